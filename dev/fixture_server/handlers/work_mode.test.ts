/*
 * Checks switching the driver's work mode and opening the detail of a single job, both over HTTP.
 * Most cases first arrange the server's state directly in memory, through the world objects or the
 * driver's trip lists, and then send a request that must see the change. Others set availability
 * through the control path. The cases expect the seeded data even after earlier ones changed it,
 * so they count on a fresh state each time.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../http_kit';
import { callApi, startFixtureServerPerFile } from '../testing';
import { odWorldOf } from './on_demand_world';
import { WORK_MODE_CONTROL_PATH, workModeWorldOf } from './work_mode';

const fx = startFixtureServerPerFile();

const PATH = '/driver/work-mode';
const put = (json: Json) => callApi(fx.origin, 'PUT', PATH, { token: fx.server.issueToken(), json });

/**
 * Uses plain fetch with no token, as the control path is called straight on the origin. Only the
 * status comes back, so a test can check acceptance but not the body.
 */
async function control(body: Json) {
  const response = await fetch(`${fx.origin}${WORK_MODE_CONTROL_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.status;
}

/** The seeded driver has a shuttle trip running; most cases need it finished. */
function finishShuttleTrips(): void {
  const d = fx.server.state.driver;
  // All three lists are walked because a running trip left in one of them could still block a
  // switch. Trips are changed in place, and those with another status stay as seeded.
  for (const list of [d.futureTrips, d.recentTrips, d.assignedTrips]) {
    for (const t of list) if (t.status === 'IN_PROGRESS') t.status = 'COMPLETED';
  }
}

describe('the work-mode endpoint', () => {
  it('answers ready without a mode until one is set, wrapped in data', async () => {
    const answer = await callApi(fx.origin, 'GET', PATH, { token: fx.server.issueToken() });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ ready: true, mode: null, blockers: [] });
  });

  it('takes a switch with its source and answers the new mode', async () => {
    // Without this the switch would be refused with SHUTTLE_TRIP_ACTIVE, as the table of refusals
    // below shows.
    finishShuttleTrips();
    const answer = await put({ mode: 'SHIPPING_ON_DEMAND', source: 'APP_ON_DEMAND' });
    expect([answer.status, (answer.body.data as Json).mode]).toEqual([200, 'SHIPPING_ON_DEMAND']);
    // toMatchObject also compares array length, so this proves that the switch was recorded
    // exactly once.
    expect(workModeWorldOf(fx.server.state).history).toMatchObject([
      { from: null, to: 'SHIPPING_ON_DEMAND', source: 'APP_ON_DEMAND' },
    ]);
  });

  it.each([
    {
      name: 'an unknown mode',
      // The shuttle trip is left running, yet the answer must be about the unknown mode and not
      // about the trip.
      prep: () => {},
      json: { mode: 'MARKETPLACE' },
      status: 400,
      code: 'VALIDATION_ERROR',
    },
    {
      name: 'on-demand during a running shuttle trip',
      // Empty because the seeded running trip is itself the obstacle being tested.
      prep: () => {},
      json: { mode: 'SHIPPING_ON_DEMAND' },
      status: 409,
      code: 'SHUTTLE_TRIP_ACTIVE',
    },
    {
      name: 'shuttle during a live ride',
      // The shuttle trips are finished first so that the live ride is the only obstacle left. The
      // mode is written straight into the world, without a request.
      prep: () => {
        finishShuttleTrips();
        workModeWorldOf(fx.server.state).mode = 'SHIPPING_ON_DEMAND';
        odWorldOf(fx.server.state).ride = { id: 'odr-1', status: 'ACCEPTED' };
      },
      json: { mode: 'SHUTTLE_INTERCITY' },
      status: 409,
      code: 'RIDE_ACTIVE',
    },
    {
      name: 'an operator blocker',
      // The blocker's own code is expected back as the code of the refusal.
      prep: () => {
        finishShuttleTrips();
        workModeWorldOf(fx.server.state).blockers = [
          { code: 'DOCS_EXPIRED', messageEn: 'Renew your licence.' },
        ];
      },
      json: { mode: 'SHIPPING_ON_DEMAND' },
      status: 409,
      code: 'DOCS_EXPIRED',
    },
    {
      name: 'a busy server',
      // Busy and not ready are told apart by status: 503 here, but 409 for the case below.
      prep: () => {
        finishShuttleTrips();
        workModeWorldOf(fx.server.state).availability = 'busy';
      },
      json: { mode: 'SHIPPING_ON_DEMAND' },
      status: 503,
      code: 'SERVICE_UNAVAILABLE',
    },
    {
      name: 'a server not ready',
      prep: () => {
        workModeWorldOf(fx.server.state).availability = 'notReady';
      },
      json: { mode: 'SHUTTLE_INTERCITY' },
      status: 409,
      code: 'WORK_MODE_NOT_READY',
    },
  ])('refuses $name and keeps the mode', async ({ prep, json, status, code }) => {
    prep();
    // Read after prep, because the live-ride case sets the mode itself. Taken earlier, it would
    // hold the old mode and the final comparison would fail.
    const before = workModeWorldOf(fx.server.state).mode;
    const answer = await put(json);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    // The stored mode is compared as well as the answer, so a refusal that still switched the mode
    // would be caught.
    expect(workModeWorldOf(fx.server.state).mode).toBe(before);
  });

  it('a server without the endpoint answers 404 ROUTE_MISSING, set through the control', async () => {
    expect(await control({ availability: 'missing' })).toBe(200);
    const answer = await put({ mode: 'SHUTTLE_INTERCITY' });
    expect([answer.status, answer.body.code]).toEqual([404, 'ROUTE_MISSING']);
    // A value outside the known ones must be refused, so that a typing slip in a test's setup
    // shows up as a 400.
    expect(await control({ availability: 'sometimes' })).toBe(400);
  });

  it('needs a signed-in driver', async () => {
    const answer = await callApi(fx.origin, 'GET', PATH, {});
    expect(answer.status).toBeGreaterThanOrEqual(400);
  });
});

describe('the work detail endpoint', () => {
  // The id is encoded so that a slash stays inside one path segment: trp/5002 is sent as
  // trp%2F5002 and tests the id, not a longer route.
  const detail = (kind: string, id: string) =>
    callApi(fx.origin, 'GET', `/driver/work/${kind}/${encodeURIComponent(id)}`, {
      token: fx.server.issueToken(),
    });

  it("answers the driver's own trip in the normalised form, with its stops as points", async () => {
    const answer = await detail('trip', 'trp-5002');
    expect(answer.status).toBe(200);
    const data = answer.body.data as Json;
    expect(data).toMatchObject({ kind: 'trip', id: 'trp-5002', viewer: 'HOLDER', phase: 'UPCOMING' });
    // Checks the order as well as the content: numbering starts at 1, and the two pickups come
    // before the dropoff.
    expect((data.points as Json[]).map((p) => [p.seq, p.type, p.name, p.lat])).toEqual([
      [1, 'PICKUP', 'Maadi - Road 9', 29.9602],
      [2, 'PICKUP', 'Zahraa El Maadi', 29.9668],
      [3, 'DROPOFF', 'Tahrir Square', 30.0444],
    ]);
  });

  it.each([
    ['a trip id it does not hold', 'trip', 'trp-none'],
    ['another kind', 'ride', 'trp-5002'],
    ['an id with a slash', 'trip', 'trp/5002'],
  ])('answers 404 NOT_FOUND for %s', async (_name, kind, id) => {
    const answer = await detail(kind, id);
    // NOT_FOUND matters as much as the 404, since a server without the endpoint also answers 404
    // but with ROUTE_MISSING.
    expect([answer.status, answer.body.code]).toEqual([404, 'NOT_FOUND']);
  });

  it('opens every card the marketplace lists, as a preview carrying the card', async () => {
    const token = fx.server.issueToken();
    for (const service of ['SHUTTLE', 'INTERCITY', 'CARGO']) {
      const list = await callApi(fx.origin, 'GET', `/driver/marketplace/trips?service=${service}`, { token });
      const items = (list.body.data as { items: Json[] }).items;
      // Guards the loop below, which would pass without checking anything if a service listed no
      // cards.
      expect(items.length).toBeGreaterThan(0);
      for (const card of items) {
        const answer = await detail(String(card.kind), String(card.id));
        // The key stands on both sides only so that a failure names the card that would not open.
        // The history test does the same with the item's id.
        expect([card.key, answer.status]).toEqual([card.key, 200]);
        expect(answer.body.data).toMatchObject({ kind: card.kind, id: card.id, viewer: 'PREVIEW' });
        expect((answer.body.data as Json).market).toMatchObject({ key: card.key, status: card.status });
      }
    }
  });

  it('opens every job the history lists as the finished job it was', async () => {
    const token = fx.server.issueToken();
    const list = await callApi(fx.origin, 'GET', '/driver/fleet/history?service=ALL', { token });
    const items = (list.body.data as { items: Json[] }).items;
    // Pins the order and the number of kinds, so the loop is known to cover five different sorts
    // of job.
    expect(items.map((i) => i.kind)).toEqual(['trip', 'courier', 'ride', 'charter', 'cargo']);
    for (const item of items) {
      const answer = await detail(String(item.kind), String(item.id));
      expect([item.id, answer.status]).toEqual([item.id, 200]);
      const data = answer.body.data as Json;
      expect(data).toMatchObject({ kind: item.kind, id: item.id, viewer: 'HOLDER', status: item.status });
      // Either phase will do, because the history may hold cancelled jobs beside completed ones;
      // the exact status is compared above.
      expect(['DONE', 'CANCELLED']).toContain(data.phase);
    }
  });

  it('is missing on an older server', async () => {
    // The availability set for the work mode governs the detail endpoint too, so one switch makes
    // both look absent.
    workModeWorldOf(fx.server.state).availability = 'missing';
    const answer = await detail('trip', 'trp-5002');
    expect([answer.status, answer.body.code]).toEqual([404, 'ROUTE_MISSING']);
  });
});
