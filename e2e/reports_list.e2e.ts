// A long list of harvest reports: only the cards near the screen are in the page, yet the keyboard and a screen
// reader reach every report in order, and a record opened far down comes back to the same place.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { deer_report } from '../sandbox/report_body';
import type { StoredReport } from './helpers';
import { customer_token, JORDAN, reset_sandbox, sign_in, store_reports } from './helpers';

const COUNT = 40;

const front = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Confirmed deer reports one minute apart; the newest is the last permit. */
function reports(refresh_token: string): StoredReport[] {
  const start = Date.now() - COUNT * 60_000;
  return Array.from({ length: COUNT }, (_, i) => ({
    body: deer_report(Number(JORDAN.customerId), `B${700_000 + i}`),
    refresh_token,
    outcome: 'confirmed',
    confirmation_number: `HC${500_000 + i}`,
    queued_at: new Date(start + i * 60_000).toISOString(),
  }));
}

/** The permit of the report at place `n` (1 = newest) of the list. */
const permit_at = (n: number) => `Permit B${700_000 + COUNT - n}`;

/** The places in the list of the items in the page, in page order, and the size each says the list has. */
function drawn(page: Page): Promise<{ places: number[]; sizes: string[] }> {
  return front(page)
    .locator('.reports-cards > li')
    .evaluateAll((items) => ({
      places: items.map((li) => Number(li.getAttribute('aria-posinset'))),
      sizes: [...new Set(items.map((li) => li.getAttribute('aria-setsize') ?? ''))],
    }));
}

/** The label of the element holding the focus, inside a button's shadow root too. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let at = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    return at?.getAttribute('aria-label') ?? '';
  });
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/home');
  await reset_sandbox(page);
  await sign_in(page, 'username-pin');
  await store_reports(page, reports(await customer_token(page)));
  await page.goto('/harvest-reports');
  await expect(front(page).locator('.report-card').first()).toContainText(permit_at(1));
});

test('a long list draws only the cards near the screen, each saying its place in the whole list', async ({
  page,
}) => {
  const { places, sizes } = await drawn(page);
  expect(places.length).toBeGreaterThan(1);
  expect(places.length).toBeLessThan(COUNT / 2);
  expect(places).toEqual(places.map((_, i) => i + 1));
  expect(sizes).toEqual([String(COUNT)]);
  await expect(front(page).locator('.report-card').first()).toHaveAccessibleName(
    `Deer Game Check, ${permit_at(1)}`,
  );
});

test('Tab reaches every report in order, to the last, and Shift+Tab goes back', async ({ page }) => {
  await front(page).locator('.report-card').first().focus();
  const reached: string[] = [];
  // Each card is focusable and holds its "Show Record" link: two stops a report.
  for (let i = 0; i < COUNT * 2; i++) {
    const label = await focused(page);
    if (label.startsWith('Deer Game Check')) reached.push(label);
    await page.keyboard.press('Tab');
  }
  expect(reached).toEqual(Array.from({ length: COUNT }, (_, i) => `Deer Game Check, ${permit_at(i + 1)}`));
  // Past the last report's link, back three stops: its link, its card, the link of the one before.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe(`Show Record, Deer Game Check, ${permit_at(COUNT - 1)}`);
  await expect(front(page).locator(`li[aria-posinset="${COUNT - 1}"]`)).toBeInViewport();
});

test('the focused card stays in the page while the list scrolls away from it', async ({ page }) => {
  const first = front(page).locator('.report-card').first();
  await first.focus();
  await front(page)
    .locator('ion-content.reports-content')
    .evaluate((c: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => c.scrollToBottom(0));
  await expect(front(page).locator(`li[aria-posinset="${COUNT}"]`)).toBeInViewport();
  expect(await focused(page)).toBe(`Deer Game Check, ${permit_at(1)}`);
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe(`Show Record, Deer Game Check, ${permit_at(1)}`);
});

test('a record opened far down the list comes back to the same card', async ({ page }) => {
  const place = 25;
  const card = front(page).locator(`li[aria-posinset="${place}"] .report-card`);
  // The list is scrolled the way a person does, a screen at a time, until the card is drawn.
  await expect(async () => {
    await front(page)
      .locator('ion-content.reports-content')
      .evaluate(
        (
          c: HTMLElement & {
            scrollByPoint(x: number, y: number, ms: number): Promise<void>;
          },
        ) => c.scrollByPoint(0, 600, 0),
      );
    await expect(card).toBeInViewport({ timeout: 200 });
  }).toPass();
  await expect(card).toHaveAccessibleName(`Deer Game Check, ${permit_at(place)}`);
  await card.getByRole('link', { name: /^Show Record/ }).click();
  await expect(front(page).locator('.record-number strong')).toHaveText(`HC${500_000 + COUNT - place}`);
  await page
    .getByRole('banner')
    .filter({ hasText: 'Game Check Record' })
    .getByRole('button', { name: 'Back' })
    .click();
  await expect(page.locator('.record')).toHaveCount(0);
  await expect(card).toBeInViewport();
});
