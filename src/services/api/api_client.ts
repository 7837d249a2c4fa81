// The request pipeline of the app's one HTTP client: JSON and multipart exchanges with the platform's
// API, the session token, the device binding id, the server clock feed, the hooks other areas react
// through and the face check that may stand between a request and its answer. `ParvelaApi` is this
// client with the endpoint families beside this file bound onto it.

import { API_BASE_URL, AppConfig } from '../../config';
import { debugPrint, describeError } from '../../core/utils/debug_print';
import { type Clock, systemClock } from '../../platform/clock';
import { readTypedFile } from '../../platform/files';
import { httpFetch, timeoutSignal } from '../../platform/http';
import { openPreferences, type PreferencesStore } from '../../platform/preferences';
import { type SecureStorage, secureStorage } from '../../platform/secure_storage';
import { randomUuidV4 } from '../../platform/uuid';
import { nextTask } from '../../toolkit/waits';
import { ClockSync } from '../../trust/clock_sync';
import { extensionForType, mediaTypeForName, uploadPartFor, withExtension } from '../upload_media';
import {
  type HttpMethod,
  isJsonMap,
  type JsonMap,
  ParvelaApiException,
  serverErrorText,
  textOf,
} from './api_basics';
import { WriteKeys } from './write_keys';

export const JSON_TIMEOUT_MS = 20_000;
export const POST_FIELDS_HEADERS_TIMEOUT_MS = 30_000;
export const UPLOAD_HEADERS_TIMEOUT_MS = 90_000;
export const UPLOAD_READ_TIMEOUT_MS = 90_000;

export const TOKEN_KEY = 'parvela.sess.token';
export const DEVICE_BINDING_KEY = 'parvela.device.binding';
export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please sign in again.';
/** Replies at least this long are parsed in a task of their own. */
export const LARGE_ANSWER_CHARS = 256 * 1024;

export const APP_HEADERS: Readonly<Record<string, string>> = {
  'X-Driver-App-Version': AppConfig.appVersion,
  'X-Driver-Face-Capable': 'true',
};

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

/**
 * A write's "Idempotency-Key". Without one, the client keeps a key per write until it is answered, so
 * sending the same write again after a lost answer carries the same key; a caller whose resend differs
 * from the first send (a new time stamp in the body) makes one key per action and gives it each time.
 */
export interface WriteOptions {
  idempotencyKey?: string;
}
export type PendingApprovalHook = (body: JsonMap) => void;
export type SessionClearedHook = () => void;
/** A 401 to a request that carried the session: the session ended on the server. */
export type UnauthorizedHook = () => void;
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

/** What tells one upload from another: its fields, its file's name and a cheap digest of its bytes. */
function uploadIdentity(fields: Record<string, string>, file: string, bytes: Uint8Array | null): string {
  let digest = 0;
  const length = bytes?.length ?? 0;
  const step = Math.max(1, length >> 10);
  for (let i = 0; bytes && i < length; i += step) digest = (digest * 31 + bytes[i]) | 0;
  return `${JSON.stringify(fields)} ${file} ${length}:${digest}`;
}

