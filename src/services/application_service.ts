// The one holder of the driver's application: whether it still gates the signed-in app, whether an
// approval is waiting to be celebrated (across a restart too), the status poll, and every call of the
// signup flow.

import { AppConfig } from '../config';
import { ApiErrors } from '../core/api/api_errors';
import { ParvelaApi, ParvelaApiException } from '../core/api/parvela_api';
import { SignupError } from '../core/api/signup_error';
import { L10n } from '../core/l10n/l10n';
import {
  ApplicationInfo,
  AppStatus,
  appStatusServerKey,
  DriverApplication,
} from '../models/driver_application';
import { type Clock, systemClock } from '../platform/clock';
import { isJsonMap, type JsonMap, odStr } from '../platform/json_readers';
import { openPreferences, type PreferencesStore } from '../platform/storage/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { rootNavigatorKey } from '../toolkit/navigator';
import { startQuietly } from '../toolkit/quietly';
import { type DraftHydrationSource, SignupDraft } from './signup_draft';

L10n.need('signup');

/** The status of the last gated application; its presence alone is read back, to celebrate an approval. */
export const LAST_GATED_KEY = 'parvela.driver.app.lastGated';

/** The status screen re-reads the status this often while the application gates. */
export const STATUS_POLL_INTERVAL_MS = 20_000;

/** Spoken when the server lists no enrolment prompts of its own; Arabic in both languages. */
export const DEFAULT_ENROLLMENT_STEPS: readonly string[] = [
  'انظر مباشرة إلى الكاميرا',
  'انظر يميناً ببطء',
  'انظر يساراً ببطء',
];

/** What this service uses of the unsent signup form. */
export interface DraftSink {
  hydrate(info: DraftHydrationSource): void;
  clear(): Promise<void> | void;
}

export interface ApplicationServiceDeps {
  api?: ParvelaApi;
  preferences?: () => Promise<PreferencesStore>;
  /** Closes every page of the root navigator down to the first, so the start gate shows again. */
  popToFirst?: () => void;
  clock?: Clock;
  draft?: () => DraftSink;
}

function mapped<T>(work: Promise<T>): Promise<T> {
  return work.catch((error: unknown) => {
    throw error instanceof ParvelaApiException ? ApiErrors.map(error) : error;
  });
}

export class ApplicationService extends ChangeNotifier {
  private static _instance: ApplicationService | null = null;

  static get instance(): ApplicationService {
    ApplicationService._instance ??= new ApplicationService();
    return ApplicationService._instance;
  }

  /** Routes every "DRIVER_PENDING_APPROVAL" refusal of the API client to the process-wide service. */
  static installHook(): void {
    ParvelaApi.pendingApprovalHook = (body) => ApplicationService.instance.applyPendingBody(body);
  }

  readonly api: ParvelaApi;
  private readonly _prefs: () => Promise<PreferencesStore>;
  private readonly _popToFirst: () => void;
  private readonly _clock: Clock;
  private readonly _draft: () => DraftSink;
  private _current: DriverApplication | null = null;
  private _info: ApplicationInfo | null = null;
  private _details: JsonMap | null = null;
  private _lastChecked: Date | null = null;
  /** Null until restored from preferences. */
  private _lastGated: boolean | null = null;
  private _celebrationPending = false;
  private _justSubmitted = false;
  /** The read under way; a caller that arrives meanwhile waits for it instead of starting another. */
  private _running: Promise<void> | null = null;
  private _poll: ReturnType<typeof setInterval> | null = null;
  /** Bumped at sign-out, so a status read still under way cannot bring the old application back. */
  private _generation = 0;

  constructor(deps: ApplicationServiceDeps = {}) {
    super();
    this.api = deps.api ?? new ParvelaApi();
    this._prefs = deps.preferences ?? openPreferences;
    this._popToFirst = deps.popToFirst ?? (() => rootNavigatorKey.current?.popToFirst());
    this._clock = deps.clock ?? systemClock;
    this._draft = deps.draft ?? (() => SignupDraft.instance);
  }

  get current(): DriverApplication | null {
    return this._current;
  }

  get application(): DriverApplication | null {
    return this._current;
  }

  get info(): ApplicationInfo | null {
    return this._info;
  }

  /** The status reply that reported the held application, as it came. */
  get details(): JsonMap | null {
    return this._details;
  }

  /** When the status was last read successfully. */
  get lastChecked(): Date | null {
    return this._lastChecked;
  }

  get gated(): boolean {
    return this._current?.gated === true;
  }

  get approvalCelebrationPending(): boolean {
    return this._celebrationPending;
  }

