import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../platform/json_readers';
import { DriverTrip } from '../driver_trip';
import {
  distanceSheetTrips,
  penaltiesForTrip,
  penaltyTripId,
  perTripSummary,
  pricingLabelOf,
  tripFigures,
  tripProfit,
} from './money_flow_trips';

const trip = (json: JsonMap) => DriverTrip.fromShuttleJson({ id: 't1', status: 'COMPLETED', ...json }, 0);
const meters = (m: Record<string, number> = {}) => ({ realKmFor: (id: string) => m[id] ?? 0 });

describe('trip credit', () => {
  it.each<[string, JsonMap, number, number]>([
    ['24 seats, no pricing, 10 km', { totalSeats: 24 }, 10, 140],
    ['12 seats, no pricing, 10 km', { totalSeats: 12 }, 10, 125],
    ['fixed 100 with bonus 20, whatever the distance', { fixedPrice: 100, tripBonus: 20 }, 999, 120],
    ['FIXED without a fixed price is priced per km', { pricingMethod: 'FIXED' }, 2, 65],
    ['own rate 8 and no bonus', { perKmRate: 8 }, 5, 90],
  ])('%s', (_n, json, km, expected) => {
    expect(tripProfit(trip(json), km)).toBe(expected);
  });

  it('labels a FIXED trip without a price as fixed 0, and a rate trip by its rate or the fallback', () => {
    expect(pricingLabelOf(trip({ pricingMethod: 'FIXED' }))).toEqual({ fixed: true, amount: 0 });
    expect(pricingLabelOf(trip({ totalSeats: 30 }))).toEqual({ fixed: false, rate: 9 });
  });

  it('nets a fixed trip of 120 against its two penalties to 75', () => {
    const penalties = [
      { tripId: 't1', amount: -30, points: 2 },
      { trip: { id: 't1' }, tripId: 'null', amount: '15', point: 1.5 },
      { tripId: 'other', amount: 500 },
    ];
    const f = tripFigures(trip({ fixedPrice: 100, tripBonus: 20 }), meters(), penalties);
    expect(f).toMatchObject({ credit: 120, penaltyAmount: 45, penaltyPoints: 3.5, net: 75 });
  });
});

describe('distance of a trip', () => {
  it.each<[number, boolean, number]>([
    [40, false, 12.3],
    [50, false, 12.3],
    [12_340, true, 12.34],
  ])('tracked for %i m: measured %s, %d km', (tracked, measured, km) => {
    const f = tripFigures(trip({ routeDistanceKm: 12.3 }), meters({ t1: tracked }), []);
    expect(f).toMatchObject({ measured, km });
  });
});

describe('penalties by trip', () => {
  it.each<[JsonMap, string | null]>([
    [{ tripId: 'a' }, 'a'],
    [{ tripId: '', trip_id: 7 }, '7'],
    [{ tripId: 'null', trip: { id: 'b' } }, 'b'],
    [{ trip: { id: '' } }, null],
    [{ trip: 'c' }, null],
  ])('%j belongs to %s', (penalty, id) => {
    expect(penaltyTripId(penalty)).toBe(id);
  });

  it('gives (0, 0) for a trip without penalties', () => {
    expect(penaltiesForTrip([{ tripId: 'x', amount: 10 }], 'y')).toEqual({ amount: 0, points: 0 });
  });
});

describe('per-trip summary', () => {
  const trips = (n: number, nets: number[] = []) =>
    Array.from({ length: n }, (_, i) =>
      trip({ id: `t${i}`, fixedPrice: nets[i] ?? 10, tripBonus: 0, pricingMethod: 'FIXED' }),
    );

  it('takes the ten latest trips only, in the total too', () => {
    const s = perTripSummary(trips(12), meters(), []);
    expect(s.rows).toHaveLength(10);
    expect(s.grandTotal).toBe(100);
  });

  it.each<[string, number[], string[]]>([
    ['one positive among the best three', [30, -5, 0], []],
    ['three positive, best first, ties in list order', [10, 40, 10, 5], ['t1', 't0', 't2']],
    ['two positive among the best three', [0, 20, 10], ['t1', 't2']],
  ])('top trips: %s', (_n, nets, ids) => {
    const s = perTripSummary(trips(nets.length, nets), meters(), []);
    expect(s.top.map((r) => r.trip.id)).toEqual(ids);
  });

  it('keeps a negative net negative in the grand total', () => {
    const list = trips(1, [10]);
    const s = perTripSummary(list, meters(), [{ tripId: 't0', amount: 40, points: 2 }]);
    expect(s.grandTotal).toBe(-30);
    expect(s.pointsTotal).toBe(2);
  });

  it('lists the running trip with the finished ones, latest start first', () => {
    const old = trip({ id: 'old', startTime: '2026-03-01T08:00:00Z' });
    const run = trip({ id: 'run', status: 'IN_PROGRESS', startTime: '2026-03-07T08:00:00Z' });
    const mid = trip({ id: 'mid', status: 'CANCELLED', startTime: '2026-03-05T08:00:00Z' });
    expect(distanceSheetTrips(run, [old, mid]).map((t) => t.id)).toEqual(['run', 'mid', 'old']);
    expect(distanceSheetTrips(null, [])).toEqual([]);
  });
});
