// The root of the view tree: the providers, the driver state, the root navigator and the overlays.

import { useEffect } from 'react';
import { AppProviders } from './app_providers';
import type { ThemeController } from './core/theme/theme_controller';
import { appRoutes, INITIAL_ROUTE } from './routes';
import { DriverService } from './services/driver_service';
import { DriverServiceContext } from './services/driver_service_context';
import { keepRealtimeConnected } from './services/realtime_session';
import { NavigatorState, NavigatorView, rootNavigatorKey } from './toolkit/navigator';
import { OverlayHost } from './toolkit/overlay';

function rootNavigator(): NavigatorState {
  rootNavigatorKey.current ??= new NavigatorState(appRoutes, { name: INITIAL_ROUTE });
  return rootNavigatorKey.current;
}

export function App({ themeController }: { themeController: ThemeController }) {
  useEffect(() => keepRealtimeConnected(DriverService.instance), []);
  return (
    <AppProviders controller={themeController}>
      <DriverServiceContext.Provider value={DriverService.instance}>
        <NavigatorView state={rootNavigator()} />
        <OverlayHost />
      </DriverServiceContext.Provider>
    </AppProviders>
  );
}
