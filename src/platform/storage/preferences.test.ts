import type { PreferencesPlugin } from '@capacitor/preferences';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { PlatformError } from '../platform_error';
import {
  BrowserPreferences,
  CapacitorPreferences,
  type KeyValueStorage,
  openPreferences,
  RUNNER_SESSION_KEY,
  setPreferencesForTesting,
} from './preferences';

const env = vi.hoisted(() => ({ android: false, plugin: null as PreferencesPlugin | null }));

vi.mock('../runtime', () => ({
  isNativeAndroid: () => env.android,
  platformName: () => (env.android ? 'android' : 'web'),
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: () => env.plugin!.keys(),
    get: (o: { key: string }) => env.plugin!.get(o),
    set: (o: { key: string; value: string }) => env.plugin!.set(o),
    remove: (o: { key: string }) => env.plugin!.remove(o),
  },
}));

type Failing = 'none' | 'writes' | 'everything';

/** Web Storage stand-in; `failing` mimics a full quota ('writes') or blocked site data ('everything'). */
class MemoryStorage implements KeyValueStorage {
  readonly map: Map<string, string>;
  constructor(
    initial: Record<string, string> = {},
    public failing: Failing = 'none',
  ) {
    this.map = new Map(Object.entries(initial));
  }
  get length(): number {
    this._read();
    return this.map.size;
  }
  key(i: number): string | null {
    this._read();
    return [...this.map.keys()][i] ?? null;
  }
  getItem(key: string): string | null {
    this._read();
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this._write();
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this._write();
    this.map.delete(key);
  }
  private _read(): void {
    if (this.failing === 'everything') throw new DOMException('The operation is insecure.', 'SecurityError');
  }
  private _write(): void {
    if (this.failing !== 'none') throw new DOMException('Quota exceeded', 'QuotaExceededError');
  }
}

