// What the requests tab shows while the driver is online and nothing is offered: a radar whose rings are
// born at the centre, grow and fade, with a line saying the app is looking.

import RadarRounded from '@mui/icons-material/RadarRounded';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useTexts } from '../../core/l10n/use_texts';
import { useAppPalette } from '../../core/theme/app_palette';
import { CENTER_FILL } from '../center_fill';
import { OD_GREEN, odMuted } from './od_colors';

export const RADAR_CYCLE_MS = 1600;
/** Where in the cycle each ring starts: half a cycle apart, so a ring is born every 800 ms. */
export const RADAR_RING_PHASES = [0, 0.5] as const;
const RING_FROM_PX = 40;
const RING_TO_PX = 120;

/** A ring at progress p (0 to 1) of its cycle. */
export function radarRing(p: number): { diameter: number; opacity: number } {
  return { diameter: RING_FROM_PX + (RING_TO_PX - RING_FROM_PX) * p, opacity: 1 - p };
}

const grow = keyframes`
  from { width: ${radarRing(0).diameter}px; height: ${radarRing(0).diameter}px; opacity: ${radarRing(0).opacity}; }
  to { width: ${radarRing(1).diameter}px; height: ${radarRing(1).diameter}px; opacity: ${radarRing(1).opacity}; }
`;

export function OdSearching({ height = '60vh' }: { height?: number | string }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  return (
    <Box
      data-testid="od-searching"
      sx={{
        height,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: '24px',
      }}
    >
      <Box aria-hidden sx={{ position: 'relative', width: 120, height: 120, flexShrink: 0 }}>
        {RADAR_RING_PHASES.map((phase) => (
          <Box
            key={phase}
            data-testid="od-radar-ring"
            // A negative delay starts the ring part-way through its cycle at once.
            style={{ animationDelay: `${-phase * RADAR_CYCLE_MS}ms` }}
            sx={{
              position: 'absolute',
              // Centred by equal insets, which read the same in both text directions.
              inset: 0,
              margin: 'auto',
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `2px solid ${OD_GREEN}`,
              animation: `${grow} ${RADAR_CYCLE_MS}ms linear infinite`,
            }}
          />
        ))}
        <Box sx={CENTER_FILL}>
          <RadarRounded sx={{ fontSize: 34, color: palette.fg(OD_GREEN) }} />
        </Box>
      </Box>
      <Box sx={{ mt: '8px', fontSize: 15, fontWeight: 800 }}>
        {pick('Looking for requests nearby…', 'جارٍ البحث عن طلبات قريبة…')}
      </Box>
      <Box sx={{ mt: '4px', fontSize: 12.5, color: odMuted(palette) }}>
        {pick('Stay on this screen or the map.', 'ابقَ على هذه الشاشة أو الخريطة.')}
      </Box>
    </Box>
  );
}
