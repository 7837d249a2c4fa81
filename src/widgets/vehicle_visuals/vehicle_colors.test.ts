/*
 * Pins down how colour texts become ARGB numbers, how shades and outlines are derived from them,
 * and how image addresses are resolved against an origin. The colour checks are pure calls with
 * exact results. The address checks set static fields of VehicleAssets, which outlive a test, so
 * their original values are saved first and put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NEUTRAL_GREY, VehicleAssets, VehicleColors } from './vehicle_colors';

describe('VehicleColors', () => {
  // The hash, letter case and outer spaces don't matter, and three digits are doubled, so abc
  // reads as aabbcc. Other lengths, eight digits with alpha included, fall back to the neutral
  // grey, as do words and null.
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
    // A shade of -0.2 takes a fifth of the full range off: 128 - 51 = 77, which is 0x4d.
    expect(VehicleColors.shade(0xff808080, -0.2)).toBe(0xff4d4d4d);
    // Alpha is left as it was. The unsigned shift is needed because a plain one would turn the
    // high bit into a negative number.
    expect(VehicleColors.shade(0x80808080, 0.1) >>> 24).toBe(0x80);
  });

  it('gives white a grey edge of lightness 0.4, black a black one, and keeps the hue', () => {
    // Lightness 0.4 of 255 is 102, or 0x66 in each channel.
    expect(VehicleColors.outline(0xffffffff)).toBe(0xff666666);
    expect(VehicleColors.outline(0xff000000)).toBe(0xff000000);
    const edge = VehicleColors.outline(0xffe02e2e);
    expect((edge >>> 16) & 0xff).toBeGreaterThan(edge & 0xff);
  });
});

describe('VehicleAssets', () => {
  // Read once while the suite is being set up, before a test has changed either field.
  const origin = VehicleAssets.origin;
  const provider = VehicleAssets.provider;
  afterEach(() => {
    VehicleAssets.origin = origin;
    VehicleAssets.provider = provider;
  });

  it.each([
    ['   ', null],
    [null, null],
    [' https://cdn.example.com/a.png ', 'https://cdn.example.com/a.png'],
    ['http://x.test/b.png', 'http://x.test/b.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['/media/a.png', 'https://site.test/media/a.png'],
    ['media/a.png', 'https://site.test/media/a.png'],
    // The scheme of an address is matched in any letter case.
    ['HTTPS://cdn.example.com/a.png', 'HTTPS://cdn.example.com/a.png'],
    ['Data:image/png;base64,AA', 'Data:image/png;base64,AA'],
  ])('resolves %s as %s', (url, out) => {
    VehicleAssets.origin = 'https://site.test';
    expect(VehicleAssets.resolve(url)).toBe(out);
  });

  // The origin's slash and the path's own must merge into one, whether or not the path starts with
  // a slash.
  it('puts no double slash after an origin that ends in one', () => {
    VehicleAssets.origin = 'https://site.test/';
    expect(VehicleAssets.resolve('/a.png')).toBe('https://site.test/a.png');
    expect(VehicleAssets.resolve('a.png')).toBe('https://site.test/a.png');
  });

  it('makes an image only of an address, calling no provider for nothing', () => {
    // The prefix in the result proves that the provider was given the resolved address and not the
    // raw one.
    const made = vi.fn((url: string) => ({ url: `img:${url}` }));
    VehicleAssets.provider = made;
    VehicleAssets.origin = 'https://site.test';
    expect(VehicleAssets.image('  ')).toBeNull();
    expect(VehicleAssets.image(null)).toBeNull();
    expect(made).not.toHaveBeenCalled();
    expect(VehicleAssets.image('/a.png')).toEqual({ url: 'img:https://site.test/a.png' });
  });
});
