/*
 * Checks that the answers of an unfinished deer report survive a reload and a closed tab, and that
 * sending the report removes its draft. Each test starts signed in on a reset sandbox, fills the
 * form through the shared game check steps, interrupts it and takes up the draft with Continue.
 * Both end by counting the submissions the server received and the drafts left in the browser's
 * database.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { reset_sandbox, sign_in } from './helpers';
import {
  answer_draft,
  choose,
  fill_deer,
  open_licenses,
  permit,
  review_and_confirm,
  screen,
  start_permit,
  submissions,
  yesterday,
} from './game_check_steps';

// In `field.e2e.ts` this position preselects Marrow. The tests here expect Alder, so a county
// filled in from the position cannot pass for a restored answer.
test.use({ geolocation: { latitude: 39.1, longitude: -82.5 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await page.goto('/home');
  await reset_sandbox(page);
  await sign_in(page, 'username-pin');
});

/** How many drafts the phone keeps, read from its database as the app left it. */
function drafts_kept(page: Page): Promise<number> {
  // The code runs inside the page because IndexedDB belongs to an origin, so the page must be on
  // the app's address.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('wendrel-report_drafts');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const db = open.result;
          // Opening a name that does not exist creates an empty database, and a transaction on a
          // missing store throws. Without `keyval` there are no drafts, hence 0.
          if (!db.objectStoreNames.contains('keyval')) return resolve(0);
          const count = db.transaction('keyval').objectStore('keyval').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(new Error('no count'));
        };
      }),
  );
}

test('a reload at the review brings back every answer and the review; sending clears the draft', async ({
  page,
}) => {
  await open_licenses(page);
  await start_permit(page, 'Deer Either Sex Permit', 'Deer Game Check');
  await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
  await fill_deer(page);
  await screen(page).getByRole('button', { name: 'Review Game Check' }).click();
  const review = page.locator('ion-modal').filter({ hasText: 'Confirm Submission' });
  await expect(review.getByRole('button', { name: 'Confirm' })).toBeVisible();
  const rows = await review.locator('.review-rows').innerText();

  await page.reload();
  await answer_draft(page, 'Continue');
  await expect(review.getByRole('button', { name: 'Confirm' })).toBeVisible();
  // `innerText` is read once without retrying, so the visible Confirm button has to be awaited
  // first.
  expect(await review.locator('.review-rows').innerText()).toBe(rows);
  // Equal texts could both lack an answer, so each one is also looked for by value.
  for (const answer of [yesterday().review, '6:45 AM', 'Alder', 'Private', 'Shotgun', 'Doe', 'Yes'])
    await expect(review.locator('.review-rows')).toContainText(answer);
  expect(await submissions(page)).toHaveLength(0);

  await review.getByRole('button', { name: 'Confirm' }).click();
  await expect(screen(page).locator('.confirmation-number')).toHaveText(/\S/);
  expect(await submissions(page)).toHaveLength(1);
  // The draft may be deleted a moment after the confirmation number appears, so the count is
  // polled.
  await expect.poll(() => drafts_kept(page)).toBe(0);
});

test('a page closed in the middle of the form, opened again, has every answer given', async ({
  page,
  context,
}) => {
  const number = permit(5002);
  await open_licenses(page);
  await start_permit(page, 'Deer Either Sex Permit', 'Deer Game Check');
  await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
  const form = screen(page).getByLabel('Deer harvest report');
  await choose(page, 'county-of-harvest', 'Alder');
  await form.getByText('Private', { exact: true }).click();
  await choose(page, 'method-of-kill', 'Shotgun');
  // Closing before the draft is written would leave nothing to resume.
  await expect.poll(() => drafts_kept(page)).toBe(1);
  // Ended without a word, as a phone ends a tab in the background.
  await page.close({ runBeforeUnload: false });

  // A new page in the same context shares the closed page's storage, including the draft.
  const again = await context.newPage();
  await again.goto(`/licenses/${number}/game-check`);
  await answer_draft(again, 'Continue');
  const resumed = screen(again).getByLabel('Deer harvest report');
  await expect(resumed.locator('#county-of-harvest')).toContainText('Alder');
  await expect(resumed.locator('#method-of-kill')).toContainText('Shotgun');
  await expect(resumed.getByRole('radio', { name: 'Private' })).toBeChecked();
  // The animal was not chosen before the close, so it must come back unanswered.
  await expect(resumed.locator('#type-of-animal')).toContainText('Select an Animal');

  // The rest answered, it is sent as one report, and the draft goes.
  await choose(again, 'type-of-animal', 'Doe');
  await resumed
    .getByRole('group', { name: /Controlled Hunt/ })
    .getByText('No', { exact: true })
    .click();
  await review_and_confirm(again);
  await expect(screen(again).locator('.confirmation-number')).toHaveText(/\S/);
  const sent = await submissions(again);
  expect(sent).toHaveLength(1);
  // The method was chosen only on the closed page, so its code in the sent body shows that a
  // restored answer reaches the server. `expect.anything()` accepts any value except null and
  // undefined.
  expect(sent[0].body).toMatchObject({ HarvestKillMethodCodeID: expect.anything() });
  await expect.poll(() => drafts_kept(again)).toBe(0);
});
