/*
 * Tests the driver's cargo service against a fake API that replays queued answers in call order. A
 * test queues replies or errors, calls the service, then checks the requests recorded, the result
 * returned and the state left behind. Gates hold chosen answers back, so overlapping calls and a
 * sign-out in the middle of a read can be played out step by step. The scan tests rest on numbered
 * ids: a repeated id means the same request was sent again, a new one means a new scan. The last
 * tables pin the exact wording shown for server errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BAD_RESPONSE_CODE, ParvelaApiException } from '../../core/api/api_basics';
import { L10n } from '../../core/l10n/l10n';
import type { JsonMap } from '../../platform/json_readers';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { _explain, CargoDriverService, type CargoFix, HELD_SCANS_MAX } from './cargo_driver_service';

/**
 * An Error in a queue is thrown to the caller; a map is returned as the reply.
 */
type Answer = JsonMap | Error;

/** Records every call; answers from a queue per method, or holds an answer back behind a gate. */
class FakeCargoApi {
  readonly calls: Array<{ method: string; path: string; body?: JsonMap; key?: string }> = [];
  readonly gets: Answer[] = [];
  readonly posts: Answer[] = [];
  /**
   * One queue for GET and POST together, so gates go to calls in the order they start, whatever
   * their method.
   */
  readonly gates: Deferred<void>[] = [];

  async get(path: string): Promise<JsonMap> {
    this.calls.push({ method: 'GET', path });
    // With nothing queued, a read answers an empty list. A test that expects a list to survive
    // therefore also notices an unwanted extra read.
    return this.next(this.gets, { data: [] });
  }

  async post(path: string, opts: { body?: JsonMap | null; idempotencyKey?: string } = {}): Promise<JsonMap> {
    this.calls.push({ method: 'POST', path, body: opts.body ?? undefined, key: opts.idempotencyKey });
    return this.next(this.posts, { data: {} });
  }

