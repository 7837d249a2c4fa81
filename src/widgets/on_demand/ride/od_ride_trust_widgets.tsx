// The live ride panel's plain-sentence explanations of the ride rules: the geofence of the current step,
// what is still missing before a no-show may be reported, a passenger's answer to an early end, a selfie
// check, and the rest of the route. They decide nothing: the checks come from the ride rules and the
// actions from the screen.

import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import GpsNotFixedRounded from '@mui/icons-material/GpsNotFixedRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTexts } from '../../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../../core/theme/app_palette';
import { withAlpha } from '../../../core/theme/color';
import type { OdRide } from '../../../models/on_demand/od_models';
import { type Clock, systemClock } from '../../../platform/clock';
import {
  type EarlyEndRequest,
  fmtDistance,
  type GeoCheck,
  type GeoState,
  noShowStatus,
  type RideRules,
} from '../../../trust/ride_rules';
import type { ViewIcon } from '../../common_widgets';
import { OdCard } from '../od_card';
import { odMuted } from '../od_colors';
import { odClock, useTickingNow } from './od_trip_meter';

/**
 * One second is the smallest step the countdown can show. It is exported so that the tests can
 * advance time by exactly one tick.
 */
export const OD_NO_SHOW_TICK_MS = 1000;

/** A tinted strip: the colour at 12 % behind, 45 % as the hairline. */
function stripSx(color: string) {
  // Shared by the geofence strip and the off-route box, so a change here alters both. The const
  // assertion keeps values such as 'border-box' as literals; widened to string, they would no
  // longer fit the type of the sx prop.
  return {
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    boxSizing: 'border-box',
    width: '100%',
    px: '12px',
    py: '8px',
    borderRadius: '12px',
    backgroundColor: withAlpha(color, 0.12),
    border: `1px solid ${withAlpha(color, 0.45)}`,
  } as const;
}

// ---------------------------------------------------------------------------------------------------------------
// OdNoShowPanel

export interface OdNoShowPanelProps {
  /**
   * Only the arrival time is read from the ride; when it is missing, the panel treats the wait as
   * not yet begun.
   */
  ride: OdRide;
  /**
   * Narrowed to the two limits in use, so a caller or a test may pass a plain object with just
   * these fields.
   */
  rules: Pick<RideRules, 'noShowWaitMinutes' | 'minContactAttempts'>;
  /** The pickup checked at the no-show radius. */
  check: GeoCheck;
  /**
   * Counted by the caller. The panel only compares the number with the required minimum and prints
   * it, even when it is higher.
   */
  attempts: number;
  /**
   * Shuts the button without giving a reason: with all requirements met, a busy panel shows a
   * disabled button and no sentence.
   */
  busy: boolean;
  onReport: () => void;
  /**
   * Source of the current time for the countdown; the system clock is used when it is left out.
   */
  clock?: Clock;
}

/**
 * One requirement with its mark. The state is also written to data-done as text, so it can be read
 * without looking at the icon or its colour.
 */
function CheckLine({ done, text, testId }: { done: boolean; text: string; testId: string }) {
  const palette = useAppPalette();
  // The shape changes along with the colour, so the state does not rest on colour alone.
  const Icon = done ? CheckCircleRounded : RadioButtonUncheckedRounded;
  return (
    <Box
      data-testid={testId}
      data-done={done ? 'true' : 'false'}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '3px', minWidth: 0 }}
    >
      <Icon
        data-testid={`${testId}-icon`}
        sx={{ fontSize: 18, flexShrink: 0, color: done ? palette.fg(AppColors.success) : odMuted(palette) }}
      />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13.5 }}>{text}</Box>
    </Box>
  );
}

/**
 * Works out the status afresh on each render from the ride, the rules, the geofence result and the
 * current time, and keeps no result of its own. The status names a single block, so it cannot feed
 * all three lines: the place and contact lines are read from their own inputs. A driver who is too
 * far away after 6 minutes with 1 of 1 attempts sees the wait and the contact ticked, the place
 * open and the reason about the pickup point.
 */
