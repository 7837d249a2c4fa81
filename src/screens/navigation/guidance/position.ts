// The work of each new fix, one at a time: following the driver, arriving and departing, the cues
// before each maneuver, noticing a driver off the route, and the next steps on the car screen.

import type { DriverTrip, TripStop } from '../../../models/driver_trip';
import { geoDistanceMeters } from '../../../trust/geo';
import { offRouteMeters } from '../nav_off_route';
import {
  approachNotice,
  arrivalNotice,
  farCue,
  instructionFor,
  nearCue,
  nextStopNotice,
  recalculatingNotice,
} from '../nav_speech';
import type { NavFix } from '../nav_types';
import { followDriver } from './camera';
import { departureRules, endStaleCountdown } from './departure';
import { refreshSteps } from './route';
import {
  APPROACH_RADIUS_M,
  ARRIVE_RADIUS_M,
  CAR_STEPS_MAX,
  cueKey,
  FAR_CUE_M,
  manifestComplete,
  NEAR_CUE_M,
  nextCueIndex,
  OFF_ROUTE_GRACE_MS,
  OFF_ROUTE_M,
  RECALC_GAP_MS,
  resolveTarget,
  stopPoint,
} from './rules';
import type { NavState } from './state';

export function onGps(s: NavState): void {
  if (!s.running) return;
  // Kept for the fixes that come without a heading (standing still, or a network fix).
  const heading = s.gps.heading;
  if (heading !== null && Number.isFinite(heading)) s.lastHeading = heading;
  s.emit();
  if (s.fixScheduled) return;
  s.fixScheduled = true;
  const session = s.session;
  s.schedule(() => {
    if (!s.alive(session)) return;
    s.fixScheduled = false;
    void pump(s, session);
  });
}

/** One fix at a time, in order; fixes that came meanwhile are folded into the newest. */
async function pump(s: NavState, session: number): Promise<void> {
  if (s.fixRunning) {
    s.fixAgain = true;
    return;
  }
  s.fixRunning = true;
  try {
    do {
      s.fixAgain = false;
      const fix = s.fix();
      if (fix) await onPosition(s, session, fix);
    } while (s.fixAgain && s.alive(session));
  } finally {
    if (session === s.session) s.fixRunning = false;
  }
}

async function onPosition(s: NavState, session: number, fix: NavFix): Promise<void> {
  const trip = s.trip();
  const target = trip ? resolveTarget(trip, s.stopId) : null;
  const at = target ? stopPoint(target) : null;
  if (!trip || !target || !at) return;
  const d = geoDistanceMeters(fix, at);

  followDriver(s, fix);

  if (s.lastTargetId !== target.id) {
    s.lastTargetId = target.id;
    s.approachAnnounced = false;
    s.departedHere = false;
    endStaleCountdown(s);
    if (s.departedStopId !== null && target.isPending) {
      s.departedStopId = null;
      s.speak(nextStopNotice(target.name));
    }
    s.emit();
  }

  if (!s.departedHere && target.arrivedAt !== null && manifestComplete(trip)) {
    departureRules(s, session, trip, target, d);
  }

  if (s.steps.length > 0 && s.stepsStopId === target.id) {
    await refreshSteps(s, session, false);
    if (!s.alive(session)) return;
    cues(s, target, fix, trip);
    await checkOffRoute(s, session, fix);
    if (!s.alive(session)) return;
  } else {
    void refreshSteps(s, session, false);
  }

  if (d <= ARRIVE_RADIUS_M && target.isPending && !s.driver.busy) {
    const failure = await s.stopAction(target.id, 'arrive');
    if (failure === null && s.alive(session) && !s.approachAnnounced) {
      s.approachAnnounced = true;
      s.departedHere = false;
      s.speak(arrivalNotice(target.name));
      s.emit();
    }
    return;
  }

  // Only a stop still ahead is approached: leaving an arrived stop is not.
  if (
    target.isPending &&
    d > ARRIVE_RADIUS_M &&
    d <= APPROACH_RADIUS_M &&
    !s.approachAnnounced &&
    s.lastTargetId === target.id
  ) {
    s.approachAnnounced = true;
    s.speak(approachNotice(target.name, d));
    s.emit();
  }
}

function cues(s: NavState, target: TripStop, fix: NavFix, trip: DriverTrip): void {
  const i = nextCueIndex(s.steps, s.cuesSpoken);
  if (i < 0) return;
  const step = s.steps[i];
  const d = geoDistanceMeters(fix, step.location);
  const near = cueKey(i, 'near');
  const far = cueKey(i, 'far');
  if (d <= NEAR_CUE_M && !s.cuesSpoken.has(near)) {
    s.cuesSpoken.add(near);
    s.cuesSpoken.add(far);
    s.speak(nearCue(step, s.steps[i + 1] ?? null));
    s.emit();
  } else if (d <= FAR_CUE_M && !s.cuesSpoken.has(far)) {
    s.cuesSpoken.add(far);
    s.speak(farCue(step, d));
    s.emit();
  }
  pushCarNav(s, trip, target, i, fix);
}

async function checkOffRoute(s: NavState, session: number, fix: NavFix): Promise<void> {
  const i = nextCueIndex(s.steps, s.cuesSpoken);
  if (i < 1) return;
  const e = offRouteMeters(fix, s.steps, i, s.roadLineIsRoad ? s.roadLine : null);
  if (e <= OFF_ROUTE_M) {
    if (s.offRouteSince !== null) {
      s.offRouteSince = null;
      s.emit();
    }
    return;
  }
  const now = s.clock.monoMs();
  if (s.offRouteSince === null) {
    s.offRouteSince = now;
    s.emit();
  }
  const recalcDue = s.lastRecalc === null || now - s.lastRecalc >= RECALC_GAP_MS;
  if (now - s.offRouteSince < OFF_ROUTE_GRACE_MS || !recalcDue) return;
  s.lastRecalc = now;
  s.offRouteSince = null;
  s.rerouting = true;
  s.speak(recalculatingNotice());
  s.emit();
  await refreshSteps(s, session, true);
  if (!s.alive(session)) return;
  s.rerouting = false;
  s.emit();
}

function pushCarNav(s: NavState, trip: DriverTrip, target: TripStop, index: number, fix: NavFix): void {
  if (index === s.lastCarStep) return;
  s.lastCarStep = index;
  const steps: Array<Record<string, unknown>> = [];
  for (let j = index; j < s.steps.length && steps.length < CAR_STEPS_MAX; j++) {
    const step = s.steps[j];
    if (step.type === 'depart') continue;
    steps.push({
      text: instructionFor(step, s.steps[j + 1] ?? null),
      road: step.name,
      meters: Math.round(geoDistanceMeters(fix, step.location)),
    });
  }
  if (steps.length === 0) return;
  try {
    s.car.sendNavigation({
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
