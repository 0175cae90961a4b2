/*
 * Checks the licenses screens of a signed-in customer: the three segments, a license's detail, its
 * PDF, the help window, and use offline, by keyboard and with large text. Before each test the
 * beforeEach hook loads the app and resets the sandbox; the test then signs in and calls
 * open_licenses, which must start from the home screen. From there pane and row find things by
 * segment and text. Titles, counts and permit numbers come from the sandbox's seed, so a change to
 * the seeded licenses has to be followed here.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { expect_accessible, settled } from './a11y';
import { day } from '../sandbox/seed_dates';
import { permit } from './game_check_steps';
import { MAYA, reset_sandbox, sign_in } from './helpers';

/** A picture for looking at, once the segment, alert and panel animations have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/shots/${name}.png` });
  // Each state worth a picture is also held to the accessibility rules.
  await expect_accessible(page, name);
}

// The page is loaded first because reset_sandbox works through it. Signing in comes after the
// reset, in the tests themselves.
test.beforeEach(async ({ page }) => {
  await page.goto('/home');
  await reset_sandbox(page);
});

/**
 * Takes the segment's data-segment value, not its label: "game-check" here is "Game Check" in
 * segment().
 */
function pane(page: Page, segment: 'current' | 'game-check' | 'expired') {
  return page.locator(`.license-pane[data-segment="${segment}"]`);
}

/**
 * The text may match any part of a row, so one title can find several rows. Playwright refuses to
 * click or read an ambiguous match, so callers narrow it with first() or a further filter where a
 * title occurs twice.
 */
function row(page: Page, segment: 'current' | 'game-check' | 'expired', text: string) {
  return pane(page, segment).locator('.license-row').filter({ hasText: text });
}

async function open_licenses(page: Page): Promise<void> {
  await page.locator('#phHomeLicensesBtn').click();
  await expect(page.locator('ion-title').filter({ hasText: 'Licenses & Game Check' })).toBeVisible();
  // Waiting for a first row means the list has arrived; otherwise a later check that something is
  // absent could pass on a list still empty.
  await expect(pane(page, 'current').locator('.license-row').first()).toBeVisible();
}

async function segment(page: Page, label: 'Current' | 'Game Check' | 'Expired'): Promise<void> {
  await page.locator('ion-segment-button').filter({ hasText: label }).click();
}

test('the Licenses screen sorts the seeded licenses into their segments', async ({ page }) => {
  await sign_in(page, 'username-pin');
  await open_licenses(page);
  // The annual license's row names the year it began in: 40 days before the seed's today.
  const year = String(day(new Date(), -40).getFullYear());

  const current = pane(page, 'current');
  await expect(row(page, 'current', 'Resident Annual Hunting License')).toContainText(year);
  await expect(row(page, 'current', 'Resident Annual Hunting License')).toContainText('valid: ');
  await expect(row(page, 'current', 'HIP Survey')).toBeVisible();
  // Eligible and current: a "Game Check" button in both segments.
  await expect(
    row(page, 'current', 'Spring Turkey Permit').getByRole('button', { name: /^Game Check / }),
  ).toHaveCount(1);
  // The stamp is looked for again under Expired below, so together the two checks show that it was
  // moved there and not merely left out.
  await expect(current).not.toContainText('Charter Boat Fishing Stamp');
  await shot(page, 'licenses-current');

  // The panes fill what the button and the segment bar leave of the screen.
  await expect(page.locator('.license-panes')).toHaveAttribute('style', /height: \d+px/);
  await segment(page, 'Game Check');
  const game_check = pane(page, 'game-check');
  await expect(game_check).toBeVisible();
  await expect(current).toBeHidden();
  await expect(game_check.getByRole('button', { name: 'Landowner Game Check' })).toBeEnabled();
  // An exact count, tied to the seed: another eligible permit there would make it 5 and fail.
  await expect(game_check.locator('.license-row')).toHaveCount(4);
  await expect(row(page, 'game-check', 'Deer Antlerless Permit')).toBeVisible();
  await shot(page, 'licenses-game-check');

  await segment(page, 'Expired');
  const expired = pane(page, 'expired');
  await expect(row(page, 'expired', 'Charter Boat Fishing Stamp')).toHaveClass(/expired/);
  // Revoked within its dates: the row says why it stands here.
  await expect(row(page, 'expired', 'Charter Boat Fishing Stamp').locator('.license-status')).toHaveText(
    'Status: Revoked',
  );
  await expect(row(page, 'expired', 'Resident Annual Fishing License')).toBeVisible();
  // A count of 0 would also hold for an empty pane; the rows awaited just above rule that out.
  await expect(expired.locator('.license-row').filter({ hasText: 'Status: Valid' })).toHaveCount(0);
  await expect(expired).toContainText('Deer Either Sex Permit');
  await shot(page, 'licenses-expired');

  await page.getByRole('button', { name: 'Help' }).click();
  const help = page.getByRole('dialog', { name: 'Licenses & Game Check help' });
  await expect(help).toContainText('Game Check Tutorial');
  await expect(help.locator('iframe.help-video')).toHaveAttribute('src', /game-check-tutorial/);
  await shot(page, 'licenses-help');
  // The position is measured from the dialog's top left corner, 30 px in and 300 px down; a click
  // there is expected to close the help.
  await help.click({ position: { x: 30, y: 300 } });
  await expect(help).toBeHidden();

  await row(page, 'expired', 'Charter Boat Fishing Stamp')
    .getByRole('button', { name: /^View / })
    .click();
  await expect(page.locator('.license-card .license-status')).toHaveText('Status: Revoked');
  await shot(page, 'license-revoked');
});

