// Links that hand a destination to an outside maps app. Both are the apps' documented web links, which the
// phone opens in the app when it is installed and in the browser otherwise.

import { AppConfig } from '../config';
import type { LatLng } from '../core/utils/lat_lng';
import { type ExternalLinkOpener, externalLinks } from '../platform/links/external_link';

/**
 * A coordinate in its shortest decimal form that reads back as the same number, a whole degree keeping
 * ".0" (30 is "30.0"), the way the maps apps' own links write it.
 */
export function coordText(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

// "lat,lng" with the comma as it stands: the apps read it either way, but this is the form they document.
function pointParam(p: LatLng): string {
  return `${encodeURIComponent(coordText(p.lat))},${encodeURIComponent(coordText(p.lng))}`;
}

/**
 * Google Maps driving directions to a point; from `from` when given, else Google starts from wherever the
 * phone is, so no made-up origin is ever sent.
 */
export function directionsUrl(to: LatLng, from?: LatLng | null): string {
  const origin = from ? `&origin=${pointParam(from)}` : '';
  const query = `api=1${origin}&destination=${pointParam(to)}&travelmode=driving`;
  return `${AppConfig.googleMapsOrigin}/maps/dir/?${query}`;
}

/** Waze, navigating to a point at once. */
export function wazeUrl(to: LatLng): string {
  return `${AppConfig.wazeOrigin}/ul?ll=${pointParam(to)}&navigate=yes`;
}

/** Opens Google Maps driving directions outside the app; false when the maps app would not open. */
export async function openDrivingDirections(
  to: LatLng,
  links: ExternalLinkOpener = externalLinks(),
): Promise<boolean> {
  try {
    return await links.open(directionsUrl(to));
  } catch {
    return false;
  }
}
