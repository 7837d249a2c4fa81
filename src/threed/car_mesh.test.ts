/*
 * Checks the meshes that `CarMesh3D.build` generates, then the shape functions and materials
 * beneath them. Most tests build a vehicle, pick a part by its material name and measure its raw
 * positions and normals, so they depend on the part names and on the order in which vertices are
 * laid out. Expected places are worked out from the same `VehicleSpec` proportions, scaled by the
 * width in metres. In these meshes x runs along the vehicle with the front at the negative end, y
 * is up from the ground, and z runs across.
 */
import { describe, expect, it } from 'vitest';
import { ModelDimensions } from '../models/vehicle/vehicle_catalog';
import { NEUTRAL_GREY } from '../models/vehicle_geometry/vehicle_colors';
import { VehicleSpec } from '../models/vehicle_geometry/vehicle_geometry';
import { CarMat, CarMesh3D, CarSubMesh } from './car_mesh';

/**
 * Undefined when the vehicle has no such part, which the open-top test relies on for glass.
 */
const partOf = (mesh: CarMesh3D, name: string) => mesh.parts.find((p) => p.mat.name === name);

function wheelCentres(mesh: CarMesh3D): { x: number; z: number }[] {
  // Each rim disc is 16 triangles whose first corner is the centre; outer discs come first per segment.
  const rim = partOf(mesh, 'rim');
  if (!rim) return [];
  const out: { x: number; z: number }[] = [];
  // Two discs of 16 triangles make 32 per wheel, so each step lands on the next wheel's first
  // outer triangle.
  for (let t = 0; t < rim.indices.length / 3; t += 32) {
    const i = rim.indices[3 * t];
    // The outer disc sits off the wheel's centre by 0.62 * 0.325 + 0.001 = 0.2025, which is taken
    // off again here. That fits the sedan's wheel radius of 0.325; the motorcycle test uses just
    // the number of centres.
    out.push({ x: rim.positions[3 * i], z: rim.positions[3 * i + 2] - 0.62 * 0.325 - 0.001 });
  }
  return out;
}

