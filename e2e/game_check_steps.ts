// The steps of a game check as a person takes them, shared by the browser tests and the benchmark.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { permit_number } from '../sandbox/seed_dates';
import { at_rest } from './a11y';

/** A seeded permit's number, as the sandbox's seed makes it for today. */
export const permit = (id: number) => permit_number(new Date(), id);
export const SUBMIT_PATH = 'State/QN/Customer/100001/SubmitGameCheck';

export type Segment = 'current' | 'game-check' | 'expired';

export function pane(page: Page, segment: Segment): Locator {
  return page.locator(`.license-pane[data-segment="${segment}"]`);
}

export function row(page: Page, segment: Segment, text: string): Locator {
  return pane(page, segment).locator('.license-row').filter({ hasText: text });
}

export async function open_licenses(page: Page): Promise<void> {
  await page.locator('#phHomeLicensesBtn').click();
  await expect(pane(page, 'current').locator('.license-row').first()).toBeVisible();
}

export async function segment(page: Page, label: 'Current' | 'Game Check' | 'Expired'): Promise<void> {
  await page.locator('ion-segment-button').filter({ hasText: label }).click();
}

export function screen(page: Page): Locator {
  // The game check page in front; a page left behind stays in the document, hidden, until it is removed.
  return page.locator('.ion-page:not(.ion-page-hidden):has(> ion-content.game-check-content)');
}

/** Starts a permit's game check from the Game Check segment and attests. */
export async function start_permit(
  page: Page,
  name: string,
  title: string,
  o: { again_today?: boolean } = {},
): Promise<void> {
  await segment(page, 'Game Check');
  await row(page, 'game-check', name)
    .first()
    .getByRole('button', { name: /^Game Check / })
    .click();
  await expect(screen(page).locator('ion-title')).toHaveText(title);
  if (o.again_today) await continue_same_day(page);
  const start = screen(page).getByRole('button', { name: 'Start Game Check' });
  await expect(start).toBeDisabled();
  await screen(page).getByText('I attest that the following customer information is correct').click();
  await expect(start).toBeEnabled();
}

/** The offer of a game check's answers kept on the phone: taken up, or declined (which discards them). */
export async function answer_draft(page: Page, answer: 'Continue' | 'Discard'): Promise<void> {
  const offer = page.locator('ion-alert').filter({ hasText: 'Continue Your Game Check?' });
  await offer.getByRole('button', { name: answer }).click();
  await expect(offer).toHaveCount(0);
}

export async function continue_same_day(page: Page): Promise<void> {
  const notice = page.locator('ion-alert').filter({ hasText: 'already submitted a harvest today' });
  await notice.getByRole('button', { name: 'Continue' }).click();
  await expect(notice).toHaveCount(0);
}

/** Chooses an entry of a choice field's pop-up list. */
export async function choose(page: Page, field: string, entry: string): Promise<void> {
  await page.locator(`#${field}`).click();
  const list = page.locator('ion-alert:visible');
  await expect(list).toBeVisible();
  await list.getByRole('radio', { name: entry, exact: true }).click();
  await list.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert:visible')).toHaveCount(0);
}

/** Turns each wheel of the open picker to its value by tapping the option, as a person would. */
export async function turn_wheels(
  page: Page,
  sheet_name: string,
  wheels: [number, string | number][],
  o: { timeout?: number } = {},
): Promise<void> {
  const sheet = page.locator(`ion-modal.date-sheet[aria-label="${sheet_name}"]`);
  await expect(sheet.locator('ion-datetime')).toBeVisible();
  for (const [index, value] of wheels) {
    const column = sheet.locator('ion-picker-column').nth(index);
    await column.evaluate((el, wanted) => {
      const option = [...el.querySelectorAll('ion-picker-column-option')].find(
        (o) => String((o as HTMLElement & { value: unknown }).value) === String(wanted),
      );
      option?.shadowRoot?.querySelector<HTMLElement>('.picker-column-option-button')?.click();
    }, value);
    await expect
      .poll(() => column.evaluate((el) => String((el as HTMLElement & { value: unknown }).value)), {
        timeout: o.timeout,
      })
      .toBe(String(value));
    await at_rest(column);
  }
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toBeHidden();
}

