import { afterEach, describe, expect, it, vi } from 'vitest';
import { odWorldOf } from '../../../dev/fixture_server/handlers/on_demand_world';
import type { ScriptedAnswer } from '../../../dev/fixture_server/server';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { L10n } from '../../core/l10n/l10n';
import { OdRide } from '../../models/on_demand/od_models';
import type { JsonMap } from '../../platform/json_readers';
import { DROPOFF, holdRide, odRig, rideJson } from '../testing/od_ride_rig';
import type { OdServerRoute } from './od_live_ride';

const fx = startFixtureServerPerFile();
afterEach(() => L10n.resetForTests());

const ACTIVE = '/api/mobile/driver/on-demand/active';
const passengerSays = async (text: string) => {
  const response = await fetch(`${fx.origin}/__fixture/on-demand/ride/passenger-message`, {
    method: 'POST',
    body: JSON.stringify({ text }),
  });
  expect(response.status).toBe(200);
};

describe('the live-ride poll', () => {
  it('a ride cancelled by the passenger is dropped with its notice', async () => {
    const rig = odRig(fx);
    holdRide(fx, rig);
    await fetch(`${fx.origin}/__fixture/on-demand/ride/passenger-cancel`, { method: 'POST' });
    await rig.s.pollActive();
    expect(rig.s.ride).toBeNull();
    expect(rig.s.takeEndNotice()).toBe('The passenger cancelled this ride.');
  });

  it('a ride cancelled by anyone else says so', async () => {
    const rig = odRig(fx);
    holdRide(fx, rig);
    odWorldOf(fx.server.state).ride = rideJson({ status: 'EXPIRED' });
    L10n.isArabic = true;
    await rig.s.pollActive();
    expect([rig.s.ride, rig.s.endNotice]).toEqual([null, 'تم إلغاء هذه الرحلة.']);
  });

  it('a ride the server no longer reports ends with "This ride is no longer active."', async () => {
    const rig = odRig(fx);
    holdRide(fx, rig);
    odWorldOf(fx.server.state).ride = null;
    await rig.s.pollActive();
    expect([rig.s.ride, rig.s.endNotice]).toEqual([null, 'This ride is no longer active.']);
  });

  it.each<{ name: string; answer: Partial<ScriptedAnswer> }>([
    { name: 'an HTML page from a proxy', answer: { status: 200, text: '<html>Gateway</html>' } },
    { name: 'a cut-off body', answer: { status: 200, text: '{"ride": {"id": "r' } },
    { name: 'a ride that is not an object', answer: { status: 200, body: { ride: 'r-1' } } },
    { name: 'a list for the whole answer', answer: { status: 200, body: [] } },
  ])('a poll answered with $name is a failed poll: the ride stays', async ({ answer }) => {
    const rig = odRig(fx);
    holdRide(fx, rig);
    const before = rig.s.ride?.id;
    fx.server.script({ path: ACTIVE, ...answer });
    await rig.s.pollActive();
    expect([rig.s.ride?.id, rig.s.endNotice]).toEqual([before, null]);
    expect(before).toBeDefined();
  });

  it('a finished ride stays when the server no longer reports it', async () => {
    const rig = odRig(fx);
    rig.s.ride = OdRide.fromJson(rideJson({ status: 'COMPLETED' }));
    await rig.s.pollActive({ force: true });
    expect([rig.s.ride?.status, rig.s.endNotice]).toEqual(['COMPLETED', null]);
  });

  it('does not ask without a live ride unless forced', async () => {
    const rig = odRig(fx);
    await rig.s.pollActive();
    rig.s.ride = OdRide.fromJson(rideJson({ status: 'CANCELLED' }));
    await rig.s.pollActive();
    expect(fx.server.requests(ACTIVE)).toEqual([]);
  });

  it('an answer that began before completeTrip succeeded changes nothing', async () => {
    const rig = odRig(fx);
    holdRide(fx, rig, rideJson({ status: 'IN_PROGRESS' }));
    rig.gps.position = { latitude: DROPOFF.lat, longitude: DROPOFF.lng };
    // Only the poll may change the ride here; the refresh after completing has its own rule.
    rig.s.refreshState = async () => {};
    // The poll's answer is the ride still in progress, held back until the completion is through.
    fx.server.script({
      method: 'GET',
      path: ACTIVE,
      status: 200,
      body: { ride: rideJson({ status: 'IN_PROGRESS' }) },
      delayMs: 150,
    });
    const poll = rig.s.pollActive();
    expect((await rig.s.completeTrip(80)).ok).toBe(true);
    await poll;
    expect(rig.s.ride?.status).toBe('COMPLETED');
  });

  it('sets the recheck flag from the ride', async () => {
    const rig = odRig(fx);
    holdRide(fx, rig, rideJson({ identityRecheck: 'true' }));
    await rig.s.pollActive();
    expect(rig.s.recheckRequired.value).toBe(true);
  });

  it('skips a poll while one runs', async () => {
    const rig = odRig(fx);
    holdRide(fx, rig);
    fx.server.script({ method: 'GET', path: ACTIVE, delayMs: 100 });
    await Promise.all([rig.s.pollActive(), rig.s.pollActive()]);
    expect(fx.server.requests(ACTIVE)).toHaveLength(1);
  });

  it('ignores a failed read and keeps the ride', async () => {
    const rig = odRig(fx);
    holdRide(fx, rig);
    fx.server.script({ method: 'GET', path: ACTIVE, status: 500, body: { code: 'SERVER_ERROR' } });
    await rig.s.pollActive();
    expect([rig.s.ride?.id, rig.s._pollingActive]).toEqual(['rd-1', false]);
  });
});

