/*
 * Checks the home screen in a browser: its tiles, location and weather, the prompt for an account,
 * the offer of a newer version and the sync help. Each test starts from a page opened at /home and
 * a sandbox reset after that, and none of them signs in. Tests that need the app to start against
 * the prepared sandbox load the page again themselves.
 */
import { expect, test } from './fixtures';
import { expect_accessible, settled, started } from './a11y';
import { reset_sandbox } from './helpers';

test.beforeEach(async ({ page }) => {
  await page.goto('/home');
  await reset_sandbox(page);
});

test('home shows the tiles, the location and the weather card without a console error', async ({ page }) => {
  await page.goto('/home');
  for (const tile of ['Licenses & Game Check', 'Map', 'Resources', 'Inbox']) {
    // An exact name is needed because Playwright otherwise matches part of a name, so a short one
    // such as "Map" could find other buttons.
    await expect(page.getByRole('button', { name: tile, exact: true })).toBeVisible();
  }
  const bar = page.locator('.location-text');
  // These checks retry, so they wait for the search to finish and accept whatever place is then
  // shown.
  await expect(bar).not.toHaveText('Searching location...');
  await expect(bar).not.toHaveText('');
  const card = page.getByRole('region', { name: 'Weather' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('°');
  await expect(card).toContainText('Feels like');
  await expect(card).toContainText(' mph');
  await page.screenshot({ path: 'test-results/shots/home.png' });
});

test('the Licenses tile without an account asks for one', async ({ page }) => {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Licenses & Game Check' }).click();
  const prompt = page.locator('ion-modal.popup-modal');
  await expect(prompt.getByText('Account Required')).toBeVisible();
  await expect(prompt.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(prompt.getByRole('button', { name: 'Create Account' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/account-required.png' });
  await prompt.getByRole('button', { name: 'Close' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
});

test('a newer version is offered once; the answer is kept', async ({ page }) => {
  // Replaces the sandbox's answer to the version request. The page from beforeEach is already
  // loaded, so the reload below is what makes the app start with this answer.
  const fault = await page.request.post('/__sandbox/faults', {
    data: { path: 'AppVersion', method: 'GET', status: 200, body: 10104 },
  });
  expect(fault.ok()).toBe(true);
  await page.reload();
  const prompt = page.locator('ion-alert').filter({ hasText: 'New Update Available' });
  await expect(prompt).toContainText('An update to Wendrel QN is available. Would you like to update?');
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/update-prompt.png' });
  await expect_accessible(page, 'update prompt');
  await prompt.getByRole('button', { name: 'Not Now' }).click();
  await expect(prompt).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Map' })).toBeVisible();
  // A count of zero passes at once on a page that has not yet had time to show the prompt, so the
  // start must be over before its absence means anything.
  await started(page);
  await expect(prompt).toHaveCount(0);
});

test('the sync help explains the connection icon', async ({ page }) => {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'Sync help' }).click();
  const help = page.locator('ion-alert');
  await expect(help).toContainText('This is the Connection Status icon and the Sync button.');
  // Counting br elements shows that the message's line breaks are drawn as markup and not printed
  // as text.
  await expect(help.locator('.alert-message br')).toHaveCount(4);
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/sync-help.png' });
  await help.getByRole('button', { name: 'Dismiss' }).click();
  await expect(help).toHaveCount(0);
});
