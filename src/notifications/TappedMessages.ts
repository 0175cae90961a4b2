// Routes a push message the user tapped: to the inbox, the notification window or the license of a game check.
import type { Os } from '../platform/device';
import type { Push } from '../platform/push';
import type { Nav, Ui } from '../ui/Ui';
import { PATHS, license_path } from '../core/paths';
import type { InboxUser, StoredLicenses } from './InboxScreen';
import type { NotificationParams } from './NotificationModal';
import { BUY_CHOSEN, NOTIFICATION_MODAL } from './messageFields';
import { open_purchase } from './purchase';

export type RoutingUsers = {
  readonly has_active_user: boolean;
  readonly active_user: InboxUser | null | undefined;
};
export type OpenTracker = { track(kind: string, source: NotificationParams): void };

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A customer number sent as text of digits (or a number); anything else matches nobody. */
function whole_number(value: unknown): number | undefined {
  const digits = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(digits) ? Number(digits) : undefined;
}

export class TappedMessages {
  constructor(
    private readonly device: { readonly os: Os },
    private readonly users: RoutingUsers,
    private readonly licenses: StoredLicenses,
    private readonly notifications: OpenTracker,
    private readonly ui: Ui,
    private readonly nav: Nav,
    private readonly veras_url: string,
  ) {}

  /** Routes every tapped message from now on; answers a function that stops listening. */
  listen(push: Push): () => void {
    return push.on_tapped((message) => void this.route(message.data).catch(() => undefined));
  }

  /** `message` holds the fields as the push service delivers them; only a tap that opened the app counts. */
  async route(message: Record<string, unknown>): Promise<void> {
    if (message.tap !== 'background') return;
    const fields = this.device.os === 'ios' ? record(record(message.aps).alert) : message;
    if (present(fields.MobileAppNotificationId)) this.notifications.track('open', fields);
    if (message.messageType !== 'notification' && message.messageType !== 'data') return;
    const given = present(fields.NotificationType) ? fields.NotificationType : fields.notificationType;
    if (!present(given)) return;
    const type = String(given).toLowerCase();
    switch (type) {
      case 'none':
      case 'external link':
        this.with_account(() => this.nav.forward(PATHS.inbox));
        return;
      case 'buy a license':
        await this.show_notification({ ...fields, notificationType: type });
        return;
      case 'game check submission':
        await this.open_game_check(fields);
        return;
    }
  }

  private async show_notification(params: NotificationParams): Promise<void> {
    const result = await this.ui.modal(NOTIFICATION_MODAL, params);
    if (result !== BUY_CHOSEN) return;
    // The purchase page needs a customer's token: without one the user signs in first.
    this.with_account(() => {
      const user = this.users.active_user;
      if (user) void open_purchase(this.ui, this.veras_url, user, 'Buy A License');
    });
  }

  private async open_game_check(fields: Record<string, unknown>): Promise<void> {
    const user = this.users.active_user;
    const addressed = whole_number(fields.CustomerId);
    if (!user || addressed === undefined || whole_number(user.customerId) !== addressed) return;
    const list = await this.licenses.fetch_user_licenses(user).catch(() => []);
    const permit = present(fields.permitNumber) ? String(fields.permitNumber) : undefined;
    const license = permit ? list.find((l) => l.permitNumber === permit) : undefined;
    if (license && permit) this.nav.forward(license_path(permit), license);
    else this.nav.forward(PATHS.licenses);
  }

  /** Goes on at once with an active account; otherwise asks for one first, as the home screen's tiles do. */
  private with_account(then: () => void): void {
    if (this.users.has_active_user) {
      then();
      return;
    }
    void this.ui
      .modal('NoUserModal', { onUserConfirm: then }, { popup: true, animated: false })
      .catch(() => undefined);
  }
}
