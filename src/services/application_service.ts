// The one holder of the driver's application: whether it still gates the signed-in app, and whether an
// approval is waiting to be celebrated. This file carries what start-up, sign-in, the signup start and the
// API client's pending-approval hook need; the other signup calls, the status poll and the full status
// record join it with the account-access screens.

import { AppConfig } from '../config';
import { L10n } from '../core/l10n/l10n';
import { AppStatus, appStatusServerKey, DriverApplication } from '../models/driver_application';
import type { JsonMap } from '../models/od_readers';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { rootNavigatorKey } from '../toolkit/navigator';
import { ApiErrors } from './api_errors';
import { ParvelaApi, ParvelaApiException } from './parvela_api';
import { SignupError } from './signup_error';

/** The status of the last gated application; its presence alone is read back, to celebrate an approval. */
export const LAST_GATED_KEY = 'parvela.driver.app.lastGated';

export interface ApplicationServiceDeps {
  api?: ParvelaApi;
  preferences?: () => Promise<PreferencesStore>;
  /** Closes every page of the root navigator down to the first, so the start gate shows again. */
  popToFirst?: () => void;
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
  private _current: DriverApplication | null = null;
  private _details: JsonMap | null = null;
  /** Null until restored from preferences. */
  private _lastGated: boolean | null = null;
  private _celebrationPending = false;
  private _refreshing = false;

  constructor(deps: ApplicationServiceDeps = {}) {
    super();
    this.api = deps.api ?? new ParvelaApi();
    this._prefs = deps.preferences ?? openPreferences;
    this._popToFirst = deps.popToFirst ?? (() => rootNavigatorKey.current?.popToFirst());
  }

  get current(): DriverApplication | null {
    return this._current;
  }

  /** The status reply that reported the held application, for the screens that show its details. */
  get details(): JsonMap | null {
    return this._details;
  }

  get gated(): boolean {
    return this._current?.gated === true;
  }

  get approvalCelebrationPending(): boolean {
    return this._celebrationPending;
  }

  get lastGated(): boolean | null {
    return this._lastGated;
  }

  /** The one place that keeps the remembered gate state and its preference in step with the application. */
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

  /** Only an "UNAUTHORIZED" reaches the caller; while one refresh runs, another call returns at once. */
  async refresh(): Promise<void> {
    if (this._refreshing) return;
    this._refreshing = true;
    try {
      const reply = await this.api.get('/driver-signup/status');
      const app = DriverApplication.fromStatusReply(reply);
      this._details = app ? reply : null;
      this._setApplication(app, false);
    } catch (error) {
      if (error instanceof ParvelaApiException) {
        if (error.code === 'UNAUTHORIZED') throw error;
        if (error.status === 404 || error.status === 501 || error.code === 'FEATURE_UNAVAILABLE') {
          // The platform keeps no application for this driver.
          this._details = null;
          this._setApplication(null, false);
        }
      }
    } finally {
      this._refreshing = false;
      this.notifyListeners();
    }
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

  /** The driver has seen the approval. */
  acknowledgeApproved(): void {
    this._celebrationPending = false;
    this._lastGated = false;
    void this._forgetGated();
    this.notifyListeners();
  }

  /** Sign-out: nothing of this driver's application survives. */
  reset(): void {
    this._current = null;
    this._details = null;
    this._celebrationPending = false;
    this._lastGated = false;
    void this._forgetGated();
    this.notifyListeners();
  }
}
