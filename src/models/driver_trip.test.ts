/*
 * Checks the path from raw server trip objects to immutable trip records. Trip lists go through
 * the merge, which picks one copy per id before reading it, while single objects go straight to
 * the trip reader, which in turn reads the stops, progress entries and reservations. The later
 * groups build reservations and stops directly to test cash, stop matching and amounts. Much of
 * the input is deliberately malformed, because the readers are expected to fall back on defaults
 * and not to throw. The current time is passed in, so a defaulted start time can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../platform/json_readers';
import {
  CashCollectedBySource,
  DriverTrip,
  mergeDriverTripPayloads,
  TripPhase,
  TripReservation,
  TripStop,
  tripRichness,
} from './driver_trip';

/**
 * Stands in for a missing or unreadable start time, so tests can recognise that fallback by this
 * exact value.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);

function trip(json: JsonMap): DriverTrip {
  return DriverTrip.fromShuttleJson(json, NOW);
}

/** A reservation carrying a user and both points: 1 + 4 + 3 + 3. */
function richReservation(id: string): JsonMap {
  // The pickup comes as a bare id and the drop-off as an object, since the score gives 3 points
  // for either form.
  return { id, user: { id: `u-${id}`, name: 'A' }, pickupPointId: 'p1', dropoffPoint: { id: 'p2' } };
}

describe('mergeDriverTripPayloads', () => {
  it('keeps one trip per id at its first position, the richer copy winning', () => {
    const profile = {
      futureTrips: [
        { id: 't1', title: 'lean' },
        { id: 't2', title: 'two' },
      ],
      recentTrips: [{ id: 't3', title: 'three' }],
      assignedTrips: [
        { id: 't1', title: 'rich', reservations: [richReservation('r1'), richReservation('r2')] },
      ],
    };
    // The first "t1" scores 0 and the one in "assignedTrips" scores 22, so the later title wins.
    // The trip still comes first, because its place was fixed when "futureTrips" was walked.
    const trips = mergeDriverTripPayloads(profile, NOW);
    expect(trips.map((t) => [t.id, t.title])).toEqual([
      ['t1', 'rich'],
      ['t2', 'two'],
      ['t3', 'three'],
    ]);
    expect(trips[0].reservations).toHaveLength(2);
  });

  it('scores 2 rich reservations as 22 and a complete manifest as 10000', () => {
    // Two reservations count 1 each for being listed and 10 each for their details: 2 + 2 × (4 + 3
    // + 3) = 22.
    expect(tripRichness({ reservations: [richReservation('a'), richReservation('b')] })).toBe(22);
    expect(tripRichness({ manifestComplete: true })).toBe(10000);
    // Neither value has the right type: the text 'true' is not the boolean, and a text is not a
    // list, so nothing is scored.
    expect(tripRichness({ manifestComplete: 'true', reservations: 'none' })).toBe(0);
    // The list's length is added before its elements are examined, so even elements that are not
    // objects count 1 each.
    expect(tripRichness({ reservations: [1, 'x', null] })).toBe(3);
  });

  it('lets a later copy of equal richness win, and never a poorer one', () => {
    // The ids are compared as text, so the number 7 and the text '7' are one trip. Both copies
    // score 0, and the tie goes to the later one.
    const equal = mergeDriverTripPayloads(
      { futureTrips: [{ id: 7, title: 'first' }], assignedTrips: [{ id: '7', title: 'second' }] },
      NOW,
    );
    expect(equal.map((t) => t.title)).toEqual(['second']);

    // The complete manifest scores 10000 against 1 + 10 = 11 for the copy with a detailed
    // reservation, so coming later does not help the second copy.
    const poorer = mergeDriverTripPayloads(
      {
        futureTrips: [{ id: 'x', title: 'complete', manifestComplete: true }],
        recentTrips: [{ id: 'x', title: 'poorer', reservations: [richReservation('r')] }],
      },
      NOW,
    );
    expect(poorer.map((t) => t.title)).toEqual(['complete']);
  });

  it('skips trips without an id and elements that are not objects, and ignores lists that are not lists', () => {
    // An empty id is treated like a missing one, since such trips could not be told apart. A list
    // key holding an object or null is passed over without affecting the other lists.
    const trips = mergeDriverTripPayloads(
      {
        futureTrips: [{ title: 'no id' }, { id: '', title: 'empty id' }, 'junk', null, [1], { id: 'ok' }],
        recentTrips: { id: 'not-a-list' },
        assignedTrips: null,
      },
      NOW,
    );
    expect(trips.map((t) => t.id)).toEqual(['ok']);
  });

  it('keeps a trip whose parts are malformed, with those parts at their defaults', () => {
    // The second trip is there to show that a malformed neighbour does not cost a sound trip its
    // place.
    const trips = mergeDriverTripPayloads(
      {
        futureTrips: [
          {
            id: 'bent',
            pickupPoints: ['not a stop', { id: 's1', name: 'Real stop' }],
            stopProgress: ['junk', { stopId: 's1', departedAt: '2026-12-21T07:00:00Z' }],
            reservations: [{ id: 'r1', confirmationStatus: 'yes' }, 'not a reservation'],
          },
          { id: 'fine' },
        ],
      },
      NOW,
    );
    expect(trips.map((t) => t.id)).toEqual(['bent', 'fine']);
    const bent = trips[0];
    // The position counts only the stops kept, so the text in front of the real stop does not push
    // it to 2.
    expect(bent.stops.map((s) => [s.name, s.order])).toEqual([['Real stop', 1]]);
    expect(bent.stops[0].departedAt?.toISOString()).toBe('2026-12-21T07:00:00.000Z');
    // Unlike a stop, a reservation that is not an object is kept with default values, so the
    // passenger count does not shrink.
    expect(bent.reservations.map((r) => [r.id, r.passengerName, r.status])).toEqual([
      ['r1', 'Passenger', 'RESERVED'],
      ['', 'Passenger', 'RESERVED'],
    ]);
  });
});

