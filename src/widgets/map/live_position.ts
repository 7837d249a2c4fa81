// A page that follows the driver (distance to the stop, arrival in its zone) keeps the location stream up
// while it is open and redraws on each fix: the driver state announces only what its own views show, and
// the stream may not be running at all while the driver is offline.

import { useId } from 'react';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useShownEffect } from '../../toolkit/page_gate';
import { GpsService } from '../../trust/gps_service';

/** What such a page needs of the location service. */
export interface PositionFeed extends ChangeNotifier {
  start(owner: string): Promise<void>;
  stop(owner: string): void;
}

/** Claims the stream under a name of this mount's own, so leaving the page releases only its claim. */
export function useLivePosition(page: string, given?: PositionFeed): void {
  const feed = useListenable(given ?? GpsService.instance);
  const owner = `${page}-${useId()}`;
  // A tab page that is not shown lets go of the stream until it is shown again.
  useShownEffect(() => {
    // A refused permission leaves the last known position; the page says when it has none.
    feed.start(owner).catch(() => {});
    return () => feed.stop(owner);
  }, [feed, owner]);
}
