/*
 * Follows an error from the moment it is reported to the batch the server receives. Reports are
 * scrubbed, trimmed, cut and checked for repeats before they are queued; a full queue, the timer
 * or an explicit flush then posts them as one batch. Most tests use a harness that collects posts
 * in a list and moves time by hand, while the last suite sends through the real API client to a
 * fixture server. The install tests feed the same queue from window events and secure storage
 * faults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientErrorBatches } from '../../dev/fixture_server/handlers/client_errors';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { type JsonMap, ParvelaApi, TOKEN_KEY } from '../core/api/parvela_api';
import type { ClockSync } from '../core/clock_sync';
import type { ErrorEventSource } from '../platform/error_events';
import { FakeClock } from '../platform/fakes/clock';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../platform/fakes/storage/secure_storage';
import { PlatformError } from '../platform/platform_error';
import { AppUpdateService } from './app_update_service';
import { ClientErrorReporter, type ClientErrorReporterDeps, scrubSecrets } from './client_error_reporter';

interface Sent {
  path: string;
  body: JsonMap;
}

/** A reporter posting into a list, on a clock and a flush timer the test moves by hand. */
function harness(deps: Partial<ClientErrorReporterDeps> = {}) {
  const clock = new FakeClock();
  const sent: Sent[] = [];
  // Timer callbacks are only collected here; none runs until a test calls tick(), so a batch never
  // goes out on its own because of elapsed time.
  const ticks: Array<() => void> = [];
  const intervals: number[] = [];
  const reporter = new ClientErrorReporter({
    api: {
      postPublic: async (path: string, body: JsonMap) => {
        sent.push({ path, body });
        return {};
      },
    },
    clock,
    events: null,
    // The spread of deps comes last, so a test can replace any of these defaults, the API
    // included.
    setInterval: (fn, ms) => {
      ticks.push(fn);
      intervals.push(ms);
      return 0;
    },
    ...deps,
  });
  // Flattens the messages of all posts in sending order, so batch borders are lost; tests that
  // care about them look at sent instead.
  const messages = () =>
    sent.flatMap((s) => (s.body.errors as Array<{ message: string }>).map((e) => e.message));
  return {
    reporter,
    clock,
    sent,
    ticks,
    intervals,
    messages,
    tick: () => {
      for (const t of ticks) t();
    },
  };
}

