// The navigation's guidance without any view: it picks the stop to drive to, fetches the steps there,
// gives the cues, arrives and departs stops as the driver reaches and leaves them, recalculates when the
// driver strays, keeps the camera on the driver and mirrors the next steps to the car screen. Views read
// its snapshot and call its commands (nav_types.ts).

import type { DriverTrip, TripReservation, TripStop } from '../../models/driver_trip';
import { type Clock, systemClock } from '../../platform/clock';
import { afterNextFrame } from '../../platform/frames';
import { CarBridgeService } from '../../services/car_bridge_service';
import { DriverService } from '../../services/driver_service';
import { GpsService } from '../../services/gps_service';
import { type NavStep, OsrmService } from '../../services/osrm_service';
import { RouteService } from '../../services/route_service';
import { geoDistanceMeters, type LatLng } from '../../trust/geo';
import { offRouteMeters } from './nav_off_route';
import {
  approachNotice,
  arrivalNotice,
  farCue,
  instructionFor,
  NavVoice,
  nearCue,
  nextStopNotice,
  recalculatingNotice,
} from './nav_speech';
import { NavStepRequests } from './nav_steps';
import {
  type MapViewMode,
  NAV_IDLE_SNAPSHOT,
  type NavArgs,
  type NavCamera,
  type NavController,
  type NavFix,
  type NavSnapshot,
} from './nav_types';

export const ARRIVE_RADIUS_M = 100;
export const APPROACH_RADIUS_M = 500;
export const FAR_CUE_M = 400;
export const NEAR_CUE_M = 120;
export const OFF_ROUTE_M = 80;
export const OFF_ROUTE_GRACE_MS = 15_000;
export const RECALC_GAP_MS = 60_000;
/** Leaving the stop beyond this with passengers still due starts the departure countdown. */
export const DEPART_ZONE_M = 200;
export const DEPART_COUNTDOWN_S = 3;
export const DEPART_TICK_MS = 1_000;
export const CAR_STEPS_MAX = 8;
/** The camera follows only once the driver is this far from its centre. */
export const FOLLOW_SLACK_M = 25;
export const FOLLOW_TURN_SLACK_DEG = 0.5;
export const RECENTER_MIN_ZOOM = 16.5;
export const FIT_PADDING_PX = 56;
export const FIT_MAX_ZOOM = 18;

/** What the guidance uses of the driver state. */
export interface NavDriver {
  readonly currentTrip: DriverTrip | null;
  tripById(id: string): DriverTrip | null;
  readonly busy: boolean;
  stopAction(stopId: string, action: string): Promise<string | null>;
  addListener(fn: () => void): () => void;
}

/** What the guidance uses of the location service. */
export interface NavGps {
  readonly position: { readonly latitude: number; readonly longitude: number } | null;
  /** Degrees; null when the fix carried none. */
  readonly heading: number | null;
  readonly running: boolean;
  start(): Promise<void>;
  addListener(fn: () => void): () => void;
}

export interface NavGuidanceDeps {
  driver?: NavDriver;
  gps?: NavGps;
  fetchSteps?: (from: LatLng, to: LatLng) => Promise<NavStep[] | null>;
  fetchRoadRoute?: (points: readonly LatLng[]) => Promise<LatLng[] | null>;
  voice?: { speak(text: string): void; stop(): void };
  car?: { sendNavigation(nav: Record<string, unknown>): void; clearNavigation(): void };
  clock?: Clock;
  /** Runs the work of a position change later (after the next frame in the app). */
  schedule?: (fn: () => void) => void;
}

// ---------------------------------------------------------------- pure rules

/** Stop coordinates when the stop has both. */
export function stopPoint(stop: TripStop): LatLng | null {
  return stop.lat === null || stop.lng === null ? null : { lat: stop.lat, lng: stop.lng };
}

export function tripPoints(trip: DriverTrip): LatLng[] {
  const out: LatLng[] = [];
  for (const stop of trip.stops) {
    const p = stopPoint(stop);
    if (p) out.push(p);
  }
  return out;
}

const isDone = (s: TripStop) => s.departedAt !== null || s.skipped;

/**
 * The stop to drive to: the named stop until it is departed or skipped, else the first pending stop.
 */
