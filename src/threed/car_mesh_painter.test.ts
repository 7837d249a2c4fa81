import { describe, expect, it } from 'vitest';
import { CarMat, CarMesh3D, CarSubMesh } from './car_mesh';
import {
  type Camera,
  CarMeshPainter,
  collectFaces,
  faceColor,
  meshScale,
  proj,
  shadeOf,
} from './car_mesh_painter';

/**
 * Reading a property yields a function that logs its name and arguments, and an assignment is
 * logged as "name=value". Everything the painter does therefore ends up in `calls`, in order.
 */
function recorder() {
  const calls: string[] = [];
  const ctx = new Proxy(
    {},
    {
      get:
        (_t, key: string) =>
        (...args: unknown[]) =>
          calls.push(`${key}(${args.join(',')})`),
      set: (_t, key: string, value) => {
        calls.push(`${key}=${value}`);
        // A `set` trap that does not return true throws a TypeError in module code; `paint` would
        // swallow it in its catch and stop drawing.
        return true;
      },
    },
  ) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

function facingViewer(mat: CarMat, z: number): CarSubMesh {
  // Normal −z: towards the viewer at yaw 0.
  const part = new CarSubMesh(mat);
  // Edge +y crossed with edge +x gives −z; another corner order would get the triangle culled.
  part.tri([0, 0, z], [0, 1, z], [1, 0, z]);
  return part;
}

describe('CarMeshPainter', () => {
  it('draws a 4.6 m car in a 360 × 300 view at about 64.2 pixels per metre', () => {
    // The width limits here: min(360, 1.7 × 300) is 360 and max(4.6, 2.2 × 1.45) is 4.6.
    expect(meshScale(360, 300, 4.6, 1.45, 1)).toBeCloseTo((360 / 4.6) * 0.82, 9);
    expect(meshScale(360, 300, 4.6, 1.45, 1)).toBeCloseTo(64.17, 2);
  });

  it.each([
    [0, 300],
    [360, 0],
  ])('draws nothing at %i × %i', (w, h) => {
    const { ctx, calls } = recorder();
    new CarMeshPainter(CarMesh3D.build('sedan', 0xff336699), 0, 0.34, 1).paint(ctx, { width: w, height: h });
    expect(calls).toEqual([]);
  });

  it('projects a point at or behind the viewing distance with the divisor 0.5', () => {
    const cam: Camera = { cosY: 1, sinY: 0, cosP: 1, cx: 0, cy: 0, k: 10, H: 0 };
    // The distance 9 − 9 = 0 is raised to 0.5; at −20 it would be −11 and mirror the point. At
    // depth 0 the scale is just k, so x = 1 lands at 10.
    expect(proj(cam, 1, 0, -9).x).toBeCloseTo((10 * 9) / 0.5, 9);
    expect(proj(cam, 1, 0, -20).x).toBeCloseTo((10 * 9) / 0.5, 9);
    expect(proj(cam, 1, 0, 0).x).toBeCloseTo(10, 9);
  });

  it('shades glowing parts at 0.62 whatever the light, and clamps the rest to 0.42..1.25', () => {
    expect(shadeOf(true, 0, 1, 0, 1)).toBe(0.62);
    expect(shadeOf(true, 0, -1, 0, 1)).toBe(0.62);
    // Negative light is cut to 0 before the 0.55 is added, so a face turned down gets exactly
    // 0.55.
    expect(shadeOf(false, 0, -1, 0, 1)).toBe(0.55);
    // This normal is longer than 1 on purpose of the cap: the sum comes to about 1.38 and is cut
    // to 1.25, whereas a unit normal reaches only about 1.10.
    expect(shadeOf(false, 1, 1, -1, 1)).toBeCloseTo(Math.min(1.25, (0.35 + 0.9 + 0.26) * 0.55 + 0.55), 9);
  });

  it('caps red and green at 1.18 and blue at 1.22 of their base', () => {
    // 200 × 1.18 = 236 and 200 × 1.22 = 244. Adding instead of OR-ing keeps the expected value
    // positive, like the unsigned result.
    expect(faceColor(200, 200, 200, 1.25)).toBe(0xff000000 + (236 << 16) + (236 << 8) + 244);
    expect(faceColor(255, 255, 255, 1.25)).toBe(0xffffffff);
  });

  it('culls faces turned away and sorts the rest farthest first', () => {
    const near = facingViewer(CarMat.paint(0xffff0000), -1);
    const far = facingViewer(CarMat.paint(0xff00ff00), 1);
    const away = new CarSubMesh(CarMat.paint(0xff0000ff));
    away.tri([0, 0, 0], [1, 0, 0], [0, 1, 0]); // normal +z, away from the viewer
    const mesh = new CarMesh3D([near, away, far], 2, 1, 1);
    const faces = collectFaces(mesh, 0, 0, 1, { width: 200, height: 200 });
    // The far face at z = 1 comes first, though it is last in the mesh; the green check below
    // confirms which one it is.
    expect(faces.map((f) => f.depth)).toEqual([1, -1]);
    expect(faces[0].color & 0xff00).not.toBe(0);
  });

  // Corners (x, y) of a small face lying on the plane z = 0.3 x, or just off it by `offset`.
  const inside = [
    [2.9, -0.1],
    [2.9, 0.1],
    [3.1, 0],
  ] as const;
  // Over the large face's lower edge: its own centre lies outside the large face.
  const astride = [
    [3.0, -0.9],
    [2.9, -0.3],
    [3.1, -0.3],
  ] as const;
  // By mean depth alone the small face would be painted first in every row. The rows expecting
  // "last" pass only if the overlay is moved past the face under it, which allows for 0.02 m of
  // depth: 0.005 behind still shows, 0.1 does not.
  it.each([
    ['a pane just in front of the skin', CarMat.glass, inside, -0.01, 'last'],
    ['a pane a few millimetres into the skin', CarMat.glass, inside, 0.005, 'last'],
    ['a pane well inside the skin', CarMat.glass, inside, 0.1, 'first'],
    ['a rim disc just in front of the face', CarMat.rim, inside, -0.01, 'last'],
    ['a rim disc well behind the face', CarMat.rim, inside, 0.1, 'first'],
    ['a rim disc reaching over the edge of a face', CarMat.rim, astride, -0.01, 'last'],
    ['a pane reaching under the edge of a face well in front', CarMat.glass, astride, 0.1, 'first'],
  ] as const)('paints %s by where it lies, not by mean depth', (_name, mat, corners, offset, order) => {
    // A large slanted face z = 0.3 x whose mean depth is nearer than that of the small face on its far end.
    // `offset` is how far the small face lies behind it in depth.
    const onPlane = ([x, y]: readonly [number, number]): [number, number, number] => [x, y, 0.3 * x + offset];
    const big = new CarSubMesh(CarMat.paint(0xff804020));
    big.tri([-4, -2, -1.2], [-4, 2, -1.2], [5, 0, 1.5]);
    const small = new CarSubMesh(mat);
    small.tri(onPlane(corners[0]), onPlane(corners[1]), onPlane(corners[2]));
    const mesh = new CarMesh3D([small, big], 10, 4, 1);
    const faces = collectFaces(mesh, 0, 0, 1, { width: 400, height: 200 });
    // The small face's mean depth is about 0.9, the large one's −0.3.
    expect(faces.map((f) => (f.depth > 0.5 ? 'small' : 'big'))).toEqual(
      order === 'last' ? ['big', 'small'] : ['small', 'big'],
    );
  });

  it('shades a mesh of only glowing parts at 0.62', () => {
    const mesh = new CarMesh3D([facingViewer(CarMat.lightFront, 0)], 1, 1, 1);
    const [face] = collectFaces(mesh, 0, 0.34, 1, { width: 100, height: 100 });
    // The lamp's base colour 0.98, 0.96, 0.85 times 255 rounds to 250, 245 and 217.
    expect(face.color).toBe(faceColor(250, 245, 217, 0.62));
  });

  it('repaints on a change of yaw, pitch, zoom or mesh object only', () => {
    // The cache returns one object per key, but the painters here share `mesh` directly; only the
    // "suv" painter brings another object.
    const mesh = CarMesh3D.build('sedan', 0xff336699);
    const base = new CarMeshPainter(mesh, 0.1, 0.34, 1);
    expect(new CarMeshPainter(mesh, 0.1, 0.34, 1).shouldRepaint(base)).toBe(false);
    expect(new CarMeshPainter(mesh, 0.2, 0.34, 1).shouldRepaint(base)).toBe(true);
    expect(new CarMeshPainter(mesh, 0.1, 0.4, 1).shouldRepaint(base)).toBe(true);
    expect(new CarMeshPainter(mesh, 0.1, 0.34, 2).shouldRepaint(base)).toBe(true);
    expect(new CarMeshPainter(CarMesh3D.build('suv', 0xff336699), 0.1, 0.34, 1).shouldRepaint(base)).toBe(
      true,
    );
  });

  it('paints the shadow first, then every face filled and stroked', () => {
    const { ctx, calls } = recorder();
    const mesh = new CarMesh3D([facingViewer(CarMat.paint(0xff804020), 0)], 1, 1, 1);
    new CarMeshPainter(mesh, 0, 0, 1).paint(ctx, { width: 100, height: 100 });
    // One fill for the shadow, then one fill and one stroke for the single face. The bracket in
    // the prefix keeps `fillStyle=` and `strokeStyle=` out of the count.
    expect(calls.filter((c) => c.startsWith('fill(') || c.startsWith('stroke(')).length).toBe(3);
    expect(calls.indexOf('fillStyle=rgba(0, 0, 0, 0.22)')).toBeLessThan(calls.indexOf('lineWidth=0.7'));
  });
});
