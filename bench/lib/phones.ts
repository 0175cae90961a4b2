// Phones on a simulated clock: the real request queue and report outbox, in-memory stores, a stand-in server.
import { BehaviorSubject } from 'rxjs';
import { RequestQueue } from '../../src/connectivity/RequestQueue';
import type { Clock } from '../../src/connectivity/retrySchedule';
import { EventsService } from '../../src/core/EventsService';
import { MobileApi } from '../../src/core/MobileApi';
import type { UserRecord } from '../../src/core/UserRecord';
import { HarvestReportOutbox } from '../../src/reports/HarvestReportOutbox';
import type { Http, HttpRequest, HttpResponse } from '../../src/platform/http';
import { HttpFailure } from '../../src/platform/http';
import { MemoryStores } from '../../src/testing/MemoryStore';

/** Time that moves only from one timer to the next; chance from a fixed seed, so runs repeat. */
export class SimClock implements Clock {
  t = 0;
  private next_id = 1;
  private readonly timers = new Map<number, { at: number; run: () => void }>();
  private seed: number;

  constructor(seed = 1) {
    this.seed = seed;
  }

  now(): number {
    return this.t;
  }

  random(): number {
    // mulberry32
    this.seed = (this.seed + 0x6d2b79f5) | 0;
    let x = this.seed;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  }

  set_timer(run: () => void, ms: number): unknown {
    const id = this.next_id++;
    this.timers.set(id, { at: this.t + Math.max(0, ms), run });
    return id;
  }

  clear_timer(timer: unknown): void {
    this.timers.delete(timer as number);
  }

  /** Runs timers in time order, letting every promise settle between them, until `done` or `limit_ms`. */
  async run(done: () => boolean, limit_ms: number): Promise<void> {
    for (;;) {
      await settle_all();
      if (done()) return;
      let first: [number, { at: number; run: () => void }] | undefined;
      for (const entry of this.timers) if (!first || entry[1].at < first[1].at) first = entry;
      if (!first || first[1].at > limit_ms) return;
      this.timers.delete(first[0]);
      this.t = first[1].at;
      first[1].run();
    }
  }
}

/** A clock that runs no timer but the immediate ones: a replay only on a reconnect, as before the schedule. */
export function without_schedule(clock: SimClock): Clock {
  return {
    now: () => clock.now(),
    random: () => clock.random(),
    set_timer: (run, ms) => (ms === 0 ? clock.set_timer(run, 0) : undefined),
    clear_timer: (timer) => clock.clear_timer(timer),
  };
}

/** Lets every chain of promises in flight run to its end (they never wait on real time here). */
async function settle_all(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** What the stand-in server makes of one submission: the answer, or "drop" for no answer at all. */
export type Answer = HttpResponse | 'drop';

/** A stand-in mobile API that records every submission and counts what it committed per report. */
export class StandIn implements Http {
  /** The simulated time of every submission it received. */
  readonly received: number[] = [];
  /** Reports committed, by their body's permit: more than one is a doubled report. */
  readonly committed = new Map<string, number>();
  private readonly answers = new Map<string, unknown>();

  constructor(
    private readonly clock: SimClock,
    private readonly answer: (at: number) => 'accept' | Answer,
  ) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    this.received.push(this.clock.t);
    const verdict = this.answer(this.clock.t);
    if (verdict === 'drop') return Promise.reject(new HttpFailure(0, ''));
    if (verdict !== 'accept') return Promise.resolve(verdict);
    // A careful server: a repeat of a key gets the first answer and commits nothing more.
    const key = req.headers?.['Idempotency-Key'] ?? '';
    const kept = key ? this.answers.get(key) : undefined;
    if (kept) return Promise.resolve({ status: 200, body: kept });
    const permit = String((req.body as { PermitNumber?: unknown }).PermitNumber);
    this.committed.set(permit, (this.committed.get(permit) ?? 0) + 1);
    const body = { isSuccess: true, confirmationNumber: `GC-${this.committed.size}`, permitNumber: permit };
    if (key) this.answers.set(key, body);
    return Promise.resolve({ status: 200, body });
  }
}

export interface Phone {
  network: BehaviorSubject<boolean>;
  queue: RequestQueue;
  outbox: HarvestReportOutbox;
  delivered_at?: number;
}

/** A phone holding one report stored offline; it has no connection until told. */
export async function phone_with_report(
  n: number,
  clock: Clock,
  http: Http,
  spread_ms?: number,
): Promise<Phone> {
  const stores = new MemoryStores();
  const customer: UserRecord = { customerId: 100000 + n, refreshToken: `rt-${n}` };
  const network = new BehaviorSubject(false);
  const queue = new RequestQueue(stores, { available: network }, undefined, {
    clock,
    restart_spread_ms: spread_ms,
  });
  const api = new MobileApi(http, 'http://stand-in/api/');
  const outbox = new HarvestReportOutbox(queue, api, new EventsService(), {
    user_sub: new BehaviorSubject<UserRecord | null>(customer),
  });
  const phone: Phone = { network, queue, outbox };
  queue.settled.subscribe(() => (phone.delivered_at ??= clock.now()));
  const request = api.request_for(`State/QN/Customer/${customer.customerId}/SubmitGameCheck`, {
    customer,
    body: { PermitNumber: `P-${n}`, CustomerID: customer.customerId, HarvestTypeCodeID: '2' },
  });
  await outbox.submit(request).catch(() => undefined);
  return phone;
}

/** How many phones still hold their report, and whether any report went missing. */
export async function outcome(
  phones: Phone[],
  server: StandIn,
): Promise<{ lost: number; doubled: number; waiting: number }> {
  let lost = 0;
  let waiting = 0;
  for (const [i, p] of phones.entries()) {
    const kept = (await p.queue.list()).entries.length;
    if (kept > 0) waiting++;
    else if (!server.committed.has(`P-${i}`)) lost++;
  }
  const doubled = [...server.committed.values()].filter((n) => n > 1).length;
  return { lost, doubled, waiting };
}

/** The most submissions the server received within any one second. */
export function peak_per_second(times: number[]): number {
  const buckets = new Map<number, number>();
  for (const t of times) buckets.set(Math.floor(t / 1000), (buckets.get(Math.floor(t / 1000)) ?? 0) + 1);
  return Math.max(0, ...buckets.values());
}

export const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;
