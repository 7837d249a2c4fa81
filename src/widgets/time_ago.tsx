// "5m ago" that moves on by itself: only the text re-renders, never the row around it.

import { Formatters } from '../core/utils/formatters';
import type { Clock } from '../platform/clock';
import { useTickingText } from '../toolkit/ticking_text';

/** How often a "time ago" looks at the clock: its finest step is a minute. */
export const TIME_AGO_REPAINT_MS = 30_000;

export function TimeAgo({ at, clock, prefix = '' }: { at: Date; clock: Clock; prefix?: string }) {
  return useTickingText(
    (nowMs) => `${prefix}${Formatters.timeAgo(at, nowMs)}`,
    TIME_AGO_REPAINT_MS,
    () => clock.nowMs(),
  );
}
