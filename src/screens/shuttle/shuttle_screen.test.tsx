import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import { FakeExternalLinks } from '../../platform/fakes/links/external_link';
import type { JsonMap } from '../../platform/json_readers';
import { ROUTES } from '../../route_names';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, type RouteDef } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import { shownContrast } from '../../widgets/testing/shown_contrast';
import type { ShuttleTools } from './active_run_card';
import { ShuttleScreen } from './shuttle_screen';
import { FakeShuttleOps, NOW } from './testing/shuttle_test_kit';

const DAY = 86_400_000;

const MIN = 60_000;
const EARLIER = new Date(NOW - 10 * MIN).toISOString();
const clock = { nowMs: () => NOW, monoMs: () => NOW };
const Page: RouteDef = { component: () => null };

const STOPS: JsonMap[] = [
  { id: 's1', name: 'Ramses', stopOrder: 1, lat: 30.0626, lng: 31.2497 },
  { id: 's2', name: 'Tanta', stopOrder: 2, lat: 30.79, lng: 31.0 },
  { id: 's3', name: 'Sidi Gaber', stopOrder: 3 },
];

function navigator(): NavigatorState {
  const routes: Record<string, RouteDef> = {};
  for (const name of [
    ROUTES.home,
    ROUTES.boarding,
    ROUTES.money,
    ROUTES.completedRuns,
    ROUTES.futureTrips,
    ROUTES.activeTrip,
    ROUTES.navigation,
  ])
    routes[name] = Page;
  return new NavigatorState(routes, { name: ROUTES.home });
}

interface Harness {
  ops: FakeShuttleOps;
  nav: NavigatorState;
  links: FakeExternalLinks;
  tools: Partial<ShuttleTools>;
  stopNavigation: ReturnType<typeof vi.fn>;
  confirm: { answer: boolean; asked: string[] };
  summary: { shown: number; choice: 'completedRuns' | 'wallet' | undefined };
  unmount: () => void;
}

function show(trips: JsonMap[], opts: { arabic?: boolean; dark?: boolean } = {}): Harness {
  const ops = new FakeShuttleOps(trips);
  const nav = navigator();
  const links = new FakeExternalLinks();
  const stopNavigation = vi.fn(async () => {});
  const confirm = { answer: true, asked: [] as string[] };
  const summary = { shown: 0, choice: undefined as 'completedRuns' | 'wallet' | undefined };
  const tools: Partial<ShuttleTools> = {
    navigator: () => nav,
    links,
    stopNavigation,
    gps: new ChangeNotifier(),
    confirmNoShow: async (name) => {
      confirm.asked.push(name);
      return confirm.answer;
    },
    summary: async () => {
      summary.shown++;
      return summary.choice;
    },
  };
  const r = renderKit(
    <>
      <ShuttleScreen ops={ops} tools={tools} clock={clock} />
      <OverlayHost />
    </>,
    { arabic: opts.arabic, dark: opts.dark },
  );
  return { ops, nav, links, tools, stopNavigation, confirm, summary, unmount: r.unmount };
}

const text = (id: string) => screen.getByTestId(id).textContent;
const has = (id: string) => screen.queryByTestId(id) !== null;
const snack = () => OverlayController.instance.currentSnack?.message ?? null;

function pendingTrip(id: string, minutesAhead: number, json: JsonMap = {}): JsonMap {
  return {
    id,
    status: 'SCHEDULED',
    title: `Run ${id}`,
    routeCode: 'R9',
    totalSeats: 14,
    startTime: new Date(NOW + minutesAhead * MIN).toISOString(),
    pickupPoints: STOPS,
    ...json,
  };
}

function completedTrip(id: string, json: JsonMap = {}): JsonMap {
  return {
    id,
    status: 'COMPLETED',
    title: `Done ${id}`,
    totalSeats: 10,
    revenueTotal: 200,
    cashCollected: 50,
    completedAt: '2026-12-21T06:00:00Z',
    ...json,
  };
}

const CASH_DUE: JsonMap = { paymentMethod: 'CASH', paymentStatus: 'PENDING', totalPrice: 50 };

