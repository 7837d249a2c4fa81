/*
 * Checks the driver-state reads over HTTP: who may call them, what the seeded data has to contain,
 * and how the application status opens or closes them. Tests change the server's state directly,
 * through the seed helper or by assignment, and then look at the effect through the routes. Tokens
 * come from the server itself, by default for the seeded driver.
 */
import { describe, expect, it } from 'vitest';
import { APPLICATION_STATUSES, setApplicationStatus } from '../seed_driver';
import { startFixtureServerPerFile } from '../testing';

const fx = startFixtureServerPerFile();

/**
 * A null token sends no Authorization header at all. The body is parsed as JSON for refusals too,
 * so an answer that is not JSON fails the test here.
 */
async function get(
  path: string,
  token: string | null,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${fx.origin}/api/mobile${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('driver-state routes of the fixture server', () => {
  it.each([
    '/driver/location',
    '/driver/finance',
    '/driver/compliance',
    '/notifications',
    '/driver/biometric',
    '/support-tickets',
    '/driver-signup/status',
  ])('%s needs a session and answers the seeded driver', async (path) => {
    // The handlers themselves answer 403 when no account matches, so this 401 has to come from a
    // check that runs ahead of them.
    expect((await get(path, null)).status).toBe(401);
    expect((await get(path, fx.server.issueToken())).status).toBe(200);
    // This account has a session but is neither the seeded driver nor an applicant, which is why
    // the signup status refuses it as well.
    expect((await get(path, fx.server.issueToken('usr-2001'))).status).toBe(403);
  });

  it('lists trips twice across the three lists, and honours the notification limit', async () => {
    const token = fx.server.issueToken();
    const { body } = await get('/driver/location', token);
    const profile = body.profile as Record<string, Array<{ id: unknown }>>;
    const ids = [...profile.futureTrips, ...profile.recentTrips, ...profile.assignedTrips].map((t) =>
      String(t.id),
    );
    // More ids than distinct ids means at least one trip is listed more than once, a case that
    // clients have to merge.
    expect(ids.length).toBeGreaterThan(new Set(ids).size);
    const limited = await get('/notifications?limit=2', token);
    expect(limited.body.notifications).toHaveLength(2);
  });

  it('seeds the driver afresh at every reset', async () => {
    fx.server.state.driver.profile.fullName = 'Changed';
    fx.server.reset();
    // The token is issued after the reset because sessions are part of the state too.
    const { body } = await get('/driver/location', fx.server.issueToken());
    expect((body.profile as Record<string, unknown>).fullName).toBe('Omar Hassan');
  });
});

describe('the demo driver application', () => {
  it.each(APPLICATION_STATUSES)('reports %s and gates unless approved', async (status) => {
    setApplicationStatus(fx.server.state.driver, status);
    const token = fx.server.issueToken();
    const { body } = await get('/driver-signup/status', token);
    // Every status but APPROVED gates. The status route still answers then, while the location
    // route turns to 403.
    const gated = status !== 'APPROVED';
    expect(body).toMatchObject({ status, driverApplication: { status, gated } });
    const location = await get('/driver/location', token);
    expect(location.status).toBe(gated ? 403 : 200);
  });

  it.each([
    '/driver/location',
    '/driver/finance',
    '/driver/compliance',
    '/notifications',
    '/support-tickets',
  ])('%s refuses a gated driver with the pending-approval body', async (path) => {
    // This status is used because its application block also carries requested items, so the test
    // can see that the refusal passes the whole block on.
    setApplicationStatus(fx.server.state.driver, 'CHANGES_REQUESTED');
    const { status, body } = await get(path, fx.server.issueToken());
    expect(status).toBe(403);
    expect(body).toMatchObject({
      code: 'DRIVER_PENDING_APPROVAL',
      applicationStatus: 'CHANGES_REQUESTED',
      driverApplication: { status: 'CHANGES_REQUESTED', gated: true, requestedItems: ['CAR_PHOTO'] },
    });
  });

  // These two routes look up the driver or the application without the gate, unlike the reads in
  // the test above.
  it('keeps the status and the enrolment prompts open to a gated driver', async () => {
    setApplicationStatus(fx.server.state.driver, 'DRAFT');
    const token = fx.server.issueToken();
    expect((await get('/driver-signup/status', token)).status).toBe(200);
    expect((await get('/driver/biometric', token)).status).toBe(200);
  });
});
