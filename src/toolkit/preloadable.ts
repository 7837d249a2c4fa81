// A lazily loaded component that can be fetched ahead of its first use. Once its code is in, it draws at
// once, with no Suspense fallback in between, so a page shown after a preload never flashes a spinner.

import { type ComponentType, createElement, lazy, useEffect, useState } from 'react';

export interface PreloadableComponent<P extends object> {
  (props: P): ReturnType<typeof createElement>;
  /** Starts loading; a failed load is forgotten, so the next use tries again. */
  preload(): Promise<void>;
  /** Whether the code is in. */
  readonly loaded: boolean;
}

export function preloadable<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): PreloadableComponent<P> {
  let ready: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const start = (): Promise<{ default: ComponentType<P> }> => {
    if (pending) return pending;
    const loading = load();
    pending = loading;
    loading.then(
      (m) => {
        ready = m.default;
      },
      () => {
        if (pending === loading) pending = null;
      },
    );
    return loading;
  };
  const Lazy = lazy(start);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per lazily loaded screen as its module loads, never in a render.
  function Preloaded(props: P) {
    // The lazy wrapper settles only after `ready` is set, so a mounted wrapper is never swapped underneath.
    return createElement((ready ?? Lazy) as ComponentType<P>, props);
  }
  const component = Preloaded as unknown as PreloadableComponent<P>;
  Object.defineProperty(component, 'preload', {
    value: () =>
      start().then(
        () => {},
        () => {},
      ),
  });
  Object.defineProperty(component, 'loaded', { get: () => ready !== null });
  return component;
}

/**
 * Whether `component`'s code is in; while `request` is not null and the code is not, it is loaded and the
 * caller draws again once it arrives. Each new request asks again, so a load that failed (a chunk that did
 * not arrive) is tried once more.
 */
export function useLoadedOnRequest(
  component: { preload(): Promise<void>; readonly loaded: boolean },
  request: unknown,
): boolean {
  const [, setArrived] = useState(0);
  useEffect(() => {
    if (request === null || component.loaded) return;
    let live = true;
    void component.preload().then(() => {
      if (live && component.loaded) setArrived((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [component, request]);
  return component.loaded;
}
