/*
 * Checks how code without a view moves the root navigator: opening a route keeps the first page
 * and replaces what lies above it, and going home pops back to it. Most cases use a handle built
 * over a real `NavigatorState`, with the gate, the navigator and the log passed in. The last block
 * uses the shared `AppNavigator`, which reads the global key and the `ApplicationService`
 * singleton at each call, so both are put back after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '../route_names';
import { NavigatorState, type RouteDef } from '../toolkit/navigator';
import { AppNavigator, appNavigatorKey, createAppNavigator } from './app_navigator';
import { ApplicationService } from './application_service';

const Blank = () => null;
/**
 * `ROUTES.earnings` and `ROUTES.voiceBroadcast` must stay out of this table: cases below use them
 * as named routes that have no screen.
 */
const routes: Record<string, RouteDef> = Object.fromEntries(
  [ROUTES.home, ROUTES.activeTrip, ROUTES.tripChat, ROUTES.wallet, ROUTES.support].map((name) => [
    name,
    { component: Blank },
  ]),
);

const names = (nav: NavigatorState) => nav.pages.map((p) => p.name);

function harness(stack: string[] = [], gated = false) {
  const nav = new NavigatorState(routes, { name: ROUTES.home });
  // Each push returns a promise that settles when its page closes. They are kept so that a test
  // can prove no caller is left waiting.
  const pushed = stack.map((name) => nav.push(name));
  const state = { gated, nav: nav as NavigatorState | null };
  const log = vi.fn<(line: string) => void>();
  // The closures read `state` at call time, so a test can set `state.nav` to null after the handle
  // exists.
  const handle = createAppNavigator({ navigator: () => state.nav, gated: () => state.gated, log });
  return { nav, pushed, state, log, handle };
}

afterEach(() => {
  appNavigatorKey.current = null;
  ApplicationService.instance.reset();
  vi.restoreAllMocks();
});

describe('AppNavigator.open', () => {
  it('lays the route directly on the first one, closing everything above it', async () => {
    const h = harness([ROUTES.activeTrip, ROUTES.tripChat]);
    h.handle.open(ROUTES.wallet, { from: 'push' });
    expect(names(h.nav)).toEqual([ROUTES.home, ROUTES.wallet]);
    expect(h.nav.current.args).toEqual({ from: 'push' });
    // The closed pages' callers are let go.
    await expect(Promise.all(h.pushed)).resolves.toEqual([undefined, undefined]);
  });

  // The second call removes the first support page before laying its own, so two taps leave one
  // support page above home.
  it('pushes on the first route when nothing lies above it, and twice opens one page', () => {
    const h = harness();
    h.handle.open(ROUTES.support);
    h.handle.open(ROUTES.support);
    expect(names(h.nav)).toEqual([ROUTES.home, ROUTES.support]);
  });

  it('does nothing while the application gates', () => {
    const h = harness([ROUTES.activeTrip], true);
    const before = h.nav.pages;
    h.handle.open(ROUTES.wallet);
    // Compares by identity, so a stack rebuilt with the same names would fail too.
    expect(h.nav.pages).toBe(before);
    expect(h.log).not.toHaveBeenCalled();
  });

  it.each([
    ['a named route whose screen is not built', ROUTES.earnings, /"\/earnings" is not built yet/],
    ['an unknown name', '/nowhere', /no route "\/nowhere"/],
  ])('logs %s and leaves the stack', (_label, name, line) => {
    const h = harness([ROUTES.activeTrip]);
    const before = h.nav.pages;
    h.handle.open(name);
    expect(h.nav.pages).toBe(before);
    expect(h.log).toHaveBeenCalledTimes(1);
    expect(h.log.mock.calls[0][0]).toMatch(line);
  });

  it('does nothing before the root navigator exists', () => {
    const h = harness();
    h.state.nav = null;
    expect(() => h.handle.open(ROUTES.wallet)).not.toThrow();
    expect(h.log).not.toHaveBeenCalled();
  });
});

describe('AppNavigator.goHome', () => {
  // `goHome` does not ask the gate, so both values must give the same result.
  it.each([false, true])('pops back to the first route (gated: %s)', async (gated) => {
    const h = harness([ROUTES.activeTrip, ROUTES.tripChat], gated);
    h.handle.goHome();
    expect(names(h.nav)).toEqual([ROUTES.home]);
    await expect(Promise.all(h.pushed)).resolves.toEqual([undefined, undefined]);
  });

  it('does nothing without a navigator', () => {
    const h = harness();
    h.state.nav = null;
    expect(() => h.handle.goHome()).not.toThrow();
  });
});

describe('the process-wide AppNavigator', () => {
  it("reads the root navigator's key and the application service's gate", () => {
    const nav = new NavigatorState(routes, { name: ROUTES.home });
    appNavigatorKey.current = nav;
    // The gate is closed through the real service. The first `open` must leave the stack alone,
    // and the same call goes through once `reset` has opened the gate.
    ApplicationService.instance.applyLoginBlock({ status: 'PENDING_REVIEW', gated: true });
    AppNavigator.open(ROUTES.support);
    expect(names(nav)).toEqual([ROUTES.home]);

    ApplicationService.instance.reset();
    AppNavigator.open(ROUTES.support);
    expect(names(nav)).toEqual([ROUTES.home, ROUTES.support]);
    AppNavigator.goHome();
    expect(names(nav)).toEqual([ROUTES.home]);
  });

  it('logs an unbuilt route through the debug console, never throwing', () => {
    // The default log ends in `console.debug`; the spy records the line and keeps it out of the
    // test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    appNavigatorKey.current = new NavigatorState(routes, { name: ROUTES.home });
    AppNavigator.open(ROUTES.voiceBroadcast);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('/voice-broadcast'));
  });
});
