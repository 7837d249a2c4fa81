// The car preferences a page shows, on their way to the car side. Saves go one at a time and each carries
// the preferences as shown when it leaves, so a refused save can be undone without undoing what a later
// save stored, and the car never ends up holding a switch the page shows turned back.

import { ChangeNotifier } from '../../toolkit/change_notifier';
import { type CarLangMode, type CarPrefKey, CarPrefs, type CarPrefsMap } from './car_records';

/** The bridge's write: true when the car side took the preferences. */
export type CarPrefsSave = (prefs: CarPrefs, opts?: { langMode?: CarLangMode | null }) => Promise<boolean>;

export interface CarPrefsEditorOptions {
  /**
   * When set, a refused save turns back the switches it changed (unless turned again since) and this is
   * called; without it the switches stay as the driver set them.
   */
  onTurnedBack?: () => void;
}

export class CarPrefsEditor extends ChangeNotifier {
  private _shown: CarPrefs;
  // What the car side holds as far as this page knows: the last read, or the last save it took.
  private _held: CarPrefs;
  private _edits = 0;
  private _due = false;
  private _lang: CarLangMode | null = null;
  private _run: Promise<void> | null = null;
  private _open = true;

  constructor(
    private readonly save: CarPrefsSave,
    private readonly opts: CarPrefsEditorOptions = {},
    initial: CarPrefs = new CarPrefs(),
  ) {
    super();
    this._shown = initial;
    this._held = initial;
  }

  get prefs(): CarPrefs {
    return this._shown;
  }

  /** Taken before a read of the car side and handed back to `load` with what it read. */
  get mark(): number {
    return this._edits;
  }

  get saving(): boolean {
    return this._run !== null;
  }

  /**
   * What the car side reported. A read begun before the driver's last change, or answered while a save is
   * on its way, may predate that save: the shown preferences stay.
   */
  load(prefs: CarPrefs, mark: number): void {
    if (!this._open || mark !== this._edits || this._run) return;
    this._shown = prefs;
    this._held = prefs;
    this.notifyListeners();
  }

  /** Turns one switch at once; resolves when the saves under way, this one among them, have answered. */
  set(key: CarPrefKey, value: boolean): Promise<void> {
    this._shown = this._shown.copyWith({ [key]: value });
    this._edits++;
    this.notifyListeners();
    return this._send();
  }

  /** Sends the shown preferences with the car's language, also when that mode is already the one set. */
  setLang(mode: CarLangMode): Promise<void> {
    this._lang = mode;
    return this._send();
  }

  close(): void {
    this._open = false;
  }

  private _send(): Promise<void> {
    this._due = true;
    if (!this._open) return Promise.resolve();
    if (!this._run) this._run = this._drain();
    return this._run;
  }

  // Changes made while a save is out are sent together by the next one.
  private async _drain(): Promise<void> {
    while (this._due && this._open) {
      this._due = false;
      const sent = this._shown;
      const langMode = this._lang;
      this._lang = null;
      let took: boolean;
      try {
        took = await (langMode === null ? this.save(sent) : this.save(sent, { langMode }));
      } catch {
        took = false;
      }
      if (!this._open) break;
      if (took) this._held = sent;
      else this._refused(sent);
    }
    this._run = null;
  }

  private _refused(sent: CarPrefs): void {
    const { onTurnedBack } = this.opts;
    if (!onTurnedBack) return;
    const back: Partial<CarPrefsMap> = {};
    let any = false;
    for (const key of CarPrefs.keys) {
      if (sent[key] !== this._held[key] && this._shown[key] === sent[key]) {
        back[key] = this._held[key];
        any = true;
      }
    }
    if (!any) return;
    this._shown = this._shown.copyWith(back);
    this.notifyListeners();
    onTurnedBack();
  }
}
