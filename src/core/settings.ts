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

export const environment: Environment = {
  production: flag('VITE_PRODUCTION', false),
  env: text('VITE_ENV', 'sandbox'),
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
/** Base address of the sandbox's places endpoints, ending with "/". */
export const places_url = base('VITE_PLACES_URL', 'http://localhost:8100/places/');

/** The game check tutorial video shown in the Licenses screen's help, as an embeddable address. */
export const game_check_tutorial_url = text(
  'VITE_GAME_CHECK_TUTORIAL_URL',
  '/media/game-check-tutorial.webm',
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
};
export type Settings = typeof settings;
