/*
 * Drives the marketplace and history routes over real HTTP and checks status codes, refusal codes
 * and money figures. Most cases first shape the world through the control path, then act as the
 * demo driver with an issued token, and read back to see that the change was kept. The cases rely
 * on starting from the seeded cards: the first one leaves the marketplace missing and none puts it
 * back. The second group checks the arithmetic of the quote rather than the flow of a take.
 */
import { describe, expect, it } from 'vitest';
import { callApi, startFixtureServerPerFile } from '../testing';
import { MARKET_CONTROL_PATH } from './market';

const fx = startFixtureServerPerFile();
/**
 * Among the seeded shuttles this is the one that is open and offers an instant take: fare 600, fee
 * 12, normal earning 480.
 */
const card = '/driver/marketplace/trips/trip/mk-301';

/**
 * Sends no token, since the control is not a driver route. Callers expect 200 before going on, so
 * a rejected control fails at its own line and not in a later check.
 */
async function control(body: Record<string, unknown>) {
  const res = await fetch(`${fx.origin}${MARKET_CONTROL_PATH}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.status;
}

describe('the marketplace fixture', () => {
  it('answers only the demo driver, and 404 when the marketplace is missing', async () => {
    const token = fx.server.issueToken();
    expect(
      (await callApi(fx.origin, 'GET', '/driver/marketplace/tabs', { token: fx.server.issueToken('x') }))
        .status,
    ).toBe(403);
    expect(await control({ availability: 'missing' })).toBe(200);
    // The token is the demo driver's here, so the refusal comes from the availability switch; the
    // driver check runs before it.
    expect((await callApi(fx.origin, 'GET', '/driver/marketplace/tabs', { token })).status).toBe(404);
  });

  it('counts what the driver asked for, and withdraws it', async () => {
    const token = fx.server.issueToken();
    expect((await callApi(fx.origin, 'POST', `${card}/request`, { token, json: {} })).body).toMatchObject({
      data: { state: 'REQUESTED' },
    });
    const tabs = (await callApi(fx.origin, 'GET', '/driver/marketplace/tabs', { token })).body as {
      data: { tabs: Array<{ service: string; requested: number }> };
    };
    // Seeded cards all start with request state NONE, so the one request above makes exactly 1.
    expect(tabs.data.tabs.find((t) => t.service === 'SHUTTLE')?.requested).toBe(1);
    expect((await callApi(fx.origin, 'DELETE', `${card}/request`, { token })).status).toBe(200);
    // The first DELETE put the state back to NONE, so a second one finds nothing to withdraw.
    expect((await callApi(fx.origin, 'DELETE', `${card}/request`, { token })).body).toMatchObject({
      code: 'NOT_REQUESTED',
    });
  });

  it('refuses a changed fee with the new quote, then takes at that fee and replays the same key', async () => {
    const token = fx.server.issueToken();
    expect(await control({ key: 'trip:mk-301', premium: 40 })).toBe(200);
    // The fee of 25 is neither the seeded 12 nor the new 40; whatever differs from the current fee
    // is refused, and nothing is taken or stored under k1.
    const changed = await callApi(fx.origin, 'POST', `${card}/instant-take`, {
      token,
      json: { acceptedPremium: 25, idempotencyKey: 'k1' },
    });
    expect([changed.status, changed.body.code]).toEqual([409, 'PREMIUM_CHANGED']);
    expect((changed.body.details as { quote: { premium: number } }).quote.premium).toBe(40);
    // One object is sent twice, so the key and the accepted fee are the same in both calls.
    const take = { token, json: { acceptedPremium: 40, idempotencyKey: 'k2' } };
    expect((await callApi(fx.origin, 'POST', `${card}/instant-take`, take)).body).toMatchObject({
      data: { state: 'APPROVED' },
    });
    // The same key again is the first answer, not "already taken".
    expect((await callApi(fx.origin, 'POST', `${card}/instant-take`, take)).body).toMatchObject({
      data: { state: 'APPROVED', replay: true },
    });
    // Read again, the card and its work detail earn what the take promised.
    const read = (await callApi(fx.origin, 'GET', card, { token })).body as {
      data: { earnings: { normal: number } };
    };
    // 600 less 20% is 480, and less the fee of 40 it is 440; the take wrote this over the card's
    // normal earning.
    expect(read.data.earnings.normal).toBe(440);
    const detail = (await callApi(fx.origin, 'GET', '/driver/work/trip/mk-301', { token })).body;
    expect(detail).toMatchObject({ data: { money: { earning: 440 } } });
    // A new key finds no stored answer, so the request reaches the status check and the taken card
    // refuses it.
    const other = await callApi(fx.origin, 'POST', `${card}/instant-take`, {
      token,
      json: { acceptedPremium: 40, idempotencyKey: 'k3' },
    });
    expect(other.body.code).toBe('ALREADY_TAKEN');
  });

  it.each([
    { takenBy: 'AGENCY', code: 'TAKEN_BY_AGENCY' },
    { takenBy: 'DRIVER', code: 'ALREADY_TAKEN' },
  ])('a card somebody else took ($takenBy) refuses requests with $code', async ({ takenBy, code }) => {
    const token = fx.server.issueToken();
    expect(await control({ key: 'trip:mk-301', takenBy })).toBe(200);
    const res = await callApi(fx.origin, 'POST', `${card}/request`, { token, json: {} });
    expect([res.status, res.body.code]).toEqual([409, code]);
  });

  it('pages a list by cursor and reads a card whose id is one encoded segment', async () => {
    const token = fx.server.issueToken();
    const page = await callApi(fx.origin, 'GET', '/driver/marketplace/trips?service=SHUTTLE', { token });
    // The total includes mk-303, which is seeded as taken: the list does not filter on status.
    expect((page.body.data as { total: number }).total).toBe(3);
    // The encoded slash must stay inside the id. Split into two segments, the path would match the
    // quote route and answer with a quote.
    const missing = await callApi(fx.origin, 'GET', '/driver/marketplace/trips/trip/mk-301%2Fquote', {
      token,
    });
    expect(missing.body.code).toBe('NOT_FOUND');
  });

  it('filters a list by time and vehicle and pages it', async () => {
    const token = fx.server.issueToken();
    type Page = { data: { items: Array<{ id: string }>; nextCursor: number | null; total: number } };
    const get = async (query: string) =>
      ((await callApi(fx.origin, 'GET', `/driver/marketplace/trips?${query}`, { token })).body as Page).data;
    expect(await control({ pageSize: 2 })).toBe(200);
    const first = await get('service=SHUTTLE');
    // Three shuttles at two a page: the next page starts at index 2, and the total still counts
    // all three.
    expect([first.items.length, first.nextCursor, first.total]).toEqual([2, 2, 3]);
    expect((await get('service=SHUTTLE&cursor=2')).items).toHaveLength(1);
    // The window runs from an hour ago to ten hours ahead. The shuttles start 20, 30 and 6 hours
    // after seeding, so only the last is inside.
    const soon = new URLSearchParams({
      service: 'SHUTTLE',
      from: new Date(Date.now() - 3_600_000).toISOString(),
      to: new Date(Date.now() + 10 * 3_600_000).toISOString(),
    });
    expect((await get(soon.toString())).items.map((i) => i.id)).toEqual(['mk-303']);
    // The one intercity card is a Van.
    expect((await get('service=INTERCITY&vehicle=Minibus')).total).toBe(0);
  });

  it('answers the work history by service, days and cursor', async () => {
    const token = fx.server.issueToken();
    type Page = { data: { items: Array<{ id: string }>; nextCursor: string | null } };
    const get = async (query: string) =>
      ((await callApi(fx.origin, 'GET', `/driver/fleet/history?${query}`, { token })).body as Page).data;
    expect((await get('service=ALL&limit=60')).items).toHaveLength(5);
    // h-401 is stored as GROUP_EVENTS, which the CHARTER filter also takes in.
    expect((await get('service=CHARTER&limit=60')).items.map((i) => i.id)).toEqual(['h-401']);
    const paged = await get('service=ALL&limit=2');
    // The history cursor is a string, unlike the number the marketplace list gives.
    expect([paged.items.length, paged.nextCursor]).toEqual([2, '2']);
    expect((await get('service=ALL&limit=60&from=2000-01-01&to=2000-01-02')).items).toEqual([]);
  });
});

describe('the instant-take quote of the fixture', () => {
  type Quote = Record<'normalEarning' | 'instantEarning' | 'premium' | 'value', number> &
    Record<'commissionPctBefore' | 'commissionPctAfter', number>;
  type Card = { earnings: { gross: number; normal: number }; instantTake: Quote };
  // Reads the quote route and the card itself, so the two answers can be checked against each
  // other.
  const quoteOfCard = async (path: string) => {
    const token = fx.server.issueToken();
    const got = (await callApi(fx.origin, 'GET', `${path}/quote`, { token })).body as {
      data: { instantTake: Quote };
    };
    const listed = (await callApi(fx.origin, 'GET', path, { token })).body as { data: Card };
    return { quote: got.data.instantTake, card: listed.data };
  };

  it.each([
    { name: 'a shuttle of 600', path: card, change: null },
    { name: 'an intercity trip of 1500', path: '/driver/marketplace/trips/trip/mk-401', change: null },
    { name: 'a shuttle of 600 after the fee changed to 40', path: card, change: 40 },
  ])('adds up for $name: the earnings are the fare less the share and the fee', async ({ path, change }) => {
    // The key is fixed to mk-301, so a case with a changed fee has to use that card's path.
    if (change !== null) expect(await control({ key: 'trip:mk-301', premium: change })).toBe(200);
    const { quote: q, card: c } = await quoteOfCard(path);
    const fare = c.earnings.gross;
    expect(q.normalEarning).toBe(c.earnings.normal);
    expect(q.normalEarning).toBeCloseTo(fare * (1 - q.commissionPctBefore / 100), 2);
    expect(q.commissionPctAfter - q.commissionPctBefore).toBeCloseTo(q.value, 2);
    // Precision 0 allows a gap below 0.5, needed because the points are rounded: 40 on 600 is 6.67
    // points, which gives back 40.02.
    expect(q.premium).toBeCloseTo((fare * q.value) / 100, 0);
    expect(q.instantEarning).toBeCloseTo(q.normalEarning - q.premium, 2);
    if (change !== null) expect(q.premium).toBe(change);
  });
});
