/*
 * Drives a real NotificationService and MobileApi over a fake platform, so the checks fall on the
 * HTTP requests sent and on the published list and count. Each test builds its own service,
 * scripts the server's answers by path, then calls the service and reads both sides. The inbox
 * tests turn on order: the service takes its offset and its counters before it waits for an
 * answer, and tests that hold answers back change its state in between. Calls that return before
 * their work is done need settle() before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { EventsService } from '../core/EventsService';
import { MobileApi } from '../core/MobileApi';
import type { FakeHttp } from '../testing/FakeHttp';
import { fake_platform } from '../testing/fakePlatform';
import type { InboxNotification } from './NotificationService';
import { SETTINGS_KEY, TOKEN_KEY } from '../platform/storageNames';
import { NotificationService } from './NotificationService';
import { settle } from '../testing/fixtures';

const BASE = 'https://api.test/';
const USER = { customerId: 1234, refreshToken: 'rt-1234' };
const TOKEN = { registrationId: 'push-token', registrationType: 'FCM', uuid: 'fake-uuid-0001' };

/**
 * Only an omitted argument gives the default user; an explicit null means nobody is signed in. The
 * stores and the events returned are the ones the service holds, so a test can read what was
 * written and publish a reset.
 */
function setup(active_user: typeof USER | null = USER) {
  const platform = fake_platform();
  const events = new EventsService();
  const users = { active_user };
  const service = new NotificationService(
    platform.stores.general,
    new MobileApi(platform.http, BASE),
    users,
    platform.device,
    events,
  );
  return { platform, events, users, service, http: platform.http };
}

/**
 * The two ids differ on purpose, 1 against 101 for the first item, so code that used the wrong one
 * would fail the checks on the list and on deletion.
 */
const item = (id: number, IsRead: boolean): InboxNotification => ({
  MobileAppNotificationInboxId: id,
  MobileAppNotificationId: 100 + id,
  IsRead,
  Title: `Item ${id}`,
});

describe('preferences and token', () => {
  it('stores both as JSON text and reads absent keys as no value', async () => {
    const { platform, service } = setup();
    expect(await service.get_notification_preferences('receive_notifications')).toBeUndefined();
    expect(await service.get_device_token()).toBeUndefined();
    // Both writes change the same stored object. Started together, they would lose one key if each
    // read the old text before the other had written, so this relies on update_value running them
    // one after the other.
    await Promise.all([
      service.set_notification_preferences('receive_notifications', true),
      service.set_notification_preferences('requested', true),
    ]);
    await service.set_device_token(TOKEN);

    expect(JSON.parse(platform.stores.general.data.get(SETTINGS_KEY) as string)).toEqual({
      receive_notifications: true,
      requested: true,
    });
    // The token is compared as exact text, while the preferences above are parsed first because
    // the order of their keys does not matter.
    expect(platform.stores.general.data.get(TOKEN_KEY)).toBe(JSON.stringify(TOKEN));
    expect(await service.get_device_token()).toEqual(TOKEN);
  });
});

