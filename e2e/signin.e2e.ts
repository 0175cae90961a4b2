/*
 * Walks the ways into an account: the menu, the Licenses tile's prompt, a lookup that fails and a
 * window that loses its connection. Each test drives the real screens through look_up or sign_in,
 * then reads the outcome from the page or from the requests the sandbox server has logged. The
 * hook opens /home and resets the sandbox first, and several tests load /home again to start the
 * app on the state after that reset. Pictures are taken along the way, but nothing is compared
 * with them; the expectations alone decide a test.
 */
import { expect, test } from './fixtures';
import { settled } from './a11y';
import { JORDAN, look_up, reset_sandbox, sign_in } from './helpers';

test.beforeEach(async ({ page }) => {
  await page.goto('/home');
  await reset_sandbox(page);
});

test('sign in from the menu by customer number; the menu shows the account and signs out', async ({
  page,
}) => {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Menu' }).click();
  // A locator is looked up anew at each use, so this one serves for the signed-out menu, the
  // signed-in one and the one after signing out.
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('You Are Online')).toBeVisible();
  // Absence is checked only after the online line is visible. On a menu that had not been drawn
  // yet, a count of zero would prove nothing.
  await expect(menu.getByText('Manage Account')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/menu-signed-out.png' });
  await menu.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('No Connection')).toHaveCount(0);
  await expect(page.locator('.login-start')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/signin-start.png' });
  await look_up(page, 'customer-number');
  const panel = page.getByRole('dialog', { name: 'Confirm User' });
  await expect(panel).toContainText('Jordan Whitaker');
  await expect(panel).toContainText('Customer ID: 100001');
  await expect(panel).toContainText('Apt 2B');
  await page.screenshot({ path: 'test-results/shots/signin-confirm.png' });
  await panel.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Customer Lookup')).toHaveCount(0);

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu.getByText('Jordan Whitaker')).toBeVisible();
  await expect(menu.getByText('You Are Online')).toBeVisible();
  // The pattern fixes the shape, not the moment: "9:05 AM 03/07/2025" passes, while "9:05
  // 03/07/2025" fails for want of AM or PM. A placeholder without a date would fail too.
  await expect(menu.locator('.last-sync')).toHaveText(/^\d{1,2}:\d\d (AM|PM) \d\d\/\d\d\/\d{4}$/);
  await expect(menu.getByRole('button', { name: 'Sync', exact: true })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/menu-signed-in.png' });

  await menu.getByText('Sign Out').click();
  // The menu must have finished closing before the button is pressed again, or the click could
  // meet the menu on its way out.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(menu.getByText('Jordan Whitaker')).toHaveCount(0);
});

test("sign in by driver's license and Calvany preselected", async ({ page }) => {
  await sign_in(page, 'drivers-license');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu').getByText(JORDAN.name)).toBeVisible();
});

test('a wrong date of birth shows "Account Not Found"; a letter in the SSN asks for the entries', async ({
  page,
  console_errors,
}) => {
  // The lookup's refusal is the answer the test wants; the browser logs it as a failed load.
  console_errors.allow(/Failed to load resource: the server responded with a status of 404/);
  await page.goto('/home');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'Sign In' }).click();
  // Only the date of birth differs from the seeded customer, so the customer number alone must not
  // be enough to find the account.
  await look_up(page, 'customer-number', { ...JORDAN, dateOfBirth: '1980-01-01' });
  const panel = page.getByRole('dialog', { name: 'Account Not Found' });
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('1-800-555-WILD');
  await page.screenshot({ path: 'test-results/shots/signin-not-found.png' });
  await panel.getByRole('button', { name: 'Try Again' }).click();
  // "Try Again" leaves the lookup in place, so the next look_up goes on from here without a trip
  // through the menu.
  await expect(panel).toHaveCount(0);

  await look_up(page, 'ssn', { ...JORDAN, ssn: '48a1' });
  await expect(page.getByRole('alert')).toHaveText('Please enter your information to sign in');
  await page.screenshot({ path: 'test-results/shots/signin-error.png' });
});

test('the Licenses tile without an account, signed in through the prompt, ends on the licenses', async ({
  page,
}) => {
  await page.goto('/home');
  // Empties the request log once the page has loaded, so that the final check counts from the tap
  // on the tile and not from earlier tests or visits.
  await page.request.delete('/__sandbox/requests');
  await page.getByRole('button', { name: 'Licenses & Game Check' }).click();
  await page.locator('ion-modal.popup-modal').getByRole('button', { name: 'Sign In' }).click();
  await look_up(page, 'username-pin');
  await page.getByRole('dialog', { name: 'Confirm User' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/licenses$/);
  // The record may reach the server after the address has changed, hence the polling. The whole
  // list is compared: [4] passes, while an empty list or [4, 4] keeps it waiting until it times
  // out.
  await expect
    .poll(async () => {
      const answer = await page.request.get('/__sandbox/requests?path=Analytics/QN/RecordSection');
      const sent = (await answer.json()) as { body: { SectionId: number } }[];
      return sent.map((r) => r.body.SectionId);
    })
    .toEqual([4]);
});

test('offline: the sign-in window shows "No Connection" and the menu reads "You Are Offline"', async ({
  page,
  context,
}) => {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  await menu.getByRole('button', { name: 'Sign In' }).click();
  const lookup = page.locator('ion-modal').filter({ hasText: 'Customer Lookup' });
  await expect(lookup.locator('.login-start')).toBeVisible();
  // The connection drops only once the start form is showing, so the open window has to swap its
  // content by itself, not merely open in the offline state.
  await context.setOffline(true);
  await expect(lookup.getByText('No Connection')).toBeVisible();
  await expect(lookup.getByText('Please ensure you have an internet connection to sign in.')).toBeVisible();
  await expect(lookup.locator('.login-start')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/signin-offline.png' });
  await lookup.getByRole('button', { name: 'Back' }).click();
  await expect(lookup).toHaveCount(0);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu.getByText('You Are Offline')).toBeVisible();
  await expect(menu.locator('.status-dot.offline')).toBeVisible();
  await context.setOffline(false);
  await expect(menu.getByText('You Are Online')).toBeVisible();
});

test('a sign-in runs one sync: one license fetch and one first inbox page', async ({ page }) => {
  // Gives the number of logged requests for a path, read at the moment of the call; waiting is
  // left to the caller.
  const count = async (path: string): Promise<number> =>
    ((await (await page.request.get(`/__sandbox/requests?path=${path}`)).json()) as unknown[]).length;
  await sign_in(page, 'username-pin');
  await page.getByRole('button', { name: 'Menu' }).click();
  // A digit in the last-sync line means a time is shown, so the counts below are not taken before
  // a sync has left its mark.
  await expect(page.locator('ion-menu .last-sync')).toHaveText(/\d/);
  await expect.poll(() => count('State/QN/Licenses')).toBe(1);
  // A second sync would follow within moments of the first; it must not come at all.
  await page.waitForLoadState('networkidle');
  // Read once, without polling: after the network has gone quiet the number must already be right,
  // and a second fetch would make it 2.
  expect(await count('State/QN/Licenses')).toBe(1);
  expect(await count('State/QN/Notifications/GetInboxNotifications')).toBe(1);
});
