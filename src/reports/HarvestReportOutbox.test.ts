/*
 * These tests drive the report outbox with the real queue, account and network services, on a fake
 * platform whose connection, HTTP answers and store failures the test sets. A submitted report
 * becomes an entry in the requests store and a record in the reports store; the assertions compare
 * both with the requests sent and the rows the outbox lists. Many tests store a report offline
 * first, script the server's answer, and then start the replay, either by calling the queue's run
 * or by reporting a connection. The two differ: a run can be awaited, while a replay started by a
 * connection has to be waited for through its effects.
 */
import { is_storage_full } from '../core/failures';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { UserService } from '../accounts/UserService';
import { UserStorage } from '../accounts/UserStorage';
import { CHECK_INTERVAL_MS, NetworkService } from '../connectivity/NetworkService';
import { RequestQueue, SENDING_QUIET_MS } from '../connectivity/RequestQueue';
import type { StoredRequest } from '../connectivity/RequestQueue';
import { REAL_CLOCK } from '../connectivity/retrySchedule';
import { EventsService } from '../core/EventsService';
import { OfflineFailure, PREVIOUSLY_SUBMITTED, PreviouslySubmittedFailure } from '../core/failures';
import { MobileApi } from '../core/MobileApi';
import type { UserRecord } from '../core/UserRecord';
import { HttpFailure } from '../platform/http';
import type { HttpResponse } from '../platform/http';
import type { Stores } from '../platform/store';
import { REPORTS_STORE, REQUESTS_STORE } from '../platform/storageNames';
import { WebStores } from '../platform/web/WebStores';
import { fake_platform } from '../testing/fakePlatform';
import { permit_number } from '../../sandbox/seed_dates';
import { HarvestReportOutbox, NOT_RECORDED } from './HarvestReportOutbox';
import { SIGN_IN_AGAIN } from './reportStates';

const BASE = 'https://api.test/';
/**
 * The customer's number is part of the path, so a report whose account is renumbered must go to
 * another address as well as carry another body.
 */
const submit_path = (id: number) => `State/QN/Customer/${id}/SubmitGameCheck`;
const SUBMIT = submit_path(5);
/** The seed's permit 5002, numbered for the year the test runs in. */
const PERMIT = permit_number(new Date(), 5002);
/**
 * The customer here, the one in SUBMIT and the default user must stay the same number, 5, or the
 * default report would go out under another account's path.
 */
const PERMIT_REPORT = { PermitNumber: PERMIT, CustomerID: 5, HarvestTypeCodeID: '2' };
/**
 * Both fields matter: in the replay, a success without a confirmation number leaves the report
 * stored.
 */
const ACCEPTED = { isSuccess: true, confirmationNumber: 'C1' };
/**
 * The token is built from the number, so user(5) carries rt-5 and a sent header shows whose
 * credential was used.
 */
const user = (customerId: number): UserRecord => ({
  customerId,
  refreshToken: `rt-${customerId}`,
  IsActive: true,
});

afterEach(() => {
  // Two tests switch to fake timers. The real clock comes back even after one of them fails, so
  // the tests that follow are not left with a clock that stands still.
  vi.useRealTimers();
});

/** The report services as the app builds them, on the given stores; no random spread, the longest back-off. */
function services(o: { is_device?: boolean; stores?: Stores } = {}) {
  const platform = fake_platform({ is_device: o.is_device ?? true });
  // Given stores replace the fake ones for the services only; `platform.stores` stays the fake
  // platform's own.
  const stores = o.stores ?? platform.stores;
  const events = new EventsService();
  const api = new MobileApi(platform.http, BASE);
  const user_service = new UserService(api, new UserStorage(stores), events, stores.general);
  // The subject is put on the service so that a test can announce a renumbering itself, with no
  // server answer behind it.
  const users = Object.assign(user_service, {
    renumbered: new Subject<{ from: number; to: number; refreshToken: string }>(),
  });
  const network = new NetworkService(platform.connectivity, platform.device);
  const queue = new RequestQueue(stores, network, platform.device, {
    clock: { ...REAL_CLOCK, random: () => 1 },
    restart_spread_ms: 0,
  });
  const outbox = new HarvestReportOutbox(queue, api, events, users);
  let syncs = 0;
  // A sync is announced when a report is confirmed, not when it is refused or kept, so the tests
  // also use this count to know that a replay has done its work.
  events.sync.subscribe(() => syncs++);
  // Makes account 5 the active one. It is not awaited, which keeps this function synchronous;
  // without an active account the rows would come back private, with nothing but their state.
  void user_service.confirm_user(user(5));
  // Kept apart from `submit` so that a test can pass the outbox further options along with the
  // same request.
  const outbox_request = (customer = user(5), body: unknown = PERMIT_REPORT) =>
    api.request_for(submit_path(customer.customerId), { customer, body });
  const submit = (customer = user(5), body: unknown = PERMIT_REPORT) =>
    outbox.submit(outbox_request(customer, body));
  // Reads the fake database directly and without waiting, so it can be called inside callbacks and
  // shows the state at that very moment. It sees nothing of stores handed in through `o.stores`;
  // tests that do so ask the queue or the outbox instead.
  const stored = () => [...platform.stores.open(REQUESTS_STORE).data.values()] as StoredRequest[];
  return {
    platform,
    http: platform.http,
    users,
    network,
    queue,
    outbox,
    submit,
    outbox_request,
    stored,
    // A function, since a plain number would stay at the count of the moment this object was made.
    syncs: () => syncs,
  };
}

