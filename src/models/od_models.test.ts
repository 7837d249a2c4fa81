import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../core/l10n/l10n';
import {
  OdServiceFamilies,
  OdServiceGroups,
  OdServiceNames,
  resetOdCataloguesForTests,
} from './od_catalogues';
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

const NOW = Date.parse('2024-05-17T10:00:00Z');

afterEach(() => {
  resetOdCataloguesForTests();
  L10n.resetForTests();
});

describe('reading never throws and gives the defaults', () => {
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
    expect(OdRequest.fromJson(value, NOW).offerTtlSeconds).toBe(20);
    expect(OdDriverState.fromJson(value)).toMatchObject({ online: false, serviceKeys: [], activeRide: null });
    expect(OdEarnings.fromJson(value)).toMatchObject({ daily: [], recent: [], totals: { rides: 0, net: 0 } });
    expect(OdToday.fromJson(value)).toMatchObject({ rides: 0, acceptanceRate: 0 });
    expect(OdDispatch.fromJson(value).dispatchMode).toBe('HYBRID');
    expect(OdLockedService.fromJson(value).key).toBe('');
    expect(OdMyOffer.fromJson(value).isPending).toBe(true);
    expect(OdPlace.fromJson(value).hasPoint).toBe(false);
  });

  it('a stop that is not a map reads as an empty place', () => {
    const ride = OdRide.fromJson({ stops: ['Tahrir', { name: 'Zamalek', lat: 30.06, lng: 31.22 }] });
    expect(ride.stops.map((s) => [s.name, s.hasPoint])).toEqual([
      ['', false],
      ['Zamalek', true],
    ]);
  });

  it('keeps raw as a copy of every key the server sent', () => {
    const source = { id: 'r1', earlyEnd: { status: 'PENDING' }, details: { charter: { id: 'c' } } };
    const ride = OdRide.fromJson(source);
    source.id = 'changed';
    expect(ride.raw.id).toBe('r1');
    expect(ride.raw.earlyEnd).toEqual({ status: 'PENDING' });
    expect(ride.details.charter).toEqual({ id: 'c' });
  });
});

describe('OdPlace', () => {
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

  it.each([
    [{ lat: 0, lng: 0 }, false],
    [{ lat: 0, lng: 31.2 }, true],
    [{ lat: 30, lng: 0 }, true],
    [{ lat: 30 }, false],
    [{ lat: 'NaN', lng: 31 }, false],
  ])('%j has a point: %j', (json, expected) => {
    const place = OdPlace.fromJson(json);
    expect(place.hasPoint).toBe(expected);
    expect(place.latLng).toEqual(expected ? { lat: place.lat, lng: place.lng } : null);
  });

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
    expect(ride.messages.map((m) => [m.from, m.text])).toEqual([
      ['PASSENGER', 'here'],
      ['', ''],
    ]);
  });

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
    const p = OdRide.fromJson({
      passenger: { id: 'p', image: 'pic', rating: 4.8, ratingCount: 3 },
      passengerName: 'Ali',
    }).passenger;
    expect(p).toMatchObject({ id: 'p', name: 'Ali', photoUrl: 'pic', rating: 4.8, ratingCount: 3 });
  });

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
    expect(ride.dropoffZone).toEqual({ en: 'Giza', ar: 'الجيزة' });
    L10n.isArabic = true;
    expect(ride.dropoffZoneName).toBe('الجيزة');
  });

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

  it.each([
    [{ kind: 'PARCEL' }, true],
    [{ serviceKey: 'SHIPPING' }, true],
    [{ kind: 'parcel' }, false],
    [{ serviceKey: 'shipping' }, false],
    [{ kind: 'RIDE' }, false],
  ])('parcel: %j → %j', (json, expected) => {
    expect(OdRide.fromJson(json).isParcel).toBe(expected);
  });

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
    expect(odRideFare(OdRide.fromJson({ finalFare: '0', offeredFare: '135.5', estimatedFare: 120 }))).toBe(
      135.5,
    );
  });

  describe('parcel proof rules', () => {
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
      expect(OdRide.fromJson({ codAmount: 50 }).codAmount).toBe(0);
    });
  });

  it.each([
    [{ code: 'K7', id: 'abcdefghij' }, 'K7'],
    [{ id: 'abc123' }, 'abc123'],
    [{ id: 'ride-abcdef' }, 'ABCDEF'],
    [{}, ''],
  ])('short code of %j → %j', (json, expected) => {
    expect(OdRide.fromJson(json).shortCode).toBe(expected);
  });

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
    OdRide.fromJson(json);
    expect(OdServiceNames.of('VAN', false)).toBe(learned);
  });

  it('is bike-like by key or by the family learned for it', () => {
    OdServiceFamilies.put('FAST', 'motorbike');
    expect(OdRide.fromJson({ serviceKey: 'FAST' }).isBikeLike).toBe(true);
    expect(OdRide.fromJson({ serviceKey: 'BIKE' }).isBikeLike).toBe(true);
    expect(OdRide.fromJson({ serviceKey: 'SEDAN_ECONOMY' }).isBikeLike).toBe(false);
  });
});

