// The security headers a server of the built app sends, made from the build's own settings (one source).
import { PLACES_LIBRARY_URL } from '../platform/web/WebPlaces.js';
import type { FullSettings } from './mapSettings.js';

/** The settings that name an outside system the app's pages reach. */
export type PolicySettings = Pick<
  FullSettings,
  | 'corvane_url'
  | 'veras_url'
  | 'places_adapter'
  | 'places_url'
  | 'public_lands_map_service'
  | 'lake_fishing_map_service'
  | 'facilities_map_service'
  | 'license_agents_map_service'
  | 'shooting_ranges_map_service'
  | 'map_style_url'
  | 'game_check_tutorial_url'
>;

/** The headers by kind of page, as the build writes them beside the app. */
export interface SecurityHeaders {
  /** The app's own pages and files, never framed. */
  app: Record<string, string>;
  /** The pages the app frames itself (the tutorial page): framed by the app's origin only. */
  framed: Record<string, string>;
  /** Path prefixes of the framed pages. */
  framed_paths: string[];
}

/** Written into the build folder; a server reads it from there, so it always matches the build it serves. */
export const SECURITY_HEADERS_FILE = 'security-headers.json';

/** Where the app's own framed pages live. */
export const FRAMED_PATHS = ['/media/'];

// The production places library loads its code from its own origin and its pictures from its static host.
const PLACES_PICTURES = 'https://maps.gstatic.com';

/** The origin of an absolute address; none for a path on the app's own origin. */
function origin(address: string): string | undefined {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

function sources(...addresses: string[]): string[] {
  const found = addresses.map(origin).filter((o): o is string => o !== undefined);
  return [...new Set(found)];
}

function directive(name: string, values: string[]): string {
  return [name, ...values].join(' ');
}

/** The Content-Security-Policy of the app's pages. */
export function app_policy(s: PolicySettings): string {
  const production_places = s.places_adapter === 'production';
  const places = production_places ? sources(PLACES_LIBRARY_URL) : sources(s.places_url);
  const map_services = sources(
    s.public_lands_map_service,
    s.lake_fishing_map_service,
    s.facilities_map_service,
    s.license_agents_map_service,
    s.shooting_ranges_map_service,
  );
  // The tile service serves the style, its sources, sprites and glyphs from the style's origin (the map hands
  // its token to that origin alone).
  const base_map = sources(s.map_style_url);
  return [
    directive('default-src', ["'self'"]),
    directive('script-src', ["'self'", ...(production_places ? places : [])]),
    // Ionic's components write their styles into style elements and style attributes as they are drawn.
    directive('style-src', ["'self'", "'unsafe-inline'"]),
    // data: carries the weather card's pictures and the QR code; map overlays are pictures of the map services.
    directive('img-src', [
      "'self'",
      'data:',
      ...sources(...map_services, ...base_map),
      ...(production_places ? [PLACES_PICTURES, ...places] : []),
    ]),
    directive('font-src', ["'self'", ...base_map]),
    directive('connect-src', ["'self'", ...sources(s.corvane_url, ...places, ...map_services, ...base_map)]),
    // blob: is the license PDF handed to the print frame.
    directive('frame-src', ["'self'", 'blob:', ...sources(s.veras_url, s.game_check_tutorial_url)]),
    directive('worker-src', ["'self'"]),
    directive('manifest-src', ["'self'"]),
    directive('object-src', ["'none'"]),
    directive('base-uri', ["'self'"]),
    directive('form-action', ["'self'"]),
    directive('frame-ancestors', ["'none'"]),
  ].join('; ');
}

/** The Content-Security-Policy of a page the app frames from its own origin. */
export function framed_policy(): string {
  return [
    directive('default-src', ["'self'"]),
    directive('object-src', ["'none'"]),
    directive('base-uri', ["'self'"]),
    directive('form-action', ["'none'"]),
    directive('frame-ancestors', ["'self'"]),
  ].join('; ');
}

const COMMON = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

export function security_headers(s: PolicySettings): SecurityHeaders {
  return {
    app: { 'Content-Security-Policy': app_policy(s), ...COMMON },
    framed: { 'Content-Security-Policy': framed_policy(), ...COMMON },
    framed_paths: FRAMED_PATHS,
  };
}

/** The headers of one path of the app. */
export function headers_for(headers: SecurityHeaders, path: string): Record<string, string> {
  return headers.framed_paths.some((p) => path.startsWith(p)) ? headers.framed : headers.app;
}
