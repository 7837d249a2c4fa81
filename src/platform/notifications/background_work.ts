// The periodic background-work scheduler: a task that the phone runs every so often even while the app is
// closed. On Android the official Background Runner plugin runs the runner script of public/runners in a
// JavaScript engine of its own (no page, no app code), every 15 minutes once the app has gone to the
// background; its schedule lives in capacitor.config.ts. A page in a browser runs nothing once it is
// closed, so there nothing can be registered and the caller keeps its foreground timer.

import { BackgroundRunner, type BackgroundRunnerPlugin } from '@capacitor/background-runner';
import { PlatformError, toPlatformError } from '../platform_error';
import { isNativeAndroid } from '../runtime';

export interface PeriodicTaskSpec {
  uniqueName: string;
  taskName: string;
  frequencySeconds: number;
  initialDelaySeconds: number;
  /** Keep: a task already registered under the unique name is left unchanged. */
  existingWork: 'keep';
  requiresNetwork: boolean;
}

/** What a background run needs to read the driver's notifications. */
export interface BackgroundSession {
  token: string;
  /** The API base, e.g. https://host/api/mobile. */
  apiBase: string;
  appVersion: string;
  arabic: boolean;
}

export interface BackgroundWork {
  /** Whether tasks can run here while the app is closed. */
  readonly supported: boolean;
  /** `run` is the task's entry point where the task runs the app's own code; rejects with a PlatformError. */
  registerPeriodic(spec: PeriodicTaskSpec, run: () => Promise<void>): Promise<void>;
  /** Hands the session to the background run; null takes it away (signed out). Rejects with a PlatformError. */
  handOver(session: BackgroundSession | null): Promise<void>;
}

/** A browser page runs nothing while it is closed, so nothing can be registered. */
export class UnsupportedBackgroundWork implements BackgroundWork {
  readonly supported = false;

  async registerPeriodic(): Promise<void> {
    throw new PlatformError('unavailable', 'background work is not available on this device');
  }

  async handOver(): Promise<void> {}
}

/**
 * The runner's label. Its key-value store is the shared preferences file of that name, and this is the one
 * Capacitor Preferences keeps the app's settings in: so the runner reads and extends the same list of
 * notification ids already alerted as the app does. It must equal the label in capacitor.config.ts.
 */
export const RUNNER_LABEL = 'CapacitorStorage';
/** The runner's periodic event; the same name as the task the notification poll registers. */
export const RUNNER_POLL_EVENT = 'parvelaNotifPoll';
/** The runner's event that keeps or drops the session in its store. */
export const RUNNER_SESSION_EVENT = 'parvelaSession';

export type RunnerPlugin = Pick<BackgroundRunnerPlugin, 'dispatchEvent'>;

/**
 * Android. The plugin schedules the runner by itself from its settings, so registering checks only that the
 * task is the one the runner serves; the app's own `run` never runs in the background here, the runner
 * script does. The session crosses over as an event that the runner stores, and only when it changed.
 */
export class RunnerBackgroundWork implements BackgroundWork {
  readonly supported = true;
  /** The session last handed over; undefined until the first hand-over in this process. */
  private _handed: string | null | undefined = undefined;

  constructor(private readonly plugin: RunnerPlugin = BackgroundRunner) {}

  async registerPeriodic(spec: PeriodicTaskSpec): Promise<void> {
    if (spec.taskName !== RUNNER_POLL_EVENT) {
      throw new PlatformError('unavailable', `the background runner has no task ${spec.taskName}`);
    }
  }

  async handOver(session: BackgroundSession | null): Promise<void> {
    const key = session === null ? null : JSON.stringify(session);
    if (key === this._handed) return;
    try {
      await this.plugin.dispatchEvent({
        label: RUNNER_LABEL,
        event: RUNNER_SESSION_EVENT,
        details: session === null ? { token: null } : { ...session },
      });
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
    this._handed = key;
  }
}

let current: BackgroundWork | null = null;

export function backgroundWork(): BackgroundWork {
  current ??= isNativeAndroid() ? new RunnerBackgroundWork() : new UnsupportedBackgroundWork();
  return current;
}

/** Replaces the scheduler for tests; `null` goes back to the platform's own. */
export function setBackgroundWorkForTesting(work: BackgroundWork | null): void {
  current = work;
}
