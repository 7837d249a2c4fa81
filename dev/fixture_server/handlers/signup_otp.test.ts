/*
 * Takes a driver application through its final steps on a running fixture server: asking for a
 * code, verifying it, and receiving a review verdict. Applicants are signed up over HTTP and then
 * completed by writing straight into the server's state. Tests act through raw calls when the
 * server's answer matters and through ApplicationService when the app's reading of it does.
 * Nothing waits for real time: a sent code is moved into the past instead, so ageing comes after
 * the request that sent it. Review tests must request and verify first, then post a verdict and
 * refresh the service to see it.
 */
import { describe, expect, it } from 'vitest';
import { SignupError } from '../../../src/core/api/signup_error';
import { L10n } from '../../../src/core/l10n/l10n';
import { AppStatus } from '../../../src/models/driver_application';
import { FakeClock } from '../../../src/platform/fakes/clock';
import { ApplicationService } from '../../../src/services/application_service';
import { apiHarness } from '../../../src/services/testing/api_harness';
import type { Json } from '../http_kit';
import { type ApiCall, callApi, startFixtureServerPerFile } from '../testing';
import {
  APPLICATION_CONTROL_PATH,
  ageSignupOtp,
  refreshProgress,
  SIGNUP_DOCUMENT_TYPES,
  SIGNUP_OTP_CODE,
  SIGNUP_OTP_CONTROL_PATH,
  SIGNUP_OTP_MAX_PER_HOUR,
  SIGNUP_OTP_MAX_WRONG,
  SIGNUP_OTP_RESEND_S,
  SIGNUP_OTP_TTL_S,
} from './signup';

const fx = startFixtureServerPerFile();
const clients = apiHarness(fx);
const call = (method: string, path: string, opts?: ApiCall) => callApi(fx.origin, method, path, opts);
const REQUEST = '/driver-signup/submit/request-otp';
const VERIFY = '/driver-signup/submit/verify-otp';
const PHONE = '01055550000';

/** A new applicant; `complete` fills in everything the application needs before it can be sent. */
async function applicant(complete = true): Promise<{ token: string; id: string; application: Json }> {
  const answer = await call('POST', '/driver-signup/start', {
    json: { name: 'Sara Nabil', phone: PHONE, password: 'secret-pass', acceptTerms: true },
  });
  const id = String((answer.body.user as Json).id);
  // This is the server's own record, not a copy: what is written here, or aged later through the
  // returned application, is what the next request sees.
  const application = fx.server.state.applicants.get(id) as Json;
  if (complete) {
    application.personal = {
      fullName: 'Sara Nabil Hassan',
      nationalId: '29501010112355',
      address: '12 Nile St',
    };
    application.vehicle = { model: 'Hyundai Elantra', year: 2019 };
    application.photos = { profile: true, car: true };
    application.documents = SIGNUP_DOCUMENT_TYPES.map((type) => ({
      type,
      uploaded: true,
      status: 'PENDING',
    }));
    application.faceReference = true;
    // The writes above bypass the signup endpoints, so progress has to be refreshed by hand, and
    // only after the last field is set.
    refreshProgress(application);
  }
  return { token: String(answer.body.token), id, application };
}

const verify = (token: string, code: string) => call('POST', VERIFY, { token, json: { code } });
const status = async (token: string) => (await call('GET', '/driver-signup/status', { token })).body;

/**
 * No test advances the fake clock given to the service; waiting is simulated on the server's
 * record instead.
 */
function serviceFor(token: string): ApplicationService {
  const { api, prefs } = clients({ token });
  return new ApplicationService({
    api,
    preferences: async () => prefs,
    clock: new FakeClock(),
    popToFirst: () => {},
    draft: () => ({ hydrate: () => {}, clear: () => {} }),
  });
}

/**
 * Returns the error a call was refused with. A call that succeeds becomes null, which fails the
 * instance check, so an unexpected success cannot slip through as a refusal.
 */
async function refusalOf(work: Promise<unknown>): Promise<SignupError> {
  const e = await work.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(SignupError);
  return e as SignupError;
}

