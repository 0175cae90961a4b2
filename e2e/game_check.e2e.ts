import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { console_errors, reset_sandbox, sign_in } from './helpers';

/** The sandbox's permit numbers: the year's last two digits, then the id in six digits. */
const permit = (id: number) => `${String(new Date().getFullYear()).slice(2)}${String(id).padStart(6, '0')}`;
const SUBMIT_PATH = 'State/QN/Customer/100001/SubmitGameCheck';

type Segment = 'current' | 'game-check' | 'expired';

let errors: string[] = [];
/** The browser's own report of a refusal or fault the test caused is not the app's error. */
let expected_errors: RegExp | undefined;

test.use({ geolocation: { latitude: 39.1, longitude: -82.5 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  expected_errors = undefined;
  errors = console_errors(page);
  await page.goto('/home');
  await reset_sandbox(page);
});

test.afterEach(() => {
  expect(errors.filter((e) => !expected_errors?.test(e))).toEqual([]);
});

/** A picture for looking at, once the animations have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `test-results/shots/game-check-${name}.png` });
}

async function wide_shot(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, `${name}-wide`);
  await page.setViewportSize(size);
}

async function no_axe_violations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

function pane(page: Page, segment: Segment): Locator {
  return page.locator(`.license-pane[data-segment="${segment}"]`);
}

function row(page: Page, segment: Segment, text: string): Locator {
  return pane(page, segment).locator('.license-row').filter({ hasText: text });
}

async function open_licenses(page: Page): Promise<void> {
  await page.locator('#phHomeLicensesBtn').click();
  await expect(pane(page, 'current').locator('.license-row').first()).toBeVisible();
}

async function segment(page: Page, label: 'Current' | 'Game Check' | 'Expired'): Promise<void> {
  await page.locator('ion-segment-button').filter({ hasText: label }).click();
}

function screen(page: Page): Locator {
  return page
    .locator('.ion-page')
    .filter({ has: page.locator('.game-check-content') })
    .last();
}

/** Starts a permit's game check from the Game Check segment and attests. */
async function start_permit(page: Page, name: string, title: string): Promise<void> {
  await segment(page, 'Game Check');
  await row(page, 'game-check', name)
    .first()
    .getByRole('button', { name: 'Game Check', exact: true })
    .click();
  await expect(screen(page).locator('ion-title')).toHaveText(title);
  const start = screen(page).getByRole('button', { name: 'Start Game Check' });
  await expect(start).toBeDisabled();
  await screen(page).getByText('I attest that the following customer information is correct').click();
  await expect(start).toBeEnabled();
}

/** Chooses an entry of a choice field's pop-up list. */
async function choose(page: Page, field: string, entry: string): Promise<void> {
  await page.locator(`#${field}`).click();
  const list = page.locator('ion-alert:visible');
  await expect(list).toBeVisible();
  await list.getByRole('radio', { name: entry, exact: true }).click();
  await list.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert:visible')).toHaveCount(0);
}

/** Turns each wheel of the open picker to its value by tapping the option, as a person would. */
async function turn_wheels(
  page: Page,
  sheet_name: string,
  wheels: [number, string | number][],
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
      .poll(() => column.evaluate((el) => String((el as HTMLElement & { value: unknown }).value)))
      .toBe(String(value));
    await page.waitForTimeout(350);
  }
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toBeHidden();
}

