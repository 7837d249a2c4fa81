// The running trip's way to one stop: the stop navigation sheet that every trip view shares.

import type { TripStop } from '../../models/driver_trip';
import type { ExternalLinkOpener } from '../../platform/links/external_link';
import type { NavigatorState } from '../../toolkit/navigator';
import { positionOf } from '../../widgets/trips/trip_card_stops';
import { showStopNavigationDialog } from '../navigation/stop_navigation_sheet';

export interface NavChooserOptions {
  /** The root navigator by default. */
  navigator?: NavigatorState | null;
  /** The platform's link opener by default. */
  links?: ExternalLinkOpener;
  /** Without it the navigation screen guides the trip in progress. */
  tripId?: string;
}

/** Shows the chooser for `stop` and resolves once it is closed and the chosen way has been started. */
export function showNavigationChooser(stop: TripStop, opts: NavChooserOptions = {}): Promise<void> {
  return showStopNavigationDialog(
    {
      stopName: stop.name,
      destination: positionOf(stop),
      stopId: stop.id === '' ? null : stop.id,
      tripId: opts.tripId ?? '',
    },
    { navigator: opts.navigator, links: opts.links },
  );
}
