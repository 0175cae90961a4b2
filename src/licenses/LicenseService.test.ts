/*
 * Exercises LicenseService through the real MobileApi, LicenseStorage and EventsService, with the
 * HTTP transport, the stores, the outbox and the clock replaced. Each test calls setup for its own
 * set of objects, scripts the server's answers, calls the service and then reads the lists, the
 * raw store contents or the requests sent. The clock stands at noon on 2 October 2021, inside the
 * default license's game check window, unless a test moves it. Some effects land after the
 * service's promise has settled, so those are polled with vi.waitFor instead of being read at
 * once.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsService } from '../core/EventsService';
import { OfflineFailure, PreviouslySubmittedFailure } from '../core/failures';
import { MobileApi } from '../core/MobileApi';
import type { HttpRequest } from '../platform/http';
import { HttpFailure } from '../platform/http';
import { FakeHttp } from '../testing/FakeHttp';
import { MemoryStores } from '../testing/MemoryStore';
import { device_form } from '../core/dates';
import type { GameCheckSubmission, License } from '../core/License';
import { status_note } from './formats';
import type { LicenseUser } from './LicenseService';
import { NoUserFailure } from '../core/failures';
import { LicenseService, SUBMITTED_TEXT, WAITING_TEXT } from './LicenseService';
import { DSA_COUNTIES_KEY, HARVEST_DATES_KEY } from '../platform/storageNames';
import { LicenseStorage } from './LicenseStorage';
import { settle } from '../testing/fixtures';

/**
 * Ends in a slash because request paths such as State/QN/... are appended to it directly.
 */
const BASE = 'https://api.test/';
/**
 * The customerId matches customerID in the license builder; a license with another number counts
 * as another account's.
 */
const USER = { customerId: 7, refreshToken: 'rt-7' };

/**
 * Builds one independent service with everything it depends on, and returns the handles that tests
 * use to steer it and look inside.
 */
function setup(user: LicenseUser | null = USER) {
  const http = new FakeHttp();
  const api = new MobileApi(http, BASE);
  const stores = new MemoryStores();
  const storage = new LicenseStorage(stores);
  const user_sub = new BehaviorSubject<LicenseUser | null>(user);
  const users = {
    user_sub,
    // Read from the subject on each access, so the getter and the stream cannot disagree.
    get active_user() {
      return user_sub.value;
    },
  };
  // The connection switch: a test sends false to make the outbox queue instead of send.
  const available = new BehaviorSubject(true);
  const queued: HttpRequest[] = [];
  // Online sends go straight to the server here; storing them first is the outbox's own test.
  const outbox = {
    // Offline, the request is kept and the call still rejects. The service therefore learns of a
    // queued report through OfflineFailure, not through a return value.
    submit: async (req: HttpRequest): Promise<unknown> => {
      if (available.value) return api.send(req);
      queued.push(req);
      throw new OfflineFailure();
    },
  };
  const events = new EventsService();
  // Collects the licenses announced on license_updated. The subscription is made before the
  // service exists, so no announcement is missed.
  const published: License[] = [];
  events.license_updated.subscribe((l) => published.push(l));
  // The service is given this very array through pending_submissions, so a test can push a waiting
  // report after setup and the next load sees it.
  const pending: { body: GameCheckSubmission; queued_at: string }[] = [];
  const service = new LicenseService(api, outbox, users, storage, events, {
    pending_submissions: async () => pending,
  });
  // A function, not a snapshot: each call reads the lists as they are then, reduced to ids in list
  // order.
  const lists = () => ({
    current: service.licenses.current.value.map((l) => l.id),
    game_check: service.licenses.game_check.value.map((l) => l.id),
    expired: service.licenses.expired.value.map((l) => l.id),
  });
  return {
    pending,
    http,
    stores,
    storage,
    service,
    available,
    queued,
    published,
    lists,
    licenses: stores.open('licenses'),
  };
}