describe('register_device', () => {
  it('sends one register call for two token reports in quick succession', async () => {
    const { http, service } = setup();
    await service.set_notification_preferences('receive_notifications', true);
    await service.set_device_token(TOKEN);
    http.ok('POST', 'CreateEndPoint', '');

    // The first call sets registering_device before its first await, so the second finds it set
    // and returns true without sending. Setting it any later would let both calls through.
    const answers = await Promise.all([service.register_device(), service.register_device()]);
    expect(answers).toEqual([true, true]);
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: BASE + 'State/QN/Notifications/CreateEndPoint',
        headers: { TenantId: '1', refreshToken: 'rt-1234' },
        body: { Token: 'push-token', Platform: 'FCM', uuid: 'fake-uuid-0001' },
      },
    ]);
    // The mark is cleared in a finally block, after the request has completed.
    expect(service.registering_device).toBe(false);
  });

  // Each row takes away one of the three things a registration needs: a preference that is exactly
  // true, a stored token and an active user.
  it.each([
    ['preference absent', undefined, TOKEN, USER],
    ['preference false', false, TOKEN, USER],
    ['no token', true, undefined, USER],
    ['no active user', true, TOKEN, null],
  ])('sends nothing with %s, and clears the mark', async (_, receive, token, user) => {
    const { http, service } = setup(user);
    if (receive !== undefined) await service.set_notification_preferences('receive_notifications', receive);
    if (token) await service.set_device_token(token);
    expect(await service.register_device()).toBe(true);
    // sync_device reads the preference itself and calls register_device only when it is true, so
    // both entrances are tried with each row.
    expect(await service.sync_device()).toBe(true);
    expect(http.requests).toEqual([]);
    expect(service.registering_device).toBe(false);
  });

  it('a failed registration does not block the next one', async () => {
    const { http, service } = setup();
    await service.set_notification_preferences('receive_notifications', true);
    await service.set_device_token(TOKEN);
    // The dropped connection is swallowed inside register_device, so sync_device still answers
    // true. The count of two requests below proves the mark was cleared: had it stayed set, the
    // later call would have returned early and left one.
    http.on('POST', 'CreateEndPoint', 'drop', 1);
    expect(await service.sync_device()).toBe(true);
    http.ok('POST', 'CreateEndPoint', '');
    await service.register_device();
    expect(http.sent('CreateEndPoint')).toHaveLength(2);
  });

  it('unregisters with the stored uuid and ignores failures', async () => {
    const { http, service } = setup();
    // No token is stored yet, so the call ends before any request although a user is active.
    await service.unregister_device();
    expect(http.requests).toEqual([]);
    await service.set_device_token(TOKEN);
    http.on('POST', 'DisableNotifications', { status: 500, body: '' });
    await expect(service.unregister_device()).resolves.toBeUndefined();
    // The field is "UUID" here but "uuid" in the registration body; the two calls spell it
    // differently.
    expect(http.requests[0].body).toEqual({ UUID: 'fake-uuid-0001' });
  });
});

