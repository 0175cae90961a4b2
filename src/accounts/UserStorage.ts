// The customer accounts kept on the device and the mark of the active one.
import { ACTIVE_USER_KEY, USERS_STORE } from '../platform/storageNames';
import type { KeyValueStore, Stores } from '../platform/store';
import { get_or_absent, update_value } from '../platform/store';
import type { UserRecord } from '../core/UserRecord';

type Id = number | string | null | undefined;

export class UserStorage {
  private readonly users: KeyValueStore;
  private readonly general: KeyValueStore;

  /** `remove_account_data`: removes what else the phone keeps of an account (its report drafts). */
  constructor(
    stores: Stores,
    private readonly remove_account_data: (id: string) => Promise<void> = async () => undefined,
  ) {
    // The records hold each customer's refresh token, so they are encrypted at rest.
    this.users = stores.open(USERS_STORE, { sealed: true });
    this.general = stores.general;
  }

  /** Merges `record` into the stored record of its customer and completes with the stored result. */
  updateUser(record: UserRecord): Promise<UserRecord> {
    return update_value<UserRecord>(this.users, String(record.customerId), (stored) =>
      merge(is_record(stored) ? stored : {}, record),
    );
  }

  async fetchUser(id: Id): Promise<UserRecord | undefined> {
    if (id === null || id === undefined || id === '') return undefined;
    const stored = await get_or_absent<unknown>(this.users, String(id));
    return is_user(stored) ? stored : undefined;
  }

  /** Every stored account, in the store's key order. */
  async fetchAllUsers(): Promise<UserRecord[]> {
    const entries = await this.users.entries<unknown>();
    return entries.map(([, value]) => value).filter(is_user);
  }

  /** Every stored account except the active one. */
  async fetchNonActiveUsers(): Promise<UserRecord[]> {
    const [all, active] = await Promise.all([this.fetchAllUsers(), this.active_user_id()]);
    return active === undefined ? all : all.filter((u) => Number(u.customerId) !== active);
  }

  async removeUser(id: Id): Promise<void> {
    if (id === null || id === undefined || id === '') return;
    // Its other data first: an account that fails to go keeps what belongs to it, none left orphaned.
    await this.remove_account_data(String(id));
    await this.users.remove(String(id));
  }

  async setActiveUser(record: Pick<UserRecord, 'customerId'>): Promise<void> {
    await this.general.set(ACTIVE_USER_KEY, Number(record.customerId));
  }

  async removeActiveUser(): Promise<void> {
    await this.general.remove(ACTIVE_USER_KEY);
  }

  async fetchActiveUser(): Promise<UserRecord | undefined> {
    return this.fetchUser(await this.active_user_id());
  }

  /** "active-user-id" as a whole number; a stored text "123" reads the same, anything else as absent. */
  private async active_user_id(): Promise<number | undefined> {
    const value = await get_or_absent<unknown>(this.general, ACTIVE_USER_KEY);
    if (typeof value !== 'number' && typeof value !== 'string') return undefined;
    if (typeof value === 'string' && value.trim() === '') return undefined;
    const id = Number(value);
    return Number.isFinite(id) ? id : undefined;
  }
}

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function is_user(value: unknown): value is UserRecord {
  return is_record(value) && value.customerId !== undefined && value.customerId !== null;
}

/**
 * Field by field: the new value wins (an explicit empty one too), fields only stored remain,
 * nested records merge the same way, lists by position, dates whole.
 */
export function merge<T>(stored: unknown, incoming: T): T {
  if (Array.isArray(incoming)) {
    const old = Array.isArray(stored) ? stored : [];
    const result: unknown[] = old.slice();
    incoming.forEach((value, i) => (result[i] = merge(old[i], value)));
    return result as T;
  }
  if (is_record(incoming)) {
    const result: Record<string, unknown> = is_record(stored) ? { ...stored } : {};
    for (const [key, value] of Object.entries(incoming)) {
      if (value === undefined) continue;
      result[key] = merge(result[key], value);
    }
    return result as T;
  }
  return incoming;
}
