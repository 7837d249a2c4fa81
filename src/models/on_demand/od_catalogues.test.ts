/*
 * Exercises three lookup tables that are taught with put and read back by service key, covering
 * names, groups and families, and two functions that produce display text. Keys match after
 * trimming and upper-casing, so differently spelled keys reach the same entry. What is taught
 * stays in shared state until it is reset, and odServiceLabel reads the names taught through
 * OdServiceNames once its built-in ones do not match. Each test therefore teaches what it needs
 * and then reads it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import {
  OdServiceFamilies,
  OdServiceGroups,
  OdServiceNames,
  odMinutes,
  odServiceLabel,
  resetOdCataloguesForTests,
} from './od_catalogues';

// Both resets matter: the split test expects VAN to be unknown, while earlier tests put it in
// CARGO with orders 5 and 3.
afterEach(() => {
  resetOdCataloguesForTests();
  L10n.resetForTests();
});

describe('OdServiceNames', () => {
  it('stores under the trimmed upper-case key and finds any spelling of it', () => {
    OdServiceNames.put('  sedan_xl ', ' Extra Large ', ' كبيرة ');
    expect(OdServiceNames.of('SEDAN_XL', false)).toBe('Extra Large');
    expect(OdServiceNames.of(' Sedan_Xl', true)).toBe('كبيرة');
  });

  // The fallback works in both directions, and a name made of blanks counts as missing.
  it.each([
    // [en, ar, arabic, expected]
    ['Van', 'فان', false, 'Van'],
    ['Van', 'فان', true, 'فان'],
    ['Van', '  ', true, 'Van'],
    ['', 'فان', false, 'فان'],
    ['', 'فان', true, 'فان'],
  ])('en %j, ar %j, arabic %j → %j', (en, ar, arabic, expected) => {
    OdServiceNames.put('VAN', en, ar);
    expect(OdServiceNames.of('VAN', arabic)).toBe(expected);
  });

  it('follows the app language when none is given', () => {
    OdServiceNames.put('VAN', 'Van', 'فان');
    L10n.isArabic = true;
    expect(OdServiceNames.of('van')).toBe('فان');
  });

  // A blank pair must not erase a learned name. This differs from groups and families, where an
  // empty code or family removes the entry.
  it('ignores an empty key and a pair of blank names, keeping what was learned', () => {
    OdServiceNames.put('VAN', 'Van', 'فان');
    OdServiceNames.put('VAN', '  ', '');
    OdServiceNames.put('  ', 'Ghost', 'شبح');
    expect(OdServiceNames.of('VAN', false)).toBe('Van');
    expect(OdServiceNames.of('', false)).toBe('');
  });

  it('replaces a name with the later one and gives empty for an unknown key', () => {
    OdServiceNames.put('VAN', 'Van', 'فان');
    // The later put replaces the pair as a whole. Its Arabic name is empty, so the Arabic lookup
    // falls back to 'Minivan' and not to the earlier Arabic name.
    OdServiceNames.put('van', 'Minivan', '');
    expect(OdServiceNames.of('VAN', true)).toBe('Minivan');
    expect(OdServiceNames.of('TRUCK', false)).toBe('');
  });
});

describe('OdServiceGroups', () => {
  it('stores the group with an upper-case code and finds it by any spelling of the key', () => {
    // The arguments are key, Arabic name, classes, group code, English name and order. Arabic
    // comes before English here, the reverse of OdServiceNames.put, and a swap would go unnoticed
    // by the compiler because both are strings.
    OdServiceGroups.put(' sedan_economy ', ' سيدان ', ['SEDAN'], ' cars ', ' Cars ', 2);
    expect(OdServiceGroups.codeOf('SEDAN_ECONOMY')).toBe('CARS');
    expect(OdServiceGroups.nameOf('sedan_economy', false)).toBe('Cars');
    expect(OdServiceGroups.nameOf('sedan_economy', true)).toBe('سيدان');
    expect(OdServiceGroups.orderOf('Sedan_Economy')).toBe(2);
    expect(OdServiceGroups.classesOf('SEDAN_ECONOMY')).toEqual(['SEDAN']);
  });

  // Removal covers the code and the names. The classes are replaced by the new list, and order 5
  // stays because this put gives none.
  it('an empty group code removes the group but still stores the classes it came with', () => {
    OdServiceGroups.put('VAN', 'فان', ['VAN'], 'CARGO', 'Cargo', 5);
    OdServiceGroups.put('van', 'x', ['MINIVAN', 'VAN_XL'], '  ', 'y');
    expect(OdServiceGroups.codeOf('VAN')).toBe('');
    expect(OdServiceGroups.nameOf('VAN', false)).toBe('');
    expect(OdServiceGroups.classesOf('VAN')).toEqual(['MINIVAN', 'VAN_XL']);
    expect(OdServiceGroups.orderOf('VAN')).toBe(5);
  });

  // An empty list is a real value here, not a sign that the classes were left out.
  it('stores an empty class list too, replacing the earlier one', () => {
    OdServiceGroups.put('VAN', '', ['VAN'], 'CARGO', 'Cargo');
    OdServiceGroups.put('VAN', '', [], 'CARGO', 'Cargo');
    expect(OdServiceGroups.classesOf('VAN')).toEqual([]);
  });

  // Omitted and null both mean that no order was given, so 3 survives two later puts. The default
  // of 1000 places unknown keys behind those with a smaller order.
  it('keeps the earlier order when none is given and 1000 when none was ever learned', () => {
    OdServiceGroups.put('VAN', '', [], 'CARGO', 'Cargo', 3);
    OdServiceGroups.put('VAN', '', [], 'CARGO', 'Cargo');
    OdServiceGroups.put('VAN', '', [], 'CARGO', 'Cargo', null);
    expect(OdServiceGroups.orderOf('VAN')).toBe(3);
    expect(OdServiceGroups.orderOf('TRUCK')).toBe(1000);
  });

  it('ignores an empty key', () => {
    OdServiceGroups.put('  ', 'x', ['A'], 'G', 'x', 1);
    expect(OdServiceGroups.codeOf('')).toBe('');
    expect(OdServiceGroups.orderOf('')).toBe(1000);
  });

  it('group names fall back to English, then Arabic', () => {
    OdServiceGroups.put('A', '', [], 'G1', 'Group one');
    OdServiceGroups.put('B', 'مجموعة', [], 'G2', '');
    expect(OdServiceGroups.nameOf('A', true)).toBe('Group one');
    expect(OdServiceGroups.nameOf('B', false)).toBe('مجموعة');
  });

  // By order the grouped keys run BIKE 1, eco 2, COMFORT 3, PREMIUM 9, so TWO comes first and CARS
  // takes its place from eco. The result keeps the caller's spelling 'eco' although it was taught
  // as 'ECO'. TRAVEL has an order but an empty code, so it stays ungrouped.
  it('split sorts by order, groups by code in the order of their first key, and keeps the rest apart', () => {
    OdServiceGroups.put('ECO', '', [], 'CARS', '', 2);
    OdServiceGroups.put('PREMIUM', '', [], 'CARS', '', 9);
    OdServiceGroups.put('BIKE', '', [], 'TWO', '', 1);
    OdServiceGroups.put('COMFORT', '', [], 'CARS', '', 3);
    OdServiceGroups.put('TRAVEL', '', [], '', '', 0);
    const keys = ['PREMIUM', 'parcel', 'COMFORT', 'TRAVEL', 'eco', 'BIKE', 'VAN'];
    const { groups, ungrouped } = OdServiceGroups.split(keys);
    // Spreading the entries into an array makes the order of the groups part of the check.
    expect([...groups.entries()]).toEqual([
      ['TWO', ['BIKE']],
      ['CARS', ['eco', 'COMFORT', 'PREMIUM']],
    ]);
    // TRAVEL is ordered 0; the unknown keys keep their order among themselves at 1000.
    expect(ungrouped).toEqual(['TRAVEL', 'parcel', 'VAN']);
    // Sorting must happen on a copy, because the caller's list has to keep its order.
    expect(keys).toEqual(['PREMIUM', 'parcel', 'COMFORT', 'TRAVEL', 'eco', 'BIKE', 'VAN']);
  });
});

describe('OdServiceFamilies', () => {
  it('stores the upper-case family under the trimmed upper-case key; an empty family removes it', () => {
    OdServiceFamilies.put(' moto_x ', ' two_wheeler ');
    expect(OdServiceFamilies.of('MOTO_X')).toBe('TWO_WHEELER');
    OdServiceFamilies.put('MOTO_X', ' ');
    expect(OdServiceFamilies.of('moto_x')).toBe('');
  });

  // An empty family leaves nothing stored, so 'BIKE' is recognised by its key alone. For
  // FAST_RIDER the key does not decide, and the result follows the family.
  it.each([
    ['BIKE', '', true],
    ['FAST_RIDER', 'BIKE', true],
    ['FAST_RIDER', 'MOTORCYCLE_CLASS', true],
    ['FAST_RIDER', 'CAR', false],
    ['SEDAN_ECONOMY', '', false],
  ])('isBike(%j) with family %j → %j', (key, family, expected) => {
    OdServiceFamilies.put(key, family);
    expect(OdServiceFamilies.isBike(key)).toBe(expected);
  });

  // An empty list gives false, although Array.prototype.every would give true for it; a list
  // without keys must not pass as bikes. One other key is enough to turn the result false.
  it.each([
    [[], false],
    [['BIKE'], true],
    [['BIKE', 'SCOOTER', 'QUICK'], true],
    [['BIKE', 'SEDAN_ECONOMY'], false],
  ])('allBike(%j) → %j', (keys, expected) => {
    // QUICK counts as a bike through this family, while BIKE and SCOOTER need none taught.
    OdServiceFamilies.put('QUICK', 'moto');
    expect(OdServiceFamilies.allBike(keys)).toBe(expected);
  });
});

// The lookup goes from built-in names to learned names and ends with the key itself, so TRUCK
// shows as 'TRUCK'. The 'toString' row guards against a plain object lookup, which would find the
// inherited method instead of no entry.
describe('odServiceLabel', () => {
  it.each([
    ['BIKE', 'Bike', 'دراجة نارية'],
    ['SEDAN_ECONOMY', 'Economy', 'اقتصادي'],
    ['SEDAN_COMFORT', 'Comfort', 'مريح'],
    ['SEDAN_PREMIUM', 'Premium', 'بريميوم'],
    ['SHIPPING', 'Parcel', 'شحن طرود'],
    ['TRAVEL', 'Intercity', 'سفر بين المدن'],
    ['', 'Ride', 'رحلة'],
    ['VAN', 'Van', 'فان'],
    ['van', 'Van', 'فان'],
    ['TRUCK', 'TRUCK', 'TRUCK'],
    ['toString', 'toString', 'toString'],
  ])('%j → %j / %j', (key, en, ar) => {
    OdServiceNames.put('VAN', 'Van', 'فان');
    expect(odServiceLabel(key)).toBe(en);
    L10n.isArabic = true;
    expect(odServiceLabel(key)).toBe(ar);
  });

  it('keeps the built-in names even when the server taught others for the same key', () => {
    OdServiceNames.put('BIKE', 'Moto taxi', 'موتو');
    expect(odServiceLabel('BIKE')).toBe('Bike');
    // Only the exact key is built in; another spelling reads what was learned.
    expect(odServiceLabel('bike')).toBe('Moto taxi');
  });
});

// Rounding comes before the split into hours: 59.5 becomes 60 and reads '1 h', not '60 min', and
// 150.6 becomes 151, which is 2 × 60 + 31. A full hour drops its minutes and is written with a
// space, unlike '1h 5m'. NaN reads as zero.
describe('odMinutes', () => {
  it.each([
    [0, '0 min', '0 د'],
    [45.4, '45 min', '45 د'],
    [59.4, '59 min', '59 د'],
    [59.5, '1 h', '1 س'],
    [120, '2 h', '2 س'],
    [65, '1h 5m', '1س 5د'],
    [150.6, '2h 31m', '2س 31د'],
    [Number.NaN, '0 min', '0 د'],
  ])('%j → %j / %j', (minutes, en, ar) => {
    expect(odMinutes(minutes)).toBe(en);
    L10n.isArabic = true;
    expect(odMinutes(minutes)).toBe(ar);
  });
});
