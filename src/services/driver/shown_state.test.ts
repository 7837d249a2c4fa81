// A refresh that reads what the views already show says nothing; one that reads a change says it once and
// keeps every record it did not change; the same answers read later, when a departure has passed, are a
// change.

import { afterEach, describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApi } from '../../core/api/parvela_api';
import { DriverTrip } from '../../models/driver_trip';
import { DriverService } from '../driver_service';
import { storedSessionApi } from '../testing/api_harness';
import { offlineDriverDeps } from '../testing/offline_driver';
import { keepUnchanged, plainRecordKey, recordKey, workOutRecordKeys } from './shown_state';

const fx = startFixtureServerPerFile();
afterEach(() => ParvelaApi.resetHooksForTests());

const MIN = 60_000;

/**
 * Builds a driver on a stored session, waits until it is ready and lets one refresh go by before
 * it starts to listen, so the count begins at zero and covers only what a test does afterwards.
 */
async function refreshedDriver() {
  const { api, prefs, clock } = storedSessionApi(fx, { token: fx.server.issueToken() });
  const driver = new DriverService(offlineDriverDeps({ api, clock, preferences: async () => prefs }));
  await driver.ready;
  // The first refresh after any other notification always tells; from here on only changes do.
  await driver.refreshFromServer();
  let notified = 0;
  driver.addListener(() => notified++);
  // The count is handed out as a function because a plain number would be copied here and stay 0
  // for good.
  return { driver, clock, notified: () => notified };
}

/**
 * Gives back the object inside the fixture server's own state, not a copy, so setting a field on
 * it changes what the next refresh reads. An unknown id throws, since a test that changed nothing
 * could otherwise mislead.
 */
function seededTrip(id: string): Record<string, unknown> {
  const seed = fx.server.state.driver;
  const trip = [...seed.assignedTrips, ...seed.futureTrips, ...seed.recentTrips].find((t) => t.id === id);
  if (!trip) throw new Error(`no seeded trip ${id}`);
  return trip as Record<string, unknown>;
}

describe('the refresh tells its views only of a change', () => {
  it('reads the same answers without a word, and keeps the very records it had', async () => {
    const h = await refreshedDriver();
    const trips = h.driver.trips;
    const runs = h.driver.shuttleRuns;
    await h.driver.refreshFromServer();
    await h.driver.refreshFromServer();
    expect(h.notified()).toBe(0);
    // Identity matters here, not just equal content: `shownStateKey` stands for a trip list by a
    // number tied to the list object, so an equal but new list would count as a change.
    expect(h.driver.trips).toBe(trips);
    expect(h.driver.shuttleRuns).toBe(runs);
  });

  it('tells once of a changed trip, and keeps the objects of the trips that did not change', async () => {
    const h = await refreshedDriver();
    const before = new Map(h.driver.trips.map((t) => [t.id, t]));
    seededTrip('trp-5002').title = 'Shuttle - Maadi to Tahrir';
    await h.driver.refreshFromServer();
    expect(h.notified()).toBe(1);
    expect(h.driver.tripById('trp-5002')?.title).toBe('Shuttle - Maadi to Tahrir');
    expect(h.driver.tripById('trp-5002')).not.toBe(before.get('trp-5002'));
    const others = h.driver.trips.filter((t) => t.id !== 'trp-5002');
    // Without another trip the loop below would check nothing and still pass.
    expect(others.length).toBeGreaterThan(0);
    for (const trip of others) expect(trip).toBe(before.get(trip.id));
  });

  // Each change runs inside the test, after the first refresh has read the old value. These parts
  // go into the compared text field by field, without a list number.
  it.each([
    [
      'a notification read',
      () => {
        fx.server.state.driver.notifications[0].readAt = new Date().toISOString();
      },
    ],
    [
      'the money figures',
      () => {
        (fx.server.state.driver.finance.summary as { netPending: number }).netPending = 1234.5;
      },
    ],
    [
      'the availability',
      () => {
        fx.server.state.driver.profile.liveStatus = 'AVAILABLE';
      },
    ],
  ])('tells of a change in %s', async (_name, change) => {
    const h = await refreshedDriver();
    change();
    await h.driver.refreshFromServer();
    expect(h.notified()).toBe(1);
  });

  it('tells when the same answers, read later, stand for another state: a departure has passed', async () => {
    const h = await refreshedDriver();
    const pending = h.driver.pendingAssignedTrips;
    expect(pending.length).toBeGreaterThan(0);
    const first = Math.min(...pending.map((t) => t.startTime.getTime()));
    // Moves the clock to one minute past the earliest departure: with 90 minutes to go it advances
    // 91. The answers and lists stay the same, so only the readings made against the clock can
    // differ.
    h.clock.advance(first - h.clock.nowMs() + MIN);
    await h.driver.refreshFromServer();
    expect(h.notified()).toBe(1);
    // Nothing moved since: quiet again.
    await h.driver.refreshFromServer();
    expect(h.notified()).toBe(1);
  });

  it('reads its trips and runs as plain data: their text needs nothing the full reading adds', async () => {
    const h = await refreshedDriver();
    const records = [...h.driver.records.trips, ...h.driver.records.shuttleRuns];
    expect(records.length).toBeGreaterThan(0);
    // Guards the shortcut of leaving out the replacer. A Map field would turn into `{}` in the
    // plain text whatever it held, and a change inside it would go unseen.
    expect(records.map((r) => plainRecordKey(r))).toEqual(records.map((r) => recordKey(r)));
  });

  it('tells again after any other notification, since that may stand for a change made here', async () => {
    const h = await refreshedDriver();
    h.driver.notifyListeners();
    await h.driver.refreshFromServer();
    // One comes from the call made by hand, the other from the refresh, which tells although its
    // answers are the same.
    expect(h.notified()).toBe(2);
  });
});

