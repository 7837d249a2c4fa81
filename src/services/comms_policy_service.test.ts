import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/fakes/preferences';
import { COMMS_POLICY_KEY, CommsPolicyService } from './comms_policy_service';
import type { JsonMap } from './parvela_api';

/** A policy endpoint whose answers the test releases one by one. */
function scriptedApi() {
  const pending: Array<{ resolve(a: JsonMap): void; reject(e: unknown): void }> = [];
  return {
    calls: () => pending.length,
    answer: (body: JsonMap, i = pending.length - 1) => pending[i].resolve(body),
    fail: (error: unknown, i = pending.length - 1) => pending[i].reject(error),
    api: {
      commsPolicy: () => new Promise<JsonMap>((resolve, reject) => pending.push({ resolve, reject })),
    },
  };
}

function harness(initial: Record<string, string> = {}) {
  const prefs = new FakePreferences(initial);
  const server = scriptedApi();
  const service = new CommsPolicyService({ api: server.api, preferences: async () => prefs });
  let notified = 0;
  service.addListener(() => notified++);
  return { service, prefs, server, notified: () => notified };
}

const settle = () => new Promise<void>((done) => setImmediate(done));
const POLICY = { voiceRole: 'BROADCASTER', version: '7', tones: { trip: { toneId: 'bell' } } };

describe('CommsPolicyService.restore', () => {
  it('applies the cached policy and notifies', async () => {
    const h = harness({ [COMMS_POLICY_KEY]: JSON.stringify({ data: POLICY }) });
    await h.service.restore();
    expect([h.service.voiceRole, h.service.version, h.notified()]).toEqual(['BROADCASTER', '7', 1]);
    expect(h.service.policy).toEqual(POLICY);
  });

  it.each([
    { name: 'absent', cache: null },
    { name: 'not JSON', cache: '{"data":' },
    { name: 'a list', cache: '[1,2]' },
    { name: 'without data', cache: JSON.stringify(POLICY) },
    { name: 'with data that is not an object', cache: JSON.stringify({ data: 'BROADCASTER' }) },
  ])('changes nothing when the cache is $name', async ({ cache }) => {
    const h = harness(cache === null ? {} : { [COMMS_POLICY_KEY]: cache });
    await expect(h.service.restore()).resolves.toBeUndefined();
    expect([h.service.voiceRole, h.service.version, h.service.policy, h.notified()]).toEqual([
      'LISTENER',
      '',
      null,
      0,
    ]);
  });

  it('swallows a store that cannot open', async () => {
    const service = new CommsPolicyService({
      api: scriptedApi().api,
      preferences: () => Promise.reject(new Error('no store')),
    });
    await expect(service.restore()).resolves.toBeUndefined();
  });

  it('falls back to the defaults for fields the cached policy lacks or sends malformed', async () => {
    const h = harness({ [COMMS_POLICY_KEY]: JSON.stringify({ data: { voiceRole: ['x'], version: 3 } }) });
    await h.service.restore();
    expect([h.service.voiceRole, h.service.version]).toEqual(['LISTENER', '3']);
  });
});

describe('CommsPolicyService.refresh', () => {
  it('applies the answer, notifies and caches it for the next start', async () => {
    const h = harness();
    const done = h.service.refresh();
    h.server.answer({ data: POLICY, serverTime: 'x' });
    await done;
    expect([h.service.voiceRole, h.notified()]).toEqual(['BROADCASTER', 1]);
    expect(JSON.parse(h.prefs.getString(COMMS_POLICY_KEY) ?? '')).toEqual({ data: POLICY });
    const next = harness(h.prefs.snapshot());
    await next.service.restore();
    expect(next.service.policy).toEqual(POLICY);
  });

  it('asks once while a refresh runs, and again after it ended', async () => {
    const h = harness();
    const first = h.service.refresh();
    await h.service.refresh();
    expect(h.server.calls()).toBe(1);
    h.server.answer({ data: POLICY });
    await first;
    void h.service.refresh();
    expect(h.server.calls()).toBe(2);
  });

  it.each([
    {
      name: 'answers without a data object',
      run: (s: ReturnType<typeof scriptedApi>) => s.answer({ data: [] }),
    },
    { name: 'fails', run: (s: ReturnType<typeof scriptedApi>) => s.fail(new Error('offline')) },
  ])('keeps the held policy when the server $name, and can refresh again', async ({ run }) => {
    const h = harness({ [COMMS_POLICY_KEY]: JSON.stringify({ data: POLICY }) });
    await h.service.restore();
    const done = h.service.refresh();
    run(h.server);
    await expect(done).resolves.toBeUndefined();
    expect([h.service.voiceRole, h.notified()]).toEqual(['BROADCASTER', 1]);
    void h.service.refresh();
    expect(h.server.calls()).toBe(2);
  });
});

describe('CommsPolicyService.clear', () => {
  it('goes back to the defaults at once, notifies and removes the cache', async () => {
    const h = harness({ [COMMS_POLICY_KEY]: JSON.stringify({ data: POLICY }) });
    await h.service.restore();
    h.service.clear();
    expect([h.service.voiceRole, h.service.version, h.service.policy, h.notified()]).toEqual([
      'LISTENER',
      '',
      null,
      2,
    ]);
    await settle();
    expect(h.prefs.getString(COMMS_POLICY_KEY)).toBeNull();
  });

  it('drops an answer that arrives after it, and lets the next session refresh at once', async () => {
    const h = harness();
    const stale = h.service.refresh();
    h.service.clear();
    const fresh = h.service.refresh();
    expect(h.server.calls()).toBe(2);
    h.server.answer({ data: POLICY }, 0);
    await stale;
    expect(h.service.policy).toBeNull();
    expect(h.prefs.getString(COMMS_POLICY_KEY)).toBeNull();
    h.server.answer({ data: { voiceRole: 'SPEAKER' } }, 1);
    await fresh;
    expect(h.service.voiceRole).toBe('SPEAKER');
  });

  it('swallows a failed removal of the cache', async () => {
    const h = harness();
    h.prefs.failNext();
    expect(() => h.service.clear()).not.toThrow();
    await settle();
    expect(h.prefs.calls).toEqual([{ op: 'remove', key: COMMS_POLICY_KEY }]);
  });
});
