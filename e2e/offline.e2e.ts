import { expect_accessible } from './a11y';
import { expect, test } from './fixtures';
import { reset_sandbox } from './helpers';

// This file lets the service worker run: what it stores on the first visit is what is under test.
test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ page, console_errors }) => {
  // Requests the app makes while offline fail in the browser's own words; the app's errors would differ.
  console_errors.allow(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
  await page.goto('/home');
  await reset_sandbox(page);
});

test('the first visit is controlled by the service worker and every screen then works offline', async ({
  page,
  context,
}) => {
  await expect(page.locator('#phHomeMapBtn')).toBeVisible();
  // No reload: the page the worker was installed from is taken over once every chunk is stored.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);

  await context.setOffline(true);
  // Windows and screens never opened before load from the phone's copy.
  await page.locator('#phHomeLicensesBtn').click();
  const prompt = page.locator('ion-modal.popup-modal');
  await expect(prompt).toContainText('Account Required');
  await prompt.getByRole('button', { name: 'Sign In' }).click();
  const lookup = page.locator('ion-modal').filter({ hasText: 'Customer Lookup' });
  await expect(lookup.getByText('No Connection')).toBeVisible();
  await expect_accessible(page, 'sign-in window offline, first visit');
  await lookup.getByRole('button', { name: 'Back' }).click();
  await expect(lookup).toHaveCount(0);

  // A reload offline starts the app from the phone, on a screen it had not shown yet.
  await page.goto('/licenses/26000001');
  await expect(page.getByText('License Not Found')).toBeVisible();
  await expect(page.getByText('not stored on this phone')).toBeVisible();

  // The information screens and the documents they open come from the phone's copy too.
  await page.goto('/about');
  await expect(page.getByRole('heading', { name: 'Mission' })).toBeVisible();
  await expect_accessible(page, 'About Us offline, first visit');
  const documents = await page.evaluate(() =>
    Promise.all(
      ['hunting-regulations', 'fishing-regulations', 'privacy-statement'].map(async (name) => {
        const answer = await fetch(`/assets/resources/${name}.pdf`);
        return `${name}: ${answer.headers.get('content-type')}`;
      }),
    ),
  );
  expect(documents).toEqual([
    'hunting-regulations: application/pdf',
    'fishing-regulations: application/pdf',
    'privacy-statement: application/pdf',
  ]);
  await context.setOffline(false);
});
