// The demo driver's per-service earnings: the overview, pages of one service's jobs and one job's receipt.
// Shuttle work comes from the same trips as the weekly statement; on-demand rides are seeded here, a few a
// day before the day the driver was seeded, whose work is the seed's shuttle run alone; intercity and
// shipping have none. The payout and sub-type filters narrow the list as asked.

import { egyptOffsetHoursAt } from '../../../src/core/utils/egypt_time';
import { error, type FixtureRequest, type Json, json, type Router } from '../http_kit';
import type { FixtureState } from '../state';
import { driverOf, notDriver } from './driver';
import { dayNumber, egyptToday, FEE_PERCENT, round2, shuttleNet, sum, tripsOn } from './earnings_weekly';

/**
 * Both the list of names the service route accepts and the order of the overview's rows. A service
 * with no seeded work still belongs here: it answers with an empty list, where an unlisted name is
 * refused.
 */
const SERVICES = ['SHUTTLE', 'INTERCITY', 'ON_DEMAND', 'SHIPPING'] as const;

/** An Egypt wall-clock time ("2026-12-29T07:50:00") with the offset Egypt kept then. */
function inEgypt(wall: string): string {
  // The offset depends on the instant, and the instant on the offset, so the winter offset of two
  // hours serves as a first estimate. For 07:50 on 29 December the lookup is made at 05:50 UTC and
  // gives 2, hence "+02:00". The written zero relies on a one-digit offset.
  const offset = egyptOffsetHoursAt(Date.parse(`${wall}Z`) - 2 * 3_600_000);
  return `${wall}+0${offset}:00`;
}

/** The first and last day of the asked range, as day numbers. */
function rangeDays(query: URLSearchParams, today: number): [number, number] {
  // Both ends are included, so a month is 30 days and a week is the last seven, not a calendar
  // week. An unknown key is treated as a month. In a custom range, an end that is missing or
  // unreadable keeps the month's value, and a first day after the last gives an empty list.
  const range = query.get('range') ?? 'month';
  let first = today - 29;
  let last = today;
  if (range === 'today') first = today;
  if (range === 'week') first = today - 6;
  if (range === 'custom') {
    first = dayNumber(query.get('from')) ?? first;
    last = dayNumber(query.get('to')) ?? last;
  }
  return [first, last];
}

/** The shuttle jobs of a range, newest first, as the per-service earnings list them. */
function shuttleItems(state: FixtureState, query: URLSearchParams, nowMs: number): Json[] {
  const today = egyptToday(nowMs);
  const [first, last] = rangeDays(query, today);
  const plate = String(state.driver.profile.carPlateNumber ?? '');
  const items: Json[] = [];
  for (let day = last; day >= first; day--) {
    // `tripsOn` builds a new array on each call, so reversing it in place changes nothing that is
    // shared. It returns nothing for days outside the seeded weeks, so a wide custom range is
    // harmless here.
    for (const trip of tripsOn(day, state.driver.workDay, plate).reverse()) {
      // The net leaves out cash already in the driver's hands, unlike the statement's
      // `netDriverPayout`. The Dokki run nets 200.94 here with 78.80 held in cash (two fares of
      // 39.40), while the statement pays out 122.14. Any cash makes the method MIXED, and a job
      // counts as paid once it is seven days old.
      items.push({
        id: trip.id,
        service: 'SHUTTLE',
        title: trip.routeTitle,
        occurredAt: inEgypt(String(trip.completionAt)),
        route: { from: trip.from, to: trip.to },
        distanceKm: trip.distanceKm,
        counts: { passengers: trip.passengerCount, seats: trip.occupiedSeats },
        fare: { gross: trip.grossTripValue },
        commission: { percent: FEE_PERCENT, amount: trip.platformFee },
        driverAmount: trip.driverBaseAmount,
        bonusTotal: trip.bonuses,
        deductionTotal: trip.deductions,
        payment: {
          method: Number(trip.cashCollectedAmount) > 0 ? 'MIXED' : 'WALLET',
          cashToSettle: Number(trip.cashCollectedAmount) > 0,
          cashHeld: trip.cashCollectedAmount,
        },
        net: shuttleNet(trip),
        payout: { status: today - day >= 7 ? 'PAID' : 'PENDING' },
      });
    }
  }
  return items;
}

/**
 * Kept in order of hour, because the list is walked backwards to give newest first. A ride's
 * position is also part of its id and decides its cash and tip, so reordering changes all of
 * these.
 */
