// The server's face-check policy and the one face check it (or a refused request) asks for: challenge,
// capture, evidence, verification, each turned into one result with a text to show.

import {
  type FaceArgs,
  FaceHookOutcome,
  FaceHookResult,
  ParvelaApi,
  ParvelaApiException,
} from '../core/api/parvela_api';
import { L10n } from '../core/l10n/l10n';
import { type Clock, systemClock } from '../platform/clock';
import { isJsonMap, type JsonMap, plainText } from '../platform/json_readers';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { SingleFlight } from '../toolkit/single_flight';
import { withinLimit } from '../toolkit/time_limit';

L10n.need('facePolicy');

/**
 * Compared with a strict less-than in refresh(), so a policy held for exactly this long is fetched
 * again.
 */
export const POLICY_CACHE_MS = 300_000;
export const POLICY_FETCH_TIMEOUT_MS = 6_000;
export const LOCAL_FAILURE_REASON = 'LOCAL_FACE_RECOGNITION_FAILED';
/**
 * Stands where a trip id would for going online, so every go-online request ends up under the one
 * flow key GO_ONLINE|GO_ONLINE.
 */
export const GO_ONLINE_SUBJECT = 'GO_ONLINE';

export enum FaceEvent {
  goOnline = 'goOnline',
  tripStart = 'tripStart',
}

/**
 * Maps between the enum and the server's spelling. Parsing ignores case, so go_online is accepted,
 * but the enum's own text goOnline becomes GOONLINE and gives null.
 */
export const FaceEventWire = {
  name(event: FaceEvent): string {
    return event === FaceEvent.goOnline ? 'GO_ONLINE' : 'TRIP_START';
  },
  parse(value: unknown): FaceEvent | null {
    if (value === null || value === undefined) return null;
    const upper = String(value).toUpperCase();
    if (upper === 'GO_ONLINE') return FaceEvent.goOnline;
    if (upper === 'TRIP_START') return FaceEvent.tripStart;
    return null;
  },
};

/**
 * A mode outside this set is stored as an empty string by FacePolicy.tryParse. OFF is a member, so
 * it counts as a mode the server has set.
 */
const TRIP_MODES = new Set(['RANDOM_ONE_PER_DAY', 'EVERY_TRIP', 'OFF']);

/**
 * Takes real booleans and nothing else: the text 'true' or the number 1 yields the fallback.
 */
function boolOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * Drops the fraction towards zero, so 2.9 gives 2. Numeric text, NaN and infinities give null.
 */
function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * Read-only snapshot of one policy answer. A refresh replaces the whole object, so a reader
 * holding one sees a consistent set of values.
 */
export class FacePolicy {
  constructor(
    readonly policyActive: boolean,
    readonly faceEnabledForDriver: boolean,
    readonly thisClientBlocked: boolean,
    readonly goOnlineRequired: boolean,
    readonly mode: string,
    readonly nextTripStartCheck: string,
    readonly doneToday: boolean,
    readonly lastVerifiedAt: Date | null,
    readonly fetchedAt: Date,
  ) {}

  /**
   * All four flags must hold; one false flag lets the driver go online without a face check.
   */
  get enforcesGoOnline(): boolean {
    return this.policyActive && this.faceEnabledForDriver && this.thisClientBlocked && this.goOnlineRequired;
  }

  /**
   * Leaves faceEnabledForDriver out on purpose of the test: an active policy with a known mode is
   * enough for a blocking client. Mode OFF gives true here, while an empty mode gives false.
   */
  get supersedesLegacyTripPrompt(): boolean {
    return this.policyActive && this.thisClientBlocked && TRIP_MODES.has(this.mode);
  }

