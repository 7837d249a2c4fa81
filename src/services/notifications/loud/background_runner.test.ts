// The background runner's script (public/runners/notif_poll.js), run as the runner plugin runs it: a
// context of its own whose only outside world is fetch, the key-value store and the notifications API.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { RUNNER_POLL_EVENT, RUNNER_SESSION_EVENT } from '../../../platform/notifications/background_work';
import { RUNNER_SESSION_KEY } from '../../../platform/storage/preferences';
import {
  BATCH_NOTICE_ID,
  HELD_IDS_KEY,
  isCriticalRow,
  SEEN_IDS_KEY,
  stableNotificationId,
} from './notification_poll';

/**
 * Read relative to the working directory, so the tests have to start from the project root. The
 * text is evaluated afresh for each use, so globals of the script do not carry over between tests.
 */
const SCRIPT = readFileSync(join(process.cwd(), 'public/runners/notif_poll.js'), 'utf8');
// The key the page keeps out of its preferences snapshot is the one the script stores the session under.
const SESSION_KEY = RUNNER_SESSION_KEY;
/**
 * A distinctive text, so that searching the posted notices for it gives a meaningful answer.
 */
const TOKEN = 'secret-token-123';
const BASE = 'https://api.example.test/api/mobile';

/**
 * The script reports the end of a run by calling resolve or reject; its return value is not used
 * for that.
 */
type Handler = (resolve: (v?: unknown) => void, reject: (e?: unknown) => void, args?: unknown) => unknown;

interface Answer {
  status: number;
  body: unknown;
}

/**
 * Loads the script into a new context and returns the records of what it did. The store can be
 * filled beforehand through kv, and answer fixes what each fetch gives; without one, fetch answers
 * 200 with an empty list.
 */
function runner(opts: { answer?: Answer | (() => never); kv?: Record<string, string> } = {}) {
  const kv = new Map(Object.entries(opts.kv ?? {}));
  const handlers = new Map<string, Handler>();
  const requests: Array<{ url: string; init: { method?: string; headers?: Record<string, string> } }> = [];
  const posted: unknown[] = [];
  const logged: unknown[][] = [];
  const log = (...a: unknown[]) => void logged.push(a);
  // Besides the language's own built-ins, the script sees just the names given here. A script that
  // starts using another global fails in these tests until it is added.
  runInNewContext(SCRIPT, {
    addEventListener: (name: string, fn: Handler) => handlers.set(name, fn),
    fetch: async (url: string, init: { method?: string; headers?: Record<string, string> }) => {
      // The script's objects belong to another context. The JSON round trip makes plain copies in
      // this one and keeps later changes by the script out of the record.
      requests.push({ url, init: JSON.parse(JSON.stringify(init)) });
      const answer = opts.answer ?? { status: 200, body: { notifications: [] } };
      // Throwing inside this async function rejects the fetch promise, as a network failure does.
      if (typeof answer === 'function') answer();
      const a = answer as Answer;
      // The body is handed over as text, so the script has to parse it. An undefined body makes
      // stringify return undefined, which is no JSON text; the failure table below uses that.
      return { status: a.status, ok: a.status < 300, text: async () => JSON.stringify(a.body) };
    },
    CapacitorKV: {
      // As the runner answers: the value wrapped in an object.
      get: (k: string) => ({ value: kv.get(k) ?? null }),
      set: (k: string, v: string) => void kv.set(k, v),
      remove: (k: string) => void kv.delete(k),
    },
    CapacitorNotifications: {
      schedule: (list: unknown) => void posted.push(JSON.parse(JSON.stringify(list))),
    },
    console: { log, info: log, warn: log, error: log, debug: log },
  });
  // Settles when the handler calls resolve or reject, so awaiting it also proves that the run
  // ended; a handler that calls neither would run into the test's timeout. An unknown event
  // rejects at once.
  const dispatch = (event: string, args?: unknown) =>
    new Promise<void>((resolve, reject) => {
      const fn = handlers.get(event);
      if (!fn) throw new Error(`no handler for ${event}`);
      void fn(() => resolve(), reject, args);
    });
  // A key that was never written reads as an empty list, so tests that care about the difference
  // ask kv.has instead.
  const list = (key: string) => JSON.parse(kv.get(key) ?? '[]') as string[];
  return { kv, requests, posted, logged, dispatch, list };
}

