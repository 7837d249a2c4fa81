// A canvas drawn with `paintApart` paints in a later task; a test waits for the one a draw asked for.

import { act } from '@testing-library/react';

/** Resolves once the task after every paint asked so far has run (one canvas asked at a time). */
export function paintedApart(): Promise<void> {
  return act(() => new Promise<void>((done) => setTimeout(done, 0)));
}
