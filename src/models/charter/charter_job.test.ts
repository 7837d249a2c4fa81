/*
 * Covers charter jobs from both of their sources: the job JSON and an on-demand ride that carries
 * a charter block. Cases build a job through fromJson or fromRide, then compare its fields and the
 * states and texts its getters derive. The texts depend on the global L10n.isArabic flag, which
 * some cases switch on and a hook resets. Extras and the test for charter rides are checked as
 * well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { OdRide } from '../on_demand/od_models';
import { CharterExtra, CharterJob, odIsCharterRide } from './charter_job';

// The language flag is global, so a case that turns Arabic on would otherwise change the texts
// expected by the cases after it.
afterEach(() => {
  L10n.isArabic = false;
});

/**
 * Supplies a request id so that cases list just the fields they care about. The spread comes last,
 * so a case may still override it.
 */
const job = (m: Record<string, unknown>) => CharterJob.fromJson({ requestId: 'ch-1', ...m });

describe('CharterJob.fromJson', () => {
  // "id" is the fallback when requestId is missing or null; when both are sent, requestId wins.
  it.each([
    ['only "id"', { id: 'a1' }, 'a1'],
    ['both keys', { id: 'a1', requestId: 'r1' }, 'r1'],
    ['a null request id', { id: 'a1', requestId: null }, 'a1'],
    ['neither', {}, ''],
  ])('takes the request id with %s', (_name, m, expected) => {
    expect(CharterJob.fromJson(m).requestId).toBe(expected);
  });

  // Either sign is enough: a route kind containing ROUND or RETURN in any letter case, or a return
  // time. ONE_WAY with a returnAt is therefore a round trip.
  it.each([
    ['ROUND_TRIP', null, true],
    ['return_trip', null, true],
    ['ONE_WAY', '2026-05-01T18:00:00Z', true],
    ['ONE_WAY', null, false],
    ['', null, false],
  ])('reads route kind %s with returnAt %s as round trip %s', (routeKind, returnAt, expected) => {
    expect(job({ routeKind, returnAt }).roundTrip).toBe(expected);
  });

  it('reads a whole job, trimming and upper-casing what it should, and never fails on junk', () => {
    const j = job({
      slotStatus: 'dispatched',
      startsAt: '2026-05-01T12:30:00Z',
      pickup: { name: 'Hotel' },
      stops: [{ name: 'A' }, 'junk'],
      paxCount: '14',
      eventType: 'wedding',
      eventTitle: '  Sara & Omar ',
      contactPhone: ' 0100 ',
      payout: '450.5',
      payoutStatus: 'settled',
      rideStatus: 'accepted',
      extras: { not: 'a list' },
      vehicle: { label: ' Coaster ', seats: 28 },
    });
    // The stops count is 2 because the 'junk' entry is still turned into a place, not dropped. The
    // cargo records differ here: they filter such entries out.
    expect([j.slotStatus, j.startsAt?.toISOString(), j.pickup.title, j.stops.length, j.paxCount]).toEqual([
      'DISPATCHED',
      '2026-05-01T12:30:00.000Z',
      'Hotel',
      2,
      14,
    ]);
    expect([j.eventType, j.eventTitle, j.contactPhone, j.payout, j.payoutStatus, j.rideStatus]).toEqual([
      'WEDDING',
      'Sara & Omar',
      '0100',
      450.5,
      'SETTLED',
      'ACCEPTED',
    ]);
    // Extras sent as a map instead of a list read as an empty list.
    expect([j.extras, j.vehicle.label, j.vehicle.seats]).toEqual([[], 'Coaster', 28]);
    expect(CharterJob.fromJson('not a map').requestId).toBe('');
  });
});