function activeTrip(json: JsonMap = {}): JsonMap {
  return {
    id: 'run1',
    status: 'IN_PROGRESS',
    title: 'Morning',
    routeCode: 'R1',
    totalSeats: 20,
    pickupPoints: STOPS,
    stopProgress: [
      { stopId: 's1', arrivedAt: EARLIER, departedAt: EARLIER },
      { stopId: 's2', arrivedAt: EARLIER },
    ],
    reservations: [
      { id: 'r1', passengerName: 'Mona', status: 'RESERVED', pickupPointId: 's2', ...CASH_DUE },
      {
        id: 'r2',
        passengerName: 'Karim',
        status: 'RESERVED',
        pickupPointName: 'tanta',
        paymentMethod: 'CARD',
        totalPrice: 40,
        passengerPhone: '0100 200',
        seats: 2,
      },
      {
        id: 'r3',
        passengerName: 'Samir',
        status: 'BOARDED',
        dropoffPointId: 's2',
        paymentMethod: 'WALLET',
        totalPrice: 40,
      },
      { id: 'r4', passengerName: 'Hala', status: 'RESERVED', pickupPointId: 's3', ...CASH_DUE },
      { id: 'r5', passengerName: 'Omar', status: 'DROPPED_OFF', dropoffPointId: 's2', totalPrice: 40 },
    ],
    ...json,
  };
}

beforeEach(() => OverlayController.resetForTests());
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

describe('layout by activity', () => {
  it('without any activity shows only the two tiles and the no-activity card', () => {
    const h = show([]);
    expect(text('shuttle-runs-today')).toContain('0');
    expect(has('shuttle-no-activity')).toBe(true);
    for (const id of [
      'shuttle-route-card',
      'active-run-card',
      'shuttle-future-trips',
      'shuttle-completed-empty',
    ])
      expect(has(id)).toBe(false);
    fireEvent.click(screen.getByTestId('shuttle-runs-today'));
    expect(h.nav.pages).toHaveLength(1);
    fireEvent.click(screen.getByTestId('shuttle-no-activity-retry'));
    expect(h.ops.calls).toEqual([['refresh']]);
  });

  it('a route alone shows the route, the tiles, future trips and the empty completed card', () => {
    // A cancelled trip with stops gives the route without giving any run to show.
    show([
      {
        id: 'c',
        status: 'CANCELLED',
        title: 'Line 4',
        routeCode: 'L4',
        pickupPoints: STOPS,
        travelMinutes: 90,
        revenueTotal: 35,
      },
    ]);
    expect(text('shuttle-route-code')).toBe('L4 · 3 stops');
    expect(text('shuttle-route-path')).toBe('Ramses → Sidi Gaber');
    expect(text('shuttle-route-minutes')).toBe('1h 30m');
    expect(text('shuttle-route-fare')).toBe('Fare EGP 35');
    expect(has('shuttle-future-trips')).toBe(true);
    expect(has('shuttle-view-all')).toBe(false);
    expect(has('shuttle-completed-empty')).toBe(true);
    expect(has('shuttle-no-activity')).toBe(false);
  });

  it.each<[string, JsonMap, boolean]>([
    ['a running trip', { status: 'IN_PROGRESS' }, true],
    [
      'a trip three days away',
      { status: 'SCHEDULED', startTime: new Date(NOW + 3 * DAY).toISOString() },
      false,
    ],
  ])('marks the route ACTIVE only for %s', (_name, json, active) => {
    show([{ id: 'r', title: 'Line 4', pickupPoints: STOPS, ...json }]);
    expect(has('shuttle-route-active')).toBe(active);
    expect(screen.getByTestId('shuttle-route-card').textContent?.includes('ACTIVE')).toBe(active);
  });

  it('leaves out the route figures the server did not send', () => {
    show([{ id: 'r', status: 'SCHEDULED', title: 'Line 4', pickupPoints: STOPS }]);
    expect(has('shuttle-route-fare')).toBe(false);
    expect(has('shuttle-route-minutes')).toBe(false);
  });

  it('an active run hides the next departure even with runs pending', () => {
    show([activeTrip(), pendingTrip('p1', 30)]);
    expect(has('active-run-card')).toBe(true);
    expect(has('shuttle-master-card')).toBe(false);
    expect(text('shuttle-map-badge')).toBe('2/3');
  });

  it('three completed runs: the header counts them and each has a chip', () => {
    const h = show([
      completedTrip('a'),
      completedTrip('b', { pickupPoints: STOPS }),
      completedTrip('c', { completedAt: null }),
    ]);
    expect(text('shuttle-view-all')).toBe('View all (3)');
    expect(screen.getByTestId('shuttle-completed-strip').children).toHaveLength(3);
    expect(text('shuttle-completed-last-c')).toBe('0/10 seats · —');
    expect(text('shuttle-completed-last-a')).toMatch(/^0\/10 seats · Mon, Dec 21 · 8:00 AM$/);
    // Only two of the three were completed today in Egypt.
    expect(text('shuttle-runs-today')).toContain('2');
    fireEvent.click(screen.getByTestId('shuttle-completed-b'));
    expect(h.nav.current.name).toBe(ROUTES.completedRuns);
  });

  it('the tiles lead to the money flow and the completed runs', () => {
    const h = show([completedTrip('a')]);
    fireEvent.click(screen.getByTestId('shuttle-cash-collected'));
    expect(h.nav.current.name).toBe(ROUTES.money);
    fireEvent.click(screen.getByTestId('shuttle-runs-today'));
    expect(h.nav.current.name).toBe(ROUTES.completedRuns);
  });

  it('shows no figure before the server has answered', () => {
    const ops = new FakeShuttleOps([completedTrip('a')]);
    ops.refreshes = { applied: 0 };
    renderKit(<ShuttleScreen ops={ops} tools={{ navigator: () => null }} clock={clock} />);
    expect(text('shuttle-cash-collected')).toContain('—');
    expect(text('shuttle-runs-today')).toContain('—');
  });
});

