// The driver's weekly statement as the finance endpoint reports it: the week's totals, one bucket per
// operational workday with its trips, and the trips outside the work cycle. Every figure is the server's.

import { parseIsoStrict } from '../../platform/iso_dates';
import { isJsonMap, type JsonMap, parseDecimal, textForm } from '../../platform/json_readers';

/**
 * Anchored at both ends and applied without trimming, so "12", "+3" and "-4" pass while "", " 12",
 * "3.0" and "1e3" do not.
 */
const WHOLE = /^[+-]?\d+$/;

/**
 * Only null and undefined take the fallback. A value that is present goes through textForm
 * instead, so a default such as 'FIXED' stands in for an absent key, not for an odd value.
 */
function text(value: unknown, fallback = ''): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

/** The text form read as a whole number: 3 and "3" give 3, 3.5 and "abc" give 0. */
function _integer(value: unknown): number {
  const t = numberText(value);
  // The pattern has to run before Number, which alone would read "1e3" as 1000 and "0x10" as 16.
  // Text that fails it becomes 0 instead of NaN, so the counts built from this can be added up.
  return WHOLE.test(t) ? Number(t) : 0;
}

/**
 * An absent figure and one that parseDecimal cannot read both end as 0, so a caller cannot tell
 * either from a real zero.
 */
function _number(value: unknown): number {
  return parseDecimal(numberText(value)) ?? 0;
}

/**
 * An absent value turns into the text '0' before parsing, which lets both number readers handle it
 * on their normal path.
 */
function numberText(value: unknown): string {
  return value === null || value === undefined ? '0' : textForm(value);
}

/**
 * Milliseconds since 1970 began in UTC, so in a zone behind UTC the placeholder date shows as 31
 * December 1969.
 */
const EPOCH = 0;

/** Local time of an ISO date or date-time; the epoch when it does not parse. */
function _date(value: unknown): Date {
  const time = parseIsoStrict(text(value).trim());
  // The result is a real Date even without a usable input, so code that must spot a missing date
  // has to compare getTime() with 0; a null check never fires.
  return new Date(time ?? EPOCH);
}

/**
 * The copy is one level deep: nested lists and maps are still shared with the input. A value that
 * is not a map gives an empty one, so later key reads find undefined instead of throwing.
 */
