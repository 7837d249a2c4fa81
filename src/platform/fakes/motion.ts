/*
 * Answers from a public flag that a test can flip anytime.
 */
import type { MotionPreference } from '../motion';

export class FakeMotionPreference implements MotionPreference {
  constructor(public reduced = false) {}

  prefersReducedMotion(): boolean {
    return this.reduced;
  }
}
