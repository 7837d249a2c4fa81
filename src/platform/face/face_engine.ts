// The camera and face detectors behind the liveness check. The camera is the browser's media stream (the
// Android web view's as well); detection runs in the page on models served from our own build output.

import { errorMessage, errorName } from '../platform_error';
import { playInline, stopTracks } from './camera_stream';
import type { CanvasFaceFrame, FaceDetectors, FaceFrame } from './face_engine_types';

// The vocabulary of the engine, handed on: callers of the adapter need no second module.
export type { DetectedFace, FaceDetectors, FaceFrame, FaceMesh, FacePoint } from './face_engine_types';

export type FaceCameraErrorKind = 'noCamera' | 'permission' | 'init';

export const NO_CAMERA_MESSAGE = 'لا توجد كاميرا على هذا الجهاز.';

export class FaceCameraError extends Error {
  override readonly name = 'FaceCameraError';

  constructor(
    readonly kind: FaceCameraErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface FaceCamera {
  readonly initialised: boolean;
  readonly streaming: boolean;
  /** The front camera, else the first; rejects with a FaceCameraError. */
  open(): Promise<void>;
  startStream(onFrame: (frame: FaceFrame) => void): void;
  stopStream(): Promise<void>;
  /** A path that `readFileBytes` reads. */
  takePicture(): Promise<string>;
  /** The live preview for the view, null before `open`. */
  previewElement(): HTMLVideoElement | null;
  dispose(): Promise<void>;
}

export interface FaceEngine {
  /** The name the liveness JSON reports for the detector that measured the faces. */
  readonly provider: string;
  camera(): FaceCamera;
  detectors(): Promise<FaceDetectors>;
}

// ---------------------------------------------------------------- rotation

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

const ORIENTATION_DEGREES: Record<DeviceOrientation, number> = {
  portraitUp: 0,
  landscapeLeft: 90,
  portraitDown: 180,
  landscapeRight: 270,
};

/**
 * The rotation a camera frame needs before detection, or null when it is not a right angle. Only a native
 * frame path needs it; the browser's video frames arrive upright.
 */
export function rotationFor(
  sensorOrientation: number,
  deviceOrientation: string,
  facingUser: boolean,
): 0 | 90 | 180 | 270 | null {
  if (!Object.hasOwn(ORIENTATION_DEGREES, deviceOrientation)) return null;
  const c = ORIENTATION_DEGREES[deviceOrientation as DeviceOrientation];
  const r = facingUser ? (sensorOrientation + c) % 360 : (sensorOrientation - c + 360) % 360;
  return r === 0 || r === 90 || r === 180 || r === 270 ? r : null;
}

// ---------------------------------------------------------------- browser camera

/** The front camera by its label, else the first; null when there is no camera. */
export function chooseCamera(devices: ReadonlyArray<Pick<MediaDeviceInfo, 'kind' | 'deviceId' | 'label'>>): {
  deviceId: string;
  front: boolean;
} | null {
  const cameras = devices.filter((d) => d.kind === 'videoinput');
  if (cameras.length === 0) return null;
  const front = cameras.find((d) => /front|user|facetime|selfie|أمامي/i.test(d.label));
  const chosen = front ?? cameras[0]!;
  return { deviceId: chosen.deviceId, front: front !== undefined };
}

/** The media constraints for a chosen camera: the medium preset, front-facing when the label gives none. */
export function cameraConstraints(choice: { deviceId: string; front: boolean }): MediaStreamConstraints {
  const size = { width: { ideal: 640 }, height: { ideal: 480 } };
  // Before permission labels and ids are often blank; "user" as a preference still falls back to any camera.
  if (choice.front || choice.deviceId === '') return { audio: false, video: { facingMode: 'user', ...size } };
  return { audio: false, video: { deviceId: { exact: choice.deviceId }, ...size } };
}

export function toFaceCameraError(e: unknown): FaceCameraError {
  if (e instanceof FaceCameraError) return e;
  switch (errorName(e)) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return new FaceCameraError('permission', errorMessage(e), { cause: e });
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return new FaceCameraError('noCamera', NO_CAMERA_MESSAGE, { cause: e });
    default:
      return new FaceCameraError('init', errorMessage(e), { cause: e });
  }
}

/** What the browser camera uses of the page, so tests can hand in their own. */
export interface BrowserCameraEnv {
  mediaDevices: Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'> | null;
  createVideo(): HTMLVideoElement;
  createCanvas(width: number, height: number): HTMLCanvasElement;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  createObjectURL(blob: Blob): string;
}

function pageEnv(): BrowserCameraEnv {
  const g = globalThis as Partial<typeof globalThis>;
  return {
    mediaDevices: g.navigator?.mediaDevices ?? null,
    createVideo: () => document.createElement('video'),
    createCanvas: (width, height) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas;
    },
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
    createObjectURL: (blob) => URL.createObjectURL(blob),
  };
}

