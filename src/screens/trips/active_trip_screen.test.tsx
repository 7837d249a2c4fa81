import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../core/utils/lat_lng';
import { DriverTrip, type TripStop } from '../../models/driver_trip';
import { ShuttleRun } from '../../models/shuttle';
import { FakeSpeech } from '../../platform/fakes/audio/tts';
import type { JsonMap } from '../../platform/json_readers';
import type { VoipPhase } from '../../services/calls/voip_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, type RouteDef, rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import type { PositionFeed } from '../../widgets/map/live_position';
import { renderKit } from '../../widgets/testing/render_kit';
import { ARRIVAL_RETRY_FIRST_MS, DEPART_WAIT_MS } from './active_trip_logic';
import ActiveTripScreen, { type ActiveTripOps } from './active_trip_screen';

// The pieces the screen places have their own tests; here they only show where and with what they sit.
const placed = vi.hoisted(() => ({
  chooser: vi.fn(async (_stop: TripStop, _opts?: unknown) => {}),
  offer: vi.fn(async (_ops: unknown, _view: { isMounted: () => boolean }) => {}),
  map: null as null | Record<string, unknown>,
}));
// Vitest lifts these mock calls above the imports, so a factory can only reach variables that were
// lifted too. That is why the spies live in a hoisted object and not in a plain constant.
vi.mock('./nav_chooser_sheet', () => ({ showNavigationChooser: placed.chooser }));
vi.mock('./empty_stop_skip', () => ({
  maybeOfferEmptySkip: placed.offer,
  // Puts the stop's id into the test id, so the timeline tests can tell which rows offer the skip
  // button and where it sits in them.
  SkipPointButton: ({ stop }: { stop: TripStop }) => (
    <button type="button" data-testid={`skip-point-${stop.id}`} />
  ),
}));
vi.mock('./active_trip_passengers', () => ({
  // Exposes the run and the focus stop as data attributes. With no focus stop the attribute is
  // empty text, not missing.
  ActiveTripPassengers: ({ run, focusStop }: { run: ShuttleRun; focusStop: TripStop | null }) => (
    <div data-testid="passengers-card" data-run={run.id} data-stop={focusStop?.id ?? ''} />
  ),
}));
vi.mock('../../widgets/map/route_map', () => ({
  RouteMap: (props: { testId?: string; onTap?: () => void; children?: ReactNode }) => {
    // Keeps the props of the latest render, because most of them, such as zoom and padding, leave
    // no trace in the stub's markup. The setup clears the field before each test, so a leftover
    // from an earlier one cannot satisfy an assertion.
    placed.map = props as Record<string, unknown>;
    return (
      <div data-testid={props.testId}>
        <button type="button" data-testid="map-tap" onClick={props.onTap} />
        {props.children}
      </div>
    );
  },
}));
vi.mock('../../widgets/trust/gps_health_chip', () => ({
  GpsHealthChip: () => <span data-testid="gps-chip" />,
}));

/**
 * The fake clock is set to this same instant, so every offset below reads as time before or after
 * the moment of mounting.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
/**
 * A negative offset lies in the past: iso(-300_000) is five minutes before the frozen instant.
 */
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

const RAMSES: LatLng = { lat: 30.06, lng: 31.25 };
/**
 * Comes to about 111,195 metres for one degree of latitude.
 */
const M_PER_DEG = (12_742_000 / 2) * (Math.PI / 180);
/**
 * Moves along the latitude only, since the length of a degree of longitude changes with the
 * latitude. For example, 80 metres adds about 0.00072 degrees, and the longitude stays as it was.
 */
const northOf = (p: LatLng, meters: number): LatLng => ({ lat: p.lat + meters / M_PER_DEG, lng: p.lng });

/**
 * The ids must run s1, s2, s3 in this order, because the trip builder derives the id of each
 * progress entry from its position in the list.
 */
const STOPS: JsonMap[] = [
  { id: 's1', name: 'Ramses', ...RAMSES },
  { id: 's2', name: 'Tanta', lat: 30.79, lng: 31.0 },
  { id: 's3', name: 'Sidi Gaber', lat: 31.22, lng: 29.94 },
];

/**
 * Both times are millisecond offsets from the frozen instant. A field left out means that the step
 * has not happened, and the key is then absent from the JSON.
 */
type Progress = { arrived?: number; departed?: number; skipped?: boolean };
/**
 * A finished stop: reached five minutes ago and left four minutes ago.
 */
const LEFT: Progress = { arrived: -300_000, departed: -240_000 };

