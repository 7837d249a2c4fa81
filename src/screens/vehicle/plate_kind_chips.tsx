// The row of plate kinds, each with the colour of its plate's band; shown by the plate editor and by the
// free-text plate field.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { PlateKind } from '../../models/vehicle/egypt_plate_input';

// Runs as a side effect of the first import, ahead of the first draw of a chip.
L10n.need('vehicleCatalogue');

/**
 * The Record type demands an entry for each PlateKind, so a kind added without a band colour fails
 * to compile instead of drawing a blank swatch.
 */
export const PLATE_KIND_BANDS: Readonly<Record<PlateKind, string>> = {
  private: '#4FA3E0',
  taxi: '#F28C28',
  truck: '#D32F2F',
  customs: '#F2C500',
};

/**
 * Holds no selection of its own: a tap reports through onChanged, and the highlight moves once the
 * caller passes the new kind back in.
 */
export function PlateKindChips({
  kind,
  onChanged,
}: {
  kind: PlateKind;
  /**
   * Called for a tap on the chip already selected too, so a caller has to cope with an unchanged
   * kind.
   */
  onChanged: (kind: PlateKind) => void;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const accent = palette.fg(AppColors.accent);
  return (
    <Box data-testid="plate-kind-chips">
      <Box sx={{ fontSize: 13, fontWeight: 800, color: s.muted, mb: '8px' }}>{t('vcPlateKind')}</Box>
      <Box role="radiogroup" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {PlateKind.values.map((k) => {
          // With kind 'taxi', the taxi chip is checked, weight 900 and bordered in the accent; the
          // others stay at 600 with the plain line colour.
          const selected = k === kind;
          return (
            <ButtonBase
              key={k}
              role="radio"
              aria-checked={selected}
              data-testid={`plateKind-${k}`}
              onClick={() => onChanged(k)}
              sx={{
                gap: '8px',
                px: '12px',
                py: '8px',
                borderRadius: '999px',
                border: `1.5px solid ${selected ? accent : s.line}`,
                bgcolor: selected ? withAlpha(AppColors.accent, 0.1) : s.card,
                fontWeight: selected ? 900 : 600,
                fontSize: 13,
                color: s.title,
              }}
            >
              <Box
                component="span"
                sx={{ width: 14, height: 10, borderRadius: '3px', bgcolor: PLATE_KIND_BANDS[k] }}
              />
              {t(PlateKind.labelKey(k))}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
