// The first tab of the signed-in shell: the driver's day at a glance, from the assignments that wait for
// an answer down to the latest finished runs. Almost every block opens another screen by its route.

import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import { memo, useContext, useEffect } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { Formatters } from '../../core/utils/formatters';
import type { DriverTrip } from '../../models/driver_trip';
import type { ShuttleRoute, ShuttleRun } from '../../models/shuttle';
import { type Clock, systemClock } from '../../platform/clock';
import { odStr } from '../../platform/json_readers';
import { markMoment } from '../../platform/page/marks';
import { ROUTES } from '../../route_names';
import { ApplicationService } from '../../services/application_service';
import { CommsPolicyService } from '../../services/calls/comms_policy_service';
import { CharterJobsService } from '../../services/charter/charter_jobs_service';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import type { WorkModeService } from '../../services/work_mode_service';
import { type ChangeNotifier, shallowEqual, useListenableSelector } from '../../toolkit/change_notifier';
import { PageContext, rootNavigatorKey } from '../../toolkit/navigator';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { AppErrorBoundary } from '../../widgets/app_error_boundary';
import { CharterUpcomingCard } from '../../widgets/charter/charter_cards';
import { EmptyState, SectionHeader, type ViewIcon } from '../../widgets/common_widgets';
import { SelfDriverCarAvatar, type SelfProfile } from '../../widgets/driver_car/driver_car_avatar';
import { NotifBell } from '../../widgets/notifications/notif_bell';
import { openNamedPage } from '../../widgets/page_opener';
import { StatCard } from '../../widgets/stat_card';
import { PendingTripAssignmentCard, type TripAssignmentOps } from '../../widgets/trips/trip_assignment_cards';
import type { GpsHealthChipProps } from '../../widgets/trust/gps_health_chip';
import { WorkModeSwitchCard } from '../../widgets/work/work_mode_switch';
import {
  ActiveRunCard,
  CashSettlementBanner,
  HomeDayLine,
  MockGpsWarning,
  PendingBanner,
  QuickAction,
  RecentRunRow,
  RouteSummaryCard,
  UpcomingRunRow,
} from './home_cards';
import {
  driverDisplayName,
  firstName,
  HOME_LIST_ROWS,
  QUICK_ACTIONS,
  type QuickActionId,
  quickActionShown,
  showsCashBanner,
  splitTodayRuns,
} from './home_logic';
import { ShiftAvailabilityCard, type ShiftCardOps } from './shift_availability_card';

/** What the home screen reads of the driver state. */
export interface HomeOps extends ShiftCardOps, TripAssignmentOps {
  /**
   * Decides more than the signed-in mark: when false, the figures become dashes, the status dot
   * stays grey whatever the profile says, and the avatar gets a bare name instead of the profile.
   */
  readonly loggedIn: boolean;
  /**
   * The online flag is not used by itself. The screen joins it with loggedIn before it reaches the
   * status dot and the shift card.
   */
  readonly profile: SelfProfile & { readonly online: boolean };
  /**
   * An empty list hides the banner and the cards together. The banner's count is this list's
   * length, and each trip's id becomes a React key, so ids have to be unique within it.
   */
  readonly pendingAssignedTrips: readonly DriverTrip[];
  /** With the shuttle run, what keeps the driver from switching to on-demand work. */
  readonly currentTrip: DriverTrip | null;
  /**
   * Null leaves out the active-run card.
   */
  readonly activeShuttleRun: ShuttleRun | null;
  /**
   * Split by splitTodayRuns: the waiting runs are listed as departures, at most HOME_LIST_ROWS of
   * them, and the ones in progress are counted into the runs-today tile.
   */
  readonly todayShuttleRuns: readonly ShuttleRun[];
  readonly shuttleRoute: ShuttleRoute | null;
  readonly mockLocationActive: boolean;
  /**
   * A plain number with no loading state of its own: a zero here could be a real zero or a value
   * not yet read, and figuresKnown is what tells the two apart.
   */
  readonly earningsToday: number;
  readonly earningsWeek: number;
  /**
   * Not shown as it stands: the tile adds the shuttle runs in progress, so 3 here with one run
   * under way reads "4".
   */
  readonly tripsToday: number;
  readonly cashCollected: number;
  /**
   * Goes with cashDebt into showsCashBanner, and both amounts are handed to the banner; neither is
   * looked at until the figures are known.
   */
  readonly cashPending: number;
  readonly cashDebt: number;
  /**
   * The screen takes the first HOME_LIST_ROWS entries as they come and does not sort, so the
   * latest trips must stand at the front for the recent-runs section to be right.
   */
  readonly tripHistory: readonly DriverTrip[];
  /** How many refreshes have applied what they read; none yet means no figure came from the server. */
  readonly refreshes: { readonly applied: number };
  /**
   * A pull waits for this and the charter refresh together through Promise.all, so the promise
   * given to the pull widget settles early only if one of them rejects.
   */
  refreshFromServer(): Promise<void>;
}

