/*
 * Runs ApplicationService through a real ParvelaApi client against a fixture server, with fakes
 * for the clock, preferences and secure storage. A test scripts a reply for a path, calls the
 * service, then reads the service's state, the stored preferences and the server's request log. A
 * scripted reply serves one request; after that the seeded driver, who is approved, answers again,
 * so many tests script one reply and let a second refresh meet the approval. Several writes are
 * started without being awaited, so a check on stored values first waits for settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApplicationStatus } from '../../dev/fixture_server/seed_driver';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { ParvelaApi, ParvelaApiException, TOKEN_KEY } from '../core/api/parvela_api';
import { SignupError } from '../core/api/signup_error';
import type { ClockSync } from '../core/clock_sync';
import { L10n } from '../core/l10n/l10n';
import { AppStatus, DriverApplication, parseAppStatus } from '../models/driver_application';
import { FakeClock } from '../platform/fakes/clock';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../platform/fakes/storage/secure_storage';
import {
  ApplicationService,
  DEFAULT_ENROLLMENT_STEPS,
  LAST_GATED_KEY,
  STATUS_POLL_INTERVAL_MS,
} from './application_service';

/**
 * One server serves the whole file, yet tests count requests from zero: the joined-read test
 * expects exactly one status request although earlier tests made several.
 */
const fx = startFixtureServerPerFile();
// The pending-approval hook and the language are held on the classes, not on an instance, so a
// hook installed by one test or the Arabic flag set by another would carry over into the next.
afterEach(() => {
  ParvelaApi.resetHooksForTests();
  L10n.resetForTests();
});

const STATUS = '/api/mobile/driver-signup/status';

/** Lets the preference writes that are started and not awaited land. */
const settle = () => new Promise<void>((done) => setImmediate(done));

/**
 * Builds a separate service, client and set of fakes for each call. The initial preferences stand
 * for what an earlier run of the app left stored, which is how the restart tests begin.
 */
function harness(initialPrefs: Record<string, string> = {}) {
  const prefs = new FakePreferences(initialPrefs);
  const secure = new FakeSecureStorage();
  const api = new ParvelaApi({
    baseUrl: `${fx.origin}/api/mobile`,
    secure,
    // The client and the service get the same preferences object, so h.prefs shows what either of
    // them writes.
    preferences: async () => prefs,
    clock: new FakeClock(),
    // The stub has one method of ClockSync, hence the double cast: a client that called another
    // method would fail at run time, not at compile time.
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
  });
  // The token is put on the client directly and not written to secure storage, so storage starts
  // empty. The BAD_RESPONSE cases rely on that when they expect null there.
  api.token = fx.server.issueToken();
  const popToFirst = vi.fn();
  const draft = { hydrate: vi.fn(), clear: vi.fn(async () => {}) };
  const service = new ApplicationService({
    api,
    preferences: async () => prefs,
    popToFirst,
    // Every call hands back the same draft object, so its hydrate and clear mocks count all uses
    // during the test.
    draft: () => draft,
    clock: new FakeClock(),
  });
  let notified = 0;
  service.addListener(() => notified++);
  // The count is returned as a function because a plain number would be copied here and stay at 0.
  return { service, prefs, secure, popToFirst, draft, notified: () => notified };
}

