// A face engine for tests and the scripted dev build: the camera plays a scripted sequence of faces, one per
// frame, and the detectors answer what the frame carries. Failures of the camera and of detection can be
// scripted, and every call is recorded.

import {
  type DetectedFace,
  type FaceCamera,
  FaceCameraError,
  type FaceCameraErrorKind,
  type FaceDetectors,
  type FaceEngine,
  type FaceFrame,
  type FaceMesh,
  NO_CAMERA_MESSAGE,
} from '../../face/face_engine';

export type FakeFaceCall =
  | 'open'
  | 'startStream'
  | 'stopStream'
  | 'takePicture'
  | 'cameraDispose'
  | 'detectors'
  | 'detectFace'
  | 'detectMesh'
  | 'detectorsDispose';

/** What a fake frame carries; the detectors read it back. */
export interface FakeFaceFrame {
  readonly seq: number;
  readonly face: DetectedFace | null;
  readonly mesh: FaceMesh | null;
}

export function fakeFace(overrides: Partial<DetectedFace> = {}): DetectedFace {
  return {
    box: { left: 100, top: 80, right: 300, bottom: 330 },
    yaw: 0,
    pitch: 0,
    leftEyeOpen: 0.95,
    rightEyeOpen: 0.95,
    smile: 0.1,
    mouthOpen: 0.05,
    landmarks: {
      leftEye: { x: 240, y: 160 },
      rightEye: { x: 160, y: 160 },
      leftMouth: { x: 235, y: 260 },
      rightMouth: { x: 165, y: 260 },
      noseBase: { x: 200, y: 220 },
      bottomMouth: { x: 200, y: 280 },
    },
    ...overrides,
  };
}

/** A mesh with the points the face signature reads: outer eye corners, forehead, chin and mouth corners. */
export function fakeMesh(points: Record<number, { x: number; y: number }> = {}): FaceMesh {
  const base: Record<number, { x: number; y: number }> = {
    33: { x: 150, y: 160 },
    263: { x: 250, y: 160 },
    10: { x: 200, y: 90 },
    152: { x: 200, y: 320 },
    61: { x: 165, y: 260 },
    291: { x: 235, y: 260 },
    ...points,
  };
  return { points: Object.entries(base).map(([index, p]) => ({ index: Number(index), x: p.x, y: p.y })) };
}

interface Script {
  faces: Array<DetectedFace | null>;
  mesh: FaceMesh | null;
}

export class FakeFaceCamera implements FaceCamera {
  private _initialised = false;
  private _onFrame: ((frame: FaceFrame) => void) | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _pictures = 0;
  disposed = false;

  constructor(private readonly engine: FakeFaceEngine) {}

  get initialised(): boolean {
    return this._initialised;
  }

  get streaming(): boolean {
    return this._onFrame !== null;
  }

  async open(): Promise<void> {
    this.engine.record('open');
    const failure = this.engine.takeFailure('open');
    if (failure) throw failure;
    await this.engine.openGate;
    // As the browser camera does: a camera closed while it opened stays closed.
    if (this.disposed) throw new FaceCameraError('init', 'The camera was closed while it opened');
    this._initialised = true;
  }

  startStream(onFrame: (frame: FaceFrame) => void): void {
    this.engine.record('startStream');
    const failure = this.engine.takeFailure('startStream');
    if (failure) throw failure;
    this._onFrame = onFrame;
    const every = this.engine.autoFrameMs;
    if (every !== null && this._timer === null) {
      this._timer = setInterval(() => this.emit(1), every);
    }
  }

  async stopStream(): Promise<void> {
    this.engine.record('stopStream');
    this._stopTimer();
    this._onFrame = null;
    const failure = this.engine.takeFailure('stopStream');
    if (failure) throw failure;
  }

  async takePicture(): Promise<string> {
    this.engine.record('takePicture');
    const failure = this.engine.takeFailure('takePicture');
    if (failure) throw failure;
    if (!this._initialised) throw new FaceCameraError('init', 'The camera is not open');
    this._pictures += 1;
    return `/tmp/face-${this._pictures}.jpg`;
  }

  previewElement(): HTMLVideoElement | null {
    return null;
  }

  async dispose(): Promise<void> {
    this.engine.record('cameraDispose');
    this._stopTimer();
    this._onFrame = null;
    this._initialised = false;
    this.disposed = true;
  }

