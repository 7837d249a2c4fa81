// Named moments on the page's performance timeline, read by the start-up benchmark. The Android shell runs
// the same page in its web view, so one implementation serves both.

export interface Marks {
  /** Records `name` at this moment; the first one of a name is the one that counts. */
  markMoment(name: string): void;
}

export const browserMarks = {
  markMoment(name: string): void {
    const performance = globalThis.performance;
    if (typeof performance?.mark !== 'function') return;
    try {
      if (performance.getEntriesByName?.(name, 'mark').length) return;
      performance.mark(name);
    } catch {
      // A timeline that refuses marks costs the bench a figure, never the app a frame.
    }
  },
} satisfies Marks;

let current: Marks | null = null;

export function marks(): Marks {
  return current ?? browserMarks;
}

/** Records `name` on the page's timeline once. */
export function markMoment(name: string): void {
  marks().markMoment(name);
}

/** Replaces the marks for tests; `null` goes back to the page's own. */
export function setMarksForTesting(next: Marks | null): void {
  current = next;
}
