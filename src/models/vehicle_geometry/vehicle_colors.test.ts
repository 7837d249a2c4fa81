import { describe, expect, it } from 'vitest';
import { NEUTRAL_GREY, VehicleColors } from './vehicle_colors';

describe('VehicleColors', () => {
  it.each([
    ['#1e66e0', 0xff1e66e0],
    ['1E66E0', 0xff1e66e0],
    ['  #1E66E0  ', 0xff1e66e0],
    ['abc', 0xffaabbcc],
    ['', NEUTRAL_GREY],
    ['red', NEUTRAL_GREY],
    ['#12345', NEUTRAL_GREY],
    ['#FF1E66E0', NEUTRAL_GREY],
    [null, NEUTRAL_GREY],
  ])('parses %s as %s', (text, colour) => {
    expect(VehicleColors.parse(text)).toBe(colour);
  });

  it.each([
    [0xffffffff, true],
    [NEUTRAL_GREY, false],
    [0xff000000, false],
  ])('isLight(%s) is %s', (c, light) => {
    expect(VehicleColors.isLight(c)).toBe(light);
  });

  it('holds shades to white and black', () => {
    expect(VehicleColors.shade(0xffffffff, 0.2)).toBe(0xffffffff);
    expect(VehicleColors.shade(0xff000000, -0.2)).toBe(0xff000000);
    expect(VehicleColors.shade(0xff808080, -0.2)).toBe(0xff4d4d4d);
    expect(VehicleColors.shade(0x80808080, 0.1) >>> 24).toBe(0x80);
  });

  it('gives white a grey edge of lightness 0.4, black a black one, and keeps the hue', () => {
    expect(VehicleColors.outline(0xffffffff)).toBe(0xff666666);
    expect(VehicleColors.outline(0xff000000)).toBe(0xff000000);
    const edge = VehicleColors.outline(0xffe02e2e);
    expect((edge >>> 16) & 0xff).toBeGreaterThan(edge & 0xff);
  });
});
