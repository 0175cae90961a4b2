// The app's routes and the view each one shows; a route without its screen yet leads home.
import type { ComponentType } from 'react';
import { lazy } from 'react';
// The first page is part of the initial bundle, so it shows without a further load.
import HomeScreen from '../home/HomeScreen.view';

export interface AppRoute {
  path: string;
  view?: ComponentType;
}

const LicensesScreen = lazy(() => import('../licenses/LicensesScreen.view'));
const LicenseDetailScreen = lazy(() => import('../licenses/LicenseDetailScreen.view'));
const GameCheckLoading = lazy(() => import('../game_check/GameCheckLoading.view'));
const ResourcesScreen = lazy(() => import('../info/ResourcesScreen.view'));
const AboutScreen = lazy(() => import('../info/AboutScreen.view'));
const ContactScreen = lazy(() => import('../info/ContactScreen.view'));
const ReportCrimesScreen = lazy(() => import('../info/ReportCrimesScreen.view'));

export const ROUTES: AppRoute[] = [
  { path: '/home', view: HomeScreen },
  { path: '/licenses', view: LicensesScreen },
  { path: '/licenses/landowner/game-check', view: GameCheckLoading },
  { path: '/licenses/:permit', view: LicenseDetailScreen },
  { path: '/licenses/:permit/game-check', view: GameCheckLoading },
  { path: '/map' },
  { path: '/inbox' },
  { path: '/resources', view: ResourcesScreen },
  { path: '/switch-account' },
  { path: '/qr-code' },
  { path: '/about', view: AboutScreen },
  { path: '/contact', view: ContactScreen },
  { path: '/report-crimes', view: ReportCrimesScreen },
];
