/*
 * Checks how a stop where nobody boards or leaves gets skipped: by the countdown offer, by its
 * dialog alone, and by the pill the driver taps. A fake of the driver state feeds in trips and
 * server answers and records every skip sent, while the overlays and the emptiness rule are the
 * real ones. The offer tests start the offer, answer the dialog or move the clock, then await the
 * run and look at the recorded calls and the current snack bar. The clock is fake, so no countdown
 * moves unless a test advances it. The overlay controller is shared by all tests and is reset
 * around each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generalBAr } from '../../core/l10n/strings/general_b_ar';
import { DriverTrip, type TripStop } from '../../models/driver_trip';
import type { JsonMap } from '../../platform/json_readers';
import { DriverState } from '../../services/driver/driver_state';
import { BackDispatcher } from '../../toolkit/back_dispatcher';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import {
  AUTO_SKIP_SECONDS,
  AUTO_SKIP_TICK_MS,
  AutoSkipDialog,
  type EmptySkipOps,
  MANIFEST_SYNCING_TEXT,
  maybeOfferEmptySkip,
  SkipPointButton,
} from './empty_stop_skip';

/**
 * Date.UTC counts months from 0, so 11 is December. The clock is set to this moment before each
 * test, and AT lies 60,000 ms earlier, so an arrival is one minute old.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const AT = new Date(NOW - 60_000).toISOString();

/**
 * The arguments of one skipEmptyStop call, kept as a tuple so that whole calls can be compared,
 * options included.
 */
type SkipCall = [string, { autoSkip?: boolean; tripId?: string | null } | undefined];

/** The driver state as the skipping sees it: a trip the test replaces at each refresh, skips answered in turn. */
class FakeSkipOps implements EmptySkipOps {
  allowSkipEmptyStops = true;
  refreshes = 0;
  readonly skipCalls: SkipCall[] = [];
  /** The trips each refresh brings, in turn; without one the trip stays. */
  readonly afterRefresh: Array<DriverTrip | null> = [];
  /** The answers of the skips, in turn; a deferred holds one back. */
  readonly answers: Array<string | null | Deferred<string | null>> = [];

  constructor(public currentTrip: DriverTrip | null) {}

  async refreshFromServer(): Promise<void> {
    this.refreshes += 1;
    // The length is tested first because null is a meaningful entry: it means the trip has ended.
    // An empty queue leaves the current trip as it is, and the ?? only turns shift's possible
    // undefined into null for the type.
    if (this.afterRefresh.length > 0) this.currentTrip = this.afterRefresh.shift() ?? null;
  }

  skipEmptyStop(
    stopId: string,
    opts?: { autoSkip?: boolean; tripId?: string | null },
  ): Promise<string | null> {
    // Recorded before the answer is looked up, so a skip that is still held back already counts as
    // sent.
    this.skipCalls.push([stopId, opts]);
    const answer = this.answers.shift() ?? null;
    // null means the skip was accepted, and it is also the default once the queue is empty; a
    // string is the refusal to show. Since typeof null is 'object' too, null has to be ruled out
    // before reading promise.
    return typeof answer === 'object' && answer !== null ? answer.promise : Promise.resolve(answer);
  }

  stopIsEmpty(trip: DriverTrip, stop: TripStop): boolean {
    // Runs the real rule of DriverState with this fake as its this, so the reservation cases below
    // test the actual matching. The rule can use only members that the fake has as well.
    return DriverState.prototype.stopIsEmpty.call(this, trip, stop);
  }
}

/** A running trip arrived at Tanta (s2), with a complete manifest and no reservations unless given. */
function trip(json: JsonMap = {}): DriverTrip {
  // The given fields are spread last and replace whole values, not parts: a test that passes
  // stopProgress has to repeat s1, or s1 no longer counts as departed. Passing undefined also
  // overrides, which is how the missing manifest flag is made.
  return DriverTrip.fromShuttleJson(
    {
      id: 't5',
      status: 'IN_PROGRESS',
      manifestComplete: true,
      totalSeats: 14,
      seatsRemaining: 14,
      pickupPoints: [
        { id: 's1', name: 'Ramses', stopOrder: 1 },
        { id: 's2', name: 'Tanta', stopOrder: 2 },
        { id: 's3', name: 'Sidi Gaber', stopOrder: 3 },
      ],
      stopProgress: [
        { stopId: 's1', arrivedAt: AT, departedAt: AT },
        { stopId: 's2', arrivedAt: AT },
      ],
      ...json,
    },
    NOW,
  );
}

