/*
 * Drives the cargo screen through a real navigator and overlay host, with fakes for its two
 * sources and stubs for four of its panes. The task board is not stubbed, so its cards, windows
 * and fees are checked as drawn. Each screen test calls the shared render helper, which fills the
 * fakes before the first draw, then acts on the screen and reads test ids, calls or recorded
 * pushes. The pending hint is state shared by the whole module, so it is cleared after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CourierTask } from '../../models/cargo/cargo';
import { DriverTrip } from '../../models/driver_trip';
import type { JsonMap } from '../../platform/json_readers';
import { CARGO_PAGES } from '../../route_names';
import { ShippingHint } from '../../services/notifications/notification_routing';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import { dismissAndRemoveOverlays, tapOutside } from '../../widgets/testing/overlay_helpers';
import { renderKit } from '../../widgets/testing/render_kit';
import { CargoScreen, type CargoScreenSource, cargoOpening } from './cargo_screen';

// The stub exposes the focus id as a data attribute, with null written as an empty string, so a
// test can read what the screen handed down.
vi.mock('./transfers_pane', () => ({
  TransfersPane: ({ focusId }: { focusId: string | null }) => (
    <div data-testid="pane-transfers" data-focus={focusId ?? ''} />
  ),
}));
vi.mock('./ride_trips_pane', () => ({ RideTripsPane: () => <div data-testid="pane-shuttle" /> }));
vi.mock('./express_queue_pane', () => ({ ExpressQueuePane: () => <div data-testid="pane-express" /> }));
vi.mock('./cargo_scan_desk', () => ({ CargoScanDesk: () => <div data-testid="pane-scan" /> }));

// The task windows are given in UTC but drawn as clock times; without a fixed zone the expected
// 9:00 AM would depend on the machine.
pinTimeZone('UTC');

afterEach(async () => {
  await dismissAndRemoveOverlays();
  cleanup();
  // A hint left behind would choose the opening tab of the next test that renders the screen.
  ShippingHint.pendingTab = null;
  ShippingHint.pendingTransferId = null;
});

/**
 * Overrides are spread last, so they replace the defaults: an open dropoff unless a test says
 * otherwise.
 */
function task(id: string, over: JsonMap = {}): CourierTask {
  return CourierTask.fromJson({
    id,
    orderId: `O-${id}`,
    kind: 'DROPOFF',
    status: 'ASSIGNED',
    contactName: `C ${id}`,
    ...over,
  });
}

/**
 * The lists and the count are derived from one task array, so they cannot disagree. Assigning a
 * field tells no listener: set it before the render, or call notifyListeners afterwards. The fake
 * refresh resolves at once and leaves the tasks alone.
 */
class FakeCargo extends ChangeNotifier implements CargoScreenSource {
  busy = false;
  unavailable = false;
  tasks: CourierTask[] = [];
  refreshTasks = vi.fn(async () => {});
  get openTasks() {
    return this.tasks.filter((t) => t.open);
  }
  get historyTasks() {
    return this.tasks.filter((t) => !t.open);
  }
  get openCount() {
    return this.openTasks.length;
  }
}

class FakeTrips extends ChangeNotifier {
  currentTrip: DriverTrip | null = null;
  acceptedUpcomingTrips: DriverTrip[] = [];
}

/**
 * Setup runs before anything is rendered, so the first draw already sees its state. The args go to
 * the screen as a prop, not through the route, which lets a test pass any shape. The returned
 * pushed list holds the navigations made after the screen opened.
 */
function show(args: unknown = null, setup: (c: FakeCargo, d: FakeTrips) => void = () => {}) {
  const cargo = new FakeCargo();
  const trips = new FakeTrips();
  setup(cargo, trips);
  const pushed: { name: string; args: unknown }[] = [];
  const nav = new NavigatorState(
    {
      '/': { component: () => <div /> },
      '/cargo': { component: () => <CargoScreen args={args} service={cargo} trips={trips} /> },
      [CARGO_PAGES.taskDetail]: { component: () => <div data-testid="detail-page" /> },
      [CARGO_PAGES.manifest]: { component: () => <div data-testid="manifest-page" /> },
    },
    { name: '/' },
  );
  // The original method is bound first because the wrapper calls it without its object. Each push
  // is recorded and then really carried out, so the target page appears too.
  const push = nav.push.bind(nav);
  nav.push = ((name: string, a?: unknown) => {
    pushed.push({ name, args: a });
    return push(name, a);
  }) as typeof nav.push;
  renderKit(
    <>
      <NavigatorView state={nav} />
      <OverlayHost />
    </>,
  );
  act(() => {
    void nav.push('/cargo');
  });
  // Drops the push that opened the screen itself. The array is emptied in place because the
  // recorder keeps writing to this same one.
  pushed.length = 0;
  return { cargo, trips, nav, pushed };
}

