import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { DriverTrip } from '../../models/driver_trip';
import { FakeClock } from '../../platform/fakes/clock';
import type { NavStep } from '../../services/osrm_service';
import type { LatLng } from '../../trust/geo';
import {
  DEPART_TICK_MS,
  manifestComplete,
  NavGuidance,
  type NavGuidanceDeps,
  OFF_ROUTE_GRACE_MS,
  RECALC_GAP_MS,
  resolveTarget,
} from './nav_guidance';
import { navStep } from './nav_test_kit';
import type { NavCamera } from './nav_types';

// Stops along one meridian, so distances are plain metres north.
const LAT0 = 30;
const LNG0 = 31.2;
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
const north = (m: number) => LAT0 + m / M_PER_DEG;
const east = (m: number) => LNG0 + m / (M_PER_DEG * Math.cos((LAT0 * Math.PI) / 180));

type Json = Record<string, unknown>;

interface StopSeed {
  id: string;
  name: string;
  at: number;
  arrived?: boolean;
  departed?: boolean;
}

function tripJson(stops: StopSeed[], more: Json = {}): Json {
  return {
    id: 'trip-7',
    status: 'IN_PROGRESS',
    manifestComplete: true,
    totalSeats: 10,
    seatsRemaining: 10,
    pickupPoints: stops.map((s) => ({ id: s.id, name: s.name, lat: north(s.at), lng: LNG0 })),
    stopProgress: stops.map((s) => ({
      stopId: s.id,
      arrivedAt: s.arrived || s.departed ? '2026-12-21T08:00:00Z' : null,
      departedAt: s.departed ? '2026-12-21T08:05:00Z' : null,
    })),
    reservations: [],
    ...more,
  };
}

/** The driver state as the guidance sees it: stop actions change the stops, and may be held. */
class FakeDriver {
  busy = false;
  calls: Array<[string, string]> = [];
  failWith: string | null = null;
  hold = false;
  private _release: Array<() => void> = [];
  private _listeners = new Set<() => void>();
  private _json: Json;
  private _trip: DriverTrip;

  constructor(json: Json) {
    this._json = json;
    this._trip = DriverTrip.fromShuttleJson(json);
  }

  get currentTrip(): DriverTrip | null {
    return this._trip.status === 'IN_PROGRESS' ? this._trip : null;
  }

  tripById(id: string): DriverTrip | null {
    return id === this._trip.id ? this._trip : null;
  }

