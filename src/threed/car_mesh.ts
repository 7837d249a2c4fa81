// The procedural 3D model of a vehicle: a lofted body, caps, glass, wheels, lamps and plate, split by
// material into flat-shaded triangle parts, in metres (x from the front end to the rear end, y up, z across).

import type { ModelDimensions, VehicleBodyType } from '../models/vehicle/vehicle_catalog';
import { channels } from '../models/vehicle_geometry/vehicle_colors';
import { VehicleSpec } from '../models/vehicle_geometry/vehicle_geometry';
import { clamp } from '../platform/numbers';

export type Vec3 = readonly [number, number, number];

/**
 * Frozen, so the single instances handed out below can be shared by all meshes; the freeze is
 * shallow and does not reach the colour arrays. Colour components run from 0 to 1. The name
 * carries meaning: the painter picks out the parts that lie on others by the names "glass" and
 * "rim", so renaming either changes the paint order.
 */
export class CarMat {
  constructor(
    readonly name: string,
    readonly baseColor: readonly number[],
    readonly metallic: number,
    readonly roughness: number,
    readonly emissive: readonly number[] = [0, 0, 0],
  ) {
    Object.freeze(this);
  }

  /**
   * Filled on first use by the getters below; freezing an instance leaves these static slots
   * writable.
   */
  private static _glass?: CarMat;
  private static _darkTrim?: CarMat;
  private static _lightFront?: CarMat;
  private static _lightRear?: CarMat;
  private static _plate?: CarMat;
  private static _tire?: CarMat;
  private static _rim?: CarMat;

  static get glass(): CarMat {
    CarMat._glass ??= new CarMat('glass', [0.16, 0.19, 0.24, 1.0], 0.6, 0.08);
    return CarMat._glass;
  }
  static get darkTrim(): CarMat {
    CarMat._darkTrim ??= new CarMat('dark_trim', [0.2, 0.21, 0.23, 1.0], 0.0, 0.75);
    return CarMat._darkTrim;
  }
  static get lightFront(): CarMat {
    CarMat._lightFront ??= new CarMat('light_front', [0.98, 0.96, 0.85, 1.0], 0.0, 0.15, [0.9, 0.85, 0.55]);
    return CarMat._lightFront;
  }
  static get lightRear(): CarMat {
    CarMat._lightRear ??= new CarMat('light_rear', [0.62, 0.1, 0.1, 1.0], 0.0, 0.3, [0.55, 0.02, 0.02]);
    return CarMat._lightRear;
  }
  static get plate(): CarMat {
    CarMat._plate ??= new CarMat('plate', [0.93, 0.92, 0.88, 1.0], 0.0, 0.6);
    return CarMat._plate;
  }
  static get tire(): CarMat {
    CarMat._tire ??= new CarMat('tire', [0.1, 0.1, 0.12, 1.0], 0.0, 0.9);
    return CarMat._tire;
  }
  static get rim(): CarMat {
    CarMat._rim ??= new CarMat('rim', [0.72, 0.74, 0.78, 1.0], 0.9, 0.25);
    return CarMat._rim;
  }

  /** A new body paint for every call; the colour is an opaque 0xAARRGGBB value. */
  static paint(color: number): CarMat {
    const { r, g, b } = channels(color);
    // Dividing by 255 is undone by the painter, which multiplies by 255 and rounds: a channel of
    // 51 is stored as 0.2 and comes back as 51.
    return new CarMat('body_paint', [r / 255, g / 255, b / 255, 1.0], 0.35, 0.32);
  }

  get glows(): boolean {
    return this.emissive.some((c) => c > 0);
  }
}

/** Numbers of a sub-mesh: growing lists while a mesh is built, fixed typed arrays once read from a file. */
export type MeshNumbers = number[] | Float32Array | Uint32Array;

/**
 * Flat lists: three numbers per vertex in `positions` and `normals`, three vertex numbers per
 * triangle in `indices`. Every face adds its own vertices, even where it shares a corner with its
 * neighbour, because a vertex holds only one normal and flat shading needs one per face.
 */
