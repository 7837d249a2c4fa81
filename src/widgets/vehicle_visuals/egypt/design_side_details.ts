// The near side's details drawn over the body fill: side glass with its reflections and pillars, the belt
// line and door mirror, the tuk-tuk's open cab, door seams, sill, handles, sliding-door rails, side lamps.

import type { HeadlightStyle } from '../../../models/vehicle/vehicle_design';
import type { DesignGeometry } from './design_geometry';
import { rect, type SideView } from './design_side_kit';
import { clipped, fillShape, line, linear, Shape, strokeShape } from './shape';
import { lerpColor } from './vehicle_paint';

const CHROME = 0xffd5dae2;
const BLACK_TRIM = 0xff0d0f13;
const WHITE = 0xffffffff;

export function isWideHeadlight(style: HeadlightStyle): boolean {
  return style === 'wrap' || style === 'slim' || style === 'split' || style === 'bar';
}

export function paintWindows(s: SideView): void {
  const g = s.geometry;
  // Without glass the belt line and the mirror are skipped as well.
  if (g.window.length === 0) return;
  const ctx = s.canvas;
  const t = s.tone;
  const black = g.design.accents.blackPillars;
  const chrome = s.chrome;
  const glass = s.path(g.window);
  const b = glass.bounds();
  const w = b.width;
  // Stroked before the glass, so the opaque fill covers its inner part and a black rim remains
  // around the window.
  if (black) strokeShape(ctx, glass, BLACK_TRIM, s.px(5));
  fillShape(
    ctx,
    glass,
    linear(ctx, { x: b.minX, y: b.minY }, { x: b.minX, y: b.maxY }, [
      [0, 0xff5e7899],
      [0.45, 0xff223049],
      [1, 0xff0b111c],
    ]),
  );
  // The clip trims the slanted streaks and the pillars, which are drawn taller than the window, to
  // the curved glass edge.
  clipped(ctx, glass, () => {
    // The four fractions place the corners across the glass width: f0 and f1 on the maxY edge, f2
    // and f3 on the minY edge. On glass 1000 wide the first streak covers 80 to 240 on one edge
    // and 260 to 420 on the other.
    const streak = (f0: number, f1: number, f2: number, f3: number, opacity: number) =>
      fillShape(
        ctx,
        Shape.poly([
          { x: b.minX + f0 * w, y: b.maxY },
          { x: b.minX + f1 * w, y: b.maxY },
          { x: b.minX + f2 * w, y: b.minY },
          { x: b.minX + f3 * w, y: b.minY },
        ]),
        WHITE,
        { opacity },
      );
    streak(0.08, 0.24, 0.42, 0.26, 0.14);
    streak(0.5, 0.56, 0.74, 0.68, 0.08);
    // Half a pillar's width. A microbus has four pillars, so they are about half as wide: 73.6 in
    // full at a length of 4600, against 138 otherwise.
    const hw = g.design.style === 'microbus' ? 0.008 * s.L : 0.015 * s.L;
    const pillarInk = black ? BLACK_TRIM : lerpColor(t.side, t.shade, 0.15);
    for (const x of g.pillars)
      fillShape(ctx, Shape.poly(rect(s.pp(x - hw, g.beltY - 4), s.pp(x + hw, s.H))), pillarInk);
  });
  // Black pillars win over chrome for the frame's colour, but the stroke width still follows
  // chrome.
  const frameInk = black ? BLACK_TRIM : chrome ? CHROME : t.outline;
  strokeShape(ctx, glass, frameInk, s.px(chrome ? 1.6 : 1), black || chrome ? undefined : 0.9);
  line(
    ctx,
    s.pp(g.windowX0, g.beltY),
    s.pp(g.windowX1, g.beltY),
    chrome ? CHROME : WHITE,
    s.px(1),
    chrome ? undefined : t.dark ? 0.45 : 0.25,
  );
  paintMirror(s);
}

function paintMirror(s: SideView): void {
  const g = s.geometry;
  const ctx = s.canvas;
  // The mirror hangs from the window's front corner, so it moves with windowX0. At a length of
  // 4600 it ends 55.2 ahead of that corner and is 165.6 long.
  const x1 = g.windowX0 - 0.012 * s.L;
  const x0 = x1 - 0.036 * s.L;
  const y0 = g.beltY + 0.012 * s.H;
  const y1 = y0 + 0.058 * s.H;
  const radius = 0.0174 * s.H;
  const a = s.pp(x0, y0);
  const b = s.pp(x1, y1);
  const mirror = Shape.roundRect(a, b, radius);
  // The shifted shadow goes down first, so that the mirror covers all but its edge.
  fillShape(ctx, mirror.shifted({ x: 0, y: -s.px(0.6) }), 0xff000000, { opacity: 0.25 });
  const midX = (a.x + b.x) / 2;
  fillShape(
    ctx,
    mirror,
    linear(ctx, { x: midX, y: y0 }, { x: midX, y: y1 }, [
      [0, s.tone.hi],
      [1, s.tone.side],
    ]),
  );
  strokeShape(ctx, mirror, s.tone.outline, s.px(0.9));
}

