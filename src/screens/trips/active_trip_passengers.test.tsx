/*
 * Drives the passengers card of the running trip through its buttons and checks which rows and
 * chips it draws, which request, sheet, route or phone call a tap leads to, and which snack bar
 * the answer raises. The card gets two views of the trip: the run and focus stop it draws, and
 * `ops.currentTrip`, against which boarding and drop-off are guarded. The fakes record requests
 * and hold answers in deferreds, so a test chooses whether an answer arrives while the card is up
 * or after it is gone. The snack bar and the root navigator are global, so they are reset around
 * each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generalAAr } from '../../core/l10n/strings/general_a_ar';
import { Formatters } from '../../core/utils/formatters';
import { DriverTrip } from '../../models/driver_trip';
import { type ShuttlePassenger, ShuttleRun } from '../../models/shuttle';
import { FakeDialer } from '../../platform/fakes/links/dialer';
import type { JsonMap } from '../../platform/json_readers';
import { boardOutcomeOf } from '../../services/driver/testing/board_outcome';
import type { BoardOutcome } from '../../services/driver_service';
import { NavigatorState, type RouteDef, rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import { focusStopOf, unresolvedAt } from './active_trip_logic';
import {
  ActiveTripPassengers,
  type ChipKind,
  type GuardVerdict,
  guardPassengerAction,
  type PassengerOps,
  PassengerRow,
  type PassengerTools,
  passengerChips,
} from './active_trip_passengers';

const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
/**
 * Ten minutes before NOW, used for every arrival and departure stamp here; no case depends on how
 * long ago a stop was reached.
 */
const EARLIER = new Date(NOW - 600_000).toISOString();

/**
 * The stops carry no coordinates because nothing on this card is decided by distance.
 */
const STOPS: JsonMap[] = [
  { id: 's1', name: 'Ramses', stopOrder: 1 },
  { id: 's2', name: 'Tanta', stopOrder: 2 },
  { id: 's3', name: 'Sidi Gaber', stopOrder: 3 },
];

/** s1 behind the driver; s2 is the focus, reached or not. */
function progress(arrivedAtTanta: boolean): JsonMap[] {
  const done = { stopId: 's1', arrivedAt: EARLIER, departedAt: EARLIER };
  // s3 has no entry in either case: a stop without progress counts as not reached. Leaving out the
  // departure of s2 is what keeps it the focus after the arrival.
  return arrivedAtTanta ? [done, { stopId: 's2', arrivedAt: EARLIER }] : [done];
}

/**
 * Cash counts as due through the method and the status together; a chip case below overrides only
 * the status with COLLECTED and the debt is gone.
 */
const CASH_DUE: JsonMap = { paymentMethod: 'CASH', paymentStatus: 'PENDING', totalPrice: 85 };
const PAID: JsonMap = { paymentMethod: 'CARD', paymentStatus: 'PAID', totalPrice: 50 };

/**
 * Seen from Tanta, r1 and r2 board, r3 leaves, r4 belongs to a later stop and r5 is settled.
 * PASSENGERS[3] is picked by index further down, so add new entries at the end.
 */
const PASSENGERS: JsonMap[] = [
  // Matched by name only, whatever its case and blanks.
  {
    id: 'r1',
    passengerName: 'Mona Adel',
    passengerPhone: '+20 100 000 0001',
    status: 'RESERVED',
    pickupPointName: '  tANTA ',
    dropoffPointName: 'Sidi Gaber',
    ...CASH_DUE,
  },
  // Matched by id although the server named the point otherwise.
  {
    id: 'r2',
    passengerName: 'Karim',
    userId: 'u2',
    passengerPhone: '0100',
    status: 'RESERVED',
    pickupPointId: 's2',
    pickupPointName: 'Tanta Station',
    dropoffPointId: 's3',
    dropoffPointName: 'Sidi Gaber',
    ...PAID,
  },
  {
    id: 'r3',
    passengerName: 'Samir',
    status: 'BOARDED',
    pickupPointId: 's1',
    pickupPointName: 'Ramses',
    dropoffPointId: 's2',
    dropoffPointName: 'Tanta',
    seats: 3,
    ...PAID,
  },
  // Boards later; never listed at Tanta.
  {
    id: 'r4',
    passengerName: 'Hala',
    status: 'RESERVED',
    pickupPointId: 's3',
    pickupPointName: 'Sidi Gaber',
    ...CASH_DUE,
  },
  // Already resolved at Tanta.
  {
    id: 'r5',
    passengerName: 'Omar',
    status: 'NO_SHOW',
    pickupPointId: 's2',
    pickupPointName: 'Tanta',
    ...PAID,
  },
];

