// The shell left alone with the seeded demo driver (a pending assignment counting down, a shuttle run in
// progress) while the position creeps on: what renders, and how often.

import { act, cleanup, screen } from '@testing-library/react';
import { type ComponentType, Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { FakeGeolocation, fakeFix } from '../../platform/fakes/geolocation';
import { FakeHaptics } from '../../platform/fakes/haptics';
import { FakePreferences } from '../../platform/fakes/preferences';
import { FakeSecureStorage } from '../../platform/fakes/secure_storage';
import { setGeolocationForTesting } from '../../platform/geolocation';
import { AppUpdateService } from '../../services/app_update_service';
import { DriverServiceContext } from '../../services/driver_context';
import { DriverService } from '../../services/driver_service';
import { GpsService } from '../../services/gps_service';
import { ParvelaApi, TOKEN_KEY } from '../../services/parvela_api';
import { offlineDriverDeps } from '../../services/testing/offline_driver';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import type { ClockSync } from '../../trust/clock_sync';
import { renderKit } from '../../widgets/testing/render_kit';
import type { OnDemandSource, ShellNeighbours } from './shell_neighbours';
import { ShellScreen } from './shell_screen';

// Before react-dom loads, or it never sees the counter.
const counter = await vi.hoisted(async () =>
  (await import('../../toolkit/testing/render_counter')).installRenderCounter(),
);

const counts = {
  home: 0,
  shuttle: 0,
  trips: 0,
  profile: 0,
  countdownCard: 0,
};
type Counted = keyof typeof counts;

/** Counts every commit inside the screen, its own subscriptions included. */
function counted<P extends object>(name: Counted, Screen: ComponentType<P>): ComponentType<P> {
  return function CountedScreen(props: P) {
    return (
      <Profiler id={name} onRender={() => counts[name]++}>
        <Screen {...props} />
      </Profiler>
    );
  };
}

vi.mock('../home/home_screen', async (load) => {
  const m = await load<typeof import('../home/home_screen')>();
  return { ...m, HomeScreen: counted('home', m.HomeScreen) };
});
vi.mock('../shuttle/shuttle_screen', async (load) => {
  const m = await load<typeof import('../shuttle/shuttle_screen')>();
  return { ...m, ShuttleScreen: counted('shuttle', m.ShuttleScreen) };
});
vi.mock('../trips/trips_screen', async (load) => {
  const m = await load<typeof import('../trips/trips_screen')>();
  return { ...m, TripsScreen: counted('trips', m.TripsScreen) };
});
vi.mock('../profile/profile_screen', async (load) => {
  const m = await load<typeof import('../profile/profile_screen')>();
  return { ...m, ProfileScreen: counted('profile', m.ProfileScreen) };
});
// The card's own body, not its countdown text: called as a function, its hooks are the wrapper's.
vi.mock('../../widgets/trip_assignment_cards', async (load) => {
  const m = await load<typeof import('../../widgets/trip_assignment_cards')>();
  const Card = m.PendingTripAssignmentCard;
  return {
    ...m,
    PendingTripAssignmentCard: (props: Parameters<typeof Card>[0]) => {
      counts.countdownCard++;
      return Card(props);
    },
  };
});
vi.mock('../on_demand/od_shell', () => ({ OdShell: () => <div data-testid="od-shell" /> }));

const fx = startFixtureServerPerFile();

class ShuttleMode extends ChangeNotifier implements OnDemandSource {
  onDemandMode = false;
  async init(): Promise<void> {}
  async refreshState(): Promise<void> {}
}

function neighbours(): ShellNeighbours {
  return {
    onDemand: new ShuttleMode(),
    updates: AppUpdateService.instance,
    refreshFacePolicy: async () => null,
    syncWorkMode: async () => {},
    charter: { attach: () => {}, detach: () => {}, refresh: async () => {} },
    flushPendingRoute: async () => {},
    connectCalls: async () => {},
    pushHealthResume: async () => {},
    lifecycle: new FakeAppLifecycle(),
    haptics: new FakeHaptics(),
  };
}

/** The seeded driver, on duty, read from the fixture server the way the app boots. */
async function seededDriver(): Promise<DriverService> {
  fx.server.state.driver.profile.liveStatus = 'AVAILABLE';
  const prefs = new FakePreferences();
  const api = new ParvelaApi({
    baseUrl: `${fx.origin}/api/mobile`,
    secure: new FakeSecureStorage({ [TOKEN_KEY]: fx.server.issueToken() }),
    preferences: async () => prefs,
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
    uuid: () => 'device-1',
  });
  const gps = GpsService.instance;
  const driver = new DriverService(
    offlineDriverDeps({
      api,
      preferences: async () => prefs,
      lastPosition: () => (gps.position ? { lat: gps.position.latitude, lng: gps.position.longitude } : null),
    }),
  );
  await driver.ready;
  return driver;
}

const START = { latitude: 30.0561, longitude: 31.3468 };
/** About a metre north. */
const STEP_DEG = 1 / 111_320;
const IDLE_MS = 10_000;
/** Component renders over the idle stretch: a ticking text changing once or twice, never a card or screen. */
const IDLE_RENDER_BOUND = 20;

let geo: FakeGeolocation;

beforeEach(() => {
  geo = new FakeGeolocation();
  setGeolocationForTesting(geo);
  GpsService.resetForTests();
  OverlayController.resetForTests();
  for (const key of Object.keys(counts) as Counted[]) counts[key] = 0;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  GpsService.resetForTests();
  setGeolocationForTesting(null);
  OverlayController.resetForTests();
  ParvelaApi.resetHooksForTests();
});

// Loaded lazily by the shell; read once here so the tab resolves under the fake clock.
beforeAll(() => import('../shuttle/shuttle_screen'), 60_000);

/** Lets fake time pass in one-second steps, the position moving a metre each step. */
async function idle(ms: number, from: { step: number }): Promise<void> {
  for (let waited = 0; waited < ms; waited += 1000) {
    from.step++;
    geo.emit(
      fakeFix({
        ...START,
        latitude: START.latitude + from.step * STEP_DEG,
        accuracyM: 8,
        timestampMs: Date.now(),
      }),
    );
    await act(() => vi.advanceTimersByTimeAsync(1000));
  }
}

describe('the shell left alone', () => {
  it('renders only what changed while the position moves and the countdown runs', async () => {
    const driver = await seededDriver();
    expect(driver.pendingAssignedTrips.length).toBeGreaterThan(0);
    expect(driver.activeShuttleRun).not.toBeNull();
    await GpsService.instance.start('shell-idle-test');
    expect(geo.activeWatches.length).toBeGreaterThan(0);

    vi.useFakeTimers({
      now: Date.now(),
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    const nav = new NavigatorState(
      { shell: { component: () => <ShellScreen neighbours={neighbours()} /> } },
      { name: 'shell' },
    );
    renderKit(
      <DriverServiceContext.Provider value={driver}>
        <NavigatorView state={nav} nested />
      </DriverServiceContext.Provider>,
    );
    const moved = { step: 0 };
    // The shuttle tab loads on its own; everything is built before the counting starts.
    await idle(2000, moved);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.getByTestId(`trip-assign-${driver.pendingAssignedTrips[0]?.id}`)).toBeTruthy();
    expect(screen.getByTestId('shell-page-shuttle')).toBeTruthy();
    for (const key of Object.keys(counts) as Counted[]) counts[key] = 0;
    counter.reset();

    await idle(IDLE_MS, moved);

    expect({ shuttle: counts.shuttle, trips: counts.trips, profile: counts.profile }).toEqual({
      shuttle: 0,
      trips: 0,
      profile: 0,
    });
    // A countdown showing hours and minutes changes once a minute, and then only its text.
    expect(counts.countdownCard).toBe(0);
    // The chip keeps its level and text while the fixes come in.
    expect(counter.byName.get('GpsHealthChip') ?? 0).toBe(0);
    expect(counter.renders).toBeLessThanOrEqual(IDLE_RENDER_BOUND);
  }, 60_000);
});