describe('inbox', () => {
  it('pages with the offset at a "//" address, counting the unread items of every page', async () => {
    const { http, service } = setup();
    // Answers follow the requested offset: two items at 0, one at 2, none further on. The service
    // must therefore ask with the length of its list, which is 2 and then 3, for the pages to line
    // up.
    http.on('POST', 'GetInboxNotifications', (req) => {
      const offset = (req.body as { offset: number }).offset;
      const page = offset === 0 ? [item(1, false), item(2, true)] : offset === 2 ? [item(3, false)] : [];
      return { status: 200, body: page };
    });

    expect(await service.get_notifications(true)).toBe(2);
    expect(await service.get_notifications(false)).toBe(1);
    expect(await service.get_notifications(false)).toBe(0);

    // The base ends with a slash and the inbox path begins with one. Tidying either away would
    // change the address the server is asked for.
    expect(http.requests[0].url).toBe('https://api.test//State/QN/Notifications/GetInboxNotifications');
    expect(http.requests[0].headers).toEqual({ TenantId: '1', refreshToken: 'rt-1234' });
    expect(http.requests.map((r) => r.body)).toEqual([{ offset: 0 }, { offset: 2 }, { offset: 3 }]);
    expect(service.notifications.value.map((n) => n.MobileAppNotificationInboxId)).toEqual([1, 2, 3]);
    // Items 1 and 3 are unread: one from the first page plus one from the second. The empty third
    // page leaves the count alone.
    expect(service.notifications_count.value).toBe(2);
  });

  it('a refresh zeroes the count at once and replaces the list only when the page arrives', async () => {
    const { http, service } = setup();
    http.ok('POST', 'GetInboxNotifications', [item(1, false)], 1);
    await service.get_notifications(true);
    // A promise runs its executor at once, so release is assigned by the time it is called; the
    // "!" tells the type checker so.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    http.on('POST', 'GetInboxNotifications', async () => (await slow, { status: 200, body: [] }));

    // Not awaited, so the next two checks see the service while the answer is held back. The count
    // is zeroed before the request goes out, whereas the list changes only once a valid page has
    // come in.
    const refresh = service.get_notifications(true);
    expect(service.notifications_count.value).toBe(0);
    expect(service.notifications.value).toHaveLength(1);
    release();
    expect(await refresh).toBe(0);
    expect(service.notifications.value).toEqual([]);
  });

  // The last two rows hold one good item beside a bad entry: the whole page is refused rather than
  // its good part kept.
  it.each<[string, unknown]>([
    ['an object', { items: [] }],
    ['an HTML page', '<html>Sign in to Wi-Fi</html>'],
    ['null', null],
    ['a list holding a null', [item(2, false), null]],
    ['a list holding a text', [item(2, false), 'x']],
  ])('refuses %s as a malformed answer, the list and the count staying as they were', async (_, body) => {
    const { http, service } = setup();
    http.ok('POST', 'GetInboxNotifications', [item(1, false)], 1);
    await service.get_notifications(true);
    http.ok('POST', 'GetInboxNotifications', body, 1);
    // This asks for a next page because a refresh would have zeroed the count before the answer
    // was looked at, and the check that it stays at 1 could not hold.
    await expect(service.get_notifications(false)).rejects.toMatchObject({ name: 'MalformedFailure', body });
    expect(service.notifications.value.map((n) => n.MobileAppNotificationInboxId)).toEqual([1]);
    expect(service.notifications_count.value).toBe(1);
  });

  it('fails without an active user or on a server failure, the list staying as it was', async () => {
    // A rejected promise is expected here, not a quiet zero, so a caller can tell "nobody signed
    // in" from an empty inbox.
    await expect(setup(null).service.get_notifications(true)).rejects.toThrow();
    const { http, service } = setup();
    http.ok('POST', 'GetInboxNotifications', [item(1, false)], 1);
    await service.get_notifications(true);
    http.on('POST', 'GetInboxNotifications', { status: 500, body: { errorDescription: 'down' } });
    await expect(service.get_notifications(true)).rejects.toMatchObject({ status: 500 });
    expect(service.notifications.value).toHaveLength(1);
    // The refresh zeroed the count before it was sent, and a failure does not bring the old number
    // back, though the unread item is still held.
    expect(service.notifications_count.value).toBe(0);
    // The next page follows the item still held, rather than asking for the first page again.
    http.ok('POST', 'GetInboxNotifications', [item(2, false)]);
    await service.get_notifications(false);
    // The offset is the length of the list held, 1 here, and so does not depend on whether the
    // last request succeeded.
    expect(http.requests.at(-1)!.body).toEqual({ offset: 1 });
    expect(service.notifications.value.map((n) => n.MobileAppNotificationInboxId)).toEqual([1, 2]);
  });

  it("drops a page that arrives after a reset, so one account never sees another one's inbox", async () => {
    const { http, events, service } = setup();
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    http.on(
      'POST',
      'GetInboxNotifications',
      async () => (await slow, { status: 200, body: [item(1, false)] }),
    );
    // The load notes the current generation before it waits. The reset below raises it, so when
    // the answer arrives the two differ and the page is discarded without touching the list or the
    // count.
    const loading = service.get_notifications(true);
    // Set by hand so that the reset has something to clear.
    service.loaded = true;
    events.reset_notifications.publish(true);
    release();
    await loading;
    expect(service.notifications.value).toEqual([]);
    expect(service.notifications_count.value).toBe(0);
    expect(service.loaded).toBe(false);
  });

  it('removes a deleted item once the server agrees, and keeps it on a failure', async () => {
    const { http, service } = setup();
    http.ok('POST', 'GetInboxNotifications', [item(1, false), item(2, false)]);
    await service.get_notifications(true);
    http.on('POST', 'DeleteNotification', { status: 500, body: '' }, 1);
    // The promise resolves to true without waiting for the server, so it says nothing about
    // success. Only after settle() can the list show whether the item went.
    expect(await service.delete_notification(1)).toBe(true);
    await settle();
    expect(service.notifications.value).toHaveLength(2);
    http.ok('POST', 'DeleteNotification', '');
    await service.delete_notification(1);
    await settle();
    expect(service.notifications.value.map((n) => n.MobileAppNotificationInboxId)).toEqual([2]);
    // Index 1 is the second deletion request; the first one got the failure.
    expect(http.sent('//State/QN/Notifications/DeleteNotification')[1].body).toEqual({
      MobileAppNotificationInboxId: 1,
    });
    // A deletion publishes the shorter list and leaves the count as it was, so it still covers
    // both items of the loaded page.
    expect(service.notifications_count.value).toBe(2);
  });
});

