/*
 * Follows an account through its life on the phone in a real browser: onboarding, adding and
 * switching, removal, the QR code, and deactivation by the server. The first group begins with
 * empty browser storage, while the second resets the sandbox before each test and then signs in
 * itself. Where a test needs the server to misbehave or change, it posts to a `/__sandbox/`
 * address and then makes the app talk to the server, by a new start or a sync. Results are read
 * from the page, from the app's stored preference or from the sandbox's request log.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { deer_report } from '../sandbox/report_body';
import {
  customer_token,
  expect_accessible,
  JORDAN,
  look_up,
  MAYA,
  pick_date,
  preference,
  reset_sandbox,
  sign_in,
  store_report,
} from './helpers';
import { started } from './a11y';
import { permit as permit_of } from './game_check_steps';

/**
 * Waiting for the `show-menu` class to go keeps the caller's next click from meeting a menu that
 * still covers the page.
 */
async function open_from_menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

test.describe('first run', () => {
  // Onboarding shows only while its stored mark is missing, so this group must not inherit storage
  // from an earlier run or sign-in.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('shows the onboarding once; in a browser it asks for no permission', async ({ page }) => {
    // Every permission question a page can put to the browser is counted.
    await page.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { asked: string[] }).asked = asked;
      // Browser methods such as this one throw when called without their owner, so the original is
      // bound before being replaced. The wrapper notes the call and passes it on, leaving the
      // app's behaviour unchanged. An init script runs before the page's own scripts, so even a
      // question asked during startup is recorded.
      const geo = navigator.geolocation;
      const position = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (...a: Parameters<Geolocation['getCurrentPosition']>) => {
        asked.push('position');
        position(...a);
      };
      // Some browsers and contexts have no `Notification`, and reading its method there would
      // throw before the app starts.
      if ('Notification' in window) {
        const request = Notification.requestPermission.bind(Notification);
        Notification.requestPermission = (...a: Parameters<typeof Notification.requestPermission>) => {
          asked.push('notification');
          return request(...a);
        };
      }
    });
    await page.goto('/home');
    const window_ = page.locator('ion-modal.onboarding-modal');
    await expect(window_.getByRole('heading', { name: /Welcome to the Calvany/ })).toBeVisible();
    await expect(
      window_.getByText('Let the Wendrel QN access your location for the best experience.'),
    ).toBeVisible();
    await expect(window_.getByText("Looks like you're set to use the app")).toHaveCount(0);
    await expect_accessible(page, 'ion-modal');
    await window_.getByRole('button', { name: 'Continue' }).click();
    const push = window_.getByRole('heading', { name: 'Enable Push Notifications' });
    await expect(push).toBeVisible();
    await expect(push).toBeFocused();
    await expect_accessible(page, 'ion-modal');
    // Up to this point neither kind of question may have been asked, so the list must be exactly
    // empty.
    expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual([]);
    await window_.getByRole('button', { name: 'Enable Notifications' }).click();
    await expect(window_).toHaveCount(0);
    // Only a notification request is ruled out here. Once the modal has closed, the home screen
    // may ask for the position, so an empty list would be too strict.
    expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).not.toContain(
      'notification',
    );
    await expect(page.getByRole('button', { name: 'Licenses & Game Check' })).toBeVisible();

    // The mark is written once it has closed; a reload goes straight to the home screen.
    await expect.poll(() => preference(page, 'onboarding')).toBeTruthy();
    await page.reload();
    // A count of zero also holds on a page that has not drawn yet. These two waits come first so
    // that the missing onboarding text means something.
    await expect(page.getByRole('button', { name: 'Licenses & Game Check' })).toBeVisible();
    await started(page);
    await expect(page.getByText('Enable Push Notifications')).toHaveCount(0);
  });
});

