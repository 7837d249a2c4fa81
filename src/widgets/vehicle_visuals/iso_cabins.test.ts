/*
 * Paints whole vehicles, or the bus door alone, into a recording context and checks which cabin
 * parts appear and in what order. Parts are told apart mainly by colour: fills are looked up in
 * the recorded calls, while boxes, segments and discs are read from spies on IsoCar.prototype. The
 * spies must be in place before the car is painted, or they see none of its calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VehicleBodyType } from '../../models/vehicle/vehicle_catalog';
import { type Argb, cssColor, VehicleColors, withAlpha } from '../../models/vehicle_geometry/vehicle_colors';
import { VehicleSpec } from '../../models/vehicle_geometry/vehicle_geometry';
import { type CanvasCall, recordingContext } from '../../platform/fakes/page/bitmap_surfaces';
import { _paintBusDoor } from './iso_cabins';
import { Iso, IsoCar } from './iso_car';

const BODY: Argb = 0xff1e66e0;
const SEAT: Argb = 0xffc49a6c;
const GLASS_BASE = cssColor(0xff111d28);

// The spies sit on the shared prototype; without restoring them, one test's calls would be counted
// in the next.
afterEach(() => vi.restoreAllMocks());

function paintSpec(spec: VehicleSpec, shadow = true) {
  const car = new IsoCar(spec, Iso.forSpec(spec, { width: 360, height: 240 }), BODY, shadow);
  const { ctx, calls } = recordingContext();
  car.paint(ctx);
  return { car, calls };
}
const draw = (type: VehicleBodyType) => paintSpec(VehicleSpec.of(type));

/** A spec with some fields moved, for rules that no catalogue size reaches. */
function specWith(type: VehicleBodyType, fields: Partial<Record<keyof VehicleSpec, number>>): VehicleSpec {
  // Keeping the prototype keeps whatever the class defines there. The fields are copied onto a new
  // object, so the spec from VehicleSpec.of is not changed.
  return Object.assign(Object.create(VehicleSpec.prototype), VehicleSpec.of(type), fields);
}

/**
 * _paintCabin ends the gradient of each glass wall it draws in this dark base. The convertible's
 * windscreen uses other colours, so it is not counted.
 */
const glassFills = (calls: CanvasCall[]) =>
  calls.filter(
    (c) =>
      c.name === 'fill' &&
      typeof c.style === 'object' &&
      (c.style as { stops: [number, string][] }).stops.some(([, s]) => s === GLASS_BASE),
  );
const segmentsIn = (spy: { mock: { calls: unknown[][] } }, color: Argb) =>
  spy.mock.calls.filter((c) => c[2] === color) as [number[], number[], Argb, number][];

