import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect_accessible } from './a11y';
import { expect, test } from './fixtures';
import { LAND_PARK, changed_pixels, place_at, reset_sandbox, shot, tap_centre } from './helpers';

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

/** Opens the save window, chooses the detail and waits for the packs under the frame with their sizes. */
async function measure_area(page: Page, detail: 'roads' | 'detailed' | 'most'): Promise<void> {
  await page.getByRole('button', { name: 'Save Area for Offline Use' }).click();
  const window = page.getByRole('region', { name: 'Save Area for Offline Use' });
  await window.getByRole('combobox', { name: 'Detail' }).selectOption(detail);
  await expect(window.getByRole('radio', { name: /^This frame — [\d.]+ MB/ })).toBeVisible({
    timeout: 30_000,
  });
  await expect(window.getByText(/^Size: [\d.]+ MB$/)).toBeVisible({ timeout: 30_000 });
  await expect(window.getByText(/^Free on this phone: /)).toBeVisible();
}

/** The pack files the phone keeps, with their sizes, and the origin's storage use. */
const held = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files: number[] = [];
    try {
      const folder = await root.getDirectoryHandle('map-areas');
      for await (const handle of (
        folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        files.push((await handle.getFile()).size);
      }
    } catch {
      // No folder: nothing kept.
    }
    return { files, usage: (await navigator.storage.estimate()).usage ?? 0 };
  });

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

