// The driver's vehicle record as the maps read it, for their tests and dev pages: none unless one is given.

import { VehicleCard } from '../../models/vehicle/vehicle_catalog';
import type { DriverVehicleInfo } from '../../services/vehicle/driver_vehicle_store';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { VehicleSource } from '../map/route_map';

export class FakeVehicles extends ChangeNotifier implements VehicleSource {
  constructor(public info: DriverVehicleInfo | null = null) {
    super();
  }
}

/** A car on record, so a map draws the car mark rather than the plain dot. */
export const CAR_ON_RECORD: DriverVehicleInfo = {
  selection: null,
  card: VehicleCard.tryParse({ title: 'Hyundai Elantra', brand: { id: 'b', name: 'Hyundai' } }),
  legacyText: '',
  plate: '',
};
