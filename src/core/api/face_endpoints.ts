// The face check the server asks for, and the biometric device, reference and evidence behind it.

import type { JsonMap } from './api_basics';
import { ApiClient } from './api_client';

/**
 * `faceBody` leaves `rideId`, `service` and `tripId` out of the body when they are null or
 * undefined, so passing null is the same as not passing them.
 */
export interface FaceArgs {
  deviceBindingId: string;
  event: string;
  rideId?: string | null;
  service?: string | null;
  tripId?: string | null;
}

/**
 * `extra` is spread after the two required values and before the optional ones, so a key it shared
 * with `event` would win, while a given `tripId` would win over one in `extra`. With event 'E',
 * binding 'd', tripId 't1' and rideId null, the body is event, deviceBindingId and tripId, with no
 * rideId key.
 */
function faceBody(args: FaceArgs, extra: JsonMap): JsonMap {
  const body: JsonMap = { event: args.event, deviceBindingId: args.deviceBindingId, ...extra };
  if (args.tripId != null) body.tripId = args.tripId;
  if (args.rideId != null) body.rideId = args.rideId;
  if (args.service != null) body.service = args.service;
  return body;
}

/**
 * The methods take the client as `this` and work only once parvela_api.ts has put them on the
 * `ParvelaApi` prototype. A name used by another family or by `ApiClient.prototype` makes that
 * module throw while loading.
 */
export const faceEndpoints = {
  facePolicy(this: ApiClient): Promise<JsonMap> {
    // `faceChecked` rethrows a 403 asking for a face check when `interactive` is false, so the
    // calls that carry out the check don't start another one.
    return this.request('GET', '/driver/face-policy', { interactive: false });
  },
  faceChallenge(this: ApiClient, args: FaceArgs): Promise<JsonMap> {
    return this.request('POST', '/driver/face-policy/challenge', {
      body: faceBody(args, {}),
      interactive: false,
    });
  },
  faceVerify(this: ApiClient, args: FaceArgs & { challengeToken: string }): Promise<JsonMap> {
    return this.request('POST', '/driver/face-policy/verify', {
      body: faceBody(args, { challengeToken: args.challengeToken }),
      interactive: false,
    });
  },
  // Shares its path with `faceChallenge`; only the PATCH method tells the two apart.
  faceReportFailure(this: ApiClient, args: FaceArgs & { challengeToken: string }): Promise<JsonMap> {
    return this.request('PATCH', '/driver/face-policy/challenge', {
      body: faceBody(args, {
        challengeToken: args.challengeToken,
        reason: 'LOCAL_FACE_RECOGNITION_FAILED',
      }),
      interactive: false,
    });
  },

  driverBiometric(this: ApiClient): Promise<JsonMap> {
    return this.get('/driver/biometric');
  },
  submitBiometricEvidence(
    this: ApiClient,
    args: {
      challengeToken: string;
      deviceBindingId: string;
      livenessJson: string;
      tripId: string;
      capturePath: string;
    },
  ): Promise<JsonMap> {
    // The capture goes as the file part, with its content type taken from the path. Form fields
    // are strings, so the liveness data is passed on as JSON text.
    return this.multipart('/driver/biometric/evidence', args.capturePath, {
      contentType: ApiClient.mediaTypeForPath(args.capturePath),
      fields: {
        tripId: args.tripId,
        challengeToken: args.challengeToken,
        deviceBindingId: args.deviceBindingId,
        livenessSessionJson: args.livenessJson,
      },
    });
  },
  registerBiometricDevice(this: ApiClient, deviceBindingId: string): Promise<JsonMap> {
    return this.post('/driver/biometric', {
      body: { deviceBindingId, platform: 'ANDROID', biometricType: 'PARVELA_CAMERA_FACE' },
    });
  },
  enrollFaceReference(
    this: ApiClient,
    deviceBindingId: string,
    livenessJson: string,
    capturePath: string,
  ): Promise<JsonMap> {
    return this.multipart('/driver/biometric/reference', capturePath, {
      contentType: ApiClient.mediaTypeForPath(capturePath),
      fields: { deviceBindingId, livenessSessionJson: livenessJson },
    });
  },
  createBiometricChallenge(
    this: ApiClient,
    deviceBindingId: string,
    purpose: string,
    tripId: string,
  ): Promise<JsonMap> {
    // Only the exact purpose 'RANDOM_LIVENESS_CHECK' picks the random check; any other value goes
    // to the ordinary challenge. The purpose itself is not sent.
    const path =
      purpose === 'RANDOM_LIVENESS_CHECK' ? '/driver/biometric/random-check' : '/driver/biometric/challenge';
    return this.post(path, { body: { tripId, deviceBindingId } });
  },
  consumeRandomCheck(
    this: ApiClient,
    challengeToken: string,
    deviceBindingId: string,
    tripId: string,
  ): Promise<JsonMap> {
    // The same path `createBiometricChallenge` posts to for a random check. `patch` takes the body
    // itself, not an options object as `post` does.
    return this.patch('/driver/biometric/random-check', { tripId, deviceBindingId, challengeToken });
  },
};