describe('the chat counters', () => {
  it('two passenger messages in one poll give one beep and count unread', async () => {
    const rig = odRig(fx);
    holdRide(fx, rig);
    await passengerSays('Where are you?');
    await passengerSays('I am at the gate');
    await rig.s.pollActive();
    expect([rig.beeps(), rig.vibrations(), rig.s.unreadChat]).toEqual([1, 1, 2]);
    rig.s.markChatRead();
    expect(rig.s.unreadChat).toBe(0);
    await rig.s.pollActive();
    expect(rig.beeps()).toBe(1);
  });

  it('a new ride resets the read count, so all its passenger messages are unread', async () => {
    const rig = odRig(fx);
    holdRide(fx, rig);
    rig.s.chatReadCount = 3;
    const messages = [
      { from: 'passenger', text: 'Hi' },
      { from: 'DRIVER', text: 'Hello' },
      { from: 'PASSENGER', text: 'Gate 2' },
    ];
    odWorldOf(fx.server.state).ride = rideJson({ id: 'rd-2', messages });
    await rig.s.pollActive();
    expect([rig.s.chatReadCount, rig.s.unreadChat, rig.beeps()]).toEqual([0, 2, 0]);
  });
});

describe('contactAttemptsFor', () => {
  it.each<[string, JsonMap, number | null, number]>([
    ['local 2, server 1', { contactAttempts: 1 }, 2, 2],
    ['local 1, server 3', { contactAttempts: 3 }, 1, 3],
    ['server -3 and no local count', { contactAttempts: -3 }, null, 0],
    ['inside noShow', { noShow: { contactAttempts: '2' } }, null, 2],
    ['nothing anywhere', {}, null, 0],
  ])('%s', (_name, raw, local, expected) => {
    const rig = odRig(fx);
    if (local !== null) rig.s._contactAttempts.set('rd-1', local);
    expect(rig.s.contactAttemptsFor(OdRide.fromJson(rideJson(raw)))).toBe(expected);
  });
});

