// What the front and rear panel painters draw through, kept apart from the face painter so it can call
// them without the panels importing it back.

import type { PlateKind, PlateParts } from '../../../models/vehicle/egypt_plate_input';
import type { DesignGeometry, Pt } from './design_geometry';
import { fillShape, linear, type Shape } from './shape';
import type { DesignTone } from './vehicle_paint';

export interface FaceInputs {
  readonly canvas: CanvasRenderingContext2D;
  readonly geometry: DesignGeometry;
  readonly tone: DesignTone;
  readonly depth: Pt;
  readonly edgeX: number;
  readonly dsign: number;
  readonly rear: boolean;
  readonly px: (v: number) => number;
  readonly logo: CanvasImageSource | null;
  readonly plateText: string;
  readonly plateKind: PlateKind;
  readonly plateParts: PlateParts | null;
}

/** The shown end's flat panel as the panel painters see it, already laid across the car's width. */
export interface FacePanel {
  readonly f: FaceInputs;
  readonly ctx: CanvasRenderingContext2D;
  readonly W: number;
  readonly faceHeight: number;
  readonly groundLine: number;
  /** The height at a fraction of the face height. */
  yf(t: number): number;
  /** A face point given as fractions of the width and the face height. */
  at(fx: number, fy: number): Pt;
  px(v: number): number;
  /** Runs the drawing for the unmirrored side, then for the mirrored one. */
  both(draw: (m: (p: Pt) => Pt) => void): void;
  rr(a: Pt, b: Pt, radius: number): Shape;
  lamp(path: Shape, glow?: number): void;
  tail(path: Shape, cShape?: boolean): void;
}

export function chromeBar(f: FacePanel): void {
  const bar = f.rr(f.at(-0.01, 0.04), f.at(1.01, 0.2), 0.05 * f.faceHeight);
  fillShape(
    f.ctx,
    bar,
    linear(f.ctx, { x: 0, y: f.yf(0.2) }, { x: 0, y: f.yf(0.04) }, [
      [0, 0xfff4f6f9],
      [1, 0xff8a919c],
    ]),
  );
}