/**
 * Waits for one real timer turn, which lets pending promise callbacks finish. It is needed where a
 * report or a tick starts a flush and hands back no promise to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ClientErrorReporter.report', () => {
  it('keeps the same message once per five minutes, counting from when it was first kept', async () => {
    const h = harness();
    // Reports arrive at 0, 1, up to 299 seconds, and the clock ends at 300,000 ms. Only the first
    // is kept, and the repeats must not extend its window.
    for (let second = 0; second < 300; second++) {
      h.reporter.report('TypeError: x is undefined', null, 'platform');
      h.clock.advance(1000);
    }
    // 300 s after the first record it is still within the window: the cut-off is "more than" five minutes.
    expect(h.reporter.pending).toHaveLength(1);
    // At 300,001 ms the window since the first record has passed. Had it been counted from the
    // last repeat, at 299,000 ms, this report would be only 1,001 ms later and would be dropped.
    h.clock.advance(1);
    h.reporter.report('TypeError: x is undefined', null, 'platform');
    expect(h.reporter.pending).toHaveLength(2);
    await h.reporter.flush();
    expect(h.messages()).toEqual(['TypeError: x is undefined', 'TypeError: x is undefined']);
  });

  it('cuts messages to 200 UTF-16 units and treats messages differing only later as one', async () => {
    const h = harness();
    const head = `${'😀'.repeat(50)}${'a'.repeat(100)}`; // 200 units, 150 code points
    // Both tails start right after unit 200, so the cut makes the two messages equal and the
    // second counts as a repeat. A cut at 200 code points would keep all 50 letters of each tail,
    // and the two would differ.
    h.reporter.report(`${head}${'b'.repeat(50)}`, null, 'widget');
    h.reporter.report(`${head}${'c'.repeat(50)}`, null, 'widget');
    await h.reporter.flush();
    expect(h.messages()).toEqual([head]);
    expect(h.messages()[0]).toHaveLength(200);
  });

  it('trims the message, ignores blank ones and cuts the stack to 2000 units', async () => {
    const h = harness();
    // A blank message is dropped even when it comes with a stack.
    h.reporter.report('   \n\t ', 'stack', 'widget');
    h.reporter.report('  boom  ', 's'.repeat(2500), 'widget-build');
    h.reporter.report('no stack', null, 'platform');
    await h.reporter.flush();
    expect(h.sent).toHaveLength(1);
    const errors = h.sent[0].body.errors as JsonMap[];
    expect(errors).toEqual([
      { message: 'boom', stack: 's'.repeat(2000), kind: 'widget-build' },
      { message: 'no stack', kind: 'platform' },
    ]);
    // The comparison above ignores key order and keys holding undefined, so the exact keys are
    // checked separately.
    expect(Object.keys(errors[0])).toEqual(['message', 'stack', 'kind']);
  });

  it('sends ten distinct errors at once as one batch; the eleventh waits for the timer', async () => {
    const h = harness();
    h.reporter.install();
    // The tenth report fills the batch and starts the post without waiting for the timer. The
    // queue is already empty when the eleventh arrives, so that one stays behind.
    for (let i = 1; i <= 11; i++) h.reporter.report(`error ${i}`, null, 'platform');
    await settle();
    expect(h.sent).toHaveLength(1);
    expect((h.sent[0].body.errors as unknown[]).length).toBe(10);
    expect(h.reporter.pending.map((r) => r.message)).toEqual(['error 11']);
    expect(h.intervals).toEqual([60_000]);
    h.tick();
    await settle();
    expect(h.sent.map((s) => (s.body.errors as unknown[]).length)).toEqual([10, 1]);
    // A tick on an empty queue must not post an empty batch, so the count stays at two.
    h.tick();
    await settle();
    expect(h.sent).toHaveLength(2);
  });

  it('empties the queue before the request goes out, so later records form the next batch', async () => {
    let release: () => void = () => {};
    const bodies: JsonMap[] = [];
    const h = harness({
      api: {
        // The first post hangs until release() is called, which holds a request in flight while
        // another error is reported. Later posts answer at once.
        postPublic: (_path: string, body: JsonMap) => {
          bodies.push(body);
          if (bodies.length > 1) return Promise.resolve({});
          return new Promise<JsonMap>((r) => {
            release = () => r({});
          });
        },
      },
    });
    h.reporter.report('first', null, 'widget');
    // Deliberately not awaited. If the queue were cleared only once the answer came, 'second'
    // would be wiped with it or 'first' would still be pending below.
    const inFlight = h.reporter.flush();
    h.reporter.report('second', null, 'widget');
    expect(h.reporter.pending.map((r) => r.message)).toEqual(['second']);
    // This works only because flush calls the post before it first yields. Otherwise release would
    // still be the empty placeholder, and the await below would never end.
    release();
    await inFlight;
    await h.reporter.flush();
    expect(bodies.map((b) => (b.errors as JsonMap[]).map((e) => e.message))).toEqual([['first'], ['second']]);
  });

  it('swallows a failed post and does not send that batch again', async () => {
    const post = vi.fn(async () => {
      throw new Error('offline');
    });
    const h = harness({ api: { postPublic: post } });
    h.reporter.report('lost', null, 'widget');
    await expect(h.reporter.flush()).resolves.toBeUndefined();
    // The failed batch is gone from the queue, so this flush has nothing to send and the post
    // count stays at one. Errors reported while offline can therefore be lost.
    await h.reporter.flush();
    expect(post).toHaveBeenCalledTimes(1);
    expect(h.reporter.pending).toEqual([]);
  });

  it('builds the body with the installed version, falling back to the compiled one while unknown', async () => {
    // The reporter reads this through a function, so a change between two flushes shows in the
    // next batch. An empty string counts as unknown.
    let version = '';
    const h = harness({ installedVersion: () => version });
    h.reporter.report('a', null, 'widget');
    await h.reporter.flush();
    version = '1.32.4';
    h.reporter.report('b', null, 'widget');
    await h.reporter.flush();
    expect(h.sent.map((s) => s.path)).toEqual(['/client-errors', '/client-errors']);
    expect(h.sent.map((s) => s.body.version)).toEqual(['1.31.0', '1.32.4']);
    expect(Object.keys(h.sent[0].body)).toEqual(['appId', 'version', 'platform', 'errors']);
    expect(h.sent[0].body).toMatchObject({ appId: 'driver', platform: 'android' });
  });
});

// Header {"alg":"HS256","typ":"JWT"}, payload {"sub":"driver-7"}, and a signature.
const JWT_PAYLOAD = 'eyJzdWIiOiJkcml2ZXItNyJ9';
const JWT_SIGNATURE = 'u2Jq1V_0Rk-Ej4wV9cUq3cM2Jm5xQZy8T0m7a1bC4dE';
const JWT = `eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.${JWT_PAYLOAD}.${JWT_SIGNATURE}`;
/**
 * The third part is empty but its dot remains, so a mask that insists on a signature would leave
 * the payload readable.
 */
