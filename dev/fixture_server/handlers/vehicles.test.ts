/*
 * Drives the vehicle endpoints over HTTP and compares their answers with the driver profile held
 * in the server's state. callApi is given paths without the /api/mobile prefix that the routes
 * carry, while the control path lies outside that prefix and is called with plain fetch. The tests
 * cover the seeded vehicle, paging and filtering, saving, and the switched-off catalogue.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../http_kit';
import { callApi, startFixtureServerPerFile } from '../testing';
import { VEHICLE_CONTROL_PATH } from './vehicles';

const fx = startFixtureServerPerFile();

const get = (path: string) => callApi(fx.origin, 'GET', path, { token: fx.server.issueToken() });
const put = (json: Json) =>
  callApi(fx.origin, 'PUT', '/driver/vehicle', { token: fx.server.issueToken(), json });

describe('the vehicle endpoints of the fixture server', () => {
  it("holds the profile's own vehicle on record from the start, as a catalogue pick", async () => {
    const profile = fx.server.state.driver.profile as Json;
    const mine = await get('/driver/vehicle');
    expect(mine.status).toBe(200);
    const data = mine.body.data as { selection: Json; card: Json; plate: string };
    expect(data.selection).toMatchObject({ brandId: 'toyota', modelId: 'toyota-hiace', year: 2022 });
    expect([data.card.title, data.plate]).toEqual([profile.carModel, profile.carPlateNumber]);
    // The profile's card is that vehicle's, whole, as a save leaves it, here and after a reset.
    expect(profile.vehicleCard).toEqual(data.card);
    // The profile is read again from the server state afterwards, not through `profile`, which was
    // taken before the reset.
    fx.server.reset();
    expect((fx.server.state.driver.profile as Json).vehicleCard).toEqual(data.card);
  });

  it('pages a list by cursor and filters the popular entries', async () => {
    const first = await get('/vehicles/brands?limit=3');
    const data = first.body.data as { items: Json[]; page: { nextCursor: string } };
    expect(data.items).toHaveLength(3);
    // The catalogue has eight brands, so with a limit of 3 the first cursor is "3" and this page
    // starts at the fourth brand.
    const next = await get(`/vehicles/brands?limit=3&cursor=${data.page.nextCursor}`);
    expect((next.body.data as { items: Json[] }).items[0].id).not.toBe(data.items[0].id);
    const popular = (await get('/vehicles/brands?popular=1')).body.data as { items: Json[] };
    expect(popular.items.every((b) => b.popular === true)).toBe(true);
  });

  it('saves a catalogue pick into the profile and refuses an unknown model or a half-typed car', async () => {
    const saved = await put({
      brandId: 'kia',
      modelId: 'kia-cerato',
      year: 2019,
      plate: 'ب ط 55',
      plateKind: 'TAXI',
    });
    expect(saved.status).toBe(200);
    // The plate 'ب ط 55' splits into two letters and the digits "55", which stay text.
    expect((saved.body.data as Json).card).toMatchObject({
      title: 'Kia Cerato 2019',
      plateParts: { digits: '55' },
    });
    expect(fx.server.state.driver.profile).toMatchObject({
      carModel: 'Kia Cerato 2019',
      carPlateNumber: 'ب ط 55',
    });
    expect((await get('/driver/vehicle')).status).toBe(200);
    expect((await put({ brandId: 'kia', modelId: 'nope' })).status).toBe(404);
    // The model text is a single blank, which trims to empty and so counts as not given.
    expect((await put({ custom: { brandText: 'Lada', modelText: ' ' } })).status).toBe(400);
  });

  it('answers 404 everywhere in the catalogue once switched off', async () => {
    await fetch(`${fx.origin}${VEHICLE_CONTROL_PATH}`, {
      method: 'POST',
      body: JSON.stringify({ catalogue: false }),
    });
    // The version path must be refused along with the lists, since both depend on the same switch.
    expect((await get('/vehicles/catalog/version')).status).toBe(404);
    expect((await get('/vehicles/brands')).status).toBe(404);
  });
});
