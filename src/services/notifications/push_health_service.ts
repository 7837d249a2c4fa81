// How well pushes reach this phone: every push is acknowledged, the phone's alert readiness is reported,
// the token is registered again after a long pause, and the driver can read the server's view of the
// phone and ask for a test push. Nothing here throws to its callers.

import { ParvelaApi, ParvelaApiException } from '../../core/api/parvela_api';
import { localIsoTime } from '../../core/utils/local_days';
import { type NotificationHealth, ToneTools } from '../../platform/audio/tone_tools';
import { type Clock, systemClock } from '../../platform/clock';
import { parseIsoStrict } from '../../platform/iso_dates';
import { isJsonMap, type JsonMap } from '../../platform/json_readers';
import { pushMessages } from '../../platform/notifications/push_messages';
import { openPreferences, type PreferencesStore } from '../../platform/storage/preferences';
import { ToneChannels } from '../../tones/tone_channels';
import { ChangeNotifier } from '../../toolkit/change_notifier';

export const PUSH_LAST_SEEN_KEY = 'parvela.driver.push_last_seen';
export const PUSH_LAST_SEEN_TYPE_KEY = 'parvela.driver.push_last_seen_type';
export const PUSH_RESUME_SYNC_KEY = 'parvela.driver.push_resume_sync';
/** A resume re-registers the token at most once in this time. */
export const RESUME_SYNC_INTERVAL_MS = 21_600_000;
const TOKEN_SUFFIX_LENGTH = 6;
const PUSH_PLATFORM = 'android';

