// The last good list of fleet routes of every day, for the whole run, so the fleet tab shows a day at once
// and keeps showing it when a later load fails. It holds receivers' names, phones and addresses: entries
// are kept per driver and all of them go at sign-out.

import type { FleetRoute } from '../../models/fleet/fleet';

export interface FleetDayEntry {
  /** When the entry was written, in epoch ms. */
  readonly at: number;
  readonly routes: readonly FleetRoute[];
}

export class FleetDayCache {
  private static readonly _entries = new Map<string, FleetDayEntry>();
  private static _session = 0;

  /** Bumped at sign-out, so a load begun before it stores nothing after it. */
  static get session(): number {
    return FleetDayCache._session;
  }

  static get(driverId: string, day: string): FleetDayEntry | null {
    return FleetDayCache._entries.get(FleetDayCache._key(driverId, day)) ?? null;
  }

  /** Stores the day's routes unless the session changed since `session` was read. */
  static put(driverId: string, day: string, entry: FleetDayEntry, session = FleetDayCache._session): void {
    if (session !== FleetDayCache._session) return;
    FleetDayCache._entries.set(FleetDayCache._key(driverId, day), entry);
  }

  static clear(): void {
    FleetDayCache._entries.clear();
    FleetDayCache._session++;
  }

  private static _key(driverId: string, day: string): string {
    return `${driverId}\u0000${day}`;
  }
}