describe('OdRequest', () => {
  const ride = { id: 'r9', status: 'SEARCHING', estimatedFare: 40 };

  it.each([
    [
      'expiresInSeconds',
      { expiresInSeconds: 30, ride: { ...ride, expiresAt: '2024-05-17T10:05:00Z' } },
      NOW + 30_000,
    ],
    ['a fraction of a second, to the millisecond', { expiresInSeconds: '12.3456', ride }, NOW + 12_346],
    ['zero seconds', { expiresInSeconds: 0, ride }, NOW],
    [
      'the ride expiry without expiresInSeconds',
      { ride: { ...ride, expiresAt: '2024-05-17T10:05:00Z' } },
      NOW + 300_000,
    ],
    [
      'the ride expiry when the seconds are not finite',
      { expiresInSeconds: 'Infinity', ride: { ...ride, expiresAt: '2024-05-17T10:05:00Z' } },
      NOW + 300_000,
    ],
    [
      'a minute when the seconds are NaN and the ride has none',
      { expiresInSeconds: 'NaN', ride },
      NOW + 60_000,
    ],
    ['a minute when nothing is sent', { ride }, NOW + 60_000],
    ['a minute when the seconds do not parse', { expiresInSeconds: 'soon', ride }, NOW + 60_000],
  ])('expires at %s', (_label, json, expected) => {
    expect(OdRequest.fromJson(json, NOW).expiresAt.getTime()).toBe(expected);
  });

  it.each([
    [3, 8],
    [8, 8],
    [45, 45],
    [500, 120],
    ['30', 30],
    [undefined, 20],
    ['abc', 20],
    [-5, 8],
  ])('offer TTL %j reads %j', (ttl, expected) => {
    expect(OdRequest.fromJson({ ride, offerTtlSeconds: ttl }, NOW).offerTtlSeconds).toBe(expected);
  });

  it.each([
    [1, 1],
    [999, 1],
    [1000, 1],
    [1001, 2],
    [59_000, 59],
    [0, 0],
    [-1, 0],
  ])('%j ms left → %j s', (msLeft, seconds) => {
    const request = OdRequest.fromJson({ ride, expiresInSeconds: 60 }, NOW);
    const at = NOW + 60_000 - msLeft;
    expect(request.secondsLeftAt(at)).toBe(seconds);
    expect(request.expiredAt(at)).toBe(seconds < 1);
  });

  it('counts the seconds left from the current time by default', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(NOW);
      const request = OdRequest.fromJson({ ride, expiresInSeconds: 30 });
      expect([request.secondsLeft, request.expired]).toEqual([30, false]);
      vi.setSystemTime(NOW + 29_001);
      expect([request.secondsLeft, request.expired]).toEqual([1, false]);
      vi.setSystemTime(NOW + 30_000);
      expect([request.secondsLeft, request.expired]).toEqual([0, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no fare change', { ride }, 'r9'],
    ['a fare change', { ride, fareChangedAt: '2024-05-17T10:00:00.250Z' }, `r9@${NOW + 250}`],
    ['a fare change before 1970', { ride, fareChangedAt: '1969-12-31T23:59:59.500Z' }, 'r9@-500'],
    [
      'a fare change inside the ride',
      { ride: { ...ride, fareChangedAt: '2024-05-17T10:00:00Z' } },
      `r9@${NOW}`,
    ],
    [
      'the request change over the ride one',
      { fareChangedAt: '2024-05-17T10:00:01Z', ride: { ...ride, fareChangedAt: '2024-05-17T10:00:00Z' } },
      `r9@${NOW + 1000}`,
    ],
    ['a change time that does not parse', { ride, fareChangedAt: 'later' }, 'r9'],
  ])('dismiss key with %s', (_label, json, key) => {
    expect(OdRequest.fromJson(json, NOW).dismissKey).toBe(key);
  });

  it('gives the same dismiss key on every read of the same change and a new one for a new change', () => {
    const first = OdRequest.fromJson({ ride, fareChangedAt: '2024-05-17T10:00:00Z' }, NOW);
    const again = OdRequest.fromJson({ ride, fareChangedAt: '2024-05-17T10:00:00Z' }, NOW + 3000);
    const changed = OdRequest.fromJson({ ride, fareChangedAt: '2024-05-17T10:00:09Z' }, NOW + 3000);
    expect(again.dismissKey).toBe(first.dismissKey);
    expect(changed.dismissKey).not.toBe(first.dismissKey);
  });

  it('reads flat ride fields the same as fields inside "ride"', () => {
    const fields = {
      id: 'r1',
      status: 'searching',
      serviceKey: 'BIKE',
      pickup: { name: 'A', lat: 30, lng: 31 },
      estimatedFare: 55,
      routePolyline: 'abc',
      expiresAt: '2024-05-17T10:02:00Z',
      fareChangedAt: '2024-05-17T09:59:00Z',
    };
    const nested = OdRequest.fromJson({ ride: fields, distanceToPickupKm: 2 }, NOW);
    const flat = OdRequest.fromJson({ ...fields, distanceToPickupKm: 2 }, NOW);
    for (const r of [nested, flat]) {
      expect(r.ride).toMatchObject({ id: 'r1', status: 'SEARCHING', serviceKey: 'BIKE', estimatedFare: 55 });
      expect(r.ride.pickup.latLng).toEqual({ lat: 30, lng: 31 });
      expect(r.expiresAt.getTime()).toBe(NOW + 120_000);
      expect(r.dismissKey).toBe(`r1@${NOW - 60_000}`);
      expect(r.routePolyline).toBe('abc');
      expect(r.distanceToPickupKm).toBe(2);
    }
  });

  it('reads "ride" only when it holds a map', () => {
    const request = OdRequest.fromJson({ id: 'flat', ride: 'r1' }, NOW);
    expect(request.ride.id).toBe('flat');
  });

  it.each([
    [{ routePolyline: 'own', ride: { routePolyline: 'ride' } }, 'own'],
    [{ routePolyline: '', ride: { routePolyline: 'ride' } }, 'ride'],
    [{ ride: { routePolyline: 'ride' } }, 'ride'],
    [{ ride: {} }, ''],
  ])('route line of %j → %j', (json, expected) => {
    expect(OdRequest.fromJson(json, NOW).routePolyline).toBe(expected);
  });

  it('reads the offer, rejection and re-offer fields', () => {
    const request = OdRequest.fromJson(
      {
        ride,
        myOffer: { id: 'o1', price: '45.5', status: 'accepted' },
        estimatedEarning: 38,
        etaToPickupMin: '4',
        rejectedAt: '2024-05-17T09:58:00Z',
        rejectedBy: 'passenger',
        reOfferedAt: '2024-05-17T09:59:00Z',
        repriced: 1,
      },
      NOW,
    );
    expect(request).toMatchObject({
      estimatedEarning: 38,
      etaToPickupMin: 4,
      rejectedBy: 'PASSENGER',
      repriced: true,
    });
    expect(request.myOffer).toMatchObject({ price: 45.5, status: 'ACCEPTED', isPending: false });
    expect(request.rejectedAt?.getTime()).toBe(NOW - 120_000);
    expect(request.reOfferedAt?.getTime()).toBe(NOW - 60_000);
  });

  it.each([
    [{ ride, myOffer: 'PENDING' }],
    [{ ride, rejectedBy: '' }],
    [{ ride, rejectedBy: null, declinedAt: 'never' }],
  ])('absent values of %j stay null', (json) => {
    const r = OdRequest.fromJson(json, NOW);
    expect([r.myOffer, r.rejectedBy, r.declinedAt, r.rejectedAt, r.fareChangedAt]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it.each([
    [{ status: 'PENDING' }, true],
    [{ status: 'pending' }, true],
    [{}, true],
    [{ status: 'WITHDRAWN' }, false],
  ])('offer %j is pending: %j', (json, expected) => {
    expect(OdMyOffer.fromJson(json).isPending).toBe(expected);
  });

  it('asDeclined stamps the decline, clears the reprice flag and keeps everything else', () => {
    const request = OdRequest.fromJson(
      {
        ride,
        repriced: true,
        expiresInSeconds: 30,
        offerTtlSeconds: 40,
        fareChangedAt: '2024-05-17T09:00:00Z',
      },
      NOW,
    );
    const declined = request.asDeclined(NOW + 5000);
    expect(declined.declinedAt?.getTime()).toBe(NOW + 5000);
    expect(declined.repriced).toBe(false);
    expect(declined.ride).toBe(request.ride);
    expect(declined.expiresAt).toBe(request.expiresAt);
    expect(declined.offerTtlSeconds).toBe(40);
    expect(declined.dismissKey).toBe(request.dismissKey);
    expect(request.declinedAt).toBeNull();
    expect(request.repriced).toBe(true);
  });
});

describe('OdDriverState', () => {
  it('reads the answer', () => {
    const state = OdDriverState.fromJson({
      online: 'true',
      enabled: 1,
      launchLive: true,
      serviceKeys: ['BIKE', null, 7],
      eligibleServices: 'BIKE',
      allowedServices: ['BIKE'],
      lockedServices: [{ key: 'VAN', reason: 'not_allowed', name: { en: 'Van', ar: 'فان' } }, 'x'],
      activeRide: { id: 'r1', status: 'ACCEPTED' },
      today: { rides: 3, acceptanceRate: 0.9 },
      dispatch: { dispatchMode: 'offers' },
      reason: null,
      message: 'Not in your area',
      trust: null,
      standing: { level: 'GOOD' },
    });
    expect(state).toMatchObject({
      online: true,
      enabled: true,
      launchLive: true,
      serviceKeys: ['BIKE', '', '7'],
      eligibleServices: [],
      allowedServices: ['BIKE'],
      reason: 'Not in your area',
      trust: { level: 'GOOD' },
    });
    expect(state.lockedServices.map((l) => [l.key, l.reason, l.notAllowed])).toEqual([
      ['VAN', 'NOT_ALLOWED', true],
      ['', '', false],
    ]);
    expect(state.activeRide?.id).toBe('r1');
    expect(state.today.acceptanceRate).toBe(90);
    expect(state.dispatch.dispatchMode).toBe('OFFERS');
    expect(OdServiceNames.of('VAN', true)).toBe('فان');
  });

  it.each([
    [{ allowedServices: 'BIKE' }, null],
    [{}, null],
    [{ allowedServices: [] }, []],
    [{ allowedServices: [null, 'BIKE'] }, ['', 'BIKE']],
  ])('allowed services of %j → %j', (json, expected) => {
    expect(OdDriverState.fromJson(json).allowedServices).toEqual(expected);
  });

  it.each([
    [{ activeRide: 'r1' }, null],
    [{ activeRide: [] }, null],
    [{ activeRide: {} }, ''],
  ])('active ride of %j', (json, id) => {
    expect(OdDriverState.fromJson(json).activeRide?.id ?? null).toBe(id);
  });

  it.each([
    [{ reason: 'Closed', message: 'Other' }, 'Closed'],
    [{ reason: '', message: 'Other' }, ''],
    [{ message: 'Other' }, 'Other'],
    [{ trust: { a: 1 }, standing: { b: 2 } }, ''],
  ])('reason of %j → %j', (json, expected) => {
    expect(OdDriverState.fromJson(json).reason).toBe(expected);
  });

  it('takes the trust block before the standing block', () => {
    expect(OdDriverState.fromJson({ trust: { a: 1 }, standing: { b: 2 } }).trust).toEqual({ a: 1 });
    expect(OdDriverState.fromJson({ trust: 'x', standing: { b: 2 } }).trust).toEqual({});
  });

  it('is the empty state before any answer', () => {
    const empty = OdDriverState.empty;
    expect(empty).toMatchObject({
      online: false,
      enabled: false,
      launchLive: false,
      serviceKeys: [],
      eligibleServices: [],
      lockedServices: [],
      allowedServices: null,
      activeRide: null,
      reason: '',
      trust: {},
      today: {
        rides: 0,
        earnings: 0,
        onlineMinutes: 0,
        acceptanceRate: 0,
        accepted: 0,
        declined: 0,
        cancelled: 0,
      },
      dispatch: {
        dispatchMode: 'HYBRID',
        minOfferPercent: 70,
        maxOfferPercent: 250,
        requirePinToStart: true,
        ratingsEnabled: true,
        supportPhone: '',
        autoCancelNoShowMinutes: 10,
      },
    });
  });

  it('copyWith replaces only what it is given and keeps the other fields as the same objects', () => {
    const state = OdDriverState.fromJson({
      online: false,
      serviceKeys: ['BIKE'],
      eligibleServices: ['BIKE', 'SEDAN_ECONOMY'],
      activeRide: { id: 'r1' },
      trust: { level: 'OK' },
    });
    const online = state.copyWith({ online: true });
    expect(online.online).toBe(true);
    expect(online.serviceKeys).toBe(state.serviceKeys);
    expect(online.eligibleServices).toBe(state.eligibleServices);
    expect(online.activeRide).toBe(state.activeRide);
    expect(online.today).toBe(state.today);
    expect(online.dispatch).toBe(state.dispatch);
    expect(online.trust).toBe(state.trust);
    const keys = online.copyWith({ serviceKeys: ['SEDAN_ECONOMY'] });
    expect([keys.online, keys.serviceKeys]).toEqual([true, ['SEDAN_ECONOMY']]);
    expect(state.copyWith({ online: false, serviceKeys: [] })).toMatchObject({
      online: false,
      serviceKeys: [],
    });
    expect(state.copyWith({})).toMatchObject({ online: false, serviceKeys: ['BIKE'] });
    expect(state.online).toBe(false);
  });

  it.each([
    [{ launchLive: true, lockedServices: [{ key: 'A', reason: 'NOT_ALLOWED' }] }, true],
    [{ launchLive: true, lockedServices: [{ reason: 'DOCS' }, { reason: 'not_allowed' }] }, true],
    [{ launchLive: false, lockedServices: [{ reason: 'NOT_ALLOWED' }] }, false],
    [{ launchLive: true, eligibleServices: ['BIKE'], lockedServices: [{ reason: 'NOT_ALLOWED' }] }, false],
    [{ launchLive: true, lockedServices: [{ reason: 'DOCS' }] }, false],
    [{ launchLive: true }, false],
  ])('nothing allowed for %j: %j', (json, expected) => {
    expect(OdDriverState.fromJson(json).nothingAllowed).toBe(expected);
  });

  it('teaches the catalogues from every eligible service detail before reading', () => {
    OdDriverState.fromJson({
      eligibleServiceDetails: [
        {
          key: ' sedan_xl ',
          name: { en: 'XL', ar: 'إكس إل' },
          group: 'car',
          groupName: { en: 'Cars', ar: 'سيارات' },
          groupCode: 'cars',
          vehicleClasses: ['SEDAN', null],
          sortOrder: 3.9,
        },
        { key: 'MOTO_FAST', group: 'two_wheeler', groupCode: 'TWO', sortOrder: '1' },
        42,
        { key: null, name: { en: 'Nobody' } },
      ],
    });
    expect(OdServiceNames.of('SEDAN_XL', true)).toBe('إكس إل');
    expect(OdServiceFamilies.of('SEDAN_XL')).toBe('CAR');
    expect(OdServiceGroups.nameOf('SEDAN_XL', false)).toBe('Cars');
    expect(OdServiceGroups.codeOf('SEDAN_XL')).toBe('CARS');
    expect(OdServiceGroups.classesOf('SEDAN_XL')).toEqual(['SEDAN', '']);
    expect(OdServiceGroups.orderOf('SEDAN_XL')).toBe(3);
    // A sort order sent as a text is no sort order.
    expect(OdServiceGroups.orderOf('MOTO_FAST')).toBe(1000);
    expect(OdServiceFamilies.isBike('MOTO_FAST')).toBe(true);
    expect(OdServiceNames.of('NULL', false)).toBe('');
  });

  it('a later state with an empty group code removes the group and stores the classes it sent', () => {
    OdDriverState.fromJson({
      eligibleServiceDetails: [
        { key: 'van', group: 'cargo', groupCode: 'CARGO', vehicleClasses: ['VAN'], sortOrder: 4 },
      ],
    });
    OdDriverState.fromJson({
      eligibleServiceDetails: [{ key: 'VAN', group: '', groupCode: '', vehicleClasses: ['MINIVAN'] }],
    });
    expect(OdServiceGroups.codeOf('van')).toBe('');
    expect(OdServiceGroups.classesOf('van')).toEqual(['MINIVAN']);
    expect(OdServiceGroups.orderOf('van')).toBe(4);
    expect(OdServiceFamilies.of('van')).toBe('');
  });
});

describe('OdDispatch', () => {
  it.each([
    ['offers', 'OFFERS'],
    ['Fixed', 'FIXED'],
    ['hybrid', 'HYBRID'],
    ['AUCTION', 'HYBRID'],
    ['', 'HYBRID'],
    [null, 'HYBRID'],
    [' OFFERS ', 'HYBRID'],
  ])('dispatch mode %j reads %j', (mode, expected) => {
    expect(OdDispatch.fromJson({ dispatchMode: mode }).dispatchMode).toBe(expected);
  });

  it('reads the rules and keeps the defaults for what is missing', () => {
    const d = OdDispatch.fromJson({
      minOfferPercent: '80',
      requirePinToStart: 'false',
      ratingsEnabled: 0,
      supportPhone: 19999,
      autoCancelNoShowMinutes: '7',
    });
    expect(d).toMatchObject({
      minOfferPercent: 80,
      maxOfferPercent: 250,
      requirePinToStart: false,
      ratingsEnabled: false,
      supportPhone: '19999',
      autoCancelNoShowMinutes: 7,
      offerExpirySeconds: 90,
      showDriverPhone: true,
      tipsEnabled: true,
      sosPhone: '',
      driverMaxPickupKm: 8,
    });
  });
});

describe('OdToday', () => {
  it.each([
    [0.85, 85],
    [85, 85],
    [1, 100],
    [0, 0],
    [1.5, 1.5],
    ['0.5', 50],
    [-0.2, -0.2],
  ])('acceptance rate %j reads %j per cent', (rate, expected) => {
    expect(OdToday.fromJson({ acceptanceRate: rate }).acceptanceRate).toBeCloseTo(expected, 10);
  });

  it('reads the counters', () => {
    expect(
      OdToday.fromJson({
        rides: '4',
        earnings: 310.5,
        onlineMinutes: 95,
        accepted: 5,
        declined: 2,
        cancelled: 1,
      }),
    ).toMatchObject({ rides: 4, earnings: 310.5, onlineMinutes: 95, accepted: 5, declined: 2, cancelled: 1 });
  });
});

describe('OdLockedService', () => {
  it('reads the names under "name" and teaches them', () => {
    const locked = OdLockedService.fromJson({
      key: 'VAN',
      name: { en: ' Van ', ar: 'فان' },
      reason: 'docs_missing',
    });
    expect(locked).toMatchObject({
      key: 'VAN',
      nameEn: ' Van ',
      nameAr: 'فان',
      reason: 'DOCS_MISSING',
      notAllowed: false,
    });
    expect(OdServiceNames.of('van', false)).toBe('Van');
  });
});

describe('OdEarnings', () => {
  it('reads totals, settlement, the daily points and the recent rides', () => {
    const e = OdEarnings.fromJson({
      settlement: { cashCommissionOwed: 12.5, walletEarningsOwed: '30', net: -4 },
      totals: {
        rides: 6,
        gross: 500,
        commission: 75,
        net: 425,
        tips: 10,
        cashCollected: 300,
        onlineMinutes: 240,
      },
      daily: [{ date: '2024-05-16', rides: 2, net: 140 }, null],
      recent: [{ id: 'r1', status: 'COMPLETED' }, 'x'],
    });
    expect(e.settlement).toMatchObject({ cashCommissionOwed: 12.5, walletEarningsOwed: 30, net: -4 });
    expect(e.totals).toMatchObject({
      rides: 6,
      gross: 500,
      commission: 75,
      net: 425,
      tips: 10,
      cashCollected: 300,
      onlineMinutes: 240,
    });
    expect(e.daily.map((d) => [d.date, d.rides, d.net])).toEqual([
      ['2024-05-16', 2, 140],
      ['', 0, 0],
    ]);
    expect(e.recent.map((r) => [r.id, r.isCompleted])).toEqual([
      ['r1', true],
      ['', false],
    ]);
  });
});
