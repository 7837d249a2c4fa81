/*
 * Drives the whole simulator screen through its buttons, with fake time and a fake car bridge. The
 * demo tests use the real demo source, while the live tests use a scripted source whose snapshot
 * is set, and whose answers are held back, by the test. Each test calls open first, which renders
 * the screen and lets its first promises settle. Later steps go through tap, or through act when
 * the test changes data or time itself. The live sources made and the bridge are shared variables,
 * renewed before each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarBridgeStatus, CarPrefs } from '../../services/car_bridge/car_bridge_service';
import { NavigatorState, PageContext } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import {
  type CarActionResult,
  type CarPreviewData,
  type CarPreviewRequest,
  CarPreviewSource,
  DemoCarPreviewSource,
} from './car_preview_model';
import CarSimulatorScreen, { type CarSimulatorDeps } from './car_simulator_screen';

/**
 * The instant at which the faked clock starts in each test; expiry times are counted from it.
 */
const T0 = Date.parse('2026-12-28T10:00:00Z');

/**
 * Ready and online from the start, so that a live test sees the ordinary home without further
 * setup. The acceptance of -1 stands for "no figure".
 */
const EMPTY: CarPreviewData = {
  ready: true,
  online: true,
  tripsToday: 0,
  earnedToday: 0,
  onlineMinutes: 0,
  acceptancePercent: -1,
  requests: [],
  rejected: [],
  trip: null,
  groupTrips: 0,
  weekTrips: 0,
  weekEarnings: 0,
  recent: [],
};

/**
 * A waiting cash request that expires one minute after T0. The overrides are spread last, so they
 * win over the defaults, including the expiry.
 */
const request = (id: string, over: Partial<CarPreviewRequest> = {}): CarPreviewRequest => ({
  id,
  fare: 90,
  earning: 0,
  pickup: 'Dokki',
  dropoff: 'Giza',
  pickupKm: 2,
  pickupMinutes: 6,
  passengerName: '',
  passengerRating: 0,
  passengerRatings: 0,
  cash: true,
  kindLabel: 'Economy',
  repriced: false,
  rejected: false,
  expiresAt: new Date(T0 + 60_000),
  ...over,
});

/** A source whose snapshot the test sets and whose answers it holds. */
class ScriptedSource extends CarPreviewSource {
  /**
   * Replaced as a whole by set and never changed in place, so EMPTY stays intact for the next
   * test.
   */
  snapshot: CarPreviewData = EMPTY;
  /**
   * Each call as name:argument, in the order made; a test reads here what actually reached the
   * source.
   */
  readonly calls: string[] = [];
  wasDisposed = false;
  /**
   * Resolver of the one action left waiting. A single slot is enough because the screen runs its
   * actions one at a time.
   */
  private held: ((r: CarActionResult) => void) | null = null;
  /**
   * Given at once while hold is false; null means the action succeeded.
   */
  answer: CarActionResult = null;
  hold = false;
  get data(): CarPreviewData {
    return this.snapshot;
  }
  /**
   * Stores the merged snapshot before notifying, because listeners read data as soon as they are
   * called. Tests wrap it in act, since the notification changes React state.
   */
  set(next: Partial<CarPreviewData>): void {
    this.snapshot = { ...this.snapshot, ...next };
    this.notifyListeners();
  }
  /**
   * Answers the waiting action and lets the screen react before the returned promise settles. The
   * slot is emptied first, so a second release without a new action does nothing.
   */
  release(r: CarActionResult): Promise<void> {
    const h = this.held;
    this.held = null;
    return act(async () => h?.(r));
  }
  /**
   * Records the call before looking at hold, so an action still waiting for its answer is already
   * visible in calls.
   */
  private run(name: string): Promise<CarActionResult> {
    this.calls.push(name);
    if (this.hold) return new Promise((resolve) => (this.held = resolve));
    return Promise.resolve(this.answer);
  }
  /**
   * Bypasses run: the refresh made right after a switch must neither be held nor take the slot of
   * an action.
   */
  async refresh(): Promise<void> {
    this.calls.push('refresh');
  }
  setOnline(on: boolean) {
    return this.run(`online:${on}`);
  }
  accept(id: string) {
    return this.run(`accept:${id}`);
  }
  decline(id: string) {
    return this.run(`decline:${id}`);
  }
  sendMessage(text: string) {
    return this.run(`message:${text}`);
  }
  arrive() {
    return this.run('arrive');
  }
  start() {
    return this.run('start');
  }
  /**
   * The amount becomes part of the name, and a trip without cash is recorded as complete:null.
   */
  complete(cash: number | null) {
    return this.run(`complete:${cash}`);
  }
  /**
   * Only marks the disposal for the tests and leaves the actual work to the base class.
   */
  override dispose(): void {
    this.wasDisposed = true;
    super.dispose();
  }
}

