// The phone's position: permission, accuracy status, one-shot fixes and a thinned position stream.
// Android takes positions from @capacitor-community/background-geolocation: its watcher keeps tracking with
// the screen off behind a foreground notice, marks simulated fixes and opens the app's settings page. The
// permission and the location switch are still read through @capacitor/geolocation, which the other cannot
// tell. The browser uses navigator.geolocation and says plainly what a page cannot know or do.

import { registerPlugin } from '@capacitor/core';
import {
  Geolocation as CapacitorGeolocationPlugin,
  type GeolocationPlugin,
  type PermissionStatus,
  type Position,
} from '@capacitor/geolocation';
import type {
  BackgroundGeolocationPlugin,
  Location as TrackerLocation,
} from '@capacitor-community/background-geolocation';
import { errorMessage, PlatformError, toPlatformError } from '../platform_error';
import { isNativeAndroid } from '../runtime';
import { haversineMeters } from './great_circle';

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
  /** The fix's own time, ms since the epoch; NaN when the platform gave none. */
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
  /**
   * Returns the cancel; errors do not end the watch. A caller that does nothing with them leaves `onError`
   * out, and none is made: a page's watch may report one with every fix.
   */
  watch(
    opts: GeoWatchOptions,
    onFix: (fix: GeoFix) => void,
    onError?: (error: PlatformError) => void,
  ): () => void;
  /** False when the settings page could not be opened. */
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

