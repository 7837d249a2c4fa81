// What the work route map draws, derived again on every build from its inputs: the pins, the line and
// whether it is the approximate straight one, and every position the camera must show.

import type { LatLng } from '../../core/utils/lat_lng';
import type { WorkPoint } from '../../models/work/work_detail';

export const WORK_MAP_HEIGHT = 260;
export const WORK_MAP_ZOOM = 13;
export const WORK_MAP_SINGLE_ZOOM = 15;
export const WORK_MAP_FIT_MAX_ZOOM = 16;
/** Start, top, end, bottom. */
export const WORK_MAP_INSET = { start: 36, top: 48, end: 36, bottom: 36 } as const;

export interface WorkMapPlan {
  /** The points with usable coordinates, in list order. */
  pins: WorkPoint[];
  approximate: boolean;
  /** Drawn only with 2 or more positions. */
  line: LatLng[];
  /** The pins, then every road position, then the driver. */
  all: LatLng[];
}

export function workMapPlan(
  points: readonly WorkPoint[],
  road: readonly LatLng[] | null | undefined,
  driver: LatLng | null | undefined,
): WorkMapPlan {
  const pins = points.filter((p) => p.hasCoords);
  const spots = pins.map((p) => p.latLng as LatLng);
  const approximate = !road || road.length < 2;
  const all = [...spots, ...(road ?? [])];
  if (driver) all.push(driver);
  return { pins, approximate, line: approximate ? spots : [...(road as LatLng[])], all };
}

export type WorkMapCamera =
  | { type: 'none' }
  | { type: 'center'; at: LatLng; zoom: number }
  | { type: 'fit'; bounds: LatLng[]; maxZoom: number };

/** The opening view: centred at zoom 13 on one position, fitted to two or more. */
export function workMapOpening(all: readonly LatLng[]): WorkMapCamera {
  if (all.length === 0) return { type: 'none' };
  if (all.length === 1) return { type: 'center', at: all[0], zoom: WORK_MAP_ZOOM };
  return { type: 'fit', bounds: [...all], maxZoom: WORK_MAP_FIT_MAX_ZOOM };
}

/** The fit button: one position closer in at zoom 15, two or more fitted. */
export function workMapFit(all: readonly LatLng[]): WorkMapCamera {
  if (all.length === 1) return { type: 'center', at: all[0], zoom: WORK_MAP_SINGLE_ZOOM };
  return workMapOpening(all);
}

/** What the map shows and whom it tells of a tapped pin. */
export interface WorkRouteMapProps {
  points: readonly WorkPoint[];
  road?: readonly LatLng[] | null;
  driverPosition?: LatLng | null;
  onPointTap: (point: WorkPoint) => void;
}