function copyJson(map: JsonMap): JsonMap {
  try {
    return structuredClone(map);
  } catch {
    return { ...map };
  }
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

// One set of hooks for every client: callers set them on `ParvelaApi`, the pipeline reads them here.
const hooks: {
  face: FaceHook | null;
  pendingApproval: PendingApprovalHook | null;
  sessionCleared: SessionClearedHook | null;
  unauthorized: UnauthorizedHook | null;
  token: TokenHook | null;
} = { face: null, pendingApproval: null, sessionCleared: null, unauthorized: null, token: null };

export class ApiClient {
  static get faceHook(): FaceHook | null {
    return hooks.face;
  }
  static set faceHook(hook: FaceHook | null) {
    hooks.face = hook;
  }
  static get pendingApprovalHook(): PendingApprovalHook | null {
    return hooks.pendingApproval;
  }
  static set pendingApprovalHook(hook: PendingApprovalHook | null) {
    hooks.pendingApproval = hook;
  }
  static get sessionClearedHook(): SessionClearedHook | null {
    return hooks.sessionCleared;
  }
  static set sessionClearedHook(hook: SessionClearedHook | null) {
    hooks.sessionCleared = hook;
  }
  static get unauthorizedHook(): UnauthorizedHook | null {
    return hooks.unauthorized;
  }
  static set unauthorizedHook(hook: UnauthorizedHook | null) {
    hooks.unauthorized = hook;
  }
  static get tokenHook(): TokenHook | null {
    return hooks.token;
  }
  static set tokenHook(hook: TokenHook | null) {
    hooks.token = hook;
  }

  // Every instance keeps its own memory copy of the token; sign-out must reach all of them.
  private static readonly _live = new Set<WeakRef<ApiClient>>();
  // Shared, so a write resent through another client of the same server keeps its key.
  private static readonly _writeKeys = new WriteKeys();

  /** Forgets the memory token of every live instance; later calls read the stored token again. */
  static forgetTokenEverywhere(): void {
    ApiClient._writeKeys.clear();
    for (const ref of ApiClient._live) {
      const api = ref.deref();
      if (api) api.token = null;
      else ApiClient._live.delete(ref);
    }
  }

  static resetHooksForTests(): void {
    ApiClient.faceHook = null;
    ApiClient.pendingApprovalHook = null;
    ApiClient.sessionClearedHook = null;
    ApiClient.unauthorizedHook = null;
    ApiClient.tokenHook = null;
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
    ApiClient._live.add(new WeakRef(this));
  }

  // ---------------------------------------------------------------- general operations

  get(path: string): Promise<JsonMap> {
    return this.request('GET', path);
  }
  post(path: string, opts: { body?: JsonMap | null } & WriteOptions = {}): Promise<JsonMap> {
    return this.request('POST', path, { body: opts.body ?? null, idempotencyKey: opts.idempotencyKey });
  }
  put(path: string, body: JsonMap, opts: WriteOptions = {}): Promise<JsonMap> {
    return this.request('PUT', path, { body, ...opts });
  }
  patch(path: string, body: JsonMap, opts: WriteOptions = {}): Promise<JsonMap> {
    return this.request('PATCH', path, { body, ...opts });
  }
  delete(path: string, opts: WriteOptions = {}): Promise<JsonMap> {
    return this.request('DELETE', path, opts);
  }
  getPublic(path: string): Promise<JsonMap> {
    return this.request('GET', path, { auth: false });
  }
  postPublic(path: string, body: JsonMap): Promise<JsonMap> {
    return this.request('POST', path, { auth: false, body });
  }
  /** A background write whose body changes on every try: its key is not held for a resend. */
  postBackground(path: string, body: JsonMap, opts: WriteOptions = {}): Promise<JsonMap> {
    return this.request('POST', path, {
      body,
      interactive: false,
      holdKey: false,
      idempotencyKey: opts.idempotencyKey,
    });
  }

  static isBackgroundPath(method: string, path: string): boolean {
    return (
      (path.startsWith('/driver/location') && method.toUpperCase() !== 'GET') ||
      path.includes('/trail') ||
      path.startsWith('/push/') ||
      path.startsWith('/notifications')
    );
  }

  async request(
    method: HttpMethod,
    path: string,
    opts: {
      auth?: boolean;
      body?: JsonMap | null;
      interactive?: boolean;
      /** False for a write whose body changes on every try: no key is held for its resend. */
      holdKey?: boolean;
    } & WriteOptions = {},
  ): Promise<JsonMap> {
    const body = opts.body ?? null;
    if (method === 'GET') return this._faceChecked(method, path, { ...opts, body }, null);
    const identity = `${method} ${this.baseUrl}${path} ${opts.auth ?? true} ${JSON.stringify(body)}`;
    return this._keyed(
      identity,
      opts.idempotencyKey,
      (key) => this._faceChecked(method, path, { ...opts, body }, key),
      opts.holdKey ?? true,
    );
  }

  /** Runs one write under its key; a key the client chose is kept until the write is answered. */
  private async _keyed<T>(
    identity: string,
    given: string | undefined,
    send: (key: string) => Promise<T>,
    hold = true,
  ): Promise<T> {
    if (given !== undefined) return send(given);
    const keys = ApiClient._writeKeys;
    if (!hold) return send(keys.unheld());
    try {
      const result = await send(keys.keyFor(identity));
      keys.settle(identity, null);
      return result;
    } catch (error) {
      keys.settle(identity, error);
      throw error;
    }
  }

  private async _faceChecked(
    method: HttpMethod,
    path: string,
    opts: { auth?: boolean; body: JsonMap | null; interactive?: boolean },
    key: string | null,
  ): Promise<JsonMap> {
    const auth = opts.auth ?? true;
    const body = opts.body;
    const interactive = opts.interactive ?? true;
    try {
      return await this._requestOnce(method, path, auth, body, key);
    } catch (error) {
      if (!(error instanceof ParvelaApiException)) throw error;
      const faceRequired = error.status === 403 && error.code === 'FACE_VERIFICATION_REQUIRED';
      const hook = ApiClient.faceHook;
      if (faceRequired && interactive && hook && !ApiClient.isBackgroundPath(method, path)) {
        let outcome: FaceHookOutcome;
        try {
          outcome = await hook(copyJson(error.body));
        } catch (hookError) {
          debugPrint(`[ParvelaApi] faceHook failed: ${describeError(hookError)}`);
          throw hookError;
        }
        switch (outcome.result) {
          case FaceHookResult.verified:
            return this._requestOnce(method, path, auth, body, key);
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
    idempotencyKey: string | null = null,
  ): Promise<JsonMap> {
    const url = `${this.baseUrl}${path}`;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...APP_HEADERS,
    };
    if (idempotencyKey !== null) headers['Idempotency-Key'] = idempotencyKey;
    const withSession = auth && (await this._authHeader(headers));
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
    return this._decode(answer, withSession, method === 'GET');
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

  private _decode(answer: { status: number; text: string }, withSession = false, read = false): JsonMap {
    let value: unknown;
    let unreadable = false;
    const blank = answer.text.trim() === '';
    try {
      value = blank ? {} : JSON.parse(answer.text);
    } catch {
      value = {};
      unreadable = true;
    }
    const object: JsonMap = isJsonMap(value) ? value : {};
    const status = answer.status;
    if (status === 401) {
      void this.persistToken(null);
      // A refused sign-in or reset says nothing about a session; a refused session means it ended.
      if (withSession) {
        try {
          ApiClient.unauthorizedHook?.();
        } catch {
          // The caller still gets the 401.
        }
      }
      throw new ParvelaApiException(textOf(object.message) ?? SESSION_EXPIRED_MESSAGE, {
        code: 'UNAUTHORIZED',
        status: 401,
        body: object,
      });
    }
    if (status === 403 && String(object.code) === 'DRIVER_PENDING_APPROVAL') {
      const hook = ApiClient.pendingApprovalHook;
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
      if (read && blank && status !== 204) throw ParvelaApiException.badResponse(status);
      return isJsonMap(value) ? value : { data: value };
    }
    const message =
      (isJsonMap(value) ? (textOf(object.message) ?? textOf(object.error)) : null) ?? serverErrorText(status);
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

  /** `identity` names the upload among its resends: the path, the fields and the file. */
  private _sendForm(
    path: string,
    form: FormData,
    headers: Record<string, string>,
    limits: { headers?: number; read?: number },
    identity: string,
    opts: WriteOptions,
  ): Promise<JsonMap> {
    return this._keyed(`POST ${this.baseUrl}${path} ${identity}`, opts.idempotencyKey, async (key) => {
      const answer = await this._exchange(
        `${this.baseUrl}${path}`,
        { method: 'POST', headers: { ...headers, 'Idempotency-Key': key }, body: form },
        limits,
      );
      return this._decode(answer, headers.Authorization !== undefined);
    });
  }

  async uploadFile(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    fields: Record<string, string>,
    fieldName: string,
    fileName: string,
    opts: WriteOptions = {},
  ): Promise<JsonMap> {
    const part = uploadPartFor(bytes, [parseContentType(contentType)], fileName);
    const headers = await this._multipartHeaders(true);
    const form = this._form(fields);
    form.append(fieldName, new Blob([bytes as BlobPart], { type: part.contentType }), part.fileName);
    return this._sendForm(
      path,
      form,
      headers,
      { headers: this._limits.uploadHeaders, read: this._limits.uploadRead },
      uploadIdentity(fields, `${fieldName}:${part.fileName}`, bytes),
      opts,
    );
  }

  async postFields(path: string, fields: Record<string, string>, opts: WriteOptions = {}): Promise<JsonMap> {
    const headers = await this._multipartHeaders(true);
    return this._sendForm(
      path,
      this._form(fields),
      headers,
      { headers: this._limits.postFieldsHeaders },
      uploadIdentity(fields, '', null),
      opts,
    );
  }

  async multipart(
    path: string,
    filePath: string,
    opts: { contentType?: string; fields?: Record<string, string> } & WriteOptions = {},
  ): Promise<JsonMap> {
    const given = opts.contentType ? parseContentType(opts.contentType) : null;
    const read = await this._readFile(filePath);
    const bytes = read instanceof Uint8Array ? read : read.bytes;
    const carried = read instanceof Uint8Array ? null : (read.type ?? null);
    const part = uploadPartFor(bytes, [carried, given], fileNameOfPath(filePath));
    const headers = await this._multipartHeaders(false);
    const form = this._form(opts.fields ?? {});
    form.append('file', new Blob([bytes as BlobPart], { type: part.contentType }), part.fileName);
    return this._sendForm(path, form, headers, {}, uploadIdentity(opts.fields ?? {}, filePath, bytes), opts);
  }

  async multipartBytes(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    opts: { fields?: Record<string, string>; filename?: string } & WriteOptions = {},
  ): Promise<JsonMap> {
    const base = opts.filename ?? 'upload';
    const part = uploadPartFor(bytes, [parseContentType(contentType)], base);
    // A type we have no extension for is still named as a photo, the only thing these calls send.
    const fileName = extensionForType(part.contentType) ? part.fileName : withExtension(base, 'jpg');
    const headers = await this._multipartHeaders(false);
    const form = this._form(opts.fields ?? {});
    form.append('file', new Blob([bytes as BlobPart], { type: part.contentType }), fileName);
    return this._sendForm(path, form, headers, {}, uploadIdentity(opts.fields ?? {}, fileName, bytes), opts);
  }

  async authPost(path: string, body: JsonMap): Promise<JsonMap> {
    const text = JSON.stringify(body);
    return this._keyed(`POST ${this.origin}${path} ${text}`, undefined, async (key) => {
      const answer = await this._exchange(
        `${this.origin}${path}`,
        {
          method: 'POST',
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/json',
            'Idempotency-Key': key,
            ...APP_HEADERS,
          },
          body: text,
        },
        { total: this._limits.json },
      );
      return this._decode(answer);
    });
  }

  // ---------------------------------------------------------------- token, device, helpers

  private async _storedToken(): Promise<string | null> {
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
    if (token !== this.token) ApiClient._writeKeys.clear();
    this.token = token;
    if (token === null) {
      try {
        ApiClient.sessionClearedHook?.();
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
      ApiClient.tokenHook?.(token, this.baseUrl);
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

  static mediaTypeForPath(path: string): string {
    return mediaTypeForName(path);
  }
}
