/*
 * Checks `ParvelaWorkApi` and `WorkError` from two sides. A fixture server answers the calls where
 * stored state and served statuses matter, while hand-made clients stand in where the exact path
 * or the thrown exception is what is being tested. Failing calls go through one helper that hands
 * back the `WorkError`, so a case can compare its code, status and flags together.
 */
import { describe, expect, it } from 'vitest';
import { workModeWorldOf } from '../../../dev/fixture_server/handlers/work_mode';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApiException } from '../../core/api/api_basics';
import { WorkMode } from '../../models/work/work_mode';
import { apiHarness } from '../testing/api_harness';
import { ParvelaWorkApi, type WorkClient, WorkError } from './work_api';

const fx = startFixtureServerPerFile();
const harness = apiHarness(fx);

/**
 * Each call issues its own token, but the returned object reuses a single API client for its
 * requests instead of building one per call as the default factory does.
 */
function signedIn(): ParvelaWorkApi {
  const { api } = harness({ token: fx.server.issueToken() });
  return new ParvelaWorkApi(() => api);
}

/** A client that records the paths it is asked for and answers an empty object. */
function recording(): { paths: string[]; work: ParvelaWorkApi } {
  const paths: string[] = [];
  const client: WorkClient = {
    get: async (path) => {
      // Recorded as soon as the client is asked, so an empty list proves that no request was
      // started.
      paths.push(path);
      return {};
    },
    put: async () => ({}),
  };
  return { paths, work: new ParvelaWorkApi(() => client) };
}

async function workError(promise: Promise<unknown>): Promise<WorkError> {
  try {
    await promise;
  } catch (e) {
    // Only a `WorkError` is handed back; another failure is rethrown so that the test reports it
    // as it is.
    if (e instanceof WorkError) return e;
    throw e;
  }
  // Stands after the try block; inside it, the catch above would receive this error as well.
  throw new Error('expected the call to fail');
}

describe('ParvelaWorkApi', () => {
  it('reads a job detail from the server', async () => {
    const detail = await signedIn().detail('trip', 'trp-5002');
    expect([detail.kind, detail.id, detail.holder, detail.points.length]).toEqual([
      'trip',
      'trp-5002',
      true,
      3,
    ]);
  });

  // Encoding keeps outside data from adding segments or a query: in "a/b?c" the slash becomes %2F
  // and the question mark %3F, so the server still sees one id.
  it.each([
    { kind: 'trip', id: 'a/b?c', path: '/driver/work/trip/a%2Fb%3Fc' },
    { kind: '../work-mode', id: '7', path: '/driver/work/..%2Fwork-mode/7' },
    { kind: 'courier', id: 'T1:TRANSFER', path: '/driver/work/courier/T1%3ATRANSFER' },
  ])('keeps kind $kind and id $id inside their own segments', async ({ kind, id, path }) => {
    const { paths, work } = recording();
    await work.detail(kind, id);
    expect(paths).toEqual([path]);
  });

  // Percent-encoding leaves dots as they are, and URL resolution treats "." and ".." as steps in
  // the path, so these kinds have to be refused. The path is built inside the wrapped call, which
  // is why the refusal arrives as a `WorkError`.
  it.each(['', '.', '..'])('refuses the kind %j without asking the server', async (kind) => {
    const { paths, work } = recording();
    await expect(work.detail(kind, '7')).rejects.toBeInstanceOf(WorkError);
    expect(paths).toEqual([]);
  });

  it('unwraps the mode reply and sends the mode with its source', async () => {
    const api = signedIn();
    const reply = await api.setMode(WorkMode.shuttleIntercity, 'APP_HOME');
    expect(reply).toMatchObject({ ready: true, mode: 'SHUTTLE_INTERCITY' });
    // A separate read shows that the server stored the mode and did not merely echo it.
    expect(await api.mode()).toMatchObject({ mode: 'SHUTTLE_INTERCITY' });
    expect(workModeWorldOf(fx.server.state).history).toMatchObject([
      { to: 'SHUTTLE_INTERCITY', source: 'APP_HOME' },
    ]);
  });

  it('a job the server does not know is not found, and not an old server', async () => {
    const e = await workError(signedIn().detail('trip', 'trp-none'));
    expect([e.code, e.status, e.notFound, e.oldServer, e.messageAr]).toEqual([
      'NOT_FOUND',
      404,
      true,
      false,
      'لا توجد مهمة بهذا الرقم.',
    ]);
  });

  it.each([
    { availability: 'missing' as const, status: 404, code: 'ROUTE_MISSING', oldServer: true },
    { availability: 'busy' as const, status: 503, code: 'SERVICE_UNAVAILABLE', oldServer: false },
  ])('a server that is $availability answers $status: old server $oldServer', async (c) => {
    workModeWorldOf(fx.server.state).availability = c.availability;
    const e = await workError(signedIn().mode());
    expect([e.status, e.code, e.oldServer]).toEqual([c.status, c.code, c.oldServer]);
  });

  // The code is upper-cased before the flags compare it, so "not_found" is a missing job, while a
  // 404 without a code becomes ROUTE_MISSING and counts as an old server. A 501 counts as one
  // whatever its code.
  it.each([
    { status: 404, code: null, wrapped: 'ROUTE_MISSING', oldServer: true },
    { status: 404, code: 'not_found', wrapped: 'NOT_FOUND', oldServer: false },
    { status: 501, code: null, wrapped: 'ERROR', oldServer: true },
    { status: 503, code: null, wrapped: 'ERROR', oldServer: false },
    { status: 409, code: 'Blocked', wrapped: 'BLOCKED', oldServer: false },
  ])('wraps $status $code as $wrapped', async ({ status, code, wrapped, oldServer }) => {
    const failing: WorkClient = {
      get: async () => {
        throw new ParvelaApiException('No', { status, code, body: { details: { a: 1 }, messageAr: 'لا' } });
      },
      put: async () => ({}),
    };
    const e = await workError(new ParvelaWorkApi(() => failing).mode());
    expect([e.code, e.oldServer, e.details, e.messageAr, e.message]).toEqual([
      wrapped,
      oldServer,
      { a: 1 },
      'لا',
      'No',
    ]);
  });

  it('lets through a failure that is not an API error', async () => {
    const boom = new TypeError('boom');
    const failing: WorkClient = {
      get: async () => {
        throw boom;
      },
      put: async () => ({}),
    };
    // Compares identity: the very same object must come out, neither wrapped nor copied.
    await expect(new ParvelaWorkApi(() => failing).mode()).rejects.toBe(boom);
  });
});
