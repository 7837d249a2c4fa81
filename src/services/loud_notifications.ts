// Loud notifications: what the app asked to show, the ids already alerted, the route a tap or a push left
// to open, and the trip-start alarms. This build has no local-notification adapter: it keeps what the app
// asked to show, chosen by the rules the phone's notifications follow, and puts nothing on the phone.

import { ParvelaApi } from './parvela_api';

export interface TripStartAlarmEntry {
  id: string;
  title: string;
  departure: Date;
}

/** A loud notification for a realtime event. */
export interface LoudNotificationRequest {
  /** Showing again with the same id replaces the earlier one, as the phone does. */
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

export interface LoudNotificationsDeps {
  /** Whether a session token is stored right now. */
  hasSession?: () => Promise<boolean>;
  /** Opens a route on the root navigator; the app wires `AppNavigator.open`. */
  openRoute?: (route: string) => void;
  sleep?: (ms: number) => Promise<void>;
}

/** The most ids remembered as shown; the oldest go first. */
export const MAX_SHOWN_IDS = 200;
export const DEFAULT_FLUSH_DELAY_MS = 400;

async function storedSession(): Promise<boolean> {
  const api = new ParvelaApi();
  await api.loadToken();
  return typeof api.token === 'string' && api.token !== '';
}

// Route per push family, tested on the normalised type in this order; the first that matches wins. A
// family without a screen of its own (the driver application) answers no route, so a tap goes home.
const PAYLOAD_ROUTES: ReadonlyArray<{ test: (t: string) => boolean; route: string | null }> = [
  { test: (t) => t.includes('DRIVERAPPLICATION'), route: null },
  { test: (t) => t === 'VOICEBROADCAST', route: '/voice-broadcast' },
  { test: (t) => t.startsWith('ONDEMAND'), route: '/on-demand' },
  { test: (t) => t.startsWith('CHARTER'), route: '/group-trips' },
  { test: (t) => t.startsWith('CARGOTRANSFER') || t.startsWith('RIDEALONG'), route: '/cargo' },
  { test: (t) => t.includes('COMMISSION'), route: '/commission' },
  { test: (t) => t.startsWith('SUPPORT'), route: '/support' },
];

function payloadFor(type: string, notificationId: string): string {
  const payload: Record<string, string> = { type, id: notificationId };
  if (notificationId !== '') payload.notificationId = notificationId;
  return JSON.stringify(payload);
}

/** At most this many trip-start alarms are held at a time. */
export const MAX_TRIP_START_ALARMS = 10;

export class LoudNotifications {
  private static _instance: LoudNotifications | null = null;

  static get instance(): LoudNotifications {
    LoudNotifications._instance ??= new LoudNotifications();
    return LoudNotifications._instance;
  }

  private _tripStartAlarms: readonly TripStartAlarmEntry[] = [];
  private _shown: LoudNotificationRequest[] = [];
  private _init: Promise<void> | null = null;
  private _shownIds: string[] = [];
  private readonly _shownListeners = new Set<(n: LoudNotificationRequest) => void>();
  private readonly _hasSession: () => Promise<boolean>;
  private _openRoute: (route: string) => void;
  private readonly _sleep: (ms: number) => Promise<void>;

  /** The single route a tap, the launching notification or the initial push left to open. */
  pendingRoute: string | null = null;

