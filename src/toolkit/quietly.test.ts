/*
 * Checks that work which fails inside the three helpers reaches nobody, whether it throws at once
 * or rejects later. A process-wide listener collects unhandled rejections in one shared array, and
 * the failure cases of `startQuietly` and `awaitQuietly` let the event loop turn before reading
 * it. The ordering tests tell those two apart by whether the caller's next step runs before or
 * after the work. The `orNull` cases look only at the value that comes back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { awaitQuietly, orNull, startQuietly } from './quietly';

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  // Emptied in place, because the listener keeps pushing to this same array.
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  // Must be given the same function reference as `on`, or the listener would stay attached and
  // pile up from test to test.
  process.off('unhandledRejection', onUnhandled);
});

/** Lets rejections that nobody handled be reported. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('startQuietly', () => {
  it.each<[string, () => unknown]>([
    [
      'a throw',
      () => {
        throw new Error('sync');
      },
    ],
    ['a rejection', () => Promise.reject(new Error('async'))],
    [
      'an async throw',
      async () => {
        throw new Error('async fn');
      },
    ],
    ['a plain value', () => 3],
  ])('returns at once and swallows %s', async (_name, work) => {
    // A plain counter: a spy would itself handle the rejection it sees returned.
    let calls = 0;
    expect(
      startQuietly(() => {
        calls++;
        return work();
      }),
    ).toBeUndefined();
    expect(calls).toBe(1);
    // Node reports an unhandled rejection only after the microtasks have drained, so without this
    // wait the array would be empty even if a rejection had escaped.
    await settle();
    expect(unhandled).toEqual([]);
  });

  it('does not wait for the work', () => {
    const order: string[] = [];
    startQuietly(async () => {
      await Promise.resolve();
      order.push('work');
    });
    // The work has already run up to its first `await`, but its push waits for a microtask, which
    // cannot run before this synchronous test returns.
    order.push('after');
    expect(order).toEqual(['after']);
  });
});

describe('awaitQuietly', () => {
  it('waits for the work before it resolves', async () => {
    const order: string[] = [];
    await awaitQuietly(async () => {
      await Promise.resolve();
      order.push('work');
    });
    order.push('after');
    expect(order).toEqual(['work', 'after']);
  });

  it.each<[string, () => unknown]>([
    [
      'a throw',
      () => {
        throw new Error('sync');
      },
    ],
    ['a rejection', () => Promise.reject(new Error('async'))],
  ])('resolves after %s', async (_name, work) => {
    await expect(awaitQuietly(work)).resolves.toBeUndefined();
    await settle();
    expect(unhandled).toEqual([]);
  });
});

describe('orNull', () => {
  it.each<[string, () => Promise<string | null> | string | null, string | null]>([
    ['a value', async () => 'v', 'v'],
    ['a plain value', () => 'v', 'v'],
    ['null', async () => null, null],
    ['a rejection', () => Promise.reject(new Error('no')), null],
    [
      'a throw',
      () => {
        throw new Error('no');
      },
      null,
    ],
  ])('gives %s as %s', async (_name, step, expected) => {
    await expect(orNull(step)).resolves.toBe(expected);
  });
});
