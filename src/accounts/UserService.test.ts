/*
 * Exercises UserService on a fake platform whose HTTP answers are scripted and whose stores can be
 * made to fail. Each test calls `setup` for its own service, stores and event log, so no state
 * passes between tests. The `seen` log puts user changes, resets and deactivations in one
 * sequence, which lets a test check their order as well as their number. The service starts some
 * writes without waiting for them, so tests that read the store after a refresh first await
 * `writes_done`.
 */
import { StorageFailure } from '../core/failures';
import { describe, expect, it } from 'vitest';
import { EventsService } from '../core/EventsService';
import { MobileApi } from '../core/MobileApi';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { fake_platform } from '../testing/fakePlatform';
import type { UserRecord } from '../core/UserRecord';
import { ACTIVE_USER_KEY, PREFERENCES_KEY } from '../platform/storageNames';
import { UserService } from './UserService';
import { UserStorage } from './UserStorage';
import { user } from '../testing/fixtures';

/**
 * Lookups and refreshes post to this same path and differ in their body: the lookup here sends
 * option 1 with customer details, a refresh sends option 6 with a token.
 */
const AUTH = 'State/QN/Customer/Authenticate';

/** Lets the writes that the service starts without waiting reach the store. */
const writes_done = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the service on real storage, events and API classes, with just the platform faked. The
 * returned `http` is the object the API already holds, so handlers a test adds later still answer
 * the service's requests.
 */
function setup() {
  const platform = fake_platform();
  const events = new EventsService();
  const storage = new UserStorage(platform.stores);
  const service = new UserService(
    new MobileApi(platform.http, 'https://api.test/'),
    storage,
    events,
    platform.stores.general,
  );
  const seen: string[] = [];
  // `user_sub` replays its current value on subscription, so each log starts with 'user none'
  // before the test has done anything. Expected sequences must include that entry.
  service.user_sub.subscribe((u) => seen.push(`user ${u ? u.customerId : 'none'}`));
  // Resets and deactivations go into the same array as the user changes; separate arrays would
  // lose the order between channels.
  events.reset_notifications.subscribe(() => seen.push('reset_notifications'));
  events.deactivate_user.subscribe(() => seen.push('deactivate_user'));
  return { platform, events, storage, service, seen, http: platform.http };
}

/** Answers refreshes by token: the record to answer, or a status for a failure. */
function answer_refreshes(
  http: ReturnType<typeof setup>['http'],
  by_token: Record<string, UserRecord | number>,
) {
  http.on('POST', AUTH, (req: HttpRequest): HttpResponse => {
    // The token is looked up when the request arrives, so one handler serves several accounts. A
    // token not in the table gives status 200 with an undefined body, not an HTTP error.
    const found = by_token[(req.body as { refreshToken: string }).refreshToken];
    // A number in the table is taken as a failure status; anything else is sent back as the record
    // with status 200.
    return typeof found === 'number'
      ? { status: found, body: { errorDescription: 'Refused' } }
      : { status: 200, body: found };
  });
}

/**
 * Lists stored accounts whether active or not, in the order the storage returns them, so
 * assertions on the result also fix that order.
 */
async function stored_ids(storage: UserStorage) {
  return (await storage.fetchAllUsers()).map((u) => u.customerId);
}

