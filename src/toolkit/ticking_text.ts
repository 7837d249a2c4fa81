// A text that follows the clock ("departs in 2h 5m", "5m ago", the greeting of the hour). It checks the
// clock every `tickMs` but re-renders only when the text it shows changes, and only the component that
// calls it, so a ticking text never redraws the card around it.

import { useEffect, useRef, useState } from 'react';
import { usePageGate, whileShown } from './page_gate';

/** The longest a text that names its next change waits before it looks again, in case the clock jumped. */
export const TICK_LOOK_AGAIN_MS = 60_000;

/**
 * `tickMs` null stops the ticking while the text cannot move (say, a wait that is over). A text that knows
 * when it next changes says so in `nextChangeAt` (a clock time, or Infinity for never), and is looked at
 * then rather than every `tickMs`: "2h 5m" is read once a minute, not sixty times.
 */
export function useTickingText(
  text: (nowMs: number) => string,
  tickMs: number | null,
  nowMs: () => number,
  nextChangeAt?: (nowMs: number) => number,
): string {
  const [at, setAt] = useState(nowMs);
  const shown = text(at);
  // Read by the timers, so a new language or departure counts without restarting them.
  const textRef = useRef(text);
  textRef.current = text;
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const nowRef = useRef(nowMs);
  nowRef.current = nowMs;
  const timed = nextChangeAt !== undefined;

  // A page that is not shown reads no clock; shown again, it looks at once.
  const gate = usePageGate();
  useEffect(() => {
    if (tickMs === null || timed) return;
    const tick = () => {
      const now = nowRef.current();
      // Compared here rather than in an updater: React may render once more before it bails out of one.
      if (textRef.current(now) !== shownRef.current) setAt(now);
    };
    // Any start after the first is a show: the text may have moved while hidden.
    let shownAgain = false;
    const stop = whileShown(gate, () => {
      if (shownAgain) tick();
      const id = setInterval(tick, tickMs);
      return () => clearInterval(id);
    });
    shownAgain = true;
    return stop;
  }, [tickMs, timed, gate]);

  // Armed after every render, so a new departure or language names its own next change.
  useEffect(() => {
    if (tickMs === null || nextChangeAt === undefined) return;
    let shownAgain = false;
    const stop = whileShown(gate, () => {
      let id: ReturnType<typeof setTimeout> | undefined;
      const arm = (now: number) => {
        const gap = nextChangeAt(now) - now;
        id = setTimeout(
          look,
          Number.isNaN(gap) ? TICK_LOOK_AGAIN_MS : Math.min(TICK_LOOK_AGAIN_MS, Math.max(tickMs / 20, gap)),
        );
      };
      const look = () => {
        const now = nowRef.current();
        // A changed text renders, and the render arms the next look; the same text looks again later.
        if (textRef.current(now) !== shownRef.current) setAt(now);
        else arm(now);
      };
      if (shownAgain) look();
      else arm(nowRef.current());
      return () => clearTimeout(id);
    });
    shownAgain = true;
    return stop;
  });
  return shown;
}