/**
 * By default the driver is on the way to Tanta and has not arrived. `json` is spread last, so a
 * case replaces whole lists such as reservations or stopProgress instead of merging into them.
 */
function trip(json: JsonMap = {}): DriverTrip {
  return DriverTrip.fromShuttleJson(
    {
      id: 't5',
      status: 'IN_PROGRESS',
      startTime: new Date(NOW - 3_600_000).toISOString(),
      pickupPoints: STOPS,
      stopProgress: progress(false),
      reservations: PASSENGERS,
      ...json,
    },
    NOW,
  );
}

/**
 * Built through a whole run, so the passenger has the same derived fields the card works with. The
 * fixed id `p` is what the `-p` test ids refer to.
 */
function passenger(json: JsonMap): ShuttlePassenger {
  return ShuttleRun.fromTrip(trip({ reservations: [{ id: 'p', passengerName: 'P', ...json }] }))
    .passengers[0];
}

/**
 * The operation's name followed by its arguments, so that one comparison of the list covers what
 * was sent, in which order, and that nothing else was sent.
 */
type Call = [op: string, ...args: unknown[]];

/** Records each call and holds its answer until the test gives it. */
class FakePassengerOps implements PassengerOps {
  /**
   * Writable on purpose: a test replaces it to move the trip on beneath a card that is already
   * mounted.
   */
  currentTrip: DriverTrip | null;
  readonly calls: Call[] = [];
  /**
   * All three methods share this one answer, and a settled deferred stays settled. A test that
   * needs a second pending request must put a new deferred here first.
   */
  answer: Deferred<string | null> = deferred();

  constructor(current: DriverTrip | null) {
    this.currentTrip = current;
  }

  /**
   * `opts` is recorded even when undefined, which is why the expected entries end in an explicit
   * undefined; without it the tuple lengths would differ.
   */
  reservationAction(reservationId: string, action: string, opts?: object): Promise<string | null> {
    this.calls.push(['reservationAction', reservationId, action, opts]);
    return this.answer.promise;
  }
  boardPassengerForTrip(tripId: string, reservationId: string, opts?: object): Promise<BoardOutcome> {
    this.calls.push(['board', tripId, reservationId, opts]);
    // The same null or text answers here too and is turned into a BoardOutcome, so tests settle
    // boarding just as they settle the other requests.
    return this.answer.promise.then(boardOutcomeOf);
  }
  notifyPassenger(reservationId: string, opts?: object): Promise<string | null> {
    this.calls.push(['notify', reservationId, opts]);
    return this.answer.promise;
  }
}

class FakeTools {
  readonly cashSheets: Array<{ reference: string; service: string; amount: number }> = [];
  /**
   * Stands for the open cash sheet: true is a confirmed collection, false a cancelled one, and
   * while it is pending the sheet has not been closed.
   */
  cashAnswer: Deferred<boolean> = deferred();
  readonly chooserCalls: Array<{ name: string; phone: string; targetUserId: string }> = [];
  readonly phone = new FakeDialer();
  /**
   * While this is null the card navigates through rootNavigatorKey, as the cash-and-board case
   * relies on.
   */
  navigator: NavigatorState | null = null;

  /**
   * Each read builds a new object holding the navigator of that moment, so `navigator` has to be
   * set before mounting. `cashAnswer`, by contrast, is looked up only when a sheet opens.
   */
  get tools(): Partial<PassengerTools> {
    return {
      collectCash: (o) => {
        this.cashSheets.push(o);
        return this.cashAnswer.promise;
      },
      // Resolves at once, since no test depends on what happens after the chooser.
      chooseCall: async (o) => {
        this.chooserCalls.push(o);
      },
      phone: this.phone,
      navigator: this.navigator,
    };
  }
}

/**
 * A route needs a component, but these tests read the navigator's page stack and never look at the
 * page itself.
 */
