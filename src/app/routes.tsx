// The app's routes and the view each one shows; a route without its screen yet leads home.
import type { ComponentType } from 'react';
import { lazy_view } from '../ui/lazy_view';
import { PATHS } from '../core/paths';
// The first page is part of the initial bundle, so it shows without a further load.
import HomeScreen from '../home/HomeScreen.view';

export interface AppRoute {
  path: string;
  view?: ComponentType;
}

const LicensesScreen = lazy_view(() => import('../licenses/LicensesScreen.view'));
const LicenseDetailScreen = lazy_view(() => import('../licenses/LicenseDetailScreen.view'));
const GameCheckScreen = lazy_view(() => import('../game_check/GameCheckScreen.view'));
const HarvestReportsScreen = lazy_view(() => import('../licenses/HarvestReportsScreen.view'));
const SwitchAccountScreen = lazy_view(() => import('../accounts/SwitchAccountScreen.view'));
const QrCodeScreen = lazy_view(() => import('../accounts/QrCodeScreen.view'));
const MapScreen = lazy_view(() => import('../maps/MapScreen.view'));
const InboxScreen = lazy_view(() => import('../notifications/InboxScreen.view'));
const ResourcesScreen = lazy_view(() => import('../info/ResourcesScreen.view'));
const AboutScreen = lazy_view(() => import('../info/AboutScreen.view'));
const ContactScreen = lazy_view(() => import('../info/ContactScreen.view'));
const ReportCrimesScreen = lazy_view(() => import('../info/ReportCrimesScreen.view'));

export const ROUTES: AppRoute[] = [
  { path: PATHS.home, view: HomeScreen },
  { path: PATHS.licenses, view: LicensesScreen },
  { path: PATHS.landowner_game_check, view: GameCheckScreen },
  { path: PATHS.harvest_reports, view: HarvestReportsScreen },
  { path: PATHS.license, view: LicenseDetailScreen },
  { path: PATHS.game_check, view: GameCheckScreen },
  { path: PATHS.map, view: MapScreen },
  { path: PATHS.inbox, view: InboxScreen },
  { path: PATHS.resources, view: ResourcesScreen },
  { path: PATHS.switch_account, view: SwitchAccountScreen },
  { path: PATHS.qr_code, view: QrCodeScreen },
  { path: PATHS.about, view: AboutScreen },
  { path: PATHS.contact, view: ContactScreen },
  { path: PATHS.report_crimes, view: ReportCrimesScreen },
];