/** A server inbox paged by offset whose answers wait until the test lets them through, in any order. */
function held_server(http: FakeHttp, inbox: InboxNotification[], page_size = 3) {
  // Requests wait in the order they came in, and a position means a place among those still
  // waiting. With two waiting, [0, 0] answers them in the order asked and [1, 0] answers the later
  // one first.
  const waiting: { offset: number; release: () => void }[] = [];
  http.on('POST', 'GetInboxNotifications', async (req) => {
    const offset = (req.body as { offset: number }).offset;
    await new Promise<void>((release) => waiting.push({ offset, release }));
    // The page is cut when the answer is let through, not when it was asked for. It is cloned so
    // that the service never holds the test's own objects.
    return { status: 200, body: structuredClone(inbox.slice(offset, offset + page_size)) };
  });
  return {
    /** Lets the answer to the n-th request still waiting through, and waits until it is handled. */
    answer: async (n: number) => {
      // Removing the entry shifts the later ones down by one, which callers must allow for when
      // they pick the next position.
      waiting.splice(n, 1)[0].release();
      await settle();
    },
    /** A load answered at once. */
    at_once: async (load: Promise<number>) => {
      // Takes the newest waiting request, so the load passed in must already have reached the
      // server when this runs, with no later one behind it.
      waiting.pop()!.release();
      return load;
    },
    // A getter, so each read gives the requests waiting at that moment and not those at the time
    // the server was made.
    get offsets() {
      return waiting.map((w) => w.offset);
    },
  };
}

