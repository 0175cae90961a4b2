// Page-load figures of the home screen over the sandbox's compressing server: Lighthouse's mobile profile (slow
// 4G and 4× CPU, applied to the browser, not simulated) for a first visit (the first-run window over the home
// screen) and a returning visitor with and without the service worker, the longest start-up task and the JS
// heap in plain desktop Chromium, and the time from a tap on each home tile, and each menu entry, to its screen
// drawn. BENCH_PAGE_LOAD=lighthouse measures the page loads alone.
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import * as constants from 'lighthouse/core/config/constants.js';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { sign_in } from '../e2e/helpers';
import { returning_preferences, returning_visitor } from '../e2e/storage';
import { start_sandbox } from '../sandbox/server';
import { build_for_sandbox, free_port, launch_chromium, median, ms } from './lib/harness';
import { SMOKE, runs } from './lib/smoke';

const DIST = 'dist-bench-page-load';
/** Lighthouse runs to take the median of (BENCH_LIGHTHOUSE_RUNS for more). */
const LIGHTHOUSE_RUNS = runs(Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
const RUNS = runs(5);
/** Lighthouse's mobile network and CPU. */
const MOBILE_SLOW_4G = constants.throttling.mobileSlow4G;
/**
 * The CPU slowdowns measured (BENCH_CPU_SLOWDOWN, a comma-separated list, for others): the mobile profile's 4×,
 * and 10×, with which a machine as fast as this one (benchmark index some 3,600) shows the blocking time that
 * Lighthouse's own 4× shows on a slower one; a smoke run measures the first alone.
 */
const CPU_SLOWDOWNS = (process.env.BENCH_CPU_SLOWDOWN ?? `${MOBILE_SLOW_4G.cpuSlowdownMultiplier},10`)
  .split(',')
  .map(Number)
  .slice(0, SMOKE ? 1 : undefined);
/** A person looks at the home screen a moment before tapping; the app may use that time. */
const BEFORE_TAP_MS = 500;

const TILES = [
  { name: 'Licenses', tile: '#phHomeLicensesBtn', path: '/licenses' },
  { name: 'Map', tile: '#phHomeMapBtn', path: '/map' },
  { name: 'Resources', tile: '#phHomeResourcesBtn', path: '/resources' },
  { name: 'Inbox', tile: '#phHomeInboxBtn', path: '/inbox' },
];

const MENU_ENTRIES = [
  { name: 'Harvest Reports', path: '/harvest-reports' },
  { name: 'Contact Us', path: '/contact' },
  { name: 'About Us', path: '/about' },
];

interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  longest_task: number;
  /** The blocking time of every long task of the load, those before the first paint too (which TBT leaves out). */
  load_blocking: number;
  /** Lighthouse's reckoning of this machine's speed, before the slowdown. */
  benchmark_index: number;
  /** Bytes the page took over the network (Lighthouse's total byte weight); files a worker served count 0. */
  bytes: number;
  /** The JavaScript (gzip, as built) the page asked for before its largest paint, wherever it came from. */
  first_page_js: number;
}

/** A first visit, a returning visitor whose browser kept no files, and one whose service worker has them. */
type Visit = 'first' | 'returning' | 'returning_worker';

/**
 * Readies the browser Lighthouse drives, as its own reset would (nothing cached, no service worker) but also
 * emptying IndexedDB, which that reset leaves: a first visit then starts from nothing, and a returning visitor
 * with only the preferences of one who has closed the first-run window (and, for `returning_worker`, the
 * service worker and its files from one visit before).
 */
async function prepare_visit(port: number, origin: string, visit: Visit): Promise<void> {
  const returning = visit !== 'first';
  const driver = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // A page of the origin that is not the app, so that no service worker is installed by it.
    const page = await driver.contexts()[0].newPage();
    await page.goto(`${origin}/icon.svg`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await cdp.send('Network.clearBrowserCache');
    if (returning) {
      await page.evaluate(
        ({ database, store, key, value }) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open(database);
            open.onupgradeneeded = () => open.result.createObjectStore(store);
            open.onerror = () => reject(new Error(String(open.error)));
            open.onsuccess = () => {
              const tx = open.result.transaction(store, 'readwrite');
              tx.objectStore(store).put(value, key);
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onerror = () => reject(new Error(String(tx.error)));
            };
          }),
        returning_preferences(),
      );
    }
    if (visit === 'returning_worker') {
      // One visit before, that installs the service worker with the app's files; the measured load is its next.
      await page.goto(`${origin}/home`);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    await page.close();
  } finally {
    await driver.close();
  }
}

