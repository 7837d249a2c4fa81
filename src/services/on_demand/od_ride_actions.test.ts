/*
 * Checks what the ride actions send and what their answers change. Most tests run a rig's service
 * against the fixture server, then read back the recorded requests, the server's world and the
 * service's state. A scripted reply stands in where a test needs a particular answer, and a
 * wrapped API where one local call has to fail. The contact resends run on a fake API and fake
 * timers instead, so that their waits can be measured to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { odWorldOf } from '../../../dev/fixture_server/handlers/on_demand_world';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApi, ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { OdRide } from '../../models/on_demand/od_models';
import type { JsonMap } from '../../platform/json_readers';
import { cleanSignals } from '../testing/clean_signals';
import { DROPOFF, holdRide, type OdRig, odRig, rideJson } from '../testing/od_ride_rig';
import { odHarness } from '../testing/od_test_fakes';
import { CONTACT_RETRY_FIRST_MS, CONTACT_RETRY_MAX_MS } from './od_ride_actions';
import type { OdApi } from './od_state';
import type { OnDemandDriverService } from './on_demand_driver_service';

const fx = startFixtureServerPerFile();
// The API hooks and the language are static, so a test that switches to Arabic would change the
// texts the later ones expect.
afterEach(() => {
  ParvelaApi.resetHooksForTests();
  L10n.resetForTests();
});

const ACTIONS = (id = 'rd-1') => `/api/mobile/driver/on-demand/rides/${encodeURIComponent(id)}/actions`;
const sent = (id?: string) => fx.server.requests(ACTIONS(id)).map((r) => r.body as JsonMap);
/** The body without its stamp, to compare what each action adds. */
const STAMP_KEYS = [
  'lat',
  'lng',
  'accuracyM',
  'fixAgeMs',
  'mockGpsDetected',
  'clientTime',
  'deviceId',
  'integrity',
];
/**
 * What remains is compared with toEqual, so a field an action adds by mistake fails a test just as
 * a missing one does.
 */
const unstamped = (body: JsonMap) =>
  Object.fromEntries(Object.entries(body).filter(([k]) => !STAMP_KEYS.includes(k)));

/**
 * Gives a rig that already holds a ride, so an action gets past the "No active ride." refusal.
 * Tests of that refusal call odRig directly.
 */
function liveRig(ride: JsonMap = rideJson()): OdRig {
  const rig = odRig(fx);
  holdRide(fx, rig, ride);
  return rig;
}

describe('every action on the live ride needs one', () => {
  it.each<[string, (r: OdRig) => Promise<{ ok: boolean; message: string }>]>([
    ['arrive', (r) => r.s.arrive()],
    ['startTrip', (r) => r.s.startTrip({ pin: '1234' })],
    ['completeTrip', (r) => r.s.completeTrip(80)],
    ['requestEarlyEnd', (r) => r.s.requestEarlyEnd('Passenger asked')],
    ['cancelRide', (r) => r.s.cancelRide('Car trouble')],
    ['reportNoShow', (r) => r.s.reportNoShow()],
    ['sendMessage', (r) => r.s.sendMessage('On my way')],
  ])('%s without a ride says "No active ride." and sends nothing', async (_name, call) => {
    const rig = odRig(fx);
    const result = await call(rig);
    expect([result.ok, result.message]).toEqual([false, 'No active ride.']);
    // This is the common start of the rides' action paths, so the empty list covers any ride id.
    // The empty flush list below shows that the refusal also comes before the trail upload.
    expect(fx.server.requests('/api/mobile/driver/on-demand/rides')).toEqual([]);
    expect(rig.trail.flushes).toEqual([]);
  });

  it('says it in Arabic in Arabic', async () => {
    L10n.isArabic = true;
    expect((await odRig(fx).s.arrive()).message).toBe('لا توجد رحلة نشطة.');
  });
});

