// A text that follows the clock ("departs in 2h 5m", "5m ago", the greeting of the hour). It checks the
// clock every `tickMs` but re-renders only when the text it shows changes, and only the component that
// calls it, so a ticking text never redraws the card around it.

import { useEffect, useRef, useState } from 'react';

/** `tickMs` null stops the ticking while the text cannot move (say, a wait that is over). */
export function useTickingText(
  text: (nowMs: number) => string,
  tickMs: number | null,
  nowMs: () => number,
): string {
  const [at, setAt] = useState(nowMs);
  const shown = text(at);
  // Read by the timer, so a new language or departure counts without restarting it.
  const textRef = useRef(text);
  textRef.current = text;
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const nowRef = useRef(nowMs);
  nowRef.current = nowMs;
  useEffect(() => {
    if (tickMs === null) return;
    const id = setInterval(() => {
      const now = nowRef.current();
      // Compared here rather than in an updater: React may render once more before it bails out of one.
      if (textRef.current(now) !== shownRef.current) setAt(now);
    }, tickMs);
    return () => clearInterval(id);
  }, [tickMs]);
  return shown;
}