describe('sign_in_user', () => {
  const body = { optionId: 1, customerId: '1001', dateOfBirth: '1980-02-03' };

  it('posts the lookup with the tenant header and answers the record without making it active', async () => {
    const { service, http, seen } = setup();
    http.ok('POST', AUTH, user(1001));
    expect(await service.sign_in_user(body)).toEqual(user(1001));
    // Comparing the whole list proves that a single request was sent, and that the body went out
    // unchanged.
    expect(http.sent(AUTH)).toEqual([
      { method: 'POST', url: `https://api.test/${AUTH}`, headers: { TenantId: '1' }, body },
    ]);
    expect(service.active_user).toBeNull();
    // The sole entry is the one from subscribing: a lookup publishes nothing, and the account
    // becomes active in the separate `confirm_user` step.
    expect(seen).toEqual(['user none']);
  });

  // Each row gives an answer and the fields its failure must have. The malformed records carry no
  // `IsActive`, so testing that flag first would report them as InactiveFailure; expecting
  // MalformedFailure fixes the order, shape before activity.
  it.each<[string, { status: number; body: unknown }, Record<string, unknown>]>([
    [
      'an inactive account',
      { status: 200, body: user(1001, { IsActive: false }) },
      { name: 'InactiveFailure' },
    ],
    [
      'an HTTP failure',
      { status: 404, body: { errorDescription: 'Not found' } },
      { name: 'HttpFailure', status: 404, body: { errorDescription: 'Not found' } },
    ],
    [
      'an answer that is no customer',
      { status: 200, body: '<html>' },
      { name: 'MalformedFailure', status: 200, body: '<html>' },
    ],
    ...[null, [], { customerId: '' }, { customerId: true }, { firstName: 'Jo' }].map(
      (body): [string, { status: number; body: unknown }, Record<string, unknown>] => [
        `the malformed answer ${JSON.stringify(body)}`,
        { status: 200, body },
        { name: 'MalformedFailure', body },
      ],
    ),
  ])('fails for %s', async (_, answer, failure) => {
    const { service, http } = setup();
    http.on('POST', AUTH, answer);
    await expect(service.sign_in_user(body)).rejects.toMatchObject(failure);
    expect(service.has_active_user).toBe(false);
  });
});

describe('changing the active account', () => {
  it('confirm_user makes the customer active, stores the record and the mark', async () => {
    const { service, storage, platform, seen } = setup();
    // The earlier record holds a `lastLogin` that the confirmed one is not given, to show that
    // storing merges into the old record instead of replacing it.
    await storage.updateUser(user(5, { lastLogin: '2021-01-01T10:00:00-05:00', email: 'old@x.org' }));
    // Deliberately not awaited: the next three checks must hold at once, before any write has
    // finished.
    void service.confirm_user(user(5, { email: 'new@x.org' }));
    expect(service.active_user?.customerId).toBe(5);
    expect(service.has_active_user).toBe(true);
    expect(seen).toEqual(['user none', 'user 5']);
    await writes_done();
    // The mark is just the customer number; the record itself is kept separately by the user
    // storage.
    expect(platform.stores.general.data.get(ACTIVE_USER_KEY)).toBe(5);
    expect(await storage.fetchUser(5)).toMatchObject({
      email: 'new@x.org',
      lastLogin: '2021-01-01T10:00:00-05:00',
    });
  });

  it('set_new_active_user publishes a new record but not the one the channel holds', async () => {
    const { service, platform, seen } = setup();
    const first = user(5);
    await service.set_new_active_user(first);
    // The same object and then an equal copy are set again. Records are compared by identity and
    // then by their JSON text, so four calls in this test give two publications, for 5 and for 6.
    await service.set_new_active_user(first);
    await service.set_new_active_user({ ...first });
    await service.set_new_active_user(user(6));
    expect(seen).toEqual(['user none', 'user 5', 'user 6']);
    expect(service.active_user?.customerId).toBe(6);
    expect(platform.stores.general.data.get(ACTIVE_USER_KEY)).toBe(6);
  });

  it('sign_out_active_user publishes none before reset_notifications and keeps the record', async () => {
    const { service, storage, seen } = setup();
    await service.confirm_user(user(5));
    await service.sign_out_active_user();
    // The order matters to listeners: by the time the reset arrives, `active_user` is already
    // null.
    expect(seen).toEqual(['user none', 'user 5', 'user none', 'reset_notifications']);
    expect(service.active_user).toBeNull();
    expect(service.has_active_user).toBe(false);
    expect(await storage.fetchActiveUser()).toBeUndefined();
    // Signing out removes the mark and leaves the record, so the account can be switched to again
    // without a new lookup.
    expect(await stored_ids(storage)).toEqual([5]);
  });

  it('keeps the account active for now but says so when the phone cannot store it', async () => {
    const { service, platform } = setup();
    platform.stores.general.fail_writes = true;
    // The service sets the account in memory without waiting for the write, so the rejection
    // reports the lost storage and undoes nothing.
    await expect(service.confirm_user(user(5))).rejects.toBeInstanceOf(StorageFailure);
    expect(service.active_user?.customerId).toBe(5);
    // A switch behaves the same way: memory moves on from 5 to 6 although neither could be stored.
    await expect(service.set_new_active_user(user(6))).rejects.toBeInstanceOf(StorageFailure);
    expect(service.active_user?.customerId).toBe(6);
  });

  // The columns are the mark in the store and what must be published. Mark 99 has no record,
  // because the test stores account 5 alone, and so it reads as no active account.
  it.each([
    ['a stored active account', 5, 5],
    ['no active account', undefined, 'none'],
    ['a mark whose record is gone', 99, 'none'],
  ])('set_user_from_storage publishes %s', async (_, mark, published) => {
    const { service, storage, platform, seen } = setup();
    await storage.updateUser(user(5));
    // The undefined case skips the write, so the key is truly absent instead of holding an
    // undefined value.
    if (mark !== undefined) await platform.stores.general.set(ACTIVE_USER_KEY, mark);
    await service.set_user_from_storage();
    // Restoring publishes even when it finds nobody. In the two cases without an account the log
    // therefore holds 'user none' twice, once from subscribing and once from the restore.
    expect(seen).toEqual(['user none', `user ${published}`]);
    expect(service.has_active_user).toBe(published !== 'none');
  });

  it('set_user_from_storage publishes none when the store cannot be read', async () => {
    const { service, platform, seen } = setup();
    // Both the records and the mark are made unreadable, so the restore fails whichever it reads
    // first. It must still resolve, since the service turns the read error into no active account.
    platform.stores.open('users').fail_reads = true;
    platform.stores.general.fail_reads = true;
    await expect(service.set_user_from_storage()).resolves.toBeNull();
    expect(seen).toEqual(['user none', 'user none']);
  });
});