  /**
   * Null means the answer as a whole is unusable, and _fetch() then keeps the earlier policy. A
   * missing success field is accepted; a literal false is refused.
   */
  static tryParse(answer: unknown, fetchedAt: Date): FacePolicy | null {
    if (!isJsonMap(answer) || answer.success === false) return null;
    try {
      // A missing or malformed section becomes an empty map, so the reads below fall through to
      // their defaults instead of throwing.
      const block = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
      const enforcement = block(answer.enforcement);
      const goOnline = block(answer.goOnline);
      const tripStart = block(answer.tripStart);
      // The top-level flag wins whenever it is a boolean, even false. With goOnlineRequired false
      // and goOnline.required true, the outcome is false.
      const goOnlineRequired =
        typeof answer.goOnlineRequired === 'boolean'
          ? answer.goOnlineRequired
          : typeof goOnline.required === 'boolean'
            ? goOnline.required
            : false;
      const mode = plainText(tripStart.mode).toUpperCase();
      let lastVerifiedAt: Date | null = null;
      if (answer.lastVerifiedAt !== null && answer.lastVerifiedAt !== undefined) {
        const at = new Date(String(answer.lastVerifiedAt));
        // An unreadable date becomes null, so callers don't meet an Invalid Date and the rest of
        // the policy survives.
        lastVerifiedAt = Number.isNaN(at.getTime()) ? null : at;
      }
      // The defaults pull in different directions: without policyActive nothing is enforced, but
      // once it is true, a missing faceEnabledForDriver or thisClientBlocked counts as true. An
      // answer with just policyActive and goOnlineRequired set to true therefore enforces the
      // go-online check.
      return new FacePolicy(
        boolOr(answer.policyActive, false),
        boolOr(answer.faceEnabledForDriver, true),
        boolOr(enforcement.thisClientBlocked, true),
        goOnlineRequired,
        TRIP_MODES.has(mode) ? mode : '',
        plainText(answer.nextTripStartCheck),
        boolOr(answer.doneToday, false),
        lastVerifiedAt,
        fetchedAt,
      );
    } catch {
      return null;
    }
  }
}

export interface FaceRequirement {
  event: FaceEvent;
  service: string | null;
  subjectKey: string;
  enrolled: boolean;
}

export const FaceRequirement = {
  tryParse(body: JsonMap): FaceRequirement | null {
    // The purpose field is consulted when event is null or absent. An event that is present but
    // unknown gives null, whatever purpose says.
    const event = FaceEventWire.parse(body.event ?? body.purpose);
    if (event === null) return null;
    let subjectKey = plainText(body.subjectKey);
    const service = body.service === null || body.service === undefined ? null : String(body.service);
    // A trip start must name its subject, because the flow key and the later requests are built
    // from it.
    if (event === FaceEvent.tripStart && subjectKey === '') return null;
    // Going online has one fixed subject, so whatever the body sent is overwritten.
    if (event === FaceEvent.goOnline) subjectKey = GO_ONLINE_SUBJECT;
    // A literal false alone means not enrolled; a missing field counts as enrolled, and the
    // challenge step can still discover otherwise.
    return { event, service, subjectKey, enrolled: body.enrolled !== false };
  },
};

export enum FaceFlowStatus {
  verified = 'verified',
  cancelled = 'cancelled',
  blocked = 'blocked',
  failed = 'failed',
  unavailable = 'unavailable',
}

export interface FaceFlowResult {
  status: FaceFlowStatus;
  message: string;
}

export enum FaceAttemptKind {
  ok = 'ok',
  retry = 'retry',
  blocked = 'blocked',
}

/**
 * What the capture screen is told after each attempt. A null remainingAttempts means no count is
 * known, which differs from 0, the value sent with a block.
 */
export interface FaceAttemptOutcome {
  kind: FaceAttemptKind;
  message: string;
  remainingAttempts: number | null;
}

/**
 * How the capture screen ended. The flow's final result is chosen from this value, not from the
 * attempt outcomes handed to the screen earlier.
 */
export enum FaceScreenResult {
  verified = 'verified',
  cancelled = 'cancelled',
  blocked = 'blocked',
}

