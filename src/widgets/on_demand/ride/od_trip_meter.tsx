// The live ride's figure card: the driver's wait at the pickup with the time left before a no-show may be
// reported, or the running trip time with its fare. Every figure is worked out afresh from the ride and
// the clock at each drawing, so a status change shows on the next tick.

import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useTexts } from '../../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../../core/theme/app_palette';
import { odMoney } from '../../../models/on_demand/od_format';
import { type OdRide, odRideFare } from '../../../models/on_demand/od_models';
import { type Clock, systemClock } from '../../../platform/clock';
import { OdCard } from '../od_card';
import { odMuted } from '../od_colors';
import { FitDown } from '../od_ui';

export const OD_METER_TICK_MS = 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** A duration in milliseconds as "04:30" under an hour, else "1:05:09"; fractions dropped, negatives 0. */
export function odClock(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.trunc(ms / 1000) : 0;
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** The current time, redrawn every `tickMs` while the view is on screen. */
export function useTickingNow(clock: Clock, tickMs: number): number {
  const clockRef = useRef(clock);
  clockRef.current = clock;
  const [nowMs, setNowMs] = useState(() => clock.nowMs());
  useEffect(() => {
    const id = setInterval(() => setNowMs(clockRef.current.nowMs()), tickMs);
    return () => clearInterval(id);
  }, [tickMs]);
  return nowMs;
}

const endFigure = {
  minWidth: 0,
  maxWidth: '50%',
  flexShrink: 1,
  textAlign: 'end',
  fontWeight: 900,
  fontVariantNumeric: 'tabular-nums',
  lineHeight: 1.25,
} as const;

export interface OdTripMeterProps {
  ride: OdRide;
  /** The ride rules' no-show wait, in whole minutes. */
  noShowWaitMinutes: number;
  /** The screen's busy flag; the meter only shows figures, so it does not change them. */
  busy?: boolean;
  clock?: Clock;
}

export function OdTripMeter({ ride, noShowWaitMinutes, clock = systemClock }: OdTripMeterProps) {
  const { pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const nowMs = useTickingNow(clock, OD_METER_TICK_MS);
  const muted = odMuted(palette);

  if (ride.status === 'ARRIVED' && ride.arrivedAt) {
    const waited = nowMs - ride.arrivedAt.getTime();
    const left = noShowWaitMinutes * 60_000 - waited;
    // The same whole-second rule as the no-show gate, so the meter and the panel agree.
    const overdue = Math.trunc(left / 1000) < 1;
    return (
      <OdCard testId="od-meter-waiting">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
          <HourglassTopRounded sx={{ color: palette.fg(AppColors.warning), flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 800 }}>{pick('Waiting for the passenger', 'بانتظار الراكب')}</Box>
            <Box data-testid="od-meter-waiting-note" sx={{ color: muted, fontSize: 12.5 }}>
              {overdue
                ? pick('You can report a no-show now', 'يمكنك الإبلاغ عن عدم الحضور الآن')
                : `${pick('No-show in', 'عدم الحضور بعد')} ${odClock(left)}`}
            </Box>
          </Box>
          <Box sx={{ ...endFigure, fontSize: 22 }}>
            <FitDown testId="od-meter-waited">{odClock(waited)}</FitDown>
          </Box>
        </Box>
      </OdCard>
    );
  }

  if (ride.status === 'IN_PROGRESS' && ride.startedAt) {
    const elapsed = nowMs - ride.startedAt.getTime();
    return (
      <OdCard testId="od-meter-trip">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
          <SpeedRounded sx={{ color: AppColors.accent, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>{pick('Trip time', 'مدة الرحلة')}</Box>
          <Box sx={endFigure}>
            <Box sx={{ fontSize: 20 }}>
              <FitDown testId="od-meter-elapsed">{odClock(elapsed)}</FitDown>
            </Box>
            <Box sx={{ fontSize: 14, color: AppColors.success }}>
              <FitDown testId="od-meter-fare">{odMoney(odRideFare(ride), false, isArabic)}</FitDown>
            </Box>
          </Box>
        </Box>
      </OdCard>
    );
  }

  return null;
}
