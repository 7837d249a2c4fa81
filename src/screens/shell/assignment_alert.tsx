// The new-assignment check the shell runs after each poll refresh, and the dialog each new trip is offered
// in: accept, confirm receipt, start behind the face gate, or open its details.

import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventSeatRounded from '@mui/icons-material/EventSeatRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters } from '../../core/utils/formatters';
import type { LatLng } from '../../core/utils/lat_lng';
import type { DriverTrip, TripStop } from '../../models/driver_trip';
import { ROUTES } from '../../route_names';
import type { DriverService } from '../../services/driver_service';
import { startTripWithFaceGate } from '../../services/face/trip_face_gate';
import { useListenableSelector } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController, showAppDialog, showSnackBar } from '../../toolkit/overlay';
import { RouteMap } from '../../widgets/map/route_map';
import { OneLineName } from '../../widgets/one_line_name';
import { openNamedPage } from '../../widgets/page_opener';
import { StatusChip } from '../../widgets/status_chip';
import { Tooltip } from '../../widgets/touch_tooltip';
import { DepartureCountdown } from '../../widgets/trips/departure_countdown';
import { offerGoingOnDuty } from '../home/trip_start_duty';

/** The longest delay a browser timer keeps; a longer one fires at once. */
const MAX_TIMER_MS = 2_147_483_647;
/** Stops listed in full up to this many; beyond it, the first, a count, and the last. */
const STOPS_SHOWN_IN_FULL = 4;

/**
 * What the shell remembers of assignments while it lives: the ids already seen, whether the first check
 * has run, and the new trips still waiting for their dialog.
 */
export class AssignmentMemory {
  readonly known = new Set<string>();
  primed = false;
  /** Ids found new and not yet offered, oldest first. */
  readonly waiting: string[] = [];
  private showing = false;
  private closeShown: (() => void) | null = null;
  private ended = false;

  get isShowing(): boolean {
    return this.showing;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** The shell went away: nothing more is offered, and the dialog on screen closes. */
  end(): void {
    this.ended = true;
    this.waiting.length = 0;
    this.closeShown?.();
  }

  /** @internal */
  shown(close: (() => void) | null): void {
    this.showing = close !== null;
    this.closeShown = close;
  }
}

/** The trip as it stands now when it is still worth a dialog, else null. */
function stillOffered(driver: DriverService, id: string): DriverTrip | null {
  const trip = driver.tripById(id);
  if (!trip || trip.acknowledged || trip.accepted) return null;
  return trip.startTime.getTime() > driver.clock.nowMs() ? trip : null;
}

/**
 * Runs after every successful poll refresh. The first check only learns the assignments already there;
 * later ones queue each new, unacknowledged trip, and the dialogs follow one another. It resolves once
 * the queue is updated, not when the driver answers, so the rest of the poll is not held up.
 */
export async function checkNewAssignments(driver: DriverService, memory: AssignmentMemory): Promise<void> {
  if (memory.isEnded) return;
  const ids = driver.pendingAssignedTrips.map((t) => t.id);
  if (!memory.primed) {
    memory.primed = true;
    for (const id of ids) memory.known.add(id);
    return;
  }
  for (const id of ids) {
    if (memory.known.has(id)) continue;
    memory.known.add(id);
    const trip = driver.tripById(id);
    if (trip && !trip.acknowledged) memory.waiting.push(id);
  }
  offerNext(driver, memory);
}

function offerNext(driver: DriverService, memory: AssignmentMemory): void {
  if (memory.isShowing) return;
  while (memory.waiting.length > 0) {
    if (memory.isEnded || !driver.loggedIn) {
      memory.waiting.length = 0;
      return;
    }
    // Read again: while an earlier dialog was open this one may have been accepted, received or missed.
    const trip = stillOffered(driver, memory.waiting.shift() as string);
    if (!trip) continue;
    // Closed from outside (the back gesture, sign-out), the dialog may still be drawn while it animates out.
    let open = true;
    const answered = showAppDialog<void>(
      (done) => (
        <AssignmentAlertDialog trip={trip} driver={driver} close={() => done()} isOpen={() => open} />
      ),
      // A stray tap beside it must not lose the assignment; the back gesture is a deliberate close.
      { dismissible: false, closesOnBack: true, testId: 'assignment-alert' },
    );
    // The layer just opened is the last one; closing it needs no drawn view.
    const layer = OverlayController.instance.layers.at(-1);
    memory.shown(() => layer?.close());
    void answered.then(() => {
      open = false;
      memory.shown(null);
      offerNext(driver, memory);
    });
    return;
  }
}

/** Pushes a named page on the root navigator; the active trip already on top is left alone. */
function openPage(name: string, args?: unknown): void {
  // The shell opens the active trip itself on the trip-started event; a second copy would stack.
  if (rootNavigatorKey.current?.current.name === name && name === ROUTES.activeTrip) return;
  void openNamedPage(name, args);
}

/** Whether the departure has passed, re-read when it does. */
function useDeparted(departureMs: number, nowMs: () => number): boolean {
  const [, redraw] = useState(0);
  const departed = nowMs() > departureMs;
  useEffect(() => {
    if (departed) return;
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      const wait = Math.min(Math.max(departureMs - nowMs() + 1, 0), MAX_TIMER_MS);
      timer = setTimeout(() => {
        if (nowMs() > departureMs) redraw((n) => n + 1);
        else arm();
      }, wait);
    };
    arm();
    return () => clearTimeout(timer);
  }, [departed, departureMs, nowMs]);
  return departed;
}

