// The rules of the commission payment form: reading and checking the amount the driver types, the method the
// form starts with, and when a payment's idempotency key may be dropped.

import { SignupError } from '../../core/api/signup_error';
import { statusSettlesWrite } from '../../core/api/write_keys';
import { L10n } from '../../core/l10n/l10n';
import { parseMoneyInput } from '../../core/utils/money_input';
import type { CommissionSummary, PaymentMethodInfo } from '../../models/money/commission_models';

L10n.need('signup');

/** What the owed amount may be missed by either way, so a figure rounded to the piastre still counts. */
export const OWED_TOLERANCE = 0.004;

/** More decimals than the form's tolerance can tell apart would be a different amount once rounded. */
const AMOUNT_MAX_DECIMALS = 3;

/**
 * The amount field as a number, or null when it is not plainly one: Arabic-Indic digits count, a comma is
 * the decimal point, and a text with two separators (1,250.5) is refused rather than guessed at.
 */
export function parsedAmount(text: string): number | null {
  const read = parseMoneyInput(text, AMOUNT_MAX_DECIMALS);
  return read.ok ? read.amount : null;
}

/**
 * The owed amount as the form takes it: to the piastre. The locked full amount is this figure and the owed
 * checks measure from it, so the one amount a blocked driver can send always passes them.
 */
export function owedToPiastre(owed: number): number {
  return Math.round(owed * 100) / 100;
}

/** The text the amount field is set to: whole pounds without decimals, else exactly two; no grouping. */
export function fmtAmount(amount: number): string {
  const piastres = owedToPiastre(amount);
  return Number.isInteger(piastres) ? String(piastres) : piastres.toFixed(2);
}

export interface AmountRules {
  owed: number;
  allowPartial: boolean;
  allowOverpayment: boolean;
  /** The selected method's bounds; none or 0 means no bound. */
  method: Pick<PaymentMethodInfo, 'minAmount' | 'maxAmount'> | null;
}

export function amountRulesOf(summary: CommissionSummary, methodKey: string | null): AmountRules {
  return {
    owed: summary.owed,
    allowPartial: summary.allowPartial,
    allowOverpayment: summary.allowOverpayment,
    method: methodKey === null ? null : summary.method(methodKey),
  };
}

/** The key of the first rule the amount breaks, or null when it may be paid. */
export function amountError(text: string, rules: AmountRules): string | null {
  const amount = parsedAmount(text);
  if (amount === null || amount <= 0) return 'cmAmountInvalid';
  const min = rules.method?.minAmount ?? 0;
  const max = rules.method?.maxAmount ?? 0;
  if (min > 0 && amount < min) return 'cmAmountTooLow';
  if (max > 0 && amount > max) return 'cmAmountTooHigh';
  const owed = owedToPiastre(rules.owed);
  if (!rules.allowOverpayment && amount > owed + OWED_TOLERANCE) return 'cmAmountExceedsOwed';
  if (!rules.allowPartial && amount < owed - OWED_TOLERANCE) return 'cmPartialNotAllowed';
  return null;
}

/** The method the form starts with: the first usable one that is available now. */
export function initialMethod(summary: CommissionSummary): string | null {
  return summary.usableMethods.find((m) => m.available)?.method ?? null;
}

/** Without partial payment the full amount is the only one, so the field cannot be edited. */
export function amountLocked(payInFull: boolean, allowPartial: boolean): boolean {
  return payInFull && !allowPartial;
}

/** Codes after which the server may still have taken the payment: the answer was lost or unreadable. */
const UNSETTLED_CODES: ReadonlySet<string> = new Set(['NETWORK_ERROR', 'BAD_RESPONSE']);

/**
 * Whether a failed submission keeps its idempotency key for the next try, by the rule of every other write:
 * only an answer of the server that says what happened frees it. A lost answer, one we could not read, a
 * server fault, a time limit (408) or "try later" (429) may hide a payment that was stored, and a resend
 * with the same key gets that payment back instead of a refusal as a second one.
 */
export function keepsPaymentKey(error: unknown): boolean {
  if (!(error instanceof SignupError)) return true;
  if (UNSETTLED_CODES.has(error.code)) return true;
  return error.status !== null && !statusSettlesWrite(error.status);
}
