/*
 * Drives the map screen in a browser and checks what it draws, what it asks the map services and
 * what its panels show. Each test gets a park's position from place_at and passes it to open_map,
 * which puts the device there, so the middle of the map is the park and a tap there asks about it.
 * Requests are recorded by watch_map_services, which has to be attached before the requests it
 * should count; clear() then limits the count to the next action. Tiles arrive and fade in after
 * an action, so settle comes before pictures are compared.
 */
import type { Page, Request } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './fixtures';
import {
  changed_pixels,
  expect_accessible,
  LAND_PARK,
  place_at,
  reset_sandbox,
  shot,
  tap_centre,
} from './helpers';

// A seeded park with a shooting range at its centre.
const RANGE_PARK = 'qn-park-harlan-ridge-state-forest';
/**
 * These are the path segments after /arcgis/, compared exactly with the names watch_map_services
 * takes from the URLs. The tap test expects one figure for each entry.
 */
const SERVICES = ['PublicLands', 'LakeFishing', 'FishingFacilities', 'LicenseAgents', 'ShootingRanges'];

/** What the sandbox's map service itself answers at a point: the attributes the panel must show. */
async function attributes_at(page: Page, service: string, at: [number, number], layers: string) {
  // Coordinates go longitude first. The extent is one degree wide on an image of 400 pixels, so a
  // pixel is 0.0025 degrees and the tolerance of 2 pixels reaches about 0.005 degrees around the
  // point.
  const q = new URLSearchParams({
    f: 'json',
    geometry: at.join(','),
    mapExtent: `${at[0] - 0.5},${at[1] - 0.5},${at[0] + 0.5},${at[1] + 0.5}`,
    imageDisplay: '400,400,96',
    tolerance: '2',
    layers,
  });
  // Sent through page.request and not by the page itself, so it raises no 'request' event and
  // watch_map_services does not count it.
  const answer = await page.request.get(`/arcgis/${service}/MapServer/identify?${q}`);
  // Takes the first hit only. With no hit at the point this throws, which ends the test before any
  // panel is compared with missing values.
  return ((await answer.json()) as { results: { attributes: Record<string, string | number> }[] }).results[0]
    .attributes;
}

/** Export and identify requests to the map services, by service name. */
function watch_map_services(page: Page) {
  const seen: { service: string; kind: 'export' | 'identify'; url: string }[] = [];
  page.on('request', (r: Request) => {
    // A request counts when it is sent, whether or not it is answered. A path such as
    // /arcgis/LakeFishing/MapServer/export gives service LakeFishing and kind export; other URLs
    // are ignored.
    const m = /\/arcgis\/(\w+)\/MapServer\/(export|identify)/.exec(r.url());
    if (m) seen.push({ service: m[1], kind: m[2] as 'export' | 'identify', url: r.url() });
  });
  return {
    seen,
    count: (service: string, kind: 'export' | 'identify') =>
      seen.filter((s) => s.service === service && s.kind === kind).length,
    // Empties the array in place, because seen, count and the listener all hold the same one; a
    // new array would cut them apart.
    clear: () => seen.splice(0),
  };
}

/** Opens the map with the device placed at `at` (so the map centres there at zoom 8) and waits for overlays. */
async function open_map(page: Page, at: [number, number]): Promise<void> {
  // Permission and position are set before the first navigation, so the app finds them when it
  // starts. The reload starts it once more after the sandbox has been reset.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ longitude: at[0], latitude: at[1] });
  await page.goto('/home');
  await reset_sandbox(page);
  await page.reload();
  // The position is known: its coordinates, or its county once the kept outlines name it.
  const coordinates = `${at[1].toFixed(5)}, ${at[0].toFixed(5)}`;
  // The text has latitude first, the reverse of `at`: [-82.5, 39.1] is awaited as "39.10000,
  // -82.50000". The map is opened only after this, because its centre depends on the position
  // being known.
  await expect(page.locator('.location-text')).toHaveText(
    new RegExp(`^(${coordinates}|[A-Z][\\w ]* County)$`),
  );
  await page.getByRole('button', { name: 'Map', exact: true }).click();
  await expect(page.locator('.map-area[data-overlays="drawn"]')).toBeAttached({ timeout: 20_000 });
  await settle(page);
}

/** Lets the map finish loading and fading in its tiles: two pictures of it in a row are the same. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  let last = '';
  await expect
    .poll(async () => {
      // Each round compares with the picture of the round before and then keeps its own, so a tile
      // still fading in forces another round. Network silence alone would not show that the fading
      // is over.
      const now = (await page.locator('.map-area').screenshot()).toString('base64');
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}

/**
 * The decoded data holds four bytes a pixel, red, green, blue and alpha, row after row; the offset
 * worked out in the overlay test relies on that.
 */
