/*
 * Checks the fleet fixture over HTTP: who gets an answer, which lists the driver sees, and when
 * the shift gate holds other offers back. A test first posts to the control path to set the shared
 * fleet world, then reads it through the driver endpoints with an issued token. Controls change
 * only the fields they name, so a test sets whatever it depends on. The last gate rules are
 * checked by calling `fleetGateAt` directly, without the server.
 */
import { describe, expect, it } from 'vitest';
import { callApi, startFixtureServerPerFile } from '../testing';
import { FIXTURE_ASSIGNMENT, FLEET_CONTROL_PATH, fleetGateAt } from './fleet';

const fx = startFixtureServerPerFile();

/**
 * Sends the control without a driver token and returns just the status, so a test can also assert
 * that a bad value is refused.
 */
async function control(body: Record<string, unknown>) {
  const res = await fetch(`${fx.origin}${FLEET_CONTROL_PATH}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.status;
}

type Status = {
  data: {
    visible: boolean;
    today: Array<{ routeId: string; routeDate: string; stops: number; done: number }>;
  };
};
type Routes = { data: { routes: Array<{ id: string; routeDate: string }> } };

describe('the fleet fixture', () => {
  it('is a server without the fleet until turned on, and answers only the demo driver', async () => {
    const token = fx.server.issueToken();
    // Needs a world no control has touched yet, because it starts as "missing"; an earlier "live"
    // would turn this 404 into 200.
    expect((await callApi(fx.origin, 'GET', '/driver/fleet/status', { token })).status).toBe(404);
    expect(await control({ availability: 'live' })).toBe(200);
    expect((await callApi(fx.origin, 'GET', '/driver/fleet/status', { token })).status).toBe(200);
    const stranger = fx.server.issueToken('someone-else');
    expect((await callApi(fx.origin, 'GET', '/driver/fleet/status', { token: stranger })).status).toBe(403);
  });

  it.each<{ availability: string; status: number; code: string | undefined }>([
    { availability: 'disabled', status: 403, code: 'FEATURE_DISABLED' },
    { availability: 'busy', status: 503, code: undefined },
  ])('answers $availability as $status', async ({ availability, status, code }) => {
    expect(await control({ availability })).toBe(200);
    const res = await callApi(fx.origin, 'GET', '/driver/fleet/routes?date=2026-01-01', {
      token: fx.server.issueToken(),
    });
    // The busy answer carries only messages, so its code is expected to be undefined.
    expect([res.status, (res.body as { code?: string }).code]).toEqual([status, code]);
  });

  it("lists each day's routes and counts today's open stops without removed ones", async () => {
    await control({ availability: 'live' });
    const token = fx.server.issueToken();
    const status = (await callApi(fx.origin, 'GET', '/driver/fleet/status', { token })).body as Status;
    const first = status.data.today.find((r) => r.routeId === 'FR-1');
    // FR-1 is seeded with three stops: the removed one is dropped, which leaves 2, and the
    // delivered one makes 1 done.
    expect([first?.stops, first?.done]).toEqual([2, 1]);
    // The day comes from the server's own answer, so the test need not work out Egypt's date
    // itself.
    const day = first?.routeDate ?? '';
    const routes = (await callApi(fx.origin, 'GET', `/driver/fleet/routes?date=${day}`, { token }))
      .body as Routes;
    expect(routes.data.routes.map((r) => r.id)).toEqual(['FR-1', 'FR-2']);
    const older = status.data.today.find((r) => r.routeId === 'FR-OLD');
    // Yesterday's list still appears under today because it is in progress; a list from another
    // day that is only planned would be filtered out.
    expect(older?.routeDate).not.toBe(day);
    expect((await callApi(fx.origin, 'GET', '/driver/fleet/routes?date=tomorrow', { token })).status).toBe(
      400,
    );
    expect((await callApi(fx.origin, 'GET', '/driver/fleet/routes/FR-OLD', { token })).body).toMatchObject({
      data: { id: 'FR-OLD' },
    });
    expect((await callApi(fx.origin, 'GET', '/driver/fleet/routes/nope', { token })).status).toBe(404);
  });

  it('a driver not attached sees a ready but hidden fleet and no routes', async () => {
    await control({ availability: 'live', attached: false });
    const token = fx.server.issueToken();
    const status = (await callApi(fx.origin, 'GET', '/driver/fleet/status', { token })).body as Status;
    // While the world is ready, being unattached hides the fleet. The last step shows the
    // opposite: a fleet not yet ready is visible, so the driver can see it is coming.
    expect([status.data.visible, status.data.today]).toEqual([false, []]);
    expect(await control({ availability: 'sometimes' })).toBe(400);
    await control({ attached: true, ready: false });
    const waiting = (await callApi(fx.origin, 'GET', '/driver/fleet/status', { token })).body;
    expect(waiting).toMatchObject({ data: { ready: false, visible: true } });
  });

  // Egypt is UTC+2 in winter and UTC+3 in summer; the shift is 09:00 to 17:00, Sunday to Thursday.
  it.each<[string, string, string]>([
    ['Tuesday 15:55', '2026-12-29T13:55:00Z', 'SHARED_BUSY'],
    ['Tuesday 09:00, the first minute', '2026-12-29T07:00:00Z', 'SHARED_BUSY'],
    ['Tuesday 08:59', '2026-12-29T06:59:00Z', 'OFF_SHIFT'],
    ['Tuesday 17:00, the end', '2026-12-29T15:00:00Z', 'OFF_SHIFT'],
    ['Thursday 16:59', '2026-12-31T14:59:00Z', 'SHARED_BUSY'],
    ['Friday noon, a day off', '2027-01-01T10:00:00Z', 'NONE'],
    ['a summer Wednesday 09:30, 06:30 UTC', '2026-07-01T06:30:00Z', 'SHARED_BUSY'],
    ['a summer Wednesday 17:30, 14:30 UTC', '2026-07-01T14:30:00Z', 'OFF_SHIFT'],
  ])('judges the gate on the shift and the Egypt clock: %s', async (_name, at, state) => {
    // Pins only the gate's clock. The lists keep the real date, so their open stops count as
    // today's even when the pinned instant lies in another year.
    await control({ availability: 'live', gateAt: at });
    const status = (
      await callApi(fx.origin, 'GET', '/driver/fleet/status', { token: fx.server.issueToken() })
    ).body as { data: { gate: { state: string; blocked: boolean; openStops?: number } } };
    // For 13:55 UTC in December the wall clock reads 15:55, minute 955, which lies within 540 to
    // 1020. The start minute belongs to the shift and the end minute does not, hence the cases at
    // 09:00 and 17:00.
    expect(status.data.gate.state).toBe(state);
    expect(status.data.gate.blocked).toBe(state === 'SHARED_BUSY');
    // Today's two lists hold one open stop each.
    if (state === 'SHARED_BUSY') expect(status.data.gate.openStops).toBe(2);
  });

  it('opens other offers once the day is done, and holds them for a dedicated shift', () => {
    // Tuesday 15:55 in Egypt, inside the shift, so only the contract type decides: with 0 open
    // stops a shared one frees the driver and a dedicated one still blocks.
    const at = Date.parse('2026-12-29T13:55:00Z');
    expect(fleetGateAt(FIXTURE_ASSIGNMENT, 0, at)).toMatchObject({ state: 'SHARED_FREE', blocked: false });
    expect(fleetGateAt({ ...FIXTURE_ASSIGNMENT, dedication: 'DEDICATED' }, 0, at)).toMatchObject({
      state: 'DEDICATED',
      blocked: true,
      assignment: { shiftEnd: '17:00' },
    });
  });

  it('refuses a gate instant that does not read', async () => {
    // `Date.parse` gives NaN for this text, and the control answers 400 before storing it.
    expect(await control({ gateAt: 'teatime' })).toBe(400);
  });
});
