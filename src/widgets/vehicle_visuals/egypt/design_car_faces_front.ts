// The front face: the lower intake by bumper style (a chrome bar on classic cars), fog lamps, the grille in
// one of nine styles and the headlight pair in one of seven; a tuk-tuk gets its own simple nose.

import type { GrilleStyle } from '../../../models/vehicle/vehicle_design';
import { chromeBar, type FacePanel } from './design_car_faces_kit';
import type { Pt } from './design_geometry';
import { clipped, fillShape, line, radial, Shape, strokeShape } from './shape';

const CHROME = 0xffd5dae2;
const DARK = 0xff0d0f13;
const WHITE = 0xffffffff;

/**
 * A classic car counts as chrome even when its accents do not ask for it.
 */
export function isChromeFace(f: FacePanel): boolean {
  const d = f.f.geometry.design;
  return d.accents.chromeTrim || d.style === 'classic';
}

/**
 * Paints from the bottom layer up: intake and bumper, fog lamps, grille, then headlights, so where
 * two overlap the later one covers the earlier.
 */
export function paintFrontPanel(f: FacePanel): void {
  const ctx = f.ctx;
  const d = f.f.geometry.design;
  // Leaves before bumper, fog, grille or headlight are looked at, so those settings have no effect
  // on a tuk-tuk.
  if (d.style === 'tuktuk') {
    tukFront(f);
    return;
  }
  const chrome = isChromeFace(f);
  const bumper = d.front.bumper;
  if (d.style === 'classic') {
    chromeBar(f);
  } else {
    // The smooth and sporty intakes narrow downwards, the smooth one from 0.48 to 0.38 of the
    // width; any other bumper gets the rounded box.
    const intake =
      bumper === 'smooth'
        ? Shape.poly([f.at(0.26, 0.3), f.at(0.74, 0.3), f.at(0.69, 0.1), f.at(0.31, 0.1)])
        : bumper === 'sporty'
          ? Shape.poly([f.at(0.13, 0.34), f.at(0.87, 0.34), f.at(0.8, 0.07), f.at(0.2, 0.07)])
          : f.rr(f.at(0.3, 0.12), f.at(0.7, 0.3), 0.01 * f.W);
    fillShape(ctx, intake, DARK, { opacity: 0.88 });
    const B = intake.bounds();
    clipped(ctx, intake, () => {
      // Three faint bars at a quarter, half and three quarters of the height. They span the whole
      // bounding box, and the clip trims them to the slanted sides.
      for (let i = 1; i <= 3; i++) {
        const y = B.minY + (B.height * i) / 4;
        line(ctx, { x: B.minX, y }, { x: B.maxX, y }, WHITE, f.px(0.8), 0.1);
      }
    });
    // The added bar ends at 0.1 of the face height, just below the intake's lower edge at 0.12.
    if (bumper === 'rugged')
      fillShape(ctx, f.rr(f.at(0.04, 0), f.at(0.96, 0.1), 0.03 * f.faceHeight), 0xff30343b);
  }
  if (d.front.fog) {
    // Limited by both dimensions so the lamp fits a low or narrow face: 1790 by 500 allows 80.55
    // and 37.5, so the radius is 37.5.
    const r = Math.min(0.045 * f.W, 0.075 * f.faceHeight);
    const y = f.yf(bumper === 'sporty' ? 0.2 : 0.22);
    f.both((m) => {
      const c = m({ x: 0.14 * f.W, y });
      fillShape(ctx, Shape.circle(c, 1.25 * r), DARK);
      // The highlight is offset after mirroring, so it lies on the same side of both lamps, as if
      // from one light.
      const glow = radial(ctx, { x: c.x - 0.3 * r, y: c.y - 0.3 * r }, 1.4 * r, [
        [0, WHITE],
        [1, 0xff9db5cf],
      ]);
      fillShape(ctx, Shape.circle(c, r), glow);
    });
  }
  grille(f, chrome ? CHROME : 0xff8a919c, chrome);
  headlights(f, chrome);
}

