// Sends one write under its "Idempotency-Key": the caller's, or one held for the write until it is answered.

import type { WriteKeys } from './write_keys';

/**
 * A write's "Idempotency-Key". Without one, the client keeps a key per write until it is answered, so
 * sending the same write again after a lost answer carries the same key; a caller whose resend differs
 * from the first send (a new time stamp in the body) makes one key per action and gives it each time.
 */
export interface WriteOptions {
  idempotencyKey?: string;
}

/** `hold` false is for a write whose body changes on every try: its key is used once and not kept. */
export async function keyedWrite<T>(
  keys: WriteKeys,
  identity: string,
  given: string | undefined,
  send: (key: string) => Promise<T>,
  hold = true,
): Promise<T> {
  if (given !== undefined) return send(given);
  if (!hold) return send(keys.unheld());
  try {
    const result = await send(keys.keyFor(identity));
    keys.settle(identity, null);
    return result;
  } catch (error) {
    keys.settle(identity, error);
    throw error;
  }
}