const RIDES = [
  { from: 'Nasr City', to: 'Heliopolis', km: 8.4, min: 21, fare: 96, hour: 9, subType: 'RIDE' },
  { from: 'Dokki', to: 'Zamalek', km: 4.1, min: 14, fare: 58, hour: 13, subType: 'RIDE' },
  { from: 'Maadi', to: 'New Cairo', km: 19.6, min: 38, fare: 185, hour: 18, subType: 'PARCEL' },
] as const;
/**
 * English label first, then Arabic. Each sub-type used in the rides needs an entry, since
 * `subTypesOf` looks labels up here without a fallback and would throw.
 */
const SUB_TYPES: Readonly<Record<string, readonly [string, string]>> = {
  RIDE: ['Ride', 'رحلة'],
  PARCEL: ['Parcel', 'طرد'],
};

/**
 * The seeded on-demand rides of a range, newest first: every day but each fourth, two or three a day, up to
 * the day before the driver was seeded.
 */
function onDemandItems(state: FixtureState, query: URLSearchParams, nowMs: number): Json[] {
  const today = egyptToday(nowMs);
  const [first, last] = rangeDays(query, today);
  const items: Json[] = [];
  // Stopping the day before the seeded one leaves that day to the shuttle run alone, which keeps
  // the hub's figure for today equal to the home screen's.
  for (let day = Math.min(last, state.driver.workDay.day - 1); day >= first; day--) {
    // The second condition puts a floor of 60 days under a long custom range.
    if (day % 4 === 0 || day < today - 60) continue;
    // Even days that get this far have all three rides, odd days just the first two, so parcels
    // appear on even days alone. Day 20002 has three, day 20003 two.
    const rides = day % 2 === 0 ? RIDES : RIDES.slice(0, 2);
    for (let i = rides.length - 1; i >= 0; i--) {
      const r = rides[i];
      const commission = round2((r.fare * FEE_PERCENT) / 100);
      // Cash and tips follow from the day and the position, not from chance. The list is rebuilt
      // for each request, so paging and receipts need the same ride to come out the same each
      // time. On day 20001 the first ride is cash and the second is by card.
      const cash = (day + i) % 3 === 0;
      const tips = i === 1 && day % 5 === 0 ? 10 : 0;
      const [labelEn, labelAr] = SUB_TYPES[r.subType];
      items.push({
        id: `od-${day}-${i}`,
        service: 'ON_DEMAND',
        reference: `ODR${day}${i}`,
        title: '',
        subType: r.subType,
        subTypeLabelEn: labelEn,
        subTypeLabelAr: labelAr,
        occurredAt: inEgypt(
          `${new Date(day * 86_400_000).toISOString().slice(0, 10)}T${String(r.hour).padStart(2, '0')}:15:00`,
        ),
        route: { from: r.from, to: r.to },
        distanceKm: r.km,
        durationMin: r.min,
        counts: { passengers: r.subType === 'RIDE' ? 1 : 0, orders: r.subType === 'PARCEL' ? 1 : 0 },
        fare: { gross: r.fare },
        commission: { percent: FEE_PERCENT, amount: commission },
        driverAmount: round2(r.fare - commission),
        tips,
        payment: { method: cash ? 'CASH' : 'CARD', cashToSettle: cash, cashHeld: cash ? r.fare : 0 },
        net: round2(r.fare - commission + tips),
        payout: { status: cash ? 'CASH_COLLECTED' : today - day >= 7 ? 'PAID' : 'PENDING' },
      });
    }
  }
  return items;
}

/**
 * All three routes draw their jobs from here, so totals, pages and receipts agree. An unknown name
 * gets an empty list too, so a route that must refuse one has to check it beforehand.
 */
function itemsOf(service: string, state: FixtureState, query: URLSearchParams, nowMs: number): Json[] {
  if (service === 'SHUTTLE') return shuttleItems(state, query, nowMs);
  if (service === 'ON_DEMAND') return onDemandItems(state, query, nowMs);
  return [];
}

/** The day-by-day nets of a list, oldest first. */
function seriesOf(items: readonly Json[]): Json[] {
  const byDay = new Map<string, number>();
  // The list arrives newest first. Walking a reversed copy puts the oldest day into the map first,
  // and a map keeps that order. The first ten characters of the time are already Egypt's date, and
  // a day without jobs gets no entry.
  for (const i of [...items].reverse()) {
    const day = String(i.occurredAt).slice(0, 10);
    byDay.set(day, round2((byDay.get(day) ?? 0) + Number(i.net)));
  }
  return [...byDay].map(([date, net]) => ({ date, net }));
}

/**
 * Jobs without a sub-type are passed over, so a shuttle list gives no rows. Rows come in the order
 * in which their sub-type is first met, which is the newest job's first.
 */