describe('the action bodies', () => {
  // The tuple holds the label, the ride held, the call, the body expected without its stamp, and
  // the value the trail flush gets, or null when the action must not flush. The rows fix what
  // counts as absent: cash of 0 is sent while null is left out, and empty pins, photos and codes
  // are dropped. A shipment code is trimmed, but the early-end reason goes out with its spaces.
  type Case = [string, JsonMap, (r: OdRig) => Promise<unknown>, JsonMap, number | null];
  it.each<Case>([
    ['arrive', rideJson(), (r) => r.s.arrive(), { action: 'arrive' }, 3000],
    [
      'start with an empty pin and a padded shipment code',
      rideJson({ status: 'ARRIVED', pinRequired: false }),
      (r) => r.s.startTrip({ pin: '', shipmentCode: '  SHP-77 ' }),
      { action: 'start', shipmentCode: 'SHP-77' },
      3000,
    ],
    [
      'start with a blank shipment code',
      rideJson({ status: 'ARRIVED', pinRequired: false }),
      (r) => r.s.startTrip({ shipmentCode: '   ' }),
      { action: 'start' },
      3000,
    ],
    [
      'complete with no cash given',
      rideJson({ status: 'IN_PROGRESS' }),
      (r) => r.s.completeTrip(null),
      { action: 'complete' },
      6000,
    ],
    [
      'complete with 0 cash, a photo and a code',
      rideJson({ status: 'IN_PROGRESS' }),
      (r) => r.s.completeTrip(0, { proofPhotoUrl: 'https://cdn/p.jpg', recipientOtp: '4821' }),
      { action: 'complete', cashCollected: 0, proofPhotoUrl: 'https://cdn/p.jpg', recipientOtp: '4821' },
      6000,
    ],
    [
      'complete with empty photo and code',
      rideJson({ status: 'IN_PROGRESS' }),
      (r) => r.s.completeTrip(75.5, { proofPhotoUrl: '', recipientOtp: '' }),
      { action: 'complete', cashCollected: 75.5 },
      6000,
    ],
    [
      'early end',
      rideJson({ status: 'IN_PROGRESS' }),
      (r) => r.s.requestEarlyEnd(' Passenger asked '),
      { action: 'complete', earlyEnd: true, earlyEndReason: ' Passenger asked ' },
      6000,
    ],
    [
      'cancel',
      rideJson(),
      (r) => r.s.cancelRide('Car trouble'),
      { action: 'cancel', reason: 'Car trouble' },
      null,
    ],
  ])('%s', async (_name, ride, call, expected, flush) => {
    const rig = liveRig(ride);
    await call(rig);
    const [body] = sent();
    expect(unstamped(body)).toEqual(expected);
    // The comparison above hides the stamp, so one of its fields is checked here to show that the
    // action was stamped at all.
    expect(typeof body.clientTime).toBe('number');
    expect(rig.trail.flushes).toEqual(flush === null ? [] : [flush]);
  });

  it('the no-show carries the attempts counted so far', async () => {
    // No attempt is logged on this service, so the 2 in the body can only come from the ride's own
    // count.
    const rig = liveRig(rideJson({ status: 'ARRIVED', contactAttempts: 2 }));
    await rig.s.reportNoShow();
    expect(unstamped(sent()[0])).toEqual({ action: 'no-show', contactAttempts: 2 });
  });

  it('rate sends the whole stars for the given ride, unstamped, with no ride held', async () => {
    const rig = odRig(fx);
    // The service holds no ride here. The finished one is put into the server's world so that the
    // handler has something to rate.
    odWorldOf(fx.server.state).finishedRides.push(rideJson({ id: 'rd-9', status: 'COMPLETED' }));
    const result = await rig.s.rateRide('rd-9', 4);
    // Compared without unstamped on purpose: a single stamp field in the body would fail this.
    expect(sent('rd-9')).toEqual([{ action: 'rate', rating: 4 }]);
    expect([result.ok, rig.s.hasRated('rd-9')]).toEqual([true, true]);
  });

  it('a failed trail upload does not stop the step', async () => {
    const rig = liveRig();
    // The flush is best effort. If its failure reached the caller, a driver with a poor connection
    // for the trail could not report the arrival either.
    rig.trail.failFlush = true;
    const result = await rig.s.arrive();
    expect([result.ok, rig.s.ride?.status]).toEqual([true, 'ARRIVED']);
  });

  it.each([
    ['a/b', 'a%2Fb'],
    ['x?y', 'x%3Fy'],
  ])('a ride id %j from data stays one path segment', async (id, encoded) => {
    const rig = liveRig(rideJson({ id }));
    await rig.s.arrive();
    // The raw target is read because a bare slash would split the id into two segments and a bare
    // question mark would start the query, and either way the post would go to another path.
    expect(fx.server.requests('/api/mobile/driver/on-demand/rides/').map((r) => r.target)).toEqual([
      `/api/mobile/driver/on-demand/rides/${encoded}/actions`,
    ]);
  });

  // Encoding cannot help with these ids: encodeURIComponent leaves dots alone, and URL parsing
  // resolves dot segments, so rides/../actions would turn into on-demand/actions. Refusing before
  // the request is the only way to keep the path intact.
  it.each(['.', '..'])('a ride id %j is refused without a request', async (id) => {
    const rig = liveRig(rideJson({ id }));
    const result = await rig.s.arrive();
    expect(result.ok).toBe(false);
    // The shorter path is deliberate, as a collapsed ".." would land outside /rides and a lookup
    // there would miss it.
    expect(fx.server.requests('/api/mobile/driver/on-demand')).toEqual([]);
  });
});

