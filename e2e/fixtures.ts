// The browser tests' own `test`: every test fails on a console error or an uncaught exception of the page.
import { expect, test as base } from '@playwright/test';

export interface ConsoleErrors {
  /** What the page reported so far. */
  readonly seen: string[];
  /** The browser's own report of a fault the test injected on purpose is not the app's error. */
  allow(pattern: RegExp): void;
}

export const test = base.extend<{ console_errors: ConsoleErrors }>({
  console_errors: [
    async ({ page }, use) => {
      const seen: string[] = [];
      const allowed: RegExp[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') seen.push(m.text());
      });
      page.on('pageerror', (e) => seen.push(e.message));
      await use({ seen, allow: (pattern) => void allowed.push(pattern) });
      expect(
        seen.filter((e) => !allowed.some((p) => p.test(e))),
        'console errors',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
