// The phone side of the car app in the native host (Android Auto / Automotive): it keeps the host supplied
// with the driver's session, passes on driver pings and navigation steps, stores the car preferences, and
// reads the host's diagnostics for the Android Auto screen. Nothing here ever fails towards the app: a
// host that is missing or failing gives the safe default of each call. Channel arguments hold the session
// token, so neither they nor the host's errors about them are ever logged.

import { AppConfig } from '../../config';
import { ApiClient, type TokenHook } from '../../core/api/api_client';
import { L10n } from '../../core/l10n/l10n';
import { type CarEventSource, carEvents } from '../../platform/car_events';
import { type Clock, systemClock } from '../../platform/clock';
import { CAR_CHANNEL, type MethodChannel, methodChannel } from '../../platform/method_channel';
import { isPlatformError } from '../../platform/platform_error';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import {
  CarBridgeStatus,
  CarDiagnostics,
  type CarLangMode,
  CarLive,
  type CarPrefs,
  CarSelfTest,
} from './car_records';

export * from './car_records';

/** Pushes without "force" closer together than this are kept but not sent. */
export const CAR_NAV_THROTTLE_MS = 4_000;
export const CAR_PING_INTERVAL_MS = 10_000;
/** Waits before each new try of a sign-out the host did not take; the last one repeats. */
export const CLEAR_RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 60_000];

export type CarNavigation = Readonly<Record<string, unknown>>;

/** The live link as the host reports it; errors of the channel reach `onError`. */
export interface CarLiveStream {
  listen(onData: (live: CarLive) => void, onError?: (error: unknown) => void): () => void;
}

export interface CarBridgeDeps {
  channel?: () => MethodChannel;
  events?: () => CarEventSource;
  clock?: Clock;
  /** The install-wide device id sent with a session. */
  deviceId?: (baseUrl: string) => Promise<string>;
  isArabic?: () => boolean;
  /** The language's listenable; the bridge subscribes once, at attach. */
  locale?: { addListener(fn: () => void): () => void };
  /** Installs the API client's one token hook. */
  installTokenHook?: (hook: TokenHook) => void;
  appVersion?: string;
}

interface Flight {
  key: string;
  result: Promise<boolean>;
}

function defaultDeviceId(baseUrl: string): Promise<string> {
  // This client only lends its device binding id; it never sends a request.
  return new ApiClient({ baseUrl }).deviceBindingId();
}

/** A host that has no car channel at all stores nothing, so there is nothing to take back. */
function noHost(e: unknown): boolean {
  return isPlatformError(e) && e.code === 'unavailable';
}

export class CarBridgeService extends ChangeNotifier {
  private static _instance: CarBridgeService | null = null;

  static get instance(): CarBridgeService {
    CarBridgeService._instance ??= new CarBridgeService();
    return CarBridgeService._instance;
  }

  static resetForTests(): void {
    CarBridgeService._instance?._stopRetry();
    CarBridgeService._instance = null;
  }

  readonly appVersion: string;
  private readonly _channel: () => MethodChannel;
  private readonly _events: () => CarEventSource;
  private readonly _clock: Clock;
  private readonly _deviceId: (baseUrl: string) => Promise<string>;
  private readonly _isArabic: () => boolean;
  private readonly _locale: { addListener(fn: () => void): () => void };
  private readonly _installTokenHook: (hook: TokenHook) => void;

  private _attached = false;
  private _token: string | null = null;
  private _baseUrl: string | null = null;
  private _saved = false;
  private _savedKey: string | null = null;
  private _inFlight: Flight | null = null;
  private _chain: Promise<void> = Promise.resolve();
  private _lastPingMono: number | null = null;
  private _lastNavMono: number | null = null;
  private _lastNavigation: CarNavigation | null = null;
  // A sign-out the host did not take: tried again until it does, so a session never outlives sign-out.
  private _clearPending = false;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryCount = 0;

