// The trip-start alarms: in the last hour before each upcoming trip the phone rings every 2 minutes, also
// while the app is closed. The alarms belong to the phone once scheduled; the stored id list is the app's
// only record of them, so it is written before any alarm is scheduled and always holds every alarm that
// may be on the phone. Each sync changes only what differs from what this context scheduled.

import { notifHealthAr } from '../../../core/l10n/strings/notif_health_ar';
import { notifHealthEn } from '../../../core/l10n/strings/notif_health_en';
import { TRIP_STATUS } from '../../../models/driver_trip';
import type {
  LocalNotice,
  LocalNotificationsAdapter,
} from '../../../platform/notifications/local_notifications';
import { isPlatformError } from '../../../platform/platform_error';
import type { PreferencesStore } from '../../../platform/storage/preferences';

export const TRIP_START_ALARM_IDS_KEY = 'parvela.trip-start-alarm-ids';
export const TRIP_START_ALARM_TYPE = 'TRIP_START_ALARM';
/** Only the earliest trips get alarms. */
export const MAX_ALARM_TRIPS = 10;
export const ALARM_LEAD_MINUTES = 60;
export const ALARM_STEP_MINUTES = 2;
const MINUTE_MS = 60_000;

export interface TripStartAlarmEntry {
  id: string;
  title: string;
  departure: Date;
}

/** Departure minus 60, 58, ... 2 minutes, earliest first, keeping those strictly after `now`. */
export function tripStartAlarmTimes(departure: Date, now: Date): Date[] {
  const times: Date[] = [];
  for (let n = ALARM_LEAD_MINUTES; n >= ALARM_STEP_MINUTES; n -= ALARM_STEP_MINUTES) {
    const at = departure.getTime() - n * MINUTE_MS;
    if (at > now.getTime()) times.push(new Date(at));
  }
  return times;
}

/** 32-bit FNV-1a over the UTF-16 code units, bit 31 cleared. */
export function stableAlarmId(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h & 0x7fffffff;
}

export function alarmIdFor(tripId: string, at: Date): number {
  return stableAlarmId(`${tripId}:${at.getTime()}`);
}

/** The trips that still lie ahead: not started, finished or cancelled, departing after `nowMs`. */
export function tripStartAlarmEntries(
  trips: Iterable<{ id: string; title: string; status: string; pickupTime: Date | null; startTime: Date }>,
  nowMs: number,
): TripStartAlarmEntry[] {
  const entries: TripStartAlarmEntry[] = [];
  for (const trip of trips) {
    const s = trip.status;
    if (s === TRIP_STATUS.inProgress || s === TRIP_STATUS.completed || s === TRIP_STATUS.cancelled) continue;
    const departure = trip.pickupTime ?? trip.startTime;
    if (departure.getTime() > nowMs) entries.push({ id: trip.id, title: trip.title, departure });
  }
  return entries;
}

export function alarmTexts(
  title: string,
  minutes: number,
  isArabic: boolean,
): { title: string; body: string } {
  const trip = title || 'Parvela';
  return isArabic
    ? { title: 'اقترب موعد الرحلة', body: `${trip} - متبقي ${minutes} دقيقة` }
    : { title: 'Trip starts soon', body: `${trip} - ${minutes} minutes remaining` };
}

/** What the driver is told when the phone refused exact alarms and the alarms were set to ring late. */
export function lateAlarmTexts(isArabic: boolean): { title: string; body: string } {
  const texts = isArabic ? notifHealthAr : notifHealthEn;
  return { title: texts.nhExactTitle, body: texts.nhExactBody };
}

export interface AlarmSyncDeps {
  notifier: Pick<LocalNotificationsAdapter, 'schedule' | 'cancel'>;
  prefs: () => Promise<PreferencesStore>;
  /**
   * The alarm channel, or null to post without one, and whether the alarms open full screen (only on the
   * alarm category's own channel).
   */
  alert: () => Promise<AlarmAlert>;
  nowMs: () => number;
  isArabic: () => boolean;
  /** After a sync in which the phone refused exact alarms and some were set inexact instead. */
  onLate?: () => void;
}

export interface AlarmAlert {
  channelId: string | null;
  fullScreen: boolean;
}

interface PlannedAlarm {
  notice: LocalNotice;
  at: Date;
}

/** Entries with an id and a readable departure, earliest first, at most `MAX_ALARM_TRIPS`. */
function usableEntries(entries: ReadonlyArray<Partial<Record<keyof TripStartAlarmEntry, unknown>>>) {
  const usable: TripStartAlarmEntry[] = [];
  for (const e of entries) {
    const id = typeof e?.id === 'string' ? e.id : '';
    const departure = e?.departure instanceof Date ? e.departure : null;
    if (id === '' || departure === null || Number.isNaN(departure.getTime())) continue;
    usable.push({ id, title: typeof e.title === 'string' ? e.title : '', departure });
  }
  usable.sort((a, b) => a.departure.getTime() - b.departure.getTime());
  return usable.slice(0, MAX_ALARM_TRIPS);
}

function plan(
  entries: readonly TripStartAlarmEntry[],
  now: Date,
  { channelId, fullScreen }: AlarmAlert,
  isArabic: boolean,
) {
  const planned = new Map<number, PlannedAlarm>();
  for (const entry of entries) {
    for (const at of tripStartAlarmTimes(entry.departure, now)) {
      const minutes = Math.round((entry.departure.getTime() - at.getTime()) / MINUTE_MS);
      const id = alarmIdFor(entry.id, at);
      const texts = alarmTexts(entry.title, minutes, isArabic);
      const payload = JSON.stringify({ type: TRIP_START_ALARM_TYPE, id: entry.id });
      planned.set(id, { at, notice: { id, ...texts, payload, channelId, fullScreen } });
    }
  }
  return planned;
}

