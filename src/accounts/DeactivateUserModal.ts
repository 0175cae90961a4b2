// The "User Deactivated" notice: the account was removed; the help line can be called from it.
export type HelpLine = { help_line_number: string; help_line_label: string; help_line_display: string };
export type Dialler = { call_number(number: string): void };

/** What DeactivateUserModal is built with, each by its name. */
export interface DeactivateUserModalCollaborators {
  help: HelpLine;
  globals: Dialler;
  dismiss: () => void;
}

export class DeactivateUserModal {
  /** Shown on the call button. */
  readonly help: HelpLine;
  private readonly globals: Dialler;
  private readonly dismiss: () => void;

  constructor(c: DeactivateUserModalCollaborators) {
    this.help = c.help;
    this.globals = c.globals;
    this.dismiss = c.dismiss;
  }

  /** Dials the help line and leaves the notice open. */
  call(): void {
    this.globals.call_number(this.help.help_line_number);
  }

  close_notice(): void {
    this.dismiss();
  }
}
