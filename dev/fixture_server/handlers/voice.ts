// Walkie-talkie broadcasts and priority voice broadcasts. A speaker's clip is checked the way the server
// would (role, audience, length, file) and kept for the tests to read; the control paths set the driver's
// voice role and make a short tone for a broadcast push to point at.

import { encodeWav } from '../../../src/tones/tone_wav';
import {
  controlError,
  error,
  type FixtureAnswer,
  type FixtureRequest,
  type Json,
  json,
  type Router,
} from '../http_kit';
import type { FixtureState } from '../state';
import { sessionAccountId } from './driver';

export const VOICE_BROADCAST_UPLOAD_PATH = '/api/mobile/comms/voice';
/** GET: the clips sent so far. */
export const VOICE_CONTROL_PATH = '/__fixture/voice';
/** POST {voiceRole}: "SPEAKER" or "LISTENER". */
export const VOICE_ROLE_CONTROL_PATH = '/__fixture/voice/role';
/** POST {seconds?}: stores a tone of that length and answers its address and length. */
export const VOICE_AUDIO_CONTROL_PATH = '/__fixture/voice/broadcast-audio';

/**
 * The bound is inclusive: 60000 passes and 60001 is refused. Both texts of the length refusal
 * print this value, so they follow it when it changes.
 */
export const WALKIE_MAX_MS = 60_000;
const SCOPES = new Set(['TRIP_PASSENGERS', 'ALL_DRIVERS', 'ALL_PASSENGERS']);
const SAMPLE_RATE = 8_000;

export interface WalkieClip {
  accountId: string;
  audience: Json;
  durationMs: number;
  fileName: string;
  contentType: string;
  size: number;
}

/**
 * Clips hang off the state object itself, so a new state starts with no clips, and a dropped state
 * lets its list be collected.
 */
const worlds = new WeakMap<FixtureState, WalkieClip[]>();

/**
 * Hands out the live array, not a copy. The upload route pushes into it and the GET control path
 * answers with it, so a caller that changes the array changes both.
 */
export function walkieClipsOf(s: FixtureState): WalkieClip[] {
  let clips = worlds.get(s);
  if (!clips) {
    clips = [];
    worlds.set(s, clips);
  }
  return clips;
}

/** The audience object, or the reason it is refused. */
export function readAudience(text: unknown): Json | string {
  // A string result means refusal and an object means success. The two can't be confused: JSON
  // that parses to a string, such as "hi" in quotes, fails the object check below.
  if (typeof text !== 'string') return 'audience is required.';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'audience must be JSON.';
  }
  // typeof gives "object" for null and for arrays too, so both need their own test here.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'audience must be an object.';
  const a = value as Json;
  if (typeof a.scope !== 'string' || !SCOPES.has(a.scope)) return 'audience.scope is unknown.';
  // Only this scope needs a trip. The other two pass without one, and any extra keys stay in the
  // object that is returned.
  if (a.scope === 'TRIP_PASSENGERS' && (typeof a.tripId !== 'string' || a.tripId === '')) {
    return 'audience.tripId is required for TRIP_PASSENGERS.';
  }
  return a;
}

/**
 * The state comes as a function and is asked for on each request, so the route isn't tied to the
 * state that was current at registration.
 */
