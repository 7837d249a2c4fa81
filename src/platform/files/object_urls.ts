// Page-local addresses for bytes held in memory, so an image view can show a picture that was never saved.
// The Android web view makes them the same way as the browser.

export interface ObjectUrls {
  /** A "blob:" address for `blob`; null where the page cannot make one. */
  create(blob: Blob): string | null;
  /** Frees what `create` made; the address stops working. */
  revoke(url: string): void;
}

// Looked up at every call: a test environment may lack object URLs or bring its own.
export const browserObjectUrls = {
  create(blob: Blob): string | null {
    const urls = globalThis.URL;
    return typeof urls?.createObjectURL === 'function' ? urls.createObjectURL(blob) : null;
  },
  revoke(url: string): void {
    const urls = globalThis.URL;
    if (typeof urls?.revokeObjectURL === 'function') urls.revokeObjectURL(url);
  },
} satisfies ObjectUrls;

let current: ObjectUrls | null = null;

export function objectUrls(): ObjectUrls {
  return current ?? browserObjectUrls;
}

/** Replaces the object URLs for tests; `null` goes back to the page's own. */
export function setObjectUrlsForTesting(urls: ObjectUrls | null): void {
  current = urls;
}
