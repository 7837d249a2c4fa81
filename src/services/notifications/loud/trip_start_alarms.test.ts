/*
 * Checks the alarms that count down to a trip's departure: when they ring, which ids they get,
 * which trips earn them, and how repeated syncs keep the phone and the stored id list in step. The
 * harness joins a fake phone, fake preferences and a clock moved by hand, so alarm times are exact
 * offsets from a fixed instant. Several tests sync twice on one harness: the first call fills the
 * phone and the list, and the second shows what is cancelled, scheduled again or left alone.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../../platform/fakes/notifications/local_notifications';
import { FakePreferences } from '../../../platform/fakes/storage/preferences';
import { PlatformError } from '../../../platform/platform_error';
import { routeForPayload } from '../notification_routing';
import {
  type AlarmAlert,
  alarmIdFor,
  readAlarmIds,
  stableAlarmId,
  TRIP_START_ALARM_IDS_KEY,
  TripStartAlarms,
  tripStartAlarmEntries,
  tripStartAlarmTimes,
} from './trip_start_alarms';

/**
 * `Date.UTC` counts months from zero, so 11 is December: 21 December 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const MIN = 60_000;
const at = (min: number) => new Date(NOW + min * MIN);

function harness(
  stored?: string[],
  arabic = false,
  alert: () => Promise<AlarmAlert> = async () => ({ channelId: 'ch_alarm', fullScreen: true }),
) {
  const phone = new FakeLocalNotifications();
  // Passing `[]` stores an empty list, while leaving `stored` out leaves the key absent.
  const prefs = new FakePreferences(stored ? { [TRIP_START_ALARM_IDS_KEY]: JSON.stringify(stored) } : {});
  let now = NOW;
  const alarms = new TripStartAlarms({
    notifier: phone,
    prefs: async () => prefs,
    alert,
    // Reads the variable at each call, so `later` moves the time seen by the `alarms` already
    // built.
    nowMs: () => now,
    isArabic: () => arabic,
  });
  // Ids are stored as texts and come back as numbers, ready to compare with `alarmIdFor`.
  const storedIds = () => readAlarmIds(prefs);
  return { phone, prefs, alarms, storedIds, later: (min: number) => (now += min * MIN) };
}

describe('tripStartAlarmTimes', () => {
  // Alarms fall on even minutes before departure, from 60 at most down to 2, and must lie after
  // now. At 59 minutes that gives 58, 56 and so on to 2, which is 29 alarms. At 60 the first slot
  // would be now itself and is left out, so again 29; at 90 all 30 fit. At 1.9 even the last slot
  // has passed.
  it.each([
    { departsIn: 59, count: 29, first: 58 },
    { departsIn: 90, count: 30, first: 60 },
    { departsIn: 60, count: 29, first: 58 },
    { departsIn: 3, count: 1, first: 2 },
    { departsIn: 1.9, count: 0, first: null },
    { departsIn: -5, count: 0, first: null },
  ])('a trip departing in $departsIn min gets $count alarms', ({ departsIn, count, first }) => {
    const departure = at(departsIn);
    const times = tripStartAlarmTimes(departure, at(0));
    expect(times).toHaveLength(count);
    expect(times[0] ? (departure.getTime() - times[0].getTime()) / MIN : null).toBe(first);
    if (count > 0) expect((departure.getTime() - times[count - 1].getTime()) / MIN).toBe(2);
  });
});

describe('alarm ids', () => {
  // Fixed values pin the algorithm: ids are kept in the preferences between runs, so a changed
  // hash would give an alarm already on the phone a different id.
  it.each([
    ['abc', 440920331],
    ['', 0x811c9dc5 & 0x7fffffff],
  ])('the 31-bit FNV-1a of %j is %d', (text, id) => {
    expect(stableAlarmId(text)).toBe(id);
  });

  it('is the same for the same trip and time, and never negative', () => {
    const a = alarmIdFor('trp-1', at(10));
    expect(alarmIdFor('trp-1', at(10))).toBe(a);
    // The time is part of the id, so the alarms of one trip do not replace each other.
    expect(alarmIdFor('trp-1', at(12))).not.toBe(a);
    expect(stableAlarmId('رحلة ٥')).toBeGreaterThanOrEqual(0);
  });
});

describe('tripStartAlarmEntries', () => {
  // Trip 'a' has a start in the past but a pickup 20 minutes ahead, so it stays. 'c' has no pickup
  // and its start has passed. 'b', 'd' and 'e' go because of their status, although their times
  // lie ahead.
  it('keeps trips still to depart, by pickup time when there is one', () => {
    const trip = (id: string, status: string, start: number, pickup: number | null = null) => ({
      id,
      title: id,
      status,
      startTime: at(start),
      pickupTime: pickup === null ? null : at(pickup),
    });
    const entries = tripStartAlarmEntries(
      [
        trip('a', 'SCHEDULED', -5, 20),
        trip('b', 'CANCELLED', 10),
        trip('c', 'SCHEDULED', -1),
        trip('d', 'IN_PROGRESS', 40),
        trip('e', 'COMPLETED', 40),
        trip('f', 'ASSIGNED', 30),
      ],
      NOW,
    );
    expect(entries.map((e) => [e.id, e.departure.getTime()])).toEqual([
      ['a', at(20).getTime()],
      ['f', at(30).getTime()],
    ]);
  });
});

describe('TripStartAlarms.sync', () => {
  it('schedules each alarm exactly on the alarm channel, with its texts and payload', async () => {
    const h = harness([], true);
    await h.alarms.sync([{ id: 't1', title: 'Cairo - Alex', departure: at(5) }]);
    const alarms = [...h.phone.scheduled.values()];
    expect(alarms.map((a) => [a.at.getTime(), a.mode, a.notice.body])).toEqual([
      [at(1).getTime(), 'exact', 'Cairo - Alex - متبقي 4 دقيقة'],
      [at(3).getTime(), 'exact', 'Cairo - Alex - متبقي 2 دقيقة'],
    ]);
    expect(alarms[0].notice).toMatchObject({
      title: 'اقترب موعد الرحلة',
      channelId: 'ch_alarm',
      fullScreen: true,
    });
    expect(JSON.parse(alarms[0].notice.payload)).toEqual({ type: 'TRIP_START_ALARM', id: 't1' });
    // The payload has to suit the notification routing as well: its type must resolve to the trips
    // page.
    expect(routeForPayload(alarms[0].notice.payload)).toBe('/trips');
    expect(h.storedIds()).toEqual([alarmIdFor('t1', at(1)), alarmIdFor('t1', at(3))]);
  });

  it.each([
    { case: "the alarm's own channel", alert: { channelId: 'ch_alarm', fullScreen: true }, fails: false },
    { case: 'the fallback channel', alert: { channelId: 'ch_fallback', fullScreen: false }, fails: false },
    { case: 'no channel', alert: { channelId: null, fullScreen: false }, fails: false },
    { case: 'a failing channel lookup', alert: { channelId: null, fullScreen: false }, fails: true },
  ])('on $case, the alarms open full screen only as the alert says', async ({ alert, fails }) => {
    // A rejected lookup is expected to end like "no channel": the alarms lose their channel and
    // the full screen, but they are still scheduled.
    const h = harness([], false, () =>
      fails ? Promise.reject(new Error('no tones')) : Promise.resolve(alert),
    );
    await h.alarms.sync([{ id: 't1', title: 'T', departure: at(5) }]);
    const notices = [...h.phone.scheduled.values()].map((a) => [a.notice.channelId, a.notice.fullScreen]);
    expect(notices).toEqual([
      [alert.channelId, alert.fullScreen],
      [alert.channelId, alert.fullScreen],
    ]);
  });

  it('schedules every alarm again when the alarm channel stops opening full screen', async () => {
    let alert: AlarmAlert = { channelId: 'ch_alarm', fullScreen: true };
    const h = harness([], false, async () => alert);
    const entries = [{ id: 't1', title: 'T', departure: at(5) }];
    await h.alarms.sync(entries);
    alert = { channelId: 'ch_alarm', fullScreen: false };
    h.phone.calls.length = 0;
    // Trips, times and ids are unchanged; the full-screen flag alone makes this a new plan. No
    // cancel is expected, since scheduling under the same id replaces the earlier alarm.
    await h.alarms.sync(entries);
    expect(h.phone.calls).toEqual([
      `schedule:exact:${alarmIdFor('t1', at(1))}`,
      `schedule:exact:${alarmIdFor('t1', at(3))}`,
    ]);
    expect([...h.phone.scheduled.values()].map((a) => a.notice.fullScreen)).toEqual([false, false]);
  });

  it('a trip without a title rings as "Parvela"', async () => {
    const h = harness();
    await h.alarms.sync([{ id: 't1', title: '', departure: at(3) }]);
    expect([...h.phone.scheduled.values()][0].notice.body).toBe('Parvela - 2 minutes remaining');
  });

  it('gives alarms to the 10 earliest of 12 trips only', async () => {
    // Departures run backwards, from t0 at 100 minutes to t11 at 89, so taking the first ten of
    // the list would keep the wrong trips. t0 and t1 leave last and get no alarms.
    const h = harness();
    const entries = Array.from({ length: 12 }, (_, i) => ({
      id: `t${i}`,
      title: 'T',
      departure: at(100 - i),
    }));
    await h.alarms.sync(entries);
    const trips = new Set([...h.phone.scheduled.values()].map((a) => JSON.parse(a.notice.payload).id));
    // `sort` compares as text, which puts t10 and t11 before t2.
    expect([...trips].sort()).toEqual(['t10', 't11', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't9']);
  });

  it('when exact alarms are refused, schedules each one inexactly and still stores it', async () => {
    const h = harness();
    h.phone.refuseExact = true;
    await h.alarms.sync([{ id: 't1', title: 'T', departure: at(7) }]);
    expect([...h.phone.scheduled.values()].map((a) => a.mode)).toEqual(['inexact', 'inexact', 'inexact']);
    expect(h.storedIds()).toHaveLength(3);
  });

  it('cancels the old ids that are no longer wanted; an empty list clears everything', async () => {
    // 'junk' is no number and is passed over, without keeping the ids around it from being
    // cancelled.
    const h = harness(['101', 'junk', '202']);
    await h.alarms.sync([{ id: 't1', title: 'T', departure: at(3) }]);
    expect(h.phone.cancelled).toEqual([101, 202]);
    await h.alarms.sync([]);
    expect(h.phone.cancelled).toEqual([101, 202, alarmIdFor('t1', at(1))]);
    expect(h.storedIds()).toEqual([]);
  });

  it('drops bad entries before touching the phone, so they never cost the alarms of good ones', async () => {
    const h = harness();
    await h.alarms.sync([{ id: 't1', title: 'T', departure: at(5) }]);
    await h.alarms.sync([
      { id: 't1', title: 'T', departure: at(5) },
      { id: 'no-departure', title: 'x' },
      { id: '', title: 'no id', departure: at(4) },
      { id: 'bad', title: 'x', departure: new Date(Number.NaN) },
      { id: 'text', title: 'x', departure: '2026-12-21T08:30:00Z' },
    ]);
    // No cancel means the alarms of 't1' were recognised as still wanted, despite the bad entries
    // beside it.
    expect(h.phone.cancelled).toEqual([]);
    expect(h.storedIds()).toEqual([alarmIdFor('t1', at(1)), alarmIdFor('t1', at(3))]);
  });

  it('a failure midway still leaves every scheduled alarm in the stored list', async () => {
    const h = harness(['5']);
    // Thirty minutes ahead plans 14 alarms, from 28 minutes before departure down to 2, and the
    // phone fails after four of them. `sync` still resolves.
    h.phone.failScheduleAfter = 4;
    await h.alarms.sync([{ id: 't1', title: 'T', departure: at(30) }]);
    expect(h.phone.scheduled.size).toBe(4);
    const stored = new Set(h.storedIds());
    // Checked in one direction: the list may name alarms that were not scheduled, but an alarm
    // missing from it could not be found and cancelled by a later sync.
    for (const id of h.phone.scheduled.keys()) expect(stored.has(id)).toBe(true);
    // The next sync finishes the job and leaves nothing unrecorded.
    h.phone.failScheduleAfter = Number.POSITIVE_INFINITY;
    await h.alarms.sync([{ id: 't1', title: 'T', departure: at(30) }]);
    expect(h.phone.scheduled.size).toBe(14);
    expect(new Set(h.storedIds())).toEqual(new Set(h.phone.scheduled.keys()));
  });

  it('reschedules only what changed', async () => {
    const h = harness();
    await h.alarms.sync([
      { id: 't1', title: 'T', departure: at(5) },
      { id: 't2', title: 'Two', departure: at(7) },
    ]);
    // Cleared so that the comparison below covers just the second sync, including its order:
    // cancels before schedules.
    h.phone.calls.length = 0;
    h.later(2);
    await h.alarms.sync([
      { id: 't1', title: 'T', departure: at(5) },
      { id: 't2', title: 'Two renamed', departure: at(7) },
    ]);
    // The passed alarm of t1 goes; t1's last one stays untouched; t2's remaining two carry the new name.
    expect(h.phone.calls).toEqual([
      `cancel:${alarmIdFor('t1', at(1))}`,
      `cancel:${alarmIdFor('t2', at(1))}`,
      `schedule:exact:${alarmIdFor('t2', at(3))}`,
      `schedule:exact:${alarmIdFor('t2', at(5))}`,
    ]);
  });

  it('does not write the stored list again when the same alarms are planned', async () => {
    const h = harness();
    const entries = [{ id: 't1', title: 'T', departure: at(30) }];
    await h.alarms.sync(entries);
    const writes = () => h.prefs.calls.filter((c) => c.op === 'setString').length;
    const after = writes();
    await h.alarms.sync(entries);
    expect(writes()).toBe(after);
    expect(h.storedIds()).toHaveLength(14);
  });

  it('the same trips again leave the phone alone until an alarm passes or the stored list changes', async () => {
    const h = harness();
    const entries = [{ id: 't1', title: 'T', departure: at(7) }];
    await h.alarms.sync(entries);
    h.phone.calls.length = 0;
    h.later(0.5);
    // Copies of the entries show that plans are compared by content, not by object identity.
    await h.alarms.sync(entries.map((e) => ({ ...e })));
    expect(h.phone.calls).toEqual([]);
    // The first alarm (at +1 min) has passed: the list is planned again without it.
    h.later(0.5);
    // The clock now stands exactly on the first alarm's time, and that already counts as passed.
    await h.alarms.sync(entries);
    expect(h.storedIds()).toEqual([alarmIdFor('t1', at(3)), alarmIdFor('t1', at(5))]);
    // A list changed behind this context's back is read again, and its stranger is cancelled.
    await h.prefs.setString(TRIP_START_ALARM_IDS_KEY, JSON.stringify(['77', ...h.storedIds().map(String)]));
    // Neither the trips nor the time changed here; the altered list alone makes this sync do its
    // work again.
    await h.alarms.sync(entries);
    expect(h.phone.cancelled).toContain(77);
    // A renamed trip is another plan.
    h.phone.calls.length = 0;
    await h.alarms.sync([{ id: 't1', title: 'T renamed', departure: at(7) }]);
    expect(h.phone.calls.filter((c) => c.startsWith('schedule'))).toHaveLength(2);
  });

  it('where the platform has no alarms, the same trips are not planned and refused again on every sync', async () => {
    const prefs = new FakePreferences();
    let tries = 0;
    const alarms = new TripStartAlarms({
      notifier: {
        // Refuses in either mode, unlike `refuseExact`, which still lets an inexact alarm through.
        schedule: async () => {
          tries++;
          throw new PlatformError('unavailable', 'no alarms here');
        },
        cancel: async () => {},
      },
      prefs: async () => prefs,
      alert: async () => ({ channelId: null, fullScreen: false }),
      nowMs: () => NOW,
      isArabic: () => false,
    });
    const entries = [{ id: 't1', title: 'T', departure: at(30) }];
    await alarms.sync(entries);
    const first = tries;
    await alarms.sync(entries);
    await alarms.sync([...entries]);
    // Two attempts for 14 planned alarms: the first sync stops early instead of asking for each
    // one, and the next two syncs do not ask at all.
    expect([first, tries]).toEqual([2, 2]);
    // The list still names what would be on the phone, and new trips are tried.
    expect(readAlarmIds(prefs)).toHaveLength(14);
    // An added trip makes a different plan, so the phone is tried again, with two more attempts.
    await alarms.sync([...entries, { id: 't2', title: 'Two', departure: at(40) }]);
    expect(tries).toBe(4);
  });

  it('overlapping syncs run one after the other, the last entries winning', async () => {
    const h = harness();
    // Started together without waiting. Each plan holds one alarm, at +1 minute, so a leftover of
    // 'a' or 'b' would show in the list or on the phone.
    await Promise.all([
      h.alarms.sync([{ id: 'a', title: 'A', departure: at(3) }]),
      h.alarms.sync([{ id: 'b', title: 'B', departure: at(3) }]),
      h.alarms.sync([{ id: 'c', title: 'C', departure: at(3) }]),
    ]);
    expect(h.storedIds()).toEqual([alarmIdFor('c', at(1))]);
    expect([...h.phone.scheduled.keys()]).toEqual([alarmIdFor('c', at(1))]);
  });

  it('cancelAll cancels what was scheduled and stores an empty list', async () => {
    const h = harness(['9']);
    await h.alarms.sync([{ id: 't1', title: 'T', departure: at(3) }]);
    await h.alarms.cancelAll();
    expect(h.phone.scheduled.size).toBe(0);
    // Id 9 was known from the stored list alone; this phone did not hold it, yet it is cancelled
    // too.
    expect(h.phone.cancelled).toContain(9);
    expect(h.storedIds()).toEqual([]);
  });
});