  constructor(deps: LoudNotificationsDeps = {}) {
    this._hasSession = deps.hasSession ?? storedSession;
    this._openRoute = deps.openRoute ?? (() => {});
    this._sleep = deps.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  /** Start-up hands over the navigator here, so this file does not pull the view tree in. */
  set openRoute(open: (route: string) => void) {
    this._openRoute = open;
  }

  /** Upper case with every character outside A to Z removed. */
  static normalizeType(type: string | null | undefined): string {
    return (type ?? '').toUpperCase().replace(/[^A-Z]/g, '');
  }

  /**
   * Once per process; later calls share the first. Nothing is set up: no notification channel or
   * permission is asked for, since requests are only recorded (see `show`).
   */
  init(): Promise<void> {
    this._init ??= Promise.resolve();
    return this._init;
  }

  /** The alarms of the last sync, earliest departure first. */
  get tripStartAlarms(): readonly TripStartAlarmEntry[] {
    return this._tripStartAlarms;
  }

  /** The notifications shown so far, oldest first. */
  get shown(): readonly LoudNotificationRequest[] {
    return this._shown;
  }

  /**
   * Records the request in `shown`; nothing is put on the phone as a system notification.
   */
  async show(request: LoudNotificationRequest): Promise<void> {
    try {
      // Recorded before anything is awaited, so a caller that does not wait still finds it.
      void this.init();
      const kept: LoudNotificationRequest = {
        ...request,
        payload: request.payload ?? payloadFor(request.type ?? '', request.notificationId ?? ''),
      };
      this._shown = [...this._shown.filter((n) => n.id !== request.id), kept];
      for (const listener of this._shownListeners) listener(kept);
    } catch {
      // A notification that cannot be shown is lost, never an error for the push.
    }
  }

  /** Told of every notification shown; the browser build draws it in the app. */
  addShownListener(listener: (n: LoudNotificationRequest) => void): () => void {
    this._shownListeners.add(listener);
    return () => {
      this._shownListeners.delete(listener);
    };
  }

  isShown(id: string): boolean {
    return id !== '' && this._shownIds.includes(id);
  }

  async markShown(id: string): Promise<void> {
    if (id === '' || this._shownIds.includes(id)) return;
    this._shownIds = [...this._shownIds, id].slice(-MAX_SHOWN_IDS);
  }

  /** The route a payload {"type", "id", "notificationId"} leads to; null for an empty or unreadable one. */
  routeForPayload(payload: string): string | null {
    let type = '';
    try {
      const value: unknown = JSON.parse(payload);
      if (!value || typeof value !== 'object') return null;
      const raw = (value as Record<string, unknown>).type;
      type = LoudNotifications.normalizeType(typeof raw === 'string' ? raw : '');
    } catch {
      return null;
    }
    if (type === '') return null;
    return PAYLOAD_ROUTES.find((r) => r.test(type))?.route ?? null;
  }

  /** A tapped notification: its route waits as the pending route. */
  tapped(request: Pick<LoudNotificationRequest, 'payload'>): void {
    const route = request.payload ? this.routeForPayload(request.payload) : null;
    if (route) this.pendingRoute = route;
  }

  /** Takes the pending route after `delayMs` and opens it, only with a stored session token. */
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

  /**
   * This build schedules no trip-start alarms, so this answers false, and what waits for a success does
   * not run.
   */
  async refreshTripStartAlarms(): Promise<boolean> {
    return false;
  }

  /** This build has no notification poll: nothing is read and nothing is found. */
  async pollOnce(_highOnly = false): Promise<boolean> {
    return false;
  }

  /** The periodic background poll needs the Android work scheduler; there is none in this build yet. */
  async registerBackgroundPoll(): Promise<void> {}

  /** A browser page is never launched by a local notification, and this build has no Android side for it. */
  async handleAppLaunchNotification(): Promise<void> {}

  /**
   * Replaces the alarms of the previous sync by the first ten entries by departure. An entry without an id
   * or without a readable departure is skipped; a malformed list never throws.
   */
  async syncTripStartAlarms(
    entries: ReadonlyArray<Partial<Record<keyof TripStartAlarmEntry, unknown>>>,
  ): Promise<void> {
    try {
      const usable: TripStartAlarmEntry[] = [];
      for (const e of entries) {
        const id = typeof e.id === 'string' ? e.id : '';
        const departure = e.departure instanceof Date ? e.departure : null;
        if (id === '' || departure === null || Number.isNaN(departure.getTime())) continue;
        usable.push({ id, title: typeof e.title === 'string' ? e.title : '', departure });
      }
      usable.sort((a, b) => a.departure.getTime() - b.departure.getTime());
      this._tripStartAlarms = Object.freeze(usable.slice(0, MAX_TRIP_START_ALARMS));
    } catch {
      // Alarms are a courtesy: the previous ones stay.
    }
  }
}