describe('ApplicationService.refresh', () => {
  // Nothing is scripted, so the seeded driver answers. One refresh fills both the application and
  // the details but must notify listeners a single time.
  it("holds the seeded driver's approved application and notifies once", async () => {
    const h = harness();
    await h.service.refresh();
    expect(h.service.current).toMatchObject({ status: AppStatus.approved, gated: false });
    expect(h.service.details).toMatchObject({ resumeStep: 6 });
    expect(h.notified()).toBe(1);
  });

  it('celebrates once an application that gated comes back approved', async () => {
    const h = harness();
    fx.server.script({ path: STATUS, body: { driverApplication: { status: 'PENDING_REVIEW' } } });
    await h.service.refresh();
    await settle();
    expect(h.service.gated).toBe(true);
    expect(h.prefs.getString(LAST_GATED_KEY)).toBe('PENDING_REVIEW');
    // The scripted reply is used up, so this read gets the seeded approval: gated turns false and
    // the celebration becomes pending in the same step.
    await h.service.refresh();
    expect([h.service.gated, h.service.approvalCelebrationPending]).toEqual([false, true]);
    // The memory of the gate stays until the driver has seen the approval.
    expect(h.prefs.getString(LAST_GATED_KEY)).toBe('PENDING_REVIEW');
    // Acknowledging ends the celebration and removes the stored gate. Were the stored value left
    // behind, the next start would celebrate the same approval again.
    h.service.acknowledgeApproved();
    await settle();
    expect([h.service.approvalCelebrationPending, h.prefs.getString(LAST_GATED_KEY)]).toEqual([false, null]);
  });

  // This service has never seen a gated reply itself; the stored status alone makes the first
  // approved reply count as a change worth celebrating.
  it('celebrates an approval after a restart from the remembered gate', async () => {
    const h = harness({ [LAST_GATED_KEY]: 'PENDING_REVIEW' });
    await h.service.loadPersisted();
    expect(h.service.lastGated).toBe(true);
    await h.service.refresh();
    expect(h.service.approvalCelebrationPending).toBe(true);
  });

  // The first two cases are recognised by HTTP status, the third by its code, since a plain 400
  // says nothing about the feature being absent.
  it.each([
    { name: '404', status: 404, body: { message: 'no route' } },
    { name: '501', status: 501, body: {} },
    { name: 'FEATURE_UNAVAILABLE', status: 400, body: { code: 'FEATURE_UNAVAILABLE', message: 'off' } },
  ])('$name clears the held application', async ({ status, body }) => {
    const h = harness();
    await h.service.refresh();
    fx.server.script({ path: STATUS, status, body });
    await h.service.refresh();
    expect([h.service.current, h.service.details]).toEqual([null, null]);
  });

  // The counterpart of the cases above: a 500 does not reject and does not touch what is held, so
  // a server outage cannot drop a driver's status.
  it('keeps the held application through any other failure', async () => {
    const h = harness();
    await h.service.refresh();
    fx.server.script({ path: STATUS, status: 500, body: { message: 'down' } });
    await h.service.refresh();
    expect(h.service.current?.status).toBe(AppStatus.approved);
  });

  // A successful reply without a status is not read as "no application". Clearing on it would let
  // a driver under review past the gate, so both the held application and the stored gate must
  // survive.
  it.each([
    { name: 'an empty body', script: { text: '' } },
    { name: 'a body that names no status', script: { body: { ok: true, resumeStep: 2 } } },
  ])('a 200 with $name keeps a driver under review at the gate', async ({ script }) => {
    const h = harness();
    fx.server.script({ path: STATUS, body: { driverApplication: { status: 'PENDING_REVIEW' } } });
    await h.service.refresh();
    const held = h.service.current;
    fx.server.script({ path: STATUS, status: 200, ...script });
    await h.service.refresh();
    await settle();
    expect([h.service.current, h.service.gated]).toEqual([held, true]);
    expect(h.prefs.getString(LAST_GATED_KEY)).toBe('PENDING_REVIEW');
  });

  it('passes UNAUTHORIZED on, notifies, and can refresh again afterwards', async () => {
    const h = harness();
    fx.server.script({ path: STATUS, status: 401, body: { code: 'UNAUTHORIZED' } });
    // The catch turns the rejection into a value. Had refresh resolved, error would be undefined
    // and the instance check below would fail.
    const error = await h.service.refresh().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ParvelaApiException);
    expect((error as ParvelaApiException).code).toBe('UNAUTHORIZED');
    expect(h.notified()).toBe(1);
    h.service.api.token = fx.server.issueToken();
    // A failed read must not stay marked as running: if it did, this call would join the old
    // failure and current would remain null.
    await h.service.refresh();
    expect(h.service.current).not.toBeNull();
  });

  it('joins a call made while a read runs: one read, one notification, both see its result', async () => {
    const h = harness();
    // The delay keeps the first read open while the second call is made. REJECTED also tells the
    // reads apart, as a second request would be answered with the seeded APPROVED.
    fx.server.script({ path: STATUS, delayMs: 30, body: { driverApplication: { status: 'REJECTED' } } });
    const first = h.service.refresh();
    // The status is read at the moment the second promise settles, which shows that a joined
    // caller is not released before the result is in place.
    const seenBySecond = h.service.refresh().then(() => h.service.current?.status);
    await first;
    expect(await seenBySecond).toBe(AppStatus.rejected);
    expect(fx.server.requests(STATUS)).toHaveLength(1);
    expect(h.notified()).toBe(1);
  });

  it('drops a status that arrives after sign-out, and reads afresh for the next driver', async () => {
    const h = harness();
    // The reply for the old session comes 40 ms late, after the seeded one. If it were not
    // dropped, it would overwrite approved with rejected. The two requests counted below show that
    // the read after reset did not join the old one.
    fx.server.script({ path: STATUS, delayMs: 40, body: { driverApplication: { status: 'REJECTED' } } });
    const late = h.service.refresh();
    h.service.reset();
    const next = h.service.refresh();
    await Promise.all([late, next]);
    expect(fx.server.requests(STATUS)).toHaveLength(2);
    expect(h.service.current?.status).toBe(AppStatus.approved);
  });

  // Joining shares failure as well as success: both callers are rejected, while listeners hear of
  // it once.
  it('shares an UNAUTHORIZED with the joined caller', async () => {
    const h = harness();
    fx.server.script({ path: STATUS, delayMs: 20, status: 401, body: { code: 'UNAUTHORIZED' } });
    const outcomes = await Promise.allSettled([h.service.refresh(), h.service.refresh()]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(h.notified()).toBe(1);
  });

  it.each(['DRAFT', 'PENDING_REVIEW', 'CHANGES_REQUESTED', 'APPROVED', 'REJECTED', 'SUSPENDED'] as const)(
    'follows the seeded driver in %s',
    async (status) => {
      // This changes the driver on the server instead of scripting a reply, so the body is the one
      // the fixture server builds itself for each status.
      setApplicationStatus(fx.server.state.driver, status);
      const h = harness();
      await h.service.refresh();
      expect(h.service.info?.application.status).toBe(parseAppStatus(status));
      expect(h.service.gated).toBe(status !== 'APPROVED');
      expect(h.service.lastChecked).not.toBeNull();
      // Only an application the driver still edits fills the form.
      expect(h.draft.hydrate).toHaveBeenCalledTimes(
        status === 'DRAFT' || status === 'CHANGES_REQUESTED' ? 1 : 0,
      );
    },
  );

  // An explicit gated flag outweighs the status. Approved normally opens the gate, but with gated
  // true the driver stays behind it, and there is nothing to celebrate yet.
  it('keeps an approved application the server still gates on the status screen, uncelebrated', async () => {
    const h = harness();
    fx.server.script({ path: STATUS, body: { driverApplication: { status: 'PENDING_REVIEW' } } });
    await h.service.refresh();
    fx.server.script({ path: STATUS, body: { driverApplication: { status: 'APPROVED', gated: true } } });
    await h.service.refresh();
    expect([h.service.gated, h.service.justApproved]).toEqual([true, false]);
  });

  // With no stored gate an approved reply is simply the normal state, so an approved driver is not
  // congratulated at every start.
  it('celebrates nothing after a restart without the remembered gate', async () => {
    const h = harness();
    await h.service.loadPersisted();
    await h.service.refresh();
    expect([h.service.lastGated, h.service.justApproved]).toEqual([false, false]);
  });

  // A stored REJECTED counts as a gate just like PENDING_REVIEW. The second approved reply finds
  // the driver already ungated, and must neither cancel the celebration nor erase the stored value
  // before it is acknowledged.
  it('keeps the celebration through a second approved reply', async () => {
    const h = harness({ [LAST_GATED_KEY]: 'REJECTED' });
    await h.service.loadPersisted();
    await h.service.refresh();
    await h.service.refresh();
    await settle();
    expect([h.service.justApproved, h.prefs.getString(LAST_GATED_KEY)]).toEqual([true, 'REJECTED']);
  });
});

