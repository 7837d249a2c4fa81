/*
 * Checks registration of the periodic poll and the order of steps in a run, using a fake scheduler
 * and a stub notification service that records its calls. Failures of a step or of the
 * registration must leave the promises resolved.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackgroundWork } from '../../../platform/fakes/notifications/background_work';
import { UnsupportedBackgroundWork } from '../../../platform/notifications/background_work';
import { BACKGROUND_POLL_TASK, registerBackgroundPoll, runBackgroundPoll } from './background_poll';

/**
 * The step named by fail is recorded before it throws, so the calls show how far a run got, the
 * failing step included.
 */
function loud(fail: string | null = null) {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    calls.push(name);
    if (name === fail) throw new Error(`${name} failed`);
  };
  return {
    calls,
    init: step('init'),
    refreshTripStartAlarms: async () => {
      await step('alarms')();
      return true;
    },
    pollOnce: async (high?: boolean) => {
      // Puts the argument into the recorded name, so poll:true proves that the run asked for
      // urgent entries alone.
      await step(`poll:${high}`)();
      return true;
    },
  };
}

describe('background notification poll', () => {
  it('registers the 15-minute task once and runs init, alarms and an urgent-only poll', async () => {
    const work = new FakeBackgroundWork();
    const l = loud();
    await registerBackgroundPoll(async () => l, work);
    // Hands in a different stub; l.calls filling up below shows that the first callback stayed in
    // use.
    await registerBackgroundPoll(async () => loud(), work);
    expect(work.registrations[0]).toEqual({
      uniqueName: 'parvela-notif-periodic',
      taskName: 'parvelaNotifPoll',
      frequencySeconds: 900,
      initialDelaySeconds: 0,
      existingWork: 'keep',
      requiresNetwork: true,
    });
    await work.runTask(BACKGROUND_POLL_TASK.uniqueName);
    expect(l.calls).toEqual(['init', 'alarms', 'poll:true']);
  });

  it('a failing step ends the run, which still completes', async () => {
    const l = loud('init');
    await expect(runBackgroundPoll(l)).resolves.toBeUndefined();
    expect(l.calls).toEqual(['init']);
  });

  it('registers nothing where there is no scheduler, and swallows a refused registration', async () => {
    await expect(
      registerBackgroundPoll(async () => loud(), new UnsupportedBackgroundWork()),
    ).resolves.toBeUndefined();
    const work = new FakeBackgroundWork();
    // Makes the fake refuse the registration, so the list stays empty.
    work.failNext = true;
    await expect(registerBackgroundPoll(async () => loud(), work)).resolves.toBeUndefined();
    expect(work.registrations).toEqual([]);
  });
});
