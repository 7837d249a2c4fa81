// The state of the Android Auto page: the last diagnostics and self test, the live link, the Connect and
// Check connection runs, and the car preferences shown by the switches. Every step that awaits the bridge
// checks that the page is still open before it changes anything.

import { L10n } from '../../core/l10n/l10n';
import {
  type CarBridgeService,
  type CarDiagnostics,
  type CarLangMode,
  CarLive,
  type CarPrefKey,
  type CarPrefs,
  type CarSelfTest,
} from '../../services/car_bridge/car_bridge_service';
import { CarPrefsEditor } from '../../services/car_bridge/car_prefs_editor';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { type CheckAction, summary } from './android_auto_model';

L10n.need('androidAuto');

/** After a permission prompt or the battery request the phone needs a moment before it reports the change. */
export const RECHECK_AFTER_MS = 600;

export type CarBridgeCalls = Pick<
  CarBridgeService,
  | 'diagnostics'
  | 'selfTest'
  | 'forceResync'
  | 'setPrefs'
  | 'liveStream'
  | 'requestLocation'
  | 'requestNotifications'
  | 'openNotificationSettings'
  | 'openAndroidAutoSettings'
>;

export interface BackgroundCalls {
  openAppDetails(): Promise<boolean>;
  requestIgnoreBatteryOptimizations(): Promise<boolean>;
}

export interface AndroidAutoDeps {
  bridge: CarBridgeCalls;
  background: BackgroundCalls;
  /** Says a text on a snack bar (a key of the page's table). */
  snack: (key: string) => void;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AndroidAutoController extends ChangeNotifier {
  diag: CarDiagnostics | null = null;
  test: CarSelfTest | null = null;
  live = new CarLive();
  loading = true;
  connecting = false;
  testing = false;
  connectResult: string | null = null;
  langMode: CarLangMode = 'auto';

  private _open = true;
  private _stopLive: (() => void) | null = null;
  // Refreshes may overlap; the one begun last is the one shown.
  private _refreshGen = 0;
  private readonly _wait: (ms: number) => Promise<void>;
  private readonly _prefs: CarPrefsEditor;

  constructor(private readonly deps: AndroidAutoDeps) {
    super();
    this._wait = deps.wait ?? sleep;
    this._prefs = new CarPrefsEditor((...args) => deps.bridge.setPrefs(...args), {
      onTurnedBack: () => deps.snack('aaPrefNotSaved'),
    });
    this._prefs.addListener(() => {
      if (this._open) this.notifyListeners();
    });
  }

  /** What the switches show. */
  get prefs(): CarPrefs {
    return this._prefs.prefs;
  }

  get open(): boolean {
    return this._open;
  }

  get bridge(): CarBridgeCalls {
    return this.deps.bridge;
  }

  start(): void {
    this._stopLive?.();
    this._stopLive = this.deps.bridge.liveStream().listen(
      (live) => {
        if (!this._open) return;
        this.live = live;
        this.notifyListeners();
      },
      // The last link state stays.
      () => {},
    );
    void this.refresh();
  }

  close(): void {
    this._open = false;
    this._prefs.close();
    this._stopLive?.();
    this._stopLive = null;
  }

  async refresh(): Promise<void> {
    const gen = ++this._refreshGen;
    const mark = this._prefs.mark;
    const diag = await this.deps.bridge.diagnostics();
    if (!this._open || gen !== this._refreshGen) return;
    this.diag = diag;
    this.loading = false;
    if (diag.supported) {
      this.live = diag.live;
      this._prefs.load(diag.status.prefs, mark);
      this.langMode = diag.status.langMode;
    }
    this.notifyListeners();
  }

  /** Re-sends the session, tests it and reads the diagnostics; the diagnostics for the sheet, null once closed. */
  async connect(): Promise<CarDiagnostics | null> {
    if (this.connecting) return null;
    this.connecting = true;
    this.connectResult = null;
    this.test = null;
    this.notifyListeners();
    const resynced = await this.deps.bridge.forceResync();
    const test = await this.deps.bridge.selfTest();
    const diag = await this.deps.bridge.diagnostics();
    if (!this._open) return null;
    this.connecting = false;
    this.test = test;
    this.diag = diag;
    this.loading = false;
    if (diag.supported) this.live = diag.live;
    this.connectResult = summary(diag, resynced, test);
    this.notifyListeners();
    return diag;
  }

  async runTest(): Promise<void> {
    if (this.testing) return;
    this.testing = true;
    this.test = null;
    this.notifyListeners();
    const test = await this.deps.bridge.selfTest();
    if (!this._open) return;
    this.testing = false;
    // Overlapping with Connect: the test that answers last is shown.
    this.test = test;
    this.notifyListeners();
    await this.refresh();
  }

  /**
   * Turns one switch at once. Saves go one at a time with the switches as shown, so one the car side
   * refuses turns back (and the page says so) without a later save having stored it.
   */
  setPref(key: CarPrefKey, value: boolean): Promise<void> {
    return this._prefs.set(key, value);
  }

  /** Also the selected chip: the mode is sent again. */
  async setLang(mode: CarLangMode): Promise<void> {
    this.langMode = mode;
    this.notifyListeners();
    await this._prefs.setLang(mode);
  }

  /** A row's button. */
  async act(action: CheckAction): Promise<void> {
    const { bridge, background } = this.deps;
    switch (action) {
      case 'runTest':
        return this.runTest();
      case 'openAndroidAutoSettings': {
        const opened = await bridge.openAndroidAutoSettings();
        if (!opened && this._open) this.deps.snack('aaOpenFailed');
        return;
      }
      case 'openNotificationSettings':
        await bridge.openNotificationSettings();
        return;
      case 'openAppDetails':
        await background.openAppDetails();
        return;
      case 'requestNotifications':
        await bridge.requestNotifications();
        return this._recheck();
      case 'requestLocation':
        await bridge.requestLocation();
        return this._recheck();
      case 'exemptBattery':
        await background.requestIgnoreBatteryOptimizations();
        return this._recheck();
    }
  }

  private async _recheck(): Promise<void> {
    await this._wait(RECHECK_AFTER_MS);
    if (this._open) await this.refresh();
  }
}
