// The modal windows of accounts and the props their openers hand them.
import type { WebviewInputs } from './WebviewModal';

declare module '../ui/Ui' {
  interface Windows {
    LoginModal: { onConfirm?: () => void };
    NoUserModal: { onUserConfirm?: () => void };
    WebviewModal: WebviewInputs;
  }
}
