// Uncaught errors of the app, shipped to the operators in small batches. Repeats are dropped for five
// minutes, and secrets are masked before a record is kept: a report must never carry a session or a PIN.

import { AppConfig } from '../config';
import { type JsonMap, ParvelaApi } from '../core/api/parvela_api';
import { debugPrint, redactSecrets } from '../core/utils/debug_print';
import { type Clock, systemClock } from '../platform/clock';
import { type ErrorEventSource, pageErrorEvents } from '../platform/error_events';
import type { PlatformError } from '../platform/platform_error';
import { onSecureStorageFault } from '../platform/storage/secure_storage_guard';
import { AppUpdateService } from './app_update_service';

export type ClientErrorKind = 'widget' | 'platform' | 'widget-build';

export const CLIENT_ERRORS_PATH = '/client-errors';
export const MAX_QUEUED = 10;
export const MESSAGE_MAX = 200;
export const STACK_MAX = 2000;
export const REPEAT_WINDOW_MS = 5 * 60_000;
export const FLUSH_EVERY_MS = 60_000;

export interface ClientErrorRecord {
  message: string;
  stack?: string;
  kind: string;
}

export interface ClientErrorReporterDeps {
  api?: Pick<ParvelaApi, 'postPublic'>;
  clock?: Clock;
  /** The installed version once the update check knows it; '' until then. */
  installedVersion?: () => string;
  events?: ErrorEventSource | null;
  setInterval?: (fn: () => void, ms: number) => unknown;
  /** Where a missing secret store is told; it keeps the session in memory only then. */
  secureStorageFaults?: (listener: (fault: PlatformError) => void) => () => void;
}

/** Masks session tokens, passwords, PINs, codes, national ids and phone numbers wherever they sit. */
export function scrubSecrets(text: string): string {
  return redactSecrets(text);
}

function errorText(value: unknown): string {
  if (value instanceof Error) return value.message || value.name;
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

function stackOf(value: unknown): string | null {
  return value instanceof Error && typeof value.stack === 'string' ? value.stack : null;
}

export class ClientErrorReporter {
  private static _instance: ClientErrorReporter | null = null;

  static get instance(): ClientErrorReporter {
    ClientErrorReporter._instance ??= new ClientErrorReporter();
    return ClientErrorReporter._instance;
  }

  /** Only tests replace the process-wide reporter. */
  static resetForTests(next: ClientErrorReporter | null = null): void {
    ClientErrorReporter._instance = next;
  }

  private readonly api: Pick<ParvelaApi, 'postPublic'>;
  private readonly clock: Clock;
  private readonly installedVersion: () => string;
  private readonly events: ErrorEventSource | null;
  private readonly startInterval: (fn: () => void, ms: number) => unknown;
  private readonly secureStorageFaults: NonNullable<ClientErrorReporterDeps['secureStorageFaults']>;
  private queue: ClientErrorRecord[] = [];
  private readonly recent = new Map<string, number>();
  private installed = false;

  constructor(deps: ClientErrorReporterDeps = {}) {
    this.api = deps.api ?? new ParvelaApi();
    this.clock = deps.clock ?? systemClock;
    // Asked at every flush: the update check reads the installed package's version some time after start-up.
    this.installedVersion = deps.installedVersion ?? (() => AppUpdateService.instance.installedVersion);
    this.events = deps.events !== undefined ? deps.events : pageErrorEvents();
    this.startInterval = deps.setInterval ?? ((fn, ms) => setInterval(fn, ms));
    this.secureStorageFaults = deps.secureStorageFaults ?? onSecureStorageFault;
  }

  /** Records waiting for the next batch. */
  get pending(): readonly ClientErrorRecord[] {
    return this.queue;
  }

  install(): void {
    if (this.installed) return;
    this.installed = true;
    // Not cancelling the default keeps the console line of an uncaught error.
    this.events?.addEventListener('error', (event) => {
      const e = event as ErrorEvent;
      const cause: unknown = e.error;
      this.report(
        cause === undefined || cause === null ? (e.message ?? '') : errorText(cause),
        stackOf(cause),
        'widget',
      );
    });
    this.events?.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = (event as PromiseRejectionEvent).reason;
      this.report(errorText(reason), stackOf(reason), 'platform');
      // Handled here: the browser need not print it again as uncaught.
      event.preventDefault();
      debugPrint(`[ClientErrorReporter] unhandled rejection: ${scrubSecrets(errorText(reason))}`);
    });
    this.secureStorageFaults((fault) =>
      this.report(
        `Secure storage unavailable, session kept in memory only: ${fault.message}`,
        null,
        'platform',
      ),
    );
    this.startInterval(() => void this.flush(), FLUSH_EVERY_MS);
  }

  report(message: string, stack: string | null | undefined, kind: ClientErrorKind | string): void {
    try {
      const text = scrubSecrets(String(message ?? '')).trim();
      if (text === '') return;
      const now = this.clock.monoMs();
      for (const [key, at] of this.recent) {
        if (now - at > REPEAT_WINDOW_MS) this.recent.delete(key);
      }
      const cut = text.length > MESSAGE_MAX ? text.slice(0, MESSAGE_MAX) : text;
      if (this.recent.has(cut)) return;
      this.recent.set(cut, now);
      // Key order is part of the record: message, stack, kind.
      const record = { message: cut } as ClientErrorRecord;
      if (stack !== null && stack !== undefined) {
        const clean = scrubSecrets(String(stack));
        record.stack = clean.length > STACK_MAX ? clean.slice(0, STACK_MAX) : clean;
      }
      record.kind = String(kind);
      this.queue.push(record);
      if (this.queue.length >= MAX_QUEUED) void this.flush();
    } catch {
      // Reporting must never become a failure of its own.
    }
  }

  async flush(): Promise<void> {
    if (this.queue.length === 0) return;
    const batch = this.queue;
    this.queue = [];
    try {
      const body: JsonMap = {
        appId: 'driver',
        version: this.installedVersion() || AppConfig.appVersion,
        // The server's contract takes the one value for every build of the driver app.
        platform: 'android',
        errors: batch,
      };
      await this.api.postPublic(CLIENT_ERRORS_PATH, body);
    } catch {
      // Dropped on purpose: a lost batch is cheaper than a reporter that reports itself.
    }
  }
}
