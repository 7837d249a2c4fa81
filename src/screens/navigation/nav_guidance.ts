// The navigation's guidance without any view: it picks the stop to drive to, fetches the steps there,
// gives the cues, arrives and departs stops as the driver reaches and leaves them, recalculates when the
// driver strays, keeps the camera on the driver and mirrors the next steps to the car screen. Views read
// its snapshot and call its commands (nav_types.ts). Its work is in the modules of ./guidance/.

import { geoDistanceMeters } from '../../trust/geo';
import { confirmFarArrival, isFarArrival } from './far_arrival';
import { fitRoute, recenter, toggleHeadingUp } from './guidance/camera';
import { afterDeparture, clearDepartTimer, endStaleCountdown } from './guidance/departure';
import { onGps } from './guidance/position';
import { boot, refreshSteps } from './guidance/route';
import { type NavGuidanceDeps, resolveTarget, stopPoint } from './guidance/rules';
import { NavState } from './guidance/state';
import { arrivalNotice } from './nav_speech';
import type { MapViewMode, NavArgs, NavCamera, NavController, NavSnapshot } from './nav_types';

export {
  APPROACH_RADIUS_M,
  ARRIVE_RADIUS_M,
  allStopsDone,
  CAR_STEPS_MAX,
  DEPART_COUNTDOWN_S,
  DEPART_TICK_MS,
  DEPART_ZONE_M,
  type DueAtStop,
  dueAt,
  FAR_CUE_M,
  FIT_MAX_ZOOM,
  FIT_PADDING_PX,
  FOLLOW_SLACK_M,
  FOLLOW_TURN_SLACK_DEG,
  manifestComplete,
  type NavDriver,
  type NavGps,
  type NavGuidanceDeps,
  NEAR_CUE_M,
  nextCueIndex,
  OFF_ROUTE_GRACE_MS,
  OFF_ROUTE_M,
  RECALC_GAP_MS,
  RECENTER_MIN_ZOOM,
  resolveTarget,
  stopPoint,
  tripPoints,
} from './guidance/rules';

export class NavGuidance implements NavController {
  private readonly _s: NavState;
  private readonly _confirmFar: NonNullable<NavGuidanceDeps['confirmFarArrival']>;

  constructor(args: NavArgs = {}, deps: NavGuidanceDeps = {}) {
    this._s = new NavState(args, deps);
    this._confirmFar = deps.confirmFarArrival ?? confirmFarArrival;
  }

  // ------------------------------------------------------------ store

  subscribe = (listener: () => void): (() => void) => this._s.subscribe(listener);

  getSnapshot = (): NavSnapshot => this._s.snapshot;

  // ------------------------------------------------------------ lifecycle

  start(): void {
    const s = this._s;
    if (s.running) return;
    this._resetRun();
    s.running = true;
    const session = ++s.session;
    s.stopId = s.args.stopId ?? null;
    s.unsubscribe = [
      s.gps.addListener(() => onGps(s)),
      s.driver.addListener(() => {
        if (!s.alive(session)) return;
        // The stop may have been departed, or the target changed, by another screen or the server.
        endStaleCountdown(s);
        s.emit();
      }),
    ];
    if (!s.gps.running) {
      try {
        void s.gps.start().catch(() => {});
      } catch {
        // Without location the guidance waits; the screen says so.
      }
    }
    s.emit();
    void boot(s, session);
  }

  stop(): void {
    const s = this._s;
    if (!s.running) return;
    s.running = false;
    s.session++;
    for (const off of s.unsubscribe) off();
    s.unsubscribe = [];
    clearDepartTimer(s);
    try {
      s.voice.stop();
    } catch {
      // Nothing was being said.
    }
    try {
      s.car.clearNavigation();
    } catch {
      // No car screen.
    }
    s.emit();
  }

  private _resetRun(): void {
    const s = this._s;
    s.roadLine = [];
    s.roadLineIsRoad = false;
    s.lastTargetId = null;
    s.departedStopId = null;
    s.approachAnnounced = false;
    s.steps = [];
    s.stepsStopId = null;
    s.stepRequests.reset();
    s.cuesSpoken = new Set();
    s.offRouteSince = null;
    s.lastRecalc = null;
    s.rerouting = false;
    s.departedHere = false;
    s.departing = false;
    s.departCountdown = false;
    s.departSeconds = 0;
    s.countdownStopId = null;
    s.lastCarStep = -1;
    s.fixScheduled = false;
    s.fixRunning = false;
    s.fixAgain = false;
  }

