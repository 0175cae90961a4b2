/*
 * Exercises RequestQueue from storing a request to its last retry, and with it read_entry and
 * retry_after_ms. Most queue tests store a request with add, script the sender's outcomes, and
 * start a replay by calling the queue or by reporting a connection; they then check the recorded
 * tries and what is left in the fake store. The network starts offline, so nothing goes by itself
 * until a test reports a connection. Tests of the schedule switch to fake timers before they build
 * the queue, so that stored times and timers run on one simulated clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import type { HttpRequest } from '../platform/http';
import { REQUESTS_STORE } from '../platform/storageNames';
import { fake_platform } from '../testing/fakePlatform';
import { StorageFailure } from '../core/failures';
import { open_tab } from '../testing/MemoryStore';
import type { Outcome, StoredRequest } from './RequestQueue';
import { RequestQueue, entry_lock, read_entry } from './RequestQueue';
import { REAL_CLOCK, retry_after_ms } from './retrySchedule';

const URL = 'https://api.test/State/QN/Customer/5/SubmitGameCheck';
/**
 * Carries no Idempotency-Key: the queue adds it when it builds the entry, which is what the add
 * test compares against.
 */
const request = (body: unknown = { n: 1 }): HttpRequest => ({
  method: 'POST',
  url: URL,
  headers: { TenantId: '1', refreshToken: 'rt-5' },
  body,
});

afterEach(() => {
  // Fake timers left on would stall a later test that waits on real time, such as one with a 10 ms
  // pause.
  vi.useRealTimers();
});

/** A queue whose sender answers from a script (one outcome per try, the last one repeated). */
function setup(o: { random?: number; spread_ms?: number } = {}) {
  const platform = fake_platform();
  // The queue's constructor subscribes and gets false at once, so it starts offline. An explicit
  // run_queue still sends, as it does not look at the connection, but no restart or retry timer is
  // set.
  const network = { available: new BehaviorSubject(false) };
  // With the draw fixed at 1 the back-off takes its full step (5 s, 10 s, 20 s) and can be checked
  // to the second; 0.5 halves it.
  const clock = { ...REAL_CLOCK, random: () => o.random ?? 1 };
  const queue = new RequestQueue(platform.stores, network, platform.device, {
    clock,
    restart_spread_ms: o.spread_ms ?? 0,
  });
  const script: Outcome[] = [{ kind: 'done', counted: true }];
  const tries: { id: string; at: number; headers: Record<string, string> | undefined }[] = [];
  queue.serve((entry) => {
    tries.push({ id: entry.id, at: Date.now(), headers: entry.request.headers });
    // The last outcome is left in the script, so a single "retry" stands for a server that stays
    // down however many tries follow.
    return Promise.resolve(script.length > 1 ? script.shift()! : script[0]);
  });
  let settled = 0;
  queue.settled.subscribe((n) => (settled += n));
  const stored = () => [...platform.stores.open(REQUESTS_STORE).data.values()] as StoredRequest[];
  // Replaces the contents in place, since the sender's closure reads this same array.
  const answer = (...outcomes: Outcome[]) => script.splice(0, script.length, ...outcomes);
  return { platform, queue, network, tries, stored, answer, settled: () => settled };
}

