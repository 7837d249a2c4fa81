// The world of a guidance test: a driver state whose stop actions move the stops, a location service
// moved by hand, a route server whose steps the test sets, and a guidance built over them.

import { vi } from 'vitest';
import type { LatLng } from '../../../core/utils/lat_lng';
import { DriverTrip } from '../../../models/driver_trip';
import { FakeClock } from '../../../platform/fakes/clock';
import type { NavStep } from '../../../services/maps/osrm_service';
import { NavGuidance, type NavGuidanceDeps } from '../nav_guidance';
import { navStep } from './nav_test_kit';

// Stops along one meridian, so distances are plain metres north.
const LAT0 = 30;
export const LNG0 = 31.2;
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
export const north = (m: number) => LAT0 + m / M_PER_DEG;
export const east = (m: number) => LNG0 + m / (M_PER_DEG * Math.cos((LAT0 * Math.PI) / 180));

export type Json = Record<string, unknown>;

export interface StopSeed {
  id: string;
  name: string;
  at: number;
  arrived?: boolean;
  departed?: boolean;
}

export function tripJson(stops: StopSeed[], more: Json = {}): Json {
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
export class FakeDriver {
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

export class FakeGps {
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

export function step(type: string, atNorth: number, more: Partial<NavStep> = {}): NavStep {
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
  /** The driver's answer when a manual arrival far from the stop is questioned; yes unless given. */
  farAnswer?: boolean;
}

export const DEFAULT_STOPS: StopSeed[] = [
  { id: 'A', name: 'Abbasiya', at: 0, departed: true },
  { id: 'B', name: 'Ramses', at: 2000 },
  { id: 'C', name: 'Tahrir', at: 4000 },
];

export function kit(opts: KitOptions = {}) {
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
  const farAsks: Array<{ stop: string; metres: number }> = [];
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
    confirmFarArrival: async (stop, metres) => {
      farAsks.push({ stop, metres });
      return opts.farAnswer ?? true;
    },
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
    farAsks,
    at,
    settle,
    setSteps: (s: NavStep[] | null) => {
      steps = s;
    },
  };
}
