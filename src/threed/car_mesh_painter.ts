// A small software renderer for `CarMesh3D` on a 2D canvas: turn about the vertical axis, foreshorten the
// heights by the tilt, project in perspective, cull back faces, shade flat from one fixed light and paint
// the triangles from the farthest to the nearest over an elliptic ground shadow.

import { clamp } from '../core/utils/numbers';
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
  const faces: _Face[] = [];
  for (const part of mesh.parts) {
    const glows = part.mat.emissive.some((c) => c > 0);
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
      faces.push({
        depth: (a[2] + b[2] + c[2]) / 3,
        p0: proj(cam, a[0], a[1], a[2]),
        p1: proj(cam, b[0], b[1], b[2]),
        p2: proj(cam, c[0], c[1], c[2]),
        color: faceColor(cR, cG, cB, f),
      });
    }
  }
  faces.sort((x, y) => y.depth - x.depth);
  return faces;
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