  addListener(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  set(json: Json): void {
    this._json = json;
    this._trip = DriverTrip.fromShuttleJson(json);
    for (const fn of this._listeners) fn();
  }

  releaseAll(): void {
    for (const r of this._release.splice(0)) r();
  }

  async stopAction(stopId: string, action: string): Promise<string | null> {
    this.calls.push([stopId, action]);
    this.busy = true;
    if (this.hold) await new Promise<void>((r) => this._release.push(r));
    this.busy = false;
    if (this.failWith !== null) return this.failWith;
    const progress = (this._json.stopProgress as Json[]).map((p) => {
      if (p.stopId !== stopId) return p;
      if (action === 'arrive') return { ...p, arrivedAt: '2026-12-21T09:00:00Z' };
      return { ...p, departedAt: '2026-12-21T09:10:00Z' };
    });
    this.set({ ...this._json, stopProgress: progress });
    return null;
  }
}

class FakeGps {
  position: { latitude: number; longitude: number } | null = null;
  heading: number | null = null;
  running = true;
  private _listeners = new Set<() => void>();
  start = vi.fn(async () => {});
  addListener(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }
  get listeners(): number {
    return this._listeners.size;
  }
  moveTo(lat: number, lng: number): void {
    this.position = { latitude: lat, longitude: lng };
    for (const fn of [...this._listeners]) fn();
  }
}

function step(type: string, atNorth: number, more: Partial<NavStep> = {}): NavStep {
  return navStep(type, { lat: north(atNorth), lng: LNG0 }, { distanceFromStart: atNorth, ...more });
}

interface KitOptions {
  stops?: StopSeed[];
  trip?: Json;
  stopId?: string;
  steps?: NavStep[] | null;
  /** The route server answers after this long (fake time). */
  stepDelayMs?: number;
  /** What the road route through the stops answers. */
  road?: LatLng[] | null;
}

const DEFAULT_STOPS: StopSeed[] = [
  { id: 'A', name: 'Abbasiya', at: 0, departed: true },
  { id: 'B', name: 'Ramses', at: 2000 },
  { id: 'C', name: 'Tahrir', at: 4000 },
];

function kit(opts: KitOptions = {}) {
  const driver = new FakeDriver(opts.trip ?? tripJson(opts.stops ?? DEFAULT_STOPS));
  const gps = new FakeGps();
  // The phone knows where it is when the screen opens; that fix is only read, not announced.
  gps.position = { latitude: north(0), longitude: LNG0 };
  const clock = new FakeClock();
  const said: string[] = [];
  const voice = { speak: (t: string) => said.push(t), stop: vi.fn() };
  const sent: Json[] = [];
  const car = { sendNavigation: (n: Json) => sent.push(n), clearNavigation: vi.fn() };
  let steps: NavStep[] | null = opts.steps === undefined ? null : opts.steps;
  const stepRequests: Array<{ from: unknown; to: unknown }> = [];
  const deps: NavGuidanceDeps = {
    driver,
    gps,
    clock,
    voice,
    car,
    fetchSteps: async (from, to) => {
      stepRequests.push({ from, to });
      const answer = steps;
      if (opts.stepDelayMs) await new Promise((done) => setTimeout(done, opts.stepDelayMs));
      return answer;
    },
    fetchRoadRoute: async () => opts.road ?? null,
    schedule: (fn) => fn(),
  };
  const nav = new NavGuidance({ stopId: opts.stopId }, deps);
  const settle = () => vi.advanceTimersByTimeAsync(0);
  /** A fix `m` metres north of the first stop (and `e` metres east), then the work it causes. */
  const at = async (m: number, e = 0) => {
    gps.moveTo(north(m), east(e));
    await settle();
  };
  return {
    nav,
    driver,
    gps,
    clock,
    said,
    voice,
    sent,
    car,
    stepRequests,
    at,
    settle,
    setSteps: (s: NavStep[] | null) => {
      steps = s;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  L10n.isArabic = false;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('resolveTarget', () => {
  const trip = (stops: StopSeed[]) => DriverTrip.fromShuttleJson(tripJson(stops));
  it.each([
    {
      name: 'a named stop already departed gives the first pending stop',
      stops: [
        { id: 'A', name: 'a', at: 0, departed: true },
        { id: 'B', name: 'b', at: 1, arrived: true },
        { id: 'C', name: 'c', at: 2 },
      ],
      stopId: 'A',
      want: 'C',
    },
    {
      name: 'a named stop stays the target after its arrival',
      stops: [
        { id: 'A', name: 'a', at: 0, arrived: true },
        { id: 'B', name: 'b', at: 1 },
      ],
      stopId: 'A',
      want: 'A',
    },
    {
      name: 'without a name an arrived stop is passed over',
      stops: [
        { id: 'A', name: 'a', at: 0, arrived: true },
        { id: 'B', name: 'b', at: 1 },
      ],
      stopId: null,
      want: 'B',
    },
    {
      name: 'an unknown name gives the first pending stop',
      stops: [{ id: 'A', name: 'a', at: 0 }],
      stopId: 'Z',
      want: 'A',
    },
    {
      name: 'every stop done gives none',
      stops: [{ id: 'A', name: 'a', at: 0, departed: true }],
      stopId: null,
      want: null,
    },
  ])('$name', ({ stops, stopId, want }) => {
    expect(resolveTarget(trip(stops), stopId)?.id ?? null).toBe(want);
  });
});

describe('manifestComplete', () => {
  const stops = [{ id: 'A', name: 'a', at: 0 }];
  const one = [{ id: 'r1', status: 'RESERVED', pickupPointId: 'A' }];
  it.each([
    {
      name: 'complete with reservations',
      more: { reservations: one, reservationManifestCount: 1 },
      want: true,
    },
    { name: 'flag false', more: { manifestComplete: false, reservations: one }, want: false },
    {
      name: 'fewer reservations than the manifest count',
      more: { reservations: one, reservationManifestCount: 2 },
      want: false,
    },
    {
      name: 'no reservations and no seat sold',
      more: { reservations: [], totalSeats: 10, seatsRemaining: 10 },
      want: true,
    },
    {
      name: 'no reservations but seats sold',
      more: { reservations: [], totalSeats: 10, seatsRemaining: 8 },
      want: false,
    },
  ])('$name', ({ more, want }) => {
    expect(manifestComplete(DriverTrip.fromShuttleJson(tripJson(stops, more)))).toBe(want);
  });
});

describe('a drive to the next stop', () => {
  it('gives the approach notice once, then one arrival under the busy flag', async () => {
    const k = kit();
    k.nav.start();
    await k.settle();
    await k.at(900);
    expect(k.said).toEqual([]);
    await k.at(1550); // 450 m short of Ramses
    expect(k.said).toEqual(['Approaching Ramses, 450 m away']);
    await k.at(1700);
    expect(k.said).toHaveLength(1);
    k.driver.hold = true;
    await k.at(1910); // 90 m
    await k.at(1920);
    await k.at(1950);
    expect(k.driver.calls).toEqual([['B', 'arrive']]);
    k.driver.releaseAll();
    await k.settle();
    // The approach notice already counts for the stop, so the arrival is not announced again.
    expect(k.said).toEqual(['Approaching Ramses, 450 m away']);
    // Without a named stop the next pending stop is the target at once, with no next-stop notice.
    expect(k.nav.getSnapshot().target?.id).toBe('C');
    await k.at(1960);
    expect(k.said).toHaveLength(1);
    expect(k.driver.calls).toEqual([['B', 'arrive']]);
  });

  it('sends no arrival while another driver operation is running', async () => {
    const k = kit();
    k.nav.start();
    k.driver.busy = true;
    await k.at(1950);
    expect(k.driver.calls).toEqual([]);
    k.driver.busy = false;
    await k.at(1955);
    expect(k.driver.calls).toEqual([['B', 'arrive']]);
  });

  it('announces the arrival when nothing was announced before it', async () => {
    const k = kit();
    k.nav.start();
    await k.at(1950);
    expect(k.driver.calls).toEqual([['B', 'arrive']]);
    expect(k.said).toEqual(['Arrived to Ramses']);
  });

  it('tries a failed arrival again on the next fix', async () => {
    const k = kit();
    k.driver.failWith = 'Server down';
    k.nav.start();
    await k.at(1950);
    await k.at(1960);
    expect(k.driver.calls).toEqual([
      ['B', 'arrive'],
      ['B', 'arrive'],
    ]);
    expect(k.said).toEqual([]);
  });

  it('does nothing without a trip', async () => {
    const k = kit({ trip: { ...tripJson(DEFAULT_STOPS), status: 'SCHEDULED' } });
    k.nav.start();
    await k.at(1950);
    expect(k.nav.getSnapshot().trip).toBeNull();
    expect(k.driver.calls).toEqual([]);
    expect(k.stepRequests).toEqual([]);
  });
});

describe('cues before a maneuver', () => {
  // From the first stop: a left turn 1000 m north, then the stop.
  const route = () => [
    step('depart', 0),
    step('turn', 1000, { modifier: 'left', name: 'Ramses St' }),
    step('arrive', 2000),
  ];

  it('gives the far cue within 400 m once, the near cue within 120 m, and one car push per cue', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    await k.at(500); // 500 m before the turn
    expect(k.said).toEqual([]);
    expect(k.sent).toHaveLength(1); // the list as it stands at the first fix
    await k.at(620); // 380 m
    expect(k.said).toEqual(['In 380 m, Turn left']);
    await k.at(700); // 300 m
    expect(k.said).toEqual(['In 380 m, Turn left']);
    await k.at(890); // 110 m
    expect(k.said).toEqual(['In 380 m, Turn left', 'Turn left']);
    // The same maneuver all along: pushed once.
    expect(k.sent).toHaveLength(1);
    await k.at(1010);
    // The next maneuver is the stop: one more push, for it.
    expect(k.sent).toHaveLength(2);
    await k.at(1100);
    expect(k.sent).toHaveLength(2);
  });

  it('gives only the near cue for a maneuver first seen at 90 m', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    await k.at(910);
    expect(k.said).toEqual(['Turn left']);
  });

  it('sends the car the trip id and the stop id under their own names', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    await k.at(620);
    expect(k.sent[0]).toMatchObject({
      force: true,
      tripId: 'trip-7',
      stopId: 'B',
      destName: 'Ramses',
      lat: north(2000),
      lng: LNG0,
    });
    expect(k.sent[0].steps).toEqual([
      { text: 'Turn left', road: 'Ramses St', meters: 380 },
      { text: 'You have arrived', road: '', meters: 1380 },
    ]);
  });

  it('new steps push to the car again', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    await k.at(620);
    expect(k.sent).toHaveLength(1);
    k.clock.advance(120_000);
    await k.at(625); // the steps are two minutes old: fetched again
    expect(k.stepRequests.length).toBe(2);
    expect(k.sent).toHaveLength(2);
  });

  it('keeps the old steps when a request brings none', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    k.setSteps(null);
    k.clock.advance(120_000);
    await k.at(620);
    expect(k.stepRequests.length).toBe(2);
    expect(k.nav.getSnapshot().steps).toHaveLength(3);
    expect(k.said).toEqual(['In 380 m, Turn left']);
  });
});