async function map_pixels(page: Page): Promise<PNG> {
  return PNG.sync.read(await page.locator('.map-area').screenshot());
}

/**
 * The click toggles, so a second call with the same label switches the layer on again. The panel
 * must be closed at the start and is closed again at the end, which lets calls follow one another
 * and keeps it out of the pictures.
 */
async function switch_layer(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Layers' }).click();
  const panel = page.getByRole('region', { name: 'Layers', exact: true });
  await panel.getByRole('checkbox', { name: label }).click();
  await panel.getByRole('button', { name: 'Collapse' }).click();
  await expect(panel).toHaveCount(0);
}

test('the map draws the agency overlays over the base map, with labels and credits', async ({ page }) => {
  // Attached before open_map, because the first export requests go out while the map opens.
  const services = watch_map_services(page);
  await open_map(page, await place_at(page, LAND_PARK));
  for (const service of SERVICES) {
    expect(services.count(service, 'export'), service).toBeGreaterThan(0);
  }
  await expect(page.locator('.map-attribution')).toContainText('Calvany Division of Wildlife');
  await shot(page, 'map-overview');

  // The overlays are drawn, not only fetched: switching all five off changes what is on screen.
  const with_overlays = await map_pixels(page);
  for (const label of ['Public Land', 'Lakes', 'Boat Ramps', 'License Agents', 'Shooting Ranges']) {
    await switch_layer(page, label);
  }
  await settle(page);
  const without = await map_pixels(page);
  const changed = changed_pixels(with_overlays, without);
  // The park's overlay alone covers about a thousand pixels at zoom 8; beside the position marker, it is
  // on the park.
  expect(changed).toBeGreaterThan(1000);
  // Byte offset of the pixel sixteen to the left of the middle, clear of the marker's centre. In a
  // picture 400 wide and 600 high that is pixel 300 * 400 + 200 - 16 = 120184, at byte 480736; the
  // three bytes from there are its colour without alpha.
  const centre = 4 * (Math.floor(without.height / 2) * without.width + Math.floor(without.width / 2) - 16);
  expect([...with_overlays.data.subarray(centre, centre + 3)]).not.toEqual([
    ...without.data.subarray(centre, centre + 3),
  ]);
});

test('a tap on public land opens the panel with its rows and outline; Close X closes it', async ({
  page,
}) => {
  const services = watch_map_services(page);
  const at = await place_at(page, LAND_PARK);
  const land = await attributes_at(page, 'PublicLands', at, 'visible:0');
  await open_map(page, at);
  services.clear();
  await tap_centre(page);
  const panel = page.getByRole('region', { name: 'KVPT Lands', exact: true });
  await expect(panel).toBeVisible();
  for (const row of [
    `Division:${land.DIV_CODE_Desc}`,
    `Property Type:${land['PROPERTY TYPE']}`,
    `County:${land.County}`,
    `Acres:${land.SUM_CALC_ACRES}`,
    `Name:${land['Field for labeling on maps']}`,
  ]) {
    await expect(panel).toContainText(row);
  }
  await expect(panel.getByRole('button', { name: 'Get Directions' })).toHaveCount(0);
  // With every layer on, one tap asks each service exactly once; a repeated request would turn its
  // figure into 2.
  expect(SERVICES.map((s) => services.count(s, 'identify'))).toEqual([1, 1, 1, 1, 1]);
  await shot(page, 'map-panel');
  await expect_accessible(page, '.map-screen');
  await panel.getByRole('button', { name: 'Close X' }).click();
  await expect(page.getByRole('region', { name: 'KVPT Lands', exact: true })).toBeHidden();
});

