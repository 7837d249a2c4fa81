// The one map of the on-demand screens (live ride, route preview, route replay, home): tiles, the planned and
// driven lines, the pickup and drop-off pins and the driver's own mark, which glides from fix to fix. The map
// library loads with the map itself; until then, and should the load fail, a plain box fills its place.

import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import { AppErrorBoundary } from '../../app_error_boundary';
import type { OdMapProps } from './od_map_types';

export type { OdMapFocus } from './od_map_logic';

export type { OdMapProps } from './od_map_types';

const LeafletOdMap = lazy(() => import('./od_map_leaflet'));

export function OdMap(props: OdMapProps) {
  const testId = props.testId ?? 'od-map';
  return (
    <AppErrorBoundary>
      <Suspense
        fallback={
          <Box
            data-testid={`${testId}-loading`}
            sx={{ width: '100%', height: '100%', bgcolor: 'action.hover' }}
          />
        }
      >
        <LeafletOdMap {...props} />
      </Suspense>
    </AppErrorBoundary>
  );
}
