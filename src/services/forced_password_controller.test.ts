import { describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { FakeClock } from '../platform/fakes/clock';
import { FakePreferences } from '../platform/fakes/preferences';
import { FakeSecureStorage } from '../platform/fakes/secure_storage';
import type { PreferencesStore } from '../platform/preferences';
import type { ClockSync } from '../trust/clock_sync';
import {
  ForcedPasswordController,
  fetchMustChangePassword,
  MUST_CHANGE_PASSWORD_KEY,
} from './forced_password_controller';
import { ParvelaApi } from './parvela_api';

const fx = startFixtureServerPerFile();

function harness(initial: Record<string, string> = {}, open?: () => Promise<PreferencesStore>) {
  const prefs = new FakePreferences(initial);
  const controller = new ForcedPasswordController({ preferences: open ?? (async () => prefs) });
  let notified = 0;
  controller.addListener(() => notified++);
  return { controller, prefs, notified: () => notified };
}

const cannotOpen = () => Promise.reject(new Error('store unavailable'));

describe('ForcedPasswordController.onLoginPayload', () => {
  it.each([
    { where: 'the top', answer: { mustChangePassword: true } },
    { where: 'data', answer: { data: { mustChangePassword: 'true' } } },
    { where: 'data.user', answer: { data: { user: { mustChangePassword: 1 } } } },
    { where: 'user', answer: { user: { mustChangePassword: true } } },
  ])('raises the flag from $where, notifies and stores it', async ({ answer }) => {
    const h = harness();
    await h.controller.onLoginPayload(answer);
    expect([h.controller.mustChange, h.notified()]).toEqual([true, 1]);
    expect(h.prefs.getString(MUST_CHANGE_PASSWORD_KEY)).toBe('true');
  });

  it.each([
    { name: 'false', answer: { mustChangePassword: false } },
    { name: 'the text "yes"', answer: { mustChangePassword: 'yes' } },
    { name: 'the number 2', answer: { user: { mustChangePassword: 2 } } },
    { name: 'a flag under another key', answer: { account: { mustChangePassword: true } } },
    { name: 'no flag', answer: {} },
  ])('lowers a raised flag for $name and removes the preference', async ({ answer }) => {
    const h = harness({ [MUST_CHANGE_PASSWORD_KEY]: 'true' });
    await h.controller.restore();
    await h.controller.onLoginPayload(answer);
    expect([h.controller.mustChange, h.notified()]).toEqual([false, 2]);
    expect(h.prefs.getString(MUST_CHANGE_PASSWORD_KEY)).toBeNull();
  });

  it('does not notify when the flag stays, but still writes it', async () => {
    const h = harness();
    await h.controller.onLoginPayload({});
    expect(h.notified()).toBe(0);
    expect(h.prefs.calls).toEqual([{ op: 'remove', key: MUST_CHANGE_PASSWORD_KEY }]);
  });

  it('keeps the flag for this run when the store fails', async () => {
    const h = harness();
    h.prefs.failNext();
    await expect(h.controller.onLoginPayload({ mustChangePassword: true })).resolves.toBeUndefined();
    expect(h.controller.mustChange).toBe(true);
    const closed = harness({}, cannotOpen);
    await expect(closed.controller.onLoginPayload({ user: { mustChangePassword: true } })).resolves.toBe(
      undefined,
    );
    expect(closed.controller.mustChange).toBe(true);
  });
});

describe('ForcedPasswordController.restore and clear', () => {
  it.each([
    { stored: 'true', expected: true, notified: 1 },
    { stored: null, expected: false, notified: 0 },
    { stored: 'false', expected: false, notified: 0 },
  ])('restores $stored as $expected', async ({ stored, expected, notified }) => {
    const h = harness(stored === null ? {} : { [MUST_CHANGE_PASSWORD_KEY]: stored });
    await h.controller.restore();
    expect([h.controller.mustChange, h.notified()]).toEqual([expected, notified]);
  });

  it('restores nothing, without failing, from a store that cannot open', async () => {
    const h = harness({}, cannotOpen);
    await expect(h.controller.restore()).resolves.toBeUndefined();
    expect(h.controller.mustChange).toBe(false);
  });

  it('clears the flag and its preference, and ignores store errors', async () => {
    const h = harness({ [MUST_CHANGE_PASSWORD_KEY]: 'true' });
    await h.controller.restore();
    h.prefs.failNext();
    await expect(h.controller.clear()).resolves.toBeUndefined();
    expect([h.controller.mustChange, h.notified()]).toEqual([false, 2]);
    expect(h.prefs.getString(MUST_CHANGE_PASSWORD_KEY)).toBeNull();
  });
});

describe('ForcedPasswordController.recheck', () => {
  it.each([
    { name: 'true', read: async () => true, expected: true },
    { name: 'false', read: async () => false, expected: false },
  ])('holds what the read yields: $name', async ({ read, expected }) => {
    const h = harness();
    await h.controller.onLoginPayload({ mustChangePassword: !expected });
    await h.controller.recheck(read);
    expect(h.controller.mustChange).toBe(expected);
    expect(h.prefs.getString(MUST_CHANGE_PASSWORD_KEY)).toBe(expected ? 'true' : null);
  });

  it.each([
    { name: 'yields none', read: async () => null },
    { name: 'fails', read: () => Promise.reject(new Error('offline')) },
  ])('leaves the flag when the read $name', async ({ read }) => {
    const h = harness();
    await h.controller.onLoginPayload({ mustChangePassword: true });
    await expect(h.controller.recheck(read)).resolves.toBeUndefined();
    expect([h.controller.mustChange, h.notified()]).toEqual([true, 1]);
  });
});

describe('fetchMustChangePassword', () => {
  function api(token: string | null) {
    const client = new ParvelaApi({
      baseUrl: `${fx.origin}/api/mobile`,
      secure: new FakeSecureStorage(),
      preferences: async () => new FakePreferences(),
      clock: new FakeClock(),
      clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
    });
    client.token = token;
    return client;
  }

  it('reads the signed-in account flag from the server', async () => {
    expect(await fetchMustChangePassword(api(fx.server.issueToken()))).toBe(false);
    fx.server.state.accounts[0].mustChangePassword = true;
    expect(await fetchMustChangePassword(api(fx.server.issueToken()))).toBe(true);
  });

  it.each([
    { where: 'data', body: { data: { mustChangePassword: 'true' } } },
    { where: 'data.user', body: { data: { user: { mustChangePassword: 1 } } } },
    { where: 'user', body: { user: { mustChangePassword: true } } },
  ])('finds the flag under $where', async ({ body }) => {
    fx.server.script({ path: '/api/mobile/account/password-state', body });
    expect(await fetchMustChangePassword(api(fx.server.issueToken()))).toBe(true);
  });

  it.each([
    { name: 'the server fails', status: 500, token: 'session' },
    { name: 'the session is gone', status: 200, token: null },
  ])('yields none when $name', async ({ status, token }) => {
    if (status !== 200) fx.server.script({ path: '/api/mobile/account/password-state', status, body: {} });
    expect(await fetchMustChangePassword(api(token && fx.server.issueToken()))).toBeNull();
  });
});
