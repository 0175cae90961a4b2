// Requests kept on the phone until their sender has dealt with them for good: written to disk first, replayed
// under one lock across tabs, tried again on a schedule that follows the server, each under its own repeat-safe key.
import { BehaviorSubject, Subject } from 'rxjs';
import type { Device } from '../platform/device';
import type { HttpRequest } from '../platform/http';
import { IDEMPOTENCY_HEADER } from '../platform/http';
import { new_id } from '../platform/ids';
import type { Locks } from '../platform/locks';
import type { KeyValueStore, PreparedWrite, SharedStores, StoreWrite, Stores } from '../platform/store';
import { QUEUE_DATABASE, REQUESTS_STORE } from '../platform/storageNames';
import type { NetworkService } from './NetworkService';
import type { Clock } from './retrySchedule';
import { REAL_CLOCK, RESTART_SPREAD_MS, next_try, step_ms } from './retrySchedule';
import { fallback, literal, looseObject, optional, picklist, string, unknown } from 'valibot';
import { storage_failure } from '../core/failures';
import type { Restored } from '../core/restore';
import { restorer } from '../core/restore';

/** One replay at a time across every open tab. */
export const QUEUE_LOCK = 'wendrel-request-queue';
/** Held by whoever is sending one entry, so another tab never takes a live send for a lost one. */
export const entry_lock = (id: string): string => `wendrel-request-${id}`;
export const ENTRY_FORMAT = 4;
export { IDEMPOTENCY_HEADER };

/** stored: waits to be sent; sending: on its way; needs_action: refused for good, waits for the user. */
export type EntryState = 'stored' | 'sending' | 'needs_action';

/** A stored request: one plain object, written as it will be sent. */
export interface StoredRequest {
  format: typeof ENTRY_FORMAT;
  id: string;
  /** Sent as it stands: full address, headers (the repeat-safe key among them) and body. */
  request: HttpRequest;
  /** Whose request it is, as its sender named it: kept as given, never read here. */
  owner: unknown;
  /** When it was stored (ISO instant); "" for an entry kept from before the time was recorded. */
  queued_at: string;
  state: EntryState;
  /** Last time it went without a definite answer: the server may hold it. */
  sent_at?: string;
  /** The reason of a lasting refusal, or what the last try met. */
  reason?: string;
  /** Passing failures in a row. */
  attempts?: number;
  /** The last try met no answer at all (the connection went): a returning connection sends it early. */
  lost?: boolean;
  /** The server took it with this number, but its sender could not record that yet: it is not sent again. */
  confirmation_number?: string;
  permit_number?: string;
  /** When the schedule tries it again (ISO instant). */
  next_try_at?: string;
  /** The server asked not to be called before then (its Retry-After). */
  not_before?: string;
}

/** What the sender made of one try. */
export type Outcome =
  /**
   * Dealt with for good: the entry goes; `counted` when the server took it just now. The sender's own changes
   * `also` are written in the same transaction as the removal; when that cannot be written, the entry is kept
   * as `otherwise` says (or left as it was).
   */
  | { kind: 'done'; counted: boolean; also?: readonly StoreWrite[]; otherwise?: Outcome }
  /** May well go through later: kept and tried again on the schedule. */
  | {
      kind: 'retry';
      reason: string;
      retry_after?: string;
      sent_at?: string;
      lost?: boolean;
      /** What the server answered, kept with the entry for its sender (see StoredRequest). */
      confirmation_number?: string;
      permit_number?: string;
    }
  /** Refused for good: kept for the user. */
  | { kind: 'refused'; reason: string }
  /** Not to be tried before `ms` from now; kept as it was. */
  | { kind: 'later'; ms: number }
  /** Nothing happened; kept as it was. */
  | { kind: 'skipped' };

/** What a sender may do while it holds an entry. */
export interface SendContext {
  /** Marks the entry on disk as sent at that instant, before it goes. */
  mark_sent(at: string): Promise<void>;
  /** Runs the send itself; the entry shows as sending meanwhile. */
  sending<T>(send: () => Promise<T>): Promise<T>;
}