describe('reading one trip', () => {
  it('gives every default for an empty object', () => {
    // An absent "accepted" counts as accepted, and the earning takes the revenue, here 0, when it
    // has no value of its own.
    const t = trip({});
    expect(t).toMatchObject({
      id: '',
      fromLabel: '',
      toLabel: '',
      distanceKm: 0,
      travelMinutes: 0,
      serviceClassName: 'Standard',
      revenueTotal: 0,
      driverEarning: 0,
      status: 'SCHEDULED',
      pickupTime: null,
      completedAt: null,
      title: 'Shuttle trip',
      routeCode: null,
      acknowledged: false,
      reservationManifestCount: 0,
      manifestComplete: false,
      tripType: 'ONE_TIME',
      accepted: true,
      perKmRate: null,
      pricingMethod: null,
      serverRouteDistanceKm: null,
    });
    expect(t.startTime.getTime()).toBe(NOW);
    expect(t.cashCollectedBySource).toEqual(CashCollectedBySource.zero);
    expect(t.phase).toBe(TripPhase.accepted);
  });

  // Two ways of choosing between keys are covered. Most fields take the first key that is present
  // and only then parse it, so 'x' in "travelMinutes" gives 0 even though "durationMinutes" holds
  // 9. Rates and the pricing method go on past a value they cannot use: 'cheap' is skipped and the
  // 3 under "pricePerKm" is read. Flags need a real boolean, so the text 'true' does not count.
  it.each([
    {
      name: 'a numeric text as a whole number',
      json: { travelMinutes: '42' },
      field: 'travelMinutes',
      value: 42,
    },
    {
      name: 'the text "5.0" is not a whole number',
      json: { travelMinutes: '5.0' },
      field: 'travelMinutes',
      value: 0,
    },
    { name: 'a real is not a whole number', json: { totalSeats: 12.5 }, field: 'totalSeats', value: 0 },
    { name: 'blanks around a whole number', json: { totalSeats: ' 14 ' }, field: 'totalSeats', value: 14 },
    {
      name: 'the second key when the first is null',
      json: { travelMinutes: null, durationMinutes: 9 },
      field: 'travelMinutes',
      value: 9,
    },
    {
      name: 'the first key even when it does not parse',
      json: { travelMinutes: 'x', durationMinutes: 9 },
      field: 'travelMinutes',
      value: 0,
    },
    {
      name: 'a numeric text as a real',
      json: { revenueTotal: '612.50' },
      field: 'revenueTotal',
      value: 612.5,
    },
    { name: 'a boolean is no number', json: { revenueTotal: true }, field: 'revenueTotal', value: 0 },
    { name: 'a list is no number', json: { bonusAmount: [5] }, field: 'bonusAmount', value: 0 },
    {
      name: 'earning falls back on revenue',
      json: { totalRevenue: 80, netPayable: 'n/a' },
      field: 'driverEarning',
      value: 80,
    },
    { name: 'a numeric id as text', json: { id: 5008 }, field: 'id', value: '5008' },
    { name: 'a status kept as sent', json: { status: 'in_progress' }, field: 'status', value: 'in_progress' },
    {
      name: 'a list title as its text form',
      json: { title: ['a', 1, true] },
      field: 'title',
      value: '[a, 1, true]',
    },
    { name: 'a text "true" does not accept', json: { accepted: 'true' }, field: 'accepted', value: false },
    { name: 'a null accepted counts as absent', json: { accepted: null }, field: 'accepted', value: true },
    {
      name: 'an acknowledgement object acknowledges',
      json: { acknowledgement: { at: 'x' } },
      field: 'acknowledged',
      value: true,
    },
    {
      name: 'an acknowledgement list does not',
      json: { acknowledgement: [1] },
      field: 'acknowledged',
      value: false,
    },
    {
      name: 'a text manifestComplete is not complete',
      json: { manifestComplete: 'true' },
      field: 'manifestComplete',
      value: false,
    },
    {
      name: 'the trip type from "type"',
      json: { type: 'round_trip' },
      field: 'tripType',
      value: 'round_trip',
    },
    {
      name: 'a blank rate is skipped for the next key',
      json: { perKmRate: '  ', per_km_rate: '4.5' },
      field: 'perKmRate',
      value: 4.5,
    },
    {
      name: 'an unreadable rate is skipped too',
      json: { perKmRate: 'cheap', pricePerKm: 3 },
      field: 'perKmRate',
      value: 3,
    },
    {
      name: 'the pricing method trimmed and upper-cased',
      json: { pricing_method: ' per_km ' },
      field: 'pricingMethod',
      value: 'PER_KM',
    },
    {
      name: 'a blank pricing method is skipped',
      json: { pricingMethod: ' ', method: 'fixed' },
      field: 'pricingMethod',
      value: 'FIXED',
    },
  ])('reads $name', ({ json, field, value }) => {
    // The table names its field as plain text, hence the cast. toEqual also fails when a value has
    // the right digits but the wrong type, such as '42' for 42.
    expect(trip(json)[field as keyof DriverTrip]).toEqual(value);
  });

  it('takes the start time from the first present key, and now when that text is not a time', () => {
    expect(trip({ startTime: '2026-12-22T09:30:00Z' }).startTime.toISOString()).toBe(
      '2026-12-22T09:30:00.000Z',
    );
    // "startedAt" is chosen because it is present, and its bad text then leads to NOW without
    // "startTime" being tried. The pickup time does not consult "startedAt", so it still reads
    // 09:30.
    const bad = trip({ startedAt: 'soon', startTime: '2026-12-22T09:30:00Z' });
    expect(bad.startTime.getTime()).toBe(NOW);
    expect(bad.pickupTime?.toISOString()).toBe('2026-12-22T09:30:00.000Z');
    // A number is not accepted as a time, even one that looks like milliseconds, so the fallback
    // applies.
    expect(trip({ startTime: 1766395800000 }).startTime.getTime()).toBe(NOW);
  });

  it('labels and locates the trip from its first and last stops', () => {
    // The destination needs at least two stops. With one, the trip has a start but an empty
    // destination label at 0, 0, and does not end where it began.
    const one = trip({ pickupPoints: [{ id: 'a', name: 'Only', lat: 30, lng: 31 }] });
    expect([one.fromLabel, one.fromLat, one.toLabel, one.toLat, one.toLng]).toEqual(['Only', 30, '', 0, 0]);

    // The first and last stops use different key names, and one has its coordinates as text. Each
    // coordinate defaults separately: the last stop has no latitude, which gives 0, yet keeps its
    // longitude of 31.5.
    const two = trip({
      pickupPoints: [
        { id: 'a', stopName: 'From', latitude: '30.1', longitude: '31.2' },
        { id: 'b', name: 'Middle' },
        { id: 'c', name: 'To', lng: 31.5 },
      ],
    });
    expect([two.fromLabel, two.fromLat, two.fromLng, two.toLabel, two.toLat, two.toLng]).toEqual([
      'From',
      30.1,
      31.2,
      'To',
      0,
      31.5,
    ]);
  });

  it('numbers stops by position when their order is missing or not whole, and matches progress by raw id', () => {
    // The second stop's order '2.5' is not whole, so its position 2 is used, and the third has
    // none and gets 3. The progress ids mix numbers and texts on purpose, to show which pairs
    // match.
    const t = trip({
      pickupPoints: [
        { id: 1, name: 'A', stopOrder: 5 },
        { id: 2, order: '2.5' },
        { id: '3', type: 'DROPOFF' },
      ],
      stopProgress: [
        { stopId: '1', arrivedAt: '2026-12-21T07:00:00Z' },
        { stopId: 2, skipped: true, skippedBy: 'DRIVER', pointType: 'DROPOFF' },
        { stopId: '3', departedAt: 'whenever', skipped: 'true' },
      ],
    });
    // The second stop has no point type of its own and takes "DROPOFF" from its progress entry,
    // while the first finds no entry and defaults to "PICKUP".
    expect(t.stops.map((s) => [s.id, s.name, s.order, s.pointType])).toEqual([
      ['1', 'A', 5, 'PICKUP'],
      ['2', 'Stop', 2, 'DROPOFF'],
      ['3', 'Stop', 3, 'DROPOFF'],
    ]);
    // The text "1" is not the number 1.
    expect(t.stops[0].arrivedAt).toBeNull();
    expect([t.stops[1].skipped, t.stops[1].skippedBy]).toEqual([true, 'DRIVER']);
    // The entry does match this stop, but the text 'true' is no skip and 'whenever' is no time, so
    // the stop still counts as pending.
    expect([t.stops[2].skipped, t.stops[2].departedAt, t.stops[2].isPending]).toEqual([false, null, true]);
  });
});

