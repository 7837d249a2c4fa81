// The ink a touch spreads on a button, drawn straight into the page: it costs no render, where a ripple held
// in component state redrew its button when the finger came down and again when it lifted. It looks as
// MUI's own: a circle of the button's ink at 30 %, grown from the touch to the farthest corner in 550 ms,
// that fades over 550 ms once the finger lifts.

import { easing } from '@mui/material/styles';

/** The element the ripples are drawn in: an empty span as the button's last child. */
export const RIPPLE_HOST_CLASS = 'pv-ripples';
const RIPPLE = 'pv-ripple';
const CHILD = 'pv-ripple-child';
const LEAVING = 'pv-ripple-leaving';
export const RIPPLE_MS = 550;

/** The rules, for the global styles of a view that draws ripples. */
export const touchRippleRules = {
  [`.${RIPPLE_HOST_CLASS}`]: {
    overflow: 'hidden',
    pointerEvents: 'none',
    position: 'absolute',
    zIndex: 0,
    inset: 0,
    borderRadius: 'inherit',
  },
  [`.${RIPPLE}`]: {
    position: 'absolute',
    opacity: 0.3,
    transform: 'scale(1)',
    animation: `pv-ripple-enter ${RIPPLE_MS}ms ${easing.easeInOut}`,
  },
  [`.${CHILD}`]: {
    display: 'block',
    width: '100%',
    height: '100%',
    borderRadius: '50%',
    backgroundColor: 'currentColor',
    opacity: 1,
  },
  [`.${CHILD}.${LEAVING}`]: { opacity: 0, animation: `pv-ripple-exit ${RIPPLE_MS}ms ${easing.easeInOut}` },
  '@keyframes pv-ripple-enter': {
    '0%': { transform: 'scale(0)', opacity: 0.1 },
    '100%': { transform: 'scale(1)', opacity: 0.3 },
  },
  '@keyframes pv-ripple-exit': { '0%': { opacity: 1 }, '100%': { opacity: 0 } },
} as const;

/**
 * Starts a ripple in `host` (the span of `RIPPLE_HOST_CLASS`) at the viewport point given; the returned
 * function lets it fade and then removes it, and does nothing a second time.
 */
export function startRipple(host: HTMLElement, clientX: number, clientY: number): () => void {
  const box = host.getBoundingClientRect();
  const x = Math.round(clientX - box.left);
  const y = Math.round(clientY - box.top);
  // To the farthest corner, as MUI measures it.
  const sizeX = Math.max(Math.abs(box.width - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(box.height - y), y) * 2 + 2;
  const size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  const doc = host.ownerDocument;
  const ripple = doc.createElement('span');
  ripple.className = RIPPLE;
  Object.assign(ripple.style, {
    width: `${size}px`,
    height: `${size}px`,
    top: `${-(size / 2) + y}px`,
    left: `${-(size / 2) + x}px`,
  });
  const child = doc.createElement('span');
  child.className = CHILD;
  ripple.appendChild(child);
  host.appendChild(ripple);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    child.classList.add(LEAVING);
    setTimeout(() => ripple.remove(), RIPPLE_MS);
  };
}