function signature(a: PlannedAlarm): string {
  return JSON.stringify([
    a.at.getTime(),
    a.notice.title,
    a.notice.body,
    a.notice.channelId,
    a.notice.fullScreen === true,
  ]);
}

export function readAlarmIds(prefs: PreferencesStore): number[] {
  const raw = prefs.getString(TRIP_START_ALARM_IDS_KEY);
  if (raw === null) return [];
  const list: unknown = JSON.parse(raw);
  if (!Array.isArray(list)) return [];
  const ids: number[] = [];
  for (const v of list) {
    const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v.trim()) : Number.NaN;
    if (Number.isSafeInteger(n)) ids.push(n);
  }
  return ids;
}

function writeAlarmIds(prefs: PreferencesStore, ids: Iterable<number>): Promise<void> {
  return prefs.setString(TRIP_START_ALARM_IDS_KEY, JSON.stringify([...ids].map(String)));
}

/**
 * The alarms of one execution context. A sync that starts while one runs waits for it and then runs once
 * with the latest entries, so overlapping syncs never race on the stored list.
 */
export class TripStartAlarms {
  /** What this context scheduled, by id, so an unchanged alarm is not scheduled again. */
  private readonly _scheduled = new Map<number, string>();
  private _running: Promise<void> | null = null;
  /**
   * What the last complete sync planned from, the stored list it left, and when its earliest alarm passes.
   * The same entries again before that moment, with the list untouched, plan the very same alarms.
   */
  private _last: { key: string; stored: string | null; untilMs: number } | null = null;
  private _next: { entries: ReadonlyArray<Partial<Record<keyof TripStartAlarmEntry, unknown>>> } | null =
    null;

  constructor(private readonly deps: AlarmSyncDeps) {}

  sync(entries: ReadonlyArray<Partial<Record<keyof TripStartAlarmEntry, unknown>>>): Promise<void> {
    if (this._running) {
      this._next = { entries };
      return this._running;
    }
    const run = (async () => {
      let current: typeof entries | null = entries;
      while (current !== null) {
        await this._syncOnce(current).catch(() => {});
        current = this._next?.entries ?? null;
        this._next = null;
      }
    })();
    this._running = run.finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _syncOnce(entries: ReadonlyArray<Partial<Record<keyof TripStartAlarmEntry, unknown>>>) {
    // Read and checked before anything on the phone changes, so a bad entry never costs the alarms.
    const usable = usableEntries(entries);
    const prefs = await this.deps.prefs();
    const alert = await this.deps.alert().catch((): AlarmAlert => ({ channelId: null, fullScreen: false }));
    const isArabic = this.deps.isArabic();
    const nowMs = this.deps.nowMs();
    // Every refresh of the driver state syncs; most bring the same trips.
    const key = JSON.stringify([
      alert.channelId,
      alert.fullScreen,
      isArabic,
      usable.map((e) => [e.id, e.title, e.departure.getTime()]),
    ]);
    const last = this._last;
    const storedRaw = prefs.getString(TRIP_START_ALARM_IDS_KEY);
    if (last !== null && last.key === key && last.stored === storedRaw && nowMs < last.untilMs) return;
    this._last = null;
    const stored = readAlarmIds(prefs);
    const planned = plan(usable, new Date(nowMs), alert, isArabic);

    for (const id of stored) {
      if (planned.has(id)) continue;
      await this.deps.notifier.cancel(id);
      this._scheduled.delete(id);
    }
    for (const id of [...this._scheduled.keys()]) if (!planned.has(id)) this._scheduled.delete(id);
    // Stored before scheduling: whatever happens next, the list holds every alarm that may be on the phone.
    // The same list is not written again on every refresh.
    const plannedIds = [...planned.keys()];
    if (plannedIds.length !== stored.length || plannedIds.some((id, i) => id !== stored[i])) {
      await writeAlarmIds(prefs, plannedIds);
    }

    let late = false;
    for (const [id, alarm] of planned) {
      const sig = signature(alarm);
      if (this._scheduled.get(id) === sig) continue;
      try {
        await this.deps.notifier.schedule(alarm.notice, alarm.at, 'exact');
      } catch (refusal) {
        try {
          await this.deps.notifier.schedule(alarm.notice, alarm.at, 'inexact');
          if (isPlatformError(refusal) && refusal.code === 'denied') late = true;
        } catch (error) {
          // A platform with no alarms at all (a browser page) answers the same plan the same way.
          if (isPlatformError(error) && error.code === 'unavailable') break;
          throw error;
        }
      }
      this._scheduled.set(id, sig);
    }
    if (late) this.deps.onLate?.();
    let untilMs = Number.POSITIVE_INFINITY;
    for (const alarm of planned.values()) untilMs = Math.min(untilMs, alarm.at.getTime());
    this._last = { key, stored: prefs.getString(TRIP_START_ALARM_IDS_KEY), untilMs };
  }

  /** Cancels every stored alarm and stores an empty list; for sign-out. Failures are swallowed. */
  async cancelAll(): Promise<void> {
    this._next = null;
    this._last = null;
    await this._running?.catch(() => {});
    try {
      const prefs = await this.deps.prefs();
      const stored = new Set([...readAlarmIds(prefs), ...this._scheduled.keys()]);
      for (const id of stored) await this.deps.notifier.cancel(id).catch(() => {});
      this._scheduled.clear();
      await writeAlarmIds(prefs, []);
    } catch {
      // The next sync of a signed-in driver replaces whatever is left.
    }
  }
}
