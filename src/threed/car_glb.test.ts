import { describe, expect, it } from 'vitest';
import { NEUTRAL_GREY } from '../widgets/vehicle_visuals/vehicle_colors';
import { _u32, carMeshToGlb, MAX_GLB_BYTES, readCarGlb } from './car_glb';
import { CarMat, CarMesh3D, CarSubMesh, extentsOf } from './car_mesh';

type Json = Record<string, unknown>;

function oneQuadMesh(mat: CarMat = CarMat.paint(0xff3366cc)): CarMesh3D {
  const part = new CarSubMesh(mat);
  part.quad([0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]);
  return new CarMesh3D([part], 1, 0, 1);
}

function jsonOf(glb: Uint8Array): Json {
  const view = new DataView(glb.buffer, glb.byteOffset);
  const J = view.getUint32(12, true);
  return JSON.parse(new TextDecoder().decode(glb.subarray(20, 20 + J)));
}

/** Builds a GLB around a JSON object and a binary buffer, both padded as the container wants. */
function glbOf(json: unknown, bin: Uint8Array = new Uint8Array(0)): Uint8Array {
  const text = new TextEncoder().encode(JSON.stringify(json));
  const J = Math.ceil(text.length / 4) * 4;
  const B = Math.ceil(bin.length / 4) * 4;
  const out = new Uint8Array(28 + J + B);
  const v = new DataView(out.buffer);
  v.setUint32(0, 0x46546c67, true);
  v.setUint32(4, 2, true);
  v.setUint32(8, out.length, true);
  v.setUint32(12, J, true);
  v.setUint32(16, 0x4e4f534a, true);
  out.set(text, 20);
  out.fill(0x20, 20 + text.length, 20 + J);
  v.setUint32(20 + J, B, true);
  v.setUint32(24 + J, 0x004e4942, true);
  out.set(bin, 28 + J);
  return out;
}

/** A tetrahedron-ish triangle pair with indices of the given component type. */
function indexedModel(componentType: number, indexBytes: Uint8Array, count: number, extra: Json = {}) {
  const pos = new Float32Array([0, 0, 0, 2, 0, 0, 2, 1, 0, 0, 0, 3]);
  const bin = new Uint8Array(48 + indexBytes.length);
  bin.set(new Uint8Array(pos.buffer), 0);
  bin.set(indexBytes, 48);
  return glbOf(
    {
      meshes: [{ primitives: [{ attributes: { POSITION: 0 }, indices: 1, ...extra }] }],
      accessors: [
        { bufferView: 0, componentType: 5126, count: 4, type: 'VEC3' },
        { bufferView: 1, componentType, count, type: 'SCALAR' },
      ],
      bufferViews: [
        { buffer: 0, byteOffset: 0, byteLength: 48 },
        { buffer: 0, byteOffset: 48, byteLength: indexBytes.length },
      ],
    },
    bin,
  );
}