/**
 * What the offer sends for Tanta. It is the same call whether the countdown runs out or the driver
 * taps "Yes".
 */
const AUTO: SkipCall = ['s2', { autoSkip: true, tripId: 't5' }];
/**
 * Keeps s1 departed and s2 arrived and adds the given fields to s2 alone, so { skipped: true }
 * gives a Tanta that was reached and then skipped.
 */
const progress = (s2: JsonMap) => ({
  stopProgress: [
    { stopId: 's1', arrivedAt: AT, departedAt: AT },
    { stopId: 's2', arrivedAt: AT, ...s2 },
  ],
});

/**
 * Read through isMounted at each call, so a test can flip it while an offer is waiting and the
 * offer sees the change.
 */
let mounted = true;
const view = { isMounted: () => mounted };

beforeEach(() => {
  mounted = true;
  OverlayController.resetForTests();
  vi.useFakeTimers({ now: NOW });
});
// Unmounts while the fake clock is still in place, so timers started on it are also cleared on it;
// the real clock comes back last.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  vi.useRealTimers();
});

/**
 * Looked up at each use instead of kept in a constant, because the controller is reset between
 * tests and within some of them.
 */
const overlays = () => OverlayController.instance;
const dialogOpen = () => screen.queryByTestId('auto-skip-dialog') !== null;

/** Runs the offer with the overlays drawn; `settled` tells whether it is over. */
function offer(ops: FakeSkipOps, opts: { arabic?: boolean } = {}) {
  // The host is drawn first, so a dialog has somewhere to appear. The act around the start is
  // synchronous, and tests read the dialog right after this helper returns, so the offer has to
  // open it before its first await when the manifest is complete.
  renderKit(<OverlayHost />, { arabic: opts.arabic });
  let settled = false;
  let run: Promise<void> = Promise.resolve();
  act(() => {
    run = maybeOfferEmptySkip(ops, view).then(() => {
      settled = true;
    });
  });
  // Both are functions because their values change after the return. Await run only once the
  // dialog has been answered, closed or timed out: the fake clock stands still, so an open dialog
  // would keep the test waiting forever.
  return { settled: () => settled, run: () => act(async () => run) };
}

