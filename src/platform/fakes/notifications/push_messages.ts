// Push messages for tests: the test delivers foreground, opened and initial pushes and token refreshes.

import {
  type PushListener,
  type PushMessage,
  type PushMessages,
  pushMessageFrom,
} from '../../notifications/push_messages';
import { PlatformError } from '../../platform_error';

export class FakePushMessages implements PushMessages {
  initCalls = 0;
  tokenCalls = 0;
  initial: PushMessage | null = null;
  readonly messageListeners: PushListener[] = [];
  readonly openedListeners: PushListener[] = [];
  readonly tokenListeners: Array<(token: string) => void> = [];
  private _initFailure: Error | null = null;
  private _tokenFailure: Error | null = null;

  /** `value` is the device token; null is a device without push. */
  constructor(public value: string | null = 'fake-push-token') {}

  /**
   * Stays in force: nothing clears the error, so every later init rejects with it.
   */
  failInit(error: Error = new PlatformError('unavailable', 'Scripted push service failure')): void {
    this._initFailure = error;
  }

  failToken(error: Error = new PlatformError('failed', 'Scripted token failure')): void {
    this._tokenFailure = error;
  }

  async init(): Promise<void> {
    this.initCalls++;
    if (this._initFailure) throw this._initFailure;
  }

  async token(): Promise<string | null> {
    this.tokenCalls++;
    // The request is already counted here, so tokenCalls includes the rejected ones.
    if (this._tokenFailure) throw this._tokenFailure;
    return this.value;
  }

  onMessage(listener: PushListener): void {
    this.messageListeners.push(listener);
  }

  onOpened(listener: PushListener): void {
    this.openedListeners.push(listener);
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    // Handed out once: the field is cleared before returning, so a second call answers null until
    // the test sets it again.
    const m = this.initial;
    this.initial = null;
    return m;
  }

  /**
   * Parses `raw` afresh for each listener, so with none registered it is never parsed. Listeners
   * run synchronously in the order they were added, and one that throws keeps the later ones from
   * running.
   */
  deliver(raw: unknown): void {
    for (const l of this.messageListeners) l(pushMessageFrom(raw));
  }

  open(raw: unknown): void {
    for (const l of this.openedListeners) l(pushMessageFrom(raw));
  }

  /**
   * Leaves `value` alone, so token() goes on answering the old token unless the test changes that
   * too.
   */
  refreshToken(token: string): void {
    for (const l of this.tokenListeners) l(token);
  }
}
