// The three-quarter side view of the design car: the near side flat and in full, the surfaces facing the
// depth direction receding by one oblique offset. Works in profile millimetres with y up; the painter has
// already scaled and flipped the canvas.

import type { DesignGeometry, OutlineSeg, Pt } from './design_geometry';
import { paintDoorsAndHandles, paintSideLamps, paintTukCab, paintWindows } from './design_side_details';
import { rect, type SideInputs, type SideView } from './design_side_kit';
import { paintExtrusions } from './design_side_surfaces';
import { paintArchRings, paintTukFarWheel, paintWheels } from './design_side_wheels';
import { clipped, fillShape, line, linear, Shape, strokeShape } from './shape';
import { type Argb, lerpColor } from './vehicle_paint';

/**
 * 27 degrees above the horizontal. With the share below, the depth offset is about 0.401 of the
 * car's width sideways and 0.204 of it upwards.
 */
const DEPTH_ANGLE = 0.15 * Math.PI;
const DEPTH_SHARE = 0.45;
const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

/**
 * Y points up here, so top is the smallest y (the ground line) and bottom the greatest.
 */
export interface Extent {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Gradient stops clamped to 0..1 (NaN as 0) and never falling below the stop before. */
export function monoStops(stops: readonly number[]): number[] {
  // For example 0, 0.5, 0.4, 1.2 becomes 0, 0.5, 0.5, 1. Canvas gradients throw on an offset
  // outside 0..1 or NaN.
  const out: number[] = [];
  for (const s of stops) {
    const c = Number.isNaN(s) ? 0 : Math.min(1, Math.max(0, s));
    out.push(out.length === 0 ? c : Math.max(c, out[out.length - 1]));
  }
  return out;
}

// The constructor copies every input onto the renderer.
export interface DesignSideRenderer extends SideInputs {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor copies every input onto the renderer.
export class DesignSideRenderer implements SideView {
  readonly L: number;
  readonly H: number;
  readonly W: number;
  readonly dsign: number;
  readonly dir: number;
  readonly depth: Pt;

  constructor(inputs: SideInputs) {
    // Must run first: the lines below read geometry, mirrored and rear, which exist on the
    // instance only after this copy.
    Object.assign(this, inputs);
    this.L = this.geometry.lengthMm;
    this.H = this.geometry.heightMm;
    this.W = this.geometry.widthMm;
    // dsign is the horizontal sign of the depth, and dir tells whether profile x runs along screen
    // x. Together they put the shown end on the side the depth leans to: unmirrored, the front
    // view has dir -1 and the nose at x = L, the rear view dir 1 and the tail at x = L.
    this.dsign = this.mirrored ? -1 : 1;
    this.dir = this.rear ? this.dsign : -this.dsign;
    this.depth = DesignSideRenderer.depthOf(this.W, this.dsign);
  }

  static depthOf(width: number, dsign: number): Pt {
    return {
      x: dsign * DEPTH_SHARE * width * Math.cos(DEPTH_ANGLE),
      y: DEPTH_SHARE * width * Math.sin(DEPTH_ANGLE),
    };
  }

  /** The rectangle in profile units that the view covers: the near body plus its depth. */
  static extent(geometry: DesignGeometry, mirrored: boolean): Extent {
    // Has to use the same offset as depthOf. A car 4600 long and 1790 wide covers x 0 to about
    // 5318, or about -718 to 4600 when mirrored.
    const dx = DEPTH_SHARE * geometry.widthMm * Math.cos(DEPTH_ANGLE);
    const dy = DEPTH_SHARE * geometry.widthMm * Math.sin(DEPTH_ANGLE);
    const left = mirrored ? -dx : 0;
    return { left, top: 0, right: left + geometry.lengthMm + dx, bottom: geometry.heightMm + dy };
  }

  /**
   * Profile x counts from the nose. With dir -1 and L 4600, x 920 lands at 3680. With dir 1 the
   * caller gets the very same object back, so it must not be changed.
   */
  P(p: Pt): Pt {
    return this.dir > 0 ? p : { x: this.L - p.x, y: p.y };
  }

  pp(x: number, y: number): Pt {
    return this.P({ x, y });
  }

  /** Screen pixels to profile units. */
  px(v: number): number {
    return v / this.scale;
  }

  /**
   * Expects a point that has already been through P, because depth carries its own sign. k is the
   * share of the way to the far side: 0 near, 0.5 the middle, 1 far.
   */
  plusDepth(p: Pt, k = 1): Pt {
    return { x: p.x + this.depth.x * k, y: p.y + this.depth.y * k };
  }

  /**
   * Reads the start of the first segment alone, so the segments must join end to end. An empty
   * list gives an empty, unclosed shape.
   */
  path(segments: readonly OutlineSeg[]): Shape {
    const s = new Shape();
    if (segments.length === 0) return s;
    s.moveTo(this.P(segments[0].start));
    for (const seg of segments) {
      if (seg.curved) s.cubicTo(this.P(seg.c1), this.P(seg.c2), this.P(seg.end));
      else s.lineTo(this.P(seg.end));
    }
    return s.close();
  }

