// The small view kit of the on-demand screens, which the trust and GPS views are drawn with too: the card,
// the big button, their colours, the support call and the snack bar.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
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
import type { ViewIcon } from '../common_widgets';
import { GX_DISABLED_OPACITY } from '../growth_ui/gx';

export function odSurface(palette: AppPalette): string {
  return palette.dark ? '#1B1E25' : AppColors.white;
}

export function odMuted(palette: AppPalette): string {
  return palette.dark ? '#C4C8D1' : AppColors.mutedText;
}

export function odBorder(palette: AppPalette): string {
  return surfaces(palette.dark).line;
}

function px(v: number | string): string {
  return typeof v === 'number' ? `${v}px` : v;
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
  icon: Icon,
  color = AppColors.accent,
  onTap,
  busy = false,
  outlined = false,
  height = 54,
  testId,
}: OdBigButtonProps) {
  const palette = useAppPalette();
  const ink = outlined ? palette.fg(color) : AppColors.white;
  const enabled = onTap !== undefined && !busy;

  const press = () => {
    if (!onTap || busy) return;
    void haptics().impact('medium');
    onTap();
  };

  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      aria-disabled={enabled ? undefined : true}
      aria-busy={busy || undefined}
      disabled={!enabled}
      onClick={enabled ? press : undefined}
      sx={{
        width: '100%',
        minHeight: px(height),
        borderRadius: '16px',
        px: '16px',
        gap: '8px',
        color: ink,
        fontFamily: 'inherit',
        // The brand red is the main action's, drawn as the brand gradient.
        background: outlined ? 'transparent' : color === AppColors.accent ? BRAND_GRADIENT : color,
        border: outlined ? `1.5px solid ${palette.fg(color)}` : 'none',
        opacity: onTap === undefined ? GX_DISABLED_OPACITY : 1,
        '&.Mui-disabled': { color: ink },
      }}
    >
      {busy ? (
        <CircularProgress
          data-testid={testId ? `${testId}-spinner` : undefined}
          size={22}
          thickness={4.8}
          sx={{ color: ink }}
        />
      ) : (
        <>
          {Icon ? <Icon sx={{ fontSize: 20, color: ink, flexShrink: 0 }} /> : null}
          <Box component="span" sx={{ fontWeight: 800, fontSize: 15.5, lineHeight: 1.3, py: '6px' }}>
            {label}
          </Box>
        </>
      )}
    </ButtonBase>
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
