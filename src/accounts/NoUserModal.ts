// The "Account Required" prompt: sign in or create an account, then go on to what the user wanted.
import type { Ui } from '../ui/Ui';

export class NoUserModal {
  private readonly onUserConfirm: () => void;

  constructor(
    inputs: { onUserConfirm?: () => void },
    private readonly ui: Ui,
    private readonly veras_url: string,
    private readonly dismiss: () => void,
  ) {
    this.onUserConfirm = inputs.onUserConfirm ?? (() => undefined);
  }

  sign_in(): void {
    this.dismiss();
    void this.ui.modal('LoginModal', { onConfirm: this.onUserConfirm });
  }

  create_account(): void {
    this.dismiss();
    void this.ui.modal('WebviewModal', {
      url: this.veras_url + '?MobileClientMode=3',
      title: 'Create an Account',
      onDestroy: this.onUserConfirm,
    });
  }

  close_prompt(): void {
    this.dismiss();
  }
}
