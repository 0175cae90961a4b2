// The date-of-birth check before a switch: the account when the date matches, false otherwise.
import type { UserRecord } from '../core/UserRecord';

/** What SwitchAccountConfirmationModal is built with, each by its name. */
export interface SwitchAccountConfirmationCollaborators {
  inputs: { user: UserRecord };
  dismiss: (result: UserRecord | false) => void;
}

export function full_name(user: UserRecord): string {
  return [user.firstName, user.lastName].filter(Boolean).join(' ');
}

/**
 * What "Switch" closes with for the picked date ("YYYY-MM-DD", possibly with a time part, as the picker hands
 * it): nothing until one is picked. Compares the date parts only: a stored midnight matches the day at any time.
 */
export function switch_result(user: UserRecord, picked: string): UserRecord | false | undefined {
  if (!picked) return undefined;
  const stored = date_part(user.dateOfBirth);
  return stored !== '' && date_part(picked) === stored ? user : false;
}

function date_part(value: unknown): string {
  return typeof value === 'string' ? (value.split('T')[0] ?? '').trim() : '';
}
