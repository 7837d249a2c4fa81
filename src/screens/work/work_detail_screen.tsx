// The one screen for any job of the driver, opened by kind and id: what the opener knows shows at once,
// the server's normalised detail replaces it, and a trip the driver state holds is laid over that on every
// build, so the screen follows the driver state's refresh. Header, sections, map, point sheet, action bar.

import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ListRounded from '@mui/icons-material/ListRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useCallback, useContext, useReducer, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, textOnFill, useAppPalette } from '../../core/theme/app_palette';
import type { WorkDetail } from '../../models/work/work_detail';
import { ROUTES } from '../../route_names';
import { useDriverService } from '../../services/driver_context';
import { DriverService } from '../../services/driver_service';
import { startTripWithFaceGate } from '../../services/face/trip_face_gate';
import { type MarketplaceApi, ParvelaMarketplaceApi } from '../../services/work/market_api';
import { type WorkApi, WorkError } from '../../services/work/work_api';
import { ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { PageContext, type RouteArgs, rootNavigatorKey } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { useOwned } from '../../toolkit/owned';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { MarketActions } from '../../widgets/market/market_actions';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { openNamedPage, sayPageMissing } from '../../widgets/page_opener';
import { Tooltip } from '../../widgets/touch_tooltip';
import { workDetailFromRoute } from '../../widgets/work/work_detail_open';
import {
  workMoney,
  workPayment,
  workPhase,
  workServiceIcon,
  workServiceLabel,
  workWhen,
} from '../../widgets/work/work_parts';
import { WorkRouteMap } from '../../widgets/work/work_route_map';
import { WorkKV, WorkPill } from '../../widgets/work/work_views';
import { runFleetWorkAction } from '../fleet/fleet_work_actions';
import { type WorkAction, workActions } from './work_actions';
import { WorkBannerBox } from './work_banner';
import { shownDetail, WorkDetailState, workBanner, workGone } from './work_detail_state';
import { WorkFleetSection } from './work_fleet_section';
import { WorkRoadResolver } from './work_road';
import {
  ContactsSection,
  HistorySection,
  NotesSections,
  openWorkPoint,
  ParcelsSection,
  PeopleSection,
  RoutePointsSection,
} from './work_sections';

const GREY = AppColors.mutedText;
/** Listened to in place of a driver state or a detail state the screen does not have. */
const IDLE = new ChangeNotifier();

/**
 * Plain frame for the states without a detail: loading, gone, or a route that names no job. It has
 * no refresh button, as WorkGone brings its own retry.
 */
function Page({ children }: { children: React.ReactNode }) {
  const { pick } = useTexts();
  const page = useContext(PageContext);
  return (
    <PageFrame testId="work-detail">
      <PageBar>
        <PageBackButton navigator={page?.navigator} testId="work-back" />
        <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 800 }}>
          {pick('Request details', 'تفاصيل الطلب')}
        </Box>
      </PageBar>
      {children}
    </PageFrame>
  );
}

/**
 * Fills the page when there is no detail at all to fall back on; with one, WorkDetailView shows a
 * banner over it instead. What a retry means is left to the caller: a new load in WorkDetailView,
 * closing the page in WorkDetailPage.
 */
