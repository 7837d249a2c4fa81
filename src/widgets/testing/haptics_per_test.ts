// A recording haptics fake, put in place before each test of the file that calls it and taken away after.

import { afterEach, beforeEach } from 'vitest';
import { FakeHaptics } from '../../platform/fakes/haptics';
import { setHapticsForTesting } from '../../platform/haptics';

export interface HapticsRig {
  /** The current test's fake. */
  readonly fake: FakeHaptics;
  /** What the fake did, as "haptic:<call>" lines; a test may push its own lines between them. */
  readonly log: string[];
}

/** Call at the top of a test file; the rig's fields are fresh for each test. */
export function hapticsPerTest(): HapticsRig {
  const rig = { log: [] as string[], fake: new FakeHaptics() };
  beforeEach(() => {
    rig.log = [];
    rig.fake = new FakeHaptics(rig.log);
    setHapticsForTesting(rig.fake);
  });
  afterEach(() => {
    setHapticsForTesting(null);
  });
  return rig;
}
