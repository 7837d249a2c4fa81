/*
 * Plays dispatch and the passenger through the fixture's control paths, then checks mostly through
 * the app's API what the driver would see. Trip tests assign or end trips and look in the
 * profile's three lists. Offer tests first put a request in the on-demand world, send an offer as
 * the driver and only then post the passenger's answer. Control calls carry no token, while API
 * calls carry one issued by the server.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../http_kit';
import { callApi, seedOdRequest, startFixtureServerPerFile } from '../testing';
import { odWorldOf, setOnline } from './on_demand_world';

const fx = startFixtureServerPerFile();

async function control(path: string, body: Json = {}): Promise<{ status: number; body: Json }> {
  const response = await fetch(`${fx.origin}/__fixture/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

const api = (method: string, path: string, json?: Json) =>
  callApi(fx.origin, method, path, { token: fx.server.issueToken(), json });

/** The trip as GET /driver/location lists it in each of the three lists (null where it is absent). */
async function listed(id: string): Promise<Array<Json | null>> {
  const profile = (await api('GET', '/driver/location')).body.profile as Json;
  // A trip has a separate copy in each list it belongs to, so looking in all three catches a
  // change that reached only one of them.
  return ['futureTrips', 'recentTrips', 'assignedTrips'].map(
    (key) => (profile[key] as Json[]).find((t) => String(t.id) === id) ?? null,
  );
}

describe('the dispatch controls of the trips', () => {
  it("gives an assigned trip its chat room: empty to read, and the driver's message kept", async () => {
    const answer = await control('trips/assign', { title: 'Chat run' });
    const id = String((answer.body.trip as Json).id);
    const read = await api('GET', `/trips/${id}/messages`);
    // The assignment itself put an empty array under the trip's id, so the room can be read before
    // anybody has written.
    expect([read.status, read.body.messages]).toEqual([200, []]);
    const sent = await api('POST', `/trips/${id}/messages`, { message: 'On my way' });
    expect(sent.status).toBeLessThan(300);
    const again = await api('GET', `/trips/${id}/messages`);
    expect((again.body.messages as Json[]).map((m) => m.message)).toEqual(['On my way']);
  });

  it('assigns a new trip the driver has yet to accept, and the driver can accept it', async () => {
    const before = Date.now();
    const answer = await control('trips/assign', { startInMinutes: 30, title: 'Extra run' });
    expect(answer.status).toBe(201);
    const id = String((answer.body.trip as Json).id);
    const [future, recent, assigned] = await listed(id);
    expect(recent).toBeNull();
    for (const trip of [future, assigned]) {
      expect(trip).toMatchObject({ title: 'Extra run', status: 'SCHEDULED', accepted: false });
      const start = Date.parse(String(trip?.startTime));
      // The start is computed after "before" was read, so it cannot be earlier than that plus 30
      // minutes. The upper bound leaves a minute of slack for a slow run.
      expect(start).toBeGreaterThanOrEqual(before + 30 * 60_000);
      expect(start).toBeLessThan(Date.now() + 31 * 60_000);
    }
  });

  // Zero fails the positive check, and 'soon' turns into NaN and fails the finite one. Leaving the
  // field out is not refused: it means 60 minutes.
  it.each([{ body: { startInMinutes: 0 } }, { body: { startInMinutes: 'soon' } }])(
    'refuses a start of $body.startInMinutes minutes',
    async ({ body }) => {
      expect((await control('trips/assign', body)).status).toBe(400);
    },
  );

  it('ends the seeded running shuttle in every list, and says so when nothing runs', async () => {
    const ended = await control('trips/end-running');
    expect(ended.status).toBe(200);
    // The ids are gathered in a set, so a trip running in several lists is reported once.
    expect(ended.body.ended).toEqual(['trp-5001']);
    for (const trip of await listed('trp-5001')) {
      // All copies share one completedAt, taken before the first is completed. A list without the
      // trip gives null and is skipped.
      if (trip) expect(trip).toMatchObject({ status: 'COMPLETED', completedAt: ended.body.completedAt });
    }
    const again = await control('trips/end-running');
    expect([again.status, again.body.code]).toEqual([404, 'NO_RUNNING_TRIP']);
  });
});

describe("the passenger's answer to the driver's offer", () => {
  async function offered(id: string, price: number): Promise<void> {
    setOnline(odWorldOf(fx.server.state), true);
    // The request goes straight into the world's array and must be there before the offer names
    // its ride id.
    odWorldOf(fx.server.state).requests.push(seedOdRequest(id));
    const sent = await api('POST', `/driver/on-demand/rides/${id}/actions`, { action: 'offer', price });
    expect(sent.status).toBe(200);
  }

  it('accepted: the request becomes the live ride at the offered price', async () => {
    await offered('rd-7', 95);
    // No rideId is given here, so the control has to find the pending offer itself; the decline
    // below names its ride.
    const answer = await control('on-demand/ride/offer-answer', { answer: 'accept' });
    expect(answer.status).toBe(200);
    const active = await api('GET', '/driver/on-demand/active');
    expect(active.body.ride).toMatchObject({ id: 'rd-7', status: 'ACCEPTED', offeredFare: 95 });
    expect(odWorldOf(fx.server.state).requests.find((r) => r.ride.id === 'rd-7')).toBeUndefined();
  });

  it('declined: the request is listed as turned down by the passenger, the offer rejected', async () => {
    await offered('rd-8', 120);
    const answer = await control('on-demand/ride/offer-answer', { answer: 'decline', rideId: 'rd-8' });
    expect(answer.status).toBe(200);
    const poll = (await api('GET', '/driver/on-demand/requests')).body;
    expect((poll.requests as Json[]).map((r) => (r.ride as Json).id)).not.toContain('rd-8');
    const declined = (poll.declinedRequests as Json[]).find((r) => (r.ride as Json).id === 'rd-8');
    expect(declined).toMatchObject({ rejectedBy: 'PASSENGER', myOffer: { price: 120, status: 'REJECTED' } });
    expect(Number.isNaN(Date.parse(String(declined?.rejectedAt)))).toBe(false);
  });

  it.each([
    { name: 'no offer is pending', body: { answer: 'accept' }, status: 404 },
    { name: 'the answer is unknown', body: { answer: 'maybe' }, status: 400, offer: true },
  ])('refuses when $name', async ({ body, status, offer }) => {
    // The unknown answer gets a real offer first, so that its 400 is about the word and not about
    // a missing offer, which gives 404.
    if (offer) await offered('rd-9', 90);
    expect((await control('on-demand/ride/offer-answer', body)).status).toBe(status);
  });
});
