// Binary glTF 2.0 (GLB) in and out: the writer makes a self-contained file of a `CarMesh3D` to share, the
// reader turns a downloaded or bundled model file into one, keeping only triangles, flat normals and materials.
// A file is only ever parsed as data here; nothing in it is run.

import { isJsonMap } from '../platform/json_readers';
import { CarMat, CarMesh3D, CarSubMesh, type Vec3 } from './car_mesh';

export const GLB_MEDIA_TYPE = 'model/gltf-binary';
/** Model files larger than this are not read: a vehicle model is a few hundred kilobytes. */
export const MAX_GLB_BYTES = 16 * 1024 * 1024;

/**
 * These four words are written and compared as little-endian 32-bit numbers, so each `setUint32`
 * or `getUint32` that handles them must pass `true`.
 */
const MAGIC = 0x46546c67;
const MAGIC_SWAPPED = 0x4654676c;
const CHUNK_JSON = 0x4e4f534a;
const CHUNK_BIN = 0x004e4942;
/**
 * glTF names component types by their OpenGL enum values, so these numbers appear in the file
 * itself and cannot be renumbered.
 */
const FLOAT = 5126;
const UINT = 5125;
const USHORT = 5123;
const UBYTE = 5121;
const INDEX_SIZES: ReadonlyMap<number, number> = new Map([
  [UINT, 4],
  [USHORT, 2],
  [UBYTE, 1],
]);

type Json = Record<string, unknown>;

export function _u32(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, value >>> 0, true);
  return out;
}

/**
 * Growable byte buffer for the binary chunk. `length` counts the bytes in use, while `_buf` is
 * usually longer.
 */
class ByteSink {
  private _buf = new Uint8Array(1024);
  length = 0;

  private _room(n: number): void {
    if (this.length + n <= this._buf.length) return;
    // Doubling keeps repeated appends cheap. With 1000 of 1024 bytes used, asking for 5000 more
    // tries 2048 and 4096 and settles on 8192.
    let size = this._buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._buf.subarray(0, this.length));
    this._buf = next;
  }

  padTo4(byte = 0): void {
    while (this.length % 4 !== 0) {
      this._room(1);
      this._buf[this.length++] = byte;
    }
  }

  /** Reserves `n` bytes and gives a view to write them through. */
  take(n: number): DataView {
    this._room(n);
    const view = new DataView(this._buf.buffer, this._buf.byteOffset + this.length, n);
    this.length += n;
    return view;
  }

  append(bytes: Uint8Array): void {
    this._room(bytes.length);
    this._buf.set(bytes, this.length);
    this.length += bytes.length;
  }

  bytes(): Uint8Array {
    // A copy cut to the used length, so neither the spare room nor later growth reaches the
    // caller.
    return this._buf.slice(0, this.length);
  }
}

/**
 * Collects vertex data in `bin` while building the JSON tables that point into it, then joins both
 * behind the GLB header. Part `p` owns views and accessors 3p (positions), 3p + 1 (normals) and 3p
 * + 2 (indices), plus material and primitive `p`; part 2, for example, uses 6, 7 and 8. The order
 * of the three `addView` calls fixes those numbers.
 */
