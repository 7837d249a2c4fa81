// The boarding screen without its view: what it opens with, the passenger a preview describes, and the
// confirmation from the first check to the board request, under the money rules of every cash boarding.
// Everything the confirmation sends is taken when the driver taps confirm, so nothing that changes on screen
// afterwards can reach the request or the receipt.

import {
  type MoneySummary,
  needsMoneyConfirmation,
  type PaidFieldError,
  readCashPayment,
} from '../../core/utils/cash_payment';
import { paidFieldText } from '../../core/utils/money_input';
import type { DriverTrip } from '../../models/driver_trip';
import { TripReservation } from '../../models/driver_trip';
import { seatNumbersText } from '../../models/seat_numbers';
import type { JsonMap } from '../../platform/json_readers';
import { plainTextOrNull } from '../../platform/json_readers';
import type { BoardOutcome } from '../../services/driver_service';
import { type BoardingPreview, numberOrZero } from './boarding_preview';

/** The cash-collection sheet names the service the cash is for. */
export const BOARDING_CASH_SERVICE = 'SHUTTLE';

/** What the screen needs of the driver state. */
export interface BoardingOps {
  readonly currentTrip: DriverTrip | null;
  tripById(id: string): DriverTrip | null;
  previewBoardingForTrip(tripId: string, payload: string): Promise<JsonMap>;
  boardPassengerForTrip(
    tripId: string,
    reservationId: string,
    opts?: { amountPaid?: number | null; changeToWallet?: boolean; qrPayload?: string | null },
  ): Promise<BoardOutcome>;
}

export interface BoardingArgs {
  tripId: string;
  reservationId: string;
  /** Null when the opener gave no number. */
  amount: number | null;
}

export function readBoardingArgs(args: unknown): BoardingArgs {
  const a = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  const amount = typeof a.amount === 'number' && Number.isFinite(a.amount) ? a.amount : null;
  return { tripId: text(a.tripId), reservationId: text(a.reservationId), amount };
}

export function findReservation(list: readonly TripReservation[], id: string): TripReservation | null {
  return list.find((r) => r.id === id) ?? null;
}

export interface BoardingOpening {
  trip: DriverTrip | null;
  reservation: TripReservation | null;
  amountDue: number;
  paidText: string;
}

export function openBoarding(ops: BoardingOps, args: BoardingArgs): BoardingOpening {
  const trip = (args.tripId !== '' ? ops.tripById(args.tripId) : null) ?? ops.currentTrip ?? null;
  const reservation =
    trip && args.reservationId !== '' ? findReservation(trip.reservations, args.reservationId) : null;
  const amountDue = args.amount ?? reservation?.totalPrice ?? 0;
  return { trip, reservation, amountDue, paidText: paidFieldText(amountDue) };
}

function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

function wholeOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  return Number.isInteger(n) ? n : fallback;
}

/** The passenger a preview describes, as the trip's own reservation record. */
export function reservationFromPreview(preview: BoardingPreview): TripReservation {
  const r = preview.reservation;
  const p = preview.passenger;
  const seatNumbers = seatNumbersText(r.seatNumbers);
  return new TripReservation(
    textOr(r.id, ''),
    textOr(p.name, 'Passenger'),
    textOr(p.phone, ''),
    plainTextOrNull(p.id) ?? plainTextOrNull(r.userId) ?? plainTextOrNull(r.passengerId),
    null,
    null,
    plainTextOrNull(r.pickupStop),
    plainTextOrNull(r.dropoffStop),
    textOr(r.status, 'RESERVED'),
    textOr(r.paymentMethod, 'CASH'),
    textOr(r.paymentStatus, ''),
    numberOrZero(r.totalPrice),
    wholeOr(r.seats, 1),
    false,
    seatNumbers,
    false,
  );
}

/** Nothing to take in cash: no amount due, or a loaded passenger who owes none. */
export function nothingToCollect(amountDue: number, reservation: TripReservation | null): boolean {
  return amountDue <= 0 || (reservation !== null && !reservation.needsCashCollection);
}

