// The push-to-talk voice channel of a job: each participant's consent, the clips sent once everyone
// consented, and the receipts of played voice broadcasts. The passenger side's consent is set through
// the control path below.

import {
  controlError,
  error,
  type FixtureAnswer,
  type FixtureRequest,
  type Json,
  json,
  multipartFileBytes,
  type Router,
} from '../http_kit';
import type { FixtureState } from '../state';
import { sessionAccountId } from './driver';

/**
 * The first four paths are registered on the router and need a session. The control path is
 * matched by rideVoiceControl instead, outside the app's /api/mobile prefix.
 */
export const RIDE_VOICE_STATE_PATH = '/api/mobile/comms/ride-voice/state';
export const RIDE_VOICE_CONSENT_PATH = '/api/mobile/comms/ride-voice/consent';
export const RIDE_VOICE_SEND_PATH = '/api/mobile/comms/ride-voice/send';
export const VOICE_RECEIPT_PATH = '/api/mobile/comms/voice/receipt';
export const RIDE_VOICE_CONTROL_PATH = '/__fixture/on-demand/ride-voice';

/**
 * Matched exactly, including case; another value is refused with 400 before a channel is looked up
 * or created.
 */
const KINDS = new Set(['ONDEMAND', 'TRIP']);
/**
 * Reported as the passenger of every channel, whatever the ride.
 */
const PASSENGER_ID = 'usr-2001';
/** Enough for the signature of a WebM, MP4 or Ogg file. */
const CLIP_HEAD_BYTES = 12;

/**
 * Belongs to a kind and ride, not to an account, so callers asking about the same ride share it. A
 * clip is accepted only while both flags are true.
 */
export interface VoiceChannel {
  selfAllowed: boolean;
  /** The other side (the passenger) consented. */
  othersAllowed: boolean;
}

/**
 * What the sender claimed about a clip, plus the file's size. The bytes are not kept here; only
 * their head is, in the world's heads map.
 */
export interface SentClip {
  kind: string;
  rideId: string;
  audience: string;
  durationMs: number;
  /**
   * Null when the form has no pointId or an empty one.
   */
  pointId: string | null;
  fileName: string;
  contentType: string;
  size: number;
}

export interface RideVoiceWorld {
  /**
   * Keyed by kind and ride id joined with a colon, such as ONDEMAND:r-1.
   */
  channels: Map<string, VoiceChannel>;
  clips: SentClip[];
  /** Each clip's first bytes in hex, which tell the container it really holds whatever it is labelled. */
  heads: WeakMap<SentClip, string>;
  /**
   * Broadcast ids in order of arrival; a repeated receipt is stored again.
   */
  receipts: string[];
}

/**
 * Hangs the voice data on the state object without adding a field to it. Another state object
 * starts with an empty world, and an entry can be collected together with its state.
 */
const worlds = new WeakMap<FixtureState, RideVoiceWorld>();

/**
 * Creates the world on first use and hands back the same object afterwards, so tests and handlers
 * see each other's changes.
 */
export function rideVoiceOf(s: FixtureState): RideVoiceWorld {
  let world = worlds.get(s);
  if (!world) {
    world = { channels: new Map(), clips: [], heads: new WeakMap(), receipts: [] };
    worlds.set(s, world);
  }
  return world;
}

/**
 * Adds a closed channel when the ride has none yet, so even a plain state read leaves an entry
 * behind. Callers pass a checked kind, which has no colon, so two different pairs cannot share a
 * key.
 */
function channelOf(w: RideVoiceWorld, kind: string, rideId: string): VoiceChannel {
  const key = `${kind}:${rideId}`;
  let channel = w.channels.get(key);
  if (!channel) {
    channel = { selfAllowed: false, othersAllowed: false };
    w.channels.set(key, channel);
  }
  return channel;
}

/**
 * allAllowed is worked out on each call and not stored, so it cannot drift from the two consents.
 * With selfAllowed true and othersAllowed false it is false.
 */
function stateJson(kind: string, rideId: string, c: VoiceChannel, driverId: string): Json {
  return {
    kind,
    rideId,
    selfAllowed: c.selfAllowed,
    allAllowed: c.selfAllowed && c.othersAllowed,
    participants: [
      { userId: driverId, role: 'DRIVER', allowed: c.selfAllowed },
      { userId: PASSENGER_ID, role: 'PASSENGER', allowed: c.othersAllowed },
    ],
  };
}

/** The channel named by `kind` and `rideId` (query or body), or the refusal of a missing or unknown one. */
function channelArgs(source: (name: string) => unknown): { kind: string; rideId: string } | FixtureAnswer {
  // A value that is not text becomes an empty string and is then refused like a missing one. The
  // kind is checked first, so a request lacking both is told about the kind.
  const kind = typeof source('kind') === 'string' ? String(source('kind')) : '';
  const rideId = typeof source('rideId') === 'string' ? String(source('rideId')) : '';
  if (!KINDS.has(kind))
    return error(400, 'VALIDATION_ERROR', `Unknown kind "${kind}".`, {
      messageAr: `نوع غير معروف "${kind}".`,
    });
  if (rideId === '')
    return error(400, 'VALIDATION_ERROR', 'rideId is required.', { messageAr: 'الحقل rideId مطلوب.' });
  return { kind, rideId };
}