  /** Delivers `n` frames to the running stream; returns how many were delivered (0 when not streaming). */
  emit(n: number): number {
    let delivered = 0;
    for (let i = 0; i < n; i++) {
      const onFrame = this._onFrame;
      if (!onFrame) break;
      onFrame(this.engine.nextFrame());
      delivered += 1;
    }
    return delivered;
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

class FakeFaceDetectors implements FaceDetectors {
  disposed = false;

  constructor(private readonly engine: FakeFaceEngine) {}

  async detectFace(frame: FaceFrame): Promise<DetectedFace | null> {
    this.engine.record('detectFace');
    const failure = this.engine.takeFailure('detectFace');
    if (failure) throw failure;
    return isFakeFrame(frame) ? frame.face : null;
  }

  async detectMesh(frame: FaceFrame): Promise<FaceMesh | null> {
    this.engine.record('detectMesh');
    const failure = this.engine.takeFailure('detectMesh');
    if (failure) throw failure;
    return isFakeFrame(frame) && frame.face ? frame.mesh : null;
  }

  async dispose(): Promise<void> {
    this.engine.record('detectorsDispose');
    this.disposed = true;
  }
}

function isFakeFrame(frame: FaceFrame): frame is FakeFaceFrame {
  return typeof frame === 'object' && frame !== null && 'seq' in frame && 'face' in frame;
}

export type FakeFailurePoint =
  'open' | 'startStream' | 'stopStream' | 'takePicture' | 'detectors' | 'detectFace' | 'detectMesh';

export const FAKE_FACE_PROVIDER = 'parvela-camera-scripted';

export class FakeFaceEngine implements FaceEngine {
  readonly provider = FAKE_FACE_PROVIDER;
  readonly calls: FakeFaceCall[] = [];
  readonly cameras: FakeFaceCamera[] = [];
  readonly detectorSets: FakeFaceDetectors[] = [];
  /** Frames played so far, in order. */
  readonly frames: FakeFaceFrame[] = [];
  private _script: Script = { faces: [], mesh: null };
  private _at = 0;
  private readonly _failures = new Map<FakeFailurePoint, Error[]>();
  /** @internal what every camera's `open` waits for */
  openGate: Promise<void> = Promise.resolve();

  /** With a period, a started stream also plays frames on its own timer (for the scripted dev build). */
  constructor(readonly autoFrameMs: number | null = null) {}

  /**
   * Faces to play, one per frame, in order; after the last one it keeps repeating (an empty list plays
   * "no face"). The mesh goes with every frame that shows a face.
   */
  script(faces: Array<DetectedFace | null>, opts: { mesh?: FaceMesh | null } = {}): void {
    this._script = { faces: [...faces], mesh: opts.mesh ?? null };
    this._at = 0;
  }

  /** Frames to the newest camera's stream; returns how many were delivered. */
  emitFrames(n: number): number {
    return this.lastCamera?.emit(n) ?? 0;
  }

  get lastCamera(): FakeFaceCamera | null {
    return this.cameras.at(-1) ?? null;
  }

  /** The next call at `point` fails with `error`; several queue up in order. */
  failNext(point: FakeFailurePoint, error?: Error): void {
    const queued = this._failures.get(point) ?? [];
    queued.push(error ?? defaultFailure(point));
    this._failures.set(point, queued);
  }

  /** Cameras opened from now on wait in `open` until the returned function is called. */
  holdOpen(): () => void {
    let release!: () => void;
    this.openGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.openGate = Promise.resolve();
      release();
    };
  }

  /** The next `open` rejects as a camera of this kind would. */
  failOpen(kind: FaceCameraErrorKind): void {
    const message = kind === 'noCamera' ? NO_CAMERA_MESSAGE : `Scripted camera ${kind} failure`;
    this.failNext('open', new FaceCameraError(kind, message));
  }

  callsOf(call: FakeFaceCall): number {
    return this.calls.filter((c) => c === call).length;
  }

  camera(): FaceCamera {
    const camera = new FakeFaceCamera(this);
    this.cameras.push(camera);
    return camera;
  }

  async detectors(): Promise<FaceDetectors> {
    this.record('detectors');
    const failure = this.takeFailure('detectors');
    if (failure) throw failure;
    const set = new FakeFaceDetectors(this);
    this.detectorSets.push(set);
    return set;
  }

  /** @internal used by the fake camera and detectors */
  record(call: FakeFaceCall): void {
    this.calls.push(call);
  }

  /** @internal */
  takeFailure(point: FakeFailurePoint): Error | null {
    return this._failures.get(point)?.shift() ?? null;
  }

  /** @internal */
  nextFrame(): FakeFaceFrame {
    const { faces, mesh } = this._script;
    const face = faces.length === 0 ? null : (faces[Math.min(this._at, faces.length - 1)] ?? null);
    this._at += 1;
    const frame: FakeFaceFrame = { seq: this.frames.length + 1, face, mesh: face ? mesh : null };
    this.frames.push(frame);
    return frame;
  }
}

function defaultFailure(point: FakeFailurePoint): Error {
  if (point === 'open') return new FaceCameraError('init', 'Scripted camera init failure');
  return new Error(`Scripted ${point} failure`);
}