export function WorkGone({ error, onRetry }: { error: WorkError | null; onRetry: () => void }) {
  const { pick } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const notFound = error?.code === 'NOT_FOUND';
  const Icon = notFound ? SearchOffRounded : CloudOffRounded;
  // NOT_FOUND gets a fixed sentence in place of the server's wording. Other errors speak through
  // their own text, and the general sentence covers an error of null.
  const message = notFound
    ? pick('This work is no longer available to you.', 'هذا العمل لم يعد متاحاً لك.')
    : (error?.text ?? pick('Could not load the details.', 'تعذّر تحميل التفاصيل.'));
  // The predicate keeps no page, so Trips becomes the bottom of the stack and Back cannot return
  // to the lost job. Without a root navigator or a registered Trips route the button does nothing.
  const openTrips = () => {
    const nav = rootNavigatorKey.current;
    if (nav?.routeExists(ROUTES.trips)) void nav.pushAndRemoveUntil(ROUTES.trips, () => false);
  };
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
        gap: '14px',
      }}
    >
      <Icon sx={{ fontSize: 56, color: s.faint }} />
      <Box data-testid="work-gone" dir="auto" sx={{ textAlign: 'center', fontWeight: 800, fontSize: 15 }}>
        {message}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button
          data-testid="work-gone-retry"
          variant="outlined"
          startIcon={<RefreshRounded />}
          onClick={onRetry}
        >
          {pick('Try again', 'حاول مرة أخرى')}
        </Button>
        <Button
          data-testid="work-gone-trips"
          variant="contained"
          startIcon={<ListRounded />}
          onClick={openTrips}
        >
          {pick('Open Trips', 'افتح الرحلات')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows the job's identity, times and money, leaving out rows whose value is missing. A fleet stop
 * shows its list day where other jobs show their start time, and an empty title falls back to the
 * service label. The "Take until" row appears only while the driver does not hold the work, since
 * the deadline is for taking it.
 */
function Header({ d }: { d: WorkDetail }) {
  const { pick, t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const phase = workPhase(d);
  const money = (n: number) => workMoney(d.currency, n);
  const pills: React.ReactNode[] = [];
  // Tested against null, not for truthiness, so an earning of 0 still gets its pill; the fare
  // below follows the same rule.
  if (d.earning !== null) {
    // Marks the amount as not final when the server gives its basis as ESTIMATE.
    const estimate = d.earningBasis === 'ESTIMATE' ? pick(' (estimate)', ' (تقديري)') : '';
    pills.push(
      <WorkPill
        key="earn"
        testId="work-earning"
        text={`${pick('Your earning', 'أرباحك')} ${money(d.earning)}${estimate}`}
        color={AppColors.success}
        icon={PaymentsRounded}
      />,
    );
  }
  if (d.fare !== null)
    pills.push(
      <WorkPill
        key="fare"
        text={`${pick('Fare', 'الأجرة')} ${money(d.fare)}`}
        color={AppColors.info}
        icon={ReceiptLongRounded}
      />,
    );
  // Unlike the fare, zero is left out here: null and 0 both give no pill, while 50 gives one,
  // because there is nothing to collect otherwise. The tip is treated the same way.
  if ((d.codAmount ?? 0) > 0)
    pills.push(
      <WorkPill
        key="cod"
        text={`${pick('Collect COD', 'حصّل عند التسليم')} ${money(d.codAmount as number)}`}
        color={AppColors.warning}
        icon={AccountBalanceWalletRounded}
      />,
    );
  if (d.paymentMethod !== null)
    pills.push(
      <WorkPill key="pay" text={workPayment(d.paymentMethod)} color={GREY} icon={CreditCardRounded} />,
    );
  if ((d.tip ?? 0) > 0)
    pills.push(
      <WorkPill
        key="tip"
        text={`${pick('Tip', 'إكرامية')} ${money(d.tip as number)}`}
        color={AppColors.success}
      />,
    );
  // Comes from the market card, so a job without a card has no reason line. The message explains
  // at the foot of the header why the work is blocked.
  const block = d.market?.blocked;
  return (
    <Box
      data-testid="work-header"
      sx={{ bgcolor: s.card, border: `1px solid ${s.border}`, borderRadius: '16px', p: '14px', mb: '12px' }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mb: '8px' }}>
        <WorkPill text={workServiceLabel(d)} color={palette.fg(AppColors.accent)} icon={workServiceIcon(d)} />
        <WorkPill testId="work-phase" text={phase.label} color={phase.color} />
        {d.code ? <WorkPill text={d.code} color={GREY} icon={SellRounded} /> : null}
      </Box>
      <Box
        data-testid="work-title"
        component="h2"
        dir="auto"
        sx={{ m: 0, mb: '6px', fontSize: 20, fontWeight: 900, color: s.title }}
      >
        {d.title !== '' ? d.title : workServiceLabel(d)}
      </Box>
      {d.fleet ? (
        <WorkKV label={pick('List day', 'يوم القائمة')} value={d.fleet.routeDate} />
      ) : (
        <WorkKV label={pick('When', 'الموعد')} value={workWhen(d.startsAt)} />
      )}
      {d.endsAt ? <WorkKV label={pick('Ends', 'ينتهي')} value={workWhen(d.endsAt)} /> : null}
      {d.actualStart ? <WorkKV label={pick('Started', 'بدأت')} value={workWhen(d.actualStart)} /> : null}
      {d.actualEnd ? <WorkKV label={pick('Finished', 'انتهت')} value={workWhen(d.actualEnd)} /> : null}
      {d.deadline && !d.holder ? (
        <WorkKV
          label={pick('Take until', 'متاح حتى')}
          value={workWhen(d.deadline)}
          valueColor={AppColors.warning}
        />
      ) : null}
      {d.vehicleType ? <WorkKV label={pick('Vehicle', 'المركبة')} value={d.vehicleType} /> : null}
      {pills.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>{pills}</Box>
      ) : null}
      {d.moneyLines.map((l) => (
        <WorkKV key={l.key} label={t(l.key)} value={money(l.amount)} />
      ))}
      {block ? (
        <Box
          dir="auto"
          sx={{ mt: '8px', color: palette.ink(AppColors.warning), fontWeight: 800, fontSize: 13 }}
        >
          {pick(block.messageEn, block.messageAr)}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Draws the buttons workActions decided on and hands a pressed one to onRun, knowing nothing of
 * what it does. The bottom padding adds the device's safe area inset, so the buttons stay clear of
 * a phone's home indicator.
 */
function ActionBar({ actions, onRun }: { actions: readonly WorkAction[]; onRun: (a: WorkAction) => void }) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box
      data-testid="work-actions"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: '8px',
        px: '12px',
        pt: '10px',
        pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        bgcolor: s.card,
        borderTop: `1px solid ${s.line}`,
      }}
    >
      {actions.map((a) => {
        // JSX takes a lower-case tag for an HTML element, so the icon component needs a
        // capitalised name.
        const Icon = a.icon;
        // An action's colour fills a contained button but only tints the text and border of an
        // outlined one. The hover background repeats the fill, as the theme's own hover colour
        // would otherwise replace it. Without a colour the theme's look stands.
        return (
          <Button
            key={a.key}
            data-testid={a.key}
            variant={a.filled ? 'contained' : 'outlined'}
            disabled={!a.enabled}
            startIcon={<Icon />}
            onClick={() => onRun(a)}
            sx={{
              textTransform: 'none',
              fontWeight: 800,
              ...(a.color && a.filled
                ? { bgcolor: a.color, color: textOnFill(a.color), '&:hover': { bgcolor: a.color } }
                : {}),
              ...(a.color && !a.filled ? { color: palette.ink(a.color), borderColor: a.color } : {}),
            }}
          >
            {a.label}
          </Button>
        );
      })}
    </Box>
  );
}

