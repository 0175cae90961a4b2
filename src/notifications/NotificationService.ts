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
  // Answers of inbox requests made before the last reset belong to another account and are dropped.
  private generation = 0;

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

  /** Loads the first page (`reset`) or the next one; completes with the number of items received. */
  async get_notifications(reset: boolean): Promise<number> {
    if (reset) {
      this.notification_params.offset = 0;
      this.notifications_count_source.next(0);
    }
    const user = this.users.active_user;
    if (!user) throw new NoUserFailure();
    const generation = this.generation;
    const answer = await this.api.call<unknown>(INBOX_PATH, {
      customer: user,
      body: { offset: this.notification_params.offset },
    });
    if (!Array.isArray(answer)) throw new TypeError('inbox answer is not a list');
    if (generation !== this.generation) return 0;
    const items = answer as InboxNotification[];
    this.notification_params.offset += items.length;
    if (items.length > 0) {
      this.notifications_count_source.next(
        this.notifications_count.value + items.filter((i) => i.IsRead === false).length,
      );
    }
    if (reset || items.length > 0)
      this.notifications_source.next([...(reset ? [] : this.notifications.value), ...items]);
    return items.length;
  }

  /** Asks the server to delete the item; the list loses it once the server agrees. */
  delete_notification(inbox_id: number | string): Promise<true> {
    const user = this.users.active_user;
    if (user) {
      this.api.call(DELETE_PATH, { customer: user, body: { MobileAppNotificationInboxId: inbox_id } }).then(
        () =>
          this.notifications_source.next(
            this.notifications.value.filter(
              (n) => String(n.MobileAppNotificationInboxId) !== String(inbox_id),
            ),
          ),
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
    this.loaded = false;
    this.notification_params.offset = 0;
    this.notifications_source.next([]);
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
