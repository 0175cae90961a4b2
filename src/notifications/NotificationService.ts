// The app's side of push and inbox: token and preferences, device registration, inbox pages, deletions, analytics.
import type { UserService } from '../accounts/UserService';
import type { ValueChannel } from '../core/values';
import { SETTINGS_KEY, TOKEN_KEY } from '../platform/storageNames';
import { BehaviorSubject } from 'rxjs';
import type { EventsService } from '../core/EventsService';
import { NoUserFailure } from '../core/failures';
import type { MobileApi } from '../core/MobileApi';
import type { Device } from '../platform/device';
import type { KeyValueStore } from '../platform/store';
import { get_or_absent, update_value } from '../platform/store';

export const REGISTER_PATH = 'State/QN/Notifications/CreateEndPoint';
export const UNREGISTER_PATH = 'State/QN/Notifications/DisableNotifications';
// These two begin with their own "/": the address holds "//" after the base, as the server expects.
export const INBOX_PATH = '/State/QN/Notifications/GetInboxNotifications';
export const DELETE_PATH = '/State/QN/Notifications/DeleteNotification';
export const OPENED_PATH = 'Analytics/QN/RecordPushNotificationOpened';
export const CLICKED_PATH = 'Analytics/QN/RecordPushNotificationClicked';

export interface DeviceToken {
  registrationId: string;
  /** "APNS" on iOS, "FCM" elsewhere. */
  registrationType: string;
  uuid: string;
}

export interface NotificationPreferences {
  receive_notifications?: boolean;
  requested?: boolean;
  [key: string]: unknown;
}

export interface InboxNotification {
  MobileAppNotificationInboxId?: number | string;
  MobileAppNotificationId?: number | string;
  CustomerId?: number | string;
  IsRead?: boolean;
  CreatedDate?: string;
  Title?: string;
  Contents?: string;
  LinkType?: string;
  ConfirmationNumber?: string;
  PermitNumber?: string;
  LinkTitle?: string;
  LinkUrl?: string;
  /** Set on the device while the item's deletion runs. */
  deleting?: boolean;
  [field: string]: unknown;
}

/** What this service reads of the user service. */
export type ActiveUser = Pick<UserService, 'active_user'>;

export class NotificationService {
  private readonly notifications_source = new BehaviorSubject<InboxNotification[]>([]);
  readonly notifications: ValueChannel<InboxNotification[]> = this.notifications_source;
  private readonly notifications_count_source = new BehaviorSubject<number>(0);
  readonly notifications_count: ValueChannel<number> = this.notifications_count_source;
  readonly notification_params = { offset: 0 };
  registering_device = false;
  loaded = false;
  private readonly refreshing_source = new BehaviorSubject<number>(0);
  /** The number of first-page loads under way; the inbox shows its loading indicator meanwhile. */
  readonly refreshing: ValueChannel<number> = this.refreshing_source;
  private readonly load_failed_source = new BehaviorSubject<boolean>(false);
  /** Whether the last load of the list failed: an empty list then says nothing of the inbox. */
  readonly load_failed: ValueChannel<boolean> = this.load_failed_source;
  // Answers of inbox requests made before the last reset belong to another account and are dropped.
  private generation = 0;
  // First-page loads are numbered so that only the newest answer replaces the list.
  private refreshes_sent = 0;
  private refresh_shown = 0;
  // Counts list replacements, so a next page asked for before one can tell whether it still follows on.
  private replacements = 0;

  constructor(
    private readonly store: KeyValueStore,
    private readonly api: MobileApi,
    private readonly users: ActiveUser,
    private readonly device: Device,
    events: EventsService,
  ) {
    events.reset_notifications.subscribe(() => this.reset());
  }

  async set_notification_preferences(key: string, value: unknown): Promise<void> {
    await update_value<string>(this.store, SETTINGS_KEY, (stored) =>
      JSON.stringify({ ...parse_object(stored), [key]: value }),
    );
  }

  async get_notification_preferences(key: string): Promise<unknown> {
    return parse_object(await get_or_absent(this.store, SETTINGS_KEY))[key];
  }

  async set_device_token(record: DeviceToken): Promise<void> {
    await this.store.set(TOKEN_KEY, JSON.stringify(record));
  }

  async get_device_token(): Promise<DeviceToken | undefined> {
    const record = parse_object(await get_or_absent(this.store, TOKEN_KEY));
    return typeof record.registrationId === 'string' ? (record as unknown as DeviceToken) : undefined;
  }

  /** Registers the device for the active customer; one at a time, later requests meanwhile are dropped. */
  async register_device(): Promise<true> {
    if (this.registering_device) return true;
    this.registering_device = true;
    try {
      const user = this.users.active_user;
      if ((await this.get_notification_preferences('receive_notifications')) !== true || !user) return true;
      const token = await this.get_device_token();
      if (!token) return true;
      await this.api.call(REGISTER_PATH, {
        customer: user,
        body: { Token: token.registrationId, Platform: token.registrationType, uuid: token.uuid },
      });
    } catch {
      // The next sync registers again.
    } finally {
      this.registering_device = false;
    }
    return true;
  }

