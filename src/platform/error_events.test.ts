/*
 * Checks pageErrorEvents with the global window stubbed as missing and as present, undoing each
 * stub so it cannot leak into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageErrorEvents } from './error_events';

afterEach(() => vi.unstubAllGlobals());

describe('pageErrorEvents', () => {
  it('is null where there is no window', () => {
    vi.stubGlobal('window', undefined);
    expect(pageErrorEvents()).toBeNull();
  });

  it("hands each listener to the window's own addEventListener", () => {
    const addEventListener = vi.fn();
    vi.stubGlobal('window', { addEventListener });
    const onError = () => {};
    const onRejection = () => {};
    const events = pageErrorEvents();
    events?.addEventListener('error', onError);
    events?.addEventListener('unhandledrejection', onRejection);
    // If events were null, the optional calls above would do nothing and this comparison would
    // fail.
    expect(addEventListener.mock.calls).toEqual([
      ['error', onError],
      ['unhandledrejection', onRejection],
    ]);
  });
});
