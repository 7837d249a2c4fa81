// The line on the map and the steps to the target: the road route through the stops when a run starts,
// and the turn-by-turn steps to the stop the driver is heading for.

import type { LatLng } from '../../../core/utils/lat_lng';
import { fitRoute } from './camera';
import { resolveTarget, stopPoint, tripPoints } from './rules';
import type { NavState } from './state';

export async function boot(s: NavState, session: number): Promise<void> {
  await loadRoute(s, session);
  if (!s.alive(session)) return;
  fitRoute(s);
  await refreshSteps(s, session, true);
}

async function loadRoute(s: NavState, session: number): Promise<void> {
  const trip = s.trip();
  if (!trip) return;
  const points = tripPoints(trip);
  let road: readonly LatLng[] | null = null;
  if (points.length > 1) {
    try {
      road = await s.fetchRoadRoute(points);
    } catch {
      road = null;
    }
  }
  if (!s.alive(session)) return;
  s.roadLine = road ?? points;
  s.roadLineIsRoad = road !== null;
  s.emit();
}

export async function refreshSteps(s: NavState, session: number, force: boolean): Promise<void> {
  const trip = s.trip();
  const target = trip ? resolveTarget(trip, s.stopId) : null;
  const to = target ? stopPoint(target) : null;
  const fix = s.fix();
  if (!target || !to || !fix) return;
  const steps = await s.stepRequests.request(target.id, { lat: fix.lat, lng: fix.lng }, to, force, () => {
    if (!s.alive(session)) return false;
    const now = s.trip();
    return (now ? resolveTarget(now, s.stopId) : null)?.id === target.id;
  });
  if (!steps) return;
  s.steps = steps;
  s.stepsStopId = target.id;
  s.cuesSpoken = new Set();
  s.lastCarStep = -1;
  s.offRouteSince = null;
  s.emit();
}
