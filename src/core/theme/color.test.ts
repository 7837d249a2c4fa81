/*
 * Pins the results of the hex colour helpers: parsing and canonical writing, opacity, blending,
 * lightness changes and WCAG contrast. Most cases are rows of literal inputs and outputs. Written
 * colours are compared as whole strings, so letter case and a dropped FF alpha count too, while
 * lightness, luminance and contrast are compared to a set number of decimals.
 */
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  hslLightness,
  lerpColor,
  parseColor,
  relativeLuminance,
  toHex,
  withAlpha,
  withHslLightness,
} from './color';

describe('hex colours', () => {
  it.each([
    ['#e02e2e', '#E02E2E'],
    ['E02E2E', '#E02E2E'],
    ['#E02E2EFF', '#E02E2E'],
    ['#e02e2e80', '#E02E2E80'],
    ['#fff', '#FFFFFF'],
    ['#00000000', '#00000000'],
  ])('%s is written canonically as %s', (input, canonical) => {
    expect(toHex(parseColor(input))).toBe(canonical);
  });

  it.each(['', '#12345', 'red', '#GGGGGG', 'rgb(0,0,0)'])('rejects %j', (input) => {
    expect(() => parseColor(input)).toThrow();
  });

  it('reads the alpha byte as 0..1', () => {
    expect(parseColor('#11223380')).toEqual({ r: 0x11, g: 0x22, b: 0x33, a: 0x80 / 255 });
  });

  it('clamps channels and alpha when writing', () => {
    // 127.6 rounds to 128, written 80; 300 and -5 stop at 255 and 0; alpha 2 becomes 1, whose FF
    // is left off.
    expect(toHex({ r: 300, g: -5, b: 127.6, a: 2 })).toBe('#FF0080');
    expect(toHex({ r: 0, g: 0, b: 0, a: -1 })).toBe('#00000000');
  });
});

describe('withAlpha', () => {
  // The old alpha is replaced, not multiplied, so 80 at 1 ends opaque. 0.2 × 255 = 51, written 33.
  it.each([
    ['#E02E2E', 0.2, '#E02E2E33'],
    ['#E02E2E80', 1, '#E02E2E'],
    ['#E02E2E', 0, '#E02E2E00'],
    ['#E02E2E', 1.5, '#E02E2E'],
  ])('%s at %d → %s', (color, a, expected) => {
    expect(withAlpha(color, a)).toBe(expected);
  });
});

describe('lerpColor', () => {
  it.each([
    [0, '#000000'],
    [1, '#FFFFFF80'],
    // Alpha halfway from 1 to 0x80/255 is 191.5/255, which rounds up.
    [0.5, '#808080C0'],
  ])('t = %d', (t, expected) => {
    expect(lerpColor('#000000', '#FFFFFF80', t)).toBe(expected);
  });
});

describe('HSL', () => {
  it.each([
    ['#000000', 0],
    ['#FFFFFF', 1],
    ['#FF0000', 0.5],
    ['#E02E2E', (0xe0 + 0x2e) / 2 / 255],
  ])('lightness of %s', (color, l) => {
    expect(hslLightness(color)).toBeCloseTo(l, 6);
  });

  it('changing the lightness keeps hue, saturation and opacity', () => {
    // Pure hues at lightness 0.25 are the dark versions of the same channel pattern.
    expect(withHslLightness('#FF0000', 0.25)).toBe('#800000');
    // Chroma and the offset m are both 0.5 here: green reaches 255, red and blue 127.5, which
    // rounds to 80. The last 80 is the alpha carried over.
    expect(withHslLightness('#00FF0080', 0.75)).toBe('#80FF8080');
    expect(withHslLightness('#0000FF', 0.25)).toBe('#000080');
  });

  it('a grey stays grey', () => {
    // Saturation is 0, so each channel is 0.68 × 255 = 173.4, rounded to 173, written AD.
    expect(withHslLightness('#333333', 0.68)).toBe('#ADADAD');
  });
});

describe('WCAG contrast', () => {
  it.each([
    ['#000000', 0],
    ['#FFFFFF', 1],
    ['#808080', 0.2158605],
    ['#FF0000', 0.2126],
  ])('relative luminance of %s', (color, l) => {
    expect(relativeLuminance(color)).toBeCloseTo(l, 6);
  });

  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#18A058', '#FFFFFF', 3.38],
    ['#F5A623', '#FEF3E0', 1.84],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %d:1, whichever comes first', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});
