import { afterEach, describe, expect, it } from 'vitest';
import { OD_REQUEST_CONTROL_PATH } from '../../../dev/fixture_server/handlers/on_demand_requests';
import { odWorldOf } from '../../../dev/fixture_server/handlers/on_demand_world';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { OdDriverState } from '../../models/od_models';
import { FakeClock } from '../../platform/fakes/clock';
import { FakeHaptics } from '../../platform/fakes/haptics';
import { FakeSecureStorage } from '../../platform/fakes/secure_storage';
import type { ClockSync } from '../../trust/clock_sync';
import { OnDemandDriverService } from '../on_demand_driver_service';
import { ParvelaApi } from '../parvela_api';
import type { OdCommission, OdRequestTone } from './od_state';

const fx = startFixtureServerPerFile();
afterEach(() => ParvelaApi.resetHooksForTests());

const tones: string[] = [];
const tone: OdRequestTone = {
  start: async (_parcel, key) => {
    tones.push(key);
    return true;
  },
  stop: () => {},
};
const commission: OdCommission = { blocked: false, onLimitReached: () => {}, refresh: async () => {} };

function service() {
  const api = new ParvelaApi({
    baseUrl: `${fx.origin}/api/mobile`,
    secure: new FakeSecureStorage(),
    clock: new FakeClock(),
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
  });
  api.token = fx.server.issueToken();
  const s = new OnDemandDriverService({
    api,
    haptics: new FakeHaptics(),
    requestTone: () => tone,
    commission: () => commission,
    vibrate: async () => {},
    beep: async () => {},
  });
  s.state = OdDriverState.fromJson({ online: true, enabled: true, launchLive: true });
  odWorldOf(fx.server.state).online = true;
  return s;
}

async function passengerRequests(body: Record<string, unknown>): Promise<string> {
  const response = await fetch(`${fx.origin}${OD_REQUEST_CONTROL_PATH}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return String(((await response.json()) as { rideId: string }).rideId);
}

describe('a request from the passenger side to a decline', () => {
  it('pops up the nearer request, and a declined one comes back under declined on the next poll', async () => {
    tones.length = 0;
    const s = service();
    const far = await passengerRequests({ distanceToPickupKm: 4 });
    const near = await passengerRequests({ distanceToPickupKm: 0.8 });
    await s.refreshRequests();
    expect(s.requests.map((r) => r.ride.id)).toEqual([near, far]);
    expect(s.popupRequest?.ride.id).toBe(near);
    expect(tones).toEqual([near]);

    const result = await s.declineRequest(near);
    expect(result.ok).toBe(true);
    expect(s.requests.map((r) => r.ride.id)).toEqual([far]);
    expect(s.declinedRequests.map((r) => r.ride.id)).toEqual([near]);

    await s.refreshRequests();
    expect(s.requests.map((r) => r.ride.id)).toEqual([far]);
    expect(s.declinedRequests.map((r) => r.ride.id)).toEqual([near]);
    expect(s.popupRequest).toBeNull();
    expect(tones).toEqual([near]);
  });
});
