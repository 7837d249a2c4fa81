/*
 * Rerenders `SheetSlide` open and closed under fake timers, with a fake animator and a fake motion
 * preference in place of the platform's. Two things are checked side by side: the inline style the
 * sheet rests at, which changes with the render, and the animation played over it. The enter and
 * exit callbacks fire only once the transition's timeout has been advanced past.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setElementAnimatorForTesting } from '../platform/element_animations';
import { FakeAnimator } from '../platform/fakes/element_animations';
import { FakeMotionPreference } from '../platform/fakes/motion';
import { setMotionPreferenceForTesting } from '../platform/motion';
import { SHEET_OFF_SCREEN, SheetSlide } from './sheet_slide';

let animator: FakeAnimator;
let motion: FakeMotionPreference;

beforeEach(() => {
  vi.useFakeTimers();
  animator = new FakeAnimator();
  setElementAnimatorForTesting(animator);
  motion = new FakeMotionPreference();
  setMotionPreferenceForTesting(motion);
});

afterEach(() => {
  cleanup();
  setElementAnimatorForTesting(null);
  setMotionPreferenceForTesting(null);
  vi.useRealTimers();
});

/**
 * Each test passes the same `calls` object to every rerender, so the counts add up over its whole
 * run.
 */
function slide(open: boolean, calls: { exited: number; entered: number }) {
  return (
    <SheetSlide
      in={open}
      timeout={{ enter: 225, exit: 195 }}
      onEntered={() => calls.entered++}
      onExited={() => calls.exited++}
    >
      <div data-testid="paper" style={{ color: 'red' }} />
    </SheetSlide>
  );
}

const paper = () => screen.getByTestId('paper');

describe('SheetSlide', () => {
  it('slides out below its own edge without measuring, is hidden once gone, and slides back in', () => {
    const calls = { exited: 0, entered: 0 };
    const view = render(slide(true, calls));
    expect(paper().style.transform).toBe('');
    expect(paper().style.visibility).toBe('');
    // Spied on only after the mount, so the final check covers the slide out and the slide back
    // in.
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect');

    view.rerender(slide(false, calls));
    // At rest off screen, with the browser playing the way there; the child's own style is kept.
    expect(paper().style.transform).toBe(SHEET_OFF_SCREEN);
    expect(paper().style.color).toBe('red');
    // No time has passed since the mount, so its entering slide was still running; starting the
    // exit cancels it, which leaves a single animation here.
    expect(animator.running().map((a) => [a.frames, a.options.duration])).toEqual([
      [[{ transform: 'none' }, { transform: SHEET_OFF_SCREEN }], 195],
    ]);
    // Hiding waits for the `exited` state; doing it sooner would make the sheet vanish before its
    // slide had played.
    expect(paper().style.visibility).toBe('');
    act(() => vi.advanceTimersByTime(195));
    expect(calls.exited).toBe(1);
    expect(paper().style.visibility).toBe('hidden');

    view.rerender(slide(true, calls));
    expect(paper().style.transform).toBe('');
    expect(paper().style.visibility).toBe('');
    expect(animator.played.at(-1)?.frames).toEqual([{ transform: SHEET_OFF_SCREEN }, { transform: 'none' }]);
    act(() => vi.advanceTimersByTime(225));
    expect(calls.entered).toBe(1);
    expect(measure).not.toHaveBeenCalled();
  });

  it('stops a slide still running when the sheet turns back', () => {
    const calls = { exited: 0, entered: 0 };
    const view = render(slide(true, calls));
    view.rerender(slide(false, calls));
    const out = animator.played.at(-1);
    act(() => vi.advanceTimersByTime(50));
    view.rerender(slide(true, calls));
    expect(out?.cancelled).toBe(true);
    act(() => vi.advanceTimersByTime(400));
    // The 400 ms outlast both timeouts, so an exit left pending would have counted by now. The
    // mount's own entry was interrupted before its 225 ms were up, so the one entry counted is the
    // return.
    expect(calls).toEqual({ exited: 0, entered: 1 });
    expect(paper().style.visibility).toBe('');
  });

  it('with less motion asked for, moves at once and plays nothing', () => {
    // Set before the first render, because the mount itself would otherwise play an entering
    // slide.
    motion.reduced = true;
    const calls = { exited: 0, entered: 0 };
    const view = render(slide(true, calls));
    view.rerender(slide(false, calls));
    // The timeout is 0 with reduced motion, but the transition still ends through a timer, so the
    // fake clock has to be run even for no time at all.
    act(() => vi.advanceTimersByTime(0));
    expect(calls.exited).toBe(1);
    expect(paper().style.visibility).toBe('hidden');
    expect(animator.played).toEqual([]);
  });
});
