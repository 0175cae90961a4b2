// The game check against the sandbox in headless Chromium: "Confirm" to the outcome view (median of several
// runs), and the JavaScript the game check screen loads of its own when it opens.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fill_deer, open_licenses, screen, segment, row, start_permit } from '../e2e/game_check_steps';
import { sign_in } from '../e2e/helpers';
import { figures, phone_context, with_sandboxed_app } from './lib/sandboxed';
import { runs } from './lib/smoke';

const RUNS = runs(7);
const DIST = 'dist-bench-game-check';
/** Desktop Chromium as it is, and slowed as a mid-range phone (4× CPU, as Lighthouse's mobile profile). */
const PROFILES = [
  { name: 'desktop', cpu: 1 },
  { name: 'mid-range phone (4× CPU)', cpu: 4 },
];

const gz = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;

/** Opens the review and measures from the tap on "Confirm" to the confirmation number on screen. */
async function confirm_to_outcome(page: Page): Promise<{ total: number; server: number }> {
  await screen(page).getByRole('button', { name: 'Review Game Check' }).click();
  const confirm = page.locator('ion-modal').filter({ hasText: 'Confirm Submission' }).getByRole('button', {
    name: 'Confirm',
  });
  await confirm.waitFor();
  await page.waitForTimeout(400);
  const box = (await confirm.boundingBox())!;
  const start = await page.evaluate(() => {
    performance.clearResourceTimings();
    return performance.now();
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const handle = await page.waitForFunction(
    () => (document.querySelector('.game-check-outcome .confirmation-number') ? performance.now() : false),
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const total = ((await handle.jsonValue()) as number) - start;
  // The request's own time, from its start to the answer's last byte: what the server and the wire take.
  const server = await page.evaluate(() => {
    const sent = performance.getEntriesByType('resource').find((e) => /SubmitGameCheck/i.test(e.name)) as
      PerformanceResourceTiming | undefined;
    return sent ? sent.responseEnd - sent.requestStart : NaN;
  });
  return { total, server };
}

await with_sandboxed_app(DIST, async (sandbox, browser) => {
  const context = await phone_context(browser, sandbox);
  const page = await context.newPage();
  await page.goto('/home');
  await sign_in(page, 'username-pin');
  await open_licenses(page);

  // The screen's own code: every script fetched from the tap on "Game Check" until the attestation shows.
  const fetched = new Set<string>();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) fetched.add(path.slice(1));
  });
  await segment(page, 'Game Check');
  await row(page, 'game-check', 'Deer Either Sex Permit')
    .first()
    .getByRole('button', { name: /^Game Check / })
    .click();
  await screen(page).getByRole('button', { name: 'Start Game Check' }).waitFor();
  await page.waitForTimeout(500);
  const files = [...fetched].sort();
  const own = files.reduce((sum, f) => sum + gz(f), 0);
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await page.waitForURL(/\/licenses$/);

  await context.close();

  const results: { name: string; times: number[]; server: number[] }[] = [];
  for (const { name, cpu } of PROFILES) {
    const times: number[] = [];
    const server: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The permit is open for a report again on the server, and a phone of its own signs in afresh and so holds
      // it open too (a slowed phone may not have refreshed its list before the next run's tap).
      const reset = await fetch(`${sandbox.url}__sandbox/reset`, {
        method: 'POST',
        headers: { 'X-Sandbox-Control': '1' },
      });
      if (!reset.ok) throw new Error(`reset refused: ${reset.status}`);
      const phone = await phone_context(browser, sandbox);
      const tab = await phone.newPage();
      await tab.goto('/home');
      await sign_in(tab, 'username-pin');
      // Held by the page's renderer across its loads.
      if (cpu > 1)
        await (await phone.newCDPSession(tab)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await tab.goto('/home');
      await open_licenses(tab);
      await start_permit(tab, 'Deer Either Sex Permit', 'Deer Game Check');
      await screen(tab).getByRole('button', { name: 'Start Game Check' }).click();
      await fill_deer(tab);
      const measured = await confirm_to_outcome(tab);
      times.push(measured.total);
      server.push(measured.server);
      await phone.close();
    }
    results.push({ name, times, server });
  }
  console.log('Game check against the sandbox (headless Chromium, 390 x 844):');
  for (const { name, times, server } of results) {
    console.log(`  "Confirm" to the confirmation number, ${name}: ${figures(times)}`);
    console.log(`    of which the report's request (sent to answered): ${figures(server)}`);
  }
  console.log(
    `  the screen's own JavaScript, loaded when it opens: ${(own / 1024).toFixed(1)} KB gzip in ${files.length} file(s)` +
      ` (${files.map((f) => f.replace('assets/', '')).join(', ')})`,
  );
});
