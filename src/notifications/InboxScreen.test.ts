/*
 * Exercises the inbox screen together with a real NotificationService, MobileApi and Globals, over
 * a fake platform, HTTP, UI and navigation. setup builds a fresh set of these for each case, so
 * the tests share only constants, the item builder and the fake clock. A test scripts the server's
 * answers, opens the screen and calls its methods. It then checks the screen's state against what
 * reached the fakes: requests, moves, toasts and announcements. Calls the screen starts without
 * awaiting need the clock advanced, even by 0 ms, before their effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsService } from '../core/EventsService';
import { Globals } from '../core/Globals';
import type { License } from '../core/License';
import { MobileApi } from '../core/MobileApi';
import { fake_platform } from '../testing/fakePlatform';
import { FakeNav, FakeUi } from '../testing/FakeUi';
import { ANNOUNCE, DELETE_FADE_MS, InboxScreen, LINK_REFUSED_TOAST, link_kind } from './InboxScreen';
import type { InboxNotification } from './NotificationService';
import { SETTINGS_KEY } from '../platform/storageNames';
import { NotificationService } from './NotificationService';

const BASE = 'https://api.test/';
/**
 * The token holds a slash and a plus so that the purchase test can tell an encoded token from one
 * pasted raw into the address.
 */
const USER = { customerId: 100001, refreshToken: 'tok/1+' };
/**
 * The one license on the device: permit 26005006 is found by the "View License" test, while 99 is
 * not and falls back to the list.
 */
const STORED: License[] = [{ id: '6', permitNumber: '26005006', customerID: 100001 }];

/**
 * The two ids differ on purpose: deleting sends the inbox id, reporting a click sends the
 * notification id. For item(3) these are 3 and 60003, so a mix-up of the two fails a test.
 */
const item = (id: number, more: Partial<InboxNotification> = {}): InboxNotification => ({
  MobileAppNotificationInboxId: id,
  MobileAppNotificationId: 60_000 + id,
  IsRead: false,
  Title: `Item ${id}`,
  Contents: 'Text',
  LinkType: 'none',
  ...more,
});

/**
 * By default this is a browser with push support and no stored preference. `permission` matters
 * only with `is_device: true`, because the screen asks for the permission on a device and for push
 * support in a browser.
 */
async function setup(
  o: { is_device?: boolean; permission?: boolean; supported?: boolean; stored?: unknown } = {},
) {
  const platform = fake_platform({ is_device: o.is_device ?? false });
  platform.push.permission = o.permission ?? false;
  platform.push.is_supported = o.supported ?? true;
  // Left undefined, the settings entry is not written at all, which the screen treats differently
  // from a stored false: absent turns the switch on, false keeps it off.
  if (o.stored !== undefined)
    platform.stores.general.data.set(SETTINGS_KEY, JSON.stringify({ receive_notifications: o.stored }));
  const events = new EventsService();
  const users = { active_user: USER };
  const api = new MobileApi(platform.http, BASE);
  const service = new NotificationService(platform.stores.general, api, users, platform.device, events);
  const ui = new FakeUi();
  const nav = new FakeNav();
  const fetched: unknown[] = [];
  // The comma expression records the user it was asked for, then answers with the stored licenses,
  // so a test can check both the argument and the outcome.
  const licenses = { fetch_user_licenses: async (u: unknown) => (fetched.push(u), STORED) };
  const screen = new InboxScreen({
    service,
    push: platform.push,
    device: platform.device,
    users,
    licenses,
    globals: new Globals(platform.device, platform.browser, api),
    ui,
    nav,
    veras_url: 'https://site.test/',
  });
  const http = platform.http;
  http.ok('POST', 'Analytics', '');
  return { platform, service, ui, nav, screen, http, fetched };
}

/**
 * The notification ids of the clicks reported so far, in order. Reports are sent without being
 * awaited, so advance the clock by 0 before reading this.
 */
const clicks = (http: ReturnType<typeof fake_platform>['http']) =>
  http
    .sent('RecordPushNotificationClicked')
    .map((r) => (r.body as { MobileAppNotificationId: number }).MobileAppNotificationId);

