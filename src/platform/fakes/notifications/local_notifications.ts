// Local notifications for tests: they record every post, schedule and cancel in order, can refuse exact
// alarms or fail a call, and hand a scripted tap to the app as the phone would.

import type {
  AlarmMode,
  LocalNotice,
  LocalNotificationsAdapter,
  NotificationTap,
} from '../../notifications/local_notifications';
import { PlatformError } from '../../platform_error';

export interface ScheduledNotice {
  notice: LocalNotice;
  at: Date;
  mode: AlarmMode;
}

export class FakeLocalNotifications implements LocalNotificationsAdapter {
  android = true;
  readonly calls: string[] = [];
  readonly posted: LocalNotice[] = [];
  /** What the phone holds now, by id. */
  readonly scheduled = new Map<number, ScheduledNotice>();
  readonly cancelled: number[] = [];
  inits = 0;
  failInit = false;
  failPost = false;
  refuseExact = false;
  /** Scheduling fails (either mode) once this many alarms have been scheduled. */
  failScheduleAfter = Number.POSITIVE_INFINITY;
  failCancel = false;
  launch: NotificationTap | null = null;
  private _onTap: ((tap: NotificationTap) => void) | null = null;

  async init(onTap: (tap: NotificationTap) => void): Promise<void> {
    this.calls.push('init');
    if (this.failInit) throw new PlatformError('failed', 'Scripted init failure');
    this.inits++;
    this._onTap = onTap;
  }

  async post(notice: LocalNotice): Promise<void> {
    this.calls.push(`post:${notice.id}`);
    if (this.failPost) throw new PlatformError('failed', 'Scripted post failure');
    this.posted.push(notice);
  }

  async schedule(notice: LocalNotice, at: Date, mode: AlarmMode): Promise<void> {
    this.calls.push(`schedule:${mode}:${notice.id}`);
    if (mode === 'exact' && this.refuseExact) throw new PlatformError('denied', 'Scripted exact refusal');
    if (this.scheduled.size >= this.failScheduleAfter) throw new PlatformError('failed', 'Scripted failure');
    this.scheduled.set(notice.id, { notice, at, mode });
  }

  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel:${id}`);
    if (this.failCancel) throw new PlatformError('failed', 'Scripted cancel failure');
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    return true;
  }

  async requestExactAlarms(): Promise<boolean> {
    this.calls.push('exact');
    return !this.refuseExact;
  }

  async requestFullScreenIntents(): Promise<boolean> {
    this.calls.push('fullscreen');
    return true;
  }

  async launchTap(): Promise<NotificationTap | null> {
    const tap = this.launch;
    this.launch = null;
    return tap;
  }

  /** The driver taps a notification with this payload. */
  tap(payload: string | null): void {
    this._onTap?.({ payload });
  }

  get lastPost(): LocalNotice | undefined {
    return this.posted[this.posted.length - 1];
  }
}
