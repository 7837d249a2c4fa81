// Brand colours adjusted to the brightness in effect. Values are cheap and stateless: build one per use.

import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { clamp01 } from '../../platform/numbers';
import {
  contrastRatio,
  hslLightness,
  lerpColor,
  parseColor,
  toHex,
  withAlpha,
  withHslLightness,
} from './color';

export const AppColors = {
  accent: '#E02E2E',
  success: '#18A058',
  warning: '#F5A623',
  error: '#E5484D',
  info: '#3B82F6',
  purple: '#8B5CF6',
  teal: '#14B8A6',
  brown: '#8B5A2B',
  deepRed: '#B71C1C',
  faintText: '#9C9CA1',
  mutedText: '#6B6B70',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** Text on an amber (`AppColors.warning`) fill, where white falls far short of a readable contrast. */
export const INK_ON_AMBER = '#1A1A1E';

/**
 * White or the dark ink on a solid `fill`, whichever reads better on it (on the brand green, the ink); on a
 * mid fill where neither reaches the text contrast (the error red), black, which reads better than both.
 */
export function textOnFill(fill: string): string {
  const dark = LIGHT_SURFACES.ink;
  const better = contrastRatio(dark, fill) > contrastRatio(AppColors.white, fill) ? dark : AppColors.white;
  if (contrastRatio(better, fill) >= MIN_TEXT_CONTRAST) return better;
  return contrastRatio(AppColors.black, fill) > contrastRatio(better, fill) ? AppColors.black : better;
}

/** The brand red running into its deep twin, along `angleDeg` (90 is start to end of a row). */
export function brandGradient(angleDeg: number): string {
  return `linear-gradient(${angleDeg}deg, ${AppColors.accent}, ${AppColors.deepRed})`;
}

export const BRAND_GRADIENT = brandGradient(90);

// Keys are canonical hex (see color.ts), so a brand colour at another opacity is not found here.
const DARK_TWINS: ReadonlyMap<string, string> = new Map([
  [AppColors.accent, '#FF7070'],
  [AppColors.success, '#3DD68C'],
  [AppColors.warning, '#FFC53D'],
  [AppColors.error, '#FF7B80'],
  [AppColors.info, '#6CB0FF'],
  [AppColors.purple, '#B69BFF'],
  [AppColors.teal, '#3FD8C7'],
  [AppColors.brown, '#D9A066'],
  [AppColors.deepRed, '#FF7070'],
  [AppColors.faintText, '#9EA4B1'],
  [AppColors.mutedText, '#C4C8D1'],
]);

/** Below this HSL lightness a colour is too dim to read on the dark surfaces. */
const DARK_MIN_LIGHTNESS = 0.62;
const DARK_RAISED_LIGHTNESS = 0.68;

/** WCAG 2.1 AA for normal-size text. */
export const MIN_TEXT_CONTRAST = 4.5;

/** The heaviest see-through fill of its own hue that a label sits on (chip fills, `tint`, `soft`). */
export const INK_TINT_CEILING = 0.22;

const INK_STEP = 0.01;

/** A blend is worked out to whole channel steps here; a checker that blends exactly may read a little lower. */
const BLEND_MARGIN = 0.05;

export interface Surfaces {
  readonly page: string;
  readonly card: string;
  /** Dialogs, menus, snack bars. */
  readonly raised: string;
  /** Field and chip fill. */
  readonly fill: string;
  readonly border: string;
  /** Strong divider. */
  readonly divider: string;
  readonly text: string;
  readonly title: string;
  readonly muted: string;
  readonly faint: string;
  /** Same as `text`: the body ink. */
  readonly ink: string;
  readonly line: string;
  readonly ringTrack: string;
}

const LIGHT_SURFACES: Surfaces = Object.freeze({
  page: '#F6F6F6',
  card: '#FFFFFF',
  raised: '#FFFFFF',
  fill: '#F6F6F6',
  border: '#E9E9EA',
  divider: '#E9E9EA',
  text: '#1A1A1E',
  title: '#0B0B0D',
  muted: '#6B6B70',
  faint: '#9C9CA1',
  ink: '#1A1A1E',
  line: '#E9E9EA',
  ringTrack: '#E9E9EA',
});

const DARK_SURFACES: Surfaces = Object.freeze({
  page: '#0B0C0F',
  card: '#1B1E25',
  raised: '#2E323C',
  fill: '#272B34',
  border: '#474D5A',
  divider: '#383D48',
  text: '#F4F5F7',
  title: '#F4F5F7',
  muted: '#C4C8D1',
  faint: '#9EA4B1',
  ink: '#F4F5F7',
  line: '#474D5A',
  ringTrack: '#383D48',
});

export function surfaces(dark: boolean): Surfaces {
  return dark ? DARK_SURFACES : LIGHT_SURFACES;
}

export class AppPalette {
  constructor(readonly dark: boolean) {}

  /** A colour used as foreground (text, icon): brand colours swap to their dark twins. */
  fg(c: string): string {
    if (!this.dark) return c;
    return DARK_TWINS.get(toHex(parseColor(c))) ?? this.on(c);
  }

  /**
   * Text of hue `c` that reads at `MIN_TEXT_CONTRAST` on the card, the page, the raised surface and its own
   * tint over them: `fg` of the colour, darkened (light look) or lightened (dark look) until it does. Hue and
   * saturation are kept; the result is opaque, since a see-through ink would not keep its contrast.
   */
  ink(c: string): string {
    const key = `${this.dark ? 'dark' : 'light'}${toHex(parseColor(c))}`;
    let found = INK_CACHE.get(key);
    if (found === undefined) {
      const s = surfaces(this.dark);
      const hue = withAlpha(c, 1);
      const grounds = [s.card, s.page, s.raised].flatMap((g) => [g, lerpColor(g, hue, INK_TINT_CEILING)]);
      found = readableInk(this.dark, grounds, withAlpha(this.fg(c), 1));
      INK_CACHE.set(key, found);
    }
    return found;
  }

  /**
   * Text of colour `c` on `ground`, a fill that may be see-through (a card's tint), laid over the card, the
   * page or the raised surface: `fg` of the colour, darkened or lightened as `ink` does until it reads on
   * each of them. For a label that sits on a tint of another hue, which `ink` does not weigh.
   */
  inkOn(c: string, ground: string): string {
    const key = `${this.dark ? 'dark' : 'light'}${toHex(parseColor(c))}on${toHex(parseColor(ground))}`;
    let found = INK_CACHE.get(key);
    if (found === undefined) {
      const s = surfaces(this.dark);
      const fill = parseColor(ground);
      const opaque = withAlpha(ground, 1);
      const grounds = [s.card, s.page, s.raised].map((g) => lerpColor(g, opaque, fill.a));
      found = readableInk(this.dark, grounds, withAlpha(this.fg(c), 1), MIN_TEXT_CONTRAST + BLEND_MARGIN);
      INK_CACHE.set(key, found);
    }
    return found;
  }

  /** Lifts a dim colour so it stays readable on dark surfaces; hue, saturation and opacity are kept. */
  on(c: string): string {
    if (!this.dark) return c;
    if (hslLightness(c) < DARK_MIN_LIGHTNESS) return withHslLightness(c, DARK_RAISED_LIGHTNESS);
    return toHex(parseColor(c));
  }

  tint(c: string): string {
    return withAlpha(c, this.dark ? 0.2 : 0.1);
  }

  soft(c: string): string {
    if (!this.dark) return c;
    return withAlpha(this.on(withAlpha(c, 1)), 0.22);
  }

  /** Title ink at opacity `x`; dark mode needs more opacity for the same contrast. */
  inkA(x: number): string {
    return this.dark ? withAlpha(AppColors.white, clamp01(1.8 * x)) : withAlpha('#0B0B0D', clamp01(x));
  }

  get accentSoft(): string {
    return this.dark ? withAlpha(AppColors.accent, 0.2) : '#FCE7E7';
  }

  get successSoft(): string {
    return this.dark ? withAlpha(AppColors.success, 0.2) : '#E5F5EC';
  }

  get warningSoft(): string {
    return this.dark ? withAlpha(AppColors.warning, 0.2) : '#FEF3E0';
  }

  get errorSoft(): string {
    return this.dark ? withAlpha(AppColors.error, 0.2) : '#FCEBEB';
  }

  get infoSoft(): string {
    return this.dark ? withAlpha(AppColors.info, 0.2) : '#E3EFFF';
  }

  get purpleSoft(): string {
    return this.dark ? withAlpha(AppColors.purple, 0.22) : '#F0EAFE';
  }
}

const INK_CACHE = new Map<string, string>();

function readableInk(
  dark: boolean,
  grounds: readonly string[],
  start: string,
  min: number = MIN_TEXT_CONTRAST,
): string {
  const reads = (ink: string) => grounds.every((g) => contrastRatio(ink, g) >= min);
  let ink = start;
  for (let l = hslLightness(start); !reads(ink) && (dark ? l < 1 : l > 0); ) {
    l = dark ? Math.min(1, l + INK_STEP) : Math.max(0, l - INK_STEP);
    ink = withHslLightness(start, l);
  }
  return ink;
}

/** The palette for the MUI theme in effect where the calling component is drawn. */
export function useAppPalette(): AppPalette {
  const dark = useTheme().palette.mode === 'dark';
  return useMemo(() => new AppPalette(dark), [dark]);
}