export function OdNoShowPanel({
  ride,
  rules,
  check,
  attempts,
  busy,
  onReport,
  clock = systemClock,
}: OdNoShowPanelProps) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  // Renders the panel again on each tick. Without it the countdown would stand still, and the
  // button would not open at the end of the wait until something else caused a render.
  const nowMs = useTickingNow(clock, OD_NO_SHOW_TICK_MS);
  const status = noShowStatus({
    arrivedAt: ride.arrivedAt,
    geofence: check,
    attempts,
    now: new Date(nowMs),
    minContactAttempts: rules.minContactAttempts,
    noShowWaitMinutes: rules.noShowWaitMinutes,
  });
  // No arrival and too early are the two blocks that concern the wait, and they are reported ahead
  // of the others. Any other block, or none, therefore means that the wait is over: after 360 s of
  // a 300 s wait the block may be about the place, and this is still true.
  const waitDone = status.block !== 'tooEarly' && status.block !== 'notArrived';
  // Once done, the line shows the length the rules require and not the time really spent: after 6
  // minutes of a 5-minute wait it reads 5. Until then it shows what remains, for example 03:00
  // after 2 minutes.
  const waitText = waitDone
    ? pick(`Waited ${rules.noShowWaitMinutes} minutes`, `انتظرت ${rules.noShowWaitMinutes} دقيقة`)
    : `${pick('Wait', 'انتظر')} ${odClock(status.remaining)} ${pick('more', 'أخرى')}`;
  const contactText = pick(
    `Contacted the passenger (${attempts}/${rules.minContactAttempts}) - use Call or Chat above`,
    `تم التواصل مع الراكب (${attempts}/${rules.minContactAttempts}) - استخدم الاتصال أو المحادثة بالأعلى`,
  );
  // Takes no language argument, yet follows the language of the app. It is null when nothing is in
  // the way, and the box below is then left out.
  const reason = status.reason();
  // Guards both the disabled flag and the click handler, so the two cannot disagree.
  const canReport = status.allowed && !busy;
  return (
    <OdCard testId="od-noshow-panel">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, mb: '6px' }}>
          {pick('If the passenger does not show up', 'إذا لم يحضر الراكب')}
        </Box>
        <CheckLine testId="od-noshow-wait" done={waitDone} text={waitText} />
        <CheckLine
          testId="od-noshow-place"
          done={check.state === 'ok'}
          text={pick('You are at the pickup point', 'أنت عند نقطة الاستلام')}
        />
        <CheckLine
          testId="od-noshow-contact"
          done={attempts >= rules.minContactAttempts}
          text={contactText}
        />
        {reason !== null ? (
          <Box
            data-testid="od-noshow-reason"
            sx={{ mt: '6px', fontSize: 12.5, lineHeight: 1.45, color: odMuted(palette) }}
          >
            {reason}
          </Box>
        ) : null}
        <Button
          data-testid="od-no-show"
          variant="outlined"
          fullWidth
          disabled={!canReport}
          onClick={canReport ? onReport : undefined}
          sx={{ mt: '10px', minHeight: 44, borderRadius: '14px', fontWeight: 800 }}
        >
          {pick('Report no-show', 'الإبلاغ عن عدم الحضور')}
        </Button>
      </Box>
    </OdCard>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// OdGeofenceStrip

const GEO_ICONS: Record<GeoState, ViewIcon> = {
  ok: CheckCircleOutlineRounded,
  tooFar: NearMeRounded,
  noGps: GpsNotFixedRounded,
  weakGps: GpsNotFixedRounded,
};

export interface OdGeofenceStripProps {
  check: GeoCheck;
  /**
   * Only selects the wording. The check has already been made by the caller and must belong to the
   * same place, or the sentence would name the wrong target.
   */
  place: 'pickup' | 'dropoff';
}

/**
 * In range, the sentence is put together here from the distance and the place; in the other states
 * it comes from the check itself. The state also chooses the colour, the icon and the test id.
 */
export function OdGeofenceStrip({ check, place }: OdGeofenceStripProps) {
  const { pick, isArabic } = useTexts();
  const palette = useAppPalette();
  // Being too far away and having no or weak GPS share one colour; the icon and the sentence tell
  // them apart.
  const color = check.state === 'ok' ? AppColors.success : AppColors.warning;
  const Icon = GEO_ICONS[check.state];
  let text: string;
  if (check.state === 'ok') {
    const word = place === 'pickup' ? pick('pickup', 'الاستلام') : pick('destination', 'الوجهة');
    // Formatted before the null test below, but the result is used only when there is a distance.
    const distance = fmtDistance(check.distanceM, isArabic);
    // Tested against null and not for truthiness, since 0 m means standing at the very point and
    // must be shown as a distance. Null stands for a step without a target.
    text =
      check.distanceM === null
        ? pick('Ready', 'جاهز')
        : pick(`${distance} from the ${word} - in range`, `${distance} من ${word} - ضمن النطاق`);
  } else {
    // The reason may be null by its type, and the fallback keeps the text a string.
    text = check.reason(place) ?? '';
  }
  return (
    <Box data-testid={`od-geo-${check.state}`} data-color={color} sx={stripSx(color)}>
      <Icon sx={{ fontSize: 18, flexShrink: 0, color: palette.fg(color) }} />
      <Box data-testid="od-geo-text" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 13 }}>
        {text}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// OdEarlyEndBanner

