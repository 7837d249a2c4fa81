/*
 * Exercises the controller that reads the phone's notification state, lists what is wrong, opens
 * or applies fixes and posts spaced test notifications. Rig connects it to scripted fake tools and
 * to in-memory settings and channels. A test describes the phone, calls the controller, then
 * compares issue ids, recorded tool calls and posted categories. The runTests group uses fake
 * timers, so a run moves on only when the test advances the clock, and awaiting it too early would
 * hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationHealth, ToneToolsException } from '../../platform/audio/tone_tools';
import { FakeToneTools } from '../../platform/fakes/audio/tone_tools';
import type { JsonMap } from '../../platform/json_readers';
import { NotificationCategory } from '../../tones/alert_categories';
import { healthyPhone } from '../../tones/testing/phone_health';
import { FALLBACK_CHANNEL_ID } from '../../tones/tone_channels';
import { deferred } from '../../toolkit/testing/deferred';
import { NotificationHealthController, TEST_STEP_GAP_MS } from './notification_health_controller';

/**
 * The channel the rig reports as created for the shuttle category, which is how a problem with
 * this id is tied to that category.
 */
const SHUTTLE = 'parvela_ch_shuttle_shuttle_depot_long';

const healthMap = healthyPhone;

/**
 * The mutable fields are read when the controller calls in, not when the rig is built, so a test
 * may replace them between two calls.
 */
class Rig {
  readonly tools = new FakeToneTools();
  muted = new Set<NotificationCategory>();
  readonly posted: string[] = [];
  readonly log: string[] = [];
  failingTests = new Set<string>();
  phone: JsonMap = healthMap();
  readonly controller: NotificationHealthController;

  constructor() {
    this.tools.script('health', async () => NotificationHealth.fromMap(this.phone));
    // Stands in for a phone that obeys: the fraction becomes a whole step and the next health read
    // sees it. With a maximum of 7, 0.5 gives Math.round(3.5) = 4 and 1 gives 7. phone is replaced
    // by a copy, so a map the test holds is not altered.
    this.tools.script('setAlarmVolume', async (fraction) => {
      this.phone = { ...this.phone, alarmVolume: Math.round(fraction * Number(this.phone.alarmVolumeMax)) };
      return Number(this.phone.alarmVolume);
    });
    this.tools.script('openSettings', async () => true);
    // Needed for the mutedCategories getter below. A getter has its own this, the settings object,
    // so the rig has to be reached through a variable.
    const rig = this;
    this.controller = new NotificationHealthController({
      tools: this.tools,
      settings: {
        ensureLoaded: async () => {
          rig.log.push('ensureLoaded');
        },
        isMuted: (c) => rig.muted.has(c),
        get mutedCategories() {
          return [...rig.muted];
        },
      },
      channels: {
        ensureAll: async () => {
          rig.log.push('ensureAll');
        },
        created: new Map([[NotificationCategory.shuttle, SHUTTLE]]),
      },
      // Throws before recording, so posted holds successful notifications only.
      showTest: async (c) => {
        if (rig.failingTests.has(c.name)) throw new Error('cannot post');
        rig.posted.push(c.name);
      },
    });
  }
}

/**
 * Keeps the controller's order, so comparing with toEqual checks the order of the issues as well.
 */
const ids = (c: NotificationHealthController) => c.issues.map((i) => i.id);

