// The run in progress on the shuttle dashboard: its counts and capacity, the timeline of its stops, the
// passengers of the stop in hand with their actions, the way to the next stop, and the one button that
// moves the run on. A completed run opens the day's summary.

import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CircleRounded from '@mui/icons-material/CircleRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, textOnFill, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import { type ShuttlePassenger, type ShuttleRun, shuttleRunStatusLabel } from '../../models/shuttle';
import { type Dialer, dialer } from '../../platform/links/dialer';
import type { ExternalLinkOpener } from '../../platform/links/external_link';
import { ROUTES } from '../../route_names';
import { type ChangeNotifier, useListenableSelector } from '../../toolkit/change_notifier';
import type { NavigatorState } from '../../toolkit/navigator';
import { showAppDialog, showSnackBar } from '../../toolkit/overlay';
import { geoDistanceMeters } from '../../trust/geo';
import { GpsService } from '../../trust/gps_service';
import { showCallChooser } from '../../widgets/calls/call_chooser_sheet';
import { callPassenger } from '../../widgets/calls/passenger_call';
import { openNamedPage } from '../../widgets/page_opener';
import { StatusChip } from '../../widgets/status_chip';
import { tripDistanceLabel } from '../../widgets/trips/trip_assignment_cards';
import {
  type StopNavigationDeps,
  type StopNavigationRequest,
  showStopNavigationDialog,
} from '../navigation/stop_navigation_sheet';
import {
  boardingArgs,
  capacityOf,
  navigationTarget,
  type PassengerButton,
  passengersAtStop,
  type RunActionLook,
  runActionLook,
  type StopRowState,
  stopRowState,
  workingStop,
  workingStopIndex,
} from './shuttle_logic';
import { type InFlight, type ShuttleOps, useInFlight } from './shuttle_ops';
import { ShuttlePassengerRow } from './shuttle_passenger_row';
import { type SummaryChoice, showTodaySummary } from './today_summary_sheet';

/** What the card reaches beyond the driver state; tests give their own. */
export interface ShuttleTools {
  /** The navigator routes open in; none means the screens are not reachable. */
  navigator: () => NavigatorState | null;
  /** Whether the dashboard is still shown, for what arrives after an await. */
  isShown: () => boolean;
  /**
   * The strip does not await this, so an open stop dialog holds back no button of the card.
   */
  stopNavigation: (request: StopNavigationRequest, deps: StopNavigationDeps) => Promise<void>;
  /**
   * Left out by `defaultShuttleTools`, in which case the stop dialog is handed undefined.
   */
  links?: ExternalLinkOpener;
  /**
   * The whole tools object is passed to `callPassenger` as its second argument, so the fields that
   * helper needs must keep their names and shapes here.
   */
  chooseCall: (opts: { name: string; phone: string; targetUserId: string }) => Promise<void>;
  phone: Dialer;
  /** The location service whose fixes move the distance to the next stop. */
  gps: ChangeNotifier;
  /**
   * True goes on to record the no-show; false leaves the passenger untouched.
   */
  confirmNoShow: (name: string) => Promise<boolean>;
  /**
   * Resolves with the page the driver chose to open next, or undefined when none was chosen, which
   * leads nowhere.
   */
  summary: (ops: ShuttleOps) => Promise<SummaryChoice | undefined>;
}

/**
 * Builds the tools from the app's own services. The navigator and the shown state come in as
 * functions rather than values, so code that resumes after an await asks for the state of that
 * moment, not the one at the time the card was set up.
 */
export function defaultShuttleTools(
  navigator: () => NavigatorState | null,
  isShown: () => boolean,
): ShuttleTools {
  return {
    navigator,
    isShown,
    stopNavigation: showStopNavigationDialog,
    chooseCall: (o) => showCallChooser(o),
    phone: dialer(),
    gps: GpsService.instance,
    confirmNoShow,
    summary: showTodaySummary,
  };
}

/** Opens a named route on the tools' navigator; a page the app does not have says so. */
export function openRoute(
  tools: Pick<ShuttleTools, 'navigator'>,
  route: string,
  args?: unknown,
): Promise<unknown> {
  // The navigator is read at the call, and a missing one goes into the list as null, so
  // `openNamedPage` has to deal with it.
  return openNamedPage(route, args, { navigators: [tools.navigator()] });
}

