// The map route: its JavaScript (gzip) and the time from the home screen's Map tile to the first overlay drawn.
import type { Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { returning_visitor } from '../e2e/storage';
import { figures, with_sandboxed_app } from './lib/sandboxed';

const RUNS = 7;
const DIST = 'dist-bench-map';

/** One visit from a fresh browser profile: the JavaScript the tap loads and the time to the first overlay. */
async function tap_to_overlay(
  browser: Browser,
  url: string,
): Promise<{ ms: number; again_ms: number; scripts: string[] }> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    storageState: returning_visitor(new URL(url).origin),
  });
  const page = await context.newPage();
  const scripts = new Set<string>();
  let tapped = false;
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (tapped && /\.m?js$/.test(path)) scripts.add(path.replace(/^\//, ''));
  });
  const tile = page.locator('#phHomeMapBtn');
  const drawn = async (): Promise<number> => {
    const start = await page.evaluate(() => performance.now());
    await tile.click();
    const handle = await page.waitForFunction(
      () => (document.querySelector('.map-area[data-overlays="drawn"]') ? performance.now() : false),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    return ((await handle.jsonValue()) as number) - start;
  };
  await page.goto('/home');
  await tile.waitFor();
  await page.waitForLoadState('networkidle');
  tapped = true;
  const ms = await drawn();
  // A second visit in the same session: the map's code is loaded, its tiles cached.
  await page.getByRole('button', { name: 'Back' }).click();
  await tile.waitFor();
  // The first visit's map must be gone, or its mark would be read as this visit's.
  await page.locator('.map-area').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  const again_ms = await drawn();
  await context.close();
  return { ms, again_ms, scripts: [...scripts] };
}

await with_sandboxed_app(DIST, async (sandbox, browser) => {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await tap_to_overlay(browser, sandbox.url));
  const scripts = runs[0].scripts.sort();
  const gz = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const total = scripts.reduce((s, f) => s + gz(f), 0);
  console.log(
    `map route JavaScript (gzip), loaded by the Map tile: ${kb(total)} in ${scripts.length} file(s)`,
  );
  for (const f of scripts) console.log(`  ${f}: ${kb(gz(f))}`);
  console.log(`Map tile to first overlay tile drawn, fresh profile:  ${figures(runs.map((r) => r.ms))}`);
  console.log(
    `Map tile to first overlay tile drawn, second visit:   ${figures(runs.map((r) => r.again_ms))}`,
  );
});