/** The grille's outline for a style (none has no shape). */
export function grilleShape(f: FacePanel, style: GrilleStyle): Shape | null {
  const W = f.W;
  // The common box for the styles: on a face 1000 wide and 500 high, it is 360 wide and 180 high.
  // As y grows upwards, y1 is the top edge.
  const x0 = 0.32 * W;
  const x1 = 0.68 * W;
  const gw = x1 - x0;
  const y0 = f.yf(0.5);
  const y1 = f.yf(0.86);
  const gh = y1 - y0;
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const p = (x: number, y: number): Pt => ({ x, y });
  switch (style) {
    case 'none':
      return null;
    case 'hex':
      return Shape.poly([
        p(x0 + 0.12 * gw, y1),
        p(x1 - 0.12 * gw, y1),
        p(x1, cy),
        p(x1 - 0.12 * gw, y0),
        p(x0 + 0.12 * gw, y0),
        p(x0, cy),
      ]);
    case 'mesh':
    case 'slats':
      return f.rr(p(x0, y0), p(x1, y1), 0.14 * gh);
    case 'bar':
      // Leaves the common box sideways, to 0.68 of the face width, but uses only 28% of its
      // height.
      return f.rr(p(0.16 * W, cy - 0.14 * gh), p(0.84 * W, cy + 0.14 * gh), 0.08 * gh);
    case 'trapezoid':
      return Shape.poly([
        p(x0 - 0.05 * gw, y1),
        p(x1 + 0.05 * gw, y1),
        p(x1 - 0.08 * gw, y0),
        p(x0 + 0.08 * gw, y0),
      ]);
    case 'oval':
      return new Shape().ellipse(cx, cy, gw / 2, gh / 2);
    case 'tiger':
      // The top edge dips by 8% of the height in the middle, and the lower edge comes to a point
      // at the centre.
      return Shape.poly([
        p(x0, y1),
        p(cx - 0.12 * gw, y1 - 0.08 * gh),
        p(cx + 0.12 * gw, y1 - 0.08 * gh),
        p(x1, y1),
        p(x1 - 0.08 * gw, y0 + 0.06 * gh),
        p(cx, y0),
        p(x0 + 0.08 * gw, y0 + 0.06 * gh),
      ]);
    case 'kidney': {
      // Each half stops 3% of the box width short of the centre. Joining them into one shape lets
      // the fill, clip and outline treat both together.
      const left = f.rr(p(x0 - 0.02 * gw, y0 + 0.05 * gh), p(cx - 0.03 * gw, y1 - 0.05 * gh), 0.3 * gh);
      const right = f.rr(p(cx + 0.03 * gw, y0 + 0.05 * gh), p(x1 + 0.02 * gw, y1 - 0.05 * gh), 0.3 * gh);
      return left.append(right);
    }
  }
}

function grille(f: FacePanel, trim: number, chrome: boolean): void {
  const ctx = f.ctx;
  const style = f.f.geometry.design.front.grille;
  const shape = grilleShape(f, style);
  // Without a grille, a single thin line marks the place and no texture or trim follows.
  if (shape === null) {
    line(ctx, f.at(0.34, 0.62), f.at(0.66, 0.62), f.f.tone.deep, f.px(1), 0.5);
    return;
  }
  fillShape(ctx, shape, DARK, { opacity: 0.94 });
  const B = shape.bounds();
  const yl = B.minY;
  const yh = B.maxY;
  const bh = yh - yl;
  const texture = (a: Pt, b: Pt) => line(ctx, a, b, WHITE, f.px(0.9), chrome ? 0.28 : 0.16);
  const across = (n: number, draw: (a: Pt, b: Pt) => void) => {
    // Draws one line fewer than n, since the edges are left out: 5 gives lines at 20, 40, 60 and
    // 80% of the height.
    for (let i = 1; i < n; i++) {
      const y = yl + (bh * i) / n;
      draw({ x: B.minX, y }, { x: B.maxX, y });
    }
  };
  clipped(ctx, shape, () => {
    if (style === 'hex' || style === 'mesh' || style === 'tiger') {
      // Five crossing pairs at sixths of the width, leaning by 0.35 of the height. In a 360 by 180
      // grille the last pair reaches 300 + 63 = 363, and the clip cuts the excess.
      for (let i = 1; i <= 5; i++) {
        const v = B.minX + (B.width * i) / 6;
        texture({ x: v, y: yl }, { x: v + 0.35 * bh, y: yh });
        texture({ x: v + 0.35 * bh, y: yl }, { x: v, y: yh });
      }
    } else if (style === 'slats') {
      across(5, (a, b) => line(ctx, a, b, CHROME, f.px(1.6), 0.75));
    } else if (style === 'trapezoid' || style === 'oval') {
      across(5, texture);
    } else if (style === 'bar') {
      across(3, texture);
    } else if (style === 'kidney') {
      // The third bar falls in the gap between the halves, where the clip hides it.
      for (let i = 1; i <= 5; i++) {
        const v = B.minX + (B.width * i) / 6;
        texture({ x: v, y: yl }, { x: v, y: yh });
      }
    }
  });
  const opacity = chrome ? undefined : 0.8;
  strokeShape(ctx, shape, trim, f.px(chrome ? 1.6 : 1.1), opacity);
}

