// Records as each earlier version of the app wrote them, read back by today's code through its stores.
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { UserService } from '../accounts/UserService';
import { UserStorage } from '../accounts/UserStorage';
import { RequestQueue } from '../connectivity/RequestQueue';
import { EventsService } from '../core/EventsService';
import { MobileApi } from '../core/MobileApi';
import { LicenseStorage } from '../licenses/LicenseStorage';
import {
  LICENSES_STORE,
  PREFERENCES_KEY,
  REPORTS_STORE,
  REQUESTS_STORE,
  USERS_STORE,
} from '../platform/storageNames';
import { HarvestReportOutbox } from '../reports/HarvestReportOutbox';
import { FakeHttp } from '../testing/FakeHttp';
import { MemoryStores } from '../testing/MemoryStore';
import { permit_number } from '../../sandbox/seed_dates';

/**
 * The address is fixed text inside the stored records, so it is compared as it stands. Its
 * customer 5 is the account that the request and report rows use as well.
 */
const URL = 'https://api.test/State/QN/Customer/5/SubmitGameCheck';
/** The seed's permit 5002, numbered for the year the test runs in. */
const PERMIT = permit_number(new Date(), 5002);
const BODY = { PermitNumber: PERMIT, CustomerID: 5, HarvestTypeCodeID: '2' };
/**
 * The request in the shape the queue hands out today. Its Idempotency-Key equals the record's id,
 * `e`, because a format 0 or 2 record holds no such header and is expected to get one made from
 * its id.
 */
const REQUEST = { method: 'POST', url: URL, headers: { 'Idempotency-Key': 'e' }, body: BODY };
/**
 * Goes in as text and must come out as the same text; no row converts it.
 */
const QUEUED = '2026-11-20T12:00:00.000Z';

/** The services that read each kind, on stores holding what an earlier version wrote. */
function today(stores: MemoryStores) {
  // The services need an API client to be built, but the rows only read what is stored, so the
  // fake is given no answers.
  const api = new MobileApi(new FakeHttp(), 'https://api.test/');
  const user_storage = new UserStorage(stores);
  const users = new UserService(api, user_storage, new EventsService(), stores.general);
  // The queue is told there is no connection, so that a stored request is looked at as it lies
  // instead of being sent.
  const queue = new RequestQueue(stores, { available: new BehaviorSubject(false) });
  // The outbox works over the same queue and signed-in account 5. Its `reports()` therefore draws
  // on two stores, the reports and the queued requests, as the last test shows.
  const outbox = new HarvestReportOutbox(queue, api, new EventsService(), {
    user_sub: new BehaviorSubject({ customerId: 5, refreshToken: 'rt-5' }),
  });
  return { user_storage, users, queue, outbox, licenses: new LicenseStorage(stores) };
}

/**
 * `kind` and `format` only name the test. `expected` goes to `toEqual`, so it may be a plain value
 * or a matcher such as `objectContaining`.
 */
type Case = [
  kind: string,
  format: string,
  write: (stores: MemoryStores) => void,
  read: (t: ReturnType<typeof today>) => Promise<unknown>,
  expected: unknown,
];

/**
 * Writes straight into the store's `data`, past the services, since they would write today's
 * format. The preferences rows can't use it: they lie in `stores.general`, which is not opened by
 * name.
 */
const put = (name: string, key: string, value: unknown) => (stores: MemoryStores) =>
  stores.open(name).data.set(key, value);

/**
 * Each row pairs an old record with what today's reader must make of it. Accounts and licenses
 * come back without their `format` and with unknown fields such as `extra` kept, while queue
 * entries come back raised to format 4. The format 0 request shows the most steps: `customerId`
 * '5' becomes `owner` 5, `options.body` moves to `request.body`, the missing header becomes `e`,
 * the missing `queued_at` becomes an empty text, and the missing state becomes `stored` with an
 * empty `sent_at`. That last field marks the unknown outcome; the format 3 row, which had a state,
 * expects none.
 */
