// What the account windows' views ask the app for: the collaborators of their logic, by name.
import type { Windows } from '../ui/Ui';
import type { LoginModalCollaborators } from './LoginModal';
import type { NoUserModalCollaborators } from './NoUserModal';
import type { WebviewModalCollaborators } from './WebviewModal';

export interface AccountScreens {
  login_modal(inputs: Windows['LoginModal'], dismiss: () => void): LoginModalCollaborators;
  no_user_modal(inputs: Windows['NoUserModal'], dismiss: () => void): NoUserModalCollaborators;
  webview_modal(inputs: Windows['WebviewModal'], dismiss: () => void): WebviewModalCollaborators;
  /** The device's operating system, for the title bar's back button. */
  readonly os: string;
}
