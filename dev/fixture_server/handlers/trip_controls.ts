// Dispatch's side of the demo driver's trips, for tests and the dev run: "/__fixture/trips/assign" gives
// the driver a new trip to accept, and "/__fixture/trips/end-running" ends the running one as dispatch
// would. The app sees either at its next refresh.

import { controlError, type FixtureAnswer, type Json, json } from '../http_kit';
import type { FixtureState } from '../state';
import { completeTrip, tripCopies } from './trips';

export const ASSIGN_TRIP_CONTROL_PATH = '/__fixture/trips/assign';
export const END_RUNNING_CONTROL_PATH = '/__fixture/trips/end-running';

const MIN_MS = 60_000;
const DEFAULT_START_IN_MIN = 60;
const RUNNING = 'IN_PROGRESS';

let assigned = 0;

/** A new assignment, not yet accepted, starting `startInMinutes` from now (60 by default). */
function assignTrip(s: FixtureState, body: Json): FixtureAnswer {
  const minutes = body.startInMinutes === undefined ? DEFAULT_START_IN_MIN : Number(body.startInMinutes);
  if (!Number.isFinite(minutes) || minutes <= 0) {
    return controlError(400, 'VALIDATION_ERROR', 'startInMinutes must be a positive number.');
  }
  assigned += 1;
  const id = `trp-assign-${Date.now().toString(36)}-${assigned}`;
  const title =
    typeof body.title === 'string' && body.title.trim() !== '' ? body.title.trim() : 'New assignment';
  const trip: Json = {
    id,
    title,
    status: 'SCHEDULED',
    startTime: new Date(Date.now() + minutes * MIN_MS).toISOString(),
    accepted: false,
    tripType: 'ONE_WAY',
    totalSeats: 14,
    seatsRemaining: 14,
    pickupPoints: [
      { id: `${id}-a`, name: 'Nasr City - Abbas El Akkad', stopOrder: 1, lat: 30.0561, lng: 31.3468 },
      {
        id: `${id}-b`,
        name: 'Smart Village Gate 2',
        stopOrder: 2,
        lat: 30.0713,
        lng: 31.0169,
        pointType: 'DROPOFF',
      },
    ],
    reservations: [],
  };
  // Listed as dispatch lists an assignment: among the future trips and the assigned ones.
  s.driver.futureTrips.push(trip);
  s.driver.assignedTrips.push({ ...trip });
  // Every trip has its chat room from the moment it is assigned, empty until somebody writes.
  s.driver.tripMessages[id] = [];
  return json({ ok: true, trip }, 201);
}

/** Every running trip of the driver ends now, as dispatch ending it would. */
function endRunning(s: FixtureState): FixtureAnswer {
  const d = s.driver;
  const ids = new Set<string>();
  for (const list of [d.futureTrips, d.recentTrips, d.assignedTrips]) {
    for (const trip of list) if (trip.status === RUNNING) ids.add(String(trip.id));
  }
  if (ids.size === 0) return controlError(404, 'NO_RUNNING_TRIP', 'No trip is running.');
  const completedAt = new Date().toISOString();
  for (const id of ids) {
    completeTrip(d, tripCopies(d, id), completedAt);
  }
  return json({ ok: true, ended: [...ids], completedAt });
}

export function tripControl(method: string, path: string, body: Json, s: FixtureState): FixtureAnswer | null {
  if (path !== ASSIGN_TRIP_CONTROL_PATH && path !== END_RUNNING_CONTROL_PATH) return null;
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  return path === ASSIGN_TRIP_CONTROL_PATH ? assignTrip(s, body) : endRunning(s);
}