describe('step requests', () => {
  const route = () => [step('depart', 0), step('turn', 1000, { modifier: 'left' }), step('arrive', 2000)];

  /** One fix a second, `m0` metres north and on, while fake time runs. */
  async function driveEverySecond(k: ReturnType<typeof kit>, seconds: number, m0 = 100) {
    for (let s = 0; s < seconds; s++) {
      k.clock.advance(1_000);
      k.gps.moveTo(north(m0 + s), LNG0);
      await vi.advanceTimersByTimeAsync(1_000);
    }
  }

  it('lets a server that answers in 1.5 s bring its steps, asking it once', async () => {
    const k = kit({ steps: route(), stepDelayMs: 1_500 });
    k.nav.start();
    await driveEverySecond(k, 20);
    expect(k.stepRequests).toHaveLength(1);
    expect(k.nav.getSnapshot()).toMatchObject({ stepsStopId: 'B', currentStepIndex: 1 });
  });

  it('asks again for a failed request only after two minutes, or at once for another target', async () => {
    const k = kit({ steps: null });
    k.nav.start();
    await k.settle();
    await driveEverySecond(k, 119);
    expect(k.stepRequests).toHaveLength(1);
    await driveEverySecond(k, 1, 300);
    expect(k.stepRequests).toHaveLength(2);
    k.nav.selectTarget('C');
    await k.settle();
    expect(k.stepRequests).toHaveLength(3);
    expect(k.stepRequests[2].to).toEqual({ lat: north(4000), lng: LNG0 });
  });

  it('drops an answer for a stop that is no longer the target', async () => {
    const k = kit({ steps: route(), stepDelayMs: 1_500 });
    k.nav.start();
    await k.settle();
    expect(k.stepRequests).toHaveLength(1);
    // The server reports Ramses departed while its steps are on their way; no fix comes meanwhile.
    k.driver.set(tripJson([DEFAULT_STOPS[0], { ...DEFAULT_STOPS[1], departed: true }, DEFAULT_STOPS[2]]));
    await vi.advanceTimersByTimeAsync(1_500);
    expect(k.nav.getSnapshot()).toMatchObject({ stepsStopId: null, steps: [] });
  });
});