test('a county pack saved online draws, identifies and says where it ends offline, and its deletion frees it', async ({
  page,
  context,
}) => {
  const at = await place_at(page, LAND_PARK);
  await open_map_at(page, at);
  const before = await held(page);
  await measure_area(page, 'roads');
  const window = page.getByRole('region', { name: 'Save Area for Offline Use' });
  const county = window.getByRole('radio', {
    name: /^Kestrel County — [\d.]+ MB \(Map data of \w{3} \d{1,2}, \d{4}\)$/,
  });
  await county.check();
  const size = Number(/— ([\d.]+) MB/.exec((await county.locator('..').textContent()) ?? '')?.[1]);
  await press_save(page);
  await expect(window.getByText('Kestrel County is saved on this phone.')).toBeVisible({ timeout: 60_000 });
  await expect_accessible(page, 'save window, pack saved');
  await window.getByRole('button', { name: 'Cancel' }).click();
  const after_save = await held(page);
  expect(after_save.files).toHaveLength(before.files.length + 1);
  expect(Math.abs(after_save.files.at(-1)! / 1e6 - size)).toBeLessThan(0.06);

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
    if (/\/(arcgis|basemap|maps)\//.test(r.url())) failed.push(r.url());
  });
  await context.setOffline(true);
  await page.goto('/map');
  await expect(page.locator('.map-area[data-overlays="drawn"]')).toBeAttached({ timeout: 20_000 });
  await zoom_in(page);
  const with_land = await still_map(page);
  await expect(page.getByText(NOT_SAVED)).toHaveCount(0);
  await page.getByRole('button', { name: 'Layers' }).click();
  const layers = page.getByRole('region', { name: 'Layers', exact: true });
  await layers.getByRole('checkbox', { name: 'Public Land' }).click();
  await layers.getByRole('button', { name: 'Collapse' }).click();
  // The public land overlay was painted from the pack: switching it off changes what is on screen.
  expect(changed_pixels(with_land, await still_map(page))).toBeGreaterThan(1000);
  await page.getByRole('button', { name: 'Layers' }).click();
  await layers.getByRole('checkbox', { name: 'Public Land' }).click();
  await layers.getByRole('button', { name: 'Collapse' }).click();

  // A tap on the park shows the same rows from the pack's features.
  await tap_centre(page);
  await expect(panel).toBeVisible();
  expect(await panel.locator('.map-detail-row').allInnerTexts()).toEqual(online_rows);
  await panel.getByRole('button', { name: 'Close X' }).click();
  expect(failed).toEqual([]);

  // Far from the saved county, one line says so.
  await page.locator('.maplibregl-canvas').focus();
  await expect(async () => {
    await page.keyboard.press('ArrowRight');
    await expect(page.getByText(NOT_SAVED)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 60_000 });
  await expect_accessible(page, 'map offline outside the saved area');

  // Deleting the area frees its pack at once.
  await page.goto('/offline-areas');
  const card = page.locator('.areas-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByRole('heading')).toHaveText('Kestrel County');
  await expect(card).toContainText(/Saved \w{3} \d{1,2}, \d{4}/);
  await expect(page.locator('.areas-total')).toHaveText(/^1 area, [\d.]+ MB on this phone$/);
  await expect(page.getByText(/^This app uses [\d.]+ [MG]B of this phone's storage/)).toBeVisible();
  await expect_accessible(page, 'Offline Areas');
  const before_delete = await held(page);
  await card.getByRole('button', { name: /^Delete / }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No area of the map is saved on this phone yet.')).toBeVisible();
  const after_delete = await held(page);
  expect(after_delete.files).toEqual(before.files);
  // The storage estimate drops by at least the pack's own bytes.
  expect(before_delete.usage - after_delete.usage).toBeGreaterThanOrEqual(after_save.files.at(-1)!);
  await context.setOffline(false);
});

test('a pack download whose connection keeps dropping carries on by byte range, then resumes where it stopped', async ({
  page,
}) => {
  await open_map_at(page, await place_at(page, LAND_PARK));
  await measure_area(page, 'roads');
  // Every answer of the pack breaks off after half of its bytes.
  const pack = /\/maps\/packs\/[^/?]+$/;
  await page.route(pack, async (route) => {
    const answer = await route.fetch();
    const body = await answer.body();
    await route.fulfill({
      status: answer.status(),
      headers: answer.headers(),
      body: body.subarray(0, Math.floor(body.length / 2)),
    });
  });
  const ranges: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (pack.test(r.url())) ranges.push(r.headers().range);
  });
  await press_save(page);
  const window = page.getByRole('region', { name: 'Save Area for Offline Use' });
  await expect(window.getByRole('alert')).toHaveText(/^The connection dropped\./, { timeout: 30_000 });
  const kept = (await held(page)).files[0];
  // Asked again at once for the rest, each time from the bytes kept, until the tries ran out.
  expect(ranges[0]).toBeUndefined();
  const starts = ranges.slice(1).map((r) => Number(/^bytes=(\d+)-$/.exec(r ?? '')?.[1]));
  expect(starts.length).toBeGreaterThan(1);
  expect(starts).toEqual([...starts].sort((a, b) => a - b));
  expect(starts.at(-1)).toBeLessThan(kept);

  await page.unroute(pack);
  await window.getByRole('button', { name: 'Offline Areas' }).click();
  const card = page.locator('.areas-card');
  await expect(card).toContainText(/Not complete: [\d.]+ MB of [\d.]+ MB stored/);
  ranges.length = 0;
  await card.getByRole('button', { name: /^Resume / }).click();
  await expect(card).toContainText(/Saved \w{3} \d{1,2}, \d{4}/, { timeout: 60_000 });
  // "Resume" asked only for the bytes after those kept.
  expect(ranges).toEqual([`bytes=${kept}-`]);
  expect((await held(page)).files[0]).toBeGreaterThan(kept);
});

test('where the map service offers no packs an area is saved per tile, as before, and is drawn offline and deleted', async ({
  page,
  context,
}) => {
  await page.route(/\/maps\/(packs|cut)\?/, (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: '{"errorDescription":"Not found."}',
    }),
  );
  await open_map_at(page, await place_at(page, LAND_PARK));
  await page.getByRole('button', { name: 'Save Area for Offline Use' }).click();
  const window = page.getByRole('region', { name: 'Save Area for Offline Use' });
  await window.getByRole('combobox', { name: 'Detail' }).selectOption('roads');
  await expect(window.getByText(/^Estimated size: [\d.]+ MB \([\d,]+ files\)/)).toBeVisible({
    timeout: 30_000,
  });
  await press_save(page);
  await expect(window.getByText(/is saved on this phone\.$/)).toBeVisible({ timeout: 60_000 });
  await window.getByRole('button', { name: 'Cancel' }).click();
  expect((await held(page)).files).toEqual([]);

  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    if (/\/(arcgis|basemap)\//.test(r.url())) failed.push(r.url());
  });
  await context.setOffline(true);
  await page.goto('/map');
  await expect(page.locator('.map-area[data-overlays="drawn"]')).toBeAttached({ timeout: 20_000 });
  await zoom_in(page);
  const with_land = await still_map(page);
  await page.getByRole('button', { name: 'Layers' }).click();
  const layers = page.getByRole('region', { name: 'Layers', exact: true });
  await layers.getByRole('checkbox', { name: 'Public Land' }).click();
  await layers.getByRole('button', { name: 'Collapse' }).click();
  expect(changed_pixels(with_land, await still_map(page))).toBeGreaterThan(1000);
  expect(failed).toEqual([]);

  await page.goto('/offline-areas');
  const card = page.locator('.areas-card');
  await expect(card).toContainText(/Saved \w{3} \d{1,2}, \d{4}/);
  expect(await page.evaluate(() => caches.has('wendrel-map-areas'))).toBe(true);
  await card.getByRole('button', { name: /^Delete / }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No area of the map is saved on this phone yet.')).toBeVisible();
  expect(await page.evaluate(() => caches.has('wendrel-map-areas'))).toBe(false);
  await context.setOffline(false);
});

test.describe('pack files no area names', () => {
  // Nothing here needs the app offline; a page of no app holds the lock.
  test.use({ serviceWorkers: 'block' });

  test('are counted, then swept, but a file another tab is writing stays', async ({ page, context }) => {
    // A page of the origin that runs no app, so that no sweep runs before the files are there.
    await context.route('**/lock-holder', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>tab</title>' }),
    );
    await page.goto('/lock-holder');
    await reset_sandbox(page);
    // Left by an app killed mid-save, and one another tab is writing now (it holds the file's lock).
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('map-areas', { create: true });
      for (const [name, bytes] of [
        ['left.pack', 1_500_000],
        ['busy.pack', 500_000],
      ] as const) {
        const writer = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writer.write(new Uint8Array(bytes));
        await writer.close();
      }
      void navigator.locks.request('wendrel-map-pack-busy.pack', () => new Promise<void>(() => undefined));
    });

    const app = await context.newPage();
    // The removal waits until told, so that the list is seen while the file is still on the phone.
    await app.addInitScript(() => {
      const proto = FileSystemDirectoryHandle.prototype;
      const remove = Reflect.get<typeof proto, 'removeEntry'>(proto, 'removeEntry');
      let go!: () => void;
      const told = new Promise<void>((r) => (go = r));
      (window as unknown as { go: () => void }).go = go;
      proto.removeEntry = async function (name, o) {
        await told;
        return remove.call(this, name, o);
      };
    });
    await app.goto('/offline-areas');
    const leftover = app.getByText(
      '1.5 MB on this phone was left by an unfinished save or delete and is being freed.',
    );
    await expect(leftover).toBeVisible();
    await shot(app, 'offline-areas-stray');
    await app.setViewportSize({ width: 1280, height: 800 });
    await shot(app, 'offline-areas-stray');
    await app.evaluate(() => (window as unknown as { go: () => void }).go());
    await expect(leftover).toHaveCount(0);
    await expect(app.getByText('No area of the map is saved on this phone yet.')).toBeVisible();
    expect((await held(app)).files).toEqual([500_000]);

    // The other tab was closed before its save stored a record: the next start sweeps its file.
    await page.close();
    await app.close();
    const next = await context.newPage();
    await next.goto('/offline-areas');
    await expect(next.getByText('No area of the map is saved on this phone yet.')).toBeVisible();
    await expect.poll(async () => (await held(next)).files).toEqual([]);
  });
});
