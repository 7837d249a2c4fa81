/*
 * Mounts the whole shell screen in a navigator with a real driver service on offline dependencies,
 * and checks what a driver would see and touch. setUp() wires in fake neighbours that write their
 * calls to a list, then returns the handles a test needs to change state, move the lifecycle or
 * read the page stack. Time is faked throughout, so the poll runs only when a test advances the
 * clock. State is usually written straight onto the driver and shows up after notifyListeners() or
 * the next tick. The last group swaps in the real on-demand and work-mode services to check their
 * order at start.
 */
import { act, cleanup, createEvent, fireEvent, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import { DriverTrip } from '../../models/driver_trip';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { FakeHaptics } from '../../platform/fakes/haptics';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import type { JsonMap } from '../../platform/json_readers';
import { FACE_PAGES, ROUTES } from '../../route_names';
import { AppUpdateService } from '../../services/app_update_service';
import { DriverServiceContext } from '../../services/driver_context';
import { DriverService } from '../../services/driver_service';
import type { OdApi } from '../../services/on_demand/od_state';
import { OdMode } from '../../services/on_demand/od_state';
import { odHarness } from '../../services/testing/od_test_fakes';
import { offlineDriverDeps } from '../../services/testing/offline_driver';
import type { TripEvent } from '../../services/trip_events';
import { WorkModeService } from '../../services/work_mode_service';
import { BackDispatcher, type BackOutcome } from '../../toolkit/back_dispatcher';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, NavigatorView, type RouteDef } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { cssColorToHex, renderKit } from '../../widgets/testing/render_kit';
import { shownContrast } from '../../widgets/testing/shown_contrast';
import { SHELL_POLL_INTERVAL_MS } from './shell_logic';
import { OnDemandOfService, type OnDemandSource, type ShellNeighbours } from './shell_neighbours';
import { ShellScreen } from './shell_screen';

// The on-demand frame is tested on its own; here only which frame the gate shows matters.
vi.mock('../on_demand/od_shell', () => ({ OdShell: () => <div data-testid="od-shell" /> }));

/**
 * An on-demand side without a service behind it: a test flips the mode with set() and counts the
 * state loads in refreshes.
 */
class FakeOnDemand extends ChangeNotifier implements OnDemandSource {
  onDemandMode = false;
  refreshes = 0;
  async init(): Promise<void> {}
  async refreshState(): Promise<void> {
    this.refreshes++;
  }
  set(mode: boolean): void {
    // The mode changes before the notification, so a listener that reads it in response gets the
    // new value.
    this.onDemandMode = mode;
    this.notifyListeners();
  }
}

/**
 * One fixed moment for both the faked clock and the trips parsed below, so results do not depend
 * on when the tests run.
 */
const NOW = Date.UTC(2026, 11, 27, 8, 0);

function Blank() {
  return <div data-testid="other-page" />;
}

/**
 * Counts the commits the Profiler reports for the shell; it is set back to 0 before each test.
 */
let renders = 0;
/**
 * The navigator mounts Shell from a route table, with no place to pass these neighbours as props,
 * so setUp() leaves them here for Shell to read.
 */
let shown: ShellNeighbours | null = null;

function Shell() {
  return (
    <Profiler id="shell" onRender={() => renders++}>
      <ShellScreen neighbours={shown ?? undefined} />
    </Profiler>
  );
}

/**
 * Mounts a signed-in shell as the only page and returns the handles to drive it. Overrides replace
 * single neighbours. The returned onDemand is the fake made here even when an override takes its
 * place, so a test that overrides it must use its own service instead.
 */
