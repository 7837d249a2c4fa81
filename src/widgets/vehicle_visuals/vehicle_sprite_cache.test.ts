/*
 * Checks how vehicles map to cache keys, how large and how full a rendered sprite is, how the
 * cache shares, evicts and recovers, and how headings fall into 5-degree buckets. Rendering goes
 * through a fake surface that can hold or fail a render, which makes the timing of overlapping
 * calls testable. A new fake is installed before each test and taken out after it, so a held or
 * failed render can't reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelDimensions } from '../../models/vehicle/vehicle_catalog';
import { VehicleDesign } from '../../models/vehicle/vehicle_design';
import { type FakeBitmap, FakeBitmapSurfaces } from '../../platform/fakes/page/bitmap_surfaces';
import { setBitmapSurfacesForTesting } from '../../platform/page/bitmap_surfaces';
import { DesignCarPainter } from './egypt/design_car_painter';
import { headingBucket, renderVehicleSprite, VehicleSpriteCache } from './vehicle_sprite_cache';

const BLUE = 0xff1e66e0;

const design = VehicleDesign.tryParse({
  style: 'sedan',
  profile: {
    frontOverhang: 0.2,
    rearOverhang: 0.2,
    noseH: 0.4,
    hoodH: 0.5,
    hoodEnd: 0.3,
    roofStart: 0.4,
    roofEnd: 0.7,
    tailGlassEnd: 0.85,
    trunkH: 0.6,
    tailH: 0.5,
    beltH: 0.55,
    groundH: 0.1,
    wheelR: 0.2,
    roofCurve: 0.5,
  },
});

let surfaces: FakeBitmapSurfaces;
beforeEach(() => {
  surfaces = new FakeBitmapSurfaces();
  setBitmapSurfacesForTesting(surfaces);
});
afterEach(() => setBitmapSurfacesForTesting(null));

describe('VehicleSpriteCache.keyOf', () => {
  it('names body type, colour, size class and model sign', () => {
    expect(
      VehicleSpriteCache.keyOf('sedan', BLUE, null, ModelDimensions.defaultsFor('sedan'), 'Corolla'),
    ).toBe('sedan:ff1e66e0:std:corolla');
  });

  // The name is normalised before it enters the key, so spellings of one model share a bitmap. An
  // empty name and null both end as "-".
  it('gives one key to model names that differ in punctuation or case, and "-" to none', () => {
    const key = (name: string | null) => VehicleSpriteCache.keyOf('hatchback', BLUE, null, null, name);
    expect(key('Grand i10')).toBe(key('GRAND-I10'));
    expect(key('')).toBe('hatchback:ff1e66e0:std:-');
    expect(key(null)).toBe(key(''));
  });

  // Without a design, 4600 × 1790 still falls in the sedan's std class. With a design, the class
  // key is appended as well, and there 1790 and 1450 appear as 1800 and 1500.
  it('shares the default class with no dimensions, unless a design carries the class key', () => {
    const own = new ModelDimensions(4600, 1790, 1450, 2700);
    expect(VehicleSpriteCache.keyOf('sedan', BLUE, null, own, null)).toBe(
      VehicleSpriteCache.keyOf('sedan', BLUE, null, null, null),
    );
    expect(
      VehicleSpriteCache.keyOf('sedan', BLUE, null, new ModelDimensions(4000, 1700, null, null), null),
    ).toMatch(/^sedan:ff1e66e0:a47w\d+:-$/);
    expect(design).not.toBeNull();
    if (!design) return;
    expect(VehicleSpriteCache.keyOf('sedan', BLUE, design, own, null)).toBe(
      `sedan:ff1e66e0:std:d${design.key}:4600x1800x1500x2700:-`,
    );
    expect(VehicleSpriteCache.keyOf('sedan', BLUE, design, null, null)).toBe(
      `sedan:ff1e66e0:std:d${design.key}:-:-`,
    );
  });
});

describe('renderVehicleSprite', () => {
  // The width is 192 ÷ aspect, rounded: the plain sedan's aspect of about 2.2415 gives 85.66, so
  // 86.
  it.each([
    ['sedan', false, 86],
    ['sedan', true, 81],
    ['bus', false, 58],
  ] as const)('renders a default %s (design: %s) at its width × 192', async (type, withDesign, width) => {
    const bitmap = await renderVehicleSprite(type, BLUE, withDesign ? design : null, null, null);
    expect([bitmap.width, bitmap.height]).toEqual([width, 192]);
    expect((bitmap as FakeBitmap).calls.some((c) => c.name === 'fill')).toBe(true);
  });

  it('draws the plain body of a design whose geometry cannot be built, not an empty bitmap', async () => {
    expect(design).not.toBeNull();
    // The throw is caught while the design is being chosen, so the plain painter takes over. That
    // shows in the width: 86 as for the plain sedan, not the design's 81.
    vi.spyOn(DesignCarPainter, 'geometryOf').mockImplementation(() => {
      throw new Error('no geometry');
    });
    try {
      const bitmap = (await renderVehicleSprite('sedan', BLUE, design, null, null)) as FakeBitmap;
      expect([bitmap.width, bitmap.height]).toEqual([86, 192]);
      expect(bitmap.calls.some((c) => c.name === 'fill')).toBe(true);
    } finally {
      // Runs even when an expectation fails, or later tests would meet the throwing geometry.
      vi.restoreAllMocks();
    }
  });
});

describe('VehicleSpriteCache', () => {
  it('renders once for callers who ask at the same time, and gives the bitmap back at once after', async () => {
    const render = vi.fn(renderVehicleSprite);
    const cache = new VehicleSpriteCache(render);
    surfaces.hold();
    const a = cache.get('sedan', BLUE, null, null, 'Corolla');
    const b = cache.get('sedan', BLUE, null, null, 'corolla');
    // Both spellings give one key, so the second call gets the very promise that is still pending.
    expect(b).toBe(a);
    // A running render is invisible to peek, which looks at finished bitmaps.
    expect(cache.peek('sedan', BLUE, null, null, 'Corolla')).toBeNull();
    surfaces.release();
    const bitmap = await a;
    expect(render).toHaveBeenCalledTimes(1);
    expect(cache.peek('sedan', BLUE, null, null, 'Corolla')).toBe(bitmap);
    await expect(cache.get('sedan', BLUE, null, null, 'Corolla')).resolves.toBe(bitmap);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('evicts and releases the least recently used bitmap at the 25th key, sparing one just peeked', async () => {
    const cache = new VehicleSpriteCache();
    // 25 colours make 25 distinct keys, one more than the cache's capacity of 24.
    const colours = Array.from({ length: 25 }, (_, i) => 0xff000000 + i);
    const first: FakeBitmap[] = [];
    for (const c of colours.slice(0, 24))
      first.push((await cache.get('suv', c, null, null, null)) as FakeBitmap);
    // Peeking moves colour 0 to the newest end, which leaves colour 1 as the oldest when the 25th
    // bitmap arrives.
    expect(cache.peek('suv', colours[0], null, null, null)).toBe(first[0]);
    await cache.get('suv', colours[24], null, null, null);
    expect(first[0].disposed).toBe(false);
    expect(first[1].disposed).toBe(true);
    expect(cache.peek('suv', colours[1], null, null, null)).toBeNull();
    expect(first.filter((b) => b.disposed)).toHaveLength(1);
  });

  it('caches nothing from a failed render, fails every waiting caller and renders again next time', async () => {
    const cache = new VehicleSpriteCache();
    // Must come before get, which starts the render synchronously.
    surfaces.failNext();
    const a = cache.get('van', BLUE, null, null, null);
    const b = cache.get('van', BLUE, null, null, null);
    // Both callers hold the same promise, so one failure rejects both. The pending entry is
    // dropped too, which lets the third call start anew.
    await expect(a).rejects.toThrow('render failed');
    await expect(b).rejects.toThrow('render failed');
    expect(cache.peek('van', BLUE, null, null, null)).toBeNull();
    const bitmap = await cache.get('van', BLUE, null, null, null);
    expect(bitmap.width).toBeGreaterThan(0);
    expect(surfaces.renders).toHaveLength(1);
  });
});

describe('headingBucket', () => {
  // Halves round away from zero: 2.5 ÷ 5 = 0.5 becomes 1, so 5, and -2.5 becomes -5, wrapped to
  // 355. 357.6 rounds up to 360, which wraps to 0.
  it.each([
    [null, 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [2.4, 0],
    [2.5, 5],
    [-2.5, 355],
    [357.6, 0],
    [-90, 270],
    [181, 180],
  ])('puts %s in bucket %s', (heading, bucket) => {
    expect(headingBucket(heading)).toBe(bucket);
  });
});
