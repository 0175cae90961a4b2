// The mobile API client that knows whether the phone is online: offline, requests go to the queue.
import type { NetworkService } from './NetworkService';
import type { CallOptions, MobileApi } from '../core/MobileApi';
import type { HttpMethod, HttpRequest } from '../platform/http';
import { OFFLINE } from '../core/failures';
import type { RequestQueue } from './RequestQueue';

/** What a call carries besides its method and body: tenant, customer, further headers, query. */
export type ClientOptions = Omit<CallOptions, 'method'>;

type Connection = Pick<NetworkService, 'available'>;
type Queue = Pick<RequestQueue, 'add' | 'send_now'>;

export class ApiClient {
  /** Follows every report of `available`; false until the first. */
  online = false;

  constructor(
    private readonly api: MobileApi,
    network: Connection,
    private readonly queue: Queue,
  ) {
    network.available.subscribe((connected) => (this.online = connected));
  }

  get<T = unknown>(path: string, options: ClientOptions = {}): Promise<T> {
    return this.request<T>('GET', path, options);
  }

  delete<T = unknown>(path: string, options: ClientOptions = {}): Promise<T> {
    return this.request<T>('DELETE', path, options);
  }

  put<T = unknown>(path: string, body: unknown, options: ClientOptions = {}): Promise<T> {
    return this.request<T>('PUT', path, { ...options, body });
  }

  post<T = unknown>(path: string, body: unknown, options: ClientOptions = {}): Promise<T> {
    return this.request<T>('POST', path, { ...options, body });
  }

  /**
   * Online: stores, sends and answers with the server's success or refusal; a send that meets no answer
   * (weak signal) stays stored and fails with "offline", as the hunter is better served than by retyping.
   * Offline: stores the request and fails with "offline" only once it is written, or with the storage error.
   */
  async request<T = unknown>(method: HttpMethod, path: string, options: ClientOptions = {}): Promise<T> {
    const req: HttpRequest = this.api.request_for(path, { ...options, method });
    if (this.online) return (await this.queue.send_now(req)) as T;
    await this.queue.add(req);
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- the failure is the text callers test
    throw OFFLINE;
  }
}
