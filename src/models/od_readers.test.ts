/*
 * Pins how loosely typed JSON values become strings, numbers, booleans, maps, lists, dates, zone
 * names and display text. The work is mostly in tables whose rows hold an input, sometimes a
 * fallback, and the expected result. The money and distance blocks read the language from the
 * shared L10n.isArabic flag: they check the English text first, then set the flag and check the
 * Arabic text for the same input. That order relies on the flag being reset between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../core/l10n/l10n';
import { pinTimeZone } from '../toolkit/testing/time_zone';
import {
  odBool,
  odDate,
  odDouble,
  odDoubleOrNull,
  odInt,
  odKm,
  odList,
  odMap,
  odMoney,
  odStr,
  zoneMap,
  zoneNameOf,
} from './od_readers';

// zoneNameOf, odMoney and odKm take L10n.isArabic as a default argument, evaluated at each call. A
// flag left true by one row would break the English check of the next.
afterEach(() => {
  L10n.resetForTests();
});

// Null and undefined take the fallback before any conversion; other values become text, and only
// the exact text 'null' is then replaced. So 'NULL' and ' null ' stay as they are, and '' counts
// as a real value that 'dflt' must not replace.
describe('odStr', () => {
  it.each([
    [null, undefined, ''],
    [undefined, 'x', 'x'],
    ['null', undefined, ''],
    ['null', 'dflt', 'dflt'],
    ['NULL', undefined, 'NULL'],
    [' null ', undefined, ' null '],
    ['', 'dflt', ''],
    [0, undefined, '0'],
    [12.5, undefined, '12.5'],
    [true, undefined, 'true'],
    [{ a: 1 }, undefined, '{a: 1}'],
    [[1, 'x'], undefined, '[1, x]'],
  ])('%j (fallback %j) → %j', (value, fallback, expected) => {
    // An undefined fallback makes the default parameter '' apply, so those rows also cover the
    // call with one argument.
    expect(odStr(value, fallback)).toBe(expected);
  });
});

// Text is tried as a whole number first, then as a decimal that gets rounded: '12.6' fails the
// whole pattern, parses as 12.6 and gives 13. The twenty nines match the whole pattern but exceed
// the safe integer range, so the decimal path returns 1e20. Halves move away from zero, so '-2.5'
// gives -3 where Math.round would give -2.
describe('odInt', () => {
  it.each([
    [7, 0, 7],
    [7.5, 0, 8],
    [-7.5, 0, -8],
    [7.49, 0, 7],
    ['12', 0, 12],
    [' 12 ', 0, 12],
    ['+4', 0, 4],
    ['12.6', 0, 13],
    ['-2.5', 0, -3],
    ['-0.6', 9, -1],
    ['99999999999999999999', 0, 1e20],
    ['1e3', 0, 1000],
    ['abc', 5, 5],
    ['', 5, 5],
    ['null', 5, 5],
    [null, 5, 5],
    [undefined, 0, 0],
    [true, 5, 5],
    [Number.NaN, 5, 5],
    [Number.POSITIVE_INFINITY, 5, 5],
    ['NaN', 5, 5],
    ['Infinity', 5, 5],
    [[3], 5, 5],
  ])('%j (fallback %j) → %j', (value, fallback, expected) => {
    expect(odInt(value, fallback)).toBe(expected);
  });
});

// Nothing is rounded here, and null marks input that is not a number, so 0 stays distinguishable
// from a missing value. The decimal pattern accepts a dot but no comma, hence null for '3,25'.
describe('odDoubleOrNull and odDouble', () => {
  it.each([
    [null, null],
    [undefined, null],
    [3, 3],
    [-0.25, -0.25],
    ['3.25', 3.25],
    ['  3.25  ', 3.25],
    ['.5', 0.5],
    ['-1e-2', -0.01],
    ['12', 12],
    ['3,25', null],
    ['abc', null],
    ['', null],
    ['null', null],
    [true, null],
    [{ v: 1 }, null],
    [[5], null],
  ])('%j → %j', (value, expected) => {
    expect(odDoubleOrNull(value)).toBe(expected);
  });

  // odInt sends these same values to its fallback; here they survive, so a caller that needs a
  // finite number has to check for it.
  it('passes non-finite numbers and their texts through as they are', () => {
    expect(odDoubleOrNull(Number.NaN)).toBeNaN();
    expect(odDoubleOrNull('NaN')).toBeNaN();
    expect(odDoubleOrNull('-Infinity')).toBe(Number.NEGATIVE_INFINITY);
    // The fallback 1 stays unused because ?? replaces null, and Infinity is not null.
    expect(odDouble('Infinity', 1)).toBe(Number.POSITIVE_INFINITY);
  });

  it.each([
    ['x', 4, 4],
    [null, undefined, 0],
    ['2.5', 4, 2.5],
  ])('odDouble(%j, %j) → %j', (value, fallback, expected) => {
    expect(odDouble(value, fallback)).toBe(expected);
  });
});

// Rows with a recognised value use the opposite fallback, so a reader that just returned the
// fallback would fail them. Text is lower-cased but not trimmed, which is why ' true' is not
// recognised; 'yes' appears with both fallbacks to show that the fallback decides.
describe('odBool', () => {
  it.each([
    [true, false, true],
    [false, true, false],
    [1, false, true],
    [2, false, true],
    [-1, false, true],
    [0, true, false],
    [0.0, true, false],
    ['1', false, true],
    ['0', true, false],
    ['true', false, true],
    ['TRUE', false, true],
    ['FALSE', true, false],
    ['False', true, false],
    ['yes', true, true],
    ['yes', false, false],
    [' true', false, false],
    ['', true, true],
    [null, true, true],
    [undefined, false, false],
    [{ v: true }, true, true],
    [[true], false, false],
  ])('%j (fallback %j) → %j', (value, fallback, expected) => {
    expect(odBool(value, fallback)).toBe(expected);
  });
});

describe('odMap', () => {
  it('gives a shallow copy that can change without touching the source', () => {
    const inner = { z: 1 };
    const source: Record<string, unknown> = { a: 1, inner };
    const copy = odMap(source);
    expect(copy).toEqual(source);
    copy.b = 2;
    delete copy.a;
    expect(source).toEqual({ a: 1, inner });
    // The copy is one level deep: writing to copy.inner.z would change the source as well.
    expect(copy.inner).toBe(inner);
  });

  // The list is wrapped once more because it.each spreads an array row into arguments. Two maps
  // are read from the same value to show that, unlike odList, no empty result is shared between
  // callers.
  it.each([[null], [undefined], ['{"a":1}'], [42], [[1, 2]], [true]])('%j → a fresh empty map', (value) => {
    const a = odMap(value);
    const b = odMap(value);
    expect(a).toEqual({});
    a.x = 1;
    expect(b).toEqual({});
  });
});

describe('odList', () => {
  it('gives the same list, not a copy', () => {
    const list = [1, 2];
    expect(odList(list)).toBe(list);
  });

  // An object with a length is refused too, since Array.isArray decides, not the shape.
  it.each([[null], [undefined], [{ 0: 'a', length: 1 }], ['[1]'], [3]])('%j → an empty list', (value) => {
    expect(odList(value)).toEqual([]);
  });

  it('hands out an empty list that nobody can fill for the next caller', () => {
    // The cast drops readonly so that push compiles; the shared empty list is frozen, so the push
    // throws at run time.
    const empty = odList(null) as unknown[];
    expect(() => empty.push(1)).toThrow(TypeError);
    expect(odList('x')).toEqual([]);
  });
});

describe('odDate', () => {
  // A zone with a half-hour offset and no summer time, so a zone-less text read as UTC cannot pass.
  pinTimeZone('Asia/Kolkata');

  // The offset is subtracted to reach UTC: 10:00 at -0330 is 13:30, and at +03 it is 07:00. Digits
  // past the milliseconds are cut, not rounded, so .1239 gives 123.
  it.each([
    ['2024-05-17T10:00:00Z', Date.UTC(2024, 4, 17, 10, 0, 0)],
    ['2024-05-17T10:00:00.123z', Date.UTC(2024, 4, 17, 10, 0, 0, 123)],
    ['2024-05-17T10:00:00+02:00', Date.UTC(2024, 4, 17, 8, 0, 0)],
    ['2024-05-17T10:00:00-0330', Date.UTC(2024, 4, 17, 13, 30, 0)],
    ['2024-05-17 10:00:00+03', Date.UTC(2024, 4, 17, 7, 0, 0)],
    ['2024-05-17T10:00:00.1239Z', Date.UTC(2024, 4, 17, 10, 0, 0, 123)],
    ['2024-05-17T10:00:00.291Z', Date.UTC(2024, 4, 17, 10, 0, 0, 291)],
  ])('%j with a zone is that instant', (text, epochMs) => {
    expect(odDate(text)?.getTime()).toBe(epochMs);
  });

  // Wall-clock fields [year, month 0-11, day, hour, minute, second, ms], built after the zone is set.
  it.each([
    ['2024-05-17T10:00:00', [2024, 4, 17, 10, 0, 0, 0]],
    ['2024-05-17 10:00', [2024, 4, 17, 10, 0, 0, 0]],
    ['2024-05-17T10:00:00.5', [2024, 4, 17, 10, 0, 0, 500]],
    ['2024-05-17', [2024, 4, 17, 0, 0, 0, 0]],
    ['2024-02-29', [2024, 1, 29, 0, 0, 0, 0]],
  ])('%j without a zone is local wall-clock time', (text, [y, mo, d, h, mi, s, ms]) => {
    // The built-in Date parser reads a date-only text as UTC midnight; here it must be local
    // midnight. The fraction .5 is half a second, so 500 ms.
    expect(odDate(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  it('reads a zone-less time as local, not as UTC', () => {
    // Kolkata is 5 h 30 min ahead of UTC, so 10:00 there is 04:30 UTC.
    expect(odDate('2024-05-17T10:00:00')?.getTime()).toBe(Date.UTC(2024, 4, 17, 4, 30, 0));
  });

  // Impossible dates are refused instead of rolling over as the Date constructor does, which would
  // turn 31 April into 1 May. Epoch milliseconds are refused both as a number and as text.
  it.each([
    [null],
    [undefined],
    [''],
    ['null'],
    ['yesterday'],
    [1715940000000],
    ['1715940000000'],
    ['2024-13-01'],
    ['2023-02-29'],
    ['2024-04-31T10:00:00Z'],
    ['2024-05-17T25:00:00Z'],
    ['2024-05-17T10:00:00+25:00'],
    ['17/05/2024'],
    [{ at: '2024-05-17' }],
  ])('%j → null', (value) => {
    expect(odDate(value)).toBeNull();
  });
});

describe('zones', () => {
  // Reading does not fill a missing language from the other: { en: 'Maadi' } keeps an empty ar,
  // and zoneNameOf makes that choice later.
  it.each([
    ['  Nasr City  ', { ar: 'Nasr City', en: 'Nasr City' }],
    [
      { ar: ' مدينة نصر ', en: ' Nasr City ' },
      { ar: 'مدينة نصر', en: 'Nasr City' },
    ],
    [{ en: 'Maadi' }, { ar: '', en: 'Maadi' }],
    [
      { ar: null, en: 'null' },
      { ar: '', en: '' },
    ],
    [null, { ar: '', en: '' }],
    [12, { ar: '', en: '' }],
  ])('zoneMap(%j) → %j', (value, expected) => {
    expect(zoneMap(value)).toEqual(expected);
  });

  it.each([
    [false, { ar: 'مدينة نصر', en: 'Nasr City' }, 'Nasr City'],
    [true, { ar: 'مدينة نصر', en: 'Nasr City' }, 'مدينة نصر'],
    [true, { ar: '  ', en: ' Nasr City ' }, 'Nasr City'],
    [false, { ar: 'مدينة نصر', en: '' }, 'مدينة نصر'],
    [false, { ar: '', en: '' }, ''],
  ])('Arabic %s: zoneNameOf(%j) → %j', (arabic, zone, expected) => {
    L10n.isArabic = arabic;
    expect(zoneNameOf(zone)).toBe(expected);
  });
});

// Decimals appear once the amount is at least 0.005 from a whole number: 12.004 is 0.004 away and
// stays 'EGP 12', while 12.01 shows both digits. For -0.001, toFixed gives '-0' and the minus is
// dropped.
describe('odMoney', () => {
  it.each([
    [0, false, 'EGP 0', '0 ج.م'],
    [null, false, 'EGP 0', '0 ج.م'],
    [undefined, true, 'EGP 0.00', '0.00 ج.م'],
    [45, false, 'EGP 45', '45 ج.م'],
    [10, true, 'EGP 10.00', '10.00 ج.م'],
    [12.004, false, 'EGP 12', '12 ج.م'],
    [12.996, false, 'EGP 13', '13 ج.م'],
    [12.25, false, 'EGP 12.25', '12.25 ج.م'],
    [12.5, false, 'EGP 12.50', '12.50 ج.م'],
    [12.01, false, 'EGP 12.01', '12.01 ج.م'],
    [1234.5, false, 'EGP 1234.50', '1234.50 ج.م'],
    [-12.5, false, '-EGP 12.50', '\u2066-12.50\u2069 ج.م'],
    [-0.001, false, 'EGP 0', '0 ج.م'],
    [Number.NaN, false, 'EGP 0', '0 ج.م'],
  ])('%j (decimals %s) → %j / %j', (amount, decimals, en, ar) => {
    expect(odMoney(amount, decimals)).toBe(en);
    L10n.isArabic = true;
    // The negative Arabic row expects U+2066 and U+2069 around the number, the Unicode marks that
    // isolate left-to-right text, so the minus stays before the digits.
    expect(odMoney(amount, decimals)).toBe(ar);
  });
});

describe('odKm', () => {
  it.each([
    [0, '0 m', '0 م'],
    [0.35, '350 m', '350 م'],
    [0.9996, '1000 m', '1000 م'],
    [1, '1.0 km', '1.0 كم'],
    [3.44, '3.4 km', '3.4 كم'],
    [9.96, '10.0 km', '10.0 كم'],
    [10, '10 km', '10 كم'],
    [12.4, '12 km', '12 كم'],
  ])('%j km → %j / %j', (km, en, ar) => {
    expect(odKm(km)).toBe(en);
    L10n.isArabic = true;
    expect(odKm(km)).toBe(ar);
  });
});
