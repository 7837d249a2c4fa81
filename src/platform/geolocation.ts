// The phone's position: permission, accuracy status, one-shot fixes and a thinned position stream.
// Android uses @capacitor/geolocation (fused location) and asks our native host for what that plugin cannot
// do: the foreground service that keeps the stream alive, the settings pages and the background permission.
// The browser uses navigator.geolocation and says plainly what a page cannot know or do.

import {
  Geolocation as CapacitorGeolocationPlugin,
  type GeolocationPlugin,
  type PermissionStatus,
  type Position,
} from '@capacitor/geolocation';
import { BACKGROUND_CHANNEL, LOCATION_CHANNEL, type MethodChannel, methodChannel } from './method_channel';
import { errorMessage, PlatformError, toPlatformError } from './platform_error';
import { isNativeAndroid } from './runtime';

/**
 * `denied`: not granted but the phone may still ask; `deniedForever`: the phone no longer shows the request;
 * `unknown`: the platform cannot tell before asking.
 */
export type GeoPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unknown';
export type GeoAccuracyStatus = 'precise' | 'reduced' | 'unknown';

export interface GeoFix {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres; negative when unknown. */
  accuracyM: number;
  /** Metres; null when unknown. */
  altitude: number | null;
  /** Metres per second; negative when unknown. */
  speedMps: number;
  /** Degrees; negative when unknown. */
  headingDeg: number;
  /** The fix's own time, ms since the epoch. */
  timestampMs: number;
  /** Whether the platform marked the fix as mocked; null when it cannot tell. */
  mocked: boolean | null;
}

export interface ForegroundNotification {
  title: string;
  text: string;
  channelName: string;
  iconName: string;
  iconType: string;
  wakeLock: boolean;
  wifiLock: boolean;
  ongoing: boolean;
}

export interface GeoWatchOptions {
  /** A fix closer than this to the last delivered one is dropped. */
  distanceFilterM: number;
  /** At most one fix per interval. */
  intervalMs: number;
  highAccuracy: boolean;
  /** Use only the fused location provider, never the legacy location manager (Android). */
  fusedOnly?: boolean;
  /** Keeps the stream alive in the background (Android foreground service). */
  foregroundNotification?: ForegroundNotification;
}

export interface GeoCurrentOptions {
  timeoutMs: number;
  highAccuracy: boolean;
}

export interface Geolocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<GeoPermission>;
  /** Shows the phone's request where it can; answers the permission afterwards. */
  requestPermission(): Promise<GeoPermission>;
  accuracyStatus(): Promise<GeoAccuracyStatus>;
  /** Rejects with a PlatformError ('denied', 'failed' on a time-out or no fix, 'unavailable'). */
  currentPosition(opts: GeoCurrentOptions): Promise<GeoFix>;
  /** Returns the cancel; errors do not end the watch. */
  watch(
    opts: GeoWatchOptions,
    onFix: (fix: GeoFix) => void,
    onError: (error: PlatformError) => void,
  ): () => void;
  /** False when the settings page could not be opened. */
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

const EARTH_RADIUS_M = 6_371_000;

function toRad(deg: number): number {
  return (deg * Math.PI) / 180;
}

function haversineM(a: GeoFix, b: GeoFix): number {
  const dLat = toRad(b.latitude - a.latitude);
  const dLon = toRad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Applies a watch's distance filter and, optionally, its interval to a raw position feed. */
export class FixThinner {
  private _last: GeoFix | null = null;
  private _lastAt = 0;

  constructor(
    private readonly distanceFilterM: number,
    private readonly intervalMs: number,
    private readonly now: () => number,
  ) {}

  accept(fix: GeoFix): boolean {
    const at = this.now();
    const last = this._last;
    if (last) {
      if (this.intervalMs > 0 && at - this._lastAt < this.intervalMs) return false;
      if (this.distanceFilterM > 0 && haversineM(last, fix) < this.distanceFilterM) return false;
    }
    this._last = fix;
    this._lastAt = at;
    return true;
  }
}

function knownOrNegative(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : -1;
}

function knownOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

// ---------------------------------------------------------------------------------------------------------
// Browser

interface BrowserCoords {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
}

export interface BrowserPosition {
  coords: BrowserCoords;
  timestamp: number;
}

export interface BrowserPositionError {
  code: number;
  message: string;
}

interface BrowserPositionOptions {
  enableHighAccuracy?: boolean;
  maximumAge?: number;
  timeout?: number;
}

/** The part of `navigator` the browser adapter uses; tests hand in a stand-in. */
export interface GeoNavigator {
  geolocation?: {
    getCurrentPosition(
      ok: (p: BrowserPosition) => void,
      err?: (e: BrowserPositionError) => void,
      opts?: BrowserPositionOptions,
    ): void;
    watchPosition(
      ok: (p: BrowserPosition) => void,
      err?: (e: BrowserPositionError) => void,
      opts?: BrowserPositionOptions,
    ): number;
    clearWatch(id: number): void;
  };
  permissions?: { query(desc: { name: 'geolocation' }): Promise<{ state: string }> };
}

const PERMISSION_DENIED = 1;
// The permission prompt does not count against it; only the wait for a position once allowed.
const PERMISSION_PROBE_TIMEOUT_MS = 30_000;

function fromBrowser(p: BrowserPosition | Position): GeoFix {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracyM: knownOrNegative(c.accuracy),
    altitude: knownOrNull(c.altitude),
    speedMps: knownOrNegative(c.speed),
    headingDeg: knownOrNegative(c.heading),
    timestampMs: p.timestamp,
    // Neither a page nor the plugin can tell a mocked position from a real one.
    mocked: null,
  };
}