describe('the first tab', () => {
  // Writes to the shared hint and returns it. The cast lets a case use a tab name that the type
  // would refuse.
  const hint = (tab: string | null, id: string | null) => {
    ShippingHint.pendingTab = tab as never;
    ShippingHint.pendingTransferId = id;
    return ShippingHint;
  };

  it.each([
    ['no hint, no arguments', null, null, undefined, { tab: 0, focusId: null }],
    ['the scan argument', null, null, { tab: 'scan' }, { tab: 4, focusId: null }],
    ['an unknown argument', null, null, { tab: 'nope' }, { tab: 0, focusId: null }],
    ['a hint with its run', 'transfers', 'T9', undefined, { tab: 1, focusId: 'T9' }],
    ['an unknown hint tab', 'elsewhere', null, null, { tab: 0, focusId: null }],
    [
      'arguments over a hint, the hint id kept',
      'transfers',
      'T9',
      { tab: 'express' },
      { tab: 3, focusId: 'T9' },
    ],
    [
      'an argument id over the hint id',
      'transfers',
      'T9',
      { tab: 'tasks', id: 'O-1' },
      { tab: 0, focusId: 'O-1' },
    ],
    ['arguments that are not a map', 'shuttle', null, 'scan', { tab: 2, focusId: null }],
  ])('%s', (_, tab, id, args, expected) => {
    // The expected numbers are positions in the tab list: express is 3, scan is 4. In the case of
    // arguments over a hint, the arguments carry no id, so the tab becomes 3 while T9 stays. A
    // bare string is no map, so the shuttle hint keeps its 2.
    expect(cargoOpening(args, hint(tab, id))).toEqual(expected);
  });

  it('takes the hint once', () => {
    hint('transfers', 'T9');
    expect(cargoOpening(undefined).tab).toBe(1);
    // The first call cleared both hint fields, so the second falls back to the tasks tab with no
    // focus.
    expect(cargoOpening(undefined)).toEqual({ tab: 0, focusId: null });
  });

  it('hands the hint’s run to the transfers tab and reads the board once', () => {
    hint('transfers', 'T9');
    const { cargo } = show();
    expect(screen.getByTestId('pane-transfers').dataset.focus).toBe('T9');
    // Read as the screen opens, on whichever tab; the board's own tab and redraws read nothing more.
    expect(cargo.refreshTasks).toHaveBeenCalled();
    // The count so far is the baseline; the check below is that switching tabs and redrawing add
    // nothing to it.
    const opened = cargo.refreshTasks.mock.calls.length;
    fireEvent.click(screen.getByTestId('cargo-tab-tasks'));
    act(() => cargo.notifyListeners());
    expect(screen.getByTestId('cargo-screen').dataset.tab).toBe('tasks');
    expect(cargo.refreshTasks).toHaveBeenCalledTimes(opened);
  });
});

