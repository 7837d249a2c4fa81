// Which tone, which vibration and whether silence apply to each alert category. Three layers: the
// driver's own choices, the server's base (a default the driver may override) and the server's pinned
// choice (a lock). Kept as one JSON text in preferences; every change notifies and then saves.

import { isJsonMap, type JsonMap, textOrEmpty } from '../platform/json_readers';
import { openPreferences, type PreferencesStore } from '../platform/storage/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { NotificationCategory } from './alert_categories';
import { CustomTone, CustomToneStore } from './custom_tone_store';
import { ToneCatalog } from './tone_catalog';
import { isToneId, SILENT } from './tone_item';
import { VibrationPattern } from './vibration_patterns';

export const TONE_SETTINGS_KEY = 'parvela.tones.v1';
export const LOOP_SECONDS_CHOICES: readonly number[] = [15, 30, 60];
export const DEFAULT_LOOP_SECONDS = 30;
export const MIN_IN_APP_VOLUME = 0.2;
export const MAX_IN_APP_VOLUME = 1.0;

/** A tone text (a tone id or "silent") with a vibration, as the server's layers and presets give them. */
export interface ServerChoice {
  readonly tone: string;
  readonly vibration: VibrationPattern;
}

/** Category to choice; a `Map` keeps the order entries are applied in. */
export type ServerChoiceMap = ReadonlyMap<NotificationCategory, ServerChoice>;

export function isValidChoice(category: NotificationCategory, choice: ServerChoice): boolean {
  if (choice.tone === SILENT) return category.mutable;
  return isToneId(choice.tone);
}

export function clampVolume(value: number): number {
  if (Number.isNaN(value)) return MAX_IN_APP_VOLUME;
  return Math.min(MAX_IN_APP_VOLUME, Math.max(MIN_IN_APP_VOLUME, value));
}

export interface ToneSettingsDeps {
  preferences?: () => Promise<PreferencesStore>;
  customTones?: () => CustomToneStore;
  catalog?: () => ToneCatalog;
}

export class ToneSettings extends ChangeNotifier {
  private static _instance: ToneSettings | null = null;

  static get instance(): ToneSettings {
    ToneSettings._instance ??= new ToneSettings();
    return ToneSettings._instance;
  }

  /** Replaces the shared settings (tests); null forgets them. */
  static setInstance(settings: ToneSettings | null): void {
    ToneSettings._instance = settings;
  }

  private readonly _prefs: () => Promise<PreferencesStore>;
  private readonly _custom: () => CustomToneStore;
  private readonly _catalog: () => ToneCatalog;

  private _userTones = new Map<NotificationCategory, string>();
  private _userVibrations = new Map<NotificationCategory, VibrationPattern>();
  private _userMuted = new Set<NotificationCategory>();
  private _serverBase = new Map<NotificationCategory, ServerChoice>();
  private _serverPinned = new Map<NotificationCategory, ServerChoice>();
  private _inAppVolume = MAX_IN_APP_VOLUME;
  private _loopOnDemand = true;
  private _loopSeconds = DEFAULT_LOOP_SECONDS;
  private _loading: Promise<void> | null = null;

  constructor(deps: ToneSettingsDeps = {}) {
    super();
    this._prefs = deps.preferences ?? openPreferences;
    this._custom = deps.customTones ?? (() => CustomToneStore.instance);
    this._catalog = deps.catalog ?? (() => ToneCatalog.instance);
  }

  get inAppVolume(): number {
    return this._inAppVolume;
  }

  get loopOnDemand(): boolean {
    return this._loopOnDemand;
  }

  get loopSeconds(): number {
    return this._loopSeconds;
  }

  get serverBase(): ServerChoiceMap {
    return new Map(this._serverBase);
  }

  get serverPinned(): ServerChoiceMap {
    return new Map(this._serverPinned);
  }

  // ------------------------------------------------------------------ loading

  ensureLoaded(): Promise<void> {
    this._loading ??= this.reload();
    return this._loading;
  }

