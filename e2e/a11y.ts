// The accessibility check every browser test can call: axe-core with the WCAG 2.1 A and AA rules.
import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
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

/**
 * No violation on the page as it stands; `state` names what the test reached, for the failure message.
 * Every violation is listed with the elements it was found on, so a failure says what to mend.
 */
export async function expect_accessible(page: Page, state: string): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const found = results.violations.map((v) => ({
    rule: v.id,
    help: v.help,
    where: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 400)),
  }));
  expect.soft(found, `accessibility of ${state}`).toEqual([]);
}
