// Time limits on work that may never end. Both leave the work itself running: they only stop waiting
// for it. One rejects when the time is up, the other settles with the caller's fallback.

export interface TimeoutTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: TimeoutTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** Settles as `work` does, or rejects once `ms` have passed. */
export function withinLimit<T>(
  work: Promise<T>,
  ms: number,
  timers: TimeoutTimers = systemTimers,
): Promise<T> {
  return race(work, ms, timers, (_resolve, reject) => reject(new Error(`No end within ${ms} ms`)));
}

/** Settles as `work` does, or resolves with `fallback` once `ms` have passed; rejects only with `work`. */
export function settleWithin<T, F = T>(
  work: Promise<T>,
  ms: number,
  fallback: F,
  timers: TimeoutTimers = systemTimers,
): Promise<T | F> {
  return race<T | F>(work, ms, timers, (resolve) => resolve(fallback));
}

function race<T>(
  work: Promise<T>,
  ms: number,
  timers: TimeoutTimers,
  onTimeout: (resolve: (value: T) => void, reject: (error: unknown) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => onTimeout(resolve, reject), ms);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
