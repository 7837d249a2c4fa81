/*
 * Checks the on-demand text formats for zones, money and distances in both languages. The
 * functions read the language from the shared L10n setting when called without one, so cases
 * switch it midway and it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { odKm, odMoney, zoneMap, zoneNameOf } from './od_format';

afterEach(() => {
  L10n.resetForTests();
});

describe('zones', () => {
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
    // Plain text fills both languages; a number is neither text nor a map, so both stay empty.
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
    // Decimals appear once the amount is at least 0.005 from a whole number: 12.004 gives 12,
    // 12.01 keeps both digits. For -0.001 the rounded "-0" loses its minus.
    expect(odMoney(amount, decimals)).toBe(en);
    L10n.isArabic = true;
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
    // The unit is chosen before rounding: 0.9996 is below 1, so it reads 1000 m, and 9.96 keeps
    // one decimal as 10.0 km.
    expect(odKm(km)).toBe(en);
    L10n.isArabic = true;
    expect(odKm(km)).toBe(ar);
  });
});
