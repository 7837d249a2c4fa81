/*
 * Covers the car painter from its geometry cache and aspect ratios to the repaint decision and the
 * calls it makes on a recording canvas. The cache belongs to the painter's module, so entries made
 * by one test are still there for the next. Cache tests therefore compare object identity, and the
 * eviction test fills the whole cache with keys of its own. The aspect tests recompute the
 * expected ratio from plain dimensions instead of asking the renderers.
 */
import { describe, expect, it } from 'vitest';
import { PlateParts } from '../../../models/vehicle/egypt_plate_input';
import { ModelDimensions } from '../../../models/vehicle/vehicle_catalog';
import type { VehicleDesign } from '../../../models/vehicle/vehicle_design';
import { DesignCarPainter, GEOMETRY_CACHE_SIZE, geometryKey } from './design_car_painter';
import { designOf } from './testing/designs';
import { recordingCanvas } from './testing/recording_canvas';

const sedan = designOf('sedan');
const dims = (length: number, width = 1790) => new ModelDimensions(length, width, 1450, null);

describe('geometry cache', () => {
  it('keys without dimensions with the "-" suffix', () => {
    expect(geometryKey(sedan, 'sedan', null)).toBe(`${sedan.key}|sedan|-`);
    expect(geometryKey(sedan, 'sedan', dims(4620))).toBe(`${sedan.key}|sedan|${dims(4620).classKey}`);
  });

  it('shares one geometry between dimensions within the class rounding', () => {
    // Both sizes round to the same class key, so the second call must return the very object built
    // by the first.
    expect(DesignCarPainter.geometryOf(sedan, 'sedan', dims(4610, 1790))).toBe(
      DesignCarPainter.geometryOf(sedan, 'sedan', dims(4630, 1780)),
    );
  });

  it('drops the least recently used geometry with the 49th key and keeps the one just used', () => {
    // A separate design and steps of 100 mm give 48 distinct keys, and filling them pushes out
    // whatever earlier tests left behind.
    const design = designOf('hatchback', { noseH: 0.41 });
    const keyOf = (i: number) => dims(4000 + 100 * i);
    const built = Array.from({ length: GEOMETRY_CACHE_SIZE }, (_, i) =>
      DesignCarPainter.geometryOf(design, 'sedan', keyOf(i)),
    );
    // This read is also a use: it moves key 0 to the newest place and leaves key 1 as the oldest.
    // Adding key 48 then makes 49 entries, so key 1 is dropped and the last expectation gets a
    // rebuilt object.
    expect(DesignCarPainter.geometryOf(design, 'sedan', keyOf(0))).toBe(built[0]);
    DesignCarPainter.geometryOf(design, 'sedan', keyOf(GEOMETRY_CACHE_SIZE));
    expect(DesignCarPainter.geometryOf(design, 'sedan', keyOf(0))).toBe(built[0]);
    expect(DesignCarPainter.geometryOf(design, 'sedan', keyOf(1))).not.toBe(built[1]);
  });
});

describe('aspectOf', () => {
  // The plan is 100 units wide and its length is held between 130 and 600. A ratio of 11000 / 1700
  // = 6.47 is cut to 600, giving 610 / 112, and 1500 / 1250 = 1.2 is raised to 130, giving 140 /
  // 112.
  it.each([
    ['a 4600 × 1790 car from above', sedan, 'sedan', null, (100 * (4600 / 1790) + 10) / 112],
    [
      'a car longer than 6 widths',
      designOf('microbus'),
      'microbus',
      new ModelDimensions(11000, 1700, 2200, null),
      (600 + 10) / 112,
    ],
    [
      'a car shorter than 1.3 widths',
      designOf('tuktuk'),
      'tuktuk',
      new ModelDimensions(1500, 1250, 1700, null),
      (130 + 10) / 112,
    ],
  ] as const)('%s', (_name, design, type, d, aspect) => {
    expect(DesignCarPainter.aspectOf(design, type, d, 'top')).toBeCloseTo(aspect, 6);
  });

  it('gives about 2.384 for the default sedan from above', () => {
    expect(DesignCarPainter.aspectOf(sedan, 'sedan', null, 'top')).toBeCloseTo(2.384, 3);
  });

  it('fits the side extent with its margin, the same either way round', () => {
    // The depth offset is 0.45 of the width, 805.5, at an angle of 27°. That adds about 366 to the
    // height and 718 to the length, so the ratio is 1816 / 5318 × 1.06, or about 0.362, well apart
    // from the fallback of 0.45.
    const expected =
      ((1450 + 0.45 * 1790 * Math.sin(0.15 * Math.PI)) / (4600 + 0.45 * 1790 * Math.cos(0.15 * Math.PI))) *
      1.06;
    expect(DesignCarPainter.aspectOf(sedan, 'sedan', null, 'front')).toBeCloseTo(expected, 6);
    expect(DesignCarPainter.aspectOf(sedan, 'sedan', null, 'rear')).toBeCloseTo(expected, 6);
  });

  it('answers 0.45 when the geometry cannot be built, and caches nothing for it', () => {
    // The getter throws while the cache key is being put together, before any lookup or store.
    const broken = {
      get key(): string {
        throw new Error('no key');
      },
    } as unknown as VehicleDesign;
    expect(DesignCarPainter.aspectOf(broken, 'sedan', null, 'front')).toBe(0.45);
  });
});

