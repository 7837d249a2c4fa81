/*
 * Checks the car projection, its painter and the body shell by painting into a recording context
 * and reading back the canvas calls, so no pixels are compared. Each paint goes through a car
 * built for one body type on a 360 × 240 canvas, and helpers then pick fills out of the call list
 * by colour, blur or gradient kind. Where the order or the arguments of inner steps matter, spies
 * on the car's prototype watch them while the real methods still run. The projection tests skip
 * painting and compare fitted coordinates directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VehicleBodyType } from '../../models/vehicle/vehicle_catalog';
import {
  type Argb,
  channels,
  cssColor,
  VehicleColors,
  withAlpha,
} from '../../models/vehicle_geometry/vehicle_colors';
import { samplePath, VehicleSpec } from '../../models/vehicle_geometry/vehicle_geometry';
import type { Point } from '../../models/vehicle_geometry/vehicle_path';
import { type CanvasCall, recordingContext } from '../../platform/fakes/page/bitmap_surfaces';
import { Iso, IsoCar, VehicleIsoPainter } from './iso_car';

const BODY: Argb = 0xff1e66e0;
const SIZE = { width: 360, height: 240 };
const ALL_TYPES: VehicleBodyType[] = [
  'sedan',
  'hatchback',
  'suv',
  'crossover',
  'minivan',
  'microbus',
  'van',
  'pickup',
  'coupe',
  'convertible',
  'wagon',
  'motorcycle',
  'tuktuk',
  'bus',
  'truck',
  'other',
];

// The spies sit on IsoCar.prototype, which all tests share, so one left in place would go on
// wrapping the method in later tests.
afterEach(() => vi.restoreAllMocks());

function carOf(spec: VehicleSpec, color = BODY, shadow = true) {
  return new IsoCar(spec, Iso.forSpec(spec, SIZE), color, shadow);
}

/** Paints a body type straight through the car, so a failure is not swallowed. */
function draw(type: VehicleBodyType, { color = BODY, shadow = true } = {}) {
  const car = carOf(VehicleSpec.of(type), color, shadow);
  const { ctx, calls } = recordingContext();
  car.paint(ctx);
  return { car, calls };
}

const fillsIn = (calls: CanvasCall[], color: Argb) =>
  calls.filter((c) => c.name === 'fill' && c.style === cssColor(color));
/**
 * A fill counts as blurred when the context's filter started with "blur" at the moment of the
 * call.
 */
const blurredFills = (calls: CanvasCall[]) =>
  calls.filter((c) => c.name === 'fill' && c.filter !== undefined && c.filter.startsWith('blur'));
const radialFills = (calls: CanvasCall[]) =>
  calls.filter(
    (c) =>
      c.name === 'fill' && typeof c.style === 'object' && (c.style as { kind: string }).kind === 'radial',
  );

