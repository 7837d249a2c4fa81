// The pieces of the top-down picture that look nothing like a car: the tyre, the tuk-tuk's cab and
// lamps, and the whole motorbike, which is all parts and no body.

import { type Argb, VehicleColors, withAlpha } from '../../models/vehicle_geometry/vehicle_colors';
import type { VehiclePlan, VehicleSpec } from '../../models/vehicle_geometry/vehicle_geometry';
import {
  centred,
  ovalPath,
  PlanPath,
  type Point,
  rect,
  rectHeight,
  rectWidth,
  rrect,
} from '../../models/vehicle_geometry/vehicle_path';
import { across, blurShape, clipped, diagonal, down, fillShape, line, strokeShape } from './vehicle_canvas';

const shade = VehicleColors.shade;
const DARK_METAL: Argb = 0xff2b2e34;
const BAR_BLACK: Argb = 0xff1b1d21;
const GRIP_FACE: Argb = 0xff5a5f68;
const LAMP_CREAM: Argb = 0xfffff3c4;
const TAIL_RED: Argb = 0xffd7263d;
const MIRROR_GLASS: Argb = 0x66afc7dd;

/**
 * Width runs along x and length along y, both in the picture's unit, in which the vehicle's width
 * spans about 0 to 1. The corner radius and line thickness are fixed in that unit and do not grow
 * with the tyre.
 */
export function _paintWheel(
  ctx: CanvasRenderingContext2D,
  centre: Point,
  width: number,
  length: number,
): void {
  const r = centred(centre.x, centre.y, width, length);
  fillShape(ctx, rrect(r, 0.05), across(r, [0xff2a2d33, 0xff111316, 0xff2a2d33], [0, 0.5, 1]));
  // Five tread lines sit at -0.32, -0.16, 0, 0.16 and 0.32 of the length from the centre, so the
  // outer two stay inside the tyre's half length of 0.5.
  for (let i = -2; i <= 2; i++) {
    const y = centre.y + i * 0.16 * length;
    line(ctx, centre.x - 0.36 * width, y, centre.x + 0.36 * width, y, 0x33ffffff, 0.008);
  }
}

/**
 * Paints from the lowest part to the highest: cowl, handlebar, mirrors, windscreen, then the roof.
 * Later steps cover earlier ones where they overlap, so the order decides what stays visible. Here
 * y grows from the front towards the back.
 */
export function _paintTukBody(
  ctx: CanvasRenderingContext2D,
  spec: VehicleSpec,
  plan: VehiclePlan,
  B: Argb,
  O: Argb,
): void {
  const L = spec.length;
  const n = (1 - spec.noseWidth) / 2;
  // The handlebar line, 0.1 ahead of where the glass starts; the cowl's rear edge, the grips and
  // the mirrors are placed from it. The cowl runs from 0.035 to q - 0.03, so it has a height only
  // while q is above 0.065.
  const q = spec.glassStart * L - 0.1;

  const cowlRect = rect(n + 0.045, 0.035, 1 - n - 0.045, q - 0.03);
  const cowl = rrect(cowlRect, { tl: 0.2, tr: 0.2, br: 0.05, bl: 0.05 });
  const ch = rectHeight(cowlRect);
  fillShape(ctx, cowl, across(cowlRect, [shade(B, -0.1), shade(B, 0.1), shade(B, -0.1)], [0, 0.5, 1]));
  // Both colours are white and only the opacity falls to zero, so the sheen fades out without a
  // grey ring.
  fillShape(ctx, cowl, {
    center: { x: (cowlRect.left + cowlRect.right) / 2 - 0.04, y: cowlRect.top + 0.3 * ch },
    radius: 0.6 * ch,
    colors: [0x59ffffff, 0x00ffffff],
  });
  line(ctx, 0.5, cowlRect.top + 0.1, 0.5, cowlRect.bottom - 0.02, withAlpha(O, 0.28), 0.01);
  strokeShape(ctx, cowl, withAlpha(O, 0.5), 0.01);

  // A nose width of 0.6 gives a span of 0.66 and ends at 0.17 and 0.83; one of 0.9 is held to 0.8,
  // with ends at 0.1 and 0.9.
  const span = Math.min(0.8, Math.max(0.5, spec.noseWidth + 0.06));
  const a = 0.5 - span / 2;
  const c = 0.5 + span / 2;
  line(ctx, a, q + 0.02, c, q + 0.02, BAR_BLACK, 0.05);
  for (const x of [a, c]) {
    line(ctx, x, q - 0.015, x, q + 0.07, DARK_METAL, 0.07);
    line(ctx, x, q - 0.015, x, q + 0.01, GRIP_FACE, 0.07);
  }
  // The mirrors stand 0.03 outside the bar's ends. At the widest span the left one is centred at
  // 0.07 and, being 0.1 wide, reaches 0.02, still inside the vehicle's width.
  for (const [end, mx] of [
    [a, a - 0.03],
    [c, c + 0.03],
  ]) {
    line(ctx, end, q, mx, q - 0.14, DARK_METAL, 0.014);
    const mirror = ovalPath(centred(mx, q - 0.17, 0.1, 0.07));
    fillShape(ctx, mirror, shade(B, -0.1));
    strokeShape(ctx, mirror, withAlpha(O, 0.7), 0.008);
  }

  const glass = plan.glass;
  const G = glass.bounds();
  fillShape(ctx, glass, down(G, [0xff34495c, 0xff0b141c]));
  clipped(ctx, glass, () => {
    const reflection = new PlanPath().addPolygon([
      { x: G.left, y: G.top },
      { x: G.left + 0.5 * rectWidth(G), y: G.top },
      { x: G.left + 0.2 * rectWidth(G), y: G.bottom },
      { x: G.left, y: G.bottom },
    ]);
    fillShape(ctx, reflection, diagonal(G, [0x40ffffff, 0x00ffffff]));
  });
  line(ctx, 0.5, G.bottom - 0.01, 0.74, G.top + 0.03, 0x88000000, 0.008);
  strokeShape(ctx, glass, withAlpha(O, 0.8), 0.012);

  const roof = plan.roof;
  const R = roof.bounds();
  const K = shade(B, -0.1);
  blurShape(ctx, roof.shifted(0, 0.025), 0x77000000, 0.03);
  fillShape(ctx, roof, across(R, [shade(K, -0.06), shade(K, 0.1), shade(K, -0.06)], [0, 0.5, 1]));
  clipped(ctx, roof, () => {
    const edge = withAlpha(O, 0.32);
    const h = rectHeight(R);
    // A height of 1.5 gives 1.5 / 0.34 = 4.4, so 4 bands and 3 lines between them; a short roof
    // still gets 3 bands. The loop starts at 1 and stops before the count because the roof's own
    // outline marks both ends.
    const bands = Math.max(3, Math.round(h / 0.34));
    for (let i = 1; i < bands; i++)
      line(ctx, R.left, R.top + (h * i) / bands, R.right, R.top + (h * i) / bands, edge, 0.012);
    line(ctx, R.left + 0.07, R.top, R.left + 0.07, R.bottom, edge, 0.012);
    line(ctx, R.right - 0.07, R.top, R.right - 0.07, R.bottom, edge, 0.012);
    fillShape(ctx, rect(R.left, R.top, R.right, R.top + 0.12), {
      from: { x: (R.left + R.right) / 2, y: R.top },
      to: { x: (R.left + R.right) / 2, y: R.top + 0.12 },
      colors: [0x55ffffff, 0x00ffffff],
    });
  });
  strokeShape(ctx, roof, withAlpha(O, 0.6), 0.012);
}

