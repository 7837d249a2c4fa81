/*
 * Drives FutureTripsScreen in a rendered page with a fake driver state, in-memory preferences and
 * a fixed clock, and reads the result back through test ids. The rig is built around a real
 * TripRequestDesk, so a test follows a tap through the dialog or sheet and the desk to the filed
 * ticket, the stored key and the snack bar. A ticket stays unanswered until the test resolves its
 * entry in the fake's answers, which lets the state in between be checked. Taps start chains of
 * promises, so settle has to run before their effects are read.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DriverTrip } from '../../models/driver_trip';
import { FakeClock } from '../../platform/fakes/clock';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import type { JsonMap } from '../../platform/json_readers';
import { TripRequestDesk } from '../../services/future_trips/trip_request_desk';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import { type FutureTripsOps, FutureTripsScreen } from './future_trips_screen';

/**
 * One fixed instant serves both as the trip parser's now and as the desk's clock.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const HOUR = 3_600_000;

/**
 * Stands in for the driver state. It extends the real ChangeNotifier because the screen subscribes
 * to its ops; the tests fill the fields before the first render, so no notification is needed.
 */
class FakeOps extends ChangeNotifier implements FutureTripsOps {
  pendingAssignedTrips: DriverTrip[] = [];
  acceptedUpcomingTrips: DriverTrip[] = [];
  rules: JsonMap = {};
  /**
   * This list and answers grow together in fileTripRequest, so answers[0] settles the ticket in
   * tickets[0].
   */
  readonly tickets: [message: string, subject: string][] = [];
  readonly answers: Deferred<string | null>[] = [];
  refreshes = 0;
  /**
   * Records the ticket at once but leaves the promise open. The test ends it: null means the
   * server took the ticket, a text is its refusal.
   */
  fileTripRequest(message: string, subject: string): Promise<string | null> {
    this.tickets.push([message, subject]);
    const d = deferred<string | null>();
    this.answers.push(d);
    return d.promise;
  }
  async refreshFromServer(): Promise<void> {
    this.refreshes++;
  }
}

/**
 * A scheduled trip five hours after NOW with 9 of 14 seats left. The json is spread last, so a
 * test names just the fields it is about.
 */
function trip(id: string, json: JsonMap = {}): DriverTrip {
  return DriverTrip.fromShuttleJson(
    {
      id,
      title: `Trip ${id}`,
      status: 'SCHEDULED',
      startTime: new Date(NOW + 5 * HOUR).toISOString(),
      totalSeats: 14,
      seatsRemaining: 9,
      ...json,
    },
    NOW,
  );
}

interface Rig {
  ops: FakeOps;
  prefs: FakePreferences;
  desk: TripRequestDesk;
  unmount: () => void;
}

/**
 * Fills the fake before rendering, then gives desk.load time to read the stored entries, so a test
 * starts from a settled screen. OverlayHost stands beside the screen because the dialog and the
 * sheet are opened through the overlay toolkit and are not rendered by the screen itself.
 */
async function show(
  opts: {
    pending?: DriverTrip[];
    accepted?: DriverTrip[];
    rules?: JsonMap;
    /**
     * Preference entries present before the start, under the keys the desk uses, as an earlier run
     * of the app would have left them.
     */
    stored?: Record<string, string>;
    arabic?: boolean;
  } = {},
): Promise<Rig> {
  const ops = new FakeOps();
  ops.pendingAssignedTrips = opts.pending ?? [];
  ops.acceptedUpcomingTrips = opts.accepted ?? [];
  ops.rules = opts.rules ?? {};
  const prefs = new FakePreferences(opts.stored);
  // A new desk for each rig keeps one test's requests out of the next; the shared
  // TripRequestDesk.instance would carry them over.
  const desk = new TripRequestDesk({ preferences: async () => prefs, clock: new FakeClock(NOW) });
  const r = renderKit(
    <>
      <FutureTripsScreen ops={ops} desk={desk} />
      <OverlayHost />
    </>,
    { arabic: opts.arabic },
  );
  await settle();
  return { ops, prefs, desk, unmount: r.unmount };
}

