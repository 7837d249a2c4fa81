/*
 * Runs the app's ShippingNetworkService against the fixture server, so the client's reading of the
 * answers and the server's step rules are tested together. App steps go through the service, while
 * the control path plays the branch desk and switches a side off. The codes and ids come from the
 * seeded world: run tr-1, trip trip-1 and parcel ra-1. Several tests start from the untouched
 * seed, so they need fresh server state each time.
 */
import { describe, expect, it } from 'vitest';
import { ShippingNetworkService } from '../../../src/services/cargo/shipping_network_service';
import { apiHarness } from '../../../src/services/testing/api_harness';
import type { Json } from '../http_kit';
import { callApi, startFixtureServerPerFile } from '../testing';
import { SHIPPING_CONTROL_PATH } from './shipping';

const fx = startFixtureServerPerFile();
const harness = apiHarness(fx);
/**
 * A new service starts with nothing loaded, so what a test sees in it came from that test's own
 * calls.
 */
const service = () => new ShippingNetworkService({ api: harness({ token: fx.server.issueToken() }).api });

const control = (body: Json) =>
  fetch(`${fx.origin}${SHIPPING_CONTROL_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the transfer endpoints', () => {
  it('ask for a session', async () => {
    expect((await callApi(fx.origin, 'GET', '/driver/shipping/transfers')).status).toBe(401);
  });

  it('run a transfer from start to arrival, showing the drop-off code only once loaded', async () => {
    const s = service();
    await s.refreshTransfers();
    expect([s.transfer('tr-1')?.status, s.transfer('tr-1')?.dropoffCode]).toEqual(['ASSIGNED', null]);
    expect((await s.startTransfer('tr-1')).ok).toBe(true);
    // A wrong code changes nothing on the server, which is why the correct one still works right
    // after it.
    const wrong = await s.pickupTransfer('tr-1', '000000');
    expect([wrong.ok, wrong.code, wrong.message]).toEqual([
      false,
      'TRANSFER_CODE_INVALID',
      'The pickup code is wrong.',
    ]);
    // The server compares the code exactly, so the blanks around it have to be removed before the
    // request arrives there.
    expect((await s.pickupTransfer('tr-1', ' 482913 ')).message).toBe(
      'Loaded. Drive to branch B and show the drop-off code there.',
    );
    expect([
      s.transfer('tr-1')?.status,
      s.transfer('tr-1')?.dropoffCode,
      s.transfer('tr-1')?.target.id,
    ]).toEqual(['LOADED', '730215', 'br-alex']);
    // A run can be given up only before loading; at LOADED the server's fail step answers 409.
    expect((await s.releaseTransfer('tr-1', 'Vehicle problem')).ok).toBe(false);
    expect((await s.arriveTransfer('tr-1')).ok).toBe(true);
    expect(s.liveTransfers.map((t) => t.status)).toEqual(['ARRIVED']);
  });

  it('let branch B take an arrived run by its drop-off code, and only an arrived one', async () => {
    const s = service();
    // tr-9 does not exist, hence 404. tr-1 exists but is still ASSIGNED, hence 409.
    expect((await control({ branchReceives: 'tr-9' })).status).toBe(404);
    expect((await control({ branchReceives: 'tr-1' })).status).toBe(409);
    await s.startTransfer('tr-1');
    await s.pickupTransfer('tr-1', '482913');
    await s.arriveTransfer('tr-1');
    expect((await control({ branchReceives: 'tr-1' })).status).toBe(200);
    await s.refreshTransfers();
    expect(s.transfer('tr-1')?.status).toBe('COMPLETED');
    // The server goes on listing a completed run, so it is the service that leaves it out of
    // liveTransfers.
    expect(s.liveTransfers).toEqual([]);
  });

  it('release a run before loading, which then leaves the list', async () => {
    const s = service();
    expect((await s.releaseTransfer('tr-1', 'Branch closed')).ok).toBe(true);
    // The loaded flag tells a list that is really empty from one not fetched yet.
    expect([s.transfers, s.transfersLoaded]).toEqual([[], true]);
  });
});

describe('the ride-along endpoints', () => {
  it('carry a parcel from the pickup stop to its delivery with the codes and the cash', async () => {
    const s = service();
    await s.refreshRideTrips();
    expect(s.rideTrips.map((t) => [t.tripId, t.openParcels])).toEqual([['trip-1', 1]]);
    // This step stamps atPickup on the parcel, and the sender's wait can be counted only once the
    // driver is there.
    await s.rideStep('trip-1', 'ra-1', 'arrived-pickup', false);
    expect(s.manifest('trip-1')?.parcels[0]?.senderWaitUntil).not.toBeNull();
    expect((await s.rideStep('trip-1', 'ra-1', 'pickup', false, '1234')).ok).toBe(true);
    // The receiver code is right and only the cash is missing. The refusal leaves the parcel
    // PICKED_UP, so the same step succeeds below once the cash is confirmed.
    const noCash = await s.rideStep('trip-1', 'ra-1', 'deliver', false, '5678');
    expect([noCash.ok, noCash.code]).toEqual([false, 'COD_NOT_COLLECTED']);
    const done = await s.rideStep('trip-1', 'ra-1', 'deliver', true, '5678');
    expect([done.ok, done.message]).toEqual([true, 'Delivered.']);
    // The trip's open count drops from 1 to 0 because its single parcel is delivered.
    expect([s.manifest('trip-1')?.parcels[0]?.finished, s.rideTrips[0]?.openParcels]).toEqual([true, 0]);
  });
});

describe('switching a side off', () => {
  it('shows that side as not live and leaves the other one live', async () => {
    expect((await control({ transfers: false })).status).toBe(200);
    const s = service();
    await s.refreshTransfers();
    await s.refreshRideTrips();
    expect([s.transfersUnavailable, s.rideTripsUnavailable, s.rideTrips.length]).toEqual([true, false, 1]);
    // A number is refused, not read as true.
    expect((await control({ rideAlong: 1 })).status).toBe(400);
  });

  it('keeps the runs through a scripted outage', async () => {
    const s = service();
    await s.refreshTransfers();
    fx.server.script({
      method: 'GET',
      path: '/api/mobile/driver/shipping/transfers',
      status: 503,
      body: { code: 'SERVICE_UNAVAILABLE', message: 'Down for a moment' },
    });
    // An outage differs from a side switched off: the 503 keeps the run already loaded and sets an
    // error text, while the unavailable flag stays false.
    await s.refreshTransfers();
    expect([s.transfers.length, s.transfersUnavailable, s.transfersError]).toEqual([
      1,
      false,
      'Down for a moment',
    ]);
  });
});