/** What one capture hands over: the still picture's path and the liveness record (a map or its JSON text). */
export interface FaceCaptureData {
  imagePath: string;
  livenessJson: unknown;
}

/**
 * Given to the screen once per flow. Its callbacks may be called repeatedly while the screen is
 * open, and remainingAttempts here is just the starting count; newer counts come back in each
 * outcome.
 */
export interface FaceCapturePrompt {
  event: FaceEvent;
  livenessSteps: string[];
  remainingAttempts: number | null;
  onCaptured(capture: FaceCaptureData): Promise<FaceAttemptOutcome>;
  onLocalFailure(reason: string): Promise<FaceAttemptOutcome>;
}

export interface FaceFlowUi {
  readonly canShowUi: boolean;
  capture(prompt: FaceCapturePrompt): Promise<FaceScreenResult>;
  enrol(): Promise<boolean>;
  showBlocked(): Promise<void>;
}

export interface FaceBackend {
  getPolicy(): Promise<JsonMap>;
  deviceBindingId(): Promise<string>;
  createChallenge(
    event: FaceEvent,
    deviceBindingId: string,
    service: string | null,
    subject: string,
  ): Promise<JsonMap>;
  verify(
    event: FaceEvent,
    deviceBindingId: string,
    token: string,
    service: string | null,
    subject: string,
  ): Promise<JsonMap>;
  reportLocalFailure(
    event: FaceEvent,
    deviceBindingId: string,
    token: string,
    reason: string,
    service: string | null,
    subject: string,
  ): Promise<JsonMap>;
  submitEvidence(
    capture: FaceCaptureData,
    token: string,
    deviceBindingId: string,
    subject: string,
  ): Promise<JsonMap>;
}

/**
 * Case is ignored, and a null service counts as a trip-id service.
 */
export function faceServiceUsesRideId(service: string | null): boolean {
  const upper = (service ?? '').toUpperCase();
  return upper === 'ON_DEMAND' || upper === 'SHIPPING';
}

/** The request fields every face-policy call shares; the subject's field depends on the event and service. */
export function faceArgs(
  event: FaceEvent,
  deviceBindingId: string,
  service: string | null,
  subject: string,
): FaceArgs {
  const args: FaceArgs = { event: FaceEventWire.name(event), deviceBindingId };
  if (service !== null) args.service = service;
  // Going online sends no subject field. A trip start with service 'shipping' and subject 'R7'
  // sends rideId 'R7'; with a null service it sends tripId 'R7'.
  if (event === FaceEvent.tripStart) {
    if (faceServiceUsesRideId(service)) args.rideId = subject;
    else args.tripId = subject;
  }
  return args;
}

/**
 * Text passes through untouched so that a JSON record isn't encoded twice. Null or undefined
 * becomes {}.
 */
export function livenessText(liveness: unknown): string {
  return typeof liveness === 'string' ? liveness : JSON.stringify(liveness ?? {});
}

export class ApiFaceBackend implements FaceBackend {
  constructor(readonly api: ParvelaApi = new ParvelaApi()) {}

  getPolicy(): Promise<JsonMap> {
    return this.api.facePolicy();
  }
  deviceBindingId(): Promise<string> {
    return this.api.deviceBindingId();
  }
  createChallenge(event: FaceEvent, deviceBindingId: string, service: string | null, subject: string) {
    return this.api.faceChallenge(faceArgs(event, deviceBindingId, service, subject));
  }
  verify(event: FaceEvent, deviceBindingId: string, token: string, service: string | null, subject: string) {
    return this.api.faceVerify({
      ...faceArgs(event, deviceBindingId, service, subject),
      challengeToken: token,
    });
  }
  reportLocalFailure(
    event: FaceEvent,
    deviceBindingId: string,
    token: string,
    _reason: string,
    service: string | null,
    subject: string,
  ) {
    return this.api.faceReportFailure({
      ...faceArgs(event, deviceBindingId, service, subject),
      challengeToken: token,
    });
  }
  submitEvidence(capture: FaceCaptureData, token: string, deviceBindingId: string, subject: string) {
    return this.api.submitBiometricEvidence({
      challengeToken: token,
      deviceBindingId,
      livenessJson: livenessText(capture.livenessJson),
      tripId: subject,
      capturePath: capture.imagePath,
    });
  }
}

