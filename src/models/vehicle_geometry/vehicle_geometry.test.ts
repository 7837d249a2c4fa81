import { describe, expect, it } from 'vitest';
import { ModelDimensions, type VehicleBodyType } from '../vehicle/vehicle_catalog';
import { samplePath, VehiclePlan, VehicleSpec } from './vehicle_geometry';
import { PlanPath, rect, rrect } from './vehicle_path';
import { ModelShapes } from './vehicle_shapes';

const dims = (l: number, w: number, h: number | null = null, wb: number | null = null) =>
  new ModelDimensions(l, w, h, wb);

describe('VehicleSpec.of', () => {
  it('gives the default sedan its table shape at its default size', () => {
    const s = VehicleSpec.of('sedan', dims(4600, 1790, 1450, 2700), null);
    expect(s.kind).toBe('car');
    expect(s.frontAxle).toBeCloseTo(0.196, 5);
    expect(s.rearAxle).toBeCloseTo(0.78296, 4);
    expect(s.length).toBeCloseTo(2.5698, 4);
    expect(s.beltHeight).toBeCloseTo(0.5184, 4);
    expect(s.cabinHeight).toBeCloseTo(0.2916, 4);
    expect(s.wheelSize).toBeCloseTo(0.3631, 4);
    expect(s.roofStart).toBeCloseTo(0.40998, 4);
    expect(s.thirdAxle).toBeNull();
    expect(s.wheels).toHaveLength(4);
  });

  it('gives a 12 m bus a scaled wheelbase and a third axle, a 10 m bus none', () => {
    const s = VehicleSpec.of('bus', dims(12000, 2450), null);
    expect(s.frontAxle).toBeCloseTo(0.19999, 4);
    expect(s.rearAxle).toBeCloseTo(0.72633, 4);
    expect(s.thirdAxle).toBeCloseTo(0.83883, 4);
    expect(s.wheels).toHaveLength(6);
    expect(VehicleSpec.of('bus', dims(10000, 2450), null).wheels).toHaveLength(4);
  });

  it.each([
    { length: 8000, third: true },
    { length: 7999, third: false },
  ])('gives a truck of $length mm a third axle: $third', ({ length, third }) => {
    const s = VehicleSpec.of('truck', dims(length, 2200), null);
    expect(s.thirdAxle !== null).toBe(third);
    expect(s.wheels).toHaveLength(third ? 6 : 4);
  });

  it('takes a popular model its own size without dimensions, and only its shape with them', () => {
    const own = VehicleSpec.of('pickup', null, 'Hilux');
    expect(own.length).toBeCloseTo(5330 / 1855, 6);
    expect(own.widthMm).toBe(1855);
    const given = VehicleSpec.of('pickup', dims(5000, 1800, 1750, 3000), 'Hilux');
    expect(given.length).toBeCloseTo(5000 / 1800, 6);
    expect(given.wheelSize).toBeCloseTo(780 / 1800, 6);
    expect(given.beltHeight).toBeCloseTo((1750 / 1800) * 0.565, 6);
  });

  it.each<[VehicleBodyType, Partial<Record<'openTop' | 'panelVan', boolean>>, string]>([
    ['convertible', { openTop: true, panelVan: false }, 'car'],
    ['van', { openTop: false, panelVan: true }, 'van'],
    ['microbus', { openTop: false, panelVan: false }, 'van'],
  ])('a %s has its flags %o and the kind %s', (type, flags, kind) => {
    const s = VehicleSpec.of(type, null, null);
    expect(s).toMatchObject(flags);
    expect(s.kind).toBe(kind);
  });

  it.each([
    ['moto', 'motorcycle' as const, [0.5, 0.5]],
    ['tuk', 'tuktuk' as const, [0.5, 0, 1]],
  ])('places the %s wheels at x %o', (_k, type, xs) => {
    expect(VehicleSpec.of(type, null, null).wheels.map((w) => w.x)).toEqual(xs);
  });
});

describe('ModelShapes.lookup', () => {
  const keyOf = (name: string | null) => {
    const found = ModelShapes.lookup(name);
    if (!found) return null;
    // Keys that share an entry give the shorter key's name.
    return [...ModelShapes.popular.entries()].find(([, v]) => v === found)?.[0] ?? null;
  };

  it.each([
    ['Toyota Corolla Altis', 'corolla'],
    ['Chery Tiggo 7 Pro Max', 'tiggo7'],
    ['Tiggo7Pro', 'tiggo7'],
    ['Hyundai Grand i10', 'i10'],
    ['C-Class', 'cclass'],
    ['RAV 4', 'rav4'],
    ['Kia Cerato 2020', 'cerato'],
    ['Peugeot 301', '301'],
    ['Citroen C1', 'c1'],
    ['Hyundai H1 Van', 'h1'],
    // A key followed by a digit of the same word is another model.
    ['Mercedes C180', null],
    ['Hyundai H100', null],
    ['تويوتا كورولا', null],
    ['', null],
    [null, null],
  ])('finds %s as %s', (name, key) => {
    expect(keyOf(name)).toBe(key);
  });

  it('shares one entry between cerato and forte, and between i10 and grandi10', () => {
    expect(ModelShapes.lookup('forte')).toBe(ModelShapes.lookup('cerato'));
    expect(ModelShapes.lookup('i10')).toBe(ModelShapes.lookup('grandi10'));
    expect(ModelShapes.popular.size).toBe(44);
  });

  it('breaks a tie between two keys of one length in the same order whichever comes first in the name', () => {
    expect(keyOf('H6 H1 edition x')).toBe(keyOf('H1 H6 edition x'));
  });
});

