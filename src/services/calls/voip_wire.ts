// The call service's four server operations, as the bootstrap wires them, and the two ways it sends: a
// session action whose failure is let be, and a signal remembered so its echo from the server is known.

import type { JsonMap } from '../../platform/json_readers';
import { signalFingerprint } from './voip_session';

export const UNWIRED_MESSAGE = 'VoipService.wire() must be called before use';

export type GetSessionOp = (id: string) => Promise<JsonMap>;
export type GetSignalsOp = (id: string, after?: Date | null) => Promise<JsonMap[]>;
export type PostSessionOp = (body: JsonMap) => Promise<JsonMap>;
export type SendSignalOp = (id: string, type: string, payload: JsonMap) => Promise<void>;

export interface VoipOps {
  getSession: GetSessionOp;
  getSignals: GetSignalsOp;
  postSession: PostSessionOp;
  sendSignal: SendSignalOp;
}

export class VoipWire {
  private _ops: VoipOps | null = null;
  /** What this phone posted during the call, so the server handing its own signals back changes nothing. */
  private readonly _sent = new Set<string>();

  get wired(): boolean {
    return this._ops !== null;
  }

  set(ops: VoipOps): void {
    this._ops = ops;
  }

  /** The operations; reading them before wiring fails. */
  get ops(): VoipOps {
    if (!this._ops) throw new Error(UNWIRED_MESSAGE);
    return this._ops;
  }

  requireWired(): void {
    if (!this._ops) throw new Error(UNWIRED_MESSAGE);
  }

  /** A session action whose failure is let be: the server times a session out on its own. */
  async post(body: JsonMap): Promise<void> {
    try {
      await this.ops.postSession(body);
    } catch {
      // See above.
    }
  }

  /** Posts a signal; a failure is let be unless `strict`, when it is thrown to the step that sent it. */
  async signal(id: string, type: string, payload: JsonMap, strict = false): Promise<void> {
    const mark = signalFingerprint(type, payload);
    this._sent.add(mark);
    try {
      await this.ops.sendSignal(id, type, payload);
    } catch (e) {
      if (strict) {
        this._sent.delete(mark);
        throw e;
      }
    }
  }

  isOwn(type: string, payload: JsonMap): boolean {
    return this._sent.has(signalFingerprint(type, payload));
  }

  forgetSent(): void {
    this._sent.clear();
  }
}