export const FRAME_INTERVAL_MS = 66;

const JPEG_QUALITY = 0.9;

export class BrowserFaceCamera implements FaceCamera {
  private _video: HTMLVideoElement | null = null;
  private _stream: MediaStream | null = null;
  private _timer: unknown = null;
  private _pictures: string[] = [];
  private _disposed = false;

  constructor(private readonly env: BrowserCameraEnv = pageEnv()) {}

  get initialised(): boolean {
    return this._stream !== null;
  }

  get streaming(): boolean {
    return this._timer !== null;
  }

  async open(): Promise<void> {
    const devices = this.env.mediaDevices;
    if (!devices) throw new FaceCameraError('noCamera', NO_CAMERA_MESSAGE);
    let choice: { deviceId: string; front: boolean } | null;
    try {
      choice = chooseCamera(await devices.enumerateDevices());
    } catch (e) {
      throw toFaceCameraError(e);
    }
    if (!choice) throw new FaceCameraError('noCamera', NO_CAMERA_MESSAGE);
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia(cameraConstraints(choice));
    } catch (e) {
      throw toFaceCameraError(e);
    }
    // The view may have gone while the permission prompt or the device was slow: nobody would stop it later.
    if (this._disposed) throw this._closedLate(stream, null);
    const video = this.env.createVideo();
    try {
      await playInline(video, stream);
    } catch (e) {
      throw toFaceCameraError(e);
    }
    if (this._disposed) throw this._closedLate(stream, video);
    this._stream = stream;
    this._video = video;
  }

  startStream(onFrame: (frame: FaceFrame) => void): void {
    if (this._timer !== null) return;
    this._timer = this.env.setInterval(() => {
      const frame = this._snapshot();
      if (frame) onFrame(frame);
    }, FRAME_INTERVAL_MS);
  }

  async stopStream(): Promise<void> {
    if (this._timer === null) return;
    this.env.clearInterval(this._timer);
    this._timer = null;
  }

  async takePicture(): Promise<string> {
    const frame = this._snapshot();
    if (!frame) throw new FaceCameraError('init', 'The camera has no picture yet');
    const blob = await new Promise<Blob | null>((resolve) =>
      frame.canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (!blob) throw new FaceCameraError('init', 'The picture could not be encoded');
    const url = this.env.createObjectURL(blob);
    this._pictures.push(url);
    return url;
  }

  previewElement(): HTMLVideoElement | null {
    return this._video;
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    await this.stopStream();
    if (this._stream) stopTracks(this._stream);
    if (this._video) this._video.srcObject = null;
    this._stream = null;
    this._video = null;
    // Pictures stay readable: the upload that reads one may run after the view is gone.
  }

  private _closedLate(stream: MediaStream, video: HTMLVideoElement | null): FaceCameraError {
    stopTracks(stream);
    if (video) video.srcObject = null;
    return new FaceCameraError('init', 'The camera was closed while it opened');
  }

  private _snapshot(): CanvasFaceFrame | null {
    const video = this._video;
    if (!video || video.videoWidth <= 0 || video.videoHeight <= 0) return null;
    const canvas = this.env.createCanvas(video.videoWidth, video.videoHeight);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    return { canvas };
  }
}

// ---------------------------------------------------------------- engine

export const BROWSER_FACE_PROVIDER = 'parvela-camera-human';

class BrowserFaceEngine implements FaceEngine {
  readonly provider = BROWSER_FACE_PROVIDER;

  camera(): FaceCamera {
    return new BrowserFaceCamera();
  }

  async detectors(): Promise<FaceDetectors> {
    // Loaded on demand: the detector and its runtime are far too big for the first screen.
    const { loadMeshDetectors } = await import('./face_engine_human');
    return loadMeshDetectors();
  }
}

let current: FaceEngine | null = null;

export function faceEngine(): FaceEngine {
  current ??= new BrowserFaceEngine();
  return current;
}

/** Replaces the engine for tests and the test build's entry; `null` goes back to the platform's own. */
export function setFaceEngineForTesting(e: FaceEngine | null): void {
  current = e;
}
