// Designs for the renderer's tests, read through the same reader the catalogue uses.

import { SEDAN_PROFILE } from '../../../../models/testing/vehicle_design_samples';
import { VehicleDesign } from '../../../../models/vehicle/vehicle_design';

export { SEDAN_PROFILE };

export function designOf(
  style: string,
  profile: Record<string, number> = {},
  extra: Record<string, unknown> = {},
): VehicleDesign {
  const d = VehicleDesign.tryParse({ style, profile: { ...SEDAN_PROFILE, ...profile }, ...extra });
  if (!d) throw new Error(`design ${style} did not read`);
  return d;
}
