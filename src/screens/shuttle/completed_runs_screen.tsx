// The archive of finished shuttle runs ("/completed-runs"): today's runs as the dashboard counts them, the
// sums of the chosen period, three period filters, and the runs under their Egypt day, each a card that
// opens on its money, seats, complaints, penalties and passengers. Everything comes from the driver state,
// redrawn on each of its notifications.

import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CalendarViewWeekRounded from '@mui/icons-material/CalendarViewWeekRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ReportRounded from '@mui/icons-material/ReportRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { type ReactNode, useContext, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { egyptWall } from '../../core/utils/egypt_time';
import { Formatters, initials, isolatedLtr } from '../../core/utils/formatters';
import {
  BoardingStatus,
  boardingStatusLabel,
  runsTodayCount,
  type ShuttlePassenger,
  type ShuttleRun,
} from '../../models/shuttle';
import { type Clock, systemClock } from '../../platform/clock';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { PageContext } from '../../toolkit/navigator';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { type ViewIcon, VumoAvatar } from '../../widgets/common_widgets';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';
import { Pressable } from '../../widgets/pressable';
import { StatusChip } from '../../widgets/status_chip';
import {
  complaintRow,
  type DayLabel,
  dayLabelOf,
  groupByDay,
  type IssueRow,
  paymentAmount,
  paymentLook,
  penaltyRow,
  type RunFilter,
  runHeadline,
  selectRuns,
  sumRuns,
} from './completed_runs_logic';

/** What the archive reads of the driver state. */
export interface CompletedRunsOps extends ChangeNotifier {
  /**
   * Goes whole to both selectRuns and runsTodayCount, so the chosen period narrows the cards and
   * sums but cannot change today's figure. It is read afresh in each render and no copy is kept in
   * the screen's state.
   */
  readonly shuttleRuns: readonly ShuttleRun[];
  /**
   * Resolves with no value: refreshed runs reach the screen through shuttleRuns and a
   * notification, and the promise only tells when the attempt has ended.
   */
  refreshFromServer(): Promise<void>;
}

/**
 * Both props may be left out, as the route does; the screen then takes the driver state from the
 * context and the time from the system clock. A test passes its own for fixed runs and a fixed
 * moment.
 */
export interface CompletedRunsScreenProps {
  ops?: CompletedRunsOps;
  clock?: Clock;
}

/**
 * The same in the light and the dark theme, because the cells on it write in plain white whatever
 * the palette says.
 */
const SUMMARY_GRADIENT = 'linear-gradient(135deg, #18A058, #0E7A41)';
/**
 * Times the turn of a card's arrow only. The card's body is mounted and removed at once, so
 * nothing waits for this to end.
 */
const OPEN_TURN_MS = 200;

/**
 * Passes no props, which is what makes the screen below fall back to the context and the system
 * clock.
 */
export default function CompletedRunsRouteScreen() {
  return <CompletedRunsScreen />;
}

/**
 * Works out everything it shows while rendering: the filter picks runs from the driver state, and
 * that one selection feeds both the sums and the day groups, so the money at the top belongs to
 * the cards below it. The filter is the only state held here; each card keeps its own open state.
 */
export function CompletedRunsScreen({ ops: given, clock = systemClock }: CompletedRunsScreenProps) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Called even when ops is given, because React needs the same hooks in the same order on every
  // render. Only driverFrom is skipped then, since it stands to the right of the ?? operator.
  const provided = useDriverService();
  const ops: CompletedRunsOps = given ?? driverFrom(provided);
  // Must follow the choice above and take its result: subscribing to the prop alone would leave
  // the route, which passes none, without redraws.
  useListenable(ops);
  // The context may hold nothing, hence the page?.navigator further down; the back button is then
  // handed undefined.
  const page = useContext(PageContext);
  // Starts at 'all' each time the screen is mounted. A refresh does not touch it, so the driver
  // stays in the period being looked at.
  const [filter, setFilter] = useState<RunFilter>('all');

  // One reading serves the whole render: the selection, the grouping, the day labels and today's
  // count. With separate readings, a render that straddles midnight could count a run as today's
  // and still file it under yesterday. No timer runs here, so after midnight the labels change
  // with the next redraw.
  const nowMs = clock.nowMs();
  const runs = selectRuns(ops.shuttleRuns, filter, nowMs);
  // Revenue, cash, passengers, bonuses and complaints all follow the filter, while the run count
  // beside them is taken from the full list. Switching from all runs to seven days can therefore
  // lower the money and leave the count as it was.
  const sums = sumRuns(runs);
  // Uses the same selection as the sums. An empty result means that no run passed the filter, and
  // the banner takes the place of the day groups.
  const days = groupByDay(runs, nowMs);
  // The four summary columns are narrow, so their amounts use the whole-money form, while the
  // wider bonus tile uses Formatters.money. isolatedLtr needs the page language because the figure
  // may stand in right-to-left text.
  const whole = (n: number) => isolatedLtr(Formatters.moneyWhole(n), isArabic);
  // Shared by the pull gesture and the retry button. The gesture is handed the promise, so it can
  // follow the attempt to its end; the button discards it with void. Calling through ops keeps the
  // method bound to its object, which passing the bare method would not.
  const refresh = () => ops.refreshFromServer();

  // A plain function that returns an element, not a component, so it may close over filter and
  // setFilter and be called inside the markup. A tap only changes the state: the period is picked
  // from runs already held, with no request to the server. The pressed state is given as
  // aria-pressed too, so it does not rest on colour alone.
  const filterChip = (value: RunFilter, label: string, icon?: ReactNode) => (
    <Chip
      data-testid={`cr-filter-${value}`}
      aria-pressed={filter === value}
      label={label}
      icon={icon as React.ReactElement | undefined}
      onClick={() => setFilter(value)}
      color={filter === value ? 'primary' : 'default'}
      variant={filter === value ? 'filled' : 'outlined'}
      sx={{ flex: '1 1 auto', minWidth: 0, fontWeight: 800, '& .MuiChip-icon': { fontSize: 18 } }}
    />
  );

  // The box under the bar needs both flex 1 and minHeight 0: without the latter a flex child
  // refuses to be smaller than its content, and a long list would stretch the page and not scroll
  // below the bar. A day is keyed by its date, such as 2026-12-21. A card is keyed by run id and
  // position, so it stays open only while it keeps its place within the day.
  return (
    <Box
      data-testid="completed-runs-screen"
      data-filter={filter}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: s.page, color: s.ink }}
    >
      <PageBar>
        <PageBackButton navigator={page?.navigator} testId="completed-runs-back" />
        <PageTitle testId="completed-runs-title">{t('completedRunsTitle')}</PageTitle>
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullToRefresh testId="completed-runs-refresh" onRefresh={refresh}>
          <Box
            sx={{
              maxWidth: 560,
              mx: 'auto',
              p: '16px',
              pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
            }}
          >
            <Box
              data-testid="cr-summary"
              sx={{
                display: 'grid',
                gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
                gap: '4px',
                p: '14px 8px',
                borderRadius: '18px',
                background: SUMMARY_GRADIENT,
                color: AppColors.white,
              }}
            >
              <SummaryCell
                icon={DirectionsBusRounded}
                value={String(runsTodayCount(ops.shuttleRuns, nowMs))}
                caption={t('runsToday')}
                testId="cr-sum-runs"
              />
              <SummaryCell
                icon={SavingsRounded}
                value={whole(sums.revenue)}
                caption={t('earned')}
                testId="cr-sum-revenue"
              />
              <SummaryCell
                icon={PaymentsRounded}
                value={whole(sums.cash)}
                caption={t('cashCollected')}
                testId="cr-sum-cash"
              />
              <SummaryCell
                icon={GroupsRounded}
                value={String(sums.passengers)}
                caption={t('passengers')}
                testId="cr-sum-passengers"
              />
            </Box>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}>
              <MetricTile
                icon={WorkspacePremiumRounded}
                color={AppColors.purple}
                label={t('bonuses')}
                value={isolatedLtr(Formatters.money(sums.bonuses), isArabic)}
                testId="cr-bonuses"
              />
              <MetricTile
                icon={ReportRounded}
                color={sums.complaints === 0 ? AppColors.success : AppColors.warning}
                label={t('complaints')}
                value={String(sums.complaints)}
                testId="cr-complaints"
              />
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {filterChip('all', t('viewAll'))}
              {filterChip('sevenDays', t('last7Days'), <CalendarViewWeekRounded />)}
              {filterChip('thisMonth', t('thisMonth'), <CalendarMonthRounded />)}
            </Box>
            {days.length === 0 ? (
              <EmptyBanner filter={filter} onRetry={() => void refresh()} />
            ) : (
              days.map((day) => (
                <Box
                  key={`${day.date.year}-${day.date.month}-${day.date.day}`}
                  data-testid="cr-day"
                  sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mb: '6px' }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '2px' }}>
                    <Box data-testid="cr-day-label" sx={{ flex: 1, fontWeight: 900, fontSize: 15 }}>
                      {dayText(dayLabelOf(day.date, nowMs), isArabic)}
                    </Box>
                    <Box
                      data-testid="cr-day-count"
                      sx={{
                        fontSize: 12,
                        fontWeight: 900,
                        px: '9px',
                        py: '2px',
                        borderRadius: '999px',
                        color: palette.fg(AppColors.success),
                        bgcolor: withAlpha(AppColors.success, palette.dark ? 0.18 : 0.12),
                      }}
                    >
                      {day.runs.length}
                    </Box>
                  </Box>
                  {day.runs.map((run, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a malformed reply.
                    <RunCard key={`${run.id}#${i}`} run={run} />
                  ))}
                </Box>
              ))
            )}
            <Box sx={{ textAlign: 'center', fontSize: 12, color: s.muted, px: '12px', lineHeight: 1.5 }}>
              {t('showsAllAssigned')}
            </Box>
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * Gives today and yesterday as words and any other day as a short date. Which of the three applies
 * was settled by dayLabelOf, from the same reading of the clock that grouped the runs.
 */