/**
 * Advancing by 0 runs the timers already due and the pending promise steps without moving the
 * countdown.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('maybeOfferEmptySkip: when it offers nothing', () => {
  interface Case {
    name: string;
    trip: DriverTrip | null;
    /**
     * Left out, the refresh happens but brings the same trip back.
     */
    refreshed?: Array<DriverTrip | null>;
    allow?: boolean;
    /**
     * Tells how far the offer got: 0 means it stopped without doubting the manifest, 1 that it
     * doubted it and asked the server once.
     */
    refreshes: number;
    manifestSnack: boolean;
  }
  // A doubtful manifest costs one refresh and ends the offer in every row, even if the refresh
  // completes it. Doubt comes from a flag that is false or missing, from 1 reservation where the
  // count says 2, or from seats sold without reservations: 14 in total less 10 remaining is 4
  // sold. In that last row the refresh brings equal numbers and still no snack bar is expected. A
  // no-show at the stop counts as a reservation there, so the stop is not treated as empty.
  const cases: Case[] = [
    { name: 'no trip', trip: null, refreshes: 0, manifestSnack: false },
    {
      name: 'a trip without stops',
      trip: trip({ pickupPoints: [], stopProgress: [] }),
      refreshes: 0,
      manifestSnack: false,
    },
    {
      name: 'the focus stop not yet arrived at',
      trip: trip({ stopProgress: [{ stopId: 's1', arrivedAt: AT, departedAt: AT }] }),
      refreshes: 0,
      manifestSnack: false,
    },
    {
      name: 'every stop departed',
      trip: trip({
        stopProgress: ['s1', 's2', 's3'].map((stopId) => ({ stopId, arrivedAt: AT, departedAt: AT })),
      }),
      refreshes: 0,
      manifestSnack: false,
    },
    {
      name: 'the manifest flag false, still false after the refresh',
      trip: trip({ manifestComplete: false }),
      refreshed: [trip({ manifestComplete: false })],
      refreshes: 1,
      manifestSnack: true,
    },
    {
      name: 'the manifest flag missing',
      trip: trip({ manifestComplete: undefined }),
      refreshes: 1,
      manifestSnack: true,
    },
    {
      name: 'fewer reservations than the manifest count, still fewer after the refresh',
      trip: trip({ reservationManifestCount: 2, reservations: [{ id: 'r1', pickupPointId: 's3' }] }),
      refreshes: 1,
      manifestSnack: true,
    },
    {
      name: 'the trip gone at the refresh',
      trip: trip({ manifestComplete: false }),
      refreshed: [null],
      refreshes: 1,
      manifestSnack: true,
    },
    {
      name: 'the manifest flag false, complete after the refresh (offered next time)',
      trip: trip({ manifestComplete: false }),
      refreshed: [trip()],
      refreshes: 1,
      manifestSnack: false,
    },
    {
      name: 'no reservations with seats sold, complete after the refresh',
      trip: trip({ seatsRemaining: 10 }),
      refreshed: [trip({ seatsRemaining: 10 })],
      refreshes: 1,
      manifestSnack: false,
    },
    {
      name: 'a passenger boards there',
      trip: trip({ reservations: [{ id: 'r1', status: 'RESERVED', pickupPointId: 's2' }] }),
      refreshes: 0,
      manifestSnack: false,
    },
    {
      name: 'a passenger leaves there, matched by name',
      trip: trip({
        reservations: [{ id: 'r1', status: 'BOARDED', pickupPointId: 's1', dropoffPointName: 'tanta' }],
      }),
      refreshes: 0,
      manifestSnack: false,
    },
    {
      name: 'the only reservation there is a no-show',
      trip: trip({ reservations: [{ id: 'r1', status: 'NO_SHOW', pickupPointId: 's2' }] }),
      refreshes: 0,
      manifestSnack: false,
    },
    { name: 'the server rule off', trip: trip(), allow: false, refreshes: 0, manifestSnack: false },
  ];
  it.each(cases)('$name', async (c) => {
    const ops = new FakeSkipOps(c.trip);
    ops.afterRefresh.push(...(c.refreshed ?? []));
    ops.allowSkipEmptyStops = c.allow ?? true;
    const o = offer(ops);
    await o.run();
    // Nothing is tapped and no time passes, so a run that ends here did not wait for a dialog.
    expect(o.settled()).toBe(true);
    expect(dialogOpen()).toBe(false);
    expect(ops.skipCalls).toEqual([]);
    expect(ops.refreshes).toBe(c.refreshes);
    const snack = overlays().currentSnack;
    if (c.manifestSnack) {
      expect(snack).toMatchObject({ message: MANIFEST_SYNCING_TEXT, durationMs: 4000 });
    } else {
      expect(snack).toBeNull();
    }
  });

  // The message is the same constant in both languages. The second half shows that the refresh
  // still runs for a screen that has left, and only the snack bar is held back.
  it('keeps the manifest words in Arabic, and shows nothing once the screen is gone', async () => {
    const ops = new FakeSkipOps(trip({ manifestComplete: false }));
    const o = offer(ops, { arabic: true });
    await o.run();
    expect(overlays().currentSnack?.message).toBe(MANIFEST_SYNCING_TEXT);

    // The first half leaves its snack bar in the shared controller; without this reset the last
    // check would find that one.
    cleanup();
    OverlayController.resetForTests();
    const late = new FakeSkipOps(trip({ manifestComplete: false }));
    mounted = false;
    await offer(late).run();
    expect(late.refreshes).toBe(1);
    expect(overlays().currentSnack).toBeNull();
  });
});

