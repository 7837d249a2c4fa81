// The driver's shuttle dashboard, the shell's second tab and the "/shuttle" page: the route, the run in
// progress, the next departures, the day's cash and runs, and the completed runs. It keeps no state of its
// own and redraws whenever the driver state notifies.

import AccessTimeFilledRounded from '@mui/icons-material/AccessTimeFilledRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useContext, useMemo } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { egyptWall } from '../../core/utils/egypt_time';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import type { DriverTrip } from '../../models/driver_trip';
import { runsTodayCount, type ShuttleRoute, type ShuttleRun } from '../../models/shuttle';
import { type Clock, systemClock } from '../../platform/clock';
import { ROUTES } from '../../route_names';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { shallowEqual, useListenableSelector } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext, rootNavigatorKey } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useTickingText } from '../../toolkit/ticking_text';
import { SectionHeader } from '../../widgets/common_widgets';
import { PageBackButton } from '../../widgets/page_back_button';
import { Pressable } from '../../widgets/pressable';
import { StatCard } from '../../widgets/stat_card';
import { Tooltip } from '../../widgets/touch_tooltip';
import { DepartureCountdown } from '../../widgets/trips/departure_countdown';
import { openGoogleMapsDirections } from '../navigation/stop_navigation_sheet';
import { ActiveRunCard, defaultShuttleTools, openRoute, type ShuttleTools } from './active_run_card';
import {
  bubbleBadge,
  completedRunsOf,
  departureClockColor,
  earliestPendingRun,
  firstPositionedStop,
  hasActivity,
  minutesToDeparture,
  runEnds,
} from './shuttle_logic';
import { figuresKnown, type ShuttleOps, useInFlight } from './shuttle_ops';

/**
 * Shown in the cash and runs tiles while figuresKnown is false, so that a figure not yet known is
 * not taken for a real zero.
 */
const NO_FIGURE = '—';
/**
 * Pixels. CompletedRunChip pairs this width with flexShrink 0, so a long row of chips overflows
 * and scrolls sideways instead of being squeezed to fit the screen.
 */
const CHIP_WIDTH = 240;
/**
 * Pixels, used for both width and height so that the button stays round.
 */
const BUBBLE_SIZE = 64;

/**
 * Each prop is optional, because ShuttleRouteScreen passes none. Passing one swaps out a
 * dependency without touching the providers around the screen.
 */
export interface ShuttleScreenProps {
  /** The driver state; the one provided at the root by default. */
  ops?: ShuttleOps;
  /** Sheets, phone and navigator; the app's own by default. */
  tools?: Partial<ShuttleTools>;
  /**
   * Feeds today's run count, the master card's colour and its countdown, so that all three agree
   * on the time. A new clock object makes a new selector, so keep the same one between renders.
   */
  clock?: Clock;
}

/**
 * Takes no props, which leaves ShuttleScreen to fall back on the provided driver service, the
 * default tools and the system clock.
 */
export default function ShuttleRouteScreen() {
  return <ShuttleScreen />;
}

/** How often the master card's departure colour is read again from the clock. */
export const SHUTTLE_CLOCK_TICK_MS = 10_000;

/**
 * What the screen shows of the driver state; a notification that moves none of it redraws nothing. The
 * driver state tells its views when the day turns, so today's count is read with the rest.
 */
const shuttleViewAt = (clock: Clock) => (ops: ShuttleOps) => {
  // A fresh object is built on each call, so it must be compared field by field with shallowEqual;
  // by identity it would always look changed. The count is a plain number here: when the day turns
  // and it drops from 3 to 0, the view differs even though the runs array is the same one.
  return {
    runsToday: runsTodayCount(ops.shuttleRuns, clock.nowMs()),
    route: ops.shuttleRoute,
    active: ops.activeShuttleRun,
    pending: ops.pendingShuttleRuns,
    runs: ops.shuttleRuns,
    known: figuresKnown(ops),
    cashCollected: ops.cashCollected,
    busy: ops.busy,
  };
};

/**
 * Takes one snapshot of the driver state, then draws one of two layouts by hasActivity. With
 * activity come the route, the active run or else the next departure, the tiles and the completed
 * runs; without it, only the tiles and a retry card. The cards get ops and tools handed down, so
 * what a test or caller passes in reaches them too.
 */
