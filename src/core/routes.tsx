// The app's routes and the view each one shows; a route without its screen yet leads home.
import type { ComponentType } from 'react';
import { lazy } from 'react';

export interface AppRoute {
  path: string;
  view?: ComponentType;
}

const Welcome = lazy(() => import('./Welcome.view'));

export const ROUTES: AppRoute[] = [
  { path: '/home', view: Welcome },
  { path: '/licenses' },
  { path: '/licenses/landowner/game-check' },
  { path: '/licenses/:permit' },
  { path: '/licenses/:permit/game-check' },
  { path: '/map' },
  { path: '/inbox' },
  { path: '/resources' },
  { path: '/switch-account' },
  { path: '/qr-code' },
  { path: '/about' },
  { path: '/contact' },
  { path: '/report-crimes' },
];
