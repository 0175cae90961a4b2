/*
 * Browser tests of the colour themes: choosing one on the Display page, keeping it over a restart,
 * following the phone's colour scheme, and using the screens by keyboard and with large text. The
 * look is checked by its name through look_of, by the root's computed background and, for the
 * first paint, by a pixel of a screenshot, so a look that is named but not painted still fails.
 * Changes the running app makes are polled for, as they may land a moment after the click or key.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect_accessible, look_of } from './a11y';
import { expect, test } from './fixtures';
import { open_licenses, screen, start_permit } from './game_check_steps';
import { preference, reset_sandbox, sign_in } from './helpers';
import { layout_faults } from './layout';

const root_background = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);

/** The colour of the screen's middle pixel as it is painted now. */
async function middle_pixel(page: Page): Promise<[number, number, number]> {
  const png = PNG.sync.read(await page.screenshot());
  // The decoded image holds four bytes a pixel, row after row. For 390 by 844 the middle is row
  // 422, column 195, so the offset is (422 * 390 + 195) * 4 = 659100.
  const at = (Math.floor(png.height / 2) * png.width + Math.floor(png.width / 2)) * 4;
  return [png.data[at], png.data[at + 1], png.data[at + 2]];
}

test('the menu leads to Display; a theme is drawn at once, kept, and the next start paints in it before any code runs', async ({
  page,
}) => {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Display', { exact: true }).click();
  const choices = page.getByRole('group', { name: 'Theme' });
  await expect(choices.getByRole('radio')).toHaveCount(4);
  await expect(choices.getByRole('radio', { name: 'System' })).toBeChecked();
  await expect(choices.getByRole('radio', { name: 'Low Light' })).toHaveAccessibleDescription(
    /red on black/i,
  );
  await expect(page).toHaveTitle('Display – Wendrel QN');
  await expect_accessible(page, 'Display');

  await choices.getByRole('radio', { name: 'Low Light' }).check();
  await expect.poll(() => look_of(page)).toBe('low-light');
  expect(await root_background(page)).toBe('rgb(0, 0, 0)');
  // The choice must be stored before the page is loaded again below, or the next start could still
  // read the old one.
  await expect.poll(() => preference(page, 'theme')).toBe('Low Light');

  // The app's code held back: what the browser paints comes from the page and its styles alone.
  let release!: () => void;
  // A promise runs its function at once, so release is set before any route handler can wait on
  // held.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the load event, as goto does by default, would hang here: the held scripts are let
  // go only further down.
  await page.goto('/home', { waitUntil: 'commit' });
  await expect.poll(() => look_of(page)).toBe('low-light');
  // An empty root shows that the app has drawn nothing yet, so the look cannot be its work.
  await expect(page.locator('#root')).toBeEmpty();
  expect(await root_background(page)).toBe('rgb(0, 0, 0)');
  expect(await middle_pixel(page)).toEqual([0, 0, 0]);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000000');
  release();
  await expect(page.locator('#phHomeMapBtn')).toBeVisible();
  expect(await look_of(page)).toBe('low-light');
});

test('"System" follows the phone, at the first paint and while the app is open', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/home');
  expect(await look_of(page)).toBe('dark');
  // The start script reads the colour scheme only once, so the app must be up before the phone
  // changes to light.
  await expect(page.locator('#phHomeMapBtn')).toBeVisible();
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => look_of(page)).toBe('light');
  expect(await root_background(page)).toBe('rgb(255, 255, 255)');

  // A chosen look stands whatever the phone says.
  await page.goto('/display');
  await page.getByRole('radio', { name: 'Dark' }).check();
  await page.emulateMedia({ colorScheme: 'light' });
  await page.reload();
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
  expect(await look_of(page)).toBe('dark');
});

test('a game check form passes the WCAG 2.1 AA rules in every look', async ({ page }) => {
  await page.goto('/home');
  await reset_sandbox(page);
  await sign_in(page, 'username-pin');
  await open_licenses(page);
  await start_permit(page, 'Deer Either Sex Permit', 'Deer Game Check');
  await expect_accessible(page, 'game check attestation');
  await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
  // Waits until the form has replaced the attestation, so the second check does not read the first
  // screen again.
  await expect(screen(page).locator('#county-of-harvest-label')).toBeVisible();
  await expect_accessible(page, 'game check form');
});

test('Display by keyboard alone, at 320 px with 200 % text', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/display');
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  const system = page.getByRole('radio', { name: 'System' });
  await expect(system).toBeChecked();
  // Ten tabs at most: if the radio cannot be reached, the loop ends and the focus check below
  // fails, instead of tabbing on until the test times out.
  for (let i = 0; i < 10 && !(await system.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(system).toBeFocused();
  // The arrows move through the choices, and each one is drawn as it is reached.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => look_of(page)).toBe('light');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => look_of(page)).toBe('dark');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: 'Low Light' })).toBeFocused();
  await expect.poll(() => look_of(page)).toBe('low-light');
  const faults = await layout_faults(page);
  // Keeps just the kinds of fault that have entries, so a failure prints what was found and where.
  expect(Object.entries(faults).filter(([, list]) => list.length > 0)).toEqual([]);
});