describe('refresh_user', () => {
  it('sends the token and merges an active answer into the stored record', async () => {
    const { service, storage, http, seen } = setup();
    await storage.updateUser(user(5, { lastLogin: '2021-01-01T10:00:00-05:00' }));
    answer_refreshes(http, { 'rt-5': user(5, { email: 'fresh@x.org' }) });
    // The caller gets the server's answer as it came, without the stored `lastLogin`; the merge
    // takes place in the storage alone.
    expect(await service.refresh_user(user(5))).toEqual(user(5, { email: 'fresh@x.org' }));
    expect(http.sent(AUTH)[0]).toMatchObject({
      headers: { TenantId: '1' },
      body: { optionId: 6, refreshToken: 'rt-5' },
    });
    // The refresh resolves before its own write is done, so reading the store straight away could
    // still find the old record.
    await writes_done();
    expect(await storage.fetchUser(5)).toMatchObject({
      email: 'fresh@x.org',
      lastLogin: '2021-01-01T10:00:00-05:00',
    });
    // A refresh that keeps the customer number and finds the account active updates the store and
    // publishes nothing.
    expect(seen).toEqual(['user none']);
  });

  it('deletes an inactive account that is not the active one, silently', async () => {
    const { service, storage, http, seen } = setup();
    await service.confirm_user(user(5));
    await storage.updateUser(user(6));
    // Account 6 is inactive but 5 is the current one, so the service takes the branch that just
    // deletes the record, with no deactivation or sign-out.
    answer_refreshes(http, { 'rt-6': user(6, { IsActive: false }) });
    await service.refresh_user(user(6));
    await writes_done();
    expect(await stored_ids(storage)).toEqual([5]);
    expect(seen).toEqual(['user none', 'user 5']);
    expect(service.active_user?.customerId).toBe(5);
  });

  it('signs out and deletes the active account found inactive, after announcing it', async () => {
    const { service, storage, http, seen } = setup();
    await service.confirm_user(user(5));
    answer_refreshes(http, { 'rt-5': user(5, { IsActive: false }) });
    await service.refresh_user(user(5));
    await writes_done();
    // `deactivate_user` comes first, while the account is still active, so a listener can read
    // whose account is closing. The sign-out then adds its usual pair.
    expect(seen).toEqual(['user none', 'user 5', 'deactivate_user', 'user none', 'reset_notifications']);
    expect(service.active_user).toBeNull();
    expect(await stored_ids(storage)).toEqual([]);
    expect(await storage.fetchActiveUser()).toBeUndefined();
  });

  it('follows a new customer number of the active account, keeping its device fields', async () => {
    const { service, storage, http, seen } = setup();
    const old = user(5, { lastLogin: '2021-01-01T10:00:00-05:00', last_harvest_reported_at: 1609513200000 });
    await service.confirm_user(old);
    // The answer to the token of account 5 carries number 8. The mismatch between 5 and 8 is what
    // the service takes as a renumbering.
    answer_refreshes(http, { 'rt-5': user(8, { refreshToken: 'rt-5' }) });
    await service.refresh_user(old);
    await writes_done();
    // The log goes straight from 5 to 8, with no 'user none' or reset between, so listeners see a
    // change of record and not a sign-out.
    expect(seen).toEqual(['user none', 'user 5', 'user 8']);
    expect(await stored_ids(storage)).toEqual([8]);
    expect((await storage.fetchActiveUser())?.customerId).toBe(8);
    // The server's answer is given neither field. They come from the record passed to
    // `refresh_user`, copied before the old record is deleted.
    expect(await storage.fetchUser(8)).toMatchObject({
      lastLogin: '2021-01-01T10:00:00-05:00',
      last_harvest_reported_at: 1609513200000,
    });
  });

  it('stores an account known only by its token as a new, non-active account', async () => {
    const { service, storage, http, seen } = setup();
    await service.confirm_user(user(5));
    answer_refreshes(http, { 'rt-web': user(12, { refreshToken: 'rt-web' }) });
    // With no customer number to compare, the service skips the renumbering step and stores the
    // answer under its own number, 12. Account 5 stays active.
    await service.refresh_user({ refreshToken: 'rt-web' });
    await writes_done();
    expect(await stored_ids(storage)).toEqual([12, 5]);
    expect((await storage.fetchNonActiveUsers()).map((u) => u.customerId)).toEqual([12]);
    expect(seen).toEqual(['user none', 'user 5']);
  });

  // Each change would do harm if let through. A missing or textual `IsActive` is not `true`, so
  // the active account would be signed out and deleted. Number 9, 'abc' (NaN) and null (0) all
  // differ from 5, so each would count as a renumbering and remove record 5.
  it.each([
    ['without IsActive', { IsActive: undefined }],
    ['with IsActive as text', { IsActive: 'false' }],
    ['without a token, under another number', { customerId: 9, refreshToken: undefined }],
    ['with an empty token', { refreshToken: '' }],
    ['with a customer number that is no number', { customerId: 'abc' }],
    ['with a customer number of null', { customerId: null }],
  ])('refuses an answer %s, removing and replacing nothing', async (_, change) => {
    const { service, storage, http, seen } = setup();
    await service.confirm_user(user(5));
    http.ok('POST', AUTH, { ...user(5), ...change });
    await expect(service.refresh_user(user(5))).rejects.toMatchObject({
      name: 'MalformedFailure',
      status: 200,
    });
    await writes_done();
    // An exact comparison, unlike the partial matches above: no field of the stored record may
    // have changed.
    expect(await storage.fetchUser(5)).toEqual(user(5));
    expect(seen).toEqual(['user none', 'user 5']);
  });

  it('announces a new customer number with the token its stored reports carry', async () => {
    const { service, http } = setup();
    const moves: unknown[] = [];
    // This channel is a plain Subject and replays nothing, so the subscription must come before
    // the refresh.
    service.renumbered.subscribe((m) => moves.push(m));
    answer_refreshes(http, { 'rt-5': user(8, { refreshToken: 'rt-5' }) });
    await service.refresh_user(user(5));
    // Published before `refresh_user` resolves, so no wait is needed. No account was made active
    // here: the announcement does not depend on the renumbered account being the current one.
    expect(moves).toEqual([{ from: 5, to: 8, refreshToken: 'rt-5' }]);
  });

  it('changes nothing when the refresh fails', async () => {
    const { service, storage, http } = setup();
    await service.confirm_user(user(5));
    answer_refreshes(http, { 'rt-5': 500 });
    // The request is rejected before the service reaches any step that stores, deletes or
    // publishes.
    await expect(service.refresh_user(user(5))).rejects.toMatchObject({ status: 500 });
    await writes_done();
    expect(await storage.fetchUser(5)).toEqual(user(5));
    expect(service.active_user?.customerId).toBe(5);
  });
});

