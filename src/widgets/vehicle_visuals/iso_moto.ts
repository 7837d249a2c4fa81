// The upright motorbike of the isometric drawing, built from wheels, boxes, lines and stacked ellipses
// placed at template fractions of the bike's length that follow its real axles.

import { VehicleColors, withAlpha } from '../../models/vehicle_geometry/vehicle_colors';
import { centred, ovalPath, type PlanPath, rect } from '../../models/vehicle_geometry/vehicle_path';
import { type IsoBody, ovalAround } from './iso_kit';
import { blurShape, diagonal, fillShape, strokeShape } from './vehicle_canvas';

const shade = VehicleColors.shade;
const METAL = 0xff9097a1;
const DARK = 0xff2b2e34;

/**
 * Paints from the ground and the rear wheel towards the front wheel and the lamp. The canvas keeps
 * no depth, so the order of the calls alone decides what covers what; moving a call changes the
 * overlaps.
 */
export function _paintMoto(car: IsoBody): void {
  const s = car.spec;
  const ctx = car.ctx;
  const k = car.scale;
  const L = s.length;
  const mm = (v: number) => car.mm(v);
  const at = (f: number) => car.plan._my(f);
  const r = (s.wheelSize / 2) * 0.97;
  const yf = s.frontAxle * L;
  const yr = s.rearAxle * L;
  const body = car.color;
  const outline = VehicleColors.outline(body);

  // Four discs share one centre, each covering the middle of the one before. The centre is at
  // height r, so the tyre rests on the ground at height 0.
  const wheel = (y: number) => {
    const c = car.iso.p(0.5, y, r);
    car._drawDisc(c, 0xff111316, r);
    car._drawDisc(c, 0xff2b2e34, 0.76 * r);
    car._drawDisc(c, 0xffc9ced6, 0.52 * r);
    car._drawDisc(c, 0xff3a3e46, 0.14 * r);
  };
  // A flat ellipse at height z as a 28-point polygon; w is half its breadth. Point 0 lies at 0.5 +
  // w across, and point 7, a quarter turn on, at yb.
  const ellipse = (ya: number, yb: number, w: number, z: number) =>
    car.polyPath(
      Array.from({ length: 28 }, (_, i) => {
        const a = (2 * Math.PI * i) / 28;
        return car.iso.p(0.5 + w * Math.cos(a), (ya + yb) / 2 + (Math.sin(a) * (yb - ya)) / 2, z);
      }),
    );

  // The oval lies on the ground midway between the axles, nudged a little on screen, and is as
  // wide as the axle distance plus one wheel radius at either end.
  if (car.shadow) {
    const c = car.iso.p(0.5, (yf + yr) / 2, 0);
    const oval = ovalPath(centred(c.x + 0.05 * k, c.y + 0.03 * k, k * (yr - yf + 2 * r), 0.6 * k));
    blurShape(ctx, oval, 0x66000000, 0.1 * k);
  }
  wheel(yr);
  car.segment([0.5, yr, r], [0.5, at(0.6), mm(430)], DARK, 0.07 * k, 'round');
  car._box(rect(0.36, at(0.5), 0.64, at(0.74)), 0xff3a3e46, mm(230), mm(560));
  car.segment([0.66, at(0.62), mm(260)], [0.66, at(0.93), mm(330)], 0xffb7bdc6, 0.06 * k, 'round');
  car._box(rect(0.34, at(0.8), 0.66, at(0.985)), body, mm(780), mm(880));
  car._box(rect(0.33, at(0.545), 0.67, at(0.82)), 0xff1b1d21, mm(690), mm(800));
  const ya = at(0.335);
  const yb = at(0.56);
  // Six layers are stacked from the bottom up: height 800 to 930 mm, half-breadth 0.25 to 0.22,
  // shade -0.2 to -0.05. Each covers the middle of the one below, leaving a darker rim that reads
  // as a rounded side.
  for (let i = 0; i <= 5; i++) {
    fillShape(ctx, ellipse(ya, yb, 0.25 - 0.006 * i, mm(800 + i * 26)), shade(body, 0.03 * i - 0.2));
  }
  // The lid sits 20 mm above the last layer and is drawn in at both ends, so the layers stay
  // visible around it.
  const tankTop: PlanPath = ellipse(ya + 0.03, yb - 0.03, 0.2, mm(950));
  fillShape(
    ctx,
    tankTop,
    diagonal(tankTop.bounds(), [shade(body, 0.2), body, shade(body, -0.12)], [0, 0.5, 1]),
  );
  strokeShape(ctx, tankTop, withAlpha(outline, 0.7), 0.8);
  // Comes after the tank and boxes so that it covers them where they overlap on screen.
  wheel(yf);
  const yk = at(0.27);
  car.segment([0.5, yf, r], [0.5, yk, mm(930)], METAL, 0.05 * k, 'round');
  // The fender follows the wheel radius rather than millimetres, keeping it near the tyre's top at
  // 2 * r for any wheel size.
  car.segment(
    [0.5, yf - 0.55 * r, 1.9 * r],
    [0.5, yf + 0.45 * r, 2.02 * r],
    shade(body, -0.04),
    0.09 * k,
    'round',
  );
  car.segment([0.14, yk + 0.05, mm(1060)], [0.86, yk + 0.05, mm(1060)], 0xff1b1d21, 0.05 * k, 'round');
  car.segment([0.78, yk + 0.03, mm(1060)], [0.78, yk, mm(1160)], 0xff2b2e34, 0.02 * k, 'round');
  const lamp = car.iso.p(0.5, at(0.2), mm(850));
  // The lens drawn over this is 0.05 * k smaller in radius, which leaves a ring of body colour.
  const housing = ovalAround(lamp, 0.17 * k);
  fillShape(ctx, housing, shade(body, -0.04));
  fillShape(ctx, ovalAround(lamp, 0.12 * k), 0xfffff3c4);
  strokeShape(ctx, housing, withAlpha(outline, 0.8), 0.8);
}