describe('the stamp', () => {
  it.each<[string, number, boolean]>([
    ['7 s after the last fix waits for a fresh one', 7000, true],
    ['5 s after uses the last fix', 5000, false],
  ])('%s', async (_name, age, refreshed) => {
    const rig = liveRig();
    rig.gps.fixAgeMs = age;
    // The fresh fix differs from the held one in each field, so the body tells which was used. At
    // an age of 7000 it carries 30.0445 and age 0 after one refresh; at 5000 it keeps 30.0444 and
    // age 5000, and no refresh is asked for.
    rig.gps.refreshTo = { position: { latitude: 30.0445, longitude: 31.2358 }, ageMs: 0, accuracyM: 5 };
    await rig.s.arrive();
    const body = sent()[0];
    expect(rig.gps.refreshes).toBe(refreshed ? 1 : 0);
    expect([body.lat, body.lng, body.accuracyM, body.fixAgeMs]).toEqual(
      refreshed ? [30.0445, 31.2358, 5, 0] : [30.0444, 31.2357, 8, age],
    );
  });

  it('carries the clock in ms, the device id and the signals of a clean phone, with no mock flag', async () => {
    const rig = liveRig();
    await rig.s.arrive();
    const body = sent()[0];
    expect(body.clientTime).toBe(rig.clock.nowMs());
    // Proves the unit: a present-day time in seconds is about 1.7e9, far below this bound, while
    // in milliseconds it is about 1.7e12.
    expect(body.clientTime).toBeGreaterThan(1e12);
    // With no mock found the flag is left out, not sent as false.
    expect(body).not.toHaveProperty('mockGpsDetected');
    expect(body.deviceId).toBe(await rig.api.deviceBindingId());
    // The snapshot goes out whole, with three plain booleans derived from it laid on top.
    expect(body.integrity).toEqual({
      ...cleanSignals().toJson(),
      rooted: false,
      devMode: false,
      mockAppsDetected: false,
    });
  });

  it.each<[string, (r: OdRig) => void]>([
    [
      'a mocked fix',
      (r) => {
        r.gps.mocked = true;
      },
    ],
    [
      'the mock-location setting',
      (r) => {
        r.gps.mockSetting = true;
      },
    ],
  ])('marks mockGpsDetected for %s', async (_name, arrange) => {
    // Each row turns on one source alone, so the flag must not depend on the fix and the setting
    // agreeing.
    const rig = liveRig();
    arrange(rig);
    await rig.s.arrive();
    expect(sent()[0].mockGpsDetected).toBe(true);
  });

  // An unknown value (null) is flagged as false, not as a finding. mockAppsDetected has two
  // sources: one mock app is enough, and so is the mock setting with no app counted.
  it.each<[string, Parameters<typeof cleanSignals>[0], JsonMap]>([
    [
      'rooted, developer options',
      { rooted: true, devOptionsOn: true },
      { rooted: true, devMode: true, mockAppsDetected: false },
    ],
    [
      'unknown root and options',
      { rooted: null, devOptionsOn: null },
      { rooted: false, devMode: false, mockAppsDetected: false },
    ],
    ['one mock app', { mockApps: 1 }, { rooted: false, devMode: false, mockAppsDetected: true }],
    [
      'the mock setting on',
      { mockSettingOn: true },
      { rooted: false, devMode: false, mockAppsDetected: true },
    ],
  ])('integrity flags: %s', async (_name, over, flags) => {
    const rig = liveRig();
    rig.integrity.signals = cleanSignals(over);
    await rig.s.arrive();
    expect(sent()[0].integrity).toMatchObject(flags);
  });

  it('without any fix leaves out the location fields and still sends', async () => {
    const rig = liveRig();
    rig.gps.position = null;
    await rig.s.cancelRide('Car trouble');
    const body = sent()[0];
    // The fields must be missing, not zero: 0, 0 is a real place, and an age of 0 would claim a
    // fresh fix.
    for (const key of ['lat', 'lng', 'accuracyM', 'fixAgeMs', 'mockGpsDetected'])
      expect(body).not.toHaveProperty(key);
    expect(body).toHaveProperty('clientTime');
    expect(body).toHaveProperty('integrity');
  });

  it('leaves out the device fields not yet added when the device id cannot be read', async () => {
    const rig = odRig(fx, {
      // The real API stays the prototype, so only the overridden method fails and the action
      // itself still reaches the fixture server.
      wrap: (api) =>
        Object.assign(Object.create(api), { deviceBindingId: () => Promise.reject(new Error('no store')) }),
    });
    holdRide(fx, rig);
    const result = await rig.s.cancelRide('x');
    const body = sent()[0];
    expect(result.ok).toBe(true);
    expect(body).not.toHaveProperty('deviceId');
    // The device id is read before the snapshot, so its failure costs both fields, while the
    // location stamped earlier stays. In the next test the snapshot fails instead, and the id
    // already added is kept.
    expect(body).not.toHaveProperty('integrity');
    expect(body).toHaveProperty('lat');
  });

  it('keeps the device id when the snapshot fails', async () => {
    const rig = liveRig();
    rig.integrity.fail = true;
    await rig.s.cancelRide('x');
    const body = sent()[0];
    expect(body).toHaveProperty('deviceId');
    expect(body).not.toHaveProperty('integrity');
  });
});