test('without a connection the landowner game check waits for it, and comes back with it', async ({
  page,
  context,
}) => {
  await sign_in(page, 'username-pin');
  await open_licenses(page);
  await segment(page, 'Game Check');
  const landowner = pane(page, 'game-check').getByRole('button', { name: 'Landowner Game Check' });
  // Seen enabled first, so that the disabled state below can be put down to the lost connection.
  await expect(landowner).toBeEnabled();

  // Cut off only after signing in and loading the licenses, which need the server. The switch
  // applies to the whole context until it is set back.
  await context.setOffline(true);
  await expect(landowner).toBeDisabled();
  await expect(pane(page, 'game-check')).toContainText('Connect to service to');
  await expect(pane(page, 'game-check')).toContainText('submit a landowner game check.');
  await shot(page, 'licenses-offline');

  await context.setOffline(false);
  await expect(landowner).toBeEnabled();
  await expect(pane(page, 'game-check')).not.toContainText('Connect to service to');
  await landowner.click();
  await expect(page).toHaveURL(/\/licenses\/landowner\/game-check$/);
  await expect(page.locator('ion-title').filter({ hasText: /^Game Check$/ })).toBeVisible();
});

test('a license detail shows its card, designations and record of change; one tap opens one screen', async ({
  page,
}) => {
  await sign_in(page, 'username-pin');
  await open_licenses(page);

  await row(page, 'current', 'Resident Annual Hunting License')
    .getByRole('button', { name: /^View / })
    .click();
  // The closing $ matters: the game check's address begins the same way and goes on with
  // "/game-check".
  await expect(page).toHaveURL(new RegExp(`/licenses/${permit(5001)}$`));
  const card = page.getByLabel('License', { exact: true });
  await expect(page.locator('ion-title').filter({ hasText: `License #${permit(5001)}` })).toBeVisible();
  await expect(card).toContainText(`Resident Annual Hunting License #${permit(5001)}`);
  await expect(card).toContainText('Jordan Whitaker');
  await expect(card).toContainText('Apt 2B');
  // H and exactly four digits, so the check does not depend on which designation the license
  // carries.
  await expect(card.locator('.designation-badge')).toHaveText(/^H\d{4}$/);
  await expect(card.locator('.classification-badge')).toHaveText(['HC', 'TC']);
  await expect(page.getByText('Record of Change')).toBeVisible();
  await expect(page.locator('.change-log p').first()).toContainText('- License Purchased');
  await expect(page.getByRole('button', { name: 'Submit Game Check' })).toHaveCount(0);
  await shot(page, 'license-detail');

  // One tap on "View" pushed one screen: a single step back is the Licenses screen again.
  await page.locator('ion-back-button').last().click();
  await expect(page).toHaveURL(/\/licenses$/);

  // Tapped on its title and not on a "View" button, which covers the other way into a detail. The
  // title check below ignores case, so "Hip" and "HIP" are the same to it.
  await row(page, 'current', 'HIP Survey').locator('.license-title').click();
  await expect(page.locator('ion-title').filter({ hasText: `Hip Survey #${permit(5009)}` })).toBeVisible();
  await page.locator('ion-back-button').last().click();
  await expect(page).toHaveURL(/\/licenses$/);

  // More than one current row has this title. The first must be the one still open for a game
  // check; if the order changed, the button would not be found and the click would time out.
  await row(page, 'current', 'Deer Either Sex Permit')
    .first()
    .getByRole('button', { name: /^Game Check / })
    .click();
  await expect(page).toHaveURL(new RegExp(`/licenses/${permit(5002)}/game-check$`));
  await expect(page.locator('ion-title').filter({ hasText: /^Deer Game Check$/ })).toBeVisible();
  // This screen's way back is a button named "Back"; it has to lead straight to the list, without
  // stopping at the license's detail.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/licenses$/);
});