/** Stores a report while offline, the way a hunter without signal does. */
async function offline_report(
  s: ReturnType<typeof services>,
  customer = user(5),
  body: unknown = PERMIT_REPORT,
) {
  // Works only before a connection is reported, as the services start out offline. The offline
  // failure is the sign that the report was stored.
  await expect(s.submit(customer, body)).rejects.toBeInstanceOf(OfflineFailure);
  // Answers the first entry found for this customer. After a second report of the same customer
  // that may be the earlier one, so a test with several has to find them by their content.
  return s.stored().find((e) => e.owner === customer.customerId)!;
}

describe('a confirmation whose record cannot be written', () => {
  it('keeps the report with its number, shown as confirmed, and records it later without sending it again', async () => {
    const s = services();
    await offline_report(s);
    const records = s.platform.stores.open(REPORTS_STORE);
    // Only the records fail. The requests store still takes writes, which is where the
    // confirmation number can be saved meanwhile.
    records.fail_writes = true;
    s.http.ok('POST', SUBMIT, ACCEPTED);
    s.platform.connectivity.report(true);
    // The number is written on the queue's entry, so the server's answer is not lost with the
    // failed record.
    await vi.waitFor(() => expect(s.stored()[0]).toMatchObject({ confirmation_number: 'C1' }));
    expect(s.http.sent(SUBMIT)).toHaveLength(1);
    const [row] = await s.outbox.reports();
    expect(row).toMatchObject({
      state: 'confirmed',
      reason: NOT_RECORDED,
      record: { confirmation_number: 'C1' },
    });

    records.fail_writes = false;
    await s.outbox.run_queue();
    expect(s.stored()).toEqual([]);
    // The scripted answer would still accept a second send, so the count staying at 1 shows that
    // this run only wrote the missing record.
    expect(s.http.sent(SUBMIT)).toHaveLength(1);
    expect(await s.outbox.reports()).toEqual([
      expect.objectContaining({
        state: 'confirmed',
        record: expect.objectContaining({ confirmation_number: 'C1' }),
      }),
    ]);
  });
});

