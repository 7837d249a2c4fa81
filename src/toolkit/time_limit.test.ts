/*
 * Checks both time limits: they settle with the work when it is in time, give up exactly at the
 * limit, and ignore what the work does afterwards. The work is mostly a deferred promise settled
 * by hand while fake timers move the clock. `watch` notes the outcome as it comes, so a promise
 * that is still pending can be asserted without awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred as pending } from './testing/deferred';
import { settleWithin, withinLimit } from './time_limit';

const LIMIT_MS = 1000;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** What the limited promise has come to so far. */
function watch<T>(p: Promise<T>) {
  const seen: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' };
  // Handling both outcomes here also keeps an expected rejection from surfacing as an unhandled
  // one.
  p.then(
    (value) => Object.assign(seen, { state: 'resolved', value }),
    (value: unknown) => Object.assign(seen, { state: 'rejected', value }),
  );
  return seen;
}

describe('withinLimit and settleWithin', () => {
  it.each([
    ['withinLimit', <T>(w: Promise<T>) => withinLimit(w, LIMIT_MS)],
    ['settleWithin', <T>(w: Promise<T>) => settleWithin(w, LIMIT_MS, 'late')],
  ])('%s settles with the work when it ends in time, and clears its timer', async (_name, limit) => {
    const ok = pending<string>();
    const fails = pending<string>();
    const a = watch(limit(ok.promise));
    const b = watch(limit(fails.promise));
    ok.resolve('done');
    fails.reject(new Error('refused'));
    // Advancing by 0 ms reaches no limit, but lets the queued promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(a).toEqual({ state: 'resolved', value: 'done' });
    expect(b.state).toBe('rejected');
    expect((b.value as Error).message).toBe('refused');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('withinLimit rejects once the time is up, not a moment before', async () => {
    const work = pending<string>();
    const seen = watch(withinLimit(work.promise, LIMIT_MS));
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(seen.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.state).toBe('rejected');
    // A late answer changes nothing.
    work.resolve('late');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.state).toBe('rejected');
  });

  it('settleWithin resolves with the fallback once the time is up, whatever the work does later', async () => {
    const work = pending<string>();
    const seen = watch(settleWithin(work.promise, LIMIT_MS, null));
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(seen.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ state: 'resolved', value: null });
    // The rejection still reaches the handler the limit attached to `work`, which then rejects a
    // promise already resolved, and that does nothing.
    work.reject(new Error('too late to matter'));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ state: 'resolved', value: null });
  });

  it('runs on the timers it is given', async () => {
    const calls: string[] = [];
    let fire: (() => void) | null = null;
    const timers = {
      setTimeout: (fn: () => void, ms: number) => {
        calls.push(`set ${ms}`);
        fire = fn;
        return 7;
      },
      clearTimeout: (h: unknown) => calls.push(`clear ${String(h)}`),
    };
    const seen = watch(settleWithin(pending<number>().promise, 5, -1, timers));
    // The timer is set before the call returns, so this needs no await.
    expect(calls).toEqual(['set 5']);
    fire!();
    await Promise.resolve();
    expect(seen).toEqual({ state: 'resolved', value: -1 });
    const done = watch(withinLimit(Promise.resolve(3), 5, timers));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual({ state: 'resolved', value: 3 });
    // The first `set 5` has no matching clear, since its work never settled and its timer fired;
    // the second is cleared by its handle, 7, when the work resolves.
    expect(calls).toEqual(['set 5', 'set 5', 'clear 7']);
  });
});
