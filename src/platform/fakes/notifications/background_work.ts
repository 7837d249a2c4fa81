// A background scheduler for tests: it records each registration, keeps an existing one as the phone's
// "keep" policy does, and runs a registered task when the test says the phone would.

import type {
  BackgroundSession,
  BackgroundWork,
  PeriodicTaskSpec,
} from '../../notifications/background_work';
import { PlatformError } from '../../platform_error';

export class FakeBackgroundWork implements BackgroundWork {
  supported = true;
  readonly registrations: PeriodicTaskSpec[] = [];
  readonly tasks = new Map<string, () => Promise<void>>();
  failNext = false;
  /** Every session handed over, in order; null for a sign-out. */
  readonly handedOver: Array<BackgroundSession | null> = [];

  async registerPeriodic(spec: PeriodicTaskSpec, run: () => Promise<void>): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new PlatformError('failed', 'Scripted registration failure');
    }
    this.registrations.push(spec);
    if (!this.tasks.has(spec.uniqueName)) this.tasks.set(spec.uniqueName, run);
  }

  async handOver(session: BackgroundSession | null): Promise<void> {
    this.handedOver.push(session);
  }

  /** The phone runs the task registered under `uniqueName`. */
  async runTask(uniqueName: string): Promise<void> {
    await this.tasks.get(uniqueName)?.();
  }
}
