// Skipping a stop where nobody boards or leaves, on the running trip's screen: offered by itself right after
// an arrival, in a dialog that says yes on its own after a few seconds, and by hand from the timeline.
// A stop is judged empty from the reservations the app holds, so the offer first makes sure they are all in.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { DriverTrip, TripStop } from '../../models/driver_trip';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { useMountedRef } from '../../toolkit/mounted';
import { replaceSnackBars, showAppDialog, showSnackBar } from '../../toolkit/overlay';
import { confirmStopSkip, SkipPill } from '../../widgets/trips/trip_card_stops';
import { focusStopOf } from './active_trip_logic';

export const AUTO_SKIP_SECONDS = 3;
export const AUTO_SKIP_TICK_MS = 250;
/** The bar under the number drains a little faster than a second, so it is empty before the next one. */
export const AUTO_SKIP_DRAIN_MS = 980;
export const MANIFEST_SNACK_MS = 4_000;
export const SKIPPED_SNACK_MS = 3_000;
export const SKIP_REFUSED_SNACK_MS = 5_000;

/** The same words in both languages, as the operations team knows them. */
export const MANIFEST_SYNCING_TEXT = 'Passenger manifest is syncing. This point cannot be skipped.';

/** What the skipping needs of the driver state. */
export interface EmptySkipOps {
  readonly currentTrip: DriverTrip | null;
  readonly allowSkipEmptyStops: boolean;
  refreshFromServer(): Promise<void>;
  skipEmptyStop(
    stopId: string,
    opts?: { autoSkip?: boolean; tripId?: string | null },
  ): Promise<string | null>;
  stopIsEmpty(trip: DriverTrip, stop: TripStop): boolean;
}

/** The app may not hold every reservation yet, so an empty-looking stop may not be empty. */
export function manifestInDoubt(trip: DriverTrip): boolean {
  return (
    !trip.manifestComplete ||
    trip.reservations.length < trip.reservationManifestCount ||
    (trip.reservations.length === 0 && trip.seatsRemaining < trip.totalSeats)
  );
}

/** After a refresh only the server's own word counts: complete, and every reservation it counted is in. */
function stillInDoubt(trip: DriverTrip | null): boolean {
  return trip === null || !trip.manifestComplete || trip.reservations.length < trip.reservationManifestCount;
}

/** Any reservation that boards or leaves at the stop, whatever its status: a no-show may still turn up. */
export function stopHasReservations(trip: DriverTrip, stop: TripStop): boolean {
  return trip.reservations.some((r) => r.boardsAt(stop) || r.dropsAt(stop));
}

/** The focus stop while the driver stands at it: arrived, not departed, not skipped. */
function stopBeingWorked(trip: DriverTrip): TripStop | null {
  const stop = focusStopOf(trip);
  return stop !== null && stop.arrivedAt !== null && stop.departedAt === null && !stop.skipped ? stop : null;
}

async function refreshQuietly(ops: EmptySkipOps): Promise<void> {
  try {
    await ops.refreshFromServer();
  } catch {
    // The trip as last read decides.
  }
}

type SkipOutcome = { kind: 'skipped' } | { kind: 'refused'; text: string } | { kind: 'moot' };

/**
 * A refused automatic skip is tried once more while the refreshed trip still has the stop open. A stop the
 * server skipped meanwhile counts as skipped; one departed, or a trip no longer running, leaves nothing
 * to report: the screen shows how things stand.
 */
async function autoSkip(ops: EmptySkipOps, tripId: string, stopId: string): Promise<SkipOutcome> {
  const first = await ops.skipEmptyStop(stopId, { autoSkip: true, tripId });
  if (first === null) return { kind: 'skipped' };
  await refreshQuietly(ops);
  const trip = ops.currentTrip;
  const stop = trip?.id === tripId ? trip.stops.find((s) => s.id === stopId) : undefined;
  if (stop === undefined) return { kind: 'moot' };
  if (stop.skipped) return { kind: 'skipped' };
  if (stop.departedAt !== null) return { kind: 'moot' };
  const second = await ops.skipEmptyStop(stopId, { autoSkip: true, tripId });
  return second === null ? { kind: 'skipped' } : { kind: 'refused', text: second };
}

/**
 * Offers to skip the stop just arrived at when nobody boards or leaves there and the server allows it.
 * Resolves once the offer is over; nothing is shown once `view` is gone.
 */
export async function maybeOfferEmptySkip(
  ops: EmptySkipOps,
  view: { isMounted: () => boolean },
): Promise<void> {
  const trip = ops.currentTrip;
  if (trip === null || trip.stops.length === 0) return;
  const stop = stopBeingWorked(trip);
  if (stop === null) return;

  if (manifestInDoubt(trip)) {
    // The refresh redraws the screen with whatever came in; the next arrival asks again.
    await refreshQuietly(ops);
    if (stillInDoubt(ops.currentTrip) && view.isMounted()) {
      void showSnackBar({
        message: MANIFEST_SYNCING_TEXT,
        durationMs: MANIFEST_SNACK_MS,
        testId: 'manifest-syncing-snack',
      });
    }
    return;
  }
  if (stopHasReservations(trip, stop)) return;
  if (!ops.allowSkipEmptyStops) return;
  if (!view.isMounted()) return;

  if (!(await showAutoSkipDialog(stop.name))) return;
  const outcome = await autoSkip(ops, trip.id, stop.id);
  if (!view.isMounted()) return;
  if (outcome.kind === 'skipped') {
    void replaceSnackBars({
      message: textsNow().t('stopSkipped', { stop: stop.name }),
      durationMs: SKIPPED_SNACK_MS,
      testId: 'stop-skipped-snack',
    });
  } else if (outcome.kind === 'refused') {
    void replaceSnackBars({
      message: outcome.text,
      durationMs: SKIP_REFUSED_SNACK_MS,
      tone: 'error',
      testId: 'skip-refused-snack',
    });
  }
}