  constructor(deps: CarBridgeDeps = {}) {
    super();
    this._channel = deps.channel ?? methodChannel;
    this._events = deps.events ?? carEvents;
    this._clock = deps.clock ?? systemClock;
    this._deviceId = deps.deviceId ?? defaultDeviceId;
    this._isArabic = deps.isArabic ?? (() => L10n.isArabic);
    this._locale = deps.locale ?? L10n.localeNotifier;
    this._installTokenHook =
      deps.installTokenHook ??
      ((hook) => {
        ApiClient.tokenHook = hook;
        // The root may have loaded the stored token before start-up got here: read it once more, so the
        // hook hears it now rather than at the next refresh.
        void new ApiClient().loadToken();
      });
    this.appVersion = deps.appVersion ?? AppConfig.appVersion;
  }

  get attached(): boolean {
    return this._attached;
  }

  /** Whether the host holds the session last sent, as far as this side knows. */
  get saved(): boolean {
    return this._saved;
  }

  /** The last navigation handed in, without its "force" key; the car simulator reads it. */
  get lastNavigation(): CarNavigation | null {
    return this._lastNavigation === null ? null : { ...this._lastNavigation };
  }

  /** Once per process: the token hook and the language listener. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._installTokenHook((token, baseUrl) => this._onToken(token, baseUrl));
    this._locale.addListener(() => this._onLocale());
  }

  // ------------------------------------------------------------------ session

  private _sessionKey(baseUrl: string, token: string): { key: string; locale: 'ar' | 'en' } {
    const locale = this._isArabic() ? 'ar' : 'en';
    return { key: `${baseUrl}|${token}|${locale}`, locale };
  }

  /** Whether the host stored this session; a session already stored or on its way is not sent again. */
  saveSession(baseUrl: string, token: string, opts: { force?: boolean } = {}): Promise<boolean> {
    this._token = token;
    this._baseUrl = baseUrl;
    const { key, locale } = this._sessionKey(baseUrl, token);
    if (opts.force !== true) {
      if (this._saved && key === this._savedKey) return Promise.resolve(true);
      // The same session on its way: its answer, not a guess.
      if (this._inFlight?.key === key) return this._inFlight.result;
    }
    const flight: Flight = { key, result: Promise.resolve(false) };
    this._inFlight = flight;
    flight.result = this._sendSession(flight, baseUrl, token, locale);
    return flight.result;
  }

  private async _sendSession(
    flight: Flight,
    baseUrl: string,
    token: string,
    locale: string,
  ): Promise<boolean> {
    let stored = false;
    await this._serial(async () => {
      let deviceId = '';
      try {
        deviceId = await this._deviceId(baseUrl);
      } catch {
        // Sent without one.
      }
      try {
        const answer = await this._channel().invoke(CAR_CHANNEL, 'saveSession', {
          baseUrl,
          token,
          locale,
          deviceId,
          appVersion: this.appVersion,
        });
        stored = answer === true;
        this._saved = stored;
        this._savedKey = stored ? flight.key : null;
        if (stored) this._clearDone();
      } catch {
        this._saved = false;
      } finally {
        if (this._inFlight === flight) this._inFlight = null;
      }
    });
    this.notifyListeners();
    return stored;
  }

  /** Takes the session back from the host (sign-out). */
  async clearSession(): Promise<void> {
    this._token = null;
    this._inFlight = null;
    await this._serial(() => this._sendClear());
    this.notifyListeners();
  }

  private async _sendClear(): Promise<void> {
    try {
      await this._channel().invoke(CAR_CHANNEL, 'clearSession');
      this._saved = false;
      this._savedKey = null;
      this._clearDone();
    } catch (e) {
      if (noHost(e)) {
        this._clearDone();
        return;
      }
      this._clearPending = true;
      this._scheduleRetry();
    }
  }

  private _clearDone(): void {
    this._clearPending = false;
    this._retryCount = 0;
    this._stopRetry();
  }