function setUp(overrides: Partial<ShellNeighbours> = {}) {
  const driver = new DriverService(offlineDriverDeps());
  // Booting and sign-in are settled before the first render, so the tests start from the signed-in
  // shell.
  driver.booting = false;
  driver.loggedIn = true;
  driver.profile.name = 'Omar Hassan';
  const lifecycle = new FakeAppLifecycle();
  const haptics = new FakeHaptics();
  const onDemand = new FakeOnDemand();
  const calls: string[] = [];
  const neighbours: ShellNeighbours = {
    onDemand,
    updates: AppUpdateService.instance,
    refreshFacePolicy: async () => null,
    syncWorkMode: async () => {},
    charter: {
      attach: () => calls.push('charter.attach'),
      detach: () => calls.push('charter.detach'),
      refresh: async () => {
        calls.push('charter.refresh');
      },
    },
    flushPendingRoute: async (delay) => {
      // The delay is written into the entry to tell the two callers apart: a resume passes 0 and
      // gives 'route:0', the start passes none and gives 'route:default'. ?? keeps the 0, which ||
      // would turn into 'default'.
      calls.push(`route:${delay ?? 'default'}`);
    },
    connectCalls: async () => {
      calls.push('calls.connect');
    },
    pushHealthResume: async () => {
      calls.push('pushHealth');
    },
    lifecycle,
    haptics,
    ...overrides,
  };
  // Must come before renderKit, since Shell reads the variable while it renders.
  shown = neighbours;
  const routes: Record<string, RouteDef> = {
    shell: { component: Shell },
    [ROUTES.activeTrip]: { component: Blank },
    [ROUTES.tripChat]: { component: Blank },
    [ROUTES.navigation]: { component: Blank },
    [FACE_PAGES.verify]: { component: Blank },
  };
  const nav = new NavigatorState(routes, { name: 'shell' });
  const view = renderKit(
    <DriverServiceContext.Provider value={driver}>
      <NavigatorView state={nav} nested />
    </DriverServiceContext.Provider>,
  );
  return { driver, nav, lifecycle, haptics, onDemand, calls, view };
}

/**
 * The page stack by name, bottom page first.
 */
const names = (nav: NavigatorState) => nav.pages.map((p) => p.name);
/**
 * Emitting inside act() applies the state changes it causes before the test looks at the screen.
 */
const emit = (driver: DriverService, e: TripEvent) => act(() => driver.tripEventEmitter.emit(e));
const started: TripEvent = { kind: 'tripStarted', params: { title: 'Morning run' }, urgent: false };

beforeEach(() => {
  // Faked before the shell mounts, so the interval it starts belongs to the clock the tests
  // advance.
  vi.useFakeTimers({ now: NOW });
  // The overlay controller is one shared instance, so a snack bar left by one test would otherwise
  // show up in the next.
  OverlayController.resetForTests();
  renders = 0;
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so the shell's teardown clears its
  // interval on the same clock that created it.
  cleanup();
  vi.useRealTimers();
  OverlayController.resetForTests();
});

// The shell loads the on-demand frame lazily; its module graph is large, so it is read once up front.
beforeAll(() => import('../on_demand/od_shell'), 60_000);

