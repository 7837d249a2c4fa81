// Best-effort steps whose failure is nobody's concern: a refresh after a push, a cache write, a release.
// Each swallows both a throw and a rejection; they differ in whether the caller waits and what it gets.

/** Starts `work` and returns at once; neither a throw nor a later rejection reaches anyone. */
export function startQuietly(work: () => unknown): void {
  try {
    Promise.resolve(work()).catch(() => {});
  } catch {
    // Started only: its failure holds up nothing.
  }
}

/** Waits for `work` to end, however it ends. */
export async function awaitQuietly(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch {
    // Waited for, not relied on.
  }
}

/** The step's value, or null when it fails in any way. */
export async function orNull<T>(step: () => Promise<T | null> | T | null): Promise<T | null> {
  try {
    return await step();
  } catch {
    return null;
  }
}
