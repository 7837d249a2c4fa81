// The request pipeline of the app's one HTTP client: JSON and multipart exchanges with the platform's
// API, the session token and the hooks other areas react through; the files beside this one do each
// step's work. `ParvelaApi` is this client with the endpoint families beside this file bound onto it.

import { API_BASE_URL, AppConfig } from '../../config';
import { type Clock, systemClock } from '../../platform/clock';
import { readTypedFile } from '../../platform/files/files';
import { httpFetch } from '../../platform/http/http';
import { type JsonPath, type JsonSplitter, jsonSplitter } from '../../platform/json_parse/json_splitter';
import { bodyText as textOfBody } from '../../platform/json_parse/split_json';
import { openPreferences, type PreferencesStore } from '../../platform/storage/preferences';
import { type SecureStorage, secureStorage } from '../../platform/storage/secure_storage';
import { randomUuidV4 } from '../../platform/uuid';
import { nextTask } from '../../toolkit/waits';
import { ClockSync } from '../clock_sync';
import { L10n } from '../l10n/l10n';
import { debugPrint, describeError } from '../utils/debug_print';
import { decodeAnswer, decodeRead } from './answer_decoding';
import type { HttpMethod, JsonMap } from './api_basics';
import {
  apiHooks,
  type FaceHook,
  type PendingApprovalHook,
  type SessionClearedHook,
  type TokenHook,
  type UnauthorizedHook,
} from './api_hooks';
import { observeServerClock, observeServerTime, SERVER_TIME_PATTERN } from './clock_observation';
import { DeviceBinding } from './device_binding';
import { type ExchangeLimits, exchange, exchangeChunks, type RawAnswer } from './exchange';
import { faceChecked, isBackgroundPath } from './face_check';
import { keyedWrite, type WriteOptions } from './keyed_write';
import { fileNameOfPath, formOf, parseContentType, uploadIdentity } from './multipart_form';
import { announceToken, knownToken, migrateLegacyToken, readStoredToken, storeToken } from './session_token';
import { SplitAnswerReader } from './split_answer';
import { extensionForType, mediaTypeForName, uploadPartFor, withExtension } from './upload_media';
import { WriteKeys } from './write_keys';

export { SESSION_EXPIRED_MESSAGE } from './answer_decoding';
export {
  type FaceHook,
  FaceHookOutcome,
  FaceHookResult,
  type PendingApprovalHook,
  type SessionClearedHook,
  type TokenHook,
  type UnauthorizedHook,
} from './api_hooks';
export { DEVICE_BINDING_KEY } from './device_binding';
export type { WriteOptions } from './keyed_write';
export { TOKEN_KEY } from './session_token';

export const JSON_TIMEOUT_MS = 20_000;
export const POST_FIELDS_HEADERS_TIMEOUT_MS = 30_000;
export const UPLOAD_HEADERS_TIMEOUT_MS = 90_000;
export const UPLOAD_READ_TIMEOUT_MS = 90_000;

/**
 * Replies at least this long are parsed in a task of their own; a read that names its long lists has them
 * read off the page's thread (its body counted in bytes). Below it a worker's round trip costs more than
 * the parse it saves.
 */
export const LARGE_ANSWER_CHARS = 256 * 1024;

export const APP_HEADERS: Readonly<Record<string, string>> = {
  'X-Driver-App-Version': AppConfig.appVersion,
  'X-Driver-Face-Capable': 'true',
};

/** What every request sends: the app's headers and the language the driver reads, for the server's texts. */
function appHeaders(): Record<string, string> {
  return { ...APP_HEADERS, 'Accept-Language': L10n.isArabic ? 'ar' : 'en' };
}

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
  /** Where long answers are read; tests pass one with a worker of their own. */
  splitter?: () => JsonSplitter;
  /** Only tests shorten these. */
  limits?: Partial<{ json: number; postFieldsHeaders: number; uploadHeaders: number; uploadRead: number }>;
}

