// The on-device half of every face check: camera, detectors, the spoken steps and the liveness JSON the server
// judges. Nothing is compared with a stored face here; the JSON reports only what the camera actually saw.

import type { JsonMap } from '../../core/api/parvela_api';
import { localIsoTime } from '../../core/utils/local_days';
import { type Speech, speech } from '../../platform/audio/tts';
import { type Clock, systemClock } from '../../platform/clock';
import {
  type DetectedFace,
  type FaceCamera,
  type FaceDetectors,
  type FaceEngine,
  type FaceFrame,
  type FaceMesh,
  type FacePoint,
  faceEngine,
} from '../../platform/face/face_engine';
import { clamp01 } from '../../platform/numbers';
import { awaitQuietly } from '../../toolkit/quietly';
import { sleep } from '../../toolkit/waits';

/**
 * The string values go into the liveness JSON as the gesture of each step check, so changing one
 * changes what the server receives.
 */
export enum FaceGesture {
  center = 'center',
  lookLeft = 'lookLeft',
  lookRight = 'lookRight',
  lookUp = 'lookUp',
  lookDown = 'lookDown',
  eyesClosed = 'eyesClosed',
  mouthOpen = 'mouthOpen',
}

export interface FaceCaptureResult {
  readonly imagePath: string;
  readonly livenessJson: JsonMap;
}

/**
 * Order matters: fillSteps takes from the front, and the first text looks straight on, which is
 * where the face signature is measured. A text that asks for a movement must contain one of the
 * GESTURE_WORDS, or it counts as center.
 */
export const DEFAULT_FACE_STEPS: readonly string[] = Object.freeze([
  'انظر مباشرة إلى الكاميرا',
  'انظر يميناً ببطء',
  'انظر يساراً ببطء',
]);

export const FACE_TEXTS = {
  cameraNotReady: 'الكاميرا غير جاهزة.',
  notSeen: 'تعذر رؤية وجهك بوضوح في كل الخطوات. تأكد من الإضاءة وأن وجهك داخل الإطار ثم حاول مرة أخرى.',
  pictureFailed: 'تعذر تصوير الوجه. حاول مرة أخرى.',
  holdStill: 'ثبت وجهك',
} as const;

export const STEP_WINDOW_MS = 3500;
export const POLL_INTERVAL_MS = 60;
export const MIN_FACE_POLL_RATIO = 0.5;
export const SPEECH_OPTIONS = Object.freeze({ lang: 'ar-SA', rate: 0.55, pitch: 1.0 });

export const LIVENESS_POLICY = 'PARVELA_FACE_LIVENESS_MULTI_ANGLE_STRONG_NO_FALLBACK';
export const METHOD_GESTURE_MATCHED = 'PARVELA_CAMERA_LIVENESS_VIDEO_GESTURE_MATCHED';
/** Sent when some asked gesture was never seen, so the server is not told it was. */
export const METHOD_GESTURE_UNCONFIRMED = 'PARVELA_CAMERA_LIVENESS_VIDEO_GESTURE_UNCONFIRMED';

/** A failure of the check itself; its message is shown to the driver as it is. */
export class FaceCaptureError extends Error {
  /**
   * Typed as string because a bare readonly literal would fix the type to this one name, and the
   * subclass could not put its own in its place.
   */
  override readonly name: string = 'FaceCaptureError';
}

/** The face stayed in view but the asked movement was never seen: the driver is told which one. */
export class FaceGestureMissedError extends FaceCaptureError {
  override readonly name = 'FaceGestureMissedError';

  constructor(
    readonly step: string,
    readonly gesture: FaceGesture,
  ) {
    super(`لم نرَ الحركة المطلوبة: «${step}». حاول مرة أخرى.`);
  }
}

/**
 * Searched from the top, and the first row with a matching word wins, so a text naming both right
 * and left means right. Words match anywhere in the text, also inside longer words.
 */
