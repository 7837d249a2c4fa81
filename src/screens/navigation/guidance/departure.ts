// Leaving a stop: the automatic departure once nobody is due, the countdown when the driver drives off
// with passengers still due, and the state a departure resets.

import type { DriverTrip, TripStop } from '../../../models/driver_trip';
import { refreshSteps } from './route';
import { DEPART_COUNTDOWN_S, DEPART_TICK_MS, DEPART_ZONE_M, dueAt, resolveTarget } from './rules';
import type { NavState } from './state';

export function departureRules(
  s: NavState,
  session: number,
  trip: DriverTrip,
  target: TripStop,
  d: number,
): void {
  const due = dueAt(trip, target);
  const someoneDue = due.boarding + due.alighting > 0;
  if (someoneDue && d > DEPART_ZONE_M && !s.departCountdown) {
    startCountdown(s, session, target.id);
  } else if (d <= DEPART_ZONE_M && s.departCountdown) {
    cancelCountdown(s);
  } else if (!someoneDue) {
    void autoDepart(s, session);
  }
}

function startCountdown(s: NavState, session: number, stopId: string): void {
  if (s.departCountdown || s.departedHere) return;
  s.departSeconds = DEPART_COUNTDOWN_S;
  s.departCountdown = true;
  s.countdownStopId = stopId;
  clearDepartTimer(s);
  s.emit();
  s.departTimer = setInterval(() => {
    if (!s.alive(session)) {
      clearDepartTimer(s);
      return;
    }
    s.departSeconds -= 1;
    s.emit();
    if (s.departSeconds < 1) {
      clearDepartTimer(s);
      // The overlay stays on 0 while the departure goes out; a refused one leaves it there until cancelled.
      void autoDepart(s, session, stopId);
    }
  }, DEPART_TICK_MS);
}

function clearCountdown(s: NavState): void {
  clearDepartTimer(s);
  s.departCountdown = false;
  s.departSeconds = 0;
  s.countdownStopId = null;
}

function cancelCountdown(s: NavState): void {
  clearCountdown(s);
  s.emit();
}

/** A countdown whose stop is departed, skipped or no longer the target ends; it never departs another. */
export function endStaleCountdown(s: NavState): void {
  if (s.countdownStopId === null) return;
  const trip = s.trip();
  const target = trip ? resolveTarget(trip, s.stopId) : null;
  if (target?.id !== s.countdownStopId) clearCountdown(s);
}

export function clearDepartTimer(s: NavState): void {
  if (s.departTimer !== null) clearInterval(s.departTimer);
  s.departTimer = null;
}

async function autoDepart(s: NavState, session: number, onlyStopId: string | null = null): Promise<void> {
  if (s.departedHere || s.departing) return;
  const trip = s.trip();
  const target = trip ? resolveTarget(trip, s.stopId) : null;
  if (!target || target.arrivedAt === null) return;
  if (onlyStopId !== null && target.id !== onlyStopId) return;
  s.departing = true;
  let failure: string | null;
  try {
    failure = await s.stopAction(target.id, 'depart');
  } finally {
    if (session === s.session) s.departing = false;
  }
  if (failure !== null || !s.alive(session)) return;
  afterDeparture(s, target.id);
  s.emit();
  void refreshSteps(s, session, true);
}

export function afterDeparture(s: NavState, stopId: string): void {
  clearCountdown(s);
  s.departedHere = true;
  s.steps = [];
  s.stepsStopId = null;
  s.cuesSpoken = new Set();
  s.approachAnnounced = false;
  s.lastTargetId = null;
  s.departedStopId = stopId;
}
