import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRESSED_SCALE, Pressable } from './pressable';
import { hapticsPerTest } from './testing/haptics_per_test';
import { renderKit } from './testing/render_kit';

const haptic = hapticsPerTest();

afterEach(() => {
  cleanup();
});

const target = () => screen.getByTestId('tile');
const scaled = () => target().style.transform === `scale(${PRESSED_SCALE})`;

describe('Pressable', () => {
  it('is pressed while the finger is down and released by up, cancel or leaving', () => {
    renderKit(
      <Pressable testId="tile" onTap={() => {}}>
        <span>Trip</span>
      </Pressable>,
    );
    expect(scaled()).toBe(false);
    expect(target().style.transition).toBe('transform 110ms ease-out');
    for (const release of [fireEvent.pointerUp, fireEvent.pointerCancel, fireEvent.pointerLeave]) {
      fireEvent.pointerDown(target());
      expect(scaled()).toBe(true);
      release(target());
      expect(scaled()).toBe(false);
    }
  });

  it('plays the selection click and then calls onTap', () => {
    const onTap = vi.fn(() => haptic.log.push('tap'));
    renderKit(
      <Pressable testId="tile" onTap={onTap}>
        <span>Trip</span>
      </Pressable>,
    );
    fireEvent.click(screen.getByText('Trip'));
    expect(haptic.log).toEqual(['haptic:selectionClick', 'tap']);
  });

  it('when silent scales and calls onTap without the haptic', () => {
    const onTap = vi.fn();
    renderKit(
      <Pressable testId="tile" onTap={onTap} silent>
        <span>Trip</span>
      </Pressable>,
    );
    fireEvent.pointerDown(target());
    expect(scaled()).toBe(true);
    fireEvent.click(target());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(haptic.fake.calls).toEqual([]);
  });

  it('without onTap neither scales nor plays a haptic, and is announced disabled', () => {
    renderKit(
      <Pressable testId="tile">
        <span>Trip</span>
      </Pressable>,
    );
    fireEvent.pointerDown(target());
    expect(scaled()).toBe(false);
    fireEvent.click(target());
    fireEvent.keyDown(target(), { key: 'Enter' });
    expect(haptic.fake.calls).toEqual([]);
    expect(target().getAttribute('role')).toBe('button');
    expect(target().getAttribute('aria-disabled')).toBe('true');
    expect(target().tabIndex).toBe(-1);
  });

  it('un-presses when its action is taken away mid-press', () => {
    const { rerender } = renderKit(
      <Pressable testId="tile" onTap={() => {}}>
        <span>Trip</span>
      </Pressable>,
    );
    fireEvent.pointerDown(target());
    rerender(
      <Pressable testId="tile">
        <span>Trip</span>
      </Pressable>,
    );
    expect(scaled()).toBe(false);
  });

  it.each(['Enter', ' '])('activates once from the keyboard with "%s"', (key) => {
    const onTap = vi.fn();
    renderKit(
      <Pressable testId="tile" onTap={onTap}>
        <span>Trip</span>
      </Pressable>,
    );
    expect(target().tabIndex).toBe(0);
    fireEvent.keyDown(target(), { key });
    fireEvent.keyUp(target(), { key });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(haptic.fake.selectionClicks).toBe(1);
  });
});
