// What the browser benchmarks share: free ports, a build of the app for a sandbox on them, Chromium, medians.
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const AS_ROOT = process.getuid?.() === 0;

export function free_port(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Builds the app into `dist` for a sandbox on these ports; another build of the project may hold a lock a while. */
export async function build_for_sandbox(dist: string, port: number, site_port: number): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    if (attempt > 0) await new Promise((r) => setTimeout(r, 10_000));
    const status = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_CORVANE_URL: `http://localhost:${port}/api/`,
        VITE_VERAS_URL: `http://localhost:${site_port}/`,
        VITE_COUNTY_OUTLINES_URL: `http://localhost:${port}/geo/counties.geojson`,
      },
    }).status;
    if (status === 0) return;
  }
  throw new Error(`the build into ${dist} failed`);
}

/**
 * The benches run under tsx, whose compiler keeps function names by wrapping named functions in a `__name`
 * helper; a function handed to the page (`evaluate`, `waitForFunction`) carries those calls with it, so every
 * page of the bench gets a `__name` that leaves the function as it is.
 */
export const KEEP_NAMES_IN_PAGE = 'globalThis.__name ??= (target) => target;';

/** Gives every page of `context` the compiler's `__name` helper (see KEEP_NAMES_IN_PAGE). */
export async function keep_names(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript(KEEP_NAMES_IN_PAGE);
  return context;
}

/** Chromium for a bench; each context it opens, and each page opened on its own, has `keep_names`. */
export async function launch_chromium(args: string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', ...(AS_ROOT ? ['--no-sandbox'] : []), ...args],
  });
  const new_context = browser.newContext.bind(browser);
  // `newPage` opens its context through `newContext`, so it is covered too.
  browser.newContext = async (o) => keep_names(await new_context(o));
  return browser;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export const ms = (n: number): string => `${n.toFixed(0)} ms`;
