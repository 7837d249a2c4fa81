import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../platform_error';
import {
  BrowserSecureStorage,
  CapacitorSecureStorage,
  decryptText,
  encryptText,
  generateSecretKey,
  type SealedValue,
} from './secure_storage';

const subtle = globalThis.crypto.subtle;

function flipByte<T extends ArrayBuffer | Uint8Array<ArrayBuffer>>(source: T, index: number): T {
  const copy = new Uint8Array(source instanceof ArrayBuffer ? source.slice(0) : source.slice());
  copy[index] = copy[index]! ^ 0x01;
  return (source instanceof ArrayBuffer ? copy.buffer : copy) as T;
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('secret key', () => {
  it('is AES-GCM 256 and cannot be exported', async () => {
    const key = await generateSecretKey();
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('encryptText / decryptText', () => {
  it.each([
    ['an empty value', ''],
    ['a session token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl'],
    ['Arabic and emoji', 'مرحبا يا كابتن 🚕'],
    ['a long value', 'x'.repeat(8192)],
  ])('round-trips %s', async (_name, text) => {
    const key = await generateSecretKey();
    expect(await decryptText(key, await encryptText(key, text))).toBe(text);
  });

  it('draws a fresh 12-byte IV for every value, so equal texts seal differently', async () => {
    const key = await generateSecretKey();
    const a = await encryptText(key, 'same token');
    const b = await encryptText(key, 'same token');

    expect(a.iv.byteLength).toBe(12);
    expect(b.iv.byteLength).toBe(12);
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });

  it('does not carry the text in clear', async () => {
    const key = await generateSecretKey();
    const text = 'session-token-0123456789-abcdefghij';
    const sealed = await encryptText(key, text);
    expect(containsBytes(new Uint8Array(sealed.data), new TextEncoder().encode(text))).toBe(false);
  });

  it.each<[string, (s: SealedValue) => SealedValue]>([
    ['a flipped ciphertext byte', (s) => ({ ...s, data: flipByte(s.data, 0) })],
    ['a flipped tag byte', (s) => ({ ...s, data: flipByte(s.data, s.data.byteLength - 1) })],
    ['a flipped IV byte', (s) => ({ ...s, iv: flipByte(s.iv, 5) })],
    ['a cut-off tag', (s) => ({ ...s, data: s.data.slice(0, s.data.byteLength - 16) })],
    ['an IV of the wrong length', (s) => ({ ...s, iv: s.iv.slice(0, 8) })],
    ['a record that is not a sealed value', () => ({ iv: 'abc', data: 'token' }) as unknown as SealedValue],
  ])('reads %s as null', async (_name, tamper) => {
    const key = await generateSecretKey();
    const sealed = await encryptText(key, 'token');
    expect(await decryptText(key, tamper(sealed))).toBeNull();
  });

  it('reads a value sealed with another key (the key was lost) as null', async () => {
    const sealed = await encryptText(await generateSecretKey(), 'token');
    expect(await decryptText(await generateSecretKey(), sealed)).toBeNull();
  });
});

describe('BrowserSecureStorage without the browser support it needs', () => {
  const noSubtle = { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) } as Crypto;

  it.each([
    ['no IndexedDB', null, globalThis.crypto],
    ['no crypto.subtle', { open: vi.fn() } as unknown as IDBFactory, noSubtle],
    ['no crypto', { open: vi.fn() } as unknown as IDBFactory, null],
  ])('with %s rejects as unavailable and stores nothing anywhere', async (_name, idb, crypto) => {
    const storage = new BrowserSecureStorage(idb, crypto);
    for (const op of [
      () => storage.write('token', 't'),
      () => storage.read('token'),
      () => storage.delete('token'),
    ]) {
      const result = op();
      await expect(result).rejects.toBeInstanceOf(PlatformError);
      await expect(result).rejects.toMatchObject({ code: 'unavailable' });
    }
    if (idb) expect(idb.open).not.toHaveBeenCalled();
  });
});

describe('CapacitorSecureStorage', () => {
  function pluginWith(overrides: Partial<Record<'get' | 'set' | 'remove', () => Promise<unknown>>>) {
    return {
      get: vi.fn(overrides.get ?? (async () => ({ value: 'stored' }))),
      set: vi.fn(overrides.set ?? (async () => ({ value: true }))),
      remove: vi.fn(overrides.remove ?? (async () => ({ value: true }))),
    } as unknown as SecureStoragePluginPlugin;
  }

  it('reads and writes through the plugin', async () => {
    const plugin = pluginWith({});
    const storage = new CapacitorSecureStorage(plugin);
    expect(await storage.read('token')).toBe('stored');
    await storage.write('token', 'abc');
    expect(plugin.get).toHaveBeenCalledWith({ key: 'token' });
    expect(plugin.set).toHaveBeenCalledWith({ key: 'token', value: 'abc' });
  });

  it.each([
    ['the native Error', new Error('Item with given key does not exist')],
    ['the web build string', 'Item with given key does not exist'],
  ])('reads a missing key as null and deletes it without error (%s)', async (_name, missing) => {
    const storage = new CapacitorSecureStorage(
      pluginWith({ get: () => Promise.reject(missing), remove: () => Promise.reject(missing) }),
    );
    expect(await storage.read('token')).toBeNull();
    await expect(storage.delete('token')).resolves.toBeUndefined();
  });

  it.each(['read', 'write', 'delete'] as const)(
    'rejects other %s failures with PlatformError',
    async (op) => {
      const keystore = new Error('KeyStore is locked');
      const failing = () => Promise.reject(keystore);
      const storage = new CapacitorSecureStorage(pluginWith({ get: failing, set: failing, remove: failing }));
      const result = op === 'write' ? storage.write('token', 'v') : storage[op]('token');
      await expect(result).rejects.toBeInstanceOf(PlatformError);
      await expect(result).rejects.toMatchObject({ code: 'failed', cause: keystore });
    },
  );
});