describe('loadServerRoute', () => {
  const ROUTE = '/api/mobile/on-demand/rides/rd-1/route';
  // Two points near Tahrir, encoded with five decimals.
  const TWO = '_p~iF~ps|U_ulLnnqC';
  const TWO_POINTS = [
    { lat: 38.5, lng: -120.2 },
    { lat: 40.7, lng: -120.95 },
  ];

  it("reads the fixture server's planned line and the driven line of the uploaded trail, the id one path segment", async () => {
    const rig = odRig(fx);
    const planned = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
    odWorldOf(fx.server.state).finishedRides.push(
      rideJson({ id: 'rd/7', status: 'COMPLETED', routePolyline: planned, distanceKm: 2.5 }),
    );
    fx.server.state.trail.stored['ride:rd/7'] = [
      { endpoint: 'ride', capturedAt: 1, seq: 1, point: { lat: 30.0444, lng: 31.2357 }, copies: 1 },
      { endpoint: 'ride', capturedAt: 2, seq: 2, point: { lat: 30.05, lng: 31.24 }, copies: 1 },
    ] as never;
    const route = await rig.s.loadServerRoute('rd/7');
    expect(route?.planned).toEqual([...TWO_POINTS, { lat: 43.252, lng: -126.453 }]);
    expect(route?.driven).toEqual([
      { lat: 30.0444, lng: 31.2357 },
      { lat: 30.05, lng: 31.24 },
    ]);
    expect(route?.plannedDistanceM).toBe(2500);
    expect(route?.drivenDistanceM).toBeGreaterThan(700);
    expect(fx.server.requests('/api/mobile/on-demand/rides/').map((r) => r.target)).toEqual([
      '/api/mobile/on-demand/rides/rd%2F7/route',
    ]);
  });

  it.each<[string, unknown, OdServerRoute | null]>([
    [
      'both lines with their lengths',
      { planned: { encoded: TWO, distanceM: 4200 }, driven: { encoded: TWO, distanceM: 3900 } },
      { planned: TWO_POINTS, driven: TWO_POINTS, plannedDistanceM: 4200, drivenDistanceM: 3900 },
    ],
    [
      "the trip length before the whole path's",
      { driven: { encoded: TWO, distanceM: 5100, tripDistanceM: 4800 } },
      { planned: [], driven: TWO_POINTS, plannedDistanceM: null, drivenDistanceM: 4800 },
    ],
    [
      "a trip length that does not read falls back to the path's",
      { driven: { tripDistanceM: 'n/a', distanceM: 5100 } },
      { planned: [], driven: [], plannedDistanceM: null, drivenDistanceM: 5100 },
    ],
    [
      'numbers given as text',
      { planned: { distanceM: '4200.5' }, driven: { tripDistanceM: ' 3900 ' } },
      { planned: [], driven: [], plannedDistanceM: 4200.5, drivenDistanceM: 3900 },
    ],
    [
      'no objects, or not objects',
      { planned: 'abc', driven: [TWO], plannedPolyline: TWO, drivenDistanceM: 10 },
      { planned: [], driven: [], plannedDistanceM: null, drivenDistanceM: null },
    ],
    [
      'a negative length is none',
      { planned: { distanceM: -1 }, driven: { distanceM: 'NaN' } },
      { planned: [], driven: [], plannedDistanceM: null, drivenDistanceM: null },
    ],
    ['a line that does not decode', { planned: { encoded: TWO }, driven: { encoded: '_p~iF~' } }, null],
  ])('%s', async (_name, body, expected) => {
    const rig = odRig(fx);
    fx.server.script({ method: 'GET', path: ROUTE, status: 200, body });
    expect(await rig.s.loadServerRoute('rd-1')).toEqual(expected);
  });

  it.each<[string, ScriptedAnswer | null]>([
    ['an unknown ride', null],
    ['a server error', { method: 'GET', path: ROUTE, status: 500, body: { code: 'SERVER_ERROR' } }],
    ['a dropped connection', { method: 'GET', path: ROUTE, dropConnection: true }],
  ])('answers none on %s', async (_name, script) => {
    const rig = odRig(fx);
    if (script) fx.server.script(script);
    expect(await rig.s.loadServerRoute(script ? 'rd-1' : 'missing')).toBeNull();
  });

  it('gives up after 8 seconds without an answer', async () => {
    const rig = odRig(fx, { wrap: (api) => ({ ...api, get: () => new Promise<never>(() => {}) }) });
    vi.useFakeTimers();
    try {
      let settled: OdServerRoute | null | undefined;
      void rig.s.loadServerRoute('rd-1').then((r) => {
        settled = r;
      });
      await vi.advanceTimersByTimeAsync(7_999);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
