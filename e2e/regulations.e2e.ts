// The regulations as pages: read, searched without a signal, the passage found marked, the section reached.
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { expect_accessible, settled } from './a11y';
import { expect, test } from './fixtures';
import { handed_file, keep_handed_files } from './helpers';
import type { LayoutFaults } from './layout';
import { layout_faults } from './layout';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots';
/** The page in front; earlier pages stay in the stack, hidden. */
const front = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * The viewport's width goes into the file name, so one test run at two sizes keeps both pictures:
 * `table` gives regulations-table-320.png and regulations-table-1280.png. The page is left to
 * settle first.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/regulations-${name}-${page.viewportSize()?.width ?? 0}.png` });
}

/** The kinds of fault found, each with where; none found is `{}`. */
const without_faults = (faults: LayoutFaults) =>
  Object.fromEntries(Object.entries(faults).filter(([, list]) => list.length > 0));

test.describe('with the service worker', () => {
  // What the worker stores on the first visit is what a search without a signal reads.
  test.use({ serviceWorkers: 'allow' });

  test('searched offline, a passage is marked and leads to its section', async ({
    page,
    context,
    console_errors,
  }) => {
    // Set before the connection goes, since failed requests are logged as console errors from then
    // on.
    console_errors.allow(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    await page.goto('/home');
    await expect(page.locator('#phHomeResourcesBtn')).toBeVisible();
    // The connection may go only once a worker controls this page; before that its requests would
    // go straight to the network and fail.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
      .toBe(true);
    await context.setOffline(true);

    await page.getByRole('button', { name: 'Resources', exact: true }).click();
    await front(page).getByRole('button', { name: 'Read and Search Hunting Regulations' }).click();
    await expect(page).toHaveURL(/\/regulations\/hunting$/);
    const hunting = front(page);
    await expect(hunting.getByRole('heading', { name: 'Wild turkey', level: 2 })).toBeVisible();
    // Only attached, not visible: on a narrow screen the rows become cards and the header row need
    // not show.
    await expect(hunting.getByRole('columnheader', { name: 'Bag limit' })).toBeAttached();
    await expect(hunting.getByRole('button', { name: 'Open the PDF' })).toBeVisible();

    // Answered letter by letter, from the index kept on the phone.
    const field = hunting.getByRole('searchbox', { name: 'Search all regulations' });
    // A part of the word is enough: `muskel` finds the passage, and the mark covers the whole word
    // Muskellunge.
    await field.pressSequentially('muskel', { delay: 40 });
    const status = hunting.getByRole('status');
    await expect(status).toHaveText(/^\d+ passages? found\.$/);
    const results = hunting.getByRole('list', { name: 'Search results' }).getByRole('link');
    // The search starts on the hunting page, yet its first hit is from the fishing document: one
    // search covers both.
    await expect(results.first()).toContainText('Fishing Regulations: Statewide daily limits');
    await expect(results.first().locator('mark')).toHaveText(['Muskellunge']);
    // pressSequentially adds to what the field holds, so the query becomes `muskelxq`; the later
    // `fill` replaces it whole.
    await field.pressSequentially('xq');
    await expect(status).toHaveText('No passage matches \u201cmuskelxq\u201d.');
    await expect(results).toHaveCount(0);
    await field.fill('muskellunge');
    await expect(results.first().locator('mark')).toHaveText(['Muskellunge']);
    await shot(page, 'search-offline');
    await expect_accessible(page, 'regulations search offline');

    // A passage of the other document opens it at the section, its heading focused.
    await results.first().click();
    await expect(page).toHaveURL(/\/regulations\/fishing#statewide-daily-limits-and-length-limits\/4$/);
    // Locators are looked up anew at each use, so from here `hunting` would find the fishing page
    // too.
    const fishing = front(page);
    // The row found is set apart in its table.
    await expect(fishing.locator('.regulations-chosen')).toHaveText(/^Muskellunge/);
    const limits = fishing.getByRole('heading', { name: 'Statewide daily limits and length limits' });
    await expect(limits).toBeFocused();
    await expect(limits).toBeInViewport();
    await shot(page, 'section-reached-offline');

    // One of the same document is reached in place.
    await fishing.getByRole('searchbox', { name: 'Search all regulations' }).fill('shelters overnight');
    await fishing.getByRole('list', { name: 'Search results' }).getByRole('link').first().click();
    const ice = fishing.getByRole('heading', { name: 'Ice fishing' });
    await expect(ice).toBeFocused();
    await expect(ice).toBeInViewport();
    await expect(fishing.locator('.regulations-chosen')).toHaveText(/^Ice fishing holes/);
    // The jump within the document leaves the address as it was, so it still names the section
    // opened first.
    await expect(page).toHaveURL(/\/regulations\/fishing#statewide-daily-limits-and-length-limits\/4$/);
    await context.setOffline(false);
  });
});

test('the contents lead to each section, and the PDF of the same content is one tap away', async ({
  page,
  context,
}) => {
  // Must come before the PDF is opened: `handed_file` below reads the bytes back by the new tab's
  // address.
  await keep_handed_files(context);
  await page.goto('/regulations/hunting#check-stations');
  const screen = front(page);
  await expect(screen.getByRole('heading', { name: 'Check stations' })).toBeFocused();
  await screen
    .getByRole('navigation', { name: 'Contents' })
    .getByRole('link', { name: 'Game check' })
    .click();
  // `exact` keeps out headings that merely contain these words, as a name is otherwise matched by
  // substring and without regard to case.
  await expect(screen.getByRole('heading', { name: 'Game check', exact: true })).toBeFocused();

  // Waiting starts before the tap and is awaited after it; a tab opened in between would otherwise
  // be missed.
  const tab = context.waitForEvent('page');
  await screen.getByRole('button', { name: 'Open the PDF' }).click();
  const opened = await tab;
  // Loading fails on anything that is not a PDF; the title is read from the document's metadata.
  expect((await PDFDocument.load(await handed_file(page, opened.url()))).getTitle()).toBe(
    'Hunting and Trapping Regulations',
  );
  await opened.close();

  await page.goto('/regulations/elsewhere');
  await expect(front(page).getByRole('heading', { name: 'Not found' })).toBeVisible();
});

// An empty `text` leaves the font size alone, drops the ending of the test's name and selects the
// wide branch of the label check.
for (const size of [
  { width: 320, height: 640, text: '200%' },
  { width: 1280, height: 800, text: '' },
]) {
  test(`a regulation page reflows at ${size.width} px${size.text ? ` with text at ${size.text}` : ''}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    // Runs in every document the test loads, before the app's scripts, so the size holds after
    // each `goto`. The size is passed as an argument because the function runs in the browser and
    // cannot see the test's variables.
    await page.addInitScript((text) => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = text));
    }, size.text);
    // The way in: Resources with its buttons to the pages.
    await page.goto('/resources');
    await expect(
      front(page).getByRole('button', { name: 'Read and Search Fishing Regulations' }),
    ).toBeVisible();
    await shot(page, 'resources');
    expect(without_faults(await layout_faults(page))).toEqual({});

    await page.goto('/regulations/hunting#deer-bag-limits');
    const screen = front(page);
    const heading = screen.getByRole('heading', { name: 'Deer bag limits' });
    await expect(heading).toBeFocused();
    // Narrow, each row of a table is a card with the column's name by each value; wide, it is a grid.
    const label = screen.locator('.regulations-cell-label').first();
    if (size.text) await expect(label).toBeVisible();
    else await expect(label).toBeHidden();
    await shot(page, 'table');
    await screen.getByRole('searchbox', { name: 'Search all regulations' }).fill('antlerless');
    // The plural is required, and waiting for it puts the results on screen before the layout is
    // measured a second time.
    await expect(screen.getByRole('status')).toHaveText(/passages found/);
    await shot(page, 'reflow');
    expect(without_faults(await layout_faults(page))).toEqual({});
    await expect_accessible(page, `regulation page at ${size.width} px`);
  });
}