describe('master card', () => {
  it('shows the earliest pending run and groups the rest', () => {
    show([pendingTrip('later', 300), pendingTrip('soon', 45), pendingTrip('last', 2000)]);
    expect(text('shuttle-master-title')).toBe('Run soon · R9');
    expect(screen.getByTestId('shuttle-master-clock').dataset.color).toBe('#18A058');
    expect(text('shuttle-master-grouped')).toBe('3 trips grouped in this master card');
  });

  // Spaced separators in the text itself, so the line never reads "seats ·Departs" and may wrap at a space.
  it.each([
    ['English', false, /^0\/14 seats · .*\S · \S/],
    ['Arabic', true, /^0\/14 مقعدًا · .*\S · \S/],
  ])('the seats line keeps its separators spaced in %s', (_name, arabic, line) => {
    show([pendingTrip('soon', 45)], { arabic });
    const row = screen.getByTestId('shuttle-master-line');
    expect(row.textContent).toMatch(line);
    expect(getComputedStyle(row).display).not.toBe('flex');
  });

  it('one pending run has no grouped note; far away the clock takes the ink', () => {
    show([pendingTrip('far', 1441)]);
    expect(has('shuttle-master-grouped')).toBe(false);
    expect(screen.getByTestId('shuttle-master-clock').dataset.color).toBe('ink');
  });

  it('the grouped note in Arabic', () => {
    show([pendingTrip('a', 10), pendingTrip('b', 20)], { arabic: true });
    expect(text('shuttle-master-grouped')).toBe('رحلتان مجمعتان في هذه البطاقة');
  });

  it('starts the earliest run once, however often it is tapped, and shows a refusal', async () => {
    const h = show([pendingTrip('later', 300), pendingTrip('soon', 45)]);
    const start = screen.getByTestId('shuttle-master-start') as HTMLButtonElement;
    fireEvent.click(start);
    fireEvent.click(start);
    await act(async () => {});
    expect(h.ops.calls).toEqual([['startTrip', 'soon']]);
    expect(start.disabled).toBe(true);
    await act(async () => h.ops.pending[0].resolve('Too early to start.'));
    expect(snack()).toBe('Too early to start.');
    expect(start.disabled).toBe(false);
  });

  it('opens driving directions to the first stop with a position, outside the app', async () => {
    const h = show([pendingTrip('soon', 45)]);
    await act(async () => fireEvent.click(screen.getByTestId('shuttle-master-navigate')));
    expect(h.links.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=30.0626,31.2497&travelmode=driving',
    ]);
  });

  it('has no navigate button when no stop has a position', () => {
    show([pendingTrip('soon', 45, { pickupPoints: [{ id: 'x', name: 'X' }] })]);
    expect(has('shuttle-master-navigate')).toBe(false);
  });
});