describe('carMeshToGlb', () => {
  it('lays out one part of 4 vertices and 6 indices at offsets 0, 48 and 96 with a 120-byte buffer', () => {
    const glb = carMeshToGlb(oneQuadMesh(), 'parvela_test');
    const json = jsonOf(glb);
    const view = new DataView(glb.buffer);
    const J = view.getUint32(12, true);
    expect(view.getUint32(0, true)).toBe(0x46546c67);
    expect(view.getUint32(4, true)).toBe(2);
    expect(J % 4).toBe(0);
    expect(view.getUint32(8, true)).toBe(28 + J + 120);
    expect(glb.length).toBe(28 + J + 120);
    expect(view.getUint32(20 + J, true)).toBe(120);
    expect(view.getUint32(24 + J, true)).toBe(0x004e4942);
    const views = json.bufferViews as Json[];
    expect(views.map((v) => [v.byteOffset, v.byteLength, v.target])).toEqual([
      [0, 48, 34962],
      [48, 48, 34962],
      [96, 24, 34963],
    ]);
    expect((json.accessors as Json[]).map((a) => a.count)).toEqual([4, 4, 6]);
    expect((json.accessors as Json[])[0]).toMatchObject({ min: [0, 0, 0], max: [1, 1, 0] });
    expect(json.buffers).toEqual([{ byteLength: 120 }]);
    expect(Object.keys(json)).toEqual([
      'asset',
      'scene',
      'scenes',
      'nodes',
      'meshes',
      'materials',
      'accessors',
      'bufferViews',
      'buffers',
    ]);
    expect(json.scenes).toEqual([{ nodes: [0], name: 'parvela_test' }]);
    expect((json.meshes as Json[])[0].primitives).toEqual([
      { attributes: { POSITION: 0, NORMAL: 1 }, indices: 2, material: 0, mode: 4 },
    ]);
    // The JSON chunk is padded with spaces, not zeros.
    expect(glb[20 + J - 1] === 0x20 || glb[20 + J - 1] === 0x7d).toBe(true);
  });

  it('pads a view to 4 bytes and marks only glass and plate double-sided, emissive only when glowing', () => {
    const a = new CarSubMesh(CarMat.glass);
    a.tri([0, 0, 0], [1, 0, 0], [0, 1, 0]);
    const b = new CarSubMesh(CarMat.lightFront);
    b.tri([0, 0, 0], [1, 0, 0], [0, 1, 1]);
    const c = new CarSubMesh(new CarMat('glass', [1, 1, 1, 1], 0, 0));
    c.tri([0, 0, 0], [1, 0, 0], [0, 1, 1]);
    const json = jsonOf(carMeshToGlb(new CarMesh3D([a, b, c], 1, 1, 1), 'x'));
    const mats = json.materials as Json[];
    expect(mats.map((m) => m.doubleSided)).toEqual([true, false, false]);
    expect(mats.map((m) => 'emissiveFactor' in m)).toEqual([false, true, false]);
    expect((json.bufferViews as Json[]).every((v) => (v.byteOffset as number) % 4 === 0)).toBe(true);
  });

  it('reads back what it wrote: parts, materials and normals, re-centred on the ground', () => {
    const mesh = CarMesh3D.build('sedan', NEUTRAL_GREY);
    const back = readCarGlb(carMeshToGlb(mesh, 'round'));
    expect(back).not.toBeNull();
    if (!back) return;
    expect(back.parts.map((p) => p.mat.name)).toEqual(mesh.parts.map((p) => p.mat.name));
    back.parts.forEach((part, i) => {
      const src = mesh.parts[i];
      expect(part.mat.baseColor.map((c) => Math.fround(c))).toEqual(
        src.mat.baseColor.map((c) => Math.fround(c)),
      );
      expect(part.mat.metallic).toBeCloseTo(src.mat.metallic, 6);
      expect(part.mat.roughness).toBeCloseTo(src.mat.roughness, 6);
      expect(part.mat.emissive.length).toBe(3);
      expect(part.mat.emissive.map((e, k) => e - src.mat.emissive[k]).every((d) => Math.abs(d) < 1e-6)).toBe(
        true,
      );
      expect(part.indices.length).toBe(src.indices.length);
      // Each triangle carries the normal its first corner had.
      for (let t = 0; t < src.indices.length; t += 3) {
        const n0 = src.indices[t];
        for (let k = 0; k < 3; k++) expect(part.normals[3 * t + k]).toBeCloseTo(src.normals[3 * n0 + k], 5);
      }
    });
    const built = extentsOf(mesh.parts);
    expect(back.length).toBeCloseTo(built.hi[0] - built.lo[0], 4);
    expect(extentsOf(back.parts).lo[1]).toBe(0);
    // Width and height become the file's extents, not the body's width at mid-length.
    expect(back.width).toBeGreaterThan(mesh.width);
  });
});

