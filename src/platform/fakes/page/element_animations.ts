// An animator for tests that keeps what it was asked to play, so a test reads which animations run.

import type { ElementAnimation, ElementAnimator } from '../../page/element_animations';

export interface FakeAnimation extends ElementAnimation {
  readonly el: Element;
  readonly frames: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  cancelled: boolean;
  /** Set by the test: how far into its run the animation is. */
  elapsed: number;
}

export class FakeAnimator implements ElementAnimator {
  /** Every animation played, oldest first. */
  readonly played: FakeAnimation[] = [];

  play(el: Element, frames: Keyframe[], options: KeyframeAnimationOptions): FakeAnimation {
    const animation: FakeAnimation = {
      el,
      frames,
      options,
      cancelled: false,
      elapsed: 0,
      elapsedMs: () => animation.elapsed,
      cancel: () => {
        animation.cancelled = true;
      },
    };
    this.played.push(animation);
    return animation;
  }

  /** The animations not cancelled, on elements still in the document. */
  running(): FakeAnimation[] {
    return this.played.filter((a) => !a.cancelled && a.el.isConnected);
  }
}