describe('isometric cabins', () => {
  it('gives a convertible the open cabin: floor, two seats and a windscreen, no glass walls or roof', () => {
    const box = vi.spyOn(IsoCar.prototype, '_box');
    const { calls } = paintSpec(VehicleSpec.of('convertible'), false);
    expect(box.mock.calls.filter((c) => c[1] === SEAT)).toHaveLength(2);
    expect(box.mock.calls.filter((c) => c[1] === VehicleColors.shade(SEAT, -0.08))).toHaveLength(2);
    expect(calls.some((c) => c.name === 'fill' && c.style === cssColor(0xff15161a))).toBe(true);
    expect(glassFills(calls)).toHaveLength(0);
    // This is the shadow colour _paintCabin gives the closed roof.
    expect(calls.some((c) => c.name === 'fill' && c.style === cssColor(0x55000000))).toBe(false);
  });

  // Door pillars stand at 0.4 and 0.74 of the roof for an SUV and at 0.5 for a sedan or pickup; a
  // microbus and a bus get none, as these pillars are drawn for the car and pickup kinds alone.
  it.each([
    { type: 'sedan', door: 1, window: false },
    { type: 'suv', door: 2, window: false },
    { type: 'pickup', door: 1, window: false },
    { type: 'microbus', door: 0, window: true },
    { type: 'bus', door: 0, window: true },
  ] as const)('a $type has $door door pillars; window pillars: $window', ({ type, door, window }) => {
    const seg = vi.spyOn(IsoCar.prototype, 'segment');
    const { calls } = draw(type);
    expect(glassFills(calls).length).toBeGreaterThan(3);
    expect(segmentsIn(seg, VehicleColors.shade(BODY, -0.1))).toHaveLength(door);
    expect(segmentsIn(seg, VehicleColors.shade(BODY, -0.06)).length > 0).toBe(window);
  });

  it('draws a panel van cargo box before the cab glass, and its sliding door on the box with a top line', () => {
    const box = vi.spyOn(IsoCar.prototype, '_box');
    const seam = vi.spyOn(IsoCar.prototype, 'fillAndSeam');
    const seg = vi.spyOn(IsoCar.prototype, 'segment');
    const { car } = draw('van');
    expect(car.spec.panelVan).toBe(true);
    const cargo = box.mock.calls.findIndex((c) => c[1] === BODY);
    const glass = seam.mock.calls.findIndex(
      (c) => (c[1] as { colors: readonly Argb[] }).colors[1] === 0xff111d28,
    );
    // invocationCallOrder is numbered across all spies, which lets a box call be compared with a
    // fillAndSeam call.
    expect(box.mock.invocationCallOrder[cargo]).toBeLessThan(seam.mock.invocationCallOrder[glass]);
    const door = segmentsIn(seg, withAlpha(car.edge, 0.7));
    // Two upright edges, the top line and the bottom line; the handle has another colour.
    expect(door.length).toBeGreaterThanOrEqual(4);
    expect(new Set(door.flatMap(([a, b]) => [a[0], b[0]]))).toEqual(new Set([0.985]));
    const zt = (car.spec.beltHeight + car.spec.cabinHeight) / car.spec.roofFraction;
    expect(door.some(([a, b]) => a[2] === zt - 0.05 && b[2] === zt - 0.05)).toBe(true);
  });

  it('draws a microbus sliding door on the wall and the glass, without a top line', () => {
    const seg = vi.spyOn(IsoCar.prototype, 'segment');
    const { car } = draw('microbus');
    const door = segmentsIn(seg, withAlpha(car.edge, 0.7));
    // The same inset as in heights(): a cabin width of 0.8 gives 0.9. Only the start points are
    // compared, since the upper end of a glass edge moves inward to the roof.
    const xs = 1 - (1 - car.spec.cabinWidth) / 2;
    expect(new Set(door.map(([a]) => a[0]))).toEqual(new Set([1, xs]));
    // Only the wall edges, the glass edges and the bottom line: nothing runs along the top.
    const along = door.filter(([a, b]) => a[2] === b[2]);
    expect(along).toHaveLength(1);
    expect(along[0][0][2]).toBe(car.spec.groundClearance + 0.06);
  });

  it.each([
    { reachesWheel: true, pastGlass: true, drawn: false },
    { reachesWheel: true, pastGlass: false, drawn: true },
    { reachesWheel: false, pastGlass: true, drawn: true },
    { reachesWheel: false, pastGlass: false, drawn: true },
  ])('a bus door reaching the wheel $reachesWheel and the rear glass $pastGlass is drawn: $drawn', (c) => {
    const base = VehicleSpec.of('bus');
    const L = base.length;
    const f = base.glassStart * L + 0.1 + 1250 / base.widthMm;
    // f is the door's far edge. In _paintBusDoor the wheel limit then comes to f - 0.52 or f +
    // 0.98, and the glass ends at f - 0.01 or f + 0.5, so each flag decides one half of the test
    // that skips the door.
    const spec = specWith('bus', {
      frontAxle: (c.reachesWheel ? f - 0.5 : f + 1) / L + base.wheelSize / 2 / L,
      glassEnd: (c.pastGlass ? f - 0.01 : f + 0.5) / L,
    });
    const car = new IsoCar(spec, Iso.forSpec(spec, { width: 360, height: 240 }), BODY, true);
    const { ctx, calls } = recordingContext();
    // _paintBusDoor runs here without paint(), so the context is set by hand.
    (car as unknown as { _ctx: CanvasRenderingContext2D })._ctx = ctx;
    _paintBusDoor(car);
    expect(calls.some((x) => x.name === 'fill' && x.style === cssColor(0x22000000))).toBe(c.drawn);
  });

  it('gives a bus at least one roof hatch even on a roof shorter than 3.2 m', () => {
    const base = VehicleSpec.of('bus');
    // A 2000 mm roof gives floor(2000 / 3200) = 0 hatches before the minimum of 1 applies.
    const short = specWith('bus', { roofEnd: base.roofStart + 2000 / base.widthMm / base.length });
    const hatch = cssColor(VehicleColors.shade(BODY, 0.1));
    const count = (calls: CanvasCall[]) => calls.filter((c) => c.name === 'fill' && c.style === hatch).length;
    expect(count(paintSpec(short).calls)).toBe(1);
    expect(count(draw('bus').calls)).toBeGreaterThan(1);
  });

  it('draws the tuk-tuk front wheel last of all wheels, never as a side wheel', () => {
    const wheel = vi.spyOn(IsoCar.prototype, '_paintWheel');
    const disc = vi.spyOn(IsoCar.prototype, '_drawDisc');
    const { car, calls } = draw('tuktuk');
    expect(wheel.mock.calls.map((c) => c[0].x)).toEqual([0, 1]);
    const front = car.iso.p(0.5, car.spec.frontAxle * car.spec.length, (car.spec.wheelSize / 2) * 0.97);
    // _paintTukFront draws four discs on one centre, largest first, so the last four disc calls
    // must be its own.
    const last = disc.mock.calls.slice(-4);
    expect(last.map((c) => c[1])).toEqual([0x99000000, 0xff111316, 0xffb9bec6, 0xff3a3e46]);
    for (const c of last) expect(c[0]).toEqual(front);
    expect(Math.min(...disc.mock.invocationCallOrder.slice(-4))).toBeGreaterThan(
      Math.max(...wheel.mock.invocationCallOrder),
    );
    // The headlamp is the very last fill.
    const fills = calls.filter((c) => c.name === 'fill');
    expect(fills.at(-1)?.style).toBe(cssColor(0xfffff3c4));
  });

  it.each([
    { type: 'pickup', piece: cssColor(0xff1b1d21) },
    { type: 'truck', piece: null },
  ] as const)('gives a $type its load area', ({ type, piece }) => {
    const box = vi.spyOn(IsoCar.prototype, '_box');
    const { calls } = draw(type);
    if (piece) {
      expect(calls.some((c) => c.name === 'fill' && c.style === piece)).toBe(true);
    } else {
      // The truck box is painted in a mix of the body colour and white, so it is found by the ribs
      // option, the fifth argument of _box.
      const ribbed = box.mock.calls.filter((c) => c[4] !== undefined && (c[4] as { ribs?: boolean }).ribs);
      expect(ribbed).toHaveLength(1);
    }
  });
});
