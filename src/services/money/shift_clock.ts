// Time spent online per local day, for the shift card. The open shift's start and the day's closed
// seconds survive restarts through the preferences store; a shift that runs past midnight is split there,
// so the new day counts from midnight on and the old day's part is left behind with the old day.

import { Formatters } from '../../core/utils/formatters';
import { dayStamp, localMidnightMs } from '../../core/utils/local_days';
import { timeOrNull } from '../../models/driver_trip';
import { type Clock, systemClock } from '../../platform/clock';
import { parseWhole } from '../../platform/json_readers';
import { openPreferences, type PreferencesStore } from '../../platform/storage/preferences';

export const SHIFT_START_KEY = 'parvela.driver.shiftStart';
export const SHIFT_ACCUM_KEY = 'parvela.driver.shiftAccum';
export const SHIFT_ACCUM_DAY_KEY = 'parvela.driver.shiftAccumDay';

export interface ShiftSnapshot {
  readonly shiftStart: Date | null;
  readonly shiftAccumSeconds: number;
  readonly shiftAccumDay: string;
}

export class ShiftClock {
  private readonly _clock: Clock;
  private readonly _prefs: () => Promise<PreferencesStore>;
  private _start: Date | null = null;
  private _accumSeconds = 0;
  private _accumDay: string;

  constructor(deps: { clock?: Clock; preferences?: () => Promise<PreferencesStore> } = {}) {
    this._clock = deps.clock ?? systemClock;
    this._prefs = deps.preferences ?? openPreferences;
    this._accumDay = this._todayStamp();
  }

  get shiftStart(): Date | null {
    return this._start;
  }

  get shiftAccumSeconds(): number {
    return this._accumSeconds;
  }

  get shiftAccumDay(): string {
    return this._accumDay;
  }

  _todayStamp(): string {
    return dayStamp(this._clock.nowMs());
  }

  /** Today's seconds: the day's closed shifts plus the open one's part since midnight. */
  get onlineSeconds(): number {
    const now = this._clock.nowMs();
    const closed = this._accumDay === dayStamp(now) ? this._accumSeconds : 0;
    return closed + (this._start === null ? 0 : this._secondsToday(this._start, now));
  }

  get durationLabel(): string {
    return Formatters.duration(this.onlineSeconds);
  }

  /** Boot: nothing is written back. */
  async load(): Promise<void> {
    try {
      const prefs = await this._prefs();
      const now = this._clock.nowMs();
      const start = timeOrNull(prefs.getString(SHIFT_START_KEY));
      // A shift still open from an earlier day goes on, counted from today's midnight.
      if (start !== null) this._start = new Date(Math.max(start.getTime(), localMidnightMs(now)));
      this._accumSeconds = parseWhole(prefs.getString(SHIFT_ACCUM_KEY) ?? '') ?? 0;
      this._accumDay = prefs.getString(SHIFT_ACCUM_DAY_KEY) ?? dayStamp(now);
      this._rollDay(now);
    } catch {
      // An unreadable store leaves the clock as it was.
    }
  }

  /** The caller checks that no shift is open. */
  open(): Promise<void> {
    const now = this._clock.nowMs();
    // Seconds closed on an earlier day are not today's.
    this._rollDay(now);
    this._start = new Date(now);
    this._accumDay = dayStamp(now);
    return this.persist();
  }

  close(): Promise<void> {
    if (this._start === null) return Promise.resolve();
    const now = this._clock.nowMs();
    const seconds = this._secondsToday(this._start, now);
    this._start = null;
    this._rollDay(now);
    this._accumSeconds += seconds;
    return this.persist();
  }

  snapshot(): ShiftSnapshot {
    return { shiftStart: this._start, shiftAccumSeconds: this._accumSeconds, shiftAccumDay: this._accumDay };
  }

  /** Puts the clock back as `snapshot` had it, reopening a shift that was closed since. */
  restore(snapshot: ShiftSnapshot): Promise<void> {
    this._start = snapshot.shiftStart;
    this._accumSeconds = snapshot.shiftAccumSeconds;
    this._accumDay = snapshot.shiftAccumDay;
    return this.persist();
  }

  /** Sign-out: nothing of this driver's time counts for the next one. Never rejects. */
  async clear(): Promise<void> {
    this._start = null;
    this._accumSeconds = 0;
    this._accumDay = this._todayStamp();
    try {
      const prefs = await this._prefs();
      await Promise.allSettled(
        [SHIFT_START_KEY, SHIFT_ACCUM_KEY, SHIFT_ACCUM_DAY_KEY].map((k) => prefs.remove(k)),
      );
    } catch {
      // The clock in memory is empty already.
    }
  }

  /** Never rejects. */
  async persist(): Promise<void> {
    try {
      const prefs = await this._prefs();
      // All three written in one go, from the values as they stand now.
      await Promise.allSettled([
        this._start === null
          ? prefs.remove(SHIFT_START_KEY)
          : prefs.setString(SHIFT_START_KEY, this._start.toISOString()),
        prefs.setString(SHIFT_ACCUM_KEY, String(this._accumSeconds)),
        prefs.setString(SHIFT_ACCUM_DAY_KEY, this._accumDay),
      ]);
    } catch {
      // The in-memory clock stays right for this run.
    }
  }

  private _secondsToday(start: Date, now: number): number {
    return Math.floor((now - Math.max(start.getTime(), localMidnightMs(now))) / 1000);
  }

  private _rollDay(now: number): void {
    const today = dayStamp(now);
    if (this._accumDay === today) return;
    this._accumSeconds = 0;
    this._accumDay = today;
  }
}
