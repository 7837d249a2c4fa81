// The map card of the work detail: the job's points as numbered pins, the road or straight line, the
// driver's position and a fit button. Without any placed point it is a short note instead of a map. The
// map library loads with the first map shown.

import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { AppErrorBoundary } from '../app_error_boundary';
import { WORK_MAP_HEIGHT, type WorkRouteMapProps } from './work_route_map_plan';

export type { WorkRouteMapProps } from './work_route_map_plan';

const Leaflet = lazy(() => import('./work_route_map_leaflet'));

export function WorkRouteMap(props: WorkRouteMapProps) {
  const { pick } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const box = { borderRadius: '16px', bgcolor: s.fill, border: `1px solid ${s.border}`, mb: '12px' } as const;
  if (!props.points.some((p) => p.hasCoords)) {
    return (
      <Box
        data-testid="work-map-empty"
        sx={{
          ...box,
          height: 120,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: '16px',
        }}
      >
        <Box sx={{ fontSize: 13, color: s.muted, textAlign: 'center' }}>
          {pick('No map position for these points yet.', 'لا توجد إحداثيات لهذه النقاط بعد.')}
        </Box>
      </Box>
    );
  }
  return (
    <AppErrorBoundary>
      <Suspense fallback={<Box data-testid="work-map-loading" sx={{ ...box, height: WORK_MAP_HEIGHT }} />}>
        <Leaflet {...props} />
      </Suspense>
    </AppErrorBoundary>
  );
}
