// The app's one service for local notifications: it owns the notification client, posts the app's alerts
// on their category's channel, posts the tone tests, routes taps, keeps the route a tap left to open,
// runs the notification poll and keeps the trip-start alarms. The browser build also draws every alert
// in the app (see `addShownListener`), since a page in front gets no system notification.

import { API_BASE_URL, AppConfig } from '../../config';
import { ParvelaApi } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { mergeDriverTripPayloads } from '../../models/driver_trip';
import { isJsonMap } from '../../platform/json_readers';
import { type BackgroundWork, backgroundWork } from '../../platform/notifications/background_work';
import {
  type LocalNotice,
  type LocalNotificationsAdapter,
  localNotifications,
  type NotificationTap,
} from '../../platform/notifications/local_notifications';
import { openPreferences, type PreferencesStore } from '../../platform/storage/preferences';
import { rootNavigatorKey } from '../../toolkit/navigator';
import type { LoudCategory, LoudTones } from './loud/loud_tones';
import { diffAndAlert, POLL_LIMIT, type PollAlert, parseRows, SeenIds } from './loud/notification_poll';
import {
  lateAlarmTexts,
  type TripStartAlarmEntry,
  TripStartAlarms,
  tripStartAlarmEntries,
} from './loud/trip_start_alarms';
import {
  clearRoutingHints,
  NotificationHint,
  normalizeType,
  type PendingNotification,
  routeForPayload,
} from './notification_routing';

export type { TripStartAlarmEntry } from './loud/trip_start_alarms';

/** A notification to post now. */
export interface LoudNotificationRequest {
  /** Posting again with the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  /** Built from the type and ids when absent. */
  payload?: string;
  /** The server's notification id; empty when it has none. */
  notificationId?: string;
  type?: string;
  toneService?: string;
  toneEvent?: string;
  /** The tone already played inside the app. */
  silent?: boolean;
}

type SessionApi = Pick<ParvelaApi, 'loadToken' | 'token' | 'notifications' | 'driverLocation'> &
  Partial<Pick<ParvelaApi, 'baseUrl'>>;

export interface LoudNotificationsDeps {
  /** Whether a session token is stored right now. */
  hasSession?: () => Promise<boolean>;
  /** Opens a route on the root navigator; start-up wires `AppNavigator.open`. */
  openRoute?: (route: string) => void;
  goHome?: () => void;
  /** False until the root navigator is drawn: a tap before that is the one that launched the app. */
  navigatorReady?: () => boolean;
  sleep?: (ms: number) => Promise<void>;
  notifications?: () => LocalNotificationsAdapter;
  tones?: () => Promise<LoudTones>;
  preferences?: () => Promise<PreferencesStore>;
  /** A fresh client on the API base; its stored token is loaded before each use. */
  makeApi?: () => SessionApi;
  nowMs?: () => number;
  isArabic?: () => boolean;
  /** The background scheduler, which gets the session so its own run can read the list too. */
  backgroundWork?: () => BackgroundWork;
}

export const DEFAULT_FLUSH_DELAY_MS = 400;
export const ALERT_TICKER = 'Parvela alert';
/** Test notifications: this plus the category's index, so each category has one. */
export const TEST_NOTIFICATION_BASE = 0x5e570000;
export const TONE_TEST_TYPE = 'TONE_TEST';
/** The notice that trip-start alarms may ring late; one id, so a second replaces the first. */
export const LATE_ALARMS_NOTICE_ID = 0x5e57_0100;
export const LATE_ALARMS_TYPE = 'EXACT_ALARMS_REFUSED';

function payloadFor(type: string, notificationId: string): string {
  const payload: Record<string, string> = { type, id: notificationId };
  if (notificationId !== '') payload.notificationId = notificationId;
  return JSON.stringify(payload);
}

async function loadDefaultTones(): Promise<LoudTones> {
  return (await import('./loud/loud_tones')).defaultLoudTones();
}

export class LoudNotifications {
  private static _instance: LoudNotifications | null = null;

  static get instance(): LoudNotifications {
    LoudNotifications._instance ??= new LoudNotifications();
    return LoudNotifications._instance;
  }