function Blank() {
  return null;
}

function navigatorWith(boarding: boolean): NavigatorState {
  const routes: Record<string, RouteDef> = { '/': { component: Blank } };
  if (boarding) routes['/boarding'] = { component: Blank };
  // The stack starts with the root page, so one push makes two pages.
  return new NavigatorState(routes, { name: '/' });
}

/**
 * Null means that no snack bar is up, so the same helper serves the tests that expect silence.
 */
const snack = () => OverlayController.instance.currentSnack?.message ?? null;
/**
 * The async act lets state updates and already settled promises run before the next assertion.
 * getByTestId throws when the button is missing, so a tap cannot silently do nothing.
 */
const tap = (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));

let tools: FakeTools;
beforeEach(() => {
  OverlayController.resetForTests();
  rootNavigatorKey.current = null;
  // A new set for each test: a cash answer settled in one test would otherwise close the next
  // test's sheet at once.
  tools = new FakeTools();
});
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  rootNavigatorKey.current = null;
});

/**
 * `current` is the trip the guard asks about and `shown` the one that is drawn. They are the same
 * unless a test passes `shown`, which lets the card lag behind the trip. With a null `current` the
 * default trip is drawn but without a focus stop.
 */
function mount(current: DriverTrip | null = trip(), opts: { arabic?: boolean; shown?: DriverTrip } = {}) {
  const ops = new FakePassengerOps(current);
  const shown = opts.shown ?? current ?? trip();
  const view = renderKit(
    <ActiveTripPassengers
      run={ShuttleRun.fromTrip(shown)}
      focusStop={current === null ? null : focusStopOf(shown)}
      ops={ops}
      tools={tools.tools}
    />,
    { arabic: opts.arabic },
  );
  return { ops, view };
}

