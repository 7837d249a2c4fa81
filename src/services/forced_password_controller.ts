// Whether the signed-in account must change its password before it may use the app. The forced-change
// screen that reads it arrives with the account-access screens.

import { isJsonMap } from '../models/od_readers';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { ForcedPasswordFlag } from './driver_service';
import type { ParvelaApi } from './parvela_api';

export const MUST_CHANGE_PASSWORD_KEY = 'must_change_password_v1';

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

/** GET "/account/password-state": true or false, or null when the server could not say. */
export async function fetchMustChangePassword(api: Pick<ParvelaApi, 'get'>): Promise<boolean | null> {
  try {
    return mustChangeIn(await api.get('/account/password-state'));
  } catch {
    return null;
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
    this._prefs = deps.preferences ?? openPreferences;
  }

  get mustChange(): boolean {
    return this._mustChange;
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
