// Named routes of the root navigator. Every screen loads on first use, so the first screen's bundle stays small.

import { lazy } from 'react';
import type { RouteDef } from './toolkit/navigator';

export const INITIAL_ROUTE = '/';

export const appRoutes: Record<string, RouteDef> = {
  '/': { component: lazy(() => import('./screens/splash/alive_screen')) },
  '/support': { component: lazy(() => import('./screens/support/support_screen')) },
  '/face/verify': { component: lazy(() => import('./screens/face/face_verify_screen')) },
  '/face/register': { component: lazy(() => import('./screens/face/face_register_screen')) },
  '/face/blocked': { component: lazy(() => import('./screens/face/face_blocked_screen')) },
};
