// Whether the phone asks for less motion. The Android web view answers the same media query from the
// system's animation setting, so the page's answer serves the shell too.

export interface MotionPreference {
  prefersReducedMotion(): boolean;
}

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

type MatchMedia = (query: string) => Pick<MediaQueryList, 'matches'>;

export class BrowserMotionPreference implements MotionPreference {
  // Looked up at every call: the answer is read once per animation, and a test may install its own.
  constructor(
    private readonly matchMedia: () => MatchMedia | null = () =>
      typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia.bind(globalThis) : null,
  ) {}

  prefersReducedMotion(): boolean {
    try {
      return this.matchMedia()?.(REDUCED_MOTION_QUERY).matches ?? false;
    } catch {
      return false;
    }
  }
}

let current: MotionPreference | null = null;

export function motionPreference(): MotionPreference {
  current ??= new BrowserMotionPreference();
  return current;
}

/** Replaces the preference for tests; `null` goes back to the page's own. */
export function setMotionPreferenceForTesting(preference: MotionPreference | null): void {
  current = preference;
}
