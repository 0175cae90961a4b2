// Every screen and window on the narrowest phone with its text at twice the size (320 × 640, root font size
// 200 %), measured as a person meets it: nothing wider than the screen, no word or number broken inside,
// nothing above the top that cannot be scrolled back, and text contrast measured through every opacity.
import type { Page } from '@playwright/test';
import { settled } from './a11y';
import { expect, test } from './fixtures';
import { fill_deer, open_licenses, screen, segment, start_permit } from './game_check_steps';
import { JORDAN, look_up, reset_sandbox, sign_in } from './helpers';
import type { LayoutFaults } from './layout';
import { layout_faults } from './layout';

/**
 * A relative path, so it is resolved from the folder the run starts in. The fallback applies only
 * when SHOTS_DIR is unset: an empty string is kept.
 */
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots';
/** The narrowest phone with its text at twice the size, where the faults show; the usual sizes keep them out too. */
const SIZES = [
  { label: '320 px, text at 200 %', width: 320, height: 640, text: '200%' },
  { label: '390 × 844', width: 390, height: 844, text: '' },
  { label: '1280 × 800', width: 1280, height: 800, text: '' },
];
/**
 * Taken from the list, so a field added to SIZES reaches the helpers' types too. An empty `text`
 * leaves the root font size to the app's own styles.
 */
type Size = (typeof SIZES)[number];

/**
 * A step only works from the state the step before it left behind, so steps cannot be reordered,
 * dropped or run alone without changing the `reach` of the one that follows.
 */
interface Step {
  /**
   * Both the key of the step's faults and part of its screenshot's file name, so it must be unique
   * within a test: 'menu, signed out' at 320 px is written to layout-menu-signed-out-320.png. Two
   * names that differ only in punctuation would share one picture.
   */
  name: string;
  /** Brings the app from the previous step's state to this one. */
  reach(page: Page): Promise<void>;
}

