/*
 * Checks the weekly statement and the per-service earnings from three sides. Some tests send real
 * requests to a fixture server through the app's own repository and service, so a change in the
 * answer's shape breaks the reading side too. Others call `weeklyStatement` directly with a driver
 * seeded at a chosen hour, which keeps the dates fixed. The last block puts the earnings routes on
 * a bare router with a pinned clock, and compares the hub's figures with what the home screen
 * works out from the same seeded driver.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../../../src/core/api/parvela_api';
import { DriverTrip } from '../../../src/models/driver_trip';
import { EarningService, EarningsRange } from '../../../src/models/money/earnings_models';
import { FakeClock } from '../../../src/platform/fakes/clock';
import { DriverFinance } from '../../../src/services/money/driver_finance';
import { EarningsRepository } from '../../../src/services/money/earnings_repository';
import { EarningsService } from '../../../src/services/money/earnings_service';
import { apiHarness } from '../../../src/services/testing/api_harness';
import { type FixtureRequest, type Json, Router } from '../http_kit';
import { seedDriver } from '../seed_driver';
import { seed } from '../state';
import { startFixtureServerPerFile } from '../testing';
import { earningsRoutes } from './earnings';
import { seededDay, weeklyStatement } from './earnings_weekly';

const fx = startFixtureServerPerFile();
const harness = apiHarness(fx);

/**
 * The token goes into secure storage before the client is handed out, but it is not loaded here.
 * Tests that call the client directly run `loadToken` first.
 */
async function signedInApi() {
  const h = harness();
  await h.secure.write(TOKEN_KEY, fx.server.issueToken());
  return h.api;
}

// Days since the epoch of a few dates, as the statement counts them.
const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 86_400_000;
/** The driver seeded at an hour of Egypt's winter day (UTC+2). */
const seededAt = (y: number, m: number, d: number, hour: number, minute = 0) =>
  seededDay(Date.UTC(y, m - 1, d, hour - 2, minute), 'ق ن ط 4821');

describe('the weekly statement of the finance read', () => {
  it('answers the week the app asks for, with the stored token, and the app reads it', async () => {
    const repo = new EarningsRepository(await signedInApi());
    // Months count from zero in `Date`, so this is Sunday 2 March 2025.
    const week = await repo.fetchWeeklyEarnings(new Date(2025, 2, 2));
    expect(fx.server.requests('/api/mobile/driver/finance').map((r) => [r.target, r.hasBearer])).toEqual([
      ['/api/mobile/driver/finance?weekStart=2025-03-02', true],
    ]);
    // The week ends on its fifth day, Thursday the 6th, which is why there are five buckets.
    // Friday and Saturday runs travel apart, in `offCycleTrips`.
    expect([week.weekStart.getDate(), week.weekEnd.getDate(), week.dailyBuckets.length]).toEqual([2, 6, 5]);
  });

  it('adds up its own trips: the summary, each day and the settlement agree', () => {
    // The driver is seeded on Wednesday 12 March, so the week of the 2nd is wholly past and full:
    // three runs on each of Sunday to Wednesday, two on Thursday and one on Friday, 15 in all.
    const s = weeklyStatement(day(2025, 3, 2), seededAt(2025, 3, 12, 15), 'ق ن ط 4821');
    const buckets = s.dailyBuckets as Array<{
      trips: Array<Record<string, number>>;
      netDriverPayout: number;
    }>;
    const off = s.offCycleTrips as Array<Record<string, number | boolean>>;
    const trips = [...buckets.flatMap((b) => b.trips), ...off] as Array<Record<string, number>>;
    // Rounded to cents as the statement does, because adding up decimal amounts leaves small
    // binary remainders.
    const total = (key: string) => Math.round(trips.reduce((t, trip) => t + trip[key], 0) * 100) / 100;
    const summary = s.summary as Record<string, number>;
    expect(summary.totalCompletedTrips).toBe(trips.length);
    expect(off.map((t) => t.offCycle)).toEqual([true]);
    expect(summary.netPayoutBalance).toBeCloseTo(total('netDriverPayout'), 2);
    expect(buckets[0].netDriverPayout).toBeCloseTo(
      buckets[0].trips.reduce((t, trip) => t + trip.netDriverPayout, 0),
      2,
    );
  });

  // Both weeks lie outside the seeded span, which runs from 28 days before 12 March (12 February)
  // up to that day. An empty week still keeps its five buckets.
  it.each([
    ['a week still to come', day(2025, 3, 16)],
    ['a week before the seeded ones', day(2025, 1, 5)],
  ])('has no trips for %s', (_name, sunday) => {
    const s = weeklyStatement(sunday, seededAt(2025, 3, 12, 15), '');
    expect((s.summary as Record<string, number>).totalCompletedTrips).toBe(0);
    expect(s.dailyBuckets).toHaveLength(5);
  });

  it('counts no trip after now in the current week', () => {
    // Tuesday 4 March at 15:40: Sunday and Monday have their runs; of Tuesday's only the one that has ended,
    // not the Maadi run of 17:00; Wednesday and Thursday none yet.
    const s = weeklyStatement(day(2025, 3, 2), seededAt(2025, 3, 4, 15, 40), '');
    const buckets = s.dailyBuckets as Array<{ trips: Json[] }>;
    expect(buckets.map((b) => b.trips.length)).toEqual([3, 3, 1, 0, 0]);
    // At 15:40 half the time since midnight is more than four hours, so the seeded run ends four
    // hours back, at 11:40, instead of at its template's 07:50.
    expect(buckets[2].trips.map((t) => [t.routeTitle, t.endAt])).toEqual([
      ['Shuttle - Early run Dokki', '2025-03-04T11:40:00'],
    ]);
  });

  it('leaves the statement out of a finance read without a week', async () => {
    const api = await signedInApi();
    await api.loadToken();
    // A missing week becomes null in `dayNumber`, and `weeklyEarningsPart` then adds no key at
    // all, so the field is undefined and not an empty statement.
    expect((await api.driverFinance()).weeklyEarnings).toBeUndefined();
  });
});

