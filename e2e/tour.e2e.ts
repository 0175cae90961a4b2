/*
 * Plays the guided tour over the home screen and checks its steps, the placing of its highlight,
 * its ways out and its replay. walk_tour carries the main path: it reads the current step from the
 * overlay's data-step attribute, presses on, and has hole_around measure the highlight at each
 * element. The storage a test starts with decides whether the tour appears, so the file sets it
 * for all tests and the last group replaces it with an empty one. walk_tour expects to find the
 * tour at its intro.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settled, started } from './a11y';
import { expect_accessible, reset_sandbox, shot } from './helpers';
import { returning_visitor } from './storage';

// A first visit once the first-run window has closed: the tour starts by itself.
test.use({
  // Given as a function because the stored record belongs to an origin, which is known only from
  // baseURL. Taking the origin drops any path from that address.
  storageState: async ({ baseURL }, use) =>
    use(returning_visitor(new URL(baseURL!).origin, { seen_tour: false })),
});

/**
 * In the order the tour visits them. Each name serves twice: as the value of data-step and as the
 * id of the element to be highlighted.
 */
const TILES = ['phHomeLicensesBtn', 'phHomeMapBtn', 'phHomeResourcesBtn', 'phHomeInboxBtn'];

/** The highlight's rectangle and the element's, to see that the hole sits around it. */
async function hole_around(page: Page, selector: string, spacing: number): Promise<void> {
  // Spacing is added on every side, so the size grows by twice its value: with spacing 8, a target
  // at x 20 and 100 wide needs a hole at x 12 and 116 wide. Differences under 2 pixels are let
  // through. An element that is not visible has no box, and the test then fails on reading it.
  const hole = (await page.locator('.walkabout-hole').boundingBox())!;
  const target = (await page.locator(selector).boundingBox())!;
  expect(Math.abs(hole.x - (target.x - spacing))).toBeLessThan(2);
  expect(Math.abs(hole.y - (target.y - spacing))).toBeLessThan(2);
  expect(Math.abs(hole.width - (target.width + 2 * spacing))).toBeLessThan(2);
  expect(Math.abs(hole.height - (target.height + 2 * spacing))).toBeLessThan(2);
}

/** Goes from the intro through the menu and the four tiles to "complete", each hole around its element. */
async function walk_tour(page: Page, shots = false): Promise<void> {
  const overlay = page.locator('.walkabout');
  // Does nothing unless shots were asked for, so a replay can take the same walk without writing
  // pictures.
  const step_shot = async (name: string) => {
    if (shots) await shot(page, `tour-${name}`);
  };
  await expect(overlay).toHaveAttribute('data-step', 'intro');
  await step_shot('0-intro');
  await page.getByRole('button', { name: 'Show Me Around' }).click();
  await expect(overlay).toHaveAttribute('data-step', 'menu');
  await expect(page.getByRole('dialog', { name: 'Menu' })).toContainText(
    'Here is where you can access the menu.',
  );
  // The hole slides to its element.
  await settled(page);
  await hole_around(page, '#phHomeMenuBtn', 0);
  await step_shot('1-menu');

  // Each round presses "Continue" first, because the tour still stands on the step before. The
  // pictures go on from 0 for the intro and 1 for the menu: the first tile gets 2, the last 5, and
  // "complete" 6.
  for (const [i, tile] of TILES.entries()) {
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(overlay).toHaveAttribute('data-step', tile);
    await settled(page);
    await hole_around(page, `#${tile}`, 8);
    await step_shot(`${i + 2}-${tile}`);
  }
  await expect(overlay).toContainText('Here is where you can access various correspondence');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(overlay).toHaveAttribute('data-step', 'complete');
  await step_shot('6-complete');
}

