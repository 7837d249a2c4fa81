// The face-check endpoints: the face policy (by default demanding a check for going online and for every
// trip start), its challenge, verification and local-failure report, the biometric evidence upload and the
// per-trip and random checks. Tests steer the answers in process through `faceFixture(state)`.

import { error, type FixtureRequest, type Json, json, type Router } from '../http_kit';
import type { DriverSeed } from '../seed_driver';
import type { FixtureState } from '../state';
import { driverOf, noBinding, notDriver } from './driver';

/**
 * Answers a token that was never issued and one already used in the same way, since the lookup
 * behind it tells the two apart nowhere.
 */
const checkExpired = () =>
  error(400, 'FACE_CHALLENGE_INVALID', 'The face check has expired. Start it again.', {
    messageAr: 'انتهت صلاحية التحقق من الوجه. ابدأه من جديد.',
  });

const M = '/api/mobile';

/** How the next challenge or verification is answered; `verified` means the ordinary answer. */
export type FaceAnswer = 'verified' | 'failed' | 'blocked' | 'notEnrolled';

export interface FaceChallengeRecord {
  token: string;
  event: string;
  /** The trip or ride id, or "" for going online. */
  subject: string;
  /**
   * Set once by the verify, local-failure or random-check route and never cleared there, so a
   * token gets one outcome.
   */
  used: boolean;
}

export interface FaceFixtureState {
  /** The policy answer; replace or edit it to steer the app. */
  policy: Json;
  livenessSteps: string[];
  attemptsAllowed: number;
  /**
   * Spent by failed verifications and local failures alike, and refilled from `attemptsAllowed` on
   * a pass. A test that wants another limit from the start must set both numbers.
   */
  remainingAttempts: number;
  /**
   * A queue: each challenge request that gets past its checks takes the first entry, and an empty
   * queue means "verified".
   */
  challengeAnswers: FaceAnswer[];
  verifyAnswers: FaceAnswer[];
  challenges: FaceChallengeRecord[];
  evidence: Json[];
  /**
   * Copies of the request bodies whose token was live, kept whatever the answer turned out to be.
   */
  verifications: Json[];
  localFailures: Json[];
  randomChecks: Json[];
  verifiedCount: number;
  /** Starting a trip is answered "FACE_VERIFICATION_REQUIRED" until a check for that trip passed. */
  demandOnTripStart: boolean;
  /** "event|subject" of every check that passed. */
  passes: string[];
}

/**
 * Builds a new object on each call, so a test that edits one state's policy does not change
 * another's.
 */
export function demandingPolicy(): Json {
  return {
    success: true,
    policyActive: true,
    faceEnabledForDriver: true,
    goOnlineRequired: true,
    goOnline: { required: true },
    enforcement: { thisClientBlocked: true, thisClientRule: 'DRIVER_APP_FACE_CAPABLE' },
    tripStart: { mode: 'EVERY_TRIP', services: ['SHUTTLE', 'ON_DEMAND'] },
    nextTripStartCheck: 'always',
    doneToday: false,
    lastVerifiedAt: null,
  };
}

function seedFace(): FaceFixtureState {
  return {
    policy: demandingPolicy(),
    // Spoken to the driver as they stand, so they are Arabic sentences, as the server sends them.
    livenessSteps: ['انظر مباشرة إلى الكاميرا', 'انظر يساراً ببطء', 'ابتسم'],
    attemptsAllowed: 3,
    remainingAttempts: 3,
    challengeAnswers: [],
    verifyAnswers: [],
    challenges: [],
    evidence: [],
    verifications: [],
    localFailures: [],
    randomChecks: [],
    verifiedCount: 0,
    demandOnTripStart: false,
    passes: [],
  };
}

// Keyed by the state object, so a fixture reset (a new seed) starts the face checks afresh too.
const faceStates = new WeakMap<FixtureState, FaceFixtureState>();

/**
 * Creates the face state on first use and then hands out the same object, so what a test sets on
 * it is what the routes read.
 */
export function faceFixture(state: FixtureState): FaceFixtureState {
  let face = faceStates.get(state);
  if (!face) {
    face = seedFace();
    faceStates.set(state, face);
  }
  return face;
}

/**
 * Makes any body value a trimmed string: null and undefined become "", and the number 42 becomes
 * "42". Blank fields therefore count as absent in the checks below.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : v == null ? '' : String(v));

const blockedAnswer = () =>
  error(423, 'DRIVER_FACE_ACCOUNT_BLOCKED', 'Your account is locked after repeated face check failures.', {
    messageAr: 'تم قفل حسابك بعد تكرار فشل التحقق من الوجه.',
    blocked: true,
  });
const notEnrolledAnswer = () =>
  error(409, 'BIOMETRIC_DEVICE_NOT_ENROLLED', 'Register your face on this device first.', {
    messageAr: 'سجّل وجهك على هذا الجهاز أولًا.',
  });

/**
 * Sets both marks of a lock together. The flag sits on the driver, not on the face state, and the
 * routes here test that flag rather than the count; none of them clears it.
 */
