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
const SwitchAccountScreen = lazy(() => import('../accounts/SwitchAccountScreen.view'));
const QrCodeScreen = lazy(() => import('../accounts/QrCodeScreen.view'));

export const ROUTES: AppRoute[] = [
  { path: '/home', view: HomeScreen },
  { path: '/licenses', view: LicensesScreen },
  { path: '/licenses/landowner/game-check', view: GameCheckLoading },
  { path: '/licenses/:permit', view: LicenseDetailScreen },
  { path: '/licenses/:permit/game-check', view: GameCheckLoading },
  { path: '/map' },
  { path: '/inbox' },
  { path: '/resources' },
  { path: '/switch-account', view: SwitchAccountScreen },
  { path: '/qr-code', view: QrCodeScreen },
  { path: '/about' },
  { path: '/contact' },
  { path: '/report-crimes' },
];
