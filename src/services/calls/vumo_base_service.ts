// The realtime event stream: one long-lived server-sent-events connection while a driver is signed in,
// turned into `VumoBaseEvent`s for the call bootstrap. It knows nothing of what the events mean.

import { AppConfig } from '../../config';
import { debugPrint } from '../../core/utils/debug_print';
import { systemClock } from '../../platform/clock';
import { httpFetch } from '../../platform/http/http';
import { isJsonMap, type JsonMap, jsonText } from '../../platform/json_readers';
import { Emitter } from '../../toolkit/emitter';

export const STREAM_PATH = '/realtime/vumobase/stream';
export const INITIAL_BACKOFF_MS = 5_000;
export const MAX_BACKOFF_MS = 60_000;
/** A connection that lasted longer than this was healthy: the next retry starts from the initial delay. */
export const HEALTHY_CONNECTION_MS = 30_000;
export const JITTER_RATIO = 0.2;
export const SEEN_IDS_LIMIT = 200;

export type VumoBaseState = 'disconnected' | 'connected' | 'reconnecting';

export class VumoBaseEvent {
  private constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly data: JsonMap,
  ) {}

  static fromJson(json: JsonMap): VumoBaseEvent {
    return new VumoBaseEvent(
      jsonText(json.id),
      jsonText(json.type),
      typeof json.title === 'string' ? json.title : '',
      typeof json.body === 'string' ? json.body : '',
      isJsonMap(json.data) ? { ...json.data } : {},
    );
  }
}

export type SseLine =
  | { kind: 'ignored' }
  | { kind: 'blank' }
  | { kind: 'event'; value: string }
  | { kind: 'data'; value: string }
  | { kind: 'id'; value: string };

/** One line of the stream, without its line feed; the first match wins. */
export function parseSseLine(line: string): SseLine {
  if (line.startsWith(':') || line.startsWith('retry:')) return { kind: 'ignored' };
  if (line.trim() === '') return { kind: 'blank' };
  if (line.startsWith('event:')) return { kind: 'event', value: line.slice(6).trim() };
  if (line.startsWith('data:')) {
    const rest = line.slice(5);
    // Only the one space after the colon belongs to the syntax; any further one is part of the value.
    return { kind: 'data', value: rest.startsWith(' ') ? rest.slice(1) : rest };
  }
  if (line.startsWith('id:')) return { kind: 'id', value: line.slice(3).trim() };
  return { kind: 'ignored' };
}

export interface VumoBaseDeps {
  fetch?: typeof fetch;
  /** The platform's site origin, where the stream lives (not the API host). */
  origin?: string;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** Uniform in [0, 1), for the reconnect jitter. */
  random?: () => number;
  /** Milliseconds on a monotonic clock; only differences are used. */
  now?: () => number;
}

export class VumoBaseService {
  private static _instance: VumoBaseService | null = null;

  static get instance(): VumoBaseService {
    VumoBaseService._instance ??= new VumoBaseService();
    return VumoBaseService._instance;
  }

  /** Events, to listeners subscribed at the time; nothing is replayed. */
  readonly stream = new Emitter<VumoBaseEvent>();
  /** Every state the service sets, also a repeated one. */
  readonly states = new Emitter<VumoBaseState>();

  private readonly _fetch: typeof fetch;
  private readonly _origin: string;
  private readonly _setTimeout: (fn: () => void, ms: number) => unknown;
  private readonly _clearTimeout: (handle: unknown) => void;
  private readonly _random: () => number;
  private readonly _now: () => number;

  private _token: string | null = null;
  private _client: AbortController | null = null;
  private _subscription: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private _reconnectTimer: unknown = null;
  private _connectedAt: number | null = null;
  private _backoff = INITIAL_BACKOFF_MS;
  private readonly _seenIds = new Set<string>();
  private _state: VumoBaseState = 'disconnected';
  private _eventType = '';
  private _lastId = '';
  private _dataLines: string[] = [];
  // Bumped whenever an attempt starts or the socket closes: late callbacks of an older attempt see a
  // different number and leave the current one alone.
  private _attempt = 0;

  constructor(deps: VumoBaseDeps = {}) {
    this._fetch = deps.fetch ?? httpFetch;
    this._origin = deps.origin ?? AppConfig.webOrigin;
    this._setTimeout = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this._clearTimeout =
      deps.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this._random = deps.random ?? Math.random;
    this._now = deps.now ?? systemClock.monoMs;
  }

  get state(): VumoBaseState {
    return this._state;
  }

  connect(token: string): void {
    if (token === '') return;
    if (this._subscription !== null && token === this._token) return;
    this._token = token;
    this.disconnectSocket();
    this._open();
  }

  disconnect(): void {
    this._token = null;
    this.disconnectSocket();
  }

  disconnectSocket(): void {
    this._cancelReconnectTimer();
    this._closeSocket();
    this._eventType = '';
    this._dataLines = [];
  }

  private _open(): void {
    const token = this._token;
    if (!token) return;
    this._cancelReconnectTimer();
    const attempt = ++this._attempt;
    const client = new AbortController();
    this._client = client;
    void this._run(attempt, client, token);
  }

  private _isCurrent(attempt: number): boolean {
    return attempt === this._attempt;
  }

