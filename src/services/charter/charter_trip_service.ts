// The REST client of a charter trip while it is driven: load, steps, chat and cash records. It keeps no
// state: every call makes a fresh API client, so the token of the current sign-in is always used.

import { withQuery } from '../../core/api/api_basics';
import { type JsonMap, ParvelaApi, seg } from '../../core/api/parvela_api';
import { WriteKeys } from '../../core/api/write_keys';
import {
  type CharterStep,
  CharterTrip,
  CharterTripMessage,
  charterReplyData,
} from '../../models/charter/charter_trip';
import { odList } from '../../platform/json_readers';
import { microsKey } from '../work/market_take_keys';

export type CharterHttp = Pick<ParvelaApi, 'get' | 'post'>;

/** Every call of a trip starts here, with the request id as one path segment. */
export function charterTripPath(requestId: string): string {
  return `/driver/charters/${seg(requestId)}`;
}

export interface CharterTripApi {
  load(requestId: string): Promise<CharterTrip>;
  status(requestId: string, step: CharterStep, pin: string | null, slotId: string): Promise<CharterTrip>;
  messages(requestId: string, channel: string): Promise<CharterTripMessage[]>;
  send(requestId: string, channel: string, text: string): Promise<void>;
}

/** The body of a step: the action, the slot and the PIN only when they are not empty. */
export function charterStatusBody(step: CharterStep, pin: string | null, slotId: string): JsonMap {
  const body: JsonMap = { action: step };
  if (slotId !== '') body.slotId = slotId;
  if (pin !== null && pin !== '') body.pin = pin;
  return body;
}

export class ParvelaCharterTripApi implements CharterTripApi {
  constructor(private readonly makeHttp: () => CharterHttp = () => new ParvelaApi()) {}

  async load(requestId: string): Promise<CharterTrip> {
    return CharterTrip.fromJson(await this.makeHttp().get(charterTripPath(requestId)));
  }

  async status(
    requestId: string,
    step: CharterStep,
    pin: string | null,
    slotId: string,
  ): Promise<CharterTrip> {
    const reply = await this.makeHttp().post(`${charterTripPath(requestId)}/status`, {
      body: charterStatusBody(step, pin, slotId),
    });
    return CharterTrip.fromJson(reply);
  }

  async messages(requestId: string, channel: string): Promise<CharterTripMessage[]> {
    const reply = await this.makeHttp().get(withQuery(`${charterTripPath(requestId)}/messages`, { channel }));
    return odList(charterReplyData(reply).messages).map((m) => CharterTripMessage.fromJson(m));
  }

  async send(requestId: string, channel: string, text: string): Promise<void> {
    await this.makeHttp().post(`${charterTripPath(requestId)}/messages`, {
      body: { channel, text: text.trim() },
    });
  }
}

/**
 * Records cash taken on board. The key goes in the body and the header alike, so the server records one
 * amount once however often the request is sent. Whatever `CharterTripApi` it is called for, it makes its
 * own client.
 */
export async function collectCashImpl(
  requestId: string,
  idempotencyKey: string,
  slotId: string,
  amount: number,
  makeHttp: () => CharterHttp = () => new ParvelaApi(),
): Promise<CharterTrip> {
  const body: JsonMap = {};
  if (slotId !== '') body.slotId = slotId;
  body.amount = amount;
  body.idempotencyKey = idempotencyKey;
  const reply = await makeHttp().post(`${charterTripPath(requestId)}/cash`, { body, idempotencyKey });
  return CharterTrip.fromJson(reply);
}

export const ParvelaCharterCash = { collectCashImpl };

/** A cash record's key: "cash-" and the time in microseconds since the epoch. */
export function charterCashKey(): string {
  return `cash-${microsKey()}`;
}

let cashKeys: WriteKeys | null = null;

/** The keys of cash records; one record keeps its key from the first send until a definite answer. */
export const CharterCashKeys = {
  get instance(): WriteKeys {
    cashKeys ??= new WriteKeys(charterCashKey);
    return cashKeys;
  },

  /** At sign-out: the next driver's records are their own. */
  clear(): void {
    cashKeys?.clear();
  },
};

/**
 * Records an amount for a slot under the key its earlier unanswered attempt holds, else a new one; a lost
 * answer keeps the key, so the driver's retry cannot record the cash twice.
 */
export async function recordCharterCash(
  requestId: string,
  slotId: string,
  amount: number,
  opts: { keys?: WriteKeys; makeHttp?: () => CharterHttp } = {},
): Promise<CharterTrip> {
  const keys = opts.keys ?? CharterCashKeys.instance;
  const identity = `${requestId} ${slotId} ${amount}`;
  const key = keys.keyFor(identity);
  try {
    const trip = await collectCashImpl(requestId, key, slotId, amount, opts.makeHttp);
    keys.settle(identity, null);
    return trip;
  } catch (e) {
    keys.settle(identity, e);
    throw e;
  }
}
