/*
 * Tests the face check from its pure helpers up to whole captures, with no camera, speech or real
 * time involved. The first groups call the step, gesture, signature and JSON helpers directly with
 * hand-picked numbers. The capture tests build a rig in which one fake sleep drives everything: it
 * advances the clock, emits a frame and waits for the detector's answer, so each poll of the
 * service reads that frame's result. The engine picks its face by the step number that run copies
 * out of onStep, so faceAt has to be set before the capture it should shape.
 */
import { describe, expect, it } from 'vitest';
import type { Speech } from '../../platform/audio/tts';
import type {
  DetectedFace,
  FaceCamera,
  FaceDetectors,
  FaceEngine,
  FaceFrame,
  FaceMesh,
} from '../../platform/face/face_engine';
import { FakeClock } from '../../platform/fakes/clock';
import { fakeFace } from '../../platform/fakes/face/face_engine';
import {
  baseSignatureFromFace,
  buildLivenessJson,
  classifyStep,
  DEFAULT_FACE_STEPS,
  FACE_TEXTS,
  FaceBiometricService,
  FaceCaptureError,
  FaceGesture,
  FaceGestureMissedError,
  fillSteps,
  gestureSatisfied,
  type LivenessInput,
  METHOD_GESTURE_MATCHED,
  METHOD_GESTURE_UNCONFIRMED,
  meshSignatureFromMesh,
} from './face_biometric_service';

/** The fake engine's face with eyes and mouth placed on round figures, so the signature sums below read plainly. */
function face(over: Partial<DetectedFace> = {}): DetectedFace {
  // A landmarks object in over replaces this one whole, because the spread is shallow: a test that
  // passes two eyes gets a face with no mouth and no nose.
  return fakeFace({
    landmarks: {
      leftEye: { x: 150, y: 120 },
      rightEye: { x: 250, y: 120 },
      leftMouth: { x: 160, y: 240 },
      rightMouth: { x: 240, y: 240 },
      noseBase: { x: 200, y: 190 },
      bottomMouth: { x: 200, y: 260 },
    },
    ...over,
  });
}

/**
 * Points 33 and 263 lie 120 apart, 10 and 152 lie 270 apart, 61 and 291 lie 80 apart. The lines
 * are horizontal or vertical, so each distance is a plain subtraction.
 */
const fullMesh: FaceMesh = {
  points: [
    { index: 33, x: 140, y: 120 },
    { index: 263, x: 260, y: 120 },
    { index: 10, x: 200, y: 40 },
    { index: 152, x: 200, y: 310 },
    { index: 61, x: 160, y: 240 },
    { index: 291, x: 240, y: 240 },
  ],
};

describe('fillSteps', () => {
  it.each<[string, string[], string[]]>([
    ['an empty list gets the three defaults', [], [...DEFAULT_FACE_STEPS]],
    [
      'one step is followed by the first two defaults',
      ['a'],
      ['a', DEFAULT_FACE_STEPS[0], DEFAULT_FACE_STEPS[1]],
    ],
    ['two steps get the first default', ['a', 'b'], ['a', 'b', DEFAULT_FACE_STEPS[0]]],
    ['five steps stay as given', ['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c', 'd', 'e']],
  ])('%s', (_name, given, expected) => {
    expect(fillSteps(given)).toEqual(expected);
  });
});

