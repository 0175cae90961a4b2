// The browser resends a POST whose reused connection closed without an answer; the server must still hold
// each report once. The sandbox commits the report and then drops the connection.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { landowner_report, deer_report as sandbox_deer_report } from '../sandbox/report_body';
import { customer_token, JORDAN, reset_sandbox, sign_in, store_report } from './helpers';
import {
  SUBMIT_PATH,
  choose,
  fill_deer,
  open_licenses,
  pane,
  permit,
  screen,
  segment,
  start_permit,
} from './game_check_steps';

test.use({ geolocation: { latitude: 39.1, longitude: -82.5 }, permissions: ['geolocation'] });

/** The browser's own report of the dropped connection is not the app's error. */
const INJECTED = /Failed to load resource|net::ERR_EMPTY_RESPONSE|net::ERR_INTERNET_DISCONNECTED/;

/**
 * The kind decides how a report is entered, which body is stored and how the server's copies are
 * counted.
 */
type Kind = 'permit' | 'landowner';

/**
 * The count is the number of requests that lose their answer. With one, the first POST is
 * committed and cut off, and the repeated one gets its answer.
 */
async function commit_then_drop(page: Page, times = 1): Promise<void> {
  const a = await page.request.post('/__sandbox/faults', {
    data: { path: SUBMIT_PATH, method: 'POST', drop_after: true, times },
  });
  // Without this check a fault that was not accepted would leave an ordinary server, and the test
  // would no longer exercise a dropped answer.
  expect(a.ok()).toBe(true);
}

/** What the server holds: checked reports of the permit, or landowner permits of the account. */
async function held(page: Page, token: string, kind: Kind, permit_number = ''): Promise<number> {
  // The count is taken from the server's own list and not from the app's screens, since a
  // duplicate could exist there without the phone showing it.
  const a = await page.request.post('/api/State/QN/Licenses', {
    headers: { TenantId: '1', refreshToken: token },
  });
  const list = ((await a.json()) as { licenses: Record<string, string>[] }).licenses;
  // A permit can be listed before its game check, so it counts only once it has a confirmation
  // number. A landowner report creates a permit of its own, so those are counted by name and the
  // permit number is ignored.
  return kind === 'permit'
    ? list.filter((l) => l.permitNumber === permit_number && l.harvestConfirmationNumber).length
    : list.filter((l) => l.permitName === 'Landowner Deer Permit').length;
}

/** The repeat-safe keys the sandbox received, one per request, in order. */
async function keys_sent(page: Page): Promise<string[]> {
  const a = await page.request.get(`/__sandbox/requests?path=${SUBMIT_PATH}&method=POST`);
  // One entry per request is kept, repeats included: the length tells how often a report was sent,
  // and the distinct values tell how many reports the server could take them for.
  return ((await a.json()) as { headers: Record<string, string> }[]).map((r) => r.headers['idempotency-key']);
}

/**
 * A call just before the report, made as the app makes its calls (without credentials, so from the same pool
 * of connections), so that the report goes on a connection kept open.
 */
async function warm_connection(page: Page): Promise<void> {
  // The call runs inside the page because Playwright's own request client does not share the
  // browser's connections. Reading the body to its end lets the connection go back to the pool for
  // reuse.
  await page.evaluate(() =>
    fetch('/api/AppVersion', { headers: { TenantId: '1', State: 'QN' }, credentials: 'omit' }).then((r) =>
      r.text(),
    ),
  );
}

/**
 * For a landowner report the permit number is not used, so callers may pass any value there.
 */
function report(kind: Kind, permit_number: string): Record<string, unknown> {
  if (kind === 'permit') return sandbox_deer_report(Number(JORDAN.customerId), permit_number);
  return landowner_report(Number(JORDAN.customerId), 'Pat Doe', '3');
}

async function fill_landowner(page: Page): Promise<void> {
  await segment(page, 'Game Check');
  // The same button name is pressed twice on this path, first in the list's pane and then on the
  // screen that follows the attestation, so each click is scoped to its own container.
  await pane(page, 'game-check').getByRole('button', { name: 'Landowner Game Check' }).click();
  await screen(page).getByText('I attest the following customer information is correct').click();
  await screen(page).getByRole('button', { name: 'Landowner Game Check' }).click();
  await screen(page).getByLabel('Name of Landowner').fill('Pat Doe');
  await choose(page, 'landowner-relationship', 'Tenant');
  await choose(page, 'landowner-type', 'Deer');
  await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
  await fill_deer(page, { landowner: true });
}

// The tests expect exact counts of reports and keys, so what an earlier test left on the server
// must be cleared first. The page is opened before the sign-in, which works through its screens.
test.beforeEach(async ({ page, console_errors }) => {
  console_errors.allow(INJECTED);
  await page.goto('/home');
  await reset_sandbox(page);
  await sign_in(page, 'username-pin');
});