function headlights(f: FacePanel, chrome: boolean): void {
  const ctx = f.ctx;
  const fh = f.faceHeight;
  const W = f.W;
  f.both((m) => {
    // Positions are written for one side and mirrored here, so each case below describes a single
    // side and runs twice.
    const at = (fx: number, fy: number) => m(f.at(fx, fy));
    const poly = (pts: [number, number][]) => Shape.poly(pts.map(([x, y]) => at(x, y)));
    switch (f.f.geometry.design.front.headlight) {
      case 'slim':
        f.lamp(
          poly([
            [0.03, 0.6],
            [0.31, 0.76],
            [0.31, 0.86],
            [0.03, 0.8],
          ]),
        );
        break;
      case 'round': {
        const r = Math.min(0.085 * W, 0.17 * fh);
        const c = at(0.15, 0.7);
        f.lamp(Shape.circle(c, r));
        // The ring is a little wider than the lamp, so it stays visible around the lamp's own
        // outline.
        if (chrome) strokeShape(ctx, Shape.circle(c, 1.12 * r), CHROME, f.px(1.6));
        break;
      }
      case 'square':
        // On the mirrored pass the first corner is the right-hand one, so f.rr gets its corners
        // with x in reverse order.
        f.lamp(f.rr(at(0.05, 0.6), at(0.29, 0.88), 0.04 * fh));
        break;
      case 'wrap':
        f.lamp(
          poly([
            [0, 0.62],
            [0.18, 0.56],
            [0.32, 0.66],
            [0.32, 0.8],
            [0.14, 0.93],
            [0, 0.9],
          ]),
        );
        break;
      case 'bar':
        f.lamp(f.rr(at(0.04, 0.62), at(0.28, 0.8), 0.05 * fh));
        // A bright strip runs from the lamp's inner edge towards the centre of the face.
        line(ctx, at(0.28, 0.66), at(0.36, 0.66), WHITE, f.px(2), 0.85);
        break;
      case 'quad': {
        // The centres are 0.13 of the width apart and two radii come to at most 0.104, so the pair
        // never touches.
        const r = Math.min(0.052 * W, 0.12 * fh);
        f.lamp(Shape.circle(at(0.09, 0.72), r));
        f.lamp(Shape.circle(at(0.22, 0.72), r));
        break;
      }
      case 'split':
        // A thin strip near the top of the face, with the main lamp separate below it.
        f.lamp(f.rr(at(0.04, 0.86), at(0.3, 0.91), 0.02 * fh), 1.4);
        f.lamp(
          poly([
            [0.06, 0.62],
            [0.28, 0.64],
            [0.28, 0.79],
            [0.06, 0.77],
          ]),
        );
        break;
    }
  });
}

function tukFront(f: FacePanel): void {
  const ctx = f.ctx;
  const panel = f.rr({ x: 0.3 * f.W, y: f.yf(0) }, { x: 0.7 * f.W, y: f.yf(0.36) }, 0.1 * f.faceHeight);
  fillShape(ctx, panel, f.f.tone.shade, { opacity: 0.9 });
  // On a face 1790 by 500 the limits are 161.1 and 75, so the lamp's radius is 75 and the disc
  // behind it 90.
  const r = Math.min(0.09 * f.W, 0.15 * f.faceHeight);
  const c = { x: f.W / 2, y: f.yf(0.84) };
  // Painted before the lamp, which covers its middle and leaves a rim of a fifth of the radius.
  fillShape(ctx, Shape.circle(c, 1.2 * r), 0xff8a919c);
  f.lamp(Shape.circle(c, r));
}