describe('off route', () => {
  const route = () => [step('depart', 0), step('turn', 1000, { modifier: 'left' }), step('arrive', 2000)];

  async function drift(k: ReturnType<typeof kit>, seconds: number, east: number) {
    for (let s = 0; s < seconds; s++) {
      k.clock.advance(1_000);
      await k.at(300, east);
    }
  }

  it('recalculates after 15 s beyond 80 m, and not again within 60 s', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    expect(k.stepRequests).toHaveLength(1);
    await k.at(300, 81);
    expect(k.nav.getSnapshot().offRoute).toBe(true);
    await drift(k, OFF_ROUTE_GRACE_MS / 1000 - 1, 81);
    expect(k.stepRequests).toHaveLength(1);
    await drift(k, 1, 81);
    expect(k.stepRequests).toHaveLength(2);
    expect(k.said).toContain('Recalculating route…');
    // Still off route: the next recalculation waits for 60 s after the first.
    await drift(k, RECALC_GAP_MS / 1000 - 1, 81);
    expect(k.stepRequests).toHaveLength(2);
    await drift(k, 1, 81);
    expect(k.stepRequests).toHaveLength(3);
  });

  // The road to the turn bows 150 m east halfway there; the turn itself is due north of the start.
  const bow = [
    { lat: north(0), lng: LNG0 },
    { lat: north(500), lng: east(150) },
    { lat: north(1000), lng: LNG0 },
  ];
  it.each([
    {
      name: 'on the bend of the step road: on the route',
      steps: [step('depart', 0, { geometry: bow }), step('turn', 1000), step('arrive', 2000)],
      road: null,
      eastM: 150,
      recalculates: false,
    },
    {
      name: 'on the bend of the road route, for steps without a road line: on the route',
      steps: route(),
      road: [...bow, { lat: north(2000), lng: LNG0 }, { lat: north(4000), lng: LNG0 }],
      eastM: 150,
      recalculates: false,
    },
    {
      name: 'across from the bend, 300 m from the step road: off the route',
      steps: [step('depart', 0, { geometry: bow }), step('turn', 1000), step('arrive', 2000)],
      road: null,
      eastM: -150,
      recalculates: true,
    },
  ])('$name', async ({ steps, road, eastM, recalculates }) => {
    const k = kit({ steps, road });
    k.nav.start();
    await k.settle();
    for (let s = 0; s < 20; s++) {
      k.clock.advance(1_000);
      await k.at(500, eastM);
    }
    expect(k.stepRequests).toHaveLength(recalculates ? 2 : 1);
    expect(k.said.includes('Recalculating route…')).toBe(recalculates);
  });

  it('never counts 80 m from the leg as off route', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    await drift(k, 30, 79);
    expect(k.nav.getSnapshot().offRoute).toBe(false);
    expect(k.stepRequests).toHaveLength(1);
  });

  it('starts the 15 s again after coming back to the road', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    await drift(k, 10, 100);
    await drift(k, 1, 0);
    await drift(k, 10, 100);
    expect(k.stepRequests).toHaveLength(1);
  });
});

