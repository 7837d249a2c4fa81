/*
 * Drives `useSheetDrag` with pointer events on a small sheet that exposes the hook's height and
 * dragging flag as data attributes. The frame's measured height is faked, since the hook derives
 * its pixel scale from it when a drag starts. The tests then follow a drag through moves and
 * release to the settle rule, which gives a resting height or closes the sheet.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSheetDrag } from './sheet_drag';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Sheet({ settle, onClose }: { settle: (vh: number) => number | null; onClose: () => void }) {
  const { frameRef, heightVh, dragging, handleProps } = useSheetDrag({
    initialVh: 50,
    maxVh: 90,
    settle,
    onClose,
  });
  return (
    <div ref={frameRef} data-testid="frame" data-vh={heightVh} data-dragging={dragging}>
      <div data-testid="handle" {...handleProps} />
    </div>
  );
}

/** Lays the frame out at `px` tall, as a browser would; jsdom lays nothing out. */
function setup(px: number, settle: (vh: number) => number | null = (vh) => vh) {
  const onClose = vi.fn();
  render(<Sheet settle={settle} onClose={onClose} />);
  const frame = screen.getByTestId('frame');
  // Can be mocked after the render because the hook measures only on pointer down, not while
  // rendering.
  vi.spyOn(frame, 'getBoundingClientRect').mockReturnValue({ height: px } as DOMRect);
  return { frame, handle: screen.getByTestId('handle'), onClose };
}

const vh = (frame: HTMLElement) => Number(frame.dataset.vh);

describe('useSheetDrag', () => {
  it('follows the finger at the frame’s own scale and hands the last height to the rest rule', () => {
    // 500 px for 50 vh: 10 px a percent.
    const settle = vi.fn(() => 60);
    const { frame, handle } = setup(500, settle);
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 400 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 250 });
    // The finger went up 150 px, from 400 to 250; at 10 px a percent that adds 15 to the starting
    // 50.
    expect([vh(frame), frame.dataset.dragging]).toEqual([65, 'true']);
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 250 });
    expect(settle).toHaveBeenCalledWith(65);
    expect([vh(frame), frame.dataset.dragging]).toEqual([60, 'false']);
  });

  // Unclamped, the first drag would give 50 + 140 = 190 and the second 50 - 460 = -410; the hook
  // holds them to `maxVh` and 0.
  it.each([
    { name: 'up past the highest', toY: -1000, height: 90 },
    { name: 'down past the bottom', toY: 5000, height: 0 },
  ])('stops at the edge when dragged $name', ({ toY, height }) => {
    const { frame, handle } = setup(500);
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 400 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: toY });
    expect(vh(frame)).toBe(height);
  });

  it('closes when the rest rule says so', () => {
    const { handle, onClose } = setup(500, () => null);
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 400 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 700 });
    // A cancel ends the drag through the same handler as a release, so the settle rule is asked
    // here too and its null closes the sheet.
    fireEvent.pointerCancel(handle, { pointerId: 1, clientY: 700 });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('lets a second finger change nothing while the first holds the handle', () => {
    const settle = vi.fn((v: number) => v);
    const { frame, handle } = setup(500, settle);
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 400 });
    fireEvent.pointerMove(handle, { pointerId: 2, clientY: 100 });
    fireEvent.pointerUp(handle, { pointerId: 2, clientY: 100 });
    // Events whose pointer id differs from the one that started the drag are dropped, so the
    // height stays put and the first finger still holds the handle.
    expect([vh(frame), frame.dataset.dragging]).toEqual([50, 'true']);
    expect(settle).not.toHaveBeenCalled();
  });

  it('starts no drag before the frame has a height', () => {
    const settle = vi.fn((v: number) => v);
    // A height of 0 makes pointer down return before it records a drag, so the later move and
    // release find none and do nothing.
    const { frame, handle, onClose } = setup(0, settle);
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 400 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 900 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 900 });
    expect([vh(frame), frame.dataset.dragging]).toEqual([50, 'false']);
    expect(settle).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});