/**
 * What the opener passes in. A null seed means nothing is known yet, so the screen starts on the
 * spinner; a null market makes the view create its own client.
 */
interface ScreenProps {
  kind: string;
  id: string;
  seed: WorkDetail | null;
  market: MarketplaceApi | null;
  /** The work client; a new one by default. */
  api?: WorkApi;
}

/**
 * Owns the two objects that outlive a render, the detail state and the road resolver, and leaves
 * the drawing to WorkDetailView.
 */
export function WorkDetailScreen({ kind, id, seed, market, api }: ScreenProps) {
  // The count itself is never read; raising it only forces a render. The resolver is given this as
  // its callback, so a road that arrives later gets drawn.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // State and resolver are made and ended as a pair, keyed by kind, id and api, because a state
  // loads one job through one client. A caller that passes its own api should keep the same object
  // between renders.
  const owned = useOwned(
    () => {
      // The first load starts here, not in the view, so each state made asks once by itself. Its
      // promise can be dropped because a failed load ends up in the state's error and does not
      // reject.
      const made = { state: new WorkDetailState(kind, id, api), road: new WorkRoadResolver(redraw) };
      void made.state.load();
      return made;
    },
    ({ state, road }) => {
      // Closing makes the state drop an answer that is still on its way, so it cannot touch a
      // screen that has ended.
      state.close();
      road.dispose();
    },
    [kind, id, api],
  );
  return (
    <WorkDetailView
      kind={kind}
      id={id}
      seed={seed}
      market={market}
      state={owned?.state ?? null}
      road={owned?.road ?? null}
    />
  );
}

interface ViewProps extends Omit<ScreenProps, 'api'> {
  /** Null until the screen's state is made: the seed shows meanwhile, loading, with every action off. */
  state: WorkDetailState | null;
  /**
   * Null for as long as the state is, and the map is then given no road.
   */
  road: WorkRoadResolver | null;
}

/**
 * Rebuilds the page from three sources on each render: the driver state's trip, the server's
 * answer and the seed. It keeps no copy of the merged detail, so a change in the driver state or
 * the detail state shows with the next render.
 */