/**
 * Extra entries are spread last, so they add to the store next to the session and would win over
 * it under the same key.
 */
const signedIn = (extra: Record<string, string> = {}) => ({
  [SESSION_KEY]: JSON.stringify({ token: TOKEN, apiBase: BASE, appVersion: '1.31.0', arabic: false }),
  ...extra,
});

const row = (id: string, type: string, more: Record<string, unknown> = {}) => ({ id, type, ...more });

describe('the session hand-over', () => {
  it('keeps a handed session and drops it on sign-out', async () => {
    const r = runner();
    await r.dispatch(RUNNER_SESSION_EVENT, {
      token: TOKEN,
      apiBase: BASE,
      appVersion: '1.31.0',
      arabic: true,
    });
    expect(JSON.parse(r.kv.get(SESSION_KEY) ?? '')).toEqual({
      token: TOKEN,
      apiBase: BASE,
      appVersion: '1.31.0',
      arabic: true,
    });
    // A null token is how sign-out arrives: the stored session is removed, not overwritten with an
    // empty one.
    await r.dispatch(RUNNER_SESSION_EVENT, { token: null });
    expect(r.kv.has(SESSION_KEY)).toBe(false);
    expect(r.logged).toEqual([]);
  });
});

describe('the periodic poll', () => {
  it('reads the list with the session token and the app headers', async () => {
    const r = runner({ kv: signedIn() });
    await r.dispatch(RUNNER_POLL_EVENT);
    // The whole request list is compared, so a second request, a changed limit or an additional
    // header fails the test.
    expect(r.requests).toEqual([
      {
        url: `${BASE}/notifications?limit=20`,
        init: {
          method: 'GET',
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/json',
            'X-Driver-App-Version': '1.31.0',
            'X-Driver-Face-Capable': 'true',
            Authorization: `Bearer ${TOKEN}`,
          },
        },
      },
    ]);
  });

  // Each case stops before the network. The unreadable session must also not break the run,
  // because the awaited dispatch would reject or hang.
  it.each([
    ['no session', {}],
    ['an empty token', { [SESSION_KEY]: JSON.stringify({ token: '', apiBase: BASE }) }],
    ['an unreadable session', { [SESSION_KEY]: '{oops' }],
  ])('with %s asks nothing and posts nothing', async (_, kv) => {
    const r = runner({ kv });
    await r.dispatch(RUNNER_POLL_EVENT);
    expect(r.requests).toEqual([]);
    expect(r.posted).toEqual([]);
  });

  // The rows cover one rule each. n3 is new but not urgent, so it is held; n2 is new and urgent,
  // so it is alerted; n1 is already read, so it is remembered without being alerted or held; old
  // was seen before; the row with an empty id is skipped.
  it('alerts one urgent new row as itself, holds the others and remembers every new id', async () => {
    const r = runner({
      kv: signedIn({ [SEEN_IDS_KEY]: JSON.stringify(['old']) }),
      answer: {
        status: 200,
        body: {
          notifications: [
            row('n3', 'WALLET_CREDIT', { title: 'Wallet' }),
            row('n2', 'TRIP_ASSIGNED', { title: 'New trip', message: 'Cairo - Giza' }),
            row('n1', 'TRIP_REMINDER', { readAt: '2026-01-01T00:00:00Z' }),
            row('old', 'TRIP_ASSIGNED'),
            row('', 'TRIP_ASSIGNED'),
          ],
        },
      },
    });
    await r.dispatch(RUNNER_POLL_EVENT);
    expect(r.posted).toEqual([
      [
        {
          id: stableNotificationId('n2'),
          title: 'New trip',
          body: 'Cairo - Giza',
          smallIcon: 'ic_stat_parvela',
          autoCancel: true,
        },
      ],
    ]);
    // The ids go in from the end of the answered list to its start, behind those already stored:
    // n1, n2, n3 after old.
    expect(r.list(SEEN_IDS_KEY)).toEqual(['old', 'n1', 'n2', 'n3']);
    expect(r.list(HELD_IDS_KEY)).toEqual(['n3']);
  });

  // Two urgent rows in one run are merged into a single notice with the fixed batch id. The
  // language flag of the session changes the body and leaves the title alone. The rows come under
  // data here, where the test above uses notifications: the script reads both.
  it.each([
    [false, 'You have 2 new notifications'],
    [true, 'لديك 2 إشعارات جديدة'],
  ])('two urgent rows give one batch notice (Arabic %s)', async (arabic, body) => {
    const session = JSON.stringify({ token: TOKEN, apiBase: BASE, appVersion: '1', arabic });
    const r = runner({
      kv: { [SESSION_KEY]: session },
      answer: { status: 200, body: { data: [row('a', 'TRIP_LATE'), row('b', 'BOARDING_OPEN')] } },
    });
    await r.dispatch(RUNNER_POLL_EVENT);
    expect(r.posted).toEqual([
      [{ id: BATCH_NOTICE_ID, title: 'Parvela', body, smallIcon: 'ic_stat_parvela', autoCancel: true }],
    ]);
  });

  // Since no id is remembered after a failed read, the rows are still new to the next run that
  // succeeds and are not lost.
  it.each([
    ['a server error', { status: 500, body: { message: 'down' } }],
    ['a body that is not JSON', { status: 200, body: undefined }],
    [
      'a network failure',
      () => {
        throw new TypeError('offline');
      },
    ],
  ] as const)('%s posts and remembers nothing, and the run still ends', async (_, answer) => {
    const r = runner({ kv: signedIn(), answer: answer as Answer | (() => never) });
    await r.dispatch(RUNNER_POLL_EVENT);
    expect(r.posted).toEqual([]);
    expect(r.kv.has(SEEN_IDS_KEY)).toBe(false);
  });

  it('a 401 drops the session, so later runs ask nothing', async () => {
    const r = runner({ kv: signedIn(), answer: { status: 401, body: {} } });
    await r.dispatch(RUNNER_POLL_EVENT);
    expect(r.kv.has(SESSION_KEY)).toBe(false);
    // The second run finds no session and stops before fetching, so the count stays at the one
    // request that got the 401.
    await r.dispatch(RUNNER_POLL_EVENT);
    expect(r.requests).toHaveLength(1);
  });

  it('logs nothing, and the token never leaves through anything but the request', async () => {
    const r = runner({
      kv: signedIn(),
      answer: { status: 200, body: { notifications: [row('z', 'TRIP_ASSIGNED', { title: 'T' })] } },
    });
    await r.dispatch(RUNNER_POLL_EVENT);
    expect(r.logged).toEqual([]);
    expect(JSON.stringify(r.posted)).not.toContain(TOKEN);
    // Shows that a notice really was posted; with an empty list the token check above would pass
    // without proving anything.
    expect(r.posted).toHaveLength(1);
  });
});

