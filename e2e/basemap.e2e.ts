import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './fixtures';
import { reset_sandbox } from './helpers';

// The base map's colours: the home state's land, and the background the neighbouring states share.
const STATE_LAND = [0xf6, 0xf3, 0xea];
const BACKGROUND = [0xed, 0xea, 0xe0];

/** Base map requests by kind, with their answers' status. */
function watch_base_map(page: Page) {
  const seen: { kind: string; status: number }[] = [];
  page.on('response', (r) => {
    const m = /\/basemap\/(style\.json|tiles|glyphs|sprite)/.exec(r.url());
    if (m) seen.push({ kind: m[1], status: r.status() });
  });
  return seen;
}

/** Opens the map from the home screen and waits until its overlays, base tiles and labels have come in. */
async function open_map(page: Page): Promise<PNG> {
  await page.getByRole('button', { name: 'Map', exact: true }).click();
  await expect(page.locator('.map-area[data-overlays="drawn"]')).toBeAttached({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  return PNG.sync.read(await page.locator('.map-area').screenshot({ animations: 'disabled' }));
}

/** The share of a band of rows whose pixels are near a colour. */
function share(png: PNG, rgb: number[], rows: [number, number]): number {
  let near = 0;
  let all = 0;
  for (let y = Math.floor(rows[0] * png.height); y < Math.floor(rows[1] * png.height); y++) {
    for (let x = 0; x < png.width; x++) {
      const i = 4 * (y * png.width + x);
      all++;
      if (rgb.every((c, k) => Math.abs(png.data[i + k] - c) <= 6)) near++;
    }
  }
  return near / all;
}

test('the base map draws from its vector tiles, sprite and glyphs, and shows the land beyond the border', async ({
  page,
}) => {
  const seen = watch_base_map(page);
  await page.goto('/home');
  await reset_sandbox(page);
  await page.reload();
  // Without a device position the app places the phone at the capital, near the state's northern border.
  await expect(page.locator('.location-text')).toContainText('Ashby');
  const png = await open_map(page);
  for (const kind of ['style.json', 'tiles', 'glyphs', 'sprite'])
    expect(
      seen.map((s) => s.kind),
      kind,
    ).toContain(kind);
  expect(seen.filter((s) => s.status !== 200)).toEqual([]);
  // The top of a phone's map reaches past the border: it holds the neighbouring state's towns and roads
  // rather than a bare band.
  const bare = share(png, BACKGROUND, [0, 0.3]);
  expect(bare).toBeGreaterThan(0.5);
  expect(bare).toBeLessThan(0.99);
  expect(share(png, STATE_LAND, [0.5, 1])).toBeGreaterThan(0.5);
});

test.describe('on a desktop, without a position', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the map opens with the home state filling the view', async ({ page, console_errors }) => {
    console_errors.allow(/status of 500/);
    await page.goto('/home');
    await reset_sandbox(page);
    const fault = await page.request.post('/__sandbox/faults', { data: { path: 'IPLocation', status: 500 } });
    expect(fault.ok()).toBe(true);
    await page.reload();
    const png = await open_map(page);
    // At zoom 6 the state's land would cover about a seventh of the view; fitted, over a half (less the roads,
    // labels and overlays drawn on it).
    expect(share(png, STATE_LAND, [0, 1])).toBeGreaterThan(0.35);
  });
});
