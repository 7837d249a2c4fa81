// The trips tab's rules, apart from its views: the Egypt-day filter and carousel, when the fleet tab
// exists, and the one automatic switch to it.

import { type EgyptDate, egyptDay, sameEgyptDate } from '../../core/utils/egypt_time';
import { type DriverTrip, TRIP_STATUS } from '../../models/driver_trip';

export const DAY_CHIP_COUNT = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** When a trip starts for the day filter: its real start, else its planned one (the record folds both). */
export function tripStartOf(trip: DriverTrip): Date {
  return trip.startTime;
}

/** The trips that start on `day` in Egypt, order kept; every trip when no day is picked. */
export function byDay<T extends DriverTrip>(trips: readonly T[], day: EgyptDate | null): T[] {
  if (!day) return [...trips];
  return trips.filter((t) => sameEgyptDate(egyptDay(tripStartOf(t)), day));
}

/** Past trips hold cancelled ones too; only those that ran to the end are "completed". */
export function completedCountOf(trips: readonly DriverTrip[]): number {
  let n = 0;
  for (const t of trips) if (t.status === TRIP_STATUS.completed) n++;
  return n;
}

export const WEEKDAY_KEYS = ['wdSun', 'wdMon', 'wdTue', 'wdWed', 'wdThu', 'wdFri', 'wdSat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export interface DayChip {
  date: EgyptDate;
  /** "today", "tomorrowLabel" or the weekday's key. */
  labelKey: string;
  /** English in both languages, as the carousel has always shown it. */
  monthShort: string;
}

/**
 * The carousel's days: today in Egypt and the 29 after it. Built from Egypt's calendar, not the phone's,
 * so a phone set to another zone still files a trip under the day it runs in Egypt.
 */
export function dayChips(nowMs: number): DayChip[] {
  const today = egyptDay(nowMs);
  const base = Date.UTC(today.year, today.month - 1, today.day);
  const chips: DayChip[] = [];
  for (let i = 0; i < DAY_CHIP_COUNT; i++) {
    const d = new Date(base + i * DAY_MS);
    const date = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
    const labelKey = i === 0 ? 'today' : i === 1 ? 'tomorrowLabel' : WEEKDAY_KEYS[d.getUTCDay()];
    chips.push({ date, labelKey, monthShort: MONTHS[d.getUTCMonth()] });
  }
  return chips;
}

// ------------------------------------------------------------------------------------------- fleet tab

export interface FleetGateLite {
  blocked: boolean;
}

/** What the tab rules read of the fleet status. */
export interface FleetStatusLite {
  ready: boolean;
  visible: boolean;
  gate: FleetGateLite | null;
  openStops: number;
}

export interface FleetInputs {
  status: FleetStatusLite | null;
  linkHeld: boolean;
  /** The on-demand service's work mode is on-demand. */
  onDemandMode: boolean;
}

/** Whether the FLEET tab exists. */
export function fleetShown({ status, linkHeld, onDemandMode }: FleetInputs): boolean {
  if (linkHeld) return true;
  if (!status) return false;
  if (status.visible) return true;
  return status.ready && onDemandMode;
}

/** The tab part of the screen's state that fleet loads move. */
export interface TabState {
  current: string;
  pickedByHand: boolean;
  autoFleetDone: boolean;
}

export const MY_TAB = 'MY';
export const FLEET_TAB = 'FLEET';

/**
 * After a successful fleet read: the first one may move the driver to FLEET when its gate blocks other
 * work, but only if they have not picked a tab themselves; a FLEET tab that no longer exists falls back.
 */
export function afterFleetSuccess(tabs: TabState, inputs: FleetInputs): TabState {
  const shown = fleetShown(inputs);
  let current = tabs.current;
  if (
    !tabs.pickedByHand &&
    !tabs.autoFleetDone &&
    current === MY_TAB &&
    inputs.status?.gate?.blocked === true &&
    shown
  ) {
    current = FLEET_TAB;
  }
  if (current === FLEET_TAB && !shown) current = MY_TAB;
  // The same tabs again, so a reload that changed nothing redraws nothing.
  if (current === tabs.current && tabs.autoFleetDone) return tabs;
  return { ...tabs, current, autoFleetDone: true };
}

/** After a failed fleet read (with the status already forgotten when the server is too old). */
export function afterFleetFailure(tabs: TabState, inputs: FleetInputs): TabState {
  if (tabs.current === FLEET_TAB && !fleetShown(inputs)) return { ...tabs, current: MY_TAB };
  return tabs;
}

/** The driver picked a tab: no automatic switch after this. */
export function pickTab(tabs: TabState, key: string): TabState {
  return { ...tabs, current: key, pickedByHand: true };
}
