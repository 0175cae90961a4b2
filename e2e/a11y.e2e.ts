import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expect_accessible } from './a11y';
import { JORDAN, console_errors, look_up, reset_sandbox, sign_in } from './helpers';

let errors: string[] = [];
let injected: RegExp | undefined;

test.beforeEach(async ({ page }) => {
  errors = console_errors(page);
  injected = undefined;
  await page.goto('/home');
  await reset_sandbox(page);
});

test.afterEach(() => {
  expect(errors.filter((e) => !injected?.test(e))).toEqual([]);
});

const login_window = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Customer Lookup' });

test('every screen and state signed out passes the WCAG 2.1 AA rules', async ({ page }) => {
  await expect(page.locator('#phHomeMapBtn')).toBeVisible();
  await expect_accessible(page, 'home, signed out');

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu').getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect_accessible(page, 'menu, signed out');
  await page.locator('ion-menu').getByRole('button', { name: 'Sign In' }).click();
  await expect(login_window(page).locator('.login-start')).toBeVisible();
  await expect_accessible(page, 'sign-in window');

  await login_window(page)
    .locator('.login-start')
    .getByRole('button', { name: 'Sign In', exact: true })
    .click();
  await login_window(page).locator('.search-button').click();
  await expect(login_window(page).locator('.login-error')).toBeVisible();
  await expect_accessible(page, 'sign-in form with its error line');

  await login_window(page).locator('#date-of-birth').click();
  await expect(page.locator('ion-modal.date-sheet ion-datetime')).toBeVisible();
  await expect_accessible(page, 'date sheet');
  await page.locator('ion-modal.date-sheet').getByRole('button', { name: 'Cancel' }).click();

  await login_window(page).locator('#lookup-method').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expect_accessible(page, 'lookup method list');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toBeHidden();

  await look_up(page, 'username-pin', { ...JORDAN, pin: '0000' });
  await expect(page.getByRole('dialog', { name: 'Account Not Found' })).toBeVisible();
  await expect_accessible(page, 'Account Not Found');
  await page
    .getByRole('dialog', { name: 'Account Not Found' })
    .getByRole('button', { name: 'Try Again' })
    .click();

  await look_up(page, 'username-pin');
  await expect(page.getByRole('dialog', { name: 'Confirm User' })).toBeVisible();
  await expect_accessible(page, 'Confirm User');
});

test('every screen and state signed in passes the WCAG 2.1 AA rules', async ({ page, context }) => {
  await sign_in(page, 'username-pin');
  await expect_accessible(page, 'home, signed in');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toContainText('Jordan Whitaker');
  await expect_accessible(page, 'menu, signed in');
  await page.locator('ion-menu').getByRole('button', { name: /help/i }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expect_accessible(page, 'sync help');
  await page.locator('ion-alert').getByRole('button', { name: 'Dismiss' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'Close' }).click();

  await page.locator('#phHomeLicensesBtn').click();
  await expect(page.locator('.license-row').first()).toBeVisible();
  await expect_accessible(page, 'Licenses, Current');
  for (const label of ['Game Check', 'Expired']) {
    await page.locator('ion-segment-button').filter({ hasText: label }).click();
    await expect_accessible(page, `Licenses, ${label}`);
  }
  await page.getByRole('button', { name: 'Help' }).click();
  await expect(page.locator('.help-overlay')).toBeVisible();
  await expect_accessible(page, 'Licenses help');
  await page.locator('.help-overlay').click();

  await page.locator('ion-segment-button').filter({ hasText: 'Current' }).click();
  await page
    .locator('.license-pane[data-segment="current"] .license-row')
    .first()
    .locator('.row-button')
    .first()
    .click();
  await expect(page.getByText('Record of Change')).toBeVisible();
  await expect_accessible(page, 'license detail');

  await context.setOffline(true);
  await expect(page.locator('.connection-line').last()).toContainText('Offline');
  await expect_accessible(page, 'license detail offline');
  await page.goBack();
  await expect(page.locator('.license-row').first()).toBeVisible();
  await expect_accessible(page, 'Licenses offline');
  await context.setOffline(false);

  await page.goto('/licenses/999999');
  await expect(page.getByText('License Not Found')).toBeVisible();
  await expect_accessible(page, 'license not on this phone');
});
