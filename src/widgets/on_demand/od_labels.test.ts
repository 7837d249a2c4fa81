/*
 * Pins the English and Arabic texts for durations, service keys and ride kinds. The language is
 * one global flag and the learned service names sit in a shared catalogue, so both are reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { resetOdCataloguesForTests } from '../../models/on_demand/od_catalogues';
import { OdRide } from '../../models/on_demand/od_models';
import { OdServiceNames, odMinutes, odServiceLabel } from './od_labels';

afterEach(() => {
  L10n.isArabic = false;
  resetOdCataloguesForTests();
});

/** The text in English and in Arabic, read the way a screen reads it: at the moment it is built. */
function both(read: () => string): [string, string] {
  L10n.isArabic = false;
  const en = read();
  L10n.isArabic = true;
  const ar = read();
  return [en, ar];
}

describe('odMinutes', () => {
  // Rounding comes before the split into hours: 59.5 becomes 60 and reads "1 h", while 59.4 stays
  // "59 min".
  it.each([
    [0, '0 min', '0 د'],
    [59.4, '59 min', '59 د'],
    [59.5, '1 h', '1 س'],
    [60, '1 h', '1 س'],
    [61, '1h 1m', '1س 1د'],
    [75, '1h 15m', '1س 15د'],
    [135, '2h 15m', '2س 15د'],
    [0.5, '1 min', '1 د'],
  ])('%d minutes', (minutes, en, ar) => {
    expect(both(() => odMinutes(minutes))).toEqual([en, ar]);
  });
});

describe('odServiceLabel', () => {
  // The two bike rows differ only in what was learned: learned names are found whatever the case,
  // but an unlearned lower-case key comes back as it is.
  it.each([
    ['the built-in key', 'SEDAN_COMFORT', false, ['Comfort', 'مريح']],
    ['an empty key', '', false, ['Ride', 'رحلة']],
    ['a key nobody knows', 'HELICOPTER', false, ['HELICOPTER', 'HELICOPTER']],
    ['lower-case bike, nothing learned', 'bike', false, ['bike', 'bike']],
    ['lower-case bike, "BIKE" learned', 'bike', true, ['Scooter', 'سكوتر']],
  ] as const)('%s', (_name, key, learn, expected) => {
    if (learn) OdServiceNames.put('BIKE', 'Scooter', 'سكوتر');
    expect(both(() => odServiceLabel(key))).toEqual(expected);
  });

  it('an Arabic driver sees the English name when the learned Arabic one is blank', () => {
    // Stored with blanks and in lower case, yet found as VAN. For an unseen key, OdServiceNames.of
    // gives empty text where odServiceLabel gives the key.
    OdServiceNames.put(' van ', 'Van', '   ');
    expect(both(() => odServiceLabel('VAN'))).toEqual(['Van', 'Van']);
    expect(both(() => OdServiceNames.of('NEVER_SEEN'))).toEqual(['', '']);
  });
});

describe('OdRide.kindLabel', () => {
  // A parcel in either field wins, then travel in either field; only then does the service name
  // show.
  it.each([
    ['PARCEL', 'TRAVEL', ['Parcel', 'طرد']],
    ['RIDE', 'SHIPPING', ['Parcel', 'طرد']],
    ['TRAVEL', 'SEDAN_ECONOMY', ['Intercity', 'بين المدن']],
    ['RIDE', 'TRAVEL', ['Intercity', 'بين المدن']],
    ['RIDE', 'SEDAN_ECONOMY', ['Economy', 'اقتصادي']],
  ])('kind %s, service %s', (kind, serviceKey, expected) => {
    const ride = OdRide.fromJson({ id: 'r1', kind, serviceKey });
    expect(both(() => ride.kindLabel)).toEqual(expected);
  });
});