describe('what the card lists for the focus stop', () => {
  // Uses the default trip, not yet arrived: the rows are listed while the driver is still on the
  // way, and only the actions wait for the arrival.
  it('boards the reserved passengers of the stop and drops the boarded ones leaving there', () => {
    mount();
    // The search is limited to the section, because a row's test id is the same in whichever
    // section it stands.
    const boardingRows = screen
      .getByTestId('passengers-boarding-section')
      .querySelectorAll('[data-testid^="passenger-row-"]');
    expect([...boardingRows].map((e) => e.getAttribute('data-testid'))).toEqual([
      'passenger-row-r1',
      'passenger-row-r2',
    ]);
    const droppingRows = screen
      .getByTestId('passengers-dropoff-section')
      .querySelectorAll('[data-testid^="passenger-row-"]');
    expect([...droppingRows].map((e) => e.getAttribute('data-testid'))).toEqual(['passenger-row-r3']);
    expect(screen.getByTestId('passengers-boarding-section').textContent).toContain('Boarding here · Tanta');
    expect(screen.getByTestId('passengers-dropoff-section').textContent).toContain(
      'Dropping off here · Tanta',
    );
    // r4 boards at Sidi Gaber; r5 does belong to Tanta but is already a no-show. Neither has
    // anything left to do here.
    expect(screen.queryByTestId('passenger-row-r4')).toBeNull();
    expect(screen.queryByTestId('passenger-row-r5')).toBeNull();
    expect(screen.queryByTestId('passengers-none')).toBeNull();
    expect(screen.getByTestId('passenger-points-r2').textContent).toBe(
      '\u2068Tanta Station\u2069 → \u2068Sidi Gaber\u2069',
    );
  });

  // The sum covers the whole run and not only the focus stop: r4 boards later and still adds 85,
  // giving 85 + 85 = 170.
  it('counts passengers on board, not their seats, and sums the cash still due', () => {
    mount();
    // r3 is on board with three seats; r1 and r4 owe 85 each.
    expect(screen.getByTestId('passengers-summary').textContent).toBe(
      `1 on board · ${Formatters.money(170)} cash due`,
    );
  });

  // Without stops there is no focus stop to name, so the brackets stay empty.
  it.each<[string, JsonMap, string]>([
    [
      'nobody boards or leaves at the stop',
      { reservations: [PASSENGERS[3]] },
      'No passengers for this point (Tanta)',
    ],
    ['the trip has no stops', { pickupPoints: [], stopProgress: [] }, 'No passengers for this point ()'],
  ])('says so when %s', (_name, json, line) => {
    mount(trip(json));
    expect(screen.getByTestId('passengers-none').textContent).toBe(line);
    expect(screen.queryByTestId('passengers-boarding-section')).toBeNull();
    expect(screen.queryByTestId('passengers-dropoff-section')).toBeNull();
  });

  it('lists a passenger left unboarded at an earlier stop where the guard counts them, to be resolved', async () => {
    // Booked Ramses → Tanta, never boarded at Ramses; the driver is at Tanta.
    const missed: JsonMap = {
      id: 'r6',
      passengerName: 'Rana',
      status: 'RESERVED',
      pickupPointId: 's1',
      pickupPointName: 'Ramses',
      dropoffPointId: 's2',
      dropoffPointName: 'Tanta',
      ...CASH_DUE,
    };
    // With the driver arrived at Tanta, r6 is past the pickup at Ramses but still has a drop-off
    // here, and so holds the stop.
    const current = trip({ reservations: [...PASSENGERS, missed], stopProgress: progress(true) });
    const { ops } = mount(current);
    const focus = focusStopOf(current);
    // focusStopOf may return null; throwing narrows the type and stops the test with a clear
    // message.
    if (focus === null) throw new Error('the trip has no focus stop');
    // The card groups its rows by section, so the ids are sorted before they are compared with a
    // fixed list.
    const listed = [
      ...screen.getByTestId('active-trip-passengers').querySelectorAll('[data-testid^="passenger-row-"]'),
    ]
      .map((e) => e.getAttribute('data-testid')?.replace('passenger-row-', ''))
      .sort();
    // Every passenger the guard holds the stop for is listed; r3, on board and leaving here, is listed too.
    const held = unresolvedAt(current, focus).map((r) => r.id);
    // r3 is absent since BOARDED counts as settled for the guard, even though the passenger leaves
    // here. The card must list at least these ids, or the driver would be held at the stop by
    // someone they cannot see.
    expect(held).toEqual(['r1', 'r2', 'r6']);
    expect(listed).toEqual(['r1', 'r2', 'r3', 'r6']);
    expect(screen.getByTestId('passengers-missed-section').textContent).toContain('Never boarded');
    // The pickup point is already behind the driver, so neither boarding button is offered; the
    // no-show button is the one that settles this passenger.
    expect(screen.queryByTestId('passenger-board-r6')).toBeNull();
    expect(screen.queryByTestId('passenger-cash-board-r6')).toBeNull();
    await tap('passenger-no-show-r6');
    expect(ops.calls).toEqual([['reservationAction', 'r6', 'no_show', undefined]]);
  });

  it('does not say "no passengers" while the guard holds the stop for one', () => {
    // r7 has neither a passenger name nor point names, so the ids alone must bring the row up.
    mount(
      trip({
        reservations: [{ id: 'r7', status: 'RESERVED', pickupPointId: 's1', dropoffPointId: 's2', ...PAID }],
      }),
    );
    expect(screen.queryByTestId('passengers-none')).toBeNull();
    expect(screen.getByTestId('passenger-row-r7')).toBeTruthy();
  });

  it('reads in Arabic', () => {
    mount(trip(), { arabic: true });
    expect(screen.getByTestId('passengers-summary').textContent).toBe(
      generalAAr.onBoardCashDue
        .replace('{onBoard}', '1')
        .replace('{cashDue}', `\u2066${Formatters.money(170)}\u2069`),
    );
    // The names keep their places in the text while the arrow is turned, because the line is read
    // from right to left.
    expect(screen.getByTestId('passenger-points-r2').textContent).toBe(
      '\u2068Tanta Station\u2069 ← \u2068Sidi Gaber\u2069',
    );
  });
});

