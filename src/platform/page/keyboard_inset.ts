// How much of the bottom of the page the on-screen keyboard covers, so a bottom sheet can sit above it.
// A browser that overlays the keyboard leaves the layout viewport as it was and shrinks only the visual
// one; the Android WebView is resized with the keyboard instead, so there the same reading is 0 and the
// resize itself lifts whatever is pinned to the bottom. One implementation therefore serves both.

export interface KeyboardInset {
  /** CSS pixels hidden under the keyboard at the bottom of the page; 0 when it is down or unknown. */
  heightPx(): number;
  /** Called with the new height whenever it may have changed; the returned function stops it. */
  onChange(fn: (px: number) => void): () => void;
}

/** The parts of `window` this reads; `visualViewport` is missing on old browsers. */
export interface ViewportWindow {
  readonly innerHeight: number;
  readonly visualViewport?: Pick<
    VisualViewport,
    'height' | 'offsetTop' | 'addEventListener' | 'removeEventListener'
  > | null;
}

export class BrowserKeyboardInset implements KeyboardInset {
  constructor(
    private readonly win: ViewportWindow | null = (globalThis as { window?: ViewportWindow }).window ?? null,
  ) {}

  heightPx(): number {
    const vv = this.win?.visualViewport;
    if (!this.win || !vv) return 0;
    const covered = this.win.innerHeight - vv.height - vv.offsetTop;
    // Pinch zoom also shrinks the visual viewport; a few pixels of rounding are no keyboard either.
    return Number.isFinite(covered) && covered > 1 ? Math.round(covered) : 0;
  }

  onChange(fn: (px: number) => void): () => void {
    const vv = this.win?.visualViewport;
    if (!vv) return () => {};
    const listener = () => fn(this.heightPx());
    vv.addEventListener('resize', listener);
    vv.addEventListener('scroll', listener);
    return () => {
      vv.removeEventListener('resize', listener);
      vv.removeEventListener('scroll', listener);
    };
  }
}

let current: KeyboardInset | null = null;

export function keyboardInset(): KeyboardInset {
  current ??= new BrowserKeyboardInset();
  return current;
}

/** Replaces the reading for tests; `null` goes back to the platform's own. */
export function setKeyboardInsetForTesting(inset: KeyboardInset | null): void {
  current = inset;
}