describe('add', () => {
  it('stores the request as it will be sent, under its own repeat-safe key, in a sealed store on disk', async () => {
    const { platform, queue, stored } = setup();
    // Building the queue asks for nothing; it is the first stored request that makes it ask for
    // persistent storage, checked at the end of this test.
    expect(platform.stores.persisted).toBe(false);
    const entry = await queue.add(request(), { kept: ['as', 'given'] });
    expect(stored()).toEqual([
      {
        format: 4,
        id: entry.id,
        request: {
          ...request(),
          headers: { TenantId: '1', refreshToken: 'rt-5', 'Idempotency-Key': entry.id },
        },
        owner: { kept: ['as', 'given'] },
        queued_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
        state: 'stored',
      },
    ]);
    expect(entry.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(platform.stores.options.get(REQUESTS_STORE)).toEqual({
      sealed: true,
      durability: 'strict',
      keep_opened: true,
    });
    expect(platform.stores.persisted).toBe(true);
  });

  it('fails with the storage error when the entry cannot be written', async () => {
    const { platform, queue } = setup();
    // The write rejects inside add, which turns the error into a StorageFailure, so the caller
    // gets no entry to rely on.
    platform.stores.open(REQUESTS_STORE).fail_writes = true;
    await expect(queue.add(request())).rejects.toEqual(new StorageFailure(new Error('QuotaExceededError')));
  });
});

describe('run_queue', () => {
  it.each<[string, Outcome, string | undefined, number]>([
    ['done and counted', { kind: 'done', counted: true }, undefined, 1],
    ['done, not counted', { kind: 'done', counted: false }, undefined, 0],
    ['a passing failure', { kind: 'retry', reason: 'Down' }, 'stored', 0],
    ['a lasting refusal', { kind: 'refused', reason: 'No.' }, 'needs_action', 0],
    ['a wait', { kind: 'later', ms: 1000 }, 'stored', 0],
  ])('after %s the entry is %s', async (_, outcome, state, counted) => {
    const { queue, answer, stored } = setup();
    await queue.add(request());
    answer(outcome);
    // The result counts what the server took just now, not what left the queue: a done outcome
    // with counted false removes the entry and still gives 0.
    expect(await queue.run_queue()).toBe(counted);
    expect(stored()[0]?.state).toBe(state);
  });

  it('keeps a refusal for the user: not replayed, sent again only when asked', async () => {
    const { queue, answer, stored, tries, network } = setup();
    const entry = await queue.add(request());
    answer({ kind: 'refused', reason: '<b>CountyCodeID</b> is wrong.' }, { kind: 'done', counted: true });
    await queue.run_queue();
    expect(stored()[0]).toMatchObject({ state: 'needs_action', reason: '<b>CountyCodeID</b> is wrong.' });
    await queue.run_queue();
    // The second replay drops the entry because of its needs_action state, which even a replay of
    // everything respects.
    expect(tries).toHaveLength(1);
    // send_again puts the entry back to stored in any case, but starts a replay only while online;
    // offline it would answer 0 and leave the entry waiting.
    network.available.next(true);
    expect(await queue.send_again(entry.id)).toBe(1);
    expect(stored()).toEqual([]);
  });

  it('discards only an entry that needs action or cannot be read', async () => {
    const { platform, queue, answer, stored } = setup();
    const waiting = await queue.add(request());
    // The entry is still in state stored, so it may yet be sent and discard refuses it.
    expect(await queue.discard(waiting.id)).toBe(false);
    answer({ kind: 'refused', reason: 'No.' });
    await queue.run_queue();
    const also = vi.fn(() => Promise.resolve());
    expect(await queue.discard(waiting.id, also)).toBe(true);
    expect([stored(), also.mock.calls.length]).toEqual([[], 1]);

    // Put straight into the store's map, past the queue's own writing. The value cannot be read as
    // an entry, but its key remains, and the key is how list names it and discard removes it.
    platform.stores.open(REQUESTS_STORE).data.set('damaged', { iv: 'x' });
    const { unreadable } = await queue.list();
    expect([unreadable, queue.unreadable.value]).toEqual([['damaged'], 1]);
    expect(await queue.discard('damaged')).toBe(true);
    // discard lists the entries again after a removal, which brings this count back down without
    // another call here.
    expect(queue.unreadable.value).toBe(0);
  });

  it('leaves an entry that another tab is sending right now', async () => {
    const { platform, queue, tries, stored } = setup();
    const entry = await queue.add(request());
    let release!: () => void;
    const other_tab = open_tab(platform.stores);
    // The replay takes the queue lock, which is free, but only tries the entry's lock. It passes
    // over an entry whose lock is held instead of waiting, so the first run ends with 0 and no
    // try.
    void other_tab.locks.hold(entry_lock(entry.id), () => new Promise<void>((r) => (release = r)));
    expect(await queue.run_queue()).toBe(0);
    expect(tries).toEqual([]);
    release();
    expect(await queue.run_queue()).toBe(1);
    expect(stored()).toEqual([]);
  });

  it('sends nothing and reports nothing settled when the queue is empty', async () => {
    const { queue, tries, settled } = setup();
    expect(await queue.run_queue()).toBe(0);
    // With nothing due the replay skips the sending step altogether, so settled does not emit, not
    // even a 0.
    expect([tries, settled()]).toEqual([[], 0]);
  });

  it('runs one replay after the other: a report of a connection during one starts none beside it', async () => {
    const { queue, network, tries, stored, settled } = setup();
    await queue.add(request());
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    queue.serve(async (entry) => {
      tries.push({ id: entry.id, at: Date.now(), headers: undefined });
      await gate;
      return { kind: 'retry', reason: 'Down' };
    });
    network.available.next(true);
    await vi.waitFor(() => expect(tries).toHaveLength(1));
    // The first replay still holds the queue lock at the gate, so the replay this report starts
    // has to wait its turn. By then the entry has attempts 1, is not marked lost and is due in
    // about 5 s, so that replay finds nothing to send.
    network.available.next(true);
    await new Promise((r) => setTimeout(r, 10));
    expect(tries).toHaveLength(1);
    release();
    await vi.waitFor(() => expect(stored()[0]).toMatchObject({ attempts: 1 }));
    expect(tries).toHaveLength(1);
    expect(settled()).toBe(0);
  });

  it('a signal that flaps every 1.5 s sends a report no more than twice a minute', async () => {
    vi.useFakeTimers({ now: 0 });
    const { queue, network, tries } = setup({ spread_ms: 0, random: 1 });
    await queue.add(request());
    queue.serve((entry) => {
      tries.push({ id: entry.id, at: Date.now(), headers: undefined });
      // lost is what lets a returning connection send an entry early, so this is the outcome that
      // flapping could turn into a stream of sends.
      return Promise.resolve({ kind: 'retry', reason: 'No answer', lost: true });
    });
    for (let t = 0; t < 5 * 60_000; t += 1500) {
      // Online for 1.5 s, offline for 1.5 s. Such an outage is shorter than the 5 s first step, so
      // the attempts count is not reset and the gaps go on growing; a try still inside its step is
      // not sent early either.
      network.available.next(t % 3000 === 0);
      await vi.advanceTimersByTimeAsync(1500);
    }
    // Each loss of connection stops the timer, so the lower bound shows that retries still get
    // through; the upper one is five minutes at two a minute.
    expect(tries.length).toBeGreaterThanOrEqual(2);
    expect(tries.length).toBeLessThanOrEqual(10);
  });
});

describe('the retry schedule', () => {
  // Full jitter at its top (random 1): 5 s, doubling, capped at 15 min, counted from the server's Retry-After.
  it.each<[string, Outcome[], number[]]>([
    [
      'passing failures in a row',
      Array.from({ length: 10 }, () => ({ kind: 'retry', reason: 'Down' }) as const),
      [0, 5, 15, 35, 75, 155, 315, 635, 1275, 2175],
    ],
    [
      "the server's Retry-After in seconds",
      [{ kind: 'retry', reason: 'Busy', retry_after: '30' }],
      [0, 35, 75, 125],
    ],
    ['a Retry-After of a second', [{ kind: 'retry', reason: 'Busy', retry_after: '1' }], [0, 6, 17, 38]],
  ])('after %s the tries come at these seconds', async (_, outcomes, seconds) => {
    // Starting at 0 makes a try's time divided by 1000 the second listed in the table. With
    // Retry-After 30 the waits are 30 + 5, 30 + 10 and 30 + 20, giving 35, 75 and 125.
    vi.useFakeTimers({ now: 0 });
    const { queue, network, answer, tries } = setup();
    await queue.add(request());
    answer(...outcomes);
    network.available.next(true);
    // Ends 1 ms past the last expected try, and the following one is at least 5 s further on, so
    // the lists must match exactly.
    await vi.advanceTimersByTimeAsync(seconds[seconds.length - 1] * 1000 + 1);
    expect(tries.map((t) => t.at / 1000)).toEqual(seconds);
  });

  it('waits for an HTTP-date Retry-After, and spreads its back-off with the random draw', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-11-20T12:00:00Z') });
    const { queue, network, answer, tries } = setup({ random: 0.5 });
    await queue.add(request());
    answer(
      { kind: 'retry', reason: 'Busy', retry_after: 'Fri, 20 Nov 2026 12:02:00 GMT' },
      {
        kind: 'retry',
        reason: 'Down',
      },
    );
    network.available.next(true);
    await vi.advanceTimersByTimeAsync(130_000);
    const start = Date.parse('2026-11-20T12:00:00Z');
    // The date lies 120 s ahead and half of the 5 s step is added: 122.5. The second failure names
    // no wait, so half of the 10 s step follows: 127.5.
    expect(tries.map((t) => (t.at - start) / 1000)).toEqual([0, 122.5, 127.5]);
  });

  it('stops while offline; a returning connection or the foreground starts again from the short end', async () => {
    vi.useFakeTimers({ now: 0 });
    const { platform, queue, network, answer, tries } = setup({ spread_ms: 2000, random: 1 });
    await queue.add(request());
    answer({ kind: 'retry', reason: 'No answer', lost: true });
    network.available.next(true);
    // The restart spread takes its full 2 s, so the tries fall at 2, 7, 17, 37 and 77 s; the next
    // would wait until 157 s.
    await vi.advanceTimersByTimeAsync(120_000);
    const before = tries.length;
    network.available.next(false);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(tries.length).toBe(before);
    network.available.next(true);
    await vi.advanceTimersByTimeAsync(2000);
    // The hour offline is longer than the back-off step reached, so the attempts count restarts at
    // 0 and this failure makes it 1.
    expect(tries.length).toBe(before + 1);
    // Back at the first step: 5 s after it, not minutes.
    await vi.advanceTimersByTimeAsync(5000);
    expect(tries.length).toBe(before + 2);
    platform.device.resume.emit();
    await vi.advanceTimersByTimeAsync(2000);
    // The schedule alone would wait 10 s after the second failure; the foreground sends after the
    // 2 s spread because the entry is marked lost.
    expect(tries.length).toBe(before + 3);
  });

  it('keeps the Retry-After across a reconnect and sends on "Send now" at once', async () => {
    vi.useFakeTimers({ now: 0 });
    const { queue, network, answer, tries, stored } = setup();
    const entry = await queue.add(request());
    answer({ kind: 'retry', reason: 'Busy', retry_after: '600' }, { kind: 'done', counted: true });
    network.available.next(true);
    await vi.advanceTimersByTimeAsync(10);
    // The server's 600 s are kept apart as not_before, while next_try_at adds the first 5 s step
    // to them.
    expect(stored()[0]).toMatchObject({
      next_try_at: new Date(605_000).toISOString(),
      not_before: new Date(600_000).toISOString(),
      attempts: 1,
    });
    network.available.next(false);
    network.available.next(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tries).toHaveLength(1);
    // Replays leave out an entry whose not_before is still ahead; send_now checks only that the
    // entry exists and does not need action.
    expect(await queue.send_now(entry.id)).toBe(1);
    expect(tries).toHaveLength(2);
    expect(stored()).toEqual([]);
  });

  it('sends every try of an entry under the same key, in this tab and in another one later', async () => {
    vi.useFakeTimers({ now: 0 });
    const { platform, queue, network, answer, tries } = setup();
    const entry = await queue.add(request());
    answer({ kind: 'retry', reason: 'Down' });
    network.available.next(true);
    await vi.advanceTimersByTimeAsync(6000);
    const later_tab = open_tab(platform.stores);
    // Built over the same stored data with its own sender, as a tab opened later would be. Its
    // start-up restart sits on a fake timer that is not advanced, so its send comes from
    // run_queue.
    const other = new RequestQueue(later_tab, network);
    other.serve((e) => {
      tries.push({ id: e.id, at: Date.now(), headers: e.request.headers });
      return Promise.resolve({ kind: 'done', counted: true });
    });
    await other.run_queue();
    // Tries at 0 s and 5 s, then the other tab's at 6 s, ahead of the 15 s the schedule named. The
    // key is stored in the entry's headers, so each reads the same one.
    expect(tries.map((t) => t.headers?.['Idempotency-Key'])).toEqual([entry.id, entry.id, entry.id]);
  });
});

