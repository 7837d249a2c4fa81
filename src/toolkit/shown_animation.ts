// An animation that runs only while its page is shown. A kept page that is not shown holds no running
// animation, which the browser would otherwise go on updating at every frame the page draws.

import { type RefObject, useRef } from 'react';
import { elementAnimator } from '../platform/page/element_animations';
import { useShownEffect } from './page_gate';

/**
 * The ref to hand the animated element. `frames` are played with `options` while the page is shown
 * (outside any kept page, from the first effect), and afresh for a new `key`, say a new theme's colours.
 */
export function useAnimationWhileShown<T extends Element>(
  frames: () => Keyframe[],
  options: KeyframeAnimationOptions,
  key: unknown = null,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const framesRef = useRef(frames);
  framesRef.current = frames;
  const optionsRef = useRef(options);
  optionsRef.current = options;
  useShownEffect(() => {
    const el = ref.current;
    if (!el) return;
    const running = elementAnimator().play(el, framesRef.current(), optionsRef.current);
    return () => running?.cancel();
  }, [key]);
  return ref;
}