describe('VehicleIsoPainter', () => {
  it.each([
    [0, 100],
    [100, 0],
    [-5, 100],
    [Infinity, 100],
    [100, Number.NaN],
  ])('draws nothing into %s × %s and does not fail', (width, height) => {
    const { ctx, calls } = recordingContext();
    // The size check comes before ctx.save(), so the expected list is wholly empty, without even a
    // save and restore pair.
    new VehicleIsoPainter('sedan', BODY, true).paint(ctx, { width, height });
    expect(calls).toEqual([]);
  });

  it.each(ALL_TYPES)('paints a %s whole, inside the canvas', (type) => {
    const { calls } = draw(type);
    expect(calls.filter((c) => c.name === 'fill').length).toBeGreaterThan(10);
    // Points within ±1.5 are drawn in a wheel's own unit frame; every other point is on the canvas.
    const points = calls
      .filter((c) => c.name === 'moveTo' || c.name === 'lineTo')
      .map((c) => c.args as number[])
      .filter(([x, y]) => Math.abs(x) > 1.5 || Math.abs(y) > 1.5);
    // Guards the loop below: with no points left after the filter it would pass without checking
    // anything.
    expect(points.length).toBeGreaterThan(20);
    for (const [x, y] of points) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(SIZE.width);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(SIZE.height);
    }
  });

  it.each(['sedan', 'bus', 'motorcycle', 'tuktuk', 'pickup'] as const)(
    'gives a %s the same aspect at every canvas size, with equal margins on both axes',
    (type) => {
      const spec = VehicleSpec.of(type);
      const aspect = VehicleIsoPainter.aspectOf(type);
      for (const width of [60, 360, 2000]) {
        // With the height set to width × aspect, both axes allow the same scale, so neither has
        // slack beyond the 12 % padding.
        const size = { width, height: width * aspect };
        const iso = Iso.forSpec(spec, size);
        expect(iso.rawHeight / iso.rawWidth).toBeCloseTo(aspect, 9);
        const fit = Iso.fitPoints(spec);
        const pts = fit.map(([x, y, z]) => iso.p(x, y, z));
        const left = Math.min(...pts.map((p) => p.x));
        const right = size.width - Math.max(...pts.map((p) => p.x));
        const top = Math.min(...pts.map((p) => p.y));
        const bottom = size.height - Math.max(...pts.map((p) => p.y));
        expect(right).toBeCloseTo(left, 6);
        expect(bottom).toBeCloseTo(top, 6);
        // The extent fills 1/1.12 of each axis, which leaves (1 − 1/1.12) / 2, about 5.4 %, on
        // each side; at width 360 that is roughly 19.3 px.
        expect(left / size.width).toBeCloseTo(top / size.height, 6);
        expect(left).toBeGreaterThan(0);
      }
    },
  );

  it('a canvas wider than the drawing centres it and keeps the scale of the height', () => {
    const aspect = VehicleIsoPainter.aspectOf('sedan');
    const narrow = Iso.forSpec(VehicleSpec.of('sedan'), { width: 100, height: 100 * aspect });
    const wide = Iso.forSpec(VehicleSpec.of('sedan'), { width: 400, height: 100 * aspect });
    expect(wide.scale).toBeCloseTo(narrow.scale, 9);
    // Height limits the scale in both cases, so the 300 px of extra width is split evenly and
    // moves the origin by (400 − 100) / 2 = 150.
    expect(wide.origin.x - narrow.origin.x).toBeCloseTo(150, 6);
  });

  it('repaints only for a change of its five fields', () => {
    // The dimensions are null on both sides throughout, which counts as equal, so each expected
    // repaint comes from the one field that differs.
    const a = new VehicleIsoPainter('sedan', BODY, true, null, 'Corolla');
    expect(a.shouldRepaint(new VehicleIsoPainter('sedan', BODY, true, null, 'Corolla'))).toBe(false);
    for (const b of [
      new VehicleIsoPainter('suv', BODY, true, null, 'Corolla'),
      new VehicleIsoPainter('sedan', 0xff000000, true, null, 'Corolla'),
      new VehicleIsoPainter('sedan', BODY, false, null, 'Corolla'),
      new VehicleIsoPainter('sedan', BODY, true, null, 'Elantra'),
    ]) {
      expect(a.shouldRepaint(b)).toBe(true);
    }
  });
});

describe('IsoCar visibility', () => {
  // Collects the walls that survive culling as a sorted list of edge keys. The two ends of an edge
  // are sorted inside the key, so a wall walked from a to b matches the same wall walked from b to
  // a.
  const wallPoints = (car: IsoCar, outline: Point[]) => {
    const seen: string[] = [];
    const key = (p: Point, q: Point) =>
      [p, q]
        .map((v) => `${v.x.toFixed(4)},${v.y.toFixed(4)}`)
        .sort()
        .join('|');
    car.eachWall(outline, 0, 0.5, (_q, a, b) => seen.push(key(a, b)));
    return seen.sort();
  };

  it.each(['sedan', 'bus', 'tuktuk'] as const)(
    'culls the same back walls of a %s whichever way the outline runs',
    (type) => {
      const car = carOf(VehicleSpec.of(type));
      const outline = samplePath(car.plan.outline);
      const forward = wallPoints(car, outline);
      const backward = wallPoints(car, [...outline].reverse());
      // Equality here rests on eachWall turning the outline before it culls; without that, the
      // reversed outline would keep exactly the opposite walls.
      expect(backward).toEqual(forward);
      // The near side and the nose face the viewer; the far side and the tail do not.
      const n = outline.length;
      // These walls come from the outline as sampled, not turned first, so the checks below also
      // need the plan to run along the near side in the direction of the car's test wall.
      const walls = outline.map((p, i) => [p, outline[(i + 1) % n]] as const);
      const facing = (pick: (a: Point, b: Point) => boolean) =>
        walls
          .map(([a, b], i) => ({ a, b, i }))
          .filter(({ a, b }) => pick(a, b))
          .map(({ i }) => car.visible(car.wall(outline, i, 0, 0.5)));
      const L = car.spec.length;
      // Only the middle stretch between 30 % and 70 % of the length is taken, which keeps rounded
      // corners at nose and tail out of the sample.
      const mid = (a: Point, b: Point) => a.y > 0.3 * L && b.y < 0.7 * L;
      // Comparing sets demands one shared answer and at least one wall: an empty selection gives
      // an empty set, which does not equal {true}.
      expect(new Set(facing((a, b) => a.x > 0.999 && b.x > 0.999 && mid(a, b)))).toEqual(new Set([true]));
      expect(new Set(facing((a, b) => a.x < 0.001 && b.x < 0.001 && mid(a, b)))).toEqual(new Set([false]));
    },
  );

  it('points a face normal away from its centre, and gives none for a degenerate edge', () => {
    const car = carOf(VehicleSpec.of('sedan'));
    const square = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
      { x: 0, y: 10 },
    ];
    const normal = (q: Point[]) => {
      const n = car._screenNormal(q);
      // Adding 0 turns a −0 into 0, since toEqual tells the two apart.
      return [n.x + 0, n.y + 0];
    };
    // The first edge runs from (0, 0) to (10, 0) and the centre is (5, 5), so the outward
    // direction is up the screen, (0, −1).
    expect(normal(square)).toEqual([0, -1]);
    // Here the first edge is the right-hand one, walked upwards. The raw normal is (−1, 0), which
    // points at the centre, so it has to be flipped to (1, 0).
    expect(normal([square[2], square[1], square[0], square[3]])).toEqual([1, 0]);
    expect(normal([square[0], square[0], square[2], square[3]])).toEqual([0, 0]);
  });
});

