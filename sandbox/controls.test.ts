/*
 * Drives a running sandbox over HTTP and checks its `__sandbox` controls by their effect on
 * ordinary calls. One client serves the whole file and is reset before every test, so a test can
 * submit the same report or sign in the same customer as its neighbours. The usual path is a
 * control call that changes the sandbox, then a normal call whose answer must show the change, and
 * often a last one showing that it is gone. Two tests build raw `node:http` requests because they
 * need their own framing or Host, and the outside-address test starts a second sandbox of its own.
 */
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { start_sandbox } from './server';
import { permit_number } from './seed';
import { TestClient, WHITAKER, deer_report } from './test_client';

type Json = Record<string, unknown>;

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies run. Helpers such
 * as `fault` and `preflight` read it only when called inside a test; reading it at the top of a
 * `describe` would fail.
 */
let client: TestClient;
beforeAll(async () => {
  client = await TestClient.start();
});
afterAll(() => client.close());
// Several tests report a deer on permit 5002 and expect the first report to succeed. Without this
// reset the second of them would meet a permit already used.
beforeEach(async () => {
  await client.reset();
});

/**
 * Returns the answer without checking it, so the malformed-fault cases can look at the 400. A test
 * that only needs the fault in place learns of a refusal through its later expectations.
 */
const fault = (f: Json) =>
  client.raw('POST', '__sandbox/faults', JSON.stringify(f), { 'Content-Type': 'application/json' });

describe('reset and customers', () => {
  it('undoes a game check and keeps the seeded tokens', async () => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    const path = 'State/QN/Customer/100001/SubmitGameCheck';
    expect((await client.api(path, { token, body: deer_report(100001, client.permit(5002)) })).status).toBe(
      200,
    );
    // The token was issued before this reset and is used again after it. The second 200 therefore
    // shows two things: the permit is free again, and the old token still names the customer.
    await client.reset();
    expect((await client.api(path, { token, body: deer_report(100001, client.permit(5002)) })).status).toBe(
      200,
    );
  });

  it('lists every customer with lookup bodies that sign it in', async () => {
    const customers = (await client.raw('GET', '__sandbox/customers')).body as {
      customerId: number;
      sign_in: Json[];
    }[];
    expect(customers.map((c) => c.customerId)).toEqual([100001, 100002, 100003, 100004, 100005]);
    for (const c of customers) {
      expect(c.sign_in.map((b) => b.optionId)).toEqual([1, 2, 3, 4]);
      // The bodies are posted exactly as listed, so the list has to stay usable as it stands: five
      // customers with four bodies make twenty sign-ins, and each must return the customer it was
      // listed under.
      for (const body of c.sign_in) {
        const a = await client.api<Json>('State/QN/Customer/Authenticate', { body });
        expect(a.body.customerId).toBe(c.customerId);
      }
    }
  });

  it('deactivates a customer on request', async () => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    await client.raw('POST', '__sandbox/customers/100001', JSON.stringify({ IsActive: false }));
    // Signs in with the token issued while the customer was still active. The answer must carry
    // the new state, not the one the token was made under.
    const a = await client.api<Json>('State/QN/Customer/Authenticate', {
      body: { optionId: 6, refreshToken: token },
    });
    expect(a.body.IsActive).toBe(false);
  });
});

describe('the sandbox clock', () => {
  it('moves to a set moment, places the seed around it, and goes back to real time on a plain reset', async () => {
    const moved = await client.raw(
      'POST',
      '__sandbox/reset',
      JSON.stringify({ now: '2028-02-29T12:00:00-05:00' }),
    );
    // Noon at -05:00 is 17:00 UTC. The pattern stops at the minute because the clock runs on from
    // the set moment, so the seconds may already have moved.
    expect((moved.body as Json).now).toMatch(/^2028-02-29T17:00/);
    // The permit number starts with the sandbox's two-digit year: 28, then 5002 padded to six
    // digits, gives 28005002. The client's numbers must follow the moved clock.
    expect(client.permit(5002)).toBe('28005002');
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    const lic = await client.api<{ licenses: Json[] }>('State/QN/Licenses?PermitNumber=28005002', { token });
    // Bought 30 days before the moved day: the leap year's January.
    expect(lic.body.licenses[0].purchaseDate).toMatch(/^2028-01-30T/);
    await client.reset();
    expect(client.permit(5002)).toBe(permit_number(new Date(), 5002));
  });

  it('refuses a moment that is not a date', async () => {
    const a = await client.raw('POST', '__sandbox/reset', JSON.stringify({ now: 'tomorrow-ish' }));
    expect(a.status).toBe(400);
  });
});

