// Opens the phone's dialer with a number filled in, through a "tel:" link. The browser hands the link to
// whatever handles calls (a desktop may have nothing); the Android web view passes links it does not serve
// to the system, which opens the dialer. Either way the call itself is the driver's to place.

export interface Dialer {
  /** `number` is digits with an optional leading "+"; anything else is refused with false. */
  dial(number: string): Promise<boolean>;
}

const DIALABLE = /^\+?\d+$/;

/**
 * Follows `href` through a hidden anchor, the way the page would on a tap; `newTab` opens it beside the
 * app with no handle on the app's window. False when there is no document or the click failed.
 */
export function clickHiddenLink(doc: Document | null, href: string, newTab = false): boolean {
  const body = doc?.body;
  if (!doc || !body) return false;
  const a = doc.createElement('a');
  a.href = href;
  if (newTab) {
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
  }
  a.style.display = 'none';
  body.appendChild(a);
  try {
    a.click();
    return true;
  } catch {
    return false;
  } finally {
    a.remove();
  }
}

export class LinkDialer implements Dialer {
  constructor(private readonly doc: Document | null = globalThis.document ?? null) {}

  async dial(number: string): Promise<boolean> {
    if (!DIALABLE.test(number)) return false;
    return clickHiddenLink(this.doc, `tel:${number}`);
  }
}

let current: Dialer | null = null;

export function dialer(): Dialer {
  current ??= new LinkDialer();
  return current;
}

/** Replaces the dialer for tests; `null` goes back to the platform's own. */
export function setDialerForTesting(d: Dialer | null): void {
  current = d;
}
