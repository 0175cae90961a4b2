// Http over the browser's fetch.
import type { Http, HttpRequest, HttpResponse } from '../http';
import { HttpFailure, parse_body, with_query } from '../http';

export const REQUEST_TIMEOUT_MS = 30_000;

export class WebHttp implements Http {
  constructor(private readonly timeout_ms = REQUEST_TIMEOUT_MS) {}

  /**
   * Resolves for any status the server gives, 404 and 500 included, so callers must check it
   * themselves. When no answer can be had it throws an HttpFailure with status 0.
   */
  async request(req: HttpRequest): Promise<HttpResponse> {
    // The request's own headers are spread last, so they can replace this Accept; Content-Type is
    // set afterwards and only when there is a body.
    const headers: Record<string, string> = { Accept: 'application/json', ...req.headers };
    let body: string | undefined;
    if (req.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(req.body);
    }
    const controller = new AbortController();
    // The limit covers reading the body as well as waiting for the headers, because the timer is
    // cleared only in the finally block.
    const timer = setTimeout(() => controller.abort(), this.timeout_ms);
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