describe('ShellScreen tabs', () => {
  it('keeps the signed-in home content and switches tabs with the selection haptic', async () => {
    const { haptics } = setUp();
    expect(screen.getByTestId('shell').dataset.tab).toBe('home');
    expect(screen.getByTestId('home-hello').textContent).toBe('Hello, Omar');
    expect(screen.getByTestId('driver-state').dataset.state).toBe('signed-in');
    fireEvent.click(screen.getByTestId('shell-tab-trips'));
    expect(screen.getByTestId('shell').dataset.tab).toBe('trips');
    expect(screen.getByTestId('shell-page-trips').hidden).toBe(false);
    expect(screen.getByTestId('shell-tab-trips').getAttribute('aria-current')).toBe('page');
    expect(screen.getByTestId('shell-tab-home').getAttribute('aria-current')).toBeNull();
    // The home tab stays built, only hidden.
    expect(screen.getByTestId('shell-page-home').hidden).toBe(true);
    expect(screen.getByTestId('home-hello')).toBeTruthy();
    // Exactly one haptic: the switch gives it, and mounting on the home tab gave none.
    expect(haptics.selectionClicks).toBe(1);
  });

  // A kept page stays in the tree, scroll area and all; only the page shown may take keyboard focus.
  it.each(['home', 'shuttle', 'trips', 'wallet', 'profile'])(
    'lets focus into the %s page alone while it is shown',
    (tab) => {
      setUp();
      fireEvent.click(screen.getByTestId(`shell-tab-${tab}`));
      // All five pages are checked for each tab, so a page left open to focus beside the shown one
      // is caught. The home case clicks the tab that is already shown, which must not change
      // anything. The second argument of expect names the page when a check fails.
      for (const other of ['home', 'shuttle', 'trips', 'wallet', 'profile']) {
        const page = screen.getByTestId(`shell-page-${other}`);
        expect(page.hasAttribute('inert'), other).toBe(other !== tab);
      }
    },
  );

  describe('a finger on the bar', () => {
    // A primary touch at the corner of the box; the tests spread it and change just the fields
    // they are about.
    const finger = { pointerType: 'touch', isPrimary: true, clientX: 0, clientY: 0 };
    // jsdom lays nothing out: each button is a box of 40 x 40 at the top left.
    const boxed = (id: string) => {
      const el = screen.getByTestId(id);
      // Set on this one element, so the release position can be compared with a real box: (20, 30)
      // lies inside 40 x 40, while x = 60 lies to its right.
      el.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 40, height: 40 });
      return el;
    };

    it('selects the tab when lifted on it, and takes the click that follows for the same tap', () => {
      const { haptics } = setUp();
      const trips = boxed('shell-tab-trips');
      fireEvent.pointerDown(trips, finger);
      // The release alone switches the tab, before there has been any click.
      fireEvent.pointerUp(trips, { ...finger, clientX: 20, clientY: 30 });
      expect(screen.getByTestId('shell').dataset.tab).toBe('trips');
      expect(haptics.selectionClicks).toBe(1);
      fireEvent.click(trips);
      // The click belongs to the tap already handled, so the count stays at 1; a second haptic
      // here would mean one tap selected twice.
      expect(haptics.selectionClicks).toBe(1);
      // A later click of its own, as from a keyboard, selects again.
      fireEvent.click(boxed('shell-tab-wallet'));
      expect(screen.getByTestId('shell').dataset.tab).toBe('wallet');
      expect(haptics.selectionClicks).toBe(2);
    });

    it('spreads its ink where it came down, and lets it fade when it lifts', () => {
      setUp();
      const wallet = boxed('shell-tab-wallet');
      fireEvent.pointerDown(wallet, { ...finger, clientX: 10, clientY: 10 });
      // The element is kept in a variable so that the same ink is examined after the finger lifts.
      const ink = wallet.querySelector('.pv-ripple-child') as HTMLElement;
      expect(ink.classList.contains('pv-ripple-leaving')).toBe(false);
      fireEvent.pointerUp(wallet, { ...finger, clientX: 10, clientY: 10 });
      expect(ink.classList.contains('pv-ripple-leaving')).toBe(true);
      expect(screen.getByTestId('shell').dataset.tab).toBe('wallet');
    });

    // Each row gives one reason why a release must not select: its position, its pointer type, or
    // not being the primary pointer. The same event is used for down and up, so the row's property
    // holds for the whole gesture.
    it.each([
      ['lifted off the button', { ...finger, clientX: 60 }],
      ['a mouse', { ...finger, pointerType: 'mouse' }],
      ['a second finger', { ...finger, isPrimary: false }],
    ])('leaves the choice to the click for %s', (_name, up) => {
      const { haptics } = setUp();
      const profile = boxed('shell-tab-profile');
      fireEvent.pointerDown(profile, up);
      fireEvent.pointerUp(profile, up);
      // Still home after the release; the click that follows does the switching, and gives the one
      // haptic.
      expect(screen.getByTestId('shell').dataset.tab).toBe('home');
      fireEvent.click(profile);
      expect(screen.getByTestId('shell').dataset.tab).toBe('profile');
      expect(haptics.selectionClicks).toBe(1);
    });

    it('takes a click long after a release, with none between, for a tap of its own', () => {
      const { haptics } = setUp();
      const trips = boxed('shell-tab-trips');
      const at = (event: Event, ms: number) => {
        // An event's timeStamp is read-only, so it is defined on the event object itself. That
        // gives the release and the late click times the test chooses.
        Object.defineProperty(event, 'timeStamp', { value: ms });
        return event;
      };
      // A long press: the release selects, and the browser sends no click.
      fireEvent(trips, at(createEvent.pointerUp(trips, finger), 1_000));
      expect(screen.getByTestId('shell').dataset.tab).toBe('trips');
      fireEvent.click(boxed('shell-tab-home'));
      expect(screen.getByTestId('shell').dataset.tab).toBe('home');
      // 4,000 ms after the release at 1,000 ms, so this click must count as a new tap and not be
      // swallowed as the tail of the long press.
      fireEvent(trips, at(createEvent.click(trips), 5_000));
      expect(screen.getByTestId('shell').dataset.tab).toBe('trips');
      // Three selections: the release on trips, the click on home, and the late click on trips.
      expect(haptics.selectionClicks).toBe(3);
    });
  });

  it('system back on another tab goes home, and on home leaves the app', () => {
    const { nav } = setUp();
    fireEvent.click(screen.getByTestId('shell-tab-profile'));
    let outcome: BackOutcome | null = null;
    act(() => {
      outcome = BackDispatcher.instance.dispatch(nav);
    });
    // 'handler' says the back press was used up inside the app. The second press finds the home
    // tab shown, is not taken, and comes out as 'exit'.
    expect(outcome).toBe('handler');
    expect(screen.getByTestId('shell').dataset.tab).toBe('home');
    act(() => {
      outcome = BackDispatcher.instance.dispatch(nav);
    });
    expect(outcome).toBe('exit');
  });

  it('shows the on-demand frame in on-demand mode and comes back on the same tab', async () => {
    const { onDemand } = setUp();
    fireEvent.click(screen.getByTestId('shell-tab-wallet'));
    act(() => onDemand.set(true));
    // The tabs are gone as soon as the mode changes, before the lazily loaded frame is there to
    // replace them.
    expect(screen.queryByTestId('shell')).toBeNull();
    // Awaiting the same import inside act() gives the lazy component the time to resolve and
    // render.
    await act(async () => {
      await import('../on_demand/od_shell');
    });
    expect(screen.getByTestId('od-shell')).toBeTruthy();
    act(() => onDemand.set(false));
    // The tabs were taken off the screen in between, so the chosen tab has to be remembered
    // outside them.
    expect(screen.getByTestId('shell').dataset.tab).toBe('wallet');
  });

  it('marks the trips tab and shows the lock banner while a trip runs', () => {
    const { driver } = setUp();
    expect(screen.queryByTestId('trip-lock-banner')).toBeNull();
    expect(screen.queryByTestId('shell-trips-mark')).toBeNull();
    // Writing the records does not redraw anything by itself; the notification that follows does.
    driver.records.trips = [
      DriverTrip.fromShuttleJson({ id: 't1', title: 'Morning run', status: 'IN_PROGRESS' }, NOW),
    ];
    act(() => driver.notifyListeners());
    expect(screen.getByTestId('trip-lock-title').textContent).toBe('Morning run');
    expect(screen.getByTestId('shell-trips-mark')).toBeTruthy();
  });

  it('opens the navigation screen for the trip in progress from the lock banner', async () => {
    const { driver, nav } = setUp();
    driver.records.trips = [
      DriverTrip.fromShuttleJson({ id: 't1', title: 'Morning run', status: 'IN_PROGRESS' }, NOW),
    ];
    act(() => driver.notifyListeners());
    // An async act() also waits for the promise steps the tap sets off, so the new page is on the
    // stack when it is read.
    await act(async () => fireEvent.click(screen.getByTestId('trip-lock-navigate')));
    expect(names(nav)).toEqual(['shell', ROUTES.navigation]);
    // The page is opened without arguments, so nothing here tells it which trip is meant.
    expect(nav.current.args).toBeUndefined();
    expect(OverlayController.instance.currentSnack).toBeNull();
  });

  it('redraws the home tab when the driver state notifies', () => {
    const { driver } = setUp();
    const before = renders;
    driver.todayEarned = 120;
    act(() => driver.notifyListeners());
    // Only growth is checked, as the exact number of commits per notification is not something the
    // shell promises.
    expect(renders).toBeGreaterThan(before);
  });
});

