// Links that hand a destination to an outside maps app. Both are the apps' documented web links, which the
// phone opens in the app when it is installed and in the browser otherwise.

import { AppConfig } from '../config';
import { type ExternalLinkOpener, externalLinks } from '../platform/external_link';
import type { LatLng } from '../trust/geo';

/**
 * Google Maps driving directions to a point; from `from` when given, else Google starts from wherever the
 * phone is, so no made-up origin is ever sent.
 */
export function directionsUrl(to: LatLng, from?: LatLng | null): string {
  const q = new URLSearchParams({ api: '1' });
  if (from) q.set('origin', `${from.lat},${from.lng}`);
  q.set('destination', `${to.lat},${to.lng}`);
  q.set('travelmode', 'driving');
  return `${AppConfig.googleMapsOrigin}/maps/dir/?${q.toString()}`;
}

/** Waze, navigating to a point at once. */
export function wazeUrl(to: LatLng): string {
  const q = new URLSearchParams({ ll: `${to.lat},${to.lng}`, navigate: 'yes' });
  return `${AppConfig.wazeOrigin}/ul?${q.toString()}`;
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
