/*
 * Checks the bike marker from its pure helpers up to the drawn sprite: the choice of paint and
 * frame, the ticker that alternates two phases, and the animated turn. A full circle is 36 frames
 * of ten degrees. Time is replaced in two ways, with fake timers for the ticker and a hand-stepped
 * frame loop for the turn, and both are undone after each test along with the motion preference.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameLoop } from '../../platform/fakes/page/frames';
import { FakeMotionPreference } from '../../platform/fakes/page/motion';
import { setFrameLoopForTesting } from '../../platform/page/frames';
import { setMotionPreferenceForTesting } from '../../platform/page/motion';
import {
  BIKE_MOVING_MS,
  BIKE_STEP_MS,
  BikeMapMarker,
  BikePhaseTicker,
  bikeFrameForHeading,
  bikeFrameRect,
  bikePaintForHex,
  bikeShortestTurn,
} from './bike_sprite';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setFrameLoopForTesting(null);
  setMotionPreferenceForTesting(null);
});

describe('bike tables', () => {
  // Missing values, colour names and five or seven digits fall back to red. Six digits work with
  // or without the '#' and with spaces around them. White, greys and weakly coloured values such
  // as #7F8F9F come out black.
  it.each([
    [null, 'red'],
    ['', 'red'],
    ['red', 'red'],
    ['#12345', 'red'],
    ['#1234567', 'red'],
    ['#FFFFFF', 'black'],
    ['#000000', 'black'],
    ['#808080', 'black'],
    ['#7F8F9F', 'black'],
    ['#E02E2E', 'red'],
    ['1E66E0', 'blue'],
    ['#1C2B38', 'black'],
    ['  #1E66E0  ', 'blue'],
  ])('paints %s as %s', (hex, paint) => {
    expect(bikePaintForHex(hex)).toBe(paint);
  });

  // Cells of 96 pixels run twelve to a row: frame 35 is column 11 of row 2, so 11 × 96 = 1056 and
  // 2 × 96 = 192. Phase 1 begins three rows lower, at 288, which puts the same frame at 480. Frame
  // -1 wraps round to 35.
  it.each([
    [0, 0, [0, 0]],
    [35, 0, [1056, 192]],
    [0, 1, [0, 288]],
    [35, 1, [1056, 480]],
    [-1, 0, [1056, 192]],
  ])('finds frame %s of phase %s at %o', (frame, phase, [left, top]) => {
    expect(bikeFrameRect(frame, phase)).toEqual({ left, top, width: 96, height: 96 });
  });

  // The map's rotation is taken off the heading before rounding to ten degrees: 95 − 90 = 5 rounds
  // up to frame 1, and 0 − 90 wraps to 270, frame 27. 355 rounds up to a full circle, frame 0. NaN
  // counts as 0.
  it.each([
    [0, 0, 0],
    [4.9, 0, 0],
    [5, 0, 1],
    [355, 0, 0],
    [95, 90, 1],
    [0, 90, 27],
    [Number.NaN, 0, 0],
    [40, Number.NaN, 4],
  ])('shows heading %s on a map turned %s as frame %s', (heading, rotation, frame) => {
    expect(bikeFrameForHeading(heading, rotation)).toBe(frame);
  });

  // A difference beyond half a circle is taken the other way: 10 − 350 = −340 becomes 20, and 181
  // becomes −179. Exactly 180 stays positive.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [0, 181, -179],
  ])('turns from %s to %s by %s', (from, to, turn) => {
    expect(bikeShortestTurn(from, to)).toBe(turn);
  });
});

describe('BikePhaseTicker', () => {
  it('flips every 220 ms while moving and stops within 1600 ms and one step of the last movement', () => {
    vi.useFakeTimers();
    const ticks = vi.fn();
    // Date.now() is faked together with the timers, so the ticker's clock and its steps advance in
    // unison.
    const ticker = new BikePhaseTicker(ticks, false, () => Date.now());
    ticker.noteMoved();
    vi.advanceTimersByTime(BIKE_STEP_MS);
    expect(ticker.phase).toBe(1);
    vi.advanceTimersByTime(BIKE_STEP_MS);
    expect(ticker.phase).toBe(0);
    ticker.noteMoved();
    vi.advanceTimersByTime(BIKE_MOVING_MS + BIKE_STEP_MS);
    expect(ticker.running).toBe(false);
    const count = ticks.mock.calls.length;
    // Five more steps without a tick show that the timer itself has stopped, not just the running
    // flag.
    vi.advanceTimersByTime(5 * BIKE_STEP_MS);
    expect(ticks).toHaveBeenCalledTimes(count);
    ticker.dispose();
  });

  it('never runs with reduced motion', () => {
    vi.useFakeTimers();
    const ticks = vi.fn();
    const ticker = new BikePhaseTicker(ticks, true, () => Date.now());
    ticker.noteMoved();
    vi.advanceTimersByTime(10 * BIKE_STEP_MS);
    expect(ticker.running).toBe(false);
    expect(ticker.phase).toBe(0);
    expect(ticks).not.toHaveBeenCalled();
  });
});

describe('BikeMapMarker', () => {
  const marker = (heading: number, moving = false) => (
    <BikeMapMarker
      heading={heading}
      mapRotation={0}
      paint="red"
      size={50}
      moving={moving}
      fallback={<i>dot</i>}
    />
  );
  // The data attribute is a string, hence the quoted frame numbers below, and the result is
  // undefined when no sprite is drawn.
  const frame = () => document.querySelector<HTMLElement>('[data-vehicle="bike"]')?.dataset.frame;

  it('turns from 350 to 10 the short way, through 0, over 280 ms', () => {
    const frames = new FakeFrameLoop();
    setFrameLoopForTesting(frames);
    const { rerender } = render(marker(350));
    expect(frame()).toBe('35');
    rerender(marker(10));
    act(() => {
      // Two steps reach 100 of the 280 ms, which leaves the turn still under way.
      frames.step(0);
      frames.step(100);
    });
    // Part of the way through the 20-degree turn it shows 0 (360), never a frame of the long way round.
    expect(['35', '0', '1']).toContain(frame());
    act(() => {
      frames.runOut(50);
    });
    expect(frame()).toBe('1');
  });

  it('jumps at once with reduced motion and never alternates the phase', () => {
    vi.useFakeTimers();
    // This loop is never stepped, so frame 1 can come only from an immediate jump.
    setFrameLoopForTesting(new FakeFrameLoop());
    setMotionPreferenceForTesting(new FakeMotionPreference(true));
    const { rerender } = render(marker(350, true));
    rerender(marker(10, true));
    expect(frame()).toBe('1');
  });

  it('stops alternating about 1.8 s after the last rebuild as moving', () => {
    vi.useFakeTimers();
    const { rerender } = render(marker(0, true));
    // The props are the same as before: being rendered again as moving is in itself news of
    // movement.
    rerender(marker(0, true));
    const sprite = () => document.querySelector('[data-vehicle="bike"]');
    expect(sprite()).not.toBeNull();
    act(() => {
      // 1600 + 220 + 1 = 1821 ms, just past the latest moment at which the ticker may stop.
      vi.advanceTimersByTime(BIKE_MOVING_MS + BIKE_STEP_MS + 1);
    });
    // The marker's own redraws on each flip are no news of movement.
    expect(vi.getTimerCount()).toBe(0);
  });
});
