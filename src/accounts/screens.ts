// What the account windows' views ask the app for: their logic, built with its collaborators.
import type { Windows } from '../ui/Ui';
import type { LoginModal } from './LoginModal';
import type { NoUserModal } from './NoUserModal';
import type { WebviewModal } from './WebviewModal';
import type { DeactivateUserModal } from './DeactivateUserModal';
import type { QrCodeScreen } from './QrCodeScreen';
import type { SwitchAccountConfirmationModal } from './SwitchAccountConfirmationModal';
import type { SwitchAccountScreen } from './SwitchAccountScreen';
import type { UserRecord } from '../core/UserRecord';

export interface AccountScreens {
  login_modal(inputs: Windows['LoginModal'], dismiss: () => void): LoginModal;
  no_user_modal(inputs: Windows['NoUserModal'], dismiss: () => void): NoUserModal;
  webview_modal(inputs: Windows['WebviewModal'], dismiss: () => void): WebviewModal;
  switch_account_screen(): SwitchAccountScreen;
  switch_account_confirmation_modal(
    inputs: Windows['SwitchAccountConfirmationModal'],
    dismiss: (result: UserRecord | false) => void,
  ): SwitchAccountConfirmationModal;
  qr_code_screen(): QrCodeScreen;
  deactivate_user_modal(dismiss: () => void): DeactivateUserModal;
  /** The device's operating system, for the title bar's back button. */
  readonly os: string;
}
