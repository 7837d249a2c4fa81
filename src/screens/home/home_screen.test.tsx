/*
 * Renders the home screen over a real DriverService with offline dependencies and checks what the
 * driver sees and what a tap or a pull sets off. Each test starts from a fresh signed-in driver,
 * voice role, clock and navigator made in beforeEach. State is either put in place before
 * rendering or changed afterwards inside act with a notification to listeners. Two sources of time
 * start at the same instant, the injected FakeClock and vitest's fake timers, and a test that lets
 * time pass must advance both.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Formatters } from '../../core/utils/formatters';
import type { ApplicationInfo } from '../../models/driver_application';
import { DriverTrip } from '../../models/driver_trip';
import { FakeClock } from '../../platform/fakes/clock';
import type { JsonMap } from '../../platform/json_readers';
import { ROUTES } from '../../route_names';
import { DriverService } from '../../services/driver_service';
import { OdMode } from '../../services/on_demand/on_demand_driver_service';
import { offlineDriverDeps } from '../../services/testing/offline_driver';
import { workModeRig } from '../../services/testing/work_mode_rig';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import { renderKit } from '../../widgets/testing/render_kit';
import { HOME_REPAINT_MS } from './home_logic';
import { HomeScreen } from './home_screen';

// The chip follows the live location service; here it only has to show up where the shift card puts it.
vi.mock('../../widgets/trust/gps_health_chip', () => ({
  GpsHealthChip: () => <div data-testid="gps-chip" />,
}));

// Thursday 15 January 2026, 11:59:30 in Cairo (UTC+2).
const NOW = Date.parse('2026-01-15T09:59:30Z');
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Plays the voice service for the screen, which reads the role and listens for changes. The role
 * is assigned before the notification, so a listener that reads it again sees the new value.
 */
class FakeComms extends ChangeNotifier {
  voiceRole = 'LISTENER';
  set(role: string): void {
    this.voiceRole = role;
    this.notifyListeners();
  }
}

/**
 * A trip with defaults that later expectations lean on: two pickup points give "2 stops", and
 * totalSeats gives the 14 in "3/14". The json argument is spread last, so a test can override any
 * default, for instance accepted or startTime.
 */
function trip(id: string, json: JsonMap = {}): DriverTrip {
  return DriverTrip.fromShuttleJson(
    {
      id,
      title: `Run ${id}`,
      startTime: iso(NOW - HOUR),
      pickupPoints: [{ name: 'Ramses' }, { name: 'Maadi' }],
      totalSeats: 14,
      accepted: true,
      ...json,
    },
    NOW,
  );
}

let clock: FakeClock;
let comms: FakeComms;
let driver: DriverService;
let nav: NavigatorState;

/**
 * Uses the clock of the current test, so beforeEach must have created it first. The login and the
 * name are set once ready has resolved, and callers render afterwards, so no notification is
 * needed here.
 */
async function signedIn(name = 'Omar Hassan'): Promise<DriverService> {
  const d = new DriverService(offlineDriverDeps({ clock }));
  await d.ready;
  d.loggedIn = true;
  d.profile.name = name;
  return d;
}

/** As a refresh leaves the state: the trips read, the finance applied. */
function refreshed(d: DriverService, trips: DriverTrip[], finance: JsonMap = {}, todayEarned = 0): void {
  // The trips go in first because syncShuttleRuns takes no argument and works from what the
  // service already holds.
  d.records.trips = Object.freeze(trips);
  d.syncShuttleRuns();
  d.finance.applyFinance(finance);
  d.todayEarned = todayEarned;
  // Equal, non-zero counters stand for one refresh begun and answered. Finance figures alone are
  // not enough: without this step the screen shows dashes in place of money and counts.
  d.refreshes.applied = d.refreshes.started = 1;
}

/**
 * The default for d is evaluated at each call, so it picks up the driver made for the current
 * test.
 */
function show(d: DriverService = driver, opts: { arabic?: boolean } = {}) {
  return renderKit(<HomeScreen ops={d} comms={comms} clock={clock} />, opts);
}