describe('POST /driver-signup/submit/request-otp', () => {
  it('sends a code with its clocks and the masked phone once nothing is missing', async () => {
    const { token } = await applicant();
    const sent = await call('POST', REQUEST, { token });
    expect(sent.status).toBe(200);
    // The mask keeps the first and last three digits: 01055550000 becomes 010, four stars, 000.
    // The stars do not count the hidden digits, of which there are five.
    expect(sent.body).toMatchObject({
      maskedPhone: '010****000',
      retryAfterSeconds: SIGNUP_OTP_RESEND_S,
      expiresInSeconds: SIGNUP_OTP_TTL_S,
    });
  });

  it('refuses an incomplete application with what is missing and where to resume', async () => {
    const { token } = await applicant(false);
    const error = await refusalOf(serviceFor(token).requestOtp());
    // With nothing filled in, the app is sent back to step 2, and PERSONAL is among the missing
    // items.
    expect([error.code, error.message, error.resumeStep]).toEqual([
      'APPLICATION_INCOMPLETE',
      L10n.tl('errIncomplete'),
      2,
    ]);
    expect(error.missing).toContain('PERSONAL');
  });

  it('holds a second request back for the rest of the resend wait, then sends again', async () => {
    const { token, application } = await applicant();
    const service = serviceFor(token);
    await service.requestOtp();
    // ageSignupOtp takes milliseconds while retryAfter is in seconds. After 25 s the refusal
    // reports the full wait less 25; ageing by that remainder brings the total to exactly the full
    // wait, which is enough. The refused request in between must not restart the wait, or the last
    // one would be refused too.
    ageSignupOtp(application, 25_000);
    const cooldown = await refusalOf(service.requestOtp());
    expect([cooldown.code, cooldown.retryAfter]).toEqual(['OTP_COOLDOWN', SIGNUP_OTP_RESEND_S - 25]);
    ageSignupOtp(application, (SIGNUP_OTP_RESEND_S - 25) * 1000);
    expect(await service.requestOtp()).toMatchObject({ expiresInSeconds: SIGNUP_OTP_TTL_S });
  });

  it(`sends at most ${SIGNUP_OTP_MAX_PER_HOUR} codes an hour`, async () => {
    const { token, application } = await applicant();
    // Ageing by a full resend wait after each send keeps the cooldown out of the way, so only the
    // hourly cap can refuse. When the loop ends, the first send has been aged once per round,
    // which is the product subtracted from 3600 below. That product must stay under 3600, or the
    // first send would already have left the hour.
    for (let i = 0; i < SIGNUP_OTP_MAX_PER_HOUR; i++) {
      expect((await call('POST', REQUEST, { token })).status).toBe(200);
      ageSignupOtp(application, SIGNUP_OTP_RESEND_S * 1000);
    }
    const limited = await refusalOf(serviceFor(token).requestOtp());
    expect(limited.code).toBe('OTP_RATE_LIMITED');
    // The oldest send leaves the hour this long from now.
    expect(limited.retryAfter).toBe(3600 - SIGNUP_OTP_MAX_PER_HOUR * SIGNUP_OTP_RESEND_S);
  });

  it('needs a session and an application', async () => {
    expect((await call('POST', REQUEST)).status).toBe(401);
    // This session is valid but its account has no driver application, so the answer is 403 rather
    // than the 401 given without a token.
    const passenger = await call('POST', REQUEST, { token: fx.server.issueToken('usr-2001') });
    expect([passenger.status, passenger.body.code]).toEqual([403, 'NOT_A_DRIVER']);
  });
});

