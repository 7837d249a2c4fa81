// An application service whose API is a scripted fetch, for the signup views' tests and dev pages.

import { ParvelaApi } from '../../../core/api/parvela_api';
import { FakePreferences } from '../../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../../platform/fakes/storage/secure_storage';
import { ApplicationService, type DraftSink } from '../../../services/application_service';

export type ScriptedFetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A draft that takes the server's copy and a clear without keeping either. */
const noDraft: DraftSink = { hydrate: () => {}, clear: () => {} };

/** An application service signed in with a session, talking to `fetchFn`; `prefs` is its preferences store. */
export function scriptedSignupService(
  fetchFn: ScriptedFetch,
  opts: { prefs?: FakePreferences; draft?: () => DraftSink; origin?: string } = {},
): ApplicationService {
  const prefs = opts.prefs ?? new FakePreferences();
  const api = new ParvelaApi({
    baseUrl: `${opts.origin ?? 'http://fixture.test'}/api/mobile`,
    secure: new FakeSecureStorage({ 'parvela.sess.token': 't' }),
    preferences: async () => prefs,
    fetch: fetchFn as typeof fetch,
  });
  return new ApplicationService({
    api,
    preferences: async () => prefs,
    popToFirst: () => {},
    draft: opts.draft ?? (() => noDraft),
  });
}
