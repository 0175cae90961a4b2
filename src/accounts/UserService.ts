// Knows which customer is signed in: lookup, confirmation, switching, refresh and the device preferences.
import type { ValueChannel } from '../core/values';
import { PREFERENCES_KEY } from '../platform/storageNames';
import { BehaviorSubject, Subject } from 'rxjs';
import type { EventsService } from '../core/EventsService';
import { InactiveFailure, storage_failure } from '../core/failures';
import type { MobileApi } from '../core/MobileApi';
import type { KeyValueStore } from '../platform/store';
import { get_or_absent, update_value } from '../platform/store';
import type { UserRecord } from '../core/UserRecord';
import type { UserStorage } from './UserStorage';
import { literal, looseObject } from 'valibot';
import { restorer, without_format } from '../core/restore';
/** The answers' schemas, loaded with the first answer. */
const answers = () => import('./answers');

export const AUTHENTICATE_PATH = 'State/QN/Customer/Authenticate';
export const REFRESH_OPTION_ID = 6;

/** The lookup body of methods 1 to 4, built by the sign-in screen. */
export type LookupBody = { optionId: number; [field: string]: unknown };

/** A record to refresh: a stored account, or only a token the licensing web site reported. */
export type RefreshableRecord = Partial<UserRecord> & { refreshToken: string };

export class UserService {
  private readonly user_sub_source = new BehaviorSubject<UserRecord | null>(null);
  /** The active account; holds none until one is set. */
  readonly user_sub: ValueChannel<UserRecord | null> = this.user_sub_source;
  /** An account whose customer number changed at a refresh: what it held under the old number follows it. */
  readonly renumbered = new Subject<{ from: number; to: number; refreshToken: string }>();
  private current: UserRecord | null = null;
  private restored_at_start = false;

  constructor(
    private readonly api: MobileApi,
    private readonly storage: UserStorage,
    private readonly events: EventsService,
    private readonly general: KeyValueStore,
  ) {}

  get active_user(): UserRecord | null {
    return this.current;
  }

  /** True once start-up has read the stored active account (a screen opened by a reload waits for it). */
  get restored(): boolean {
    return this.restored_at_start;
  }

  /** True exactly when `active_user` is set. */
  get has_active_user(): boolean {
    return this.current !== null;
  }

  /** Looks a customer up without making them active; fails with the InactiveFailure or the HttpFailure. */
  async sign_in_user(body: LookupBody): Promise<UserRecord> {
    return this.lookup(body);
  }

  /**
   * Makes a looked-up customer the active account at once; completes once it is stored, or fails with the
   * StorageFailure when the phone could not keep it (the account then stays active until the app closes).
   */
  confirm_user(record: UserRecord): Promise<void> {
    this.current = record;
    const writes = Promise.all([this.storage.updateUser(record), this.storage.setActiveUser(record)]);
    this.user_sub_source.next(record);
    return kept(writes);
  }

  /** Makes a stored account the active one; fails as `confirm_user` does when the mark cannot be stored. */
  set_new_active_user(record: UserRecord): Promise<void> {
    const write = this.storage.setActiveUser(record);
    this.current = record;
    if (!same_record(this.user_sub.value, record)) this.user_sub_source.next(record);
    return kept(write);
  }

  /** At start-up: restores the active account (none when there is none) and publishes it. */
  async set_user_from_storage(): Promise<UserRecord | null> {
    let user: UserRecord | undefined;
    try {
      user = await this.storage.fetchActiveUser();
    } catch {
      user = undefined;
    }
    this.current = user ?? null;
    this.restored_at_start = true;
    this.user_sub_source.next(this.current);
    return this.current;
  }

  /** Leaves no active account; the stored record, licences and queued requests stay. */
  sign_out_active_user(): Promise<void> {
    const write = this.storage.removeActiveUser();
    this.current = null;
    this.user_sub_source.next(null);
    this.events.reset_notifications.publish(true);
    return settle(write);
  }

  /** Refreshes every stored account at once; fails as soon as one fails. */
  async refresh_all_users(): Promise<UserRecord[]> {
    const users = await this.storage.fetchAllUsers();
    if (users.length === 0) return [];
    return Promise.all(users.map((u) => this.refresh_user(u)));
  }

