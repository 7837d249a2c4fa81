/*
 * Checks the shell's decisions without drawing a screen: which gate covers the tabs, how a trip
 * event looks as a snack bar, when a random face check is due, how the poll behaves and what a
 * resume starts. The pure functions run through tables of inputs and expected results. The
 * heartbeat runs on fake timers against a small driver whose refresh can be held open or made to
 * fail, so a test decides what happens while an answer is still on its way. The resume tests
 * record the names of the steps as they start, which makes their order visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { DriverTrip } from '../../models/driver_trip';
import type { TripEvent } from '../../services/trip_events';
import { deferred } from '../../toolkit/testing/deferred';
import {
  type HeartbeatDriver,
  onResumed,
  type ResumeSteps,
  randomCheckTrip,
  SHELL_POLL_INTERVAL_MS,
  type ShellGate,
  type ShellGateInputs,
  ShellHeartbeat,
  shellGate,
  tripEventSnack,
} from './shell_logic';

/**
 * The baseline must itself lead to 'tabs', so a row lists just the flags it changes. faceEnrolled
 * is true here because false would gate as soon as a row sets faceRequiredToday.
 */
const NONE: ShellGateInputs = {
  hardUpdate: false,
  faceBlocked: false,
  faceRequiredToday: false,
  faceEnrolled: true,
  onDemandMode: false,
};

describe('shellGate', () => {
  it.each<[string, Partial<ShellGateInputs>, ShellGate]>([
    ['nothing set shows the tabs', {}, 'tabs'],
    [
      'a forced update wins over everything',
      {
        hardUpdate: true,
        faceBlocked: true,
        faceRequiredToday: true,
        faceEnrolled: false,
        onDemandMode: true,
      },
      'forceUpdate',
    ],
    [
      'a face lock wins over registration and on-demand',
      { faceBlocked: true, faceRequiredToday: true, faceEnrolled: false, onDemandMode: true },
      'faceBlocked',
    ],
    [
      'a face-required day without a face asks to register before on-demand',
      { faceRequiredToday: true, faceEnrolled: false, onDemandMode: true },
      'faceRegister',
    ],
    [
      'no face needed today: registration does not gate',
      { faceRequiredToday: false, faceEnrolled: false },
      'tabs',
    ],
    [
      'an enrolled face on a required day does not gate',
      { faceRequiredToday: true, faceEnrolled: true },
      'tabs',
    ],
    ['on-demand work mode shows the on-demand frame', { onDemandMode: true }, 'onDemand'],
  ])('%s', (_name, given, gate) => {
    // The row's flags are spread last and override the baseline. For { onDemandMode: true } the
    // first three checks in shellGate fall through and the fourth returns 'onDemand'.
    expect(shellGate({ ...NONE, ...given })).toBe(gate);
  });
});

/**
 * tripEventSnack picks the look from urgent alone, so the kind and the params serve only to make a
 * valid event.
 */
const event = (kind: TripEvent['kind'], urgent: boolean): TripEvent => ({
  kind,
  params: { title: 'A' },
  urgent,
});

describe('tripEventSnack', () => {
  it.each<[string, TripEvent, number, string]>([
    ['an urgent event stays 6 s on amber', event('tripLate', true), 6_000, 'warning'],
    ['a skipped stop is urgent too', event('stopSkipped', true), 6_000, 'warning'],
    ['an ordinary event stays 4 s on the accent red', event('tripAssigned', false), 4_000, 'accent'],
  ])('%s', (_name, e, duration, tone) => {
    const snack = tripEventSnack(e, 'text');
    // toMatchObject compares the listed fields and ignores the rest, so the icon element and the
    // test id are left out of this check.
    expect(snack).toMatchObject({ message: 'text', durationMs: duration, bold: true });
    expect(snack.tone).toBe(tone);
  });
});

const NOW = Date.UTC(2026, 11, 27, 8, 0);
/**
 * One trip object serves as both input and expected result in the table below.
 */
