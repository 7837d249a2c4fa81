// What a request card shows, worked out apart from drawing it: the fare, which answer buttons the dispatch
// mode allows, and the label of an offer's status.

import { type OdRequest, odAgreedFare } from '../../models/on_demand/od_models';

/** The passenger's price. */
export function requestFare(request: OdRequest): number {
  return odAgreedFare(request.ride);
}

export interface AnswerButtons {
  readonly accept: boolean;
  /** Null when the mode allows no offer. */
  readonly offer: 'filled' | 'outlined' | null;
}

/** "FIXED" takes the passenger's price only, "OFFERS" only offers, anything else both. */
export function answerButtons(dispatchMode: string): AnswerButtons {
  if (dispatchMode === 'FIXED') return { accept: true, offer: null };
  if (dispatchMode === 'OFFERS') return { accept: false, offer: 'filled' };
  return { accept: true, offer: 'outlined' };
}

const OFFER_STATUS: Readonly<Record<string, readonly [string, string]>> = {
  ACCEPTED: ['Accepted', 'مقبول'],
  REJECTED: ['Rejected', 'مرفوض'],
  EXPIRED: ['Expired', 'منتهي'],
  WITHDRAWN: ['Withdrawn', 'مسحوب'],
};

export function offerStatusLabel(status: string, pick: (en: string, ar: string) => string): string {
  const label = Object.hasOwn(OFFER_STATUS, status) ? OFFER_STATUS[status] : undefined;
  return label ? pick(label[0], label[1]) : pick('Pending', 'بانتظار الرد');
}
