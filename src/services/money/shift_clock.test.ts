/*
 * Checks the clock that counts a driver's online seconds for the current local day. Time is moved
 * by hand on a fake clock, and results are read both from the shift in memory and from the keys it
 * stores. The tests follow a shift through opening, closing, rolling back and loading after a
 * restart. Midnight is the recurring edge: only seconds of the present day count. Store failures
 * must never reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { dayStamp } from '../../core/utils/local_days';
import { FakeClock } from '../../platform/fakes/clock';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import type { PreferencesStore } from '../../platform/storage/preferences';
import { SHIFT_ACCUM_DAY_KEY, SHIFT_ACCUM_KEY, SHIFT_START_KEY, ShiftClock } from './shift_clock';

/** Phone-local wall time; mid-June keeps daylight-saving changes out of the way. */
function local(day: number, h: number, m = 0, s = 0, ms = 0): number {
  return new Date(2026, 5, day, h, m, s, ms).getTime();
}

function setup(at: number, stored: Record<string, string> = {}) {
  const clock = new FakeClock(at);
  const prefs = new FakePreferences(stored);
  const shift = new ShiftClock({ clock, preferences: async () => prefs });
  return { clock, prefs, shift };
}

describe('dayStamp', () => {
  it('writes the local day with two-digit month and day; the year is padded only on request', () => {
    expect(dayStamp(new Date(2026, 2, 7, 23, 59).getTime())).toBe('2026-03-07');
    const early = new Date(2026, 0, 1);
    // A three-digit year shows the padding: 987 stays as it is by default and becomes 0987 when
    // padding is asked for.
    early.setFullYear(987);
    expect(dayStamp(early.getTime())).toBe('987-01-01');
    expect(dayStamp(early.getTime(), true)).toBe('0987-01-01');
  });
});

