// The running trip's one big button, which moves the trip on, and what its tap does: the way to the next
// stop, a guarded departure, or the end of the run.

import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DirectionsRounded from '@mui/icons-material/DirectionsRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, textOnFill, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { isolatedLtr } from '../../core/utils/formatters';
import type { DriverTrip, TripStop } from '../../models/driver_trip';
import type { Clock } from '../../platform/clock';
import { showAppDialog, showSnackBar } from '../../toolkit/overlay';
import { useTickingText } from '../../toolkit/ticking_text';
import type { ViewIcon } from '../../widgets/common_widgets';
import {
  type AdvanceState,
  advanceState,
  allStopsDone,
  focusStopOf,
  unresolvedAt,
  waitClockText,
  waitSecondsLeft,
} from './active_trip_logic';
import { type EmptySkipOps, maybeOfferEmptySkip } from './empty_stop_skip';

/** The label and spinner cross-fade over this long. */
const LABEL_FADE_MS = 250;
/**
 * One second, the smallest step the mm:ss text can show.
 */
const WAIT_TICK_MS = 1000;

/**
 * The running trip itself, read as currentTrip, comes from EmptySkipOps. Both actions answer null
 * on success, else a text that advanceTrip shows to the driver.
 */
export interface AdvanceOps extends EmptySkipOps {
  readonly busy: boolean;
  stopAction(
    stopId: string,
    action: string,
    opts?: { tripId?: string | null; auto?: boolean },
  ): Promise<string | null>;
  advanceShuttleRun(): Promise<string | null>;
}

export type GuardAnswer = 'cancel' | 'resolve' | 'force';

/**
 * Holds no state and acts on nothing itself: each button only passes its answer to close, and
 * confirmDeparture interprets it. The body takes its direction from its own text, as the stop's
 * name may be in another script.
 */
function DepartureGuardDialog({
  count,
  stop,
  close,
}: {
  count: number;
  stop: string;
  close: (answer: GuardAnswer) => void;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  return (
    <Box data-testid="depart-guard" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 900 }}>
        {t('departGuardTitle')}
      </Typography>
      <Typography data-testid="depart-guard-body" dir="auto" sx={{ fontSize: 14, lineHeight: 1.5 }}>
        {t('departGuardBody', { count, stop })}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1 }}>
        <Button data-testid="depart-guard-cancel" onClick={() => close('cancel')}>
          {t('cancel')}
        </Button>
        <Button data-testid="depart-guard-resolve" onClick={() => close('resolve')}>
          {t('resolveAll')}
        </Button>
        <Button
          data-testid="depart-guard-force"
          variant="contained"
          disableElevation
          onClick={() => close('force')}
          sx={{
            bgcolor: AppColors.error,
            color: AppColors.white,
            '&:hover': { bgcolor: palette.fg(AppColors.error) },
          }}
        >
          {t('forceDepart')}
        </Button>
      </Box>
    </Box>
  );
}

/** Asks before leaving passengers unsettled at the stop; true to depart. */
export async function confirmDeparture(count: number, stop: string): Promise<boolean> {
  const answer = await showAppDialog<GuardAnswer>(
    (close) => <DepartureGuardDialog count={count} stop={stop} close={close} />,
    { testId: 'depart-guard-layer' },
  );
  // Anything but these two answers, a missing one included, counts as a refusal and the trip stays
  // where it is.
  return answer === 'resolve' || answer === 'force';
}

export interface AdvanceDeps {
  /**
   * A function and not a value, because it has to be asked afresh after each await.
   */
  isMounted: () => boolean;
  /** The ways to a stop, for a stop not reached yet. */
  openChooser: (stop: TripStop) => Promise<void>;
}

/**
 * One tap on the big button, decided from the trip as it stands at the tap: the way to a stop not yet
 * reached, else the departure (through the guard), else the end of the run.
 */
export async function advanceTrip(ops: AdvanceOps, deps: AdvanceDeps): Promise<void> {
  // Read once and kept for the whole tap. The guard dialog can stay open for a while, and the
  // departure must still concern the trip that the driver was asked about.
  const trip = ops.currentTrip;
  if (trip === null) return;
  const focus = focusStopOf(trip);
  const done = allStopsDone(trip);
  let answer: string | null;
  // With stops A and B: A not reached opens the ways to A, A reached but not left goes on to the
  // departure, and both done falls through to the end of the run.
  if (!done && focus !== null && focus.arrivedAt === null) {
    await deps.openChooser(focus);
    return;
  }
  if (!done && focus !== null) {
    const count = unresolvedAt(trip, focus).length;
    // The dialog appears only when someone at the stop is unsettled; with a count of 0 the second
    // half is not evaluated and the departure goes ahead at once.
    if (count > 0 && !(await confirmDeparture(count, focus.name))) return;
    // The page may have gone away while the dialog was open. Stopping here means no departure is
    // sent on behalf of a screen the driver has left.
    if (!deps.isMounted()) return;
    // The trip id is sent along, so the action is tied to the trip read above and not to whichever
    // is current by now.
    answer = await ops.stopAction(focus.id, 'depart', { tripId: trip.id });
  } else {
    // Reached when all stops are done, and also when there is no stop to focus on.
    answer = await ops.advanceShuttleRun();
  }
  // The action has already been answered; this only holds back the follow-up, which needs a page
  // to appear on.
  if (!deps.isMounted()) return;
  // The offer is made only after a success. A failure text goes to the snack bar instead, so the
  // two never show for one tap.
  if (answer === null) await maybeOfferEmptySkip(ops, { isMounted: deps.isMounted });
  else void showSnackBar(answer);
}