/** A deer permit valid through 2021, with a game check window of 10/01 to 10/03. */
const license = (id: number | string, extra: Partial<License> = {}): License => ({
  id,
  customerID: 7,
  permitNumber: `P-${id}`,
  permitName: 'Deer Permit',
  permitType: 'Hunting',
  species: 'Deer',
  status: 'Valid',
  purchaseDate: '2021-01-01T10:00:00',
  validStartDate: '2021-01-01T00:00:00',
  validEndDate: '2021-12-31T00:00:00',
  gameCheckBeginDate: '10/01/2021',
  gameCheckEndDate: '10/03/2021',
  ...extra,
});

/** Sets the clock to a local time; months count from 1. */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) =>
  vi.setSystemTime(new Date(y, m - 1, d, h, mi, s));

// Only Date is replaced. Real timers keep running, which the polling in vi.waitFor relies on,
// while the time itself stands still, so two stamps taken in one test are equal.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  at(2021, 10, 2, 12);
});
// Gives the real clock back, so that a time set here does not leak out of the test.
afterEach(() => {
  vi.useRealTimers();
});

// Both bounds are exclusive, and the end date counts as a whole day. For 10/01 to 10/03 the window
// opens just after 10/01 00:00:00 and closes at 10/04 00:00:00.
describe('check_harvest_dates', () => {
  it.each([
    ['09/30 23:59:59', new Date(2021, 8, 30, 23, 59, 59), false],
    ['10/01 00:00:00', new Date(2021, 9, 1, 0, 0, 0), false],
    ['10/01 00:00:01', new Date(2021, 9, 1, 0, 0, 1), true],
    ['10/03 23:59:59', new Date(2021, 9, 3, 23, 59, 59), true],
    ['10/04 00:00:00', new Date(2021, 9, 4, 0, 0, 0), false],
  ])('10/01/2021 to 10/03/2021 at local %s is %s', (_label, time, expected) => {
    // Months in the Date constructor count from 0, so 9 is October. The times are local, which
    // keeps the table valid in whatever time zone the tests run.
    vi.setSystemTime(time);
    expect(setup().service.check_harvest_dates('10/01/2021', '10/03/2021')).toBe(expected);
  });

  it('is false for a window that cannot be read', () => {
    const { service } = setup();
    expect(service.check_harvest_dates(undefined, '10/03/2021')).toBe(false);
    // The clock is at 2 October, so a parser that accepted the ISO form would answer true here;
    // false shows that only the month/day/year form is read.
    expect(service.check_harvest_dates('2021-10-01', '10/03/2021')).toBe(false);
  });
});

// Once the window closes, a license that already has canGameCheck set keeps its offer for 24 more
// hours. For an end of 10/03 that runs from 10/04 00:00 up to, but not including, 10/05 00:00.
describe('the grace period after a game check window', () => {
  const permit = {
    species: 'Deer',
    canGameCheck: true,
    gameCheckBeginDate: '10/01/2021',
    gameCheckEndDate: '10/03/2021',
  } as License;
  it.each([
    ['inside the window', new Date(2021, 9, 3, 18, 30), true, undefined],
    ['20 minutes after it closed', new Date(2021, 9, 4, 0, 20), true, new Date(2021, 9, 4).getTime()],
    ['23:59 the next day', new Date(2021, 9, 4, 23, 59), true, new Date(2021, 9, 4).getTime()],
    ['24 hours after it closed', new Date(2021, 9, 5, 0, 0), false, undefined],
  ])('%s: a game check is %s, the window closed at %s', (_, at, offered, closed) => {
    // Here at is the row's Date, hiding the clock helper of the same name.
    vi.setSystemTime(at);
    const { service } = setup();
    // Passes a copy, so that a flag written by the call could not carry over to the next row
    // through the shared permit.
    expect(service.can_game_check({ ...permit })).toBe(offered);
    // The closing time is given only during the grace period: it is undefined while the window is
    // open and again once the grace is over.
    expect(service.window_closed_at(permit)).toBe(closed);
  });
});

