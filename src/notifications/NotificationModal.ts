// The window of a tapped "buy a license" push message: its date, its text and the way to the purchase.
import dayjs from 'dayjs';
import { read_datetime } from '../core/dayjsDates';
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

/** What the window shows of the message. */
export interface ShownNotification {
  title: string;
  is_buy_a_license: boolean;
  date_text: string;
  body: string;
}

export function shown_notification(
  params: NotificationParams,
  today: dayjs.Dayjs = dayjs(),
): ShownNotification {
  return {
    title: text(params.title) || DEFAULT_TITLE,
    is_buy_a_license: text(params.notificationType).toLowerCase() === 'buy a license',
    date_text: long_date(params.date, today),
    body: text(params.body),
  };
}

/** Reports the click and closes; the opener waits for the close and then opens the purchase page. */
export function buy_license(c: NotificationModalCollaborators): void {
  c.notifications.track('clicked', c.params);
  c.dismiss(BUY_CHOSEN);
}
