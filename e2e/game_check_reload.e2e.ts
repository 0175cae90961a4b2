import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { look_up, reset_sandbox, sign_in } from './helpers';
import {
  answer_draft,
  fill_deer,
  open_licenses,
  permit,
  screen,
  start_permit,
  submissions,
} from './game_check_steps';

// The service worker runs, so that a reload without a connection starts the app from the phone.
test.use({
  serviceWorkers: 'allow',
  geolocation: { latitude: 39.1, longitude: -82.5 },
  permissions: ['geolocation'],
});

test.beforeEach(async ({ page, console_errors }) => {
  // Requests made while offline fail in the browser's own words.
  console_errors.allow(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
  // reset_sandbox needs an app page open, so the visit comes before it.
  await page.goto('/home');
  await reset_sandbox(page);
});

/**
 * Polls for up to 20 seconds until a worker controls the page. A first visit loads without one, so
 * the controller can still be null after sign-in; going offline too early could leave the reload
 * with nothing to answer it.
 */
async function controlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
}

/**
 * What a reload of the permit's game check draws: its attestation, from the licenses on the phone; with a draft
 * kept, after its offer, declined here (the drafts' own test takes it up).
 */
async function drawn_again(page: Page, number: string, o: { draft?: boolean } = {}): Promise<void> {
  await page.reload();
  await expect(screen(page).locator('ion-title')).toHaveText('Deer Game Check');
  if (o.draft) await answer_draft(page, 'Discard');
  const attestation = screen(page).getByLabel('Attestation');
  await expect(attestation).toContainText(`Permit Number:${number}`);
  await expect(attestation).toContainText('Customer ID:#100001');
  await expect(screen(page).getByRole('button', { name: 'Start Game Check' })).toBeDisabled();
  await expect(screen(page).getByLabel('Deer harvest report')).toHaveCount(0);
  await expect(page.locator('ion-spinner.route-loading')).toHaveCount(0);
}

async function attest_and_start(page: Page): Promise<void> {
  await screen(page).getByText('I attest that the following customer information is correct').click();
  await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
  await expect(screen(page).getByLabel('Deer harvest report')).toBeVisible();
}

/**
 * The connection is cut before the reload, so the reload itself already runs without a network.
 */
async function offline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
}

test('a reload at each step of a permit game check draws it again from the phone, online and offline', async ({
  page,
  context,
}) => {
  const number = permit(5002);
  await sign_in(page, 'username-pin');
  await open_licenses(page);
  await controlled(page);
  await start_permit(page, 'Deer Either Sex Permit', 'Deer Game Check');
  expect(page.url()).toMatch(new RegExp(`/licenses/${number}/game-check$`));

  await drawn_again(page, number);
  await attest_and_start(page);
  await drawn_again(page, number, { draft: true });
  await attest_and_start(page);
  await fill_deer(page);
  await screen(page).getByRole('button', { name: 'Review Game Check' }).click();
  await expect(page.locator('ion-modal').filter({ hasText: 'Confirm Submission' })).toBeVisible();
  await drawn_again(page, number, { draft: true });
  await expect(page.locator('ion-modal').filter({ hasText: 'Confirm Submission' })).toHaveCount(0);
  // Nothing left the phone at any reload.
  expect(await submissions(page)).toHaveLength(0);

  await offline(context, page);
  await drawn_again(page, number);
  await expect(screen(page).getByText('Your device is currently offline.')).toBeVisible();
  await attest_and_start(page);

  // A permit that is not on this phone says so, with the way back to the licenses.
  await page.goto(`/licenses/${permit(9999)}/game-check`);
  const missing = screen(page).locator('.game-check-outcome');
  await expect(missing.getByRole('heading', { name: 'License Not Found' })).toBeVisible();
  await expect(missing).toContainText('not stored on this phone');
  await context.setOffline(false);
  await missing.getByRole('button', { name: 'Licenses & Game Check' }).click();
  await expect(page).toHaveURL(/\/licenses$/);
});

test('the landowner game check opens from its address, online and offline; signed out it asks for a sign-in', async ({
  page,
  context,
}) => {
  const landowner = async () => {
    const attestation = screen(page).getByLabel('Attestation');
    await expect(attestation).toContainText('I attest the following customer information is correct');
    await expect(attestation).toContainText('Customer ID:#100001');
    await attestation.getByText('I attest the following').click();
    await screen(page).getByRole('button', { name: 'Landowner Game Check' }).click();
    const details = screen(page).getByLabel('Landowner details');
    await details.locator('#landowner-type').click();
    const kinds = page.locator('ion-alert:visible');
    // The fall season, read from the phone's copy after the reload.
    await expect(kinds.getByRole('radio')).toHaveText(['--- Type of Game Check ---', 'Deer', 'Turkey']);
    await kinds.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert:visible')).toHaveCount(0);
  };

  await page.goto('/licenses/landowner/game-check');
  const notice = screen(page).locator('.game-check-outcome');
  await expect(notice.getByRole('heading', { name: 'Sign In to Submit a Game Check' })).toBeVisible();
  // Signing in from the notice draws the game check for that account.
  await notice.getByRole('button', { name: 'Sign In' }).click();
  await look_up(page, 'username-pin');
  await page.getByRole('dialog', { name: 'Confirm User' }).getByRole('button', { name: 'Confirm' }).click();
  await landowner();
  await controlled(page);
  await page.reload();
  // The details step was reached: its draft is offered, and declined here.
  await answer_draft(page, 'Discard');
  await landowner();
  await offline(context, page);
  await answer_draft(page, 'Discard');
  await expect(screen(page).getByText('Your device is currently offline.')).toBeVisible();
  await landowner();
  await context.setOffline(false);
});
