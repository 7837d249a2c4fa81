/*
 * Runs the forced password change from end to end: the controller that holds the flag, the readers
 * that find it in an answer, the strength score and the password submit. Controller tests use
 * in-memory preferences and a listener count, so each checks the held flag, the notifications and
 * the stored key together. Tests of the fetch and submit functions talk to a fixture server, whose
 * account state or scripted answers decide the outcome. Throughout, the flag changes in memory
 * first and storage follows, and an unclear answer leaves a raised flag alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { ParvelaApiException } from '../core/api/parvela_api';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import type { PreferencesStore } from '../platform/storage/preferences';
import {
  ForcedPasswordController,
  fetchMustChangePassword,
  forcedPasswordSubmit,
  MUST_CHANGE_PASSWORD_KEY,
  passwordStrength,
} from './forced_password_controller';
import { apiHarness } from './testing/api_harness';

const fx = startFixtureServerPerFile();
const clientOf = apiHarness(fx);

/**
 * When `open` is given, the controller never sees `prefs`, so the returned store then says nothing
 * about what was written.
 */
function harness(initial: Record<string, string> = {}, open?: () => Promise<PreferencesStore>) {
  const prefs = new FakePreferences(initial);
  const controller = new ForcedPasswordController({ preferences: open ?? (async () => prefs) });
  let notified = 0;
  controller.addListener(() => notified++);
  // The count is handed out as a function because a plain number would be frozen at 0 when the
  // harness returns.
  return { controller, prefs, notified: () => notified };
}

/**
 * Rejects only when the controller opens the store; a promise rejected up front could be reported
 * as unhandled before anyone awaits it.
 */
const cannotOpen = () => Promise.reject(new Error('store unavailable'));

describe('ForcedPasswordController.onLoginPayload', () => {
  // Between them the rows cover the four places searched and the three accepted values: true, the
  // text 'true' and the number 1.
  it.each([
    { where: 'the top', answer: { mustChangePassword: true } },
    { where: 'data', answer: { data: { mustChangePassword: 'true' } } },
    { where: 'data.user', answer: { data: { user: { mustChangePassword: 1 } } } },
    { where: 'user', answer: { user: { mustChangePassword: true } } },
  ])('raises the flag from $where, notifies and stores it', async ({ answer }) => {
    const h = harness();
    await h.controller.onLoginPayload(answer);
    expect([h.controller.required, h.notified()]).toEqual([true, 1]);
    expect(h.prefs.getString(MUST_CHANGE_PASSWORD_KEY)).toBe('true');
  });

  // Anything but the three accepted values counts as false, and so does a flag in a place that is
  // not searched, such as `account`. A login answer without the flag lowers it too, unlike a
  // recheck, which would keep it.
  it.each([
    { name: 'false', answer: { mustChangePassword: false } },
    { name: 'the text "yes"', answer: { mustChangePassword: 'yes' } },
    { name: 'the number 2', answer: { user: { mustChangePassword: 2 } } },
    { name: 'a flag under another key', answer: { account: { mustChangePassword: true } } },
    { name: 'no flag', answer: {} },
  ])('lowers a raised flag for $name and removes the preference', async ({ answer }) => {
    const h = harness({ [MUST_CHANGE_PASSWORD_KEY]: 'true' });
    // Restoring raises the flag first and gives notification 1; the login answer then lowers it
    // and gives notification 2.
    await h.controller.restore();
    await h.controller.onLoginPayload(answer);
    expect([h.controller.required, h.notified()]).toEqual([false, 2]);
    expect(h.prefs.getString(MUST_CHANGE_PASSWORD_KEY)).toBeNull();
  });

  it('does not notify when the flag stays, but still writes it', async () => {
    const h = harness();
    await h.controller.onLoginPayload({});
    expect(h.notified()).toBe(0);
    // The removal happens even though the held flag was already false, so a stale stored 'true'
    // cannot survive a login that asks for no change.
    expect(h.prefs.calls).toEqual([{ op: 'remove', key: MUST_CHANGE_PASSWORD_KEY }]);
  });

  it('keeps the flag for this run when the store fails', async () => {
    const h = harness();
    // The failure meets the write, which comes after the flag is held, so the error is swallowed
    // and the flag stays up.
    h.prefs.failNext();
    await expect(h.controller.onLoginPayload({ mustChangePassword: true })).resolves.toBeUndefined();
    expect(h.controller.required).toBe(true);
    // Here opening the store fails rather than writing to it; both lie in the same try block, so
    // the outcome is the same.
    const closed = harness({}, cannotOpen);
    await expect(closed.controller.onLoginPayload({ user: { mustChangePassword: true } })).resolves.toBe(
      undefined,
    );
    expect(closed.controller.required).toBe(true);
  });
});

