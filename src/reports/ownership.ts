// Whose a stored report is: the one rule, by the account's customer number or by the token the report carries
// (an account renumbered since still owns its reports).
import type { UserRecord } from '../core/UserRecord';

/** An account as the rule needs it. */
export type ReportOwner = Pick<UserRecord, 'customerId'> & { refreshToken?: string | null };

/** A queue entry as the rule reads it: its owner is the customer number the report was made under, or none. */
type Owned = { owner: unknown; request: { headers?: Record<string, string> } };

/** What the queue keeps as the owner of a report made by `user` (none signed in: null). */
export function owner_of(user: Pick<UserRecord, 'customerId'> | null | undefined): number | null {
  if (!user) return null;
  const n = Number(user.customerId);
  return Number.isFinite(n) ? n : null;
}

/** The customer number an entry was made under; null when it has none. */
export function owner_number(entry: { owner: unknown }): number | null {
  const o = entry.owner;
  if (o === null || o === undefined || o === '') return null;
  const n = Number(o);
  return Number.isFinite(n) ? n : null;
}

/** Whether the entry is `user`'s. */
export function owned_by(entry: Owned, user: ReportOwner): boolean {
  const n = owner_number(entry);
  if (n !== null && n === Number(user.customerId)) return true;
  const token = entry.request.headers?.refreshToken;
  return !!token && !!user.refreshToken && token === user.refreshToken;
}
