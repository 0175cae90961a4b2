// Small shared pieces of the notification screens, kept apart so the start-up routing loads none of them.

export const NOTIFICATION_MODAL = 'NotificationModal';
/** The notification window's result when the user chose to buy; the opener then opens the purchase page. */
export const BUY_CHOSEN = 'buy a license';

/** A server field shown as text: texts and numbers as they are, anything else as nothing. */
export function shown_text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}
