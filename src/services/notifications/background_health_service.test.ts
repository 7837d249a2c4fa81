import { describe, expect, it } from 'vitest';
import { NotificationHealth, ToneToolsException } from '../../platform/audio/tone_tools';
import { FakeClock } from '../../platform/fakes/clock';
import { FakeBackgroundHost } from '../../platform/fakes/notifications/background_host';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FINE_LOCATION } from '../../tones/testing/phone_health';
import { deferred } from '../../toolkit/testing/deferred';
import type { GpsDiagnosis } from '../../trust/gps_service';
import {
  BackgroundHealthService,
  BG_PROMPT_DAY_KEY,
  BgHealth,
  type BgProblem,
} from './background_health_service';

const FINE = FINE_LOCATION;

/**
 * Built through fromMap rather than by hand, so a test can pass a missing flag and see it handled
 * as an answer from the native side would be.
 */
function toneHealth(notificationsEnabled: unknown): NotificationHealth {
  return NotificationHealth.fromMap({ notificationsEnabled });
}

/**
 * The last three fields are boxes: the functions handed to the service read their value at call
 * time, so a test can change an answer after the service is built.
 */
interface Rig {
  service: BackgroundHealthService;
  host: FakeBackgroundHost;
  prefs: FakePreferences;
  clock: FakeClock;
  log: string[];
  diagnosis: { value: GpsDiagnosis | Error };
  notifications: { value: unknown };
  permissionAnswer: { value: boolean };
}

function rig(): Rig {
  const log: string[] = [];
  const host = new FakeBackgroundHost(log);
  // Starts the battery reading as fine, like the location and notification answers below, so a
  // test has to set just the reading it wants to break.
  host.batteryUnrestricted = true;
  const prefs = new FakePreferences();
  // Months count from zero, so 2 is March: the clock starts at 10:00 local time on 7 March 2026.
  // Local time matters because the daily prompt is rationed by local day.
  const clock = new FakeClock(new Date(2026, 2, 7, 10, 0).getTime());
  const diagnosis: Rig['diagnosis'] = { value: FINE };
  const notifications: Rig['notifications'] = { value: true };
  const permissionAnswer = { value: false };
  const service = new BackgroundHealthService({
    host,
    clock,
    preferences: async () => prefs,
    diagnose: async () => {
      log.push('diagnose');
      // An Error in the box is thrown, which rejects the promise and stands for a probe that could
      // not answer.
      if (diagnosis.value instanceof Error) throw diagnosis.value;
      return diagnosis.value;
    },
    ensurePermission: async () => {
      log.push('ensurePermission');
      return permissionAnswer.value;
    },
    openLocationSettings: async () => {
      log.push('openLocationSettings');
      return true;
    },
    toneHealth: async () => {
      // Same convention as the diagnosis: an Error rejects, and another value becomes the
      // notifications flag.
      if (notifications.value instanceof Error) throw notifications.value;
      return toneHealth(notifications.value);
    },
    openNotificationSettings: async () => {
      log.push('openNotificationSettings');
      return true;
    },
  });
  return { service, host, prefs, clock, log, diagnosis, notifications, permissionAnswer };
}

describe('BgHealth problems', () => {
  type Case = {
    name: string;
    /**
     * In order: service on, permitted, always, battery unrestricted, notifications enabled. Null
     * is a reading the phone did not give.
     */
    readings: [boolean | null, boolean | null, boolean | null, boolean | null, boolean | null];
    problems: BgProblem[];
    unknown?: BgProblem[];
  };
  it.each<Case>([
    { name: 'all fine', readings: [true, true, true, true, true], problems: [] },
    {
      name: 'service off and permission denied: only the service',
      readings: [false, false, false, true, true],
      problems: ['locationService'],
    },
    {
      name: 'permission only while in use',
      readings: [true, true, false, true, true],
      problems: ['locationAlways'],
    },
    {
      name: 'permission denied, battery restricted, notifications off, in order',
      readings: [true, false, false, false, false],
      problems: ['locationPermission', 'battery', 'notifications'],
    },
    {
      name: 'nothing answered: nothing listed, everything unknown',
      readings: [null, null, null, null, null],
      problems: [],
      unknown: ['locationService', 'battery', 'notifications'],
    },
    {
      name: 'a known problem next to an unknown battery',
      readings: [true, true, true, null, false],
      problems: ['notifications'],
      unknown: ['battery'],
    },
  ])('$name', ({ readings: [on, permitted, always, battery, notifs], problems, unknown = [] }) => {
    // The fixed false is deniedForever. It steers the permission fix and takes no part in either
    // list, so the table has no column for it.
    const health = new BgHealth(on, permitted, always, false, battery, notifs);
    expect(health.problems).toEqual(problems);
    expect(health.unknown).toEqual(unknown);
    // An unknown reading alone is enough to make ok false, even with an empty problem list.
    expect(health.ok).toBe(problems.length === 0 && unknown.length === 0);
  });
});

