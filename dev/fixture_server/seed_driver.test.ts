import { describe, expect, it } from 'vitest';
import { DriverTrip } from '../../src/models/driver_trip';
import { FakeClock } from '../../src/platform/fakes/clock';
import { txByDay } from '../../src/screens/wallet/wallet_logic';
import { DriverFinance, tripsToday } from '../../src/services/money/driver_finance';
import { seedDriver } from './seed_driver';

// Egypt is UTC+2 in December: these are 00:30, 03:00 and 15:00 on Egypt's 21 December.
const EGYPT_HOURS: readonly [string, number][] = [
  ['half past midnight', Date.UTC(2026, 11, 20, 22, 30)],
  ['three in the morning', Date.UTC(2026, 11, 21, 1, 0)],
  ['mid-afternoon', Date.UTC(2026, 11, 21, 13, 0)],
];

describe('the seeded "today" figures', () => {
  it.each(EGYPT_HOURS)('read the same whenever the fixture starts: %s', (_name, nowMs) => {
    const seed = seedDriver('drv-1001', nowMs);
    const finance = new DriverFinance({ clock: new FakeClock(nowMs) });
    finance.applyFinance(seed.finance as Record<string, unknown>);
    const trips = seed.recentTrips.map((t) =>
      DriverTrip.fromShuttleJson(t as Record<string, unknown>, nowMs),
    );
    expect({
      earned: finance.earningsToday(0),
      done: tripsToday(trips, nowMs),
      walletDays: txByDay(finance.transactions, nowMs).map((d) => d.label.kind),
    }).toEqual({
      // The net of the early Dokki run, as the per-service earnings give it.
      earned: 200.94,
      done: 1,
      // Today's run, yesterday's lines, and a payout three days back.
      walletDays: ['today', 'yesterday', 'date'],
    });
  });
});

describe('the seeded seats', () => {
  it('of a trip not started: the list reserves as many as the detail books and the server leaves the rest', () => {
    const nowMs = Date.UTC(2026, 11, 21, 13, 0);
    const seed = seedDriver('drv-1001', nowMs);
    const trips = seed.futureTrips
      .map((t) => DriverTrip.fromShuttleJson(t as Record<string, unknown>, nowMs))
      .filter((t) => t.totalSeats > 0);
    expect(trips.length).toBeGreaterThan(0);
    // The list's "reserved" is the bookings boarded or still expected; the detail's booked seats are what
    // those bookings hold, so every seeded booking holds one seat and the server leaves the rest.
    const reserved = (t: DriverTrip) =>
      t.reservations.filter((r) => !['NO_SHOW', 'DROPPED_OFF', 'CANCELLED'].includes(r.status)).length;
    const held = (t: DriverTrip) =>
      t.reservations
        .filter((r) => !['NO_SHOW', 'DROPPED_OFF', 'CANCELLED'].includes(r.status))
        .reduce((n, r) => n + r.seats, 0);
    expect(trips.map((t) => [t.id, reserved(t), t.totalSeats - reserved(t)])).toEqual(
      trips.map((t) => [t.id, held(t), t.seatsRemaining]),
    );
  });
});
