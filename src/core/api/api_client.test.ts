/*
 * Drives the API client against a scripted HTTP server and checks three things: what the caller
 * gets back, what went over the wire, and what is left in the token stores. Most tests take one
 * path: `harness()` builds a client, `fx.server.script` queues an answer for a path, a call is
 * made, and `failure(...)` hands back the error of a call that must reject. Answers queued for one
 * path are used in the order they were scripted, so they must be queued before the calls that need
 * them. The hooks are static on `ParvelaApi` and shared by every client, so they are reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixtureServer } from '../../../dev/fixture_server/server';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../platform/fakes/storage/secure_storage';
import type { SecureStorage } from '../../platform/storage/secure_storage';
import { apiHarness, failure } from '../../services/testing/api_harness';
import { L10n } from '../l10n/l10n';
import {
  BAD_RESPONSE_CODE,
  DEVICE_BINDING_KEY,
  FaceHookOutcome,
  FaceHookResult,
  NETWORK_ERROR_MESSAGE,
  NETWORK_ERROR_MESSAGE_EN,
  ParvelaApi,
  ParvelaApiException,
  TOKEN_KEY,
} from './parvela_api';

/**
 * Tests reuse the path `/api/mobile/x` and count its requests or pick them by index, so each test
 * relies on starting with an empty request log.
 */
const fx = startFixtureServerPerFile();
const harness = apiHarness(fx);
// A hook left behind would act in the next test: a face hook that answers `verified`, for
// instance, would make a later 403 go out twice.
afterEach(() => ParvelaApi.resetHooksForTests());

/**
 * The hook is handed this whole body, and an error raised after the hook still carries it. Its
 * `message` is the text the caller sees when the hook's outcome brings none of its own.
 */
const FACE_403 = { code: 'FACE_VERIFICATION_REQUIRED', message: 'Face check needed', event: 'TRIP_START' };