describe('sort_licenses', () => {
  // Case and surrounding spaces do not count when a status is compared, and the sorting and the
  // displayed note must agree on that. A license the list calls current would otherwise carry a
  // status note.
  it('reads a status by the note’s rule: "VALID", "valid" and "Valid " are current, with no note', () => {
    const { service, lists } = setup();
    const list = ['VALID', 'valid', 'Valid ', 'Revoked'].map((status, i) => license(i + 1, { status }));
    service.sort_licenses(list);
    expect(lists().expired).toEqual([4]);
    expect(list.map((l) => status_note(l))).toEqual(['', '', '', 'Status: Revoked']);
  });

  // Current and expired divide the records between them, while the game check list cuts across
  // both: 1 and 3 are current, 2 and 4 expired, and all four can be checked.
  it('sorts into current, game check and expired, keeping order and the very records', () => {
    const { service, lists } = setup();
    // Record 2 is expired by its status and 4 by its end date. Record 3 stays current although its
    // status is Pending and it starts in 2022. Records 5 and 6 already carry a check, 7 and 8 lack
    // a matching species, and 9 has no dates, so these five get no game check.
    const list = [
      license(1),
      license(2, { status: 'Revoked' }),
      license(3, { validStartDate: '2022-01-01T00:00:00', status: 'Pending' }),
      license(4, { species: 'Turkey', validEndDate: '2021-09-01T00:00:00' }),
      license(5, { harvestConfirmationNumber: 'C-5' }),
      license(6, { harvestCheckDate: '2021-10-01T08:00:00' }),
      license(7, { species: 'Fish' }),
      license(8, { species: undefined }),
      { id: 9, species: 'Deer', status: 'Valid' },
    ];
    service.sort_licenses(list);
    expect(lists()).toEqual({ current: [1, 3, 5, 6, 7, 8, 9], game_check: [1, 2, 3, 4], expired: [2, 4] });
    // The service holds the caller's array and records, not copies, so the flags it sets are
    // visible through every reference to a license.
    expect(service.licenses.all).toBe(list);
    expect(service.licenses.game_check.value[0]).toBe(list[0]);
    // The expired flag is written on each record, but canGameCheck is left undefined, not false,
    // where no check was possible.
    expect(list.map((l) => [l.expired, l.canGameCheck])).toEqual([
      [false, true],
      [true, true],
      [false, true],
      [true, true],
      [false, undefined],
      [false, undefined],
      [false, undefined],
      [false, undefined],
      [false, undefined],
    ]);
  });

  // The end date is good for its whole day and the midnight after it. At exactly 04/01 00:00:00
  // the license is still current, whereas a game check window is already shut at its closing
  // midnight.
  it.each([
    ['03/31 23:59:59', new Date(2022, 2, 31, 23, 59, 59), 'current'],
    ['04/01 00:00:00', new Date(2022, 3, 1, 0, 0, 0), 'current'],
    ['04/01 00:00:01', new Date(2022, 3, 1, 0, 0, 1), 'expired'],
  ] as const)('an end of 31 March 2022 00:00 at local %s is %s', (_label, time, expected) => {
    vi.setSystemTime(time);
    const { service, lists } = setup();
    service.sort_licenses([license(1, { validEndDate: '2022-03-31T00:00:00' })]);
    expect(lists()[expected]).toEqual([1]);
  });

  // The flag has to outlast the window because the grace period depends on it. Membership of the
  // list is worked out anew on each sort.
  it('keeps canGameCheck true after the window closed, while the game check list is recomputed', () => {
    const { service, lists } = setup();
    const list = [license(1)];
    service.sort_licenses(list);
    // Midnight at the start of 5 October, when both the window and its 24 hours of grace are over.
    at(2021, 10, 5);
    service.sort_licenses(list);
    expect(lists().game_check).toEqual([]);
    expect(list[0].canGameCheck).toBe(true);
  });
});

