/*
 * Checks which title and date the window of a push message shows, when it counts as a purchase
 * message, and what choosing to buy reports. Each case builds its own window through modal(),
 * whose collaborators record calls in arrays for the test to compare.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import type { NotificationParams } from './NotificationModal';
import { BUY_CHOSEN } from './messageFields';
import { NotificationModal } from './NotificationModal';

/**
 * Fixed so that a message without a date gives December 23, 2026 on whatever day the tests run.
 */
const TODAY = dayjs('2026-12-23T10:00:00');

function modal(params: NotificationParams) {
  const tracked: [string, NotificationParams][] = [];
  const results: unknown[] = [];
  const m = new NotificationModal({
    params,
    notifications: { track: (kind, source) => tracked.push([kind, source]) },
    dismiss: (r) => results.push(r),
    today: TODAY,
  });
  return { m, tracked, results };
}

describe('NotificationModal', () => {
  // A null date marks the case whose answer depends on the time zone: 23:30 at -05:00 is 04:30 UTC
  // the next day, so November 20 in New York but November 21 in London.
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
    const { m } = modal({ notificationType: 'buy a license', ...more });
    expect(m.title).toBe(title);
    expect(m.is_buy_a_license).toBe(true);
    // An instant with an offset is shown on the day it is in this phone's zone.
    expect(m.date_text).toBe(date ?? dayjs('2021-11-20T23:30:00-05:00').format('MMMM D, YYYY'));
  });

  it('shows only its title bar for another type', () => {
    expect(modal({ notificationType: 'none', title: 'Hello' }).m.is_buy_a_license).toBe(false);
  });

  it('"Buy a License" reports the click with the message fields and closes with the purchase chosen', () => {
    const params = { notificationType: 'buy a license', MobileAppNotificationId: 5, CustomerId: '100001' };
    const { m, tracked, results } = modal(params);
    m.buy_license();
    expect(tracked).toEqual([['clicked', params]]);
    // Comparing the whole array also proves that the window closes only once.
    expect(results).toEqual([BUY_CHOSEN]);
  });
});