function dayText(label: DayLabel, arabic: boolean): string {
  if (label.kind === 'today') return arabic ? 'اليوم' : 'Today';
  if (label.kind === 'yesterday') return arabic ? 'أمس' : 'Yesterday';
  const { year, month, day } = label.date;
  // The calendar date is turned into midnight UTC and formatted in UTC as well. Formatted in the
  // phone's zone, 21 December would read as the 20th anywhere west of Greenwich. The month counts
  // from 1 in the label and from 0 in Date.UTC, so December goes in as 12 - 1 = 11.
  return isolatedLtr(Formatters.shortDate(new Date(Date.UTC(year, month - 1, day)), { utc: true }), arabic);
}

/**
 * Sets no text colour of its own and inherits white from the gradient box. A long value is cut
 * with an ellipsis, which works because minWidth 0 and maxWidth 100% keep it inside its quarter of
 * the row; the caption may wrap.
 */
function SummaryCell({
  icon: Icon,
  value,
  caption,
  testId,
}: {
  /**
   * The component itself and not a finished element, because the cell sets the size and opacity.
   */
  icon: ViewIcon;
  /**
   * Already formatted by the caller, so one cell serves plain counts and amounts alike.
   */
  value: string;
  caption: string;
  testId: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px', minWidth: 0 }}>
      <Icon sx={{ fontSize: 20, opacity: 0.9 }} />
      <Box
        data-testid={testId}
        sx={{
          fontWeight: 900,
          fontSize: 15,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {value}
      </Box>
      <Box sx={{ fontSize: 11, opacity: 0.9, textAlign: 'center', lineHeight: 1.2 }}>{caption}</Box>
    </Box>
  );
}

/**
 * One colour drives the tile: at 14% opacity it fills the icon's square, and through palette.fg it
 * colours the icon and the figure. For the complaints tile the caller picks it from the sum, so 0
 * complaints show the success colour and 1 already shows the warning colour.
 */
function MetricTile({
  icon: Icon,
  color,
  label,
  value,
  testId,
}: {
  icon: ViewIcon;
  /**
   * The base colour before the theme adapts it. It is also written to data-color unchanged, so the
   * choice can be read the same way in either theme.
   */
  color: string;
  label: string;
  value: string;
  /**
   * Names the tile, and with "-value" appended the figure inside it: cr-bonuses gives
   * cr-bonuses-value.
   */
  testId: string;
}) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box
      data-testid={testId}
      data-color={color}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px',
        borderRadius: '16px',
        bgcolor: s.card,
        border: `1px solid ${s.border}`,
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: withAlpha(color, 0.14),
          color: palette.fg(color),
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 12, color: s.muted }}>{label}</Box>
        <Box data-testid={`${testId}-value`} sx={{ fontWeight: 900, fontSize: 16, color: palette.fg(color) }}>
          {value}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Stands in for the day groups when the selection is empty. Retry asks the server again and leaves
 * the filter alone, so a reply whose runs all lie outside the period brings the same banner back.
 */
