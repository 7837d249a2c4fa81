// The periodic background-work scheduler: a task that the phone runs every so often even while the app is
// closed. The app has no scheduler plugin that can run its own code in the background: a page in a
// browser runs nothing once it is closed, and on Android no installed plugin starts the app's code from a
// periodic job. Both implementations say so with 'unavailable', and the caller keeps its foreground timer.

import { PlatformError } from './platform_error';

export interface PeriodicTaskSpec {
  uniqueName: string;
  taskName: string;
  frequencySeconds: number;
  initialDelaySeconds: number;
  /** Keep: a task already registered under the unique name is left unchanged. */
  existingWork: 'keep';
  requiresNetwork: boolean;
}

export interface BackgroundWork {
  /** Whether tasks can run here while the app is closed. */
  readonly supported: boolean;
  /** `run` is the task's entry point; rejects with a PlatformError. */
  registerPeriodic(spec: PeriodicTaskSpec, run: () => Promise<void>): Promise<void>;
}

/** A browser page runs nothing while it is closed, so nothing can be registered. */
export class UnsupportedBackgroundWork implements BackgroundWork {
  readonly supported = false;

  async registerPeriodic(): Promise<void> {
    throw new PlatformError('unavailable', 'background work is not available on this device');
  }
}

let current: BackgroundWork | null = null;

export function backgroundWork(): BackgroundWork {
  current ??= new UnsupportedBackgroundWork();
  return current;
}

/** Replaces the scheduler for tests; `null` goes back to the platform's own. */
export function setBackgroundWorkForTesting(work: BackgroundWork | null): void {
  current = work;
}
