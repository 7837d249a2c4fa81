// Runs the app's own face detector on one still picture, plain or mirrored. Only the browser test that checks
// the detector's angle signs against real detections uses it (through the view-kit gallery); the app never
// does.

import type { DetectedFace } from '../face/face_engine_types';

export interface FaceProbeOptions {
  /** Drawn flipped left to right, as the capture view's preview shows the driver. */
  mirror: boolean;
  /** The part of the picture to use, in its own pixels; the whole picture when left out. */
  crop?: { x: number; y: number; width: number; height: number };
}

/** Faces are drawn this wide, about the size a face fills in a camera frame during the check. */
const PROBE_WIDTH = 480;

/** Draws the picture as asked, the way the camera hands frames over: on a canvas of its own. */
export async function probeCanvas(picture: Blob, opts: FaceProbeOptions): Promise<HTMLCanvasElement> {
  const bitmap = await createImageBitmap(picture);
  const crop = opts.crop ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
  const canvas = document.createElement('canvas');
  canvas.width = PROBE_WIDTH;
  canvas.height = Math.round((crop.height / crop.width) * PROBE_WIDTH);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  if (opts.mirror) {
    ctx.translate(canvas.width, 0);
    ctx.scale(-1, 1);
  }
  ctx.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas;
}

export interface FaceProbe {
  /** The face the app's detector sees in the picture drawn as asked, or null; the drawing comes back too. */
  run(
    picture: Blob,
    opts: FaceProbeOptions,
  ): Promise<{ face: DetectedFace | null; canvas: HTMLCanvasElement }>;
  dispose(): Promise<void>;
}

/** Loads the detector once for any number of runs. */
export async function openFaceProbe(): Promise<FaceProbe> {
  const { loadMeshDetectors } = await import('../face/face_engine_human');
  const detectors = await loadMeshDetectors();
  return {
    async run(picture, opts) {
      const canvas = await probeCanvas(picture, opts);
      return { face: await detectors.detectFace({ canvas }), canvas };
    },
    dispose: () => detectors.dispose(),
  };
}
