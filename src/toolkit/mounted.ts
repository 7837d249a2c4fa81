import { type RefObject, useEffect, useRef } from 'react';

/** True while the view is on screen, so work that ends after it left does not set its state. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