describe('harvest seasons', () => {
  // Spring runs to 31 October and fall starts on 1 September, so the test time of 2 October falls
  // in both. The key for the start of fall ends in Date where the other three end in Day.
  const answer = {
    springHarvestStartDay: '2021-04-01T00:00:00',
    springHarvestEndDay: '2021-10-31T00:00:00',
    fallHarvestStartDate: '2021-09-01T00:00:00',
    fallHarvestEndDay: '2021-12-31T00:00:00',
  };

  it('takes spring when both seasons hold the current time, and stores the record in the device form', async () => {
    const { http, service, stores } = setup();
    http.ok('POST', 'State/QN/GameCheckHarvestDates', answer);
    await expect(service.fetch_harvest_dates()).resolves.toBe(true);
    expect(service.harvestSeason).toBe('spring');
    expect(service.harvestDates).toEqual({
      spring: { start: device_form('2021-04-01T00:00:00'), end: device_form('2021-10-31T00:00:00') },
      fall: { start: device_form('2021-09-01T00:00:00'), end: device_form('2021-12-31T00:00:00') },
      dateChecked: device_form(new Date()),
    });
    // The season request carries no refresh token, unlike the license requests.
    expect(http.requests[0].headers).toEqual({ TenantId: '1' });
    // The fetch may resolve before the record is written, so the store is polled.
    await vi.waitFor(() => expect(stores.general.data.get(HARVEST_DATES_KEY)).toBeDefined());
    expect(JSON.parse(stores.general.data.get(HARVEST_DATES_KEY) as string)).toEqual(service.harvestDates);
  });

  it('has exclusive bounds and keeps the previous season when none matches', async () => {
    const { http, service } = setup();
    // Spring now ends at exactly the test time. An exclusive end rules it out, which leaves fall.
    http.ok('POST', 'GameCheckHarvestDates', { ...answer, springHarvestEndDay: '2021-10-02T12:00:00' });
    await service.fetch_harvest_dates();
    expect(service.harvestSeason).toBe('fall');
    // Spring is a year old and fall starts at exactly the current time, so neither matches. The
    // answer "fall" is the season kept from before, and clearing the dates does not reset it
    // either.
    service.harvestDates = {
      spring: { start: device_form('2020-04-01T00:00:00'), end: device_form('2020-05-01T00:00:00') },
      fall: { start: device_form('2021-10-02T12:00:00'), end: device_form('2021-12-01T00:00:00') },
      dateChecked: '',
    };
    expect(service.harvestSeason).toBe('fall');
    service.harvestDates = undefined;
    expect(service.harvestSeason).toBe('fall');
  });

  it('falls back to the stored seasons on a failure, and stays absent with nothing stored', async () => {
    const { http, service, storage } = setup();
    http.on('POST', 'GameCheckHarvestDates', 'drop');
    // True says that the fetch has finished, not that dates were found: here harvestDates is still
    // undefined and the season is its initial empty string.
    await expect(service.fetch_harvest_dates()).resolves.toBe(true);
    expect(service.harvestDates).toBeUndefined();
    expect(service.harvestSeason).toBe('');
    const stored = {
      spring: { start: '2021-03-01T00:00:00-05:00', end: '2021-05-01T00:00:00-04:00' },
      fall: { start: '2021-10-01T00:00:00-04:00', end: '2021-11-01T00:00:00-04:00' },
      dateChecked: '2021-09-30T10:00:00-04:00',
    };
    await storage.set_harvest_dates(stored);
    await service.fetch_harvest_dates();
    // The stored record comes back exactly as it was saved, offsets included, and the season is
    // worked out from it: 2 October lies between 1 October and 1 November.
    expect(service.harvestDates).toEqual(stored);
    expect(service.harvestSeason).toBe('fall');
  });
});

describe('fetch_dsa_counties', () => {
  const counties = [{ countyId: 3, isPromptedStatement: true, promptText: 'In a DSA township?' }];

  it('keeps the answer and stores it; on a failure or an answer without a list, the stored copy', async () => {
    const { http, service, stores } = setup();
    http.ok('POST', 'State/dsacounties', { counties }, 1);
    await expect(service.fetch_dsa_counties()).resolves.toBe(true);
    expect(service.dsaCounties).toEqual(counties);
    await vi.waitFor(() => expect(stores.general.data.get(DSA_COUNTIES_KEY)).toBe(JSON.stringify(counties)));

    // Entries that are not plain objects, here null, a string and an array, are dropped one by one
    // and the good one is kept. A license answer is treated differently and refused whole.
    http.ok('POST', 'State/dsacounties', { counties: [null, 'x', ...counties, [1]] }, 1);
    await service.fetch_dsa_counties();
    expect(service.dsaCounties).toEqual(counties);

    http.ok('POST', 'State/dsacounties', { message: 'no list' }, 1);
    // Cleared first, so the list seen afterwards can only have come from the store.
    service.dsaCounties = undefined;
    await service.fetch_dsa_counties();
    expect(service.dsaCounties).toEqual(counties);

    http.on('POST', 'State/dsacounties', { status: 500, body: {} });
    service.dsaCounties = undefined;
    await expect(service.fetch_dsa_counties()).resolves.toBe(true);
    expect(service.dsaCounties).toEqual(counties);
  });
});

