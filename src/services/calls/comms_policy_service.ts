// The communication policy the server keeps for this driver: per alert category the driver's own tone,
// the operations default and whether the driver may change it, and whether the driver may speak on the
// walkie-talkie. It feeds the self, base and pinned layers of the tone settings and sends the driver's own
// changes back. A change counts as synced only once the server accepted it, a failed upload is sent
// again, and the offline copy belongs to one driver: another driver's copy is never restored.

import { ParvelaApi, ParvelaApiException } from '../../core/api/parvela_api';
import { type AppLifecycleState, appLifecycle } from '../../platform/app_lifecycle';
import { type Digest, sha256Hex } from '../../platform/digest';
import { isJsonMap, type JsonMap, textForm } from '../../platform/json_readers';
import { openPreferences, type PreferencesStore } from '../../platform/storage/preferences';
import { NotificationCategory } from '../../tones/alert_categories';
import { type ServerChoice, ToneSettings } from '../../tones/tone_settings';
import { VibrationPattern } from '../../tones/vibration_patterns';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { RetryTimer } from '../../toolkit/retry_timer';
import { type CommsLockScope, CommsTonePref } from './comms_tone_pref';

export { type CommsLockScope, CommsTonePref } from './comms_tone_pref';

export const COMMS_POLICY_KEY = 'parvela.comms.policy.v1';
export const DEFAULT_VOICE_ROLE = 'LISTENER';
/** A refresh that is not forced does nothing this soon after the last successful one. */
export const COMMS_REFRESH_MIN_AGE_MS = 180_000;
/** A failed upload of an own choice is sent again after this, doubling up to the cap. */
export const TONE_UPLOAD_RETRY_MS = 30_000;
export const TONE_UPLOAD_RETRY_MAX_MS = 600_000;
export const TONE_LOCKED = 'TONE_LOCKED';
const SILENT = 'silent';

export type CommsApi = Pick<
  ParvelaApi,
  'loadToken' | 'token' | 'commsPolicy' | 'commsSetTone' | 'commsResetTone'
>;

export type CommsToneSettings = Pick<
  ToneSettings,
  | 'addListener'
  | 'applyServerPolicy'
  | 'clearServerPolicy'
  | 'isLocked'
  | 'isMuted'
  | 'toneIdFor'
  | 'vibrationFor'
  | 'baseToneFor'
  | 'baseVibrationFor'
  | 'userToneFor'
  | 'userVibrationFor'
  | 'userMutedFor'
>;

export interface CommsPolicyServiceDeps {
  api?: CommsApi;
  preferences?: () => Promise<PreferencesStore>;
  settings?: () => CommsToneSettings;
  lifecycle?: () => { onChange(fn: (state: AppLifecycleState) => void): () => void };
  /** Monotonic ms. */
  now?: () => number;
  /** Wall time of a cache write. */
  wallNow?: () => Date;
  digest?: Digest;
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

type ChoiceMap = Map<NotificationCategory, ServerChoice>;

export class CommsPolicyService extends ChangeNotifier {
  private static _instance: CommsPolicyService | null = null;

  static get instance(): CommsPolicyService {
    CommsPolicyService._instance ??= new CommsPolicyService();
    return CommsPolicyService._instance;
  }

  private readonly _api: CommsApi;
  private readonly _prefs: () => Promise<PreferencesStore>;
  private readonly _settings: () => CommsToneSettings;
  private readonly _lifecycle: CommsPolicyServiceDeps['lifecycle'] & {};
  private readonly _now: () => number;
  private readonly _wallNow: () => Date;
  private readonly _digest: Digest;
  private _tones: readonly CommsTonePref[] = [];
  private _voiceRole = DEFAULT_VOICE_ROLE;
  private _version = '';
  private _loaded = false;
  private _fromCache = false;
  private _lastFetch: number | null = null;
  private _refreshing = false;
  private _applying = false;
  private _offTones: (() => void) | null = null;
  private _offLifecycle: (() => void) | null = null;
  /** What the server holds of each category's own choice, as far as it accepted it. */
  private readonly _synced = new Map<NotificationCategory, string>();
  /** The signature of the upload now under way per category; one at a time, so answers keep their order. */
  private readonly _sending = new Map<NotificationCategory, string>();
  private readonly _retry = new RetryTimer(
    () => this._onTonesChanged(),
    TONE_UPLOAD_RETRY_MS,
    TONE_UPLOAD_RETRY_MAX_MS,
  );
  // Bumped by clear(): work begun before sign-out changes nothing when it answers after it.
  private _generation = 0;

