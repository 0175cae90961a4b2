// Time from navigation to the Licenses list rendered with 500 stored licenses: median of several runs in headless Chromium.
import type { Page } from '@playwright/test';
import { sign_in } from '../e2e/helpers';
import { returning_visitor } from '../e2e/storage';
import { figures, with_sandboxed_app } from './lib/sandboxed';
import { runs } from './lib/smoke';

const LICENSES = 500;
const RUNS = runs(7);
const CUSTOMER_ID = 100001;
const DIST = 'dist-bench-licenses';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the Date's local-time fields, with no zone offset in the string; months count from 0,
 * hence the + 1.
 */
function local(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
/**
 * A negative n lies in the past: days(-30) is thirty times 24 hours ago, at the present time of
 * day unless the clocks changed in between.
 */
const days = (n: number) => new Date(Date.now() + n * 86_400_000);
const mdy = (d: Date) => `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;

/** A mix like a long-time customer's: mostly current, a fifth expired, some deer and turkey permits eligible. */
function licenses(): Record<string, unknown>[] {
  return Array.from({ length: LICENSES }, (_, i) => {
    const id = 90_000 + i;
    // Indexes 0, 5, 10 and so on are expired, 100 of the 500. The count of current rows further
    // down repeats this i % 5 test, so the two must change together.
    const expired = i % 5 === 0;
    // Deer is tested first, so 77, a multiple of both 7 and 11, becomes a Deer permit. Expiry is
    // independent of species: 35 is an expired Deer permit.
    const species = i % 7 === 0 ? 'Deer' : i % 11 === 0 ? 'Turkey' : '';
    return {
      id,
      customerID: CUSTOMER_ID,
      permitNumber: `B${id}`,
      permitName: species ? `${species} Permit ${i}` : `Resident Annual Fishing License ${i}`,
      permitType: species ? 'Hunting' : 'Fishing',
      species,
      status: 'Valid',
      purchaseDate: local(days(-400 + (i % 300))),
      validStartDate: local(days(expired ? -400 : -30)),
      validEndDate: local(days(expired ? -40 : 300)),
      gameCheckBeginDate: mdy(days(-5)),
      gameCheckEndDate: mdy(days(30)),
      harvestCheckDate: null,
      harvestConfirmationNumber: null,
      customerFirstName: 'Jordan',
      customerLastName: 'Whitaker',
      customerMailStreet1: '12 Ridge Rd',
      customerMailStreet2: '',
      customerMailCity: 'Marlow',
      customerMailState: 'QN',
      customerMailZip: '40001',
      ChangeHistory: [{ ChangeDescription: 'License Purchased', ChangeLogDate: local(days(-30)) + '+00:00' }],
    };
  });
}

const current_rows = '[data-segment="current"] .license-row';

/**
 * Needs no start time: in the page, performance.now() counts from the start of the navigation that
 * loaded the document, so its value at the first frame with enough rows is the duration itself.
 */
async function rendered_after_navigation(page: Page, url: string, rows: number): Promise<number> {
  // Returning at commit lets the polling begin while the page is still loading; waiting for the
  // load event could miss the frame in which the rows first appear.
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    ([selector, n]) => (document.querySelectorAll(selector).length >= n ? performance.now() : false),
    [current_rows, rows] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** In-app navigation from the home screen, the app already running. */
async function rendered_after_tile(page: Page, rows: number): Promise<number> {
  await page.goto('/home');
  const tile = page.locator('#phHomeLicensesBtn');
  await tile.waitFor();
  await page.waitForTimeout(300);
  // Both readings come from the same document's clock, so the subtraction holds only while the
  // tile navigates inside the app without a page load.
  const start = await page.evaluate(() => performance.now());
  await tile.click();
  const handle = await page.waitForFunction(
    ([selector, n]) => (document.querySelectorAll(selector).length >= n ? performance.now() : false),
    [current_rows, rows] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  return ((await handle.jsonValue()) as number) - start;
}

await with_sandboxed_app(DIST, async (sandbox, browser) => {
  const list = licenses();
  // Every license refresh of this customer answers the 500 records, so the stored set stays whole.
  const fault = await fetch(`${sandbox.url}__sandbox/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Sandbox-Control': '1' },
    body: JSON.stringify({
      path: 'State/QN/Licenses',
      method: 'POST',
      status: 200,
      body: { licenses: list },
    }),
  });
  // Without the fault the list would not be the one counted below, and the timings would describe
  // other data.
  if (!fault.ok) throw new Error(`fault refused: ${fault.status} ${await fault.text()}`);

  const context = await browser.newContext({
    baseURL: sandbox.url,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    storageState: returning_visitor(new URL(sandbox.url).origin),
  });
  const page = await context.newPage();
  await page.goto('/');
  await sign_in(page, 'username-pin');
  // 400 of the 500. Set too high, each wait would run into its 60 s timeout; too low, it would end
  // before the whole list is drawn.
  const current = list.filter((_, i) => i % 5 !== 0).length;
  // The first visit waits for the sync that stores the 500 records.
  await rendered_after_navigation(page, `${sandbox.url}licenses`, current);

  const loads: number[] = [];
  const taps: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A full load of the list; the tile measurement after it loads the home screen again before it
    // starts timing.
    loads.push(await rendered_after_navigation(page, `${sandbox.url}licenses`, current));
    taps.push(await rendered_after_tile(page, current));
  }
  console.log(`Licenses list with ${LICENSES} stored licenses, ${current} rows in the Current segment:`);
  console.log(`  page load of /licenses to list rendered:  ${figures(loads)}`);
  console.log(`  home's Licenses tile to list rendered:    ${figures(taps)}`);
});
