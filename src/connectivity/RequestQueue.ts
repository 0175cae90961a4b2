// Requests stored while offline, kept across restarts and replayed each time a connection is reported.
import type { NetworkService } from './NetworkService';
import type { UserService } from '../accounts/UserService';
import { REQUESTS_STORE } from '../platform/storageNames';
import type { EventsService } from '../core/EventsService';
import type { MobileApi } from '../core/MobileApi';
import type { HttpMethod, HttpRequest } from '../platform/http';
import { is_previously_submitted } from '../core/failures';
import { withQuery } from '../platform/http';
import { new_id } from '../platform/ids';
import type { KeyValueStore, Stores } from '../platform/store';
import type { UserRecord } from '../core/UserRecord';

export interface QueuedRequestOptions {
  headers?: Record<string, string>;
  body?: unknown;
}

export interface QueuedRequest {
  id: string;
  method: HttpMethod;
  /** The full address, base address and query included. */
  url: string;
  options: QueuedRequestOptions;
  /** The account that was active when the request was queued. */
  customerId: number | null;
}

type ActiveUsers = Pick<UserService, 'user_sub'>;
type Connection = Pick<NetworkService, 'available'>;

export class RequestQueue {
  private readonly store: KeyValueStore;
  private active: UserRecord | null = null;
  private persist_asked = false;
  /** Writes not yet on disk; a replay waits for them so that it sees every entry. */
  private readonly writes = new Set<Promise<unknown>>();
  private last_replay: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly stores: Stores,
    private readonly api: MobileApi,
    private readonly events: EventsService,
    users: ActiveUsers,
    network: Connection,
  ) {
    // Entries carry the customer's token in their headers, so they are encrypted and written to disk.
    this.store = stores.open(REQUESTS_STORE, { sealed: true, durability: 'strict' });
    users.user_sub.subscribe((user) => (this.active = user));
    network.available.subscribe((connected) => {
      if (connected) void this.run_queue().catch(() => undefined);
    });
  }

  /** Stores a request for the active account; completes once it is durably written. */
  async add_request(
    method: HttpMethod,
    url: string,
    options: QueuedRequestOptions = {},
  ): Promise<QueuedRequest> {
    this.ask_to_persist();
    const entry: QueuedRequest = {
      id: new_id(),
      method,
      url,
      options: { ...options },
      customerId: this.active ? Number(this.active.customerId) : null,
    };
    const write = this.store.set(entry.id, entry);
    this.writes.add(write);
    try {
      await write;
    } finally {
      this.writes.delete(write);
    }
    return entry;
  }

  /** Stores a formed mobile API request. */
  add(req: HttpRequest): Promise<QueuedRequest> {
    const options: QueuedRequestOptions = {};
    if (req.headers) options.headers = req.headers;
    if (req.body !== undefined) options.body = req.body;
    return this.add_request(req.method, withQuery(req.url, req.query), options);
  }

  remove_request(id: string): Promise<void> {
    return this.store.remove(id);
  }

  /** Whether an unsent request of `user` is stored; an unreadable store counts as yes, to keep the account. */
  async queue_contains_user_requests(user: Pick<UserRecord, 'customerId'>): Promise<boolean> {
    try {
      const entries = await this.store.entries<QueuedRequest>();
      return entries.some(
        ([, e]) => e.customerId !== null && Number(e.customerId) === Number(user.customerId),
      );
    } catch {
      return true;
    }
  }

  /**
   * Sends every stored entry; completes with how many went through. A replay asked for while one
   * runs starts when that one has ended, so an entry is never in flight twice at once.
   */
  run_queue(): Promise<number> {
    const run = this.last_replay.then(() => this.replay());
    this.last_replay = run.catch(() => undefined);
    return run;
  }

  private async replay(): Promise<number> {
    await Promise.allSettled([...this.writes]);
    const entries = (await this.store.entries<QueuedRequest>()).map(([, e]) => e);
    if (entries.length === 0) return 0;
    const results = await Promise.allSettled(entries.map((e) => this.api.send(to_request(e))));
    let sent = 0;
    const removals: Promise<void>[] = [];
    results.forEach((result, i) => {
      const entry = entries[i];
      if (result.status === 'fulfilled') {
        sent++;
        removals.push(this.remove_request(entry.id));
      } else if (is_previously_submitted(result.reason)) {
        removals.push(this.remove_request(entry.id));
      }
    });
    // A deletion that fails leaves the entry; its next replay is answered as previously submitted.
    await Promise.allSettled(removals);
    if (sent > 0) this.events.sync.publish(true);
    return sent;
  }

  private ask_to_persist(): void {
    if (this.persist_asked) return;
    this.persist_asked = true;
    void this.stores.persist().catch(() => false);
  }
}

function to_request(entry: QueuedRequest): HttpRequest {
  const req: HttpRequest = { method: entry.method, url: entry.url, headers: entry.options.headers ?? {} };
  if (entry.options.body !== undefined) req.body = entry.options.body;
  return req;
}
