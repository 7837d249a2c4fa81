// Small secrets (the session token, the signup draft). Android seals them with a Keystore key through the
// app's own plugin (secure_storage_guard.ts); the browser encrypts them with a key the page can use but
// never read out. Neither ever stores them in clear.

import { SecureStoragePlugin, type SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { errorMessage, PlatformError, toPlatformError } from '../platform_error';
import { isNativeAndroid } from '../runtime';
import { SerialQueue } from '../serial_queue';
import { FailClosedSecureStorage, KeystoreSecureStorage } from './secure_storage_guard';
import type { SecureStorage } from './secure_storage_types';

export type { SecureStorage } from './secure_storage_types';

/** An encrypted value as kept in IndexedDB. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const IV_BYTES = 12;
const DB_NAME = 'parvela.secure';
const DB_VERSION = 1;
const KEYS_STORE = 'keys';
const VALUES_STORE = 'values';
const KEY_ID = 'aes-gcm-256';

function defaultCrypto(): Crypto | null {
  return globalThis.crypto ?? null;
}

function requireCrypto(crypto: Crypto | null): Crypto & { subtle: SubtleCrypto } {
  // crypto.subtle exists only in secure contexts (https, localhost).
  if (!crypto?.subtle) throw new PlatformError('unavailable', 'WebCrypto is not available');
  return crypto;
}

/** A fresh AES-GCM 256 key that cannot be exported, so script on the page can use it but not copy it. */
export function generateSecretKey(crypto: Crypto | null = defaultCrypto()): Promise<CryptoKey> {
  return requireCrypto(crypto).subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
}

/** Each call draws a new IV: reusing one under AES-GCM with the same key leaks the plaintexts. */
export async function encryptText(
  key: CryptoKey,
  text: string,
  crypto: Crypto | null = defaultCrypto(),
): Promise<SealedValue> {
  const c = requireCrypto(crypto);
  const iv = c.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await c.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  return { iv, data };
}

/** `null` when the blob was not sealed with this key, was altered, or is not a sealed value at all. */
export async function decryptText(
  key: CryptoKey,
  blob: SealedValue,
  crypto: Crypto | null = defaultCrypto(),
): Promise<string | null> {
  const c = requireCrypto(crypto);
  if (!isSealedValue(blob)) return null;
  try {
    const plain = await c.subtle.decrypt({ name: 'AES-GCM', iv: blob.iv }, key, blob.data);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

function isSealedValue(v: unknown): v is SealedValue {
  if (typeof v !== 'object' || v === null) return false;
  const { iv, data } = v as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof CryptoKey !== 'undefined' && v instanceof CryptoKey;
}

function defaultIndexedDb(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return null;
  }
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const unavailable = (cause: unknown) =>
      reject(new PlatformError('unavailable', 'IndexedDB could not be opened', { cause }));
    let req: IDBOpenDBRequest;
    try {
      req = idb.open(DB_NAME, DB_VERSION);
    } catch (e) {
      unavailable(e);
      return;
    }
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
      if (!db.objectStoreNames.contains(VALUES_STORE)) db.createObjectStore(VALUES_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => unavailable(req.error);
  });
}

/** One request in its own transaction, settled when the transaction commits. */
function inStore<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = op(tx.objectStore(store));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(req.error ?? tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The stored key, or `candidate` stored as the key when there is none yet (another tab may have won). */
function keepFirstKey(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEYS_STORE, 'readwrite');
    const store = tx.objectStore(KEYS_STORE);
    let winner = candidate;
    const req = store.get(KEY_ID);
    req.onsuccess = () => {
      if (isCryptoKey(req.result)) winner = req.result;
      else store.put(candidate, KEY_ID);
    };
    tx.oncomplete = () => resolve(winner);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Browser store: AES-GCM values and their key, both in IndexedDB. Operations run one at a time. */
export class BrowserSecureStorage implements SecureStorage {
  private readonly _queue = new SerialQueue();
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory | null = defaultIndexedDb(),
    private readonly crypto: Crypto | null = defaultCrypto(),
  ) {}

  read(key: string): Promise<string | null> {
    return this._run(async (db) => {
      const stored: unknown = await inStore(db, VALUES_STORE, 'readonly', (s) => s.get(key));
      if (stored === undefined) return null;
      const text = await decryptText(await this._secretKey(db), stored as SealedValue, this.crypto);
      // Undecryptable means the key was lost (site data partly cleared): the value is gone for good.
      if (text === null) await inStore(db, VALUES_STORE, 'readwrite', (s) => s.delete(key));
      return text;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this._run(async (db) => {
      const sealed = await encryptText(await this._secretKey(db), value, this.crypto);
      await inStore(db, VALUES_STORE, 'readwrite', (s) => s.put(sealed, key));
    });
  }

  delete(key: string): Promise<void> {
    return this._run(async (db) => {
      await inStore(db, VALUES_STORE, 'readwrite', (s) => s.delete(key));
    });
  }

  private _run<T>(op: (db: IDBDatabase) => Promise<T>): Promise<T> {
    return this._queue.run(async () => {
      // No plain fallback: a secret that cannot be encrypted is not stored.
      if (!this.idb) throw new PlatformError('unavailable', 'IndexedDB is not available');
      requireCrypto(this.crypto);
      try {
        return await op(await this._database(this.idb));
      } catch (e) {
        throw toPlatformError(e);
      }
    });
  }

  private _database(idb: IDBFactory): Promise<IDBDatabase> {
    if (this._db) return this._db;
    const opening = openDatabase(idb).then((db) => {
      const forget = () => {
        if (this._db === opening) {
          this._db = null;
          this._key = null;
        }
      };
      // Another tab upgrading or the user clearing site data: let go, reopen on the next operation.
      db.onversionchange = () => {
        db.close();
        forget();
      };
      db.onclose = forget;
      return db;
    });
    this._db = opening;
    opening.catch(() => {
      if (this._db === opening) this._db = null;
    });
    return opening;
  }

  private _secretKey(db: IDBDatabase): Promise<CryptoKey> {
    if (this._key) return this._key;
    const loading = (async () => {
      const stored: unknown = await inStore(db, KEYS_STORE, 'readonly', (s) => s.get(KEY_ID));
      if (isCryptoKey(stored)) return stored;
      // The key cannot be generated inside the transaction: it would commit while WebCrypto works.
      return keepFirstKey(db, await generateSecretKey(this.crypto));
    })();
    this._key = loading;
    loading.catch(() => {
      if (this._key === loading) this._key = null;
    });
    return loading;
  }
}

function isMissingKey(e: unknown): boolean {
  // The plugin rejects a missing key with this text, on Android and in its web build alike.
  return /does not exist/i.test(errorMessage(e));
}

/**
 * The store of earlier versions, read only to move its values over: when its Keystore key cannot be made,
 * that plugin keeps values in plain preferences.
 */
export class CapacitorSecureStorage implements SecureStorage {
  constructor(private readonly plugin: SecureStoragePluginPlugin = SecureStoragePlugin) {}

  async read(key: string): Promise<string | null> {
    try {
      return (await this.plugin.get({ key })).value;
    } catch (e) {
      if (isMissingKey(e)) return null;
      throw toPlatformError(e);
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await this.plugin.set({ key, value });
    } catch (e) {
      throw toPlatformError(e);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.plugin.remove({ key });
    } catch (e) {
      if (!isMissingKey(e)) throw toPlatformError(e);
    }
  }
}

let current: SecureStorage | null = null;

export function secureStorage(): SecureStorage {
  current ??= new FailClosedSecureStorage(
    isNativeAndroid()
      ? new KeystoreSecureStorage(undefined, new CapacitorSecureStorage())
      : new BrowserSecureStorage(),
  );
  return current;
}

/** Replaces the store for tests and the app root; `null` goes back to the platform's own store. */
export function setSecureStorageForTesting(s: SecureStorage | null): void {
  current = s;
}
