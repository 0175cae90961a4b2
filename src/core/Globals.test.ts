/*
 * Checks the shared helpers against a fake platform: how addresses are completed and encoded
 * before opening, when a form counts as complete, and what the version query sends and returns.
 * The API object is real but runs on the fake HTTP layer, so its headers can be read from the
 * recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { fake_platform } from '../testing/fakePlatform';
import { Globals, IN_APP_BROWSER_OPTIONS } from './Globals';
import { MobileApi } from './MobileApi';
import { encode_version } from './version';

function globals(o: { is_device?: boolean } = {}) {
  const platform = fake_platform(o);
  const api = new MobileApi(platform.http, 'https://api.test/');
  return { platform, globals: new Globals(platform.device, platform.browser, api) };
}

describe('open_url', () => {
  it.each([
    ['www.example.org/page', 'http://www.example.org/page'],
    ['HTTPS://Example.org/a', 'HTTPS://Example.org/a'],
    ['http://x.org/a%20b', 'http://x.org/a%2520b'],
    ['https://x.org/ä ö?q=1&r=a+b#top', 'https://x.org/%C3%A4%20%C3%B6?q=1&r=a+b#top'],
    ["https://x.org/-_.!~*'();,/?:@&=+$#", "https://x.org/-_.!~*'();,/?:@&=+$#"],
    ['ftp.example.org', 'http://ftp.example.org'],
  ])('opens %s as %s', (url, expected) => {
    const { platform, globals: g } = globals();
    g.open_url(null, url);
    expect(platform.browser.opened).toEqual([
      { url: expected, target: '_system', options: IN_APP_BROWSER_OPTIONS },
    ]);
  });

  it('does nothing for an empty address and leaves the tap alone', () => {
    const { platform, globals: g } = globals();
    // Stays false because `open_url` returns on an empty address before it reaches
    // `preventDefault`.
    let prevented = false;
    g.open_url({ preventDefault: () => (prevented = true) }, '');
    expect(platform.browser.opened).toEqual([]);
    expect(prevented).toBe(false);
  });

  it('cancels the tap and honours the target', () => {
    const { platform, globals: g } = globals();
    let prevented = false;
    g.open_url({ preventDefault: () => (prevented = true) }, 'https://x.org', '_blank');
    expect(prevented).toBe(true);
    expect(platform.browser.opened[0].target).toBe('_blank');
    expect(platform.browser.opened[0].options).toMatchObject({ toolbarcolor: '#aa352e', location: 'no' });
  });
});

// An empty record passes because `every` holds for an empty list; a single 0, false, empty text,
// null or undefined fails the whole record.
describe('check_validation', () => {
  it.each([
    [{}, true],
    [{ a: 'x', b: 1, c: true }, true],
    [{ a: 'x', b: 0 }, false],
    [{ a: '' }, false],
    [{ a: false }, false],
    [{ a: undefined }, false],
    [{ a: null }, false],
  ])('%j is %s', (record, expected) => {
    expect(globals().globals.check_validation(record)).toBe(expected);
  });
});

describe('check_for_app_update', () => {
  it('asks with the tenant and state headers and completes with the body as received', async () => {
    const { platform, globals: g } = globals();
    // The answer stays the text '10104'; no conversion to a number takes place.
    platform.http.ok('GET', 'AppVersion', '10104');
    await expect(g.check_for_app_update()).resolves.toBe('10104');
    expect(platform.http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://api.test/AppVersion',
      headers: { TenantId: '1', State: 'QN' },
    });
  });

  it('produces no answer when the query fails', async () => {
    const { platform, globals: g } = globals();
    platform.http.on('GET', 'AppVersion', 'drop');
    await expect(g.check_for_app_update()).resolves.toBeUndefined();
  });
});

// The pairs fit major × 10000 + minor × 100 + patch: 1.1.4 gives 10000 + 100 + 4 = 10104.
it.each([
  ['1.1.3', 10103],
  ['2.0.0', 20000],
  ['1.1.4', 10104],
])('version %s encodes as %d', (version, expected) => {
  expect(encode_version(version)).toBe(expected);
});

it('reads the platform facts once', () => {
  expect(globals({ is_device: true }).globals.is_device).toBe(true);
  expect(globals().globals.os).toBe('android');
});