describe('classifyStep', () => {
  // The third row names both directions and comes out as right, since the word table is searched
  // from the top and right stands before left. The last two rows hold none of the words and fall
  // through to center.
  it.each<[string, FaceGesture]>([
    ['انظر يميناً ببطء', FaceGesture.lookRight],
    ['انظر يساراً ببطء', FaceGesture.lookLeft],
    ['انظر يميناً ثم يساراً', FaceGesture.lookRight],
    ['انظر للأعلى', FaceGesture.lookUp],
    ['ارفع رأسك', FaceGesture.lookUp],
    ['انظر للأسفل', FaceGesture.lookDown],
    ['اخفض رأسك', FaceGesture.lookDown],
    ['أغمض عينيك', FaceGesture.eyesClosed],
    ['غمض عينيك', FaceGesture.eyesClosed],
    ['افتح فمك', FaceGesture.mouthOpen],
    ['ابتسم', FaceGesture.mouthOpen],
    ['انظر مباشرة إلى الكاميرا', FaceGesture.center],
    ['', FaceGesture.center],
  ])('%j → %s', (text, gesture) => {
    expect(classifyStep(text)).toBe(gesture);
  });
});

describe('gestureSatisfied', () => {
  // The limits are strict, so many rows sit on a limit or just past it: yaw 14 fails, 14.1 holds.
  // The null rows pin how unmeasured values count: an angle as 0, an eye as open, a smile as
  // absent.
  it.each<[string, Partial<DetectedFace>, FaceGesture, boolean]>([
    ['yaw 14 is not yet left', { yaw: 14 }, FaceGesture.lookLeft, false],
    ['yaw 14.1 is left', { yaw: 14.1 }, FaceGesture.lookLeft, true],
    ['yaw -14 is not yet right', { yaw: -14 }, FaceGesture.lookRight, false],
    ['yaw -14.1 is right', { yaw: -14.1 }, FaceGesture.lookRight, true],
    ['pitch 10 is not up', { pitch: 10 }, FaceGesture.lookUp, false],
    ['pitch 10.5 is up', { pitch: 10.5 }, FaceGesture.lookUp, true],
    ['pitch -10.5 is down', { pitch: -10.5 }, FaceGesture.lookDown, true],
    ['abs(yaw) 18 is off centre', { yaw: -18 }, FaceGesture.center, false],
    ['yaw 17.9 is centre', { yaw: 17.9, pitch: -14.9 }, FaceGesture.center, true],
    ['abs(pitch) 15 is off centre', { pitch: 15 }, FaceGesture.center, false],
    ['missing angles count as centre', { yaw: null, pitch: null }, FaceGesture.center, true],
    ['missing angles are never a turn', { yaw: null }, FaceGesture.lookLeft, false],
    [
      'both eyes below 0.4 are closed',
      { leftEyeOpen: 0.39, rightEyeOpen: 0.1 },
      FaceGesture.eyesClosed,
      true,
    ],
    ['one eye at 0.4 is not closed', { leftEyeOpen: 0.4, rightEyeOpen: 0.1 }, FaceGesture.eyesClosed, false],
    [
      'no eye probabilities are never closed',
      { leftEyeOpen: null, rightEyeOpen: null },
      FaceGesture.eyesClosed,
      false,
    ],
    ['smile 0.55 is not open', { smile: 0.55 }, FaceGesture.mouthOpen, false],
    ['smile 0.56 is open', { smile: 0.56 }, FaceGesture.mouthOpen, true],
    ['no smile probability is never open', { smile: null }, FaceGesture.mouthOpen, false],
    [
      'lips 0.56 apart without a smile is open',
      { smile: null, mouthOpen: 0.56 },
      FaceGesture.mouthOpen,
      true,
    ],
    ['lips 0.55 apart is not open', { smile: 0.1, mouthOpen: 0.55 }, FaceGesture.mouthOpen, false],
  ])('%s', (_name, over, gesture, holds) => {
    // Values a row leaves out come from the fake face, so the row with smile 0.55 also relies on
    // that face's own mouthOpen not being above 0.55.
    expect(gestureSatisfied(face(over), gesture)).toBe(holds);
  });
});