describe('ApplicationService state changes', () => {
  it('sends the driver back to the first page on a pending refusal, unless already gated', () => {
    const h = harness();
    h.service.applyPendingBody({ code: 'DRIVER_PENDING_APPROVAL', applicationStatus: 'PENDING_REVIEW' });
    expect(h.service.gated).toBe(true);
    // This body names no status and the driver is already gated, so the gate holds and the count
    // of navigations stays at 1.
    h.service.applyPendingBody({ code: 'DRIVER_PENDING_APPROVAL' });
    expect(h.popToFirst).toHaveBeenCalledTimes(1);
  });

  // After loadPersisted the service remembers a gate but holds no application. Whether to navigate
  // depends on the held application, so the remembered gate must not suppress the move.
  it('navigates on a pending refusal when only the remembered gate says gated', async () => {
    const h = harness({ [LAST_GATED_KEY]: 'DRAFT' });
    await h.service.loadPersisted();
    h.service.applyPendingBody({ applicationStatus: 'DRAFT' });
    expect(h.popToFirst).toHaveBeenCalledTimes(1);
  });

  // The two ways of forgetting differ in reach: a sign-in without an application drops the held
  // one, while reset also clears the remembered gate, its stored copy and the draft.
  it('forgets the application when a sign-in carries none, and everything at reset', async () => {
    const h = harness({ [LAST_GATED_KEY]: 'DRAFT' });
    h.service.applyLoginBlock({ status: 'DRAFT' });
    expect(h.service.gated).toBe(true);
    h.service.applyLoginBlock(null);
    expect(h.service.current).toBeNull();
    h.service.applyLoginBlock({ status: 'DRAFT' });
    h.service.reset();
    await settle();
    expect([h.service.current, h.service.lastGated, h.prefs.getString(LAST_GATED_KEY)]).toEqual([
      null,
      false,
      null,
    ]);
    expect(h.draft.clear).toHaveBeenCalled();
  });

  it('installs the pending-approval hook of the API client on the shared service', () => {
    ApplicationService.installHook();
    ParvelaApi.pendingApprovalHook?.({ applicationStatus: 'SUSPENDED' });
    expect(ApplicationService.instance.current?.status).toBe(AppStatus.suspended);
    // The shared instance outlives this test and the file's afterEach does not reset it, so the
    // suspended status is removed here.
    ApplicationService.instance.reset();
  });
});

