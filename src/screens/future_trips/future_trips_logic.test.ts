/*
 * Checks the pure functions behind the future trips screen, together with the key, ticket subject
 * and time stamp helpers of the trip request model, against literal expected values. Trips are
 * built from server-shaped JSON through DriverTrip.fromShuttleJson with one fixed instant as now,
 * so what that parser makes of absent fields is part of the earnings cases. The time stamp cases
 * pin a zone for their own describe block, because the stamp is written in the phone's local time.
 */
import { describe, expect, it } from 'vitest';
import { DriverTrip } from '../../models/driver_trip';
import { localIsoStamp, requestKey, requestSubject } from '../../models/trip_requests';
import type { JsonMap } from '../../platform/json_readers';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import { estimatedEarnings, exchangeMessage, ruleChips, stopCounts, upcomingOf } from './future_trips_logic';

/**
 * Date.UTC counts months from 0, so this is 21 December 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
/**
 * The spread comes after the default status, so a case replaces SCHEDULED by giving its own.
 */
const trip = (json: JsonMap) => DriverTrip.fromShuttleJson({ status: 'SCHEDULED', ...json }, NOW);
const at = (hours: number) => new Date(NOW + hours * 3_600_000).toISOString();

describe('the coming trips listed', () => {
  it('keeps only trips whose status is exactly SCHEDULED, earliest start first', () => {
    // The later of the two kept trips comes first, so a filter that did not sort would fail.
    // Folding the letter case would let "lower" in between them.
    const trips = [
      trip({ id: 'late', startTime: at(30) }),
      trip({ id: 'running', status: 'IN_PROGRESS', startTime: at(2) }),
      trip({ id: 'lower', status: 'scheduled', startTime: at(3) }),
      trip({ id: 'soon', startTime: at(1) }),
      trip({ id: 'cancelled', status: 'CANCELLED', startTime: at(4) }),
    ];
    expect(upcomingOf(trips).map((t) => t.id)).toEqual(['soon', 'late']);
  });
});

describe('a card', () => {
  it.each<[string, JsonMap, number | null]>([
    [
      'the revenue when above 0',
      { revenueTotal: 300, driverEarning: 90, reservations: [{ totalPrice: 50 }] },
      300,
    ],
    [
      'else the bookings summed',
      { revenueTotal: 0, driverEarning: 90, reservations: [{ totalPrice: 50 }, { totalPrice: 70 }] },
      120,
    ],
    ['else the driver earning', { revenueTotal: 0, driverEarning: 90, reservations: [{ id: 'a' }] }, 90],
    ['the net payable when no earning is given', { netPayable: 45 }, 45],
    ['else the fixed price', { fixedPrice: 950, tripBonus: '50' }, 950],
    ['nothing at all when the server sent no figure', { reservations: [] }, null],
  ])('estimates earnings from %s', (_name, json, expected) => {
    // A row zeroes or leaves out the sources ahead of the one it tests. In the second row 50 + 70
    // = 120 wins over a driver earning of 90; in the third a booking without a price must not make
    // the sum positive.
    expect(estimatedEarnings(trip(json))).toBe(expected);
  });

  it('counts every stop but the DROPOFF ones as pickups, in any letter case', () => {
    const t = trip({
      pickupPoints: [
        { id: '1', pointType: 'PICKUP' },
        { id: '2', pointType: 'pickup' },
        { id: '3', pointType: 'dropoff' },
        { id: '4', pointType: 'STOP' },
      ],
    });
    // PICKUP, pickup and STOP are the 4 stops less 1 drop, so a type that is not known lands with
    // the pickups.
    expect(stopCounts(t)).toEqual({ pickup: 3, drop: 1 });
  });
});

