import { describe, expect, it } from 'vitest';
import type { SecurityHeaders } from './securityHeaders';
import { security_headers_file } from './securityHeadersPlugin';

type Hook = (...args: unknown[]) => unknown;

/** Runs the build step as the bundler would, with the variables of a build; answers the file it wrote. */
async function built_with(
  env: Record<string, string>,
): Promise<{ fileName: string; headers: SecurityHeaders }> {
  const plugin = security_headers_file();
  (plugin.configResolved as Hook)({ env: { BASE_URL: '/', MODE: 'production', ...env }, mode: 'production' });
  const emitted: { fileName: string; source: string }[] = [];
  await (plugin.generateBundle as Hook).call({
    emitFile: (f: { fileName: string; source: string }) => emitted.push(f),
  });
  expect(emitted).toHaveLength(1);
  return { fileName: emitted[0].fileName, headers: JSON.parse(emitted[0].source) as SecurityHeaders };
}

describe('the build step of the security headers', () => {
  it("writes the policy of the build's own addresses, .env values included", async () => {
    const { fileName, headers } = await built_with({
      VITE_CORVANE_URL: 'https://api.licensing.example.gov/qn/',
      VITE_VERAS_URL: 'https://licensing.example.gov/',
    });
    expect(fileName).toBe('security-headers.json');
    const policy = headers.app['Content-Security-Policy'];
    expect(policy).toContain("connect-src 'self' https://api.licensing.example.gov;");
    expect(policy).toContain("frame-src 'self' blob: https://licensing.example.gov;");
    // The map services and places follow the mobile API's origin unless set apart.
    expect(policy).not.toContain('localhost');
    expect(headers.framed_paths).toEqual(['/media/']);
  });
});
