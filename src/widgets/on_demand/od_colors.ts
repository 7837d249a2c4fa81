// The on-demand kit's own greys, as functions of the palette in effect (views get it from useAppPalette()),
// so every on-demand, charter and trust screen draws its cards and hairlines alike in both themes.

import { AppColors, type AppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';

export function odDark(palette: AppPalette): boolean {
  return palette.dark;
}

/** Secondary text. */
export function odMuted(palette: AppPalette): string {
  return palette.dark ? '#C4C8D1' : '#6B6B70';
}

/** Card and bar fill. */
export function odSurface(palette: AppPalette): string {
  return palette.dark ? '#1B1E25' : AppColors.white;
}

/** The kit's hairline: card borders and the route rail. */
export function odBorder(palette: AppPalette): string {
  return palette.dark ? '#474D5A' : '#E9E9EA';
}

/** A brand colour as the fill of a pill or a tinted circle: stronger on dark grounds. */
export function odTint(palette: AppPalette, color: string): string {
  return withAlpha(color, palette.dark ? 0.2 : 0.12);
}

/** The red of the kit's error snack and confirm button, which is not the brand red. */
export const OD_RED = AppColors.error;
export const OD_GREEN = AppColors.success;
