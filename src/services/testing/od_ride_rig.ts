// An on-demand service for ride tests: the real client against the test's fixture server, on the shared
// on-demand fakes, with the phone standing at the pickup with a fresh fix.

import { odWorldOf } from '../../../dev/fixture_server/handlers/on_demand_world';
import type { FixtureHandle } from '../../../dev/fixture_server/testing';
import { OdRide } from '../../models/on_demand/od_models';
import type { JsonMap } from '../../platform/json_readers';
import type { TrustNoticeCenter } from '../../trust/trust_notice';
import type { OdApi } from '../on_demand/od_state';
import type { OnDemandDriverService } from '../on_demand/on_demand_driver_service';
import { apiHarness } from './api_harness';
import { type OdHarness, odHarness } from './od_test_fakes';

export const PICKUP = { lat: 30.0444, lng: 31.2357 };
export const DROPOFF = { lat: 30.0626, lng: 31.2497 };

export interface OdRig extends OdHarness {
  s: OnDemandDriverService;
  api: OdApi;
  notices: TrustNoticeCenter;
}

/** `wrap` may replace single calls of the real client, e.g. to fail the device id. */
export function odRig(fx: FixtureHandle, opts: { wrap?: (api: OdApi) => OdApi } = {}): OdRig {
  const real = apiHarness(fx)({ token: fx.server.issueToken() }).api;
  const api = opts.wrap ? opts.wrap(real) : real;
  const h = odHarness(api, {}, { nowMs: Date.UTC(2026, 11, 21, 8, 0, 0) });
  const gps = h.gps;
  gps.running = true;
  gps.position = { latitude: PICKUP.lat, longitude: PICKUP.lng };
  gps.accuracyM = 8;
  gps.mockSetting = false;
  gps.fixAgeMs = 1_000;
  return { ...h, s: h.service, api, notices: h.trustNotices };
}

/** A ride map as the server sends it, heading to the pickup. */
export function rideJson(over: JsonMap = {}): JsonMap {
  return {
    id: 'rd-1',
    status: 'ACCEPTED',
    kind: 'RIDE',
    serviceKey: 'SEDAN_ECONOMY',
    pickup: { name: 'Tahrir', ...PICKUP },
    dropoff: { name: 'Zamalek', ...DROPOFF },
    offeredFare: 80,
    paymentMethod: 'CASH',
    messages: [],
    ...over,
  };
}

/** Makes `ride` the live ride on both sides: the fixture's world and the service. */
export function holdRide(fx: FixtureHandle, rig: OdRig, ride: JsonMap = rideJson()): void {
  odWorldOf(fx.server.state).ride = { ...ride };
  rig.s.ride = OdRide.fromJson(ride);
}
