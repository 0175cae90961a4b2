// Http over the browser's fetch.
import type { Http, HttpRequest, HttpResponse } from '../http';
import { HttpFailure, parse_body, with_query } from '../http';

/** A look-up waits no longer for its answer: a connection that carries nothing must not hold a hunter long. */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * Headers that go to another origin only where its CORS answer is known to let them through: a browser that
 * asks a server about a header it does not allow sends nothing at all. The page's own origin takes them all.
 */
export interface HeaderRule {
  own_origin_only: readonly string[];
  /** The page's origin; none outside a page. */
  origin?: string;
}

const NO_RULE: HeaderRule = { own_origin_only: [] };

export class WebHttp implements Http {
  constructor(
    private readonly timeout_ms = REQUEST_TIMEOUT_MS,
    private readonly rule: HeaderRule = NO_RULE,
  ) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { Accept: 'application/json', ...req.headers };
    if (this.rule.own_origin_only.length > 0 && !same_origin(req.url, this.rule.origin)) {
      for (const name of this.rule.own_origin_only) delete headers[name];
    }
    let body: string | undefined;
    if (req.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(req.body);
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), req.timeout_ms ?? this.timeout_ms);
    try {
      const answer = await fetch(with_query(req.url, req.query), {
        method: req.method,
        headers,
        body,
        signal: controller.signal,
        credentials: 'omit',
      });
      const response: HttpResponse = { status: answer.status, body: parse_body(await answer.text()) };
      const retry_after = answer.headers.get('Retry-After');
      if (retry_after !== null) response.retry_after = retry_after;
      return response;
    } catch {
      // Refused, dropped, timed out or blocked: no answer arrived.
      throw new HttpFailure(0, '');
    } finally {
      clearTimeout(timer);
    }
  }
}

function same_origin(url: string, origin: string | undefined): boolean {
  if (origin === undefined) return false;
  try {
    return new URL(url, origin).origin === origin;
  } catch {
    return false;
  }
}