describe('the per-service earnings', () => {
  it('answers an overview of four services that the app reads', async () => {
    const overview = await new EarningsService(await signedInApi()).overview(EarningsRange.month);
    expect(overview.services.map((s) => s.service)).toEqual(EarningService.values);
    expect(overview.of(EarningService.shuttle).totals.trips).toBeGreaterThan(0);
    expect(overview.of(EarningService.shipping).totals.trips).toBe(0);
  });

  it('pages the shuttle jobs by cursor and finds each one by its id', async () => {
    const service = new EarningsService(await signedInApi());
    const first = await service.page(EarningService.shuttle, EarningsRange.month);
    // Four seeded weeks of 15 runs and the seeded day's single run make 61 jobs, well past the
    // default page of 20. The cursor is the offset of the next job.
    expect(first.items).toHaveLength(20);
    expect(first.nextCursor).toBe('20');
    const second = await service.page(EarningService.shuttle, EarningsRange.month, null, null, {
      cursor: first.nextCursor,
    });
    expect(second.items[0].id).not.toBe(first.items[0].id);
    const receipt = await service.receipt(EarningService.shuttle, first.items[0].id);
    expect(receipt?.id).toBe(first.items[0].id);
    // This id holds a slash, while the receipt route has one path segment for it. The expected
    // answer is null, not an exception.
    expect(await service.receipt(EarningService.shuttle, 'A/7')).toBeNull();
  });

  it('refuses a service it does not know with the code the app takes for one not offered', async () => {
    const api = await signedInApi();
    await api.loadToken();
    await expect(api.get('/driver/earnings/TAXI?range=week')).rejects.toMatchObject({
      code: 'UNKNOWN_SERVICE',
    });
  });
});

describe("the seeded day's completed jobs", () => {
  // Egypt's 29 December (UTC+2) at half past midnight, early morning, mid-afternoon and late evening.
  const HOURS: readonly [string, number][] = [
    ['00:30', Date.UTC(2026, 11, 28, 22, 30)],
    ['03:00', Date.UTC(2026, 11, 29, 1, 0)],
    ['15:40', Date.UTC(2026, 11, 29, 13, 40)],
    ['23:50', Date.UTC(2026, 11, 29, 21, 50)],
  ];

  // One moment serves as both the seeding time and the routes' clock. With two different moments,
  // the seeded run could end after "now" or fall on another day.
  function serve(nowMs: number) {
    const state = seed();
    state.driver = seedDriver('drv-1001', nowMs);
    state.sessions.set('tok', 'drv-1001');
    const router = new Router();
    earningsRoutes(
      router,
      () => state,
      () => nowMs,
    );
    const get = async (path: string, query: Record<string, string>) => {
      const match = router.match('GET', path);
      if (match === null || match === 'method') throw new Error(`no route for ${path}`);
      // The handlers are called without HTTP, so this object carries just the fields given here
      // and needs the cast. A handler that reads another field will find it undefined.
      const req = {
        method: 'GET',
        path,
        params: match.params,
        query: new URLSearchParams(query),
        bearer: 'tok',
      };
      return (await match.handler(req as unknown as FixtureRequest)).body as Json;
    };
    return { state, get };
  }

  it.each(HOURS)('at %s all ended before now, and home and the hub read one today', async (_h, nowMs) => {
    const { state, get } = serve(nowMs);
    const d = state.driver;
    const overview = await get('/api/mobile/driver/earnings/overview', { range: 'today' });
    const page = await get('/api/mobile/driver/earnings/SHUTTLE', { range: 'month' });
    // The statement reads seven days from whatever day it is given, so this one covers the week up
    // to the day before the seeded one.
    const statement = weeklyStatement(d.workDay.day - 7, d.workDay, '');
    const weekTrips = [
      ...(statement.dailyBuckets as Array<{ trips: Json[] }>).flatMap((b) => b.trips),
      ...(statement.offCycleTrips as Json[]),
    ];
    const trips = d.recentTrips.map((t) => DriverTrip.fromShuttleJson(t, nowMs));
    // The jobs' times carry their offset, but the statement's are bare wall-clock text. Without
    // the added +02:00 they would be read in the test machine's own zone.
    const ends = [
      ...(page.items as Json[]).map((i) => Date.parse(String(i.occurredAt))),
      ...weekTrips.map((t) => Date.parse(`${t.endAt}+02:00`)),
      ...trips.flatMap((t) => (t.completedAt ? [t.completedAt.getTime()] : [])),
    ];
    // The negated comparison also keeps NaN, so a time that cannot be parsed fails the test
    // instead of slipping through.
    expect(ends.filter((t) => !(t <= nowMs))).toEqual([]);

    const finance = new DriverFinance({ clock: new FakeClock(nowMs) });
    finance.applyFinance(d.finance);
    const hubToday = (overview.totals as Json).net;
    const homeToday = finance.earningsToday(Number((d.profile.revenueSummary as Json).todayEarned));
    // On-demand rides stop the day before, so the one job is the Dokki run: 150 + 6 × 9.4 + 5 × 6
    // = 236.40 gross, less 15% (35.46), leaves 200.94 on both screens.
    expect({ home: homeToday, jobs: (overview.totals as Json).trips }).toEqual({ home: hubToday, jobs: 1 });
    expect(hubToday).toBeGreaterThan(0);
  });
});