describe('passenger chips', () => {
  interface Case {
    name: string;
    json: JsonMap;
    chips: ChipKind[];
    labels: string[];
    status: string;
    bell: boolean;
  }
  // The chips follow from the status and the cash due. Owed cash adds a cash chip for reserved and
  // boarded passengers, and for reserved ones it also replaces the plain board chip with
  // cash-and-board. A settled passenger gets no chips even while owing cash. The bell goes only
  // after the drop-off: a no-show can still be notified.
  it.each<Case>([
    {
      name: 'reserved and owing cash',
      json: { status: 'RESERVED', ...CASH_DUE },
      chips: ['cashBoard', 'cash', 'noShow'],
      labels: ['Cash & board', 'Cash', 'No-show'],
      status: 'Reserved',
      bell: true,
    },
    {
      name: 'reserved and paid',
      json: { status: 'RESERVED', ...PAID },
      chips: ['board', 'noShow'],
      labels: ['Board', 'No-show'],
      status: 'Reserved',
      bell: true,
    },
    {
      name: 'reserved, cash already collected',
      json: { status: 'RESERVED', ...CASH_DUE, paymentStatus: 'COLLECTED' },
      chips: ['board', 'noShow'],
      labels: ['Board', 'No-show'],
      status: 'Reserved',
      bell: true,
    },
    {
      name: 'boarded and owing cash',
      json: { status: 'BOARDED', ...CASH_DUE },
      chips: ['dropOff', 'cash'],
      labels: ['Drop-off', 'Cash'],
      status: 'Boarded',
      bell: true,
    },
    {
      name: 'boarded and paid',
      json: { status: 'BOARDED', ...PAID },
      chips: ['dropOff'],
      labels: ['Drop-off'],
      status: 'Boarded',
      bell: true,
    },
    {
      name: 'a no-show',
      json: { status: 'NO_SHOW', ...CASH_DUE },
      chips: [],
      labels: [],
      status: 'No-show',
      bell: true,
    },
    {
      name: 'dropped off',
      json: { status: 'DROPPED_OFF', ...CASH_DUE },
      chips: [],
      labels: [],
      status: 'Dropped off',
      bell: false,
    },
  ])('$name', ({ json, chips, labels, status, bell }) => {
    const p = passenger(json);
    expect(passengerChips(p)).toEqual(chips);
    renderKit(<PassengerRow passenger={p} onChip={() => {}} onCall={() => {}} onNotify={() => {}} />);
    // A row without chips may have no chip container at all, so a missing one counts as an empty
    // list.
    const drawn = screen.queryByTestId('passenger-chips-p')?.querySelectorAll('button') ?? [];
    expect([...drawn].map((b) => b.textContent)).toEqual(labels);
    expect(screen.getByTestId('passenger-status-p').textContent).toBe(status);
    expect(screen.queryByTestId('passenger-notify-p') !== null).toBe(bell);
  });

  // A number counts as dialable here only without letters or service-code signs. With an account
  // the button stays even for a number that cannot be dialled, because the passenger can be called
  // in the app.
  it.each<[string, string, string | null, boolean]>([
    ['a phone', '0100', null, true],
    ['no phone', '', null, false],
    ['a blank phone', '  ', null, false],
    ['a service code and no account', '*122#', null, false],
    ['a number with letters and no account', '+20 100 555 CALL', null, false],
    ['a number with letters and an account', '+20 100 555 CALL', 'u-5', true],
  ])('with %s the call button is %s', (_name, phone, userId, shown) => {
    renderKit(
      <PassengerRow
        passenger={passenger({ passengerPhone: phone, userId })}
        onChip={() => {}}
        onCall={() => {}}
        onNotify={() => {}}
      />,
    );
    expect(screen.queryByTestId('passenger-call-p') !== null).toBe(shown);
  });
});

