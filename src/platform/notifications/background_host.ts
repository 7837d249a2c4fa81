// The native host's "app.parvela.driver/background" channel: whether the phone lets the app run with the
// screen off, and the settings pages that change it. A browser has no such host, so every question there
// stays unanswered (null) and every settings call answers false; nothing is read as "fine" that was not asked.

import { BACKGROUND_CHANNEL, type MethodChannel, methodChannel } from '../method_channel';

export interface BackgroundHost {
  /** Whether the app is exempt from battery optimisation; null when the host cannot tell. */
  isIgnoringBatteryOptimizations(): Promise<boolean | null>;
  /** Asks the host to request the exemption; false when it could not. */
  requestIgnoreBatteryOptimizations(): Promise<boolean>;
  /** Opens the app's page in the system settings; false when it could not. */
  openAppDetails(): Promise<boolean>;
  /** Opens the phone maker's auto-start settings; false when it could not. */
  openAutoStartSettings(): Promise<boolean>;
}

export class MethodChannelBackgroundHost implements BackgroundHost {
  constructor(private readonly channel: () => MethodChannel = methodChannel) {}

  /** The host's boolean, or null for no answer, another type or any failure. */
  private async _ask(method: string): Promise<boolean | null> {
    try {
      const answer = await this.channel().invoke<unknown>(BACKGROUND_CHANNEL, method);
      return typeof answer === 'boolean' ? answer : null;
    } catch {
      return null;
    }
  }

  isIgnoringBatteryOptimizations(): Promise<boolean | null> {
    return this._ask('isIgnoringBatteryOptimizations');
  }

  async requestIgnoreBatteryOptimizations(): Promise<boolean> {
    return (await this._ask('requestIgnoreBatteryOptimizations')) === true;
  }

  async openAppDetails(): Promise<boolean> {
    return (await this._ask('openAppDetails')) === true;
  }

  async openAutoStartSettings(): Promise<boolean> {
    return (await this._ask('openAutoStartSettings')) === true;
  }
}

let current: BackgroundHost | null = null;

export function backgroundHost(): BackgroundHost {
  current ??= new MethodChannelBackgroundHost();
  return current;
}

/** Replaces the host for tests; `null` goes back to the platform's own. */
export function setBackgroundHostForTesting(host: BackgroundHost | null): void {
  current = host;
}