describe('what a success changes', () => {
  it('arrive adopts the reply ride and drops the request list', async () => {
    const rig = liveRig();
    const before = rig.s._rideGeneration;
    await rig.s.arrive();
    expect([rig.s.ride?.status, rig.s.ride?.arrivedAt !== null]).toEqual(['ARRIVED', true]);
    expect(rig.s._rideGeneration).toBeGreaterThan(before);
    expect(rig.s.requests).toEqual([]);
  });

  it('complete notes the completion, bumps the earnings and refreshes the commission silently', async () => {
    const rig = liveRig(
      rideJson({ status: 'IN_PROGRESS', pickup: { lat: 30.05, lng: 31.24 }, dropoff: { ...DROPOFF } }),
    );
    rig.gps.position = { latitude: DROPOFF.lat, longitude: DROPOFF.lng };
    const result = await rig.s.completeTrip(80);
    expect(result.ok).toBe(true);
    expect(rig.s.ride?.isCompleted).toBe(true);
    expect(rig.s.completionFor('rd-1')).toEqual({ collectCash: 80, fareFrom: null, fareTo: null });
    // Exact counts, so a completion that bumped the earnings or refreshed the commission twice
    // would fail too.
    expect([rig.earningsBumps(), rig.commission.silentRefreshes]).toEqual([1, 1]);
  });

  it.each<[string, (r: OdRig) => Promise<{ ok: boolean }>]>([
    ['a completion', (r) => r.s.completeTrip(80)],
    ['an early end', (r) => r.s.requestEarlyEnd('Passenger asked')],
  ])(
    '%s answered without the ride, which the server no longer lists, leaves the ride finished, not gone',
    async (_name, end) => {
      const rig = liveRig(rideJson({ status: 'IN_PROGRESS', dropoff: { ...DROPOFF } }));
      rig.gps.position = { latitude: DROPOFF.lat, longitude: DROPOFF.lng };
      // The server has let go of the ride and the scripted reply carries none, so the service has
      // to finish the ride it holds by itself.
      odWorldOf(fx.server.state).ride = null;
      fx.server.script({ method: 'POST', path: ACTIONS(), body: { ok: true, collectCash: 80 } });
      // The state read that follows the completion waits until the poll has answered.
      const refresh = vi.spyOn(rig.s, 'refreshState').mockResolvedValue();
      expect((await end(rig)).ok).toBe(true);
      expect([rig.s.ride?.status, rig.s.ride?.offeredFare, rig.s.hasLiveRide]).toEqual([
        'COMPLETED',
        80,
        false,
      ]);
      // The poll now finds no ride on the server. For a live ride that would mean it had ended
      // elsewhere and call for a notice; a ride already finished here must be left as it is.
      await rig.s.pollActive({ force: true });
      expect([rig.s.ride?.status, rig.s.endNotice]).toEqual(['COMPLETED', null]);
      refresh.mockRestore();
      // The state read drops the finished ride, silently.
      await rig.s.refreshState({ silent: true });
      expect([rig.s.ride, rig.s.takeEndNotice()]).toEqual([null, null]);
      // The completion note is kept by ride id apart from the ride, so the cash to collect can
      // still be shown after the ride is dropped.
      expect(rig.s.completionFor('rd-1')?.collectCash).toBe(80);
    },
  );

  it('a cash completion whose answer was lost, tried again, ends finished with the cash to collect', async () => {
    const rig = liveRig(rideJson({ status: 'IN_PROGRESS', dropoff: { ...DROPOFF } }));
    rig.gps.position = { latitude: DROPOFF.lat, longitude: DROPOFF.lng };
    // The handler runs before the connection drops, so the server has completed the ride while the
    // service sees a failure and keeps its own ride open.
    fx.server.script({ method: 'POST', path: ACTIONS(), afterHandler: true, dropConnection: true });
    expect((await rig.s.completeTrip(80)).ok).toBe(false);
    // The second try is stamped afresh, and is still the same action.
    rig.gps.fixAgeMs = 2_000;
    expect((await rig.s.completeTrip(80)).ok).toBe(true);
    expect([rig.s.ride?.isCompleted, rig.s.completionFor('rd-1')?.collectCash]).toEqual([true, 80]);
    const keys = fx.server.requests(ACTIONS()).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // The key is how the server can tell a retry from a new action. It cannot be made from the
    // whole body, since fixAgeMs differs between the two posts.
    expect(keys[1]).toBe(keys[0]);
  });

  it('keeps 20 completion notes: the 21st drops the oldest', async () => {
    const rig = odRig(fx);
    for (let i = 1; i <= 21; i++) {
      const id = `rd-${i}`;
      holdRide(fx, rig, rideJson({ id, status: 'IN_PROGRESS' }));
      rig.gps.position = { latitude: DROPOFF.lat, longitude: DROPOFF.lng };
      // Each reply carries its own numbers, so a note can be traced to its ride: for i = 2 it is
      // cash 2 and a fare from 2 to 3.
      fx.server.script({
        method: 'POST',
        path: ACTIONS(id),
        status: 200,
        body: { collectCash: i, fareAdjusted: { from: i, to: i + 1 } },
      });
      expect((await rig.s.completeTrip(null)).ok).toBe(true);
    }
    expect(rig.s._completions.size).toBe(20);
    expect(rig.s.completionFor('rd-1')).toBeNull();
    // After 21 completions rd-1 is gone and rd-2 is the oldest note left, which shows that exactly
    // one was dropped, and from the right end.
    expect(rig.s.completionFor('rd-2')).toEqual({ collectCash: 2, fareFrom: 2, fareTo: 3 });
    expect(rig.s.completionFor('rd-21')).toEqual({ collectCash: 21, fareFrom: 21, fareTo: 22 });
  });

  it('cancel drops the ride and the end notice', async () => {
    const rig = liveRig();
    // Set beforehand so that the null below proves the cancel cleared it, not that it was never
    // there.
    rig.s.endNotice = 'old';
    const result = await rig.s.cancelRide('Car trouble');
    expect([result.ok, rig.s.ride, rig.s.endNotice]).toEqual([true, null, null]);
  });

  it('a reply with warnings and a fare change queues their notices', async () => {
    const rig = liveRig();
    fx.server.script({
      method: 'POST',
      path: ACTIONS(),
      status: 200,
      body: {
        ride: rideJson({ status: 'ARRIVED' }),
        warnings: [{ code: 'LOW_ACCURACY' }],
        fareAdjusted: { from: 80, to: 95 },
      },
    });
    await rig.s.arrive();
    // The fare notice is not among the reply's warnings: it is made from fareAdjusted and queued
    // after them.
    expect(rig.notices.pending.map((n) => n.code)).toEqual(['LOW_ACCURACY', 'FARE_ADJUSTED']);
  });
});