export class CarSubMesh {
  readonly positions: MeshNumbers;
  readonly normals: MeshNumbers;
  readonly indices: MeshNumbers;

  constructor(
    readonly mat: CarMat,
    positions: MeshNumbers = [],
    normals: MeshNumbers = [],
    indices: MeshNumbers = [],
  ) {
    this.positions = positions;
    this.normals = normals;
    this.indices = indices;
  }

  /** The lists a face is added to; a sub-mesh read from a file is complete and takes no more faces. */
  private _lists(): { p: number[]; n: number[]; i: number[] } {
    // Typed arrays fail `Array.isArray` and have a fixed length with no `push`; all three lists
    // must be plain arrays for a face to be added.
    if (!Array.isArray(this.positions) || !Array.isArray(this.normals) || !Array.isArray(this.indices)) {
      throw new Error('A sub-mesh read from a file takes no more faces');
    }
    return { p: this.positions, n: this.normals, i: this.indices };
  }

  get vertexCount(): number {
    return this.positions.length / 3;
  }

  get triangleCount(): number {
    return Math.floor(this.indices.length / 3);
  }

  /**
   * Unit cross product of the edges a→b and a→c, so the corner order decides which way the face
   * looks: (0,0,0), (1,0,0), (0,1,0) gives (0,0,1), and swapping the last two gives (0,0,−1). The
   * painter culls by this normal, so a wrong order makes a face vanish.
   */
  static _normal(a: Vec3, b: Vec3, c: Vec3): Vec3 {
    const ux = b[0] - a[0];
    const uy = b[1] - a[1];
    const uz = b[2] - a[2];
    const vx = c[0] - a[0];
    const vy = c[1] - a[1];
    const vz = c[2] - a[2];
    const nx = uy * vz - uz * vy;
    const ny = uz * vx - ux * vz;
    const nz = ux * vy - uy * vx;
    const len = Math.hypot(nx, ny, nz);
    // Coinciding corners or corners in one line have no direction; an upward normal stands in, as
    // dividing by a length of zero would put NaN into the mesh.
    if (len < 1e-9) return [0, 1, 0];
    return [nx / len, ny / len, nz / len];
  }

  _vert(x: number, y: number, z: number, nx: number, ny: number, nz: number): number {
    const { p, n } = this._lists();
    p.push(x, y, z);
    n.push(nx, ny, nz);
    // The number of the vertex just added: after the first push the list holds 3 numbers, and 3 /
    // 3 − 1 is 0.
    return p.length / 3 - 1;
  }

  /**
   * The corners must follow one another around the rim, since the face is split along a–c. The
   * normal is taken from a, b and c alone and given to d as well, even if d lies off their plane.
   */
  quad(a: Vec3, b: Vec3, c: Vec3, d: Vec3): void {
    const [nx, ny, nz] = CarSubMesh._normal(a, b, c);
    const ia = this._vert(a[0], a[1], a[2], nx, ny, nz);
    const ib = this._vert(b[0], b[1], b[2], nx, ny, nz);
    const ic = this._vert(c[0], c[1], c[2], nx, ny, nz);
    const id = this._vert(d[0], d[1], d[2], nx, ny, nz);
    this._lists().i.push(ia, ib, ic, ia, ic, id);
  }

  tri(a: Vec3, b: Vec3, c: Vec3): void {
    this.triN(a, b, c, CarSubMesh._normal(a, b, c));
  }

  /**
   * The normal is stored as given, neither scaled to unit length nor compared with the corner
   * order.
   */
  triN(a: Vec3, b: Vec3, c: Vec3, n: Vec3): void {
    const ia = this._vert(a[0], a[1], a[2], n[0], n[1], n[2]);
    const ib = this._vert(b[0], b[1], b[2], n[0], n[1], n[2]);
    const ic = this._vert(c[0], c[1], c[2], n[0], n[1], n[2]);
    this._lists().i.push(ia, ib, ic);
  }
}

