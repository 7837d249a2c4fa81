// The shown end of the design car as one flat panel laid across the car's width along the side view's
// depth: the front or rear panel, then the brand logo and the number plate set upright on it.

import { paintFrontPanel } from './design_car_faces_front';
import type { FaceInputs, FacePanel } from './design_car_faces_kit';
import { paintRearPanel } from './design_car_faces_rear';
import type { Pt } from './design_geometry';
import { EgyptPlateArt, EgyptPlateSpec, PLATE_ASPECT } from './egypt_plate';
import { clipped, fillShape, linear, Shape, strokeShape } from './shape';

/** Screen sizes below which a face detail is not drawn (pixels). */
export const PLATE_MIN_PX = 4;
export const PLATE_TEXT_MIN_PX = 14;
export const LOGO_MIN_PX = 3;
/**
 * Widest plate in face units, reached once the car is 1120 wide.
 */
const PLATE_MAX = 560;
const LAMP_HOUSING = 0xff151a24;

/**
 * An image element reports its natural size, which is 0 until it has loaded, and ?? keeps that 0.
 * Other sources use a numeric width and height; a width that is an object, as on an SVG image,
 * counts as 0 and so gives no logo.
 */
function sizeOf(image: CanvasImageSource): { width: number; height: number } {
  const i = image as { naturalWidth?: number; naturalHeight?: number; width?: unknown; height?: unknown };
  const w = i.naturalWidth ?? (typeof i.width === 'number' ? i.width : 0);
  const h = i.naturalHeight ?? (typeof i.height === 'number' ? i.height : 0);
  return { width: w, height: h };
}

/**
 * Face coordinates run from 0 to the car's width in x and upwards from the ground line in y. The
 * object hands itself to the front or rear painter, which draws through its helpers.
 */
export class DesignFaces implements FacePanel {
  readonly f: FaceInputs;
  /**
   * These stay NaN until paint sets them, so positions and sizes measured from the face before
   * that come out as NaN.
   */
  private w = Number.NaN;
  private yb = Number.NaN;
  private fh = Number.NaN;

  constructor(inputs: FaceInputs) {
    this.f = inputs;
  }

  get ctx(): CanvasRenderingContext2D {
    return this.f.canvas;
  }
  get W(): number {
    return this.w;
  }
  get faceHeight(): number {
    return this.fh;
  }
  get groundLine(): number {
    return this.yb;
  }

  /** The height at a fraction of the face height. */
  yf(t: number): number {
    // With the ground line at 100 and a face 500 high, 0.2 gives 200.
    return this.yb + t * this.fh;
  }

  /** A face point given as fractions of the width and the face height. */
  at(fx: number, fy: number): Pt {
    return { x: fx * this.w, y: this.yf(fy) };
  }

  px(v: number): number {
    return this.f.px(v);
  }

  /** Screen pixels of a distance across the face. */
  screenW(d: number): number {
    // px(1) is the length of one screen pixel in units, so its reciprocal is pixels per unit. The
    // depth's share of the width adds the foreshortening: at 0.4 and one pixel per unit, 560 units
    // cover 224 pixels.
    return ((d * Math.abs(this.f.depth.x)) / this.f.geometry.widthMm) * (1 / this.f.px(1));
  }

  private applyMatrix(): void {
    const W = this.f.geometry.widthMm;
    // Moves x along the depth vector and leaves y alone: x = 0 lands on edgeX, x = W one full
    // depth further, and upright lines stay upright.
    this.ctx.transform(this.f.depth.x / W, this.f.depth.y / W, 0, 1, this.f.edgeX, 0);
  }

  /** Draws around the origin with y down, as text and images expect, so they read in every view. */
  upright(draw: () => void, x: number, y: number): void {
    const ctx = this.ctx;
    ctx.save();
    try {
      this.applyMatrix();
      ctx.translate(x, y);
      // The negative y scale turns the upward axis down. A negative dsign flips x as well, which
      // cancels the mirroring that would make text read backwards.
      ctx.scale(this.f.dsign < 0 ? -1 : 1, -1);
      draw();
    } finally {
      ctx.restore();
    }
  }

