// The home screen's Map tile to the first overlay tile drawn, with no area saved and then with the county under the
// map saved as a pack, in one browser profile: the saved area's tiles come from the phone, the rest from the network.
import type { BrowserContext } from '@playwright/test';
import { returning_visitor } from '../e2e/storage';
import { figures, median, with_sandboxed_app } from './lib/sandboxed';
import { runs } from './lib/smoke';
import { tap_to_first_overlay } from './lib/tapToOverlay';

const RUNS = runs(7);
const DIST = 'dist-bench-offline-area-map';

/** One visit in a new page of the profile: the tap's click to the change that marks the overlay drawn. */
async function tap_to_overlay(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  await page.goto('/home');
  const tile = page.locator('#phHomeMapBtn');
  await tile.waitFor();
  await page.waitForLoadState('networkidle');
  const ms = await tap_to_first_overlay(page, tile);
  await page.close();
  return ms;
}

await with_sandboxed_app(DIST, async (sandbox, browser) => {
  const context = await browser.newContext({
    baseURL: sandbox.url,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    storageState: returning_visitor(new URL(sandbox.url).origin),
  });
  const without: number[] = [];
  for (let i = 0; i < RUNS; i++) without.push(await tap_to_overlay(context));

  // The county under the map's opening view, saved from the save window.
  const page = await context.newPage();
  await page.goto('/map');
  await page.locator('.map-area[data-overlays="drawn"]').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Save Area for Offline Use' }).click();
  const window = page.getByRole('region', { name: 'Save Area for Offline Use' });
  await window.getByRole('combobox', { name: 'Detail' }).selectOption('roads');
  const county = window.getByRole('radio', { name: / County — / }).first();
  await county.waitFor({ timeout: 60_000 });
  await county.check();
  const label = (await county.locator('..').textContent()) ?? '';
  await window.getByRole('button', { name: 'Save', exact: true }).click();
  await window.getByText(/is saved on this phone\.$/).waitFor({ timeout: 120_000 });
  await page.close();

  const saved: number[] = [];
  for (let i = 0; i < RUNS; i++) saved.push(await tap_to_overlay(context));
  await context.close();
  console.log(`Map tile to first overlay tile drawn, no area saved:   ${figures(without)}`);
  console.log(`Map tile to first overlay tile drawn, ${label.trim()} saved: ${figures(saved)}`);
  console.log(`  with the area saved / without: ${(median(saved) / median(without)).toFixed(2)}`);
});
