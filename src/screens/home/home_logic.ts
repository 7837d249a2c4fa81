// The home screen's choices that do not need a view: which greeting and weekday to show for an instant,
// which quick actions the driver gets, how the day's runs split, and how a finished trip reads.

import { L10n } from '../../core/l10n/l10n';
import { egyptWall } from '../../core/utils/egypt_time';
import { tripPhaseOfStatus } from '../../models/driver_trip';
import { type ShuttleRun, ShuttleRunStatus } from '../../models/shuttle';
import { ROUTES } from '../../route_names';

// The cargo and walkie tiles take their labels from those areas' tables.
L10n.need('cargo', 'voice');

/** How often the screen redraws on its own: the greeting, the date, the shift clock and "5m ago" move on. */
export const HOME_REPAINT_MS = 30_000;
/** At most this many rows of departures and of recent runs. */
export const HOME_LIST_ROWS = 3;
export const SPEAKER_ROLE = 'SPEAKER';

export type GreetingKey = 'greetingMorning' | 'greetingAfternoon' | 'greetingEvening';

/** The greeting for an hour of the day (0 to 23). */
export function greetingKeyForHour(hour: number): GreetingKey {
  if (hour < 12) return 'greetingMorning';
  if (hour < 17) return 'greetingAfternoon';
  return 'greetingEvening';
}

const WEEKDAY_KEYS = ['wdSun', 'wdMon', 'wdTue', 'wdWed', 'wdThu', 'wdFri', 'wdSat'] as const;

export interface HomeDay {
  greetingKey: GreetingKey;
  weekdayKey: (typeof WEEKDAY_KEYS)[number];
  /** Read with the UTC fields: its UTC fields are the wall clock in Egypt. */
  wall: Date;
}

/** The day as the driver reads it on the wall clock in Egypt, whatever zone the phone is set to. */
export function homeDay(nowMs: number): HomeDay {
  const wall = egyptWall(nowMs);
  return {
    greetingKey: greetingKeyForHour(wall.getUTCHours()),
    weekdayKey: WEEKDAY_KEYS[wall.getUTCDay()],
    wall,
  };
}

/** What the profile reads until the server names the driver. */
const PLACEHOLDER_NAME = 'Driver';

/**
 * The name the home screen greets: the profile's; while the profile holds only its placeholder (a driver
 * approved a moment ago, whose profile the server has not named yet) the full name of the application;
 * signed out, "Driver". A signed-in profile without a name stays without one.
 */
export function driverDisplayName(loggedIn: boolean, profileName: string, applicationName: string): string {
  if (!loggedIn) return PLACEHOLDER_NAME;
  const own = profileName.trim();
  if (own !== '' && own !== PLACEHOLDER_NAME) return profileName;
  const applied = applicationName.trim();
  return applied !== '' ? applied : profileName;
}

/** The first blank-separated word; an empty name stays empty. */
export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

export function showsCashBanner(pending: number, debt: number): boolean {
  return pending > 0 || debt > 0;
}

/** A debt, however small, is what the banner speaks of; pending cash only when there is none. */
export function cashBannerSpeaksOfDebt(debt: number): boolean {
  return debt > 0;
}

export interface RunSplit {
  inProgress: ShuttleRun[];
  waiting: ShuttleRun[];
}

export function splitTodayRuns(runs: readonly ShuttleRun[]): RunSplit {
  const inProgress: ShuttleRun[] = [];
  const waiting: ShuttleRun[] = [];
  for (const run of runs) {
    if (run.status === ShuttleRunStatus.loading || run.status === ShuttleRunStatus.inTransit)
      inProgress.push(run);
    else if (run.status !== ShuttleRunStatus.completed) waiting.push(run);
  }
  return { inProgress, waiting };
}

export type QuickActionId = 'earnings' | 'wallet' | 'cargo' | 'walkie' | 'documents' | 'support';

export interface QuickActionDef {
  id: QuickActionId;
  labelKey: string;
  route: string;
}

export const QUICK_ACTIONS: readonly QuickActionDef[] = Object.freeze([
  { id: 'earnings', labelKey: 'earnings', route: ROUTES.earnings },
  { id: 'wallet', labelKey: 'wallet', route: ROUTES.wallet },
  { id: 'cargo', labelKey: 'cargoNavLabel', route: ROUTES.cargo },
  { id: 'walkie', labelKey: 'walkieNavLabel', route: ROUTES.walkie },
  { id: 'documents', labelKey: 'documents', route: ROUTES.documents },
  { id: 'support', labelKey: 'support', route: ROUTES.support },
]);

/** The walkie-talkie is for drivers who may speak on it. */
export function quickActionShown(id: QuickActionId, voiceRole: string): boolean {
  return id !== 'walkie' || voiceRole === SPEAKER_ROLE;
}

export { tripPhaseOfStatus };
