// The amber card of a company trip assigned to the driver and not yet accepted, and the distance text that
// the trip views share.

import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useContext, useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, INK_ON_AMBER, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import type { DriverTrip } from '../../models/driver_trip';
import { type Clock, systemClock } from '../../platform/clock';
import { ROUTES } from '../../route_names';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { type ChangeNotifier, useListenableSelector } from '../../toolkit/change_notifier';
import { type NavigatorState, PageContext, rootNavigatorKey } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { useShownEffect } from '../../toolkit/page_gate';
import { openNamedPage } from '../page_opener';
import { COUNTDOWN_TICK_MS, DepartureCountdown } from './departure_countdown';

/** Within this distance of the start the driver is in the pickup zone. */
export const PICKUP_ZONE_METERS = 50;

/**
 * "850 m" below a kilometre, else "1.3 km". The kilometre figure is rounded on the metres themselves, so a
 * tie such as 1050 m goes up, as written, whatever the binary value of 1.05 would say.
 */
export function tripDistanceLabel(meters: number): string {
  if (meters < 1000) {
    const whole = Math.sign(meters) * Math.round(Math.abs(meters));
    return `${whole === 0 ? 0 : whole} m`;
  }
  let tenths = Math.floor(meters / 100);
  let rest = meters - tenths * 100;
  // The division may round onto the next whole tenth; the remainder tells.
  if (rest < 0) {
    tenths -= 1;
    rest += 100;
  } else if (rest >= 100) {
    tenths += 1;
    rest -= 100;
  }
  if (rest >= 50) tenths += 1;
  return `${Math.floor(tenths / 10)}.${tenths % 10} km`;
}

/** What the card needs of the driver state: its busy flag and the two operations. */
export interface TripAssignmentOps extends ChangeNotifier {
  readonly busy: boolean;
  acceptTrip(trip: DriverTrip): Promise<string | null>;
  confirmReceiveTrip(trip: DriverTrip): Promise<string | null>;
}

export interface PendingTripAssignmentCardProps {
  trip: DriverTrip;
  /** The driver state; the one provided at the root by default. */
  ops?: TripAssignmentOps;
  clock?: Clock;
  /** Opens the trip's detail; pushes "/trip-detail" on the navigator the card is drawn in by default. */
  onView?: (trip: DriverTrip) => void;
}

function openTripDetail(nav: NavigatorState | null, trip: DriverTrip): void {
  void openNamedPage(ROUTES.tripDetail, { tripId: trip.id }, { navigators: [nav] });
}

const readBusy = (ops: TripAssignmentOps) => ops.busy;

/** True once the departure has passed; re-renders the card only when that flips. */
function useDeparted(departure: Date, clock: Clock): boolean {
  const passed = () => departure.getTime() - clock.nowMs() < 0;
  // The state only wakes the card when the answer flips; the answer itself is read at every render, so a
  // new departure time counts at once.
  const [departed, setDeparted] = useState(passed);
  const passedRef = useRef(passed);
  passedRef.current = passed;
  const departedRef = useRef(departed);
  departedRef.current = departed;
  useShownEffect(() => {
    const check = () => {
      const now = passedRef.current();
      if (now !== departedRef.current) setDeparted(now);
    };
    // A tab shown again may have passed the departure while hidden.
    check();
    const id = setInterval(check, COUNTDOWN_TICK_MS);
    return () => clearInterval(id);
  }, []);
  return passed();
}

