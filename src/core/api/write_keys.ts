// The "Idempotency-Key" of every write. One action keeps one key on every resend, whoever resends it (the
// caller after an error, the web view on a dropped connection), until the server gives a definite answer;
// so a resend after a lost answer is answered as the first and the work is never done twice.

import { randomUuidV4 } from '../../platform/uuid';
import { BAD_RESPONSE_CODE, ParvelaApiException } from './api_basics';

/**
 * Writes whose answer never came are remembered this far back; the oldest go first. Only writes that are
 * sent again as they were are held: a background write whose body changes on every try (a position, a
 * time stamp) is never resent as it was, and holding its key would push the driver's own actions out.
 */
export const HELD_WRITE_KEYS_MAX = 200;

/**
 * Whether an answer of this HTTP status says what became of the write. A server in trouble (5xx), a time
 * limit (408) or "try later" (429) may come after the work was done.
 */
export function statusSettlesWrite(status: number): boolean {
  return status < 500 && status !== 408 && status !== 429;
}

/**
 * True when the server's answer settles the write: a success, or a refusal that says the work was not done.
 * No answer, an answer we could not read, or a status that does not settle it may hide work that was done.
 */
export function isDefiniteAnswer(error: unknown): boolean {
  if (error === null) return true;
  if (!(error instanceof ParvelaApiException)) return false;
  if (error.code === 'NETWORK_ERROR' || error.code === BAD_RESPONSE_CODE) return false;
  return statusSettlesWrite(error.status);
}

export class WriteKeys {
  private readonly held = new Map<string, string>();

  constructor(private readonly makeKey: () => string = randomUuidV4) {}

  /** The key of the write `identity`: the one its earlier unanswered send holds, else a new one. */
  keyFor(identity: string): string {
    const held = this.held.get(identity);
    if (held !== undefined) return held;
    const key = this.makeKey();
    this.held.set(identity, key);
    while (this.held.size > HELD_WRITE_KEYS_MAX) {
      const oldest = this.held.keys().next().value;
      if (oldest === undefined) break;
      this.held.delete(oldest);
    }
    return key;
  }

  /** A key for one send that is never sent again as it was: nothing is held for it. */
  unheld(): string {
    return this.makeKey();
  }

  /** After the exchange: a definite answer frees the write, so the next one like it is a new action. */
  settle(identity: string, error: unknown): void {
    if (isDefiniteAnswer(error)) this.held.delete(identity);
  }

  /** At a change of session: the next driver's writes are their own. */
  clear(): void {
    this.held.clear();
  }
}
