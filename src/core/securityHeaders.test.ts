/*
 * Checks the content security policy that the build's settings produce, and which paths receive
 * which headers. Policies are compared directive by directive, against the README's text blocks,
 * the default settings and settings changed per case. The README is read from disk, so a policy
 * change has to be carried into its blocks for these tests to pass.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { app_policy, framed_policy, headers_for, security_headers } from './securityHeaders';
import { full_settings as settings } from './mapSettings';

/** The policy as a map of directive to its sources. */
function directives(policy: string): Map<string, string[]> {
  // app_policy joins directives with "; " and sources with single spaces, so splitting on the same
  // separators recovers name and values in order.
  return new Map(
    policy.split('; ').map((d) => {
      const [name, ...values] = d.split(' ');
      return [name, values];
    }),
  );
}

/** The lines of the text block that follows a marker in the README. */
function readme_block(marker: string): string[] {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  // With the marker absent, indexOf gives -1 and slice keeps only the last character; no block is
  // found and the result is [''], which fails the comparison.
  const after = readme.slice(readme.indexOf(`<!-- ${marker} -->`));
  const block = /```text\n([\s\S]*?)\n\s*```/.exec(after);
  return (block?.[1] ?? '').split('\n').map((l) => l.trim());
}

describe('the content security policy', () => {
  it('is the one the README gives for the default settings', () => {
    // Both sides are ordered lists, so the README must keep the order of the directives and of the
    // sources within each.
    expect(readme_block('app-policy')).toEqual(app_policy(settings).split('; '));
    expect(readme_block('framed-policy')).toEqual(framed_policy().split('; '));
  });

  it('names every outside system of the sandbox build and nothing loose', () => {
    const d = directives(app_policy(settings));
    // The API, the map services and the base map share one origin under the default settings, and
    // sources() drops duplicates, so a single entry is expected.
    const api = new URL(settings.corvane_url).origin;
    const site = new URL(settings.veras_url).origin;
    expect(d.get('default-src')).toEqual(["'self'"]);
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('connect-src')).toEqual(["'self'", api]);
    expect(d.get('img-src')).toEqual(["'self'", 'data:', api]);
    expect(d.get('frame-src')).toEqual(["'self'", 'blob:', site]);
    expect(d.get('frame-ancestors')).toEqual(["'none'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    // 'unsafe-inline' is left out of the pattern because style-src carries it for Ionic's styles.
    expect(app_policy(settings)).not.toMatch(/'unsafe-eval'|\*/);
  });

  it.each([
    [
      'a production build with the places library and a tile service elsewhere',
      {
        corvane_url: 'https://api.licensing.example.gov/qn/',
        veras_url: 'https://licensing.example.gov/',
        places_adapter: 'production',
        map_style_url: 'https://tiles.example.com/styles/streets.json',
        public_lands_map_service: 'https://maps.example.gov/arcgis/rest/services/Lands/MapServer',
        game_check_tutorial_url: 'https://video.example.com/embed/tutorial',
      },
      {
        'script-src': ["'self'", 'https://maps.googleapis.com'],
        'connect-src': [
          "'self'",
          'https://api.licensing.example.gov',
          'https://maps.googleapis.com',
          'https://maps.example.gov',
          'http://localhost:8100',
          'https://tiles.example.com',
        ],
        'frame-src': ["'self'", 'blob:', 'https://licensing.example.gov', 'https://video.example.com'],
        'font-src': ["'self'", 'https://tiles.example.com'],
      },
    ],
    [
      'the sandbox places endpoints on an origin of their own',
      { places_url: 'http://127.0.0.1:9000/places/' },
      {
        'script-src': ["'self'"],
        'connect-src': ["'self'", 'http://localhost:8100', 'http://127.0.0.1:9000'],
      },
    ],
  ])('follows the settings: %s', (_name, change, expected) => {
    // The change is laid over the default settings, so a setting the case does not name keeps its
    // sandbox value.
    const d = directives(app_policy({ ...settings, ...change }));
    for (const [name, values] of Object.entries(expected)) expect(d.get(name), name).toEqual(values);
  });

  it('lets the app frame its own tutorial page and nothing frame the app', () => {
    const headers = security_headers(settings);
    expect(headers_for(headers, '/media/game-check-tutorial.html')['Content-Security-Policy']).toContain(
      "frame-ancestors 'self'",
    );
    // '/mediaX' shares the letters but not the closing slash of the '/media/' prefix, so it must
    // get the app's headers.
    for (const path of ['/', '/licenses/26005002/game-check', '/assets/index.js', '/mediaX']) {
      expect(headers_for(headers, path)['Content-Security-Policy'], path).toContain("frame-ancestors 'none'");
    }
    expect(headers.app['X-Content-Type-Options']).toBe('nosniff');
    expect(headers.framed['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
  });
});