describe('strict mode: the licensing system and nothing more', () => {
  const preflight = (headers: string) =>
    client.raw('OPTIONS', 'api/State/QN/Customer/100001/SubmitGameCheck', undefined, {
      Origin: 'http://elsewhere.example',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': headers,
    });

  it('allows only the calls’ own headers, serves no extra, and keeps no answer by key', async () => {
    // Asked for in lower case and expected in mixed case, so a server that merely echoed the
    // requested names would fail. Checking it before strict mode also shows that the later absence
    // comes from the switch.
    expect((await preflight('idempotency-key')).headers.get('Access-Control-Allow-Headers')).toContain(
      'Idempotency-Key',
    );
    await client.raw('POST', '__sandbox/reset', JSON.stringify({ strict: true }));
    const allowed = (await preflight('idempotency-key')).headers.get('Access-Control-Allow-Headers') ?? '';
    // Compares the whole list in order, so adding, dropping or moving an allowed header fails
    // here. A missing header becomes an empty string and fails the comparison too.
    expect(allowed.split(/,\s*/)).toEqual(['Content-Type', 'TenantId', 'State', 'refreshToken', 'Accept']);
    for (const path of [
      'geo/counties.geojson',
      'basemap/style.json',
      'arcgis/PublicLands/MapServer/0/query?where=1%3D1&f=geojson',
    ]) {
      expect((await client.raw('GET', path)).status, path).toBe(404);
    }
    // The agency's map services keep export and identify.
    expect((await client.raw('GET', 'arcgis/PublicLands/MapServer?f=json')).status).toBe(200);
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    const path = 'State/QN/Customer/100001/SubmitGameCheck';
    const body = deer_report(100001, client.permit(5002));
    const send = () => client.api<Json>(path, { token, body, headers: { 'Idempotency-Key': 'k-1' } });
    // The first send uses up the permit; the second, with the same key and body, must not get the
    // first answer back.
    expect((await send()).body.isSuccess).toBe(true);
    // The same key again is a second report to this server: it answers that the permit holds one.
    expect((await send()).body.isSuccess).not.toBe(true);
    const answered = await client.api(path, { token, body });
    expect(answered.headers.get('Access-Control-Expose-Headers')).toBeNull();
    // A reset that does not ask for strict mode leaves it: the path that gave 404 above answers
    // 200.
    await client.reset();
    expect((await client.raw('GET', 'geo/counties.geojson')).status).toBe(200);
  });
});

describe('request log', () => {
  it('records method, path, query, headers and body, with credentials shown as whose they are', async () => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    // Puts a PIN into a logged body, while the next call carries a token in a header. Both secrets
    // must be absent from the whole log once it is turned into text, wherever they might sit.
    await client.api('State/QN/Customer/Authenticate', {
      body: { optionId: 4, userName: 'jwhitaker', PIN: '2468' },
    });
    // Sent with two leading slashes; the log is expected to hold the path with a single one, and
    // the filter below finds it in that form.
    await client.api('//State/QN/Notifications/GetInboxNotifications', { token, body: { offset: 10 } });
    await client.raw('GET', 'places/autocomplete?input=Ash&sessiontoken=s-1');
    const log = (await client.raw('GET', '__sandbox/requests')).body as Json[];
    expect(JSON.stringify(log)).not.toContain(token);
    expect(JSON.stringify(log)).not.toContain('2468');
    const inbox = (
      await client.raw('GET', '__sandbox/requests?path=/State/QN/Notifications/GetInboxNotifications')
    ).body;
    expect(inbox).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/State/QN/Notifications/GetInboxNotifications',
        body: { offset: 10 },
        headers: expect.objectContaining({ tenantid: '1', refreshtoken: '[token of customer 100001]' }),
      }),
    ]);
    const places = (await client.raw('GET', '__sandbox/requests?path=/places/*')).body as Json[];
    expect(places.map((r) => r.query)).toEqual([{ input: 'Ash', sessiontoken: 's-1' }]);
    await client.raw('DELETE', '__sandbox/requests');
    expect((await client.raw('GET', '__sandbox/requests')).body).toEqual([]);
  });
});

