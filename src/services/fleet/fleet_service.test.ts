import { afterEach, describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApiException } from '../../core/api/api_basics';
import { L10n } from '../../core/l10n/l10n';
import { apiHarness } from '../testing/api_harness';
import { FleetError, fleetErrorOf, ParvelaFleetApi } from './fleet_service';

const fx = startFixtureServerPerFile();
const harness = apiHarness(fx);
const BASE = '/api/mobile/driver/fleet';

function fleetApi(opts: { baseUrl?: string } = {}): ParvelaFleetApi {
  const token = fx.server.issueToken();
  return new ParvelaFleetApi(() => harness({ token, ...opts }).api);
}

async function failureOf(run: Promise<unknown>): Promise<FleetError> {
  try {
    await run;
  } catch (e) {
    if (e instanceof FleetError) return e;
    throw e;
  }
  throw new Error('expected a FleetError');
}

afterEach(() => L10n.resetForTests());

describe('FleetError mapping', () => {
  it.each<{
    name: string;
    status: number;
    body: Record<string, unknown>;
    code: string;
    kinds: Partial<Record<'offline' | 'disabled' | 'conflict' | 'oldServer', boolean>>;
    text: string;
  }>([
    {
      name: 'a 404 without a code: the server has no fleet',
      status: 404,
      body: {},
      code: 'ROUTE_MISSING',
      kinds: { oldServer: true, disabled: false },
      text: 'Error 404 from server',
    },
    {
      name: 'a 404 NOT_FOUND: a route that is gone, on a server that has the fleet',
      status: 404,
      body: { code: 'NOT_FOUND', message: 'No such route' },
      code: 'NOT_FOUND',
      kinds: { oldServer: false },
      text: 'No such route',
    },
    {
      name: 'a 501 whatever its code',
      status: 501,
      body: { code: 'NOT_FOUND', message: 'Not here' },
      code: 'NOT_FOUND',
      kinds: { oldServer: true },
      text: 'Not here',
    },
    {
      name: 'a 503 HISTORY_UNAVAILABLE keeps the server message',
      status: 503,
      body: { code: 'HISTORY_UNAVAILABLE', message: 'History is resting' },
      code: 'HISTORY_UNAVAILABLE',
      kinds: { disabled: false },
      text: 'History is resting',
    },
    {
      name: 'a 503 without a code is a passing failure, not the fleet switched off',
      status: 503,
      body: { message: 'Try again shortly.' },
      code: 'ERROR',
      kinds: { disabled: false, offline: false },
      text: 'Try again shortly.',
    },
    {
      name: 'FEATURE_DISABLED is the fleet switched off, whatever the status',
      status: 403,
      body: { code: 'FEATURE_DISABLED', message: 'Off' },
      code: 'FEATURE_DISABLED',
      kinds: { disabled: true },
      text: 'Company shipping is not available on the server yet.',
    },
    {
      name: 'a code in lower case arrives upper-cased',
      status: 409,
      body: { code: 'conflict', message: 'Route changed' },
      code: 'CONFLICT',
      kinds: { conflict: true },
      text: 'Route changed',
    },
  ])('$name', async ({ status, body, code, kinds, text }) => {
    fx.server.script({ path: `${BASE}/status`, status, body });
    const e = await failureOf(fleetApi().status());
    expect(e.code).toBe(code);
    expect(e.status).toBe(status);
    for (const [kind, value] of Object.entries(kinds))
      expect([kind, e[kind as keyof typeof kinds]]).toEqual([kind, value]);
    expect(e.text).toBe(text);
  });

  it('a transport failure is offline and shows the fixed no-connection text, not the transport message', async () => {
    const e = await failureOf(fleetApi({ baseUrl: 'http://127.0.0.1:1/api/mobile' }).status());
    expect([e.code, e.offline]).toEqual(['NETWORK_ERROR', true]);
    expect(e.text).toBe('No connection. Check the internet and try again.');
  });

  it('anything else that breaks becomes OFFLINE with status 0', () => {
    const e = fleetErrorOf(new TypeError('boom'));
    expect([e.code, e.status, e.message, e.messageAr, e.offline]).toEqual([
      'OFFLINE',
      0,
      'Could not reach the server.',
      'تعذر الوصول للخادم.',
      true,
    ]);
  });

  it.each<{ name: string; arabic: boolean; message: string; messageAr: string; text: string }>([
    {
      name: 'Arabic with an Arabic message',
      arabic: true,
      message: 'Busy',
      messageAr: 'مشغول',
      text: 'مشغول',
    },
    {
      name: 'Arabic without one falls to English',
      arabic: true,
      message: 'Busy',
      messageAr: '',
      text: 'Busy',
    },
    {
      name: 'English ignores the Arabic message',
      arabic: false,
      message: 'Busy',
      messageAr: 'مشغول',
      text: 'Busy',
    },
    { name: 'nothing at all', arabic: true, message: '', messageAr: '', text: 'حدث خطأ. حاول مرة أخرى.' },
  ])('text, $name', ({ arabic, message, messageAr, text }) => {
    L10n.isArabic = arabic;
    const e = fleetErrorOf(new ParvelaApiException(message, { status: 422, code: 'X', body: { messageAr } }));
    expect(e.text).toBe(text);
  });

  it('offline wins over disabled, and disabled over the server message', () => {
    expect(new FleetError('FEATURE_DISABLED', 'Off', '', 0).text).toBe(
      'No connection. Check the internet and try again.',
    );
    expect(new FleetError('FEATURE_DISABLED', 'Off', '', 403).text).toBe(
      'Company shipping is not available on the server yet.',
    );
  });
});

