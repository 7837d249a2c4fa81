// The pages the root navigator starts with: the splash and the start gate it hands over to. The rest of the
// route table (routes.ts) is loaded with the driver state's code and added to these, so the first screen's
// bundle does not carry the table of every screen.

import { type ComponentType, createElement } from 'react';
import { withTexts } from './core/l10n/l10n';
import { FLOW_PAGES, ROUTES } from './route_names';
import { SplashScreen } from './screens/splash/splash_screen';
import type { RouteArgs, RouteDef } from './toolkit/navigator';
import { preloadable } from './toolkit/preloadable';
import { AppErrorBoundary } from './widgets/app_error_boundary';

/** Every page gets its own error boundary: a page that fails to draw shows the friendly card in its place. */
export function guardRoutes(table: Record<string, RouteDef>): Record<string, RouteDef> {
  const out: Record<string, RouteDef> = {};
  for (const [name, def] of Object.entries(table)) {
    const Screen = def.component as ComponentType<{ args: RouteArgs }>;
    // biome-ignore lint/correctness/noComponentHookFactories: made once per route as the table is built, never in a render.
    const Guarded = ({ args }: { args: RouteArgs }) =>
      createElement(AppErrorBoundary, null, createElement(Screen, { args }));
    out[name] = { ...def, component: Guarded };
  }
  return out;
}

// Preloaded while the splash runs, so the hand-over draws the gate at once.
// The gate leads to the sign-in, signup and application screens, which all show the signup area's texts.
export const GateRoute = preloadable(withTexts(['signup'], () => import('./screens/gate/gate_screen')));

export const FIRST_ROUTES: Readonly<Record<string, RouteDef>> = guardRoutes({
  // The splash runs once per start and replaces itself with the start gate; it is the first screen, so it
  // is in the main chunk, not behind a load.
  [ROUTES.home]: { component: SplashScreen },
  [FLOW_PAGES.gate]: { component: () => createElement(GateRoute, {}) },
});

/** Adds to `table` the pages of `more` it does not hold yet; the pages it holds keep their components. */
export function joinRoutes(table: Record<string, RouteDef>, more: Readonly<Record<string, RouteDef>>): void {
  for (const [name, def] of Object.entries(more)) {
    if (!Object.hasOwn(table, name)) table[name] = def;
  }
}