  /** Reads the stored settings anew (another execution context may have written them). Never fails. */
  async reload(): Promise<void> {
    try {
      const prefs = await this._prefs();
      try {
        await prefs.reload();
      } catch {
        // The snapshot held is the best there is.
      }
      this._apply(prefs.getString(TONE_SETTINGS_KEY));
    } catch {
      // No store: the defaults or what was applied before stay.
    }
    try {
      await this._custom().reload();
    } catch {
      // Custom tones missing only make their ids unplayable.
    }
    this.notifyListeners();
  }

  // ------------------------------------------------------------------ resolution

  private _playable(id: string): boolean {
    if (CustomTone.isCustomId(id)) return this._custom().contains(id);
    const catalog = this._catalog();
    return catalog.isEmpty || catalog.contains(id);
  }

  baseToneFor(category: NotificationCategory): string {
    const base = this._serverBase.get(category);
    if (base && base.tone !== SILENT && this._playable(base.tone)) return base.tone;
    return category.defaultTone;
  }

  baseVibrationFor(category: NotificationCategory): VibrationPattern {
    return this._serverBase.get(category)?.vibration ?? category.defaultVibration;
  }

  /** Never "silent". */
  toneIdFor(category: NotificationCategory): string {
    const pinned = this._serverPinned.get(category);
    if (pinned && pinned.tone !== SILENT) {
      return this._playable(pinned.tone) ? pinned.tone : this.baseToneFor(category);
    }
    const own = this._userTones.get(category);
    if (own !== undefined && this._playable(own)) return own;
    return this.baseToneFor(category);
  }

  vibrationFor(category: NotificationCategory): VibrationPattern {
    return (
      this._serverPinned.get(category)?.vibration ??
      this._userVibrations.get(category) ??
      this.baseVibrationFor(category)
    );
  }

  isMuted(category: NotificationCategory): boolean {
    if (!category.mutable) return false;
    const pinned = this._serverPinned.get(category);
    if (pinned) return pinned.tone === SILENT;
    if (this._userMuted.has(category)) return true;
    if (this._userTones.has(category)) return false;
    return this._baseMuted(category);
  }

  private _baseMuted(category: NotificationCategory): boolean {
    return category.mutable && this._serverBase.get(category)?.tone === SILENT;
  }

  userToneFor(category: NotificationCategory): string | null {
    return this._userTones.get(category) ?? null;
  }

  userVibrationFor(category: NotificationCategory): VibrationPattern | null {
    return this._userVibrations.get(category) ?? null;
  }

  userMutedFor(category: NotificationCategory): boolean {
    return this._userMuted.has(category);
  }

  isLocked(category: NotificationCategory): boolean {
    return this._serverPinned.has(category);
  }

  isDefault(category: NotificationCategory): boolean {
    return (
      this.toneIdFor(category) === this.baseToneFor(category) &&
      this.vibrationFor(category) === this.baseVibrationFor(category) &&
      this.isMuted(category) === this._baseMuted(category)
    );
  }

  get anyResettable(): boolean {
    const categoryChanged = NotificationCategory.values.some((c) => !this.isLocked(c) && !this.isDefault(c));
    return (
      categoryChanged ||
      this._inAppVolume !== MAX_IN_APP_VOLUME ||
      !this._loopOnDemand ||
      this._loopSeconds !== DEFAULT_LOOP_SECONDS
    );
  }

  get mutedCategories(): NotificationCategory[] {
    return NotificationCategory.values.filter((c) => this.isMuted(c));
  }

  categoriesUsing(toneId: string): NotificationCategory[] {
    return NotificationCategory.values.filter((c) => this._userTones.get(c) === toneId);
  }

  // ------------------------------------------------------------------ changes

  async setTone(category: NotificationCategory, toneId: string): Promise<void> {
    if (this.isLocked(category)) return;
    if (toneId === SILENT) return this.setMuted(category, true);
    if (!isToneId(toneId)) return;
    this._userTones.set(category, toneId);
    await this._changed();
  }

