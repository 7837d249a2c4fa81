// What the isometric part painters (cabins, motorbike) draw through, kept apart from the painter itself so
// the painter can call the parts without the parts importing it back.

import type { Argb } from '../../models/vehicle_geometry/vehicle_colors';
import type { VehiclePlan, VehicleSpec } from '../../models/vehicle_geometry/vehicle_geometry';
import { PlanPath, type Point, type Rect, rect } from '../../models/vehicle_geometry/vehicle_path';
import type { Fill } from './vehicle_canvas';

/** A point in space: across (0 far side, 1 near side), along from the nose, and up, in plan units. */
export type Space = readonly [x: number, y: number, z: number];

/** The projection as the parts use it: a plan point at a height to the screen. */
export interface IsoProjection {
  p(x: number, y: number, z: number): Point;
}

/** One paint of one vehicle as the part painters see it. */
export interface IsoBody {
  readonly spec: VehicleSpec;
  readonly plan: VehiclePlan;
  readonly iso: IsoProjection;
  readonly color: Argb;
  readonly shadow: boolean;
  readonly ctx: CanvasRenderingContext2D;
  readonly scale: number;
  readonly edge: Argb;
  mm(v: number): number;
  quad(...pts: Space[]): Point[];
  project(points: readonly Point[], z: number): Point[];
  polyPath(points: readonly Point[]): PlanPath;
  visible(quad: readonly Point[]): boolean;
  light(quad: readonly Point[]): number;
  fill(points: readonly Point[], fill: Fill): void;
  stroke(points: readonly Point[], color: Argb, width: number): void;
  fillAndSeam(points: readonly Point[], fill: Fill, width: number): void;
  segment(a: Space, b: Space, color: Argb, width: number, cap?: CanvasLineCap): void;
  eachWall(
    outline: readonly Point[],
    z0: number,
    z1: number,
    draw: (quad: Point[], a: Point, b: Point) => void,
  ): void;
  _drawDisc(centre: Point, color: Argb, r: number): void;
  _box(r: Rect, color: Argb, z0: number, z1: number, options?: { ribs?: boolean }): void;
}

/** Twice the signed area of the closed polygon; only its sign is read. */
export function signedArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum;
}

/** The plan polygon running the way the near-side test wall runs (positive plan area). */
export function oriented(points: readonly Point[]): readonly Point[] {
  return signedArea(points) < 0 ? [...points].reverse() : points;
}

export function ovalAround(c: Point, radius: number): PlanPath {
  return new PlanPath().addOval(rect(c.x - radius, c.y - radius, c.x + radius, c.y + radius));
}