for (const kind of ['permit', 'landowner'] as const) {
  test(`a ${kind} report confirmed online is held once when its answer is dropped after the commit`, async ({
    page,
  }) => {
    const token = await customer_token(page);
    await open_licenses(page);
    if (kind === 'permit') {
      await start_permit(page, 'Deer Antlerless Permit', 'Deer Game Check');
      await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
      await fill_deer(page);
    } else {
      await fill_landowner(page);
    }
    // The fault is limited to POSTs on the submit path, so the warming call before the
    // confirmation does not use it up.
    await commit_then_drop(page);
    await screen(page).getByRole('button', { name: 'Review Game Check' }).click();
    const review = page.locator('ion-modal').filter({ hasText: 'Confirm Submission' });
    await expect(review.getByRole('button', { name: 'Confirm' })).toBeVisible();
    // This comes as late as possible, right before the confirmation, because an idle connection
    // may be closed before the report can reuse it.
    await warm_connection(page);
    await review.getByRole('button', { name: 'Confirm' }).click();
    const outcome = screen(page).locator('.game-check-outcome');
    await expect(outcome.locator('.confirmation-number')).toHaveText(/^GC-\d+$/, { timeout: 15_000 });
    // This is the number of the "Deer Antlerless Permit" chosen above; a landowner report has no
    // permit number beforehand.
    const permit_number = kind === 'permit' ? permit(5003) : '';
    expect(await held(page, token, kind, permit_number)).toBe(1);
    const keys = await keys_sent(page);
    // A single copy on the server would prove little if the report had gone out only once. At
    // least two requests show that the repeat took place, and one distinct key among them shows
    // that it carried the same key.
    expect(keys.length, 'the browser sent the report again').toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
  });

  test(`a stored ${kind} report replayed is held once when its answer is dropped after the commit`, async ({
    page,
    context,
  }) => {
    const token = await customer_token(page);
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await store_report(page, report(kind, permit(5002)), token);
    await commit_then_drop(page);
    // The report is stored and the fault armed while offline, so the first replay after this line
    // is the one that loses its answer.
    await context.setOffline(false);
    // The server can hold the report before the app knows it, since the first answer is lost; the
    // card's confirmation is therefore awaited separately below.
    await expect.poll(() => held(page, token, kind, permit(5002)), { timeout: 20_000 }).toBe(1);
    await page.locator('#phHomeLicensesBtn').click();
    await page.getByRole('button', { name: 'Harvest Reports', exact: true }).click();
    await expect(page.locator('.report-card').filter({ hasText: 'Confirmed' })).toHaveCount(1, {
      timeout: 20_000,
    });
    // The poll above stops at the first count of one. Counting again after the app shows the
    // confirmation would reveal a second copy made in the meantime.
    expect(await held(page, token, kind, permit(5002))).toBe(1);
    const keys = await keys_sent(page);
    expect(keys.length, 'the browser sent the report again').toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
  });
}

test('two tabs replaying reports whose answers are dropped after the commit hold each once', async ({
  page,
  context,
}) => {
  const token = await customer_token(page);
  const second = await context.newPage();
  await second.goto('/home');
  await second.waitForLoadState('networkidle');
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await store_report(page, report('permit', permit(5002)), token);
  await store_report(page, report('landowner', ''), token);
  // Two drops are armed because two reports are waiting.
  await commit_then_drop(page, 2);
  await context.setOffline(false);
  await expect.poll(() => held(page, token, 'permit', permit(5002)), { timeout: 20_000 }).toBe(1);
  await expect.poll(() => held(page, token, 'landowner'), { timeout: 20_000 }).toBe(1);
  // Both tabs belong to one context and share its storage, so each must show both reports as
  // confirmed after a fresh load, whichever tab sent them.
  for (const tab of [page, second]) {
    await tab.goto('/home');
    await tab.locator('#phHomeLicensesBtn').click();
    await tab.getByRole('button', { name: 'Harvest Reports', exact: true }).click();
    await expect(tab.locator('.report-card').filter({ hasText: 'Confirmed' })).toHaveCount(2, {
      timeout: 20_000,
    });
  }
  expect(await held(page, token, 'permit', permit(5002))).toBe(1);
  expect(await held(page, token, 'landowner')).toBe(1);
  // There is one key per report however many requests were made. A tab that sent a stored report
  // under a new key would raise this to three.
  expect(new Set(await keys_sent(page)).size).toBe(2);
});

// The connection is restored even when a test fails while it is cut.
test.afterEach(async ({ context }) => {
  await context.setOffline(false);
});
