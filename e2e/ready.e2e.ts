// Ready for the field, in the browser with its service worker: the home line of stored reports, a report's
// record offline, and the readiness check with each of its conditions flipped.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expect_accessible } from './a11y';
import type { SignInHow } from './helpers';
import { customer_token, JORDAN, reset_sandbox, sign_in, store_report } from './helpers';
import {
  fill_deer,
  open_licenses,
  permit,
  review_and_confirm,
  row,
  screen,
  start_permit,
} from './game_check_steps';
import { deer_report } from '../sandbox/report_body';

/**
 * The fallback is a relative path, so the folder lands under the directory the run was started
 * from.
 */
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots';
/** What the browser itself reports while the phone has no connection, or when a test cuts it. */
const NO_CONNECTION = /Failed to load resource|net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED/;
/**
 * This text is matched in two ways: as a whole entry of the recorded announcements, and spliced
 * unescaped into a regular expression for the home line. It holds no regular expression
 * metacharacters now; wording with a full stop, a question mark or brackets would need escaping
 * there.
 */
const STORED = '1 game check stored on this phone — it will be sent when you are connected';

// The app is meant to keep working offline through its service worker; these tests run with it.
test.use({ serviceWorkers: 'allow' });

/** Every text the app's live region was given, kept on the page across its updates. */
async function record_announcements(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the list starts empty
  // again after a reload. The app's live region does not exist at that moment, which is why the
  // observer watches the whole document and looks the element up on each change.
  await page.addInitScript(() => {
    const w = window as unknown as { __announced: string[] };
    w.__announced = [];
    new MutationObserver(() => {
      const text = document.getElementById('app-announcer')?.textContent?.trim();
      // The observer fires for changes anywhere in the document, so the same text is seen many
      // times over. Only a text that differs from the last one kept is added: A, A, B, A is
      // recorded as A, B, A, and an emptied region adds nothing.
      if (text && w.__announced.at(-1) !== text) w.__announced.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** A fresh sandbox and the home screen signed in, every announcement from then on recorded. */
async function signed_in_at_home(page: Page, how: SignInHow): Promise<void> {
  // This has to come before the first navigation, because an init script does not reach a document
  // that is already loaded.
  await record_announcements(page);
  await page.goto('/home');
  await reset_sandbox(page);
  await sign_in(page, how);
}

/**
 * This is a snapshot at the time of the call. Observer callbacks arrive after the change itself,
 * so the tests poll this instead of reading it once.
 */
const announced = (page: Page) =>
  page.evaluate(() => (window as unknown as { __announced: string[] }).__announced);

/** The app's files are all in the worker's cache and the worker controls the page. */
async function stored_for_offline(page: Page): Promise<void> {
  // An active worker alone is not enough: a page that was loaded before the worker took over is
  // not controlled by it, and its requests would bypass the cache. Tests that reload or navigate
  // offline have to wait here while still connected.
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return !!registration?.active && !!navigator.serviceWorker.controller;
  });
}

/** A screenshot at both sizes, the phone's first. */
async function shots(page: Page, name: string): Promise<void> {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(viewport);
    // A resize can start transitions, and a picture taken during one would differ from run to run.
    // Animations with endless iterations, such as a spinner, are let through, since waiting for
    // them to stop would never end.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
    await page.screenshot({ path: `${SHOTS}/${name}-${viewport.width}.png`, fullPage: true });
  }
  // The phone's size is put back, so whatever follows a screenshot runs in the narrow layout and
  // not at 1280 wide.
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Ionic keeps earlier pages in the outlet and marks them hidden. Without this filter a locator
 * could match the same element on several stacked pages, and Playwright refuses to act on more
 * than one match.
 */
function front(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

async function go_home(page: Page): Promise<void> {
  // This goes back a single step, so it fits only pages opened directly from home. Waiting for the
  // home button keeps the next step from acting in the middle of the page transition.
  await front(page).locator('ion-back-button').click();
  await expect(page.locator('#phHomeLicensesBtn')).toBeVisible();
}

/**
 * The list is compared as a whole, so a label that is missing, added or moved fails the test. The
 * order also matters to the check that reads a value by its position in the record.
 */
const RECORD_LABELS = [
  'Customer Name:',
  'Customer Id:',
  'Permit Number:',
  'Permit Name:',
  'Species:',
  'Date of Kill:',
  'Time of Kill:',
  'County of Harvest:',
  'Land Type:',
  'Method of Kill:',
  'Antler Points:',
  'Type of Animal:',
  'Controlled Hunt:',
  'Stored on This Phone:',
  'State:',
];

test('a report stored offline: the home line, its record offline and after a reload, then its confirmation', async ({
  page,
  context,
  console_errors,
}) => {
  console_errors.allow(NO_CONNECTION);
  await signed_in_at_home(page, 'username-pin');
  // The reload further down happens without a connection, so the worker must be in control before
  // the context goes offline.
  await stored_for_offline(page);
  // With no line at the start, the one seen later can only come from the report this test stores.
  await expect(page.locator('.home-reports')).toHaveCount(0);

  await open_licenses(page);
  await start_permit(page, 'Deer Antlerless Permit', 'Deer Game Check');
  // The permit's page is opened while connected; the connection is cut before the form is filled,
  // so confirming cannot reach the server and the report stays on the phone.
  await context.setOffline(true);
  await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
  await fill_deer(page);
  await review_and_confirm(page);
  await screen(page).getByRole('button', { name: 'Close' }).click();
  await expect(row(page, 'current', 'Deer Antlerless Permit').locator('.pending-badge')).toHaveCount(1);
  await go_home(page);

  const line = page.locator('.home-reports');
  // The button's label follows the text without a space in the element's text content. The anchors
  // also prove that no "Dismiss" is offered while the report is still waiting.
  await expect(line).toHaveText(new RegExp(`^${STORED}Show Record$`));
  await expect(page.locator('.home-content .connection-line')).toHaveText(/^Offline — licenses as of /);
  await expect.poll(() => announced(page)).toContain(STORED);
  await shots(page, 'home-line-stored');
  await expect_accessible(page, 'home with a stored report');

  // A reload without a signal: the worker serves the app, the line comes back from the stored report.
  await page.reload();
  // Locators are resolved anew on each use, so the one made before the reload finds the line in
  // the new document.
  await expect(line).toContainText(STORED);
  await line.getByRole('button', { name: 'Show Record' }).click();
  const record = front(page).locator('.record');
  await expect(record.locator('dt')).toHaveText(RECORD_LABELS);
  await expect(record.locator('.record-state')).toContainText('Stored on this phone');
  // Positions count from zero, so this is the value beside the third label, "Permit Number:".
  await expect(record.locator('dd').nth(2)).toHaveText(/^\d+$/);
  await expect(record).toContainText('Shotgun');
  // A confirmation number comes from the server, so a report that has not been sent must not show
  // one.
  await expect(record.locator('.record-number')).toHaveCount(0);
  await shots(page, 'record-stored');
  await expect_accessible(page, 'record of a stored report');
  await go_home(page);

  // The connection returns: the report goes, the line says so once with its number, then goes.
  await context.setOffline(false);
  // The longer timeout leaves room for the app to notice the connection, send the report and take
  // in the answer. "Dismiss" is now part of the line, unlike in the stored state.
  await expect(line).toHaveText(
    /^Deer game check confirmed — confirmation number GC-\d+Show RecordDismiss$/,
    {
      timeout: 20_000,
    },
  );
  await expect(page.locator('.home-content .connection-line')).toHaveText('');
  // The number is not known beforehand, so the line's own text is kept and then compared with the
  // announcement and with the record.
  const confirmed = (await line.locator('.home-reports-text').textContent()) ?? '';
  await expect.poll(() => announced(page)).toContain(confirmed);
  await shots(page, 'home-line-confirmed');
  await expect_accessible(page, 'home with a confirmed report');
  await line.getByRole('button', { name: 'Show Record' }).click();
  // The greedy pattern removes everything up to the last space: a line ending in "confirmation
  // number GC-12" leaves "GC-12".
  await expect(front(page).locator('.record-number strong')).toHaveText(confirmed.replace(/^.* /, ''));
  await expect(front(page).locator('.record-state')).toContainText('Confirmed');
  await shots(page, 'record-confirmed');
  await go_home(page);
  await line.getByRole('button', { name: 'Dismiss' }).click();
  await expect(line).toHaveCount(0);
});

test('a report the agency refused: the home line asks for action and leads to its record', async ({
  page,
  context,
  console_errors,
}) => {
  console_errors.allow(NO_CONNECTION);
  await signed_in_at_home(page, 'customer-number');
  // The start-up requests are finished before the report is stored, and the fault is set only
  // after that. Nothing should send the report before the refusal is in place.
  await page.waitForLoadState('networkidle');
  await store_report(page, deer_report(Number(JORDAN.customerId), permit(5003)), await customer_token(page));
  const refused = await page.request.post('/__sandbox/faults', {
    data: {
      path: `State/QN/Customer/${JORDAN.customerId}/SubmitGameCheck`,
      status: 400,
      body: { errorDescription: 'LegBand must be text.' },
      times: 1,
    },
  });
  expect(refused.ok()).toBe(true);
  // The connection comes back: the replay meets the refusal.
  await context.setOffline(true);
  // Going offline and back raises the browser's online event although the server was reachable all
  // along. The fault must already be set, or the report would simply be accepted.
  await context.setOffline(false);
  const line = page.locator('.home-reports');
  await expect(line).toHaveText('1 game check needs your actionShow Record');
  await expect.poll(() => announced(page)).toContain('1 game check needs your action');
  await shots(page, 'home-line-needs-action');
  await expect_accessible(page, 'home with a report that needs action');
  await line.getByRole('button', { name: 'Show Record' }).click();
  await expect(front(page).locator('.record-state')).toContainText('Needs your action');
  // From the record to every report, and from a report's card back to its record.
  await front(page).getByRole('link', { name: 'All Harvest Reports' }).click();
  const card = front(page).locator('.report-card');
  await expect(card).toContainText('The agency said: LegBand must be text.');
  await card.getByRole('link', { name: /^Show Record/ }).click();
  await expect(front(page).locator('.record-state')).toContainText('Needs your action');
  // A full load instead of the back button makes the line come back from what is stored. Clicking
  // its text, not the button, then leads to the list of reports.
  await page.goto('/home');
  await line.locator('.home-reports-text').click();
  await expect(front(page).locator('.report-card')).toContainText('Needs your action');
});

test('"Ready for the Field": each condition flipped turns its row', async ({
  page,
  context,
  console_errors,
}) => {
  console_errors.allow(NO_CONNECTION);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 39.1312, longitude: -84.0175 });
  await page.goto('/home');
  await reset_sandbox(page);
  await sign_in(page, 'username-pin');
  // The "app" row counts stored files, and the later offline navigation is served by the worker,
  // so both depend on this wait.
  await stored_for_offline(page);

  const open_ready = async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Ready for the Field' }).click();
    await expect(front(page).locator('.ready-row').first()).toBeVisible();
  };
  const ready_row = (id: string) => front(page).locator(`.ready-row[data-row="${id}"]`);
  const check_again = () => front(page).getByRole('button', { name: 'Check Again' }).click();
  // The whole text of the badge is compared, so "Not ready" cannot pass for "Ready".
  const is_ready = async (id: string, ready: boolean) =>
    expect(ready_row(id).locator('.ready-badge')).toHaveText(ready ? 'Ready' : 'Not ready');

  await open_ready();
  for (const id of ['account', 'licenses', 'app', 'position']) await is_ready(id, true);
  // The back-reference demands the same number on both sides without fixing it: "84 of 84 files"
  // passes and "83 of 84 files" does not.
  await expect(ready_row('app')).toContainText(/(\d+) of \1 files of the app stored\./);
  // The row prints five decimals, so the 39.1312 and -84.0175 set above appear with zeros added.
  await expect(ready_row('position')).toContainText('Position found: 39.13120, -84.01750.');

  // No PDF saved yet: "Save PDFs" saves every current license's, and the row turns.
  await is_ready('pdfs', false);
  await shots(page, 'ready-some-false');
  await expect_accessible(page, 'Ready for the Field with rows not ready');
  await ready_row('pdfs').getByRole('button', { name: 'Save PDFs' }).click();
  await is_ready('pdfs', true);
  await expect(ready_row('pdfs')).toContainText(/^.*(\d+) of \1 current licenses? saved as PDF/);

  // A license PDF removed from the phone.
  const removed = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('wendrel-files');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(new Error('no files'));
    });
    const store = db.transaction('keyval', 'readwrite').objectStore('keyval');
    // The promise resolves inside the request's success callback, so the transaction is still
    // active when the delete is issued. Waiting for anything other than a request of this
    // transaction in between would let it commit, and the delete would throw.
    const keys = await new Promise<string[]>((resolve) => {
      const r = store.getAllKeys();
      r.onsuccess = () => resolve(r.result as string[]);
    });
    const key = keys.find((k) => k.endsWith('.pdf')) ?? '';
    // The delete is not awaited. IndexedDB runs transactions with overlapping stores in the order
    // they were created when one of them writes, so a later read sees the key gone.
    store.delete(key);
    // Both ends of the key are cut off: one ending in "license-123.pdf" gives "123", and the row
    // is then expected to say "Not saved: #123."
    return key.replace(/^.*license-|\.pdf$/g, '');
  });
  await check_again();
  await is_ready('pdfs', false);
  await expect(ready_row('pdfs')).toContainText(`Not saved: #${removed}.`);

  // Location permission taken back.
  await context.clearPermissions();
  await check_again();
  // The grant was cleared, not replaced by a refusal, which is why the row speaks of a permission
  // not given yet.
  await is_ready('position', false);
  await expect(ready_row('position')).toContainText('Location has not been allowed yet.');

  // A sync two days old, read again offline: the licenses row turns and its Sync needs a connection.
  await page.evaluate(async () => {
    const d = new Date(Date.now() - 2 * 24 * 3600 * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The remainder turns 13 into 1, and the fallback turns the 0 of midnight and noon into 12.
    const h = d.getHours() % 12 || 12;
    // The hour is left unpadded and months count from zero, so 15:07 on 4 March 2026 becomes "3:07
    // PM 03/04/2026", in local time.
    const text = `${h}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'} ${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open('wendrel');
      r.onsuccess = () => resolve(r.result);
    });
    db.transaction('keyval', 'readwrite').objectStore('keyval').put(text, 'last_sync_at');
  });
  await context.setOffline(true);
  // The full load makes the app start over from the changed entry. It works offline only because
  // the worker answers the navigation.
  await page.goto('/home');
  await open_ready();
  await is_ready('licenses', false);
  await expect(ready_row('licenses')).toContainText('The last sync is more than a day old');
  await expect(ready_row('licenses').getByRole('button', { name: 'Sync Now' })).toBeDisabled();
  await expect(ready_row('licenses')).toContainText('Needs a connection.');
  // Being offline must not turn this row, since it depends on the stored files and not on the
  // connection.
  await is_ready('app', true);
  await shots(page, 'ready-offline');
  await expect_accessible(page, 'Ready for the Field offline');

  // The app's files gone from the cache.
  await page.evaluate(async () => {
    // The page is already loaded, so its check can still run once these caches are deleted; a
    // reload while offline would have nothing to start from.
    for (const name of await caches.keys())
      if (name.startsWith('workbox-precache')) await caches.delete(name);
  });
  await check_again();
  await is_ready('app', false);
  await expect(ready_row('app')).toContainText(/0 of \d+ files of the app stored\./);
});

test('"Install App" in the menu while the browser offers its prompt, gone once installed', async ({
  page,
}) => {
  await page.goto('/home');
  const menu = page.locator('ion-menu');
  // Names match as case-insensitive substrings by default, so without the exact match "Menu" would
  // also find "Close menu".
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  // Seeing another entry first proves that the menu is open, so the count of zero that follows is
  // not merely a menu still closed.
  await expect(menu.getByRole('button', { name: 'About Us' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Install App' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Close menu' }).click();
  await expect(page.getByRole('button', { name: 'Close menu' })).toBeHidden();
  // The browser's own event, as it fires once the app may be installed; the hunter accepts its prompt.
  await page.evaluate(() => {
    // The test cannot rely on the browser making this offer, so a plain event gets the two members
    // the real one has. Being cancelable lets a call to preventDefault take effect, as with the
    // real event.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => {
        (window as unknown as { __prompted: boolean }).__prompted = true;
        return Promise.resolve();
      },
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    window.dispatchEvent(offer);
  });
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await menu.getByRole('button', { name: 'Install App' }).click();
  await expect(page.getByRole('button', { name: 'Close menu' })).toBeHidden();
  // The flag is set only when the app calls the event's prompt method, so it shows that the menu
  // entry used the offer it was given.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __prompted?: boolean }).__prompted))
    .toBe(true);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(menu.getByRole('button', { name: 'About Us' })).toBeVisible();
  // No installed event is sent here; the accepted choice alone has to make the entry disappear.
  await expect(menu.getByRole('button', { name: 'Install App' })).toHaveCount(0);
});
