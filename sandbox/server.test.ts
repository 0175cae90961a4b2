/*
 * Builds a miniature app folder in the temporary directory, starts a sandbox over it and checks
 * over HTTP how its files come back: compression, cache lifetimes, the fallback to the page, and
 * security headers. The folder and the sandbox are shared by the tests, made once before them and
 * removed after them, so a test that rewrites a file has to put it back. The policies expected for
 * the app come from the same security_headers call that fills security-headers.json, so they
 * follow the settings.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { security_headers } from '../src/core/securityHeaders';
import { full_settings as settings } from '../src/core/mapSettings';
import type { Sandbox } from './server';
import { start_sandbox } from './server';

// A built app in miniature: a page and one hashed script, each large enough to be worth compressing.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => i).join(',')}];\n`;
/**
 * The divs alone make 11 × 200 = 2200 bytes, past the 1024 below which the server leaves a body
 * uncompressed.
 */
const PAGE = `<!doctype html><title>App</title>${'<div></div>'.repeat(200)}`;

let dist: string;
let sandbox: Sandbox;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'index-AbC123.js'), SCRIPT);
  writeFileSync(join(dist, 'icon.svg'), '<svg/>');
  mkdirSync(join(dist, 'media'));
  writeFileSync(join(dist, 'media', 'tutorial.html'), PAGE);
  writeFileSync(join(dist, 'security-headers.json'), JSON.stringify(security_headers(settings)));
  // Port 0 lets the system pick free ports, so a sandbox already running on the default ones does
  // not get in the way.
  sandbox = await start_sandbox({ port: 0, site_port: 0, dist_dir: dist });
});
// The servers stop first, so that no request is still reading the folder while it is removed.
afterAll(async () => {
  await sandbox.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Paths are given without a leading slash because sandbox.url already ends with one.
 */
const get = (path: string, encoding: string) =>
  fetch(sandbox.url + path, { headers: { 'Accept-Encoding': encoding } });

describe('the built app as served', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ])('with Accept-Encoding %s answers %s, the same text either way', async (accept, encoding) => {
    // The first round compresses the script and keeps the result; the second is answered from that
    // cache and must not differ. fetch unpacks the body itself, so the text can be compared
    // directly.
    for (let i = 0; i < 2; i++) {
      const script = await get('assets/index-AbC123.js', accept);
      expect(script.headers.get('content-encoding')).toBe(encoding);
      expect(script.headers.get('vary')).toBe('Accept-Encoding');
      expect(await script.text()).toBe(SCRIPT);
    }
    // No file has this name and it has no extension, so the server falls back to index.html.
    const page = await get('licenses', accept);
    expect(page.headers.get('content-encoding')).toBe(encoding);
    expect(await page.text()).toBe(PAGE);
  });

  it('lets hashed assets be cached for good and has everything else checked each time', async () => {
    const asset = await get('assets/index-AbC123.js', 'gzip');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The empty path names the folder itself and "home" names nothing, so both end in the same
    // fallback to the page.
    for (const path of ['', 'index.html', 'home', 'icon.svg']) {
      expect((await get(path, 'gzip')).headers.get('cache-control')).toBe('no-cache');
    }
    // A tiny file goes out as it is.
    expect((await get('icon.svg', 'gzip')).headers.get('content-encoding')).toBeNull();
    // An extension marks a request for a file, so a missing one is refused instead of getting the
    // page.
    expect((await get('assets/missing.js', 'gzip')).status).toBe(404);
  });
});

describe('security headers', () => {
  const policy = (r: Response) => r.headers.get('content-security-policy') ?? '';

  it("sends the build's own policy with the app, and lets only the app's origin frame its framed pages", async () => {
    const built = security_headers(settings);
    for (const path of ['', 'licenses/26005002/game-check', 'assets/index-AbC123.js', 'icon.svg']) {
      const r = await get(path, 'gzip');
      expect(policy(r), path).toBe(built.app['Content-Security-Policy']);
      expect(policy(r)).toContain("frame-ancestors 'none'");
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    }
    const framed = await get('media/tutorial.html', 'gzip');
    expect(policy(framed)).toBe(built.framed['Content-Security-Policy']);
    expect(policy(framed)).toContain("frame-ancestors 'self'");
  });

  it('marks every other answer as no page at all, refusals included', async () => {
    for (const path of ['api/AppVersion', 'assets/missing.js', '__sandbox/requests']) {
      const r = await get(path, 'gzip');
      expect(policy(r), path).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('follows a rebuild that writes another policy', async () => {
    const file = join(dist, 'security-headers.json');
    // Only one setting differs, so the new address in frame-src can come only from the rewritten
    // file.
    const other = security_headers({ ...settings, veras_url: 'https://licensing.example.gov/' });
    writeFileSync(file, JSON.stringify(other));
    // A new modification time, as a rebuild gives, even on a file system with coarse times.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(policy(await get('home', 'gzip'))).toContain(
      "frame-src 'self' blob: https://licensing.example.gov",
    );
    // Restores the shared file, with a time later than the one set above so that this change is
    // noticed too.
    writeFileSync(file, JSON.stringify(security_headers(settings)));
    utimesSync(file, new Date(), new Date(Date.now() + 10000));
  });
});