export class ApiClient {
  static get faceHook(): FaceHook | null {
    return apiHooks.face;
  }
  static set faceHook(hook: FaceHook | null) {
    apiHooks.face = hook;
  }
  static get pendingApprovalHook(): PendingApprovalHook | null {
    return apiHooks.pendingApproval;
  }
  static set pendingApprovalHook(hook: PendingApprovalHook | null) {
    apiHooks.pendingApproval = hook;
  }
  static get sessionClearedHook(): SessionClearedHook | null {
    return apiHooks.sessionCleared;
  }
  static set sessionClearedHook(hook: SessionClearedHook | null) {
    apiHooks.sessionCleared = hook;
  }
  static get unauthorizedHook(): UnauthorizedHook | null {
    return apiHooks.unauthorized;
  }
  static set unauthorizedHook(hook: UnauthorizedHook | null) {
    apiHooks.unauthorized = hook;
  }
  static get tokenHook(): TokenHook | null {
    return apiHooks.token;
  }
  static set tokenHook(hook: TokenHook | null) {
    apiHooks.token = hook;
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
      if (api) {
        api.token = null;
        api._longAnswers.forget();
      } else ApiClient._live.delete(ref);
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
  private readonly _secure: SecureStorage;
  private readonly _prefs: () => Promise<PreferencesStore>;
  private readonly _fetch: typeof fetch;
  private readonly _clock: Clock;
  private readonly _clockSync: () => ClockSync;
  private readonly _deviceBinding: DeviceBinding;
  private readonly _readFile: NonNullable<ParvelaApiDeps['readFile']>;
  private readonly _longAnswers: SplitAnswerReader;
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
    this._deviceBinding = new DeviceBinding(this._prefs, deps.uuid ?? randomUuidV4);
    this._readFile = deps.readFile ?? readTypedFile;
    this._longAnswers = new SplitAnswerReader(deps.splitter ?? jsonSplitter);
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
    return isBackgroundPath(method, path);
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
      /** A read's long lists, each element an object read on its own (see `SplitAnswerReader`). */
      lists?: readonly JsonPath[];
    } & WriteOptions = {},
  ): Promise<JsonMap> {
    const auth = opts.auth ?? true;
    // Written out once: the same text names the write among its resends and is what is sent.
    const text = method === 'GET' ? 'null' : JSON.stringify(opts.body ?? null);
    // A read or a delete sends no body.
    const bodyText = text === 'null' || method === 'DELETE' ? undefined : text;
    const send = (key: string | null) =>
      faceChecked(method, path, opts.interactive ?? true, () =>
        this._requestOnce(method, path, auth, bodyText, key, opts.lists),
      );
    if (method === 'GET') return send(null);
    const identity = `${method} ${this.baseUrl}${path} ${auth} ${text}`;
    return keyedWrite(ApiClient._writeKeys, identity, opts.idempotencyKey, send, opts.holdKey ?? true);
  }

  private async _authHeader(headers: Record<string, string>): Promise<boolean> {
    return this._putToken(headers, this.token ?? (await this._storedToken()));
  }

  private _putToken(headers: Record<string, string>, token: string | null): boolean {
    if (token) headers.Authorization = `Bearer ${token}`;
    return Boolean(token);
  }

  private async _requestOnce(
    method: HttpMethod,
    path: string,
    auth: boolean,
    bodyText: string | undefined,
    idempotencyKey: string | null = null,
    lists: readonly JsonPath[] = [],
  ): Promise<JsonMap> {
    const url = `${this.baseUrl}${path}`;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...appHeaders(),
    };
    if (idempotencyKey !== null) headers['Idempotency-Key'] = idempotencyKey;
    let withSession = false;
    if (auth) {
      // The token is nearly always known by now: waiting on storage only when it is not.
      const known = this.token ?? knownToken(this._secure);
      withSession = known === undefined ? await this._authHeader(headers) : this._putToken(headers, known);
    }
    const sentAt = this._clock.nowMs();
    const init: RequestInit = { method, headers, body: bodyText };
    const limits = { total: this._limits.json };
    const read = method === 'GET';
    let answer: RawAnswer;
    if (lists.length > 0) {
      const chunked = await exchangeChunks(this._fetch, url, init, limits);
      // Errors are short and go the plain way, with their hooks.
      if (chunked.size >= LARGE_ANSWER_CHARS && chunked.status < 400) {
        const receivedAt = this._clock.nowMs();
        const parsed = await this._longAnswers.read(
          `${method} ${path}`,
          chunked.body,
          lists,
          SERVER_TIME_PATTERN,
        );
        observeServerTime(this._clockSync, chunked, parsed.found, sentAt, receivedAt);
        return decodeRead(chunked.status, parsed, this._decodeOptions(withSession, read));
      }
      answer = { status: chunked.status, text: textOfBody(chunked.body), date: chunked.date };
    } else {
      answer = await this._exchange(url, init, limits);
    }
    const receivedAt = this._clock.nowMs();
    observeServerClock(this._clockSync, answer, sentAt, receivedAt);
    // Reading and parsing a reply of megabytes are each a long stretch of the UI thread: not both in one.
    if (answer.text.length >= LARGE_ANSWER_CHARS) await nextTask();
    return this._decode(answer, withSession, read);
  }

  private _exchange(url: string, init: RequestInit, limits: ExchangeLimits): Promise<RawAnswer> {
    return exchange(this._fetch, url, init, limits);
  }

  private readonly _forgetToken = () => void this.persistToken(null);

  private _decode(answer: RawAnswer, withSession = false, read = false): JsonMap {
    return decodeAnswer(answer, this._decodeOptions(withSession, read));
  }

  private _decodeOptions(withSession: boolean, read: boolean) {
    return { withSession, read, forgetToken: this._forgetToken };
  }

  // ---------------------------------------------------------------- multipart

  private async _multipartHeaders(acceptAlways: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = appHeaders();
    const hasToken = await this._authHeader(headers);
    if (acceptAlways || hasToken) headers.Accept = 'application/json';
    return headers;
  }

  /** `identity` names the upload among its resends: the path, the fields and the file. */
  private _sendForm(
    path: string,
    form: FormData,
    headers: Record<string, string>,
    limits: ExchangeLimits,
    identity: string,
    opts: WriteOptions,
  ): Promise<JsonMap> {
    const url = `${this.baseUrl}${path}`;
    return keyedWrite(ApiClient._writeKeys, `POST ${url} ${identity}`, opts.idempotencyKey, async (key) => {
      const answer = await this._exchange(
        url,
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
    const form = formOf(fields, { field: fieldName, bytes, ...part });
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
      formOf(fields),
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
    const form = formOf(opts.fields ?? {}, { field: 'file', bytes, ...part });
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
    const form = formOf(opts.fields ?? {}, { field: 'file', bytes, contentType: part.contentType, fileName });
    return this._sendForm(path, form, headers, {}, uploadIdentity(opts.fields ?? {}, fileName, bytes), opts);
  }

  async authPost(path: string, body: JsonMap): Promise<JsonMap> {
    const text = JSON.stringify(body);
    return keyedWrite(ApiClient._writeKeys, `POST ${this.origin}${path} ${text}`, undefined, async (key) => {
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
    return readStoredToken(this._secure);
  }

  async loadToken(): Promise<void> {
    try {
      this.token = await readStoredToken(this._secure, true);
      if (this.token === null) this.token = await migrateLegacyToken(this._secure, this._prefs);
    } catch (error) {
      debugPrint(`[ParvelaApi] loadToken failed: ${describeError(error)}`);
    }
    if (this.token) announceToken(this.token, this.baseUrl);
  }

  async persistToken(token: string | null): Promise<void> {
    if (token !== this.token) {
      ApiClient._writeKeys.clear();
      this._longAnswers.forget();
    }
    this.token = token;
    if (token === null) {
      try {
        ApiClient.sessionClearedHook?.();
      } catch {
        // A listener's failure must not keep the token.
      }
    }
    await storeToken(this._secure, token);
    announceToken(token, this.baseUrl);
  }

  deviceBindingId(): Promise<string> {
    return this._deviceBinding.id();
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