describe('decoding answers', () => {
  // Callers get a map whatever JSON arrives, so a value that is not a map is wrapped: `[1, 2]`
  // becomes `{ data: [1, 2] }`. The text `null` is not a blank answer: it parses, so even a read
  // accepts it as `{ data: null }`.
  it.each([
    {
      name: 'a JSON list comes back under data',
      status: 200,
      body: [1, 2] as unknown,
      expected: { data: [1, 2] },
    },
    {
      name: 'a JSON text comes back under data',
      status: 200,
      body: 'ok' as unknown,
      expected: { data: 'ok' },
    },
    { name: 'null comes back under data', status: 200, body: null as unknown, expected: { data: null } },
    { name: 'an object comes back as it is', status: 201, body: { a: 1 } as unknown, expected: { a: 1 } },
  ])('$name', async ({ status, body, expected }) => {
    const { api } = harness();
    fx.server.script({ path: '/api/mobile/x', status, body });
    expect(await api.get('/x')).toEqual(expected);
  });

  // The second row opens like good JSON and breaks off, so `JSON.parse` throws and the answer is
  // marked unreadable. The call is a POST, so the error comes from the unreadable check and not
  // from the rule about blank reads.
  it.each([
    { name: 'an HTML page from a proxy', status: 200, text: '<html><body>Gateway</body></html>' },
    { name: 'a cut-off body', status: 201, text: '{"ok": true, "trip": {"id"' },
  ])(
    'a success status with $name is a BAD_RESPONSE error, not an empty success',
    async ({ status, text }) => {
      const { api } = harness();
      fx.server.script({ path: '/api/mobile/x', status, text });
      const e = await failure(api.post('/x'));
      expect(e).toMatchObject({ code: BAD_RESPONSE_CODE, status });
      expect(e.body).toEqual({});
    },
  );

  // `OK` without quotes is not JSON, unlike the JSON text `"ok"` above, which is accepted. Form
  // uploads must follow the same rule as JSON calls.
  it('an upload answered with a body that is not JSON fails too', async () => {
    const { api } = harness();
    fx.server.script({ path: '/api/mobile/x', status: 200, text: 'OK' });
    const e = await failure(api.postFields('/x', { a: '1' }));
    expect(e.code).toBe(BAD_RESPONSE_CODE);
  });

  // The one blank answer a read accepts: 204 is exempt from the refusal that the next table
  // checks.
  it('an empty 204 answer is an empty object', async () => {
    const { api } = harness();
    fx.server.script({ path: '/api/mobile/x', status: 204 });
    expect(await api.get('/x')).toEqual({});
  });

  // White space counts as blank, so it is never parsed and is refused by the read rule, not as
  // unreadable. The 203 row pins that the exemption belongs to 204 alone and not to every success
  // other than 200.
  it.each([
    { name: 'nothing', status: 200, text: '' },
    { name: 'only blanks', status: 200, text: ' \n ' },
    { name: 'nothing on a 203', status: 203, text: '' },
  ])('a read answered with $name is a BAD_RESPONSE error, not {}', async ({ status, text }) => {
    const { api } = harness();
    fx.server.script({ path: '/api/mobile/x', status, text });
    expect(await failure(api.get('/x'))).toMatchObject({ code: BAD_RESPONSE_CODE, status, body: {} });
  });

  // The blank rule holds for reads only. An empty yes to a write still means it was done, and
  // failing it would invite the user to repeat an action that went through.
  it.each(['POST', 'PUT', 'PATCH', 'DELETE'] as const)(
    'an empty 200 to a %s is still a success',
    async (method) => {
      const { api } = harness();
      fx.server.script({ method, path: '/api/mobile/x', status: 200, text: '' });
      expect(await api.request(method, '/x', { body: method === 'DELETE' ? null : { a: 1 } })).toEqual({});
    },
  );

  // The text is taken from `message`, then `error`, then the generic line with the status. A list
  // has neither field, so `[1]` ends at the generic line. Codes are turned into text, so 42
  // reaches the caller as `'42'`. The generic rows expect the English wording and so need the
  // interface not to be in Arabic.
  it.each([
    {
      name: 'non-JSON 500',
      text: '<html>oops</html>',
      body: undefined,
      message: 'Error 500 from server',
      code: null,
    },
    { name: 'JSON list 500', text: undefined, body: [1], message: 'Error 500 from server', code: null },
    {
      name: 'message wins',
      text: undefined,
      body: { message: 'm', error: 'e', code: 'X' },
      message: 'm',
      code: 'X',
    },
    {
      name: 'error when no message',
      text: undefined,
      body: { error: 'e', code: 42 },
      message: 'e',
      code: '42',
    },
  ])('$name', async ({ text, body, message, code }) => {
    const { api } = harness();
    fx.server.script({ path: '/api/mobile/x', status: 500, text, body });
    const e = await failure(api.get('/x'));
    expect(e).toMatchObject({ message, code, status: 500 });
    // The error's body is always a map: the HTML page and the list both become `{}`, while an
    // object is passed on unchanged.
    expect(e.body).toEqual(Array.isArray(body) || body === undefined ? {} : body);
  });

  it('a 401 clears the memory token at once and the stored one after', async () => {
    const { api, secure } = harness();
    await secure.write(TOKEN_KEY, 'tok-1');
    // The token was written straight to the store, so it has to be loaded first; otherwise
    // `api.token` would be null from the start and the check after the 401 would prove nothing.
    await api.loadToken();
    fx.server.script({ path: '/api/mobile/x', status: 401, body: { message: 'gone' } });
    const e = await failure(api.get('/x'));
    // Checked before any further wait: the memory copy must be gone by the time the caller sees
    // the error, so that no following request can carry the refused token.
    expect(api.token).toBeNull();
    expect(e).toMatchObject({ message: 'gone', code: 'UNAUTHORIZED', status: 401 });
    // `forgetToken` returns nothing to wait for, so the stored copy may outlive the rejected call
    // for a moment. Polling allows for that; a single read here could come too early.
    await vi.waitFor(async () => expect(await secure.read(TOKEN_KEY)).toBeNull());
  });

  // A blank GET is normally a BAD_RESPONSE, but the 401 branch runs before that check, so the
  // caller learns that the session ended.
  it('a 401 without message says the session expired', async () => {
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/x', status: 401, text: '' });
    expect((await failure(api.get('/x'))).message).toBe('Session expired. Please sign in again.');
  });

  it('a 403 pending approval reaches the hook with a copy and still fails', async () => {
    const seen: Array<Record<string, unknown>> = [];
    // The hook misbehaves in two ways on purpose. Changing `code` shows that it holds a copy,
    // since the error must keep the original value, and throwing shows that its failure does not
    // replace the 403.
    ParvelaApi.pendingApprovalHook = (body) => {
      seen.push(body);
      body.code = 'CHANGED';
      throw new Error('hook trouble is ignored');
    };
    const { api } = harness({ token: 't' });
    fx.server.script({
      path: '/api/mobile/x',
      status: 403,
      body: { code: 'DRIVER_PENDING_APPROVAL', status: 'PENDING_REVIEW' },
    });
    const e = await failure(api.get('/x'));
    expect(seen).toHaveLength(1);
    expect(seen[0].status).toBe('PENDING_REVIEW');
    expect(e).toMatchObject({ code: 'DRIVER_PENDING_APPROVAL', status: 403 });
    expect(e.body.code).toBe('DRIVER_PENDING_APPROVAL');
  });
});