export type Sender = (entry: StoredRequest, context: SendContext) => Promise<Outcome>;

/** The entries as the phone holds them, and the keys of those that can no longer be read. */
export type QueueListing = { entries: StoredRequest[]; unreadable: string[] };

type Connection = Pick<NetworkService, 'available'>;
type Foreground = Pick<Device, 'on_resume'>;
/** The clock of the schedule (a simulated one in benches) and the spread of restarts (none in tests). */
export type Timing = { clock?: Clock; restart_spread_ms?: number };
/**
 * all: every entry not waiting for the user or the server's word, back-off from the short end (asked for);
 * restart: a connection came back: what the lost connection held back, outside its back-off step, and what is due;
 * foreground: the app came back: what the lost connection held back, and what is due;
 * due: those the schedule names.
 */
type Replay = 'all' | 'restart' | 'foreground' | 'due';

const SKIPPED: Outcome = { kind: 'skipped' };

const METHOD = picklist(['GET', 'POST', 'PUT', 'DELETE']);
const STATE = fallback(picklist(['stored', 'sending', 'needs_action']), 'stored');

const text_or_absent = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** A stored entry read in today's format, whatever format it was written in. */
export const ENTRY_RESTORER = restorer({
  kind: 'stored request',
  format: ENTRY_FORMAT,
  schema: looseObject({
    format: literal(ENTRY_FORMAT),
    id: string(),
    request: looseObject({ url: string(), method: METHOD }),
    owner: optional(unknown(), null),
    queued_at: fallback(string(), ''),
    state: STATE,
  }),
  steps: {
    // The first format had no state: it may have been in flight when the app stopped, so its outcome is unknown.
    0: ({ sent_at: _sent, reason: _reason, ...r }) => ({ ...r, sent_at: '' }),
    // No entry was ever written in format 1: the second numbered one was the first.
    1: (r) => r,
    // Formats 0–2 kept the method, address and options apart.
    2: ({ url, method, options, ...r }) => {
      if (typeof url !== 'string' || typeof method !== 'string') throw new Error('no address');
      const o = (options && typeof options === 'object' ? options : {}) as Record<string, unknown>;
      const headers = o.headers && typeof o.headers === 'object' ? (o.headers as Record<string, string>) : {};
      const request: HttpRequest = {
        method: method as HttpRequest['method'],
        url,
        headers: { ...headers, [IDEMPOTENCY_HEADER]: String(r.id) },
      };
      if (o.body !== undefined) request.body = o.body;
      const next: Record<string, unknown> = { ...r, request };
      for (const k of ['sent_at', 'reason'] as const) if (text_or_absent(r[k]) === undefined) delete next[k];
      return next;
    },
    // The sender's account number became an owner the queue keeps without reading.
    3: ({ customerId, ...r }) => ({
      ...r,
      owner: customerId === null || customerId === undefined ? null : Number(customerId),
    }),
  },
});

/** Reads a stored entry of any format; anything that is not an entry is reported with its reason. */
export function restore_entry(value: unknown): Restored<StoredRequest> {
  // Its other fields were written by this queue: the schema holds them to no more than that.
  return ENTRY_RESTORER.restore(value);
}

/** Reads a stored entry of any format; anything that is not an entry reads as undefined. */
export function read_entry(value: unknown): StoredRequest | undefined {
  const r = restore_entry(value);
  return r.ok ? r.value : undefined;
}

