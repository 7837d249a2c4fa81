// The money of a fare paid in cash at boarding, one rule for every screen that takes it: what the paid field
// refuses, the change and the shortfall of a paid amount, and when the driver must agree before it is sent.

import { changeOf, parseMoneyInput } from './money_input';

/** The figures of a typed amount against the amount due; the paid amount is null when the text is no amount. */
export interface CashFigures {
  paid: number | null;
  change: number;
  /** What stays with the driver: the smaller of paid and due. */
  net: number;
  /** How much of the amount due is missing. */
  shortBy: number;
}

function cents(x: number): number {
  return Math.round(x * 100) / 100;
}

export function cashFigures(paidText: string, amountDue: number): CashFigures {
  const typed = parseMoneyInput(paidText);
  const paid = typed.ok ? typed.amount : null;
  const value = paid ?? 0;
  const change = changeOf(value, amountDue);
  return {
    paid,
    change,
    net: cents(value - change),
    shortBy: paid === null ? 0 : cents(Math.max(0, amountDue - value)),
  };
}

/** Why the paid field refuses its text; null when it holds an amount that can be taken. */
export type PaidFieldError = 'empty' | 'invalid' | 'zero';

// A cash passenger who paid nothing is not a cash boarding: 0 is refused rather than sent.
export function paidFieldError(paidText: string): PaidFieldError | null {
  const typed = parseMoneyInput(paidText);
  if (!typed.ok) return typed.error;
  return typed.amount > 0 ? null : 'zero';
}

export function paidErrorText(error: PaidFieldError, pick: (en: string, ar: string) => string): string {
  switch (error) {
    case 'empty':
      return pick('Enter the amount the passenger paid.', 'أدخل المبلغ الذي دفعه الراكب.');
    case 'zero':
      return pick('The amount paid must be more than 0.', 'يجب أن يكون المبلغ المدفوع أكبر من 0.');
    default:
      return pick('Enter an amount such as 50 or 50.25.', 'أدخل مبلغًا مثل 50 أو 50.25.');
  }
}

/** The money of a boarding, as the driver agreed to it and as the receipt shows it. */
export interface MoneySummary {
  amountDue: number;
  paid: number;
  change: number;
  shortBy: number;
  changeToWallet: boolean;
}

/** A paid text as the field takes it: refused with its error, or the money with what the driver keeps. */
export type CashPayment =
  | { readonly ok: false; readonly error: PaidFieldError }
  | { readonly ok: true; readonly money: MoneySummary; readonly net: number };

export function readCashPayment(paidText: string, amountDue: number, changeToWallet: boolean): CashPayment {
  const error = paidFieldError(paidText);
  if (error !== null) return { ok: false, error };
  const figures = cashFigures(paidText, amountDue);
  return {
    ok: true,
    money: {
      amountDue,
      paid: figures.paid ?? 0,
      change: figures.change,
      shortBy: figures.shortBy,
      changeToWallet,
    },
    net: figures.net,
  };
}

/** Whether the driver must agree to the money before anything is sent: a short payment, or wallet change. */
export function needsMoneyConfirmation(money: MoneySummary): boolean {
  return money.shortBy > 0 || (money.changeToWallet && money.change > 0);
}

/** How much of a fare the driver took in cash, by the payment kind the server names. */
export type CashShare = 'whole' | 'part' | 'none';

// Mixed is part cash, part another method: the driver never took the whole fare in cash.
export function cashShareOf(paymentKind: string): CashShare {
  const kind = paymentKind.trim().toUpperCase();
  if (kind === 'CASH') return 'whole';
  return kind === 'MIXED' ? 'part' : 'none';
}