export function carMeshToGlb(mesh: CarMesh3D, name: string): Uint8Array<ArrayBuffer> {
  const bin = new ByteSink();
  const bufferViews: Json[] = [];
  const accessors: Json[] = [];
  const materials: Json[] = [];
  const primitives: Json[] = [];

  const addView = (values: ArrayLike<number>, indices: boolean): number => {
    bin.padTo4();
    // Offsets count from the start of the binary chunk's data, not of the file, so they stay right
    // whatever length the JSON turns out to have.
    const byteOffset = bin.length;
    const view = bin.take(values.length * 4);
    if (indices) for (let i = 0; i < values.length; i++) view.setUint32(i * 4, values[i] >>> 0, true);
    else for (let i = 0; i < values.length; i++) view.setFloat32(i * 4, values[i], true);
    bufferViews.push({
      buffer: 0,
      byteOffset,
      byteLength: values.length * 4,
      target: indices ? 34963 : 34962,
    });
    return bufferViews.length - 1;
  };

  mesh.parts.forEach((part, p) => {
    const v = part.positions.length / 3;
    addView(part.positions, false);
    addView(part.normals, false);
    addView(part.indices, true);
    // Starting bounds are crossed so that the first vertex replaces both; coordinates are expected
    // to lie well inside ±1e30.
    const min = [1e30, 1e30, 1e30];
    const max = [-1e30, -1e30, -1e30];
    // Bounds of the 32-bit floats stored, not of the doubles they came from, as validators check them.
    for (let i = 0; i < part.positions.length; i++) {
      const c = i % 3;
      const stored = Math.fround(part.positions[i]);
      min[c] = Math.min(min[c], stored);
      max[c] = Math.max(max[c], stored);
    }
    accessors.push(
      { bufferView: 3 * p, componentType: FLOAT, count: v, type: 'VEC3', min, max },
      { bufferView: 3 * p + 1, componentType: FLOAT, count: v, type: 'VEC3' },
      { bufferView: 3 * p + 2, componentType: UINT, count: part.indices.length, type: 'SCALAR' },
    );
    const mat = part.mat;
    // Glass and plate are recognised by object identity, not by name or colour. A material that
    // `materialOf` read back from a file is a new object, so it is written single-sided even when
    // it is called glass.
    const material: Json = {
      name: mat.name,
      doubleSided: mat === CarMat.glass || mat === CarMat.plate,
      pbrMetallicRoughness: {
        baseColorFactor: [...mat.baseColor],
        metallicFactor: mat.metallic,
        roughnessFactor: mat.roughness,
      },
    };
    if (mat.glows) material.emissiveFactor = [...mat.emissive];
    materials.push(material);
    primitives.push({
      attributes: { POSITION: 3 * p, NORMAL: 3 * p + 1 },
      indices: 3 * p + 2,
      material: p,
      mode: 4,
    });
  });
  // The chunk length must be a multiple of four, and `B` is taken after the padding so that the
  // JSON's buffer length and the chunk header agree.
  bin.padTo4();
  const B = bin.length;

  const gltf = {
    asset: { version: '2.0', generator: 'Parvela driver 3D vehicle engine' },
    scene: 0,
    scenes: [{ nodes: [0], name }],
    nodes: [{ mesh: 0, name }],
    meshes: [{ primitives, name }],
    materials,
    accessors,
    bufferViews,
    buffers: [{ byteLength: B }],
  };
  const json = new TextEncoder().encode(JSON.stringify(gltf));
  // Rounded up to the next multiple of four: 1021 bytes of JSON give J = 1024. This has to be the
  // encoded byte length, since a name outside ASCII takes more bytes than characters.
  const J = Math.ceil(json.length / 4) * 4;

  // The 28 fixed bytes are the 12-byte file header and two 8-byte chunk headers. JSON data
  // therefore starts at 20, the second chunk header at 20 + J and the binary data at 28 + J.
  const out = new Uint8Array(28 + J + B);
  const head = new DataView(out.buffer);
  head.setUint32(0, MAGIC, true);
  head.setUint32(4, 2, true);
  head.setUint32(8, 28 + J + B, true);
  head.setUint32(12, J, true);
  head.setUint32(16, CHUNK_JSON, true);
  out.set(json, 20);
  // JSON is padded with spaces, which a parser skips; zero bytes there would make the text
  // invalid.
  out.fill(0x20, 20 + json.length, 20 + J);
  head.setUint32(20 + J, B, true);
  head.setUint32(24 + J, CHUNK_BIN, true);
  out.set(bin.bytes(), 28 + J);
  return out;
}

/** Thrown inside the reader only, to end reading at the first malformed value. */
class GlbError extends Error {}

/**
 * The `never` return type lets the compiler narrow a value after a failed check, so callers need
 * no `return` of their own. The throw gives up the whole file, whereas a null from the accessor
 * readers drops just one primitive or its normals.
 */
function fail(why: string): never {
  throw new GlbError(why);
}