  /** Runs the drawing for the unmirrored side, then for the mirrored one. */
  both(draw: (m: (p: Pt) => Pt) => void): void {
    // Points are mirrored, not the canvas, so a drawing must pass each position through m for it
    // to change sides: 0.14 of the width becomes 0.86.
    draw((p) => p);
    draw((p) => ({ x: this.w - p.x, y: p.y }));
  }

  rr(a: Pt, b: Pt, radius: number): Shape {
    return Shape.roundRect(a, b, radius);
  }

  paint(groundY: number, topY: number): void {
    this.w = this.f.geometry.widthMm;
    this.yb = groundY;
    // The minimum of 80 also covers a top at or below the ground line, so the fractions never
    // collapse or turn over.
    this.fh = Math.max(80, topY - groundY);
    const ctx = this.ctx;
    const t = this.f.tone;
    ctx.save();
    try {
      this.applyMatrix();
      // The backing reaches past the face by 2% of the width at each side, 10 units below and 12
      // above.
      const bg = Shape.poly([
        { x: -0.02 * this.w, y: this.yb - 10 },
        { x: 1.02 * this.w, y: this.yb - 10 },
        { x: 1.02 * this.w, y: this.yb + this.fh + 12 },
        { x: -0.02 * this.w, y: this.yb + this.fh + 12 },
      ]);
      fillShape(
        ctx,
        bg,
        linear(ctx, { x: 0, y: this.yb + this.fh }, { x: 0, y: this.yb }, [
          [0, t.front],
          [1, t.side],
        ]),
      );
      if (this.f.rear) paintRearPanel(this);
      else paintFrontPanel(this);
    } finally {
      ctx.restore();
    }
    // Called after the restore because upright applies the face matrix itself; inside the block it
    // would be applied twice. Coming last also puts logo and plate on top of the panel.
    this.paintLogo();
    this.paintPlate();
  }

  lamp(path: Shape, glow = 1): void {
    const ctx = this.ctx;
    fillShape(ctx, path, LAMP_HOUSING);
    const B = path.bounds();
    const a = Math.min(B.width, B.height);
    clipped(ctx, path, () => {
      // The inset follows the shorter side, so a lamp box of 100 by 50 keeps a dark rim 7 wide
      // around the lens.
      const inset = 0.14 * a;
      const p0 = { x: B.minX + inset, y: B.minY + inset };
      const p1 = { x: B.maxX - inset, y: B.maxY - inset };
      const lens = Shape.roundRect(p0, p1, 0.4 * Math.min(p1.x - p0.x, p1.y - p0.y));
      fillShape(
        ctx,
        lens,
        linear(ctx, p0, p1, [
          [0, 0xffeaf3ff],
          [1, 0xff9db5cf],
        ]),
      );
      const spot = { x: B.minX + 0.33 * B.width, y: B.minY + 0.62 * B.height };
      fillShape(ctx, Shape.circle(spot, 0.1 * a), 0xffffffff, { opacity: 0.85 * glow });
    });
    // Stroked outside the clip, which would cut away the outer half of the line.
    strokeShape(ctx, path, this.f.tone.deep, this.px(0.7), 0.7);
  }

  tail(path: Shape, cShape = false): void {
    const ctx = this.ctx;
    fillShape(ctx, path, LAMP_HOUSING);
    const B = path.bounds();
    clipped(ctx, path, () => {
      const inset = 0.12 * Math.min(B.width, B.height);
      const p0 = { x: B.minX + inset, y: B.minY + inset };
      const p1 = { x: B.maxX - inset, y: B.maxY - inset };
      fillShape(
        ctx,
        Shape.poly([p0, { x: p1.x, y: p0.y }, p1, { x: p0.x, y: p1.y }]),
        linear(ctx, p0, p1, [
          [0, 0xffff6e6e],
          [1, 0xffc21e2b],
        ]),
      );
      if (cShape) {
        // Covers the middle 40% of the height from 28% of the width to just past the edge, leaving
        // a C open towards larger x.
        const cut = Shape.poly([
          { x: B.minX + 0.28 * B.width, y: B.maxY - 0.3 * B.height },
          { x: B.maxX + 2, y: B.maxY - 0.3 * B.height },
          { x: B.maxX + 2, y: B.minY + 0.3 * B.height },
          { x: B.minX + 0.28 * B.width, y: B.minY + 0.3 * B.height },
        ]);
        fillShape(ctx, cut, LAMP_HOUSING);
      }
    });
    strokeShape(ctx, path, this.f.tone.deep, this.px(0.7), 0.7);
  }