export function PendingTripAssignmentCard({
  trip,
  ops: given,
  clock = systemClock,
  onView,
}: PendingTripAssignmentCardProps) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const provided = useDriverService();
  const ops: TripAssignmentOps = given ?? driverFrom(provided);
  const busy = useListenableSelector(ops, readBusy);
  const departed = useDeparted(trip.startTime, clock);
  const page = useContext(PageContext);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async (op: (trip: DriverTrip) => Promise<string | null>) => {
    const message = await op(trip);
    if (message && mounted.current) void showSnackBar(message);
  };

  const amber = palette.ink(AppColors.warning);
  const green = palette.ink(AppColors.success);
  const id = trip.id;
  const distance = trip.distanceToStartMeters;
  const inZone = distance !== null && distance <= PICKUP_ZONE_METERS;
  // Titles and stop names come in either language: each takes its own direction (dir="auto"), so an English
  // title in the Arabic layout is cut at its end rather than its start. Aligned "left", which the layout's
  // right-to-left styling turns to the right in Arabic, so it still sits on the layout's side.
  const ownAlign = 'left';

  return (
    <Box
      data-testid={`trip-assign-${id}`}
      sx={{
        bgcolor: palette.dark ? withAlpha(AppColors.warning, 0.2) : '#FEF3E0',
        border: `1px solid ${withAlpha(AppColors.warning, 0.6)}`,
        borderRadius: '18px',
        p: '14px',
        mb: '10px',
      }}
    >
      {/* At a large text size the countdown moves under the title rather than squeezing its words. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            flexShrink: 0,
            bgcolor: withAlpha(AppColors.warning, 0.18),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CampaignRounded sx={{ fontSize: 22, color: amber }} />
        </Box>
        <Box sx={{ flex: '1 1 100px', minWidth: 0 }}>
          <Box sx={{ color: amber, fontWeight: 900, fontSize: 13 }}>{t('newTripAssignment')}</Box>
          <Box
            dir="auto"
            sx={{
              textAlign: ownAlign,
              fontWeight: 700,
              fontSize: 15,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {trip.title}
          </Box>
        </Box>
        <Box sx={{ marginInlineStart: 'auto' }}>
          <DepartureCountdown departure={trip.startTime} pill fontSize={11.5} clock={clock} />
        </Box>
      </Box>

      <Box sx={{ mt: '10px', color: 'text.secondary', fontSize: 12.5 }}>
        {Formatters.dayTime(trip.startTime)} · {L10n.tripTypeLabel(trip.tripType)} ·{' '}
        {t('stopsCount', { count: trip.stops.length })}
      </Box>
      <Box
        data-testid={`trip-assign-route-${id}`}
        dir="auto"
        sx={{
          textAlign: ownAlign,
          fontSize: 13.5,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {`${trip.fromLabel} → ${trip.toLabel}`}
      </Box>

      {distance !== null && (
        <Box
          data-testid={`trip-assign-distance-${id}`}
          sx={{
            mt: '6px',
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            fontWeight: 700,
            fontSize: 12.5,
            color: inZone ? green : amber,
          }}
        >
          {inZone ? <MyLocationRounded sx={{ fontSize: 16 }} /> : <NearMeRounded sx={{ fontSize: 16 }} />}
          {inZone
            ? t('inPickupZone')
            : t('distanceToPickup', { distance: isolatedLtr(tripDistanceLabel(distance), isArabic) })}
        </Box>
      )}

      <Box sx={{ mt: '12px', display: 'flex', gap: '10px' }}>
        <Button
          data-testid={`trip-assign-accept-${id}`}
          variant="contained"
          disableElevation
          disabled={busy || departed}
          onClick={() => void run((tr) => ops.acceptTrip(tr))}
          startIcon={
            busy ? (
              <CircularProgress size={16} thickness={2 * (44 / 16)} sx={{ color: INK_ON_AMBER }} />
            ) : (
              <CheckRounded />
            )
          }
          sx={{
            flex: 1,
            borderRadius: '12px',
            fontWeight: 800,
            textTransform: 'none',
            bgcolor: AppColors.warning,
            color: INK_ON_AMBER,
            '&:hover': { bgcolor: AppColors.warning },
            '&.Mui-disabled': { bgcolor: withAlpha(AppColors.warning, 0.45), color: INK_ON_AMBER },
          }}
        >
          {busy ? t('accepting') : t('accept')}
        </Button>
        <Button
          data-testid={`trip-assign-view-${id}`}
          variant="outlined"
          startIcon={<VisibilityRounded />}
          onClick={() =>
            onView ? onView(trip) : openTripDetail(page?.navigator ?? rootNavigatorKey.current, trip)
          }
          sx={{
            flex: 1,
            borderRadius: '12px',
            fontWeight: 800,
            textTransform: 'none',
            color: amber,
            borderColor: withAlpha(AppColors.warning, 0.6),
            '&:hover': { borderColor: AppColors.warning, bgcolor: withAlpha(AppColors.warning, 0.08) },
          }}
        >
          {t('view')}
        </Button>
      </Box>

      <Box sx={{ mt: '8px' }}>
        {trip.acknowledged ? (
          <Box
            data-testid={`trip-assign-received-${id}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '6px',
              py: '8px',
              borderRadius: '12px',
              bgcolor: palette.tint(AppColors.success),
              color: green,
              fontWeight: 800,
              fontSize: 13.5,
            }}
          >
            <CheckCircleRounded sx={{ fontSize: 18 }} />
            {t('tripReceived')}
          </Box>
        ) : (
          <Button
            data-testid={`trip-assign-confirm-${id}`}
            fullWidth
            variant="outlined"
            disabled={busy}
            startIcon={<AssignmentTurnedInRounded />}
            onClick={() => void run((tr) => ops.confirmReceiveTrip(tr))}
            sx={{
              borderRadius: '12px',
              fontWeight: 800,
              textTransform: 'none',
              color: green,
              borderColor: withAlpha(AppColors.success, 0.6),
              '&:hover': { borderColor: AppColors.success, bgcolor: withAlpha(AppColors.success, 0.08) },
            }}
          >
            {t('confirmReceipt')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