describe('signatures', () => {
  it('measures the face in order, unrounded', () => {
    const sig = baseSignatureFromFace(face({ smile: 0.2, mouthOpen: 0.9 }));
    expect(Object.keys(sig)).toEqual([
      'faceWidth',
      'faceHeight',
      'eyeDistanceRatio',
      'mouthWidthRatio',
      'noseMouthRatio',
      'eyeMouthRatio',
      'smileProbability',
    ]);
    expect(sig.faceWidth).toBe(200);
    expect(sig.faceHeight).toBe(250);
    // The eyes are 250 - 150 = 100 apart in a box 200 wide, giving 0.5. The two widths divide by
    // the box width, while the two distances down to the mouth divide by its height of 250.
    expect(sig.eyeDistanceRatio).toBeCloseTo(100 / 200, 12);
    expect(sig.mouthWidthRatio).toBeCloseTo(80 / 200, 12);
    expect(sig.noseMouthRatio).toBeCloseTo(70 / 250, 12);
    expect(sig.eyeMouthRatio).toBeCloseTo(140 / 250, 12);
    expect(sig.smileProbability).toBe(0.2);
  });

  it('writes only the keys whose inputs exist and whose divisor is above 0', () => {
    // The eyes differ by 4 across and 3 down, a distance of 5. With no mouth, nose or smile the
    // other keys must be absent, as toEqual fails on an extra number.
    const bare = face({ smile: null, landmarks: { leftEye: { x: 1, y: 1 }, rightEye: { x: 5, y: 4 } } });
    expect(baseSignatureFromFace(bare)).toEqual({
      faceWidth: 200,
      faceHeight: 250,
      eyeDistanceRatio: 5 / 200,
    });
    // A box without width or height would make the ratios divide by 0. The landmarks are all
    // present here, so the divisor check alone drops the ratios, while the smile needs no divisor
    // and stays.
    const flat = face({ box: { left: 10, top: 10, right: 10, bottom: 10 } });
    expect(Object.keys(baseSignatureFromFace(flat))).toEqual(['faceWidth', 'faceHeight', 'smileProbability']);
  });

  it('measures the mesh against the eye width', () => {
    expect(meshSignatureFromMesh(fullMesh)).toEqual({
      faceLengthToEyeWidthRatio: 270 / 120,
      mouthToEyeWidthRatio: 80 / 120,
    });
  });

  // Without an eye width there is nothing to divide by, so the result is empty although the face
  // and mouth points are present. The third mesh adds a second point 263 on the very spot of point
  // 33; it replaces the first and makes the width 0.
  it.each<[string, FaceMesh]>([
    ['without point 33', { points: fullMesh.points.filter((p) => p.index !== 33) }],
    ['without point 263', { points: fullMesh.points.filter((p) => p.index !== 263) }],
    ['with a zero eye width', { points: [...fullMesh.points, { index: 263, x: 140, y: 120 }] }],
  ])('gives nothing %s', (_name, mesh) => {
    expect(meshSignatureFromMesh(mesh)).toEqual({});
  });

  it('keeps the later point of a repeated index', () => {
    // The added point moves 263 from x 260 to x 200, so the eye width becomes 200 - 140 = 60
    // instead of 120.
    const mesh = { points: [...fullMesh.points, { index: 263, x: 200, y: 120 }] };
    expect(meshSignatureFromMesh(mesh).mouthToEyeWidthRatio).toBeCloseTo(80 / 60, 12);
  });
});

