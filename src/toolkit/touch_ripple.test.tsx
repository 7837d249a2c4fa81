/*
 * Checks where a ripple is drawn and how long it lives. A host with a fixed box turns viewport
 * points into known sizes and offsets, and fake timers step through the fade to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RIPPLE_MS, startRipple } from './touch_ripple';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A ripple host of 100 x 40 at (10, 20) on the page. */
function host(): HTMLElement {
  const el = document.createElement('span');
  // jsdom lays nothing out and would report an empty box, so the host's place is given by hand.
  el.getBoundingClientRect = () => DOMRect.fromRect({ x: 10, y: 20, width: 100, height: 40 });
  document.body.appendChild(el);
  return el;
}

describe('startRipple', () => {
  // Touch (30, 30) less the host's corner (10, 20) is (20, 10); the sides are then max(80, 20) * 2
  // + 2 = 162 and max(30, 10) * 2 + 2 = 62, and their diagonal is the size.
  it.each([
    // The farthest corner from (20, 10) inside the host is (100, 40).
    { label: 'near the top left', x: 30, y: 30, size: Math.sqrt(162 ** 2 + 62 ** 2), left: 20, top: 10 },
    { label: 'at the centre', x: 60, y: 40, size: Math.sqrt(102 ** 2 + 42 ** 2), left: 50, top: 20 },
  ])('grows a circle centred on the touch $label out to the farthest corner', ({ x, y, size, left, top }) => {
    const el = host();
    startRipple(el, x, y);
    const ripple = el.firstElementChild as HTMLElement;
    expect(parseFloat(ripple.style.width)).toBeCloseTo(size, 3);
    expect(parseFloat(ripple.style.height)).toBeCloseTo(size, 3);
    expect(parseFloat(ripple.style.left)).toBeCloseTo(left - size / 2, 3);
    expect(parseFloat(ripple.style.top)).toBeCloseTo(top - size / 2, 3);
  });

  it('fades once let go and is removed after the fade; letting go twice changes nothing', () => {
    vi.useFakeTimers();
    const el = host();
    const letGo = startRipple(el, 30, 30);
    const child = el.querySelector('.pv-ripple-child') as HTMLElement;
    expect(child.classList.contains('pv-ripple-leaving')).toBe(false);
    letGo();
    expect(child.classList.contains('pv-ripple-leaving')).toBe(true);
    vi.advanceTimersByTime(RIPPLE_MS - 1);
    expect(el.childElementCount).toBe(1);
    // Added 1 ms before the first is due to go, so both are in the host when its removal timer
    // fires.
    const second = startRipple(el, 40, 40);
    letGo();
    vi.advanceTimersByTime(1);
    // The first is gone; the second, still held, stays.
    expect(el.childElementCount).toBe(1);
    second();
    vi.advanceTimersByTime(RIPPLE_MS);
    expect(el.childElementCount).toBe(0);
  });
});
