// API clients wired to a test's fixture server, with fakes for storage, clock and clock feed, and a reader
// of the error a call must fail with.

import type { FixtureHandle } from '../../../dev/fixture_server/testing';
import { ParvelaApi, type ParvelaApiDeps, ParvelaApiException, TOKEN_KEY } from '../../core/api/parvela_api';
import type { ClockSync } from '../../core/clock_sync';
import { FakeClock } from '../../platform/fakes/clock';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../platform/fakes/storage/secure_storage';

export interface Harness {
  api: ParvelaApi;
  secure: FakeSecureStorage;
  prefs: FakePreferences;
  observed: Array<{ raw: unknown; coarse: boolean | undefined }>;
}

export interface HarnessOptions {
  token?: string;
  baseUrl?: string;
  limits?: ParvelaApiDeps['limits'];
  fetch?: typeof fetch;
  readFile?: ParvelaApiDeps['readFile'];
  splitter?: ParvelaApiDeps['splitter'];
}

/** Clients of the fixture server of `fx`, which must be started first (its origin is read per call). */
export function apiHarness(fx: FixtureHandle): (opts?: HarnessOptions) => Harness {
  return (opts = {}) => {
    const secure = new FakeSecureStorage();
    const prefs = new FakePreferences();
    const observed: Harness['observed'] = [];
    const clockSync = {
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
      splitter: opts.splitter,
    });
    if (opts.token) api.token = opts.token;
    return { api, secure, prefs, observed };
  };
}

export interface StoredSessionRig {
  api: ParvelaApi;
  /** What `api` was built from, so a test can build a second client on the same storage. */
  apiDeps: ParvelaApiDeps;
  secure: FakeSecureStorage;
  prefs: FakePreferences;
  clock: FakeClock;
}

export interface StoredSessionOptions {
  /** The session token in secure storage at start-up; nothing is stored when it is null or empty. */
  token?: string | null;
  nowMs?: number;
  fetch?: typeof fetch;
  readFile?: ParvelaApiDeps['readFile'];
  splitter?: ParvelaApiDeps['splitter'];
}

/** A client of `fx` as the driver state finds one at start-up: the token is read from storage, not set. */
export function storedSessionApi(fx: FixtureHandle, opts: StoredSessionOptions = {}): StoredSessionRig {
  const secure = new FakeSecureStorage(opts.token ? { [TOKEN_KEY]: opts.token } : {});
  const prefs = new FakePreferences();
  const clock = new FakeClock(opts.nowMs ?? Date.now());
  const apiDeps: ParvelaApiDeps = {
    baseUrl: `${fx.origin}/api/mobile`,
    secure,
    preferences: async () => prefs,
    clock,
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
    fetch: opts.fetch,
    readFile: opts.readFile,
    splitter: opts.splitter,
  };
  return { api: new ParvelaApi(apiDeps), apiDeps, secure, prefs, clock };
}

export async function failure(promise: Promise<unknown>): Promise<ParvelaApiException> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof ParvelaApiException) return e;
    throw e;
  }
  throw new Error('expected the call to fail');
}
