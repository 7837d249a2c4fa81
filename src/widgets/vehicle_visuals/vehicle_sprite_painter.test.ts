/*
 * Paints vehicles into a context that records its canvas calls, then recognises parts by the
 * colours and gradient stops of those calls instead of comparing pixels. Most expectations count
 * fills or strokes in one colour, so a changed colour in the painter breaks them just as a missing
 * part does. The fitting tests go through the painter class, while the others draw straight in
 * plan units, where the vehicle is 1 wide.
 */
import { describe, expect, it } from 'vitest';
import { ModelDimensions, type VehicleBodyType } from '../../models/vehicle/vehicle_catalog';
import { type Argb, cssColor, VehicleColors } from '../../models/vehicle_geometry/vehicle_colors';
import { VehiclePlan, VehicleSpec } from '../../models/vehicle_geometry/vehicle_geometry';
import { rectHeight } from '../../models/vehicle_geometry/vehicle_path';
import {
  type CanvasCall,
  type RecordedGradient,
  recordingContext,
} from '../../platform/fakes/page/bitmap_surfaces';
import { paintTopDownVehicle, VehicleSpritePainter } from './vehicle_sprite_painter';

const BODY: Argb = 0xff1e66e0;
/**
 * Gives the CSS string, the form in which the recorder keeps solid styles and gradient stops.
 */
const shade = (d: number) => cssColor(VehicleColors.shade(BODY, d));

function draw(type: VehicleBodyType, dims: ModelDimensions | null = null, model: string | null = null) {
  const { ctx, calls } = recordingContext();
  paintTopDownVehicle(ctx, VehicleSpec.of(type, dims, model), BODY);
  return calls;
}

/**
 * A recorded style is a string for a solid colour and an object with stops for a gradient.
 */
const isGradient = (s: unknown): s is RecordedGradient => typeof s === 'object' && s !== null && 'stops' in s;
const fills = (calls: CanvasCall[]) => calls.filter((c) => c.name === 'fill');
/**
 * Compares the whole style with a string, so gradient fills that contain the colour don't count
 * here.
 */
const solid = (calls: CanvasCall[], color: string) => fills(calls).filter((c) => c.style === color).length;
/**
 * Matches a gradient when at least one of its stops has the colour, whatever its position.
 */
const gradients = (calls: CanvasCall[], color: string) =>
  fills(calls)
    .map((c) => c.style)
    .filter(isGradient)
    .filter((g) => g.stops.some(([, c]) => c === color));
const strokesIn = (calls: CanvasCall[], color: string) =>
  calls.filter((c) => c.name === 'stroke' && c.style === color).length;

/**
 * These repeat literal colours used in painting and serve as fingerprints of the parts, so they
 * have to change along with them.
 */
const TYRE = cssColor(0xff111316);
const HEAD_LAMP = cssColor(0xffffe9a8);
const MIRROR_GLASS = cssColor(0x66afc7dd);
const HOOD_SHEEN = cssColor(0x4dffffff);
const LAMP_CREAM = cssColor(0xfffff3c4);
const SUNROOF = cssColor(0xff5b7a94);
const BODY_SIDES = [0, 0.16, 0.5, 0.84, 1];

describe('VehicleSpritePainter', () => {
  it.each([
    [0, 100],
    [100, -1],
    [Infinity, 100],
    [100, Number.NaN],
  ])('draws nothing into %s × %s', (width, height) => {
    // The size is checked before the context is saved, so not even a save call is recorded.
    const { ctx, calls } = recordingContext();
    new VehicleSpritePainter('sedan', BODY).paint(ctx, { width, height });
    expect(calls).toEqual([]);
  });

  it('fits a default sedan into 100 × 300 with its margins', () => {
    const { ctx, calls } = recordingContext();
    new VehicleSpritePainter('sedan', BODY, null, null).paint(ctx, { width: 100, height: 300 });
    // The first three transforms, in order: centring in pixels, the scale, then the margin in plan
    // units.
    const [centre, scale, margin] = calls.filter((c) => c.name === 'translate' || c.name === 'scale');
    expect(centre.args[0]).toBeCloseTo(0, 6);
    // Width decides the scale: 100 ÷ 1.2 = 83.333. The box is about 2.69 units long, so 224.15
    // pixels, and half of the remaining 75.85 is 37.92.
    expect(centre.args[1] as number).toBeCloseTo(37.92, 2);
    expect(scale.args[0] as number).toBeCloseTo(83.333, 3);
    expect(margin.args).toEqual([0.1, 0.06]);
    expect(VehicleSpritePainter.aspectOf('sedan', null, null)).toBeCloseTo(2.2415, 4);
  });
});

