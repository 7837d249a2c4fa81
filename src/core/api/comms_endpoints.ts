// Push registration, the communication policy with its tones, and voice messages.

import { AppConfig } from '../../config';
import { voiceExtensionFor } from '../../platform/audio/audio_recorder';
import { type JsonMap, withQuery } from './api_basics';
import type { ApiClient } from './api_client';

/** What a ride voice clip is sent as when its caller does not say: the server's own m4a case. */
export const RIDE_VOICE_DEFAULT_TYPE = 'audio/m4a';

export const commsEndpoints = {
  // The optional parts are added only when given, so the body carries no null for them.
  registerPushDevice(
    this: ApiClient,
    args: {
      appVersion?: string | null;
      channels?: JsonMap | null;
      platform: string;
      pushToken: string;
    },
  ): Promise<JsonMap> {
    const body: JsonMap = {
      token: args.pushToken,
      platform: args.platform,
      deviceName: AppConfig.deviceName,
    };
    // `!= null` covers both null and undefined, but an empty string is still sent.
    if (args.appVersion != null) body.appVersion = args.appVersion;
    if (args.channels != null) body.channels = args.channels;
    return this.post('/push/register', { body });
  },

  commsPolicy(this: ApiClient): Promise<JsonMap> {
    return this.get('/comms/policy');
  },
  commsSetTone(
    this: ApiClient,
    category: string,
    toneId: string,
    vibration?: string | null,
  ): Promise<JsonMap> {
    const body: JsonMap = { category, toneId };
    // Tested for truth, so an empty `vibration` is left out just like a missing one.
    if (vibration) body.vibration = vibration;
    return this.request('POST', '/comms/tone', { body, interactive: false });
  },
  commsResetTone(this: ApiClient, category: string): Promise<JsonMap> {
    return this.request('POST', '/comms/tone/reset', { body: { category }, interactive: false });
  },

  commsVoice(
    this: ApiClient,
    audience: string,
    bytes: Uint8Array,
    durationMs: number,
    fileName: string,
    /** The recording's own type, as with ride voice; unknown: an m4a clip. */
    contentType?: string | null,
  ): Promise<JsonMap> {
    // A type that is missing or only spaces becomes the default, which `??` alone would not do for
    // a blank string. Form fields are text, so the duration is cut to whole milliseconds and then
    // turned into a string: 1234.9 goes out as '1234'.
    return this.uploadFile(
      '/comms/voice',
      bytes,
      contentType?.trim() || RIDE_VOICE_DEFAULT_TYPE,
      { durationMs: String(Math.trunc(durationMs)), audience },
      'file',
      fileName,
    );
  },
  commsVoiceReceipt(this: ApiClient, broadcastId: string): Promise<JsonMap> {
    return this.request('POST', '/comms/voice/receipt', { body: { broadcastId }, interactive: false });
  },
  // A GET has no body here, so the ride is named in the query.
  commsRideVoiceState(this: ApiClient, kind: string, rideId: string): Promise<JsonMap> {
    return this.request('GET', withQuery('/comms/ride-voice/state', { kind, rideId }), {
      interactive: false,
    });
  },
  // `allowed` is fixed to true: this call can give consent but not withdraw it.
  commsRideVoiceConsent(this: ApiClient, kind: string, rideId: string): Promise<JsonMap> {
    return this.request('PUT', '/comms/ride-voice/consent', {
      body: { kind, rideId, allowed: true },
      interactive: false,
    });
  },
  // Unlike `commsVoice`, the caller passes no file name; it is built from the recording's type.
  commsRideVoiceSend(
    this: ApiClient,
    args: {
      audience: string;
      bytes: Uint8Array;
      durationMs: number;
      kind: string;
      pointId?: string | null;
      rideId: string;
      /** The recording's own type; the browser records mp4, webm or ogg. Unknown: an m4a clip. */
      contentType?: string | null;
    },
  ): Promise<JsonMap> {
    const fields: Record<string, string> = { kind: args.kind, rideId: args.rideId, audience: args.audience };
    // A null or empty `pointId` is left out, so the server gets no blank field.
    if (args.pointId) fields.pointId = args.pointId;
    fields.durationMs = String(Math.trunc(args.durationMs));
    // Settled before the file name is built, so that the extension and the declared type come from
    // the same value, also when the default is used.
    const contentType = args.contentType?.trim() || RIDE_VOICE_DEFAULT_TYPE;
    // When no extension is found for the type, the clip is sent as plain 'ride-voice' rather than
    // with a wrong ending.
    const ext = voiceExtensionFor(contentType);
    return this.uploadFile(
      '/comms/ride-voice/send',
      args.bytes,
      contentType,
      fields,
      'file',
      ext ? `ride-voice.${ext}` : 'ride-voice',
    );
  },
};
