// The map route: its JavaScript (gzip), the time from the home screen's Map tile to the first overlay drawn, and
// the JS heap at home, with the map and after leaving it.
import type { Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { returning_visitor } from '../e2e/storage';
import { figures, median, with_sandboxed_app } from './lib/sandboxed';
import { runs } from './lib/smoke';
import { tap_to_first_overlay } from './lib/tapToOverlay';

const RUNS = runs(7);
const DIST = 'dist-bench-map';

interface Run {
  ms: number;
  again_ms: number;
  scripts: string[];
  /** JS heap in use after a full collection, in bytes. */
  heap: { home: number; map: number; left: number };
}

/** One visit from a fresh browser profile: the JavaScript the tap loads, the time to the first overlay, the heap. */
async function tap_to_overlay(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    storageState: returning_visitor(new URL(url).origin),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const scripts = new Set<string>();
  let tapped = false;
  // What the browser fetched ahead while idle is read again at the tap from its cache: only the rest counts.
  const ahead = new Set<string>();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname.replace(/^\//, '');
    if (!/\.m?js$/.test(path)) return;
    if (!tapped) ahead.add(path);
    else if (!ahead.has(path)) scripts.add(path);
  });
  const tile = page.locator('#phHomeMapBtn');
  const drawn = (): Promise<number> => tap_to_first_overlay(page, tile);
  await page.goto('/home');
  await tile.waitFor();
  await page.waitForLoadState('networkidle');
  const home_heap = await heap();
  tapped = true;
  const ms = await drawn();
  await page.waitForLoadState('networkidle');
  const map_heap = await heap();
  // A second visit in the same session: the map's code is loaded, its tiles cached.
  await page.getByRole('button', { name: 'Back' }).click();
  await tile.waitFor();
  // The first visit's map must be gone, or its mark would be read as this visit's.
  await page.locator('.map-area').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  const left_heap = await heap();
  const again_ms = await drawn();
  await context.close();
  return { ms, again_ms, scripts: [...scripts], heap: { home: home_heap, map: map_heap, left: left_heap } };
}

await with_sandboxed_app(DIST, async (sandbox, browser) => {
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await tap_to_overlay(browser, sandbox.url));
  const scripts = runs[0].scripts.sort();
  const gz = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const total = scripts.reduce((s, f) => s + gz(f), 0);
  console.log(
    `map route JavaScript (gzip) the Map tile loads, not fetched ahead: ${kb(total)} in ${scripts.length} file(s)`,
  );
  for (const f of scripts) console.log(`  ${f}: ${kb(gz(f))}`);
  console.log(`Map tile to first overlay tile drawn, fresh profile:  ${figures(runs.map((r) => r.ms))}`);
  console.log(
    `Map tile to first overlay tile drawn, second visit:   ${figures(runs.map((r) => r.again_ms))}`,
  );
  const mb = (xs: number[]) => `${(median(xs) / 1048576).toFixed(1)} MB`;
  console.log(
    `JS heap (median): home ${mb(runs.map((r) => r.heap.home))}, with the map ${mb(runs.map((r) => r.heap.map))}, ` +
      `after leaving it ${mb(runs.map((r) => r.heap.left))}`,
  );
});