/**
 * An absent list counts as empty, but one present with another type, null included, ends the read.
 */
function listOf(root: Json, key: string): unknown[] {
  const v = root[key];
  if (v === undefined) return [];
  if (!Array.isArray(v)) fail(`${key} is not a list`);
  return v;
}

function numbers(v: unknown, what: string): number[] {
  // The finite test matters even for parsed JSON, because a literal such as 1e999 becomes
  // Infinity. An empty list passes.
  if (!Array.isArray(v) || !v.every((n) => typeof n === 'number' && Number.isFinite(n)))
    fail(`${what} not numbers`);
  return v as number[];
}

function optNumber(v: unknown, fallback: number, what: string): number {
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(`${what} not a number`);
  return v;
}

function offsetOf(v: unknown): number {
  if (v === undefined) return 0;
  if (!Number.isInteger(v) || (v as number) < 0) fail('bad byte offset');
  return v as number;
}

interface Tables {
  readonly accessors: unknown[];
  readonly views: unknown[];
  readonly bin: DataView;
}

/**
 * The accessor's start in the binary buffer, its count and its view's stride (0 when the view sets none), or
 * null when it cannot be one of ours.
 */
function accessorAt(
  t: Tables,
  index: number,
): { acc: Json; start: number; count: number; stride: number } | null {
  // An index outside the table is a soft miss, handled by the caller as missing data, while a
  // malformed entry inside it fails the file. Callers have already checked that `index` is an
  // integer.
  if (index < 0 || index >= t.accessors.length) return null;
  const acc = t.accessors[index];
  if (!isJsonMap(acc)) fail('accessor is not an object');
  const viewIndex = acc.bufferView;
  if (!Number.isInteger(viewIndex)) fail('accessor without buffer view');
  const view = t.views[viewIndex as number];
  if (!isJsonMap(view)) fail('buffer view is not an object');
  const count = acc.count;
  if (!Number.isInteger(count) || (count as number) < 0) fail('bad accessor count');
  const stride = view.byteStride ?? 0;
  if (!Number.isInteger(stride) || (stride as number) < 0) fail('bad byte stride');
  // Nothing here compares `start` or `count` with the buffer size. That is left to `_readFloats`
  // and `_readIndices`, which know the element size and must do it before touching `t.bin`.
  return {
    acc,
    start: offsetOf(view.byteOffset) + offsetOf(acc.byteOffset),
    count: count as number,
    stride: stride as number,
  };
}

// Typed views straight onto the file's bytes where they line up; every supported host is little-endian,
// which is checked once rather than assumed.
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

type FloatList = Float32Array | number[];
type IndexList = Uint32Array | Uint16Array | Uint8Array | number[];

/**
 * Reads a VEC3 float accessor as a flat x, y, z list, or gives null when its type, stride or
 * extent does not fit. The result may share memory with the file, so callers must treat it as
 * read-only; `flatPart` copies what it uses.
 */
export function _readFloats(t: Tables, index: number): FloatList | null {
  const at = accessorAt(t, index);
  // A null `at` makes the optional chain undefined, which differs from `FLOAT`, so this one test
  // also covers the missing accessor.
  if (at?.acc.componentType !== FLOAT || at.acc.type !== 'VEC3') return null;
  const n = 3 * at.count;
  // Model tools interleave vertex attributes by default: a stride other than the element's own size means
  // each vertex's three floats sit `stride` bytes after the previous vertex's.
  if (at.stride !== 0 && at.stride !== 12) {
    if (at.stride < 12) return null;
    // The last vertex needs just its own 12 bytes, not a full stride: ten vertices at stride 32
    // from offset 0 need 32 * 9 + 12 = 300 bytes, not 320. The check also comes before the
    // allocation, so an inflated count cannot reserve a huge array. A zero count is let through,
    // as the formula would step back by one stride.
    if (at.count > 0 && at.start + at.stride * (at.count - 1) + 12 > t.bin.byteLength) return null;
    const out = new Float32Array(n);
    for (let v = 0; v < at.count; v++) {
      const o = at.start + at.stride * v;
      out[3 * v] = t.bin.getFloat32(o, true);
      out[3 * v + 1] = t.bin.getFloat32(o + 4, true);
      out[3 * v + 2] = t.bin.getFloat32(o + 8, true);
    }
    return out;
  }
  if (at.start + 4 * n > t.bin.byteLength) return null;
  // Alignment is judged from the start of the underlying `ArrayBuffer`, which `bytes` may itself
  // be a slice of. A `Float32Array` on an offset that is not a multiple of four throws a
  // RangeError, hence the slower copy below.
  const offset = t.bin.byteOffset + at.start;
  if (LITTLE_ENDIAN && offset % 4 === 0) return new Float32Array(t.bin.buffer, offset, n);
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++) out[i] = t.bin.getFloat32(at.start + 4 * i, true);
  return out;
}

