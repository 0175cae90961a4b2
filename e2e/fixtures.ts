// The browser tests' own `test`: every test fails on a console error, an uncaught exception of the page, or
// any breach of the served content security policy, in any page or frame of its browser context.
import { expect, test as base } from '@playwright/test';

export interface ConsoleErrors {
  /** What the page reported so far. */
  readonly seen: string[];
  /** The browser's own report of a fault the test injected on purpose is not the app's error. */
  allow(pattern: RegExp): void;
  /**
   * The policy breaches reported so far, handed over and forgotten: only a test that breaches the policy
   * on purpose takes them. No `allow` pattern covers them.
   */
  take_violations(): string[];
}

const REPORT = '__report_policy_violation';

export const test = base.extend<{ console_errors: ConsoleErrors }>({
  console_errors: [
    async ({ page, context }, use) => {
      const seen: string[] = [];
      const allowed: RegExp[] = [];
      let violations: string[] = [];
      await context.exposeBinding(REPORT, (_source, text: string) => void violations.push(text));
      await context.addInitScript((report) => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const send = (window as unknown as Record<string, (text: string) => void>)[report];
          void send?.(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} in ${e.documentURI}`);
        });
      }, REPORT);
      page.on('console', (m) => {
        if (m.type() === 'error') seen.push(m.text());
      });
      page.on('pageerror', (e) => seen.push(e.message));
      await use({
        seen,
        allow: (pattern) => void allowed.push(pattern),
        take_violations: () => {
          const taken = violations;
          violations = [];
          return taken;
        },
      });
      expect(violations, 'content security policy violations').toEqual([]);
      expect(
        seen.filter((e) => !allowed.some((p) => p.test(e))),
        'console errors',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
