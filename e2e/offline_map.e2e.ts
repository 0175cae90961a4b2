import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect_accessible } from './a11y';
import { expect, test } from './fixtures';
import { LAND_PARK, changed_pixels, place_at, reset_sandbox, tap_centre } from './helpers';

// The app itself must start offline from the phone's copy, so the service worker runs here.
test.use({ serviceWorkers: 'allow' });

const NOT_SAVED = 'This part of the map is not saved on this phone.';

test.beforeEach(async ({ console_errors }) => {
  // Requests the app makes while offline fail in the browser's own words.
  console_errors.allow(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
});

/** The app controlled by its service worker, the device at `at`, the map open there and zoomed in to 11. */
async function open_map_at(page: Page, at: [number, number]): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ longitude: at[0], latitude: at[1] });
  await page.goto('/home');
  await reset_sandbox(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
  await page.getByRole('button', { name: 'Map', exact: true }).click();
  await expect(page.locator('.map-area[data-overlays="drawn"]')).toBeAttached({ timeout: 20_000 });
  await zoom_in(page);
}

/** From the map's opening zoom of 8 to 11, where the park fills a good part of the view. */
async function zoom_in(page: Page): Promise<void> {
  await page.locator('.maplibregl-canvas').focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('Equal');
}

/** Opens the save window, chooses the detail and waits for the area's measured size. */
async function measure_area(page: Page, detail: string): Promise<void> {
  await page.getByRole('button', { name: 'Save Area for Offline Use' }).click();
  const window = page.getByRole('region', { name: 'Save Area for Offline Use' });
  await window.getByRole('radio', { name: new RegExp(`^${detail}`) }).check();
  await expect(window.getByText(/^Estimated size: [\d.]+ MB \([\d,]+ files\)/)).toBeVisible({
    timeout: 20_000,
  });
  await expect(window.getByText(/^Free on this phone: /)).toBeVisible();
}

const press_save = (page: Page) =>
  page
    .getByRole('region', { name: 'Save Area for Offline Use' })
    .getByRole('button', { name: 'Save', exact: true })
    .click();

