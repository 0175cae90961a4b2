import { expect, test } from './fixtures';

test('the app is served with its security headers and a breach of its policy is caught', async ({
  page,
  console_errors,
}) => {
  const answer = await page.goto('/home');
  const headers = answer?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self';");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  // The first page draws whole under the policy.
  await expect(page.getByRole('button', { name: 'Resources', exact: true })).toBeVisible();

  // What an injected script would do: refused by the policy, and reported to the test.
  console_errors.allow(/Content Security Policy/);
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.injected = "ran"';
    document.head.append(script);
  });
  const taken: string[] = [];
  await expect
    .poll(() => (taken.push(...console_errors.take_violations()), taken))
    .toEqual([expect.stringMatching(/^script-src(-elem)? blocked inline/)]);
  expect(await page.evaluate(() => document.body.dataset.injected)).toBeUndefined();

  // The tutorial page, which the app frames, may be framed by the app alone.
  const framed = await page.request.get('/media/game-check-tutorial.html');
  expect(framed.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
});
