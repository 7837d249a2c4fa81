// The small view kit of the on-demand screens, which the trust and GPS views are drawn with too: the card,
// the big button, their colours, the support call and the snack bar.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import {
  AppColors,
  type AppPalette,
  BRAND_GRADIENT,
  surfaces,
  useAppPalette,
} from '../../core/theme/app_palette';
import { dialer } from '../../platform/dialer';
import { haptics } from '../../platform/haptics';
import { replaceSnackBars } from '../../toolkit/overlay';
import { BigButton } from '../big_button';
import type { ViewIcon } from '../common_widgets';
import { px } from '../growth_ui/gx_base';

export function odSurface(palette: AppPalette): string {
  return palette.dark ? '#1B1E25' : AppColors.white;
}

export function odMuted(palette: AppPalette): string {
  return palette.dark ? '#C4C8D1' : AppColors.mutedText;
}

export function odBorder(palette: AppPalette): string {
  return surfaces(palette.dark).line;
}

// ---------------------------------------------------------------------------------------------------------------
// OdCard

export interface OdCardProps {
  children: ReactNode;
  padding?: number | string;
  onTap?: () => void;
  color?: string;
  borderColor?: string;
  margin?: number | string;
  testId?: string;
}

export function OdCard({
  children,
  padding = 16,
  onTap,
  color,
  borderColor,
  margin = 0,
  testId,
}: OdCardProps) {
  const palette = useAppPalette();
  const sx = {
    display: 'block',
    boxSizing: 'border-box',
    width: '100%',
    borderRadius: '18px',
    backgroundColor: color ?? odSurface(palette),
    border: `1px solid ${borderColor ?? odBorder(palette)}`,
    padding: px(padding),
    margin: px(margin),
    color: surfaces(palette.dark).ink,
  } as const;
  if (!onTap) {
    return (
      <Box data-testid={testId} sx={sx}>
        {children}
      </Box>
    );
  }
  const tap = () => {
    void haptics().selectionClick();
    onTap();
  };
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid={testId}
      onClick={tap}
      sx={{ ...sx, textAlign: 'inherit', font: 'inherit' }}
    >
      {children}
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// OdBigButton

export interface OdBigButtonProps {
  label: string;
  icon?: ViewIcon;
  /** Brand red by default. */
  color?: string;
  /** Without it the button is drawn disabled. */
  onTap?: () => void;
  busy?: boolean;
  /** A border and text in the colour instead of a fill. */
  outlined?: boolean;
  height?: number;
  testId?: string;
}

export function OdBigButton({
  label,
  icon,
  color = AppColors.accent,
  onTap,
  busy = false,
  outlined = false,
  height = 54,
  testId,
}: OdBigButtonProps) {
  const palette = useAppPalette();
  return (
    <BigButton
      label={label}
      onPressed={onTap}
      icon={icon}
      busy={busy}
      // The brand red is the main action's, drawn as the brand gradient.
      fill={outlined ? 'transparent' : color === AppColors.accent ? BRAND_GRADIENT : color}
      ink={outlined ? palette.fg(color) : AppColors.white}
      border={outlined ? `1.5px solid ${palette.fg(color)}` : 'none'}
      height={height}
      grow
      labelFit="wrap"
      haptic="impact"
      testId={testId}
      spinnerTestId={testId ? `${testId}-spinner` : undefined}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Calls and snack bars

/** Only digits survive, and a "+" only in front: a number from server data must not shape the link. */
export function dialableNumber(phone: string): string {
  const plus = phone.trim().startsWith('+');
  const digits = phone.replace(/\D/g, '');
  return digits === '' ? '' : `${plus ? '+' : ''}${digits}`;
}

/** False, without dialling, when no digit is left. */
export async function odCall(phone: string): Promise<boolean> {
  const number = dialableNumber(phone);
  if (number === '') return false;
  return dialer().dial(number);
}

/** Replaces whatever snack bars are showing or waiting; an empty text shows nothing. */
export function odSnack(text: string, { error = false }: { error?: boolean } = {}): void {
  if (text === '') return;
  void replaceSnackBars({ message: text, tone: error ? 'error' : undefined });
}
