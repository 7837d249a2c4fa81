// A ResizeObserver for jsdom, which has none: tests report sizes by hand.

import { vi } from 'vitest';

export function stubResizeObserver() {
  let report: (width: number, height: number) => void = () => {};
  const disconnect = vi.fn();
  class FakeResizeObserver {
    constructor(cb: ResizeObserverCallback) {
      // The observer built last takes over `report`, so earlier ones hear nothing.
      report = (width, height) =>
        cb([{ contentRect: { width, height } } as ResizeObserverEntry], this as unknown as ResizeObserver);
    }
    observe() {}
    unobserve() {}
    disconnect = disconnect;
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // Looks `report` up at each call: handed out directly, it would stay the empty function from
  // before any observer was built.
  return { report: (width: number, height: number) => report(width, height), disconnect };
}