export function voiceRoutes(router: Router, state: () => FixtureState): void {
  router.on('POST', VOICE_BROADCAST_UPLOAD_PATH, (req: FixtureRequest) => {
    const s = state();
    const accountId = sessionAccountId(s, req);
    // The checks run in the order sign-in, role, audience, length, file, and the first failure
    // decides the answer. A clip is stored only after all of them pass.
    if (accountId === null)
      return error(401, 'UNAUTHORIZED', 'Session expired. Please sign in again.', {
        messageAr: 'انتهت الجلسة. يرجى تسجيل الدخول مرة أخرى.',
      });
    if ((s.commsPolicy as Json).voiceRole !== 'SPEAKER') {
      return error(403, 'VOICE_NOT_SPEAKER', 'You do not have speaking access.', {
        messageAr: 'ليست لديك صلاحية التحدث.',
      });
    }
    const audience = readAudience(req.body.audience);
    if (typeof audience === 'string')
      return error(400, 'VALIDATION_ERROR', audience, { messageAr: 'جهة البث غير محددة بشكل صحيح.' });
    // Number accepts the length as text, so "1500" becomes 1500. A missing field becomes NaN and
    // fails the integer test, while an empty one becomes 0 and fails the lower bound.
    const durationMs = Number(req.body.durationMs);
    if (!Number.isInteger(durationMs) || durationMs <= 0 || durationMs > WALKIE_MAX_MS) {
      return error(400, 'VALIDATION_ERROR', `durationMs must be a whole number from 1 to ${WALKIE_MAX_MS}.`, {
        messageAr: `يجب أن يكون durationMs عددًا صحيحًا من 1 إلى ${WALKIE_MAX_MS}.`,
      });
    }
    const file = req.files.find((f) => f.field === 'file');
    if (!file || file.size === 0)
      return error(400, 'VALIDATION_ERROR', 'The clip is missing.', {
        messageAr: 'المقطع الصوتي غير موجود.',
      });
    const clips = walkieClipsOf(s);
    // Only the facts about the clip are kept, not its sound, so tests can check the size and type
    // but not the content.
    clips.push({
      accountId,
      audience,
      durationMs,
      fileName: file.fileName,
      contentType: file.contentType,
      size: file.size,
    });
    // The length is read after the push, so the first clip is walkie-1.
    return json({ ok: true, broadcastId: `walkie-${clips.length}` }, 201);
  });
}

/** A mono 16-bit WAV of a soft 440 Hz tone, so a broadcast push has something real to play. */
export function toneWav(seconds: number): Buffer {
  // Half a second gives 4000 samples. A length that rounds to 0 samples still yields one, so the
  // WAV isn't empty.
  const samples = new Int16Array(Math.max(1, Math.round(seconds * SAMPLE_RATE)));
  for (let i = 0; i < samples.length; i++) {
    // The peak of 6000 is under a fifth of the 16-bit limit of 32767, so no sample can overflow.
    samples[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE) * 6_000);
  }
  return Buffer.from(encodeWav(samples, 1, SAMPLE_RATE));
}

/**
 * Null means the path is not one of the three handled here. A known path with the wrong method
 * gets a 405 instead.
 */
export function voiceControl(
  method: string,
  path: string,
  body: Json,
  s: FixtureState,
): FixtureAnswer | null {
  if (path === VOICE_CONTROL_PATH) {
    if (method !== 'GET') return controlError(405, 'METHOD_NOT_ALLOWED', method);
    return json({ clips: walkieClipsOf(s) });
  }
  if (path === VOICE_ROLE_CONTROL_PATH) {
    if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
    const role = body.voiceRole;
    if (role !== 'SPEAKER' && role !== 'LISTENER') {
      return controlError(400, 'VALIDATION_ERROR', 'voiceRole is SPEAKER or LISTENER.');
    }
    // The spread keeps the other policy fields. The upload route reads voiceRole from this object,
    // so the change counts from the next upload on.
    s.commsPolicy = { ...(s.commsPolicy as Json), voiceRole: role };
    return json({ ok: true, voiceRole: role });
  }
  if (path === VOICE_AUDIO_CONTROL_PATH) {
    if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
    // An unusable length falls back to 2 seconds instead of being refused: 30 is kept, while 0, 31
    // and the text "5" all become 2.
    const seconds =
      typeof body.seconds === 'number' && body.seconds > 0 && body.seconds <= 30 ? body.seconds : 2;
    // The counter moves before the address is built, so two tones made in a row get different
    // addresses and the first stays available.
    s.mediaSeq += 1;
    const audioUrl = `/media/broadcasts/${s.mediaSeq}.wav`;
    s.media.set(audioUrl, { type: 'audio/wav', bytes: toneWav(seconds) });
    return json({ audioUrl, durationMs: Math.round(seconds * 1000) });
  }
  return null;
}