/**
 * getByTestId throws when the element is missing, so an absent element fails the test and never
 * reads as an empty string. Absence is checked with queryByTestId instead.
 */
const text = (id: string) => screen.getByTestId(id).textContent ?? '';
const Blank = () => null;

beforeEach(async () => {
  // Only the listed functions are faked. Promises still settle by themselves, which the awaits in
  // this setup and in the tests rely on. The start time equals the FakeClock's, so code reading
  // Date and code reading the clock agree.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
  });
  // The overlay controller is shared between tests, so it is reset before and after each one to
  // keep a message from one test out of the next.
  OverlayController.resetForTests();
  clock = new FakeClock(NOW);
  comms = new FakeComms();
  driver = await signedIn();
  // Knows just these four pages. The wallet route is not among them, and the test of an
  // unavailable screen depends on that.
  nav = new NavigatorState(
    {
      home: { component: Blank },
      [ROUTES.earnings]: { component: Blank },
      [ROUTES.tripDetail]: { component: Blank },
      [ROUTES.trips]: { component: Blank },
    },
    { name: 'home' },
  );
  rootNavigatorKey.current = nav;
});

// Unmounting comes first, while the fake timers are still installed, so timers the screen started
// are cleared through the same fakes that created them. Real timers return last.
afterEach(() => {
  cleanup();
  rootNavigatorKey.current = null;
  OverlayController.resetForTests();
  vi.useRealTimers();
});

describe('HomeScreen figures', () => {
  pinTimeZone('Africa/Cairo');

  // The larger of the two sums is shown: 80 against 120 shows 120, and 150 against 120 shows 150.
  it.each<[number, number, number]>([
    [80, 120, 120],
    [150, 120, 150],
  ])("earned today: wallet lines of %d and the server's %d show %d", (lines, server, shown) => {
    // The clock stands at 11:59:30 in Cairo, so the first line was made at 10:59:30 today.
    // Thirteen hours back is 22:59:30 yesterday, and counting that 1000 would swamp both expected
    // values.
    refreshed(
      driver,
      [],
      {
        earnings: [
          { driverAmount: lines, createdAt: iso(NOW - HOUR) },
          // Yesterday's money is not today's.
          { driverAmount: 1000, createdAt: iso(NOW - 13 * HOUR) },
        ],
      },
      server,
    );
    show();
    expect(text('home-earned-today')).toContain(Formatters.money(shown));
  });

  it('counts the runs of today: trips completed since midnight and the runs in progress', () => {
    // Trips a and b finished today and d is under way, which makes 3. Trip c finished 24 hours
    // ago, on Wednesday, and must not count.
    refreshed(driver, [
      trip('a', { status: 'COMPLETED', completedAt: iso(NOW - HOUR) }),
      trip('b', { status: 'COMPLETED', completedAt: iso(NOW - 2 * HOUR) }),
      trip('c', { status: 'COMPLETED', completedAt: iso(NOW - 24 * HOUR) }),
      trip('d', { status: 'IN_PROGRESS' }),
    ]);
    show();
    expect(within(screen.getByTestId('home-runs-today')).getByText('3')).toBeTruthy();
  });

  it('shows no money or count before any server answer, and no cash banner', () => {
    // Finance is applied directly, without refreshed(), so the refresh counters stay untouched.
    // The debt of 40 is therefore known to the service, yet neither a figure nor the banner may
    // appear.
    driver.finance.applyFinance({ summary: { cashDebt: 40, cashCollected: 5 } });
    show();
    for (const id of ['home-earned-today', 'home-this-week', 'home-runs-today', 'home-cash-collected']) {
      expect(text(id)).toContain('—');
      expect(text(id)).not.toMatch(/EGP|\d/);
    }
    expect(screen.queryByTestId('home-cash-banner')).toBeNull();
    // No server answer gives a rating, so none is shown.
    expect(screen.queryByText(/0\.00/)).toBeNull();
  });

  // The third value is the expected data-tone, with null meaning no banner at all. In the third
  // row a debt of 0.01 wins over 500 pending, and the line names the debt alone.
  it.each<[string, JsonMap, 'debt' | 'pending' | null, string | null]>([
    ['only a debt', { cashDebt: 12.5, cashPending: 0 }, 'debt', 'Net owed: EGP 12.50'],
    ['only pending cash', { cashDebt: 0, cashPending: 500 }, 'pending', 'Pending collection EGP 500.00'],
    ['a tiny debt beside pending cash', { cashDebt: 0.01, cashPending: 500 }, 'debt', 'Net owed: EGP 0.01'],
    ['neither', { cashDebt: 0, cashPending: 0 }, null, null],
  ])('the cash banner with %s', (_, summary, tone, line) => {
    refreshed(driver, [], { summary });
    show();
    if (tone === null) {
      expect(screen.queryByTestId('home-cash-banner')).toBeNull();
      return;
    }
    expect(screen.getByTestId('home-cash-banner-tone').dataset.tone).toBe(tone);
    expect(text('home-cash-line')).toBe(line);
  });
});

