/*
 * Checks the values the settings modules compute from VITE_ variables. Those values are fixed
 * while a module loads, so a test stubs its variables first, clears the module cache and only then
 * imports the module dynamically. The cleanup after each test undoes both steps for the next one.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

it('points every service beside the mobile API at the address the build was given', async () => {
  vi.stubEnv('VITE_CORVANE_URL', 'https://api.example.test/mobile');
  vi.resetModules();
  const { full_settings: settings } = await import('./mapSettings');
  // The address was given without a final slash, and base() adds it.
  expect(settings.corvane_url).toBe('https://api.example.test/mobile/');
  const beside = [
    settings.places_url,
    settings.map_style_url,
    settings.public_lands_map_service,
    settings.lake_fishing_map_service,
    settings.facilities_map_service,
    settings.license_agents_map_service,
    settings.shooting_ranges_map_service,
  ];
  for (const address of beside) expect(address.startsWith('https://api.example.test/')).toBe(true);
});

// An empty text survives the ?? operator, so it stays the label; only an unset variable reaches
// the choice between '' and "sandbox".
it.each([
  ['unset', undefined, undefined, 'sandbox'],
  ['empty', '', undefined, ''],
  ['unset in a release build', undefined, 'true', ''],
  ['set in a release build', 'beta', 'true', 'beta'],
])('the env label %s', async (_, env, production, label) => {
  if (env !== undefined) vi.stubEnv('VITE_ENV', env);
  if (production !== undefined) vi.stubEnv('VITE_PRODUCTION', production);
  vi.resetModules();
  const { settings } = await import('./settings');
  expect(settings.env).toBe(label);
});

// Stubs and resets nothing itself, relying on the cleanup after the test before it.
it('defaults to the sandbox', async () => {
  const { settings } = await import('./settings');
  expect(settings.corvane_url).toBe('http://localhost:8100/api/');
  expect(settings.veras_url).toBe('http://localhost:8101/');
  expect(settings.places_url).toBe('http://localhost:8100/places/');
});

// Bounds read west, south, east, north; -85 to -90 runs backwards and is refused.
it.each([
  ['given', '-90.5,35,-85,39.25', { west: -90.5, south: 35, east: -85, north: 39.25 }],
  ['three numbers', '-90,35,-85', undefined],
  ['west and east the wrong way round', '-85,35,-90,39', undefined],
  ['not numbers', 'a,b,c,d', undefined],
])('the home state bounds %s', async (_, given, expected) => {
  vi.stubEnv('VITE_MAP_DEFAULT_BOUNDS', given);
  vi.resetModules();
  const { map_settings: settings } = await import('./mapSettings');
  // A value the map cannot use falls back to the sandbox state's extent.
  expect(settings.map_default_bounds).toEqual(
    expected ?? { west: -86.2, south: 37.6, east: -81.8, north: 40.6 },
  );
});