describe('buildLivenessJson', () => {
  // The input below is a run in which all went well, and the tests override single fields of it.
  // Its time is built from local parts, month 11 being December, so the expected text does not
  // depend on the machine's time zone.
  const steps = [...DEFAULT_FACE_STEPS];
  const base: LivenessInput = {
    provider: 'parvela-camera-scripted',
    analyzedFrames: 100,
    faceFrames: 100,
    faceSignature: { faceWidth: 200, faceHeight: 250 },
    gestureDetected: [true, true, true],
    passed: [true, true, true],
    steps,
    capturedAtMs: new Date(2026, 11, 21, 9, 5, 7, 42).getTime(),
  };

  it('lays out the keys in order and reports each step as read', () => {
    const json = buildLivenessJson(base);
    expect(Object.keys(json)).toEqual([
      'livenessScore',
      'faceSignature',
      'steps',
      'stepChecks',
      'passedSteps',
      'totalSteps',
      'raw',
    ]);
    expect(json.stepChecks).toEqual([
      { passed: true, step: steps[0], gesture: 'center', gestureDetected: true },
      { passed: true, step: steps[1], gesture: 'lookRight', gestureDetected: true },
      { passed: true, step: steps[2], gesture: 'lookLeft', gestureDetected: true },
    ]);
    expect(json.passedSteps).toBe(3);
    expect(json.totalSteps).toBe(3);
    const raw = json.raw as Record<string, unknown>;
    expect(Object.keys(raw)).toEqual([
      'provider',
      'analyzedFrames',
      'faceFrames',
      'detectionRatio',
      'policy',
      'verificationMethod',
      'capturedAt',
    ]);
    expect(raw.provider).toBe('parvela-camera-scripted');
    expect(raw.policy).toBe('PARVELA_FACE_LIVENESS_MULTI_ANGLE_STRONG_NO_FALLBACK');
    expect(raw.verificationMethod).toBe(METHOD_GESTURE_MATCHED);
    expect(raw.capturedAt).toBe('2026-12-21T09:05:07.042');
  });

  // The score is 0.88 plus 0.11 times the ratio, to two places. For 50 of 100 that is 0.935,
  // reported as 0.94; for 2 of 3 it is 0.9533, reported as 0.95, beside a ratio kept to four
  // places. The row with 0 polls shows that the ratio becomes 0 and not NaN.
  it.each<[number, number, number, number]>([
    [100, 100, 0.99, 1],
    [100, 50, 0.94, 0.5],
    [100, 0, 0.88, 0],
    [0, 0, 0.88, 0],
    [3, 2, 0.95, 0.6667],
  ])('polls %d with face %d → score %d, ratio %d', (analyzedFrames, faceFrames, score, ratio) => {
    const json = buildLivenessJson({ ...base, analyzedFrames, faceFrames });
    expect(json.livenessScore).toBe(score);
    expect((json.raw as Record<string, unknown>).detectionRatio).toBe(ratio);
  });

  it('does not claim a gesture match that was not seen, nor steps that did not pass', () => {
    // The second step fails in both lists. One unseen gesture is enough to change the method for
    // the whole check, while passedSteps drops by just one.
    const json = buildLivenessJson({
      ...base,
      gestureDetected: [true, false, true],
      passed: [true, false, true],
    });
    expect((json.raw as Record<string, unknown>).verificationMethod).toBe(METHOD_GESTURE_UNCONFIRMED);
    expect((json.stepChecks as Array<Record<string, unknown>>).map((c) => c.gestureDetected)).toEqual([
      true,
      false,
      true,
    ]);
    expect(json.passedSteps).toBe(2);
  });

  it('leaves out an empty signature', () => {
    expect('faceSignature' in buildLivenessJson({ ...base, faceSignature: {} })).toBe(false);
    expect('faceSignature' in buildLivenessJson({ ...base, faceSignature: null })).toBe(false);
  });
});

// An engine whose every frame shows what `faceAt` gives for the time of the frame.
class ScriptedEngine implements FaceEngine {
  readonly provider = 'parvela-camera-test';
  /** The step the capture is on, as its onStep said. */
  step = -1;
  /**
   * Tests swap this to choose what is in view, with null for a frame without a face. The default
   * face looks straight ahead whatever the step asks.
   */
  faceAt: (monoMs: number, step: number) => DetectedFace | null = () => face();
  mesh: FaceMesh | null = fullMesh;
  detectorFails = false;
  openFails: Error | null = null;
  pictureFails = false;
  readonly calls: string[] = [];
  private onFrame: ((f: FaceFrame) => void) | null = null;
  streaming = false;
  initialised = false;

