// Device signals that travel with location uploads and ride actions: mock locations, developer options,
// root, emulator, battery and the clock facts. They are telemetry: the app blocks nothing on them, and what
// it cannot know stays unknown rather than being reported as safe.

import { ClockSync } from '../core/clock_sync';
import { type Clock, systemClock } from '../platform/clock';
import { mapOrNull } from '../platform/json_readers';
import { INTEGRITY_CHANNEL, type MethodChannel, methodChannel } from '../platform/method_channel';
import { type PlatformName, platformName } from '../platform/runtime';
import { SingleFlight } from '../toolkit/single_flight';

/** A reading is reused for this long unless a caller forces a new one. */
export const INTEGRITY_CACHE_MS = 30_000;

/** Checked in this order; the first that exists means root. */
export const ROOT_FILE_PATHS = [
  '/system/bin/su',
  '/system/xbin/su',
  '/sbin/su',
  '/system/app/Superuser.apk',
  '/data/adb/magisk',
  '/sbin/.magisk',
] as const;

export const MockLevel = { none: 'none', suspected: 'suspected', confirmed: 'confirmed' } as const;
export type MockLevel = (typeof MockLevel)[keyof typeof MockLevel];

export type FileExists = (path: string) => Promise<boolean>;

interface IntegritySignalsFields {
  mockSettingOn: boolean | null;
  devOptionsOn: boolean | null;
  adbOn: boolean | null;
  rooted: boolean | null;
  emulator: boolean | null;
  mockApps: number;
  batteryPct: number | null;
  charging: boolean;
  powerSave: boolean;
  clockTampered: boolean;
  clockOffsetMs: number;
  platform: string;
  osVersion: string | null;
  model: string | null;
}

function flag(map: Record<string, unknown> | null, key: string): boolean | null {
  const v = map?.[key];
  return typeof v === 'boolean' ? v : null;
}

