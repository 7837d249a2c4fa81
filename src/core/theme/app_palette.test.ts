/*
 * Pins the palette's colour arithmetic in two ways: exact hex strings for the twins, alphas and
 * surfaces, and measured contrast for the inks, which are found by a stepwise search. One light
 * and one dark palette serve all the cases; they hold only their brightness flag, so the order of
 * the cases does not matter. Inks are cached at module level by brightness and colour, so a later
 * case may be handed a string worked out earlier. The contrast cases blend their own grounds from
 * `surfaces` and `lerpColor` instead of trusting the palette's result.
 */
import { describe, expect, it } from 'vitest';
import {
  AppColors,
  AppPalette,
  INK_TINT_CEILING,
  MIN_TEXT_CONTRAST,
  surfaces,
  textOnFill,
} from './app_palette';
import { contrastRatio, hslLightness, lerpColor, parseColor, toHex, toHsl, withAlpha } from './color';

const light = new AppPalette(false);
const dark = new AppPalette(true);

describe('AppPalette.fg', () => {
  it.each([
    ['accent', AppColors.accent, '#FF7070'],
    ['success', AppColors.success, '#3DD68C'],
    ['warning', AppColors.warning, '#FFC53D'],
    ['error', AppColors.error, '#FF7B80'],
    ['info', AppColors.info, '#6CB0FF'],
    ['purple', AppColors.purple, '#B69BFF'],
    ['teal', AppColors.teal, '#3FD8C7'],
    ['brown', AppColors.brown, '#D9A066'],
    ['deep red', AppColors.deepRed, '#FF7070'],
    ['faint text', AppColors.faintText, '#9EA4B1'],
    ['muted text', AppColors.mutedText, '#C4C8D1'],
  ])('%s swaps to its dark twin in dark and stays in light', (_role, color, twin) => {
    // Dark looks the colour up in the twin table; light returns its argument before any parsing,
    // so the string comes back exactly as given.
    expect(dark.fg(color)).toBe(twin);
    expect(light.fg(color)).toBe(color);
  });

  it('finds a brand colour however its hex is spelt', () => {
    // The lookup key is the parsed colour written out again, so lower case and a full `FF` alpha
    // both come down to `#E02E2E`, the spelling the table holds.
    expect(dark.fg('#e02e2e')).toBe('#FF7070');
    expect(dark.fg('#E02E2EFF')).toBe('#FF7070');
  });

  it('a brand colour at another opacity is not a brand colour: it goes through on()', () => {
    const half = '#E02E2E80';
    const result = dark.fg(half);
    expect(result).not.toBe('#FF7070');
    expect(result).toBe(dark.on(half));
    // E02E2E has lightness ~0.53, so on() raises it and keeps the 0x80 alpha.
    expect(result).toBe('#EA717180');
  });

  it('a dim colour outside the table is raised to lightness 0.68 with hue and saturation kept', () => {
    const navy = '#1565C0';
    const before = toHsl(navy);
    // Guards the premise: the lightness is (0xC0 + 0x15) / 510, about 0.42, so the colour takes
    // the raising branch of on(). At 0.62 or more the checks below would test nothing.
    expect(before.l).toBeLessThan(0.62);
    const after = toHsl(dark.fg(navy));
    // The result is rounded to 8-bit channels, so no component comes back exact. The precisions 2,
    // 0 and 1 allow differences under 0.005 for lightness, 0.5 for hue and 0.05 for saturation.
    expect(after.l).toBeCloseTo(0.68, 2);
    expect(after.h).toBeCloseTo(before.h, 0);
    expect(after.s).toBeCloseTo(before.s, 1);
    expect(light.fg(navy)).toBe(navy);
  });

  it('a bright colour outside the table stays as it is', () => {
    // The lightness is (0xFF + 0xA0) / 510, about 0.81, so on() only writes the colour back in
    // canonical form.
    expect(hslLightness('#A0E0FF')).toBeGreaterThanOrEqual(0.62);
    expect(dark.fg('#A0E0FF')).toBe('#A0E0FF');
  });
});

