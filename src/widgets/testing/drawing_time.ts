// View tests that draw whole MUI forms spend their time drawing, not waiting: on a busy machine the first draw
// of a file alone can outlast Vitest's 5 s per test. The limit here still stops a test that hangs.

import { vi } from 'vitest';

export const DRAWING_TEST_TIMEOUT_MS = 30_000;

/** Call at the top of a test file whose tests draw large views. */
export function allowDrawingTime(): void {
  vi.setConfig({ testTimeout: DRAWING_TEST_TIMEOUT_MS });
}
