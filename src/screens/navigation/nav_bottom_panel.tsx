// The navigation screen's bottom panel: the stop being driven to, how far it is, the next instruction, the
// trip's stop counts, and the one main button of the moment (reached, waiting, depart, finish).

import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import TurnLeftRounded from '@mui/icons-material/TurnLeftRounded';
import TurnRightRounded from '@mui/icons-material/TurnRightRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, textOnFill, useAppPalette } from '../../core/theme/app_palette';
import { isolatedLtr } from '../../core/utils/formatters';
import type { DriverTrip } from '../../models/driver_trip';
import { type Clock, systemClock } from '../../platform/clock';
import { useMountedRef } from '../../toolkit/mounted';
import { showSnackBar } from '../../toolkit/overlay';
import { StatusChip } from '../../widgets/status_chip';
import { tripDistanceLabel } from '../../widgets/trips/trip_assignment_cards';
import {
  isNear,
  type MainButton,
  type ManeuverIcon,
  mainButtonOf,
  maneuverIconOf,
  nextStepOf,
  waitEndsAtMs,
} from './nav_panel_logic';
import { instructionFor } from './nav_speech';
import type { NavController, NavSnapshot } from './nav_types';

/**
 * The snapshot is only read here. Changes go out through the controller, and the panel shows their
 * outcome when a new snapshot comes in.
 */
export interface NavBottomPanelProps {
  snapshot: NavSnapshot;
  /**
   * Both calls promise null on success or a failure text, which `act` puts in a snack bar.
   */
  controller: Pick<NavController, 'confirmReached' | 'departCurrent'>;
  /** `DriverService` is running an operation; every button waits for it. */
  busy: boolean;
  /** Closes the navigation screen (back to the page below it). */
  onFinish: () => void;
  /**
   * Both the timer below and the choice of the main button read this clock; with two different
   * clocks the last redraw could come before the button logic sees the wait as over.
   */
  clock?: Pick<Clock, 'nowMs'>;
}

/**
 * The depart button can therefore show up to about one second after the wait has ended.
 */
const WAIT_TICK_MS = 1000;

// 1 + 0.06·|sin(πv)| over a 700 ms cycle: the waiting button breathes while the wait runs.
const pulse = keyframes`
  0%, 100% { transform: scale(1); }
  50% { transform: scale(1.06); }
`;

/**
 * Being a `Record` over `ManeuverIcon`, the map fails type checking when a new icon name is added
 * without its component.
 */
const MANEUVER_ICONS: Record<ManeuverIcon, typeof PlaceRounded> = {
  turnLeft: TurnLeftRounded,
  turnRight: TurnRightRounded,
  place: PlaceRounded,
};

/**
 * A skipped stop counts as done, while one that is reached but not yet left does not: with one
 * stop departed, one skipped and one only arrived at, the chip shows 2.
 */
function doneCount(trip: DriverTrip): number {
  return trip.stops.filter((s) => s.departedAt !== null || s.skipped).length;
}

/**
 * Works out what it shows anew on each render from the snapshot and the clock. The only state it
 * keeps is the redraw counter and the flag that a tap is still being worked on.
 */
