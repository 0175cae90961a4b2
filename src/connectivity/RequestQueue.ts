// Harvest reports kept on the phone until the server has answered them for good: sent once, whatever happens.
import { BehaviorSubject, Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import type { UserService } from '../accounts/UserService';
import type { NetworkService } from './NetworkService';
import { REQUESTS_STORE } from '../platform/storageNames';
import { new_id } from '../platform/ids';
import type { EventsService } from '../core/EventsService';
import type { MobileApi } from '../core/MobileApi';
import type { UserRecord } from '../core/UserRecord';
import type { HttpMethod, HttpRequest } from '../platform/http';
import { withQuery } from '../platform/http';
import type { Locks } from '../platform/locks';
import type { KeyValueStore, Stores } from '../platform/store';
import { OFFLINE, storage_failure } from '../core/failures';
import type { HarvestReportRecord } from './ReportRecords';
import { ReportRecords } from './ReportRecords';
import type { Verdict } from './verdict';
import { is_landowner_body, judge, matching_landowner_license } from './verdict';

/** One replay at a time across every open tab. */
export const QUEUE_LOCK = 'wendrel-request-queue';
/** Held by whoever is sending one entry, so another tab never takes a live send for a lost one. */
export const entry_lock = (id: string): string => `wendrel-request-${id}`;
export const ENTRY_FORMAT = 2;
/**
 * A landowner report sent without a definite answer may still be on its way to the server or in its
 * hands: it is looked for among the licenses, and sent again, only this long after that send.
 */
export const LANDOWNER_SETTLE_MS = 120_000;

/** stored: waits for a connection; sending: on its way; needs_action: refused for good, waits for the user. */
export type EntryState = 'stored' | 'sending' | 'needs_action';

export interface QueuedRequestOptions {
  headers?: Record<string, string>;
  body?: unknown;
}

export interface QueuedRequest {
  format: typeof ENTRY_FORMAT;
  id: string;
  method: HttpMethod;
  /** The full address, base address and query included. */
  url: string;
  options: QueuedRequestOptions;
  /** The account on whose behalf it was made. */
  customerId: number | null;
  /** When it was stored (ISO instant); "" for an entry kept from before the time was recorded. */
  queued_at: string;
  state: EntryState;
  /** Last time it was sent without a definite answer: the server may hold it. */
  sent_at?: string;
  /** The server's reason for a lasting refusal, or what the last attempt met. */
  reason?: string;
}

/** Where a report made on this phone stands, as the reports screen shows it. */
export type ReportState = EntryState | 'confirmed' | 'held' | 'unreadable';

export interface ReportRow {
  id: string;
  state: ReportState;
  /** The server's reason of a refusal, or what the last attempt met. */
  reason?: string;
  /** Undefined for an entry that cannot be read. */
  record?: HarvestReportRecord;
}

/** An entry as the phone holds it, or the key of one that can no longer be read. */
export type QueueListing = { entries: QueuedRequest[]; unreadable: string[] };

type ActiveUsers = Pick<UserService, 'user_sub'> & {
  /** Renumbered accounts: the old number, the new one and the account's token. */
  renumbered?: Observable<{ from: number; to: number; refreshToken: string }>;
};
type Connection = Pick<NetworkService, 'available'>;

/** Reads a stored entry of any format; anything that is not an entry reads as undefined. */
export function read_entry(value: unknown): QueuedRequest | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Partial<QueuedRequest> & { format?: unknown };
  if (typeof v.id !== 'string' || typeof v.url !== 'string' || typeof v.method !== 'string') return undefined;
  const options = typeof v.options === 'object' && v.options !== null ? v.options : {};
  const customerId = v.customerId === null || v.customerId === undefined ? null : Number(v.customerId);
  if (v.format === undefined) {
    // First format: no state; it may have been in flight when the app stopped, so its outcome is unknown.
    return {
      format: ENTRY_FORMAT,
      id: v.id,
      method: v.method,
      url: v.url,
      options,
      customerId,
      queued_at: '',
      state: 'stored',
      sent_at: '',
    };
  }
  if (v.format !== ENTRY_FORMAT) return undefined;
  const state: EntryState =
    v.state === 'sending' || v.state === 'needs_action' || v.state === 'stored' ? v.state : 'stored';
  return { ...(v as QueuedRequest), options, customerId, state };
}

