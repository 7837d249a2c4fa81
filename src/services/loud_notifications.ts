// Trip-start alarms. Scheduling them as local notifications arrives with the notifications area, which
// has the local-notification adapter; until then this keeps the alarm list the driver state hands over on
// every trip refresh, chosen exactly as the scheduler will choose it, so that area starts from it.

export interface TripStartAlarmEntry {
  id: string;
  title: string;
  departure: Date;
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

  /** The alarms of the last sync, earliest departure first. */
  get tripStartAlarms(): readonly TripStartAlarmEntry[] {
    return this._tripStartAlarms;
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
