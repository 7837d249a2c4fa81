// The communication policy the server sets for this driver: the voice role and the policy version, with
// the server's tone policy kept as sent in `policy`; this build has no tone settings that apply it.

import { isJsonMap, type JsonMap } from '../models/od_readers';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { ParvelaApi } from './parvela_api';

export const COMMS_POLICY_KEY = 'parvela.comms.policy.v1';
export const DEFAULT_VOICE_ROLE = 'LISTENER';

export interface CommsPolicyServiceDeps {
  api?: Pick<ParvelaApi, 'commsPolicy'>;
  preferences?: () => Promise<PreferencesStore>;
}

function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

export class CommsPolicyService extends ChangeNotifier {
  private static _instance: CommsPolicyService | null = null;

  static get instance(): CommsPolicyService {
    CommsPolicyService._instance ??= new CommsPolicyService();
    return CommsPolicyService._instance;
  }

  private readonly _api: Pick<ParvelaApi, 'commsPolicy'>;
  private readonly _prefs: () => Promise<PreferencesStore>;
  private _voiceRole = DEFAULT_VOICE_ROLE;
  private _version = '';
  private _policy: Readonly<JsonMap> | null = null;
  private _refreshing = false;
  // Bumped by clear(): a restore or refresh that started before sign-out must not bring the policy back.
  private _generation = 0;

  constructor(deps: CommsPolicyServiceDeps = {}) {
    super();
    this._api = deps.api ?? new ParvelaApi();
    this._prefs = deps.preferences ?? openPreferences;
  }

  get voiceRole(): string {
    return this._voiceRole;
  }

  get version(): string {
    return this._version;
  }

  /** The policy's "data" object as the server sent it, or null when none is held. */
  get policy(): Readonly<JsonMap> | null {
    return this._policy;
  }

  async restore(): Promise<void> {
    const generation = this._generation;
    try {
      const raw = (await this._prefs()).getString(COMMS_POLICY_KEY);
      if (raw === null || generation !== this._generation) return;
      const cached: unknown = JSON.parse(raw);
      if (!isJsonMap(cached) || !isJsonMap(cached.data)) return;
      this._apply(cached.data);
      this.notifyListeners();
    } catch {
      // A cache that cannot be read is as good as none: the refresh brings the policy.
    }
  }

  /** Does nothing while a refresh runs. */
  async refresh(): Promise<void> {
    if (this._refreshing) return;
    this._refreshing = true;
    const generation = this._generation;
    try {
      const answer = await this._api.commsPolicy();
      if (generation !== this._generation || !isJsonMap(answer.data)) return;
      const data = answer.data;
      this._apply(data);
      this.notifyListeners();
      await this._cache(data);
    } catch {
      // The held policy stays until the next session start asks again.
    } finally {
      if (generation === this._generation) this._refreshing = false;
    }
  }

  /** Sign-out: back to the defaults, and the cache goes. */
  clear(): void {
    this._generation++;
    this._refreshing = false;
    const held = this._policy !== null;
    this._voiceRole = DEFAULT_VOICE_ROLE;
    this._version = '';
    this._policy = null;
    void this._removeCache();
    if (held) this.notifyListeners();
  }

  private _apply(data: JsonMap): void {
    this._voiceRole = textOr(data.voiceRole, DEFAULT_VOICE_ROLE);
    this._version = textOr(data.version, '');
    this._policy = Object.freeze(structuredClone(data));
  }

  private async _cache(data: JsonMap): Promise<void> {
    try {
      await (await this._prefs()).setString(COMMS_POLICY_KEY, JSON.stringify({ data }));
    } catch {
      // The next start runs on the defaults until its refresh lands.
    }
  }

  private async _removeCache(): Promise<void> {
    try {
      await (await this._prefs()).remove(COMMS_POLICY_KEY);
    } catch {
      // Left behind, it is overwritten by the next session's first refresh.
    }
  }
}