/** The stops the route summary lists: the located ones in stop order, long lists cut in the middle. */
export function routeSummaryStops(stops: readonly TripStop[]): { shown: TripStop[]; hidden: number } {
  const located = stops.filter((s) => s.lat !== null && s.lng !== null);
  if (located.length <= STOPS_SHOWN_IN_FULL) return { shown: located, hidden: 0 };
  return { shown: [located[0], located[located.length - 1]], hidden: located.length - 2 };
}

function RouteSummary({ stops }: { stops: readonly TripStop[] }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const { shown, hidden } = routeSummaryStops(stops);
  if (shown.length === 0) return null;
  const muted = palette.fg(AppColors.mutedText);
  const row = (stop: TripStop, last: boolean) => (
    <Box key={`${stop.order}-${stop.id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {last ? (
        <PlaceRounded sx={{ fontSize: 16, color: palette.fg(AppColors.accent) }} />
      ) : (
        <TripOriginRounded sx={{ fontSize: 14, color: palette.fg(AppColors.success), mx: '1px' }} />
      )}
      <OneLineName sx={{ fontSize: 13, fontWeight: 600 }}>{stop.name}</OneLineName>
    </Box>
  );
  const rows =
    hidden > 0
      ? [row(shown[0], false), null, row(shown[1], true)]
      : shown.map((s, i) => row(s, shown.length > 1 && i === shown.length - 1));
  return (
    <Box
      data-testid="assignment-route"
      sx={{
        mt: 1.5,
        p: 1.25,
        borderRadius: 3,
        bgcolor: surfaces(palette.dark).fill,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      {rows[0]}
      {hidden > 0 && (
        <Box data-testid="assignment-more-stops" sx={{ fontSize: 12, color: muted, ps: 3 }}>
          {t('assignmentMoreStops', { count: hidden })}
        </Box>
      )}
      {rows.slice(1)}
    </Box>
  );
}

export interface AssignmentAlertDialogProps {
  trip: DriverTrip;
  driver: DriverService;
  close: () => void;
  /** False once the dialog was closed from outside; open by default. */
  isOpen?: () => boolean;
}

const MAP_HEIGHT = 200;
const readPosition = (driver: DriverService) => driver.currentPosition;

export function AssignmentAlertDialog({ trip, driver, close, isOpen }: AssignmentAlertDialogProps) {
  const { t, direction } = useTexts();
  const palette = useAppPalette();
  const mounted = useMountedRef();
  const serviceBusy = useListenableSelector(driver, (d) => d.busy);
  const signedIn = useListenableSelector(driver, (d) => d.loggedIn);
  const position = useListenableSelector(driver, readPosition);
  const [busy, setBusy] = useState(false);
  const [received, setReceived] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const nowMs = useCallback(() => driver.clock.nowMs(), [driver]);
  const departed = useDeparted(trip.startTime.getTime(), nowMs);
  const locked = busy || serviceBusy;
  const green = palette.ink(AppColors.success);

  // A result that arrives after the dialog was closed changes nothing.
  const closedNow = useRef(false);
  const stillShown = () => mounted.current && !closedNow.current && (isOpen?.() ?? true);
  const shut = () => {
    closedNow.current = true;
    close();
  };

  // The trip belongs to the driver who was signed in; it is not left open over the sign-in screen.
  useEffect(() => {
    if (signedIn || closedNow.current) return;
    closedNow.current = true;
    close();
  }, [signedIn, close]);

  const run = async (work: () => Promise<string | null>, onDone: () => void) => {
    if (locked) return;
    setBusy(true);
    const message = await work();
    if (!stillShown()) return;
    setBusy(false);
    if (message === null) onDone();
    else void showSnackBar(message);
  };

  const accept = () =>
    run(
      () => driver.acceptTrip(trip),
      () => {
        setAccepted(true);
        shut();
      },
    );
  const confirm = () =>
    run(
      () => driver.confirmReceiveTrip(trip),
      () => setReceived(true),
    );
  const start = () =>
    run(
      () =>
        startTripWithFaceGate(driver, trip.id, {
          isMounted: stillShown,
          goOnDuty: () => offerGoingOnDuty(driver, stillShown),
        }),
      () => {
        shut();
        openPage(ROUTES.activeTrip);
      },
    );
  const view = () => {
    shut();
    openPage(ROUTES.tripDetail, { tripId: trip.id });
  };

  const first = trip.stops[0]?.name ?? trip.fromLabel;
  const last = trip.stops.length > 1 ? trip.stops[trip.stops.length - 1].name : trip.toLabel;
  const info = [
    t('seatsCount', { filled: trip.reservations.length, capacity: trip.totalSeats }),
    L10n.tripTypeLabel(trip.tripType),
    t('stopsCount', { count: trip.stops.length }),
  ].join(' · ');
  const spinner = <CircularProgress size={18} sx={{ color: 'inherit' }} />;
  const points: LatLng[] = [];
  for (const s of trip.stops) if (s.lat !== null && s.lng !== null) points.push({ lat: s.lat, lng: s.lng });

  return (
    <Box
      data-testid="assignment-alert-body"
      sx={{ width: '100%', maxWidth: 560, p: 2.25, pt: 1.25, overflowY: 'auto', boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Tooltip title={t('close')}>
          <IconButton data-testid="assignment-close" aria-label={t('close')} onClick={shut} edge="start">
            <CloseRounded />
          </IconButton>
        </Tooltip>
        <StatusChip.warn label={t('newTripAssignment')} icon={CampaignRounded} testId="assignment-chip" />
      </Box>
      <Box
        data-testid="assignment-title"
        // A server title in the other script still cuts at its own end.
        dir="auto"
        sx={{
          mt: 1,
          fontSize: 21,
          fontWeight: 800,
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {trip.title}
      </Box>
      <Box
        data-testid="assignment-route-line"
        sx={{
          mt: 0.5,
          fontSize: 14,
          fontWeight: 600,
          color: palette.fg(AppColors.mutedText),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        <bdi>{first}</bdi>
        {/* The arrow points the way the line reads, from the first stop to the last. */}
        {direction === 'rtl' ? ' ← ' : ' → '}
        <bdi>{last}</bdi>
      </Box>
      <Box
        sx={{
          mt: 1.25,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          fontSize: 12.5,
          color: palette.fg(AppColors.mutedText),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        <ScheduleRounded sx={{ fontSize: 15 }} />
        <Box component="span" data-testid="assignment-when">
          {Formatters.dayTime(trip.startTime)}
        </Box>
      </Box>
      <Box
        sx={{
          mt: 0.5,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          fontSize: 12.5,
          color: palette.fg(AppColors.mutedText),
          minWidth: 0,
        }}
      >
        <EventSeatRounded sx={{ fontSize: 15 }} />
        <Box
          component="span"
          data-testid="assignment-info"
          sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {info}
        </Box>
      </Box>
      <Box sx={{ mt: 1.25 }}>
        <DepartureCountdown departure={trip.startTime} pill clock={driver.clock} />
      </Box>
      {points.length > 0 && (
        <Box sx={{ mt: 1.5, borderRadius: 3, overflow: 'hidden' }}>
          <RouteMap points={points} position={position} height={MAP_HEIGHT} testId="assignment-map" />
        </Box>
      )}
      <RouteSummary stops={trip.stops} />
      {received && (
        <Box
          data-testid="assignment-received"
          sx={{
            mt: 1.5,
            p: 1,
            borderRadius: 2.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            color: green,
            bgcolor: withAlpha(AppColors.success, palette.dark ? 0.2 : 0.1),
            fontWeight: 700,
            fontSize: 13.5,
          }}
        >
          <CheckCircleRounded sx={{ fontSize: 18 }} />
          {t('tripReceived')}
        </Box>
      )}
      {!accepted && (
        <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Button
            data-testid={received ? 'assignment-start' : 'assignment-confirm'}
            variant="contained"
            color={received ? 'success' : 'error'}
            disabled={locked}
            startIcon={busy ? spinner : received ? <PlayArrowRounded /> : <AssignmentRounded />}
            onClick={received ? start : confirm}
            sx={{ height: 52, fontWeight: 800 }}
          >
            {received ? t('startTrip') : t('confirmTrip')}
          </Button>
          <Button
            data-testid="assignment-accept"
            variant="outlined"
            color="success"
            disabled={locked || departed}
            startIcon={<CheckRounded />}
            onClick={accept}
            sx={{ height: 48, fontWeight: 700, color: green }}
          >
            {t('accept')}
          </Button>
          <Button data-testid="assignment-view" variant="text" onClick={view}>
            {t('view')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
