// The background host for tests: every call recorded by name, each answer scriptable. Unscripted, it
// answers like a phone without the native side: the battery question unanswered, every settings call false.

import type { BackgroundHost } from '../../notifications/background_host';

export type BackgroundHostMethod = keyof BackgroundHost;

export class FakeBackgroundHost implements BackgroundHost {
  readonly calls: BackgroundHostMethod[] = [];
  batteryUnrestricted: boolean | null = null;
  /** What each settings call answers. */
  opens = { requestIgnoreBatteryOptimizations: false, openAppDetails: false, openAutoStartSettings: false };
  /** Calls of these methods reject, as a broken bridge would. */
  readonly failing = new Set<BackgroundHostMethod>();

  /** `log` receives each method name as it is called, to check ordering against other fakes. */
  constructor(private readonly log: string[] | null = null) {}

  private async _run<T>(method: BackgroundHostMethod, value: T): Promise<T> {
    this.calls.push(method);
    this.log?.push(method);
    if (this.failing.has(method)) throw new Error(`scripted failure of ${method}`);
    return value;
  }

  callsOf(method: BackgroundHostMethod): number {
    return this.calls.filter((c) => c === method).length;
  }

  isIgnoringBatteryOptimizations(): Promise<boolean | null> {
    return this._run('isIgnoringBatteryOptimizations', this.batteryUnrestricted);
  }

  requestIgnoreBatteryOptimizations(): Promise<boolean> {
    return this._run('requestIgnoreBatteryOptimizations', this.opens.requestIgnoreBatteryOptimizations);
  }

  openAppDetails(): Promise<boolean> {
    return this._run('openAppDetails', this.opens.openAppDetails);
  }

  openAutoStartSettings(): Promise<boolean> {
    return this._run('openAutoStartSettings', this.opens.openAutoStartSettings);
  }
}