  private async _run(attempt: number, client: AbortController, token: string): Promise<void> {
    let response: Response;
    try {
      response = await this._fetch(`${this._origin}${STREAM_PATH}?token=${encodeURIComponent(token)}`, {
        method: 'GET',
        headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
        signal: client.signal,
      });
    } catch {
      if (this._isCurrent(attempt)) this._scheduleReconnect();
      return;
    }
    if (!this._isCurrent(attempt) || response.status >= 400) {
      response.body?.cancel().catch(() => {});
      if (this._isCurrent(attempt)) this._scheduleReconnect();
      return;
    }

    this._connectedAt = this._now();
    this._backoff = INITIAL_BACKOFF_MS;
    this._setState('connected');
    if (!this._isCurrent(attempt)) {
      // A state listener reconnected or disconnected.
      response.body?.cancel().catch(() => {});
      return;
    }
    debugPrint('[VumoBase] 🟢 connected');
    const reader = response.body?.getReader() ?? null;
    if (reader === null) {
      this._scheduleReconnect();
      return;
    }
    this._subscription = reader;
    const decoder = new TextDecoder('utf-8');
    let buffer = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (!this._isCurrent(attempt)) return;
        // A line still open when the body ends is never handled, like any cut-off event.
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        buffer = this._takeLines(buffer, attempt);
        if (!this._isCurrent(attempt)) return;
      }
    } catch {
      if (!this._isCurrent(attempt)) return;
    }
    this._scheduleReconnect();
  }

  /** Handles every complete line of `buffer` and returns the unfinished rest. */
  private _takeLines(buffer: string, attempt: number): string {
    let rest = buffer;
    for (let lf = rest.indexOf('\n'); lf >= 0; lf = rest.indexOf('\n')) {
      const line = rest.slice(0, lf).replace('\r', '');
      rest = rest.slice(lf + 1);
      this._handleLine(line);
      // A listener may have disconnected or reconnected from inside a dispatch.
      if (!this._isCurrent(attempt)) return '';
    }
    return rest;
  }

  private _handleLine(line: string): void {
    const parsed = parseSseLine(line);
    switch (parsed.kind) {
      case 'blank':
        this._dispatchFrame();
        return;
      case 'event':
        this._eventType = parsed.value;
        return;
      case 'data':
        this._dataLines.push(parsed.value);
        return;
      case 'id':
        this._lastId = parsed.value;
        return;
      case 'ignored':
        return;
    }
  }

  private _dispatchFrame(): void {
    if (this._dataLines.length === 0) return;
    const text = this._dataLines.join('\n');
    const name = this._eventType;
    this._eventType = '';
    this._dataLines = [];
    if (text === '') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonMap(decoded)) return;
    const json: JsonMap = { ...decoded };
    if ((json.type === undefined || json.type === null) && name !== '' && name !== 'message')
      json.type = name;
    const parsed = VumoBaseEvent.fromJson(json);
    if (parsed.type === '') return;
    const id = this._lastId !== '' ? this._lastId : parsed.id;
    this._lastId = '';
    const event = id === parsed.id ? parsed : VumoBaseEvent.fromJson({ ...json, id });
    if (id !== '') {
      if (this._seenIds.has(id)) return;
      this._seenIds.add(id);
      if (this._seenIds.size > SEEN_IDS_LIMIT) {
        const oldest = this._seenIds.values().next().value;
        if (oldest !== undefined) this._seenIds.delete(oldest);
      }
    }
    debugPrint(`[VumoBase] ✔ event: ${event.type}`);
    this.stream.emit(event);
  }

  /** Returns the attempt number the close set, so callers can tell whether a state listener moved on. */
  private _closeSocket(): number {
    const closed = ++this._attempt;
    const subscription = this._subscription;
    this._subscription = null;
    subscription?.cancel().catch(() => {});
    const client = this._client;
    this._client = null;
    client?.abort();
    if (this._connectedAt !== null) debugPrint('[VumoBase] 🔴 disconnected');
    this._connectedAt = null;
    // An event cut off by the end of its connection is never dispatched.
    this._eventType = '';
    this._dataLines = [];
    this._setState('disconnected');
    return closed;
  }

  private _scheduleReconnect(): void {
    const lasted = this._connectedAt === null ? null : this._now() - this._connectedAt;
    const closed = this._closeSocket();
    if (!this._token || closed !== this._attempt) return;
    this._backoff =
      lasted !== null && lasted > HEALTHY_CONNECTION_MS
        ? INITIAL_BACKOFF_MS
        : Math.min(this._backoff * 2, MAX_BACKOFF_MS);
    const a = Math.round(this._backoff * JITTER_RATIO);
    const b = Math.min(Math.floor(this._random() * (2 * a + 1)), 2 * a);
    const wait = this._backoff + b - a;
    debugPrint(`[VumoBase] ⏳ reconnecting in ${wait}ms`);
    this._cancelReconnectTimer();
    this._reconnectTimer = this._setTimeout(() => {
      this._reconnectTimer = null;
      this._open();
    }, wait);
    // Published after the timer is armed, so a listener that disconnects here also cancels it.
    this._setState('reconnecting');
  }

  private _cancelReconnectTimer(): void {
    if (this._reconnectTimer === null) return;
    this._clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _setState(state: VumoBaseState): void {
    this._state = state;
    this.states.emit(state);
  }
}
