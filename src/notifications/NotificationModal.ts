// The window of a tapped "buy a license" push message: its date, its text and the way to the purchase.
import dayjs from 'dayjs';
import { read_datetime } from '../core/dates';
import { BUY_CHOSEN, shown_text as text } from './messageFields';

export const DEFAULT_TITLE = 'Notification Received';

/** The push message fields the window is opened with (see the push message of NotificationService). */
export interface NotificationParams {
  title?: unknown;
  body?: unknown;
  date?: unknown;
  notificationType?: unknown;
  MobileAppNotificationId?: unknown;
  CustomerId?: unknown;
  [field: string]: unknown;
}

export type ClickTracker = { track(kind: string, source: NotificationParams): void };

/** "April 5, 2021"; a date that cannot be read is shown as it came, an absent one as today. */
export function long_date(date: unknown, today: dayjs.Dayjs = dayjs()): string {
  const given = text(date);
  if (given === '') return today.format('MMMM D, YYYY');
  return read_datetime(given)?.format('MMMM D, YYYY') ?? given;
}

export interface NotificationModalCollaborators {
  params: NotificationParams;
  notifications: ClickTracker;
  /** Closes the window with its result. */
  dismiss: (result?: unknown) => void;
  today?: dayjs.Dayjs;
}

export class NotificationModal {
  readonly title: string;
  readonly is_buy_a_license: boolean;
  readonly date_text: string;
  readonly body: string;
  private readonly params: NotificationParams;
  private readonly notifications: ClickTracker;
  private readonly dismiss: (result?: unknown) => void;

  constructor(c: NotificationModalCollaborators) {
    const params = c.params;
    this.params = params;
    this.notifications = c.notifications;
    this.dismiss = c.dismiss;
    const today = c.today ?? dayjs();
    this.title = text(params.title) || DEFAULT_TITLE;
    this.is_buy_a_license = text(params.notificationType).toLowerCase() === 'buy a license';
    this.date_text = long_date(params.date, today);
    this.body = text(params.body);
  }

  /** Reports the click and closes; the opener waits for the close and then opens the purchase page. */
  buy_license(): void {
    this.notifications.track('clicked', this.params);
    this.dismiss(BUY_CHOSEN);
  }
}