describe('guardPassengerAction', () => {
  // Serves the rows that need the driver standing at Tanta, where the arrival check passes and the
  // point itself decides.
  const arrived = trip({ stopProgress: progress(true) });
  interface Case {
    name: string;
    trip: DriverTrip | null;
    p: JsonMap;
    action: 'boarded' | 'dropped_off';
    verdict: GuardVerdict;
  }
  // The rows follow the order of the checks. Without a trip or stops there is nothing to compare,
  // so the action goes ahead. Then comes the arrival, which is asked for even at the right point.
  // Last comes the point: a matching id is enough although the name reads "Elsewhere", and the
  // name decides when there is no id. Boarding looks at the pickup and leaving at the drop-off.
  it.each<Case>([
    {
      name: 'no trip in progress',
      trip: null,
      p: { pickupPointName: 'X' },
      action: 'boarded',
      verdict: { kind: 'go' },
    },
    {
      name: 'a trip without stops',
      trip: trip({ pickupPoints: [], stopProgress: [] }),
      p: { pickupPointName: 'X' },
      action: 'boarded',
      verdict: { kind: 'go' },
    },
    {
      name: 'before the arrival, even at the right point',
      trip: trip(),
      p: { pickupPointId: 's2' },
      action: 'boarded',
      verdict: { kind: 'arriveFirst', stop: 'Tanta' },
    },
    {
      name: 'drop-off before the arrival',
      trip: trip(),
      p: { dropoffPointId: 's2' },
      action: 'dropped_off',
      verdict: { kind: 'arriveFirst', stop: 'Tanta' },
    },
    {
      name: 'the point by id',
      trip: arrived,
      p: { pickupPointId: 's2', pickupPointName: 'Elsewhere' },
      action: 'boarded',
      verdict: { kind: 'go' },
    },
    {
      name: 'the point by name, case and blanks aside',
      trip: arrived,
      p: { pickupPointName: ' TANTA  ' },
      action: 'boarded',
      verdict: { kind: 'go' },
    },
    {
      name: 'another point',
      trip: arrived,
      p: { pickupPointId: 's3', pickupPointName: 'Sidi Gaber' },
      action: 'boarded',
      verdict: { kind: 'wrongPoint', point: 'Sidi Gaber', stop: 'Tanta' },
    },
    {
      name: 'a drop-off is checked against the drop-off point',
      trip: arrived,
      p: {
        pickupPointId: 's2',
        pickupPointName: 'Tanta',
        dropoffPointId: 's3',
        dropoffPointName: 'Sidi Gaber',
      },
      action: 'dropped_off',
      verdict: { kind: 'wrongPoint', point: 'Sidi Gaber', stop: 'Tanta' },
    },
    {
      name: 'a passenger without a point name reads "—"',
      trip: arrived,
      p: { pickupPointId: 's9' },
      action: 'boarded',
      verdict: { kind: 'wrongPoint', point: '—', stop: 'Tanta' },
    },
  ])('$name', ({ trip: current, p, action, verdict }) => {
    expect(guardPassengerAction(current, passenger(p), action)).toEqual(verdict);
  });
});

