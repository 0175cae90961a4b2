// The modal windows of accounts and the props their openers hand them.
import type { UserRecord } from '../core/UserRecord';
import type { WebviewInputs } from './WebviewModal';

declare module '../ui/Ui' {
  interface Windows {
    LoginModal: { onConfirm?: () => void };
    NoUserModal: { onUserConfirm?: () => void };
    WebviewModal: WebviewInputs;
    /** The stored account to switch to; closes with it when the date of birth matches, else false. */
    SwitchAccountConfirmationModal: { user: UserRecord };
    DeactivateUserModal: Record<string, never>;
  }
}
