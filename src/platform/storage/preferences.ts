// Key-value settings read synchronously from a snapshot taken when the store opens, the way Android's
// shared preferences behave. Writes land in the snapshot at once and reach the backing store after.

import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PlatformError } from '../platform_error';
import { isNativeAndroid } from '../runtime';
import { SerialQueue } from '../serial_queue';

export interface PreferencesStore {
  getString(key: string): string | null;
  getKeys(): string[];
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Replaces the snapshot with what the backing store holds now. */
  reload(): Promise<void>;
}

/** The part of Web Storage the browser store uses; `localStorage` in the app, a stand-in in tests. */
export type KeyValueStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>;

function defaultLocalStorage(): KeyValueStorage | null {
  try {
    // Merely touching localStorage throws in sandboxed frames and with site data blocked.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readStorage(storage: KeyValueStorage | null): Map<string, string> | null {
  if (!storage) return null;
  try {
    const entries = new Map<string, string>();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null) continue;
      const value = storage.getItem(key);
      if (value !== null) entries.set(key, value);
    }
    return entries;
  } catch {
    return null;
  }
}

function writeFailed(key: string, cause: unknown): PlatformError {
  return new PlatformError('failed', `Could not save the preference "${key}"`, { cause });
}

/**
 * Browser store over localStorage. When the storage throws (privacy mode, quota) the app keeps working
 * on the in-memory snapshot for this session and each write rejects, so the caller can tell the user.
 */
export class BrowserPreferences implements PreferencesStore {
  private _snapshot: Map<string, string>;

  constructor(private readonly storage: KeyValueStorage | null = defaultLocalStorage()) {
    this._snapshot = readStorage(storage) ?? new Map();
  }

  getString(key: string): string | null {
    return this._snapshot.get(key) ?? null;
  }

  getKeys(): string[] {
    return [...this._snapshot.keys()];
  }

  async setString(key: string, value: string): Promise<void> {
    this._snapshot.set(key, value);
    this._persist(key, (storage) => storage.setItem(key, value));
  }

  async remove(key: string): Promise<void> {
    this._snapshot.delete(key);
    this._persist(key, (storage) => storage.removeItem(key));
  }

  async reload(): Promise<void> {
    // An unreadable storage leaves the session's snapshot as it is rather than emptying it.
    const fresh = readStorage(this.storage);
    if (fresh) this._snapshot = fresh;
  }

  private _persist(key: string, op: (storage: KeyValueStorage) => void): void {
    if (!this.storage) throw writeFailed(key, new Error('localStorage is not available'));
    try {
      op(this.storage);
    } catch (e) {
      throw writeFailed(key, e);
    }
  }
}

/**
 * The key the background runner keeps the handed-over session under, token included, in its store (this
 * preferences file). The runner's engine can reach no Keystore, so the token lies there unsealed; the page
 * never reads the key. It must equal SESSION_KEY in public/runners/notif_poll.js.
 */
export const RUNNER_SESSION_KEY = 'parvela.bg.session.v1';
const RUNNER_ONLY_KEYS: ReadonlySet<string> = new Set([RUNNER_SESSION_KEY]);

async function readPlugin(plugin: PreferencesPlugin): Promise<Map<string, string>> {
  try {
    const keys = (await plugin.keys()).keys.filter((key) => !RUNNER_ONLY_KEYS.has(key));
    const values = await Promise.all(keys.map((key) => plugin.get({ key })));
    const entries = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (value !== null && value !== undefined) entries.set(key, value);
    });
    return entries;
  } catch (e) {
    throw new PlatformError('failed', 'Could not read the preferences', { cause: e });
  }
}

/**
 * Android store over Capacitor Preferences (shared preferences underneath). The file is shared with the
 * background runner; the runner's own session key stays out of the snapshot.
 */
export class CapacitorPreferences implements PreferencesStore {
  private readonly _queue = new SerialQueue();
  private _writeSeq = 0;
  /** Key → sequence number of its latest local write, so a reload does not undo writes made during it. */
  private readonly _writtenAt = new Map<string, number>();

  private constructor(
    private readonly plugin: PreferencesPlugin,
    private _snapshot: Map<string, string>,
  ) {}

  static async open(plugin: PreferencesPlugin = Preferences): Promise<CapacitorPreferences> {
    return new CapacitorPreferences(plugin, await readPlugin(plugin));
  }

  getString(key: string): string | null {
    return this._snapshot.get(key) ?? null;
  }

  getKeys(): string[] {
    return [...this._snapshot.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    this._snapshot.set(key, value);
    return this._persist(key, () => this.plugin.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    this._snapshot.delete(key);
    return this._persist(key, () => this.plugin.remove({ key }));
  }

  reload(): Promise<void> {
    const since = this._writeSeq;
    // Queued behind earlier writes, so the plugin already holds them when it is read.
    return this._queue.run(async () => {
      const fresh = await readPlugin(this.plugin);
      for (const [key, seq] of this._writtenAt) {
        if (seq <= since) {
          this._writtenAt.delete(key);
          continue;
        }
        const local = this._snapshot.get(key);
        if (local === undefined) fresh.delete(key);
        else fresh.set(key, local);
      }
      this._snapshot = fresh;
    });
  }

  private _persist(key: string, op: () => Promise<void>): Promise<void> {
    this._writtenAt.set(key, ++this._writeSeq);
    return this._queue.run(async () => {
      try {
        await op();
      } catch (e) {
        throw writeFailed(key, e);
      }
    });
  }
}

let shared: Promise<PreferencesStore> | null = null;

/** The app's one store. Callers opening at the same time share one open; a failed open is retried next call. */
export function openPreferences(): Promise<PreferencesStore> {
  if (shared) return shared;
  const opening: Promise<PreferencesStore> = isNativeAndroid()
    ? CapacitorPreferences.open()
    : Promise.resolve().then(() => new BrowserPreferences());
  shared = opening;
  opening.catch(() => {
    if (shared === opening) shared = null;
  });
  return opening;
}

/** Replaces the store for tests and the app root; `null` goes back to the platform's own store. */
export function setPreferencesForTesting(store: PreferencesStore | null): void {
  shared = store ? Promise.resolve(store) : null;
}
