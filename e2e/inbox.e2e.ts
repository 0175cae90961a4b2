/*
 * Drives the inbox in a real browser against the sandbox: paging, markup shown as text, pull to
 * refresh, deleting, the items' buttons and the push switch. Each test starts from the sandbox's
 * seed and signs in as the default customer, so counts and ids can be written out as fixed
 * numbers. Checks read two sides: what the page shows, and the requests the sandbox logged. The
 * log is emptied just before some steps, so that what follows can be compared with an exact list.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { permit } from './game_check_steps';
import { expect_accessible, reset_sandbox, sign_in } from './helpers';

const INBOX_PATH = '/State/QN/Notifications/GetInboxNotifications';

/**
 * Leaves out a row as soon as it is marked as being deleted, even while it is still in the
 * document.
 */
const rows = (page: Page) => page.locator('.inbox-row:not(.deleting)');
const badge = (page: Page) => page.locator('#phHomeInboxBtn .inbox-badge');

/**
 * Reads the log once and does not wait; callers poll it when the request may still be on its way.
 */
async function requests(page: Page, path: string): Promise<{ body: unknown }[]> {
  return (await (await page.request.get(`/__sandbox/requests?path=${encodeURIComponent(path)}`)).json()) as {
    body: unknown;
  }[];
}

/**
 * Offsets come in the order logged, so comparing the whole list also catches a page asked for
 * twice.
 */
async function inbox_offsets(page: Page): Promise<number[]> {
  return (await requests(page, INBOX_PATH)).map((r) => (r.body as { offset: number }).offset);
}

async function open_inbox(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Inbox/ }).click();
  await expect(page).toHaveURL(/\/inbox$/);
  await expect(page.getByText('Push Notification Preferences')).toBeVisible();
}

/**
 * `ion-content` scrolls an element inside its shadow root, so its own method is called; a duration
 * of 0 jumps without animation.
 */