/** Yesterday, local to the browser, as the wheels and the fields show it. */
function yesterday(): { y: number; m: number; d: number; shown: string; review: string } {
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
async function kill_yesterday_morning(page: Page): Promise<ReturnType<typeof yesterday>> {
  const day = yesterday();
  await page.locator('#kill-date').click();
  await turn_wheels(page, 'Date', [
    [0, day.m],
    [1, day.d],
    [2, day.y],
  ]);
  await expect(page.locator('#kill-date')).toHaveText(day.shown);
  await page.locator('#kill-time').click();
  // The half of the day first: the hour wheel then offers that half's hours.
  await turn_wheels(page, 'Time', [
    [2, 'am'],
    [0, 6],
    [1, 45],
  ]);
  await expect(page.locator('#kill-time')).toHaveText('06:45am');
  return day;
}

async function submissions(page: Page): Promise<{ body: Record<string, unknown> }[]> {
  const answer = await page.request.get(`/__sandbox/requests?path=${SUBMIT_PATH}&method=POST`);
  return (await answer.json()) as { body: Record<string, unknown> }[];
}

test('a deer game check on a permit, online: review, confirmation number, Expired, the confirmed panel', async ({
  page,
}) => {
  await sign_in(page, 'username-pin');
  await open_licenses(page);
  await start_permit(page, 'Deer Either Sex Permit', 'Deer Game Check');
  const attestation = screen(page).getByLabel('Attestation');
  await expect(attestation).toContainText('Customer ID:#100001');
  await expect(attestation).toContainText(`Permit Number:${permit(5002)}`);
  await shot(page, 'attestation');
  await no_axe_violations(page);
  await screen(page).getByRole('button', { name: 'Start Game Check' }).click();

  const form = screen(page).getByLabel('Deer harvest report');
  await expect(form).toBeVisible();
  await shot(page, 'deer-form-empty');
  const day = await kill_yesterday_morning(page);
  await choose(page, 'county-of-harvest', 'Alder');
  await form.getByText('Public', { exact: true }).click();
  await choose(page, 'method-of-kill', 'Rifle');
  await choose(page, 'type-of-animal', 'Antlered Longer Than 3 Inches');
  await form.getByLabel('Number of Points').fill('123');
  await expect(form.getByLabel('Number of Points')).toHaveValue('12');
  await form.getByLabel('Number of Points').fill('8');
  await form
    .getByRole('group', { name: /Controlled Hunt/ })
    .getByText('No', { exact: true })
    .click();
  await shot(page, 'deer-form-filled');
  await no_axe_violations(page);

  await screen(page).getByRole('button', { name: 'Review Game Check' }).click();
  const review = page.locator('ion-modal').filter({ hasText: 'Confirm Submission' });
  await expect(review).toContainText('Once confirmed, the game check submission can not be undone.');
  for (const [label, value] of [
    ['Customer Name:', 'Jordan Whitaker'],
    ['Permit Number:', permit(5002)],
    ['Date of Kill:', day.review],
    ['Time of Kill:', '6:45 AM'],
    ['County of Harvest:', 'Alder'],
    ['Land Type:', 'Public'],
    ['Method of Kill:', 'Rifle'],
    ['Antler Points:', '8'],
  ]) {
    await expect(review.locator('.review-row').filter({ hasText: label })).toContainText(value);
  }
  await shot(page, 'review');
  await no_axe_violations(page);
  await review.getByRole('button', { name: 'Confirm' }).click();

  const success = screen(page).locator('.game-check-outcome');
  await expect(success).toContainText('You have successfully submitted your harvest information!');
  const number = (await success.locator('.confirmation-number').innerText()).trim();
  expect(number).toMatch(/^GC-\d+$/);
  await shot(page, 'success');
  await wide_shot(page, 'success');
  await no_axe_violations(page);

  const sent = await submissions(page);
  expect(sent).toHaveLength(1);
  const two = (n: number) => String(n).padStart(2, '0');
  expect(sent[0].body).toMatchObject({
    HarvestTypeCodeID: '2',
    KillDateTime: `${day.y}-${two(day.m)}-${two(day.d)} 06:45:00.000`,
    PermitNumber: permit(5002),
    CustomerID: 100001,
    AntlerPoints: 8,
    FromControlledHunt: 0,
  });

  await success.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/licenses$/);
  // Back on the Expired segment; the sandbox keeps a confirmed permit "Valid", so it stands in Current.
  await expect(pane(page, 'expired')).toBeVisible();
  await segment(page, 'Current');
  await row(page, 'current', 'Deer Either Sex Permit')
    .filter({ hasNot: page.getByRole('button', { name: 'Game Check', exact: true }) })
    .first()
    .getByRole('button', { name: 'View', exact: true })
    .click();
  await expect(page.locator('ion-title').filter({ hasText: `License #${permit(5002)}` })).toBeVisible();
  await expect(page.locator('.confirmation-number')).toContainText(number);
  expect(await submissions(page)).toHaveLength(1);
});