/**
 * Picks a value on the wheels of a field until the field shows it. A turn made while the toolkit still rebuilds
 * a wheel (the hours, once the half of the day changed) is sometimes not taken; a person turns it again, so does
 * this, from a fresh opening.
 */
export async function pick_on_wheels(
  page: Page,
  field: string,
  sheet_name: string,
  wheels: [number, string | number][],
  shown: string,
): Promise<void> {
  const sheet = page.locator(`ion-modal.date-sheet[aria-label="${sheet_name}"]`);
  await expect(async () => {
    if (await sheet.isVisible()) {
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await expect(sheet).toBeHidden();
    }
    await page.locator(field).click();
    await turn_wheels(page, sheet_name, wheels, { timeout: 3_000 });
    await expect(page.locator(field)).toHaveText(shown, { timeout: 2_000 });
  }).toPass({ timeout: 45_000 });
}

/** Yesterday, local to the browser, as the wheels and the fields show it. */
export function yesterday(): { y: number; m: number; d: number; shown: string; review: string } {
  const at = new Date(Date.now() - 86_400_000);
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const dd = String(at.getDate()).padStart(2, '0');
  return {
    y: at.getFullYear(),
    m: at.getMonth() + 1,
    d: at.getDate(),
    shown: `${months[at.getMonth()]} ${dd} '${String(at.getFullYear()).slice(2)}`,
    review: `${months[at.getMonth()]} ${dd}, ${at.getFullYear()}`,
  };
}

/** Sets the kill to yesterday at 6:45 AM on the real date and time wheels. */
export async function kill_yesterday_morning(page: Page): Promise<ReturnType<typeof yesterday>> {
  const day = yesterday();
  await pick_on_wheels(
    page,
    '#kill-date',
    'Date',
    [
      [0, day.m],
      [1, day.d],
      [2, day.y],
    ],
    day.shown,
  );
  // The half of the day first: the hour wheel then offers that half's hours.
  await pick_on_wheels(
    page,
    '#kill-time',
    'Time',
    [
      [2, 'am'],
      [0, 6],
      [1, 45],
    ],
    '06:45am',
  );
  return day;
}

export async function submissions(page: Page): Promise<{ body: Record<string, unknown> }[]> {
  const answer = await page.request.get(`/__sandbox/requests?path=${SUBMIT_PATH}&method=POST`);
  return (await answer.json()) as { body: Record<string, unknown> }[];
}

/**
 * Fills a deer report that passes: yesterday morning, first county, private land, a doe; `leave_hunt` leaves
 * the controlled hunt question unanswered.
 */
export async function fill_deer(
  page: Page,
  o: { landowner?: boolean; leave_hunt?: boolean } = {},
): Promise<void> {
  const form = screen(page).getByLabel('Deer harvest report');
  await expect(form).toBeVisible();
  await kill_yesterday_morning(page);
  await choose(page, 'county-of-harvest', 'Alder');
  if (!o.landowner) await form.getByText('Private', { exact: true }).click();
  await choose(page, 'method-of-kill', 'Shotgun');
  await choose(page, 'type-of-animal', 'Doe');
  if (!o.landowner && !o.leave_hunt) {
    await form
      .getByRole('group', { name: /Controlled Hunt/ })
      .getByText('Yes', { exact: true })
      .click();
  }
}

export async function review_and_confirm(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Review Game Check' }).click();
  const review = page.locator('ion-modal').filter({ hasText: 'Confirm Submission' });
  await expect(review.getByRole('button', { name: 'Confirm' })).toBeVisible();
  await review.getByRole('button', { name: 'Confirm' }).click();
  await expect(review).toHaveCount(0);
}