export function ShuttleScreen({ ops: given, tools: givenTools, clock = systemClock }: ShuttleScreenProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Called even when ops is given, since hooks have to run in the same order on every render. The
  // result is only used when no ops prop came in.
  const provided = useDriverService();
  const ops: ShuttleOps = given ?? driverFrom(provided);
  // The selector is memoised on the clock so that it stays the same function from one render to
  // the next. The live ops object is still needed beside the view for actions and for looking up
  // trips by id.
  const view = useListenableSelector(
    ops,
    useMemo(() => shuttleViewAt(clock), [clock]),
    shallowEqual,
  );
  // May be missing when the screen is drawn outside a page, hence the optional access below and
  // the fall back to the root navigator.
  const page = useContext(PageContext);
  // Handed to the tools as a function that reads the ref when called, so work finishing after an
  // await learns whether the screen is still mounted then, not whether it was when the work began.
  const shown = useMountedRef();
  // The caller's tools are spread last and replace the defaults one by one, so a partial set is
  // enough. A key present with the value undefined also replaces its default, so leave out what is
  // not overridden. Keep the passed object stable as well, because a new one rebuilds the whole
  // set.
  const tools: ShuttleTools = useMemo(
    () => ({
      ...defaultShuttleTools(
        () => page?.navigator ?? rootNavigatorKey.current,
        () => shown.current,
      ),
      ...givenTools,
    }),
    [page, shown, givenTools],
  );

  // Taken from the compared snapshot. A further field of the driver state to be drawn belongs in
  // shuttleViewAt, since a change the selector does not return causes no redraw.
  const { route, active, pending, runs, known } = view;
  // Decides both the section header and what lies under it. With 3 completed runs the header link
  // ends in "(3)" and the strip is drawn; with none, label and action are both undefined and
  // CompletedEmpty takes the strip's place.
  const completed = completedRunsOf(runs);
  // Looks only at the route and the runs, not at whether the figures are known, so the empty
  // layout can appear with dashes in its tiles.
  const activity = hasActivity({ route, active, pending, runs });
  // Returns a handler instead of navigating at once, which is why open(ROUTES.money) can be
  // written straight into the markup without running during render. The promise from openRoute is
  // dropped on purpose, as a tap handler has no use for it.
  const open = (name: string) => () => void openRoute(tools, name);
  // For the retry buttons, which ignore the promise. The pull gesture calls refreshFromServer
  // itself so that it gets the promise back.
  const refresh = () => void ops.refreshFromServer();

  // Built once because both layouts place it, below the run cards in one and at the top in the
  // other. The runs tile tests for unknown figures first: unknown gives the dash, known without
  // activity gives "0" and no tap, and known with activity gives the count and opens the completed
  // runs.
  const stats = (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
      <StatCard
        testId="shuttle-cash-collected"
        label={t('cashCollected')}
        value={known ? Formatters.money(view.cashCollected) : NO_FIGURE}
        icon={PaymentsRounded}
        color={AppColors.warning}
        onTap={open(ROUTES.money)}
      />
      <StatCard
        testId="shuttle-runs-today"
        label={t('runsToday')}
        value={!known ? NO_FIGURE : activity ? String(view.runsToday) : '0'}
        icon={RouteRounded}
        color={AppColors.info}
        onTap={activity ? open(ROUTES.completedRuns) : undefined}
      />
    </Box>
  );

  // The zero minimum on the first row lets the list become shorter than its content and scroll
  // inside its row; otherwise it would push the map button off the screen. The auto row takes no
  // height when no run is active. An active run also holds back the next departure card, even if
  // runs are pending, so the two never show together.
  return (
    <Box
      data-testid="shuttle-screen"
      // The map button has a row of its own under the list, so no card ever slides beneath it.
      sx={{ display: 'grid', gridTemplateRows: 'minmax(0, 1fr) auto', height: '100%', bgcolor: s.page }}
    >
      <PullToRefresh testId="shuttle-refresh" onRefresh={() => ops.refreshFromServer()}>
        <Box
          sx={{
            maxWidth: 560,
            mx: 'auto',
            p: '16px',
            pb: '24px',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
            paddingTop: 'max(12px, env(safe-area-inset-top))',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <PageBackButton navigator={page?.navigator} testId="shuttle-back" />
            <Box component="h1" sx={{ m: 0, fontSize: 22, fontWeight: 900, color: s.title }}>
              {t('shuttleTitle')}
            </Box>
          </Box>
          {activity ? (
            <>
              {route && <RouteCard route={route} />}
              {active && <ActiveRunCard run={active} ops={ops} tools={tools} />}
              {!active && pending.length > 0 && (
                <>
                  <SectionHeader title={t('nextDeparture')} />
                  <MasterCard pending={pending} ops={ops} busy={view.busy} tools={tools} clock={clock} />
                </>
              )}
              {stats}
              <Button
                data-testid="shuttle-future-trips"
                variant="outlined"
                fullWidth
                startIcon={<CalendarMonthRounded />}
                onClick={open(ROUTES.futureTrips)}
                sx={{ textTransform: 'none', fontWeight: 800, borderRadius: '14px', py: '10px' }}
              >
                {t('futureTripsTitle')}
              </Button>
              <SectionHeader
                title={t('completedRunsTitle')}
                actionLabel={completed.length > 0 ? `${t('viewAll')} (${completed.length})` : undefined}
                onAction={completed.length > 0 ? open(ROUTES.completedRuns) : undefined}
                actionTestId="shuttle-view-all"
              />
              {completed.length > 0 ? (
                <Box
                  data-testid="shuttle-completed-strip"
                  sx={{ display: 'flex', gap: '10px', overflowX: 'auto', pb: '4px', mx: '-16px', px: '16px' }}
                >
                  {completed.map((run, i) => (
                    <CompletedRunChip
                      // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a malformed reply.
                      key={`${run.id}#${i}`}
                      run={run}
                      onTap={open(ROUTES.completedRuns)}
                    />
                  ))}
                </Box>
              ) : (
                <CompletedEmpty onRetry={refresh} />
              )}
            </>
          ) : (
            <>
              {stats}
              <NoActivityCard onRetry={refresh} />
            </>
          )}
        </Box>
      </PullToRefresh>
      {active && (
        <FloatingMapBubble run={active} trip={ops.tripById(active.id)} onTap={open(ROUTES.activeTrip)} />
      )}
    </Box>
  );
}

/**
 * The frame shared by RouteCard and MasterCard. The zero minimum width lets it shrink inside a
 * flex or grid parent, so long titles wrap or end in an ellipsis rather than widen the page.
 */
function CardBox({ testId, children }: { testId: string; children: ReactNode }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: s.card, border: `1px solid ${s.border}`, borderRadius: '18px', p: '14px', minWidth: 0 }}
    >
      {children}
    </Box>
  );
}

