// A scripted HTTP peer: answers by method and path, records every request.
import type { Http, HttpRequest, HttpResponse } from '../platform/http';
import { HttpFailure, with_query } from '../platform/http';

type Answer =
  HttpResponse | 'drop' | ((req: HttpRequest) => HttpResponse | 'drop' | Promise<HttpResponse | 'drop'>);

export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];
  private readonly routes: { method: string; match: string | RegExp; answer: Answer; times: number }[] = [];

  /** Answers requests whose address contains `match` (or matches the pattern); latest registration wins. */
  on(method: string, match: string | RegExp, answer: Answer, times = Infinity): this {
    this.routes.unshift({ method, match, answer, times });
    return this;
  }

  /** Shorthand: a 200 answer with the body. */
  ok(method: string, match: string | RegExp, body: unknown, times = Infinity): this {
    return this.on(method, match, { status: 200, body }, times);
  }

  /** Requests whose address contains the text. */
  sent(match: string): HttpRequest[] {
    return this.requests.filter((r) => with_query(r.url, r.query).includes(match));
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(structuredClone(req));
    const url = with_query(req.url, req.query);
    const route = this.routes.find(
      (r) =>
        r.times > 0 &&
        r.method === req.method &&
        (typeof r.match === 'string' ? url.includes(r.match) : r.match.test(url)),
    );
    if (!route) return { status: 404, body: { errorDescription: `No route for ${req.method} ${url}` } };
    route.times--;
    const answer = typeof route.answer === 'function' ? await route.answer(req) : route.answer;
    if (answer === 'drop') throw new HttpFailure(0, '');
    return structuredClone(answer);
  }
}
