// Size changes of one element, for views that must not reach the browser's observer themselves.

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
