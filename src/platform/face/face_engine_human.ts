// Face detection in the page with @vladmandic/human: its face box, 468-point mesh and expression models ship
// inside the npm package and are served from our own build output (see vite.config.ts), never fetched
// from elsewhere.

import type { Config, FaceResult, Human } from '@vladmandic/human';
import { detectedFaceFromMesh, faceMeshFromPoints } from './face_engine_mesh';
import {
  type DetectedFace,
  type FaceDetectors,
  type FaceFrame,
  type FaceMesh,
  isCanvasFaceFrame,
} from './face_engine_types';

/** Where vite.config.ts puts the model files. */
export const FACE_MODEL_PATH = 'models/face/';

function humanConfig(backend: 'webgl' | 'cpu'): Partial<Config> {
  return {
    backend,
    modelBasePath: `${import.meta.env.BASE_URL}${FACE_MODEL_PATH}`,
    debug: false,
    async: true,
    warmup: 'none',
    // Every frame is a fresh look: a cached answer would keep a face "in view" after it left.
    cacheSensitivity: 0,
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: { enabled: true, rotation: false, maxDetected: 1, minConfidence: 0.5, skipFrames: 0 },
      mesh: { enabled: true },
      iris: { enabled: false },
      emotion: { enabled: true, skipFrames: 0 },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
  } as Partial<Config>;
}

export function happyScore(face: Pick<FaceResult, 'emotion'>): number | null {
  if (!face.emotion) return null;
  return face.emotion.find((e) => e.emotion === 'happy')?.score ?? 0;
}

type Detection = { face: DetectedFace; mesh: FaceMesh | null } | null;

/**
 * One detection per frame serves both questions. While one runs, newer frames wait for the next one and
 * the frames in between share its answer, so a slow phone is never handed a queue of stale pictures.
 */
export class FrameDetector {
  private readonly _byFrame = new WeakMap<object, Promise<Detection>>();
  private _running: Promise<unknown> | null = null;
  private _next: { frame: FaceFrame; result: Promise<Detection>; resolve: (d: Detection) => void } | null =
    null;
  private _closed = false;

  constructor(private readonly detect: (frame: FaceFrame) => Promise<Detection>) {}

  run(frame: FaceFrame): Promise<Detection> {
    if (this._closed || typeof frame !== 'object' || frame === null) return Promise.resolve(null);
    const known = this._byFrame.get(frame);
    if (known) return known;
    let result: Promise<Detection>;
    if (!this._running) {
      result = this._start(frame);
    } else if (this._next) {
      this._next.frame = frame;
      result = this._next.result;
    } else {
      let resolve!: (d: Detection) => void;
      result = new Promise<Detection>((r) => {
        resolve = r;
      });
      this._next = { frame, result, resolve };
    }
    this._byFrame.set(frame, result);
    return result;
  }

  close(): void {
    this._closed = true;
    this._next?.resolve(null);
    this._next = null;
  }

  private _start(frame: FaceFrame): Promise<Detection> {
    const result = this.detect(frame).catch(() => null);
    this._running = result;
    void result.then(() => {
      this._running = null;
      const next = this._next;
      this._next = null;
      if (next && !this._closed) void this._start(next.frame).then(next.resolve);
      else next?.resolve(null);
    });
    return result;
  }
}

export function detectionFromResult(faces: ReadonlyArray<FaceResult>): Detection {
  const face = faces[0];
  if (!face || face.mesh.length === 0) return null;
  return {
    face: detectedFaceFromMesh({ box: face.box, mesh: face.mesh, happy: happyScore(face) }),
    mesh: faceMeshFromPoints(face.mesh),
  };
}

async function loadHuman(): Promise<Human> {
  const { Human: HumanClass } = await import('@vladmandic/human');
  for (const backend of ['webgl', 'cpu'] as const) {
    const human = new HumanClass(humanConfig(backend));
    try {
      await human.load();
      await human.tf.ready();
      if (human.tf.getBackend() === backend) return human;
    } catch {
      // No WebGL (some web views, headless browsers): the CPU backend is slow but works.
    }
  }
  throw new Error('The face detector could not start');
}

export async function loadMeshDetectors(): Promise<FaceDetectors> {
  const human = await loadHuman();
  const detector = new FrameDetector(async (frame) => {
    if (!isCanvasFaceFrame(frame)) return null;
    const result = await human.detect(frame.canvas);
    return detectionFromResult(result.face);
  });
  return {
    async detectFace(frame) {
      return (await detector.run(frame))?.face ?? null;
    },
    async detectMesh(frame) {
      return (await detector.run(frame))?.mesh ?? null;
    },
    async dispose() {
      detector.close();
      try {
        human.tf.disposeVariables();
      } catch {
        // Already gone with the page.
      }
    },
  };
}
