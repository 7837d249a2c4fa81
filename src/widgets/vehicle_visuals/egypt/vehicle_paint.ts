// The shades of one body colour that every surface of the design car is painted in. Colours are 32-bit
// 0xAARRGGBB numbers, as the drawings do not follow the app's theme.

import {
  type Argb,
  channels,
  cssColor,
  lerpColor as mix,
  withAlpha,
} from '../../../models/vehicle_geometry/vehicle_colors';
import { clamp01 } from '../../../platform/numbers';

export type { Argb };

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

/** `clamp01`, with NaN as 0 rather than passed on, so every colour made here is a real one. */
function unitOrZero(t: number): number {
  return Number.isNaN(t) ? 0 : clamp01(t);
}

/** Channel by channel, alpha included, from a toward b by t (clamped to 0..1). */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  return mix(a, b, unitOrZero(t));
}

/** The colour with its alpha replaced by the opacity; above 1 is fully opaque. */
export function withOpacity(c: Argb, opacity: number): Argb {
  return withAlpha(c, unitOrZero(opacity));
}

/** The colour as a canvas style, optionally at an opacity (its own alpha is replaced). */
export function css(c: Argb, opacity?: number): string {
  return cssColor(opacity === undefined ? c : withOpacity(c, opacity));
}

/** WCAG 2 relative luminance. */
export function luminance(c: Argb): number {
  const lin = (s: number) => (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4);
  const { r, g, b } = channels(c);
  return 0.2126 * lin(r / 255) + 0.7152 * lin(g / 255) + 0.0722 * lin(b / 255);
}

export const VehiclePaint = {
  darken: (c: Argb, t: number): Argb => lerpColor(c, BLACK, t),
  lighten: (c: Argb, t: number): Argb => lerpColor(c, WHITE, t),
  /** Both sides finite and at least 1. */
  usable: (size: { width: number; height: number }): boolean =>
    Number.isFinite(size.width) && Number.isFinite(size.height) && size.width >= 1 && size.height >= 1,
};

const DARK_OUTLINE: Argb = 0xff8d97a9;

/** The nine values every design-car renderer paints with, derived once per paint from the body colour. */
export class DesignTone {
  readonly light: boolean;
  readonly dark: boolean;
  readonly top: Argb;
  readonly side: Argb;
  readonly shade: Argb;
  readonly deep: Argb;
  readonly hi: Argb;
  readonly front: Argb;
  readonly outline: Argb;

  constructor(readonly color: Argb) {
    const { darken, lighten } = VehiclePaint;
    const lum = luminance(color);
    this.light = lum > 0.6;
    this.dark = lum < 0.07;
    const pick = <T>(dark: T, light: T, mid: T) => (this.dark ? dark : this.light ? light : mid);
    this.top = lighten(color, this.light ? 0.7 : 0.2);
    this.side = pick(lighten(color, 0.07), darken(color, 0.04), color);
    this.shade = darken(color, pick(0.55, 0.26, 0.32));
    this.deep = darken(color, this.dark ? 0.7 : 0.5);
    this.hi = lighten(color, pick(0.4, 0.75, 0.34));
    this.front = pick(lighten(color, 0.03), darken(color, 0.09), darken(color, 0.14));
    this.outline = pick(withOpacity(DARK_OUTLINE, 0.7), darken(color, 0.62), darken(color, 0.52));
  }
}
