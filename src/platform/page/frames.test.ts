// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameLoop } from '../fakes/page/frames';
import {
  afterNextFrame,
  afterNextPaint,
  browserFrames,
  everyFrame,
  frameLoop,
  setFrameLoopForTesting,
} from './frames';

// The installed loop, stubbed globals and fake timers are shared by the whole file; left in place
// they would leak into the next test.
afterEach(() => {
  setFrameLoopForTesting(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('everyFrame', () => {
  it('steps at every frame with its time until the step answers false, then asks for no more', () => {
    const frames = new FakeFrameLoop();
    const seen: number[] = [];
    everyFrame((now) => {
      seen.push(now);
      return seen.length < 3;
    }, frames);
    // The step answers true at lengths 1 and 2 and false at 3, so three frames run, at times 10,
    // 20 and 30.
    expect(frames.runOut(10)).toBe(3);
    expect(seen).toEqual([10, 20, 30]);
    expect(frames.pending).toBe(0);
  });

  it('stops for a cancel before the first frame', () => {
    const frames = new FakeFrameLoop();
    const step = vi.fn(() => true);
    const cancel = everyFrame(step, frames);
    cancel();
    frames.step();
    expect(step).not.toHaveBeenCalled();
    expect(frames.pending).toBe(0);
  });

  it('stops for a cancel from inside a step that still answers true', () => {
    const frames = new FakeFrameLoop();
    // The step closes over this variable before `everyFrame` has answered the real cancel, so it
    // needs a harmless first value.
    let cancel = () => {};
    const step = vi.fn(() => {
      cancel();
      // True would normally ask for another frame; the cancel made just before has to win over it.
      return true;
    });
    cancel = everyFrame(step, frames);
    frames.runOut();
    expect(step).toHaveBeenCalledTimes(1);
    expect(frames.pending).toBe(0);
  });

  it('runs on the loop tests install when given none', () => {
    const frames = new FakeFrameLoop();
    setFrameLoopForTesting(frames);
    const step = vi.fn(() => false);
    // No loop is passed, so the step can only be reached through the installed one.
    everyFrame(step);
    frames.step(5);
    expect(step).toHaveBeenCalledWith(5);
  });
});

describe('afterNextFrame', () => {
  it('runs at the next frame, not before, and not after its cancel', () => {
    const frames = new FakeFrameLoop();
    const fn = vi.fn();
    afterNextFrame(fn, frames);
    expect(fn).not.toHaveBeenCalled();
    frames.step();
    expect(fn).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    // The trailing call runs the returned cancel straight away, before the frame is stepped.
    afterNextFrame(cancelled, frames)();
    frames.step();
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('runs on the next task where no frames are drawn, and not after its cancel', () => {
    vi.useFakeTimers();
    const frames = new FakeFrameLoop();
    // Switches `afterNextFrame` to its timer path, which is why the timers are faked here as well.
    frames.drawsFrames = false;
    const fn = vi.fn();
    const cancelled = vi.fn();
    afterNextFrame(fn, frames);
    afterNextFrame(cancelled, frames)();
    expect(fn).not.toHaveBeenCalled();
    // Advancing by 0 fires timers that are already due, without moving the clock.
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(frames.frames).toBe(0);
  });
});

describe('browserFrames', () => {
  it('uses the page frame clock in place at each call, and cancels through it', () => {
    // Holds only while no test loop is installed, which the reset after each test ensures.
    expect(frameLoop()).toBe(browserFrames);
    vi.stubGlobal('requestAnimationFrame', undefined);
    expect(browserFrames.drawsFrames).toBe(false);

    const asked: Array<(t: number) => void> = [];
    const cancelAnimationFrame = vi.fn();
    // `push` answers the new length, so the first request gets id 1, the id the cancel is expected
    // to pass on below.
    vi.stubGlobal('requestAnimationFrame', (fn: (t: number) => void) => asked.push(fn));
    vi.stubGlobal('cancelAnimationFrame', cancelAnimationFrame);
    expect(browserFrames.drawsFrames).toBe(true);
    const fn = vi.fn();
    const cancel = browserFrames.nextFrame(fn);
    asked[0](42);
    expect(fn).toHaveBeenCalledWith(42);
    cancel();
    expect(cancelAnimationFrame).toHaveBeenCalledWith(1);
  });
});

describe('FakeFrameLoop', () => {
  it('keeps what a frame asks for to the next frame, and skips what an earlier callback cancelled', () => {
    const frames = new FakeFrameLoop();
    const log: string[] = [];
    // Filled in further down, once the second callback is registered; the first callback reads it
    // only when the frame runs.
    let cancelSecond = () => {};
    frames.nextFrame(() => {
      log.push('first');
      cancelSecond();
      frames.nextFrame(() => log.push('asked during the frame'));
    });
    cancelSecond = frames.nextFrame(() => log.push('second'));
    frames.step();
    // The second callback was already waiting for this same frame, yet the cancel still stops it;
    // the new request waits for the following step.
    expect(log).toEqual(['first']);
    frames.step();
    expect(log).toEqual(['first', 'asked during the frame']);
  });
});

// A timer set while the fake clock runs a frame is due a millisecond on, not at once.
const nextTask = () => vi.advanceTimersByTime(1);

/**
 * Frames and timers are faked together because `afterNextPaint` passes through both: a frame
 * first, then a task after it.
 */
const fakeFrames = () =>
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
  });

describe('afterNextPaint', () => {
  it.each([
    { name: 'runs after the frame', cancelAt: null, runs: true },
    { name: 'cancelled before the frame never runs', cancelAt: 'before-frame', runs: false },
    { name: 'cancelled between the frame and its task never runs', cancelAt: 'after-frame', runs: false },
  ] as const)('$name', ({ cancelAt, runs }) => {
    fakeFrames();
    const run = vi.fn();
    const cancel = afterNextPaint(run);
    if (cancelAt === 'before-frame') cancel();
    vi.advanceTimersToNextFrame();
    // The frame has run but its task has not, so nothing may have been called yet; this gap is
    // where the third case cancels.
    expect(run).not.toHaveBeenCalled();
    if (cancelAt === 'after-frame') cancel();
    nextTask();
    expect(run).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('without animation frames runs on a later task, never at once', () => {
    // Only the timers are faked, so the frame function saved next is the environment's own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const saved = globalThis.requestAnimationFrame;
    // `configurable` lets the `finally` block define the property again.
    Object.defineProperty(globalThis, 'requestAnimationFrame', { value: undefined, configurable: true });
    try {
      const run = vi.fn();
      afterNextPaint(run);
      expect(run).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      // `vi.unstubAllGlobals` does not know of a property defined by hand, so it is put back here,
      // even when an expectation fails.
      Object.defineProperty(globalThis, 'requestAnimationFrame', { value: saved, configurable: true });
    }
  });
});