  /**
   * Takes the gate and the answer before the first await. Two overlapping calls thus get their
   * answers by the order they began, even if the later one is released first.
   */
  private async next(queue: Answer[], fallback: JsonMap): Promise<JsonMap> {
    const gate = this.gates.shift();
    const answer = queue.shift() ?? fallback;
    if (gate) await gate.promise;
    // Thrown after the gate, so a failure can be held back just like a reply.
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/**
 * Defaults to status 400; cases where the status decides the outcome pass their own.
 */
const apiError = (code: string | null, body: JsonMap = {}, message = 'server says no', status = 400) =>
  new ParvelaApiException(message, { code, status, body });

function rig(fix: CargoFix | null = null) {
  const api = new FakeCargoApi();
  let n = 0;
  // Ids count up from uuid-1 in each rig, so an expected id tells how many were drawn before it.
  const service = new CargoDriverService({ api, lastFix: () => fix, uuid: () => `uuid-${++n}` });
  const seen: boolean[] = [];
  // Samples busy at the moment of each notification, so seen shows both how often listeners were
  // told and what they could read then.
  service.addListener(() => seen.push(service.busy));
  return { api, service, seen };
}

const hub = (id: string, name: string, code = '') => ({ id, name, code });

afterEach(() => {
  // The language flag is static and outlives a test; left on, it would turn the English texts
  // expected elsewhere into Arabic.
  L10n.isArabic = false;
});

describe('reading the task list', () => {
  it('keeps map elements only, registers hubs, and notifies around the read', async () => {
    const { api, service, seen } = rig();
    api.gets.push({
      data: [
        'junk',
        { id: 't1', status: 'ASSIGNED', shipment: { originHub: hub('h1', 'Giza'), destinationHub: 'h2' } },
      ],
    });
    await service.refreshTasks();
    expect(service.tasks.map((t) => t.id)).toEqual(['t1']);
    // The destination hub is the bare text "h2" and not a map, so it is not registered.
    expect([...service.hubs.keys()]).toEqual(['h1']);
    // One notification with busy raised and one with it lowered.
    expect(seen).toEqual([true, false]);
  });

  it.each([
    ['nothing, as an empty body reads', {}],
    ['no data', { ok: true }],
    ['data that is not a list', { data: { id: 't2' } }],
  ])('keeps the previous list when the reply holds %s', async (_name, reply) => {
    const { api, service } = rig();
    // The odd reply is queued twice, once for the normal read and once for the silent one, as both
    // must keep t1.
    api.gets.push({ data: [{ id: 't1' }] }, reply, reply);
    await service.refreshTasks();
    await service.refreshTasks();
    await service.refreshTasksSilently();
    expect([service.tasks.map((t) => t.id), service.unavailable, service.busy]).toEqual([
      ['t1'],
      false,
      false,
    ]);
  });

  it('keeps the previous list on an API error', async () => {
    const { api, service } = rig();
    api.gets.push({ data: [{ id: 't1' }] }, apiError('NETWORK_ERROR'));
    await service.refreshTasks();
    await service.refreshTasks();
    expect(service.tasks.map((t) => t.id)).toEqual(['t1']);
  });

  // The flag goes up on FEATURE_DISABLED, down on another API error, up again on the second
  // FEATURE_DISABLED, stays up through the silent success, and comes down with the last normal
  // read.
  it('moves `unavailable` with the reads, and a silent success leaves it up', async () => {
    const { api, service } = rig();
    const steps: boolean[] = [];
    api.gets.push(apiError('FEATURE_DISABLED'));
    await service.refreshTasks();
    steps.push(service.unavailable);
    api.gets.push(apiError('NETWORK_ERROR'));
    await service.refreshTasks();
    steps.push(service.unavailable);
    api.gets.push(apiError('FEATURE_DISABLED'), { data: [] });
    await service.refreshTasks();
    await service.refreshTasksSilently();
    steps.push(service.unavailable);
    // Nothing is queued any more, so this read succeeds with the fake's empty list.
    await service.refreshTasks();
    steps.push(service.unavailable);
    expect(steps).toEqual([true, false, true, false]);
  });

  it('passes a malformed failure on after lowering busy', async () => {
    const { api, service, seen } = rig();
    // A TypeError is not an API exception, so it must reach the caller instead of being swallowed,
    // and busy must still come down or the screen would look occupied for good.
    api.gets.push(new TypeError('bad reply'));
    await expect(service.refreshTasks()).rejects.toThrow('bad reply');
    expect([service.busy, seen.at(-1)]).toEqual([false, false]);
  });
});

describe('openTasks and knownHubs', () => {
  it('puts pickups first, then by start, a task without a start last', async () => {
    const { api, service } = rig();
    api.gets.push({
      data: [
        { id: 'drop-early', kind: 'DROPOFF', status: 'RELEASED', scheduledFrom: '2026-01-01T06:00:00Z' },
        { id: 'pick-none', kind: 'PICKUP', status: 'ASSIGNED' },
        { id: 'done', kind: 'PICKUP', status: 'DONE' },
        { id: 'pick-late', kind: 'PICKUP', status: 'EN_ROUTE', scheduledFrom: '2026-01-01T09:00:00Z' },
        { id: 'pick-early', kind: 'PICKUP', status: 'ASSIGNED', scheduledFrom: '2026-01-01T08:00:00Z' },
      ],
    });
    await service.refreshTasks();
    // Kind outranks time: the drop-off at 06:00 is the earliest of all and still comes last. Among
    // pickups, 08:00 precedes 09:00, and the one without a start closes the group. The DONE task
    // appears only in the history.
    expect(service.openTasks.map((t) => t.id)).toEqual([
      'pick-early',
      'pick-late',
      'pick-none',
      'drop-early',
    ]);
    expect(service.historyTasks.map((t) => t.id)).toEqual(['done']);
    expect(service.openCount).toBe(4);
  });

  it('lists a hub once under its latest name, sorted by label with capitals first', async () => {
    const { api, service } = rig();
    // h1 comes twice, and the later name, Zamalek, wins. h4 has neither name nor code and is left
    // out of the list.
    api.gets.push({
      data: [
        { shipment: { originHub: hub('h1', 'old name'), destinationHub: hub('h2', 'alpha') } },
        { shipment: { originHub: hub('h1', 'Zamalek'), destinationHub: hub('h3', 'Bravo', 'B1') } },
        { shipment: { originHub: { id: 'h4' } } },
      ],
    });
    await service.refreshTasks();
    // The code leads the label when there is one. Sorting is by character code, so B and Z both
    // come before the lower-case a.
    expect(service.knownHubs.map((h) => h.label)).toEqual(['B1 · Bravo', 'Zamalek', 'alpha']);
  });
});

describe('task actions', () => {
  // An unescaped slash or question mark would split the id into further segments or start a query,
  // and the request would reach another path.
  it.each([
    ['a slash', 'a/b', '/cargo/driver/tasks/a%2Fb/start'],
    ['a space', 'a b', '/cargo/driver/tasks/a%20b/start'],
    ['a query mark', 'x?y=1', '/cargo/driver/tasks/x%3Fy%3D1/start'],
  ])('send a task id holding %s as one path segment', async (_name, id, path) => {
    const { api, service } = rig();
    await service.startTask(id);
    expect(api.calls[0]).toMatchObject({ method: 'POST', path, body: {} });
  });

  // Escaping does not help here: encodeURIComponent leaves dots as they are, and a ".." segment is
  // resolved by removing the segment before it.
  it('refuse a dot id without sending it', async () => {
    const { api, service } = rig();
    const result = await service.startTask('..');
    expect([result.ok, api.calls.length]).toEqual([false, 0]);
  });

  it('answer the done text and the shipment, and re-read the list', async () => {
    const { api, service, seen } = rig();
    // The hub h9 occurs only in this reply, so finding it registered later shows that the action's
    // own shipment was read.
    api.posts.push({ data: { shipment: { id: 'sh-1', originHub: hub('h9', 'Maadi') } } });
    api.gets.push({ data: [{ id: 't1', status: 'EN_ROUTE' }] });
    const result = await service.completePickup('t1', 'h9');
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /cargo/driver/tasks/t1/pickup-complete',
      'GET /cargo/driver/tasks',
    ]);
    expect(api.calls[0]?.body).toEqual({ hubId: 'h9' });
    expect([result.ok, result.message, result.shipment?.id]).toEqual([
      true,
      'Parcel handed to the hub — pickup completed.',
      'sh-1',
    ]);
    // The status comes from the list read after the action, the hub from the action's reply.
    expect([service.tasks[0]?.status, service.hubs.has('h9')]).toEqual(['EN_ROUTE', true]);
    // The action and its follow-up read make two requests but a single rise and fall of busy.
    expect(seen).toEqual([true, false]);
  });

  it.each([
    [
      'every value',
      { codCollected: true, proofPhotoUrl: 'https://cdn/p.jpg', receivedBy: '  Mona ', receiverCode: 'AB12' },
      { receiverCode: 'AB12', codCollected: true, proofPhotoUrl: 'https://cdn/p.jpg', receivedBy: 'Mona' },
    ],
    [
      'an empty photo and a blank name',
      { codCollected: false, proofPhotoUrl: '', receivedBy: '   ', receiverCode: 'AB12' },
      { receiverCode: 'AB12', codCollected: false },
    ],
  ])('deliver with %s', async (_name, proof, body) => {
    const { api, service } = rig();
    await service.deliverTask('t1', proof);
    expect(api.calls[0]?.body).toEqual(body);
    // toEqual ignores key order, so the order of the body's keys is checked on its own. A false
    // codCollected is still sent, while an empty photo and a blank name are left out.
    expect(Object.keys(api.calls[0]?.body ?? {})).toEqual(Object.keys(body));
  });

  it('answer a refusal with its text and code, leaving the list', async () => {
    const { api, service } = rig();
    api.gets.push({ data: [{ id: 't1' }] });
    await service.refreshTasks();
    api.posts.push(apiError('COD_NOT_COLLECTED', { codAmount: 150 }));
    const result = await service.deliverTask('t1', { codCollected: false, receiverCode: 'AB12' });
    expect([result.ok, result.code, result.message]).toEqual([
      false,
      'COD_NOT_COLLECTED',
      'Collect 150 EGP from the receiver, then confirm and retry.',
    ]);
    // A re-read after the refusal would have taken the fake's empty list and lost t1.
    expect(service.tasks.map((t) => t.id)).toEqual(['t1']);
  });

  it('keep busy up until the last of two overlapping operations ends', async () => {
    const { api, service } = rig();
    const readGate = deferred();
    const scanGate = deferred();
    // The read starts first and takes readGate, the scan takes scanGate. Ending the read must not
    // lower busy while the scan is still waiting.
    api.gates.push(readGate, scanGate);
    const read = service.refreshTasks();
    const scan = service.scan('LOAD', 'PV-1');
    readGate.resolve();
    await read;
    expect(service.busy).toBe(true);
    scanGate.resolve();
    await scan;
    expect(service.busy).toBe(false);
  });
});

