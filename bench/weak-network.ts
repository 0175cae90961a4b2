// The app on weak and lying networks, against the sandbox in headless Chromium: 4G, 3G and one bar (Chromium's
// network emulation), lie-fi (every call of the mobile API hangs), a captive portal (every call answered with
// its sign-in page) and lie-fi that recovers. Per profile: home drawn, licenses shown, "Confirm" to a definite
// outcome, the network's return to the report delivered, and the requests and server records per report.
import type { BrowserContext, Page } from '@playwright/test';
import { fill_deer, open_licenses, screen, start_permit } from '../e2e/game_check_steps';
import { sign_in } from '../e2e/helpers';
import type { Sandbox } from '../sandbox/server';
import { phone_context, with_sandboxed_app } from './lib/sandboxed';
import { SMOKE } from './lib/smoke';

const DIST = 'dist-bench-weak-network';
/** How long the recovering lie-fi lasts before the network carries again (a smoke run: a few seconds). */
const RECOVERS_AFTER_MS = SMOKE ? 8_000 : Number(process.env.BENCH_RECOVER_MS ?? 90_000);
const SUBMIT = '/api/State/QN/Customer/100001/SubmitGameCheck';

interface Profile {
  name: string;
  /** Chromium's emulation: kbit/s down and up, round trip in ms. */
  emulate?: { down: number; up: number; latency: number };
  /** What every call of the mobile API meets, once the profile is on. */
  api?: 'hang' | 'portal';
  recovers?: boolean;
}

const ALL_PROFILES: Profile[] = [
  { name: '4G', emulate: { down: 9000, up: 1500, latency: 60 } },
  { name: '3G', emulate: { down: 750, up: 250, latency: 300 } },
  { name: 'one bar', emulate: { down: 250, up: 100, latency: 800 } },
  { name: 'lie-fi', api: 'hang' },
  { name: 'captive portal', api: 'portal' },
  { name: 'lie-fi, recovers', api: 'hang', recovers: true },
];
/** A smoke run takes one emulated profile and the recovering lie-fi: every step once. */
const PROFILES = SMOKE ? ALL_PROFILES.filter((p) => p.name === '4G' || p.recovers) : ALL_PROFILES;

const PORTAL = '<html><body><h1>Sign in to the Wi-Fi</h1></body></html>';

async function control(sandbox: Sandbox, method: string, path: string): Promise<unknown> {
  const a = await fetch(`${sandbox.url}__sandbox/${path}`, { method, headers: { 'X-Sandbox-Control': '1' } });
  return a.headers.get('content-type')?.includes('json') ? a.json() : a.text();
}

async function records(sandbox: Sandbox, token: string): Promise<number> {
  const a = await fetch(`${sandbox.url}api/State/QN/Licenses`, {
    method: 'POST',
    headers: { TenantId: '1', refreshToken: token },
  });
  const list = ((await a.json()) as { licenses: Record<string, string>[] }).licenses;
  return list.filter((l) => l.permitName === 'Deer Either Sex Permit' && l.harvestConfirmationNumber).length;
}

async function token_of(sandbox: Sandbox): Promise<string> {
  const a = await fetch(`${sandbox.url}api/State/QN/Customer/Authenticate`, {
    method: 'POST',
    headers: { TenantId: '1', 'Content-Type': 'application/json' },
    body: JSON.stringify({ optionId: 1, customerId: '100001', dateOfBirth: '1979-05-14' }),
  });
  return ((await a.json()) as { refreshToken: string }).refreshToken;
}

async function apply(context: BrowserContext, page: Page, p: Profile): Promise<void> {
  if (p.emulate) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: p.emulate.latency,
      downloadThroughput: (p.emulate.down * 1000) / 8,
      uploadThroughput: (p.emulate.up * 1000) / 8,
    });
  }
  if (p.api === 'hang') await page.route('**/api/**', () => new Promise<void>(() => undefined));
  if (p.api === 'portal') {
    await page.route('**/api/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL }),
    );
  }
}

const since = async (page: Page, start: number) => (await page.evaluate(() => performance.now())) - start;
const now = (page: Page) => page.evaluate(() => performance.now());
const s = (ms: number | undefined) => (ms === undefined ? '—' : `${(ms / 1000).toFixed(2)} s`);

await with_sandboxed_app(DIST, async (sandbox, browser) => {
  const rows: string[] = [];
  for (const p of PROFILES) {
    await control(sandbox, 'POST', 'reset');
    const token = await token_of(sandbox);
    // The seed holds a checked permit of the same name already: the report's record is one more.
    const seeded = await records(sandbox, token);
    const context = await phone_context(browser, sandbox);
    const page = await context.newPage();
    // Signed in on a good connection, the Licenses screen once opened: a returning hunter's phone.
    await page.goto('/home');
    await sign_in(page, 'username-pin');
    const dsa = page.waitForResponse((r) => r.url().includes('/dsacounties'));
    await open_licenses(page);
    await dsa;
    await apply(context, page, p);

    // A new page's clock starts at its navigation: the home screen's time is its clock when the tiles show.
    await page.goto('/home');
    await page.locator('#phHomeLicensesBtn').waitFor({ timeout: 60_000 });
    const home = await now(page);
    let start = await now(page);
    await page.locator('#phHomeLicensesBtn').click();
    await page
      .locator('.license-pane[data-segment="current"] .license-row')
      .first()
      .waitFor({ timeout: 60_000 });
    const licenses = await since(page, start);

    await start_permit(page, 'Deer Either Sex Permit', 'Deer Game Check');
    await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
    await fill_deer(page);
    await control(sandbox, 'DELETE', 'requests');
    await screen(page).getByRole('button', { name: 'Review Game Check' }).click();
    const confirm = page.locator('ion-modal').filter({ hasText: 'Confirm Submission' }).getByRole('button', {
      name: 'Confirm',
    });
    await confirm.waitFor();
    await page.waitForTimeout(400);
    start = await now(page);
    await confirm.click();
    await page.locator('.game-check-outcome h2').waitFor({ timeout: 60_000 });
    const outcome = await since(page, start);
    const heading = (await page.locator('.game-check-outcome h2').textContent())?.trim() ?? '';

    let delivered: number | undefined;
    if (p.recovers) {
      await page.waitForTimeout(Math.max(0, RECOVERS_AFTER_MS - outcome));
      await page.unroute('**/api/**');
      const back = Date.now();
      while (Date.now() - back < 120_000 && (await records(sandbox, token)) === seeded) {
        await new Promise((r) => setTimeout(r, 250));
      }
      if ((await records(sandbox, token)) > seeded) delivered = Date.now() - back;
    }
    const log = (await control(sandbox, 'GET', `requests?path=${SUBMIT}&method=POST`)) as unknown[];
    rows.push(
      `  ${p.name.padEnd(17)} home ${s(home).padStart(7)}  licenses ${s(licenses).padStart(7)}  ` +
        `Confirm → outcome ${s(outcome).padStart(7)} ("${heading}")  recovery → delivered ${s(delivered).padStart(7)}  ` +
        `requests ${log.length}, records ${(await records(sandbox, token)) - seeded}`,
    );
    await context.close();
  }
  console.log(
    'Weak and lying networks (headless Chromium, 390 x 844, signed in, the Licenses screen seen once):',
  );
  for (const row of rows) console.log(row);
});
