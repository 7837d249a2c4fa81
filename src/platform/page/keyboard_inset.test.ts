import { describe, expect, it } from 'vitest';
import { BrowserKeyboardInset, type ViewportWindow } from './keyboard_inset';

/** A window whose visual viewport the test moves; it keeps the listeners it was given. */
function viewport(innerHeight: number, height: number, offsetTop = 0) {
  const listeners = new Map<string, Set<() => void>>();
  const vv = {
    height,
    offsetTop,
    addEventListener: (type: string, fn: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(fn);
    },
    removeEventListener: (type: string, fn: () => void) => listeners.get(type)?.delete(fn),
  };
  const win = { innerHeight, visualViewport: vv } as unknown as ViewportWindow;
  const fire = (type: string) => {
    for (const fn of listeners.get(type) ?? []) fn();
  };
  // Adds up the listeners of both event types, so a 0 means neither the resize nor the scroll one
  // was left behind.
  const count = () => [...listeners.values()].reduce((n, s) => n + s.size, 0);
  return { win, vv, fire, count };
}

describe('BrowserKeyboardInset', () => {
  it.each<[string, ViewportWindow | null, number]>([
    ['no window', null, 0],
    ['no visual viewport', { innerHeight: 800 }, 0],
    ['keyboard down', viewport(800, 800).win, 0],
    ['keyboard up', viewport(800, 500).win, 300],
    ['keyboard up with the visual viewport scrolled', viewport(800, 450, 50).win, 300],
    ['a pixel of rounding', viewport(800, 799.4).win, 0],
    ['fractions round', viewport(800, 519.6).win, 280],
  ])('%s', (_name, win, expected) => {
    // The threshold is 1 pixel: 800 - 799.4 leaves 0.6 and reads as 0, while 800 - 519.6 leaves
    // 280.4 and rounds to 280.
    expect(new BrowserKeyboardInset(win).heightPx()).toBe(expected);
  });

  it('tells of a resize or scroll with the new height, and stops when asked', () => {
    const v = viewport(800, 800);
    const seen: number[] = [];
    const stop = new BrowserKeyboardInset(v.win).onChange((px) => seen.push(px));
    (v.vv as { height: number }).height = 520;
    v.fire('resize');
    // 800 - 500 - 20 is 280 again, so the second entry in `seen` shows that an unchanged height is
    // still passed on.
    (v.vv as { offsetTop: number }).offsetTop = 20;
    (v.vv as { height: number }).height = 500;
    v.fire('scroll');
    stop();
    expect(v.count()).toBe(0);
    v.fire('resize');
    expect(seen).toEqual([280, 280]);
  });
});
