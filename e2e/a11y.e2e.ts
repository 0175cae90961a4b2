/*
 * Drives the app in a browser through its signed-out and signed-in states and hands each settled
 * state to the accessibility check. Further tests cover opening a license by its address, use by
 * keyboard alone, reflow at 320 px with doubled text, and the spoken connection status. Every test
 * starts on the home screen with the sandbox reset, and those that need an account sign in
 * themselves. Within a test the steps build on each other: a window is waited for before it is
 * checked, and closed before the next control is used.
 */
import type { Locator, Page } from '@playwright/test';
import { expect_accessible } from './a11y';
import { expect, test } from './fixtures';
import { JORDAN, look_up, reset_sandbox, sign_in } from './helpers';

test.beforeEach(async ({ page }) => {
  await page.goto('/home');
  await reset_sandbox(page);
});

/**
 * A function returning a lazy locator: it is matched anew at each use, so it also finds the window
 * after a reopening. The text tells it from the other ion-modal elements, such as the date sheet.
 */
const login_window = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Customer Lookup' });
/**
 * Naming the pane keeps rows of the other segments out, even if their panes stay in the document.
 */
const current_rows = (page: Page) => page.locator('.license-pane[data-segment="current"] .license-row');

/** Presses Tab until the element (or something inside it) has the focus; fails after `limit` presses. */
async function tab_to(page: Page, target: Locator, limit = 40): Promise<void> {
  // The focus is looked at after each press, so a target that already has it is not accepted
  // before the first Tab.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const here = await target.evaluate((el) => {
      // The focus may sit inside a component's shadow root: follow it down to the element itself.
      let active = document.activeElement;
      // document.activeElement stops at the host of a shadow root, so the loop steps inward until
      // there is nothing deeper. contains does not cross a shadow root either: the target must be
      // in the same tree as the focused element.
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return active !== null && (el === active || el.contains(active));
    });
    if (here) return;
  }
  // Throwing ends the test at this step, so callers can press the next key without checking a
  // result.
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('every screen and state signed out passes the WCAG 2.1 AA rules', async ({
  page,
  context,
  console_errors,
}) => {
  // The refused lookup, the injected server failure and the offline requests, in the browser's words.
  console_errors.allow(/status of (404|500)|ERR_INTERNET_DISCONNECTED/);
  // The check examines what is on the page at that moment, so the home screen must be drawn first.
  await expect(page.locator('#phHomeMapBtn')).toBeVisible();
  await expect_accessible(page, 'home, signed out');

  // Without an account this tap leads to a prompt, not to the Licenses screen.
  await page.locator('#phHomeLicensesBtn').click();
  // The dialog role and its name sit on the window's inner frame; its content is the window's own.
  await expect(page.getByRole('dialog', { name: 'Account Required' })).toHaveCount(1);
  const prompt = page.locator('ion-modal.popup-modal');
  await expect(prompt).toContainText('You need to be signed in');
  await expect_accessible(page, 'Account Required');
  await prompt.getByRole('button', { name: 'Close' }).click();
  // Waits until the window has left the document, so that it cannot cover the Menu button clicked
  // next.
  await expect(prompt).toHaveCount(0);

  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // The absence checks mean something only because the Sign In button was seen just before; on a
  // menu not yet drawn they would pass at once.
  await expect(menu).not.toContainText('Switch Account');
  await expect(menu).not.toContainText('Last Sync');
  await expect_accessible(page, 'menu, signed out');
  await menu.getByRole('button', { name: 'Sign In' }).click();
  await expect(login_window(page).locator('.login-start')).toBeVisible();
  await expect_accessible(page, 'sign-in window');

  // The window is already open when the connection drops, so it has to change its content in
  // place.
  await context.setOffline(true);
  await expect(login_window(page).getByText('No Connection')).toBeVisible();
  await expect_accessible(page, 'sign-in window offline');
  await context.setOffline(false);

  await login_window(page)
    .locator('.login-start')
    .getByRole('button', { name: 'Sign In', exact: true })
    .click();
  // Nothing has been filled in yet, which is what brings up the error line.
  await login_window(page).locator('.search-button').click();
  await expect(login_window(page).locator('.login-error')).toHaveText(
    'Please enter your information to sign in',
  );
  await expect_accessible(page, 'sign-in form with its error line');

  await login_window(page).locator('#date-of-birth').click();
  await expect(page.locator('ion-modal.date-sheet ion-datetime')).toBeVisible();
  await expect_accessible(page, 'date sheet');
  await page.locator('ion-modal.date-sheet').getByRole('button', { name: 'Cancel' }).click();
  // toBeHidden accepts both an element that is gone and one kept in the document but not shown.
  await expect(page.locator('ion-modal.date-sheet')).toBeHidden();

  await login_window(page).locator('#lookup-method').click();
  // The list is looked for on the page, not inside the sign-in window, because an ion-alert is an
  // overlay of its own.
  await expect(page.locator('ion-alert')).toBeVisible();
  await expect_accessible(page, 'lookup method list');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toBeHidden();

  // The later key wins over the spread, so this is Jordan's real username with a wrong PIN.
  await look_up(page, 'username-pin', { ...JORDAN, pin: '0000' });
  const not_found = page.getByRole('dialog', { name: 'Account Not Found' });
  await expect(not_found).toBeVisible();
  await expect_accessible(page, 'Account Not Found');
  await not_found.getByRole('button', { name: 'Try Again' }).click();

  // Set only after the refused lookup above, because times: 1 covers a single request: set
  // earlier, that lookup would have used it up. The lookup after the failing one is answered
  // normally again.
  const fault = await page.request.post('/__sandbox/faults', {
    data: { path: 'State/QN/Customer/Authenticate', status: 500, times: 1 },
  });
  // Stops here if the sandbox did not take the fault, instead of later at a dialog that never
  // comes.
  expect(fault.ok()).toBe(true);
  await login_window(page).locator('.search-button').click();
  const not_completed = page.getByRole('dialog', { name: 'Lookup Not Completed' });
  await expect(not_completed).toContainText('unable to complete the lookup');
  // A server failure must not be reported to the user as a missing account.
  await expect(page.getByText('Account Not Found')).toHaveCount(0);
  await expect_accessible(page, 'Lookup Not Completed');
  await not_completed.getByRole('button', { name: 'Try Again' }).click();

  // Called without an account of its own, so the helper's default is used, and this time the
  // lookup reaches the confirmation.
  await look_up(page, 'username-pin');
  await expect(page.getByRole('dialog', { name: 'Confirm User' })).toBeVisible();
  await expect_accessible(page, 'Confirm User');
});

