// The state of the driver's slot in a charter booking, as the server answers a load, a step or a cash
// record: which step may come next or why none may, the estimate to the target, notes, the operations
// phone and the payment. Also the steps the driver sends and one chat message.

import { isJsonMap, odDate, odInt, odMap, odStr } from '../../platform/json_readers';
import { CharterTripPay } from '../company_trip';

export const CharterStep = {
  enRoute: 'EN_ROUTE',
  arrived: 'ARRIVED',
  /** Needs the customer's start PIN. */
  start: 'START',
  complete: 'COMPLETE',
} as const;
export type CharterStep = (typeof CharterStep)[keyof typeof CharterStep];

const STEPS: readonly string[] = Object.values(CharterStep);

/** The step of an action text, whatever its case; none for any other text. */
export function charterStepOf(text: string): CharterStep | null {
  const upper = text.toUpperCase();
  return STEPS.includes(upper) ? (upper as CharterStep) : null;
}

/** The reply's own object under "data", else the reply itself. */
export function charterReplyData(value: unknown): Record<string, unknown> {
  const m = odMap(value);
  return isJsonMap(m.data) ? odMap(m.data) : m;
}

const ACTIVE = new Set(['EN_ROUTE', 'ARRIVED', 'IN_PROGRESS']);

export interface CharterTripFields {
  code: string;
  stage: string;
  slotId: string;
  slotStatus: string;
  vehicleCount: number;
  next: CharterStep | null;
  blocked: string | null;
  opensAt: Date | null;
  passengerNotes: string;
  opsPhone: string;
  etaMin: number | null;
  target: string | null;
  pay: CharterTripPay | null;
}

export interface CharterTrip extends Readonly<CharterTripFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only lists the fields the constructor assigns.
export class CharterTrip {
  private constructor(f: CharterTripFields) {
    Object.assign(this, f);
  }

  static fromJson(value: unknown): CharterTrip {
    const m = charterReplyData(value);
    const slot = odMap(m.slot);
    const actions = odMap(m.actions);
    const contacts = odMap(m.contacts);
    const blocked = odStr(actions.blocked).toUpperCase();
    const target = odStr(m.target).toUpperCase();
    return new CharterTrip({
      code: odStr(m.code),
      stage: odStr(m.stage).toUpperCase(),
      slotId: odStr(slot.id),
      slotStatus: odStr(slot.status).toUpperCase(),
      vehicleCount: odInt(m.vehicleCount, 1),
      next: charterStepOf(odStr(actions.next)),
      blocked: blocked === '' ? null : blocked,
      opensAt: odDate(actions.opensAt),
      passengerNotes: odStr(m.passengerNotes).trim(),
      opsPhone: odStr(contacts.opsPhone).trim(),
      etaMin: m.etaMin === undefined || m.etaMin === null ? null : odInt(m.etaMin),
      target: target === '' ? null : target,
      pay: CharterTripPay.tryFrom(m.payment),
    });
  }

  get done(): boolean {
    return this.slotStatus === 'COMPLETED' || this.stage === 'COMPLETED';
  }

  get active(): boolean {
    return ACTIVE.has(this.slotStatus);
  }
}

/** The two chat channels of a charter: with the customer, and with operations. */
export const CharterChannel = { customer: 'DRIVER', ops: 'DRIVER_OPS' } as const;

export class CharterTripMessage {
  constructor(
    /** "PASSENGER" marks the customer. */
    readonly from: string,
    readonly senderName: string | null,
    readonly text: string,
    /** The driver sent it. */
    readonly mine: boolean,
  ) {}

  static fromJson(value: unknown): CharterTripMessage {
    const m = odMap(value);
    const name = odStr(m.senderName);
    return new CharterTripMessage(
      odStr(m.from, 'STAFF'),
      name === '' ? null : name,
      odStr(m.text),
      m.mine === true,
    );
  }
}
