// The daily chart of the on-demand earnings tab: one red bar per day, its height following the day's net
// against the best day, the day of the month under it, and the day's figures on a long press.

import Box from '@mui/material/Box';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { isolatedLtr } from '../../core/utils/formatters';
import { poundsText } from '../../models/on_demand/od_format';
import type { OdDailyPoint } from '../../models/on_demand/od_models';
import { Tooltip } from '../touch_tooltip';
import { odMuted } from './od_colors';

export const OD_BARS_HEIGHT_PX = 130;
/** The height that the best day reaches above the stub. */
export const OD_BAR_SPAN_PX = 90;
/** A day with nothing earned still shows this much. */
export const OD_BAR_STUB_PX = 6;
const BAR_GAP_PX = 2;
/** Long enough to tell a hold from a scroll. */
const HOLD_MS = 450;

type DailyPoint = Pick<OdDailyPoint, 'date' | 'rides' | 'net'>;

/** The best day's net, never below 1, so an all-zero list divides by something. */
export function barScale(days: readonly DailyPoint[]): number {
  return days.reduce((best, d) => (Number.isFinite(d.net) && d.net > best ? d.net : best), 1);
}

/**
 * A day that lost money draws the stub like an empty day: a bar shorter than the stub (or of negative
 * height) would read as a drawing fault, and the tooltip still gives the real figure.
 */
export function barHeight(net: number, scale: number): number {
  const earned = Number.isFinite(net) && net > 0 ? net : 0;
  return (earned / scale) * OD_BAR_SPAN_PX + OD_BAR_STUB_PX;
}

/** A year-month-day date shows its day of the month; any shorter text shows whole. */
export function barLabel(date: string): string {
  return date.length > 9 ? date.slice(8) : date;
}

export function barTip(day: DailyPoint): string {
  return `${day.date}: ${poundsText(day.net)} (${day.rides})`;
}

export function OdDailyBars({ days }: { days: readonly DailyPoint[] }) {
  const { isArabic } = useTexts();
  const palette = useAppPalette();
  const scale = barScale(days);
  return (
    <Box
      data-testid="od-daily-bars"
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: `${BAR_GAP_PX}px`,
        height: OD_BARS_HEIGHT_PX,
      }}
    >
      {days.map((day, i) => (
        <Tooltip
          // biome-ignore lint/suspicious/noArrayIndexKey: days keep their order, and a date may repeat.
          key={i}
          title={isolatedLtr(barTip(day), isArabic)}
          enterTouchDelay={HOLD_MS}
          leaveTouchDelay={3000}
          arrow
        >
          <Box
            data-testid="od-daily-bar"
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'flex-end',
              height: '100%',
              gap: '4px',
            }}
          >
            <Box
              data-testid="od-daily-bar-fill"
              style={{ height: `${barHeight(day.net, scale)}px` }}
              sx={{ width: '100%', borderRadius: '5px', backgroundColor: AppColors.accent }}
            />
            <Box
              data-testid="od-daily-bar-label"
              sx={{
                fontSize: 9,
                lineHeight: 1.2,
                color: odMuted(palette),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                maxWidth: '100%',
              }}
            >
              {barLabel(day.date)}
            </Box>
          </Box>
        </Tooltip>
      ))}
    </Box>
  );
}