/** Capacitor Preferences stand-in; `gate` holds the next call of a method until released. */
class FakePlugin {
  readonly map: Map<string, string>;
  readonly gate: Partial<Record<'keys' | 'set', Deferred<void>>> = {};
  failSet: Error | null = null;
  failKeys: Error | null = null;
  constructor(initial: Record<string, string> = {}) {
    this.map = new Map(Object.entries(initial));
  }
  async keys() {
    await this._pass('keys');
    if (this.failKeys) throw this.failKeys;
    return { keys: [...this.map.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.map.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    await this._pass('set');
    if (this.failSet) throw this.failSet;
    this.map.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.map.delete(key);
  }
  asPlugin(): PreferencesPlugin {
    return this as unknown as PreferencesPlugin;
  }
  private async _pass(method: 'keys' | 'set'): Promise<void> {
    const gate = this.gate[method];
    if (!gate) return;
    delete this.gate[method];
    await gate.promise;
  }
}

const LOCALE = 'parvela.driver.locale';

afterEach(() => {
  setPreferencesForTesting(null);
  env.android = false;
  env.plugin = null;
});

describe('BrowserPreferences', () => {
  it('reads the snapshot taken at open and writes under the key as given', async () => {
    const storage = new MemoryStorage({ [LOCALE]: 'ar', 'parvela.driver.device': 'd-1' });
    const prefs = new BrowserPreferences(storage);

    expect(prefs.getString(LOCALE)).toBe('ar');
    expect(prefs.getString('missing')).toBeNull();
    expect(prefs.getKeys().sort()).toEqual(['parvela.driver.device', LOCALE]);

    await prefs.setString(LOCALE, 'en');
    await prefs.remove('parvela.driver.device');
    expect(Object.fromEntries(storage.map)).toEqual({ [LOCALE]: 'en' });
  });

  it('does not see changes made behind its back until reload', async () => {
    const storage = new MemoryStorage({ [LOCALE]: 'ar' });
    const prefs = new BrowserPreferences(storage);
    storage.map.set(LOCALE, 'en');
    storage.map.set('other', 'x');

    expect(prefs.getString(LOCALE)).toBe('ar');
    await prefs.reload();
    expect(prefs.getString(LOCALE)).toBe('en');
    expect(prefs.getString('other')).toBe('x');
  });

  it('shows a write to reads made before the write is awaited', async () => {
    const prefs = new BrowserPreferences(new MemoryStorage({ a: '1' }));
    const writing = prefs.setString('b', '2');
    const removing = prefs.remove('a');

    expect(prefs.getString('b')).toBe('2');
    expect(prefs.getString('a')).toBeNull();
    await Promise.all([writing, removing]);
  });

  it.each([
    ['a full quota', () => new MemoryStorage({ [LOCALE]: 'ar' }, 'writes'), 'ar'],
    ['blocked site data', () => new MemoryStorage({ [LOCALE]: 'ar' }, 'everything'), null],
    ['no localStorage at all', () => null, null],
  ])('with %s keeps working in memory and rejects each write', async (_name, makeStorage, atOpen) => {
    const prefs = new BrowserPreferences(makeStorage());
    expect(prefs.getString(LOCALE)).toBe(atOpen);

    const write = prefs.setString(LOCALE, 'en');
    await expect(write).rejects.toBeInstanceOf(PlatformError);
    await expect(write).rejects.toMatchObject({ code: 'failed' });
    await expect(prefs.remove('x')).rejects.toMatchObject({ code: 'failed' });
    expect(prefs.getString(LOCALE)).toBe('en');
  });

  it('keeps the session snapshot when a reload cannot read the storage', async () => {
    const storage = new MemoryStorage({ [LOCALE]: 'ar' });
    const prefs = new BrowserPreferences(storage);
    storage.failing = 'everything';

    await expect(prefs.reload()).resolves.toBeUndefined();
    expect(prefs.getString(LOCALE)).toBe('ar');
  });
});

describe('CapacitorPreferences', () => {
  it('loads every key at open and reads synchronously afterwards', async () => {
    const plugin = new FakePlugin({ [LOCALE]: 'ar', token: 't' });
    const prefs = await CapacitorPreferences.open(plugin.asPlugin());
    plugin.map.clear();

    expect(prefs.getString(LOCALE)).toBe('ar');
    expect(prefs.getKeys().sort()).toEqual([LOCALE, 'token']);
  });

  it("never reads the background runner's session, token and all, into the page", async () => {
    const session = JSON.stringify({ token: 'secret-token', apiBase: 'https://x/api/mobile' });
    const plugin = new FakePlugin({ [LOCALE]: 'ar', [RUNNER_SESSION_KEY]: session });
    const asked: string[] = [];
    const get = plugin.get.bind(plugin);
    plugin.get = async (o) => {
      asked.push(o.key);
      return get(o);
    };
    const prefs = await CapacitorPreferences.open(plugin.asPlugin());
    await prefs.reload();
    expect([prefs.getKeys(), prefs.getString(RUNNER_SESSION_KEY)]).toEqual([[LOCALE], null]);
    expect(asked).not.toContain(RUNNER_SESSION_KEY);
    expect(plugin.map.get(RUNNER_SESSION_KEY)).toBe(session);
  });

  it('updates the snapshot before the plugin has stored the value', async () => {
    const plugin = new FakePlugin();
    const prefs = await CapacitorPreferences.open(plugin.asPlugin());
    const gate = deferred();
    plugin.gate.set = gate;

    const write = prefs.setString(LOCALE, 'en');
    expect(prefs.getString(LOCALE)).toBe('en');
    expect(plugin.map.has(LOCALE)).toBe(false);

    gate.resolve();
    await write;
    expect(plugin.map.get(LOCALE)).toBe('en');
  });

  it('keeps a write made while a reload was reading, and takes the rest from the plugin', async () => {
    const plugin = new FakePlugin({ [LOCALE]: 'ar', other: 'old' });
    const prefs = await CapacitorPreferences.open(plugin.asPlugin());
    const gate = deferred();
    plugin.gate.keys = gate;
    plugin.map.set('other', 'new');

    const reloading = prefs.reload();
    const writing = prefs.setString(LOCALE, 'en');
    gate.resolve();
    await reloading;

    expect(prefs.getString(LOCALE)).toBe('en');
    expect(prefs.getString('other')).toBe('new');
    await writing;
    expect(plugin.map.get(LOCALE)).toBe('en');
  });

  it('rejects a failed write with PlatformError and still runs the writes behind it', async () => {
    const plugin = new FakePlugin();
    const prefs = await CapacitorPreferences.open(plugin.asPlugin());
    plugin.failSet = new Error('disk full');

    const failed = prefs.setString('a', '1');
    await expect(failed).rejects.toMatchObject({ code: 'failed', cause: plugin.failSet });
    plugin.failSet = null;
    await prefs.setString('b', '2');
    expect(plugin.map.get('b')).toBe('2');
  });
});

describe('openPreferences', () => {
  it('gives callers opening at the same time one store', async () => {
    env.android = true;
    env.plugin = new FakePlugin({ [LOCALE]: 'ar' }).asPlugin();

    const first = openPreferences();
    const second = openPreferences();
    expect(second).toBe(first);
    expect((await first).getString(LOCALE)).toBe('ar');
    expect(await openPreferences()).toBe(await first);
  });

  it('does not keep a failed open, so the next call tries again', async () => {
    env.android = true;
    const plugin = new FakePlugin({ [LOCALE]: 'ar' });
    plugin.failKeys = new Error('bridge not ready');
    env.plugin = plugin.asPlugin();

    await expect(openPreferences()).rejects.toMatchObject({ code: 'failed' });
    plugin.failKeys = null;
    expect((await openPreferences()).getString(LOCALE)).toBe('ar');
  });

  it('opens the browser store off Android', async () => {
    expect(await openPreferences()).toBeInstanceOf(BrowserPreferences);
  });

  it('hands out the replacement until it is cleared', async () => {
    const replacement = new BrowserPreferences(new MemoryStorage({ [LOCALE]: 'en' }));
    setPreferencesForTesting(replacement);
    expect(await openPreferences()).toBe(replacement);

    setPreferencesForTesting(null);
    expect(await openPreferences()).not.toBe(replacement);
  });
});