describe('shouldRepaint', () => {
  const logo = { width: 10, height: 10 } as unknown as CanvasImageSource;
  const base = {
    design: sedan,
    bodyType: 'sedan' as const,
    bodyColor: 0xffc62828,
    view: 'front' as const,
    plateText: 'أ ب 12',
    plateKind: 'private' as const,
    plateParts: new PlateParts(['أ', 'ب'], '12'),
    logo,
    dimensions: dims(4600),
  };
  const old = new DesignCarPainter(base);

  it('is false for a new painter with equal inputs', () => {
    // Design, plate parts and dimensions are new objects with equal contents, so they have to be
    // compared by value. The logo is the same object as before.
    expect(
      new DesignCarPainter({
        ...base,
        design: designOf('sedan'),
        plateParts: new PlateParts(['أ', 'ب'], '12'),
        dimensions: dims(4600),
      }).shouldRepaint(old),
    ).toBe(false);
  });

  it.each([
    ['plate text', { plateText: 'أ ب 13' }],
    ['plate kind', { plateKind: 'taxi' as const }],
    ['logo', { logo: { width: 10, height: 10 } as unknown as CanvasImageSource }],
    ['colour', { bodyColor: 0xff1e4fa3 }],
    ['view', { view: 'rear' as const }],
    ['mirroring', { mirrored: true }],
    ['plate parts', { plateParts: null }],
  ])('is true when only the %s changes', (_name, change) => {
    expect(new DesignCarPainter({ ...base, ...change }).shouldRepaint(old)).toBe(true);
  });
});

describe('paint', () => {
  it.each([
    { width: 0, height: 0 },
    { width: Number.POSITIVE_INFINITY, height: 100 },
    { width: 100, height: Number.NaN },
  ])('paints nothing at %j', (size) => {
    const canvas = recordingCanvas();
    new DesignCarPainter({ design: sedan, bodyType: 'sedan', bodyColor: 0xffc62828, view: 'front' }).paint(
      canvas.ctx,
      size,
    );
    // An unusable size is turned away before the painter touches the context, so the log stays
    // empty.
    expect(canvas.calls).toEqual([]);
  });

  it.each(['front', 'rear', 'top'] as const)(
    'ends a failing %s paint quietly with the canvas restored',
    (view) => {
      const canvas = recordingCanvas();
      // The first stroke throws in the middle of the painting. Fills made before it remain, and a
      // depth of 0 shows that every save was matched by a restore despite the exception.
      canvas.failOn('stroke');
      expect(() =>
        new DesignCarPainter({ design: sedan, bodyType: 'sedan', bodyColor: 0xffc62828, view }).paint(
          canvas.ctx,
          {
            width: 300,
            height: 150,
          },
        ),
      ).not.toThrow();
      expect(canvas.depth()).toBe(0);
      expect(canvas.of('fill').length).toBeGreaterThan(0);
    },
  );

  it('measures the shadow blur in device pixels', () => {
    const canvas = recordingCanvas();
    canvas.ctx.setTransform(3, 0, 0, 3, 0, 0);
    const size = { width: 112, height: 400 };
    new DesignCarPainter({ design: sedan, bodyType: 'sedan', bodyColor: 0xffc62828, view: 'top' }).paint(
      canvas.ctx,
      size,
    );
    // The width allows a scale of 112 / 112 = 1 and the height about 400 / 267 = 1.5, so s is 1. A
    // canvas filter ignores the current transform, so the blur has to carry the outer factor of 3
    // itself: 5 × 1 × 3 gives 15.00px.
    const l = 100 * (4600 / 1790);
    const s = Math.min(size.width / 112, size.height / (l + 10));
    const blurred = canvas.of('fill').filter((c) => c.filter !== 'none');
    expect(blurred.map((c) => c.filter)).toEqual([`blur(${(5 * s * 3).toFixed(2)}px)`]);
  });

  it('flips the side view so that profile y points up', () => {
    const canvas = recordingCanvas();
    new DesignCarPainter({ design: sedan, bodyType: 'sedan', bodyColor: 0xffc62828, view: 'front' }).paint(
      canvas.ctx,
      {
        width: 300,
        height: 150,
      },
    );
    const first = canvas.of('fill')[0];
    // A positive a with a negative d means that only the vertical axis is flipped.
    expect(first.matrix.a).toBeGreaterThan(0);
    expect(first.matrix.d).toBeLessThan(0);
  });
});
