// Native host channels for tests: records every call and answers what the test scripted per channel and
// method. Anything unscripted rejects the way a missing host does. Only the host's own channels can be
// scripted, so a test cannot lean on a channel that nothing serves.

import { HOST_METHOD_CHANNELS, isHostMethodChannel, type MethodChannel } from '../method_channel';
import { PlatformError } from '../platform_error';

export interface FakeMethodCall {
  channel: string;
  method: string;
  args: Record<string, unknown>;
}

/** A value to answer, or a function of the call's arguments (it may throw or return a promise). */
export type FakeMethodAnswer = unknown | ((args: Record<string, unknown>) => unknown);

export class FakeMethodChannel implements MethodChannel {
  readonly calls: FakeMethodCall[] = [];
  private readonly _answers = new Map<string, FakeMethodAnswer>();
  private readonly _once = new Map<string, FakeMethodAnswer[]>();

  /** Every call of `channel`/`method` answers `answer` from now on. */
  answer(channel: string, method: string, answer: FakeMethodAnswer): this {
    this._answers.set(scriptable(channel, method), answer);
    return this;
  }

  /** The next call answers `answer`; queued answers go before the standing one. */
  answerOnce(channel: string, method: string, answer: FakeMethodAnswer): this {
    const k = scriptable(channel, method);
    const queue = this._once.get(k) ?? [];
    queue.push(answer);
    this._once.set(k, queue);
    return this;
  }

  /** Every call rejects with `error`. */
  fail(
    channel: string,
    method: string,
    error: Error = new PlatformError('failed', 'Scripted host failure'),
  ): this {
    return this.answer(channel, method, () => {
      throw error;
    });
  }

  callsOf(channel: string, method: string): FakeMethodCall[] {
    return this.calls.filter((c) => c.channel === channel && c.method === method);
  }

  async invoke<T = unknown>(channel: string, method: string, args: Record<string, unknown> = {}): Promise<T> {
    this.calls.push({ channel, method, args });
    const k = key(channel, method);
    const queued = this._once.get(k);
    let answer: FakeMethodAnswer;
    if (queued && queued.length > 0) answer = queued.shift();
    else if (this._answers.has(k)) answer = this._answers.get(k);
    else throw new PlatformError('unavailable', 'not available on this device');
    const value =
      typeof answer === 'function' ? await (answer as (a: Record<string, unknown>) => unknown)(args) : answer;
    return (value ?? null) as T;
  }
}

function scriptable(channel: string, method: string): string {
  if (!isHostMethodChannel(channel)) {
    throw new Error(`${channel} is not a host channel (${HOST_METHOD_CHANNELS.join(', ')})`);
  }
  return key(channel, method);
}

function key(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}