export function OdEarlyEndBanner({ request }: { request: EarlyEndRequest }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  // Has to stay below the hooks, because React needs them to run in the same order on each render,
  // and a request may go from pending to approved while the banner is mounted.
  if (!request.pending && !request.declined) return null;
  // After the return above, a request that is not pending must be declined. The two-way choices of
  // colour, icon and sentence below depend on that.
  const color = request.pending ? AppColors.info : AppColors.warning;
  return (
    <Box sx={{ mb: '8px' }}>
      <OdCard
        testId={`od-early-${request.status}`}
        color={withAlpha(color, 0.12)}
        borderColor={withAlpha(color, 0.5)}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
          {request.pending ? (
            <CircularProgress
              data-testid="od-early-progress"
              enableTrackSlot={false}
              size={18}
              // In the drawing's 44-unit box: 5.87 is a 2.4 px stroke at 18 px.
              thickness={5.87}
              sx={{ color, flexShrink: 0 }}
            />
          ) : (
            <InfoRounded sx={{ fontSize: 20, flexShrink: 0, color: palette.fg(color) }} />
          )}
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 13.5 }}>
            {request.pending
              ? pick(
                  'Waiting for the passenger to confirm ending the trip here.',
                  'بانتظار تأكيد الراكب لإنهاء الرحلة هنا.',
                )
              : pick(
                  'The passenger did not agree to end here. Please continue to the destination.',
                  'لم يوافق الراكب على الإنهاء هنا. يرجى المتابعة حتى الوجهة.',
                )}
          </Box>
        </Box>
      </OdCard>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// OdRecheckBanner

export function OdRecheckBanner({ onStart }: { onStart: () => void }) {
  // The banner holds no state and does not hide itself after a press; it stays until the caller
  // stops rendering it.
  const { pick } = useTexts();
  const palette = useAppPalette();
  // One colour for the whole banner: 12 % behind, 50 % on the border, and at full strength on the
  // button.
  const blue = AppColors.info;
  return (
    <Box sx={{ mb: '8px' }}>
      <OdCard testId="od-recheck-banner" color={withAlpha(blue, 0.12)} borderColor={withAlpha(blue, 0.5)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
          <FaceRounded sx={{ flexShrink: 0, color: palette.fg(blue) }} />
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 13.5 }}>
            {pick('Quick selfie check requested for your safety.', 'مطلوب فحص سريع بالصورة الشخصية لأمانك.')}
          </Box>
          <Button
            data-testid="od-recheck-start"
            variant="contained"
            disableElevation
            onClick={onStart}
            sx={{ flexShrink: 0, backgroundColor: blue, fontWeight: 800, borderRadius: '12px' }}
          >
            {pick('Start', 'ابدأ')}
          </Button>
        </Box>
      </OdCard>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// OdRouteStats

/** Whole minutes for the ETA, rounded up; none, or nonsense, reads 0. */
export function etaMinutes(minutes: number | null): number {
  // The finite test is needed for Infinity, which would pass the comparison with 0 and be printed
  // as it is. Negative values read 0 as well. Rounding up means that 0.3 gives 1, so a drive with
  // some time left does not read 0.
  return minutes !== null && Number.isFinite(minutes) && minutes > 0 ? Math.ceil(minutes) : 0;
}

export interface OdRouteStatsProps {
  /**
   * Null means that the distance is unknown and hides the line of figures; 0 is a real distance
   * and is shown.
   */
  metersLeft: number | null;
  /**
   * Null does not hide the line: the distance is still shown, with an ETA of 0.
   */
  minutesLeft: number | null;
  offRoute: boolean;
  /**
   * The button appears only with an action, and only inside the off-route box; on the route it is
   * ignored.
   */
  onNavigate?: (() => void) | null;
}

/**
 * Draws two independent parts: the figures, which need a distance, and the off-route box, which
 * needs the flag. Either can stand alone, so a driver who is off the route with no known distance
 * still gets the notice about the fare.
 */
export function OdRouteStats({ metersLeft, minutesLeft, offRoute, onNavigate }: OdRouteStatsProps) {
  const { pick, isArabic } = useTexts();
  const palette = useAppPalette();
  // Leaves no empty column behind when neither part has anything to show. It comes after the
  // hooks, so their order stays the same when a distance arrives later.
  if (metersLeft === null && !offRoute) return null;
  const blue = AppColors.info;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', minWidth: 0 }}>
      {metersLeft !== null ? (
        <Box data-testid="od-route-stats" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <TimelapseRounded sx={{ fontSize: 18, flexShrink: 0, color: palette.fg(AppColors.accent) }} />
          <Box
            data-testid="od-route-stats-text"
            sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 13.5 }}
          >
            {`${pick('ETA', 'الوصول')} ~${etaMinutes(minutesLeft)} ${pick('min', 'د')} · ${fmtDistance(metersLeft, isArabic)} ${pick('left', 'متبقي')}`}
          </Box>
        </Box>
      ) : null}
      {offRoute ? (
        <Box data-testid="od-off-route" sx={stripSx(blue)}>
          <AltRouteRounded sx={{ fontSize: 18, flexShrink: 0, color: palette.fg(blue) }} />
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 13 }}>
            {pick(
              'You are off the suggested route. The fare stays as agreed.',
              'أنت خارج المسار المقترح. تبقى الأجرة كما اتُّفق عليها.',
            )}
          </Box>
          {onNavigate ? (
            <Button
              data-testid="od-off-route-navigate"
              variant="text"
              onClick={onNavigate}
              sx={{ flexShrink: 0, fontWeight: 800, color: palette.fg(blue) }}
            >
              {pick('Navigate', 'ملاحة')}
            </Button>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}