describe('refusals', () => {
  it('ARRIVE_TOO_FAR gives the pickup text and teaches the radius for that ride', async () => {
    const rig = liveRig(rideJson({ rules: { arriveRadiusM: 150 } }));
    // One degree of latitude is about 111,195 m, so this moves the phone 420 m due north, the
    // distance the message must name. Longitude stays put because the length of its degree changes
    // with latitude.
    rig.gps.position = { latitude: 30.0444 + 420 / 111_195, longitude: 31.2357 };
    const result = await rig.s.arrive();
    expect([result.ok, result.code]).toEqual([false, 'ARRIVE_TOO_FAR']);
    expect(result.message).toBe('You are 420 m from the pickup point; move within 150 m and try again.');
    expect(rig.s.rulesFor(rig.s.ride!).arriveRadiusM).toBe(150);
    expect(rig.s.rulesFor(rig.s.ride!).startRadiusM).toBe(400);
  });

  it.each<[string, JsonMap, number]>([
    ['maxMeters 0 stores nothing', { code: 'ARRIVE_TOO_FAR', maxMeters: 0, action: 'arrive' }, 300],
    ['an action without a radius key stores nothing', { code: 'X', maxMeters: 90, action: 'cancel' }, 300],
    [
      'no-show is kept under its own key',
      { code: 'NO_SHOW_NOT_AT_PICKUP', maxMeters: 90, action: 'no-show' },
      300,
    ],
  ])('%s', async (_name, body, arriveRadius) => {
    const rig = liveRig();
    fx.server.script({ method: 'POST', path: ACTIONS(), status: 409, body });
    // The call is arrive in each row, yet the radius is filed under the action named in the
    // refusal's body. The no-show row therefore sets noShowRadiusM to 90 and leaves the arrival
    // radius at 300. A maxMeters of 0 is ignored, as no driver could get within it.
    await rig.s.arrive();
    const rules = rig.s.rulesFor(rig.s.ride!);
    expect(rules.arriveRadiusM).toBe(arriveRadius);
    expect(rules.noShowRadiusM).toBe(body.action === 'no-show' ? 90 : 300);
  });

  it('a wrong PIN is refused with the PIN text and the ride stays', async () => {
    const rig = liveRig(rideJson({ status: 'ARRIVED', pinRequired: true }));
    const result = await rig.s.startTrip({ pin: '0000' });
    expect([result.code, result.message]).toEqual([
      'INVALID_PIN',
      'That code is not right. Ask the passenger for the 4-digit code in their app.',
    ]);
    expect(rig.s.ride?.status).toBe('ARRIVED');
  });

  it("a failure that is not the server's gives the unexpected text", async () => {
    const rig = odRig(fx, {
      // A TypeError carries no server code or text, so the result gets the service's fixed text
      // and a null code. The action still resolves: callers look at ok and need no catch.
      wrap: (api) => Object.assign(Object.create(api), { post: () => Promise.reject(new TypeError('boom')) }),
    });
    holdRide(fx, rig);
    const result = await rig.s.arrive();
    expect([result.ok, result.message, result.code]).toEqual([
      false,
      'Unexpected error. Please retry.',
      null,
    ]);
  });
});