const JWT_UNSIGNED = `eyJhbGciOiJub25lIn0.${JWT_PAYLOAD}.`;

describe('the version a batch carries', () => {
  // The update service is a shared instance, so without the reset a version set here would leak
  // into later tests.
  afterEach(() => AppUpdateService.resetForTests());

  it('is the installed one the update check read, the compiled one until then', async () => {
    const updates = new AppUpdateService({
      api: { getPublic: async () => ({ apps: { driver: { latestVersion: '1.33.2' } } }) },
      preferences: async () => new FakePreferences(),
      installedVersion: async () => '1.33.2',
    });
    // Makes this instance the shared one, which the reporter's default version source reads.
    AppUpdateService.resetForTests(updates);
    // Leaves the version source to the reporter's own default instead of a test function. The
    // first batch goes out before check() has run and so carries the compiled version.
    const h = harness({ installedVersion: undefined });
    h.reporter.report('before the check', null, 'widget');
    await h.reporter.flush();
    await updates.check();
    h.reporter.report('after the check', null, 'widget');
    await h.reporter.flush();
    expect(h.sent.map((s) => s.body.version)).toEqual(['1.31.0', '1.33.2']);
  });
});

describe('scrubbing secrets', () => {
  // Each row gives a name, the input, text the result must contain and text it must not. Field
  // names and their spelling survive, as in "PIN: ***". For grouped numbers the forbidden text is
  // the middle group, so masking only the start or the end fails.
  it.each([
    ['Bearer header', 'GET failed: Authorization: Bearer abc.DEF-123', 'Bearer ***', 'abc.DEF-123'],
    ['token query', 'fetch /stream?token=fx_77_secret&x=1', 'token=***', 'fx_77_secret'],
    ['token JSON member', 'bad body {"token":"fx_88_secret","ok":1}', '"token":"***"', 'fx_88_secret'],
    ['PIN form field', 'submit pin=1234 refused', 'pin=***', '1234'],
    ['PIN JSON member', 'payload {"pin":"4321"}', '"pin":"***"', '4321'],
    ['PIN text', 'PIN: 9876 rejected', 'PIN: ***', '9876'],
    ['bare JSON web token', `session ${JWT} expired`, 'session *** expired', JWT_SIGNATURE],
    ['JSON web token as another member', `{"session":"${JWT}"}`, '{"session":"***"}', JWT_PAYLOAD],
    ['JSON web token without a signature', `kept ${JWT_UNSIGNED}.`, 'kept ***', JWT_PAYLOAD],
    ['password member', 'login {"password":"pw-77"} refused', '"password":"***"', 'pw-77'],
    ['phone number', 'no account for 01001234567', 'for ***', '01001234567'],
    ['grouped phone number', 'passenger +20 100 555 1234 unreachable', 'passenger *** unreachable', '555'],
    ['dashed phone number', 'passenger 0100-555-1234 unreachable', 'passenger *** unreachable', '555'],
    ['phone in Arabic-Indic digits', 'passenger ٠١٠٠ ٥٥٥ ١٢٣٤ unreachable', 'passenger ***', '٥٥٥'],
    ['national id in Arabic-Indic digits', 'id ٢٩٠٠١٠١١٢٣٤٥٦٧ exists', 'id *** exists', '٢٩٠٠'],
  ])('masks a %s', (_name, input, kept, secret) => {
    const out = scrubSecrets(input);
    expect(out).toContain(kept);
    expect(out).not.toContain(secret);
  });

  it('leaves words that merely contain the letters alone', () => {
    // "spinner" contains "pin" and "tokenizer" contains "token", but neither is the field name
    // itself, so their values must stay.
    expect(scrubSecrets('spinner=3 tokenizer=ok')).toBe('spinner=3 tokenizer=ok');
    // The letters that open the web tokens above can also occur in file names. Masking those would
    // cost a stack trace its file and position.
    expect(scrubSecrets('at chunk-eyJ.js:1:20 (file.eyJ)')).toBe('at chunk-eyJ.js:1:20 (file.eyJ)');
  });

  it('scrubs before cutting and dedupe, in messages and stacks', async () => {
    const h = harness();
    // The two PINs differ, so comparing the raw texts would keep two records. The stack carries
    // secrets on two lines, which shows that scrubbing goes past the first.
    h.reporter.report('login pin=1111', 'at send (pin=1111)\nBearer tok.one', 'platform');
    h.reporter.report('login pin=2222', null, 'platform');
    await h.reporter.flush();
    const body = JSON.stringify(h.sent[0].body);
    // Searching the whole serialized body covers messages and stacks in one go.
    for (const secret of ['1111', '2222', 'tok.one']) expect(body).not.toContain(secret);
    // Both reduce to the same masked text, so the second one is a repeat.
    expect(h.messages()).toEqual(['login pin=***']);
  });
});