describe('boarding and drop-off', () => {
  it('asks for the arrival first and sends nothing; once arrived the same tap boards', async () => {
    const { ops, view } = mount();
    await tap('passenger-board-r2');
    expect(snack()).toBe('Mark yourself arrived at “Tanta” first — boarding and drop-off unlock on arrival.');
    expect(ops.calls).toEqual([]);

    // The guard goes by ops.currentTrip and the drawing by the props, so both are moved on
    // together.
    ops.currentTrip = trip({ stopProgress: progress(true) });
    view.rerender(
      <ActiveTripPassengers
        run={ShuttleRun.fromTrip(ops.currentTrip)}
        focusStop={focusStopOf(ops.currentTrip)}
        ops={ops}
        tools={tools.tools}
      />,
    );
    await tap('passenger-board-r2');
    // Exactly one entry: the refused first tap has left nothing behind that is sent later.
    expect(ops.calls).toEqual([['board', 't5', 'r2', { changeToWallet: true }]]);
  });

  it('drops off a boarded passenger at their point once arrived', async () => {
    const { ops } = mount(trip({ stopProgress: progress(true) }));
    await tap('passenger-drop-off-r3');
    expect(ops.calls).toEqual([['reservationAction', 'r3', 'dropped_off', undefined]]);
  });

  it('refuses a passenger reserved for another point, naming that point', async () => {
    // The card still shows Tanta while the trip has moved on to Sidi Gaber.
    const moved = trip({
      stopProgress: [
        ...progress(true).slice(0, 1),
        { stopId: 's2', arrivedAt: EARLIER, departedAt: EARLIER },
        { stopId: 's3', arrivedAt: EARLIER },
      ],
    });
    // The drawn trip still stands at Tanta, so r2 has a board button to tap, while the guard
    // already sees the driver at Sidi Gaber.
    const { ops } = mount(moved, { shown: trip({ stopProgress: progress(true) }) });
    await tap('passenger-board-r2');
    expect(snack()).toBe(
      'This passenger is reserved for “Tanta Station” and you are at “Sidi Gaber”. Boarding / drop-off is only allowed at their reserved point.',
    );
    expect(ops.calls).toEqual([]);
  });

  it('boards without checks and with an empty trip id when no trip is in progress', async () => {
    // Not done through `mount`, which passes no focus stop along with a null trip; here the card
    // must still list the Tanta passengers for a row to tap.
    const ops = new FakePassengerOps(null);
    const shown = trip({ stopProgress: progress(true) });
    renderKit(
      <ActiveTripPassengers
        run={ShuttleRun.fromTrip(shown)}
        focusStop={focusStopOf(shown)}
        ops={ops}
        tools={tools.tools}
      />,
    );
    await tap('passenger-board-r2');
    expect(ops.calls).toEqual([['board', '', 'r2', { changeToWallet: true }]]);
  });

  it('marks a no-show without checks of its own, even before the arrival', async () => {
    // The default trip has not arrived at Tanta, so the same tap on a boarding button would be
    // stopped by the guard.
    const { ops } = mount();
    await tap('passenger-no-show-r1');
    expect(ops.calls).toEqual([['reservationAction', 'r1', 'no_show', undefined]]);
  });

  it('shows a refusal of the service, and nothing on success', async () => {
    const { ops } = mount(trip({ stopProgress: progress(true) }));
    await tap('passenger-board-r2');
    await act(async () => ops.answer.resolve(null));
    expect(snack()).toBeNull();

    // The first deferred is already settled with null; without a new one the no-show would succeed
    // at once and the refusal could not be delivered.
    ops.answer = deferred();
    await tap('passenger-no-show-r1');
    await act(async () => ops.answer.resolve('Reservation not found'));
    expect(snack()).toBe('Reservation not found');
  });

  it('takes no second tap on a passenger while the first request runs', async () => {
    const { ops } = mount(trip({ stopProgress: progress(true) }));
    await tap('passenger-board-r2');
    await tap('passenger-board-r2');
    // The lock belongs to the passenger and not to the button: a no-show is held back as well
    // while the boarding runs.
    await tap('passenger-no-show-r2');
    expect(ops.calls).toHaveLength(1);
    await act(async () => ops.answer.resolve(null));
    // The props have not changed, so r2 is still drawn as reserved and keeps the no-show button;
    // only the lock has been released by the answer.
    await tap('passenger-no-show-r2');
    expect(ops.calls.map((c) => c[0])).toEqual(['board', 'reservationAction']);
  });

  it('shows nothing when the answer comes after the card is gone', async () => {
    const { ops } = mount(trip({ stopProgress: progress(true) }));
    await tap('passenger-board-r2');
    // Unmounts the card while the request is still running, so the refusal that follows has no
    // card left to report to.
    cleanup();
    await act(async () => ops.answer.resolve('Too late'));
    expect(snack()).toBeNull();
  });
});

describe('cash collection', () => {
  it('opens the cash sheet for the passenger and sends nothing when it is cancelled', async () => {
    const { ops } = mount();
    await tap('passenger-cash-r1');
    // The sheet is given the reservation id as its reference and the passenger's own 85, not the
    // sum for the run.
    expect(tools.cashSheets).toEqual([{ reference: 'r1', service: 'SHUTTLE', amount: 85 }]);
    await act(async () => tools.cashAnswer.resolve(false));
    expect(ops.calls).toEqual([]);
  });

  it('records the collection when confirmed, even before the arrival', async () => {
    const { ops } = mount();
    await tap('passenger-cash-r1');
    // Two answers are settled in turn: this one confirms the sheet and only then is the request
    // sent; the next one is the service's reply to that request.
    await act(async () => tools.cashAnswer.resolve(true));
    expect(ops.calls).toEqual([['reservationAction', 'r1', 'cash_collected', { collectCash: true }]]);
    await act(async () => ops.answer.resolve('Cash already collected'));
    expect(snack()).toBe('Cash already collected');
  });

  it('sends nothing when the sheet answers after the card is gone', async () => {
    // The arrival is not required for taking cash, so the sheet opens on the default trip. The
    // card then goes while the sheet is open, and a confirmation after that must not send a
    // request.
    const { ops } = mount();
    await tap('passenger-cash-r1');
    cleanup();
    await act(async () => tools.cashAnswer.resolve(true));
    expect(ops.calls).toEqual([]);
  });

  it('opens one sheet for a double tap', async () => {
    // The cash answer is never given, so the sheet still counts as open when the second and third
    // taps come.
    mount();
    await tap('passenger-cash-r1');
    await tap('passenger-cash-r1');
    await tap('passenger-cash-board-r1');
    expect(tools.cashSheets).toHaveLength(1);
  });
});

