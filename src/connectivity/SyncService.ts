// Brings the device's data up to date with the servers: accounts, licenses, inbox, push registration, position, weather.
import type { ValueChannel } from '../core/values';
import { LAST_SYNC_KEY } from '../platform/storageNames';
import { local_text } from '../core/dates';
import { BehaviorSubject } from 'rxjs';
import type { EventsService } from '../core/EventsService';
import { NoUserFailure } from '../core/failures';
import type { KeyValueStore } from '../platform/store';
import { get_or_absent } from '../platform/store';
import type { Ui } from '../ui/Ui';

export const LAST_SYNC_FORMAT = 'h:mm A MM/DD/YYYY';
export const SYNC_FAILED_TOAST = 'Sync did not complete. Please try again later.';
export const SYNC_FAILED_TOAST_MS = 3000;

type Account = { customerId?: number | string | null; refreshToken?: string };

/** What the sync uses of the user service. */
export type SyncUsers = {
  user_sub: ValueChannel<Account | null | undefined>;
  active_user: Account | null | undefined;
  refresh_all_users(): Promise<unknown>;
  refresh_user(record: { refreshToken: string }): Promise<Account>;
};
export type SyncLicenses = { refresh_licenses(user: Account): Promise<unknown> };
export type SyncNotifications = {
  get_notifications(reset: boolean): Promise<unknown>;
  sync_device(): Promise<unknown>;
};
export type SyncLocation = { get_user_location(): Promise<unknown> };
export type SyncWeather = { get_current_weather_conditions(): void };

export class SyncService {
  /** Time of the last complete sync; empty until loaded, undefined when the device never synced. */
  last_sync_at: string | undefined = '';
  private readonly last_sync_at_obj_source = new BehaviorSubject<string | undefined>('');
  /** Every change of `last_sync_at`, for the menu. */
  readonly last_sync_at_obj: ValueChannel<string | undefined> = this.last_sync_at_obj_source;
  private active: Account | null | undefined;
  private seen_first = false;
  private deactivations = 0;

  constructor(
    private readonly store: KeyValueStore,
    private readonly users: SyncUsers,
    private readonly licenses: SyncLicenses,
    private readonly notifications: SyncNotifications,
    private readonly location: SyncLocation,
    private readonly weather: SyncWeather,
    private readonly ui: Ui,
    events: EventsService,
  ) {
    users.user_sub.subscribe((user) => {
      const was = this.active;
      this.active = user;
      // The value held at creation is only remembered; a later change from none to an account syncs.
      if (!this.seen_first) {
        this.seen_first = true;
        return;
      }
      if (!was && user) this.sync_quietly();
    });
    events.sync.subscribe(() => this.sync_quietly());
    events.deactivate_user.subscribe(() => void this.deactivations++);
  }

  async init(): Promise<void> {
    const stored = await get_or_absent<string>(this.store, LAST_SYNC_KEY);
    // A sync that finished while the store was read holds the newer time.
    if (this.last_sync_at !== '') return;
    this.set_last_sync(typeof stored === 'string' ? stored : undefined);
  }

  /** The full sync; fails when one of the four refreshes fails, leaving the sync time as it was. */
  async sync(): Promise<void> {
    const user = this.users.active_user;
    await Promise.all([
      this.users.refresh_all_users(),
      user ? this.licenses.refresh_licenses(user) : Promise.reject(new NoUserFailure()),
      this.notifications.get_notifications(true),
      this.notifications.sync_device(),
    ]);
    this.stamp();
    await this.location.get_user_location();
    this.weather.get_current_weather_conditions();
  }

  /** The menu's Sync button: "Syncing" while it runs, a short notice when it did not complete. */
  async sync_button(): Promise<void> {
    const loading = await this.ui.loading('Syncing');
    const deactivations = this.deactivations;
    try {
      await this.sync();
    } catch {
      // A deactivated account's refused calls end the sync; its notice already says what happened.
      if (this.deactivations === deactivations) {
        this.ui.toast(SYNC_FAILED_TOAST, { duration: SYNC_FAILED_TOAST_MS, position: 'bottom' });
      }
    } finally {
      await loading.dismiss().catch(() => undefined);
    }
  }

  /** The short sync after the licensing web site reported a change of the account owning the token. */
  async sync_from_token(token: string): Promise<void> {
    const user = await this.users.refresh_user({ refreshToken: token });
    this.licenses.refresh_licenses(user).catch(() => undefined);
    this.notifications.get_notifications(true).catch(() => undefined);
    this.notifications.sync_device().catch(() => undefined);
    this.stamp();
  }

  private sync_quietly(): void {
    this.sync().catch(() => undefined);
  }

  private stamp(): void {
    const now = local_text(Date.now(), LAST_SYNC_FORMAT);
    this.set_last_sync(now);
    this.store.set(LAST_SYNC_KEY, now).catch(() => undefined);
  }

  private set_last_sync(value: string | undefined): void {
    this.last_sync_at = value;
    this.last_sync_at_obj_source.next(value);
  }
}
