/*
 * Answers from a mutable flag, false unless the test sets it.
 */
import type { MotionPreference } from '../../page/motion';

export class FakeMotionPreference implements MotionPreference {
  constructor(public reduced = false) {}

  prefersReducedMotion(): boolean {
    return this.reduced;
  }
}
