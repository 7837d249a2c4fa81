// What the live ride screen keeps between its redraws: the busy flag of its ride actions, the stars chosen
// for the passenger, the ride last shown (so a ride the service has just dropped can still be shown as
// finished), the planned line of the live ride decoded once per ride, and the off-route detector fed once
// per fix. The hook ties the state to the screen and redraws it whenever the selfie recheck flag changes.

import { useEffect, useReducer, useState } from 'react';
import type { LatLng } from '../../core/utils/lat_lng';
import type { OdRide } from '../../models/on_demand/od_models';
import { decodePolyline } from '../../services/maps/route_service';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { useValueListenable, type ValueNotifier } from '../../toolkit/change_notifier';
import { OffRouteDetector } from '../../trust/geo';

/** Off the route after 3 readings of 150 m or more in a row; back on it after 2 of 80 m or less. */
export const OD_OFF_ROUTE_M = 150;
export const OD_BACK_ON_ROUTE_M = 80;
export const OD_OFF_ROUTE_READINGS = 3;
export const OD_BACK_ON_ROUTE_READINGS = 2;
/** Preselected for rating the passenger after a completed ride. */
export const OD_DEFAULT_RATING = 5;

/** What the state reads of the on-demand service. */
export interface OdRideStateService {
  readonly recheckRequired: ValueNotifier<boolean>;
}

/** What the screen's hook follows of the on-demand service besides the recheck flag. */
export interface OdRideStateSource extends OdRideStateService {
  readonly ride: OdRide | null;
  readonly endedRide: OdRide | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const NO_LINE: readonly LatLng[] = Object.freeze([]);

export class OdActiveRideState {
  /** True while one of the screen's ride actions runs; the screen's controls are disabled meanwhile. */
  busy = false;
  rating = OD_DEFAULT_RATING;
  lastRide: OdRide | null = null;
  readonly offRoute = new OffRouteDetector(
    OD_OFF_ROUTE_M,
    OD_BACK_ON_ROUTE_M,
    OD_OFF_ROUTE_READINGS,
    OD_BACK_ON_ROUTE_READINGS,
  );
  private _plannedFor: string | null = null;
  private _planned: readonly LatLng[] = NO_LINE;
  private _lastFixAt: number | null = null;

  constructor(readonly service: OdRideStateService) {}

  /**
   * Keeps the ride the service holds now, so the one it drops next is shown as it last was; once the shown
   * ride went away elsewhere, its last record (a cancel, say) stands in for it.
   */
  noteServiceRide(ride: OdRide | null, ended: OdRide | null): void {
    if (ride !== null) this.lastRide = ride;
    else if (ended !== null && ended.id === this.lastRide?.id) this.lastRide = ended;
  }

  get plannedFor(): string | null {
    return this._plannedFor;
  }

  get lastFixAt(): number | null {
    return this._lastFixAt;
  }

  /**
   * The ride's decoded planned line, decoded again only when another ride comes; a line that does not decode
   * is none, so the screen falls back to straight distances.
   */
  plannedLineOf(ride: OdRide): readonly LatLng[] {
    if (this._plannedFor === ride.id) return this._planned;
    this._plannedFor = ride.id;
    this._planned = NO_LINE;
    if (ride.routePolyline !== '') {
      try {
        this._planned = Object.freeze(decodePolyline(ride.routePolyline));
      } catch {
        // Left empty.
      }
    }
    return this._planned;
  }

  /**
   * Feeds the detector the distance from the planned line for the fix taken at `fixAtMs`, once per fix: the
   * screen redraws many times between two fixes, and counting a fix twice would flag the driver too soon.
   */
  offRouteAt(fixAtMs: number, distanceM: number | null): boolean {
    if (this._lastFixAt === fixAtMs) return this.offRoute.offRoute;
    this._lastFixAt = fixAtMs;
    return this.offRoute.update(distanceM);
  }
}

export interface OdActiveRideStateHandle {
  state: OdActiveRideState;
  /** The recheck flag as of this drawing: the banner shows while it is set. */
  recheckRequired: boolean;
  /** Draws the screen again after the state's fields were changed. */
  redraw: () => void;
}

/**
 * The screen's state, made once per screen; it listens to the recheck flag and to the service's rides only
 * while the screen is shown. Every ride the service holds is kept, not only those drawn: a completion that
 * is followed at once by the refresh that drops the ride must still be shown as the completed ride.
 */
export function useOdActiveRideState(
  service: OdRideStateSource = OnDemandDriverService.instance,
): OdActiveRideStateHandle {
  const [{ state, source }] = useState(() => ({ state: new OdActiveRideState(service), source: service }));
  const recheckRequired = useValueListenable(state.service.recheckRequired);
  useEffect(() => {
    const note = () => state.noteServiceRide(source.ride, source.endedRide);
    source.addListener(note);
    return () => source.removeListener(note);
  }, [state, source]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return { state, recheckRequired, redraw };
}