describe('ApplicationService.start', () => {
  const START = '/api/mobile/driver-signup/start';

  // The harness client already holds a token, so the missing bearer shows that start leaves it out
  // on purpose and not for want of one.
  it('creates the application without the session token and signs the applicant in', async () => {
    const h = harness();
    const answer = await h.service.start('Sara Nabil', 'secret-pass', '01055550000');
    const [request] = fx.server.requests(START);
    expect(request.hasBearer).toBe(false);
    expect(request.body).toEqual({
      name: 'Sara Nabil',
      phone: '01055550000',
      password: '***',
      acceptTerms: true,
      deviceId: await h.service.api.deviceBindingId(),
      deviceName: 'Parvela Driver',
      language: 'en',
    });
    expect(answer.driverApplication).toMatchObject({ status: 'DRAFT', gated: true });
    expect(h.service.api.token).toBe(answer.token);
    expect(await h.secure.read(TOKEN_KEY)).toBe(answer.token);
    // The new session is the applicant's: it reads the draft the wizard goes on filling in.
    await h.service.refresh();
    expect(h.service.current?.status).toBe(AppStatus.draft);
  });

  it('sends the current language', async () => {
    L10n.isArabic = true;
    await harness().service.start('A', 'p', '01000000001');
    expect(fx.server.requests(START)[0].body).toMatchObject({ language: 'ar' });
  });

  // A token that is absent, empty or not text is refused before anything is saved, so the earlier
  // token stays on the client and secure storage stays empty.
  it.each([
    { name: 'no token', body: { user: { id: 'x' } } },
    { name: 'an empty token', body: { token: '' } },
    { name: 'a token that is not text', body: { token: 42 } },
  ])('refuses an answer with $name as BAD_RESPONSE and stores nothing', async ({ body }) => {
    const h = harness();
    const before = h.service.api.token;
    fx.server.script({ path: START, body });
    const error = await h.service.start('A', 'p', '01000000001').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SignupError);
    expect((error as SignupError).code).toBe('BAD_RESPONSE');
    expect((error as SignupError).message).not.toBe('');
    expect([h.service.api.token, await h.secure.read(TOKEN_KEY)]).toEqual([before, null]);
  });

  // Two refusals by the fixture server: an empty name gives an error tied to the name field, and a
  // phone number already registered gives a code whose message is taken from the app's own texts.
  it('maps a refusal to the form error, field messages included', async () => {
    const h = harness();
    const refused = await h.service.start('', 'p', '01000000001').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SignupError);
    expect((refused as SignupError).code).toBe('VALIDATION_ERROR');
    expect((refused as SignupError).fieldErrors).toEqual({ name: 'Enter your name.' });
    const taken = await h.service.start('A', 'p', '01012345678').catch((e: unknown) => e);
    expect((taken as SignupError).code).toBe('PHONE_REGISTERED');
    expect((taken as SignupError).message).toBe(L10n.tl('errPhoneRegistered'));
  });

  // The fetch passed in rejects at once, as a dropped connection does, so no request leaves the
  // client. The harness serves only for its storage here.
  it('maps a lost connection to the network form error', async () => {
    const h = harness();
    const api = new ParvelaApi({
      baseUrl: 'http://127.0.0.1:9/api/mobile',
      secure: h.secure,
      preferences: async () => h.prefs,
      fetch: () => Promise.reject(new TypeError('fetch failed')),
      clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
    });
    const error = await new ApplicationService({ api, preferences: async () => h.prefs })
      .start('A', 'p', '01000000001')
      .catch((e: unknown) => e);
    expect([(error as SignupError).code, (error as SignupError).isNetwork]).toEqual(['NETWORK_ERROR', true]);
  });
});