describe('the boarding screen', () => {
  it('scans a ticket for the trip in progress, once while the screen is open', async () => {
    const nav = navigatorWith(true);
    tools.navigator = nav;
    mount();
    await tap('passengers-scan-ticket');
    await tap('passengers-scan-ticket');
    // Two taps have pushed one page: a second boarding screen is held back until the first is
    // closed.
    expect(nav.pages.map((p) => [p.name, p.args])).toEqual([
      ['/', undefined],
      ['/boarding', { tripId: 't5' }],
    ]);
    await act(async () => nav.pop());
    await tap('passengers-scan-ticket');
    // Two pages again after the pop, the root and a new boarding screen, so the hold ends with the
    // screen and does not last as long as the card.
    expect(nav.pages).toHaveLength(2);
  });

  it('takes cash and boards on the boarding screen, without the arrival check', async () => {
    const nav = navigatorWith(true);
    // Set on the global key instead of the tools, so this case also covers the way the card finds
    // its navigator when it is given none.
    rootNavigatorKey.current = nav;
    const { ops } = mount();
    await tap('passenger-cash-board-r1');
    expect(nav.current.name).toBe('/boarding');
    expect(nav.current.args).toEqual({ tripId: 't5', reservationId: 'r1', amount: 85 });
    // Nothing is sent from the card itself: the reservation and the amount are handed to the
    // boarding screen. The driver has not arrived, and the null snack bar below shows that the
    // guard was not asked.
    expect(ops.calls).toEqual([]);
    expect(snack()).toBeNull();
  });

  it('passes an empty trip id with no trip in progress', async () => {
    const nav = navigatorWith(true);
    tools.navigator = nav;
    const ops = new FakePassengerOps(null);
    renderKit(
      <ActiveTripPassengers
        run={ShuttleRun.fromTrip(trip())}
        focusStop={null}
        ops={ops}
        tools={tools.tools}
      />,
    );
    await tap('passengers-scan-ticket');
    expect(nav.current.args).toEqual({ tripId: '' });
  });
});

describe('notify and call', () => {
  // Null means success, as for the other requests, but here success has a message of its own,
  // since nothing else on the row would show that the passenger was notified.
  it.each<[string, string | null, string]>([
    ['nothing', null, 'The passenger was notified'],
    ['a text', 'No active trip.', 'No active trip.'],
  ])('notify answering %s shows %j', async (_name, answer, shown) => {
    const { ops } = mount();
    await tap('passenger-notify-r3');
    expect(ops.calls).toEqual([['notify', 'r3', undefined]]);
    await act(async () => ops.answer.resolve(answer));
    expect(snack()).toBe(shown);
  });

  it('drops the notify answer once the card is gone', async () => {
    // On success this request would raise a message, so the silence checked below comes from the
    // card being gone and not from the null answer.
    const { ops } = mount();
    await tap('passenger-notify-r3');
    cleanup();
    await act(async () => ops.answer.resolve(null));
    expect(snack()).toBeNull();
  });

  it('offers the in-app call when the passenger has a user id', async () => {
    mount();
    await tap('passenger-call-r2');
    expect(tools.chooserCalls).toEqual([{ name: 'Karim', phone: '0100', targetUserId: 'u2' }]);
    // The card leaves the choice to the chooser and must not dial by itself as well.
    expect(tools.phone.numbers).toEqual([]);
  });

  it('dials digits and the leading "+" only without a user id', async () => {
    mount();
    await tap('passenger-call-r1');
    expect(tools.chooserCalls).toEqual([]);
    // r1 has no user id, so the number is dialled directly, with its blanks removed and the
    // leading plus kept.
    expect(tools.phone.numbers).toEqual(['+201000000001']);
  });
});
