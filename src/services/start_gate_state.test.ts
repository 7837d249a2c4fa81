/*
 * Checks the session flags and application data the start gate reads, first from a stored token
 * alone and then from attached services. Most cases build a state over an injected token read,
 * wait for `signedIn()`, attach hand-driven notifiers and compare flags or notification counts
 * after changes. The last suite instead goes through the real token lookup, over fake stores
 * installed globally and reset after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../core/api/session_token';
import { AppStatus } from '../models/driver_application';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../platform/fakes/storage/secure_storage';
import { setPreferencesForTesting } from '../platform/storage/preferences';
import { setSecureStorageForTesting } from '../platform/storage/secure_storage';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { StartGateState, storedSessionToken } from './start_gate_state';

afterEach(() => {
  setSecureStorageForTesting(null);
  setPreferencesForTesting(null);
});

/**
 * Stands in for the driver service. It starts as booting and signed out, and `set` assigns its
 * changes before notifying, because the listener added by `attach` reads both flags at once.
 */
class Driver extends ChangeNotifier {
  booting = true;
  loggedIn = false;
  set(next: Partial<Pick<Driver, 'booting' | 'loggedIn'>>): void {
    Object.assign(this, next);
    this.notifyListeners();
  }
}

/**
 * Fields are changed directly here, so a test must call `notifyListeners()` itself before the
 * state passes the change on.
 */
class Applications extends ChangeNotifier {
  application: { status: AppStatus; gated: boolean } | null = null;
  justApproved = false;
  justSubmitted = false;
}

const flags = (s: StartGateState) => ({ booting: s.booting, loggedIn: s.loggedIn });

/** A state over a token read that answers `token`, with the count of its notifications. */
async function readState(token: string | null | Error) {
  const state = new StartGateState(async () => {
    if (token instanceof Error) throw token;
    return token;
  });
  // The listener goes on before the read starts, so the notification caused by the token's arrival
  // is counted too.
  const told = { count: 0 };
  state.addListener(() => told.count++);
  const signedIn = await state.signedIn();
  return { state, told, signedIn };
}

describe('StartGateState before the driver state has loaded', () => {
  it('boots, signed out, until the token has been read', () => {
    // This promise never settles, which holds the state at its initial flags.
    expect(flags(new StartGateState(() => new Promise(() => {})))).toEqual({
      booting: true,
      loggedIn: false,
    });
  });

  it.each([
    { name: 'a stored token', token: 'tok-1', want: { booting: true, loggedIn: true }, signedIn: true },
    { name: 'no token', token: null, want: { booting: false, loggedIn: false }, signedIn: false },
    { name: 'an empty token', token: '', want: { booting: false, loggedIn: false }, signedIn: false },
    {
      name: 'a store that cannot be read',
      token: new Error('locked'),
      want: { booting: false, loggedIn: false },
      signedIn: false,
    },
  ])('with $name: $want', async ({ token, want, signedIn }) => {
    const read = await readState(token);
    // The count is 1 in every row because the read changes exactly one flag: a token turns
    // `loggedIn` on while `booting` stays true, and its absence or a failed read turns `booting`
    // off.
    expect([flags(read.state), read.signedIn, read.told.count]).toEqual([want, signedIn, 1]);
  });

  it('reads the store once however often it is asked', async () => {
    let reads = 0;
    const state = new StartGateState(async () => {
      reads++;
      return 'tok';
    });
    // The second call comes before the first read settles, so it must share the pending promise;
    // the later call covers a read already finished.
    await Promise.all([state.signedIn(), state.signedIn()]);
    await state.signedIn();
    expect(reads).toBe(1);
  });
});

describe('StartGateState once the services are in', () => {
  it('keeps a stored session booting while the driver has not read its token yet, then follows it', async () => {
    const { state } = await readState('tok');
    const driver = new Driver();
    state.attach(driver, new Applications());
    // The driver's first state (booting, no session yet) must not flash the welcome page.
    expect(flags(state)).toEqual({ booting: true, loggedIn: true });
    // The order matters: `loggedIn` rises while still booting, so the flags never pass through
    // signed out. Once booting ends, the stored token no longer counts.
    driver.set({ loggedIn: true });
    driver.set({ booting: false });
    expect(flags(state)).toEqual({ booting: false, loggedIn: true });
    driver.set({ loggedIn: false });
    expect(flags(state)).toEqual({ booting: false, loggedIn: false });
  });

  it('signs out when the driver boots without the token the store held', async () => {
    const { state } = await readState('tok');
    const driver = new Driver();
    state.attach(driver, new Applications());
    driver.set({ booting: false });
    expect(flags(state)).toEqual({ booting: false, loggedIn: false });
  });

  it("tells only changes of the flags, and every change of the application's", async () => {
    const { state, told } = await readState(null);
    const driver = new Driver();
    const applications = new Applications();
    state.attach(driver, applications);
    // Attaching already told once, since a booting driver turns `booting` back on after the empty
    // read, so the counts below are relative to this point.
    const before = told.count;
    // A change of the driver's other state: the gate shows the same.
    driver.notifyListeners();
    expect(told.count).toBe(before);
    driver.set({ booting: false });
    expect(told.count).toBe(before + 1);
    applications.application = { status: AppStatus.draft, gated: true };
    applications.justSubmitted = true;
    applications.notifyListeners();
    expect([told.count, state.application, state.justSubmitted]).toEqual([
      before + 2,
      { status: AppStatus.draft, gated: true },
      true,
    ]);
  });
});

describe('storedSessionToken', () => {
  it.each([
    { name: 'the token store', secure: 'tok-new', legacy: null, want: 'tok-new' },
    { name: 'the store older builds used', secure: null, legacy: 'tok-old', want: 'tok-old' },
    { name: 'neither', secure: null, legacy: null, want: null },
  ])('reads $name', async ({ secure, legacy, want }) => {
    const store = new FakeSecureStorage();
    // A null row leaves the store empty, so the lookup has to fall through to the preferences.
    if (secure) await store.write(TOKEN_KEY, secure);
    setSecureStorageForTesting(store);
    const prefs = new FakePreferences();
    if (legacy) await prefs.setString(TOKEN_KEY, legacy);
    setPreferencesForTesting(prefs);
    expect(await storedSessionToken()).toBe(want);
  });
});