describe('IsoCar body shell', () => {
  it.each([
    { type: 'sedan', plate: true, hood: true },
    { type: 'truck', plate: true, hood: false },
    { type: 'bus', plate: false, hood: false },
  ] as const)('a $type: front plate $plate, hood highlight $hood', ({ type, plate, hood }) => {
    const { calls } = draw(type);
    // The plate is recognised by its flat fill colour and the hood highlight by being a radial
    // gradient, so another use of either in these three body types would upset the expectations.
    expect(fillsIn(calls, 0xfff2f2f0).length > 0).toBe(plate);
    expect(radialFills(calls).length > 0).toBe(hood);
  });

  it('without a shadow draws nothing blurred but still gives the near wheels their halo', () => {
    const halo = vi.spyOn(IsoCar.prototype, '_drawDisc');
    const { car, calls } = draw('sedan', { shadow: false });
    // The roof's soft edge is the only blur left.
    expect(blurredFills(calls).map((c) => c.style)).toEqual([cssColor(0x55000000)]);
    const nearWheels = car.spec.wheels.filter((w) => w.x >= 0.5).length;
    // The second argument of _drawDisc is the colour, and the halo's colour sets it apart from the
    // tyre discs drawn through the same method.
    expect(halo.mock.calls.filter((c) => c[1] === 0xb3000000)).toHaveLength(nearWheels);
    expect(blurredFills(draw('sedan').calls).length).toBe(3);
  });

  it('keeps the walls of a black body black at the bottom and dark at the top', () => {
    const walls = vi.spyOn(IsoCar.prototype, 'fillAndSeam');
    draw('sedan', { color: 0xff000000 });
    // fillAndSeam serves more than the walls. Dropping the fills that end in this fixed colour
    // leaves those whose stops are shaded from the body colour.
    const wallFills = walls.mock.calls
      .map((c) => c[1] as { colors: readonly Argb[] })
      .filter((g) => g.colors[1] !== 0xff111d28);
    expect(wallFills.length).toBeGreaterThan(5);
    for (const g of wallFills) {
      expect(g.colors[1]).toBe(0xff000000);
      const { r, g: gr, b } = channels(g.colors[0]);
      // The top stop is shaded by 0.1 · d − 0.02, and the light d stays within ±1, so the amount
      // is at most 0.08. The bound of 0.081 · 255 rounds to 21 and leaves room for rounding.
      expect(Math.max(r, gr, b)).toBeLessThanOrEqual(Math.round(0.081 * 255));
    }
  });

  it('draws the far wheels before the walls and the near wheels after the cabin', () => {
    const wheel = vi.spyOn(IsoCar.prototype, '_paintWheel');
    const walls = vi.spyOn(IsoCar.prototype, '_paintWalls');
    const seam = vi.spyOn(IsoCar.prototype, 'fillAndSeam');
    draw('sedan');
    // Vitest numbers calls with one counter across all mocks, so the orders of different spies can
    // be compared.
    const order = (fn: { mock: { invocationCallOrder: number[] } }) => fn.mock.invocationCallOrder;
    const far = wheel.mock.calls.map((c, i) => ({ far: c[1], at: order(wheel)[i] }));
    // The last gradient-and-seam fill of the whole paint, so a near wheel has to come after every
    // one of them.
    const lastGlass = Math.max(...order(seam));
    expect(far.filter((w) => w.far).every((w) => w.at < order(walls)[0])).toBe(true);
    expect(far.filter((w) => !w.far).every((w) => w.at > lastGlass)).toBe(true);
    expect(far.filter((w) => !w.far)).toHaveLength(2);
  });

  it('paints the edge colour of the body at the deck outline', () => {
    const { calls } = draw('sedan');
    // Must match the alpha of 0.55 that paint uses for the deck stroke, because the comparison is
    // on the finished colour string.
    const edge = cssColor(withAlpha(VehicleColors.outline(BODY), 0.55));
    expect(calls.some((c) => c.name === 'stroke' && c.style === edge)).toBe(true);
  });
});
