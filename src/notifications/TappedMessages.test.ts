/*
 * Taps fake push messages and checks where each one leads: a page, a window, or nowhere apart from
 * a report of the opening. Every test builds a fresh TappedMessages through setup, which connects
 * it to a fake platform's push source and records page moves, windows, reports and license
 * fetches. The account can change in the middle of a test, which is how the paths that wait for a
 * sign-in are followed to their end. Handling a tap is asynchronous, so the tap helper settles
 * before it returns.
 */
import { describe, expect, it } from 'vitest';
import type { License } from '../core/License';
import type { Os } from '../platform/device';
import { fake_platform } from '../testing/fakePlatform';
import { settle } from '../testing/fixtures';
import { FakeNav, FakeUi } from '../testing/FakeUi';
import { BUY_CHOSEN } from './messageFields';
import { TappedMessages } from './TappedMessages';

/**
 * The token holds "/" and "+", characters that must be percent-encoded in a query, so the purchase
 * address shows whether that was done.
 */
const JORDAN = { customerId: 100001, refreshToken: 'tok/1+' };
const STORED: License[] = [
  { id: '1', permitNumber: '26005006', customerID: 100001 },
  { id: '2', permitNumber: '26005002', customerID: 100001 },
];

/**
 * Leaving the user out means the default account, while null means none is active; the two must
 * not be merged into one check.
 */
function setup(o: { user?: typeof JORDAN | null; os?: Os } = {}) {
  const platform = fake_platform({ is_device: true, os: o.os ?? 'android' });
  // The getters below read this variable on each access, so sign_in changes what the already built
  // service sees.
  let active = o.user === undefined ? JORDAN : o.user;
  const users = {
    get has_active_user() {
      return active !== null;
    },
    get active_user() {
      return active;
    },
  };
  const tracked: { kind: string; source: Record<string, unknown> }[] = [];
  const fetched: unknown[] = [];
  const licenses = {
    // Records the user before it returns the licenses, so a test can also prove that no fetch was
    // made.
    fetch_user_licenses: async (user: unknown) => (fetched.push(user), STORED),
  };
  const ui = new FakeUi();
  const nav = new FakeNav();
  const routing = new TappedMessages(
    platform.device,
    users,
    licenses,
    { track: (kind, source) => tracked.push({ kind, source }) },
    ui,
    nav,
    'https://site.test/',
  );
  routing.listen(platform.push);
  // The defaults describe an ordinary message opened from the background. The given fields are
  // spread last, so a row can override "tap" or "messageType".
  const tap = async (fields: Record<string, unknown>) => {
    platform.push.tap({ tap: 'background', messageType: 'notification', ...fields });
    await settle();
  };
  return { platform, ui, nav, tracked, fetched, tap, sign_in: () => (active = JORDAN) };
}