describe('readCarGlb', () => {
  const good = carMeshToGlb(oneQuadMesh(), 'g');
  const patched = (at: number, value: number) => {
    const copy = good.slice();
    copy.set(_u32(value), at);
    return copy;
  };

  it.each([
    ['fewer than 20 bytes', good.slice(0, 19)],
    ['a wrong magic', patched(0, 0x12345678)],
    ['version 1', patched(4, 1)],
    ['a declared length past the end', patched(8, good.length + 1)],
    ['a first chunk that is not JSON', patched(16, 0x004e4942)],
    ['JSON that does not parse', glbOf({}).fill(0x7b, 20, 24)],
    ['a JSON array', glbOf([1, 2])],
    ['no meshes', glbOf({ meshes: [] })],
    ['meshes that is not a list', glbOf({ meshes: {} })],
    [
      'a BIN length past the end',
      (() => {
        const copy = good.slice();
        const J = new DataView(copy.buffer).getUint32(12, true);
        copy.set(_u32(10_000), 20 + J);
        return copy;
      })(),
    ],
    [
      'exactly 20 bytes with an empty JSON chunk',
      (() => {
        const b = new Uint8Array(20);
        const v = new DataView(b.buffer);
        v.setUint32(0, 0x46546c67, true);
        v.setUint32(4, 2, true);
        v.setUint32(8, 20, true);
        v.setUint32(16, 0x4e4f534a, true);
        return b;
      })(),
    ],
    ['a flat model (no extent across)', good],
  ])('gives none for %s', (_name, bytes) => {
    expect(readCarGlb(bytes)).toBeNull();
  });

  it('refuses a file larger than the cap, though it would read', () => {
    const car = carMeshToGlb(CarMesh3D.build('sedan', NEUTRAL_GREY), 'car');
    const big = new Uint8Array(MAX_GLB_BYTES + 1);
    big.set(car);
    expect(readCarGlb(car)).not.toBeNull();
    expect(readCarGlb(big.subarray(0, MAX_GLB_BYTES))).not.toBeNull();
    expect(readCarGlb(big)).toBeNull();
  });

  it.each([
    ['unsigned 8-bit', 5121, new Uint8Array([0, 1, 2, 0, 2, 3])],
    ['unsigned 16-bit', 5123, new Uint8Array(new Uint16Array([0, 1, 2, 0, 2, 3]).buffer)],
    ['unsigned 32-bit', 5125, new Uint8Array(new Uint32Array([0, 1, 2, 0, 2, 3]).buffer)],
  ])('reads %s indices', (_name, type, bytes) => {
    const mesh = readCarGlb(indexedModel(type, bytes, 6));
    expect(mesh?.parts[0].triangleCount).toBe(2);
    expect(mesh?.length).toBeCloseTo(2);
    expect(mesh?.height).toBeCloseTo(1);
    expect(mesh?.width).toBeCloseTo(3);
    // Re-centred along and across, standing on the ground.
    expect(Array.from(mesh?.parts[0].positions.slice(0, 3) ?? [])).toEqual([-1, 0, -1.5]);
  });

  it.each([
    ['float', 5126],
    ['signed short', 5122],
    ['signed byte', 5120],
  ])('refuses %s index data', (_name, type) => {
    // Read byte by byte these would make a valid triangle (1, 2, 3).
    const bytes = new Uint8Array([1, 2, 3, 0]);
    expect(readCarGlb(indexedModel(5121, bytes, 3))).not.toBeNull();
    expect(readCarGlb(indexedModel(type, bytes, 3))).toBeNull();
  });

  it('gives none when an index lies outside the positions', () => {
    expect(readCarGlb(indexedModel(5121, new Uint8Array([0, 1, 4, 0, 0, 0]), 3))).toBeNull();
  });

  it('ignores trailing indices that make no triangle and computes the normal without NORMAL', () => {
    const mesh = readCarGlb(indexedModel(5121, new Uint8Array([1, 2, 3, 3, 0, 0, 0, 0]), 5));
    expect(mesh?.parts[0].triangleCount).toBe(1);
    const n = mesh?.parts[0].normals.slice(0, 3) ?? [];
    for (const [i, c] of [3 / Math.sqrt(13), 0, 2 / Math.sqrt(13)].entries()) expect(n[i]).toBeCloseTo(c, 6);
  });

  it('skips a primitive without indices; all skipped gives none', () => {
    const pos = new Uint8Array(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 1]).buffer);
    const json = {
      meshes: [{ primitives: [{ attributes: { POSITION: 0 } }] }],
      accessors: [{ bufferView: 0, componentType: 5126, count: 3, type: 'VEC3' }],
      bufferViews: [{ buffer: 0, byteOffset: 0, byteLength: 36 }],
    };
    expect(readCarGlb(glbOf(json, pos))).toBeNull();
  });

  it.each([
    [
      'a material index equal to the count',
      { material: 1 },
      { name: 'glb', base: [0.75, 0.75, 0.78, 1], metallic: 0, roughness: 0.6 },
    ],
    [
      'a three-value base colour',
      { material: 0 },
      { name: 'm', base: [0.1, 0.2, 0.3, 1], metallic: 0.5, roughness: 0.6 },
    ],
  ])('reads %s', (_name, extra, want) => {
    const bytes = indexedModel(5121, new Uint8Array([0, 2, 3, 0]), 3, extra);
    // Put a material table in the JSON.
    const view = new DataView(bytes.buffer);
    const J = view.getUint32(12, true);
    const json = JSON.parse(new TextDecoder().decode(bytes.subarray(20, 20 + J)));
    json.materials = [
      { name: 'm', pbrMetallicRoughness: { baseColorFactor: [0.1, 0.2, 0.3], metallicFactor: 0.5 } },
    ];
    const binStart = 28 + J;
    const mesh = readCarGlb(glbOf(json, bytes.subarray(binStart)));
    const mat = mesh?.parts[0].mat;
    expect(mat?.name).toBe(want.name);
    expect(mat?.baseColor).toEqual(want.base);
    expect(mat?.metallic).toBe(want.metallic);
    expect(mat?.roughness).toBe(want.roughness);
    expect(mat?.emissive).toEqual([0, 0, 0]);
  });

  it('gives none for a material value of the wrong type', () => {
    const bytes = indexedModel(5121, new Uint8Array([0, 2, 3, 0]), 3, { material: 0 });
    const J = new DataView(bytes.buffer).getUint32(12, true);
    const json = JSON.parse(new TextDecoder().decode(bytes.subarray(20, 20 + J)));
    json.materials = [{ name: 7 }];
    expect(readCarGlb(glbOf(json, bytes.subarray(28 + J)))).toBeNull();
  });
});