describe('distances', () => {
  // Distances given for the route are kept apart from the plain trip distance: 12500 route metres
  // fill both results with 12.5, while 3400 plain metres fill only the distance and leave the
  // server's route distance null. Zero or negative metres are not used as a length.
  it.each([
    { name: 'metres to km', json: { routeDistanceMeters: 12500 }, server: 12.5, distance: 12.5 },
    {
      name: 'zero metres give no server distance',
      json: { routeDistanceMeters: 0, distanceKm: '7.2' },
      server: null,
      distance: 7.2,
    },
    {
      name: 'a blank km key tries the next',
      json: { routeDistanceKm: '   ', plannedDistanceKm: '9' },
      server: 9,
      distance: 9,
    },
    { name: 'plain metres', json: { distanceMeters: 3400 }, server: null, distance: 3.4 },
    { name: 'negative metres give 0', json: { distanceMeters: -10 }, server: null, distance: 0 },
  ])('$name', ({ json, server, distance }) => {
    const t = trip(json);
    expect(t.serverRouteDistanceKm).toBe(server);
    expect(t.distanceKm).toBeCloseTo(distance);
  });

  it('measures the route along located stops when the server gave no route distance', () => {
    // The stop without coordinates is skipped and the two around it are joined directly. The
    // measured length takes precedence over the plain distance of 99.
    const t = trip({
      distanceKm: 99,
      pickupPoints: [{ id: 'a', lat: 30, lng: 31 }, { id: 'gap' }, { id: 'b', lat: 30.1, lng: 31 }],
    });
    // 0.1° of latitude on a 6371 km sphere.
    expect(t.routeDistanceKm).toBeCloseTo(11.1195, 3);
    // A single located stop gives no leg to measure, so the sum stays 0 and the plain distance is
    // returned.
    expect(trip({ distanceKm: 4, pickupPoints: [{ id: 'a', lat: 30, lng: 31 }] }).routeDistanceKm).toBe(4);
    // A positive route distance from the server is returned before the stops are looked at.
    expect(trip({ routeDistanceKm: 20, pickupPoints: [] }).routeDistanceKm).toBe(20);
  });
});