describe('maybeOfferEmptySkip: the offer', () => {
  it('counts down 3, 2, 1 and skips on its own when nobody answers', async () => {
    const ops = new FakeSkipOps(trip());
    const o = offer(ops);
    expect(screen.getByTestId('auto-skip-dialog').querySelector('h2')?.textContent).toBe(
      'No reservations at stop Tanta',
    );
    expect(screen.getByTestId('auto-skip-seconds').textContent).toBe('3');
    expect(screen.getByTestId('auto-skip-countdown').textContent).toBe('Auto-skipping in 3s…');
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('auto-skip-seconds').textContent).toBe('2');
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('auto-skip-countdown').textContent).toBe('Auto-skipping in 1s…');
    // 1000 + 1000 + 999 is 2999 ms, one short of the three seconds, so nothing may be sent yet.
    // One more tick is certain to cross the limit wherever the ticks fall.
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(ops.skipCalls).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(AUTO_SKIP_TICK_MS));
    await o.run();
    expect(ops.skipCalls).toEqual([AUTO]);
    expect(overlays().currentSnack).toMatchObject({ message: 'Empty stop skipped: Tanta', durationMs: 3000 });
  });

  it('sends nothing on "No"', async () => {
    const ops = new FakeSkipOps(trip());
    const o = offer(ops);
    await act(async () => fireEvent.click(screen.getByTestId('auto-skip-no')));
    await o.run();
    // Twice the countdown passes after the answer; a timer left running would have sent its skip
    // by then.
    await act(async () => vi.advanceTimersByTimeAsync(AUTO_SKIP_SECONDS * 1000 * 2));
    expect(ops.skipCalls).toEqual([]);
    expect(overlays().currentSnack).toBeNull();
  });

  it('skips once on "Yes", even when the countdown would have run out after', async () => {
    const ops = new FakeSkipOps(trip());
    const o = offer(ops);
    await act(async () => fireEvent.click(screen.getByTestId('auto-skip-yes')));
    // The time passes before the run is awaited, so an expiry on top of the "Yes" would show up as
    // a second recorded call.
    await act(async () => vi.advanceTimersByTimeAsync(AUTO_SKIP_SECONDS * 1000 * 2));
    await o.run();
    expect(ops.skipCalls).toEqual([AUTO]);
  });

  // Three ways to close the dialog without choosing a button. Each must also end the waiting
  // offer, which the settled check proves; otherwise the run would hang.
  it.each<[string, () => void]>([
    ['the back gesture', () => BackDispatcher.instance.dispatch(null)],
    ['Escape', () => fireEvent.keyDown(screen.getByTestId('auto-skip-dialog-layer'), { key: 'Escape' })],
    ['sign-out', () => overlays().dismissAll()],
  ])('counts a dialog closed by %s as no, and its countdown skips nothing after', async (_how, closeIt) => {
    const ops = new FakeSkipOps(trip());
    const o = offer(ops);
    await act(async () => closeIt());
    await act(async () => vi.advanceTimersByTimeAsync(AUTO_SKIP_SECONDS * 1000 * 2));
    await o.run();
    expect(o.settled()).toBe(true);
    expect(dialogOpen()).toBe(false);
    expect(ops.skipCalls).toEqual([]);
  });

  it('replaces the snack bars on screen with the outcome', async () => {
    const ops = new FakeSkipOps(trip());
    const o = offer(ops);
    // Put up while the dialog is open, so the outcome has an older bar to replace. The void keeps
    // the callback from returning a value, since act treats a returned promise as asynchronous
    // work.
    act(() => void overlays().enqueueSnack({ message: 'older' }));
    await act(async () => fireEvent.click(screen.getByTestId('auto-skip-yes')));
    await o.run();
    expect(overlays().currentSnack?.message).toBe('Empty stop skipped: Tanta');
    expect(overlays().pendingSnackCount).toBe(1);
  });

  it('reads in Arabic', async () => {
    const ops = new FakeSkipOps(trip());
    const o = offer(ops, { arabic: true });
    expect(screen.getByTestId('auto-skip-no').textContent).toBe(generalBAr.no);
    await act(async () => fireEvent.click(screen.getByTestId('auto-skip-yes')));
    await o.run();
    // Only the sentence is translated; the stop's name is filled in as the trip gives it.
    expect(overlays().currentSnack?.message).toBe(generalBAr.stopSkipped.replace('{stop}', 'Tanta'));
  });

  interface Refusal {
    name: string;
    answers: Array<string | null>;
    refreshed: DriverTrip | null;
    /**
     * Counts the first skip as well, so 2 means exactly one retry.
     */
    calls: number;
    snack: { message: string; durationMs: number; tone?: string } | null;
  }
  const LIMIT = 'Stop cannot be skipped now.';
  // A refused skip leads to one refresh, and the stop's new state decides. Already skipped counts
  // as success without another call; still open earns one retry, whose answer is final; departed,
  // or no trip at all, ends silently, since claiming a skip would be untrue. A null snack
  // therefore means that even the refusal text is not shown.
  it.each<Refusal>([
    {
      name: 'the stop was skipped meanwhile: skipped, no retry',
      answers: [LIMIT],
      refreshed: trip(progress({ skipped: true })),
      calls: 1,
      snack: { message: 'Empty stop skipped: Tanta', durationMs: 3000 },
    },
    {
      name: 'the stop still open, the retry succeeds: skipped',
      answers: [LIMIT, null],
      refreshed: trip(),
      calls: 2,
      snack: { message: 'Empty stop skipped: Tanta', durationMs: 3000 },
    },
    {
      name: 'the stop still open, the retry is refused too: shown in red',
      answers: [LIMIT, 'Server says no'],
      refreshed: trip(),
      calls: 2,
      snack: { message: 'Server says no', durationMs: 5000, tone: 'error' },
    },
    {
      name: 'the stop was departed meanwhile: not reported as skipped, no retry',
      answers: [LIMIT],
      refreshed: trip(progress({ departedAt: AT })),
      calls: 1,
      snack: null,
    },
    {
      name: 'no trip in progress any more: not reported as skipped, no retry',
      answers: [LIMIT],
      refreshed: null,
      calls: 1,
      snack: null,
    },
  ])('a refused skip, then $name', async (c) => {
    const ops = new FakeSkipOps(trip());
    ops.answers.push(...c.answers);
    // Pushed even when null, because a null entry ends the trip at the refresh while an empty
    // queue would keep it.
    ops.afterRefresh.push(c.refreshed);
    const o = offer(ops);
    await act(async () => fireEvent.click(screen.getByTestId('auto-skip-yes')));
    await o.run();
    // One refresh in every row, also when the retry is refused: the second refusal does not start
    // another round.
    expect(ops.refreshes).toBe(1);
    expect(ops.skipCalls).toEqual(Array.from({ length: c.calls }, () => AUTO));
    if (c.snack === null) expect(overlays().currentSnack).toBeNull();
    else expect(overlays().currentSnack).toMatchObject(c.snack);
  });

  it('shows no outcome once the screen is gone', async () => {
    const ops = new FakeSkipOps(trip());
    const answer = deferred<string | null>();
    ops.answers.push(answer);
    const o = offer(ops);
    await act(async () => fireEvent.click(screen.getByTestId('auto-skip-yes')));
    // The screen leaves while the skip is on its way. The answer has to be resolved before the run
    // is awaited, as the offer is waiting for it.
    mounted = false;
    answer.resolve('late refusal');
    await o.run();
    expect(overlays().currentSnack).toBeNull();
  });

  // The trip would qualify for the offer, so the missing dialog can only come from the screen
  // being gone.
  it('offers nothing when the screen left before the dialog', async () => {
    mounted = false;
    const ops = new FakeSkipOps(trip());
    await offer(ops).run();
    expect(dialogOpen()).toBe(false);
  });
});

