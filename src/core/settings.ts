// Build-time settings: every value comes from a VITE_ variable, defaulting to the local sandbox.

/** The environment record of the build. */
export interface Environment {
  production: boolean;
  env: string;
  /** Mobile API base address, ending with "/". */
  corvane_url: string;
  /** Licensing web site base address, ending with "/". */
  veras_url: string;
}

const vars = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const value = vars[name];
  return value === undefined || value === '' ? fallback : value;
}

function flag(name: string, fallback: boolean): boolean {
  const value = vars[name];
  return value === undefined || value === '' ? fallback : value === 'true' || value === '1';
}

/** Base addresses must end with "/" so that paths can be appended as text. */
function base(name: string, fallback: string): string {
  const value = text(name, fallback);
  return value.endsWith('/') ? value : value + '/';
}

const production = flag('VITE_PRODUCTION', false);

export const environment: Environment = {
  production,
  // Set but empty is a label of its own (a release build shows none); unset, a release build has none either.
  env: vars.VITE_ENV ?? (production ? '' : 'sandbox'),
  corvane_url: base('VITE_CORVANE_URL', 'http://localhost:8100/api/'),
  veras_url: base('VITE_VERAS_URL', 'http://localhost:8101/'),
};

/** The agency help line, dialled digits with the country code first. */
export const help_line_number = text('VITE_HELP_LINE_NUMBER', '18005550142');
/** The help line's vanity label. */
export const help_line_label = text('VITE_HELP_LINE_LABEL', '1-800-555-WILD');
/** The help line written with dashes. */
export const help_line_display = text('VITE_HELP_LINE_DISPLAY', '1-800-555-0142');
/** The app's identifier in the app stores. */
export const store_app_id = text('VITE_STORE_APP_ID', 'gov.calvany.wildlife.wendrelqn');

/** Browser key of the production places service. */
export const places_api_key = text('VITE_PLACES_API_KEY', '');
/** "production" loads the places service's own library; anything else uses the endpoints at `places_url`. */
export const places_adapter = text('VITE_PLACES_ADAPTER', 'sandbox');

/** The game check tutorial video shown in the Licenses screen's help, as an embeddable address. */
export const game_check_tutorial_url = text(
  'VITE_GAME_CHECK_TUTORIAL_URL',
  '/media/game-check-tutorial.html',
);

/** The sandbox serves the places endpoints, map services and base map beside the mobile API, on the same origin. */
const sandbox_origin = new URL(environment.corvane_url).origin;

/** Base address of the sandbox's places endpoints, ending with "/". */
export const places_url = base('VITE_PLACES_URL', `${sandbox_origin}/places/`);

/** The agency's ArcGIS REST map services, each ending in its MapServer path. */
export const public_lands_map_service = text(
  'VITE_PUBLIC_LANDS_MAP_SERVICE',
  `${sandbox_origin}/arcgis/PublicLands/MapServer`,
);
export const lake_fishing_map_service = text(
  'VITE_LAKE_FISHING_MAP_SERVICE',
  `${sandbox_origin}/arcgis/LakeFishing/MapServer`,
);
export const facilities_map_service = text(
  'VITE_FACILITIES_MAP_SERVICE',
  `${sandbox_origin}/arcgis/FishingFacilities/MapServer`,
);
export const license_agents_map_service = text(
  'VITE_LICENSE_AGENTS_MAP_SERVICE',
  `${sandbox_origin}/arcgis/LicenseAgents/MapServer`,
);
export const shooting_ranges_map_service = text(
  'VITE_SHOOTING_RANGES_MAP_SERVICE',
  `${sandbox_origin}/arcgis/ShootingRanges/MapServer`,
);
/** Public access token of the map tile service; the sandbox's base map needs none and ignores it. */
export const map_access_token = text(
  'VITE_MAP_ACCESS_TOKEN',
  'pk.c2FuZGJveC1iYXNlLW1hcC10b2tlbi1ub3QtYS1rZXk.c2FuZGJveC1vbmx5LTAwMA',
);
/** The base map's streets style. */
export const map_style_url = text('VITE_MAP_STYLE_URL', `${sandbox_origin}/basemap/style.json`);
/** Where the map opens without a position: longitude, latitude inside the home state. */
export const map_default_center: [number, number] = lng_lat('VITE_MAP_DEFAULT_CENTER', [-84.0, 39.1]);

function lng_lat(name: string, fallback: [number, number]): [number, number] {
  const parts = text(name, '').split(',').map(Number);
  return parts.length === 2 && parts.every(Number.isFinite) ? [parts[0], parts[1]] : fallback;
}

/** All settings in one record, for the services that take their settings as a collaborator. */
export const settings = {
  ...environment,
  help_line_number,
  help_line_label,
  help_line_display,
  store_app_id,
  game_check_tutorial_url,
  places_api_key,
  places_adapter,
  places_url,
  public_lands_map_service,
  lake_fishing_map_service,
  facilities_map_service,
  license_agents_map_service,
  shooting_ranges_map_service,
  map_access_token,
  map_style_url,
  map_default_center,
};
export type Settings = typeof settings;
