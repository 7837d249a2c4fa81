// The rear face: a darker bumper band, the classic chrome bar, the tail lamp pair in one of six styles with
// a reflector under each, the trunk line, an exhaust tip and a spare wheel.

import { chromeBar, type FacePanel } from './design_car_faces_kit';
import { fillShape, line, Shape, strokeShape } from './shape';

/**
 * The accent alone is not enough, since a pickup shows no spare wheel even with it set. The
 * painter asks here too, so the rule stays in one place.
 */
export function showsSpareWheel(f: FacePanel): boolean {
  const d = f.f.geometry.design;
  return d.accents.spareWheel && d.style !== 'pickup';
}

/**
 * Later fills cover earlier ones: the band lies under the lamps, and the spare wheel comes last so
 * that it hides the trunk line behind it.
 */
export function paintRearPanel(f: FacePanel): void {
  const ctx = f.ctx;
  const t = f.f.tone;
  const d = f.f.geometry.design;
  const W = f.W;
  const fh = f.faceHeight;
  const band = Shape.poly([
    { x: -0.02 * W, y: f.groundLine - 10 },
    { x: 1.02 * W, y: f.groundLine - 10 },
    { x: 1.02 * W, y: f.yf(0.4) },
    { x: -0.02 * W, y: f.yf(0.4) },
  ]);
  fillShape(ctx, band, t.shade, { opacity: 0.22 });
  line(ctx, { x: 0, y: f.yf(0.4) }, { x: W, y: f.yf(0.4) }, t.deep, f.px(0.9), 0.5);
  if (d.style === 'classic') chromeBar(f);
  f.both((m) => {
    // Points are written for the unmirrored side and pass through m. In the mirrored run the two
    // corners given to rr swap left and right.
    const at = (fx: number, fy: number) => m(f.at(fx, fy));
    switch (d.rear.taillight) {
      case 'wrap':
        f.tail(
          Shape.poly(
            (
              [
                [0, 0.58],
                [0.2, 0.62],
                [0.31, 0.72],
                [0.31, 0.88],
                [0.12, 0.93],
                [0, 0.9],
              ] as const
            ).map(([x, y]) => at(x, y)),
          ),
        );
        break;
      case 'bar':
        f.tail(f.rr(at(0.03, 0.74), at(0.3, 0.9), 0.03 * fh));
        break;
      case 'vertical':
        f.tail(f.rr(at(0.02, 0.5), at(0.12, 0.94), 0.03 * fh));
        break;
      case 'square':
        f.tail(f.rr(at(0.04, 0.66), at(0.27, 0.9), 0.04 * fh));
        break;
      case 'cShape':
        f.tail(f.rr(at(0.03, 0.66), at(0.29, 0.92), 0.06 * fh), true);
        break;
      case 'round':
        // The smaller limit wins, so the lamp stays within 0.065 to 0.215 of the width and 0.62 to
        // 0.9 of the face height.
        f.tail(Shape.circle(at(0.14, 0.76), Math.min(0.075 * W, 0.14 * fh)));
        break;
    }
    const c = at(0.07, 0.2);
    // Only the centre is mirrored; the half sizes are added afterwards, so these corners keep
    // their order on both sides.
    const reflector = f.rr(
      { x: c.x - 0.035 * W, y: c.y - 0.03 * fh },
      { x: c.x + 0.035 * W, y: c.y + 0.03 * fh },
      0.02 * fh,
    );
    fillShape(ctx, reflector, 0xffc21e2b, { opacity: 0.75 });
  });
  line(ctx, f.at(0.34, 0.55), f.at(0.66, 0.55), t.deep, f.px(0.8), 0.35);
  if (d.rear.exhaust) {
    const c = f.at(0.78, 0.07);
    fillShape(ctx, new Shape().ellipse(c.x, c.y, 0.045 * W, 0.04 * fh), 0xff8a919c);
    fillShape(ctx, new Shape().ellipse(c.x, c.y, 0.03 * W, 0.025 * fh), 0xff0d0f13);
  }
  if (showsSpareWheel(f)) {
    // Centred at 0.62 with a radius of at most 0.38 of the face height, the wheel reaches the top
    // of the face at most.
    const r = Math.min(0.2 * W, 0.38 * fh);
    const c = { x: W / 2, y: f.yf(0.62) };
    fillShape(ctx, Shape.circle(c, r), 0xff15171b);
    fillShape(ctx, Shape.circle(c, 0.62 * r), t.side);
    strokeShape(ctx, Shape.circle(c, r), 0xff2b2e34, f.px(1.2));
  }
}