describe('muted voice', () => {
  const route = () => [step('depart', 0), step('turn', 1000, { modifier: 'left' }), step('arrive', 2000)];

  it('silences speech only: cues, the car push, off-route checks and arrival still run', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    k.nav.toggleVoice();
    expect(k.voice.stop).toHaveBeenCalled();
    await k.at(620);
    expect(k.sent).toHaveLength(1);
    expect(k.nav.getSnapshot().currentStepIndex).toBe(1);
    await k.at(890);
    // The near cue was given silently: the guidance moved on to the next maneuver.
    expect(k.nav.getSnapshot().currentStepIndex).toBe(2);
    for (let s = 0; s < 16; s++) {
      k.clock.advance(1_000);
      await k.at(1300, 120);
    }
    expect(k.stepRequests.length).toBeGreaterThanOrEqual(2);
    await k.at(1950);
    expect(k.driver.calls).toEqual([['B', 'arrive']]);
    expect(k.said).toEqual([]);
  });
});

describe('departure from a named stop', () => {
  const stops: StopSeed[] = [
    { id: 'A', name: 'Abbasiya', at: 0, departed: true },
    { id: 'B', name: 'Ramses', at: 2000, arrived: true },
    { id: 'C', name: 'Tahrir', at: 4000 },
  ];
  const waiting = [{ id: 'r1', status: 'RESERVED', pickupPointId: 'B' }];
  const riding = [{ id: 'r2', status: 'BOARDED', dropoffPointId: 'B' }];

  it.each([
    { name: 'a passenger still to board', reservations: waiting },
    { name: 'a passenger still to get off', reservations: riding },
  ])(
    'with $name: counts down beyond 200 m, cancels back inside, and departs 3 s out',
    async ({ reservations }) => {
      const k = kit({
        stops,
        stopId: 'B',
        trip: tripJson(stops, { reservations, reservationManifestCount: 1 }),
      });
      k.nav.start();
      await k.at(2150);
      expect(k.nav.getSnapshot().departCountdown).toBe(false);
      await k.at(2250);
      expect(k.nav.getSnapshot()).toMatchObject({ departCountdown: true, departSeconds: 3 });
      await k.at(2180);
      expect(k.nav.getSnapshot()).toMatchObject({ departCountdown: false, departSeconds: 0 });
      await vi.advanceTimersByTimeAsync(5_000);
      expect(k.driver.calls).toEqual([]);
      await k.at(2250);
      // The departure is held open, so what the screen shows meanwhile can be seen.
      k.driver.hold = true;
      const seen: number[] = [];
      for (let i = 0; i < 3; i++) {
        await vi.advanceTimersByTimeAsync(DEPART_TICK_MS);
        seen.push(k.nav.getSnapshot().departSeconds);
      }
      expect(seen).toEqual([2, 1, 0]);
      expect(k.driver.calls).toEqual([['B', 'depart']]);
      expect(k.nav.getSnapshot()).toMatchObject({ departCountdown: true, departSeconds: 0 });
      k.driver.releaseAll();
      await k.settle();
      expect(k.nav.getSnapshot()).toMatchObject({ departCountdown: false, departedHere: true });
      expect(k.nav.getSnapshot().target?.id).toBe('C');
      // The way to the next stop is asked for at once.
      expect(k.stepRequests.at(-1)?.to).toEqual({ lat: north(4000), lng: LNG0 });
      await k.at(2300);
      expect(k.said).toEqual(['Next stop Tahrir']);
      expect(k.driver.calls).toEqual([['B', 'depart']]);
    },
  );

  it.each<{ name: string; leave: (k: ReturnType<typeof kit>) => Promise<unknown>; sent?: string[][] }>([
    { name: 'the driver departs it by hand', leave: (k) => k.nav.departCurrent(), sent: [['B', 'depart']] },
    {
      name: 'the server departs it',
      leave: async (k) =>
        k.driver.set(
          tripJson([stops[0], { ...stops[1], departed: true }, stops[2]], {
            reservations: waiting,
            reservationManifestCount: 1,
          }),
        ),
    },
    {
      name: 'another screen skips it',
      leave: async (k) =>
        k.driver.set(
          tripJson(stops, {
            reservations: waiting,
            reservationManifestCount: 1,
            stopProgress: [
              { stopId: 'A', arrivedAt: '2026-12-21T08:00:00Z', departedAt: '2026-12-21T08:05:00Z' },
              { stopId: 'B', arrivedAt: '2026-12-21T08:00:00Z', departedAt: null, skipped: true },
              { stopId: 'C', arrivedAt: null, departedAt: null },
            ],
          }),
        ),
    },
    { name: 'the driver picks another stop', leave: async (k) => k.nav.selectTarget('C') },
  ])(
    'ends the countdown when $name, and never departs the next stop for it',
    async ({ leave, sent = [] }) => {
      const k = kit({
        stops,
        stopId: 'B',
        trip: tripJson(stops, { reservations: waiting, reservationManifestCount: 1 }),
      });
      k.nav.start();
      await k.at(2250);
      expect(k.nav.getSnapshot().departCountdown).toBe(true);
      const before = k.driver.calls.length;
      await leave(k);
      await k.settle();
      expect(k.nav.getSnapshot()).toMatchObject({ departCountdown: false, departSeconds: 0 });
      await vi.advanceTimersByTimeAsync(5 * DEPART_TICK_MS);
      expect(k.nav.getSnapshot().departCountdown).toBe(false);
      expect(k.driver.calls.slice(before)).toEqual(sent);
    },
  );

  it('departs at once where nobody is due, even at the stop, and announces the next stop', async () => {
    const k = kit({ stops, stopId: 'B' });
    k.nav.start();
    await k.at(2000);
    expect(k.driver.calls).toEqual([['B', 'depart']]);
    await k.at(2010);
    expect(k.nav.getSnapshot().target?.id).toBe('C');
    expect(k.said).toEqual(['Next stop Tahrir']);
  });

  it.each([
    { name: 'manifest not complete', more: { manifestComplete: false } },
    { name: 'fewer reservations than the manifest', more: { reservationManifestCount: 3 } },
    { name: 'seats sold but no reservation held', more: { seatsRemaining: 7 } },
  ])('makes no automatic departure with $name; a manual one still works', async ({ more }) => {
    const k = kit({ stops, stopId: 'B', trip: tripJson(stops, more) });
    k.nav.start();
    await k.at(2000);
    await k.at(2400);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(k.driver.calls).toEqual([]);
    expect(await k.nav.departCurrent()).toBeNull();
    expect(k.driver.calls).toEqual([['B', 'depart']]);
  });
});