export class RequestQueue {
  /** Every change this tab made to the stored entries. */
  readonly changes = new Subject<void>();
  /** How many stored entries could not be read at the last look. */
  readonly unreadable = new BehaviorSubject<number>(0);
  /** After each replay that dealt with any entry for good: how many. */
  readonly settled = new Subject<number>();
  private readonly store: KeyValueStore;
  /** The database the entries share with their sender's own records, for changes made in one transaction. */
  readonly database: SharedStores;
  private readonly locks: Locks;
  private sender: Sender = () => Promise.resolve(SKIPPED);
  private is_online = false;
  private persist_asked = false;
  /** Entries this tab is sending now. */
  private readonly in_flight = new Set<string>();
  /** Writes not yet on disk; a replay waits for them so that it sees every entry. */
  private readonly writes = new Set<Promise<unknown>>();
  private timer: { at: number; handle: unknown } | undefined;
  private restart_pending = false;
  /** When the connection was last lost, and how long the last outage lasted (steady clock). */
  private offline_at: number | undefined;
  private outage_ms = Infinity;
  private readonly clock: Clock;
  private readonly restart_spread_ms: number;

  constructor(
    private readonly stores: Stores,
    network: Connection,
    foreground?: Foreground,
    timing: Timing = {},
  ) {
    this.clock = timing.clock ?? REAL_CLOCK;
    this.restart_spread_ms = timing.restart_spread_ms ?? RESTART_SPREAD_MS;
    // Entries may carry credentials in their headers, so they are encrypted and written to disk.
    this.database = stores.open_shared(QUEUE_DATABASE.name, QUEUE_DATABASE.stores, {
      sealed: true,
      durability: 'strict',
      keep_opened: true,
    });
    this.store = this.database.open(REQUESTS_STORE);
    this.locks = stores.locks;
    network.available.subscribe((connected) => {
      const at = this.elapsed();
      if (connected && !this.is_online)
        this.outage_ms = this.offline_at === undefined ? Infinity : at - this.offline_at;
      if (!connected && this.is_online) this.offline_at = at;
      this.is_online = connected;
      if (connected) this.restart('connection');
      else this.stop_timer();
    });
    foreground?.on_resume(() => {
      if (this.is_online) this.restart('foreground');
    });
  }

  /** Whether the phone was last reported online. */
  get online(): boolean {
    return this.is_online;
  }

  /** Who sends the entries and judges the answers. */
  serve(sender: Sender): void {
    this.sender = sender;
  }

  /**
   * Stores a request of `owner`; completes once it is durably written. `with_entry` names writes of other
   * stores of the database that go in the same transaction, when they can (see `write_with`).
   */
  async add(request: HttpRequest, owner: unknown = null, with_entry?: WithEntry): Promise<StoredRequest> {
    const entry = this.new_entry(request, owner, 'stored');
    await this.track(this.write_ready(entry, with_entry)()).catch((e: unknown) => {
      throw storage_failure(e);
    });
    this.changes.next();
    return entry;
  }

  /**
   * Stores a request as on its way and hands it to `send` under its lock; `send` settles it (or not) through
   * `settle`. A request that cannot be written fails with the storage failure and is not handed on.
   * `with_entry` as for `add`.
   */
  send_at_once<T>(
    request: HttpRequest,
    owner: unknown,
    send: (entry: StoredRequest) => Promise<T>,
    with_entry?: WithEntry,
  ): Promise<T> {
    const entry = this.new_entry(request, owner, 'sending');
    entry.sent_at = entry.queued_at;
    // Its values are sealed while the lock is asked for.
    const write = this.write_ready(entry, with_entry);
    return this.locks.hold(entry_lock(entry.id), async () => {
      try {
        await this.track(write());
      } catch (e) {
        // Nothing is sent that is not stored first: a send that met no answer could not be kept for the replay.
        throw storage_failure(e);
      }
      // The send's outcome tells the screens (through `settle`); until then they are told only of a send that
      // takes a while, so their reads do not hold up an answer that comes at once.
      const told = setTimeout(() => this.changes.next(), SENDING_QUIET_MS);
      try {
        return await send(entry);
      } finally {
        clearTimeout(told);
      }
    });
  }