function block(face: FaceFixtureState, d: DriverSeed) {
  face.remainingAttempts = 0;
  d.tripOps.faceBlocked = true;
  return blockedAnswer();
}

/** One failed attempt; the last one locks the account. */
function spendAttempt(face: FaceFixtureState, d: DriverSeed) {
  // From 3 the count goes 2, 1, 0, and the third failure returns the lock answer. The floor at 0
  // keeps a failure after that from going negative. Null means the driver may still try.
  face.remainingAttempts = Math.max(face.remainingAttempts - 1, 0);
  return face.remainingAttempts === 0 ? block(face, d) : null;
}

/**
 * A trip id wins over a ride id; a blank trip id falls through to the ride id, and "" comes back
 * when neither is given.
 */
function subjectOf(body: Json): string {
  return text(body.tripId) || text(body.rideId);
}

function issue(face: FaceFixtureState, event: string, subject: string, prefix: string): FaceChallengeRecord {
  // The number comes from the one list that all prefixes share, so "fch-1" may be followed by
  // "bch-2". Used records stay in the list; removing them would let a number come up again.
  const record = { token: `${prefix}-${face.challenges.length + 1}`, event, subject, used: false };
  face.challenges.push(record);
  return record;
}

export function faceRoutes(router: Router, state: () => FixtureState): void {
  const asDriver =
    (fn: (d: DriverSeed, face: FaceFixtureState, req: FixtureRequest) => ReturnType<typeof json>) =>
    (req: FixtureRequest) => {
      // Read on each request rather than once at registration, so the routes follow a state that
      // has been replaced.
      const s = state();
      const d = driverOf(s, req);
      return d ? fn(d, faceFixture(s), req) : notDriver();
    };

  router.on(
    'GET',
    `${M}/driver/face-policy`,
    asDriver((_d, face) => json(face.policy)),
  );

  router.on(
    'POST',
    `${M}/driver/face-policy/challenge`,
    asDriver((d, face, req) => {
      const event = text(req.body.event).toUpperCase();
      if (event !== 'GO_ONLINE' && event !== 'TRIP_START') {
        return error(400, 'VALIDATION_ERROR', '"event" must be GO_ONLINE or TRIP_START.', {
          messageAr: 'يجب أن تكون قيمة "event" هي GO_ONLINE أو TRIP_START.',
        });
      }
      if (!text(req.body.deviceBindingId)) return noBinding();
      const subject = subjectOf(req.body);
      if (event === 'TRIP_START' && !subject)
        return error(400, 'VALIDATION_ERROR', '"tripId" is required.', {
          messageAr: 'الحقل "tripId" مطلوب.',
        });
      // Stands before the queue is touched, so a locked driver's request does not use up a
      // scripted answer.
      if (d.tripOps.faceBlocked) return blockedAnswer();
      const scripted = face.challengeAnswers.shift() ?? 'verified';
      if (scripted === 'blocked') return block(face, d);
      if (scripted === 'notEnrolled') return notEnrolledAnswer();
      // Here "failed" means the check could not start: it answers 503 and costs no attempt, unlike
      // the same word in `verifyAnswers`.
      if (scripted === 'failed')
        return error(503, 'FACE_CHALLENGE_UNAVAILABLE', 'The face check cannot start now.', {
          messageAr: 'لا يمكن بدء التحقق من الوجه الآن.',
        });
      const record = issue(face, event, subject, 'fch');
      return json({
        token: record.token,
        livenessSteps: face.livenessSteps,
        remainingAttempts: face.remainingAttempts,
        expiresInSeconds: 120,
      });
    }),
  );

  // Finds an issued, unused challenge by its exact token, or null. The caller must mark it used.
  const liveChallenge = (face: FaceFixtureState, token: string) =>
    face.challenges.find((c) => c.token === token && !c.used) ?? null;

  router.on(
    'POST',
    `${M}/driver/face-policy/verify`,
    asDriver((d, face, req) => {
      const challenge = liveChallenge(face, text(req.body.challengeToken));
      if (!challenge) return checkExpired();
      // Spent before the outcome is known, so a mismatch, a lock or a missing picture also uses up
      // the token and the next try needs a new challenge.
      challenge.used = true;
      face.verifications.push({ ...req.body });
      if (d.tripOps.faceBlocked) return blockedAnswer();
      // The picture has to be uploaded before this call under the same token. When it is missing,
      // neither an attempt nor a scripted answer is spent.
      if (!face.evidence.some((e) => e.challengeToken === challenge.token)) {
        return error(400, 'FACE_EVIDENCE_MISSING', 'No face picture arrived for this check.', {
          messageAr: 'لم تصل صورة الوجه لهذا التحقق.',
        });
      }
      const scripted = face.verifyAnswers.shift() ?? 'verified';
      if (scripted === 'blocked') return block(face, d);
      if (scripted === 'notEnrolled') return notEnrolledAnswer();
      if (scripted === 'failed') {
        // The attempt that reaches 0 is answered with the 423 lock instead of the 422 mismatch, so
        // the app never sees a mismatch with 0 attempts left.
        const locked = spendAttempt(face, d);
        if (locked) return locked;
        return error(422, 'FACE_VERIFICATION_FAILED', 'The face did not match. Try again.', {
          messageAr: 'الوجه غير مطابق. حاول مرة أخرى.',
          remainingAttempts: face.remainingAttempts,
        });
      }
      face.verifiedCount++;
      // A trip check for T1 is stored as "TRIP_START|T1", and one for going online without a trip
      // as "GO_ONLINE|".
      face.passes.push(`${challenge.event}|${challenge.subject}`);
      face.remainingAttempts = face.attemptsAllowed;
      // Replaces the policy object and keeps its other fields, including those a test changed. A
      // reference to the old object does not show the pass.
      face.policy = { ...face.policy, doneToday: true, lastVerifiedAt: new Date().toISOString() };
      return json({ success: true, verified: true });
    }),
  );

  router.on(
    'PATCH',
    `${M}/driver/face-policy/challenge`,
    asDriver((d, face, req) => {
      const challenge = liveChallenge(face, text(req.body.challengeToken));
      if (!challenge) return checkExpired();
      challenge.used = true;
      face.localFailures.push({ ...req.body });
      // The lock answer serves only as a flag here: the report itself succeeds with 200 and tells
      // the app of the lock through `blocked`.
      const locked = spendAttempt(face, d);
      return json({
        success: true,
        blocked: locked !== null,
        remainingAttempts: face.remainingAttempts,
      });
    }),
  );

  router.on(
    'POST',
    `${M}/driver/biometric/evidence`,
    asDriver((_d, face, req) => {
      const token = text(req.body.challengeToken);
      if (!token)
        return error(400, 'VALIDATION_ERROR', '"challengeToken" is required.', {
          messageAr: 'الحقل "challengeToken" مطلوب.',
        });
      if (!req.files.some((f) => f.size > 0))
        return error(400, 'FILE_REQUIRED', 'A face picture is required.', {
          messageAr: 'صورة الوجه مطلوبة.',
        });
      let liveness: unknown = null;
      // A missing field becomes "", which `JSON.parse` rejects, so it gets the same 400 as
      // malformed text.
      try {
        liveness = JSON.parse(text(req.body.livenessSessionJson));
      } catch {
        return error(400, 'VALIDATION_ERROR', '"livenessSessionJson" must be JSON.', {
          messageAr: 'يجب أن يكون الحقل "livenessSessionJson" بصيغة JSON.',
        });
      }
      // The trimmed token is written after the spread so that it replaces the raw one;
      // verification compares it exactly with the issued token.
      face.evidence.push({ ...req.body, challengeToken: token, liveness });
      return json({ ok: true });
    }),
  );

  // The per-trip and random checks of the older flow.
  router.on(
    'POST',
    `${M}/driver/biometric/challenge`,
    asDriver((d, face, req) => {
      if (d.tripOps.faceBlocked) return blockedAnswer();
      // The record joins the same list as the policy challenges, so the verify route accepts this
      // token and notes the pass under TRIP_START and the trip id.
      return json({ token: issue(face, 'TRIP_START', text(req.body.tripId), 'bch').token });
    }),
  );

  router.on(
    'POST',
    `${M}/driver/biometric/random-check`,
    asDriver((d, face, req) => {
      if (d.tripOps.faceBlocked) return blockedAnswer();
      const record = issue(face, 'RANDOM_LIVENESS_CHECK', text(req.body.tripId), 'rc');
      return json({ token: record.token, livenessSteps: face.livenessSteps });
    }),
  );

  router.on(
    'PATCH',
    `${M}/driver/biometric/random-check`,
    asDriver((_d, face, req) => {
      const challenge = liveChallenge(face, text(req.body.challengeToken));
      if (!challenge)
        return error(400, 'FACE_CHALLENGE_INVALID', 'The random check has expired.', {
          messageAr: 'انتهت صلاحية التحقق العشوائي.',
        });
      // Closing a random check only spends the token and stores the body; it neither takes a
      // scripted answer nor changes the attempts.
      challenge.used = true;
      face.randomChecks.push({ ...req.body });
      return json({ ok: true, consumed: true });
    }),
  );
}
