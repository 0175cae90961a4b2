// Every route of the app as one vocabulary for the router, the menu, the home tiles and the screens.

export const PATHS = {
  home: '/home',
  licenses: '/licenses',
  /** A license's detail; the permit number is one path segment. */
  license: '/licenses/:permit',
  game_check: '/licenses/:permit/game-check',
  landowner_game_check: '/licenses/landowner/game-check',
  /** Every harvest report made on this phone and where it stands. */
  harvest_reports: '/harvest-reports',
  map: '/map',
  offline_areas: '/offline-areas',
  inbox: '/inbox',
  resources: '/resources',
  switch_account: '/switch-account',
  qr_code: '/qr-code',
  about: '/about',
  contact: '/contact',
  report_crimes: '/report-crimes',
} as const;

export type AppPath = (typeof PATHS)[keyof typeof PATHS];

/** The route of a license's detail, its permit number encoded as one segment. */
export function license_path(permitNumber: string | undefined): string {
  return PATHS.license.replace(':permit', encodeURIComponent(permitNumber ?? ''));
}

export function game_check_path(permitNumber: string | undefined): string {
  return PATHS.game_check.replace(':permit', encodeURIComponent(permitNumber ?? ''));
}