test.describe('accounts', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/home');
    await reset_sandbox(page);
  });

  test('two customers: switch refused on a wrong date of birth, done with the right one', async ({
    page,
  }) => {
    await sign_in(page, 'customer-number', JORDAN);
    await open_from_menu(page, 'Switch Account');
    await expect(page).toHaveURL(/\/switch-account$/);
    // A locator is looked up afresh at each use, so this one constant serves for Jordan, then
    // Maya, then Jordan again as the active account changes.
    const card = page.locator('.active-card');
    await expect(card).toContainText('Active');
    await expect(card.getByRole('heading', { name: JORDAN.name })).toBeVisible();
    await expect(card).toContainText('Customer ID: 100001');
    await expect(card).toContainText(/Last Login: \d\d\/\d\d\/\d\d/);

    await page.getByRole('button', { name: 'Add an Account' }).click();
    await look_up(page, 'customer-number', MAYA);
    const panel = page.getByRole('dialog', { name: 'Confirm User' });
    await expect(panel).toContainText(MAYA.name);
    await panel.getByRole('button', { name: 'Confirm' }).click();
    // Adding an account also makes it the active one. Jordan moves to the stored list, which
    // therefore holds exactly one row, #100001.
    await expect(card.getByRole('heading', { name: MAYA.name })).toBeVisible();
    const stored = page.locator('.stored-accounts');
    await expect(stored.getByRole('heading', { name: 'Stored Accounts' })).toBeVisible();
    await expect(stored.locator('.stored-row')).toHaveCount(1);
    await expect(stored).toContainText('#100001');
    await expect_accessible(page, 'ion-router-outlet');

    // A wrong date of birth: the short message, and Maya stays active.
    await stored.locator('.stored-row').click();
    const check = page.locator('ion-modal.popup-modal');
    await expect(
      check.getByText('Please confirm your date of birth in order to switch accounts.'),
    ).toBeVisible();
    await expect(check.getByRole('heading', { name: JORDAN.name })).toBeVisible();
    // The date field starts unset, so the customer has to supply the date rather than approve one
    // already filled in.
    await expect(check.locator('#switch-date-of-birth')).toHaveText('Select a Date');
    await expect_accessible(page, 'ion-modal.popup-modal');
    await pick_date(page, 'switch-date-of-birth', '1979-05-15');
    await check.getByRole('button', { name: 'Switch' }).click();
    await expect(page.locator('ion-toast')).toContainText('Verification failed. Please try again.');
    await expect(card.getByRole('heading', { name: MAYA.name })).toBeVisible();

    // The right one, then "Confirm Switch".
    await stored.getByRole('button', { name: `Select ${JORDAN.name}` }).click();
    await pick_date(page, 'switch-date-of-birth', JORDAN.dateOfBirth);
    await check.getByRole('button', { name: 'Switch' }).click();
    // A matching date does not end the flow: this alert has a Confirm of its own, and the active
    // card is checked after it.
    const confirm = page.locator('ion-alert').filter({ hasText: 'Confirm Switch' });
    await expect(confirm).toContainText('licensing featuers and the customer portal');
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await expect(card.getByRole('heading', { name: JORDAN.name })).toBeVisible();
    // The two accounts have traded places, so the stored one is now Maya's #100002.
    await expect(stored).toContainText('#100002');
    await page.locator('ion-back-button').click();
    // The inbox is Jordan's again: his six unread items, not Maya's two.
    await expect(page.locator('#phHomeInboxBtn .inbox-badge')).toHaveText('6');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('ion-menu .menu-name')).toHaveText(JORDAN.name);
  });

  test('an account whose report is on the phone, stored or refused by the server, cannot be removed', async ({
    page,
    console_errors,
  }) => {
    const submit = `State/QN/Customer/${JORDAN.customerId}/SubmitGameCheck`;
    // The browser logs a refused request as a console error, and a console error fails the test
    // unless it is allowed here.
    console_errors.allow(/status of 400/);
    await sign_in(page, 'customer-number', JORDAN);
    const token = await customer_token(page);
    // Sign-in traffic is left to settle before a report is put into the phone's storage behind the
    // app's back.
    await page.waitForLoadState('networkidle');
    const permit = permit_of(5002);
    await store_report(page, deer_report(Number(JORDAN.customerId), permit), token);
    // The fault has to be in place before the next start of the app, because that start sends the
    // stored report. Set later, the report could be accepted and the second refusal would have
    // nothing to test.
    const refusal = await page.request.post('/__sandbox/faults', {
      data: { path: submit, status: 400, body: { errorDescription: 'The harvest county is not valid.' } },
    });
    expect(refusal.ok()).toBe(true);

    // Tries to remove the active account and expects to be turned away, with the account still
    // there afterwards. It runs twice: while the report is merely stored, and again once the
    // server has answered 400. It needs a page with the menu button and leaves the browser on the
    // switch screen, which is why the steps after the second run begin with the back button.
    const refused = async () => {
      await open_from_menu(page, 'Switch Account');
      await page.locator('.active-card').getByRole('button', { name: 'Remove' }).click();
      const alert = page.locator('ion-alert').filter({ hasText: "Can't Remove Account" });
      await expect(alert).toContainText(
        "This account has an unsubmitted game check and can't be removed until it has been successfully submitted",
      );
      await alert.getByRole('button', { name: 'Okay' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page.locator('.active-card')).toContainText(JORDAN.name);
    };
    await refused();

    // A new start sends it; the server refuses it, and it waits for its owner's choice.
    await page.goto('/home');
    // The sandbox logs refused requests too, so one entry means the attempt has reached the
    // server. Without this wait the second `refused()` could run before the report was sent and
    // merely repeat the first case.
    await expect
      .poll(
        async () =>
          ((await (await page.request.get(`/__sandbox/requests?path=${submit}`)).json()) as []).length,
      )
      .toBe(1);
    await refused();

    // Discarded on the reports screen, it no longer holds the account.
    await page.locator('ion-back-button').click();
    await page.locator('#phHomeLicensesBtn').click();
    await page.getByRole('button', { name: 'Harvest Reports', exact: true }).click();
    await expect(page.locator('.report-card')).toContainText('Needs your action');
    await page.locator('.report-card').getByRole('button', { name: 'Discard' }).click();
    // Discarding takes two clicks, one on the card and one in the alert that follows. The report
    // is gone only after the second.
    await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
    await expect(page.locator('.report-card')).toHaveCount(0);
    await page.goto('/home');
    await open_from_menu(page, 'Switch Account');
    await page.locator('.active-card').getByRole('button', { name: 'Remove' }).click();
    const confirm = page.locator('ion-alert').filter({ hasText: 'Confirm Removing Account' });
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('button', { name: 'Add an Account' })).toBeVisible();
    // Jordan was the only account in this test, so neither an active card nor a stored row may
    // remain. The button awaited just before shows that the screen has drawn.
    await expect(page.locator('.active-card, .stored-row')).toHaveCount(0);
  });

  test('the QR code decodes to the customer number', async ({ page }) => {
    await sign_in(page, 'customer-number', JORDAN);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Customer ID QR Code').click();
    await expect(page).toHaveURL(/\/qr-code$/);
    await expect(page.getByText('Customer ID: 100001')).toBeVisible();
    const picture = page.getByRole('img', { name: 'QR code of customer ID 100001' });
    await expect(picture).toBeVisible();
    await expect_accessible(page, 'ion-router-outlet');
    // The code is read from a screenshot, so what is tested is the picture as displayed. The PNG
    // decoder gives four bytes per pixel, the layout `jsQR` expects along with width and height.
    // It returns null when it finds no code, and `found?.data` then fails the comparison instead
    // of throwing.
    const shot = PNG.sync.read(await picture.screenshot());
    const found = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
    expect(found?.data).toBe('100001');
  });

  test('a customer deactivated on the server gets the notice at the next sync and is removed', async ({
    page,
    console_errors,
  }) => {
    // The server refuses the deactivated customer's license and inbox calls; the browser reports each.
    console_errors.allow(/status of 403/);
    await sign_in(page, 'customer-number', MAYA);
    // Maya is deactivated after signing in, so the phone still holds her as an active customer
    // until the sync below brings the news.
    const changed = await page.request.post('/__sandbox/customers/100002', { data: { IsActive: false } });
    expect(changed.ok()).toBe(true);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Sync', exact: true }).click();
    // The date of birth check uses the same `popup-modal` class, so the text picks out this
    // notice.
    const notice = page.locator('ion-modal.popup-modal').filter({ hasText: 'User Deactivated' });
    await expect(notice).toContainText(
      'The active user has been deactivated and account removed from the device. Please contact the Calvany Division of Wildlife for further inquires.',
    );
    await expect(notice.locator('ion-button.help-line')).toHaveText(/1-800-555-WILD\s*\(1-800-555-0142\)/);
    await expect_accessible(page, 'ion-modal.popup-modal');
    await notice.getByRole('button', { name: 'Continue' }).click();
    await expect(notice).toHaveCount(0);

    // The menu the Sync button was tapped in is still open and already signed out.
    await expect(page.locator('ion-menu').getByRole('button', { name: 'Sign In' })).toBeVisible();
    // Signed out, the menu offers no "Switch Account"; the screen itself shows no account left.
    await page.goto('/switch-account');
    await expect(page.getByRole('button', { name: 'Add an Account' })).toBeVisible();
    await expect(page.locator('.active-card, .stored-row')).toHaveCount(0);
  });
});