describe('stored first, then fresh', () => {
  // The fetch resolves from the stored copy while the request is still open, and the late answer
  // then replaces that copy.
  it('hands the stored DSA list at once while the server does not answer, then its answer', async () => {
    const { http, service, stores } = setup();
    const stored = [{ countyId: 3, isPromptedStatement: true, promptText: 'In a DSA township?' }];
    stores.general.data.set(DSA_COUNTIES_KEY, JSON.stringify(stored));
    let answer: (a: { status: number; body: unknown }) => void = () => undefined;
    // Keeps the request open and hands its resolver to the test. The request must have gone out
    // before answer is called below, or the call would reach the empty placeholder.
    http.on('POST', 'State/dsacounties', () => new Promise((r) => (answer = r)));
    await expect(service.fetch_dsa_counties()).resolves.toBe(true);
    expect(service.dsaCounties).toEqual(stored);
    const fresh = [{ countyId: 7, isPromptedStatement: false }];
    answer({ status: 200, body: { counties: fresh } });
    await vi.waitFor(() => expect(service.dsaCounties).toEqual(fresh));
  });
});

describe('refresh_licenses', () => {
  it('publishes the server records, stores them all, then removes the stale ones of this user', async () => {
    const { http, service, storage, licenses, lists } = setup();
    // Three cases in one store: 1 has a pending mark but no waiting report behind it, 2 is unknown
    // to the server, and 9 belongs to another customer.
    await storage.add_licenses([
      license(1, { gameCheckPending: true, gamecheck: { PermitNumber: 'P-1' } }),
      license(2),
      license(9, { customerID: 8 }),
    ]);
    http.ok('POST', 'State/QN/Licenses', { licenses: [license(3), license(1)] });
    const all = await service.refresh_licenses(USER);
    expect(all.map((l) => l.id)).toEqual([3, 1]);
    expect(lists().game_check).toEqual([3, 1]);
    expect(http.requests[0].headers).toEqual({ TenantId: '1', refreshToken: 'rt-7' });
    // The computed flags are stored with the record. The old pending mark is gone because the
    // server's record replaces the stored one and no report is waiting.
    expect(licenses.data.get('1')).toMatchObject({ id: 1, canGameCheck: true });
    expect(licenses.data.get('1')).not.toHaveProperty('gameCheckPending');
    // Stale records are removed after the new ones are stored. License 2 goes, while 9 stays
    // because its customer was not the one refreshed.
    await vi.waitFor(() => expect([...licenses.data.keys()].sort()).toEqual(['1', '3', '9']));
  });

  it('changes nothing on an empty answer, refuses a malformed one whole, and fails on a failure', async () => {
    const { http, service, storage, licenses, lists } = setup();
    await storage.add_licenses([license(1), license(2)]);
    await service.fetch_licenses(USER);
    http.ok('POST', 'State/QN/Licenses', { licenses: [] }, 1);
    // An empty list is not taken as "no licenses": the two already held are returned, and nothing
    // is deleted.
    await expect(service.refresh_licenses(USER)).resolves.toHaveLength(2);
    // One bad entry spoils the whole answer, even beside a good license(3): a null, an entry
    // without an id, or a permit number that is not a string. Accepting the rest would make the
    // dropped licenses look stale and delete them.
    for (const body of [
      {},
      '',
      null,
      '<html>Sign in to Wi-Fi</html>',
      { licenses: 'none' },
      { licenses: [license(3), null] },
      { licenses: [license(3), { permitNumber: 'P-9' }] },
      { licenses: [{ ...license(3), permitNumber: 7 }] },
    ]) {
      http.ok('POST', 'State/QN/Licenses', body, 1);
      await expect(service.refresh_licenses(USER)).rejects.toMatchObject({
        name: 'MalformedFailure',
        status: 200,
        body,
      });
    }
    http.on('POST', 'State/QN/Licenses', { status: 500, body: { errorDescription: 'down' } });
    await expect(service.refresh_licenses(USER)).rejects.toMatchObject({
      status: 500,
      errorDescription: 'down',
    });
    // Lets background work finish before checking that nothing changed; polling would pass at once
    // and miss a late write.
    await settle();
    // The purchase times are equal, so the ids come in descending order.
    expect(lists().current).toEqual([2, 1]);
    expect([...licenses.data.keys()]).toEqual(['1', '2']);
  });

  it("stores another account's licenses for that account only, leaving the active lists alone", async () => {
    const { http, service, storage, licenses, lists } = setup();
    const other = { customerId: 8, refreshToken: 'rt-8' };
    await storage.add_licenses([license(1), license(5, { customerID: 8 })]);
    await service.fetch_licenses(USER);
    const before = lists();
    expect(before.current).toEqual([1]);
    http.ok('POST', 'State/QN/Licenses', { licenses: [license(6, { customerID: 8 })] });
    const answered = await service.refresh_licenses(other);
    expect(answered.map((l) => l.id)).toEqual([6]);
    expect(http.requests[0].headers).toMatchObject({ refreshToken: 'rt-8' });
    // Only the active user's licenses may appear in the lists, so refreshing customer 8 leaves
    // them as they were.
    expect(lists()).toEqual(before);
    expect(service.licenses.all.map((l) => l.id)).toEqual([1]);
    // Stale removal works within the refreshed account: 5 gives way to 6, and license 1 of
    // customer 7 is untouched.
    await vi.waitFor(() => expect([...licenses.data.keys()].sort()).toEqual(['1', '6']));
  });

  it('fails at once without a user, sending nothing', async () => {
    const { http, service } = setup();
    // The null is passed although setup has an active user, so the call does not fall back to that
    // user.
    await expect(service.refresh_licenses(null)).rejects.toBeInstanceOf(NoUserFailure);
    expect(http.requests).toHaveLength(0);
  });
});