/** The communication policy, for the walkie-talkie tile. */
export type HomeComms = ChangeNotifier & { readonly voiceRole: string };

/**
 * Each prop is optional. The services and the clock fall back to shared instances in the parameter
 * list, while ops falls back inside the component because its default comes from a hook.
 */
export interface HomeScreenProps {
  /** The driver state; the one provided at the root by default. */
  ops?: HomeOps;
  /**
   * Handed on to the walkie slot and not subscribed to by the screen itself, so a change of role
   * does not redraw the other blocks.
   */
  comms?: HomeComms;
  /**
   * Given to the assignment cards, the day line and the run rows. The shift card does not receive
   * it: its time on duty is read again on the system clock.
   */
  clock?: Clock;
  /**
   * Passed through untouched to the shift card, which mounts the GPS chip only while the driver is
   * online.
   */
  gps?: GpsHealthChipProps['gps'];
  /** The shared work-mode service unless given. */
  workMode?: WorkModeService;
  /** The driver's application, whose name stands in until the profile has one; the shared one unless given. */
  applications?: ApplicationNameSource;
  /** The charter jobs a pull reloads with the driver state; the shared service unless given. */
  charter?: Pick<CharterJobsService, 'refresh'>;
}

/** What the home screen reads of the driver's application. */
export type ApplicationNameSource = ChangeNotifier & Pick<ApplicationService, 'info'>;

/**
 * The optional chaining covers the time when there is no application: odStr then receives
 * undefined instead of the read failing on a missing object.
 */
const selectApplicantName = (a: ApplicationNameSource) => odStr(a.info?.personal.fullName);

/** Money and counts come with the refresh that reads the finance and the trips; before one, none is real. */
export function figuresKnown(ops: Pick<HomeOps, 'loggedIn' | 'refreshes'>): boolean {
  // Both halves are needed. Signed in with 0 applied refreshes gives false, signed in with 1 gives
  // true, and signed out gives false even if the counter still stands at 2.
  return ops.loggedIn && ops.refreshes.applied > 0;
}

/**
 * Shown in the place of a number that is not known yet, so that it cannot be mistaken for a
 * genuine zero.
 */
const NO_FIGURE = '—';

/** Tags the switches made from this screen for the server. */
export const HOME_WORK_MODE_SOURCE = 'APP_HOME';

/**
 * Keyed by the whole QuickActionId union, so a new action without an entry here fails the type
 * check, and the row can look up an icon and colour without a fallback.
 */
const QUICK_ICONS: Record<QuickActionId, { icon: ViewIcon; color: string }> = {
  earnings: { icon: TrendingUpRounded, color: AppColors.success },
  wallet: { icon: AccountBalanceWalletRounded, color: AppColors.info },
  cargo: { icon: Inventory2Rounded, color: AppColors.brown },
  walkie: { icon: RecordVoiceOverRounded, color: AppColors.purple },
  documents: { icon: DescriptionRounded, color: AppColors.teal },
  support: { icon: SupportAgentRounded, color: AppColors.accent },
};

