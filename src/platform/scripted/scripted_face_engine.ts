// The face engine of the browser-test build, where no camera shows a face: the camera plays, on its own timer,
// a face that keeps looking straight, right, left and smiling, so each spoken step of a check sees its
// movement inside its window whatever the speech takes, and its picture is a small real JPEG to upload.

import {
  type FaceCamera,
  type FaceDetectors,
  type FaceEngine,
  type FaceFrame,
  setFaceEngineForTesting,
} from '../face/face_engine';
import { FakeFaceEngine, fakeFace, fakeMesh } from '../fakes/face/face_engine';

export const SCRIPTED_FACE_FRAME_MS = 100;
/** Frames each pose is held: one round of the four poses takes 1.6 s, well inside a 3.5 s step. */
export const SCRIPTED_POSE_FRAMES = 4;
/** Turns scripted ahead; the last pose repeats after them, long after any check has ended. */
const SCRIPTED_TURNS = 1000;

/** Straight, right, left and a smile, each held a few frames, over and over. */
export function turningFaces(turns: number = SCRIPTED_TURNS) {
  const hold = (face: ReturnType<typeof fakeFace>) =>
    Array.from({ length: SCRIPTED_POSE_FRAMES }, () => face);
  const turn = [
    ...hold(fakeFace()),
    ...hold(fakeFace({ yaw: -25 })),
    ...hold(fakeFace({ yaw: 25 })),
    ...hold(fakeFace({ smile: 0.8, mouthOpen: 0.6 })),
  ];
  return Array.from({ length: turns }, () => turn).flat();
}

/** A small grey JPEG as a data address, which the file reader takes like any captured picture. */
function scriptedPicture(): string {
  const canvas = globalThis.document.createElement('canvas');
  canvas.width = 16;
  canvas.height = 16;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = '#8a8a8a';
    ctx.fillRect(0, 0, 16, 16);
  }
  return canvas.toDataURL('image/jpeg', 0.9);
}

class ScriptedCamera implements FaceCamera {
  constructor(private readonly inner: FaceCamera) {}

  get initialised(): boolean {
    return this.inner.initialised;
  }

  get streaming(): boolean {
    return this.inner.streaming;
  }

  open(): Promise<void> {
    return this.inner.open();
  }

  startStream(onFrame: (frame: FaceFrame) => void): void {
    this.inner.startStream(onFrame);
  }

  stopStream(): Promise<void> {
    return this.inner.stopStream();
  }

  async takePicture(): Promise<string> {
    // The inner camera keeps its own checks (open, scripted failures); only its path is replaced.
    await this.inner.takePicture();
    return scriptedPicture();
  }

  previewElement(): HTMLVideoElement | null {
    return this.inner.previewElement();
  }

  dispose(): Promise<void> {
    return this.inner.dispose();
  }
}

export class ScriptedFaceEngine implements FaceEngine {
  readonly fake = new FakeFaceEngine(SCRIPTED_FACE_FRAME_MS);

  constructor() {
    this.fake.script(turningFaces(), { mesh: fakeMesh() });
  }

  get provider(): string {
    return this.fake.provider;
  }

  camera(): FaceCamera {
    return new ScriptedCamera(this.fake.camera());
  }

  detectors(): Promise<FaceDetectors> {
    return this.fake.detectors();
  }
}

/** Set on the page by a browser test before the app loads: a test build then plays a scripted face. */
export const SCRIPTED_FACE_FLAG = '__parvelaScriptedFace';

/** Puts the scripted face in place of the camera when the page asked for it. */
export function installScriptedFaceEngine(): void {
  if ((globalThis as Record<string, unknown>)[SCRIPTED_FACE_FLAG] === true) {
    setFaceEngineForTesting(new ScriptedFaceEngine());
  }
}
