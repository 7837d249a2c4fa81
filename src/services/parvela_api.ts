// The one HTTP client of the app: JSON and multipart calls to the platform's API, the session token,
// the device binding id, the server clock feed and the hooks other areas react through.

import { API_BASE_URL, AppConfig } from '../config';
import { L10n } from '../core/l10n/l10n';
import { debugPrint, describeError } from '../core/utils/debug_print';
import { type Clock, systemClock } from '../platform/clock';
import { readTypedFile } from '../platform/files';
import { httpFetch, timeoutSignal } from '../platform/http';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { type SecureStorage, secureStorage } from '../platform/secure_storage';
import { randomUuidV4 } from '../platform/uuid';
import { nextTask } from '../toolkit/next_task';
import { ClockSync } from '../trust/clock_sync';
import { extensionForType, mediaTypeForName, uploadPartFor, withExtension } from './upload_media';

export type JsonMap = Record<string, unknown>;
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export const JSON_TIMEOUT_MS = 20_000;
export const POST_FIELDS_HEADERS_TIMEOUT_MS = 30_000;
export const UPLOAD_HEADERS_TIMEOUT_MS = 90_000;
export const UPLOAD_READ_TIMEOUT_MS = 90_000;

export const TOKEN_KEY = 'parvela.sess.token';
export const DEVICE_BINDING_KEY = 'parvela.device.binding';
export const NETWORK_ERROR_MESSAGE = 'تعذر الاتصال بالخادم. تحقق من الإنترنت.';
export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please sign in again.';
export const INVALID_ID_CODE = 'INVALID_ID';
/** Replies at least this long are parsed in a task of their own. */
export const LARGE_ANSWER_CHARS = 256 * 1024;

export const APP_HEADERS: Readonly<Record<string, string>> = {
  'X-Driver-App-Version': AppConfig.appVersion,
  'X-Driver-Face-Capable': 'true',
};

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
    return new ParvelaApiException(NETWORK_ERROR_MESSAGE, { code: 'NETWORK_ERROR', status: 400, body: {} });
  }

  /** An id that cannot be one path segment; nothing was sent. */
  static invalidId(): ParvelaApiException {
    return new ParvelaApiException(L10n.tl('errGeneric'), { code: INVALID_ID_CODE, status: 400, body: {} });
  }
}

export enum FaceHookResult {
  verified = 'verified',
  cancelled = 'cancelled',
  blocked = 'blocked',
  skipped = 'skipped',
}

export class FaceHookOutcome {
  static readonly verified = new FaceHookOutcome(FaceHookResult.verified);
  static readonly skipped = new FaceHookOutcome(FaceHookResult.skipped);
  constructor(
    readonly result: FaceHookResult,
    readonly message = '',
  ) {}
}

export type FaceHook = (body: JsonMap) => Promise<FaceHookOutcome>;
export type PendingApprovalHook = (body: JsonMap) => void;
export type SessionClearedHook = () => void;
export type TokenHook = (token: string | null, baseUrl: string) => void;

export interface ParvelaApiDeps {
  baseUrl?: string;
  secure?: SecureStorage;
  preferences?: () => Promise<PreferencesStore>;
  fetch?: typeof fetch;
  clock?: Clock;
  clockSync?: () => ClockSync;
  uuid?: () => string;
  /** A reader may say the type the file carries; the bytes are checked either way. */
  readFile?: (path: string) => Promise<Uint8Array | { bytes: Uint8Array; type?: string }>;
  /** Only tests shorten these. */
  limits?: Partial<{ json: number; postFieldsHeaders: number; uploadHeaders: number; uploadRead: number }>;
}

interface RawAnswer {
  status: number;
  text: string;
  date: string | null;
}