describe('NotificationHealthController.refresh', () => {
  it('loads the settings, makes the channels, then evaluates against them', async () => {
    const r = new Rig();
    // The shuttle channel has importance 0 and counts as blocked; the fallback has importance 4
    // but no sound and counts as silent. The third is blocked too, yet it is neither a created
    // channel nor the fallback, so no issue is expected for it.
    r.phone = healthMap({
      channels: [
        { id: SHUTTLE, importance: 0, hasSound: true },
        { id: FALLBACK_CHANNEL_ID, importance: 4, hasSound: false },
        { id: 'parvela_ch_cash_old_short', importance: 0, hasSound: true },
      ],
    });
    expect(r.controller.loading).toBe(true);
    await r.controller.refresh();
    expect(r.log).toEqual(['ensureLoaded', 'ensureAll']);
    expect(r.controller.loading).toBe(false);
    expect(ids(r.controller)).toEqual([
      `channel-blocked-${SHUTTLE}`,
      `channel-silent-${FALLBACK_CHANNEL_ID}`,
    ]);
  });

  it('leaves out the channels of muted categories', async () => {
    const r = new Rig();
    r.muted.add(NotificationCategory.shuttle);
    // The same blocked channel gives an issue in the test above, so the empty list here comes from
    // the muting alone.
    r.phone = healthMap({ channels: [{ id: SHUTTLE, importance: 0, hasSound: true }] });
    await r.controller.refresh();
    expect(ids(r.controller)).toEqual([]);
  });

  it.each([
    ['the native tools missing', new ToneToolsException('UNAVAILABLE'), 'UNAVAILABLE'],
    ['a native error', new ToneToolsException('SECURITY'), 'SECURITY'],
    ['any other failure', new TypeError('bad reply'), 'IO'],
  ])('%s gives the code %s and keeps what was shown', async (_name, error, code) => {
    const r = new Rig();
    // Puts one issue on show first. The failed second read must leave it there, which an empty
    // list could not prove.
    r.phone = healthMap({ batteryUnrestricted: false });
    await r.controller.refresh();
    r.tools.failNext('health', error);
    await r.controller.refresh();
    expect(r.controller.errorCode).toBe(code);
    expect(r.controller.loading).toBe(false);
    expect(ids(r.controller)).toEqual(['battery-restricted']);
    // The next good read clears it.
    await r.controller.refresh();
    expect(r.controller.errorCode).toBeNull();
  });

  it('an older read that answers after a newer one changes nothing', async () => {
    const r = new Rig();
    const slow = r.tools.hold('health');
    r.phone = healthMap({ batteryUnrestricted: false });
    const first = r.controller.refresh();
    // The older refresh must have reached the health call before the newer one starts; otherwise
    // the newer could be the one that is held.
    await vi.waitFor(() => expect(r.tools.heldCount('health')).toBe(1));
    r.phone = healthMap();
    await r.controller.refresh();
    expect(ids(r.controller)).toEqual([]);
    // Makes the late answer a bad one again. If the controller accepted it, battery-restricted
    // would come back and the last check would fail.
    r.phone = healthMap({ batteryUnrestricted: false });
    slow.release();
    await first;
    expect(ids(r.controller)).toEqual([]);
  });

  it('an unanswered reading is listed as unknown, not as fine', async () => {
    const r = new Rig();
    // An explicit undefined replaces the healthy value, as if the phone had given no answer for
    // this reading.
    r.phone = healthMap({ batteryUnrestricted: undefined });
    await r.controller.refresh();
    expect(ids(r.controller)).toEqual([]);
    expect(r.controller.unknowns.map((u) => u.id)).toEqual(['battery']);
  });
});

describe('NotificationHealthController fixes', () => {
  it('raising the volume sets it to full and reads again, so the volume problem is gone', async () => {
    const r = new Rig();
    r.phone = healthMap({ alarmVolume: 0 });
    await r.controller.refresh();
    const [zero] = r.controller.issues;
    expect(zero?.id).toBe('alarm-volume-zero');
    await r.controller.fix(zero!);
    // One call with the single argument 1, the full fraction. The rig then stores the maximum in
    // phone, so the issue can disappear only if the fix reads the health again.
    expect(r.tools.callsOf('setAlarmVolume').map((c) => c.args)).toEqual([[1]]);
    expect(ids(r.controller)).toEqual([]);
  });

  it('a channel fix opens that channel and reads nothing until the driver returns', async () => {
    const r = new Rig();
    r.phone = healthMap({ channels: [{ id: SHUTTLE, importance: 0, hasSound: true }] });
    await r.controller.refresh();
    // Counted after the refresh, so the check below sees only reads caused by the fix.
    const reads = r.tools.callsOf('health').length;
    await r.controller.fix(r.controller.issues[0]!);
    expect(r.tools.callsOf('openSettings').map((c) => c.args)).toEqual([['channel', SHUTTLE]]);
    expect(r.tools.callsOf('health')).toHaveLength(reads);
  });

  it('a settings page that fails to open is swallowed', async () => {
    const r = new Rig();
    r.phone = healthMap({ notificationsEnabled: false });
    await r.controller.refresh();
    r.tools.failNext('openSettings', new ToneToolsException('FAILED'));
    await expect(r.controller.fix(r.controller.issues[0]!)).resolves.toBeUndefined();
    // The call was recorded although it failed, so the page really was tried and the fix did not
    // simply skip it.
    expect(r.tools.callsOf('openSettings').map((c) => c.args)).toEqual([['app_notifications', undefined]]);
  });
});