const GESTURE_WORDS: ReadonlyArray<readonly [readonly string[], FaceGesture]> = [
  [['يمين'], FaceGesture.lookRight],
  [['يسار'], FaceGesture.lookLeft],
  [['للأعلى', 'ارفع'], FaceGesture.lookUp],
  [['للأسفل', 'اخفض'], FaceGesture.lookDown],
  [['أغمض', 'غمض'], FaceGesture.eyesClosed],
  [['فمك', 'ابتسم'], FaceGesture.mouthOpen],
];

export function classifyStep(text: string): FaceGesture {
  for (const [words, gesture] of GESTURE_WORDS) {
    if (words.some((w) => text.includes(w))) return gesture;
  }
  return FaceGesture.center;
}

/**
 * Missing values never count as a movement: angles become 0 and eyes fully open, so a face without
 * angles meets center but no turn. The limits overlap: a yaw of 15 is left (above 14) and still
 * center (below 18).
 */
export function gestureSatisfied(face: DetectedFace, gesture: FaceGesture): boolean {
  const yaw = face.yaw ?? 0;
  const pitch = face.pitch ?? 0;
  switch (gesture) {
    case FaceGesture.center:
      return Math.abs(yaw) < 18 && Math.abs(pitch) < 15;
    case FaceGesture.lookLeft:
      return yaw > 14;
    case FaceGesture.lookRight:
      return yaw < -14;
    case FaceGesture.lookUp:
      return pitch > 10;
    case FaceGesture.lookDown:
      return pitch < -10;
    case FaceGesture.eyesClosed:
      return (face.leftEyeOpen ?? 1) < 0.4 && (face.rightEyeOpen ?? 1) < 0.4;
    case FaceGesture.mouthOpen:
      // The step says "open your mouth" or "smile"; either measured signal shows it.
      return (face.smile ?? 0) > 0.55 || (face.mouthOpen ?? 0) > 0.55;
  }
}

/** The spoken steps: at least three, topped up from the defaults. */
export function fillSteps(steps: readonly string[]): string[] {
  if (steps.length >= 3) return [...steps];
  return [...steps, ...DEFAULT_FACE_STEPS].slice(0, 3);
}

function dist(a: FacePoint, b: FacePoint): number {
  return Math.sqrt((b.x - a.x) ** 2 + (b.y - a.y) ** 2);
}

/**
 * A ratio is left out when a landmark is missing or its divisor is not above 0, so no division by
 * 0 reaches the JSON. Dividing by the box size keeps the ratios the same when the whole face
 * merely appears larger.
 */
export function baseSignatureFromFace(face: DetectedFace): Record<string, number> {
  const width = face.box.right - face.box.left;
  const height = face.box.bottom - face.box.top;
  const out: Record<string, number> = { faceWidth: width, faceHeight: height };
  const { leftEye, rightEye, leftMouth, rightMouth, noseBase, bottomMouth } = face.landmarks;
  if (leftEye && rightEye && width > 0) out.eyeDistanceRatio = dist(leftEye, rightEye) / width;
  if (leftMouth && rightMouth && width > 0) out.mouthWidthRatio = dist(leftMouth, rightMouth) / width;
  if (noseBase && bottomMouth && height > 0) out.noseMouthRatio = dist(noseBase, bottomMouth) / height;
  if (leftEye && rightEye && bottomMouth && height > 0) {
    const mid = { x: (leftEye.x + rightEye.x) / 2, y: (leftEye.y + rightEye.y) / 2 };
    out.eyeMouthRatio = dist(mid, bottomMouth) / height;
  }
  if (face.smile !== null) out.smileProbability = face.smile;
  return out;
}

