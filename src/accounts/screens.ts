// What the account windows' views ask the app for: their logic, built with its collaborators.
import type { Windows } from '../ui/Ui';
import type { LoginModal } from './LoginModal';
import type { NoUserModal } from './NoUserModal';
import type { WebviewModal } from './WebviewModal';

export interface AccountScreens {
  login_modal(inputs: Windows['LoginModal'], dismiss: () => void): LoginModal;
  no_user_modal(inputs: Windows['NoUserModal'], dismiss: () => void): NoUserModal;
  webview_modal(inputs: Windows['WebviewModal'], dismiss: () => void): WebviewModal;
  /** The device's operating system, for the title bar's back button. */
  readonly os: string;
}