/**
 * Only unsigned 8-, 16- and 32-bit indices are read; any other component type is refused, and so is a strided
 * view, which glTF does not allow for indices.
 */
export function _readIndices(t: Tables, index: number): IndexList | null {
  const at = accessorAt(t, index);
  if (at?.acc.type !== 'SCALAR') return null;
  const size = INDEX_SIZES.get(at.acc.componentType as number);
  if (size === undefined) return null;
  // A stride equal to the element size describes tightly packed data, so it is accepted along with
  // an unset one.
  if (at.stride !== 0 && at.stride !== size) return null;
  const { bin, start, count } = { bin: t.bin, start: at.start, count: at.count };
  if (start + size * count > bin.byteLength) return null;
  const offset = bin.byteOffset + start;
  // Single bytes have neither alignment nor byte order, so this view works at every offset.
  if (size === 1) return new Uint8Array(bin.buffer, offset, count);
  if (LITTLE_ENDIAN && offset % size === 0) {
    return size === 4
      ? new Uint32Array(bin.buffer, offset, count)
      : new Uint16Array(bin.buffer, offset, count);
  }
  const out = new Array<number>(count);
  for (let i = 0; i < count; i++) {
    const o = start + size * i;
    out[i] = size === 4 ? bin.getUint32(o, true) : bin.getUint16(o, true);
  }
  return out;
}

/**
 * The corner order sets which way the normal points, so it must follow the winding of the
 * triangle. Corners on one line have no direction of their own and come back as straight up, [0,
 * 1, 0].
 */
export function _faceNormal(p: ArrayLike<number>, i0: number, i1: number, i2: number): Vec3 {
  return CarSubMesh._normal(
    [p[3 * i0], p[3 * i0 + 1], p[3 * i0 + 2]],
    [p[3 * i1], p[3 * i1 + 1], p[3 * i1 + 2]],
    [p[3 * i2], p[3 * i2 + 1], p[3 * i2 + 2]],
  );
}

/**
 * One primitive as a flat-shaded sub-mesh: every full triangle gets its own three corners, all carrying the
 * normal stored for its first corner (or its face normal). Widens `lo` and `hi` by the corners used.
 */
