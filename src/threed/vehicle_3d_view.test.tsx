/*
 * Drives the rendered view with pointer events and a hand-stepped frame loop, then reads yaw,
 * pitch, zoom and the touched flag back from its data attributes. The loop is installed before
 * each render, so the spin advances only when a test steps it. Pointer positions are chosen so
 * that the expected angles and zooms can be worked out by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFrameLoop } from '../platform/fakes/page/frames';
import { setFrameLoopForTesting } from '../platform/page/frames';
import { Vehicle3DView } from './vehicle_3d_view';

let frames: FakeFrameLoop;

beforeEach(() => {
  frames = new FakeFrameLoop();
  setFrameLoopForTesting(frames);
});

afterEach(() => {
  // Unmounting comes first, while the fake loop the view subscribed to is still installed.
  cleanup();
  setFrameLoopForTesting(null);
});

const view = () => screen.getByTestId('vehicle-3d-view');
const num = (key: 'yaw' | 'pitch' | 'zoom') => Number(view().dataset[key]);

function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', id: number, x: number, y: number) {
  fireEvent[type](view(), { pointerId: id, clientX: x, clientY: y });
}

describe('Vehicle3DView', () => {
  it('spins by itself from the start yaw, one turn every 26 s', () => {
    render(<Vehicle3DView bodyType="sedan" color={0xff336699} height={300} startYaw={-0.6} />);
    expect(num('yaw')).toBeCloseTo(-0.6, 4);
    act(() => {
      // The first frame only sets the time to measure from. The second is 6500 ms later, a quarter
      // of the 26 s period, hence π/2.
      frames.step(0);
      frames.step(6500);
    });
    expect(num('yaw')).toBeCloseTo(-0.6 + Math.PI / 2, 3);
  });

  it('turns with a drag from the start yaw, stops the spin, and a double tap resets everything', () => {
    render(<Vehicle3DView bodyType="sedan" color={0xff336699} height={300} startYaw={-0.6} />);
    act(() => {
      frames.step(0);
      frames.step(3000);
    });
    act(() => {
      pointer('pointerDown', 1, 100, 100);
      pointer('pointerMove', 1, 150, 125);
      pointer('pointerUp', 1, 150, 125);
    });
    expect(view().dataset.interacted).toBe('true');
    // The drag is 50 px, or 0.6 rad, taken from the start yaw and not from where the spin stood
    // after 3 s. The result, −1.2, is wrapped into 0 to 2π.
    expect(num('yaw')).toBeCloseTo(2 * Math.PI - 0.6 - 0.6, 3);
    expect(num('pitch')).toBeCloseTo(0.34 + 0.2, 4);
    expect(frames.pending).toBe(0);

    act(() => {
      // The drag left no tap to pair with, so the reset needs two fresh taps.
      pointer('pointerDown', 2, 10, 10);
      fireEvent.pointerUp(view(), { pointerId: 2, clientX: 10, clientY: 10, timeStamp: 1000 });
      pointer('pointerDown', 3, 10, 10);
      fireEvent.pointerUp(view(), { pointerId: 3, clientX: 10, clientY: 10, timeStamp: 1100 });
    });
    expect(view().dataset.interacted).toBe('false');
    expect(num('pitch')).toBeCloseTo(0.34, 4);
    expect(num('zoom')).toBe(1);
    // The reset clears the touched flag, which subscribes the spin to the frame loop again.
    expect(frames.pending).toBe(1);
  });

  it('zooms a two-finger pinch by its spread since it began, clamped', () => {
    render(<Vehicle3DView bodyType="sedan" color={0xff336699} height={300} startYaw={0} />);
    act(() => {
      pointer('pointerDown', 1, 100, 100);
      pointer('pointerDown', 2, 200, 100);
      pointer('pointerMove', 2, 210, 100);
      pointer('pointerMove', 2, 220, 100);
      pointer('pointerMove', 2, 230, 100);
    });
    expect(num('zoom')).toBeCloseTo(1.3, 3);
    act(() => {
      // The spread is now 800 px against 100 at the start, a scale of 8, which stops at the upper
      // limit.
      pointer('pointerMove', 2, 900, 100);
    });
    expect(num('zoom')).toBe(2.4);
  });

  it('undoes a pinch that comes back to its starting spread, with the fingers back where they began', () => {
    render(<Vehicle3DView bodyType="sedan" color={0xff336699} height={300} startYaw={0} />);
    // One finger moves per row, and the zoom is the new spread over 100 px: 250 − 100 gives 1.5,
    // then 250 − 50 gives 2. The fifth row's 50 px would be 0.5 and is held at 0.55.
    const moves: [id: number, x: number, zoom: number][] = [
      [2, 250, 1.5],
      [1, 50, 2],
      [2, 200, 1.5],
      [1, 100, 1],
      [1, 150, 0.55],
      [1, 100, 1],
    ];
    act(() => {
      pointer('pointerDown', 1, 100, 100);
      pointer('pointerDown', 2, 200, 100);
    });
    for (const [id, x, zoom] of moves) {
      act(() => pointer('pointerMove', id, x, 100));
      expect(num('zoom')).toBeCloseTo(zoom, 4);
    }
  });
});
