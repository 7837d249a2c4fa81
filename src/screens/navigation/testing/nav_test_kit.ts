// A scriptable stand-in for the navigation guidance, for the navigation views' tests and dev pages: it holds
// a snapshot the caller sets, applies the view commands to it the way the guidance does, and records them.

import type { LatLng } from '../../../core/utils/lat_lng';
import type { DriverTrip } from '../../../models/driver_trip';
import { stopPoints } from '../../../widgets/trips/trip_card_stops';
import {
  type MapViewMode,
  NAV_IDLE_SNAPSHOT,
  type NavCamera,
  type NavController,
  type NavSnapshot,
  type NavStep,
} from '../nav_types';

/** A maneuver at `at` with no name, modifier, exit or distance unless `patch` gives them. */
export function navStep(type: string, at: LatLng, patch: Partial<NavStep> = {}): NavStep {
  // The patch is spread last, so its values win; a key given as undefined also replaces its
  // default.
  return {
    location: at,
    type,
    modifier: '',
    exit: 0,
    name: '',
    distanceFromStart: 0,
    bearingAfter: null,
    intersections: 0,
    ...patch,
  };
}

export function navSnapshot(trip: DriverTrip | null, patch: Partial<NavSnapshot> = {}): NavSnapshot {
  const target = trip?.stops.find((s) => s.isPending) ?? null;
  // The length check matters because every() is true for an empty list, which would mark a trip
  // without stops as done.
  const allStopsDone =
    trip !== null && trip.stops.length > 0 && trip.stops.every((s) => s.departedAt !== null || s.skipped);
  const base: NavSnapshot = {
    ...NAV_IDLE_SNAPSHOT,
    running: true,
    trip,
    target,
    targetIndex: target && trip ? trip.stops.indexOf(target) : -1,
    allStopsDone,
    points: trip ? stopPoints(trip.stops) : [],
  };
  const merged = { ...base, ...patch };
  // A patched target needs a matching index: with stops A, B, C pending, the base gives A and 0,
  // and patching in C gives 2. The lookup is by identity, so a copied stop gives -1, as does null.
  // An index in the patch is kept.
  if (patch.target !== undefined && patch.targetIndex === undefined) {
    merged.targetIndex = patch.target && trip ? trip.stops.indexOf(patch.target) : -1;
  }
  return merged;
}

type Answer = string | null;

export class FakeNavController implements NavController {
  readonly calls: string[] = [];
  camera: NavCamera | null = null;
  /** What the next manual arrival or departure answers; a pending promise holds it open. */
  answer: () => Promise<Answer> = async () => null;
  private _snap: NavSnapshot;
  private readonly _listeners = new Set<() => void>();

  constructor(snap: NavSnapshot) {
    this._snap = snap;
  }

  /**
   * An arrow field keeps its this when passed on as a bare function. Listeners sit in a set, so
   * adding the same one twice registers it once.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): NavSnapshot => this._snap;

  /**
   * Builds a new snapshot object, so a comparison by reference sees the change. Unlike navSnapshot
   * it does not work out targetIndex again; patch both together. Looping over a copy keeps
   * listeners added during a round out of it.
   */
  set(patch: Partial<NavSnapshot>): void {
    this._snap = { ...this._snap, ...patch };
    for (const l of [...this._listeners]) l();
  }

  /**
   * Logs before patching, so a listener already finds the command in calls. Without a patch nobody
   * is notified.
   */
  private record(name: string, patch?: Partial<NavSnapshot>): void {
    this.calls.push(name);
    if (patch) this.set(patch);
  }

  start(): void {
    this.record('start');
  }
  stop(): void {
    this.record('stop');
  }
  attachCamera(camera: NavCamera | null): void {
    this.camera = camera;
    this.calls.push(camera ? 'attachCamera' : 'detachCamera');
  }
  /**
   * When the map is not following, the gesture is logged but changes nothing.
   */
  onMapGesture(): void {
    this.record('onMapGesture', this._snap.follow ? { follow: false, headingUp: false } : undefined);
  }
  toggleFollow(): void {
    this.record('toggleFollow', { follow: !this._snap.follow });
  }
  toggleHeadingUp(): void {
    // Without a position the command is dropped before it is recorded, so calls stays unchanged.
    if (this._snap.position === null) return;
    // Turning heading-up on also turns follow on; turning it off leaves follow as it was.
    const on = !this._snap.headingUp;
    this.record('toggleHeadingUp', on ? { headingUp: true, follow: true } : { headingUp: false });
  }
  toggleVoice(): void {
    this.record('toggleVoice', { voiceMuted: !this._snap.voiceMuted });
  }
  toggleSatellite(): void {
    // Leaving satellite goes to normal, whichever mode was set before it.
    this.record('toggleSatellite', { mapMode: this._snap.mapMode === 'satellite' ? 'normal' : 'satellite' });
  }
  setMapMode(mode: MapViewMode): void {
    this.record(`setMapMode:${mode}`, { mapMode: mode });
  }
  recenter(): void {
    this.record('recenter', { follow: true });
  }
  selectTarget(stopId: string): void {
    // Only recorded: the target stays the same until the test sets another.
    this.record(`selectTarget:${stopId}`);
  }
  setHubExpanded(open: boolean): void {
    this.record(`setHubExpanded:${open}`, { hubExpanded: open });
  }
  setPointsOpen(open: boolean): void {
    this.record(`setPointsOpen:${open}`, { pointsOpen: open });
  }
  confirmReached(): Promise<Answer> {
    // With no target the entry ends at the colon. The stop is not marked as reached here; the test
    // sets the snapshot that follows.
    this.record(`confirmReached:${this._snap.target?.id ?? ''}`);
    return this.answer();
  }
  departCurrent(): Promise<Answer> {
    this.record(`departCurrent:${this._snap.target?.id ?? ''}`);
    return this.answer();
  }
}
