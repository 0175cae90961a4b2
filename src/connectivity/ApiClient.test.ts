/*
 * Checks how the API client settles a call online, on a weak signal and offline, with the user,
 * network and queue services joined over a fake platform. A connectivity report reaches the client
 * through the network service and decides whether a request is sent at once or only stored. The
 * tests then compare what the caller got, what the fake HTTP layer recorded and what the request
 * store still holds. Answers are registered before the report or call that triggers the send. A
 * test that makes no report stays offline.
 */
import { is_storage_full } from '../core/failures';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../accounts/UserService';
import { UserStorage } from '../accounts/UserStorage';
import type { UserRecord } from '../core/UserRecord';
import { EventsService } from '../core/EventsService';
import { MobileApi } from '../core/MobileApi';
import { HttpFailure } from '../platform/http';
import type { Stores } from '../platform/store';
import { WebStores } from '../platform/web/WebStores';
import { fake_platform } from '../testing/fakePlatform';
import { ApiClient } from './ApiClient';
import { CHECK_INTERVAL_MS, NetworkService } from './NetworkService';
import { REQUESTS_STORE } from '../platform/storageNames';
import { RequestQueue } from './RequestQueue';

const BASE = 'https://api.test/';
const SUBMIT = 'State/QN/Customer/5/SubmitGameCheck';
const customer: UserRecord = { customerId: 5, refreshToken: 'rt-5', IsActive: true };

afterEach(() => {
  vi.useRealTimers();
});

/** The connectivity services as the app builds them, on the given stores. */
function services(o: { is_device?: boolean; stores?: Stores } = {}) {
  const platform = fake_platform({ is_device: o.is_device ?? true });
  const stores = o.stores ?? platform.stores;
  const events = new EventsService();
  const api = new MobileApi(platform.http, BASE);
  const user_service = new UserService(api, new UserStorage(stores), events, stores.general);
  const network = new NetworkService(platform.connectivity, platform.device);
  const request_queue = new RequestQueue(stores, api, events, user_service, network);
  const api_client = new ApiClient(api, network, request_queue);
  let syncs = 0;
  events.sync.subscribe(() => syncs++);
  // Makes the customer the active account, for which offline requests are stored; the promise is
  // not awaited.
  void user_service.confirm_user(customer);
  return {
    platform,
    http: platform.http,
    user_service,
    network,
    request_queue,
    api_client,
    // A function, because a plain number would be copied into the result at 0 and would not follow
    // later sync events.
    syncs: () => syncs,
  };
}

const REPORT = { harvest: 'deer', PermitNumber: '26005002' };
const ACCEPTED = { isSuccess: true, confirmationNumber: 'C-1' };
const submit = (client: ApiClient) => client.post(SUBMIT, REPORT, { customer });

describe('online', () => {
  it('sends at once and hands the answer or the failure over unchanged, queuing nothing', async () => {
    const { http, platform, api_client, request_queue } = services();
    // The report turns `online` true before the call; without it the client would store the
    // request and fail with "offline".
    platform.connectivity.report(true);
    http.ok('POST', SUBMIT, ACCEPTED, 1);
    expect(await submit(api_client)).toEqual(ACCEPTED);
    expect(http.sent(SUBMIT)[0]).toEqual({
      method: 'POST',
      url: BASE + SUBMIT,
      headers: { TenantId: '1', refreshToken: 'rt-5' },
      body: REPORT,
    });
    // The same call now meets a refusal, which must arrive with its status and body intact so that
    // callers can read the server's own text.
    http.on('POST', SUBMIT, { status: 400, body: { errorDescription: '"Game Check Previously Submitted"' } });
    await expect(submit(api_client)).rejects.toEqual(
      new HttpFailure(400, { errorDescription: '"Game Check Previously Submitted"' }),
    );
    // An online request is stored before it is sent, so an empty store shows that both the
    // accepted and the refused entry were taken out again.
    expect(platform.stores.open(REQUESTS_STORE).data.size).toBe(0);
    expect(await request_queue.queue_contains_user_requests(customer)).toBe(false);
  });

  it.each([
    ['get', (c: ApiClient) => c.get('AppVersion', { headers: { State: 'QN' } }), 'GET', undefined],
    ['delete', (c: ApiClient) => c.delete('Thing/1'), 'DELETE', undefined],
    ['put', (c: ApiClient) => c.put('Thing/1', REPORT), 'PUT', REPORT],
  ])('%s hands over its method and body', async (_, call, method, body) => {
    const { http, api_client, platform } = services();
    platform.connectivity.report(true);
    http.on(method, BASE, { status: 200, body: ACCEPTED });
    expect(await call(api_client)).toEqual(ACCEPTED);
    expect(http.requests[0].method).toBe(method);
    expect(http.requests[0].body).toEqual(body);
  });
});