function EmptyBanner({ filter, onRetry }: { filter: RunFilter; onRetry: () => void }) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  // Separates having no finished runs at all from having none in the period. With seven days
  // chosen and only older runs held, the text speaks of the range and does not claim that the
  // archive is empty.
  const all = filter === 'all';
  return (
    <Box
      data-testid="cr-empty"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '6px',
        p: '22px 16px',
        borderRadius: '18px',
        bgcolor: s.card,
        border: `1px solid ${s.border}`,
        textAlign: 'center',
      }}
    >
      <HistoryRounded sx={{ fontSize: 40, color: s.muted }} />
      <Box data-testid="cr-empty-title" sx={{ fontWeight: 900, fontSize: 15 }}>
        {t(all ? 'noCompletedRuns' : 'noRunsInRange')}
      </Box>
      <Box sx={{ fontSize: 13, color: s.muted }}>{t(all ? 'noCompletedRunsSub' : 'noRunsInRangeSub')}</Box>
      <Button
        data-testid="cr-retry"
        variant="contained"
        disableElevation
        startIcon={<RefreshRounded />}
        onClick={onRetry}
        sx={{
          mt: '6px',
          textTransform: 'none',
          fontWeight: 800,
          borderRadius: '12px',
          bgcolor: AppColors.error,
        }}
      >
        {t('retry')}
      </Button>
    </Box>
  );
}

