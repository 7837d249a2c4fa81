/*
 * Covers how an offered request is read, how its countdown runs and how its dismiss key is built,
 * then the dispatch rules with their defaults. Reading and countdown are given an explicit time
 * wherever possible, so expected moments can be written as offsets from one constant; only the
 * getters that use the current time need fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { resetOdCataloguesForTests } from './od_catalogues';
import { OdDispatch, OdRequest } from './od_request';
import { OdMyOffer } from './od_ride';

/**
 * Every expiry, decline and change time below is an offset in milliseconds from this moment.
 */
const NOW = Date.parse('2024-05-17T10:00:00Z');

// Reading a request reads its ride too, which may add to the shared service catalogues.
afterEach(() => {
  resetOdCataloguesForTests();
  L10n.resetForTests();
});

describe('OdRequest', () => {
  // It has no `expiresAt` on purpose, so a case falls back to the one-minute window unless it adds
  // an expiry.
  const ride = { id: 'r9', status: 'SEARCHING', estimatedFare: 40 };

  // The seconds sent with the request beat the ride's own expiry, and that beats the default
  // minute. Zero is a real value and expires the request at once, while infinite, NaN or
  // unreadable seconds count as not sent. "12.3456" is 12345.6 ms, rounded to 12346.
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

  // A readable number is held between 8 and 120, so -5 gives 8 and 500 gives 120. The default of
  // 20 is only for a value that is missing or cannot be read.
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

  // Rounding up keeps a request alive to its last millisecond: 1 ms left still shows 1 second, and
  // only at 0 ms does it expire.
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
    // The expiry is fixed at 60 seconds after `NOW`, so the asking time is moved to leave exactly
    // `msLeft`.
    const at = NOW + 60_000 - msLeft;
    expect(request.secondsLeftAt(at)).toBe(seconds);
    expect(request.expiredAt(at)).toBe(seconds < 1);
  });

  it('counts the seconds left from the current time by default', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(NOW);
      // No time is passed, so both the read and the getters take the faked clock.
      const request = OdRequest.fromJson({ ride, expiresInSeconds: 30 });
      expect([request.secondsLeft, request.expired]).toEqual([30, false]);
      // 999 ms remain here, which still rounds up to one second.
      vi.setSystemTime(NOW + 29_001);
      expect([request.secondsLeft, request.expired]).toEqual([1, false]);
      vi.setSystemTime(NOW + 30_000);
      expect([request.secondsLeft, request.expired]).toEqual([0, true]);
    } finally {
      // Runs even when an assertion fails, so the fake clock does not reach later tests.
      vi.useRealTimers();
    }
  });

  // The key is the ride id, with "@" and the change time in milliseconds once a fare change is
  // known. A change time on the request beats the one inside the ride, and one that does not parse
  // leaves the bare id.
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
    // The later reading time must not affect the key, or a dismissed request would come back on
    // the next poll.
    const again = OdRequest.fromJson({ ride, fareChangedAt: '2024-05-17T10:00:00Z' }, NOW + 3000);
    const changed = OdRequest.fromJson({ ride, fareChangedAt: '2024-05-17T10:00:09Z' }, NOW + 3000);
    expect(again.dismissKey).toBe(first.dismissKey);
    expect(changed.dismissKey).not.toBe(first.dismissKey);
  });

  // A request may carry its ride under `ride` or spread the ride's fields beside its own; both
  // shapes must give the same result, expiry and dismiss key included.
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
    // A text under `ride` is not taken as the ride, so the outer map is read instead.
    const request = OdRequest.fromJson({ id: 'flat', ride: 'r1' }, NOW);
    expect(request.ride.id).toBe('flat');
  });

  // An empty line on the request counts as none and lets the ride's line through.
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

  // An offer that is not a map, an empty text and an unreadable date all read as null, so a null
  // check is enough to tell that nothing usable was sent.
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
    // The ride and the expiry are the very same objects, not equal copies.
    expect(declined.ride).toBe(request.ride);
    expect(declined.expiresAt).toBe(request.expiresAt);
    expect(declined.offerTtlSeconds).toBe(40);
    expect(declined.dismissKey).toBe(request.dismissKey);
    // The request that was declined is left as it was; only the returned one carries the change.
    expect(request.declinedAt).toBeNull();
    expect(request.repriced).toBe(true);
  });
});

describe('OdDispatch', () => {
  // Case is ignored but spaces are not, so " OFFERS " is unknown and becomes HYBRID like any other
  // unknown mode.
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
    // Numbers and flags sent as text are converted, 0 reads as false, and a numeric phone becomes
    // text.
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