  // ------------------------------------------------------------ camera

  attachCamera(camera: NavCamera | null): void {
    this._s.camera = camera;
    if (camera && this._s.running) fitRoute(this._s);
  }

  onMapGesture(): void {
    const s = this._s;
    if (!s.follow) return;
    s.follow = false;
    s.headingUp = false;
    s.emit();
  }

  recenter(): void {
    recenter(this._s);
  }

  // ------------------------------------------------------------ commands

  toggleFollow(): void {
    const s = this._s;
    if (s.follow) {
      s.follow = false;
      s.emit();
    } else {
      recenter(s);
    }
  }

  toggleHeadingUp(): void {
    toggleHeadingUp(this._s);
  }

  toggleVoice(): void {
    const s = this._s;
    s.voiceMuted = !s.voiceMuted;
    if (s.voiceMuted) {
      try {
        s.voice.stop();
      } catch {
        // Nothing was being said.
      }
    }
    s.emit();
  }

  toggleSatellite(): void {
    this.setMapMode(this._s.mapMode === 'satellite' ? 'normal' : 'satellite');
  }

  setMapMode(mode: MapViewMode): void {
    const s = this._s;
    if (s.mapMode === mode) return;
    s.mapMode = mode;
    s.emit();
  }

  selectTarget(stopId: string): void {
    const s = this._s;
    if (s.stopId === stopId) return;
    s.stopId = stopId;
    endStaleCountdown(s);
    s.emit();
    if (s.running) void refreshSteps(s, s.session, false);
  }

  setHubExpanded(open: boolean): void {
    const s = this._s;
    if (s.hubExpanded === open) return;
    s.hubExpanded = open;
    s.emit();
  }

  setPointsOpen(open: boolean): void {
    const s = this._s;
    if (s.pointsOpen === open) return;
    s.pointsOpen = open;
    s.emit();
  }

  async confirmReached(): Promise<string | null> {
    const s = this._s;
    const session = s.session;
    const trip = s.trip();
    const target = trip ? resolveTarget(trip, s.stopId) : null;
    if (!target) return null;
    const at = stopPoint(target);
    const distanceNow = () => {
      const here = s.fix();
      return here && at ? geoDistanceMeters(here, at) : null;
    };
    if (isFarArrival(distanceNow()) && s.gps.refreshFix) {
      // The last fix may lag behind the phone: the question rests on a fresh one.
      await s.gps.refreshFix().catch(() => null);
      if (!s.alive(session) || !this._stillToArrive(target.id)) return null;
    }
    const distance = distanceNow();
    if (isFarArrival(distance)) {
      if (!(await this._confirmFar(target.name, distance)) || !s.alive(session)) return null;
      if (!this._stillToArrive(target.id)) return null;
    }
    const failure = await s.stopAction(target.id, 'arrive');
    if (!s.alive(session)) return failure;
    s.departedHere = false;
    if (failure === null) s.speak(arrivalNotice(target.name));
    s.emit();
    return failure;
  }

  /** False once the stop was arrived (or is being arrived) or is no longer the target. */
  private _stillToArrive(stopId: string): boolean {
    const s = this._s;
    const now = s.trip();
    const still = now ? resolveTarget(now, s.stopId) : null;
    return still?.id === stopId && still.arrivedAt === null && !s.driver.busy;
  }

  async departCurrent(): Promise<string | null> {
    const s = this._s;
    const session = s.session;
    const trip = s.trip();
    const target = trip ? resolveTarget(trip, s.stopId) : null;
    if (!target) return null;
    const failure = await s.stopAction(target.id, 'depart');
    if (!s.alive(session)) return failure;
    // A refused departure keeps the steps and the stop as they were.
    if (failure !== null) return failure;
    afterDeparture(s, target.id);
    s.emit();
    void refreshSteps(s, session, true);
    return null;
  }
}

export function createNavController(args: NavArgs = {}, deps: NavGuidanceDeps = {}): NavController {
  return new NavGuidance(args, deps);
}