/**
 * One of the three signs is enough. Callers test this before the general ParvelaApiException
 * branch, which would otherwise report a block as an ordinary failure.
 */
export function isBlockedError(e: unknown): e is ParvelaApiException {
  return (
    e instanceof ParvelaApiException &&
    (e.status === 423 || e.code === 'DRIVER_FACE_ACCOUNT_BLOCKED' || e.body.blocked === true)
  );
}

/** Ends a flow from inside the challenge step with the result it carries. */
class FlowStop extends Error {
  constructor(readonly result: FaceFlowResult) {
    super(result.message);
  }
}

function result(status: FaceFlowStatus, message: string): FaceFlowResult {
  return { status, message };
}

function failed(key: string): FaceFlowResult {
  return result(FaceFlowStatus.failed, L10n.tl(key));
}

export interface FacePolicyServiceDeps {
  backend?: FaceBackend;
  ui?: FaceFlowUi | null;
  clock?: Clock;
}

/** What one flow keeps between its steps. */
interface FlowRun {
  event: FaceEvent;
  service: string | null;
  subject: string;
  deviceId: string;
  /**
   * Limits the flow to one enrolment, whether it happens up front or after a refused challenge.
   */
  enrolTried: boolean;
  /**
   * The challenge token for the next attempt; null makes that attempt request a new challenge
   * first.
   */
  token: string | null;
  remaining: number | null;
}

/**
 * Keeps two independent things: the last good policy with its arrival time, and the single flow
 * now running. Requests refused by the API enter through handleRequired(), other callers use
 * ensureVerified(), and both end in _runFlow(). A verified flow forces a policy refresh.
 */
export class FacePolicyService extends ChangeNotifier {
  private static _instance: FacePolicyService | null = null;

  static get instance(): FacePolicyService {
    FacePolicyService._instance ??= new FacePolicyService();
    return FacePolicyService._instance;
  }

  static resetInstanceForTests(): void {
    FacePolicyService._instance = null;
  }

  readonly backend: FaceBackend;
  ui: FaceFlowUi | null;
  /**
   * Goes up by one for each verified go-online flow; reset() leaves it as it is.
   */
  goOnlineVerifiedCount = 0;
  private readonly _clock: Clock;
  private _policy: FacePolicy | null = null;
  /**
   * Monotonic reading taken when the policy arrived, so changing the device's wall clock doesn't
   * alter the cache age.
   */
  private _policyMono = 0;
  private readonly _refreshing = new SingleFlight<FacePolicy | null>();
  private _flow: { key: string; done: Promise<FaceFlowResult> } | null = null;

  constructor(deps: FacePolicyServiceDeps = {}) {
    super();
    this.backend = deps.backend ?? new ApiFaceBackend();
    this.ui = deps.ui ?? null;
    this._clock = deps.clock ?? systemClock;
  }

  get policy(): FacePolicy | null {
    return this._policy;
  }

  /**
   * False until a first policy has arrived, and again after reset().
   */
  get supersedesLegacyTripPrompt(): boolean {
    return this._policy?.supersedesLegacyTripPrompt ?? false;
  }

  get goOnlineNeedsFace(): boolean {
    return this._policy?.enforcesGoOnline ?? false;
  }

  /**
   * The hooks are static, so the instance installed last receives them.
   */
  install(): void {
    ParvelaApi.faceHook = (body) => this.handleRequired(body);
    ParvelaApi.sessionClearedHook = () => this.reset();
  }