export function resolveTarget(trip: DriverTrip, stopId: string | null): TripStop | null {
  if (stopId !== null) {
    const named = trip.stops.find((s) => s.id === stopId && !isDone(s));
    if (named) return named;
  }
  return trip.stops.find((s) => s.isPending) ?? null;
}

export function allStopsDone(trip: DriverTrip): boolean {
  return trip.stops.length > 0 && trip.stops.every(isDone);
}

/** The passenger list is final: automatic departures may act on it. */
export function manifestComplete(trip: DriverTrip): boolean {
  if (!trip.manifestComplete) return false;
  if (trip.reservations.length < trip.reservationManifestCount) return false;
  return trip.reservations.length > 0 || trip.seatsRemaining >= trip.totalSeats;
}

export interface DueAtStop {
  boarding: number;
  alighting: number;
}

/** Passengers still to board or alight at the stop. */
export function dueAt(trip: DriverTrip, stop: TripStop): DueAtStop {
  let boarding = 0;
  let alighting = 0;
  for (const r of trip.reservations as readonly TripReservation[]) {
    if (r.status === 'RESERVED' && r.boardsAt(stop)) boarding++;
    else if (r.status === 'BOARDED' && r.dropsAt(stop)) alighting++;
  }
  return { boarding, alighting };
}

const cueKey = (i: number, which: 'far' | 'near') => `${i}-${which}`;

/** The first maneuver (not the departure) whose near cue has not been given yet; -1 when none. */
export function nextCueIndex(steps: readonly NavStep[], spoken: ReadonlySet<string>): number {
  for (let i = 0; i < steps.length; i++) {
    if (steps[i].type === 'depart') continue;
    if (!spoken.has(cueKey(i, 'far')) || !spoken.has(cueKey(i, 'near'))) return i;
  }
  return -1;
}

// ---------------------------------------------------------------- the controller

export class NavGuidance implements NavController {
  private readonly _args: NavArgs;
  private readonly _driver: NavDriver;
  private readonly _gps: NavGps;
  private readonly _stepRequests: NavStepRequests;
  private readonly _fetchRoadRoute: (points: readonly LatLng[]) => Promise<LatLng[] | null>;
  private readonly _voice: { speak(text: string): void; stop(): void };
  private readonly _car: { sendNavigation(nav: Record<string, unknown>): void; clearNavigation(): void };
  private readonly _clock: Clock;
  private readonly _schedule: (fn: () => void) => void;

  private readonly _listeners = new Set<() => void>();
  private _snapshot: NavSnapshot = NAV_IDLE_SNAPSHOT;
  private _running = false;
  // Bumped by start and stop: work begun in an earlier session drops its result.
  private _session = 0;
  private _unsubscribe: Array<() => void> = [];
  private _camera: NavCamera | null = null;

  private _stopId: string | null = null;
  private _lastHeading = 0;
  private _roadLine: readonly LatLng[] = [];
  /** The road line came from the road route, not the straight points. */
  private _roadLineIsRoad = false;
  private _lastTargetId: string | null = null;
  private _departedStopId: string | null = null;
  private _voiceMuted = false;
  private _approachAnnounced = false;
  private _follow = true;
  private _headingUp = false;
  private _hubExpanded = false;
  private _pointsOpen = false;
  private _steps: readonly NavStep[] = [];
  private _stepsStopId: string | null = null;
  private _cuesSpoken = new Set<string>();
  private _offRouteSince: number | null = null;
  private _lastRecalc: number | null = null;
  private _rerouting = false;
  private _departedHere = false;
  private _departing = false;
  private _departCountdown = false;
  private _departSeconds = 0;
  private _departTimer: ReturnType<typeof setInterval> | null = null;
  /** The stop the countdown runs for; it ends when that stop is no longer the target. */
  private _countdownStopId: string | null = null;
  private _mapMode: MapViewMode = 'normal';
  private _lastCarStep = -1;

  private _fixScheduled = false;
  private _fixRunning = false;
  private _fixAgain = false;

