/*
 * Drives ParvelaApi over real HTTP against a fixture server and compares two sides of each
 * exchange: what the caller gets back or sees thrown, and what the server recorded as sent. A test
 * builds an API object on fake stores through harness(), scripts the server's next answer for a
 * path, makes the call and then reads the record. Hooks are static on ParvelaApi, so they are
 * shared state that is reset after each test. The upload time limit tests swap the fixture server
 * for a hand-driven one and a fake clock, because they must act between the start of an answer and
 * its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixtureServer } from '../../dev/fixture_server/server';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { L10n } from '../core/l10n/l10n';
import { FakeClock } from '../platform/fakes/clock';
import { FakePreferences } from '../platform/fakes/preferences';
import { FakeSecureStorage } from '../platform/fakes/secure_storage';
import type { ClockSync } from '../trust/clock_sync';
import { ApiErrors } from './api_errors';
import {
  DEVICE_BINDING_KEY,
  FaceHookOutcome,
  FaceHookResult,
  NETWORK_ERROR_MESSAGE,
  ParvelaApi,
  type ParvelaApiDeps,
  ParvelaApiException,
  TOKEN_KEY,
} from './parvela_api';

/**
 * Many tests count the recorded requests or read entry 0, which works only if each test starts
 * with an empty record.
 */
const fx = startFixtureServerPerFile();
// The hooks sit on the class, not on an instance, so one left set would run in the next test even
// though that test builds a new ParvelaApi.
afterEach(() => ParvelaApi.resetHooksForTests());

interface Harness {
  api: ParvelaApi;
  /**
   * The two stores are handed back so a test can seed them before a call and inspect the same
   * objects afterwards.
   */
  secure: FakeSecureStorage;
  prefs: FakePreferences;
  /**
   * One entry per clock sample in the order fed. An undefined coarse means the argument was left
   * out, which the clock tests tell apart from false.
   */
  observed: Array<{ raw: unknown; coarse: boolean | undefined }>;
}

/**
 * Builds an API object with fresh stores on each call, so nothing stored carries over between
 * tests. Without options it points at the fixture server and holds no token; limits, fetch and
 * readFile are passed on as undefined when not given.
 */
function harness(
  opts: {
    token?: string;
    baseUrl?: string;
    limits?: ParvelaApiDeps['limits'];
    fetch?: typeof fetch;
    readFile?: ParvelaApiDeps['readFile'];
  } = {},
): Harness {
  const secure = new FakeSecureStorage();
  const prefs = new FakePreferences();
  const observed: Harness['observed'] = [];
  const clockSync = {
    // This is the one method the stub has, hence the cast through unknown below. If ParvelaApi
    // calls another ClockSync method, the stub must gain it or the call throws.
    observeRaw: (raw: unknown, _r: number, _s: number, coarse?: boolean) => observed.push({ raw, coarse }),
  } as unknown as ClockSync;
  const api = new ParvelaApi({
    baseUrl: opts.baseUrl ?? `${fx.origin}/api/mobile`,
    secure,
    preferences: async () => prefs,
    clock: new FakeClock(),
    clockSync: () => clockSync,
    limits: opts.limits,
    fetch: opts.fetch,
    readFile: opts.readFile,
  });
  // Sets the token on the instance without going through loadToken or persistToken. An empty
  // string counts as no token here.
  if (opts.token) api.token = opts.token;
  return { api, secure, prefs, observed };
}

/**
 * Turns an expected rejection into a value, so a test can check several fields of the same
 * exception.
 */
async function failure(promise: Promise<unknown>): Promise<ParvelaApiException> {
  try {
    await promise;
  } catch (e) {
    // An error of another kind is thrown on unchanged, so a TypeError from a broken test shows up
    // as itself and not as a failed comparison.
    if (e instanceof ParvelaApiException) return e;
    throw e;
  }
  // Reached when the promise resolved. Without this throw a call that wrongly succeeded would hand
  // undefined to the assertions.
  throw new Error('expected the call to fail');
}

/**
 * The refusal used by the face tests. Its message is also the expected text when the hook supplies
 * an empty one, and the whole object is expected back as the error body.
 */
const FACE_403 = { code: 'FACE_VERIFICATION_REQUIRED', message: 'Face check needed', event: 'TRIP_START' };

