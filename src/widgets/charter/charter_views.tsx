// The small views every charter screen shares: the group-trip badge, a fact line, the state pill of a job,
// the charter time text and the summary block of one job.

import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import Box from '@mui/material/Box';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters } from '../../core/utils/formatters';
import { type CharterJob, odIsCharterRide } from '../../models/charter/charter_job';
import type { CharterTrip } from '../../models/charter/charter_trip';
import { odMoney } from '../../models/on_demand/od_format';
import type { OdRide } from '../../models/on_demand/od_models';
import type { ViewIcon } from '../common_widgets';
import { OdPill, odMuted } from '../on_demand/od_ui';

L10n.need('charter');

const TWO_LINES = {
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflowWrap: 'anywhere',
} as const;

/** A charter time as every charter view writes it; "-" without one. */
export function charterWhen(at: Date | null): string {
  return at === null ? '-' : Formatters.dayTime(at);
}

/** The group-trip mark; `onDark` is its form for coloured backgrounds. */
export function GroupTripBadge({ onDark = false }: { onDark?: boolean }) {
  const { t } = useTexts();
  if (!onDark) {
    return (
      <OdPill testId="group-trip-badge" text={t('gtBadge')} color={AppColors.purple} icon={GroupsRounded} />
    );
  }
  return (
    <Box
      component="span"
      data-testid="group-trip-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        bgcolor: withAlpha(AppColors.white, 0.22),
        // The coloured ground's own text colour, chosen for that ground.
        color: 'inherit',
        fontSize: 11.5,
        fontWeight: 800,
      }}
    >
      <GroupsRounded sx={{ fontSize: 14 }} />
      {t('gtBadge')}
    </Box>
  );
}

export function CharterFact({
  icon: Icon,
  text,
  color,
  testId,
}: {
  icon: ViewIcon;
  text: string;
  color?: string;
  testId?: string;
}) {
  const palette = useAppPalette();
  const ink = color ? palette.ink(color) : odMuted(palette);
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0, color: ink }}
    >
      <Icon sx={{ fontSize: 16, flexShrink: 0, color: ink }} />
      <Box component="span" sx={{ fontSize: 13, fontWeight: 700, ...TWO_LINES }}>
        {text}
      </Box>
    </Box>
  );
}

export type CharterPhase = 'completed' | 'running' | 'live' | 'assigned';

/**
 * Where a job stands, read once for every view of it: completed when the driver's trip, the slot or the
 * ride says so (a finished ride is no longer live, yet it is no longer only assigned either), else
 * running, else live, else only assigned.
 */
export function charterPhase(
  job: Pick<CharterJob, 'isLive' | 'isRunning' | 'slotStatus' | 'rideStatus'>,
  trip: Pick<CharterTrip, 'done'> | null = null,
): CharterPhase {
  if (trip?.done || job.slotStatus === 'COMPLETED' || job.rideStatus === 'COMPLETED') return 'completed';
  if (job.isRunning) return 'running';
  return job.isLive ? 'live' : 'assigned';
}

const STATE_KEY: Record<CharterPhase, string> = {
  completed: 'gtStateCompleted',
  running: 'gtStateRunning',
  live: 'gtStateLive',
  assigned: 'gtStateAssigned',
};

/** The chip's key for a phase. */
export function charterStateKey(phase: CharterPhase): string {
  return STATE_KEY[phase];
}

export function CharterStatePill({ phase }: { phase: CharterPhase }) {
  const { t } = useTexts();
  return (
    <OdPill
      testId="charter-state"
      text={t(charterStateKey(phase))}
      color={phase === 'assigned' ? AppColors.info : AppColors.success}
    />
  );
}

/** The chips every job view opens with: the badge, the event and the state. */
export function CharterChips({ job, phase }: { job: CharterJob; phase?: CharterPhase }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      <GroupTripBadge />
      <OdPill testId="charter-event" text={job.eventLabel} color={AppColors.error} />
      <CharterStatePill phase={phase ?? charterPhase(job)} />
    </Box>
  );
}

export function CharterJobSummary({ job }: { job: CharterJob }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const payStatus = job.payoutStatusLabel;
  const vehicle = job.vehicleLine;
  return (
    <Box data-testid="charter-summary" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <CharterChips job={job} />
      {job.eventTitle !== '' ? (
        <Box dir="auto" sx={{ fontSize: 15.5, fontWeight: 800, ...TWO_LINES }}>
          {job.eventTitle}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <CalendarMonthRounded sx={{ fontSize: 17, color: odMuted(palette) }} />
        <Box data-testid="charter-when" sx={{ fontSize: 14, fontWeight: 800 }}>
          {charterWhen(job.startsAt)}
        </Box>
      </Box>
      <RouteLine
        icon={TripOriginRounded}
        color={AppColors.success}
        text={job.pickup.title}
        testId="charter-from"
      />
      <RouteLine icon={PlaceRounded} color={AppColors.error} text={job.dropoff.title} testId="charter-to" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '4px' }}>
        {job.paxCount > 0 ? (
          <CharterFact
            testId="charter-pax"
            icon={GroupsRounded}
            text={t('gtPassengers', { n: job.paxCount })}
          />
        ) : null}
        {vehicle !== '' ? (
          <CharterFact testId="charter-vehicle-line" icon={DirectionsBusRounded} text={vehicle} />
        ) : null}
        {job.payout > 0 ? (
          <CharterFact
            testId="charter-payout"
            icon={PaymentsRounded}
            color={AppColors.success}
            text={`${t('gtPay')}: ${odMoney(job.payout, false, isArabic)}${payStatus !== '' ? ` (${payStatus})` : ''}`}
          />
        ) : null}
      </Box>
    </Box>
  );
}

function RouteLine({
  icon: Icon,
  color,
  text,
  testId,
}: {
  icon: ViewIcon;
  color: string;
  text: string;
  testId: string;
}) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Icon sx={{ fontSize: 16, mt: '2px', flexShrink: 0, color: palette.fg(color) }} />
      <Box data-testid={testId} dir="auto" sx={{ fontSize: 13.5, lineHeight: 1.4, ...TWO_LINES }}>
        {text}
      </Box>
    </Box>
  );
}

/** The group-trip tag under the on-demand ride banner; nothing for any other ride. */
export function CharterRideBannerTag({ ride }: { ride: OdRide }) {
  if (!odIsCharterRide(ride)) return null;
  return (
    <Box data-testid="charter-ride-tag" sx={{ display: 'flex', justifyContent: 'flex-start', my: '4px' }}>
      <GroupTripBadge onDark />
    </Box>
  );
}
