// A work-mode service for view tests: a device that follows every switch, and a server that holds `server`
// for its read, takes every switch and records it as "<mode> <source>".

import type { JsonMap } from '../../platform/json_readers';
import type { Deferred } from '../../toolkit/testing/deferred';
import { OdResult } from '../on_demand/od_result';
import { OdMode } from '../on_demand/on_demand_driver_service';
import { type WorkModeDevice, WorkModeService } from '../work_mode_service';

export class FollowingDevice implements WorkModeDevice {
  mode: OdMode = OdMode.shuttle;
  hasLiveRide = false;

  async enterOnDemand(): Promise<OdResult> {
    this.mode = OdMode.onDemand;
    return OdResult.success();
  }

  async enterShuttle(): Promise<OdResult> {
    this.mode = OdMode.shuttle;
    return OdResult.success();
  }
}

export interface WorkModeRig {
  service: WorkModeService;
  device: FollowingDevice;
  /** The switches the server took, oldest first. */
  sent: string[];
  /** When set, each switch waits for it before the server answers. */
  held: { hold: Deferred<void> | null };
}

export function workModeRig(server: JsonMap = {}): WorkModeRig {
  const sent: string[] = [];
  const device = new FollowingDevice();
  const held: WorkModeRig['held'] = { hold: null };
  const service = new WorkModeService({
    device: () => device,
    api: {
      get: async () => ({ data: server }),
      put: async (_path: string, body: JsonMap) => {
        sent.push(`${body.mode} ${body.source}`);
        await held.hold?.promise;
        return { data: { ready: true, mode: body.mode } };
      },
    },
  });
  return { service, device, sent, held };
}
