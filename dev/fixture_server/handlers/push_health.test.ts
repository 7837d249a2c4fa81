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
    expect(
      (await callApi(fx.origin, 'POST', '/push/health', { token, json: { token: 'dev', report: [] } }))
        .status,
    ).toBe(400);
    expect(pushHealthOf(fx.server.state).reports.map((r) => [r.accountId, r.token, r.report])).toEqual([
      ['drv-1001', 'dev', report],
    ]);
  });

  it('answers NO_DEVICE before anything is registered', async () => {
    const token = fx.server.issueToken();
    const answer = await callApi(fx.origin, 'POST', '/push/test', { token });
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
    expect((await callApi(fx.origin, 'POST', '/push/test', { token })).status).toBe(429);

    const health = await callApi(fx.origin, 'GET', '/push/health', { token });
    expect(health.body).toMatchObject({ pushEnabled: true, registered: true });
    expect(health.body.devices).toEqual([
      expect.objectContaining({ tokenSuffix: 'ABC123', enabled: true, lastAckAt: null, verdict: 'NO_ACK' }),
    ]);

    await callApi(fx.origin, 'POST', '/push/ack', {
      token,
      json: { token: 'device-token-ABC123', notificationId: 'push-test-1' },
    });
    const after = await callApi(fx.origin, 'GET', '/push/health', { token });
    expect((after.body.devices as Array<{ verdict: string }>)[0]?.verdict).toBe('OK');
  });
});
