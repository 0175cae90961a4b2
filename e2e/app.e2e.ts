import { expect, test } from './fixtures';

test('the app opens at home without a console error', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Map', exact: true })).toBeVisible();
});

test('an unknown address leads home', async ({ page }) => {
  await page.goto('/no-such-screen');
  await expect(page).toHaveURL(/\/home$/);
});

// The console-error check itself: a page that logs an error must fail its test.
test.fail('a console error of the page fails the test', async ({ page }) => {
  await page.goto('/home');
  await page.evaluate(() => console.error('a fault of the app'));
});