/**
 * What differs between the states. The text is empty during the wait, because WaitText draws the
 * countdown itself.
 */
interface Look {
  text: string;
  icon: ViewIcon;
  color: string;
}

export interface AdvanceButtonProps {
  trip: DriverTrip;
  busy: boolean;
  clock: Clock;
  onPress: () => void;
}

/** "Waiting at point · 00:42": redraws itself each second of the wait, never the button around it. */
function WaitText({ arrivedAt, clock }: { arrivedAt: Date; clock: Clock }) {
  const { t, isArabic } = useTexts();
  return useTickingText(
    (nowMs) => {
      // Worked out from the arrival time on each tick and not counted down, so a late or skipped
      // tick does not make the clock drift. Null gives an empty text.
      const left = waitSecondsLeft(arrivedAt, nowMs);
      return left === null ? '' : t('waitAtStopTimer', { time: isolatedLtr(waitClockText(left), isArabic) });
    },
    WAIT_TICK_MS,
    clock.nowMs,
  );
}

/**
 * Draws the state that advanceState finds for the trip and the present time. The tap itself is
 * left to onPress, so the button can be drawn without any trip service.
 */
export function AdvanceButton({ trip, busy, clock, onPress }: AdvanceButtonProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // Needed before the ticking hook, as it decides whether that hook gets an interval at all.
  // Outside a wait the interval is null.
  const waitingNow = advanceState(trip, clock.nowMs()).kind === 'waiting';
  // While the wait runs the button itself redraws only when it ends; its seconds are a text of their own.
  useTickingText((nowMs) => advanceState(trip, nowMs).kind, waitingNow ? WAIT_TICK_MS : null, clock.nowMs);
  // Asked again at render time, so the redraw that ends the wait already shows the next state.
  const state: AdvanceState = advanceState(trip, clock.nowMs());
  const waiting = state.kind === 'waiting';

  // There is no default on purpose of the type: with Look as the return type, a new kind of state
  // without a case fails to compile.
  const look = ((): Look => {
    switch (state.kind) {
      case 'waiting':
        return {
          text: '',
          icon: HourglassTopRounded,
          color: AppColors.faintText,
        };
      case 'complete':
        return { text: t('completeRun'), icon: CheckCircleRounded, color: AppColors.success };
      case 'navigate':
        return {
          text: t('navigateTo', { stop: state.stop.name }),
          icon: DirectionsRounded,
          color: AppColors.info,
        };
      case 'depart':
        return {
          text: t('departStop', { stop: state.stop.name }),
          icon: NavigationRounded,
          color: AppColors.warning,
        };
    }
  })();
  // The wait takes precedence over busy, so the countdown stays readable while a request runs. The
  // button is disabled in both cases.
  const spinning = busy && !waiting;
  const disabled = waiting || busy;
  const Icon = look.icon;
  // A changed key makes React mount the content anew, which restarts the fade. During the wait it
  // stays "waiting:" from second to second, so the countdown does not flicker; moving on to
  // "depart:" plus its text fades once.
  const contentKey = spinning ? 'spinner' : `${state.kind}:${look.text}`;

  // While disabled, the text and background come from the &.Mui-disabled rule: a greyed text for
  // the wait, a paler fill of the state's colour for a busy button. The arrivedAt test beside
  // waiting also narrows the type that WaitText requires.
  return (
    <ButtonBase
      data-testid="active-trip-advance"
      data-state={state.kind}
      data-busy={spinning ? 'true' : undefined}
      disabled={disabled}
      onClick={onPress}
      sx={{
        width: '100%',
        minHeight: 56,
        px: '16px',
        borderRadius: '16px',
        fontFamily: 'inherit',
        fontWeight: 900,
        fontSize: 15.5,
        color: textOnFill(look.color),
        bgcolor: waiting ? (palette.dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)') : look.color,
        transition: `background-color ${LABEL_FADE_MS}ms ease`,
        '&.Mui-disabled': waiting
          ? { color: palette.dark ? 'rgba(255,255,255,0.5)' : 'rgba(0,0,0,0.45)' }
          : { bgcolor: withAlpha(look.color, 0.55) },
        '@keyframes advanceFade': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      <Box
        key={contentKey}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          minWidth: 0,
          animation: `advanceFade ${LABEL_FADE_MS}ms ease`,
        }}
      >
        {spinning ? (
          <CircularProgress
            data-testid="active-trip-advance-spinner"
            size={22}
            thickness={5}
            sx={{ color: 'inherit' }}
          />
        ) : (
          <>
            <Icon sx={{ fontSize: 22, flexShrink: 0 }} />
            <Box
              component="span"
              data-testid="active-trip-advance-label"
              dir="auto"
              sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
            >
              {waiting && state.stop.arrivedAt !== null ? (
                <WaitText arrivedAt={state.stop.arrivedAt} clock={clock} />
              ) : (
                look.text
              )}
            </Box>
          </>
        )}
      </Box>
    </ButtonBase>
  );
}