describe('contact attempts', () => {
  it('counts at once, before the post is answered, and posts it with an idempotency key', async () => {
    const rig = liveRig();
    const seen: number[] = [];
    rig.s.addListener(() => seen.push(rig.s._contactAttempts.get('rd-1') ?? 0));
    const logging = rig.s.logContactAttempt('call');
    expect([rig.s.contactAttemptsFor(rig.s.ride as OdRide), seen]).toEqual([1, [1]]);
    await logging;
    const [post] = fx.server.requests(ACTIONS());
    // The one argument goes out twice, in capitals as the method and unchanged as the channel.
    expect(unstamped(post.body as JsonMap)).toEqual({
      action: 'contact-attempt',
      method: 'CALL',
      channel: 'call',
    });
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(post.headers['idempotency-key']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-/,
    );
    expect(odWorldOf(fx.server.state).ride?.contactAttempts).toBe(1);
    // Still a single notification after the answer: the count was raised when the attempt was
    // logged, and the reply must not raise it again.
    expect(seen).toEqual([1]);
  });

  it('a post whose answer was lost is sent again with its key, and the server counts it once', async () => {
    // Only the timeout functions are faked, because the posts still travel over a real connection
    // to the fixture server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const rig = liveRig();
    // The server takes the first post, then the connection drops before its answer.
    fx.server.script({ method: 'POST', path: ACTIONS(), afterHandler: true, dropConnection: true });
    await rig.s.logContactAttempt('call');
    expect(odWorldOf(fx.server.state).ride?.contactAttempts).toBe(1);
    await vi.advanceTimersByTimeAsync(CONTACT_RETRY_FIRST_MS);
    // Advancing the clock only starts the resend; its arrival at the server has to be waited for.
    await vi.waitFor(() => expect(fx.server.requests(ACTIONS())).toHaveLength(2));
    const keys = fx.server.requests(ACTIONS()).map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toBe(keys[1]);
    expect(odWorldOf(fx.server.state).ride?.contactAttempts).toBe(1);
    expect(rig.s._contactAttempts.get('rd-1')).toBe(1);
  });

  it('without a ride counts and sends nothing', async () => {
    const rig = odRig(fx);
    await rig.s.logContactAttempt('call');
    expect([sent(), rig.s._contactAttempts.size]).toEqual([[], 0]);
  });

  it('a chat message while heading to the pickup logs a CHAT attempt and adopts the reply ride', async () => {
    const rig = liveRig();
    const result = await rig.s.sendMessage('On my way');
    expect(result.ok).toBe(true);
    expect(rig.s._contactAttempts.get('rd-1')).toBe(1);
    // sendMessage does not wait for the attempt's post, so that post may arrive after the result
    // is back.
    await vi.waitFor(() => expect(sent().map((b) => b.action)).toEqual(['message', 'contact-attempt']));
    expect(sent()[1].channel).toBe('CHAT');
    expect(rig.s.ride?.messages.map((m) => m.text)).toEqual(['On my way']);
  });

  it('a chat message during the trip logs no attempt', async () => {
    const rig = liveRig(rideJson({ status: 'IN_PROGRESS' }));
    await rig.s.sendMessage('Almost there');
    expect(sent().map((b) => b.action)).toEqual(['message']);
    expect(rig.s._contactAttempts.size).toBe(0);
  });
});

