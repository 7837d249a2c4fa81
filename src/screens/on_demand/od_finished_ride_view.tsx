// The bottom panel of the live ride screen once the ride is over: for a completed ride the settlement the
// driver sees right after the trip (fares, commission, tip, earning, the cash to collect, notices, the route
// replay and the passenger rating); for a cancelled or expired one only the title. "Done" always closes it.

import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { odKm, odMoney } from '../../models/on_demand/od_format';
import { type OdRide, odAgreedFare } from '../../models/on_demand/od_models';
import { OD_TEXTS } from '../../services/on_demand/od_result';
import type {
  OdCompletionInfo,
  OnDemandDriverService,
} from '../../services/on_demand/on_demand_driver_service';
import { EarlyEndRequest } from '../../trust/ride_rules';
import type { TrailService } from '../../trust/trail_service';
import { OdRouteReplay } from '../../widgets/on_demand/map/od_route_replay';
import { OdBigButton, OdCard, OdStars, odMuted, odTint } from '../../widgets/on_demand/od_ui';
import { OdEarlyEndBanner } from '../../widgets/on_demand/ride/od_ride_trust_widgets';
import { rideFare } from './od_active_ride_flows';

type Fares = Pick<OdRide, 'finalFare' | 'offeredFare' | 'estimatedFare'>;

/** The fare the driver and the passenger agreed on: the offer when there is one, else the estimate. */
export function agreedPrice(ride: Fares): number {
  return odAgreedFare(ride);
}

/** The fare the server settled on, even 0 (a ride settled at nothing is shown so); else the agreed price. */
export function finalFareOf(ride: Fares): number {
  return ride.finalFare ?? agreedPrice(ride);
}

/**
 * What the driver earned before the tip: the server's figure, else the fare shown during the ride (which
 * passes over a final fare of 0), else 0.
 */
export function earningOf(ride: Fares & Pick<OdRide, 'driverEarning'>): number {
  return ride.driverEarning ?? rideFare(ride) ?? 0;
}

/**
 * True when a completed ride's final fare moved half a pound or more from a price that was agreed. A final
 * fare of 0 is a settlement the server has not priced, not a fare cut to nothing, so it adjusts nothing.
 * Compared in piastres: 64.1 - 63.6 is a hair under 0.5 in floating point.
 */
export function fareWasAdjusted(ride: Fares & Pick<OdRide, 'isCompleted'>): boolean {
  if (!ride.isCompleted) return false;
  const agreed = agreedPrice(ride);
  const final = finalFareOf(ride);
  if (!(agreed > 0) || !(final > 0)) return false;
  return Math.round(Math.abs(final - agreed) * 100) >= 50;
}

/** The adjusted-fare notice: the amount rule, or the server's own from-and-to note of this phone. */
export function showsFareAdjusted(
  ride: Fares & Pick<OdRide, 'isCompleted'>,
  completion: OdCompletionInfo | null,
): boolean {
  if (!ride.isCompleted) return false;
  if (fareWasAdjusted(ride)) return true;
  return completion !== null && completion.fareFrom !== null && completion.fareTo !== null;
}

/**
 * The cash to take from the passenger: only what this phone was told at completion, and only for a cash
 * ride; none otherwise (a ride completed on another phone has no note here).
 */
export function cashToCollect(
  ride: Pick<OdRide, 'isCash'>,
  completion: OdCompletionInfo | null,
): number | null {
  const cash = completion?.collectCash ?? null;
  return cash !== null && cash > 0 && ride.isCash ? cash : null;
}

/** A percent without decimals, halves away from zero. */
export function wholePercent(percent: number): string {
  const v = Math.sign(percent) * Math.round(Math.abs(percent));
  return `${v === 0 ? 0 : v}`;
}

export interface OdFinishedRideViewProps {
  ride: OdRide;
  busy: boolean;
  stars: number;
  onStars: (k: number) => void;
  onRate: () => void;
  onDone: () => void;
  source: Pick<OnDemandDriverService, 'hasRated' | 'completionFor' | 'state'>;
  /** Where the route replay reads the server's route and the driven trail; the process-wide ones unless given. */
  routeSource?: Pick<OnDemandDriverService, 'loadServerRoute'>;
  trail?: Pick<TrailService, 'drivenPath'>;
}

