// What the phone's alert tools and the location service answer on a phone where everything is allowed,
// for the tests and the dev page of the alert check; each caller changes only what it is about.

import type { JsonMap } from '../../platform/json_readers';
import type { GpsDiagnosis } from '../../trust/gps_service';

/** The alert state map of a phone with everything allowed, full alarm volume and no Do Not Disturb. */
export function healthyPhone(overrides: JsonMap = {}): JsonMap {
  return {
    notificationsEnabled: true,
    batteryUnrestricted: true,
    exactAlarmsAllowed: true,
    fullScreenAllowed: true,
    dndFilter: 1,
    alarmVolume: 7,
    alarmVolumeMax: 7,
    channels: [],
    ...overrides,
  };
}

export const FINE_LOCATION: GpsDiagnosis = {
  serviceEnabled: true,
  permissionGranted: true,
  backgroundAllowed: true,
  deniedForever: false,
  precise: true,
};
