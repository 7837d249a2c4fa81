import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../http_kit';
import { callApi, startFixtureServerPerFile } from '../testing';
import { OD_OFFLINE_CONTROL_PATH, OD_STATE_CONTROL_PATH, renewDocuments } from './on_demand_state';
import { odWorldOf } from './on_demand_world';

const fx = startFixtureServerPerFile();

// The seed holds an expired vehicle licence; going online needs every document valid.
beforeEach(() => renewDocuments(fx.server.state));

const STATE = '/driver/on-demand/state';
const HERE = { lat: 30.05, lng: 31.24 };

const getState = (token: string | null = fx.server.issueToken()) =>
  callApi(fx.origin, 'GET', STATE, { token });
const postState = (json: Json, token: string | null = fx.server.issueToken()) =>
  callApi(fx.origin, 'POST', STATE, { token, json });

async function control(path: string, body: Json) {
  const response = await fetch(`${fx.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

describe('GET the on-demand state', () => {
  it('answers the seeded world with the eligible keys beside their details', async () => {
    const answer = await getState();
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      online: false,
      enabled: true,
      launchLive: true,
      serviceKeys: ['SEDAN_ECONOMY'],
      eligibleServices: ['SEDAN_ECONOMY', 'SEDAN_COMFORT', 'SHIPPING'],
      allowedServices: ['SEDAN_ECONOMY', 'SEDAN_COMFORT', 'SHIPPING'],
      activeRide: null,
      reason: '',
      trust: {},
      dispatch: { dispatchMode: 'HYBRID' },
    });
    expect((answer.body.eligibleServiceDetails as Json[]).map((d) => d.key)).toEqual(
      answer.body.eligibleServices,
    );
    expect((answer.body.lockedServices as Json[])[0]).toMatchObject({ key: 'SEDAN_PREMIUM' });
  });

  it('shows the live ride the driver holds', async () => {
    odWorldOf(fx.server.state).ride = { id: 'odr-7', status: 'ACCEPTED' };
    expect((await getState()).body.activeRide).toEqual({ id: 'odr-7', status: 'ACCEPTED' });
  });

  it.each<[string, string | null, number, string]>([
    ['no session', null, 401, 'UNAUTHORIZED'],
    ['a passenger account', 'usr-2001', 403, 'NOT_A_DRIVER'],
  ])('refuses %s', async (_name, who, status, code) => {
    const token = who === null ? null : fx.server.issueToken(who);
    const answer = await getState(token);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });
});

describe('the availability guard', () => {
  it.each<[string, number]>([
    ['missing', 404],
    ['unsupported', 501],
  ])('answers every state call with the status of %s, and changes nothing', async (availability, status) => {
    expect((await control(OD_STATE_CONTROL_PATH, { availability })).status).toBe(200);
    for (const answer of [
      await getState(),
      await postState({ online: true, ...HERE }),
      await postState({ serviceKeys: ['SHIPPING'] }),
      await postState(HERE),
    ]) {
      expect(answer.status).toBe(status);
    }
    const world = odWorldOf(fx.server.state);
    expect([world.online, world.serviceKeys, world.lastPosition]).toEqual([false, ['SEDAN_ECONOMY'], null]);
  });
});

describe('POST the on-demand state', () => {
  it('goes online with the chosen services and the position, and offline again', async () => {
    const on = await postState({
      online: true,
      serviceKeys: ['SHIPPING', 'SEDAN_COMFORT'],
      ...HERE,
      heading: 90,
    });
    expect(on.status).toBe(200);
    expect(on.body).toMatchObject({ online: true, serviceKeys: ['SHIPPING', 'SEDAN_COMFORT'] });
    expect(odWorldOf(fx.server.state).lastPosition).toMatchObject({ ...HERE, heading: 90 });

    const off = await postState({ online: false });
    expect([off.status, off.body.online, off.body.serviceKeys]).toEqual([
      200,
      false,
      ['SHIPPING', 'SEDAN_COMFORT'],
    ]);
    expect((await getState()).body.online).toBe(false);
  });

  it('refuses going online with an expired document, in both languages, until it is renewed', async () => {
    const docs = fx.server.state.driver.compliance.documents as Json[];
    const licence = docs.find((d) => d.type === 'VEHICLE_LICENSE');
    if (!licence) throw new Error('the seed has a vehicle licence');
    licence.expiresAt = new Date(Date.now() - 86_400_000).toISOString();
    const refused = await postState({ online: true, ...HERE });
    expect([refused.status, refused.body.code]).toEqual([403, 'DOCUMENTS_EXPIRED']);
    expect([refused.body.message, refused.body.messageAr]).toEqual([
      'You cannot accept rides with expired documents. Renew them now.',
      'لا يمكنك قبول الرحلات بمستندات منتهية الصلاحية. جدّدها الآن.',
    ]);
    expect(odWorldOf(fx.server.state).online).toBe(false);
    renewDocuments(fx.server.state);
    expect((await postState({ online: true, ...HERE })).body.online).toBe(true);
  });

  it('keeps the chosen services when going online sends none', async () => {
    const on = await postState({ online: true, ...HERE });
    expect([on.body.online, on.body.serviceKeys]).toEqual([true, ['SEDAN_ECONOMY']]);
  });

  it.each<[string, Json, Json, number, string]>([
    ['not enabled', { enabled: false }, { online: true, ...HERE }, 403, 'DRIVER_NOT_ENABLED'],
    ['not launched', { launchLive: false }, { online: true, ...HERE }, 409, 'ON_DEMAND_NOT_LIVE'],
    [
      'not enabled before not launched',
      { enabled: false, launchLive: false },
      { online: true },
      403,
      'DRIVER_NOT_ENABLED',
    ],
    ['no position', {}, { online: true, serviceKeys: ['SHIPPING'] }, 400, 'LOCATION_REQUIRED'],
    ['a position as text', {}, { online: true, lat: '30', lng: '31' }, 400, 'LOCATION_REQUIRED'],
    [
      'a key not eligible',
      {},
      { online: true, serviceKeys: ['SEDAN_PREMIUM'], ...HERE },
      400,
      'SERVICE_NOT_ALLOWED',
    ],
    ['an empty choice', {}, { online: true, serviceKeys: [], ...HERE }, 400, 'SERVICE_NOT_ALLOWED'],
    ['online as text', {}, { online: 'yes', ...HERE }, 400, 'VALIDATION_ERROR'],
    ['nothing to do', {}, { hello: 1 }, 400, 'VALIDATION_ERROR'],
  ])('refuses going online when %s, and stays offline', async (_name, world, body, status, code) => {
    await control(OD_STATE_CONTROL_PATH, world);
    const answer = await postState(body);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    expect(odWorldOf(fx.server.state).online).toBe(false);
  });

  it('lets a driver who is not enabled go offline', async () => {
    await control(OD_STATE_CONTROL_PATH, { online: true, enabled: false, launchLive: false });
    const answer = await postState({ online: false });
    expect([answer.status, answer.body.online]).toEqual([200, false]);
  });

  it.each<[string, unknown, number, string[]]>([
    ['eligible keys', ['SHIPPING', 'SEDAN_ECONOMY'], 200, ['SHIPPING', 'SEDAN_ECONOMY']],
    ['an empty list (the app falls back to every eligible service)', [], 200, []],
    ['a key not eligible', ['SHIPPING', 'SEDAN_PREMIUM'], 400, ['SEDAN_ECONOMY']],
    ['a list of numbers', [1, 2], 400, ['SEDAN_ECONOMY']],
    ['a text', 'SHIPPING', 400, ['SEDAN_ECONOMY']],
  ])('sets the services from a body of only serviceKeys: %s', async (_name, keys, status, after) => {
    const answer = await postState({ serviceKeys: keys });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body).toMatchObject({ ok: true, serviceKeys: after });
    const world = odWorldOf(fx.server.state);
    expect([world.serviceKeys, world.online]).toEqual([after, false]);
  });

  it('records a ping and answers whether the driver is still online', async () => {
    await postState({ online: true, ...HERE });
    const ping = await postState({ lat: 30.06, lng: 31.25, accuracyM: 8, mockGpsDetected: true });
    expect([ping.status, ping.body.ok, ping.body.online]).toEqual([200, true, true]);
    expect(odWorldOf(fx.server.state).lastPosition).toMatchObject({
      lat: 30.06,
      lng: 31.25,
      mockGpsDetected: true,
    });

    await control(OD_OFFLINE_CONTROL_PATH, {});
    const after = await postState({ lat: 30.07, lng: 31.26 });
    expect([after.status, after.body.online]).toEqual([200, false]);
  });

  it('counts a ping as the legacy trail point and answers a scripted trail refusal', async () => {
    await postState({ lat: 30.06, lng: 31.25 });
    expect(fx.server.state.trail.received.legacy.map((r) => r.point)).toEqual([{ lat: 30.06, lng: 31.25 }]);
    fx.server.state.trail.nextAnswers.push({ endpoint: 'legacy', status: 503 });
    const refused = await postState({ lat: 30.07, lng: 31.26 });
    expect(refused.status).toBe(503);
    expect(odWorldOf(fx.server.state).lastPosition).toMatchObject({ lat: 30.06 });
  });

  it('refuses a ping without numbers', async () => {
    const answer = await postState({ lat: 30.06 });
    expect([answer.status, answer.body.code]).toEqual([400, 'LOCATION_REQUIRED']);
    expect(odWorldOf(fx.server.state).lastPosition).toBeNull();
  });
});

describe('the on-demand state controls', () => {
  it('set the flags, dispatch, trust and reason the state then answers', async () => {
    const answer = await control(OD_STATE_CONTROL_PATH, {
      enabled: false,
      launchLive: false,
      online: true,
      dispatch: { dispatchMode: 'OFFERS' },
      trust: { blocked: true },
      reason: 'NOT_LAUNCHED',
    });
    expect(answer.status).toBe(200);
    expect((await getState()).body).toMatchObject({
      enabled: false,
      launchLive: false,
      online: true,
      dispatch: { dispatchMode: 'OFFERS', minOfferPercent: 70 },
      trust: { blocked: true },
      reason: 'NOT_LAUNCHED',
    });
  });

  it.each<[string, Json]>([
    ['an unknown availability', { availability: 'sometimes' }],
    ['a flag as text', { enabled: 'no' }],
    ['dispatch as a list', { dispatch: [] }],
    ['a reason that is not text', { reason: 4 }],
  ])('refuse %s and change nothing', async (_name, body) => {
    const answer = await control(OD_STATE_CONTROL_PATH, { launchLive: false, ...body });
    expect([answer.status, answer.body.code]).toEqual([400, 'VALIDATION_ERROR']);
    const world = odWorldOf(fx.server.state);
    expect([world.availability, world.enabled, world.launchLive]).toEqual(['live', true, true]);
  });

  it('are forgotten on reset', async () => {
    await control(OD_STATE_CONTROL_PATH, { availability: 'missing', online: true });
    fx.server.reset();
    expect((await getState()).body).toMatchObject({ online: false });
  });
});