/** The least and greatest x, y and z over every vertex of the parts. */
export function extentsOf(parts: readonly CarSubMesh[]): { lo: Vec3; hi: Vec3 } {
  // With no vertices at all these starting values are returned as they are: `lo` infinite and `hi`
  // minus infinite.
  const lo = [Infinity, Infinity, Infinity];
  const hi = [-Infinity, -Infinity, -Infinity];
  for (const part of parts) {
    const p = part.positions;
    for (let i = 0; i < p.length; i++) {
      const c = i % 3;
      if (p[i] < lo[c]) lo[c] = p[i];
      if (p[i] > hi[c]) hi[c] = p[i];
    }
  }
  return { lo: [lo[0], lo[1], lo[2]], hi: [hi[0], hi[1], hi[2]] };
}

/** Cache key of the model name: lower-cased, every character outside a-z and 0-9 left out; "-" when absent. */
export function modelSlug(name: string | null | undefined): string {
  // The dash cannot come out of the replacement below, so an absent name never shares a key with a
  // given one. "X-1 Plus" and "x1 plus" both become "x1plus".
  if (name === null || name === undefined || name === '') return '-';
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '');
}

function dimensionsKey(d: ModelDimensions | null | undefined): string {
  // A missing height or wheelbase is written out as "null", so 4600 by 1800 with neither gives
  // "4600/1800/null/null", while no dimensions at all give "std".
  if (!d) return 'std';
  return [d.lengthMm, d.widthMm, d.heightMm ?? 'null', d.wheelbaseMm ?? 'null'].join('/');
}

/**
 * `build` hands the same object to every caller with the same key. The freeze covers the fields
 * only, so a face added to one of the parts later would show up for all of them.
 */
export class CarMesh3D {
  constructor(
    readonly parts: readonly CarSubMesh[],
    readonly length: number,
    readonly width: number,
    readonly height: number,
  ) {
    Object.freeze(this);
  }

  // One entry per distinct key for the life of the process: there are only so many body types, colours and models.
  private static _cache = new Map<string, CarMesh3D>();

  static cacheKey(
    bodyType: VehicleBodyType,
    color: number,
    dimensions: ModelDimensions | null = null,
    modelName: string | null = null,
  ): string {
    // `>>> 0` turns a signed colour into its unsigned form, so −1 and 0xffffffff share one entry.
    // Every argument that `_build` receives must have its place in this key, or two different
    // vehicles would share a mesh.
    return [bodyType, String(color >>> 0), dimensionsKey(dimensions), modelSlug(modelName)].join('|');
  }

  static build(
    bodyType: VehicleBodyType,
    color: number,
    dimensions: ModelDimensions | null = null,
    modelName: string | null = null,
  ): CarMesh3D {
    const key = CarMesh3D.cacheKey(bodyType, color, dimensions, modelName);
    const hit = CarMesh3D._cache.get(key);
    // Returning the same object matters beyond the saved work: the painter's `shouldRepaint`
    // compares meshes by identity, so a fresh but equal mesh would force a repaint.
    if (hit) return hit;
    const mesh = CarMesh3D._build(bodyType, color, dimensions, modelName);
    CarMesh3D._cache.set(key, mesh);
    return mesh;
  }

  static _lerp(a: number, b: number, t: number): number {
    return a + (b - a) * t;
  }

  /**
   * Half the body's width as a share of the vehicle's width, at `s` from 0 (front) to 1 (rear) and
   * `level` from 0 (underside) to 1 (top line). The plan narrows towards `noseWidth` and
   * `tailWidth` within the shoulders, and the sides lean in with the square of the level: between
   * the shoulders it is 0.5 at level 0 and 0.42 at level 1.
   */
  static _halfW(spec: VehicleSpec, s: number, level: number): number {
    let w = 1;
    if (s <= spec.frontShoulder) {
      // A shoulder of length zero counts as already passed, which gives full width and avoids 0 /
      // 0.
      const t = spec.frontShoulder <= 0 ? 1 : clamp(s / spec.frontShoulder, 0, 1);
      w = spec.noseWidth + (1 - spec.noseWidth) * t;
    } else if (s >= 1 - spec.rearShoulder) {
      const t = spec.rearShoulder <= 0 ? 1 : clamp((s - (1 - spec.rearShoulder)) / spec.rearShoulder, 0, 1);
      w = 1 + (spec.tailWidth - 1) * t;
    }
    return w * (1 - 0.16 * level * level) * 0.5;
  }