describe('NotificationHealthController.runTests', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('posts every category that is not muted, 4 s apart, and counts only those', async () => {
    const r = new Rig();
    r.muted = new Set([NotificationCategory.shuttle, NotificationCategory.broadcast]);
    const steps: string[] = [];
    r.controller.addListener(() => steps.push(`${r.controller.testStep}/${r.controller.testTotal}`));
    const run = r.controller.runTests();
    // Advancing by zero only lets pending promises run: the first notification must not wait for a
    // gap.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.posted).toEqual(['general']);
    await vi.advanceTimersByTimeAsync(TEST_STEP_GAP_MS - 1);
    expect(r.posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Shuttle would come second but is muted. Intercity takes its place after a single gap, so a
    // muted category costs no waiting time.
    expect(r.posted).toEqual(['general', 'intercity']);
    // Ten of the twelve categories are still to come, so twelve gaps are enough to finish, even
    // with a wait after the last.
    await vi.advanceTimersByTimeAsync(TEST_STEP_GAP_MS * 12);
    await run;
    const expected = NotificationCategory.values
      .filter((c) => c !== NotificationCategory.shuttle && c !== NotificationCategory.broadcast)
      .map((c) => c.name);
    expect(r.posted).toEqual(expected);
    expect(r.controller.testing).toBe(false);
    expect(steps).toContain('12/12');
    expect(Math.max(...steps.map((s) => Number(s.split('/')[0])))).toBe(12);
  });

  it('Stop during the wait ends the run after that wait, before the next notification', async () => {
    const r = new Rig();
    const run = r.controller.runTests();
    // Ten milliseconds into the second wait: general went out at 0 and shuttle after one gap.
    await vi.advanceTimersByTimeAsync(TEST_STEP_GAP_MS + 10);
    expect(r.posted).toEqual(['general', 'shuttle']);
    r.controller.stop();
    // Stopping does not cut the wait short, so the run still counts as active until that wait is
    // over.
    expect(r.controller.testing).toBe(true);
    await vi.advanceTimersByTimeAsync(TEST_STEP_GAP_MS);
    await run;
    expect(r.posted).toEqual(['general', 'shuttle']);
    expect(r.controller.testing).toBe(false);
  });

  it('leaving the screen during a run posts no further notification', async () => {
    const r = new Rig();
    const run = r.controller.runTests();
    await vi.advanceTimersByTimeAsync(10);
    r.controller.dispose();
    // Awaited before the clock moves again, so dispose itself has to end the pending wait. If it
    // did not, this line would hang until the test timed out.
    await run;
    await vi.advanceTimersByTimeAsync(TEST_STEP_GAP_MS * 20);
    expect(r.posted).toEqual(['general']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start while one runs does nothing, and a failing category is skipped', async () => {
    const r = new Rig();
    r.failingTests.add('shuttle');
    const run = r.controller.runTests();
    // Returns although no time passes, which shows that the second call does not start or join a
    // run.
    await r.controller.runTests();
    // General goes out at 0, shuttle fails after one gap and intercity follows after two. A
    // failing category therefore still uses up its gap, unlike a muted one.
    await vi.advanceTimersByTimeAsync(TEST_STEP_GAP_MS * 2 + 10);
    expect(r.posted).toEqual(['general', 'intercity']);
    r.controller.stop();
    await vi.advanceTimersByTimeAsync(TEST_STEP_GAP_MS);
    await run;
  });

  it('holds the first post until it answers before waiting', async () => {
    const r = new Rig();
    const gate = deferred<void>();
    let calls = 0;
    // Built apart from the rig because showTest has to stay pending here, which the rig's version
    // cannot do.
    const controller = new NotificationHealthController({
      tools: r.tools,
      settings: { ensureLoaded: async () => {}, isMuted: () => false, mutedCategories: [] },
      channels: { ensureAll: async () => {}, created: new Map() },
      showTest: async () => {
        calls++;
        if (calls === 1) await gate.promise;
      },
    });
    void controller.runTests();
    await vi.advanceTimersByTimeAsync(TEST_STEP_GAP_MS * 3);
    // Three gaps have passed without a second call, so the wait is counted from the answer of a
    // post and not from its start.
    expect(calls).toBe(1);
    gate.resolve();
    await vi.advanceTimersByTimeAsync(TEST_STEP_GAP_MS);
    expect(calls).toBe(2);
    // The run was never awaited and has categories left, so disposing ends it before the next
    // test.
    controller.dispose();
  });
});