describe('ShellScreen trip events', () => {
  it('opens the active trip on "tripStarted" while the shell is on top', () => {
    const { driver, nav } = setUp();
    emit(driver, started);
    // The title is wrapped in U+2068 and U+2069, the Unicode marks that isolate its text
    // direction, so a title in a right-to-left script cannot reorder the sentence around it.
    expect(OverlayController.instance.currentSnack?.message).toBe('Trip started: \u2068Morning run\u2069');
    expect(names(nav)).toEqual(['shell', ROUTES.activeTrip]);
  });

  it('only shows the snack bar when another page is above the shell', () => {
    const { driver, nav } = setUp();
    // void makes the callback return nothing, so act() does not take the result of push for
    // something to wait on.
    act(() => void nav.push(ROUTES.tripChat));
    emit(driver, started);
    expect(OverlayController.instance.currentSnack?.message).toBe('Trip started: \u2068Morning run\u2069');
    // The event must not push the active trip over a page the driver has opened; the snack bar is
    // the only sign of it.
    expect(names(nav)).toEqual(['shell', ROUTES.tripChat]);
  });

  it('replaces the showing snack bar at once; urgent ones stay longer on amber', () => {
    const { driver } = setUp();
    emit(driver, { kind: 'tripAssigned', params: { title: 'A' }, urgent: false });
    // No time passes between the two events, so the first snack bar is still showing when the
    // second arrives.
    emit(driver, { kind: 'tripLate', params: { title: 'B' }, urgent: true });
    const overlays = OverlayController.instance;
    expect(overlays.currentSnack).toMatchObject({
      message: 'Trip is late: \u2068B\u2069',
      durationMs: 6_000,
      tone: 'warning',
    });
    // The queue holds only the one on screen: the first was dropped, not left waiting.
    expect(overlays.pendingSnackCount).toBe(1);
  });

  it.each<[string, TripEvent, string, string, string]>([
    [
      'an ordinary event on the accent red with a bell',
      { kind: 'tripAssigned', params: { title: 'A' }, urgent: false },
      'New trip assigned: \u2068A\u2069',
      '#E02E2E',
      'NotificationsActiveRoundedIcon',
    ],
    [
      'an urgent event on amber with a warning sign',
      { kind: 'stopSkipped', params: { stop: 'Ramses' }, urgent: true },
      'Empty stop skipped: \u2068Ramses\u2069',
      '#F5A623',
      'WarningAmberRoundedIcon',
    ],
  ])('draws %s, its text in bold', (_name, event, text, fill, icon) => {
    const { driver } = setUp();
    // The host is rendered in a tree of its own next to the shell. The two meet through the shared
    // overlay controller, which the shell fills and the host draws.
    renderKit(<OverlayHost />, { dark: true });
    emit(driver, event);
    const snack = screen.getByTestId('trip-event-snack');
    const content = within(snack).getByRole('alert');
    // Computed styles give colours in CSS notation, so the value is turned into hex before it is
    // compared.
    expect(cssColorToHex(getComputedStyle(content).backgroundColor)).toBe(fill);
    const message = within(snack).getByText(text);
    expect(getComputedStyle(message).fontWeight).toBe('700');
    expect(within(snack).getByTestId(icon)).toBeTruthy();
  });

  it('drops events after the shell went away', () => {
    const { driver, view } = setUp();
    view.unmount();
    // Emitted straight on the driver, without act(), because no mounted component is left to
    // update.
    driver.tripEventEmitter.emit(started);
    expect(OverlayController.instance.currentSnack).toBeNull();
  });
});

