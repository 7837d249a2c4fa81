// Until the signed-in shell lands, this keeps the realtime stream of a signed-in app connected: once the
// stored session has booted, and again whenever the app comes back to the foreground.

import { type AppLifecycle, appLifecycle, onAppResumed } from '../platform/app_lifecycle';
import { VumoCallBootstrap } from './calls/vumo_call_bootstrap';
import type { DriverService } from './driver_service';

export interface RealtimeSessionDeps {
  lifecycle?: AppLifecycle;
  connect?: () => Promise<void>;
}

/** Returns the function that stops keeping it. */
export function keepRealtimeConnected(service: DriverService, deps: RealtimeSessionDeps = {}): () => void {
  const lifecycle = deps.lifecycle ?? appLifecycle();
  const connect = deps.connect ?? (() => VumoCallBootstrap.connect());
  let stopped = false;
  const ifSignedIn = () => {
    if (!stopped && service.loggedIn) connect().catch(() => {});
  };
  service.ready.then(ifSignedIn, () => {});
  const unsubscribe = onAppResumed(() => ifSignedIn(), lifecycle);
  return () => {
    stopped = true;
    unsubscribe();
  };
}
