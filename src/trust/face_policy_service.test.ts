/*
 * Checks the face policy service from parsing the server's answers to running a whole
 * verification. `FakeBackend` and `FakeUi` take scripted answers from queues and record what was
 * asked of them, so a case can prove both the result and the order of the requests. A flow asks
 * for a challenge, opens the capture screen with a prompt, and lets that screen report attempts
 * through the prompt's callbacks before it closes with a result. Overlapping calls, enrolment,
 * blocking and the use of tokens are tried on that path; the last group enters it through the hook
 * for a face-required answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FaceHookResult, ParvelaApi, ParvelaApiException } from '../core/api/parvela_api';
import { L10n } from '../core/l10n/l10n';
import { FakeClock } from '../platform/fakes/clock';
import type { JsonMap } from '../platform/json_readers';
import {
  FaceAttemptKind,
  type FaceBackend,
  type FaceCapturePrompt,
  FaceEvent,
  FaceFlowStatus,
  type FaceFlowUi,
  FacePolicy,
  FacePolicyService,
  FaceRequirement,
  FaceScreenResult,
  faceArgs,
} from './face_policy_service';

// Some cases read their texts while the cases are listed, before the set-up's tables are in.
await L10n.holdAllTablesForTests();
/**
 * Expected messages go through the same lookup as the service's own, so the cases hold whatever
 * the wording in the tables.
 */
const tl = (key: string) => L10n.tl(key);
const capture = { imagePath: '/tmp/face-1.jpg', livenessJson: { passed: true } };

/**
 * An empty message and a null code play a refusal that explains nothing, which is where the
 * service's own texts have to step in.
 */
function apiError(status: number, code: string | null, message = '', body: JsonMap = {}) {
  return new ParvelaApiException(message, { status, code, body });
}

/** A server that answers challenges with numbered tokens, and records the calls made to it. */
class FakeBackend implements FaceBackend {
  /**
   * One line for each request in the order of arrival, written before a scripted error is thrown,
   * so refused requests are listed too.
   */
  calls: string[] = [];
  /**
   * Answers are taken from the front, and an empty queue falls back to a success. A function entry
   * lets a test keep the request open and settle it later, or never.
   */
  policyAnswers: Array<JsonMap | Error | (() => Promise<JsonMap>)> = [];
  challengeAnswers: Array<JsonMap | Error> = [];
  /**
   * A null entry lets that attempt pass, so a refusal can be placed at a later one.
   */
  verifyErrors: Array<Error | null> = [];
  failureAnswers: Array<JsonMap | Error> = [];
  /**
   * Rises only when the default challenge is handed out. A scripted challenge or refusal uses up
   * no number, so the first default token is tok-1 even after a refusal.
   */
  private issued = 0;

  async getPolicy(): Promise<JsonMap> {
    this.calls.push('policy');
    const next = this.policyAnswers.shift() ?? { success: true, policyActive: true };
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next() : next;
  }
  async deviceBindingId() {
    return 'dev-1';
  }
  async createChallenge(event: FaceEvent, _d: string, service: string | null, subject: string) {
    this.calls.push(`challenge ${event} ${service ?? '-'} ${subject}`);
    const next = this.challengeAnswers.shift();
    if (next instanceof Error) throw next;
    // The step 7 and the count 3.9 have awkward types on purpose of the cases below, which expect
    // the text '7' and the integer 3 to reach the screen.
    return next ?? { token: `tok-${++this.issued}`, livenessSteps: ['blink', 7], remainingAttempts: 3.9 };
  }
  async verify(_e: FaceEvent, _d: string, token: string) {
    this.calls.push(`verify ${token}`);
    const err = this.verifyErrors.shift();
    if (err) throw err;
    return { success: true };
  }
  /**
   * The default empty answer neither blocks nor names a count, so the service has to go on with
   * the attempts it already knows.
   */
  async reportLocalFailure(_e: FaceEvent, _d: string, token: string) {
    this.calls.push(`failure ${token}`);
    const next = this.failureAnswers.shift() ?? {};
    if (next instanceof Error) throw next;
    return next;
  }
  async submitEvidence(_c: unknown, token: string, _d: string, subject: string) {
    this.calls.push(`evidence ${token} ${subject}`);
    return { ok: true };
  }
}