  constructor(deps: CommsPolicyServiceDeps = {}) {
    super();
    this._api = deps.api ?? new ParvelaApi();
    this._prefs = deps.preferences ?? openPreferences;
    this._settings = deps.settings ?? (() => ToneSettings.instance);
    this._lifecycle = deps.lifecycle ?? appLifecycle;
    this._now = deps.now ?? (() => performance.now());
    this._wallNow = deps.wallNow ?? (() => new Date());
    this._digest = deps.digest ?? ((text) => sha256Hex(text));
  }

  get tones(): readonly CommsTonePref[] {
    return this._tones;
  }
  get voiceRole(): string {
    return this._voiceRole;
  }
  get version(): string {
    return this._version;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  /** True while the policy on hand is the offline copy. */
  get fromCache(): boolean {
    return this._fromCache;
  }
  get isSpeaker(): boolean {
    return this._voiceRole === 'SPEAKER';
  }

  prefFor(category: NotificationCategory): CommsTonePref | null {
    if (category.serverKey === null) return null;
    return this._tones.find((t) => t.category === category.serverKey) ?? null;
  }

  isLocked(category: NotificationCategory): boolean {
    if (this._settings().isLocked(category)) return true;
    const pref = this.prefFor(category);
    return pref !== null && !pref.selfChangeAllowed;
  }

  lockScopeOf(category: NotificationCategory): CommsLockScope {
    const pref = this.prefFor(category);
    if (pref !== null && !pref.selfChangeAllowed) return pref.lockScope;
    return this._settings().isLocked(category) ? 'USER' : 'NONE';
  }

  /** Fetches and applies the policy; does nothing while one runs, or when not forced and fetched lately. */
  async refresh(opts: { force?: boolean } = {}): Promise<void> {
    const force = opts.force ?? true;
    if (this._refreshing) return;
    if (!force && this._lastFetch !== null && this._now() - this._lastFetch < COMMS_REFRESH_MIN_AGE_MS)
      return;
    this._refreshing = true;
    const generation = this._generation;
    try {
      await this._api.loadToken();
      const answer = await this._api.commsPolicy();
      if (generation !== this._generation || !isJsonMap(answer.data)) return;
      const data = answer.data;
      // Read whole before anything is kept: a malformed policy changes nothing.
      const tones = CommsTonePref.listFrom(data.tones);
      this._lastFetch = this._now();
      this._tones = tones;
      this._voiceRole = textOr(data.voiceRole, DEFAULT_VOICE_ROLE);
      this._version = textOr(data.version, '');
      this._loaded = true;
      this._fromCache = false;
      await this._applyPolicy();
      if (generation !== this._generation) return;
      this._attachToneListener();
      void this._writeCache(generation);
      this.observeLifecycle();
      this.notifyListeners();
    } catch {
      // The held policy and its copy stay as they were.
    } finally {
      if (generation === this._generation) this._refreshing = false;
    }
  }

  /** The offline copy at session start, when it belongs to the driver now signed in. */
  async restore(): Promise<void> {
    const generation = this._generation;
    try {
      const prefs = await this._prefs();
      const raw = prefs.getString(COMMS_POLICY_KEY);
      if (!raw) return;
      const cached: unknown = JSON.parse(raw);
      if (!isJsonMap(cached) || !isJsonMap(cached.data)) return;
      const owner = await this._owner();
      if (generation !== this._generation) return;
      if (owner === null || cached.uid !== owner) {
        // Another driver's copy (or one that cannot be told apart) is never shown; it goes.
        void prefs.remove(COMMS_POLICY_KEY).catch(() => {});
        return;
      }
      const data = cached.data;
      this._tones = CommsTonePref.listFrom(data.tones);
      this._voiceRole = textOr(data.voiceRole, DEFAULT_VOICE_ROLE);
      this._version = textOr(data.version, '');
      this._fromCache = true;
      this._loaded = true;
      this._attachToneListener();
      this.notifyListeners();
    } catch {
      // A copy that cannot be read is as good as none: the refresh brings the policy.
    }
  }

  /** Sign-out: everything goes, the server layers of the tone settings and the offline copy too. */
  clear(): void {
    this._generation++;
    this._refreshing = false;
    this._offTones?.();
    this._offTones = null;
    this._retry.reset();
    const held = this._loaded;
    this._tones = [];
    this._voiceRole = DEFAULT_VOICE_ROLE;
    this._version = '';
    this._loaded = false;
    this._fromCache = false;
    this._lastFetch = null;
    this._synced.clear();
    this._sending.clear();
    try {
      void this._settings()
        .clearServerPolicy()
        .catch(() => {});
    } catch {
      // The layers are cleared again by the next policy.
    }
    void this._prefs()
      .then((p) => p.remove(COMMS_POLICY_KEY))
      .catch(() => {});
    if (held) this.notifyListeners();
  }

  /** Registers for resumes, once. */
  observeLifecycle(): void {
    if (this._offLifecycle) return;
    this._offLifecycle = this._lifecycle().onChange((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && this._loaded) void this.refresh({ force: false });
  }

  /** Own tone | own vibration | "muted", each empty when absent or equal to the base; "" when all are. */
  _signature(category: NotificationCategory): string {
    const s = this._settings();
    const tone = s.userToneFor(category);
    const vibration = s.userVibrationFor(category);
    const parts = [
      tone === null || tone === s.baseToneFor(category) ? '' : tone,
      vibration === null || vibration === s.baseVibrationFor(category) ? '' : vibration.name,
      s.userMutedFor(category) ? 'muted' : '',
    ];
    return parts.every((p) => p === '') ? '' : parts.join('|');
  }

  private async _owner(): Promise<string | null> {
    try {
      await this._api.loadToken();
      const token = this._api.token;
      return token ? await this._digest(token) : null;
    } catch {
      return null;
    }
  }

  private async _applyPolicy(): Promise<void> {
    const self: ChoiceMap = new Map();
    const base: ChoiceMap = new Map();
    const pinned: ChoiceMap = new Map();
    for (const entry of this._tones) {
      const category = NotificationCategory.fromServerKey(entry.category.trim().toUpperCase());
      if (category === null) continue;
      const choice = (tone: string, vibration: string | null): ServerChoice => ({
        tone,
        vibration: VibrationPattern.fromName(vibration, category.defaultVibration),
      });
      if (!entry.selfChangeAllowed) pinned.set(category, choice(entry.toneId, entry.vibration));
      else if (entry.source === 'SELF') {
        self.set(category, choice(entry.toneId, entry.vibration));
        if (entry.baseToneId !== null) base.set(category, choice(entry.baseToneId, entry.baseVibration));
      } else if (entry.source === 'DEFAULT' || entry.source === 'ADMIN') {
        base.set(category, choice(entry.baseToneId ?? entry.toneId, entry.baseVibration ?? entry.vibration));
      }
    }
    this._applying = true;
    try {
      await this._settings().applyServerPolicy(self, base, pinned);
    } finally {
      this._applying = false;
    }
    // What just came from the server is what it holds: nothing of it is sent back.
    this._rememberSynced();
  }

  private _rememberSynced(): void {
    this._synced.clear();
    for (const c of NotificationCategory.values)
      if (c.serverKey !== null) this._synced.set(c, this._signature(c));
  }

  private _attachToneListener(): void {
    if (this._offTones) return;
    this._offTones = this._settings().addListener(() => this._onTonesChanged());
    this._rememberSynced();
  }

  private _onTonesChanged(): void {
    if (!this._loaded || this._applying) return;
    const settings = this._settings();
    for (const category of NotificationCategory.values) {
      const key = category.serverKey;
      if (key === null) continue;
      const signature = this._signature(category);
      if (signature === this._synced.get(category)) continue;
      if (settings.isLocked(category)) {
        // A pinned category keeps the server's choice; nothing of the driver's is sent for it.
        this._synced.set(category, signature);
        continue;
      }
      // One upload per category at a time; its answer runs this pass again for anything newer.
      if (this._sending.has(category)) continue;
      this._send(category, key, signature);
    }
  }

  private _send(category: NotificationCategory, key: string, signature: string): void {
    const generation = this._generation;
    const settings = this._settings();
    this._sending.set(category, signature);
    const request =
      signature === ''
        ? this._api.commsResetTone(key)
        : this._api.commsSetTone(
            key,
            settings.isMuted(category) ? SILENT : settings.toneIdFor(category),
            settings.vibrationFor(category).name,
          );
    void request.then(
      () => {
        if (generation !== this._generation) return;
        this._sending.delete(category);
        this._synced.set(category, signature);
        // The server answers again: whatever is still owed goes now, and later failures wait afresh.
        this._retry.reset();
        this._onTonesChanged();
      },
      (error: unknown) => {
        if (generation !== this._generation) return;
        this._sending.delete(category);
        if (error instanceof ParvelaApiException && error.code === TONE_LOCKED) {
          // The server locked it meanwhile: its choice wins, and a forced refresh reads it.
          this._synced.set(category, signature);
          void this.refresh({ force: true });
          return;
        }
        this._retry.schedule();
      },
    );
  }

  private async _writeCache(generation: number): Promise<void> {
    try {
      const owner = await this._owner();
      if (owner === null || generation !== this._generation) return;
      const data: JsonMap = {
        tones: this._tones.map((t) => t.toMap()),
        voiceRole: this._voiceRole,
        version: this._version,
      };
      const text = JSON.stringify({ uid: owner, at: this._wallNow().toISOString(), data });
      await (await this._prefs()).setString(COMMS_POLICY_KEY, text);
    } catch {
      // The next start runs without an offline copy until its refresh lands.
    }
  }
}