export class RequestQueue {
  /** Every change this tab made to the stored reports, for the screens that show them. */
  readonly changes = new Subject<void>();
  /** How many stored entries could not be read at the last look. */
  readonly unreadable = new BehaviorSubject<number>(0);
  readonly records: ReportRecords;
  private readonly store: KeyValueStore;
  private readonly locks: Locks;
  private active: UserRecord | null = null;
  private online = false;
  private persist_asked = false;
  private settle_timer: ReturnType<typeof setTimeout> | undefined;
  /** Entries this tab is sending now; a permit report is not marked on disk while it goes. */
  private readonly in_flight = new Set<string>();
  /** See LANDOWNER_SETTLE_MS. */
  settle_ms = LANDOWNER_SETTLE_MS;
  /** Writes not yet on disk; a replay waits for them so that it sees every entry. */
  private readonly writes = new Set<Promise<unknown>>();

  constructor(
    private readonly stores: Stores,
    private readonly api: MobileApi,
    private readonly events: EventsService,
    users: ActiveUsers,
    network: Connection,
  ) {
    // Entries carry the customer's token in their headers, so they are encrypted and written to disk.
    this.store = stores.open(REQUESTS_STORE, { sealed: true, durability: 'strict' });
    this.locks = stores.locks;
    this.records = new ReportRecords(stores);
    users.user_sub.subscribe((user) => (this.active = user));
    users.renumbered?.subscribe(({ from, to, refreshToken }) => {
      void this.retarget(from, to, refreshToken).catch(() => undefined);
    });
    network.available.subscribe((connected) => {
      this.online = connected;
      if (connected) void this.run_queue().catch(() => undefined);
    });
  }

  /** Stores a request for the active account; completes once it is durably written. */
  async add_request(
    method: HttpMethod,
    url: string,
    options: QueuedRequestOptions = {},
  ): Promise<QueuedRequest> {
    const entry = this.new_entry(method, url, options, 'stored');
    await this.track(this.write(entry)).catch((e: unknown) => {
      throw storage_failure(e);
    });
    await this.records.created(entry).catch(() => undefined);
    this.changes.next();
    return entry;
  }

  /** Stores a formed mobile API request. */
  add(req: HttpRequest): Promise<QueuedRequest> {
    const { method, url, options } = parts(req);
    return this.add_request(method, url, options);
  }

  /**
   * Sends a request at once, stored first so that no crash can lose it or let it go twice. Resolves with a
   * successful answer; fails with "offline" when no definite answer came (kept for the replay), otherwise
   * with the refusal (the HttpFailure, or the answer itself when it says it is not a success) and keeps nothing.
   */
  async send_now(req: HttpRequest): Promise<unknown> {
    const { method, url, options } = parts(req);
    const entry = this.new_entry(method, url, options, 'sending');
    entry.sent_at = entry.queued_at;
    return this.locks.hold(entry_lock(entry.id), async () => {
      try {
        await this.track(this.write(entry));
      } catch (e) {
        // Nothing is sent that is not stored first: a send that met no answer could not be kept for the replay.
        throw storage_failure(e);
      }
      await this.records.created(entry).catch(() => undefined);
      this.changes.next();
      const verdict = judge(
        await settle(this.api.send(to_request(entry))),
        is_landowner_body(entry.options.body),
      );
      if (verdict.kind === 'unknown' || (verdict.kind === 'retry' && verdict.status === 0)) {
        await this.keep(entry, { state: 'stored', reason: verdict.reason }).catch(() => undefined);
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- the failure is the text callers test
        throw OFFLINE;
      }
      if (verdict.kind === 'delivered') {
        await this.settle_delivered(entry, verdict.confirmationNumber, verdict.permitNumber);
        return verdict.answer;
      }
      // Refused or failed online: the screen shows it and the hunter may send again; nothing is kept.
      await this.forget(entry);
      throw verdict.failure;
    });
  }