async function lighthouse_run(
  url: string,
  port: number,
  visit: Visit,
  cpu_slowdown: number,
): Promise<LighthouseFigures> {
  await prepare_visit(port, new URL(url).origin, visit);
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
    // The mobile profile's slow 4G and 4× CPU applied to the page as it loads: simulated from an unthrottled
    // load on a fast machine, the blocking time came out at a fraction of what a phone's browser shows.
    throttlingMethod: 'devtools',
    throttling: { ...MOBILE_SLOW_4G, cpuSlowdownMultiplier: cpu_slowdown },
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const items = <T>(id: string) => (lhr.audits[id]?.details as { items?: T[] } | undefined)?.items ?? [];
  const tasks = items<{ duration: number; startTime: number; url?: string }>('long-tasks');
  if (process.env.BENCH_LONG_TASKS) {
    const fcp = value('first-contentful-paint');
    console.log(
      `    ${visit}: FCP ${ms(fcp)}, long tasks ` +
        tasks
          .map((t) => `${ms(t.duration)} at ${ms(t.startTime)} (${t.url?.replace(/.*\//, '') ?? '?'})`)
          .join(', '),
    );
  }
  const lcp = value('largest-contentful-paint');
  const scripts = items<{ url: string; resourceType?: string; networkRequestTime?: number }>(
    'network-requests',
  )
    .filter((r) => r.resourceType === 'Script' && (r.networkRequestTime ?? Infinity) <= lcp)
    .map((r) => new URL(r.url).pathname);
  return {
    score: lhr.categories.performance.score ?? NaN,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    longest_task: Math.max(0, ...tasks.map((t) => t.duration)),
    load_blocking: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    benchmark_index: lhr.environment.benchmarkIndex,
    bytes: value('total-byte-weight'),
    first_page_js: [...new Set(scripts)].reduce((sum, path) => sum + gzip_size(path), 0),
  };
}

/** A built file's size, gzip at the compression the sandbox's server uses; 0 for what is not a built file. */
function gzip_size(path: string): number {
  try {
    return gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length;
  } catch {
    return 0;
  }
}

/** The longest main-thread task from the start of the page load until the app has been idle a second. */
async function longest_startup_task(browser: Browser, context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.locator('#phHomeLicensesBtn').waitFor();
  await page.waitForTimeout(1000);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: {
      name: string;
      ph: string;
      dur?: number;
      pid: number;
      tid: number;
      args?: { name?: string };
    }[];
  };
  await page.close();
  const main = trace.traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const on_main = (e: { pid: number; tid: number }) => main.some((m) => m.pid === e.pid && m.tid === e.tid);
  const tasks = trace.traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && on_main(e));
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

/** The JS heap in use after a full collection. */
async function heap_mb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 1024 / 1024;
}

/**
 * Loads the home screen afresh, taps the tile and answers the time until the route's page is on screen
 * with its title bar and without a loading spinner; undefined when the tile leads elsewhere (no screen yet).
 */
async function tap_to_screen(page: Page, tile: string, path: string): Promise<number | undefined> {
  await page.goto('/home');
  await page.locator(tile).waitFor();
  await page.waitForTimeout(BEFORE_TAP_MS);
  const start = await page.evaluate(() => performance.now());
  await page.locator(tile).click();
  return screen_drawn(page, path, start);
}

/** Opens the menu on a fresh home screen, then times its entry's tap until the route's page is on screen. */
async function entry_to_screen(page: Page, entry: string, path: string): Promise<number | undefined> {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  await page.waitForTimeout(BEFORE_TAP_MS);
  await page.getByRole('button', { name: 'Menu' }).click();
  const item = page.locator('ion-menu ion-item').filter({ hasText: entry });
  await item.waitFor();
  // The menu has finished sliding in, as it has when a person taps in it.
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await page.waitForTimeout(400);
  const start = await page.evaluate(() => performance.now());
  await item.click();
  return screen_drawn(page, path, start);
}

/** The time from `start` until the route's page is on screen with its title bar and no loading spinner. */
async function screen_drawn(page: Page, path: string, start: number): Promise<number | undefined> {
  try {
    const drawn = await page.waitForFunction(
      (target) => {
        if (location.pathname !== target) return false;
        const pages = [...document.querySelectorAll('#main-content > .ion-page')];
        const shown = pages.find(
          (p) =>
            !p.classList.contains('home-screen') &&
            !p.classList.contains('ion-page-hidden') &&
            !p.classList.contains('ion-page-invisible'),
        );
        if (!shown || !shown.querySelector('ion-header') || shown.querySelector('.route-loading'))
          return false;
        return performance.now();
      },
      path,
      { polling: 'raf', timeout: 5000 },
    );
    return ((await drawn.jsonValue()) as number) - start;
  } catch {
    return undefined;
  }
}

