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

/** Lets the pending promises and zero-delay timers run, with real or with fake timers. */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((r) => setTimeout(r, 0));
}
