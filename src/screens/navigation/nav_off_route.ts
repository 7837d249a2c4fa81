// How far the driver is from the road the guidance leads along. A road bends between two maneuvers, so the
// straight line joining them is only the last resort, for steps that came without their road line and a
// trip without a road route.

import type { LatLng } from '../../core/utils/lat_lng';
import { distToSegmentM, RouteProgress } from '../../trust/geo';
import type { NavStep } from './nav_types';

function lineDistanceM(p: LatLng, line: readonly LatLng[] | undefined): number | null {
  if (!line || line.length < 2) return null;
  const d = RouteProgress.compute(line, p)?.offRouteM;
  return d === undefined || Number.isNaN(d) ? null : d;
}

/**
 * Metres from the fix to the route around the next maneuver `next` (at least 1): the road of the leg that
 * leads to it, and of the leg before, which the driver is still on when that maneuver's near cue came early;
 * else the trip's road route (`roadLine`, null when the trip has none); else the chord between the maneuvers.
 */
export function offRouteMeters(
  fix: LatLng,
  steps: readonly NavStep[],
  next: number,
  roadLine: readonly LatLng[] | null,
): number {
  const leg = lineDistanceM(fix, steps[next - 1].geometry);
  if (leg !== null) {
    const before = next >= 2 ? lineDistanceM(fix, steps[next - 2].geometry) : null;
    return before === null ? leg : Math.min(leg, before);
  }
  const road = lineDistanceM(fix, roadLine ?? undefined);
  if (road !== null) return road;
  return distToSegmentM(fix, steps[next - 1].location, steps[next].location);
}