/** A shot of the map once it has come to rest: two shots in a row the same. */
async function still_map(page: Page): Promise<PNG> {
  let last: PNG | undefined;
  let now: PNG | undefined;
  await expect
    .poll(
      async () => {
        last = now;
        now = PNG.sync.read(await page.locator('.map-area').screenshot({ animations: 'disabled' }));
        return last !== undefined && changed_pixels(last, now) === 0;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return now!;
}

test('an area saved online draws, identifies and says where it ends offline, and its deletion frees its files', async ({
  page,
  context,
}) => {
  const at = await place_at(page, LAND_PARK);
  await open_map_at(page, at);
  await measure_area(page, 'Roads and boundaries');
  await press_save(page);
  const window = page.getByRole('region', { name: 'Save Area for Offline Use' });
  await expect(window.getByText(/is saved on this phone\.$/)).toBeVisible({ timeout: 60_000 });
  await expect(window.getByText(/keep saved areas|may remove saved areas/)).toBeVisible();
  await expect_accessible(page, 'save window, area saved');
  await window.getByRole('button', { name: 'Cancel' }).click();

  // The rows online, to hold the offline ones against.
  await tap_centre(page);
  const panel = page.getByRole('region', { name: 'KVPT Lands', exact: true });
  await expect(panel).toBeVisible();
  const online_rows = await panel.locator('.map-detail-row').allInnerTexts();
  expect(online_rows.length).toBeGreaterThan(3);
  await panel.getByRole('button', { name: 'Close X' }).click();

  // Offline, started again from the phone.
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    if (/\/arcgis\/|\/basemap\//.test(r.url())) failed.push(r.url());
  });
  await context.setOffline(true);
  await page.goto('/map');
  await expect(page.locator('.map-area[data-overlays="drawn"]')).toBeAttached({ timeout: 20_000 });
  // At the scale the rows were read at online.
  await zoom_in(page);
  const with_land = await still_map(page);
  await expect(page.getByText(NOT_SAVED)).toHaveCount(0);
  await page.getByRole('button', { name: 'Layers' }).click();
  const layers = page.getByRole('region', { name: 'Layers', exact: true });
  await layers.getByRole('checkbox', { name: 'Public Land' }).click();
  await layers.getByRole('button', { name: 'Collapse' }).click();
  // The public land overlay was painted from the phone: switching it off changes what is on screen.
  expect(changed_pixels(with_land, await still_map(page))).toBeGreaterThan(1000);
  await page.getByRole('button', { name: 'Layers' }).click();
  await layers.getByRole('checkbox', { name: 'Public Land' }).click();
  await layers.getByRole('button', { name: 'Collapse' }).click();

  // A tap on the park shows the same rows from what the phone keeps.
  await tap_centre(page);
  await expect(panel).toBeVisible();
  expect(await panel.locator('.map-detail-row').allInnerTexts()).toEqual(online_rows);
  await panel.getByRole('button', { name: 'Close X' }).click();
  expect(failed).toEqual([]);

  // Far from the saved area, one line says so; a tap there finds nothing.
  await page.locator('.maplibregl-canvas').focus();
  // Presses on, as a person would, until the line shows: on a busy run twelve presses did not always carry the
  // view past the area (each one finished takes it well past).
  await expect(async () => {
    await page.keyboard.press('ArrowRight');
    await expect(page.getByText(NOT_SAVED)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 40_000 });
  await expect_accessible(page, 'map offline outside the saved area');

  // Deleting the area frees its files.
  await page.goto('/offline-areas');
  const card = page.locator('.areas-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(/Saved \w{3} \d{1,2}, \d{4}/);
  await expect(page.locator('.areas-total')).toHaveText(/^1 area, [\d.]+ MB on this phone$/);
  await expect_accessible(page, 'Offline Areas');
  expect(await page.evaluate(() => caches.has('wendrel-map-areas'))).toBe(true);
  await card.getByRole('button', { name: /^Delete / }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No area of the map is saved on this phone yet.')).toBeVisible();
  expect(await page.evaluate(() => caches.has('wendrel-map-areas'))).toBe(false);
  await context.setOffline(false);
});

test('a download whose connection drops resumes where it stopped, fetching no stored file again', async ({
  page,
  context,
}) => {
  await open_map_at(page, await place_at(page, LAND_PARK));
  await measure_area(page, 'Roads and boundaries');
  await press_save(page);
  const window = page.getByRole('region', { name: 'Save Area for Offline Use' });
  // The connection drops in the middle of the download.
  await expect(window.getByRole('progressbar', { name: 'Saving the area' })).toBeVisible();
  // Late enough that what is left fits the sandbox's request log (its last 2,000 requests).
  await expect
    .poll(async () => {
      const [done, all] = (
        /^([\d,]+) of ([\d,]+) files/.exec(
          (await window.locator('.map-save-figures').textContent()) ?? '',
        ) ?? ['', '0', '0']
      )
        .slice(1)
        .map((n) => Number(n.replace(/,/g, '')));
      return done > 100 && done > all - 1500;
    })
    .toBe(true);
  await context.setOffline(true);
  const problem = window.getByRole('alert');
  await expect(problem).toHaveText(/^The connection dropped\. [\d,]+ of [\d,]+ files are stored\./, {
    timeout: 30_000,
  });
  const [stored, total] = (/([\d,]+) of ([\d,]+) files/.exec((await problem.textContent())!) ?? [])
    .slice(1)
    .map((n) => Number(n.replace(/,/g, '')));
  expect(stored).toBeGreaterThan(100);
  expect(stored).toBeLessThan(total);
  await context.setOffline(false);

  // Resumed from the list, with no map on screen: every request is then the download's own.
  await window.getByRole('button', { name: 'Offline Areas' }).click();
  const card = page.locator('.areas-card');
  await expect(card).toContainText(
    `Not complete: ${stored.toLocaleString('en-US')} of ${total.toLocaleString('en-US')} files stored`,
  );
  await page.request.delete('/__sandbox/requests');
  await card.getByRole('button', { name: /^Resume / }).click();
  await expect(card).toContainText(/Saved \w{3} \d{1,2}, \d{4}/, { timeout: 60_000 });
  const log = (await (await page.request.get('/__sandbox/requests?method=GET')).json()) as {
    path: string;
    query: Record<string, string>;
  }[];
  const fetched = log
    .filter((r) => /^\/(arcgis|basemap)\//.test(r.path) && !r.path.endsWith('/identify'))
    .map((r) => r.path + JSON.stringify(r.query));
  expect(new Set(fetched).size).toBe(fetched.length);
  expect(fetched).toHaveLength(total - stored);
  await expect(page.locator('.areas-total')).toHaveText(/^1 area, [\d.]+ MB on this phone$/);
});
