/*
 * Sends walkie clips to the voice endpoint as multipart forms and uses the control paths to set
 * the driver's role, list the stored clips and make a tone. The role decides whether an upload is
 * admitted at all, so the tests that upload set it first and do not rely on what an earlier test
 * left.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../http_kit';
import { callApi, fileForm, startFixtureServerPerFile } from '../testing';
import { VOICE_AUDIO_CONTROL_PATH, VOICE_CONTROL_PATH, VOICE_ROLE_CONTROL_PATH } from './voice';

const fx = startFixtureServerPerFile();

const CLIP = { bytes: new Uint8Array(600).fill(7), name: 'walkie-1.webm', type: 'audio/webm' };

/**
 * With a body this is a POST that changes something, without one a GET that reads. No token is
 * sent.
 */
const control = (path: string, body?: Json) =>
  fetch(`${fx.origin}${path}`, body ? { method: 'POST', body: JSON.stringify(body) } : {}).then(
    async (r) => ({ status: r.status, body: (await r.json()) as Json }),
  );

/**
 * Passing null sends the form without a file; leaving the argument out sends CLIP.
 */
const upload = (fields: Record<string, string>, file: typeof CLIP | null = CLIP) =>
  callApi(fx.origin, 'POST', '/comms/voice', { token: fx.server.issueToken(), form: fileForm(fields, file) });

describe('the walkie broadcast endpoint of the fixture server', () => {
  it('takes a speaker clip and keeps it for the tests', async () => {
    expect((await control(VOICE_ROLE_CONTROL_PATH, { voiceRole: 'SPEAKER' })).status).toBe(200);
    const policy = await callApi(fx.origin, 'GET', '/comms/policy', { token: fx.server.issueToken() });
    expect((policy.body.data as Json).voiceRole).toBe('SPEAKER');
    const sent = await upload({ durationMs: '4600', audience: '{"scope":"ALL_DRIVERS"}' });
    expect(sent.status).toBe(201);
    const clips = (await control(VOICE_CONTROL_PATH)).body.clips as Json[];
    // Exactly one clip is expected. The form fields travel as text, so this also checks that
    // "4600" was stored as a number and the audience as parsed JSON.
    expect(clips).toEqual([
      expect.objectContaining({
        audience: { scope: 'ALL_DRIVERS' },
        durationMs: 4600,
        fileName: 'walkie-1.webm',
        contentType: 'audio/webm',
        size: 600,
      }),
    ]);
  });

  it('refuses a listener', async () => {
    await control(VOICE_ROLE_CONTROL_PATH, { voiceRole: 'LISTENER' });
    const sent = await upload({ durationMs: '4000', audience: '{"scope":"ALL_DRIVERS"}' });
    expect(sent.status).toBe(403);
    expect(sent.body.code).toBe('VOICE_NOT_SPEAKER');
  });

  // The flag at the end says whether the clip is attached. 60001 is one millisecond past the
  // longest length allowed.
  it.each<[string, Record<string, string>, boolean]>([
    [
      'a trip audience without its trip',
      { durationMs: '4000', audience: '{"scope":"TRIP_PASSENGERS"}' },
      true,
    ],
    ['an unknown scope', { durationMs: '4000', audience: '{"scope":"EVERYONE"}' }, true],
    ['an audience that is not JSON', { durationMs: '4000', audience: 'ALL_DRIVERS' }, true],
    ['a length of 0', { durationMs: '0', audience: '{"scope":"ALL_DRIVERS"}' }, true],
    ['a length past a minute', { durationMs: '60001', audience: '{"scope":"ALL_DRIVERS"}' }, true],
    ['no file', { durationMs: '4000', audience: '{"scope":"ALL_DRIVERS"}' }, false],
  ])('refuses %s', async (_name, fields, withFile) => {
    // A listener would be refused with 403 before these cases could show their 400.
    await control(VOICE_ROLE_CONTROL_PATH, { voiceRole: 'SPEAKER' });
    const sent = await upload(fields, withFile ? CLIP : null);
    expect(sent.status).toBe(400);
  });

  it('makes a playable tone for a broadcast push and serves it', async () => {
    const made = await control(VOICE_AUDIO_CONTROL_PATH, { seconds: 1 });
    expect(made.body.durationMs).toBe(1000);
    // The control answers with a path relative to the server, hence the origin in front.
    const audio = await fetch(`${fx.origin}${made.body.audioUrl as string}`);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    const bytes = Buffer.from(await audio.arrayBuffer());
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // A 44-byte WAV header plus one second of 8,000 two-byte samples makes 16,044 bytes.
    expect(bytes.length).toBe(44 + 8_000 * 2);
  });
});
