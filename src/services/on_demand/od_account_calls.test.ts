/*
 * Runs the on-demand service's account calls against a local fixture server: the cancel preview
 * with its fallbacks, the earnings of a range, and the trust status with its standing notice.
 * Tests set up the server's world or script a single failing answer, then check both the returned
 * value and, where encoding matters, the exact request target.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { odWorldOf } from '../../../dev/fixture_server/handlers/on_demand_world';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { OdDriverState, OdRide } from '../../models/on_demand/od_models';
import type { JsonMap } from '../../platform/json_readers';
import { holdRide, odRig, rideJson } from '../testing/od_ride_rig';

const fx = startFixtureServerPerFile();
afterEach(() => L10n.resetForTests());

/**
 * Sets the restrictions the fixture server reports from then on; an empty list lifts them.
 */
const setTrust = (restrictions: JsonMap[]) =>
  fetch(`${fx.origin}/__fixture/on-demand/trust`, { method: 'POST', body: JSON.stringify({ restrictions }) });

describe('loadCancelPreview', () => {
  it('takes the server preview, counting from today when it does not say', async () => {
    const rig = odRig(fx);
    holdRide(fx, rig);
    odWorldOf(fx.server.state).today = { cancelled: 1 };
    const preview = await rig.s.loadCancelPreview(rig.s.ride!);
    // The 1 is today's cancelled count set above, used because the server's preview gives no count
    // of its own.
    expect([preview.fromServer, preview.cancelsInWindow, preview.maxCancels]).toEqual([true, 1, 3]);
  });

  it.each<[string, JsonMap, number]>([
    ['the ride cancelPreview', { cancelPreview: { cancelsInWindow: 2, maxCancels: 4 } }, 4],
    ['else its cancellation', { cancellation: { maxCancels: 5 } }, 5],
    ['else the default', {}, 3],
  ])('falls back to %s when the server fails', async (_name, raw, max) => {
    const rig = odRig(fx);
    rig.s.state = OdDriverState.fromJson({ today: { cancelled: 1 } });
    fx.server.script({
      method: 'GET',
      path: '/api/mobile/driver/on-demand/rides/rd-1/cancel-preview',
      status: 500,
    });
    const preview = await rig.s.loadCancelPreview(OdRide.fromJson(rideJson(raw)));
    expect(preview.maxCancels).toBe(max);
    // `fromServer` stays true when the ride itself carried either block, since those numbers came
    // from the server too; only the built-in default of 3 makes it false.
    expect(preview.fromServer).toBe(Object.keys(raw).length > 0);
  });

  it('an empty answer falls back too, and the ride id stays one segment', async () => {
    const rig = odRig(fx);
    fx.server.script({
      method: 'GET',
      path: '/api/mobile/driver/on-demand/rides/a%2Fb/cancel-preview',
      status: 200,
      body: { preview: {} },
    });
    // Left unencoded, the slash in 'a/b' would split the id into two path segments and miss the
    // scripted answer.
    const preview = await rig.s.loadCancelPreview(OdRide.fromJson(rideJson({ id: 'a/b' })));
    expect(preview.fromServer).toBe(false);
    expect(fx.server.requests('/api/mobile/driver/on-demand/rides/').map((r) => r.target)).toEqual([
      '/api/mobile/driver/on-demand/rides/a%2Fb/cancel-preview',
    ]);
  });
});

describe('loadEarnings', () => {
  it('puts the range in the query, encoded', async () => {
    const rig = odRig(fx);
    // Unencoded, the & would end the range at 'week' and start a second parameter x. The server
    // refuses this range, and unlike the preview, `loadEarnings` passes the failure on to its
    // caller.
    await expect(rig.s.loadEarnings('week&x=1')).rejects.toBeInstanceOf(ParvelaApiException);
    expect(fx.server.requests('/api/mobile/driver/on-demand/earnings').map((r) => r.target)).toEqual([
      '/api/mobile/driver/on-demand/earnings?range=week%26x%3D1',
    ]);
  });

  it('reads the completed rides of the range', async () => {
    const rig = odRig(fx);
    odWorldOf(fx.server.state).finishedRides.push(
      rideJson({
        id: 'rd-5',
        status: 'COMPLETED',
        finalFare: 100,
        commissionAmount: 15,
        completedAt: new Date().toISOString(),
      }),
    );
    const earnings = await rig.s.loadEarnings('today');
    // Net is the final fare less the commission: 100 - 15 = 85.
    expect([earnings.totals.rides, earnings.totals.net, earnings.recent.map((r) => r.id)]).toEqual([
      1,
      85,
      ['rd-5'],
    ]);
  });
});

describe('refreshTrustStatus', () => {
  it('keeps the status and makes the most severe restriction the standing notice', async () => {
    const rig = odRig(fx);
    await setTrust([{ id: 'rst-1', kind: 'COOLDOWN', retryAfter: 600 }]);
    const status = await rig.s.refreshTrustStatus();
    expect(status?.mostSevere?.id).toBe('rst-1');
    expect(rig.s.trustStatus).toBe(status);
    expect(rig.notices.standing?.code).toBe('COOLDOWN_ACTIVE');
    // The standing notice follows the latest status, so a refresh that finds no restriction has to
    // remove it.
    await setTrust([]);
    await rig.s.refreshTrustStatus();
    expect(rig.notices.standing).toBeNull();
  });

  it('a block becomes RISK_BLOCKED', async () => {
    const rig = odRig(fx);
    await setTrust([{ id: 'rst-2', kind: 'RISK_BLOCK' }]);
    await rig.s.refreshTrustStatus();
    expect(rig.notices.standing?.code).toBe('RISK_BLOCKED');
  });

  it('a failure returns the last status without notifying', async () => {
    const rig = odRig(fx);
    await setTrust([{ id: 'rst-3', kind: 'RISK_BLOCK' }]);
    const first = await rig.s.refreshTrustStatus();
    let notified = 0;
    // Added after the first refresh, so only a notification from the failing one would be counted.
    rig.s.addListener(() => notified++);
    fx.server.script({ method: 'GET', path: '/api/mobile/on-demand/trust/status', status: 500 });
    // The same object as before, so a failed refresh neither clears nor rebuilds the status.
    expect(await rig.s.refreshTrustStatus()).toBe(first);
    expect(notified).toBe(0);
  });
});
