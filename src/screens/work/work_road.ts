// The road line of the work detail's map: the detail's own encoded line when it has one, else one road
// request per distinct set of mappable points. An answer for points no longer shown never lands.

import type { LatLng } from '../../core/utils/lat_lng';
import type { WorkDetail } from '../../models/work/work_detail';
import { decodePolyline, RouteService } from '../../services/maps/route_service';
import { RequestGeneration } from '../../widgets/map/route_map_logic';
import type { RoadRouteSource } from '../../widgets/map/route_map_types';

/** The encoded line and every mappable coordinate at 4 decimals: the same key asks nothing again. */
export function workRoadKey(detail: Pick<WorkDetail, 'polyline' | 'mappable'>): string {
  const coords = detail.mappable.map(
    (p) => `${(p.lat as number).toFixed(4)},${(p.lng as number).toFixed(4)}`,
  );
  return `${detail.polyline ?? ''}|${coords.join(';')}`;
}

export class WorkRoadResolver {
  private _key: string | null = null;
  private _road: LatLng[] | null = null;
  private readonly _generation = new RequestGeneration();

  constructor(
    /** Called when a road answer changes the line after `resolve` returned. */
    private readonly _onChange: () => void,
    private readonly _routes: RoadRouteSource = RouteService.instance,
  ) {}

  get road(): LatLng[] | null {
    return this._road;
  }

  /** Brings the line up to date for `detail`; cheap when nothing that decides the line changed. */
  resolve(detail: Pick<WorkDetail, 'polyline' | 'mappable'>): void {
    const key = workRoadKey(detail);
    if (key === this._key) return;
    this._key = key;
    const current = this._generation.begin();
    if (detail.polyline !== null && detail.polyline !== '') {
      const decoded = decodePolyline(detail.polyline);
      this._road = decoded.length >= 2 ? decoded : null;
      return;
    }
    this._road = null;
    const coords = detail.mappable.map((p) => p.latLng as LatLng);
    if (coords.length < 2) return;
    this._routes.fetchRoadRoute(coords).then(
      (line) => {
        if (!current() || line === null || line.length < 2) return;
        this._road = line;
        this._onChange();
      },
      () => {},
    );
  }

  /** The view is gone: no answer lands any more. */
  dispose(): void {
    this._generation.invalidate();
  }
}