const running = DriverTrip.fromShuttleJson(
  { id: 't1', title: 'Run', status: 'IN_PROGRESS', startTime: new Date(NOW).toISOString() },
  NOW,
);

describe('randomCheckTrip', () => {
  it.each<[string, boolean, boolean, DriverTrip | null, boolean, DriverTrip | null]>([
    ['due with a trip in progress on a face day', false, true, running, true, running],
    ['not while the check is already open', true, true, running, true, null],
    ['not on a day without face checks', false, false, running, true, null],
    ['not without a trip in progress', false, true, null, true, null],
    ['not when the last check is recent', false, true, running, false, null],
  ])('%s', (_name, open, required, trip, due, expected) => {
    // toBe compares by identity: the function must hand back the very trip it was given, not a
    // copy. The four null rows each break one condition of the first row, so each condition is
    // proved on its own.
    expect(randomCheckTrip({ faceRequiredToday: required, currentTrip: trip, faceCheckDue: due }, open)).toBe(
      expected,
    );
  });
});

/**
 * A driver whose state a test can change mid-refresh. Setting next to a pending promise keeps a
 * refresh waiting; null lets it finish at once.
 */
class Driver implements HeartbeatDriver {
  loggedIn = true;
  busy = false;
  refreshes = 0;
  next: Promise<void> | null = null;
  async refreshFromServer(): Promise<void> {
    // Counted before the wait, so refreshes tells how many refreshes were started, not how many
    // came back.
    this.refreshes++;
    if (this.next) await this.next;
  }
}

