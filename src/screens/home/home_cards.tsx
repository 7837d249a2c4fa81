// The small views the home screen is made of. Each shows only what it is given and calls the tap it is
// given; none keeps state or reads a service.

import AirlineSeatReclineNormalRounded from '@mui/icons-material/AirlineSeatReclineNormalRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import GpsOffRounded from '@mui/icons-material/GpsOffRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { L10n, type ShuttleRunStatusName } from '../../core/l10n/l10n';
import { type Texts, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { clampedFontSize } from '../../core/theme/rem_font_sizes';
import { Formatters } from '../../core/utils/formatters';
import { type DriverTrip, TRIP_STATUS, tripPhaseLabel } from '../../models/driver_trip';
import type { ShuttleRoute, ShuttleRun } from '../../models/shuttle';
import type { Clock } from '../../platform/clock';
import { useTickingText } from '../../toolkit/ticking_text';
import type { ViewIcon } from '../../widgets/common_widgets';
import { Pressable } from '../../widgets/pressable';
import { StatusChip } from '../../widgets/status_chip';
import { TimeAgo } from '../../widgets/time_ago';
import { DepartureCountdown } from '../../widgets/trips/departure_countdown';
import { cashBannerSpeaksOfDebt, HOME_REPAINT_MS, homeDay, tripPhaseOfStatus } from './home_logic';

/**
 * Shared by the two cards with white text, the pending banner and the route card.
 */
const RED_GRADIENT = `linear-gradient(135deg, ${AppColors.accent}, ${AppColors.deepRed})`;
/**
 * A flex child is by default no narrower than its content; minWidth 0 lets it shrink, and without
 * that the ellipsis would not appear. The const assertion keeps the values as literal types, which
 * the style prop needs once this is spread into it.
 */
const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** The chevron points the way the page reads. */
function Chevron({ color }: { color: string }) {
  // The rule looks for dir on an ancestor, so the mirroring follows the page in CSS alone and
  // needs no prop. A long text beside the chevron cannot squeeze it.
  return <ChevronRightRounded sx={{ color, flexShrink: 0, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />;
}

/**
 * The prop is renamed to a capital because JSX takes a lower-case tag for an HTML element. The
 * size moves only the box: the glyph stays at 22, which leaves 9 on each side at the default 40.
 */
function IconBox({
  icon: Icon,
  color,
  fill,
  size = 40,
}: {
  icon: ViewIcon;
  color: string;
  fill: string;
  size?: number;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '12px',
        backgroundColor: fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: 22, color }} />
    </Box>
  );
}

interface RowProps {
  testId: string;
  /**
   * Left out, the row is a plain box that cannot be pressed.
   */
  onTap?: () => void;
  /**
   * Spread last over the row's own layout, so a card can override the padding or the radius as
   * well as add colours.
   */
  sx: Record<string, unknown>;
  children: ReactNode;
}

/**
 * The shared frame of the cards. The test id goes on exactly one element: the Pressable when the
 * row can be tapped, otherwise the box itself. Putting it on both would make a lookup by id find
 * two elements.
 */
function CardRow({ testId, onTap, sx, children }: RowProps) {
  const body = (
    <Box
      data-testid={onTap ? undefined : testId}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px', borderRadius: '18px', ...sx }}
    >
      {children}
    </Box>
  );
  return onTap ? (
    <Pressable testId={testId} onTap={onTap}>
      {body}
    </Pressable>
  ) : (
    body
  );
}

/**
 * The cast exists only for the type checker; at run time the status string goes to the label
 * lookup unchanged.
 */
function runStatusText(run: ShuttleRun): string {
  return L10n.runStatusLabel(run.status as ShuttleRunStatusName);
}

// ---------------------------------------------------------------------------------------------------------------

export function PendingBanner({ count, onTap }: { count: number; onTap: () => void }) {
  const { t } = useTexts();
  return (
    <CardRow
      testId="home-pending-banner"
      onTap={onTap}
      sx={{ background: RED_GRADIENT, color: AppColors.white }}
    >
      <IconBox icon={CampaignRounded} color={AppColors.white} fill={withAlpha(AppColors.white, 0.2)} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="home-pending-count" sx={{ fontWeight: 900, fontSize: 15 }}>
          {t('newTripAssignments', { count })}
        </Box>
        <Box sx={{ fontSize: 12.5, opacity: 0.9 }}>{t('newTripAssignment')}</Box>
      </Box>
      <Chevron color={AppColors.white} />
    </CardRow>
  );
}

export function MockGpsWarning() {
  const { t } = useTexts();
  const palette = useAppPalette();
  // Text and icon take the palette's foreground form of the error colour, while the border uses
  // the plain constant, the same in light and dark.
  const red = palette.fg(AppColors.error);
  // Built by hand instead of with CardRow because it needs the alert role, which has screen
  // readers announce the warning when it appears, and because its icon lines up with the top of
  // the text.
  return (
    <Box
      data-testid="home-mock-gps"
      role="alert"
      sx={{
        display: 'flex',
        gap: '12px',
        p: '14px',
        borderRadius: '16px',
        backgroundColor: palette.tint(AppColors.error),
        border: `1.5px solid ${AppColors.error}`,
      }}
    >
      <GpsOffRounded sx={{ color: red, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontWeight: 900, fontSize: 14, color: red }}>{t('mockGpsTitle')}</Box>
        <Box sx={{ fontSize: 12.5, mt: '4px', color: surfaces(palette.dark).ink }}>{t('mockGpsBody')}</Box>
      </Box>
    </Box>
  );
}

/** A trip without a duration or a fare reads 0 for them; those are left out rather than shown as real. */
export function routeLine(t: Texts['t'], route: ShuttleRoute): string {
  // The stop count goes in unconditionally, so the line is never empty. A route with 5 stops, 0
  // minutes and a null fare gives the stop text alone; with 45 minutes it becomes two parts.
  // Joining at the end puts separators only between parts that are present.
  const parts = [t('stopsCount', { count: route.stops.length })];
  if (route.minutes > 0) parts.push(Formatters.minutes(route.minutes));
  if (route.fare !== null) parts.push(t('fareLabel', { amount: Formatters.moneyWhole(route.fare) }));
  return parts.join(' · ');
}

/**
 * The title may be in another script than the page, so dir="auto" lets the browser take the
 * direction from the text's first strongly directional letter. The title is cut to one line, while
 * the stops line below it may wrap.
 */
export function RouteSummaryCard({ route, onTap }: { route: ShuttleRoute; onTap: () => void }) {
  const { t } = useTexts();
  return (
    <CardRow testId="home-route-card" onTap={onTap} sx={{ background: RED_GRADIENT, color: AppColors.white }}>
      <IconBox icon={DirectionsBusRounded} color={AppColors.white} fill={withAlpha(AppColors.white, 0.2)} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          dir="auto"
          sx={{ ...ONE_LINE, fontWeight: 900, fontSize: 15 }}
        >{`${route.title} · ${route.code}`}</Box>
        <Box data-testid="home-route-line" sx={{ fontSize: 12.5, opacity: 0.92 }}>
          {routeLine(t, route)}
        </Box>
      </Box>
      <Chevron color={AppColors.white} />
    </CardRow>
  );
}

/**
 * The chip counts seats already boarded against the run's seats: 9 boarded of 14 reads 9/14. The
 * upcoming row below counts passengers instead, so the two figures can differ for the same run.
 */
export function ActiveRunCard({ run, onTap }: { run: ShuttleRun; onTap: () => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const green = palette.fg(AppColors.success);
  return (
    <CardRow
      testId="home-active-run"
      onTap={onTap}
      sx={{ backgroundColor: palette.tint(AppColors.success), border: `1.5px solid ${AppColors.success}` }}
    >
      <IconBox icon={PlayArrowRounded} color={AppColors.white} fill={AppColors.success} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 900, fontSize: 14, color: green }}>
          {t('activeRunStatus', { status: runStatusText(run) })}
        </Box>
        <Box dir="auto" sx={{ ...ONE_LINE, fontSize: 12.5, color: surfaces(palette.dark).ink }}>
          {`${run.title} · ${run.routeCode}`}
        </Box>
      </Box>
      <StatusChip.good
        testId="home-active-run-seats"
        icon={AirlineSeatReclineNormalRounded}
        label={`${run.boardedSeats}/${run.seats}`}
      />
    </CardRow>
  );
}