/**
 * Live sources in the order the screen made them, so lives[0] is that of the first switch to live.
 */
let lives: ScriptedSource[];
let bridge: {
  status: () => Promise<CarBridgeStatus>;
  setPrefs: ReturnType<typeof vi.fn>;
  lastNavigation: null;
};

// The timers are faked before the screen is rendered, so its clock interval runs on the fake time
// and advances only when a test says so.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  lives = [];
  bridge = {
    status: async () => new CarBridgeStatus(),
    setPrefs: vi.fn(async () => true),
    lastNavigation: null,
  };
});

// Unmounting comes first, so the screen clears its interval while the fake timers it belongs to
// are still installed. The overlay controller is one shared instance, and a message left in it
// would show up in the next test.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  vi.useRealTimers();
});

/**
 * An empty async act gives pending promises time to settle and React time to apply their updates.
 * The screen handles answers asynchronously, so checks right after a bare click could still see
 * the old state.
 */
const flush = () => act(async () => {});
const tap = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await flush();
};
const sim = () => screen.getByTestId('car-simulator');
const snack = () => OverlayController.instance.currentSnack?.message ?? null;

/**
 * Puts the simulator above a plain first page, so the page context holds a real navigator entry.
 * The overlay host is rendered beside the screen because the cash confirmation appears there.
 * Anything in over replaces the matching dependency.
 */
async function open(over: Partial<CarSimulatorDeps> = {}) {
  const table = { '/': { component: () => null }, '/android-auto/simulator': { component: () => null } };
  const navigator = new NavigatorState(table, { name: '/' });
  void navigator.push('/android-auto/simulator');
  const deps: Partial<CarSimulatorDeps> = {
    // Keeps a reference to each source made, which is the tests' only way to reach it.
    makeLive: () => {
      const s = new ScriptedSource();
      lives.push(s);
      return s;
    },
    makeDemo: () => new DemoCarPreviewSource(() => new Date(Date.now())),
    bridge: bridge as unknown as CarSimulatorDeps['bridge'],
    // Reads the faked Date, so advancing the timers moves the countdown along with the interval.
    clock: () => new Date(Date.now()),
    ...over,
  };
  renderKit(
    <PageContext.Provider value={{ entry: navigator.current, navigator, isTop: true }}>
      <CarSimulatorScreen deps={deps} />
      <OverlayHost />
    </PageContext.Provider>,
  );
  await flush();
  return navigator;
}

