/*
 * Takes seeded charter jobs through the fixture server's HTTP routes and checks that a job and the
 * on-demand ride made from it stay in step. A control call releases a job as a ride; the tests
 * then move it through the charter routes or the ride's own actions and compare both sides, down
 * to cash, pay and the day's totals. They rely on seeded jobs, so each test needs gt-1001 and
 * gt-1002 untouched at its start.
 */
import { describe, expect, it } from 'vitest';
import { callApi, startFixtureServerPerFile } from '../testing';
import { CHARTER_CONTROL_PATH, CHARTER_FIXTURE_PIN } from './charter';
import { odWorldOf } from './on_demand_world';

const fx = startFixtureServerPerFile();

/**
 * Gives back the status alone, so a test can confirm in one line that its setup was accepted
 * before relying on it.
 */
async function control(body: Record<string, unknown>) {
  const res = await fetch(`${fx.origin}${CHARTER_CONTROL_PATH}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.status;
}

const trip = (body: unknown) => (body as { data: Record<string, unknown> }).data;

describe('the charter fixture', () => {
  it('lists the seeded jobs for the demo driver only, and 404 when the feature is off', async () => {
    const token = fx.server.issueToken();
    const list = await callApi(fx.origin, 'GET', '/driver/charters/upcoming', { token });
    expect((list.body as { data: Array<{ requestId: string }> }).data.map((j) => j.requestId)).toEqual([
      'gt-1001',
      'gt-1002',
    ]);
    // A valid token of another driver is refused with 403, which sets it apart from having no such
    // feature.
    const other = fx.server.issueToken('x');
    expect((await callApi(fx.origin, 'GET', '/driver/charters/upcoming', { token: other })).status).toBe(403);
    expect(await control({ availability: 'missing' })).toBe(200);
    // The same token that listed the jobs above now gets 404, so the switch is what made the
    // difference.
    expect((await callApi(fx.origin, 'GET', '/driver/charters/upcoming', { token })).status).toBe(404);
  });

  it('releases a job as a ride, then takes its steps in order and the start only with the PIN', async () => {
    const token = fx.server.issueToken();
    // Releasing sets the slot to DISPATCHED, whose one allowed step is EN_ROUTE. Before that the
    // seeded ASSIGNED slot has no next step at all.
    expect(await control({ requestId: 'gt-1001', rideId: 'ride-1', rideStatus: 'ACCEPTED' })).toBe(200);
    const path = '/driver/charters/gt-1001/status';
    // The PIN is right here, so the refusal can only come from the order of the steps.
    const jump = await callApi(fx.origin, 'POST', path, {
      token,
      json: { action: 'START', pin: CHARTER_FIXTURE_PIN },
    });
    expect([jump.status, jump.body.code]).toEqual([409, 'STEP_NOT_ALLOWED']);
    await callApi(fx.origin, 'POST', path, { token, json: { action: 'EN_ROUTE' } });
    await callApi(fx.origin, 'POST', path, { token, json: { action: 'ARRIVED' } });
    // A wrong PIN leaves the slot at ARRIVED, which lets the next call start the trip without
    // repeating any step.
    const wrongPin = await callApi(fx.origin, 'POST', path, {
      token,
      json: { action: 'START', pin: '0000' },
    });
    expect(wrongPin.body.code).toBe('INVALID_PIN');
    const started = await callApi(fx.origin, 'POST', path, {
      token,
      json: { action: 'START', pin: CHARTER_FIXTURE_PIN },
    });
    expect(trip(started.body)).toMatchObject({
      slot: { status: 'IN_PROGRESS' },
      actions: { next: 'COMPLETE' },
    });
    // The list reads the job and not the trip record, so this checks that the step was written to
    // both.
    const list = await callApi(fx.origin, 'GET', '/driver/charters/upcoming', { token });
    expect((list.body as { data: Array<Record<string, unknown>> }).data[0]).toMatchObject({
      rideId: 'ride-1',
      slotStatus: 'IN_PROGRESS',
    });
  });

  it("makes the released job the driver's on-demand ride, which follows the slot to its end", async () => {
    const token = fx.server.issueToken();
    // Asks the server afresh on each call, so every reading shows the ride as it stands after the
    // latest step.
    const active = async () =>
      (await callApi(fx.origin, 'GET', '/driver/on-demand/active', { token })).body.ride as
        | Record<string, unknown>
        | undefined;
    expect(await active()).toBeUndefined();
    expect(await control({ requestId: 'gt-1001', rideId: 'ride-gt', rideStatus: 'ACCEPTED' })).toBe(200);
    // The pickup and the charter block are copied from the job; requestId is what leads from the
    // ride back to it.
    expect(await active()).toMatchObject({
      id: 'ride-gt',
      status: 'ACCEPTED',
      pickup: { name: 'Fairmont Nile City' },
      details: { charter: { requestId: 'gt-1001', code: 'GT-1001', pax: 12 } },
    });
    const path = '/driver/charters/gt-1001/status';
    const seen: unknown[] = [];
    for (const json of [
      { action: 'EN_ROUTE' },
      { action: 'ARRIVED' },
      { action: 'START', pin: CHARTER_FIXTURE_PIN },
      { action: 'COMPLETE' },
    ]) {
      await callApi(fx.origin, 'POST', path, { token, json });
      seen.push((await active())?.status);
    }
    // Four steps give four readings, yet the first is still ACCEPTED: a ride has no status of its
    // own for EN_ROUTE, so it keeps the one it had.
    expect(seen).toEqual(['ACCEPTED', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED']);
  });

  it('records one cash amount once per key and refuses a record without one', async () => {
    const token = fx.server.issueToken();
    const path = '/driver/charters/gt-1002/cash';
    // Cash does not wait for a release: this job is still ASSIGNED. Of the 600 due, 150 is taken
    // and 450 remains.
    const first = await callApi(fx.origin, 'POST', path, {
      token,
      json: { amount: 150, idempotencyKey: 'k1' },
    });
    // The repeated key gets the stored answer back. Recorded anew, it would have shown 300
    // collected and 300 due.
    const again = await callApi(fx.origin, 'POST', path, {
      token,
      json: { amount: 150, idempotencyKey: 'k1' },
    });
    expect([trip(first.body).payment, trip(again.body).payment]).toMatchObject([
      { collected: 150, cashToCollect: 450 },
      { collected: 150, cashToCollect: 450 },
    ]);
    // A record may pass the due by 0.009, so the limit is 450.009 and 450.01 falls just above it.
    const tooMuch = await callApi(fx.origin, 'POST', path, {
      token,
      json: { amount: 450.01, idempotencyKey: 'k2' },
    });
    expect([tooMuch.status, tooMuch.body.code]).toEqual([422, 'AMOUNT_TOO_HIGH']);
    // Read from the server again, because the resend's answer is a stored one and would not reveal
    // a second record.
    const loaded = await callApi(fx.origin, 'GET', '/driver/charters/gt-1002', { token });
    expect(trip(loaded.body).payment).toMatchObject({ collected: 150 });
    // Without a key a resend could not be told from a new payment, so the record is refused even
    // though the amount is fine.
    const bare = await callApi(fx.origin, 'POST', path, { token, json: { amount: 150 } });
    expect(bare.status).toBe(400);
  });

  // The two roads through one released job: the trip's own steps, or the ride it runs as.
  const FAIRMONT = { lat: 30.0719, lng: 31.2285 };
  // Matches the drop-off of gt-1001, as the point above matches its pickup; the ride's actions are
  // sent from where the car would be.
  const MENA_HOUSE = { lat: 29.9857, lng: 31.1317 };
  // On the trip page the cash is its own record and must come before COMPLETE, because that step
  // hands the collected sum on to the ride. On the ride the sum travels with the complete action,
  // and there is no EN_ROUTE step.
  const roads: Array<[string, Array<[string, Record<string, unknown>]>]> = [
    [
      'the trip page',
      [
        ['status', { action: 'EN_ROUTE' }],
        ['status', { action: 'ARRIVED' }],
        ['status', { action: 'START', pin: CHARTER_FIXTURE_PIN }],
        ['cash', { amount: 600, idempotencyKey: 'c-1' }],
        ['status', { action: 'COMPLETE' }],
      ],
    ],
    [
      'the ride',
      [
        ['ride', { action: 'arrive', ...FAIRMONT }],
        ['ride', { action: 'start', pin: CHARTER_FIXTURE_PIN, ...FAIRMONT }],
        ['ride', { action: 'complete', cashCollected: 600, ...MENA_HOUSE }],
      ],
    ],
  ];

  // Both roads share every check below, so any difference in what they leave behind fails one of
  // them.
  it.each(roads)('a job driven by %s ends completed with its pay and its cash once', async (_road, steps) => {
    const token = fx.server.issueToken();
    expect(await control({ requestId: 'gt-1001', rideId: 'ride-gt', rideStatus: 'ACCEPTED' })).toBe(200);
    const ride = (await callApi(fx.origin, 'GET', '/driver/on-demand/active', { token })).body.ride;
    // The ride asks for the cash the job's group pays on board.
    expect(ride).toMatchObject({
      estimatedFare: 600,
      paymentMethod: 'CASH',
      details: { charter: { cashOnBoard: 600 } },
    });
    for (const [kind, json] of steps) {
      const path =
        kind === 'ride' ? '/driver/on-demand/rides/ride-gt/actions' : `/driver/charters/gt-1001/${kind}`;
      // Each step must succeed before the next makes sense; the message names the step that did
      // not.
      const answer = await callApi(fx.origin, 'POST', path, { token, json });
      expect(answer.status, `${kind} ${JSON.stringify(json)}`).toBeLessThan(300);
    }
    const list = await callApi(fx.origin, 'GET', '/driver/charters/upcoming', { token });
    expect((list.body as { data: Array<Record<string, unknown>> }).data[0]).toMatchObject({
      requestId: 'gt-1001',
      slotStatus: 'COMPLETED',
      rideStatus: 'COMPLETED',
    });
    // 600 collected and 0 due show that the cash was counted once, whichever side recorded it.
    const loaded = await callApi(fx.origin, 'GET', '/driver/charters/gt-1001', { token });
    expect(trip(loaded.body)).toMatchObject({
      stage: 'COMPLETED',
      slot: { status: 'COMPLETED' },
      payment: { collected: 600, cashToCollect: 0 },
    });
    const finished = odWorldOf(fx.server.state).finishedRides;
    // Completion reaches both the slot and the ride, and the ride must still be filed a single
    // time.
    expect(finished).toHaveLength(1);
    // The fare is the 600 paid on board, while the driver earns the job's payout of 900. The two
    // are separate sums, so no commission links them.
    expect(finished[0]).toMatchObject({
      id: 'ride-gt',
      status: 'COMPLETED',
      finalFare: 600,
      commissionAmount: 0,
      driverEarning: 900,
      cashCollected: 600,
    });
    const state = await callApi(fx.origin, 'GET', '/driver/on-demand/state', { token });
    expect(state.body.today).toMatchObject({ rides: 1, earnings: 900 });
    const day = await callApi(fx.origin, 'GET', '/driver/on-demand/earnings?range=today', { token });
    // Net is above gross for that reason: gross adds up fares and net adds up earnings.
    expect(day.body.totals).toMatchObject({
      rides: 1,
      gross: 600,
      commission: 0,
      net: 900,
      cashCollected: 600,
    });
  });

  it('answers 404 for a job it does not hold', async () => {
    const token = fx.server.issueToken();
    expect((await callApi(fx.origin, 'GET', '/driver/charters/nope', { token })).status).toBe(404);
  });
});
