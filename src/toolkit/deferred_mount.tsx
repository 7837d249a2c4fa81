// A heavy page answers a tap with its frame (bar, title) alone, and draws its body once that frame is on
// screen. The body comes in a transition, which React may split into several short tasks; a body that waits
// for data is drawn that way too, rather than in the one task a store's change would take.

import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../platform/page/frames';

/**
 * False on the first draw; true from a draw after a frame with `when` true has been shown, and from then on
 * whatever `when` becomes.
 */
export function useDeferredMount(when = true): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready || !when) return;
    return afterNextPaint(() => startTransition(() => setReady(true)));
  }, [ready, when]);
  return ready;
}

/** `children` once drawn by `useDeferredMount(when)`; `fallback` (nothing by default) until then. */
export function DeferredBody({
  children,
  fallback = null,
  when = true,
}: {
  children: ReactNode;
  fallback?: ReactNode;
  when?: boolean;
}) {
  return useDeferredMount(when) ? children : fallback;
}
