/*
 * Draws whole motorcycles through IsoCar on a recording canvas context and checks the calls that
 * come out, with no pixels compared. Most checks set two drawings against each other that differ
 * in one input (shadow, colour or wheelbase), so a difference in the recorded fills or box
 * arguments can be traced to that input. Spies on the IsoCar prototype reveal which internal
 * painters ran and with what.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelDimensions } from '../../models/vehicle/vehicle_catalog';
import type { Argb } from '../../models/vehicle_geometry/vehicle_colors';
import { VehicleSpec } from '../../models/vehicle_geometry/vehicle_geometry';
import { type CanvasCall, recordingContext } from '../../platform/fakes/page/bitmap_surfaces';
import { Iso, IsoCar } from './iso_car';

// The spies sit on IsoCar.prototype, which the tests share, so they are taken off after each one.
afterEach(() => vi.restoreAllMocks());

function drawBike(color: Argb, shadow = true, dims: ModelDimensions | null = null) {
  const spec = VehicleSpec.of('motorcycle', dims);
  const car = new IsoCar(spec, Iso.forSpec(spec, { width: 300, height: 300 }), color, shadow);
  const { ctx, calls } = recordingContext();
  car.paint(ctx);
  return { car, calls };
}

/**
 * Each style becomes JSON text so that gradients as well as plain colours compare by content.
 */
const fills = (calls: CanvasCall[]) =>
  calls.filter((c) => c.name === 'fill').map((c) => JSON.stringify(c.style));

describe('isometric motorbike', () => {
  it('draws no body shell, and with the shadow off only the blurred oval goes', () => {
    const walls = vi.spyOn(IsoCar.prototype, '_paintWalls');
    const withShadow = drawBike(0xffd02020).calls;
    const without = drawBike(0xffd02020, false).calls;
    expect(walls).not.toHaveBeenCalled();
    // The shadow is the only blurred fill. Its colour 0x66000000 has alpha 0x66, 102 of 255, hence
    // 0.4.
    const blurred = withShadow.filter((c) => c.name === 'fill' && c.filter?.startsWith('blur'));
    expect(blurred.map((c) => c.style)).toEqual(['rgba(0,0,0,0.4)']);
    // The shadow is painted before everything else, so dropping the first fill must leave the same
    // list.
    expect(fills(without)).toEqual(fills(withShadow).slice(1));
  });

  it('paints only the tail, tank, fender and headlamp housing in the body colour', () => {
    const red = fills(drawBike(0xffd02020).calls);
    const blue = fills(drawBike(0xff2050d0).calls);
    expect(red).toHaveLength(blue.length);
    // Fills are compared by position, which the equal lengths above make meaningful. The expected
    // total is 11; the fender is drawn as a segment and adds no fill to it.
    const changed = red.map((f, i) => f !== blue[i]);
    // Tail box: three faces; tank: six layers and its top; headlamp housing: one.
    expect(changed.filter(Boolean)).toHaveLength(3 + 6 + 1 + 1);
    // The wheels come first and last among the fixed parts, in their own colours.
    expect(red.slice(1, 5)).toEqual(blue.slice(1, 5));
  });

  it('moves the engine with the wheelbase', () => {
    const box = vi.spyOn(IsoCar.prototype, '_box');
    const short = drawBike(
      0xffd02020,
      true,
      ModelDimensions.tryParse({ lengthMm: 2100, widthMm: 800, wheelbaseMm: 1300 }, 'motorcycle'),
    );
    // The engine is picked out by its colour, as the spy also records the tail and seat boxes.
    const engineShort = box.mock.calls.find((c) => c[1] === 0xff3a3e46)?.[0];
    // Without this, find would return the first bike's engine again.
    box.mockClear();
    const long = drawBike(
      0xffd02020,
      true,
      ModelDimensions.tryParse({ lengthMm: 2100, widthMm: 800, wheelbaseMm: 1550 }, 'motorcycle'),
    );
    const engineLong = box.mock.calls.find((c) => c[1] === 0xff3a3e46)?.[0];
    expect(engineShort && engineLong).toBeTruthy();
    const plan = (c: { car: IsoCar }, f: number) => c.car.plan._my(f);
    expect(engineShort?.top).toBeCloseTo(plan(short, 0.5), 9);
    expect(engineLong?.top).toBeCloseTo(plan(long, 0.5), 9);
    // Guards against both bikes agreeing with their plans merely because the position never moved.
    expect(engineLong?.top).not.toBeCloseTo(engineShort?.top ?? 0, 3);
  });
});