describe('ShiftClock', () => {
  it('adds a closed shift in whole seconds and persists the three keys', async () => {
    const { clock, prefs, shift } = setup(local(14, 8));
    await shift.open();
    expect(prefs.snapshot()[SHIFT_START_KEY]).toBe(new Date(local(14, 8)).toISOString());
    // 08:00:00 to 09:30:30.900 is 5430.9 s; the fraction is dropped, not rounded up.
    clock.setWall(local(14, 9, 30, 30, 900));
    expect(shift.onlineSeconds).toBe(5430);
    await shift.close();
    expect(shift.shiftStart).toBeNull();
    expect(shift.shiftAccumSeconds).toBe(5430);
    expect(prefs.snapshot()).toEqual({ [SHIFT_ACCUM_KEY]: '5430', [SHIFT_ACCUM_DAY_KEY]: '2026-06-14' });
    // Third call from the end: the start is removed before the last two calls of the close.
    expect(prefs.calls.at(-3)).toEqual({ op: 'remove', key: SHIFT_START_KEY });

    clock.setWall(local(14, 12));
    await shift.open();
    clock.advance(60_000);
    // The 5430 s already closed plus 60 s of the new shift; the pause from 09:30 to 12:00 adds
    // nothing. 5490 s is 1 h 31 min 30 s, and the label leaves out the seconds.
    expect(shift.onlineSeconds).toBe(5490);
    expect(shift.durationLabel).toBe('1h 31m');
  });

  it('closing nothing writes nothing', async () => {
    const { prefs, shift } = setup(local(14, 8));
    await shift.close();
    // The store is not even touched when no shift is open.
    expect(prefs.calls).toEqual([]);
  });

  it('splits a shift across midnight: opened 23:50, closed 00:10 leaves 600 s for the new day', async () => {
    const { clock, prefs, shift } = setup(local(14, 23, 50));
    await shift.open();
    clock.setWall(local(15, 0, 10));
    // The shift has lasted 1200 s, but the 600 before midnight belong to the 14th and are left out
    // even while it is still open.
    expect(shift.onlineSeconds).toBe(600);
    await shift.close();
    expect(shift.shiftAccumSeconds).toBe(600);
    expect(shift.shiftAccumDay).toBe('2026-06-15');
    expect(prefs.snapshot()[SHIFT_ACCUM_DAY_KEY]).toBe('2026-06-15');
  });

  it("does not count yesterday's closed seconds as today's", async () => {
    const { clock, shift } = setup(local(14, 20));
    await shift.open();
    clock.setWall(local(14, 21));
    await shift.close();
    expect(shift.onlineSeconds).toBe(3600);

    clock.setWall(local(15, 8));
    // The 3600 s closed on the 14th stop counting as soon as the day changes, before any new shift
    // is opened.
    expect(shift.onlineSeconds).toBe(0);
    await shift.open();
    clock.setWall(local(15, 8, 5));
    expect(shift.onlineSeconds).toBe(300);
    await shift.close();
    expect(shift.shiftAccumSeconds).toBe(300);
  });

  it('rolls a failed go-offline back: restore reopens the shift with its first start', async () => {
    const { clock, prefs, shift } = setup(local(14, 8));
    await shift.open();
    clock.setWall(local(14, 9));
    // The snapshot has to be taken before close(), which clears the start and adds the hour to the
    // closed seconds.
    const before = shift.snapshot();
    await shift.close();
    expect(prefs.snapshot()[SHIFT_START_KEY]).toBeUndefined();

    await shift.restore(before);
    expect(shift.shiftStart?.getTime()).toBe(local(14, 8));
    // The closed hour must go back to 0: the reopened shift counts again from 08:00, so keeping
    // 3600 would count that hour twice. At 10:00 the total is 7200 s, as if the close had never
    // happened.
    expect(shift.shiftAccumSeconds).toBe(0);
    expect(prefs.snapshot()[SHIFT_START_KEY]).toBe(new Date(local(14, 8)).toISOString());
    clock.setWall(local(14, 10));
    expect(shift.onlineSeconds).toBe(7200);
  });

  describe('load', () => {
    // The columns are the stored keys, the expected start and the online seconds at 10:00 on the
    // 14th. A start at 22:00 the evening before moves to midnight, which gives 10 hours or 36,000
    // s.
    it.each<[string, Record<string, string>, number | null, number]>([
      [
        'an open shift of today',
        { [SHIFT_START_KEY]: new Date(local(14, 9)).toISOString() },
        local(14, 9),
        3600,
      ],
      [
        'an open shift from yesterday, counted from midnight',
        { [SHIFT_START_KEY]: new Date(local(13, 22)).toISOString() },
        local(14, 0),
        36_000,
      ],
      ['an unreadable start', { [SHIFT_START_KEY]: 'yesterday' }, null, 0],
      ['no stored shift', {}, null, 0],
    ])('%s', async (_name, stored, start, seconds) => {
      const { prefs, shift } = setup(local(14, 10), stored);
      await shift.load();
      expect(shift.shiftStart?.getTime() ?? null).toBe(start);
      expect(shift.onlineSeconds).toBe(seconds);
      // Loading only reads: even a start moved to midnight is not written back.
      expect(prefs.calls).toEqual([]);
    });

    // Stored seconds count only if their day is today or absent. In each case the day in memory
    // ends up as today, so later seconds are added to the right one.
    it.each<[string, Record<string, string>, number]>([
      ["today's seconds", { [SHIFT_ACCUM_KEY]: '1200', [SHIFT_ACCUM_DAY_KEY]: '2026-06-14' }, 1200],
      ["another day's seconds", { [SHIFT_ACCUM_KEY]: '1200', [SHIFT_ACCUM_DAY_KEY]: '2026-06-13' }, 0],
      ['seconds without a day, taken as today', { [SHIFT_ACCUM_KEY]: '1200' }, 1200],
      [
        'seconds that are not a number',
        { [SHIFT_ACCUM_KEY]: 'lots', [SHIFT_ACCUM_DAY_KEY]: '2026-06-14' },
        0,
      ],
    ])('%s', async (_name, stored, seconds) => {
      const { shift } = setup(local(14, 10), stored);
      await shift.load();
      expect(shift.shiftAccumSeconds).toBe(seconds);
      expect(shift.shiftAccumDay).toBe('2026-06-14');
    });
  });

  it('swallows store failures and keeps the clock in memory', async () => {
    const clock = new FakeClock(local(14, 8));
    const broken = new ShiftClock({
      clock,
      preferences: () => Promise.reject(new Error('no store')),
    });
    // With no store to open, the shift still runs in memory: one minute later it reads 60 s.
    await expect(broken.load()).resolves.toBeUndefined();
    await expect(broken.open()).resolves.toBeUndefined();
    clock.setWall(local(14, 8, 1));
    expect(broken.onlineSeconds).toBe(60);

    const failing = new FakePreferences();
    const shift = new ShiftClock({ clock, preferences: async () => failing });
    // Just one store operation fails, and the day key is still written afterwards, so one failure
    // must not stop the remaining writes.
    failing.failNext();
    await expect(shift.open()).resolves.toBeUndefined();
    expect(failing.snapshot()[SHIFT_ACCUM_DAY_KEY]).toBe('2026-06-14');

    // This store opens normally but throws from getString itself, a different point of failure
    // from a store that cannot be opened.
    const throwing = {
      getString: () => {
        throw new Error('unreadable');
      },
    } as unknown as PreferencesStore;
    const unreadable = new ShiftClock({ clock, preferences: async () => throwing });
    await expect(unreadable.load()).resolves.toBeUndefined();
    expect(unreadable.shiftStart).toBeNull();
  });
});