describe('AppPalette.on', () => {
  it.each([
    // 0x9F/255 ≈ 0.6235 is the first grey not below 0.62; 0x9E/255 ≈ 0.6196 is just under it.
    ['#9F9F9F', '#9F9F9F'],
    ['#9E9E9E', '#ADADAD'],
    ['#000000', '#ADADAD'],
    ['#FFFFFF', '#FFFFFF'],
  ])('dark: %s → %s', (color, expected) => {
    // A dim colour is set to lightness 0.68, not raised by a fixed amount: 0.68 of 255 is 173.4,
    // which rounds to 0xAD. That is why black and `#9E9E9E` end at the same grey.
    expect(dark.on(color)).toBe(expected);
  });

  it('light: unchanged', () => {
    expect(light.on('#000000')).toBe('#000000');
  });
});

describe('AppPalette tint, soft and inkA', () => {
  // Alphas are written as two hex digits: 0.1 of 255 is 25.5, giving 1A; 0.2 gives 33 and 0.22
  // gives 38. For inkA in the dark look, 0.2 is first multiplied by 1.8, and 0.36 of 255 is 91.8,
  // giving 5C. A fully opaque result drops the alpha digits.
  it.each([
    ['tint light', () => light.tint('#18A058'), '#18A0581A'],
    ['tint dark', () => dark.tint('#18A058'), '#18A05833'],
    ['soft light', () => light.soft('#18A058'), '#18A058'],
    // on() of the opaque colour first, then the 0.22 alpha: the input alpha must not leak through.
    ['soft dark', () => dark.soft('#18A05810'), '#71EAAA38'],
    ['inkA light', () => light.inkA(0.5), '#0B0B0D80'],
    ['inkA dark 0.2', () => dark.inkA(0.2), '#FFFFFF5C'],
    ['inkA dark 0.7 clamps 1.26 to opaque', () => dark.inkA(0.7), '#FFFFFF'],
    ['inkA light above 1', () => light.inkA(1.4), '#0B0B0D'],
    ['inkA dark below 0', () => dark.inkA(-0.1), '#FFFFFF00'],
  ])('%s', (_name, compute, expected) => {
    // Each case holds a function, so the palette is called inside its own test and an exception
    // fails that case alone.
    expect(compute()).toBe(expected);
  });
});

describe('AppPalette soft backgrounds', () => {
  // `as const` keeps the member names as literal types, which lets `light[member]` type-check. In
  // the dark look purple uses alpha 0.22 (38), the others 0.2 (33).
  it.each([
    ['accentSoft', '#FCE7E7', '#E02E2E33'],
    ['successSoft', '#E5F5EC', '#18A05833'],
    ['warningSoft', '#FEF3E0', '#F5A62333'],
    ['errorSoft', '#FCEBEB', '#E5484D33'],
    ['infoSoft', '#E3EFFF', '#3B82F633'],
    ['purpleSoft', '#F0EAFE', '#8B5CF638'],
  ] as const)('%s', (member, lightValue, darkValue) => {
    expect(light[member]).toBe(lightValue);
    expect(dark[member]).toBe(darkValue);
  });
});

describe('surfaces', () => {
  it('gives the light and dark grounds', () => {
    expect(surfaces(false)).toMatchObject({
      page: '#F6F6F6',
      card: '#FFFFFF',
      ink: '#1A1A1E',
      line: '#E9E9EA',
    });
    expect(surfaces(true)).toMatchObject({
      page: '#0B0C0F',
      card: '#1B1E25',
      ink: '#F4F5F7',
      line: '#474D5A',
    });
  });

  it('text and ink are the same colour in both looks', () => {
    for (const d of [false, true]) expect(surfaces(d).ink).toBe(surfaces(d).text);
  });
});

