// The back arrow at the start of a page's bar: shown only when there is a page to go back to.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import IconButton from '@mui/material/IconButton';
import { L10n } from '../core/l10n/l10n';
import { useTexts } from '../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../core/theme/app_palette';
import type { NavigatorState } from '../toolkit/navigator';

L10n.need('signup');

export interface PageBackButtonProps {
  /** The navigator the page sits in; nothing is drawn without one that can go back. */
  navigator: NavigatorState | null | undefined;
  testId: string;
  /** Laid over the button's own look (the page's ink colour). */
  sx?: Readonly<Record<string, string | number>>;
}

export function PageBackButton({ navigator, testId, sx }: PageBackButtonProps) {
  if (!navigator?.canPop()) return null;
  return <BackArrowButton testId={testId} onClick={() => navigator.pop()} sx={sx} />;
}

export interface BackArrowButtonProps {
  testId: string;
  onClick: () => void;
  sx?: Readonly<Record<string, string | number>>;
}

/** The same arrow for a page that closes itself rather than popping its navigator. */
export function BackArrowButton({ testId, onClick, sx }: BackArrowButtonProps) {
  const { t, direction } = useTexts();
  const ink = surfaces(useAppPalette().dark).ink;
  return (
    <IconButton data-testid={testId} aria-label={t('back')} onClick={onClick} sx={{ color: ink, ...sx }}>
      {/* The arrow points the way the page reads. */}
      <ArrowBackRounded sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  );
}