/**
 * Answers through `close`, which settles the promise `confirmNoShow` waits on. The name stands
 * between U+2068 and U+2069, the Unicode marks that isolate a piece of text by its own direction,
 * so an Arabic name in the English sentence, or a Latin one in the Arabic, does not reorder the
 * words around it.
 */
function NoShowDialog({ name, close }: { name: string; close: (yes: boolean) => void }) {
  const { t, pick } = useTexts();
  return (
    <Box data-testid="no-show-dialog" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 900 }}>
        {pick('Mark as no-show?', 'تسجيل عدم الحضور؟')}
      </Box>
      <Box sx={{ fontSize: 14, lineHeight: 1.5 }}>
        {pick(
          `\u2068${name}\u2069 will be recorded as not having come to the stop.`,
          `سيُسجَّل أن \u2068${name}\u2069 لم يحضر إلى المحطة.`,
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button data-testid="no-show-cancel" onClick={() => close(false)}>
          {t('cancel')}
        </Button>
        <Button
          data-testid="no-show-confirm"
          variant="contained"
          color="error"
          disableElevation
          onClick={() => close(true)}
        >
          {t('noShow')}
        </Button>
      </Box>
    </Box>
  );
}

/** True only for the confirm button: a no-show cannot be taken back from the card. */
export async function confirmNoShow(name: string): Promise<boolean> {
  const yes = await showAppDialog<boolean>((close) => <NoShowDialog name={name} close={close} />, {
    testId: 'no-show-dialog-layer',
  });
  // Anything other than true, such as an undefined answer, counts as a no.
  return yes === true;
}

/**
 * `run` holds what is drawn, while `ops` is the driver state that supplies the trip, the busy flag
 * and the actions. The passenger rows, the strip and the action button read `ops.currentTrip`,
 * whereas the timeline looks its trip up by the run's id.
 */
export interface ActiveRunCardProps {
  run: ShuttleRun;
  ops: ShuttleOps;
  tools: ShuttleTools;
}

export function ActiveRunCard({ run, ops, tools }: ActiveRunCardProps) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // One record of running calls serves the whole card. Its keys keep the work apart: `passenger:`
  // and `notify:` followed by the reservation id, and `run-action` for the main button.
  const flights = useInFlight();
  // Looked up by the run's own id rather than taken from `currentTrip`, so the timeline and the
  // passenger list stay tied to the run in the props.
  const trip = ops.tripById(run.id);
  // The index and the stop below come from the same run and trip, so the highlighted row and the
  // listed passengers speak of one stop. Change the inputs of one and the other has to follow.
  const stopIndex = workingStopIndex(run, trip);
  const stop = workingStop(run, trip);
  // The section further down is shown whenever the run has passengers, so if this list is empty
  // its heading stands alone.
  const listed = passengersAtStop(run, stop);
  // The amount is isolated as left-to-right text for use inside an Arabic line. `Formatters.gain`
  // takes the language flag itself, so the earned figure is not wrapped here.
  const money = (n: number) => isolatedLtr(Formatters.money(n), isArabic);

  // Shared by the rows and the action button. Null means there is nothing to tell, and a text that
  // arrives after the dashboard has gone is dropped.
  const say = (text: string | null) => {
    if (text !== null && tools.isShown()) void showSnackBar(text);
  };

  // The title and the route code are joined by a dot, and an empty one is left out together with
  // its separator. The timeline takes its length from `stopNames`: where `stopSkipped` or
  // `stopSkippedBy` is shorter, the stop counts as not skipped and the name of who skipped it as
  // empty, so lists of uneven length still draw.
  return (
    <Box
      data-testid="active-run-card"
      sx={{ bgcolor: s.card, border: `1px solid ${s.border}`, borderRadius: '18px', p: '14px' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '8px' }}>
        <StatusChip
          testId="active-run-status"
          label={shuttleRunStatusLabel(run.status)}
          color={AppColors.success}
          icon={PlayArrowRounded}
        />
        <StatusChip
          testId="active-run-type"
          label={L10n.tripTypeLabel(run.tripType)}
          color={AppColors.info}
          icon={RouteRounded}
        />
      </Box>
      <Box
        data-testid="active-run-title"
        dir="auto"
        sx={{ fontWeight: 900, fontSize: 17, mt: '10px', overflowWrap: 'anywhere' }}
      >
        {[run.title, run.routeCode].filter((x) => x !== '').join(' · ')}
      </Box>
      <Box data-testid="active-run-counts" sx={{ fontSize: 12.5, color: s.muted, mt: '2px' }}>
        {t('reservedOnBoard', { reserved: run.passengers.length, onBoard: run.boardedSeats })}
      </Box>
      <CapacityBar run={run} />
      <Box sx={{ mt: '12px' }}>
        {run.stopNames.map((name, i) => (
          <StopRow
            // biome-ignore lint/suspicious/noArrayIndexKey: stop names repeat on a loop route; the position tells them apart.
            key={i}
            index={i}
            name={name}
            state={stopRowState(i, stopIndex, run.stopSkipped[i] === true, run.stopSkippedBy[i] ?? '')}
            last={i === run.stopNames.length - 1}
            skippedBy={run.stopSkippedBy[i] ?? ''}
          />
        ))}
      </Box>
      {run.passengers.length > 0 && (
        <Box data-testid="active-run-passengers" sx={{ mt: '8px' }}>
          <Box sx={{ borderTop: `1px solid ${s.line}`, my: '10px' }} />
          <Box sx={{ fontWeight: 800, fontSize: 15, mb: '8px' }}>{t('passengers')}</Box>
          {listed.map((p, i) => (
            <PassengerSlot
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing from a malformed reply; the position keeps the rows apart.
              key={`${p.reservationId}#${i}`}
              passenger={p}
              ops={ops}
              tools={tools}
              flights={flights}
              say={say}
            />
          ))}
        </Box>
      )}
      <NavigateToStop ops={ops} tools={tools} />
      <RunActionButton run={run} ops={ops} tools={tools} flights={flights} say={say} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mt: '12px' }}>
        <MiniStat
          testId="active-run-cash"
          label={t('cashOnBoard')}
          value={money(run.cashCollected)}
          color={AppColors.warning}
        />
        <MiniStat
          testId="active-run-earned"
          label={t('earned')}
          value={Formatters.gain(run.revenue, isArabic)}
          color={AppColors.success}
        />
      </Box>
    </Box>
  );
}

