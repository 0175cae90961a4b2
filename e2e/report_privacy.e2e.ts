// A stored report whose account's sign-in the agency refuses, and the reports of an account that signed out.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { deer_report } from '../sandbox/report_body';
import { settled } from './a11y';
import { permit } from './game_check_steps';
import { customer_token, expect_accessible, JORDAN, reset_sandbox, sign_in, store_report } from './helpers';

/**
 * Path of the game check submission of this one customer, given to the sandbox as the place for
 * the fault.
 */
const SUBMIT = `State/QN/Customer/${JORDAN.customerId}/SubmitGameCheck`;
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots';
/**
 * The browser logs the injected 401 as a failed resource, which is not an error of the app.
 */
const INJECTED = /Failed to load resource/;

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()?.width}.png`, fullPage: true });
}

/**
 * `goto` loads the app afresh, so the reports shown come from the phone's storage and not from the
 * memory of an earlier page.
 */
async function open_reports(page: Page): Promise<void> {
  await page.goto('/harvest-reports');
  await expect(page.locator('ion-title').filter({ hasText: 'Harvest Reports' })).toBeVisible();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`a refused sign-in asks to sign in again; after sign-out only the state shows, at ${viewport.width} wide`, async ({
    page,
    console_errors,
  }) => {
    console_errors.allow(INJECTED);
    await page.setViewportSize(viewport);
    await page.goto('/home');
    await reset_sandbox(page);
    await sign_in(page, 'customer-number');
    // Read while the account is signed in; `store_report` needs it.
    const refresh_token = await customer_token(page);
    const deer = permit(5002);
    // The fault is in place before the report is stored, so that its first sending is already
    // refused with 401.
    const fault = await page.request.post('/__sandbox/faults', { data: { path: SUBMIT, status: 401 } });
    expect(fault.ok()).toBe(true);
    await page.waitForLoadState('networkidle');
    await store_report(page, deer_report(Number(JORDAN.customerId), deer), refresh_token);

    await open_reports(page);
    const card = page.locator('.report-card').filter({ hasText: deer });
    await expect(card).toContainText('Sign in again');
    await expect(card).toContainText('no longer accepts this account’s sign-in');
    // A 401 is no lost connection, so the card must not suggest that waiting will help.
    await expect(card).not.toContainText('Waiting for a connection');
    await expect_accessible(page, '.reports-content');
    await shot(page, 'report-sign-in-again');

    await page.goto('/home');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Sign Out' }).click();
    const ask = page.locator('ion-alert').filter({ hasText: 'Signing Out' });
    await expect(ask).toContainText('its details are shown only when this account is signed in');
    await shot(page, 'sign-out-question-held-report');
    await ask.getByRole('button', { name: 'Yes' }).click();
    // The question must be gone before the next page load, which could otherwise cut into the
    // sign-out.
    await expect(ask).toHaveCount(0);

    await open_reports(page);
    const hidden = page.locator('.report-card');
    // Signing out keeps the report: one card is left, stripped of its details.
    await expect(hidden).toHaveCount(1);
    await expect(hidden).toContainText('Of an account not signed in on this phone');
    // These checks pass at once where a text is absent, so they follow the one that proves the
    // card is drawn.
    for (const detail of [deer, `#${JORDAN.customerId}`, 'Date of Kill', 'County of Harvest'])
      await expect(hidden).not.toContainText(detail);
    await expect_accessible(page, '.reports-content');
    await shot(page, 'reports-signed-out');

    await page.goto('/home');
    await expect(page.locator('.home-reports-text')).toHaveText(
      '1 game check of an account not signed in is waiting on this phone',
    );
    // The home page may count the report but not name its permit.
    await expect(page.getByText(deer)).toHaveCount(0);
    await shot(page, 'home-signed-out-report');
  });
}
