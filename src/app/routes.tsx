// The app's routes and the view each one shows; a route without its screen yet leads home. Every lazily
// loaded view names its module's loader, which the app loads ahead when idle and awaits before opening it.
import type { ComponentType } from 'react';
import { PATHS } from '../core/paths';
// The first page is part of the initial bundle, so it shows without a further load.
import HomeScreen from '../home/HomeScreen.view';
import { module_view } from '../ui/lazy_view';
import type { ModuleLoad } from '../ui/ScreenModules';

declare const LOADED_AHEAD: unique symbol;
/** A lazily loaded view; only `loaded_apart` makes one, so none is without its loader. */
type LazyView = ComponentType & { [LOADED_AHEAD]: true };
/** A view of the first page; a lazily loaded one (which carries `$$typeof`) does not fit here. */
type FirstPageView = ComponentType & { $$typeof?: never };

export type AppRoute = { path: string } & (
  | { view?: FirstPageView; load?: undefined }
  | { view: LazyView; /** Its module's loader. */ load: ModuleLoad }
);

/** A view loaded apart from the first page, with its loader. */
function loaded_apart(load: () => Promise<{ default: ComponentType }>): { view: LazyView; load: ModuleLoad } {
  const { View, load: fetch } = module_view(load);
  return { view: View as LazyView, load: fetch };
}

const licenses = loaded_apart(() => import('../licenses/LicensesScreen.view'));
const license_detail = loaded_apart(() => import('../licenses/LicenseDetailScreen.view'));
const harvest_reports = loaded_apart(() => import('../licenses/HarvestReportsScreen.view'));
const harvest_report = loaded_apart(() => import('../game_check/HarvestReportRecordScreen.view'));
const field_ready = loaded_apart(() => import('./FieldReadyScreen.view'));
const game_check = loaded_apart(() => import('../game_check/GameCheckScreen.view'));
const map = loaded_apart(() => import('../maps/MapScreen.view'));
const offline_areas = loaded_apart(() => import('../maps/OfflineAreasScreen.view'));
const inbox = loaded_apart(() => import('../notifications/InboxScreen.view'));
const resources = loaded_apart(() => import('../info/ResourcesScreen.view'));
const regulations = loaded_apart(() => import('../info/regulations/RegulationsScreen.view'));
const about = loaded_apart(() => import('../info/AboutScreen.view'));
const contact = loaded_apart(() => import('../info/ContactScreen.view'));
const switch_account = loaded_apart(() => import('../accounts/SwitchAccountScreen.view'));
const qr_code = loaded_apart(() => import('../accounts/QrCodeScreen.view'));
const report_crimes = loaded_apart(() => import('../info/ReportCrimesScreen.view'));
const display = loaded_apart(() => import('./DisplayScreen.view'));
const shooting_hours = loaded_apart(() => import('../home/ShootingHoursScreen.view'));

// The home screen's tiles first, then the menu's entries, then the screens further in.
export const ROUTES: AppRoute[] = [
  { path: PATHS.home, view: HomeScreen },
  { path: PATHS.licenses, ...licenses },
  { path: PATHS.shooting_hours, ...shooting_hours },
  { path: PATHS.map, ...map },
  { path: PATHS.resources, ...resources },
  { path: PATHS.inbox, ...inbox },
  { path: PATHS.switch_account, ...switch_account },
  { path: PATHS.qr_code, ...qr_code },
  { path: PATHS.about, ...about },
  { path: PATHS.contact, ...contact },
  { path: PATHS.report_crimes, ...report_crimes },
  { path: PATHS.display, ...display },
  { path: PATHS.harvest_reports, ...harvest_reports },
  { path: PATHS.field_ready, ...field_ready },
  { path: PATHS.harvest_report, ...harvest_report },
  { path: PATHS.regulations, ...regulations },
  { path: PATHS.offline_areas, ...offline_areas },
  { path: PATHS.landowner_game_check, ...game_check },
  { path: PATHS.license, ...license_detail },
  { path: PATHS.game_check, ...game_check },
];
