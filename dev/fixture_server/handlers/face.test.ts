// The face check end to end against the fixture server: the API client's face hook, the face policy
// service with its real backend, and the fixture's face endpoints with their steerable answers.

import { afterEach, describe, expect, it } from 'vitest';
import { ParvelaApi, ParvelaApiException, TOKEN_KEY } from '../../../src/core/api/parvela_api';
import type { ClockSync } from '../../../src/core/clock_sync';
import { FakePreferences } from '../../../src/platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../../src/platform/fakes/storage/secure_storage';
import {
  ApiFaceBackend,
  type FaceAttemptOutcome,
  type FaceCapturePrompt,
  FaceEvent,
  type FaceFlowUi,
  FacePolicyService,
  FaceScreenResult,
} from '../../../src/trust/face_policy_service';
import { startFixtureServerPerFile } from '../testing';
import { faceFixture } from './face';

const fx = startFixtureServerPerFile();
// An installed face hook belongs to the class, not to one client. Left in place, it would answer
// face-required refusals in the next test with this test's screen.
afterEach(() => ParvelaApi.resetHooksForTests());

const M = '/api/mobile';
/**
 * The image path need not exist, since the client below is given its own `readFile`. The liveness
 * object is compared later with the evidence the server kept.
 */
const capture = { imagePath: '/tmp/face-1.jpg', livenessJson: { passed: true, steps: ['blink'] } };

/**
 * The default is worked out on each call, so a call without a token signs in with a new one. Tests
 * that need two clients in the same session pass one token to both.
 */
function api(token = fx.server.issueToken()) {
  const prefs = new FakePreferences();
  return new ParvelaApi({
    baseUrl: `${fx.origin}${M}`,
    secure: new FakeSecureStorage({ [TOKEN_KEY]: token }),
    preferences: async () => prefs,
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
    // A fixed id makes the device binding predictable, and the tests expect it in the request
    // bodies.
    uuid: () => 'device-1',
    readFile: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
  });
}

/** A capture screen that makes the given captures in turn and closes as the last outcome says. */
function screen(attempts: Array<'capture' | 'local'>) {
  // Filled while the screen runs and returned by reference, so a test reads these arrays after the
  // check has finished.
  const outcomes: FaceAttemptOutcome[] = [];
  const prompts: FaceCapturePrompt[] = [];
  const ui: FaceFlowUi = {
    canShowUi: true,
    async capture(prompt) {
      prompts.push(prompt);
      // A retry outcome moves on to the next planned attempt, while ok and blocked close the
      // screen at once. When the attempts run out the screen counts as cancelled, so an empty list
      // plays a driver who leaves straight away.
      for (const a of attempts) {
        const o = a === 'capture' ? await prompt.onCaptured(capture) : await prompt.onLocalFailure('x');
        outcomes.push(o);
        if (o.kind === 'ok') return FaceScreenResult.verified;
        if (o.kind === 'blocked') return FaceScreenResult.blocked;
      }
      return FaceScreenResult.cancelled;
    },
    enrol: async () => false,
    showBlocked: async () => {},
  };
  return { ui, outcomes, prompts };
}

function serviceWith(ui: FaceFlowUi, token?: string) {
  return new FacePolicyService({ backend: new ApiFaceBackend(api(token)), ui });
}

describe('a face-required answer to an interactive request', () => {
  it('runs the check and sends the refused request once more', async () => {
    const token = fx.server.issueToken();
    const { ui, prompts } = screen(['capture']);
    // Installing must come before the request. The request itself is sent by another client, and
    // the check still runs because the hook is shared by the class.
    serviceWith(ui, token).install();
    fx.server.script({
      method: 'GET',
      path: `${M}/driver/finance`,
      status: 403,
      body: { code: 'FACE_VERIFICATION_REQUIRED', message: 'Verify your face.', event: 'GO_ONLINE' },
    });

    const answer = await api(token).get('/driver/finance');

    expect(answer).not.toHaveProperty('code');
    expect(prompts).toHaveLength(1);
    // The scripted refusal is used up by the first request, so the repeat gets the fixture's
    // normal answer. Exactly two requests means one retry and no loop.
    expect(fx.server.requests(`${M}/driver/finance`)).toHaveLength(2);
    const face = faceFixture(fx.server.state);
    expect(face.verifiedCount).toBe(1);
    // The refusal names no subject, and the evidence then carries the event name in the place of a
    // trip id.
    expect(face.evidence[0]).toMatchObject({
      challengeToken: 'fch-1',
      tripId: 'GO_ONLINE',
      liveness: capture.livenessJson,
    });
    expect(fx.server.requests(`${M}/driver/face-policy/verify`).map((r) => r.body)).toEqual([
      { event: 'GO_ONLINE', deviceBindingId: 'device-1', challengeToken: 'fch-1' },
    ]);
  });

  it('reaches the caller as a cancelled face check when the driver leaves the screen', async () => {
    const token = fx.server.issueToken();
    // No attempts are planned, so the capture screen closes as cancelled as soon as it opens.
    serviceWith(screen([]).ui, token).install();
    fx.server.script({
      path: `${M}/driver/finance`,
      status: 403,
      body: {
        code: 'FACE_VERIFICATION_REQUIRED',
        message: 'Verify.',
        event: 'TRIP_START',
        subjectKey: 'trp-5002',
      },
    });
    // The rejection is turned into a value so that its type and code can both be checked. Should
    // the call succeed, the answer would fail the type check below.
    const refused = await api(token)
      .get('/driver/finance')
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ParvelaApiException);
    expect((refused as ParvelaApiException).code).toBe('FACE_VERIFICATION_CANCELLED');
    // A single request shows that a cancelled check does not send the refused one again.
    expect(fx.server.requests(`${M}/driver/finance`)).toHaveLength(1);
  });
});