describe('CharterJob states', () => {
  // Without a ride id a job is neither live nor running, whatever the statuses say. Once a ride
  // status is known it overrides the slot: a COMPLETED ride is not live although its slot still
  // says IN_PROGRESS. The slot decides only while the ride status is empty.
  it.each([
    ['no ride, running statuses', '', 'IN_PROGRESS', 'IN_PROGRESS', false, false],
    ['ride completed, slot in progress', 'r1', 'COMPLETED', 'IN_PROGRESS', false, false],
    ['ride accepted', 'r1', 'ACCEPTED', 'DISPATCHED', true, false],
    ['ride arrived', 'r1', 'ARRIVED', 'ASSIGNED', true, true],
    ['ride in progress', 'r1', 'IN_PROGRESS', 'ASSIGNED', true, true],
    ['no ride status, slot dispatched', 'r1', '', 'DISPATCHED', true, false],
    ['no ride status, slot arrived', 'r1', '', 'ARRIVED', true, true],
    ['no ride status, slot in progress', 'r1', '', 'IN_PROGRESS', true, true],
    ['no ride status, slot assigned', 'r1', '', 'ASSIGNED', false, false],
  ])('%s: live %s, running %s', (_name, rideId, rideStatus, slotStatus, live, running) => {
    const j = job({ rideId, rideStatus, slotStatus });
    expect([j.isLive, j.isRunning]).toEqual([live, running]);
  });
});

describe('CharterJob texts', () => {
  // An id of up to 6 characters is kept as it is. From 7 on, the last 6 are taken in upper case,
  // so 'abcdefg' becomes 'BCDEFG'.
  it.each([
    ['a code', { code: 'GT-7', requestId: 'abcdefghij' }, 'GT-7'],
    ['an id of 6 characters', { requestId: 'abcdef' }, 'abcdef'],
    ['an id of 7 characters', { requestId: 'abcdefg' }, 'BCDEFG'],
  ])('short code with %s', (_name, m, expected) => {
    expect(CharterJob.fromJson(m).shortCode).toBe(expected);
  });

  // SAFARI has no text of its own: the lookup hands back the key, which is treated as no text, and
  // the general group-trip label is used.
  it.each([
    ['WEDDING', false, 'Wedding'],
    ['SAFARI', false, 'Group trip'],
    ['', false, 'Group trip'],
    ['WEDDING', true, 'زفاف'],
    ['SAFARI', true, 'رحلة مجموعة'],
  ])('event type %s (Arabic %s) reads %s', (eventType, arabic, expected) => {
    // Set before the getters are read, because they look up the language on each access and not
    // when the job is built.
    L10n.isArabic = arabic;
    expect(job({ eventType }).eventLabel).toBe(expected);
    expect(job({ eventType }).title).toBe(expected);
  });

  it('prefers the event title', () => {
    expect(job({ eventType: 'WEDDING', eventTitle: 'Sara & Omar' }).title).toBe('Sara & Omar');
  });

  // An unknown status gives an empty label, so the raw lookup key is not shown to the driver.
  it.each([
    ['PENDING', 'pending'],
    ['', ''],
    ['LATER', ''],
  ])('payout status %s shows %s', (payoutStatus, expected) => {
    expect(job({ payoutStatus }).payoutStatusLabel).toBe(expected);
  });

  // Empty parts are left out along with their separators, and a seat count of 0 adds nothing.
  it.each([
    [{}, ''],
    [{ seats: 14 }, '14 seats'],
    [{ label: 'Coaster', plate: 'ABC 123', seats: 28 }, 'Coaster · ABC 123 · 28 seats'],
  ])('vehicle %o gives the line %s', (vehicle, expected) => {
    expect(job({ vehicle }).vehicleLine).toBe(expected);
  });

  it('lists pickup, the stops counted from 1, then the destination', () => {
    const j = job({ pickup: { name: 'P' }, stops: [{ name: 'S1' }, { name: 'S2' }], dropoff: { name: 'D' } });
    expect(j.itinerary.map(([place, role]) => `${role}: ${place.title}`)).toEqual([
      'Pickup: P',
      'Stop 1: S1',
      'Stop 2: S2',
      'Destination: D',
    ]);
  });
});