describe('transport failures', () => {
  it('an answer slower than the limit is a network error', async () => {
    // The limit of 40 ms lies far below the delay of 2000 ms, so a slow machine cannot turn the
    // result around.
    const { api } = harness({ limits: { json: 40 } });
    fx.server.script({ path: '/api/mobile/slow', body: {}, delayMs: 2000 });
    const e = await failure(api.get('/slow'));
    expect(e).toMatchObject({ code: 'NETWORK_ERROR', status: 400, message: NETWORK_ERROR_MESSAGE_EN });
    expect(e.body).toEqual({});
  });

  it.each([
    [false, NETWORK_ERROR_MESSAGE_EN, 'Error 502 from server'],
    [true, NETWORK_ERROR_MESSAGE, 'خطأ 502 من الخادم'],
  ])('reads in the interface language (Arabic: %s)', async (arabic, network, server) => {
    // The language flag is shared by the whole program and is read when an error is built, so it
    // must be set before the call. The `finally` puts it back even when an expectation fails;
    // otherwise later tests that expect English text would fail as well.
    const was = L10n.isArabic;
    L10n.isArabic = arabic;
    try {
      const { api } = harness();
      fx.server.script({ path: '/api/mobile/proxy', status: 502, text: '<html>Bad gateway</html>' });
      expect((await failure(api.get('/proxy'))).message).toBe(server);
      expect(ParvelaApiException.network().message).toBe(network);
    } finally {
      L10n.isArabic = was;
    }
  });

  it('a refused connection is a network error', async () => {
    const closed = new FixtureServer();
    // Port 0 lets the system pick a free port. Once the server is closed, nothing listens at that
    // address, so the connection is refused at once and the test need not wait for a time-out.
    const url = await closed.listen(0);
    await closed.close();
    const { api } = harness({ baseUrl: `${url}/api/mobile` });
    expect((await failure(api.get('/x'))).code).toBe('NETWORK_ERROR');
  });
});

