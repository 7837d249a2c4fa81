/*
 * Drives PushHealthService against a scripted in-memory server, fake preferences and a fake clock,
 * and checks what it posts, stores, answers and keeps when a step fails. `rig` builds a fresh set
 * per test; the test scripts an answer or changes the session, makes the call, then reads the
 * recorded requests, the registrations or the service's own fields. Registration goes through the
 * injected `registerPush`, so it shows up in `registered` and not among the server's calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { NotificationHealth } from '../../platform/audio/tone_tools';
import { FakeClock } from '../../platform/fakes/clock';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import type { JsonMap } from '../../platform/json_readers';
import {
  PUSH_LAST_SEEN_KEY,
  PUSH_LAST_SEEN_TYPE_KEY,
  PUSH_RESUME_SYNC_KEY,
  PushDeviceStatus,
  PushHealthService,
  PushServerStatus,
  pushHealthReport,
  RESUME_SYNC_INTERVAL_MS,
} from './push_health_service';

interface Call {
  method: 'GET' | 'POST';
  path: string;
  body: JsonMap | null | undefined;
}

/** Every client the service makes shares this record and this scripted server. */
class FakeServer {
  readonly calls: Call[] = [];
  /**
   * Copied into a client at `loadToken`, not when the client is made, so a test can set it to null
   * after `rig()` and still play a signed-out driver.
   */
  session: string | null = 'session-token';
  /**
   * Keyed by method and path, as in 'POST /push/ack'. A map is returned, an Error is thrown, and a
   * missing key answers with an empty map, so an unscripted request succeeds.
   */
  answers: Record<string, JsonMap | Error> = {};

  /**
   * An arrow property, so `rig` can hand it over detached from the object. `server` is captured
   * because `this` inside the returned methods is the client whose token gets set.
   */
  makeApi = () => {
    const server = this;
    return {
      token: null as string | null,
      async loadToken() {
        this.token = server.session;
      },
      async get(path: string): Promise<JsonMap> {
        return server.answer({ method: 'GET', path, body: undefined });
      },
      async post(path: string, opts: { body?: JsonMap | null } = {}): Promise<JsonMap> {
        return server.answer({ method: 'POST', path, body: opts.body });
      },
    };
  };

  private async answer(call: Call): Promise<JsonMap> {
    // Recorded before the answer is looked up, so a refused request counts as sent too.
    this.calls.push(call);
    const a = this.answers[`${call.method} ${call.path}`] ?? {};
    if (a instanceof Error) throw a;
    return a;
  }
}

/**
 * Mixes good and bad readings despite the name: channel b with importance 0 makes `channelBlocked`
 * true, and `dndFilter` 3 makes `dndBlocks` true in the expected report.
 */
const HEALTHY = NotificationHealth.fromMap({
  sdk: 34,
  manufacturer: 'samsung',
  notificationsEnabled: true,
  batteryUnrestricted: false,
  exactAlarmsAllowed: true,
  fullScreenAllowed: true,
  dndFilter: 3,
  channels: [
    { id: 'a', importance: 4 },
    { id: 'b', importance: 0 },
  ],
});

function rig(opts: { fcm?: string | null; prefs?: FakePreferences; register?: () => Promise<void> } = {}) {
  const server = new FakeServer();
  const prefs = opts.prefs ?? new FakePreferences();
  const clock = new FakeClock();
  const registered: Array<{ platform: string; token: string }> = [];
  let healthAnswer: NotificationHealth | Error = HEALTHY;
  const service = new PushHealthService({
    makeApi: server.makeApi,
    // Only an omitted `fcm` selects the default token. With `??` an explicit null would select it
    // too, and the cases without a messaging token would test nothing.
    fcmToken: async () => (opts.fcm === undefined ? 'fcm-token-ABC123' : opts.fcm),
    preferences: async () => prefs,
    health: async () => {
      // Looked up on each call, so `setHealth` works after the service has been built.
      if (healthAnswer instanceof Error) throw healthAnswer;
      return healthAnswer;
    },
    registerPush: async (_api, platform, token) => {
      // Noted before `register` runs, so an attempt that then fails or hangs is counted as well;
      // the resume tests rely on this for their counts.
      registered.push({ platform, token });
      await opts.register?.();
    },
    clock,
  });
  return {
    server,
    prefs,
    clock,
    registered,
    service,
    setHealth: (h: NotificationHealth | Error) => {
      healthAnswer = h;
    },
  };
}