export function meshSignatureFromMesh(mesh: FaceMesh): Record<string, number> {
  const byIndex = new Map<number, FacePoint>();
  for (const p of mesh.points) byIndex.set(p.index, { x: p.x, y: p.y });
  const outerLeft = byIndex.get(33);
  const outerRight = byIndex.get(263);
  if (!outerLeft || !outerRight) return {};
  const eyeWidth = dist(outerLeft, outerRight);
  // Written as a negation so that NaN is turned away along with 0.
  if (!(eyeWidth > 0)) return {};
  const out: Record<string, number> = {};
  const top = byIndex.get(10);
  const chin = byIndex.get(152);
  if (top && chin) out.faceLengthToEyeWidthRatio = dist(top, chin) / eyeWidth;
  const mouthLeft = byIndex.get(61);
  const mouthRight = byIndex.get(291);
  if (mouthLeft && mouthRight) out.mouthToEyeWidthRatio = dist(mouthLeft, mouthRight) / eyeWidth;
  return out;
}

/**
 * Converted back to a number after toFixed, so 0.66666 becomes 0.6667 and 0.5 stays 0.5 without
 * trailing zeros.
 */
const round = (x: number, digits: number) => Number(x.toFixed(digits));

export interface LivenessInput {
  /** The detector that measured the faces, as the engine names itself. */
  provider: string;
  analyzedFrames: number;
  faceFrames: number;
  faceSignature: Record<string, number> | null;
  /**
   * This list and passed run parallel to steps; an entry missing for a step is reported as false.
   */
  gestureDetected: readonly boolean[];
  passed: readonly boolean[];
  steps: readonly string[];
  capturedAtMs: number;
}

export function buildLivenessJson(input: LivenessInput): JsonMap {
  const ratio = input.analyzedFrames > 0 ? clamp01(input.faceFrames / input.analyzedFrames) : 0;
  // With a ratio from 0 to 1 the score runs from 0.88 to 0.99: 50 faces in 100 polls give 0.88 +
  // 0.055 = 0.935, sent as 0.94. It reflects only how often a face was present; gestures do not
  // enter it.
  const score = round(Math.min(0.99, Math.max(0.88, 0.88 + 0.11 * ratio)), 2);
  const stepChecks = input.steps.map((step, i) => ({
    passed: input.passed[i] === true,
    step,
    gesture: classifyStep(step),
    gestureDetected: input.gestureDetected[i] === true,
  }));
  // every is true for an empty list, so without the length check a run with no steps would claim a
  // gesture match.
  const allGestures = stepChecks.length > 0 && stepChecks.every((c) => c.gestureDetected);
  const json: JsonMap = { livenessScore: score };
  if (input.faceSignature && Object.keys(input.faceSignature).length > 0) {
    json.faceSignature = { ...input.faceSignature };
  }
  json.steps = [...input.steps];
  json.stepChecks = stepChecks;
  json.passedSteps = stepChecks.filter((c) => c.passed).length;
  json.totalSteps = stepChecks.length;
  json.raw = {
    provider: input.provider,
    analyzedFrames: input.analyzedFrames,
    faceFrames: input.faceFrames,
    detectionRatio: round(ratio, 4),
    policy: LIVENESS_POLICY,
    verificationMethod: allGestures ? METHOD_GESTURE_MATCHED : METHOD_GESTURE_UNCONFIRMED,
    capturedAt: localIsoTime(input.capturedAtMs),
  };
  return json;
}

export interface CaptureOptions {
  onStep(index: number, count: number, text: string): void;
  isActive(): boolean;
  steps: readonly string[];
  intro: string;
}

export interface FaceBiometricDeps {
  engine?: FaceEngine;
  speech?: Speech;
  clock?: Pick<Clock, 'nowMs' | 'monoMs'>;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * Call open first, then capture, which may be repeated after a failure, and dispose once the view
 * leaves. Frames and polls run side by side: onFrame leaves the newest detection in the fields
 * below, and capture reads it at its own pace.
 */
export class FaceBiometricService {
  faceVisible = false;

