// The payment and ledger calls of the commission account: the requests, how their replies are read, and
// the one error type they throw. The account state itself stays in CommissionService.

import { withQuery } from '../../core/api/api_basics';
import { ApiErrors } from '../../core/api/api_errors';
import { BAD_RESPONSE_CODE, type ParvelaApi, ParvelaApiException, seg } from '../../core/api/parvela_api';
import { SignupError } from '../../core/api/signup_error';
import { CommissionPayment, LedgerEntry } from '../../models/money/commission_models';
import { isJsonMap, type JsonMap, textForm } from '../../platform/json_readers';

export const COMMISSION_BASE = '/driver/commission';
export const COMMISSION_SUMMARY_PATH = `${COMMISSION_BASE}/summary`;
export const COMMISSION_PAYMENTS_PATH = `${COMMISSION_BASE}/payments`;
export const COMMISSION_VISA_PATH = `${COMMISSION_PAYMENTS_PATH}/visa/initiate`;
export const COMMISSION_LEDGER_PATH = `${COMMISSION_BASE}/ledger`;
export const LEDGER_PAGE_SIZE = 30;

export type CommissionApi = Pick<ParvelaApi, 'get' | 'post' | 'uploadFile' | 'postFields'>;

/** One page of the ledger. */
export interface LedgerPage {
  readonly entries: LedgerEntry[];
  /** The server hides the ledger from this driver. */
  readonly hidden: boolean;
  /** The cursor of the next page; null on the last one. */
  readonly next: string | null;
}

export function paymentPath(id: string): string {
  return `${COMMISSION_PAYMENTS_PATH}/${seg(id)}`;
}

/** Runs one call; an API refusal becomes the driver's message, anything else passes through. */
export async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof ParvelaApiException) throw ApiErrors.map(error);
    throw error;
  }
}

export function badResponse(): SignupError {
  return new SignupError({ code: BAD_RESPONSE_CODE, message: '' });
}

/** The reply's "payment", which must be there. */
export function requiredPayment(reply: JsonMap): CommissionPayment {
  const payment = CommissionPayment.fromJson(reply.payment);
  if (!payment) throw badResponse();
  return payment;
}

export function paymentsOfReply(reply: JsonMap): CommissionPayment[] {
  const list = [reply.payments, reply.items, reply.data].find((v) => v !== null && v !== undefined);
  if (!Array.isArray(list)) return [];
  return list.map(CommissionPayment.fromJson).filter((p): p is CommissionPayment => p !== null);
}

export function ledgerPath(cursor: string | null): string {
  return withQuery(COMMISSION_LEDGER_PATH, { limit: LEDGER_PAGE_SIZE, cursor });
}

export function ledgerOfReply(reply: JsonMap): LedgerPage {
  const entries = Array.isArray(reply.entries)
    ? reply.entries.filter(isJsonMap).map(LedgerEntry.fromJson)
    : [];
  const next = reply.nextCursor;
  return {
    entries,
    hidden: reply.hidden === true,
    next: next === null || next === undefined ? null : textForm(next),
  };
}

/** Amounts go to the server in whole piastres: 99.999 is sent as 100. */
export function roundedAmount(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** The card checkout as the payment screen needs it: a payment with the page to open, nothing else. */
export function checkoutOf(reply: JsonMap): CommissionPayment {
  const payment = requiredPayment(reply);
  const given = reply.checkoutUrl;
  const url = (given === null || given === undefined ? (payment.checkoutUrl ?? '') : textForm(given)).trim();
  return new CommissionPayment({
    id: payment.id,
    status: payment.status,
    amount: payment.amount,
    expiresAt: payment.expiresAt,
    createdAt: payment.createdAt,
    method: 'VISA',
    checkoutUrl: url === '' ? null : url,
    infoRequested: false,
    confirmedAmount: null,
    infoRequestNote: null,
    rejectReason: null,
    reviewNote: null,
    submittedAt: null,
    reviewedAt: null,
  });
}

export interface WalletPaymentInput {
  readonly amount: number;
  readonly idempotencyKey: string;
  readonly screenshot: Uint8Array;
  readonly mimeType: string;
  readonly referenceNo: string;
  readonly payerWalletNumber: string | null;
}

export function proofFileName(mimeType: string): string {
  const type = mimeType.toLowerCase();
  if (type.includes('png')) return 'proof.png';
  if (type.includes('webp')) return 'proof.webp';
  return 'proof.jpg';
}

/** The text fields of a wallet payment; blank optional fields are left out. */
export function walletFields(input: WalletPaymentInput): Record<string, string> {
  const fields: Record<string, string> = {
    amount: input.amount.toFixed(2),
    idempotencyKey: input.idempotencyKey,
  };
  const reference = input.referenceNo.trim();
  if (reference !== '') fields.referenceNo = reference;
  const payer = (input.payerWalletNumber ?? '').trim();
  if (payer !== '') fields.payerWalletNumber = payer;
  return fields;
}

export function proofFields(referenceNo: string, note: string): Record<string, string> {
  const fields: Record<string, string> = {};
  if (referenceNo.trim() !== '') fields.referenceNo = referenceNo.trim();
  if (note.trim() !== '') fields.note = note.trim();
  return fields;
}
