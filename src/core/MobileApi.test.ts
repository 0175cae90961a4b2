/*
 * Runs the API client over real HTTP against a small local server, which records each request and
 * picks its answer by the path. The tests then compare the recorded address, headers and body, or
 * the failure the client rejects with.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MobileApi } from './MobileApi';
import { HttpFailure } from '../platform/http';
import { WebHttp } from '../platform/web/WebHttp';

let base = '';
/**
 * Shared by the tests and never cleared, so a test reads its own requests from the end.
 */
const seen: { method?: string; url?: string; headers: Record<string, unknown>; body: string }[] = [];
const server = createServer((req, res) => {
  let body = '';
  req.on('data', (c: Buffer) => (body += c.toString()));
  req.on('end', () => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body });
    if (req.url?.startsWith('/json-error')) {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ errorDescription: '"Game Check Previously Submitted"' }));
    } else if (req.url?.startsWith('/text-error')) {
      res.writeHead(500, { 'Content-Type': 'text/html' });
      res.end('<h1>Server Error</h1>');
    } else if (req.url?.startsWith('/drop')) {
      // Closes the connection without any response, which the client must report as status 0 with
      // an empty body.
      req.socket.destroy();
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ok: true }));
    }
  });
});

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so `base` can be built only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('mobile API calls', () => {
  it('form the address, tenant and token headers, JSON body and query fields', async () => {
    const api = new MobileApi(new WebHttp(), base);
    await expect(
      api.call('State/QN/Licenses', { customer: { refreshToken: 'tok' }, body: { a: 1 } }),
    ).resolves.toEqual({ ok: true });
    // `tenant: false` must leave the tenant header out, and the numbers go into the query as text,
    // -82 keeping its sign.
    await api.call('Weather', { method: 'GET', tenant: false, query: { lat: 39.5, lng: -82 } });
    await api.call('State/dsacounties');
    // The three calls were awaited one after another, so the last three entries are theirs, in
    // call order.
    const [licenses, weather, dsa] = seen.slice(-3);
    expect(licenses).toMatchObject({ method: 'POST', url: '/State/QN/Licenses', body: '{"a":1}' });
    // Node gives incoming header names in lower case, hence `tenantid` and `refreshtoken`.
    expect(licenses.headers).toMatchObject({
      tenantid: '1',
      refreshtoken: 'tok',
      'content-type': 'application/json',
    });
    expect(weather).toMatchObject({ method: 'GET', url: '/Weather?lat=39.5&lng=-82' });
    expect(weather.headers.tenantid).toBeUndefined();
    expect(dsa).toMatchObject({ method: 'POST', body: '' });
  });

  it.each([
    ['json-error', 401, { errorDescription: '"Game Check Previously Submitted"' }],
    ['text-error', 500, '<h1>Server Error</h1>'],
    ['drop', 0, ''],
  ])('reject %s with an HttpFailure of status %d and the body', async (path, status, body) => {
    const api = new MobileApi(new WebHttp(), base);
    // Turns the rejection into a value to inspect; a call that wrongly succeeded would fail the
    // `HttpFailure` check.
    const failure = await api.call(path).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status, body });
  });

  it('reject a refused connection with status 0', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const failure = await new MobileApi(new WebHttp(), `http://127.0.0.1:${port}/`)
      .call('x')
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 0 });
    // With no response there is no body to take a description from.
    expect((failure as HttpFailure).errorDescription).toBeUndefined();
  });
});