function haversineM(a: GeoFix, b: GeoFix): number {
  return haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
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
    if (this.waitMs(fix) !== 0) return false;
    this.take(fix);
    return true;
  }

  /** 0 when the fix may go out now, the ms until its interval ends, or null when it is too close to go. */
  waitMs(fix: GeoFix): number | null {
    const last = this._last;
    if (!last) return 0;
    if (this.distanceFilterM > 0 && haversineM(last, fix) < this.distanceFilterM) return null;
    const left = this.intervalMs - (this.now() - this._lastAt);
    return this.intervalMs > 0 && left > 0 ? left : 0;
  }

  /** Records the fix as delivered. */
  take(fix: GeoFix): void {
    this._last = fix;
    this._lastAt = this.now();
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
    // Neither a page nor @capacitor/geolocation can tell a mocked position from a real one.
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
  private _granted: { readonly state: string } | null = null;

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
    // The browser keeps a status it handed out up to date, so while it reads granted it answers the checks
    // made before every fix without a query of its own; any other state is asked for again.
    if (this._granted?.state === 'granted') return 'whileInUse';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      this._granted = status.state === 'granted' ? status : null;
      return browserPermission(status.state);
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
   * A browser reports only when the place changes, so the newest fix that came too early is held and goes
   * out when the interval ends; dropped, it would stay the last word of a phone that then stands still.
   */
  watch(
    opts: GeoWatchOptions,
    onFix: (fix: GeoFix) => void,
    onError?: (error: PlatformError) => void,
  ): () => void {
    const geo = this.nav?.geolocation;
    if (!geo) {
      if (onError)
        queueMicrotask(() => onError(new PlatformError('unavailable', 'not available on this device')));
      return () => {};
    }
    const thinner = new FixThinner(opts.distanceFilterM, opts.intervalMs, this.now);
    let active = true;
    let held: ReturnType<typeof setTimeout> | null = null;
    const offer = (fix: GeoFix): void => {
      if (held !== null) clearTimeout(held);
      held = null;
      const wait = thinner.waitMs(fix);
      if (wait === null) return;
      if (wait > 0) {
        held = setTimeout(() => {
          held = null;
          if (active) offer(fix);
        }, wait);
        return;
      }
      thinner.take(fix);
      onFix(fix);
    };
    const id = geo.watchPosition(
      (p) => {
        if (active) offer(fromBrowser(p));
      },
      (e) => {
        if (active && onError) onError(browserError(e));
      },
      { enableHighAccuracy: opts.highAccuracy, maximumAge: 0 },
    );
    return () => {
      if (!active) return;
      active = false;
      if (held !== null) clearTimeout(held);
      held = null;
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
/** The tracker's code for a refused permission, and for the location switch being off. */
const TRACKER_NOT_AUTHORIZED = 'NOT_AUTHORIZED';
/**
 * The tracker delivers about once a second; fixes a little early against the wanted interval still count,
 * or jitter would halve a 1 s stream.
 */
export const TRACKER_CADENCE_SLACK_MS = 200;

function pluginCode(e: unknown): string | undefined {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

function pluginError(e: unknown): PlatformError {
  switch (pluginCode(e)) {
    case PERMISSION_REFUSED:
    case TRACKER_NOT_AUTHORIZED:
      return new PlatformError('denied', errorMessage(e), { cause: e });
    case LOCATION_DISABLED:
      return new PlatformError('unavailable', errorMessage(e), { cause: e });
    default:
      return toPlatformError(e);
  }
}

function fromTracker(l: TrackerLocation): GeoFix {
  return {
    latitude: l.latitude,
    longitude: l.longitude,
    accuracyM: knownOrNegative(l.accuracy),
    altitude: knownOrNull(l.altitude),
    speedMps: knownOrNegative(l.speed),
    headingDeg: knownOrNegative(l.bearing),
    timestampMs: typeof l.time === 'number' && Number.isFinite(l.time) ? l.time : Number.NaN,
    mocked: typeof l.simulated === 'boolean' ? l.simulated : null,
  };
}

export class CapacitorGeolocation implements Geolocation {
  constructor(
    private readonly plugin: GeolocationPlugin = CapacitorGeolocationPlugin,
    private readonly tracker: BackgroundGeolocationPlugin = registerPlugin<BackgroundGeolocationPlugin>(
      'BackgroundGeolocation',
    ),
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
      return permissionOf(await this.plugin.checkPermissions());
    } catch (e) {
      throw pluginError(e);
    }
  }

  async requestPermission(): Promise<GeoPermission> {
    try {
      return permissionOf(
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

  /**
   * A short-lived tracker watcher, so a one-shot fix carries the simulated flag like the stream's. The
   * tracker refuses approximate-only permission; the other plugin then answers, without that flag.
   */
  async currentPosition(opts: GeoCurrentOptions): Promise<GeoFix> {
    try {
      return await this._trackerFix(opts.timeoutMs);
    } catch (e) {
      if (!(e instanceof PlatformError) || e.code !== 'denied') throw e;
    }
    try {
      return fromBrowser(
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

  private _trackerFix(timeoutMs: number): Promise<GeoFix> {
    return new Promise<GeoFix>((resolve, reject) => {
      let settled = false;
      let watcherId: string | null = null;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (watcherId !== null) this._removeWatcher(watcherId);
        outcome();
      };
      const timer = setTimeout(
        () => finish(() => reject(new PlatformError('failed', `No position within ${timeoutMs} ms`))),
        timeoutMs,
      );
      this.tracker
        .addWatcher({ requestPermissions: false, stale: false }, (location, error) => {
          if (error) finish(() => reject(pluginError(error)));
          else if (location) finish(() => resolve(fromTracker(location)));
        })
        .then(
          (id) => {
            watcherId = id;
            // Answered before its id arrived: the watcher goes now.
            if (settled) this._removeWatcher(id);
          },
          (e: unknown) => finish(() => reject(pluginError(e))),
        );
    });
  }

  /**
   * The tracker always asks the fused provider for high accuracy, at one cadence (about a second), with its
   * own distance filter; the interval, and the filter once more against the fixes this adapter dropped, are
   * applied here. The foreground notice carries only a title and a text: its channel name and icon are
   * resources of the Android project.
   */
  watch(
    opts: GeoWatchOptions,
    onFix: (fix: GeoFix) => void,
    onError?: (error: PlatformError) => void,
  ): () => void {
    const thinner = new FixThinner(
      opts.distanceFilterM,
      Math.max(0, opts.intervalMs - TRACKER_CADENCE_SLACK_MS),
      this.now,
    );
    const notification = opts.foregroundNotification;
    let active = true;
    let watcherId: string | null = null;
    this.tracker
      .addWatcher(
        {
          ...(notification
            ? { backgroundTitle: notification.title, backgroundMessage: notification.text }
            : {}),
          // The location service asks for permission itself; a watcher must never pop a dialog.
          requestPermissions: false,
          stale: false,
          distanceFilter: opts.distanceFilterM,
        },
        (location, error) => {
          if (!active) return;
          if (error) {
            onError?.(pluginError(error));
            return;
          }
          if (!location) return;
          const fix = fromTracker(location);
          if (thinner.accept(fix)) onFix(fix);
        },
      )
      .then(
        (id) => {
          watcherId = id;
          // Cancelled before its id arrived: the watcher goes as soon as it is known.
          if (!active) this._removeWatcher(id);
        },
        (e: unknown) => {
          if (active) onError?.(pluginError(e));
        },
      );
    return () => {
      if (!active) return;
      active = false;
      if (watcherId !== null) this._removeWatcher(watcherId);
    };
  }

  /** No plugin of ours opens the phone's location settings. */
  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await this.tracker.openSettings();
      return true;
    } catch {
      return false;
    }
  }

  private _removeWatcher(id: string): void {
    this.tracker.removeWatcher({ id }).catch(() => {});
  }
}

/**
 * Capacitor says "denied" only once Android stops showing the dialog; both prompt states may still ask.
 * Neither plugin can see the background permission, so a grant reads as while-in-use; the tracker's
 * foreground notice is what keeps positions coming with the screen off.
 */
function permissionOf(status: PermissionStatus): GeoPermission {
  const granted = status.location === 'granted' || status.coarseLocation === 'granted';
  if (granted) return 'whileInUse';
  return status.location === 'denied' && status.coarseLocation === 'denied' ? 'deniedForever' : 'denied';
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