  /**
   * Records what a try of the entry came to: gone, kept for the schedule, or kept for the user; completes with
   * the outcome that was kept (a `done` whose writes failed is kept as its `otherwise`).
   */
  async settle(entry: StoredRequest, outcome: Outcome): Promise<Outcome> {
    const now = this.clock.now();
    switch (outcome.kind) {
      case 'done':
        try {
          await this.database.write([
            ...(outcome.also ?? []),
            { store: this.store, key: entry.id, remove: true },
          ]);
        } catch (e) {
          if (!outcome.otherwise) throw e;
          return this.settle(entry, outcome.otherwise);
        }
        break;
      case 'refused': {
        const kept: StoredRequest = { ...entry, state: 'needs_action', reason: outcome.reason };
        delete kept.attempts;
        delete kept.next_try_at;
        delete kept.not_before;
        await this.write(kept);
        break;
      }
      case 'retry': {
        const attempts = (entry.attempts ?? 0) + 1;
        const next = next_try(attempts, outcome.retry_after, now, this.clock.random());
        const kept: StoredRequest = {
          ...entry,
          state: 'stored',
          reason: outcome.reason,
          // A try without an answer went now, whatever the sender named: the server may hold it.
          sent_at: outcome.sent_at ?? (outcome.lost ? new Date(now).toISOString() : entry.sent_at),
          attempts,
          next_try_at: new Date(next.at).toISOString(),
        };
        if (outcome.lost) kept.lost = true;
        else delete kept.lost;
        if (outcome.confirmation_number) kept.confirmation_number = outcome.confirmation_number;
        if (outcome.permit_number) kept.permit_number = outcome.permit_number;
        if (next.not_before !== undefined) kept.not_before = new Date(next.not_before).toISOString();
        else delete kept.not_before;
        await this.write(kept);
        if (this.is_online) this.wake_at(next.at);
        break;
      }
      case 'later':
        if (this.is_online) this.wake_at(now + outcome.ms);
        return outcome;
      case 'skipped':
        return outcome;
    }
    this.changes.next();
    return outcome;
  }

  remove_request(id: string): Promise<void> {
    return this.store.remove(id);
  }

  /** One stored entry; undefined when there is none or it cannot be read. */
  async get(id: string): Promise<StoredRequest | undefined> {
    return read_entry(await this.store.get(id));
  }

  /** Writes an entry as it is; for changes made under `exclusive`. */
  put(entry: StoredRequest): Promise<void> {
    return this.write(entry);
  }

  /** Runs `work` while no replay runs in any tab. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.locks.hold(QUEUE_LOCK, work);
  }

  /** Whether this tab is sending the entry right now. */
  is_sending(id: string): boolean {
    return this.in_flight.has(id);
  }

  /** Every stored entry, and the keys of those that cannot be read. */
  async list(): Promise<QueueListing> {
    const pairs = await this.store.entries<unknown>();
    const entries: StoredRequest[] = [];
    const seen = new Set<string>();
    for (const [key, value] of pairs) {
      const entry = read_entry(value);
      if (!entry) continue;
      entries.push(entry);
      seen.add(key);
    }
    // A sealed value that cannot be opened is left out of the entries but keeps its key.
    const unreadable = (await this.store.keys()).filter((k) => !seen.has(k));
    this.unreadable.next(unreadable.length);
    return { entries, unreadable };
  }

  /**
   * Sends every entry that does not wait for the user or for the server's Retry-After, its back-off started
   * again; completes with how many the server took. An entry another tab is sending right now is left to it.
   */
  run_queue(): Promise<number> {
    return this.exclusive(() => this.replay('all'));
  }

  /** The user's "Send now": the entry goes at once, whatever the schedule says. */
  async send_now(id: string): Promise<number> {
    return this.exclusive(async () => {
      const entry = await this.get(id);
      if (!entry || entry.state === 'needs_action') return 0;
      return this.send_each([entry]);
    });
  }

  /** The user's "Send again" of an entry that needs action: it goes with the next replay. */
  async send_again(id: string): Promise<number> {
    await this.exclusive(async () => {
      const entry = await this.get(id);
      if (!entry || entry.state !== 'needs_action') return;
      const again: StoredRequest = { ...entry, state: 'stored' };
      delete again.reason;
      await this.write(again);
      this.changes.next();
    });
    return this.is_online ? this.run_queue() : 0;
  }

