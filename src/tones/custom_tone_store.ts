// The driver's own tones (made in the tone editor, or picked from the phone's sounds), kept as one JSON
// text in preferences, newest first. Store changes notify and then save; nothing here ever throws on I/O.

import { tonesAr } from '../core/l10n/strings/tones_ar';
import { tonesEn } from '../core/l10n/strings/tones_en';
import { localIsoTime } from '../core/utils/local_days';
import { type AppByteFiles, type AppDir, appFiles, parseAppFilePath } from '../platform/files/files';
import { parseIsoStrict } from '../platform/iso_dates';
import { isJsonMap, presentValue, textForm } from '../platform/json_readers';
import { type SecureRandom, secureRandom } from '../platform/secure_random';
import { openPreferences, type PreferencesStore } from '../platform/storage/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { ToneItem, ToneLoudness } from './tone_item';

export const CUSTOM_TONES_KEY = 'parvela.tones.custom.v1';
export const CUSTOM_TONE_LIMIT = 30;
export const CUSTOM_ID_PATTERN = /^cu_[a-f0-9]{8}$/;
/** The folder of saved tones inside the application-support directory. */
export const CUSTOM_TONES_DIR = 'custom_tones';
const NAME_MAX = 40;
const URI_MAX = 1024;

export type CustomToneKind = 'edited' | 'system';
export const CUSTOM_TONE_KINDS: readonly CustomToneKind[] = ['edited', 'system'];

export interface CustomToneFields {
  id: string;
  name: string;
  kind: CustomToneKind;
  uri: string;
  file?: string | null;
  durationMs?: number;
  sizeBytes?: number;
  createdAt: Date;
}

