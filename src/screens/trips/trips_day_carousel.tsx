// The strip of Egypt days above the driver's own trips, and the chips it is drawn from.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, useRef } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { clampedFontSize } from '../../core/theme/rem_font_sizes';
import { type EgyptDate, sameEgyptDate } from '../../core/utils/egypt_time';
import type { Clock } from '../../platform/clock';
import { type DayChip, dayChips } from './trips_logic';

/**
 * The picked day and the "all" chip share one height, 8 px under this one: 70 of 78, so centring
 * leaves 4 px above and below each chip.
 */
const CAROUSEL_HEIGHT_PX = 78;
/** The row is a fixed height: its texts follow the phone's text size only this far. */
export const DAY_CAROUSEL_MAX_TEXT_SCALE = 1.15;
const chipText = (px: number) => clampedFontSize(px, DAY_CAROUSEL_MAX_TEXT_SCALE);

/**
 * The day chips of the clock's Egypt day: the same list while the day holds, so the carousel is not drawn
 * again on each render of the screen.
 */
export function useDayChips(clock: Clock): DayChip[] {
  // Worked out on each render, as the clock has to be read to learn whether the day has turned;
  // nothing here wakes the screen at midnight, so a new day shows at the next render.
  const fresh = dayChips(clock.nowMs());
  const kept = useRef(fresh);
  // The first chip stands for the whole list, since the other days are counted on from it. From
  // 23:59 to 00:00 in Egypt the first date moves and the new list replaces the kept one; before
  // that the old array goes back, with the same identity.
  if (!sameEgyptDate(kept.current[0].date, fresh[0].date)) kept.current = fresh;
  return kept.current;
}

/**
 * The memo compares props by identity, so it holds only while the caller passes the same chips
 * array, the same selected object and a stable onSelect.
 */
export const DayCarousel = memo(function DayCarousel({
  chips,
  selected,
  onSelect,
}: {
  chips: DayChip[];
  /**
   * Null means no day is picked, which lights the "all" chip.
   */
  selected: EgyptDate | null;
  onSelect: (d: EgyptDate | null) => void;
}) {
  const { t } = useTexts();
  const chipSx = (on: boolean) => ({
    flexShrink: 0,
    width: 54,
    height: CAROUSEL_HEIGHT_PX - 8,
    borderRadius: '14px',
    display: 'flex',
    flexDirection: 'column' as const,
    justifyContent: 'center',
    fontFamily: 'inherit',
    bgcolor: on ? AppColors.accent : withAlpha(AppColors.faintText, 0.12),
    color: on ? AppColors.white : 'text.primary',
  });
  return (
    <Box
      data-testid="trips-days"
      sx={{ display: 'flex', gap: '8px', height: CAROUSEL_HEIGHT_PX, alignItems: 'center' }}
    >
      <ButtonBase
        data-testid="trips-day-all"
        aria-pressed={selected === null}
        onClick={() => onSelect(null)}
        sx={chipSx(selected === null)}
      >
        <Typography sx={{ fontWeight: 800, fontSize: chipText(14) }}>{t('allDaysLabel')}</Typography>
      </ButtonBase>
      <Box
        sx={{ display: 'flex', gap: '8px', overflowX: 'auto', flex: 1, height: '100%', alignItems: 'center' }}
      >
        {chips.map((chip, i) => {
          // Compared by value, so a date picked from an earlier list still lights its chip after
          // the list is rebuilt.
          const on = selected !== null && sameEgyptDate(selected, chip.date);
          // The month's name is drawn on the 1st, where the strip passes into a new month, and on
          // the picked chip.
          return (
            <ButtonBase
              key={`${chip.date.year}-${chip.date.month}-${chip.date.day}`}
              data-testid={`trips-day-${i}`}
              aria-pressed={on}
              onClick={() => onSelect(chip.date)}
              sx={chipSx(on)}
            >
              <Typography sx={{ fontSize: chipText(11), fontWeight: 700, lineHeight: 1.2 }}>
                {t(chip.labelKey)}
              </Typography>
              <Typography sx={{ fontSize: chipText(20), fontWeight: 900, lineHeight: 1.1 }}>
                {chip.date.day}
              </Typography>
              {chip.date.day === 1 || on ? (
                <Typography sx={{ fontSize: chipText(10), lineHeight: 1.1 }}>{chip.monthShort}</Typography>
              ) : null}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});
