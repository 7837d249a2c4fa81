// Whether this build is still the one to run. The package comes from the platform's own site, not a store,
// so the app asks the server now and then for the driver app's latest and minimum versions: a newer build
// offers itself in a banner, a build below the minimum is locked behind the force-update screen.

import { AppConfig } from '../config';
import { ParvelaApi } from '../core/api/parvela_api';
import { appLifecycle } from '../platform/app_lifecycle';
import { type Clock, systemClock } from '../platform/clock';
import { isJsonMap, type JsonMap, textOrNull } from '../platform/json_readers';
import { type ExternalLinkOpener, externalLinks } from '../platform/links/external_link';
import { openPreferences, type PreferencesStore } from '../platform/storage/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { awaitQuietly } from '../toolkit/quietly';

export enum UpdateState {
  /** No check has finished yet. */
  none = 'none',
  upToDate = 'upToDate',
  soft = 'soft',
  hard = 'hard',
}

export const CHECKED_AT_KEY = 'appUpdate.checkedAt';
export const INFO_KEY = 'appUpdate.info';
export const DISMISSED_VERSION_KEY = 'appUpdate.dismissedVersion';

/** The server is asked at most this often unless the driver forces a check. */
export const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;

export const APP_VERSION_PATH = '/app-version';

export interface AppUpdateServiceDeps {
  api?: Pick<ParvelaApi, 'getPublic'>;
  preferences?: () => Promise<PreferencesStore>;
  /** The installed package's version name. */
  installedVersion?: () => Promise<string>;
  clock?: Pick<Clock, 'nowMs'>;
  links?: () => ExternalLinkOpener;
  /** The platform's web origin: the built-in download link lives there, and only its host may serve one. */
  webOrigin?: string;
}

/** A version part's digits as a number text without leading zeros ("" reads as 0). */
function digitsOf(part: string | undefined): string {
  return (part ?? '').replace(/[^0-9]/g, '').replace(/^0+/, '');
}

/** Compared as digit texts, so a long build number cannot overflow into a wrong answer. */
function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** A version with no digit at all ("", "unknown") says nothing, and must not lock or nag anybody. */
function readableVersion(raw: unknown): string {
  const text = typeof raw === 'string' ? raw.trim() : '';
  return /\d/.test(text) ? text : '';
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return '';
  }
}

function storedBlock(text: string | null): JsonMap | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

function defaultInstalledVersion(): Promise<string> {
  return appLifecycle()
    .packageInfo()
    .then((info) => info.version);
}

export class AppUpdateService extends ChangeNotifier {
  private static _instance: AppUpdateService | null = null;

  static get instance(): AppUpdateService {
    AppUpdateService._instance ??= new AppUpdateService();
    return AppUpdateService._instance;
  }

  /** Only tests replace the process-wide service. */
  static resetForTests(next: AppUpdateService | null = null): void {
    AppUpdateService._instance = next;
  }

  /** Negative, zero or positive as `a` is below, equal to or above `b`; letters in a part are dropped. */
  static compareVersions(a: string, b: string): number {
    const left = a.split('.');
    const right = b.split('.');
    const length = Math.max(left.length, right.length);
    for (let i = 0; i < length; i++) {
      const order = compareDigits(digitsOf(left[i]), digitsOf(right[i]));
      if (order !== 0) return order;
    }
    return 0;
  }

  private readonly _api: Pick<ParvelaApi, 'getPublic'>;
  private readonly _prefs: () => Promise<PreferencesStore>;
  private readonly _clock: Pick<Clock, 'nowMs'>;
  private readonly _links: () => ExternalLinkOpener;
  private readonly _platformHost: string;
  private readonly _builtInLink: string;
  private readonly _installedRead: Promise<string>;
  private _installed = '';
  private _state = UpdateState.none;
  private _latest: string | null = null;
  private _minimum: string | null = null;
  private _downloadUrl: string;
  private _notesEn: string | null = null;
  private _notesAr: string | null = null;
  private _dismissedVersion: string | null = null;
  private _busy = false;

  constructor(deps: AppUpdateServiceDeps = {}) {
    super();
    this._api = deps.api ?? new ParvelaApi();
    this._prefs = deps.preferences ?? openPreferences;
    this._clock = deps.clock ?? systemClock;
    this._links = deps.links ?? externalLinks;
    const origin = deps.webOrigin ?? AppConfig.webOrigin;
    this._platformHost = hostOf(origin).toLowerCase();
    this._builtInLink = `${origin}${AppConfig.apkDownloadPath}`;
    this._downloadUrl = this._builtInLink;
    const read = deps.installedVersion ?? defaultInstalledVersion;
    this._installedRead = Promise.resolve().then(read);
    // A failed read is met by the first check; until then it must not count as unhandled.
    this._installedRead.catch(() => undefined);
  }

