// Records and waits shared by the unit tests.
import { vi } from 'vitest';
import type { UserRecord } from '../core/UserRecord';

/** A stored, active account with the number; `extra` sets any further field. */
export function user(customerId: number, extra: Partial<UserRecord> = {}): UserRecord {
  return {
    customerId,
    refreshToken: `rt-${customerId}`,
    firstName: 'Ada',
    lastName: `Number${customerId}`,
    IsActive: true,
    ...extra,
  };
}

/** A second stored account, with the date of birth a switch to it asks for. */
export const MAYA: UserRecord = {
  customerId: 100002,
  refreshToken: 'rt-2',
  firstName: 'Maya',
  lastName: 'Okafor',
  dateOfBirth: '1990-11-03T00:00:00',
};

/** Lets the pending promises and zero-delay timers run, with real or with fake timers. */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((r) => setTimeout(r, 0));
}
