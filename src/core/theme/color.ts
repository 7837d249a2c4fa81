import { clamp } from '../../platform/numbers';
// Colours travel through the app as upper-case CSS hex strings: "#RRGGBB" when opaque, "#RRGGBBAA" otherwise.
// Keeping one canonical spelling lets colours be compared as plain strings.

export interface Rgba {
  /** 0..255 */
  readonly r: number;
  /** 0..255 */
  readonly g: number;
  /** 0..255 */
  readonly b: number;
  /** 0..1 */
  readonly a: number;
}

export interface Hsl {
  /** Degrees, 0..360 */
  readonly h: number;
  /** 0..1 */
  readonly s: number;
  /** 0..1 */
  readonly l: number;
}

const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

function channel(x: number): number {
  return clamp(Math.round(x), 0, 255);
}

/** Accepts "#RGB", "#RRGGBB" and "#RRGGBBAA" (the "#" optional, any case); throws on anything else. */
export function parseColor(hex: string): Rgba {
  const m = HEX.exec(hex.trim());
  if (!m) throw new Error(`Not a hex colour: "${hex}"`);
  let digits = m[1]!;
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const byte = (i: number) => Number.parseInt(digits.slice(i, i + 2), 16);
  return {
    r: byte(0),
    g: byte(2),
    b: byte(4),
    a: digits.length === 8 ? byte(6) / 255 : 1,
  };
}

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

export function toHex({ r, g, b, a }: Rgba): string {
  const alpha = channel((Number.isNaN(a) ? 1 : clamp(a, 0, 1)) * 255);
  const rgb = `#${hex2(channel(r))}${hex2(channel(g))}${hex2(channel(b))}`;
  return alpha === 255 ? rgb : rgb + hex2(alpha);
}

/** The colour with its opacity replaced by `a` (clamped to 0..1). */
export function withAlpha(color: string, a: number): string {
  return toHex({ ...parseColor(color), a });
}

/** Straight per-channel blend, alpha included; `t` 0 gives `a`, 1 gives `b`. */
export function lerpColor(a: string, b: string, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  const mix = (p: number, q: number) => p + (q - p) * t;
  return toHex({ r: mix(x.r, y.r), g: mix(x.g, y.g), b: mix(x.b, y.b), a: clamp(mix(x.a, y.a), 0, 1) });
}

export function toHsl(color: string): Hsl & { readonly a: number } {
  const { r, g, b, a } = parseColor(color);
  const rf = r / 255;
  const gf = g / 255;
  const bf = b / 255;
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === rf) h = 60 * (((gf - bf) / delta) % 6);
    else if (max === gf) h = 60 * ((bf - rf) / delta + 2);
    else h = 60 * ((rf - gf) / delta + 4);
  }
  if (h < 0) h += 360;
  const s = l === 0 || l === 1 ? 0 : clamp(delta / (1 - Math.abs(2 * l - 1)), 0, 1);
  return { h, s, l, a };
}

export function fromHsl({ h, s, l }: Hsl, a = 1): string {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((hp % 2) - 1));
  const m = l - chroma / 2;
  let rgb: [number, number, number];
  if (hp < 1) rgb = [chroma, x, 0];
  else if (hp < 2) rgb = [x, chroma, 0];
  else if (hp < 3) rgb = [0, chroma, x];
  else if (hp < 4) rgb = [0, x, chroma];
  else if (hp < 5) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  return toHex({ r: (rgb[0] + m) * 255, g: (rgb[1] + m) * 255, b: (rgb[2] + m) * 255, a });
}

/** HSL lightness, 0..1. */
export function hslLightness(color: string): number {
  return toHsl(color).l;
}

/** Same hue, saturation and opacity at lightness `l`. */
export function withHslLightness(color: string, l: number): string {
  const hsl = toHsl(color);
  return fromHsl({ h: hsl.h, s: hsl.s, l: clamp(l, 0, 1) }, hsl.a);
}

function linearChannel(byte: number): number {
  const c = byte / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2.1 relative luminance, 0..1; opacity is ignored, so blend a see-through colour onto its ground first. */
export function relativeLuminance(color: string): number {
  const { r, g, b } = parseColor(color);
  return 0.2126 * linearChannel(r) + 0.7152 * linearChannel(g) + 0.0722 * linearChannel(b);
}

/** WCAG 2.1 contrast ratio of two opaque colours, 1..21, the same whichever comes first. */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
