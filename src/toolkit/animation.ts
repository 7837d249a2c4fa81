// One forward run of an animation, 0 to 1 over a duration, one value per display frame. Without frames
// (a test environment, a hidden page that never paints) the run ends at once at 1.

import { useEffect, useState } from 'react';
import { everyFrame, frameLoop } from '../platform/page/frames';

export function useForwardRun(durationMs: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const frames = frameLoop();
    if (!frames.drawsFrames) {
      setValue(1);
      return;
    }
    let start: number | null = null;
    return everyFrame((now) => {
      start ??= now;
      const next = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
      setValue(next);
      return next < 1;
    }, frames);
  }, [durationMs]);
  return value;
}
