/*
 * Plays frames by hand through `useForwardRun`. Each test installs a `FakeFrameLoop` before it
 * renders, because the hook's effect looks the loop up when it mounts, then steps time and reads
 * the value. Cleanup unmounts the hook before the override is cleared.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFrameLoop } from '../platform/fakes/page/frames';
import { setFrameLoopForTesting } from '../platform/page/frames';
import { useForwardRun } from './animation';

afterEach(() => {
  cleanup();
  setFrameLoopForTesting(null);
});

function withFrames(): FakeFrameLoop {
  const frames = new FakeFrameLoop();
  setFrameLoopForTesting(frames);
  return frames;
}

const step = (frames: FakeFrameLoop, ms: number) => act(() => frames.step(ms));

describe('useForwardRun', () => {
  it('runs from 0 to 1 over its duration, counted from its first frame, then asks for no more frames', () => {
    const frames = withFrames();
    const { result } = renderHook(() => useForwardRun(1000));
    expect(result.current).toBe(0);
    // The first frame only fixes the start, so its 500 ms count for nothing. The next gives 250 /
    // 1000 = 0.25, and the last 1250 / 1000, capped at 1.
    step(frames, 500);
    expect(result.current).toBe(0);
    step(frames, 250);
    expect(result.current).toBe(0.25);
    step(frames, 1000);
    expect(result.current).toBe(1);
    expect(frames.pending).toBe(0);
  });

  it('leaves no frame waiting once unmounted mid-run', () => {
    const frames = withFrames();
    const { result, unmount } = renderHook(() => useForwardRun(1000));
    step(frames, 16);
    step(frames, 300);
    expect(result.current).toBeCloseTo(0.3, 9);
    unmount();
    expect(frames.pending).toBe(0);
  });

  it.each([
    ['no frames are drawn', false, 1000],
    ['the duration is zero', true, 0],
  ])('ends at 1 at once when %s', (_name, drawsFrames, durationMs) => {
    const frames = withFrames();
    frames.drawsFrames = drawsFrames;
    const { result } = renderHook(() => useForwardRun(durationMs));
    // Zero duration is settled inside the frame callback, so it needs a frame; when nothing is
    // drawn the effect sets 1 itself.
    if (drawsFrames) step(frames, 16);
    expect(result.current).toBe(1);
    expect(frames.pending).toBe(0);
  });
});
