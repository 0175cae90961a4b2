// The active customer's inbox: the push preference switch, the list with each link type's action, refresh, more, delete.
import type { License } from '../core/License';
import { PATHS, license_path } from '../core/paths';
import type { Push } from '../platform/push';
import { ScreenState } from '../ui/ScreenState';
import type { Nav, Ui } from '../ui/Ui';
import type { InboxNotification, NotificationService } from './NotificationService';
import { open_purchase } from './purchase';

/** A row being deleted fades for this long before the server is asked. */
export const DELETE_FADE_MS = 250;
export const PERMISSION_TEXT = 'To receive notifications, please enable them in your settings.';
export const UNSUPPORTED_TEXT = 'Notifications are not available in this browser.';
export const EMPTY_TEXT = 'No notifications at this time.';
/** Said in place of the empty list's line when the list could not be loaded: it may well hold notifications. */
export const LOAD_FAILED_TEXT = 'Your notifications could not be loaded. Pull down to try again.';
export const LOADING_TEXT = 'Loading notifications...';
export const LINK_REFUSED_TOAST = 'This link cannot be opened.';
export const LINK_REFUSED_TOAST_MS = 3000;
/** Read out by screen readers through the screen's one live region. */
export const ANNOUNCE = {
  refreshed: 'Notifications updated.',
  more: 'More notifications loaded.',
  end: 'No more notifications.',
  deleted: 'Notification deleted.',
} as const;

export type LinkKind = 'game check submission' | 'external link' | 'buy a license' | 'none';

export type InboxNotifications = Pick<
  NotificationService,
  | 'notifications'
  | 'refreshing'
  | 'load_failed'
  | 'loaded'
  | 'get_notification_preferences'
  | 'set_notification_preferences'
  | 'register_device'
  | 'unregister_device'
  | 'get_notifications'
  | 'delete_notification'
  | 'reset_notification_count'
  | 'track'
>;

export type InboxDevice = {
  readonly is_device: boolean;
  on_resume(handler: () => void): () => void;
};

export type InboxUser = { customerId?: number | string | null; refreshToken?: string };
export type InboxUsers = { readonly active_user: InboxUser | null | undefined };
export type StoredLicenses = { fetch_user_licenses(user: InboxUser): Promise<License[]> };
export type UrlOpener = { open_url(event: { preventDefault(): void } | null, url: string): void };

/** What a row leads to; the server's link type compared without regard to case. */
export function link_kind(item: InboxNotification): LinkKind {
  const type = typeof item.LinkType === 'string' ? item.LinkType.toLowerCase() : '';
  return type === 'game check submission' || type === 'external link' || type === 'buy a license'
    ? type
    : 'none';
}

/** Only secure web addresses leave the app; anything else a server sends (javascript:, file:, http:) stays. */
export function is_https(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return new URL(url.trim()).protocol === 'https:';
  } catch {
    return false;
  }
}

export interface InboxScreenCollaborators {
  service: InboxNotifications;
  push: Push;
  device: InboxDevice;
  users: InboxUsers;
  licenses: StoredLicenses;
  globals: UrlOpener;
  ui: Ui;
  nav: Nav;
  veras_url: string;
}

export interface InboxState {
  notifications: InboxNotification[];
  notifications_permission: boolean;
  enabled_notifications: boolean;
  is_loading: boolean;
  infiniteDisable: boolean;
  /** A browser without push: the bar says so instead of pointing to settings. */
  push_unsupported: boolean;
  /** The service is reading the list anew. */
  refreshing: boolean;
  /** The last load failed. */
  load_failed: boolean;
}

export class InboxScreen extends ScreenState<InboxState> {
  // An empty page said the end follows this many items; loading more stays off while the list holds as many.
  private end_after?: number;
  private spinners: (() => void)[] = [];
  private readonly pending_deletions = new Map<ReturnType<typeof setTimeout>, () => void>();
  private stop_resume?: () => void;
  private closed = false;

  constructor(private readonly c: InboxScreenCollaborators) {
    super({
      notifications: [],
      notifications_permission: false,
      enabled_notifications: false,
      is_loading: false,
      infiniteDisable: true,
      push_unsupported: false,
      refreshing: false,
      load_failed: false,
    });
  }

  /** Without arguments the screen opens; with a tap and an item it follows the item's link (below). */
  open(): Promise<void>;
  open(event: { preventDefault(): void } | null, item: InboxNotification): void;
  open(event?: { preventDefault(): void } | null, item?: InboxNotification): Promise<void> | void {
    if (item) return this.open_link(event ?? null, item);
    return this.open_screen();
  }

  private async open_screen(): Promise<void> {
    this.closed = false;
    this.subscriptions.push(
      this.c.service.notifications.subscribe((list) =>
        this.set({ notifications: list, infiniteDisable: this.no_more(list) }),
      ),
      this.c.service.refreshing.subscribe((n) => {
        this.set({ refreshing: n > 0 });
      }),
      this.c.service.load_failed.subscribe((failed) => this.set({ load_failed: failed })),
    );
    this.c.service.reset_notification_count();
    await this.check_permission();
    let stored: unknown;
    try {
      stored = await this.c.service.get_notification_preferences('receive_notifications');
    } catch {
      stored = undefined;
    }
    if (stored === undefined) {
      this.set({ enabled_notifications: true });
      await this.c.service.set_notification_preferences('receive_notifications', true).catch(() => undefined);
    } else {
      this.set({ enabled_notifications: stored === true });
    }
  }