describe('the background resends of a contact attempt', () => {
  afterEach(() => vi.useRealTimers());

  const offline = () => ParvelaApiException.network();
  const refusal = (status: number, code: string) => new ParvelaApiException('No', { code, status });

  /** A service whose contact posts fail with the given errors in turn, then succeed. */
  function failing(...errors: unknown[]) {
    const posts: { key: string | undefined; body: JsonMap }[] = [];
    const api = {
      get: async () => ({}),
      post: async () => ({}),
      deviceBindingId: async () => 'dev-1',
      postBackground: async (_path: string, body: JsonMap, opts: { idempotencyKey?: string } = {}) => {
        // Recorded before the throw, so failed posts are counted along with the one that gets
        // through.
        posts.push({ key: opts.idempotencyKey, body });
        const error = errors.shift();
        if (error !== undefined) throw error;
        return { ok: true };
      },
    } as unknown as OdApi;
    // Counted keys make reuse visible: a resend repeats key-1, and only a new attempt may take
    // key-2.
    let next = 0;
    const h = odHarness(api, { uuid: () => `key-${++next}` });
    h.service.ride = OdRide.fromJson(rideJson({ status: 'ARRIVED' }));
    return { h, posts };
  }

  // The count follows from whether waiting can help. No answer, a 5xx or a 429 may pass, so the
  // post is repeated; a 409, 404 or 401 is the server's decision, and sending the same body again
  // would not change it.
  it.each<[string, number, unknown]>([
    ['no answer at all', 2, offline()],
    ['a server error', 2, refusal(500, 'SERVER_ERROR')],
    ['a server that is down', 2, refusal(503, 'MAINTENANCE')],
    ['too many requests', 2, refusal(429, 'RATE_LIMITED')],
    ['a refusal', 1, refusal(409, 'INVALID_STATE')],
    ['a ride the server does not know', 1, refusal(404, 'RIDE_NOT_FOUND')],
    ['a lapsed session', 1, refusal(401, 'UNAUTHORIZED')],
  ])('after %s: %d post(s), each with the same key and body', async (_name, count, error) => {
    vi.useFakeTimers();
    const { h, posts } = failing(error);
    await h.service.logContactAttempt('call');
    await vi.advanceTimersByTimeAsync(CONTACT_RETRY_FIRST_MS);
    // Goes on past the longest wait, so a further resend would have shown up in the count.
    await vi.advanceTimersByTimeAsync(CONTACT_RETRY_MAX_MS);
    expect(posts.map((p) => p.key)).toEqual(Array(count).fill('key-1'));
    expect(new Set(posts.map((p) => JSON.stringify(p.body))).size).toBe(1);
    expect(h.service._contactAttempts.get('rd-1')).toBe(1);
    // Holds for both outcomes: neither a success nor a refusal may leave a resend waiting.
    expect(h.service._contactRetries.size).toBe(0);
  });

  it('waits twice as long each time up to the cap, and two attempts keep their own keys', async () => {
    vi.useFakeTimers();
    // Seven errors cover the first post and the six resends timed below, so the resends go on
    // until the second attempt is made.
    const { h, posts } = failing(offline(), offline(), offline(), offline(), offline(), offline(), offline());
    await h.service.logContactAttempt('call');
    // Stops 1 ms short of the wait and counts only what the last millisecond adds. A resend that
    // came early is already in the earlier count and one that is late is not there yet, so both
    // give 0 instead of 1.
    const postsAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms - 1);
      const before = posts.length;
      await vi.advanceTimersByTimeAsync(1);
      return posts.length - before;
    };
    // The wait doubles from 2,000 to 16,000; the next step would be 32,000, and from there on the
    // cap applies.
    const waits = [2_000, 4_000, 8_000, 16_000, CONTACT_RETRY_MAX_MS, CONTACT_RETRY_MAX_MS];
    for (const ms of waits) expect(await postsAfter(ms)).toBe(1);
    // The first attempt is still waiting for its next resend here, so the new one must neither
    // take over its key nor reset it.
    await h.service.logContactAttempt('call');
    expect(posts.map((p) => p.key)).toEqual([...Array(7).fill('key-1'), 'key-2']);
    expect(h.service._contactAttempts.get('rd-1')).toBe(2);
  });

  it.each<[string, (s: OnDemandDriverService) => void]>([
    [
      'the ride is dropped',
      (s) => {
        s.ride = null;
      },
    ],
    [
      'the ride is finished',
      (s) => {
        s.ride = OdRide.fromJson(rideJson({ status: 'COMPLETED' }));
      },
    ],
    [
      'another ride is live',
      (s) => {
        s.ride = OdRide.fromJson(rideJson({ id: 'rd-2' }));
      },
    ],
    ['the driver signed out', (s) => s.reset()],
  ])('stops sending once %s', async (_name, change) => {
    vi.useFakeTimers();
    const { h, posts } = failing(offline(), offline(), offline());
    await h.service.logContactAttempt('call');
    // The change comes while the first resend is waiting. Two more errors are lined up, so a
    // resend that still went out would be recorded.
    change(h.service);
    await vi.advanceTimersByTimeAsync(CONTACT_RETRY_FIRST_MS + CONTACT_RETRY_MAX_MS * 2);
    expect(posts).toHaveLength(1);
  });
});