describe('ShellScreen heartbeat', () => {
  it('opens the random face check once while due, again only after it closed', async () => {
    const { driver, nav } = setUp();
    driver.faceRequiredToday = true;
    driver.records.trips = [
      DriverTrip.fromShuttleJson({ id: 't1', title: 'Morning run', status: 'IN_PROGRESS' }, NOW),
    ];
    // Five hours before the driver's own clock (5 x 3,600,000 ms). Together with the face day and
    // the trip in progress this makes a random check due at the next tick.
    driver.profile.lastFaceCheckAt = new Date(driver.clock.nowMs() - 5 * 3_600_000);
    await act(() => vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS));
    expect(names(nav)).toEqual(['shell', FACE_PAGES.verify]);
    expect(nav.current.args).toEqual({ mode: 'random' });
    expect(driver.pendingVerifyTripId).toBe('t1');
    await act(() => vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS * 2));
    // Two more ticks pass while the check is open and still due; the stack must not gain a second
    // verify page.
    expect(names(nav)).toEqual(['shell', FACE_PAGES.verify]);
    await act(async () => {
      nav.pop();
    });
    // Closing the page clears the trip waiting for verification, so it cannot carry over to a
    // later check.
    expect(driver.pendingVerifyTripId).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS));
    // The test sets no newer check time when the page closes, so the check is still due and the
    // next tick opens it again.
    expect(names(nav)).toEqual(['shell', FACE_PAGES.verify]);
  });

  it('shows that a refresh missed a read until one reads everything', async () => {
    const { driver } = setUp();
    await act(() => driver.ready);
    driver.api.token = 'tok';
    const api = driver.api;
    // Each read answers the least it must hold; the inbox alone fails.
    vi.spyOn(api, 'driverLocation').mockResolvedValue({ profile: {} });
    vi.spyOn(api, 'driverFinance').mockResolvedValue({ summary: {} });
    vi.spyOn(api, 'driverCompliance').mockResolvedValue({ documents: [] });
    vi.spyOn(api, 'driverBiometric').mockResolvedValue({ enrolled: false });
    vi.spyOn(api, 'supportTickets').mockResolvedValue({ tickets: [] });
    // Kept in a variable so the same read can be switched from failing to answering further down.
    const inbox = vi
      .spyOn(api, 'notifications')
      .mockRejectedValue(new ParvelaApiException('Error 500 from server', { status: 500 }));
    // The refresh yields to the event loop between its reads; a few more moments let it end.
    await act(() => vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS + 50));
    const strip = screen.getByTestId('refresh-failed-banner');
    expect(strip.textContent).toContain('Could not refresh');
    const text = within(strip).getByText(/Could not refresh/);
    // The contrast is measured on the text as drawn against the page colour, so a theme change
    // that makes the strip hard to read fails here.
    expect(shownContrast(text, surfaces(false).page)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    expect(screen.getByTestId('shell').dataset.tab).toBe('home');
    // Only the inbox changes; the other reads go on answering as before, so the strip's
    // disappearance comes from this read alone.
    inbox.mockResolvedValue({ notifications: [] });
    await act(() => vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS + 50));
    expect(screen.queryByTestId('refresh-failed-banner')).toBeNull();
  });

  it('polls nothing while signed out', async () => {
    const { driver } = setUp();
    const refresh = vi.spyOn(driver, 'refreshFromServer');
    // Changed after mounting and without a notification: the heartbeat looks at loggedIn on each
    // tick, so the poll must stay quiet even though the shell was never told.
    driver.loggedIn = false;
    await act(() => vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS * 3));
    expect(refresh).not.toHaveBeenCalled();
  });

  it('stops its timer and charter jobs when it goes away', async () => {
    const { driver, view, calls } = setUp();
    const refresh = vi.spyOn(driver, 'refreshFromServer');
    // Emptied in place, because the fake neighbours hold this same array; it drops the entries
    // made while mounting.
    calls.length = 0;
    view.unmount();
    await vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS * 3);
    expect(refresh).not.toHaveBeenCalled();
    // After unmounting, the only entry is the detach: no late flush, call connection or charter
    // refresh follows it.
    expect(calls).toEqual(['charter.detach']);
  });
});

