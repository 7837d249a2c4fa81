// How payment and collection statuses read. The server writes them in several forms ("PAID",
// "CASH_COLLECTED", "unpaid", "NOT_COLLECTED"); a status is compared word by word, never by substring,
// because "UNPAID" and "NOT_COLLECTED" contain the very words that mean the money is in.

const SETTLED_WORDS: ReadonlySet<string> = new Set(['COLLECTED', 'PAID', 'SETTLED', 'APPROVED', 'DONE']);
const NEGATIONS: ReadonlySet<string> = new Set(['NOT', 'UN']);

/** The status's words, upper-cased; anything but a letter separates them. */
function statusWords(status: string): string[] {
  return status
    .toUpperCase()
    .split(/[^A-Z]+/)
    .filter((w) => w !== '');
}

/** "PAID", "CASH_COLLECTED", "settled" → true; "UNPAID", "NOT_COLLECTED", "UN-PAID", "PENDING" → false. */
export function isSettledStatus(status: string): boolean {
  const words = statusWords(status);
  if (words.length === 0) return false;
  if (!SETTLED_WORDS.has(words[words.length - 1])) return false;
  return !words.slice(0, -1).some((w) => NEGATIONS.has(w));
}

export function isCashMethod(paymentMethod: string): boolean {
  return paymentMethod.toUpperCase() === 'CASH';
}

export interface CashPaymentFacts {
  readonly paymentMethod: string;
  readonly paymentStatus: string;
  readonly totalPrice: number;
  readonly recurringPackagePaid: boolean;
}

/** A cash passenger with a price to pay, not yet settled and not covered by a paid package. */
export function owesCash(r: CashPaymentFacts): boolean {
  return (
    isCashMethod(r.paymentMethod) &&
    !isSettledStatus(r.paymentStatus) &&
    r.totalPrice > 0 &&
    !r.recurringPackagePaid
  );
}
