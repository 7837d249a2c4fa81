// What a completed company or shuttle trip does to the driver's money, as the platform books it: the
// driver's earning becomes a line of the finance read and goes into today's, the week's and the pending
// figures, and the cash the trip collected on board becomes one collection to hand in. Whoever ends the
// trip (the driver, or dispatch) books it once.

import type { Json } from '../http_kit';
import type { DriverSeed } from '../seed_driver';
import { round2 } from './earnings_weekly';

/** A number the server may have sent as text; null when there is none. */
function amountOf(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

const mapOf = (v: unknown): Json =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};

/** The driver's earning of a trip: its own figure, else what is payable, else its revenue. */
function tripEarning(trip: Json): number {
  return (
    amountOf(trip.driverEarning) ??
    amountOf(trip.netPayable) ??
    amountOf(trip.revenueTotal) ??
    amountOf(trip.totalRevenue) ??
    0
  );
}

/** The cash the trip collected on board. */
function tripCash(trip: Json): number {
  return amountOf(trip.cashCollected) ?? amountOf(trip.collectedCash) ?? 0;
}

function listIn(holder: Json, key: string): Json[] {
  if (!Array.isArray(holder[key])) holder[key] = [];
  return holder[key] as Json[];
}

function add(holder: Json, key: string, by: number): void {
  holder[key] = round2((amountOf(holder[key]) ?? 0) + by);
}

/** Books the completed trip in the driver's finance; a trip booked before is left as it is. */
export function bookCompletedTrip(d: DriverSeed, trip: Json, completedAt: string): void {
  const tripId = String(trip.id);
  const earnings = listIn(d.finance, 'earnings');
  if (earnings.some((e) => String(e.tripId) === tripId)) return;
  const earning = round2(tripEarning(trip));
  if (earning > 0) {
    const bonus = Math.max(0, amountOf(trip.bonusAmount) ?? 0);
    earnings.push({
      id: `ern-${tripId}`,
      tripId,
      driverAmount: round2(earning - bonus),
      ...(bonus > 0 ? { bonusAmount: bonus } : {}),
      createdAt: completedAt,
      notes: typeof trip.title === 'string' ? trip.title : '',
    });
    const revenue = mapOf(d.profile.revenueSummary);
    add(revenue, 'todayEarned', earning);
    add(revenue, 'weekEarned', earning);
    d.profile.revenueSummary = revenue;
  }
  const summary = mapOf(d.finance.summary);
  d.finance.summary = summary;
  if (earning > 0) {
    add(summary, 'netPending', earning);
    const balance = mapOf(summary.balance);
    add(balance, 'totalEarnings', earning);
    add(balance, 'totalPending', earning);
    summary.balance = balance;
  }
  // The cash itself went into "cashCollected" as it was taken on board; now it waits to be handed in.
  const cash = round2(tripCash(trip));
  if (cash > 0) {
    listIn(d.finance, 'cashCollections').push({
      id: `cc-${tripId}`,
      tripId,
      amount: cash,
      status: 'PENDING',
      createdAt: completedAt,
    });
    add(summary, 'cashPending', cash);
  }
}
