/*
 * Checks what a hunter is told, and what is sent, when a game check cannot be stored on the phone.
 * Each test fills in a report while storage still works, then makes IndexedDB's `put` throw and
 * confirms the report. Online it must still be sent, with a notice that no copy is kept; offline
 * it must be refused with the form left intact. The number of submissions received backs up what
 * the screen says.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { reset_sandbox, sign_in } from './helpers';
import {
  fill_deer,
  open_licenses,
  review_and_confirm,
  screen,
  start_permit,
  submissions,
} from './game_check_steps';

test.use({ geolocation: { latitude: 39.1, longitude: -82.5 }, permissions: ['geolocation'] });

// Resetting before each test matters because the tests compare exact numbers of submissions.
test.beforeEach(async ({ page }) => {
  await page.goto('/home');
  await reset_sandbox(page);
});

/** Every write to the phone's storage fails as a full quota does, until `full` is false again. */
async function storage_full(page: Page, full: boolean): Promise<void> {
  // Changes only the document now open: a reload would bring the browser's own `put` back. Reads
  // go on working.
  await page.evaluate((on) => {
    const proto = IDBObjectStore.prototype;
    const kept = window as unknown as { kept_put?: PropertyDescriptor };
    // Saved on the first call only. Saving again on a later call would keep the throwing version,
    // and `false` could then never restore the real one.
    kept.kept_put ??= Object.getOwnPropertyDescriptor(proto, 'put');
    if (!on) Object.defineProperty(proto, 'put', kept.kept_put!);
    else
      proto.put = () => {
        // Thrown by the call itself, before any request exists.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
  }, full);
}

/** Signed in, a deer report on a permit filled in and ready for review. */
async function filled_report(page: Page): Promise<void> {
  await sign_in(page, 'username-pin');
  await open_licenses(page);
  await start_permit(page, 'Deer Either Sex Permit', 'Deer Game Check');
  await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
  await fill_deer(page);
}

test.describe('a full phone storage', () => {
  test('online, the report is sent as it stands and the confirmation says no copy is kept on the phone', async ({
    page,
  }) => {
    await filled_report(page);
    await storage_full(page, true);
    await review_and_confirm(page);
    const outcome = screen(page).locator('.game-check-outcome');
    await expect(outcome).toContainText('You have successfully submitted your harvest information!');
    await expect(outcome.locator('.confirmation-number')).toHaveText(/^GC-\d+$/);
    await expect(outcome.locator('.not-kept')).toContainText('no copy of this game check is kept');
    expect(await submissions(page)).toHaveLength(1);
    await storage_full(page, false);
  });

  test('offline, the game check says the report was not kept, sends nothing, and keeps the form', async ({
    page,
    context,
  }) => {
    await filled_report(page);
    await context.setOffline(true);
    // Comes after the form is filled, since signing in and filling run with working storage.
    await storage_full(page, true);
    await review_and_confirm(page);

    const notice = page.locator('ion-alert').filter({ hasText: 'Game Check Not Stored' });
    await expect(notice).toContainText('storage is full or unavailable');
    await expect(notice).toContainText('has not been submitted');
    await expect(notice).toContainText('Free up storage space on your device');
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    // The report is still there as typed and within a screen reader's reach, and nothing claims it was
    // stored or sent.
    await expect(page.locator('#county-of-harvest')).toContainText('Alder');
    await expect(page.locator('#method-of-kill')).toContainText('Shotgun');
    await expect(screen(page).getByText('Your Game Check Has Been Submitted')).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'Review Game Check' })).toBeEnabled();
    // Back online before the count and the second attempt, which has to end as an online
    // submission.
    await context.setOffline(false);
    expect(await submissions(page)).toHaveLength(0);

    // With room again, the same report goes through.
    await storage_full(page, false);
    await review_and_confirm(page);
    await expect(screen(page).locator('.game-check-outcome')).toContainText(
      'You have successfully submitted your harvest information!',
    );
    // One and not two: the refused attempt left nothing behind to be sent later.
    expect(await submissions(page)).toHaveLength(1);
  });
});