describe('reservations', () => {
  it('reads the user and points first, then the flat keys', () => {
    // Names and the phone come from the nested objects before the flat keys, which is why
    // 'ignored' loses to 'Nour'. For ids the flat key is tried first; here "userId" and
    // "pickupPointId" are absent, so the nested ids are read. The seat count 'two' does not parse
    // and gives 1, and one confirmation entry, even an empty one, is enough to count as confirmed.
    const r = TripReservation.fromJson({
      id: 'r1',
      user: { id: 'u1', name: 'Nour', phone: '010' },
      passengerName: 'ignored',
      pickupPoint: { id: 'p1', name: 'Korba' },
      dropoffPointId: 'p9',
      dropoffPointName: 'Village',
      status: 'boarded',
      totalPaid: '35.5',
      seatCount: 'two',
      seatsList: [7, 8],
      passengerTripConfirmations: [{}],
    });
    expect(r).toMatchObject({
      passengerName: 'Nour',
      passengerPhone: '010',
      userId: 'u1',
      pickupPointId: 'p1',
      pickupPointName: 'Korba',
      dropoffPointId: 'p9',
      dropoffPointName: 'Village',
      status: 'BOARDED',
      totalPrice: 35.5,
      seats: 1,
      seatNumbers: '7, 8',
      confirmed: true,
    });
    expect(r.isBoarded).toBe(true);
  });

  // "UNPAID" contains "PAID" and "NOT_COLLECTED" contains "COLLECTED", so a test for part of the
  // word would wrongly take them as settled. The last two rows show that nothing is due when the
  // price is 0 or a package has already paid.
  it.each([
    { method: 'CASH', status: 'PENDING', price: 30, pkg: false, needs: true },
    { method: 'cash', status: 'PENDING', price: 30, pkg: false, needs: true },
    { method: 'CASH', status: 'UNPAID', price: 30, pkg: false, needs: true },
    { method: 'CASH', status: 'NOT_COLLECTED', price: 30, pkg: false, needs: true },
    { method: 'CASH', status: 'cash_collected', price: 30, pkg: false, needs: false },
    { method: 'CASH', status: '', price: 0, pkg: false, needs: false },
    { method: 'CASH', status: '', price: 30, pkg: true, needs: false },
  ])(
    '$method / "$status" / $price / package $pkg needs cash: $needs',
    ({ method, status, price, pkg, needs }) => {
      // With no reservation status given it defaults to "RESERVED", so the rule about no-shows
      // plays no part in these cases.
      const r = TripReservation.fromJson({
        paymentMethod: method,
        paymentStatus: status,
        totalPrice: price,
        recurringPackagePaid: pkg,
      });
      expect(r.needsCashCollection).toBe(needs);
    },
  );

  it('counts boarded passengers and tells the phase by status', () => {
    // The lower-case 'boarded' is counted because statuses are upper-cased on reading, and the
    // empty object reads as "RESERVED". No manifest count is sent, so it falls back to the 4
    // reservations.
    const t = trip({
      status: 'IN_PROGRESS',
      tripType: 'round_trip',
      reservations: [{ status: 'BOARDED' }, { status: 'boarded' }, { status: 'NO_SHOW' }, {}],
    });
    expect(t.boardedCount).toBe(2);
    expect(t.reservationManifestCount).toBe(4);
    expect(t.phase).toBe(TripPhase.inTrip);
    expect(t.isRoundTrip).toBe(true);
    // The group id alone makes a trip recurring, even though its type defaults to "ONE_TIME".
    expect(trip({ recurrenceGroupId: 'g' }).isRecurring).toBe(true);
    expect(trip({ status: 'CANCELLED' }).phase).toBe(TripPhase.cancelled);
  });
});