describe('AppPalette.ink', () => {
  const looks = [
    { look: 'light', palette: light },
    { look: 'dark', palette: dark },
  ];
  const hues = [
    { name: 'amber', hue: AppColors.warning },
    { name: 'green', hue: AppColors.success },
    { name: 'red', hue: AppColors.error },
    { name: 'blue', hue: AppColors.info },
    { name: 'teal', hue: AppColors.teal },
    { name: 'brand red', hue: AppColors.accent },
  ];
  // Each look with each hue: 2 × 6 = 12 cases, shared by the contrast test and the hue test below.
  const cases = looks.flatMap((l) => hues.map((h) => ({ ...l, ...h })));

  it.each(cases)('$look $name reads on the card, the page and its own tint over them', ({ palette, hue }) => {
    const s = surfaces(palette.dark);
    const ink = palette.ink(hue);
    for (const ground of [s.card, s.page, s.raised]) {
      // ink() searches against the bare ground and the ceiling tint only, the two ends of this
      // list. The alphas between them check that a lighter tint of the same hue does not fall
      // below the limit.
      for (const a of [0, 0.1, 0.12, 0.18, INK_TINT_CEILING]) {
        expect(contrastRatio(ink, lerpColor(ground, hue, a))).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      }
    }
  });

  it.each(cases)('$look $name keeps the hue and saturation of its fg', ({ palette, hue }) => {
    const from = toHsl(palette.fg(hue));
    const to = toHsl(palette.ink(hue));
    // A precision of -0.5 allows a difference under 10^0.5 / 2, about 1.58. Rounding the channels
    // of the shifted colour moves its hue further than a precision of 0 would accept.
    expect(to.h).toBeCloseTo(from.h, -0.5);
    expect(to.s).toBeCloseTo(from.s, 1);
  });

  it.each([
    { look: 'light', palette: light, hue: AppColors.warning, ink: '#8D5A06' },
    { look: 'light', palette: light, hue: AppColors.success, ink: '#116F3D' },
    { look: 'light', palette: light, hue: AppColors.error, ink: '#B71A1F' },
    // The dark twins already read on the dark grounds.
    { look: 'dark', palette: dark, hue: AppColors.warning, ink: '#FFC53D' },
    { look: 'dark', palette: dark, hue: AppColors.success, ink: '#3DD68C' },
  ])('$look $hue → $ink', ({ palette, hue, ink }) => {
    // The exact strings pin the size of the search step as well as its end. Light amber starts at
    // lightness 0.549 and goes down by 0.01 until it reads, 26 steps later at about 0.289, which
    // is `#8D5A06`.
    expect(palette.ink(hue)).toBe(ink);
  });

  it('leaves a colour that already reads as it is, and gives the same ink however the hue is spelt', () => {
    // The search tests its start colour before taking a step, so an ink that already reads is
    // returned without a round trip through HSL.
    expect(light.ink('#1A1A1E')).toBe('#1A1A1E');
    // The cache key is built from the canonical hex, so both spellings share one entry.
    expect(light.ink('#18a058')).toBe(light.ink(AppColors.success));
  });

  it('is darker than fg in the light look and never darker than fg in the dark one', () => {
    for (const { hue } of hues) {
      // Strict for light, because none of these hues reads there at its own lightness. Dark allows
      // equality, since a twin that already reads takes no step.
      expect(hslLightness(light.ink(hue))).toBeLessThan(hslLightness(light.fg(hue)));
      expect(hslLightness(dark.ink(hue))).toBeGreaterThanOrEqual(hslLightness(dark.fg(hue)));
    }
  });
});

