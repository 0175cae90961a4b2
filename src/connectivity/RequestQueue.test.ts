import { describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Subject } from 'rxjs';
import { EventsService } from '../core/EventsService';
import { MobileApi } from '../core/MobileApi';
import type { UserRecord } from '../core/UserRecord';
import { fake_platform } from '../testing/fakePlatform';
import type { QueuedRequest } from './RequestQueue';
import { PREVIOUSLY_SUBMITTED, StorageFailure } from '../core/failures';
import { RequestQueue, entry_lock, read_entry } from './RequestQueue';
import { REPORTS_STORE, REQUESTS_STORE } from '../platform/storageNames';
import { open_tab } from '../testing/MemoryStore';

const BASE = 'https://api.test/';
const submit_path = (id: number) => `State/QN/Customer/${id}/SubmitGameCheck`;
const PERMIT_REPORT = { PermitNumber: '26005002', CustomerID: 5, HarvestTypeCodeID: '2' };
const ACCEPTED = { isSuccess: true, confirmationNumber: 'C1' };
const user = (customerId: number): UserRecord => ({ customerId, refreshToken: `rt-${customerId}` });

function setup() {
  const platform = fake_platform();
  const events = new EventsService();
  const api = new MobileApi(platform.http, BASE);
  const users = {
    user_sub: new BehaviorSubject<UserRecord | null>(user(5)),
    renumbered: new Subject<{ from: number; to: number; refreshToken: string }>(),
  };
  const network = { available: new BehaviorSubject(false) };
  const queue = new RequestQueue(platform.stores, api, events, users, network);
  let syncs = 0;
  events.sync.subscribe(() => syncs++);
  const add = (customer: UserRecord, body: unknown = PERMIT_REPORT) =>
    queue.add(api.request_for(submit_path(customer.customerId), { customer, body }));
  const stored = () => [...platform.stores.open(REQUESTS_STORE).data.values()] as QueuedRequest[];
  return { platform, http: platform.http, queue, users, network, add, stored, syncs: () => syncs };
}

describe('add_request', () => {
  it('stores the whole request with its account, state and time, in a sealed store written to disk', async () => {
    const { platform, add, stored } = setup();
    expect(platform.stores.persisted).toBe(false);
    const entry = await add(user(5), { harvest: 1 });
    expect(stored()).toEqual([
      {
        format: 2,
        id: entry.id,
        method: 'POST',
        url: `${BASE}${submit_path(5)}`,
        options: { headers: { TenantId: '1', refreshToken: 'rt-5' }, body: { harvest: 1 } },
        customerId: 5,
        queued_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
        state: 'stored',
      },
    ]);
    expect(entry.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(platform.stores.options.get(REQUESTS_STORE)).toEqual({ sealed: true, durability: 'strict' });
    expect(platform.stores.options.get(REPORTS_STORE)).toEqual({ sealed: true, durability: 'strict' });
    expect(platform.stores.persisted).toBe(true);
  });

  it('fails with the storage error when the entry cannot be written', async () => {
    const { platform, add } = setup();
    platform.stores.open(REQUESTS_STORE).fail_writes = true;
    await expect(add(user(5), {})).rejects.toEqual(new StorageFailure(new Error('QuotaExceededError')));
  });
});

describe('run_queue', () => {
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
    ['too many requests', { status: 429, body: '' }, 'stored', 0],
    ['a server failure', { status: 500, body: { errorDescription: 'Server error' } }, 'stored', 0],
    ['an HTML page', { status: 200, body: '<html></html>' }, 'stored', 0],
    ['an empty 204', { status: 204, body: '' }, 'stored', 0],
    ['no answer', 'drop' as const, 'stored', 0],
  ])('after %s the entry is %s', async (_, answer, state, syncs_expected) => {
    const { http, queue, add, stored, syncs } = setup();
    await add(user(5));
    http.on('POST', 'SubmitGameCheck', answer);
    await queue.run_queue();
    expect(stored()[0]?.state).toBe(state);
    expect(syncs()).toBe(syncs_expected);
  });

  it('shows the reason of a lasting refusal and sends it again only when the user asks', async () => {
    const { http, queue, network, add, stored } = setup();
    await add(user(5));
    http.on(
      'POST',
      'SubmitGameCheck',
      { status: 400, body: { errorDescription: '<b>CountyCodeID</b> is wrong.' } },
      1,
    );
    network.available.next(true);
    await vi.waitFor(() => expect(stored()[0].state).toBe('needs_action'));
    expect(stored()[0].reason).toBe('<b>CountyCodeID</b> is wrong.');
    await queue.run_queue();
    expect(http.sent('SubmitGameCheck')).toHaveLength(1);
    expect(await queue.queue_contains_user_requests(user(5))).toBe(true);

    http.ok('POST', 'SubmitGameCheck', ACCEPTED);
    expect(await queue.send_again(stored()[0].id)).toBe(1);
    expect(stored()).toEqual([]);
    const [record] = await queue.records.all();
    expect(record).toMatchObject({
      outcome: 'confirmed',
      confirmation_number: 'C1',
      permit_number: '26005002',
    });
  });

  it('discards only a report that needs action, and its record with it', async () => {
    const { http, queue, add, stored } = setup();
    const waiting = await add(user(5));
    expect(await queue.discard(waiting.id)).toBe(false);
    http.on('POST', 'SubmitGameCheck', { status: 403, body: { errorDescription: 'No.' } });
    await queue.run_queue();
    expect(await queue.discard(waiting.id)).toBe(true);
    expect(stored()).toEqual([]);
    expect(await queue.records.all()).toEqual([]);
  });

  it('leaves an entry that another tab is sending right now', async () => {
    const { platform, http, queue, add, stored } = setup();
    const entry = await add(user(5));
    http.ok('POST', 'SubmitGameCheck', ACCEPTED);
    let release!: () => void;
    const other_tab = open_tab(platform.stores);
    void other_tab.locks.hold(entry_lock(entry.id), () => new Promise<void>((r) => (release = r)));
    expect(await queue.run_queue()).toBe(0);
    expect(http.requests).toEqual([]);
    release();
    expect(await queue.run_queue()).toBe(1);
    expect(stored()).toEqual([]);
  });

  it('sends nothing and asks for nothing when the queue is empty', async () => {
    const { http, queue, syncs } = setup();
    expect(await queue.run_queue()).toBe(0);
    expect(http.requests).toEqual([]);
    expect(syncs()).toBe(0);
  });

  it('replays with the credential of the customer who queued, whoever is active now', async () => {
    const { http, queue, users, add } = setup();
    await add(user(5));
    users.user_sub.next(user(6));
    http.ok('POST', 'SubmitGameCheck', ACCEPTED);
    await queue.run_queue();
    expect(http.requests.map((r) => [r.url, r.headers])).toEqual([
      [`${BASE}${submit_path(5)}`, { TenantId: '1', refreshToken: 'rt-5' }],
    ]);
  });

  it('runs on every report of a connection, one replay after the other', async () => {
    const { http, network, add, stored, syncs } = setup();
    await add(user(5));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    http.on('POST', 'SubmitGameCheck', async () => {
      await gate;
      return { status: 503, body: '' };
    });
    network.available.next(true);
    network.available.next(true);
    network.available.next(false);
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    release();
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));
    expect(stored()).toHaveLength(1);
    expect(syncs()).toBe(0);
  });
});

