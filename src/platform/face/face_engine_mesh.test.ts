/*
 * Checks the geometry that turns mesh points into angles, openness values and landmarks, on a
 * synthetic head whose pose is known beforehand. `head` rotates the model points by yaw, then by
 * pitch, and moves them into image coordinates. The tests then expect the mapping to give back the
 * angles, gaps and positions that were put in.
 */
import { describe, expect, it } from 'vitest';
import {
  detectedFaceFromMesh,
  faceMeshFromPoints,
  type MeshPoint,
  meshAngles,
  mouthOpenness,
} from './face_engine_mesh';

/**
 * A head facing the camera, as points around its centre (x right in the image, y down, z away from the
 * camera); the driver's own left is the image's right. Only the points the mapping reads are placed.
 */
const HEAD: Record<number, [number, number, number]> = {
  10: [0, -110, 20],
  152: [0, 110, 20],
  1: [0, 10, -40],
  2: [0, 25, -30],
  33: [-60, -30, 10],
  133: [-20, -30, 5],
  159: [-40, -38, 0],
  145: [-40, -26, 0],
  263: [60, -30, 10],
  362: [20, -30, 5],
  386: [40, -38, 0],
  374: [40, -26, 0],
  61: [-30, 50, 0],
  291: [30, 50, 0],
  13: [0, 48, -2],
  14: [0, 52, -2],
  17: [0, 70, 0],
};

/** The head turned by `yaw` degrees to the driver's left, then tilted up by `pitch`, moved to (300, 250). */
function head(yawDeg = 0, pitchDeg = 0, edit: Record<number, [number, number, number]> = {}): MeshPoint[] {
  const a = (yawDeg * Math.PI) / 180;
  const b = (pitchDeg * Math.PI) / 180;
  const mesh: MeshPoint[] = [];
  // `edit` is spread last, so its points replace those of the same index, and they are rotated
  // along with the rest.
  for (const [key, p] of Object.entries({ ...HEAD, ...edit })) {
    const [x0, y0, z0] = p;
    // Turning left carries the left side (x > 0) away from the camera.
    const x1 = x0 * Math.cos(a) - z0 * Math.sin(a);
    // At yaw 25 the outer eye corners, 120 apart, end up 120·sin 25 ≈ 50.7 apart in depth and
    // 120·cos 25 ≈ 108.8 in x, from which atan2 recovers 25 degrees.
    const z1 = x0 * Math.sin(a) + z0 * Math.cos(a);
    // Looking up carries the forehead (y < 0) away from the camera.
    const y2 = y0 * Math.cos(b) + z1 * Math.sin(b);
    // Forehead and chin share x and z, so yaw moves both alike and only pitch separates their
    // depths: by 220·sin 15 ≈ 56.9 at 15 degrees.
    const z2 = -y0 * Math.sin(b) + z1 * Math.cos(b);
    // Indices that are not placed stay holes, as the mapping must tolerate. Depth is not shifted,
    // since the angles use only differences.
    mesh[Number(key)] = [x1 + 300, y2 + 250, z2];
  }
  return mesh;
}

describe('meshAngles', () => {
  it.each([
    { name: 'facing the camera', yaw: 0, pitch: 0 },
    { name: 'turned to the own left', yaw: 25, pitch: 0 },
    { name: 'turned to the own right', yaw: -25, pitch: 0 },
    { name: 'looking up', yaw: 0, pitch: 15 },
    { name: 'looking down', yaw: 0, pitch: -15 },
    { name: 'turned left while looking up', yaw: 20, pitch: 12 },
  ])('reads the head $name with the check’s signs', ({ yaw, pitch }) => {
    const angles = meshAngles(head(yaw, pitch));
    // Zero digits allows an error under 0.5, which the combined case needs: pitch 12 shrinks the
    // depth difference by cos 12, so yaw 20 reads as about 19.6.
    expect(angles.yaw).toBeCloseTo(yaw, 0);
    expect(angles.pitch).toBeCloseTo(pitch, 0);
  });

  it('gives no angles for a mesh without depth or without the corner points', () => {
    // Dropping the third element leaves x and y valid, so only the depth check can turn the angles
    // into null.
    const flat = head().map((p) => (p ? ([p[0], p[1]] as const) : p));
    expect(meshAngles(flat)).toEqual({ yaw: null, pitch: null });
    const noCorner = head();
    // Yaw needs both outer eye corners, while pitch reads forehead and chin, so losing one corner
    // must not cost the pitch.
    delete noCorner[263];
    expect(meshAngles(noCorner).yaw).toBeNull();
    expect(meshAngles(noCorner).pitch).not.toBeNull();
  });
});

