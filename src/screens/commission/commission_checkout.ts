// Opens the payment gateway's card page that the server named for a card payment. Only an https address
// (or the platform's own origin in the dev run) is opened: the address comes from data, and must never
// become a "javascript:", "intent:" or "file:" link.

import { externalLinks } from '../../platform/links/external_link';
import { trustedMediaUrl } from '../../platform/links/media_links';

/** The address to open, or null when it cannot be parsed or is not one the app may open. */
export function checkoutAddress(raw: string | null | undefined): string | null {
  return trustedMediaUrl(raw);
}

/**
 * Opens the checkout page in the browser. False when the address may not be opened (nothing was tried);
 * a launch that fails is not passed on: the status screen follows the payment and offers the page again.
 */
export async function openCheckout(raw: string): Promise<boolean> {
  const url = checkoutAddress(raw);
  if (url === null) return false;
  try {
    await externalLinks().open(url);
  } catch {
    // Nothing to tell: the status screen offers to reopen the page.
  }
  return true;
}
