// How payment and collection statuses read. The server writes them in several forms ("PAID",
// "PAID_CASH", "CASH_COLLECTED", "unpaid", "NOT_COLLECTED", "PAID_PARTIALLY_PENDING"); a status is read
// word by word, never by substring, because "UNPAID" and "NOT_COLLECTED" contain the very words that
// mean the money is in. Every place that decides paid or owed goes through `isSettledStatus`.

const SETTLED_WORDS: ReadonlySet<string> = new Set(['PAID', 'COLLECTED', 'SETTLED', 'APPROVED', 'DONE']);
/** Right before a settled word, these turn it around ("NOT_PAID", "NO_PAID", "UN-PAID"). */
const NEGATIONS: ReadonlySet<string> = new Set(['NOT', 'NO', 'UN']);
/** Skipped when looking for a negation: "NOT_YET_PAID" is still owed. */
const BETWEEN_NEGATION = 'YET';
/** Anywhere after a settled word these mean the money is not all in ("PAID_PARTIALLY_PENDING"). */
const UNFINISHED_AFTER: ReadonlySet<string> = new Set(['PENDING', 'PARTIAL', 'PARTIALLY']);
/** Right before a settled word these mean part of it ("PARTIALLY_PAID"). */
const PART_BEFORE: ReadonlySet<string> = new Set(['PARTIAL', 'PARTIALLY']);

/** The status's words, upper-cased; anything but a letter separates them. */
function statusWords(status: string): string[] {
  return status
    .toUpperCase()
    .split(/[^A-Z]+/)
    .filter((w) => w !== '');
}

function settledAt(words: readonly string[], i: number): boolean {
  if (!SETTLED_WORDS.has(words[i])) return false;
  let before = i - 1;
  if (before >= 0 && words[before] === BETWEEN_NEGATION) before--;
  if (before >= 0 && NEGATIONS.has(words[before])) return false;
  if (i > 0 && PART_BEFORE.has(words[i - 1])) return false;
  for (let j = i + 1; j < words.length; j++) if (UNFINISHED_AFTER.has(words[j])) return false;
  return true;
}

function readStatus(status: string): boolean {
  const words = statusWords(status);
  for (let i = 0; i < words.length; i++) if (settledAt(words, i)) return true;
  return false;
}

// A refresh reads thousands of statuses drawn from a handful of distinct texts.
const MEMO_LIMIT = 256;
const memo = new Map<string, boolean>();

/** "PAID", "PAID_CASH", "COLLECTED_BY_DRIVER", "settled" → true; "UNPAID", "NOT_COLLECTED", "PENDING" → false. */
export function isSettledStatus(status: string): boolean {
  const known = memo.get(status);
  if (known !== undefined) return known;
  const settled = readStatus(status);
  if (memo.size >= MEMO_LIMIT) memo.clear();
  memo.set(status, settled);
  return settled;
}

export function isCashMethod(paymentMethod: string): boolean {
  return paymentMethod === 'CASH' || (paymentMethod.length === 4 && paymentMethod.toUpperCase() === 'CASH');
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