describe('AppPalette.ink of the faint grey', () => {
  it.each([
    { look: 'light', palette: light },
    { look: 'dark', palette: dark },
  ])('$look reads on the card and the page', ({ palette }) => {
    // The grey comes from the look's own surfaces. The dark one, `#9EA4B1`, is a twin itself and
    // not a key of the twin table, so fg passes it to on(), which leaves it alone at lightness
    // 0.66.
    const s = surfaces(palette.dark);
    for (const ground of [s.card, s.page]) {
      expect(contrastRatio(palette.ink(s.faint), ground)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });
});

describe('AppPalette.inkOn', () => {
  /** The ground a channel step either way, as a checker that blends without rounding may see it. */
  const steps = (hex: string) =>
    [-1, 0, 1].map((d) => {
      const c = parseColor(hex);
      return toHex({ r: c.r + d, g: c.g + d, b: c.b + d, a: 1 });
    });
  // Crossed with both looks below, so each palette also meets the tint built for the other one: 2
  // × 4 = 8 cases.
  const tints = [
    { card: 'the profit card', tint: withAlpha(AppColors.success, 0.08) },
    { card: 'the on-demand net card', tint: withAlpha(AppColors.success, 0.1) },
    { card: 'the light call-centre card', tint: light.tint(AppColors.success) },
    { card: 'the dark call-centre card', tint: dark.tint(AppColors.success) },
  ];
  const cases = [
    { look: 'light', palette: light },
    { look: 'dark', palette: dark },
  ].flatMap((l) => tints.map((t) => ({ ...l, ...t })));

  it.each(cases)('$look muted grey reads on $card over every surface', ({ palette, tint }) => {
    const s = surfaces(palette.dark);
    const ink = palette.inkOn(s.muted, tint);
    // Read back from the hex, as inkOn does: an alpha of 0.08 is stored as 20/255, about 0.078,
    // and the blend must use the stored value.
    const a = parseColor(tint).a;
    for (const surface of [s.card, s.page, s.raised]) {
      // The tint is made opaque first because `a` already carries its opacity; this is the same
      // blend inkOn makes.
      for (const ground of steps(lerpColor(surface, withAlpha(tint, 1), a))) {
        // inkOn aims for 4.55, not 4.5, and that margin is what lets the ink still read when the
        // ground is one channel step off.
        expect(contrastRatio(ink, ground)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      }
    }
  });

  it('darkens the light grey on the green tint, and leaves it where nothing tints the card', () => {
    const grey = surfaces(false).muted;
    expect(light.inkOn(grey, withAlpha(AppColors.success, 0.08))).not.toBe(grey);
    expect(hslLightness(light.inkOn(grey, withAlpha(AppColors.success, 0.1)))).toBeLessThan(
      hslLightness(grey),
    );
    // With alpha 0 the blend leaves the bare surfaces, where the muted grey already reads, so the
    // search takes no step and the same string comes back.
    expect(light.inkOn(grey, withAlpha(AppColors.white, 0))).toBe(grey);
    expect(dark.inkOn(surfaces(true).muted, withAlpha(AppColors.white, 0))).toBe(surfaces(true).muted);
  });
});

describe('textOnFill', () => {
  it.each([
    { fill: AppColors.success, text: surfaces(false).ink },
    { fill: AppColors.warning, text: surfaces(false).ink },
    { fill: AppColors.deepRed, text: AppColors.white },
    { fill: AppColors.accent, text: AppColors.white },
  ])('on $fill writes $text, at the better contrast of the two', ({ fill, text }) => {
    expect(textOnFill(fill)).toBe(text);
    // The candidate that was turned down. The comparison after it shows that the pinned choice
    // follows from the contrast and is not just a fixed pair.
    const other = text === AppColors.white ? surfaces(false).ink : AppColors.white;
    expect(contrastRatio(text, fill)).toBeGreaterThan(contrastRatio(other, fill));
  });

  it('writes black on the error red, where neither the ink nor white reaches the text contrast', () => {
    // Proves the premise first: black is considered only when the better of the ink and white
    // misses the text contrast.
    for (const text of [surfaces(false).ink, AppColors.white]) {
      expect(contrastRatio(text, AppColors.error)).toBeLessThan(MIN_TEXT_CONTRAST);
    }
    expect(textOnFill(AppColors.error)).toBe(AppColors.black);
    expect(contrastRatio(AppColors.black, AppColors.error)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('reads at the text contrast on the green fill, where white does not', () => {
    expect(contrastRatio(AppColors.white, AppColors.success)).toBeLessThan(MIN_TEXT_CONTRAST);
    expect(contrastRatio(textOnFill(AppColors.success), AppColors.success)).toBeGreaterThanOrEqual(
      MIN_TEXT_CONTRAST,
    );
  });
});