describe('paintTopDownVehicle', () => {
  it('gives a car four tyres, its body shading, mirrors, head lamps and hood sheen', () => {
    const calls = draw('sedan');
    expect(gradients(calls, TYRE)).toHaveLength(4);
    // Colour and stop offsets together single out the side-to-side body fill.
    expect(
      gradients(calls, shade(0.1)).filter((g) => g.stops.map(([o]) => o).join() === BODY_SIDES.join()),
    ).toHaveLength(1);
    expect(solid(calls, MIRROR_GLASS)).toBe(2);
    expect(gradients(calls, HEAD_LAMP)).toHaveLength(2);
    expect(gradients(calls, HOOD_SHEEN)).toHaveLength(1);
  });

  it('draws a motorbike as its shadow and parts only, the rear tyre 12 % wider than the front', () => {
    const calls = draw('motorcycle');
    // Arguments 0 and 2 are the gradient's start and end x, so their difference is the tyre's
    // width.
    const tyreWidths = gradients(calls, TYRE).map((g) => g.args[2] - g.args[0]);
    // The rear tyre is painted first: 0.17 × 1.12 = 0.1904.
    expect(tyreWidths[0]).toBeCloseTo(0.1904, 6);
    expect(tyreWidths[1]).toBeCloseTo(0.17, 6);
    expect(tyreWidths).toHaveLength(2);
    // A motorbike returns before the shared lights and body fill. Its two mirror glasses therefore
    // come from its own parts, not from the shared mirror step.
    expect(gradients(calls, HEAD_LAMP)).toHaveLength(0);
    expect(solid(calls, MIRROR_GLASS)).toBe(2);
    expect(gradients(calls, shade(0.1)).filter((g) => g.stops.length === 5)).toHaveLength(0);
  });

  it('draws a tuk-tuk with two rear tyres, one head lamp and no door mirrors or hood sheen', () => {
    const calls = draw('tuktuk');
    // The front wheel at x = 0.5 is skipped, which leaves the rear pair.
    expect(gradients(calls, TYRE)).toHaveLength(2);
    expect(solid(calls, LAMP_CREAM)).toBe(1);
    expect(solid(calls, MIRROR_GLASS)).toBe(0);
    expect(gradients(calls, HOOD_SHEEN)).toHaveLength(0);
  });

  it.each([
    ['tuktuk', null, 0.52],
    // A model's wide nose holds the handlebar at its widest.
    ['tuktuk', 'Fortuner', 0.8],
  ] as const)('spans the %s handlebar (model %s) over %s', (type, model, span) => {
    const calls = draw(type, null, model);
    const bar = calls.findIndex((c) => c.name === 'stroke' && c.style === cssColor(0xff1b1d21));
    // The last two path points before the bar's stroke are its ends, so the difference of their x
    // values is the span.
    const [from, to] = calls
      .slice(0, bar)
      .filter((c) => c.name === 'moveTo' || c.name === 'lineTo')
      .slice(-2);
    expect((to.args[0] as number) - (from.args[0] as number)).toBeCloseTo(span, 6);
  });

  it.each(['bus', 'truck'] as const)('gives a %s no hood sheen', (type) => {
    expect(gradients(draw(type), HOOD_SHEEN)).toHaveLength(0);
  });

  it.each([
    { length: 4750, hatches: 1 },
    { length: 9500, hatches: 2 },
    { length: 12000, hatches: 3 },
  ])(
    'gives a bus of $length mm $hatches roof hatches, one per whole 3.2 m of roof',
    ({ length, hatches }) => {
      const dims = new ModelDimensions(length, 2450);
      const spec = VehicleSpec.of('bus', dims, null);
      // Roof length in plan units times the vehicle's width gives millimetres, which checks that
      // the chosen lengths really hit 1, 2 and 3 hatches.
      const roofMm = rectHeight(new VehiclePlan(spec).roof.bounds()) * spec.widthMm;
      expect(Math.max(1, Math.floor(roofMm / 3200))).toBe(hatches);
      expect(solid(draw('bus', dims), shade(0.12))).toBe(hatches);
    },
  );

  it.each([
    ['van', 0.34, 0],
    ['microbus', 0.5, 1],
  ] as const)('gives a %s roof ribs every %s and %s vents', (type, pitch, vents) => {
    const spec = VehicleSpec.of(type, null, null);
    const R = new VehiclePlan(spec).roof.bounds();
    // Walks the same steps as the painter: the first rib one pitch behind the front edge, none
    // within 0.2 of the rear.
    let ribs = 0;
    for (let y = R.top + pitch; y < R.bottom - 0.2; y += pitch) ribs++;
    const O = VehicleColors.outline(BODY);
    const calls = draw(type);
    // Builds the outline colour at 0.3 opacity by hand: 0.3 × 255 = 76.5 rounds to 77, the alpha
    // byte 0x4d.
    expect(strokesIn(calls, cssColor((O & 0x00ffffff) + (Math.round(0.3 * 255) << 24)))).toBe(ribs);
    expect(solid(calls, shade(0.1))).toBe(vents);
  });

  // Pillars come in left and right pairs, so two positions give 4 lines and one gives 2. Wagon and
  // coupe show that the second position and the sunroof are chosen separately.
  it.each([
    ['suv', 4, 1],
    ['crossover', 4, 1],
    ['minivan', 4, 1],
    ['wagon', 4, 0],
    ['coupe', 2, 1],
    ['sedan', 2, 0],
  ] as const)('gives a %s %s pillar lines and %s sunroofs', (type, pillars, sunroofs) => {
    const calls = draw(type);
    expect(strokesIn(calls, shade(-0.08))).toBe(pillars);
    expect(gradients(calls, SUNROOF)).toHaveLength(sunroofs);
  });

  it('gives a convertible the open cockpit with two seats and no roof', () => {
    const calls = draw('convertible');
    expect(solid(calls, cssColor(0xff15161a))).toBe(1);
    expect(gradients(calls, cssColor(VehicleColors.shade(0xffc49a6c, 0.08)))).toHaveLength(2);
    // Shade 0.14 is the first stop of the closed roof's gradient, so none means no roof was
    // painted.
    expect(gradients(calls, shade(0.14))).toHaveLength(0);
  });

  it('gives a pickup its bed and a truck its cargo box', () => {
    expect(gradients(draw('pickup'), cssColor(0xff1b1d21))).toHaveLength(1);
    expect(gradients(draw('sedan'), cssColor(0xff1b1d21))).toHaveLength(0);
    const truck = draw('truck');
    // The shadow at the front of the cargo box is recognised by its colour together with a blur
    // filter.
    expect(fills(truck).some((c) => c.filter !== 'none' && c.style === cssColor(0x99000000))).toBe(true);
  });
});
