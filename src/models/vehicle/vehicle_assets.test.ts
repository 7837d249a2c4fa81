/*
 * Covers turning catalogue addresses into absolute ones and making an image source from the
 * result. `VehicleAssets` is a single shared object whose origin and provider the tests overwrite,
 * so both are saved up front and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VehicleAssets } from './vehicle_assets';

describe('VehicleAssets', () => {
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
    // Absolute and data addresses pass through trimmed, with their letter case kept; only relative
    // ones take this origin.
    VehicleAssets.origin = 'https://site.test';
    expect(VehicleAssets.resolve(url)).toBe(out);
  });

  it('puts no double slash after an origin that ends in one', () => {
    VehicleAssets.origin = 'https://site.test/';
    expect(VehicleAssets.resolve('/a.png')).toBe('https://site.test/a.png');
    expect(VehicleAssets.resolve('a.png')).toBe('https://site.test/a.png');
  });

  it('makes an image only of an address, calling no provider for nothing', () => {
    const made = vi.fn((url: string) => ({ url: `img:${url}` }));
    VehicleAssets.provider = made;
    VehicleAssets.origin = 'https://site.test';
    expect(VehicleAssets.image('  ')).toBeNull();
    expect(VehicleAssets.image(null)).toBeNull();
    // Blank and null stop at `resolve`, before the provider; the path below reaches the provider
    // already absolute.
    expect(made).not.toHaveBeenCalled();
    expect(VehicleAssets.image('/a.png')).toEqual({ url: 'img:https://site.test/a.png' });
  });
});