describe('ApplicationService status poll', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refreshes every 20 s only while gated, restarts cleanly and stops at reset', () => {
    // Just the interval functions are faked; setImmediate and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const h = harness();
    // The spy stands in for the network read and always rejects, so the poll also has to swallow
    // failures: a rejection nobody handled would fail the test run.
    const refresh = vi.spyOn(h.service, 'refresh').mockRejectedValue(new Error('ignored'));
    h.service.startPolling();
    vi.advanceTimersByTime(STATUS_POLL_INTERVAL_MS);
    expect(refresh).not.toHaveBeenCalled();
    h.service.setApplication(new DriverApplication(AppStatus.pendingReview, null, null, [], true));
    // Starting again must replace the running timer. Two intervals then give 2 calls; with the
    // first timer still alive there would be 4.
    h.service.startPolling();
    vi.advanceTimersByTime(STATUS_POLL_INTERVAL_MS * 2);
    expect(refresh).toHaveBeenCalledTimes(2);
    h.service.reset();
    vi.advanceTimersByTime(STATUS_POLL_INTERVAL_MS * 3);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe('ApplicationService signup calls', () => {
  // The reply gates the driver and notifies once, yet no gate is stored for a later celebration.
  // The settle before the check gives a stray write time to land and be noticed.
  it('applies a personal-details reply as the status, without the gate bookkeeping', async () => {
    const h = harness();
    fx.server.script({
      method: 'PUT',
      path: '/api/mobile/driver-signup/personal',
      body: { driverApplication: { status: 'DRAFT' }, resumeStep: 3 },
    });
    await h.service.savePersonal({ fullName: 'Sara' });
    await settle();
    expect(fx.server.requests('/api/mobile/driver-signup/personal')[0].body).toEqual({ fullName: 'Sara' });
    expect([h.service.info?.resumeStep, h.service.gated, h.notified()]).toEqual([3, true, 1]);
    expect(h.prefs.getString(LAST_GATED_KEY)).toBeNull();
  });

  // The server's code arrives in lower case and the form error carries it in upper case, so
  // callers can compare against one spelling.
  it('maps a refused vehicle save to the form error', async () => {
    const h = harness();
    fx.server.script({
      path: '/api/mobile/driver-signup/vehicle',
      status: 409,
      body: { code: 'application_locked', message: 'locked' },
    });
    const error = await h.service.saveVehicle({ model: 'X' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SignupError);
    expect((error as SignupError).code).toBe('APPLICATION_LOCKED');
  });

  // Blank optional fields are left out of the upload, not sent empty. The number is trimmed first,
  // so two spaces count as blank and " A12 " is sent as "A12".
  it.each([
    { name: 'blank number, no expiry', number: '  ', expiry: null, fields: { type: 'DRUG_TEST' } },
    { name: 'empty expiry', number: '', expiry: '', fields: { type: 'DRUG_TEST' } },
    {
      name: 'number and expiry',
      number: ' A12 ',
      expiry: '2027-01-01',
      fields: { type: 'DRUG_TEST', documentNumber: 'A12', expiresAt: '2027-01-01' },
    },
  ])('uploads a document with $name', async ({ number, expiry, fields }) => {
    const h = harness();
    const DOC = '/api/mobile/driver-signup/document';
    fx.server.script({ path: DOC, body: { ok: true } });
    await h.service.uploadDocument({
      bytes: new Uint8Array([1, 2, 3]),
      contentType: 'image/jpeg',
      documentNumber: number,
      expiresAt: expiry,
      fileName: 'doc.jpg',
      type: 'DRUG_TEST',
    });
    const [request] = fx.server.requests(DOC);
    expect(request.body).toEqual(fields);
    expect(request.files).toMatchObject([{ field: 'file', fileName: 'doc.jpg', contentType: 'image/jpeg' }]);
  });

  // Prompts are always available: an empty list, a value that is not a list and a failed request
  // all end in the defaults, and the 500 does not reach the caller.
  it.each([
    { name: 'an empty list', answer: { body: { enrollmentSteps: [] } } },
    { name: 'a failed read', answer: { status: 500, body: {} } },
    { name: 'no list', answer: { body: { enrollmentSteps: 'look' } } },
  ])('falls back on the built-in prompts for $name', async ({ answer }) => {
    const h = harness();
    fx.server.script({ path: '/api/mobile/driver/biometric', ...answer });
    expect(await h.service.enrollmentSteps()).toEqual([...DEFAULT_ENROLLMENT_STEPS]);
  });

  // Entries that are not text are converted, not dropped, so the number 2 becomes the prompt "2".
  it("reads the server's own prompts", async () => {
    const h = harness();
    fx.server.script({ path: '/api/mobile/driver/biometric', body: { enrollmentSteps: ['Blink', 2] } });
    expect(await h.service.enrollmentSteps()).toEqual(['Blink', '2']);
  });

  it('holds a submission as pending review, marks it just submitted and clears the draft', async () => {
    const h = harness();
    fx.server.script({ path: '/api/mobile/driver-signup/submit/verify-otp', body: { ok: true } });
    // The verify reply names no application, so the pending status checked first has to come from
    // the service itself. The 50 ms delay holds back any status read begun by the submission, and
    // the refresh below joins it, which keeps the count at one request.
    fx.server.script({
      path: STATUS,
      delayMs: 50,
      body: { driverApplication: { status: 'PENDING_REVIEW' } },
    });
    await h.service.verifyOtp('123456');
    expect(h.service.current).toMatchObject({ status: AppStatus.pendingReview, gated: true });
    expect([h.service.justSubmitted, h.draft.clear.mock.calls.length]).toEqual([true, 1]);
    await h.service.refresh();
    expect(fx.server.requests(STATUS)).toHaveLength(1);
    h.service.acknowledgeSuccess();
    expect(h.service.justSubmitted).toBe(false);
  });

  it('takes the application a resubmission reply names', async () => {
    const h = harness();
    fx.server.script({
      path: '/api/mobile/driver-signup/resubmit',
      body: { driverApplication: { status: 'PENDING_REVIEW', reviewNote: 'thanks' } },
    });
    // This status reply carries no review note, so finding "thanks" afterwards shows that the
    // application came from the resubmission reply.
    fx.server.script({ path: STATUS, body: { driverApplication: { status: 'PENDING_REVIEW' } } });
    await h.service.resubmit();
    expect(h.service.current?.reviewNote).toBe('thanks');
  });

  // A wrong code must leave the applicant able to try again: the draft is kept and nothing is
  // marked as submitted. The attempts left arrive as the text "2" and are read as a number.
  it('keeps the session and state when the SMS code is wrong', async () => {
    const h = harness();
    fx.server.script({
      path: '/api/mobile/driver-signup/submit/verify-otp',
      status: 400,
      body: { code: 'OTP_INVALID', attemptsRemaining: '2' },
    });
    const error = (await h.service.verifyOtp('000000').catch((e: unknown) => e)) as SignupError;
    expect([error.code, error.attemptsRemaining, h.service.justSubmitted]).toEqual(['OTP_INVALID', 2, false]);
    expect(h.draft.clear).not.toHaveBeenCalled();
  });
});
