// The report paths against the sandbox in strict mode, as the licensing system itself is: its CORS allows only
// the headers of its calls and it keeps no answers by key. The app is opened from another origin than the API
// (127.0.0.1 against localhost), so every call of the page goes through the browser's CORS checks.
import type { APIRequestContext, Page } from '@playwright/test';
import { request } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { landowner_report, deer_report as sandbox_deer_report } from '../sandbox/report_body';
import { expect, test } from './fixtures';
import {
  SUBMIT_PATH,
  fill_deer,
  open_licenses,
  permit,
  review_and_confirm,
  screen,
  start_permit,
} from './game_check_steps';
import { customer_token, JORDAN, sign_in, store_report } from './helpers';
import { returning_visitor } from './storage';

const APP = `http://127.0.0.1:${E2E_PORT}`;
/** The API's origin as the app's build names it: another origin than the page's. */
const API = `http://localhost:${E2E_PORT}`;
// The controls' header stays off the page's own requests: it would be one more header for CORS to refuse.
test.use({ baseURL: APP, storageState: returning_visitor(APP), extraHTTPHeaders: {} });
test.use({ geolocation: { latitude: 39.1, longitude: -82.5 }, permissions: ['geolocation'] });

/** The browser's reports of what strict mode does not serve, and of faults injected on purpose. */
const EXPECTED =
  /status of 404|Failed to load resource|net::ERR_EMPTY_RESPONSE|net::ERR_INTERNET_DISCONNECTED/;

let controls: APIRequestContext;
test.beforeAll(async () => {
  controls = await request.newContext({ baseURL: APP, extraHTTPHeaders: { 'X-Sandbox-Control': '1' } });
});
test.afterAll(async () => {
  // Later test files meet the full sandbox again.
  await controls.post('/__sandbox/reset');
  await controls.dispose();
});

test.beforeEach(async ({ page, console_errors }) => {
  console_errors.allow(EXPECTED);
  expect((await controls.post('/__sandbox/reset', { data: { strict: true } })).ok()).toBe(true);
  await page.goto('/home');
  await sign_in(page, 'username-pin');
});

/** Checked reports of the permit, or landowner permits of the account, as the server holds them. */
async function held(token: string, kind: 'permit' | 'landowner', permit_number = ''): Promise<number> {
  const a = await controls.post('/api/State/QN/Licenses', {
    headers: { TenantId: '1', refreshToken: token },
  });
  const list = ((await a.json()) as { licenses: Record<string, string>[] }).licenses;
  return kind === 'permit'
    ? list.filter((l) => l.permitNumber === permit_number && l.harvestConfirmationNumber).length
    : list.filter((l) => l.permitName === 'Landowner Deer Permit').length;
}

/** The game check POSTs the server received, and whether any carried the repeat-safe key. */
async function posts(): Promise<{ count: number; keyed: number }> {
  const a = await controls.get(`/__sandbox/requests?path=${SUBMIT_PATH}&method=POST`);
  const list = (await a.json()) as { headers: Record<string, string> }[];
  return { count: list.length, keyed: list.filter((r) => 'idempotency-key' in r.headers).length };
}

async function permit_report_online(page: Page): Promise<void> {
  await open_licenses(page);
  await start_permit(page, 'Deer Antlerless Permit', 'Deer Game Check');
  await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
  await fill_deer(page);
}

test('strict: a permit report online is confirmed and held once, sent without the key', async ({ page }) => {
  const token = await customer_token(page, JORDAN);
  await permit_report_online(page);
  await review_and_confirm(page);
  await expect(screen(page).locator('.confirmation-number')).toHaveText(/^GC-\d+$/);
  expect(await held(token, 'permit', permit(5003))).toBe(1);
  expect(await posts()).toEqual({ count: 1, keyed: 0 });
});

test('strict: a permit report whose answer is dropped after the commit shows its own confirmation', async ({
  page,
}) => {
  const token = await customer_token(page, JORDAN);
  await permit_report_online(page);
  await controls.post('/__sandbox/faults', {
    data: { path: SUBMIT_PATH, method: 'POST', drop_after: true, times: 1 },
  });
  await review_and_confirm(page);
  // The server took it, the answer was lost; its "previously submitted" to the resend is this very report.
  const outcome = screen(page).locator('.game-check-outcome');
  await expect(outcome.locator('.confirmation-number')).toHaveText(/^GC-\d+$/, { timeout: 20_000 });
  await expect(outcome.locator('.already-held')).toBeVisible();
  expect(await held(token, 'permit', permit(5003))).toBe(1);
});

for (const kind of ['permit', 'landowner'] as const) {
  test(`strict: a stored ${kind} report is replayed when the connection returns and held once`, async ({
    page,
    context,
  }) => {
    const token = await customer_token(page, JORDAN);
    await page.waitForLoadState('networkidle');
    const before = await held(token, kind, permit(5002));
    await context.setOffline(true);
    const body =
      kind === 'permit'
        ? sandbox_deer_report(Number(JORDAN.customerId), permit(5002))
        : landowner_report(Number(JORDAN.customerId), 'Pat Doe', '3');
    await store_report(page, body, token, API);
    // A permit's first try commits and loses the answer: the next try must not make a second record. (A
    // landowner report resent after a lost answer is looked for only two minutes later: the unit tests hold it.)
    if (kind === 'permit') {
      await controls.post('/__sandbox/faults', {
        data: { path: SUBMIT_PATH, method: 'POST', drop_after: true, times: 1 },
      });
    }
    await context.setOffline(false);
    await expect.poll(() => held(token, kind, permit(5002)), { timeout: 30_000 }).toBe(before + 1);
    await page.locator('#phHomeLicensesBtn').click();
    await page.getByRole('button', { name: 'Harvest Reports', exact: true }).click();
    await expect(page.locator('.report-card').filter({ hasText: 'Confirmed' })).toHaveCount(1, {
      timeout: 20_000,
    });
    expect(await held(token, kind, permit(5002))).toBe(before + 1);
    expect((await posts()).keyed).toBe(0);
  });
}

test('strict: without county outlines or a base map, the position is named and the map draws its overlays', async ({
  page,
}) => {
  // The geocoder's answer stands without the outlines: no error, no endless "Searching".
  await expect(page.locator('.location-text')).toHaveText('39.10000, -82.50000');
  await page.getByRole('button', { name: 'Map', exact: true }).click();
  // No base style to be had: the overlays draw over a plain ground.
  await expect(page.locator('.map-area[data-overlays="drawn"]')).toBeAttached({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/shots/strict-map.png' });
});