export function paintTukCab(s: SideView): void {
  const g = s.geometry;
  const ctx = s.canvas;
  const { L, H } = s;
  // A tuk-tuk's window list is empty, so the opening is measured from the cowl and roof points
  // instead.
  const x0 = g.cowl.x + 0.045 * L;
  const yT = g.roofApex.y - 0.06 * H;
  const xr = g.roofRear.x - 0.03 * L;
  const opening = Shape.poly([
    s.pp(x0, g.beltY),
    s.pp(x0 + 0.05 * L, yT),
    s.pp(xr - 0.03 * L, yT),
    s.pp(xr, g.beltY),
  ]);
  fillShape(
    ctx,
    opening,
    linear(ctx, s.pp(0, yT), s.pp(0, g.beltY), [
      [0, 0xff2b313b],
      [1, 0xff1a1e25],
    ]),
  );
  fillShape(
    ctx,
    Shape.roundRect(s.pp(x0 + 0.1 * L, g.beltY), s.pp(xr - 0.06 * L, g.beltY + 0.14 * H), 0.02 * H),
    0xff3b3f47,
  );
  strokeShape(ctx, opening, s.tone.outline, s.px(1));
  fillShape(
    ctx,
    Shape.poly(rect(s.pp(x0 + 0.02 * L, g.beltY), s.pp(x0 + 0.05 * L, yT + 0.02 * H))),
    s.tone.shade,
  );
  paintMirror(s);
}

/** The door handles' spans along the car: one ahead of every door line but the first. */
export function handleSpans(g: DesignGeometry): { x0: number; x1: number }[] {
  // The doorLines list is empty for a tuk-tuk already; the early return states the rule outright.
  if (g.isTukTuk) return [];
  const L = g.lengthMm;
  // The span is measured forward from the door's rear edge. With a length of 4600 and a line at
  // 2300 the handle runs from 1978 to 2139.
  return g.doorLines.slice(1).map((x) => ({ x0: x - 0.07 * L, x1: x - 0.035 * L }));
}

export function paintDoorsAndHandles(s: SideView): void {
  const g = s.geometry;
  if (g.isTukTuk) return;
  const ctx = s.canvas;
  const t = s.tone;
  const { L, H } = s;
  const seam = (a: { x: number; y: number }, b: { x: number; y: number }) =>
    line(ctx, a, b, t.deep, s.px(0.9), t.dark ? 0.9 : 0.55);
  const top = g.beltY - 0.012 * H;
  for (const x of g.doorLines) {
    seam(s.pp(x, top), s.pp(x + 0.004 * L, g.sillY));
    // A thin white line beside the dark seam, offset by 0.4 percent of the length, makes the gap
    // read as an edge catching light. It is fainter on dark paint.
    line(ctx, s.pp(x + 0.004 * L, top), s.pp(x + 0.008 * L, g.sillY), WHITE, s.px(0.7), t.dark ? 0.18 : 0.3);
  }
  // When the window was too small there are no door lines, and the lower seam falls back to 20 and
  // 80 percent of the length.
  const first = g.doorLines[0] ?? 0.2 * L;
  const last = g.doorLines[g.doorLines.length - 1] ?? 0.8 * L;
  seam(s.pp(first, g.sillY), s.pp(last, g.sillY));
  for (const span of handleSpans(g)) {
    const handle = Shape.roundRect(
      s.pp(span.x0, g.beltY - 0.045 * H),
      s.pp(span.x1, g.beltY - 0.027 * H),
      0.01 * H,
    );
    fillShape(ctx, handle, s.chrome ? CHROME : t.shade);
    strokeShape(ctx, handle, t.outline, s.px(0.7));
  }
  // Two rails mark the sliding door. The upper one runs 2 percent of the length past the door's
  // end, the lower one stops at it.
  if (g.slideDoor) {
    const [start, end] = g.slideDoor;
    const upper = g.beltY - 0.2 * H;
    line(ctx, s.pp(start, upper), s.pp(end + 0.02 * L, upper), t.deep, s.px(1.2), 0.45);
    const lower = g.sillY + 0.07 * H;
    line(ctx, s.pp(start, lower), s.pp(end, lower), t.deep, s.px(1), 0.35);
  }
}

export function paintSideLamps(s: SideView): void {
  const g = s.geometry;
  const ctx = s.canvas;
  const { L, H } = s;
  const edge = s.tone.deep;
  // The head lamp is skipped on a tuk-tuk, while the tail lamp below is drawn for every style.
  if (!g.isTukTuk) {
    const wide = isWideHeadlight(g.design.front.headlight);
    const y1 = g.nose.y - 0.015 * H;
    // A wide lamp reaches further down as well as further back: at a height of 1450 its front edge
    // is 123.25 tall, against 87 for the others.
    const y0 = g.nose.y - (wide ? 0.1 : 0.075) * H;
    const x0 = 0.004 * L;
    const xw = (wide ? 0.06 : 0.035) * L;
    const lamp = Shape.poly([s.pp(x0, y0), s.pp(xw, y0 + 0.012 * H), s.pp(xw + 0.01 * L, y1), s.pp(x0, y1)]);
    fillShape(
      ctx,
      lamp,
      linear(ctx, s.pp(x0, y1), s.pp(xw, y0), [
        [0, 0xffeaf3ff],
        [1, 0xff9db5cf],
      ]),
    );
    strokeShape(ctx, lamp, edge, s.px(0.8), 0.8);
  }
  // The lamp's top stays 3 percent of the height below the glass end and at most 9 percent above
  // the tail's top, so it follows whichever is lower.
  const yT = Math.min(g.glassEnd.y - 0.03 * H, g.tailTop.y + 0.09 * H);
  const tail = Shape.poly([
    s.pp(0.96 * L, yT - 0.07 * H),
    s.pp(0.997 * L, yT - 0.085 * H),
    s.pp(0.997 * L, yT),
    s.pp(0.955 * L, yT - 0.005 * H),
  ]);
  fillShape(
    ctx,
    tail,
    linear(ctx, s.pp(0.96 * L, yT), s.pp(0.997 * L, yT - 0.08 * H), [
      [0, 0xffff6e6e],
      [1, 0xffb71c28],
    ]),
  );
  strokeShape(ctx, tail, edge, s.px(0.8), 0.8);
}