function int(map: Record<string, unknown> | null, key: string): number | null {
  const v = map?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

function text(map: Record<string, unknown> | null, key: string): string | null {
  const v = map?.[key];
  return v === null || v === undefined ? null : String(v);
}

/** One reading of the device signals; `null` fields are unknown. */
export class IntegritySignals implements Readonly<IntegritySignalsFields> {
  readonly mockSettingOn: boolean | null;
  readonly devOptionsOn: boolean | null;
  readonly adbOn: boolean | null;
  readonly rooted: boolean | null;
  readonly emulator: boolean | null;
  readonly mockApps: number;
  readonly batteryPct: number | null;
  readonly charging: boolean;
  readonly powerSave: boolean;
  readonly clockTampered: boolean;
  readonly clockOffsetMs: number;
  readonly platform: string;
  readonly osVersion: string | null;
  readonly model: string | null;

  constructor(fields: IntegritySignalsFields) {
    this.mockSettingOn = fields.mockSettingOn;
    this.devOptionsOn = fields.devOptionsOn;
    this.adbOn = fields.adbOn;
    this.rooted = fields.rooted;
    this.emulator = fields.emulator;
    this.mockApps = fields.mockApps;
    this.batteryPct = fields.batteryPct;
    this.charging = fields.charging;
    this.powerSave = fields.powerSave;
    this.clockTampered = fields.clockTampered;
    this.clockOffsetMs = fields.clockOffsetMs;
    this.platform = fields.platform;
    this.osVersion = fields.osVersion;
    this.model = fields.model;
    Object.freeze(this);
  }

  /**
   * Builds a reading from the host's answer to "snapshot" (anything that is not a map counts as none), the
   * file check's result (null when it could not run) and the clock sync as it is now. A value of the wrong
   * type counts as absent.
   */
  static fromNative(
    answer: unknown,
    platform: string,
    rootedByFiles: boolean | null,
    clockSync: ClockSync = ClockSync.instance,
  ): IntegritySignals {
    const map = mapOrNull(answer);
    return new IntegritySignals({
      mockSettingOn: flag(map, 'mockSettingOn'),
      devOptionsOn: flag(map, 'devOptionsOn'),
      adbOn: flag(map, 'adbOn'),
      rooted: flag(map, 'rooted') ?? rootedByFiles,
      emulator: flag(map, 'emulator'),
      mockApps: int(map, 'mockApps') ?? 0,
      batteryPct: int(map, 'batteryPct'),
      charging: flag(map, 'charging') ?? false,
      powerSave: flag(map, 'powerSave') ?? false,
      clockTampered: clockSync.tampered,
      clockOffsetMs: clockSync.offsetMs,
      platform,
      osVersion: text(map, 'osVersion'),
      model: text(map, 'model'),
    });
  }

  /** The same reading with the clock sync's current facts. */
  withClock(clockSync: ClockSync = ClockSync.instance): IntegritySignals {
    return new IntegritySignals({
      ...this,
      clockTampered: clockSync.tampered,
      clockOffsetMs: clockSync.offsetMs,
    });
  }

  get mockLevel(): MockLevel {
    if (
      this.mockSettingOn === true ||
      this.mockApps > 0 ||
      (this.devOptionsOn === true && this.adbOn === true)
    ) {
      return MockLevel.suspected;
    }
    return MockLevel.none;
  }

  /** Unknown signals are left out; battery and charging never travel. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { platform: this.platform };
    if (this.osVersion !== null) json.os = this.osVersion;
    if (this.model !== null) json.model = this.model;
    if (this.mockSettingOn !== null) json.mockSetting = this.mockSettingOn;
    if (this.devOptionsOn !== null) json.devOptions = this.devOptionsOn;
    if (this.adbOn !== null) json.adb = this.adbOn;
    if (this.rooted !== null) json.rooted = this.rooted;
    if (this.emulator !== null) json.emulator = this.emulator;
    if (this.mockApps > 0) json.mockApps = this.mockApps;
    json.clockTampered = this.clockTampered;
    json.clockOffsetMs = this.clockOffsetMs;
    if (this.powerSave) json.powerSave = true;
    return json;
  }
}

/** Tests the root paths in order: true at the first that exists, false when none does, null when a test fails. */
export async function rootFileCheck(fileExists: FileExists | null): Promise<boolean | null> {
  // No file system to look at (the browser): unknown, never "not rooted".
  if (!fileExists) return null;
  try {
    for (const path of ROOT_FILE_PATHS) {
      const exists = await fileExists(path);
      if (typeof exists !== 'boolean') return null;
      if (exists) return true;
    }
    return false;
  } catch {
    return null;
  }
}

export interface DeviceIntegrityDeps {
  channel?: MethodChannel;
  clock?: Clock;
  clockSync?: ClockSync;
  platform?: PlatformName;
  /**
   * Tests a fixed system path. None by default: the native host offers no such method and the app's file
   * adapters see only its own folders, so without a "rooted" answer root stays unknown.
   */
  fileExists?: FileExists | null;
}

export class DeviceIntegrity {
  private static _instance: DeviceIntegrity | null = null;
  static get instance(): DeviceIntegrity {
    DeviceIntegrity._instance ??= new DeviceIntegrity();
    return DeviceIntegrity._instance;
  }
  static resetForTests(): void {
    DeviceIntegrity._instance = null;
  }

  lastSignals: IntegritySignals | null = null;
  /** Wall time of `lastSignals`. */
  lastReadAt: Date | null = null;
  private readonly _reading = new SingleFlight<IntegritySignals>();

  /** A read is on its way. */
  get reading(): boolean {
    return this._reading.running;
  }
  private _lastReadMono: number | null = null;
  private readonly channel: MethodChannel;
  private readonly clock: Clock;
  private readonly clockSyncOverride: ClockSync | null;
  private readonly platform: PlatformName;
  private readonly fileExists: FileExists | null;

  constructor(deps: DeviceIntegrityDeps = {}) {
    this.channel = deps.channel ?? methodChannel();
    this.clock = deps.clock ?? systemClock;
    this.clockSyncOverride = deps.clockSync ?? null;
    // Named honestly: the server must never be told a browser is an Android phone.
    this.platform = deps.platform ?? platformName();
    this.fileExists = deps.fileExists ?? null;
  }

  private get clockSync(): ClockSync {
    return this.clockSyncOverride ?? ClockSync.instance;
  }

  /** Never fails. Concurrent callers share one read; a forced call joins a read already running. */
  snapshot({ force = false }: { force?: boolean } = {}): Promise<IntegritySignals> {
    const last = this.lastSignals;
    if (
      !force &&
      last &&
      this._lastReadMono !== null &&
      this.clock.monoMs() - this._lastReadMono < INTEGRITY_CACHE_MS
    ) {
      return Promise.resolve(last.withClock(this.clockSync));
    }
    return this._reading.run(() => this._read());
  }

  private async _read(): Promise<IntegritySignals> {
    let answer: Record<string, unknown> | null = null;
    try {
      answer = mapOrNull(await this.channel.invoke<unknown>(INTEGRITY_CHANNEL, 'snapshot'));
    } catch {
      answer = null;
    }
    const needFiles = answer === null || typeof answer.rooted !== 'boolean';
    const rootedByFiles = needFiles ? await rootFileCheck(this.fileExists) : null;
    const signals = IntegritySignals.fromNative(answer, this.platform, rootedByFiles, this.clockSync);
    this.lastSignals = signals;
    this.lastReadAt = new Date(this.clock.nowMs());
    this._lastReadMono = this.clock.monoMs();
    return signals;
  }
}