describe('ForcedPasswordController.restore and clear', () => {
  // Only the exact text 'true' raises the flag. The controller starts at false, so the other two
  // rows change nothing and notify nobody.
  it.each([
    { stored: 'true', expected: true, notified: 1 },
    { stored: null, expected: false, notified: 0 },
    { stored: 'false', expected: false, notified: 0 },
  ])('restores $stored as $expected', async ({ stored, expected, notified }) => {
    const h = harness(stored === null ? {} : { [MUST_CHANGE_PASSWORD_KEY]: stored });
    await h.controller.restore();
    expect([h.controller.required, h.notified()]).toEqual([expected, notified]);
  });

  it('restores nothing, without failing, from a store that cannot open', async () => {
    const h = harness({}, cannotOpen);
    await expect(h.controller.restore()).resolves.toBeUndefined();
    expect(h.controller.required).toBe(false);
  });

  it('gives up on a store that does not open within 3 s, and skips the write after it', async () => {
    vi.useFakeTimers();
    try {
      // This promise never settles, so only the time limit around the opening can end the wait.
      const h = harness({}, () => new Promise<PreferencesStore>(() => {}));
      let restored = false;
      // Not awaited yet, since the fake clock must be moved by hand before the restore can finish.
      const restoring = h.controller.restore().then(() => {
        restored = true;
      });
      // Checks both sides of the 3000 ms limit: still waiting at 2999, done after 1 more. The
      // async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(2999);
      expect(restored).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await restoring;
      expect(h.controller.required).toBe(false);
      // Each call opens the store anew and gets its own 3000 ms. The flag is held before that
      // wait, so it is true even though nothing is written.
      const setting = h.controller.setRequired(true);
      await vi.advanceTimersByTimeAsync(3000);
      await expect(setting).resolves.toBeUndefined();
      expect(h.controller.required).toBe(true);
    } finally {
      // In `finally`, so that a failed assertion does not leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('clears the flag and its preference, and ignores store errors', async () => {
    const h = harness({ [MUST_CHANGE_PASSWORD_KEY]: 'true' });
    await h.controller.restore();
    // Armed after the restore, so the failure is left for the removal that `clear` makes.
    h.prefs.failNext();
    await expect(h.controller.clear()).resolves.toBeUndefined();
    expect([h.controller.required, h.notified()]).toEqual([false, 2]);
    expect(h.prefs.getString(MUST_CHANGE_PASSWORD_KEY)).toBeNull();
  });
});

describe('ForcedPasswordController.recheck', () => {
  it.each([
    { name: 'true', read: async () => true, expected: true },
    { name: 'false', read: async () => false, expected: false },
  ])('holds what the read yields: $name', async ({ read, expected }) => {
    const h = harness();
    // Starts from the opposite value, so the recheck has to change the flag and its stored key for
    // the test to pass.
    await h.controller.onLoginPayload({ mustChangePassword: !expected });
    await h.controller.recheck(read);
    expect(h.controller.required).toBe(expected);
    expect(h.prefs.getString(MUST_CHANGE_PASSWORD_KEY)).toBe(expected ? 'true' : null);
  });

  it.each([
    { name: 'yields none', read: async () => null },
    { name: 'fails', read: () => Promise.reject(new Error('offline')) },
  ])('leaves the flag when the read $name', async ({ read }) => {
    const h = harness();
    await h.controller.onLoginPayload({ mustChangePassword: true });
    await expect(h.controller.recheck(read)).resolves.toBeUndefined();
    // Still one notification, the one from the login: the recheck returns before it touches the
    // flag or the store.
    expect([h.controller.required, h.notified()]).toEqual([true, 1]);
  });
});

describe('fetchMustChangePassword', () => {
  const api = (token: string | null) => clientOf({ token: token ?? undefined }).api;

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
    // The 'session' text only marks the row as signed in; the real token comes from the server,
    // while null passes through and leaves the client without one.
    expect(await fetchMustChangePassword(api(token && fx.server.issueToken()))).toBeNull();
  });

  // Null and false must stay apart here: read as false, either answer would lower the flag and
  // remove the stored key.
  it.each([
    { name: 'an empty body', script: { text: '' } },
    { name: 'a body without the flag', script: { body: { ok: true, data: { user: { id: 'u1' } } } } },
  ])(
    'with $name yields none, and a recheck keeps the forced change and its stored flag',
    async ({ script }) => {
      const h = harness({ [MUST_CHANGE_PASSWORD_KEY]: 'true' });
      await h.controller.restore();
      const client = api(fx.server.issueToken());
      fx.server.script({ path: '/api/mobile/account/password-state', status: 200, ...script });
      expect(await fetchMustChangePassword(client)).toBeNull();
      // Scripted a second time because the recheck makes a request of its own.
      fx.server.script({ path: '/api/mobile/account/password-state', status: 200, ...script });
      await h.controller.recheck(() => fetchMustChangePassword(client));
      expect(h.controller.required).toBe(true);
      expect(h.prefs.getString(MUST_CHANGE_PASSWORD_KEY)).toBe('true');
    },
  );
});

