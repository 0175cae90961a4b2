import { defineConfig } from '@playwright/test';
import { returning_visitor } from './e2e/storage';

// The e2e build talks to a sandbox on its own ports, apart from a running `npm start`.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8300);
export const E2E_SITE_PORT = E2E_PORT + 1;
// Each port gets its own build folder, so two runs on different ports do not collide.
const E2E_DIST = `dist-e2e-${E2E_PORT}`;
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const as_root = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: `test-results/e2e-${E2E_PORT}`,
  use: {
    baseURL: `http://localhost:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    // Every test starts as a returning visitor, past the first-run window and the guided tour, so that
    // neither covers anything; the tests of those two start with empty storage.
    storageState: returning_visitor(`http://localhost:${E2E_PORT}`),
    // The sandbox's controls answer only calls that carry this header (a page of another origin cannot).
    extraHTTPHeaders: { 'X-Sandbox-Control': '1' },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(as_root ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    // Its own build folder for each port: a second run builds beside the first instead of waiting for its lock.
    command: `npx vite build --outDir ${E2E_DIST} --logLevel warn --bypass-lock && npx tsx sandbox/main.ts`,
    env: {
      VITE_CORVANE_URL: `http://localhost:${E2E_PORT}/api/`,
      VITE_VERAS_URL: `http://localhost:${E2E_SITE_PORT}/`,
      // The sandbox's own extra: the licensing system has no county outlines.
      VITE_COUNTY_OUTLINES_URL: `http://localhost:${E2E_PORT}/geo/counties.geojson`,
      SANDBOX_PORT: String(E2E_PORT),
      SANDBOX_SITE_PORT: String(E2E_SITE_PORT),
      SANDBOX_DIST: E2E_DIST,
    },
    url: `http://localhost:${E2E_PORT}/`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
