// The state behind the weekly statement: the selected week (weeks start on Sunday, in the phone's local
// calendar), the statement on show, whether a fetch runs and the last failure. Statements fetched in this
// run are kept per driver, so a week seen once shows at once when it is selected again.

import type { WeeklyEarningsSummary } from '../../models/money/earnings_weekly';
import { type Clock, systemClock } from '../../platform/clock';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { EarningsRepository } from './earnings_repository';

/** The local calendar day `days` after `d`, at local midnight; whole days, so a clock change never shifts it. */
export function addLocalDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** The Sunday at local midnight that starts the week of `nowMs`. */
export function sundayOf(nowMs: number): Date {
  const today = new Date(nowMs);
  return addLocalDays(today, -today.getDay());
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The week's key inside the cache only, never sent: 2025-3-2. */
function weekKey(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class EarningsController extends ChangeNotifier {
  // One for the whole run, keyed by driver and week; emptied at sign-out.
  private static readonly _cache = new Map<string, WeeklyEarningsSummary>();
  /** Bumped at sign-out, so a fetch begun before it stores nothing after it. */
  private static _session = 0;

  /** Forgets every statement: the next driver on this phone sees none of them. */
  static clearCache(): void {
    EarningsController._cache.clear();
    EarningsController._session++;
  }

  weekStart: Date;
  summary: WeeklyEarningsSummary | null = null;
  loading = false;
  error: string | null = null;

  constructor(
    readonly repository: Pick<EarningsRepository, 'fetchWeeklyEarnings'>,
    readonly driverId: string,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
    this.weekStart = this._currentSunday();
  }

  get isCurrentWeek(): boolean {
    return sameLocalDay(this.weekStart, this._currentSunday());
  }

  /** Shows the selected week from the cache, or fetches it; never fails. */
  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const week = this.weekStart;
    const key = this._cacheKey(week);
    const cached = key === null || refresh ? undefined : EarningsController._cache.get(key);
    if (cached) {
      this.summary = cached;
      this.error = null;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const session = EarningsController._session;
    try {
      const fetched = await this.repository.fetchWeeklyEarnings(week);
      if (key !== null && session === EarningsController._session)
        EarningsController._cache.set(key, fetched);
      if (sameLocalDay(this.weekStart, week)) this.summary = fetched;
    } catch (error) {
      // The statement on show stays: a failed refresh only says why.
      if (sameLocalDay(this.weekStart, week)) this.error = failureText(error);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  currentWeek(): Promise<void> {
    return this._select(this._currentSunday());
  }

  nextWeek(): Promise<void> {
    return this._select(addLocalDays(this.weekStart, 7));
  }

  previousWeek(): Promise<void> {
    return this._select(addLocalDays(this.weekStart, -7));
  }

  private _select(day: Date): Promise<void> {
    this.weekStart = day;
    this.summary = null;
    return this.load();
  }

  private _currentSunday(): Date {
    return sundayOf(this._clock.nowMs());
  }

  /** Null without a driver: a statement nobody owns is never kept. */
  private _cacheKey(week: Date): string | null {
    return this.driverId === '' ? null : JSON.stringify([this.driverId, weekKey(week)]);
  }
}
