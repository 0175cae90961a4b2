// The accessibility check every browser test can call: axe-core with the WCAG 2.1 A and AA rules.
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Every finite animation and transition on the page has ended (page moves, windows fading in, panels), those
 * the UI toolkit runs inside its shadow roots included, and every page shown stands at full opacity; held for
 * a few frames, since the toolkit creates a page's move a frame or two after the page is on the document.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __quiet_frames?: number }).__quiet_frames = 0;
  });
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __quiet_frames?: number };
      const roots: (Document | ShadowRoot)[] = [document];
      for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      const moving = roots.some((root) =>
        root
          .getAnimations()
          .some(
            (a) =>
              (a.playState === 'running' || a.pending) &&
              a.effect?.getComputedTiming().iterations !== Infinity,
          ),
      );
      const faded = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some(
        (el) => el.checkVisibility() && getComputedStyle(el).opacity !== '1',
      );
      w.__quiet_frames = moving || faded ? 0 : (w.__quiet_frames ?? 0) + 1;
      return w.__quiet_frames >= 3;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** A wheel of a picker has come to rest: its scroll position stands still over five frames. */
export async function at_rest(wheel: Locator): Promise<void> {
  await wheel.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const scrollers = [el, ...(el.shadowRoot ? [...el.shadowRoot.querySelectorAll('*')] : [])];
        const position = () => scrollers.map((s) => s.scrollTop).join(',');
        let last = position();
        let still = 0;
        const frame = () => {
          const now = position();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * The app is past its start: the side menu, drawn once the first page is idle, is on the page. What the
 * start-up would open (the first-run window, the update question) has been decided by then.
 */
export async function started(page: Page): Promise<void> {
  await expect(page.locator('ion-menu')).toBeAttached();
}

/** The app's looks and the root element's classes of each, as the app's appearance module sets them. */
export const LOOKS = {
  light: ['look-light'],
  dark: ['look-dark', 'ion-palette-dark'],
  'low-light': ['look-low-light', 'ion-palette-dark'],
} as const;
export type Look = keyof typeof LOOKS;

/** Draws the page in `look` as a choice on the Display screen would, without moving from where it stands. */
export async function show_look(page: Page, look: Look): Promise<void> {
  await page.evaluate(
    ([looks, chosen]) => {
      const root = document.documentElement;
      for (const names of Object.values(looks)) root.classList.remove(...names);
      root.classList.add(...looks[chosen]);
    },
    [LOOKS, look] as const,
  );
}

/** The look the page is drawn in now. */
export async function look_of(page: Page): Promise<Look> {
  const classes = await page.evaluate(() => [...document.documentElement.classList]);
  return classes.includes('look-low-light') ? 'low-light' : classes.includes('look-dark') ? 'dark' : 'light';
}

/**
 * No violation on the page as it stands (or the part under `include`), in each of the app's looks; `state` names what the test reached, for
 * the failure message. Every violation is listed with the elements it was found on, so a failure says what to
 * mend; each look's count is kept as an annotation of the test ("axe"). The page is left in the look it had.
 */
export async function expect_accessible(
  page: Page,
  state: string,
  o: { include?: string } = {},
): Promise<void> {
  await settled(page);
  const drawn = await look_of(page);
  const order: Look[] = [drawn, ...(Object.keys(LOOKS) as Look[]).filter((l) => l !== drawn)];
  for (const look of order) {
    if (look !== drawn) {
      await show_look(page, look);
      await settled(page);
    }
    const builder = new AxeBuilder({ page }).withTags(WCAG_21_AA);
    const results = await (o.include === undefined ? builder : builder.include(o.include)).analyze();
    const found = results.violations.map((v) => ({
      rule: v.id,
      help: v.help,
      where: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 400)),
    }));
    const count = results.violations.reduce((sum, v) => sum + v.nodes.length, 0);
    test.info().annotations.push({ type: 'axe', description: `${look}: ${count} (${state})` });
    expect.soft(found, `accessibility of ${state}, ${look} look`).toEqual([]);
  }
  if (order.at(-1) !== drawn) {
    await show_look(page, drawn);
    await settled(page);
  }
}