  /** Refreshes one account from its token; completes with the answer or fails with the HttpFailure. */
  async refresh_user(record: RefreshableRecord): Promise<UserRecord> {
    const answer = await this.authenticate({
      optionId: REFRESH_OPTION_ID,
      refreshToken: record.refreshToken,
    });
    // Nothing is removed or replaced on an answer that does not say plainly who is active.
    (await answers()).check_refresh(answer);
    let fresh = answer;
    const has_old_id = record.customerId !== undefined && record.customerId !== null;
    if (has_old_id && Number(answer.customerId) !== Number(record.customerId)) {
      // The app's own fields belong to the person, not to the number.
      fresh = { ...app_fields(record), ...answer };
      this.renumbered.next({
        from: Number(record.customerId),
        to: Number(answer.customerId),
        refreshToken: record.refreshToken,
      });
      void settle(this.storage.removeUser(record.customerId));
      if (this.current && Number(this.current.customerId) === Number(record.customerId)) {
        void settle(this.set_new_active_user(fresh));
      }
    }
    if (answer.IsActive === true) {
      void settle(this.storage.updateUser(fresh));
    } else if (this.current && Number(this.current.customerId) === Number(answer.customerId)) {
      this.events.deactivate_user.publish(true);
      void this.sign_out_active_user();
      void settle(this.storage.removeUser(answer.customerId));
    } else {
      void settle(this.storage.removeUser(answer.customerId));
    }
    return answer;
  }

  /** The stored value of a device preference; nothing when the object or the key is missing. */
  async get_user_preference<T = unknown>(key: string): Promise<T | undefined> {
    const prefs = read_preferences(await get_or_absent<unknown>(this.general, PREFERENCES_KEY));
    return Object.prototype.hasOwnProperty.call(prefs, key) ? (prefs[key] as T) : undefined;
  }

  /** Sets one preference; overlapping calls both survive. Completes with whether it was written. */
  async set_user_preferences(key: string, value: unknown): Promise<boolean> {
    try {
      await update_value<string>(this.general, PREFERENCES_KEY, (text) =>
        JSON.stringify(PREFERENCES_RESTORER.stamp({ ...read_preferences(text), [key]: value })),
      );
      return true;
    } catch {
      return false;
    }
  }

  private async lookup(body: LookupBody): Promise<UserRecord> {
    const answer = await this.authenticate(body);
    if (answer.IsActive !== true) throw new InactiveFailure();
    return answer;
  }

  private async authenticate(body: Record<string, unknown>): Promise<UserRecord> {
    const answer = await this.api.call<unknown>(AUTHENTICATE_PATH, { body });
    return (await answers()).customer_of(answer);
  }
}

function app_fields(record: RefreshableRecord): Partial<UserRecord> {
  const fields: Partial<UserRecord> = {};
  if (record.lastLogin !== undefined) fields.lastLogin = record.lastLogin;
  if (record.last_harvest_reported_at !== undefined)
    fields.last_harvest_reported_at = record.last_harvest_reported_at;
  return fields;
}

function same_record(a: UserRecord | null, b: UserRecord): boolean {
  return a === b || (a !== null && JSON.stringify(a) === JSON.stringify(b));
}

/** A damaged or missing preferences text reads as an empty object, replaced by the next write. */
/** The preferences record, kept as JSON text; format 0 is the record as stored before formats were numbered. */
export const PREFERENCES_RESTORER = restorer({
  kind: 'preferences',
  format: 1,
  schema: looseObject({ format: literal(1) }),
  steps: { 0: (r) => r },
});

/** The stored preferences; text that cannot be read as them reads as none set (each has its default). */
export function read_preferences(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  const r = PREFERENCES_RESTORER.restore(parsed);
  return r.ok ? without_format(r.value) : {};
}

/** A write whose failure the caller must hear of, as the typed failure. */
async function kept(write: Promise<unknown>): Promise<void> {
  try {
    await write;
  } catch (e) {
    throw storage_failure(e);
  }
}

/** Writes that nobody waits for must not become unhandled rejections. */
async function settle(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch {
    // Storage failure: the in-memory state stands; the next write replaces the stored value.
  }
}
