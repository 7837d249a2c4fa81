// The map of one trip: its stops in visiting order, the road line through them with direction arrows, and
// the driver. The map library is loaded with the map itself, so no screen carries it until a map is shown;
// until then, and should the load fail, a plain box of the same size stands in.

import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import { AppErrorBoundary } from '../app_error_boundary';
import type { RouteMapProps } from './route_map_types';

export { DEFAULT_ZOOM, stopMarkKind } from './route_map_logic';

export type {
  EdgeInsets,
  RoadRouteSource,
  RouteMapGps,
  RouteMapProps,
  VehicleSource,
} from './route_map_types';
export { DEFAULT_FIT_PADDING, DEFAULT_MARKER_SIZE } from './route_map_types';

const LeafletRouteMap = lazy(() => import('./route_map_leaflet'));

function Placeholder({ height, testId }: { height: number; testId: string }) {
  return (
    <Box
      data-testid={`${testId}-loading`}
      sx={{ width: '100%', height, borderRadius: '14px', bgcolor: 'action.hover' }}
    />
  );
}

export function RouteMap(props: RouteMapProps) {
  const testId = props.testId ?? 'route-map';
  return (
    <AppErrorBoundary>
      <Suspense fallback={<Placeholder height={props.height} testId={testId} />}>
        <LeafletRouteMap {...props} />
      </Suspense>
    </AppErrorBoundary>
  );
}