describe('manual actions', () => {
  const route = () => [step('depart', 0), step('turn', 1000, { modifier: 'left' }), step('arrive', 2000)];

  it('a refused departure keeps the steps and the stop as they were', async () => {
    const stops: StopSeed[] = [
      { id: 'A', name: 'Abbasiya', at: 0, arrived: true },
      { id: 'B', name: 'Ramses', at: 2000 },
    ];
    const k = kit({ stops, stopId: 'A', steps: route(), trip: tripJson(stops, { manifestComplete: false }) });
    k.nav.start();
    await k.settle();
    k.driver.failWith = 'No active trip.';
    expect(await k.nav.departCurrent()).toBe('No active trip.');
    expect(k.nav.getSnapshot()).toMatchObject({ stepsStopId: 'A', departedHere: false });
    expect(k.nav.getSnapshot().steps).toHaveLength(3);
  });

  it('confirmReached arrives the target and announces it; a failure gives its text', async () => {
    const k = kit();
    k.nav.start();
    k.driver.failWith = 'Too far';
    expect(await k.nav.confirmReached()).toBe('Too far');
    expect(k.said).toEqual([]);
    k.driver.failWith = null;
    expect(await k.nav.confirmReached()).toBeNull();
    expect(k.said).toEqual(['Arrived to Ramses']);
  });
});

