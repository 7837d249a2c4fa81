// Size changes of one element, for views that must not reach the browser's observer themselves.

import { useLayoutEffect, useState } from 'react';

/**
 * Calls `onResize` whenever the element's size changes; answers the stop. Where the page has no
 * ResizeObserver nothing is watched, and the stop does nothing.
 */
export function watchResize(el: Element, onResize: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() => onResize());
  observer.observe(el);
  return () => observer.disconnect();
}

/**
 * The drawn height of the element the returned ref is given, in pixels, kept up to date as it changes;
 * 0 while there is none (or where the page cannot watch sizes).
 */
export function useHeightOf(): [(el: HTMLElement | null) => void, number] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (el === null) {
      setHeight(0);
      return;
    }
    const read = () => setHeight(el.offsetHeight);
    read();
    return watchResize(el, read);
  }, [el]);
  return [setEl, height];
}
