// A static frame for tests: the time since start is set by the test, and removals are counted.

import type { StaticSplash } from '../../page/static_splash';

export class FakeStaticSplash implements StaticSplash {
  removals = 0;
  hold = false;

  constructor(public elapsedMs = 0) {}

  msSinceAppStart(): number {
    return this.elapsedMs;
  }

  remove(): void {
    this.removals++;
  }

  holdsFirstFrame(): boolean {
    return this.hold;
  }
}
