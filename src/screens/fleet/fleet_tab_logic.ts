// What the fleet tab shows, as pure rules over the status the trips screen gives it and the tab's state.

import { type FleetStatus, type FleetTodayRoute, fleetDay } from '../../models/fleet/fleet';
import type { FleetError } from '../../services/fleet/fleet_service';
import { WEEKDAY_KEYS } from '../trips/trips_logic';

/** Entries of the day strip: 7 days back to 14 ahead. */
export const FLEET_STRIP_DAYS = 22;
export const FLEET_STRIP_BACK = 7;
/** Six entries of 56 plus their gaps of 6: yesterday first on screen, today second. */
export const FLEET_STRIP_OFFSET_PX = 372;
export const FLEET_STRIP_ENTRY_PX = 56;
export const FLEET_STRIP_GAP_PX = 6;
export const FLEET_PICK_BACK_DAYS = 120;
export const FLEET_PICK_AHEAD_DAYS = 60;

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** The fleet is off for this driver: the server said so, or the status is not ready. */
export function blockedByStatus(status: FleetStatus | null, statusError: FleetError | null): boolean {
  return statusError?.disabled === true || (status !== null && !status.ready);
}

/** A ready status that is not shown, with a loaded day that has no routes: no company yet. */
export function notAttached(status: FleetStatus | null, routesEmpty: boolean, loaded: boolean): boolean {
  return status?.ready === true && !status.visible && routesEmpty && loaded;
}

export function gateShown(status: FleetStatus): boolean {
  return status.gate !== null && (status.gate.state !== 'NONE' || status.assignments.length > 0);
}

/** Lists of other days that are still open; shown only on today, once today's list is in. */
export function olderOpen(
  status: FleetStatus,
  day: Date,
  today: Date,
  loaded: boolean,
): readonly FleetTodayRoute[] {
  const key = fleetDay(day);
  if (key !== fleetDay(today) || !loaded) return [];
  return status.today.filter((r) => r.routeDate !== '' && r.routeDate !== key && r.status !== 'CLOSED');
}

export function stripDays(today: Date): Date[] {
  return Array.from({ length: FLEET_STRIP_DAYS }, (_, i) => addDays(today, i - FLEET_STRIP_BACK));
}

/** "3/25" for March 2025: month, slash, the year's last two digits, no leading zeros. */
export function monthYear(d: Date): string {
  return `${d.getMonth() + 1}/${d.getFullYear() % 100}`;
}

export const weekdayKey = (d: Date) => WEEKDAY_KEYS[d.getDay()];
