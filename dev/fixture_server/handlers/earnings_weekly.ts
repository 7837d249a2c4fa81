// The demo driver's weekly statement, as the finance read carries it when asked for a week. Every figure is
// the fixture's own, worked out from a few seeded shuttle trips per workday (with one Friday run off the
// cycle) over the last four weeks; weeks before that and days still to come have no trips. The day the
// driver was seeded holds only the runs the seed completed before its moment, so the statement, the
// per-service earnings and the driver's own trips and finance lines tell one story on one clock.

import { egyptDay, egyptMidnightMs, egyptWall } from '../../../src/core/utils/egypt_time';
import type { Json } from '../http_kit';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Weeks back from the current one that hold seeded trips. */
const SEEDED_WEEKS = 4;
export const FEE_PERCENT = 15;
/** The admin's rate per km: every seeded shuttle trip, finished or not, is priced with it. */
export const PER_KM_RATE = 6;
const VAN_SEATS = 14;

interface RunTemplate {
  title: string;
  from: string;
  to: string;
  hour: number;
  minutes: number;
  km: number;
  passengers: number;
  /** Passengers who paid the driver in cash. */
  cashPassengers: number;
}

const RUNS: readonly RunTemplate[] = [
  {
    title: 'Shuttle - Early run Dokki',
    from: 'Dokki - Mesaha Square',
    to: 'Zamalek',
    hour: 7,
    minutes: 50,
    km: 9.4,
    passengers: 6,
    cashPassengers: 2,
  },
  {
    title: 'Company shuttle - Smart Village morning',
    from: 'Ring Road - Carrefour Maadi',
    to: 'Smart Village',
    hour: 8,
    minutes: 75,
    km: 41.2,
    passengers: 11,
    cashPassengers: 0,
  },
  {
    title: 'Shuttle - Maadi to Downtown',
    from: 'Maadi - Road 9',
    to: 'Downtown - Tahrir',
    hour: 17,
    minutes: 55,
    km: 14.8,
    passengers: 9,
    cashPassengers: 4,
  },
];

export const round2 = (n: number) => Math.round(n * 100) / 100;

/** A calendar day as days since the epoch, from its "YYYY-MM-DD" text; null for anything else. */
export function dayNumber(text: string | null): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(ms) ? null : ms / DAY_MS;
}

function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** Today on Egypt's calendar, as days since the epoch. */
export function egyptToday(nowMs: number): number {
  const d = egyptDay(nowMs);
  return Date.UTC(d.year, d.month - 1, d.day) / DAY_MS;
}

/** Egypt's wall clock at `ms`, written as the statement writes its times (no zone). */
function wallText(ms: number): string {
  return egyptWall(ms).toISOString().slice(0, 19);
}

