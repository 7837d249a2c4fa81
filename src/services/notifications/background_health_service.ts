// Whether the phone lets the app keep working with the screen off: location on and allowed all the time,
// no battery optimisation, notifications allowed. It lists what is wrong, runs the fix of each problem and
// rations the once-a-day prompt. A probe that cannot answer (a browser has no native side) leaves its
// reading unknown: it is neither listed as a problem nor counted as fine.

import { dayStamp } from '../../core/utils/local_days';
import { type NotificationHealth, ToneTools } from '../../platform/audio/tone_tools';
import { type Clock, systemClock } from '../../platform/clock';
import { geolocation } from '../../platform/location/geolocation';
import { type BackgroundHost, backgroundHost } from '../../platform/notifications/background_host';
import { openPreferences, type PreferencesStore } from '../../platform/storage/preferences';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { SingleFlight } from '../../toolkit/single_flight';
import { type GpsDiagnosis, GpsService } from '../../trust/gps_service';

export const BG_PROMPT_DAY_KEY = 'parvela.driver.bg_prompt_day';

/** In the order the card lists them. */
export const BG_PROBLEMS = [
  'locationService',
  'locationPermission',
  'locationAlways',
  'battery',
  'notifications',
] as const;

export type BgProblem = (typeof BG_PROBLEMS)[number];

/** One check; null is a reading the phone could not give. */
export class BgHealth {
  constructor(
    readonly serviceOn: boolean | null,
    readonly permitted: boolean | null,
    readonly always: boolean | null,
    readonly deniedForever: boolean | null,
    readonly batteryUnrestricted: boolean | null,
    readonly notificationsEnabled: boolean | null,
  ) {}

  /** The location reading that decides, then battery and notifications, each with its known value. */
  private _readings(): [BgProblem, boolean | null][] {
    const readings: [BgProblem, boolean | null][] = [];
    // Only the first location step that is not known to be fine counts: the later ones depend on it.
    if (this.serviceOn !== true) readings.push(['locationService', this.serviceOn]);
    else if (this.permitted !== true) readings.push(['locationPermission', this.permitted]);
    else readings.push(['locationAlways', this.always]);
    readings.push(['battery', this.batteryUnrestricted], ['notifications', this.notificationsEnabled]);
    return readings;
  }

  /** What is known to be wrong, at most one location problem. */
  get problems(): BgProblem[] {
    return this._readings()
      .filter(([, value]) => value === false)
      .map(([problem]) => problem);
  }

  /** The checks the phone did not answer. */
  get unknown(): BgProblem[] {
    return this._readings()
      .filter(([, value]) => value === null)
      .map(([problem]) => problem);
  }

  /** Everything was read and nothing is wrong. */
  get ok(): boolean {
    return this.problems.length === 0 && this.unknown.length === 0;
  }

  sameAs(other: BgHealth | null): boolean {
    return (
      other !== null &&
      other.serviceOn === this.serviceOn &&
      other.permitted === this.permitted &&
      other.always === this.always &&
      other.deniedForever === this.deniedForever &&
      other.batteryUnrestricted === this.batteryUnrestricted &&
      other.notificationsEnabled === this.notificationsEnabled
    );
  }
}

/**
 * Neither location adapter can see the all-the-time permission (both read a grant as while-in-use), so a
 * diagnosis without "always" has not said no: only a yes is knowledge.
 */
function alwaysOf(location: GpsDiagnosis | null): boolean | null {
  return location?.backgroundAllowed === true ? true : null;
}

export interface BackgroundHealthDeps {
  diagnose?: () => Promise<GpsDiagnosis>;
  ensurePermission?: () => Promise<boolean>;
  openLocationSettings?: () => Promise<boolean>;
  host?: BackgroundHost;
  toneHealth?: () => Promise<NotificationHealth>;
  openNotificationSettings?: () => Promise<boolean>;
  preferences?: () => Promise<PreferencesStore>;
  clock?: Clock;
}

export class BackgroundHealthService extends ChangeNotifier {
  private static _instance: BackgroundHealthService | null = null;

  static get instance(): BackgroundHealthService {
    BackgroundHealthService._instance ??= new BackgroundHealthService();
    return BackgroundHealthService._instance;
  }