  /** Set once `init` has gone through all its steps, whatever their outcome. */
  initialised = false;
  /** The single route a tap, the launching notification or the initial push left to open. */
  pendingRoute: string | null = null;
  private _init: Promise<void> | null = null;
  private _shown: LoudNotificationRequest[] = [];
  private readonly _shownListeners = new Set<(n: LoudNotificationRequest) => void>();
  private readonly _hasSession: () => Promise<boolean>;
  private _openRoute: (route: string) => void;
  private _goHome: () => void;
  private readonly _navigatorReady: () => boolean;
  private readonly _sleep: (ms: number) => Promise<void>;
  private readonly _notifications: () => LocalNotificationsAdapter;
  private readonly _tonesLoad: () => Promise<LoudTones>;
  private _tones: Promise<LoudTones> | null = null;
  private readonly _prefs: () => Promise<PreferencesStore>;
  private readonly _makeApi: () => SessionApi;
  private readonly _nowMs: () => number;
  private readonly _isArabic: () => boolean;
  private readonly _backgroundWork: () => BackgroundWork;
  private readonly _seen: SeenIds;
  private readonly _alarms: TripStartAlarms;
  private _poll: Promise<boolean> | null = null;
  private _toldAlarmsLate = false;
  /** Moves at every sign-out: a poll begun before it posts nothing after it. */
  private _session = 0;

  constructor(deps: LoudNotificationsDeps = {}) {
    this._makeApi = deps.makeApi ?? (() => new ParvelaApi());
    this._hasSession = deps.hasSession ?? (() => this._signedInApi().then((api) => api !== null));
    this._openRoute = deps.openRoute ?? (() => {});
    this._goHome = deps.goHome ?? (() => {});
    this._navigatorReady = deps.navigatorReady ?? (() => rootNavigatorKey.current !== null);
    this._sleep = deps.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this._notifications = deps.notifications ?? localNotifications;
    this._tonesLoad = deps.tones ?? loadDefaultTones;
    this._prefs = deps.preferences ?? openPreferences;
    this._nowMs = deps.nowMs ?? (() => Date.now());
    this._isArabic = deps.isArabic ?? (() => L10n.isArabic);
    this._backgroundWork = deps.backgroundWork ?? backgroundWork;
    this._seen = new SeenIds(this._prefs);
    this._alarms = new TripStartAlarms({
      notifier: {
        schedule: (...a) => this._notifications().schedule(...a),
        cancel: (id) => this._cancel(id),
      },
      prefs: this._prefs,
      alert: () => this._alarmAlert(),
      nowMs: this._nowMs,
      isArabic: () => this._arabicNow(),
      onLate: () => void this._tellAlarmsLate(),
    });
  }

  /** Start-up hands over the navigator here, so this file does not pull the view tree in. */
  set openRoute(open: (route: string) => void) {
    this._openRoute = open;
  }

  set goHome(go: () => void) {
    this._goHome = go;
  }

  static normalizeType(type: string | null | undefined): string {
    return normalizeType(type);
  }

  private _tonesNow(): Promise<LoudTones> {
    this._tones ??= this._tonesLoad().catch((e: unknown) => {
      this._tones = null;
      throw e;
    });
    return this._tones;
  }

  private _arabicNow(): boolean {
    return this._isArabic();
  }

  private async _signedInApi(): Promise<SessionApi | null> {
    const api = this._makeApi();
    await api.loadToken();
    return typeof api.token === 'string' && api.token !== '' ? api : null;
  }

  /**
   * Once per context. A failure of the notification client itself reaches the caller and leaves
   * `initialised` unset, so the next call tries again; every later step swallows its own failure.
   * Overlapping calls share one run, so the permissions are asked for once.
   */
  init(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    this._init ??= this._runInit().finally(() => {
      this._init = null;
    });
    return this._init;
  }

  private async _runInit(): Promise<void> {
    const client = this._notifications();
    await client.init((tap) =>
      this._navigatorReady() ? void this.onTap(tap) : this.notificationTapBackground(tap),
    );
    // Alarm instants are absolute (epoch milliseconds), so no time-zone database is needed for them.
    const tones = await this._tonesNow().catch(() => null);
    tones?.attachChannels();
    if (client.android) {
      await tones?.ensureAllChannels().catch(() => {});
      await client.requestPermission().catch(() => false);
      await client.requestExactAlarms().catch(() => false);
      await client.requestFullScreenIntents().catch(() => false);
    }
    this.initialised = true;
  }

  /** The notifications posted so far in this context, oldest first, one per id. */
  get shown(): readonly LoudNotificationRequest[] {
    return this._shown;
  }

  /** Told of every notification posted; the browser build draws it in the app. */
  addShownListener(listener: (n: LoudNotificationRequest) => void): () => void {
    this._shownListeners.add(listener);
    return () => {
      this._shownListeners.delete(listener);
    };
  }

  private _record(kept: LoudNotificationRequest): void {
    this._shown = [...this._shown.filter((n) => n.id !== kept.id), kept];
    for (const listener of this._shownListeners) listener(kept);
  }

  private async _categoryOf(tones: LoudTones, r: LoudNotificationRequest): Promise<LoudCategory> {
    const service = (r.toneService ?? '').toUpperCase();
    const event = (r.toneEvent ?? '').toUpperCase();
    return service !== '' || event !== ''
      ? tones.categoryFor(service, event)
      : tones.categoryForType(r.type ?? '');
  }

