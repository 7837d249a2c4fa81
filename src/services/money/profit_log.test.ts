/*
 * Checks the per-day tally of completed trips: which distance counts, that a trip id counts once,
 * and what survives a bad or failing store. Every test builds its own log on a fake clock and an
 * in-memory store. Entries are read back from the log, or from the store once the background write
 * has finished.
 */
import { describe, expect, it } from 'vitest';
import { DriverTrip } from '../../models/driver_trip';
import { FakeClock } from '../../platform/fakes/clock';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { PROFIT_LOG_KEY, ProfitLog } from './profit_log';

const NOW = new Date(2026, 5, 14, 15, 0).getTime();
const TODAY = '2026-06-14';

/**
 * The default plan of 12.4 km is the 12,400 m expected wherever the measured distance is not used.
 */
function trip(id: string, routeKm = 12.4): DriverTrip {
  return DriverTrip.fromShuttleJson({ id, status: 'COMPLETED', routeDistanceKm: routeKm }, NOW);
}

function setup(stored: Record<string, string> = {}) {
  const clock = new FakeClock(NOW);
  const prefs = new FakePreferences(stored);
  const log = new ProfitLog({ clock, preferences: async () => prefs });
  return { clock, prefs, log };
}

/**
 * Logging a trip starts the write without waiting for it; a zero timer lets the pending promise
 * steps finish before the store is read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProfitLog.logCompletedTrip', () => {
  // The measured distance must be above 50 m, so exactly 50 still takes the plan. The counter is
  // named km but holds metres.
  it.each<[string, number | null, number]>([
    ['35 m measured: the planned 12.4 km', 35, 12_400],
    ['exactly 50 m measured: still the plan', 50, 12_400],
    ['8 km measured', 8000, 8000],
    ['nothing measured', null, 12_400],
  ])('%s', (_name, measured, meters) => {
    const { log } = setup();
    log.logCompletedTrip(trip('t1'), measured);
    expect(log.entries[TODAY]).toEqual({ km: meters, trips: 1 });
  });

  it('counts a trip once however often its completion is handed in, and persists the log', async () => {
    const { prefs, log } = setup();
    expect(log.logCompletedTrip(trip('t1'), 3000)).toBe(true);
    expect(log.logCompletedTrip(trip('t1'), 3000)).toBe(false);
    // Nothing measured, so the 2 km plan adds 2000 m to the 3000 of t1; the repeated t1 adds
    // nothing.
    expect(log.logCompletedTrip(trip('t2', 2), null)).toBe(true);
    await flush();
    expect(log.entries).toEqual({ [TODAY]: { km: 5000, trips: 2 } });
    expect(JSON.parse(prefs.snapshot()[PROFIT_LOG_KEY])).toEqual({ [TODAY]: { km: 5000, trips: 2 } });
  });

  it('adds to the day it is now, leaving earlier days as they were', async () => {
    const { clock, log } = setup({
      [PROFIT_LOG_KEY]: JSON.stringify({ '2026-06-13': { km: 900, trips: 1 } }),
    });
    await log.load();
    log.logCompletedTrip(trip('t1'), 1000);
    // One day in milliseconds: 15:00 on 14 June becomes 15:00 on 15 June, so t2 opens a new day.
    clock.advance(86_400_000);
    log.logCompletedTrip(trip('t2'), 2000);
    expect(log.entries).toEqual({
      '2026-06-13': { km: 900, trips: 1 },
      [TODAY]: { km: 1000, trips: 1 },
      '2026-06-15': { km: 2000, trips: 1 },
    });
  });

  it('keeps the entry in memory when the write fails', async () => {
    const { prefs, log } = setup();
    // The day is counted before the write begins, so the failure costs only the stored copy.
    prefs.failNext();
    log.logCompletedTrip(trip('t1'), 1000);
    await flush();
    expect(log.entries[TODAY]).toEqual({ km: 1000, trips: 1 });
  });

  it('hands out a copy', () => {
    const { log } = setup();
    log.logCompletedTrip(trip('t1'), 1000);
    // Each read of entries builds a new object, so deleting a day from it cannot reach the log.
    const copy = log.entries as Record<string, unknown>;
    delete copy[TODAY];
    expect(log.entries[TODAY]).toEqual({ km: 1000, trips: 1 });
  });
});

describe('ProfitLog.load', () => {
  const earlier = JSON.stringify({ '2026-06-01': { km: 1, trips: 1 } });

  it.each<[string, string | null]>([
    ['absent', null],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['a list', '[1, 2]'],
    ['a number', '7'],
  ])('leaves the log as it was when the stored value is %s', async (_name, raw) => {
    // The first load fills the log from a good value; the second meets the bad one and must not
    // replace those days with an empty log.
    const { prefs, log } = setup({ [PROFIT_LOG_KEY]: earlier });
    await log.load();
    if (raw === null) await prefs.remove(PROFIT_LOG_KEY);
    else await prefs.setString(PROFIT_LOG_KEY, raw);
    await log.load();
    expect(log.entries).toEqual({ '2026-06-01': { km: 1, trips: 1 } });
  });

  it('keeps the days that are objects and reads each counter as a number', async () => {
    // A numeric text such as '1500.5' is read as a number, while 'far' and true become 0. A day
    // that is a text or a list is dropped whole.
    const stored = {
      '2026-06-10': { km: '1500.5', trips: 2 },
      '2026-06-11': { km: 'far', trips: true },
      '2026-06-12': 'broken',
      '2026-06-13': [1],
    };
    const { log } = setup({ [PROFIT_LOG_KEY]: JSON.stringify(stored) });
    await log.load();
    expect(log.entries).toEqual({
      '2026-06-10': { km: 1500.5, trips: 2 },
      '2026-06-11': { km: 0, trips: 0 },
    });
  });

  it('swallows a store that cannot be opened', async () => {
    const log = new ProfitLog({
      clock: new FakeClock(NOW),
      preferences: () => Promise.reject(new Error('x')),
    });
    await expect(log.load()).resolves.toBeUndefined();
    // This completion also starts a write that fails; it must not surface as an unhandled
    // rejection.
    log.logCompletedTrip(trip('t1'), 1000);
    await expect(log.persist()).resolves.toBeUndefined();
  });
});
