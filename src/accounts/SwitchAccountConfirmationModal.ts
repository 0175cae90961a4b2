// The date-of-birth check before a switch: closes with the account when the date matches, with false otherwise.
import type { UserRecord } from '../core/UserRecord';
import { Changes } from '../ui/Changes';

/** What SwitchAccountConfirmationModal is built with, each by its name. */
export interface SwitchAccountConfirmationCollaborators {
  inputs: { user: UserRecord };
  dismiss: (result: UserRecord | false) => void;
}

export class SwitchAccountConfirmationModal extends Changes {
  readonly user: UserRecord;
  private readonly dismiss: (result: UserRecord | false) => void;
  /** "YYYY-MM-DD", possibly with a time part, as the picker hands it; empty until chosen. */
  date = '';

  constructor(c: SwitchAccountConfirmationCollaborators) {
    super();
    this.user = c.inputs.user;
    this.dismiss = c.dismiss;
  }

  open(): void {}

  close(): void {
    this.release();
  }

  get name(): string {
    return [this.user.firstName, this.user.lastName].filter(Boolean).join(' ');
  }

  set_date(value: string): void {
    this.date = value;
    this.changed();
  }

  /** Compares the date parts only: a stored midnight matches the chosen day at any time. */
  switch(): void {
    if (!this.date) return;
    const stored = date_part(this.user.dateOfBirth);
    this.dismiss(stored !== '' && date_part(this.date) === stored ? this.user : false);
  }

  cancel(): void {
    this.dismiss(false);
  }
}

function date_part(value: unknown): string {
  return typeof value === 'string' ? (value.split('T')[0] ?? '').trim() : '';
}
