/*
 * Runs the duty switch against fake collaborators that write their calls into one log, so a case
 * can compare the exact order of steps as well as the online flag left behind. A table covers both
 * directions with refusals at different steps, and single cases cover a second tap, a card that
 * leaves the screen and a step that throws. The last group replaces the fake on-demand side with
 * the port over the on-demand service and a mocked API. The profile and the mounted flag live in
 * the harness and can change while a toggle runs, which is how mid-run changes are staged.
 */
import { describe, expect, it, vi } from 'vitest';
import { OdDriverState } from '../../models/on_demand/od_models';
import type { OdApi } from '../../services/on_demand/od_state';
import { odHarness } from '../../services/testing/od_test_fakes';
import { onDemandShiftPort, SHIFT_FACE_SOURCE, ShiftSwitch, type ShiftToggleDeps } from './shift_toggle';

/** A deferred answer the test settles when it wants. */
function later<T>() {
  // The `!` is sound because a Promise runs its executor at once, so `settle` is assigned before
  // the function returns.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

interface Script {
  online: boolean;
  onDemandOnline?: boolean;
  onDemandResult?: { ok: boolean; message: string };
  confirm?: boolean;
  /** What the face gate does: run the action, or refuse (declined, failed check) without running it. */
  face?: 'pass' | 'refuse';
  setOnlineAnswer?: string | null;
  /** The online flag after the end-shift question closed (a refresh changed it meanwhile). */
  onlineAfterQuestion?: boolean;
}

/** Every step the switch takes, in order, as readable entries. */
function harness(script: Script) {
  const log: string[] = [];
  // The same object is handed to the switch as `driver.profile`, so a change made here during a
  // run is seen by the switch's second read of the flag.
  const profile = { online: script.online };
  let mounted = true;
  const deps: ShiftToggleDeps = {
    driver: {
      profile,
      async setOnline(online) {
        log.push(`driver.setOnline(${online})`);
        // An absent answer counts as null, which means success, and only then does the flag move.
        // With 'No connection.' a driver who was online stays online.
        const answer = script.setOnlineAnswer ?? null;
        if (answer === null) profile.online = online;
        return answer;
      },
    },
    onDemand: {
      online: script.onDemandOnline ?? false,
      async setOnline(online) {
        log.push(`onDemand.setOnline(${online})`);
        return script.onDemandResult ?? { ok: true, message: '' };
      },
    },
    async confirmEndShift() {
      log.push('confirm');
      // Compared with undefined because false is a real value here. The flag moves before the
      // answer is returned, between the switch's two reads: true first, then false, so the run
      // stops after 'confirm' even though the answer was yes.
      if (script.onlineAfterQuestion !== undefined) profile.online = script.onlineAfterQuestion;
      return script.confirm ?? false;
    },
    async goOnlineWithFace(goOnline, source) {
      log.push(`face(${source})`);
      if (script.face === 'refuse') return false;
      // Keeps the gate's contract: true only if the action ran and returned null. A script without
      // `face` passes, since only 'refuse' stops it.
      return (await goOnline()) === null;
    },
    snack(text) {
      log.push(`snack(${text})`);
    },
    // Reads the variable at each call, so `leave()` takes effect in the middle of a running
    // toggle.
    mounted: () => mounted,
  };
  return {
    log,
    profile,
    deps,
    leave: () => {
      mounted = false;
    },
  };
}

describe('ShiftSwitch', () => {
  it.each<[string, Script, string[], boolean]>([
    [
      'offline, on-demand offline: straight to the face gate, then on duty',
      { online: false, face: 'pass' },
      [`face(${SHIFT_FACE_SOURCE})`, 'driver.setOnline(true)'],
      true,
    ],
    [
      'offline, working on demand: on-demand goes offline first, then the face gate',
      { online: false, onDemandOnline: true, face: 'pass' },
      ['onDemand.setOnline(false)', 'face(SHUTTLE)', 'driver.setOnline(true)'],
      true,
    ],
    [
      'on-demand go-offline fails: its message shows and no face gate opens',
      {
        online: false,
        onDemandOnline: true,
        onDemandResult: { ok: false, message: 'You have a ride in progress.' },
        face: 'pass',
      },
      ['onDemand.setOnline(false)', 'snack(You have a ride in progress.)'],
      false,
    ],
    [
      'on-demand go-offline fails without a message: nothing shows, still offline',
      { online: false, onDemandOnline: true, onDemandResult: { ok: false, message: '' }, face: 'pass' },
      ['onDemand.setOnline(false)'],
      false,
    ],
    [
      'a refused or cancelled face check sends no availability',
      { online: false, face: 'refuse' },
      ['face(SHUTTLE)'],
      false,
    ],
    [
      'online, end shift cancelled: no service is called',
      { online: true, confirm: false },
      ['confirm'],
      true,
    ],
    [
      'online, end shift confirmed: goes offline without the face gate or on-demand',
      { online: true, onDemandOnline: true, confirm: true },
      ['confirm', 'driver.setOnline(false)'],
      false,
    ],
    [
      'going offline refused: the text shows and the driver stays on duty',
      { online: true, confirm: true, setOnlineAnswer: 'No connection.' },
      ['confirm', 'driver.setOnline(false)', 'snack(No connection.)'],
      true,
    ],
    [
      'went offline while the question was open: a confirmed end shift never goes online',
      { online: true, confirm: true, onlineAfterQuestion: false, face: 'pass' },
      ['confirm'],
      false,
    ],
  ])('%s', async (_name, script, steps, onlineAfter) => {
    const h = harness(script);
    await new ShiftSwitch().toggle(h.deps);
    // Compares the whole log, so an extra call fails a case just as a missing or misplaced one
    // does.
    expect(h.log).toEqual(steps);
    expect(h.profile.online).toBe(onlineAfter);
  });

  it('ignores a second tap while the first is still running, then takes the next one', async () => {
    const h = harness({ online: true, confirm: true });
    const question = later<boolean>();
    // Holds the question open under the test's control, so the first toggle stays in progress for
    // as long as needed.
    h.deps.confirmEndShift = () => {
      h.log.push('confirm');
      return question.promise;
    };
    const shift = new ShiftSwitch();
    // Deliberately not awaited: the call runs up to the open question before returning, so the
    // running flag is already set when the second tap arrives. That second call can be awaited
    // only because it returns at once; if it waited for the question too, the test would hang
    // here.
    const first = shift.toggle(h.deps);
    await shift.toggle(h.deps);
    expect(shift.running).toBe(true);
    question.settle(true);
    await first;
    expect(h.log).toEqual(['confirm', 'driver.setOnline(false)']);
    expect(shift.running).toBe(false);

    // The first run left the profile offline, so this tap goes the other way: no question,
    // straight to the face gate. The log is cumulative, hence the two earlier entries in the
    // expected list.
    await shift.toggle(h.deps);
    expect(h.log).toEqual(['confirm', 'driver.setOnline(false)', 'face(SHUTTLE)', 'driver.setOnline(true)']);
  });

  it.each<[string, Script, (h: ReturnType<typeof harness>) => ShiftToggleDeps]>([
    [
      'a refusal of going offline',
      { online: true, confirm: true, setOnlineAnswer: 'No connection.' },
      (h) => h.deps,
    ],
    [
      'a failed on-demand go-offline',
      { online: false, onDemandOnline: true, onDemandResult: { ok: false, message: 'Busy.' } },
      (h) => h.deps,
    ],
  ])('shows nothing for %s that comes after the card left', async (_name, script, depsOf) => {
    const h = harness(script);
    const deps = depsOf(h);
    // The original functions are kept before being replaced below, so the wrappers can still log
    // and answer through them without calling themselves.
    const driverSet = deps.driver.setOnline.bind(deps.driver);
    const odSet = deps.onDemand.setOnline.bind(deps.onDemand);
    deps.driver.setOnline = async (online) => {
      // Leaving happens inside the call, so the mounted check at the start still passes and only
      // the one made after the answer sees the card gone.
      h.leave();
      return driverSet(online);
    };
    deps.onDemand = {
      online: deps.onDemand.online,
      setOnline: async (online) => {
        h.leave();
        return odSet(online);
      },
    };
    await new ShiftSwitch().toggle(deps);
    expect(h.log.filter((step) => step.startsWith('snack'))).toEqual([]);
    // The failed on-demand case must end at its result; going on to the gate would put a driver on
    // duty who is still working on demand.
    expect(h.log.some((step) => step.startsWith('face'))).toBe(false);
  });

  it('opens no face gate when the card left before on-demand work was switched off', async () => {
    const h = harness({ online: false, onDemandOnline: true, face: 'pass' });
    h.leave();
    await new ShiftSwitch().toggle(h.deps);
    // An empty log shows that mounted is checked before the on-demand call too, not just before
    // the gate.
    expect(h.log).toEqual([]);
  });

  it('releases the switch when a step throws', async () => {
    const h = harness({ online: false });
    h.deps.goOnlineWithFace = async () => {
      throw new Error('camera gone');
    };
    const shift = new ShiftSwitch();
    // The error reaches the caller unchanged, while the switch's `finally` still clears the flag;
    // otherwise later taps on this switch would be ignored.
    await expect(shift.toggle(h.deps)).rejects.toThrow('camera gone');
    expect(shift.running).toBe(false);
  });
});

describe('ShiftSwitch with the on-demand service', () => {
  function withService(post: () => Promise<Record<string, unknown>>) {
    const api = { get: vi.fn(), post: vi.fn(post), postBackground: vi.fn() };
    const od = odHarness(api as unknown as OdApi);
    // Puts the service online directly, without a request, so that the recorded posts are only
    // those the toggle causes.
    od.service.state = OdDriverState.fromJson({ online: true, enabled: true, launchLive: true });
    const h = harness({ online: false, face: 'pass' });
    // The port receives a function rather than a state, so each read of `online` asks the service
    // again and follows a state object that is replaced later.
    h.deps.onDemand = onDemandShiftPort(() => od.service);
    return { h, api, od };
  }

  it('takes the driver offline on demand before going on duty', async () => {
    const { h, api, od } = withService(async () => ({ online: false }));
    expect(h.deps.onDemand.online).toBe(true);
    await new ShiftSwitch().toggle(h.deps);
    expect(api.post.mock.calls).toEqual([['/driver/on-demand/state', { body: { online: false } }]]);
    expect([od.service.state.online, h.deps.onDemand.online]).toEqual([false, false]);
    // The on-demand call is absent here because the port bypasses the logging fake; it is checked
    // through the mocked post instead.
    expect(h.log).toEqual([`face(${SHIFT_FACE_SOURCE})`, 'driver.setOnline(true)']);
    expect(h.profile.online).toBe(true);
  });

  it('stays off duty and says why when the service cannot go offline', async () => {
    // The rejected request must come back as a failed result with a message, not as a throw: the
    // awaited toggle resolves and the text lands in the log.
    const { h, od } = withService(() => Promise.reject(new TypeError('offline')));
    await new ShiftSwitch().toggle(h.deps);
    expect(od.service.state.online).toBe(true);
    expect(h.log).toEqual(['snack(Unexpected error. Please retry.)']);
    expect(h.profile.online).toBe(false);
  });

  it('sends nothing to the on-demand side when the driver is not online there', async () => {
    const { h, api, od } = withService(async () => ({}));
    // Replaced after the port was built, which works only because the port reads the state anew.
    od.service.state = OdDriverState.fromJson({ online: false });
    await new ShiftSwitch().toggle(h.deps);
    expect(api.post).not.toHaveBeenCalled();
    expect(h.log).toEqual([`face(${SHIFT_FACE_SOURCE})`, 'driver.setOnline(true)']);
  });
});
