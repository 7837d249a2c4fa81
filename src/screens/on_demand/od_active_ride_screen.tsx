// The live ride page the on-demand shell opens: the ride as the server last sent it, with the call, the
// navigation to the current target and, once the ride is over, closing it. The ride's steps are not in this
// version, and the page says so plainly. It leaves by itself once the service no longer holds the ride.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useContext, useEffect } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import type { OdRide } from '../../models/od_models';
import { OD_PAGES } from '../../route_names';
import { OnDemandDriverService } from '../../services/on_demand_driver_service';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { PageContext, rootNavigatorKey } from '../../toolkit/navigator';
import type { LatLng } from '../../trust/geo';
import { odCall, showOdNavChooser } from '../../widgets/on_demand/od_actions';
import {
  OdBigButton,
  OdCard,
  OdEmptyView,
  OdPill,
  OdRouteTimeline,
  odMuted,
} from '../../widgets/on_demand/od_ui';

export type OdActiveRideSource = ChangeNotifier &
  Pick<OnDemandDriverService, 'ride' | 'closeFinishedRide' | 'logContactAttempt'>;

/** Pushes the live ride page over the current page; completes when it closes. */
export async function openOdActiveRide(): Promise<void> {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  await nav.push(OD_PAGES.activeRide).catch(() => undefined);
}

/** The final fare once known, else the agreed offer, else the estimate; none when no figure was sent. */
export function rideFare(ride: Pick<OdRide, 'finalFare' | 'offeredFare' | 'estimatedFare'>): number | null {
  if (ride.finalFare !== null && ride.finalFare > 0) return ride.finalFare;
  if (ride.offeredFare > 0) return ride.offeredFare;
  return ride.estimatedFare > 0 ? ride.estimatedFare : null;
}

/** "EGP 45", "EGP 45.5": whole amounts without decimals, others with one; the same in both languages. */
export function rideMoney(amount: number): string {
  const whole = Math.abs(amount - Math.round(amount)) < 0.005;
  return `EGP ${whole ? Math.round(amount) : amount.toFixed(1)}`;
}

/** The pickup until the passenger is on board, the drop-off after; none when that place has no point. */
export function rideTarget(ride: OdRide): LatLng | null {
  const place = ride.isAccepted || ride.isArrived ? ride.pickup : ride.dropoff;
  return place.latLng;
}

function phaseTitle(ride: OdRide, pick: (en: string, ar: string) => string): string {
  if (ride.isFinished) return ride.statusLabel;
  if (ride.isAccepted) return pick('Head to the pickup', 'توجه إلى نقطة الاستلام');
  if (ride.isArrived) return pick('Waiting for the passenger', 'بانتظار الراكب');
  return pick('Trip in progress', 'الرحلة جارية');
}

export default function OdActiveRideRouteScreen() {
  return <OdActiveRideScreen />;
}

export function OdActiveRideScreen({ service: given }: { service?: OdActiveRideSource } = {}) {
  const service = useListenable(given ?? OnDemandDriverService.instance);
  const page = useContext(PageContext);
  const ride = service.ride;
  const { pick, direction } = useTexts();

  useEffect(() => {
    // The ride was closed, taken over by a new sign-in or dropped by the server: nothing is left to show.
    if (ride === null && page) page.navigator.removePage(page.entry);
  }, [ride, page]);

  const back = () => {
    if (page) page.navigator.removePage(page.entry);
  };

  return (
    <Box
      data-testid="od-active-ride"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'max(8px, env(safe-area-inset-top))',
        }}
      >
        <IconButton data-testid="od-ride-back" aria-label={pick('Back', 'رجوع')} onClick={back}>
          <ArrowBackRounded sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 900 }}>
          {ride ? phaseTitle(ride, pick) : pick('No active ride', 'لا توجد رحلة نشطة')}
        </Typography>
        {ride && rideFare(ride) !== null ? (
          <Typography data-testid="od-ride-price" sx={{ fontSize: 18, fontWeight: 900, px: 1 }}>
            {rideMoney(rideFare(ride) as number)}
          </Typography>
        ) : null}
      </Box>
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: '12px 14px 24px', pb: 'max(24px, env(safe-area-inset-bottom))' }}
      >
        {ride ? (
          <RideBody ride={ride} service={service} />
        ) : (
          <OdEmptyView icon={LocalTaxiRounded} title={pick('No active ride', 'لا توجد رحلة نشطة')} />
        )}
      </Box>
    </Box>
  );
}