describe('decoding answers', () => {
  // Callers are promised an object, so a list, a text or null is wrapped as { data: value } while
  // a JSON object passes through untouched: [1, 2] becomes { data: [1, 2] }, but { a: 1 } stays {
  // a: 1 }.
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

  it('an empty 204 answer is an empty object', async () => {
    const { api } = harness();
    fx.server.script({ path: '/api/mobile/x', status: 204 });
    // An absent body differs from a JSON null: this gives {}, while null gives { data: null }.
    expect(await api.get('/x')).toEqual({});
  });

  // The text is taken from message, then error, then a generated sentence. The generated one ends
  // in "from server" when the body is not JSON and is just "Error 500" when it is JSON without a
  // usable text. A numeric code comes out as a string, 42 as '42'.
  it.each([
    {
      name: 'non-JSON 500',
      text: '<html>oops</html>',
      body: undefined,
      message: 'Error 500 from server',
      code: null,
    },
    { name: 'JSON list 500', text: undefined, body: [1], message: 'Error 500', code: null },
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
    // The error's body is an object in each of these cases: the HTML text and the list [1] both
    // become {}, while an object is kept whole.
    expect(e.body).toEqual(Array.isArray(body) || body === undefined ? {} : body);
  });

  it('a 401 clears the memory token at once and the stored one after', async () => {
    const { api, secure } = harness();
    // The token goes in through the store and loadToken, so both the stored and the in-memory copy
    // exist before the 401 arrives.
    await secure.write(TOKEN_KEY, 'tok-1');
    await api.loadToken();
    fx.server.script({ path: '/api/mobile/x', status: 401, body: { message: 'gone' } });
    const e = await failure(api.get('/x'));
    // Must hold as soon as the call has failed, so that a following request no longer uses the
    // refused token.
    expect(api.token).toBeNull();
    // The answer carries no code, so UNAUTHORIZED is supplied by the client, while the server's
    // message is kept.
    expect(e).toMatchObject({ message: 'gone', code: 'UNAUTHORIZED', status: 401 });
    // The stored copy may be erased after the caller has already seen the failure, so this polls
    // instead of reading once.
    await vi.waitFor(async () => expect(await secure.read(TOKEN_KEY)).toBeNull());
  });

  it('a 401 without message says the session expired', async () => {
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/x', status: 401, text: '' });
    expect((await failure(api.get('/x'))).message).toBe('Session expired. Please sign in again.');
  });

  it('a 403 pending approval reaches the hook with a copy and still fails', async () => {
    const seen: Array<Record<string, unknown>> = [];
    ParvelaApi.pendingApprovalHook = (body) => {
      seen.push(body);
      // Overwrites the hook's own body to prove it is a copy: the exception checked below must
      // still carry the server's code.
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
    // 40 ms against an answer held back for 2000 ms. These are real timers, so the gap is wide
    // enough for a slow machine.
    const { api } = harness({ limits: { json: 40 } });
    fx.server.script({ path: '/api/mobile/slow', body: {}, delayMs: 2000 });
    const e = await failure(api.get('/slow'));
    // No HTTP answer was taken in, so status 400 and the empty body come from the client. Code
    // that handles this failure has to look at the code, not the status.
    expect(e).toMatchObject({ code: 'NETWORK_ERROR', status: 400, message: NETWORK_ERROR_MESSAGE });
    expect(e.body).toEqual({});
  });

  it('a refused connection is a network error', async () => {
    // Opens a port and releases it again, which yields a well-formed address on which nothing
    // listens any more.
    const closed = new FixtureServer();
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
    // The record tells whether a bearer token was sent, not which one, so this does not compare
    // the value 'tok-9'.
    expect(req.hasBearer).toBe(true);
    expect(req.body).toEqual({ a: 1 });
  });

  it('without any token the request still goes out, unauthenticated', async () => {
    const { api } = harness();
    fx.server.script({ path: '/api/mobile/x', body: { ok: true } });
    // A missing token is not a failure on the client side; it is left to the server to refuse the
    // request.
    expect(await api.get('/x')).toEqual({ ok: true });
    expect(fx.server.requests('/api/mobile/x')[0].hasBearer).toBe(false);
  });

  it('public calls never carry the token', async () => {
    const { api } = harness({ token: 'tok' });
    // Nothing is scripted for this path, so the call relies on the fixture server's own answer.
    // The token is set on purpose, to show that this call leaves it out.
    await api.appVersion();
    expect(fx.server.requests('/api/mobile/app-version')[0].hasBearer).toBe(false);
  });

  it('loadToken moves a legacy preferences token into secure storage and tells the token hook', async () => {
    const hook = vi.fn();
    ParvelaApi.tokenHook = hook;
    const { api, secure, prefs } = harness();
    // Puts the token in the old place under the same key while secure storage is still empty,
    // which is the state that starts the move.
    await prefs.setString(TOKEN_KEY, 'legacy');
    await api.loadToken();
    expect(api.token).toBe('legacy');
    expect(await secure.read(TOKEN_KEY)).toBe('legacy');
    // The old copy must be gone as well; otherwise the token would stay readable in plain
    // preferences after the move.
    expect(prefs.getString(TOKEN_KEY)).toBeNull();
    expect(hook).toHaveBeenCalledWith('legacy', api.baseUrl);
  });

  it('persistToken(null) calls the session-cleared hook and the token hook, whatever they throw', async () => {
    // Both hooks throw, so the checks at the end show that their errors neither reach the caller
    // nor stop the token from being erased.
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
    // Exactly one call after two persistToken calls: storing 'abc' does not count as clearing the
    // session.
    expect(cleared).toHaveBeenCalledTimes(1);
    // Checks the last call, since storing 'abc' may have called this hook too.
    expect(tokenHook).toHaveBeenLastCalledWith(null, api.baseUrl);
    expect(await secure.read(TOKEN_KEY)).toBeNull();
  });

  it('login stores a non-empty token only', async () => {
    const { api, secure } = harness();
    await secure.write(TOKEN_KEY, 'old');
    // Serves the first login only. The second one falls through to the fixture server's own login,
    // which returns a real token.
    fx.server.script({ path: '/api/mobile/auth/login', body: { token: '' } });
    await api.login('01012345678', 'pw');
    // An empty token is ignored and not treated as a sign-out, so the token stored earlier
    // survives.
    expect(await secure.read(TOKEN_KEY)).toBe('old');
    const answer = await api.login('01012345678', 'parvela-demo-1');
    expect(typeof answer.token).toBe('string');
    expect(await secure.read(TOKEN_KEY)).toBe(answer.token);
    // Takes the first of the two recorded logins. The password 'pw' shows as '***' because the
    // server masks it in its record, not because the client sends it that way.
    const [first] = fx.server.requests('/api/mobile/auth/login');
    expect(first.body).toMatchObject({
      identifier: '01012345678',
      password: '***',
      deviceName: 'Parvela Driver',
    });
    expect(first.hasBearer).toBe(false);
  });

  it('the device binding id is made once per install and kept', async () => {
    const { api, prefs } = harness();
    const id = await api.deviceBindingId();
    // The form of a random UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(prefs.getString(DEVICE_BINDING_KEY)).toBe(id);
    // A second instance that shares nothing but the preferences, so an equal id must have been
    // read from there and not from memory.
    const again = new ParvelaApi({ baseUrl: api.baseUrl, preferences: async () => prefs });
    expect(await again.deviceBindingId()).toBe(id);
  });

  it('a failing preferences store still gives a stable id for the instance', async () => {
    const api = new ParvelaApi({
      baseUrl: 'http://x/api/mobile',
      // With no store to keep the id, a retry that made a new one would give the same device two
      // identities. The instance has to remember its first id.
      preferences: () => Promise.reject(new Error('no store')),
    });
    const id = await api.deviceBindingId();
    expect(await api.deviceBindingId()).toBe(id);
  });
});

describe('face check on a refused request', () => {
  // Both attempts are refused here (times: 2). The hook may still run only once, so a server that
  // keeps refusing cannot trap the user in a loop of face checks.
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
    // Compares the whole argument list: the hook receives the server's body and nothing else.
    expect(hook.mock.calls[0]).toEqual([FACE_403]);
    expect(fx.server.requests('/api/mobile/trips/1/acknowledge')).toHaveLength(2);
  });

  it('verified: the retried answer is returned', async () => {
    ParvelaApi.faceHook = async () => FaceHookOutcome.verified;
    const { api } = harness({ token: 't' });
    // Scripts for one path are used up in the order they were added, so the first attempt gets the
    // 403 and the retry gets the answer below.
    fx.server.script({ path: '/api/mobile/x', status: 403, body: FACE_403 });
    fx.server.script({ path: '/api/mobile/x', body: { ok: 1 } });
    expect(await api.post('/x')).toEqual({ ok: 1 });
  });

  // How an outcome other than verified maps to an error: cancelled gets its own code and keeps
  // 403, blocked becomes 423, and skipped leaves the server's refusal as it was. An empty hook
  // message falls back to the server's text, so '' gives 'Face check needed' while 'stopped'
  // replaces it.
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
      // Code and status may be rewritten, but the body stays the server's, so callers can still
      // read fields such as event.
      expect(e.body).toEqual(FACE_403);
      // One request means no retry; among the outcomes tested here, only verified sends the
      // request again.
      expect(fx.server.requests('/api/mobile/x')).toHaveLength(1);
    },
  );

  // These calls must not put a face check on screen even with a hook set. The exclusion depends on
  // method and path together, as the driver location GET further down does reach the hook.
  it.each([
    { method: 'POST' as const, path: '/driver/location' },
    { method: 'POST' as const, path: '/driver/location/batch' },
    { method: 'POST' as const, path: '/driver/on-demand/trail' },
    { method: 'POST' as const, path: '/push/register' },
    { method: 'GET' as const, path: '/notifications' },
  ])('$method $path never opens the face check', async ({ method, path }) => {
    const hook = vi.fn(async () => FaceHookOutcome.verified);
    ParvelaApi.faceHook = hook;
    // Captures the debug output, which is the only trace of a refusal that was left unhandled, and
    // keeps it out of the test report.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { api } = harness({ token: 't' });
    fx.server.script({ path: `/api/mobile${path}`, status: 403, body: FACE_403 });
    // Calls the shared request method directly so that one body serves each method and path in the
    // table. A GET gets null because fetch rejects a GET that has a body.
    await failure(api._request(method, path, { body: method === 'GET' ? null : {} }));
    expect(hook).not.toHaveBeenCalled();
    // The arguments of the captured calls are joined into one text, so the check does not depend
    // on how the log line is split into arguments.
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
    // hook=true shows that a hook was available, so being non-interactive is the reason it was
    // passed over.
    expect(log.mock.calls.flat().join('\n')).toContain('(interactive=false hook=true)');
    log.mockRestore();
  });

  it('a GET of the driver location does reach the hook', async () => {
    // Answers skipped, so the request is not sent again and the single scripted 403 is enough.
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
    // Compares by identity: the hook's own error must come through unwrapped, so callers can meet
    // errors here that are not a ParvelaApiException.
    await expect(api.post('/x')).rejects.toBe(boom);
    vi.restoreAllMocks();
  });
});

