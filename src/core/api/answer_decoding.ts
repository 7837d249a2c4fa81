// How a server answer becomes the caller's map or its error, with the session and approval hooks it fires.

import {
  isJsonMap,
  type JsonMap,
  messageTextOrNull,
  ParvelaApiException,
  serverErrorText,
} from './api_basics';
import { apiHooks, copyJson } from './api_hooks';

export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please sign in again.';

export interface DecodeOptions {
  /** The request carried the session, so a 401 means the session ended. */
  withSession?: boolean;
  /** A read: an empty answer tells nothing and is refused. */
  read?: boolean;
  /** Drops the stored session on any 401. */
  forgetToken: () => void;
}

/** An answer's text as read: its JSON value ({} when blank or unreadable). */
export interface ReadText {
  value: unknown;
  unreadable: boolean;
  blank?: boolean;
}

function readAnswerText(text: string): ReadText {
  // Stops at the first character that is not white space, where trimming would copy the whole answer.
  const blank = !/\S/.test(text);
  try {
    return { value: blank ? {} : JSON.parse(text), unreadable: false, blank };
  } catch {
    return { value: {}, unreadable: true, blank };
  }
}

export function decodeAnswer(answer: { status: number; text: string }, opts: DecodeOptions): JsonMap {
  return decodeRead(answer.status, readAnswerText(answer.text), opts);
}

/** `decodeAnswer` of an answer whose text was read elsewhere. */
export function decodeRead(status: number, read: ReadText, opts: DecodeOptions): JsonMap {
  const { value, unreadable } = read;
  const blank = read.blank === true;
  const object: JsonMap = isJsonMap(value) ? value : {};
  if (status === 401) {
    opts.forgetToken();
    // A refused sign-in or reset says nothing about a session; a refused session means it ended.
    if (opts.withSession) {
      try {
        apiHooks.unauthorized?.();
      } catch {
        // The caller still gets the 401.
      }
    }
    throw new ParvelaApiException(messageTextOrNull(object.message) ?? SESSION_EXPIRED_MESSAGE, {
      code: 'UNAUTHORIZED',
      status: 401,
      body: object,
    });
  }
  if (status === 403 && String(object.code) === 'DRIVER_PENDING_APPROVAL') {
    const hook = apiHooks.pendingApproval;
    if (hook) {
      try {
        hook(copyJson(object));
      } catch {
        // The caller still gets the 403; the hook's trouble is not theirs.
      }
    }
  }
  if (status < 400) {
    // A proxy's HTML page or a cut-off body is not the server's yes: reading it as {} would report
    // a failed answer as done.
    if (unreadable) throw ParvelaApiException.badResponse(status);
    // A read answered with nothing told us nothing: taken as {}, its readers would clear what they
    // show. A write's empty yes is still a yes, and a 204 says on purpose that there is nothing.
    if (opts.read && blank && status !== 204) throw ParvelaApiException.badResponse(status);
    return isJsonMap(value) ? value : { data: value };
  }
  const message =
    (isJsonMap(value) ? (messageTextOrNull(object.message) ?? messageTextOrNull(object.error)) : null) ??
    serverErrorText(status);
  const code = object.code === undefined || object.code === null ? null : String(object.code);
  throw new ParvelaApiException(message, { code, status, body: object });
}