  /** The user's "Discard" of an entry that needs action, or of one that cannot be read; `also` runs with it. */
  async discard(id: string, also: () => Promise<void> = () => Promise.resolve()): Promise<boolean> {
    const done = await this.locks.try_hold(entry_lock(id), async () => {
      const entry = read_entry(await this.store.get(id));
      if (entry && entry.state !== 'needs_action') return false;
      await this.remove_request(id);
      await also().catch(() => undefined);
      return true;
    });
    const removed = done === true;
    if (removed) {
      await this.list().catch(() => undefined);
      this.changes.next();
    }
    return removed;
  }

  /** A connection or the foreground came back: a replay from the short end, after a short random spread. */
  private restart(cause: 'connection' | 'foreground'): void {
    if (this.restart_pending) return;
    this.restart_pending = true;
    this.stop_timer();
    this.clock.set_timer(
      () => {
        this.restart_pending = false;
        if (this.is_online) {
          const kind = cause === 'connection' ? 'restart' : 'foreground';
          void this.exclusive(() => this.replay(kind)).catch(() => undefined);
        }
      },
      Math.floor(this.clock.random() * this.restart_spread_ms),
    );
  }

  private async replay(kind: Replay): Promise<number> {
    await Promise.allSettled([...this.writes]);
    const { entries } = await this.list();
    const now = this.clock.now();
    const scheduled = (e: StoredRequest) => !e.next_try_at || Date.parse(e.next_try_at) <= now;
    // A restart sends early what the lost connection held back (or what never went); a server's own failure
    // keeps its back-off, and what waits for the server's word keeps waiting.
    const early = (e: StoredRequest) =>
      kind === 'all' ||
      (kind === 'foreground' && (!e.attempts || e.lost === true)) ||
      (kind === 'restart' && (!e.attempts || (e.lost === true && !within_step(e, now))));
    // The back-off starts again from the short end after a real outage, not after a signal's flicker.
    const reset = (e: StoredRequest) =>
      kind === 'all' || (early(e) && this.outage_ms >= step_ms(e.attempts ?? 0));
    const due = entries.filter(
      (e) =>
        e.state !== 'needs_action' &&
        !(e.not_before && Date.parse(e.not_before) > now) &&
        (scheduled(e) || early(e)),
    );
    const fresh = due.map((e) => (reset(e) ? { ...e, attempts: 0 } : e));
    const sent = due.length === 0 ? 0 : await this.send_each(fresh);
    await this.plan();
    return sent;
  }

  private async send_each(entries: StoredRequest[]): Promise<number> {
    const results = await Promise.all(
      entries.map((e) => this.locks.try_hold(entry_lock(e.id), () => this.send_one(e))),
    );
    const done = results.filter(
      (r): r is Outcome & { kind: 'done' } => typeof r === 'object' && r.kind === 'done',
    );
    this.changes.next();
    if (done.length > 0) this.settled.next(done.length);
    return done.filter((r) => r.counted).length;
  }

  private async send_one(entry: StoredRequest): Promise<Outcome> {
    try {
      // No other replay runs (the queue lock) and nobody else sends this entry (its lock), so the entry
      // read at the start of the replay is the one stored.
      const context: SendContext = {
        mark_sent: (at) => this.write({ ...entry, state: 'sending', sent_at: at }),
        sending: async (send) => {
          this.in_flight.add(entry.id);
          this.changes.next();
          try {
            return await send();
          } finally {
            this.in_flight.delete(entry.id);
          }
        },
      };
      const outcome = await this.sender(entry, context);
      // What is kept is the entry as read before this try; the outcome names any new sent time.
      return await this.settle(entry, outcome);
    } catch {
      // A storage failure leaves the entry as it was stored; the next replay tries again.
      return SKIPPED;
    }
  }