/** The screen's own body, not its children: called as a function, its hooks are the wrapper's. */
const homeBodies = { count: 0 };
function CountedHome(props: Parameters<typeof HomeScreen>[0]) {
  homeBodies.count++;
  return HomeScreen(props);
}

describe('HomeScreen header', () => {
  // An empty name leaves the greeting with its comma and trailing blank. The signed-in driver is
  // not renamed to the placeholder.
  it.each<[string, string]>([
    ['Omar Hassan Ali', 'Hello, Omar'],
    ['', 'Hello, '],
  ])('greets %j as %j', async (name, hello) => {
    show(await signedIn(name));
    expect(text('home-hello')).toBe(hello);
  });

  it('greets a driver without a profile as "Driver", with the offline dot', async () => {
    const d = await signedIn();
    // The profile still holds "Omar Hassan" here. The greeting must ignore it once loggedIn is
    // false.
    d.loggedIn = false;
    show(d);
    expect(text('home-hello')).toBe('Hello, Driver');
    expect(screen.getByTestId('home-status-dot').dataset.online).toBe('false');
  });

  it('moves from the morning to the afternoon greeting at 12:00 in Cairo without new data', () => {
    show();
    expect(text('home-day-line')).toBe('Thu · Jan 15 · Good morning — your shuttle is ready');
    // The clock moves before the timers fire, so the repaint reads the new time. One interval of
    // 30 seconds takes 11:59:30 to exactly 12:00:00, and hour 12 is the first that counts as
    // afternoon.
    clock.advance(HOME_REPAINT_MS);
    act(() => vi.advanceTimersByTime(HOME_REPAINT_MS));
    expect(text('home-day-line')).toBe('Thu · Jan 15 · Good afternoon — keep the route moving');
  });

  it('moves the greeting on without rendering the screen around it', () => {
    renderKit(<CountedHome ops={driver} comms={comms} clock={clock} />);
    // The counter lives at module level and is not reset, so the test compares with a reading
    // taken after the first render and does not assume 1.
    const first = homeBodies.count;
    // Four repaints carry the time to 12:01:30. The text changes while the count stays the same,
    // so the repaint has to happen in a child and not in the screen's own body.
    for (let i = 0; i < 4; i++) {
      clock.advance(HOME_REPAINT_MS);
      act(() => vi.advanceTimersByTime(HOME_REPAINT_MS));
    }
    expect(text('home-day-line')).toBe('Thu · Jan 15 · Good afternoon — keep the route moving');
    expect(homeBodies.count).toBe(first);
  });

  it('shows the online dot and the GPS chip only while online', () => {
    show();
    expect(screen.queryByTestId('gps-chip')).toBeNull();
    // Changing the profile field is followed by an explicit notification, and act flushes the
    // resulting render before the assertions read the page.
    act(() => {
      driver.profile.online = true;
      driver.notifyListeners();
    });
    expect(screen.getByTestId('home-status-dot').dataset.online).toBe('true');
    expect(screen.getByTestId('gps-chip')).toBeTruthy();
  });
});