export function OdFinishedRideView({
  ride,
  busy,
  stars,
  onStars,
  onRate,
  onDone,
  source,
  routeSource,
  trail,
}: OdFinishedRideViewProps) {
  const { pick, isArabic } = useTexts();
  const completed = ride.isCompleted;
  const rated = source.hasRated(ride.id) || ride.driverRating !== null;
  const canRate = completed && !rated && source.state.dispatch.ratingsEnabled;
  const completion = completed ? source.completionFor(ride.id) : null;
  const cash = cashToCollect(ride, completion);
  return (
    <Box data-testid="od-finished" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', pt: '4px' }}>
        {completed ? (
          <CheckCircleRounded
            data-testid="od-finished-icon-done"
            sx={{ fontSize: 56, color: AppColors.success }}
          />
        ) : ride.isCancelled ? (
          <CancelRounded
            data-testid="od-finished-icon-cancelled"
            sx={{ fontSize: 56, color: AppColors.error }}
          />
        ) : (
          <InfoOutlined data-testid="od-finished-icon-gone" sx={{ fontSize: 56, color: AppColors.warning }} />
        )}
        <Typography
          data-testid="od-finished-title"
          component="h2"
          sx={{ fontSize: 20, fontWeight: 900, textAlign: 'center' }}
        >
          {completed
            ? pick('Trip completed', 'اكتملت الرحلة')
            : ride.isCancelled
              ? pick('Ride cancelled', 'تم إلغاء الرحلة')
              : // Dropped by the service while its status still read live: it ended, but not by a cancel.
                pick(OD_TEXTS.rideGone.en, OD_TEXTS.rideGone.ar)}
        </Typography>
      </Box>
      {completed ? (
        <>
          <TripSummary ride={ride} />
          {cash !== null ? (
            <Notice testId="od-collect-cash" color={AppColors.warning} icon={<PaymentsRounded />}>
              {pick(
                `Collect exactly ${odMoney(cash, false, isArabic)} in cash from the passenger.`,
                `حصّل ${odMoney(cash, false, isArabic)} نقدًا بالضبط من الراكب.`,
              )}
            </Notice>
          ) : null}
          <OdEarlyEndBanner request={EarlyEndRequest.fromRide(ride)} />
          {showsFareAdjusted(ride, completion) ? (
            <Notice testId="od-fare-adjusted" color={AppColors.info} icon={<InfoOutlined />}>
              {pick(
                'The fare was adjusted to match the route that was actually driven.',
                'تم تعديل الأجرة لتطابق المسار الفعلي للرحلة.',
              )}
            </Notice>
          ) : null}
          <OdRouteReplay ride={ride} service={routeSource} trail={trail} />
          {canRate ? (
            <Box data-testid="od-rate-block" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              <Typography sx={{ fontSize: 16, fontWeight: 800, textAlign: 'center' }}>
                {pick('Rate the passenger', 'قيّم الراكب')}
              </Typography>
              <OdStars rating={stars} onChange={onStars} />
              <OdBigButton
                testId="od-rate-submit"
                label={pick('Submit rating', 'إرسال التقييم')}
                busy={busy}
                onTap={onRate}
              />
            </Box>
          ) : null}
        </>
      ) : null}
      <Button
        data-testid="od-ride-done"
        variant="text"
        onClick={onDone}
        sx={{ alignSelf: 'center', minWidth: 120, fontWeight: 800, fontSize: 15.5 }}
      >
        {pick('Done', 'تم')}
      </Button>
    </Box>
  );
}

function TripSummary({ ride }: { ride: OdRide }) {
  const { pick, isArabic } = useTexts();
  const adjusted = fareWasAdjusted(ride);
  const commission = ride.commissionAmount;
  const percent = ride.commissionPercent;
  const money = (amount: number) => odMoney(amount, false, isArabic);
  return (
    <OdCard testId="od-trip-summary">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {adjusted ? (
          <Kv
            testId="od-sum-agreed"
            label={pick('Agreed price', 'السعر المتفق عليه')}
            value={money(agreedPrice(ride))}
          />
        ) : null}
        <Kv
          testId="od-sum-fare"
          label={adjusted ? pick('Final fare', 'الأجرة النهائية') : pick('Fare', 'الأجرة')}
          value={money(finalFareOf(ride))}
        />
        {ride.distanceKm > 0 ? (
          <Kv
            testId="od-sum-distance"
            label={pick('Distance', 'المسافة')}
            value={odKm(ride.distanceKm, isArabic)}
          />
        ) : null}
        {commission !== null ? (
          <Kv
            testId="od-sum-commission"
            label={`${pick('Commission', 'العمولة')}${percent !== null ? ` (${wholePercent(percent)}%)` : ''}`}
            value={`- ${money(commission)}`}
          />
        ) : null}
        {ride.tipAmount > 0 ? (
          <Kv testId="od-sum-tip" label={pick('Tip', 'إكرامية')} value={money(ride.tipAmount)} />
        ) : null}
        <Divider />
        <Kv
          testId="od-sum-earning"
          label={pick('Your earning', 'ربحك')}
          value={money(earningOf(ride) + ride.tipAmount)}
          bold
        />
      </Box>
    </OdCard>
  );
}

/** One summary line: the label at the start, the value at the end. */
function Kv({
  label,
  value,
  bold = false,
  testId,
}: {
  label: string;
  value: string;
  bold?: boolean;
  testId: string;
}) {
  const muted = odMuted(useAppPalette());
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'baseline', gap: '12px' }}>
      <Typography
        data-testid={`${testId}-label`}
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: bold ? 15 : 13.5,
          fontWeight: bold ? 800 : 500,
          color: bold ? undefined : muted,
        }}
      >
        {label}
      </Typography>
      <Typography
        data-testid={`${testId}-value`}
        sx={{ fontSize: bold ? 19 : 14.5, fontWeight: bold ? 900 : 700, whiteSpace: 'nowrap' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function Notice({
  testId,
  color,
  icon,
  children,
}: {
  testId: string;
  color: string;
  icon: ReactNode;
  children: string;
}) {
  const palette = useAppPalette();
  return (
    <OdCard testId={testId} color={odTint(palette, color)} borderColor={odTint(palette, color)}>
      <Box
        sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', '& svg': { color: palette.fg(color) } }}
      >
        {icon}
        <Typography sx={{ fontSize: 14, fontWeight: 700, lineHeight: 1.45 }}>{children}</Typography>
      </Box>
    </OdCard>
  );
}