const posts = (server: FakeServer, path: string) =>
  server.calls.filter((c) => c.method === 'POST' && c.path === path);

afterEach(() => PushHealthService.resetForTests());

describe('acknowledging a push', () => {
  it.each([
    ['with its id', 'n-7', { token: 'fcm-token-ABC123', notificationId: 'n-7' }],
    ['with the token alone when the push had no id', '', { token: 'fcm-token-ABC123' }],
  ])('posts the acknowledgement %s', async (_name, id, body) => {
    // An empty id has to leave `notificationId` out of the body; sending it as an empty string
    // would fail the comparison.
    const { server, service } = rig();
    await service.ack(id);
    expect(posts(server, '/push/ack').map((c) => c.body)).toEqual([body]);
  });

  it.each([
    ['no messaging token', { fcm: null }, 'session-token'],
    ['no session', {}, null],
  ])('sends nothing with %s', async (_name, opts, session) => {
    const { server, service } = rig(opts);
    server.session = session;
    await service.ack('n-1');
    // The whole call list can be compared because `loadToken` records nothing. Without a messaging
    // token the service stops before making a client; without a session it stops right after
    // loading one.
    expect(server.calls).toEqual([]);
  });

  it('swallows a refused acknowledgement', async () => {
    const { server, service } = rig();
    server.answers['POST /push/ack'] = new ParvelaApiException('down', { code: null, status: 503, body: {} });
    await expect(service.ack('n-1')).resolves.toBeUndefined();
  });
});

describe('marking a push seen', () => {
  it('stores the time in UTC and the type, and a watched service reads it back in local time', async () => {
    const { prefs, clock, service } = rig();
    const seen: Array<Date | null> = [];
    // The listener is what makes `markSeen` read the value back: it calls `loadSeen` only while
    // someone listens.
    service.addListener(() => seen.push(service.lastPushSeenAt));
    await service.markSeen('TRIP_ASSIGNED');
    expect(prefs.getString(PUSH_LAST_SEEN_KEY)).toBe(new Date(clock.nowMs()).toISOString());
    expect(prefs.getString(PUSH_LAST_SEEN_KEY)).toMatch(/Z$/);
    expect(prefs.getString(PUSH_LAST_SEEN_TYPE_KEY)).toBe('TRIP_ASSIGNED');
    // Polled because `markSeen` starts `loadSeen` without awaiting it, so the notification may
    // come after `markSeen` has resolved.
    await expect.poll(() => seen.at(-1)?.getTime()).toBe(clock.nowMs());
    expect(prefs.calls.some((c) => c.op === 'reload')).toBe(true);
  });
});

