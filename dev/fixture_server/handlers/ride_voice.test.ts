/*
 * Exercises the voice endpoints over HTTP and then checks the server's own memory through
 * rideVoiceOf, so both the answers and the stored clips are covered. The driver's consent goes in
 * through the app endpoint and the passenger's through the control path; a clip is accepted only
 * after both. The tests reuse ride r-1 and expect it closed with no clips at the start, so they
 * depend on the server state being fresh for each test.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../http_kit';
import { callApi, fileForm, startFixtureServerPerFile } from '../testing';
import { RIDE_VOICE_CONTROL_PATH, rideVoiceOf } from './ride_voice';

const fx = startFixtureServerPerFile();

/**
 * Takes the raw query string so a test can leave out or misspell a parameter. The routes are
 * registered under /api/mobile, a prefix callApi adds to the short path.
 */
const state = (query: string) =>
  callApi(fx.origin, 'GET', `/comms/ride-voice/state?${query}`, { token: fx.server.issueToken() });

describe('the ride voice endpoints of the fixture server', () => {
  it('opens a channel only when both sides consented', async () => {
    const token = fx.server.issueToken();
    expect((await state('kind=ONDEMAND&rideId=r-1')).body).toMatchObject({
      selfAllowed: false,
      allAllowed: false,
    });
    const consent = await callApi(fx.origin, 'PUT', '/comms/ride-voice/consent', {
      token,
      json: { kind: 'ONDEMAND', rideId: 'r-1', allowed: true },
    });
    expect(consent.body).toMatchObject({ selfAllowed: true, allAllowed: false });
    // The control path lies outside /api/mobile, so it is called with plain fetch instead of
    // callApi.
    await fetch(`${fx.origin}${RIDE_VOICE_CONTROL_PATH}`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'ONDEMAND', rideId: 'r-1', othersAllowed: true }),
    });
    const open = await state('kind=ONDEMAND&rideId=r-1');
    expect(open.body).toMatchObject({ selfAllowed: true, allAllowed: true });
    expect((open.body.participants as Json[]).map((p) => p.role)).toEqual(['DRIVER', 'PASSENGER']);
  });

  // Each row breaks one rule only. The clip row has a valid ride and duration, and it gets 400
  // although the channel is closed, because the file is checked before the consents.
  it.each<[string, string, string, Json | FormData]>([
    ['a state without a ride id', 'GET', '/comms/ride-voice/state?kind=ONDEMAND', {}],
    ['a state of an unknown kind', 'GET', '/comms/ride-voice/state?kind=BUS&rideId=r-1', {}],
    [
      'a consent that is not true',
      'PUT',
      '/comms/ride-voice/consent',
      { kind: 'ONDEMAND', rideId: 'r-1', allowed: 'true' },
    ],
    ['a receipt without an id', 'POST', '/comms/voice/receipt', { broadcastId: '' }],
    [
      'a clip without a file',
      'POST',
      '/comms/ride-voice/send',
      fileForm({ kind: 'ONDEMAND', rideId: 'r-1', audience: 'ALL', durationMs: '900' }, null),
    ],
  ])('refuses %s', async (_name, method, path, body) => {
    // A GET goes out without a body, a FormData body as a form and the rest as JSON.
    const opts = body instanceof FormData ? { form: body } : method === 'GET' ? {} : { json: body };
    const answer = await callApi(fx.origin, method, path, { token: fx.server.issueToken(), ...opts });
    expect([answer.status, answer.body.code]).toEqual([400, 'VALIDATION_ERROR']);
    expect(rideVoiceOf(fx.server.state).clips).toEqual([]);
  });

  it('keeps what an accepted clip was sent as, with its first bytes', async () => {
    const token = fx.server.issueToken();
    await callApi(fx.origin, 'PUT', '/comms/ride-voice/consent', {
      token,
      json: { kind: 'ONDEMAND', rideId: 'r-1', allowed: true },
    });
    await fetch(`${fx.origin}${RIDE_VOICE_CONTROL_PATH}`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'ONDEMAND', rideId: 'r-1', othersAllowed: true }),
    });
    // An EBML header followed by more than the kept head, so the cut shows.
    const clip = new Uint8Array([
      0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0xff,
    ]);
    // Form values travel as text, so '1000' here has to come back as the number 1000 in the stored
    // clip.
    const form = fileForm(
      { kind: 'ONDEMAND', rideId: 'r-1', audience: 'RIDE_PASSENGERS', durationMs: '1000' },
      { bytes: clip, name: 'ride-voice.webm', type: 'audio/webm' },
    );
    const answer = await callApi(fx.origin, 'POST', '/comms/ride-voice/send', { token, form });
    expect(answer.status).toBe(201);
    expect(rideVoiceOf(fx.server.state).clips).toEqual([
      {
        kind: 'ONDEMAND',
        rideId: 'r-1',
        audience: 'RIDE_PASSENGERS',
        durationMs: 1000,
        pointId: null,
        fileName: 'ride-voice.webm',
        contentType: 'audio/webm',
        size: clip.length,
      },
    ]);
    const world = rideVoiceOf(fx.server.state);
    // The clip has 14 bytes and 12 are kept, giving 24 hex digits; the last two bytes, 01 and ff,
    // are cut. The lookup needs the stored clip object itself, since a WeakMap finds keys by
    // identity.
    expect(world.heads.get(world.clips[0])).toBe('1a45dfa39f4286810142f781');
  });

  it('refuses a clip while the channel is closed', async () => {
    // One byte is enough to pass the empty-file check, so the request gets as far as the consent
    // check and its 409.
    const form = fileForm(
      { kind: 'ONDEMAND', rideId: 'r-1', audience: 'ALL', durationMs: '900' },
      { bytes: new Uint8Array([1]), name: 'ride-voice.m4a', type: 'audio/m4a' },
    );
    const answer = await callApi(fx.origin, 'POST', '/comms/ride-voice/send', {
      token: fx.server.issueToken(),
      form,
    });
    expect([answer.status, answer.body.code]).toEqual([409, 'VOICE_CHANNEL_CLOSED']);
  });

  it('needs a session', async () => {
    expect((await callApi(fx.origin, 'GET', '/comms/ride-voice/state?kind=ONDEMAND&rideId=r-1')).status).toBe(
      401,
    );
  });
});
