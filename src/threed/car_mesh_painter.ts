// A small software renderer for `CarMesh3D` on a 2D canvas: turn about the vertical axis, foreshorten the
// heights by the tilt, project in perspective, cull back faces, shade flat from one fixed light and paint
// the triangles from the farthest to the nearest over an elliptic ground shadow. Glass and rims lie on larger
// faces of skin and tyre, where the mean depths of the two say nothing of which is in front: such a face is
// painted after every face it overlaps that lies behind it there, or only a little in front.

import { clamp } from '../platform/numbers';
import type { PaintSize } from '../toolkit/painter';
import type { CarMesh3D } from './car_mesh';

export const VIEW_DISTANCE = 9.0;
const GLOW_SHADE = 0.62;

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface _Face {
  readonly depth: number;
  readonly p0: ScreenPoint;
  readonly p1: ScreenPoint;
  readonly p2: ScreenPoint;
  /** Opaque 0xAARRGGBB. */
  readonly color: number;
}

/** Pixels per metre for a canvas of `w` × `h` and a mesh `L` long and `H` high. */
export function meshScale(w: number, h: number, L: number, H: number, zoom: number): number {
  return (Math.min(w, 1.7 * h) / Math.max(L, 2.2 * H)) * 0.82 * zoom;
}

export interface Camera {
  readonly cosY: number;
  readonly sinY: number;
  readonly cosP: number;
  readonly cx: number;
  readonly cy: number;
  readonly k: number;
  readonly H: number;
}

/** A rotated point: x′ across the screen, y′ up, z′ away from the viewer. */
export function rotate(cam: Camera, x: number, y: number, z: number): [number, number, number] {
  return [x * cam.cosY + z * cam.sinY, y * cam.cosP, -x * cam.sinY + z * cam.cosY];
}

export function proj(cam: Camera, xr: number, yr: number, zr: number): ScreenPoint {
  const s = (cam.k * VIEW_DISTANCE) / Math.max(VIEW_DISTANCE + zr, 0.5);
  return { x: cam.cx + xr * s, y: cam.cy - (yr - cam.H * 0.42) * s };
}

/** Light on a face from its turned normal; glowing parts ignore the light. */
export function shadeOf(glows: boolean, nx: number, ny: number, nz: number, cosP: number): number {
  if (glows) return GLOW_SHADE;
  return clamp(Math.max(0, 0.35 * nx + 0.9 * ny * cosP - 0.26 * nz) * 0.55 + 0.55, 0.42, 1.25);
}

export function faceColor(r: number, g: number, b: number, f: number): number {
  const ch = (c: number, cap: number) => clamp(Math.round(c * Math.min(f, cap)), 0, 255);
  return ((0xff << 24) | (ch(r, 1.18) << 16) | (ch(g, 1.18) << 8) | ch(b, 1.22)) >>> 0;
}

const to8 = (c: number | undefined) => Math.round((c ?? 0) * 255) & 0xff;