describe('detectedFaceFromMesh', () => {
  it('maps the box and the named landmarks, the driver’s left eye on the image right', () => {
    const face = detectedFaceFromMesh({ box: [100, 50, 400, 420], mesh: head(), happy: null });
    expect(face.box).toEqual({ left: 100, top: 50, right: 500, bottom: 470 });
    // The `Infinity` fallback makes the comparison fail when the right eye is missing. Here the
    // eye centres lie at x 340 and 260.
    expect(face.landmarks.leftEye?.x).toBeGreaterThan(face.landmarks.rightEye?.x ?? Infinity);
    expect(face.landmarks.leftMouth).toEqual({ x: 330, y: 300 });
    expect(face.landmarks.rightMouth).toEqual({ x: 270, y: 300 });
    expect(face.landmarks.noseBase).toEqual({ x: 300, y: 275 });
    expect(face.landmarks.bottomMouth).toEqual({ x: 300, y: 320 });
  });

  it.each([
    { name: 'open eyes', upper: -38, lower: -26, open: true },
    { name: 'shut eyes', upper: -31, lower: -29, open: false },
  ])('reads $name on the scale the check compares with 0.4', ({ upper, lower, open }) => {
    // The eyes are 40 wide. A gap of 12 gives 0.3, which scales to (0.3 - 0.1) / 0.15 ≈ 1.33
    // before clamping; a gap of 2 gives 0.05, which falls below zero.
    const mesh = head(0, 0, {
      159: [-40, upper, 0],
      145: [-40, lower, 0],
      386: [40, upper, 0],
      374: [40, lower, 0],
    });
    const face = detectedFaceFromMesh({ box: [0, 0, 1, 1], mesh, happy: null });
    for (const eye of [face.leftEyeOpen, face.rightEyeOpen]) {
      expect(eye).not.toBeNull();
      if (open) expect(eye!).toBeGreaterThan(0.4);
      else expect(eye!).toBeLessThan(0.4);
    }
  });

  it.each([
    { name: 'a closed mouth without the expression model', lips: 4, happy: null, smile: null, open: false },
    {
      name: 'a wide open mouth without the expression model',
      lips: 30,
      happy: null,
      smile: null,
      open: true,
    },
    { name: 'a closed-mouth smile', lips: 4, happy: 0.9, smile: 0.9, open: false },
    { name: 'an open mouth that is no smile', lips: 30, happy: 0.05, smile: 0.05, open: true },
  ])('keeps the smile probability and the mouth opening apart for $name', ({ lips, happy, smile, open }) => {
    // The lips part evenly around y 50 on a mouth 60 wide. A gap of 4 gives 4 / 60 / 0.35 ≈ 0.19
    // and a gap of 30 about 1.43 before clamping, on either side of 0.55.
    const mesh = head(0, 0, { 13: [0, 50 - lips / 2, 0], 14: [0, 50 + lips / 2, 0] });
    const face = detectedFaceFromMesh({ box: [0, 0, 1, 1], mesh, happy });
    // A mouth-open ratio is never passed off as a smile probability.
    expect(face.smile).toBe(smile);
    if (open) expect(face.mouthOpen).toBeGreaterThan(0.55);
    else expect(face.mouthOpen).toBeLessThan(0.55);
  });

  it('leaves out what the mesh lacks instead of inventing it', () => {
    // With an empty mesh each point lookup yields null, and the measurements pass that on instead
    // of falling back to 0, which would read as shut eyes or a closed mouth.
    const face = detectedFaceFromMesh({ box: [0, 0, 10, 10], mesh: [], happy: null });
    expect(face).toMatchObject({
      yaw: null,
      pitch: null,
      leftEyeOpen: null,
      rightEyeOpen: null,
      smile: null,
      mouthOpen: null,
    });
    expect(face.landmarks).toEqual({});
    expect(mouthOpenness([])).toBeNull();
  });
});

describe('faceMeshFromPoints', () => {
  it('keeps each point under its mesh index and skips holes', () => {
    const mesh: MeshPoint[] = [];
    mesh[33] = [1, 2, 3];
    // A point without depth is kept, because the resulting mesh carries only x and y.
    mesh[263] = [4, 5];
    // A single coordinate that is not finite drops the whole point.
    mesh[10] = [Number.NaN, 1];
    expect(faceMeshFromPoints(mesh)?.points).toEqual([
      { index: 33, x: 1, y: 2 },
      { index: 263, x: 4, y: 5 },
    ]);
    // No usable point gives null rather than a mesh with an empty list.
    expect(faceMeshFromPoints([])).toBeNull();
  });
});
