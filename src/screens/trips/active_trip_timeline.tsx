// The running trip's stops as a timeline: which are behind the driver, where they are now, and what is
// still ahead. A row opens the ways to its stop; an upcoming row can be skipped by hand.
// The opening is the row's own button, with the skip pill beside it: one control is never inside another.

import AddLocationAltRounded from '@mui/icons-material/AddLocationAltRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DirectionsRounded from '@mui/icons-material/DirectionsRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { DriverTrip, TripStop } from '../../models/driver_trip';
import { Capsule } from '../../widgets/capsule';
import type { ViewIcon } from '../../widgets/common_widgets';
import { GxCard } from '../../widgets/growth_ui/gx';
import { focusIndex, type TimelineRowState, timelineRowState } from './active_trip_logic';
import { type EmptySkipOps, SkipPointButton } from './empty_stop_skip';

/** State changes of a row fade over this long. */
const ROW_FADE_MS = 250;
/**
 * Side of the round marker in pixels. The markers use border-box sizing, so a bordered state is as
 * large as a plain one.
 */
const MARKER = 26;
/**
 * Used for connectors below rows that are not done, and for the border of upcoming markers and
 * their fill in the dark theme.
 */
const GREY = '#B9BCC4';

export interface TripTimelineProps {
  trip: DriverTrip;
  ops: EmptySkipOps;
  onOpenStop: (stop: TripStop) => void;
}

/**
 * Finds one focus index for the whole list, then derives each row's state from its stop and
 * whether it sits at that index. Rows keep no progress of their own, so a new trip object is
 * enough to move the timeline on. An empty trip still shows the header, with a count of 0 and no
 * margin below it.
 */
export function TripTimeline({ trip, ops, onOpenStop }: TripTimelineProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const stops = trip.stops;
  // focusIndex is not asked about an empty list; -1 equals no row's index.
  const focus = stops.length > 0 ? focusIndex(stops) : -1;
  return (
    <GxCard testId="active-trip-timeline" padding="14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: stops.length > 0 ? '10px' : 0 }}>
        <Box sx={{ flex: 1, fontWeight: 900, fontSize: 15 }}>{t('routeProgress')}</Box>
        <Box
          data-testid="active-trip-stops-count"
          sx={{ fontSize: 12.5, fontWeight: 700, color: palette.fg(AppColors.mutedText) }}
        >
          {t('stopsCount', { count: stops.length })}
        </Box>
      </Box>
      {stops.map((stop, i) => {
        // A server may list one stop id twice; the place in the list keeps the rows apart.
        const rowKey = `${stop.id}#${i}`;
        // Two entries with id "s1" at places 0 and 1 get the keys "s1#0" and "s1#1". A stop that
        // changes place gets a new key, so its row is mounted afresh and does not fade from its
        // old colours. The test ids carry the stop id alone and do repeat for such a pair.
        return (
          <TimelineRow
            key={rowKey}
            stop={stop}
            state={timelineRowState(stop, i === focus)}
            last={i === stops.length - 1}
            ops={ops}
            onOpen={() => onOpenStop(stop)}
          />
        );
      })}
    </GxCard>
  );
}

interface TimelineRowProps {
  stop: TripStop;
  state: TimelineRowState;
  last: boolean;
  ops: EmptySkipOps;
  onOpen: () => void;
}

/**
 * Lays out the marker column, the name with its caption, and the end piece. The state decides the
 * colours and also whether the end piece sits inside the opening button or next to it.
 */
function TimelineRow({ stop, state, last, ops, onOpen }: TimelineRowProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const green = palette.fg(AppColors.success);
  // Both states share the tint, the heavier name and its red colour; the marker, caption and end
  // chip tell them apart.
  const highlighted = state === 'arrived' || state === 'current';
  const fade = `${ROW_FADE_MS}ms ease`;
  const nameColor = state === 'done' ? green : highlighted ? palette.fg(AppColors.deepRed) : 'inherit';
  // Arrived and upcoming rows get null and so no caption line. The skipped flag is looked at only
  // once the row is done.
  const caption =
    state === 'done'
      ? stop.skipped
        ? t('skipped')
        : t('completedChip')
      : state === 'current'
        ? t('nextChip')
        : null;
  // Built once and placed in one of two spots below, the other rendering null, so it appears
  // exactly once.
  const end = (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '8px' }}>
      <RowEnd stop={stop} state={state} ops={ops} />
    </Box>
  );
  // The skip pill is a control of its own, so it stays out of the row's button.
  const endIsControl = state === 'upcoming';
  // The tint belongs to this outer box so that it spans the full row, including whatever stands
  // beside the button. Vertical padding is left to the inner columns: padding here would keep the
  // connector from stretching to the row's bottom edge and widen the gap in the line.
  return (
    <Box
      data-testid={`active-trip-stop-${stop.id}`}
      data-state={state}
      sx={{
        display: 'flex',
        gap: '10px',
        px: '8px',
        borderRadius: '12px',
        bgcolor: highlighted ? palette.tint(AppColors.accent) : 'transparent',
        transition: `background-color ${fade}`,
      }}
    >
      <ButtonBase
        data-testid={`active-trip-stop-open-${stop.id}`}
        onClick={onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: '10px',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          textAlign: 'start',
          font: 'inherit',
          color: 'inherit',
          borderRadius: '12px',
          '&.Mui-focusVisible': { boxShadow: `0 0 0 2px ${withAlpha(AppColors.info, 0.6)}` },
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '8px' }}>
          <StopMarker state={state} skipped={stop.skipped} />
          {!last && (
            <Box
              data-testid={`active-trip-connector-${stop.id}`}
              sx={{
                width: 2,
                flex: 1,
                minHeight: 14,
                mt: '4px',
                borderRadius: '1px',
                bgcolor: state === 'done' ? AppColors.success : GREY,
                transition: `background-color ${fade}`,
              }}
            />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, py: '10px' }}>
          <Box
            dir="auto"
            sx={{
              fontSize: 14,
              fontWeight: highlighted ? 900 : 700,
              color: nameColor,
              transition: `color ${fade}`,
              overflowWrap: 'anywhere',
            }}
          >
            {stop.name}
          </Box>
          {caption !== null && (
            <Box
              data-testid={`active-trip-stop-caption-${stop.id}`}
              sx={{ fontSize: 12, color: state === 'done' ? green : palette.fg(AppColors.mutedText) }}
            >
              {caption}
            </Box>
          )}
        </Box>
        {endIsControl ? null : end}
      </ButtonBase>
      {endIsControl ? end : null}
    </Box>
  );
}

