// The Harvest Reports screen with 1, 50 and 500 reports stored on the phone, in headless Chromium: the tap that
// opens it to the first screenful of cards and to a list that answers (no long task left; the first opening after
// a start, and again in the same session), a scroll to the end to the oldest report drawn, and a card's
// "Show Record" to the record drawn.
import type { Browser, Locator, Page } from '@playwright/test';
import { deer_report } from '../sandbox/report_body';
import type { StoredReport } from '../e2e/helpers';
import { JORDAN, customer_token, sign_in, store_reports } from '../e2e/helpers';
import { returning_visitor } from '../e2e/storage';
import { runs, size } from './lib/smoke';
import { figures, with_sandboxed_app } from './lib/sandboxed';

const COUNTS = [1, 50, size(500, 5)];
const RUNS = runs(5);
const DIST = 'dist-bench-harvest-reports';
/** The cards a phone's screen shows at once (three at 390 x 844). */
const SCREENFUL = 3;
/** A person looks at the screen a moment before tapping; the app may use that time. */
const BEFORE_TAP_MS = 500;
/** How long the page must stay free of long tasks after the first screenful to count as answering. */
const QUIET_MS = 1_000;

/** Kept by each page: when each of its tasks longer than 50 ms began and ended (the page's clock). */
const WATCH_LONG_TASKS = `
  globalThis.__long_tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) globalThis.__long_tasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

/** Mostly confirmed reports, kept only as records; every tenth refused and waiting in the queue for the hunter. */
function reports(count: number, refresh_token: string): StoredReport[] {
  const start = Date.now() - count * 60_000;
  return Array.from({ length: count }, (_, i) => {
    const body = deer_report(Number(JORDAN.customerId), `B${700_000 + i}`);
    const queued_at = new Date(start + i * 60_000).toISOString();
    return i % 10 === 9
      ? { body, refresh_token, state: 'needs_action', queued_at }
      : { body, refresh_token, outcome: 'confirmed', confirmation_number: `HC${500_000 + i}`, queued_at };
  });
}

type Session = {
  screenful: number;
  usable: number;
  oldest: number;
  record: number;
  again_screenful: number;
  again_usable: number;
};

/** What the bench waits for on screen: so many cards of the list, the card of the n-th report, or a record. */
type Drawn = { list: number } | { report: number } | { record: true };

/** The time from `start` until `drawn` is on the page shown, polled each frame. */
async function until(page: Page, start: number, drawn: Drawn): Promise<number> {
  const handle = await page.waitForFunction(
    (d) => {
      const shown = '.ion-page:not(.ion-page-hidden)';
      const report =
        'report' in d ? document.querySelector(`${shown} li[aria-posinset="${d.report}"]`) : null;
      const box = report?.getBoundingClientRect();
      const on_screen =
        'list' in d
          ? location.pathname === '/harvest-reports' &&
            document.querySelectorAll(`${shown} .report-card`).length >= d.list
          : 'report' in d
            ? !!box && box.height > 0 && box.top < innerHeight && box.bottom > 0
            : location.pathname.startsWith('/harvest-reports/') &&
              !!document.querySelector(`${shown} .record-rows`);
      return on_screen ? performance.now() : false;
    },
    drawn,
    { polling: 'raf', timeout: 30_000 },
  );
  return ((await handle.jsonValue()) as number) - start;
}

/**
 * The time from `start` until the page answers: the first screenful is drawn and no long task runs after it for
 * QUIET_MS (the end of the last long task since `start`, or the screenful when there was none).
 */
async function answering(page: Page, start: number, screenful: number): Promise<number> {
  const ends = (): Promise<number[]> =>
    page.evaluate(
      (from) =>
        (globalThis as unknown as { __long_tasks: number[][] }).__long_tasks
          .filter(([began]) => began >= from)
          .map(([, ended]) => ended),
      start,
    );
  for (;;) {
    const last = Math.max(start + screenful, ...(await ends()));
    const now = await page.evaluate(() => performance.now());
    if (now - last >= QUIET_MS) return last - start;
    await page.waitForTimeout(QUIET_MS - (now - last));
  }
}

/** Scrolls the list to its end and answers the time until the oldest report's card is on screen. */
async function to_the_end(page: Page, count: number): Promise<number> {
  const start = await page.evaluate(() => {
    const content = document.querySelector<Element & { scrollToBottom(ms: number): Promise<void> }>(
      '.ion-page:not(.ion-page-hidden) > ion-content.reports-content',
    );
    void content?.scrollToBottom(0);
    return performance.now();
  });
  return until(page, start, { report: count });
}

/**
 * Taps the element and answers the page's time of the tap; the element is found before, so that the search
 * among hundreds of cards is not counted as the app's time.
 */
async function tap(page: Page, target: Locator): Promise<number> {
  const element = await target.elementHandle();
  const start = await page.evaluate(() => performance.now());
  await element.click();
  await element.dispose();
  return start;
}

/** The one element on screen that matches, the pages hidden behind it left out. */
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first();

/**
 * From a fresh start of the app at home, through the Licenses screen: its "Harvest Reports" button, a scroll to
 * the end and back to the top, the first card's "Show Record", then back to Licenses and the button again.
 */
async function one_session(page: Page, count: number): Promise<Session> {
  await page.goto('/home');
  await page.locator('#phHomeLicensesBtn').click();
  const reports_button = page.getByRole('button', { name: 'Harvest Reports', exact: true });
  await reports_button.waitFor();
  await page.waitForTimeout(BEFORE_TAP_MS);
  let start = await tap(page, reports_button);
  const screenful = await until(page, start, { list: Math.min(count, SCREENFUL) });
  const usable = await answering(page, start, screenful);
  const oldest = await to_the_end(page, count);
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    const content = document.querySelector<Element & { scrollToTop(ms: number): Promise<void> }>(
      '.ion-page:not(.ion-page-hidden) > ion-content.reports-content',
    );
    void content?.scrollToTop(0);
  });
  await page.waitForTimeout(300);
  const record = await until(page, await tap(page, shown(page, '.report-record-link')), { record: true });
  await page.waitForTimeout(300);
  for (const [title, path] of [
    ['Game Check Record', '/harvest-reports'],
    ['Harvest Reports', '/licenses'],
  ]) {
    await page.getByRole('banner').filter({ hasText: title }).getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((u) => u.pathname === path);
  }
  await page.waitForTimeout(BEFORE_TAP_MS);
  start = await tap(page, reports_button);
  const again_screenful = await until(page, start, { list: Math.min(count, SCREENFUL) });
  const again_usable = await answering(page, start, again_screenful);
  return { screenful, usable, oldest, record, again_screenful, again_usable };
}

/** Desktop Chromium as it is, and slowed as a mid-range phone (4× CPU, as Lighthouse's mobile profile). */
const PROFILES = [
  { name: 'desktop', cpu: 1 },
  { name: 'mid-range phone (4× CPU)', cpu: 4 },
];

async function measure(browser: Browser, url: string, count: number, cpu: number): Promise<void> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    storageState: returning_visitor(new URL(url).origin),
  });
  try {
    await context.addInitScript(WATCH_LONG_TASKS);
    const page = await context.newPage();
    await page.goto('/home');
    await sign_in(page, 'username-pin');
    await store_reports(page, reports(count, await customer_token(page)));
    // Held by the page's renderer across its loads.
    if (cpu > 1)
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const sessions: Session[] = [];
    for (let run = 0; run < RUNS; run++) sessions.push(await one_session(page, count));
    const line = (label: string, key: keyof Session) =>
      console.log(`    ${label.padEnd(42)}${figures(sessions.map((s) => s[key]))}`);
    console.log(`  ${count} stored report(s):`);
    line('opening to the first screenful of cards:', 'screenful');
    line('opening to a list that answers:', 'usable');
    line('scrolled to the end to the oldest drawn:', 'oldest');
    line('"Show Record" to the record drawn:', 'record');
    line('opening again to the first screenful:', 'again_screenful');
    line('opening again to a list that answers:', 'again_usable');
  } finally {
    await context.close();
  }
}

await with_sandboxed_app(DIST, async (sandbox, browser) => {
  for (const { name, cpu } of PROFILES) {
    console.log(`Harvest Reports (headless Chromium, 390 x 844, signed in), ${name}:`);
    for (const count of COUNTS) await measure(browser, sandbox.url, count, cpu);
  }
});