describe('scan', () => {
  it('sends a fresh id, the trimmed code, the last fix and offline false, keys in order', async () => {
    const { api, service } = rig({ lat: 30.1, lng: 31.2, accuracyM: 8 });
    await service.scan('LOAD', '  PV-1 ', 'trip-1', { hubId: 'h1' });
    await service.scan('LOAD', 'PV-1', 'trip-1', { hubId: 'h1' });
    // An applied scan is followed by list reads, so the scans are picked out by path.
    const scans = api.calls.filter((c) => c.path === '/cargo/scan');
    expect(scans[0]?.body).toEqual({
      scanId: 'uuid-1',
      qr: 'PV-1',
      action: 'LOAD',
      hubId: 'h1',
      tripId: 'trip-1',
      lat: 30.1,
      lng: 31.2,
      accuracyM: 8,
      offline: false,
    });
    expect(Object.keys(scans[0]?.body ?? {})).toEqual([
      'scanId',
      'qr',
      'action',
      'hubId',
      'tripId',
      'lat',
      'lng',
      'accuracyM',
      'offline',
    ]);
    // The first scan was answered, so an identical one is a new scan with an id of its own.
    expect(scans[1]?.body?.scanId).toBe('uuid-2');
  });

  it.each([
    [
      'no hub, trip or fix',
      null,
      undefined,
      undefined,
      { scanId: 'uuid-1', qr: 'Q', action: 'UNLOAD', offline: false },
    ],
    [
      'empty hub and trip, a fix without accuracy',
      { lat: 1, lng: 2, accuracyM: null },
      '',
      '',
      { scanId: 'uuid-1', qr: 'Q', action: 'UNLOAD', lat: 1, lng: 2, offline: false },
    ],
  ])('leaves optional keys out with %s', async (_name, fix, tripId, hubId, body) => {
    // Empty text counts as no hub and no trip, and a null accuracy is dropped while the position
    // stays. The false offline flag is sent in both cases.
    const { api, service } = rig(fix);
    await service.scan('UNLOAD', 'Q', tripId, { hubId });
    expect(api.calls[0]?.body).toEqual(body);
  });

  it.each([
    ['no result', {}, 'APPLIED'],
    ['DUPLICATE', { result: 'DUPLICATE' }, 'DUPLICATE'],
    ['a non-text result', { result: 3 }, 'APPLIED'],
  ])('answers ok with %s', async (_name, data, result) => {
    // A result that is missing or not text counts as APPLIED, since the call itself succeeded.
    const { api, service } = rig();
    api.posts.push({ data });
    const answer = await service.scan('LOAD', 'Q');
    expect([answer.ok, answer.message, answer.result]).toEqual([true, '', result]);
  });

  it('reads the shipment and the leg hint, and reloads the trip manifest', async () => {
    const { api, service } = rig();
    api.posts.push({
      data: {
        shipment: { id: 'sh-1', destinationHub: hub('h2', 'Alex') },
        legHint: { multiLeg: true, hops: 2 },
      },
    });
    // Queued in the order the service asks: the task list first, then the manifest.
    api.gets.push({ data: [] }, { data: [{ trackingNumber: 'PV-1', loaded: true }] });
    const answer = await service.scan('LOAD', 'PV-1', 'trip 1');
    expect([answer.shipment?.id, answer.legHint?.multiLeg, answer.legHint?.hops]).toEqual(['sh-1', true, 2]);
    // The trip id travels as a query value in form encoding, where a space is "+", unlike the
    // "%20" used in the task paths.
    expect(api.calls.map((c) => c.path)).toEqual([
      '/cargo/scan',
      '/cargo/driver/tasks',
      '/cargo/driver/manifest?tripId=trip+1',
    ]);
    expect(service.manifest.map((i) => i.shipment.trackingNumber)).toEqual(['PV-1']);
    expect(service.hubs.has('h2')).toBe(true);
  });

  it('still answers an applied scan when the server wrote its leg hint badly', async () => {
    const { api, service } = rig();
    // The word "two" is no valid hop count. The hint is dropped as a whole, but the scan has
    // already been applied, so it must not be reported as failed.
    api.posts.push({ data: { result: 'APPLIED', shipment: { id: 'sh-1' }, legHint: { hops: 'two' } } });
    const answer = await service.scan('LOAD', 'PV-1');
    expect([answer.ok, answer.legHint, answer.shipment?.id]).toEqual([true, null, 'sh-1']);
  });

  it('ignores an API failure of the manifest reload', async () => {
    const { api, service } = rig();
    api.gets.push({ data: [{ id: 'sh-0' }] });
    await service.refreshManifest('trip-1');
    // The task list succeeds and the manifest fails. After a scan, the failed reload keeps the
    // manifest already there; a direct refreshManifest empties it.
    api.gets.push({ data: [] }, apiError('NETWORK_ERROR'));
    const answer = await service.scan('LOAD', 'PV-1', 'trip-1');
    expect(answer.ok).toBe(true);
    expect(service.manifest.map((i) => i.shipment.id)).toEqual(['sh-0']);
  });
});