describe('ParvelaFleetApi requests', () => {
  const sent = () =>
    fx.server.requests(BASE).map((r) => ({ method: r.method, target: r.target, body: r.body }));

  it('routes asks for the day and keeps the server order, dropping id-less routes', async () => {
    fx.server.script({
      path: `${BASE}/routes`,
      body: { data: { routes: [{ id: 'B' }, { id: '' }, { id: 'A' }] } },
    });
    const routes = await fleetApi().routes('2025-02-03');
    expect(routes.map((r) => r.id)).toEqual(['B', 'A']);
    expect(sent()).toEqual([{ method: 'GET', target: `${BASE}/routes?date=2025-02-03`, body: {} }]);
  });

  it('puts a route id into its path as one segment', async () => {
    fx.server.script({ path: `${BASE}/routes/a%2Fb%3Fc/order`, method: 'PUT', body: { id: 'a/b?c' } });
    await fleetApi().reorder('a/b?c', ['s1', 's2'], 4);
    expect(sent()).toEqual([
      {
        method: 'PUT',
        target: `${BASE}/routes/a%2Fb%3Fc/order`,
        body: { stopIds: ['s1', 's2'], expectedVersion: 4 },
      },
    ]);
  });

  it('deliver with a blank name and no photo sends only the code and the cash flag', async () => {
    fx.server.script({ path: `${BASE}/stops/S1/deliver`, method: 'POST', body: { data: { route: {} } } });
    expect(await fleetApi().deliver('S1', false, null, '   ', '')).toBeNull();
    expect(sent()[0].body).toEqual({ receiverCode: '', codCollected: false });
  });

  it('deliver sends the trimmed name and the photo when given', async () => {
    fx.server.script({ path: `${BASE}/stops/S1/deliver`, method: 'POST', body: { route: { id: 'R1' } } });
    const route = await fleetApi().deliver('S1', true, 'https://x/p.jpg', '  Mona ', 'AB12');
    expect(route?.id).toBe('R1');
    expect(sent()[0].body).toEqual({
      receiverCode: 'AB12',
      codCollected: true,
      proofPhotoUrl: 'https://x/p.jpg',
      receivedBy: 'Mona',
    });
  });

  it('fail with a note of spaces sends only the reason', async () => {
    fx.server.script({ path: `${BASE}/stops/S1/fail`, method: 'POST', body: {} });
    const result = await fleetApi().fail('S1', '   ', 'NO_ANSWER');
    expect(sent()[0].body).toEqual({ reason: 'NO_ANSWER' });
    expect([result.attempt, result.maxAttempts]).toEqual([1, 3]);
  });

  it('receive leaves out an empty typed list and marks typed lines by their position', async () => {
    const results = [{ code: 'A', ok: true }, { code: 'B' }, { code: 'T1', ok: true }];
    fx.server.script({ path: `${BASE}/routes/R1/receive`, method: 'POST', body: { data: { results } } });
    fx.server.script({ path: `${BASE}/routes/R1/receive`, method: 'POST', body: { data: { results } } });
    const api = fleetApi();
    await api.receive('R1', ['A', 'B', 'T1']);
    const withTyped = await api.receive('R1', ['A', 'B'], [{ code: 'T1', reason: 'label torn' }]);
    expect(sent().map((r) => r.body)).toEqual([
      { codes: ['A', 'B', 'T1'] },
      // The recorder masks every "code" member, as it does receiver codes.
      { codes: ['A', 'B'], manual: [{ code: '***', reason: 'label torn' }] },
    ]);
    expect(withTyped.results.map((l) => [l.code, l.typed, l.result])).toEqual([
      ['A', false, 'RECEIVED'],
      ['B', false, 'INVALID_CODE'],
      ['T1', true, 'RECEIVED'],
    ]);
  });

  it('return lines take the return defaults', async () => {
    fx.server.script({
      path: `${BASE}/routes/R1/return`,
      method: 'POST',
      body: {
        results: [
          { code: 'A', ok: true },
          { code: 'B', ok: 0 },
        ],
      },
    });
    const back = await fleetApi().returnToBranch('R1', ['A', 'B']);
    expect(back.results.map((l) => l.result)).toEqual(['RETURNED', 'NOT_YOURS']);
  });

  it.each<{ name: string; args: [string | null, string | null]; target: string }>([
    { name: 'neither day', args: [null, null], target: `${BASE}/earnings` },
    { name: 'only the end', args: [null, '2025-02-03'], target: `${BASE}/earnings?to=2025-02-03` },
  ])('earnings with $name', async ({ args, target }) => {
    fx.server.script({ path: `${BASE}/earnings`, body: { total: 12 } });
    expect((await fleetApi().earnings(...args)).total).toBe(12);
    expect(sent()[0].target).toBe(target);
  });

  it('history always carries the service and a limit of 30, then the given keys in order', async () => {
    fx.server.script({ path: `${BASE}/history`, body: { items: [] } });
    await fleetApi().history('ALL', null, '2025-02-03', 'c2');
    expect(sent()[0].target).toBe(`${BASE}/history?service=ALL&limit=30&to=2025-02-03&cursor=c2`);
  });

  it.each<{ name: string; reply: unknown; closed: boolean }>([
    {
      name: 'a JSON true in the envelope',
      reply: { data: { closed: true, summary: { status: 'CLOSED' } } },
      closed: true,
    },
    { name: 'the text "true"', reply: { closed: 'true' }, closed: false },
  ])('close: $name', async ({ reply, closed }) => {
    fx.server.script({ path: `${BASE}/routes/R1/close`, method: 'POST', body: reply });
    const result = await fleetApi().close('R1');
    expect(result.closed).toBe(closed);
  });

  it('reasons fall back to the eight built-in ones when the server offers none usable', async () => {
    fx.server.script({ path: `${BASE}/reasons`, body: { items: [{ code: '', en: 'x' }] } });
    const reasons = await fleetApi().reasons();
    expect(reasons.map((r) => r.code)).toEqual([
      'RECEIVER_ABSENT',
      'NO_ANSWER',
      'WRONG_ADDRESS',
      'REFUSED',
      'RESCHEDULE_REQUESTED',
      'NO_CASH',
      'DAMAGED',
      'OTHER',
    ]);
  });

  it('suggestOrder reads km from text and null ids as empty', async () => {
    fx.server.script({
      path: `${BASE}/routes/R1/suggest-order`,
      method: 'POST',
      body: { data: { km: '12.5', order: ['s2', null], route: { id: 'R1' } } },
    });
    const s = await fleetApi().suggestOrder('R1', false);
    expect([s.km, s.order, s.route.id]).toEqual([12.5, ['s2', ''], 'R1']);
    expect(sent()[0].body).toEqual({ apply: false });
  });
});
