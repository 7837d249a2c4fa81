// Trip-start alarms. Scheduling them as local notifications arrives with the notifications area, which
// has the local-notification adapter; until then this keeps the alarm list the driver state hands over on
// every trip refresh, chosen exactly as the scheduler will choose it, so that area starts from it.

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
  payload: string;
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

  /**
   * Once per process. The channels and the permission requests belong to the local-notification adapter
   * of the notifications area; until it lands there is nothing to set up, and later calls share the first.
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
   * Putting it on the phone arrives with the notifications area and its local-notification adapter;
   * until then the request is kept here, so that area starts from what the app asked to show.
   */
  async show(request: LoudNotificationRequest): Promise<void> {
    this._shown = [...this._shown.filter((n) => n.id !== request.id), { ...request }];
  }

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