  static _halfWAtAxle(spec: VehicleSpec): number {
    // Taken at mid-length, a little under half height. Where neither shoulder reaches the middle
    // this is (1 − 0.16 × 0.2025) / 2 = 0.4838, so the mesh reports a width of about 0.968 of the
    // vehicle's.
    return CarMesh3D._halfW(spec, 0.5, 0.45);
  }

  /**
   * Height of the top line at `s`, in vehicle widths like the heights in the spec; callers
   * multiply by W. The branches run from front to rear and the first match wins, so their order
   * settles what happens where two ranges overlap.
   */
  static _topY(spec: VehicleSpec, s: number): number {
    const b = spec.beltHeight;
    const c = spec.cabinHeight;
    const ratio = (num: number, den: number, degenerate: boolean) =>
      degenerate ? 1 : clamp(num / den, 0, 1);
    if (s <= spec.frontShoulder) {
      // Height of the nose at s = 0, from which the line climbs to the belt at the end of the
      // front shoulder. With a belt of 0.5 it starts at 0.275, or at 0.175 for a bus or truck.
      const k = (spec.kind === 'bus' || spec.kind === 'truck' ? 0.35 : 0.55) * b;
      return k + (b - k) * ratio(s, spec.frontShoulder, spec.frontShoulder <= 0);
    }
    if (s < spec.glassStart) return b;
    if (s < spec.roofStart) {
      const roof = spec.openTop ? 1.15 * b : b + c;
      const t = ratio(
        s - spec.glassStart,
        spec.roofStart - spec.glassStart,
        spec.glassStart >= spec.roofStart,
      );
      return b + (roof - b) * t;
    }
    const roofTop = spec.openTop ? 1.05 * b : b + c;
    if (s < spec.roofEnd) return roofTop;
    if (s < spec.glassEnd) {
      const t = ratio(s - spec.roofEnd, spec.glassEnd - spec.roofEnd, spec.roofEnd >= spec.glassEnd);
      return roofTop + (b - roofTop) * t;
    }
    if (s > 1 - spec.rearShoulder) {
      const t = ratio(s - (1 - spec.rearShoulder), spec.rearShoulder, spec.rearShoulder <= 0);
      // Falls from the belt to 0.82 of it at the very end: a belt of 0.5 ends at 0.41.
      return b + (0.82 * b - b) * t;
    }
    // Behind the cab window a truck's top is set by its own rule: b 0.5, c 0.4 and a roof fraction
    // of 0.75 give 1.2. The 0.1 limit keeps the division away from zero and the result under ten
    // times b + c.
    if (spec.kind === 'truck' && s > spec.glassEnd && spec.roofFraction > 0.1)
      return (b + c) / spec.roofFraction;
    return b;
  }

  /** The loft stations: the shape's own stations with fill-ins so that none lies more than 0.14 from the next. */
  static _loftStations(spec: VehicleSpec): number[] {
    const raw = [
      0,
      spec.frontShoulder,
      spec.glassStart,
      spec.roofStart,
      spec.roofEnd,
      spec.glassEnd,
      1 - spec.rearShoulder,
      1,
    ];
    // Gives these bodies a station exactly where the cargo part begins.
    if (spec.panelVan || spec.bodyType === 'truck') raw.push(spec.cargoStart);
    // The shape's values may coincide or come out of order, and the loop below measures each gap
    // from the previous station, so it needs them ascending.
    raw.sort((a, b) => a - b);
    const out: number[] = [];
    for (const v of raw) {
      const p = out[out.length - 1];
      if (p !== undefined && v - p > 0.14) {
        // A gap of 0.3 needs ceil(0.3 / 0.14) = 3 steps, so two stations are put in, 0.1 apart.
        const n = Math.ceil((v - p) / 0.14);
        for (let j = 1; j < n; j++) out.push(p + ((v - p) * j) / n);
      }
      const last = out[out.length - 1];
      // Stations closer than 1e-6 are merged, which keeps strips of almost no length out of the
      // mesh.
      if (last === undefined || Math.abs(v - last) >= 1e-6) out.push(v);
    }
    return out;
  }

