// Build-time settings: every value comes from a VITE_ variable, defaulting to the local sandbox.
import { DOCUMENT_DEFAULTS } from './documents';
import type { Bounds } from '../platform/map';

/** The environment record of the build. */
export interface Environment {
  production: boolean;
  env: string;
  /** Mobile API base address, ending with "/". */
  corvane_url: string;
  /** Licensing web site base address, ending with "/". */
  veras_url: string;
}

// Each variable is read by its full name, so that the build writes its value in and keeps no table of names.
function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  return value === undefined || value === '' ? fallback : value === 'true' || value === '1';
}

/** Base addresses must end with "/" so that paths can be appended as text. */
function base(given: string | undefined, fallback: string): string {
  const value = text(given, fallback);
  return value.endsWith('/') ? value : value + '/';
}

const production = flag(import.meta.env.VITE_PRODUCTION, false);

export const environment: Environment = {
  production,
  // Set but empty is a label of its own (a release build shows none); unset, a release build has none either.
  env: import.meta.env.VITE_ENV ?? (production ? '' : 'sandbox'),
  corvane_url: base(import.meta.env.VITE_CORVANE_URL, 'http://localhost:8100/api/'),
  veras_url: base(import.meta.env.VITE_VERAS_URL, 'http://localhost:8101/'),
};

/** The agency help line, dialled digits with the country code first. */
export const help_line_number = text(import.meta.env.VITE_HELP_LINE_NUMBER, '18005550142');
/** The help line's vanity label. */
export const help_line_label = text(import.meta.env.VITE_HELP_LINE_LABEL, '1-800-555-WILD');
/** The help line written with dashes. */
export const help_line_display = text(import.meta.env.VITE_HELP_LINE_DISPLAY, '1-800-555-0142');
/** The app's identifier in the app stores. */
export const store_app_id = text(import.meta.env.VITE_STORE_APP_ID, 'gov.calvany.wildlife.wendrelqn');

/** Browser key of the production places service. */
export const places_api_key = text(import.meta.env.VITE_PLACES_API_KEY, '');
/** "production" loads the places service's own library; anything else uses the endpoints at `places_url`. */
export const places_adapter = text(import.meta.env.VITE_PLACES_ADAPTER, 'sandbox');

/** The game check tutorial video shown in the Licenses screen's help, as an embeddable address. */
export const game_check_tutorial_url = text(
  import.meta.env.VITE_GAME_CHECK_TUTORIAL_URL,
  '/media/game-check-tutorial.html',
);

/** The sandbox serves the places endpoints, map services and base map beside the mobile API, on the same origin. */
const sandbox_origin = new URL(environment.corvane_url).origin;

/** Base address of the sandbox's places endpoints, ending with "/". */
export const places_url = base(import.meta.env.VITE_PLACES_URL, `${sandbox_origin}/places/`);

/** The agency's ArcGIS REST map services, each ending in its MapServer path. */
export const public_lands_map_service = text(
  import.meta.env.VITE_PUBLIC_LANDS_MAP_SERVICE,
  `${sandbox_origin}/arcgis/PublicLands/MapServer`,
);
export const lake_fishing_map_service = text(
  import.meta.env.VITE_LAKE_FISHING_MAP_SERVICE,
  `${sandbox_origin}/arcgis/LakeFishing/MapServer`,
);
export const facilities_map_service = text(
  import.meta.env.VITE_FACILITIES_MAP_SERVICE,
  `${sandbox_origin}/arcgis/FishingFacilities/MapServer`,
);
export const license_agents_map_service = text(
  import.meta.env.VITE_LICENSE_AGENTS_MAP_SERVICE,
  `${sandbox_origin}/arcgis/LicenseAgents/MapServer`,
);
export const shooting_ranges_map_service = text(
  import.meta.env.VITE_SHOOTING_RANGES_MAP_SERVICE,
  `${sandbox_origin}/arcgis/ShootingRanges/MapServer`,
);
/** Public access token of the map tile service; the sandbox's base map needs none and ignores it. */
export const map_access_token = text(
  import.meta.env.VITE_MAP_ACCESS_TOKEN,
  'pk.c2FuZGJveC1iYXNlLW1hcC10b2tlbi1ub3QtYS1rZXk.c2FuZGJveC1vbmx5LTAwMA',
);
/** The base map's streets style. */
export const map_style_url = text(import.meta.env.VITE_MAP_STYLE_URL, `${sandbox_origin}/basemap/style.json`);
/** Whether offline areas keep the base map's tiles: the tile service's terms decide for a deployment. */
export const offline_base_map = flag(import.meta.env.VITE_OFFLINE_BASE_MAP, true);
/** Where the map opens without a position: longitude, latitude inside the home state. */
export const map_default_center: [number, number] = lng_lat(
  import.meta.env.VITE_MAP_DEFAULT_CENTER,
  [-84.0, 39.1],
);

/** The home state's extent: without a position the map opens zoomed in until the state fills the view. */
export const map_default_bounds = bounds(import.meta.env.VITE_MAP_DEFAULT_BOUNDS, {
  west: -86.2,
  south: 37.6,
  east: -81.8,
  north: 40.6,
});

function bounds(given: string | undefined, fallback: Bounds): Bounds {
  const [west, south, east, north] = text(given, '').split(',').map(Number);
  const all = [west, south, east, north];
  return all.every(Number.isFinite) && west < east && south < north ? { west, south, east, north } : fallback;
}

function lng_lat(given: string | undefined, fallback: [number, number]): [number, number] {
  const parts = text(given, '').split(',').map(Number);
  return parts.length === 2 && parts.every(Number.isFinite) ? [parts[0], parts[1]] : fallback;
}