  get state(): UpdateState {
    return this._state;
  }

  /** Empty until a check has read it, and when the platform gives nothing readable. */
  get installedVersion(): string {
    return this._installed;
  }

  get latestVersion(): string | null {
    return this._latest;
  }

  get minVersion(): string | null {
    return this._minimum;
  }

  get downloadUrl(): string {
    return this._downloadUrl;
  }

  get notesEn(): string | null {
    return this._notesEn;
  }

  get notesAr(): string | null {
    return this._notesAr;
  }

  get dismissedVersion(): string | null {
    return this._dismissedVersion;
  }

  /** The driver has dismissed the banner for the latest version known. */
  get dismissed(): boolean {
    return this._latest !== null && this._latest === this._dismissedVersion;
  }

  /** Only a soft update is dismissible: a hard one shows the force screen whatever was dismissed. */
  get showsBanner(): boolean {
    return this._state === UpdateState.soft && !this.dismissed;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** Never fails; a second call while one runs returns at once and sees the result through the notification. */
  async check(force = false): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    // The force screen shows the re-check as running.
    this.notifyListeners();
    try {
      this._installed = readableVersion(await this._installedRead);
      const prefs = await this._prefs();
      this._dismissedVersion = prefs.getString(DISMISSED_VERSION_KEY);
      const checkedAt = Number(prefs.getString(CHECKED_AT_KEY) ?? 0);
      const sinceLast = this._clock.nowMs() - (Number.isFinite(checkedAt) ? checkedAt : 0);
      // A check time ahead of the clock (the phone's time was wrong) must not silence the server for days.
      if (force || sinceLast < 0 || sinceLast >= CHECK_INTERVAL_MS) {
        await this._askServer(prefs);
      } else {
        const block = storedBlock(prefs.getString(INFO_KEY));
        if (block) this._apply(block);
        else this._state = UpdateState.upToDate;
      }
      if (
        this._installed !== '' &&
        this._minimum !== null &&
        AppUpdateService.compareVersions(this._installed, this._minimum) < 0
      ) {
        this._state = UpdateState.hard;
      }
    } catch {
      // No answer: the last state stands, and no check time is stored, so the next call asks again.
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }

  async dismissBanner(): Promise<void> {
    const latest = this._latest;
    if (latest === null) return;
    this._dismissedVersion = latest;
    this.notifyListeners();
    await awaitQuietly(async () => (await this._prefs()).setString(DISMISSED_VERSION_KEY, latest));
  }

  /** Opens the link outside the app; false when it is refused or could not be opened. */
  async openDownloadUrl(url: string): Promise<boolean> {
    if (url !== this._builtInLink && !this._isPlatformLink(url)) return false;
    try {
      return await this._links().open(url);
    } catch {
      return false;
    }
  }

  private async _askServer(prefs: PreferencesStore): Promise<void> {
    const answer = await this._api.getPublic(APP_VERSION_PATH);
    const apps = answer.apps;
    const block = isJsonMap(apps) && isJsonMap(apps.driver) ? apps.driver : null;
    if (!block) {
      // Nothing is stored, so the next start asks again.
      this._state = UpdateState.upToDate;
      return;
    }
    const now = this._clock.nowMs();
    this._apply(block);
    // A failed write costs a server call at the next start, never the answer in hand.
    await awaitQuietly(() => prefs.setString(INFO_KEY, JSON.stringify(block)));
    await awaitQuietly(() => prefs.setString(CHECKED_AT_KEY, String(now)));
  }

  private _apply(block: JsonMap): void {
    this._minimum = textOrNull(block.minVersion);
    this._latest = textOrNull(block.latestVersion);
    const link = textOrNull(block.downloadUrl);
    // The package installs with the driver's trust: only the platform's own host may serve it.
    if (link !== null && this._isPlatformLink(link)) this._downloadUrl = link;
    this._notesEn = textOrNull(block.notesEn);
    this._notesAr = textOrNull(block.notesAr);
    this._state =
      this._latest !== null &&
      this._installed !== '' &&
      AppUpdateService.compareVersions(this._latest, this._installed) > 0
        ? UpdateState.soft
        : UpdateState.upToDate;
  }

  /** https, on the platform's web host itself: a subdomain may be served by someone else (a CDN, a tenant). */
  private _isPlatformLink(url: string): boolean {
    if (this._platformHost === '' || !url.startsWith('https://')) return false;
    try {
      const parsed = new URL(url);
      return parsed.protocol === 'https:' && parsed.hostname.toLowerCase() === this._platformHost;
    } catch {
      return false;
    }
  }
}