  async setMuted(category: NotificationCategory, muted: boolean): Promise<void> {
    if (!category.mutable || this.isLocked(category)) return;
    if (muted) {
      this._userMuted.add(category);
    } else {
      this._userMuted.delete(category);
      if (this._serverBase.get(category)?.tone === SILENT && !this._userTones.has(category)) {
        this._userTones.set(category, category.defaultTone);
      }
    }
    await this._changed();
  }

  async setVibration(category: NotificationCategory, pattern: VibrationPattern): Promise<void> {
    if (this.isLocked(category)) return;
    this._userVibrations.set(category, pattern);
    await this._changed();
  }

  async resetCategory(category: NotificationCategory): Promise<void> {
    if (this.isLocked(category)) return;
    this._forgetOwn(category);
    await this._changed();
  }

  async resetAll(): Promise<void> {
    for (const c of NotificationCategory.values) if (!this.isLocked(c)) this._forgetOwn(c);
    this._inAppVolume = MAX_IN_APP_VOLUME;
    this._loopOnDemand = true;
    this._loopSeconds = DEFAULT_LOOP_SECONDS;
    await this._changed();
  }

  private _forgetOwn(category: NotificationCategory): void {
    this._userTones.delete(category);
    this._userVibrations.delete(category);
    this._userMuted.delete(category);
  }

  async setInAppVolume(value: number): Promise<void> {
    this._inAppVolume = clampVolume(value);
    await this._changed();
  }

  async setLoopOnDemand(on: boolean): Promise<void> {
    this._loopOnDemand = on;
    await this._changed();
  }

  async setLoopSeconds(seconds: number): Promise<void> {
    if (!LOOP_SECONDS_CHOICES.includes(seconds)) return;
    this._loopSeconds = seconds;
    await this._changed();
  }

  /** Every category whose own tone is `toneId` goes back to its base (a custom tone was deleted). */
  async forgetTone(toneId: string): Promise<void> {
    const using = this.categoriesUsing(toneId);
    if (using.length === 0) return;
    for (const c of using) this._userTones.delete(c);
    await this._changed();
  }

  /** A preset's tones and vibrations as own choices; mutes stay; pinned categories are skipped. */
  async applyPlan(plan: ServerChoiceMap): Promise<void> {
    for (const [category, choice] of plan) {
      if (choice.tone === SILENT || !isToneId(choice.tone) || this.isLocked(category)) continue;
      this._userTones.set(category, choice.tone);
      this._userVibrations.set(category, choice.vibration);
    }
    await this._changed();
  }

  /**
   * The server's layers replace what was held; its memory of the driver's own choices fills only the
   * categories where the device has none (the device wins).
   */
  async applyServerPolicy(
    self: ServerChoiceMap,
    base: ServerChoiceMap,
    pinned: ServerChoiceMap,
  ): Promise<void> {
    this._serverBase = validEntries(base);
    this._serverPinned = validEntries(pinned);
    for (const [category, choice] of self) {
      if (!isValidChoice(category, choice)) continue;
      const deviceHasOwn =
        this._userTones.has(category) || this._userVibrations.has(category) || this._userMuted.has(category);
      if (deviceHasOwn) continue;
      if (choice.tone === SILENT) this._userMuted.add(category);
      else this._userTones.set(category, choice.tone);
      this._userVibrations.set(category, choice.vibration);
    }
    await this._changed();
  }

  async clearServerPolicy(): Promise<void> {
    if (this._serverBase.size === 0 && this._serverPinned.size === 0) return;
    this._serverBase = new Map();
    this._serverPinned = new Map();
    await this._changed();
  }

  private async _changed(): Promise<void> {
    this.notifyListeners();
    await this._save();
  }

  // ------------------------------------------------------------------ stored form