  remove_request(id: string): Promise<void> {
    return this.store.remove(id);
  }

  /**
   * Whether an unsent report of `user` is stored, needing action or not; ownership by customer number or
   * token (a renumbered account). An unreadable store counts as yes, to keep the account.
   */
  async queue_contains_user_requests(
    user: Pick<UserRecord, 'customerId'> & { refreshToken?: string | null },
  ): Promise<boolean> {
    try {
      const { entries } = await this.list();
      return entries.some((e) => owned_by(e, user));
    } catch {
      return true;
    }
  }

  /** The bodies of the reports still on the phone, whatever their state, for the pending marks. */
  async pending_submissions(): Promise<{ body: Record<string, unknown>; queued_at: string }[]> {
    const { entries } = await this.list();
    return entries
      .filter((e) => !!e.options.body && typeof e.options.body === 'object')
      .map((e) => ({ body: e.options.body as Record<string, unknown>, queued_at: e.queued_at }));
  }

  /**
   * Every report made on this phone, newest first: those in the queue with their state, those that left
   * it with their outcome, and the entries that can no longer be read.
   */
  async reports(): Promise<ReportRow[]> {
    const [{ entries, unreadable }, records] = await Promise.all([
      this.list(),
      this.records.all().catch(() => []),
    ]);
    const waiting = new Map(entries.map((e) => [e.id, e]));
    const rows: ReportRow[] = unreadable.map((id) => ({ id, state: 'unreadable' }));
    const shown = new Set<string>();
    for (const record of records) {
      const entry = waiting.get(record.id);
      shown.add(record.id);
      const state = this.in_flight.has(record.id) ? 'sending' : entry?.state;
      if (entry && state) rows.push({ id: record.id, state, reason: entry.reason, record });
      else if (record.outcome) rows.push({ id: record.id, state: record.outcome, record });
    }
    // An entry whose record could not be written still shows, from its own body.
    for (const entry of entries) {
      if (shown.has(entry.id)) continue;
      const record = ReportRecords.of(entry);
      rows.push({ id: entry.id, state: entry.state, reason: entry.reason, record });
    }
    return rows.sort((a, b) =>
      (b.record?.created_at ?? '\uffff').localeCompare(a.record?.created_at ?? '\uffff'),
    );
  }