// With fake timers the deletion fade passes only when a test advances the clock. The async form of
// advancing also lets pending promises settle.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the inbox', () => {
  it('clears the badge and shows the list already held, without loading, ready to load more', async () => {
    const t = await setup();
    t.http.ok('POST', 'GetInboxNotifications', [item(1), item(2)]);
    // The service is filled before the screen exists, so what the screen shows later can only come
    // from its subscription to the service's list.
    await t.service.get_notifications(true);
    expect(t.service.notifications_count.value).toBe(2);
    // Taken after the service's own load, so an unchanged count below proves that opening the
    // screen sent nothing.
    const requests = t.http.requests.length;

    await t.screen.open();
    expect(t.service.notifications_count.value).toBe(0);
    expect(t.screen.state.notifications.map((n) => n.Title)).toEqual(['Item 1', 'Item 2']);
    expect(t.http.requests).toHaveLength(requests);
    // Older items are reached by scrolling to the end, without a pull to refresh first.
    expect(t.screen.state.infiniteDisable).toBe(false);
  });

  // Columns: label, setup options, expected permission, expected browser note. The note stays
  // false on both phones, since only the browser branch of the permission check sets it.
  it.each([
    ['a phone that permits notifications', { is_device: true, permission: true }, true, false],
    ['a phone that does not', { is_device: true, permission: false }, false, false],
    ['a browser with push', { supported: true }, true, false],
    ['a browser without push', { supported: false }, false, true],
  ])('on %s sets the permission and the browser note', async (_, o, permitted, unsupported) => {
    const t = await setup(o);
    await t.screen.open();
    expect(t.screen.state.notifications_permission).toBe(permitted);
    expect(t.screen.state.push_unsupported).toBe(unsupported);
  });

  // Columns: label, stored value, switch position, and what the service returns afterwards. The
  // absent case ends as true in both because opening the screen writes the default back to
  // storage.
  it.each([
    ['absent', undefined, true, true],
    ['false', false, false, false],
    ['true', true, true, true],
  ])('with the preference %s sets the switch and stores what holds', async (_, stored, on, kept) => {
    const t = await setup({ stored });
    await t.screen.open();
    expect(t.screen.state.enabled_notifications).toBe(on);
    expect(await t.service.get_notification_preferences('receive_notifications')).toBe(kept);
  });

  it('shows the loading indicator while a sync loads into an empty list, then the empty text', async () => {
    const t = await setup();
    // The handler keeps its promise open and hands out the resolver, so the test can look at the
    // screen while the request is still in flight.
    let answer!: (body: unknown) => void;
    t.http.on(
      'POST',
      'GetInboxNotifications',
      () => new Promise((r) => (answer = (body) => r({ status: 200, body }))),
    );
    await t.screen.open();
    // Nothing is loading yet: opening only subscribes, so an empty list at once shows the empty
    // text.
    expect([t.screen.show_loading, t.screen.show_empty]).toEqual([false, true]);
    const sync = t.service.get_notifications(true);
    // Lets the request reach the handler, which is what assigns `answer`. Calling `answer` before
    // that would throw.
    await vi.advanceTimersByTimeAsync(0);
    expect([t.screen.show_loading, t.screen.show_empty]).toEqual([true, false]);
    answer([]);
    await sync;
    expect([t.screen.show_loading, t.screen.show_empty]).toEqual([false, true]);
  });
});