describe('refresh_all_users', () => {
  it('completes at once with an empty list when nothing is stored', async () => {
    const { service, http } = setup();
    expect(await service.refresh_all_users()).toEqual([]);
    // An empty store ends the call before any request is made.
    expect(http.requests).toEqual([]);
  });

  it('has every refresh in flight at once and fails when one fails, the others keeping their effects', async () => {
    const { service, storage, http } = setup();
    for (const id of [1, 2, 3]) await storage.updateUser(user(id));
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before the next line; the
    // `!` on its declaration tells the compiler so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const answers: Record<string, UserRecord | number> = {
      'rt-1': user(1, { email: 'one@x.org' }),
      'rt-2': 503,
      'rt-3': user(3, { IsActive: false }),
    };
    // Each handler call waits at the gate, which keeps the requests open together until the test
    // lets them go.
    http.on('POST', AUTH, async (req) => {
      await gate;
      const found = answers[(req.body as { refreshToken: string }).refreshToken];
      return typeof found === 'number' ? { status: found, body: '' } : { status: 200, body: found };
    });
    const all = service.refresh_all_users();
    await writes_done();
    // Three requests have been sent while none has been answered. Refreshing one after another
    // would show just one here.
    expect(http.sent(AUTH)).toHaveLength(3);
    release();
    await expect(all).rejects.toMatchObject({ status: 503 });
    // The combined promise rejects on the 503 without stopping the other refreshes, so their
    // writes need time to finish.
    await writes_done();
    // Account 1 has its new address, 2 is untouched after its failed refresh, and 3 is deleted as
    // inactive.
    expect(await storage.fetchAllUsers()).toEqual([user(1, { email: 'one@x.org' }), user(2)]);
  });

  it('completes with every answer', async () => {
    const { service, storage, http } = setup();
    for (const id of [1, 2]) await storage.updateUser(user(id));
    answer_refreshes(http, { 'rt-1': user(1), 'rt-2': user(2) });
    // Results follow the order of the stored accounts, not the order in which answers arrive.
    expect((await service.refresh_all_users()).map((u) => u.customerId)).toEqual([1, 2]);
  });
});

