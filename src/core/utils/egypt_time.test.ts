import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  egyptDay,
  egyptMidnightMs,
  egyptOffsetAt,
  egyptOffsetHoursAt,
  egyptWall,
  sameEgyptDate,
} from './egypt_time';

const utc = (iso: string) => new Date(`${iso}Z`);

describe('egyptOffsetHoursAt', () => {
  // Summer time starts at Friday 00:00 EET (Thursday 22:00 UTC) and ends after Thursday 24:00 EEST (21:00 UTC).
  it.each([
    ['2023-04-27T21:59:59', 2],
    ['2023-04-27T22:00:00', 3],
    ['2023-10-26T20:59:59', 3],
    ['2023-10-26T21:00:00', 2],
    ['2024-04-25T21:59:59', 2],
    ['2024-04-25T22:00:00', 3],
    ['2024-10-31T20:59:59', 3],
    ['2024-10-31T21:00:00', 2],
    ['2025-04-24T21:59:59', 2],
    ['2025-04-24T22:00:00', 3],
    ['2025-10-30T20:59:59', 3],
    ['2025-10-30T21:00:00', 2],
    ['2026-04-23T21:59:59', 2],
    ['2026-04-23T22:00:00', 3],
    ['2026-10-29T20:59:59', 3],
    ['2026-10-29T21:00:00', 2],
  ])('at %s UTC is +%i', (iso, hours) => {
    expect(egyptOffsetHoursAt(utc(iso))).toBe(hours);
    expect(egyptOffsetHoursAt(utc(iso).getTime())).toBe(hours);
  });

  // 2024's last Thursday of October is the 31st, not the 24th: a "fourth Thursday" rule would end a week early.
  it('keeps summer time through the week before the last Thursday', () => {
    expect(egyptOffsetHoursAt(utc('2024-10-25T12:00:00'))).toBe(3);
  });

  it.each([
    ['2023-01-01T00:00:00', 2],
    ['2023-12-31T23:59:59', 2],
    ['2026-07-01T12:00:00', 3],
  ])('at %s UTC (deep winter / summer) is +%i', (iso, hours) => {
    expect(egyptOffsetHoursAt(utc(iso))).toBe(hours);
  });

  // Egypt had summer time in 2014 and none 2015-2022; the app treats every year up to 2022 as standard time.
  it.each([
    '2022-07-15T12:00:00',
    '2022-12-31T23:59:59',
    '2022-04-29T22:00:00',
    '2014-07-01T12:00:00',
    '1999-08-01T00:00:00',
  ])('at %s UTC (2022 and earlier) is +2', (iso) => {
    expect(egyptOffsetHoursAt(utc(iso))).toBe(2);
  });
});

describe('egyptOffsetAt', () => {
  it.each([
    ['2024-01-10T10:00:00', 2 * 3_600_000],
    ['2024-08-10T10:00:00', 3 * 3_600_000],
  ])('at %s UTC is %i ms', (iso, ms) => {
    expect(egyptOffsetAt(utc(iso))).toBe(ms);
  });
});

describe('egyptWall', () => {
  const fields = (d: Date) => [
    d.getUTCFullYear(),
    d.getUTCMonth() + 1,
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
  ];

  it.each([
    // Clocks jump from 00:00 to 01:00 on the Friday.
    ['2024-04-25T21:59:59', [2024, 4, 25, 23, 59, 59]],
    ['2024-04-25T22:00:00', [2024, 4, 26, 1, 0, 0]],
    // And fall back from 24:00 to 23:00 on the Thursday.
    ['2024-10-31T20:59:59', [2024, 10, 31, 23, 59, 59]],
    ['2024-10-31T21:00:00', [2024, 10, 31, 23, 0, 0]],
    // A UTC evening that is already the next day (and year) in Cairo.
    ['2024-12-31T22:30:00', [2025, 1, 1, 0, 30, 0]],
  ])('of %s UTC reads as %j in Cairo', (iso, wall) => {
    expect(fields(egyptWall(utc(iso)))).toEqual(wall);
  });

  it('takes epoch ms as well as a Date and leaves its argument alone', () => {
    const d = utc('2025-08-01T21:15:00');
    const before = d.getTime();
    expect(egyptWall(d.getTime()).getTime()).toBe(before + 3 * 3_600_000);
    expect(egyptWall(d).getTime()).toBe(before + 3 * 3_600_000);
    expect(d.getTime()).toBe(before);
  });
});

describe('egyptDay', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['2024-07-01T20:59:59', { year: 2024, month: 7, day: 1 }],
    ['2024-07-01T21:00:00', { year: 2024, month: 7, day: 2 }],
    ['2024-12-31T21:59:59', { year: 2024, month: 12, day: 31 }],
    ['2024-12-31T22:00:00', { year: 2025, month: 1, day: 1 }],
  ])('at %s UTC is %j', (iso, day) => {
    expect(egyptDay(utc(iso))).toEqual(day);
  });

  it('defaults to the current time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(utc('2026-03-31T22:10:00'));
    expect(egyptDay()).toEqual({ year: 2026, month: 4, day: 1 });
  });
});

describe('sameEgyptDate', () => {
  const d29Dec = { year: 2026, month: 12, day: 29 };
  it.each([
    ['the same day', { year: 2026, month: 12, day: 29 }, true],
    ['the same day of another month', { year: 2026, month: 11, day: 29 }, false],
    ['the same day and month of another year', { year: 2025, month: 12, day: 29 }, false],
    ['another day of the same month', { year: 2026, month: 12, day: 28 }, false],
  ])('29 December 2026 against %s: %s', (_name, other, same) => {
    expect(sameEgyptDate(d29Dec, other)).toBe(same);
    expect(sameEgyptDate(other, d29Dec)).toBe(same);
  });
});

describe('egyptMidnightMs', () => {
  it.each([
    ['a winter afternoon', '2026-01-10T13:00:00', '2026-01-09T22:00:00'],
    ['a summer afternoon', '2026-06-14T12:00:00', '2026-06-13T21:00:00'],
    ['just after midnight in summer', '2026-06-13T21:00:00', '2026-06-13T21:00:00'],
    ['just before midnight in summer', '2026-06-13T20:59:59', '2026-06-12T21:00:00'],
    // The day summer time starts has no 00:00 to 01:00; it began at 00:00 EET.
    ['the day summer time starts', '2026-04-24T09:00:00', '2026-04-23T22:00:00'],
    // After the clocks go back at Thursday 24:00 EEST, Friday begins at 00:00 EET.
    ['the day summer time ends', '2026-10-30T10:00:00', '2026-10-29T22:00:00'],
    ['the last hour of summer time', '2026-10-29T20:30:00', '2026-10-28T21:00:00'],
  ])('on %s (%s UTC) is %s UTC', (_name, at, midnight) => {
    expect(egyptMidnightMs(utc(at))).toBe(utc(midnight).getTime());
  });
});
