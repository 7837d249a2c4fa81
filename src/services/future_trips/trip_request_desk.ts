// Files the driver's trip requests (leave at week end, exchange) as support tickets and remembers each filed
// one on the phone, so its card shows it as requested, also after a restart. One desk serves the whole app:
// a request still on its way when the screen is closed and opened again keeps its button blocked.

import {
  localIsoStamp,
  requestKey,
  requestSubject,
  TRIP_REQUEST_PREFIX,
  type TripRequestKind,
} from '../../models/trip_requests';
import { type Clock, systemClock } from '../../platform/clock';
import { openPreferences, type PreferencesStore } from '../../platform/storage/preferences';
import { ChangeNotifier } from '../../toolkit/change_notifier';

/** What the desk asks of the driver state. */
export interface TripRequestFiler {
  /** Nothing on success, else the text to show. */
  fileTripRequest(message: string, subject: string): Promise<string | null>;
}

export type TripRequestOutcome =
  /** Already requested, or the same request is under way: nothing was sent. */
  { kind: 'busy' } | { kind: 'cancelled' } | { kind: 'filed' } | { kind: 'failed'; message: string };

export interface TripRequestDeskDeps {
  preferences?: () => Promise<PreferencesStore>;
  clock?: Clock;
}

export class TripRequestDesk extends ChangeNotifier {
  private static _instance: TripRequestDesk | null = null;

  static get instance(): TripRequestDesk {
    TripRequestDesk._instance ??= new TripRequestDesk();
    return TripRequestDesk._instance;
  }

  private readonly _preferences: () => Promise<PreferencesStore>;
  private readonly _clock: Clock;
  private _requested: ReadonlySet<string> = new Set();
  private readonly _running = new Set<string>();

  constructor(deps: TripRequestDeskDeps = {}) {
    super();
    this._preferences = deps.preferences ?? openPreferences;
    this._clock = deps.clock ?? systemClock;
  }

  /** The stored request keys, as last loaded. */
  get requested(): ReadonlySet<string> {
    return this._requested;
  }

  isRequested(tripId: string, kind: TripRequestKind): boolean {
    return this._requested.has(requestKey(tripId, kind));
  }

  isRunning(tripId: string, kind: TripRequestKind): boolean {
    return this._running.has(requestKey(tripId, kind));
  }

  /** Replaces the remembered set with the stored keys; an unreadable store leaves it as it was. */
  async load(): Promise<void> {
    try {
      const store = await this._preferences();
      this._requested = new Set(store.getKeys().filter((k) => k.startsWith(TRIP_REQUEST_PREFIX)));
    } catch {
      return;
    }
    this.notifyListeners();
  }

  /** Sign-out: the requests were the signed-out driver's. Never rejects. */
  async clear(): Promise<void> {
    this._requested = new Set();
    this.notifyListeners();
    try {
      const store = await this._preferences();
      await Promise.allSettled(
        store
          .getKeys()
          .filter((k) => k.startsWith(TRIP_REQUEST_PREFIX))
          .map((k) => store.remove(k)),
      );
    } catch {
      // The set in memory is empty; an unreadable store has nothing the next load could read either.
    }
  }

  /**
   * One request from tap to ticket. `ask` shows the dialog or sheet and gives the ticket's message, or null
   * when the driver backs out. The key is held from the tap on, so a second tap, or a second confirm,
   * cannot file a second ticket. A filed request is stored even when the screen has closed meanwhile:
   * the ticket exists, and the button must not offer to send it again.
   */
  async request(
    filer: TripRequestFiler,
    tripId: string,
    kind: TripRequestKind,
    ask: () => Promise<string | null>,
  ): Promise<TripRequestOutcome> {
    const key = requestKey(tripId, kind);
    if (this._running.has(key) || this._requested.has(key)) return { kind: 'busy' };
    this._running.add(key);
    this.notifyListeners();
    try {
      const message = await ask();
      if (message === null) return { kind: 'cancelled' };
      const failure = await filer.fileTripRequest(message, requestSubject(kind, tripId));
      if (failure !== null) return { kind: 'failed', message: failure };
      await this._remember(key);
      return { kind: 'filed' };
    } finally {
      this._running.delete(key);
      this.notifyListeners();
    }
  }

  private async _remember(key: string): Promise<void> {
    try {
      const store = await this._preferences();
      await store.setString(key, localIsoStamp(this._clock.nowMs()));
    } catch {
      // The store's snapshot keeps the key for this session even when writing it through failed.
    }
    // Until the reload lands, the set must already hold the key, or the button would flash back.
    this._requested = new Set([...this._requested, key]);
    await this.load();
  }
}
