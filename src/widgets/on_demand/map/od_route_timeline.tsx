// A ride's route as a vertical track: pickup, the stops in order, drop-off. The markers sit on a rail on the
// start side, joined by a line that runs through each row's gap, so the rows read as one route.

import Box from '@mui/material/Box';
import { useTexts } from '../../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../../core/theme/app_palette';
import { type LabelledPlace, PointLabel } from '../../../utils/point_label';
import { odBorder, odMuted } from '../od_colors';

/**
 * Each of these three colours fills its marker unchanged, while the row's label is written in
 * palette.ink() of the same colour.
 */
export const OD_PICKUP_COLOR = AppColors.success;
export const OD_STOP_COLOR = AppColors.warning;
export const OD_DROPOFF_COLOR = AppColors.error;

export interface OdRouteTimelineProps {
  pickup: LabelledPlace;
  dropoff: LabelledPlace;
  /**
   * Drawn in the order given and keyed by index, so a row belongs to a position and not to a
   * place. Left out, it counts as empty and the pickup is followed directly by the drop-off.
   */
  stops?: readonly LabelledPlace[];
  /** Titles cut after 2 lines and no subtitles, for cards; else 4 lines with subtitles. */
  compact?: boolean;
  /**
   * Goes into the pickup's PointLabel and can surface as its subtitle, which compact hides.
   */
  pickupZone?: string;
  dropoffZone?: string;
}

interface RowProps {
  place: LabelledPlace;
  label: string;
  color: string;
  compact: boolean;
  /**
   * Set for the drop-off alone. It squares the marker, leaves out the line and takes away the
   * bottom gap, so a row placed after one marked last would look cut off from the route.
   */
  last?: boolean;
  zone?: string;
  /**
   * Ends up only in data-kind; the looks of a row follow color and last.
   */
  kind: 'pickup' | 'stop' | 'dropoff';
}

/**
 * The clamp takes effect only together with the box display, the vertical orientation and the
 * hidden overflow, so these must stay together. Breaking anywhere lets a long word without spaces
 * wrap instead of being cut at the side.
 */
function clampLines(lines: number) {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
}

/**
 * Lays out a fixed 22px rail beside the texts. The two columns stretch to the same height and the
 * line takes what the marker leaves of the rail, so it grows with the title and subtitle without
 * being measured.
 */
function Row({ place, label, color, compact, last = false, zone = '', kind }: RowProps) {
  const palette = useAppPalette();
  const point = PointLabel.of(place, { zone });
  // Applied as padding inside the text column, not as a margin between rows: it then counts
  // towards the row's height and the line covers it. A margin would leave a break in the rail.
  const gap = last ? 0 : compact ? 8 : 12;
  return (
    <Box
      data-testid="od-route-row"
      data-kind={kind}
      sx={{ display: 'flex', alignItems: 'stretch', gap: '8px' }}
    >
      <Box
        aria-hidden
        sx={{ width: 22, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Box
          data-testid="od-route-marker"
          data-shape={last ? 'square' : 'circle'}
          sx={{
            width: 12,
            height: 12,
            mt: '3px',
            flexShrink: 0,
            borderRadius: last ? '3px' : '50%',
            backgroundColor: color,
          }}
        />
        {last ? null : (
          <Box
            data-testid="od-route-line"
            sx={{ width: 2, flex: 1, mt: '2px', backgroundColor: odBorder(palette) }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: `${gap}px` }}>
        <Box sx={{ fontSize: 11.5, fontWeight: 800, lineHeight: 1.5, color: palette.ink(color) }}>
          {label}
        </Box>
        <Box
          data-testid="od-route-title"
          sx={{ fontSize: 14, fontWeight: 700, lineHeight: 1.4, ...clampLines(compact ? 2 : 4) }}
        >
          {point.title}
        </Box>
        {!compact && point.subtitle !== '' ? (
          <Box
            data-testid="od-route-subtitle"
            sx={{
              fontSize: 12.5,
              color: odMuted(palette),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {point.subtitle}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Draws the stops plus two rows, so two stops give four. It passes compact on to every row, which
 * keeps the clamp, the gaps and the subtitles alike along the route.
 */
export function OdRouteTimeline({
  pickup,
  dropoff,
  stops = [],
  compact = false,
  pickupZone = '',
  dropoffZone = '',
}: OdRouteTimelineProps) {
  const { pick } = useTexts();
  return (
    <Box data-testid="od-route-timeline">
      <Row
        kind="pickup"
        place={pickup}
        label={pick('Pickup', 'الاستلام')}
        color={OD_PICKUP_COLOR}
        compact={compact}
        zone={pickupZone}
      />
      {stops.map((stop, i) => (
        <Row
          // biome-ignore lint/suspicious/noArrayIndexKey: stops have no id of their own and keep their order.
          key={i}
          kind="stop"
          place={stop}
          label={pick('Stop', 'محطة')}
          color={OD_STOP_COLOR}
          compact={compact}
        />
      ))}
      <Row
        kind="dropoff"
        place={dropoff}
        label={pick('Drop-off', 'الوصول')}
        color={OD_DROPOFF_COLOR}
        compact={compact}
        zone={dropoffZone}
        last
      />
    </Box>
  );
}