/** A reservation is loaded and, when the last preview named a passenger, that preview allows boarding. */
export function isBoardable(reservation: TripReservation | null, preview: BoardingPreview | null): boolean {
  if (reservation === null) return false;
  return preview === null || !preview.hasReservation || preview.state === 'ok';
}

/** What the confirmation works from, read when the driver tapped confirm. */
export interface ConfirmInput {
  tripId: string;
  reservation: TripReservation;
  amountDue: number;
  nothingToCollect: boolean;
  paidText: string;
  changeToWallet: boolean;
  /** The payload of the lookup that loaded the passenger; null for one handed over by the opener. */
  scannedCode: string | null;
}

export type ConfirmOutcome =
  | { kind: 'fieldError'; error: PaidFieldError }
  | { kind: 'cancelled' }
  | { kind: 'refused'; text: string }
  | { kind: 'boarded'; money: MoneySummary | null }
  /**
   * The request went out and no answer came back in time: the passenger may be boarded or not. `retry`
   * sends the very same request again, under the same idempotency key, so it cannot board twice.
   */
  | { kind: 'noAnswer'; retry: () => Promise<ConfirmOutcome> };

export interface ConfirmDeps {
  /** Asks the driver to agree to a short payment or to change going to the wallet; true to go on. */
  confirmMoney(money: MoneySummary): Promise<boolean>;
  collectCash(request: { reference: string; service: string; amount: number }): Promise<boolean>;
  board: BoardingOps['boardPassengerForTrip'];
  isMounted(): boolean;
}

export async function confirmBoardingFlow(input: ConfirmInput, deps: ConfirmDeps): Promise<ConfirmOutcome> {
  // Read once, before the first await: the request and the receipt keep what the driver confirmed.
  const { tripId, amountDue, paidText, changeToWallet, scannedCode: qrPayload } = input;
  const id = input.reservation.id;
  const send = async (
    opts: Parameters<ConfirmDeps['board']>[2],
    money: MoneySummary | null,
  ): Promise<ConfirmOutcome> => {
    const outcome = await deps.board(tripId, id, opts);
    if (outcome.kind === 'boarded') return { kind: 'boarded', money };
    if (outcome.kind === 'noAnswer') return { kind: 'noAnswer', retry: () => send(opts, money) };
    return { kind: 'refused', text: outcome.text };
  };
  if (input.nothingToCollect) return send({ qrPayload }, null);
  const payment = readCashPayment(paidText, amountDue, changeToWallet);
  if (!payment.ok) return { kind: 'fieldError', error: payment.error };
  const { money } = payment;
  if (needsMoneyConfirmation(money)) {
    if (!(await deps.confirmMoney(money)) || !deps.isMounted()) return { kind: 'cancelled' };
  }
  const collected = await deps.collectCash({
    reference: id,
    service: BOARDING_CASH_SERVICE,
    amount: payment.net,
  });
  if (!collected || !deps.isMounted()) return { kind: 'cancelled' };
  return send({ qrPayload, amountPaid: money.paid, changeToWallet }, money);
}

/** What the screen shows of the passenger and the money; replaced whole by each lookup. */
export interface BoardingViewState {
  trip: DriverTrip | null;
  reservation: TripReservation | null;
  amountDue: number;
  paidText: string;
  scannedCode: string | null;
  preview: BoardingPreview | null;
}

export function initialViewState(opening: BoardingOpening): BoardingViewState {
  return { ...opening, scannedCode: null, preview: null };
}

/**
 * The screen after a lookup of `code` answered with `preview`. A preview without a passenger drops a
 * passenger loaded by an earlier lookup, but never the one the opener handed over.
 */
export function applyPreview(
  s: BoardingViewState,
  preview: BoardingPreview,
  code: string,
  tripFor: () => DriverTrip | null,
): BoardingViewState {
  if (!preview.hasReservation) {
    if (s.scannedCode === null) return { ...s, preview };
    return { ...s, preview, reservation: null, scannedCode: null, amountDue: 0, paidText: '' };
  }
  const amountDue = preview.state === 'ok' ? preview.amountDue : 0;
  return {
    trip: s.trip ?? tripFor(),
    reservation: reservationFromPreview(preview),
    amountDue,
    paidText: paidFieldText(amountDue),
    scannedCode: code,
    preview,
  };
}
