// Tone tools for tests: every call is recorded, each method answers what the test scripted (a value or a
// function of the call), a failure can be queued per method, and a call can be held until the test lets
// it go. Unscripted methods answer like a phone without the native side: "UNAVAILABLE".

import { NATIVE_TOOLS_MISSING, type ToneTools, ToneToolsException } from '../../audio/tone_tools';

type Method = keyof ToneTools;
type Impl<M extends Method> = ToneTools[M];

export interface FakeToneToolsCall {
  method: Method;
  args: unknown[];
}

export class FakeToneTools implements ToneTools {
  readonly calls: FakeToneToolsCall[] = [];
  private readonly _impls: Partial<{ [M in Method]: Impl<M> }> = {};
  private readonly _failures = new Map<Method, unknown[]>();
  private readonly _holds = new Map<Method, Promise<void>[]>();
  private readonly _waiting = new Map<Method, number>();

  /** Every later call of `method` runs `impl` (after any queued failure or hold). */
  script<M extends Method>(method: M, impl: Impl<M>): this {
    (this._impls as Record<Method, unknown>)[method] = impl;
    return this;
  }

  /** The next call of `method` rejects with `error`; several queue up in order. */
  failNext(method: Method, error: unknown): this {
    const queue = this._failures.get(method) ?? [];
    queue.push(error);
    this._failures.set(method, queue);
    return this;
  }

  /** The next call of `method` waits until `release()` of what this returns. */
  hold(method: Method): { release(): void } {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const queue = this._holds.get(method) ?? [];
    queue.push(gate);
    this._holds.set(method, queue);
    return { release };
  }

  /** How many calls of `method` are waiting on a hold. */
  heldCount(method: Method): number {
    return this._waiting.get(method) ?? 0;
  }

  callsOf(method: Method): FakeToneToolsCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  private async _run<M extends Method>(method: M, args: unknown[]): Promise<Awaited<ReturnType<Impl<M>>>> {
    this.calls.push({ method, args });
    const gate = this._holds.get(method)?.shift();
    if (gate) {
      this._waiting.set(method, this.heldCount(method) + 1);
      await gate;
      this._waiting.set(method, this.heldCount(method) - 1);
    }
    const failures = this._failures.get(method);
    if (failures && failures.length > 0) throw failures.shift();
    const impl = this._impls[method] as ((...a: unknown[]) => unknown) | undefined;
    if (!impl) throw new ToneToolsException('UNAVAILABLE', NATIVE_TOOLS_MISSING);
    return (await impl(...args)) as Awaited<ReturnType<Impl<M>>>;
  }

  health: ToneTools['health'] = () => this._run('health', []);
  analyze: ToneTools['analyze'] = (source) => this._run('analyze', [source]);
  decodeRange: ToneTools['decodeRange'] = (source, startMs, endMs, out) =>
    this._run('decodeRange', [source, startMs, endMs, out]);
  publish: ToneTools['publish'] = (wav, title, fileName) => this._run('publish', [wav, title, fileName]);
  unpublish: ToneTools['unpublish'] = (uri) => this._run('unpublish', [uri]);
  systemTones: ToneTools['systemTones'] = (kind) => this._run('systemTones', [kind]);
  setAlarmVolume: ToneTools['setAlarmVolume'] = (fraction) => this._run('setAlarmVolume', [fraction]);
  openSettings: ToneTools['openSettings'] = (kind, channelId) => this._run('openSettings', [kind, channelId]);
  vibrate: ToneTools['vibrate'] = (pattern) => this._run('vibrate', [pattern]);
  requestLegacyStorage: ToneTools['requestLegacyStorage'] = () => this._run('requestLegacyStorage', []);
}