describe('VehiclePlan', () => {
  const plan = (type: VehicleBodyType, d: ModelDimensions | null = null) =>
    new VehiclePlan(VehicleSpec.of(type, d, null));

  it('gives a motorbike no glass or roof and a three-contour outline', () => {
    const p = plan('motorcycle');
    expect(p.glass.isEmpty).toBe(true);
    expect(p.roof.isEmpty).toBe(true);
    expect(p.outline.contourCount).toBe(3);
  });

  it('gives a convertible glass but no roof', () => {
    const p = plan('convertible');
    expect(p.roof.isEmpty).toBe(true);
    expect(p.glass.isEmpty).toBe(false);
  });

  it('gives a pickup wheel wells only when its rear axle lies on the bed', () => {
    expect(plan('pickup').bedWheelWells).toHaveLength(2);
    // A model whose glass runs back past the rear axle puts the bed behind it.
    const short = new VehiclePlan(VehicleSpec.of('pickup', null, 'Staria'));
    const bed = short.bed;
    expect(bed).not.toBeNull();
    expect(short.spec.rearAxle * short.spec.length).toBeLessThan(bed?.top ?? 0);
    expect(short.bedWheelWells).toEqual([]);
  });

  it('holds the window count within 2 to 14', () => {
    const van = plan('microbus', dims(2650, 1900));
    expect(van.windowCount).toBe(2);
    expect(van.windowPillars.length).toBeLessThanOrEqual(1);
    const bus = plan('bus', dims(16000, 2450));
    expect(bus.windowCount).toBe(14);
    expect(bus.windowPillars).toHaveLength(13);
  });

  it('glazes only the cab of a panel van and starts its door 0.04 behind the cargo box', () => {
    const p = plan('van');
    const L = p.spec.length;
    expect(p.glass.bounds().bottom).toBeCloseTo(p.spec.cargoStart * L, 6);
    const door = p.slidingDoor;
    expect(door?.[0]).toBeCloseTo(p.spec.cargoStart * L + 0.04, 6);
    expect((door?.[1] ?? 0) - (door?.[0] ?? 0)).toBeCloseTo(1100 / p.spec.widthMm, 6);
  });

  it('drops a van door that its limit cuts to 0.3 or less', () => {
    // A short, wide microbus whose glass ends close behind the door's start leaves no room.
    const p = plan('microbus', dims(2700, 2200, null, 810));
    const s = p.spec;
    const y0 = (s.roofStart + 0.1) * s.length + 0.04;
    expect(s.glassEnd * s.length - 0.3 - y0).toBeLessThanOrEqual(0.3);
    expect(p.slidingDoor).toBeNull();
    const long = plan('microbus');
    expect(long.slidingDoor).not.toBeNull();
  });

  it('rounds the outline corners by 0.1 × L for a car shorter than twice its width', () => {
    const p = plan('other', dims(1500, 1000));
    const L = p.spec.length;
    const first = p.outline.commands[0];
    expect(first).toMatchObject({ op: 'M', y: 0 });
    const n = (1 - p.spec.noseWidth) / 2;
    expect(first.op === 'M' ? first.x : 0).toBeCloseTo(n + 0.1 * L, 6);
  });

  it('moves the motorbike parts with its axles', () => {
    const short = plan('motorcycle');
    const long = plan('motorcycle', dims(2100, 800, 1100, 1700));
    expect(long.motoSeat.top).not.toBeCloseTo(short.motoSeat.top, 3);
    expect(long._my(long.spec.baseRearAxle)).toBeCloseTo(long.spec.rearAxle * long.spec.length, 6);
  });
});

describe('samplePath', () => {
  it('gives a tiny closed contour 4 points and one a plan unit long 25', () => {
    expect(samplePath(new PlanPath().addRRect(rrect(rect(0, 0, 0.01, 0.01), 0)))).toHaveLength(4);
    const unit = samplePath(new PlanPath().addRRect(rrect(rect(0, 0, 0.25, 0.25), 0)));
    expect(unit).toHaveLength(25);
    expect(unit[0]).toEqual({ x: 0, y: 0 });
    expect(unit[24]).not.toEqual(unit[0]);
  });

  it('follows the contours of a path one after the other', () => {
    const path = new PlanPath()
      .addRRect(rrect(rect(0, 0, 0.01, 0.01), 0))
      .addRRect(rrect(rect(5, 5, 5.01, 5.01), 0));
    const pts = samplePath(path);
    expect(pts).toHaveLength(8);
    expect(pts[4]).toEqual({ x: 5, y: 5 });
  });
});
