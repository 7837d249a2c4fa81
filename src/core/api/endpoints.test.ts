/*
 * Calls the endpoint wrappers of the API client against a fixture server and checks what arrived
 * there: path, query, body and whether a bearer token came along. Most cases script an answer for
 * a path, make the call and then read the recorded requests. The second group covers ids placed in
 * paths: an id that would change the path must be refused before sending, and any other must
 * arrive as exactly one segment.
 */
import { describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { apiHarness, failure } from '../../services/testing/api_harness';
import { L10n } from '../l10n/l10n';
import { ApiErrors } from './api_errors';
import type { ParvelaApi } from './parvela_api';

const fx = startFixtureServerPerFile();
const harness = apiHarness(fx);

describe('endpoint wrappers', () => {
  // The ids hold characters with a meaning in URLs, so 'a/b?c' must arrive as 'a%2Fb%3Fc';
  // unescaped, it would name another path and start a query. The two challenge rows differ only in
  // the purpose, which selects the path.
  it.each([
    {
      name: 'notification id with a slash',
      call: (a: ParvelaApi) => a.notificationDetail('a/b?c'),
      path: '/api/mobile/notifications/a%2Fb%3Fc',
    },
    {
      name: 'trip and stop ids',
      call: (a: ParvelaApi) => a.tripStopAction('t 1', 's#2', 'ARRIVE'),
      path: '/api/mobile/trips/t%201/stops/s%232',
    },
    {
      name: 'finance without week',
      // An empty week counts as no week, so the plain path without a query is expected.
      call: (a: ParvelaApi) => a.driverFinance({ weekStart: '' }),
      path: '/api/mobile/driver/finance',
    },
    {
      name: 'random check',
      call: (a: ParvelaApi) => a.createBiometricChallenge('d', 'RANDOM_LIVENESS_CHECK', 't'),
      path: '/api/mobile/driver/biometric/random-check',
    },
    {
      name: 'trip start challenge',
      call: (a: ParvelaApi) => a.createBiometricChallenge('d', 'TRIP_START', 't'),
      path: '/api/mobile/driver/biometric/challenge',
    },
  ])('$name goes to the right path', async ({ call, path }) => {
    const { api } = harness({ token: 't' });
    fx.server.script({ path, body: {} });
    await call(api);
    const reqs = fx.server.requests(path);
    // Comparing the whole list also proves that the call was sent only once.
    expect(reqs.map((r) => r.path)).toEqual([path]);
  });

  it('builds queries with URLSearchParams', async () => {
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/driver/finance', body: {} });
    // The '&' and '=' belong to the value. Without escaping, the server would read a second
    // parameter x.
    await api.driverFinance({ weekStart: '2026-12-19&x=1' });
    expect(fx.server.requests('/api/mobile/driver/finance')[0].query).toBe('?weekStart=2026-12-19%26x%3D1');
  });

  it.each([
    {
      name: 'profile with blanks sends an empty object',
      // Blank fields are trimmed away and left out, but the request itself is still made.
      call: (a: ParvelaApi) => a.updateDriverProfile('  ', ' '),
      path: '/api/mobile/driver/profile',
      body: {},
    },
    {
      name: 'board with a QR payload only',
      // The empty `reservationId` must not appear in the body at all.
      call: (a: ParvelaApi) =>
        a.boardPassenger('7', { reservationId: '', qrPayload: 'QR', amountPaid: 50, changeToWallet: true }),
      path: '/api/mobile/trips/7/board',
      body: { qrPayload: 'QR', amountPaid: 50, changeToWallet: true },
    },
    {
      name: 'challenge bodies never name the purpose',
      // The purpose shows only in the path, so the body holds just the trip and the device.
      call: (a: ParvelaApi) => a.createBiometricChallenge('dev', 'TRIP_START', 't9'),
      path: '/api/mobile/driver/biometric/challenge',
      body: { tripId: 't9', deviceBindingId: 'dev' },
    },
    {
      name: 'stop action sends auto only when true',
      call: (a: ParvelaApi) => a.tripStopAction('1', '2', 'DEPART', false),
      path: '/api/mobile/trips/1/stops/2',
      body: { action: 'DEPART' },
    },
  ])('$name', async ({ call, path, body }) => {
    const { api } = harness({ token: 't' });
    fx.server.script({ path, body: {} });
    await call(api);
    expect(fx.server.requests(path)[0].body).toEqual(body);
  });

  it('voipGetSignals keeps only the objects of the list', async () => {
    const { api } = harness({ token: 't' });
    fx.server.script({
      path: '/api/mobile/voip/signals',
      body: { signals: [{ a: 1 }, 2, null, [3], { b: 2 }] },
    });
    // Month 0 is January, and `Date.UTC` keeps the expected query the same in every time zone.
    expect(await api.voipGetSignals('c1', new Date(Date.UTC(2026, 0, 2, 3, 4, 5)))).toEqual([
      { a: 1 },
      { b: 2 },
    ]);
    expect(fx.server.requests('/api/mobile/voip/signals')[0].query).toBe(
      '?callSessionId=c1&after=2026-01-02T03%3A04%3A05.000Z',
    );
    // A `signals` value that is not a list must give an empty list, not an error.
    fx.server.script({ path: '/api/mobile/voip/signals', body: { signals: 'none' } });
    expect(await api.voipGetSignals('c1')).toEqual([]);
  });

  it('password reset calls go to the site origin without a token', async () => {
    const { api } = harness({ token: 't' });
    // The client does hold a token here, so `hasBearer` being false shows that it was held back.
    // The spaces around the number must be gone from the body.
    await api.forgotPassword(' 01012345678 ');
    const [req] = fx.server.requests('/api/auth/forgot-password');
    expect(req.hasBearer).toBe(false);
    expect(req.body).toEqual({ phone: '01012345678' });
  });
});

describe('ids in request paths', () => {
  // The three calls place the id at different depths: last in the path, after a fixed trip id, and
  // before further segments. `prefix` is the part of the path that comes ahead of it.
  const calls: Array<{
    name: string;
    call: (api: ParvelaApi, id: string) => Promise<unknown>;
    prefix: string;
  }> = [
    {
      name: 'notificationDetail',
      call: (a, id) => a.notificationDetail(id),
      prefix: '/api/mobile/notifications/',
    },
    {
      name: 'tripStopAction',
      call: (a, id) => a.tripStopAction('t1', id, 'ARRIVE'),
      prefix: '/api/mobile/trips/t1/stops/',
    },
    {
      name: 'tripReservationAction',
      call: (a, id) => a.tripReservationAction(id, 'r1', 'BOARD'),
      prefix: '/api/mobile/trips/',
    },
  ];

  // URL resolution removes '.' and '..' as path steps, and percent-encoding leaves dots as they
  // are, so escaping can't help with these. An empty id would leave its segment blank.
  it.each(['', '.', '..'])('the id %j is refused before anything is sent', async (id) => {
    const { api } = harness({ token: 't' });
    for (const { call } of calls) {
      const e = await failure(call(api, id));
      expect(e).toMatchObject({ code: 'INVALID_ID', status: 400, body: {} });
    }
    // Sent as written, both ids at once would resolve to PATCH /api/mobile/.
    expect((await failure(api.tripStopAction('..', '..', 'ARRIVE'))).code).toBe('INVALID_ID');
    // Asked without a path, the server lists all its requests; an empty list shows the 400 was
    // made on the device.
    expect(fx.server.requests()).toEqual([]);
  });

  it('a refused id shows the generic failure text', async () => {
    const { api } = harness({ token: 't' });
    const e = await failure(api.notificationDetail('..'));
    expect(e.message).toBe(L10n.tl('errGeneric'));
    // INVALID_ID is not in the code table and the body is empty, so `map` reaches the generic text
    // as well.
    expect(ApiErrors.map(e)).toMatchObject({ code: 'INVALID_ID', message: L10n.tl('errGeneric') });
  });

  // The '%' itself must be escaped: '%2F' has to travel as '%252F' to decode back to the same id,
  // and a bare '%2E%2E' would be resolved like '..'. Three dots are an ordinary name and must be
  // let through.
  it.each(['a/b', 'a?b', 'a#b', '%2F', '%2E%2E', '...', 'رحلة-٧', 'n 1'])(
    'the id %j arrives as one segment',
    async (id) => {
      const { api } = harness({ token: 't' });
      for (const { call, prefix } of calls) {
        // Cleared for each call, so that the first recorded request belongs to this one.
        fx.server.clearRequests();
        // No answer is scripted for these paths, and only the request matters here, so a failed
        // call is ignored.
        await call(api, id).catch(() => undefined);
        const [req] = fx.server.requests();
        expect(req.target.startsWith(prefix)).toBe(true);
        // `tripReservationAction` has more path after the id, so the segment ends at the next
        // slash.
        const segment = req.target.slice(prefix.length).split('/')[0];
        expect(segment).toMatch(/^[^/?#]+$/);
        expect(decodeURIComponent(segment)).toBe(id);
        expect(req.query).toBe('');
      }
    },
  );
});
