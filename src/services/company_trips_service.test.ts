import { describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { ParvelaApiException } from '../core/api/parvela_api';
import { ParvelaCompanyTripsApi } from './company_trips_service';
import { apiHarness } from './testing/api_harness';

const fx = startFixtureServerPerFile();
const harness = apiHarness(fx);
const PATH = '/api/mobile/driver/company-trips';

function client(token: string | null = fx.server.issueToken()) {
  let made = 0;
  const api = new ParvelaCompanyTripsApi(() => {
    made++;
    return harness(token ? { token } : {}).api;
  });
  return { api, made: () => made };
}

describe('ParvelaCompanyTripsApi.load', () => {
  it('reads the seeded companies and trips with the session token, assigned trips first', async () => {
    const { api } = client();
    const trips = await api.load();
    expect(trips.companies.map((c) => c.name)).toEqual(['Nile Logistics', 'Delta Tours']);
    expect(trips.items.map((t) => t.id)).toEqual(['ct-201', 'ct-101', 'ct-102']);
    expect([...trips.mine, ...trips.open].map((t) => t.id)).toEqual(['ct-101', 'ct-102', 'ct-201']);
    expect(trips.items.find((t) => t.id === 'ct-102')?.running).toBe(true);
    const [request] = fx.server.requests(PATH);
    expect(request.method).toBe('GET');
    expect(request.hasBearer).toBe(true);
  });

  it('reads a reply without "data" from its top level', async () => {
    fx.server.script({ method: 'GET', path: PATH, body: { companies: [{ name: 'Acme' }], items: [] } });
    const trips = await client().api.load();
    expect(trips.companies.map((c) => c.name)).toEqual(['Acme']);
    expect(trips.items).toEqual([]);
  });

  it('makes a fresh client for every load', async () => {
    const c = client();
    await c.api.load();
    await c.api.load();
    expect(c.made()).toBe(2);
  });

  it.each<[string, number]>([
    ['a server error', 500],
    ['a refusal', 403],
  ])('fails with the API error on %s', async (_name, status) => {
    fx.server.script({ method: 'GET', path: PATH, status, body: { code: 'NOPE', message: 'no' } });
    await expect(client().api.load()).rejects.toBeInstanceOf(ParvelaApiException);
  });

  it('is refused to an account that is not the driver', async () => {
    await expect(client(fx.server.issueToken('usr-2001')).api.load()).rejects.toMatchObject({ status: 403 });
  });
});