/** Screens that answer as scripted; `capture` can drive the prompt before closing. */
class FakeUi implements FaceFlowUi {
  canShowUi = true;
  prompts: FaceCapturePrompt[] = [];
  /**
   * When the queue is empty `enrol` answers false, which stands for a driver who leaves the
   * enrolment screen.
   */
  enrolAnswers: boolean[] = [];
  enrolCalls = 0;
  blockedShown = 0;
  /**
   * By default the screen closes as verified without using the prompt, so flows that are not about
   * attempts send neither evidence nor a verification.
   */
  onCapture: (p: FaceCapturePrompt) => Promise<FaceScreenResult> = async () => FaceScreenResult.verified;

  capture(prompt: FaceCapturePrompt) {
    this.prompts.push(prompt);
    return this.onCapture(prompt);
  }
  async enrol() {
    this.enrolCalls++;
    return this.enrolAnswers.shift() ?? false;
  }
  async showBlocked() {
    this.blockedShown++;
  }
}

/**
 * Each test gets its own service, because the held policy, the running flows and the verified
 * count live in the instance.
 */
function make() {
  const backend = new FakeBackend();
  const ui = new FakeUi();
  const clock = new FakeClock();
  const service = new FacePolicyService({ backend, ui, clock });
  return { backend, ui, clock, service };
}

// The hooks are static on `ParvelaApi` and would otherwise still point at the service of an
// earlier test. Real timers come back even when a case with fake ones fails halfway.
afterEach(() => {
  ParvelaApi.resetHooksForTests();
  vi.useRealTimers();
});

describe('FacePolicy.tryParse', () => {
  const at = new Date(0);
  // A `success` of false voids the answer even though it names an active policy. A missing
  // `success` is accepted, as the cases below show.
  it.each([
    { name: 'not a map', answer: [1], expected: null },
    { name: 'success false', answer: { success: false, policyActive: true }, expected: null },
  ])('gives none for $name', ({ answer, expected }) => {
    expect(FacePolicy.tryParse(answer, at)).toBe(expected);
  });

  // Known modes are matched in any letter case and kept in capitals; an unknown or missing one
  // becomes empty. The older trip prompt is superseded exactly when a mode was kept.
  it.each([
    { mode: 'every_trip', kept: 'EVERY_TRIP' },
    { mode: 'Random_One_Per_Day', kept: 'RANDOM_ONE_PER_DAY' },
    { mode: 'SOMETIMES', kept: '' },
    { mode: null, kept: '' },
  ])('keeps trip-start mode $mode as "$kept"', ({ mode, kept }) => {
    const p = FacePolicy.tryParse({ policyActive: true, tripStart: { mode } }, at);
    expect(p?.mode).toBe(kept);
    expect(p?.supersedesLegacyTripPrompt).toBe(kept !== '');
  });

  // A missing enforcement block reads as blocked, so leaving it out does not lift the check. The
  // flat `goOnlineRequired` wins over the nested `goOnline.required`, even when the flat one is
  // false.
  it('reads defaults: no enforcement block counts as blocked, face enabled, nothing required', () => {
    const p = FacePolicy.tryParse({ policyActive: true, goOnline: { required: true } }, at);
    expect(p).toMatchObject({ thisClientBlocked: true, faceEnabledForDriver: true, goOnlineRequired: true });
    expect(p?.enforcesGoOnline).toBe(true);
    expect(
      FacePolicy.tryParse({ policyActive: true, goOnlineRequired: false, goOnline: { required: true } }, at)
        ?.goOnlineRequired,
    ).toBe(false);
  });

  // Every case starts from a policy that would be enforced and switches off one condition, so any
  // one of the three is enough to let the driver go online.
  it.each([
    { name: 'inactive', extra: { policyActive: false } },
    { name: 'face disabled for the driver', extra: { faceEnabledForDriver: false } },
    { name: 'client not blocked', extra: { enforcement: { thisClientBlocked: false } } },
  ])('does not enforce going online when $name', ({ extra }) => {
    const p = FacePolicy.tryParse({ policyActive: true, goOnlineRequired: true, ...extra }, at);
    expect(p?.enforcesGoOnline).toBe(false);
  });

  // An unreadable date costs only that field; the rest of the policy is still parsed.
  it('parses the last verification time and drops an unreadable one', () => {
    expect(
      FacePolicy.tryParse({ lastVerifiedAt: '2026-12-21T08:30:00Z' }, at)?.lastVerifiedAt?.toISOString(),
    ).toBe('2026-12-21T08:30:00.000Z');
    expect(FacePolicy.tryParse({ lastVerifiedAt: 'yesterday' }, at)?.lastVerifiedAt).toBeNull();
  });
});