describe('a scan without a definite answer', () => {
  const scansOf = (api: FakeCargoApi) => api.calls.filter((c) => c.path === '/cargo/scan');
  // Its status is 200, so this failure has to be recognised by its code and not by its status.
  const badAnswer = new ParvelaApiException('bad', { code: BAD_RESPONSE_CODE, status: 200, body: {} });

  // In the held cases the driver cannot count on the scan being settled, so a repeat must reuse
  // the first request. The 409 is a definite refusal, so a repeat is a new attempt.
  it.each([
    { name: 'a lost answer', error: apiError('NETWORK_ERROR'), held: true },
    { name: 'an unreadable answer', error: badAnswer, held: true },
    { name: 'a server failure', error: apiError(null, {}, 'down', 503), held: true },
    { name: 'exactly 500', error: apiError(null, {}, 'oops', 500), held: true },
    { name: 'a timeout', error: apiError(null, {}, 'slow', 408), held: true },
    { name: '"try later"', error: apiError('RATE_LIMITED', {}, 'later', 429), held: true },
    {
      name: 'a refusal',
      error: apiError('CARGO_ILLEGAL_TRANSITION', { from: 'LOADED' }, 'no', 409),
      held: false,
    },
  ])('after $name, the same scan again is the same request: $held', async ({ error, held }) => {
    let fix: CargoFix = { lat: 30.1, lng: 31.2, accuracyM: 8 };
    const api = new FakeCargoApi();
    let n = 0;
    // lastFix reads the variable at call time, so moving the driver below changes what a new scan
    // would send.
    const service = new CargoDriverService({ api, lastFix: () => fix, uuid: () => `uuid-${++n}` });
    api.posts.push(error);
    // The spaces around the code matter: the retry comes without them and must still be matched to
    // this scan.
    const first = await service.scan('DEPART', ' PV-1 ', 'trip-1', { hubId: 'h1' });
    expect(first.ok).toBe(false);
    // The driver has moved on by the retry.
    fix = { lat: 30.2, lng: 31.3, accuracyM: 5 };
    const again = await service.scan('DEPART', 'PV-1', 'trip-1', { hubId: 'h1' });
    expect(again.ok).toBe(true);
    const [a, b] = scansOf(api);
    // The idempotency key is the scan's own id, so a resend carries the same key as well as the
    // same body.
    expect(a.key).toBe(a.body?.scanId);
    expect(b.key).toBe(b.body?.scanId);
    if (held) {
      // The whole body is repeated, old position included, although the driver has moved.
      expect(b.body).toEqual(a.body);
    } else {
      // A new scan draws the next id and takes the new position; the rest is unchanged.
      expect(b.body).toEqual({ ...a.body, scanId: 'uuid-2', lat: 30.2, lng: 31.3, accuracyM: 5 });
    }
    // Answered now: the next scan like it is a new one.
    await service.scan('DEPART', 'PV-1', 'trip-1', { hubId: 'h1' });
    // Held: uuid-1, uuid-1 again, then uuid-2. Refused: uuid-1, uuid-2, then uuid-3.
    expect(scansOf(api)[2]?.body?.scanId).toBe(held ? 'uuid-2' : 'uuid-3');
  });

  it('holds each scan on its own: another parcel, action, hub or trip is another scan', async () => {
    const { api, service } = rig();
    // Only the first scan fails. The next four each change one thing and succeed, and none of them
    // may release the first, so the sixth call, equal to the first, goes out as uuid-1 again.
    api.posts.push(apiError('NETWORK_ERROR'));
    await service.scan('DEPART', 'HUB-DOCK', 'trip-1', { hubId: 'h1', shipmentId: 'sh-1' });
    await service.scan('DEPART', 'HUB-DOCK', 'trip-1', { hubId: 'h1', shipmentId: 'sh-2' });
    await service.scan('ARRIVE_DEST', 'HUB-DOCK', 'trip-1', { hubId: 'h1', shipmentId: 'sh-1' });
    await service.scan('DEPART', 'HUB-DOCK', 'trip-1', { hubId: 'h2', shipmentId: 'sh-1' });
    await service.scan('DEPART', 'HUB-DOCK', 'trip-2', { hubId: 'h1', shipmentId: 'sh-1' });
    await service.scan('DEPART', 'HUB-DOCK', 'trip-1', { hubId: 'h1', shipmentId: 'sh-1' });
    expect(scansOf(api).map((c) => c.body?.scanId)).toEqual([
      'uuid-1',
      'uuid-2',
      'uuid-3',
      'uuid-4',
      'uuid-5',
      'uuid-1',
    ]);
  });

  it(`holds the newest ${HELD_SCANS_MAX} unanswered scans`, async () => {
    const { api, service } = rig();
    const lostScan = (n: number) => {
      api.posts.push(apiError('NETWORK_ERROR'));
      return service.scan('LOAD', `PV-${n}`);
    };
    // Runs one past the limit, so PV-0, the oldest, is pushed out. PV-n carries uuid-(n + 1) in
    // this loop.
    for (let n = 0; n <= HELD_SCANS_MAX; n++) await lostScan(n);
    // PV-1 goes before PV-0 on purpose: holding PV-0 again would push out the oldest entry and
    // could cost PV-1 its place.
    await lostScan(1);
    await lostScan(0);
    const ids = scansOf(api).map((c) => c.body?.scanId);
    // PV-1 is still held and repeats uuid-2. PV-0 draws a new id, the next after the limit + 1 ids
    // used in the loop.
    expect(ids.slice(-2)).toEqual(['uuid-2', `uuid-${HELD_SCANS_MAX + 2}`]);
  });

  it('drops what it holds at sign-out', async () => {
    const { api, service } = rig();
    api.posts.push(apiError('NETWORK_ERROR'));
    await service.scan('LOAD', 'PV-1');
    // After clearing, the same parcel is a new scan, so one session's unanswered request is not
    // resent in the next.
    service.clear();
    await service.scan('LOAD', 'PV-1');
    expect(scansOf(api).map((c) => c.body?.scanId)).toEqual(['uuid-1', 'uuid-2']);
  });

  it('reads a DUPLICATE refusal as done: ok, its shipment, and the lists read again', async () => {
    const { api, service } = rig();
    // The refusal arrives as a 409 error with the shipment nested under data in its body, and the
    // service must read it from there.
    api.posts.push(
      apiError('DUPLICATE', { data: { shipment: { id: 'sh-1', status: 'IN_TRANSIT' } } }, 'seen', 409),
    );
    api.gets.push({ data: [] }, { data: [{ trackingNumber: 'PV-1', loaded: true }] });
    const answer = await service.scan('DEPART', 'PV-1', 'trip-1');
    expect([answer.ok, answer.message, answer.result, answer.shipment?.status]).toEqual([
      true,
      '',
      'DUPLICATE',
      'IN_TRANSIT',
    ]);
    // The same reads follow as after an applied scan, since the parcel's state has changed on the
    // server either way.
    expect(api.calls.map((c) => c.path)).toEqual([
      '/cargo/scan',
      '/cargo/driver/tasks',
      '/cargo/driver/manifest?tripId=trip-1',
    ]);
    expect(service.manifest.map((i) => i.shipment.trackingNumber)).toEqual(['PV-1']);
  });
});

