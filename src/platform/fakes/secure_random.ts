// Scripted random bytes for tests: hands out the given bytes in order (then zeros), recording each request.

import type { SecureRandom } from '../secure_random';

export class ScriptedRandom implements SecureRandom {
  readonly requests: number[] = [];
  private readonly _queue: number[];

  constructor(bytes: readonly number[] = []) {
    this._queue = [...bytes];
  }

  push(...bytes: number[]): void {
    this._queue.push(...bytes);
  }

  bytes(count: number): Uint8Array {
    this.requests.push(count);
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this._queue.shift() ?? 0;
    return out;
  }
}
