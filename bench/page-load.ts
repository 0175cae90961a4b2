// Page-load figures of the home screen over the sandbox's compressing server: Lighthouse (mobile, simulated
// slow 4G and 4× CPU) for a returning visitor and for a first visit (the first-run window over the home
// screen), the longest start-up task and the JS heap in plain desktop Chromium, and the time from a tap on
// each home tile, and each menu entry, to its screen drawn.
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { rmSync } from 'node:fs';
import { sign_in } from '../e2e/helpers';
import { returning_preferences, returning_visitor } from '../e2e/storage';
import { start_sandbox } from '../sandbox/server';
import { build_for_sandbox, free_port, launch_chromium, median, ms } from './lib/harness';
import { runs } from './lib/smoke';

const DIST = 'dist-bench-page-load';
/** Lighthouse runs to take the median of (BENCH_LIGHTHOUSE_RUNS for more). */
const LIGHTHOUSE_RUNS = runs(Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
const RUNS = runs(5);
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
  /** Bytes the page took over the network (Lighthouse's total byte weight); files a worker served count 0. */
  bytes: number;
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

async function lighthouse_run(url: string, port: number, visit: Visit): Promise<LighthouseFigures> {
  await prepare_visit(port, new URL(url).origin, visit);
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const tasks =
    (lhr.audits['long-tasks']?.details as { items?: { duration: number }[] } | undefined)?.items ?? [];
  return {
    score: lhr.categories.performance.score ?? NaN,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    longest_task: Math.max(0, ...tasks.map((t) => t.duration)),
    bytes: value('total-byte-weight'),
  };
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

const port = await free_port();
const site_port = await free_port();
await build_for_sandbox(DIST, port, site_port);
const sandbox = await start_sandbox({ port, site_port, dist_dir: DIST });
const debugging_port = await free_port();
const browser = await launch_chromium([`--remote-debugging-port=${debugging_port}`]);
try {
  const home = `${sandbox.url}home`;
  const s = (n: number) => `${(n / 1000).toFixed(2)} s`;
  console.log(`Lighthouse, home screen, mobile (simulated slow 4G, 4× CPU), median of ${LIGHTHOUSE_RUNS}:`);
  for (const [label, visit] of [
    ['returning visitor, service worker', 'returning_worker'],
    ['returning visitor, no files kept ', 'returning'],
    ['first visit                      ', 'first'],
  ] as const) {
    const runs: LighthouseFigures[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouse_run(home, debugging_port, visit));
    const mid = (key: keyof LighthouseFigures) => median(runs.map((r) => r[key]));
    console.log(
      `  ${label} score ${mid('score').toFixed(2)}, FCP ${s(mid('fcp'))}, LCP ${s(mid('lcp'))}, ` +
        `TBT ${ms(mid('tbt'))}, CLS ${mid('cls').toFixed(3)}, longest task ${ms(mid('longest_task'))}, ` +
        `${(mid('bytes') / 1024).toFixed(0)} KB over the network`,
    );
  }

  const context = await browser.newContext({
    baseURL: sandbox.url,
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
    storageState: returning_visitor(new URL(sandbox.url).origin),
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
} finally {
  await browser.close();
  await sandbox.close();
  rmSync(DIST, { recursive: true, force: true });
}
