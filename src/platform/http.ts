// The HTTP port: one request, one answer with status and parsed body; transport failures are status 0.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Sent with every try of a stored request, its value the entry's id, so a server can tell a resend from a new request. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Query fields appended to the address. */
  query?: Record<string, string | number>;
  /** JSON body; absent means an empty body. */
  body?: unknown;
  /** How long to wait for an answer; the adapter's own limit when absent. */
  timeout_ms?: number;
}

export interface HttpResponse {
  status: number;
  /** Parsed JSON when the answer is JSON, otherwise the text as received ("" when empty). */
  body: unknown;
  /** The answer's `Retry-After`, as sent (seconds or an HTTP date), when it has one. */
  retry_after?: string;
}

/** Sends a request; resolves with any HTTP answer (2xx or not), rejects only with an HttpFailure of status 0. */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** A failed call: the HTTP status (0 when no answer arrived) and the answer body, parsed when JSON. */
export class HttpFailure extends Error {
  /** When the server asked to be called again (its `Retry-After`, as sent). */
  readonly retry_after?: string;

  constructor(
    readonly status: number,
    readonly body: unknown,
    retry_after?: string,
  ) {
    super(status === 0 ? 'No connection' : `HTTP ${status}`);
    this.name = 'HttpFailure';
    if (retry_after !== undefined) this.retry_after = retry_after;
  }
  /** The server's `errorDescription`, when the body carries one. */
  get errorDescription(): string | undefined {
    const body = this.body as { errorDescription?: unknown } | null;
    return body && typeof body === 'object' && typeof body.errorDescription === 'string'
      ? body.errorDescription
      : undefined;
  }
}

export function is_http_failure(value: unknown): value is HttpFailure {
  return value instanceof HttpFailure;
}

/** Address with its query fields appended, percent-encoded. */
export function with_query(url: string, query?: Record<string, string | number>): string {
  if (!query) return url;
  const parts = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  if (parts.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

/** Reads a body as JSON when it parses, otherwise keeps the text. */
export function parse_body(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