describe('weak signal', () => {
  // Three ways to learn nothing about the report's fate: the connection drops, a portal answers
  // 200 with HTML, or a 204 comes without content. The status alone cannot decide success, since
  // two of these are in the 2xx range.
  it.each([
    ['no answer', 'drop' as const],
    [
      "an answer that is not the server's (a portal page)",
      { status: 200, body: '<html>Sign in to Wi-Fi</html>' },
    ],
    ['an empty 204', { status: 204, body: '' }],
  ])('keeps the report and answers "offline" on %s, so the hunter never retypes it', async (_, answer) => {
    const { http, api_client, request_queue, platform } = services();
    platform.connectivity.report(true);
    http.on('POST', SUBMIT, answer, 1);
    await expect(submit(api_client)).rejects.toBe('offline');
    const { entries } = await request_queue.list();
    // `sent_at` records that a try was made, which sets this entry apart from one stored offline
    // and not yet tried. The state stays `stored`, so a later replay takes it up.
    expect(entries).toEqual([expect.objectContaining({ state: 'stored', sent_at: expect.any(String) })]);
  });

  // Here the server did answer with an error of its own, so the caller gets the failure, even for
  // a 503, and no copy stays behind to be replayed later.
  it.each([
    ['a server failure', { status: 503, body: { errorDescription: 'Down' } }],
    ['a refusal', { status: 400, body: { errorDescription: 'LegBand must be text.' } }],
  ])('hands %s to the caller and keeps nothing', async (_, answer) => {
    const { http, api_client, request_queue, platform } = services();
    platform.connectivity.report(true);
    http.on('POST', SUBMIT, answer, 1);
    await expect(submit(api_client)).rejects.toEqual(new HttpFailure(answer.status, answer.body));
    expect((await request_queue.list()).entries).toEqual([]);
    // Checked besides `list`, so that an entry left in the store but missing from the listing
    // would still show.
    expect(await request_queue.records.all()).toEqual([]);
  });

  it('hands an answer that says it is not a success to the caller as it came', async () => {
    const { http, api_client, platform } = services();
    platform.connectivity.report(true);
    // A 200 with `isSuccess: false` counts as a failure too, but the promise rejects with the body
    // itself, not wrapped in an HttpFailure.
    http.ok('POST', SUBMIT, { isSuccess: false, errorDescription: 'Closed' }, 1);
    await expect(submit(api_client)).rejects.toEqual({ isSuccess: false, errorDescription: 'Closed' });
  });
});

describe('offline', () => {
  it('answers "offline" once the entry is stored for the active account, and sends it at the next connection', async () => {
    const { http, platform, api_client, request_queue, syncs } = services();
    // Catching into a value makes a wrongly resolved call fail the next check as well, since its
    // answer would not be the text "offline".
    const failure = await submit(api_client).catch((e: unknown) => e);
    expect(failure).toBe('offline');
    expect(http.requests).toEqual([]);
    // The entry must be findable as soon as the failure arrives, because the client throws only
    // after `add` has completed.
    expect(await request_queue.queue_contains_user_requests(customer)).toBe(true);
    http.ok('POST', SUBMIT, ACCEPTED);
    platform.connectivity.report(true);
    // The replay runs in the background after the report, so the test waits for the sync event,
    // expected once for the one delivered entry.
    await vi.waitFor(() => expect(syncs()).toBe(1));
    expect(http.sent(SUBMIT)).toHaveLength(1);
    expect(platform.stores.open(REQUESTS_STORE).data.size).toBe(0);
  });

  it.each([
    ['offline', false],
    ['online', true],
  ])('%s, a report the phone cannot store fails as storage full and is not sent', async (_, online) => {
    const { http, platform, api_client } = services();
    platform.connectivity.report(online);
    // A success is registered so that a wrongly sent report would go through and show up in
    // `sent`. The failed write has to stop it even online, because storing comes before sending.
    http.ok('POST', SUBMIT, ACCEPTED);
    platform.stores.open(REQUESTS_STORE).fail_writes = true;
    const failure = await submit(api_client).catch((e: unknown) => e);
    expect(is_storage_full(failure)).toBe(true);
    expect((failure as Error).cause).toEqual(new Error('QuotaExceededError'));
    expect(http.sent(SUBMIT)).toEqual([]);
  });

  it('queues a request made before the start-up check reported, and sends it when the check finds a connection', async () => {
    vi.useFakeTimers();
    const { http, network, api_client, syncs } = services({ is_device: true });
    // Not awaited, as the check cannot end while the fake clock stands still. The client's
    // `online` is still false at this point, although `has_connection` starts as true.
    void network.initialize();
    http.ok('POST', SUBMIT, ACCEPTED);
    await expect(submit(api_client)).rejects.toBe('offline');
    expect(http.requests).toEqual([]);
    // One interval brings the first look, whose report of a connection starts the replay.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(http.sent(SUBMIT)).toHaveLength(1);
    expect(syncs()).toBe(1);
  });

  it('keeps an entry answered "offline" across a restart of the services on the same database', async () => {
    // A fresh in-memory IndexedDB. Both sets of services open the database named `restart` in it,
    // so what the first one wrote is what the second one finds.
    globalThis.indexedDB = new IDBFactory();
    const before = services({ stores: new WebStores('restart') });
    await expect(submit(before.api_client)).rejects.toBe('offline');

    const after = services({ stores: new WebStores('restart') });
    expect(await after.request_queue.queue_contains_user_requests(customer)).toBe(true);
    // The answer and the report go to the second set's own fakes, which have seen no submission,
    // so the send can come only from the stored entry.
    after.http.ok('POST', SUBMIT, ACCEPTED);
    after.platform.connectivity.report(true);
    await vi.waitFor(() => expect(after.syncs()).toBe(1));
    expect(after.http.sent(SUBMIT)[0]).toMatchObject({
      headers: { TenantId: '1', refreshToken: 'rt-5' },
      body: REPORT,
    });
    expect(await after.request_queue.queue_contains_user_requests(customer)).toBe(false);
  });
});