/** Lets awaited steps and the redraws they cause run. */
async function settle(): Promise<void> {
  // One turn of the microtask queue moves a chain of awaits on by one step, so ten turns let a
  // chain of several steps finish. The loop waits for promises, not for timers.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Answers false for a missing element, where the text helper below throws, so use this one to
 * check that something is absent.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => screen.getByTestId(id).textContent;
const snack = () => OverlayController.instance.currentSnack?.message ?? null;
const headers = () => screen.getAllByTestId('section-header').map((h) => h.textContent);
async function tap(id: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByTestId(id)));
  await settle();
}

// OverlayController.instance outlives a rendered page, so a dialog or snack left by one test would
// turn up in the next.
beforeEach(() => OverlayController.resetForTests());
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

describe('the lists', () => {
  it('without trips shows the accepted header, the empty card, then the rules card', async () => {
    // One rule is set because the rules card draws nothing without a chip, and its place under the
    // empty card is checked below.
    await show({ rules: { lateStartRuleEnabled: true } });
    expect(headers()).toEqual(['Accepted upcoming runs']);
    expect(text('ft-no-trips')).toBe(
      'No future trips assigned yet.\nNew assignments appear here automatically.',
    );
    expect(has('ft-rules')).toBe(true);
    // querySelectorAll returns elements in document order, so keeping just the two ids gives the
    // order in which the cards stand on the page.
    const order = [...screen.getByTestId('future-trips-screen').querySelectorAll('[data-testid]')]
      .map((e) => e.getAttribute('data-testid'))
      .filter((id) => id === 'ft-no-trips' || id === 'ft-rules');
    expect(order).toEqual(['ft-no-trips', 'ft-rules']);
  });

  it('with pending trips only shows the pending section, then the accepted header alone', async () => {
    await show({ pending: [trip('p1')] });
    // The accepted header stays even with nothing under it; the empty card needs both lists to be
    // empty.
    expect(headers()).toEqual(['Waiting your approval', 'Accepted upcoming runs']);
    expect(has('ft-card-p1')).toBe(true);
    expect(has('ft-no-trips')).toBe(false);
  });

  it('leaves out a running trip and a lower-case status, and lists the rest by start', async () => {
    // The starts of "late" and "soon" are given in reverse. The two trips to be left out start at
    // NOW + 5 hours, so they would show up between them.
    await show({
      accepted: [
        trip('late', { startTime: new Date(NOW + 9 * HOUR).toISOString() }),
        trip('running', { status: 'IN_PROGRESS' }),
        trip('lower', { status: 'scheduled' }),
        trip('soon', { startTime: new Date(NOW + 2 * HOUR).toISOString() }),
      ],
    });
    const cards = screen.getAllByTestId(/^ft-card-/).map((c) => c.getAttribute('data-testid'));
    expect(cards).toEqual(['ft-card-soon', 'ft-card-late']);
  });

  it("draws a card's figures", async () => {
    await show({
      accepted: [
        trip('t1', {
          routeCode: 'NC-02',
          revenueTotal: 0,
          driverEarning: 90,
          pickupPoints: [
            { id: 'a', pointType: 'PICKUP' },
            { id: 'b', pointType: 'pickup' },
            { id: 'c', pointType: 'DROPOFF' },
            { id: 'd', pointType: 'STOP' },
          ],
          reservations: [
            { id: 'r1', totalPrice: 50 },
            { id: 'r2', totalPrice: 70 },
          ],
        }),
      ],
    });
    // STOP counts as a pickup, so the four points give 3 and 1. With a revenue of 0 the earnings
    // are the bookings, 50 + 70 = 120, ahead of the driver earning of 90.
    expect(text('ft-pickups-t1')).toBe('3 pickup points');
    expect(text('ft-drops-t1')).toBe('1 drop point');
    expect(text('ft-seats-t1')).toBe('Seats 9/14');
    expect(text('ft-bookings-t1')).toBe('2 reservations');
    expect(text('ft-earnings-t1')).toBe('Est. earnings: EGP 120.00');
    expect(screen.getByTestId('ft-card-t1').textContent).toContain('#NC-02');
  });

  it('hides the rules card when no rule makes a chip', async () => {
    // 999 stands for no limit and makes no chip, and no other rule is given.
    await show({ accepted: [trip('t1')], rules: { maxEmptyStopSkipsPerTrip: 999 } });
    expect(has('ft-rules')).toBe(false);
  });
});