  /** Every stored entry, and the keys of those that cannot be read. */
  async list(): Promise<QueueListing> {
    const pairs = await this.store.entries<unknown>();
    const entries: QueuedRequest[] = [];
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
   * Sends every stored entry that does not wait for the user; completes with how many went through. One
   * replay at a time across every tab; an entry another tab is sending right now is left to it.
   */
  run_queue(): Promise<number> {
    return this.locks.hold(QUEUE_LOCK, () => this.replay());
  }

  /** The user's "Send again" of a report that needs action: it goes with the next replay. */
  async send_again(id: string): Promise<number> {
    await this.locks.hold(QUEUE_LOCK, async () => {
      const entry = read_entry(await this.store.get(id));
      if (!entry || entry.state !== 'needs_action') return;
      await this.write({ ...entry, state: 'stored', reason: undefined });
      this.changes.next();
    });
    return this.online ? this.run_queue() : 0;
  }

  /** The user's "Discard" of a report that needs action, or of one that cannot be read. */
  async discard(id: string): Promise<boolean> {
    const done = await this.locks.try_hold(entry_lock(id), async () => {
      const value = await this.store.get(id);
      const entry = read_entry(value);
      if (entry && entry.state !== 'needs_action') return false;
      await this.remove_request(id);
      await this.records.remove(id).catch(() => undefined);
      return true;
    });
    const removed = done === true;
    if (removed) {
      await this.list().catch(() => undefined);
      this.changes.next();
    }
    return removed;
  }

  /** An account's new customer number: its stored reports go to the new path and carry the new number. */
  async retarget(from: number, to: number, refreshToken: string): Promise<void> {
    let changed = false;
    await this.locks.hold(QUEUE_LOCK, async () => {
      const { entries } = await this.list();
      for (const entry of entries) {
        if (!owned_by(entry, { customerId: from, refreshToken })) continue;
        const body = entry.options.body;
        const moved: QueuedRequest = {
          ...entry,
          customerId: to,
          url: entry.url.replace(`/Customer/${from}/`, `/Customer/${to}/`),
          // A refusal met under the old number is not the report's fault.
          state: entry.state === 'needs_action' ? 'stored' : entry.state,
          reason: entry.state === 'needs_action' ? undefined : entry.reason,
          options: {
            ...entry.options,
            body:
              body &&
              typeof body === 'object' &&
              Number((body as { CustomerID?: unknown }).CustomerID) === from
                ? { ...body, CustomerID: to }
                : body,
          },
        };
        await this.write(moved);
        await this.records.retarget(entry.id, to).catch(() => undefined);
        changed = true;
      }
    });
    if (!changed) return;
    this.changes.next();
    if (this.online) await this.run_queue();
  }

  private async replay(): Promise<number> {
    await Promise.allSettled([...this.writes]);
    const { entries } = await this.list();
    const due = entries.filter((e) => e.state !== 'needs_action');
    if (due.length === 0) return 0;
    const results = await Promise.all(
      due.map((e) => this.locks.try_hold(entry_lock(e.id), () => this.replay_one(e))),
    );
    const sent = results.filter((r) => r === 'delivered').length;
    const settled = results.filter((r) => r === 'held').length;
    this.changes.next();
    // A report the server already held also changes the licenses: "Pending" must clear.
    if (sent + settled > 0) this.events.sync.publish(true);
    return sent;
  }

  private async replay_one(entry: QueuedRequest): Promise<Verdict['kind'] | 'skipped'> {
    try {
      // No other replay runs (the queue lock) and nobody else sends this entry (its lock), so the entry
      // read at the start of the replay is the one stored.
      const landowner = is_landowner_body(entry.options.body);
      // A landowner report has no permit, so the server cannot answer that it holds it: look first.
      if (landowner && entry.sent_at !== undefined) {
        const since = Date.now() - Date.parse(entry.sent_at);
        if (since < this.settle_ms) {
          this.replay_later(this.settle_ms - since);
          return 'skipped';
        }
        const found = await this.delivered_landowner(entry);
        if (found === 'unknown') return 'skipped';
        if (found) {
          await this.settle_delivered(entry, found.confirmationNumber, found.permitNumber);
          return 'delivered';
        }
      }
      const attempt: QueuedRequest = { ...entry, state: 'sending', sent_at: new Date().toISOString() };
      // A permit report found unsettled after a crash is simply sent again (the server answers that it holds
      // it); a landowner report must be marked sent first, or a crash now would send it twice.
      if (landowner) await this.write(attempt);
      this.in_flight.add(entry.id);
      this.changes.next();
      let verdict: Verdict;
      try {
        verdict = judge(await settle(this.api.send(to_request(entry))), landowner);
      } finally {
        this.in_flight.delete(entry.id);
      }
      switch (verdict.kind) {
        case 'delivered':
          await this.settle_delivered(entry, verdict.confirmationNumber, verdict.permitNumber);
          break;
        case 'held':
          await this.records.settled(entry.id, { outcome: 'held' }).catch(() => undefined);
          await this.remove_request(entry.id);
          break;
        case 'refused':
          await this.write({
            ...entry,
            state: 'needs_action',
            reason: verdict.reason,
            sent_at: entry.sent_at,
          });
          break;
        case 'retry':
          // No answer at all may still mean it arrived; a server failure means it did not.
          await this.write({
            ...entry,
            state: 'stored',
            reason: verdict.reason,
            sent_at: verdict.status === 0 ? attempt.sent_at : entry.sent_at,
          });
          break;
        case 'unknown':
          await this.write({ ...entry, state: 'stored', reason: verdict.reason, sent_at: attempt.sent_at });
          break;
      }
      return verdict.kind;
    } catch {
      // A storage failure leaves the entry as it was stored; the next replay tries again.
      return 'skipped';
    }
  }

  private replay_later(ms: number): void {
    if (this.settle_timer !== undefined) return;
    this.settle_timer = setTimeout(() => {
      this.settle_timer = undefined;
      if (this.online) void this.run_queue().catch(() => undefined);
    }, ms + 10);
  }

  /** Looks for the license the server made of a landowner report; 'unknown' when the server cannot be asked. */
  private async delivered_landowner(
    entry: QueuedRequest,
  ): Promise<{ confirmationNumber: string; permitNumber: string } | null | 'unknown'> {
    const token = entry.options.headers?.refreshToken ?? '';
    let answer: unknown;
    try {
      answer = await this.api.call('State/QN/Licenses', { customer: { refreshToken: token } });
    } catch {
      return 'unknown';
    }
    const list = (answer as { licenses?: unknown } | null)?.licenses;
    if (!Array.isArray(list)) return 'unknown';
    const claimed = await this.records.claimed_permits().catch(() => new Set<string>());
    const license = matching_landowner_license(entry.options.body, entry.queued_at, list, claimed);
    if (!license) return null;
    return { confirmationNumber: license.harvestConfirmationNumber, permitNumber: license.permitNumber };
  }

  /** The record first, then the entry: a crash between them leaves a report that is sent again, never lost. */
  private async settle_delivered(
    entry: QueuedRequest,
    confirmationNumber: string,
    permitNumber: string,
  ): Promise<void> {
    await this.records
      .settled(entry.id, {
        outcome: 'confirmed',
        confirmation_number: confirmationNumber,
        permit_number: permitNumber,
      })
      .catch(() => undefined);
    await this.remove_request(entry.id).catch(() => undefined);
    this.changes.next();
  }

  private async forget(entry: QueuedRequest): Promise<void> {
    await this.remove_request(entry.id).catch(() => undefined);
    await this.records.remove(entry.id).catch(() => undefined);
    this.changes.next();
  }

  private async keep(entry: QueuedRequest, change: Partial<QueuedRequest>): Promise<void> {
    await this.write({ ...entry, ...change });
    this.changes.next();
  }

  private new_entry(
    method: HttpMethod,
    url: string,
    options: QueuedRequestOptions,
    state: EntryState,
  ): QueuedRequest {
    this.ask_to_persist();
    return {
      format: ENTRY_FORMAT,
      id: new_id(),
      method,
      url,
      options: { ...options },
      customerId: this.active ? Number(this.active.customerId) : null,
      queued_at: new Date().toISOString(),
      state,
    };
  }

  private write(entry: QueuedRequest): Promise<void> {
    const clean: QueuedRequest = { ...entry };
    if (clean.sent_at === undefined) delete clean.sent_at;
    if (clean.reason === undefined) delete clean.reason;
    return this.store.set(entry.id, clean);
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

/** Whether the entry belongs to the account: by customer number, or by the token it carries. */
function owned_by(
  entry: QueuedRequest,
  user: { customerId?: unknown; refreshToken?: string | null },
): boolean {
  if (entry.customerId !== null && Number(entry.customerId) === Number(user.customerId)) return true;
  const token = entry.options.headers?.refreshToken;
  return !!token && !!user.refreshToken && token === user.refreshToken;
}

function parts(req: HttpRequest): { method: HttpMethod; url: string; options: QueuedRequestOptions } {
  const options: QueuedRequestOptions = {};
  if (req.headers) options.headers = req.headers;
  if (req.body !== undefined) options.body = req.body;
  return { method: req.method, url: withQuery(req.url, req.query), options };
}

function to_request(entry: QueuedRequest): HttpRequest {
  const req: HttpRequest = { method: entry.method, url: entry.url, headers: entry.options.headers ?? {} };
  if (entry.options.body !== undefined) req.body = entry.options.body;
  return req;
}

function settle<T>(p: Promise<T>): Promise<PromiseSettledResult<T>> {
  return p.then(
    (value) => ({ status: 'fulfilled', value }),
    (reason: unknown) => ({ status: 'rejected', reason }),
  );
}