describe('loading', () => {
  // The end is remembered as a list length, not as a flag. With two items and an empty page the
  // screen notes 2, and loading more stays off for as long as the list holds exactly 2.
  it('loads more only while items are shown, off after an empty page until a load brings items', async () => {
    const t = await setup();
    t.http.on('POST', 'GetInboxNotifications', (req) => {
      const offset = (req.body as { offset: number }).offset;
      return { status: 200, body: offset === 0 ? [item(1), item(2)] : [] };
    });
    await t.screen.open();
    // An empty list keeps loading more off, whatever the server might still have.
    expect(t.screen.state.infiniteDisable).toBe(true);
    const ended: string[] = [];
    await t.screen.fetch_notifications(true, () => ended.push('refresher'));
    expect(t.screen.state.infiniteDisable).toBe(false);
    expect(t.service.loaded).toBe(true);
    await t.screen.fetch_notifications(false, () => ended.push('more'));
    expect(t.screen.state.infiniteDisable).toBe(true);
    // A sync refreshing the list meanwhile does not switch it back on; the next load of the screen does.
    await t.service.get_notifications(true);
    // The sync went past the screen straight to the service and brought the same two items, so the
    // length still equals the noted end.
    expect(t.screen.state.infiniteDisable).toBe(true);
    await t.screen.fetch_notifications(true);
    // A refresh through the screen returned a count of 2, not 0, which clears the noted end.
    expect(t.screen.state.infiniteDisable).toBe(false);
    await t.screen.fetch_notifications(false);
    expect(t.screen.state.infiniteDisable).toBe(true);
    // Once the list changes (here a deletion), the end found before may have moved.
    t.http.ok('POST', 'DeleteNotification', '');
    // Called on the service, not the screen, so there is no fade and no deletion announcement in
    // the list checked below. The list drops to 1, which no longer equals the noted 2.
    await t.service.delete_notification(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.screen.state.infiniteDisable).toBe(false);
    expect(ended).toEqual(['refresher', 'more']);
    // Each load is spoken through the app's one live region.
    expect(t.ui.announcements).toEqual([ANNOUNCE.refreshed, ANNOUNCE.end, ANNOUNCE.refreshed, ANNOUNCE.end]);
    // Five loads against four announcements: the third request is the sync, and only loads made by
    // the screen are spoken. The offset is the number of items already held, and a refresh starts
    // again at 0.
    expect(t.http.sent('GetInboxNotifications').map((r) => r.body)).toEqual([
      { offset: 0 },
      { offset: 2 },
      { offset: 0 },
      { offset: 0 },
      { offset: 2 },
    ]);
  });

  it('drops a load asked for while one runs, ending its spinner at once', async () => {
    const t = await setup();
    let answer!: () => void;
    t.http.on(
      'POST',
      'GetInboxNotifications',
      () => new Promise((r) => (answer = () => r({ status: 200, body: [item(1)] }))),
    );
    await t.screen.open();
    const ended: string[] = [];
    const first = t.screen.fetch_notifications(true, () => ended.push('refresher'));
    // This returns while the first load is still open. Its callback has to run here, as the
    // refused load will never come round to ending its own spinner.
    await t.screen.fetch_notifications(false, () => ended.push('more'));
    expect(ended).toEqual(['more']);
    expect(t.screen.state.is_loading).toBe(true);
    // Also true because this is the screen's first load. Once one has finished, the service is
    // marked loaded and later loads show no indicator over the list.
    expect(t.screen.show_loading).toBe(true);
    answer();
    await first;
    expect(ended).toEqual(['more', 'refresher']);
    expect(t.http.sent('GetInboxNotifications')).toHaveLength(1);
  });

  it('a failed load keeps the list and the load-more state, and ends the spinners', async () => {
    const t = await setup();
    t.http.ok('POST', 'GetInboxNotifications', [item(1)], 1);
    await t.screen.open();
    await t.screen.fetch_notifications(true);
    t.http.on('POST', 'GetInboxNotifications', { status: 500, body: { errorDescription: 'down' } });
    let ended = false;
    await t.screen.fetch_notifications(false, () => (ended = true));
    // The noted end is set only when a load succeeds. After the failure one item is shown and no
    // end is noted, so the user can scroll to try again.
    expect([ended, t.screen.state.is_loading, t.screen.state.infiniteDisable]).toEqual([true, false, false]);
    expect(t.screen.state.notifications).toHaveLength(1);
    // The failure stays silent here because the list is still on view; only an empty list gets a
    // line about it.
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
  });

  it('an empty list whose load failed does not say there are no notifications, until a load succeeds', async () => {
    const t = await setup();
    t.http.on('POST', 'GetInboxNotifications', { status: 500, body: { errorDescription: 'down' } });
    await t.screen.open();
    await t.screen.fetch_notifications(true);
    // The screen swallows the error itself. The failed state reaches it through the service's
    // `load_failed`, which decides between the two texts.
    expect([t.screen.show_empty, t.screen.show_load_failed]).toEqual([false, true]);
    t.http.ok('POST', 'GetInboxNotifications', []);
    await t.screen.fetch_notifications(true);
    expect([t.screen.show_empty, t.screen.show_load_failed]).toEqual([true, false]);
  });
});