function WorkDetailView({ kind, id, seed, market, state, road }: ViewProps) {
  const { pick } = useTexts();
  // A context value that is no DriverService counts as no driver: there is then no local trip, and
  // the trip operations at the end of run cannot start.
  const provided = useDriverService();
  const driver = provided instanceof DriverService ? provided : null;
  // Hooks must run in the same order on every render, so both subscriptions are made without a
  // condition, ahead of the early return for a missing detail.
  useListenable(driver ?? IDLE);
  useListenable(state ?? IDLE);
  // The initialiser runs once per mount, which keeps one client across renders; a market prop that
  // changes later is not picked up.
  const [marketApi] = useState(() => market ?? new ParvelaMarketplaceApi());
  const page = useContext(PageContext);

  // Shared by the refresh button, the pull gesture and the retry. It waits for the state's load,
  // so the pull gesture has a promise to follow, and finishes at once while there is no state.
  const load = useCallback(async () => {
    await state?.load();
  }, [state]);
  // Passed on as a function, so an operation that resumes after a wait learns whether the screen
  // is shown then, not whether it was at the time of the tap.
  const isShown = () => state?.shown ?? false;
  // No state yet counts as loading; a default of false would flash the gone view before the first
  // ask was even made.
  const loading = state?.loading ?? true;
  const error = state?.error ?? null;
  // The driver state is asked only for trips, so a job of another kind with the same id is not
  // mistaken for one.
  const localTrip = kind === 'trip' && driver ? driver.tripById(id) : null;
  // A live trip wins over the seed, and is merged into the server's answer once that exists. The
  // result is null only when no source has anything.
  const d = shownDetail({ kind, localTrip, server: state?.server ?? null, seed });

  // Without a detail there are two cases: the spinner while a load runs, and the gone view once it
  // has ended.
  if (d === null) {
    return (
      <Page>
        {loading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress data-testid="work-loading" />
          </Box>
        ) : (
          <WorkGone error={error} onRetry={() => void load()} />
        )}
      </Page>
    );
  }

  // Runs on every build with a detail, and the resolver's redraw leads back here, so resolve has
  // to bear repeated calls for the same points.
  road?.resolve(d);
  // The local trip counts here as well: a job the server no longer finds is not simply gone while
  // the driver state still holds its trip. When it is gone, the action bar below is left out
  // whatever actions were worked out.
  const gone = workGone(error, localTrip);
  const banner = workBanner(error, localTrip, d);
  // Busy defaults to true, so buttons drawn over a seed stay off until there is a state to run
  // them.
  const actions = workActions({
    detail: d,
    hasDriver: driver !== null,
    localTrip,
    busy: state?.busy ?? true,
  });

  // Carries out a pressed action by its type. Operations that change the job go through runBusy,
  // which holds the busy flag and reloads afterwards; opening a page or reporting a missing one
  // changes nothing here and skips it. The closure uses the detail and trip of the render in which
  // the button was drawn.
  const run = (a: WorkAction) => {
    if (!state) return;
    const what = a.do;
    if (what.type === 'missing') return sayPageMissing();
    // No text callback is given, hence the undefined. The third argument runs after the reload,
    // with the operation's result and whether that read succeeded: a changed stop with a failed
    // read closes the page, while an unchanged one leaves it open.
    if (what.type === 'fleet')
      return void state.runBusy(
        () => runFleetWorkAction(what.op, d, { shown: isShown, navigator: page?.navigator }),
        undefined,
        (changed, fresh) => {
          // The stop changed but could not be read again: the page holds it as it was before, and its
          // buttons would offer the change once more. The change said so itself; the list reads it anew.
          if (changed && !fresh && page) page.navigator.removePage(page.entry);
        },
      );
    // Offers this page's own navigator first and the root one after it, so the target can be found
    // in either.
    if (what.type === 'open')
      return void openNamedPage(what.route, what.args, {
        navigators: [page?.navigator, rootNavigatorKey.current],
      });
    if (what.type === 'market') {
      // Market operations work on the card, not on the detail, so without one there is nothing to
      // send.
      const card = d.market;
      if (!card) return;
      const view = { shown: isShown };
      // Anything that is neither ask nor withdraw falls through to takeNow, so a new market
      // operation needs its own branch here.
      const op =
        what.op === 'ask'
          ? MarketActions.ask
          : what.op === 'withdraw'
            ? MarketActions.withdraw
            : MarketActions.takeNow;
      return void state.runBusy(() => op(view, marketApi, card));
    }
    // What remains are operations on a trip the driver state holds. They need the live trip
    // object, which a seed or server detail cannot stand in for.
    if (!driver || !localTrip) return;
    // Confirm and accept are matched by name, and any other operation starts the trip through the
    // face check. That flow can outlast the page, so it gets isShown to ask before it goes on.
    const op =
      what.op === 'confirm'
        ? () => driver.confirmReceiveTrip(localTrip)
        : what.op === 'accept'
          ? () => driver.acceptTrip(localTrip)
          : () =>
              startTripWithFaceGate(driver, localTrip.id, { isMounted: isShown, navigator: page?.navigator });
    // The operation answers with a text for the driver; an empty one shows no snack bar.
    void state.runBusy(op, (text) => {
      if (text) void showSnackBar(text);
    });
  };

  // The refresh button sits in a span because a disabled button fires no pointer events, and the
  // tooltip would have nothing to react to. The list's wrapper needs minHeight 0 to shrink below
  // its content, so that the list scrolls and the action bar stays at the bottom. A running load
  // adds only a thin bar above the detail, which stays readable.
  return (
    <PageFrame testId="work-detail">
      <PageBar>
        <PageBackButton navigator={page?.navigator} testId="work-back" />
        <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 800 }}>
          {pick('Request details', 'تفاصيل الطلب')}
        </Box>
        <Tooltip title={pick('Refresh', 'تحديث')}>
          <span>
            <IconButton
              data-testid="work-refresh"
              aria-label={pick('Refresh', 'تحديث')}
              disabled={loading}
              onClick={() => void load()}
            >
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={load} testId="work-detail-list">
          <Box sx={{ p: '12px', pb: '24px' }}>
            {loading ? (
              <LinearProgress data-testid="work-progress" sx={{ mb: '10px', borderRadius: 2 }} />
            ) : null}
            {banner === 'gone' ? (
              <WorkBannerBox
                testId="work-gone-banner"
                color={AppColors.warning}
                text={pick('This work is no longer available to you.', 'هذا العمل لم يعد متاحاً لك.')}
              />
            ) : null}
            {banner === 'oldServer' ? (
              <WorkBannerBox
                testId="work-old-server"
                color={AppColors.info}
                text={pick(
                  'Full details need the latest Parvela server.',
                  'التفاصيل الكاملة تحتاج أحدث خادم لبارفيلا.',
                )}
              />
            ) : null}
            <Header d={d} />
            {d.fleet ? <WorkFleetSection fleet={d.fleet} /> : null}
            <WorkRouteMap
              points={d.points}
              road={road?.road ?? null}
              driverPosition={driver?.currentPosition ?? null}
              onPointTap={(p) => void openWorkPoint(d, p, isShown)}
            />
            <RoutePointsSection d={d} onOpen={(p) => void openWorkPoint(d, p, isShown)} />
            <PeopleSection d={d} />
            <ParcelsSection d={d} />
            <ContactsSection d={d} />
            <NotesSections d={d} />
            {!d.holder ? (
              <WorkBannerBox
                testId="work-privacy"
                color={GREY}
                text={pick(
                  'Names, phones and customer notes appear once this work is yours.',
                  'تظهر الأسماء والهواتف وملاحظات العميل عندما يصبح هذا العمل لك.',
                )}
              />
            ) : null}
            <HistorySection d={d} />
          </Box>
        </PullToRefresh>
      </Box>
      {actions.length > 0 && !gone ? <ActionBar actions={actions} onRun={run} /> : null}
    </PageFrame>
  );
}

/** The page of "/work-detail" and "/trip-detail". */
export default function WorkDetailPage({ args }: { args: RouteArgs }) {
  // Read once per mount, so the job and its seed stay fixed even if the page renders again with
  // new args.
  const [target] = useState(() => workDetailFromRoute(args));
  const page = useContext(PageContext);
  if (target === null) {
    // There is nothing to load again without a target, so the retry button closes the page. On the
    // bottom page of the stack it does nothing, which avoids leaving an empty navigator.
    const close = () => {
      if (page?.navigator.canPop()) page.navigator.removePage(page.entry);
    };
    return (
      <Page>
        <WorkGone error={NO_WORK} onRetry={close} />
      </Page>
    );
  }
  return <WorkDetailScreen kind={target.kind} id={target.id} seed={target.seed} market={target.market} />;
}

/**
 * The code picks the "no longer available" sentence and the search icon in WorkGone; the other
 * values are not shown there. Declaring it below its use works because the component runs only
 * after the module has loaded.
 */
const NO_WORK = new WorkError('NOT_FOUND', 'Not found', '', 404, {});