describe('FaceRequirement.tryParse', () => {
  // Going online needs no subject from the server, since the event's own name serves as the key,
  // and `enrolled` counts as true when absent. A trip start without a subject gives null, because
  // nothing would tell which trip the check belongs to.
  it.each([
    {
      name: 'purpose go_online in lower case',
      body: { purpose: 'go_online' },
      expected: { event: FaceEvent.goOnline, subjectKey: 'GO_ONLINE', enrolled: true },
    },
    {
      name: 'a trip start',
      body: { event: 'TRIP_START', subjectKey: 'T1', service: 'SHUTTLE', enrolled: false },
      expected: { event: FaceEvent.tripStart, subjectKey: 'T1', service: 'SHUTTLE', enrolled: false },
    },
    { name: 'a trip start without subject', body: { event: 'TRIP_START' }, expected: null },
    { name: 'an unknown event', body: { event: 'PAYOUT' }, expected: null },
  ])('reads $name', ({ body, expected }) => {
    const r = FaceRequirement.tryParse(body);
    if (expected === null) expect(r).toBeNull();
    else expect(r).toMatchObject(expected);
  });
});

describe('faceArgs', () => {
  // On-demand and shipping subjects travel as `rideId`, others as `tripId`, including a trip start
  // with no service. The lower-case 'on_demand' shows that the match ignores case while the text
  // is sent as it came. Going online sends no subject although 'R1' is passed in.
  it.each([
    { event: FaceEvent.tripStart, service: 'on_demand', expected: { rideId: 'R1', service: 'on_demand' } },
    { event: FaceEvent.tripStart, service: 'SHIPPING', expected: { rideId: 'R1', service: 'SHIPPING' } },
    { event: FaceEvent.tripStart, service: 'SHUTTLE', expected: { tripId: 'R1', service: 'SHUTTLE' } },
    { event: FaceEvent.tripStart, service: null, expected: { tripId: 'R1' } },
    { event: FaceEvent.goOnline, service: 'ON_DEMAND', expected: { service: 'ON_DEMAND' } },
  ])('sends the subject of $event for $service as the server expects', ({ event, service, expected }) => {
    expect(faceArgs(event, 'dev-1', service, 'R1')).toEqual({
      event: event === FaceEvent.goOnline ? 'GO_ONLINE' : 'TRIP_START',
      deviceBindingId: 'dev-1',
      ...expected,
    });
  });
});

