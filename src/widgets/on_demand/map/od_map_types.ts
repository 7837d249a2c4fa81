// What the on-demand map takes, apart from the map itself so its lazily loaded drawing can name it.

import type { LatLng } from '../../../core/utils/lat_lng';
import type { VehicleSource } from '../../map/route_map_types';
import type { OdMapFocus } from './od_map_logic';

export interface OdMapProps {
  /** The driver's own position; no own mark without it. */
  me?: LatLng | null;
  /** Degrees clockwise from north; the own mark keeps its last turn without one. */
  heading?: number | null;
  pickup?: LatLng | null;
  dropoff?: LatLng | null;
  /** The planned road line. */
  route?: readonly LatLng[];
  /** The road line already driven; with 2 points or more the planned line is drawn faded and dashed. */
  driven?: readonly LatLng[];
  /** Further points the camera fit must include. */
  extraPoints?: readonly LatLng[];
  /** Moves and turns the own mark smoothly between fixes instead of jumping. */
  glide: boolean;
  /** Keeps the camera on the driver until he moves the map by hand. */
  follow: boolean;
  /** Fits the camera to the ride's points whenever they change. */
  autoFit: boolean;
  /** The pin drawn larger. */
  focus?: OdMapFocus | null;
  /** Under the pins; blank means none. */
  pickupLabel?: string;
  dropoffLabel?: string;
  bikeLike?: boolean | null;
  testId?: string;
  /**
   * How much of the map's bottom, in pixels, a panel of the page lies over: the map's own button stands
   * above it, where it can be seen and reached.
   */
  coveredBottom?: number;
  /** The driver's vehicle record; the app's store by default. */
  vehicles?: VehicleSource;
}