/** The agency's pages and outside resources opened from the Resources, About and Contact screens. */
export const agency_website_url = text(
  import.meta.env.VITE_AGENCY_WEBSITE_URL,
  'https://wildlife.calvany.gov/',
);
export const controlled_hunts_url = text(
  import.meta.env.VITE_CONTROLLED_HUNTS_URL,
  'https://wildlife.calvany.gov/hunting-trapping/controlled-hunts',
);
export const fish_pin_program_url = text(
  import.meta.env.VITE_FISH_PIN_PROGRAM_URL,
  'https://apps.wildlife.calvany.gov/fish-pins/',
);
export const fishing_resources_url = text(
  import.meta.env.VITE_FISHING_RESOURCES_URL,
  'https://wildlife.calvany.gov/fishing',
);
export const muskie_angler_log_url = text(
  import.meta.env.VITE_MUSKIE_ANGLER_LOG_URL,
  'https://apps.wildlife.calvany.gov/muskie-log/',
);
export const birding_resources_url = text(
  import.meta.env.VITE_BIRDING_RESOURCES_URL,
  'https://wildlife.calvany.gov/wildlife-viewing/birding',
);
export const species_sightings_url = text(
  import.meta.env.VITE_SPECIES_SIGHTINGS_URL,
  'https://apps.wildlife.calvany.gov/species-sightings/',
);
export const events_calendar_url = text(
  import.meta.env.VITE_EVENTS_CALENDAR_URL,
  'https://wildlife.calvany.gov/events',
);
export const campground_reservation_url = text(
  import.meta.env.VITE_CAMPGROUND_RESERVATION_URL,
  'https://reserve.calvanystateparks.gov/',
);
export const boating_regulations_url = text(
  import.meta.env.VITE_BOATING_REGULATIONS_URL,
  'https://wildlife.calvany.gov/boating/rules',
);
export const boat_registrations_url = text(
  import.meta.env.VITE_BOAT_REGISTRATIONS_URL,
  'https://reserve.calvanystateparks.gov/watercraft/renewals',
);
export const facebook_url = text(
  import.meta.env.VITE_FACEBOOK_URL,
  'https://www.facebook.com/CalvanyWildlife',
);
export const twitter_url = text(import.meta.env.VITE_TWITTER_URL, 'https://twitter.com/CalvanyWildlife');
export const instagram_url = text(
  import.meta.env.VITE_INSTAGRAM_URL,
  'https://www.instagram.com/calvanywildlife/',
);

/** The weather provider credited on the About screen. */
export const weather_provider_name = text(import.meta.env.VITE_WEATHER_PROVIDER_NAME, 'Meridian Weather');
export const weather_provider_url = text(
  import.meta.env.VITE_WEATHER_PROVIDER_URL,
  'https://www.meridianweather.example/',
);

/** The agency's headquarters, shown on the Contact screen and handed to the navigation app. */
export const headquarters_address = text(
  import.meta.env.VITE_HEADQUARTERS_ADDRESS,
  '2200 Riverside Parkway, Stillwater, Calvany 43880',
);

/** The poaching hotline: dialled digits, vanity label, number written with dashes. */
export const poaching_hotline_number = text(import.meta.env.VITE_POACHING_HOTLINE_NUMBER, '18005550187');
export const poaching_hotline_label = text(import.meta.env.VITE_POACHING_HOTLINE_LABEL, '1-800-555-TIPS');
export const poaching_hotline_display = text(import.meta.env.VITE_POACHING_HOTLINE_DISPLAY, '1-800-555-0187');
/** The game check line: dialled digits, vanity label, number written with dashes. */
export const game_check_line_number = text(import.meta.env.VITE_GAME_CHECK_LINE_NUMBER, '18775550163');
export const game_check_line_label = text(import.meta.env.VITE_GAME_CHECK_LINE_LABEL, '1-877-555-GAME');
export const game_check_line_display = text(import.meta.env.VITE_GAME_CHECK_LINE_DISPLAY, '1-877-555-0163');

/** Documents shipped in the app's resources asset folder, by file name. */
export const hunting_regulations_document = text(
  import.meta.env.VITE_HUNTING_REGULATIONS_DOCUMENT,
  DOCUMENT_DEFAULTS.hunting_regulations_document,
);
export const fishing_regulations_document = text(
  import.meta.env.VITE_FISHING_REGULATIONS_DOCUMENT,
  DOCUMENT_DEFAULTS.fishing_regulations_document,
);
export const privacy_statement_document = text(
  import.meta.env.VITE_PRIVACY_STATEMENT_DOCUMENT,
  DOCUMENT_DEFAULTS.privacy_statement_document,
);

/** The agency's county outlines: a GeoJSON file whose features carry the code table's county `code`. */
export const county_outlines_url = text(
  import.meta.env.VITE_COUNTY_OUTLINES_URL,
  `${sandbox_origin}/geo/counties.geojson`,
);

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
  offline_base_map,
  map_default_center,
  map_default_bounds,
  agency_website_url,
  controlled_hunts_url,
  fish_pin_program_url,
  fishing_resources_url,
  muskie_angler_log_url,
  birding_resources_url,
  species_sightings_url,
  events_calendar_url,
  campground_reservation_url,
  boating_regulations_url,
  boat_registrations_url,
  facebook_url,
  twitter_url,
  instagram_url,
  weather_provider_name,
  weather_provider_url,
  headquarters_address,
  poaching_hotline_number,
  poaching_hotline_label,
  poaching_hotline_display,
  game_check_line_number,
  game_check_line_label,
  game_check_line_display,
  hunting_regulations_document,
  fishing_regulations_document,
  privacy_statement_document,
  county_outlines_url,
};
export type Settings = typeof settings;
