import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from './server';
import { start_sandbox } from './server';

// A built app in miniature: a page and one hashed script, each large enough to be worth compressing.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => i).join(',')}];\n`;
const PAGE = `<!doctype html><title>App</title>${'<div></div>'.repeat(200)}`;

let dist: string;
let sandbox: Sandbox;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'index-AbC123.js'), SCRIPT);
  writeFileSync(join(dist, 'icon.svg'), '<svg/>');
  sandbox = await start_sandbox({ port: 0, site_port: 0, dist_dir: dist });
});
afterAll(async () => {
  await sandbox.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (path: string, encoding: string) =>
  fetch(sandbox.url + path, { headers: { 'Accept-Encoding': encoding } });

describe('the built app as served', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ])('with Accept-Encoding %s answers %s, the same text either way', async (accept, encoding) => {
    for (let i = 0; i < 2; i++) {
      const script = await get('assets/index-AbC123.js', accept);
      expect(script.headers.get('content-encoding')).toBe(encoding);
      expect(script.headers.get('vary')).toBe('Accept-Encoding');
      expect(await script.text()).toBe(SCRIPT);
    }
    const page = await get('licenses', accept);
    expect(page.headers.get('content-encoding')).toBe(encoding);
    expect(await page.text()).toBe(PAGE);
  });

  it('lets hashed assets be cached for good and has everything else checked each time', async () => {
    const asset = await get('assets/index-AbC123.js', 'gzip');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    for (const path of ['', 'index.html', 'home', 'icon.svg']) {
      expect((await get(path, 'gzip')).headers.get('cache-control')).toBe('no-cache');
    }
    // A tiny file goes out as it is.
    expect((await get('icon.svg', 'gzip')).headers.get('content-encoding')).toBeNull();
    expect((await get('assets/missing.js', 'gzip')).status).toBe(404);
  });
});