/** Every front-facing triangle of the mesh, projected and coloured, farthest first. */
export function collectFaces(
  mesh: CarMesh3D,
  yaw: number,
  pitch: number,
  zoom: number,
  size: PaintSize,
): _Face[] {
  const { width: w, height: h } = size;
  const cam: Camera = {
    cosY: Math.cos(yaw),
    sinY: Math.sin(yaw),
    cosP: Math.cos(pitch),
    cx: w / 2,
    cy: h / 2,
    k: meshScale(w, h, mesh.length, mesh.height, zoom),
    H: mesh.height,
  };
  const laid: Laid[] = [];
  for (const part of mesh.parts) {
    const glows = part.mat.emissive.some((c) => c > 0);
    const overlay = OVERLAYS.has(part.mat.name);
    const [cR, cG, cB] = [to8(part.mat.baseColor[0]), to8(part.mat.baseColor[1]), to8(part.mat.baseColor[2])];
    const { positions: pos, normals: nrm, indices: idx } = part;
    for (let t = 0; t + 2 < idx.length; t += 3) {
      const i0 = idx[t];
      const nx = nrm[3 * i0];
      const ny = nrm[3 * i0 + 1];
      const nz = nrm[3 * i0 + 2];
      const nxr = nx * cam.cosY + nz * cam.sinY;
      const nzr = -nx * cam.sinY + nz * cam.cosY;
      if (nzr > 0.02) continue;
      const corner = (i: number) => rotate(cam, pos[3 * i], pos[3 * i + 1], pos[3 * i + 2]);
      const a = corner(i0);
      const b = corner(idx[t + 1]);
      const c = corner(idx[t + 2]);
      const f = shadeOf(glows, nxr, ny, nzr, cam.cosP);
      const face: _Face = {
        depth: (a[2] + b[2] + c[2]) / 3,
        p0: proj(cam, a[0], a[1], a[2]),
        p1: proj(cam, b[0], b[1], b[2]),
        p2: proj(cam, c[0], c[1], c[2]),
        color: faceColor(cR, cG, cB, f),
      };
      laid.push(layFace(face, a, b, c, overlay));
    }
  }
  const eye: Vec3 = [0, cam.H * 0.42, -VIEW_DISTANCE];
  const base = laid.filter((l) => !l.overlay);
  for (const top of laid) {
    if (!top.overlay) continue;
    for (const under of base) {
      // Wholly in front by more than the reach, `under` cannot lie behind: no need to find the overlap.
      if (under.key > top.key || under.zMax < top.zMin - OVERLAY_REACH || !boxesMeet(top, under)) continue;
      if (liesBehind(under, top, cam, eye)) top.key = under.key - EPS_DEPTH;
    }
  }
  laid.sort((x, y) => y.key - x.key);
  return laid.map((l) => l.face);
}

/** Materials of the parts that lie on others: window panes on the skin, rim discs on the tyres. */
const OVERLAYS = new Set(['glass', 'rim']);
const EPS_DEPTH = 1e-6;
/**
 * How far in depth (metres) a face may stand in front of an overlay that still shows on it: a rim disc sits
 * flush with its tyre, a few millimetres behind the lower trim, which stands proud of the skin.
 */
const OVERLAY_REACH = 0.02;

type Vec3 = readonly [number, number, number];

/** A face with what ordering it needs: its sort key, rotated corners, plane and depth span, its screen box. */
interface Laid {
  readonly face: _Face;
  readonly overlay: boolean;
  key: number;
  readonly corners: readonly [Vec3, Vec3, Vec3];
  readonly normal: Vec3;
  readonly zMin: number;
  readonly zMax: number;
  readonly x0: number;
  readonly x1: number;
  readonly y0: number;
  readonly y1: number;
}

function layFace(face: _Face, a: Vec3, b: Vec3, c: Vec3, overlay: boolean): Laid {
  const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
  const xs = [face.p0.x, face.p1.x, face.p2.x];
  const ys = [face.p0.y, face.p1.y, face.p2.y];
  return {
    face,
    overlay,
    key: face.depth,
    corners: [a, b, c],
    normal: [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]],
    zMin: Math.min(a[2], b[2], c[2]),
    zMax: Math.max(a[2], b[2], c[2]),
    x0: Math.min(...xs),
    x1: Math.max(...xs),
    y0: Math.min(...ys),
    y1: Math.max(...ys),
  };
}

function boxesMeet(p: Laid, q: Laid): boolean {
  return p.x0 < q.x1 && q.x0 < p.x1 && p.y0 < q.y1 && q.y0 < p.y1;
}

