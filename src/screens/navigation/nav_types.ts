// The records shared by the navigation guidance (nav_guidance.ts) and the views that draw it. The
// guidance owns no view: it publishes one immutable snapshot per change and takes commands.
//
// Views build a controller with `createNavController(args, deps?)` from nav_guidance.ts, pass its
// subscribe/getSnapshot to `useSyncExternalStore`, call `start()` on mount and `stop()` on unmount.

import type { LatLng } from '../../core/utils/lat_lng';
import type { DriverTrip, TripStop } from '../../models/driver_trip';
import type { NavStep } from '../../services/maps/osrm_service';

// The step record lives with the service that reads it from the route server.
export type { NavStep } from '../../services/maps/osrm_service';

/** The map look; the switch shows them in this order. */
export type MapViewMode = 'normal' | 'satellite' | 'heatmap' | 'night';
export const MAP_VIEW_MODES: readonly MapViewMode[] = ['normal', 'satellite', 'heatmap', 'night'];

/** The route arguments of "/navigation". */
export interface NavArgs {
  readonly tripId?: string;
  readonly stopId?: string;
}

/** A fix as the guidance sees it. */
export interface NavFix extends LatLng {
  /** Degrees clockwise from north; null when the fix carries none. */
  readonly heading: number | null;
}

export interface NavSnapshot {
  /** False until `start()`; and again after `stop()`. */
  readonly running: boolean;
  /** The running trip, else the trip named by the arguments; null while none is known. */
  readonly trip: DriverTrip | null;
  /** The stop the guidance drives to; null with no trip or when every stop is done. */
  readonly target: TripStop | null;
  /** Index of `target` in `trip.stops`; -1 without a target. */
  readonly targetIndex: number;
  /** The trip has stops and every one is departed or skipped. */
  readonly allStopsDone: boolean;
  /** The stop's points in stop order (stops without coordinates left out). */
  readonly points: readonly LatLng[];
  /** The road line through all stop points, or the straight points; empty until it is loaded. */
  readonly roadLine: readonly LatLng[];
  /** The steps to `stepsStopId`; empty when none are known. */
  readonly steps: readonly NavStep[];
  readonly stepsStopId: string | null;
  /** The index in `steps` of the next maneuver to announce; -1 when none. */
  readonly currentStepIndex: number;
  /** Metres from the fix to the next maneuver; null without a fix or a maneuver. */
  readonly distanceToManeuverMeters: number | null;
  /** The spoken-form instruction of the next maneuver in the current language; '' without one. */
  readonly instruction: string;
  /** Metres still to drive to the target (along the steps when known, else straight); null without a fix. */
  readonly remainingMeters: number | null;
  /** Seconds still to drive, estimated from `remainingMeters`; null without a fix. */
  readonly remainingSeconds: number | null;
  /** Metres from the fix to the target in a straight line; null without a fix or coordinates. */
  readonly targetDistanceMeters: number | null;
  /** The last fix handed to the guidance; null before the first. */
  readonly position: NavFix | null;
  /** The fix's heading, else the last one known; degrees. */
  readonly lastHeading: number;
  /** The approach or arrival notice was given for the current target. */
  readonly approachAnnounced: boolean;
  /** The target is arrived (the driver is at the stop). */
  readonly arrived: boolean;
  /** The guidance departed (or is departing) the current target. */
  readonly departedHere: boolean;
  /** The automatic-departure countdown of the target is shown; it goes once that stop is no longer the target. */
  readonly departCountdown: boolean;
  /** The countdown's seconds: 3, 2, 1, 0 (0 stays while the departure goes out). */
  readonly departSeconds: number;
  /** The fix has been more than the off-route distance from the current leg. */
  readonly offRoute: boolean;
  /** A forced step request for being off route is on its way. */
  readonly rerouting: boolean;
  readonly follow: boolean;
  readonly headingUp: boolean;
  readonly voiceMuted: boolean;
  readonly mapMode: MapViewMode;
  /** The hub card / points panel is open: camera following pauses meanwhile. */
  readonly hubExpanded: boolean;
  readonly pointsOpen: boolean;
  /** `DriverService` is running a stop action. */
  readonly busy: boolean;
}

/** The guidance before `start()`: no trip, no target, the camera following, nothing said yet. */
export const NAV_IDLE_SNAPSHOT: NavSnapshot = {
  running: false,
  trip: null,
  target: null,
  targetIndex: -1,
  allStopsDone: false,
  points: [],
  roadLine: [],
  steps: [],
  stepsStopId: null,
  currentStepIndex: -1,
  distanceToManeuverMeters: null,
  instruction: '',
  remainingMeters: null,
  remainingSeconds: null,
  targetDistanceMeters: null,
  position: null,
  lastHeading: 0,
  approachAnnounced: false,
  arrived: false,
  departedHere: false,
  departCountdown: false,
  departSeconds: 0,
  offRoute: false,
  rerouting: false,
  follow: true,
  headingUp: false,
  voiceMuted: false,
  mapMode: 'normal',
  hubExpanded: false,
  pointsOpen: false,
  busy: false,
};

/**
 * The camera the guidance moves. The map view implements it over its map; calls made before the
 * map is ready may be ignored by the implementation.
 */
export interface NavCamera {
  /** Null before the map has drawn once. */
  center(): LatLng | null;
  zoom(): number;
  /** Degrees, the map's rotation (the guidance sets minus the heading in heading-up mode). */
  rotation(): number;
  moveTo(position: LatLng, zoom: number, rotation?: number): void;
  /** Fit the points with `padding` pixels on every side and at most `maxZoom`. */
  fitBounds(points: readonly LatLng[], padding: number, maxZoom: number): void;
}

export interface NavController {
  subscribe(listener: () => void): () => void;
  getSnapshot(): NavSnapshot;

  /** Starts listening to positions and loads the road line and the steps. */
  start(): void;
  /** Stops listening, silences the voice, clears the car screen and cancels the timers. */
  stop(): void;

  /** The map view hands its camera in once the map is ready (null when it goes). */
  attachCamera(camera: NavCamera | null): void;
  /** A driver's gesture on the map or a change of its size (not the guidance's own camera moves): following ends. */
  onMapGesture(): void;

  toggleFollow(): void;
  toggleHeadingUp(): void;
  toggleVoice(): void;
  /** Between `normal` and `satellite`; `setMapMode` picks any look. */
  toggleSatellite(): void;
  setMapMode(mode: MapViewMode): void;
  /** Follow the driver again. */
  recenter(): void;
  /** Drive to this stop (it stays the target through its arrival until it is departed). */
  selectTarget(stopId: string): void;
  setHubExpanded(open: boolean): void;
  setPointsOpen(open: boolean): void;

  /** The driver's "I have reached this stop"; resolves with the failure text, or null on success. */
  confirmReached(): Promise<string | null>;
  /** The driver's depart action; resolves with the failure text, or null on success. */
  departCurrent(): Promise<string | null>;
}