test('a confirmed game check shows its number and panel; an expired license its veil', async ({ page }) => {
  await sign_in(page, 'username-pin');
  await open_licenses(page);
  await segment(page, 'Expired');

  await row(page, 'expired', 'Charter Boat Fishing Stamp')
    .getByRole('button', { name: /^View / })
    .click();
  await expect(page.locator('.expired-veil')).toHaveText('EXPIRED');
  await shot(page, 'license-detail-expired');
  await page.locator('ion-back-button').last().click();

  // The permit with a game check on record stands among the current ones, without a "Game Check" button.
  await segment(page, 'Current');
  // Picks the row of this title that lacks the button, where the previous test takes the one that
  // has it.
  await row(page, 'current', 'Deer Either Sex Permit')
    .filter({ hasNot: page.getByRole('button', { name: /^Game Check / }) })
    .getByRole('button', { name: /^View / })
    .click();
  await expect(page.locator('.confirmation-number')).toHaveText('GC-4471902');
  const panel = page.locator('.game-check-panel').last();
  // The closed panel is in the DOM already with no height, so it is measured instead of being
  // checked for absence.
  await expect(panel).toHaveCSS('height', '0px');
  await page.getByRole('button', { name: 'View My Game Check' }).click();
  await expect(panel).toContainText('Customer Name:');
  await expect(panel).toContainText('DSA Status County:');
  await expect(page.getByRole('button', { name: 'Hide My Game Check' })).toBeVisible();
  // Polled because the height may still be growing. parseFloat turns "312.5px" into 312.5; a value
  // without a number gives NaN, which is not above 100, so polling goes on.
  await expect
    .poll(async () => parseFloat(await panel.evaluate((e) => getComputedStyle(e).height)))
    .toBeGreaterThan(100);
  await shot(page, 'license-detail-confirmed');
});