describe('the fixture face endpoints', () => {
  it('answers the demanding policy by default', async () => {
    // The screen has no attempts because reading the policy should need none. A null policy would
    // fail both expectations, since neither would be true.
    const service = serviceWith(screen([]).ui);
    const policy = await service.refresh();
    expect(policy?.enforcesGoOnline).toBe(true);
    expect(policy?.supersedesLegacyTripPrompt).toBe(true);
  });

  it('counts failed verifications down and locks the account at the last one', async () => {
    const face = faceFixture(fx.server.state);
    // Each verification takes one queued answer. Three failures use up the attempts, so the count
    // left goes 2, 1, 0 and the last outcome is blocked instead of retry.
    face.verifyAnswers.push('failed', 'failed', 'failed');
    const { ui, outcomes } = screen(['capture', 'capture', 'capture']);
    const r = await serviceWith(ui).ensureVerified(FaceEvent.tripStart, 'SHUTTLE', { tripId: 'trp-5002' });
    expect(outcomes.map((o) => [o.kind, o.remainingAttempts])).toEqual([
      ['retry', 2],
      ['retry', 1],
      ['blocked', 0],
    ]);
    expect(r.status).toBe('blocked');
    // The block is kept on the server's driver as well, not just reported to the screen.
    expect(fx.server.state.driver.tripOps.faceBlocked).toBe(true);
    // Each attempt came with its own challenge.
    expect(face.challenges.map((c) => [c.token, c.subject, c.used])).toEqual([
      ['fch-1', 'trp-5002', true],
      ['fch-2', 'trp-5002', true],
      ['fch-3', 'trp-5002', true],
    ]);
  });

  it('takes a local failure report with a fresh challenge for the next capture', async () => {
    // The first attempt fails on the device and is only reported, which uses up challenge fch-1.
    // The real capture after it has to go out with fch-2.
    const { ui, outcomes } = screen(['local', 'capture']);
    const r = await serviceWith(ui).ensureVerified(FaceEvent.tripStart, 'ON_DEMAND', { tripId: 'ride-1' });
    expect(r.status).toBe('verified');
    expect(outcomes.map((o) => o.kind)).toEqual(['retry', 'ok']);
    const face = faceFixture(fx.server.state);
    // For an on-demand job the id passed in as `tripId` reaches the server as `rideId`.
    expect(face.localFailures).toEqual([
      expect.objectContaining({
        challengeToken: 'fch-1',
        rideId: 'ride-1',
        reason: 'LOCAL_FACE_RECOGNITION_FAILED',
      }),
    ]);
    expect(face.verifications).toEqual([
      expect.objectContaining({ challengeToken: 'fch-2', rideId: 'ride-1' }),
    ]);
  });

  it('refuses a used token and a verification without evidence', async () => {
    const client = api();
    const challenge = await client.faceChallenge({ event: 'GO_ONLINE', deviceBindingId: 'device-1' });
    // On success the result would be the answer itself and not a code, so an accepted verification
    // fails the expectation too.
    const noEvidence = await client
      .faceVerify({
        event: 'GO_ONLINE',
        deviceBindingId: 'device-1',
        challengeToken: String(challenge.token),
      })
      .catch((e: ParvelaApiException) => e.code);
    expect(noEvidence).toBe('FACE_EVIDENCE_MISSING');
    // The request is the same as before and still lacks evidence, yet the code differs. So the
    // refused attempt already used up the token, and the token is checked before the evidence.
    const reused = await client
      .faceVerify({
        event: 'GO_ONLINE',
        deviceBindingId: 'device-1',
        challengeToken: String(challenge.token),
      })
      .catch((e: ParvelaApiException) => e.code);
    expect(reused).toBe('FACE_CHALLENGE_INVALID');
  });

  it('asks for enrolment on a not-enrolled challenge and stops when the driver leaves it', async () => {
    faceFixture(fx.server.state).challengeAnswers.push('notEnrolled');
    // The planned capture would have verified the driver, so ending as cancelled shows that the
    // flow stopped at enrolment and never reached it.
    const { ui } = screen(['capture']);
    let enrolCalls = 0;
    // Replaces the screen's own `enrol` to count the calls. One call shows that leaving enrolment
    // does not bring it up again.
    ui.enrol = async () => {
      enrolCalls++;
      return false;
    };
    const r = await serviceWith(ui).ensureVerified(FaceEvent.goOnline, null);
    expect([r.status, enrolCalls]).toEqual(['cancelled', 1]);
  });

  it('issues and consumes a random check once', async () => {
    const client = api();
    const check = await client.createBiometricChallenge('device-1', 'RANDOM_LIVENESS_CHECK', 'trp-5002');
    expect(check.token).toBe('rc-1');
    // The first use has to succeed, since a rejection here would fail the test. Only the second,
    // with identical arguments, is expected to be refused.
    await client.consumeRandomCheck('rc-1', 'device-1', 'trp-5002');
    const again = await client
      .consumeRandomCheck('rc-1', 'device-1', 'trp-5002')
      .catch((e: ParvelaApiException) => e.status);
    expect(again).toBe(400);
  });
});
