// The 15-minute background notification poll. Each run initialises notifications, resynchronises the
// trip-start alarms and alerts the urgent new entries of the driver's list; a failing step ends the run,
// which still counts as done, so the scheduler never retries or backs off. On Android the runner script
// (public/runners/notif_poll.js) is the run instead, and alerts the urgent entries only; in a browser
// (see background_work.ts) nothing is registered and the app's 30-second poll is the only one.

import {
  type BackgroundWork,
  backgroundWork,
  type PeriodicTaskSpec,
} from '../../../platform/notifications/background_work';

export const BACKGROUND_POLL_TASK: PeriodicTaskSpec = {
  uniqueName: 'parvela-notif-periodic',
  taskName: 'parvelaNotifPoll',
  frequencySeconds: 900,
  initialDelaySeconds: 0,
  existingWork: 'keep',
  requiresNetwork: true,
};

/** What a run needs of the notification service, which hands itself in. */
export interface LoudForPoll {
  init(): Promise<void>;
  refreshTripStartAlarms(): Promise<boolean>;
  pollOnce(highPriorityOnly?: boolean): Promise<boolean>;
}

/** One run of the task. */
export async function runBackgroundPoll(loud: LoudForPoll): Promise<void> {
  try {
    await loud.init();
    await loud.refreshTripStartAlarms();
    await loud.pollOnce(true);
  } catch {
    // Reported as done either way.
  }
}

/** Registers the periodic task; a failure, or a platform without a scheduler, is swallowed. */
export async function registerBackgroundPoll(
  loud: () => Promise<LoudForPoll>,
  work: BackgroundWork = backgroundWork(),
): Promise<void> {
  if (!work.supported) return;
  try {
    await work.registerPeriodic(BACKGROUND_POLL_TASK, async () => runBackgroundPoll(await loud()));
  } catch {
    // The foreground poll still runs while the app does.
  }
}
