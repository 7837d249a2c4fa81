// What the API client's pipeline and its endpoint families share: the JSON map, the one error the
// client throws, the lenient readers of answers and the builders of request paths.

import { isJsonMap, type JsonMap } from '../../platform/json_readers';
import { L10n } from '../l10n/l10n';

L10n.need('signup');

export { isJsonMap, type JsonMap };
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export const NETWORK_ERROR_MESSAGE = 'تعذر الاتصال بالخادم. تحقق من الإنترنت.';
export const NETWORK_ERROR_MESSAGE_EN = 'Could not reach the server. Check your internet connection.';

/** The transport failure in the interface's language at the moment it happened. */
export function networkErrorMessage(arabic: boolean = L10n.isArabic): string {
  return arabic ? NETWORK_ERROR_MESSAGE : NETWORK_ERROR_MESSAGE_EN;
}

/** An error answer that carries no text of the server's, such as a proxy's HTML page. */
export function serverErrorText(status: number, arabic: boolean = L10n.isArabic): string {
  return arabic ? `خطأ ${status} من الخادم` : `Error ${status} from server`;
}
export const INVALID_ID_CODE = 'INVALID_ID';
export const BAD_RESPONSE_CODE = 'BAD_RESPONSE';

export class ParvelaApiException extends Error {
  readonly code: string | null;
  readonly status: number;
  readonly body: JsonMap;

  constructor(message: string, opts: { code?: string | null; status: number; body?: JsonMap }) {
    super(message);
    this.name = 'ParvelaApiException';
    this.code = opts.code ?? null;
    this.status = opts.status;
    this.body = opts.body ?? {};
  }

  static network(): ParvelaApiException {
    return new ParvelaApiException(networkErrorMessage(), { code: 'NETWORK_ERROR', status: 400, body: {} });
  }

  /** A success status whose body is not JSON. */
  static badResponse(status: number): ParvelaApiException {
    return new ParvelaApiException(L10n.tl('errGeneric'), { code: BAD_RESPONSE_CODE, status, body: {} });
  }

  /** An id that cannot be one path segment; nothing was sent. */
  static invalidId(): ParvelaApiException {
    return new ParvelaApiException(L10n.tl('errGeneric'), { code: INVALID_ID_CODE, status: 400, body: {} });
  }
}

/** A `message` or `error` the server sent as something other than text still yields a readable line. */
export function messageTextOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (isJsonMap(value) && typeof value.message === 'string') return value.message;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * One path segment, whatever the id holds: a "/" or "?" in server data must not change the request.
 * "", "." and ".." are refused: the URL parser resolves them (also written "%2E") to another path.
 * The wrappers that call this are async, so a refusal rejects like any other failure of the call.
 */
export function seg(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw ParvelaApiException.invalidId();
  return encodeURIComponent(text);
}

export function withQuery(path: string, query: Record<string, string | number | undefined | null>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    if (v !== undefined && v !== null) params.append(k, String(v));
  }
  const qs = params.toString();
  return qs ? `${path}?${qs}` : path;
}