/**
 * Progress entries match stops by position: [LEFT, { arrived: 0 }] means s1 is done and s2 was
 * reached this instant, while s3 has no record at all. The extra JSON is spread last, so it can
 * replace any default, as the tests do with the stops, the route code and the reservations.
 */
function trip(progress: Progress[] = [], json: JsonMap = {}): DriverTrip {
  return DriverTrip.fromShuttleJson(
    {
      id: 't1',
      title: 'Cairo — Alexandria',
      routeCode: 'ca-07',
      tripType: 'ROUND_TRIP',
      status: 'IN_PROGRESS',
      pickupPoints: STOPS,
      stopProgress: progress.map((p, i) => ({
        stopId: `s${i + 1}`,
        ...(p.arrived !== undefined ? { arrivedAt: iso(p.arrived) } : {}),
        ...(p.departed !== undefined ? { departedAt: iso(p.departed) } : {}),
        ...(p.skipped ? { skipped: true } : {}),
      })),
      cashCollected: 120,
      driverEarning: 340.5,
      totalSeats: 14,
      ...json,
    },
    NOW,
  );
}

/**
 * Null stands for success; a string is the refusal text that the screen is expected to show.
 */
type Answer = string | null;

/** The driver state's face the screen uses: operations record what they send and answer when told. */
/** The location stream: who holds it, and a fix announced by it alone. */
class FakeFeed extends ChangeNotifier implements PositionFeed {
  /**
   * A set of owner names lets a test check that the screen holds the stream exactly once while
   * open and lets go of it on closing.
   */
  readonly owners = new Set<string>();
  async start(owner: string) {
    this.owners.add(owner);
  }
  stop(owner: string) {
    this.owners.delete(owner);
  }
}
let feed = new FakeFeed();

/**
 * Only the stop actions and the run advance wait for a test to answer them; the remaining calls
 * settle at once with neutral results. Setting a field directly notifies nobody, so a test that
 * wants the screen to redraw goes through the change method.
 */
class FakeOps extends ChangeNotifier implements ActiveTripOps {
  busy = false;
  currentTrip: DriverTrip | null = null;
  currentPosition: LatLng | null = null;
  allowSkipEmptyStops = false;
  run: ShuttleRun | null = null;
  /**
   * One line per request in the order sent, such as "depart s1" or "advance". It keeps growing
   * over the whole test, so expectations list all requests so far, not just the latest.
   */
  readonly sent: string[] = [];
  private readonly waiting: Deferred<Answer>[] = [];

  /**
   * The line is recorded before the promise is handed back, so a test can check it right after a
   * click without waiting for anything.
   */
  private hold(line: string): Promise<Answer> {
    this.sent.push(line);
    const d = deferred<Answer>();
    this.waiting.push(d);
    return d.promise;
  }

  /**
   * Counts requests not yet answered, since answering or failing one removes it from the queue.
   */
  get inFlight(): number {
    return this.waiting.length;
  }

  stopAction(stopId: string, action: string, opts?: { tripId?: string | null; auto?: boolean }) {
    // An automatic flag would add a suffix to the line, so the tests that expect a bare "arrive
    // s1" also prove that this flag was not set.
    return this.hold(`${action} ${stopId}${opts?.auto ? ' auto' : ''}`);
  }
  advanceShuttleRun() {
    return this.hold('advance');
  }
  async refreshFromServer() {}
  async skipEmptyStop() {
    return null;
  }
  stopIsEmpty() {
    return false;
  }
  async reservationAction() {
    return null;
  }
  async boardPassengerForTrip() {
    return { kind: 'boarded' } as const;
  }
  async notifyPassenger() {
    return null;
  }
  shuttleRunById(id: string) {
    // Gives the run only for its own id, so a run must be built from a trip with the mounted
    // trip's id or the screen behaves as if there were none.
    return this.run?.id === id ? this.run : null;
  }

  /** The oldest call answers. */
  async answer(text: Answer): Promise<void> {
    // Takes the first request off the queue and resolves it inside act, so the screen's follow-up
    // work and redraw are done before the test goes on. With nothing waiting it does nothing, so a
    // test that expects a request should also check the recorded lines.
    await act(async () => this.waiting.shift()?.resolve(text));
  }
  async fail(error: unknown): Promise<void> {
    // Rejects the promise, which is different from a refusal: a refusal is a normal answer
    // carrying text.
    await act(async () => this.waiting.shift()?.reject(error));
  }
  /** A driver-state change, as the service notifies it. */
  async change(
    patch: Partial<Pick<FakeOps, 'currentTrip' | 'currentPosition' | 'busy' | 'run'>>,
  ): Promise<void> {
    // The fields are assigned before the listeners hear of it, because the screen rereads the
    // state while handling the notification. In the other order it would draw the old values.
    await act(async () => {
      Object.assign(this, patch);
      this.notifyListeners();
    });
  }
}