/** The part of triangle `subject` inside the triangle `clip`, both on screen (a convex polygon, maybe empty). */
function overlapOf(subject: readonly ScreenPoint[], clip: readonly ScreenPoint[]): ScreenPoint[] {
  const turn = (a: ScreenPoint, b: ScreenPoint, p: ScreenPoint) =>
    (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
  const sense = Math.sign(turn(clip[0], clip[1], clip[2]));
  if (sense === 0) return [];
  let out = [...subject];
  for (let i = 0; i < 3 && out.length > 0; i++) {
    const a = clip[i];
    const b = clip[(i + 1) % 3];
    const inside = (p: ScreenPoint) => sense * turn(a, b, p) >= 0;
    const next: ScreenPoint[] = [];
    for (let j = 0; j < out.length; j++) {
      const p = out[j];
      const q = out[(j + 1) % out.length];
      if (inside(p)) next.push(p);
      if (inside(p) !== inside(q)) {
        const dp = turn(a, b, p);
        const t = dp / (dp - turn(a, b, q));
        next.push({ x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t });
      }
    }
    out = next;
  }
  return out;
}

/**
 * Whether `under` lies behind `top`, or less than `OVERLAY_REACH` in front of it, where the two overlap on
 * screen, judged on the sight line through the middle of their overlap. Faces that do not overlap are not.
 */
function liesBehind(under: Laid, top: Laid, cam: Camera, eye: Vec3): boolean {
  const { p0, p1, p2 } = top.face;
  const shared = overlapOf([p0, p1, p2], [under.face.p0, under.face.p1, under.face.p2]);
  if (shared.length < 3) return false;
  let area = 0;
  let mx = 0;
  let my = 0;
  for (let i = 0; i < shared.length; i++) {
    const p = shared[i];
    const q = shared[(i + 1) % shared.length];
    const w = p.x * q.y - q.x * p.y;
    area += w;
    mx += (p.x + q.x) * w;
    my += (p.y + q.y) * w;
  }
  // Faces that only touch along an edge share no pixels worth ordering.
  if (Math.abs(area) < 1e-6) return false;
  const sight: Vec3 = [mx / (3 * area) - cam.cx, -(my / (3 * area) - cam.cy), cam.k * VIEW_DISTANCE];
  const tUnder = planeHit(under, eye, sight);
  const tTop = planeHit(top, eye, sight);
  return tUnder !== null && tTop !== null && (tUnder - tTop) * sight[2] > -OVERLAY_REACH;
}

/** How far along `sight` from the eye the plane of `face` lies (in lengths of `sight`); null if parallel. */
function planeHit(face: Laid, eye: Vec3, sight: Vec3): number | null {
  const n = face.normal;
  const a = face.corners[0];
  const along = sight[0] * n[0] + sight[1] * n[1] + sight[2] * n[2];
  if (Math.abs(along) < 1e-12) return null;
  return ((a[0] - eye[0]) * n[0] + (a[1] - eye[1]) * n[1] + (a[2] - eye[2]) * n[2]) / along;
}

function css(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export class CarMeshPainter {
  constructor(
    readonly mesh: CarMesh3D,
    readonly yaw: number,
    readonly pitch: number,
    readonly zoom: number,
  ) {}

  shouldRepaint(old: CarMeshPainter): boolean {
    return (
      old.yaw !== this.yaw || old.pitch !== this.pitch || old.zoom !== this.zoom || old.mesh !== this.mesh
    );
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const { width: w, height: h } = size;
    if (!(w > 0 && h > 0)) return;
    const { length: L, height: H } = this.mesh;
    const k = meshScale(w, h, L, H, this.zoom);
    try {
      ctx.save();
      ctx.translate(w / 2, h / 2 + H * k * 0.5);
      ctx.scale(1, 0.32);
      ctx.beginPath();
      ctx.arc(0, 0, L * k * 0.46, 0, 2 * Math.PI);
      ctx.fillStyle = 'rgba(0, 0, 0, 0.22)';
      ctx.fill();
      ctx.restore();

      ctx.lineWidth = 0.7;
      for (const face of collectFaces(this.mesh, this.yaw, this.pitch, this.zoom, size)) {
        const color = css(face.color);
        ctx.beginPath();
        ctx.moveTo(face.p0.x, face.p0.y);
        ctx.lineTo(face.p1.x, face.p1.y);
        ctx.lineTo(face.p2.x, face.p2.y);
        ctx.closePath();
        ctx.fillStyle = color;
        ctx.fill();
        ctx.strokeStyle = color;
        ctx.stroke();
      }
    } catch {
      // A failed paint ends that paint only; the next frame tries again.
    }
  }
}