describe('HomeScreen blocks', () => {
  it('puts one pending assignment above the header with the count 1, and none shows neither', () => {
    // Not accepted and starting an hour from now makes this trip a pending assignment. Further
    // down, the same trip with accepted set to true must take the banner away.
    refreshed(driver, [trip('p1', { accepted: false, startTime: iso(NOW + HOUR) })]);
    const view = show();
    expect(text('home-pending-count')).toBe('1 new trip assignment');
    // querySelectorAll returns elements in document order, so a smaller index means higher up in
    // the markup.
    const order = [...view.container.querySelectorAll('[data-testid]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(order.indexOf('home-pending-banner')).toBeLessThan(order.indexOf('home-hello'));
    // Without this the second render would add another tree beside the first, whose banner would
    // still be found.
    cleanup();
    refreshed(driver, [trip('p1', { accepted: true, startTime: iso(NOW + HOUR) })]);
    show();
    expect(screen.queryByTestId('home-pending-banner')).toBeNull();
  });

  it('lists three of five finished trips, in the order of the history', () => {
    const ids = ['h1', 'h2', 'h3', 'h4', 'h5'];
    // All five share one completion time, so sorting by time could not settle their order. The
    // rows must keep the order of the list, cut after HOME_LIST_ROWS.
    refreshed(
      driver,
      ids.map((id) => trip(id, { status: 'COMPLETED', completedAt: iso(NOW - HOUR) })),
    );
    const view = show();
    // The prefix ends in "h" so that it matches the rows h1 to h5 and not the inner ids such as
    // home-recent-line or home-recent-end.
    const rows = [...view.container.querySelectorAll('[data-testid^="home-recent-h"]')];
    expect(rows.map((r) => r.getAttribute('data-testid'))).toEqual([
      'home-recent-h1',
      'home-recent-h2',
      'home-recent-h3',
    ]);
  });

  it('shows the empty state without history', () => {
    refreshed(driver, []);
    show();
    expect(text('home-no-runs')).toContain('No runs yet');
  });

  it('reads a completed trip without a completion time and a cancelled one', () => {
    // Neither trip has a completedAt. The completed one must still give a full line and show its
    // earning with a plus sign, while the cancelled one shows the word in the place of the amount.
    refreshed(driver, [
      trip('c1', { status: 'COMPLETED', driverEarning: 75 }),
      trip('x1', { status: 'CANCELLED' }),
    ]);
    show();
    // Both rows use the same inner test ids, so each lookup is confined to its own row. A search
    // of the whole page would find two matches and throw.
    const done = within(screen.getByTestId('home-recent-c1'));
    expect(done.getByTestId('home-recent-line').textContent).toBe('Run c1 · One-way · Completed');
    // A title from data is laid out in its own direction, so a Latin title in Arabic is cut at its own end.
    expect(done.getByTestId('home-recent-line').getAttribute('dir')).toBe('auto');
    expect(done.getByTestId('home-recent-end').textContent).toBe(`+${Formatters.money(75)}`);
    expect(done.getByTestId('home-recent-mark').dataset.completed).toBe('true');
    const cancelled = within(screen.getByTestId('home-recent-x1'));
    expect(cancelled.getByTestId('home-recent-mark').dataset.completed).toBe('false');
    expect(cancelled.getByTestId('home-recent-end').textContent).toBe('Cancelled');
  });

  it('shows the run in progress with its boarded seats', () => {
    // Three reservations with status BOARDED against the default of 14 seats give "3/14".
    const boarded = Array.from({ length: 3 }, (_, i) => ({ id: `b${i}`, status: 'BOARDED' }));
    refreshed(driver, [trip('r1', { status: 'IN_PROGRESS', routeCode: 'R-7', reservations: boarded })]);
    show();
    expect(text('home-active-run-seats')).toBe('3/14');
  });
});

describe('the route summary', () => {
  // From an hour upwards the time is split, 90 minutes into "1h 30m", and below that it stays "45
  // min". The fare loses its decimals, 1200.4 reading as 1,200. A value of zero drops its part
  // together with the separator.
  it.each<[JsonMap, string]>([
    [{ travelMinutes: 90, revenueTotal: 1200.4 }, '2 stops · 1h 30m · EGP 1,200 fare'],
    [{ travelMinutes: 45, revenueTotal: 0 }, '2 stops · 45 min'],
    [{ travelMinutes: 0, revenueTotal: 0 }, '2 stops'],
  ])('%j reads %j', (json, line) => {
    refreshed(driver, [trip('r1', json)]);
    show();
    expect(text('home-route-line')).toBe(line);
  });
});

describe('HomeScreen quick actions', () => {
  // A function and not a stored list, because the tiles are read again after each change of role.
  const tiles = () =>
    [...screen.getByTestId('home-quick-actions').querySelectorAll('[role="button"]')].map((e) =>
      e.getAttribute('data-testid'),
    );

  it('gives a listener five tiles and shows the walkie when the role turns to speaker', () => {
    show();
    expect(tiles()).toEqual([
      'home-quick-earnings',
      'home-quick-wallet',
      'home-quick-cargo',
      'home-quick-documents',
      'home-quick-support',
    ]);
    // The notification alone must bring the tile in, with no new render call from the test. It
    // takes its fixed place between cargo and documents and is not appended at the end.
    act(() => comms.set('SPEAKER'));
    expect(tiles()).toEqual([
      'home-quick-earnings',
      'home-quick-wallet',
      'home-quick-cargo',
      'home-quick-walkie',
      'home-quick-documents',
      'home-quick-support',
    ]);
    act(() => comms.set('LISTENER'));
    expect(screen.queryByTestId('home-quick-walkie')).toBeNull();
  });
});

describe('HomeScreen navigation', () => {
  it('opens the route of a figure, and a recent run with its id', () => {
    refreshed(driver, [trip('h1', { status: 'COMPLETED', completedAt: iso(NOW - HOUR) })]);
    show();
    // The screen is rendered directly and not as a page of nav, so it stays clickable after the
    // first push. That is why the second click, on a recent run, works without going back.
    fireEvent.click(screen.getByTestId('home-earned-today'));
    expect(nav.pages.map((p) => p.name)).toEqual(['home', ROUTES.earnings]);
    fireEvent.click(screen.getByTestId('home-recent-h1'));
    expect(nav.pages.at(-1)?.name).toBe(ROUTES.tripDetail);
    expect(nav.pages.at(-1)?.args).toEqual({ tripId: 'h1' });
  });

  it('says a screen this build lacks is not available yet, and opens nothing', () => {
    show();
    // The wallet tile is shown although nav has no page for its route. The tap must leave the page
    // stack alone and put a message in the overlay controller, which can be read without rendering
    // an OverlayHost.
    fireEvent.click(screen.getByTestId('home-quick-wallet'));
    expect(nav.pages.map((p) => p.name)).toEqual(['home']);
    expect(OverlayController.instance.currentSnack?.message).toBe('This screen is not available yet.');
  });

  it('refreshes the driver state and the charter jobs on a pull', () => {
    // The spy replaces the real refresh with one that resolves at once, so only the call is
    // checked and no driver state changes.
    const spy = vi.spyOn(driver, 'refreshFromServer').mockResolvedValue();
    const charter = { refresh: vi.fn(async () => {}) };
    renderKit(<HomeScreen ops={driver} comms={comms} clock={clock} charter={charter} />);
    const el = screen.getByTestId('home-refresh');
    // All events of one drag must carry the same pointer id. The drag runs 200 pixels down, from
    // 100 to 300, and the whole gesture must start each refresh exactly once.
    const mouse = { pointerType: 'mouse', pointerId: 1 } as const;
    fireEvent.pointerDown(el, { ...mouse, button: 0, clientY: 100 });
    fireEvent.pointerMove(el, { ...mouse, clientY: 200 });
    fireEvent.pointerMove(el, { ...mouse, clientY: 300 });
    fireEvent.pointerUp(el, { ...mouse, clientY: 300 });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(charter.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('HomeScreen in Arabic', () => {
  it('greets in Arabic with the Arabic weekday', () => {
    show(driver, { arabic: true });
    // The name comes from the profile and stays in its own script; only the words around it are
    // translated.
    expect(text('home-hello')).toBe('مرحبًا، Omar');
    expect(text('home-day-line')).not.toMatch(/Thu|Good/);
  });

  it('greets a driver approved a moment ago by the name of the application, until the profile has one', async () => {
    // "Driver" equals the placeholder, so the profile counts as unnamed and the application's full
    // name is used.
    const d = await signedIn('Driver');
    // A real ChangeNotifier gives the screen something to subscribe to. The cast is needed because
    // info holds nothing but the full name.
    const applications = Object.assign(new ChangeNotifier(), {
      info: { personal: { fullName: 'أحمد علي' } } as unknown as ApplicationInfo,
    });
    renderKit(<HomeScreen ops={d} comms={comms} clock={clock} applications={applications} />, {
      arabic: true,
    });
    expect(text('home-hello')).toBe('مرحبًا، أحمد');
    expect(screen.getByTestId('home-screen').textContent).toContain('أع');
    // Once the profile holds anything but the placeholder it wins over the application's name,
    // which is still present here.
    act(() => {
      d.profile.name = 'Ahmed Ali';
      d.notifyListeners();
    });
    expect(text('home-hello')).toBe('مرحبًا، Ahmed');
  });
});

describe('HomeScreen work mode', () => {
  // Returns the rig's record of sent requests and its device, so a test can check both what was
  // sent and which mode the device ended in. The OverlayHost sits beside the screen to give
  // overlays a place to render.
  function withWorkMode() {
    const { service: workMode, sent, device } = workModeRig();
    renderKit(
      <>
        <HomeScreen ops={driver} comms={comms} clock={clock} workMode={workMode} />
        <OverlayHost />
      </>,
    );
    return { sent, device };
  }

  // compareDocumentPosition returns a bit mask, so the one bit is singled out and turned into a
  // boolean. The result is true when b comes after a in the document.
  const follows = (a: string, b: string) =>
    Boolean(
      screen.getByTestId(a).compareDocumentPosition(screen.getByTestId(b)) & Node.DOCUMENT_POSITION_FOLLOWING,
    );

  it('shows the work-mode card between the greeting and the shift card and switches to on-demand from it', async () => {
    const { sent, device } = withWorkMode();
    expect([follows('home-hello', 'work-mode-card'), follows('work-mode-card', 'shift-card')]).toEqual([
      true,
      true,
    ]);
    expect(screen.getByTestId('work-mode-SHUTTLE_INTERCITY').dataset.current).toBe('true');
    // The async act waits for the promises the click sets off, so the request and the change of
    // mode are settled before they are checked.
    await act(async () => fireEvent.click(screen.getByTestId('work-mode-SHIPPING_ON_DEMAND')));
    expect(sent).toEqual(['SHIPPING_ON_DEMAND APP_HOME']);
    expect(device.mode).toBe(OdMode.onDemand);
  });

  it('keeps a driver with a trip in progress in shuttle work', async () => {
    // The trip has to be in place before the screen is rendered and the card is tapped, since it
    // is the reason for the refusal.
    refreshed(driver, [trip('r1', { status: 'IN_PROGRESS' })]);
    const { sent, device } = withWorkMode();
    await act(async () => fireEvent.click(screen.getByTestId('work-mode-SHIPPING_ON_DEMAND')));
    expect(screen.getByTestId('work-mode-refused-reason').textContent).toBe(
      'Finish your current shuttle trip before switching to Shipping / On-demand.',
    );
    // The refusal sends no request at all, and the device stays in shuttle mode.
    expect([sent, device.mode]).toEqual([[], OdMode.shuttle]);
  });
});
