// The one place that forms mobile API calls: base address, tenant header, customer token, JSON bodies.
import type { Http, HttpMethod, HttpRequest } from '../platform/http';
import { http_failure } from './failures';
import { Subject } from 'rxjs';

export const TENANT_ID = '1';
export const STATE_CODE = 'QN';

export interface CallOptions {
  /** POST unless given; most reads are POST too. */
  method?: HttpMethod;
  /** Adds `TenantId` "1"; true unless given. */
  tenant?: boolean;
  /** The customer on whose behalf the call is made: adds that customer's `refreshToken`. */
  customer?: { refreshToken?: string | null };
  /** Further headers, e.g. `State` for the version query. */
  headers?: Record<string, string>;
  /** JSON body; absent sends an empty body. */
  body?: unknown;
  query?: Record<string, string | number>;
  /** How long to wait for the answer; the HTTP port's own limit when absent. */
  timeout_ms?: number;
}

export class MobileApi {
  /** Every answer the server gave, whatever its status, as the time its request left: the connection works. */
  readonly answered = new Subject<number>();
  /** Every request that met no answer at all (refused, dropped, timed out), as the time it left. */
  readonly unanswered = new Subject<number>();

  constructor(
    private readonly http: Http,
    private readonly corvane_url: string,
  ) {}

  /** The request a call would send, without sending it (the offline queue stores these). */
  request_for(path: string, o: CallOptions = {}): HttpRequest {
    const headers: Record<string, string> = {};
    if (o.tenant !== false) headers.TenantId = TENANT_ID;
    if (o.customer) headers.refreshToken = o.customer.refreshToken ?? '';
    Object.assign(headers, o.headers);
    const req: HttpRequest = { method: o.method ?? 'POST', url: this.corvane_url + path, headers };
    if (o.body !== undefined) req.body = o.body;
    if (o.query) req.query = o.query;
    if (o.timeout_ms !== undefined) req.timeout_ms = o.timeout_ms;
    return req;
  }

  /** Makes a call; resolves with the answer body on 2xx, rejects with the HTTP failure otherwise. */
  call<T = unknown>(path: string, o: CallOptions = {}): Promise<T> {
    return this.send<T>(this.request_for(path, o));
  }

  /** Sends a formed request with the same success rule as `call`. */
  async send<T = unknown>(req: HttpRequest): Promise<T> {
    const sent_at = Date.now();
    let answer;
    try {
      answer = await this.http.request(req);
    } catch (failure) {
      this.unanswered.next(sent_at);
      throw failure;
    }
    this.answered.next(sent_at);
    if (answer.status < 200 || answer.status >= 300) {
      throw http_failure(answer.status, answer.body, answer.retry_after);
    }
    return answer.body as T;
  }
}
