// The one HTTP client of the app: the request pipeline of `ApiClient` with every endpoint family bound
// onto it, so callers keep one object and one import for all calls to the platform's API.

import { ApiClient } from './api_client';
import { authEndpoints } from './auth_endpoints';
import { callEndpoints } from './call_endpoints';
import { commsEndpoints } from './comms_endpoints';
import { driverEndpoints } from './driver_endpoints';
import { faceEndpoints } from './face_endpoints';
import { inboxEndpoints } from './inbox_endpoints';
import { tripEndpoints } from './trip_endpoints';

export {
  BAD_RESPONSE_CODE,
  type HttpMethod,
  INVALID_ID_CODE,
  type JsonMap,
  NETWORK_ERROR_MESSAGE,
  NETWORK_ERROR_MESSAGE_EN,
  ParvelaApiException,
  seg,
} from './api_basics';
export {
  APP_HEADERS,
  DEVICE_BINDING_KEY,
  type FaceHook,
  FaceHookOutcome,
  FaceHookResult,
  JSON_TIMEOUT_MS,
  LARGE_ANSWER_CHARS,
  type ParvelaApiDeps,
  type PendingApprovalHook,
  POST_FIELDS_HEADERS_TIMEOUT_MS,
  SESSION_EXPIRED_MESSAGE,
  type SessionClearedHook,
  TOKEN_KEY,
  type TokenHook,
  type UnauthorizedHook,
  UPLOAD_HEADERS_TIMEOUT_MS,
  UPLOAD_READ_TIMEOUT_MS,
} from './api_client';
export type { FaceArgs } from './face_endpoints';
export type { TripChatAttachment } from './trip_endpoints';

const ENDPOINTS = {
  ...authEndpoints,
  ...driverEndpoints,
  ...inboxEndpoints,
  ...tripEndpoints,
  ...faceEndpoints,
  ...commsEndpoints,
  ...callEndpoints,
};

// Two families naming one endpoint, or a family naming a member of the pipeline, would silently drop a
// call: refuse to load instead.
for (const family of [
  authEndpoints,
  driverEndpoints,
  inboxEndpoints,
  tripEndpoints,
  faceEndpoints,
  commsEndpoints,
  callEndpoints,
] as ReadonlyArray<Record<string, unknown>>) {
  for (const name of Object.keys(family)) {
    if ((ENDPOINTS as Record<string, unknown>)[name] !== family[name] || name in ApiClient.prototype) {
      throw new Error(`Endpoint "${name}" is defined twice`);
    }
  }
}

type BoundEndpoints = { [K in keyof typeof ENDPOINTS]: OmitThisParameter<(typeof ENDPOINTS)[K]> };

// The interface types the endpoint members that the loop below puts on the prototype, from the same ENDPOINTS.
export interface ParvelaApi extends BoundEndpoints {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the merged members are defined on the prototype below
export class ParvelaApi extends ApiClient {}

// Not enumerable, like methods written in the class body.
for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(ENDPOINTS))) {
  Object.defineProperty(ParvelaApi.prototype, name, { ...descriptor, enumerable: false });
}