function _map(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/**
 * Entries that are not maps are dropped and the order of the rest is kept, so [{...}, null, 5]
 * gives one element. The result can therefore be shorter than the list received.
 */
function _list(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((e) => ({ ...e })) : [];
}

export interface TripPricingBreakdown {
  readonly adminBaseFare: number;
  readonly perKmRate: number;
  readonly perPassengerSurcharge: number;
  readonly adminAdjustments: number;
  readonly grossTripValue: number;
  readonly driverBaseAmount: number;
  readonly platformFee: number;
  readonly platformFeePercent: number;
  readonly bonuses: number;
  readonly deductions: number;
  readonly cashCollectedAmount: number;
  readonly digitalCollectedAmount: number;
  readonly netDriverPayout: number;
  readonly pricingMethod: string;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so the name is the
 * shape in an annotation and the reader in an expression.
 */
export const TripPricingBreakdown = {
  /** Read from the trip object's own keys: there is no inner pricing object. */
  fromJson(j: JsonMap): TripPricingBreakdown {
    return {
      adminBaseFare: _number(j.adminBaseFare),
      perKmRate: _number(j.perKmRate),
      perPassengerSurcharge: _number(j.perPassengerSurcharge),
      adminAdjustments: _number(j.adminAdjustments),
      grossTripValue: _number(j.grossTripValue),
      driverBaseAmount: _number(j.driverBaseAmount),
      platformFee: _number(j.platformFee),
      platformFeePercent: _number(j.platformFeePercent),
      bonuses: _number(j.bonuses),
      deductions: _number(j.deductions),
      cashCollectedAmount: _number(j.cashCollectedAmount),
      digitalCollectedAmount: _number(j.digitalCollectedAmount),
      netDriverPayout: _number(j.netDriverPayout),
      pricingMethod: text(j.pricingMethod, 'FIXED'),
    };
  },
};

export interface TripRecord {
  readonly id: string;
  readonly routeTitle: string;
  readonly from: string;
  readonly to: string;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly completionAt: Date;
  /**
   * Kept as the text received, unlike the three dates above it, so no time zone conversion touches
   * it.
   */
  readonly dateKey: string;
  readonly distanceKm: number;
  readonly distanceSource: string;
  readonly passengerCount: number;
  readonly occupiedSeats: number;
  readonly capacity: number;
  readonly vehicleModel: string;
  readonly vehiclePlate: string;
  readonly pricing: TripPricingBreakdown;
}

export const TripRecord = {
  // Passed bare to map, which works because the body does not use "this". map also hands over an
  // index, so a second parameter added here would silently receive it.
  fromJson(j: JsonMap): TripRecord {
    return {
      id: text(j.id),
      routeTitle: text(j.routeTitle),
      from: text(j.from),
      to: text(j.to),
      startAt: _date(j.startAt),
      endAt: _date(j.endAt),
      completionAt: _date(j.completionAt),
      dateKey: text(j.dateKey),
      distanceKm: _number(j.distanceKm),
      distanceSource: text(j.distanceSource, 'ROUTE'),
      passengerCount: _integer(j.passengerCount),
      occupiedSeats: _integer(j.occupiedSeats),
      capacity: _integer(j.capacity),
      vehicleModel: text(j.vehicleModel),
      vehiclePlate: text(j.vehiclePlate),
      pricing: TripPricingBreakdown.fromJson(j),
    };
  },
};

/**
 * Distance and payout come from the bucket's own keys and are not summed from its trips, so they
 * may differ from what the listed trips add up to.
 */
export interface DailyEarningsBucket {
  readonly date: Date;
  readonly distanceKm: number;
  readonly netDriverPayout: number;
  readonly trips: readonly TripRecord[];
}

export const DailyEarningsBucket = {
  fromJson(j: JsonMap): DailyEarningsBucket {
    return {
      date: _date(j.date),
      distanceKm: _number(j.distanceKm),
      netDriverPayout: _number(j.netDriverPayout),
      trips: _list(j.trips).map(TripRecord.fromJson),
    };
  },
};

export interface WeeklyEarningsSummary {
  readonly weekStart: Date;
  readonly weekEnd: Date;
  readonly totalNetDriverEarnings: number;
  readonly totalWeeklyDistanceKm: number;
  readonly totalCompletedTrips: number;
  readonly grossTripValue: number;
  readonly platformFee: number;
  readonly platformFeePercent: number;
  readonly cashCollectedAmount: number;
  readonly bonuses: number;
  readonly deductions: number;
  /** Zero or above: the platform owes the driver; below zero: the driver owes the platform in cash. */
  readonly netPayoutBalance: number;
  readonly dailyBuckets: readonly DailyEarningsBucket[];
  /**
   * Read from its own key: no trip is moved or matched between this list and the buckets, so a
   * trip sent in both appears in both.
   */
  readonly offCycleTrips: readonly TripRecord[];
}

export const WeeklyEarningsSummary = {
  fromJson(j: JsonMap): WeeklyEarningsSummary {
    // The totals sit one level down, while the dates and lists are keys of j itself. Without a
    // usable summary every total reads 0, yet the days and trips still load.
    const s = _map(j.summary);
    return {
      weekStart: _date(j.weekStart),
      weekEnd: _date(j.weekEnd),
      totalNetDriverEarnings: _number(s.totalNetDriverEarnings),
      totalWeeklyDistanceKm: _number(s.totalWeeklyDistanceKm),
      totalCompletedTrips: _integer(s.totalCompletedTrips),
      grossTripValue: _number(s.grossTripValue),
      platformFee: _number(s.platformFee),
      platformFeePercent: _number(s.platformFeePercent),
      cashCollectedAmount: _number(s.cashCollectedAmount),
      bonuses: _number(s.bonuses),
      deductions: _number(s.deductions),
      netPayoutBalance: _number(s.netPayoutBalance),
      dailyBuckets: _list(j.dailyBuckets).map(DailyEarningsBucket.fromJson),
      offCycleTrips: _list(j.offCycleTrips).map(TripRecord.fromJson),
    };
  },
};