test('the PDF downloads and opens, is offered again once on the device, prints, and recovers after an error', async ({
  page,
  console_errors,
}) => {
  await sign_in(page, 'username-pin', MAYA);
  await open_licenses(page);
  await pane(page, 'current')
    .locator('.license-row')
    .first()
    .getByRole('button', { name: /^View / })
    .click();
  await expect(page.getByText('Record of Change')).toBeVisible();
  const title = (await page.locator('ion-title').last().innerText()).trim();
  // Everything up to the last # is cut: "License #123" leaves "123". The number is then used in
  // the paths of the faults and of the request log.
  const number = title.replace(/^.*#/, '');

  // A failing server first: the error alert, then "Try Again" once the server answers.
  console_errors.allow(/Failed to load resource: the server responded with a status of 500/);
  // Used up by one request (times: 1), so the first download fails and the retry does not meet it
  // again.
  const fault = await page.request.post('/__sandbox/faults', {
    data: { path: `State/QN/Customer/License/${number}/pdf`, status: 500, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await page.getByRole('button', { name: 'Download' }).click();
  const error = page.locator('ion-alert').filter({ hasText: 'An Error Occurred' });
  await expect(error).toContainText('Make sure file permission are enabled');
  await shot(page, 'license-pdf-error');
  // Set before "Try Again" is pressed. The 1.5 seconds keep the loading message up long enough to
  // be seen; without them it could be gone before the check looks.
  const slow = await page.request.post('/__sandbox/faults', {
    data: { path: `State/QN/Customer/License/${number}/pdf`, delay_ms: 1500, times: 1 },
  });
  expect(slow.ok()).toBe(true);
  // The wait begins before the click that opens the tab, or a quick popup would be missed.
  const first_tab = page.waitForEvent('popup');
  await error.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.locator('ion-loading')).toContainText('Downloading PDF');
  const tab = await first_tab;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(tab.url()).toMatch(/^blob:/);
  await tab.close();

  await page.getByRole('button', { name: 'Download' }).click();
  const again = page.locator('ion-alert').filter({ hasText: 'License is already downloaded' });
  // The list fixes the buttons' order as well as their names.
  await expect(again.getByRole('button')).toHaveText(['Open', 'Redownload', 'Cancel']);
  await shot(page, 'license-pdf-downloaded');
  await again.getByRole('button', { name: 'Cancel' }).click();
  // The alert must be gone before the next download, because the step after it looks for "Open" in
  // whatever alert is there.
  await expect(again).toHaveCount(0);

  await page.getByRole('button', { name: 'Download' }).click();
  const opened = page.waitForEvent('popup');
  await page.locator('ion-alert').getByRole('button', { name: 'Open' }).click();
  expect((await opened).url()).toMatch(/^blob:/);

  const pdf_calls = await page.request.get(
    `/__sandbox/requests?path=State/QN/Customer/License/${number}/pdf`,
  );
  // Two requests in all: the failed one and the retry. The two later presses of "Download" and the
  // "Open" add none, which shows that the stored copy was used.
  expect(((await pdf_calls.json()) as unknown[]).length).toBe(2);

  // Printing hands the stored file to the browser's print dialogue through a frame of its own.
  await page.getByRole('button', { name: 'Print' }).click();
  // Polled, since the frame is added some time after the click; exactly one is expected.
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('iframe[src^="blob:"]').length))
    .toBe(1);
});

test('the help by keyboard: the focus goes in, the page behind is out of reach, Escape closes it', async ({
  page,
}) => {
  await sign_in(page, 'username-pin');
  await open_licenses(page);
  const help_button = page.getByRole('button', { name: 'Help' });
  // Opened from a focused button by Enter, so that the last check can tell whether the focus
  // returns to where it was.
  await help_button.focus();
  await page.keyboard.press('Enter');
  const help = page.getByRole('dialog', { name: 'Licenses & Game Check help' });
  await expect(help).toBeVisible();
  await expect(help.getByRole('button', { name: 'Close help' })).toBeFocused();
  // Tab never lands on the screen behind the help, nor on the screens under it.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    // For a focus inside a component's shadow root, document.activeElement gives the component
    // itself, so closest() still finds the header or content around it.
    const behind = await page.evaluate(() => !!document.activeElement?.closest('ion-header, ion-content'));
    expect(behind, `Tab ${i + 1}`).toBe(false);
  }
  // Escape from the help's own controls (the tutorial's frame is a document of its own, which keeps its keys).
  await help.getByRole('button', { name: 'Close help' }).focus();
  await page.keyboard.press('Escape');
  await expect(help).toBeHidden();
  await expect(help_button).toBeFocused();
});

test('the license detail at 320 px with 200 % text scrolls by keyboard to its last section', async ({
  page,
}) => {
  await sign_in(page, 'username-pin');
  await page.setViewportSize({ width: 320, height: 640 });
  // Set on the loaded document, so a reload would lose it; open_licenses moves on by a tap within
  // the app, which keeps it.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await open_licenses(page);
  await pane(page, 'current')
    .locator('.license-row')
    .first()
    .getByRole('button', { name: /^View / })
    .click();
  const last = page.getByText('Record of Change');
  await expect(last).toBeAttached();
  // Out of view at first, so that finding it in view at the end proves the keys did the scrolling.
  await expect(last).not.toBeInViewport();
  await expect_accessible(page, 'license detail at 320 px, 200 %');
  // The focus comes with the screen to its title; from there Tab reaches the scroller, and the keys scroll it.
  await expect(page.locator('ion-title').filter({ hasText: 'License #' })).toBeFocused();
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    // The scroller sits inside a component's shadow root. The document reports only the component
    // as focused, so the label is read one level further in.
    const on_scroller = await page.evaluate(
      () =>
        document.activeElement?.shadowRoot?.activeElement?.getAttribute('aria-label') === 'License details',
    );
    if (on_scroller) break;
  }
  // More presses than needed do no harm, as the scroller stops at its end.
  for (let i = 0; i < 20; i++) await page.keyboard.press('PageDown');
  await expect(last).toBeInViewport();
});
