/*
 * Runs goOnlineWithFace against a fake view, a fake face policy and a fake clock, and checks its
 * answer and what the driver gets to see. A run goes through the policy refresh, the question to
 * the driver, the face check and then the action, and tests stop it at different steps. The last
 * three tests are about the guard against overlapping calls. That guard lives in the gate's module
 * rather than in the fakes, so it outlasts a test unless it is reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../core/l10n/l10n';
import { FakeClock } from '../platform/fakes/clock';
import { FaceEvent, type FaceFlowResult, FaceFlowStatus } from './face_policy_service';
import {
  GO_ONLINE_REENTRY_MS,
  type GoOnlineContext,
  goOnlineWithFace,
  resetGoOnlineGateForTests,
} from './go_online_gate';

// A guard left held by one test would make the first call of the next answer false.
afterEach(() => resetGoOnlineGateForTests());

class FakeContext implements GoOnlineContext {
  /**
   * Tests may switch this off halfway through a call, as when the driver leaves the screen; the
   * gate reads it again after its waits.
   */
  mounted = true;
  startAnswer = true;
  asked = 0;
  snacks: string[] = [];
  successShown = 0;
  async askToStart() {
    this.asked++;
    return this.startAnswer;
  }
  snack(text: string) {
    this.snacks.push(text);
  }
  async showSuccess() {
    this.successShown++;
  }
}

/** A face policy whose check answers as told and counts verified go-online checks as the real one does. */
class FakePolicy {
  goOnlineNeedsFace = true;
  /**
   * The gate compares this count before and after the check, and a rise is what brings up the
   * success card.
   */
  goOnlineVerifiedCount = 0;
  refreshes = 0;
  checks: Array<[FaceEvent, string | null]> = [];
  answer: FaceFlowResult = { status: FaceFlowStatus.verified, message: '' };
  /**
   * While this is a pending promise, refresh does not return, which keeps a call in flight with
   * the guard held.
   */
  hold: Promise<void> | null = null;
  async refresh() {
    // Counted before the wait, so a call stuck on hold is included.
    this.refreshes++;
    await this.hold;
    return null;
  }
  async ensureVerified(event: FaceEvent, service: string | null) {
    this.checks.push([event, service]);
    if (this.answer.status === FaceFlowStatus.verified) this.goOnlineVerifiedCount++;
    return this.answer;
  }
}

function setup() {
  const context = new FakeContext();
  const policy = new FakePolicy();
  const clock = new FakeClock();
  const actions: string[] = [];
  // Null means the action succeeded. As a mock it can be told to refuse or throw for one call.
  const goOnline = vi.fn(async (): Promise<string | null> => {
    actions.push('online');
    return null;
  });
  // Calls made through one setup share the policy and the clock, so they compete for the guard as
  // two taps would.
  const run = (svc = 'SHUTTLE') => goOnlineWithFace(context, goOnline, svc, { policy, clock });
  return { context, policy, clock, goOnline, actions, run };
}