describe('server clock feed', () => {
  it('a serverTime field is a precise sample', async () => {
    const { api, observed } = harness();
    fx.server.script({ path: '/api/mobile/x', body: { serverTime: '2026-12-21T10:00:05.000Z' } });
    await api.get('/x');
    // The whole list is compared, so the answer's Date header must not be fed as a second sample
    // beside the precise one.
    expect(observed).toEqual([{ raw: '2026-12-21T10:00:05.000Z', coarse: false }]);
  });

  it('a 503 answer is read by its Date header only', async () => {
    const { api, observed } = harness();
    // The body carries a time years away from the present, so a sample taken from it would be easy
    // to tell from the header's.
    fx.server.script({ path: '/api/mobile/x', status: 503, body: { serverTime: '2020-01-01T00:00:00Z' } });
    await failure(api.get('/x'));
    expect(observed).toHaveLength(1);
    // The argument is left out here, whereas a serverTime field passes false explicitly.
    expect(observed[0].coarse).toBeUndefined();
    // The sample has the HTTP date form, for example 'Mon, 21 Dec 2026 10:00:05 GMT', which
    // resolves to whole seconds.
    expect(String(observed[0].raw)).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
  });
});

describe('multipart uploads', () => {
  it('bytes as webp get the file name upload.webp and the fields in order', async () => {
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/driver/photo', body: { ok: true } });
    // These three bytes match no known file start, so the given content type decides the
    // extension.
    await api.uploadDriverPhoto(new Uint8Array([1, 2, 3]), 'image/webp');
    const [req] = fx.server.requests('/api/mobile/driver/photo');
    expect(req.files).toEqual([
      { field: 'file', fileName: 'upload.webp', contentType: 'image/webp', size: 3 },
    ]);
    // The caller passes no fields; kind comes from the wrapper itself.
    expect(req.body).toEqual({ kind: 'car' });
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['x-driver-app-version']).toBe('1.31.0');
  });

  it('without a token the bytes upload asks for no JSON and sends no Authorization', async () => {
    const { api } = harness();
    fx.server.script({ path: '/api/mobile/account/photo', body: {} });
    await api.uploadAccountPhoto(new Uint8Array([9]), 'image/jpeg');
    const [req] = fx.server.requests('/api/mobile/account/photo');
    expect(req.hasBearer).toBe(false);
    // Without a token the app's own Accept header is absent. The check is negative because fetch
    // fills in a default of its own.
    expect(req.headers.accept).not.toBe('application/json');
    // image/jpeg maps to .jpg, not .jpeg.
    expect(req.files[0].fileName).toBe('upload.jpg');
  });

  it('a content type that does not parse fails before anything is sent', async () => {
    const { api } = harness();
    // The type is parsed before the request is built, and the failure is a plain TypeError, so a
    // handler that knows only ParvelaApiException does not catch it.
    await expect(api.uploadAccountPhoto(new Uint8Array([1]), 'not a type')).rejects.toBeInstanceOf(TypeError);
    expect(fx.server.requests('/api/mobile/account/photo')).toHaveLength(0);
  });

  it('a compliance document is named by the caller with the picked extension', async () => {
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/driver/compliance', body: {} });
    await api.uploadComplianceDocument({
      bytes: new Uint8Array([1]),
      contentType: 'image/png',
      documentNumber: '  ',
      expiresAt: ' 2027-01-01 ',
      fileName: 'license',
      type: 'DRIVER_LICENSE',
    });
    const [req] = fx.server.requests('/api/mobile/driver/compliance');
    // Text fields are trimmed and blank ones dropped: '  ' for the document number leaves no field
    // at all, and ' 2027-01-01 ' loses its spaces.
    expect(req.body).toEqual({ type: 'DRIVER_LICENSE', expiresAt: '2027-01-01' });
    expect(req.files[0].fileName).toBe('license.png');
  });
});

