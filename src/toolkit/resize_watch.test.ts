/*
 * Runs `watchResize` against a stubbed `ResizeObserver` and again with that global missing. The
 * element can be an empty object because it is only handed on to the observer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchResize } from './resize_watch';
import { stubResizeObserver } from './testing/fake_resize_observer';

const el = {} as Element;

describe('watchResize', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('calls back on each size change until stopped, then disconnects', () => {
    const observer = stubResizeObserver();
    const onResize = vi.fn();
    const stop = watchResize(el, onResize);
    observer.report(10, 20);
    observer.report(30, 40);
    expect(onResize).toHaveBeenCalledTimes(2);
    stop();
    expect(observer.disconnect).toHaveBeenCalledTimes(1);
  });

  it('watches nothing where the page has no ResizeObserver', () => {
    // An undefined global makes the `typeof` check return the empty stop function before any
    // observer is constructed.
    vi.stubGlobal('ResizeObserver', undefined);
    const onResize = vi.fn();
    const stop = watchResize(el, onResize);
    expect(() => stop()).not.toThrow();
    expect(onResize).not.toHaveBeenCalled();
  });
});