describe('AutoSkipDialog', () => {
  // The close is a bare spy that unmounts nothing, so the dialog stays on screen after its answer
  // and can be tapped again.
  function mountDialog() {
    const close = vi.fn();
    const r = render(<AutoSkipDialog stopName="Tanta" close={close} />);
    return { close, ...r };
  }

  it('closes once only, and its timer stops with the close', async () => {
    const d = mountDialog();
    fireEvent.click(screen.getByTestId('auto-skip-no'));
    fireEvent.click(screen.getByTestId('auto-skip-yes'));
    await act(async () => vi.advanceTimersByTimeAsync(AUTO_SKIP_SECONDS * 1000 * 2));
    // One call with false: the first answer wins, and neither the later "Yes" nor the countdown
    // adds a true.
    expect(d.close.mock.calls).toEqual([[false]]);
  });

  // At 2999 ms it must be silent, and one tick later it has confirmed exactly once. The window
  // exists because the end is noticed on a tick, so it may come up to one tick late.
  it('confirms itself between 3 and 3.25 seconds', async () => {
    const d = mountDialog();
    await act(async () => vi.advanceTimersByTimeAsync(AUTO_SKIP_SECONDS * 1000 - 1));
    expect(d.close).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(AUTO_SKIP_TICK_MS));
    expect(d.close.mock.calls).toEqual([[true]]);
  });

  it('cancels its timer when it goes away before answering', async () => {
    const d = mountDialog();
    // Lets whatever is due at once run first, so the count of 1 below is the countdown's timer
    // alone.
    await flush();
    expect(vi.getTimerCount()).toBe(1);
    d.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await act(async () => vi.advanceTimersByTimeAsync(AUTO_SKIP_SECONDS * 1000 * 2));
    expect(d.close).not.toHaveBeenCalled();
  });

  // toBe compares the DOM elements themselves. After one tick the number is unchanged and the bar
  // must be the same element; a second later the number has changed and a new element must stand
  // there, as a fresh element starts its animation from the beginning.
  it('starts the drain bar again full with each new number', async () => {
    mountDialog();
    const first = screen.getByTestId('auto-skip-bar');
    await act(async () => vi.advanceTimersByTimeAsync(AUTO_SKIP_TICK_MS));
    expect(screen.getByTestId('auto-skip-bar')).toBe(first);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('auto-skip-bar')).not.toBe(first);
  });
});