describe('BackgroundHealthService.refresh', () => {
  it('reads location, battery and notifications into health and notifies', async () => {
    const r = rig();
    // backgroundAllowed false becomes a null reading for "always", so it ends up among the
    // unknowns while the battery's false is a known problem.
    r.diagnosis.value = { ...FINE, backgroundAllowed: false };
    r.host.batteryUnrestricted = false;
    let notified = 0;
    r.service.addListener(() => notified++);
    const health = await r.service.refresh();
    expect(health.problems).toEqual(['battery']);
    // No location adapter can see the all-the-time permission: its absence is not a no.
    expect(health.unknown).toEqual(['locationAlways']);
    // Checks identity: the object that refresh answers is the very one kept on the service.
    expect(r.service.health).toBe(health);
    // Health was null before, so this first check counts as a change and notifies once.
    expect(notified).toBe(1);
  });

  it('shares one check between callers that overlap, and starts a new one after', async () => {
    const r = rig();
    // Holds the first check open until the test resolves it, so the second call is sure to
    // overlap.
    const gate = deferred<GpsDiagnosis>();
    let diagnoses = 0;
    const service = new BackgroundHealthService({
      host: r.host,
      diagnose: () => {
        diagnoses++;
        return gate.promise;
      },
      toneHealth: async () => toneHealth(true),
    });
    const first = service.refresh();
    const second = service.refresh();
    // toBe compares identity, so both callers must get the same promise, not two that settle
    // alike.
    expect(second).toBe(first);
    gate.resolve(FINE);
    await first;
    expect(diagnoses).toBe(1);
    // The gate is already resolved, so this check gets its diagnosis without waiting; the counter
    // going from 1 to 2 shows that it really ran again.
    const third = service.refresh();
    expect(third).not.toBe(first);
    await third;
    expect(diagnoses).toBe(2);
  });

  it('a check that finds the same as before notifies nobody', async () => {
    const r = rig();
    // The first check moves health from null to a value and would notify, so the listener is added
    // after it.
    await r.service.refresh();
    let notified = 0;
    r.service.addListener(() => notified++);
    await r.service.refresh();
    expect(notified).toBe(0);
  });

  it('without the native side every probe is unknown, never healthy', async () => {
    const r = rig();
    // The three probes fail separately, and each is caught on its own, so one failure does not
    // keep the others from being tried.
    r.diagnosis.value = new Error('no location facility');
    r.host.failing.add('isIgnoringBatteryOptimizations');
    r.notifications.value = new ToneToolsException('UNAVAILABLE');
    const health = await r.service.refresh();
    expect(health.ok).toBe(false);
    expect(health.problems).toEqual([]);
    // Location appears once: with serviceOn null, the permission and "always" readings are not
    // looked at, since they depend on it.
    expect(health.unknown).toEqual(['locationService', 'battery', 'notifications']);
  });

  // Columns: the label, the one check expected to be unknown, the battery answer and the
  // notifications flag. An undefined flag has to come out as null, not as false, or it would be
  // listed as a problem.
  it.each([
    ['an unanswered battery question', 'battery', null, true],
    ['a missing notifications flag', 'notifications', true, undefined],
  ] as const)('%s stays unknown', async (_name, which, battery, notifs) => {
    const r = rig();
    r.host.batteryUnrestricted = battery;
    r.notifications.value = notifs;
    const health = await r.service.refresh();
    expect(health.unknown).toEqual([which]);
    expect(health.problems).toEqual([]);
  });
});