function flatPart(
  mat: CarMat,
  pos: FloatList,
  nrm: FloatList | null,
  idx: IndexList,
  lo: number[],
  hi: number[],
): CarSubMesh | null {
  const count = pos.length / 3;
  // Left-over indices are dropped: 7 indices give 2 triangles.
  const triangles = Math.floor(idx.length / 3);
  if (triangles === 0) return null;
  const P = new Float32Array(9 * triangles);
  const N = new Float32Array(9 * triangles);
  const I = new Uint32Array(3 * triangles);
  const nLen = nrm ? nrm.length : 0;
  // The shared bounds are worked on in locals and written back after the loop, so they carry over
  // from one primitive to the next. Vertices that no triangle uses do not stretch them.
  let [x0, y0, z0, x1, y1, z1] = [lo[0], lo[1], lo[2], hi[0], hi[1], hi[2]];
  for (let t = 0; t < triangles; t++) {
    const base = 9 * t;
    for (let k = 0; k < 3; k++) {
      const i = idx[3 * t + k];
      // This has to come before the reads below, which would otherwise yield undefined and store
      // NaN in `P`.
      if (i >= count) fail('index outside the positions');
      const x = pos[3 * i];
      const y = pos[3 * i + 1];
      const z = pos[3 * i + 2];
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      if (z < z0) z0 = z;
      if (z > z1) z1 = z;
      P[base + 3 * k] = x;
      P[base + 3 * k + 1] = y;
      P[base + 3 * k + 2] = z;
      // Corners are no longer shared, so the new indices simply count up: triangle 2 gets 6, 7 and
      // 8.
      I[3 * t + k] = 3 * t + k;
    }
    const i0 = idx[3 * t];
    let nx: number;
    let ny: number;
    let nz: number;
    // The normal list can be shorter than the positions. Corner 10 needs floats 30 to 32, so a
    // list of 30 floats sends that triangle to the computed face normal.
    if (nrm && 3 * i0 + 2 < nLen) {
      nx = nrm[3 * i0];
      ny = nrm[3 * i0 + 1];
      nz = nrm[3 * i0 + 2];
    } else {
      [nx, ny, nz] = _faceNormal(pos, i0, idx[3 * t + 1], idx[3 * t + 2]);
    }
    for (let k = 0; k < 3; k++) {
      N[base + 3 * k] = nx;
      N[base + 3 * k + 1] = ny;
      N[base + 3 * k + 2] = nz;
    }
  }
  [lo[0], lo[1], lo[2], hi[0], hi[1], hi[2]] = [x0, y0, z0, x1, y1, z1];
  return new CarSubMesh(mat, P, N, I);
}

const DEFAULT_BASE = [0.75, 0.75, 0.78, 1.0] as const;

/**
 * Turns a glTF material into a `CarMat`. A missing or out-of-range index is read as an empty
 * material and gets the defaults below, while wrongly typed fields fail the file.
 */
function materialOf(materials: unknown[], index: unknown): CarMat {
  const raw =
    Number.isInteger(index) && (index as number) >= 0 && (index as number) < materials.length
      ? materials[index as number]
      : {};
  if (!isJsonMap(raw)) fail('material is not an object');
  const pbrRaw = raw.pbrMetallicRoughness ?? {};
  if (!isJsonMap(pbrRaw)) fail('pbr is not an object');
  let base: number[] = [...DEFAULT_BASE];
  if (pbrRaw.baseColorFactor !== undefined) {
    // A base colour of [0.2] becomes [0.2, 0.75, 0.78, 1]; entries past the fourth are ignored.
    const read = numbers(pbrRaw.baseColorFactor, 'baseColorFactor');
    // Short colours are completed from the default grey, so every part can be painted.
    base = [0, 1, 2, 3].map((i) => read[i] ?? (i === 3 ? 1.0 : DEFAULT_BASE[i]));
  }
  const emissive =
    raw.emissiveFactor === undefined ? [0, 0, 0] : numbers(raw.emissiveFactor, 'emissiveFactor');
  if (raw.name !== undefined && typeof raw.name !== 'string') fail('material name is not text');
  return new CarMat(
    (raw.name as string | undefined) ?? 'glb',
    base,
    optNumber(pbrRaw.metallicFactor, 0.0, 'metallicFactor'),
    optNumber(pbrRaw.roughnessFactor, 0.6, 'roughnessFactor'),
    emissive,
  );
}

/**
 * Does the reading and may throw; `readCarGlb` is the wrapper that turns a throw into null. Header
 * checks come first, then the tables, then the primitives one by one, and last the move to the
 * origin, which needs the bounds of all kept parts.
 */