describe('ShellHeartbeat', () => {
  // The fake timers must be in place before beat() starts a heartbeat, because start() takes the
  // global setInterval of that moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function beat(driver = new Driver()) {
    const after = vi.fn();
    const heartbeat = new ShellHeartbeat({ driver, afterRefresh: after });
    heartbeat.start();
    return { driver, after, heartbeat };
  }

  it('refreshes every 10 s, then runs the after-refresh steps', async () => {
    const { driver, after, heartbeat } = beat();
    // At 9,999 ms nothing has run, which also shows that start() does not refresh at once; the
    // next millisecond fires the first tick.
    await vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS - 1);
    expect(driver.refreshes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(driver.refreshes).toBe(1);
    expect(after).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS);
    expect(driver.refreshes).toBe(2);
    heartbeat.stop();
  });

  it.each<[string, Partial<Driver>]>([
    ['signed out', { loggedIn: false }],
    ['a driver operation runs', { busy: true }],
  ])('skips the tick while %s', async (_name, state) => {
    // The state is set before the heartbeat starts, so all three ticks that follow, at 10, 20 and
    // 30 s, return 'skipped' ahead of the refresh.
    const { driver, after, heartbeat } = beat(Object.assign(new Driver(), state));
    await vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS * 3);
    expect(driver.refreshes).toBe(0);
    expect(after).not.toHaveBeenCalled();
    heartbeat.stop();
  });

  it('does not start a second refresh while the first is still waiting', async () => {
    const slow = deferred();
    const driver = new Driver();
    driver.next = slow.promise;
    const { after, heartbeat } = beat(driver);
    // The tick at 10 s starts the refresh and waits; those at 20 and 30 s find running still true
    // and are skipped, so the count stays at 1.
    await vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS * 3);
    expect(driver.refreshes).toBe(1);
    slow.resolve();
    // Advancing by 0 ms lets the waiting promise steps run without reaching the next interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(after).toHaveBeenCalledTimes(1);
    driver.next = null;
    await vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS);
    // The tick at 40 s refreshes again, which proves that running was cleared once the slow answer
    // came.
    expect(driver.refreshes).toBe(2);
    heartbeat.stop();
  });

  it('drops a refresh that answers after the shell went away', async () => {
    const slow = deferred();
    const { driver, after, heartbeat } = beat(Object.assign(new Driver(), { next: slow.promise }));
    await vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS);
    // Stopping during the wait bumps the generation. When the refresh then answers, the tick sees
    // a number other than the one it took at its start and ends before afterRefresh.
    heartbeat.stop();
    slow.resolve();
    await vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS * 2);
    expect(after).not.toHaveBeenCalled();
    expect(driver.refreshes).toBe(1);
  });

  it('drops a refresh that answers after sign-out', async () => {
    const slow = deferred();
    const { driver, after, heartbeat } = beat(Object.assign(new Driver(), { next: slow.promise }));
    await vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS);
    // The heartbeat is not stopped here, so the generation still matches; what ends the tick is
    // the second look at loggedIn after the wait.
    driver.loggedIn = false;
    slow.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(after).not.toHaveBeenCalled();
    heartbeat.stop();
  });

  it('ends the tick on an unauthorised answer and keeps polling', async () => {
    const driver = new Driver();
    driver.next = Promise.reject(new ParvelaApiException('no', { code: 'UNAUTHORIZED', status: 401 }));
    // The promise is rejected long before the first tick awaits it. This early handler keeps it
    // from being reported as an unhandled rejection; the tick's own await still sees the error.
    driver.next.catch(() => {});
    const { after, heartbeat } = beat(driver);
    await vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS);
    expect(after).not.toHaveBeenCalled();
    driver.next = null;
    await vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS);
    // The failed tick cleared running in its finally block, so this one is free to refresh and
    // reach afterRefresh.
    expect(after).toHaveBeenCalledTimes(1);
    heartbeat.stop();
  });

  it('stops for good: no tick runs after stop, and start twice keeps one timer', async () => {
    const { driver, heartbeat } = beat();
    // beat() has already started it once. start() stops the old interval first; with two intervals
    // alive, the count at 10 s could not be relied on to stay at 1 for slower or faster drivers.
    heartbeat.start();
    await vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS);
    expect(driver.refreshes).toBe(1);
    heartbeat.stop();
    // A second stop finds no handle and clears nothing, so teardown may call it more than once.
    heartbeat.stop();
    await vi.advanceTimersByTimeAsync(SHELL_POLL_INTERVAL_MS * 3);
    expect(driver.refreshes).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('onResumed', () => {
  function steps(signedIn: boolean) {
    const calls: string[] = [];
    // An async function runs up to its first await right when it is called, so the name is
    // recorded before onResumed returns.
    const step = (name: string) => async () => {
      calls.push(name);
    };
    const s: ResumeSteps = {
      signedIn: () => signedIn,
      flushPendingRoute: step('route'),
      connectCalls: step('calls'),
      refreshDriver: step('driver'),
      refreshOnDemand: step('onDemand'),
      refreshCharter: step('charter'),
      pushHealthResume: step('pushHealth'),
    };
    return { s, calls };
  }

  it.each<[string, boolean, string[]]>([
    [
      'signed in: everything, in order',
      true,
      ['route', 'calls', 'driver', 'onDemand', 'charter', 'pushHealth'],
    ],
    ['signed out: no driver refresh and no push health', false, ['route', 'calls', 'onDemand', 'charter']],
  ])('%s', (_name, signedIn, expected) => {
    const { s, calls } = steps(signedIn);
    // Nothing is awaited before the check: onResumed starts the steps one after another and waits
    // for none of them.
    onResumed(s);
    expect(calls).toEqual(expected);
  });

  it('a step that fails, or throws at once, does not stop the next', async () => {
    const { s, calls } = steps(true);
    // The two failures take different ways out: this one throws before there is a promise and is
    // caught by the try block, while the rejected promise below is swallowed by its catch handler.
    // Neither replacement records a name, so 'calls' and 'driver' are absent from the expected
    // list.
    s.connectCalls = () => {
      throw new Error('boom');
    };
    s.refreshDriver = () => Promise.reject(new Error('offline'));
    onResumed(s);
    await Promise.resolve();
    expect(calls).toEqual(['route', 'onDemand', 'charter', 'pushHealth']);
  });
});
