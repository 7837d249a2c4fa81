// Which addresses from server data the app may load, play or open: https ones, and the platform's own
// origins (in the dev run those are the page's own plain-http origin). Nothing else becomes a link, so data
// can never hand the app a "javascript:", "intent:", "file:" or foreign plain-http address.

import { BuildOrigins } from '../build_settings';

/** The API's and the web host's origins, as the build set them. */
export function platformOrigins(): readonly string[] {
  return [BuildOrigins.api, BuildOrigins.web];
}

function originOf(text: string): string | null {
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
}

/**
 * The address to use for `raw`, or null when it may not be used. A path without a host ("/media/a.jpg")
 * belongs to the platform and is taken from the API's origin, as every media path of the server is.
 */
export function trustedMediaUrl(
  raw: string | null | undefined,
  origins: readonly string[] = platformOrigins(),
): string | null {
  const text = (raw ?? '').trim();
  if (text === '') return null;
  let url: URL;
  try {
    const ownPath = text.startsWith('/') && !text.startsWith('//');
    url = ownPath ? new URL(text, origins[0]) : new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol !== 'http:') return null;
  return origins.some((o) => originOf(o) === url.origin) ? url.href : null;
}

/**
 * As `trustedMediaUrl`, but only on the platform's own origins: for what another app opens (a file), where
 * any https host could hand over a package under a harmless name.
 */
export function platformMediaUrl(
  raw: string | null | undefined,
  origins: readonly string[] = platformOrigins(),
): string | null {
  const url = trustedMediaUrl(raw, origins);
  if (url === null) return null;
  const origin = originOf(url);
  return origins.some((o) => originOf(o) === origin) ? url : null;
}