const CASES: Case[] = [
  [
    'account',
    '0 (the server’s record as it came)',
    put(USERS_STORE, '5', { customerId: 5, refreshToken: 'rt-5', firstName: 'Jordan', IsActive: true }),
    (t) => t.user_storage.fetchUser(5),
    { customerId: 5, refreshToken: 'rt-5', firstName: 'Jordan', IsActive: true },
  ],
  [
    'account',
    '1',
    put(USERS_STORE, '5', { format: 1, customerId: 5, refreshToken: 'rt-5', extra: { kept: true } }),
    (t) => t.user_storage.fetchUser(5),
    { customerId: 5, refreshToken: 'rt-5', extra: { kept: true } },
  ],
  [
    'preferences',
    '0 (JSON text without a number)',
    (s) => s.general.data.set(PREFERENCES_KEY, '{"onboarding":true,"walkabout":false}'),
    async (t) => [
      await t.users.get_user_preference('onboarding'),
      await t.users.get_user_preference('walkabout'),
    ],
    [true, false],
  ],
  [
    'preferences',
    '1',
    (s) => s.general.data.set(PREFERENCES_KEY, '{"onboarding":true,"format":1}'),
    (t) => t.users.get_user_preference('onboarding'),
    true,
  ],
  [
    'license',
    '0 (the server’s record as it came)',
    put(LICENSES_STORE, '12', {
      id: 12,
      customerID: 5,
      permitNumber: PERMIT,
      purchaseDate: '2026-03-01',
    }),
    (t) => t.licenses.fetch_user_licenses({ customerId: 5 }),
    [{ id: 12, customerID: 5, permitNumber: PERMIT, purchaseDate: '2026-03-01' }],
  ],
  [
    'license',
    '1',
    put(LICENSES_STORE, '12', { format: 1, id: 12, customerID: 5 }),
    (t) => t.licenses.fetch_user_licenses({ customerId: 5 }),
    [{ id: 12, customerID: 5 }],
  ],
  [
    'stored request',
    '0 (no number, no state: its outcome unknown)',
    put(REQUESTS_STORE, 'e', { id: 'e', method: 'POST', url: URL, options: { body: BODY }, customerId: '5' }),
    async (t) => (await t.queue.list()).entries,
    [{ format: 4, id: 'e', request: REQUEST, owner: 5, queued_at: '', state: 'stored', sent_at: '' }],
  ],
  [
    'stored request',
    '2 (method, address and options apart)',
    put(REQUESTS_STORE, 'e', {
      format: 2,
      id: 'e',
      method: 'POST',
      url: URL,
      options: { headers: { refreshToken: 'rt-5' }, body: BODY },
      customerId: 5,
      queued_at: QUEUED,
      state: 'needs_action',
      reason: 'No.',
    }),
    async (t) => (await t.queue.list()).entries,
    [
      {
        format: 4,
        id: 'e',
        request: { ...REQUEST, headers: { refreshToken: 'rt-5', 'Idempotency-Key': 'e' } },
        owner: 5,
        queued_at: QUEUED,
        state: 'needs_action',
        reason: 'No.',
      },
    ],
  ],
  [
    'stored request',
    '3 (the account by its number)',
    put(REQUESTS_STORE, 'e', {
      format: 3,
      id: 'e',
      request: REQUEST,
      customerId: 5,
      queued_at: QUEUED,
      state: 'stored',
      confirmation_number: 'C1',
    }),
    async (t) => (await t.queue.list()).entries,
    [
      {
        format: 4,
        id: 'e',
        request: REQUEST,
        owner: 5,
        queued_at: QUEUED,
        state: 'stored',
        confirmation_number: 'C1',
      },
    ],
  ],
  [
    'report record',
    '1, as first written (no answers kept)',
    put(REPORTS_STORE, 'r', {
      format: 1,
      id: 'r',
      customerId: 5,
      created_at: QUEUED,
      landowner: false,
      harvest_type: '2',
      permit_number: PERMIT,
      kill: '2026-11-20 07:15:00.000',
      county_text: 'Foxhollow',
      animal_text: 'Doe',
      landowner_name: '',
      outcome: 'confirmed',
      confirmation_number: 'C1',
      settled_at: QUEUED,
    }),
    async (t) =>
      (await t.outbox.reports()).map((r) => [r.state, r.record?.confirmation_number, r.record?.kill]),
    [['confirmed', 'C1', '2026-11-20 07:15:00.000']],
  ],
  [
    'report record',
    '1, with its answers and a field of a later version',
    put(REPORTS_STORE, 'r', {
      format: 1,
      id: 'r',
      customerId: 5,
      created_at: QUEUED,
      landowner: true,
      harvest_type: '3',
      answers: { LandOwnerName: 'Ruth' },
      outcome: 'held',
      later_field: 'kept',
    }),
    async (t) => (await t.outbox.reports())[0]?.record,
    expect.objectContaining({
      landowner: true,
      permit_number: '',
      answers: { LandOwnerName: 'Ruth' },
      outcome: 'held',
      later_field: 'kept',
    }),
  ],
];

describe('records written by each earlier format', () => {
  it.each(CASES)('%s, format %s, read back today', async (_kind, _format, write, read, expected) => {
    // New stores for each row, because many rows share a key (`5`, `12`, `e`, `r`) and would
    // otherwise read each other's records.
    const stores = new MemoryStores();
    // The record is written before the services are built, as it would be found by an app that
    // starts after an update.
    write(stores);
    expect(await read(today(stores))).toEqual(expected);
  });

  // An unreadable record must still show up in each service's listing, since one silently left out
  // would look as if it had never been stored.
  it('reports what it cannot read instead of dropping it', async () => {
    const stores = new MemoryStores();
    // One above the account format read today, 1, so it stands for a record left by a later
    // version of the app.
    stores.open(USERS_STORE).data.set('9', { format: 2, customerId: 9 });
    stores.open(REQUESTS_STORE).data.set('e', { format: 9, id: 'e' });
    // Format 1 is known here, but the id is a number and the other fields are absent. The report
    // is therefore listed under its store key `r`, not under 7.
    stores.open(REPORTS_STORE).data.set('r', { format: 1, id: 7 });
    const t = today(stores);
    expect(await t.user_storage.unreadable()).toEqual([
      { key: '9', reason: 'format 2 is newer than this app reads (1)' },
    ]);
    expect((await t.queue.list()).unreadable).toEqual(['e']);
    // Both stores feed this list: `e` comes from the queue and `r` from the outbox's own records.
    // Sorting keeps the test free of the order in which they are joined.
    expect((await t.outbox.reports()).map((r) => [r.id, r.state]).sort()).toEqual([
      ['e', 'unreadable'],
      ['r', 'unreadable'],
    ]);
  });
});