/**
 * The row's test id carries the run's id, so one row can be picked out of a list. The clock is
 * only handed on to the countdown, which makes the time left controllable from outside.
 */
export function UpcomingRunRow({ run, onTap, clock }: { run: ShuttleRun; onTap: () => void; clock?: Clock }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // The countdown is an element of its own between two pieces of text, so the separators and their
  // spaces belong to the strings around it. It is given the line's font size of 11.5 explicitly;
  // change both together.
  return (
    <CardRow
      testId={`home-upcoming-${run.id}`}
      onTap={onTap}
      sx={{ backgroundColor: s.card, border: `1px solid ${s.line}` }}
    >
      <IconBox
        icon={ScheduleRounded}
        color={palette.fg(AppColors.info)}
        fill={palette.tint(AppColors.info)}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          dir="auto"
          sx={{ ...ONE_LINE, fontWeight: 800, fontSize: 14, color: s.ink }}
        >{`${run.title} · ${run.routeCode}`}</Box>
        <Box data-testid="home-upcoming-line" sx={{ fontSize: 11.5, color: s.muted }}>
          {`${t('seatsCount', { filled: run.passengers.length, capacity: run.seats })} · `}
          <DepartureCountdown departure={run.departure} fontSize={11.5} clock={clock} />
          {` · ${L10n.tripTypeLabel(run.tripType)}`}
        </Box>
      </Box>
      <StatusChip.muted label={runStatusText(run)} />
    </CardRow>
  );
}

