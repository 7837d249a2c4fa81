// Frames for tests that come only when stepped, so an animation can be checked frame by frame.

import type { FrameLoop } from '../../page/frames';

export class FakeFrameLoop implements FrameLoop {
  drawsFrames = true;
  /** The time handed to the next frame, in ms. */
  nowMs = 0;
  /** How many frames have run. */
  frames = 0;
  private nextId = 1;
  private waiting = new Map<number, (frameMs: number) => void>();
  /** The frame being drawn: a callback cancelled by an earlier one of the same frame does not run. */
  private drawing = new Map<number, (frameMs: number) => void>();

  nextFrame(fn: (frameMs: number) => void): () => void {
    const id = this.nextId++;
    this.waiting.set(id, fn);
    return () => {
      this.waiting.delete(id);
      this.drawing.delete(id);
    };
  }

  /** Callbacks waiting for the next frame. */
  get pending(): number {
    return this.waiting.size;
  }

  /**
   * Moves time on by `ms` and draws one frame: every callback asked for before it runs, in order; those
   * asked for while it runs wait for the next one, as in a browser.
   */
  step(ms = 16): void {
    this.nowMs += ms;
    this.frames++;
    this.drawing = this.waiting;
    this.waiting = new Map();
    for (const [id, fn] of this.drawing) {
      this.drawing.delete(id);
      fn(this.nowMs);
    }
  }

  /** Steps until nothing waits, at most `limit` frames; answers how many ran. */
  runOut(ms = 16, limit = 1000): number {
    let ran = 0;
    while (this.waiting.size > 0 && ran < limit) {
      this.step(ms);
      ran++;
    }
    return ran;
  }
}