describe('POST /driver-signup/submit/verify-otp', () => {
  it('submits the application with the right code: pending review, still gated', async () => {
    const { token } = await applicant();
    const service = serviceFor(token);
    await service.requestOtp();
    await service.verifyOtp(SIGNUP_OTP_CODE);
    // The service shows the submission straight from verifyOtp, with no refresh; the raw status
    // read below then confirms that the server holds the same state.
    expect(service.justSubmitted).toBe(true);
    expect([service.application?.status, service.application?.gated]).toEqual([
      AppStatus.pendingReview,
      true,
    ]);
    const read = await status(token);
    expect(read).toMatchObject({
      status: 'PENDING_REVIEW',
      driverApplication: { status: 'PENDING_REVIEW', gated: true },
    });
    expect(typeof read.submittedAt).toBe('string');
    // The code is not kept in the request log.
    expect(fx.server.requests(`/api/mobile${VERIFY}`)[0].body).toEqual({ code: '***' });
    // Sent once: neither a second code nor a second submission.
    expect((await verify(token, SIGNUP_OTP_CODE)).body.code).toBe('ALREADY_VERIFIED');
    expect((await call('POST', REQUEST, { token })).body.code).toBe('ALREADY_VERIFIED');
  });

  it('counts wrong codes down and locks the code at the last one, even against the right code', async () => {
    const { token, application } = await applicant();
    await call('POST', REQUEST, { token });
    const left: unknown[] = [];
    // Starting at 1 leaves the last allowed attempt for after the loop. The literal [4, 3, 2, 1]
    // fits a limit of five, so it has to change along with SIGNUP_OTP_MAX_WRONG.
    for (let i = 1; i < SIGNUP_OTP_MAX_WRONG; i++) {
      const wrong = await verify(token, '000000');
      expect(wrong.body.code).toBe('OTP_INVALID');
      left.push(wrong.body.attemptsRemaining);
    }
    expect(left).toEqual([4, 3, 2, 1]);
    expect((await verify(token, '000000')).body.code).toBe('OTP_LOCKED');
    // The app words a lock with the same text as an expired code, so only error.code tells the two
    // apart.
    const error = await refusalOf(serviceFor(token).verifyOtp(SIGNUP_OTP_CODE));
    expect([error.code, error.message]).toEqual(['OTP_LOCKED', L10n.tl('errOtpExpired')]);
    expect((await status(token)).status).toBe('DRAFT');
    // A new code, once the wait is over, opens the way again.
    ageSignupOtp(application, SIGNUP_OTP_RESEND_S * 1000);
    await call('POST', REQUEST, { token });
    expect((await verify(token, SIGNUP_OTP_CODE)).status).toBe(200);
  });

  it('gives the app the attempts left with its own message for a wrong code', async () => {
    const { token } = await applicant();
    const service = serviceFor(token);
    await service.requestOtp();
    const error = await refusalOf(service.verifyOtp('111111'));
    expect([error.code, error.message, error.attemptsRemaining]).toEqual([
      'OTP_INVALID',
      L10n.tl('errOtpInvalid'),
      SIGNUP_OTP_MAX_WRONG - 1,
    ]);
  });

  // The second case ages an application that was never sent a code, so ageSignupOtp has to accept
  // a record with nothing to age. Both cases must leave the application a DRAFT.
  it.each([
    { name: 'a code past its life', age: SIGNUP_OTP_TTL_S + 1, sent: true },
    { name: 'no code ever sent', age: 0, sent: false },
  ])('refuses $name as expired, also the right code', async ({ age, sent }) => {
    const { token, application } = await applicant();
    if (sent) await call('POST', REQUEST, { token });
    ageSignupOtp(application, age * 1000);
    const error = await refusalOf(serviceFor(token).verifyOtp(SIGNUP_OTP_CODE));
    expect(error.code).toBe('OTP_EXPIRED');
    expect((await status(token)).status).toBe('DRAFT');
  });

  it('still takes the right code just inside its life', async () => {
    const { token, application } = await applicant();
    await call('POST', REQUEST, { token });
    // One second short of the limit, which leaves room for the time the test itself takes; the
    // expired case above sits one second past it.
    ageSignupOtp(application, (SIGNUP_OTP_TTL_S - 1) * 1000);
    expect((await verify(token, SIGNUP_OTP_CODE)).status).toBe(200);
  });

  it.each(['12345', '1234567', 'abcdef', ''])(
    'refuses %j as no code at all, without counting it',
    async (code) => {
      const { token } = await applicant();
      await call('POST', REQUEST, { token });
      expect((await verify(token, code)).body.code).toBe('VALIDATION_ERROR');
      // This well-formed wrong code must count as the first one. Had the malformed code before it
      // been counted too, the answer would be SIGNUP_OTP_MAX_WRONG - 2.
      expect((await verify(token, '000000')).body.attemptsRemaining).toBe(SIGNUP_OTP_MAX_WRONG - 1);
    },
  );
});

/**
 * Control paths are appended to the origin as they are and need no session; the account is picked
 * by the phone in the body.
 */
