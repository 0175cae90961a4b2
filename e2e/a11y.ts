// The accessibility check every browser test can call: axe-core with the WCAG 2.1 A and AA rules.
import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

export const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Animations (page transitions, alerts, panels) end before the page is judged. */
const SETTLE_MS = 450;

/**
 * No violation on the page as it stands; `state` names what the test reached, for the failure message.
 * Every violation is listed with the elements it was found on, so a failure says what to mend.
 */
export async function expect_accessible(page: Page, state: string): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const found = results.violations.map((v) => ({
    rule: v.id,
    help: v.help,
    where: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 400)),
  }));
  expect.soft(found, `accessibility of ${state}`).toEqual([]);
}
