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
  /** One report's record, to be shown; the report's id is one path segment. */
  harvest_report: '/harvest-reports/:id',
  /** What the phone holds for a day without a signal, each condition measured. */
  field_ready: '/ready-for-the-field',
  map: '/map',
  offline_areas: '/offline-areas',
  inbox: '/inbox',
  resources: '/resources',
  /** A regulation document as a page, searchable; a section is the address's fragment. */
  regulations: '/regulations/:document',
  switch_account: '/switch-account',
  qr_code: '/qr-code',
  about: '/about',
  contact: '/contact',
  report_crimes: '/report-crimes',
  /** How the app is drawn on this phone: its theme. */
  display: '/display',
  /** The legal shooting hours of the coming days where the phone is. */
  shooting_hours: '/shooting-hours',
} as const;

export type AppPath = (typeof PATHS)[keyof typeof PATHS];

/** The route of a license's detail, its permit number encoded as one segment. */
export function license_path(permitNumber: string | undefined): string {
  return PATHS.license.replace(':permit', encodeURIComponent(permitNumber ?? ''));
}

export function game_check_path(permitNumber: string | undefined): string {
  return PATHS.game_check.replace(':permit', encodeURIComponent(permitNumber ?? ''));
}

export function harvest_report_path(id: string): string {
  return PATHS.harvest_report.replace(':id', encodeURIComponent(id));
}