function copyJson(map: JsonMap): JsonMap {
  try {
    return structuredClone(map);
  } catch {
    return { ...map };
  }
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A `message` or `error` the server sent as something other than text still yields a readable line. */
function textOf(value: unknown): string | null {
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

function withQuery(path: string, query: Record<string, string | number | undefined | null>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    if (v !== undefined && v !== null) params.append(k, String(v));
  }
  const qs = params.toString();
  return qs ? `${path}?${qs}` : path;
}

/**
 * The file name a local path gives: its last "/" segment. A blob address ends in its id; a data address
 * names nothing, so its file is "upload".
 */
function fileNameOfPath(path: string): string {
  if (/^data:/i.test(path)) return 'upload';
  const last = path.split('/').pop() ?? path;
  return /^blob:/i.test(path) ? (last.split(':').pop() ?? last) : last;
}

const CONTENT_TYPE = /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+(\s*;.*)?$/;

function parseContentType(contentType: string): string {
  const value = contentType.trim();
  if (!CONTENT_TYPE.test(value)) throw new TypeError(`Invalid content type: ${contentType}`);
  return value;
}

/** The attachment fields of a trip chat message, as the upload answered them. */
export interface TripChatAttachment {
  attachmentName?: string | null;
  attachmentSizeBytes?: number | null;
  attachmentType?: string | null;
  attachmentUrl?: string | null;
}

export class ParvelaApi {
  static faceHook: FaceHook | null = null;
  static pendingApprovalHook: PendingApprovalHook | null = null;
  static sessionClearedHook: SessionClearedHook | null = null;
  static tokenHook: TokenHook | null = null;

  // Every instance keeps its own memory copy of the token; sign-out must reach all of them.
  private static readonly _live = new Set<WeakRef<ParvelaApi>>();

  /** Forgets the memory token of every live instance; later calls read the stored token again. */
  static forgetTokenEverywhere(): void {
    for (const ref of ParvelaApi._live) {
      const api = ref.deref();
      if (api) api.token = null;
      else ParvelaApi._live.delete(ref);
    }
  }

  static resetHooksForTests(): void {
    ParvelaApi.faceHook = null;
    ParvelaApi.pendingApprovalHook = null;
    ParvelaApi.sessionClearedHook = null;
    ParvelaApi.tokenHook = null;
  }

  readonly baseUrl: string;
  token: string | null = null;
  private _deviceBindingId: string | null = null;
  private readonly _secure: SecureStorage;
  private readonly _prefs: () => Promise<PreferencesStore>;
  private readonly _fetch: typeof fetch;
  private readonly _clock: Clock;
  private readonly _clockSync: () => ClockSync;
  private readonly _uuid: () => string;
  private readonly _readFile: NonNullable<ParvelaApiDeps['readFile']>;
  private readonly _limits: {
    json: number;
    postFieldsHeaders: number;
    uploadHeaders: number;
    uploadRead: number;
  };

  constructor(deps: ParvelaApiDeps = {}) {
    this.baseUrl = deps.baseUrl ?? API_BASE_URL;
    this._secure = deps.secure ?? secureStorage();
    this._prefs = deps.preferences ?? openPreferences;
    this._fetch = deps.fetch ?? httpFetch;
    this._clock = deps.clock ?? systemClock;
    this._clockSync = deps.clockSync ?? (() => ClockSync.instance);
    this._uuid = deps.uuid ?? randomUuidV4;
    this._readFile = deps.readFile ?? readTypedFile;
    this._limits = {
      json: JSON_TIMEOUT_MS,
      postFieldsHeaders: POST_FIELDS_HEADERS_TIMEOUT_MS,
      uploadHeaders: UPLOAD_HEADERS_TIMEOUT_MS,
      uploadRead: UPLOAD_READ_TIMEOUT_MS,
      ...deps.limits,
    };
    ParvelaApi._live.add(new WeakRef(this));
  }

  // ---------------------------------------------------------------- general operations

  get(path: string): Promise<JsonMap> {
    return this._request('GET', path);
  }
  post(path: string, opts: { body?: JsonMap | null } = {}): Promise<JsonMap> {
    return this._request('POST', path, { body: opts.body ?? null });
  }
  put(path: string, body: JsonMap): Promise<JsonMap> {
    return this._request('PUT', path, { body });
  }
  patch(path: string, body: JsonMap): Promise<JsonMap> {
    return this._request('PATCH', path, { body });
  }
  delete(path: string): Promise<JsonMap> {
    return this._request('DELETE', path);
  }
  getPublic(path: string): Promise<JsonMap> {
    return this._request('GET', path, { auth: false });
  }
  postPublic(path: string, body: JsonMap): Promise<JsonMap> {
    return this._request('POST', path, { auth: false, body });
  }
  postBackground(path: string, body: JsonMap): Promise<JsonMap> {
    return this._request('POST', path, { body, interactive: false });
  }

  static isBackgroundPath(method: string, path: string): boolean {
    return (
      (path.startsWith('/driver/location') && method.toUpperCase() !== 'GET') ||
      path.includes('/trail') ||
      path.startsWith('/push/') ||
      path.startsWith('/notifications')
    );
  }

  async _request(
    method: HttpMethod,
    path: string,
    opts: { auth?: boolean; body?: JsonMap | null; interactive?: boolean } = {},
  ): Promise<JsonMap> {
    const auth = opts.auth ?? true;
    const body = opts.body ?? null;
    const interactive = opts.interactive ?? true;
    try {
      return await this._requestOnce(method, path, auth, body);
    } catch (error) {
      if (!(error instanceof ParvelaApiException)) throw error;
      const faceRequired = error.status === 403 && error.code === 'FACE_VERIFICATION_REQUIRED';
      const hook = ParvelaApi.faceHook;
      if (faceRequired && interactive && hook && !ParvelaApi.isBackgroundPath(method, path)) {
        let outcome: FaceHookOutcome;
        try {
          outcome = await hook(copyJson(error.body));
        } catch (hookError) {
          debugPrint(`[ParvelaApi] faceHook failed: ${describeError(hookError)}`);
          throw hookError;
        }
        switch (outcome.result) {
          case FaceHookResult.verified:
            return this._requestOnce(method, path, auth, body);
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

  private async _authHeader(headers: Record<string, string>): Promise<boolean> {
    const token = this.token ?? (await this._storedToken());
    if (token) headers.Authorization = `Bearer ${token}`;
    return Boolean(token);
  }

  private async _requestOnce(
    method: HttpMethod,
    path: string,
    auth: boolean,
    body: JsonMap | null,
  ): Promise<JsonMap> {
    const url = `${this.baseUrl}${path}`;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...APP_HEADERS,
    };
    if (auth) await this._authHeader(headers);
    const bodyText = body === null ? undefined : JSON.stringify(body);
    const sentAt = this._clock.nowMs();
    const answer = await this._exchange(
      url,
      { method, headers, body: method === 'GET' || method === 'DELETE' ? undefined : bodyText },
      { total: this._limits.json },
    );
    const receivedAt = this._clock.nowMs();
    this._observeClock(answer, sentAt, receivedAt);
    // Reading and parsing a reply of megabytes are each a long stretch of the UI thread: not both in one.
    if (answer.text.length >= LARGE_ANSWER_CHARS) await nextTask();
    return this._decode(answer);
  }

  /**
   * One exchange with the server. `total` bounds the whole exchange; `headers` bounds the wait for the
   * answer to start and `read` the reading of it. Every transport failure becomes NETWORK_ERROR.
   */
  private async _exchange(
    url: string,
    init: RequestInit,
    limits: { total?: number; headers?: number; read?: number },
  ): Promise<RawAnswer> {
    const controller = new AbortController();
    const timers: Array<{ cancel(): void }> = [];
    const arm = (ms: number | undefined) => {
      if (ms === undefined) return null;
      const t = timeoutSignal(ms);
      t.signal.addEventListener('abort', () => controller.abort(), { once: true });
      timers.push(t);
      return t;
    };
    arm(limits.total);
    const headersTimer = arm(limits.headers);
    try {
      const response = await this._fetch(url, { ...init, signal: controller.signal });
      headersTimer?.cancel();
      arm(limits.read);
      const text = await response.text();
      return { status: response.status, text, date: response.headers.get('date') };
    } catch {
      throw ParvelaApiException.network();
    } finally {
      for (const t of timers) t.cancel();
    }
  }

  _decode(answer: { status: number; text: string }): JsonMap {
    let value: unknown;
    try {
      value = answer.text.trim() === '' ? {} : JSON.parse(answer.text);
    } catch {
      value = {};
    }
    const object: JsonMap = isJsonMap(value) ? value : {};
    const status = answer.status;
    if (status === 401) {
      void this.persistToken(null);
      throw new ParvelaApiException(textOf(object.message) ?? SESSION_EXPIRED_MESSAGE, {
        code: 'UNAUTHORIZED',
        status: 401,
        body: object,
      });
    }
    if (status === 403 && String(object.code) === 'DRIVER_PENDING_APPROVAL') {
      const hook = ParvelaApi.pendingApprovalHook;
      if (hook) {
        try {
          hook(copyJson(object));
        } catch {
          // The caller still gets the 403; the hook's trouble is not theirs.
        }
      }
    }
    if (status < 400) {
      return isJsonMap(value) ? value : { data: value };
    }
    const message = isJsonMap(value)
      ? (textOf(object.message) ?? textOf(object.error) ?? `Error ${status} from server`)
      : `Error ${status}`;
    const code = object.code === undefined || object.code === null ? null : String(object.code);
    throw new ParvelaApiException(message, { code, status, body: object });
  }

  private _observeClock(answer: RawAnswer, sentAt: number, receivedAt: number): void {
    try {
      const sync = this._clockSync();
      const match = answer.status < 500 ? /"serverTime"\s*:\s*"([^"]+)"/.exec(answer.text) : null;
      if (match) sync.observeRaw(match[1], receivedAt, sentAt, false);
      else sync.observeRaw(answer.date, receivedAt, sentAt);
    } catch {
      // The clock feed never decides a request's result.
    }
  }

  // ---------------------------------------------------------------- multipart

  private async _multipartHeaders(acceptAlways: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = { ...APP_HEADERS };
    const hasToken = await this._authHeader(headers);
    if (acceptAlways || hasToken) headers.Accept = 'application/json';
    return headers;
  }

  private _form(fields: Record<string, string>): FormData {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    return form;
  }

  private async _sendForm(
    path: string,
    form: FormData,
    headers: Record<string, string>,
    limits: { headers?: number; read?: number },
  ): Promise<JsonMap> {
    const answer = await this._exchange(
      `${this.baseUrl}${path}`,
      { method: 'POST', headers, body: form },
      limits,
    );
    return this._decode(answer);
  }

  async uploadFile(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    fields: Record<string, string>,
    fieldName: string,
    fileName: string,
  ): Promise<JsonMap> {
    const part = uploadPartFor(bytes, [parseContentType(contentType)], fileName);
    const headers = await this._multipartHeaders(true);
    const form = this._form(fields);
    form.append(fieldName, new Blob([bytes as BlobPart], { type: part.contentType }), part.fileName);
    return this._sendForm(path, form, headers, {
      headers: this._limits.uploadHeaders,
      read: this._limits.uploadRead,
    });
  }

  async postFields(path: string, fields: Record<string, string>): Promise<JsonMap> {
    const headers = await this._multipartHeaders(true);
    return this._sendForm(path, this._form(fields), headers, { headers: this._limits.postFieldsHeaders });
  }

  async _multipart(
    path: string,
    filePath: string,
    opts: { contentType?: string; fields?: Record<string, string> } = {},
  ): Promise<JsonMap> {
    const given = opts.contentType ? parseContentType(opts.contentType) : null;
    const read = await this._readFile(filePath);
    const bytes = read instanceof Uint8Array ? read : read.bytes;
    const carried = read instanceof Uint8Array ? null : (read.type ?? null);
    const part = uploadPartFor(bytes, [carried, given], fileNameOfPath(filePath));
    const headers = await this._multipartHeaders(false);
    const form = this._form(opts.fields ?? {});
    form.append('file', new Blob([bytes as BlobPart], { type: part.contentType }), part.fileName);
    return this._sendForm(path, form, headers, {});
  }

  async _multipartBytes(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    opts: { fields?: Record<string, string>; filename?: string } = {},
  ): Promise<JsonMap> {
    const base = opts.filename ?? 'upload';
    const part = uploadPartFor(bytes, [parseContentType(contentType)], base);
    // A type we have no extension for is still named as a photo, the only thing these calls send.
    const fileName = extensionForType(part.contentType) ? part.fileName : withExtension(base, 'jpg');
    const headers = await this._multipartHeaders(false);
    const form = this._form(opts.fields ?? {});
    form.append('file', new Blob([bytes as BlobPart], { type: part.contentType }), fileName);
    return this._sendForm(path, form, headers, {});
  }

  async _authPost(path: string, body: JsonMap): Promise<JsonMap> {
    const answer = await this._exchange(
      `${this.origin}${path}`,
      {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...APP_HEADERS },
        body: JSON.stringify(body),
      },
      { total: this._limits.json },
    );
    return this._decode(answer);
  }

  // ---------------------------------------------------------------- token, device, helpers

  async _storedToken(): Promise<string | null> {
    return this._secure.read(TOKEN_KEY);
  }

  async loadToken(): Promise<void> {
    try {
      this.token = await this._secure.read(TOKEN_KEY);
      if (this.token === null) {
        const prefs = await this._prefs();
        const legacy = prefs.getString(TOKEN_KEY);
        if (legacy !== null) {
          await this._secure.write(TOKEN_KEY, legacy);
          await prefs.remove(TOKEN_KEY);
          this.token = legacy;
        }
      }
    } catch (error) {
      debugPrint(`[ParvelaApi] loadToken failed: ${describeError(error)}`);
    }
    if (this.token) this._callTokenHook(this.token);
  }

  async persistToken(token: string | null): Promise<void> {
    this.token = token;
    if (token === null) {
      try {
        ParvelaApi.sessionClearedHook?.();
      } catch {
        // A listener's failure must not keep the token.
      }
    }
    try {
      if (token === null) await this._secure.delete(TOKEN_KEY);
      else await this._secure.write(TOKEN_KEY, token);
    } catch (error) {
      debugPrint(`[ParvelaApi] persistToken failed: ${describeError(error)}`);
    }
    this._callTokenHook(token);
  }

  private _callTokenHook(token: string | null): void {
    try {
      ParvelaApi.tokenHook?.(token, this.baseUrl);
    } catch {
      // The car screen's trouble never reaches the caller.
    }
  }

  async deviceBindingId(): Promise<string> {
    if (this._deviceBindingId) return this._deviceBindingId;
    try {
      const prefs = await this._prefs();
      const stored = prefs.getString(DEVICE_BINDING_KEY);
      if (stored) {
        this._deviceBindingId = stored;
      } else {
        const id = this._uuid();
        this._deviceBindingId = id;
        await prefs.setString(DEVICE_BINDING_KEY, id);
      }
    } catch {
      this._deviceBindingId ??= this._uuid();
    }
    return this._deviceBindingId;
  }

  get origin(): string {
    const i = this.baseUrl.indexOf('/api/');
    return i > 0 ? this.baseUrl.slice(0, i) : this.baseUrl;
  }

  /** Keeps the base's port, so media of a server on a port (the dev run) resolves too. */
  resolveMediaUrl(raw: string | null | undefined): string {
    const text = (raw ?? '').trim();
    if (!text) return '';
    if (/^https?:\/\//i.test(text)) return text;
    let base: URL;
    try {
      base = new URL(this.baseUrl);
    } catch {
      return text;
    }
    if (!base.host) return text;
    return `${base.protocol}//${base.host}${text.startsWith('/') ? text : `/${text}`}`;
  }

  static _mediaTypeForPath(path: string): string {
    return mediaTypeForName(path);
  }

  // ---------------------------------------------------------------- sign-in, password reset

  /**
   * With `persist` false the token is left to the caller, which stores it only once it has checked who
   * signed in.
   */
  async login(identifier: string, password: string, opts: { persist?: boolean } = {}): Promise<JsonMap> {
    const answer = await this._request('POST', '/auth/login', {
      auth: false,
      body: { identifier, password, platform: AppConfig.loginPlatform, deviceName: AppConfig.deviceName },
    });
    const persist = opts.persist ?? true;
    if (persist && typeof answer.token === 'string' && answer.token !== '')
      await this.persistToken(answer.token);
    return answer;
  }

  forgotPassword(phone: string): Promise<JsonMap> {
    return this._authPost('/api/auth/forgot-password', { phone: phone.trim() });
  }
  verifyPasswordResetOtp(code: string, target: string): Promise<JsonMap> {
    return this._authPost('/api/auth/verify-otp', { target: target.trim(), code: code.trim() });
  }
  resetPassword(code: string, newPassword: string, phone: string): Promise<JsonMap> {
    return this._authPost('/api/auth/reset-password', {
      phone: phone.trim(),
      code: code.trim(),
      newPassword,
    });
  }
  appVersion(): Promise<JsonMap> {
    return this.getPublic('/app-version');
  }

  // ---------------------------------------------------------------- driver state reads

  driverLocation(): Promise<JsonMap> {
    return this.get('/driver/location');
  }
  driverFinance(opts: { weekStart?: string | null } = {}): Promise<JsonMap> {
    return this.get(
      opts.weekStart ? withQuery('/driver/finance', { weekStart: opts.weekStart }) : '/driver/finance',
    );
  }
  driverCompliance(): Promise<JsonMap> {
    return this.get('/driver/compliance');
  }
  driverBiometric(): Promise<JsonMap> {
    return this.get('/driver/biometric');
  }
  notifications(limit: number): Promise<JsonMap> {
    return this.get(withQuery('/notifications', { limit }));
  }
  async notificationDetail(id: string): Promise<JsonMap> {
    return this.get(`/notifications/${seg(id)}`);
  }
  supportTickets(): Promise<JsonMap> {
    return this.get('/support-tickets');
  }

  // ---------------------------------------------------------------- driver writes

  pushLocation(fix: JsonMap, opts: { acceptTripId?: string | null } = {}): Promise<JsonMap> {
    const body: JsonMap = { ...fix };
    if (opts.acceptTripId !== undefined && opts.acceptTripId !== null) body.acceptTripId = opts.acceptTripId;
    return this._request('POST', '/driver/location', { body, interactive: false });
  }
  setAvailability(online: boolean): Promise<JsonMap> {
    return this.patch('/driver/availability', { online });
  }
  updateDriverProfile(carModel: string, plateNumber: string): Promise<JsonMap> {
    const body: JsonMap = {};
    if (carModel.trim()) body.carModel = carModel.trim();
    if (plateNumber.trim()) body.carPlateNumber = plateNumber.trim();
    return this.patch('/driver/profile', body);
  }
  uploadDriverPhoto(bytes: Uint8Array, contentType: string): Promise<JsonMap> {
    return this._multipartBytes('/driver/photo', bytes, contentType, { fields: { kind: 'car' } });
  }
  uploadAccountPhoto(bytes: Uint8Array, contentType: string): Promise<JsonMap> {
    return this._multipartBytes('/account/photo', bytes, contentType);
  }
  removeAccountPhoto(): Promise<JsonMap> {
    return this.delete('/account/photo');
  }
  uploadComplianceDocument(args: {
    bytes: Uint8Array;
    contentType: string;
    documentNumber?: string | null;
    expiresAt?: string | null;
    fileName: string;
    type: string;
  }): Promise<JsonMap> {
    const fields: Record<string, string> = { type: args.type };
    if (args.documentNumber?.trim()) fields.documentNumber = args.documentNumber.trim();
    if (args.expiresAt?.trim()) fields.expiresAt = args.expiresAt.trim();
    return this._multipartBytes('/driver/compliance', args.bytes, args.contentType, {
      fields,
      filename: args.fileName,
    });
  }
  createSupportTicket(message: string, subject: string): Promise<JsonMap> {
    return this.post('/support-tickets', { body: { subject, message } });
  }
  markNotificationsRead(ids: string[]): Promise<JsonMap> {
    return this.post('/notifications', { body: { action: 'mark-read', ids } });
  }
  markNotificationsUnread(ids: string[]): Promise<JsonMap> {
    return this.post('/notifications', { body: { action: 'mark-unread', ids } });
  }
  markAllNotificationsRead(): Promise<JsonMap> {
    return this.post('/notifications', { body: { action: 'mark-all-read' } });
  }

  // ---------------------------------------------------------------- trips, stops, reservations, chat

  async tripStartStatus(trip: string): Promise<JsonMap> {
    return this.get(`/trips/${seg(trip)}/start-status`);
  }
  async acknowledgeTrip(trip: string): Promise<JsonMap> {
    return this.post(`/trips/${seg(trip)}/acknowledge`);
  }
  async updateTripStatus(
    trip: string,
    opts: { biometricChallengeToken?: string | null; deviceBindingId?: string | null } = {},
  ): Promise<JsonMap> {
    const body: JsonMap = { status: 'IN_PROGRESS' };
    if (opts.biometricChallengeToken != null) body.biometricChallengeToken = opts.biometricChallengeToken;
    if (opts.deviceBindingId != null) body.deviceBindingId = opts.deviceBindingId;
    return this.patch(`/trips/${seg(trip)}/status`, body);
  }
  completeTrip(trip: string): Promise<JsonMap> {
    return this.post('/trips/complete', { body: { tripId: trip, mode: 'standard' } });
  }
  async tripStopAction(trip: string, stop: string, action: string, auto = false): Promise<JsonMap> {
    const body: JsonMap = { action };
    if (auto) body.auto = true;
    return this.patch(`/trips/${seg(trip)}/stops/${seg(stop)}`, body);
  }
  async tripReservationAction(
    trip: string,
    res: string,
    action: string,
    opts: { collectCash?: boolean } = {},
  ): Promise<JsonMap> {
    const body: JsonMap = { action };
    if (opts.collectCash) body.collectCash = true;
    return this.patch(`/trips/${seg(trip)}/reservations/${seg(res)}`, body);
  }
  async notifyPassenger(trip: string, res: string): Promise<JsonMap> {
    return this.post(`/trips/${seg(trip)}/reservations/${seg(res)}/notify`);
  }
  async boardPassenger(
    trip: string,
    args: {
      reservationId?: string | null;
      amountPaid?: number | null;
      changeToWallet?: boolean;
      qrPayload?: string | null;
    },
  ): Promise<JsonMap> {
    const body: JsonMap = {};
    if (args.reservationId) body.reservationId = args.reservationId;
    if (args.qrPayload) body.qrPayload = args.qrPayload;
    if (args.amountPaid !== undefined && args.amountPaid !== null) body.amountPaid = args.amountPaid;
    if (args.changeToWallet) body.changeToWallet = true;
    return this.post(`/trips/${seg(trip)}/board`, { body });
  }
  async previewBoarding(trip: string, qrPayload: string): Promise<JsonMap> {
    return this.post(`/trips/${seg(trip)}/board`, { body: { qrPayload, preview: true } });
  }
  async tripMessages(trip: string): Promise<JsonMap> {
    return this.get(`/trips/${seg(trip)}/messages`);
  }
  async sendTripMessage(
    trip: string,
    message: string,
    attachment: TripChatAttachment = {},
  ): Promise<JsonMap> {
    const body: JsonMap = { message };
    if (attachment.attachmentUrl != null) body.attachmentUrl = attachment.attachmentUrl;
    if (attachment.attachmentType != null) body.attachmentType = attachment.attachmentType;
    if (attachment.attachmentName != null) body.attachmentName = attachment.attachmentName;
    if (attachment.attachmentSizeBytes != null) body.attachmentSizeBytes = attachment.attachmentSizeBytes;
    return this.post(`/trips/${seg(trip)}/messages`, { body });
  }
  uploadTripChatAttachment(filePath: string): Promise<JsonMap> {
    return this._multipart('/trip-chat/upload', filePath, { contentType: 'application/octet-stream' });
  }

  // ---------------------------------------------------------------- face check and biometrics

  facePolicy(): Promise<JsonMap> {
    return this._request('GET', '/driver/face-policy', { interactive: false });
  }
  private static _faceBody(args: FaceArgs, extra: JsonMap): JsonMap {
    const body: JsonMap = { event: args.event, deviceBindingId: args.deviceBindingId, ...extra };
    if (args.tripId != null) body.tripId = args.tripId;
    if (args.rideId != null) body.rideId = args.rideId;
    if (args.service != null) body.service = args.service;
    return body;
  }
  faceChallenge(args: FaceArgs): Promise<JsonMap> {
    return this._request('POST', '/driver/face-policy/challenge', {
      body: ParvelaApi._faceBody(args, {}),
      interactive: false,
    });
  }
  faceVerify(args: FaceArgs & { challengeToken: string }): Promise<JsonMap> {
    return this._request('POST', '/driver/face-policy/verify', {
      body: ParvelaApi._faceBody(args, { challengeToken: args.challengeToken }),
      interactive: false,
    });
  }
  faceReportFailure(args: FaceArgs & { challengeToken: string }): Promise<JsonMap> {
    return this._request('PATCH', '/driver/face-policy/challenge', {
      body: ParvelaApi._faceBody(args, {
        challengeToken: args.challengeToken,
        reason: 'LOCAL_FACE_RECOGNITION_FAILED',
      }),
      interactive: false,
    });
  }
  submitBiometricEvidence(args: {
    challengeToken: string;
    deviceBindingId: string;
    livenessJson: string;
    tripId: string;
    capturePath: string;
  }): Promise<JsonMap> {
    return this._multipart('/driver/biometric/evidence', args.capturePath, {
      contentType: ParvelaApi._mediaTypeForPath(args.capturePath),
      fields: {
        tripId: args.tripId,
        challengeToken: args.challengeToken,
        deviceBindingId: args.deviceBindingId,
        livenessSessionJson: args.livenessJson,
      },
    });
  }
  registerBiometricDevice(deviceBindingId: string): Promise<JsonMap> {
    return this.post('/driver/biometric', {
      body: { deviceBindingId, platform: 'ANDROID', biometricType: 'PARVELA_CAMERA_FACE' },
    });
  }
  enrollFaceReference(deviceBindingId: string, livenessJson: string, capturePath: string): Promise<JsonMap> {
    return this._multipart('/driver/biometric/reference', capturePath, {
      contentType: ParvelaApi._mediaTypeForPath(capturePath),
      fields: { deviceBindingId, livenessSessionJson: livenessJson },
    });
  }
  createBiometricChallenge(deviceBindingId: string, purpose: string, tripId: string): Promise<JsonMap> {
    const path =
      purpose === 'RANDOM_LIVENESS_CHECK' ? '/driver/biometric/random-check' : '/driver/biometric/challenge';
    return this.post(path, { body: { tripId, deviceBindingId } });
  }
  consumeRandomCheck(challengeToken: string, deviceBindingId: string, tripId: string): Promise<JsonMap> {
    return this.patch('/driver/biometric/random-check', { tripId, deviceBindingId, challengeToken });
  }

  // ---------------------------------------------------------------- push, communication policy, voice

  registerPushDevice(args: {
    appVersion?: string | null;
    channels?: JsonMap | null;
    platform: string;
    pushToken: string;
  }): Promise<JsonMap> {
    const body: JsonMap = {
      token: args.pushToken,
      platform: args.platform,
      deviceName: AppConfig.deviceName,
    };
    if (args.appVersion != null) body.appVersion = args.appVersion;
    if (args.channels != null) body.channels = args.channels;
    return this.post('/push/register', { body });
  }
  commsPolicy(): Promise<JsonMap> {
    return this.get('/comms/policy');
  }
  commsSetTone(category: string, toneId: string, vibration?: string | null): Promise<JsonMap> {
    const body: JsonMap = { category, toneId };
    if (vibration) body.vibration = vibration;
    return this._request('POST', '/comms/tone', { body, interactive: false });
  }
  commsResetTone(category: string): Promise<JsonMap> {
    return this._request('POST', '/comms/tone/reset', { body: { category }, interactive: false });
  }
  commsVoice(audience: string, bytes: Uint8Array, durationMs: number, fileName: string): Promise<JsonMap> {
    return this.uploadFile(
      '/comms/voice',
      bytes,
      'audio/m4a',
      { durationMs: String(Math.trunc(durationMs)), audience },
      'file',
      fileName,
    );
  }
  commsVoiceReceipt(broadcastId: string): Promise<JsonMap> {
    return this._request('POST', '/comms/voice/receipt', { body: { broadcastId }, interactive: false });
  }
  commsRideVoiceState(kind: string, rideId: string): Promise<JsonMap> {
    return this._request('GET', withQuery('/comms/ride-voice/state', { kind, rideId }), {
      interactive: false,
    });
  }
  commsRideVoiceConsent(kind: string, rideId: string): Promise<JsonMap> {
    return this._request('PUT', '/comms/ride-voice/consent', {
      body: { kind, rideId, allowed: true },
      interactive: false,
    });
  }
  commsRideVoiceSend(args: {
    audience: string;
    bytes: Uint8Array;
    durationMs: number;
    kind: string;
    pointId?: string | null;
    rideId: string;
  }): Promise<JsonMap> {
    const fields: Record<string, string> = { kind: args.kind, rideId: args.rideId, audience: args.audience };
    if (args.pointId) fields.pointId = args.pointId;
    fields.durationMs = String(Math.trunc(args.durationMs));
    return this.uploadFile(
      '/comms/ride-voice/send',
      args.bytes,
      'audio/m4a',
      fields,
      'file',
      'ride-voice.m4a',
    );
  }

  // ---------------------------------------------------------------- in-app calls

  voipSettings(): Promise<JsonMap> {
    return this.get('/voip/settings');
  }
  voipPostSession(body: JsonMap): Promise<JsonMap> {
    return this.post('/voip/sessions', { body });
  }
  voipGetSession(id: string): Promise<JsonMap> {
    return this.get(withQuery('/voip/sessions', { id }));
  }
  async voipSendSignal(callSessionId: string, type: string, payload: JsonMap): Promise<void> {
    await this.post('/voip/signals', { body: { callSessionId, type, payload } });
  }
  async voipGetSignals(callSessionId: string, after?: Date | null): Promise<JsonMap[]> {
    const answer = await this.get(
      withQuery('/voip/signals', { callSessionId, after: after ? after.toISOString() : undefined }),
    );
    const signals = answer.signals;
    return Array.isArray(signals) ? signals.filter(isJsonMap) : [];
  }
}

export interface FaceArgs {
  deviceBindingId: string;
  event: string;
  rideId?: string | null;
  service?: string | null;
  tripId?: string | null;
}