/** "Thu · Jan 15 · Good morning": the weekday, the date and the greeting of the hour in Cairo. */
export function HomeDayLine({ clock }: { clock: Clock }) {
  const { t } = useTexts();
  return useTickingText(
    (nowMs) => {
      // Weekday, date and greeting come from one reading of the clock, so they cannot disagree
      // around midnight. The date is formatted with the utc option, which keeps the phone's own
      // time zone out of it.
      const day = homeDay(nowMs);
      return `${t(day.weekdayKey)} · ${Formatters.shortDate(day.wall, { utc: true })} · ${t(day.greetingKey)}`;
    },
    HOME_REPAINT_MS,
    () => clock.nowMs(),
  );
}

/**
 * Shows a finished trip in one of two looks: completed, in green with the driver's earning at the
 * end, or otherwise, in red with the phase there instead of an amount.
 */
export function RecentRunRow({ trip, onTap, clock }: { trip: DriverTrip; onTap: () => void; clock: Clock }) {
  const { isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // A single equality decides the look, so every status other than completed, a new one included,
  // gets the red mark and no earning.
  const completed = trip.status === TRIP_STATUS.completed;
  const color = completed ? AppColors.success : AppColors.error;
  const phase = tripPhaseLabel(tripPhaseOfStatus(trip.status));
  // This follows the completion time and not the status. With a time the line ends in a ticking
  // age; with null it ends in the phase, so the separator before it is never left hanging.
  const when = trip.completedAt !== null ? <TimeAgo at={trip.completedAt} clock={clock} /> : phase;
  return (
    <CardRow
      testId={`home-recent-${trip.id}`}
      onTap={onTap}
      sx={{ backgroundColor: s.card, border: `1px solid ${s.line}` }}
    >
      <Box
        data-testid="home-recent-mark"
        data-completed={completed ? 'true' : 'false'}
        sx={{ display: 'flex' }}
      >
        <IconBox
          icon={completed ? CheckCircleRounded : CancelRounded}
          color={palette.fg(color)}
          fill={palette.tint(color)}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box dir="auto" sx={{ ...ONE_LINE, fontWeight: 800, fontSize: 14, color: s.ink }}>
          {`${trip.fromLabel} → ${trip.toLabel}`}
        </Box>
        <Box data-testid="home-recent-line" dir="auto" sx={{ ...ONE_LINE, fontSize: 12, color: s.muted }}>
          {`${trip.title} · ${L10n.tripTypeLabel(trip.tripType)} · `}
          {when}
        </Box>
      </Box>
      {completed ? (
        <Box
          data-testid="home-recent-end"
          sx={{ fontWeight: 900, fontSize: 15, color: palette.ink(AppColors.success), flexShrink: 0 }}
        >
          {Formatters.gain(trip.driverEarning, isArabic)}
        </Box>
      ) : (
        <Box data-testid="home-recent-end" sx={{ fontSize: 12, color: s.faint, flexShrink: 0 }}>
          {phase}
        </Box>
      )}
    </CardRow>
  );
}

/**
 * One banner for two messages: cash still to collect, or a debt to settle. It shows only one of
 * the two amounts at a time.
 */
export function CashSettlementBanner({
  pending,
  debt,
  onTap,
}: {
  /**
   * Shown only when the banner does not speak of debt.
   */
  pending: number;
  debt: number;
  onTap: () => void;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // This one answer picks the colour, the icon, both texts and the amount, which keeps them in
  // step. If it is true for a debt of 120 while 300 is pending, the banner reads 120 and the 300
  // is not mentioned.
  const owes = cashBannerSpeaksOfDebt(debt);
  const color = owes ? AppColors.error : AppColors.warning;
  const fg = palette.fg(color);
  // CardRow passes on no extra attributes, so the tone sits on a wrapper around it, where a test
  // can read it without comparing colours.
  return (
    <Box data-testid="home-cash-banner-tone" data-tone={owes ? 'debt' : 'pending'}>
      <CardRow
        testId="home-cash-banner"
        onTap={onTap}
        sx={{ backgroundColor: palette.tint(color), border: `1.5px solid ${color}` }}
      >
        <IconBox
          icon={owes ? WarningAmberRounded : PaymentsRounded}
          color={fg}
          fill={withAlpha(color, 0.18)}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 900, fontSize: 14, color: fg }}>
            {t(owes ? 'cashDebtDue' : 'cashToCollect')}
          </Box>
          <Box data-testid="home-cash-line" sx={{ fontSize: 12.5, color: surfaces(palette.dark).ink }}>
            {`${t(owes ? 'netOwed' : 'cashPending')} ${Formatters.money(owes ? debt : pending)}`}
          </Box>
        </Box>
        <Chevron color={fg} />
      </CardRow>
    </Box>
  );
}