  /**
   * Builds the skin first (sides, top, end caps), then lays the side panes, wheels, lamps and
   * plate against it, using the same `halfW` and `topY` so that they follow the body's shape. Each
   * piece goes into the sub-mesh of its material.
   */
  static _build(
    bodyType: VehicleBodyType,
    color: number,
    dimensions: ModelDimensions | null,
    modelName: string | null,
  ): CarMesh3D {
    const spec = VehicleSpec.of(bodyType, dimensions, modelName);
    // The spec measures in vehicle widths, so W turns its values into metres: `widthMm` 1800 gives
    // W = 1.8, and a length of 2.5 gives L = 4.5.
    const W = spec.widthMm / 1000;
    const L = spec.length * W;
    const g = spec.groundClearance * W;
    const belt = spec.beltHeight * W;
    const halfW = (s: number, lv: number) => CarMesh3D._halfW(spec, s, lv);
    const topY = (s: number) => CarMesh3D._topY(spec, s);
    // Centres the vehicle on x = 0, so turning it swings it about its middle: with L = 4.5 the
    // ends lie at −2.25 and 2.25.
    const xAt = (s: number) => s * L - L / 2;

    const trim = new CarSubMesh(CarMat.darkTrim);
    const paint = new CarSubMesh(CarMat.paint(color));
    const glass = new CarSubMesh(CarMat.glass);
    const tire = new CarSubMesh(CarMat.tire);
    const rim = new CarSubMesh(CarMat.rim);
    const front = new CarSubMesh(CarMat.lightFront);
    const rear = new CarSubMesh(CarMat.lightRear);
    const plate = new CarSubMesh(CarMat.plate);

    const stations = CarMesh3D._loftStations(spec);
    const levels = [0, 0.4, 0.72, 0.9, 1.0];
    // A point of the skin. Level 0 is the ground clearance and level 1 the top line at that
    // station, so with 0.2 m and 1.4 m a level of 0.4 lies at 0.68 m. `push` moves the point
    // outwards across the vehicle only.
    const surf = (s: number, lv: number, side: number, push = 0): Vec3 => [
      xAt(s),
      g + (topY(s) * W - g) * lv,
      side * (halfW(s, lv) * W + push),
    ];
    const trimPush = 0.004 * W;

    for (let i = 0; i + 1 < stations.length; i++) {
      const s0 = stations[i];
      const s1 = stations[i + 1];
      for (const side of [-1, 1]) {
        for (let j = 0; j + 1 < levels.length; j++) {
          const corners = (push: number) => {
            const P = surf(s0, levels[j], side, push);
            const Q = surf(s1, levels[j], side, push);
            const R = surf(s1, levels[j + 1], side, push);
            const S = surf(s0, levels[j + 1], side, push);
            // Seen from outside, the two sides run in opposite directions; swapping the corners on
            // the −z side keeps both normals pointing outwards.
            return side > 0 ? ([P, Q, R, S] as const) : ([Q, P, S, R] as const);
          };
          // The lowest band is laid twice, trim over paint; the push of 4 mm per metre of width
          // keeps the two from lying in the same plane.
          if (j === 0) trim.quad(...corners(trimPush));
          paint.quad(...corners(0));
        }
      }
    }

    // The skin's top: without it the model is open between its two top lines, and the tilt shows
    // through the bonnet and the windscreen. Windscreen and rear window are glass.
    const inGlass = (s0: number, s1: number) =>
      !spec.openTop &&
      ((s0 >= spec.glassStart - 1e-6 && s1 <= spec.roofStart + 1e-6) ||
        (s0 >= spec.roofEnd - 1e-6 && s1 <= spec.glassEnd + 1e-6));
    for (let i = 0; i + 1 < stations.length; i++) {
      const s0 = stations[i];
      const s1 = stations[i + 1];
      // A strip is glass only if both its stations fall within the same window. The 1e-6 of slack
      // matches the distance within which `_loftStations` merges stations. An open top has paint
      // throughout.
      const top = inGlass(s0, s1) ? glass : paint;
      top.quad(surf(s0, 1, -1), surf(s0, 1, 1), surf(s1, 1, 1), surf(s1, 1, -1));
    }

    // The cap trim sits a little in front of the cap paint: with the same corners the two would tie in the
    // depth sort and flicker as the model turns.
    const capEnds = [
      { s: stations[0], out: -1 },
      { s: stations[stations.length - 1], out: 1 },
    ];
    for (const { s, out } of capEnds) {
      for (let j = 0; j + 1 < levels.length; j++) {
        const at = (lv: number, side: number, dx: number): Vec3 => {
          const p = surf(s, lv, side);
          return [p[0] + dx, p[1], p[2]];
        };
        const cap = (dx: number) => {
          const A = at(levels[j], -1, dx);
          const B = at(levels[j], 1, dx);
          const C = at(levels[j + 1], 1, dx);
          const D = at(levels[j + 1], -1, dx);
          // The corner order flips between the ends so that the front cap faces −x and the rear
          // cap +x.
          return out < 0 ? ([A, B, C, D] as const) : ([B, A, D, C] as const);
        };
        if (j === 0) trim.quad(...cap(out * trimPush));
        paint.quad(...cap(0));
      }
    }

    if (!spec.openTop) {
      const inside = stations.filter((s) => s >= spec.glassStart - 1e-6 && s <= spec.glassEnd + 1e-6);
      // Both window ends are added by their exact values, because the loft may have merged either
      // into a neighbouring station; the Set then drops exact repeats.
      const list = [spec.glassStart, ...inside.filter((s) => s >= spec.glassStart), spec.glassEnd];
      const glassStations = [...new Set(list)].sort((a, b) => a - b);
      const gs = (s: number, v: number, side: number): Vec3 => {
        const T = topY(s) * W;
        // The pane runs from 18 % above the belt to 5 % below the top line, measured on the height
        // between them: belt 0.9 and top 1.4 give 0.99 to 1.375. Where the top line meets the belt
        // the pane shrinks to a point.
        const h = belt + 0.18 * (T - belt);
        const y = h + (T - 0.05 * (T - belt) - h) * v;
        // On the skin at that height and a little outside it, as the trim is: a pane set at a fixed width
        // lies inside a skin that bulges below the roof line, and a depth-tested viewer hides it there.
        const lv = T > g ? clamp((y - g) / (T - g), 0, 1) : 1;
        return [xAt(s), y, side * (halfW(s, lv) * W + trimPush)];
      };
      // Two flat strips instead of one, so that the pane follows the curve of the side more
      // closely.
      const bands = [0, 0.45, 1];
      for (let i = 0; i + 1 < glassStations.length; i++) {
        const s0 = glassStations[i];
        const s1 = glassStations[i + 1];
        for (const side of [-1, 1]) {
          for (let j = 0; j + 1 < bands.length; j++) {
            const P = gs(s0, bands[j], side);
            const Q = gs(s1, bands[j], side);
            const R = gs(s1, bands[j + 1], side);
            const S = gs(s0, bands[j + 1], side);
            if (side > 0) glass.quad(P, Q, R, S);
            else glass.quad(Q, P, S, R);
          }
        }
      }
    }

    const r = (spec.wheelSize * W) / 2;
    for (const wheel of spec.wheels) {
      const s = clamp(wheel.y / spec.length, 0, 1);
      const x = wheel.y * W - L / 2;
      const a = wheel.x - 0.5;
      // A wheel near the middle goes on the centre line. Any other is set in by 0.62 r, the
      // default half width in `_cylinder`, so its outer side ends flush with the lower body: a
      // half width of 0.9 and r 0.324 put its centre at about 0.699. The two factors must change
      // together. At least 0.2 r keeps the wheel on its own side.
      const z = Math.abs(a) < 0.01 ? 0 : Math.sign(a) * Math.max(halfW(s, 0) * W - 0.62 * r, 0.2 * r);
      CarMesh3D._cylinder(tire, rim, x, z, r);
    }

    const Tf = topY(0) * W;
    const Tr = topY(1) * W;
    const Ef = halfW(0, 0.6) * W;
    const Er = halfW(1, 0.6) * W;
    const yf = CarMesh3D._lerp(g, Tf, 0.62);
    const yr = CarMesh3D._lerp(g, Tr, 0.62);
    for (const side of [-1, 1]) {
      // For side −1 the products come out in falling order, −0.385 and −0.595 for Ef = 0.7, hence
      // the min and max below: `_endQuad` faces the wrong way if zlo exceeds zhi.
      const fz = [side * 0.55 * Ef, side * 0.85 * Ef];
      CarMesh3D._endQuad(front, -L / 2 + 0.01, yf - 0.03, yf + 0.03, Math.min(...fz), Math.max(...fz), -1);
      const rz = [side * 0.55 * Er, side * 0.85 * Er];
      CarMesh3D._endQuad(rear, L / 2 - 0.01, yr - 0.035, yr + 0.035, Math.min(...rz), Math.max(...rz), 1);
    }
    const yp = CarMesh3D._lerp(g, Tf, 0.34);
    CarMesh3D._endQuad(plate, -L / 2 + 0.005, yp - 0.02, yp + 0.02, -0.3 * Ef, 0.3 * Ef, -1);

    // A part without triangles is left out, such as the glass of an open top, so readers cannot
    // count on a fixed number or position of parts.
    const parts = [trim, paint, glass, tire, rim, front, rear, plate].filter((p) => p.indices.length > 0);
    // Nominal, like the width below, and not measured from the vertices; `extentsOf` gives
    // measured bounds. The painter scales and centres the picture by this value.
    const height = (spec.openTop ? spec.beltHeight : spec.beltHeight + spec.cabinHeight) * W;
    return new CarMesh3D(parts, L, 2 * CarMesh3D._halfWAtAxle(spec) * W, height);
  }