describe('a tapped push message', () => {
  it.each([
    ['none', { NotificationType: 'none' }, '/inbox'],
    ['external link in capitals', { NotificationType: 'External Link' }, '/inbox'],
    ['notificationType when NotificationType is absent', { notificationType: 'none' }, '/inbox'],
    [
      'a game check of a stored permit',
      { NotificationType: 'game check submission', CustomerId: '100001', permitNumber: '26005002' },
      '/licenses/26005002',
    ],
    [
      'a game check of a permit not stored',
      { NotificationType: 'Game Check Submission', CustomerId: '100001', permitNumber: '99' },
      '/licenses',
    ],
  ])('with an active account: %s goes forward', async (_, fields, path) => {
    const t = setup();
    await t.tap(fields);
    expect(t.nav.moves.map((m) => [m.direction, m.path])).toEqual([['forward', path]]);
    // Identity is checked, not equality: the license page receives the very object that the fetch
    // returned.
    if (path === '/licenses/26005002') expect(t.nav.last?.state).toBe(STORED[1]);
    expect(t.ui.modals).toEqual([]);
  });

  it('"NotificationType" wins over "notificationType"', async () => {
    const t = setup();
    await t.tap({ NotificationType: 'buy a license', notificationType: 'none' });
    expect(t.nav.moves).toEqual([]);
    expect(t.ui.modals.map((m) => m.window)).toEqual(['NotificationModal']);
  });

  // In the second row a lenient parse would read "100001x" as 100001 and match the active account,
  // so the whole text has to be a number.
  it.each([
    ['another customer', { CustomerId: '100002' }],
    ['a customer number that is not a whole number', { CustomerId: '100001x' }],
    ['no customer number', {}],
  ])('for a game check of %s does nothing but report the opening', async (_, more) => {
    const t = setup();
    await t.tap({
      NotificationType: 'game check submission',
      permitNumber: '26005002',
      MobileAppNotificationId: 70,
      ...more,
    });
    expect(t.nav.moves).toEqual([]);
    // The customer is checked before any licenses are asked for, so a message for somebody else
    // costs no fetch.
    expect(t.fetched).toEqual([]);
    expect(t.tracked.map((x) => x.kind)).toEqual(['open']);
  });

  it('without an active account asks for one before the inbox, and opens it after the sign-in', async () => {
    const t = setup({ user: null });
    await t.tap({ NotificationType: 'external link' });
    expect(t.nav.moves).toEqual([]);
    expect(t.ui.modals).toMatchObject([{ window: 'NoUserModal', options: { popup: true, animated: false } }]);
    // The account must be active before the confirmation runs, as it would be after a real
    // sign-in.
    t.sign_in();
    (t.ui.modals[0].props as { onUserConfirm: () => void }).onUserConfirm();
    expect(t.nav.moves).toEqual([{ direction: 'forward', path: '/inbox', state: undefined }]);
  });

  it('without an active account, a game check message only reports its opening', async () => {
    const t = setup({ user: null });
    await t.tap({
      NotificationType: 'game check submission',
      CustomerId: '100001',
      permitNumber: '26005002',
      MobileAppNotificationId: 9,
    });
    expect(t.nav.moves).toEqual([]);
    expect(t.ui.modals).toEqual([]);
    expect(t.tracked).toEqual([
      { kind: 'open', source: expect.objectContaining({ MobileAppNotificationId: 9 }) },
    ]);
  });

  it('"buy a license" opens the notification window with the fields and the type in lower case', async () => {
    const t = setup();
    await t.tap({
      NotificationType: 'Buy A License',
      title: 'Spring permits',
      body: 'On sale',
      date: '2021-04-05',
    });
    // The message's own "NotificationType" keeps its capitals, and the lower-case form is added
    // under "notificationType", the name the notification window reads.
    expect(t.ui.modals).toEqual([
      {
        window: 'NotificationModal',
        props: expect.objectContaining({
          NotificationType: 'Buy A License',
          notificationType: 'buy a license',
          title: 'Spring permits',
          body: 'On sale',
          date: '2021-04-05',
        }),
        options: {},
      },
    ]);
  });

  it.each([
    ['with an active account', JORDAN, ['NotificationModal', 'WebviewModal']],
    ['without one, after the sign-in', null, ['NotificationModal', 'NoUserModal', 'WebviewModal']],
  ])(
    'the window\'s "Buy a License" opens the purchase page once it has closed, %s',
    async (_, user, windows) => {
      const t = setup({ user });
      await t.tap({ NotificationType: 'buy a license' });
      // Closing with BUY_CHOSEN is what asks for the purchase; the window itself opens nothing.
      // The next step runs after the close, hence the settle.
      t.ui.close_modal(BUY_CHOSEN);
      await settle();
      if (!user) {
        t.sign_in();
        // Position 1 is the account window, opened after the notification window at position 0.
        (t.ui.modals[1].props as { onUserConfirm: () => void }).onUserConfirm();
      }
      expect(t.ui.modals.map((m) => m.window)).toEqual(windows);
      expect(t.ui.modals.at(-1)!.props).toEqual({
        url: 'https://site.test/?refreshToken=tok%2F1%2B',
        title: 'Buy A License',
      });
    },
  );

  // A close without a value must not be taken for a purchase, so no second window may follow.
  it('closed without buying, the window leads nowhere', async () => {
    const t = setup();
    await t.tap({ NotificationType: 'buy a license' });
    t.ui.close_modal();
    await settle();
    expect(t.ui.modals.map((m) => m.window)).toEqual(['NotificationModal']);
  });

  it('on iOS reads the fields from aps.alert and reports the opening with them', async () => {
    const t = setup({ os: 'ios' });
    // The type beside "aps" differs from the one inside the alert, so landing on the inbox proves
    // that the alert's fields were used.
    await t.tap({
      NotificationType: 'buy a license',
      aps: { alert: { NotificationType: 'none', MobileAppNotificationId: 41, CustomerId: '100001' } },
    });
    expect(t.tracked).toEqual([
      {
        kind: 'open',
        source: { NotificationType: 'none', MobileAppNotificationId: 41, CustomerId: '100001' },
      },
    ]);
    expect(t.nav.last?.path).toBe('/inbox');
  });

  // The last value of each row is the number of openings reported. A message that arrives in the
  // foreground was not opened by the user and reports none; the others were opened and report one,
  // though they lead nowhere.
  it.each([
    ['not opened by the tap', { tap: 'foreground', NotificationType: 'none', MobileAppNotificationId: 1 }, 0],
    ['of another kind', { messageType: 'silent', NotificationType: 'none', MobileAppNotificationId: 1 }, 1],
    ['without a type', { MobileAppNotificationId: 1 }, 1],
    ['of an unknown type', { NotificationType: 'survey', MobileAppNotificationId: 1 }, 1],
  ])('a message %s leads nowhere', async (_, fields, openings) => {
    const t = setup();
    await t.tap(fields);
    expect(t.nav.moves).toEqual([]);
    expect(t.ui.modals).toEqual([]);
    expect(t.tracked).toHaveLength(openings);
  });
});