/** Each step in turn: its faults are kept by name, with a screenshot to look at; all are checked at the end. */
async function measure(
  page: Page,
  size: Size,
  steps: Step[],
): Promise<Record<string, Partial<LayoutFaults>>> {
  // Holds an entry only for a step that has faults, so a test passes by comparing it with {} and a
  // failure prints each bad screen with its faults.
  const found: Record<string, Partial<LayoutFaults>> = {};
  // One at a time, since the steps share one page. Faults do not stop the loop, so one run reports
  // them for all the screens; a `reach` that throws does stop it, as the later steps would start
  // from the wrong state.
  for (const step of steps) {
    await test.step(step.name, async () => {
      await step.reach(page);
      // The picture and the measurement both come after this wait, so that the picture shows the
      // same screen the faults are listed for.
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/layout-${step.name.replace(/\W+/g, '-')}-${size.width}.png` });
      const faults = await layout_faults(page);
      // Empty lists are dropped: a screen with two entries in one list and none in the others
      // keeps that one list, and a screen with none at all adds nothing to `found`.
      const kept = Object.fromEntries(Object.entries(faults).filter(([, list]) => list.length > 0));
      if (Object.keys(kept).length > 0) found[step.name] = kept;
    });
  }
  return found;
}

/**
 * Must be called before the first page.goto: an init script runs only in documents loaded after it
 * is added, so a page already open would keep its text size.
 */
async function at_size(page: Page, size: Size): Promise<void> {
  await page.setViewportSize(size);
  // Runs again on each full load, which keeps the text size through the later page.goto calls of
  // the signed-in test.
  await page.addInitScript((text) => {
    // Waits until the document is parsed, when the root element is certain to be there. The size
    // is set as an inline style, which outranks an ordinary stylesheet rule; '' sets none.
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = text));
  }, size.text);
}

/**
 * Ionic keeps the pages below the current one in the outlet and marks them hidden. Without the
 * :not() a locator could also find the same card or button on a page left behind.
 */
const front = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/**
 * Chosen by its text, so another ion-modal in the page is not taken for it. Both the start panel
 * and the form are looked for inside it.
 */
const login_window = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Customer Lookup' });

async function open_menu(page: Page): Promise<void> {
  await front(page).getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
}

/**
 * Ends settled, so that the next call made through `front` meets the page returned to and not the
 * one still leaving.
 */
async function back(page: Page): Promise<void> {
  await front(page).locator('ion-back-button').click();
  await settled(page);
}

// Three tests for each size, nine in all. The size is in each title, so a failure names the screen
// it happened on.
for (const size of SIZES) {
  test.describe(size.label, () => {
    test.describe('a first visit', () => {
      // Starts with nothing stored, so there is no preferences record such as returning_visitor
      // writes, and the first-run window and the tour both appear.
      test.use({ storageState: { cookies: [], origins: [] } });

      test(`the first-run window and the tour fit the screen at ${size.label}`, async ({ page }) => {
        await at_size(page, size);
        const onboarding = page.locator('ion-modal.onboarding-modal');
        const found = await measure(page, size, [
          {
            name: 'onboarding',
            reach: async () => {
              await page.goto('/home');
              await expect(onboarding.getByRole('heading', { name: /Welcome to the Calvany/ })).toBeVisible();
            },
          },
          {
            name: 'onboarding, notifications',
            reach: async () => {
              await onboarding.getByRole('button', { name: 'Continue' }).click();
              await expect(onboarding.getByRole('button', { name: 'Enable Notifications' })).toBeVisible();
            },
          },
          {
            name: 'tour, intro',
            reach: async () => {
              // The last click of the window. The tour then opens by itself: nothing is pressed
              // between the window's going and the 'intro' step.
              await onboarding.getByRole('button', { name: 'Enable Notifications' }).click();
              await expect(onboarding).toHaveCount(0);
              await expect(page.locator('.walkabout')).toHaveAttribute('data-step', 'intro');
            },
          },
          {
            name: 'tour, menu step',
            reach: async () => {
              await page.getByRole('button', { name: 'Show Me Around' }).click();
              await expect(page.locator('.walkabout')).toHaveAttribute('data-step', 'menu');
            },
          },
        ]);
        expect(found).toEqual({});
      });
    });

    test(`signed out: home, menu and every sign-in panel fit the screen at ${size.label}`, async ({
      page,
      console_errors,
    }) => {
      // The refused lookup, in the browser's words.
      console_errors.allow(/status of 404/);
      await at_size(page, size);
      await page.goto('/home');
      await reset_sandbox(page);
      // The page is already open, so the first step only waits for the home screen. The chain
      // stops at the Confirm User dialog, with nobody signed in.
      const found = await measure(page, size, [
        { name: 'home, signed out', reach: () => expect(page.locator('#phHomeMapBtn')).toBeVisible() },
        {
          name: 'menu, signed out',
          reach: async () => {
            await open_menu(page);
            await expect(page.locator('ion-menu').getByRole('button', { name: 'Sign In' })).toBeVisible();
          },
        },
        {
          name: 'sign-in window',
          reach: async () => {
            await page.locator('ion-menu').getByRole('button', { name: 'Sign In' }).click();
            await expect(login_window(page).locator('.login-start')).toBeVisible();
          },
        },
        {
          name: 'sign-in form',
          reach: async () => {
            // Names match by substring unless `exact` is set, so a longer label containing "Sign
            // In" would match too.
            await login_window(page)
              .locator('.login-start')
              .getByRole('button', { name: 'Sign In', exact: true })
              .click();
            await expect(login_window(page).locator('.login-form')).toBeVisible();
          },
        },
        {
          name: 'Account Not Found',
          reach: async () => {
            // The PIN stands after the spread and so replaces the right one, while the rest of the
            // customer stays valid. This lookup is the one whose 404 the test allows in the
            // console.
            await look_up(page, 'username-pin', { ...JORDAN, pin: '0000' });
            await expect(page.getByRole('dialog', { name: 'Account Not Found' })).toBeVisible();
          },
        },
        {
          name: 'Confirm User',
          reach: async () => {
            // The refusal is closed first, so that the second lookup, with no PIN replaced, is
            // typed into the form below it.
            await page
              .getByRole('dialog', { name: 'Account Not Found' })
              .getByRole('button', { name: 'Try Again' })
              .click();
            await look_up(page, 'username-pin');
            await expect(page.getByRole('dialog', { name: 'Confirm User' })).toBeVisible();
          },
        },
      ]);
      expect(found).toEqual({});
    });

    test(`signed in: the screens of licenses, a game check, the reports and the field fit the screen at ${size.label}`, async ({
      page,
    }) => {
      // Fourteen screens are reached, settled, photographed and measured within this one test, so
      // they share this limit.
      test.setTimeout(180_000);
      await at_size(page, size);
      await page.goto('/home');
      await reset_sandbox(page);
      await sign_in(page, 'username-pin');
      // A locator is looked up each time it is used, so it can be made here, long before a game
      // check has an outcome.
      const outcome = screen(page).locator('.game-check-outcome');
      const found = await measure(page, size, [
        { name: 'home, signed in', reach: () => expect(page.locator('#phHomeLicensesBtn')).toBeVisible() },
        {
          name: 'menu, signed in',
          reach: async () => {
            await open_menu(page);
            await expect(page.locator('ion-menu')).toContainText(JORDAN.name);
            // The footer scrolls with the entries on a short screen: the first screen holds entries, not a footer.
            const in_view = await page
              .locator('ion-menu .menu-entries ion-item')
              .evaluateAll(
                (items) => items.filter((i) => i.getBoundingClientRect().bottom <= innerHeight).length,
              );
            // Counts entries whose bottom edge is within the window: at 640 px high, bottoms at
            // 200, 330, 460 and 700 give three, which is just enough.
            expect(in_view).toBeGreaterThanOrEqual(3);
          },
        },
        {
          name: 'sync help',
          reach: async () => {
            await page.locator('ion-menu').getByRole('button', { name: 'Sync help' }).click();
            // An alert without a header is named by its message.
            await expect(
              page.getByRole('alertdialog', {
                name: 'This is the Connection Status icon and the Sync button.',
              }),
            ).toBeVisible();
          },
        },
        {
          name: 'Ready for the Field',
          reach: async () => {
            // The alert lies over the menu, so it must be gone before the entry below it can be
            // pressed. The menu itself is still open from two steps before.
            await page.locator('ion-alert').getByRole('button', { name: 'Dismiss' }).click();
            await expect(page.locator('ion-alert')).toHaveCount(0);
            await page.locator('ion-menu').getByRole('button', { name: 'Ready for the Field' }).click();
            await expect(front(page).locator('.ready-row').first()).toBeVisible();
          },
        },
        {
          name: 'Licenses, Current',
          reach: async () => {
            await back(page);
            await open_licenses(page);
          },
        },
        {
          name: 'Licenses, Expired',
          reach: async () => {
            // The row is looked for inside the expired pane, so a row of another segment cannot
            // satisfy the wait.
            await segment(page, 'Expired');
            await expect(
              front(page).locator('.license-pane[data-segment="expired"] .license-row').first(),
            ).toBeVisible();
          },
        },
        {
          name: 'license detail, expired',
          reach: async () => {
            await front(page)
              .locator('.license-pane[data-segment="expired"] .license-row')
              .first()
              .getByRole('button', { name: /^View / })
              .click();
            await expect(front(page).locator('.expired-veil')).toBeVisible();
          },
        },
        {
          name: 'game check, attestation',
          reach: async () => {
            // Goes from the expired license back to the list, where the permit is started.
            await back(page);
            await start_permit(page, 'Deer Either Sex Permit', 'Deer Game Check');
          },
        },
        {
          name: 'game check, deer form',
          reach: async () => {
            await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
            await fill_deer(page);
          },
        },
        {
          name: 'game check, review',
          reach: async () => {
            // Opens the confirmation window and leaves it open to be measured; the next step
            // presses Confirm in that same window.
            await screen(page).getByRole('button', { name: 'Review Game Check' }).click();
            await expect(page.locator('ion-modal').filter({ hasText: 'Confirm Submission' })).toBeVisible();
          },
        },
        {
          name: 'game check, success',
          reach: async () => {
            await page
              .locator('ion-modal')
              .filter({ hasText: 'Confirm Submission' })
              .getByRole('button', { name: 'Confirm' })
              .click();
            await expect(outcome.locator('.confirmation-number')).toBeVisible();
          },
        },
        {
          name: 'Harvest Reports',
          reach: async () => {
            await outcome.getByRole('button', { name: 'Close' }).click();
            await page.goto('/harvest-reports');
            await expect(front(page).locator('.report-card').first()).toBeVisible();
          },
        },
        {
          name: 'record of a report',
          reach: async () => {
            await front(page)
              .locator('.report-card')
              .first()
              .getByRole('link', { name: /^Show Record/ })
              .click();
            await expect(front(page).locator('.record')).toBeVisible();
          },
        },
        {
          name: 'inbox',
          reach: async () => {
            await page.goto('/home');
            await page.locator('#phHomeInboxBtn').click();
            await expect(front(page).locator('ion-title')).toHaveText('Inbox');
          },
        },
      ]);
      expect(found).toEqual({});
    });
  });
}

test.describe('an offline start', () => {
  // The app starts without a connection through its service worker.
  test.use({ serviceWorkers: 'allow' });

  // `text` is taken out, which leaves `viewport` with just the width and height that
  // setViewportSize takes.
  for (const { text, ...viewport } of [
    { width: 390, height: 844, text: '' },
    { width: 320, height: 640, text: '200%' },
  ]) {
    test(`the tiles stay where they are first drawn while the offline line comes (${viewport.width} px)`, async ({
      page,
      context,
      console_errors,
    }) => {
      console_errors.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
      await page.setViewportSize(viewport);
      await page.addInitScript((size) => {
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
        // Every place the first tile has stood, frame by frame, from its first drawing.
        const w = window as unknown as { __tops: number[] };
        // Each load has a new window and so a new list. What is read at the end covers the offline
        // reload alone, not the online loads before it.
        w.__tops = [];
        // A place is added only when it differs from the last one: tops of 212, 212 and 260 give
        // [212, 260], and a return to 212 would add a third entry. Rounding hides shifts within a
        // pixel, and frames without the tile add nothing.
        const frame = () => {
          const tile = document.getElementById('phHomeLicensesBtn');
          const top = tile ? Math.round(tile.getBoundingClientRect().top) : undefined;
          if (top !== undefined && w.__tops.at(-1) !== top) w.__tops.push(top);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }, text);
      await page.goto('/home');
      await reset_sandbox(page);
      await sign_in(page, 'username-pin');
      // The service worker's first install fetches every file of the app: on a busy machine that takes a while.
      test.setTimeout(120_000);
      // Without a registration the result is false and the wait goes on. It ends once a worker is
      // active, which does not yet mean that it controls this page.
      await page.waitForFunction(
        async () => !!(await navigator.serviceWorker.getRegistration())?.active,
        undefined,
        {
          timeout: 60_000,
        },
      );
      // A page that started before the worker took over is controlled from its next load.
      if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
      await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 });
      // Only after the worker controls the page: it has to answer the reload that follows, since
      // the network no longer can.
      await context.setOffline(true);
      await page.reload();
      // The line's arrival is what could push the tiles down, so the places are read only after it
      // is shown.
      await expect(page.locator('.home-content .connection-line')).toHaveText(/^Offline — licenses as of /);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/offline-start-${viewport.width}.png` });
      const tops = await page.evaluate(() => (window as unknown as { __tops: number[] }).__tops);
      // Exactly one place: two or more mean the tile moved, and none means it was never drawn. The
      // half-height limit below is 422 px on the taller screen and 320 px on the shorter.
      expect(tops).toHaveLength(1);
      // The first screen still shows a tile.
      expect(tops[0]).toBeLessThan(viewport.height / 2);
    });
  }
});