describe('camera', () => {
  function camera(centre: { lat: number; lng: number } | null, rotation = 0) {
    const moves: Array<[number, number, number | undefined]> = [];
    const cam: NavCamera & { moves: typeof moves } = {
      moves,
      center: () => centre,
      zoom: () => 15,
      rotation: () => rotation,
      moveTo: (p, zoom, rot) => {
        moves.push([p.lat, zoom, rot]);
        centre = p;
      },
      fitBounds: vi.fn(),
    };
    return cam;
  }

  it('follows beyond 25 m, pauses while a panel is open, and stops on a gesture', async () => {
    const k = kit();
    const cam = camera({ lat: north(100), lng: LNG0 });
    k.nav.attachCamera(cam);
    k.nav.start();
    await k.settle();
    expect(cam.fitBounds).toHaveBeenCalled();
    await k.at(110);
    expect(cam.moves).toHaveLength(0);
    await k.at(200);
    expect(cam.moves).toHaveLength(1);
    k.nav.setHubExpanded(true);
    await k.at(400);
    expect(cam.moves).toHaveLength(1);
    k.nav.setHubExpanded(false);
    k.nav.onMapGesture();
    await k.at(600);
    expect(cam.moves).toHaveLength(1);
    expect(k.nav.getSnapshot().follow).toBe(false);
    k.nav.recenter();
    expect(cam.moves).toHaveLength(2);
    expect(k.nav.getSnapshot().follow).toBe(true);
  });

  it('turns the map with the heading in heading-up mode', async () => {
    const k = kit();
    const cam = camera({ lat: north(100), lng: LNG0 });
    k.nav.attachCamera(cam);
    k.nav.start();
    k.gps.heading = 40;
    await k.at(100);
    k.nav.toggleHeadingUp();
    // Recentred at least at the heading-up zoom, turned against the heading.
    expect(cam.moves.at(-1)).toEqual([north(100), 16.5, -40]);
    k.nav.toggleHeadingUp();
    expect(cam.moves.at(-1)?.[2]).toBe(0);
  });
});

describe('lifecycle', () => {
  it('stop silences the voice, clears the car screen and ignores later fixes and answers', async () => {
    const k = kit({ steps: [step('depart', 0), step('turn', 1000), step('arrive', 2000)] });
    k.nav.start();
    k.nav.stop();
    await k.settle();
    expect(k.voice.stop).toHaveBeenCalled();
    expect(k.car.clearNavigation).toHaveBeenCalled();
    expect(k.gps.listeners).toBe(0);
    // The step answer that was on its way is dropped.
    expect(k.nav.getSnapshot().steps).toEqual([]);
    k.gps.moveTo(north(1950), LNG0);
    await k.settle();
    expect(k.driver.calls).toEqual([]);
  });

  it('starts the location service when it is not running', () => {
    const k = kit();
    k.gps.running = false;
    k.nav.start();
    expect(k.gps.start).toHaveBeenCalled();
  });

  it('can start again after a stop', async () => {
    const k = kit();
    k.nav.start();
    k.nav.stop();
    k.nav.start();
    await k.at(1950);
    expect(k.driver.calls).toEqual([['B', 'arrive']]);
  });
});
