/*
 * Drives the real cargo service, and in places raw HTTP calls, against a running fixture server to
 * check door tasks, hub scans, trip manifests and the off switch. Each test builds its own
 * service, whose calls change the server's cargo state, then reads the result from the answer or
 * from the lists the service keeps. The expected values are the seeded ones, so a test counts on
 * starting from the seed and on a request log that holds its own calls alone.
 */
import { describe, expect, it } from 'vitest';
import { CargoDriverService } from '../../../src/services/cargo/cargo_driver_service';
import { apiHarness } from '../../../src/services/testing/api_harness';
import type { Json } from '../http_kit';
import { callApi, startFixtureServerPerFile } from '../testing';
import { CARGO_CONTROL_PATH } from './cargo';

const fx = startFixtureServerPerFile();
const harness = apiHarness(fx);

function service(): CargoDriverService {
  return new CargoDriverService({
    api: harness({ token: fx.server.issueToken() }).api,
    lastFix: () => ({ lat: 30.05, lng: 31.23, accuracyM: 12 }),
  });
}

const control = (body: Json) =>
  fetch(`${fx.origin}${CARGO_CONTROL_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the cargo endpoints', () => {
  it('ask for a session', async () => {
    // No token is sent here, so the driver check refuses the call before any cargo state is read.
    expect((await callApi(fx.origin, 'GET', '/cargo/driver/tasks')).status).toBe(401);
  });

  it('list the seeded tasks, whose hubs become known', async () => {
    const s = service();
    await s.refreshTasks();
    expect(s.openTasks.map((t) => [t.id, t.kind])).toEqual([
      ['ct-1', 'PICKUP'],
      ['ct-2', 'DROPOFF'],
    ]);
    // The hubs come from the parcels inside the tasks. Both seeded parcels run from GZ1 to NC2, so
    // four mentions must shrink to two labels.
    expect(s.knownHubs.map((h) => h.label)).toEqual(['GZ1 · Giza hub', 'NC2 · Nasr City hub']);
  });

  it('move a pickup from start to a hub handover', async () => {
    const s = service();
    await s.refreshTasks();
    expect((await s.startTask('ct-1')).message).toBe('On the way — the task is now en route.');
    expect(s.tasks.find((t) => t.id === 'ct-1')?.status).toBe('EN_ROUTE');
    // The server takes a pickup's completion from EN_ROUTE alone, so the start above has to come
    // first, and the hub id must be one it knows.
    const done = await s.completePickup('ct-1', 'hub-nasr');
    expect([done.ok, s.historyTasks.map((t) => t.id)]).toEqual([true, ['ct-1']]);
    // The task is DONE by now and a start needs ASSIGNED. The status in the message is the one the
    // server sends back with its refusal.
    const again = await s.startTask('ct-1');
    expect([again.ok, again.code, again.message]).toEqual([
      false,
      'CARGO_ILLEGAL_TRANSITION',
      'Not allowed now: the shipment is DONE.',
    ]);
  });

  it('refuse a delivery without the cash, then take it with the code and the tick', async () => {
    const s = service();
    // The cash is ticked here so that the code is the one thing wrong; the server checks the code
    // before the cash.
    const wrong = await s.deliverTask('ct-2', { codCollected: true, receiverCode: 'ZZZZ' });
    expect(wrong.message).toBe(
      'The receiver code is wrong or expired. Ask for the current code and try again.',
    );
    // With the right code the check moves on to the pending 150. Neither refusal changes the task,
    // which is why the third call still finds it RELEASED.
    const noCash = await s.deliverTask('ct-2', { codCollected: false, receiverCode: 'AB12CD' });
    expect(noCash.message).toBe('Collect 150 EGP from the receiver, then confirm and retry.');
    const ok = await s.deliverTask('ct-2', {
      codCollected: true,
      receiverCode: 'AB12CD',
      receivedBy: ' Mona ',
    });
    expect([ok.ok, ok.shipment?.status]).toEqual([true, 'DELIVERED']);
  });

  it('apply a scan once, answer its resend DUPLICATE, and load the parcel on the trip', async () => {
    const s = service();
    const first = await s.scan('LOAD', 'PV-1001-0001', 'trip-1');
    expect([first.ok, first.result]).toEqual([true, 'APPLIED']);
    // The manifest gains the new parcel after the seeded one, so the sort keeps this check free of
    // list order. The test asks for no manifest itself: the scan alone must leave it filled.
    expect(s.manifest.map((i) => i.shipment.trackingNumber).sort()).toEqual(['PV-1001-0001', 'PV-1003-0003']);
    // Sent without the service so that the scan id can be fixed and used twice.
    const resend = await callApi(fx.origin, 'POST', '/cargo/scan', {
      token: fx.server.issueToken(),
      json: { scanId: 'same', qr: 'PV-1001-0001', action: 'DEPART' },
    });
    // The parcel is IN_TRANSIT after the first send, so a departure would now be refused;
    // DUPLICATE shows that the used scan id is looked up before the parcel's status.
    const repeat = await callApi(fx.origin, 'POST', '/cargo/scan', {
      token: fx.server.issueToken(),
      json: { scanId: 'same', qr: 'PV-1001-0001', action: 'DEPART' },
    });
    expect([(resend.body.data as Json).result, (repeat.body.data as Json).result]).toEqual([
      'APPLIED',
      'DUPLICATE',
    ]);
  });

  it('a departure whose answer was lost, scanned again, reads as done, and the next scan is new', async () => {
    const s = service();
    // PV-1003-0003 is on trip-1's load; the server moves it, then the answer never arrives.
    fx.server.script({ path: '/api/mobile/cargo/scan', afterHandler: true, dropConnection: true });
    const lost = await s.scan('DEPART', 'PV-1003-0003', 'trip-1', { hubId: 'hub-giza' });
    expect([lost.ok, lost.code]).toEqual([false, 'NETWORK_ERROR']);
    // The handler alone would call a used scan id DUPLICATE. Reading APPLIED here means the first
    // answer was given again for the same request.
    const again = await s.scan('DEPART', 'PV-1003-0003', 'trip-1', { hubId: 'hub-giza' });
    // The server answers the resend as it answered the first send.
    expect([again.ok, again.result, again.shipment?.status]).toEqual([true, 'APPLIED', 'IN_TRANSIT']);
    const [first, resend] = fx.server.requests('/api/mobile/cargo/scan');
    expect(resend.body).toEqual(first.body);
    expect(resend.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    // Answered: the same departure once more is a new scan, which the server refuses.
    const third = await s.scan('DEPART', 'PV-1003-0003', 'trip-1', { hubId: 'hub-giza' });
    expect([third.ok, third.code]).toEqual([false, 'CARGO_ILLEGAL_TRANSITION']);
    const scanIds = fx.server.requests('/api/mobile/cargo/scan').map((r) => (r.body as Json).scanId);
    // A reused id would have come back as done instead of refused, so a scan that got its answer
    // must give up its id.
    expect(scanIds[2]).not.toBe(scanIds[0]);
  });

  it('move a named parcel with a hub dock code, and only at the hub it is bound for', async () => {
    const s = service();
    // The parcel is in transit to hub-nasr, so its status passes and the hub is what fails. The
    // refused scan leaves it IN_TRANSIT for the arrival below.
    const wrongHub = await s.scan('ARRIVE_DEST', 'HUB-GZ1-DOCK', 'trip-2', {
      hubId: 'hub-giza',
      shipmentId: 'sh-PV-2003-0003',
    });
    expect([wrongHub.ok, wrongHub.code]).toEqual([false, 'WRONG_HUB']);
    // A dock code is no tracking number, so without a shipment id no parcel can be found.
    const unnamed = await s.scan('ARRIVE_DEST', 'HUB-NC2-DOCK', 'trip-2', { hubId: 'hub-nasr' });
    expect([unnamed.ok, unnamed.code]).toEqual([false, 'CARGO_QR_INVALID']);
    const arrived = await s.scan('ARRIVE_DEST', 'HUB-NC2-DOCK', 'trip-2', {
      hubId: 'hub-nasr',
      shipmentId: 'sh-PV-2003-0003',
    });
    expect([arrived.ok, arrived.shipment?.status]).toEqual([true, 'AT_DESTINATION']);
    const item = s.manifest.find((i) => i.shipment.id === 'sh-PV-2003-0003');
    // An arrived parcel is off the vehicle but counts as finished with loading, hence false for
    // both load flags and true for delivery alone.
    expect([item?.loaded, item?.toLoad, item?.toDeliver]).toEqual([false, false, true]);
    // This parcel is still AT_ORIGIN, and a departure needs LOADED.
    const early = await s.scan('DEPART', 'HUB-GZ1-DOCK', 'trip-2', { shipmentId: 'sh-PV-2001-0001' });
    expect([early.ok, early.code]).toEqual([false, 'CARGO_ILLEGAL_TRANSITION']);
  });

  it('name the expected scans for an action the parcel does not know', async () => {
    const answer = await service().scan('FLY', 'PV-1001-0001');
    expect([answer.ok, answer.code]).toEqual([false, 'CARGO_QR_WRONG_KIND']);
    // The names are listed in the order of the server's own action table, so reordering that table
    // breaks this check.
    expect(answer.message).toContain('LOAD/UNLOAD/DEPART');
  });

  it('answer FEATURE_DISABLED once cargo is switched off, which the service shows as not available', async () => {
    expect((await control({ enabled: false })).status).toBe(200);
    const s = service();
    await s.refreshTasks();
    expect(s.unavailable).toBe(true);
    // The text 'no' is not a boolean and is refused rather than read as false.
    expect((await control({ enabled: 'no' })).status).toBe(400);
  });
});
