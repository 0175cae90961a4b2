// Harvest reports stored on the phone, in the browser: each state on screen, two tabs, a reload mid-send.
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { ConsoleErrors } from './fixtures';
import { landowner_report, deer_report as sandbox_deer_report } from '../sandbox/report_body';
import { settled } from './a11y';
import { permit } from './game_check_steps';
import { customer_token, JORDAN, reset_sandbox, sign_in, store_report } from './helpers';

const SUBMIT = `State/QN/Customer/${JORDAN.customerId}/SubmitGameCheck`;
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots';

/** The browser's own report of a fault the test injected is not the app's error. */
const INJECTED = /Failed to load resource|net::ERR_INTERNET_DISCONNECTED|net::ERR_EMPTY_RESPONSE/;

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()?.width}.png`, fullPage: true });
  await expect_reflow(page);
}

/** Every report card fits the screen's width, its text included: nothing is cut or scrolls sideways. */
async function expect_reflow(page: Page): Promise<void> {
  const overflowing = await page
    .locator('.report-card')
    .evaluateAll((cards) =>
      cards
        .filter((c) => c.scrollWidth > c.clientWidth + 1 || c.getBoundingClientRect().right > innerWidth + 1)
        .map((c) => c.getAttribute('aria-label')),
    );
  expect(overflowing, 'cards wider than the screen').toEqual([]);
}

/** A deer report on the permit, or a landowner one without it, as the game check form hands it over. */
function deer_report(permit_number: string | undefined): Record<string, unknown> {
  if (permit_number) return sandbox_deer_report(Number(JORDAN.customerId), permit_number);
  return landowner_report(Number(JORDAN.customerId), 'Ruth Whitaker', '1');
}

async function fault(page: Page, f: Record<string, unknown>): Promise<void> {
  const a = await page.request.post('/__sandbox/faults', { data: { path: SUBMIT, ...f } });
  expect(a.ok()).toBe(true);
}

async function submissions(page: Page): Promise<number> {
  const a = await page.request.get(`/__sandbox/requests?path=${SUBMIT}`);
  return ((await a.json()) as unknown[]).length;
}

/** How many reports the server holds of a permit, or landowner reports of the account. */
async function held(page: Page, refresh_token: string, permit_number?: string): Promise<number> {
  const a = await page.request.post('/api/State/QN/Licenses', {
    headers: { TenantId: '1', refreshToken: refresh_token },
  });
  const list = ((await a.json()) as { licenses: Record<string, string>[] }).licenses;
  return permit_number
    ? list.filter((l) => l.permitNumber === permit_number && l.harvestConfirmationNumber).length
    : list.filter((l) => l.permitName === 'Landowner Deer Permit').length;
}

async function open_reports(page: Page): Promise<void> {
  await page.locator('#phHomeLicensesBtn').click();
  await page.getByRole('button', { name: 'Harvest Reports', exact: true }).click();
  await expect(page.locator('ion-title').filter({ hasText: 'Harvest Reports' })).toBeVisible();
}

function license_row(page: Page, text: string) {
  return page
    .locator(`.license-pane[data-segment="current"] .license-row[data-permit="${text}"]`)
    .locator('.license-title');
}

function card(page: Page, text: string) {
  return page.locator('.report-card').filter({ hasText: text });
}

/** The second tab's console errors (the fixture watches the first). */
function second_tab_errors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

async function start(page: Page, console_errors: ConsoleErrors): Promise<{ refresh_token: string }> {
  console_errors.allow(INJECTED);
  await page.goto('/home');
  await reset_sandbox(page);
  await sign_in(page, 'customer-number');
  return { refresh_token: await customer_token(page) };
}

const no_app_errors = (errors: string[]) => expect(errors.filter((e) => !INJECTED.test(e))).toEqual([]);

for (const { text, ...viewport } of [
  { width: 390, height: 844, text: '100%' },
  { width: 1280, height: 800, text: '100%' },
  // The narrowest phone with its text at twice the size: the screen still reflows.
  { width: 320, height: 640, text: '200%' },
]) {
  test(`the reports screen through each state, at ${viewport.width} wide, text at ${text}`, async ({
    page,
    context,
    console_errors,
  }) => {
    await page.setViewportSize(viewport);
    await page.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
    }, text);
    const { refresh_token } = await start(page, console_errors);
    const deer = permit(5002);
    // Two reports stored on the phone, as an offline game check leaves them (no connection report since,
    // so nothing replays them yet).
    await page.waitForLoadState('networkidle');
    await store_report(page, deer_report(deer), refresh_token);
    await store_report(page, deer_report(permit(5003)), refresh_token);

    // Stored on the phone: in the license's pending panel and on the reports screen.
    await page.locator('#phHomeLicensesBtn').click();
    await license_row(page, deer).click();
    await expect(page.getByText('Game Check Pending')).toBeVisible();
    await expect(page.locator('.pending-state')).toContainText('Stored on this phone');
    await shot(page, 'detail-pending-stored');
    await page.goBack();
    await page.getByRole('button', { name: 'Harvest Reports', exact: true }).click();
    await expect(card(page, deer)).toContainText('Stored on this phone');
    await context.setOffline(true);
    await expect(page.getByText('Your phone is offline')).toBeVisible();
    await shot(page, 'reports-stored');
    const a11y = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    expect(a11y.violations).toEqual([]);

    // A lasting refusal: shown with the server's reason as text, not sent again by itself.
    await fault(page, { status: 400, body: { errorDescription: 'LegBand must be <b>text</b>.' }, times: 2 });
    await context.setOffline(false);
    await expect(card(page, deer)).toContainText('Needs your action');
    await expect(card(page, deer)).toContainText('The agency said: LegBand must be <b>text</b>.');
    await expect(card(page, deer).locator('b')).toHaveCount(0);
    await shot(page, 'reports-needs-action');
    expect(await submissions(page)).toBe(2);

    // Discard asks first; then the report is gone.
    const other = card(page, permit(5003));
    await other.getByRole('button', { name: 'Discard' }).click();
    const alert = page.locator('ion-alert').filter({ hasText: 'Discard Game Check?' });
    await alert.getByRole('button', { name: 'Discard' }).click();
    await expect(other).toHaveCount(0);

    // Send Again: sending while the server is slow, then confirmed with the server's number.
    await fault(page, { delay_ms: 1500, times: 1 });
    await card(page, deer).getByRole('button', { name: 'Send Again' }).click();
    await expect(card(page, deer)).toContainText('Sending');
    await shot(page, 'reports-sending');
    await expect(card(page, deer)).toContainText('Confirmed', { timeout: 10_000 });
    await expect(card(page, deer)).toContainText('Confirmation Number');
    await shot(page, 'reports-confirmed');
    expect(await held(page, refresh_token, deer)).toBe(1);
    expect(await held(page, refresh_token, permit(5003))).toBe(0);
    expect(await submissions(page)).toBe(3);
  });
}

test('two tabs reconnecting together send each stored report once', async ({
  page,
  context,
  console_errors,
}) => {
  const { refresh_token } = await start(page, console_errors);
  const second = await context.newPage();
  const second_errors = second_tab_errors(second);
  await second.goto('/home');
  await second.waitForLoadState('networkidle');
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await store_report(page, deer_report(permit(5002)), refresh_token);
  await store_report(page, deer_report(undefined), refresh_token);
  // Slow answers keep both tabs' replays overlapping, if they could.
  await fault(page, { delay_ms: 400, times: 4 });
  await context.setOffline(false);
  await expect.poll(() => held(page, refresh_token, permit(5002)), { timeout: 15_000 }).toBe(1);
  await expect.poll(() => held(page, refresh_token), { timeout: 15_000 }).toBe(1);
  // Both tabs' replays are over once neither holds nor waits for a lock of the queue.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const { held = [], pending = [] } = await navigator.locks.query();
        return held.length + pending.length;
      }),
    )
    .toBe(0);
  expect(await submissions(page)).toBe(2);
  for (const tab of [page, second]) {
    await tab.goto('/home');
    await open_reports(tab);
    await expect(tab.locator('.report-card')).toHaveCount(2);
    await expect(tab.locator('.report-card').filter({ hasText: 'Confirmed' })).toHaveCount(2);
  }
  no_app_errors(second_errors);
});

test('a reload during a replay leaves the report confirmed, held once', async ({
  page,
  context,
  console_errors,
}) => {
  const { refresh_token } = await start(page, console_errors);
  const deer = permit(5002);
  await context.setOffline(true);
  await store_report(page, deer_report(deer), refresh_token);
  await fault(page, { delay_ms: 1200, times: 1 });
  await context.setOffline(false);
  await expect.poll(() => submissions(page)).toBe(1);
  await page.reload();
  await expect.poll(() => held(page, refresh_token, deer), { timeout: 15_000 }).toBe(1);
  await open_reports(page);
  await expect(card(page, deer)).toContainText('Confirmed', { timeout: 15_000 });
  expect(await held(page, refresh_token, deer)).toBe(1);
});

test.afterEach(async ({ context }: { context: BrowserContext }) => {
  await context.setOffline(false);
});

test('a report the server cannot take now says when it is tried again, and "Send now" sends it', async ({
  page,
  console_errors,
}) => {
  console_errors.allow(/status of 503/);
  const { refresh_token } = await start(page, console_errors);
  const deer = permit(5002);
  await page.waitForLoadState('networkidle');
  await store_report(page, deer_report(deer), refresh_token);
  await fault(page, { status: 503, retry_after: 150, times: 1 });
  await open_reports(page);
  // A reload is a return of the connection: the replay meets the 503 and keeps the report for later.
  await page.reload();
  await expect(card(page, deer)).toContainText('Trying again in 3 min', { timeout: 15_000 });
  await expect(card(page, deer)).toContainText('Last try: Injected fault');
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
    await shot(page, 'reports-retrying');
  }
  const a11y = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(a11y.violations).toEqual([]);
  await card(page, deer).getByRole('button', { name: 'Send now' }).click();
  await expect(card(page, deer)).toContainText('Confirmed', { timeout: 10_000 });
  await expect(card(page, deer).getByRole('button', { name: 'Send now' })).toHaveCount(0);
  expect(await held(page, refresh_token, deer)).toBe(1);
  expect(await submissions(page)).toBe(2);
});
