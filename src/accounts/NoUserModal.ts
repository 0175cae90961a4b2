// The "Account Required" prompt: sign in or create an account, then go on to what the user wanted.
import type { Ui } from '../ui/Ui';

/** What NoUserModal is built with, each by its name. */
export interface NoUserModalCollaborators {
  inputs: { onUserConfirm?: () => void };
  ui: Ui;
  veras_url: string;
  dismiss: () => void;
}

export class NoUserModal {
  private readonly ui: Ui;
  private readonly veras_url: string;
  private readonly dismiss: () => void;

  private readonly onUserConfirm: () => void;

  constructor(c: NoUserModalCollaborators) {
    this.ui = c.ui;
    this.veras_url = c.veras_url;
    this.dismiss = c.dismiss;
    const { inputs } = c;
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
