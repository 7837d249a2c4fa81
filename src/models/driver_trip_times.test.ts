/*
 * Checks the function that turns an unknown value into a Date or null, by comparing epoch
 * milliseconds with values built by Date.UTC, whose month counts from 0. Fractions scale by
 * position: .5 gives 500 ms, .05 gives 50.
 */
import { describe, expect, it } from 'vitest';
import { timeOrNull } from './driver_trip';

describe('timeOrNull', () => {
  it.each<[unknown, number | null]>([
    ['2026-12-21T07:05:00Z', Date.UTC(2026, 11, 21, 7, 5, 0)],
    ['2026-12-21T07:05:00.5Z', Date.UTC(2026, 11, 21, 7, 5, 0, 500)],
    ['2026-12-21T07:05:00.05Z', Date.UTC(2026, 11, 21, 7, 5, 0, 50)],
    ['2026-12-21T07:05:00.123Z', Date.UTC(2026, 11, 21, 7, 5, 0, 123)],
    ['2026-12-31T23:59:59.999Z', Date.UTC(2026, 11, 31, 23, 59, 59, 999)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29)],
    // Other forms go through the general reader.
    ['2026-12-21T09:05:00+02:00', Date.UTC(2026, 11, 21, 7, 5, 0)],
    ['2026-12-21T07:05:00.1234Z', Date.UTC(2026, 11, 21, 7, 5, 0, 123)],
    ['0100-01-01T00:00:00Z', Date.UTC(100, 0, 1)],
    // Days and hours the calendar would roll over are not dates.
    ['2026-04-31T00:00:00Z', null],
    ['2026-02-29T00:00:00Z', null],
    ['2100-02-29T00:00:00Z', null],
    ['2026-13-01T00:00:00Z', null],
    ['2026-12-00T00:00:00Z', null],
    ['2026-12-21T24:00:00Z', null],
    ['2026-12-21T23:60:00Z', null],
    ['2026-1a-21T07:05:00Z', null],
    ['2026-12-21T07:05:00.Z', null],
    ['x', null],
    [null, null],
  ])('%j → %s', (value, ms) => {
    // An Invalid Date would yield NaN here and fail the null rows, so bad input has to return null
    // itself.
    expect(timeOrNull(value)?.getTime() ?? null).toBe(ms);
  });

  // Date.UTC maps years 0 to 99 onto 1900 to 1999, so the year is read back instead.
  it('reads a year below 100 as that year, not as 19xx', () => {
    expect(timeOrNull('0099-12-21T08:00:00Z')?.getUTCFullYear()).toBe(99);
  });
});
