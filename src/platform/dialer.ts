// Opens the phone's dialer with a number filled in, through a "tel:" link. The browser hands the link to
// whatever handles calls (a desktop may have nothing); the Android web view passes links it does not serve
// to the system, which opens the dialer. Either way the call itself is the driver's to place.

export interface Dialer {
  /** `number` is digits with an optional leading "+"; anything else is refused with false. */
  dial(number: string): Promise<boolean>;
}

const DIALABLE = /^\+?\d+$/;

export class LinkDialer implements Dialer {
  constructor(private readonly doc: Document | null = globalThis.document ?? null) {}

  async dial(number: string): Promise<boolean> {
    const body = this.doc?.body;
    if (!DIALABLE.test(number) || !this.doc || !body) return false;
    const a = this.doc.createElement('a');
    a.href = `tel:${number}`;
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