describe('CarMesh3D.build', () => {
  it('builds the default sedan at its catalogue size', () => {
    const mesh = CarMesh3D.build('sedan', NEUTRAL_GREY);
    expect(mesh.length).toBeCloseTo(4.6, 6);
    expect(mesh.height).toBeCloseTo(1.45, 6);
    // The body is narrower than the catalogue's 1.79: twice the half width 0.4838 gives about
    // 1.732.
    expect(mesh.width).toBeCloseTo(2 * 0.4838 * 1.79, 6);
    // `toEqual` compares order too, so adding or moving a part in the build changes this list.
    expect(mesh.parts.map((p) => p.mat.name)).toEqual([
      'dark_trim',
      'body_paint',
      'glass',
      'tire',
      'rim',
      'light_front',
      'light_rear',
      'plate',
    ]);
    const centres = wheelCentres(mesh);
    expect(centres).toHaveLength(4);
    // Rounding to three places merges the left and right wheel of an axle, leaving two x values.
    // They lie 1.302 + 1.398 = 2.7 apart, and the numeric comparator is needed because a plain
    // sort would compare them as text.
    const xs = [...new Set(centres.map((c) => c.x.toFixed(3)))].map(Number).sort((a, b) => a - b);
    expect(xs[0]).toBeCloseTo(-1.398, 2);
    expect(xs[1]).toBeCloseTo(1.302, 2);
    for (const c of centres) expect(Math.abs(c.z)).toBeCloseTo(0.6935, 4);
    // Radius 0.325: the tread reaches from the ground to 0.65.
    const tireYs = (partOf(mesh, 'tire')?.positions ?? []).filter((_, i) => i % 3 === 1);
    expect(Math.min(...tireYs)).toBeCloseTo(0, 6);
    expect(Math.max(...tireYs)).toBeCloseTo(0.65, 6);
  });

  it('keeps every part sound: flat normals, indices in range, normals of unit length', () => {
    for (const type of ['sedan', 'convertible', 'truck', 'motorcycle', 'tuktuk', 'bus', 'van'] as const) {
      const mesh = CarMesh3D.build(type, 0xff2255aa);
      for (const part of mesh.parts) {
        expect(part.positions.length).toBe(part.normals.length);
        expect(part.positions.length % 3).toBe(0);
        expect(part.indices.length).toBeGreaterThan(0);
        // Indices count vertices, not floats, so the limit is `vertexCount`, a third of the length
        // of `positions`.
        expect(Math.max(...part.indices)).toBeLessThan(part.vertexCount);
        for (let i = 0; i < part.normals.length; i += 3) {
          expect(Math.hypot(part.normals[i], part.normals[i + 1], part.normals[i + 2])).toBeCloseTo(1, 6);
        }
      }
    }
  });

  // The key joins type, colour, dimensions and model name with bars. The colour appears as an
  // unsigned decimal, so 0xff000000 reads 4278190080. A null or empty name gives a dash, while a
  // name that loses all its characters in the clean-up leaves the last field empty, so the two
  // cases keep different keys.
  it.each([
    ['a grey sedan, nothing else', 'sedan', NEUTRAL_GREY, null, null, 'sedan|4290363078|std|-'],
    [
      'dimensions without height',
      'sedan',
      NEUTRAL_GREY,
      new ModelDimensions(4600, 1790, null, 2700),
      null,
      'sedan|4290363078|4600/1790/null/2700|-',
    ],
    ['a model name', 'tuktuk', 0xff000000, null, 'Bajaj RE-4S', 'tuktuk|4278190080|std|bajajre4s'],
    ['an empty model name', 'suv', NEUTRAL_GREY, null, '', 'suv|4290363078|std|-'],
    ['an Arabic-only model name', 'suv', NEUTRAL_GREY, null, 'نيسان', 'suv|4290363078|std|'],
  ] as const)('keys %s', (_name, type, color, dims, model, key) => {
    expect(CarMesh3D.cacheKey(type, color, dims, model)).toBe(key);
  });

  it('answers the same mesh for the same key and a new one for another colour', () => {
    const a = CarMesh3D.build('hatchback', 0xff112233);
    // `toBe` compares identity: the second call must hand back the very same object, so a change
    // made to one result would show in the other.
    expect(CarMesh3D.build('hatchback', 0xff112233)).toBe(a);
    // One step of blue is enough to need a new mesh.
    const b = CarMesh3D.build('hatchback', 0xff112234);
    expect(b).not.toBe(a);
    expect(partOf(b, 'body_paint')?.mat.baseColor).toEqual([0x11 / 255, 0x22 / 255, 0x34 / 255, 1]);
  });

  it('gives an open top no glass, a low deck and the belt height as height', () => {
    const mesh = CarMesh3D.build('convertible', NEUTRAL_GREY);
    const spec = VehicleSpec.of('convertible');
    // The spec's proportions are fractions of the vehicle width, so multiplying by `W` turns them
    // into metres.
    const W = spec.widthMm / 1000;
    expect(partOf(mesh, 'glass')).toBeUndefined();
    expect(mesh.height).toBeCloseTo(spec.beltHeight * W, 9);
    expect(CarMesh3D._topY(spec, (spec.roofStart + spec.roofEnd) / 2)).toBeCloseTo(1.05 * spec.beltHeight, 9);
    const paintYs = (partOf(mesh, 'body_paint')?.positions ?? []).filter((_, i) => i % 3 === 1);
    // Leaves paint some room above the belt line, up to 1.15 times its height, but no more, so a
    // roof built by mistake would break this.
    expect(Math.max(...paintYs)).toBeLessThanOrEqual(1.15 * spec.beltHeight * W + 1e-9);
  });

  it('puts a motorbike wheel on the centre line', () => {
    const centres = wheelCentres(CarMesh3D.build('motorcycle', NEUTRAL_GREY));
    expect(centres).toHaveLength(2);
    const rim = partOf(CarMesh3D.build('motorcycle', NEUTRAL_GREY), 'rim');
    const zs = (rim?.positions ?? []).filter((_, i) => i % 3 === 2);
    // Both discs straddle z = 0.
    expect(Math.min(...zs)).toBeCloseTo(-Math.max(...zs), 9);
  });

  it('lays no trim face exactly on a paint face, so the depth sort has nothing to tie', () => {
    const mesh = CarMesh3D.build('sedan', NEUTRAL_GREY);
    const faces = (part: CarSubMesh | undefined) => {
      const out = new Set<string>();
      if (!part) return out;
      // Faces are laid out as four vertices each, so a step of 4 visits one quad and the slice of
      // 12 floats holds its corners.
      for (let v = 0; v < part.vertexCount; v += 4) {
        // Sorting the rounded coordinates makes the key independent of the order of the corners,
        // so two quads on the same spot match even when wound in opposite directions.
        const key = Array.from(part.positions.slice(3 * v, 3 * v + 12))
          .map((n) => n.toFixed(6))
          .sort()
          .join(',');
        out.add(key);
      }
      return out;
    };
    const paint = faces(partOf(mesh, 'body_paint'));
    const shared = [...faces(partOf(mesh, 'dark_trim'))].filter((k) => paint.has(k));
    expect(shared).toEqual([]);
  });

  it('closes the skin on top, with glass over the windscreen and the rear window', () => {
    const spec = VehicleSpec.of('sedan');
    const mesh = CarMesh3D.build('sedan', NEUTRAL_GREY);
    const tops = (name: string) => {
      const part = partOf(mesh, name);
      let n = 0;
      for (let v = 0; part && v < part.vertexCount; v += 4) {
        const zs = [0, 1, 2, 3].map((k) => part.positions[3 * (v + k) + 2]);
        // Counts quads that face upwards and cross the centre line. Side panels stay on one side
        // of z = 0 and drop out, so a closed skin gives one such quad for each gap between
        // stations.
        if (part.normals[3 * v + 1] > 0.2 && Math.min(...zs) < 0 && Math.max(...zs) > 0) n++;
      }
      return n;
    };
    const segments = CarMesh3D._loftStations(spec).length - 1;
    // Paint and glass together must fill the top: fewer means a hole, more means two skins over
    // one segment.
    expect(tops('body_paint') + tops('glass')).toBe(segments);
    expect(tops('glass')).toBeGreaterThan(0);
  });

  it.each(['sedan', 'hatchback', 'suv', 'van', 'bus', 'truck'] as const)(
    'sets every side pane of a %s on the skin and just outside it',
    (type) => {
      // A pane inside the skin is hidden by it in any depth-tested viewer; one far outside floats off the car.
      const spec = VehicleSpec.of(type);
      const W = spec.widthMm / 1000;
      const L = spec.length * W;
      const g = spec.groundClearance * W;
      const glass = partOf(CarMesh3D.build(type, NEUTRAL_GREY), 'glass');
      if (!glass) throw new Error('no glass');
      let panes = 0;
      for (let v = 0; v < glass.vertexCount; v++) {
        // Skips windscreen and rear window, whose normals point mainly along x and y, and keeps
        // the vertices of the side panes.
        if (Math.abs(glass.normals[3 * v + 2]) < 0.5) continue;
        const [x, y, z] = [0, 1, 2].map((k) => glass.positions[3 * v + k]);
        // Turns x into the station fraction used by the shape functions: for a length of 4.6, x =
        // -2.3 gives 0 and x = 0 gives 0.5.
        const s = (x + L / 2) / L;
        const T = CarMesh3D._topY(spec, s) * W;
        // The third argument is the height as a fraction between ground clearance and the top at
        // this station, clamped to 0 to 1 so that a pane edge slightly outside that range still
        // has a skin width to compare with.
        const skin = CarMesh3D._halfW(spec, s, Math.min(Math.max((y - g) / (T - g), 0), 1)) * W;
        // The allowed gap scales with the vehicle: at a width of 1.79 it lies between about 3.6
        // and 17.9 millimetres.
        expect(Math.abs(z) - skin).toBeGreaterThan(0.002 * W);
        expect(Math.abs(z) - skin).toBeLessThan(0.01 * W);
        panes++;
      }
      // Without this the test would pass on a vehicle where the filter above had skipped all the
      // glass.
      expect(panes).toBeGreaterThan(0);
    },
  );

  it('faces every lamp and the plate out of the vehicle', () => {
    const mesh = CarMesh3D.build('sedan', NEUTRAL_GREY);
    const nx = (name: string) => {
      const p = partOf(mesh, name);
      // Reduces a part to its distinct x normals, so a single value in the result proves that all
      // its faces point the same way.
      return p ? [...new Set(Array.from(p.normals).filter((_, i) => i % 3 === 0))] : [];
    };
    expect(nx('light_front')).toEqual([-1]);
    expect(nx('plate')).toEqual([-1]);
    expect(nx('light_rear')).toEqual([1]);
  });
});