/** A whole number read from a value's text; a fraction or anything else is 0. */
function wholeOf(value: unknown): number {
  if (value === undefined) return 0;
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

/** "4.5s" below 10 s, "12s" from 10 s on. */
function secondsText(ms: number): string {
  const s = ms / 1000;
  return s < 10 ? `${s.toFixed(1)}s` : `${Math.round(s)}s`;
}

export class CustomTone {
  readonly id: string;
  readonly name: string;
  readonly kind: CustomToneKind;
  readonly uri: string;
  /** The WAV of an edited tone, as an app file path ("support/custom_tones/<id>.wav"); null for system tones. */
  readonly file: string | null;
  readonly durationMs: number;
  readonly sizeBytes: number;
  readonly createdAt: Date;

  constructor(f: CustomToneFields) {
    this.id = f.id;
    this.name = f.name;
    this.kind = f.kind;
    this.uri = f.uri;
    this.file = f.file ? f.file : null;
    this.durationMs = f.durationMs ?? 0;
    this.sizeBytes = f.sizeBytes ?? 0;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  static isCustomId(id: string | null | undefined): boolean {
    return typeof id === 'string' && CUSTOM_ID_PATTERN.test(id);
  }

  /** "cu_" and 8 hex digits from the secure source, drawn again while taken. */
  static newId(taken: ReadonlySet<string>, random: SecureRandom = secureRandom()): string {
    for (;;) {
      const digits = Array.from(random.bytes(8), (b) => (b & 0x0f).toString(16)).join('');
      const id = `cu_${digits}`;
      if (!taken.has(id)) return id;
    }
  }

  static cleanName(text: string): string {
    let name = text
      .replace(/[\r\n\t]+/g, ' ')
      .replace(/ {2,}/g, ' ')
      .trim();
    if (name.length > NAME_MAX) name = name.slice(0, NAME_MAX).trim();
    return name;
  }

  static fromJson(value: unknown): CustomTone | null {
    if (!isJsonMap(value)) return null;
    const text = (key: string) => {
      const v = presentValue(value, key);
      return v === undefined ? '' : textForm(v);
    };
    const id = text('id');
    if (!CustomTone.isCustomId(id)) return null;
    const uri = text('uri');
    if (uri.length < 1 || uri.length > URI_MAX) return null;
    const kindText = text('kind');
    const created = parseIsoStrict(text('createdAt').trim());
    return new CustomTone({
      id,
      name: CustomTone.cleanName(text('name')) || id,
      kind: CUSTOM_TONE_KINDS.find((k) => k === kindText) ?? 'edited',
      uri,
      file: text('file') || null,
      durationMs: wholeOf(presentValue(value, 'durationMs')),
      sizeBytes: wholeOf(presentValue(value, 'sizeBytes')),
      // The epoch in local time: midnight of 1 January 1970 on the phone's clock.
      createdAt: created === null ? new Date(1970, 0, 1) : new Date(created),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id, name: this.name, kind: this.kind, uri: this.uri };
    if (this.file !== null) json.file = this.file;
    json.durationMs = this.durationMs;
    json.sizeBytes = this.sizeBytes;
    json.createdAt = localIsoTime(this.createdAt.getTime());
    return json;
  }

  copyWith(changes: Partial<CustomToneFields>): CustomTone {
    return new CustomTone({ ...this, ...changes });
  }

  toToneItem(): ToneItem {
    const system = this.kind === 'system';
    const suffix = this.durationMs >= 1 ? ` · ${secondsText(this.durationMs)}` : '';
    return new ToneItem({
      id: this.id,
      nameEn: this.name,
      nameAr: this.name,
      descriptionEn: (system ? tonesEn.toneCustomSystem : tonesEn.toneCustomEdited) + suffix,
      descriptionAr: (system ? tonesAr.toneCustomSystem : tonesAr.toneCustomEdited) + suffix,
      group: 'custom',
      loudness: ToneLoudness.normal,
      services: [],
      rmsDb: 0,
      uri: this.uri,
    });
  }

  /**
   * The tone's own saved file, and only that: "<support>/custom_tones/<id>.wav" once the path is normalised.
   * A stored path that leads anywhere else (a "../" or an absolute path) gives null, so deleting a tone
   * can never remove a file that is not its own.
   */
  ownFile(): { dir: AppDir; name: string } | null {
    if (this.file === null) return null;
    const parts: string[] = [];
    for (const part of this.file.split('/')) {
      if (part === '' || part === '.') continue;
      if (part === '..') {
        if (parts.length === 0) return null;
        parts.pop();
        continue;
      }
      parts.push(part);
    }
    if (this.file.startsWith('/')) return null;
    const own = parseAppFilePath(parts.join('/'));
    if (own === null || own.dir !== 'support' || own.name !== `${CUSTOM_TONES_DIR}/${this.id}.wav`)
      return null;
    return own;
  }

  /** The file when it exists (a failing check counts as missing), else the URI. */
  async playSource(files: Pick<AppByteFiles, 'stat'> = appFiles()): Promise<string> {
    if (this.file !== null) {
      const at = parseAppFilePath(this.file);
      try {
        if (at !== null && (await files.stat(at.dir, at.name)) !== null) return this.file;
      } catch {
        // Unreadable counts as gone: the published URI still plays.
      }
    }
    return this.uri;
  }
}

export interface CustomToneStoreDeps {
  preferences?: () => Promise<PreferencesStore>;
  random?: SecureRandom;
}

export class CustomToneStore extends ChangeNotifier {
  private static _instance: CustomToneStore | null = null;

  static get instance(): CustomToneStore {
    CustomToneStore._instance ??= new CustomToneStore();
    return CustomToneStore._instance;
  }

  /** Replaces the shared store (tests); null forgets it. */
  static setInstance(store: CustomToneStore | null): void {
    CustomToneStore._instance = store;
  }

  private readonly _prefs: () => Promise<PreferencesStore>;
  private readonly _random: SecureRandom | undefined;
  private _tones: readonly CustomTone[] = [];
  private _loading: Promise<void> | null = null;

  constructor(deps: CustomToneStoreDeps = {}) {
    super();
    this._prefs = deps.preferences ?? openPreferences;
    this._random = deps.random;
  }

  ensureLoaded(): Promise<void> {
    this._loading ??= this.reload();
    return this._loading;
  }

  /** Re-reads the stored list (another execution context may have written it) and notifies. */
  async reload(): Promise<void> {
    try {
      const prefs = await this._prefs();
      await prefs.reload();
      this._tones = CustomToneStore.decode(prefs.getString(CUSTOM_TONES_KEY));
    } catch {
      // An unreadable store leaves the list as it was.
    }
    this.notifyListeners();
  }

  /** The stored text as tones: a bare list or {"tones": [...]}, unreadable entries skipped, first id wins. */
  static decode(text: string | null): CustomTone[] {
    if (!text) return [];
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return [];
    }
    const list = isJsonMap(json) ? json.tones : json;
    if (!Array.isArray(list)) return [];
    const seen = new Set<string>();
    const tones: CustomTone[] = [];
    for (const element of list) {
      const tone = CustomTone.fromJson(element);
      if (tone === null || seen.has(tone.id)) continue;
      seen.add(tone.id);
      tones.push(tone);
    }
    return tones;
  }

  get tones(): readonly CustomTone[] {
    return Object.freeze([...this._tones]);
  }

  get ids(): Set<string> {
    return new Set(this._tones.map((t) => t.id));
  }

  get isFull(): boolean {
    return this._tones.length >= CUSTOM_TONE_LIMIT;
  }

  byId(id: string | null | undefined): CustomTone | null {
    return this._tones.find((t) => t.id === id) ?? null;
  }

  contains(id: string | null | undefined): boolean {
    return this.byId(id) !== null;
  }

  newId(): string {
    return CustomTone.newId(this.ids, this._random);
  }

  /** Newest first; a tone with the same id is replaced. The limit is the callers' to enforce. */
  async add(tone: CustomTone): Promise<void> {
    if (!CustomTone.isCustomId(tone.id)) throw new TypeError(`bad custom tone id ${tone.id}`);
    this._tones = [tone, ...this._tones.filter((t) => t.id !== tone.id)];
    await this._changed();
  }

  async remove(id: string): Promise<CustomTone | null> {
    const removed = this.byId(id);
    if (removed === null) return null;
    this._tones = this._tones.filter((t) => t.id !== id);
    await this._changed();
    return removed;
  }

  async rename(id: string, name: string): Promise<void> {
    const clean = CustomTone.cleanName(name);
    if (clean === '') return;
    this._tones = this._tones.map((t) => (t.id === id ? t.copyWith({ name: clean }) : t));
    await this._changed();
  }

  private async _changed(): Promise<void> {
    this.notifyListeners();
    try {
      const prefs = await this._prefs();
      await prefs.setString(CUSTOM_TONES_KEY, JSON.stringify({ tones: this._tones.map((t) => t.toJson()) }));
    } catch {
      // The list stays in memory; the next change writes it whole.
    }
  }
}
