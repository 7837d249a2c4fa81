/*
 * Follows a phone's push health through the API: registration, the phone's own report, a test
 * push, the acknowledgement and the verdict drawn from them. The calls go through callApi with a
 * session token, and the fixture's state is read directly where the answer alone would not prove
 * what was stored. Verdicts depend on what was recorded before, so the order of calls within a
 * test matters.
 */
import { describe, expect, it } from 'vitest';
import { callApi, startFixtureServerPerFile } from '../testing';
import { pushHealthOf } from './push_health';

const fx = startFixtureServerPerFile();

describe('push health fixture', () => {
  it('records the report of a signed-in app and refuses one without token or report', async () => {
    const token = fx.server.issueToken();
    const report = { notificationsEnabled: true, sdk: 34 };
    expect(
      (await callApi(fx.origin, 'POST', '/push/health', { token, json: { token: 'dev', report } })).status,
    ).toBe(200);
    expect((await callApi(fx.origin, 'POST', '/push/health', { token, json: { report } })).status).toBe(400);
    // An array also has the type "object" in JavaScript, so the handler needs its own check to
    // refuse this one.
    expect(
      (await callApi(fx.origin, 'POST', '/push/health', { token, json: { token: 'dev', report: [] } }))
        .status,
    ).toBe(400);
    // The reports are kept per state object, so passing the server's current state reaches the
    // same record the route wrote to. One entry means the two refused calls left nothing.
    expect(pushHealthOf(fx.server.state).reports.map((r) => [r.accountId, r.token, r.report])).toEqual([
      ['drv-1001', 'dev', report],
    ]);
  });

  it('answers NO_DEVICE before anything is registered', async () => {
    const token = fx.server.issueToken();
    const answer = await callApi(fx.origin, 'POST', '/push/test', { token });
    // This answer is given before the time of the test is noted, so asking without a device does
    // not start the cool-down.
    expect(answer.body).toMatchObject({ code: 'NO_DEVICE', sentTo: 0, results: [] });
    expect((await callApi(fx.origin, 'GET', '/push/health', { token })).body).toMatchObject({ devices: [] });
  });

  it('tests a registered phone, lists it by token suffix, and cools down a second test', async () => {
    const token = fx.server.issueToken();
    await callApi(fx.origin, 'POST', '/push/register', {
      token,
      json: { token: 'device-token-ABC123', platform: 'android' },
    });
    const first = await callApi(fx.origin, 'POST', '/push/test', { token });
    // No app listens on the feed in this test, so nothing was delivered.
    expect(first.body).toMatchObject({
      sentTo: 0,
      results: [{ tokenSuffix: 'ABC123', ok: false, errorCode: 'UNREGISTERED' }],
    });
    // The first test started the 30-second cool-down even though no app received it, because its
    // time is noted before the sending.
    expect((await callApi(fx.origin, 'POST', '/push/test', { token })).status).toBe(429);

    const health = await callApi(fx.origin, 'GET', '/push/health', { token });
    expect(health.body).toMatchObject({ pushEnabled: true, registered: true });
    // The test also counts as the last push, delivered or not. With no acknowledgement since then,
    // the verdict is NEVER_ACKED.
    expect(health.body.devices).toEqual([
      expect.objectContaining({
        tokenSuffix: 'ABC123',
        enabled: true,
        lastAckAt: null,
        verdict: 'NEVER_ACKED',
      }),
    ]);
    const registeredAt = (health.body.devices as Array<{ lastRegisteredAt: unknown }>)[0]?.lastRegisteredAt;
    expect(registeredAt).toBe(fx.server.state.pushRegistrations.at(-1)?.at);
    expect(Number.isNaN(Date.parse(String(registeredAt)))).toBe(false);

    // The acknowledgement is matched by account and full token, not by notification id. Its time
    // is not earlier than the push, and an equal time is enough for OK.
    await callApi(fx.origin, 'POST', '/push/ack', {
      token,
      json: { token: 'device-token-ABC123', notificationId: 'push-test-1' },
    });
    const after = await callApi(fx.origin, 'GET', '/push/health', { token });
    expect((after.body.devices as Array<{ verdict: string }>)[0]?.verdict).toBe('OK');
  });

  // No test push goes out in these cases, so the phone's report alone decides the verdict. Each
  // case has its own token, since reports are looked up by token.
  it.each([
    [
      'notifications off',
      'tok-OFF001',
      { notificationsEnabled: false, channelBlocked: false },
      'PHONE_BLOCKS_ALERTS',
    ],
    [
      'a blocked channel',
      'tok-BLK002',
      { notificationsEnabled: true, channelBlocked: true },
      'PHONE_BLOCKS_ALERTS',
    ],
    ['alerts allowed', 'tok-ALW003', { notificationsEnabled: true, channelBlocked: false }, 'OK'],
  ])('judges a phone that reports %s', async (_name, device, report, verdict) => {
    const token = fx.server.issueToken();
    await callApi(fx.origin, 'POST', '/push/register', {
      token,
      json: { token: device, platform: 'android' },
    });
    await callApi(fx.origin, 'POST', '/push/health', { token, json: { token: device, report } });
    const health = await callApi(fx.origin, 'GET', '/push/health', { token });
    // The answer shows only the last six characters of a token, so "tok-OFF001" is found as
    // "OFF001".
    const mine = (health.body.devices as Array<{ tokenSuffix: string; verdict: string }>).find(
      (d) => d.tokenSuffix === device.slice(-6),
    );
    expect(mine?.verdict).toBe(verdict);
  });

  it('speaks only the codes the app knows', async () => {
    const token = fx.server.issueToken();
    await callApi(fx.origin, 'POST', '/push/register', { token, json: { token: 'device-token-XYZ789' } });
    // Sending a test first makes the verdict depend on an acknowledgement that never comes, so
    // this covers more than the plain OK of a new registration.
    await callApi(fx.origin, 'POST', '/push/test', { token });
    const health = await callApi(fx.origin, 'GET', '/push/health', { token });
    for (const d of health.body.devices as Array<{ verdict: string }>) {
      // The list is the app's whole vocabulary and is wider than what the fixture gives, which is
      // OK, PHONE_BLOCKS_ALERTS or NEVER_ACKED.
      expect([
        'OK',
        'PHONE_BLOCKS_ALERTS',
        'LAST_SEND_FAILED',
        'STALE_REGISTRATION',
        'NEVER_ACKED',
      ]).toContain(d.verdict);
    }
  });
});
