// What the browser benchmarks share: a build of the app for a sandbox on free ports, and the median.
import { chromium } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Sandbox } from '../../sandbox/server';
import { start_sandbox } from '../../sandbox/server';

function free_port(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** "median 12 ms (min 10 ms, max 15 ms, 7 runs)". */
export function figures(xs: number[]): string {
  const ms = (n: number) => `${n.toFixed(0)} ms`;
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
  // Another build of the project holds a lock for a while, so wait for it.
  let built = 1;
  for (let attempt = 0; attempt < 5 && built !== 0; attempt++) {
    if (attempt > 0) await new Promise((r) => setTimeout(r, 10_000));
    built =
      spawnSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
        stdio: 'inherit',
        env: {
          ...process.env,
          VITE_CORVANE_URL: `http://localhost:${port}/api/`,
          VITE_VERAS_URL: `http://localhost:${site_port}/`,
        },
      }).status ?? 1;
  }
  if (built !== 0) process.exit(1);
  const sandbox = await start_sandbox({ port, site_port, dist_dir: dist });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    await bench(sandbox, browser);
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