describe('refresh', () => {
  // At 299 s the held policy is still used, so one fetch is listed. The forced call makes the
  // second, and 300 s after that one the limit is reached and the third follows.
  it('reuses a policy for 300 s, then asks again; force skips the cache', async () => {
    const { backend, service, clock } = make();
    await service.refresh();
    clock.advance(299_000);
    await service.refresh();
    expect(backend.calls).toEqual(['policy']);
    await service.refresh({ force: true });
    clock.advance(300_000);
    await service.refresh();
    expect(backend.calls).toEqual(['policy', 'policy', 'policy']);
  });

  it('runs one fetch for overlapping callers, forced or not', async () => {
    const { backend, service } = make();
    let answer!: (m: JsonMap) => void;
    // `answer` is assigned only when the backend is called, so the line that uses it relies on
    // `refresh` reaching the backend before its first wait.
    backend.policyAnswers.push(() => new Promise((r) => (answer = r)));
    const a = service.refresh();
    const b = service.refresh({ force: true });
    answer({ policyActive: true, goOnlineRequired: true });
    expect(await a).toBe(await b);
    expect(backend.calls).toEqual(['policy']);
  });

  // The listener is added after the first refresh, so only the failing one could call it. `toBe`
  // checks that the very same policy object is still held, not an equal copy.
  it.each([
    { name: 'an error', answer: new Error('offline') },
    { name: 'success false', answer: { success: false } },
  ])('keeps the held policy and notifies nobody after $name', async ({ answer }) => {
    const { backend, service } = make();
    const held = await service.refresh();
    const notified = vi.fn();
    service.addListener(notified);
    backend.policyAnswers.push(answer);
    expect(await service.refresh({ force: true })).toBe(held);
    expect(notified).not.toHaveBeenCalled();
  });

  it('gives up after 6 s and keeps the held policy', async () => {
    vi.useFakeTimers();
    const { backend, service } = make();
    // This promise never settles, so only the service's own time limit can end the wait. Nothing
    // has been fetched before, which is why the result is null here.
    backend.policyAnswers.push(() => new Promise(() => {}));
    const pending = service.refresh();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await pending).toBeNull();
  });

  // Goes through the static hook and not through the service, which also proves that `install`
  // connects the two.
  it('forgets the policy when the session is cleared through the installed hook', async () => {
    const { service } = make();
    await service.refresh();
    service.install();
    ParvelaApi.sessionClearedHook?.();
    expect(service.policy).toBeNull();
  });
});