async function scroll_to_end(page: Page): Promise<void> {
  await page.locator('.inbox-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

/** A pull down from the top of the list, as a finger (here the mouse) would. */
async function pull_to_refresh(page: Page): Promise<void> {
  const box = (await page.locator('.inbox-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Twelve moves of 25 pixels take the pointer from 20 to 320 below the top edge. The gesture is
  // followed through its move events, so one long jump would not be a pull.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 20 + i * 25);
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await page.goto('/home');
  await reset_sandbox(page);
});

test('the inbox pages to the end, shows markup as text and refreshes when pulled', async ({ page }) => {
  // Every number the home badge shows, as it shows it.
  await page.addInitScript(() => {
    // An init script runs anew on every load, so this list starts empty after each reload.
    const shown: string[] = [];
    (window as { badge_shown?: string[] }).badge_shown = shown;
    new MutationObserver(() => {
      const text = document.querySelector('#phHomeInboxBtn .inbox-badge')?.textContent ?? '';
      // Only changes are kept, and a missing or empty badge is skipped. A badge going 6, 12, 6
      // would leave three entries, where a look at the final text alone would see nothing wrong.
      if (text && text !== shown.at(-1)) shown.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // The home page was loaded before the observer was registered; only a new load runs it.
  await page.reload();
  const badge_shown = () => page.evaluate(() => (window as { badge_shown?: string[] }).badge_shown);
  await sign_in(page, 'username-pin');
  // However many first pages the sign-in and a reload load, and in whatever order they answer, the badge
  // counts the unread items of the first page once.
  await expect(badge(page)).toHaveText('6');
  // Every first page asked for has been answered before the count is judged.
  await page.waitForLoadState('networkidle');
  expect(await badge_shown()).toEqual(['6']);
  await page.reload();
  await expect(badge(page)).toHaveText('6');
  await page.waitForLoadState('networkidle');
  expect(await badge_shown()).toEqual(['6']);
  // Drops the first pages already asked for. The offsets expected below hold no 0, so opening the
  // inbox must show the page already loaded and not fetch it again.
  await page.request.delete('/__sandbox/requests');
  await open_inbox(page);
  await expect(rows(page)).toHaveCount(10);
  await expect(page.locator('.inbox-row.unread')).toHaveCount(6);
  await expect(rows(page).first()).toContainText('Game Check Confirmation');
  await expect(rows(page).first()).toContainText('GC-4471902');
  await expect_accessible(page, '.inbox-screen');

  await scroll_to_end(page);
  await expect(rows(page)).toHaveCount(20);
  await scroll_to_end(page);
  await expect(rows(page)).toHaveCount(23);
  await scroll_to_end(page);
  // Each offset is the number of rows already held: 10, then 20, then 23, where the answer is
  // empty.
  await expect.poll(() => inbox_offsets(page)).toEqual([10, 20, 23]);
  // The empty page switched loading more off: no further request however far one scrolls.
  await scroll_to_end(page);
  // That something was not sent can't be polled for: the list would match at once, before a late
  // request went out.
  await page.waitForLoadState('networkidle');
  expect(await inbox_offsets(page)).toEqual([10, 20, 23]);

  const markup = rows(page).filter({ hasText: 'Draw Results' });
  await expect(markup.locator('.inbox-title')).toHaveText(
    'Draw Results <img src=x onerror="window.__inbox_markup_ran=true">',
  );
  await expect(markup).toContainText(
    '<script>window.__inbox_markup_ran=true</script><b>Check your account.</b>',
  );
  await expect(markup.getByRole('button', { name: /See the Results/ })).toHaveText(
    '<i onmouseover="window.__inbox_markup_ran=true">See the Results</i>',
  );
  // Hovering would fire the `onmouseover` handler if the label had become an element.
  await markup.getByRole('button', { name: /See the Results/ }).hover();
  // The flag alone would not be proof, since a script inserted through `innerHTML` does not run;
  // so the elements are counted too.
  expect(
    await page.locator('.inbox-list img, .inbox-list script, .inbox-list b, .inbox-list i').count(),
  ).toBe(0);
  expect(
    await page.evaluate(() => (window as { __inbox_markup_ran?: boolean }).__inbox_markup_ran),
  ).toBeUndefined();

  // The refresher answers a pull only when the content is at its top.
  await page.locator('.inbox-content').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  await page.request.delete('/__sandbox/requests');
  await pull_to_refresh(page);
  await expect.poll(() => inbox_offsets(page)).toEqual([0]);
  // The refresh brings the first page back in place of the three loaded.
  await expect(rows(page)).toHaveCount(10);
  await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});

test('a deleted item is gone after a refresh too, and the home badge follows reads and deletes', async ({
  page,
}) => {
  await sign_in(page, 'username-pin');
  await expect(badge(page)).toHaveText('6');
  await open_inbox(page);
  // Opening the inbox reads it: the badge is cleared.
  await page.locator('.inbox-screen ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(badge(page)).toHaveCount(0);

  await open_inbox(page);
  // Each title is the top row when its turn comes, so the check on the first row shows that the
  // next item has moved up.
  for (const title of ['Game Check Confirmation', 'Fall Turkey Season Opens']) {
    const row = rows(page).filter({ hasText: title }).first();
    await row.getByRole('button', { name: `Delete ${title}` }).click();
    await expect(rows(page).first()).not.toContainText(title);
  }
  await expect
    .poll(async () => (await requests(page, '/State/QN/Notifications/DeleteNotification')).map((r) => r.body))
    .toEqual([{ MobileAppNotificationInboxId: 9001 }, { MobileAppNotificationInboxId: 9002 }]);
  // Counts plain `.inbox-row`, unlike `rows`, so it waits until the deleted rows have left the
  // document: 10 - 2 = 8.
  await expect(page.locator('.inbox-row')).toHaveCount(8);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(rows(page)).toHaveCount(10);
  await expect(rows(page).filter({ hasText: 'Game Check Confirmation' })).toHaveCount(0);

  // The next sync counts the first page's unread items again: two unread ones fewer, and the two that
  // moved up from the second page (one unread).
  await page.goto('/home');
  // 6 - 2 + 1 = 5: opening the inbox cleared the badge, yet the remaining items still count as
  // unread at the next sync.
  await expect(badge(page)).toHaveText('5');
});

test('"View License", a link and "Buy a License" lead where they say', async ({ page }) => {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as { opened_urls?: string[] }).opened_urls = opened;
    // Records the address and returns null, so no tab opens and the outside site is never loaded.
    window.open = (url?: string | URL) => (opened.push(String(url)), null);
  });
  await page.goto('/home');
  await sign_in(page, 'username-pin');
  await open_inbox(page);

  await rows(page)
    .filter({ hasText: 'Fall Turkey Season Opens' })
    .first()
    .getByRole('button', { name: 'Read the Regulations' })
    .click();
  expect(await page.evaluate(() => (window as { opened_urls?: string[] }).opened_urls)).toEqual([
    'https://wildlife.calvany.example/regulations',
  ]);

  await rows(page)
    .filter({ hasText: 'Your License Expires Soon' })
    .first()
    .getByRole('button', { name: 'Buy a License' })
    .click();
  const site = page.locator('ion-modal').filter({ hasText: 'Purchase a License' });
  await expect(site.locator('iframe')).toHaveAttribute('src', /\?refreshToken=/);
  await expect(site.frameLocator('iframe').locator('body')).toContainText(/license/i);
  await site.getByRole('button', { name: 'Back' }).click();
  await expect(site).toHaveCount(0);

  await rows(page).first().getByRole('button', { name: 'View License' }).click();
  // The permit's number depends on today's date, so it is computed as the seed does and not
  // written out.
  await expect(page).toHaveURL(new RegExp(`/licenses/${permit(5006)}$`));
  await expect(page.getByText('GC-4471902').first()).toBeVisible();

  // One click event for each of the three buttons pressed above; polled, as they may arrive after
  // the page has moved on.
  await expect
    .poll(
      async () =>
        ((await (await page.request.get('/__sandbox/analytics')).json()) as { kind: string }[]).filter((a) =>
          /click/i.test(a.kind),
        ).length,
    )
    .toBe(3);
});

test('the switch sends its request to the server; a browser without push says so', async ({ page }) => {
  await sign_in(page, 'username-pin');
  // A browser has no push service of its own: the token record a phone would hold is put in place.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so the app must already have created the database and its
        // `keyval` store; a new, empty database would make the transaction throw.
        const open = indexedDB.open('wendrel');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(
            JSON.stringify({ registrationId: 'web-token-1', registrationType: 'FCM', uuid: 'browser-1' }),
            'notification_token',
          );
          // Waits for the transaction, not just the put, so the record is stored before the inbox
          // opens.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(new Error('not stored'));
        };
        open.onerror = () => reject(new Error('not opened'));
      }),
  );
  await open_inbox(page);
  const toggle = page.locator('ion-toggle');
  await expect(toggle).toHaveJSProperty('checked', true);
  await expect(page.getByText('Notifications are not available in this browser.')).toHaveCount(0);
  await page.request.delete('/__sandbox/requests');

  await toggle.click();
  await expect
    .poll(async () =>
      (await requests(page, 'State/QN/Notifications/DisableNotifications')).map((r) => r.body),
    )
    .toEqual([{ UUID: 'browser-1' }]);
  await toggle.click();
  await expect
    .poll(async () => (await requests(page, 'State/QN/Notifications/CreateEndPoint')).map((r) => r.body))
    .toEqual([{ Token: 'web-token-1', Platform: 'FCM', uuid: 'browser-1' }]);
  const devices = (await (await page.request.get('/__sandbox/devices')).json()) as {
    uuid: string;
    enabled: boolean;
  }[];
  // A single entry: switching off and on again leaves one device, not two.
  expect(devices).toEqual([expect.objectContaining({ uuid: 'browser-1', enabled: true })]);

  // The same browser without the Push API.
  await page.addInitScript(() => {
    // Removed before the app's scripts run, hence the reload. The token record is still stored, so
    // the switch is disabled for want of the API and not of a token.
    delete (window as { PushManager?: unknown }).PushManager;
  });
  await page.reload();
  await expect(page.getByText('Notifications are not available in this browser.')).toBeVisible();
  await expect(toggle).toHaveJSProperty('disabled', true);
  await expect(page.getByText('Go to notification settings')).toHaveCount(0);
  // The list itself does not depend on push.
  await expect(rows(page)).toHaveCount(10);
  await expect_accessible(page, '.inbox-screen');
});