  /** Posts one notification now on its category's channel. Fails only when `init` fails. */
  async show(request: LoudNotificationRequest): Promise<void> {
    const kept: LoudNotificationRequest = {
      ...request,
      payload: request.payload ?? payloadFor(request.type ?? '', request.notificationId ?? ''),
    };
    // Recorded before anything is awaited, so a caller that does not wait still finds it.
    this._record(kept);
    if (!this.initialised) await this.init();
    let channelId: string | null = null;
    // An urgent category's own channel carries a full-screen intent; the fallback channel never does.
    let fullScreen = false;
    try {
      const tones = await this._tonesNow();
      const category = await this._categoryOf(tones, kept);
      channelId = await tones
        .channelFor(category, { silent: kept.silent === true, ticker: ALERT_TICKER })
        .catch(() => null);
      fullScreen = channelId !== null && category.critical;
      channelId ??= await tones.fallbackChannel({ ticker: ALERT_TICKER }).catch(() => null);
    } catch {
      // Posted without a channel of its own.
    }
    await this._post({
      id: kept.id,
      title: kept.title,
      body: kept.body,
      payload: kept.payload ?? '',
      channelId,
      ticker: ALERT_TICKER,
      fullScreen,
    });
  }

  private async _post(notice: LocalNotice): Promise<void> {
    try {
      await this._notifications().post(notice);
    } catch {
      // A refused notification is lost, never an error for the caller.
    }
  }

  /** Once per context: the phone refused exact alarms, so the trip-start alarms may ring late. */
  private async _tellAlarmsLate(): Promise<void> {
    if (this._toldAlarmsLate) return;
    this._toldAlarmsLate = true;
    const texts = lateAlarmTexts(this._arabicNow());
    const channelId = await this._tonesNow()
      .then((tones) => tones.fallbackChannel({}))
      .catch(() => null);
    const notice: LocalNotice = {
      id: LATE_ALARMS_NOTICE_ID,
      ...texts,
      payload: payloadFor(LATE_ALARMS_TYPE, ''),
      channelId,
    };
    this._record({ id: notice.id, title: notice.title, body: notice.body, payload: notice.payload });
    await this._post(notice);
  }

  /** The alarm category's channel (with its full-screen intent), else the fallback channel, else none. */
  private async _alarmAlert(): Promise<{ channelId: string | null; fullScreen: boolean }> {
    try {
      const tones = await this._tonesNow();
      const own = await tones.channelFor(tones.alarm, {}).catch(() => null);
      if (own !== null) return { channelId: own, fullScreen: true };
      return { channelId: await tones.fallbackChannel({}).catch(() => null), fullScreen: false };
    } catch {
      return { channelId: null, fullScreen: false };
    }
  }

  /** The test notification of one category; a second test of the same category replaces the first. */
  async showTest(category: LoudCategory): Promise<void> {
    if (!this.initialised) await this.init();
    const tones = await this._tonesNow();
    await tones.ensureSettingsLoaded();
    const { channelId, fullScreen } =
      category.name === tones.alarm.name
        ? await this._alarmAlert()
        : { channelId: await tones.channelFor(category, { fullScreenIntent: false }), fullScreen: false };
    const arabic = this._arabicNow();
    const notice: LocalNotice = {
      id: TEST_NOTIFICATION_BASE + category.index,
      title: arabic ? 'إشعار تجريبي' : 'Test notification',
      body: arabic ? category.labelAr : category.labelEn,
      payload: payloadFor(TONE_TEST_TYPE, ''),
      channelId,
      fullScreen,
    };
    this._record({ id: notice.id, title: notice.title, body: notice.body, payload: notice.payload });
    await this._notifications().post(notice);
  }

  /**
   * A tap while the app runs. Signed out, the route waits as the pending route, which the signed-in shell
   * opens after the next sign-in; it never opens over the sign-in screens.
   */
  async onTap(tap: NotificationTap): Promise<void> {
    const route = this.routeForPayload(tap.payload ?? '');
    if (route === null) {
      this._goHome();
      return;
    }
    let signedIn = false;
    try {
      signedIn = await this._hasSession();
    } catch {
      signedIn = false;
    }
    if (signedIn) this._openRoute(route);
    else this.pendingRoute = route;
  }

  /** A tap before the app's screens exist: its route waits; the hints it left stay. */
  notificationTapBackground(tap: NotificationTap): void {
    const route = this.routeForPayload(tap.payload ?? '');
    if (route !== null) this.pendingRoute = route;
  }

  /** The route of a payload, leaving the hints its screen reads. */
  routeForPayload(payload: string): string | null {
    return routeForPayload(payload);
  }

  /** What a tap asked the notifications list to open, or null. */
  get pendingNotification(): PendingNotification | null {
    return NotificationHint.pending;
  }