describe('passwordStrength', () => {
  // Eight code points earn 1, and one more each comes from reaching 12, from a letter with a
  // digit, and from mixed case or a symbol. 'Sunshine2026' has 12 characters and meets all of
  // them: 1 + 1 + 1 + 1 = 4. Runs and repeats are cut back to 1 whatever they earned, with case
  // ignored for the alphabet. The blank in the Arabic text counts as a symbol. The eight emoji are
  // 16 UTF-16 units, so counting units would add the length point and give 3 instead of 2.
  it.each([
    ['seven characters', 'abcdeF1', 0],
    ['a digit run from 0', '01234567', 1],
    ['a digit run from 2', '23456789', 1],
    ['a lower-case alphabet run', 'cdefghij', 1],
    ['an upper-case alphabet run', 'CDEFGHIJ', 1],
    ['one character repeated', 'AAAAAAAA', 1],
    ['a plain lower-case word', 'sunshine', 1],
    ['that word with a digit', 'sunshin3', 2],
    ['12 with both cases and a digit', 'Sunshine2026', 4],
    ['12 digits, no run', '918273645501', 2],
    ['an Arabic word with a digit', 'كلمةسري1', 2],
    ['an Arabic word with a blank', 'كلمة سري', 2],
    ['eight emoji, counted as code points', '😀😁😂🤣😃😄😅😆', 2],
  ])('%s', (_name, text, score) => {
    expect(passwordStrength(text)).toBe(score);
  });
});

describe('ForcedPasswordController.setRequired and flagIn', () => {
  it('notifies before the preference is written and removes the key on false', async () => {
    const h = harness();
    // Left pending on purpose: the flag and the notification happen before the first await, so
    // they are visible as soon as the call returns.
    const pending = h.controller.setRequired(true);
    expect([h.controller.required, h.notified()]).toEqual([true, 1]);
    await pending;
    expect(h.prefs.getString(MUST_CHANGE_PASSWORD_KEY)).toBe('true');
    await h.controller.setRequired(true);
    expect(h.notified()).toBe(1);
    await h.controller.setRequired(false);
    expect([h.controller.required, h.notified(), h.prefs.getString(MUST_CHANGE_PASSWORD_KEY)]).toEqual([
      false,
      2,
      null,
    ]);
  });

  // The number 1 is accepted but the text '1' is not, and an array that merely contains the key's
  // name carries no flag.
  it.each([
    [{ data: { user: { mustChangePassword: 1 } } }, true],
    [{ user: { mustChangePassword: 1 } }, true],
    [{ user: { mustChangePassword: '1' } }, false],
    [['mustChangePassword'], false],
  ])('flagIn(%j) is %s', (answer, expected) => {
    expect(ForcedPasswordController.flagIn(answer)).toBe(expected);
  });
});

