// Whether the phone is in dark mode, for the "automatic" theme.

export interface ColorScheme {
  prefersDark(): boolean;
  /**
   * Calls `fn` on later changes only, not with the present value; answers the function that ends
   * it.
   */
  onChange(fn: (dark: boolean) => void): () => void;
}

type MatchMedia = (query: string) => MediaQueryList;

export class BrowserColorScheme implements ColorScheme {
  /**
   * `bind` keeps the global object as receiver; browsers reject `matchMedia` called on another
   * object.
   */
  constructor(
    private readonly matchMedia: MatchMedia | null = globalThis.matchMedia?.bind(globalThis) ?? null,
  ) {}

  /**
   * Null when `matchMedia` is absent or throws; callers then report light and never a change.
   */
  private query(): MediaQueryList | null {
    try {
      return this.matchMedia?.('(prefers-color-scheme: dark)') ?? null;
    } catch {
      return null;
    }
  }

  prefersDark(): boolean {
    return this.query()?.matches ?? false;
  }

  onChange(fn: (dark: boolean) => void): () => void {
    const q = this.query();
    if (!q) return () => {};
    const listener = (e: MediaQueryListEvent) => fn(e.matches);
    q.addEventListener('change', listener);
    // Removal needs the same query object and listener that were added, so both are kept in this
    // closure.
    return () => q.removeEventListener('change', listener);
  }
}

let current: ColorScheme | null = null;

export function colorScheme(): ColorScheme {
  current ??= new BrowserColorScheme();
  return current;
}

export function setColorSchemeForTesting(scheme: ColorScheme | null): void {
  current = scheme;
}
