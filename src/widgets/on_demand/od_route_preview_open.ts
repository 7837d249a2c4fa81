// How a request card opens the route preview page, apart from the page, so a card does not carry its code.

import type { OdRequest } from '../../models/on_demand/od_request';
import { OD_PAGES } from '../../route_names';
import { type NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';

export interface OdRoutePreviewArgs {
  request: OdRequest;
}

/** Pushes the preview of `request` as a full page; resolves when the page has closed. */
export async function openOdRoutePreview(
  request: OdRequest,
  navigator: NavigatorState | null = rootNavigatorKey.current,
): Promise<void> {
  if (!navigator?.routeExists(OD_PAGES.routePreview)) return;
  await navigator.push(OD_PAGES.routePreview, { request } satisfies OdRoutePreviewArgs);
}
