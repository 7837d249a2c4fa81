// The splash's first frame that index.html draws before any script runs, and the moment it counts from.
// The Android shell loads the same page in its web view, so one implementation serves both.

export interface StaticSplash {
  /** Ms since the page began to load: the static frame has stood in for the splash since then. */
  msSinceAppStart(): number;
  /** Takes the static frame out of the page; safe to call when it is already gone. */
  remove(): void;
  /** Test builds only: the splash stays on its first frame and never hands over, for screenshots. */
  holdsFirstFrame(): boolean;
}

/** The id of the static frame's element in index.html. */
export const STATIC_SPLASH_ID = 'static-splash';

/** Set on the page by a browser test before the app loads. */
export const HOLD_SPLASH_FLAG = '__PARVELA_HOLD_SPLASH__';

export const browserStaticSplash = {
  // performance.now() counts from the navigation's start, which is before the page's first byte.
  msSinceAppStart: () =>
    typeof globalThis.performance?.now === 'function' ? globalThis.performance.now() : 0,
  remove() {
    globalThis.document?.getElementById(STATIC_SPLASH_ID)?.remove();
  },
  holdsFirstFrame: () =>
    __PARVELA_TEST_HOOKS__ && (globalThis as Record<string, unknown>)[HOLD_SPLASH_FLAG] === true,
} satisfies StaticSplash;

let current: StaticSplash | null = null;

export function staticSplash(): StaticSplash {
  return current ?? browserStaticSplash;
}

/** Replaces the static frame for tests; `null` goes back to the page's own. */
export function setStaticSplashForTesting(splash: StaticSplash | null): void {
  current = splash;
}