test('a layer switched off is neither drawn again nor asked at a tap', async ({ page }) => {
  const services = watch_map_services(page);
  await open_map(page, await place_at(page, LAND_PARK));
  await switch_layer(page, 'Public Land');
  services.clear();
  // Moving the map fetches new tiles for the layers still on.
  const box = (await page.locator('.map-area').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The intermediate moves make this a drag. The way back further down covers the same distance in
  // reverse, so the park is in the middle again for the tap.
  await page.mouse.move(box.x + box.width / 2 - 300, box.y + box.height / 2 - 200, { steps: 8 });
  await page.mouse.up();
  await settle(page);
  // The zero has meaning only together with the next line, which proves that the drag did fetch
  // tiles.
  expect(services.count('PublicLands', 'export')).toBe(0);
  expect(services.count('LakeFishing', 'export')).toBeGreaterThan(0);
  // Back over the park: with public land off, the tap finds nothing there.
  await page.mouse.move(box.x + box.width / 2 - 300, box.y + box.height / 2 - 200);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await settle(page);
  services.clear();
  await tap_centre(page);
  // The request of a layer still on shows that the tap was handled. Checked earlier, the zero for
  // public land and the absent panel would hold simply because nothing had happened yet.
  await expect.poll(() => services.count('LakeFishing', 'identify')).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(services.count('PublicLands', 'identify')).toBe(0);
  await expect(page.locator('.map-detail.open')).toHaveCount(0);
});

test('leaving the map removes it; the next visit has every layer on again and draws them anew', async ({
  page,
}) => {
  const services = watch_map_services(page);
  await open_map(page, await place_at(page, LAND_PARK));
  await switch_layer(page, 'Lakes');
  // Left open on purpose: the next visit must start with the panel closed.
  await page.getByRole('button', { name: 'Layers' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('.map-area')).toHaveCount(0);

  services.clear();
  await page.getByRole('button', { name: 'Map', exact: true }).click();
  await expect(page.locator('.map-area[data-overlays="drawn"]')).toBeAttached({ timeout: 20_000 });
  await settle(page);
  await expect(page.getByRole('region', { name: 'Layers', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Layers' }).click();
  for (const box of await page.getByRole('checkbox').all()) await expect(box).toBeChecked();
  // Lakes was off when the map was left, so an export for it shows that the switch was not
  // remembered.
  expect(services.count('LakeFishing', 'export')).toBeGreaterThan(0);
});

test('the legend lists every symbol; the layers panel holds the five switches', async ({ page }) => {
  await open_map(page, await place_at(page, LAND_PARK));
  await page.getByRole('button', { name: 'Layers' }).click();
  const layers = page.getByRole('region', { name: 'Layers', exact: true });
  await expect(layers.getByRole('checkbox')).toHaveCount(5);
  await shot(page, 'map-layers');
  // The other button switches panels; a tap on the legend closes it.
  await page.getByRole('button', { name: 'Legend' }).click();
  await expect(layers).toHaveCount(0);
  const legend = page.getByRole('region', { name: 'Legend', exact: true });
  const entries = legend.getByRole('listitem');
  await expect(entries).toHaveCount(16);
  await expect(entries.nth(0)).toHaveText('Lakes');
  await expect(entries.nth(9)).toHaveText('Fish Hot Spot - Crappie');
  await expect(entries.nth(15)).toHaveText('Fish Hot Spot - Catfish');
  await shot(page, 'map-legend');
  // Each symbol is a slice of the legend strip: drawn, and each one different from the next.
  const symbols = legend.locator('.map-legend-symbol');
  const drawn = async (i: number) => PNG.sync.read(await symbols.nth(i).screenshot()).data;
  const [first, second] = [await drawn(0), await drawn(1)];
  const coloured = (d: Buffer) => {
    let n = 0;
    // The sum runs from 0 for black to 765 for white, and alpha is skipped. Light grey at 200,
    // 200, 200 gives 600 and does not count; pure blue gives 255 and does.
    for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] < 600) n++;
    return n;
  };
  expect(coloured(first)).toBeGreaterThan(100);
  expect(coloured(second)).toBeGreaterThan(100);
  expect(Buffer.compare(first, second)).not.toBe(0);
  await legend.getByRole('heading', { name: 'Legend' }).click();
  await expect(legend).toHaveCount(0);
});

test('"Get Directions" hands the shooting range address to the navigation app', async ({ page }) => {
  // Must be registered before open_map navigates, since it runs ahead of the page's scripts on
  // each load. Every load starts a new list, and the one read at the end belongs to the last.
  // Nothing really opens: the URL is kept and null returned, as for a blocked pop-up.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const at = await place_at(page, RANGE_PARK);
  const range = await attributes_at(page, 'ShootingRanges', at, 'visible:0');
  await open_map(page, at);
  await tap_centre(page);
  const panel = page.getByRole('region', { name: 'Shooting Range', exact: true });
  await expect(panel).toBeVisible();
  const address = `${range.street_address}, ${range.city}, ${range.zip_code}`;
  await expect(panel).toContainText(`Address:${address}`);
  await panel.getByRole('button', { name: 'Get Directions' }).click();
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  expect(opened).toHaveLength(1);
  const url = new URL(opened[0]);
  expect(url.searchParams.get('destination')).toBe(address);
  // searchParams undoes the URL encoding, so plain text is compared. The origin is latitude first
  // and unrounded: [-82.5, 39.1] gives "39.1,-82.5".
  expect(url.searchParams.get('origin')).toBe(`${at[1]},${at[0]}`);
});
