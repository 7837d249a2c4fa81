// What stands between the app and the phone's secret store. On Android the values are sealed with a key
// that never leaves the Keystore, by the app's own plugin, which refuses rather than keep a value in
// clear. When the secret store is missing altogether, values live for this run only (the driver signs in
// again after a restart) and the fault is told to whoever listens.

import { registerPlugin } from '@capacitor/core';
import { errorMessage, isPlatformError, PlatformError, toPlatformError } from '../platform_error';
import type { SecureStorage } from './secure_storage_types';

/** The app's own Android plugin (android/app/.../KeystoreStorePlugin.java). */
export interface KeystorePlugin {
  get(options: { key: string }): Promise<{ value?: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The code the plugin rejects with when the Keystore cannot seal or open a value. */
export const KEYSTORE_UNAVAILABLE = 'KEYSTORE_UNAVAILABLE';

const Keystore = registerPlugin<KeystorePlugin>('ParvelaKeystore');

function keystoreError(e: unknown): PlatformError {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  if (code === KEYSTORE_UNAVAILABLE) return new PlatformError('unavailable', errorMessage(e), { cause: e });
  return toPlatformError(e);
}

/**
 * Android store over the app's Keystore plugin. A value an earlier version kept with the old plugin is
 * moved over on its first read and removed there, since that plugin may have kept it in clear.
 */
export class KeystoreSecureStorage implements SecureStorage {
  constructor(
    private readonly plugin: KeystorePlugin = Keystore,
    private readonly legacy: SecureStorage | null = null,
  ) {}

  async read(key: string): Promise<string | null> {
    let value: string | null;
    try {
      value = (await this.plugin.get({ key })).value ?? null;
    } catch (e) {
      throw keystoreError(e);
    }
    if (value !== null || !this.legacy) return value;
    const old = await this.legacy.read(key).catch(() => null);
    if (old === null) return null;
    await this.write(key, old);
    await this.legacy.delete(key).catch(() => {});
    return old;
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await this.plugin.set({ key, value });
    } catch (e) {
      throw keystoreError(e);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.plugin.remove({ key });
    } catch (e) {
      throw keystoreError(e);
    }
    await this.legacy?.delete(key).catch(() => {});
  }
}

type FaultListener = (fault: PlatformError) => void;

let fault: PlatformError | null = null;
const faultListeners = new Set<FaultListener>();

/** Told once when the secret store is found missing; at once when it already has been. Returns the removal. */
export function onSecureStorageFault(listener: FaultListener): () => void {
  faultListeners.add(listener);
  if (fault) listener(fault);
  return () => faultListeners.delete(listener);
}

function tellFault(error: PlatformError): void {
  if (fault) return;
  fault = error;
  for (const listener of [...faultListeners]) {
    try {
      listener(error);
    } catch {
      // One listener's failure must not keep the others from hearing.
    }
  }
}

/** Only tests forget a fault already told. */
export function resetSecureStorageFaultForTests(): void {
  fault = null;
  faultListeners.clear();
}

/**
 * Hands every call to `inner` until it says the secret store is unavailable; from then on values are kept
 * in memory only, never anywhere in clear. Other failures reach the caller as they are.
 */
export class FailClosedSecureStorage implements SecureStorage {
  private _memory: Map<string, string> | null = null;

  constructor(private readonly inner: SecureStorage) {}

  /** True once values live for this run only. */
  get memoryOnly(): boolean {
    return this._memory !== null;
  }

  async read(key: string): Promise<string | null> {
    if (this._memory) return this._memory.get(key) ?? null;
    try {
      return await this.inner.read(key);
    } catch (e) {
      return this._fallBack(e).get(key) ?? null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (!this._memory) {
      try {
        await this.inner.write(key, value);
        return;
      } catch (e) {
        this._fallBack(e);
      }
    }
    this._memory?.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this._memory) {
      this._memory.delete(key);
      // A value sealed before the store went away must not outlive the sign-out either.
      await this.inner.delete(key).catch(() => {});
      return;
    }
    try {
      await this.inner.delete(key);
    } catch (e) {
      this._fallBack(e).delete(key);
    }
  }

  private _fallBack(e: unknown): Map<string, string> {
    if (!isPlatformError(e) || e.code !== 'unavailable') throw e;
    this._memory = new Map();
    tellFault(e);
    return this._memory;
  }
}
