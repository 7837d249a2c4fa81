/*
 * Drives the tooltip with touch and mouse events on fake timers and checks when its tip opens and
 * closes. The draw helper renders one button with optional touch handlers of its own, wait moves
 * time inside act so React has settled, and tip reads what is open at that moment. Style checks on
 * the button and the body pin where the text-selection guard goes and when it is lifted.
 */
import { tooltipClasses } from '@mui/material/Tooltip';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tooltip } from './touch_tooltip';

describe('Tooltip', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const draw = (own: { onTouchStart?: () => void; onTouchEnd?: () => void } = {}) => {
    render(
      <Tooltip title="Open the 3D view">
        <button type="button" data-testid="target" {...own}>
          3D
        </button>
      </Tooltip>,
    );
    return screen.getByTestId('target');
  };
  // A closed tip may stay in the document while it fades out.
  const tip = () => {
    const el = screen.queryByRole('tooltip');
    // A tip that is fading out counts as closed here, so the tests see the open state and not mere
    // presence in the document.
    return el?.classList.contains(tooltipClasses.popperClose) ? null : el;
  };
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('opens on a long press and closes a while after the finger lifts, guarding only the control', () => {
    const target = draw();
    fireEvent.touchStart(target);
    expect(target.style.userSelect).toBe('none');
    expect(document.body.getAttribute('style')).toBeNull();
    wait(650);
    expect(tip()).toBeNull();
    // 650 + 100 = 750 ms, past the 700 ms press delay; opening also gives the control its former
    // user-select back.
    wait(100);
    expect(tip()?.textContent).toBe('Open the 3D view');
    expect(target.style.userSelect).toBe('');
    fireEvent.touchEnd(target);
    wait(1400);
    expect(tip()).not.toBeNull();
    // Past the delay, and the fade out after it.
    wait(1000);
    expect(tip()).toBeNull();
  });

  it.each([
    ['a tap', 'touchEnd'],
    ['a press the browser took over', 'touchCancel'],
  ] as const)('shows nothing after %s, nor for the mouse events that follow it', (_, end) => {
    const target = draw();
    fireEvent.touchStart(target);
    wait(100);
    fireEvent[end](target);
    expect(target.style.userSelect).toBe('');
    // Browsers send emulated mouse events after a tap; without MUI hearing the touch, this one
    // would open the tip.
    fireEvent.mouseOver(target);
    wait(2000);
    expect(tip()).toBeNull();
    expect(document.body.getAttribute('style')).toBeNull();
  });

  it("still calls the control's own touch handlers", () => {
    const onTouchStart = vi.fn();
    const onTouchEnd = vi.fn();
    const target = draw({ onTouchStart, onTouchEnd });
    fireEvent.touchStart(target);
    fireEvent.touchEnd(target);
    expect(onTouchStart).toHaveBeenCalledTimes(1);
    expect(onTouchEnd).toHaveBeenCalledTimes(1);
  });

  it('opens for a mouse over the control and closes when it leaves', () => {
    const target = draw();
    fireEvent.mouseOver(target);
    wait(150);
    expect(tip()).not.toBeNull();
    fireEvent.mouseLeave(target);
    wait(1000);
    expect(tip()).toBeNull();
  });
});
