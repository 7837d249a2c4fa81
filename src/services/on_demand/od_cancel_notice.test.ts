import { afterEach, describe, expect, it } from 'vitest';
import { odWorldOf } from '../../../dev/fixture_server/handlers/on_demand_world';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { L10n } from '../../core/l10n/l10n';
import { OdRide } from '../../models/on_demand/od_models';
import { apiHarness } from '../testing/api_harness';
import { odHarness } from '../testing/od_test_fakes';

const fx = startFixtureServerPerFile();
afterEach(() => L10n.resetForTests());

/** A service on the fixture server, holding ride "odr-1" in `status`. */
function holding(status: string) {
  const h = odHarness(apiHarness(fx)({ token: fx.server.issueToken() }).api);
  h.service.ride = OdRide.fromJson({ id: 'odr-1', status });
  return h;
}

describe('the cancel of the ride under way, whichever read brings it first', () => {
  it.each<[string, string, 'refreshState' | 'pollActive', string]>([
    ['the state read', 'PASSENGER', 'refreshState', 'The passenger cancelled this ride.'],
    ['the state read', 'SYSTEM', 'refreshState', 'This ride was cancelled.'],
    ['the live-ride poll', 'PASSENGER', 'pollActive', 'The passenger cancelled this ride.'],
    ['the live-ride poll', 'SYSTEM', 'pollActive', 'This ride was cancelled.'],
  ])('through %s, cancelled by %s, tells the driver once', async (_read, by, read, notice) => {
    odWorldOf(fx.server.state).ride = { id: 'odr-1', status: 'CANCELLED', cancelledBy: by };
    const h = holding('ACCEPTED');
    await (read === 'refreshState' ? h.service.refreshState() : h.service.pollActive());
    expect([h.service.takeEndNotice(), h.service.takeEndNotice()]).toEqual([notice, null]);
  });

  it('says nothing when the state only repeats a ride the driver already saw end', async () => {
    odWorldOf(fx.server.state).ride = { id: 'odr-1', status: 'CANCELLED', cancelledBy: 'PASSENGER' };
    const h = holding('CANCELLED');
    await h.service.refreshState();
    expect([h.service.ride?.status, h.service.endNotice]).toEqual(['CANCELLED', null]);
  });
});
