/*
 * Sends one POST through WebHttp with a stubbed fetch and reads back the headers that fetch was
 * handed. A table of addresses and rules then shows when the idempotency key goes along: to the
 * page's own origin, or with no rule set. Another origin, or no known origin, loses the key while
 * TenantId and Content-Type stay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDEMPOTENCY_HEADER } from '../http';
import { WebHttp } from './WebHttp';

afterEach(() => vi.unstubAllGlobals());

/** The headers fetch was handed for one request through the given rule. */
async function sent_headers(url: string, rule?: ConstructorParameters<typeof WebHttp>[1]) {
  const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('{}')));
  vi.stubGlobal('fetch', fetch);
  await new WebHttp(1000, rule).request({
    method: 'POST',
    url,
    headers: { TenantId: '1', [IDEMPOTENCY_HEADER]: 'k-1' },
    body: {},
  });
  return fetch.mock.calls[0][1].headers as Record<string, string>;
}

describe('WebHttp and the headers another origin must allow', () => {
  // An origin is scheme, host and port together, so the same host on port 8443 counts as another
  // one.
  const own = { own_origin_only: [IDEMPOTENCY_HEADER], origin: 'https://app.example' };
  it.each([
    ['to the page’s own origin', 'https://app.example/api/x', own, true],
    ['to another origin', 'https://api.example/api/x', own, false],
    ['to another port of the same host', 'https://app.example:8443/api/x', own, false],
    [
      'outside a page (no origin known)',
      'https://app.example/api/x',
      { own_origin_only: own.own_origin_only },
      false,
    ],
    ['without a rule', 'https://api.example/api/x', undefined, true],
  ])('%s: the key goes %s', async (_, url, rule, goes) => {
    const headers = await sent_headers(url, rule);
    // A dropped header reads as undefined, so the comparison gives false.
    expect(headers[IDEMPOTENCY_HEADER] === 'k-1').toBe(goes);
    // The headers every server allows always go.
    expect(headers.TenantId).toBe('1');
    expect(headers['Content-Type']).toBe('application/json');
  });
});