describe('reporting the phone', () => {
  it('posts the token and the report, with the last push sent in UTC', async () => {
    // Only the store is seeded. `reportDevice` runs `loadSeen` itself before building the report,
    // so the time gets there without an earlier refresh.
    const prefs = new FakePreferences({ [PUSH_LAST_SEEN_KEY]: '2026-12-20T08:30:00.000Z' });
    const { server, service } = rig({ prefs });
    await expect(service.reportDevice()).resolves.toBe(true);
    const [call] = posts(server, '/push/health');
    expect(call?.body).toEqual({
      token: 'fcm-token-ABC123',
      report: {
        notificationsEnabled: true,
        channelBlocked: true,
        batteryUnrestricted: false,
        dndBlocks: true,
        fullScreenAllowed: true,
        exactAlarmsAllowed: true,
        manufacturer: 'samsung',
        sdk: 34,
        lastPushSeenAt: '2026-12-20T08:30:00.000Z',
      },
    });
    // `toEqual` ignores key order, so the order is checked on its own; `Object.keys` lists these
    // names as they were inserted.
    expect(Object.keys((call?.body as JsonMap | undefined)?.report ?? {})).toEqual([
      'notificationsEnabled',
      'channelBlocked',
      'batteryUnrestricted',
      'dndBlocks',
      'fullScreenAllowed',
      'exactAlarmsAllowed',
      'manufacturer',
      'sdk',
      'lastPushSeenAt',
    ]);
  });

  it.each([
    [1, false],
    [2, true],
    [4, true],
  ])('reads the do-not-disturb filter %i as blocking %s', (dndFilter, blocks) => {
    const report = pushHealthReport(NotificationHealth.fromMap({ dndFilter }), null);
    expect(report.dndBlocks).toBe(blocks);
    // Without a last push the key is left out altogether, unlike the phone readings, which stay in
    // the report as null.
    expect(report).not.toHaveProperty('lastPushSeenAt');
  });

  it('reports a reading the phone did not give as unknown, not as fine', () => {
    const report = pushHealthReport(NotificationHealth.fromMap({}), null);
    expect(report.notificationsEnabled).toBeNull();
    expect(report.channelBlocked).toBe(false);
  });

  it.each([
    ['without a messaging token', { fcm: null }, 'session-token', null],
    ['when not signed in', {}, null, null],
    ['when the native tools are missing', {}, 'session-token', new Error('UNAVAILABLE')],
  ])('answers false and sends nothing %s', async (_name, opts, session, healthError) => {
    // The three cases stop at different points: no token ends before the health reading, a failed
    // reading ends before a client is made, and a missing session ends just before the post.
    const r = rig(opts);
    r.server.session = session;
    if (healthError) r.setHealth(healthError);
    await expect(r.service.reportDevice()).resolves.toBe(false);
    expect(posts(r.server, '/push/health')).toEqual([]);
  });

  it('answers false when the server refuses the report', async () => {
    const { server, service } = rig();
    server.answers['POST /push/health'] = new ParvelaApiException('x', { code: null, status: 500, body: {} });
    await expect(service.reportDevice()).resolves.toBe(false);
  });
});

describe('registering again', () => {
  it('registers the messaging token for android with the signed-in client', async () => {
    const { registered, service } = rig();
    await expect(service.reregister()).resolves.toBe(true);
    expect(registered).toEqual([{ platform: 'android', token: 'fcm-token-ABC123' }]);
  });

  it.each([
    ['without a messaging token', { fcm: null }, 'session-token'],
    ['when not signed in', {}, null],
  ])('answers false and registers nothing %s', async (_name, opts, session) => {
    // `reregister` checks the token first and the session second, and calls `registerPush` only
    // when both are there, so neither case leaves an entry.
    const r = rig(opts);
    r.server.session = session;
    await expect(r.service.reregister()).resolves.toBe(false);
    expect(r.registered).toEqual([]);
  });
});

