// The one way a view owns a controller: made in the effect that ends it, so each end pairs with its own
// making. StrictMode (the dev run) runs every effect, its clean-up and the effect again; a controller made
// in render and ended in the clean-up would be met ended by the replay and spin forever.

import { type DependencyList, useEffect, useRef, useState } from 'react';

/**
 * Makes (and starts) a controller when the view mounts or `deps` change, and ends it in the clean-up. Null
 * until the first effect has run, so the view draws its waiting state for that first frame.
 */
export function useOwned<T>(make: () => T, end: (owned: T) => void, deps: DependencyList): T | null {
  const [owned, setOwned] = useState<T | null>(null);
  // The latest callbacks, so callers can pass inline functions without making anew on every draw.
  const calls = useRef({ make, end });
  calls.current = { make, end };
  useEffect(() => {
    const made = calls.current.make();
    setOwned(made);
    return () => {
      calls.current.end(made);
      setOwned((shown) => (shown === made ? null : shown));
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what makes a new controller
  }, deps);
  return owned;
}