  private readonly engine: FaceEngine;
  private readonly speech: Speech;
  private readonly clock: Pick<Clock, 'nowMs' | 'monoMs'>;
  private readonly sleep: (ms: number) => Promise<void>;

  private camera: FaceCamera | null = null;
  private detectors: FaceDetectors | null = null;
  private disposed = false;
  private lastFace: DetectedFace | null = null;
  private collectingMesh = false;
  /**
   * Replaced by a new object with each measured face, never changed in place, so capture can
   * simply keep a reference.
   */
  private baseSignature: Record<string, number> | null = null;
  private meshSignature: Record<string, number> | null = null;

  constructor(deps: FaceBiometricDeps = {}) {
    this.engine = deps.engine ?? faceEngine();
    this.speech = deps.speech ?? speech();
    this.clock = deps.clock ?? systemClock;
    this.sleep = deps.sleep ?? sleep;
  }

  /** The live picture for the capture view, null until the camera is open. */
  previewElement(): HTMLVideoElement | null {
    return this.camera?.initialised ? this.camera.previewElement() : null;
  }

  /**
   * The camera is stored before it is opened, so a dispose in the meantime can reach it. The
   * detectors arrive later, when such a dispose has already found none, so they are released here.
   * Errors from the camera or the detectors go to the caller unchanged.
   */
  async open(): Promise<void> {
    const camera = this.engine.camera();
    this.camera = camera;
    await camera.open();
    const detectors = await this.engine.detectors();
    if (this.disposed) {
      // The view left while the camera opened: nothing may keep running for it.
      await detectors.dispose().catch(() => {});
      return;
    }
    this.detectors = detectors;
    this.startStream();
  }

  async capture(opts: CaptureOptions): Promise<FaceCaptureResult | null> {
    const camera = this.camera;
    if (!camera?.initialised) throw new FaceCaptureError(FACE_TEXTS.cameraNotReady);
    // A completed check has stopped the stream, so the next capture must start it again; while it
    // still runs, this does nothing.
    this.startStream();
    const steps = fillSteps(opts.steps);
    const gestures = steps.map(classifyStep);
    const abandoned = () => this.disposed || opts.isActive() !== true;

    // Cleared so that a second capture cannot report the face of the first.
    this.baseSignature = null;
    this.meshSignature = null;
    await this.speak(opts.intro);

    let polls = 0;
    let facePolls = 0;
    const gestureSeen: boolean[] = [];
    const passed: boolean[] = [];
    let keptBase: Record<string, number> | null = null;
    let keptMesh: Record<string, number> | null = null;

    for (let i = 0; i < steps.length; i++) {
      if (abandoned()) return null;
      opts.onStep(i, steps.length, steps[i]);
      await this.speak(steps[i]);
      const gesture = gestures[i];
      this.collectingMesh = gesture === FaceGesture.center;
      // Set once the prompt is done, so speaking does not eat into the window. At 60 ms a poll,
      // 3500 ms hold 59 polls, the last one ending just past the limit.
      const end = this.clock.monoMs() + STEP_WINDOW_MS;
      let k = 0;
      let n = 0;
      let seen = false;
      while (this.clock.monoMs() < end) {
        if (abandoned()) return null;
        await this.sleep(POLL_INTERVAL_MS);
        // This is the newest result and not necessarily a new frame: with a slow detector several
        // polls can read the same face, so the totals count polls and not camera frames.
        const face = this.lastFace;
        if (face) {
          // One matching poll is enough, and later ones cannot undo it.
          if (gestureSatisfied(face, gesture)) seen = true;
          n++;
          facePolls++;
        }
        k++;
        polls++;
      }
      if (gesture === FaceGesture.center) {
        // Taken now because the frames of the next steps overwrite baseSignature with turned
        // faces. With several center steps the last one counts.
        keptBase = this.baseSignature;
        keptMesh = this.meshSignature;
        this.collectingMesh = false;
      }
      gestureSeen.push(seen);
      // If no poll ran in the window, k is 0 and the step fails without a division by 0.
      passed.push(k > 0 && n / k >= MIN_FACE_POLL_RATIO);
    }

    const signature = { ...(keptBase ?? {}), ...(keptMesh ?? {}) };
    // Poor visibility is reported ahead of a missed gesture, because a face out of view also
    // leaves its gesture unseen.
    if (passed.some((p) => !p)) throw new FaceCaptureError(FACE_TEXTS.notSeen);
    // The asked movement must have been made too, and the driver learns which one was missed.
    const missed = gestureSeen.indexOf(false);
    if (missed >= 0) throw new FaceGestureMissedError(steps[missed]!, gestures[missed]!);

    // Reached only when the checks above passed, so a failed run leaves the stream on for a retry.
    // An error while stopping is ignored and the picture is still tried.
    if (camera.streaming) await camera.stopStream().catch(() => {});
    if (abandoned()) return null;

    await this.speak(FACE_TEXTS.holdStill);
    let imagePath: string;
    try {
      imagePath = await camera.takePicture();
    } catch {
      throw new FaceCaptureError(FACE_TEXTS.pictureFailed);
    }
    const livenessJson = buildLivenessJson({
      provider: this.engine.provider,
      analyzedFrames: polls,
      faceFrames: facePolls,
      faceSignature: Object.keys(signature).length > 0 ? signature : null,
      gestureDetected: gestureSeen,
      passed,
      steps,
      capturedAtMs: this.clock.nowMs(),
    });
    return { imagePath, livenessJson };
  }