/**
 * Kept at module level, so the slot gives the hook the same selector function on each render.
 */
const readRole = (c: HomeComms) => c.voiceRole;

/** The walkie slot alone follows the policy; without the speaker role an empty box keeps the spacing. */
function WalkieSlot({ comms, label, onTap }: { comms: HomeComms; label: string; onTap: () => void }) {
  // The subscription sits in this small component, so a new voice role redraws one tile. It also
  // has to come before the early return below, since hooks must run in the same order on each
  // render.
  const role = useListenableSelector(comms, readRole);
  // The zero-width box is still a flex item, so the row's 10px gap applies on both of its sides:
  // two tiles around a hidden walkie slot stand 20px apart.
  if (!quickActionShown('walkie', role))
    return <Box data-testid="home-quick-walkie-empty" sx={{ width: 0 }} />;
  const { icon, color } = QUICK_ICONS.walkie;
  // The test id has the same form as the ones the row builds from the action ids for its other
  // tiles.
  return <QuickAction testId="home-quick-walkie" icon={icon} label={label} color={color} onTap={onTap} />;
}

/** A refresh keeps the objects of the trips it did not change, so only a changed trip's card redraws. */
const PendingCard = memo(PendingTripAssignmentCard);

/** Everything the home screen shows of the driver state; a notification that changes none of it redraws nothing. */
function selectHomeView(ops: HomeOps) {
  // A new object is built on each call, so callers must compare it field by field. Lists and runs
  // are then compared by reference: the driver state has to replace an array to get a redraw, as
  // changing it in place leaves the reference equal. The name and online flag are taken out of the
  // profile, so a new profile object with the same two values counts as no change, and a refresh
  // counter going from 1 to 2 leaves known at true.
  return {
    loggedIn: ops.loggedIn,
    name: ops.profile.name,
    online: ops.profile.online,
    known: figuresKnown(ops),
    pending: ops.pendingAssignedTrips,
    todayRuns: ops.todayShuttleRuns,
    route: ops.shuttleRoute,
    activeRun: ops.activeShuttleRun,
    history: ops.tripHistory,
    mockLocation: ops.mockLocationActive,
    earningsToday: ops.earningsToday,
    earningsWeek: ops.earningsWeek,
    tripsToday: ops.tripsToday,
    cashCollected: ops.cashCollected,
    cashPending: ops.cashPending,
    cashDebt: ops.cashDebt,
  };
}

/**
 * Takes one snapshot of the driver state, derives the names, lists and figures from it, and lays
 * the blocks out in a single column. Blocks with nothing to say, such as no route or no active
 * run, render null and take no gap. The assignment cards, the work-mode card and the shift card
 * receive the driver state itself as well, because they act on it or follow parts of it that the
 * snapshot leaves out, such as togglingOnline.
 */
