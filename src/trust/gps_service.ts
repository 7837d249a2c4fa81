// The app's one location service: permission, one position stream (normal or high frequency), a foreground
// notification while anyone wants background tracking, a watchdog that revives a silent stream, the last
// fix, one-shot fixes with a time limit, the phone's mock-location setting and a cached diagnosis.
// Nothing here needs the app's foreground/background state: the stream and its watchdog run the same way in
// both, and the foreground service is driven by the background owners alone.

import { debugPrint, describeError } from '../core/utils/debug_print';
import { type Clock, systemClock } from '../platform/clock';
import {
  type ForegroundNotification,
  type GeoAccuracyStatus,
  type GeoFix,
  type Geolocation,
  type GeoPermission,
  type GeoWatchOptions,
  geolocation,
} from '../platform/location/geolocation';
import { haversineMeters } from '../platform/location/great_circle';
import { INTEGRITY_CHANNEL, type MethodChannel, methodChannel } from '../platform/method_channel';
import { SMALL_ICON } from '../platform/notifications/local_notifications';
import { isPlatformError } from '../platform/platform_error';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { SingleFlight } from '../toolkit/single_flight';
import { withinLimit } from '../toolkit/time_limit';

/** A position as the location service reports it; map code uses `LatLng` of the geo helpers. */
export interface GpsPosition {
  latitude: number;
  longitude: number;
}

export interface GpsDiagnosis {
  serviceEnabled: boolean;
  permissionGranted: boolean;
  backgroundAllowed: boolean;
  deniedForever: boolean;
  precise: boolean;
}

export type PowerTier = 0 | 1 | 2;
export type PositionCallback = (fix: GeoFix) => void;
/** The driver state's hook; it may be asynchronous, and its failure is its own business. */
export type FixHook = (fix: GeoFix) => void | Promise<void>;

export const GPS_WATCHDOG_INTERVAL_MS = 5000;
/** The watchdog never restarts the stream twice within this. */
export const GPS_WATCHDOG_RESTART_GAP_MS = 15_000;
/** A stream silent for this long is suspect. */
export const GPS_STREAM_SILENCE_MS = 20_000;
/** A one-shot fix farther than this from the last stream fix means the stream is stuck, not the phone. */
export const GPS_STANDSTILL_RADIUS_M = 25;
export const GPS_REFRESH_TIMEOUT_MS = 8000;
/** Older than this, a fix is worth refreshing before anyone grades it (the weak threshold of GPS health). */
export const GPS_QUIET_FIX_MS = 8000;
export const GPS_SINGLE_FIX_TIMEOUT_MS = 10_000;
export const GPS_DIAGNOSIS_MAX_AGE_MS = 10_000;
/** `fixAgeMs` before any fix. */
export const GPS_NO_FIX_AGE_MS = 2 ** 30;
export const GPS_NOTIFICATION_CHANNEL = 'Parvela location';
export const GPS_DEFAULT_OWNER = 'default';

const NORMAL_STREAM = { distanceFilterM: 10, intervalMs: 4000 } as const;
const HIGH_FREQUENCY_STREAM: Record<PowerTier, { distanceFilterM: number; intervalMs: number }> = {
  0: { distanceFilterM: 0, intervalMs: 1000 },
  1: { distanceFilterM: 5, intervalMs: 2000 },
  2: { distanceFilterM: 15, intervalMs: 4000 },
};

/** Stream settings for a mode; the notification is present exactly when `notification` is given. */
export function gpsStreamSettings(
  highFrequency: boolean,
  powerTier: PowerTier,
  notification: { title: string; text: string } | null,
): GeoWatchOptions {
  const base = highFrequency ? HIGH_FREQUENCY_STREAM[powerTier] : NORMAL_STREAM;
  const settings: GeoWatchOptions = { ...base, highAccuracy: true, fusedOnly: true };
  if (notification) {
    const foreground: ForegroundNotification = {
      title: notification.title,
      text: notification.text,
      channelName: GPS_NOTIFICATION_CHANNEL,
      // The monochrome status-bar icon every notice of the app carries; a launcher icon draws as a blank disc.
      iconName: SMALL_ICON,
      iconType: 'drawable',
      wakeLock: true,
      wifiLock: false,
      ongoing: true,
    };
    settings.foregroundNotification = foreground;
  }
  return settings;
}

