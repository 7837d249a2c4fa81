// When the code beyond the first screen loads: the start-up steps' and the driver state's. With a stored
// session it loads while the splash runs, so the gate finds the driver state in at the hand-over; without
// one, only the welcome page's own code loads then, and the rest once that page is drawn and the phone idle.
// Either way it waits for the splash's first frame, which needs none of it.

import { loadRootServices } from './app';
import type { StartupServices } from './app_startup';
import { GateRoute } from './first_routes';
import { whenIdle } from './platform/page/frames';
import { StartGateState } from './services/start_gate_state';
import { type FirstScreenLatch, firstScreen, splashPainted } from './toolkit/first_screen';

/** Where no frame is painted (a page opened hidden), how long the splash's first frame is waited for. */
export const SPLASH_PAINT_WAIT_MS = 1_000;

/** Loads the start gate and the welcome page it shows a driver without a session, ahead of the hand-over. */
async function preloadSignedOutGate(): Promise<void> {
  await GateRoute.preload();
  const gate = await import('./screens/gate/gate_screen');
  await gate.preloadGateView(false);
}

export interface RestSchedule {
  signedIn(): Promise<boolean>;
  splashPainted: FirstScreenLatch;
  firstScreen: FirstScreenLatch;
  preloadWelcome(): Promise<void>;
  whenIdle(fn: () => void, timeoutMs: number): unknown;
}

const PROCESS_SCHEDULE: RestSchedule = {
  // Only the token store is read: a start without a session needs no more to show the welcome page.
  signedIn: () => StartGateState.instance.signedIn(),
  splashPainted,
  firstScreen,
  preloadWelcome: preloadSignedOutGate,
  whenIdle,
};

/** Settles when start-up should load the rest: `idleMs` bounds the wait for an idle moment. */
export async function restWanted(idleMs: number, s: RestSchedule = PROCESS_SCHEDULE): Promise<void> {
  const signedIn = s.signedIn();
  await new Promise<void>((resolve) => {
    s.splashPainted.afterShown(resolve);
    setTimeout(resolve, SPLASH_PAINT_WAIT_MS);
  });
  if (await signedIn) return;
  void s.preloadWelcome().catch(() => {});
  await new Promise<void>((resolve) => {
    s.firstScreen.afterShown(() => void s.whenIdle(resolve, idleMs));
  });
}

/**
 * The start-up steps' code, once wanted. The steps wait for the driver state's code too, which brings the
 * route table, so a route they open finds its page.
 */
export async function loadStartupServices(idleMs: number): Promise<StartupServices> {
  await restWanted(idleMs);
  const [m] = await Promise.all([import('./startup_services'), loadRootServices().catch(() => {})]);
  return m.startupServices();
}
