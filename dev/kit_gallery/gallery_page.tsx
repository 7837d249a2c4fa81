// What the single-view gallery pages share: the language and theme of the query (?theme=dark&lang=ar), the
// app's providers over the overlay host, and a signup step with the wizard's submit button under it.

import '../../src/core/theme/fonts';
import Box from '@mui/material/Box';
import { type ReactNode, type RefObject, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { AppProviders } from '../../src/app_providers';
import { L10n } from '../../src/core/l10n/l10n';
import { useTexts } from '../../src/core/l10n/use_texts';
import { AppThemeMode, ThemeController } from '../../src/core/theme/theme_controller';
import type { StepHandle } from '../../src/screens/onboarding/step_common';
import { useValueListenable, type ValueNotifier } from '../../src/toolkit/change_notifier';
import { OverlayHost } from '../../src/toolkit/overlay';
import { GxButton } from '../../src/widgets/growth_ui/gx';

export const galleryQuery = new URLSearchParams(location.search);
// Set on import, so whatever a page builds before it draws already sees the language.
L10n.isArabic = galleryQuery.get('lang') === 'ar';
L10n.localeNotifier.value = L10n.isArabic;

/** Draws `page` once the language's tables are in, as at the app's start. */
export async function showGalleryPage(page: ReactNode): Promise<void> {
  const root = document.getElementById('root');
  if (!root) return;
  const controller = new ThemeController(
    galleryQuery.get('theme') === 'dark' ? AppThemeMode.dark : AppThemeMode.light,
  );
  await L10n.ready();
  createRoot(root).render(
    <AppProviders controller={controller}>
      {page}
      <OverlayHost />
    </AppProviders>,
  );
}

/** A step at most 480 px wide, and under it a button that submits it as the wizard's does. */
export function StepGallery({
  busy,
  submitKey,
  step,
}: {
  busy: ValueNotifier<boolean>;
  /** The text key of the button. */
  submitKey: string;
  step: (ref: RefObject<StepHandle | null>) => ReactNode;
}) {
  const { t } = useTexts();
  const ref = useRef<StepHandle>(null);
  const isBusy = useValueListenable(busy);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', maxWidth: 480, mx: 'auto' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>{step(ref)}</Box>
      <Box sx={{ p: '12px 20px 16px' }}>
        <GxButton
          testId="gallery-submit"
          label={t(submitKey)}
          busy={isBusy}
          onPressed={() => {
            if (!busy.value) void ref.current?.submit();
          }}
        />
      </Box>
    </Box>
  );
}
