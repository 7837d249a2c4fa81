// What the root of the view tree provides once the driver state's code is in: loaded beside the splash with a
// stored session and after the welcome page without one, so the first frame never waits for the driver state,
// the API client, the notifications or the route table.

import { AppRoutes } from './routes';
import { ApplicationService } from './services/application_service';
import { installSignedOutLanding } from './services/driver/session';
import { DriverService } from './services/driver_service';
import { ForcedPasswordController } from './services/forced_password_controller';
import { type ForcedPasswordActions, forcedPasswordActions } from './services/forced_password_wiring';
import { LoudNotifications } from './services/notifications/loud_notifications';
import { keepRealtimeConnected } from './services/realtime_session';
import { StartGateState } from './services/start_gate_state';
import { VehicleCatalogService } from './services/vehicle/vehicle_catalog_service';
import { type RouteDef, rootNavigatorKey } from './toolkit/navigator';

export interface RootServices {
  driver: DriverService;
  forcedActions: ForcedPasswordActions;
  forcedPassword: ForcedPasswordController;
  loud: LoudNotifications;
  /** The whole route table, which the root navigator joins to its first pages. */
  routes: Readonly<Record<string, RouteDef>>;
  /** Loads the start gate's code and the application service ahead of the splash's hand-over. */
  preloadGate(): Promise<void>;
  /** Returns the function that stops keeping the realtime stream connected. */
  keepConnected(): () => void;
  /** Loads what the start gate will show for the stored session, so the hand-over needs no load. */
  preloadGateView(): Promise<void>;
}

export function rootServices(): RootServices {
  // Made here, while the splash runs, so a signed-in driver's state is loading before the gate reads it.
  const driver = DriverService.instance;
  // From here the start gate follows the services rather than the stored token alone.
  StartGateState.instance.attach(driver, ApplicationService.instance);
  installSignedOutLanding(driver, () => rootNavigatorKey.current?.popToFirst());
  // A pending vehicle draft is sent only for the driver who left it.
  VehicleCatalogService.ownerHook = () => (driver.loggedIn ? driver.profile.id : '');
  return {
    driver,
    forcedActions: forcedPasswordActions(driver),
    forcedPassword: ForcedPasswordController.instance,
    loud: LoudNotifications.instance,
    routes: AppRoutes.routes,
    preloadGate: AppRoutes.preloadGate,
    keepConnected: () => keepRealtimeConnected(driver),
    preloadGateView: async () => {
      const gate = await import('./screens/gate/gate_screen');
      await sessionKnown(driver);
      await gate.preloadGateView(driver.loggedIn);
    },
  };
}

/** Settles once the stored token has been read: signed in, or booted without a session. */
export function sessionKnown(
  driver: Pick<DriverService, 'loggedIn' | 'booting' | 'addListener'>,
): Promise<void> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    const check = () => {
      if (!driver.loggedIn && driver.booting) return;
      stop?.();
      stop = () => {};
      resolve();
    };
    stop = driver.addListener(check);
    check();
  });
}