describe('online', () => {
  it('sends at once under the entry’s key and hands the answer or the refusal over, keeping nothing', async () => {
    const s = services();
    s.platform.connectivity.report(true);
    s.http.ok('POST', SUBMIT, ACCEPTED, 1);
    expect(await s.submit()).toEqual(ACCEPTED);
    const [sent] = s.http.sent(SUBMIT);
    expect(sent).toEqual({
      method: 'POST',
      url: BASE + SUBMIT,
      headers: { TenantId: '1', refreshToken: 'rt-5', 'Idempotency-Key': expect.any(String) },
      body: PERMIT_REPORT,
    });
    // The idempotency key sent to the server is also the id of the report on the phone, which ties
    // a row to its request.
    expect(await s.outbox.reports()).toEqual([
      expect.objectContaining({ id: sent.headers?.['Idempotency-Key'], state: 'confirmed' }),
    ]);
    // Sent online, this answer reaches the caller as a failure of its own kind. In the replay,
    // where nobody waits for the answer, the same words count as a confirmation.
    s.http.on('POST', SUBMIT, { status: 400, body: { errorDescription: PREVIOUSLY_SUBMITTED } });
    await expect(s.submit()).rejects.toEqual(
      new PreviouslySubmittedFailure(400, { errorDescription: PREVIOUSLY_SUBMITTED }),
    );
    expect(s.stored()).toEqual([]);
    expect(await s.outbox.queue_contains_user_requests(user(5))).toBe(false);
  });

  it('tells the confirmation once the report is on disk, before its record is written, and the record follows', async () => {
    const s = services();
    s.platform.connectivity.report(true);
    s.http.ok('POST', SUBMIT, ACCEPTED, 1);
    // The states are noted at the moment of the call; read after `submit` has answered, the store
    // would already be empty.
    const told: unknown[] = [];
    const answer = await s.outbox.submit(s.outbox_request(), {
      on_confirmed: (a) => told.push([a, s.stored().map((e) => e.state)]),
    });
    // At the confirmation the report was still on disk as on its way: a crash then sends it again, never loses it.
    expect(told).toEqual([[ACCEPTED, ['sending']]]);
    expect(answer).toEqual(ACCEPTED);
    expect(s.stored()).toEqual([]);
    expect(await s.outbox.reports()).toEqual([
      expect.objectContaining({
        state: 'confirmed',
        record: expect.objectContaining({ confirmation_number: 'C1' }),
      }),
    ]);
  });

  it('tells the screens of a report on its way only once it takes a while, and of its outcome at once', async () => {
    // The fake clock has to be in place before the services are built, so that the timers they
    // start are held by it.
    vi.useFakeTimers();
    const s = services();
    s.platform.connectivity.report(true);
    // The replay the connection starts has run its course.
    await vi.advanceTimersByTimeAsync(100);
    // The request stays open until the test calls this function, so the time the report spends on
    // its way is under the test's control.
    let answer!: (a: HttpResponse) => void;
    s.http.on('POST', SUBMIT, () => new Promise<HttpResponse>((r) => (answer = r)), 1);
    const seen: string[][] = [];
    s.outbox.changes.subscribe(() => seen.push(s.stored().map((e) => e.state)));
    const submitted = s.submit();
    // One millisecond short of the quiet time nothing is told; the next millisecond brings the
    // first change. A report answered within that time would never show as sending.
    await vi.advanceTimersByTimeAsync(SENDING_QUIET_MS - 1);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([['sending']]);
    answer({ status: 200, body: ACCEPTED });
    expect(await submitted).toEqual(ACCEPTED);
    // The second change finds an empty store: the entry is removed before the outcome is told.
    expect(seen).toEqual([['sending'], []]);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('%s, a report whose record cannot be written is still stored, and sent', async (_, online) => {
    const s = services();
    s.platform.connectivity.report(online);
    s.http.on('POST', SUBMIT, 'drop', 1);
    s.platform.stores.open(REPORTS_STORE).fail_writes = true;
    // Both cases end in the same failure by different ways: online the request went out and met no
    // answer, offline it was never sent.
    await expect(s.submit()).rejects.toBeInstanceOf(OfflineFailure);
    expect(s.stored()).toEqual([expect.objectContaining({ state: 'stored' })]);
    // Shown from its own body.
    expect(await s.outbox.reports()).toEqual([
      expect.objectContaining({
        state: 'stored',
        record: expect.objectContaining({ permit_number: PERMIT }),
      }),
    ]);
    s.platform.stores.open(REPORTS_STORE).fail_writes = false;
    s.http.ok('POST', SUBMIT, ACCEPTED, 1);
    if (!online) s.platform.connectivity.report(true);
    await s.outbox.run_queue();
    // Online there are two requests, the dropped one and the replay; offline the replay is the
    // only one.
    expect(s.http.sent(SUBMIT).map((r) => r.headers?.['Idempotency-Key'])).toEqual(
      online ? [expect.any(String), expect.any(String)] : [expect.any(String)],
    );
    expect(s.stored()).toEqual([]);
    expect((await s.outbox.reports())[0]).toMatchObject({ state: 'confirmed' });
  });

  it.each([
    ['no answer', 'drop' as const],
    [
      "an answer that is not the server's (a portal page)",
      { status: 200, body: '<html>Sign in to Wi-Fi</html>' },
    ],
    ['an empty 204', { status: 204, body: '' }],
  ])('keeps the report and answers "offline" on %s, so the hunter never retypes it', async (_, answer) => {
    const s = services();
    s.platform.connectivity.report(true);
    s.http.on('POST', SUBMIT, answer, 1);
    await expect(s.submit()).rejects.toBeInstanceOf(OfflineFailure);
    // The try is counted and its time kept, although nothing usable came back: the server may have
    // taken the report, so it goes again under its key.
    expect(s.stored()).toEqual([
      expect.objectContaining({ state: 'stored', sent_at: expect.any(String), attempts: 1 }),
    ]);
  });

  it('keeps a report the server failed to take now, to send it again under the same key', async () => {
    const s = services();
    s.platform.connectivity.report(true);
    s.http.on('POST', SUBMIT, { status: 503, body: { errorDescription: 'Down' } }, 1);
    const failure = await s.submit().catch((f: unknown) => f);
    // A 503 looks to the caller like a lost answer, with `no_answer` set, while the entry keeps
    // the server's words as its reason.
    expect(failure).toEqual(new OfflineFailure(true));
    expect((failure as OfflineFailure).no_answer).toBe(true);
    expect(s.stored()).toEqual([expect.objectContaining({ state: 'stored', reason: 'Down', attempts: 1 })]);
  });

  it.each([['a refusal', { status: 400, body: { errorDescription: 'LegBand must be text.' } }]])(
    'hands %s to the caller and keeps nothing',
    async (_, answer) => {
      const s = services();
      s.platform.connectivity.report(true);
      s.http.on('POST', SUBMIT, answer, 1);
      await expect(s.submit()).rejects.toEqual(new HttpFailure(answer.status, answer.body));
      expect(s.stored()).toEqual([]);
      // The record goes too. Online the caller has the refusal in hand and can correct the report;
      // a refusal met in the replay is kept as needing action instead.
      expect(await s.outbox.records.all()).toEqual([]);
    },
  );

  it('hands an answer that says it is not a success to the caller as it came, in an HTTP failure', async () => {
    const s = services();
    s.platform.connectivity.report(true);
    s.http.ok('POST', SUBMIT, { isSuccess: false, errorDescription: 'Closed' }, 1);
    const failure = await s.submit().catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(HttpFailure);
    // The status stays 200, so a caller cannot tell this failure by the status alone and has to
    // look at the body.
    expect(failure).toMatchObject({ status: 200, body: { isSuccess: false, errorDescription: 'Closed' } });
    expect((failure as HttpFailure).errorDescription).toBe('Closed');
  });
});

describe('offline', () => {
  it('fails with the offline failure once the report is stored for the active account, and sends it at the next connection', async () => {
    const s = services();
    await offline_report(s);
    expect(s.http.requests).toEqual([]);
    expect(await s.outbox.queue_contains_user_requests(user(5))).toBe(true);
    s.http.ok('POST', SUBMIT, ACCEPTED);
    // Reporting the connection starts the replay by itself and gives back nothing to await, so the
    // next line waits for the sync instead.
    s.platform.connectivity.report(true);
    await vi.waitFor(() => expect(s.syncs()).toBe(1));
    expect(s.http.sent(SUBMIT)).toHaveLength(1);
    expect(s.stored()).toEqual([]);
  });

  it('offline, a report the phone cannot store fails as storage full and is not sent', async () => {
    const s = services();
    s.platform.connectivity.report(false);
    s.http.ok('POST', SUBMIT, ACCEPTED);
    s.platform.stores.open(REQUESTS_STORE).fail_writes = true;
    // The failure is caught as a value so that both its kind and its cause, the store's own error,
    // can be checked.
    const failure = await s.submit().catch((e: unknown) => e);
    expect(is_storage_full(failure)).toBe(true);
    expect((failure as Error).cause).toEqual(new Error('QuotaExceededError'));
    expect(s.http.sent(SUBMIT)).toEqual([]);
  });

  it.each([
    ['confirmed: handed on, marked as not kept on the phone', 'ok', 'confirmed'],
    ['refused: the server’s refusal, as for any report sent online', 'refused', 'refused'],
    ['met no answer: storage full, since nothing is kept to send again', 'drop', 'storage full'],
  ])('online with full storage, a report is sent as it stands and, %s', async (_, answer, outcome) => {
    const s = services();
    s.platform.connectivity.report(true);
    if (answer === 'ok') s.http.ok('POST', SUBMIT, ACCEPTED, 1);
    else if (answer === 'refused')
      s.http.on('POST', SUBMIT, { status: 400, body: { errorDescription: 'No.' } }, 1);
    else s.http.on('POST', SUBMIT, 'drop', 1);
    // Unlike the offline case, the report still goes out, since the server may take it even when
    // the phone cannot keep it.
    s.platform.stores.open(REQUESTS_STORE).fail_writes = true;
    // Either outcome becomes a plain value, so the single send can be checked first for all three
    // cases.
    const result = await s.submit().then(
      (answer) => ({ answer }),
      (failure: unknown) => ({ failure }),
    );
    expect(s.http.sent(SUBMIT)).toHaveLength(1);
    if (outcome === 'confirmed') expect(result).toEqual({ answer: { ...ACCEPTED, stored_on_phone: false } });
    if (outcome === 'refused') expect(result).toEqual({ failure: expect.any(HttpFailure) });
    // An offline failure would tell the hunter that the report is kept; nothing is, so the failure
    // has to be the one for full storage.
    if (outcome === 'storage full') expect('failure' in result && is_storage_full(result.failure)).toBe(true);
    expect(s.stored()).toEqual([]);
  });

  it('queues a report made before the start-up check reported, and sends it when the check finds a connection', async () => {
    vi.useFakeTimers();
    const s = services({ is_device: true });
    // Not awaited: the report below must be made while the check is still pending, when the
    // connection is unknown and treated as none.
    void s.network.initialize();
    s.http.ok('POST', SUBMIT, ACCEPTED);
    await expect(s.submit()).rejects.toBeInstanceOf(OfflineFailure);
    expect(s.http.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    // One more millisecond lets the replay run that the finished check has set going.
    await vi.advanceTimersByTimeAsync(1);
    expect(s.http.sent(SUBMIT)).toHaveLength(1);
    expect(s.syncs()).toBe(1);
  });

  it('keeps a stored report and its key across a restart of the services on the same database', async () => {
    // A fresh factory starts with no databases, so nothing left by another test is found under the
    // same name.
    globalThis.indexedDB = new IDBFactory();
    const before = services({ stores: new WebStores('restart') });
    await expect(before.submit()).rejects.toBeInstanceOf(OfflineFailure);
    const id = (await before.queue.list()).entries[0].id;

    // The second set opens the same database by name but has its own fake HTTP. The first set is
    // never given a connection, so only this one can send the report.
    const after = services({ stores: new WebStores('restart') });
    expect(await after.outbox.queue_contains_user_requests(user(5))).toBe(true);
    after.http.ok('POST', SUBMIT, ACCEPTED);
    after.platform.connectivity.report(true);
    await vi.waitFor(() => expect(after.syncs()).toBe(1));
    expect(after.http.sent(SUBMIT)[0]).toMatchObject({
      headers: { TenantId: '1', refreshToken: 'rt-5', 'Idempotency-Key': id },
      body: PERMIT_REPORT,
    });
    expect(await after.outbox.queue_contains_user_requests(user(5))).toBe(false);
  });
});

describe('the replay', () => {
  // Each row gives an answer, the state of the entry afterwards and the number of syncs. An
  // undefined state means the entry is gone because the report is confirmed. Lasting refusals wait
  // for the user as needing action; a refused credential, a busy or failing server and unreadable
  // answers leave the report stored for another try. The previously-submitted answer counts only
  // in its exact wording, quotes included.
  it.each([
    ['a success with its number', { status: 200, body: ACCEPTED }, undefined, 1],
    ['a success without a number', { status: 200, body: { isSuccess: true } }, 'stored', 0],
    [
      'the previously-submitted answer',
      { status: 400, body: { errorDescription: PREVIOUSLY_SUBMITTED } },
      undefined,
      1,
    ],
    [
      'the same words without their quotes',
      { status: 400, body: { errorDescription: 'Game Check Previously Submitted' } },
      'needs_action',
      0,
    ],
    ['a refusal', { status: 400, body: { errorDescription: 'LegBand must be text.' } }, 'needs_action', 0],
    ['a forbidden', { status: 403, body: { errorDescription: 'Not yours.' } }, 'needs_action', 0],
    ['an answer saying it is not a success', { status: 200, body: { isSuccess: false } }, 'needs_action', 0],
    ['a refused credential', { status: 401, body: '' }, 'stored', 0],
    ['a try still in the server’s hands', { status: 409, body: '' }, 'stored', 0],
    ['too many requests', { status: 429, body: '' }, 'stored', 0],
    ['a server failure', { status: 500, body: { errorDescription: 'Server error' } }, 'stored', 0],
    ['an HTML page', { status: 200, body: '<html></html>' }, 'stored', 0],
    ['an empty 204', { status: 204, body: '' }, 'stored', 0],
    ['no answer', 'drop' as const, 'stored', 0],
  ])('after %s the report is %s', async (_, answer, state, syncs_expected) => {
    const s = services();
    await offline_report(s);
    s.http.on('POST', 'SubmitGameCheck', answer);
    // Called directly, the run sends even though no connection has been reported.
    await s.outbox.run_queue();
    expect(s.stored()[0]?.state).toBe(state);
    expect(s.syncs()).toBe(syncs_expected);
  });

  it('keeps the server’s Retry-After for the next try', async () => {
    const s = services();
    await offline_report(s);
    s.http.on('POST', 'SubmitGameCheck', { status: 503, body: '', retry_after: '120' });
    const before = Date.now();
    await s.outbox.run_queue();
    const [entry] = s.stored();
    // The header is in seconds: 120 becomes at least 120,000 ms, measured from just before the
    // run. A missing `not_before` parses to NaN, which fails the comparison rather than passing
    // it.
    expect(Date.parse(entry.not_before ?? '') - before).toBeGreaterThanOrEqual(120_000);
    expect((await s.outbox.reports())[0]).toMatchObject({ state: 'stored', next_try_at: entry.next_try_at });
  });

  it('shows the reason of a lasting refusal and sends it again only when the user asks', async () => {
    const s = services();
    const entry = await offline_report(s);
    s.http.on(
      'POST',
      'SubmitGameCheck',
      { status: 400, body: { errorDescription: '<b>CountyCodeID</b> is wrong.' } },
      1,
    );
    s.platform.connectivity.report(true);
    await vi.waitFor(() => expect(s.stored()[0].state).toBe('needs_action'));
    // The reason is kept exactly as the server sent it, tags included, so whoever displays it must
    // treat it as plain text.
    expect(s.stored()[0].reason).toBe('<b>CountyCodeID</b> is wrong.');
    await s.outbox.run_queue();
    // Still the one request: a run passes over an entry that needs action.
    expect(s.http.sent('SubmitGameCheck')).toHaveLength(1);

    s.http.ok('POST', 'SubmitGameCheck', ACCEPTED);
    expect(await s.outbox.send_again(entry.id)).toBe(1);
    expect(s.stored()).toEqual([]);
    // With the entry gone from the queue, the record alone carries the confirmation and the permit
    // number.
    expect((await s.outbox.records.all())[0]).toMatchObject({
      outcome: 'confirmed',
      confirmation_number: 'C1',
      permit_number: PERMIT,
    });
  });

  it('reads one report as the list shows it, whatever its state, and none that is not on the phone', async () => {
    const s = services();
    const permits = [5001, 5002, 5003, 5004].map((id) => permit_number(new Date(), id));
    for (const PermitNumber of permits) await offline_report(s, user(5), { ...PERMIT_REPORT, PermitNumber });
    // Found by permit number, since the helper would answer the customer's first entry for all
    // four.
    const entries = permits.map((p) =>
      s.stored().find((e) => (e.request.body as { PermitNumber: string }).PermitNumber === p)!,
    );
    // From here each report gets a case of its own: the first stays stored, the second needs
    // action, the third is confirmed with its entry gone, and the fourth loses its record.
    await s.queue.put({ ...entries[1], state: 'needs_action', reason: 'No.' });
    await s.outbox.records.settled(entries[2].id, { outcome: 'confirmed', confirmation_number: 'C9' });
    await s.queue.remove_request(entries[2].id);
    // A report whose record could not be written shows from its own body.
    await s.outbox.records.remove(entries[3].id);
    const listed = await s.outbox.reports();
    expect(listed.map((r) => r.state).sort()).toEqual(['confirmed', 'needs_action', 'stored', 'stored']);
    for (const row of listed) expect(await s.outbox.report(row.id)).toEqual(row);
    expect(await s.outbox.report('not-on-this-phone')).toBeUndefined();
  });

  it('discards only a report that needs action, and its record with it', async () => {
    const s = services();
    const waiting = await offline_report(s);
    // A report still waiting may yet be sent, so discarding it is refused and it stays.
    expect(await s.outbox.discard(waiting.id)).toBe(false);
    s.http.on('POST', 'SubmitGameCheck', { status: 403, body: { errorDescription: 'No.' } });
    await s.outbox.run_queue();
    expect(await s.outbox.discard(waiting.id)).toBe(true);
    expect(s.stored()).toEqual([]);
    expect(await s.outbox.records.all()).toEqual([]);
    expect(s.platform.stores.options.get(REPORTS_STORE)).toEqual({
      sealed: true,
      durability: 'strict',
      keep_opened: true,
    });
  });

  it('replays with the credential of the customer who stored it, whoever is active now', async () => {
    const s = services();
    await offline_report(s);
    await s.users.confirm_user(user(6));
    s.http.ok('POST', 'SubmitGameCheck', ACCEPTED);
    await s.outbox.run_queue();
    // Path and token both belong to customer 5, although 6 is active by now.
    expect(s.http.sent('SubmitGameCheck').map((r) => [r.url, r.headers?.refreshToken])).toEqual([
      [`${BASE}${SUBMIT}`, 'rt-5'],
    ]);
  });

  it('looks for a landowner report of the first form among the licenses before sending it again', async () => {
    const s = services();
    const body = { HarvestTypeCodeID: '2', KillDateTime: '2026-11-20 07:15:00.000', CustomerID: 5 };
    // An entry of the first form has neither state nor owner, only `customerId` and the headers in
    // its options; it is written straight to the store because the queue would no longer write it
    // so.
    s.platform.stores.open(REQUESTS_STORE).data.set('old', {
      id: 'old',
      method: 'POST',
      url: `${BASE}${SUBMIT}`,
      options: { headers: { refreshToken: 'rt-5' }, body },
      customerId: 5,
    });
    // The license matches the report by its kill: 2026-11-20 with 7:15 AM is the same moment as
    // the body's 2026-11-20 07:15:00.000.
    s.http.ok('POST', 'State/QN/Licenses', {
      licenses: [
        {
          id: 9,
          permitNumber: '26009001',
          species: 'Deer',
          harvestKillDate: '2026-11-20T00:00:00',
          harvestKillTime: '7:15 AM',
          harvestConfirmationNumber: 'GC-9',
        },
      ],
    });
    // The run counts 1 although no report was sent: finding the harvest among the licenses settles
    // the entry.
    expect(await s.outbox.run_queue()).toBe(1);
    expect(s.http.sent('SubmitGameCheck')).toEqual([]);
    expect(s.stored()).toEqual([]);
  });
});

describe('a stored report whose account the agency no longer accepts', () => {
  it('says the hunter must sign in again, and goes with the token of the new sign-in', async () => {
    const s = services();
    await offline_report(s);
    s.http.on('POST', SUBMIT, { status: 401, body: '' });
    await s.outbox.run_queue();
    const [row] = await s.outbox.reports();
    expect([row.state, row.reason]).toEqual(['stored', SIGN_IN_AGAIN]);

    s.http.ok('POST', SUBMIT, ACCEPTED);
    s.platform.connectivity.report(true);
    await s.users.confirm_user({ ...user(5), refreshToken: 'rt-5-new' });
    await vi.waitFor(() => expect(s.stored()).toEqual([]));
    // The last request is the one to look at, since the refused try with the old token is in the
    // list as well.
    expect(s.http.sent(SUBMIT).at(-1)?.headers?.refreshToken).toBe('rt-5-new');
  });

  it('shows a report sent without an answer as stored, not as sending, once nothing is on its way', async () => {
    const s = services();
    const entry = await offline_report(s);
    // An entry left in this state is what a page closed in the middle of a send would leave
    // behind. Shown as it stands, it would seem to be on its way for ever.
    await s.queue.put({ ...entry, state: 'sending', sent_at: new Date().toISOString() });
    expect((await s.outbox.reports()).map((r) => r.state)).toEqual(['stored']);
  });
});

describe('the reports of an account that signed out', () => {
  it('are still sent, but show only their state until that account signs in again', async () => {
    const s = services();
    const entry = await offline_report(s);
    await s.users.sign_out_active_user();
    // Compared as a whole, so a record or a reason slipping into the row would fail the test.
    expect(await s.outbox.reports()).toEqual([{ id: entry.id, state: 'stored', private: true }]);
    expect(await s.outbox.report(entry.id)).toEqual({ id: entry.id, state: 'stored', private: true });

    s.http.ok('POST', SUBMIT, ACCEPTED);
    expect(await s.outbox.run_queue()).toBe(1);
    expect(await s.outbox.reports()).toEqual([{ id: entry.id, state: 'confirmed', private: true }]);
    await s.users.confirm_user(user(6));
    // Another account signing in does not open the row; only its owner's return does.
    expect((await s.outbox.reports())[0].private).toBe(true);
    await s.users.confirm_user(user(5));
    expect((await s.outbox.reports())[0].record).toMatchObject({ confirmation_number: 'C1' });
  });
});

describe('the reports as this tab keeps them', () => {
  it('sees what another tab did with a report it had already read', async () => {
    globalThis.indexedDB = new IDBFactory();
    const mine = services({ stores: new WebStores('tabs') });
    await expect(mine.submit()).rejects.toBeInstanceOf(OfflineFailure);
    // Read once before the other tab acts, so that an answer remembered from this read would show
    // up below as stale.
    expect((await mine.outbox.reports()).map((r) => r.state)).toEqual(['stored']);

    const other = services({ stores: new WebStores('tabs') });
    other.http.ok('POST', SUBMIT, ACCEPTED);
    other.platform.connectivity.report(true);
    await vi.waitFor(() => expect(other.syncs()).toBe(1));
    // A second report, made by the other tab alone, which this tab has never seen. Both rows show
    // C1 because the fake server gives that number to each.
    await expect(other.submit()).resolves.toEqual(ACCEPTED);

    const rows = await mine.outbox.reports();
    expect(rows.map((r) => [r.state, r.record?.confirmation_number])).toEqual([
      ['confirmed', 'C1'],
      ['confirmed', 'C1'],
    ]);
  });

  it('lists a record it cannot read as such, until the hunter discards it', async () => {
    const s = services();
    await offline_report(s);
    s.platform.stores.open(REPORTS_STORE).data.set('old', { format: 7, id: 'old' });
    const rows = await s.outbox.reports();
    expect(rows.map((r) => r.state).sort()).toEqual(['stored', 'unreadable']);
    // An unreadable record may be discarded although it has no entry that needs action; otherwise
    // it could never leave the list.
    expect(await s.outbox.discard('old')).toBe(true);
    expect((await s.outbox.reports()).map((r) => r.state)).toEqual(['stored']);
  });
});

describe('whose reports are on the phone', () => {
  it('finds an account by number or by its token, and answers yes when the store cannot be read', async () => {
    const s = services();
    await offline_report(s);
    await offline_report(s);
    const [first] = (await s.queue.list()).entries;
    await s.queue.put({ ...first, state: 'needs_action' });
    expect((await s.outbox.user_request_states(user(5))).sort()).toEqual(['needs_action', 'stored']);
    // Number 9 matches nothing, but the token rt-5 does, so both reports are found.
    expect(await s.outbox.user_request_states({ customerId: 9, refreshToken: 'rt-5' })).toHaveLength(2);
    expect(await s.outbox.queue_contains_user_requests(user(6))).toBe(false);
    s.platform.stores.open(REQUESTS_STORE).fail_reads = true;
    // Customer 6 has no reports, yet the answer turns to yes: when the store cannot be read, a
    // caller must not conclude that nothing is waiting. Asking for the states fails outright
    // instead.
    expect(await s.outbox.queue_contains_user_requests(user(6))).toBe(true);
    await expect(s.outbox.user_request_states(user(5))).rejects.toThrow();
  });
});

describe('renumbered accounts', () => {
  it("moves the account's reports to the new number, found by number or token, and sends them again", async () => {
    const s = services();
    const mine = await offline_report(s);
    await s.users.confirm_user(user(6));
    await offline_report(s, user(6), { PermitNumber: 'X', CustomerID: 6 });
    // The refusal leaves the first report needing action, a state no run would send again by
    // itself; the renumbering has to free it. The 503 keeps the other account's report stored
    // throughout.
    s.http.on('POST', submit_path(5), { status: 403, body: { errorDescription: 'Not this customer.' } });
    s.http.on('POST', submit_path(6), { status: 503, body: '' });
    s.http.ok('POST', submit_path(15), ACCEPTED);
    await s.outbox.run_queue();
    expect(s.stored().find((e) => e.id === mine.id)?.state).toBe('needs_action');
    s.platform.connectivity.report(true);
    s.users.renumbered.next({ from: 5, to: 15, refreshToken: 'rt-5' });
    // Only the report of customer 6 is left, so the moved one was sent and confirmed without the
    // user asking.
    await vi.waitFor(() => expect(s.stored().map((e) => e.owner)).toEqual([6]));
    const [moved] = s.http.sent(submit_path(15));
    // The customer number inside the body changes from 5 to 15 along with the path, and the permit
    // stays. The key below is the old one, so the server can still recognize the report as the
    // same.
    expect(moved.body).toMatchObject({ CustomerID: 15, PermitNumber: PERMIT });
    expect(moved.headers?.['Idempotency-Key']).toBe(mine.id);
    expect(await s.outbox.queue_contains_user_requests({ customerId: 99, refreshToken: 'rt-6' })).toBe(true);
  });
});