function subTypesOf(items: readonly Json[]): Json[] {
  const rows = new Map<string, { count: number; net: number }>();
  for (const i of items) {
    const key = String(i.subType ?? '');
    if (key === '') continue;
    const row = rows.get(key) ?? { count: 0, net: 0 };
    rows.set(key, { count: row.count + 1, net: round2(row.net + Number(i.net)) });
  }
  return [...rows].map(([key, r]) => ({
    subType: key,
    labelEn: SUB_TYPES[key][0],
    labelAr: SUB_TYPES[key][1],
    ...r,
  }));
}

/**
 * Each job has one payout status, so pending, paid and settled in cash split the net between them
 * without overlap. Shuttle jobs carry no tips field, hence the fallback to zero.
 */
function totalsOf(items: readonly Json[]): Json {
  const net = sum(items, 'net');
  return {
    trips: items.length,
    gross: round2(items.reduce((t, i) => t + Number((i.fare as Json).gross), 0)),
    companyCommission: round2(items.reduce((t, i) => t + Number((i.commission as Json).amount), 0)),
    driverAmount: sum(items, 'driverAmount'),
    bonuses: sum(items, 'bonusTotal'),
    deductions: sum(items, 'deductionTotal'),
    tips: round2(items.reduce((t, i) => t + Number(i.tips ?? 0), 0)),
    net,
    pending: round2(items.filter((i) => payoutOf(i) === 'PENDING').reduce((t, i) => t + Number(i.net), 0)),
    paid: round2(items.filter((i) => payoutOf(i) === 'PAID').reduce((t, i) => t + Number(i.net), 0)),
    settledInCash: round2(
      items.filter((i) => payoutOf(i) === 'CASH_COLLECTED').reduce((t, i) => t + Number(i.net), 0),
    ),
  };
}

function payoutOf(item: Json): string {
  return String((item.payout as Json).status);
}

/**
 * State and clock are passed as functions and read again on each request, so a state that is
 * replaced or a clock that moves takes effect without registering the routes anew.
 */
export function earningsRoutes(
  router: Router,
  state: () => FixtureState,
  now: () => number = Date.now,
): void {
  const driver = (req: FixtureRequest) => driverOf(state(), req);

  router.on('GET', '/api/mobile/driver/earnings/overview', (req) => {
    if (!driver(req)) return notDriver();
    const lists = SERVICES.map((service) => itemsOf(service, state(), req.query, now()));
    return json({
      range: { key: req.query.get('range') ?? 'month' },
      services: SERVICES.map((service, i) => ({
        service,
        allowed: true,
        ...totalsOf(lists[i]),
        series: seriesOf(lists[i]),
      })),
      totals: totalsOf(lists.flat()),
      commission: { owed: null },
    });
  });

  router.on('GET', '/api/mobile/driver/earnings/:service', (req) => {
    if (!driver(req)) return notDriver();
    const service = req.params.service;
    if (!(SERVICES as readonly string[]).includes(service)) {
      return error(422, 'UNKNOWN_SERVICE', `No earnings for ${service}`, {
        messageAr: `لا توجد أرباح للخدمة ${service}`,
      });
    }
    const payout = req.query.get('payout');
    const subType = req.query.get('subType');
    // Filtering comes before totals and paging, so the summary, series and sub-types describe the
    // filtered list as a whole, not the page. A parameter that is absent filters nothing.
    const all = itemsOf(service, state(), req.query, now()).filter(
      (i) => (payout === null || payoutOf(i) === payout) && (subType === null || i.subType === subType),
    );
    // Zero or unreadable text falls back to 20, and a negative number becomes 1.
    const limit = Math.max(1, Number.parseInt(req.query.get('limit') ?? '20', 10) || 20);
    const start = Math.max(0, Number.parseInt(req.query.get('cursor') ?? '0', 10) || 0);
    const page = all.slice(start, start + limit);
    // With 61 jobs and a limit of 20, pages start at 0, 20, 40 and 60. The last has 80 to compare
    // with 61, so it names no further offset.
    const next = start + limit < all.length ? String(start + limit) : '';
    return json({
      allowed: true,
      summary: totalsOf(all),
      series: seriesOf(all),
      subTypes: subTypesOf(all),
      items: page,
      nextCursor: next,
      total: all.length,
    });
  });

  router.on('GET', '/api/mobile/driver/earnings/:service/items/:id', (req) => {
    if (!driver(req)) return notDriver();
    // The search covers the month's range whatever range the job was listed under, so it finds
    // jobs of the last 30 days.
    const item = itemsOf(req.params.service, state(), new URLSearchParams({ range: 'month' }), now()).find(
      (i) => i.id === req.params.id && i.service === req.params.service,
    );
    // A job the server does not know comes back without an item, not as a missing feature.
    return json(item ? { item } : {});
  });
}
