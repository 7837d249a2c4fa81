// In-memory secure storage for tests: a plain map, scriptable failures, every call recorded.

import { PlatformError } from '../../platform_error';
import type { SecureStorage } from '../../storage/secure_storage';

export type FakeSecureStorageCall =
  { op: 'read'; key: string } | { op: 'write'; key: string; value: string } | { op: 'delete'; key: string };

export class FakeSecureStorage implements SecureStorage {
  readonly calls: FakeSecureStorageCall[] = [];
  private readonly _values: Map<string, string>;
  /**
   * One slot, not a queue: a second failNext before any call replaces the first error.
   */
  private _failNext: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this._values = new Map(Object.entries(initial));
  }

  /** The next call, of any kind, rejects with `error` and changes nothing. */
  failNext(error: Error = new PlatformError('failed', 'Scripted secure storage failure')): void {
    this._failNext = error;
  }

  async read(key: string): Promise<string | null> {
    this.calls.push({ op: 'read', key });
    this._throwIfScripted();
    // An empty string that was stored comes back as is; only a missing key turns into null.
    return this._values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'write', key, value });
    // Comes after the recording and before the map changes, so a failed write shows in `calls` but
    // not in snapshot().
    this._throwIfScripted();
    this._values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.calls.push({ op: 'delete', key });
    this._throwIfScripted();
    this._values.delete(key);
  }

  /**
   * Returns a copy, is not recorded, and leaves a scripted failure waiting.
   */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._values);
  }

  private _throwIfScripted(): void {
    const error = this._failNext;
    if (!error) return;
    // Cleared before the throw, so after one failNext a first write rejects and a repeat of it
    // succeeds.
    this._failNext = null;
    throw error;
  }
}