  /** A flat rectangle in the plane x = `x`, its normal along −x (`facing` −1) or +x (`facing` +1). */
  private static _endQuad(
    part: CarSubMesh,
    x: number,
    y0: number,
    y1: number,
    zlo: number,
    zhi: number,
    facing: number,
  ): void {
    // Relies on y0 < y1 and zlo < zhi; the corner order then yields the normal that `facing` asks
    // for.
    if (facing < 0) part.quad([x, y0, zlo], [x, y0, zhi], [x, y1, zhi], [x, y1, zlo]);
    else part.quad([x, y0, zhi], [x, y0, zlo], [x, y1, zlo], [x, y1, zhi]);
  }

  /** A 16-sided wheel standing on the ground, its axis along z, `hw` half as wide: tread, outer and inner disc. */
  static _cylinder(tire: CarSubMesh, rim: CarSubMesh, x: number, z: number, r: number, hw = 0.62 * r): void {
    const at = (i: number): [number, number] => {
      // The remainder makes corner 16 the very same point as corner 0, so the ring closes without
      // a rounding gap. The centre lies at height r, which puts the lowest corner, number 12, at y
      // = 0.
      const t = ((i % 16) / 16) * 2 * Math.PI;
      return [x + r * Math.cos(t), r + r * Math.sin(t)];
    };
    for (let i = 0; i < 16; i++) {
      const [ax, ay] = at(i);
      const [bx, by] = at(i + 1);
      tire.quad([ax, ay, z - hw], [bx, by, z - hw], [bx, by, z + hw], [ax, ay, z + hw]);
      // The tyre has no side walls, so these discs close the wheel out to its full radius. They
      // stand 1 mm off at the hub and 2 mm at the edge, and the second one reverses its corners to
      // face −z.
      rim.tri([x, r, z + hw + 0.001], [ax, ay, z + hw + 0.002], [bx, by, z + hw + 0.002]);
      rim.tri([x, r, z - hw - 0.001], [bx, by, z - hw - 0.002], [ax, ay, z - hw - 0.002]);
    }
  }
}