describe('ensureVerified', () => {
  // The two calls name different services and still share a flow, so the service is no part of
  // what tells go-online checks apart. The verified count rises by one for the flow, not by one
  // for each caller.
  it('opens one capture for two go-online calls at once and gives both the same result', async () => {
    const { ui, service } = make();
    let close!: (r: FaceScreenResult) => void;
    ui.onCapture = () => new Promise((r) => (close = r));
    const a = service.ensureVerified(FaceEvent.goOnline, 'SHUTTLE');
    const b = service.ensureVerified(FaceEvent.goOnline, 'ON_DEMAND');
    // `close` exists only after the screen has opened, and that comes after the challenge, so the
    // test has to wait for the prompt before using it.
    await vi.waitFor(() => expect(ui.prompts).toHaveLength(1));
    close(FaceScreenResult.verified);
    const [ra, rb] = await Promise.all([a, b]);
    expect(ra).toBe(rb);
    expect(ra).toEqual({ status: FaceFlowStatus.verified, message: '' });
    expect(ui.prompts).toHaveLength(1);
    expect(service.goOnlineVerifiedCount).toBe(1);
  });

  it('waits for the flow of trip B before opening the check of trip A', async () => {
    const { ui, backend, service } = make();
    const closers: Array<(r: FaceScreenResult) => void> = [];
    ui.onCapture = () => new Promise((r) => closers.push(r));
    const b = service.ensureVerified(FaceEvent.tripStart, null, { tripId: 'B' });
    const a = service.ensureVerified(FaceEvent.tripStart, null, { tripId: 'A' });
    await vi.waitFor(() => expect(ui.prompts).toHaveLength(1));
    // Gives the second flow time to slip through if it were not queued; the single challenge for B
    // shows that A has not even asked for a token.
    await new Promise((r) => setTimeout(r, 5));
    expect(backend.calls.filter((c) => c.startsWith('challenge'))).toEqual(['challenge tripStart - B']);
    // A cancelled flow frees the queue like a successful one: A still opens and succeeds. The
    // count stays 0 at the end because it follows go-online checks, not trip starts.
    closers[0](FaceScreenResult.cancelled);
    expect(await b).toEqual({ status: FaceFlowStatus.cancelled, message: tl('fpTripNotStarted') });
    await vi.waitFor(() => expect(ui.prompts).toHaveLength(2));
    closers[1](FaceScreenResult.verified);
    expect((await a).status).toBe(FaceFlowStatus.verified);
    expect(service.goOnlineVerifiedCount).toBe(0);
  });

  // The empty call list shows that the screens are checked first, so no challenge is spent on a
  // flow that could not be shown.
  it('ends unavailable without screens or while the app cannot show them', async () => {
    const { ui, backend, service } = make();
    ui.canShowUi = false;
    expect(await service.ensureVerified(FaceEvent.goOnline, null)).toEqual({
      status: FaceFlowStatus.unavailable,
      message: tl('fpUnavailable'),
    });
    expect(backend.calls).toEqual([]);
  });

  // The steps alone are of no use, since an attempt is sent with its token; the flow ends before
  // the driver sees a camera.
  it('fails before any screen when the challenge has no token', async () => {
    const { ui, backend, service } = make();
    backend.challengeAnswers.push({ livenessSteps: ['blink'] });
    expect(await service.ensureVerified(FaceEvent.goOnline, null)).toEqual({
      status: FaceFlowStatus.failed,
      message: tl('fpChallengeFailed'),
    });
    expect(ui.prompts).toEqual([]);
  });

  it('opens enrolment once on "BIOMETRIC_DEVICE_NOT_ENROLLED" and fails on a second refusal', async () => {
    const { ui, backend, service } = make();
    const notEnrolled = () => apiError(409, 'BIOMETRIC_DEVICE_NOT_ENROLLED', 'Register first.');
    backend.challengeAnswers.push(notEnrolled(), notEnrolled());
    // The second true must stay unused. If the service enrolled twice, it would succeed, ask for a
    // third challenge and end verified, and the test would fail.
    ui.enrolAnswers.push(true, true);
    expect(await service.ensureVerified(FaceEvent.goOnline, null)).toEqual({
      status: FaceFlowStatus.failed,
      message: 'Register first.',
    });
    expect(ui.enrolCalls).toBe(1);
    expect(ui.prompts).toEqual([]);
  });

  // In the first flow the refusal opens enrolment and the next challenge succeeds. In the second,
  // `enrolled: false` opens enrolment before any challenge, so the refusal that follows finds the
  // one try used up and ends the flow. The total of 2 is therefore one enrolment for each flow.
  it('asks again after a completed enrolment, and counts an enrolment asked for by the body as tried', async () => {
    const { ui, backend, service } = make();
    backend.challengeAnswers.push(apiError(409, 'BIOMETRIC_DEVICE_NOT_ENROLLED'));
    ui.enrolAnswers.push(true);
    expect((await service.ensureVerified(FaceEvent.goOnline, null)).status).toBe(FaceFlowStatus.verified);
    expect(ui.enrolCalls).toBe(1);

    backend.challengeAnswers.push(apiError(409, 'BIOMETRIC_DEVICE_NOT_ENROLLED', 'Still not enrolled.'));
    ui.enrolAnswers.push(true);
    const r = await service.ensureVerified(FaceEvent.goOnline, null, { enrolled: false });
    expect(r).toEqual({ status: FaceFlowStatus.failed, message: 'Still not enrolled.' });
    expect(ui.enrolCalls).toBe(2);
  });

  // No enrolment answer is queued, so the screen closes with false. That ends as cancelled with
  // its own text rather than as a failure.
  it('ends cancelled when the driver leaves enrolment', async () => {
    const { ui, backend, service } = make();
    backend.challengeAnswers.push(apiError(409, 'BIOMETRIC_DEVICE_NOT_ENROLLED'));
    expect(await service.ensureVerified(FaceEvent.goOnline, null)).toEqual({
      status: FaceFlowStatus.cancelled,
      message: tl('fpEnrolCancelled'),
    });
    expect(ui.enrolCalls).toBe(1);
  });

  // Three independent signs of a block, each given alone: the status, the code and a flag in the
  // body. The server's message is shown when there is one; the case without a message gets the
  // app's own text.
  it.each([
    { name: 'status 423', error: apiError(423, null, 'Locked.'), message: 'Locked.' },
    {
      name: 'the blocked code',
      error: apiError(403, 'DRIVER_FACE_ACCOUNT_BLOCKED'),
      message: tl('fpBlocked'),
    },
    { name: 'a blocked body', error: apiError(400, null, 'No.', { blocked: true }), message: 'No.' },
  ])('shows the blocked screen once when the challenge is refused with $name', async ({ error, message }) => {
    const { ui, backend, service } = make();
    backend.challengeAnswers.push(error);
    expect(await service.ensureVerified(FaceEvent.goOnline, null)).toEqual({
      status: FaceFlowStatus.blocked,
      message,
    });
    expect(ui.blockedShown).toBe(1);
  });

  // Here the block is learned from the screen and not from a refused request, yet the blocked page
  // must open just once as well.
  it('shows the blocked screen once when the capture screen closes blocked', async () => {
    const { ui, service } = make();
    ui.onCapture = async () => FaceScreenResult.blocked;
    expect(await service.ensureVerified(FaceEvent.goOnline, null)).toEqual({
      status: FaceFlowStatus.blocked,
      message: tl('fpBlocked'),
    });
    expect(ui.blockedShown).toBe(1);
  });

  it('hands the screen the steps as texts and the attempts as an integer', async () => {
    const { ui, service } = make();
    await service.ensureVerified(FaceEvent.goOnline, null);
    expect(ui.prompts[0]).toMatchObject({
      event: FaceEvent.goOnline,
      livenessSteps: ['blink', '7'],
      remainingAttempts: 3,
    });
  });

  // The clock has not moved since the first refresh, so an ordinary refresh would reuse the
  // policy; a second request proves that this one is forced. The wait is there because the result
  // may arrive before that request does.
  it('forces a policy refresh after a verified check', async () => {
    const { backend, service } = make();
    await service.refresh();
    await service.ensureVerified(FaceEvent.goOnline, null);
    await vi.waitFor(() => expect(backend.calls.filter((c) => c === 'policy')).toHaveLength(2));
  });
});