function readUnsafe(bytes: Uint8Array): CarMesh3D | null {
  // Twenty bytes is the file header plus the first chunk header, so the fixed-offset reads below
  // stay inside the data.
  if (bytes.length < 20 || bytes.length > MAX_GLB_BYTES) return null;
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const magic = data.getUint32(0, true);
  if (magic !== MAGIC && magic !== MAGIC_SWAPPED) return null;
  if (data.getUint32(4, true) !== 2) return null;
  // The declared length may be smaller than the data, so trailing bytes are tolerated; a larger
  // one means the file was cut short.
  if (data.getUint32(8, true) > bytes.length) return null;
  if (data.getUint32(16, true) !== CHUNK_JSON) return null;
  const J = data.getUint32(12, true);
  if (20 + J > bytes.length) return null;
  const root: unknown = JSON.parse(
    new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(20, 20 + J)),
  );
  if (!isJsonMap(root)) return null;

  // Without a binary chunk the buffer stays empty, so accessors with a count above zero fail their
  // bounds checks and the file ends up as null.
  let bin: DataView = new DataView(new ArrayBuffer(0));
  if (bytes.length >= 28 + J && data.getUint32(24 + J, true) === CHUNK_BIN) {
    const B = data.getUint32(20 + J, true);
    if (28 + J + B > bytes.length) return null;
    bin = new DataView(bytes.buffer, bytes.byteOffset + 28 + J, B);
  }

  const t: Tables = { accessors: listOf(root, 'accessors'), views: listOf(root, 'bufferViews'), bin };
  const meshes = listOf(root, 'meshes');
  const materials = listOf(root, 'materials');
  if (meshes.length === 0) return null;

  const lo = [1e30, 1e30, 1e30];
  const hi = [-1e30, -1e30, -1e30];
  const kept: CarSubMesh[] = [];
  // Meshes are walked directly, without going through scenes or nodes, so coordinates are used as
  // each mesh stores them.
  for (const m of meshes) {
    if (!isJsonMap(m)) fail('mesh is not an object');
    for (const prim of listOf(m, 'primitives')) {
      if (!isJsonMap(prim)) fail('primitive is not an object');
      const attrs = prim.attributes;
      if (attrs === undefined) continue;
      if (!isJsonMap(attrs)) fail('attributes is not an object');
      if (!('POSITION' in attrs)) continue;
      if (!Number.isInteger(attrs.POSITION)) fail('POSITION is not an index');
      const pos = _readFloats(t, attrs.POSITION as number);
      if (!pos || pos.length === 0) continue;
      // Normals are optional: null here makes `flatPart` compute them, whereas unusable positions
      // or indices skip the primitive.
      const nrm = Number.isInteger(attrs.NORMAL) ? _readFloats(t, attrs.NORMAL as number) : null;
      if (!Number.isInteger(prim.indices)) continue;
      const idx = _readIndices(t, prim.indices as number);
      if (!idx || idx.length === 0) continue;
      const sub = flatPart(materialOf(materials, prim.material), pos, nrm, idx, lo, hi);
      if (sub) kept.push(sub);
    }
  }
  if (kept.length === 0 || hi[0] < lo[0]) return null;

  // Centres the model in x and z and puts its lowest point at y = 0. An x range of 1 to 5 gives cx
  // = 3 and becomes -2 to 2. Normals need no change, since a shift does not turn them.
  const cx = (lo[0] + hi[0]) / 2;
  const cz = (lo[2] + hi[2]) / 2;
  for (const part of kept) {
    // `flatPart` gave each part its own corners, so no vertex is shifted twice even when
    // primitives share an accessor, and the caller's file bytes stay untouched.
    const p = part.positions;
    for (let i = 0; i < p.length; i += 3) {
      p[i] -= cx;
      p[i + 1] -= lo[1];
      p[i + 2] -= cz;
    }
  }
  const length = hi[0] - lo[0];
  const width = hi[2] - lo[2];
  const height = hi[1] - lo[1];
  // Written as a negated test so that NaN is refused as well as zero, which a plain `<= 0` would
  // let through.
  if (!(length > 0 && width > 0 && height > 0)) return null;
  return new CarMesh3D(kept, length, width, height);
}

/** The model in a GLB file, or null for anything this reader does not take; never throws. */
export function readCarGlb(bytes: Uint8Array): CarMesh3D | null {
  // Catches more than `GlbError`: text that is not valid UTF-8 and broken JSON throw errors of
  // their own and also end as null.
  try {
    return readUnsafe(bytes);
  } catch {
    return null;
  }
}
