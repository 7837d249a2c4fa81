// The faces, meshes and frames the camera and the detectors hand each other, apart from both, so the
// detector modules that read them never import the camera module that loads them.

export interface FacePoint {
  x: number;
  y: number;
}

/**
 * One detected face. Yaw is the rotation about the vertical axis in degrees, positive when the driver turns
 * their head to their own left; pitch is the rotation about the horizontal axis, positive when looking up.
 * `smile` is a smile probability and `mouthOpen` how far the lips are apart (0 closed, 1 wide open): two
 * different measurements, each null when the detector gives none.
 */
export interface DetectedFace {
  box: { left: number; top: number; right: number; bottom: number };
  yaw: number | null;
  pitch: number | null;
  leftEyeOpen: number | null;
  rightEyeOpen: number | null;
  smile: number | null;
  mouthOpen: number | null;
  landmarks: Partial<
    Record<'leftEye' | 'rightEye' | 'leftMouth' | 'rightMouth' | 'noseBase' | 'bottomMouth', FacePoint>
  >;
}

export interface FaceMesh {
  points: ReadonlyArray<{ index: number; x: number; y: number }>;
}

/** Opaque to the service; only the engine that made it reads it. */
export type FaceFrame = unknown;

export interface FaceDetectors {
  detectFace(frame: FaceFrame): Promise<DetectedFace | null>;
  detectMesh(frame: FaceFrame): Promise<FaceMesh | null>;
  dispose(): Promise<void>;
}

/** A frame of the browser camera: its own snapshot, so a slow detection never sees a later picture. */
export interface CanvasFaceFrame {
  readonly canvas: HTMLCanvasElement;
}

export function isCanvasFaceFrame(frame: FaceFrame): frame is CanvasFaceFrame {
  return typeof frame === 'object' && frame !== null && 'canvas' in frame;
}