export function HomeScreen({
  ops: given,
  comms = CommsPolicyService.instance,
  clock = systemClock,
  gps,
  workMode,
  applications = ApplicationService.instance,
  charter = CharterJobsService.instance,
}: HomeScreenProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // The page colour from here also draws the ring around the status dot, which sets the dot apart
  // from the avatar beneath it.
  const s = surfaces(palette.dark);
  // Called even when ops is given, since a hook may not be skipped from one render to the next.
  const provided = useDriverService();
  const ops: HomeOps = given ?? driverFrom(provided);
  // Without shallowEqual the fresh object from the selector would differ at each notification.
  // With it, earnings going from 120 to 135 redraw the screen, while a notification that only
  // flips togglingOnline does not.
  const view = useListenableSelector(ops, selectHomeView, shallowEqual);
  const page = useContext(PageContext);

  // Returns a handler instead of navigating, so calling it inside the JSX opens nothing during
  // render. The navigator is chosen at the tap: the one of the surrounding page if there is one,
  // else whatever the root key holds at that moment. Each render makes new handlers, so a memoised
  // child that is given one would redraw every time.
  const open = (route: string, args?: Record<string, unknown>) => () =>
    void openNamedPage(route, args, { navigators: [page?.navigator ?? rootNavigatorKey.current] });

  // Taken out as a plain boolean so the effect depends on this value alone; the view object is
  // replaced whenever any of its fields changes.
  const { known } = view;
  // For the start-up bench: the first commit with the server's figures; its passive effect normally runs
  // once that frame is painted.
  useEffect(() => {
    // Runs on mount and at each flip of known. If the figures are already there on mount, the mark
    // is set with the first commit; a flip back to false on sign-out runs the effect but marks
    // nothing.
    if (known) markMoment('home-data-drawn');
  }, [known]);
  // A separate subscription, because the application notifies on its own, apart from the driver
  // state.
  const applicantName = useListenableSelector(applications, selectApplicantName);
  // Used in two ways: the avatar gets this name in place of the profile's own, and the greeting
  // gets only firstName of it.
  const name = driverDisplayName(view.loggedIn, view.name, applicantName);
  // An online flag left in the profile after sign-out counts as offline here, for the dot and for
  // the shift card alike.
  const online = view.loggedIn && view.online;
  const pending = view.pending;
  // Both halves come from the same snapshot, so the departures list and the runs-today tile agree
  // within one render.
  const { inProgress, waiting } = splitTodayRuns(view.todayRuns);
  const route = view.route;
  const activeRun = view.activeRun;
  const history = view.history;
  // Money tiles go through here so that the dash rule is applied in one place: a known 0 is
  // formatted as money, an unknown one shows the dash. The runs tile and the cash banner test
  // known themselves.
  const money = (n: number) => (known ? Formatters.money(n) : NO_FIGURE);

  return (
    <PullToRefresh
      testId="home-refresh"
      onRefresh={() => Promise.all([ops.refreshFromServer(), charter.refresh()])}
    >
      <Box
        data-testid="home-screen"
        sx={{
          maxWidth: 560,
          mx: 'auto',
          p: '16px',
          pb: '24px',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
          paddingTop: 'max(16px, env(safe-area-inset-top))',
        }}
      >
        {pending.length > 0 ? (
          <>
            <PendingBanner count={pending.length} onTap={open(ROUTES.trips)} />
            {pending.map((trip) => (
              <PendingCard key={trip.id} trip={trip} ops={ops} clock={clock} />
            ))}
          </>
        ) : null}

        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box data-testid="home-driver-car" sx={{ position: 'relative', flexShrink: 0 }}>
            <SelfDriverCarAvatar profile={view.loggedIn ? { ...ops.profile, name } : { name }} size={46} />
            <Box
              data-testid="home-status-dot"
              data-online={online ? 'true' : 'false'}
              sx={{
                position: 'absolute',
                top: 0,
                insetInlineEnd: 0,
                width: 12,
                height: 12,
                borderRadius: '50%',
                border: `2px solid ${s.page}`,
                backgroundColor: online ? AppColors.success : AppColors.faintText,
              }}
            />
          </Box>
          <Box
            data-testid="driver-state"
            data-state={view.loggedIn ? 'signed-in' : 'signed-out'}
            sx={{ flex: 1, minWidth: 0 }}
          >
            <Box
              component="h1"
              data-testid="home-hello"
              sx={{ m: 0, fontWeight: 900, fontSize: 20, color: s.title, overflowWrap: 'anywhere' }}
            >
              {t('helloName', { name: firstName(name) })}
            </Box>
            <Box
              data-testid="home-day-line"
              sx={{
                fontSize: 12.5,
                color: s.muted,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              <HomeDayLine clock={clock} />
            </Box>
          </Box>
          <NotifBell />
        </Box>

        <WorkModeSwitchCard source={HOME_WORK_MODE_SOURCE} service={workMode} driver={ops} />
        <AppErrorBoundary>
          <CharterUpcomingCard compact={false} />
        </AppErrorBoundary>

        {view.mockLocation ? <MockGpsWarning /> : null}

        <ShiftAvailabilityCard online={online} ops={ops} gps={gps} />

        {route ? <RouteSummaryCard route={route} onTap={open(ROUTES.shuttle)} /> : null}
        {activeRun ? <ActiveRunCard run={activeRun} onTap={open(ROUTES.activeTrip)} /> : null}

        {waiting.length > 0 ? (
          <>
            <SectionHeader title={t('todayDepartures')} />
            {waiting.slice(0, HOME_LIST_ROWS).map((run) => (
              <UpcomingRunRow key={run.id} run={run} clock={clock} onTap={open(ROUTES.activeTrip)} />
            ))}
          </>
        ) : null}

        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          <StatCard
            testId="home-earned-today"
            label={t('earnedToday')}
            value={money(view.earningsToday)}
            icon={TrendingUpRounded}
            color={AppColors.success}
            onTap={open(ROUTES.earnings)}
          />
          <StatCard
            testId="home-this-week"
            label={t('thisWeek')}
            value={money(view.earningsWeek)}
            icon={CalendarMonthRounded}
            color={AppColors.info}
            onTap={open(ROUTES.earnings)}
          />
        </Box>

        {known && showsCashBanner(view.cashPending, view.cashDebt) ? (
          <CashSettlementBanner pending={view.cashPending} debt={view.cashDebt} onTap={open(ROUTES.money)} />
        ) : null}

        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          <StatCard
            testId="home-runs-today"
            label={t('runsToday')}
            value={known ? String(view.tripsToday + inProgress.length) : NO_FIGURE}
            icon={DirectionsBusRounded}
            color={AppColors.accent}
            onTap={open(ROUTES.shuttle)}
          />
          <StatCard
            testId="home-cash-collected"
            label={t('cashCollected')}
            value={money(view.cashCollected)}
            icon={PaymentsRounded}
            color={AppColors.warning}
            onTap={open(ROUTES.wallet)}
          />
        </Box>

        <SectionHeader title={t('quickActions')} />
        <Box
          data-testid="home-quick-actions"
          sx={{ display: 'flex', gap: '10px', overflowX: 'auto', pb: '4px', mx: '-16px', px: '16px' }}
        >
          {QUICK_ACTIONS.map((action) =>
            action.id === 'walkie' ? (
              <WalkieSlot
                key={action.id}
                comms={comms}
                label={t(action.labelKey)}
                onTap={open(action.route)}
              />
            ) : (
              <QuickAction
                key={action.id}
                testId={`home-quick-${action.id}`}
                icon={QUICK_ICONS[action.id].icon}
                color={QUICK_ICONS[action.id].color}
                label={t(action.labelKey)}
                onTap={open(action.route)}
              />
            ),
          )}
        </Box>

        <SectionHeader
          title={t('recentRuns')}
          actionLabel={t('viewAll')}
          onAction={open(ROUTES.trips)}
          actionTestId="home-view-all"
        />
        {history.length > 0 ? (
          history
            .slice(0, HOME_LIST_ROWS)
            .map((trip) => (
              <RecentRunRow
                key={trip.id}
                trip={trip}
                clock={clock}
                onTap={open(ROUTES.tripDetail, { tripId: trip.id })}
              />
            ))
        ) : (
          <EmptyState
            testId="home-no-runs"
            icon={DirectionsBusRounded}
            title={t('noRunsYet')}
            message={t('noRunsSub')}
          />
        )}
      </Box>
    </PullToRefresh>
  );
}
