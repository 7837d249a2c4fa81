import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { CargoDriverService } from './cargo_driver_service';
import { CommissionService } from './commission_service';
import { EarningsBus } from './earnings_bus';
import { ShippingNetworkService } from './shipping_network_service';
import { WorkModeService } from './work_mode_service';

/** The fields a service adds to a change notifier: what a sign-out must put back. */
function ownFields(service: object): Record<string, unknown> {
  const base = new Set(Object.keys(new ChangeNotifier()));
  return Object.fromEntries(Object.entries(service).filter(([k]) => !base.has(k)));
}

interface ResetCase {
  name: string;
  make: () => ChangeNotifier;
  /** Sets every field away from its start value, as a signed-in session would. */
  fill: (service: never) => void;
  reset: (service: never) => void;
  notifies: boolean;
}

const cases: ResetCase[] = [
  {
    name: 'CommissionService.reset',
    make: () => new CommissionService(),
    fill: (s: CommissionService) => {
      s.summary = { owed: 120 };
      s.error = 'Could not load';
    },
    reset: (s: CommissionService) => s.reset(),
    notifies: true,
  },
  {
    name: 'WorkModeService.clear',
    make: () => new WorkModeService(),
    fill: (s: WorkModeService) => {
      s.state = { mode: 'MARKETPLACE' };
      s.busy = true;
      s.loaded = true;
    },
    reset: (s: WorkModeService) => s.clear(),
    notifies: false,
  },
  {
    name: 'CargoDriverService.clear',
    make: () => new CargoDriverService(),
    fill: (s: CargoDriverService) => {
      s.courierTasks = [{ id: 'task-1' }];
      s.tripManifest = { parcels: [] };
      s.knownHubs = [{ id: 'hub-1' }];
      s.busy = true;
      s.unavailable = true;
    },
    reset: (s: CargoDriverService) => s.clear(),
    notifies: false,
  },
  {
    name: 'ShippingNetworkService.clear',
    make: () => new ShippingNetworkService(),
    fill: (s: ShippingNetworkService) => {
      s.transfers = [{ id: 'tr-1' }];
      s.rideAlongTrips = [{ id: 'ride-1' }];
      s.rideManifests.set('ride-1', { parcels: [] });
      s.loadingTransfers = true;
      s.loadingTrips = true;
      s.busy = true;
      s.unavailable = true;
      s.transfersError = 'down';
      s.tripsError = 'down';
    },
    reset: (s: ShippingNetworkService) => s.clear(),
    notifies: false,
  },
];

describe('sign-out resets of the neighbouring areas', () => {
  it.each(cases)('$name forgets every field of the session', ({ make, fill, reset, notifies }) => {
    const fresh = ownFields(make());
    const service = make();
    fill(service as never);
    // A field the fill leaves alone would pass below without being cleared.
    for (const [key, value] of Object.entries(ownFields(service))) expect(value, key).not.toEqual(fresh[key]);
    let notified = 0;
    service.addListener(() => notified++);
    reset(service as never);
    expect(ownFields(service)).toEqual(fresh);
    expect(notified).toBe(notifies ? 1 : 0);
  });
});

describe('EarningsBus.bump', () => {
  it('counts each bump and tells every listener', () => {
    const bus = new EarningsBus();
    const heard: number[] = [];
    bus.addListener(() => heard.push(bus.counter));
    bus.bump();
    bus.bump();
    expect([bus.counter, heard]).toEqual([2, [1, 2]]);
  });
});
