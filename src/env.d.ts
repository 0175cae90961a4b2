// The build variables the settings read, each a text when given.
interface ImportMetaEnv {
  /**
   * An unset variable reads as undefined. The settings' `text` treats undefined and an empty value
   * alike, so both give the default.
   */
  readonly VITE_AGENCY_WEBSITE_URL?: string;
  readonly VITE_BIRDING_RESOURCES_URL?: string;
  readonly VITE_BOATING_REGULATIONS_URL?: string;
  readonly VITE_BOAT_REGISTRATIONS_URL?: string;
  readonly VITE_CAMPGROUND_RESERVATION_URL?: string;
  readonly VITE_CONTROLLED_HUNTS_URL?: string;
  readonly VITE_CORVANE_URL?: string;
  readonly VITE_COUNTY_OUTLINES_URL?: string;
  /**
   * Only "true" or "1" turns this on. Unset or empty keeps the default, which is off, and so does
   * other wording such as "yes".
   */
  readonly VITE_IDEMPOTENCY_KEY_ALLOWED?: string;
  readonly VITE_GAME_CHECK_GRACE_HOURS?: string;
  /**
   * Held between 1 and 8 when read: "20" becomes 8 and "0.5" becomes 1, while "0" or a text that
   * is no number becomes 6.
   */
  readonly VITE_STORED_OUTCOME_SECONDS?: string;
  readonly VITE_DEER_SHOOTING_HOURS?: string;
  /**
   * Unlike the others, this is read with `??`, so an empty value stays empty and does not bring
   * back "sandbox".
   */
  readonly VITE_ENV?: string;
  readonly VITE_EVENTS_CALENDAR_URL?: string;
  readonly VITE_FACEBOOK_URL?: string;
  readonly VITE_FACILITIES_MAP_SERVICE?: string;
  readonly VITE_FALL_TURKEY_SHOOTING_HOURS?: string;
  readonly VITE_FISHING_REGULATIONS_DOCUMENT?: string;
  readonly VITE_FISHING_RESOURCES_URL?: string;
  readonly VITE_FISH_PIN_PROGRAM_URL?: string;
  readonly VITE_GAME_CHECK_LINE_DISPLAY?: string;
  readonly VITE_GAME_CHECK_LINE_LABEL?: string;
  readonly VITE_GAME_CHECK_LINE_NUMBER?: string;
  readonly VITE_GAME_CHECK_TUTORIAL_URL?: string;
  readonly VITE_HEADQUARTERS_ADDRESS?: string;
  readonly VITE_HELP_LINE_DISPLAY?: string;
  readonly VITE_HELP_LINE_LABEL?: string;
  readonly VITE_HELP_LINE_NUMBER?: string;
  readonly VITE_HUNTING_REGULATIONS_DOCUMENT?: string;
  readonly VITE_INSTAGRAM_URL?: string;
  readonly VITE_LAKE_FISHING_MAP_SERVICE?: string;
  readonly VITE_LICENSE_AGENTS_MAP_SERVICE?: string;
  readonly VITE_MAP_ACCESS_TOKEN?: string;
  readonly VITE_MAP_DEFAULT_BOUNDS?: string;
  readonly VITE_MAP_DEFAULT_CENTER?: string;
  readonly VITE_MAP_STYLE_URL?: string;
  readonly VITE_OFFLINE_BASE_MAP?: string;
  readonly VITE_MUSKIE_ANGLER_LOG_URL?: string;
  readonly VITE_PLACES_ADAPTER?: string;
  readonly VITE_PLACES_API_KEY?: string;
  /**
   * When unset, the places address is built from the origin of `VITE_CORVANE_URL`, so changing
   * that one moves the places endpoints too.
   */
  readonly VITE_PLACES_URL?: string;
  readonly VITE_POACHING_HOTLINE_DISPLAY?: string;
  readonly VITE_POACHING_HOTLINE_LABEL?: string;
  readonly VITE_POACHING_HOTLINE_NUMBER?: string;
  readonly VITE_PRIVACY_STATEMENT_DOCUMENT?: string;
  readonly VITE_PRODUCTION?: string;
  readonly VITE_PUBLIC_LANDS_MAP_SERVICE?: string;
  readonly VITE_SHOOTING_RANGES_MAP_SERVICE?: string;
  readonly VITE_SPECIES_SIGHTINGS_URL?: string;
  readonly VITE_SPRING_TURKEY_SHOOTING_HOURS?: string;
  readonly VITE_STORE_APP_ID?: string;
  readonly VITE_TWITTER_URL?: string;
  readonly VITE_VERAS_URL?: string;
  readonly VITE_WEATHER_PROVIDER_NAME?: string;
  readonly VITE_WEATHER_PROVIDER_URL?: string;
}

/** Where the build put the map library's file and its worker's (a plugin of vite.config.ts). */
declare module 'virtual:map-library-files' {
  // TypeScript finds no file behind a `virtual:` name, so this declaration is what gives the
  // import its type.
  const files: { library: string; worker: string };
  export default files;
}

/** The regulations' search index, serialised at build time (a plugin of vite.config.ts). */
declare module 'virtual:regulations-index' {
  // Typed as plain text, so an importer has to parse it before searching.
  const index: string;
  export default index;
}
