// What the trail recorder talks to (GPS, clocks, device checks, the server) and the facts it sends with a batch.

import { AppConfig } from '../config';
import { type JsonMap, ParvelaApi } from '../core/api/parvela_api';
import { ClockSync } from '../core/clock_sync';
import { type AppLifecycle, appLifecycle } from '../platform/app_lifecycle';
import type { Clock } from '../platform/clock';
import { DeviceIntegrity } from './device_integrity';
import { GpsService } from './gps_service';
import type { PathLog } from './trail_path_log';
import type { TrailQueue } from './trail_queue';
import type { TrailSampler } from './trail_sampler';
import { ApiTrailTransport, type TrailMeta, type TrailTransport } from './trail_transport';

export type TrailGps = Pick<
  GpsService,
  | 'addPositionListener'
  | 'removePositionListener'
  | 'diagnose'
  | 'setPowerTier'
  | 'diagnosis'
  | 'lastFixAt'
  | 'fixAgeMs'
  | 'accuracyM'
  | 'mocked'
  | 'mockSetting'
>;

export type TrailClockSync = Pick<ClockSync, 'checkTamper' | 'synced' | 'observe'>;

export type TrailIntegrity = Pick<DeviceIntegrity, 'snapshot'>;

/** A GPS health grade as the GPS health module reports it. */
export interface TrailHealthReport {
  readonly health: string;
  readonly issue: string | null;
}

export type TrailGpsClassifier = (gps: TrailGps) => TrailHealthReport;

/** What the trail needs of the trust notice centre. */
export interface TrailNoticeCenter {
  push(notice: object): void;
  ingestBody(body: JsonMap): void;
}

/** The notice for a warning code, or null for a code that raises none. */
export type TrailNoticeLookup = (code: string, opts?: { data?: Record<string, unknown> }) => object | null;

export interface TrailTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up on every call, so fake timers installed after construction still apply.
export const systemTimers: TrailTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface TrailServiceDeps {
  queue?: TrailQueue;
  pathLog?: PathLog;
  transport?: TrailTransport;
  sampler?: TrailSampler;
  clockSync?: TrailClockSync;
  gps?: TrailGps;
  integrity?: TrailIntegrity;
  /** The device binding id; by default that of the transport's API client. */
  deviceId?: () => Promise<string>;
  /** The installed version and build; may fail, and the app's own version stands in. */
  installedVersion?: () => Promise<string>;
  lifecycle?: AppLifecycle;
  notices?: TrailNoticeCenter;
  noticeForCode?: TrailNoticeLookup;
  classifyGps?: TrailGpsClassifier;
  initialHealth?: TrailHealthReport;
  clock?: Clock;
  timers?: TrailTimers;
}

/** The given dependencies, with the process-wide instances standing in for those not given. */
export class TrailLinks {
  readonly deps: TrailServiceDeps;
  private readonly _clock: Clock;
  private _api: ParvelaApi | null = null;
  private _transport: TrailTransport | null;
  private _version: string | null = null;

  constructor(deps: TrailServiceDeps, clock: Clock) {
    this.deps = deps;
    this._clock = clock;
    this._transport = deps.transport ?? null;
  }

  get gps(): TrailGps {
    return this.deps.gps ?? GpsService.instance;
  }

  get clockSync(): TrailClockSync {
    return this.deps.clockSync ?? ClockSync.instance;
  }

  get integrity(): TrailIntegrity {
    return this.deps.integrity ?? DeviceIntegrity.instance;
  }

  get lifecycle(): AppLifecycle {
    return this.deps.lifecycle ?? appLifecycle();
  }

  get transport(): TrailTransport {
    this._transport ??= new ApiTrailTransport(this._ownApi());
    return this._transport;
  }

  private _ownApi(): ParvelaApi {
    this._api ??= new ParvelaApi();
    return this._api;
  }

  /** The device binding id belongs to the client the points go out with. */
  private _bindingApi(): ParvelaApi {
    const transport = this.transport;
    return transport instanceof ApiTrailTransport ? transport.api : this._ownApi();
  }

  /** What goes with a batch; null when any of it cannot be read now. */
  async meta(): Promise<TrailMeta | null> {
    try {
      const deviceId = await (this.deps.deviceId?.() ?? this._bindingApi().deviceBindingId());
      const appVersion = await this._appVersion();
      const clientTime = this._clock.nowMs();
      const integrity = await this.integrity.snapshot();
      return { deviceId, appVersion, clientTime, integrity };
    } catch {
      return null;
    }
  }

  private async _appVersion(): Promise<string> {
    if (this._version !== null) return this._version;
    try {
      const read = this.deps.installedVersion ?? (() => this.lifecycle.installedVersion());
      this._version = await read();
      return this._version;
    } catch {
      return AppConfig.appVersion;
    }
  }
}