describe('matching a reservation to a stop', () => {
  // The position and the empty progress list are fillers, since matching reads just the id and the
  // name.
  const stop = (id: string, name: string) => TripStop.fromJson({ id, name }, 1, []);
  const korba = stop('stp-2', 'Heliopolis - Korba');

  // The id is tried first, and a differing or empty id still leaves the name to decide. Names are
  // compared whole, so 'Korba' does not match 'Heliopolis - Korba'.
  it.each([
    { name: 'the same point id, whatever the name', point: { id: 'stp-2', name: 'Elsewhere' }, at: true },
    {
      name: 'a name differing in case and blanks',
      point: { id: 'stp-9', name: '  heliopolis - KORBA ' },
      at: true,
    },
    { name: 'a name alone', point: { name: 'Heliopolis - Korba' }, at: true },
    { name: 'another id and another name', point: { id: 'stp-9', name: 'Korba' }, at: false },
    { name: 'an empty id falling back to a different name', point: { id: '', name: 'Nasr City' }, at: false },
    { name: 'no point at all', point: null, at: false },
  ])('$name: boards and drops off at the stop alike ($at)', ({ point, at }) => {
    // The same point serves as pickup and drop-off, so both checks must agree. With no point the
    // id and name are null, which match nothing.
    const json = point === null ? {} : { pickupPoint: point, dropoffPoint: point };
    const r = TripReservation.fromJson(json);
    expect([r.boardsAt(korba), r.dropsAt(korba)]).toEqual([at, at]);
  });

  it('tests pickup and drop-off each against their own point', () => {
    // The pickup is known by id alone and the drop-off by name alone, so a mix-up of the two
    // points would turn these answers round.
    const r = TripReservation.fromJson({ pickupPointId: 'stp-2', dropoffPointName: 'Smart Village' });
    expect([r.boardsAt(korba), r.dropsAt(korba)]).toEqual([true, false]);
    expect(r.dropsAt(stop('stp-4', 'smart village'))).toBe(true);
  });

  it('never matches an unknown point name, even to an empty stop name', () => {
    // Null is refused before any comparison. A name of blanks is a known text, trims to '' and so
    // equals an empty stop name.
    expect(TripReservation._sameStop(null, '')).toBe(false);
    expect(TripReservation._sameStop(' ', '')).toBe(true);
  });
});

describe('CashCollectedBySource', () => {
  it('reads the four amounts leniently and gives zeros for anything but an object', () => {
    // The unreadable 'x' and the absent "passengers" both become 0 without disturbing the amounts
    // beside them.
    expect(CashCollectedBySource.fromJson({ single: '10', tier: 'x', recurring: 5 })).toEqual(
      new CashCollectedBySource(10, 0, 5, 0),
    );
    expect(CashCollectedBySource.fromJson([1, 2])).toEqual(CashCollectedBySource.zero);
  });
});
