// What the shuttle dashboard reads of the driver state and asks of it, and the guard that keeps each of
// its buttons to one call at a time.

import { useCallback, useRef, useState } from 'react';
import type { LatLng } from '../../core/utils/lat_lng';
import type { DriverTrip } from '../../models/driver_trip';
import type { ShuttleRoute, ShuttleRun } from '../../models/shuttle';
import type { ChangeNotifier } from '../../toolkit/change_notifier';

export interface ShuttleOps extends ChangeNotifier {
  /** A trip, stop or passenger call runs; every such button waits for it. */
  readonly busy: boolean;
  readonly loggedIn: boolean;
  /** How many refreshes have applied what they read; none yet means no figure came from the server. */
  readonly refreshes: { readonly applied: number };
  readonly shuttleRoute: ShuttleRoute | null;
  readonly activeShuttleRun: ShuttleRun | null;
  readonly pendingShuttleRuns: readonly ShuttleRun[];
  readonly shuttleRuns: readonly ShuttleRun[];
  readonly cashCollected: number;
  readonly earningsToday: number;
  readonly tripsToday: number;
  /** The wallet balance each finance read sets. */
  readonly netPending: number;
  readonly currentTrip: DriverTrip | null;
  readonly currentPosition: LatLng | null;
  tripById(id: string): DriverTrip | null;
  refreshFromServer(): Promise<void>;
  startTrip(tripId: string): Promise<string | null>;
  advanceShuttleRun(): Promise<string | null>;
  reservationAction(reservationId: string, action: string): Promise<string | null>;
  notifyPassenger(reservationId: string): Promise<string | null>;
}

/** Money and counts are real only once a refresh has applied the server's answer. */
export function figuresKnown(ops: Pick<ShuttleOps, 'loggedIn' | 'refreshes'>): boolean {
  return ops.loggedIn && ops.refreshes.applied > 0;
}

export interface InFlight {
  running(key: string): boolean;
  /** Runs `work` unless the same key already runs; a second tap before the redraw is dropped too. */
  run(key: string, work: () => Promise<void>): Promise<void>;
}

export function useInFlight(): InFlight {
  const keys = useRef(new Set<string>());
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());
  const sync = useCallback(() => setShown(new Set(keys.current)), []);
  const run = useCallback(
    async (key: string, work: () => Promise<void>) => {
      if (keys.current.has(key)) return;
      keys.current.add(key);
      sync();
      try {
        await work();
      } finally {
        keys.current.delete(key);
        sync();
      }
    },
    [sync],
  );
  return { running: (key) => shown.has(key), run };
}
