/*
 * Checks the lenient reading of the on-demand records and the values worked out from them, above
 * all the ride's fare, status, zones, proof rules and payment. Most cases are tables: one JSON
 * shape goes through a `fromJson`, and the fields or getters of the result are compared. Two
 * pieces of state outlive a single read, the app language in `L10n` and the service catalogues
 * that reading a ride fills, so both are put back after each test. Several cases read a ride in
 * English and then switch the language on the same object, which shows that labels are chosen when
 * asked for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { OdServiceFamilies, OdServiceNames, resetOdCataloguesForTests } from './od_catalogues';
import {
  OdDispatch,
  OdDriverState,
  OdEarnings,
  OdLockedService,
  OdMessage,
  OdMyOffer,
  OdPassenger,
  OdPlace,
  OdRequest,
  OdRide,
  OdToday,
  odRideFare,
} from './od_models';

/**
 * A fixed reading time handed to `OdRequest.fromJson`, so a request's expiry does not depend on
 * the clock of the machine.
 */
const NOW = Date.parse('2024-05-17T10:00:00Z');

// Without this, results would leak between cases. The service name table below, for example,
// teaches VAN a name in two rows and then expects an empty name for VAN in the last one.
afterEach(() => {
  resetOdCataloguesForTests();
  L10n.resetForTests();
});

describe('reading never throws and gives the defaults', () => {
  // The last entry is a map whose known keys hold the wrong types, so it gets past a plain "is
  // this a map" check and reaches the readers of the nested values.
  const odd: unknown[] = [
    null,
    undefined,
    'text',
    42,
    true,
    [],
    [1, 2],
    { ride: 'x', passenger: 3, stops: 'a' },
  ];

  it.each(odd)('%j', (value) => {
    const ride = OdRide.fromJson(value);
    // `toMatchObject` compares only the listed fields. The nulls matter: `finalFare`,
    // `driverRating` and `pinRequired` keep "not sent" apart from 0 and false.
    expect(ride).toMatchObject({
      id: '',
      kind: 'RIDE',
      status: '',
      paymentMethod: 'CASH',
      expiresAt: null,
      finalFare: null,
      driverRating: null,
      pinRequired: null,
      stops: [],
      messages: [],
      canChat: false,
    });
    // 20 is the default for a missing time to live, not the lower bound of 8 that a too small
    // value would get.
    expect(OdRequest.fromJson(value, NOW).offerTtlSeconds).toBe(20);
    expect(OdDriverState.fromJson(value)).toMatchObject({ online: false, serviceKeys: [], activeRide: null });
    expect(OdEarnings.fromJson(value)).toMatchObject({ daily: [], recent: [], totals: { rides: 0, net: 0 } });
    expect(OdToday.fromJson(value)).toMatchObject({ rides: 0, acceptanceRate: 0 });
    expect(OdDispatch.fromJson(value).dispatchMode).toBe('HYBRID');
    expect(OdLockedService.fromJson(value).key).toBe('');
    // An offer with no status counts as still pending.
    expect(OdMyOffer.fromJson(value).isPending).toBe(true);
    expect(OdPlace.fromJson(value).hasPoint).toBe(false);
  });

  it('a stop that is not a map reads as an empty place', () => {
    // The unreadable stop keeps its slot instead of being dropped, so the stops after it keep
    // their positions.
    const ride = OdRide.fromJson({ stops: ['Tahrir', { name: 'Zamalek', lat: 30.06, lng: 31.22 }] });
    expect(ride.stops.map((s) => [s.name, s.hasPoint])).toEqual([
      ['', false],
      ['Zamalek', true],
    ]);
  });

  it('keeps raw as a copy of every key the server sent', () => {
    const source = { id: 'r1', earlyEnd: { status: 'PENDING' }, details: { charter: { id: 'c' } } };
    const ride = OdRide.fromJson(source);
    // Changing the source after the read shows that `raw` has its own top-level keys. Only a
    // top-level key is changed, so nothing here settles whether nested maps are shared.
    source.id = 'changed';
    expect(ride.raw.id).toBe('r1');
    expect(ride.raw.earlyEnd).toEqual({ status: 'PENDING' });
    expect(ride.details.charter).toEqual({ id: 'c' });
  });
});