function at(day: number, hour: number, minute = 0): string {
  return `${dayText(day)}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
}

/** When a run began and ended, when not at its template's hours. */
interface RunTimes {
  startMs: number;
  endMs: number;
}

function tripOn(day: number, run: RunTemplate, index: number, plate: string, times?: RunTimes): Json {
  const adminBaseFare = 150;
  const perKmRate = PER_KM_RATE;
  const perPassengerSurcharge = 5;
  const grossTripValue = round2(adminBaseFare + perKmRate * run.km + perPassengerSurcharge * run.passengers);
  const platformFee = round2((grossTripValue * FEE_PERCENT) / 100);
  const driverBaseAmount = round2(grossTripValue - platformFee);
  const fare = round2(grossTripValue / run.passengers);
  const cashCollectedAmount = round2(fare * run.cashPassengers);
  const bonuses = run.passengers >= 10 ? 20 : 0;
  const deductions = index === 2 && day % 7 === 1 ? 15 : 0;
  const endMinutes = run.hour * 60 + run.minutes;
  const endAt = times ? wallText(times.endMs) : at(day, Math.floor(endMinutes / 60), endMinutes % 60);
  return {
    id: `wk-${dayText(day)}-${index + 1}`,
    routeTitle: run.title,
    from: run.from,
    to: run.to,
    startAt: times ? wallText(times.startMs) : at(day, run.hour),
    endAt,
    completionAt: endAt,
    dateKey: dayText(day),
    distanceKm: run.km,
    distanceSource: index === 1 ? 'GPS' : 'ROUTE',
    passengerCount: run.passengers,
    occupiedSeats: run.passengers,
    capacity: VAN_SEATS,
    vehicleModel: 'Toyota HiAce 2022',
    vehiclePlate: plate,
    pricingMethod: 'PER_KM',
    adminBaseFare,
    perKmRate,
    perPassengerSurcharge,
    adminAdjustments: bonuses,
    grossTripValue,
    driverBaseAmount,
    platformFee,
    platformFeePercent: FEE_PERCENT,
    bonuses,
    deductions,
    cashCollectedAmount,
    digitalCollectedAmount: round2(grossTripValue - cashCollectedAmount),
    netDriverPayout: round2(driverBaseAmount - cashCollectedAmount + bonuses - deductions),
    offCycle: false,
  };
}

/**
 * The day the driver was seeded and the runs completed on it by then. The early Dokki run ended a while
 * before the seed's moment at whatever hour it came (the morning Smart Village run is the one running,
 * the Maadi run is still ahead), so that day's figures have a run to count and none that ends later.
 */
export interface SeededDay {
  day: number;
  runs: Array<RunTimes & { trip: Json }>;
}

export function seededDay(nowMs: number, plate: string): SeededDay {
  const sinceMidnight = nowMs - egyptMidnightMs(nowMs);
  const endMs = nowMs - Math.min(4 * HOUR_MS, sinceMidnight / 2);
  const startMs = endMs - Math.min(HOUR_MS, sinceMidnight / 4);
  const day = egyptToday(nowMs);
  const weekday = (day + 4) % 7;
  const trip = { ...tripOn(day, RUNS[0], 0, plate, { startMs, endMs }), offCycle: weekday >= 5 };
  return { day, runs: [{ trip, startMs, endMs }] };
}

/**
 * The runs done on `day`: none before the seeded weeks or after the seeded day, on the seeded day only
 * the seed's own, and a lighter Thursday.
 */
export function tripsOn(day: number, seeded: SeededDay, plate: string): Json[] {
  if (day > seeded.day || day < seeded.day - 7 * SEEDED_WEEKS) return [];
  if (day === seeded.day) return seeded.runs.map((r) => ({ ...r.trip, vehiclePlate: plate }));
  const weekday = (day + 4) % 7; // 0 is Sunday: 1 January 1970 was a Thursday.
  if (weekday === 6) return [];
  if (weekday === 5) return [{ ...tripOn(day, RUNS[2], 0, plate), offCycle: true }];
  const runs = weekday === 4 ? RUNS.slice(0, 2) : RUNS;
  return runs.map((run, i) => tripOn(day, run, i, plate));
}

/** What a run earns the driver: the per-service earnings' net, and the driver's finance line for it. */
export function shuttleNet(trip: Json): number {
  return round2(Number(trip.driverBaseAmount) + Number(trip.bonuses) - Number(trip.deductions));
}

export const sum = (trips: readonly Json[], key: string) =>
  round2(trips.reduce((t, trip) => t + Number(trip[key]), 0));

/** The statement of the week that starts on `sunday`, as the server's finance read carries it. */
export function weeklyStatement(sunday: number, seeded: SeededDay, plate: string): Json {
  const buckets = [0, 1, 2, 3, 4].map((i) => {
    const trips = tripsOn(sunday + i, seeded, plate);
    return {
      date: dayText(sunday + i),
      dayIndex: i,
      distanceKm: sum(trips, 'distanceKm'),
      netDriverPayout: sum(trips, 'netDriverPayout'),
      trips,
    };
  });
  const offCycleTrips = [5, 6].flatMap((i) => tripsOn(sunday + i, seeded, plate));
  const all = [...buckets.flatMap((b) => b.trips), ...offCycleTrips];
  const gross = sum(all, 'grossTripValue');
  const fee = sum(all, 'platformFee');
  const cash = sum(all, 'cashCollectedAmount');
  const bonuses = sum(all, 'bonuses');
  const deductions = sum(all, 'deductions');
  const balance = round2(gross - fee - cash + bonuses - deductions);
  return {
    weekStart: dayText(sunday),
    weekEnd: dayText(sunday + 4),
    currency: 'EGP',
    summary: {
      totalNetDriverEarnings: round2(gross - fee + bonuses - deductions),
      totalWeeklyDistanceKm: sum(all, 'distanceKm'),
      totalCompletedTrips: all.length,
      grossTripValue: gross,
      platformFee: fee,
      platformFeePercent: FEE_PERCENT,
      cashCollectedAmount: cash,
      digitalCollectedAmount: sum(all, 'digitalCollectedAmount'),
      bonuses,
      deductions,
      netPayoutBalance: balance,
      settlementDirection: balance >= 0 ? 'PLATFORM_TO_DRIVER' : 'DRIVER_TO_PLATFORM',
    },
    dailyBuckets: buckets,
    offCycleTrips,
  };
}

/** What the finance read adds for `weekStart`: the statement of that week, or nothing for a day it cannot read. */
export function weeklyEarningsPart(
  state: { driver: { profile: Json; workDay: SeededDay } },
  weekStart: string | null,
): Json {
  const day = dayNumber(weekStart);
  if (day === null) return {};
  const plate = String(state.driver.profile.carPlateNumber ?? '');
  return { weeklyEarnings: weeklyStatement(day, state.driver.workDay, plate) };
}