  get justApproved(): boolean {
    return this._celebrationPending;
  }

  /** The app itself just sent the application: the gate shows the submission page, not the status screen. */
  get justSubmitted(): boolean {
    return this._justSubmitted;
  }

  get lastGated(): boolean | null {
    return this._lastGated;
  }

  /** The one place that keeps the remembered gate state and its preference in step with the application. */
  setApplication(app: DriverApplication | null, notify = true): void {
    this._setApplication(app, notify);
  }

  private _setApplication(app: DriverApplication | null, notify = true): void {
    const wasGated = this._current ? this._current.gated : (this._lastGated ?? false);
    this._current = app;
    if (wasGated && app !== null && !app.gated && app.status === AppStatus.approved)
      this._celebrationPending = true;
    if (app?.gated) {
      this._lastGated = true;
      void this._rememberGated(app.status);
    } else if (!this._celebrationPending) {
      this._lastGated = false;
      void this._forgetGated();
    }
    if (notify) this.notifyListeners();
  }

  private async _rememberGated(status: AppStatus): Promise<void> {
    try {
      await (await this._prefs()).setString(LAST_GATED_KEY, appStatusServerKey(status));
    } catch {
      // Only the celebration after a restart is lost.
    }
  }

  private async _forgetGated(): Promise<void> {
    try {
      await (await this._prefs()).remove(LAST_GATED_KEY);
    } catch {
      // Only the celebration after a restart is affected.
    }
  }

  /** The "driverApplication" block of a sign-in or signup answer, or nothing. */
  applyLoginBlock(block: unknown): void {
    const app = DriverApplication.fromJson(block);
    if (app) {
      this._setApplication(app);
      return;
    }
    this._current = null;
    this._info = null;
    this._details = null;
    this.notifyListeners();
  }

  /** The body of a 403 "DRIVER_PENDING_APPROVAL": the driver is sent back to the start gate. */
  applyPendingBody(body: JsonMap): void {
    const wasGated = this._current?.gated === true;
    this._setApplication(DriverApplication.fromPendingBody(body));
    if (wasGated) return;
    try {
      this._popToFirst();
    } catch {
      // The gate still shows the application at the next rebuild.
    }
  }

  async loadPersisted(): Promise<void> {
    try {
      const value = (await this._prefs()).getString(LAST_GATED_KEY);
      this._lastGated = value !== null && value !== '';
    } catch {
      // Unknown stays unknown.
    }
  }

  /**
   * Only an "UNAUTHORIZED" reaches the caller. A call made while a read runs waits for that read and
   * shares its outcome, so it never returns before the state it asked for is there.
   */
  refresh(): Promise<void> {
    if (this._running) return this._running;
    const run: Promise<void> = this._read(this._generation).finally(() => {
      if (this._running === run) this._running = null;
      this.notifyListeners();
    });
    this._running = run;
    return run;
  }

  private async _read(generation: number): Promise<void> {
    try {
      const reply = await this.api.get('/driver-signup/status');
      // Signed out meanwhile: the answer belongs to the driver who left.
      if (generation !== this._generation) return;
      // A reply that names no status at all says nothing of the gate; read as "no application", it
      // would let a driver under review through.
      if (!isJsonMap(reply.driverApplication) && (reply.status === undefined || reply.status === null))
        throw ParvelaApiException.badResponse(200);
      this._lastChecked = new Date(this._clock.nowMs());
      const info = ApplicationInfo.fromJson(reply);
      this._info = info;
      this._details = info ? reply : null;
      this._setApplication(info?.application ?? null, false);
      const status = info?.application.status;
      if (info && (status === AppStatus.draft || status === AppStatus.changesRequested)) {
        startQuietly(() => this._draft().hydrate(info));
      }
    } catch (error) {
      if (!(error instanceof ParvelaApiException) || generation !== this._generation) return;
      if (error.code === 'UNAUTHORIZED') throw error;
      if (error.status === 404 || error.status === 501 || error.code === 'FEATURE_UNAVAILABLE') {
        // The platform keeps no application for this driver.
        this._info = null;
        this._details = null;
        this._setApplication(null, false);
      }
    }
  }

  /** Re-reads the status every 20 s while the application gates; the status screen runs it. */
  startPolling(): void {
    this.stopPolling();
    this._poll = setInterval(() => {
      if (this.gated) this.refresh().catch(() => {});
    }, STATUS_POLL_INTERVAL_MS);
  }

  stopPolling(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
  }

