// Push tokens for tests: a scripted token, a scripted failure, and a count of the times it was asked.

import type { PushTokens } from '../../notifications/push';
import { PlatformError } from '../../platform_error';

export class FakePushTokens implements PushTokens {
  calls = 0;
  private _failNext: Error | null = null;

  /** `value` answers every request; null is a device without push. */
  constructor(public value: string | null = 'fake-push-token') {}

  /** The next request rejects with `error`, as when the push service refuses to register. */
  failNext(error: Error = new PlatformError('failed', 'Scripted push registration failure')): void {
    this._failNext = error;
  }

  async token(): Promise<string | null> {
    this.calls++;
    const error = this._failNext;
    if (error) {
      this._failNext = null;
      throw error;
    }
    return this.value;
  }
}
