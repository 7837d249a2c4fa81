import { describe, expect, it } from 'vitest';
import { callApi, startFixtureServerPerFile } from '../testing';
import { FLEET_CONTROL_PATH } from './fleet';

const fx = startFixtureServerPerFile();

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
    expect([res.status, (res.body as { code?: string }).code]).toEqual([status, code]);
  });

  it("lists each day's routes and counts today's open stops without removed ones", async () => {
    await control({ availability: 'live' });
    const token = fx.server.issueToken();
    const status = (await callApi(fx.origin, 'GET', '/driver/fleet/status', { token })).body as Status;
    const first = status.data.today.find((r) => r.routeId === 'FR-1');
    expect([first?.stops, first?.done]).toEqual([2, 1]);
    const day = first?.routeDate ?? '';
    const routes = (await callApi(fx.origin, 'GET', `/driver/fleet/routes?date=${day}`, { token }))
      .body as Routes;
    expect(routes.data.routes.map((r) => r.id)).toEqual(['FR-1', 'FR-2']);
    const older = status.data.today.find((r) => r.routeId === 'FR-OLD');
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
    expect([status.data.visible, status.data.today]).toEqual([false, []]);
    expect(await control({ availability: 'sometimes' })).toBe(400);
    await control({ attached: true, ready: false });
    const waiting = (await callApi(fx.origin, 'GET', '/driver/fleet/status', { token })).body;
    expect(waiting).toMatchObject({ data: { ready: false, visible: true } });
  });
});
