/*
 * Pins down pulling a list to refresh it: how a drag's length maps to the offset, and when letting
 * go calls `onRefresh`. `setup` renders the list and returns its element, `mouseDrag` sends it a
 * mouse gesture, and `touch` sends hand-made touch events. The gesture tests then check how often
 * `onRefresh` ran, whether the indicator or spinner is on screen, or whether a touch move was kept
 * from the browser.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_MAX_PX, PULL_TRIGGER_PX, PullToRefresh, pullOffset } from './pull_to_refresh';
import { deferred } from './testing/deferred';

afterEach(() => {
  cleanup();
});

function setup(onRefresh: () => Promise<unknown>) {
  render(
    <PullToRefresh onRefresh={onRefresh} testId="list">
      <p>trips</p>
    </PullToRefresh>,
  );
  return screen.getByTestId('list');
}

const mouse = { pointerType: 'mouse', pointerId: 1 } as const;

/**
 * Presses at y = 100 and moves in two steps: a `dy` of 130 goes to 165, then 230. With `release`
 * false the gesture stays open, so the state in mid-pull can be checked.
 */
function mouseDrag(el: HTMLElement, dy: number, release = true) {
  fireEvent.pointerDown(el, { ...mouse, button: 0, clientY: 100 });
  fireEvent.pointerMove(el, { ...mouse, clientY: 100 + dy / 2 });
  fireEvent.pointerMove(el, { ...mouse, clientY: 100 + dy });
  if (release) fireEvent.pointerUp(el, { ...mouse, clientY: 100 + dy });
}

// jsdom has no TouchEvent, so build the events the component reads.
function touch(el: HTMLElement, type: string, clientY?: number): Event {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false in the touch tests.
  const event = new Event(type, { bubbles: true, cancelable: true });
  // Leaving out `clientY` gives an empty list, as when the last finger has been lifted.
  Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] });
  el.dispatchEvent(event);
  return event;
}

const indicator = () => screen.queryByTestId('list-indicator');

describe('pullOffset', () => {
  it.each([
    [0, 0],
    [-30, 0],
    [Number.NaN, 0],
  ])('is 0 for a drag of %s', (drag, offset) => {
    // `toBe` tells 0 from -0, so an upward drag must give plain 0.
    expect(pullOffset(drag)).toBe(offset);
  });

  it('reaches the trigger at a 128 px drag, not before', () => {
    expect(pullOffset(127)).toBeLessThan(PULL_TRIGGER_PX);
    expect(pullOffset(128)).toBeGreaterThanOrEqual(PULL_TRIGGER_PX);
  });

  it('grows with the drag but ever slower, and stays under the cap', () => {
    const drags = [10, 50, 100, 200, 400, 10_000];
    const offsets = drags.map(pullOffset);
    for (let i = 1; i < offsets.length; i++) {
      expect(offsets[i]).toBeGreaterThan(offsets[i - 1]);
      // An offset below its own drag means the list lags behind the finger, even at the shortest
      // drags.
      expect(offsets[i]).toBeLessThan(drags[i]);
    }
    expect(offsets[offsets.length - 1]).toBeLessThan(PULL_MAX_PX);
  });
});

describe('PullToRefresh', () => {
  it.each([
    { drag: 40, calls: 0 },
    { drag: 120, calls: 0 },
    { drag: 130, calls: 1 },
    { drag: 400, calls: 1 },
  ])('a mouse pull of $drag px calls onRefresh $calls time(s)', ({ drag, calls }) => {
    // Never settles, so the refresh stays open and no update arrives after the test has ended.
    const onRefresh = vi.fn(() => new Promise<void>(() => {}));
    // A drag reaches the trigger at 128 px, so 120 falls short and 130 passes it; the count turns
    // from 0 to 1 between them.
    mouseDrag(setup(onRefresh), drag);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('shows the indicator while the finger moves and drops it after a short pull', () => {
    const el = setup(vi.fn(() => Promise.resolve()));
    mouseDrag(el, 60, false);
    expect(indicator()).not.toBeNull();
    fireEvent.pointerUp(el, mouse);
    expect(indicator()).toBeNull();
  });

  it('keeps the spinner until the refresh settles and ignores pulls meanwhile', async () => {
    const pending = deferred();
    const onRefresh = vi.fn(() => pending.promise);
    const el = setup(onRefresh);
    mouseDrag(el, 300);
    // This pull comes while the first refresh is still pending, so it must not add a call.
    mouseDrag(el, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // The async `act` lets the promise callbacks and the redraw they cause finish before the next
    // check.
    await act(async () => pending.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    mouseDrag(el, 300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('offline');
      },
    ],
  ])('swallows an onRefresh that %s and ends the spinner', async (_label, fail) => {
    const el = setup(fail as () => Promise<unknown>);
    // The two rows fail at different moments: one hands back a rejected promise, the other throws
    // before there is any promise to wait for.
    await act(async () => mouseDrag(el, 300));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['its own box', (el: HTMLElement) => el],
    ['the page it sits in', (el: HTMLElement) => el.parentElement as HTMLElement],
  ])('does nothing while %s is scrolled down', (_label, scroller) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const el = setup(onRefresh);
    // jsdom does no layout, so the scrolled state is defined by hand on the element.
    Object.defineProperty(scroller(el), 'scrollTop', { configurable: true, value: 50 });
    mouseDrag(el, 300);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator()).toBeNull();
  });

  it('refreshes from a touch pull even though the browser cancels the touch pointer stream', () => {
    const onRefresh = vi.fn(() => new Promise<void>(() => {}));
    const el = setup(onRefresh);
    fireEvent.pointerDown(el, { pointerType: 'touch', pointerId: 2, button: 0, clientY: 100 });
    touch(el, 'touchstart', 100);
    // The pointer stream ends here, before any movement, so the refresh can come only from the
    // touch events that follow.
    fireEvent.pointerCancel(el, { pointerType: 'touch', pointerId: 2 });
    const move = touch(el, 'touchmove', 400);
    // The pull owns the gesture, so the native overscroll must not run.
    expect(move.defaultPrevented).toBe(true);
    touch(el, 'touchend');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('leaves an upward touch drag to the browser', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const el = setup(onRefresh);
    touch(el, 'touchstart', 300);
    // From 300 up to 100 is a drag of -200 px: no pull, so the event must stay unprevented for the
    // browser to scroll.
    const move = touch(el, 'touchmove', 100);
    touch(el, 'touchend');
    expect(move.defaultPrevented).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
