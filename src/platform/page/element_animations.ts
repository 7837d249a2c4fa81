// Animations the browser plays on an element by itself (Web Animations): once started they cost the page
// no script, and a transform or opacity is drawn by the compositor without restyling the page.

export interface ElementAnimation {
  /** How far into its run it is, in ms; 0 before its first frame. */
  elapsedMs(): number;
  /** Stops it: the element shows its own style again. */
  cancel(): void;
}

export interface ElementAnimator {
  /**
   * Plays `frames` on `el`; null where the platform plays no animations (a test environment), where the
   * element simply shows its own style, which is where the animation ends.
   */
  play(el: Element, frames: Keyframe[], options: KeyframeAnimationOptions): ElementAnimation | null;
}

export const browserAnimator: ElementAnimator = {
  play(el, frames, options) {
    if (typeof el.animate !== 'function') return null;
    const running = el.animate(frames, options);
    return {
      elapsedMs: () => {
        const t = running.currentTime;
        return typeof t === 'number' ? t : 0;
      },
      cancel: () => running.cancel(),
    };
  },
};

let current: ElementAnimator | null = null;

export function elementAnimator(): ElementAnimator {
  return current ?? browserAnimator;
}

/** Replaces the animator for tests; `null` goes back to the page's own. */
export function setElementAnimatorForTesting(animator: ElementAnimator | null): void {
  current = animator;
}