describe('forcedPasswordSubmit', () => {
  const api = () => clientOf({ token: fx.server.issueToken() }).api;
  // An error of another type becomes its text, so a mismatch shows what was really thrown.
  const codeOf = (e: unknown) => (e instanceof ParvelaApiException ? e.code : String(e));

  it('saves the password and the server stops asking', async () => {
    fx.server.state.accounts[0].mustChangePassword = true;
    const client = api();
    // A controller of the test's own is passed because the default is the shared instance, which
    // opens the platform's preferences.
    await forcedPasswordSubmit(client, 'Fresh-Pass-2026', harness().controller);
    expect(fx.server.state.accounts[0].password).toBe('Fresh-Pass-2026');
    expect(await fetchMustChangePassword(client)).toBe(false);
  });

  // The passwords are picked by functions because the table is built while tests are collected,
  // whereas the account's password must be read when the test runs.
  it.each([
    ['the temporary password again', () => fx.server.state.accounts[0].password, 'SAME_PASSWORD'],
    ['a short one', () => 'short1', 'WEAK_PASSWORD'],
  ])('passes on the refusal of %s', async (_n, pick, code) => {
    // Turns the rejection into a value; had the submit succeeded, `err` would be undefined and the
    // code comparison would fail.
    const err = await forcedPasswordSubmit(api(), pick(), harness().controller).catch((e) => e);
    expect(codeOf(err)).toBe(code);
  });

  it('counts a rejected body as saved only when the server no longer asks', async () => {
    // After the INVALID_BODY refusal the submit asks for the password state, and this false is
    // what turns the refusal into a success.
    fx.server.state.accounts[0].mustChangePassword = false;
    fx.server.script({ path: '/api/mobile/account/password', status: 400, body: { code: 'INVALID_BODY' } });
    await expect(
      forcedPasswordSubmit(api(), 'Fresh-Pass-2026', harness().controller),
    ).resolves.toBeUndefined();
  });

  it.each([
    ['still asks', true],
    ['cannot say', null],
  ])('fails a rejected body when the server %s', async (_n, flag) => {
    // In the null row the account itself says false, which would count as saved; the scripted 500
    // below makes the state unknown, so the original error is thrown.
    fx.server.state.accounts[0].mustChangePassword = flag === true;
    fx.server.script({ path: '/api/mobile/account/password', status: 400, body: { code: 'INVALID_BODY' } });
    if (flag === null)
      fx.server.script({ path: '/api/mobile/account/password-state', status: 500, body: {} });
    const err = await forcedPasswordSubmit(api(), 'Fresh-Pass-2026', harness().controller).catch((e) => e);
    expect(codeOf(err)).toBe('INVALID_BODY');
  });

  it('clears the flag before an ended session reaches the caller', async () => {
    const h = harness({ [MUST_CHANGE_PASSWORD_KEY]: 'true' });
    // Raises the flag first, so the false checked at the end can only come from the submit's call
    // to `clear`.
    await h.controller.restore();
    fx.server.script({ path: '/api/mobile/account/password', status: 401, body: { code: 'UNAUTHORIZED' } });
    const err = await forcedPasswordSubmit(api(), 'Fresh-Pass-2026', h.controller).catch((e) => e);
    // The clearing is awaited before the error is thrown again, so a caller that handles the ended
    // session already sees the flag down.
    expect([codeOf(err), h.controller.required]).toEqual(['UNAUTHORIZED', false]);
  });
});
