// Copies a text for the driver to paste elsewhere (a wallet number into the wallet app). The Android web
// view serves the app from a secure origin, where the browser's own clipboard works, so one implementation
// serves both.

export interface Clipboard {
  /** False when the text could not be copied (no clipboard, or the page may not write to it). */
  copyText(text: string): Promise<boolean>;
}

/** What the browser clipboard uses from `navigator`. */
export interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

export class BrowserClipboard implements Clipboard {
  constructor(private readonly nav: ClipboardNavigator | null = globalThis.navigator ?? null) {}

  async copyText(text: string): Promise<boolean> {
    const clipboard = this.nav?.clipboard;
    if (typeof clipboard?.writeText !== 'function') return false;
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

let current: Clipboard | null = null;

export function clipboard(): Clipboard {
  current ??= new BrowserClipboard();
  return current;
}

/** Replaces the clipboard for tests; `null` goes back to the platform's own. */
export function setClipboardForTesting(c: Clipboard | null): void {
  current = c;
}