describe('the capture attempts', () => {
  /** Runs one flow whose screen makes the given attempts, recording their outcomes. */
  async function attempts(
    setup: (backend: FakeBackend) => void,
    steps: Array<(p: FaceCapturePrompt) => Promise<unknown>>,
  ) {
    const { ui, backend, service } = make();
    setup(backend);
    const outcomes: unknown[] = [];
    // The steps run one after another inside the open screen, which then closes as cancelled
    // whatever they returned. What counts here are the attempts' outcomes, not the result of the
    // flow.
    ui.onCapture = async (p) => {
      for (const step of steps) outcomes.push(await step(p));
      return FaceScreenResult.cancelled;
    };
    await service.ensureVerified(FaceEvent.tripStart, 'SHUTTLE', { tripId: 'T1' });
    // Policy requests are dropped from the list so that it shows only the order of challenges,
    // evidence, verifications and failure reports.
    return { outcomes, calls: backend.calls.filter((c) => c !== 'policy') };
  }
  const captured = (p: FaceCapturePrompt) => p.onCaptured(capture);
  const localFailure = (p: FaceCapturePrompt) => p.onLocalFailure('LOCAL_FACE_RECOGNITION_FAILED');

  // The first capture uses tok-1 from the opening challenge and is refused with 2 attempts left.
  // The local failure then needs a new challenge for tok-2, and the last capture another for
  // tok-3. The count stays at 2 throughout, although the later challenges offer 3.9.
  it('uses each challenge token for one attempt only', async () => {
    const { outcomes, calls } = await attempts(
      (b) =>
        b.verifyErrors.push(apiError(422, 'FACE_VERIFICATION_FAILED', 'No match.', { remainingAttempts: 2 })),
      [captured, localFailure, captured],
    );
    expect(calls).toEqual([
      'challenge tripStart SHUTTLE T1',
      'evidence tok-1 T1',
      'verify tok-1',
      'challenge tripStart SHUTTLE T1',
      'failure tok-2',
      'challenge tripStart SHUTTLE T1',
      'evidence tok-3 T1',
      'verify tok-3',
    ]);
    expect(outcomes).toEqual([
      { kind: FaceAttemptKind.retry, message: 'No match.', remainingAttempts: 2 },
      { kind: FaceAttemptKind.retry, message: '', remainingAttempts: 2 },
      { kind: FaceAttemptKind.ok, message: '', remainingAttempts: 2 },
    ]);
  });

  // The refusal has neither a message nor a count, so the text is the app's own and the 3 comes
  // from the challenge's 3.9.
  it('uses the server message, else the retry text, for a refused verification', async () => {
    const { outcomes } = await attempts((b) => b.verifyErrors.push(apiError(422, 'X')), [captured]);
    expect(outcomes).toEqual([{ kind: FaceAttemptKind.retry, message: tl('fpRetry'), remainingAttempts: 3 }]);
  });

  // A block arrives in two ways, as a refused verification and as a normal answer to the failure
  // report. Both give 0 attempts, although the challenge had promised 3.
  it.each([
    {
      name: 'a blocked verification',
      setup: (b: FakeBackend) => b.verifyErrors.push(apiError(423, null, 'Locked.')),
      step: captured,
      message: 'Locked.',
    },
    {
      name: 'a blocked failure answer',
      setup: (b: FakeBackend) => b.failureAnswers.push({ blocked: true }),
      step: localFailure,
      message: '',
    },
  ])('reports blocked with no attempts left after $name', async ({ setup, step, message }) => {
    const { outcomes } = await attempts(setup, [step]);
    expect(outcomes).toEqual([{ kind: FaceAttemptKind.blocked, message, remainingAttempts: 0 }]);
  });

  // The report's 1 replaces the 3 from the challenge, so the screen shows the server's latest
  // count.
  it('takes the remaining attempts from the failure report', async () => {
    const { outcomes } = await attempts(
      (b) => b.failureAnswers.push({ remainingAttempts: 1 }),
      [localFailure],
    );
    expect(outcomes).toEqual([{ kind: FaceAttemptKind.retry, message: '', remainingAttempts: 1 }]);
  });

  it('offers a retry when no new challenge can be had for the next attempt', async () => {
    const { outcomes } = await attempts(
      (b) => {
        // The first capture spends 'tok-1', and the empty token of the second challenge counts as
        // none. Neither challenge names a count, hence the null. The failure comes back as a
        // retry, so the screen can stay open for another try.
        b.challengeAnswers.push({ token: 'tok-1' }, { token: '' });
      },
      [captured, captured],
    );
    expect(outcomes[1]).toEqual({
      kind: FaceAttemptKind.retry,
      message: tl('fpChallengeFailed'),
      remainingAttempts: null,
    });
  });
});