describe('leave at week end', () => {
  it('files the ticket on confirm and shows the card as requested, keeping the other button', async () => {
    const rig = await show({ accepted: [trip('t1')] });
    await tap('ft-leave-t1');
    expect(has('ft-leave-dialog')).toBe(true);
    await tap('ft-leave-confirm');
    expect(rig.ops.tickets).toEqual([
      [
        'Request to be excused from “Trip t1” for the coming week-end.',
        '[TRIP-REQUEST] LEAVE_WEEK_END trip t1',
      ],
    ]);
    // The button stays off while the ticket is on its way.
    expect((screen.getByTestId('ft-leave-t1') as HTMLButtonElement).disabled).toBe(true);
    // With null the ticket is accepted: the desk stores its key and the label takes the button's
    // place. The exchange of the same trip has a key of its own, so its button stays and only the
    // leave key is written.
    await act(async () => rig.ops.answers[0].resolve(null));
    await settle();
    expect(text('ft-leave-t1-requested')).toBe('Requested ✓');
    expect(has('ft-leave-t1')).toBe(false);
    expect(has('ft-exchange-t1')).toBe(true);
    expect(snack()).toBe('Request sent to management');
    expect(Object.keys(rig.prefs.snapshot())).toEqual(['parvela.tripreq.t1.leave_week_end']);
  });

  it('files one ticket for a double tap on the button and on confirm', async () => {
    const rig = await show({ accepted: [trip('t1')] });
    // Both clicks fall inside one act, so React has not redrawn the button between them and its
    // disabled state cannot be what stops the second. A second request for the same trip and kind
    // has to be turned down further on.
    await act(async () => {
      fireEvent.click(screen.getByTestId('ft-leave-t1'));
      fireEvent.click(screen.getByTestId('ft-leave-t1'));
    });
    await settle();
    expect(screen.getAllByTestId('ft-leave-dialog')).toHaveLength(1);
    // The second click calls close on a dialog that is already closing, and must not lead to
    // another ticket.
    await act(async () => {
      fireEvent.click(screen.getByTestId('ft-leave-confirm'));
      fireEvent.click(screen.getByTestId('ft-leave-confirm'));
    });
    await settle();
    // The ticket is still unanswered, so this tap meets a disabled button and adds nothing.
    await tap('ft-leave-t1');
    expect(rig.ops.tickets).toHaveLength(1);
  });

  it('sends nothing on cancel and leaves the button available', async () => {
    const rig = await show({ accepted: [trip('t1')] });
    await tap('ft-leave-t1');
    // Cancel closes the dialog with false, so no message reaches the desk. The request must also
    // stop counting as running, or the button would stay off.
    await tap('ft-leave-cancel');
    expect(rig.ops.tickets).toEqual([]);
    expect((screen.getByTestId('ft-leave-t1') as HTMLButtonElement).disabled).toBe(false);
  });

  it("shows the server's refusal, stores nothing and keeps the button", async () => {
    const rig = await show({ accepted: [trip('t1')] });
    await tap('ft-leave-t1');
    await tap('ft-leave-confirm');
    // A text answer is a refusal and is shown in the server's own words. As no key is stored, the
    // driver can ask again.
    await act(async () => rig.ops.answers[0].resolve('Support is closed'));
    await settle();
    expect(snack()).toBe('Support is closed');
    expect(rig.prefs.snapshot()).toEqual({});
    expect((screen.getByTestId('ft-leave-t1') as HTMLButtonElement).disabled).toBe(false);
  });

  it('remembers a ticket whose answer comes after the screen was closed, without a snack', async () => {
    const rig = await show({ accepted: [trip('t1')] });
    await tap('ft-leave-t1');
    await tap('ft-leave-confirm');
    // The page goes away while the ticket is on its way. The desk carries the request to its end
    // and stores the key, while the screen's mounted check holds back the snack.
    rig.unmount();
    await act(async () => rig.ops.answers[0].resolve(null));
    await settle();
    expect(Object.keys(rig.prefs.snapshot())).toEqual(['parvela.tripreq.t1.leave_week_end']);
    expect(snack()).toBeNull();
  });

  it('writes the ticket in Arabic when the app is in Arabic', async () => {
    const rig = await show({ accepted: [trip('t1')], arabic: true });
    await tap('ft-leave-t1');
    await tap('ft-leave-confirm');
    // The message follows the app's language; the subject is the same in both.
    expect(rig.ops.tickets[0]).toEqual([
      'طلب إعفاء من “Trip t1” في نهاية الأسبوع القادم.',
      '[TRIP-REQUEST] LEAVE_WEEK_END trip t1',
    ]);
  });
});

