// Test and gallery helpers for the face screens: a capture service over the fake engine whose polls run fast,
// and a driver state that records what the screens asked of it.

import type { JsonMap } from '../../../core/api/parvela_api';
import type { DetectedFace } from '../../../platform/face/face_engine';
import { FakeSpeech } from '../../../platform/fakes/audio/tts';
import { FakeClock } from '../../../platform/fakes/clock';
import { FakeFaceEngine, fakeFace, fakeMesh } from '../../../platform/fakes/face/face_engine';
import { FaceBiometricService } from '../../../services/face/face_biometric_service';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import type { FaceDriverSource } from '../face_parts';

/** Each 60 ms poll stands for this much time, so a 3.5 s step takes five polls. */
export const FAST_POLL_MS = 700;
export const POLLS_PER_STEP = 5;

export interface FaceRig {
  engine: FakeFaceEngine;
  speech: FakeSpeech;
  clock: FakeClock;
  createService: () => FaceBiometricService;
}

/** Every poll shows one new frame of the engine's script, and lets its detection land before it is read. */
export function faceRig(): FaceRig {
  const engine = new FakeFaceEngine();
  const speech = new FakeSpeech();
  const clock = new FakeClock();
  const sleep = async () => {
    clock.advance(FAST_POLL_MS);
    engine.emitFrames(1);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  };
  return {
    engine,
    speech,
    clock,
    createService: () => new FaceBiometricService({ engine, speech, clock, sleep }),
  };
}

/** The driver doing the three default steps: straight on, then right, then left. */
export function obedientFaces(): DetectedFace[] {
  const per = (face: DetectedFace) => Array.from({ length: POLLS_PER_STEP }, () => face);
  return [...per(fakeFace()), ...per(fakeFace({ yaw: -25 })), ...per(fakeFace({ yaw: 25 }))];
}

export function scriptObedient(engine: FakeFaceEngine): void {
  engine.script(obedientFaces(), { mesh: fakeMesh() });
}

export interface RecordedCall {
  op: 'verifyAndStartTrip' | 'verifyRandom' | 'enrollFace';
  liveness: JsonMap;
  tripId: string | null;
  mediaPath: string;
}

export class FakeFaceDriver extends ChangeNotifier implements FaceDriverSource {
  readonly unreadCount = 0;
  enrollmentSteps: readonly string[] = [];
  pendingVerifyTripId: string | null = null;
  currentTrip: { id: string } | null = null;
  faceBlocked = false;
  /** What the next server call answers: null for success, else the refusal text. */
  answer: string | null = null;
  /** Set on success, as the server's answer would. */
  blockOnSuccess = false;
  readonly calls: RecordedCall[] = [];
  logouts = 0;
  pendingCleared = 0;

  private answerFor(call: RecordedCall): Promise<string | null> {
    this.calls.push(call);
    if (this.answer === null && this.blockOnSuccess) this.faceBlocked = true;
    return Promise.resolve(this.answer);
  }

  verifyAndStartTrip(liveness: JsonMap, tripId: string, mediaPath: string) {
    return this.answerFor({ op: 'verifyAndStartTrip', liveness, tripId, mediaPath });
  }

  verifyRandom(liveness: JsonMap, tripId: string, mediaPath: string) {
    return this.answerFor({ op: 'verifyRandom', liveness, tripId, mediaPath });
  }

  enrollFace(liveness: JsonMap, mediaPath: string) {
    return this.answerFor({ op: 'enrollFace', liveness, tripId: null, mediaPath });
  }

  clearPendingVerify(): void {
    this.pendingCleared++;
    this.pendingVerifyTripId = null;
  }

  logout(): void {
    this.logouts++;
  }
}
