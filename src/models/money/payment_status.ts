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

/** Passengers who can still hand over cash: on board, or yet to board. A no-show or a passenger set down cannot. */
const CAN_STILL_PAY: ReadonlySet<string> = new Set(['RESERVED', 'BOARDED']);

export interface CashDueFacts extends CashPaymentFacts {
  /** The reservation's status, upper case. */
  readonly status: string;
}

/** Cash the driver can still collect: owed (`owesCash`) by a passenger who is on board or yet to board. */
export function cashStillDue(r: CashDueFacts): boolean {
  return CAN_STILL_PAY.has(r.status) && owesCash(r);
}

export interface StatusText {
  readonly en: string;
  readonly ar: string;
}

const STATUS_TEXTS: Readonly<Record<string, StatusText>> = {
  PAID: { en: 'Paid', ar: 'مدفوع' },
  PAID_CASH: { en: 'Paid in cash', ar: 'مدفوع نقدًا' },
  CASH_COLLECTED: { en: 'Cash collected', ar: 'تم تحصيل النقد' },
  COLLECTED: { en: 'Collected', ar: 'تم التحصيل' },
  SETTLED: { en: 'Settled', ar: 'تمت التسوية' },
  PENDING: { en: 'Pending', ar: 'قيد الانتظار' },
  UNPAID: { en: 'Unpaid', ar: 'غير مدفوع' },
  NOT_PAID: { en: 'Unpaid', ar: 'غير مدفوع' },
  NOT_COLLECTED: { en: 'Not collected', ar: 'لم يُحصَّل' },
  PARTIALLY_PAID: { en: 'Partly paid', ar: 'مدفوع جزئيًا' },
  PAID_PARTIALLY_PENDING: { en: 'Partly paid', ar: 'مدفوع جزئيًا' },
  REFUNDED: { en: 'Refunded', ar: 'مُسترد' },
  FAILED: { en: 'Payment failed', ar: 'فشل الدفع' },
};
const SETTLED_TEXT: StatusText = { en: 'Paid', ar: 'مدفوع' };
const OPEN_TEXT: StatusText = { en: 'Not paid yet', ar: 'لم يُدفع بعد' };

/**
 * The words a payment status reads as, never its server code. A code not in the table reads as paid or
 * not paid by the same rule that decides whether the money is in.
 */
export function paymentStatusText(status: string): StatusText {
  const code = status
    .trim()
    .toUpperCase()
    .replace(/[^A-Z]+/g, '_');
  return STATUS_TEXTS[code] ?? (isSettledStatus(status) ? SETTLED_TEXT : OPEN_TEXT);
}
