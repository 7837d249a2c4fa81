// What one guidance run holds, the snapshot views read from it, and the reads every step of the run
// shares. The work lives in the modules beside this one; each takes the state.

import type { LatLng } from '../../../core/utils/lat_lng';
import type { DriverTrip } from '../../../models/driver_trip';
import { type Clock, systemClock } from '../../../platform/clock';
import { afterNextFrame } from '../../../platform/page/frames';
import { CarBridgeService } from '../../../services/car_bridge/car_bridge_service';
import { DriverService } from '../../../services/driver_service';
import { type NavStep, OsrmService } from '../../../services/maps/osrm_service';
import { RouteService } from '../../../services/maps/route_service';
import { geoDistanceMeters } from '../../../trust/geo';
import { GpsService } from '../../../trust/gps_service';
import { instructionFor, NavVoice } from '../nav_speech';
import { NavStepRequests } from '../nav_steps';
import {
  type MapViewMode,
  NAV_IDLE_SNAPSHOT,
  type NavArgs,
  type NavCamera,
  type NavFix,
  type NavSnapshot,
} from '../nav_types';
import {
  allStopsDone,
  type NavDriver,
  type NavGps,
  type NavGuidanceDeps,
  nextCueIndex,
  resolveTarget,
  stopPoint,
  tripPoints,
} from './rules';

export class NavState {
  readonly args: NavArgs;
  readonly driver: NavDriver;
  readonly gps: NavGps;
  readonly stepRequests: NavStepRequests;
  readonly fetchRoadRoute: (points: readonly LatLng[]) => Promise<LatLng[] | null>;
  readonly voice: { speak(text: string): void; stop(): void };
  readonly car: { sendNavigation(nav: Record<string, unknown>): void; clearNavigation(): void };
  readonly clock: Clock;
  readonly schedule: (fn: () => void) => void;

  private readonly _listeners = new Set<() => void>();
  snapshot: NavSnapshot = NAV_IDLE_SNAPSHOT;
  running = false;
  // Bumped by start and stop: work begun in an earlier session drops its result.
  session = 0;
  unsubscribe: Array<() => void> = [];
  camera: NavCamera | null = null;

  stopId: string | null = null;
  lastHeading = 0;
  roadLine: readonly LatLng[] = [];
  /** The road line came from the road route, not the straight points. */
  roadLineIsRoad = false;
  lastTargetId: string | null = null;
  departedStopId: string | null = null;
  voiceMuted = false;
  approachAnnounced = false;
  follow = true;
  headingUp = false;
  hubExpanded = false;
  pointsOpen = false;
  steps: readonly NavStep[] = [];
  stepsStopId: string | null = null;
  cuesSpoken = new Set<string>();
  offRouteSince: number | null = null;
  lastRecalc: number | null = null;
  rerouting = false;
  departedHere = false;
  departing = false;
  departCountdown = false;
  departSeconds = 0;
  departTimer: ReturnType<typeof setInterval> | null = null;
  /** The stop the countdown runs for; it ends when that stop is no longer the target. */
  countdownStopId: string | null = null;
  mapMode: MapViewMode = 'normal';
  lastCarStep = -1;

  fixScheduled = false;
  fixRunning = false;
  fixAgain = false;

  constructor(args: NavArgs, deps: NavGuidanceDeps) {
    this.args = args;
    this.driver = deps.driver ?? DriverService.instance;
    this.gps = deps.gps ?? GpsService.instance;
    const osrm = deps.fetchSteps ? null : OsrmService.instance;
    this.clock = deps.clock ?? systemClock;
    this.stepRequests = new NavStepRequests(
      deps.fetchSteps ?? ((from, to) => (osrm as OsrmService).fetchSteps(from, to)),
      this.clock,
    );
    this.fetchRoadRoute = deps.fetchRoadRoute ?? ((points) => RouteService.instance.fetchRoadRoute(points));
    this.voice = deps.voice ?? NavVoice.instance;
    this.car = deps.car ?? CarBridgeService.instance;
    this.schedule =
      deps.schedule ??
      ((fn) => {
        afterNextFrame(fn);
      });
  }

  // ------------------------------------------------------------ store

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(): void {
    this.snapshot = this._build();
    for (const fn of [...this._listeners]) {
      try {
        fn();
      } catch {
        // A view's failure is its own.
      }
    }
  }

  private _build(): NavSnapshot {
    const trip = this.trip();
    const target = trip ? resolveTarget(trip, this.stopId) : null;
    const fix = this.fix();
    const targetAt = target ? stopPoint(target) : null;
    const stepsHere = target !== null && this.stepsStopId === target.id ? this.steps : [];
    const i = nextCueIndex(stepsHere, this.cuesSpoken);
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
      running: this.running,
      trip,
      target,
      targetIndex: trip && target ? trip.stops.indexOf(target) : -1,
      allStopsDone: trip ? allStopsDone(trip) : false,
      points: trip ? tripPoints(trip) : [],
      roadLine: this.roadLine,
      steps: this.steps,
      stepsStopId: this.stepsStopId,
      currentStepIndex: maneuver ? i : -1,
      distanceToManeuverMeters: toManeuver,
      instruction: maneuver ? instructionFor(maneuver) : '',
      remainingMeters: remaining,
      remainingSeconds: seconds,
      targetDistanceMeters: straight,
      position: fix,
      lastHeading: fix?.heading ?? this.lastHeading,
      approachAnnounced: this.approachAnnounced,
      arrived: target !== null && target.arrivedAt !== null,
      departedHere: this.departedHere,
      departCountdown: this.departCountdown,
      departSeconds: this.departSeconds,
      offRoute: this.offRouteSince !== null,
      rerouting: this.rerouting,
      follow: this.follow,
      headingUp: this.headingUp,
      voiceMuted: this.voiceMuted,
      mapMode: this.mapMode,
      hubExpanded: this.hubExpanded,
      pointsOpen: this.pointsOpen,
      busy: this.driver.busy,
    };
  }

  // ------------------------------------------------------------ reads

  trip(): DriverTrip | null {
    return this.driver.currentTrip ?? this.driver.tripById(this.args.tripId ?? '');
  }

  fix(): NavFix | null {
    const p = this.gps.position;
    if (!p || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return null;
    return { lat: p.latitude, lng: p.longitude, heading: this.gps.heading };
  }

  alive(session: number): boolean {
    return this.running && session === this.session;
  }

  speak(text: string): void {
    // Muting silences the voice only; the rules around it run the same.
    if (this.voiceMuted) return;
    try {
      this.voice.speak(text);
    } catch {
      // A voice that fails stays silent.
    }
  }

  async stopAction(stopId: string, action: string): Promise<string | null> {
    try {
      return await this.driver.stopAction(stopId, action);
    } catch (e) {
      return e instanceof Error && e.message ? e.message : String(e);
    }
  }
}
