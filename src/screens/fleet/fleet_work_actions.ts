// The fleet buttons of a company stop's work detail, run on that stop: the branch scans by route id, and
// the door actions of the stop itself.

import type { WorkDetail } from '../../models/work/work_detail';
import { type FleetApi, ParvelaFleetApi } from '../../services/fleet/fleet_service';
import type { NavigatorState } from '../../toolkit/navigator';
import { FleetScanScreen } from './fleet_scan_screen';
import { FleetStopActions, type Shown } from './fleet_stop_actions';

export type FleetWorkOp = 'receive' | 'deliver' | 'fail' | 'retry' | 'giveBack';

export interface FleetWorkContext {
  shown: Shown;
  navigator?: NavigatorState | null;
  api?: FleetApi;
}

/** The parcel's tracking number as the detail gives it. */
export function fleetWorkTracking(d: WorkDetail): string {
  return d.parcels[0]?.tracking || d.code || d.title;
}

/**
 * Runs one fleet button of `d`; completes when its sheet or page has closed, true when the server took a
 * change of the stop at the door (delivered, an attempt failed, back on the list).
 */
export async function runFleetWorkAction(
  op: FleetWorkOp,
  d: WorkDetail,
  ctx: FleetWorkContext,
): Promise<boolean> {
  const fleet = d.fleet;
  if (!fleet) return false;
  const api = ctx.api ?? new ParvelaFleetApi();
  switch (op) {
    case 'receive':
    case 'giveBack':
      await FleetScanScreen.open(api, fleet.routeId, { mode: op, navigator: ctx.navigator });
      return false;
    case 'deliver':
      return FleetStopActions.deliver(
        ctx.shown,
        api,
        d.currency,
        fleet.stopId,
        fleetWorkTracking(d),
        d.codAmount ?? 0,
      );
    case 'fail':
      return (await FleetStopActions.fail(ctx.shown, api, fleet.stopId, fleetWorkTracking(d))) !== null;
    case 'retry':
      return FleetStopActions.retry(ctx.shown, api, fleet.stopId);
  }
}
