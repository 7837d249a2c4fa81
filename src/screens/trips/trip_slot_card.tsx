// The compact card of one company trip in the trips tab's lists (new assignments, upcoming and past): date
// badge, headline and status, route, times, cash and chips. A tap opens the trip's work detail.

import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import EventSeatRounded from '@mui/icons-material/EventSeatRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import Box from '@mui/material/Box';
import { memo, useContext } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { egyptWall } from '../../core/utils/egypt_time';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import { type DriverTrip, NO_FIGURE, TRIP_STATUS } from '../../models/driver_trip';
import { ROUTES } from '../../route_names';
import { type NavigatorState, PageContext, rootNavigatorKey } from '../../toolkit/navigator';
import { CardFrame } from '../../widgets/card_frame';
import { openNamedPage } from '../../widgets/page_opener';
import { StatusChip } from '../../widgets/status_chip';

export interface TripSlotCardProps {
  trip: DriverTrip;
}

/** A trip that is over reads as over, even one never accepted: it is no longer an assignment to answer. */
export function tripSlotStatusColor(trip: DriverTrip): string {
  if (trip.status === TRIP_STATUS.completed) return AppColors.success;
  if (trip.status === TRIP_STATUS.cancelled) return AppColors.error;
  if (!trip.accepted) return AppColors.warning;
  if (trip.status === TRIP_STATUS.inProgress) return AppColors.accent;
  return AppColors.info;
}

/** An accepted trip not yet received reads as a new assignment, unless it runs or is over. */
export function tripSlotStatusKey(trip: DriverTrip): string {
  if (trip.status === TRIP_STATUS.completed) return 'phaseCompleted';
  if (trip.status === TRIP_STATUS.cancelled) return 'phaseCancelled';
  if (!trip.accepted) return 'newTripAssignment';
  if (trip.status === TRIP_STATUS.inProgress) return 'activeNow';
  if (!trip.acknowledged) return 'newAssignment';
  return 'phaseAccepted';
}

const NOT_WAITING: ReadonlySet<string> = new Set(['NO_SHOW', 'BOARDED', 'DROPPED_OFF']);

export interface TripSlotSeats {
  boarded: number;
  waiting: number;
  /** Boarded plus waiting. */
  reserved: number;
  free: number;
}

/** Free seats never go below 0 nor above the trip's seats, however many the dispatcher overbooked. */
export function tripSlotSeats(trip: DriverTrip): TripSlotSeats {
  const boarded = trip.boardedCount;
  let waiting = 0;
  for (const r of trip.reservations) if (!NOT_WAITING.has(r.status)) waiting++;
  const total = Math.max(0, trip.totalSeats);
  const free = Math.min(total, Math.max(0, trip.totalSeats - boarded - waiting));
  return { boarded, waiting, reserved: boarded + waiting, free };
}

// Times are read on Egypt's wall clock, like the trips tab's day chips, so a card under a day's chip always
// shows that day, whatever zone the phone is set to.
function egyptTime(at: Date): string {
  return Formatters.timeOfDay(egyptWall(at), { utc: true });
}

/** The start time, and " – " and the end when the trip has one that is not before the start. */
export function tripSlotTimeText(trip: DriverTrip): string {
  const start = egyptTime(trip.startTime);
  const end = trip.completedAt ?? trip.estimatedEndTime;
  if (end === null || end.getTime() < trip.startTime.getTime()) return start;
  return `${start} – ${egyptTime(end)}`;
}

/** Null when the trip names no end at all: an arrow between two blanks says nothing. */
export function tripSlotRoute(trip: DriverTrip): string | null {
  const stops = trip.stops;
  const from = stops.length > 0 ? stops[0].name : trip.fromLabel;
  const to = stops.length >= 2 ? stops[stops.length - 1].name : trip.toLabel;
  if (from.trim() === '' && to.trim() === '') return null;
  return `${from.trim() === '' ? NO_FIGURE : from}  →  ${to.trim() === '' ? NO_FIGURE : to}`;
}

const WEEKDAY_KEYS: readonly string[] = ['wdSun', 'wdMon', 'wdTue', 'wdWed', 'wdThu', 'wdFri', 'wdSat'];
// The "MMM" names of en_US: the month stays English in both languages.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The day, weekday key and month of `at` in Egypt. */
export function tripSlotBadgeFields(at: Date): { day: number; weekdayKey: string; month: string } {
  const wall = egyptWall(at);
  return {
    day: wall.getUTCDate(),
    weekdayKey: WEEKDAY_KEYS[wall.getUTCDay()],
    month: MONTHS[wall.getUTCMonth()],
  };
}

