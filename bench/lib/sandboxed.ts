// What the browser benchmarks share: a build of the app for a sandbox on free ports, and the median.
import type { Browser, BrowserContext } from '@playwright/test';
import { rmSync } from 'node:fs';
import type { Sandbox } from '../../sandbox/server';
import { start_sandbox } from '../../sandbox/server';
import { build_for_sandbox, free_port, launch_chromium, median, ms } from './harness';
import { returning_visitor } from '../../e2e/storage';

export { median };

/** "median 12 ms (min 10 ms, max 15 ms, 7 runs)". */
export function figures(xs: number[]): string {
  return `median ${ms(median(xs))} (min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))}, ${xs.length} runs)`;
}

/**
 * Builds the app into `dist` for a sandbox on two free ports, starts that sandbox serving it and a headless
 * Chromium, runs `bench`, then stops both and removes the build.
 */
export async function with_sandboxed_app(
  dist: string,
  bench: (sandbox: Sandbox, browser: Browser) => Promise<void>,
): Promise<void> {
  const port = await free_port();
  const site_port = await free_port();
  await build_for_sandbox(dist, port, site_port);
  const sandbox = await start_sandbox({ port, site_port, dist_dir: dist });
  const browser = await launch_chromium();
  try {
    await bench(sandbox, browser);
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

/** A returning visitor's phone on the sandbox: 390 × 844, placed in the state, the service worker kept out. */
export function phone_context(browser: Browser, sandbox: Sandbox): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: sandbox.url,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    geolocation: { latitude: 39.1, longitude: -82.5 },
    permissions: ['geolocation'],
    storageState: returning_visitor(new URL(sandbox.url).origin),
  });
}