  constructor(private readonly clock: FakeClock) {}

  camera(): FaceCamera {
    // Inside the getters and methods below, this would mean the returned camera object; engine
    // keeps hold of the outer instance, where the state lives.
    const engine = this;
    return {
      get initialised() {
        return engine.initialised;
      },
      get streaming() {
        return engine.streaming;
      },
      async open() {
        if (engine.openFails) throw engine.openFails;
        engine.initialised = true;
      },
      startStream(onFrame) {
        engine.calls.push('startStream');
        engine.streaming = true;
        engine.onFrame = onFrame;
      },
      async stopStream() {
        engine.calls.push('stopStream');
        engine.streaming = false;
        engine.onFrame = null;
      },
      async takePicture() {
        if (engine.pictureFails) throw new Error('shutter');
        return '/tmp/face-1.jpg';
      },
      previewElement: () => null,
      async dispose() {
        engine.calls.push('camera.dispose');
        engine.initialised = false;
      },
    };
  }

  async detectors(): Promise<FaceDetectors> {
    return {
      detectFace: async (frame) => {
        if (this.detectorFails) throw new Error('detector');
        return frame as DetectedFace | null;
      },
      // Gives the same mesh whatever the frame holds, so the service alone decides during which
      // steps a mesh is used.
      detectMesh: async () => this.mesh,
      dispose: async () => {
        this.calls.push('detectors.dispose');
      },
    };
  }

  emit(): void {
    // The frame is already the face that detectFace will hand back. Before startStream and after
    // stopStream there is no callback, so nothing is emitted and faceAt is not called.
    this.onFrame?.(this.faceAt(this.clock.monoMs(), this.step));
  }
}

class RecordingSpeech implements Speech {
  readonly said: Array<{ text: string; lang: string; rate: number; pitch: number }> = [];
  /**
   * Takes no time on the fake clock, so the step windows follow directly on each other and poll
   * counts stay exact.
   */
  async speak(text: string, opts: { lang: string; rate: number; pitch: number }): Promise<void> {
    this.said.push({ text, ...opts });
  }
}

// Each wait lets time pass, shows one frame and lets the detector's answer land before the poll reads it.
function rig(pollMs = 60) {
  const clock = new FakeClock();
  const engine = new ScriptedEngine(clock);
  const speech = new RecordingSpeech();
  const hooks: { duringSleep?: () => void } = {};
  const sleep = async (ms: number) => {
    // The service asks for 60 ms at each poll; pollMs replaces that figure to choose how many
    // polls fit in a step of 3500 ms: 60 gives 59, 35 gives 100.
    clock.advance(ms === 60 ? pollMs : ms);
    engine.emit();
    hooks.duringSleep?.();
    // The detector answers through a chain of promises. setImmediate fires after those have
    // settled, so the service's latest face is up to date when the poll wakes.
    await new Promise<void>((r) => setImmediate(r));
  };
  const service = new FaceBiometricService({ engine, speech, clock, sleep });
  return { clock, engine, speech, service, hooks };
}

// The face the driver shows for the default steps: straight on, then right, then left.
function obedient(_t: number, step: number): DetectedFace {
  return face({ yaw: step === 1 ? -25 : step === 2 ? 25 : 0 });
}

function run(
  { engine, service }: { engine: ScriptedEngine; service: FaceBiometricService },
  over: Partial<Parameters<FaceBiometricService['capture']>[0]> = {},
) {
  const seen: Array<[number, number, string]> = [];
  const result = service.capture({
    onStep: (i, n, text) => {
      engine.step = i;
      seen.push([i, n, text]);
    },
    isActive: () => true,
    steps: [],
    intro: 'مرحبا',
    ...over,
  });
  return { seen, result };
}

