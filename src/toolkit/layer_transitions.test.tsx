/*
 * Drives the sheet and fade transitions through closing and reopening on a fake clock, with a fake
 * animator recording what would be played and a fake motion preference in place of the device's
 * setting. The `slide` helper builds the same tree each time, so a `rerender` with another `open`
 * flips `in` on the mounted transition rather than making a new one. Finish callbacks count into a
 * `calls` object, and they come only as a test moves the timers on inside `act`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAnimator } from '../platform/fakes/page/element_animations';
import { FakeMotionPreference } from '../platform/fakes/page/motion';
import { setElementAnimatorForTesting } from '../platform/page/element_animations';
import { setMotionPreferenceForTesting } from '../platform/page/motion';
import { LayerFade, type LayerTransitionProps, SHEET_OFF_SCREEN, SheetSlide } from './layer_transitions';

let animator: FakeAnimator;
let motion: FakeMotionPreference;

beforeEach(() => {
  // Installed before a test renders, so the timeouts the transition sets land on the fake clock.
  vi.useFakeTimers();
  animator = new FakeAnimator();
  setElementAnimatorForTesting(animator);
  motion = new FakeMotionPreference();
  setMotionPreferenceForTesting(motion);
});

afterEach(() => {
  // Unmounts first, while the fake animator, preference and clock are still in place.
  cleanup();
  setElementAnimatorForTesting(null);
  setMotionPreferenceForTesting(null);
  vi.useRealTimers();
});

/**
 * The two times differ, so a check for 195 can't be met by the 225 of the way in.
 */
function slide(
  open: boolean,
  calls: { exited: number; entered: number },
  Kind: (props: LayerTransitionProps) => React.ReactNode = SheetSlide,
) {
  return (
    <Kind
      in={open}
      timeout={{ enter: 225, exit: 195 }}
      onEntered={() => calls.entered++}
      onExited={() => calls.exited++}
    >
      <div data-testid="paper" style={{ color: 'red' }} />
    </Kind>
  );
}

const paper = () => screen.getByTestId('paper');

describe('layer transitions', () => {
  it.each([
    { kind: 'sheet', Kind: SheetSlide, away: { transform: SHEET_OFF_SCREEN }, shown: { transform: 'none' } },
    { kind: 'fade', Kind: LayerFade, away: { opacity: '0' }, shown: { opacity: '1' } },
  ])(
    'a $kind goes away and comes back without measuring, and is hidden once gone',
    ({ Kind, away, shown }) => {
      const calls = { exited: 0, entered: 0 };
      const view = render(slide(true, calls, Kind));
      const rest = (el: HTMLElement) => ({ transform: el.style.transform, opacity: el.style.opacity });
      // In place the element carries no inline transform or opacity at all; 'none' and '1' appear
      // only in keyframes.
      expect(rest(paper())).toEqual({ transform: '', opacity: '' });
      expect(paper().style.visibility).toBe('');
      const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect');

      view.rerender(slide(false, calls, Kind));
      // At rest where its way out ends, with the browser playing the way there; the child's own style is kept.
      expect(paper().style).toMatchObject(away);
      expect(paper().style.color).toBe('red');
      // Mounting already played a way in, as `appear` defaults to true. Closing cancels that one
      // before playing its own, which leaves a single running animation.
      expect(animator.running().map((a) => [a.frames, a.options.duration])).toEqual([[[shown, away], 195]]);
      expect(paper().style.visibility).toBe('');
      act(() => vi.advanceTimersByTime(195));
      expect(calls.exited).toBe(1);
      expect(paper().style.visibility).toBe('hidden');

      view.rerender(slide(true, calls, Kind));
      expect(rest(paper())).toEqual({ transform: '', opacity: '' });
      expect(paper().style.visibility).toBe('');
      expect(animator.played.at(-1)?.frames).toEqual([away, shown]);
      act(() => vi.advanceTimersByTime(225));
      // One, not two: the entry begun at mount was cut short by the close, so its callback never
      // came.
      expect(calls.entered).toBe(1);
      expect(measure).not.toHaveBeenCalled();
    },
  );

  it('stops a slide still running when the sheet turns back', () => {
    const calls = { exited: 0, entered: 0 };
    const view = render(slide(true, calls));
    view.rerender(slide(false, calls));
    const out = animator.played.at(-1);
    act(() => vi.advanceTimersByTime(50));
    view.rerender(slide(true, calls));
    expect(out?.cancelled).toBe(true);
    // 400 ms outlasts both the 145 ms the exit had left and the 225 ms of the new entry, so a
    // stale exit callback would show up in the counts.
    act(() => vi.advanceTimersByTime(400));
    expect(calls).toEqual({ exited: 0, entered: 1 });
    expect(paper().style.visibility).toBe('');
  });

  it('with less motion asked for, moves at once and plays nothing', () => {
    // Set before the render, which reads it to choose a timeout of 0.
    motion.reduced = true;
    const calls = { exited: 0, entered: 0 };
    const view = render(slide(true, calls));
    view.rerender(slide(false, calls));
    // A timeout of 0 still goes through a timer, so the clock has to be run even without moving
    // on.
    act(() => vi.advanceTimersByTime(0));
    expect(calls.exited).toBe(1);
    expect(paper().style.visibility).toBe('hidden');
    expect(animator.played).toEqual([]);
  });
});