async function control(path: string, body: Json) {
  const answer = await fetch(`${fx.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Json };
}

describe('the review control', () => {
  // Brings an application to pending review by the same route the app takes. The service is
  // returned with it, so a test can go on with the instance that already knows about the
  // submission.
  async function submitted(): Promise<{ token: string; service: ApplicationService }> {
    const { token } = await applicant();
    const service = serviceFor(token);
    await service.requestOtp();
    await service.verifyOtp(SIGNUP_OTP_CODE);
    return { token, service };
  }

  // Of the four verdicts only APPROVED lifts the gate, and it leaves no reject reason. The
  // lower-case 'suspended' shows that the control accepts a status in either case.
  it.each([
    {
      verdict: {
        status: 'CHANGES_REQUESTED',
        requestedItems: ['CAR_PHOTO', 'DOCUMENT:DRUG_TEST'],
        reviewNote: 'Retake in daylight.',
      },
      app: {
        status: AppStatus.changesRequested,
        gated: true,
        reviewNote: 'Retake in daylight.',
        requestedItems: ['CAR_PHOTO', 'DOCUMENT:DRUG_TEST'],
      },
    },
    {
      verdict: { status: 'APPROVED' },
      app: { status: AppStatus.approved, gated: false, rejectReason: null },
    },
    {
      verdict: { status: 'REJECTED', rejectReason: 'The licence could not be verified.' },
      app: { status: AppStatus.rejected, gated: true, rejectReason: 'The licence could not be verified.' },
    },
    {
      verdict: { status: 'suspended', rejectReason: 'Repeated complaints.' },
      app: { status: AppStatus.suspended, gated: true, rejectReason: 'Repeated complaints.' },
    },
  ])('moves a submitted application to $verdict.status as the app reads it', async ({ verdict, app }) => {
    const { service } = await submitted();
    const moved = await control(APPLICATION_CONTROL_PATH, { phone: PHONE, ...verdict });
    expect(moved.status).toBe(200);
    // The verdict changes the server alone; the service reads it on this refresh.
    await service.refresh();
    expect(service.application).toMatchObject(app);
  });

  it('undoes what a change request names, so the items must be done again', async () => {
    const { token } = await submitted();
    await control(APPLICATION_CONTROL_PATH, {
      phone: PHONE,
      status: 'CHANGES_REQUESTED',
      requestedItems: ['CAR_PHOTO'],
    });
    // The car photo was in place when the application was sent. Naming it in the request flips
    // photos.car back to false and makes it the sole missing item, which blocks resubmission.
    expect(await status(token)).toMatchObject({
      photos: { car: false },
      missing: ['CAR_PHOTO'],
      canResubmit: false,
    });
  });

  it('celebrates an approval after the gated submission', async () => {
    // Approval has to reach the same service that submitted, since that instance already held the
    // gated status which the refresh replaces.
    const { service } = await submitted();
    await control(APPLICATION_CONTROL_PATH, { phone: PHONE, status: 'APPROVED' });
    await service.refresh();
    expect([service.gated, service.justApproved]).toEqual([false, true]);
  });

  it.each([
    { name: 'an unknown account', body: { phone: '01099999999', status: 'APPROVED' }, code: 404 },
    { name: 'no account at all', body: { status: 'APPROVED' }, code: 404 },
    { name: 'an unknown status', body: { phone: PHONE, status: 'MAYBE' }, code: 400 },
  ])('refuses $name', async ({ body, code }) => {
    // PHONE must belong to an account here, otherwise the unknown status would be answered with
    // 404 instead of 400.
    await applicant();
    expect((await control(APPLICATION_CONTROL_PATH, body)).status).toBe(code);
  });

  it('ages a code through its own control path', async () => {
    const { token } = await applicant();
    // Before a request there is no code to age, hence 404. This path takes seconds, unlike
    // ageSignupOtp, which takes milliseconds.
    expect((await control(SIGNUP_OTP_CONTROL_PATH, { phone: PHONE, ageSeconds: 10 })).status).toBe(404);
    await call('POST', REQUEST, { token });
    expect(
      (await control(SIGNUP_OTP_CONTROL_PATH, { phone: PHONE, ageSeconds: SIGNUP_OTP_TTL_S + 1 })).status,
    ).toBe(200);
    expect((await verify(token, SIGNUP_OTP_CODE)).body.code).toBe('OTP_EXPIRED');
  });
});
