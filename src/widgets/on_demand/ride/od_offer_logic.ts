// The arithmetic of a price offer: the allowed range around the ride's reference fare, the chips and steps
// that move the price inside it, the arrival time, and the check before an offer leaves the sheet.

import { parseMoneyInput } from '../../../core/utils/money_input';
import type { OdDispatch, OdRequest } from '../../../models/on_demand/od_models';
import { roundHalfAway } from '../../../platform/numbers';

/** Without a reference fare nothing bounds the price but this. */
export const OD_OFFER_NO_BASE_MAX = 100000;
export const OD_OFFER_STEP = 5;
export const OD_OFFER_CHIPS = [90, 100, 110, 125] as const;
export const OD_ETA_MIN = 1;
export const OD_ETA_MAX = 90;
/** A typed price this close outside the range still passes: 300.0005 is 300. */
export const OD_OFFER_TOLERANCE = 0.001;
/** Enough for any price a driver types; more is not a price. */
const PRICE_DECIMALS = 6;

export interface OfferBounds {
  /** The fare the percentages apply to; 0 when the ride has none. */
  readonly base: number;
  readonly min: number;
  readonly max: number;
}

export function offerBounds(
  request: OdRequest,
  dispatch: Pick<OdDispatch, 'minOfferPercent' | 'maxOfferPercent'>,
): OfferBounds {
  const ride = request.ride;
  const base = ride.estimatedFare > 0 ? ride.estimatedFare : ride.offeredFare;
  // A missing or unreadable fare counts as none.
  if (!(base > 0)) return { base: 0, min: 0, max: OD_OFFER_NO_BASE_MAX };
  // Rounded inwards to a half pound, so both ends are prices the server accepts.
  const min = Math.ceil(((base * dispatch.minOfferPercent) / 100) * 2) / 2;
  const max = Math.floor(((base * dispatch.maxOfferPercent) / 100) * 2) / 2;
  return { base, min, max };
}

/** Rules with the minimum above the maximum leave only the minimum. */
export function clampPrice(x: number, b: OfferBounds): number {
  return Math.min(Math.max(x, b.min), Math.max(b.min, b.max));
}

/** 84 → "84", 84.5 → "84.5", 84.26 → "84.3", 84.0004 → "84". */
export function fmtPrice(x: number): string {
  if (Math.abs(x - Math.round(x)) < 0.001) return String(Math.round(x));
  return x.toFixed(1);
}

/** The typed price; 0 when the text is not one amount ("1.2.3", empty). */
export function readPrice(text: string): number {
  const read = parseMoneyInput(text, PRICE_DECIMALS);
  return read.ok ? read.amount : 0;
}

/** The price the driver starts from: his own offer, else the passenger's price, else the reference fare. */
export function startingPrice(request: OdRequest, b: OfferBounds): number {
  const own = request.myOffer?.price ?? 0;
  const offered = request.ride.offeredFare;
  const start = own > 0 ? own : offered > 0 ? offered : b.base;
  return clampPrice(start, b);
}

/** The field's text after a − or + step from what it holds now. */
export function stepPrice(text: string, delta: number, b: OfferBounds): string {
  const now = readPrice(text);
  const from = now !== 0 ? now : b.base;
  return fmtPrice(clampPrice(from + delta, b));
}

/** The percentage of the reference fare, on the nearest half pound. */
export function percentPrice(percent: number, b: OfferBounds): string {
  return fmtPrice(clampPrice(roundHalfAway(((b.base * percent) / 100) * 2) / 2, b));
}

export function chipLabel(percent: number, same: string): string {
  if (percent === 100) return same;
  return `${percent <= 100 ? '-' : '+'}${Math.abs(percent - 100)}%`;
}

/** The server's arrival estimate as the sheet starts with it: whole minutes, at least 1, never capped. */
export function startingEta(etaToPickupMin: number): number {
  const eta = Number.isFinite(etaToPickupMin) ? roundHalfAway(etaToPickupMin) : OD_ETA_MIN;
  return Math.max(OD_ETA_MIN, eta);
}

/** "+" stops at the cap; from a server estimate above it, it would lower the time, so it is held there too. */
export function canRaiseEta(eta: number): boolean {
  return eta < OD_ETA_MAX;
}

export type OfferCheck =
  | { readonly ok: true; readonly price: number }
  | { readonly ok: false; readonly error: 'empty' }
  | { readonly ok: false; readonly error: 'range' };

export function checkPrice(text: string, b: OfferBounds): OfferCheck {
  const v = readPrice(text);
  if (v <= 0) return { ok: false, error: 'empty' };
  if (v < b.min - OD_OFFER_TOLERANCE || v > b.max + OD_OFFER_TOLERANCE) return { ok: false, error: 'range' };
  return { ok: true, price: v };
}
