// The page's uncaught errors and unhandled promise rejections, for the error reporter. The Android shell's
// web view raises them on its window as a browser does.

/** What the reporter listens on. */
export interface ErrorEventSource {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

/** The page's window; null where there is none (a test or a run outside the page). */
export function pageErrorEvents(): ErrorEventSource | null {
  const target = (globalThis as { window?: Pick<Window, 'addEventListener'> }).window;
  if (!target) return null;
  return {
    addEventListener: (type, listener) => target.addEventListener(type, listener),
  } satisfies ErrorEventSource;
}
