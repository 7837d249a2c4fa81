// The small view kit of the on-demand screens, which the trust and GPS views are drawn with too: the card,
// the big button, the bottom sheet's frame, their colours, the support call and the snack bar.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import {
  AppColors,
  type AppPalette,
  BRAND_GRADIENT,
  surfaces,
  useAppPalette,
} from '../../core/theme/app_palette';
import { dialer } from '../../platform/dialer';
import { replaceSnackBars } from '../../toolkit/overlay';
import { BigButton } from '../big_button';
import { CardFrame, type CardProps } from '../card_frame';
import { SheetHandle, type ViewIcon } from '../common_widgets';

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

export type OdCardProps = CardProps;

export function OdCard({ color, borderColor, ...card }: OdCardProps) {
  const palette = useAppPalette();
  return (
    <CardFrame
      {...card}
      fill={color ?? odSurface(palette)}
      border={borderColor ?? odBorder(palette)}
      ink={surfaces(palette.dark).ink}
      fullWidth
      haptic
    />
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
// OdSheet

export interface OdSheetProps {
  testId: string;
  title: ReactNode;
  body: ReactNode;
  /** Above the title, as a rule an icon. */
  lead?: ReactNode;
  /** The actions between the text and the closing button. */
  children?: ReactNode;
  closeLabel: string;
  closeTestId: string;
  onClose: () => void;
}

/** A bottom sheet's content: handle, title, text, actions, and a quiet closing button last. */
export function OdSheet({
  testId,
  title,
  body,
  lead,
  children,
  closeLabel,
  closeTestId,
  onClose,
}: OdSheetProps) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box data-testid={testId} sx={{ bgcolor: s.raised, color: s.ink }}>
      <SheetHandle />
      <Box sx={{ px: '20px', pt: '8px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {lead}
        <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 900, lineHeight: 1.35 }}>
          {title}
        </Box>
        <Box sx={{ fontSize: 14.5, lineHeight: 1.55, color: odMuted(palette), mb: '6px' }}>{body}</Box>
        {children}
        <OdBigButton
          testId={closeTestId}
          label={closeLabel}
          color={odMuted(palette)}
          outlined
          onTap={onClose}
        />
      </Box>
    </Box>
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
