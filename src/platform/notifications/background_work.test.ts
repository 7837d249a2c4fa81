/*
 * Checks the two background work schedulers: the Android one, which sends the session to the
 * runner plugin as events, and the browser one, which can register nothing. A fake plugin records
 * the dispatched events and can be made to fail. The scheduler remembers the last session it
 * delivered, so the order of the hand-overs decides which of them are sent. One test also compares
 * the runner constants with the Capacitor configuration, because the two must agree.
 */
import { describe, expect, it } from 'vitest';
import {
  type BackgroundSession,
  RUNNER_LABEL,
  RUNNER_POLL_EVENT,
  RUNNER_SESSION_EVENT,
  RunnerBackgroundWork,
  type RunnerPlugin,
  UnsupportedBackgroundWork,
} from './background_work';

const TASK = {
  uniqueName: 'parvela-notif-periodic',
  taskName: 'parvelaNotifPoll',
  frequencySeconds: 900,
  initialDelaySeconds: 0,
  existingWork: 'keep' as const,
  requiresNetwork: true,
};

const SESSION: BackgroundSession = {
  token: 't1',
  apiBase: 'https://h/api/mobile',
  appVersion: '1.31.0',
  arabic: false,
};

function plugin(fail = false) {
  const sent: unknown[] = [];
  const p: RunnerPlugin & { sent: unknown[] } = {
    sent,
    dispatchEvent: (async (options: unknown) => {
      // Recorded before the failure is thrown, so a failed dispatch still counts as an attempt.
      sent.push(options);
      if (fail) throw new Error('runner not initialized');
    }) as RunnerPlugin['dispatchEvent'],
  };
  return p;
}

describe('RunnerBackgroundWork (Android)', () => {
  it('serves the notification poll, whose runner the plugin schedules itself', async () => {
    const work = new RunnerBackgroundWork(plugin());
    expect(work.supported).toBe(true);
    expect(TASK.taskName).toBe(RUNNER_POLL_EVENT);
    await expect(work.registerPeriodic(TASK)).resolves.toBeUndefined();
    // Only the task name is compared; the other fields of the spec do not decide whether it is
    // accepted.
    await expect(work.registerPeriodic({ ...TASK, taskName: 'other' })).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('hands the session to the runner once per change, and null on sign-out', async () => {
    const p = plugin();
    const work = new RunnerBackgroundWork(p);
    await work.handOver(SESSION);
    // A new object with the same fields gives the same JSON text, so nothing is sent. Sessions are
    // compared by text, not by identity.
    await work.handOver({ ...SESSION });
    await work.handOver({ ...SESSION, token: 't2' });
    await work.handOver(null);
    await work.handOver(null);
    // Five hand-overs give three events: the copy of the first session and the second null are
    // dropped. Signing out travels as a null token, not as missing details.
    expect(p.sent).toEqual([
      { label: RUNNER_LABEL, event: RUNNER_SESSION_EVENT, details: SESSION },
      { label: RUNNER_LABEL, event: RUNNER_SESSION_EVENT, details: { ...SESSION, token: 't2' } },
      { label: RUNNER_LABEL, event: RUNNER_SESSION_EVENT, details: { token: null } },
    ]);
  });

  it('a failed hand-over rejects and is sent again next time', async () => {
    const failing = plugin(true);
    const work = new RunnerBackgroundWork(failing);
    await expect(work.handOver(SESSION)).rejects.toMatchObject({ code: 'failed' });
    await expect(work.handOver(SESSION)).rejects.toMatchObject({ code: 'failed' });
    // The session is remembered only after the dispatch succeeds, so the same one is sent again
    // after a failure.
    expect(failing.sent).toHaveLength(2);
  });

  it('the label, event and schedule are the runner settings of the Android package', async () => {
    const config = (await import('../../../capacitor.config')).default;
    // The interval is in minutes and the task's frequency in seconds: 900 / 60 = 15.
    expect(config.plugins?.BackgroundRunner).toEqual({
      label: RUNNER_LABEL,
      src: 'runners/notif_poll.js',
      event: RUNNER_POLL_EVENT,
      repeat: true,
      interval: TASK.frequencySeconds / 60,
      autoStart: true,
    });
  });
});

describe('UnsupportedBackgroundWork (browser)', () => {
  it('registers nothing and takes no session', async () => {
    const work = new UnsupportedBackgroundWork();
    expect(work.supported).toBe(false);
    await expect(work.registerPeriodic()).rejects.toMatchObject({ code: 'unavailable' });
    await expect(work.handOver()).resolves.toBeUndefined();
  });
});
