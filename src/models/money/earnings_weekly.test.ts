/*
 * Checks that the weekly readers answer bad input with defaults instead of failing: 0 for totals,
 * empty lists for buckets and the epoch for times. Each case hands a small literal to fromJson and
 * looks at a few fields. The local-time case depends on the machine's time zone, so it sits in a
 * block that pins one.
 */
import { describe, expect, it } from 'vitest';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import { TripRecord, WeeklyEarningsSummary } from './earnings_weekly';

describe('WeeklyEarningsSummary.fromJson', () => {
  it('gives 0 for every total without a summary object, and keeps the days and off-cycle trips', () => {
    // Four ways of not being an object, a list among them; none may take the sibling lists down
    // with it.
    for (const summary of [undefined, null, [1, 2], 'x']) {
      const read = WeeklyEarningsSummary.fromJson({
        summary,
        dailyBuckets: [{ date: '2025-03-02', trips: [{ id: 'a' }] }],
        offCycleTrips: [{ id: 'b' }],
      });
      expect([
        read.totalNetDriverEarnings,
        read.platformFee,
        read.totalCompletedTrips,
        read.netPayoutBalance,
      ]).toEqual([0, 0, 0, 0]);
      expect(read.dailyBuckets[0].trips.map((t) => t.id)).toEqual(['a']);
      expect(read.offCycleTrips.map((t) => t.id)).toEqual(['b']);
    }
  });

  it.each([
    [12, 12],
    ['12', 12],
    [12.5, 0],
    ['12.5', 0],
    ['abc', 0],
    [null, 0],
  ])('reads totalCompletedTrips %j as %j', (value, trips) => {
    // A decimal count is not cut here, unlike in the earnings models: 12.5 gives 0, not 12.
    expect(
      WeeklyEarningsSummary.fromJson({ summary: { totalCompletedTrips: value } }).totalCompletedTrips,
    ).toBe(trips);
  });

  it.each([
    ['7.5', 7.5],
    [7.5, 7.5],
    ['n/a', 0],
    ['-320.5', -320.5],
  ])('reads platformFee %j as %j', (value, fee) => {
    // A negative fee keeps its sign; only unreadable text becomes 0.
    expect(WeeklyEarningsSummary.fromJson({ summary: { platformFee: value } }).platformFee).toBe(fee);
  });

  it.each([
    ['null', null, 0],
    ['an object', { a: {} }, 0],
    ['a list with one object among others', [1, { date: '2025-03-02' }, 'x'], 1],
  ])('reads dailyBuckets that are %s as %i buckets', (_name, value, count) => {
    expect(WeeklyEarningsSummary.fromJson({ dailyBuckets: value }).dailyBuckets).toHaveLength(count);
  });
});

describe('TripRecord.fromJson', () => {
  it('defaults the pricing method and distance source, and reads a numeric id as text', () => {
    const trip = TripRecord.fromJson({ id: 1234 });
    expect([trip.id, trip.pricing.pricingMethod, trip.distanceSource]).toEqual(['1234', 'FIXED', 'ROUTE']);
  });

  it('reads the pricing lines from the trip object itself', () => {
    const trip = TripRecord.fromJson({
      netDriverPayout: 120,
      cashCollectedAmount: '40',
      pricingMethod: 'PER_KM',
    });
    expect(trip.pricing).toMatchObject({
      netDriverPayout: 120,
      cashCollectedAmount: 40,
      pricingMethod: 'PER_KM',
    });
  });

  describe('on a phone two hours east of UTC', () => {
    // The sign in Etc zone names is reversed, so GMT-2 is two hours ahead of UTC and 08:30Z reads
    // as 10:30.
    pinTimeZone('Etc/GMT-2');

    it('turns a UTC start into local time, and an unreadable one into the epoch', () => {
      const trip = TripRecord.fromJson({ startAt: '2025-03-02T08:30:00Z', endAt: 'soon' });
      expect([trip.startAt.getDate(), trip.startAt.getHours(), trip.startAt.getMinutes()]).toEqual([
        2, 10, 30,
      ]);
      // A missing or unreadable time is still a Date, so getTime can be called without a null
      // check; 0 marks it.
      expect(trip.endAt.getTime()).toBe(0);
      expect(TripRecord.fromJson({}).completionAt.getTime()).toBe(0);
    });
  });
});