describe('the preference switch', () => {
  it('off unregisters at once, on registers with the stored token', async () => {
    const t = await setup({ is_device: true, permission: true });
    // Registering needs a token on the device, so one is stored before the switch is used.
    await t.service.set_device_token({ registrationId: 'tok', registrationType: 'FCM', uuid: 'dev-1' });
    t.http.ok('POST', 'Notifications/', '');
    await t.screen.open();
    await t.screen.set_preference(false);
    // The last request is compared because the order matters. Note the field names too:
    // unregistering sends `UUID`, registering sends `uuid`.
    expect(t.http.requests.at(-1)).toMatchObject({
      url: BASE + 'State/QN/Notifications/DisableNotifications',
      body: { UUID: 'dev-1' },
    });
    expect(await t.service.get_notification_preferences('receive_notifications')).toBe(false);
    await t.screen.set_preference(true);
    expect(t.http.requests.at(-1)).toMatchObject({
      url: BASE + 'State/QN/Notifications/CreateEndPoint',
      body: { Token: 'tok', Platform: 'FCM', uuid: 'dev-1' },
    });
    expect(t.screen.state.enabled_notifications).toBe(true);
  });

  it('cannot be changed without the permission, and goes back when the choice cannot be stored', async () => {
    const t = await setup({ is_device: true, permission: false, stored: true });
    await t.screen.open();
    // Without the permission the call returns before it touches the state, the storage or the
    // server.
    await t.screen.set_preference(false);
    expect(t.screen.state.enabled_notifications).toBe(true);
    expect(t.http.sent('Notifications/')).toEqual([]);

    const ok = await setup({ is_device: true, permission: true, stored: true });
    await ok.screen.open();
    // Replaced only after opening, so that just the switch's own write fails.
    ok.platform.stores.general.set = () => Promise.reject(new Error('quota'));
    await ok.screen.set_preference(false);
    expect(ok.screen.state.enabled_notifications).toBe(true);
    // The choice is stored first and the server told second, so a failed write leaves device and
    // server agreeing on the old value.
    expect(ok.http.sent('DisableNotifications')).toEqual([]);
  });

  it('the settings link opens the settings and looks again once the app returns, then stops listening', async () => {
    const t = await setup({ is_device: true, permission: false });
    await t.screen.open();
    const cancelled = { default: false };
    t.screen.nav_to_app_settings({ preventDefault: () => (cancelled.default = true) });
    expect(cancelled.default).toBe(true);
    expect(t.platform.push.calls).toEqual(['open_settings']);
    // Changed before the resume event, as it would be when the user grants it in the settings and
    // comes back.
    t.platform.push.permission = true;
    t.platform.device.resume.emit();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.screen.state.notifications_permission).toBe(true);
    // The handler removes itself when it runs, so later returns to the app do not check again and
    // repeated taps do not pile up listeners.
    expect(t.platform.device.resume.size).toBe(0);
  });
});

