// The signed-in shell's decisions, apart from its views: which gate covers the tabs, the 10 s heartbeat,
// what a trip event turns into, and what coming back to the foreground refreshes.

import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { createElement } from 'react';
import { ParvelaApiException } from '../../core/api/parvela_api';
import type { DriverTrip } from '../../models/driver_trip';
import type { TripEvent } from '../../services/trip_events';
import type { SnackBarRequest } from '../../toolkit/overlay';

export const SHELL_POLL_INTERVAL_MS = 10_000;
export const URGENT_SNACK_MS = 6_000;
export const TRIP_SNACK_MS = 4_000;

export type ShellGate = 'forceUpdate' | 'faceBlocked' | 'faceRegister' | 'onDemand' | 'tabs';

export interface ShellGateInputs {
  hardUpdate: boolean;
  faceBlocked: boolean;
  faceRequiredToday: boolean;
  faceEnrolled: boolean;
  onDemandMode: boolean;
}

/** First match wins: a forced update hides even a face lock. */
export function shellGate(i: ShellGateInputs): ShellGate {
  if (i.hardUpdate) return 'forceUpdate';
  if (i.faceBlocked) return 'faceBlocked';
  if (i.faceRequiredToday && !i.faceEnrolled) return 'faceRegister';
  if (i.onDemandMode) return 'onDemand';
  return 'tabs';
}

/** The snack bar of one trip event, its text already looked up: urgent ones amber with a warning sign. */
export function tripEventSnack(event: TripEvent, text: string): SnackBarRequest {
  const look = event.urgent
    ? ({ durationMs: URGENT_SNACK_MS, tone: 'warning', icon: WarningAmberRounded } as const)
    : ({ durationMs: TRIP_SNACK_MS, tone: 'accent', icon: NotificationsActiveRounded } as const);
  return {
    message: text,
    durationMs: look.durationMs,
    tone: look.tone,
    icon: createElement(look.icon, { fontSize: 'small' }),
    bold: true,
    testId: 'trip-event-snack',
  };
}

export interface RandomCheckInputs {
  faceRequiredToday: boolean;
  currentTrip: DriverTrip | null;
  faceCheckDue: boolean;
}

/** The trip the random face check is about now, or null when none is due. */
export function randomCheckTrip(d: RandomCheckInputs, checkOpen: boolean): DriverTrip | null {
  if (checkOpen || !d.faceRequiredToday || !d.faceCheckDue) return null;
  return d.currentTrip;
}

export interface HeartbeatDriver {
  readonly loggedIn: boolean;
  readonly busy: boolean;
  refreshFromServer(): Promise<void>;
}

export interface HeartbeatDeps {
  driver: HeartbeatDriver;
  /** Runs after a refresh that came back while the shell is still shown and the driver still signed in. */
  afterRefresh: () => Promise<void> | void;
  timers?: {
    setInterval: (fn: () => void, ms: number) => unknown;
    clearInterval: (handle: unknown) => void;
  };
}

export type TickOutcome = 'skipped' | 'ended' | 'done';

/**
 * The shell's poll. A tick is skipped while signed out, while a driver operation runs, and while the previous
 * tick is still waiting for its refresh, so slow answers cannot pile up refreshes behind each other.
 */
export class ShellHeartbeat {
  private handle: unknown = null;
  private running = false;
  /** Bumped by stop(), so a refresh that answers after the shell went away changes nothing here. */
  private generation = 0;
  private readonly timers: NonNullable<HeartbeatDeps['timers']>;

  constructor(private readonly deps: HeartbeatDeps) {
    this.timers = deps.timers ?? {
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    };
  }

  start(): void {
    this.stop();
    this.handle = this.timers.setInterval(() => void this.tick(), SHELL_POLL_INTERVAL_MS);
  }

  stop(): void {
    if (this.handle !== null) this.timers.clearInterval(this.handle);
    this.handle = null;
    this.generation++;
    this.running = false;
  }

  get started(): boolean {
    return this.handle !== null;
  }

  async tick(): Promise<TickOutcome> {
    const { driver } = this.deps;
    if (this.running || !driver.loggedIn || driver.busy) return 'skipped';
    const generation = this.generation;
    this.running = true;
    try {
      await driver.refreshFromServer();
    } catch (error) {
      // An unauthorised answer ends the tick; the session's own handling takes the driver out.
      if (!(error instanceof ParvelaApiException)) console.warn('[shell] refresh failed', error);
      return 'ended';
    } finally {
      if (generation === this.generation) this.running = false;
    }
    if (generation !== this.generation || !driver.loggedIn) return 'ended';
    try {
      await this.deps.afterRefresh();
    } catch (error) {
      console.warn('[shell] after-refresh step failed', error);
    }
    return 'done';
  }
}

export interface ResumeSteps {
  signedIn: () => boolean;
  flushPendingRoute: () => Promise<void>;
  connectCalls: () => Promise<void>;
  refreshDriver: () => Promise<void>;
  refreshOnDemand: () => Promise<void>;
  refreshCharter: () => Promise<void>;
  pushHealthResume: () => Promise<void>;
}

/** Back in the foreground: every step is started, none waits for another, and none may fail the rest. */
export function onResumed(steps: ResumeSteps): void {
  const start = (step: () => Promise<void>) => {
    try {
      step().catch(() => {});
    } catch {
      // A neighbour that throws before its promise must not keep the next step from starting.
    }
  };
  start(steps.flushPendingRoute);
  start(steps.connectCalls);
  if (steps.signedIn()) start(steps.refreshDriver);
  start(steps.refreshOnDemand);
  start(steps.refreshCharter);
  if (steps.signedIn()) start(steps.pushHealthResume);
}