  /** Where the logo sits and how large, or null when it is not drawn. */
  logoPlacement(): { x: number; y: number; r: number } | null {
    const { logo, geometry, rear } = this.f;
    if (!logo) return null;
    const size = sizeOf(logo);
    // Written as "not at least 1" so that NaN is refused along with 0, before the size is used as
    // a divisor.
    if (!(size.width >= 1) || !(size.height >= 1)) return null;
    if (geometry.design.style === 'tuktuk' && !rear) return null;
    // The tighter of two limits: a face 1790 wide and 500 high allows 116.35 and 62.5, so the
    // radius is 62.5.
    const r = Math.min(0.065 * this.w, 0.125 * this.fh);
    if (this.screenW(2 * r) < LOGO_MIN_PX) return null;
    const fy = rear ? (geometry.design.style === 'pickup' ? 0.62 : 0.74) : 0.68;
    return { x: this.w / 2, y: this.yf(fy), r };
  }

  private paintLogo(): void {
    const place = this.logoPlacement();
    const logo = this.f.logo;
    if (!place || !logo) return;
    const { r } = place;
    const size = sizeOf(logo);
    const ctx = this.ctx;
    this.upright(
      () => {
        fillShape(ctx, Shape.circle({ x: 0, y: 6 }, r), 0xff000000, { opacity: 0.28 });
        fillShape(ctx, Shape.circle({ x: 0, y: 0 }, r), 0xffffffff, { opacity: 0.88 });
        strokeShape(ctx, Shape.circle({ x: 0, y: 0 }, r), 0xff8a919c, this.px(0.8), 0.9);
        // Fits the image into a square of 1.5 radii with its proportions kept: at radius 62.5, a
        // 64 by 32 logo becomes 93.75 by about 46.9.
        const k = Math.min((1.5 * r) / size.width, (1.5 * r) / size.height);
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'medium';
        ctx.drawImage(logo, (-size.width * k) / 2, (-size.height * k) / 2, size.width * k, size.height * k);
      },
      place.x,
      place.y,
    );
  }

  /** The plate's size and whether its texts are drawn, or null when no plate is drawn. */
  platePlacement(): { pw: number; ph: number; detailed: boolean } | null {
    const label = EgyptPlateSpec.labelOf(this.f.plateText, this.f.plateParts);
    // This limit measures the widest possible plate, even on a narrow car; the limit for the texts
    // below uses the plate's real width.
    if (label === '' || this.screenW(PLATE_MAX) < PLATE_MIN_PX) return null;
    const pw = Math.min(PLATE_MAX, 0.5 * this.w);
    return { pw, ph: pw / PLATE_ASPECT, detailed: this.screenW(pw) >= PLATE_TEXT_MIN_PX };
  }

  private paintPlate(): void {
    const place = this.platePlacement();
    if (!place) return;
    const { pw, ph, detailed } = place;
    const ctx = this.ctx;
    // The origin is the plate's centre, half its height above the 0.2 line, so the lower edge
    // rests on that line whatever the plate's size.
    this.upright(
      () => {
        const shadow = Shape.roundRect(
          { x: -pw / 2, y: -ph / 2 + 4 },
          { x: pw / 2, y: ph / 2 + 4 },
          0.1 * ph,
        );
        fillShape(ctx, shadow, 0xff000000, { opacity: 0.25 });
        const { plateKind, plateParts, plateText } = this.f;
        EgyptPlateArt.paint(
          ctx,
          { left: -pw / 2, top: -ph / 2, width: pw, height: ph },
          detailed,
          plateKind,
          plateParts,
          plateText,
        );
      },
      0.5 * this.w,
      this.yf(0.2) + ph / 2,
    );
  }
}