describe('a trip request', () => {
  it('is remembered under the trip and its kind', () => {
    // Requests already stored on a phone are found again by this key, so a change of its form
    // would make them look unsent.
    expect(requestKey('trp-7', 'leave_week_end')).toBe('parvela.tripreq.trp-7.leave_week_end');
    expect(requestKey('5008', 'exchange')).toBe('parvela.tripreq.5008.exchange');
  });

  it('names the operator its kind and trip in the ticket subject', () => {
    expect(requestSubject('leave_week_end', 'trp-7')).toBe('[TRIP-REQUEST] LEAVE_WEEK_END trip trp-7');
    expect(requestSubject('exchange', 'trp-7')).toBe('[TRIP-REQUEST] EXCHANGE trip trp-7');
  });

  it.each([
    ['a typed note, trimmed', '  Thursday 8 am  ', 'Line:\nThursday 8 am'],
    ['"-" for an empty note', '', 'Line:\n-'],
    ['"-" for a note of spaces', '   \n ', 'Line:\n-'],
  ])('carries %s after the line break', (_name, note, expected) => {
    expect(exchangeMessage('Line:', note)).toBe(expected);
  });

  describe('stores the local time of the phone, with its offset', () => {
    pinTimeZone('America/New_York');
    it('west of Greenwich', () => {
      const ms = Date.UTC(2026, 11, 21, 8, 5, 9, 42);
      const text = localIsoStamp(ms);
      // New York is five hours behind UTC in December, so 08:05 reads 03:05. Parsing the text back
      // must give the same instant, which proves that the local time and the offset agree.
      expect(text).toBe('2026-12-21T03:05:09.042-05:00');
      expect(Date.parse(text)).toBe(ms);
    });
  });

  describe('in Cairo', () => {
    pinTimeZone('Africa/Cairo');
    it('east of Greenwich, in summer time', () => {
      const ms = Date.UTC(2026, 6, 1, 21, 30);
      // 21:30 UTC plus three hours passes midnight, so the date has to move to 2 July along with
      // the hour.
      expect(localIsoStamp(ms)).toBe('2026-07-02T00:30:00.000+03:00');
      expect(Date.parse(localIsoStamp(ms))).toBe(ms);
    });
  });

  describe('at half-hour offsets', () => {
    pinTimeZone('Asia/Kolkata');
    it('keeps the minutes of the offset', () => {
      expect(localIsoStamp(Date.UTC(2026, 0, 1, 0, 0))).toBe('2026-01-01T05:30:00.000+05:30');
    });
  });
});

describe('the driving rules', () => {
  it('shows the four chips in order when all are set', () => {
    expect(
      ruleChips({
        lateStartGraceMinutes: 10,
        maxEmptyStopSkipsPerTrip: 3,
        lateStartRuleEnabled: true,
        allowSkipEmptyStops: true,
      }),
    ).toEqual([
      { kind: 'skipEmpty' },
      { kind: 'lateStart' },
      { kind: 'maxSkips', count: 3 },
      { kind: 'graceMinutes', count: 10 },
    ]);
  });

  it.each<[string, unknown, number | null]>([
    ['3', 3, 3],
    ['the text "3"', '3', 3],
    ['1', 1, 1],
    ['998', 998, 998],
    ['999 (no limit)', 999, null],
    ['1000', 1000, null],
    ['0', 0, null],
    ['3.5', 3.5, null],
    ['a word', 'three', null],
    ['true', true, null],
  ])('maxEmptyStopSkipsPerTrip of %s', (_name, value, count) => {
    // A missing chip becomes null, so one column can hold both outcomes. 998 is the last value
    // with a chip and 999 the first without.
    const chip = ruleChips({ maxEmptyStopSkipsPerTrip: value }).find((c) => c.kind === 'maxSkips');
    expect(chip === undefined ? null : chip.count).toBe(count);
  });

  it.each<[string, JsonMap]>([
    ['none of the rules', { other: 1 }],
    ['flags that are not the boolean true', { allowSkipEmptyStops: 'true', lateStartRuleEnabled: 1 }],
    ['a grace of 0 and a negative one', { lateStartGraceMinutes: 0, maxEmptyStopSkipsPerTrip: -2 }],
  ])('shows no chip for %s', (_name, rules) => {
    // The text "true" and the number 1 are both truthy, so a plain truth test in place of the
    // strict comparison would show chips here.
    expect(ruleChips(rules)).toEqual([]);
  });
});
