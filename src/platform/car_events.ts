// The native host's event channel "app.parvela.driver/car_events": one map per change of the car link.
// On Android the host plugin "ParvelaHost" sends each map as its "carEvent"; a browser has no car host, so a
// listener there hears one "not available on this device" error and nothing else.

import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { CAR_EVENTS_CHANNEL } from './method_channel';
import { PlatformError } from './platform_error';
import { pluginListener } from './plugin_listener';
import { isNativeAndroid } from './runtime';

export interface CarEventSource {
  /**
   * Calls `onEvent` with every event of the car channel, as the host sent it (a map, or anything else a
   * faulty host sends), and `onError` with a PlatformError when the channel fails. Returns the unsubscribe.
   */
  listen(onEvent: (event: unknown) => void, onError: (error: PlatformError) => void): () => void;
}

/** The host plugin's event, named after the channel it stands for. */
export const CAR_EVENT_NAME = 'carEvent';

interface HostEventPlugin {
  addListener(
    event: typeof CAR_EVENT_NAME,
    fn: (data: { channel?: string; event?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

export class NativeCarEvents implements CarEventSource {
  constructor(private readonly plugin: HostEventPlugin = registerPlugin<HostEventPlugin>('ParvelaHost')) {}

  listen(onEvent: (event: unknown) => void, onError: (error: PlatformError) => void): () => void {
    let failed = false;
    const stop = pluginListener<[{ channel?: string; event?: unknown }]>(
      (listener) =>
        this.plugin.addListener(CAR_EVENT_NAME, listener).catch((e: unknown) => {
          // A shell without the plugin's events: the listener is told once.
          if (!failed) {
            failed = true;
            onError(new PlatformError('unavailable', 'not available on this device', { cause: e }));
          }
          throw e;
        }),
      (data) => {
        if (data?.channel === undefined || data.channel === CAR_EVENTS_CHANNEL) onEvent(data?.event);
      },
    );
    return stop;
  }
}

/** Android Auto does not exist in a browser: the channel says so once. */
export class WebCarEvents implements CarEventSource {
  listen(_onEvent: (event: unknown) => void, onError: (error: PlatformError) => void): () => void {
    let live = true;
    queueMicrotask(() => {
      if (live) onError(new PlatformError('unavailable', 'not available on this device'));
    });
    return () => {
      live = false;
    };
  }
}

let current: CarEventSource | null = null;

export function carEvents(): CarEventSource {
  current ??= isNativeAndroid() ? new NativeCarEvents() : new WebCarEvents();
  return current;
}

/** Replaces the source for tests; `null` goes back to the platform's own. */
export function setCarEventsForTesting(source: CarEventSource | null): void {
  current = source;
}
