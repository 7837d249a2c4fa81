/*
 * Checks a component whose code loads lazily but can be fetched ahead of its first draw. Each test
 * hands `preloadable` a loader backed by promises it settles by hand, and so decides whether the
 * code arrives before the first draw, after it, or fails. The outcome is read from what Suspense
 * shows and from the `loaded` flag.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadable } from './preloadable';

afterEach(cleanup);

function Screen({ label }: { label: string }) {
  return <p>{label}</p>;
}

function deferred() {
  // Placeholders for the type checker: a promise runs its executor at once, so both are replaced
  // before the return.
  let finish: (m: { default: typeof Screen }) => void = () => {};
  let fail: (e: Error) => void = () => {};
  const promise = new Promise<{ default: typeof Screen }>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { promise, finish, fail };
}

const loading = <p>loading</p>;

describe('preloadable', () => {
  it('draws at once after a preload, without its fallback', async () => {
    const load = deferred();
    const Late = preloadable(() => load.promise);
    const preloaded = Late.preload();
    load.finish({ default: Screen });
    await preloaded;
    expect(Late.loaded).toBe(true);
    render(<Suspense fallback={loading}>{<Late label="welcome" />}</Suspense>);
    expect(screen.getByText('welcome')).toBeTruthy();
    // With the code in, the loaded type is drawn directly and Suspense has nothing to wait for.
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('without a preload shows the fallback until the code is in, and keeps the screen mounted after', async () => {
    const load = deferred();
    const Late = preloadable(() => load.promise);
    const { rerender } = render(<Suspense fallback={loading}>{<Late label="shell" />}</Suspense>);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => load.finish({ default: Screen }));
    const drawn = screen.getByText('shell');
    // Now that the code is in, a redraw must not swap the lazy wrapper for the loaded type underneath: a
    // swap mounts the screen anew, with a new element.
    rerender(<Suspense fallback={loading}>{<Late label="shell" />}</Suspense>);
    // `toBe` compares the element itself; the same text in a new element would mean a remount.
    expect(screen.getByText('shell')).toBe(drawn);
  });

  it('forgets a failed load, so the next try loads again', async () => {
    const attempts: Array<ReturnType<typeof deferred>> = [];
    const Late = preloadable(() => {
      const d = deferred();
      attempts.push(d);
      return d.promise;
    });
    const first = Late.preload();
    attempts[0]?.fail(new Error('offline'));
    // `preload` resolves even when the load fails, so only `loaded` tells the two apart.
    await expect(first).resolves.toBeUndefined();
    expect(Late.loaded).toBe(false);
    const second = Late.preload();
    // The failure cleared the pending promise; had it been kept, this count would stay at 1.
    expect(attempts).toHaveLength(2);
    attempts[1]?.finish({ default: Screen });
    await second;
    expect(Late.loaded).toBe(true);
  });
});