describe('stored entries of older forms and damaged ones', () => {
  it.each([
    [
      'the first form: no state, its outcome unknown',
      { id: 'a', method: 'POST', url: 'u', options: { body: {} }, customerId: '5' },
      { queued_at: '', state: 'stored', sent_at: '' },
    ],
    [
      'the second form, with its state and last try',
      {
        format: 2,
        id: 'a',
        method: 'POST',
        url: 'u',
        options: { body: {} },
        customerId: 5,
        queued_at: '2026-11-20T12:00:00.000Z',
        state: 'needs_action',
        sent_at: '2026-11-20T12:01:00.000Z',
        reason: 'No.',
      },
      {
        queued_at: '2026-11-20T12:00:00.000Z',
        state: 'needs_action',
        sent_at: '2026-11-20T12:01:00.000Z',
        reason: 'No.',
      },
    ],
    [
      'the third form, the request built once and the account by its number',
      {
        format: 3,
        id: 'a',
        request: { method: 'POST', url: 'u', headers: { 'Idempotency-Key': 'a' }, body: {} },
        customerId: '5',
        queued_at: '2026-11-20T12:00:00.000Z',
        state: 'stored',
        attempts: 2,
        confirmation_number: 'C1',
      },
      { queued_at: '2026-11-20T12:00:00.000Z', state: 'stored', attempts: 2, confirmation_number: 'C1' },
    ],
  ])('reads %s as one request under its key', (_, old, kept) => {
    // An old entry passes through each conversion from its own format up to 4: the first form goes
    // through them all, the third only through the change from customerId to owner, where '5'
    // becomes 5. An empty sent_at survives and means that the outcome is unknown.
    expect(read_entry(old)).toEqual({
      format: 4,
      id: 'a',
      request: { method: 'POST', url: 'u', headers: { 'Idempotency-Key': 'a' }, body: {} },
      owner: 5,
      ...kept,
    });
  });

  it.each<[string, unknown]>([
    ['another format', { id: 'a', method: 'POST', url: 'u', format: 9 }],
    ['a request that is no object', { id: 'a', format: 4, request: 'x' }],
    ['a request without its address', { id: 'a', format: 4, request: { method: 'POST' } }],
    ['an id that is a number', { id: 7, format: 4, request: { method: 'POST', url: 'u' } }],
    ['an earlier entry without a method', { id: 'a', url: 'u', format: 2 }],
    ['null', null],
    ['junk', 'junk'],
  ])('reads nothing of %s', (_, value) => {
    // A conversion that throws, as for the missing method, ends the same way as a failed schema
    // check. In the queue such a value is counted as unreadable, not deleted.
    expect(read_entry(value)).toBeUndefined();
  });

  it('reads a current entry as stored, its state and number made sound', () => {
    const request = { method: 'POST', url: 'u', headers: { 'Idempotency-Key': 'a' }, body: { x: 1 } };
    // An unknown state falls back to stored, so the entry is sent rather than lost. attempts is
    // not named in the schema and comes through as it was written.
    expect(
      read_entry({ format: 4, id: 'a', request, owner: 'x', queued_at: 'q', state: 'odd', attempts: 2 }),
    ).toEqual({ format: 4, id: 'a', request, owner: 'x', queued_at: 'q', state: 'stored', attempts: 2 });
  });
});

describe('retry_after_ms', () => {
  it.each<[string | undefined, number | undefined]>([
    ['30', 30_000],
    [' 0 ', 0],
    ['Fri, 20 Nov 2026 12:01:00 GMT', 60_000],
    ['Fri, 20 Nov 2026 11:00:00 GMT', 0],
    ['-5', undefined],
    ['1.5', undefined],
    ['soon', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j as %j ms', (value, expected) => {
    // The current time is passed in, so no fake timers are needed: 12:01 is 60,000 ms away and
    // 11:00, already past, gives 0. Undefined stands for no usable value, which differs from 0.
    expect(retry_after_ms(value, Date.parse('2026-11-20T12:00:00Z'))).toBe(expected);
  });
});
