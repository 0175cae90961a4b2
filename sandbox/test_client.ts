// A client for the sandbox's contract tests: one sandbox on free ports, and the mobile API's call forms.
import type { Sandbox } from './server';
import { start_sandbox } from './server';

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export class TestClient {
  private constructor(readonly sandbox: Sandbox) {}

  static async start(): Promise<TestClient> {
    return new TestClient(await start_sandbox({ port: 0, site_port: 0, season: 'fall' }));
  }

  close(): Promise<void> {
    return this.sandbox.close();
  }

  reset(season?: string): Promise<Answer> {
    return this.raw('POST', '__sandbox/reset', season ? JSON.stringify({ season }) : undefined);
  }

  /** A mobile API call with the tenant header, as the app makes it. */
  api<T = Record<string, unknown>>(
    path: string,
    o: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { TenantId: '1', ...o.headers };
    if (o.token) headers.refreshToken = o.token;
    if (o.body !== undefined) headers['Content-Type'] = 'application/json';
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
    const r = await fetch(this.sandbox.url + path, { method, headers: { ...all, ...headers }, body });
    const text = await r.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: keep the text.
    }
    return { status: r.status, body: parsed, headers: r.headers };
  }

  async token_of(customerId: number, dateOfBirth: string): Promise<string> {
    const a = await this.api<{ refreshToken: string }>('State/QN/Customer/Authenticate', {
      body: { optionId: 1, customerId: String(customerId), dateOfBirth },
    });
    if (a.status !== 200) throw new Error(`sign-in of ${customerId} failed: ${a.status}`);
    return a.body.refreshToken;
  }
}

export const WHITAKER = { id: 100001, born: '1979-05-14' };
export const OKAFOR = { id: 100002, born: '1990-11-03' };
export const PRUITT = { id: 100003, born: '1965-02-27' };
export const MARSH = { id: 100004, born: '1985-08-09' };
export const DELGADO = { id: 100005, born: '2001-01-30' };

const pad = (n: number) => String(n).padStart(2, '0');

/** The phone's kill time text for an instant, in this process's zone. */
export function kill_date_time(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`
  );
}

/** The display time with the phone's offset, as the report forms make it. */
export function time_with_offset(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const a = Math.abs(offset);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}${sign}${pad(Math.floor(a / 60))}:${pad(a % 60)}`;
}

/** A complete deer report on a permit, an hour ago. */
export function deer_report(customerId: number, permit: string, changes: Record<string, unknown> = {}) {
  const kill = new Date(Date.now() - 3_600_000);
  return {
    HarvestTypeCodeID: '2',
    KillDateTime: kill_date_time(kill),
    GameCheckSubmitDateTime: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
    latitude: '39.13120',
    longitude: '-84.01750',
    CountyCodeID: 13,
    DSAStatusCodeID: '1',
    LandTypeCodeID: '1',
    HarvestKillMethodCodeID: '6',
    HarvestSpeciesTypeCodeID: '1',
    points: '8',
    AntlerPoints: 8,
    FromControlledHunt: 0,
    CustomerID: customerId,
    PermitNumber: permit,
    date: kill_date_time(kill).slice(0, 10),
    time: time_with_offset(kill),
    county_text: 'Foxhollow',
    method_text: 'Rifle',
    animal_text: 'Antlered Longer Than 3 Inches',
    dsaCountySelectText: 'Yes',
    statementText: '',
    ...changes,
  };
}