/** The tile is a fixed 72 wide: its label follows the phone's text size only this far. */
export const QUICK_ACTION_MAX_TEXT_SCALE = 1.15;

/**
 * The visible label is cut after two lines, so the full text is also given to the Pressable as its
 * accessible name.
 */
export function QuickAction({
  icon: Icon,
  label,
  color,
  onTap,
  testId,
}: {
  icon: ViewIcon;
  label: string;
  color: string;
  onTap: () => void;
  testId: string;
}) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Padding and border count towards the 72, which leaves 62 for the label; longer words break.
  // The height is only a minimum: at normal text size one line needs about 66 and stays at 76,
  // while two lines need about 80 and make the tile grow. At the largest scale the font is 11.5 ×
  // 1.15, about 13.2.
  return (
    <Pressable testId={testId} onTap={onTap} ariaLabel={label}>
      <Box
        sx={{
          width: 72,
          minHeight: 76,
          boxSizing: 'border-box',
          p: '10px 4px',
          borderRadius: '16px',
          border: `1px solid ${s.line}`,
          backgroundColor: s.card,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '6px',
        }}
      >
        <Icon sx={{ fontSize: 24, color: palette.fg(color) }} />
        <Box
          sx={{
            fontSize: clampedFontSize(11.5, QUICK_ACTION_MAX_TEXT_SCALE),
            fontWeight: 700,
            lineHeight: 1.2,
            color: s.ink,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {label}
        </Box>
      </Box>
    </Pressable>
  );
}