  async dispose(): Promise<void> {
    // The flag comes first and the fields are emptied before any wait, so a frame or poll arriving
    // meanwhile stops early, and a second call finds no camera or detectors to release again.
    this.disposed = true;
    const camera = this.camera;
    const detectors = this.detectors;
    this.camera = null;
    this.detectors = null;
    // Each release runs even when the one before it failed.
    await awaitQuietly(() => this.speech.stop?.());
    if (camera?.streaming) await awaitQuietly(() => camera.stopStream());
    if (detectors) await awaitQuietly(() => detectors.dispose());
    if (camera) await awaitQuietly(() => camera.dispose());
  }

  private startStream(): void {
    const camera = this.camera;
    if (!camera || camera.streaming) return;
    camera.startStream((frame) => this.onFrame(frame));
  }

  private onFrame(frame: FaceFrame): void {
    if (this.disposed) return;
    // Not awaited, so the camera callback returns at once. processFrame turns detector errors into
    // null, which then counts as no face.
    void this.processFrame(frame).then((face) => {
      if (face) {
        this.faceVisible = true;
        this.lastFace = face;
        this.baseSignature = baseSignatureFromFace(face);
      } else {
        this.faceVisible = false;
        // A frame without a face clears lastFace but leaves baseSignature, so a face lost at the
        // end of the center step still has its measurements.
        this.lastFace = null;
      }
    });
    if (this.collectingMesh) {
      void this.processMesh(frame).then((mesh) => {
        if (mesh) this.meshSignature = meshSignatureFromMesh(mesh);
      });
    }
  }

  private async processFrame(frame: FaceFrame): Promise<DetectedFace | null> {
    const detectors = this.detectors;
    if (!detectors) return null;
    try {
      return await detectors.detectFace(frame);
    } catch {
      return null;
    }
  }

  private async processMesh(frame: FaceFrame): Promise<FaceMesh | null> {
    const detectors = this.detectors;
    if (!detectors) return null;
    try {
      return await detectors.detectMesh(frame);
    } catch {
      return null;
    }
  }

  private async speak(text: string): Promise<void> {
    try {
      // Awaited, so a step's window opens only once its prompt has settled, whether it was spoken
      // or failed.
      await this.speech.speak(text, SPEECH_OPTIONS);
    } catch {
      // A phone without Arabic speech runs the steps silently.
    }
  }
}
