/*
 * Checks that skeleton bars animate only while they are on show. A fake animator stands in for the
 * browser's element animations, and frames run as fake timer tasks. Each test renders, calls
 * settle so that pending frames and timers run, and then reads which animations are running; read
 * any sooner, the counts could miss pulses still waiting for a frame.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAnimator } from '../../platform/fakes/page/element_animations';
import { setElementAnimatorForTesting } from '../../platform/page/element_animations';
import { setFrameLoopForTesting } from '../../platform/page/frames';
import { KeptPage } from '../../toolkit/kept_page';
import { renderKit } from '../testing/render_kit';
import { OdSkeleton, OdSkeletonCards, SKELETON_GREYS, SKELETON_SWEEP_MS } from './od_states';

let animator: FakeAnimator;

beforeEach(() => {
  // Must be in place before a component asks for a frame: nextFrame below queues on the faked
  // setTimeout, which is what lets settle drive it.
  vi.useFakeTimers({ now: 0, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Frames as timer tasks, so the test says when the frame that shows a page is drawn.
  setFrameLoopForTesting({
    drawsFrames: false,
    nextFrame: (fn) => {
      const id = setTimeout(() => fn(0), 0);
      return () => clearTimeout(id);
    },
  });
  animator = new FakeAnimator();
  setElementAnimatorForTesting(animator);
});

afterEach(() => {
  // Unmounts first, while the fakes are still installed, so whatever the components cancel on the
  // way out goes to them.
  cleanup();
  setElementAnimatorForTesting(null);
  setFrameLoopForTesting(null);
  vi.useRealTimers();
});

/** Lets the frame after a show be drawn, the task after it, and a hidden page's idle layout run. */
function settle(): void {
  act(() => vi.advanceTimersByTime(100));
}

/** Of each skeleton bar of a page, how many pulses run on it. */
const pulses = (page: string) =>
  Array.from(screen.getByTestId(page).querySelectorAll('[data-testid="od-skeleton"]')).map(
    (bar) => animator.running().filter((a) => a.el === bar).length,
  );

function Tabs({ shown }: { shown: 'requests' | 'earnings' }) {
  return (
    <>
      <KeptPage testId="requests" shown={shown === 'requests'}>
        <OdSkeletonCards count={3} />
      </KeptPage>
      <KeptPage testId="earnings" shown={shown === 'earnings'}>
        <OdSkeletonCards count={3} />
      </KeptPage>
    </>
  );
}

/**
 * Three cards of five bars make 15. A hidden page must give 15 zeros, not an empty list, so its
 * bars have to stay in the document.
 */
const ONE_EACH = Array(15).fill(1);
const NONE = Array(15).fill(0);

describe('OdSkeleton', () => {
  it.each([
    ['light', false, SKELETON_GREYS.light],
    ['dark', true, SKELETON_GREYS.dark],
  ])('pulses between its greys outside any tab page, %s theme', (_name, dark, [base, highlight]) => {
    renderKit(
      <div data-testid="bare">
        <OdSkeleton height={14} />
      </div>,
      { dark },
    );
    settle();
    expect(pulses('bare')).toEqual([1]);
    const [pulse] = animator.running();
    // Base comes first, and the alternate direction plays it backwards, so base to base takes 2 ×
    // 1100 = 2200 ms.
    expect(pulse.frames).toEqual([{ backgroundColor: base }, { backgroundColor: highlight }]);
    expect(pulse.options).toMatchObject({
      duration: SKELETON_SWEEP_MS,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
    });
  });

  it('pulses only on the tab page shown, and follows the page as it is hidden and shown again', () => {
    const view = renderKit(<Tabs shown="requests" />);
    settle();
    const both = () => ({ requests: pulses('requests'), earnings: pulses('earnings') });
    expect(both()).toEqual({ requests: ONE_EACH, earnings: NONE });
    view.rerender(<Tabs shown="earnings" />);
    settle();
    expect(both()).toEqual({ requests: NONE, earnings: ONE_EACH });
    view.rerender(<Tabs shown="requests" />);
    settle();
    expect(both()).toEqual({ requests: ONE_EACH, earnings: NONE });
  });

  it('stops pulsing when it leaves the screen', () => {
    const view = renderKit(<OdSkeletonCards count={1} />);
    settle();
    expect(animator.running()).toHaveLength(5);
    view.unmount();
    // The five counted above matter here, since every would also pass on an empty list.
    expect(animator.played.every((a) => a.cancelled)).toBe(true);
  });
});
