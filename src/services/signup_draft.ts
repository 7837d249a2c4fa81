// What the applicant typed into the signup wizard and has not sent yet, with the step reached, so that
// leaving the app halfway loses nothing. It holds a national ID, an address and an emergency contact, so
// it lives in the encrypted store, never in plain preferences.

import { isJsonMap, type JsonMap, odStr } from '../platform/json_readers';
import { openPreferences, type PreferencesStore } from '../platform/storage/preferences';
import { type SecureStorage, secureStorage } from '../platform/storage/secure_storage';
import { ChangeNotifier } from '../toolkit/change_notifier';

export const SIGNUP_DRAFT_KEY = 'parvela.driver.signup.draft.v1';
/** One write per pause in typing: text fields call `set` on every keystroke. */
export const SIGNUP_DRAFT_SAVE_DELAY_MS = 400;
export const SIGNUP_FIRST_STEP = 1;
export const SIGNUP_LAST_STEP = 7;

const SERVICES_KEY = 'vServices';

/** The part of the server's application information that `hydrate` reads; `ApplicationInfo` has it. */
export interface DraftHydrationSource {
  readonly phone: string;
  readonly personal: JsonMap;
  readonly vehicle: JsonMap;
}

export interface SignupDraftDeps {
  secure?: () => SecureStorage;
  /** Read only to move a draft kept there by older builds into the encrypted store. */
  preferences?: () => Promise<PreferencesStore>;
}

function clampStep(step: number): number {
  if (!Number.isFinite(step)) return SIGNUP_FIRST_STEP;
  return Math.min(SIGNUP_LAST_STEP, Math.max(SIGNUP_FIRST_STEP, Math.trunc(step)));
}

export class SignupDraft extends ChangeNotifier {
  private static _instance: SignupDraft | null = null;

  static get instance(): SignupDraft {
    SignupDraft._instance ??= new SignupDraft();
    return SignupDraft._instance;
  }

  /** Document type → local path of the picture uploaded in this run; never stored. */
  readonly localImages = new Map<string, string>();
  private readonly _fields = new Map<string, string>();
  /** Fields `hydrate` filled and nobody typed since: the stored draft, the applicant's own, wins over them. */
  private readonly _fromServer = new Set<string>();
  private _step = SIGNUP_FIRST_STEP;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _loaded = false;
  private _loading: Promise<void> | null = null;
  /** Bumped by `clear`, so a load or write already under way cannot bring a cleared draft back. */
  private _generation = 0;
  private readonly _secure: () => SecureStorage;
  private readonly _prefs: () => Promise<PreferencesStore>;

  constructor(deps: SignupDraftDeps = {}) {
    super();
    this._secure = deps.secure ?? secureStorage;
    this._prefs = deps.preferences ?? openPreferences;
  }

  get step(): number {
    return this._step;
  }

  get(key: string): string {
    return this._fields.get(key) ?? '';
  }

  has(key: string): boolean {
    return this.get(key).trim() !== '';
  }

  set(key: string, value: string, notify = false): void {
    if (this.get(key) === value) return;
    this._fields.set(key, value);
    this._fromServer.delete(key);
    this._scheduleWrite();
    if (notify) this.notifyListeners();
  }

  setStep(step: number): void {
    this._step = clampStep(step);
    this._scheduleWrite();
    this.notifyListeners();
  }

  get services(): string[] {
    const joined = this.get(SERVICES_KEY);
    return joined === '' ? [] : joined.split(',');
  }

  set services(codes: readonly string[]) {
    this.set(SERVICES_KEY, codes.join(','), true);
  }

  /** Restores the stored draft once per process; values typed before it finishes win. Never fails. */
  async load(): Promise<void> {
    if (this._loaded) {
      // A second caller (the wizard mounted twice) must not go on before the stored draft is in.
      if (this._loading) await this._loading;
      return;
    }
    this._loaded = true;
    const loading = this._restore(this._generation);
    this._loading = loading;
    await loading;
    if (this._loading === loading) this._loading = null;
  }

