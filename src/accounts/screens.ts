// What the account windows' views ask the app for: the collaborators of their logic, by name.
import type { Windows } from '../ui/Ui';
import type { LoginModalCollaborators } from './LoginModal';
import type { NoUserModalCollaborators } from './NoUserModal';
import type { WebviewModalCollaborators } from './WebviewModal';
import type { DeactivateUserModalCollaborators } from './DeactivateUserModal';
import type { QrCodeScreenCollaborators } from './QrCodeScreen';
import type { SwitchAccountConfirmationCollaborators } from './SwitchAccountConfirmationModal';
import type { SwitchAccountScreenCollaborators } from './SwitchAccountScreen';

/**
 * Modal methods take the `dismiss` that closes their window. Those whose window has props also
 * take `inputs`, typed by that window's entry in `Windows`, so changed props reach the matching
 * method at compile time. The two plain screens take neither.
 */
export interface AccountScreens {
  login_modal(inputs: Windows['LoginModal'], dismiss: () => void): LoginModalCollaborators;
  no_user_modal(inputs: Windows['NoUserModal'], dismiss: () => void): NoUserModalCollaborators;
  webview_modal(inputs: Windows['WebviewModal'], dismiss: () => void): WebviewModalCollaborators;
  switch_account_screen(): SwitchAccountScreenCollaborators;
  /**
   * `dismiss` has its type from the collaborators here, because this window closes with a result
   * its opener reads.
   */
  switch_account_confirmation_modal(
    inputs: Windows['SwitchAccountConfirmationModal'],
    dismiss: SwitchAccountConfirmationCollaborators['dismiss'],
  ): SwitchAccountConfirmationCollaborators;
  qr_code_screen(): QrCodeScreenCollaborators;
  /**
   * This window's props are an empty record, so there are no inputs to pass on.
   */
  deactivate_user_modal(dismiss: () => void): DeactivateUserModalCollaborators;
  /** The device's operating system, for the title bar's back button. */
  readonly os: string;
}
