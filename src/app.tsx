// The root of the view tree: the providers, the driver state, the root navigator and the overlays, all of
// them under the forced password change when it is asked for. The driver state's code loads when start-up
// says; until it is in, the tree has the same shape with nothing provided, so no page ever remounts for it.

import { useEffect, useState } from 'react';
import { AppProviders } from './app_providers';
import { L10n } from './core/l10n/l10n';
import { START_AREAS } from './core/l10n/text_tables';
import { type AppThemeMode, ThemeController } from './core/theme/theme_controller';
import { FIRST_ROUTES, joinRoutes } from './first_routes';
import type { RootServices } from './root_services';
import { INITIAL_ROUTE } from './route_names';
import { ForcedPasswordGate } from './screens/auth/forced_password_gate';
import { DriverServiceContext } from './services/driver_context';
import type { ForcedPasswordController } from './services/forced_password_controller';
import type { ForcedPasswordActions } from './services/forced_password_wiring';
import { installBackButton } from './toolkit/back_dispatcher';
import { NavigatorState, NavigatorView, type RouteDef, rootNavigatorKey } from './toolkit/navigator';
import { OverlayHost } from './toolkit/overlay';
import { AppErrorBoundary } from './widgets/app_error_boundary';
import { LoudBanner, type LoudBannerProps } from './widgets/notifications/loud_banner';
import { RipplePrimer } from './widgets/ripple_primer';

export const APP_TITLE = 'Parvela-Driver';

// The root navigator's table: the first pages, joined by the rest once the driver state's code is in.
const rootRoutes: Record<string, RouteDef> = { ...FIRST_ROUTES };

// Kept across re-renders of the frame (language, theme), so the page stack survives them.
function rootNavigator(): NavigatorState {
  rootNavigatorKey.current ??= new NavigatorState(rootRoutes, { name: INITIAL_ROUTE });
  return rootNavigatorKey.current;
}

// Started once per process, by start-up: beside the splash with a stored session, after the welcome page
// without one, or at once by what acts on the driver state before then (a sign-in).
let rootServicesLoad: Promise<RootServices> | null = null;
let announceLoaded: (services: RootServices) => void = () => {};
const rootServicesIn = new Promise<RootServices>((resolve) => {
  announceLoaded = resolve;
});

export function loadRootServices(): Promise<RootServices> {
  // It waits for the general texts too, which load beside it, as every page it brings may show them; only
  // for those, so the tables that the idle prefetch of every screen asks for never hold it back.
  rootServicesLoad ??= import('./root_services').then(
    async (m) => {
      await L10n.readyFor(START_AREAS);
      const services = m.rootServices();
      // Joined here rather than at the root's render, so a route opened by the start-up steps finds its page.
      joinRoutes(rootRoutes, services.routes);
      announceLoaded(services);
      return services;
    },
    (e: unknown) => {
      // A chunk that failed to arrive is asked for again by the next caller.
      rootServicesLoad = null;
      throw e;
    },
  );
  return rootServicesLoad;
}

/** Settles once the driver state's code is in, without starting its load: start-up chooses when. */
export function rootServicesLoaded(): Promise<RootServices> {
  return rootServicesIn;
}

/** The root view: made once by start-up with the theme mode read from preferences. */
export function ParvelaDriverApp({ initialThemeMode }: { initialThemeMode: AppThemeMode }) {
  const [themeController] = useState(() => new ThemeController(initialThemeMode));
  return <App themeController={themeController} />;
}

export interface AppFrameProps {
  navigator: NavigatorState;
  /** Absent until the driver state has loaded; no cover can be asked for before then. */
  forcedActions?: ForcedPasswordActions;
  forcedPassword?: ForcedPasswordController;
  loud?: LoudBannerProps['notifications'];
}

/**
 * The pages under the loud banner's room, with the overlays drawn over them, all of it under the forced
 * password cover.
 */
export function AppFrame({ navigator, forcedActions, forcedPassword, loud }: AppFrameProps) {
  return (
    <ForcedPasswordGate actions={forcedActions} controller={forcedPassword}>
      <div style={FRAME_COLUMN}>
        <LoudBanner notifications={loud} />
        <div style={PAGES_ROOM}>
          <NavigatorView state={navigator} />
        </div>
      </div>
      <OverlayHost boundary={AppErrorBoundary} />
      <RipplePrimer />
    </ForcedPasswordGate>
  );
}

const FRAME_COLUMN = { display: 'flex', flexDirection: 'column', height: '100%' } as const;
const PAGES_ROOM = { flex: 1, minHeight: 0, position: 'relative' } as const;

export function App({
  themeController,
  load = rootServicesLoaded,
}: {
  themeController: ThemeController;
  /** Answers the root services once they are in; the root itself never starts their load. */
  load?: () => Promise<RootServices>;
}) {
  const [services, setServices] = useState<RootServices | null>(null);
  useEffect(() => {
    let live = true;
    load().then(
      (s) => {
        if (live) setServices(s);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [load]);
  useEffect(() => {
    if (!services) return;
    void services.preloadGate();
    void services.preloadGateView();
    return services.keepConnected();
  }, [services]);
  useEffect(() => installBackButton(), []);
  return (
    <AppProviders controller={themeController}>
      <title>{APP_TITLE}</title>
      <DriverServiceContext.Provider value={services?.driver ?? null}>
        <AppFrame
          navigator={rootNavigator()}
          forcedActions={services?.forcedActions}
          forcedPassword={services?.forcedPassword}
          loud={services?.loud}
        />
      </DriverServiceContext.Provider>
    </AppProviders>
  );
}
