// The face check a driver's request may meet: a 403 asking for it runs the face hook and, once verified,
// sends the request again.

import { debugPrint, describeError } from '../utils/debug_print';
import { type JsonMap, ParvelaApiException } from './api_basics';
import { apiHooks, copyJson, type FaceHookOutcome, FaceHookResult } from './api_hooks';

/** Requests the app makes on its own, which never stop to ask the driver for a face check. */
export function isBackgroundPath(method: string, path: string): boolean {
  return (
    (path.startsWith('/driver/location') && method.toUpperCase() !== 'GET') ||
    path.includes('/trail') ||
    path.startsWith('/push/') ||
    path.startsWith('/notifications')
  );
}

/** `send` makes one try; it is made again only after the hook says the face was verified. */
export async function faceChecked(
  method: string,
  path: string,
  interactive: boolean,
  send: () => Promise<JsonMap>,
): Promise<JsonMap> {
  try {
    return await send();
  } catch (error) {
    if (!(error instanceof ParvelaApiException)) throw error;
    const faceRequired = error.status === 403 && error.code === 'FACE_VERIFICATION_REQUIRED';
    const hook = apiHooks.face;
    if (faceRequired && interactive && hook && !isBackgroundPath(method, path)) {
      let outcome: FaceHookOutcome;
      try {
        outcome = await hook(copyJson(error.body));
      } catch (hookError) {
        debugPrint(`[ParvelaApi] faceHook failed: ${describeError(hookError)}`);
        throw hookError;
      }
      switch (outcome.result) {
        case FaceHookResult.verified:
          return send();
        case FaceHookResult.cancelled:
          throw new ParvelaApiException(outcome.message || error.message, {
            code: 'FACE_VERIFICATION_CANCELLED',
            status: 403,
            body: error.body,
          });
        case FaceHookResult.blocked:
          throw new ParvelaApiException(outcome.message || error.message, {
            code: 'DRIVER_FACE_ACCOUNT_BLOCKED',
            status: 423,
            body: error.body,
          });
        default:
          throw error;
      }
    }
    if (faceRequired) {
      debugPrint(
        `[ParvelaApi] face 403 on ${method} ${path} not handled (interactive=${interactive} hook=${hook !== null})`,
      );
    }
    throw error;
  }
}