// The script carries its own versions of these two functions, and nothing but these tests ties
// them to the app's. If they drifted apart, one row could get two notification ids or be urgent in
// one place and not in the other.
describe('the script agrees with the app', () => {
  // Calls the function inside a bare context; addEventListener is stubbed because the script
  // registers its handlers on loading. The samples include non-Latin letters and an empty id,
  // where hashing code easily differs.
  it.each(['n1', 'parvelaBatchNotice', 'عربي-42', ''])('on the notification id of %j', (id) => {
    const r = runInNewContext(`${SCRIPT}; stableNotificationId(${JSON.stringify(id)})`, {
      addEventListener: () => {},
    });
    expect(r).toBe(stableNotificationId(id));
  });

  // No expected answers are listed, since the test is about agreement: a change to the rule on one
  // side fails where the answers differ. The samples vary case and separators, and STRIP_DONE
  // holds the letters TRIP inside a longer word.
  it.each(['TRIP_ASSIGNED', 'driver.late', 'BOARDING', 'CARGO_TASK_ASSIGNED', 'WALLET', 'STRIP_DONE', ''])(
    'on whether %j is urgent',
    (type) => {
      const r = runInNewContext(`${SCRIPT}; isCriticalRow(${JSON.stringify({ type })})`, {
        addEventListener: () => {},
      });
      expect(r).toBe(isCriticalRow({ type }));
    },
  );
});