describe('CarMesh3D shape functions', () => {
  const spec = VehicleSpec.of('sedan');

  it('splits the stations so no gap exceeds 0.14 and merges near-duplicates', () => {
    const st = CarMesh3D._loftStations(spec);
    expect(st[0]).toBe(0);
    expect(st[st.length - 1]).toBe(1);
    for (let i = 1; i < st.length; i++) {
      // The lower limit shows that near-equal stations were merged; a gap of almost nothing would
      // produce sliver faces without a usable normal.
      expect(st[i] - st[i - 1]).toBeGreaterThan(1e-6);
      expect(st[i] - st[i - 1]).toBeLessThanOrEqual(0.14 + 1e-9);
    }
  });

  it('narrows the top to 84 % of the bottom', () => {
    expect(CarMesh3D._halfW(spec, 0.5, 1) / CarMesh3D._halfW(spec, 0.5, 0)).toBeCloseTo(0.84, 9);
    expect(CarMesh3D._halfWAtAxle(spec)).toBeCloseTo(0.4838, 9);
  });

  it('gives a degenerate face the up normal', () => {
    // The three points lie on one line, so their cross product is zero and cannot be scaled to
    // unit length.
    expect(CarSubMesh._normal([0, 0, 0], [1, 0, 0], [2, 0, 0])).toEqual([0, 1, 0]);
  });

  it('shares the fixed materials and makes a new paint each time', () => {
    // The identity matters outside this test: `carMeshToGlb` compares a part's material with
    // `CarMat.glass` to decide whether it is double-sided.
    expect(CarMat.glass).toBe(CarMat.glass);
    expect(CarMat.paint(0xffffffff)).not.toBe(CarMat.paint(0xffffffff));
  });
});