let ops: FakeOps;
let speech: FakeSpeech;
/**
 * The screen gets a function that reads this variable, so a test may change the phase after
 * mounting and the next check sees the new value.
 */
let phase: VoipPhase;
let nav: NavigatorState;

const page = () => null;
/**
 * Gives each named route a page that draws nothing, since the tests only look at which route was
 * pushed and with what arguments.
 */
function navigatorWith(...routes: string[]): NavigatorState {
  const table: Record<string, RouteDef> = { '/': { component: page } };
  for (const r of routes) table[r] = { component: page };
  return new NavigatorState(table, { name: '/' });
}

// Everything a test can mutate is replaced here, including the feed, which is also created once at
// module level so that its type is inferred. The system time is set after the fake timers are
// installed, so it moves the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  ops = new FakeOps();
  feed = new FakeFeed();
  speech = new FakeSpeech();
  phase = 'idle';
  placed.chooser.mockClear();
  placed.offer.mockClear();
  placed.map = null;
  nav = navigatorWith('/map-view', '/trip-chat');
  // The screen falls back to this key when no page context gives it a navigator, which lets the
  // chat and map tests spy on the push of this very object.
  rootNavigatorKey.current = nav;
});

// Unmounting comes first, while the overlay, the navigator and the fake clock are still in place
// for whatever the screen does as it closes.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  rootNavigatorKey.current = null;
  vi.useRealTimers();
});

/**
 * With zero milliseconds the clock stands still, but pending promise callbacks and due timers
 * still run, inside act so that their state updates reach the DOM.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Writes the trip and the position into the driver state before rendering, because the first
 * render reads them. It reuses the current fake, so a run set beforehand survives and a second
 * mount in the same test keeps adding to the same list of requests.
 */
async function mount(t: DriverTrip | null, opts: { position?: LatLng | null; arabic?: boolean } = {}) {
  ops.currentTrip = t;
  ops.currentPosition = opts.position ?? null;
  // The overlay host sits beside the screen because the departure question is drawn there and not
  // inside the screen. Unmounting the returned view removes both.
  const view = renderKit(
    <>
      <ActiveTripScreen ops={ops} speech={speech} callPhase={() => phase} positions={feed} />
      <OverlayHost />
    </>,
    { arabic: opts.arabic },
  );
  // Lets work started by the mount settle. A trip mounted within range of its next stop has
  // already sent its arrival when this returns.
  await flush();
  return view;
}

const text = (id: string) => screen.getByTestId(id).textContent;
const advance = () => screen.getByTestId('active-trip-advance') as HTMLButtonElement;
/**
 * Reads the overlay singleton, not the DOM, so it still works after the screen and the host are
 * unmounted.
 */
const snack = () => OverlayController.instance.currentSnack?.message ?? null;
const layers = () => OverlayController.instance.layers.filter((l) => l.open);