describe('ClientErrorReporter.install', () => {
  function fakeWindow() {
    const listeners = new Map<string, Array<(e: Event) => void>>();
    const source: ErrorEventSource = {
      // Listeners are appended rather than replaced, so registering twice would show up as a list
      // of two.
      addEventListener: (type, fn) => listeners.set(type, [...(listeners.get(type) ?? []), fn]),
    };
    // Calls the listeners synchronously with a plain object, so an event needs only the fields the
    // reporter reads and pending can be checked right after.
    const fire = (type: string, event: object) => {
      for (const fn of listeners.get(type) ?? []) fn(event as Event);
    };
    return { source, listeners, fire };
  }

  it('installs the listeners and the timer only once', () => {
    const w = fakeWindow();
    const h = harness({ events: w.source });
    h.reporter.install();
    h.reporter.install();
    expect(w.listeners.get('error')).toHaveLength(1);
    expect(w.listeners.get('unhandledrejection')).toHaveLength(1);
    expect(h.ticks).toHaveLength(1);
  });

  it('reports uncaught errors as "widget" and rejections as "platform", marking rejections handled', () => {
    const w = fakeWindow();
    const h = harness({ events: w.source });
    h.reporter.install();
    const thrown = new Error('render exploded');
    // The thrown error's own message wins over the event's, so the "Uncaught Error: " prefix does
    // not reach the report.
    w.fire('error', { message: 'Uncaught Error: render exploded', error: thrown });
    // With no error object, the event's message is all there is, and the record has no stack.
    w.fire('error', { message: 'Script error.', error: null });
    const preventDefault = vi.fn();
    w.fire('unhandledrejection', { reason: new Error('fetch lost'), preventDefault });
    // A rejection reason need not be an Error; a plain string becomes the message, again without a
    // stack.
    w.fire('unhandledrejection', { reason: 'plain text reason', preventDefault });
    expect(h.reporter.pending.map((r) => [r.message, r.kind, typeof r.stack])).toEqual([
      ['render exploded', 'widget', 'string'],
      ['Script error.', 'widget', 'undefined'],
      ['fetch lost', 'platform', 'string'],
      ['plain text reason', 'platform', 'undefined'],
    ]);
    expect(preventDefault).toHaveBeenCalledTimes(2);
  });

  it('reports a secret store found missing', () => {
    let told: ((fault: PlatformError) => void) | null = null;
    const h = harness({
      // Captures the listener that install subscribes, so the test can raise a fault itself. The
      // returned function stands for the unsubscribe.
      secureStorageFaults: (listener) => {
        told = listener;
        return () => {};
      },
    });
    h.reporter.install();
    told!(new PlatformError('unavailable', 'Keystore gone'));
    // Only part of the message is checked, so the wording around the fault's text may change
    // freely.
    expect(h.reporter.pending.map((r) => [r.kind, r.message.includes('Keystore gone')])).toEqual([
      ['platform', true],
    ]);
  });
});

describe('the batch on the fixture server', () => {
  const fx = startFixtureServerPerFile();

  it('arrives at "/client-errors" without the stored session token', async () => {
    const token = fx.server.issueToken();
    // The token is put both in secure storage and on the client, so the missing bearer below
    // proves that the public post leaves it out, not that there was none to send.
    const api = new ParvelaApi({
      baseUrl: `${fx.origin}/api/mobile`,
      secure: new FakeSecureStorage({ [TOKEN_KEY]: token }),
      preferences: async () => new FakePreferences(),
      clock: new FakeClock(),
      // Just the one member needed here is supplied, hence the cast; calling any other ClockSync
      // member would fail.
      clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
    });
    api.token = token;
    const reporter = new ClientErrorReporter({ api, clock: new FakeClock(), events: null });
    // The message contains the live session token, so this covers the other way it could travel:
    // inside the error text.
    reporter.report(`Failed with Bearer ${token}`, 'at a (app.js:1:2)', 'platform');
    reporter.report('second', null, 'widget');
    await reporter.flush();
    const batches = clientErrorBatches(fx.server.state);
    expect(batches).toHaveLength(1);
    expect(batches[0].hadBearer).toBe(false);
    // The body is compared after its trip over the network, where both errors arrive in one batch
    // and in the order they were reported.
    expect(batches[0].body).toEqual({
      appId: 'driver',
      version: '1.31.0',
      platform: 'android',
      errors: [
        { message: 'Failed with Bearer ***', stack: 'at a (app.js:1:2)', kind: 'platform' },
        { message: 'second', kind: 'widget' },
      ],
    });
  });
});