  private _apply(text: string | null): void {
    this._userTones = new Map();
    this._userVibrations = new Map();
    this._userMuted = new Set();
    this._serverBase = new Map();
    this._serverPinned = new Map();
    this._loopOnDemand = true;
    this._loopSeconds = DEFAULT_LOOP_SECONDS;
    this._inAppVolume = MAX_IN_APP_VOLUME;
    if (!text) return;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) return;
      this._readCategories(json.categories);
      this._readMuted(json.muted);
      if (isJsonMap(json.server)) {
        this._serverBase = readLayer(json.server.base);
        this._serverPinned = readLayer(json.server.pinned);
      }
      if (typeof json.inAppVolume === 'number') this._inAppVolume = clampVolume(json.inAppVolume);
      if (typeof json.loopOnDemand === 'boolean') this._loopOnDemand = json.loopOnDemand;
      const loop = json.loopSeconds;
      if (typeof loop === 'number' && LOOP_SECONDS_CHOICES.includes(loop)) this._loopSeconds = loop;
    } catch {
      // What was read before the fault stays.
    }
  }

  private _readCategories(value: unknown): void {
    if (!isJsonMap(value)) return;
    for (const category of NotificationCategory.values) {
      const entry = value[category.name];
      if (!isJsonMap(entry)) continue;
      if ('tone' in entry && entry.tone !== null) {
        const tone = textOrEmpty(entry.tone);
        if (tone !== SILENT && isToneId(tone)) this._userTones.set(category, tone);
      }
      if ('vibration' in entry && entry.vibration !== null) {
        this._userVibrations.set(
          category,
          VibrationPattern.fromName(textOrEmpty(entry.vibration), category.defaultVibration),
        );
      }
    }
  }

  private _readMuted(value: unknown): void {
    if (!Array.isArray(value)) return;
    for (const element of value) {
      const category = NotificationCategory.fromName(textOrEmpty(element));
      if (category?.mutable) this._userMuted.add(category);
    }
  }

  /** The stored object, as `_save` writes it. */
  toJson(): JsonMap {
    const categories: JsonMap = {};
    for (const c of NotificationCategory.values) {
      const tone = this._userTones.get(c);
      const vibration = this._userVibrations.get(c);
      if (tone === undefined && vibration === undefined) continue;
      const entry: JsonMap = {};
      if (tone !== undefined) entry.tone = tone;
      if (vibration !== undefined) entry.vibration = vibration.name;
      categories[c.name] = entry;
    }
    const json: JsonMap = { categories, muted: [...this._userMuted].map((c) => c.name) };
    if (this._serverBase.size > 0 || this._serverPinned.size > 0) {
      json.server = { base: writeLayer(this._serverBase), pinned: writeLayer(this._serverPinned) };
    }
    json.inAppVolume = this._inAppVolume;
    json.loopOnDemand = this._loopOnDemand;
    json.loopSeconds = this._loopSeconds;
    return json;
  }

  private async _save(): Promise<void> {
    try {
      await (await this._prefs()).setString(TONE_SETTINGS_KEY, JSON.stringify(this.toJson()));
    } catch {
      // The change holds in memory; the next save writes the whole object again.
    }
  }
}

function validEntries(layer: ServerChoiceMap): Map<NotificationCategory, ServerChoice> {
  const out = new Map<NotificationCategory, ServerChoice>();
  for (const [category, choice] of layer) if (isValidChoice(category, choice)) out.set(category, choice);
  return out;
}

function readLayer(value: unknown): Map<NotificationCategory, ServerChoice> {
  const out = new Map<NotificationCategory, ServerChoice>();
  if (!isJsonMap(value)) return out;
  for (const category of NotificationCategory.values) {
    const entry = value[category.name];
    if (!isJsonMap(entry)) continue;
    const choice: ServerChoice = {
      tone: textOrEmpty(entry.tone),
      vibration: VibrationPattern.fromName(textOrEmpty(entry.vibration), category.defaultVibration),
    };
    if (isValidChoice(category, choice)) out.set(category, choice);
  }
  return out;
}

function writeLayer(layer: ReadonlyMap<NotificationCategory, ServerChoice>): JsonMap {
  const out: JsonMap = {};
  for (const c of NotificationCategory.values) {
    const choice = layer.get(c);
    if (choice) out[c.name] = { tone: choice.tone, vibration: choice.vibration.name };
  }
  return out;
}