/**
 * Hands its text to StatusChip as the label. The test ids given to it in a card carry no run id,
 * so two open cards hold the same ids twice and a lookup has to start from the card's body.
 */
function ColorChip({ color, text, testId }: { color: string; text: string; testId: string }) {
  return <StatusChip color={color} label={text} testId={testId} />;
}

function RunCard({ run }: { run: ShuttleRun }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Belongs to the single card, so several can be open at once. The toggle passes a function to
  // the setter, so two quick taps cancel out even when both land before a redraw.
  const [open, setOpen] = useState(false);
  // Used for the chips and also handed to penaltyRow, so that an amount inside a penalty is
  // written like those in the chips.
  const money = (n: number) => isolatedLtr(Formatters.money(n), isArabic);
  // A run without a completion time shows a dash. Otherwise egyptWall first moves the instant to
  // Egypt's wall time, and the result has to be read as UTC: 08:00 UTC on 21 December becomes
  // 10:00 and is printed as such. Without the utc option the phone's own offset would be applied
  // on top.
  const when =
    run.completedAt === null
      ? '—'
      : isolatedLtr(Formatters.dayTime(egyptWall(run.completedAt), { utc: true }), isArabic);
  // The ellipsis also depends on minWidth 0 on the column around these lines; without it the text
  // would push the revenue aside and not be cut. The const assertion keeps the literal types that
  // the style props ask for.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // Brings complaints and penalties into one shape, complaints first, so that the markup below
  // needs no case for either. Each entry carries its own tone and a word to use when its title is
  // empty: a complaint with title '' appears under the general word for complaints, with its
  // detail still beneath.
  const issues: { tone: string; row: IssueRow; fallback: string }[] = [
    ...run.complaints.map((c) => ({
      tone: AppColors.warning,
      row: complaintRow(c),
      fallback: t('complaints'),
    })),
    ...run.penalties.map((p) => ({
      tone: AppColors.error,
      row: penaltyRow(p, money),
      fallback: t('penalties'),
    })),
  ];
  // The passenger count in the header is the length of the run's list, whatever became of each
  // passenger. Bonus and deduction appear as a pair as soon as one is above zero: a bonus of 20
  // with no deduction shows both chips, the second with 0, and a run with neither shows none.
  return (
    <Box
      data-testid={`cr-run-${run.id}`}
      data-open={open ? 'yes' : 'no'}
      sx={{ bgcolor: s.card, border: `1px solid ${s.border}`, borderRadius: '16px', overflow: 'hidden' }}
    >
      <Pressable onTap={() => setOpen((o) => !o)} testId={`cr-run-toggle-${run.id}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px' }}>
          <Box
            sx={{
              width: 38,
              height: 38,
              borderRadius: '10px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: withAlpha(AppColors.success, 0.14),
              color: palette.fg(AppColors.success),
              flexShrink: 0,
            }}
          >
            <CheckCircleRounded />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              data-testid={`cr-run-headline-${run.id}`}
              dir="auto"
              sx={{ fontWeight: 900, fontSize: 14, ...oneLine, ...PAGE_ALIGNED }}
            >
              {runHeadline(run)}
            </Box>
            <Box data-testid={`cr-run-line-${run.id}`} sx={{ fontSize: 12, color: s.muted, ...oneLine }}>
              {`${when} · ${t('passengersCount', { n: run.passengers.length })} · ${L10n.tripTypeLabel(run.tripType)}`}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
            <Box
              data-testid={`cr-run-revenue-${run.id}`}
              sx={{ fontWeight: 900, fontSize: 14, color: palette.fg(AppColors.success) }}
            >
              {Formatters.gain(run.revenue, isArabic)}
            </Box>
            <ExpandMoreRounded
              sx={{
                color: s.muted,
                transform: open ? 'rotate(180deg)' : 'none',
                transition: `transform ${OPEN_TURN_MS}ms`,
              }}
            />
          </Box>
        </Box>
      </Pressable>
      {open && (
        <Box
          data-testid={`cr-run-body-${run.id}`}
          sx={{
            borderTop: `1px solid ${s.line}`,
            p: '12px',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            <ColorChip
              color={AppColors.warning}
              text={`${t('cashCollected')}: ${money(run.cashCollected)}`}
              testId="cr-chip-cash"
            />
            <ColorChip
              color={AppColors.info}
              text={t('seatsLabel', { n: run.seats })}
              testId="cr-chip-seats"
            />
            {(run.bonus > 0 || run.deduction > 0) && (
              <>
                <ColorChip
                  color={AppColors.purple}
                  text={`${t('bonuses')}: ${money(run.bonus)}`}
                  testId="cr-chip-bonus"
                />
                <ColorChip
                  color={AppColors.error}
                  text={`${t('deductions')}: ${money(run.deduction)}`}
                  testId="cr-chip-deduction"
                />
              </>
            )}
          </Box>
          {issues.length > 0 && (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
              <Heading>{t('complaints')}</Heading>
              {issues.map((issue, i) => (
                <IssueRowView
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id of their own.
                  key={i}
                  tone={issue.tone}
                  title={issue.row.title === '' ? issue.fallback : issue.row.title}
                  detail={issue.row.detail}
                />
              ))}
            </Box>
          )}
          <Heading>{t('passengers')}</Heading>
          {run.passengers.length === 0 ? (
            <Box data-testid="cr-no-passengers" sx={{ fontSize: 13, color: s.muted }}>
              {t('noPassengersOnRun')}
            </Box>
          ) : (
            run.passengers.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a malformed reply.
              <PassengerRow key={`${p.reservationId}#${i}`} passenger={p} />
            ))
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * A one-line text from the data takes its own direction, so its ellipsis falls at its end, yet is aligned
 * the way the page reads: "left" is turned to "right" for an Arabic page with the rest of the styles,
 * where "start" would follow the text's own direction.
 */
const PAGE_ALIGNED = { textAlign: 'left' } as const;

/**
 * Names from the data may be written either way: isolated in their own direction, they still sit at the
 * start of the page's direction.
 */
function DataText({ children }: { children: string }) {
  // An inline span on purpose: it leaves the alignment to the block around it, so an Arabic name
  // on an English page still begins at the left. Set on a block, dir="auto" would decide the side
  // as well, which is why the one-line blocks add PAGE_ALIGNED.
  return (
    <Box component="span" dir="auto">
      {children}
    </Box>
  );
}

function Heading({ children }: { children: string }) {
  return <Box sx={{ fontWeight: 900, fontSize: 13 }}>{children}</Box>;
}

/**
 * Expects a title that is already filled in, since RunCard swaps an empty one for its fallback.
 * Only a null detail removes the second line. The tint is stronger on dark cards, 0.16 against
 * 0.09.
 */
function IssueRowView({ tone, title, detail }: { tone: string; title: string; detail: string | null }) {
  const palette = useAppPalette();
  return (
    <Box
      data-testid="cr-issue"
      sx={{
        p: '8px 10px',
        borderRadius: '10px',
        bgcolor: withAlpha(tone, palette.dark ? 0.16 : 0.09),
        color: palette.fg(tone),
      }}
    >
      <Box sx={{ fontWeight: 800, fontSize: 13 }}>
        <DataText>{title}</DataText>
      </Box>
      {detail !== null && (
        <Box data-testid="cr-issue-detail" sx={{ fontSize: 12, opacity: 0.9 }}>
          <DataText>{detail}</DataText>
        </Box>
      )}
    </Box>
  );
}

/**
 * Lets the name and the route shrink and end in an ellipsis, while the column with status and
 * payment keeps its width. The payment line is worked out first, because it may be missing
 * altogether.
 */
function PassengerRow({ passenger: p }: { passenger: ShuttlePassenger }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  const money = (n: number) => isolatedLtr(Formatters.money(n), isArabic);
  // Picks both wording and colour below and is also written out as data-look, so the case can be
  // told apart without reading translated text.
  const look = paymentLook(p);
  // Can be null, so the two cash cases fall back to 0; the other cases never read it.
  const amount = paymentAmount(p);
  // Maps four looks to a text and a colour, and any other look to null, which drops the line. Cash
  // still due with an amount of 50 reads as the word for cash and 50 in the warning colour; once
  // paid it becomes the word for paid and 50 in the success colour. Free and otherwise paid trips
  // name no amount.
  const payment =
    look === 'cashDue'
      ? { text: `${t('cash')} ${money(amount ?? 0)}`, color: AppColors.warning }
      : look === 'cashPaid'
        ? { text: `${t('paidLabel')} ${money(amount ?? 0)}`, color: AppColors.success }
        : look === 'free'
          ? { text: t('freeTripMoney'), color: AppColors.info }
          : look === 'paid'
            ? { text: t('paidLabel'), color: AppColors.info }
            : null;
  // Only a dropped-off passenger gets the success colour; every other boarding status shares the
  // info colour and is told apart by its label. In the line with the two stops, dir="auto" takes
  // the direction from the first letter that has one, normally in the pickup name, and applies it
  // to the whole line, arrow included.
  return (
    <Box
      data-testid={`cr-passenger-${p.reservationId}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}
    >
      <VumoAvatar name={p.name} text={initials(p.name)} size={28} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box dir="auto" sx={{ fontWeight: 800, fontSize: 13, ...oneLine, ...PAGE_ALIGNED }}>
          {p.name}
        </Box>
        <Box dir="auto" sx={{ fontSize: 12, color: s.muted, ...oneLine, ...PAGE_ALIGNED }}>
          {`${p.pickupName} → ${p.dropoffName}`}
        </Box>
      </Box>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '3px', flexShrink: 0 }}
      >
        <StatusChip
          color={p.boarding === BoardingStatus.droppedOff ? AppColors.success : AppColors.info}
          label={boardingStatusLabel(p.boarding)}
          testId="cr-passenger-status"
        />
        {payment !== null && (
          <Box
            data-testid="cr-passenger-payment"
            data-look={look}
            sx={{ fontSize: 11.5, fontWeight: 800, color: palette.fg(payment.color) }}
          >
            {payment.text}
          </Box>
        )}
      </Box>
    </Box>
  );
}