describe('OdPlace', () => {
  // The first key holding a value wins, in the order `lat`, `latitude` and `lng`, `lon`,
  // `longitude`, and null counts as no value. In the fourth row 29 and 1 win though later keys are
  // filled too. Each axis is read by itself, so one may be null while the other is set.
  it.each([
    [{ lat: 30.1, lng: 31.2 }, 30.1, 31.2],
    [{ latitude: '30.1', longitude: '31.2' }, 30.1, 31.2],
    [{ lat: null, latitude: 30.1, lon: 31.2 }, 30.1, 31.2],
    [{ lat: 29, latitude: 30.1, lng: 1, lon: 2, longitude: 3 }, 29, 1],
    [{ lng: null, lon: null, longitude: 3 }, null, 3],
    [{ lat: 'north' }, null, null],
  ])('%j → lat %j, lng %j', (json, lat, lng) => {
    const place = OdPlace.fromJson(json);
    expect([place.lat, place.lng]).toEqual([lat, lng]);
  });

  // Both coordinates at 0 mean that no point was set, but a single 0 is a real coordinate:
  // latitude 0 with longitude 31.2 is a point. A missing or non-finite axis leaves the place
  // without one.
  it.each([
    [{ lat: 0, lng: 0 }, false],
    [{ lat: 0, lng: 31.2 }, true],
    [{ lat: 30, lng: 0 }, true],
    [{ lat: 30 }, false],
    [{ lat: 'NaN', lng: 31 }, false],
  ])('%j has a point: %j', (json, expected) => {
    const place = OdPlace.fromJson(json);
    expect(place.hasPoint).toBe(expected);
    // `latLng` is null exactly when `hasPoint` is false, so a caller may test either one.
    expect(place.latLng).toEqual(expected ? { lat: place.lat, lng: place.lng } : null);
  });

  // With a blank name the address moves up to the title and the subtitle goes empty, so the same
  // text is not shown twice. An address equal to the name after trimming is dropped for the same
  // reason.
  it.each([
    [{ name: ' Home ', address: ' 5 Nile St ' }, 'Home', '5 Nile St'],
    [{ name: 'Home', address: ' Home ' }, 'Home', ''],
    [{ name: '  ', address: ' 5 Nile St ' }, '5 Nile St', ''],
    [{}, 'Pinned location', ''],
  ])('%j → title %j, subtitle %j', (json, title, subtitle) => {
    const place = OdPlace.fromJson(json);
    expect([place.title, place.subtitle]).toEqual([title, subtitle]);
  });

  it('titles a place with no name in Arabic', () => {
    L10n.isArabic = true;
    expect(OdPlace.fromJson({}).title).toBe('موقع محدد على الخريطة');
  });
});

describe('OdPassenger and OdMessage', () => {
  it('reads the alternative keys', () => {
    // The numeric id becomes text, `fullName` stands in for `name`, and the null `image` gives way
    // to `photoUrl`.
    const p = OdPassenger.fromJson({
      id: 7,
      fullName: 'Mona',
      image: null,
      photoUrl: 'u',
      rating: '4.5',
      ratingCount: 12,
    });
    expect(p).toMatchObject({ id: '7', name: 'Mona', photoUrl: 'u', rating: 4.5, ratingCount: 12 });
  });

  // The sender is upper-cased before it is compared, and a message without a sender does not count
  // as the passenger's.
  it.each([
    [{ from: 'passenger', text: 'hi' }, 'PASSENGER', true],
    [{ from: 'DRIVER', text: 'ok' }, 'DRIVER', false],
    [{}, '', false],
  ])('%j → from %j, from passenger %j', (json, from, fromPassenger) => {
    const m = OdMessage.fromJson(json);
    expect([m.from, m.fromPassenger]).toEqual([from, fromPassenger]);
  });
});