function RideBody({ ride, service }: { ride: OdRide; service: OdActiveRideSource }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const muted = odMuted(palette);
  const target = ride.isFinished ? null : rideTarget(ride);
  const phone = ride.passenger.phone.trim();
  const call = () => {
    void service.logContactAttempt('call');
    void odCall(phone);
  };
  const payment = ride.paymentMethod === 'WALLET' ? pick('Wallet', 'محفظة') : pick('Cash', 'نقدي');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <OdPill testId="od-ride-kind" text={ride.kindLabel} color={AppColors.info} />
        <OdPill
          testId="od-ride-status"
          text={ride.statusLabel}
          color={ride.isCancelled ? AppColors.error : AppColors.success}
        />
      </Box>
      <Typography data-testid="od-ride-code" sx={{ fontSize: 13, color: muted }}>
        {`${ride.shortCode} · ${payment}`}
      </Typography>
      <OdCard>
        <OdRouteTimeline
          pickup={ride.pickup}
          dropoff={ride.dropoff}
          stops={ride.stops}
          compact
          pickupZone={ride.pickupZoneName}
          dropoffZone={ride.dropoffZoneName}
        />
      </OdCard>
      <OdCard testId="od-passenger-card">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <PersonRounded sx={{ fontSize: 34, color: muted }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-testid="od-passenger-name" dir="auto" sx={{ fontWeight: 800 }}>
              {ride.passenger.name.trim() !== '' ? ride.passenger.name : pick('Passenger', 'الراكب')}
            </Typography>
            {ride.isParcel && ride.recipientName.trim() !== '' ? (
              <Typography dir="auto" sx={{ fontSize: 13, color: muted }}>
                {`${pick('Recipient', 'المستلم')}: ${ride.recipientName}`}
              </Typography>
            ) : null}
            {ride.notes.trim() !== '' ? (
              <Typography dir="auto" sx={{ fontSize: 13, color: muted }}>
                {ride.notes}
              </Typography>
            ) : null}
          </Box>
          {phone !== '' && !ride.isFinished ? (
            <Tooltip title={pick('Call', 'اتصال')}>
              <IconButton data-testid="od-call-button" aria-label={pick('Call', 'اتصال')} onClick={call}>
                <CallRounded sx={{ color: AppColors.success }} />
              </IconButton>
            </Tooltip>
          ) : null}
          {target ? (
            <Tooltip title={pick('Navigate', 'ملاحة')}>
              <IconButton
                data-testid="od-nav-button"
                aria-label={pick('Navigate', 'ملاحة')}
                onClick={() => void showOdNavChooser(target)}
              >
                <NavigationRounded sx={{ color: AppColors.info }} />
              </IconButton>
            </Tooltip>
          ) : null}
        </Box>
      </OdCard>
      {ride.isFinished ? (
        <OdBigButton
          testId="od-ride-close"
          label={pick('Close', 'إغلاق')}
          icon={CheckCircleRounded}
          onTap={() => service.closeFinishedRide()}
        />
      ) : (
        <OdCard testId="od-ride-limits">
          <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
            <InfoOutlined sx={{ color: AppColors.warning, mt: '2px' }} />
            <Typography sx={{ fontSize: 13.5, lineHeight: 1.5 }}>
              {pick(
                'This version of the app cannot carry out the ride’s steps: arriving, starting, completing, cancelling and reporting a no-show cannot be done here, and the passenger chat is not available. The ride above is as the server last sent it.',
                'هذا الإصدار من التطبيق لا يستطيع تنفيذ خطوات الرحلة: لا يمكن هنا تسجيل الوصول أو البدء أو الإنهاء أو الإلغاء أو الإبلاغ عن عدم حضور الراكب، ومحادثة الراكب غير متاحة. الرحلة أعلاه كما أرسلها الخادم آخر مرة.',
              )}
            </Typography>
          </Box>
        </OdCard>
      )}
    </Box>
  );
}