describe('fetch_license', () => {
  it('replaces the held record of the same permit number, or inserts a new one at the front', async () => {
    const { http, service, licenses } = setup();
    service.sort_licenses([license(1), license(2)]);
    http.ok('POST', 'PermitNumber=P-2', { licenses: [license(2, { harvestConfirmationNumber: 'C-2' })] });
    // The number must be encoded in the query: "A/B 1&x" becomes A%2FB%201%26x. A bare & would end
    // the parameter after "A/B 1".
    http.ok('POST', 'PermitNumber=A%2FB%201%26x', { licenses: [license(5, { permitNumber: 'A/B 1&x' })] });
    http.ok('POST', 'PermitNumber=none', { licenses: [] });

    const replaced = await service.fetch_license('P-2');
    expect(service.licenses.all.map((l) => l.id)).toEqual([1, 2]);
    // The returned object is the one held in the list, so later changes to it show in both places.
    expect(service.licenses.all[1]).toBe(replaced);
    // License 2 now has a confirmation number and has left the game check list, which shows that
    // the lists are sorted again after a single fetch.
    expect(service.licenses.game_check.value.map((l) => l.id)).toEqual([1]);

    await service.fetch_license('A/B 1&x');
    expect(service.licenses.all.map((l) => l.id)).toEqual([5, 1, 2]);
    expect(licenses.data.get('5')).toMatchObject({ permitNumber: 'A/B 1&x' });

    // An unknown permit gives undefined, not a failure, and the held licenses stay.
    await expect(service.fetch_license('none')).resolves.toBeUndefined();
    expect(service.licenses.all).toHaveLength(3);
    expect(http.sent('Licenses?PermitNumber=')[0].headers?.refreshToken).toBe('rt-7');
  });
});

