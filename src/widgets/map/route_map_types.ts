// What the trip map takes, apart from the map itself so its lazily loaded drawing can name it.

import type { ReactNode } from 'react';
import type { LatLng } from '../../core/utils/lat_lng';
import type { DriverVehicleInfo } from '../../services/vehicle/driver_vehicle_store';
import type { ChangeNotifier } from '../../toolkit/change_notifier';
import type { GpsPosition } from '../../trust/gps_service';
import type { PositionFeed } from './live_position';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What the map reads of the location service. */
export interface RouteMapGps extends PositionFeed {
  readonly position: GpsPosition | null;
  /** Degrees from north of the last fix, when it had one. */
  readonly heading: number | null;
  refreshFix(): Promise<GpsPosition | null>;
}

/** Where the road line comes from. */
export interface RoadRouteSource {
  fetchRoadRoute(points: readonly LatLng[]): Promise<LatLng[] | null>;
}

/** Whether the driver has a vehicle on record, for the driver's mark. */
export interface VehicleSource extends ChangeNotifier {
  readonly info: DriverVehicleInfo | null;
}

export interface RouteMapProps {
  /** Stops with both coordinates, in stop order. */
  points: readonly LatLng[];
  /** The driver, as the caller knows the position. */
  position: LatLng | null;
  height: number;
  /** The camera's zoom before its first fit; 15 by default. */
  zoom?: number;
  /** The route line; red by default. */
  routeColor?: string;
  /** Kept free at the edges when the camera is first fitted. */
  fitPadding?: EdgeInsets;
  markerSize?: number;
  showLocateButton?: boolean;
  /** Shows the live fix of the location service in place of `position`. */
  followLiveGps?: boolean;
  onTap?: () => void;
  testId?: string;
  /** Drawn over the map, e.g. a chip in a corner (positioned by the caller). */
  children?: ReactNode;
  /** The location service; the app's own by default. */
  gps?: RouteMapGps;
  /** The road routes; the app's route service by default. */
  routes?: RoadRouteSource;
  /** The driver's vehicle record; the app's store by default. */
  vehicles?: VehicleSource;
}

export const DEFAULT_MARKER_SIZE = 28;
export const DEFAULT_FIT_PADDING: EdgeInsets = { top: 28, right: 28, bottom: 40, left: 28 };