describe('ActiveTripScreen', () => {
  describe('without a trip in progress', () => {
    it('shows the empty state and stays open', async () => {
      await mount(null);
      expect(screen.getByTestId('active-trip-empty')).toBeTruthy();
      expect(text('active-trip-none')).toContain('No active run');
      expect(screen.queryByTestId('active-trip-advance')).toBeNull();
    });

    it('turns into the empty state when the trip ends while it is open', async () => {
      await mount(trip([LEFT, LEFT, LEFT]));
      expect(advance().dataset.state).toBe('complete');
      fireEvent.click(advance());
      expect(ops.sent).toEqual(['advance']);
      // The trip disappears before its request is answered, so the answer reaches a screen that
      // already shows the empty state. It must neither fail nor raise a snack bar.
      await ops.change({ currentTrip: null });
      await ops.answer(null);
      expect(screen.getByTestId('active-trip-empty')).toBeTruthy();
      expect(snack()).toBeNull();
    });
  });

  // With no stops there is no focus stop, so the chip is missing even though a position is known,
  // and the button goes straight to completing the run.
  it('a trip with no stops counts 0, has no distance chip, and completes the run', async () => {
    await mount(trip([], { pickupPoints: [] }), { position: RAMSES });
    expect(text('active-trip-stops-count')).toBe('0 stops');
    expect(screen.queryByTestId('active-trip-distance')).toBeNull();
    expect(advance().dataset.state).toBe('complete');
    expect(text('active-trip-advance-label')).toBe('Complete run');
    fireEvent.click(advance());
    expect(ops.sent).toEqual(['advance']);
    await ops.answer(null);
    expect(placed.offer).toHaveBeenCalledTimes(1);
  });

  describe('the advance button', () => {
    // The columns are the test name, the progress, the expected state and the expected label. A
    // skipped stop counts as done, so the third row reaches completion without a departure from
    // s2.
    it.each<[string, Progress[], string, string]>([
      ['a stop not yet reached', [LEFT], 'navigate', 'Navigate to Tanta'],
      ['a stop reached a minute ago', [LEFT, { arrived: -DEPART_WAIT_MS }], 'depart', 'Depart · Tanta'],
      ['every stop done', [LEFT, { skipped: true }, LEFT], 'complete', 'Complete run'],
      ['a stop reached just now', [{ arrived: 0 }], 'waiting', 'Waiting at point · 01:00'],
    ])('%s', async (_name, progress, state, label) => {
      await mount(trip(progress));
      expect(advance().dataset.state).toBe(state);
      expect(text('active-trip-advance-label')).toBe(label);
      // Waiting is the one state of the four that disables the button.
      expect(advance().disabled).toBe(state === 'waiting');
    });

    // Each pass reads the label and then moves one second on: pass 0 sees 60 seconds left, pass 59
    // sees one, and the sixtieth step uses up the wait, so the button turns to depart with no
    // outside notification.
    it('waits a minute after the arrival, counting 01:00 down to 00:01, then departs', async () => {
      await mount(trip([{ arrived: 0 }]));
      const shown: string[] = [];
      for (let s = 0; s < 60; s++) {
        shown.push(text('active-trip-advance-label') ?? '');
        // Taps in every second of the wait; the empty request list after the loop shows that none
        // of them got through.
        fireEvent.click(advance());
        await flush(1000);
      }
      expect(shown[0]).toBe('Waiting at point · 01:00');
      expect(shown[1]).toBe('Waiting at point · 00:59');
      expect(shown[59]).toBe('Waiting at point · 00:01');
      // Guards the minute boundary, where a full minute has to read 01:00 and not sixty seconds.
      expect(shown.some((s) => s.includes('00:60'))).toBe(false);
      expect(ops.sent).toEqual([]);
      expect(advance().dataset.state).toBe('depart');
      expect(advance().disabled).toBe(false);
    });

    it('keeps Western digits inside Arabic text', async () => {
      await mount(trip([{ arrived: -15_000 }]), { arabic: true });
      // Fifteen of the sixty seconds have passed, which leaves 45. The escapes are the Unicode
      // left-to-right isolate and its closing mark, which keep the digits in order inside
      // right-to-left text.
      expect(text('active-trip-advance-label')).toContain('\u206600:45\u2069');
    });

    it('opens the ways to a stop not yet reached and sends nothing', async () => {
      await mount(trip([LEFT]));
      fireEvent.click(advance());
      await flush();
      expect(placed.chooser).toHaveBeenCalledTimes(1);
      // The first argument is the stop: s1 has been left, so the focus has moved to s2.
      expect(placed.chooser.mock.calls[0][0].id).toBe('s2');
      expect(ops.sent).toEqual([]);
    });

    it('shows a spinner and ignores taps while the service is busy', async () => {
      await mount(trip([LEFT, LEFT, LEFT]));
      await ops.change({ busy: true });
      expect(screen.getByTestId('active-trip-advance-spinner')).toBeTruthy();
      expect(advance().disabled).toBe(true);
      fireEvent.click(advance());
      expect(ops.sent).toEqual([]);
    });

    it('shows a refusal in a snack bar and offers no skip', async () => {
      await mount(trip([LEFT, LEFT, LEFT]));
      fireEvent.click(advance());
      await ops.answer('The run cannot be completed yet.');
      expect(snack()).toBe('The run cannot be completed yet.');
      expect(placed.offer).not.toHaveBeenCalled();
    });

    it('shows nothing and offers nothing when the screen closed before the answer', async () => {
      const view = await mount(trip([LEFT, LEFT, LEFT]));
      fireEvent.click(advance());
      view.unmount();
      await ops.answer('late refusal');
      expect(snack()).toBeNull();
      expect(placed.offer).not.toHaveBeenCalled();
    });
  });

  describe('the departure guard', () => {
    // Of the five reservations only a and b count: c is boarded and d is a no-show, so both are
    // settled, and e waits at another stop. The arrival lies exactly one full wait back, so the
    // button is ready to depart.
    const twoWaiting = () =>
      trip([{ arrived: -DEPART_WAIT_MS }], {
        reservations: [
          { id: 'a', status: 'RESERVED', pickupPointId: 's1', dropoffPointId: 's3' },
          { id: 'b', status: 'RESERVED', pickupPointId: 's1', dropoffPointId: 's3' },
          { id: 'c', status: 'BOARDED', pickupPointId: 's1', dropoffPointId: 's3' },
          { id: 'd', status: 'NO_SHOW', pickupPointId: 's1', dropoffPointId: 's3' },
          { id: 'e', status: 'RESERVED', pickupPointId: 's2', dropoffPointId: 's3' },
        ],
      });

    it('counts the passengers still unsettled at the stop', async () => {
      await mount(twoWaiting());
      fireEvent.click(advance());
      await flush();
      // The hyphen in the last word pair is a non-breaking one; an ordinary hyphen would fail the
      // comparison.
      expect(text('depart-guard-body')).toBe(
        '2 passengers still pending at Ramses — select Boarded or No‑show to continue',
      );
      expect(ops.sent).toEqual([]);
    });

    // An undefined answer stands for closing the question without choosing, which must count as a
    // cancel. Resolving and forcing both lead to the same single departure request.
    it.each<[string, string | undefined, string[]]>([
      ['cancel sends nothing', 'cancel', []],
      ['closing it without an answer sends nothing', undefined, []],
      ['resolve all departs', 'resolve', ['depart s1']],
      ['force departs', 'force', ['depart s1']],
    ])('%s', async (_name, answer, sent) => {
      await mount(twoWaiting());
      fireEvent.click(advance());
      await flush();
      if (answer === undefined) await act(async () => OverlayController.instance.closeLayer(layers()[0].id));
      else fireEvent.click(screen.getByTestId(`depart-guard-${answer}`));
      await flush();
      expect(ops.sent).toEqual(sent);
      // The cases that send nothing end here, since there is no request left to answer and so no
      // offer to expect.
      if (sent.length === 0) return;
      await ops.answer(null);
      expect(placed.offer).toHaveBeenCalledTimes(1);
    });

    it('departs without asking when everyone at the stop is settled', async () => {
      await mount(
        trip([{ arrived: -DEPART_WAIT_MS }], {
          reservations: [{ id: 'c', status: 'BOARDED', pickupPointId: 's1' }],
        }),
      );
      fireEvent.click(advance());
      await flush();
      expect(layers()).toHaveLength(0);
      expect(ops.sent).toEqual(['depart s1']);
    });

    // The layer is noted before the unmount and then closed with the force answer, the one that
    // would normally depart. Only the screen's check that it is still open can hold the request
    // back.
    it('sends nothing when the screen closed while the guard was asking', async () => {
      const view = await mount(twoWaiting());
      fireEvent.click(advance());
      await flush();
      const layer = layers()[0];
      view.unmount();
      await act(async () => OverlayController.instance.closeLayer(layer.id, 'force'));
      await flush();
      expect(ops.sent).toEqual([]);
    });
  });

  describe('automatic arrival', () => {
    // Eighty metres is inside the 100 m within which an arrival is sent; the tests that start at
    // 400 m begin outside it.
    const near = northOf(RAMSES, 80);

    it('holds the location stream while open and arrives on a fix that only the stream announced', async () => {
      const view = await mount(trip(), { position: northOf(RAMSES, 400) });
      expect(feed.owners.size).toBe(1);
      // The driver state keeps quiet about a move that changes nothing its own views show.
      ops.currentPosition = near;
      // Only the feed notifies here. The new position was written into the driver state silently,
      // so the arrival can only come from the screen listening to the stream as well.
      await act(async () => feed.notifyListeners());
      await flush();
      expect(ops.sent).toEqual(['arrive s1']);
      view.unmount();
      expect(feed.owners.size).toBe(0);
    });

    it('sends one arrival within 100 m, none while it is in flight, and speaks it once', async () => {
      await mount(trip(), { position: northOf(RAMSES, 400) });
      expect(ops.sent).toEqual([]);
      await ops.change({ currentPosition: near });
      expect(ops.sent).toEqual(['arrive s1']);
      // The service notifies about once a second meanwhile.
      for (let i = 0; i < 5; i++) {
        await flush(1000);
        // Moves from 70 m down to 66 m, so every notification carries a new position within range
        // and would send a second arrival if the one in flight were not remembered.
        await ops.change({ currentPosition: northOf(RAMSES, 70 - i) });
      }
      expect(ops.sent).toEqual(['arrive s1']);
      // The recorded arrival comes in before the answer, so when the request settles the stop is
      // already reached and no further arrival is due. The chip then shows the stop as reached.
      await ops.change({ currentTrip: trip([{ arrived: 0 }]) });
      await ops.answer(null);
      expect(speech.texts).toEqual(['Arrived to Ramses']);
      expect(placed.offer).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('active-trip-distance').dataset.kind).toBe('atStop');
    });

    it('speaks a stop once for the life of the screen, even when its arrival is recorded again', async () => {
      await mount(trip(), { position: near });
      // A success is answered but the trip still has no arrival for s1, so the stop counts as not
      // reached and the next notification sends the request again. The offer follows each success,
      // while the speech does not repeat.
      await ops.answer(null);
      // The server has no arrival on record after all: the next draw sends it again.
      await ops.change({ currentPosition: northOf(RAMSES, 60) });
      expect(ops.sent).toEqual(['arrive s1', 'arrive s1']);
      await ops.answer(null);
      expect(speech.texts).toEqual(['Arrived to Ramses']);
      expect(placed.offer).toHaveBeenCalledTimes(2);
    });

    it('announces in Arabic when the app is in Arabic', async () => {
      await mount(trip(), { position: near, arabic: true });
      await ops.answer(null);
      expect(speech.texts).toEqual(['وصلت إلى Ramses']);
    });

    // The prompt is dropped, not queued: the second success comes after the call has ended, yet
    // the stop stays unspoken. The skip offer does not depend on the call and still follows both
    // successes.
    it('stays silent during a call, and does not speak that arrival later', async () => {
      phase = 'active' as VoipPhase;
      await mount(trip(), { position: near });
      await ops.answer(null);
      expect(speech.texts).toEqual([]);
      phase = 'idle';
      await ops.change({ currentPosition: northOf(RAMSES, 50) });
      await ops.answer(null);
      expect(speech.texts).toEqual([]);
      expect(placed.offer).toHaveBeenCalledTimes(2);
    });

    // Three reasons in turn: no position at all, 130 m away, and 80 m away from a stop whose
    // arrival is already on record. The last second lets a delayed attempt show itself.
    it('is not sent without a position, beyond 100 m, or for a stop already reached', async () => {
      await mount(trip(), { position: null });
      await ops.change({ currentPosition: northOf(RAMSES, 130) });
      await ops.change({ currentTrip: trip([{ arrived: -1000 }]), currentPosition: near });
      await flush(1000);
      expect(ops.sent).toEqual([]);
    });

    // Follows the growing pause: after the first refusal four seconds bring nothing and the fifth
    // sends, after the second nine bring nothing and the tenth sends. The screen is redrawn every
    // second throughout, so a retry tied to drawing would show up as extra requests.
    it('shows a refusal and tries again after 5 s, then 10 s, not at every draw', async () => {
      await mount(trip(), { position: near });
      await ops.answer('You are not at the stop yet.');
      expect(snack()).toBe('You are not at the stop yet.');
      const draws = async (seconds: number) => {
        for (let i = 0; i < seconds; i++) {
          await flush(1000);
          // Steps a metre closer each second, from 80 m to at least 72 m, so the position keeps
          // changing but never leaves the range.
          await ops.change({ currentPosition: northOf(RAMSES, 80 - i) });
        }
      };
      await draws(ARRIVAL_RETRY_FIRST_MS / 1000 - 1);
      expect(ops.sent).toEqual(['arrive s1']);
      await draws(1);
      expect(ops.sent).toEqual(['arrive s1', 'arrive s1']);
      await ops.answer('Still not at the stop.');
      await draws(9);
      expect(ops.sent).toHaveLength(2);
      await draws(1);
      expect(ops.sent).toHaveLength(3);
      await ops.answer(null);
      expect(speech.texts).toEqual(['Arrived to Ramses']);
    });

    it('tries again when the pause is over even if the driver state stays quiet', async () => {
      await mount(trip(), { position: near });
      await ops.answer('Not yet.');
      // Only the clock moves, with no notification from the state or the feed, so the retry must
      // come from a timer of its own.
      await flush(ARRIVAL_RETRY_FIRST_MS);
      expect(ops.sent).toEqual(['arrive s1', 'arrive s1']);
    });

    it('starts the pauses afresh for the next stop', async () => {
      await mount(trip(), { position: near });
      await ops.answer('Not yet.');
      const tanta = { lat: 30.79, lng: 31.0 };
      await ops.change({ currentTrip: trip([LEFT]), currentPosition: tanta });
      // The second request goes out without any time passing, so the pause earned by s1 does not
      // hold back s2.
      expect(ops.sent).toEqual(['arrive s1', 'arrive s2']);
    });

    // A rejected promise must free the way for a retry just as a refusal does; otherwise no
    // arrival could be sent for the rest of the trip. The single request still in flight at the
    // end is that retry.
    it('lets go of the in-flight flag when the request fails unexpectedly', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      await mount(trip(), { position: near });
      await ops.fail(new Error('boom'));
      await flush(ARRIVAL_RETRY_FIRST_MS);
      expect(ops.sent).toEqual(['arrive s1', 'arrive s1']);
      expect(ops.inFlight).toBe(1);
      warn.mockRestore();
    });

    // Covers success and refusal arriving after closing, in two mounts that share one driver
    // state. The two recorded arrivals are one per mount; the wait of twice the first pause shows
    // that the late refusal schedules no retry.
    it('after the screen closed, an answer only clears the flag: no snack bar, no speech, no offer', async () => {
      const view = await mount(trip(), { position: near });
      view.unmount();
      await ops.answer(null);
      expect(speech.texts).toEqual([]);
      expect(placed.offer).not.toHaveBeenCalled();
      const again = await mount(trip(), { position: near });
      again.unmount();
      await ops.answer('Refused late.');
      expect(snack()).toBeNull();
      await flush(ARRIVAL_RETRY_FIRST_MS * 2);
      expect(ops.sent).toEqual(['arrive s1', 'arrive s1']);
    });

    it('stops any speech when the screen closes', async () => {
      const view = await mount(trip(), { position: near });
      const before = speech.stops;
      view.unmount();
      // Compares with the count before closing, because speech may have been stopped earlier for
      // other reasons.
      expect(speech.stops).toBeGreaterThan(before);
    });
  });

  describe('the map and its chip', () => {
    // The third stop has no coordinates, so only two points reach the map although the trip has
    // three stops.
    it('shows the located stops with the live position and opens the map page on a tap', async () => {
      const t = trip([], {
        pickupPoints: [...STOPS.slice(0, 2), { id: 's3', name: 'Sidi Gaber' }],
      });
      await mount(t, { position: northOf(RAMSES, 1200) });
      expect(placed.map).toMatchObject({
        height: 230,
        zoom: 15,
        routeColor: '#3B82F6',
        fitPadding: { top: 48, right: 48, bottom: 48, left: 48 },
        markerSize: 32,
        showLocateButton: true,
        followLiveGps: true,
      });
      expect(placed.map?.points).toHaveLength(2);
      const push = vi.spyOn(nav, 'push');
      fireEvent.click(screen.getByTestId('map-tap'));
      expect(push).toHaveBeenCalledWith('/map-view', { tripId: 't1' });
    });

    // The position decides the wording until the arrival is on record: 1,250 m rounds to 1.3 km,
    // 120 m stays in metres, and 30 m counts as in the zone. With no position the chip only names
    // the next stop, and a recorded arrival takes precedence over the distance.
    it.each<[string, Progress[], LatLng | null, string, string]>([
      ['far away', [], northOf(RAMSES, 1250), 'distance', '1.3 km to Ramses'],
      ['no position', [], null, 'next', 'Next: Ramses'],
      ['in metres', [], northOf(RAMSES, 120), 'distance', '120 m to Ramses'],
      ['in the zone', [], northOf(RAMSES, 30), 'inZone', 'In zone · Ramses'],
      ['arrived', [{ arrived: -90_000 }], northOf(RAMSES, 20), 'atStop', 'At stop · depart Ramses'],
    ])('%s', async (_name, progress, position, kind, label) => {
      await mount(trip(progress), { position });
      const chip = screen.getByTestId('active-trip-distance');
      expect(chip.dataset.kind).toBe(kind);
      expect(chip.textContent).toBe(label);
    });

    it('isolates the distance inside Arabic text', async () => {
      await mount(trip(), { position: northOf(RAMSES, 1250), arabic: true });
      expect(text('active-trip-distance')).toContain('\u20661.3 km\u2069');
    });
  });

  describe('the timeline', () => {
    it('shows each stop in its state and opens the ways to a tapped stop', async () => {
      await mount(trip([LEFT, { arrived: -90_000 }]));
      const state = (id: string) => screen.getByTestId(`active-trip-stop-${id}`).dataset.state;
      expect([state('s1'), state('s2'), state('s3')]).toEqual(['done', 'arrived', 'upcoming']);
      expect(text('active-trip-stop-end-s1')).toBe('Completed');
      expect(text('active-trip-stop-end-s2')).toBe('depart');
      expect(screen.getByTestId('skip-point-s3')).toBeTruthy();
      expect(screen.queryByTestId('skip-point-s2')).toBeNull();
      // The pattern matches only the start, because the button's accessible name may go on with
      // other text from its row.
      fireEvent.click(screen.getByRole('button', { name: /^Ramses/ }));
      await flush();
      expect(placed.chooser.mock.calls.map((c) => c[0].id)).toEqual(['s1']);
      fireEvent.click(screen.getByTestId('skip-point-s3'));
      // Still one call, the one from the row tap: pressing the skip button must not also open its
      // row.
      expect(placed.chooser).toHaveBeenCalledTimes(1);
    });

    it('gives each row one button to open its stop, with no control inside another', async () => {
      await mount(trip([LEFT]));
      const timeline = screen.getByTestId('active-trip-timeline');
      const controls = [...timeline.querySelectorAll('button, [role="button"], [tabindex="0"]')];
      // Lists every control that lies within another one. An element contains itself according to
      // the DOM, hence the comparison that leaves it out.
      expect(controls.filter((c) => controls.some((o) => o !== c && o.contains(c)))).toEqual([]);
      for (const name of ['Ramses', 'Tanta', 'Sidi Gaber']) {
        expect(within(timeline).getByRole('button', { name: new RegExp(`^${name}`) })).toBeTruthy();
      }
      // The skip pill sits beside the upcoming row's button, not in it.
      expect(
        screen.getByTestId('active-trip-stop-open-s3').contains(screen.getByTestId('skip-point-s3')),
      ).toBe(false);
    });

    // A skipped stop shares the done state with a completed one and differs only in its end label.
    // The stop after it becomes the current one, not merely an upcoming one.
    it('marks the focus stop not yet reached as next and a skipped stop as skipped', async () => {
      await mount(trip([{ skipped: true }]));
      expect(screen.getByTestId('active-trip-stop-s1').dataset.state).toBe('done');
      expect(text('active-trip-stop-end-s1')).toBe('skipped');
      expect(screen.getByTestId('active-trip-stop-s2').dataset.state).toBe('current');
      expect(text('active-trip-stop-end-s2')).toBe('next');
    });
  });

  it('the Active now pill opens the ways to the focus stop', async () => {
    await mount(trip([LEFT]));
    fireEvent.click(screen.getByTestId('active-trip-active-now'));
    await flush();
    expect(placed.chooser.mock.calls.map((c) => c[0].id)).toEqual(['s2']);
  });

  it('the chat button opens the trip chat without arguments', async () => {
    await mount(trip());
    const push = vi.spyOn(nav, 'push');
    fireEvent.click(screen.getByTestId('active-trip-chat'));
    expect(push).toHaveBeenCalledWith('/trip-chat', undefined);
  });

  describe('the trip, its passengers and its money', () => {
    // The boarded reservation carries three seats, yet the chip is expected to read 1/14, so the
    // figure counts the reservation and not its seats. The reserved one adds nothing.
    it('shows the route code, the type, the boarded count and the money', async () => {
      const t = trip([], {
        reservations: [
          { id: 'a', status: 'BOARDED', seats: 3 },
          { id: 'b', status: 'RESERVED' },
        ],
      });
      // Must be set before mounting and built from the same trip, because the fake finds a run by
      // the trip's id.
      ops.run = ShuttleRun.fromTrip(t);
      await mount(t);
      expect(text('active-trip-route-line')).toBe('ca-07 · Round trip');
      expect(text('active-trip-seats')).toBe('1/14');
      expect(screen.getByTestId('passengers-card').dataset.stop).toBe('s1');
      expect(text('active-trip-cash')).toContain('120.00');
      expect(text('active-trip-earning')).toContain('340.50');
    });

    it('leaves out the passengers card and the seats without a run, and the card with no passengers', async () => {
      await mount(trip([], { routeCode: null }));
      expect(screen.queryByTestId('active-trip-seats')).toBeNull();
      expect(screen.queryByTestId('passengers-card')).toBeNull();
      expect(text('active-trip-route-line')).toBe('— · Round trip');
      // Unmounts the first screen so that the queries below can find only the second one.
      cleanup();
      // This run exists but has no passengers, which separates the two conditions: the seat count
      // needs only a run, while the passengers card needs somebody in it.
      ops.run = ShuttleRun.fromTrip(trip());
      await mount(trip());
      expect(screen.getByTestId('active-trip-seats')).toBeTruthy();
      expect(screen.queryByTestId('passengers-card')).toBeNull();
    });
  });
});