  /**
   * The arrival time can stay: with no policy held, refresh() fetches regardless of age.
   */
  reset(): void {
    this._policy = null;
    this.notifyListeners();
  }

  refresh(opts: { force?: boolean } = {}): Promise<FacePolicy | null> {
    const held = this._policy;
    // With a policy stored at 1,000, a call at 300,999 sees an age of 299,999 and gets the held
    // one; at 301,000 it fetches. The force option skips the test.
    if (!opts.force && held && this._clock.monoMs() - this._policyMono < POLICY_CACHE_MS) {
      return Promise.resolve(held);
    }
    return this._refreshing.run(() => this._fetch());
  }

  /**
   * Errors don't reach the caller: a failed or unusable answer returns the policy already held, or
   * null if there is none. The arrival time isn't renewed then, so a stale policy is tried again
   * on the next refresh.
   */
  private async _fetch(): Promise<FacePolicy | null> {
    try {
      const answer = await withinLimit(this.backend.getPolicy(), POLICY_FETCH_TIMEOUT_MS);
      const parsed = FacePolicy.tryParse(answer, new Date(this._clock.nowMs()));
      if (!parsed) return this._policy;
      this._policy = parsed;
      // Set before listeners are told, so a listener that calls refresh() gets this policy instead
      // of starting another fetch.
      this._policyMono = this._clock.monoMs();
      this.notifyListeners();
      return parsed;
    } catch {
      return this._policy;
    }
  }

  /**
   * Runs one flow at a time. A caller with the same event and subject, such as TRIP_START|T1,
   * shares the running flow's result; a different one waits its turn. Service and enrolment aren't
   * part of the key, so a joining caller gets the flow as first started.
   */
  async ensureVerified(
    event: FaceEvent,
    service: string | null,
    opts: { tripId?: string | null; enrolled?: boolean } = {},
  ): Promise<FaceFlowResult> {
    const subject = event === FaceEvent.goOnline ? GO_ONLINE_SUBJECT : (opts.tripId ?? '');
    const key = `${FaceEventWire.name(event)}|${subject}`;
    // Re-checked after each wait: a third caller may have started its flow meanwhile.
    for (let running = this._flow; running; running = this._flow) {
      if (running.key === key) return running.done;
      // The other flow's error belongs to its own callers; here just its end matters.
      await running.done.catch(() => {});
    }
    const done = this._runFlow(event, opts.enrolled ?? true, service, subject);
    const entry = { key, done };
    // Nothing is awaited between leaving the loop and this assignment, so two callers that were
    // waiting can't both start a flow.
    this._flow = entry;
    try {
      return await done;
    } finally {
      if (this._flow === entry) this._flow = null;
    }
  }

  /**
   * Translates a flow result for the API layer. An unreadable requirement or no usable screen is
   * skipped. Failed is reported as cancelled, with its message kept, and unavailable falls to the
   * default, skipped.
   */
  async handleRequired(body: JsonMap): Promise<FaceHookOutcome> {
    const req = FaceRequirement.tryParse(body);
    if (!req || !this.ui?.canShowUi) return FaceHookOutcome.skipped;
    const r = await this.ensureVerified(req.event, req.service, {
      tripId: req.subjectKey,
      enrolled: req.enrolled,
    });
    switch (r.status) {
      case FaceFlowStatus.verified:
        return FaceHookOutcome.verified;
      case FaceFlowStatus.blocked:
        return new FaceHookOutcome(FaceHookResult.blocked, r.message);
      case FaceFlowStatus.cancelled:
      case FaceFlowStatus.failed:
        return new FaceHookOutcome(FaceHookResult.cancelled, r.message);
      default:
        return FaceHookOutcome.skipped;
    }
  }

