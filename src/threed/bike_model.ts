// The motorbike drawn as a 3D model: a stylised street bike built from boxes and two wheels, in metres
// (x from the front wheel to the rear, y up, z across). Its paintable parts use the material "body_paint",
// so the bundled model file made from it can be repainted in the rider's colour.

import { CarMat, CarMesh3D, CarSubMesh, extentsOf } from './car_mesh';

/** The paint the bundled file carries; the 3D screen repaints it in the vehicle's own colour. */
export const BIKE_ASSET_PAINT = 0xffc62828;

/** Six outward faces of the box between the two corners. */
export function box(
  part: CarSubMesh,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  z0: number,
  z1: number,
): void {
  part.quad([x0, y0, z0], [x0, y0, z1], [x0, y1, z1], [x0, y1, z0]);
  part.quad([x1, y0, z1], [x1, y0, z0], [x1, y1, z0], [x1, y1, z1]);
  part.quad([x0, y0, z0], [x1, y0, z0], [x1, y0, z1], [x0, y0, z1]);
  part.quad([x0, y1, z0], [x0, y1, z1], [x1, y1, z1], [x1, y1, z0]);
  part.quad([x0, y0, z0], [x0, y1, z0], [x1, y1, z0], [x1, y0, z0]);
  part.quad([x0, y0, z1], [x1, y0, z1], [x1, y1, z1], [x0, y1, z1]);
}

/** A straight bar of square section `t` from (xa, ya) to (xb, yb) in the plane z = `z`, stepped in boxes. */
function bar(part: CarSubMesh, xa: number, ya: number, xb: number, yb: number, z: number, t: number): void {
  const steps = Math.max(1, Math.ceil(Math.hypot(xb - xa, yb - ya) / (1.5 * t)));
  for (let i = 0; i < steps; i++) {
    const x = xa + ((xb - xa) * (i + 0.5)) / steps;
    const y = ya + ((yb - ya) * (i + 0.5)) / steps;
    const hx = Math.abs(xb - xa) / steps / 2 + t / 2;
    const hy = Math.abs(yb - ya) / steps / 2 + t / 2;
    box(part, x - hx, x + hx, y - hy, y + hy, z - t / 2, z + t / 2);
  }
}

export function buildMotorbikeModel(color: number = BIKE_ASSET_PAINT): CarMesh3D {
  const paint = new CarSubMesh(CarMat.paint(color));
  const trim = new CarSubMesh(CarMat.darkTrim);
  const metal = new CarSubMesh(CarMat.rim);
  const tire = new CarSubMesh(CarMat.tire);
  const rim = new CarSubMesh(CarMat.rim);
  const front = new CarSubMesh(CarMat.lightFront);
  const rear = new CarSubMesh(CarMat.lightRear);
  const plate = new CarSubMesh(CarMat.plate);

  const r = 0.31;
  const fx = -0.72;
  const rx = 0.68;
  CarMesh3D._cylinder(tire, rim, fx, 0, r, 0.055);
  CarMesh3D._cylinder(tire, rim, rx, 0, r, 0.065);

  // Paint: tank, side covers, tail and front mudguard.
  box(paint, -0.3, 0.12, 0.78, 0.98, -0.15, 0.15);
  box(paint, 0.1, 0.42, 0.62, 0.84, -0.13, 0.13);
  box(paint, 0.42, 0.8, 0.74, 0.84, -0.09, 0.09);
  box(paint, fx - 0.22, fx + 0.2, 0.66, 0.7, -0.07, 0.07);

  // Seat, engine and the rear mudguard in dark trim.
  box(trim, 0.08, 0.62, 0.84, 0.92, -0.14, 0.14);
  box(trim, -0.3, 0.14, 0.3, 0.66, -0.16, 0.16);
  box(trim, rx - 0.1, rx + 0.28, 0.62, 0.66, -0.08, 0.08);

  // Fork, frame, swing arm, exhaust and handlebar.
  for (const z of [-0.09, 0.09]) bar(metal, fx, r, -0.5, 1.02, z, 0.04);
  bar(metal, -0.5, 0.98, 0.3, 0.62, 0, 0.05);
  bar(metal, -0.3, 0.32, rx, r, 0.11, 0.035);
  bar(metal, -0.3, 0.32, rx, r, -0.11, 0.035);
  bar(metal, -0.1, 0.3, 0.72, 0.42, 0.2, 0.07);
  box(metal, -0.56, -0.48, 1.02, 1.06, -0.38, 0.38);
  box(trim, -0.57, -0.47, 1.01, 1.07, -0.4, -0.3);
  box(trim, -0.57, -0.47, 1.01, 1.07, 0.3, 0.4);

  // Headlamp facing forward, tail lamp facing back, plate under the tail.
  box(front, -0.68, -0.56, 0.86, 0.98, -0.07, 0.07);
  box(rear, 0.8, 0.84, 0.76, 0.82, -0.06, 0.06);
  box(plate, rx + 0.24, rx + 0.26, 0.5, 0.62, -0.09, 0.09);

  const parts = [trim, paint, tire, rim, metal, front, rear, plate];
  const { lo, hi } = extentsOf(parts);
  return new CarMesh3D(parts, hi[0] - lo[0], hi[2] - lo[2], hi[1] - lo[1]);
}