const WGS84_A = 6_378_137;
const WGS84_F = 1 / 298.257223563;
const WGS84_B = WGS84_A * (1 - WGS84_F);

function toRad(deg: number): number {
  return (deg * Math.PI) / 180;
}

/** Geodesic distance on the WGS-84 ellipsoid (Vincenty's inverse formula), in metres. */
export function vincentyDistanceM(from: GpsPosition, to: GpsPosition): number {
  const L = toRad(to.longitude - from.longitude);
  const U1 = Math.atan((1 - WGS84_F) * Math.tan(toRad(from.latitude)));
  const U2 = Math.atan((1 - WGS84_F) * Math.tan(toRad(to.latitude)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  for (let i = 0; i < 200; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cos2Alpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term vanishes.
    const cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (WGS84_F / 16) * cos2Alpha * (4 + WGS84_F * (4 - 3 * cos2Alpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        WGS84_F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) < 1e-12) {
      const u2 = (cos2Alpha * (WGS84_A * WGS84_A - WGS84_B * WGS84_B)) / (WGS84_B * WGS84_B);
      const A = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
      const B = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return WGS84_B * A * (sigma - deltaSigma);
    }
  }
  // Nearly antipodal points do not converge; a sphere is plenty for telling a stuck stream apart.
  return haversineMeters(from.latitude, from.longitude, to.latitude, to.longitude);
}

function isGranted(p: GeoPermission): boolean {
  return p === 'whileInUse' || p === 'always';
}

export interface GpsServiceDeps {
  geolocation?: Geolocation;
  channel?: MethodChannel;
  clock?: Clock;
}

export class GpsService extends ChangeNotifier {
  private static _instance: GpsService | null = null;
  static get instance(): GpsService {
    GpsService._instance ??= new GpsService();
    return GpsService._instance;
  }
  static resetForTests(): void {
    GpsService._instance?.dispose();
    GpsService._instance = null;
  }

  position: GpsPosition | null = null;
  speedKph: number | null = null;
  heading: number | null = null;
  accuracyM: number | null = null;
  /** The platform marked the last fix as mocked; null when it cannot tell (the browser). */
  mocked: boolean | null = false;
  mockSetting: boolean | null = null;
  private _mockSettingUnreadable = false;
  lastFixAt: Date | null = null;
  running = false;
  highFrequency = false;
  powerTier: PowerTier = 0;
  diagnosis: GpsDiagnosis | null = null;
  diagnosisAt: Date | null = null;
  restartCount = 0;
  /** Called first for every applied fix. Set by the driver state; `stop` leaves it. */
  onFix: FixHook | null = null;

  private readonly _geo: Geolocation;
  private readonly _channel: MethodChannel;
  private readonly _clock: Clock;
  private readonly _owners = new Set<string>();
  /** Who asked for the stream; it runs while any of them still wants it. */
  private readonly _streamUsers = new Set<string>();
  private _title = 'Parvela';
  private _text = '';
  private readonly _positionListeners: PositionCallback[] = [];

  private _cancelWatch: (() => void) | null = null;
  private _watchdog: ReturnType<typeof setInterval> | null = null;
  // Monotonic times: a changed phone clock must not fool the watchdog or the fix age.
  private _lastFixMono: number | null = null;
  private _streamOpenedMono: number | null = null;
  private _lastStreamFixMono: number | null = null;
  private _lastStreamLatLng: GpsPosition | null = null;
  private _lastRestartMono: number | null = null;
  private _diagnosisMono: number | null = null;
  private _watchdogBusy = false;
  /** The one-shot request of `refreshFix` on its way, if any. */
  private _refreshing: Promise<GpsPosition | null> | null = null;
  private readonly _starting = new SingleFlight<void>();
  /** Bumped by `stop`, so work begun before it does not act after it. */
  private _generation = 0;

  constructor(deps: GpsServiceDeps = {}) {
    super();
    this._geo = deps.geolocation ?? geolocation();
    this._channel = deps.channel ?? methodChannel();
    this._clock = deps.clock ?? systemClock;
  }

  get fixAgeMs(): number {
    if (this._lastFixMono === null) return GPS_NO_FIX_AGE_MS;
    return Math.floor(this._clock.monoMs() - this._lastFixMono);
  }

  get streamUsers(): ReadonlySet<string> {
    return this._streamUsers;
  }

  get backgroundOwners(): ReadonlySet<string> {
    return this._owners;
  }

  get backgroundTracking(): boolean {
    return this._owners.size > 0;
  }

  get notificationTitle(): string {
    return this._title;
  }

  get notificationText(): string {
    return this._text;
  }

  /**
   * Starts the stream for `owner` and everyone else; nothing happens (and nothing is said) when permission
   * is refused, and the owner is not counted then. The stream stays up until the last owner stops it.
   */
  start(owner: string = GPS_DEFAULT_OWNER): Promise<void> {
    this._streamUsers.add(owner);
    if (this.running) return Promise.resolve();
    // Callers starting together share one permission check and one stream.
    return this._starting.run(() => this._start());
  }

  private async _start(): Promise<void> {
    // A leftover subscription or timer must never run twice; the stored settings stay.
    this._cancelStream();
    const generation = this._generation;
    const allowed = await this.ensurePermission();
    if (generation !== this._generation || this.running) return;
    if (!allowed) {
      // While stopped every user is one waiting on this check: a refused caller must not keep a claim
      // that would hold a later stream open after everyone else stopped it.
      this._streamUsers.clear();
      return;
    }
    this.running = true;
    this._openStream();
  }

  /**
   * With an owner, that owner no longer needs the stream, which stops when nobody else does; without one,
   * it stops for everyone. The last fix, background owners, texts, hook and listeners stay. Safe to repeat.
   */
  stop(owner?: string): void {
    if (owner !== undefined) {
      this._streamUsers.delete(owner);
      if (this._streamUsers.size > 0) return;
    } else {
      this._streamUsers.clear();
    }
    this._generation++;
    this._starting.forget();
    this.running = false;
    this.highFrequency = false;
    this._cancelStream();
    this._streamOpenedMono = null;
    this._lastStreamFixMono = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  /** Never fails: any platform error answers false. */
  async ensurePermission(): Promise<boolean> {
    try {
      if (!(await this._geo.isServiceEnabled())) return false;
      let permission = await this._geo.checkPermission();
      // 'unknown' (a browser without the Permissions API) can only be learnt by asking.
      if (permission === 'denied' || permission === 'unknown')
        permission = await this._geo.requestPermission();
      return isGranted(permission);
    } catch {
      return false;
    }
  }

  /** One-shot fix within 8 s; a second caller while one runs gets the current position at once. */
  async refreshFix(): Promise<GpsPosition | null> {
    if (this._refreshing) return this.position;
    const running = this._oneShot(GPS_REFRESH_TIMEOUT_MS);
    this._refreshing = running;
    try {
      return await running;
    } finally {
      this._refreshing = null;
    }
  }

  /**
   * A watch that has gone quiet is most often a phone standing still (the distance filter drops the small
   * changes), not a lost signal: a reader asks for a fresh fix before it calls the signal lost. Does
   * nothing while the stream is down or the last fix is recent.
   */
  async refreshIfQuiet(): Promise<void> {
    if (!this.running || this._lastFixMono === null || this.fixAgeMs <= GPS_QUIET_FIX_MS) return;
    // A request already on its way (the watchdog's, the location loop's) is the fresh fix to wait for.
    await (this._refreshing ?? this.refreshFix());
  }

  /** One-shot fix within 10 s, without the overlap guard. */
  getSingleFix(): Promise<GpsPosition | null> {
    return this._oneShot(GPS_SINGLE_FIX_TIMEOUT_MS);
  }

  private async _oneShot(timeoutMs: number): Promise<GpsPosition | null> {
    if (!(await this.ensurePermission())) return this.position;
    try {
      // Our own limit as well: a platform that ignores its time-out must not hold the caller.
      const fix = await withinLimit(this._geo.currentPosition({ timeoutMs, highAccuracy: true }), timeoutMs);
      this._apply(fix);
    } catch {
      // Time-out, platform error or a failure while applying: the last known position answers.
    }
    return this.position;
  }

  /** Reads the phone's mock-location setting from the native host; on failure the stored value answers. */
  async checkMockSetting(): Promise<boolean | null> {
    // Asked every second on duty: a host that cannot tell (a browser page) is not asked again.
    if (this._mockSettingUnreadable) return this.mockSetting;
    try {
      const on = await this._channel.invoke<unknown>(INTEGRITY_CHANNEL, 'isMockSettingOn');
      if (typeof on !== 'boolean') return this.mockSetting;
      if (on === this.mockSetting) return on;
      this.mockSetting = on;
      this.notifyListeners();
      return on;
    } catch (error) {
      if (isPlatformError(error) && error.code === 'unavailable') this._mockSettingUnreadable = true;
      return this.mockSetting;
    }
  }

  async diagnose({ force = false }: { force?: boolean } = {}): Promise<GpsDiagnosis> {
    if (
      !force &&
      this.diagnosis &&
      this._diagnosisMono !== null &&
      this._clock.monoMs() - this._diagnosisMono < GPS_DIAGNOSIS_MAX_AGE_MS
    ) {
      return this.diagnosis;
    }
    let serviceEnabled = false;
    let permission: GeoPermission = 'denied';
    let accuracy: GeoAccuracyStatus = 'precise';
    try {
      serviceEnabled = await this._geo.isServiceEnabled();
      try {
        permission = await this._geo.checkPermission();
        try {
          accuracy = await this._geo.accuracyStatus();
        } catch {
          accuracy = 'precise';
        }
      } catch {
        permission = 'denied';
      }
    } catch {
      serviceEnabled = false;
    }
    const diagnosis: GpsDiagnosis = {
      serviceEnabled,
      permissionGranted: isGranted(permission),
      backgroundAllowed: permission === 'always',
      deniedForever: permission === 'deniedForever',
      precise: accuracy !== 'reduced',
    };
    this.diagnosis = diagnosis;
    this.diagnosisAt = new Date(this._clock.nowMs());
    this._diagnosisMono = this._clock.monoMs();
    return diagnosis;
  }

  setHighFrequency(on: boolean): void {
    if (on === this.highFrequency) return;
    this.highFrequency = on;
    if (this.running) this._openStream();
  }

  setPowerTier(tier: number): void {
    const clamped = (Number.isFinite(tier) ? Math.min(2, Math.max(0, Math.trunc(tier))) : 0) as PowerTier;
    if (clamped === this.powerTier) return;
    this.powerTier = clamped;
    if (this.running && this.highFrequency) this._openStream();
  }

  setBackgroundTracking(
    enabled: boolean,
    { owner = GPS_DEFAULT_OWNER, title, text }: { owner?: string; title?: string; text?: string } = {},
  ): void {
    const titleChanged = title !== undefined && title !== this._title;
    const textsChanged = titleChanged || (text !== undefined && text !== this._text);
    if (title !== undefined) this._title = title;
    if (text !== undefined) this._text = text;
    const hadOwners = this._owners.size > 0;
    if (enabled) this._owners.add(owner);
    else this._owners.delete(owner);
    const switched = hadOwners !== this._owners.size > 0;
    if (this.running && (switched || (enabled && textsChanged))) this._openStream();
  }

  addPositionListener(fn: PositionCallback): void {
    if (!this._positionListeners.includes(fn)) this._positionListeners.push(fn);
  }

  removePositionListener(fn: PositionCallback): void {
    const i = this._positionListeners.indexOf(fn);
    if (i >= 0) this._positionListeners.splice(i, 1);
  }

  /** One watchdog step; true when it restarted the stream. Run by the 5 s timer. */
  async watchdogTick(): Promise<boolean> {
    if (!this.running || this._watchdogBusy) return false;
    const now = this._clock.monoMs();
    if (this._lastRestartMono !== null && now - this._lastRestartMono < GPS_WATCHDOG_RESTART_GAP_MS)
      return false;
    const reference = this._lastStreamFixMono ?? this._streamOpenedMono;
    if (reference === null || now - reference < GPS_STREAM_SILENCE_MS) return false;
    if (this.highFrequency) return this._restartStream(now);

    this._watchdogBusy = true;
    const generation = this._generation;
    try {
      const remembered = this._lastStreamLatLng;
      const fresh = await this.refreshFix();
      if (!this.running || generation !== this._generation) return false;
      if (remembered === null) return this._restartStream(now);
      if (fresh !== null && Math.round(vincentyDistanceM(remembered, fresh)) > GPS_STANDSTILL_RADIUS_M) {
        return this._restartStream(now);
      }
      // Standing still: the distance filter explains the silence, so its clock starts again.
      this._lastStreamFixMono = this._clock.monoMs();
      return false;
    } catch {
      return false;
    } finally {
      this._watchdogBusy = false;
    }
  }

  private _restartStream(tickMono: number): boolean {
    this._lastRestartMono = tickMono;
    this.restartCount++;
    this._lastStreamFixMono = null;
    this._openStream();
    return true;
  }

  private _openStream(): void {
    this._cancelWatch?.();
    this._cancelWatch = null;
    this._streamOpenedMono = this._clock.monoMs();
    const settings = gpsStreamSettings(
      this.highFrequency,
      this.powerTier,
      this._owners.size > 0 ? { title: this._title, text: this._text } : null,
    );
    // No error handler: the watchdog recovers a stream that errors out.
    this._cancelWatch = this._geo.watch(settings, (fix) => this._apply(fix, true));
    this._watchdog ??= setInterval(() => {
      void this.watchdogTick();
    }, GPS_WATCHDOG_INTERVAL_MS);
  }

  private _cancelStream(): void {
    this._cancelWatch?.();
    this._cancelWatch = null;
    if (this._watchdog !== null) clearInterval(this._watchdog);
    this._watchdog = null;
  }

  private _apply(fix: GeoFix, fromStream = false): void {
    const mono = this._clock.monoMs();
    this.lastFixAt = new Date(this._clock.nowMs());
    this._lastFixMono = mono;
    const latLng: GpsPosition = { latitude: fix.latitude, longitude: fix.longitude };
    if (fromStream) {
      this._lastStreamFixMono = mono;
      this._lastStreamLatLng = latLng;
    }
    this.position = latLng;
    this.speedKph = fix.speedMps >= 0 ? fix.speedMps * 3.6 : null;
    this.heading = fix.headingDeg >= 0 ? fix.headingDeg : null;
    this.accuracyM = fix.accuracyM >= 0 ? fix.accuracyM : null;
    this.mocked = fix.mocked;
    const hook = this.onFix;
    if (hook) {
      // A failing hook must not keep the fix from the trail and the views.
      try {
        const result = hook(fix);
        if (result instanceof Promise)
          result.catch((e: unknown) => debugPrint(`[GpsService] position hook failed: ${describeError(e)}`));
      } catch (e) {
        debugPrint(`[GpsService] position hook failed: ${describeError(e)}`);
      }
    }
    for (const listener of this._positionListeners.slice()) {
      try {
        listener(fix);
      } catch {
        // One failing listener does not starve the others.
      }
    }
    this.notifyListeners();
  }
}
