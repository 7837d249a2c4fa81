// The question after a tone is saved: which alerts should use it. Only an explicit "Use now" changes a
// setting, and only for the ticked categories; the settings themselves refuse a category the server locks.

import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { NotificationCategory } from '../../tones/alert_categories';
import type { CustomTone } from '../../tones/custom_tone_store';
import type { ToneSettings } from '../../tones/tone_settings';
import { showAppBottomSheet } from '../../toolkit/overlay';
import { SheetHandle } from '../../widgets/common_widgets';
import { GxButton } from '../../widgets/growth_ui/gx';
import { CategoryIconCircle } from '../../widgets/sounds/tone_category_icon';
import { categoryName } from '../../widgets/sounds/tone_picker_labels';

// Requested here as well, so the sheet's module does not depend on the editor having been imported
// first.
L10n.need('tones');

/**
 * Collects the ticked categories and reports them through close. It changes no setting itself;
 * askWhereToUse does that with the list it gets back.
 */
function WhereToUseSheet({
  tone,
  first,
  close,
}: {
  tone: CustomTone;
  first: NotificationCategory;
  /**
   * Called without a list it means no decision, which is different from an empty list, where the
   * driver confirmed with nothing ticked.
   */
  close: (picked?: NotificationCategory[]) => void;
}) {
  const texts = useTexts();
  const { t } = texts;
  const palette = useAppPalette();
  const dark = palette.dark;
  // Starts with the category the editor was opened for already ticked. The initializer runs once,
  // so later renders keep the driver's own ticks.
  const [chosen, setChosen] = useState<ReadonlySet<NotificationCategory>>(() => new Set([first]));
  // Works on a copy, because React compares state by identity: changing the existing set in place
  // and setting it again would not redraw the rows.
  const toggle = (c: NotificationCategory) => {
    const next = new Set(chosen);
    if (next.has(c)) next.delete(c);
    else next.add(c);
    setChosen(next);
  };
  // The button closes with the categories in the order of NotificationCategory.values, not in the
  // order of ticking: ticking the third and then the first gives first, third. With no tick left
  // the button stays enabled, its label changes, and the list is empty.
  return (
    <Box
      data-testid="where-to-use"
      sx={{ display: 'flex', flexDirection: 'column', bgcolor: dark ? '#1B1E25' : '#FFFFFF', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SheetHandle />
      </Box>
      <Box sx={{ px: '20px', pb: '8px' }}>
        <Box data-testid="where-title" sx={{ fontSize: 18, fontWeight: 900 }}>
          {t('tsSavedTitle', { name: tone.name })}
        </Box>
        <Box sx={{ mt: '4px', fontSize: 14 }}>{t('tsUseFor')}</Box>
      </Box>
      <Box sx={{ overflowY: 'auto', px: '12px', flex: 1 }}>
        {NotificationCategory.values.map((c) => (
          <ButtonBase
            key={c.name}
            data-testid={`use-for-${c.name}`}
            aria-pressed={chosen.has(c)}
            onClick={() => toggle(c)}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: '10px',
              p: '6px 8px',
              borderRadius: '12px',
            }}
          >
            {/* A drawn box: the row itself is the control, pressed when chosen. */}
            {chosen.has(c) ? (
              <CheckBoxRounded aria-hidden sx={{ m: '4px', color: palette.fg(AppColors.accent) }} />
            ) : (
              <CheckBoxOutlineBlankRounded
                aria-hidden
                sx={{ m: '4px', color: surfaces(palette.dark).muted }}
              />
            )}
            <CategoryIconCircle category={c} size={32} />
            <Box sx={{ fontWeight: 700, textAlign: 'start' }}>{categoryName(c, texts)}</Box>
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ p: '12px 20px 16px' }}>
        <GxButton
          testId="use-for-apply"
          label={chosen.size === 0 ? t('tsJustSave') : t('tsUseNow')}
          icon={CheckRounded}
          onPressed={() => close(NotificationCategory.values.filter((c) => chosen.has(c)))}
          height={54}
        />
      </Box>
    </Box>
  );
}

/** Asks where the saved tone goes and sets it there, one category after the other; resolves when done. */
export async function askWhereToUse(
  tone: CustomTone,
  category: NotificationCategory,
  settings: Pick<ToneSettings, 'setTone'>,
): Promise<void> {
  const picked = await showAppBottomSheet<NotificationCategory[]>(
    (close) => <WhereToUseSheet tone={tone} first={category} close={close} />,
    { testId: 'where-to-use-sheet' },
  );
  // Stops when the sheet closed without a list. An empty array is truthy and passes this line, but
  // the loop below then runs zero times, so neither case touches a setting.
  if (!picked) return;
  // Each write is awaited before the next begins. If the second of three rejects, the first stays
  // set, the third is not tried, and the rejection reaches the caller.
  for (const c of picked) await settings.setTone(c, tone.id);
}
