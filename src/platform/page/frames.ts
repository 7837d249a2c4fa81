// Display frames for animations. The Android shell draws in its web view, so the page's animation frames
// are the phone's as well: one implementation serves both.

export interface FrameLoop {
  /** False where nothing is painted (no animation frames at all): an animation then goes straight to its end. */
  readonly drawsFrames: boolean;
  /** Calls `fn` once before the next repaint, with that frame's time in ms; answers its cancel. */
  nextFrame(fn: (frameMs: number) => void): () => void;
}

// Looked up at every call rather than kept: test environments install and remove their frame clock at will.
export const browserFrames = {
  get drawsFrames(): boolean {
    return typeof globalThis.requestAnimationFrame === 'function';
  },
  nextFrame(fn: (frameMs: number) => void): () => void {
    const id = globalThis.requestAnimationFrame(fn);
    return () => globalThis.cancelAnimationFrame(id);
  },
} satisfies FrameLoop;

let current: FrameLoop | null = null;

export function frameLoop(): FrameLoop {
  return current ?? browserFrames;
}

/** Replaces the frames for tests; `null` goes back to the page's own. */
export function setFrameLoopForTesting(loop: FrameLoop | null): void {
  current = loop;
}

/**
 * Calls `step` at every frame until it answers false; answers the cancel, which also holds when called
 * from inside `step`.
 */
export function everyFrame(step: (frameMs: number) => boolean, loop: FrameLoop = frameLoop()): () => void {
  let stopped = false;
  let cancelNext = () => {};
  const tick = (frameMs: number) => {
    if (step(frameMs) && !stopped) cancelNext = loop.nextFrame(tick);
  };
  cancelNext = loop.nextFrame(tick);
  return () => {
    stopped = true;
    cancelNext();
  };
}

/** Runs `fn` at the next frame, or on the next task where no frames are drawn; answers its cancel. */
export function afterNextFrame(fn: () => void, loop: FrameLoop = frameLoop()): () => void {
  if (loop.drawsFrames) return loop.nextFrame(() => fn());
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/**
 * Runs `fn` once the page is idle, and at the latest after `timeoutMs`; where the browser cannot tell
 * when it is idle, on a later task. Answers its cancel.
 */
export function whenIdle(fn: () => void, timeoutMs: number): () => void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') {
    const id = idle(() => fn(), { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/** Runs `fn` once the next frame is drawn (on a later task where no frames are drawn); answers its cancel. */
export function afterNextPaint(fn: () => void, loop: FrameLoop = frameLoop()): () => void {
  let id: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = afterNextFrame(() => {
    id = setTimeout(fn, 0);
  }, loop);
  return () => {
    cancelFrame();
    clearTimeout(id);
  };
}