export function _paintTukLights(ctx: CanvasRenderingContext2D, L: number): void {
  // The glow is painted first so that its blur stays behind the lamp.
  blurShape(ctx, ovalPath(centred(0.5, 0.18, 0.26, 0.26)), 0x40fff3c4, 0.03);
  const lamp = ovalPath(centred(0.5, 0.2, 0.19, 0.19));
  fillShape(ctx, lamp, LAMP_CREAM);
  strokeShape(ctx, lamp, 0x88000000, 0.012);
  fillShape(ctx, ovalPath(centred(0.48, 0.18, 0.06, 0.06)), 0xccffffff);
  for (const x of [0.11, 0.79]) fillShape(ctx, rrect(rect(x, L - 0.07, x + 0.1, L - 0.02), 0.02), TAIL_RED);
}

/**
 * Paints the wheels first and the handlebar with its mirrors last, so the upper parts hide the
 * lower ones where they meet. Details on the tail, seat and tank are measured from the plan's
 * shapes and follow them when those change.
 */
export function _paintMoto(
  ctx: CanvasRenderingContext2D,
  spec: VehicleSpec,
  plan: VehiclePlan,
  B: Argb,
): void {
  const O = VehicleColors.outline(B);
  const L = spec.length;
  const Y = (s: number) => plan._my(s);
  const yf = spec.frontAxle * L;
  const yr = spec.rearAxle * L;
  const body = (r: ReturnType<typeof rect>, v: number) =>
    across(r, [shade(B, -0.18), shade(B, v), shade(B, -0.18)], [0, 0.5, 1]);

  _paintWheel(ctx, { x: 0.5, y: yr }, 0.17 * 1.12, spec.wheelSize);
  _paintWheel(ctx, { x: 0.5, y: yf }, 0.17, spec.wheelSize);
  // The arms end 0.108 from the middle at the rear axle, just beyond the tyre's half width of 0.17
  // * 1.12 / 2 = 0.095, so they run beside it.
  for (const dx of [-0.12, 0.12]) line(ctx, 0.5 + dx, Y(0.6), 0.5 + 0.9 * dx, yr, DARK_METAL, 0.035);

  const exhaust = rect(0.7, Y(0.62), 0.8, Y(0.95));
  fillShape(ctx, rrect(exhaust, 0.05), across(exhaust, [0xff6b7078, 0xffe3e7ec, 0xff6b7078], [0, 0.45, 1]));
  strokeShape(ctx, rrect(exhaust, 0.05), 0x66000000, 0.008);
  fillShape(ctx, rrect(rect(0.26, Y(0.5), 0.74, Y(0.8)), 0.1), shade(B, -0.22));

  const tail = plan.motoTail;
  const T0 = tail.bounds();
  fillShape(ctx, tail, body(T0, 0.08));
  strokeShape(ctx, tail, withAlpha(O, 0.7), 0.01);
  fillShape(ctx, rrect(centred(0.5, T0.bottom - 0.03, 0.2, 0.06), 0.025), TAIL_RED);

  const S = plan.motoSeat;
  fillShape(ctx, S, across(S, [0xff14161a, 0xff30343b, 0xff14161a], [0, 0.5, 1]));
  const seam = S.top + 0.58 * rectHeight(S);
  line(ctx, S.left + 0.03, seam, S.right - 0.03, seam, 0x88000000, 0.015);
  line(ctx, 0.5, S.top + 0.05, 0.5, S.bottom - 0.05, 0x22ffffff, 0.008);
  strokeShape(ctx, S, 0x66000000, 0.008);

  const tank = plan.motoTank;
  const T = tank.bounds();
  const tw = rectWidth(T);
  const th = rectHeight(T);
  fillShape(ctx, tank, across(T, [shade(B, -0.2), shade(B, 0.14), shade(B, -0.2)], [0, 0.45, 1]));
  const hl = rect(T.left + 0.2 * tw, T.top + 0.12 * th, T.left + 0.5 * tw, T.top + 0.52 * th);
  fillShape(ctx, ovalPath(hl), {
    center: { x: T.left + 0.35 * tw, y: T.top + 0.3 * th },
    radius: 0.3 * tw,
    colors: [0x66ffffff, 0x00ffffff],
  });
  for (const x of [T.left + 0.01, T.right - 0.07]) {
    fillShape(ctx, rrect(rect(x, T.top + 0.38 * th, x + 0.06, T.top + 0.72 * th), 0.03), 0x88111316);
  }
  const cap = ovalPath(centred(0.5, T.top + 0.4 * th, 0.12, 0.12));
  fillShape(ctx, cap, DARK_METAL);
  strokeShape(ctx, cap, 0x99ffffff, 0.008);
  strokeShape(ctx, tank, withAlpha(O, 0.8), 0.012);

  for (const dx of [-0.1, 0.1]) line(ctx, 0.5 + dx, yf, 0.5 + 0.7 * dx, Y(0.255), 0xff9097a1, 0.03);
  const fairing = rect(0.36, 0.02, 0.64, Y(0.215));
  fillShape(ctx, rrect(fairing, 0.12), body(fairing, 0.1));
  strokeShape(ctx, rrect(fairing, 0.12), withAlpha(O, 0.7), 0.01);

  const hy = Y(0.2);
  const housing = ovalPath(centred(0.5, hy, 0.36, 0.3));
  fillShape(ctx, housing, shade(B, -0.04));
  strokeShape(ctx, housing, withAlpha(O, 0.8), 0.012);
  fillShape(ctx, ovalPath(centred(0.5, hy - 0.03, 0.24, 0.14)), LAMP_CREAM);
  blurShape(ctx, ovalPath(centred(0.5, hy - 0.1, 0.32, 0.14)), 0x33fff3c4, 0.03);
  fillShape(ctx, rrect(centred(0.5, Y(0.285), 0.2, 0.1), 0.04), 0xff14161a);

  const h = Y(0.265);
  // The ends lie at h + 0.11 and the middle at h + 0.02, so the bar sweeps back by 0.09 on both
  // sides.
  const bar = new PlanPath()
    .moveTo(0.03, h + 0.11)
    .cubicTo(0.12, h + 0.02, 0.3, h + 0.02, 0.5, h + 0.02)
    .cubicTo(0.7, h + 0.02, 0.88, h + 0.02, 0.97, h + 0.11);
  strokeShape(ctx, bar, BAR_BLACK, 0.045, 'round');
  // These mirrors stand outside the 0 to 1 width: centred at -0.05 and 1.05 and 0.13 wide, they
  // reach -0.115 and 1.115. The canvas needs room on both sides, or they are cut off.
  for (const [x, stalk, mx] of [
    [0.03, 0.1, -0.05],
    [0.97, 0.9, 1.05],
  ]) {
    line(ctx, x, h + 0.08, x, h + 0.2, DARK_METAL, 0.07, 'round');
    line(ctx, stalk, h + 0.06, mx, h - 0.1, DARK_METAL, 0.014);
    const m = centred(mx, h - 0.1, 0.13, 0.09);
    fillShape(ctx, ovalPath(m), shade(B, -0.1));
    fillShape(ctx, ovalPath(centred(mx, h - 0.1, 0.09, 0.05)), MIRROR_GLASS);
    strokeShape(ctx, ovalPath(m), withAlpha(O, 0.7), 0.008);
  }
}