  private async _runFlow(
    event: FaceEvent,
    enrolled: boolean,
    service: string | null,
    subject: string,
  ): Promise<FaceFlowResult> {
    const ui = this.ui;
    if (!ui?.canShowUi) return result(FaceFlowStatus.unavailable, L10n.tl('fpUnavailable'));
    // A driver known not to be enrolled enrols before a challenge is requested. The run below then
    // starts with enrolTried set, so a later refusal won't ask again.
    if (!enrolled && !(await ui.enrol()))
      return result(FaceFlowStatus.cancelled, L10n.tl('fpEnrolCancelled'));
    let deviceId: string;
    try {
      deviceId = await this.backend.deviceBindingId();
    } catch {
      return failed('fpChallengeFailed');
    }
    const run: FlowRun = {
      event,
      service,
      subject,
      deviceId,
      enrolTried: !enrolled,
      token: null,
      remaining: null,
    };

    let challenge: JsonMap;
    try {
      challenge = await this._challenge(run, ui);
    } catch (e) {
      // FlowStop already carries a finished result. Blocked must be tested before the general API
      // error, since it is a special case of it.
      if (e instanceof FlowStop) return e.result;
      if (isBlockedError(e)) {
        await ui.showBlocked();
        return result(FaceFlowStatus.blocked, e.message || L10n.tl('fpBlocked'));
      }
      if (e instanceof ParvelaApiException) {
        return result(FaceFlowStatus.failed, e.message || L10n.tl('fpChallengeFailed'));
      }
      return failed('fpChallengeFailed');
    }
    const token = plainText(challenge.token);
    // Every attempt is tied to a token, so without one the capture screen isn't opened.
    if (token === '') return failed('fpChallengeFailed');
    run.token = token;
    run.remaining = intOrNull(challenge.remainingAttempts);
    const steps = Array.isArray(challenge.livenessSteps) ? challenge.livenessSteps.map((s) => String(s)) : [];

    // Both callbacks work on the same run object, which is how a used token or a lowered count
    // carries from one attempt to the next.
    const screen = await ui.capture({
      event,
      livenessSteps: steps,
      remainingAttempts: run.remaining,
      onCaptured: (capture) => this._attempt(run, ui, capture),
      onLocalFailure: () => this._localFailure(run, ui),
    });
    switch (screen) {
      case FaceScreenResult.blocked:
        await ui.showBlocked();
        return result(FaceFlowStatus.blocked, L10n.tl('fpBlocked'));
      case FaceScreenResult.verified:
        if (event === FaceEvent.goOnline) this.goOnlineVerifiedCount++;
        // Forced, because the held policy dates from before this check. It isn't awaited, so the
        // verified result doesn't wait for the network.
        void this.refresh({ force: true });
        return result(FaceFlowStatus.verified, '');
      default:
        return result(
          FaceFlowStatus.cancelled,
          L10n.tl(event === FaceEvent.goOnline ? 'fpStayOffline' : 'fpTripNotStarted'),
        );
    }
  }

  /**
   * Makes at most two requests per call: if the first says the device isn't enrolled and enrolment
   * succeeds, the loop asks once more. A second refusal of that kind is thrown to the caller.
   */
  private async _challenge(run: FlowRun, ui: FaceFlowUi): Promise<JsonMap> {
    for (;;) {
      try {
        return await this.backend.createChallenge(run.event, run.deviceId, run.service, run.subject);
      } catch (e) {
        if (
          !(e instanceof ParvelaApiException) ||
          e.code !== 'BIOMETRIC_DEVICE_NOT_ENROLLED' ||
          run.enrolTried
        ) {
          throw e;
        }
        // Marked before the wait, so a declined enrolment uses up the chance too.
        run.enrolTried = true;
        if (!(await ui.enrol()))
          throw new FlowStop(result(FaceFlowStatus.cancelled, L10n.tl('fpEnrolCancelled')));
      }
    }
  }