  constructor(args: NavArgs = {}, deps: NavGuidanceDeps = {}) {
    this._args = args;
    this._driver = deps.driver ?? DriverService.instance;
    this._gps = deps.gps ?? GpsService.instance;
    const osrm = deps.fetchSteps ? null : OsrmService.instance;
    this._clock = deps.clock ?? systemClock;
    this._stepRequests = new NavStepRequests(
      deps.fetchSteps ?? ((from, to) => (osrm as OsrmService).fetchSteps(from, to)),
      this._clock,
    );
    this._fetchRoadRoute = deps.fetchRoadRoute ?? ((points) => RouteService.instance.fetchRoadRoute(points));
    this._voice = deps.voice ?? NavVoice.instance;
    this._car = deps.car ?? CarBridgeService.instance;
    this._schedule =
      deps.schedule ??
      ((fn) => {
        afterNextFrame(fn);
      });
  }

  // ------------------------------------------------------------ store

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): NavSnapshot => this._snapshot;

  private _emit(): void {
    this._snapshot = this._build();
    for (const fn of [...this._listeners]) {
      try {
        fn();
      } catch {
        // A view's failure is its own.
      }
    }
  }

  private _build(): NavSnapshot {
    const trip = this._trip();
    const target = trip ? resolveTarget(trip, this._stopId) : null;
    const fix = this._fix();
    const targetAt = target ? stopPoint(target) : null;
    const stepsHere = target !== null && this._stepsStopId === target.id ? this._steps : [];
    const i = nextCueIndex(stepsHere, this._cuesSpoken);
    const maneuver = i >= 0 ? stepsHere[i] : null;
    const toManeuver = fix && maneuver ? geoDistanceMeters(fix, maneuver.location) : null;
    const straight = fix && targetAt ? geoDistanceMeters(fix, targetAt) : null;
    let remaining = straight;
    let seconds: number | null = null;
    const last = stepsHere.length > 0 ? stepsHere[stepsHere.length - 1] : null;
    if (maneuver && last && toManeuver !== null) {
      remaining = toManeuver + Math.max(0, last.distanceFromStart - maneuver.distanceFromStart);
      // The route server's own pace for this route; no pace of ours is made up.
      const total = last.durationFromStart ?? 0;
      if (last.distanceFromStart > 0 && total > 0) {
        seconds = Math.round((remaining * total) / last.distanceFromStart);
      }
    }
    return {
      running: this._running,
      trip,
      target,
      targetIndex: trip && target ? trip.stops.indexOf(target) : -1,
      allStopsDone: trip ? allStopsDone(trip) : false,
      points: trip ? tripPoints(trip) : [],
      roadLine: this._roadLine,
      steps: this._steps,
      stepsStopId: this._stepsStopId,
      currentStepIndex: maneuver ? i : -1,
      distanceToManeuverMeters: toManeuver,
      instruction: maneuver ? instructionFor(maneuver) : '',
      remainingMeters: remaining,
      remainingSeconds: seconds,
      targetDistanceMeters: straight,
      position: fix,
      lastHeading: fix?.heading ?? this._lastHeading,
      approachAnnounced: this._approachAnnounced,
      arrived: target !== null && target.arrivedAt !== null,
      departedHere: this._departedHere,
      departCountdown: this._departCountdown,
      departSeconds: this._departSeconds,
      offRoute: this._offRouteSince !== null,
      rerouting: this._rerouting,
      follow: this._follow,
      headingUp: this._headingUp,
      voiceMuted: this._voiceMuted,
      mapMode: this._mapMode,
      hubExpanded: this._hubExpanded,
      pointsOpen: this._pointsOpen,
      busy: this._driver.busy,
    };
  }

  // ------------------------------------------------------------ reads

  private _trip(): DriverTrip | null {
    return this._driver.currentTrip ?? this._driver.tripById(this._args.tripId ?? '');
  }

  private _fix(): NavFix | null {
    const p = this._gps.position;
    if (!p || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return null;
    return { lat: p.latitude, lng: p.longitude, heading: this._gps.heading };
  }

  private _alive(session: number): boolean {
    return this._running && session === this._session;
  }

  private _speak(text: string): void {
    // Muting silences the voice only; the rules around it run the same.
    if (this._voiceMuted) return;
    try {
      this._voice.speak(text);
    } catch {
      // A voice that fails stays silent.
    }
  }

  // ------------------------------------------------------------ lifecycle

  start(): void {
    if (this._running) return;
    this._resetRun();
    this._running = true;
    const session = ++this._session;
    this._stopId = this._args.stopId ?? null;
    this._unsubscribe = [
      this._gps.addListener(() => this._onGps()),
      this._driver.addListener(() => {
        if (!this._alive(session)) return;
        // The stop may have been departed, or the target changed, by another screen or the server.
        this._endStaleCountdown();
        this._emit();
      }),
    ];
    if (!this._gps.running) {
      try {
        void this._gps.start().catch(() => {});
      } catch {
        // Without location the guidance waits; the screen says so.
      }
    }
    this._emit();
    void this._boot(session);
  }

  stop(): void {
    if (!this._running) return;
    this._running = false;
    this._session++;
    for (const off of this._unsubscribe) off();
    this._unsubscribe = [];
    this._clearDepartTimer();
    try {
      this._voice.stop();
    } catch {
      // Nothing was being said.
    }
    try {
      this._car.clearNavigation();
    } catch {
      // No car screen.
    }
    this._emit();
  }

  private _resetRun(): void {
    this._roadLine = [];
    this._roadLineIsRoad = false;
    this._lastTargetId = null;
    this._departedStopId = null;
    this._approachAnnounced = false;
    this._steps = [];
    this._stepsStopId = null;
    this._stepRequests.reset();
    this._cuesSpoken = new Set();
    this._offRouteSince = null;
    this._lastRecalc = null;
    this._rerouting = false;
    this._departedHere = false;
    this._departing = false;
    this._departCountdown = false;
    this._departSeconds = 0;
    this._countdownStopId = null;
    this._lastCarStep = -1;
    this._fixScheduled = false;
    this._fixRunning = false;
    this._fixAgain = false;
  }

  private async _boot(session: number): Promise<void> {
    await this._loadRoute(session);
    if (!this._alive(session)) return;
    this._fitRoute();
    await this._refreshSteps(session, true);
  }

  private async _loadRoute(session: number): Promise<void> {
    const trip = this._trip();
    if (!trip) return;
    const points = tripPoints(trip);
    let road: readonly LatLng[] | null = null;
    if (points.length > 1) {
      try {
        road = await this._fetchRoadRoute(points);
      } catch {
        road = null;
      }
    }
    if (!this._alive(session)) return;
    this._roadLine = road ?? points;
    this._roadLineIsRoad = road !== null;
    this._emit();
  }

  private _fitRoute(): void {
    const trip = this._trip();
    const camera = this._camera;
    if (!trip || !camera) return;
    const fix = this._fix();
    if (fix?.heading != null) this._lastHeading = fix.heading;
    const points = tripPoints(trip);
    if (fix) points.push({ lat: fix.lat, lng: fix.lng });
    if (points.length === 0) return;
    try {
      camera.fitBounds(points, FIT_PADDING_PX, FIT_MAX_ZOOM);
    } catch {
      // A map that is not ready ignores the camera.
    }
  }

  // ------------------------------------------------------------ steps

  private async _refreshSteps(session: number, force: boolean): Promise<void> {
    const trip = this._trip();
    const target = trip ? resolveTarget(trip, this._stopId) : null;
    const to = target ? stopPoint(target) : null;
    const fix = this._fix();
    if (!target || !to || !fix) return;
    const steps = await this._stepRequests.request(
      target.id,
      { lat: fix.lat, lng: fix.lng },
      to,
      force,
      () => {
        if (!this._alive(session)) return false;
        const now = this._trip();
        return (now ? resolveTarget(now, this._stopId) : null)?.id === target.id;
      },
    );
    if (!steps) return;
    this._steps = steps;
    this._stepsStopId = target.id;
    this._cuesSpoken = new Set();
    this._lastCarStep = -1;
    this._offRouteSince = null;
    this._emit();
  }

  // ------------------------------------------------------------ per fix

  private _onGps(): void {
    if (!this._running) return;
    // Kept for the fixes that come without a heading (standing still, or a network fix).
    const heading = this._gps.heading;
    if (heading !== null && Number.isFinite(heading)) this._lastHeading = heading;
    this._emit();
    if (this._fixScheduled) return;
    this._fixScheduled = true;
    const session = this._session;
    this._schedule(() => {
      if (!this._alive(session)) return;
      this._fixScheduled = false;
      void this._pump(session);
    });
  }

  /** One fix at a time, in order; fixes that came meanwhile are folded into the newest. */
  private async _pump(session: number): Promise<void> {
    if (this._fixRunning) {
      this._fixAgain = true;
      return;
    }
    this._fixRunning = true;
    try {
      do {
        this._fixAgain = false;
        const fix = this._fix();
        if (fix) await this._onPosition(session, fix);
      } while (this._fixAgain && this._alive(session));
    } finally {
      if (session === this._session) this._fixRunning = false;
    }
  }

  private async _onPosition(session: number, fix: NavFix): Promise<void> {
    const trip = this._trip();
    const target = trip ? resolveTarget(trip, this._stopId) : null;
    const at = target ? stopPoint(target) : null;
    if (!trip || !target || !at) return;
    const d = geoDistanceMeters(fix, at);

    this._followDriver(fix);

    if (this._lastTargetId !== target.id) {
      this._lastTargetId = target.id;
      this._approachAnnounced = false;
      this._departedHere = false;
      this._endStaleCountdown();
      if (this._departedStopId !== null && target.isPending) {
        this._departedStopId = null;
        this._speak(nextStopNotice(target.name));
      }
      this._emit();
    }

    if (!this._departedHere && target.arrivedAt !== null && manifestComplete(trip)) {
      this._departureRules(session, trip, target, d);
    }

    if (this._steps.length > 0 && this._stepsStopId === target.id) {
      await this._refreshSteps(session, false);
      if (!this._alive(session)) return;
      this._cues(target, fix, trip);
      await this._checkOffRoute(session, fix);
      if (!this._alive(session)) return;
    } else {
      void this._refreshSteps(session, false);
    }

    if (d <= ARRIVE_RADIUS_M && target.isPending && !this._driver.busy) {
      const failure = await this._stopAction(target.id, 'arrive');
      if (failure === null && this._alive(session) && !this._approachAnnounced) {
        this._approachAnnounced = true;
        this._departedHere = false;
        this._speak(arrivalNotice(target.name));
        this._emit();
      }
      return;
    }

    // Only a stop still ahead is approached: leaving an arrived stop is not.
    if (
      target.isPending &&
      d > ARRIVE_RADIUS_M &&
      d <= APPROACH_RADIUS_M &&
      !this._approachAnnounced &&
      this._lastTargetId === target.id
    ) {
      this._approachAnnounced = true;
      this._speak(approachNotice(target.name, d));
      this._emit();
    }
  }

  private async _stopAction(stopId: string, action: string): Promise<string | null> {
    try {
      return await this._driver.stopAction(stopId, action);
    } catch (e) {
      return e instanceof Error && e.message ? e.message : String(e);
    }
  }

  private _cues(target: TripStop, fix: NavFix, trip: DriverTrip): void {
    const i = nextCueIndex(this._steps, this._cuesSpoken);
    if (i < 0) return;
    const step = this._steps[i];
    const d = geoDistanceMeters(fix, step.location);
    const near = cueKey(i, 'near');
    const far = cueKey(i, 'far');
    if (d <= NEAR_CUE_M && !this._cuesSpoken.has(near)) {
      this._cuesSpoken.add(near);
      this._cuesSpoken.add(far);
      this._speak(nearCue(step, this._steps[i + 1] ?? null));
      this._emit();
    } else if (d <= FAR_CUE_M && !this._cuesSpoken.has(far)) {
      this._cuesSpoken.add(far);
      this._speak(farCue(step, d));
      this._emit();
    }
    this._pushCarNav(trip, target, i, fix);
  }

  private async _checkOffRoute(session: number, fix: NavFix): Promise<void> {
    const i = nextCueIndex(this._steps, this._cuesSpoken);
    if (i < 1) return;
    const e = offRouteMeters(fix, this._steps, i, this._roadLineIsRoad ? this._roadLine : null);
    if (e <= OFF_ROUTE_M) {
      if (this._offRouteSince !== null) {
        this._offRouteSince = null;
        this._emit();
      }
      return;
    }
    const now = this._clock.monoMs();
    if (this._offRouteSince === null) {
      this._offRouteSince = now;
      this._emit();
    }
    const recalcDue = this._lastRecalc === null || now - this._lastRecalc >= RECALC_GAP_MS;
    if (now - this._offRouteSince < OFF_ROUTE_GRACE_MS || !recalcDue) return;
    this._lastRecalc = now;
    this._offRouteSince = null;
    this._rerouting = true;
    this._speak(recalculatingNotice());
    this._emit();
    await this._refreshSteps(session, true);
    if (!this._alive(session)) return;
    this._rerouting = false;
    this._emit();
  }

  private _pushCarNav(trip: DriverTrip, target: TripStop, index: number, fix: NavFix): void {
    if (index === this._lastCarStep) return;
    this._lastCarStep = index;
    const steps: Array<Record<string, unknown>> = [];
    for (let j = index; j < this._steps.length && steps.length < CAR_STEPS_MAX; j++) {
      const step = this._steps[j];
      if (step.type === 'depart') continue;
      steps.push({
        text: instructionFor(step, this._steps[j + 1] ?? null),
        road: step.name,
        meters: Math.round(geoDistanceMeters(fix, step.location)),
      });
    }
    if (steps.length === 0) return;
    try {
      this._car.sendNavigation({
        force: true,
        tripId: trip.id,
        stopId: target.id,
        destName: target.name,
        lat: target.lat,
        lng: target.lng,
        steps,
      });
    } catch {
      // No car screen.
    }
  }

  // ------------------------------------------------------------ departure

  private _departureRules(session: number, trip: DriverTrip, target: TripStop, d: number): void {
    const due = dueAt(trip, target);
    const someoneDue = due.boarding + due.alighting > 0;
    if (someoneDue && d > DEPART_ZONE_M && !this._departCountdown) {
      this._startCountdown(session, target.id);
    } else if (d <= DEPART_ZONE_M && this._departCountdown) {
      this._cancelCountdown();
    } else if (!someoneDue) {
      void this._autoDepart(session);
    }
  }

  private _startCountdown(session: number, stopId: string): void {
    if (this._departCountdown || this._departedHere) return;
    this._departSeconds = DEPART_COUNTDOWN_S;
    this._departCountdown = true;
    this._countdownStopId = stopId;
    this._clearDepartTimer();
    this._emit();
    this._departTimer = setInterval(() => {
      if (!this._alive(session)) {
        this._clearDepartTimer();
        return;
      }
      this._departSeconds -= 1;
      this._emit();
      if (this._departSeconds < 1) {
        this._clearDepartTimer();
        // The overlay stays on 0 while the departure goes out; a refused one leaves it there until cancelled.
        void this._autoDepart(session, stopId);
      }
    }, DEPART_TICK_MS);
  }

  private _clearCountdown(): void {
    this._clearDepartTimer();
    this._departCountdown = false;
    this._departSeconds = 0;
    this._countdownStopId = null;
  }

  private _cancelCountdown(): void {
    this._clearCountdown();
    this._emit();
  }

  /** A countdown whose stop is departed, skipped or no longer the target ends; it never departs another. */
  private _endStaleCountdown(): void {
    if (this._countdownStopId === null) return;
    const trip = this._trip();
    const target = trip ? resolveTarget(trip, this._stopId) : null;
    if (target?.id !== this._countdownStopId) this._clearCountdown();
  }

  private _clearDepartTimer(): void {
    if (this._departTimer !== null) clearInterval(this._departTimer);
    this._departTimer = null;
  }

  private async _autoDepart(session: number, onlyStopId: string | null = null): Promise<void> {
    if (this._departedHere || this._departing) return;
    const trip = this._trip();
    const target = trip ? resolveTarget(trip, this._stopId) : null;
    if (!target || target.arrivedAt === null) return;
    if (onlyStopId !== null && target.id !== onlyStopId) return;
    this._departing = true;
    let failure: string | null;
    try {
      failure = await this._stopAction(target.id, 'depart');
    } finally {
      if (session === this._session) this._departing = false;
    }
    if (failure !== null || !this._alive(session)) return;
    this._afterDeparture(target.id);
    this._emit();
    void this._refreshSteps(session, true);
  }

  private _afterDeparture(stopId: string): void {
    this._clearCountdown();
    this._departedHere = true;
    this._steps = [];
    this._stepsStopId = null;
    this._cuesSpoken = new Set();
    this._approachAnnounced = false;
    this._lastTargetId = null;
    this._departedStopId = stopId;
  }

  // ------------------------------------------------------------ camera

  private _followDriver(fix: NavFix): void {
    const camera = this._camera;
    if (!this._follow || this._hubExpanded || this._pointsOpen || !camera) return;
    try {
      const centre = camera.center();
      if (!centre) return;
      const m = geoDistanceMeters(centre, fix);
      if (this._headingUp) {
        const heading = fix.heading ?? this._lastHeading;
        if (m > FOLLOW_SLACK_M || Math.abs(heading + camera.rotation()) > FOLLOW_TURN_SLACK_DEG) {
          camera.moveTo(fix, camera.zoom(), -heading);
        }
      } else if (m > FOLLOW_SLACK_M) {
        camera.moveTo(fix, camera.zoom());
      }
    } catch {
      // A map that is not ready ignores the camera.
    }
  }

  attachCamera(camera: NavCamera | null): void {
    this._camera = camera;
    if (camera && this._running) this._fitRoute();
  }

  onMapGesture(): void {
    if (!this._follow) return;
    this._follow = false;
    this._headingUp = false;
    this._emit();
  }

  recenter(): void {
    this._follow = true;
    this._emit();
    const fix = this._fix();
    const camera = this._camera;
    if (!fix || !camera) return;
    try {
      if (this._headingUp) {
        const heading = fix.heading ?? this._lastHeading;
        camera.moveTo(fix, Math.max(camera.zoom(), RECENTER_MIN_ZOOM), -heading);
      } else {
        camera.moveTo(fix, camera.zoom());
      }
    } catch {
      // A map that is not ready ignores the camera.
    }
  }

  // ------------------------------------------------------------ commands

  toggleFollow(): void {
    if (this._follow) {
      this._follow = false;
      this._emit();
    } else {
      this.recenter();
    }
  }

  toggleHeadingUp(): void {
    const fix = this._fix();
    if (!fix) return;
    this._headingUp = !this._headingUp;
    this._emit();
    if (this._headingUp) {
      this.recenter();
      return;
    }
    const camera = this._camera;
    try {
      if (camera) camera.moveTo(camera.center() ?? fix, camera.zoom(), 0);
    } catch {
      // A map that is not ready ignores the camera.
    }
  }

  toggleVoice(): void {
    this._voiceMuted = !this._voiceMuted;
    if (this._voiceMuted) {
      try {
        this._voice.stop();
      } catch {
        // Nothing was being said.
      }
    }
    this._emit();
  }

  toggleSatellite(): void {
    this.setMapMode(this._mapMode === 'satellite' ? 'normal' : 'satellite');
  }

  setMapMode(mode: MapViewMode): void {
    if (this._mapMode === mode) return;
    this._mapMode = mode;
    this._emit();
  }

  selectTarget(stopId: string): void {
    if (this._stopId === stopId) return;
    this._stopId = stopId;
    this._endStaleCountdown();
    this._emit();
    if (this._running) void this._refreshSteps(this._session, false);
  }

  setHubExpanded(open: boolean): void {
    if (this._hubExpanded === open) return;
    this._hubExpanded = open;
    this._emit();
  }

  setPointsOpen(open: boolean): void {
    if (this._pointsOpen === open) return;
    this._pointsOpen = open;
    this._emit();
  }

  async confirmReached(): Promise<string | null> {
    const session = this._session;
    const trip = this._trip();
    const target = trip ? resolveTarget(trip, this._stopId) : null;
    if (!target) return null;
    const failure = await this._stopAction(target.id, 'arrive');
    if (!this._alive(session)) return failure;
    this._departedHere = false;
    if (failure === null) this._speak(arrivalNotice(target.name));
    this._emit();
    return failure;
  }

  async departCurrent(): Promise<string | null> {
    const session = this._session;
    const trip = this._trip();
    const target = trip ? resolveTarget(trip, this._stopId) : null;
    if (!target) return null;
    const failure = await this._stopAction(target.id, 'depart');
    if (!this._alive(session)) return failure;
    // A refused departure keeps the steps and the stop as they were.
    if (failure !== null) return failure;
    this._afterDeparture(target.id);
    this._emit();
    void this._refreshSteps(session, true);
    return null;
  }
}

export function createNavController(args: NavArgs = {}, deps: NavGuidanceDeps = {}): NavController {
  return new NavGuidance(args, deps);
}