describe('endpoint wrappers', () => {
  it.each([
    {
      name: 'notification id with a slash',
      // The slash and question mark must be escaped, or the id would add a path segment and start
      // a query.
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
      call: (a: ParvelaApi) => a.driverFinance({ weekStart: '' }),
      path: '/api/mobile/driver/finance',
    },
    {
      name: 'random check',
      // The purpose picks the endpoint: the random check has a path of its own, while TRIP_START
      // goes to the challenge path.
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
    // requests() also matches longer paths that begin with its argument, so the full list is
    // compared to prove one request on exactly this path.
    expect(reqs.map((r) => r.path)).toEqual([path]);
  });

  it('builds queries with URLSearchParams', async () => {
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/driver/finance', body: {} });
    // The value contains & and =, so gluing it in unescaped would send a second parameter x=1
    // instead of one odd week.
    await api.driverFinance({ weekStart: '2026-12-19&x=1' });
    expect(fx.server.requests('/api/mobile/driver/finance')[0].query).toBe('?weekStart=2026-12-19%26x%3D1');
  });

  it.each([
    {
      name: 'profile with blanks sends an empty object',
      // Blank values are left out rather than sent as empty text, which a server could take as a
      // wish to erase the name.
      call: (a: ParvelaApi) => a.updateDriverProfile('  ', ' '),
      path: '/api/mobile/driver/profile',
      body: {},
    },
    {
      name: 'board with a QR payload only',
      call: (a: ParvelaApi) =>
        a.boardPassenger('7', { reservationId: '', qrPayload: 'QR', amountPaid: 50, changeToWallet: true }),
      path: '/api/mobile/trips/7/board',
      body: { qrPayload: 'QR', amountPaid: 50, changeToWallet: true },
    },
    {
      name: 'challenge bodies never name the purpose',
      // The purpose shows only in the choice of path. The body has just the trip and the device.
      call: (a: ParvelaApi) => a.createBiometricChallenge('dev', 'TRIP_START', 't9'),
      path: '/api/mobile/driver/biometric/challenge',
      body: { tripId: 't9', deviceBindingId: 'dev' },
    },
    {
      name: 'stop action sends auto only when true',
      // false is sent as an absent field, not as auto: false.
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
    // null and [3] also have the typeof 'object', so a filter on typeof alone would let them
    // through. Month 0 is January, and Date.UTC keeps the expected query the same in any time
    // zone.
    expect(await api.voipGetSignals('c1', new Date(Date.UTC(2026, 0, 2, 3, 4, 5)))).toEqual([
      { a: 1 },
      { b: 2 },
    ]);
    expect(fx.server.requests('/api/mobile/voip/signals')[0].query).toBe(
      '?callSessionId=c1&after=2026-01-02T03%3A04%3A05.000Z',
    );
    fx.server.script({ path: '/api/mobile/voip/signals', body: { signals: 'none' } });
    // A signals value that is not a list counts as no signals, so callers can loop over the result
    // without a check.
    expect(await api.voipGetSignals('c1')).toEqual([]);
  });

  it('password reset calls go to the site origin without a token', async () => {
    const { api } = harness({ token: 't' });
    // This call leaves the /api/mobile base and goes to /api/auth on the same origin. The number
    // is trimmed on the way, and the token set above must not travel with it.
    await api.forgotPassword(' 01012345678 ');
    const [req] = fx.server.requests('/api/auth/forgot-password');
    expect(req.hasBearer).toBe(false);
    expect(req.body).toEqual({ phone: '01012345678' });
  });
});

describe('helpers', () => {
  // A relative path is joined to the origin, not to the base path, so /api/mobile drops out and a
  // missing slash is added. Blank and null give '', a full address is recognised whatever the case
  // of its scheme, and a base that does not parse leaves the path as given.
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

  // A base without a host has no origin to take, so the base itself comes back unchanged.
  it.each([
    { base: 'https://api.parvela.app/api/mobile', origin: 'https://api.parvela.app' },
    { base: '/api/mobile', origin: '/api/mobile' },
  ])('origin of $base', ({ base, origin: expected }) => {
    expect(new ParvelaApi({ baseUrl: base }).origin).toBe(expected);
  });

  // The extension is what follows the last dot, compared without regard to case: 'a.tar.PNG' is
  // read as png and gives image/png. Without a dot the type is the generic binary one.
  it.each([
    ['a/b/clip.MOV', 'video/quicktime'],
    ['x.jpeg', 'image/jpeg'],
    ['x.m4v', 'video/mp4'],
    ['noext', 'application/octet-stream'],
    ['a.tar.PNG', 'image/png'],
  ])('media type of %s is %s', (path, type) => {
    expect(ParvelaApi._mediaTypeForPath(path)).toBe(type);
  });
});

describe('ids in request paths', () => {
  // One wrapper with the id at the end of the path, one with it as the second id, and one with it
  // in the middle. prefix is the part of the path before the id.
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

  // Escaping cannot rescue these ids: encodeURIComponent leaves dots alone, and URL parsing
  // removes '.' and '..' as path steps, even when written as %2E. An empty id would drop its
  // segment. They therefore have to be refused before a URL is built.
  it.each(['', '.', '..'])('the id %j is refused before anything is sent', async (id) => {
    const { api } = harness({ token: 't' });
    for (const { call } of calls) {
      const e = await failure(call(api, id));
      // The same shape as a server error, though status 400 and the empty body are made on the
      // client.
      expect(e).toMatchObject({ code: 'INVALID_ID', status: 400, body: {} });
    }
    // Sent as written, both ids at once would resolve to PATCH /api/mobile/.
    expect((await failure(api.tripStopAction('..', '..', 'ARRIVE'))).code).toBe('INVALID_ID');
    // Called without a path this returns the whole record, so a request that resolved to an
    // unexpected address would show up too.
    expect(fx.server.requests()).toEqual([]);
  });

  it('a refused id shows the generic failure text', async () => {
    const { api } = harness({ token: 't' });
    const e = await failure(api.notificationDetail('..'));
    expect(e.message).toBe(L10n.tl('errGeneric'));
    // The mapper must keep both the code and the text, so the screen shows the generic wording
    // while the code still tells the cause.
    expect(ApiErrors.map(e)).toMatchObject({ code: 'INVALID_ID', message: L10n.tl('errGeneric') });
  });

  // Each id must survive one round of escaping. '%2F' has to go out as '%252F', as otherwise it
  // would decode to a slash, and '...' is an ordinary segment, unlike '.' and '..'.
  it.each(['a/b', 'a?b', 'a#b', '%2F', '%2E%2E', '...', 'رحلة-٧', 'n 1'])(
    'the id %j arrives as one segment',
    async (id) => {
      const { api } = harness({ token: 't' });
      for (const { call, prefix } of calls) {
        // The wrappers share one test, so the record is emptied for each; otherwise the first
        // entry would still belong to the previous call.
        fx.server.clearRequests();
        // The fixture may not know such an id and refuse it. Only the form of the request matters
        // here, so the failure is dropped.
        await call(api, id).catch(() => undefined);
        const [req] = fx.server.requests();
        expect(req.target.startsWith(prefix)).toBe(true);
        // Cuts the id back out of the sent path: for 'a/b' the rest after '/api/mobile/trips/'
        // starts with 'a%2Fb', and the next slash ends the segment.
        const segment = req.target.slice(prefix.length).split('/')[0];
        expect(segment).toMatch(/^[^/?#]+$/);
        expect(decodeURIComponent(segment)).toBe(id);
        // A question mark inside the id must not have opened a query.
        expect(req.query).toBe('');
      }
    },
  );
});

/** A blob address for these bytes, as the camera and the picker hand them over; revoked after the test. */
const blobUrls: string[] = [];
afterEach(() => {
  // splice(0) hands over the addresses and empties the list in one step, so the next test does not
  // revoke them again.
  for (const url of blobUrls.splice(0)) URL.revokeObjectURL(url);
});
/**
 * An empty type makes a blob that states none, which lets a test show that the bytes alone decide.
 */
function blobAddress(bytes: number[], type = ''): string {
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], type ? { type } : {}));
  blobUrls.push(url);
  return url;
}

/**
 * One number per character. It suits plain ASCII only, as a larger code would be cut down to a
 * byte in the Uint8Array.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * This and the samples below hold just the start of a file, enough to recognise its kind; no real
 * picture or sound is needed.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10];
const PNG = [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a];
const WEBP = [...ascii('RIFF'), 4, 0, 0, 0, ...ascii('WEBPVP8 ')];
const PDF = ascii('%PDF-1.7\n');
/**
 * Shares the 'ftyp' mark at the same place with MP4 below. The brand text after it differs, and
 * the tests expect audio for this one and video for the other.
 */
const M4A = [0, 0, 0, 0x20, ...ascii('ftypM4A '), 0, 0, 0, 0];
const MP4 = [0, 0, 0, 0x18, ...ascii('ftypisom'), 0, 0, 2, 0];
/**
 * Matches none of the known starts, so the type has to come from the blob, the extension or the
 * caller.
 */
const UNKNOWN = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

describe('upload file names and types', () => {
  it('a face still from a blob address goes up as a .jpg image/jpeg', async () => {
    const { api } = harness({ token: 't' });
    const still = blobAddress(JPEG, 'image/jpeg');
    fx.server.script({ path: '/api/mobile/driver/biometric/reference', body: {} });
    fx.server.script({ path: '/api/mobile/driver/biometric/evidence', body: {} });

    await api.enrollFaceReference('dev-1', '{"livenessScore":0.9}', still);
    await api.submitBiometricEvidence({
      challengeToken: 'c',
      deviceBindingId: 'dev-1',
      livenessJson: '{}',
      tripId: 't1',
      capturePath: still,
    });

    // Takes the last piece after a slash or colon, so both 'blob:host/abc' and 'blob:name:abc'
    // give 'abc'. The upload name is this piece plus the extension.
    const id = still.split(/[/:]/).pop();
    // The path is used as a prefix and covers both the reference and the evidence upload.
    for (const req of fx.server.requests('/api/mobile/driver/biometric/')) {
      expect(req.files).toEqual([
        { field: 'file', fileName: `${id}.jpg`, contentType: 'image/jpeg', size: JPEG.length },
      ]);
    }
    // Without this count the loop above would also pass on an empty record.
    expect(fx.server.requests('/api/mobile/driver/biometric/')).toHaveLength(2);
  });

  // The order of evidence for a blob address: recognised bytes win, then the type the blob states,
  // then the generic binary type without an extension. JPEG bytes in a blob that says PNG go up as
  // .jpg.
  it.each([
    { name: 'JPEG', bytes: JPEG, blobType: '', type: 'image/jpeg', ext: '.jpg' },
    { name: 'PNG', bytes: PNG, blobType: '', type: 'image/png', ext: '.png' },
    { name: 'WebP', bytes: WEBP, blobType: '', type: 'image/webp', ext: '.webp' },
    { name: 'PDF', bytes: PDF, blobType: '', type: 'application/pdf', ext: '.pdf' },
    { name: 'm4a', bytes: M4A, blobType: '', type: 'audio/m4a', ext: '.m4a' },
    { name: 'mp4', bytes: MP4, blobType: '', type: 'video/mp4', ext: '.mp4' },
    {
      name: 'JPEG in a blob that says PNG',
      bytes: JPEG,
      blobType: 'image/png',
      type: 'image/jpeg',
      ext: '.jpg',
    },
    {
      name: 'unknown bytes in a PNG blob',
      bytes: UNKNOWN,
      blobType: 'image/png',
      type: 'image/png',
      ext: '.png',
    },
    {
      name: 'unknown bytes of no type',
      bytes: UNKNOWN,
      blobType: '',
      type: 'application/octet-stream',
      ext: '',
    },
  ])('a chat attachment of $name goes up as $type', async ({ bytes, blobType, type, ext }) => {
    const { api } = harness({ token: 't' });
    const address = blobAddress(bytes, blobType);
    fx.server.script({ path: '/api/mobile/trip-chat/upload', body: {} });
    await api.uploadTripChatAttachment(address);
    const [file] = fx.server.requests('/api/mobile/trip-chat/upload')[0].files;
    expect(file.contentType).toBe(type);
    expect(file.fileName).toBe(`${address.split(/[/:]/).pop()}${ext}`);
  });

  // For a file path the bytes win again: photo.png holding JPEG becomes photo.jpg. An extension
  // that already fits is kept as written, as with photo.JPEG, and unknown bytes fall back to the
  // type of the extension.
  it.each([
    { path: '/data/shots/photo.png', bytes: JPEG, fileName: 'photo.jpg', type: 'image/jpeg' },
    { path: '/data/shots/photo.JPEG', bytes: JPEG, fileName: 'photo.JPEG', type: 'image/jpeg' },
    { path: '/data/docs/scan', bytes: PDF, fileName: 'scan.pdf', type: 'application/pdf' },
    { path: '/data/shots/clip.m4v', bytes: UNKNOWN, fileName: 'clip.m4v', type: 'video/mp4' },
  ])('a file at $path goes up as $fileName', async ({ path, bytes, fileName, type }) => {
    // Returns the same bytes whatever the path, so none of these files has to exist.
    const { api } = harness({ token: 't', readFile: async () => new Uint8Array(bytes) });
    fx.server.script({ path: '/api/mobile/trip-chat/upload', body: {} });
    await api.uploadTripChatAttachment(path);
    expect(fx.server.requests('/api/mobile/trip-chat/upload')[0].files[0]).toMatchObject({
      fileName,
      contentType: type,
    });
  });

  // Here the caller states the type. Recognised bytes overrule it, unknown bytes leave it
  // standing, and an extension that already fits is not added twice: IMG_7.jpg stays IMG_7.jpg.
  it.each([
    {
      name: 'a PDF document',
      bytes: PDF,
      given: 'application/pdf',
      fileName: 'license',
      sent: 'license.pdf',
      type: 'application/pdf',
    },
    {
      name: 'JPEG bytes said to be PNG',
      bytes: JPEG,
      given: 'image/png',
      fileName: 'license',
      sent: 'license.jpg',
      type: 'image/jpeg',
    },
    {
      name: 'a name that has its extension',
      bytes: JPEG,
      given: 'image/jpeg',
      fileName: 'IMG_7.jpg',
      sent: 'IMG_7.jpg',
      type: 'image/jpeg',
    },
    {
      name: 'unknown bytes said to be WebP',
      bytes: UNKNOWN,
      given: 'image/webp',
      fileName: 'license',
      sent: 'license.webp',
      type: 'image/webp',
    },
  ])('bytes upload: $name', async ({ bytes, given, fileName, sent, type }) => {
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/driver/compliance', body: {} });
    await api.uploadComplianceDocument({
      bytes: new Uint8Array(bytes),
      contentType: given,
      fileName,
      type: 'DRIVER_LICENSE',
    });
    expect(fx.server.requests('/api/mobile/driver/compliance')[0].files[0]).toMatchObject({
      fileName: sent,
      contentType: type,
    });
  });

  it.each([
    {
      name: 'a JPEG named .png',
      bytes: JPEG,
      given: 'image/png',
      fileName: 'scan.png',
      sent: 'scan.jpg',
      type: 'image/jpeg',
    },
    {
      name: 'a PDF without extension',
      bytes: PDF,
      given: 'application/pdf',
      fileName: 'scan',
      sent: 'scan.pdf',
      type: 'application/pdf',
    },
    // An MP4 container said to hold sound stays a voice clip, whatever its brand.
    {
      name: 'a voice clip',
      bytes: MP4,
      given: 'audio/m4a',
      fileName: 'ride-voice.m4a',
      sent: 'ride-voice.m4a',
      type: 'audio/m4a',
    },
  ])('file upload: $name', async ({ bytes, given, fileName, sent, type }) => {
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/driver-signup/document', body: {} });
    await api.uploadFile(
      '/driver-signup/document',
      new Uint8Array(bytes),
      given,
      { type: 'X' },
      'file',
      fileName,
    );
    expect(fx.server.requests('/api/mobile/driver-signup/document')[0].files[0]).toMatchObject({
      field: 'file',
      fileName: sent,
      contentType: type,
    });
  });
});

/**
 * A server whose answers the test writes by hand: it hands over each request once it has read it, and
 * the client reports when an answer has started, so fake time can be moved around both moments.
 */
async function handServer() {
  const { createServer } = await import('node:http');
  // Tests waiting for a request, oldest first. A request that has been read while nobody waits is
  // dropped and stays unanswered, so nextRequest() must be called before sending.
  const waiting: Array<(res: import('node:http').ServerResponse) => void> = [];
  const server = createServer((req, res) => {
    // Reads and discards the body. Without it the stream stays paused and the end event below does
    // not come.
    req.resume();
    req.on('end', () => waiting.shift()?.(res));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  // Does nothing until startAnswer puts its own function here. The wrapper below looks the
  // variable up at the moment of the call, so it finds the latest one.
  let started: () => void = () => {};
  const fetchReportingStart: typeof fetch = async (input, init) => {
    // fetch resolves once the headers are in, before the body has been read. That is the moment
    // the client's reading phase can begin.
    const response = await globalThis.fetch(input, init);
    started();
    return response;
  };
  return {
    baseUrl: `http://127.0.0.1:${port}/api/mobile`,
    fetch: fetchReportingStart,
    nextRequest: () => new Promise<import('node:http').ServerResponse>((resolve) => waiting.push(resolve)),
    /** Writes the status line and headers; resolves once the client has taken them in. */
    async startAnswer(res: import('node:http').ServerResponse): Promise<void> {
      // Installed before the headers go out; otherwise the client could report the start while
      // nobody is listening and the wait would hang.
      const seen = new Promise<void>((resolve) => {
        started = resolve;
      });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Node holds the headers back until the first body data, so they have to be pushed out for
      // the answer to count as started.
      res.flushHeaders();
      await seen;
      // Gives the client time to act on the headers, such as changing from one limit to the next,
      // before the test moves the clock.
      await drainIo();
    },
    async close() {
      // Several tests leave an answer open, and close() waits for active connections, so these are
      // cut first.
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

/** Lets socket events and the promise chains after them run; timers stay frozen. */
async function drainIo(): Promise<void> {
  // Each round lets the event loop pass through its socket phase once. setImmediate is not among
  // the faked functions, so it still runs while setTimeout stands still.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Makes the state of a running call readable without waiting for it. outcome turns a rejection
 * into a value, so a failure that arrives while the test is moving the clock is not reported as
 * unhandled.
 */
function tracked<T>(promise: Promise<T>) {
  const state = {
    settled: false,
    outcome: promise.then(
      (value) => ({ value, error: null as unknown }),
      (error: unknown) => ({ value: null, error }),
    ),
  };
  void state.outcome.finally(() => {
    state.settled = true;
  });
  return state;
}

/** The call's error, which must be there already once the socket events have run. */
async function failedNow(call: ReturnType<typeof tracked>): Promise<unknown> {
  await drainIo();
  // Checked before awaiting the outcome: if the limit did not fire, this fails at once instead of
  // hanging on a promise that does not settle under frozen time.
  expect(call.settled).toBe(true);
  return (await call.outcome).error;
}

describe('upload time limits', () => {
  const H = 1_000;
  const R = 1_500;
  const F = 700;
  // The limits differ from one another, and json is far below the rest, so a call that used the
  // wrong one would settle at a moment these tests check.
  const limits = { json: 100, uploadHeaders: H, uploadRead: R, postFieldsHeaders: F };
  let srv: Awaited<ReturnType<typeof handServer>>;

  afterEach(async () => {
    vi.useRealTimers();
    // srv is still unset if the first test fails before its server exists, hence the optional
    // call.
    await srv?.close();
  });

  // Returns once the server has read the whole request and nothing has been answered. The fake
  // clock has not moved by then, so the tests count from zero.
  async function start(send: (api: ParvelaApi) => Promise<unknown>) {
    srv = await handServer();
    // Only these two are faked. Sockets and setImmediate must go on working, or the request would
    // not arrive and drainIo would not return.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { api } = harness({
      token: 't',
      baseUrl: srv.baseUrl,
      fetch: srv.fetch,
      limits,
      readFile: async () => new Uint8Array(JPEG),
    });
    // Registered before the call is sent, because the server does not keep a request that nobody
    // waits for.
    const arrived = srv.nextRequest();
    const call = tracked(send(api));
    const res = await arrived;
    return { call, res };
  }

  const file = (api: ParvelaApi) =>
    api.uploadFile('/up', new Uint8Array(JPEG), 'image/jpeg', { a: '1' }, 'file', 'f.jpg');

  it('uploadFile fails when the answer has not started within its limit', async () => {
    const { call } = await start(file);
    // 999 ms must leave the call open and the next single millisecond must end it, which pins the
    // limit at 1000.
    vi.advanceTimersByTime(H - 1);
    await drainIo();
    expect(call.settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await failedNow(call)).toMatchObject({ code: 'NETWORK_ERROR', status: 400 });
  });

  it('uploadFile gives the reading its own limit, counted from the start of the answer', async () => {
    const { call, res } = await start(file);
    // The answer starts at 900 ms. Adding 1499 brings the total to 2399, well past the first
    // limit, and the call must still be open; it fails at 1500 counted from the start of the
    // answer.
    vi.advanceTimersByTime(H - 100);
    await srv.startAnswer(res);
    // Past the first limit: only the reading limit counts now.
    vi.advanceTimersByTime(R - 1);
    await drainIo();
    expect(call.settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await failedNow(call)).toMatchObject({ code: 'NETWORK_ERROR', status: 400 });
  });

  it('uploadFile succeeds when each part comes just within its limit', async () => {
    const { call, res } = await start(file);
    // Starts at 999 ms and ends 1499 later, 2498 in total, so the two limits do not add up to a
    // shared deadline.
    vi.advanceTimersByTime(H - 1);
    await srv.startAnswer(res);
    vi.advanceTimersByTime(R - 1);
    res.end('{"ok":true}');
    expect(await call.outcome).toEqual({ value: { ok: true }, error: null });
  });

  it('postFields fails when the answer has not started within its limit', async () => {
    const { call } = await start((api) => api.postFields('/fields', { a: '1' }));
    // Stops at 699 ms of the 700 that apply to field posts, which have a shorter limit than file
    // uploads.
    vi.advanceTimersByTime(F - 1);
    await drainIo();
    expect(call.settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await failedNow(call)).toMatchObject({ code: 'NETWORK_ERROR', status: 400 });
  });

  it('postFields reads a started answer however long it takes', async () => {
    const { call, res } = await start((api) => api.postFields('/fields', { a: '1' }));
    await srv.startAnswer(res);
    // 320,000 ms, a hundred times the three limits together. After the headers have come, no timer
    // may end this call.
    vi.advanceTimersByTime(100 * (H + R + F));
    await drainIo();
    expect(call.settled).toBe(false);
    res.end('{"ok":true}');
    expect(await call.outcome).toEqual({ value: { ok: true }, error: null });
  });

  // These uploads go through wrappers without a time limit, unlike uploadFile above.
  it.each([
    {
      name: 'bytes upload',
      send: (api: ParvelaApi) => api.uploadAccountPhoto(new Uint8Array(JPEG), 'image/jpeg'),
    },
    { name: 'file upload', send: (api: ParvelaApi) => api.uploadTripChatAttachment('/data/a.jpg') },
  ])('the raw $name waits for a slow answer without limit', async ({ send }) => {
    const { call, res } = await start(send);
    // The same long wait comes twice, before the answer starts and again before its body ends, so
    // a limit on either phase would show.
    vi.advanceTimersByTime(100 * (H + R + F));
    await drainIo();
    expect(call.settled).toBe(false);
    await srv.startAnswer(res);
    vi.advanceTimersByTime(100 * (H + R + F));
    res.end('{"ok":true}');
    expect(await call.outcome).toEqual({ value: { ok: true }, error: null });
  });
});