  /**
   * Overwrites the count when the error body holds a finite number; otherwise the last known count
   * stays.
   */
  private _remainingFrom(e: ParvelaApiException, run: FlowRun): void {
    const left = e.body.remainingAttempts;
    if (typeof left === 'number' && Number.isFinite(left)) run.remaining = Math.trunc(left);
  }

  /**
   * Turns one capture into an outcome and catches failures from the backend calls, so the screen
   * can offer another try.
   */
  private async _attempt(
    run: FlowRun,
    ui: FaceFlowUi,
    capture: FaceCaptureData,
  ): Promise<FaceAttemptOutcome> {
    try {
      // The first attempt uses the token from _runFlow(); later ones find null and request a new
      // challenge.
      if (!run.token) run.token = plainText((await this._challenge(run, ui)).token) || null;
      const token = run.token;
      if (!token)
        return {
          kind: FaceAttemptKind.retry,
          message: L10n.tl('fpChallengeFailed'),
          remainingAttempts: run.remaining,
        };
      // Verification sends no picture, so the evidence has to be submitted first, under the same
      // token.
      await this.backend.submitEvidence(capture, token, run.deviceId, run.subject);
      await this.backend.verify(run.event, run.deviceId, token, run.service, run.subject);
      run.token = null;
      return { kind: FaceAttemptKind.ok, message: '', remainingAttempts: run.remaining };
    } catch (e) {
      // Arises when a new challenge was needed and enrolment was declined. It becomes a retry,
      // leaving the screen to decide whether the flow ends.
      if (e instanceof FlowStop) {
        return {
          kind: FaceAttemptKind.retry,
          message: L10n.tl('fpEnrolCancelled'),
          remainingAttempts: run.remaining,
        };
      }
      // A failed token isn't reused, whichever step failed; the next capture starts from a new
      // challenge.
      run.token = null;
      if (isBlockedError(e))
        return { kind: FaceAttemptKind.blocked, message: e.message, remainingAttempts: 0 };
      if (e instanceof ParvelaApiException) {
        // Must come before the outcome is built: with 3 attempts known and 2 in the error body,
        // the screen is told 2.
        this._remainingFrom(e, run);
        return {
          kind: FaceAttemptKind.retry,
          message: e.message || L10n.tl('fpRetry'),
          remainingAttempts: run.remaining,
        };
      }
      return {
        kind: FaceAttemptKind.retry,
        message: L10n.tl('fpChallengeFailed'),
        remainingAttempts: run.remaining,
      };
    }
  }

  private async _localFailure(run: FlowRun, ui: FaceFlowUi): Promise<FaceAttemptOutcome> {
    // A function, not a ready-made value, so it reads the count after the steps below have updated
    // it.
    const retry = (): FaceAttemptOutcome => ({
      kind: FaceAttemptKind.retry,
      message: '',
      remainingAttempts: run.remaining,
    });
    try {
      let token = run.token;
      // Cleared before the report is sent, so the token is spent even if the report fails.
      run.token = null;
      // With no token left from an earlier attempt, a challenge is requested just to have one to
      // report against.
      if (token === null) token = plainText((await this._challenge(run, ui)).token);
      if (!token) return retry();
      const answer = await this.backend.reportLocalFailure(
        run.event,
        run.deviceId,
        token,
        LOCAL_FAILURE_REASON,
        run.service,
        run.subject,
      );
      if (answer.blocked === true)
        return { kind: FaceAttemptKind.blocked, message: '', remainingAttempts: 0 };
      const left = intOrNull(answer.remainingAttempts);
      // An answer without a usable count keeps the previous one.
      if (left !== null) run.remaining = left;
    } catch (e) {
      if (isBlockedError(e))
        return { kind: FaceAttemptKind.blocked, message: e.message, remainingAttempts: 0 };
      // Other errors, including a declined enrolment, change nothing and end in the plain retry
      // below with an empty message.
      if (e instanceof ParvelaApiException) this._remainingFrom(e, run);
    }
    return retry();
  }
}
