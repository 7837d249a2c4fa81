/*
 * Checks the state object directly first, then through its hook, with a fake service whose flag,
 * rides and notifications the tests set by hand. The direct tests follow the planned line and the
 * off-route count, which remember the last ride id and the last fix time they were given. The hook
 * tests then watch that the state survives redraws, that a ride is noted at each service
 * notification rather than at each draw, and that closing the screen removes both listeners.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { OdRide } from '../../models/on_demand/od_models';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/change_notifier';
import { OdActiveRideState, useOdActiveRideState } from './od_active_ride_state';

afterEach(() => {
  cleanup();
});

const THREE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * Setting `ride` or `endedRide` here tells nobody; the hook reads them only when a test calls
 * `notifyListeners`. The recheck flag is a notifier of its own, so it reaches the screen by a
 * separate subscription.
 */
class FakeSource extends ChangeNotifier {
  readonly recheckRequired = new ValueNotifier(false);
  ride: OdRide | null = null;
  endedRide: OdRide | null = null;
}
const service = () => new FakeSource();
const ride = (id: string, routePolyline: string) => OdRide.fromJson({ id, routePolyline });

describe('OdActiveRideState', () => {
  it('starts idle, with five stars, no ride and no planned line', () => {
    const s = new OdActiveRideState(service());
    expect([s.busy, s.rating, s.lastRide, s.plannedFor, s.lastFixAt]).toEqual([false, 5, null, null, null]);
    expect(s.offRoute.offRoute).toBe(false);
    expect([s.offRoute.offRouteM, s.offRoute.backOnRouteM]).toEqual([150, 80]);
    expect([s.offRoute.offRouteCount, s.offRoute.backOnRouteCount]).toEqual([3, 2]);
  });

  it('decodes the planned line once per ride and again for another ride', () => {
    const s = new OdActiveRideState(service());
    const first = s.plannedLineOf(ride('r1', THREE));
    expect(first).toHaveLength(3);
    // Same ride id: the held line, even when a poll brings a new record.
    expect(s.plannedLineOf(ride('r1', ''))).toBe(first);
    expect(s.plannedFor).toBe('r1');
    expect(s.plannedLineOf(ride('r2', ''))).toEqual([]);
    expect(s.plannedFor).toBe('r2');
  });

  it('holds no planned line for a text that does not decode', () => {
    const s = new OdActiveRideState(service());
    expect(s.plannedLineOf(ride('r1', '_p~iF~'))).toEqual([]);
  });

  it('counts each fix once towards off-route, however often the screen redraws', () => {
    const s = new OdActiveRideState(service());
    // All five calls carry the fix time 1000, so only the first reaches the detector and the count
    // stands at 1. The fixes at 2000 and 3000 bring it to 2 and 3, and the third reading of 200 m,
    // past the 150 m limit, raises the flag.
    for (let i = 0; i < 5; i++) expect(s.offRouteAt(1000, 200)).toBe(false);
    expect(s.offRouteAt(2000, 200)).toBe(false);
    expect(s.offRouteAt(3000, 200)).toBe(true);
    expect(s.lastFixAt).toBe(3000);
    // Back on the route after two near fixes.
    expect(s.offRouteAt(4000, 50)).toBe(true);
    expect(s.offRouteAt(4000, 50)).toBe(true);
    expect(s.offRouteAt(5000, 50)).toBe(false);
  });
});

describe('useOdActiveRideState', () => {
  it('keeps one state, redraws when the recheck flag changes, and stops listening when closed', () => {
    const svc = service();
    // Commits, not render calls: StrictMode calls each render function twice.
    let draws = 0;
    const { result, unmount } = renderHook(() => useOdActiveRideState(svc), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <Profiler id="ride" onRender={() => draws++}>
          {children}
        </Profiler>
      ),
    });
    const state = result.current.state;
    expect(result.current.recheckRequired).toBe(false);
    act(() => {
      svc.recheckRequired.value = true;
    });
    expect(result.current.recheckRequired).toBe(true);
    expect(result.current.state).toBe(state);
    // Counted from here because mounting and the flag change have already committed; one redraw
    // must add exactly one commit.
    const before = draws;
    act(() => result.current.redraw());
    expect(draws).toBe(before + 1);
    act(() => {
      svc.recheckRequired.value = false;
    });
    expect(result.current.recheckRequired).toBe(false);
    unmount();
    expect(svc.recheckRequired.hasListeners).toBe(false);
  });
});

describe('the ride the screen keeps', () => {
  const status = (id: string, st: string) => OdRide.fromJson({ id, status: st });
  it.each<[string, OdRide | null, OdRide | null, string | null]>([
    ['takes every ride the service holds, drawn or not', status('r1', 'COMPLETED'), null, 'r1:COMPLETED'],
    [
      'takes the last record of the shown ride once it went away',
      null,
      status('r1', 'CANCELLED'),
      'r1:CANCELLED',
    ],
    ['keeps the shown ride when another ride ended', null, status('r9', 'CANCELLED'), 'r1:IN_PROGRESS'],
  ])('%s', (_name, held, ended, kept) => {
    const svc = service();
    svc.ride = status('r1', 'IN_PROGRESS');
    const { result } = renderHook(() => useOdActiveRideState(svc));
    // This first notification makes r1 the shown ride. Without it `lastRide` would be null, and
    // the second row's cancelled record, accepted only when its id matches, would be dropped.
    act(() => svc.notifyListeners());
    // The service moves on twice before the screen draws again.
    svc.ride = held;
    svc.endedRide = ended;
    svc.notifyListeners();
    // With no ride held, only `endedRide` can still replace the shown one. In the first row it is
    // null, so the completed r1 noted a step earlier stays.
    svc.ride = null;
    svc.notifyListeners();
    const last = result.current.state.lastRide;
    expect(last ? `${last.id}:${last.status}` : null).toBe(kept);
  });

  it('stops following the service when closed', () => {
    const svc = service();
    const { unmount } = renderHook(() => useOdActiveRideState(svc));
    expect(svc.hasListeners).toBe(true);
    unmount();
    expect(svc.hasListeners).toBe(false);
  });
});
