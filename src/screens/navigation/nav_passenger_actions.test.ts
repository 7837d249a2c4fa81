/*
 * Drives NavPassengerActions through fakes and checks three records after each scenario: the
 * requests sent to the driver state, the cash dialogs opened and the messages said. A fresh rig
 * per test wires those fakes together, so tests share only the static language flag. Requests and
 * dialogs can be left pending, which lets a test close the screen or tap again halfway through an
 * operation. The usual order is to start an action without awaiting it, let promises settle,
 * answer the pending dialog or request, and then await the action.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import type { DriverTrip, TripReservation } from '../../models/driver_trip';
import { FakeDialer } from '../../platform/fakes/links/dialer';
import { FakeExternalLinks } from '../../platform/fakes/links/external_link';
import { deferred } from '../../toolkit/testing/deferred';
import { type CashBoardAnswer, NavPassengerActions } from './nav_passenger_actions';
import { FakePassengerOps, panelTrip } from './testing/nav_panels_fixture';

/** Lets every promise chain that is ready run to its next wait. */
const settle = async () => {
  // Each await gives queued promise callbacks one turn. Five turns are enough for the chains here;
  // a longer chain of awaits in the actions would need a higher count, or the assertions would run
  // too early.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Everything one test can look at or steer. The arrays are the same objects the fakes push to, so
 * they can be read at any moment, even while an action is still pending.
 */
interface Rig {
  actions: NavPassengerActions;
  ops: FakePassengerOps;
  said: string[];
  /**
   * One entry per opened cash dialog. Calling answer resolves the promise the action is waiting
   * on; null stands for a cancel.
   */
  dialogs: Array<{ r: TripReservation; due: number; answer: (a: CashBoardAnswer | null) => void }>;
  links: FakeExternalLinks;
  phone: FakeDialer;
  /**
   * User ids passed to chooseCall, so an entry here means an in-app call was offered rather than a
   * number dialled.
   */
  calls: string[];
  trip: DriverTrip;
  setAlive(alive: boolean): void;
}

/**
 * The default trip has an arrival time, which gets actions past the arrival check. A test about
 * that check passes panelTrip() without one.
 */
function rig(trip: DriverTrip = panelTrip({ arrivedAt: new Date() })): Rig {
  const ops = new FakePassengerOps();
  const said: string[] = [];
  const dialogs: Rig['dialogs'] = [];
  const links = new FakeExternalLinks();
  const phone = new FakeDialer();
  const calls: string[] = [];
  // Read through a closure at every check, so setAlive(false) also affects actions that are
  // already waiting.
  let alive = true;
  const actions = new NavPassengerActions({
    ops,
    trip: () => trip,
    alive: () => alive,
    say: (text) => said.push(text),
    askCashBoard: (r, due) => {
      // The dialog stays open until the test answers it, which makes the time between opening and
      // answering testable.
      const d = deferred<CashBoardAnswer | null>();
      dialogs.push({ r, due, answer: d.resolve });
      return d.promise;
    },
    links,
    phone,
    chooseCall: async (o) => {
      calls.push(o.targetUserId);
    },
  });
  return { actions, ops, said, dialogs, links, phone, calls, trip, setAlive: (a) => (alive = a) };
}

/**
 * An unknown id yields undefined despite the non-null mark, and the test then fails where the
 * reservation is first read.
 */
const res = (trip: DriverTrip, id: string) => trip.reservations.find((r) => r.id === id)!;

// The language flag is static and outlives a test. The expected messages are English, so it is
// reset before and after each one.
beforeEach(() => {
  L10n.isArabic = false;
});
afterEach(() => {
  L10n.isArabic = false;
});

describe('guarded passenger actions', () => {
  it('asks for the arrival first and sends nothing', async () => {
    const r = rig(panelTrip());
    await r.actions.guarded(r.trip, r.trip.stops[0]!, res(r.trip, 'r1'), 'boarded');
    expect(r.ops.calls).toEqual([]);
    expect(r.dialogs).toEqual([]);
    expect(r.said).toEqual([
      'Mark yourself arrived at “Ramses” first — boarding and drop-off unlock on arrival.',
    ]);
  });

  // The point check has to come before the cash check: otherwise the driver would take money for a
  // boarding that is then refused.
  it('refuses a passenger of another point before any cash dialog', async () => {
    const r = rig();
    const hana = res(r.trip, 'r5');
    await r.actions.guarded(r.trip, r.trip.stops[0]!, hana, 'boarded');
    expect(r.ops.calls).toEqual([]);
    expect(r.dialogs).toEqual([]);
    expect(r.said[0]).toContain('reserved for “Dokki” and you are at “Ramses”');
  });

  it('boards a card passenger at once, without an amount', async () => {
    const r = rig();
    // A null answer means success. Boarding passes no success text to the report, so nothing is
    // said.
    r.ops.autoAnswer = null;
    await r.actions.guarded(r.trip, r.trip.stops[0]!, res(r.trip, 'r3'), 'boarded');
    // The third argument is undefined because the direct path calls boardPassengerForTrip with two
    // arguments only; amounts come solely from the cash dialog.
    expect(r.ops.calls).toEqual([{ op: 'boardPassengerForTrip', args: ['t1', 'r3', undefined] }]);
    expect(r.said).toEqual([]);
  });

  // Only boarding has its own request. The other two actions share reservationAction, and a text
  // answer from it is shown unchanged.
  it.each([
    ['no_show', 'r1'],
    ['dropped_off', 'r4'],
  ] as const)('sends %s through the reservation action with the trip id', async (action, id) => {
    const r = rig();
    r.ops.autoAnswer = 'Server says no';
    await r.actions.guarded(r.trip, r.trip.stops[0]!, res(r.trip, id), action);
    expect(r.ops.calls).toEqual([{ op: 'reservationAction', args: [id, action, { tripId: 't1' }] }]);
    expect(r.said).toEqual(['Server says no']);
  });

  it('opens the cash dialog for a passenger owing cash; a cancel sends nothing', async () => {
    const r = rig();
    // Not awaited here: the action cannot finish until the dialog is answered, so an await on this
    // line would hang the test.
    const p = r.actions.guarded(r.trip, r.trip.stops[0]!, res(r.trip, 'r1'), 'boarded');
    await settle();
    // The amount due is the reservation's total price, 45, because this passenger still needs cash
    // collection.
    expect(r.dialogs.map((d) => [d.r.id, d.due])).toEqual([['r1', 45]]);
    r.dialogs[0]!.answer(null);
    await p;
    expect(r.ops.calls).toEqual([]);
  });

  it('boards with the amount and the change to the wallet only as the driver confirmed', async () => {
    const r = rig();
    r.ops.autoAnswer = null;
    const mona = res(r.trip, 'r1');
    const first = r.actions.guarded(r.trip, r.trip.stops[0]!, mona, 'boarded');
    await settle();
    r.dialogs[0]!.answer({ amountPaid: 50, changeToWallet: true });
    await first;
    // The same reservation can be boarded again only because the first call was awaited, which
    // took its id out of the in-flight set.
    const second = r.actions.guarded(r.trip, r.trip.stops[0]!, mona, 'boarded');
    await settle();
    r.dialogs[1]!.answer({ amountPaid: 45, changeToWallet: false });
    await second;
    expect(r.ops.calls).toEqual([
      { op: 'boardPassengerForTrip', args: ['t1', 'r1', { amountPaid: 50, changeToWallet: true }] },
      // The driver state sends the change to the wallet unless told not to.
      { op: 'boardPassengerForTrip', args: ['t1', 'r1', { amountPaid: 45, changeToWallet: false }] },
    ]);
  });

  it('a second tap while the dialog is open opens no second dialog', async () => {
    const r = rig();
    const mona = res(r.trip, 'r1');
    // Left pending on purpose. No request has been sent yet, so what stops the second tap is the
    // reservation's id in the in-flight set.
    void r.actions.guarded(r.trip, r.trip.stops[0]!, mona, 'boarded');
    await settle();
    await r.actions.guarded(r.trip, r.trip.stops[0]!, mona, 'boarded');
    expect(r.dialogs).toHaveLength(1);
  });

  it('sends nothing when the screen closed while the dialog was open', async () => {
    const r = rig();
    const p = r.actions.guarded(r.trip, r.trip.stops[0]!, res(r.trip, 'r1'), 'boarded');
    await settle();
    // Closing comes before the answer, so the action wakes up with a confirmed amount and must
    // still drop it.
    r.setAlive(false);
    r.dialogs[0]!.answer({ amountPaid: 45, changeToWallet: false });
    await p;
    expect(r.ops.calls).toEqual([]);
  });
});

describe('cash collection', () => {
  it('confirms the amount as it was when tapped', async () => {
    const r = rig();
    r.ops.autoAnswer = null;
    await r.actions.collectCash(r.trip, res(r.trip, 'r2'));
    expect(r.ops.calls).toEqual([
      { op: 'reservationAction', args: ['r2', 'cash_collected', { collectCash: true, tripId: 't1' }] },
    ]);
    expect(r.said).toEqual(['Collected EGP 60.00']);
  });

  it('shows nothing for an answer that comes after the screen closed', async () => {
    const r = rig();
    // No settle is needed: the action runs synchronously up to its request, so there is already
    // one to answer.
    const p = r.actions.collectCash(r.trip, res(r.trip, 'r2'));
    r.setAlive(false);
    // The collection itself succeeded; only its message is dropped, because the report checks that
    // the screen is alive first.
    r.ops.answer(null);
    await p;
    expect(r.said).toEqual([]);
  });

  it('collect-all sends one request at a time, in list order', async () => {
    const r = rig();
    const list = ['r1', 'r2', 'r3'].map((id) => res(r.trip, id));
    const run = r.actions.collectAll(r.trip, list);
    // The flag is set before the first await, so it is already true when the call returns.
    expect(r.actions.collecting).toBe(true);
    await settle();
    expect(r.ops.calls.map((c) => c.args[0])).toEqual(['r1']);
    r.ops.answer(null);
    await settle();
    expect(r.ops.calls.map((c) => c.args[0])).toEqual(['r1', 'r2']);
    r.ops.answer(null);
    await settle();
    r.ops.answer(null);
    await run;
    expect(r.ops.calls.map((c) => c.args[0])).toEqual(['r1', 'r2', 'r3']);
    expect(r.said).toEqual(['Collected EGP 45.00', 'Collected EGP 60.00', 'Collected EGP 50.00']);
    expect(r.actions.collecting).toBe(false);
  });

  it('a second tap while collect-all runs does nothing, nor does any other action', async () => {
    const r = rig();
    const list = ['r1', 'r2'].map((id) => res(r.trip, id));
    const run = r.actions.collectAll(r.trip, list);
    await settle();
    r.ops.answer(null);
    // Between two requests the driver state is idle for a moment; the run still holds everything else off.
    expect(r.ops.busy).toBe(false);
    // These taps start before the run has resumed from the first answer. With the driver state
    // idle, only the collecting flag can refuse them.
    const taps = [
      r.actions.collectAll(r.trip, list),
      r.actions.guarded(r.trip, r.trip.stops[0]!, res(r.trip, 'r3'), 'boarded'),
      r.actions.notify(r.trip, res(r.trip, 'r3')),
      r.actions.collectCash(r.trip, res(r.trip, 'r1')),
    ];
    // Refused actions resolve at once, so this does not wait for the run, which still has r2 to
    // collect.
    await Promise.all(taps);
    await settle();
    r.ops.answer(null);
    await run;
    expect(r.ops.calls.map((c) => c.args[0])).toEqual(['r1', 'r2']);
  });

  it('stops at the first refusal and says whose collection failed and how many are left', async () => {
    const r = rig();
    const list = ['r1', 'r2', 'r3'].map((id) => res(r.trip, id));
    const run = r.actions.collectAll(r.trip, list);
    await settle();
    // Refused at index 0 of 3, so 3 - 0 - 1 = 2 passengers are reported as left; the failed one is
    // named and not counted.
    r.ops.answer('Reservation already settled');
    await run;
    expect(r.ops.calls.map((c) => c.args[0])).toEqual(['r1']);
    expect(r.said).toEqual(['Mona Adel: Reservation already settled — collection stopped, 2 not collected.']);
    expect(r.actions.collecting).toBe(false);
  });

  it('stops when the screen closes mid-run', async () => {
    const r = rig();
    const run = r.actions.collectAll(
      r.trip,
      ['r1', 'r2'].map((id) => res(r.trip, id)),
    );
    await settle();
    // The first request is already sent and cannot be taken back. The run checks the screen after
    // its answer, so r2 is not requested and no confirmation appears.
    r.setAlive(false);
    r.ops.answer(null);
    await run;
    expect(r.ops.calls).toHaveLength(1);
    expect(r.said).toEqual([]);
  });
});

describe('while the driver state is busy', () => {
  it('every passenger action does nothing', async () => {
    const r = rig();
    // Busy refuses an action before its guards run, so the list covers the direct, cash, no-show
    // and drop-off paths as well as collecting and notifying.
    r.ops.setBusy(true);
    const stop = r.trip.stops[0]!;
    await r.actions.guarded(r.trip, stop, res(r.trip, 'r3'), 'boarded');
    await r.actions.guarded(r.trip, stop, res(r.trip, 'r1'), 'boarded');
    await r.actions.guarded(r.trip, stop, res(r.trip, 'r3'), 'no_show');
    await r.actions.guarded(r.trip, stop, res(r.trip, 'r4'), 'dropped_off');
    await r.actions.collectCash(r.trip, res(r.trip, 'r1'));
    await r.actions.collectAll(r.trip, [res(r.trip, 'r1')]);
    await r.actions.notify(r.trip, res(r.trip, 'r3'));
    expect(r.ops.calls).toEqual([]);
    expect(r.dialogs).toEqual([]);
    expect(r.said).toEqual([]);
  });
});

describe('notify, call and maps', () => {
  it('tells the driver the passenger was notified, or why not', async () => {
    const r = rig();
    r.ops.autoAnswer = null;
    await r.actions.notify(r.trip, res(r.trip, 'r3'));
    r.ops.autoAnswer = 'No push token';
    await r.actions.notify(r.trip, res(r.trip, 'r3'));
    expect(r.ops.calls[0]).toEqual({ op: 'notifyPassenger', args: ['r3', { tripId: 't1' }] });
    expect(r.said).toEqual(['The passenger was notified', 'No push token']);
  });

  // Three cases: r2 has an account, r1 has only a number, and r3 has neither, so the last call
  // leaves no trace.
  it('calls in the app when the passenger has an account, else dials the digits', () => {
    const r = rig();
    r.actions.call(r.trip, res(r.trip, 'r2'));
    r.actions.call(r.trip, res(r.trip, 'r1'));
    r.actions.call(r.trip, res(r.trip, 'r3'));
    expect(r.calls).toEqual(['u2']);
    expect(r.phone.numbers).toEqual(['+201001234567']);
  });

  it('opens driving directions only for a stop with both coordinates', async () => {
    const r = rig();
    // This stop lacks a coordinate, so the single link opened must belong to the second call.
    await r.actions.openInMaps(r.trip.stops[1]!);
    await r.actions.openInMaps(r.trip.stops[0]!);
    expect(r.links.opened).toHaveLength(1);
    const url = new URL(r.links.opened[0]!);
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('destination')).toBe('30.0626,31.2497');
    expect(url.searchParams.get('travelmode')).toBe('driving');
  });

  it('a maps app that fails to open is silent', async () => {
    const r = rig();
    // The result of opening is ignored, so the action still resolves and the driver sees no
    // message.
    r.links.answer = false;
    await expect(r.actions.openInMaps(r.trip.stops[0]!)).resolves.toBeUndefined();
    expect(r.said).toEqual([]);
  });
});