describe('handleRequired', () => {
  // The cancelled text belongs to going online; a cancelled trip start, tested further up, has a
  // different one.
  it.each([
    { screen: FaceScreenResult.verified, result: FaceHookResult.verified, message: '' },
    { screen: FaceScreenResult.cancelled, result: FaceHookResult.cancelled, message: tl('fpStayOffline') },
    { screen: FaceScreenResult.blocked, result: FaceHookResult.blocked, message: tl('fpBlocked') },
  ])('answers $result when the screen closes $screen', async ({ screen, result, message }) => {
    const { ui, service } = make();
    ui.onCapture = async () => screen;
    const outcome = await service.handleRequired({ event: 'GO_ONLINE' });
    expect(outcome.result).toBe(result);
    expect(outcome.message).toBe(message);
  });

  // The hook's answer has no separate value for a failed flow in this case: it comes back as
  // cancelled, and the server's message tells the driver why.
  it('answers cancelled with the text when the flow fails', async () => {
    const { backend, service } = make();
    backend.challengeAnswers.push(apiError(503, 'DOWN', 'Try later.'));
    const outcome = await service.handleRequired({ event: 'TRIP_START', subjectKey: 'T9' });
    expect([outcome.result, outcome.message]).toEqual([FaceHookResult.cancelled, 'Try later.']);
  });

  // The first body names no trip to check, and the second is readable but has no screen to open
  // on. Both are turned down before any request, so no challenge is created for them.
  it.each([
    { name: 'a trip start without subject', body: { event: 'TRIP_START' }, canShow: true },
    { name: 'an app in the background', body: { event: 'GO_ONLINE' }, canShow: false },
  ])('skips $name and opens nothing', async ({ body, canShow }) => {
    const { ui, backend, service } = make();
    ui.canShowUi = canShow;
    expect((await service.handleRequired(body)).result).toBe(FaceHookResult.skipped);
    expect(backend.calls).toEqual([]);
    expect(ui.prompts).toEqual([]);
  });
});
