/*
 * Compares the date readers on the same kinds of text, because they differ in what they refuse and
 * in how they treat impossible dates. Expected values are epoch milliseconds, with null for a
 * refusal. Texts with a zone are checked against UTC, and texts without one against local time.
 * The `parseIsoInstant` cases run in a pinned zone away from UTC, so that a mix-up of the two
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { pinTimeZone } from '../toolkit/testing/time_zone';
import {
  parseDatePrefixed,
  parseIsoInstant,
  parseIsoRolling,
  parseIsoStrict,
  parseUtcStamp,
} from './iso_dates';

/**
 * Takes the month as written, 1 to 12, and shifts it for `Date.UTC`, which counts from 0.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms);

// Columns are the results of `parseUtcStamp`, `parseIsoStrict` and `parseIsoRolling`, in that
// order. The strict reader refuses 31 April, where the rolling one carries it over to 1 May;
// likewise an offset of +24:00 is refused by the one and moves the other back from 21 to 20
// December. Strict is not narrower throughout: it takes a zone on a bare date, which the rolling
// reader refuses.
describe('the ISO readers side by side', () => {
  // null in a column: that reader refuses the text (parseUtcStamp answers NaN).
  it.each<[string, string, number | null, number | null, number | null]>([
    [
      'the server stamp',
      '2026-12-21T07:05:00Z',
      utc(2026, 12, 21, 7, 5),
      utc(2026, 12, 21, 7, 5),
      utc(2026, 12, 21, 7, 5),
    ],
    [
      'milliseconds',
      '2026-12-21T07:05:00.25Z',
      utc(2026, 12, 21, 7, 5, 0, 250),
      utc(2026, 12, 21, 7, 5, 0, 250),
      utc(2026, 12, 21, 7, 5, 0, 250),
    ],
    ['an offset', '2026-12-21T09:05:00+02:00', null, utc(2026, 12, 21, 7, 5), utc(2026, 12, 21, 7, 5)],
    [
      'an offset without colon',
      '2026-12-21T09:05+0200',
      null,
      utc(2026, 12, 21, 7, 5),
      utc(2026, 12, 21, 7, 5),
    ],
    ['a lower-case zone', '2026-12-21T07:05:00z', null, utc(2026, 12, 21, 7, 5), utc(2026, 12, 21, 7, 5)],
    ['31 April', '2026-04-31T00:00:00Z', null, null, utc(2026, 5, 1)],
    [
      '29 February of a leap year',
      '2028-02-29T00:00:00Z',
      utc(2028, 2, 29),
      utc(2028, 2, 29),
      utc(2028, 2, 29),
    ],
    ['an offset of 24 hours', '2026-12-21T07:05:00+24:00', null, null, utc(2026, 12, 20, 7, 5)],
    ['a zone on a bare date', '2026-12-21Z', null, utc(2026, 12, 21), null],
    [
      'a space before the zone',
      '2026-12-21T07:05:00 Z',
      null,
      utc(2026, 12, 21, 7, 5),
      utc(2026, 12, 21, 7, 5),
    ],
    ['two spaces before the zone', '2026-12-21T07:05:00  Z', null, utc(2026, 12, 21, 7, 5), null],
    ['a six-digit year', '+02026-12-21T07:05:00Z', null, null, utc(2026, 12, 21, 7, 5)],
    ['hour 24', '2026-12-21T24:00:00Z', null, null, null],
    ['blanks around the text', ' 2026-12-21T07:05:00Z ', null, null, null],
    ['epoch milliseconds', '1766300700000', null, null, null],
  ])('%s: %s', (_name, text, stamp, strict, rolling) => {
    const fast = parseUtcStamp(text);
    expect(Number.isNaN(fast) ? null : fast).toBe(stamp);
    expect(parseIsoStrict(text)).toBe(strict);
    expect(parseIsoRolling(text)).toBe(rolling);
  });

  it.each(['2026-12-21', '2026-12-21T09:05', '2026-12-21 09:05:30.5'])(
    'without a zone %s is the phone local time',
    (text) => {
      // A bare date has no second part, so its time falls back to midnight.
      const [date, time = '00:00'] = text.split(/[T ]/);
      const [y, mo, d] = date.split('-').map(Number);
      const [h, mi, s = 0] = time.split(':').map(Number);
      // Splits the fraction off the seconds: 30.5 becomes 30 seconds and 500 milliseconds.
      const local = new Date(y, mo - 1, d, h, mi, Math.floor(s), (s % 1) * 1000).getTime();
      expect(parseIsoStrict(text)).toBe(local);
      expect(parseIsoRolling(text)).toBe(local);
    },
  );
});

// Texts that do not begin with year, month and day give null, and so does '2026-13-45', which has
// the right shape but no such month or day.
describe('parseDatePrefixed', () => {
  it.each<[string, number | null]>([
    ['2026-12-21T07:05:00Z', utc(2026, 12, 21, 7, 5)],
    ['2026-12-21T07:05:00.000+02:00', utc(2026, 12, 21, 5, 5)],
    ['21/12/2026', null],
    ['Mon, 21 Dec 2026 07:05:00 GMT', null],
    ['2026-13-45', null],
    ['', null],
  ])('%s → %s', (text, expected) => {
    expect(parseDatePrefixed(text)).toBe(expected);
  });
});

describe('parseIsoInstant', () => {
  // Away from UTC, so a local time read as UTC (or the other way round) shows.
  pinTimeZone('Asia/Kolkata');

  // Unlike the readers above, this one accepts spaces around the text. It refuses dates that do
  // not exist, yet applies an offset of +24:00 as written, which lands exactly one day earlier.
  it.each<[string, string, number | null]>([
    ['month 00 (not December of the year before)', '2025-00-15T10:00:00Z', null],
    ['month 00 of a bare date', '2025-00-15', null],
    ['day 00 (not the last day of the month before)', '2025-03-00T10:00:00Z', null],
    ['month 13', '2025-13-01T10:00:00Z', null],
    ['31 April', '2025-04-31T10:00:00Z', null],
    ['29 February of a common year', '2025-02-29T10:00:00Z', null],
    ['29 February of a leap year', '2024-02-29T10:00:00Z', utc(2024, 2, 29, 10)],
    ['hour 24', '2025-03-05T24:00:00Z', null],
    ['a time without colons', '2025-03-05T1307Z', null],
    ['spaces around the text', '  2025-03-05T13:07:00Z \n', utc(2025, 3, 5, 13, 7)],
    ['a zone after a bare date', '2025-03-05Z', utc(2025, 3, 5)],
    [
      'nine digits of fraction, cut to milliseconds',
      '2025-03-05T13:07:00,123456789Z',
      utc(2025, 3, 5, 13, 7, 0, 123),
    ],
    ['an offset of whole hours', '2025-03-05T10:07:00-03', utc(2025, 3, 5, 13, 7)],
    ['an offset taken as written', '2025-03-05T13:07:00+24:00', utc(2025, 3, 4, 13, 7)],
    ['1 December', '2024-12-01T00:00:00Z', utc(2024, 12, 1)],
  ])('%s', (_name, text, epochMs) => {
    expect(parseIsoInstant(text)).toBe(epochMs);
  });

  // Local dates are built inside the test, once the zone is in effect.
  it.each<[string, string, [number, number, number, number, number]]>([
    ['a date-time', '2025-03-05T13:07:00', [2025, 2, 5, 13, 7]],
    ['a bare date', '2025-01-01', [2025, 0, 1, 0, 0]],
  ])('reads %s without a zone as local time', (_name, text, [y, mo, d, h, mi]) => {
    // The month in these tuples already counts from 0, so 2 is March, unlike in `utc`.
    expect(parseIsoInstant(text)).toBe(new Date(y, mo, d, h, mi).getTime());
    // Kolkata is 330 minutes ahead of UTC, so 13:07 there is 07:37 UTC. The fixed figure also
    // fails if the pinned zone is not in effect, which the line above alone would not notice.
    expect(parseIsoInstant(text)).toBe(Date.UTC(y, mo, d, h, mi) - 330 * 60_000);
  });
});
