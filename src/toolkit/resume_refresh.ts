// The refresh a view asks for on each return to the foreground, as long as it is mounted and has one.

import { useEffect, useInsertionEffect, useRef } from 'react';
import { type AppLifecycle, appLifecycle, onAppResumed } from '../platform/app_lifecycle';

/** Runs the latest `refresh` on each return to the foreground; none (null) listens to nothing. */
export function useResumeRefresh(
  refresh: (() => void) | null,
  lifecycle: () => AppLifecycle = appLifecycle,
): void {
  const latest = useRef(refresh);
  useInsertionEffect(() => {
    latest.current = refresh;
  });
  const listening = refresh !== null;
  useEffect(
    () => (listening ? onAppResumed(() => latest.current?.(), lifecycle()) : undefined),
    [listening, lifecycle],
  );
}
