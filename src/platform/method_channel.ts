// The app's native host channels ("app.parvela.driver/integrity", "/background", "/car"...) as one adapter.
// On Android they go through our own Capacitor plugin "ParvelaHost"; its native side lives in the Android
// project, outside this repository. In the browser each channel has a web implementation of our own, and a
// channel or method the browser cannot serve rejects with 'unavailable' instead of pretending.

import { registerPlugin } from '@capacitor/core';
import { errorName, PlatformError, toPlatformError } from './platform_error';
import { isNativeAndroid } from './runtime';

export interface MethodChannel {
  /** Resolves with the host's answer (`null` when it answered nothing); rejects with a PlatformError. */
  invoke<T = unknown>(channel: string, method: string, args?: Record<string, unknown>): Promise<T>;
}

export const BACKGROUND_CHANNEL = 'app.parvela.driver/background';
export const CAR_CHANNEL = 'app.parvela.driver/car';
export const INTEGRITY_CHANNEL = 'app.parvela.driver/integrity';
export const NOTIFICATIONS_CHANNEL = 'app.parvela.driver/notifications';
export const TONE_TOOLS_CHANNEL = 'app.parvela.driver/tone_tools';
/** The host's one event channel; it streams, so it is not called through `invoke`. */
export const CAR_EVENTS_CHANNEL = 'app.parvela.driver/car_events';

/** The method channels the native host serves; nothing else exists on the other side. */
export const HOST_METHOD_CHANNELS: readonly string[] = [
  BACKGROUND_CHANNEL,
  CAR_CHANNEL,
  INTEGRITY_CHANNEL,
  NOTIFICATIONS_CHANNEL,
  TONE_TOOLS_CHANNEL,
];

export function isHostMethodChannel(channel: string): boolean {
  return HOST_METHOD_CHANNELS.includes(channel);
}

export type WebChannelHandler = (args: Record<string, unknown>) => Promise<unknown>;
export type WebChannelHandlers = Record<string, WebChannelHandler>;

function notAvailable(): PlatformError {
  return new PlatformError('unavailable', 'not available on this device');
}

export interface ParvelaHostPlugin {
  invoke(options: {
    channel: string;
    method: string;
    args: Record<string, unknown>;
  }): Promise<{ value?: unknown }>;
}

/** Android: every call crosses into the native host through the one plugin method. */
export class NativeMethodChannel implements MethodChannel {
  constructor(
    private readonly plugin: ParvelaHostPlugin = registerPlugin<ParvelaHostPlugin>('ParvelaHost'),
  ) {}

  async invoke<T = unknown>(channel: string, method: string, args: Record<string, unknown> = {}): Promise<T> {
    if (!isHostMethodChannel(channel)) throw notAvailable();
    let answer: { value?: unknown } | undefined;
    try {
      answer = await this.plugin.invoke({ channel, method, args });
    } catch (e) {
      throw hostError(e);
    }
    return (answer?.value ?? null) as T;
  }
}

function hostError(e: unknown): PlatformError {
  // A shell built without the plugin, or a host that does not know the method, answers UNIMPLEMENTED.
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE' || errorName(e) === 'NotImplementedError') {
    return new PlatformError('unavailable', 'not available on this device', { cause: e });
  }
  return toPlatformError(e);
}

/** Browser: a registry of channel implementations written for the web. */
export class WebMethodChannel implements MethodChannel {
  private readonly _channels = new Map<string, WebChannelHandlers>();

  /** Replaces the channel's handlers; the returned function unregisters them (if still the current ones). */
  register(channel: string, handlers: WebChannelHandlers): () => void {
    this._channels.set(channel, handlers);
    return () => {
      if (this._channels.get(channel) === handlers) this._channels.delete(channel);
    };
  }

  async invoke<T = unknown>(channel: string, method: string, args: Record<string, unknown> = {}): Promise<T> {
    const handlers = this._channels.get(channel);
    const handler = handlers && Object.hasOwn(handlers, method) ? handlers[method] : undefined;
    if (!handler) throw notAvailable();
    try {
      return ((await handler(args)) ?? null) as T;
    } catch (e) {
      throw toPlatformError(e);
    }
  }
}

/** What the integrity web side reads of `navigator`. */
export interface IntegrityNavigator {
  getBattery?: () => Promise<{ level: number; charging: boolean }>;
}

/**
 * The browser's side of "app.parvela.driver/integrity". A page cannot see mock-location settings, root or
 * developer options, so those keys stay absent (unknown) and are never answered false, which the server
 * would read as "safe". Only the battery, where the Battery Status API exists, is real knowledge.
 */
export function integrityWebHandlers(
  nav: IntegrityNavigator | null = (globalThis.navigator as IntegrityNavigator | undefined) ?? null,
): WebChannelHandlers {
  return {
    snapshot: async () => {
      const answer: Record<string, unknown> = {};
      if (typeof nav?.getBattery === 'function') {
        try {
          const battery = await nav.getBattery();
          if (Number.isFinite(battery.level)) answer.batteryPct = Math.round(battery.level * 100);
          if (typeof battery.charging === 'boolean') answer.charging = battery.charging;
        } catch {
          // Blocked by a permissions policy: the battery stays unknown.
        }
      }
      return answer;
    },
    isMockSettingOn: async () => {
      throw notAvailable();
    },
  };
}

const webChannels = new WebMethodChannel();
webChannels.register(INTEGRITY_CHANNEL, integrityWebHandlers());

/** Adds or replaces the browser implementation of a channel; returns its unregister function. */
export function registerWebChannel(channel: string, handlers: WebChannelHandlers): () => void {
  return webChannels.register(channel, handlers);
}

let current: MethodChannel | null = null;

export function methodChannel(): MethodChannel {
  current ??= isNativeAndroid() ? new NativeMethodChannel() : webChannels;
  return current;
}

/** Replaces the channel adapter for tests; `null` goes back to the platform's own. */
export function setMethodChannelForTesting(channel: MethodChannel | null): void {
  current = channel;
}
