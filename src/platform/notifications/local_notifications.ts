// Local notifications: posting one now, scheduling one at an instant (exact or inexact alarm), cancelling,
// the permission requests and the taps. On Android the official Local Notifications plugin does it, on
// the notification channels the channel upkeep makes, and the app's host posts and schedules the urgent
// alerts that may open full screen. In the browser the Notification API shows them
// through the app's service worker, which hands a tap back to the page; a browser cannot schedule
// anything while the page is closed, so scheduling there answers 'unavailable'.

import {
  type ActionPerformed,
  type LocalNotificationSchema,
  LocalNotifications,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { type MethodChannel, methodChannel, NOTIFICATIONS_CHANNEL } from '../method_channel';
import { isPlatformError, PlatformError, toPlatformError } from '../platform_error';
import { pluginListener } from '../plugin_listener';
import { isNativeAndroid } from '../runtime';

/** One notification as the app builds it. */
export interface LocalNotice {
  /** 31-bit, non-negative; posting the same id again replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  /** JSON text of string values with at least "type" and "id"; handed back on a tap. */
  payload: string;
  /** The Android channel; null posts on the plugin's default channel. */
  channelId: string | null;
  ticker?: string | null;
  /** An urgent alert (a new request, a trip-start alarm) that may open over the lock screen. */
  fullScreen?: boolean;
}

export interface NotificationTap {
  /** The payload the notification was posted with; null when it carried none. */
  payload: string | null;
}

export type AlarmMode = 'exact' | 'inexact';

export interface LocalNotificationsAdapter {
  /** Whether the Android implementation is here (channels, permission requests, alarms). */
  readonly android: boolean;
  /** Once per context: taps go to `onTap` from then on. Rejects with a PlatformError. */
  init(onTap: (tap: NotificationTap) => void): Promise<void>;
  post(notice: LocalNotice): Promise<void>;
  /** Rejects with 'denied' when an exact alarm is not allowed; nothing is scheduled then. */
  schedule(notice: LocalNotice, at: Date, mode: AlarmMode): Promise<void>;
  cancel(id: number): Promise<void>;
  requestPermission(): Promise<boolean>;
  requestExactAlarms(): Promise<boolean>;
  requestFullScreenIntents(): Promise<boolean>;
  /** The tap that launched the app, once; null when the app was not launched by one. */
  launchTap(): Promise<NotificationTap | null>;
}

export type LocalNotificationsPluginLike = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'cancel'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'addListener'
>;

/** The host's answer to an urgent alert whose channel the phone does not have. */
export const HOST_NO_CHANNEL = 'no_channel';

/** The monochrome status-bar icon (res/drawable); the launcher icon would show as a plain disc. */
export const SMALL_ICON = 'ic_stat_parvela';

/** The notice as the host's full-screen methods take it. */
function hostNotice(n: LocalNotice): Record<string, unknown> {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    payload: n.payload,
    channelId: n.channelId,
    category: 'alarm',
    ticker: n.ticker ?? null,
  };
}

function payloadOfExtra(extra: unknown): string | null {
  if (extra && typeof extra === 'object') {
    const payload = (extra as { payload?: unknown }).payload;
    if (typeof payload === 'string') return payload;
  }
  return null;
}

/**
 * Android. The plugin keeps a tap that launched the app until the first listener is added, so that tap
 * arrives through `onTap` right after `init`; `launchTap` has nothing more to add. The plugin carries no
 * full-screen intent, so an urgent alert, posted now or scheduled, goes through the app's host, whose
 * notification opens the app with the extras the plugin reads: its tap arrives through the same listener.
 * Its full-screen launch, which the phone fires by itself, carries none of them and is no tap. Sound and
 * vibration are the channel's.
 */
export class CapacitorLocalNotifications implements LocalNotificationsAdapter {
  readonly android = true;
  private _stop: (() => void) | null = null;

  constructor(
    private readonly plugin: LocalNotificationsPluginLike = LocalNotifications,
    private readonly host: () => MethodChannel = methodChannel,
  ) {}