describe('stored entries of older forms and damaged ones', () => {
  it('reads an entry of the first form as stored, its outcome unknown', () => {
    const old = { id: 'a', method: 'POST', url: 'u', options: { body: {} }, customerId: '5' };
    expect(read_entry(old)).toEqual({
      ...old,
      format: 2,
      customerId: 5,
      queued_at: '',
      state: 'stored',
      sent_at: '',
    });
    expect(read_entry({ ...old, format: 9 })).toBeUndefined();
    expect(read_entry('junk')).toBeUndefined();
  });

  it('looks for a landowner report of the first form among the licenses before sending it again', async () => {
    const { platform, http, queue, stored } = setup();
    const body = { HarvestTypeCodeID: '2', KillDateTime: '2026-11-20 07:15:00.000', CustomerID: 5 };
    platform.stores.open(REQUESTS_STORE).data.set('old', {
      id: 'old',
      method: 'POST',
      url: `${BASE}${submit_path(5)}`,
      options: { headers: { refreshToken: 'rt-5' }, body },
      customerId: 5,
    });
    http.ok('POST', 'State/QN/Licenses', {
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
    expect(await queue.run_queue()).toBe(1);
    expect(http.sent('SubmitGameCheck')).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('counts an entry it cannot read, keeps it, and lets the user discard it', async () => {
    const { platform, queue, add } = setup();
    await add(user(5));
    platform.stores.open(REQUESTS_STORE).data.set('damaged', { iv: 'x' });
    const { entries, unreadable } = await queue.list();
    expect([entries.length, unreadable]).toEqual([1, ['damaged']]);
    expect(queue.unreadable.value).toBe(1);
    expect(await queue.discard('damaged')).toBe(true);
    expect(queue.unreadable.value).toBe(0);
  });
});

describe('renumbered accounts', () => {
  it("moves the account's reports to the new number, found by number or token, and sends them again", async () => {
    const { http, queue, users, network, add, stored } = setup();
    const mine = await add(user(5));
    users.user_sub.next(user(6));
    await add(user(6), { PermitNumber: 'X', CustomerID: 6 });
    http.on('POST', submit_path(5), { status: 403, body: { errorDescription: 'Not this customer.' } });
    http.ok('POST', submit_path(15), ACCEPTED);
    await queue.run_queue();
    expect(stored().find((e) => e.id === mine.id)?.state).toBe('needs_action');
    network.available.next(true);
    users.renumbered.next({ from: 5, to: 15, refreshToken: 'rt-5' });
    await vi.waitFor(() => expect(stored().map((e) => e.customerId)).toEqual([6]));
    expect(http.sent(submit_path(15))[0].body).toMatchObject({ CustomerID: 15, PermitNumber: '26005002' });
    expect(await queue.queue_contains_user_requests({ customerId: 99, refreshToken: 'rt-6' })).toBe(true);
  });
});

describe('queue_contains_user_requests', () => {
  it('answers yes when the store cannot be read, so that no account is removed with its report', async () => {
    const { platform, queue } = setup();
    platform.stores.open(REQUESTS_STORE).fail_reads = true;
    expect(await queue.queue_contains_user_requests(user(5))).toBe(true);
  });
});