describe('fetch_license_pdf', () => {
  it('posts the permit number as one encoded path segment with the active token', async () => {
    const { http, service } = setup();
    http.ok('POST', /License\/.*\/pdf$/, { pdf: 'JVBERi0=' });
    await expect(service.fetch_license_pdf(license(1, { permitNumber: '12/34 ?5' }))).resolves.toEqual({
      pdf: 'JVBERi0=',
    });
    // "12/34 ?5" becomes 12%2F34%20%3F5. Unencoded, the slash would split the segment and the
    // question mark would start a query.
    expect(http.requests[0].url).toBe(BASE + 'State/QN/Customer/License/12%2F34%20%3F5/pdf');
    expect(http.requests[0].headers?.refreshToken).toBe('rt-7');
  });

  it('fails with the HTTP error', async () => {
    const { http, service } = setup();
    http.on('POST', '/pdf', { status: 404, body: { errorDescription: 'No such permit' } });
    await expect(service.fetch_license_pdf(license(1))).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe('licenses with a report still on the phone', () => {
  it('show pending whenever they load, from the store or the server, until the server holds the check', async () => {
    const { http, service, storage, pending, lists } = setup();
    const body: GameCheckSubmission = {
      CustomerID: 7,
      PermitNumber: 'P-1',
      KillDateTime: '2021-10-02 08:15:00.000',
    };
    // The report is matched to license 1 by its permit number, P-1.
    pending.push({ body, queued_at: '2021-10-02T12:20:00.000Z' });
    // A crash between the stored report and its pending mark: the stored license carries no mark.
    await storage.add_licenses([license(1), license(2)]);
    const loaded = await service.fetch_licenses(USER);
    expect(loaded.find((l) => l.id === 1)).toMatchObject({
      gameCheckPending: true,
      gamecheck: body,
      canGameCheck: false,
    });
    expect(lists().game_check).not.toContain(1);

    // The server's copy knows nothing of the waiting report, so the mark has to be put on again
    // after each refresh.
    http.ok('POST', 'State/QN/Licenses', { licenses: [license(1), license(2)] }, 1);
    const refreshed = await service.refresh_licenses(USER);
    const one = refreshed.find((l) => l.id === 1)!;
    expect(one.gameCheckPending).toBe(true);
    // Exactly two entries: marking the fresh server record does not add to those from the earlier
    // load.
    expect(one.ChangeHistory?.map((c) => c.ChangeDescription)).toEqual([SUBMITTED_TEXT, WAITING_TEXT]);

    // The report is still in the pending array, but a confirmation number on the server's record
    // outranks it.
    http.ok(
      'POST',
      'State/QN/Licenses',
      { licenses: [license(1, { harvestConfirmationNumber: 'GC-1' })] },
      1,
    );
    const checked = await service.refresh_licenses(USER);
    expect(checked[0].gameCheckPending).toBeUndefined();
  });
});

describe('submit', () => {
  const submission = (permit = 'P-1'): GameCheckSubmission => ({
    CustomerID: 7,
    PermitNumber: permit,
    KillDateTime: '2021-10-02 08:15:00.000',
    HarvestTypeCodeID: '2',
  });

  it('online: posts the record, answers, and announces the license fetched again', async () => {
    const { http, service, published } = setup();
    service.sort_licenses([license(1)]);
    http.ok('POST', 'Customer/7/SubmitGameCheck', {
      isSuccess: true,
      confirmationNumber: 'C-77',
      permitNumber: 'P-1',
    });
    // Answers the second request, made after the submission, which brings the license with its new
    // confirmation number.
    http.ok('POST', 'PermitNumber=P-1', { licenses: [license(1, { harvestConfirmationNumber: 'C-77' })] });
    await expect(service.submit(submission())).resolves.toMatchObject({ confirmationNumber: 'C-77' });
    const [sent] = http.sent('SubmitGameCheck');
    expect(sent.body).toEqual(submission());
    expect(sent.headers).toEqual({ TenantId: '1', refreshToken: 'rt-7' });
    // The submission resolves with the server's answer first; the announcement follows when the
    // license has been fetched again, hence the polling.
    await vi.waitFor(() => expect(published.map((l) => l.harvestConfirmationNumber)).toEqual(['C-77']));
  });

  it('fails with the answer in an HTTP failure when isSuccess is false, and with the HTTP failure unchanged', async () => {
    const { http, service, published } = setup();
    // HTTP 200 is not success by itself. With isSuccess false the service rejects, and keeps the
    // body so that the message can be shown.
    http.ok('POST', 'SubmitGameCheck', { isSuccess: false, message: 'Refused' }, 1);
    const refused = await service.submit(submission()).catch((f: unknown) => f);
    expect(refused).toBeInstanceOf(HttpFailure);
    expect(refused).toMatchObject({ status: 200, body: { isSuccess: false, message: 'Refused' } });
    // The inner quotation marks are part of the server's text. It is still recognized as an
    // earlier submission, and the description is passed on unaltered.
    const previously = { errorDescription: '"Game Check Previously Submitted"' };
    http.on('POST', 'SubmitGameCheck', { status: 400, body: previously });
    const failure = await service.submit(submission()).catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(PreviouslySubmittedFailure);
    expect((failure as HttpFailure).errorDescription).toBe('"Game Check Previously Submitted"');
    expect(published).toEqual([]);
  });

  it('offline: queues the request, marks the license pending and takes it out of the game check list', async () => {
    const { service, available, queued, licenses, lists } = setup();
    const list = [license(1), license(2)];
    service.sort_licenses(list);
    available.next(false);
    const record = submission();
    // The license is marked although the call rejects, so a caller must read OfflineFailure as
    // "waiting to be sent", not as lost.
    await expect(service.submit(record)).rejects.toBeInstanceOf(OfflineFailure);
    expect(queued.map((q) => q.url)).toEqual([BASE + 'State/QN/Customer/7/SubmitGameCheck']);
    // The check date is taken from the report's KillDateTime, and the cleared flag stops a second
    // check for the same permit.
    expect(list[0]).toMatchObject({
      canGameCheck: false,
      gameCheckPending: true,
      harvestCheckDate: '2021-10-02 08:15:00.000',
    });
    // The license refers to the submitted record itself, not a copy.
    expect(list[0].gamecheck).toBe(record);
    const stamp = device_form(new Date());
    expect(list[0].ChangeHistory).toEqual([
      { ChangeDescription: SUBMITTED_TEXT, ChangeLogDate: stamp },
      { ChangeDescription: WAITING_TEXT, ChangeLogDate: stamp },
    ]);
    // The lists are sorted again right after the marking, so the license leaves the game check
    // list without a refresh.
    expect(lists().game_check).toEqual([2]);
    await vi.waitFor(() => expect(licenses.data.get('1')).toMatchObject({ gameCheckPending: true }));
  });

  // Queueing does not depend on finding the license. The report waits in the outbox, and no other
  // license picks up its mark or history.
  it('offline for a permit number not held marks nothing, while the request still waits', async () => {
    const { service, available, queued } = setup();
    const list = [license(1, { ChangeHistory: [{ ChangeDescription: 'Sold' }] })];
    service.sort_licenses(list);
    available.next(false);
    await expect(service.submit(submission('P-404'))).rejects.toBeInstanceOf(OfflineFailure);
    expect(queued).toHaveLength(1);
    expect(list[0]).not.toHaveProperty('gameCheckPending');
    expect(list[0].ChangeHistory).toHaveLength(1);
  });
});

describe('fetch_user_licenses', () => {
  it('gives the user licenses newest purchase first, equal times in descending key order', async () => {
    const { storage, service } = setup();
    // Licenses 9 and 10 share a purchase time. License 11 holds its customerID as the text "7",
    // which still has to match the number 7.
    await storage.add_licenses([
      license(9, { purchaseDate: '2021-05-01T10:00:00' }),
      license(10, { purchaseDate: '2021-05-01T10:00:00' }),
      license(11, { purchaseDate: '2021-05-01T23:00:00Z', customerID: '7' }),
      license(12, { purchaseDate: '2020-01-01T00:00:00' }),
      license(13, { customerID: 8 }),
    ]);
    const mine = await service.fetch_licenses({ customerId: 7 });
    // Keys compare as text, so "9" comes before "10" in descending order; by number it would be
    // the other way round. License 13 belongs to customer 8 and is left out.
    expect(mine.map((l) => l.id)).toEqual([11, 9, 10, 12]);
    expect(service.licenses.all).toBe(mine);
  });
});