/**
 * Tells a refusal from the arguments by its status key alone. The success object of channelArgs
 * must therefore not gain a field of that name.
 */
const isAnswer = (v: object): v is FixtureAnswer => 'status' in v;

/**
 * Takes the state as a function and calls it during each request, so handlers work on whatever
 * state is current then, not on the one present at registration.
 */
export function rideVoiceRoutes(router: Router, state: () => FixtureState): void {
  const who = (req: FixtureRequest) => sessionAccountId(state(), req) ?? '';

  router.on('GET', RIDE_VOICE_STATE_PATH, (req) => {
    const args = channelArgs((n) => req.query.get(n) ?? undefined);
    if (isAnswer(args)) return args;
    const channel = channelOf(rideVoiceOf(state()), args.kind, args.rideId);
    return json(stateJson(args.kind, args.rideId, channel, who(req)));
  });

  router.on('PUT', RIDE_VOICE_CONSENT_PATH, (req) => {
    const args = channelArgs((n) => req.body[n]);
    if (isAnswer(args)) return args;
    // Only the boolean true counts; the text 'true' and false are both refused. The driver's
    // consent can therefore be given here but not taken back, unlike the passenger's.
    if (req.body.allowed !== true)
      return error(400, 'VALIDATION_ERROR', 'Only a consent can be given here.', {
        messageAr: 'لا يمكن هنا إلا إعطاء الموافقة.',
      });
    const channel = channelOf(rideVoiceOf(state()), args.kind, args.rideId);
    channel.selfAllowed = true;
    return json({ ok: true, ...stateJson(args.kind, args.rideId, channel, who(req)) });
  });

  router.on('POST', RIDE_VOICE_SEND_PATH, (req) => {
    const args = channelArgs((n) => req.body[n]);
    if (isAnswer(args)) return args;
    // Looks for the form field named file, so an upload under another field name counts as
    // missing, as does one of zero bytes.
    const file = req.files.find((f) => f.field === 'file');
    if (!file || file.size === 0)
      return error(400, 'VALIDATION_ERROR', 'The clip is missing.', {
        messageAr: 'المقطع الصوتي غير موجود.',
      });
    // Form values are text: '900' becomes 900, an empty value becomes 0 and a missing one NaN. The
    // check below refuses the last two, and fractions such as '1.5'.
    const durationMs = Number(req.body.durationMs);
    if (!Number.isInteger(durationMs) || durationMs <= 0) {
      return error(400, 'VALIDATION_ERROR', 'durationMs must be a whole number above 0.', {
        messageAr: 'يجب أن يكون durationMs عددًا صحيحًا أكبر من 0.',
      });
    }
    const w = rideVoiceOf(state());
    const channel = channelOf(w, args.kind, args.rideId);
    // Comes after the input checks, so a malformed clip gets 400 even on a closed channel and 409
    // means the clip itself was acceptable.
    if (!(channel.selfAllowed && channel.othersAllowed)) {
      return error(409, 'VOICE_CHANNEL_CLOSED', 'Everyone has to agree before voice messages.', {
        messageAr: 'يجب موافقة الجميع قبل الرسائل الصوتية.',
      });
    }
    const pointId = typeof req.body.pointId === 'string' && req.body.pointId !== '' ? req.body.pointId : null;
    const clip: SentClip = {
      kind: args.kind,
      rideId: args.rideId,
      audience: typeof req.body.audience === 'string' ? req.body.audience : '',
      durationMs,
      pointId,
      fileName: file.fileName,
      contentType: file.contentType,
      size: file.size,
    };
    // Must come before the answer is built, because the id is taken from the new length: the first
    // clip is clip-1.
    w.clips.push(clip);
    // When no bytes are found the head is stored as an empty string. A clip shorter than 12 bytes
    // is kept whole, since subarray stops at the end.
    const bytes = multipartFileBytes(req, 'file') ?? Buffer.alloc(0);
    w.heads.set(clip, bytes.subarray(0, CLIP_HEAD_BYTES).toString('hex'));
    return json({ ok: true, clipId: `clip-${w.clips.length}` }, 201);
  });

  // Tied to no ride or channel: a non-empty text id is recorded whether or not anyone consented.
  router.on('POST', VOICE_RECEIPT_PATH, (req) => {
    const id = typeof req.body.broadcastId === 'string' ? req.body.broadcastId : '';
    if (id === '')
      return error(400, 'VALIDATION_ERROR', 'broadcastId is required.', {
        messageAr: 'الحقل broadcastId مطلوب.',
      });
    rideVoiceOf(state()).receipts.push(id);
    return json({ ok: true });
  });
}

/** POST {kind, rideId, othersAllowed}: the passenger side gives or takes back its consent. */
export function rideVoiceControl(
  method: string,
  path: string,
  body: Json,
  s: FixtureState,
): FixtureAnswer | null {
  // Null means the path is not this control's, which is different from a refusal.
  if (path !== RIDE_VOICE_CONTROL_PATH) return null;
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  const args = channelArgs((n) => body[n]);
  if (isAnswer(args)) return args;
  // A missing or non-boolean othersAllowed withdraws the consent. The change counts from the next
  // clip on; clips already stored stay.
  channelOf(rideVoiceOf(s), args.kind, args.rideId).othersAllowed = body.othersAllowed === true;
  return json({ ok: true });
}