/**
 * Never breaks inside, so a number stays beside its unit; the row in RouteCard wraps whole chips
 * onto the next line instead.
 */
function SmallChip({ testId, text }: { testId: string; text: string }) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box
      data-testid={testId}
      sx={{
        fontSize: 12,
        fontWeight: 700,
        px: '8px',
        py: '3px',
        borderRadius: '999px',
        bgcolor: s.fill,
        color: s.muted,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The three figures have different tests for absence. Seats and minutes need to be above 0, while
 * the fare only has to be non-null, so a route with 14 seats, 0 minutes and a fare of 0 shows a
 * seats chip and a fare chip but no minutes chip.
 */
function RouteCard({ route }: { route: ShuttleRoute }) {
  // The language flag goes to isolatedLtr with the minutes and the fare, which mix digits and
  // units and could be reordered inside right-to-left text.
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <CardBox testId="shuttle-route-card">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box dir="auto" sx={{ fontWeight: 900, fontSize: 17, overflowWrap: 'anywhere' }}>
            {route.title}
          </Box>
          <Box data-testid="shuttle-route-code" sx={{ fontSize: 12.5, color: s.muted }}>
            {`${route.code} · ${t('stopsCount', { count: route.stops.length })}`}
          </Box>
        </Box>
        {route.running && (
          <Box
            data-testid="shuttle-route-active"
            sx={{
              fontSize: 11,
              fontWeight: 900,
              px: '8px',
              py: '3px',
              borderRadius: '999px',
              color: palette.ink(AppColors.success),
              bgcolor: withAlpha(AppColors.success, 0.14),
              flexShrink: 0,
            }}
          >
            {t('active')}
          </Box>
        )}
      </Box>
      <Box
        data-testid="shuttle-route-path"
        sx={{ mt: '8px', fontSize: 14, fontWeight: 700, display: 'flex', alignItems: 'center', gap: '6px' }}
      >
        <RouteRounded sx={{ fontSize: 18, color: palette.fg(AppColors.accent) }} />
        <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
          {route.label}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap', mt: '10px' }}>
        {/* A figure the server did not send is left out rather than shown as 0. */}
        {route.seats > 0 && (
          <SmallChip testId="shuttle-route-seats" text={t('seatsLabel', { n: route.seats })} />
        )}
        {route.minutes > 0 && (
          <SmallChip
            testId="shuttle-route-minutes"
            text={isolatedLtr(Formatters.minutes(route.minutes), isArabic)}
          />
        )}
        {route.fare !== null && (
          <SmallChip
            testId="shuttle-route-fare"
            text={t('fareAmount', { amount: isolatedLtr(Formatters.moneyWhole(route.fare), isArabic) })}
          />
        )}
      </Box>
    </CardBox>
  );
}

/**
 * Narrows the pending runs to the earliest one and offers two actions on it: directions to its
 * first stop with a position, and starting the run. The rest appear only as a count below the
 * card. That count includes the run shown: 3 pending runs give 3, and a single one gives no note.
 */
function MasterCard({
  pending,
  ops,
  busy: serviceBusy,
  tools,
  clock,
}: {
  pending: readonly ShuttleRun[];
  ops: ShuttleOps;
  /**
   * The driver state's own flag, renamed serviceBusy on the way in because the local busy also
   * takes in this card's start request.
   */
  busy: boolean;
  tools: ShuttleTools;
  clock: Clock;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Tracks this card's own request under the key 'start'. The same key must be used for running
  // and for run, or the button would not be disabled by its own tap.
  const flights = useInFlight();
  // Found before the ticking hook, which reads the run's departure, and so it may still be null at
  // that point. That is why the hook's callback tests for null itself.
  const run = earliestPendingRun(pending);
  // The colour steps as the departure nears; read on a tick so only this card follows the clock.
  const colourText = useTickingText(
    (nowMs) => (run === null ? '' : (departureClockColor(minutesToDeparture(run.departure, nowMs)) ?? '')),
    SHUTTLE_CLOCK_TICK_MS,
    clock.nowMs,
  );
  // Has to stay below all the hooks, since leaving earlier would change how many of them run
  // between renders. From here on the run is known to exist, and the start handler relies on that.
  if (run === null) return null;
  // The ticking hook carries text, so "no colour" travels through it as an empty string and is
  // turned back into null here. Null then draws the icon in the plain ink colour and sets
  // data-color to 'ink'.
  const clockColor = colourText === '' ? null : colourText;
  // Null when no stop qualifies, which hides the directions button. Both coordinates are compared
  // with null rather than tested for truth, so a latitude or longitude of 0 still counts as a
  // position.
  const target = firstPositionedStop(ops.tripById(run.id));
  // Either source alone disables the button: another operation of the driver state, or a start
  // tapped here that has not settled yet.
  const busy = serviceBusy || flights.running('start');

  const start = () =>
    flights.run('start', async () => {
      // Null means there is nothing to tell the driver; any other value is the text to show. The
      // id is the one captured when the button was drawn, so a pending list that changes during
      // the wait does not change which run is started.
      const message = await ops.startTrip(run.id);
      // Asked after the await, because the driver may have left the screen meanwhile and the
      // message would then pop up over an unrelated page.
      if (message !== null && tools.isShown()) void showSnackBar(message);
    });

  // Empty parts are filtered out before the title is joined, so a run without a title shows just
  // its route code and no stray dot. The countdown gets the same clock as the icon colour, which
  // keeps the two in step.
  return (
    <Box>
      <CardBox testId="shuttle-master-card">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <AccessTimeFilledRounded
            data-testid="shuttle-master-clock"
            data-color={clockColor ?? 'ink'}
            sx={{ fontSize: 30, flexShrink: 0, color: clockColor === null ? s.ink : palette.fg(clockColor) }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              data-testid="shuttle-master-title"
              dir="auto"
              sx={{
                fontWeight: 900,
                fontSize: 15,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {[run.title, run.routeCode].filter((x) => x !== '').join(' · ')}
            </Box>
            {/* One run of text that wraps at its spaces; the margin leaves the beating countdown room to grow. */}
            <Box data-testid="shuttle-master-line" sx={{ fontSize: 12, color: s.muted }}>
              {`${t('seatsCount', { filled: run.passengers.length, capacity: run.seats })} · `}
              <Box component="span" sx={{ display: 'inline-block', marginInline: '0.3em' }}>
                <DepartureCountdown departure={run.departure} clock={clock} fontSize={12} />
              </Box>
              {` · ${L10n.tripTypeLabel(run.tripType)}`}
            </Box>
          </Box>
          {target !== null && target.lat !== null && target.lng !== null && (
            <Tooltip title={t('navToStop', { stop: target.name })}>
              <IconButton
                data-testid="shuttle-master-navigate"
                aria-label={t('navToStop', { stop: target.name })}
                onClick={() =>
                  void openGoogleMapsDirections(
                    { lat: target.lat as number, lng: target.lng as number },
                    tools.links,
                  )
                }
                sx={{ color: palette.fg(AppColors.accent) }}
              >
                <NavigationRounded />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Button
          data-testid="shuttle-master-start"
          variant="contained"
          disableElevation
          fullWidth
          disabled={busy}
          onClick={() => void start()}
          sx={{
            mt: '12px',
            textTransform: 'none',
            fontWeight: 900,
            borderRadius: '12px',
            bgcolor: AppColors.success,
          }}
        >
          {t('start')}
        </Button>
      </CardBox>
      {pending.length >= 2 && (
        <Box data-testid="shuttle-master-grouped" sx={{ fontSize: 12, color: s.muted, mt: '6px', px: '4px' }}>
          {t('masterGroupedTrips', { count: pending.length })}
        </Box>
      )}
    </Box>
  );
}

/**
 * The whole card is one press target. The handler is not given the run, so each chip in the strip
 * opens the same completed runs page rather than details of its own run.
 */
function CompletedRunChip({ run, onTap }: { run: ShuttleRun; onTap: () => void }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Shared by the three lines of text that must not wrap, which keeps the chips the same height.
  // Inside a flex row the ellipsis also needs the zero minimum width set beside it. The const
  // assertion keeps the literal types that sx expects once the object is spread.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // A run with no completion time gets a dash. Otherwise the time is turned into Egypt's wall time
  // first and then formatted with utc set; the two steps belong together, so change neither alone.
  const when = run.completedAt === null ? '—' : Formatters.dayTime(egyptWall(run.completedAt), { utc: true });
  return (
    <Box sx={{ width: CHIP_WIDTH, flexShrink: 0 }}>
      <Pressable onTap={onTap} testId={`shuttle-completed-${run.id}`}>
        <Box
          sx={{
            bgcolor: s.card,
            border: `1px solid ${s.border}`,
            borderRadius: '16px',
            p: '12px',
            minWidth: 0,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <CheckCircleRounded sx={{ fontSize: 16, color: palette.fg(AppColors.success), flexShrink: 0 }} />
            <Box dir="auto" sx={{ fontWeight: 800, fontSize: 13.5, minWidth: 0, ...oneLine }}>
              {[run.title, run.routeCode].filter((x) => x !== '').join(' · ')}
            </Box>
          </Box>
          <Box dir="auto" sx={{ fontSize: 12, color: s.muted, mt: '4px', ...oneLine }}>
            {runEnds(run)}
          </Box>
          <Box sx={{ display: 'flex', gap: '12px', mt: '8px', fontSize: 12.5, fontWeight: 800 }}>
            <Box
              sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: palette.fg(AppColors.success) }}
            >
              <TrendingUpRounded sx={{ fontSize: 15 }} />
              {Formatters.gain(run.revenue, isArabic)}
            </Box>
            <Box
              sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: palette.fg(AppColors.warning) }}
            >
              <PaymentsRounded sx={{ fontSize: 15 }} />
              {isolatedLtr(Formatters.money(run.cashCollected), isArabic)}
            </Box>
          </Box>
          <Box
            data-testid={`shuttle-completed-last-${run.id}`}
            sx={{ fontSize: 11.5, color: s.muted, mt: '6px', ...oneLine }}
          >
            {`${t('seatsCount', { filled: run.passengers.length, capacity: run.seats })} · ${when}`}
          </Box>
        </Box>
      </Pressable>
    </Box>
  );
}

/**
 * Fills the completed section when there is other activity but no finished run. Its retry button
 * reloads the driver state as a whole, not just the completed runs.
 */
function CompletedEmpty({ onRetry }: { onRetry: () => void }) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  return (
    <Box
      data-testid="shuttle-completed-empty"
      sx={{
        height: 96,
        bgcolor: s.card,
        border: `1px solid ${s.border}`,
        borderRadius: '18px',
        px: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <EventBusyRounded sx={{ color: s.faint, fontSize: 30, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 14 }}>{t('noCompletedRuns')}</Box>
        <Box sx={{ fontSize: 12, color: s.muted }}>{t('noCompletedRunsSub')}</Box>
      </Box>
      <Tooltip title={t('retry')}>
        <IconButton data-testid="shuttle-completed-retry" aria-label={t('retry')} onClick={onRetry}>
          <RefreshRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Takes the place of the route, run, future trips and completed sections when hasActivity is
 * false; the two tiles stay above it. Its retry does the same refresh as the one in
 * CompletedEmpty.
 */
function NoActivityCard({ onRetry }: { onRetry: () => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box
      data-testid="shuttle-no-activity"
      sx={{
        bgcolor: s.card,
        border: `1px solid ${s.border}`,
        borderRadius: '18px',
        p: '24px 16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '8px',
      }}
    >
      <DirectionsBusRounded sx={{ fontSize: 44, color: palette.fg(AppColors.accent) }} />
      <Box sx={{ fontWeight: 900, fontSize: 17 }}>{t('noShuttleActivity')}</Box>
      <Box sx={{ fontSize: 13, color: s.muted }}>{t('noShuttleActivitySub')}</Box>
      <Button
        data-testid="shuttle-no-activity-retry"
        variant="contained"
        disableElevation
        startIcon={<RefreshRounded />}
        onClick={onRetry}
        sx={{ mt: '6px', textTransform: 'none', fontWeight: 800 }}
      >
        {t('retry')}
      </Button>
    </Box>
  );
}

/**
 * Drawn only while a run is active, in the grid row under the list, so it takes up space of its
 * own and does not cover the cards. Tapping it opens the active trip page.
 */
function FloatingMapBubble({
  run,
  trip,
  onTap,
}: {
  run: ShuttleRun;
  /**
   * The trip with the same id as the run, or null when the driver state has none. It is passed on
   * unchecked, so bubbleBadge has to accept null.
   */
  trip: DriverTrip | null;
  onTap: () => void;
}) {
  const { t } = useTexts();
  // The badge hides itself when its content is 0 or null, because showZero is not set, and the
  // plain button remains. The cast on the slot props is there to let the test id past their type.
  return (
    <Box
      data-testid="shuttle-map-dock"
      sx={{ display: 'flex', justifyContent: 'flex-end', px: '16px', pt: '8px', pb: '12px' }}
    >
      <Badge
        badgeContent={bubbleBadge(run, trip)}
        color="primary"
        overlap="circular"
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ badge: { 'data-testid': 'shuttle-map-badge' } as object }}
      >
        <Fab
          data-testid="shuttle-map-bubble"
          aria-label={t('openMap')}
          onClick={onTap}
          sx={{ width: BUBBLE_SIZE, height: BUBBLE_SIZE, bgcolor: AppColors.accent, color: AppColors.white }}
        >
          <MapRounded />
        </Fab>
      </Badge>
    </Box>
  );
}