describe('FaceBiometricService.capture', () => {
  it('runs the spoken steps and reports what it saw', async () => {
    const r = rig();
    const { engine, speech, service } = r;
    engine.faceAt = obedient;
    await service.open();
    const { seen, result } = run(r);
    const out = await result;
    expect(seen).toEqual(DEFAULT_FACE_STEPS.map((text, i) => [i, 3, text]));
    expect(speech.said.map((s) => s.text)).toEqual(['مرحبا', ...DEFAULT_FACE_STEPS, FACE_TEXTS.holdStill]);
    expect(speech.said.every((s) => s.lang === 'ar-SA' && s.rate === 0.55 && s.pitch === 1)).toBe(true);
    expect(out?.imagePath).toBe('/tmp/face-1.jpg');
    const json = out?.livenessJson as Record<string, unknown>;
    expect(json.passedSteps).toBe(3);
    expect((json.stepChecks as Array<Record<string, unknown>>).map((c) => c.gestureDetected)).toEqual([
      true,
      true,
      true,
    ]);
    const raw = json.raw as Record<string, unknown>;
    // 3.5 s windows polled every 60 ms: 59 polls each.
    expect(raw.analyzedFrames).toBe(177);
    expect(raw.faceFrames).toBe(177);
    expect(raw.verificationMethod).toBe(METHOD_GESTURE_MATCHED);
    expect(json.livenessScore).toBe(0.99);
    // Seven keys from the face and two from the mesh, all kept from the first step, the one that
    // looks straight on.
    expect(Object.keys(json.faceSignature as object)).toHaveLength(9);
    expect(engine.calls.at(-1)).toBe('stopStream');
    expect(service.faceVisible).toBe(true);
  });

  it('names the movement that was not seen when the face stayed in view but never turned', async () => {
    const r = rig();
    const { service } = r;
    await service.open();
    // The default face satisfies the first step, so the first miss is the look to the right. A
    // face shows in each poll, which is what lets the check get as far as the gestures.
    const failure = await run(r).result.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FaceGestureMissedError);
    expect(failure).toMatchObject({ step: DEFAULT_FACE_STEPS[1], gesture: FaceGesture.lookRight });
    expect((failure as Error).message).toContain(DEFAULT_FACE_STEPS[1]);
    expect((failure as Error).message).not.toBe(FACE_TEXTS.notSeen);
  });

  it('reports the detector that measured the faces', async () => {
    const r = rig();
    r.engine.faceAt = obedient;
    await r.service.open();
    const json = (await run(r).result)?.livenessJson as Record<string, unknown>;
    expect((json.raw as Record<string, unknown>).provider).toBe('parvela-camera-test');
  });

  it.each<[string, number, boolean]>([
    ['half the polls with a face passes', 50, true],
    ['49 of 100 polls with a face fails', 49, false],
  ])('%s', async (_name, facePolls, passes) => {
    // 35 ms polls make exactly 100 polls a step.
    const r = rig(35);
    const start = r.clock.monoMs();
    r.engine.faceAt = (t) => {
      // Turns the time into a poll number from 1 to 100 that starts over with each step. The first
      // frame comes at 35 ms: 35 / 35 - 1 = 0, so index 1. The 101st gives 100 % 100 = 0 and index
      // 1 again. With facePolls at 50, polls 1 to 50 of each step show a face.
      const index = ((Math.round((t - start) / 35) - 1) % 100) + 1;
      return index <= facePolls ? face() : null;
    };
    await r.service.open();
    // All three steps look straight on, so the gesture is met once a face appears and only the
    // share of polls with a face can fail the run.
    const result = run(r, { steps: ['انظر مباشرة', 'انظر مباشرة', 'انظر مباشرة'] }).result;
    if (passes) {
      const json = (await result)?.livenessJson as Record<string, unknown>;
      const raw = json.raw as Record<string, unknown>;
      expect(raw.analyzedFrames).toBe(300);
      expect(raw.faceFrames).toBe(3 * facePolls);
      expect(raw.detectionRatio).toBe(0.5);
      expect(json.livenessScore).toBe(0.94);
    } else {
      await expect(result).rejects.toThrow(FACE_TEXTS.notSeen);
    }
  });

  it('counts a detector error as a frame without a face', async () => {
    const r = rig();
    const { engine, service } = r;
    engine.faceAt = obedient;
    engine.detectorFails = true;
    await service.open();
    await expect(run(r).result).rejects.toThrow(FACE_TEXTS.notSeen);
    expect(service.faceVisible).toBe(false);
  });

  it('gives no signature when no step looks straight on', async () => {
    const r = rig();
    const { engine, service } = r;
    // Each pose goes past its limit, 20 against 14 for the turns and 20 against 10 for looking up,
    // so the run succeeds and only the signature is missing.
    engine.faceAt = (_t, step) => {
      return face(step === 0 ? { yaw: -20 } : step === 1 ? { yaw: 20 } : { pitch: 20 });
    };
    await service.open();
    const out = await run(r, { steps: ['انظر يميناً', 'انظر يساراً', 'انظر للأعلى'] }).result;
    expect(out?.livenessJson).not.toHaveProperty('faceSignature');
  });

  it('fails before the camera is open', async () => {
    const r = rig();
    await expect(run(r).result).rejects.toThrow(new FaceCaptureError(FACE_TEXTS.cameraNotReady));
  });

  it('lets a camera error of open through unchanged', async () => {
    const r = rig();
    const { engine, service } = r;
    const refused = new Error('permission denied');
    engine.openFails = refused;
    await expect(service.open()).rejects.toBe(refused);
  });

  it('fails with its own text when the still picture fails', async () => {
    const r = rig();
    const { engine, service } = r;
    engine.faceAt = obedient;
    engine.pictureFails = true;
    await service.open();
    await expect(run(r).result).rejects.toThrow(new FaceCaptureError(FACE_TEXTS.pictureFailed));
  });

  it('restarts the stream for a retry after a failure', async () => {
    const r = rig();
    const { engine, service } = r;
    await service.open();
    // The straight face misses the turn to the right. That failure is thrown before the capture
    // stops the stream, so the camera is still running when the retry begins.
    await expect(run(r).result).rejects.toBeInstanceOf(FaceGestureMissedError);
    engine.faceAt = obedient;
    await expect(run(r).result).resolves.not.toBeNull();
    // One start in total: the service does not start a camera that is already streaming, so both
    // captures use the stream that open started.
    expect(engine.calls.filter((c) => c === 'startStream')).toHaveLength(1);
  });

  it.each<[string, (s: FaceBiometricService) => void]>([
    ['disposed', (s) => void s.dispose()],
    ['left by its view', () => {}],
  ])('ends with nothing when %s mid-step', async (name, leave) => {
    const r = rig();
    const { engine, hooks, service, clock } = r;
    engine.faceAt = obedient;
    await service.open();
    let active = true;
    // -1 means the view has not left yet; from 0 on, this counts the sleeps that begin after it
    // left.
    let pollsAfterLeaving = -1;
    hooks.duringSleep = () => {
      if (pollsAfterLeaving >= 0) pollsAfterLeaving++;
      if (clock.monoMs() >= 1000 && pollsAfterLeaving < 0) {
        pollsAfterLeaving = 0;
        active = false;
        leave(service);
      }
    };
    // For the disposed row isActive stays true, so the capture has to end through dispose alone,
    // without help from the view.
    const out = await run(r, { isActive: () => active || name === 'disposed' }).result;
    expect(out).toBeNull();
    expect(pollsAfterLeaving).toBe(0);
    if (name === 'disposed') {
      // The single stopStream comes from dispose, as the abandoned capture returns without
      // touching the camera. The stream ends first, then the detectors it fed are released, then
      // the camera.
      expect(engine.calls).toEqual(['startStream', 'stopStream', 'detectors.dispose', 'camera.dispose']);
    }
  });
});