describe('keepUnchanged', () => {
  // Two calls with the same arguments give separate objects that read the same, which is what
  // tells a kept record from a new one.
  const trip = (id: string, title: string) =>
    DriverTrip.fromShuttleJson({ id, title, startTime: '2026-12-28T08:00:00.000Z' }, 0);

  it('gives back the earlier list when every record reads the same', () => {
    const earlier = [trip('a', 'A'), trip('b', 'B')];
    expect(keepUnchanged(earlier, [trip('a', 'A'), trip('b', 'B')])).toBe(earlier);
  });

  // The last column says, place by place, whether the merged list holds an object of the earlier
  // list. A swapped order keeps both objects, yet the list is new because the first place now
  // holds `b`.
  it.each([
    ['one record changed', [trip('a', 'A'), trip('b', 'B2')], [true, false]],
    ['the order changed', [trip('b', 'B'), trip('a', 'A')], [true, true]],
    ['a record was added', [trip('a', 'A'), trip('b', 'B'), trip('c', 'C')], [true, true, false]],
  ])('a new list when %s, with the unchanged records kept', (_name, next, kept) => {
    const earlier = [trip('a', 'A'), trip('b', 'B')];
    const merged = keepUnchanged(earlier, next);
    expect(merged).not.toBe(earlier);
    expect(merged.map((t) => recordKey(t))).toEqual(next.map((t) => recordKey(t)));
    expect(merged.map((t) => earlier.includes(t))).toEqual(kept);
  });
});

describe('workOutRecordKeys', () => {
  const trip = (id: string, title: string) =>
    DriverTrip.fromShuttleJson({ id, title, startTime: '2026-12-28T08:00:00.000Z' }, 0);

  it('lets other tasks in after each 8 ms stretch of records, and only then', async () => {
    const records = Array.from({ length: 10 }, (_, i) => trip(`t${i}`, `T${i}`));
    let now = 0;
    let reads = 0;
    const pausedAtRead: number[] = [];
    await workOutRecordKeys(records, {
      // Every read of the clock is 3 ms on, as if each record took 3 ms: a stretch is three records.
      monoMs: () => {
        reads++;
        now += 3;
        return now;
      },
      pause: async () => {
        pausedAtRead.push(reads);
      },
    });
    // One read to start, one after each record, and one to start each stretch after a pause.
    expect(pausedAtRead).toEqual([4, 8, 12]);
    expect(reads).toBe(14);
  });

  it('leaves keepUnchanged the same answer: equal records kept, changed ones taken', async () => {
    const earlier = [trip('a', 'A'), trip('b', 'B')];
    const next = [trip('a', 'A'), trip('b', 'B2')];
    // Only the newer records are prepared; `keepUnchanged` works out the text of the earlier ones
    // itself when it first needs it.
    await workOutRecordKeys(next);
    const merged = keepUnchanged(earlier, next);
    expect(merged[0]).toBe(earlier[0]);
    expect(merged[1]).toBe(next[1]);
  });
});