  static resetForTests(instance: BackgroundHealthService | null = null): void {
    BackgroundHealthService._instance = instance;
  }

  health: BgHealth | null = null;

  private readonly _check = new SingleFlight<BgHealth>();
  private readonly _diagnose: () => Promise<GpsDiagnosis>;
  private readonly _ensurePermission: () => Promise<boolean>;
  private readonly _openLocationSettings: () => Promise<boolean>;
  private readonly _host: () => BackgroundHost;
  private readonly _toneHealth: () => Promise<NotificationHealth>;
  private readonly _openNotificationSettings: () => Promise<boolean>;
  private readonly _prefs: () => Promise<PreferencesStore>;
  private readonly _clock: Clock;

  constructor(deps: BackgroundHealthDeps = {}) {
    super();
    this._diagnose = deps.diagnose ?? (() => GpsService.instance.diagnose({ force: true }));
    this._ensurePermission = deps.ensurePermission ?? (() => GpsService.instance.ensurePermission());
    this._openLocationSettings = deps.openLocationSettings ?? (() => geolocation().openLocationSettings());
    this._host = deps.host ? () => deps.host as BackgroundHost : backgroundHost;
    this._toneHealth = deps.toneHealth ?? (() => ToneTools.instance.health());
    this._openNotificationSettings =
      deps.openNotificationSettings ?? (() => ToneTools.instance.openSettings('app_notifications'));
    this._prefs = deps.preferences ?? openPreferences;
    this._clock = deps.clock ?? systemClock;
  }

  /** One check; callers who come while it runs share it. */
  refresh(): Promise<BgHealth> {
    return this._check.run(() => this._runCheck());
  }

  private async _runCheck(): Promise<BgHealth> {
    let location: GpsDiagnosis | null = null;
    try {
      location = await this._diagnose();
    } catch {
      // Unknown, not fine: the card says it could not check.
    }
    let battery: boolean | null = null;
    try {
      battery = await this._host().isIgnoringBatteryOptimizations();
    } catch {
      battery = null;
    }
    let notifications: boolean | null = null;
    try {
      notifications = (await this._toneHealth()).notificationsEnabled;
    } catch {
      notifications = null;
    }
    const health = new BgHealth(
      location?.serviceEnabled ?? null,
      location?.permissionGranted ?? null,
      alwaysOf(location),
      location?.deniedForever ?? null,
      battery,
      notifications,
    );
    const changed = !health.sameAs(this.health);
    this.health = health;
    if (changed) this.notifyListeners();
    return health;
  }

  /** Runs the problem's fix, then checks again whatever the fix did. */
  async fix(problem: BgProblem): Promise<void> {
    try {
      await this._runFix(problem);
    } catch {
      // A settings page that would not open changes nothing; the check below tells.
    }
    void this.refresh();
  }

  private async _runFix(problem: BgProblem): Promise<void> {
    switch (problem) {
      case 'locationService':
        await this._openLocationSettings();
        return;
      case 'locationPermission':
        // Asking again is pointless once the phone stopped showing the dialog.
        if (this.health?.deniedForever === true || !(await this._ensurePermission())) {
          await this.openAppDetails();
        }
        return;
      case 'locationAlways':
        await this.openAppDetails();
        return;
      case 'battery':
        await this.requestIgnoreBatteryOptimizations();
        return;
      case 'notifications':
        await this._openNotificationSettings();
        return;
    }
  }

  /** True the first time it is asked on a local calendar day, false after, and false when storage fails. */
  async claimDailyPrompt(): Promise<boolean> {
    try {
      const today = dayStamp(this._clock.nowMs(), true);
      const prefs = await this._prefs();
      if (prefs.getString(BG_PROMPT_DAY_KEY) === today) return false;
      await prefs.setString(BG_PROMPT_DAY_KEY, today);
      return true;
    } catch {
      return false;
    }
  }

  requestIgnoreBatteryOptimizations(): Promise<boolean> {
    return this._host()
      .requestIgnoreBatteryOptimizations()
      .catch(() => false);
  }

  openAppDetails(): Promise<boolean> {
    return this._host()
      .openAppDetails()
      .catch(() => false);
  }

  openAutoStartSettings(): Promise<boolean> {
    return this._host()
      .openAutoStartSettings()
      .catch(() => false);
  }
}