/**
 * Draws how full the run is. The ratio is a fraction that becomes the width in percent, so 0.75
 * fills 75% of the track; the track hides its overflow, so a ratio above 1 would still look like a
 * full bar. A full run turns the fill from the success to the warning colour and adds a label.
 */
export function CapacityBar({ run }: { run: ShuttleRun }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // The ratio, both numbers and the full flag come from one result, so the bar and its labels are
  // drawn from the same reading.
  const c = capacityOf(run);
  return (
    <Box data-testid="capacity-bar" data-ratio={c.ratio} sx={{ mt: '10px' }}>
      <Box sx={{ height: 8, borderRadius: '999px', bgcolor: s.ringTrack, overflow: 'hidden' }}>
        <Box
          data-testid="capacity-fill"
          sx={{
            height: '100%',
            width: `${c.ratio * 100}%`,
            borderRadius: '999px',
            bgcolor: c.full ? AppColors.warning : AppColors.success,
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '4px', fontSize: 12 }}>
        <Box data-testid="capacity-label" sx={{ color: s.muted }}>
          {t('capacityLabel', { boarded: c.boarded, capacity: c.capacity })}
        </Box>
        {c.full && (
          <Box data-testid="capacity-full" sx={{ color: palette.ink(AppColors.warning), fontWeight: 900 }}>
            {t('runFull')}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Marks both skipped and upcoming stops. Icons and texts pass it through `palette.fg` to suit the
 * theme, while the connecting line uses it at half strength.
 */
const GREY = AppColors.faintText;

/**
 * One stop of the timeline: a marker with a line down to the next stop, and beside it the name
 * with a note when the stop was skipped. The state, worked out by the card, decides every look
 * here, so the row makes no judgement of its own about the run.
 */
function StopRow(props: {
  index: number;
  name: string;
  state: StopRowState;
  last: boolean;
  /**
   * Read just for a stop skipped by an admin, where it is trimmed and put into the note.
   */
  skippedBy: string;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const { state } = props;
  // Indexed by the state, so a new `StopRowState` needs an entry here too. Done and upcoming stops
  // share an icon and differ by colour alone.
  const marker = {
    skippedByAdmin: { Icon: BlockRounded, color: GREY },
    skipped: { Icon: RemoveCircleOutlineRounded, color: GREY },
    current: { Icon: RadioButtonCheckedRounded, color: AppColors.accent },
    done: { Icon: CircleRounded, color: AppColors.success },
    ahead: { Icon: CircleRounded, color: GREY },
  }[state];
  const skipped = state === 'skipped' || state === 'skippedByAdmin';
  // Skipped is tested first and gives a muted name, the current stop gets a bold red one, and both
  // done and upcoming stops fall through to the plain ink.
  const nameSx = skipped
    ? { color: palette.fg(GREY) }
    : state === 'current'
      ? { fontWeight: 900, color: palette.fg(AppColors.deepRed) }
      : { color: s.ink };
  // The line under the marker stretches to the height of the text column, so a note or a wrapped
  // name leaves no gap before the next marker. It takes the success colour below a done stop
  // alone: with stops done, current and ahead, the first line is green and the second grey.
  return (
    <Box data-testid={`run-stop-${props.index}`} data-state={state} sx={{ display: 'flex', gap: '10px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 18 }}>
        <marker.Icon
          sx={{ fontSize: state === 'current' ? 18 : 14, color: palette.fg(marker.color), mt: '2px' }}
        />
        {!props.last && (
          <Box
            sx={{
              width: 2,
              flex: 1,
              minHeight: 12,
              bgcolor: state === 'done' ? AppColors.success : withAlpha(GREY, 0.5),
            }}
          />
        )}
      </Box>
      <Box sx={{ pb: props.last ? 0 : '8px', minWidth: 0 }}>
        <Box dir="auto" sx={{ fontSize: 14, ...nameSx }}>
          {props.name}
        </Box>
        {state === 'skippedByAdmin' && (
          <Box
            data-testid={`run-stop-admin-${props.index}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              fontSize: 12,
              color: palette.fg(AppColors.error),
            }}
          >
            <ShieldRounded sx={{ fontSize: 14 }} />
            {t('skippedByAdmin', { who: props.skippedBy.trim() })}
          </Box>
        )}
        {state === 'skipped' && (
          <Box
            data-testid={`run-stop-skipped-${props.index}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12, color: palette.fg(GREY) }}
          >
            <BlockRounded sx={{ fontSize: 14 }} />
            {t('skipped')}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * `flights` and `say` belong to the card and are handed down, so a running call is still known
 * when a row is rebuilt.
 */
interface SlotProps {
  passenger: ShuttlePassenger;
  ops: ShuttleOps;
  tools: ShuttleTools;
  flights: InFlight;
  say: (text: string | null) => void;
}

/** A passenger row wired to the driver state; a row waits while any call of the driver state runs. */
function PassengerSlot({ passenger: p, ops, tools, flights, say }: SlotProps) {
  // Boarding, cash, drop-off and no-show share this key, so while one of them runs for a passenger
  // the others are disabled as well. Reservation `r1` gives `passenger:r1`.
  const key = `passenger:${p.reservationId}`;
  // Kept apart from the key above, so a notification under way does not by itself hold the
  // boarding buttons, nor the other way round.
  const notifyKey = `notify:${p.reservationId}`;

  // Sends the action word to the driver state as it stands. The answer goes straight to `say`, so
  // success is silent and a failure shows its text.
  const act = (action: string) =>
    flights.run(key, async () => {
      say(await ops.reservationAction(p.reservationId, action));
    });

  // Held until the boarding page closes, so a second tap cannot stack another one.
  const openBoarding = () =>
    flights.run(key, async () => {
      // The trip id is taken from the current trip when the button is tapped, and is null when
      // there is none.
      await openRoute(tools, ROUTES.boarding, boardingArgs(ops.currentTrip?.id ?? null, p));
    });

  // Turns a button of the row into its work. Notifying has a callback of its own and therefore no
  // case here.
  const onButton = (b: PassengerButton) => {
    switch (b) {
      case 'board':
        // A passenger who still owes cash goes to the boarding page instead of being marked at
        // once: with `needsCashCollection` true the page opens, with false `boarded` is sent
        // directly.
        void (p.needsCashCollection ? openBoarding() : act('boarded'));
        return;
      case 'cash':
        void openBoarding();
        return;
      case 'dropOff':
        void act('dropped_off');
        return;
      case 'noShow':
        // The key is taken before the question is asked, so the passenger's buttons stay held
        // while the dialog is open and until the call has finished.
        void flights.run(key, async () => {
          // A refusal ends here with nothing sent, and so does a confirmation that comes once the
          // dashboard is no longer shown.
          if (!(await tools.confirmNoShow(p.name)) || !tools.isShown()) return;
          say(await ops.reservationAction(p.reservationId, 'no_show'));
        });
    }
  };

  const notify = () =>
    flights.run(notifyKey, async () => {
      // Null means the passenger was notified, and `??` turns it into a confirmation. Any text,
      // even an empty one, is passed on as the answer.
      const message = await ops.notifyPassenger(p.reservationId);
      // Shown in the language in effect when the answer came.
      say(message ?? textsNow().t('passengerNotified'));
    });

  // Calling takes no key, so it neither waits for the passenger's other actions nor holds them
  // back.
  const call = () => void callPassenger({ name: p.name, phone: p.phone, userId: p.userId }, tools);

  // `ops.busy` disables the buttons of every row at once, while a key disables those of its own
  // passenger. Notify is checked against its own key and the rest against the shared one.
  return (
    <ShuttlePassengerRow
      passenger={p}
      disabled={(b) => ops.busy || flights.running(b === 'notify' ? notifyKey : key)}
      onButton={onButton}
      onCall={call}
      onNotify={() => void notify()}
    />
  );
}

/** Follows the location service, so the distance to the next stop stays current while shown. */
function NavigateToStop({ ops, tools }: { ops: ShuttleOps; tools: ShuttleTools }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const trip = ops.currentTrip;
  // Null when there is no stop to head for. The strip then stays in place with a text saying so,
  // but without its button or a distance.
  const target = navigationTarget(trip);
  // A fix redraws the row only when the distance it shows changes.
  const distance = useListenableSelector(tools.gps, () => {
    // Read inside the selector, because it runs again on each notice from the location service; a
    // position read outside would stay that of the last render. The result is the finished label,
    // and strings compare by value, so two fixes that round to the same label count as no change.
    // Coordinates are tested against null, which keeps a latitude or longitude of 0 valid.
    const position = ops.currentPosition;
    return target !== null && position !== null && target.lat !== null && target.lng !== null
      ? tripDistanceLabel(geoDistanceMeters(position, { lat: target.lat, lng: target.lng }))
      : null;
  });
  const blue = palette.fg(AppColors.info);

  const open = () => {
    // The button is drawn for a target alone; this check also covers a missing trip and lets the
    // code below read both without null tests.
    if (trip === null || target === null) return;
    // A target lacking either coordinate is sent with a null destination, and an empty id becomes
    // null, so the dialog can tell unknown from known. The name goes along in each case.
    void tools.stopNavigation(
      {
        stopName: target.name,
        destination: target.lat !== null && target.lng !== null ? { lat: target.lat, lng: target.lng } : null,
        stopId: target.id === '' ? null : target.id,
        tripId: trip.id,
      },
      { navigator: tools.navigator(), links: tools.links, isMounted: tools.isShown },
    );
  };

  return (
    <Box
      data-testid="run-nav-strip"
      sx={{
        mt: '12px',
        p: '10px 12px',
        borderRadius: '14px',
        bgcolor: withAlpha(AppColors.info, palette.dark ? 0.18 : 0.08),
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      <NavigationRounded sx={{ color: blue, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="run-nav-title" dir="auto" sx={{ fontWeight: 800, fontSize: 13.5, color: s.ink }}>
          {target === null ? t('navNoTarget') : t('navToStop', { stop: target.name })}
        </Box>
        {distance !== null && (
          <Box data-testid="run-nav-distance" sx={{ fontSize: 12, color: s.muted }}>
            {t('currentStopDistance', { distance: isolatedLtr(distance, isArabic) })}
          </Box>
        )}
      </Box>
      {target !== null && (
        <Button
          data-testid="run-nav-open"
          size="small"
          variant="contained"
          disableElevation
          onClick={open}
          sx={{
            textTransform: 'none',
            fontWeight: 800,
            bgcolor: AppColors.info,
            color: textOnFill(AppColors.info),
            flexShrink: 0,
          }}
        >
          {t('navigate')}
        </Button>
      )}
    </Box>
  );
}

/**
 * Colour and icon for each kind of look. Its keys must match the kinds `runActionLook` can return,
 * since the button indexes it directly.
 */
const LOOKS = {
  depart: { color: AppColors.success, Icon: PlayArrowRounded },
  arrive: { color: AppColors.info, Icon: DirectionsBusRounded },
  complete: { color: AppColors.success, Icon: CheckCircleRounded },
} as const;

/**
 * Takes `t` as an argument because it is a plain function and not a component, so it cannot call
 * the texts hook itself.
 */
function lookLabel(
  t: (key: string, params?: Record<string, string | number>) => string,
  look: RunActionLook,
) {
  if (look.kind === 'depart') return t('departStop', { stop: look.stop });
  if (look.kind === 'arrive') return t('arrivedAt', { stop: look.stop });
  // The remaining kind is the completion, which names no stop.
  return t('completeRun');
}

/**
 * The one button that moves the run on. Whatever it shows, a tap makes the same
 * `advanceShuttleRun` call; the look sets the colour, icon and label, and decides whether the
 * day's summary follows.
 */
function RunActionButton({
  run,
  ops,
  tools,
  flights,
  say,
}: {
  run: ShuttleRun;
  ops: ShuttleOps;
  tools: ShuttleTools;
  flights: InFlight;
  say: (text: string | null) => void;
}) {
  const { t } = useTexts();
  // Worked out afresh on each render from the run and the current trip, so the button changes its
  // step as soon as the driver state does.
  const look = runActionLook(run, ops.currentTrip, t('theStop'));
  const { color, Icon } = LOOKS[look.kind];
  // The first half covers calls started elsewhere in the driver state, the second this button's
  // own tap until its answer is in.
  const busy = ops.busy || flights.running('run-action');

  const tap = () =>
    flights.run('run-action', async () => {
      // The look at the tap decides: the refresh that follows a completion changes it.
      const completing = look.kind === 'complete';
      // No step is passed along: the driver state decides which one is next, so the label and that
      // decision have to rest on the same data.
      const message = await ops.advanceShuttleRun();
      // A text means the run did not move on. It is shown, and the summary is skipped even if the
      // tap was meant to complete the run.
      if (message !== null) {
        say(message);
        return;
      }
      // A departure or an arrival is finished here. A completion goes on to the summary provided
      // the dashboard is still shown.
      if (!completing || !tools.isShown()) return;
      // Not awaited, so the `run-action` key is released while the summary is still open.
      void tools.summary(ops).then((choice) => {
        // An undefined choice matches neither test and leaves the driver on the dashboard.
        if (choice === 'completedRuns') void openRoute(tools, ROUTES.completedRuns);
        if (choice === 'wallet') void openRoute(tools, ROUTES.money);
      });
    });

  // The label stays on one line and ends in an ellipsis when a stop name is too long, while the
  // icon keeps its size.
  return (
    <ButtonBase
      data-testid="run-action"
      data-look={look.kind}
      disabled={busy}
      onClick={() => void tap()}
      sx={{
        mt: '12px',
        width: '100%',
        minHeight: 50,
        borderRadius: '14px',
        bgcolor: color,
        color: textOnFill(color),
        fontFamily: 'inherit',
        fontWeight: 900,
        fontSize: 15,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        px: '12px',
        opacity: busy ? 0.6 : 1,
      }}
    >
      <Icon sx={{ flexShrink: 0 }} />
      <Box
        component="span"
        dir="auto"
        sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {lookLabel(t, look)}
      </Box>
    </ButtonBase>
  );
}

/**
 * One colour gives both the tint of the box, at 8% strength, and the colour of the figure, which
 * is adjusted to the theme first. The value arrives as finished text, so formatting and direction
 * are the caller's job.
 */
export function MiniStat(props: { testId: string; label: string; value: string; color: string }) {
  const palette = useAppPalette();
  const fg = palette.fg(props.color);
  return (
    <Box
      data-testid={props.testId}
      sx={{
        bgcolor: withAlpha(props.color, 0.08),
        borderRadius: '12px',
        p: '10px',
        textAlign: 'center',
        color: fg,
        minWidth: 0,
      }}
    >
      <Box sx={{ fontWeight: 900, fontSize: 15 }}>{props.value}</Box>
      <Box sx={{ fontSize: 11, color: surfaces(palette.dark).muted }}>{props.label}</Box>
    </Box>
  );
}