describe('the resume sync', () => {
  const HOUR = 3_600_000;

  // The limit is 21,600,000 ms. At 5 h 59 min the difference is 21,540,000, which is less, so
  // nothing runs; at exactly 6 h it is no longer less and the sync runs. A time one hour ahead
  // gives -3,600,000, also less, so it counts as recent.
  it.each([
    ['5 h 59 min after the last sync', -(6 * HOUR - 60_000), false],
    ['6 h after the last sync', -6 * HOUR, true],
    ['a stored time later than now', HOUR, false],
    ['no stored time', null, true],
  ])('%s: re-registers %s', async (_name, offset, syncs) => {
    const prefs = new FakePreferences();
    const r = rig({ prefs });
    if (offset !== null) {
      const stored = new Date(r.clock.nowMs() + offset);
      // Written as the service writes it: local wall time without an offset.
      const local = new Date(stored.getTime() - stored.getTimezoneOffset() * 60_000)
        .toISOString()
        .slice(0, -1);
      await prefs.setString(PUSH_RESUME_SYNC_KEY, local);
    }
    await r.service.onResume();
    expect(r.registered.length > 0).toBe(syncs);
    expect(posts(r.server, '/push/health').length > 0).toBe(syncs);
  });

  it('keeps the sync time only after the registration went through, so a failed one is tried again', async () => {
    let fail = true;
    const prefs = new FakePreferences();
    const r = rig({
      prefs,
      register: async () => {
        if (fail) throw new ParvelaApiException('offline', { code: 'NETWORK_ERROR', status: 400, body: {} });
      },
    });
    // `reregister` turns the exception into false, and the resume returns there, before the time
    // is stored and before the phone is reported.
    await r.service.onResume();
    expect(prefs.getString(PUSH_RESUME_SYNC_KEY)).toBeNull();
    expect(posts(r.server, '/push/health')).toEqual([]);

    fail = false;
    // One minute is far inside the six hours, so the second sync can run only because the failed
    // one stored no time.
    r.clock.advance(60_000);
    await r.service.onResume();
    // Two attempts, the failed one included, but a single report, since only the second got past
    // registration.
    expect(r.registered).toHaveLength(2);
    expect(posts(r.server, '/push/health')).toHaveLength(1);
    const stored = prefs.getString(PUSH_RESUME_SYNC_KEY) ?? '';
    expect(stored).not.toMatch(/Z|[+-]\d\d:\d\d$/);
    // A date-time text without an offset is parsed as local time, so this brings back the same
    // instant in whatever zone the test runs.
    expect(new Date(stored).getTime()).toBe(r.clock.nowMs());

    // One millisecond short of the interval still counts as recent, so the count stays at two.
    r.clock.advance(RESUME_SYNC_INTERVAL_MS - 1);
    await r.service.onResume();
    expect(r.registered).toHaveLength(2);
  });

  it('shares one sync between resumes that come while it runs', async () => {
    let release: () => void = () => {};
    // Keeps the registration pending until the test calls `release`, which holds the first sync
    // open while the second resume arrives.
    const r = rig({ register: () => new Promise<void>((resolve) => (release = resolve)) });
    const first = r.service.onResume();
    const second = r.service.onResume();
    // Registration is reached only after several awaits. Releasing earlier would call the empty
    // placeholder, and the sync would then never finish.
    await expect.poll(() => r.registered.length).toBe(1);
    release();
    await Promise.all([first, second]);
    expect(r.registered).toHaveLength(1);
  });
});

