// The regulations search as a hunter types: each letter of several queries, from the key to the answer in the
// page and to the next frame drawn, in headless Chromium as it is and slowed as a mid-range phone.
import type { Browser } from '@playwright/test';
import { returning_visitor } from '../e2e/storage';
import { figures, with_sandboxed_app } from './lib/sandboxed';
import { SMOKE, runs } from './lib/smoke';

const DIST = 'dist-bench-regulations';
const RUNS = runs(3);
const QUERIES = SMOKE
  ? ['muskellunge']
  : ['muskellunge', 'game check', 'hunter orange', 'antlerless permits', 'ice fishing shelters', 'deer'];
/** A query answered within this, on the phone profile, to the frame that shows it. */
const GOAL_MS = 100;

/** Desktop Chromium as it is, and slowed as a mid-range phone (4× CPU, as Lighthouse's mobile profile). */
const PROFILES = [
  { name: 'desktop', cpu: 1 },
  { name: 'mid-range phone (4× CPU)', cpu: 4 },
];

interface Keystroke {
  /** From the input event to the answer in the page. */
  answered: number;
  /** From the input event to the frame after it drawn. */
  drawn: number;
}

type Recorded = { keystrokes: Keystroke[] };
const recorded = () => (window as unknown as Recorded).keystrokes;

async function measure(
  browser: Browser,
  url: string,
  cpu: number,
): Promise<{ ready: number[]; keys: Keystroke[] }> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    storageState: returning_visitor(new URL(url).origin),
  });
  const ready: number[] = [];
  const keys: Keystroke[] = [];
  try {
    // Each key's input event, its answer (the app's own handler, at the root, runs first) and the next frame.
    await context.addInitScript(() => {
      const list: { answered: number; drawn: number }[] = [];
      (window as unknown as { keystrokes: typeof list }).keystrokes = list;
      window.addEventListener('input', (e) => {
        // A cleared field is no query.
        if ((e.target as HTMLInputElement).value === '') return;
        const answered = performance.now();
        requestAnimationFrame(() =>
          setTimeout(
            () => list.push({ answered: answered - e.timeStamp, drawn: performance.now() - e.timeStamp }),
            0,
          ),
        );
      });
    });
    const page = await context.newPage();
    if (cpu > 1)
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const wait_for = (n: number) =>
      page.waitForFunction((k) => (window as unknown as Recorded).keystrokes.length >= k, n);
    for (let run = 0; run < RUNS; run++) {
      const opened = Date.now();
      await page.goto('/regulations/hunting', { waitUntil: 'commit' });
      const field = page.locator('.regulations-screen input[type="search"]');
      const status = page.locator('.regulations-screen [role="status"]');
      await field.click();
      await page.keyboard.press('d');
      // From the page's start to the first letter answered: the index has been loaded and read by then.
      await status.filter({ hasText: /found|matches/ }).waitFor({ timeout: 60_000 });
      ready.push(Date.now() - opened);
      await wait_for(1);
      let typed = 1;
      for (const query of QUERIES) {
        await field.fill('');
        for (const key of query) {
          await page.keyboard.press(key === ' ' ? 'Space' : key);
          await wait_for(++typed);
        }
        if (!/found|matches/.test((await status.textContent()) ?? ''))
          throw new Error(`no answer to "${query}"`);
      }
      // The warm-up letter is counted in `ready`.
      keys.push(...(await page.evaluate(recorded)).slice(1));
    }
  } finally {
    await context.close();
  }
  return { ready, keys };
}

/** The figures of keystrokes, counted as such. */
const per_key = (xs: number[]) => figures(xs).replace(/runs?\)$/, 'keystrokes)');

const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

await with_sandboxed_app(DIST, async (sandbox, browser) => {
  for (const { name, cpu } of PROFILES) {
    const { ready, keys } = await measure(browser, sandbox.url, cpu);
    const drawn = keys.map((k) => k.drawn);
    console.log(`Regulations search (headless Chromium, 390 x 844), ${name}, ${keys.length} keystrokes:`);
    console.log(`  page opened to the first letter answered:  ${figures(ready)}`);
    console.log(`  key to the answer in the page:             ${per_key(keys.map((k) => k.answered))}`);
    console.log(
      `  key to the next frame drawn:               ${per_key(drawn)}; 95th percentile ${p95(drawn).toFixed(1)} ms`,
    );
    if (cpu === 4)
      console.log(
        `  goal: every keystroke drawn within ${GOAL_MS} ms: ${Math.max(...drawn) <= GOAL_MS ? 'met' : 'NOT MET'}`,
      );
  }
});
