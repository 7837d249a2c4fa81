// The driver's actions on own tones (add a phone sound, remove, rename), keeping the custom tone store, the
// tone settings and the sounds published on the phone in step.

import { type SystemTone, ToneTools, ToneToolsException } from '../platform/audio/tone_tools';
import { type AppByteFiles, appFiles } from '../platform/files/files';
import { CUSTOM_TONE_LIMIT, CustomTone, CustomToneStore } from './custom_tone_store';
import { ToneSettings } from './tone_settings';

export const TOO_MANY_TONES = 'too many custom tones';
export const PHONE_SOUND_NAME = 'Phone sound';

/** What the manager asks of the tone settings: categories using a removed tone go back to their default. */
export interface ToneForgetter {
  forgetTone(id: string): unknown;
}

export interface CustomToneManagerDeps {
  store?: CustomToneStore;
  settings?: () => ToneForgetter;
  tools?: () => ToneTools;
  files?: Pick<AppByteFiles, 'deleteBytes' | 'stat'>;
  now?: () => Date;
}

export function tooManyTones(): ToneToolsException {
  return new ToneToolsException('LIMIT', TOO_MANY_TONES);
}

export class CustomToneManager {
  private static _instance: CustomToneManager | null = null;

  static get instance(): CustomToneManager {
    CustomToneManager._instance ??= new CustomToneManager();
    return CustomToneManager._instance;
  }

  /** Replaces the shared manager (tests); null forgets it. */
  static setInstance(manager: CustomToneManager | null): void {
    CustomToneManager._instance = manager;
  }

  private readonly _store: CustomToneStore;
  private readonly _settings: () => ToneForgetter;
  private readonly _tools: () => ToneTools;
  private readonly _files: Pick<AppByteFiles, 'deleteBytes' | 'stat'>;
  private readonly _now: () => Date;

  constructor(deps: CustomToneManagerDeps = {}) {
    this._store = deps.store ?? CustomToneStore.instance;
    this._settings = deps.settings ?? (() => ToneSettings.instance);
    this._tools = deps.tools ?? (() => ToneTools.instance);
    this._files = deps.files ?? appFiles();
    this._now = deps.now ?? (() => new Date());
  }

  /**
   * The store's tone for this phone sound, added when new. A sound already in the list is returned even
   * when the list is full: nothing is added, so the limit does not apply to it.
   */
  async addSystemTone(sound: SystemTone): Promise<CustomTone> {
    await this._store.ensureLoaded();
    const existing = this._store.tones.find((t) => t.uri === sound.uri);
    if (existing) return existing;
    if (this._store.tones.length >= CUSTOM_TONE_LIMIT) throw tooManyTones();
    const tone = new CustomTone({
      id: this._store.newId(),
      name: CustomTone.cleanName(sound.title) || PHONE_SOUND_NAME,
      kind: 'system',
      uri: sound.uri,
      file: null,
      durationMs: 0,
      sizeBytes: 0,
      createdAt: this._now(),
    });
    await this._store.add(tone);
    return tone;
  }

  /** Never fails on the phone's side: withdrawing and deleting the file are best effort. */
  async remove(id: string): Promise<void> {
    await this._settings().forgetTone(id);
    const removed = await this._store.remove(id);
    if (removed === null || removed.kind !== 'edited') return;
    try {
      await this._tools().unpublish(removed.uri);
    } catch {
      // The phone keeps a sound nobody uses; the tone itself is gone.
    }
    const own = removed.ownFile();
    if (own === null) return;
    try {
      if ((await this._files.stat(own.dir, own.name)) !== null)
        await this._files.deleteBytes(own.dir, own.name);
    } catch {
      // A file that will not go is left behind, unlisted.
    }
  }

  rename(id: string, name: string): Promise<void> {
    return this._store.rename(id, name);
  }
}