/** An ISO text as a date, or null when absent or unreadable. */
function dateOf(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const ms = parseIsoStrict(String(value).trim());
  return ms === null ? null : new Date(ms);
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** One registered device of the driver, as GET "/push/health" lists it. */
export class PushDeviceStatus {
  constructor(
    readonly tokenSuffix: string,
    readonly enabled: boolean,
    readonly lastRegisteredAt: Date | null,
    readonly lastPushAt: Date | null,
    readonly lastAckAt: Date | null,
    readonly verdict: string,
  ) {}

  static fromJson(raw: unknown): PushDeviceStatus {
    const m: JsonMap = isJsonMap(raw) ? raw : {};
    return new PushDeviceStatus(
      textOr(m.tokenSuffix, ''),
      m.enabled !== false,
      dateOf(m.lastRegisteredAt),
      dateOf(m.lastPushAt),
      dateOf(m.lastAckAt),
      textOr(m.verdict, 'OK'),
    );
  }
}

/** The server's view of the driver's push registration. */
export class PushServerStatus {
  constructor(
    readonly pushEnabled: boolean,
    readonly devices: readonly PushDeviceStatus[],
  ) {}

  static fromJson(json: JsonMap): PushServerStatus {
    const devices = Array.isArray(json.devices) ? json.devices.map((d) => PushDeviceStatus.fromJson(d)) : [];
    return new PushServerStatus(json.pushEnabled !== false, Object.freeze(devices));
  }

  forSuffix(suffix: string | null | undefined): PushDeviceStatus | null {
    if (!suffix) return null;
    return this.devices.find((d) => d.tokenSuffix === suffix) ?? null;
  }
}

export type PushTestKind = 'ok' | 'failed' | 'no_device' | 'cooldown' | 'error';

export interface PushTestOutcome {
  kind: PushTestKind;
  detail: string;
}

/** What a test push's answer means; HTTP failures are read by `sendTest`. */
export function pushTestOutcomeOf(answer: JsonMap): PushTestOutcome {
  const results = Array.isArray(answer.results) ? answer.results : [];
  if (answer.code === 'NO_DEVICE' || results.length === 0) return { kind: 'no_device', detail: '' };
  const sentTo =
    typeof answer.sentTo === 'number' && Number.isFinite(answer.sentTo) ? Math.trunc(answer.sentTo) : 0;
  if (sentTo > 0) return { kind: 'ok', detail: '' };
  const first = results[0];
  return { kind: 'failed', detail: isJsonMap(first) ? textOr(first.errorCode, '') : '' };
}

/**
 * The "report" object of POST "/push/health", keys in the server's order. A reading the phone did not give
 * goes as null: unknown is never reported as fine.
 */
export function pushHealthReport(health: NotificationHealth, lastPushSeenAt: Date | null): JsonMap {
  const report: JsonMap = {
    notificationsEnabled: health.notificationsEnabled,
    channelBlocked: health.channels.some((c) => c.importance === 0),
    batteryUnrestricted: health.batteryUnrestricted,
    dndBlocks: health.dndBlocksAlerts,
    fullScreenAllowed: health.fullScreenAllowed,
    exactAlarmsAllowed: health.exactAlarmsAllowed,
    manufacturer: health.manufacturer,
    sdk: health.sdk,
  };
  if (lastPushSeenAt) report.lastPushSeenAt = lastPushSeenAt.toISOString();
  return report;
}

export type PushHealthApi = Pick<ParvelaApi, 'loadToken' | 'token' | 'get' | 'post'>;

export interface PushHealthDeps {
  /** A new client per call, as each call loads the stored session token itself. */
  makeApi?: () => PushHealthApi;
  /** The messaging token, read afresh every time. */
  fcmToken?: () => Promise<string | null>;
  preferences?: () => Promise<PreferencesStore>;
  /** The phone's alert state from the native tools. */
  health?: () => Promise<NotificationHealth>;
  registerPush?: (api: PushHealthApi, platform: string, token: string) => Promise<void>;
  clock?: Clock;
}

export class PushHealthService extends ChangeNotifier {
  private static _instance: PushHealthService | null = null;

  static get instance(): PushHealthService {
    PushHealthService._instance ??= new PushHealthService();
    return PushHealthService._instance;
  }

  static resetForTests(): void {
    PushHealthService._instance = null;
  }

  /** Acknowledges a received push to the server; never awaited by the push handlers. */
  static ack(notificationId: string): Promise<void> {
    return PushHealthService.instance.ack(notificationId);
  }

  static markSeen(type: string): Promise<void> {
    return PushHealthService.instance.markSeen(type);
  }

  status: PushServerStatus | null = null;
  lastPushSeenAt: Date | null = null;
  tokenSuffix: string | null = null;
  loading = false;
  error: string | null = null;

  private readonly _makeApi: () => PushHealthApi;
  private readonly _fcm: () => Promise<string | null>;
  private readonly _prefs: () => Promise<PreferencesStore>;
  private readonly _health: () => Promise<NotificationHealth>;
  private readonly _registerPush: NonNullable<PushHealthDeps['registerPush']>;
  private readonly _clock: Clock;
  private _resuming: Promise<void> | null = null;

  constructor(deps: PushHealthDeps = {}) {
    super();
    this._makeApi = deps.makeApi ?? (() => new ParvelaApi());
    this._fcm = deps.fcmToken ?? (() => pushMessages().token());
    this._prefs = deps.preferences ?? openPreferences;
    this._health = deps.health ?? (() => ToneTools.instance.health());
    this._registerPush =
      deps.registerPush ??
      ((api, platform, token) => ToneChannels.instance.registerPush(api as ParvelaApi, platform, token));
    this._clock = deps.clock ?? systemClock;
  }

  private async _fcmToken(): Promise<string | null> {
    try {
      const token = await this._fcm();
      return token ? token : null;
    } catch {
      return null;
    }
  }

  /** A client with the stored session token loaded, or null when no driver is signed in. */
  private async _signedIn(): Promise<PushHealthApi | null> {
    const api = this._makeApi();
    await api.loadToken();
    return api.token ? api : null;
  }

  async ack(notificationId: string): Promise<void> {
    try {
      const token = await this._fcmToken();
      if (!token) return;
      const api = await this._signedIn();
      if (!api) return;
      const body: JsonMap = { token };
      if (notificationId !== '') body.notificationId = notificationId;
      await api.post('/push/ack', { body });
    } catch {
      // The server counts an unacknowledged push as undelivered; there is nothing more to do here.
    }
  }

  async markSeen(type: string): Promise<void> {
    try {
      const prefs = await this._prefs();
      await prefs.setString(PUSH_LAST_SEEN_KEY, new Date(this._clock.nowMs()).toISOString());
      await prefs.setString(PUSH_LAST_SEEN_TYPE_KEY, type);
      if (this.hasListeners) void this.loadSeen();
    } catch {
      // A lost mark only makes the last push look older.
    }
  }

  async loadSeen(): Promise<void> {
    try {
      const prefs = await this._prefs();
      // The background push handler writes from its own context; only a reload sees that.
      await prefs.reload();
      this.lastPushSeenAt = dateOf(prefs.getString(PUSH_LAST_SEEN_KEY));
      this.notifyListeners();
    } catch {
      // Keeps what it had.
    }
  }

  async reportDevice(): Promise<boolean> {
    try {
      const token = await this._fcmToken();
      if (!token) return false;
      const health = await this._health();
      await this.loadSeen();
      const api = await this._signedIn();
      if (!api) return false;
      await api.post('/push/health', {
        body: { token, report: pushHealthReport(health, this.lastPushSeenAt) },
      });
      return true;
    } catch {
      return false;
    }
  }

  async reregister(): Promise<boolean> {
    try {
      const token = await this._fcmToken();
      if (!token) return false;
      const api = await this._signedIn();
      if (!api) return false;
      await this._registerPush(api, PUSH_PLATFORM, token);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * At most once per six hours: registers the token again and reports the phone. The time is kept only
   * once the registration went through, so a resume while offline tries again at the next resume; resumes
   * that come while one runs share it.
   */
  onResume(): Promise<void> {
    this._resuming ??= this._resume().finally(() => {
      this._resuming = null;
    });
    return this._resuming;
  }

  private async _resume(): Promise<void> {
    try {
      const prefs = await this._prefs();
      const now = this._clock.nowMs();
      const last = parseIsoStrict(prefs.getString(PUSH_RESUME_SYNC_KEY) ?? '');
      // A stored time ahead of the clock counts as recent.
      if (last !== null && now - last < RESUME_SYNC_INTERVAL_MS) return;
      if (!(await this.reregister())) return;
      await prefs.setString(PUSH_RESUME_SYNC_KEY, localIsoTime(now));
      await this.reportDevice();
    } catch {
      // The next resume tries again.
    }
  }

  async refresh(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.loadSeen();
      const token = await this._fcmToken();
      this.tokenSuffix =
        token !== null && token.length >= TOKEN_SUFFIX_LENGTH ? token.slice(-TOKEN_SUFFIX_LENGTH) : null;
      const api = this._makeApi();
      await api.loadToken();
      this.status = PushServerStatus.fromJson(await api.get('/push/health'));
    } catch (e) {
      this.error = e instanceof Error ? e.message : String(e);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  async sendTest(): Promise<PushTestOutcome> {
    try {
      const api = this._makeApi();
      await api.loadToken();
      return pushTestOutcomeOf(await api.post('/push/test'));
    } catch (e) {
      if (e instanceof ParvelaApiException) {
        if (e.status === 429) return { kind: 'cooldown', detail: '' };
        return { kind: 'error', detail: e.code ?? '' };
      }
      return { kind: 'error', detail: '' };
    }
  }
}
