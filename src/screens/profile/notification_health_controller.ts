// The alert check's state: the phone's alert state and the problems found in it, the fixes, and the run
// that posts a real test notification for every alert category that is not muted, one after the other.

import {
  isToneToolsException,
  type NotificationHealth,
  type ToneTools,
} from '../../platform/audio/tone_tools';
import { NotificationCategory } from '../../tones/alert_categories';
import {
  expectedChannelIds,
  type HealthIssue,
  type HealthUnknown,
  NotificationHealthCheck,
} from '../../tones/notification_health';
import { ChangeNotifier } from '../../toolkit/change_notifier';

/** Between one test notification and the next. */
export const TEST_STEP_GAP_MS = 4000;

export interface NotificationHealthDeps {
  tools: Pick<ToneTools, 'health' | 'openSettings' | 'setAlarmVolume'>;
  settings: {
    ensureLoaded(): Promise<void>;
    isMuted(category: NotificationCategory): boolean;
    readonly mutedCategories: readonly NotificationCategory[];
  };
  channels: {
    ensureAll(): Promise<void>;
    readonly created: ReadonlyMap<unknown, string>;
    /** The ids the phone keeps these two under; the first ids where not given. */
    readonly silentId?: string;
    readonly fallbackId?: string;
  };
  showTest(category: NotificationCategory): Promise<void>;
}

export class NotificationHealthController extends ChangeNotifier {
  health: NotificationHealth | null = null;
  issues: readonly HealthIssue[] = [];
  /** The checks the phone left unanswered; never shown as fine. */
  unknowns: readonly HealthUnknown[] = [];
  errorCode: string | null = null;
  loading = true;
  testing = false;
  stopRequested = false;
  /** The place in the run of the category being tested, from 1. */
  testStep = 0;
  /** How many categories the running test posts: the muted ones are not among them. */
  testTotal = 0;

  private _disposed = false;
  /** Only the newest refresh may change what is shown. */
  private _generation = 0;
  private _wake: (() => void) | null = null;

  constructor(private readonly deps: NotificationHealthDeps) {
    super();
  }

  async refresh(): Promise<void> {
    const generation = ++this._generation;
    const { tools, settings, channels } = this.deps;
    try {
      await settings.ensureLoaded();
      try {
        await channels.ensureAll();
      } catch {
        // The check still runs; channels that were not made are simply not expected.
      }
      const health = await tools.health();
      if (this._stale(generation)) return;
      const expected = expectedChannelIds(channels.created, channels);
      const muted = settings.mutedCategories;
      this.health = health;
      this.issues = NotificationHealthCheck.evaluate(health, expected, muted);
      this.unknowns = NotificationHealthCheck.unknowns(health, expected, muted);
      this.errorCode = null;
    } catch (e) {
      if (this._stale(generation)) return;
      this.errorCode = isToneToolsException(e) ? e.code : 'IO';
    }
    this.loading = false;
    this.notifyListeners();
  }

  private _stale(generation: number): boolean {
    return this._disposed || generation !== this._generation;
  }

  /** Raises the volume and reads again, or opens the settings page; the page's result shows on return. */
  async fix(issue: HealthIssue): Promise<void> {
    const kind = issue.fix.kind;
    if (kind === 'volume') {
      await this.raiseVolume();
      return;
    }
    try {
      await this.deps.tools.openSettings(kind, issue.channelId ?? undefined);
    } catch {
      // A page that would not open leaves the problem listed.
    }
  }

  async raiseVolume(): Promise<void> {
    try {
      await this.deps.tools.setAlarmVolume(1);
    } catch {
      // The read below shows the volume as it is.
    }
    await this.refresh();
  }

  async runTests(): Promise<void> {
    if (this.testing || this._disposed) return;
    const run = NotificationCategory.values.filter((c) => !this.deps.settings.isMuted(c));
    this.testing = true;
    this.stopRequested = false;
    this.testStep = 0;
    this.testTotal = run.length;
    this.notifyListeners();
    for (const [i, category] of run.entries()) {
      if (this.stopRequested || this._disposed) break;
      this.testStep = i + 1;
      this.notifyListeners();
      try {
        await this.deps.showTest(category);
      } catch {
        // One category that cannot post does not end the run.
      }
      await this._wait(TEST_STEP_GAP_MS);
    }
    if (this._disposed) return;
    this.testing = false;
    this.notifyListeners();
  }

  stop(): void {
    if (!this.testing || this.stopRequested) return;
    this.stopRequested = true;
    this.notifyListeners();
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._wake = null;
        resolve();
      }, ms);
      this._wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  /** Leaving the screen ends a running test before its next notification. */
  override dispose(): void {
    this._disposed = true;
    this.stopRequested = true;
    const wake = this._wake;
    this._wake = null;
    wake?.();
    super.dispose();
  }
}
