// A client for the sandbox's contract tests: one sandbox on free ports, and the mobile API's call forms.
import type { Sandbox } from './server';
import { start_sandbox } from './server';
import { permit_number } from './seed';

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export class TestClient {
  private constructor(readonly sandbox: Sandbox) {}

  /**
   * The constructor is private, so a client exists only once its sandbox has started; the caller
   * ends that sandbox with close().
   */
  static async start(): Promise<TestClient> {
    return new TestClient(await start_sandbox({ port: 0, site_port: 0, season: 'fall' }));
  }

  close(): Promise<void> {
    return this.sandbox.close();
  }

  /**
   * Without a season, or with an empty one, the request goes out with no body and so no
   * Content-Type.
   */
  reset(season?: string): Promise<Answer> {
    return this.raw('POST', '__sandbox/reset', season ? JSON.stringify({ season }) : undefined);
  }

  /** A mobile API call with the tenant header, as the app makes it. */
  api<T = Record<string, unknown>>(
    path: string,
    o: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Answer<T>> {
    // Headers from the caller can replace TenantId here, but a token or a body set below overrides
    // their refreshToken or Content-Type.
    const headers: Record<string, string> = { TenantId: '1', ...o.headers };
    if (o.token) headers.refreshToken = o.token;
    if (o.body !== undefined) headers['Content-Type'] = 'application/json';
    // A string goes out as it stands, so a test can send text that is not valid JSON; null is
    // still a body, sent as "null".
    const body =
      o.body === undefined ? undefined : typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
    return this.raw(o.method ?? 'POST', 'api/' + path, body, headers) as Promise<Answer<T>>;
  }

  async raw(
    method: string,
    path: string,
    body?: string,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const all: Record<string, string> = {};
    if (path.startsWith('__sandbox/')) {
      all['X-Sandbox-Control'] = '1';
      if (body) all['Content-Type'] = 'application/json';
    }
    // fetch resolves on error statuses too, so a 400 comes back as an Answer instead of a throw,
    // and the caller must check the status.
    const r = await fetch(this.sandbox.url + path, { method, headers: { ...all, ...headers }, body });
    const text = await r.text();
    let parsed: unknown = text;
    try {
      // An empty answer does not parse either, so its body stays ''.
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: keep the text.
    }
    return { status: r.status, body: parsed, headers: r.headers };
  }

  /** A seeded permit's number as the seed makes it, from the sandbox's own day. */
  permit(id: number): string {
    return permit_number(this.sandbox.now(), id);
  }

  async token_of(customerId: number, dateOfBirth: string): Promise<string> {
    const a = await this.api<{ refreshToken: string }>('State/QN/Customer/Authenticate', {
      body: { optionId: 1, customerId: String(customerId), dateOfBirth },
    });
    // Without this check a refused sign-in could hand back undefined, and later api() calls would
    // silently leave out the refreshToken header.
    if (a.status !== 200) throw new Error(`sign-in of ${customerId} failed: ${a.status}`);
    return a.body.refreshToken;
  }
}

export const WHITAKER = { id: 100001, born: '1979-05-14' };
export const OKAFOR = { id: 100002, born: '1990-11-03' };
export const PRUITT = { id: 100003, born: '1965-02-27' };
export const MARSH = { id: 100004, born: '1985-08-09' };
export const DELGADO = { id: 100005, born: '2001-01-30' };

export { deer_report, kill_date_time, landowner_report, time_with_offset } from './report_body';
