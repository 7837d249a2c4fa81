// A Capacitor plugin listener that can be dropped before the plugin has answered with its handle.

import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Subscribes `fn` through `add` and returns the unsubscribe. Nothing reaches `fn` after the unsubscribe,
 * and a handle that arrives late is removed at once. A plugin that refuses the listener leaves the
 * subscriber simply never called.
 */
export function pluginListener<A extends unknown[]>(
  add: (listener: (...args: A) => void) => Promise<PluginListenerHandle>,
  fn: (...args: A) => void,
): () => void {
  let cancelled = false;
  let handle: PluginListenerHandle | null = null;
  add((...args) => {
    if (!cancelled) fn(...args);
  }).then(
    (h) => {
      if (cancelled) void h.remove();
      else handle = h;
    },
    () => {},
  );
  return () => {
    if (cancelled) return;
    cancelled = true;
    void handle?.remove();
    handle = null;
  };
}