describe('faults', () => {
  it('answers a status with a body for a number of calls, then clears itself', async () => {
    const made = await fault({
      path: 'State/dsacounties',
      status: 503,
      body: { errorDescription: 'Down' },
      times: 2,
    });
    expect(made.status).toBe(201);
    // `times: 2` is used up by these two calls, so the third reaches the real answer.
    for (let i = 0; i < 2; i++) {
      const a = await client.api('State/dsacounties');
      expect(a).toMatchObject({ status: 503, body: { errorDescription: 'Down' } });
    }
    expect((await client.api('State/dsacounties')).status).toBe(200);
  });

  it.each([
    ['seconds', 30, '30'],
    ['an HTTP date', 'Fri, 20 Nov 2026 12:00:00 GMT', 'Fri, 20 Nov 2026 12:00:00 GMT'],
  ])('answers a status with a Retry-After in %s', async (_, retry_after, header) => {
    await fault({ path: 'State/dsacounties', status: 503, retry_after, times: 1 });
    const a = await client.api('State/dsacounties');
    expect([a.status, a.headers.get('retry-after')]).toEqual([503, header]);
    // A browser hides `Retry-After` from a page of another origin unless the answer exposes it, so
    // the header alone would not be enough.
    expect(a.headers.get('access-control-expose-headers')).toBe('Retry-After');
  });

  it('holds a fault until cleared, matching a path prefix and a method', async () => {
    // Has no `times`, so repeated calls do not wear it out; it ends only when deleted by the id
    // read from the list.
    await fault({ path: '/places/*', method: 'GET', status: 500 });
    for (let i = 0; i < 3; i++)
      expect((await client.raw('GET', 'places/geocode?place_id=x')).status).toBe(500);
    const list = (await client.raw('GET', '__sandbox/faults')).body as { id: number }[];
    expect(list).toHaveLength(1);
    await client.raw('DELETE', `__sandbox/faults/${list[0].id}`);
    expect((await client.raw('GET', 'places/geocode?place_id=x')).status).toBe(200);
  });

  it('delays a call and then lets it through', async () => {
    await fault({ path: 'IPLocation', delay_ms: 300, times: 1 });
    const started = Date.now();
    const a = await client.api('IPLocation', { method: 'GET' });
    expect(a.status).toBe(200);
    // The bound sits 20 ms under the delay, which keeps timer rounding from failing the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('drops the connection and keeps serving', async () => {
    await fault({ path: 'State/QN/GameCheckHarvestDates', drop: true, times: 1 });
    await expect(client.api('State/QN/GameCheckHarvestDates')).rejects.toThrow();
    expect((await client.api('State/QN/GameCheckHarvestDates')).status).toBe(200);
  });

  it('commits a call and then drops its answer', async () => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    // Built from the real year, which fits because the reset before the test leaves the clock at
    // real time. In 2026 it gives 26005002.
    const permit = `${String(new Date().getFullYear()).slice(2)}005002`;
    const path = 'State/QN/Customer/100001/SubmitGameCheck';
    await fault({ path, drop_after: true, times: 1 });
    await expect(client.api(path, { token, body: deer_report(100001, permit) })).rejects.toThrow();
    const again = await client.api(path, { token, body: deer_report(100001, permit) });
    // The 400 proves that the first report was stored although its caller saw only a broken
    // connection. The inner double quotes are part of the expected text.
    expect([again.status, again.body.errorDescription]).toEqual([400, '"Game Check Previously Submitted"']);
  });

  it('answers an empty 204 and a text body of the given type', async () => {
    await fault({ path: 'IPLocation', status: 204, times: 1 });
    await fault({ path: 'Weather', status: 200, body: '<html></html>', content_type: 'text/html', times: 1 });
    const empty = await client.api('IPLocation', { method: 'GET' });
    expect([empty.status, empty.body]).toEqual([204, '']);
    const page = await client.api('Weather', { method: 'GET' });
    expect([page.status, page.headers.get('content-type'), page.body]).toEqual([
      200,
      'text/html',
      '<html></html>',
    ]);
  });

  it('reads a body sent without Content-Length', async () => {
    const { request } = await import('node:http');
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: client.sandbox.port,
          path: '/api/State/QN/Customer/Authenticate',
          method: 'POST',
          headers: { TenantId: '1', 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
        },
        (res) => {
          // Discards the body, which would otherwise stay unread and hold the connection; only the
          // status matters.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ optionId: 4, userName: 'jwhitaker', PIN: '2468' }));
    });
    expect(status).toBe(200);
  });

  // Each row breaks one rule: no path, nothing to do, a status that is not a number, a negative
  // delay, zero times, an unreadable `retry_after`, and a `retry_after` without a status.
  it.each([
    [{ status: 503 }],
    [{ path: 'IPLocation' }],
    [{ path: 'IPLocation', status: 'bad' }],
    [{ path: 'IPLocation', delay_ms: -1 }],
    [{ path: 'IPLocation', status: 500, times: 0 }],
    [{ path: 'IPLocation', status: 503, retry_after: 'soon' }],
    [{ path: 'IPLocation', delay_ms: 10, retry_after: 30 }],
  ])('refuses a malformed fault %j', async (f) => {
    const a = await fault(f);
    expect(a.status).toBe(400);
    expect((a.body as Json).errorDescription).toEqual(expect.any(String));
  });
});

