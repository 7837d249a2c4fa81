// The in-app call service, in the form the realtime stream and sign-out need: it takes a ring and can
// hang up and reset. It holds no media yet: the microphone, the peer connection, the signalling polls
// and the call screens arrive with the calls area, which releases them where the phase changes here.

import { isJsonMap } from '../core/utils/json_readers';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { type JsonMap, ParvelaApi } from './parvela_api';
import type { VumoBaseEvent } from './vumo_base_service';

/**
 * The call's phase, in the order a call goes through them; an incoming call rings before it is answered.
 * Speech of the app's own (trip prompts, guidance) keeps quiet from connecting to reconnecting.
 */
export type VoipPhase =
  | 'idle'
  | 'ringing'
  | 'outgoingQueued'
  | 'outgoingWaiting'
  | 'connecting'
  | 'active'
  | 'reconnecting'
  | 'ended';

/** Session statuses after which there is nothing left to hang up. */
export const FINISHED_SESSION_STATUSES: ReadonlySet<string> = new Set([
  'ENDED',
  'CANCELLED',
  'MISSED',
  'FAILED',
]);

export interface VoipServiceDeps {
  api?: ParvelaApi;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

export class VoipService extends ChangeNotifier {
  private static _instance: VoipService | null = null;

  static get instance(): VoipService {
    VoipService._instance ??= new VoipService();
    return VoipService._instance;
  }

  private readonly _api: ParvelaApi;
  private _phase: VoipPhase = 'idle';
  private _status = 'idle';
  private _session: JsonMap | null = null;
  private _peer: JsonMap | null = null;

  constructor(deps: VoipServiceDeps = {}) {
    super();
    this._api = deps.api ?? new ParvelaApi();
  }

  get phase(): VoipPhase {
    return this._phase;
  }

  get status(): string {
    return this._status;
  }

  get session(): JsonMap | null {
    return this._session;
  }

  get peer(): JsonMap | null {
    return this._peer;
  }

  /** Without media this service cannot create a call, so no view may offer to start one. */
  readonly canPlaceDirectCalls: boolean = false;

  /** A "VOIP_RING" event of the realtime stream whose data names the call session. */
  handleRing(event: VumoBaseEvent): void {
    const id = text(event.data.callSessionId);
    if (id === '') return;
    this._session = { ...event.data, id };
    const caller = event.data.caller;
    this._peer = isJsonMap(caller) ? { ...caller } : null;
    this._phase = 'ringing';
    this._status = 'ringing';
    this.notifyListeners();
  }

  async hangUp(): Promise<void> {
    const session = this._session;
    const id = session ? text(session.id) || text(session.callSessionId) : '';
    const open =
      session !== null && !FINISHED_SESSION_STATUSES.has(text(session.status)) && this._phase !== 'idle';
    if (open && id !== '' && (await this._hasToken())) {
      try {
        await this._api.voipSendSignal(id, 'HANGUP', {});
      } catch {
        // The session end below tells the server as well.
      }
      try {
        await this._api.voipPostSession({ callSessionId: id, action: 'end' });
      } catch {
        // The server times the session out on its own.
      }
    }
    this._phase = 'ended';
    this.notifyListeners();
  }

  async resetCall(): Promise<void> {
    this._phase = 'idle';
    this._status = 'idle';
    this._session = null;
    this._peer = null;
    this.notifyListeners();
  }

  // Without a session token there is no call to end on the server; sending would only earn a 401.
  private async _hasToken(): Promise<boolean> {
    if (!this._api.token) await this._api.loadToken();
    return Boolean(this._api.token);
  }
}
