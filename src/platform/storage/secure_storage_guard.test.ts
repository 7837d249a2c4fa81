/*
 * Tests how a refusing Keystore ends in memory-only storage. `KeystoreSecureStorage` turns the
 * plugin's rejections into platform errors, and `FailClosedSecureStorage`, wrapped around it,
 * moves to a map of its own when the code is 'unavailable'. The fault and its listeners belong to
 * the module rather than to a store, so they carry over from one store, or one test, to the next
 * unless they are reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStorage } from '../fakes/storage/secure_storage';
import { PlatformError } from '../platform_error';
import {
  FailClosedSecureStorage,
  KEYSTORE_UNAVAILABLE,
  type KeystorePlugin,
  KeystoreSecureStorage,
  onSecureStorageFault,
  resetSecureStorageFaultForTests,
} from './secure_storage_guard';

// A fault left over would make `tellFault` return early, and the next test's listener would hear
// the old fault as soon as it registered.
afterEach(() => resetSecureStorageFaultForTests());

/** A Keystore plugin over a map; `broken` makes every call refuse as the plugin does. */
function keystore(values: Record<string, string> = {}) {
  const map = new Map(Object.entries(values));
  const plugin = {
    broken: false as boolean,
    map,
    async get({ key }: { key: string }) {
      // `keystoreError` chooses 'unavailable' by the `code` property alone, so a plain Error
      // carrying it is enough.
      if (plugin.broken) throw Object.assign(new Error('Keystore gone'), { code: KEYSTORE_UNAVAILABLE });
      return map.has(key) ? { value: map.get(key) } : {};
    },
    async set({ key, value }: { key: string; value: string }) {
      if (plugin.broken) throw Object.assign(new Error('Keystore gone'), { code: KEYSTORE_UNAVAILABLE });
      map.set(key, value);
    },
    async remove({ key }: { key: string }) {
      map.delete(key);
    },
  } satisfies KeystorePlugin & { broken: boolean; map: Map<string, string> };
  return plugin;
}

describe('FailClosedSecureStorage', () => {
  it('keeps values in memory only once the secret store is unavailable, and tells the fault once', async () => {
    const plugin = keystore();
    plugin.broken = true;
    const faults: string[] = [];
    onSecureStorageFault((e) => faults.push(e.code));
    const store = new FailClosedSecureStorage(new KeystoreSecureStorage(plugin));

    await store.write('token', 'secret-token');
    // The memory map exists by now, so this write never reaches the plugin and cannot raise a
    // second fault.
    await store.write('draft', '{"password":"x"}');
    expect(await store.read('token')).toBe('secret-token');
    expect(store.memoryOnly).toBe(true);
    expect(faults).toEqual(['unavailable']);
    // Nothing reached the phone's storage, in clear or otherwise.
    expect([...plugin.map.keys()]).toEqual([]);

    // A restart starts without them: the driver signs in again.
    plugin.broken = false;
    expect(await new FailClosedSecureStorage(new KeystoreSecureStorage(plugin)).read('token')).toBeNull();

    // `store` stays in memory although the plugin works again; the delete clears the map and is
    // passed on to the inner store too.
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
  });

  it('tells a listener that comes late about a fault already found', async () => {
    const inner = new FakeSecureStorage();
    inner.failNext(new PlatformError('unavailable', 'no store'));
    await new FailClosedSecureStorage(inner).read('token');
    const late = vi.fn();
    onSecureStorageFault(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('passes other failures on as they are and stays on the store', async () => {
    const inner = new FakeSecureStorage({ token: 't' });
    const store = new FailClosedSecureStorage(inner);
    inner.failNext(new PlatformError('failed', 'busy'));
    await expect(store.read('token')).rejects.toMatchObject({ code: 'failed' });
    // `_fallBack` rethrows a 'failed' error before it creates the map, so this read goes to the
    // inner store again.
    expect(await store.read('token')).toBe('t');
    expect(store.memoryOnly).toBe(false);
  });
});

describe('KeystoreSecureStorage', () => {
  it('moves a value of the old store over on its first read and removes it there', async () => {
    const plugin = keystore();
    const legacy = new FakeSecureStorage({ token: 'old-token' });
    const store = new KeystoreSecureStorage(plugin, legacy);
    // The value is written to the plugin before the old copy is deleted, so a failed write leaves
    // the old copy in place.
    expect(await store.read('token')).toBe('old-token');
    expect(plugin.map.get('token')).toBe('old-token');
    expect(legacy.snapshot()).toEqual({});
    expect(await store.read('missing')).toBeNull();
  });

  it('maps a refusal of the Keystore to an unavailable store and other errors to failed', async () => {
    const plugin = keystore();
    plugin.broken = true;
    await expect(new KeystoreSecureStorage(plugin).write('k', 'v')).rejects.toMatchObject({
      code: 'unavailable',
    });
    // The copy still has `broken` set, but the replaced `get` never checks it. Its error has no
    // code, so it goes through `toPlatformError`.
    const other = { ...plugin, get: async () => Promise.reject(new Error('bridge')) };
    await expect(new KeystoreSecureStorage(other).read('k')).rejects.toMatchObject({ code: 'failed' });
  });
});
