// The root of the view tree: the providers, the driver state, the root navigator and the overlays, all of
// them under the forced password change when it is asked for.

import { useEffect, useState } from 'react';
import { AppProviders } from './app_providers';
import { type AppThemeMode, ThemeController } from './core/theme/theme_controller';
import { INITIAL_ROUTE } from './route_names';
import { AppRoutes } from './routes';
import { DriverService } from './services/driver_service';
import { DriverServiceContext } from './services/driver_service_context';
import type { ForcedPasswordController } from './services/forced_password_controller';
import { forcedPasswordActions } from './services/forced_password_wiring';
import { keepRealtimeConnected } from './services/realtime_session';
import { installBackButton } from './toolkit/back_dispatcher';
import { NavigatorState, NavigatorView, rootNavigatorKey } from './toolkit/navigator';
import { OverlayHost } from './toolkit/overlay';
import { type ForcedPasswordActions, ForcedPasswordGate } from './widgets/forced_password_gate';
import { LoudBanner, type LoudBannerProps } from './widgets/loud_banner';

export const APP_TITLE = 'Parvela-Driver';

// Kept across re-renders of the frame (language, theme), so the page stack survives them.
function rootNavigator(): NavigatorState {
  rootNavigatorKey.current ??= new NavigatorState(AppRoutes.routes, { name: INITIAL_ROUTE });
  return rootNavigatorKey.current;
}

/** The root view: made once by start-up with the theme mode read from preferences. */
export function ParvelaDriverApp({ initialThemeMode }: { initialThemeMode: AppThemeMode }) {
  const [themeController] = useState(() => new ThemeController(initialThemeMode));
  return <App themeController={themeController} />;
}

export interface AppFrameProps {
  navigator: NavigatorState;
  forcedActions: ForcedPasswordActions;
  forcedPassword?: ForcedPasswordController;
  loud?: LoudBannerProps['notifications'];
}

/** The pages with the overlays and banners drawn over them, all of it under the forced password cover. */
export function AppFrame({ navigator, forcedActions, forcedPassword, loud }: AppFrameProps) {
  return (
    <ForcedPasswordGate actions={forcedActions} controller={forcedPassword}>
      <NavigatorView state={navigator} />
      <OverlayHost />
      <LoudBanner notifications={loud} />
    </ForcedPasswordGate>
  );
}

export function App({ themeController }: { themeController: ThemeController }) {
  useEffect(() => keepRealtimeConnected(DriverService.instance), []);
  useEffect(() => installBackButton(), []);
  const [forcedActions] = useState(() => forcedPasswordActions(DriverService.instance));
  return (
    <AppProviders controller={themeController}>
      <title>{APP_TITLE}</title>
      <DriverServiceContext.Provider value={DriverService.instance}>
        <AppFrame navigator={rootNavigator()} forcedActions={forcedActions} />
      </DriverServiceContext.Provider>
    </AppProviders>
  );
}
