// The server clock offset and the wall-clock jump detector. Both travel to the server inside the device
// signals, so a driver who sets the phone's time to fake a trail can be told apart.

import { type Clock, systemClock } from '../platform/clock';
import { parseIsoRolling } from '../platform/iso_dates';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** A best sample older than this no longer protects the offset from a less certain one. */
export const CLOCK_BEST_SAMPLE_MAX_AGE_MS = 600_000;
/** A wall-clock jump above this against the monotonic clock marks the clock as tampered. */
export const CLOCK_TAMPER_JUMP_MS = 60_000;
/** Within this distance a less certain sample still nudges the offset. */
export const CLOCK_NUDGE_WINDOW_MS = 1000;
/** A coarse time (the HTTP date header) is only known to the second. */
export const CLOCK_COARSE_UNCERTAINTY_MS = 1000;
export const CLOCK_COARSE_CENTRE_MS = 500;

const HTTP_DATE = /^\w{3}, (\d{1,2}) (\w{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export class ClockSync extends ChangeNotifier {
  private static _instance: ClockSync | null = null;
  static get instance(): ClockSync {
    ClockSync._instance ??= new ClockSync();
    return ClockSync._instance;
  }
  static resetForTests(): void {
    ClockSync._instance = null;
  }

  offsetMs = 0;
  synced = false;
  bestUncertaintyMs = 2 ** 30;
  syncedAtMonoMs = 0;
  maxJumpMs = 0;
  tampered = false;
  private _lastWallMs: number;
  private _lastMonoMs: number;
  private readonly _monoStart: number;

  constructor(private readonly clock: Clock = systemClock) {
    super();
    this._monoStart = clock.monoMs();
    this._lastWallMs = clock.nowMs();
    this._lastMonoMs = 0;
  }

  /** Milliseconds of the one stopwatch started with this instance. */
  monoMs(): number {
    return Math.floor(this.clock.monoMs() - this._monoStart);
  }

  /** Times are UTC milliseconds since the epoch. */
  observe(serverTimeMs: number, receivedAtMs: number, sentAtMs: number, coarse = false): void {
    const rttMs = Math.trunc(Math.floor(receivedAtMs) - Math.floor(sentAtMs));
    if (rttMs < 0) return;
    const u = rttMs + (coarse ? CLOCK_COARSE_UNCERTAINTY_MS : 0);
    const o =
      Math.floor(serverTimeMs) +
      (coarse ? CLOCK_COARSE_CENTRE_MS : 0) -
      (Math.floor(sentAtMs) + Math.trunc(rttMs / 2));
    const mono = this.monoMs();
    if (
      this.synced &&
      this.bestUncertaintyMs < u &&
      mono - this.syncedAtMonoMs <= CLOCK_BEST_SAMPLE_MAX_AGE_MS
    ) {
      if (Math.abs(o - this.offsetMs) < CLOCK_NUDGE_WINDOW_MS) {
        this.offsetMs = Math.round(this.offsetMs * 0.9 + o * 0.1);
      }
      return;
    }
    this.bestUncertaintyMs = u;
    this.syncedAtMonoMs = mono;
    this.offsetMs = o;
    this.synced = true;
    this.notifyListeners();
  }

  observeRaw(raw: unknown, receivedAtMs: number, sentAtMs: number, coarse = true): void {
    const t = ClockSync.parseServerTime(raw);
    if (t !== null) this.observe(t, receivedAtMs, sentAtMs, coarse);
  }

  /** A server time as UTC milliseconds, or null. */
  static parseServerTime(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return null;
      const n = Math.trunc(value);
      return n > 99_999_999_999 ? n : n * 1000;
    }
    const text = String(value).trim();
    if (!text) return null;
    const iso = parseIsoRolling(text);
    if (iso !== null && !Number.isNaN(iso)) return iso;
    const m = HTTP_DATE.exec(text);
    if (!m) return null;
    const month = MONTHS.indexOf(m[2]);
    if (month < 0) return null;
    return Date.UTC(Number(m[3]), month, Number(m[1]), Number(m[4]), Number(m[5]), Number(m[6]));
  }

  checkTamper(): boolean {
    const wall = this.clock.nowMs();
    const mono = this.monoMs();
    const jump = Math.abs(wall - this._lastWallMs - (mono - this._lastMonoMs));
    this._lastWallMs = wall;
    this._lastMonoMs = mono;
    if (jump > this.maxJumpMs) this.maxJumpMs = jump;
    if (jump > CLOCK_TAMPER_JUMP_MS && !this.tampered) {
      this.tampered = true;
      this.notifyListeners();
    }
    return this.tampered;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      offsetMs: this.offsetMs,
      synced: this.synced,
      tampered: this.tampered,
    };
    if (this.maxJumpMs > 0) json.maxJumpMs = this.maxJumpMs;
    return json;
  }
}