  set pendingNotification(value: PendingNotification | null) {
    NotificationHint.pending = value;
  }

  /** The browser's in-app banner was tapped: its route waits as the pending route. */
  tapped(request: Pick<LoudNotificationRequest, 'payload'>): void {
    this.notificationTapBackground({ payload: request.payload ?? null });
  }

  /** The notification tap that launched the app leaves its route pending, only with a stored session. */
  async handleAppLaunchNotification(): Promise<void> {
    try {
      const tap = await this._notifications().launchTap();
      if (!tap) return;
      const route = this.routeForPayload(tap.payload ?? '');
      if (route === null) return;
      if (await this._hasSession()) this.pendingRoute = route;
    } catch {
      // The launch is handled as an ordinary start.
    }
  }

  /** Takes the pending route after `delayMs` and opens it, only with a stored session. */
  async flushPendingRoute(delayMs = DEFAULT_FLUSH_DELAY_MS): Promise<void> {
    try {
      if (this.pendingRoute === null) return;
      if (delayMs > 0) await this._sleep(delayMs);
      const route = this.pendingRoute;
      this.pendingRoute = null;
      if (route === null) return;
      if (await this._hasSession()) this._openRoute(route);
    } catch {
      // The route is gone; the next tap leaves another.
    }
  }

  /** True when the id was alerted already by a poll or a push. */
  isShown(id: string): Promise<boolean> {
    return this._seen.isShown(id);
  }

  markShown(id: string): Promise<void> {
    return this._seen.markShown(id);
  }

  /**
   * Reads the driver's notification list and alerts what is new. True when the list was read and
   * compared; false when signed out or on any failure. A poll that runs is shared by a second caller.
   */
  pollOnce(highPriorityOnly = false): Promise<boolean> {
    this._poll ??= this._pollOnce(highPriorityOnly).finally(() => {
      this._poll = null;
    });
    return this._poll;
  }

  private async _pollOnce(highPriorityOnly: boolean): Promise<boolean> {
    const session = this._session;
    try {
      const api = await this._signedInApi();
      await this._handOver(api);
      if (!api) return false;
      const rows = parseRows(await api.notifications(POLL_LIMIT));
      if (session !== this._session) return false;
      await diffAndAlert(rows, highPriorityOnly, {
        seen: this._seen,
        isArabic: () => this._arabicNow(),
        show: (alert: PollAlert) => (session === this._session ? this.show(alert) : Promise.resolve()),
      });
      return true;
    } catch {
      return false;
    }
  }

  /** The background run reads the list with the session the foreground poll found; never fails. */
  private async _handOver(api: SessionApi | null): Promise<void> {
    try {
      const work = this._backgroundWork();
      if (!work.supported) return;
      await work.handOver(
        api?.token
          ? {
              token: api.token,
              apiBase: api.baseUrl ?? API_BASE_URL,
              appVersion: AppConfig.appVersion,
              arabic: this._arabicNow(),
            }
          : null,
      );
    } catch {
      // Handed over again at the next poll.
    }
  }

  /** Replaces the trip-start alarms by those of `entries`; never fails. */
  async syncTripStartAlarms(
    entries: ReadonlyArray<Partial<Record<keyof TripStartAlarmEntry, unknown>>>,
  ): Promise<void> {
    try {
      if (!this.initialised) await this.init();
      await this._alarms.sync(entries);
    } catch {
      // Alarms are a courtesy: the next sync tries again.
    }
  }

  /** Reads the driver's trips and syncs their alarms; false when signed out or on any failure. */
  async refreshTripStartAlarms(): Promise<boolean> {
    try {
      const api = await this._signedInApi();
      if (!api) return false;
      const session = this._session;
      const answer = await api.driverLocation();
      const profile = answer.profile;
      if (!isJsonMap(profile) || session !== this._session) return false;
      const now = this._nowMs();
      await this.syncTripStartAlarms(tripStartAlarmEntries(mergeDriverTripPayloads(profile, now), now));
      return true;
    } catch {
      return false;
    }
  }

  private async _cancel(id: number): Promise<void> {
    await this._notifications().cancel(id);
  }

  /**
   * Sign-out: the alarms of this driver's trips are cancelled, and the route and hints a tap left are
   * dropped, so the next driver never lands on them; a poll still running posts nothing.
   */
  async signOut(): Promise<void> {
    this._session++;
    this.pendingRoute = null;
    clearRoutingHints();
    await this._handOver(null);
    await this._alarms.cancelAll();
  }

  /** The periodic background poll: see `background_poll.ts`. */
  async registerBackgroundPoll(): Promise<void> {
    try {
      const { registerBackgroundPoll } = await import('./loud/background_poll');
      await registerBackgroundPoll(async () => this);
    } catch {
      // Without a scheduler the foreground poll is the only one.
    }
  }
}