  async sync_device(): Promise<true> {
    if ((await this.get_notification_preferences('receive_notifications')) === true)
      await this.register_device();
    return true;
  }

  async unregister_device(): Promise<void> {
    const token = await this.get_device_token();
    const user = this.users.active_user;
    if (!token || !user) return;
    await this.api
      .call(UNREGISTER_PATH, { customer: user, body: { UUID: token.uuid } })
      .catch(() => undefined);
  }

  /**
   * Loads the first page (`reset`) or the next one; completes with the number of items received.
   * Loads may overlap (a sync's refresh while the inbox asks for more), so the list, the offset and the
   * count follow what is held rather than adding up answers: the newest first page replaces the list, a
   * next page continues the list it was asked for, and an item already held is never added twice.
   */
  async get_notifications(reset: boolean): Promise<number> {
    if (reset) this.notifications_count_source.next(0);
    const user = this.users.active_user;
    if (!user) throw new NoUserFailure();
    const generation = this.generation;
    const refresh = reset ? ++this.refreshes_sent : 0;
    const replaced = this.replacements;
    const offset = reset ? 0 : this.notifications.value.length;
    if (reset) this.refreshing_source.next(this.refreshing.value + 1);
    let answer: unknown;
    try {
      answer = await this.api.call<unknown>(INBOX_PATH, { customer: user, body: { offset } });
    } catch (e) {
      this.load_failed_source.next(true);
      throw e;
    } finally {
      if (reset) this.refreshing_source.next(this.refreshing.value - 1);
    }
    let items: InboxNotification[];
    try {
      items = (await import('./answers')).inbox_items(answer);
    } catch (e) {
      this.load_failed_source.next(true);
      throw e;
    }
    this.load_failed_source.next(false);
    if (generation !== this.generation) return 0;
    if (reset) {
      // An older refresh answering after a newer one would bring back what the newer one replaced.
      if (refresh > this.refresh_shown) this.replace_list(refresh, items);
    } else if (this.replacements === replaced || offset === this.notifications.value.length) {
      this.append_page(items);
    }
    return items.length;
  }

  /** Asks the server to delete the item; the list loses it once the server agrees. */
  delete_notification(inbox_id: number | string): Promise<true> {
    const user = this.users.active_user;
    if (user) {
      const generation = this.generation;
      this.api.call(DELETE_PATH, { customer: user, body: { MobileAppNotificationInboxId: inbox_id } }).then(
        () => {
          if (generation !== this.generation) return;
          this.publish_list(this.notifications.value.filter((n) => !same_id(n, inbox_id)));
        },
        () => undefined,
      );
    }
    return Promise.resolve(true);
  }

  reset_notification_count(): void {
    this.notifications_count_source.next(0);
  }

  reset(): void {
    this.generation++;
    this.replacements++;
    this.loaded = false;
    this.publish_list([]);
    this.notifications_count_source.next(0);
  }

  /** Reports an opened push message ("open") or a click; sent and forgotten. */
  track(kind: string, source: { CustomerId?: unknown; MobileAppNotificationId?: unknown }): void {
    void this.device
      .uuid()
      .then((uuid) =>
        this.api.call(kind === 'open' ? OPENED_PATH : CLICKED_PATH, {
          body: {
            CustomerId: source.CustomerId ?? this.users.active_user?.customerId,
            UUID: uuid,
            MobileAppNotificationId: source.MobileAppNotificationId,
          },
        }),
      )
      .catch(() => undefined);
  }

  private replace_list(refresh: number, items: InboxNotification[]): void {
    this.refresh_shown = refresh;
    this.replacements++;
    const page = without_repeats([], items);
    this.publish_list(page);
    this.notifications_count_source.next(unread(page));
  }

  private append_page(items: InboxNotification[]): void {
    const added = without_repeats(this.notifications.value, items);
    if (added.length === 0) return;
    this.notifications_count_source.next(this.notifications_count.value + unread(added));
    this.publish_list([...this.notifications.value, ...added]);
  }

  /** The offset of the next page is the number of items held: the server's list after our deletions. */
  private publish_list(list: InboxNotification[]): void {
    this.notification_params.offset = list.length;
    this.notifications_source.next(list);
  }
}

function same_id(item: InboxNotification, inbox_id: unknown): boolean {
  return String(item.MobileAppNotificationInboxId) === String(inbox_id);
}

/** The items of `page` that are neither in `held` nor earlier in `page` (an item without an id is kept). */
function without_repeats(held: InboxNotification[], page: InboxNotification[]): InboxNotification[] {
  const seen = new Set(held.map((n) => String(n.MobileAppNotificationInboxId)));
  return page.filter((n) => {
    if (n.MobileAppNotificationInboxId === undefined || n.MobileAppNotificationInboxId === null) return true;
    const id = String(n.MobileAppNotificationInboxId);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

function unread(items: InboxNotification[]): number {
  return items.filter((i) => i.IsRead === false).length;
}

/** A stored JSON text (or an object) as a record; anything unreadable is the empty record. */
function parse_object(stored: unknown): Record<string, unknown> {
  let value = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored);
    } catch {
      return {};
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
