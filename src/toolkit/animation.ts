// One forward run of an animation, 0 to 1 over a duration, one value per display frame. Without frames
// (a test environment, a hidden page that never paints) the run ends at once at 1.

import { useEffect, useState } from 'react';

export function useForwardRun(durationMs: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (typeof globalThis.requestAnimationFrame !== 'function') {
      setValue(1);
      return;
    }
    let start: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const next = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
      setValue(next);
      if (next < 1) frame = globalThis.requestAnimationFrame(step);
    };
    frame = globalThis.requestAnimationFrame(step);
    return () => globalThis.cancelAnimationFrame(frame);
  }, [durationMs]);
  return value;
}
