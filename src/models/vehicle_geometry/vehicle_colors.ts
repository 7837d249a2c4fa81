// The colours every vehicle drawing shares: body colour, its shades and edge colour.

import { clamp } from '../../platform/numbers';
import { normalizeHex } from '../vehicle/vehicle_catalog';

/** A 32-bit ARGB colour, 0xAARRGGBB. */
export type Argb = number;

/** The grey a vehicle is drawn in when its colour is unknown. */
export const NEUTRAL_GREY: Argb = 0xffb9bec6;

export function argbOf(a: number, r: number, g: number, b: number): Argb {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export function channels(c: Argb): { a: number; r: number; g: number; b: number } {
  return { a: (c >>> 24) & 0xff, r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff };
}

/** The colour with its opacity set to `alpha` (0..1). */
export function withAlpha(c: Argb, alpha: number): Argb {
  const { r, g, b } = channels(c);
  return argbOf(Math.round(clamp(alpha, 0, 1) * 255), r, g, b);
}

/** `a` moved towards `b` by `t` (0..1), channel by channel. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const x = channels(a);
  const y = channels(b);
  const mix = (p: number, q: number) => Math.round(p + (q - p) * t);
  return argbOf(mix(x.a, y.a), mix(x.r, y.r), mix(x.g, y.g), mix(x.b, y.b));
}

/** The colour as a canvas fill or stroke style. */
export function cssColor(c: Argb): string {
  const { a, r, g, b } = channels(c);
  return `rgba(${r},${g},${b},${Math.round((a / 255) * 1000) / 1000})`;
}

interface Hsl {
  a: number;
  h: number;
  s: number;
  l: number;
}

function toHsl(c: Argb): Hsl {
  const { a, r: r8, g: g8, b: b8 } = channels(c);
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { a, h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = 60 * (((g - b) / d) % 6);
  else if (max === g) h = 60 * ((b - r) / d + 2);
  else h = 60 * ((r - g) / d + 4);
  return { a, h: h < 0 ? h + 360 : h, s: clamp(s, 0, 1), l };
}

function fromHsl({ a, h, s, l }: Hsl): Argb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const to8 = (v: number) => Math.round(clamp(v + m, 0, 1) * 255);
  return argbOf(a, to8(r), to8(g), to8(b));
}

function linear(c8: number): number {
  const c = c8 / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export const VehicleColors = {
  /** The catalogue's colour text as an opaque colour; the neutral grey for anything unreadable. */
  parse(hex: string | null | undefined): Argb {
    const normal = normalizeHex(hex);
    if (normal === null) return NEUTRAL_GREY;
    return (0xff000000 + Number.parseInt(normal.slice(1), 16)) >>> 0;
  },

  /** Relative luminance above 0.55: a check mark on it is drawn dark. */
  isLight(c: Argb): boolean {
    const { r, g, b } = channels(c);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b) > 0.55;
  },

  /** The colour with its lightness moved by `offset`, held to 0..1. */
  shade(c: Argb, offset: number): Argb {
    const hsl = toHsl(c);
    return fromHsl({ ...hsl, l: clamp(hsl.l + offset, 0, 1) });
  },

  /** The edge colour: the same hue, darker, never lighter than lightness 0.4. */
  outline(c: Argb): Argb {
    const hsl = toHsl(c);
    return fromHsl({ ...hsl, l: clamp(hsl.l * 0.42, 0, 0.4), s: clamp(hsl.s * 0.9, 0, 1) });
  },
} as const;
