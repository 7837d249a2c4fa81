// What the kit's pieces share: pixel sizes, the dimmed look of a control that cannot be used, and the
// four tones with their colours and icons.

import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { AppPalette } from '../../core/theme/app_palette';
import type { ViewIcon } from '../common_widgets';

/** sx turns bare numbers into theme spacing or radius multiples; the kit's sizes are pixels. */
export function px(v: number | string): string {
  return typeof v === 'number' ? `${v}px` : v;
}

export const GX_DISABLED_OPACITY = 0.45;

export enum GxTone {
  info = 'info',
  warning = 'warning',
  error = 'error',
  success = 'success',
}

const TONE_COLORS: Record<GxTone, { light: string; dark: string }> = {
  [GxTone.info]: { light: '#3B82F6', dark: '#6CB0FF' },
  [GxTone.warning]: { light: '#F5A623', dark: '#FFC53D' },
  [GxTone.error]: { light: '#E5484D', dark: '#FF7B80' },
  [GxTone.success]: { light: '#18A058', dark: '#3DD68C' },
};

export const GX_TONE_ICONS: Record<GxTone, ViewIcon> = {
  [GxTone.info]: InfoOutlined,
  [GxTone.warning]: WarningAmberRounded,
  [GxTone.error]: ErrorOutlineRounded,
  [GxTone.success]: CheckCircleOutlineRounded,
};

export function gxToneColor(palette: AppPalette, tone: GxTone): string {
  const pair = TONE_COLORS[tone];
  return palette.dark ? pair.dark : pair.light;
}
