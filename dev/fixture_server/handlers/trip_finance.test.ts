/*
 * Follows one shuttle run from start to finish and compares the driver's money before and after,
 * as the finance and profile reads report it. The same run is ended by the driver in one case and
 * by dispatch in the other, and both must book the same earning and the same cash. Each case then
 * ends the run again to show that booking happens once.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../http_kit';
import { callApi, startFixtureServerPerFile } from '../testing';
import { END_RUNNING_CONTROL_PATH } from './trip_controls';
import { tripCopies } from './trips';

const fx = startFixtureServerPerFile();

const RUNNING = 'trp-5001';
const SOON = 'trp-5002';

async function money(token: string) {
  const finance = (await callApi(fx.origin, 'GET', '/driver/finance', { token })).body;
  const profile = (await callApi(fx.origin, 'GET', '/driver/location', { token })).body.profile as Json;
  const summary = finance.summary as Json;
  return {
    todayEarned: Number((profile.revenueSummary as Json).todayEarned),
    netPending: Number(summary.netPending),
    cashCollected: Number(summary.cashCollected),
    cashPending: Number(summary.cashPending),
    earnings: finance.earnings as Json[],
    collections: finance.cashCollections as Json[],
  };
}

/**
 * Collections with another status are left out, so this sum is what the summary's cashPending must
 * equal both before and after a booking.
 */
const pendingTotal = (collections: Json[]) =>
  collections.filter((c) => c.status === 'PENDING').reduce((sum, c) => sum + Number(c.amount), 0);

// The two ends of a run: the driver's own, or dispatch's.
const enders: Array<[string, (token: string) => Promise<number>]> = [
  [
    'the driver',
    async (token) =>
      (await callApi(fx.origin, 'POST', '/trips/complete', { token, json: { tripId: SOON } })).status,
  ],
  [
    'dispatch',
    async () => (await fetch(`${fx.origin}${END_RUNNING_CONTROL_PATH}`, { method: 'POST' })).status,
  ],
];

describe('the finance of a completed trip', () => {
  it('seeds the cash still to hand in as the collections not handed in', async () => {
    const seeded = await money(fx.server.issueToken());
    expect(seeded.cashPending).toBe(pendingTotal(seeded.collections));
  });

  it.each(enders)(
    'a run ended by %s books its earning and the cash taken on board, once',
    async (_who, end) => {
      const token = fx.server.issueToken();
      // Writing the status straight into the copies books no money. It also keeps dispatch's
      // control from ending and booking this trip too, since that control ends every trip in
      // progress.
      const d = fx.server.state.driver;
      // The seeded running trip is over already; the driver runs the one due soon.
      for (const copy of tripCopies(d, RUNNING)) copy.status = 'COMPLETED';
      d.tripOps.allowCompleteWithPendingStops = true;
      // Read before boarding, so the differences below include the cash taken on board as well as
      // what the end of the run books.
      const before = await money(token);
      const started = await callApi(fx.origin, 'PATCH', `/trips/${SOON}/status`, {
        token,
        json: { status: 'IN_PROGRESS' },
      });
      expect(started.status).toBe(200);
      // 50 paid for a fare of 25: the change goes to the passenger's wallet, 25 stays on board.
      const boarded = await callApi(fx.origin, 'POST', `/trips/${SOON}/board`, {
        token,
        json: { qrPayload: 'PVL-HDM101', amountPaid: 50, changeToWallet: true },
      });
      expect(boarded.body).toMatchObject({ ok: true, change: 25 });
      expect(await end(token)).toBe(200);

      const after = await money(token);
      // Matching against an array also fixes its length, so a second earning line for this trip
      // would fail.
      expect(after.earnings.filter((e) => e.tripId === SOON)).toMatchObject([
        { driverAmount: 490, notes: 'Shuttle - Maadi to Downtown' },
      ]);
      expect(after.todayEarned).toBeCloseTo(before.todayEarned + 490, 2);
      expect(after.netPending).toBeCloseTo(before.netPending + 490, 2);
      // Boarding raises cashCollected and completion raises only cashPending; counting the cash
      // again at the end would show here as 50.
      expect(after.cashCollected).toBe(before.cashCollected + 25);
      expect(after.collections.filter((c) => c.tripId === SOON)).toMatchObject([
        { amount: 25, status: 'PENDING' },
      ]);
      expect(after.cashPending).toBe(before.cashPending + 25);
      expect(after.cashPending).toBe(pendingTotal(after.collections));
      expect(tripCopies(d, SOON).map((t) => t.cashCollected)).toEqual(tripCopies(d, SOON).map(() => 25));

      // Ending what is no longer running books nothing more.
      expect(await end(token)).toBeGreaterThanOrEqual(400);
      // Whole snapshots are compared, so a repeated figure, earning line or collection would fail.
      expect(await money(token)).toEqual(after);
    },
  );
});
