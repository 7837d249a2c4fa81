/*
 * Runs the request poll and a decline end to end against the fixture server, with the tone
 * recorded by the rig. Two requests are created over HTTP and polled in, the nearer one is
 * declined, and a second poll must agree with what the decline had already shown locally.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OD_REQUEST_CONTROL_PATH } from '../../../dev/fixture_server/handlers/on_demand_requests';
import { odWorldOf } from '../../../dev/fixture_server/handlers/on_demand_world';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApi } from '../../core/api/parvela_api';
import { OdDriverState } from '../../models/on_demand/od_models';
import { odRig } from '../testing/od_ride_rig';

const fx = startFixtureServerPerFile();
afterEach(() => ParvelaApi.resetHooksForTests());

function service() {
  const rig = odRig(fx);
  rig.s.state = OdDriverState.fromJson({ online: true, enabled: true, launchLive: true });
  // The poll does nothing while the service is offline, and the fixture world keeps an online flag
  // of its own, so both are set.
  odWorldOf(fx.server.state).online = true;
  return rig;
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
    const rig = service();
    const s = rig.s;
    const tones = () => rig.tone.starts.map((t) => t.key);
    const far = await passengerRequests({ distanceToPickupKm: 4 });
    const near = await passengerRequests({ distanceToPickupKm: 0.8 });
    await s.refreshRequests();
    expect(s.requests.map((r) => r.ride.id)).toEqual([near, far]);
    expect(s.popupRequest?.ride.id).toBe(near);
    expect(tones()).toEqual([near]);

    const result = await s.declineRequest(near);
    expect(result.ok).toBe(true);
    expect(s.requests.map((r) => r.ride.id)).toEqual([far]);
    // No poll has run since the decline: the service itself moved the remembered request here, and
    // the next poll replaces it with the server's list.
    expect(s.declinedRequests.map((r) => r.ride.id)).toEqual([near]);

    await s.refreshRequests();
    expect(s.requests.map((r) => r.ride.id)).toEqual([far]);
    expect(s.declinedRequests.map((r) => r.ride.id)).toEqual([near]);
    // The far request was marked seen by the first poll, so it does not pop up once the near one
    // is gone.
    expect(s.popupRequest).toBeNull();
    expect(tones()).toEqual([near]);
  });
});
