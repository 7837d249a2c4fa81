// The gate in front of a trip's start: a driver whose profile asks for a face check today does not start
// a trip without one.

import type { DriverService } from './driver_service';

export const FACE_REQUIRED_BEFORE_TRIP = 'التحقق من هويتك بالوجه مطلوب قبل بدء الرحلة.';

/** Null when the trip started, else the text to show. */
export async function startTripWithFaceGate(
  service: Pick<DriverService, 'faceRequiredToday' | 'startTrip'>,
  tripId: string,
): Promise<string | null> {
  // The face verification flow takes this branch's place; until it exists the start is refused rather
  // than let through unverified.
  if (service.faceRequiredToday) return FACE_REQUIRED_BEFORE_TRIP;
  return service.startTrip(tripId);
}