  /**
   * Creates the application and signs the applicant in: the answer's token becomes the session token.
   * Every API error, a lost connection included, comes back as the form's `SignupError`.
   */
  async start(name: string, password: string, phone: string): Promise<JsonMap> {
    let answer: JsonMap;
    try {
      answer = await this.api.postPublic('/driver-signup/start', {
        name,
        phone,
        password,
        acceptTerms: true,
        deviceId: await this.api.deviceBindingId(),
        deviceName: AppConfig.deviceName,
        language: L10n.isArabic ? 'ar' : 'en',
      });
    } catch (error) {
      if (error instanceof ParvelaApiException) throw ApiErrors.map(error);
      throw error;
    }
    const token = answer.token;
    if (typeof token !== 'string' || token === '') {
      throw new SignupError({ code: 'BAD_RESPONSE', message: L10n.tl('errGeneric') });
    }
    await this.api.persistToken(token);
    return answer;
  }

  savePersonal(personal: JsonMap): Promise<void> {
    return mapped(this.api.put('/driver-signup/personal', personal)).then((r) => this._applyStatus(r));
  }

  saveVehicle(vehicle: JsonMap): Promise<void> {
    return mapped(this.api.put('/driver-signup/vehicle', vehicle)).then((r) => this._applyStatus(r));
  }

  async uploadDocument(args: {
    bytes: Uint8Array;
    contentType: string;
    documentNumber: string;
    expiresAt: string | null;
    fileName: string;
    type: string;
  }): Promise<void> {
    const fields: Record<string, string> = { type: args.type };
    const number = args.documentNumber.trim();
    if (number !== '') fields.documentNumber = number;
    if (args.expiresAt) fields.expiresAt = args.expiresAt;
    await mapped(
      this.api.uploadFile(
        '/driver-signup/document',
        args.bytes,
        args.contentType,
        fields,
        'file',
        args.fileName,
      ),
    );
    this.refresh().catch(() => {});
  }

  /** Registers this device for face checks, then enrols the reference photo with its liveness session. */
  async enrollFace(liveness: JsonMap, photoPath: string): Promise<void> {
    await mapped(
      (async () => {
        const device = await this.api.deviceBindingId();
        await this.api.registerBiometricDevice(device);
        await this.api.enrollFaceReference(device, JSON.stringify(liveness), photoPath);
      })(),
    );
    this.refresh().catch(() => {});
  }

  /** The prompts of the enrolment; never fails. */
  async enrollmentSteps(): Promise<string[]> {
    try {
      const steps = (await this.api.get('/driver/biometric')).enrollmentSteps;
      if (Array.isArray(steps) && steps.length > 0) return steps.map((s) => odStr(s));
    } catch {
      // The built-in prompts do.
    }
    return [...DEFAULT_ENROLLMENT_STEPS];
  }

  /** The answer carries the code's timers. */
  requestOtp(): Promise<JsonMap> {
    return mapped(this.api.post('/driver-signup/submit/request-otp'));
  }

  verifyOtp(code: string): Promise<void> {
    return mapped(this.api.post('/driver-signup/submit/verify-otp', { body: { code } })).then((r) =>
      this._applySubmission(r),
    );
  }

  resubmit(): Promise<void> {
    return mapped(this.api.post('/driver-signup/resubmit')).then((r) => this._applySubmission(r));
  }

  private _applyStatus(reply: JsonMap): void {
    const info = ApplicationInfo.fromJson(reply);
    if (!info) return;
    this._info = info;
    this._details = reply;
    this._current = info.application;
    this.notifyListeners();
  }

  private _applySubmission(reply: JsonMap): void {
    this._current =
      DriverApplication.fromJson(isJsonMap(reply) ? reply.driverApplication : null) ??
      new DriverApplication(AppStatus.pendingReview, null, null, [], true);
    this._justSubmitted = true;
    // What was typed is on the server now; the local copy holds personal data for nothing.
    startQuietly(() => this._draft().clear());
    this.notifyListeners();
    this.refresh().catch(() => {});
  }

  acknowledgeSuccess(): void {
    this._justSubmitted = false;
    this.notifyListeners();
  }

  /** The driver has seen the approval. */
  acknowledgeApproved(): void {
    this._celebrationPending = false;
    this._lastGated = false;
    void this._forgetGated();
    this.notifyListeners();
  }

  /** Sign-out: nothing of this driver's application survives. */
  reset(): void {
    this.stopPolling();
    this._generation++;
    this._running = null;
    this._current = null;
    this._info = null;
    this._details = null;
    this._celebrationPending = false;
    this._justSubmitted = false;
    this._lastGated = false;
    void this._forgetGated();
    startQuietly(() => this._draft().clear());
    this.notifyListeners();
  }
}