describe('active run card', () => {
  it('lists the passengers of the stop in hand, matched by id or name', () => {
    show([activeTrip()]);
    const rows = [
      ...screen.getByTestId('active-run-passengers').querySelectorAll('[data-testid^="shuttle-passenger-r"]'),
    ]
      .map((e) => e.getAttribute('data-testid'))
      .filter((id) => /^shuttle-passenger-r\d$/.test(id ?? ''));
    expect(rows).toEqual(['shuttle-passenger-r1', 'shuttle-passenger-r2', 'shuttle-passenger-r3']);
    expect(text('capacity-label')).toBe('1/20 on board');
    expect(text('active-run-counts')).toBe('5 reserved · 1 on board');
    expect(screen.getByTestId('run-stop-1').dataset.state).toBe('current');
    expect(screen.getByTestId('run-stop-0').dataset.state).toBe('done');
    expect(text('shuttle-passenger-seats-r2')).toBe('Seats 2');
    expect(has('shuttle-passenger-seats-r1')).toBe(false);
    expect(text('shuttle-passenger-pay-r3')).toBe('Card');
    expect(has('shuttle-passenger-cash-due-r1')).toBe(true);
  });

  it.each([
    ['r1', ['board', 'cash', 'noShow']],
    ['r2', ['board', 'noShow']],
    ['r3', ['dropOff']],
  ])('passenger %s gets %j', (id, buttons) => {
    show([activeTrip()]);
    const all = ['board', 'cash', 'noShow', 'dropOff'];
    for (const b of all) expect(has(`shuttle-passenger-${b}-${id}`)).toBe(buttons.includes(b));
  });

  it('offers a call only for a passenger phone that is a phone number', () => {
    const trip = activeTrip();
    const reservations = trip.reservations as JsonMap[];
    reservations[0] = { ...reservations[0], passengerPhone: '*122#' };
    show([trip]);
    expect(['r1', 'r2', 'r3'].map((id) => has(`shuttle-passenger-call-${id}`))).toEqual([false, true, false]);
  });

  it.each(['board', 'cash'])(
    '"%s" with cash due opens the boarding screen with the amount',
    async (button) => {
      const h = show([activeTrip()]);
      await act(async () => fireEvent.click(screen.getByTestId(`shuttle-passenger-${button}-r1`)));
      expect(h.nav.current.name).toBe(ROUTES.boarding);
      expect(h.nav.current.args).toEqual({ tripId: 'run1', reservationId: 'r1', amount: 50 });
      expect(h.ops.calls).toEqual([]);
    },
  );

  it('"Board" without cash due boards at once, once, and shows the driver state’s refusal', async () => {
    const h = show([activeTrip()]);
    const board = screen.getByTestId('shuttle-passenger-board-r2') as HTMLButtonElement;
    fireEvent.click(board);
    fireEvent.click(board);
    await act(async () => {});
    expect(h.ops.calls).toEqual([['reservation', 'r2', 'boarded']]);
    expect(board.disabled).toBe(true);
    await act(async () =>
      h.ops.pending[0].resolve('Mark yourself arrived at "Tanta" before boarding passengers.'),
    );
    expect(snack()).toBe('Mark yourself arrived at "Tanta" before boarding passengers.');
    expect(board.disabled).toBe(false);
  });

  it('every passenger button waits while the driver state is busy', () => {
    const h = show([activeTrip()]);
    act(() => {
      h.ops.busy = true;
      h.ops.notifyListeners();
    });
    for (const id of ['board-r2', 'noShow-r2', 'dropOff-r3', 'notify-r2'])
      expect((screen.getByTestId(`shuttle-passenger-${id}`) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('run-action') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a no-show asks first and does nothing when the driver declines', async () => {
    const h = show([activeTrip()]);
    h.confirm.answer = false;
    await act(async () => fireEvent.click(screen.getByTestId('shuttle-passenger-noShow-r2')));
    expect(h.confirm.asked).toEqual(['Karim']);
    expect(h.ops.calls).toEqual([]);
    h.confirm.answer = true;
    await act(async () => fireEvent.click(screen.getByTestId('shuttle-passenger-noShow-r2')));
    expect(h.ops.calls).toEqual([['reservation', 'r2', 'no_show']]);
  });

  it('"Drop-off" drops the passenger off', async () => {
    const h = show([activeTrip()]);
    h.ops.answerAtOnce = null;
    await act(async () => fireEvent.click(screen.getByTestId('shuttle-passenger-dropOff-r3')));
    expect(h.ops.calls).toEqual([['reservation', 'r3', 'dropped_off']]);
    expect(snack()).toBeNull();
  });

  it('notify says the passenger was notified, or what went wrong', async () => {
    const h = show([activeTrip()]);
    h.ops.answerAtOnce = null;
    await act(async () => fireEvent.click(screen.getByTestId('shuttle-passenger-notify-r2')));
    expect(snack()).toBe('The passenger was notified');
    expect(has('shuttle-passenger-notify-r5')).toBe(false);
  });

  it.each([
    [20, 20, true],
    [20, 19, false],
  ])('with %i seats and %i boarded, "RUN FULL" shows: %s', (seats, boardedCount, full) => {
    const reservations = Array.from({ length: boardedCount }, (_, i) => ({
      id: `b${i}`,
      passengerName: `B${i}`,
      status: 'BOARDED',
    }));
    show([activeTrip({ totalSeats: seats, reservations })]);
    expect(has('capacity-full')).toBe(full);
  });

  it.each([{ dark: false }, { dark: true }])(
    '"RUN FULL" reads at 4.5:1 on the card (dark $dark)',
    ({ dark }) => {
      const reservations = [{ id: 'b0', passengerName: 'B0', status: 'BOARDED' }];
      show([activeTrip({ totalSeats: 1, reservations })], { dark });
      const full = screen.getByTestId('capacity-full');
      expect(shownContrast(full, surfaces(dark).card)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    },
  );

  it('a run without passengers has no passengers title', () => {
    show([activeTrip({ reservations: [] })]);
    expect(has('active-run-passengers')).toBe(false);
  });

  it('a stop skipped by a named admin says who; a blank name says skipped', () => {
    show([
      activeTrip({
        stopProgress: [
          { stopId: 's1', skipped: true, skippedBy: 'Sara' },
          { stopId: 's2', skipped: true, skippedBy: ' ' },
        ],
      }),
    ]);
    expect(text('run-stop-admin-0')).toBe('Skipped by admin · Sara');
    expect(text('run-stop-skipped-1')).toBe('skipped');
  });
});

describe('run action', () => {
  const allBehind = {
    stopProgress: STOPS.map((s) => ({ stopId: s.id, arrivedAt: EARLIER, departedAt: EARLIER })),
  };

  it('departs the stop arrived at', async () => {
    const h = show([activeTrip()]);
    expect(text('run-action')).toBe('Depart · Tanta');
    const button = screen.getByTestId('run-action') as HTMLButtonElement;
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => {});
    expect(h.ops.calls).toEqual([['advance']]);
    await act(async () => h.ops.pending[0].resolve(null));
    expect(h.summary.shown).toBe(0);
  });

  it('opens the summary only after a completion succeeded', async () => {
    const h = show([activeTrip(allBehind)]);
    expect(text('run-action')).toBe('Complete run');
    fireEvent.click(screen.getByTestId('run-action'));
    await act(async () => h.ops.pending[0].resolve('Trip cannot be completed yet.'));
    expect(snack()).toBe('Trip cannot be completed yet.');
    expect(h.summary.shown).toBe(0);

    h.summary.choice = 'wallet';
    fireEvent.click(screen.getByTestId('run-action'));
    // The completion's refresh ends the run before the answer arrives; the dashboard is still shown.
    act(() => h.ops.setTrips([completedTrip('run1')]));
    await act(async () => h.ops.pending[1].resolve(null));
    expect(h.summary.shown).toBe(1);
    expect(h.nav.current.name).toBe(ROUTES.money);
  });

  it.each(
    [
      { look: 'depart', json: {} },
      { look: 'arrive', json: { stopProgress: [{ stopId: 's1', arrivedAt: EARLIER, departedAt: EARLIER }] } },
      { look: 'complete', json: allBehind },
    ].flatMap((c) => [false, true].map((dark) => ({ ...c, dark }))),
  )('the $look button reads at 4.5:1 on its colour (dark $dark)', ({ look, json, dark }) => {
    show([activeTrip(json)], { dark });
    const button = screen.getByTestId('run-action');
    expect(button.dataset.look).toBe(look);
    expect(shownContrast(button, surfaces(dark).card)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('no summary when the dashboard was left before the answer came', async () => {
    const h = show([activeTrip(allBehind)]);
    fireEvent.click(screen.getByTestId('run-action'));
    h.unmount();
    await act(async () => h.ops.pending[0].resolve(null));
    expect(h.summary.shown).toBe(0);
  });
});

describe('navigation strip', () => {
  it('without a current trip reads that there is no stop, with no button', () => {
    const h = show([activeTrip()]);
    expect(text('run-nav-title')).toBe('Navigate to Sidi Gaber');
    act(() => {
      Object.defineProperty(h.ops, 'currentTrip', { get: () => null });
      h.ops.notifyListeners();
    });
    expect(text('run-nav-title')).toBe('No active stop to navigate to');
    expect(has('run-nav-open')).toBe(false);
  });

  it.each([false, true])('its Navigate button reads at 4.5:1 on its blue (dark %s)', (dark) => {
    show([activeTrip()], { dark });
    const button = screen.getByTestId('run-nav-open');
    expect(shownContrast(button, surfaces(dark).card)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('opens the stop navigation sheet for the next pending stop with its position and ids', async () => {
    const h = show([
      activeTrip({ stopProgress: [{ stopId: 's1', arrivedAt: EARLIER, departedAt: EARLIER }] }),
    ]);
    h.ops.currentPosition = { lat: 30.79, lng: 31.01 };
    act(() => h.ops.notifyListeners());
    expect(text('run-nav-title')).toBe('Navigate to Tanta');
    expect(text('run-nav-distance')).toBe('Current stop: 955 m away');
    await act(async () => fireEvent.click(screen.getByTestId('run-nav-open')));
    expect(h.stopNavigation).toHaveBeenCalledTimes(1);
    expect(h.stopNavigation.mock.calls[0][0]).toEqual({
      stopName: 'Tanta',
      destination: { lat: 30.79, lng: 31.0 },
      stopId: 's2',
      tripId: 'run1',
    });
  });

  it('redraws on a fix only when the distance it shows changes', () => {
    const h = show([
      activeTrip({ stopProgress: [{ stopId: 's1', arrivedAt: EARLIER, departedAt: EARLIER }] }),
    ]);
    h.ops.currentPosition = { lat: 30.79, lng: 31.01 };
    act(() => h.ops.notifyListeners());
    const gps = h.tools.gps as ChangeNotifier;
    // Every render of the strip reads the trip it guides.
    const trip = h.ops.currentTrip;
    let reads = 0;
    Object.defineProperty(h.ops, 'currentTrip', {
      get: () => {
        reads++;
        return trip;
      },
    });
    // A metre north each fix: still 955 m.
    for (let i = 1; i <= 3; i++) {
      h.ops.currentPosition = { lat: 30.79 + i / 111_320, lng: 31.01 };
      act(() => gps.notifyListeners());
    }
    expect([reads, text('run-nav-distance')]).toEqual([0, 'Current stop: 955 m away']);
    h.ops.currentPosition = { lat: 30.8, lng: 31.01 };
    act(() => gps.notifyListeners());
    expect(reads).toBeGreaterThan(0);
    expect(text('run-nav-distance')).not.toBe('Current stop: 955 m away');
  });

  it('says so when no stop is left ahead', () => {
    show([
      activeTrip({
        stopProgress: [
          { stopId: 's1', arrivedAt: EARLIER },
          { stopId: 's2', skipped: true },
          { stopId: 's3', arrivedAt: EARLIER },
        ],
      }),
    ]);
    expect(text('run-nav-title')).toBe('No active stop to navigate to');
    expect(has('run-nav-open')).toBe(false);
    expect(has('run-nav-distance')).toBe(false);
  });
});
