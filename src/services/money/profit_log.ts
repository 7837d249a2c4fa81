// A per-day tally of completed trips and the distance driven on them, kept on the phone only. The same
// completion can be handed in more than once (the trip comparison repeats while nobody listens to its
// events), so each trip id counts once.

import { dayStamp } from '../../core/utils/local_days';
import type { DriverTrip } from '../../models/driver_trip';
import { realOrNull } from '../../models/driver_trip';
import type { ProfitDay } from '../../models/money/money_flow';
import { type Clock, systemClock } from '../../platform/clock';
import { isJsonMap } from '../../platform/json_readers';
import { openPreferences, type PreferencesStore } from '../../platform/storage/preferences';

export const PROFIT_LOG_KEY = 'parvela.profitlog';

/** Below this the measured distance is noise (a trip closed where it started) and the plan is used. */
const MIN_MEASURED_METERS = 50;

export class ProfitLog {
  private readonly _clock: Clock;
  private readonly _prefs: () => Promise<PreferencesStore>;
  private _days = new Map<string, ProfitDay>();
  private readonly _logged = new Set<string>();

  constructor(deps: { clock?: Clock; preferences?: () => Promise<PreferencesStore> } = {}) {
    this._clock = deps.clock ?? systemClock;
    this._prefs = deps.preferences ?? openPreferences;
  }

  /** Day key ("2026-03-07") → that day's counters. */
  get entries(): Readonly<Record<string, ProfitDay>> {
    return Object.fromEntries(this._days);
  }

  /**
   * `realKmMeters` is the distance the location loop measured for the trip. False when the trip was
   * already counted.
   */
  logCompletedTrip(trip: DriverTrip, realKmMeters: number | null | undefined): boolean {
    if (this._logged.has(trip.id)) return false;
    this._logged.add(trip.id);
    const key = dayStamp(this._clock.nowMs(), true);
    const measured = realKmMeters ?? 0;
    const meters = measured > MIN_MEASURED_METERS ? measured : trip.routeDistanceKm * 1000;
    const day = this._days.get(key) ?? { km: 0, trips: 0 };
    this._days.set(key, { km: day.km + meters, trips: day.trips + 1 });
    void this.persist();
    return true;
  }

  /** Never rejects. */
  async persist(): Promise<void> {
    try {
      const prefs = await this._prefs();
      await prefs.setString(PROFIT_LOG_KEY, JSON.stringify(Object.fromEntries(this._days)));
    } catch {
      // The log in memory stays; the next completion writes it again.
    }
  }

  /** Sign-out: the next driver starts with an empty log. Never rejects. */
  async clear(): Promise<void> {
    this._days = new Map();
    this._logged.clear();
    try {
      await (await this._prefs()).remove(PROFIT_LOG_KEY);
    } catch {
      // Memory is empty already; the next completion overwrites what the store kept.
    }
  }

  async load(): Promise<void> {
    try {
      const raw = (await this._prefs()).getString(PROFIT_LOG_KEY);
      if (raw === null || raw === '') return;
      const stored: unknown = JSON.parse(raw);
      if (!isJsonMap(stored)) return;
      const days = new Map<string, ProfitDay>();
      for (const [key, value] of Object.entries(stored)) {
        if (!isJsonMap(value)) continue;
        days.set(key, { km: realOrNull(value.km) ?? 0, trips: realOrNull(value.trips) ?? 0 });
      }
      this._days = days;
    } catch {
      // An unreadable log leaves the one in memory.
    }
  }
}
