// Build-time settings: every value comes from a VITE_ variable, defaulting to the local sandbox.
import { DOCUMENT_DEFAULTS } from './documents';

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
export function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export function flag(value: string | undefined, fallback: boolean): boolean {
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
export const sandbox_origin = new URL(environment.corvane_url).origin;

/** Base address of the sandbox's places endpoints, ending with "/". */
export const places_url = base(import.meta.env.VITE_PLACES_URL, `${sandbox_origin}/places/`);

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

/**
 * The agency's county outlines: a GeoJSON file whose features carry the code table's county `code`. The
 * licensing system has no such file, so there is none unless its address is given (the sandbox's builds give
 * theirs); without it the county of a position comes from the geocoder alone.
 */
export const county_outlines_url = text(import.meta.env.VITE_COUNTY_OUTLINES_URL, '');

/**
 * Whether the mobile API's CORS answer lets `Idempotency-Key` through to a page of another origin. Off, a
 * browser on another origin sends game checks without it (exactly-once then rests on the server's
 * "previously submitted" answer and on the look-up of landowner reports); the page's own origin and the
 * phone's shell always send it.
 */
export const idempotency_key_allowed = flag(import.meta.env.VITE_IDEMPOTENCY_KEY_ALLOWED, false);

/**
 * Hours after a permit's game check window closes during which a harvest taken inside the window can still be
 * reported (the server takes a report whose kill time lies in the window); the kill time stays held to it.
 */
export const game_check_grace_hours = Number(text(import.meta.env.VITE_GAME_CHECK_GRACE_HOURS, '24'));

/**
 * Seconds after a report is stored with no answer before the game check shows the stored outcome (the send
 * goes on behind it); at most 8, so that a hunter has a definite outcome within ten seconds on any network.
 */
export const stored_outcome_seconds = Math.min(
  8,
  Math.max(1, Number(text(import.meta.env.VITE_STORED_OUTCOME_SECONDS, '6')) || 6),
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
  idempotency_key_allowed,
  game_check_grace_hours,
  stored_outcome_seconds,
};
export type Settings = typeof settings;