  close(): void {
    this.closed = true;
    this.stop_resume?.();
    this.stop_resume = undefined;
    // A deletion the user asked for still goes to the server when the screen is left during its fade.
    for (const [timer, run] of this.pending_deletions) {
      clearTimeout(timer);
      run();
    }
    this.pending_deletions.clear();
    this.end_spinners();
    this.release();
  }

  /** The loading indicator over the screen: a first load of this screen, or a sync's while nothing is shown. */
  get show_loading(): boolean {
    return (
      (this.state.is_loading && !this.c.service.loaded) ||
      (this.state.refreshing && this.state.notifications.length === 0)
    );
  }

  get show_empty(): boolean {
    return this.shows_nothing && !this.state.load_failed;
  }

  /** An empty list whose load failed: it says so rather than that there is nothing. */
  get show_load_failed(): boolean {
    return this.shows_nothing && this.state.load_failed;
  }

  private get shows_nothing(): boolean {
    return !this.state.is_loading && !this.state.refreshing && this.state.notifications.length === 0;
  }

  /** The switch was changed by the user. */
  async set_preference(on: boolean): Promise<void> {
    if (!this.state.notifications_permission) return;
    const before = this.state.enabled_notifications;
    this.set({ enabled_notifications: on });
    try {
      await this.c.service.set_notification_preferences('receive_notifications', on);
    } catch {
      // Not stored, so the switch shows what still holds.
      this.set({ enabled_notifications: before });
      return;
    }
    await (on ? this.c.service.register_device() : this.c.service.unregister_device()).catch(() => undefined);
  }

  /** The settings link: opens the app's page in the system settings and looks again on the way back. */
  nav_to_app_settings(event?: { preventDefault(): void }): void {
    event?.preventDefault();
    this.stop_resume?.();
    this.stop_resume = this.c.device.on_resume(() => {
      this.stop_resume?.();
      this.stop_resume = undefined;
      void this.check_permission();
    });
    void this.c.push.open_settings().catch(() => undefined);
  }

  doRefresh(done: () => void): void {
    void this.fetch_notifications(true, done);
  }

  doInfinite(done: () => void): void {
    void this.fetch_notifications(false, done);
  }

  /** One load of this screen at a time; one asked for meanwhile ends its spinner at once. */
  async fetch_notifications(refresh: boolean, done?: () => void): Promise<void> {
    if (this.state.is_loading) {
      done?.();
      return;
    }
    if (done) this.spinners.push(done);
    this.set({ is_loading: true });
    try {
      const count = await this.c.service.get_notifications(refresh);
      this.end_after = count === 0 ? this.state.notifications.length : undefined;
      this.set({ infiniteDisable: this.no_more(this.state.notifications) });
      this.c.ui.announce(refresh ? ANNOUNCE.refreshed : count === 0 ? ANNOUNCE.end : ANNOUNCE.more);
    } catch {
      // A failed load keeps what is shown; an empty list then says it could not be loaded (the service tells).
    }
    this.end_spinners();
    this.c.service.loaded = true;
    this.set({ is_loading: false });
  }

  delete(item: InboxNotification): void {
    if (item.deleting) return;
    item.deleting = true;
    this.c.ui.announce(ANNOUNCE.deleted);
    this.changed();
    const id = item.MobileAppNotificationInboxId;
    const run = (): void => {
      if (id !== undefined && id !== null) void this.c.service.delete_notification(id).catch(() => undefined);
    };
    const timer = setTimeout(() => {
      this.pending_deletions.delete(timer);
      run();
    }, DELETE_FADE_MS);
    this.pending_deletions.set(timer, run);
  }

  /** "View License": the stored license of the game check, or the license list when it is not stored. */
  async notification_click(item: InboxNotification): Promise<void> {
    if (link_kind(item) === 'game check submission') {
      const user = this.c.users.active_user;
      const list = user ? await this.c.licenses.fetch_user_licenses(user).catch(() => undefined) : undefined;
      if (list && !this.closed) {
        const permit = item.PermitNumber;
        const license = permit ? list.find((l) => l.permitNumber === permit) : undefined;
        if (license && permit) this.c.nav.forward(license_path(permit), license);
        else this.c.nav.forward(PATHS.licenses);
      }
    }
    this.c.service.track('click', item);
  }

  /** The link button: the address goes to the phone's browser, and only when it is a secure web address. */
  private open_link(event: { preventDefault(): void } | null, item: InboxNotification): void {
    if (!is_https(item.LinkUrl)) {
      event?.preventDefault();
      this.c.ui.toast(LINK_REFUSED_TOAST, { duration: LINK_REFUSED_TOAST_MS, position: 'bottom' });
      return;
    }
    this.c.globals.open_url(event, item.LinkUrl.trim());
    this.c.service.track('click', item);
  }

  buy_license(item: InboxNotification): void {
    const user = this.c.users.active_user;
    if (!user) return;
    void open_purchase(this.c.ui, this.c.veras_url, user, 'Purchase a License');
    this.c.service.track('click', item);
  }

  private async check_permission(): Promise<void> {
    let permitted: boolean;
    if (this.c.device.is_device) {
      permitted = await this.c.push.has_permission().catch(() => false);
    } else {
      permitted = this.c.push.supported();
      this.set({ push_unsupported: !permitted });
    }
    if (!this.closed) this.set({ notifications_permission: permitted });
  }

  /** Nothing shown, or the end reached for the list as it is (a refresh or deletion changes that). */
  private no_more(list: InboxNotification[]): boolean {
    return list.length === 0 || list.length === this.end_after;
  }

  private end_spinners(): void {
    for (const done of this.spinners.splice(0)) done();
  }
}
