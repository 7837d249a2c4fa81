import { NodeIO, VertexLayout } from '@gltf-transform/core';
import { describe, expect, it } from 'vitest';
import { NEUTRAL_GREY } from '../models/vehicle_geometry/vehicle_colors';
import { _u32, carMeshToGlb, MAX_GLB_BYTES, readCarGlb } from './car_glb';
import { CarMat, CarMesh3D, CarSubMesh, extentsOf } from './car_mesh';
import { peerDocument } from './testing/gltf_peer';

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

  it.each(['sedan', 'pickup', 'van'] as const)(
    'declares POSITION bounds that are exactly those of the %s floats stored',
    (model) => {
      const glb = carMeshToGlb(CarMesh3D.build(model, NEUTRAL_GREY), 'bounds');
      const json = jsonOf(glb);
      const J = new DataView(glb.buffer).getUint32(12, true);
      const bin = new DataView(glb.buffer, 28 + J);
      const views = json.bufferViews as Json[];
      const bounded = (json.accessors as Json[]).filter((a) => 'min' in a || 'max' in a);
      expect(bounded.length).toBe(((json.meshes as Json[])[0].primitives as unknown[]).length);
      for (const acc of bounded) {
        const view = views[acc.bufferView as number];
        const lo = [Infinity, Infinity, Infinity];
        const hi = [-Infinity, -Infinity, -Infinity];
        for (let i = 0; i < 3 * (acc.count as number); i++) {
          const v = bin.getFloat32((view.byteOffset as number) + 4 * i, true);
          lo[i % 3] = Math.min(lo[i % 3], v);
          hi[i % 3] = Math.max(hi[i % 3], v);
        }
        expect([acc.min, acc.max]).toEqual([lo, hi]);
      }
    },
  );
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

/** The mesh as a model tool would lay it out: positions, normals (and maybe texture coordinates) interleaved. */
function interleavedGlb(mesh: CarMesh3D, withUv: boolean): Promise<Uint8Array> {
  return new NodeIO()
    .setVertexLayout(VertexLayout.INTERLEAVED)
    .writeBinary(peerDocument(mesh, { uv: withUv }));
}

describe('readCarGlb on interleaved vertex data', () => {
  it.each([
    ['positions and normals', false, 24],
    ['positions, normals and texture coordinates', true, 32],
  ])('reads %s sharing one strided view as the sedan it was', async (_name, withUv, stride) => {
    const mesh = CarMesh3D.build('sedan', NEUTRAL_GREY);
    const file = await interleavedGlb(mesh, withUv);
    // The premise: the library really wrote one strided view per primitive's vertices.
    const strides = (jsonOf(file).bufferViews as Json[])
      .map((v) => v.byteStride)
      .filter((s) => s !== undefined);
    expect(strides.length).toBeGreaterThan(0);
    expect(new Set(strides)).toEqual(new Set([stride]));

    const back = readCarGlb(file);
    const ours = readCarGlb(carMeshToGlb(mesh, 'sedan'));
    expect(back).not.toBeNull();
    expect(ours).not.toBeNull();
    if (!back || !ours) return;
    expect(back.length).toBeCloseTo(4.614, 3);
    expect(back.width).toBeCloseTo(1.804, 3);
    expect(back.height).toBeCloseTo(1.45, 3);
    // Vertex for vertex the same model as our own packed file, normals included.
    expect(back.parts.length).toBe(ours.parts.length);
    back.parts.forEach((part, i) => {
      expect(Array.from(part.positions)).toEqual(Array.from(ours.parts[i].positions));
      expect(Array.from(part.normals)).toEqual(Array.from(ours.parts[i].normals));
    });
  });

  /**
   * One triangle: three index bytes in the first 4 bytes of the buffer, then vertices `stride` bytes apart,
   * each a float of another attribute and then its position; what does not fit in `binLength` is cut.
   */
  function stridedTriangle(stride: number, binLength: number) {
    const bin = new Uint8Array(binLength);
    const view = new DataView(bin.buffer);
    const put = (at: number, x: number) => {
      if (at + 4 <= binLength) view.setFloat32(at, x, true);
    };
    bin.set([0, 1, 2], 0);
    const corners = [
      [0, 0, 0],
      [2, 0, 0],
      [0, 1, 3],
    ];
    for (const [v, corner] of corners.entries()) {
      put(4 + stride * v, 99);
      for (const [k, x] of corner.entries()) put(8 + stride * v + 4 * k, x);
    }
    return glbOf(
      {
        meshes: [{ primitives: [{ attributes: { POSITION: 0 }, indices: 1 }] }],
        accessors: [
          { bufferView: 0, byteOffset: 4, componentType: 5126, count: 3, type: 'VEC3' },
          { bufferView: 1, componentType: 5121, count: 3, type: 'SCALAR' },
        ],
        bufferViews: [
          { buffer: 0, byteOffset: 4, byteLength: binLength - 4, byteStride: stride },
          { buffer: 0, byteOffset: 0, byteLength: 3 },
        ],
      },
      bin,
    );
  }

  it('reads a strided last vertex that ends before a whole stride would', () => {
    // Positions at 8, 28 and 48: the last ends at 60, the buffer's end, short of a whole third stride.
    const mesh = readCarGlb(stridedTriangle(20, 60));
    expect(mesh).not.toBeNull();
    expect([mesh?.length, mesh?.height, mesh?.width]).toEqual([2, 1, 3]);
  });

  it.each([
    ['a stride below the size of a position', stridedTriangle(8, 60)],
    ['a strided view that runs past the buffer', stridedTriangle(20, 56)],
  ])('gives none for %s', (_name, bytes) => {
    expect(readCarGlb(bytes)).toBeNull();
  });

  it.each([
    [1, true],
    [2, false],
    [4, false],
  ])('with a byteStride of %i on a view of byte indices reads it: %s', (stride, reads) => {
    // Indices are never interleaved in glTF; a stride other than their own size is not guessed at.
    const bytes = indexedModel(5121, new Uint8Array([0, 1, 2, 0, 2, 3, 0, 0, 0, 0, 0, 0]), 6);
    const J = new DataView(bytes.buffer).getUint32(12, true);
    const json = JSON.parse(new TextDecoder().decode(bytes.subarray(20, 20 + J)));
    json.bufferViews[1].byteStride = stride;
    expect(readCarGlb(glbOf(json, bytes.subarray(28 + J))) !== null).toBe(reads);
  });
});