describe('OdRide', () => {
  it('reads the fields as the server sends them', () => {
    // The input mixes cases and types on purpose. `status` and `paymentMethod` come out in upper
    // case, while `kind` and `serviceKey` stay exactly as sent, leading space included. The null
    // `driverArrivedAt` lets `arrivedAt` supply the arrival time.
    const ride = OdRide.fromJson({
      id: 'r1',
      code: 'AB12',
      kind: 'travel',
      serviceKey: ' sedan_economy',
      status: 'in_progress',
      expiresAt: '2024-05-17T10:01:00Z',
      pickup: { name: 'A', lat: 30, lng: 31 },
      distanceKm: '12.5',
      finalFare: '88',
      paymentMethod: 'wallet',
      driverArrivedAt: null,
      arrivedAt: '2024-05-17T09:50:00Z',
      commissionPercent: 15,
      messages: [{ from: 'passenger', text: 'here' }, 'junk'],
      canChat: 'true',
    });
    expect(ride).toMatchObject({
      id: 'r1',
      code: 'AB12',
      kind: 'travel',
      serviceKey: ' sedan_economy',
      status: 'IN_PROGRESS',
      distanceKm: 12.5,
      finalFare: 88,
      paymentMethod: 'WALLET',
      commissionPercent: 15,
      commissionAmount: null,
      canChat: true,
    });
    expect(ride.expiresAt?.getTime()).toBe(Date.parse('2024-05-17T10:01:00Z'));
    expect(ride.arrivedAt?.getTime()).toBe(Date.parse('2024-05-17T09:50:00Z'));
    // The junk entry becomes an empty message and keeps its place in the list.
    expect(ride.messages.map((m) => [m.from, m.text])).toEqual([
      ['PASSENGER', 'here'],
      ['', ''],
    ]);
  });

  // The top-level contact is used only when the block has neither a name nor a phone, and the two
  // sources are not mixed. In the third row the block's name "Mona" leaves the phone empty
  // although `passengerPhone` is "0100", so one person's name is not paired with another's number.
  it.each([
    [
      'only an id in the block',
      { passenger: { id: 'p1' }, passengerName: 'Ali', passengerPhone: '0100' },
      'p1',
      'Ali',
      '0100',
    ],
    ['no block at all', { passengerName: 'Ali' }, '', 'Ali', ''],
    [
      'a name in the block',
      { passenger: { name: 'Mona' }, passengerName: 'Ali', passengerPhone: '0100' },
      '',
      'Mona',
      '',
    ],
    ['a phone in the block', { passenger: { phone: '0122' }, passengerName: 'Ali' }, '', '', '0122'],
  ])('passenger with %s', (_label, json, id, name, phone) => {
    const p = OdRide.fromJson(json).passenger;
    expect([p.id, p.name, p.phone]).toEqual([id, name, phone]);
  });

  it('keeps the passenger photo and rating when the contact comes from the top level', () => {
    // Only the name and phone are replaced by the top-level contact; the id, photo and rating
    // still come from the block.
    const p = OdRide.fromJson({
      passenger: { id: 'p', image: 'pic', rating: 4.8, ratingCount: 3 },
      passengerName: 'Ali',
    }).passenger;
    expect(p).toMatchObject({ id: 'p', name: 'Ali', photoUrl: 'pic', rating: 4.8, ratingCount: 3 });
  });

  // The first key that is not null decides, even when its value is unusable: a `driverRating` of 0
  // gives null and the 5 in `ratedByDriver` is not tried. Fractions are rounded, 4.6 to 5 and 2.4
  // to 2, and a rating sent as text is not accepted.
  it.each([
    [{ driverRating: 4 }, 4],
    [{ ratedByDriver: 4.6 }, 5],
    [{ passengerRatedByDriver: 2.4 }, 2],
    [{ driverRating: 0, ratedByDriver: 5 }, null],
    [{ driverRating: null, ratedByDriver: 3 }, 3],
    [{ driverRating: -1 }, null],
    [{ driverRating: '5' }, null],
    [{}, null],
  ])('driver rating of %j → %j', (json, expected) => {
    expect(OdRide.fromJson(json).driverRating).toBe(expected);
  });

  // The answer has three states, and null means the ride states no rule of its own. A null
  // `pinRequired` passes on to `requirePin`, but an unreadable value such as "yes" reads as false
  // and not as null.
  it.each([
    [{ pinRequired: false }, false],
    [{ pinRequired: true, requirePin: false }, true],
    [{ pinRequired: null, requirePin: 'true' }, true],
    [{ requirePin: 0 }, false],
    [{ pinRequired: 'yes' }, false],
    [{}, null],
    [{ pinRequired: null, requirePin: null }, null],
  ])('ride PIN rule of %j → %j', (json, expected) => {
    expect(OdRide.fromJson(json).pinRequired).toBe(expected);
  });

  // Only null or a missing key lets `details` answer. An empty text at the top level is a value
  // and hides "Giza" in the details.
  it.each([
    ['top level wins', { pickupZone: 'Maadi', details: { pickupZone: 'Giza' } }, 'Maadi'],
    [
      'details when the top level is null',
      { pickupZone: null, details: { pickupZone: { en: 'Giza', ar: 'الجيزة' } } },
      'Giza',
    ],
    ['details when the top level is absent', { details: { pickupZone: ' Dokki ' } }, 'Dokki'],
    ['an empty top-level text still wins', { pickupZone: '', details: { pickupZone: 'Giza' } }, ''],
    ['neither', {}, ''],
  ])('pickup zone: %s', (_label, json, name) => {
    expect(OdRide.fromJson(json).pickupZoneName).toBe(name);
  });

  it('reads the drop-off zone the same way and names zones in the app language', () => {
    const ride = OdRide.fromJson({
      dropoffZone: null,
      details: { dropoffZone: { en: 'Giza', ar: 'الجيزة' } },
    });
    // The zone keeps both languages, so its name follows a language switch made after the read.
    expect(ride.dropoffZone).toEqual({ en: 'Giza', ar: 'الجيزة' });
    L10n.isArabic = true;
    expect(ride.dropoffZoneName).toBe('الجيزة');
  });

  // A missing, null or empty method counts as cash, and spaces and case are ignored. Any other
  // method shown here means the driver has nothing to collect.
  it.each([
    [{ paymentMethod: 'CASH' }, true],
    [{ paymentMethod: 'cash' }, true],
    [{}, true],
    [{ paymentMethod: null }, true],
    [{ paymentMethod: '' }, true],
    [{ paymentMethod: 'WALLET' }, false],
    [{ paymentMethod: 'wallet' }, false],
    [{ paymentMethod: 'CARD' }, false],
    [{ paymentMethod: 'PREPAID' }, false],
    [{ paymentMethod: ' cash ' }, true],
    [{ paymentMethod: ' WALLET' }, false],
  ])('cash to collect for %j: %j', (json, expected) => {
    expect(OdRide.fromJson(json).isCash).toBe(expected);
  });

  // A status without a label is shown as its own upper-cased code in both languages, so "on_hold"
  // appears as "ON_HOLD" instead of a blank.
  it.each([
    ['SEARCHING', 'Searching', 'قيد البحث'],
    ['accepted', 'Heading to pickup', 'في الطريق للراكب'],
    ['ARRIVED', 'Arrived', 'وصلت'],
    ['IN_PROGRESS', 'In progress', 'الرحلة جارية'],
    ['COMPLETED', 'Completed', 'مكتملة'],
    ['CANCELLED', 'Cancelled', 'ملغاة'],
    ['EXPIRED', 'Expired', 'منتهية'],
    ['on_hold', 'ON_HOLD', 'ON_HOLD'],
    ['CONSTRUCTOR', 'CONSTRUCTOR', 'CONSTRUCTOR'],
  ])('status %j shows %j / %j', (status, en, ar) => {
    const ride = OdRide.fromJson({ status });
    expect(ride.statusLabel).toBe(en);
    L10n.isArabic = true;
    expect(ride.statusLabel).toBe(ar);
  });

  // The kind is looked at before the service key: PARCEL with the key TRAVEL is a parcel, and
  // TRAVEL with a sedan key is intercity. With no special kind the key decides, and for VAN the
  // label comes from the name sent with that same ride.
  it.each([
    [{ kind: 'PARCEL', serviceKey: 'TRAVEL' }, 'Parcel', 'طرد'],
    [{ serviceKey: 'SHIPPING' }, 'Parcel', 'طرد'],
    [{ kind: 'TRAVEL', serviceKey: 'SEDAN_ECONOMY' }, 'Intercity', 'بين المدن'],
    [{ serviceKey: 'TRAVEL' }, 'Intercity', 'بين المدن'],
    [{ serviceKey: 'SEDAN_COMFORT' }, 'Comfort', 'مريح'],
    [{ serviceKey: 'VAN', serviceName: { en: 'Van', ar: 'فان' } }, 'Van', 'فان'],
    [{}, 'Ride', 'رحلة'],
  ])('kind of %j shows %j / %j', (json, en, ar) => {
    const ride = OdRide.fromJson(json);
    expect(ride.kindLabel).toBe(en);
    L10n.isArabic = true;
    expect(ride.kindLabel).toBe(ar);
  });

  // EXPIRED counts as cancelled as well as finished, so `isCancelled` alone does not tell the two
  // statuses apart.
  it.each([
    ['CANCELLED', { isCancelled: true, isFinished: true, isCompleted: false }],
    ['EXPIRED', { isCancelled: true, isFinished: true, isCompleted: false }],
    ['COMPLETED', { isCancelled: false, isFinished: true, isCompleted: true }],
    ['ARRIVED', { isCancelled: false, isFinished: false, isArrived: true }],
    ['ACCEPTED', { isFinished: false, isAccepted: true, isInProgress: false }],
    ['in_progress', { isFinished: false, isInProgress: true }],
  ])('status %j', (status, flags) => {
    expect(OdRide.fromJson({ status })).toMatchObject(flags);
  });

  // The match is case-sensitive because `kind` and `serviceKey` are kept as sent, unlike the
  // status.
  it.each([
    [{ kind: 'PARCEL' }, true],
    [{ serviceKey: 'SHIPPING' }, true],
    [{ kind: 'parcel' }, false],
    [{ serviceKey: 'shipping' }, false],
    [{ kind: 'RIDE' }, false],
  ])('parcel: %j → %j', (json, expected) => {
    expect(OdRide.fromJson(json).isParcel).toBe(expected);
  });

  // Each fare must be above 0 to be taken, except the estimate, which is the last resort and is
  // returned as it is. With -4, 0 and 60 the first two are passed over and the result is 60.
  it.each([
    ['the final fare when above 0', { finalFare: 95, offeredFare: 80, estimatedFare: 70 }, 95],
    ['the offered fare when the final one is 0', { finalFare: 0, offeredFare: 80, estimatedFare: 70 }, 80],
    [
      'the offered fare when there is no final one',
      { finalFare: null, offeredFare: 80, estimatedFare: 70 },
      80,
    ],
    ['the estimate when neither is above 0', { finalFare: null, offeredFare: 0, estimatedFare: 70 }, 70],
    ['the estimate for a negative final fare', { finalFare: -4, offeredFare: 0, estimatedFare: 60 }, 60],
    ['an estimate of 0 when nothing is priced', { finalFare: 0, offeredFare: 0, estimatedFare: 0 }, 0],
  ])('the fare is %s', (_name, fares, fare) => {
    expect(odRideFare(fares)).toBe(fare);
  });

  it('reads the fare of a ride as received', () => {
    // The text "0" must be read as the number 0 first, or it would hide the offered fare of 135.5.
    expect(odRideFare(OdRide.fromJson({ finalFare: '0', offeredFare: '135.5', estimatedFare: 120 }))).toBe(
      135.5,
    );
  });

  // For a parcel, a policy of PHOTO, OTP, BOTH or NONE settles both proofs, and
  // `recipientOtpRequired` is then ignored. With no policy, or an unknown one such as SIGNATURE,
  // that flag alone decides about the code. A ride that is not a parcel needs neither proof,
  // though its policy text is still read.
  describe('parcel proof rules', () => {
    // The policy is looked up in `details.proofOfDelivery`, then `details.proofPolicy`, then the
    // top-level `proofOfDelivery`. For the flag, a false in `details` likewise stops a true at the
    // top level from being used.
    it.each([
      // [ride, policy, photo, otp]
      [{ kind: 'PARCEL', details: { proofOfDelivery: 'photo' } }, 'PHOTO', true, false],
      [{ kind: 'PARCEL', details: { proofOfDelivery: 'OTP' } }, 'OTP', false, true],
      [{ kind: 'PARCEL', details: { proofOfDelivery: 'both' } }, 'BOTH', true, true],
      [
        { kind: 'PARCEL', details: { proofOfDelivery: 'NONE', recipientOtpRequired: true } },
        'NONE',
        false,
        false,
      ],
      [
        { kind: 'PARCEL', details: { proofOfDelivery: 'PHOTO', recipientOtpRequired: true } },
        'PHOTO',
        true,
        false,
      ],
      [{ kind: 'PARCEL', details: { proofPolicy: 'otp' }, proofOfDelivery: 'PHOTO' }, 'OTP', false, true],
      [{ kind: 'PARCEL', details: { proofOfDelivery: null, proofPolicy: 'BOTH' } }, 'BOTH', true, true],
      [{ kind: 'PARCEL', proofOfDelivery: 'photo' }, 'PHOTO', true, false],
      [{ kind: 'PARCEL', details: { recipientOtpRequired: 'true' } }, '', false, true],
      [
        { kind: 'PARCEL', details: { recipientOtpRequired: false }, recipientOtpRequired: true },
        '',
        false,
        false,
      ],
      [{ kind: 'PARCEL', recipientOtpRequired: 1 }, '', false, true],
      [
        { kind: 'PARCEL', details: { proofOfDelivery: 'SIGNATURE' }, recipientOtpRequired: true },
        'SIGNATURE',
        false,
        true,
      ],
      [{ kind: 'PARCEL' }, '', false, false],
      [
        { kind: 'RIDE', details: { proofOfDelivery: 'BOTH', recipientOtpRequired: true } },
        'BOTH',
        false,
        false,
      ],
    ])('%j → policy %j, photo %j, code %j', (json, policy, photo, otp) => {
      const ride = OdRide.fromJson(json);
      expect([ride.proofPolicy, ride.photoRequired, ride.otpRequired]).toEqual([policy, photo, otp]);
    });

    it('reads the recipient and cash on delivery from details only', () => {
      const ride = OdRide.fromJson({
        recipientPhone: '0999',
        codAmount: 50,
        details: { recipientName: 'Sara', recipientPhone: '0100', codAmount: '120.5' },
      });
      expect([ride.recipientName, ride.recipientPhone, ride.codAmount]).toEqual(['Sara', '0100', 120.5]);
      // A top-level `codAmount` of 50 is ignored, so the amount stays at its default of 0.
      expect(OdRide.fromJson({ codAmount: 50 }).codAmount).toBe(0);
    });
  });

  // The code wins when there is one. Otherwise an id of six characters stays untouched, and a
  // longer one gives its last six in upper case, "ride-abcdef" becoming "ABCDEF".
  it.each([
    [{ code: 'K7', id: 'abcdefghij' }, 'K7'],
    [{ id: 'abc123' }, 'abc123'],
    [{ id: 'ride-abcdef' }, 'ABCDEF'],
    [{}, ''],
  ])('short code of %j → %j', (json, expected) => {
    expect(OdRide.fromJson(json).shortCode).toBe(expected);
  });

  // A name is learned only from a map of languages: the plain text "Van" in the second row is
  // passed over for the map in `serviceMeta`. The key " van " is trimmed and upper-cased before it
  // is stored.
  it.each([
    [
      'serviceName',
      { serviceKey: ' van ', serviceName: { en: 'Van', ar: 'فان' }, serviceMeta: { name: { en: 'X' } } },
      'Van',
    ],
    [
      'serviceMeta.name',
      { serviceKey: 'van', serviceName: 'Van', serviceMeta: { name: { en: 'Cargo van' } } },
      'Cargo van',
    ],
    ['nothing', { serviceKey: 'van' }, ''],
  ])('learns the service name from %s', (_label, json, learned) => {
    // The ride itself is not needed here; the read is made for what it adds to the catalogue.
    OdRide.fromJson(json);
    expect(OdServiceNames.of('VAN', false)).toBe(learned);
  });

  it('is bike-like by key or by the family learned for it', () => {
    // FAST says nothing about its family, so the first check passes only through the catalogue,
    // while BIKE is recognised by its key.
    OdServiceFamilies.put('FAST', 'motorbike');
    expect(OdRide.fromJson({ serviceKey: 'FAST' }).isBikeLike).toBe(true);
    expect(OdRide.fromJson({ serviceKey: 'BIKE' }).isBikeLike).toBe(true);
    expect(OdRide.fromJson({ serviceKey: 'SEDAN_ECONOMY' }).isBikeLike).toBe(false);
  });
});