  async init(onTap: (tap: NotificationTap) => void): Promise<void> {
    this._stop?.();
    this._stop = pluginListener(
      (fn: (a: ActionPerformed) => void) => this.plugin.addListener('localNotificationActionPerformed', fn),
      (a) => onTap({ payload: payloadOfExtra(a.notification?.extra) }),
    );
  }

  private _schema(n: LocalNotice): LocalNotificationSchema {
    return {
      id: n.id,
      title: n.title,
      body: n.body,
      smallIcon: SMALL_ICON,
      autoCancel: true,
      extra: { payload: n.payload },
      ...(n.channelId ? { channelId: n.channelId } : {}),
    };
  }

  async post(n: LocalNotice): Promise<void> {
    let notice = n;
    if (n.fullScreen && n.channelId) {
      const posted = await this._postFullScreen(n);
      if (posted === 'posted') return;
      // Android drops a notice on a channel it does not have: the plugin's own channel shows it instead.
      if (posted === 'no_channel') notice = { ...n, channelId: null };
    }
    try {
      await this.plugin.schedule({ notifications: [this._schema(notice)] });
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
  }

  /** 'plugin' for an older host without the method, which leaves the alert to the plugin. */
  private async _postFullScreen(n: LocalNotice): Promise<'posted' | 'no_channel' | 'plugin'> {
    let posted: unknown;
    try {
      posted = await this.host().invoke(NOTIFICATIONS_CHANNEL, 'postFullScreen', hostNotice(n));
    } catch (e) {
      if (e instanceof PlatformError && e.code === 'unavailable') return 'plugin';
      throw toPlatformError(e, 'failed');
    }
    if (posted === HOST_NO_CHANNEL) return 'no_channel';
    if (posted !== true) throw new PlatformError('denied', 'notifications are not allowed');
    return 'posted';
  }

  async schedule(n: LocalNotice, at: Date, mode: AlarmMode): Promise<void> {
    if (n.fullScreen && n.channelId && (await this._scheduleFullScreen(n, at, mode))) return;
    // The plugin opens the exact-alarm settings on every schedule that lacks the permission; asking
    // first keeps a sync from throwing the driver into the settings screen.
    if (mode === 'exact') {
      const setting = await this.plugin.checkExactNotificationSetting().catch(() => null);
      if (setting?.exact_alarm !== 'granted') throw new PlatformError('denied', 'exact alarms not allowed');
    }
    const schema: LocalNotificationSchema = {
      ...this._schema(n),
      schedule: { at, allowWhileIdle: true },
      isExactNotification: mode === 'exact',
      isExactMandatory: mode === 'exact',
    };
    try {
      await this.plugin.schedule({ notifications: [schema] });
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
  }

  /**
   * True when the host set the alarm; false leaves it to the plugin (a host without the method, or one
   * that failed). An exact alarm the phone does not allow is refused as the plugin's path refuses it.
   */
  private async _scheduleFullScreen(n: LocalNotice, at: Date, mode: AlarmMode): Promise<boolean> {
    let scheduled: unknown;
    try {
      scheduled = await this.host().invoke(NOTIFICATIONS_CHANNEL, 'scheduleFullScreen', {
        ...hostNotice(n),
        at: at.getTime(),
        exact: mode === 'exact',
      });
    } catch {
      return false;
    }
    if (scheduled !== true) {
      if (mode === 'exact') throw new PlatformError('denied', 'exact alarms not allowed');
      return false;
    }
    // The same id may wait in the plugin from before; left there, it would ring a second time.
    await this.plugin.cancel({ notifications: [{ id: n.id }] }).catch(() => {});
    return true;
  }

  /** Cancels the id in the plugin and in the host, whichever holds it; a host without the method holds none. */
  async cancel(id: number): Promise<void> {
    const [plugin, host] = await Promise.allSettled([
      this.plugin.cancel({ notifications: [{ id }] }),
      this.host().invoke(NOTIFICATIONS_CHANNEL, 'cancelScheduled', { id }),
    ]);
    if (plugin.status === 'rejected') throw toPlatformError(plugin.reason, 'failed');
    if (host.status === 'rejected' && !(isPlatformError(host.reason) && host.reason.code === 'unavailable')) {
      throw toPlatformError(host.reason, 'failed');
    }
  }

  async requestPermission(): Promise<boolean> {
    const status = await this.plugin.requestPermissions();
    return status.display === 'granted';
  }

  async requestExactAlarms(): Promise<boolean> {
    const now = await this.plugin.checkExactNotificationSetting();
    if (now.exact_alarm === 'granted') return true;
    const after = await this.plugin.changeExactNotificationSetting();
    return after.exact_alarm === 'granted';
  }

  /** The plugin has no request for it; the driver grants it in the system settings. */
  async requestFullScreenIntents(): Promise<boolean> {
    throw new PlatformError('unavailable', 'not available on this device');
  }

  async launchTap(): Promise<NotificationTap | null> {
    return null;
  }
}

/** The page's side of the browser's notifications; absent outside a page. */
export interface BrowserNotificationHost {
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission>;
  /** True while the driver looks at the page, where the app's own banner shows alerts instead. */
  pageVisible(): boolean;
  show(title: string, options: NotificationOptions): Promise<void>;
  /** Messages the service worker posts to the page. */
  onWorkerMessage(listener: (data: unknown) => void): () => void;
}

export const SERVICE_WORKER_PATH = '/notification_sw.js';
/** The message the service worker posts when a notification is clicked. */
export const TAP_MESSAGE_KIND = 'parvela-notification-tap';

function pageHost(): BrowserNotificationHost | null {
  if (typeof window === 'undefined' || !('Notification' in window)) return null;
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  let registration: Promise<ServiceWorkerRegistration | null> | null = null;
  const ready = () => {
    registration ??= sw
      ? sw.register(SERVICE_WORKER_PATH).then(
          () => sw.ready,
          () => null,
        )
      : Promise.resolve(null);
    return registration;
  };
  return {
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    pageVisible: () => document.visibilityState === 'visible',
    show: async (title, options) => {
      const reg = await ready();
      if (reg) await reg.showNotification(title, options);
      else new Notification(title, options);
    },
    onWorkerMessage: (listener) => {
      if (!sw) return () => {};
      void ready();
      const handler = (e: MessageEvent) => listener(e.data);
      sw.addEventListener('message', handler);
      return () => sw.removeEventListener('message', handler);
    },
  };
}

/**
 * The browser: a notification is shown only while the page is hidden and the driver has allowed them;
 * while the page is in front the app's banner shows it. Nothing is scheduled: a closed page runs nothing.
 */
export class BrowserLocalNotifications implements LocalNotificationsAdapter {
  readonly android = false;
  private _stop: (() => void) | null = null;

  constructor(private readonly host: BrowserNotificationHost | null = pageHost()) {}

  async init(onTap: (tap: NotificationTap) => void): Promise<void> {
    this._stop?.();
    this._stop =
      this.host?.onWorkerMessage((data) => {
        if (!data || typeof data !== 'object') return;
        const d = data as { kind?: unknown; payload?: unknown };
        if (d.kind !== TAP_MESSAGE_KIND) return;
        onTap({ payload: typeof d.payload === 'string' ? d.payload : null });
      }) ?? null;
  }

  async post(n: LocalNotice): Promise<void> {
    const host = this.host;
    if (host?.permission() !== 'granted' || host.pageVisible()) return;
    try {
      await host.show(n.title, { body: n.body, tag: String(n.id), data: { payload: n.payload } });
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
  }

  async schedule(): Promise<void> {
    throw new PlatformError('unavailable', 'a browser page cannot schedule alarms');
  }

  async cancel(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    if (!this.host || this.host.permission() === 'unsupported') return false;
    return (await this.host.requestPermission()) === 'granted';
  }

  async requestExactAlarms(): Promise<boolean> {
    return false;
  }

  async requestFullScreenIntents(): Promise<boolean> {
    return false;
  }

  async launchTap(): Promise<NotificationTap | null> {
    return null;
  }
}

let current: LocalNotificationsAdapter | null = null;

export function localNotifications(): LocalNotificationsAdapter {
  current ??= isNativeAndroid() ? new CapacitorLocalNotifications() : new BrowserLocalNotifications();
  return current;
}

/** Replaces the adapter for tests; `null` goes back to the platform's own. */
export function setLocalNotificationsForTesting(adapter: LocalNotificationsAdapter | null): void {
  current = adapter;
}
