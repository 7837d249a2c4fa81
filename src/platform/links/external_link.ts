// Opens a web link outside the app: a clicked <a target="_blank">. The browser opens a new tab; the Android
// web view hands links to other hosts to the system, which opens the browser or, for a package, the
// installer.

import { clickHiddenLink } from './dialer';

export interface ExternalLinkOpener {
  /** False when the link was refused (not http or https) or could not be followed. */
  open(url: string): Promise<boolean>;
}

const WEB_PROTOCOLS = new Set(['https:', 'http:']);

function webLink(url: string): string | null {
  try {
    const parsed = new URL(url);
    return WEB_PROTOCOLS.has(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}

export class AnchorLinkOpener implements ExternalLinkOpener {
  constructor(private readonly doc: Document | null = globalThis.document ?? null) {}

  async open(url: string): Promise<boolean> {
    const href = webLink(url);
    return href !== null && clickHiddenLink(this.doc, href, true);
  }
}

let current: ExternalLinkOpener | null = null;

export function externalLinks(): ExternalLinkOpener {
  current ??= new AnchorLinkOpener();
  return current;
}

/** Replaces the opener for tests; `null` goes back to the platform's own. */
export function setExternalLinksForTesting(opener: ExternalLinkOpener | null): void {
  current = opener;
}