describe('goOnlineWithFace', () => {
  it('runs the face check before the action and shows the success card after it', async () => {
    const t = setup();
    expect(await t.run('ON_DEMAND')).toBe(true);
    expect(t.policy.checks).toEqual([[FaceEvent.goOnline, 'ON_DEMAND']]);
    expect(t.goOnline).toHaveBeenCalledTimes(1);
    expect(t.context.successShown).toBe(1);
    expect(t.context.snacks).toEqual([]);
  });

  it('shows no sheet, no check and no success card when the policy asks for nothing', async () => {
    const t = setup();
    t.policy.goOnlineNeedsFace = false;
    expect(await t.run()).toBe(true);
    // Without a check the verified count stays at 0, so an action that succeeds brings up no card.
    expect([t.context.asked, t.policy.checks.length, t.context.successShown]).toEqual([0, 0, 0]);
  });

  it('shows the success card only when the verified count rose', async () => {
    const t = setup();
    // Another road (the API client's hook) verified, but this call's check did not count anything new.
    t.policy.ensureVerified = async (event, service) => {
      t.policy.checks.push([event, service]);
      return { status: FaceFlowStatus.verified, message: '' };
    };
    expect(await t.run()).toBe(true);
    // The count is 0 before and after, so there is no card even though the check said verified and
    // the action succeeded.
    expect(t.context.successShown).toBe(0);
  });

  it('stays offline with one snack when the driver declines the sheet', async () => {
    const t = setup();
    t.context.startAnswer = false;
    expect(await t.run()).toBe(false);
    expect(t.context.snacks).toEqual([L10n.tl('fpStayOffline')]);
    // Declining ends the call before the face check, so neither the check nor the action is
    // reached.
    expect(t.policy.checks).toEqual([]);
    expect(t.goOnline).not.toHaveBeenCalled();
  });

  // An empty message falls back to the stay-offline text, as in the failed row. The blocked row
  // has a message but expects no snack, because the gate stays silent for that status.
  it.each([
    { status: FaceFlowStatus.cancelled, message: 'Not now.', snacks: ['Not now.'] },
    { status: FaceFlowStatus.failed, message: '', snacks: [L10n.tl('fpStayOffline')] },
    { status: FaceFlowStatus.unavailable, message: 'Open the app.', snacks: ['Open the app.'] },
    { status: FaceFlowStatus.blocked, message: 'Locked.', snacks: [] },
  ])('does not go online after a $status check', async ({ status, message, snacks }) => {
    const t = setup();
    t.policy.answer = { status, message };
    expect(await t.run()).toBe(false);
    expect(t.context.snacks).toEqual(snacks);
    expect(t.goOnline).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'a refusal text',
      refusal: 'Your shift has not started.',
      snacks: ['Your shift has not started.'],
    },
    { name: 'an empty refusal', refusal: '', snacks: [] },
  ])('answers false without success card after $name from the action', async ({ refusal, snacks }) => {
    const t = setup();
    t.goOnline.mockResolvedValueOnce(refusal);
    expect(await t.run()).toBe(false);
    // An empty string still counts as a refusal, since only null or undefined means success; there
    // is just no text to show.
    expect(t.context.snacks).toEqual(snacks);
    // The face check did raise the verified count here, but the refusal comes first and rules the
    // card out.
    expect(t.context.successShown).toBe(0);
  });

  it('shows nothing once the view is gone', async () => {
    const t = setup();
    t.policy.answer = { status: FaceFlowStatus.cancelled, message: 'x' };
    t.policy.ensureVerified = async () => {
      // The view goes away while the check runs. The message 'x' would otherwise appear as a
      // snack.
      t.context.mounted = false;
      return t.policy.answer;
    };
    expect(await t.run()).toBe(false);
    expect(t.context.snacks).toEqual([]);
  });

  it('ignores a second tap while a call runs, and lets one through 90 s after a stuck call began', async () => {
    const t = setup();
    let release!: () => void;
    // The promise executor runs at once, so release is set before it is used; the `!` on its
    // declaration tells TypeScript so.
    t.policy.hold = new Promise((r) => (release = r));
    const first = t.run();
    t.clock.advance(1_000);
    expect(await t.run()).toBe(false);
    // Still 1: the second tap was turned away before it reached refresh.
    expect(t.policy.refreshes).toBe(1);

    // Brings the time since the first call to 89,999 ms, the last millisecond at which the guard
    // holds. The next step makes it 90,000, which is no longer less than the limit.
    t.clock.advance(GO_ONLINE_REENTRY_MS - 1_000 - 1);
    expect(await t.run()).toBe(false);
    t.clock.advance(1);
    // The first call already waits on the old promise, so clearing the field lets only later calls
    // through.
    t.policy.hold = null;
    expect(await t.run()).toBe(true);
    release();
    // The overtaken call is not cancelled: once released it carries on, runs the action too and
    // answers true.
    expect(await first).toBe(true);
  });

  it('releases the guard after an error, and passes the error on', async () => {
    const t = setup();
    t.goOnline.mockRejectedValueOnce(new Error('boom'));
    await expect(t.run()).rejects.toThrow('boom');
    // The clock has not moved, so only the release in the gate's finally block can let this call
    // in.
    expect(await t.run()).toBe(true);
  });

  it('keeps the guard of a newer call when a stale one ends', async () => {
    const t = setup();
    let releaseFirst!: () => void;
    t.policy.hold = new Promise((r) => (releaseFirst = r));
    const first = t.run();
    t.clock.advance(GO_ONLINE_REENTRY_MS);
    let releaseSecond!: () => void;
    // The first call keeps waiting on its own promise; this one holds only the second, so the two
    // can be ended separately.
    t.policy.hold = new Promise((r) => (releaseSecond = r));
    const second = t.run();
    releaseFirst();
    await first;
    // The first call has ended, but its start time no longer matches the one stored by the second,
    // so it left the guard alone and a third tap is refused.
    expect(await t.run()).toBe(false);
    releaseSecond();
    expect(await second).toBe(true);
  });
});