describe('SkipPointButton', () => {
  // The stop is cast, not checked, so the id has to exist in the trip. The default s3 has not been
  // arrived at, which shows that a manual skip does not need an arrival.
  function mountPill(ops: FakeSkipOps, stopId = 's3', arabic = false) {
    const rowTaps = vi.fn();
    const stop = ops.currentTrip?.stops.find((s) => s.id === stopId) as TripStop;
    const r = renderKit(
      <>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: stands for the timeline row the pill sits in. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the same row. */}
        <div onClick={rowTaps}>
          <SkipPointButton stop={stop} ops={ops} />
        </div>
        <OverlayHost />
      </>,
      { arabic },
    );
    return { rowTaps, pill: () => screen.getByTestId(`skip-point-${stopId}`), ...r };
  }

  it('asks first, and sends one manual skip on confirm', async () => {
    const ops = new FakeSkipOps(trip());
    const m = mountPill(ops);
    expect(m.pill().textContent).toBe('Skip');
    fireEvent.click(m.pill());
    // The wrapping row has its own click handler, so this fails if the pill lets its tap bubble
    // up.
    expect(m.rowTaps).not.toHaveBeenCalled();
    expect(screen.getByTestId('skip-stop-dialog').textContent).toContain('“Sidi Gaber”');
    expect(ops.skipCalls).toEqual([]);
    await act(async () => fireEvent.click(screen.getByTestId('skip-stop-confirm')));
    // No autoSkip in the options, which is what sets a manual skip apart from the offer's. Success
    // stays quiet here, while the offer announces it.
    expect(ops.skipCalls).toEqual([['s3', { tripId: 't5' }]]);
    expect(overlays().currentSnack).toBeNull();
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const ops = new FakeSkipOps(trip());
    const m = mountPill(ops);
    fireEvent.click(m.pill());
    await act(async () => fireEvent.click(screen.getByTestId('skip-stop-cancel')));
    expect(ops.skipCalls).toEqual([]);
  });

  // The same flag set to false stops the automatic offer in the table above; here the pill still
  // asks and sends.
  it('is offered whatever the server rule says; the server decides', async () => {
    const ops = new FakeSkipOps(trip());
    ops.allowSkipEmptyStops = false;
    const m = mountPill(ops);
    fireEvent.click(m.pill());
    await act(async () => fireEvent.click(screen.getByTestId('skip-stop-confirm')));
    expect(ops.skipCalls).toHaveLength(1);
  });

  // The emptiness rule is applied before the confirmation, so a RESERVED passenger at s3 brings an
  // explanation in place of the dialog.
  it('explains, and sends nothing, when passengers board or leave at the stop', async () => {
    const ops = new FakeSkipOps(
      trip({ reservations: [{ id: 'r1', status: 'RESERVED', pickupPointId: 's3' }] }),
    );
    const m = mountPill(ops);
    await act(async () => fireEvent.click(m.pill()));
    expect(screen.queryByTestId('skip-stop-dialog')).toBeNull();
    expect(ops.skipCalls).toEqual([]);
    expect(overlays().currentSnack?.message).toBe(
      'Passengers board or leave at “Sidi Gaber”, so it cannot be skipped.',
    );
  });

  it('shows a refusal while shown, and nothing once gone', async () => {
    const ops = new FakeSkipOps(trip());
    ops.answers.push('Skip limit reached for this run (2).');
    const m = mountPill(ops);
    fireEvent.click(m.pill());
    await act(async () => fireEvent.click(screen.getByTestId('skip-stop-confirm')));
    expect(overlays().currentSnack?.message).toBe('Skip limit reached for this run (2).');

    cleanup();
    OverlayController.resetForTests();
    const late = new FakeSkipOps(trip());
    const answer = deferred<string | null>();
    late.answers.push(answer);
    const again = mountPill(late);
    fireEvent.click(again.pill());
    await act(async () => fireEvent.click(screen.getByTestId('skip-stop-confirm')));
    // Unmounted with the answer still open. The snack bar is looked up in the controller, which
    // outlives the drawn tree, so null means that none was queued, not merely that none was drawn.
    again.unmount();
    await act(async () => answer.resolve('Server error'));
    expect(overlays().currentSnack).toBeNull();
  });

  it('is held while its skip runs, so a second tap cannot send it twice', async () => {
    const ops = new FakeSkipOps(trip());
    const answer = deferred<string | null>();
    // Holds the answer back, so the pill can be seen while its skip is under way; it must be
    // enabled again once the answer is in.
    ops.answers.push(answer);
    const m = mountPill(ops);
    fireEvent.click(m.pill());
    await act(async () => fireEvent.click(screen.getByTestId('skip-stop-confirm')));
    expect(m.pill()).toHaveProperty('disabled', true);
    await act(async () => answer.resolve(null));
    expect(m.pill()).toHaveProperty('disabled', false);
    expect(ops.skipCalls).toHaveLength(1);
  });

  it.each([
    [false, 'Skip', 'none'],
    [true, generalBAr.skip, 'scaleX(-1)'],
  ])('reads in the language in use, its arrow the way the line reads (Arabic %s)', (arabic, label, turn) => {
    const m = mountPill(new FakeSkipOps(trip()), 's3', arabic);
    expect(m.pill().textContent).toBe(label);
    const arrow = m.pill().querySelector('svg') as SVGElement;
    // An arrow without a transform may compute to an empty string, which is read as 'none' here so
    // that both rows can compare plain text.
    expect(getComputedStyle(arrow).transform || 'none').toBe(turn);
  });
});