function DateBadge({ at, color }: { at: Date; color: string }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const { day, weekdayKey, month } = tripSlotBadgeFields(at);
  return (
    <Box
      data-testid="trip-slot-badge"
      sx={{
        width: 54,
        flexShrink: 0,
        boxSizing: 'border-box',
        py: '9px',
        borderRadius: '14px',
        bgcolor: withAlpha(color, 0.12),
        border: `1px solid ${withAlpha(color, 0.35)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box sx={{ fontSize: 21, fontWeight: 900, lineHeight: 1, color: palette.fg(color) }}>{day}</Box>
      <Box
        sx={{
          mt: '2px',
          fontSize: 11,
          fontWeight: 700,
          color: 'text.secondary',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {t(weekdayKey)}
      </Box>
      <Box sx={{ fontSize: 10.5, color: 'text.secondary' }}>{month}</Box>
    </Box>
  );
}

function openWorkDetail(nav: NavigatorState | null, trip: DriverTrip): void {
  void openNamedPage(ROUTES.workDetail, { kind: 'trip', id: trip.id }, { navigators: [nav] });
}

const lineSx = {
  display: 'flex',
  alignItems: 'center',
  gap: '6px',
  minWidth: 0,
  fontSize: 13,
} as const;

const oneLineSx = {
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

// Drawn again when its own trip changes, not on each change of the list around it.
export const TripSlotCard = memo(function TripSlotCard({ trip }: TripSlotCardProps) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const page = useContext(PageContext);
  const color = tripSlotStatusColor(trip);
  const route = tripSlotRoute(trip);
  const km = trip.routeDistanceKm;
  const seats = tripSlotSeats(trip);
  const bySource = trip.cashCollectedBySource;
  const money = (n: number) => isolatedLtr(Formatters.money(n), isArabic);
  const headline = trip.serviceClassName.trim() !== '' ? trip.serviceClassName : trip.title;
  const border = trip.accepted ? surfaces(palette.dark).border : withAlpha(AppColors.warning, 0.5);
  const id = trip.id;

  const sources: Array<[string, number, string]> = [
    ['cashSourceSingle', bySource.single, AppColors.info],
    ['cashSourceTier', bySource.tier, AppColors.purple],
    ['cashSourceRecurring', bySource.recurring, AppColors.teal],
  ];
  const shownSources = sources.filter(([, amount]) => amount > 0);

  const onTap = () => openWorkDetail(page?.navigator ?? rootNavigatorKey.current, trip);

  return (
    <CardFrame
      testId={`trip-slot-${id}`}
      fill={surfaces(palette.dark).card}
      border={border}
      ink={surfaces(palette.dark).text}
      padding={12}
      margin="0 0 10px"
      fullWidth
      onTap={onTap}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', overflow: 'hidden' }}>
        <DateBadge at={trip.startTime} color={color} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
            <Box dir="auto" sx={{ ...oneLineSx, flex: 1, fontWeight: 900, fontSize: 15, textAlign: 'left' }}>
              {headline}
            </Box>
            <StatusChip label={t(tripSlotStatusKey(trip))} color={color} testId={`trip-slot-status-${id}`} />
          </Box>

          {route !== null && (
            <Box sx={{ ...lineSx, mt: '3px', color: 'text.secondary' }}>
              <RouteRounded sx={{ fontSize: 15, flexShrink: 0 }} />
              <Box data-testid={`trip-slot-route-${id}`} dir="auto" sx={{ ...oneLineSx, textAlign: 'left' }}>
                {route}
              </Box>
            </Box>
          )}

          <Box sx={{ ...lineSx, mt: '3px' }}>
            <ScheduleRounded sx={{ fontSize: 15, flexShrink: 0, color: 'text.secondary' }} />
            <Box data-testid={`trip-slot-time-${id}`} dir="ltr" sx={{ ...oneLineSx, fontWeight: 600 }}>
              {tripSlotTimeText(trip)}
            </Box>
          </Box>

          {trip.cashCollected > 0 && (
            <Box
              data-testid={`trip-slot-cash-${id}`}
              sx={{ ...lineSx, mt: '7px', fontWeight: 800, color: palette.fg(AppColors.success) }}
            >
              <PaymentsRounded sx={{ fontSize: 15, flexShrink: 0 }} />
              <Box sx={oneLineSx}>{t('cashCollectedLine', { amount: money(trip.cashCollected) })}</Box>
            </Box>
          )}

          {shownSources.length > 0 && (
            <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {shownSources.map(([key, amount, chipColor]) => (
                <StatusChip
                  key={key}
                  label={t(key, { amount: money(amount) })}
                  color={chipColor}
                  testId={`trip-slot-${key}-${id}`}
                />
              ))}
            </Box>
          )}

          <Box sx={{ mt: '7px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            <StatusChip
              label={L10n.tripTypeLabel(trip.tripType)}
              color={AppColors.info}
              icon={AltRouteRounded}
              testId={`trip-slot-type-${id}`}
            />
            <StatusChip
              label={t('liveSeats', { reserved: seats.reserved, available: seats.free })}
              color={AppColors.faintText}
              icon={EventSeatRounded}
              testId={`trip-slot-seats-${id}`}
            />
            {/* The planned route's length (the server's, else along the stops); "0.0 km" would be no figure. */}
            {km > 0 && (
              <StatusChip
                label={isolatedLtr(Formatters.distanceKm(km), isArabic)}
                color={AppColors.success}
                icon={SpeedRounded}
                testId={`trip-slot-distance-${id}`}
              />
            )}
          </Box>
        </Box>
      </Box>
    </CardFrame>
  );
});
