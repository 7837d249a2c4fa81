/*
 * Pins the exact text of amounts, dates, ages and lengths of time. A money case turns a number
 * into a figure, which carries rounding and grouping, and moneyText then places the unit and
 * isolates a signed figure in Arabic. Calls that pass no language read the shared L10n.isArabic,
 * so the suites that set it reset it after each test. Date patterns run in a pinned zone, because
 * both local and UTC fields are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import { L10n } from '../l10n/l10n';
import { Formatters, moneyText } from './formatters';

describe('Formatters.money', () => {
  it.each([
    [12.5, 'EGP 12.50'],
    [1234, 'EGP 1,234.00'],
    [1234567.891, 'EGP 1,234,567.89'],
    [0, 'EGP 0.00'],
    [0.005, 'EGP 0.01'],
    [-12.5, '-EGP 12.50'],
    [-1234.5, '-EGP 1,234.50'],
    // Rounds to zero: no stray minus.
    [-0.001, 'EGP 0.00'],
  ])('%d → %s', (n, text) => {
    // No language is passed, so these rows need L10n.isArabic to be false; in Arabic the same
    // amounts would come back inside isolates when negative.
    expect(Formatters.money(n)).toBe(text);
  });
});

describe('Formatters.pounds', () => {
  afterEach(() => {
    L10n.resetForTests();
  });

  it.each([
    [12.004, 'EGP 12'],
    // 13 is the nearest whole pound, but 12.5 is half a pound away from it.
    [12.5, 'EGP 12.50'],
    [12.996, 'EGP 13'],
    [1000, 'EGP 1,000'],
    [-1500, '-EGP 1,500'],
    [-2.5, '-EGP 2.50'],
    [1234567.5, 'EGP 1,234,567.50'],
    [1234.56, 'EGP 1,234.56'],
    [999, 'EGP 999'],
    [0, 'EGP 0'],
    [-0.001, 'EGP 0'],
  ])('in English gives %s as "%s"', (amount, text) => {
    // The whole form needs a distance under 0.005 from the nearest pound: 12.004 is 0.004 away and
    // loses its decimals, 1234.56 is 0.44 away and keeps them. -0.001 rounds to zero, which String
    // prints without a minus.
    expect(Formatters.pounds(amount)).toBe(text);
  });

  it.each([
    [99.99, '99.99 ج.م'],
    [1000, '1,000 ج.م'],
    [1234567.5, '1,234,567.50 ج.م'],
  ])('in Arabic gives %s as "%s"', (amount, text) => {
    // The default argument reads the flag at each call, so setting it just before is enough.
    L10n.isArabic = true;
    expect(Formatters.pounds(amount)).toBe(text);
  });
});

describe('Formatters.moneyWhole', () => {
  it.each([
    [12.4, 'EGP 12'],
    [12.5, 'EGP 13'],
    [13.5, 'EGP 14'],
    [-12.5, '-EGP 13'],
    [-12.4, '-EGP 12'],
    [1234.5, 'EGP 1,235'],
    [-0.4, 'EGP 0'],
  ])('%d → %s', (n, text) => {
    // 12.5 and 13.5 together pin the rounding of halves: rounding to the even neighbour would also
    // give 14 for the second, but 12 for the first.
    expect(Formatters.moneyWhole(n)).toBe(text);
  });
});

describe('money texts in Arabic', () => {
  afterEach(() => {
    L10n.resetForTests();
  });

  // The isolate marks are invisible in a printed text, so the expected values spell them out by
  // name.
  const LRI = '\u2066';
  const PDI = '\u2069';

  // The closing mark shows what is isolated: with the unit behind, only the figure; with "EGP"
  // between sign and digits, the whole text.
  it.each([
    ['pounds', () => Formatters.pounds(-35.46, true), `${LRI}-35.46${PDI} ج.م`],
    ['money', () => Formatters.money(-35.46, true), `${LRI}-EGP 35.46${PDI}`],
    ['moneyWhole', () => Formatters.moneyWhole(-35.46, true), `${LRI}-EGP 35${PDI}`],
    ['gain', () => Formatters.gain(490, true), `${LRI}+EGP 490.00${PDI}`],
    ['a currency code', () => moneyText('-7', true, { code: 'USD' }), `${LRI}-7${PDI} USD`],
    [
      'the language default',
      () => {
        // Each row holds a function so that this assignment happens while its test runs. Done
        // while the table is built, it would reach the other tests too.
        L10n.isArabic = true;
        return Formatters.pounds(-2.5);
      },
      `${LRI}-2.50${PDI} ج.م`,
    ],
  ])('%s keeps a sign with its digits, set apart left to right', (_, text, expected) => {
    expect(text()).toBe(expected);
  });

  it('leaves unsigned amounts and every English one as they read', () => {
    expect([Formatters.pounds(35.46, true), Formatters.money(35.46, true)]).toEqual([
      '35.46 ج.م',
      'EGP 35.46',
    ]);
    expect([Formatters.pounds(-35.46, false), Formatters.gain(3, false)]).toEqual([
      '-EGP 35.46',
      '+EGP 3.00',
    ]);
    // The sign may also be U+2212, the typographic minus. A currency code stands behind the figure
    // in English as well.
    expect(moneyText('\u22123', false, { code: 'EGP' })).toBe('\u22123 EGP');
  });
});

describe('date patterns', () => {
  // A zone away from UTC, so reading the wrong set of fields shows.
  pinTimeZone('Asia/Kolkata');

  it('runs in a zone 5:30 ahead of UTC', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so zones ahead are negative: 5 h 30
    // min is -330. If the pin had no effect, the local cases could pass without telling the two
    // sets of fields apart.
    expect(new Date(Date.UTC(2026, 0, 5)).getTimezoneOffset()).toBe(-330);
  });

  // Local dates are built inside the test, once the zone is in effect.
  it.each([
    [[2026, 0, 5, 15, 4], 'Mon, Jan 5 · 3:04 PM', 'Jan 5, 2026', 'Jan 5', '3:04 PM'],
    [[2025, 11, 31, 0, 5], 'Wed, Dec 31 · 12:05 AM', 'Dec 31, 2025', 'Dec 31', '12:05 AM'],
    [[2026, 6, 4, 12, 0], 'Sat, Jul 4 · 12:00 PM', 'Jul 4, 2026', 'Jul 4', '12:00 PM'],
  ] as const)('local %j', ([y, mo, day, h, mi], dayTime, fullDate, shortDate, timeOfDay) => {
    // Months count from 0 here, so 6 is July. The rows at 0:05 and 12:00 cover both twelves of the
    // 12-hour clock.
    const d = new Date(y, mo, day, h, mi);
    expect(Formatters.dayTime(d)).toBe(dayTime);
    expect(Formatters.fullDate(d)).toBe(fullDate);
    expect(Formatters.shortDate(d)).toBe(shortDate);
    expect(Formatters.timeOfDay(d)).toBe(timeOfDay);
  });

  it('with utc reads the UTC fields of the same instant', () => {
    // 20:00 UTC on Jan 5 is 01:30 on Jan 6 in this zone.
    const d = new Date(Date.UTC(2026, 0, 5, 20, 0));
    expect(Formatters.dayTime(d, { utc: true })).toBe('Mon, Jan 5 · 8:00 PM');
    expect(Formatters.dayTime(d)).toBe('Tue, Jan 6 · 1:30 AM');
    expect(Formatters.fullDate(d, { utc: true })).toBe('Jan 5, 2026');
    expect(Formatters.shortDate(d, { utc: true })).toBe('Jan 5');
    expect(Formatters.timeOfDay(d, { utc: true })).toBe('8:00 PM');
  });

  it('gives an empty text for an invalid date', () => {
    // partsOf returns null for this date before it reaches the Intl formatter, which throws a
    // RangeError on an invalid time.
    const bad = new Date(Number.NaN);
    expect([Formatters.dayTime(bad), Formatters.fullDate(bad), Formatters.timeOfDay(bad)]).toEqual([
      '',
      '',
      '',
    ]);
  });
});

describe('Formatters.timeAgo', () => {
  // Rows of seven days or more print a local calendar date. Starting from local noon keeps that
  // date right even if a clock change in between moves the time by an hour.
  const now = new Date(2026, 2, 20, 12, 0, 0);
  // A negative age gives a moment after now, as in the -5 minute row.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [0, 'just now'],
    [59 * S, 'just now'],
    [-5 * M, 'just now'],
    [60 * S, '1m ago'],
    [5 * M + 59 * S, '5m ago'],
    [59 * M + 59 * S, '59m ago'],
    [60 * M, '1h ago'],
    [23 * H + 59 * M, '23h ago'],
    [24 * H, '1d ago'],
    [6 * D + 23 * H, '6d ago'],
    [7 * D, 'Mar 13, 2026'],
    [400 * D, 'Feb 13, 2025'],
  ])('%i ms before now → %s', (ms, text) => {
    // Units are cut, not rounded: 5 min 59 s is still "5m ago", and 6 days 23 hours still "6d
    // ago".
    expect(Formatters.timeAgo(ago(ms), now)).toBe(text);
    expect(Formatters.timeAgo(ago(ms), now.getTime())).toBe(text);
  });

  it('measures from the current time when no now is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(Formatters.timeAgo(ago(3 * H + 10 * M))).toBe('3h ago');
  });
});

describe('Formatters.minutes', () => {
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 h'],
    [61, '1h 1m'],
    [90, '1h 30m'],
    [120, '2 h'],
    [1501, '25h 1m'],
  ])('%i → %s', (m, text) => {
    // Hours never roll over into days: 1501 is 25 × 60 + 1, so "25h 1m".
    expect(Formatters.minutes(m)).toBe(text);
  });
});

describe('Formatters.duration', () => {
  it.each([
    [0, '0m'],
    [0.5, '0m'],
    [-30, '0m'],
    [59, '0m'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h'],
    [3659, '1h'],
    [3660, '1h 1m'],
    [7199, '1h 59m'],
    [90000, '25h'],
  ])('%d s → %s', (s, text) => {
    // Leftover seconds are dropped, and so is a zero minute part: 3659 s is 1 h and 59 s, which
    // reads "1h".
    expect(Formatters.duration(s)).toBe(text);
  });
});

describe('Formatters.distanceKm', () => {
  it.each([
    [0, '0.0 km'],
    [3.46, '3.5 km'],
    [9.94, '9.9 km'],
    [9.96, '10.0 km'],
    [10, '10 km'],
    [12.4, '12 km'],
    [1234.4, '1,234 km'],
  ])('%d → %s', (km, text) => {
    // 9.94 and 9.96 lie on either side of a rounding step, yet both take the one-decimal format
    // used below 10. The last row shows that the whole format groups thousands.
    expect(Formatters.distanceKm(km)).toBe(text);
  });
});
