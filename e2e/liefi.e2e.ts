// A connection that claims to be up and carries nothing ("lie-fi"), and a captive portal that answers every call
// with its own sign-in page: the browser says online throughout, and the app must not believe it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  choose,
  kill_yesterday_morning,
  open_licenses,
  screen,
  start_permit,
  submissions,
} from './game_check_steps';
import { look_up, reset_sandbox, sign_in } from './helpers';

test.use({ geolocation: { latitude: 39.1, longitude: -82.5 }, permissions: ['geolocation'] });

/** The browser's reports of the requests the test holds or answers itself. */
const HELD = /Failed to load resource|net::ERR_FAILED|net::ERR_ABORTED/;

test.beforeEach(async ({ page, console_errors }) => {
  console_errors.allow(HELD);
  await page.goto('/home');
  await reset_sandbox(page);
});

/** Every call of the mobile API from now on hangs: it is sent, and no answer ever comes. */
async function lie_fi(page: Page): Promise<void> {
  await page.route('**/api/**', () => new Promise<void>(() => undefined));
}

test('lie-fi: a deer report in a DSA county asks the question, and the stored outcome comes within seconds', async ({
  page,
}) => {
  // The report's own wait, then the probes' back-off once the network is back: longer than a test's usual minute.
  test.setTimeout(150_000);
  await sign_in(page, 'username-pin');
  // The seasons and DSA counties are on the phone once the Licenses screen has had them.
  const dsa = page.waitForResponse((r) => r.url().includes('/dsacounties'));
  await open_licenses(page);
  await dsa;
  await lie_fi(page);
  await start_permit(page, 'Deer Antlerless Permit', 'Deer Game Check');
  await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
  const form = screen(page).getByLabel('Deer harvest report');
  await kill_yesterday_morning(page);
  await choose(page, 'county-of-harvest', 'Foxhollow');
  // The DSA question comes from the stored list: the network is never waited for.
  await expect(
    form.getByText('Was this deer harvested inside the Foxhollow Disease Surveillance Area?'),
  ).toBeVisible();
  await choose(page, 'dsa-county', 'Yes');
  await form.getByText('Private', { exact: true }).click();
  await choose(page, 'method-of-kill', 'Shotgun');
  await choose(page, 'type-of-animal', 'Doe');
  await form
    .getByRole('group', { name: /Controlled Hunt/ })
    .getByText('Yes', { exact: true })
    .click();
  await screen(page).getByRole('button', { name: 'Review Game Check' }).click();
  const review = page.locator('ion-modal').filter({ hasText: 'Confirm Submission' });
  await expect(review).toContainText('Take the head to a sampling station within 48 hours.');
  await review.getByRole('button', { name: 'Confirm' }).click();
  const started = Date.now();
  const outcome = screen(page).locator('.game-check-outcome');
  await expect(
    outcome.getByRole('heading', { name: 'Your Game Check Is Stored On This Phone' }),
  ).toBeVisible();
  expect(Date.now() - started, 'a definite outcome within ten seconds').toBeLessThan(10_000);
  await expect(outcome.locator('.still-sending')).toContainText('Stored on this phone');
  await page.screenshot({ path: 'test-results/shots/liefi-stored-outcome.png' });

  // Once the report's own wait has run out, the menu says what the phone meets.
  await outcome.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-title').filter({ hasText: 'Licenses & Game Check' })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu .menu-status')).toContainText(
    "Connected, but the agency's server does not answer",
    { timeout: 40_000 },
  );
  await page.screenshot({ path: 'test-results/shots/liefi-menu.png' });

  // The network comes back: the stored report is delivered once.
  await page.unroute('**/api/**');
  await expect.poll(async () => (await submissions(page)).length, { timeout: 40_000 }).toBe(1);
});

test('captive portal: a sign-in answered by the portal’s page says "Lookup Not Completed", never "Account Not Found"', async ({
  page,
}) => {
  await page.route('**/api/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<html><body>Sign in to the Wi-Fi</body></html>',
    }),
  );
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'Sign In' }).click();
  await look_up(page, 'username-pin');
  const window = page.locator('ion-modal').filter({ hasText: 'Customer Lookup' });
  await expect(window.getByText('Lookup Not Completed')).toBeVisible();
  await expect(window.getByText('Account Not Found')).toHaveCount(0);
});