describe('the board', () => {
  it('spins while the first read runs, then shows the empty state and no open-count button', async () => {
    const read = deferred();
    show(null, (c) => {
      // Only the first read hangs; later calls fall back to the fake that resolves at once.
      c.refreshTasks.mockReturnValueOnce(read.promise);
    });
    expect(screen.getByTestId('cargo-board-loading')).toBeTruthy();
    expect(screen.queryByTestId('cargo-board-empty')).toBeNull();
    // Resolving inside act lets the screen record the finished read and redraw before the next
    // check.
    await act(async () => read.resolve());
    expect(screen.getByTestId('cargo-board-empty').textContent).toContain('No door tasks');
    expect(screen.queryByTestId('cargo-open-count')).toBeNull();
  });

  it('lists pickups before dropoffs and ten history rows of eleven', () => {
    show(null, (c) => {
      c.tasks = [
        task('d1'),
        task('p1', { kind: 'PICKUP' }),
        ...Array.from({ length: 11 }, (_, i) => task(`h${i}`, { status: 'DONE' })),
      ];
    });
    // Other elements share the id prefix, such as the window and the fee, so the pattern keeps
    // only d or p with one digit. The dropoff is given first, which shows that the order is not
    // that of the input.
    const ids = [...document.querySelectorAll('[data-testid^="cargo-task-"]')]
      .map((e) => e.getAttribute('data-testid'))
      .filter((id) => /^cargo-task-[dp]\d$/.test(id ?? ''));
    expect(ids).toEqual(['cargo-task-p1', 'cargo-task-d1']);
    expect(document.querySelectorAll('[data-testid^="cargo-history-"]')).toHaveLength(10);
  });

  it.each([
    [
      'both ends',
      { scheduledFrom: '2026-12-28T09:00:00Z', scheduledTo: '2026-12-28T11:30:00Z' },
      '9:00 AM – 11:30 AM',
    ],
    ['no end', { scheduledFrom: '2026-12-28T09:00:00Z' }, '9:00 AM'],
  ])('the window with %s', (_, over, text) => {
    show(null, (c) => {
      c.tasks = [task('d1', over)];
    });
    expect(screen.getByTestId('cargo-task-window').textContent).toBe(text);
  });

  it.each([
    [0, null],
    [45.6, 'EGP 46'],
  ])('a fee of %s shows %s', (fee, text) => {
    show(null, (c) => {
      c.tasks = [task('d1', { fee })];
    });
    // A missing element gives undefined, turned into null here to match the table: a zero fee
    // draws no element at all, while 45.6 is shown rounded to 46.
    expect(screen.queryByTestId('cargo-task-fee')?.textContent ?? null).toBe(text);
  });

  it('a tapped card opens its detail with the task', async () => {
    const { pushed, cargo } = show(null, (c) => {
      c.tasks = [task('d1')];
    });
    fireEvent.click(screen.getByTestId('cargo-task-d1'));
    await screen.findByTestId('detail-page');
    expect(pushed).toEqual([{ name: CARGO_PAGES.taskDetail, args: cargo.tasks[0] }]);
  });

  it('the open-count button reads the count and leads to the tasks tab', () => {
    // Starting on another tab proves that the button does the switching, since the board is not
    // drawn there. The count takes in pickups and dropoffs alike: two and one make 3.
    show({ tab: 'express' }, (c) => {
      c.tasks = [task('a'), task('b'), task('c', { kind: 'PICKUP' })];
    });
    expect(screen.getByTestId('pane-express')).toBeTruthy();
    fireEvent.click(screen.getByTestId('cargo-open-count'));
    expect(screen.getByTestId('cargo-open-count').textContent).toBe('3');
    expect(screen.getByTestId('cargo-task-a')).toBeTruthy();
  });

  // These are the two tabs whose body depends on the cargo service's unavailable flag.
  it.each(['tasks', 'scan'])('an account without cargo shows the unavailable state on %s', (tab) => {
    show({ tab }, (c) => {
      c.unavailable = true;
    });
    expect(screen.getByTestId('cargo-unavailable').textContent).toContain('not available for your account');
  });

  it('the other tabs follow their own services while cargo is unavailable', () => {
    show({ tab: 'shuttle' }, (c) => {
      c.unavailable = true;
    });
    expect(screen.getByTestId('pane-shuttle')).toBeTruthy();
  });

  it('the refresh button is a disabled ring while the service is busy', () => {
    const { cargo } = show();
    act(() => {
      cargo.busy = true;
      // Setting busy alone redraws nothing; the screen reacts to the notification.
      cargo.notifyListeners();
    });
    expect((screen.getByTestId('cargo-refresh') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('cargo-refresh-busy')).toBeTruthy();
  });
});

describe('the manifest', () => {
  const trip = DriverTrip.fromShuttleJson(
    { id: 'trip-1', title: 'Cairo → Alex', startTime: '2026-12-28T08:00:00.000Z' },
    0,
  );

  it('opens the current trip at once and reloads the board when it closes', async () => {
    const { pushed, cargo, nav } = show(null, (_, d) => {
      d.currentTrip = trip;
    });
    // Forgets the read made on opening, so the single call expected at the end is the reload after
    // the manifest closes.
    cargo.refreshTasks.mockClear();
    fireEvent.click(screen.getByTestId('cargo-manifest'));
    await screen.findByTestId('manifest-page');
    expect(pushed).toEqual([{ name: CARGO_PAGES.manifest, args: { trip } }]);
    act(() => {
      // Closing the page settles the promise of its push, which the screen awaits before it
      // reloads.
      nav.pop();
    });
    await waitFor(() => expect(cargo.refreshTasks).toHaveBeenCalledTimes(1));
  });

  it('without a current trip asks for one; dismissing the picker opens nothing', async () => {
    const { pushed } = show(null, (_, d) => {
      d.acceptedUpcomingTrips = [trip];
    });
    fireEvent.click(screen.getByTestId('cargo-manifest'));
    await screen.findByTestId('cargo-trip-trip-1');
    tapOutside();
    await waitFor(() => expect(screen.queryByTestId('cargo-trip-sheet')).toBeNull());
    // Dismissing the sheet gives the screen no trip, so it returns before any push.
    expect(pushed).toEqual([]);
  });
});