describe('the demo', () => {
  // Walks through one trip from offline to the day's figures, using the source's own sample data.
  it('goes online, opens a simulated request by itself, and carries it through to the day figures', async () => {
    await open();
    expect(sim().getAttribute('data-source')).toBe('demo');
    // The back button in the car header exists only above home, so its absence shows that the
    // stack holds one entry.
    expect(screen.queryByTestId('car-back')).toBeNull();
    await tap('car-online-toggle');
    await tap('car-sim-incoming');
    expect(sim().getAttribute('data-page')).toBe('request');
    expect(screen.getByTestId('car-request').textContent).toContain('Expires in 30 s');
    await tap('car-accept');
    // The page name stays home during a trip, because the trip view replaces the content of home
    // and adds no page.
    expect(sim().getAttribute('data-page')).toBe('home');
    expect(screen.getByTestId('car-trip').getAttribute('data-status')).toBe('accepted');
    await tap('car-arrive');
    await tap('car-start');
    expect(screen.getByTestId('car-trip').textContent).toContain('Collect cash: EGP 85');
    await tap('car-complete');
    // Cash is finished only with the amount the driver confirms.
    expect(screen.getByTestId('car-trip')).not.toBeNull();
    await tap('confirm-ok');
    expect(screen.getByTestId('car-home').textContent).toContain('Today: EGP 612.25');
    expect(screen.getByTestId('car-home').textContent).toContain('8 trips');
  });

  // The sample has 30 seconds. After 29 ticks it shows 1 s, and the next tick brings 0, which the
  // page treats as gone although the source sent nothing.
  it('a request page left open past the expiry turns unavailable at the next tick', async () => {
    await open();
    await tap('car-online-toggle');
    await tap('car-sim-incoming');
    await act(async () => {
      vi.advanceTimersByTime(29_000);
    });
    expect(screen.getByTestId('car-request').textContent).toContain('Expires in 1 s');
    await act(async () => {
      vi.advanceTimersByTime(1_000);
    });
    expect(screen.getByTestId('car-request-gone').textContent).toContain(
      'This request is no longer available.',
    );
    await tap('car-request-ok');
    expect(sim().getAttribute('data-page')).toBe('home');
  });

  // Opening by itself is tied to ids not seen before on this source. The repeated offer counts as
  // waiting, hence the 1, but its id is already known.
  it('a declined sample offered again under the same id does not open by itself', async () => {
    await open();
    await tap('car-online-toggle');
    await tap('car-sim-incoming');
    await tap('car-decline');
    expect(sim().getAttribute('data-page')).toBe('home');
    await tap('car-sim-incoming');
    expect(sim().getAttribute('data-page')).toBe('home');
    expect(screen.getByTestId('car-home').textContent).toContain('Requests waiting: 1');
  });

  // The save carries all switches and not just the changed one, so alerts is checked too. The two
  // steps back lead from settings through "more" to home.
  it('with auto-open switched off a new request changes no page, at once and for the real car too', async () => {
    await open();
    await tap('car-more-btn');
    await tap('car-settings-row');
    fireEvent.click(screen.getByTestId('car-set-open'));
    await flush();
    expect(bridge.setPrefs).toHaveBeenCalledWith(expect.objectContaining({ autoOpen: false, alerts: true }));
    await tap('car-back');
    await tap('car-back');
    await tap('car-online-toggle');
    await tap('car-sim-incoming');
    expect(sim().getAttribute('data-page')).toBe('home');
  });
});

describe('the car settings', () => {
  // A car host that stores a save only when it takes it, answering when the test says.
  function heldCar() {
    // Answer functions of saves not yet answered. More than one entry would mean that two saves
    // were sent at the same time.
    const out: Array<(took: boolean) => void> = [];
    let stored: Record<string, unknown> = {};
    bridge.setPrefs = vi.fn(
      (prefs: CarPrefs) =>
        new Promise<boolean>((resolve) =>
          out.push((took) => {
            if (took) stored = prefs.toMap();
            resolve(took);
          }),
        ),
    );
    // Given out as a function because the variable is reassigned with each accepted save;
    // returning its value would freeze the empty object from the start.
    return { out, stored: () => stored };
  }

  // The first case would pick the newer of two open saves, and so expose a second one sent too
  // early. The second refuses the first save, so the final state can only come from the one after
  // it.
  it.each([
    { name: 'the newest answered first', pick: 'newest' as const, answers: [true, true] },
    { name: 'the first refused', pick: 'oldest' as const, answers: [false, true] },
  ])('saves go one at a time with the switches as shown ($name)', async ({ pick, answers }) => {
    const car = heldCar();
    await open();
    await tap('car-more-btn');
    await tap('car-settings-row');
    const sound = screen.getByTestId('car-set-sound') as HTMLInputElement;
    const voice = screen.getByTestId('car-set-voice') as HTMLInputElement;
    fireEvent.click(sound);
    fireEvent.click(voice);
    await flush();
    // Each round expects exactly one open save, answers it, and lets the screen send the next. Two
    // clicks thus give two rounds and then an empty queue.
    for (const took of answers) {
      expect(car.out).toHaveLength(1);
      const answer = pick === 'newest' ? car.out.pop() : car.out.shift();
      await act(async () => answer?.(took));
    }
    expect(car.out).toHaveLength(0);
    expect(bridge.setPrefs).toHaveBeenCalledTimes(2);
    // A refused save leaves the switches as the driver set them; the next one carries them.
    expect([sound.checked, voice.checked]).toEqual([false, false]);
    expect([car.stored().sound, car.stored().voice]).toEqual([false, false]);
  });

  // The status answer is held until after the click. It carries default settings, so loading it
  // over the driver's choice would turn the sound back on.
  it('the car’s settings read at the start do not undo a switch turned before they came', async () => {
    let status!: (s: CarBridgeStatus) => void;
    bridge.status = () => new Promise((resolve) => (status = resolve));
    await open();
    await tap('car-more-btn');
    await tap('car-settings-row');
    fireEvent.click(screen.getByTestId('car-set-sound'));
    await flush();
    await act(async () => status(new CarBridgeStatus()));
    expect((screen.getByTestId('car-set-sound') as HTMLInputElement).checked).toBe(false);
    expect(bridge.setPrefs).toHaveBeenLastCalledWith(expect.objectContaining({ sound: false }));
  });
});