  private _scheduleRetry(): void {
    this._stopRetry();
    const delays = CLEAR_RETRY_DELAYS_MS;
    const wait = delays[Math.min(this._retryCount, delays.length - 1)];
    this._retryCount++;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      // A new sign-in replaces the session on the host anyway.
      if (!this._clearPending || this._token !== null) return;
      void this._serial(() =>
        this._clearPending && this._token === null ? this._sendClear() : Promise.resolve(),
      );
    }, wait);
  }

  private _stopRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  /** Sends the remembered session again, forced; false at once when there is none. */
  forceResync(): Promise<boolean> {
    const token = this._token;
    const baseUrl = this._baseUrl;
    if (!token || !baseUrl) return Promise.resolve(false);
    return this.saveSession(baseUrl, token, { force: true });
  }

  /** Session calls reach the host one at a time, in order; a failing one never stops the next. */
  private _serial(task: () => Promise<void>): Promise<void> {
    const run = this._chain.then(async () => {
      try {
        await task();
      } catch {
        // Swallowed: the chain goes on.
      }
    });
    this._chain = run;
    return run;
  }

  private _onToken(token: string | null, baseUrl: string): void {
    if (token) {
      void this.saveSession(baseUrl, token);
      return;
    }
    this._token = null;
    void this.clearSession();
  }

  private _onLocale(): void {
    if (this._token && this._baseUrl) void this.saveSession(this._baseUrl, this._token);
  }

  // ------------------------------------------------------------------ pings and navigation

  /** Tells the car side the phone just reached the server; at most one per interval, on the monotonic clock. */
  noteDriverPing(): void {
    const now = this._clock.monoMs();
    if (this._lastPingMono !== null && now - this._lastPingMono < CAR_PING_INTERVAL_MS) return;
    this._lastPingMono = now;
    void this._bool('driverPing');
  }

  async sendNavigation(nav: Readonly<Record<string, unknown>>): Promise<void> {
    const { force, ...rest } = nav;
    this._lastNavigation = { ...rest };
    const now = this._clock.monoMs();
    const due =
      force === true || this._lastNavMono === null || now - this._lastNavMono >= CAR_NAV_THROTTLE_MS;
    if (!due) return;
    this._lastNavMono = now;
    try {
      await this._channel().invoke(CAR_CHANNEL, 'sendNavigation', { json: JSON.stringify(rest) });
    } catch {
      // No car screen, or a map that cannot be written: the car keeps its last steps.
    }
  }

  async clearNavigation(): Promise<void> {
    this._lastNavMono = null;
    this._lastNavigation = null;
    try {
      await this._channel().invoke(CAR_CHANNEL, 'clearNavigation');
    } catch {
      // No car screen.
    }
  }

  // ------------------------------------------------------------------ preferences and reads

  /** Stores the car preferences, and the car's language when given; false when the host did not take them. */
  async setPrefs(prefs: CarPrefs, opts: { langMode?: CarLangMode | null } = {}): Promise<boolean> {
    const args: Record<string, unknown> = { ...prefs.toMap(), appArabic: this._isArabic() };
    if (opts.langMode != null) args.langMode = opts.langMode;
    try {
      return (await this._channel().invoke(CAR_CHANNEL, 'setPrefs', args)) === true;
    } catch {
      return false;
    }
  }

  status(): Promise<CarBridgeStatus> {
    return this._read('status', CarBridgeStatus.fromMap, () => new CarBridgeStatus());
  }

  diagnostics(): Promise<CarDiagnostics> {
    return this._read('diagnostics', CarDiagnostics.fromMap, () => new CarDiagnostics());
  }

  selfTest(): Promise<CarSelfTest> {
    return this._read('selfTest', CarSelfTest.fromMap, () => new CarSelfTest());
  }

  requestLocation(): Promise<boolean> {
    return this._bool('requestLocation');
  }

  requestNotifications(): Promise<boolean> {
    return this._bool('requestNotifications');
  }

  openNotificationSettings(): Promise<boolean> {
    return this._bool('openNotificationSettings');
  }

  openAndroidAutoSettings(): Promise<boolean> {
    return this._bool('openAndroidAutoSettings');
  }

  /** Each listener gets its own subscription to the host's events. */
  liveStream(): CarLiveStream {
    return {
      listen: (onData, onError) =>
        this._events().listen(
          (event) => onData(CarLive.fromMap(event)),
          (error) => onError?.(error),
        ),
    };
  }

  private async _read<T>(method: string, fromMap: (v: unknown) => T, fallback: () => T): Promise<T> {
    try {
      return fromMap(await this._channel().invoke(CAR_CHANNEL, method));
    } catch {
      return fallback();
    }
  }

  private async _bool(method: string): Promise<boolean> {
    try {
      return (await this._channel().invoke(CAR_CHANNEL, method)) === true;
    } catch {
      return false;
    }
  }
}