/** The longest start-up task, the JS heap and the taps' times in plain desktop Chromium, signed in. */
async function desktop_figures(browser: Browser, home: string): Promise<void> {
  const context = await browser.newContext({
    baseURL: new URL(home).origin,
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
    storageState: returning_visitor(new URL(home).origin),
  });
  const longest: number[] = [];
  for (let i = 0; i < RUNS; i++) longest.push(await longest_startup_task(browser, context, home));
  console.log(`Desktop Chromium, no throttling, median of ${RUNS}:`);
  console.log(
    `  longest start-up task of the home screen: ${ms(median(longest))} (max ${ms(Math.max(...longest))})`,
  );

  const page = await context.newPage();
  await page.goto('/home');
  await sign_in(page, 'username-pin');
  await page.goto('/home');
  await page.locator('#phHomeLicensesBtn').waitFor();
  await page.waitForTimeout(1000);
  const heap_home = await heap_mb(page);
  await page.locator('#phHomeLicensesBtn').click();
  await page.locator('.license-row').first().waitFor();
  await page.waitForTimeout(500);
  const heap_licenses = await heap_mb(page);
  console.log(
    `  JS heap signed in: ${heap_home.toFixed(1)} MB after home, ${heap_licenses.toFixed(1)} MB after Licenses`,
  );

  console.log(
    `  tap on a home tile to its screen drawn (signed in, ${BEFORE_TAP_MS} ms after the home screen shows):`,
  );
  for (const { name, tile, path } of TILES) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = await tap_to_screen(page, tile, path);
      if (t === undefined) break;
      times.push(t);
    }
    console.log(
      times.length === RUNS
        ? `    ${name.padEnd(10)} median ${ms(median(times))} (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`
        : `    ${name.padEnd(10)} no screen of its own reached within 5 s`,
    );
  }
  console.log('  tap on a menu entry to its screen drawn (signed in, the menu open):');
  for (const { name, path } of MENU_ENTRIES) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = await entry_to_screen(page, name, path);
      if (t === undefined) break;
      times.push(t);
    }
    console.log(
      times.length === RUNS
        ? `    ${name.padEnd(16)} median ${ms(median(times))} (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`
        : `    ${name.padEnd(16)} no screen of its own reached within 5 s`,
    );
  }
}

const port = await free_port();
const site_port = await free_port();
await build_for_sandbox(DIST, port, site_port);
const sandbox = await start_sandbox({ port, site_port, dist_dir: DIST });
const debugging_port = await free_port();
const browser = await launch_chromium([`--remote-debugging-port=${debugging_port}`]);
try {
  const home = `${sandbox.url}home`;
  const s = (n: number) => `${(n / 1000).toFixed(2)} s`;
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  let index = NaN;
  for (const cpu_slowdown of CPU_SLOWDOWNS) {
    console.log(
      `Lighthouse, home screen, mobile (slow 4G and ${cpu_slowdown}× CPU applied), median of ${LIGHTHOUSE_RUNS}` +
        ' (JS: gzip, asked for before the largest paint; all tasks: the blocking time of the whole load):',
    );
    console.log(
      `  ${''.padEnd(34)} ${'TBT'.padStart(7)} ${'longest'.padStart(8)} ${'all tasks'.padStart(9)} ${'FCP'.padStart(7)} ${'LCP'.padStart(7)}` +
        ` ${'CLS'.padStart(6)} ${'JS'.padStart(7)} ${'network'.padStart(8)} score`,
    );
    for (const [label, visit] of [
      ['first visit', 'first'],
      ['returning visitor, service worker', 'returning_worker'],
      ['returning visitor, no files kept', 'returning'],
    ] as const) {
      const runs: LighthouseFigures[] = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
        runs.push(await lighthouse_run(home, debugging_port, visit, cpu_slowdown));
      const mid = (key: keyof LighthouseFigures) => median(runs.map((r) => r[key]));
      index = mid('benchmark_index');
      console.log(
        `  ${label.padEnd(34)} ${ms(mid('tbt')).padStart(7)} ${ms(mid('longest_task')).padStart(8)}` +
          ` ${ms(mid('load_blocking')).padStart(9)}` +
          ` ${s(mid('fcp')).padStart(7)} ${s(mid('lcp')).padStart(7)} ${mid('cls').toFixed(3).padStart(6)}` +
          ` ${kb(mid('first_page_js')).padStart(7)} ${kb(mid('bytes')).padStart(8)} ${mid('score').toFixed(2)}` +
          `  (TBT of each run: ${runs.map((r) => r.tbt.toFixed(0)).join(', ')})`,
      );
    }
  }
  console.log(`  (this machine's benchmark index before the slowdown: ${index.toFixed(0)})`);
  if (process.env.BENCH_PAGE_LOAD !== 'lighthouse') await desktop_figures(browser, home);
} finally {
  await browser.close();
  await sandbox.close();
  rmSync(DIST, { recursive: true, force: true });
}