describe('refreshManifest', () => {
  it('sends nothing and tells nobody for an empty trip id', async () => {
    const { api, service, seen } = rig();
    await service.refreshManifest('');
    // No notification either, so listeners do not see a loading state for a request that was not
    // made.
    expect([api.calls.length, seen.length]).toEqual([0, 0]);
  });

  it('empties the manifest on an API error and follows FEATURE_DISABLED', async () => {
    const { api, service } = rig();
    api.gets.push({ data: [{ id: 'a' }] }, apiError('FEATURE_DISABLED'));
    await service.refreshManifest('t');
    await service.refreshManifest('t');
    // The loading flag must come down after the failure too, or the manifest would seem to load
    // forever.
    expect([service.manifest.length, service.unavailable, service.manifestLoading]).toEqual([0, true, false]);
  });
});

describe('_explain', () => {
  // The columns are name, code, body, server message and expected text. A wrong kind names the
  // expected codes only when they come as a non-empty list, otherwise LOAD. The retry text needs a
  // real true, so the text "true" gives the general sentence. Without a from value, the server
  // message fills its place. An unknown code shows the trimmed server message, or the generic text
  // if that is blank; messageAr is passed over in English.
  it.each<[string, string | null, JsonMap, string, string]>([
    ['FEATURE_DISABLED', 'FEATURE_DISABLED', {}, '', 'Cargo delivery is not available for your account yet.'],
    ['an expired code', 'CARGO_QR_EXPIRED', {}, '', 'This code expired. Ask for a fresh one and scan again.'],
    [
      'a wrong kind with a list',
      'CARGO_QR_WRONG_KIND',
      { expected: ['DEPART', 'LOAD'] },
      '',
      'This action needs a DEPART/LOAD code — the parcel is not expecting this scan.',
    ],
    [
      'a wrong kind without a list',
      'CARGO_QR_WRONG_KIND',
      { expected: 'DEPART' },
      '',
      'This action needs a LOAD code — the parcel is not expecting this scan.',
    ],
    [
      'a wrong kind with an empty list',
      'CARGO_QR_WRONG_KIND',
      { expected: [] },
      '',
      'This action needs a LOAD code — the parcel is not expecting this scan.',
    ],
    [
      'an invalid code to retry',
      'CARGO_QR_INVALID',
      { retry: true },
      '',
      'The receiver code is wrong or expired. Ask for the current code and try again.',
    ],
    ['an invalid code', 'CARGO_QR_INVALID', { retry: 'true' }, '', 'This code is not valid for a shipment.'],
    ['unpaid', 'CARGO_UNPAID', {}, '', 'The shipment is not paid yet — it cannot move.'],
    ['disputed', 'CARGO_DISPUTED', {}, '', 'The shipment is under dispute. Call support.'],
    [
      'a transition with from',
      'CARGO_ILLEGAL_TRANSITION',
      { from: 'DELIVERED' },
      'msg',
      'Not allowed now: the shipment is DELIVERED.',
    ],
    [
      'a transition without from',
      'CARGO_ILLEGAL_TRANSITION',
      {},
      'Already moved',
      'Not allowed now: the shipment is Already moved.',
    ],
    [
      'COD with an amount',
      'COD_NOT_COLLECTED',
      { codAmount: 150 },
      '',
      'Collect 150 EGP from the receiver, then confirm and retry.',
    ],
    [
      'COD without an amount',
      'COD_NOT_COLLECTED',
      {},
      '',
      'Collect  EGP from the receiver, then confirm and retry.',
    ],
    ['forbidden', 'FORBIDDEN', {}, '', 'This is not your task or trip.'],
    ['rate limited', 'RATE_LIMITED', {}, '', 'Too many scans — wait a minute and try again.'],
    ['the network', 'NETWORK_ERROR', {}, 'تعذر', 'Unable to reach the server. Check your connection.'],
    ['another code', 'OOPS', { messageAr: 'عربي' }, '  Plain  ', 'Plain'],
    ['nothing to say', 'OOPS', {}, '  ', 'Something went wrong. Try again.'],
  ])('%s', (_name, code, body, message, text) => {
    expect(_explain(apiError(code, body, message))).toBe(text);
  });

  // OTHER has no sentence of its own, so these rows show the order of fallbacks: trimmed
  // messageAr, then the server message, then the generic text.
  it.each([
    ['the Arabic message first', { messageAr: ' رسالة ' }, 'msg', 'رسالة'],
    ['the server message when messageAr is empty', { messageAr: '' }, 'msg', 'msg'],
    ['the generic text when both are empty', {}, '', 'حدث خطأ ما. حاول مرة أخرى.'],
  ])('in Arabic: %s', (_name, body, message, text) => {
    L10n.isArabic = true;
    expect(_explain(apiError('OTHER', body, message))).toBe(text);
  });
});

describe('clear', () => {
  it('drops what a read begun before sign-out brings back, and busy stays honest after it', async () => {
    const { api, service } = rig();
    const gate = deferred();
    api.gates.push(gate);
    api.gets.push({ data: [{ id: 'old-session' }] });
    const read = service.refreshTasks();
    // The sign-out comes while the read is still behind its gate, so its reply belongs to the
    // session that has ended.
    service.clear();
    gate.resolve();
    await read;
    // The late reply does carry a task; an empty list shows it was discarded.
    expect(service.tasks).toEqual([]);
    const next = deferred();
    api.gates.push(next);
    const fresh = service.refreshTasks();
    // If the old read's end were counted again after the clear, a running count would fall below
    // zero and this new read would not show as busy.
    expect(service.busy).toBe(true);
    next.resolve();
    await fresh;
    expect(service.busy).toBe(false);
  });
});