  get chrome(): boolean {
    return this.geometry.design.accents.chromeTrim || this.geometry.design.style === 'classic';
  }

  /**
   * Painted back to front: the near body covers the inner edges of the bands, and the wheels come
   * last because nearBody fills the dark wells they sit in.
   */
  paint(): void {
    this.shadow();
    if (this.geometry.isTukTuk) paintTukFarWheel(this);
    paintExtrusions(this);
    this.nearBody();
    paintWheels(this);
  }

  private shadow(): void {
    const ctx = this.canvas;
    const a = this.pp(0.01 * this.L, 0);
    const b = this.pp(0.99 * this.L, 0);
    // Y is up, so subtracting lowers the near edge by 30 units and lets the shadow show in front
    // of the car.
    const down = (p: Pt): Pt => ({ x: p.x, y: p.y - 30 });
    const quad = Shape.poly([down(a), down(b), this.plusDepth(b, 0.95), this.plusDepth(a, 0.95)]);
    fillShape(ctx, quad, BLACK, { opacity: 0.3, blur: shadowSigma(this.scale) });
    const r = this.geometry.wheelRadius;
    for (const w of [this.geometry.frontWheel, this.geometry.rearWheel]) {
      const c = this.pp(w.x, 0);
      const oval = new Shape().ellipse(c.x, c.y - 10, 1.25 * r, 0.17 * r);
      fillShape(ctx, oval, BLACK, { opacity: 0.35, blur: Math.min(200, Math.max(8, this.px(2))) });
    }
  }

  private nearBody(): void {
    const ctx = this.canvas;
    const g = this.geometry;
    const t = this.tone;
    const { L, H } = this;
    const body = this.path(g.outline);
    // The gradient runs from the roof down, so a height y sits at (H - y) / H. With the belt at
    // 0.6 H and the ground clearance at 0.12 H the stops are 0, 0.38, 0.5, 0.68, 1. Unusual
    // proportions could swap two of them, hence monoStops.
    const stops = monoStops([
      0,
      (H - (g.beltY + 0.02 * H)) / H,
      (H - (g.beltY - 0.1 * H)) / H,
      (H - (g.groundY + 0.2 * H)) / H,
      1,
    ]);
    const colours = [t.top, t.hi, t.side, lerpColor(t.side, t.shade, 0.35), t.shade];
    fillShape(
      ctx,
      body,
      linear(
        ctx,
        { x: 0, y: H },
        { x: 0, y: 0 },
        stops.map((s, i) => [s, colours[i]] as const),
      ),
    );
    clipped(ctx, body, () => {
      const beltY = g.beltY - 0.075 * H;
      const a = this.pp(0.08 * L, beltY);
      const b = this.pp(0.92 * L, beltY);
      line(ctx, a, b, WHITE, this.px(1.4), t.dark ? 0.34 : 0.3);
      const down = this.px(1.6);
      line(ctx, { x: a.x, y: a.y - down }, { x: b.x, y: b.y - down }, t.deep, this.px(1), 0.18);
      const lower = Shape.poly(rect(this.pp(0, g.groundY - 4), this.pp(L, g.groundY + 0.13 * H)));
      fillShape(
        ctx,
        lower,
        linear(ctx, { x: 0, y: g.groundY + 0.13 * H }, { x: 0, y: g.groundY }, [
          [0, 'rgba(0,0,0,0)'],
          [1, `rgba(0,0,0,${t.light ? 0.2 : 0.34})`],
        ]),
      );
      const design = g.design;
      if (design.accents.sideCladding || design.front.bumper === 'rugged') {
        // Overshoots both ends by 5 units so that the body clip shapes the band's ends.
        const band = Shape.poly(rect(this.pp(-5, g.groundY - 4), this.pp(L + 5, g.groundY + 0.075 * H)));
        fillShape(ctx, band, 0xff23262b, { opacity: 0.92 });
      }
      if (this.chrome) {
        // Just above the cladding's upper edge at 0.075 H, so the two can appear together.
        const y = g.groundY + 0.085 * H;
        line(ctx, this.pp(0.2 * L, y), this.pp(0.82 * L, y), 0xffd5dae2, this.px(1.2), 0.9);
      }
    });
    if (g.isTukTuk) paintTukCab(this);
    else paintWindows(this);
    paintDoorsAndHandles(this);
    paintSideLamps(this);
    paintArchRings(this);
    // Stroked last and outside the clip, so the line keeps its full width and lies over the
    // windows, doors and arch fills.
    strokeShape(ctx, body, t.outline, this.px(1.2));
  }
}

/** The ground shadow's blur: 5 screen pixels, held to 18..500 profile units. */
export function shadowSigma(scale: number): number {
  // Scale 0.1 gives 50; scale 0.5 gives 10, raised to 18; scale 0.005 gives 1000, cut to 500.
  return Math.min(500, Math.max(18, 5 / scale));
}
