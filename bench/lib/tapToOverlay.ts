// The home screen's Map tile tapped to the first overlay drawn, both moments taken in the page: the tap's click
// event, and the change that marks the overlay drawn (a poll would see it only after the map's next frame).
import type { Locator, Page } from '@playwright/test';

export async function tap_to_first_overlay(page: Page, tile: Locator): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { tapped_at?: number; drawn_at?: number };
    w.tapped_at = undefined;
    w.drawn_at = undefined;
    document.addEventListener('click', () => (w.tapped_at ??= performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.map-area[data-overlays="drawn"]')) return;
      w.drawn_at = performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributeFilter: ['data-overlays'] });
  });
  await tile.click();
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { tapped_at?: number; drawn_at?: number };
      return w.drawn_at !== undefined && w.tapped_at !== undefined ? w.drawn_at - w.tapped_at : false;
    },
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}