/**
 * Worked out at load time because `skipIf` needs it while tests are being collected. On a machine
 * with only loopback it is undefined and the test is skipped.
 */
const outside_address = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && !i.internal && i.family === 'IPv4')?.address;

describe('who may drive the controls', () => {
  it.skipIf(!outside_address)('refuses the controls to a caller from another address', async () => {
    // Listens on all interfaces so that the outside address connects at all. Both calls carry the
    // same control header, leaving the address as the only difference between 403 and 200.
    const s = await start_sandbox({ port: 0, site_port: 0, host: '0.0.0.0' });
    try {
      const headers = { 'X-Sandbox-Control': '1' };
      const outside = await fetch(`http://${outside_address}:${s.port}/__sandbox/customers`, { headers });
      expect(outside.status).toBe(403);
      const inside = await fetch(`http://127.0.0.1:${s.port}/__sandbox/customers`, { headers });
      expect(inside.status).toBe(200);
    } finally {
      await s.close();
    }
  });

  // A body needs the JSON type as well as the control header: the second row's text is valid JSON
  // but goes out as `text/plain` and is refused. The last row has no body and passes without a
  // type.
  it.each([
    ['without the control header', {}, undefined, 403],
    ['as a form post', { 'X-Sandbox-Control': '1', 'Content-Type': 'text/plain' }, '{"season":"fall"}', 403],
    ['for a rebound host name', { 'X-Sandbox-Control': '1', Host: 'attacker.example' }, undefined, 403],
    ['with the header and JSON', { 'X-Sandbox-Control': '1', 'Content-Type': 'application/json' }, '{}', 200],
    ['with the header and no body', { 'X-Sandbox-Control': '1' }, undefined, 200],
  ])('answers a reset %s with %i', async (_, headers: Record<string, string>, body, status) => {
    const { request } = await import('node:http');
    // Node's fetch will not send another Host; a raw request does, as a rebound name would.
    const answer = await new Promise<number>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: client.sandbox.port, path: '/__sandbox/reset', method: 'POST', headers },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    expect(answer).toBe(status);
  });
});
