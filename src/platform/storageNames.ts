// Every name the app keeps data under on the device, in one place: no two features share one by accident,
// and a change of a stored record finds all of them.

/** The prefix of the app's databases, so that other apps (and test runs) on one origin stay apart. */
export const DATABASE_PREFIX = 'wendrel';
/** Inside each database, the one object store of values. */
export const OBJECT_STORE = 'keyval';
/** The database of the key that seals the sealed stores, and that key's name. */
export const KEY_DATABASE = 'wendrel-keys';
export const SEAL_KEY = 'seal';
/** On a phone the sealing key's raw bits are kept in the keychain or keystore under this name instead. */
export const SECURE_SEAL_KEY_ITEM = 'wendrel-seal-key';
/** The files kept on the device (downloaded license PDFs), a database of their own. */
export const FILES_DATABASE = 'files';
/** The browser's own id of this installation, in its local storage. */
export const DEVICE_UUID_KEY = 'wendrel-device-uuid';
/**
 * The theme chosen on this phone, copied into the browser's local storage so that the page's first paint,
 * before any code of the app runs, is already in it (`public/theme-start.js` reads it under this name).
 */
export const THEME_START_KEY = 'wendrel-theme';

/** Named stores. */
export const USERS_STORE = 'users';
export const LICENSES_STORE = 'licenses';
export const REQUESTS_STORE = 'requests';
/** The record of every harvest report made on this phone, kept after it left the queue. */
export const REPORTS_STORE = 'harvest_reports';
/** The queue's entries and the report records, in one database so that one transaction changes both. */
export const QUEUE_DATABASE = { name: 'reports', stores: [REQUESTS_STORE, REPORTS_STORE] } as const;
/** The browser's background sync that sends the stored reports with the app closed, and the worker script's file. */
export const REPORT_SYNC_TAG = 'wendrel-reports';
export const REPORT_SYNC_SCRIPT = 'report-sync.js';
/** The saved offline map areas: each area's record (its files are in the map storage). */
export const MAP_AREAS_STORE = 'map_areas';
/** Held, per pack file, while a tab writes it or removes it as named by no area: neither runs under the other. */
export const map_pack_lock = (file: string): string => `wendrel-map-pack-${file}`;
/** The answers of game checks being made, per account and permit, so that a killed app loses none (sealed). */
export const DRAFTS_STORE = 'report_drafts';
/** The phone's last position fix and its time (sealed: where a person was), for a report made without one. */
export const POSITION_STORE = 'position';
export const LAST_FIX_KEY = 'last_fix';

/** Keys of the general store. */
export const ACTIVE_USER_KEY = 'active-user-id';
export const PREFERENCES_KEY = 'user_preferences';
export const HARVEST_DATES_KEY = 'harvestCheckDates';
export const DSA_COUNTIES_KEY = 'dsaCounties';
export const TOKEN_KEY = 'notification_token';
export const SETTINGS_KEY = 'notification_settings';
export const LAST_SYNC_KEY = 'last_sync_at';
export const RECENT_SEARCHES_KEY = 'user_recent_location_searches';
/** The last position the phone had, so that the shooting hours can be drawn at once at the next start. */
export const LAST_POSITION_KEY = 'last_known_position';
/** The agency's county outlines, fetched once. */
export const COUNTY_OUTLINES_KEY = 'county_outlines';
/** The last weather conditions that arrived, shown "as of" their time while no newer ones come. */
export const LAST_WEATHER_KEY = 'last_weather';
/** Set once the browser was asked to keep the app's data, after the first sign-in. */
export const KEEP_DATA_ASKED_KEY = 'keep_data_asked';

/** Entries of the preferences record under PREFERENCES_KEY. */
export const ONBOARDING_PREFERENCE = 'onboarding';
/** Written beside "onboarding" once the window has really been shown and closed; either one counts. */
export const ONBOARDING_SHOWN_PREFERENCE = 'onboarding_shown';
export const APP_UPDATE_PREFERENCE = 'app_update';
/** The home screen's guided tour has been shown. */
export const WALKABOUT_PREFERENCE = 'walkabout';
/** The theme chosen on this phone: "System", "Light", "Dark" or "Low Light". */
export const THEME_PREFERENCE = 'theme';
