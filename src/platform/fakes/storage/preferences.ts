// In-memory preferences for tests: no storage, scriptable write failures, every write and reload recorded.

import { PlatformError } from '../../platform_error';
import type { PreferencesStore } from '../../storage/preferences';

export type FakePreferencesCall =
  { op: 'setString'; key: string; value: string } | { op: 'remove'; key: string } | { op: 'reload' };

export class FakePreferences implements PreferencesStore {
  /** Writes and reloads in the order made; reads are not recorded. */
  readonly calls: FakePreferencesCall[] = [];
  private readonly _entries: Map<string, string>;
  private _failNext: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this._entries = new Map(Object.entries(initial));
  }

  /** The next write rejects with `error`. Like the real store, the snapshot still takes the value. */
  failNext(error: Error = new PlatformError('failed', 'Scripted write failure')): void {
    this._failNext = error;
  }

  getString(key: string): string | null {
    return this._entries.get(key) ?? null;
  }

  getKeys(): string[] {
    return [...this._entries.keys()];
  }

  async setString(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'setString', key, value });
    this._entries.set(key, value);
    this._throwIfScripted();
  }

  async remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    this._entries.delete(key);
    this._throwIfScripted();
  }

  async reload(): Promise<void> {
    this.calls.push({ op: 'reload' });
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this._entries);
  }

  private _throwIfScripted(): void {
    const error = this._failNext;
    if (!error) return;
    this._failNext = null;
    throw error;
  }
}