describe('BackgroundHealthService.fix', () => {
  // locationPermission is missing here because its fix branches on the earlier health and on the
  // driver's answer; the next two tests cover it.
  it.each<[BgProblem, string]>([
    ['locationService', 'openLocationSettings'],
    ['locationAlways', 'openAppDetails'],
    ['battery', 'requestIgnoreBatteryOptimizations'],
    ['notifications', 'openNotificationSettings'],
  ])('%s runs %s and checks again', async (problem, expected) => {
    const r = rig();
    await r.service.fix(problem);
    // The fix, then the check after it, begun by the time the fix answers.
    expect(r.log.slice(0, 2)).toEqual([expected, 'diagnose']);
  });

  it('a permanently denied permission opens the app page without asking', async () => {
    const r = rig();
    r.diagnosis.value = { ...FINE, permissionGranted: false, deniedForever: true };
    // The fix reads deniedForever from the stored health. Without this refresh health would still
    // be null and the permission would be asked for.
    await r.service.refresh();
    // Empties the log in place, because the host and the rig's functions hold this same array;
    // assigning a new one would cut them off.
    r.log.length = 0;
    await r.service.fix('locationPermission');
    expect(r.log).not.toContain('ensurePermission');
    expect(r.host.callsOf('openAppDetails')).toBe(1);
  });

  // Columns: whether the permission is granted when asked for, and how often the app page then
  // opens. A refusal leads to the page, a grant does not.
  it.each([
    [true, 0],
    [false, 1],
  ])(
    'a denied permission is asked for once; granted %s opens the app page %i times',
    async (granted, opens) => {
      const r = rig();
      r.diagnosis.value = { ...FINE, permissionGranted: false };
      await r.service.refresh();
      r.permissionAnswer.value = granted;
      await r.service.fix('locationPermission');
      expect(r.log.filter((c) => c === 'ensurePermission')).toHaveLength(1);
      expect(r.host.callsOf('openAppDetails')).toBe(opens);
    },
  );

  it('a failing fix is swallowed and the check still runs', async () => {
    const r = rig();
    r.host.failing.add('requestIgnoreBatteryOptimizations');
    await expect(r.service.fix('battery')).resolves.toBeUndefined();
    expect(r.log).toContain('diagnose');
  });

  it('without the native side every settings call answers false', async () => {
    const host = new FakeBackgroundHost();
    // Just the host is passed. The other dependencies fall back to defaults that are not called
    // here, because these three methods use the host alone.
    const service = new BackgroundHealthService({ host });
    expect(await service.openAppDetails()).toBe(false);
    expect(await service.openAutoStartSettings()).toBe(false);
    expect(await service.requestIgnoreBatteryOptimizations()).toBe(false);
  });
});

describe('BackgroundHealthService.claimDailyPrompt', () => {
  it('is true once per local day and again after local midnight', async () => {
    const r = rig();
    expect(await r.service.claimDailyPrompt()).toBe(true);
    // The stored day decides, not a flag in memory. At 23:59 the stamp still equals this one and
    // the claim fails; a minute later it differs, so the claim succeeds and overwrites it.
    expect(r.prefs.getString(BG_PROMPT_DAY_KEY)).toBe('2026-03-07');
    r.clock.advance(13 * 3600_000 + 59 * 60_000); // 23:59 the same day
    expect(await r.service.claimDailyPrompt()).toBe(false);
    r.clock.advance(60_000); // 00:00 the next day
    expect(await r.service.claimDailyPrompt()).toBe(true);
    expect(r.prefs.getString(BG_PROMPT_DAY_KEY)).toBe('2026-03-08');
  });

  it('answers false when the store fails', async () => {
    // A store that cannot remember the day must answer false, or the prompt would be allowed each
    // time it is asked for.
    const service = new BackgroundHealthService({
      preferences: async () => {
        throw new Error('store gone');
      },
    });
    expect(await service.claimDailyPrompt()).toBe(false);
  });
});