describe('headers and token', () => {
  it('sends the app headers and the bearer token', async () => {
    const { api } = harness({ token: 'tok-9' });
    fx.server.script({ path: '/api/mobile/x', body: {} });
    await api.post('/x', { body: { a: 1 } });
    const [req] = fx.server.requests('/api/mobile/x');
    expect(req.headers).toMatchObject({
      'x-driver-app-version': '1.31.0',
      'x-driver-face-capable': 'true',
      'content-type': 'application/json',
      accept: 'application/json',
    });
    expect(req.hasBearer).toBe(true);
    expect(req.body).toEqual({ a: 1 });
  });

  it('sends a key the caller gives as it is, and a key of its own on every other write', async () => {
    const { api } = harness({ token: 't' });
    // Six answers, one for each call below: five writes and the GET.
    fx.server.script({ path: '/api/mobile/x', body: {}, times: 6 });
    await api.postBackground('/x', { a: 1 }, { idempotencyKey: 'key-1' });
    await api.post('/x', { body: { a: 1 } });
    await api.patch('/x', { a: 2 });
    await api.put('/x', { a: 3 });
    await api.delete('/x');
    await api.get('/x');
    // Keys in sending order: index 0 is the caller's own, 1 to 4 are the generated ones, and 5 is
    // the GET, which must have none.
    const keys = fx.server.requests('/api/mobile/x').map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toBe('key-1');
    for (const key of keys.slice(1, 5)) expect(key).toMatch(/^[0-9a-f-]{36}$/);
    // Five different values among five writes: no generated key is shared between methods or equal
    // to the caller's.
    expect(new Set(keys.slice(0, 5)).size).toBe(5);
    expect(keys[5]).toBeUndefined();
  });

  // The key is kept as long as the client cannot tell whether the write took effect, so that a
  // resend can be recognised as the same action. A 409 is a clear answer: the attempt is over, and
  // the same content sent again is a new action.
  it.each([
    { name: 'a lost answer', lost: { afterHandler: true, dropConnection: true }, same: true },
    { name: 'an answer that is not JSON', lost: { status: 200, text: '<html>' }, same: true },
    { name: 'a server failure', lost: { status: 503, body: {} }, same: true },
    { name: 'a refusal', lost: { status: 409, body: { code: 'TAKEN' } }, same: false },
  ])('the same write sent again after $name carries the same key: $same', async ({ lost, same }) => {
    const { api } = harness({ token: 't' });
    // Order matters: the first script answers the first POST with the trouble under test, and the
    // second answers the resend.
    fx.server.script({ path: '/api/mobile/x', ...lost });
    fx.server.script({ path: '/api/mobile/x', body: {} });
    await failure(api.post('/x', { body: { n: 1 } }));
    await api.post('/x', { body: { n: 1 } });
    // Answered now: the next write like it is a new action.
    fx.server.script({ path: '/api/mobile/x', body: {} });
    await api.post('/x', { body: { n: 1 } });
    const [first, again, next] = fx.server.requests('/api/mobile/x').map((r) => r.headers['idempotency-key']);
    // With keys K, L and M, the rows marked `same` send K, K, L, and the refusal sends K, L, M.
    // The third write differs from the second in every row, because the second was answered.
    expect(first === again).toBe(same);
    expect(next).not.toBe(again);
  });

  it('an upload whose answer was lost keeps its key for the resend, another upload gets its own', async () => {
    const { api } = harness({ token: 't' });
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    fx.server.script({ path: '/api/mobile/up', afterHandler: true, dropConnection: true });
    fx.server.script({ path: '/api/mobile/up', body: {}, times: 2 });
    await failure(api.uploadFile('/up', photo, 'image/jpeg', { kind: 'a' }, 'file', 'p.jpg'));
    await api.uploadFile('/up', photo, 'image/jpeg', { kind: 'a' }, 'file', 'p.jpg');
    // Same bytes, type and file name as before; only the `kind` field differs, and the earlier
    // upload has been answered by now.
    await api.uploadFile('/up', photo, 'image/jpeg', { kind: 'b' }, 'file', 'p.jpg');
    const [first, again, other] = fx.server
      .requests('/api/mobile/up')
      .map((r) => r.headers['idempotency-key']);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  it('without any token the request still goes out, unauthenticated', async () => {
    const { api } = harness();
    fx.server.script({ path: '/api/mobile/x', body: { ok: true } });
    expect(await api.get('/x')).toEqual({ ok: true });
    expect(fx.server.requests('/api/mobile/x')[0].hasBearer).toBe(false);
  });

  it('public calls never carry the token', async () => {
    const { api } = harness({ token: 'tok' });
    // Nothing is scripted for this path, so the fixture server answers it by itself. The client
    // does hold a token, which makes the missing header a property of the call and not of being
    // signed out.
    await api.appVersion();
    expect(fx.server.requests('/api/mobile/app-version')[0].hasBearer).toBe(false);
  });

  // The token is moved, not copied: after the load it is in secure storage and in memory, and the
  // preferences no longer hold it. The hook is given the base URL along with the token.
  it('loadToken moves a legacy preferences token into secure storage and tells the token hook', async () => {
    const hook = vi.fn();
    ParvelaApi.tokenHook = hook;
    const { api, secure, prefs } = harness();
    await prefs.setString(TOKEN_KEY, 'legacy');
    await api.loadToken();
    expect(api.token).toBe('legacy');
    expect(await secure.read(TOKEN_KEY)).toBe('legacy');
    expect(prefs.getString(TOKEN_KEY)).toBeNull();
    expect(hook).toHaveBeenCalledWith('legacy', api.baseUrl);
  });

  // Both hooks throw, yet both `persistToken` calls must resolve and the store must end up empty.
  // The count of one for `cleared` covers both calls, so storing `'abc'` did not fire it.
  it('persistToken(null) calls the session-cleared hook and the token hook, whatever they throw', async () => {
    const cleared = vi.fn(() => {
      throw new Error('x');
    });
    const tokenHook = vi.fn(() => {
      throw new Error('y');
    });
    ParvelaApi.sessionClearedHook = cleared;
    ParvelaApi.tokenHook = tokenHook;
    const { api, secure } = harness();
    await api.persistToken('abc');
    expect(await secure.read(TOKEN_KEY)).toBe('abc');
    await api.persistToken(null);
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(tokenHook).toHaveBeenLastCalledWith(null, api.baseUrl);
    expect(await secure.read(TOKEN_KEY)).toBeNull();
  });

  it('login stores a non-empty token only', async () => {
    const { api, secure } = harness();
    await secure.write(TOKEN_KEY, 'old');
    // This script is used up by the first login. The second one reaches the fixture server's own
    // handler, which checks in with a real token.
    fx.server.script({ path: '/api/mobile/auth/login', body: { token: '' } });
    await api.login('01012345678', 'pw');
    // An empty token in a success answer must not overwrite the one already stored.
    expect(await secure.read(TOKEN_KEY)).toBe('old');
    const answer = await api.login('01012345678', 'parvela-demo-1');
    expect(typeof answer.token).toBe('string');
    expect(await secure.read(TOKEN_KEY)).toBe(answer.token);
    const [first] = fx.server.requests('/api/mobile/auth/login');
    expect(first.body).toMatchObject({
      identifier: '01012345678',
      password: '***',
      deviceName: 'Parvela Driver',
    });
    // The store held `'old'` when this request went out, so login leaves the token off even when
    // one exists.
    expect(first.hasBearer).toBe(false);
  });

  it('the device binding id is made once per install and kept', async () => {
    const { api, prefs } = harness();
    const id = await api.deviceBindingId();
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(prefs.getString(DEVICE_BINDING_KEY)).toBe(id);
    // A second client on the same preferences stands for the next start of the app: it must find
    // the stored id and not make another.
    const again = new ParvelaApi({ baseUrl: api.baseUrl, preferences: async () => prefs });
    expect(await again.deviceBindingId()).toBe(id);
  });

  // Neither call can store the id, so the instance has to remember it; otherwise each call would
  // give a new one.
  it('a failing preferences store still gives a stable id for the instance', async () => {
    const api = new ParvelaApi({
      baseUrl: 'http://x/api/mobile',
      preferences: () => Promise.reject(new Error('no store')),
    });
    const id = await api.deviceBindingId();
    expect(await api.deviceBindingId()).toBe(id);
  });
});

describe('the stored token, for clients that never loaded it', () => {
  /** Two clients on one store: the driver's, which signs in and out, and a service's own. */
  function clients(secure: SecureStorage) {
    // The full `authorization` value of each request by `service`, in order, or null where there
    // was none. These tests need to know which token went out, and the server's `hasBearer` tells
    // only whether there was one.
    const sent: (string | null)[] = [];
    const prefs = new FakePreferences();
    const baseUrl = `${fx.origin}/api/mobile`;
    const main = new ParvelaApi({ baseUrl, secure, preferences: async () => prefs });
    const service = new ParvelaApi({
      baseUrl,
      secure,
      preferences: async () => prefs,
      // Notes the header and then sends the request for real, so the rest of the path stays as it
      // is in use.
      fetch: (input, init) => {
        sent.push(new Headers(init?.headers).get('authorization'));
        return fetch(input, init);
      },
    });
    fx.server.script({ path: '/api/mobile/x', body: {}, times: 10 });
    return { main, service, sent };
  }

  it('reads the store once, and sees a sign-out and a sign-in by another client at once', async () => {
    const secure = new FakeSecureStorage({ [TOKEN_KEY]: 'tok-1' });
    const { main, service, sent } = clients(secure);
    await service.get('/x');
    await service.get('/x');
    // The change is made through the other client; `service` is never told directly.
    await main.persistToken(null);
    await service.get('/x');
    await main.persistToken('tok-2');
    await service.get('/x');
    expect(sent).toEqual(['Bearer tok-1', 'Bearer tok-1', null, 'Bearer tok-2']);
    // One read serves all four requests, so the sign-out and the new token must reach `service`
    // through state the clients share, not by reading the store again.
    expect(secure.calls.filter((c) => c.op === 'read')).toHaveLength(1);
  });

  it('a token stored while the store is being read wins over what the read found', async () => {
    const inner = new FakeSecureStorage({ [TOKEN_KEY]: 'tok-old' });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow: SecureStorage = {
      // The value is taken before the wait. Whatever is written meanwhile, a read that began early
      // still returns `'tok-old'`, and that late result must not win.
      read: async (key) => {
        const value = await inner.read(key);
        await held;
        return value;
      },
      write: (key, value) => inner.write(key, value),
      delete: (key) => inner.delete(key),
    };
    const { main, service, sent } = clients(slow);
    // Not awaited: the store read cannot finish before `release()` is called below, so waiting
    // here would hang the test.
    const first = service.get('/x');
    await main.persistToken('tok-new');
    release();
    await first;
    await service.get('/x');
    // If the late read had won, the first entry would be `Bearer tok-old`. The second request
    // checks that the stale value was not kept for later calls either.
    expect(sent).toEqual(['Bearer tok-new', 'Bearer tok-new']);
  });

  it('loadToken reads the store itself', async () => {
    const secure = new FakeSecureStorage({ [TOKEN_KEY]: 'tok-1' });
    const { main, service } = clients(secure);
    await service.get('/x');
    // Written past the clients, so the token they already share is still `'tok-1'`. Only a real
    // read of the store can find `'tok-3'`.
    await secure.write(TOKEN_KEY, 'tok-3');
    await main.loadToken();
    expect(main.token).toBe('tok-3');
  });
});

describe('face check on a refused request', () => {
  // Both answers are refusals, so the retry fails too. The hook is called for the first refusal
  // only, which keeps a server that goes on refusing from trapping the driver in a loop of face
  // checks.
  it('verified: the request is sent exactly twice, and a second refusal reaches the caller', async () => {
    const hook = vi.fn(async () => FaceHookOutcome.verified);
    ParvelaApi.faceHook = hook;
    const { api } = harness({ token: 't' });
    fx.server.script({
      method: 'POST',
      path: '/api/mobile/trips/1/acknowledge',
      status: 403,
      body: FACE_403,
      times: 2,
    });
    const e = await failure(api.acknowledgeTrip('1'));
    expect(e.code).toBe('FACE_VERIFICATION_REQUIRED');
    expect(hook).toHaveBeenCalledTimes(1);
    expect(hook.mock.calls[0]).toEqual([FACE_403]);
    expect(fx.server.requests('/api/mobile/trips/1/acknowledge')).toHaveLength(2);
  });

  it('verified: the retried answer is returned', async () => {
    ParvelaApi.faceHook = async () => FaceHookOutcome.verified;
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/x', status: 403, body: FACE_403 });
    fx.server.script({ path: '/api/mobile/x', body: { ok: 1 } });
    expect(await api.post('/x')).toEqual({ ok: 1 });
  });

  // An outcome that is not verified ends the call without a resend. Cancelled and blocked replace
  // the code, and blocked also turns the status from 403 into 423; skipped leaves the refusal as
  // the server sent it. An empty outcome message falls back to the server's text.
  it.each([
    {
      result: FaceHookResult.cancelled,
      message: '',
      code: 'FACE_VERIFICATION_CANCELLED',
      status: 403,
      text: 'Face check needed',
    },
    {
      result: FaceHookResult.cancelled,
      message: 'stopped',
      code: 'FACE_VERIFICATION_CANCELLED',
      status: 403,
      text: 'stopped',
    },
    {
      result: FaceHookResult.blocked,
      message: '',
      code: 'DRIVER_FACE_ACCOUNT_BLOCKED',
      status: 423,
      text: 'Face check needed',
    },
    {
      result: FaceHookResult.skipped,
      message: '',
      code: 'FACE_VERIFICATION_REQUIRED',
      status: 403,
      text: 'Face check needed',
    },
  ])(
    '$result with message "$message" fails with $code / $status',
    async ({ result, message, code, status, text }) => {
      ParvelaApi.faceHook = async () => new FaceHookOutcome(result, message);
      const { api } = harness({ token: 't' });
      fx.server.script({ path: '/api/mobile/x', status: 403, body: FACE_403 });
      const e = await failure(api.post('/x'));
      expect(e).toMatchObject({ code, status, message: text });
      // Even where code and status were replaced, the body stays the server's own refusal.
      expect(e.body).toEqual(FACE_403);
      expect(fx.server.requests('/api/mobile/x')).toHaveLength(1);
    },
  );

  // Requests to these paths must not bring up a face check, although a hook is set and would
  // answer `verified`. The refusal goes straight to the caller, and the debug line is the trace it
  // leaves.
  it.each([
    { method: 'POST' as const, path: '/driver/location' },
    { method: 'POST' as const, path: '/driver/location/batch' },
    { method: 'POST' as const, path: '/driver/on-demand/trail' },
    { method: 'POST' as const, path: '/push/register' },
    { method: 'GET' as const, path: '/notifications' },
  ])('$method $path never opens the face check', async ({ method, path }) => {
    const hook = vi.fn(async () => FaceHookOutcome.verified);
    ParvelaApi.faceHook = hook;
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { api } = harness({ token: 't' });
    fx.server.script({ path: `/api/mobile${path}`, status: 403, body: FACE_403 });
    await failure(api.request(method, path, { body: method === 'GET' ? null : {} }));
    expect(hook).not.toHaveBeenCalled();
    // The logged arguments are joined first, so the check does not depend on how the line is split
    // among them.
    expect(log.mock.calls.flat().join('\n')).toContain(
      `[ParvelaApi] face 403 on ${method} ${path} not handled`,
    );
    log.mockRestore();
  });

  it('a non-interactive request never opens the face check', async () => {
    const hook = vi.fn(async () => FaceHookOutcome.verified);
    ParvelaApi.faceHook = hook;
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/x', status: 403, body: FACE_403 });
    await failure(api.postBackground('/x', {}));
    expect(hook).not.toHaveBeenCalled();
    // The line gives both conditions: a hook was there, and the call being non-interactive is what
    // kept it shut.
    expect(log.mock.calls.flat().join('\n')).toContain('(interactive=false hook=true)');
    log.mockRestore();
  });

  // The same path as in the table above, but read instead of written: the exclusion goes by method
  // and path together.
  it('a GET of the driver location does reach the hook', async () => {
    const hook = vi.fn(async () => FaceHookOutcome.skipped);
    ParvelaApi.faceHook = hook;
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/driver/location', status: 403, body: FACE_403 });
    await failure(api.driverLocation());
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('a hook that fails lets its own error through', async () => {
    const boom = new Error('camera broke');
    ParvelaApi.faceHook = async () => {
      throw boom;
    };
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/x', status: 403, body: FACE_403 });
    // `toBe` asks for the very same error object: it is not wrapped in a `ParvelaApiException`.
    // The pending-approval hook is treated the other way, and its errors are swallowed.
    await expect(api.post('/x')).rejects.toBe(boom);
    vi.restoreAllMocks();
  });
});

describe('server clock feed', () => {
  it('a serverTime field is a precise sample', async () => {
    const { api, observed } = harness();
    fx.server.script({ path: '/api/mobile/x', body: { serverTime: '2026-12-21T10:00:05.000Z' } });
    await api.get('/x');
    expect(observed).toEqual([{ raw: '2026-12-21T10:00:05.000Z', coarse: false }]);
  });

  // The body's `serverTime` is years off and must be ignored on a 503. The one sample has the
  // header's form, such as `Mon, 21 Dec 2026 10:00:05 GMT`, and its `coarse` flag is left unset,
  // where a body sample sets it to false.
  it('a 503 answer is read by its Date header only', async () => {
    const { api, observed } = harness();
    fx.server.script({ path: '/api/mobile/x', status: 503, body: { serverTime: '2020-01-01T00:00:00Z' } });
    await failure(api.get('/x'));
    expect(observed).toHaveLength(1);
    expect(observed[0].coarse).toBeUndefined();
    expect(String(observed[0].raw)).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
  });
});

describe('helpers', () => {
  // Relative paths hang on the base's origin, not on its `/api/mobile` part, with or without a
  // leading slash. A full address passes through even with its scheme in capitals, blank or null
  // gives `''`, and a base that cannot be parsed leaves the path as it was.
  it.each([
    {
      base: 'https://api.parvela.app/api/mobile',
      raw: 'media/a.png',
      out: 'https://api.parvela.app/media/a.png',
    },
    {
      base: 'http://127.0.0.1:4010/api/mobile',
      raw: '/media/a.png',
      out: 'http://127.0.0.1:4010/media/a.png',
    },
    { base: 'https://api.parvela.app/api/mobile', raw: '   ', out: '' },
    { base: 'https://api.parvela.app/api/mobile', raw: null, out: '' },
    { base: 'https://api.parvela.app/api/mobile', raw: 'HTTPS://cdn.x/a.png', out: 'HTTPS://cdn.x/a.png' },
    { base: 'not a url', raw: 'media/a.png', out: 'media/a.png' },
  ])('resolveMediaUrl($raw) on $base', ({ base, raw, out }) => {
    expect(new ParvelaApi({ baseUrl: base }).resolveMediaUrl(raw)).toBe(out);
  });

  // A base without a host has no origin to cut out and is returned whole.
  it.each([
    { base: 'https://api.parvela.app/api/mobile', origin: 'https://api.parvela.app' },
    { base: '/api/mobile', origin: '/api/mobile' },
  ])('origin of $base', ({ base, origin: expected }) => {
    expect(new ParvelaApi({ baseUrl: base }).origin).toBe(expected);
  });

  // Only the last extension counts and its case does not matter: `a.tar.PNG` is read as `png`. A
  // name without one gets the general binary type.
  it.each([
    ['a/b/clip.MOV', 'video/quicktime'],
    ['x.jpeg', 'image/jpeg'],
    ['x.m4v', 'video/mp4'],
    ['noext', 'application/octet-stream'],
    ['a.tar.PNG', 'image/png'],
  ])('media type of %s is %s', (path, type) => {
    expect(ParvelaApi.mediaTypeForPath(path)).toBe(type);
  });
});

describe('held write keys', () => {
  const keysOf = () => fx.server.requests('/api/mobile/x').map((r) => r.headers['idempotency-key']);

  // 408 and 429 are 4xx answers like the 409 above, yet they do not settle the write, so the key
  // is held as it is after a server error.
  it.each([
    { name: 'a server error', status: 500 },
    { name: 'a request time-out', status: 408 },
    { name: 'too many requests', status: 429 },
  ])('a write answered with $name ($status) is resent under the same key', async ({ status }) => {
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/x', status, body: {} });
    fx.server.script({ path: '/api/mobile/x', body: {} });
    expect(await failure(api.post('/x', { body: { n: 1 } }))).toMatchObject({ status });
    await api.post('/x', { body: { n: 1 } });
    const [first, again] = keysOf();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
  });

  // Held keys belong to the session that made them: under another token, or after all tokens are
  // forgotten, the same content counts as a new write. Storing the token already in use changes
  // nothing, so the resend must still be recognised.
  it.each([
    {
      name: 'another session token is stored',
      change: (api: ParvelaApi) => api.persistToken('t2'),
      same: false,
    },
    { name: 'every client forgets its token', change: () => ParvelaApi.forgetTokenEverywhere(), same: false },
    {
      name: 'the same token is stored again',
      change: (api: ParvelaApi) => api.persistToken('t'),
      same: true,
    },
  ])('an unanswered write keeps its key after $name: $same', async ({ change, same }) => {
    const { api } = harness({ token: 't' });
    // The connection drops with no answer, which leaves the key held; the change of session then
    // comes between this attempt and the resend.
    fx.server.script({ path: '/api/mobile/x', afterHandler: true, dropConnection: true });
    fx.server.script({ path: '/api/mobile/x', body: {} });
    await failure(api.post('/x', { body: { n: 1 } }));
    await change(api);
    await api.post('/x', { body: { n: 1 } });
    const [first, again] = keysOf();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again === first).toBe(same);
  });
});
