// Whether the signed-in account must change its password before it may use the app; the gate over the
// root navigator reads it.

import { type ParvelaApi, ParvelaApiException } from '../core/api/parvela_api';
import { isJsonMap, type JsonMap } from '../platform/json_readers';
import { openPreferences, type PreferencesStore } from '../platform/storage/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { withinLimit } from '../toolkit/time_limit';
import type { ForcedPasswordFlag } from './driver/types';

export const MUST_CHANGE_PASSWORD_KEY = 'must_change_password_v1';
const PREFS_LIMIT_MS = 3000;

function flagged(value: unknown): boolean {
  return value === true || value === 'true' || value === 1;
}

/** The server puts the flag at the top, under "data", under "data.user" or under "user", by endpoint. */
export function mustChangeIn(answer: unknown): boolean {
  if (!isJsonMap(answer)) return false;
  const data = isJsonMap(answer.data) ? answer.data : {};
  const dataUser = isJsonMap(data.user) ? data.user : {};
  const user = isJsonMap(answer.user) ? answer.user : {};
  return [answer, data, dataUser, user].some((m) => flagged(m.mustChangePassword));
}

/** Whether an answer says anything about the flag, in any of the places `mustChangeIn` looks. */
function namesTheFlag(answer: JsonMap): boolean {
  const data = isJsonMap(answer.data) ? answer.data : {};
  const places = [
    answer,
    data,
    isJsonMap(data.user) ? data.user : {},
    isJsonMap(answer.user) ? answer.user : {},
  ];
  return places.some((m) => m.mustChangePassword !== undefined && m.mustChangePassword !== null);
}

/**
 * GET "/account/password-state": true or false, or null when the server could not say. An answer
 * without the flag could not say either: read as false, it would lift an administrator's forced change.
 */
export async function fetchMustChangePassword(api: Pick<ParvelaApi, 'get'>): Promise<boolean | null> {
  try {
    const answer = await api.get('/account/password-state');
    return namesTheFlag(answer) ? mustChangeIn(answer) : null;
  } catch {
    return null;
  }
}

/** The forced-change screen's own score, 0 (too short) to 4; unlike the signup meter it counts code points. */
export function passwordStrength(text: string): number {
  const chars = Array.from(text);
  if (chars.length < 8) return 0;
  let s = 1;
  if (chars.length >= 12) s += 1;
  if (/[A-Za-z\u0600-\u06FF]/.test(text) && /[0-9]/.test(text)) s += 1;
  if ((/[a-z]/.test(text) && /[A-Z]/.test(text)) || /[^A-Za-z0-9\u0600-\u06FF]/u.test(text)) s += 1;
  const oneChar = chars.every((c) => c === chars[0]);
  if (oneChar || '0123456789'.includes(text) || 'abcdefghijklmnopqrstuvwxyz'.includes(text.toLowerCase())) {
    return 1;
  }
  return Math.min(4, Math.max(1, s));
}

/**
 * POST "/account/password". A rejected body still counts as saved only when the server no longer asks
 * for a change; an answer that cannot say so is a failure, never a silent success.
 */
export async function forcedPasswordSubmit(
  api: Pick<ParvelaApi, 'get' | 'post'>,
  newPassword: string,
  controller: Pick<ForcedPasswordController, 'clear'> = ForcedPasswordController.instance,
): Promise<void> {
  try {
    await api.post('/account/password', { body: { newPassword } });
  } catch (e) {
    if (e instanceof ParvelaApiException && e.code === 'UNAUTHORIZED') {
      await controller.clear();
      throw e;
    }
    if (e instanceof ParvelaApiException && e.code === 'INVALID_BODY') {
      if ((await fetchMustChangePassword(api)) === false) return;
    }
    throw e;
  }
}

export interface ForcedPasswordControllerDeps {
  preferences?: () => Promise<PreferencesStore>;
}

export class ForcedPasswordController extends ChangeNotifier implements ForcedPasswordFlag {
  private static _instance: ForcedPasswordController | null = null;

  static get instance(): ForcedPasswordController {
    ForcedPasswordController._instance ??= new ForcedPasswordController();
    return ForcedPasswordController._instance;
  }

  private readonly _prefs: () => Promise<PreferencesStore>;
  private _mustChange = false;

  constructor(deps: ForcedPasswordControllerDeps = {}) {
    super();
    const open = deps.preferences ?? openPreferences;
    // A store that hangs must not hold the start-up; the server check at the next start sets the flag again.
    this._prefs = () => withinLimit(open(), PREFS_LIMIT_MS);
  }

  get required(): boolean {
    return this._mustChange;
  }

  static flagIn(answer: unknown): boolean {
    return mustChangeIn(answer);
  }

  async setRequired(value: boolean): Promise<void> {
    await this._set(value);
  }

  async restore(): Promise<void> {
    let stored: boolean;
    try {
      stored = (await this._prefs()).getString(MUST_CHANGE_PASSWORD_KEY) === 'true';
    } catch {
      return;
    }
    this._hold(stored);
  }

  async onLoginPayload(answer: unknown): Promise<void> {
    await this._set(mustChangeIn(answer));
  }

  /** `read` yielding null, or failing, means the server could not say: the flag stays. */
  async recheck(read: () => Promise<boolean | null>): Promise<void> {
    let value: boolean | null;
    try {
      value = await read();
    } catch {
      return;
    }
    if (value === true || value === false) await this._set(value);
  }

  async clear(): Promise<void> {
    await this._set(false);
  }

  private _hold(value: boolean): void {
    if (value === this._mustChange) return;
    this._mustChange = value;
    this.notifyListeners();
  }

  private async _set(value: boolean): Promise<void> {
    this._hold(value);
    try {
      const prefs = await this._prefs();
      if (value) await prefs.setString(MUST_CHANGE_PASSWORD_KEY, 'true');
      else await prefs.remove(MUST_CHANGE_PASSWORD_KEY);
    } catch {
      // The held flag still guards this run; only a restart could forget it.
    }
  }
}