describe('overlapping inbox loads', () => {
  // Seven items, 1, 3, 4 and 6 unread; pages of three.
  const INBOX = [1, 2, 3, 4, 5, 6, 7].map((id) => item(id, ![1, 3, 4, 6].includes(id)));
  // Ids stand for the items in the checks, which makes order, gaps and repeats visible in one
  // comparison.
  const ids = (s: NotificationService) => s.notifications.value.map((n) => n.MobileAppNotificationInboxId);

  it.each([
    ['in the order asked', [0, 0]],
    ['the later one first', [1, 0]],
  ])(
    'two first pages answered %s count the unread items once and page on after the items held',
    async (_, order) => {
      const { http, service } = setup();
      const server = held_server(http, INBOX);
      // The two refreshes are numbered 1 and 2. When the second answers first, the shown number
      // becomes 2 and the late answer of the first is ignored; in the order asked, the second
      // simply replaces the first. Either way the count is set from the page held, items 1 and 3,
      // giving 2 and not 4.
      const first = service.get_notifications(true);
      const second = service.get_notifications(true);
      for (const n of order) await server.answer(n);
      // A load returns the number of items received, so even an ignored refresh reports 3.
      expect(await Promise.all([first, second])).toEqual([3, 3]);
      expect(ids(service)).toEqual([1, 2, 3]);
      expect(service.notifications_count.value).toBe(2);
      expect(service.notification_params.offset).toBe(3);

      const more = service.get_notifications(false);
      expect(server.offsets).toEqual([3]);
      await server.answer(0);
      await more;
      expect(ids(service)).toEqual([1, 2, 3, 4, 5, 6]);
      // The second page brings 4, 5 and 6, of which 4 and 6 are unread, so 2 becomes 4.
      expect(service.notifications_count.value).toBe(4);
    },
  );

  it.each([
    // The refresh answering last replaces the list with the first page.
    ['the next page first', [0, 0], [1, 2, 3]],
    // The next page was asked for after the three items the refresh brings back, so it still follows on.
    ['the refresh first', [1, 0], [1, 2, 3, 4, 5, 6]],
  ])(
    'a refresh during a next page, answered %s, shows no item twice and skips none',
    async (_, order, shown) => {
      const { http, service } = setup();
      const server = held_server(http, INBOX);
      await server.at_once(service.get_notifications(true));
      const more = service.get_notifications(false);
      const refresh = service.get_notifications(true);
      expect(server.offsets).toEqual([3, 0]);
      // With the refresh first, the list has been replaced since the next page was asked for, but
      // its offset of 3 still equals the length held, so items 4 to 6 are appended. With the next
      // page first, the list grows to six and the refresh then cuts it back to three.
      for (const n of order) await server.answer(n);
      await Promise.all([more, refresh]);
      expect(ids(service)).toEqual(shown);
      // The expected count comes from the ids shown: 2 for the first three items, 4 for the first
      // six.
      expect(service.notifications_count.value).toBe(shown.filter((id) => [1, 3, 4, 6].includes(id)).length);
      expect(service.notification_params.offset).toBe(shown.length);
    },
  );

  it('a next page asked for the list a refresh has since replaced by a shorter one is dropped', async () => {
    const { http, service } = setup();
    const server = held_server(http, INBOX);
    await server.at_once(service.get_notifications(true));
    await server.at_once(service.get_notifications(false));
    // Two pages held; a refresh brings one page back, then the third page asked before it arrives.
    const third = service.get_notifications(false);
    const refresh = service.get_notifications(true);
    // Position 1 is the refresh. The third page was asked for at offset 6, but the list now holds
    // three items, so neither condition for appending is met. Adding item 7 after item 3 would
    // leave a gap where 4 to 6 belong.
    await server.answer(1);
    await server.answer(0);
    await Promise.all([third, refresh]);
    expect(ids(service)).toEqual([1, 2, 3]);
    expect(service.notifications_count.value).toBe(2);
  });

  it('after a deletion the next page starts after the items still held, skipping none', async () => {
    const { http, service } = setup();
    const inbox = structuredClone(INBOX);
    http.ok('POST', 'DeleteNotification', '');
    http.on('POST', 'GetInboxNotifications', (req) => {
      const offset = (req.body as { offset: number }).offset;
      return { status: 200, body: structuredClone(inbox.slice(offset, offset + 3)) };
    });
    await service.get_notifications(true);
    await service.delete_notification(2);
    // The server's list loses the item too, so later offsets count against [1, 3, 4, 5, 6, 7].
    // With two items held the next offset is 2, which gives 4, 5 and 6; an offset kept at 3 would
    // skip item 4.
    inbox.splice(1, 1);
    await settle();
    await service.get_notifications(false);
    expect(ids(service)).toEqual([1, 3, 4, 5, 6]);
  });
});

describe('track', () => {
  // The first row carries its own customer number, which is passed on as the text it was. The
  // second has none and falls back to the active user's number, 1234.
  it.each([
    ['open', 'RecordPushNotificationOpened', { MobileAppNotificationId: 7, CustomerId: '55' }, '55'],
    ['click', 'RecordPushNotificationClicked', { MobileAppNotificationId: 7 }, 1234],
  ])('reports %s to %s with the tenant header only', async (kind, path, source, customer) => {
    const { http, service } = setup();
    http.ok('POST', 'Analytics', '');
    service.track(kind, source);
    // track returns nothing to wait on, and it reads the device's uuid before it sends, so the
    // request appears only after pending work has run.
    await settle();
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${BASE}Analytics/QN/${path}`,
        headers: { TenantId: '1' },
        body: { CustomerId: customer, UUID: 'fake-uuid-0001', MobileAppNotificationId: 7 },
      },
    ]);
  });
});