/**
 * Draws the circle for a state. The skipped flag matters only for a done stop, where it swaps the
 * icon.
 */
function StopMarker({ state, skipped }: { state: TimelineRowState; skipped: boolean }) {
  const palette = useAppPalette();
  // Without flexShrink 0 a long connector column could squeeze the circle. "as const" keeps values
  // such as 'border-box' as literal types, which the sx prop needs when this object is spread into
  // it.
  const base = {
    width: MARKER,
    height: MARKER,
    boxSizing: 'border-box',
    borderRadius: '50%',
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    transition: `background-color ${ROW_FADE_MS}ms ease, border-color ${ROW_FADE_MS}ms ease`,
  } as const;
  switch (state) {
    // Skipped and completed stops have the same green fill; only the icon differs.
    case 'done': {
      const Icon = skipped ? SkipNextRounded : CheckRounded;
      return (
        <Box data-testid="stop-marker-done" sx={{ ...base, bgcolor: AppColors.success }}>
          <Icon sx={{ fontSize: 16, color: AppColors.white }} />
        </Box>
      );
    }
    case 'arrived':
      return (
        <Box data-testid="stop-marker-arrived" sx={{ ...base, bgcolor: AppColors.accent }}>
          <AddLocationAltRounded sx={{ fontSize: 16, color: AppColors.white }} />
        </Box>
      );
    // The 3px ring lies inside the 26px box, which leaves a 20px centre with a faint accent fill
    // and no icon.
    case 'current':
      return (
        <Box
          data-testid="stop-marker-current"
          sx={{
            ...base,
            border: `3px solid ${palette.fg(AppColors.accent)}`,
            bgcolor: withAlpha(AppColors.accent, 0.18),
          }}
        />
      );
    // Draws upcoming stops. A state added to TimelineRowState later would also land here, with no
    // compile error to point it out.
    default:
      return (
        <Box
          data-testid="stop-marker-upcoming"
          sx={{
            ...base,
            bgcolor: palette.dark ? withAlpha(GREY, 0.35) : '#E4E6EB',
            border: `2px solid ${GREY}`,
          }}
        />
      );
  }
}

/**
 * The label colour goes through the palette, while the fill is the raw colour made translucent:
 * 20% in the dark theme, 12% in the light one.
 */
function RowChip({
  testId,
  label,
  color,
  icon,
}: {
  testId: string;
  label: string;
  color: string;
  icon: ViewIcon;
}) {
  const palette = useAppPalette();
  return (
    <Capsule
      fg={palette.fg(color)}
      fill={withAlpha(color, palette.dark ? 0.2 : 0.12)}
      icon={icon}
      iconSize={14}
      fontSize={11.5}
      padding="3px 8px"
      testId={testId}
    >
      {label}
    </Capsule>
  );
}

/**
 * Each state's end piece carries the same test id, so it can be found whichever way the row is
 * drawn.
 */
function RowEnd({ stop, state, ops }: { stop: TripStop; state: TimelineRowState; ops: EmptySkipOps }) {
  const { t } = useTexts();
  const testId = `active-trip-stop-end-${stop.id}`;
  switch (state) {
    case 'done':
      return (
        <RowChip
          testId={testId}
          label={stop.skipped ? t('skipped') : t('completedChip')}
          color={AppColors.success}
          icon={CheckRounded}
        />
      );
    // This chip is a label, not a control: it lies inside the row's button, so tapping it opens
    // the stop like the rest of the row.
    case 'arrived':
      return (
        <RowChip testId={testId} label={t('departChip')} color={AppColors.warning} icon={NavigationRounded} />
      );
    case 'current':
      return (
        <RowChip testId={testId} label={t('nextChip')} color={AppColors.info} icon={DirectionsRounded} />
      );
    // The one end piece that is a control. It has to agree with endIsControl in TimelineRow:
    // returning a control for another state would nest it inside the row's button.
    default:
      return (
        <Box data-testid={testId}>
          <SkipPointButton stop={stop} ops={ops} />
        </Box>
      );
  }
}
