/*
 * Drives the tone endpoints over HTTP against a running fixture server. Tests that depend on
 * stored tones first write them straight into the server's state, then post a choice or a reset.
 * The first test reads the policy back through its own endpoint, so it checks what was stored as
 * well as what was answered.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../http_kit';
import { callApi, startFixtureServerPerFile } from '../testing';

const fx = startFixtureServerPerFile();

/**
 * The default token is issued at each call. Pass null for a call without a session, because
 * undefined would bring the default back.
 */
const post = (path: string, json: Json, token: string | null = fx.server.issueToken()) =>
  callApi(fx.origin, 'POST', path, { token: token ?? undefined, json });
const policy = async () =>
  (await callApi(fx.origin, 'GET', '/comms/policy', { token: fx.server.issueToken() })).body.data as Json;

describe('the tone endpoints of the fixture server', () => {
  it("keeps a choice as the driver's, and a reset goes back to the operations default", async () => {
    (fx.server.state.commsPolicy as Json).tones = [
      {
        category: 'GENERAL',
        toneId: 'gen_ping',
        vibration: 'short',
        source: 'DEFAULT',
        selfChangeAllowed: true,
      },
    ];
    expect(
      (await post('/comms/tone', { category: 'GENERAL', toneId: 'drv_payout', vibration: 'twice' })).status,
    ).toBe(200);
    // One element in the list shows that the existing entry was changed in place and no second one
    // was added.
    expect((await policy()).tones).toEqual([
      expect.objectContaining({
        source: 'SELF',
        toneId: 'drv_payout',
        vibration: 'twice',
        baseToneId: 'gen_ping',
      }),
    ]);
    await post('/comms/tone/reset', { category: 'GENERAL' });
    expect((await policy()).tones).toEqual([
      expect.objectContaining({ source: 'DEFAULT', toneId: 'gen_ping', vibration: 'short' }),
    ]);
  });

  it.each<[string, Json, number, string]>([
    ['a locked category', { category: 'SAFETY', toneId: 'x1' }, 409, 'TONE_LOCKED'],
    ['an unknown category', { category: 'NOPE', toneId: 'x1' }, 400, 'VALIDATION_ERROR'],
    ['a tone that is no tone id', { category: 'GENERAL', toneId: '../x' }, 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, body, status, code) => {
    // Only SAFETY has an entry, so the GENERAL case passes the lock check and fails on its tone id
    // alone.
    (fx.server.state.commsPolicy as Json).tones = [
      { category: 'SAFETY', toneId: 'drv_safety', selfChangeAllowed: false, lockScope: 'GLOBAL' },
    ];
    const answer = await post('/comms/tone', body);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  it('refuses a caller without a session', async () => {
    // The body is valid, so the missing session is the only reason to refuse.
    expect((await post('/comms/tone', { category: 'GENERAL', toneId: 'a' }, null)).status).toBe(401);
  });
});
