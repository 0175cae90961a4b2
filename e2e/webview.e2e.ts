/*
 * Opens the web site inside the app's window and checks what passes between the two: a purchase, a
 * request to close and a new account. Each test holds two handles, `win` for the app's modal
 * around the frame and `site` for the document within it, both found by the frame's title. Actions
 * are taken in the site, and their effect is then looked for in the app or in the sandbox's
 * request log. The tests start signed out from /home, and those that need an account sign in
 * themselves.
 */
import { expect, test } from './fixtures';
import { expect_accessible } from './a11y';
import type { Page } from '@playwright/test';
import type { SeededCustomer } from './helpers';
import { JORDAN, reset_sandbox, sign_in } from './helpers';

/**
 * Fields not listed here keep Jordan's values, so a sign-in as Sam should use an entry that is
 * overridden, as the user name and PIN are.
 */
const SAM: SeededCustomer = {
  ...JORDAN,
  customerId: '100005',
  dateOfBirth: '2001-01-30',
  name: 'Sam Delgado',
  username: 'sdelgado',
  pin: '3141',
};

/**
 * Finds the modal by the frame it contains, so another modal on the page at the same time is not
 * mistaken for it.
 */
const site_window = (page: Page, title: string) =>
  page.locator('ion-modal').filter({ has: page.locator(`iframe[title="${title}"]`) });

test.beforeEach(async ({ page }) => {
  await page.goto('/home');
  await reset_sandbox(page);
});

test('"Buy Licenses & Permits" opens the site; a purchase there shows the new license', async ({ page }) => {
  await sign_in(page, 'username-pin', SAM);
  await page.goto('/licenses');
  await page.getByRole('button', { name: 'Buy Licenses & Permits' }).first().click();
  const win = site_window(page, 'Purchase a License');
  await expect(win.locator('ion-title')).toHaveText('Purchase a License');
  const site = page.frameLocator('iframe[title="Purchase a License"]');
  await expect(site.getByText('Buying for Sam Delgado')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/webview-purchase.png' });
  await expect_accessible(page, 'web site window, purchase');
  await site.locator('#product').selectOption('fishing');
  await site.getByRole('button', { name: 'Buy' }).click();
  await expect(site.getByText('is on your account')).toBeVisible();
  // The short sync fetched the licenses again while the window was open.
  await expect
    .poll(async () => (await page.request.get('/__sandbox/requests?path=State/QN/Licenses')).json())
    .not.toEqual([]);
  await win.getByRole('button', { name: 'Back' }).click();
  await expect(win).toHaveCount(0);
  // The page is not loaded again after the purchase, so the license must have reached the list
  // that was already open behind the window.
  await expect(page.getByText('Resident Annual Fishing License').first()).toBeVisible();
});

test('"Manage Account" from the menu; the site closes the window, other origins cannot', async ({ page }) => {
  await sign_in(page, 'customer-number');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Manage Account').click();
  const win = site_window(page, 'Manage Account');
  const site = page.frameLocator('iframe[title="Manage Account"]');
  await expect(site.getByText('customer number')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/webview-manage.png' });
  await expect_accessible(page, 'web site window, manage account');

  // A "dismiss" posted from the app's own origin is not the site speaking.
  // Messages of one sender arrive in order: once a second one is heard, the app has read the first.
  await page.evaluate(
    () =>
      new Promise<void>((heard) => {
        // The listener is in place before either message is posted, and only "after" ends the
        // wait; the "dismiss" passes through it unnoticed.
        addEventListener('message', (e) => e.data === 'after' && heard());
        window.postMessage({ message: 'dismiss' }, '*');
        window.postMessage('after', '*');
      }),
  );
  // This would hold at once even if the app were about to close the window, which is why the
  // messages are waited for first.
  await expect(win).toBeVisible();

  // The counterpart to the check above: the same window does close when the request comes from the
  // site, so it was not simply deaf to messages.
  await site.getByRole('button', { name: 'Close' }).click();
  await expect(win).toHaveCount(0);
});

test('an account created on the site is stored but does not become the active one', async ({ page }) => {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'Sign In' }).click();
  const lookup = page.locator('ion-modal').filter({ hasText: 'Customer Lookup' });
  await lookup.locator('.login-start').getByRole('button', { name: 'Create Account' }).click();
  const win = site_window(page, 'Create an Account');
  await expect(win.locator('ion-title')).toHaveText('Create an Account');
  const site = page.frameLocator('iframe[title="Create an Account"]');
  await site.getByLabel('First Name').fill('Avery');
  await site.getByLabel('Last Name').fill('Quinn');
  await site.getByLabel('Date of Birth').fill('1992-07-04');
  await site.getByLabel('Street Address').fill('5 Elm St');
  await site.getByLabel('City').fill('Ashby');
  await site.getByLabel('ZIP Code').fill('45012');
  await site.getByLabel('User Name').fill('aquinn');
  await site.getByLabel('PIN (four digits)').fill('1212');
  // The location toast may lie over the form's last button; Enter submits as a person would.
  await site.getByLabel('PIN (four digits)').press('Enter');
  await expect(site.getByText('Your account has been created.')).toBeVisible();
  // Other requests to this path may be in the log, so one with optionId 6 is enough, wherever it
  // stands in the list.
  await expect
    .poll(async () => {
      const sent = (await (
        await page.request.get('/__sandbox/requests?path=State/QN/Customer/Authenticate')
      ).json()) as { body: { optionId: number } }[];
      return sent.some((r) => r.body.optionId === 6);
    })
    .toBe(true);
  await site.getByRole('button', { name: 'Done' }).click();
  await expect(win).toHaveCount(0);
  await page.getByRole('button', { name: 'Menu' }).click();
  // The menu offers "Sign In" only while no account is active, so seeing it shows that the new
  // account was not switched to.
  await expect(page.locator('ion-menu').getByRole('button', { name: 'Sign In' })).toBeVisible();
});