test('every screen and state signed in passes the WCAG 2.1 AA rules', async ({
  page,
  context,
  console_errors,
}) => {
  console_errors.allow(
    /ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch dynamically imported module|preload CSS/,
  );
  // The web site window's code is kept from the phone (the app fetches every screen ahead when idle), as if
  // the connection had dropped before it was stored; it arrives once the connection returns.
  let window_stored = false;
  // The chunk is recognised by a text in its code, not by its file name, so each script has to be
  // fetched and read before it can be let through or refused.
  await page.route('**/assets/*.js', async (route) => {
    // A chunk fetched ahead while the test moves to another page is dropped with the page it was for.
    const answer = await route.fetch().catch(() => undefined);
    const code = await answer?.text().catch(() => undefined);
    if (!answer || code === undefined) return;
    // The flag is read at each request: the same handler refuses the chunk at first and passes it
    // once the test sets window_stored.
    if (!window_stored && code.includes('to use the VERAS web site')) await route.abort('failed');
    else await route.fulfill({ response: answer, body: code });
  });
  await sign_in(page, 'username-pin');
  await expect_accessible(page, 'home, signed in');
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  // Waiting for the name makes sure the account part of the menu is drawn before it is checked.
  await expect(menu).toContainText('Jordan Whitaker');
  await expect_accessible(page, 'menu, signed in');
  await menu.getByRole('button', { name: 'Sync help' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expect_accessible(page, 'sync help');
  await page.locator('ion-alert').getByRole('button', { name: 'Dismiss' }).click();
  await menu.getByRole('button', { name: 'Close menu' }).click();

  await page.locator('#phHomeLicensesBtn').click();
  await expect(current_rows(page).first()).toBeVisible();
  await expect_accessible(page, 'Licenses, Current');
  // Only the two other segments are visited, since Current was checked as the screen opened.
  for (const label of ['Game Check', 'Expired']) {
    await page.locator('ion-segment-button').filter({ hasText: label }).click();
    await expect_accessible(page, `Licenses, ${label}`);
  }
  await page.getByRole('button', { name: 'Help' }).click();
  await expect(page.locator('.help-overlay')).toBeVisible();
  await expect_accessible(page, 'Licenses help');
  // The overlay is closed by a click on itself; left open it would lie over the segment buttons.
  await page.locator('.help-overlay').click();

  // The loop left Expired selected, and current_rows matches rows of the Current pane alone.
  await page.locator('ion-segment-button').filter({ hasText: 'Current' }).click();
  await current_rows(page)
    .first()
    .getByRole('button', { name: /^View / })
    .click();
  await expect(page.getByText('Record of Change')).toBeVisible();
  await expect_accessible(page, 'license detail');

  await context.setOffline(true);
  // Ionic can keep earlier screens in the document, each with a line of its own, so only the
  // visible, filled one is taken. The same locator then serves the detail and the list.
  const line = page.locator('.connection-line:not(.empty):visible');
  // Matches for example "Offline — license as of 7:05 PM"; the list screen below uses the plural
  // "licenses".
  await expect(line).toHaveText(/^Offline — license as of \d{1,2}:\d{2} [AP]M$/);
  await expect_accessible(page, 'license detail offline');
  // With several screens stacked in the document, the last back button is taken as that of the
  // screen on top.
  await page.locator('ion-back-button').last().click();
  await expect(page.getByText('Record of Change')).toHaveCount(0);
  await expect(line).toHaveText(/^Offline — licenses as of /);
  await expect_accessible(page, 'Licenses offline');
  // The window's code was never loaded: it says so in place and loads when the connection returns.
  await page.getByRole('button', { name: 'Buy Licenses & Permits' }).click();
  // Taken by position because the window cannot be found by its title until its code has loaded.
  const window_frame = page.locator('ion-modal').last();
  await expect(window_frame.getByText('Not Available Offline')).toBeVisible();
  await expect_accessible(page, 'window not stored on the phone, offline');
  // The flag must change before the connection returns; otherwise the new attempt to load the code
  // would be refused again.
  window_stored = true;
  await context.setOffline(false);
  const site = page.locator('ion-modal').filter({ hasText: 'Purchase a License' });
  await expect(site.locator('iframe')).toHaveCount(1);
  await site.getByRole('button', { name: 'Back' }).click();
  await expect(site).toHaveCount(0);
  // Loaded once, offline it says the site needs a connection instead of showing a dead frame.
  await context.setOffline(true);
  // The code is loaded by now, so the same tap offline gives "No Connection" where it gave "Not
  // Available Offline" before.
  await page.getByRole('button', { name: 'Buy Licenses & Permits' }).click();
  await expect(site.getByText('No Connection')).toBeVisible();
  await expect(site.locator('iframe')).toHaveCount(0);
  await expect_accessible(page, 'web site window offline');
  await context.setOffline(false);
  // The page opens in place as soon as the connection returns.
  await expect(site.locator('iframe')).toHaveCount(1);
  await site.getByRole('button', { name: 'Back' }).click();
  await expect(site).toHaveCount(0);

  // Dropped before Sign Out is tapped, because the question under test is the one worded for an
  // offline phone.
  await context.setOffline(true);
  await page.locator('ion-back-button').last().click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await menu.getByRole('button', { name: 'Sign Out' }).click();
  const ask = page.locator('ion-alert').filter({ hasText: 'Signing Out' });
  await expect(ask).toContainText('You are offline');
  await expect_accessible(page, 'sign-out question offline');
  // Answering No keeps the account signed in for the last check.
  await ask.getByRole('button', { name: 'No' }).click();
  await expect(ask).toHaveCount(0);
  // The connection is restored before the full page load that follows.
  await context.setOffline(false);

  // An address with a permit number the account does not hold must show a message, with Download
  // switched off.
  await page.goto('/licenses/999999');
  await expect(page.getByText('License Not Found')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Download' })).toBeDisabled();
  await expect_accessible(page, 'license not on this phone');
  // The app goes on fetching screens ahead; a fetch the closing page cuts short is no fault.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a reload or a link opens the stored license by its permit number', async ({ page }) => {
  await sign_in(page, 'username-pin');
  await page.locator('#phHomeLicensesBtn').click();
  await current_rows(page)
    .first()
    .getByRole('button', { name: /^View / })
    .click();
  const name = page.locator('.license-card .license-name');
  await expect(name).toBeVisible();
  const shown = await name.innerText();
  // The greedy pattern cuts everything up to the last #, so a name ending in "#12345" leaves
  // 12345, which must also end the address.
  const permit = shown.replace(/^.*#/, '');
  expect(page.url()).toMatch(new RegExp(`/licenses/${permit}$`));
  // A reload drops whatever the page held in memory, so the license has to be found again from the
  // address alone.
  await page.reload();
  await expect(name).toHaveText(shown);
  await expect(page.locator('ion-title').filter({ hasText: `#${permit}` })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Download' })).toBeEnabled();
});

test('sign-in and a license detail work by keyboard alone', async ({ page }) => {
  await expect(page.locator('#phHomeMapBtn')).toBeVisible();
  await tab_to(page, page.getByRole('button', { name: 'Menu' }));
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-menu');
  await tab_to(page, menu.getByRole('button', { name: 'Sign In' }));
  await page.keyboard.press('Enter');
  const lookup = login_window(page);
  await tab_to(page, lookup.locator('.login-start').getByRole('button', { name: 'Sign In', exact: true }));
  await page.keyboard.press('Enter');
  // The revealed form takes the focus at its first control, the method selector.
  await expect(lookup.locator('#lookup-method')).toBeFocused();
  await page.keyboard.press('Enter');
  const list = page.locator('ion-alert').filter({ hasText: 'Select a Lookup Method' });
  // The list has taken the focus once it has risen; a key pressed before would land behind it.
  await expect.poll(() => list.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // The choices are one radio group: Tab reaches the chosen one, the arrow keys move the choice.
  await tab_to(page, list.getByRole('radio', { name: 'Customer ID', exact: true }), 10);
  // Three steps down from Customer ID lead to Username / Pin, as the field's text confirms below.
  // A change in the order of the methods changes this count.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await tab_to(page, list.getByRole('button', { name: 'OK' }), 10);
  await page.keyboard.press('Enter');
  await expect(list).toBeHidden();
  await expect(lookup.locator('#lookup-method')).toHaveText('Username / Pin');
  await tab_to(page, lookup.getByLabel('Enter Username', { exact: true }));
  await page.keyboard.type(JORDAN.username);
  // A single Tab, not tab_to, so the PIN field must directly follow the username in the focus
  // order.
  await page.keyboard.press('Tab');
  await page.keyboard.type(JORDAN.pin);
  // Enter inside the PIN field starts the lookup; the search button is not touched.
  await page.keyboard.press('Enter');
  const panel = page.getByRole('dialog', { name: 'Confirm User' });
  await expect(panel).toBeVisible();
  // The panel takes the focus; Escape closes it alone and gives the focus back to the search button.
  await expect(panel.getByRole('heading', { name: 'Confirm User' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  await expect(lookup).toBeVisible();
  await expect(lookup.locator('.search-button')).toBeFocused();
  // Works only because the focus is back on the search button: Enter repeats the lookup and the
  // panel opens a second time.
  await page.keyboard.press('Enter');
  await expect(panel).toBeVisible();
  await tab_to(page, panel.getByRole('button', { name: 'Confirm' }), 10);
  await page.keyboard.press('Enter');
  // Confirming closes the whole sign-in window, unlike Escape, which closed the panel alone.
  await expect(lookup).toHaveCount(0);

  await tab_to(page, page.locator('#phHomeLicensesBtn'));
  await page.keyboard.press('Enter');
  const view = current_rows(page)
    .first()
    .getByRole('button', { name: /^View / });
  await tab_to(page, view);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Record of Change')).toBeVisible();
  const download = page.getByRole('button', { name: 'Download' });
  await tab_to(page, download);
  // Waiting starts before the key press and is awaited after it; started later, it could miss a
  // window that opens at once.
  const opened = page.waitForEvent('popup');
  await page.keyboard.press('Enter');
  // The document opens from a blob address, which is made inside the page and not fetched from a
  // server path.
  expect((await opened).url()).toMatch(/^blob:/);
});

/** Whether any of the elements is cut off or reaches past the right edge of the viewport. */
async function lost_text(page: Page, selector: string): Promise<string[]> {
  // Runs once on whatever matches and does not wait, so callers must first see the screen drawn;
  // no match gives an empty list. Elements without an offsetParent, such as those under display:
  // none, are left out.
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // The tolerances absorb fractional layout: at 320 px a right edge of 320.4 passes and
        // 320.6 is reported. A scrollWidth more than 1 px over clientWidth means the content is
        // wider than its box.
        return r.right > window.innerWidth + 0.5 || r.left < -0.5 || el.scrollWidth > el.clientWidth + 1;
      })
      .map((el) => {
        const r = el.getBoundingClientRect();
        const text = (el.textContent ?? '').slice(0, 40);
        // An entry reads like "Map [12-331, 319/300]": left and right edge, then content width
        // over box width, enough to see which limit was passed.
        return `${text} [${Math.round(r.left)}-${Math.round(r.right)}, ${el.scrollWidth}/${el.clientWidth}]`;
      }),
  );
}

/**
 * The computed size is in pixels whatever unit the style uses, so "32px" becomes 32.
 */
const font_px = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test('Licenses and the detail reflow at 320 px with 200 % text, losing nothing', async ({ page }) => {
  await sign_in(page, 'username-pin');
  await page.setViewportSize({ width: 320, height: 640 });
  await page.locator('#phHomeLicensesBtn').click();
  await expect(current_rows(page).first()).toBeVisible();
  const title = current_rows(page).first().locator('.license-title');
  // Measured before the text is enlarged, as the value that must exactly double.
  const base = await font_px(title);
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  // Every size is in rem: the titles, dates, row buttons and segment labels all grow with the text.
  await expect.poll(() => font_px(title)).toBe(base * 2);
  for (const s of ['.license-validity', '.row-button', 'ion-segment-button']) {
    // With the text doubled, 28 px stands for 14 px at normal size; the selector is passed as the
    // message so a failure names it.
    expect(await font_px(page.locator(s).first()), s).toBeGreaterThanOrEqual(28);
  }
  // Takes the shorter side of each button, so one of 120 by 40 px counts as 40 and falls short of
  // the 48 asked for.
  const sizes = await page
    .locator('.license-pane[data-segment="current"] .row-button')
    .evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)),
    );
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(48);
  await page.screenshot({ path: 'test-results/shots/licenses-320-200.png' });
  // Comparing with an empty list, not a count, prints the lost texts when the check fails.
  expect(
    await lost_text(
      page,
      '.license-title, .license-validity, .row-button, ion-segment-button, .purchase-area',
    ),
  ).toEqual([]);

  await current_rows(page)
    .first()
    .getByRole('button', { name: /^View / })
    .click();
  await expect(page.getByText('Record of Change')).toBeVisible();
  expect(await font_px(page.locator('.license-card .license-name'))).toBeGreaterThanOrEqual(32);
  expect(
    await lost_text(
      page,
      '.license-card .license-name, .license-dates, .holder, .designations, .change-log p',
    ),
  ).toEqual([]);
  await page.screenshot({ path: 'test-results/shots/detail-320-200.png' });
});

test('status changes are spoken by one region already on the page, not hidden by an open menu or window', async ({
  page,
  context,
  console_errors,
}) => {
  console_errors.allow(/ERR_INTERNET_DISCONNECTED/);
  await expect(page.locator('#phHomeMapBtn')).toBeVisible();
  // A handle stays bound to this one element. A locator would also find a replacement, and the
  // test could not tell that the region had been swapped.
  const region = await page.locator('#app-announcer').elementHandle();
  // Read out only while it is the same element and nothing around it hides it from the reader.
  const spoken = () =>
    region.evaluate((el) =>
      el.isConnected && el.closest('[aria-hidden="true"], [inert]') === null ? el.textContent : '(hidden)',
    );
  const menu = page.locator('ion-menu');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // The start-up check has answered; the state the app opens in is not news.
  await expect(menu.locator('.menu-status')).toContainText('You Are Online');
  // Read once without polling, because the status line above has already shown that the start-up
  // check is over.
  expect(await spoken()).toBe('');
  await context.setOffline(true);
  await expect.poll(spoken).toBe('You Are Offline');
  await context.setOffline(false);
  await expect.poll(spoken).toBe('You Are Online');

  await menu.getByRole('button', { name: 'Sign In' }).click();
  await expect(login_window(page).locator('.login-start')).toBeVisible();
  // The region last said "You Are Online", so the next poll can pass only on a new announcement,
  // now with the sign-in window open.
  await context.setOffline(true);
  await expect(login_window(page).getByText('No Connection')).toBeVisible();
  await expect.poll(spoken).toBe('You Are Offline');
  await context.setOffline(false);
  await expect.poll(spoken).toBe('You Are Online');
});

test('the home tiles stand in two rows of two, and in one column at 320 px with 200 % text, losing nothing', async ({
  page,
}) => {
  const tiles = page.locator('.home-tile');
  // Counts the different left edges, rounded to whole pixels: two rows of two give 2, a single
  // column gives 1.
  const columns = async () =>
    new Set(await tiles.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left))))
      .size;
  // Waits for all four tiles first, since the column count reads the page once without waiting.
  await expect(tiles).toHaveCount(4);
  expect(await columns()).toBe(2);
  await page.setViewportSize({ width: 320, height: 640 });
  // The narrow screen alone must keep two columns; only the enlarged text below brings them down
  // to one.
  expect(await columns()).toBe(2);
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await expect.poll(columns).toBe(1);
  expect(await lost_text(page, '.home-tile')).toEqual([]);
  await page.screenshot({ path: 'test-results/shots/home-320-200.png' });
});

