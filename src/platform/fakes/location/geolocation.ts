// Geolocation for tests: settable permission and service state, scripted one-shot answers, fixes pushed to
// the open watches by hand, and every call recorded.

import type {
  GeoAccuracyStatus,
  GeoCurrentOptions,
  GeoFix,
  Geolocation,
  GeoPermission,
  GeoWatchOptions,
} from '../../location/geolocation';
import { PlatformError } from '../../platform_error';

/**
 * Plays a device's location service whose state the test sets through plain fields. State queries
 * and settings calls record themselves, throw the failure scripted for that method if there is
 * one, and otherwise answer from the fields. A one-shot request tries a scripted failure, then a
 * queued answer, and failing both waits until the test settles it. Watches stay listed after they
 * are cancelled, but fixes and errors reach only the active ones.
 */
export type FakeGeoMethod =
  | 'isServiceEnabled'
  | 'checkPermission'
  | 'requestPermission'
  | 'accuracyStatus'
  | 'currentPosition'
  | 'openLocationSettings'
  | 'openAppSettings';

export type FakeGeoCall =
  | { op: Exclude<FakeGeoMethod, 'currentPosition'> }
  | { op: 'currentPosition'; opts: GeoCurrentOptions }
  | { op: 'watch'; opts: GeoWatchOptions }
  | { op: 'cancelWatch'; opts: GeoWatchOptions };

export interface FakeWatch {
  readonly opts: GeoWatchOptions;
  active: boolean;
  readonly onFix: (fix: GeoFix) => void;
  readonly onError: ((error: PlatformError) => void) | undefined;
}

interface PendingCurrent {
  resolve: (fix: GeoFix) => void;
  reject: (error: Error) => void;
}

export function fakeFix(overrides: Partial<GeoFix> = {}): GeoFix {
  return {
    latitude: 30.0444,
    longitude: 31.2357,
    accuracyM: 5,
    altitude: 20,
    speedMps: 0,
    headingDeg: 0,
    timestampMs: 0,
    mocked: false,
    ...overrides,
  };
}

export class FakeGeolocation implements Geolocation {
  readonly calls: FakeGeoCall[] = [];
  readonly watches: FakeWatch[] = [];
  serviceEnabled = true;
  permission: GeoPermission = 'whileInUse';
  /** What a request turns the permission into; by default it stays as it is. */
  permissionAfterRequest: GeoPermission | null = null;
  accuracy: GeoAccuracyStatus = 'precise';
  settingsOpen = false;
  private readonly _failNext = new Map<FakeGeoMethod, Error>();
  private readonly _currentAnswers: (GeoFix | Error)[] = [];
  private readonly _pendingCurrent: PendingCurrent[] = [];

  /** The next call of `method` rejects with `error`. */
  failNext(
    method: FakeGeoMethod,
    error: Error = new PlatformError('failed', `Scripted ${method} failure`),
  ): void {
    // One slot per method: a second failure scripted before the first is used replaces it.
    this._failNext.set(method, error);
  }

  /** The next one-shot request answers this at once; with none queued a request waits for `resolveCurrent`. */
  queueCurrent(answer: GeoFix | Error): void {
    // Requests already waiting don't get this answer; it is kept for a later `currentPosition`
    // call.
    this._currentAnswers.push(answer);
  }

  get pendingCurrentCount(): number {
    return this._pendingCurrent.length;
  }

  /** Answers the oldest waiting one-shot request. */
  resolveCurrent(fix: GeoFix): void {
    // With no request waiting the fix is dropped, not saved for the next one.
    this._pendingCurrent.shift()?.resolve(fix);
  }

  rejectCurrent(error: Error = new PlatformError('failed', 'No position')): void {
    this._pendingCurrent.shift()?.reject(error);
  }

  /** Delivers the fix to every open watch. */
  emit(fix: GeoFix): void {
    // The copy fixes the list for this round, so a watch opened inside a callback waits for the
    // next fix. `active` is read just before each turn, so a watch cancelled by an earlier
    // callback is skipped.
    for (const w of this.watches.slice()) if (w.active) w.onFix(fix);
  }

  emitError(error: PlatformError = new PlatformError('failed', 'Stream failure')): void {
    for (const w of this.watches.slice()) if (w.active) w.onError?.(error);
  }

  get activeWatches(): FakeWatch[] {
    return this.watches.filter((w) => w.active);
  }

  count(op: FakeGeoCall['op']): number {
    // Includes calls that failed, since a call is recorded before its scripted failure is looked
    // up.
    return this.calls.filter((c) => c.op === op).length;
  }

  async isServiceEnabled(): Promise<boolean> {
    this._enter('isServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<GeoPermission> {
    this._enter('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<GeoPermission> {
    this._enter('requestPermission');
    // The new state stays, so later `checkPermission` calls see it too. A scripted failure throws
    // before this line and leaves the permission unchanged.
    if (this.permissionAfterRequest !== null) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async accuracyStatus(): Promise<GeoAccuracyStatus> {
    this._enter('accuracyStatus');
    return this.accuracy;
  }

  /**
   * With one failure scripted and one fix queued, the first call rejects, the second gets the fix
   * and the third waits. The failure uses up no queued answer.
   */
  currentPosition(opts: GeoCurrentOptions): Promise<GeoFix> {
    this.calls.push({ op: 'currentPosition', opts });
    const failure = this._takeFailure('currentPosition');
    if (failure) return Promise.reject(failure);
    const answer = this._currentAnswers.shift();
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer) return Promise.resolve(answer);
    return new Promise<GeoFix>((resolve, reject) => this._pendingCurrent.push({ resolve, reject }));
  }

  watch(
    opts: GeoWatchOptions,
    onFix: (fix: GeoFix) => void,
    onError?: (error: PlatformError) => void,
  ): () => void {
    this.calls.push({ op: 'watch', opts });
    const w: FakeWatch = { opts, active: true, onFix, onError };
    this.watches.push(w);
    return () => {
      // Cancelling again does nothing, so a watch records at most one `cancelWatch`.
      if (!w.active) return;
      w.active = false;
      this.calls.push({ op: 'cancelWatch', opts });
    };
  }

  async openLocationSettings(): Promise<boolean> {
    this._enter('openLocationSettings');
    return this.settingsOpen;
  }

  async openAppSettings(): Promise<boolean> {
    this._enter('openAppSettings');
    return this.settingsOpen;
  }

  private _enter(op: Exclude<FakeGeoMethod, 'currentPosition'>): void {
    this.calls.push({ op });
    const failure = this._takeFailure(op);
    // The callers are async, so this throw reaches the app as a rejected promise.
    if (failure) throw failure;
  }

  private _takeFailure(method: FakeGeoMethod): Error | undefined {
    const error = this._failNext.get(method);
    // Removed as it is taken, so the call after the failed one works again.
    this._failNext.delete(method);
    return error;
  }
}
