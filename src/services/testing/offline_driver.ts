// Driver-service parts for tests: a signed-out service that never reaches a server, with no area
// behind it that could start work of its own.

import { ParvelaApi } from '../../core/api/parvela_api';
import { FakeClock } from '../../platform/fakes/clock';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../platform/fakes/storage/secure_storage';
import type { DriverServiceDeps } from '../driver_service';

/**
 * Overrides replace whole entries and are not merged: passing gps with only a position drops the
 * other gps fields given here.
 */
export function offlineDriverDeps(overrides: Partial<DriverServiceDeps> = {}): DriverServiceDeps {
  // One store made per call, shared by the API client and the service, so what one writes the
  // other can read and two tests never share it. Overriding preferences changes the service's
  // store only.
  const prefs = new FakePreferences();
  return {
    api: new ParvelaApi({
      secure: new FakeSecureStorage(),
      preferences: async () => prefs,
      // Being async, this rejects and does not throw at the call, as a failed fetch does.
      fetch: async () => {
        throw new Error('no network in view tests');
      },
    }),
    clock: new FakeClock(),
    preferences: async () => prefs,
    applications: {
      current: null,
      approvalCelebrationPending: false,
      loadPersisted: async () => {},
      refresh: async () => {},
    },
    alarms: { syncTripStartAlarms: async () => {} },
    vehicleStore: { syncFromProfile: () => {}, load: async () => {} },
    forcedPassword: null,
    gps: { position: null, speedKph: null, heading: null, accuracyM: null, mocked: false, mockSetting: null },
    integrity: { lastSignals: null },
    ...overrides,
  };
}