function browserError(e: BrowserPositionError): PlatformError {
  if (e.code === PERMISSION_DENIED)
    return new PlatformError('denied', e.message || 'Location permission denied');
  return new PlatformError('failed', e.message || 'No position');
}

function browserPermission(state: string): GeoPermission {
  switch (state) {
    case 'granted':
      // A page has no background permission: granted means while the page is open.
      return 'whileInUse';
    case 'prompt':
      return 'denied';
    case 'denied':
      // The browser stops asking once the user blocked the site.
      return 'deniedForever';
    default:
      return 'unknown';
  }
}

export class BrowserGeolocation implements Geolocation {
  constructor(
    private readonly nav: GeoNavigator | null = (globalThis.navigator as GeoNavigator | undefined) ?? null,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** A page cannot see the phone's location switch; it has location whenever the API exists. */
  async isServiceEnabled(): Promise<boolean> {
    return this.nav?.geolocation !== undefined;
  }

  async checkPermission(): Promise<GeoPermission> {
    const permissions = this.nav?.permissions;
    if (!this.nav?.geolocation || typeof permissions?.query !== 'function') return 'unknown';
    try {
      return browserPermission((await permissions.query({ name: 'geolocation' })).state);
    } catch {
      return 'unknown';
    }
  }

  /** A page asks by requesting a position; the browser shows its prompt if it still may. */
  async requestPermission(): Promise<GeoPermission> {
    const geo = this.nav?.geolocation;
    if (!geo) throw new PlatformError('unavailable', 'not available on this device');
    const outcome = await new Promise<'granted' | 'refused' | 'noFix'>((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === PERMISSION_DENIED ? 'refused' : 'noFix'),
        {
          enableHighAccuracy: false,
          maximumAge: Number.POSITIVE_INFINITY,
          timeout: PERMISSION_PROBE_TIMEOUT_MS,
        },
      );
    });
    const after = await this.checkPermission();
    if (after !== 'unknown') return after;
    // No Permissions API: a position, or a failure other than refusal, means the page was allowed.
    return outcome === 'refused' ? 'denied' : 'whileInUse';
  }

  /** No browser tells approximate from precise location. */
  async accuracyStatus(): Promise<GeoAccuracyStatus> {
    return 'unknown';
  }

  currentPosition(opts: GeoCurrentOptions): Promise<GeoFix> {
    const geo = this.nav?.geolocation;
    if (!geo) return Promise.reject(new PlatformError('unavailable', 'not available on this device'));
    return new Promise<GeoFix>((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve(fromBrowser(p)),
        (e) => reject(browserError(e)),
        { enableHighAccuracy: opts.highAccuracy, maximumAge: 0, timeout: opts.timeoutMs },
      );
    });
  }

  /**
   * The browser has no distance filter or interval, so both are applied here. A page cannot run a
   * foreground service either: `foregroundNotification` is ignored and the stream lives as long as the tab.
   */
  watch(
    opts: GeoWatchOptions,
    onFix: (fix: GeoFix) => void,
    onError: (error: PlatformError) => void,
  ): () => void {
    const geo = this.nav?.geolocation;
    if (!geo) {
      queueMicrotask(() => onError(new PlatformError('unavailable', 'not available on this device')));
      return () => {};
    }
    const thinner = new FixThinner(opts.distanceFilterM, opts.intervalMs, this.now);
    let active = true;
    const id = geo.watchPosition(
      (p) => {
        if (!active) return;
        const fix = fromBrowser(p);
        if (thinner.accept(fix)) onFix(fix);
      },
      (e) => {
        if (active) onError(browserError(e));
      },
      { enableHighAccuracy: opts.highAccuracy, maximumAge: 0 },
    );
    return () => {
      if (!active) return;
      active = false;
      geo.clearWatch(id);
    };
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Android

const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
const PERMISSION_REFUSED = 'OS-PLUG-GLOC-0003';

function pluginCode(e: unknown): string | undefined {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

function pluginError(e: unknown): PlatformError {
  switch (pluginCode(e)) {
    case PERMISSION_REFUSED:
      return new PlatformError('denied', errorMessage(e), { cause: e });
    case LOCATION_DISABLED:
      return new PlatformError('unavailable', errorMessage(e), { cause: e });
    default:
      return toPlatformError(e);
  }
}

function fromPlugin(p: Position): GeoFix {
  // The plugin drops Android's isMock flag; the integrity signals carry the mock-location setting instead.
  return fromBrowser(p);
}

export class CapacitorGeolocation implements Geolocation {
  constructor(
    private readonly plugin: GeolocationPlugin = CapacitorGeolocationPlugin,
    private readonly host: MethodChannel = methodChannel(),
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The plugin has no switch query, but its permission check fails with a known code while location is off. */
  async isServiceEnabled(): Promise<boolean> {
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (e) {
      if (pluginCode(e) === LOCATION_DISABLED) return false;
      throw pluginError(e);
    }
  }

  async checkPermission(): Promise<GeoPermission> {
    try {
      return await this._permission(await this.plugin.checkPermissions());
    } catch (e) {
      throw pluginError(e);
    }
  }

  async requestPermission(): Promise<GeoPermission> {
    try {
      return await this._permission(
        await this.plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
      );
    } catch (e) {
      throw pluginError(e);
    }
  }

  async accuracyStatus(): Promise<GeoAccuracyStatus> {
    let status: PermissionStatus;
    try {
      status = await this.plugin.checkPermissions();
    } catch (e) {
      throw pluginError(e);
    }
    // "location" covers fine location; coarse alone is the approximate choice of Android 12+.
    if (status.location === 'granted') return 'precise';
    if (status.coarseLocation === 'granted') return 'reduced';
    return 'unknown';
  }

  async currentPosition(opts: GeoCurrentOptions): Promise<GeoFix> {
    try {
      return fromPlugin(
        await this.plugin.getCurrentPosition({
          enableHighAccuracy: opts.highAccuracy,
          timeout: opts.timeoutMs,
          maximumAge: 0,
        }),
      );
    } catch (e) {
      throw pluginError(e);
    }
  }

  /** The plugin spaces fixes by the interval itself; the distance filter is applied here. */
  watch(
    opts: GeoWatchOptions,
    onFix: (fix: GeoFix) => void,
    onError: (error: PlatformError) => void,
  ): () => void {
    const thinner = new FixThinner(opts.distanceFilterM, 0, this.now);
    const notification = opts.foregroundNotification;
    let active = true;
    if (notification) {
      this.host
        .invoke(LOCATION_CHANNEL, 'startForeground', { ...notification })
        .catch((e: unknown) => active && onError(toPlatformError(e)));
    }
    const watchId = this.plugin
      .watchPosition(
        {
          enableHighAccuracy: opts.highAccuracy,
          interval: opts.intervalMs,
          minimumUpdateInterval: opts.intervalMs,
          enableLocationFallback: opts.fusedOnly !== true,
          maximumAge: 0,
        },
        (position, err) => {
          if (!active) return;
          if (err !== undefined && err !== null) {
            onError(pluginError(err));
            return;
          }
          if (!position) return;
          const fix = fromPlugin(position);
          if (thinner.accept(fix)) onFix(fix);
        },
      )
      .catch((e: unknown) => {
        if (active) onError(pluginError(e));
        return null;
      });
    return () => {
      if (!active) return;
      active = false;
      // The id may still be on its way; the watch is cleared as soon as it is known.
      void watchId.then((id) => (id === null ? undefined : this.plugin.clearWatch({ id }))).catch(() => {});
      if (notification) void this.host.invoke(LOCATION_CHANNEL, 'stopForeground').catch(() => {});
    };
  }

  openLocationSettings(): Promise<boolean> {
    return this._hostFlag(LOCATION_CHANNEL, 'openLocationSettings');
  }

  openAppSettings(): Promise<boolean> {
    return this._hostFlag(BACKGROUND_CHANNEL, 'openAppDetails');
  }

  private async _permission(status: PermissionStatus): Promise<GeoPermission> {
    // Capacitor says "denied" only once Android stops showing the dialog; both prompt states may still ask.
    const granted = status.location === 'granted' || status.coarseLocation === 'granted';
    if (!granted) {
      return status.location === 'denied' && status.coarseLocation === 'denied' ? 'deniedForever' : 'denied';
    }
    // The plugin cannot see the background permission; without the host's word it stays while-in-use.
    return (await this._hostFlag(LOCATION_CHANNEL, 'isBackgroundGranted')) ? 'always' : 'whileInUse';
  }

  private async _hostFlag(channel: string, method: string): Promise<boolean> {
    try {
      return (await this.host.invoke<unknown>(channel, method)) === true;
    } catch {
      return false;
    }
  }
}

let current: Geolocation | null = null;

export function geolocation(): Geolocation {
  current ??= isNativeAndroid() ? new CapacitorGeolocation() : new BrowserGeolocation();
  return current;
}

/** Replaces the adapter for tests and the app root; `null` goes back to the platform's own. */
export function setGeolocationForTesting(g: Geolocation | null): void {
  current = g;
}