/** The element a finger lands on at the middle of `selector` is that element (nothing lies over it). */
async function tappable(page: Page, name: string): Promise<boolean> {
  const button = page.getByRole('button', { name, exact: true });
  const box = (await button.boundingBox())!;
  return button.evaluate(
    (el, at) => {
      // Takes the topmost element at the button's centre. An icon or label inside the button
      // counts as a hit; an overlay does not, nor does a point outside the viewport, where the
      // result is null.
      const hit = document.elementFromPoint(at.x, at.y);
      return !!hit && (hit === el || el.contains(hit));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the first visit runs the tour through all seven steps, and it does not start again (${size.width} px)`, async ({
    page,
  }) => {
    // Set before the page loads, so the tour measures its elements in this layout from the start.
    await page.setViewportSize(size);
    await page.goto('/home');
    await reset_sandbox(page);
    const tour = page.getByRole('dialog', { name: 'Wendrel QN App Tutorial' });
    await expect(tour).toBeVisible();
    await expect(tour).toContainText('Would you like to take a short app tutorial?');
    // A browser's refusal of the position raises no notice along the bottom: the tour's buttons are free to tap.
    await started(page);
    await settled(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The button's name is passed as the message too, so a failure tells which of the two was
    // covered.
    for (const name of ['Skip', 'Show Me Around']) expect(await tappable(page, name), name).toBe(true);
    await expect_accessible(page, '.walkabout');

    await walk_tour(page, true);
    const complete = page.getByRole('dialog', { name: 'Tutorial Complete' });
    await expect(complete).toContainText('you will need to sign in or create an account');
    await expect(complete.getByRole('button', { name: 'Sign In Or Create an Account' })).toBeVisible();
    await complete.getByRole('button', { name: 'Do It Later' }).click();
    const overlay = page.locator('.walkabout');
    await expect(overlay).toHaveCount(0);
    // The tiles take taps again, and no sign-in was asked for.
    await expect(page.getByText('Customer Lookup')).toHaveCount(0);
    await page.getByRole('button', { name: 'Map', exact: true }).click();
    await expect(page).toHaveURL(/\/map$/);

    // A full load gives the tour its chance to start again. Waiting for the app to have started
    // comes before the check, since a tour that was merely late would also count as zero.
    await page.goto('/home');
    await expect(page.getByRole('button', { name: 'Map', exact: true })).toBeVisible();
    await started(page);
    await expect(overlay).toHaveCount(0);
  });
}

test('"Skip" without an account ends the tour and offers the sign-in', async ({ page }) => {
  await page.goto('/home');
  await reset_sandbox(page);
  await page
    .getByRole('dialog', { name: 'Wendrel QN App Tutorial' })
    .getByRole('button', { name: 'Skip' })
    .click();
  await expect(page.locator('.walkabout')).toHaveCount(0);
  await expect(page.getByText('Customer Lookup')).toBeVisible();
});

test('"Replay Onboaring" on the Resources screen runs the tour again from its intro, at the tiles as laid out', async ({
  page,
}) => {
  await page.goto('/home');
  await reset_sandbox(page);
  // Skipping opens the sign-in window, which has to be closed before the Resources button behind
  // it can be used.
  await page.getByRole('button', { name: 'Skip' }).click();
  await page
    .locator('ion-modal')
    .filter({ hasText: 'Customer Lookup' })
    .getByRole('button', { name: 'Back' })
    .first()
    .click();
  await expect(page.locator('.walkabout')).toHaveCount(0);
  // The first tour began at another size. Widening the window now makes the replay prove that it
  // measures the tiles where they are, not where they were.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('button', { name: 'Resources', exact: true }).click();
  await page.getByRole('button', { name: 'Replay Onboaring' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await walk_tour(page);
  await page.getByRole('button', { name: 'Do It Later' }).click();
  await expect(page.locator('.walkabout')).toHaveCount(0);
});

test.describe('a first visit, nothing stored', () => {
  // Replaces the stored preferences set for the whole file, so neither the first-run window nor
  // the tour counts as seen. The permissions are granted ahead, so asking for them brings up no
  // browser prompt.
  test.use({
    storageState: { cookies: [], origins: [] },
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: 40.3, longitude: -85.4 },
  });

  test('the first-run window keeps the focus over the tour, which takes it once the window has closed', async ({
    page,
  }) => {
    await page.goto('/home');
    const window_ = page.locator('ion-modal.onboarding-modal');
    await expect(window_.getByRole('heading', { name: /Welcome to the Calvany/ })).toBeVisible();
    // The tour has started under the window by now; the focus stays in the window.
    await expect(page.locator('.walkabout.visible')).toHaveCount(1);
    // Asks for the focused element itself, since the tour being visible says nothing about where
    // the keyboard goes.
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
    await window_.getByRole('button', { name: 'Continue' }).click();
    await window_.getByRole('button', { name: 'Enable Notifications' }).click();
    await expect(window_).toHaveCount(0);
    await expect(page.locator('.walkabout-box')).toBeFocused();
  });
});
