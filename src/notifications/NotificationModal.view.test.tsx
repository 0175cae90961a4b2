// @vitest-environment jsdom
import dayjs from 'dayjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { DrawnView } from '../testing/renderView';
import { render_view } from '../testing/renderView';
import type { NotificationParams } from './NotificationModal';
import { BUY_CHOSEN } from './messageFields';
import { shown_notification } from './NotificationModal';
import NotificationModalView from './NotificationModal.view';

/**
 * Parsed without an offset, so it is December 23 in whatever zone the tests run. A message that
 * carries no date shows this day.
 */
const TODAY = dayjs('2026-12-23T10:00:00');

/**
 * Shared so that the cleanup can unmount what a test drew. The table tests only call
 * shown_notification and leave it undefined, hence the optional call.
 */
let drawn: DrawnView | undefined;
afterEach(() => drawn?.unmount());

/** The window drawn for the message, with what it reported and what it closed with. */
function modal(params: NotificationParams) {
  const tracked: [string, NotificationParams][] = [];
  // Each dismiss call adds one entry, so a second close, or one without a value, would show up in
  // the comparison.
  const results: unknown[] = [];
  drawn = render_view(<NotificationModalView {...params} dismiss={(r) => results.push(r)} />, {
    os: 'android',
    notification_modal: (p: NotificationParams, dismiss: (r?: unknown) => void) => ({
      params: p,
      notifications: { track: (kind: string, source: NotificationParams) => tracked.push([kind, source]) },
      dismiss,
      today: TODAY,
    }),
  });
  return { view: drawn, tracked, results };
}

describe('NotificationModal', () => {
  // A null date marks the row whose expected text depends on the zone of the machine: 23:30 at
  // -05:00 is November 20 there but already November 21 in UTC.
  it.each([
    [
      'a full message',
      { title: 'Permits on sale', date: '2021-04-05', body: 'Buy now' },
      'Permits on sale',
      'April 5, 2021',
    ],
    ['a date with a time and offset', { date: '2021-11-20T23:30:00-05:00' }, 'Notification Received', null],
    ['no title and no date', {}, 'Notification Received', 'December 23, 2026'],
    ['a date that cannot be read', { date: 'next Tuesday' }, 'Notification Received', 'next Tuesday'],
  ])('for %s shows its title and date', (_, more, title, date) => {
    const m = shown_notification({ notificationType: 'buy a license', ...more }, TODAY);
    expect(m.title).toBe(title);
    expect(m.is_buy_a_license).toBe(true);
    // An instant with an offset is shown on the day it is in this phone's zone.
    expect(m.date_text).toBe(date ?? dayjs('2021-11-20T23:30:00-05:00').format('MMMM D, YYYY'));
  });

  it('shows only its title bar for another type', () => {
    const { view } = modal({ notificationType: 'none', title: 'Hello' });
    expect(view.host.querySelector('.notification-body')).toBeNull();
    expect(view.host.textContent).toContain('Hello');
  });

  it('"Buy a License" reports the click with the message fields and closes with the purchase chosen', () => {
    const params = { notificationType: 'buy a license', MobileAppNotificationId: 5, CustomerId: '100001' };
    const { view, tracked, results } = modal(params);
    view.click('Buy a License');
    // A partial match is needed because the view hands its whole props, the dismiss function
    // included, to notification_modal as the params.
    expect(tracked).toEqual([['clicked', expect.objectContaining(params)]]);
    expect(results).toEqual([BUY_CHOSEN]);
  });
});