test('the information screens reflow at 320 px with 200 % text, losing nothing', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/home');
  // Set after the page load, which would drop it. The loop moves within the app by menu and back
  // button, so the size holds for all three screens.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  for (const [entry, heading] of [
    ['Contact Us', 'District Offices'],
    ['Report Wildlife Crimes', '1-800-555-TIPS'],
    ['About Us', 'Mission'],
  ]) {
    await page.getByRole('button', { name: 'Menu' }).last().click();
    await page.locator('ion-menu').getByText(entry, { exact: true }).click();
    // Leaves out screens Ionic keeps in the document but hides, so an earlier information screen
    // is not measured again.
    const screen = page.locator('.info-screen:not(.ion-page-hidden)');
    await expect(screen.getByText(heading, { exact: true })).toBeVisible();
    expect(
      await lost_text(page, '.info-screen:not(.ion-page-hidden) :is(h1, h2, h3, p, ion-button, ion-item)'),
      entry,
    ).toEqual([]);
    // Spaces become hyphens for the file name: "About Us" is saved as About-Us-320-200.png.
    await page.screenshot({ path: `test-results/shots/${entry.replace(/ /g, '-')}-320-200.png` });
    // Goes back so that the next round opens the menu from the screen it started on.
    await page.locator('.info-screen:not(.ion-page-hidden) ion-back-button').click();
  }
});
