// Turns a 468-point face mesh (image pixels, depth in the same scale) into the face the liveness check reads:
// angles, eye openness, a smile signal and the named landmarks. Kept free of the detector package so it loads
// and tests without it.

import { clamp01 } from '../numbers';
import type { DetectedFace, FaceMesh, FacePoint } from './face_engine_types';

export type MeshPoint = readonly [number, number, number?];

/** Mesh indices, as seen in an image that is not mirrored: "right" is the driver's own right. */
const M = {
  forehead: 10,
  chin: 152,
  noseTip: 1,
  noseBase: 2,
  rightEyeOuter: 33,
  rightEyeInner: 133,
  rightEyeUpper: 159,
  rightEyeLower: 145,
  leftEyeOuter: 263,
  leftEyeInner: 362,
  leftEyeUpper: 386,
  leftEyeLower: 374,
  rightMouth: 61,
  leftMouth: 291,
  upperLipInner: 13,
  lowerLipInner: 14,
  bottomMouth: 17,
} as const;

const DEG = 180 / Math.PI;

// Eye height over eye width: about 0.3 wide open, under 0.1 shut.
const EYE_SHUT_RATIO = 0.1;
const EYE_OPEN_RATIO = 0.25;
// Inner-lip gap over mouth width at which the mouth counts as fully open.
const MOUTH_OPEN_RATIO = 0.35;

function at(mesh: ReadonlyArray<MeshPoint>, i: number): MeshPoint | null {
  const p = mesh[i];
  return p && Number.isFinite(p[0]) && Number.isFinite(p[1]) ? p : null;
}

function dist2d(a: MeshPoint, b: MeshPoint): number {
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
}

function mid(a: MeshPoint, b: MeshPoint): FacePoint {
  return { x: (a[0] + b[0]) / 2, y: (a[1] + b[1]) / 2 };
}

/**
 * Head angles in degrees, in the convention the check expects: yaw positive when the driver turns to their
 * own left, pitch positive when they look up (both signs checked against the detector on real faces). Depth grows away from the camera, so turning left
 * pushes the left eye corner back, and looking up pushes the forehead back and brings the chin forward.
 * `null` when the mesh has no depth or lacks the points.
 */
export function meshAngles(mesh: ReadonlyArray<MeshPoint>): { yaw: number | null; pitch: number | null } {
  const r = at(mesh, M.rightEyeOuter);
  const l = at(mesh, M.leftEyeOuter);
  const top = at(mesh, M.forehead);
  const chin = at(mesh, M.chin);
  const yaw =
    r && l && r[2] !== undefined && l[2] !== undefined ? Math.atan2(l[2] - r[2], l[0] - r[0]) * DEG : null;
  const pitch =
    top && chin && top[2] !== undefined && chin[2] !== undefined
      ? Math.atan2(top[2] - chin[2], chin[1] - top[1]) * DEG
      : null;
  return { yaw, pitch };
}

function eyeOpen(
  mesh: ReadonlyArray<MeshPoint>,
  outer: number,
  inner: number,
  upper: number,
  lower: number,
): number | null {
  const o = at(mesh, outer);
  const i = at(mesh, inner);
  const u = at(mesh, upper);
  const d = at(mesh, lower);
  if (!o || !i || !u || !d) return null;
  const width = dist2d(o, i);
  if (width <= 0) return null;
  return clamp01((dist2d(u, d) / width - EYE_SHUT_RATIO) / (EYE_OPEN_RATIO - EYE_SHUT_RATIO));
}

/** How far the lips are apart, 0..1 of a wide-open mouth. It is no smile probability and is never sent as one. */
export function mouthOpenness(mesh: ReadonlyArray<MeshPoint>): number | null {
  const r = at(mesh, M.rightMouth);
  const l = at(mesh, M.leftMouth);
  const u = at(mesh, M.upperLipInner);
  const d = at(mesh, M.lowerLipInner);
  if (!r || !l || !u || !d) return null;
  const width = dist2d(r, l);
  if (width <= 0) return null;
  return clamp01(dist2d(u, d) / width / MOUTH_OPEN_RATIO);
}

export interface MeshFaceInput {
  /** left, top, width, height in pixels */
  box: readonly [number, number, number, number];
  mesh: ReadonlyArray<MeshPoint>;
  /** The "happy" score of the expression model, when it ran. */
  happy: number | null;
}

export function detectedFaceFromMesh(input: MeshFaceInput): DetectedFace {
  const { mesh } = input;
  const [left, top, width, height] = input.box;
  const { yaw, pitch } = meshAngles(mesh);
  const landmarks: DetectedFace['landmarks'] = {};
  const pairs: Array<[keyof DetectedFace['landmarks'], number, number]> = [
    ['leftEye', M.leftEyeOuter, M.leftEyeInner],
    ['rightEye', M.rightEyeOuter, M.rightEyeInner],
  ];
  for (const [name, a, b] of pairs) {
    const pa = at(mesh, a);
    const pb = at(mesh, b);
    if (pa && pb) landmarks[name] = mid(pa, pb);
  }
  const singles: Array<[keyof DetectedFace['landmarks'], number]> = [
    ['leftMouth', M.leftMouth],
    ['rightMouth', M.rightMouth],
    ['noseBase', M.noseBase],
    ['bottomMouth', M.bottomMouth],
  ];
  for (const [name, i] of singles) {
    const p = at(mesh, i);
    if (p) landmarks[name] = { x: p[0], y: p[1] };
  }
  return {
    box: { left, top, right: left + width, bottom: top + height },
    yaw,
    pitch,
    leftEyeOpen: eyeOpen(mesh, M.leftEyeOuter, M.leftEyeInner, M.leftEyeUpper, M.leftEyeLower),
    rightEyeOpen: eyeOpen(mesh, M.rightEyeOuter, M.rightEyeInner, M.rightEyeUpper, M.rightEyeLower),
    // The expression model's "happy" score is its smile probability.
    smile: input.happy,
    mouthOpen: mouthOpenness(mesh),
    landmarks,
  };
}

export function faceMeshFromPoints(mesh: ReadonlyArray<MeshPoint>): FaceMesh | null {
  const points: Array<{ index: number; x: number; y: number }> = [];
  mesh.forEach((p, index) => {
    if (p && Number.isFinite(p[0]) && Number.isFinite(p[1])) points.push({ index, x: p[0], y: p[1] });
  });
  return points.length > 0 ? { points } : null;
}