describe('the server view', () => {
  // A missing `pushEnabled` reads as true because only an explicit false turns it off. Five
  // characters are fewer than the six a suffix needs, so it stays null, and looking up null finds
  // no device.
  it('reads an empty answer as push on with no devices, and a 5-character token gives no suffix', async () => {
    const { server, service } = rig({ fcm: 'ABCDE' });
    server.answers['GET /push/health'] = {};
    await service.refresh();
    expect(service.status?.pushEnabled).toBe(true);
    expect(service.status?.devices).toEqual([]);
    expect(service.tokenSuffix).toBeNull();
    expect(service.status?.forSuffix(service.tokenSuffix)).toBeNull();
  });

  it('finds this phone by the last six characters of its token', async () => {
    const { server, service } = rig();
    server.answers['GET /push/health'] = {
      pushEnabled: false,
      devices: [
        { tokenSuffix: 'XYZ999', verdict: 'STALE' },
        {
          tokenSuffix: 'ABC123',
          enabled: false,
          verdict: null,
          lastPushAt: '2026-12-20T10:00:00Z',
          lastAckAt: 'not a date',
        },
      ],
    };
    await service.refresh();
    // The last six characters of 'fcm-token-ABC123', which pick the second device in the list.
    expect(service.tokenSuffix).toBe('ABC123');
    const mine = service.status?.forSuffix('ABC123');
    expect(service.status?.pushEnabled).toBe(false);
    expect(mine?.enabled).toBe(false);
    // A null verdict falls back to 'OK' just as a missing one does, even though this device is
    // disabled; the two fields are read independently.
    expect(mine?.verdict).toBe('OK');
    expect(mine?.lastPushAt?.toISOString()).toBe('2026-12-20T10:00:00.000Z');
    expect(mine?.lastAckAt).toBeNull();
  });

  it('reads a device entry with only its suffix as enabled, verdict OK and no dates', () => {
    expect(PushDeviceStatus.fromJson({ tokenSuffix: 'AAAAAA' })).toEqual(
      new PushDeviceStatus('AAAAAA', true, null, null, null, 'OK'),
    );
    // Anything that is not an object is read as an empty one, so a bad entry becomes a device with
    // an empty suffix. `forSuffix` can't return it, as it rejects an empty suffix.
    expect(PushDeviceStatus.fromJson('junk').tokenSuffix).toBe('');
    expect(PushServerStatus.fromJson({ devices: 'junk' }).devices).toEqual([]);
  });

  it('keeps the last good view and records the failure text, loading only while it runs', async () => {
    const { server, service } = rig();
    server.answers['GET /push/health'] = { devices: [{ tokenSuffix: 'ABC123' }] };
    await service.refresh();
    const good = service.status;
    server.answers['GET /push/health'] = new ParvelaApiException('No connection', {
      code: 'NETWORK_ERROR',
      status: 400,
      body: {},
    });
    const states: boolean[] = [];
    // Added after the first refresh, so the list holds only the states of the failing one.
    service.addListener(() => states.push(service.loading));
    await service.refresh();
    // The same object, not an equal copy: `status` is assigned only once the request has
    // succeeded.
    expect(service.status).toBe(good);
    expect(service.error).toBe('No connection');
    // Only the first and last states are compared, because `loadSeen` notifies as well while the
    // refresh is still loading.
    expect(states[0]).toBe(true);
    expect(states.at(-1)).toBe(false);
  });
});

describe('the test push', () => {
  const api = (message: string, code: string | null, status: number) =>
    new ParvelaApiException(message, { code, status, body: {} });

  // The checks run in order: NO_DEVICE or no usable results, then a positive `sentTo`, then the
  // first result's error code. So `sentTo` 2 is ok despite errorCode 'X', while `sentTo` 1 with an
  // empty list is still no_device. For exceptions only status 429 means cooldown; other API errors
  // pass on their code, and the rest give no detail.
  it.each<[string, JsonMap | Error, { kind: string; detail: string }]>([
    [
      'NO_DEVICE wins over results and a positive sentTo',
      { code: 'NO_DEVICE', results: [{ ok: true }], sentTo: 3 },
      { kind: 'no_device', detail: '' },
    ],
    ['an empty results list', { results: [], sentTo: 1 }, { kind: 'no_device', detail: '' }],
    ['results that are not a list', { results: 'x', sentTo: 1 }, { kind: 'no_device', detail: '' }],
    [
      'one result and sentTo 0',
      { results: [{ errorCode: 'UNREGISTERED' }], sentTo: 0 },
      { kind: 'failed', detail: 'UNREGISTERED' },
    ],
    ['a first result that is not an object', { results: ['x'], sentTo: 0 }, { kind: 'failed', detail: '' }],
    [
      'sentTo 2 whatever the results',
      { results: [{ errorCode: 'X' }], sentTo: 2 },
      { kind: 'ok', detail: '' },
    ],
    ['HTTP 429', api('slow down', 'RATE_LIMITED', 429), { kind: 'cooldown', detail: '' }],
    ['a network failure', api('offline', 'NETWORK_ERROR', 400), { kind: 'error', detail: 'NETWORK_ERROR' }],
    ['an API error without a code', api('boom', null, 500), { kind: 'error', detail: '' }],
    ['any other failure', new TypeError('bad'), { kind: 'error', detail: '' }],
  ])('%s', async (_name, answer, outcome) => {
    const { server, service } = rig();
    server.answers['POST /push/test'] = answer;
    await expect(service.sendTest()).resolves.toEqual(outcome);
    expect(posts(server, '/push/test').map((c) => c.body)).toEqual([undefined]);
  });
});
