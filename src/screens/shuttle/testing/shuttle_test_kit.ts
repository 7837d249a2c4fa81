// A driver state for the shuttle dashboard's tests: trips built from JSON as the server sends them, runs
// derived the way the driver state derives them, and calls recorded with answers a test holds back.

import type { LatLng } from '../../../core/utils/lat_lng';
import { DriverTrip } from '../../../models/driver_trip';
import {
  activeShuttleRun,
  pendingShuttleRuns,
  type ShuttleRoute,
  type ShuttleRun,
  shuttleRouteOf,
  shuttleRunsOf,
} from '../../../models/shuttle';
import type { JsonMap } from '../../../platform/json_readers';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { type Deferred, deferred } from '../../../toolkit/testing/deferred';
import type { ShuttleOps } from '../shuttle_ops';

/**
 * Date.UTC counts months from zero, so 11 is December: this is 21 December 2026, 08:00 UTC. A
 * fixed instant keeps trips parsed against it the same on each test run.
 */
export const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);

export type Call = [op: string, ...args: unknown[]];

/**
 * The default status stands before the spread, so a status in the JSON wins: an empty map gives an
 * IN_PROGRESS trip, while one with its own status keeps that.
 */
export function tripOf(json: JsonMap): DriverTrip {
  return DriverTrip.fromShuttleJson({ status: 'IN_PROGRESS', ...json }, NOW);
}

export class FakeShuttleOps extends ChangeNotifier implements ShuttleOps {
  busy = false;
  loggedIn = true;
  refreshes = { applied: 1 };
  cashCollected = 120;
  earningsToday = 340;
  tripsToday = 2;
  netPending = 900;
  currentPosition: LatLng | null = null;
  trips: DriverTrip[] = [];
  readonly calls: Call[] = [];
  /** The answer of each call still held, in call order. */
  readonly pending: Deferred<string | null>[] = [];
  /** When set, calls answer at once with it instead of being held. */
  answerAtOnce: string | null | undefined = undefined;

  constructor(trips: JsonMap[] = []) {
    super();
    this.trips = trips.map(tripOf);
  }

  /**
   * Replaces the list and tells listeners. Assigning trips directly changes what the getters
   * return but redraws nothing.
   */
  setTrips(trips: JsonMap[]): void {
    this.trips = trips.map(tripOf);
    this.notifyListeners();
  }

  /**
   * The run and route getters derive from trips on each read, so they cannot lag behind a replaced
   * list.
   */
  get shuttleRuns(): readonly ShuttleRun[] {
    return shuttleRunsOf(this.trips);
  }
  get shuttleRoute(): ShuttleRoute | null {
    return shuttleRouteOf(this.trips);
  }
  get activeShuttleRun(): ShuttleRun | null {
    return activeShuttleRun(this.shuttleRuns);
  }
  get pendingShuttleRuns(): readonly ShuttleRun[] {
    return pendingShuttleRuns(this.shuttleRuns);
  }
  get currentTrip(): DriverTrip | null {
    return this.trips.find((t) => t.status === 'IN_PROGRESS') ?? null;
  }
  tripById(id: string): DriverTrip | null {
    return this.trips.find((t) => t.id === id) ?? null;
  }

  /**
   * Records the call first, then answers or holds it, so a test can check the arguments before
   * settling anything.
   */
  private call(op: string, ...args: unknown[]): Promise<string | null> {
    this.calls.push([op, ...args]);
    // Null is itself a possible answer, so only undefined means that the call is held.
    if (this.answerAtOnce !== undefined) return Promise.resolve(this.answerAtOnce);
    const d = deferred<string | null>();
    // Settling an entry does not remove it from the list, and calls answered at once add none, so
    // indexes here can differ from those in calls.
    this.pending.push(d);
    return d.promise;
  }

  /**
   * Recorded like the others but resolved at once, whatever answerAtOnce says; it adds nothing to
   * pending.
   */
  refreshFromServer(): Promise<void> {
    this.calls.push(['refresh']);
    return Promise.resolve();
  }
  startTrip(tripId: string): Promise<string | null> {
    return this.call('startTrip', tripId);
  }
  advanceShuttleRun(): Promise<string | null> {
    return this.call('advance');
  }
  reservationAction(reservationId: string, action: string): Promise<string | null> {
    return this.call('reservation', reservationId, action);
  }
  notifyPassenger(reservationId: string): Promise<string | null> {
    return this.call('notify', reservationId);
  }
}