describe('rows', () => {
  // The server's type is lowercased before comparing. A type this app does not know, or none,
  // leads to a row without an action instead of an error.
  it.each([
    ['Game Check Submission', 'game check submission'],
    ['EXTERNAL LINK', 'external link'],
    ['buy a license', 'buy a license'],
    ['none', 'none'],
    ['survey', 'none'],
    [undefined, 'none'],
  ])('link type %s leads to %s', (LinkType, kind) => {
    expect(link_kind(item(1, { LinkType }))).toBe(kind);
  });

  it('a deletion fades for 250 ms, then asks the server once, and the row goes when the server agrees', async () => {
    const t = await setup();
    t.http.ok('POST', 'GetInboxNotifications', [item(1), item(2)]);
    t.http.ok('POST', 'DeleteNotification', '');
    await t.service.get_notifications(true);
    await t.screen.open();
    const row = t.screen.state.notifications[0];
    t.screen.delete(row);
    // The second tap does nothing: the first marked the item as deleting, and that mark is checked
    // before a timer is set. Hence one request and one announcement below.
    t.screen.delete(row);
    expect(row.deleting).toBe(true);
    // Stops at 249 ms, when nothing may have been sent; the next single millisecond completes the
    // 250.
    await vi.advanceTimersByTimeAsync(DELETE_FADE_MS - 1);
    expect(t.http.sent('DeleteNotification')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.http.sent('DeleteNotification').map((r) => r.body)).toEqual([
      { MobileAppNotificationInboxId: 1 },
    ]);
    expect(t.screen.state.notifications.map((n) => n.MobileAppNotificationInboxId)).toEqual([2]);
    expect(t.ui.announcements).toEqual([ANNOUNCE.deleted]);
  });

  it('a deletion asked for just before leaving the screen is still sent', async () => {
    const t = await setup();
    t.http.ok('POST', 'GetInboxNotifications', [item(1)]);
    t.http.ok('POST', 'DeleteNotification', '');
    await t.service.get_notifications(true);
    await t.screen.open();
    t.screen.delete(t.screen.state.notifications[0]);
    t.screen.close();
    // No time has passed since the tap. Closing cancels the timer and runs the deletion straight
    // away, so it is sent exactly once.
    expect(t.http.sent('DeleteNotification')).toHaveLength(1);
  });

  // A stored permit opens its own page and passes the license along as navigation state; otherwise
  // the user lands on the license list with no state.
  it.each([
    ['a stored permit', '26005006', { direction: 'forward', path: '/licenses/26005006', state: STORED[0] }],
    ['a permit not stored', '99', { direction: 'forward', path: '/licenses', state: undefined }],
  ])('"View License" for %s opens it and reports the click', async (_, PermitNumber, move) => {
    const t = await setup();
    await t.screen.open();
    await t.screen.notification_click(item(3, { LinkType: 'game check submission', PermitNumber }));
    expect(t.fetched).toEqual([USER]);
    expect(t.nav.moves).toEqual([move]);
    await vi.advanceTimersByTimeAsync(0);
    expect(clicks(t.http)).toEqual([60_003]);
  });

  it("a secure link goes to the phone's browser and is reported", async () => {
    const t = await setup();
    await t.screen.open();
    const event = { preventDefault: vi.fn() };
    // With an item, `open` follows the link instead of opening the screen; the two uses share one
    // method name.
    t.screen.open(event, item(4, { LinkType: 'external link', LinkUrl: 'https://wildlife.test/regs?a=1' }));
    expect(t.platform.browser.opened).toMatchObject([
      { url: 'https://wildlife.test/regs?a=1', target: '_system' },
    ]);
    // On this path the screen leaves the event to Globals, which is the one that cancels it. The
    // screen cancels it itself only when it refuses a link.
    expect(event.preventDefault).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(clicks(t.http)).toEqual([60_004]);
  });

  // Refused for different reasons: the first three parse but are not https, an address without a
  // scheme does not parse, and undefined is not a string.
  it.each([
    ['javascript:alert(1)'],
    ['http://wildlife.test/regs'],
    ['file:///etc/passwd'],
    ['wildlife.test/regs'],
    [''],
    [undefined],
  ])('the link %s is not opened, and the user is told', async (LinkUrl) => {
    const t = await setup();
    await t.screen.open();
    t.screen.open(null, item(4, { LinkType: 'external link', LinkUrl }));
    expect(t.platform.browser.opened).toEqual([]);
    expect(t.ui.toasts.map((x) => x.message)).toEqual([LINK_REFUSED_TOAST]);
    await vi.advanceTimersByTimeAsync(0);
    // A click is reported only for a link that was really opened.
    expect(clicks(t.http)).toEqual([]);
  });

  // The token `tok/1+` must arrive as `tok%2F1%2B`. A raw plus in a query is commonly read as a
  // space, which would change the token.
  it('"Buy a License" opens the purchase page with the customer\'s token and reports the click', async () => {
    const t = await setup();
    await t.screen.open();
    t.screen.buy_license(item(5, { LinkType: 'buy a license' }));
    expect(t.ui.modals).toEqual([
      {
        window: 'WebviewModal',
        props: { url: 'https://site.test/?refreshToken=tok%2F1%2B', title: 'Purchase a License' },
        options: {},
      },
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(clicks(t.http)).toEqual([60_005]);
  });
});
