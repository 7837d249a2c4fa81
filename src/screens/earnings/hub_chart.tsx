// The daily bars of one service's net: SVG of our own, always left to right (days run that way in both
// languages), labels under every k-th bar and the day's money on touch.

import Box from '@mui/material/Box';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import type { SeriesPoint } from '../../models/money/earnings_models';
import { Tooltip } from '../../widgets/touch_tooltip';
import {
  chartBarName,
  chartBarWidth,
  chartDayLabel,
  chartLabelStep,
  chartTop,
  chartValues,
} from './hub_logic';

export const CHART_HEIGHT = 180;
const LABEL_BAND = 20;
const BAR_RADIUS = 4;

export function HubChart({ series }: { series: readonly SeriesPoint[] }) {
  const { isArabic, t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const values = chartValues(series);
  const top = chartTop(values);
  const width = chartBarWidth(series.length);
  const step = chartLabelStep(series.length);
  const plot = CHART_HEIGHT - LABEL_BAND;
  const slot = 100 / series.length;
  return (
    <Box
      dir="ltr"
      data-testid="er-chart"
      data-bar-width={width}
      sx={{ position: 'relative', height: CHART_HEIGHT, display: 'flex', alignItems: 'stretch' }}
    >
      {series.map((p, i) => {
        const h = Math.max(0, (Math.min(values[i], top) / top) * plot);
        const label = i % step === 0 ? chartDayLabel(p.date) : '';
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: a series may repeat a day; the place is the bar.
            key={i}
            sx={{ width: `${slot}%`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <Tooltip
              title={
                <Box sx={{ whiteSpace: 'pre-line' }}>
                  {`${p.date}\n${isolatedLtr(Formatters.pounds(values[i], isArabic), isArabic)}`}
                </Box>
              }
              enterTouchDelay={0}
            >
              <Box
                component="svg"
                data-testid={`er-chart-bar-${i}`}
                role="img"
                aria-label={chartBarName(p.date, values[i], isArabic, t)}
                width={width}
                height={plot}
                viewBox={`0 0 ${width} ${plot}`}
                sx={{ display: 'block', overflow: 'visible' }}
              >
                <rect
                  x={0}
                  y={plot - h}
                  width={width}
                  height={h}
                  rx={Math.min(BAR_RADIUS, h / 2)}
                  fill={AppColors.accent}
                  style={{ transition: 'y 150ms, height 150ms' }}
                />
              </Box>
            </Tooltip>
            <Box
              data-testid={label === '' ? undefined : `er-chart-label-${i}`}
              sx={{ height: LABEL_BAND, pt: '4px', fontSize: 10, color: s.muted, whiteSpace: 'nowrap' }}
            >
              {label}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