describe('exchange', () => {
  it.each([
    ['the typed note, trimmed', '  Thursday morning run  ', 'Thursday morning run'],
    ['"-" for an empty note', '', '-'],
  ])('sends the line and %s', async (_name, typed, note) => {
    const rig = await show({ pending: [trip('t2')] });
    await tap('ft-exchange-t2');
    fireEvent.change(screen.getByTestId('ft-exchange-note'), { target: { value: typed } });
    await tap('ft-exchange-send');
    // The message names the trip by its title and the subject by its id, and the note stands on a
    // line of its own.
    expect(rig.ops.tickets).toEqual([
      [`I want to exchange “Trip t2” with:\n${note}`, '[TRIP-REQUEST] EXCHANGE trip t2'],
    ]);
  });

  it('opens with an empty note each time', async () => {
    await show({ pending: [trip('t2')] });
    await tap('ft-exchange-t2');
    fireEvent.change(screen.getByTestId('ft-exchange-note'), { target: { value: 'draft' } });
    // Closing the sheet this way hands out no note, so the draft goes with the sheet that held it.
    await act(async () => OverlayController.instance.dismissAll());
    await settle();
    await tap('ft-exchange-t2');
    // The closed sheet may still be fading out; the new one is drawn last.
    const notes = screen.getAllByTestId('ft-exchange-note') as HTMLTextAreaElement[];
    expect(notes.at(-1)?.value).toBe('');
  });
});

describe('remembered requests', () => {
  it('show as requested after a restart, per trip and kind', async () => {
    // The key names one trip and one kind, so it must mark that single button: leave on t1 differs
    // in kind, exchange on t2 in trip.
    await show({
      accepted: [trip('t1'), trip('t2')],
      stored: { 'parvela.tripreq.t1.exchange': '2026-12-20T09:00:00.000+02:00' },
    });
    expect(has('ft-exchange-t1-requested')).toBe(true);
    expect(has('ft-leave-t1')).toBe(true);
    expect(has('ft-exchange-t2')).toBe(true);
  });
});

describe('the rules card', () => {
  it('shows its chips in order', async () => {
    await show({
      rules: {
        allowSkipEmptyStops: true,
        lateStartRuleEnabled: true,
        maxEmptyStopSkipsPerTrip: '3',
        lateStartGraceMinutes: 10,
      },
    });
    // The maximum comes as the text "3" and still counts as 3. The chips stand in the order in
    // which ruleChips adds them.
    expect(screen.getAllByTestId(/^ft-rule-/).map((c) => c.textContent)).toEqual([
      'Empty-stop skips allowed',
      'Late-start tracking on',
      'Max 3 skips per trip',
      '10 min late grace',
    ]);
    expect(text('ft-rules')).toContain('Driving rules');
  });
});
