/*
 * Checks the body-colour shades and the helpers they are built from. The DesignTone cases compare
 * the derived colours with darken, lighten or withOpacity calls at fixed fractions, so they pin
 * those fractions and the light or dark choice. The arithmetic itself is checked apart, on raw
 * channel values read through ch().
 */
import { describe, expect, it } from 'vitest';
import { DesignTone, VehiclePaint, withOpacity } from './vehicle_paint';

const { darken, lighten, usable } = VehiclePaint;
const ch = (c: number) => [(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

describe('DesignTone', () => {
  // White has luminance 1 and black 0; the red comes to about 0.14 and the blue to about 0.085,
  // not far above the dark limit of 0.07, so both take the middle branch.
  it.each([
    {
      name: 'white is light',
      color: 0xffffffff,
      light: true,
      dark: false,
      top: 0xffffffff,
      side: darken(0xffffffff, 0.04),
      front: darken(0xffffffff, 0.09),
      outline: darken(0xffffffff, 0.62),
    },
    {
      name: 'black is dark',
      color: 0xff000000,
      light: false,
      dark: true,
      top: lighten(0xff000000, 0.2),
      side: lighten(0xff000000, 0.07),
      front: lighten(0xff000000, 0.03),
      outline: withOpacity(0xff8d97a9, 0.7),
    },
    {
      name: 'a mid red is neither',
      color: 0xffc62828,
      light: false,
      dark: false,
      top: lighten(0xffc62828, 0.2),
      side: 0xffc62828,
      front: darken(0xffc62828, 0.14),
      outline: darken(0xffc62828, 0.52),
    },
    {
      name: 'a mid blue is neither',
      color: 0xff1e4fa3,
      light: false,
      dark: false,
      top: lighten(0xff1e4fa3, 0.2),
      side: 0xff1e4fa3,
      front: darken(0xff1e4fa3, 0.14),
      outline: darken(0xff1e4fa3, 0.52),
    },
  ])('$name', ({ name: _name, color, ...expected }) => {
    const t = new DesignTone(color);
    expect({
      light: t.light,
      dark: t.dark,
      top: t.top,
      side: t.side,
      front: t.front,
      outline: t.outline,
    }).toEqual(expected);
  });

  it.each([
    [0xff000000, 0.55, 0.7, 0.4],
    [0xffffffff, 0.26, 0.5, 0.75],
    [0xffc62828, 0.32, 0.5, 0.34],
  ])('shades %s: shade %s, deep %s, highlight %s', (color, shade, deep, hi) => {
    const t = new DesignTone(color);
    expect([t.shade, t.deep, t.hi]).toEqual([darken(color, shade), darken(color, deep), lighten(color, hi)]);
  });

  it('the outline of white is 62 % toward black', () => {
    // 255 * (1 - 0.62) = 96.9, which rounds to 97.
    expect(ch(new DesignTone(0xffffffff).outline)).toEqual([255, 97, 97, 97]);
  });
});

describe('VehiclePaint', () => {
  it('moves an opaque grey halfway toward black or white and keeps it opaque', () => {
    expect(ch(darken(0xff808080, 0.5))).toEqual([255, 64, 64, 64]);
    // 128 + 127 * 0.5 = 191.5, which rounds up to 192.
    expect(ch(lighten(0xff808080, 0.5))).toEqual([255, 192, 192, 192]);
  });

  // -0.5 counts as 0 and leaves the grey as it was; 1.5 counts as 1 and reaches pure black or
  // white.
  it.each([
    [-0.5, 0xff808080, 0xff808080],
    [1.5, 0xff000000, 0xffffffff],
  ])('holds t = %s to 0..1', (t, dark, light) => {
    expect(darken(0xff808080, t)).toBe(dark);
    expect(lighten(0xff808080, t)).toBe(light);
  });

  // A side of exactly 1 still passes.
  it.each([
    [{ width: 1, height: 1 }, true],
    [{ width: 0, height: 10 }, false],
    [{ width: Number.POSITIVE_INFINITY, height: 10 }, false],
    [{ width: Number.NaN, height: 10 }, false],
    [{ width: 10, height: 0.5 }, false],
  ])('usable(%j) is %s', (size, ok) => {
    expect(usable(size)).toBe(ok);
  });
});
