import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { EventsService } from '../core/EventsService';
import { MobileApi } from '../core/MobileApi';
import type { UserRecord } from '../core/UserRecord';
import { fake_platform } from '../testing/fakePlatform';
import type { QueuedRequest } from './RequestQueue';
import { PREVIOUSLY_SUBMITTED } from '../core/failures';
import { REQUESTS_STORE } from '../platform/storageNames';
import { RequestQueue } from './RequestQueue';
import { settle, user } from '../testing/fixtures';

const BASE = 'https://api.test/';
const submit_path = (id: number) => `State/QN/Customer/${id}/SubmitGameCheck`;

function setup() {
  const platform = fake_platform();
  const events = new EventsService();
  const api = new MobileApi(platform.http, BASE);
  const users = { user_sub: new BehaviorSubject<UserRecord | null>(user(5)) };
  const network = { available: new BehaviorSubject(false) };
  const queue = new RequestQueue(platform.stores, api, events, users, network);
  let syncs = 0;
  events.sync.subscribe(() => syncs++);
  const add = (customer: UserRecord, body: unknown) =>
    queue.add(api.request_for(submit_path(customer.customerId), { customer, body }));
  const stored = () => [...platform.stores.open(REQUESTS_STORE).data.values()] as QueuedRequest[];
  return { platform, http: platform.http, queue, users, network, add, stored, syncs: () => syncs };
}

describe('add_request', () => {
  it('stores the whole request with the active account, in a sealed store written to disk', async () => {
    const { platform, add, stored } = setup();
    expect(platform.stores.persisted).toBe(false);
    const entry = await add(user(5), { harvest: 1 });
    expect(stored()).toEqual([
      {
        id: entry.id,
        method: 'POST',
        url: `${BASE}${submit_path(5)}`,
        options: { headers: { TenantId: '1', refreshToken: 'rt-5' }, body: { harvest: 1 } },
        customerId: 5,
      },
    ]);
    expect(entry.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(platform.stores.options.get(REQUESTS_STORE)).toEqual({ sealed: true, durability: 'strict' });
    expect(platform.stores.persisted).toBe(true);
  });

  it('fails with the storage error when the entry cannot be written', async () => {
    const { platform, add } = setup();
    platform.stores.open(REQUESTS_STORE).fail_writes = true;
    await expect(add(user(5), {})).rejects.toThrow('QuotaExceededError');
  });
});

describe('run_queue', () => {
  it('deletes what went through, keeps what failed and asks for one sync', async () => {
    const { http, queue, add, stored, syncs } = setup();
    await add(user(5), { n: 'ok' });
    await add(user(5), { n: 'broken' });
    http.on('POST', 'SubmitGameCheck', (req) =>
      (req.body as { n: string }).n === 'ok'
        ? { status: 200, body: { isSuccess: true, confirmationNumber: 'C1' } }
        : { status: 500, body: { errorDescription: 'Server error' } },
    );
    expect(await queue.run_queue()).toBe(1);
    expect(stored().map((e) => e.options.body)).toEqual([{ n: 'broken' }]);
    expect(syncs()).toBe(1);
  });

  it.each([
    ['the previously-submitted answer', PREVIOUSLY_SUBMITTED, 0],
    ['the same words without their quotes', 'Game Check Previously Submitted', 1],
  ])(
    'with the only entry answered %s, keeps what it must and asks for no sync',
    async (_, description, kept) => {
      const { http, queue, add, stored, syncs } = setup();
      await add(user(5), {});
      http.on('POST', 'SubmitGameCheck', { status: 400, body: { errorDescription: description } });
      expect(await queue.run_queue()).toBe(0);
      expect(stored()).toHaveLength(kept);
      expect(syncs()).toBe(0);
    },
  );

  it('keeps an entry whose sending got no answer', async () => {
    const { http, queue, add, stored } = setup();
    await add(user(5), {});
    http.on('POST', 'SubmitGameCheck', 'drop');
    expect(await queue.run_queue()).toBe(0);
    expect(stored()).toHaveLength(1);
  });

  it('sends nothing and asks for nothing when the queue is empty', async () => {
    const { http, queue, syncs } = setup();
    expect(await queue.run_queue()).toBe(0);
    expect(http.requests).toEqual([]);
    expect(syncs()).toBe(0);
  });

  it('replays with the credential of the customer who queued, whoever is active now', async () => {
    const { http, queue, users, add } = setup();
    await add(user(5), {});
    users.user_sub.next(user(6));
    http.ok('POST', 'SubmitGameCheck', { isSuccess: true });
    await queue.run_queue();
    expect(http.requests.map((r) => [r.url, r.headers])).toEqual([
      [`${BASE}${submit_path(5)}`, { TenantId: '1', refreshToken: 'rt-5' }],
    ]);
  });

  it('runs on every report of a connection, one replay after the other', async () => {
    const { http, network, add, stored, syncs } = setup();
    await add(user(5), {});
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    http.on('POST', 'SubmitGameCheck', async () => {
      await gate;
      return { status: 503, body: '' };
    });
    network.available.next(true);
    network.available.next(true);
    network.available.next(false);
    await settle();
    expect(http.requests).toHaveLength(1);
    release();
    await settle();
    expect(http.requests).toHaveLength(2);
    expect(stored()).toHaveLength(1);
    expect(syncs()).toBe(0);
  });
});

describe('queue_contains_user_requests', () => {
  it('answers for whom an entry is waiting, until it went through', async () => {
    const { http, queue, add } = setup();
    await add(user(5), {});
    expect(await queue.queue_contains_user_requests(user(5))).toBe(true);
    expect(await queue.queue_contains_user_requests(user(6))).toBe(false);
    http.ok('POST', 'SubmitGameCheck', { isSuccess: true });
    await queue.run_queue();
    expect(await queue.queue_contains_user_requests(user(5))).toBe(false);
  });

  it('answers yes when the store cannot be read, so that no account is removed with its report', async () => {
    const { platform, queue } = setup();
    platform.stores.open(REQUESTS_STORE).fail_reads = true;
    expect(await queue.queue_contains_user_requests(user(5))).toBe(true);
  });
});