export function NavBottomPanel({
  snapshot,
  controller,
  busy,
  onFinish,
  clock = systemClock,
}: NavBottomPanelProps) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const live = useMountedRef();
  // A ref, not state: it changes at once, so a second tap that comes before the next render is
  // already turned away.
  const running = useRef(false);
  // The count itself is never read. Setting it forces a render, and the render reads the clock
  // again.
  const [, setTick] = useState(0);
  const { trip, target, allStopsDone } = snapshot;

  // While the driver waits at the stop the panel redraws every second, and once more when the wait is over,
  // so the depart button comes as soon as it is due.
  const waitEnds = waitEndsAtMs(target, allStopsDone);
  // No timer starts without a wait or once the wait is over. For a wait ending in 2.5 s the ticks
  // come at 1, 2 and 3 s, and the third one redraws the panel and stops the timer.
  useEffect(() => {
    if (waitEnds === null || clock.nowMs() >= waitEnds) return;
    const timer = setInterval(() => {
      setTick((n) => n + 1);
      if (clock.nowMs() >= waitEnds) clearInterval(timer);
    }, WAIT_TICK_MS);
    // Runs on unmount and when the wait's end changes, so an old timer never goes on beside the
    // new one.
    return () => clearInterval(timer);
  }, [waitEnds, clock]);

  // Must stay below the hooks: React needs the same hooks in the same order whether or not there
  // is a trip.
  if (trip === null) return null;

  const distance = snapshot.targetDistanceMeters;
  const near = isNear(distance);
  // The time is read during the render, which is what makes the ticks above move the countdown and
  // bring the depart button.
  const button = mainButtonOf({ trip, target, allStopsDone, busy, distance, nowMs: clock.nowMs() });
  const next = nextStepOf(snapshot);
  // Besides choosing the title, this check lets TypeScript treat `target` as non-null in the
  // branches below that read `target.name` and `target.arrivedAt`.
  const noTarget = target === null || allStopsDone;

  // Runs one controller call at a time and drops, rather than queues, a tap made meanwhile.
  const act = async (work: () => Promise<string | null>) => {
    if (running.current) return;
    running.current = true;
    try {
      const failure = await work();
      // The panel may have gone while the call was running; its failure text is then not shown.
      if (failure !== null && live.current) void showSnackBar(failure);
    } finally {
      // In `finally`, because a call that throws would otherwise leave the flag set and block
      // later taps.
      running.current = false;
    }
  };

  const onTap = (): void => {
    // The waiting button is not disabled in the DOM, and `pointerEvents: 'none'` does not stop the
    // keyboard, so a click can still get here. This check and the empty `waiting` case keep it
    // without effect.
    if (!button.enabled) return;
    switch (button.kind) {
      case 'finish':
        onFinish();
        return;
      case 'depart':
        void act(() => controller.departCurrent());
        return;
      // The two kinds differ in look and label, but both confirm the arrival through the same
      // call.
      case 'reached':
      case 'iReached':
        void act(() => controller.confirmReached());
        return;
      case 'waiting':
        return;
    }
  };

  const ManeuverIconView = MANEUVER_ICONS[maneuverIconOf(next?.step ?? null)];
  // The order matters: an unknown distance is handled first, so the later branches have a number
  // to work with, and being near wins over showing the metres left.
  const status =
    distance === null
      ? t('nextStop', { stop: target?.name ?? '' })
      : near
        ? t('reachedStopLabel')
        : t('distanceToStop', {
            distance: isolatedLtr(tripDistanceLabel(distance), isArabic),
            stop: target?.name ?? '',
          });

  return (
    <Box
      data-testid="nav-bottom-panel"
      sx={{
        bgcolor: surfaces(palette.dark).card,
        borderRadius: '18px',
        boxShadow: 6,
        p: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      {noTarget ? (
        <Box data-testid="nav-panel-title" sx={{ fontWeight: 900, fontSize: 17 }}>
          {trip.status === 'COMPLETED' ? t('runComplete') : t('endOfRoute')}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '3px', minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
            <ManeuverIconView
              data-testid={`nav-maneuver-${maneuverIconOf(next?.step ?? null)}`}
              sx={{ fontSize: 24, color: palette.fg(AppColors.info), flexShrink: 0 }}
            />
            <Box
              data-testid="nav-panel-stop"
              dir="auto"
              sx={{
                fontWeight: 900,
                fontSize: 17,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {target.name}
            </Box>
          </Box>
          <Box
            data-testid="nav-panel-status"
            sx={{ color: 'text.secondary', fontSize: 13.5, fontWeight: 700 }}
          >
            {status}
          </Box>
          {next !== null && !near && (
            <Box
              data-testid="nav-panel-instruction"
              sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0, fontSize: 13 }}
            >
              <RecordVoiceOverRounded sx={{ fontSize: 17, flexShrink: 0, color: 'text.secondary' }} />
              <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
                {instructionFor(next.step, snapshot.steps[next.index + 1] ?? null)}
              </Box>
            </Box>
          )}
        </Box>
      )}

      <MainButtonView button={button} stopName={target?.name ?? ''} onTap={onTap} />

      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <StatusChip.muted
          testId="nav-chip-stops"
          icon={RouteRounded}
          label={t('stopsCount', { count: trip.stops.length })}
        />
        <StatusChip.good testId="nav-chip-done" label={t('stopsDone', { n: doneCount(trip) })} />
        {!noTarget && (near || target.arrivedAt !== null) && (
          <StatusChip.warn testId="nav-chip-reached" label={t('reachedChip')} />
        )}
      </Box>
    </Box>
  );
}

interface MainButtonViewProps {
  button: MainButton;
  stopName: string;
  onTap: () => void;
}

/**
 * Builds the looks of all five kinds and then picks one by `button.kind`. That is why `waitText`
 * needs a fallback even though only the waiting label uses it.
 */
function MainButtonView({ button, stopName, onTap }: MainButtonViewProps) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const look = {
    finish: { color: AppColors.success, label: t('finish'), icon: DoneAllRounded, outlined: false },
    depart: {
      color: AppColors.warning,
      label: t('departStop', { stop: stopName }),
      icon: NavigationRounded,
      outlined: false,
    },
    waiting: {
      color: AppColors.accent,
      label: t('waitAtStopTimer', { time: isolatedLtr(button.waitText ?? '', isArabic) }),
      icon: FavoriteRounded,
      outlined: false,
    },
    reached: { color: AppColors.success, label: t('reachedStop'), icon: CheckCircleRounded, outlined: false },
    iReached: { color: AppColors.info, label: t('iReachedStop'), icon: PlaceRounded, outlined: true },
  }[button.kind];
  // JSX takes a lower-case name for an HTML tag, so the component needs a capitalised variable.
  const Icon = look.icon;
  // Used only for the border of the outlined button; filled buttons take the plain colour with
  // `textOnFill` on it.
  const fg = palette.fg(look.color);
  return (
    <Button
      data-testid={`nav-main-${button.kind}`}
      fullWidth
      variant={look.outlined ? 'outlined' : 'contained'}
      disableElevation
      // The waiting button is never tappable but must stay readable, not greyed out.
      disabled={!button.enabled && button.kind !== 'waiting'}
      aria-disabled={!button.enabled}
      onClick={onTap}
      startIcon={<Icon />}
      sx={{
        height: 50,
        borderRadius: '14px',
        textTransform: 'none',
        fontWeight: 900,
        fontSize: 15,
        ...(look.outlined
          ? { color: palette.ink(look.color), borderColor: fg, borderWidth: 2, '&:hover': { borderWidth: 2 } }
          : { bgcolor: look.color, color: textOnFill(look.color), '&:hover': { bgcolor: look.color } }),
        ...(button.kind === 'waiting'
          ? {
              pointerEvents: 'none',
              animation: `${pulse} 700ms ease-in-out infinite`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }
          : {}),
        '& .MuiButton-startIcon': { flexShrink: 0 },
      }}
    >
      <Box
        component="span"
        sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
      >
        {look.label}
      </Box>
    </Button>
  );
}
