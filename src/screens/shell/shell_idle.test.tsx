// The shell left alone with the seeded demo driver (a pending assignment counting down, a shuttle run in
// progress) while the position creeps on: what renders, and how often.

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { type ComponentType, Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApi, TOKEN_KEY } from '../../core/api/parvela_api';
import type { ClockSync } from '../../core/clock_sync';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { FakeHaptics } from '../../platform/fakes/haptics';
import { FakeGeolocation, fakeFix } from '../../platform/fakes/location/geolocation';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../platform/fakes/storage/secure_storage';
import { setGeolocationForTesting } from '../../platform/location/geolocation';
import { AppUpdateService } from '../../services/app_update_service';
import { DriverServiceContext } from '../../services/driver_context';
import { DriverService } from '../../services/driver_service';
import { offlineDriverDeps } from '../../services/testing/offline_driver';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { keptPagesWaiting } from '../../toolkit/kept_page';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import { GpsService } from '../../trust/gps_service';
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
vi.mock('../../widgets/trips/trip_assignment_cards', async (load) => {
  const m = await load<typeof import('../../widgets/trips/trip_assignment_cards')>();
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

/** The seeded driver, on duty unless told, read from the fixture server the way the app boots. */
async function seededDriver(onDuty = true): Promise<DriverService> {
  fx.server.state.driver.profile.liveStatus = onDuty ? 'AVAILABLE' : 'OFFLINE';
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
/** Component renders over the idle stretch, a poll included: at most a ticking text moving on, never a card or screen. */
const IDLE_RENDER_BOUND = 4;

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

/** The shell as the start gate shows it, over the given driver state. */
function showShell(driver: DriverService): void {
  const nav = new NavigatorState(
    { shell: { component: () => <ShellScreen neighbours={neighbours()} /> } },
    { name: 'shell' },
  );
  renderKit(
    <DriverServiceContext.Provider value={driver}>
      <NavigatorView state={nav} nested />
    </DriverServiceContext.Provider>,
  );
}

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

/** Until a refresh started after `after` has applied its last read (the tickets). */
async function pollLanded(driver: DriverService, after: number): Promise<void> {
  await vi.waitFor(
    () => {
      const numbers = driver.refreshes;
      if (numbers.started <= after || numbers.parts.tickets !== numbers.started) {
        throw new Error('the poll has not landed yet');
      }
    },
    { timeout: 30_000, interval: 20 },
  );
  await act(() => vi.advanceTimersByTimeAsync(0));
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
    showShell(driver);
    const moved = { step: 0 };
    // The shuttle tab loads on its own; everything is built before the counting starts.
    await idle(2000, moved);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.getByTestId(`trip-assign-${driver.pendingAssignedTrips[0]?.id}`)).toBeTruthy();
    expect(screen.getByTestId('shell-page-shuttle')).toBeTruthy();
    for (const key of Object.keys(counts) as Counted[]) counts[key] = 0;
    counter.reset();
    const refreshesBefore = driver.refreshes.started;

    await idle(IDLE_MS, moved);
    // The shell's poll ticked in the stretch; its reads of the unchanged state land before the counting ends.
    await pollLanded(driver, refreshesBefore);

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

/** Renders of the views that show the driver state, by the counter's names. */
function stateViewRenders(): Record<string, number> {
  const names = ['GateScreen', 'HomeScreen', 'ShiftAvailabilityCard', 'ShuttleScreen', 'ProfileScreen'];
  return {
    ...Object.fromEntries(names.map((n) => [n, counter.byName.get(n) ?? 0])),
    card: counts.countdownCard,
  };
}

/** Every copy of a seeded trip in the lists the location reply carries. */
function seededCopies(id: string): Record<string, unknown>[] {
  const seed = fx.server.state.driver;
  return [...seed.assignedTrips, ...seed.futureTrips, ...seed.recentTrips].filter((t) => String(t.id) === id);
}

describe('the shell when the driver state is read again', () => {
  async function builtShell(): Promise<DriverService> {
    // Off duty: no location loop waiting for a first fix, the same views on screen.
    const driver = await seededDriver(false);
    showShell(driver);
    await screen.findByTestId('home-screen');
    await screen.findByTestId('shell-page-shuttle');
    // The hidden tabs are brought up to date once, when idle; what is counted comes after.
    await waitFor(() => expect(keptPagesWaiting()).toBe(false));
    // Any other notification makes the next refresh tell; this one settles what the views were told.
    await act(() => driver.refreshFromServer());
    for (const key of Object.keys(counts) as Counted[]) counts[key] = 0;
    counter.reset();
    return driver;
  }

  it('renders none of the views when the answers are the same', async () => {
    const driver = await builtShell();
    await act(() => driver.refreshFromServer());
    await act(() => driver.refreshFromServer());
    expect(stateViewRenders()).toEqual({
      GateScreen: 0,
      HomeScreen: 0,
      ShiftAvailabilityCard: 0,
      ShuttleScreen: 0,
      ProfileScreen: 0,
      card: 0,
    });
  }, 60_000);

  it('redraws home and the card of a trip that changed, and not the hidden tabs', async () => {
    const driver = await builtShell();
    const pending = driver.pendingAssignedTrips[0];
    expect(pending).toBeDefined();
    const copies = seededCopies(pending.id);
    expect(copies.length).toBeGreaterThan(0);
    for (const trip of copies) trip.title = 'Shuttle - Renamed by dispatch';
    await act(() => driver.refreshFromServer());
    await waitFor(() =>
      expect(screen.getByTestId(`trip-assign-${pending.id}`).textContent).toContain('Renamed by dispatch'),
    );
    const renders = stateViewRenders();
    expect(renders.HomeScreen).toBeGreaterThan(0);
    expect(renders.card).toBeGreaterThan(0);
    expect([renders.GateScreen, renders.ShiftAvailabilityCard, renders.ProfileScreen]).toEqual([0, 0, 0]);
  }, 60_000);

  it('draws a change a hidden tab missed once that tab is shown', async () => {
    const driver = await builtShell();
    fx.server.state.driver.profile.fullName = 'Omar Renamed';
    await act(() => driver.refreshFromServer());
    expect(stateViewRenders().ProfileScreen).toBe(0);
    expect(screen.getByTestId('profile-name').textContent).not.toContain('Renamed');

    fireEvent.click(screen.getByTestId('shell-tab-profile'));
    expect(screen.getByTestId('profile-name').textContent).toContain('Omar Renamed');
    expect(screen.getByTestId('shell-page-profile').hidden).toBe(false);
  }, 60_000);

  it('leaves home alone when only what it does not show changed', async () => {
    const driver = await builtShell();
    fx.server.state.driver.notifications[0].readAt = new Date().toISOString();
    const unread = driver.unreadCount;
    await act(() => driver.refreshFromServer());
    expect(driver.unreadCount).toBe(unread - 1);
    const renders = stateViewRenders();
    expect([renders.GateScreen, renders.HomeScreen, renders.ShiftAvailabilityCard, renders.card]).toEqual([
      0, 0, 0, 0,
    ]);
  }, 60_000);
});