  /**
   * Fills blank fields from the server's copy. Schedules no write: server values are not the user's. The
   * start gate reads the application before the wizard loads the draft, so a load that comes after still
   * puts back what was typed and stored: the same draft whichever of the two comes first.
   */
  hydrate(info: DraftHydrationSource): void {
    const p = info.personal;
    const v = info.vehicle;
    this._fill('name', p.fullName);
    this._fill('phone', info.phone);
    this._fill('nid', p.nationalId);
    this._fill('city', p.city);
    this._fill('address', p.address);
    const ec = p.emergencyContact;
    if (isJsonMap(ec)) {
      this._fill('ecName', ec.name);
      this._fill('ecPhone', ec.phone);
      this._fill('ecRelation', ec.relation);
    }
    this._fill('vModel', v.model);
    this._fill('vYear', v.year);
    this._fill('vColor', v.color);
    this._fill('vPlate', v.plate);
    this._fill('vSeats', v.seats);
    const requested = v.requestedServices;
    if (!this.has(SERVICES_KEY) && Array.isArray(requested)) {
      const codes = requested.filter((c) => c !== null && c !== undefined).map((c) => odStr(c));
      this._fields.set(SERVICES_KEY, codes.join(','));
      this._fromServer.add(SERVICES_KEY);
    }
    this.notifyListeners();
  }

  /** Forgets everything and removes the stored draft, also a plain copy left by older builds. Never fails. */
  async clear(): Promise<void> {
    this._cancelWrite();
    this._generation++;
    this._fields.clear();
    this._fromServer.clear();
    this.localImages.clear();
    this._step = SIGNUP_FIRST_STEP;
    try {
      await this._secure().delete(SIGNUP_DRAFT_KEY);
    } catch {
      // Nothing more can be done; the next write replaces whatever stayed.
    }
    const prefs = await this._openPrefs();
    if (prefs?.getString(SIGNUP_DRAFT_KEY) != null) {
      try {
        await prefs.remove(SIGNUP_DRAFT_KEY);
      } catch {
        // As above.
      }
    }
    this.notifyListeners();
  }

  private _fill(key: string, serverValue: unknown): void {
    const value = odStr(serverValue).trim();
    if (this.has(key) || value === '') return;
    this._fields.set(key, value);
    this._fromServer.add(key);
  }

  private _scheduleWrite(): void {
    this._cancelWrite();
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._write();
    }, SIGNUP_DRAFT_SAVE_DELAY_MS);
  }

  private _cancelWrite(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _write(): Promise<void> {
    const generation = this._generation;
    // Writing before the stored draft was merged would replace it with a partial one: a save that falls due
    // before any load makes the load itself, and one that falls due during a load waits for it.
    await this.load();
    if (generation !== this._generation) return;
    const stored = { f: Object.fromEntries(this._fields), step: this._step };
    try {
      await this._secure().write(SIGNUP_DRAFT_KEY, JSON.stringify(stored));
    } catch {
      // The next change tries again.
    }
  }

  private async _restore(generation: number): Promise<void> {
    const text = await this._readStored(generation);
    if (text === null || generation !== this._generation) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    if (isJsonMap(decoded)) {
      if (isJsonMap(decoded.f)) {
        for (const [key, value] of Object.entries(decoded.f)) {
          const text = odStr(value);
          // What was typed meanwhile wins; a server value gives way to a stored one that is not blank.
          const over = this._fromServer.has(key) ? text.trim() !== '' : !this._fields.has(key);
          if (!over) continue;
          this._fields.set(key, text);
          this._fromServer.delete(key);
        }
      }
      if (typeof decoded.step === 'number' && Number.isInteger(decoded.step)) {
        this._step = clampStep(decoded.step);
      }
    }
    this.notifyListeners();
  }

  /** The stored text, moving a plain copy of older builds into the encrypted store on the way. */
  private async _readStored(generation: number): Promise<string | null> {
    const secure = this._secure();
    let sealed: string | null = null;
    let secureReadable = true;
    try {
      sealed = await secure.read(SIGNUP_DRAFT_KEY);
    } catch {
      secureReadable = false;
    }
    const prefs = await this._openPrefs();
    const plain = prefs?.getString(SIGNUP_DRAFT_KEY) ?? null;
    if (plain === null || prefs === null || generation !== this._generation) return sealed;
    if (sealed !== null) {
      // Only ever written after the plain copy, so it is the newer one.
      await this._removeQuietly(prefs);
      return sealed;
    }
    if (secureReadable) {
      try {
        await secure.write(SIGNUP_DRAFT_KEY, plain);
        await this._removeQuietly(prefs);
      } catch {
        // Kept in plain preferences rather than lost; the move is tried again at the next start.
      }
    }
    return plain;
  }

  private async _removeQuietly(prefs: PreferencesStore): Promise<void> {
    try {
      await prefs.remove(SIGNUP_DRAFT_KEY);
    } catch {
      // Tried again at the next start.
    }
  }

  private async _openPrefs(): Promise<PreferencesStore | null> {
    try {
      return await this._prefs();
    } catch {
      return null;
    }
  }
}

/** For sign-out: the draft belongs to the driver who typed it. */
export function clearSignupDraft(): Promise<void> {
  return SignupDraft.instance.clear();
}