describe('ShellScreen return to the foreground', () => {
  it.each<[string, boolean, string[], boolean]>([
    ['signed in', true, ['route:0', 'calls.connect', 'charter.refresh', 'pushHealth'], true],
    ['signed out', false, ['route:0', 'calls.connect', 'charter.refresh'], false],
  ])('%s', (_name, signedIn, expected, refreshed) => {
    const { driver, lifecycle, onDemand, calls } = setUp();
    const refresh = vi.spyOn(driver, 'refreshFromServer');
    driver.loggedIn = signedIn;
    calls.length = 0;
    lifecycle.emit('paused');
    // Going to the background starts nothing; the steps belong to the return.
    expect(calls).toEqual([]);
    lifecycle.emit('resumed');
    // Read straight after the event with no waiting, which works because the steps are started one
    // after another in the same turn. The driver and on-demand refreshes do not write to this list
    // and are counted separately below.
    expect(calls).toEqual(expected);
    expect(onDemand.refreshes).toBe(1);
    expect(refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });

  it('starts by attaching the charter jobs and flushing the pending route after its delay', () => {
    const { calls } = setUp();
    // Since its last teardown (the dev run tears the first mount down and mounts again).
    expect(calls.slice(calls.lastIndexOf('charter.detach') + 1)).toEqual(['charter.attach', 'route:default']);
  });
});

/** The real on-demand and work-mode services over a work-mode endpoint that holds `server`. */
function workModeRig(server: JsonMap, saved: string | null = null) {
  // The saved mode is read from a store that answers only when the test lets it.
  const prefs = new FakePreferences();
  // Holds the preferences back until openStore() is called, so a test decides when the saved mode
  // becomes readable.
  const storeOpen = deferred<void>();
  const od = odHarness(
    {
      get: async () => ({ enabled: true, launchLive: true }),
      post: async () => ({}),
      postBackground: async () => ({}),
    } as unknown as OdApi,
    { preferences: () => storeOpen.promise.then(() => prefs) },
  );
  // Written into the store ahead of time, but the service cannot see it until the store opens.
  // With null nothing is saved.
  if (saved !== null) prefs.setString('parvela.driver.mode', saved);
  const sent: string[] = [];
  const api = {
    get: async (): Promise<JsonMap> => ({ data: server }),
    put: async (_path: string, body: JsonMap): Promise<JsonMap> => {
      // Each entry joins the mode and source sent to the server, as in 'SHUTTLE_INTERCITY APP', so
      // one string shows both.
      sent.push(`${body.mode} ${body.source}`);
      // The answer echoes the mode it was sent, as a server that accepted it.
      return { data: { ready: true, mode: body.mode } };
    },
  };
  // A work-mode service of its own over the same on-demand service the shell is given, so a mode
  // taken from the server shows up in the gate.
  const workMode = new WorkModeService({ api, device: () => od.service });
  const overrides: Partial<ShellNeighbours> = {
    onDemand: new OnDemandOfService(() => od.service),
    syncWorkMode: () => workMode.sync(),
  };
  return { od, sent, workMode, overrides, openStore: () => storeOpen.resolve() };
}

describe('ShellScreen work mode at start', () => {
  it('takes up the on-demand mode the server holds and shows the on-demand frame', async () => {
    const rig = workModeRig({ ready: true, mode: 'SHIPPING_ON_DEMAND' });
    setUp(rig.overrides);
    rig.openStore();
    await act(async () => {
      // With fake timers in use, vi.waitFor moves the clock on by itself between its attempts, so
      // the sync can finish without the test advancing time.
      await vi.waitFor(() => expect(rig.workMode.syncing).toBe(false));
      await import('../on_demand/od_shell');
    });
    expect(screen.getByTestId('od-shell')).toBeTruthy();
    expect(rig.od.service.mode).toBe(OdMode.onDemand);
    // The server already held a mode, so the device takes it over and sends none of its own.
    expect(rig.sent).toEqual([]);
  });

  it.each<[string, string | null, string]>([
    ['a device saved in on-demand mode', 'on_demand', 'SHIPPING_ON_DEMAND APP'],
    ['a device in shuttle mode', null, 'SHUTTLE_INTERCITY APP'],
  ])('registers the mode of %s with a server that holds none', async (_name, saved, expected) => {
    const rig = workModeRig({ ready: true, mode: null }, saved);
    setUp(rig.overrides);
    // The server would answer long before a slow store gives the saved mode.
    await act(async () => {});
    // Up to here the saved mode is unknown. A sync that had not waited would have read the
    // device's mode before 'on_demand' was loaded and could have registered the wrong one in the
    // first row.
    rig.openStore();
    await act(() => vi.waitFor(() => expect(rig.sent).toEqual([expected])));
    // The part before the space is the mode: 'SHIPPING_ON_DEMAND APP' gives 'SHIPPING_ON_DEMAND'.
    // The service must hold the same mode it registered.
    expect(rig.workMode.state.mode?.code).toBe(expected.split(' ')[0]);
  });

  it('does not sync once the shell is gone before the saved mode loaded', async () => {
    const rig = workModeRig({ ready: true, mode: null });
    // The override calls sync on the service when it is needed, so a spy placed here, before
    // mounting, sees the call.
    const sync = vi.spyOn(rig.workMode, 'sync');
    const { view } = setUp(rig.overrides);
    view.unmount();
    rig.openStore();
    await act(async () => {
      // Waits until the saved mode has really loaded after the unmount; without this the check
      // below would pass simply because nothing had had time to happen.
      await rig.od.service.init();
    });
    expect(sync).not.toHaveBeenCalled();
  });
});
