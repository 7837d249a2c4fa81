// The kit's controls that the welcome page draws, apart from its fields and lists, so that page's first load
// carries no text field; the kit re-exports them (gx.tsx).

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, BRAND_GRADIENT, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { BigButton } from '../big_button';
import type { ViewIcon } from '../common_widgets';

// Stated here as well as in gx.tsx, because the welcome page imports this module without that one.
L10n.need('signup');

// ---------------------------------------------------------------------------------------------------------------
// GxButton

export interface GxButtonProps {
  label: string;
  /** Without it the button is drawn disabled and does nothing. */
  onPressed?: () => void;
  icon?: ViewIcon;
  busy?: boolean;
  secondary?: boolean;
  /** 54 for main actions; 46 or 48 for compact ones. */
  height?: number;
  /**
   * The spinner's id is built from it: 'save' gives 'save-spinner'. Without it the spinners of
   * several buttons share 'gx-button-spinner'.
   */
  testId?: string;
}

/**
 * Chooses colours and leaves the behaviour to BigButton: the main look is white on the brand
 * gradient, the secondary one is the theme's ink on a transparent ground with an outline.
 */
export function GxButton({
  label,
  onPressed,
  icon,
  busy = false,
  secondary = false,
  height = 54,
  testId,
}: GxButtonProps) {
  const palette = useAppPalette();
  const ink = surfaces(palette.dark).ink;
  return (
    <BigButton
      label={label}
      onPressed={onPressed}
      icon={icon}
      busy={busy}
      fill={secondary ? 'transparent' : BRAND_GRADIENT}
      ink={secondary ? ink : AppColors.white}
      border={secondary ? `1px solid ${palette.dark ? '#6C7282' : AppColors.faintText}` : 'none'}
      height={height}
      testId={testId}
      spinnerTestId={testId ? `${testId}-spinner` : 'gx-button-spinner'}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------
// GxLoading

/** `label` says what is loading; plain "Loading" without it. */
export function GxLoading({ label }: { label?: string }) {
  // The text is not drawn; it is the spinner's accessible name. An empty label would be kept as it
  // is, since ?? replaces null and undefined alone.
  const { t } = useTexts();
  const palette = useAppPalette();
  return (
    <Box
      data-testid="gx-loading"
      sx={{ p: '40px', display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      <CircularProgress aria-label={label ?? t('gxLoading')} sx={{ color: palette.fg(AppColors.accent) }} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// GxLanguageSwitch

export const GX_SWITCH_FADE_MS = 200;

export interface GxLanguageSwitchProps {
  /** On a dark or coloured ground: white base instead of ink. */
  onDark?: boolean;
}

/**
 * Keeps no selection of its own: a tap goes to L10n, and the highlight moves when useTexts reports
 * the new language and the switch is drawn again.
 */
export function GxLanguageSwitch({ onDark = false }: GxLanguageSwitchProps) {
  const { t, isArabic: arabic } = useTexts();
  const palette = useAppPalette();
  // One base colour serves the whole switch at different strengths: 0.75 for the unselected text,
  // 0.18 for the border and 0.08 for the ground.
  const base = onDark ? AppColors.white : surfaces(palette.dark).ink;

  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, so React would remount the buttons and the colour fade would be lost.
  // Each text stays in its own language, and lang tells screen readers which one.
  const segment = (segmentArabic: boolean, text: string, testId: string) => {
    // True stands for Arabic on both sides: with arabic false, the segment made with false is
    // selected and the one made with true is not.
    const selected = segmentArabic === arabic;
    return (
      <ButtonBase
        data-testid={testId}
        aria-pressed={selected}
        lang={segmentArabic ? 'ar' : 'en'}
        onClick={() => {
          // Reads the language at the moment of the tap, not the one captured at render, so
          // tapping the current language does nothing even if the switch has not been redrawn yet.
          if (L10n.localeNotifier.value === segmentArabic) return;
          // The click handler does not wait for the promise; void marks that as intended.
          void L10n.setLocale(segmentArabic);
        }}
        sx={{
          px: '14px',
          py: '6px',
          borderRadius: '20px',
          fontFamily: 'inherit',
          fontWeight: 800,
          fontSize: 13,
          lineHeight: 1.3,
          backgroundColor: selected ? AppColors.accent : 'transparent',
          color: selected ? AppColors.white : withAlpha(base, 0.75),
          transition: `background-color ${GX_SWITCH_FADE_MS}ms, color ${GX_SWITCH_FADE_MS}ms`,
        }}
      >
        {text}
      </ButtonBase>
    );
  };

  return (
    <Box
      role="group"
      aria-label={t('wlLanguage')}
      data-testid="lang-switch"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        p: '3px',
        borderRadius: '24px',
        backgroundColor: withAlpha(base, 0.08),
        border: `1px solid ${withAlpha(base, 0.18)}`,
      }}
    >
      {segment(true, 'العربية', 'lang-switch-ar')}
      {segment(false, 'English', 'lang-switch-en')}
    </Box>
  );
}
