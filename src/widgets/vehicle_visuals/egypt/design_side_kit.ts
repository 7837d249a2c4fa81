// What the side view's part painters (details, surfaces, wheels) draw through, kept apart from the renderer
// so the renderer can call the parts without the parts importing it back.

import type { PlateKind, PlateParts } from '../../../models/vehicle/egypt_plate_input';
import type { DesignGeometry, OutlineSeg, Pt } from './design_geometry';
import type { Shape } from './shape';
import type { DesignTone } from './vehicle_paint';

export interface SideInputs {
  readonly canvas: CanvasRenderingContext2D;
  readonly geometry: DesignGeometry;
  readonly tone: DesignTone;
  readonly rear: boolean;
  readonly mirrored: boolean;
  readonly scale: number;
  readonly logo: CanvasImageSource | null;
  readonly plateText: string;
  readonly plateKind: PlateKind;
  readonly plateParts: PlateParts | null;
}

/** One side-view paint as the part painters see it, in profile millimetres with y up. */
export interface SideView extends SideInputs {
  readonly L: number;
  readonly H: number;
  readonly W: number;
  readonly dsign: number;
  readonly dir: number;
  readonly depth: Pt;
  readonly chrome: boolean;
  P(p: Pt): Pt;
  pp(x: number, y: number): Pt;
  /** Screen pixels to profile units. */
  px(v: number): number;
  plusDepth(p: Pt, k?: number): Pt;
  path(segments: readonly OutlineSeg[]): Shape;
}

/** The four corners of the rectangle between two points. */
export function rect(a: Pt, b: Pt): Pt[] {
  return [a, { x: b.x, y: a.y }, b, { x: a.x, y: b.y }];
}