describe('CharterExtra', () => {
  // The result is held between 1 and 999. Zero and negative numbers are raised to 1, while an
  // unreadable or missing quantity starts from the default of 1.
  it.each([
    [0, 1],
    [-4, 1],
    ['many', 1],
    [undefined, 1],
    [12, 12],
    [1000, 999],
  ])('quantity %s reads as %s', (qty, expected) => {
    expect(CharterExtra.fromJson({ code: 'WATER', qty }).qty).toBe(expected);
  });

  // An own name in either language beats the lookup. 'child_seat' is upper-cased on reading and
  // finds a table text, hence the small s in "Child seat". ROOF_BOX finds none and is built from
  // its words, each capitalised; the empty pieces that doubled underscores leave are skipped.
  it.each([
    [{ code: 'x', nameEn: 'Roses', nameAr: 'ورد' }, false, 'Roses'],
    [{ code: 'x', nameEn: 'Roses', nameAr: 'ورد' }, true, 'ورد'],
    [{ code: 'x', nameAr: 'ورد' }, false, 'ورد'],
    [{ code: 'x', nameEn: 'Roses' }, true, 'Roses'],
    [{ code: 'child_seat' }, false, 'Child seat'],
    [{ code: 'ROOF_BOX' }, false, 'Roof Box'],
    [{ code: '__TWO__WORDS' }, false, 'Two Words'],
    [{}, false, ''],
  ])('%o in Arabic %s is named %s', (m, arabic, expected) => {
    L10n.isArabic = arabic;
    expect(CharterExtra.fromJson(m).name).toBe(expected);
  });
});

describe('charter rides', () => {
  // A valid accepted ride without a charter block; each case adds its own details or replaces the
  // status.
  const ride = (m: Record<string, unknown>) =>
    OdRide.fromJson({ id: 'ride-1', status: 'accepted', scheduledAt: '2026-05-01T10:00:00Z', ...m });

  it.each([
    ['no details', {}],
    ['no charter object', { details: { other: 1 } }],
    ['an empty request id', { details: { charter: { requestId: '' } } }],
  ])('a ride with %s is not a charter ride', (_name, m) => {
    expect(odIsCharterRide(ride(m))).toBe(false);
    expect(CharterJob.fromRide(ride(m))).toBeNull();
  });

  it('turns an accepted charter ride into a live, not running, dispatched job', () => {
    const j = CharterJob.fromRide(
      ride({
        notes: 'gate 3',
        details: { charter: { requestId: 'ch-9', pax: 12, luggage: '3', seats: 14, typeCode: 'VAN' } },
      }),
    );
    // fromRide may return null, so "j &&" narrows the type; a null would then fail the comparison
    // instead of throwing.
    expect(j && [j.requestId, j.slotStatus, j.rideId, j.rideStatus, j.isLive, j.isRunning]).toEqual([
      'ch-9',
      'DISPATCHED',
      'ride-1',
      'ACCEPTED',
      true,
      false,
    ]);
    expect(
      j && [j.paxCount, j.luggageCount, j.vehicle.seats, j.vehicle.typeCode, j.notes, j.roundTrip],
    ).toEqual([12, 3, 14, 'VAN', 'gate 3', false]);
    expect(j?.startsAt?.toISOString()).toBe('2026-05-01T10:00:00.000Z');
  });

  // Ride statuses other than IN_PROGRESS and ARRIVED map to DISPATCHED, even COMPLETED. Such a job
  // is still not live, since the ride's own status is kept and decides first.
  it.each([
    ['IN_PROGRESS', 'IN_PROGRESS'],
    ['ARRIVED', 'ARRIVED'],
    ['COMPLETED', 'DISPATCHED'],
  ])('a ride in %s gives slot status %s', (status, slot) => {
    expect(CharterJob.fromRide(ride({ status, details: { charter: { requestId: 'c' } } }))?.slotStatus).toBe(
      slot,
    );
  });

  // A charter block has no route kind to read, so the return time alone makes the round trip.
  it('makes a round trip of a block with a return time', () => {
    const j = CharterJob.fromRide(
      ride({ details: { charter: { requestId: 'c', returnAt: '2026-05-01T20:00:00Z' } } }),
    );
    expect(j?.roundTrip).toBe(true);
  });
});