describe('closeFinishedRide', () => {
  it.each<[string, string, boolean]>([
    ['drops a completed ride', 'COMPLETED', true],
    ['leaves a live ride', 'IN_PROGRESS', false],
  ])('%s', (_name, status, dropped) => {
    const rig = liveRig(rideJson({ status }));
    rig.s.closeFinishedRide();
    expect(rig.s.ride === null).toBe(dropped);
  });
});

describe('uploadProofPhoto', () => {
  it.each<[string, JsonMap, string | null]>([
    [
      'attachmentUrl first',
      { attachmentUrl: 'https://cdn/a.jpg', url: 'https://cdn/b.jpg' },
      'https://cdn/a.jpg',
    ],
    ['else url', { url: 'https://cdn/b.jpg' }, 'https://cdn/b.jpg'],
    ['neither', { ok: true }, null],
  ])('%s', async (_name, reply, url) => {
    const rig = odRig(fx, {
      // The upload is answered by the stub, so no file has to exist at the path given below.
      wrap: (api) => Object.assign(Object.create(api), { uploadTripChatAttachment: async () => reply }),
    });
    const result = await rig.s.uploadProofPhoto('/tmp/p.jpg');
    // A reply of ok: true without a link still counts as a failure, since the completion would
    // have no photo URL to send.
    expect(result.ok).toBe(url !== null);
    if (url) expect(result.data.url).toBe(url);
    else expect(result.code).toBe('UPLOAD_FAILED');
  });
});