  /** Sets the timer for the earliest try the schedule names among the stored entries. */
  private async plan(): Promise<void> {
    if (!this.is_online) return;
    const { entries } = await this.list().catch(() => ({ entries: [] as StoredRequest[] }));
    const times = entries
      .filter((e) => e.state !== 'needs_action' && e.next_try_at)
      .map((e) => Date.parse(e.next_try_at ?? ''))
      .filter((t) => Number.isFinite(t));
    if (times.length > 0) this.wake_at(Math.min(...times));
  }

  private elapsed(): number {
    return this.clock.elapsed?.() ?? this.clock.now();
  }

  private wake_at(at: number): void {
    if (this.timer && this.timer.at <= at && this.timer.at > this.clock.now()) return;
    this.stop_timer();
    const handle = this.clock.set_timer(
      () => {
        this.timer = undefined;
        if (this.is_online) void this.exclusive(() => this.replay('due')).catch(() => undefined);
      },
      Math.max(0, at - this.clock.now()),
    );
    this.timer = { at, handle };
  }

  private stop_timer(): void {
    if (!this.timer) return;
    this.clock.clear_timer(this.timer.handle);
    this.timer = undefined;
  }

  private new_entry(request: HttpRequest, owner: unknown, state: EntryState): StoredRequest {
    this.ask_to_persist();
    const id = new_id();
    return {
      format: ENTRY_FORMAT,
      id,
      request: { ...request, headers: { ...request.headers, [IDEMPOTENCY_HEADER]: id } },
      owner,
      queued_at: new Date(this.clock.now()).toISOString(),
      state,
    };
  }

  /**
   * The entry and the writes that go with it, in one transaction (one wait for the disk), made ready at once
   * and made by the function answered; when they cannot all be written, the entry alone: it is what must be
   * kept, the rest follows it as best it can.
   */
  private write_ready(entry: StoredRequest, with_entry?: WithEntry): () => Promise<void> {
    const also = with_entry?.(entry);
    if (!also || also.writes.length === 0) return () => this.write(entry);
    const changes: StoreWrite[] = [
      { store: this.store, key: entry.id, value: clean_entry(entry) },
      ...also.writes,
    ];
    const prepared: Promise<PreparedWrite> = this.database.prepare
      ? this.database.prepare(changes)
      : Promise.resolve({ commit: () => this.database.write(changes) });
    // A failure is met when the write is made.
    prepared.catch(() => undefined);
    return async () => {
      try {
        await (await prepared).commit();
      } catch {
        await this.write(entry);
        return;
      }
      also.written();
    };
  }

  private write(entry: StoredRequest): Promise<void> {
    return this.store.set(entry.id, clean_entry(entry));
  }

  private async track<T>(write: Promise<T>): Promise<T> {
    this.writes.add(write);
    try {
      return await write;
    } finally {
      this.writes.delete(write);
    }
  }

  private ask_to_persist(): void {
    if (this.persist_asked) return;
    this.persist_asked = true;
    void this.stores.persist().catch(() => false);
  }
}

/** Whether the entry's last try lies within its current back-off step: a restart then waits for the schedule. */
function within_step(entry: StoredRequest, now: number): boolean {
  const last = entry.sent_at ? Date.parse(entry.sent_at) : NaN;
  if (!Number.isFinite(last) || last > now) return false;
  return now - last < step_ms(entry.attempts ?? 0);
}

/** How long a request sent at once goes before the screens are told of it, if its outcome has not come. */
export const SENDING_QUIET_MS = 1000;

/** Writes of other stores that go with a new entry: made of it, and told once they are on disk with it. */
export type WithEntry = (entry: StoredRequest) => { writes: readonly StoreWrite[]; written(): void };

/** The entry as stored: its unset optional fields left out. */
function clean_entry(entry: StoredRequest): StoredRequest {
  const clean: StoredRequest = { ...entry };
  for (const k of [
    'sent_at',
    'reason',
    'attempts',
    'lost',
    'next_try_at',
    'not_before',
    'confirmation_number',
    'permit_number',
  ] as const) {
    if (clean[k] === undefined) delete clean[k];
  }
  return clean;
}
