/*
 * Mounts a component that does nothing but call the hook, then emits lifecycle events on a fake
 * and records which refresh ran. The fake's listener count shows whether the hook subscribes, and
 * lets go, when it should.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../platform/fakes/app_lifecycle';
import { useResumeRefresh } from './resume_refresh';

afterEach(cleanup);

function Probe({ refresh, lifecycle }: { refresh: (() => void) | null; lifecycle: FakeAppLifecycle }) {
  // This arrow is new on each render and is one of the effect's dependencies, so every rerender
  // drops the old subscription and makes a new one. A count of 1 after a rerender therefore also
  // covers that cleanup.
  useResumeRefresh(refresh, () => lifecycle);
  return null;
}

describe('useResumeRefresh', () => {
  it('runs the latest refresh on each return to the foreground, never on a pause, and stops when unmounted', () => {
    const lifecycle = new FakeAppLifecycle();
    const ran: string[] = [];
    const { rerender, unmount } = render(<Probe refresh={() => ran.push('first')} lifecycle={lifecycle} />);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    rerender(<Probe refresh={() => ran.push('second')} lifecycle={lifecycle} />);
    lifecycle.emit('resumed');
    // Under StrictMode the effect ran, cleaned up and ran again: one listener is left, not two.
    expect([ran, lifecycle.listenerCount]).toEqual([['first', 'second'], 1]);
    unmount();
    lifecycle.emit('resumed');
    expect([ran.length, lifecycle.listenerCount]).toEqual([2, 0]);
  });

  it('listens to nothing while there is nothing to refresh', () => {
    const lifecycle = new FakeAppLifecycle();
    const ran: string[] = [];
    const { rerender } = render(<Probe refresh={null} lifecycle={lifecycle} />);
    expect(lifecycle.listenerCount).toBe(0);
    // Going from null to a function flips `listening`, which is what makes the effect subscribe.
    rerender(<Probe refresh={() => ran.push('ready')} lifecycle={lifecycle} />);
    lifecycle.emit('resumed');
    expect(ran).toEqual(['ready']);
  });
});