/** True only for yes, said or left to the countdown; any other way of closing it is no. */
export async function showAutoSkipDialog(stopName: string): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (close) => <AutoSkipDialog stopName={stopName} close={close} />,
    // A stray tap beside it must not cancel the skip; the back gesture is a plain no.
    { dismissible: false, closesOnBack: true, testId: 'auto-skip-dialog-layer' },
  );
  return answer === true;
}

// Width, not a transform, so the bar empties towards its start in either direction of writing.
const drain = keyframes({ from: { width: '100%' }, to: { width: '0%' } });

export interface AutoSkipDialogProps {
  stopName: string;
  close: (yes: boolean) => void;
  /** Wall time in ms; the system's by default. */
  now?: () => number;
}

export function AutoSkipDialog({ stopName, close, now = Date.now }: AutoSkipDialogProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const amber = palette.fg(AppColors.warning);
  const [seconds, setSeconds] = useState(AUTO_SKIP_SECONDS);
  const closed = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const closeRef = useRef(close);
  closeRef.current = close;
  const nowRef = useRef(now);
  nowRef.current = now;

  const finish = (yes: boolean) => {
    if (closed.current) return;
    closed.current = true;
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    closeRef.current(yes);
  };
  const finishRef = useRef(finish);
  finishRef.current = finish;

  useEffect(() => {
    closed.current = false;
    const deadline = nowRef.current() + AUTO_SKIP_SECONDS * 1000;
    const id = setInterval(() => {
      if (closed.current) return;
      const left = Math.ceil((deadline - nowRef.current()) / 1000);
      if (left <= 0) finishRef.current(true);
      else setSeconds(left);
    }, AUTO_SKIP_TICK_MS);
    timer.current = id;
    return () => {
      // A tick that was already due when the dialog went away must do nothing.
      closed.current = true;
      clearInterval(id);
      timer.current = null;
    };
  }, []);

  return (
    <Box data-testid="auto-skip-dialog" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" dir="auto" sx={{ fontSize: 19, fontWeight: 900 }}>
        {t('noReservationsAtStop', { stop: stopName })}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>{t('noReservationsDoYouWantSkip')}</Typography>
      <Box
        data-testid="auto-skip-seconds"
        sx={{ color: amber, fontSize: 44, fontWeight: 900, lineHeight: 1.1, textAlign: 'center' }}
      >
        {seconds}
      </Box>
      <Box
        sx={{ height: 6, borderRadius: 3, overflow: 'hidden', bgcolor: withAlpha(AppColors.warning, 0.18) }}
      >
        <Box
          // A new number starts the bar full again.
          key={seconds}
          data-testid="auto-skip-bar"
          sx={{
            height: '100%',
            bgcolor: amber,
            animation: `${drain} ${AUTO_SKIP_DRAIN_MS}ms linear forwards`,
          }}
        />
      </Box>
      <Typography
        data-testid="auto-skip-countdown"
        sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center' }}
      >
        {t('autoSkipCountdown', { n: seconds })}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button data-testid="auto-skip-no" onClick={() => finish(false)}>
          {t('no')}
        </Button>
        <Button data-testid="auto-skip-yes" variant="contained" disableElevation onClick={() => finish(true)}>
          {t('yes')}
        </Button>
      </Box>
    </Box>
  );
}

export interface SkipPointButtonProps {
  stop: TripStop;
  /** The driver state; the one provided at the root by default. */
  ops?: EmptySkipOps;
}

/**
 * The skip of an upcoming stop by hand. It asks first, and only for a stop nobody boards or leaves at:
 * a stop with passengers gets the reason instead, and nothing is sent.
 */
export function SkipPointButton({ stop, ops: given }: SkipPointButtonProps) {
  const { t, pick } = useTexts();
  const palette = useAppPalette();
  const provided = useDriverService();
  const ops: EmptySkipOps = given ?? driverFrom(provided);
  const live = useMountedRef();
  const [working, setWorking] = useState(false);

  const skip = async () => {
    const trip = ops.currentTrip;
    if (trip === null) return;
    if (!ops.stopIsEmpty(trip, stop)) {
      void showSnackBar({
        message: pick(
          `Passengers board or leave at “${stop.name}”, so it cannot be skipped.`,
          `يوجد ركاب يصعدون أو ينزلون في «${stop.name}»، لذلك لا يمكن تخطيها.`,
        ),
        testId: 'skip-not-empty-snack',
      });
      return;
    }
    if (!(await confirmStopSkip(stop.name)) || !live.current) return;
    setWorking(true);
    try {
      const message = await ops.skipEmptyStop(stop.id, { tripId: trip.id });
      if (message !== null && live.current)
        void showSnackBar({ message, testId: 'skip-point-refused-snack' });
    } finally {
      if (live.current) setWorking(false);
    }
  };

  return (
    <SkipPill
      testId={`skip-point-${stop.id}`}
      label={t('skip')}
      color={palette.fg(AppColors.error)}
      fill={palette.errorSoft}
      hoverFill={withAlpha(AppColors.error, 0.22)}
      disabled={working}
      mirrored
      onClick={(e) => {
        // The pill sits in a row that opens the navigation chooser.
        e.stopPropagation();
        void skip();
      }}
    />
  );
}