describe('the live source', () => {
  // Home is the starting point for both halves: r-1 is new and no trip runs, so it opens. Then r-2
  // is just as new but arrives together with a trip, so the page stays where it is.
  it('a request present at the switch does not open; a later one does, unless a trip runs', async () => {
    await open();
    fireEvent.click(screen.getByTestId('car-live-switch'));
    await flush();
    const [live] = lives;
    expect(sim().getAttribute('data-source')).toBe('live');
    expect(live!.calls).toContain('refresh');
    act(() => live!.set({ requests: [request('r-1')] }));
    // r-1 arrived after the switch, so it opens.
    expect(sim().getAttribute('data-page')).toBe('request');
    await tap('car-back');
    act(() =>
      live!.set({
        trip: { ...request('t'), status: 'accepted', passengerPhone: '', id: 't' } as never,
        requests: [request('r-1'), request('r-2')],
      }),
    );
    expect(sim().getAttribute('data-page')).toBe('home');
  });

  // Three clicks give live, demo, live. That makes two live sources, of which only the first has
  // been replaced.
  it('switching to demo and back makes a fresh live source and disposes the old one', async () => {
    await open();
    fireEvent.click(screen.getByTestId('car-live-switch'));
    await flush();
    fireEvent.click(screen.getByTestId('car-live-switch'));
    await flush();
    fireEvent.click(screen.getByTestId('car-live-switch'));
    await flush();
    expect(lives).toHaveLength(2);
    expect(lives[0]!.wasDisposed).toBe(true);
    expect(lives[1]!.wasDisposed).toBe(false);
  });

  // Covers the kinds of answer in turn: a text is shown and nothing else happens, 'gone' is silent
  // and keeps the page, and null counts as success, which shows the confirmation and returns home.
  it('runs one action at a time, shows message answers and nothing for "gone"', async () => {
    await open();
    fireEvent.click(screen.getByTestId('car-live-switch'));
    await flush();
    const live = lives[0]!;
    act(() => live.set({ trip: { ...request('t'), status: 'accepted', passengerPhone: '' } as never }));
    live.hold = true;
    await tap('car-arrive');
    expect((screen.getByTestId('car-arrive') as HTMLButtonElement).disabled).toBe(true);
    // Buttons that only open pages keep working; a quick reply while the step runs is dropped.
    await tap('car-message-btn');
    await tap('car-msg-0');
    // The refresh from the switch is filtered out. The list then proves that the quick reply never
    // reached the source while arrive was waiting.
    expect(live.calls.filter((c) => c !== 'refresh')).toEqual(['arrive']);
    await live.release('On-Demand is not available right now.');
    expect(snack()).toBe('On-Demand is not available right now.');
    // Removes the earlier message, so that null in the next check really means the 'gone' answer
    // showed nothing.
    OverlayController.resetForTests();
    await tap('car-msg-0');
    await live.release('gone');
    expect(snack()).toBeNull();
    expect(sim().getAttribute('data-page')).toBe('messages');
    await tap('car-msg-1');
    await live.release(null);
    expect(snack()).toBe('Message sent: I have arrived at the pickup point.');
    expect(sim().getAttribute('data-page')).toBe('home');
  });

  // The scripted source starts out ready, so the test takes that back to reach the state before
  // the first read.
  it('before the first state read the home page is only the loading message', async () => {
    await open();
    fireEvent.click(screen.getByTestId('car-live-switch'));
    await flush();
    act(() => lives[0]!.set({ ready: false }));
    expect(screen.getByTestId('car-loading').textContent).toBe('Loading…');
    expect(screen.queryByTestId('car-online-toggle')).toBeNull();
  });
});

describe('the car preferences', () => {
  // The flush inside open lets the reported settings load before the first tap; the new request
  // must then leave home in place.
  it('start from what the bridge reports', async () => {
    bridge.status = async () =>
      new CarBridgeStatus(false, null, '', 'auto', new CarPrefs({ autoOpen: false }));
    await open();
    await tap('car-online-toggle');
    await tap('car-sim-incoming');
    expect(sim().getAttribute('data-page')).toBe('home');
  });
});