describe('preferences', () => {
  it('answer nothing on a fresh install, keep a stored false, and are written as JSON text', async () => {
    const { service, platform } = setup();
    expect(await service.get_user_preference('onboarding')).toBeUndefined();
    await service.set_user_preferences('walkabout', false);
    // The lookup tests whether the key exists, not whether its value is truthy; otherwise a stored
    // false would look like a preference never set.
    expect(await service.get_user_preference('walkabout')).toBe(false);
    expect(await service.get_user_preference('onboarding')).toBeUndefined();
    // The format number is added on writing, after the preferences, and is part of the exact text
    // expected.
    expect(platform.stores.general.data.get(PREFERENCES_KEY)).toBe('{"walkabout":false,"format":1}');
  });

  it('let overlapping updates both survive', async () => {
    const { service } = setup();
    const record = { current_version: '1.1.3', date_checked: '2021-04-12T15:25:00-04:00' };
    // Both calls start before either has written. Each rewrites the whole object, so if both
    // worked from the same old text, the later write would erase the other's key.
    await Promise.all([
      service.set_user_preferences('onboarding', true),
      service.set_user_preferences('app_update', record),
    ]);
    expect(await service.get_user_preference('onboarding')).toBe(true);
    expect(await service.get_user_preference('app_update')).toEqual(record);
  });

  // The first text is cut off and fails to parse. The other two are valid JSON but no preferences
  // record, so they must be turned down after parsing.
  it.each([['{"onboarding": tru'], ['[1,2]'], ['null']])(
    'read a damaged object %j as absent and replace it with the next write',
    async (damaged) => {
      const { service, platform } = setup();
      await platform.stores.general.set(PREFERENCES_KEY, damaged);
      expect(await service.get_user_preference('onboarding')).toBeUndefined();
      await service.set_user_preferences('onboarding', true);
      // The damaged text is replaced as a whole: the write starts from an empty object, and
      // nothing of the old value remains.
      expect(platform.stores.general.data.get(PREFERENCES_KEY)).toBe('{"onboarding":true,"format":1}');
    },
  );

  it('answer a failed write as false instead of failing', async () => {
    const { service, platform } = setup();
    platform.stores.general.fail_writes = true;
    // The caller learns of the failure from the returned value, so a call that ignores it causes
    // no unhandled rejection.
    expect(await service.set_user_preferences('onboarding', true)).toBe(false);
  });
});
