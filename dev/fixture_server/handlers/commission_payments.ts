// The payments towards the demo driver's commission and its ledger: a wallet transfer with its screenshot, a
// card checkout, the state of one payment, more proof, a cancel, and the ledger page by page. A control
// plays the reviewers: it confirms, rejects, asks for more information or lets a card payment expire.

import {
  controlError,
  error,
  type FixtureAnswer,
  type FixtureRequest,
  type Json,
  json,
  multipartFileBytes,
  type Router,
} from '../http_kit';
import type { FixtureState } from '../state';
import { driverOf, notDriver } from './driver';

/**
 * Shared by cancelling and sending proof, for a payment that exists but has left the open states.
 * The control gives its own answer in that case.
 */
const paymentClosed = () =>
  error(409, 'INVALID_STATE', 'This payment can no longer be changed.', {
    messageAr: 'لم يعد من الممكن تعديل هذه الدفعة.',
  });

export const COMMISSION_PAYMENTS_PATH = '/api/mobile/driver/commission/payments';
export const COMMISSION_LEDGER_PATH = '/api/mobile/driver/commission/ledger';
export const COMMISSION_PAYMENT_CONTROL_PATH = '/__fixture/commission/payment';

const LEDGER_PAGE_MAX = 100;
const MAX_SCREENSHOT_MB = 8;
/**
 * Only used to stamp `expiresAt`. Nothing in this module acts on the time itself: a draft stays
 * open until it is cancelled or the control closes it.
 */
const CHECKOUT_LIFETIME_MS = 30 * 60_000;
/**
 * A payment in one of these states blocks a new one, and only such a payment can be cancelled,
 * given more proof or reviewed.
 */
const OPEN_STATES: ReadonlySet<string> = new Set(['DRAFT', 'SUBMITTED']);
const IMAGE_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp']);
/**
 * Eleven digits without a country prefix: 01, then 0, 1, 2 or 5, then eight more. 01012345678
 * passes and 12345 does not.
 */
const EG_MOBILE = /^01[0125]\d{8}$/;

/** The account the payments settle: what is owed and the rules a payment must keep. */
export interface CommissionPayAccount {
  /**
   * Starts as the last ledger balance and is lowered by `settle`. Setting it through the control
   * adds no ledger line.
   */
  owed: number;
  allowPartial: boolean;
  allowOverpayment: boolean;
  screenshotRequired: boolean;
  referenceRequired: boolean;
  /** The server's method rows, as the summary sends them. */
  methods: Json[];
}

export interface CommissionPaymentsWorld {
  account: CommissionPayAccount;
  /** Newest first, in the shape the server sends. */
  payments: Json[];
  /** Oldest first; every line carries the balance after it. */
  ledger: Json[];
  /** Whether the server hides the ledger from this driver. */
  ledgerHidden: boolean;
  /** The proofs sent for a payment, by payment id, as the server took them. */
  proofs: Map<string, Json[]>;
  /**
   * The number of the latest payment id. It only grows, so a cancelled payment's id is not given
   * out again within the same state.
   */
  seq: number;
}

/**
 * Keyed by the state object, so a new state starts with a new world and the old one can be
 * collected along with its state.
 */
const worlds = new WeakMap<FixtureState, CommissionPaymentsWorld>();

/** Three cash rides' commission, the fixture's own figures: 1,250 owed at the start. */
function seedLedger(): Json[] {
  const day = 86_400_000;
  const now = Date.now();
  const lines: Json[] = [];
  let balance = 0;
  // The rows must run from oldest to newest because the balance is built up as they are read: 400,
  // 900, 1250.
  for (const [amount, ago, note] of [
    [400, 3 * day, 'Ride OD-5101'],
    [500, 2 * day, 'Ride OD-5102'],
    [350, day, 'Ride OD-5103'],
  ] as const) {
    balance += amount;
    lines.push({
      type: 'ACCRUAL',
      amount,
      balanceAfter: balance,
      note,
      createdAt: new Date(now - ago).toISOString(),
    });
  }
  return lines;
}

/**
 * Builds the world on first use and hands out the same object afterwards. Callers change it in
 * place, and the commission summary reads it too, so a confirmed payment shows there at once.
 */
export function commissionPaymentsWorldOf(state: FixtureState): CommissionPaymentsWorld {
  let world = worlds.get(state);
  if (!world) {
    const ledger = seedLedger();
    // `owed` is taken from the last ledger line, so that the account and the ledger start out in
    // agreement.
    world = {
      account: {
        owed: Number(ledger[ledger.length - 1]?.balanceAfter ?? 0),
        allowPartial: true,
        allowOverpayment: false,
        screenshotRequired: true,
        referenceRequired: false,
        methods: [
          { method: 'WALLET', enabled: true, available: true, order: 1, minAmount: 10, maxAmount: 0 },
          { method: 'VISA', enabled: true, available: true, order: 2, minAmount: 10, maxAmount: 20_000 },
        ],
      },
      payments: [],
      ledger,
      ledgerHidden: false,
      proofs: new Map(),
      seq: 0,
    };
    worlds.set(state, world);
  }
  return world;
}

/** The payments still waiting on the driver or on the reviewers, newest first. */
export function openCommissionPayments(world: CommissionPaymentsWorld): Json[] {
  return world.payments.filter((p) => OPEN_STATES.has(String(p.status)));
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Reads an amount from a JSON number or a form string. Only plain digits with an optional part
 * after a dot pass, so "12,5", "-5" and "1e3" give null, as does "0". The result is rounded to the
 * piastre: 99.999 becomes 100.
 */
function amountOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? round2(n) : null;
}

/**
 * Only the row's name is upper-cased, so callers must pass `method` in capitals.
 */
function methodRow(world: CommissionPaymentsWorld, method: string): Json | null {
  return world.account.methods.find((m) => String(m.method).toUpperCase() === method) ?? null;
}

/** The refusal of an amount the account does not take, or null. */
function amountRefusal(
  world: CommissionPaymentsWorld,
  method: string,
  amount: number | null,
): FixtureAnswer | null {
  const { account } = world;
  // The order of the checks decides which code the driver sees. An amount of 5 sent while another
  // payment waits gets PENDING_PAYMENT_EXISTS, not AMOUNT_TOO_LOW.
  if (amount === null)
    return error(400, 'INVALID_AMOUNT', 'Enter a valid amount.', { messageAr: 'أدخل مبلغًا صحيحًا.' });
  if (account.owed <= 0)
    return error(409, 'NOTHING_OWED', 'Nothing is owed.', { messageAr: 'لا توجد مستحقات عليك.' });
  if (openCommissionPayments(world).length > 0) {
    return error(409, 'PENDING_PAYMENT_EXISTS', 'A payment is waiting for confirmation.', {
      messageAr: 'هناك دفعة في انتظار التأكيد.',
    });
  }
  const row = methodRow(world, method);
  // Only an explicit false disables a method; a row that lacks either flag is usable.
  if (!row || row.enabled === false || row.available === false) {
    return error(409, 'METHOD_DISABLED', 'This payment method is not available.', {
      messageAr: 'طريقة الدفع هذه غير متاحة.',
    });
  }
  // A limit of 0, or one that is absent, is no limit. The seeded wallet row thus has no ceiling,
  // while the card row stops at 20,000.
  const min = Number(row.minAmount ?? 0);
  const max = Number(row.maxAmount ?? 0);
  if (min > 0 && amount < min)
    return error(400, 'AMOUNT_TOO_LOW', `The minimum is ${min}.`, { messageAr: `الحد الأدنى ${min}.` });
  if (max > 0 && amount > max)
    return error(400, 'AMOUNT_TOO_HIGH', `The maximum is ${max}.`, { messageAr: `الحد الأقصى ${max}.` });
  // Owed money is paid to the piastre.
  const owed = Math.round(account.owed * 100) / 100;
  // The margin of 0.004 is less than half a piastre: it absorbs binary rounding but still refuses
  // 1250.01 against 1250.
  if (!account.allowOverpayment && amount > owed + 0.004) {
    return error(400, 'AMOUNT_EXCEEDS_OWED', 'The amount is more than what is owed.', {
      messageAr: 'المبلغ أكبر من المستحق عليك.',
    });
  }
  // The same margin applies downwards, so with partial payments off, 1249.99 against 1250 is
  // refused.
  if (!account.allowPartial && amount < owed - 0.004) {
    return error(400, 'PARTIAL_NOT_ALLOWED', 'Pay the full amount.', { messageAr: 'ادفع المبلغ بالكامل.' });
  }
  return null;
}

/**
 * `fields` is spread last, so a caller can replace a default, as the card checkout does with its
 * DRAFT status. The payment goes to the front because the control takes the first open one as the
 * newest. The returned object is the stored one, so later writes to it are kept.
 */
function newPayment(world: CommissionPaymentsWorld, fields: Json): Json {
  world.seq += 1;
  const payment: Json = {
    id: `cpay-${String(world.seq).padStart(4, '0')}`,
    status: 'SUBMITTED',
    infoRequested: false,
    createdAt: new Date().toISOString(),
    ...fields,
  };
  world.payments.unshift(payment);
  return payment;
}

/** The payment an earlier send with this key made: a resend gets it again rather than a second payment. */
function byKey(world: CommissionPaymentsWorld, key: unknown): Json | null {
  // A missing or blank key matches nothing, so sends without a key are not taken for resends.
  // Closed payments are searched as well: the key of a cancelled payment brings back that payment.
  const text = typeof key === 'string' ? key.trim() : '';
  return text === '' ? null : (world.payments.find((p) => p._key === text) ?? null);
}

/** A payment as the server sends it: without the fixture's own bookkeeping. */
function shown(payment: Json): Json {
  // Makes a copy, so the stored payment keeps the `_key` that later resends are matched on.
  const { _key: _ignored, ...rest } = payment;
  return rest;
}

function screenshotRefusal(req: FixtureRequest, required: boolean): FixtureAnswer | null {
  const file = req.files.find((f) => f.field === 'screenshot');
  // An empty file counts as no file: refused where a screenshot is required, ignored otherwise.
  if (!file || file.size === 0) {
    return required
      ? error(400, 'SCREENSHOT_REQUIRED', 'Attach the payment screenshot.', {
          messageAr: 'أرفق لقطة شاشة الدفع.',
        })
      : null;
  }
  if (!IMAGE_TYPES.has(file.contentType.toLowerCase())) {
    return error(400, 'INVALID_SCREENSHOT', 'The screenshot is not an image.', {
      messageAr: 'لقطة الشاشة ليست صورة.',
    });
  }
  // The limit is 8 × 1024 × 1024 = 8,388,608 bytes, and a file of exactly that size still passes.
  if (file.size > MAX_SCREENSHOT_MB * 1024 * 1024) {
    return error(413, 'SCREENSHOT_TOO_LARGE', `The file is larger than ${MAX_SCREENSHOT_MB} MB.`, {
      messageAr: `حجم الملف أكبر من ${MAX_SCREENSHOT_MB} ميجابايت.`,
    });
  }
  return null;
}

function submitWallet(world: CommissionPaymentsWorld, req: FixtureRequest): FixtureAnswer {
  if (!String(req.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
    return error(400, 'VALIDATION_ERROR', 'A multipart form is expected.', {
      messageAr: 'يجب إرسال الطلب كنموذج multipart.',
    });
  }
  // This has to come before the amount rules, since the payment made by the first send is normally
  // still open and would cause its own resend to be refused.
  const again = byKey(world, req.body.idempotencyKey);
  if (again) return json({ payment: shown(again) }, 201);
  const amount = amountOf(req.body.amount);
  // The screenshot is looked at only once the amount is accepted, so a request with both wrong
  // reports the amount.
  const refused =
    amountRefusal(world, 'WALLET', amount) ?? screenshotRefusal(req, world.account.screenshotRequired);
  if (refused) return refused;
  const reference = typeof req.body.referenceNo === 'string' ? req.body.referenceNo.trim() : '';
  if (world.account.referenceRequired && reference === '') {
    return error(400, 'REFERENCE_REQUIRED', 'Enter the transaction reference number.', {
      messageAr: 'أدخل الرقم المرجعي للعملية.',
    });
  }
  const payer = typeof req.body.payerWalletNumber === 'string' ? req.body.payerWalletNumber.trim() : '';
  // The payer's number is optional: a blank one passes, and only a filled one must match the
  // pattern.
  if (payer !== '' && !EG_MOBILE.test(payer)) {
    return error(400, 'INVALID_WALLET_NUMBER', 'The wallet number is not valid.', {
      messageAr: 'رقم المحفظة غير صحيح.',
    });
  }
  // Nothing is stored before this point, so a refused transfer leaves no payment behind and uses
  // up no id.
  const now = new Date().toISOString();
  const payment = newPayment(world, {
    method: 'WALLET',
    amount,
    submittedAt: now,
    _key: String(req.body.idempotencyKey ?? '').trim(),
  });
  const shot = req.files.find((f) => f.field === 'screenshot');
  // Opens the payment's list of proofs, to which `proof` appends later. The picture itself is not
  // kept, only its description and byte count.
  world.proofs.set(String(payment.id), [
    {
      referenceNo: reference,
      payerWalletNumber: payer,
      screenshot: shot ? { fileName: shot.fileName, contentType: shot.contentType, size: shot.size } : null,
      bytes: multipartFileBytes(req, 'screenshot')?.length ?? 0,
    },
  ]);
  return json({ payment: shown(payment) }, 201);
}

function initiateVisa(world: CommissionPaymentsWorld, req: FixtureRequest): FixtureAnswer {
  const again = byKey(world, req.body.idempotencyKey);
  // A resend gets the address of the first checkout, so the driver returns to the same page.
  if (again) return json({ payment: shown(again), checkoutUrl: again.checkoutUrl ?? null }, 201);
  const amount = amountOf(req.body.amount);
  const refused = amountRefusal(world, 'VISA', amount);
  if (refused) return refused;
  // The host header carries the port, so the checkout address leads back to the origin the client
  // called.
  const host = String(req.headers.host ?? '127.0.0.1');
  // The address contains the payment's id, so the payment has to be created first and
  // `checkoutUrl` added to it afterwards.
  const payment = newPayment(world, {
    method: 'VISA',
    status: 'DRAFT',
    amount,
    expiresAt: new Date(Date.now() + CHECKOUT_LIFETIME_MS).toISOString(),
    _key: String(req.body.idempotencyKey ?? '').trim(),
  });
  // The fixture has no gateway: the address only names the payment on the fixture's own origin.
  payment.checkoutUrl = `http://${host}/fixture-checkout/${payment.id}`;
  return json({ payment: shown(payment), checkoutUrl: payment.checkoutUrl }, 201);
}

function find(world: CommissionPaymentsWorld, id: string): Json | null {
  return world.payments.find((p) => p.id === id) ?? null;
}

function notFound(): FixtureAnswer {
  return error(404, 'PAYMENT_NOT_FOUND', 'Payment not found.', { messageAr: 'لم يتم العثور على الدفعة.' });
}

/**
 * Leaves the debt and the ledger alone, since only a confirmation moves money. Once cancelled, the
 * payment no longer blocks a new one.
 */
function cancel(world: CommissionPaymentsWorld, id: string): FixtureAnswer {
  const payment = find(world, id);
  if (!payment) return notFound();
  if (!OPEN_STATES.has(String(payment.status))) {
    return paymentClosed();
  }
  payment.status = 'CANCELLED';
  payment.infoRequested = false;
  payment.reviewedAt = new Date().toISOString();
  return json({ payment: shown(payment) });
}

function proof(world: CommissionPaymentsWorld, id: string, req: FixtureRequest): FixtureAnswer {
  const payment = find(world, id);
  if (!payment) return notFound();
  if (!OPEN_STATES.has(String(payment.status))) {
    return paymentClosed();
  }
  // More proof may be text alone, hence the false, but a file that is attached must still pass the
  // type and size checks.
  const refused = screenshotRefusal(req, false);
  if (refused) return refused;
  const shot = req.files.find((f) => f.field === 'screenshot');
  // Card payments start without a list of proofs, so the first one sent creates it.
  const sent = world.proofs.get(id) ?? [];
  sent.push({
    referenceNo: typeof req.body.referenceNo === 'string' ? req.body.referenceNo : '',
    note: typeof req.body.note === 'string' ? req.body.note : '',
    screenshot: shot ? { fileName: shot.fileName, contentType: shot.contentType, size: shot.size } : null,
  });
  world.proofs.set(id, sent);
  // Sending proof answers the reviewers' question, so the flag and the note go together. The
  // status stays as it was, and the payment still waits for a decision.
  payment.infoRequested = false;
  delete payment.infoRequestNote;
  return json({ payment: shown(payment) });
}

function ledgerPage(world: CommissionPaymentsWorld, req: FixtureRequest): FixtureAnswer {
  // `hidden` lets the client tell a ledger withheld from the driver from one that is merely empty.
  if (world.ledgerHidden) return json({ entries: [], hidden: true, nextCursor: null });
  // An unreadable limit or 0 becomes 30, and the rest is held between 1 and 100: 500 gives 100 and
  // -5 gives 1.
  const limit = Math.min(Math.max(Number(req.query.get('limit') ?? 30) || 30, 1), LEDGER_PAGE_MAX);
  const cursor = req.query.get('cursor');
  const start = cursor === null ? 0 : Number(cursor);
  if (!Number.isInteger(start) || start < 0)
    return error(400, 'VALIDATION_ERROR', 'Unknown cursor.', { messageAr: 'مؤشر الصفحة غير معروف.' });
  // `reverse` works in place, so it is given a copy; the stored ledger must stay oldest first for
  // `settle` to append to.
  const newestFirst = [...world.ledger].reverse();
  const entries = newestFirst.slice(start, start + limit);
  // The cursor is the count of lines already passed. With 43 lines and a limit of 30, the first
  // page returns "30"; from there 60 is beyond the end, so the second returns null.
  const next = start + limit < newestFirst.length ? String(start + limit) : null;
  return json({ entries, hidden: false, nextCursor: next });
}

export function commissionPaymentRoutes(router: Router, state: () => FixtureState): void {
  // The state is fetched on every request, because one captured at registration would go on
  // serving the old world after a reset. The driver check comes before any handler sees the world.
  const guarded = (req: FixtureRequest, then: (w: CommissionPaymentsWorld) => FixtureAnswer) => {
    const s = state();
    if (!driverOf(s, req)) return notDriver();
    return then(commissionPaymentsWorldOf(s));
  };
  router.on('GET', COMMISSION_PAYMENTS_PATH, (req) =>
    guarded(req, (w) => json({ payments: w.payments.map(shown) })),
  );
  router.on('POST', COMMISSION_PAYMENTS_PATH, (req) => guarded(req, (w) => submitWallet(w, req)));
  router.on('POST', `${COMMISSION_PAYMENTS_PATH}/visa/initiate`, (req) =>
    guarded(req, (w) => initiateVisa(w, req)),
  );
  router.on('GET', `${COMMISSION_PAYMENTS_PATH}/:id`, (req) =>
    guarded(req, (w) => {
      const payment = find(w, req.params.id);
      return payment ? json({ payment: shown(payment) }) : notFound();
    }),
  );
  router.on('POST', `${COMMISSION_PAYMENTS_PATH}/:id/cancel`, (req) =>
    guarded(req, (w) => cancel(w, req.params.id)),
  );
  router.on('POST', `${COMMISSION_PAYMENTS_PATH}/:id/proof`, (req) =>
    guarded(req, (w) => proof(w, req.params.id, req)),
  );
  router.on('GET', COMMISSION_LEDGER_PATH, (req) => guarded(req, (w) => ledgerPage(w, req)));
}

type ReviewAction = 'confirm' | 'reject' | 'requestInfo' | 'expire';
/**
 * The cast of `b.action` checks nothing at run time; this list does, and it also supplies the
 * names in the error message.
 */
const REVIEW_ACTIONS: readonly ReviewAction[] = ['confirm', 'reject', 'requestInfo', 'expire'];

/** A confirmed payment lowers what is owed and is written to the ledger. */
function settle(world: CommissionPaymentsWorld, payment: Json, amount: number): void {
  // Ledger amounts are signed, and the summary relies on the sign to tell paid from accrued.
  // Confirming 1000 of 1250 writes a line of -1000 with a balance of 250.
  const owed = round2(world.account.owed - amount);
  world.account.owed = Math.max(owed, 0);
  world.ledger.push({
    type: 'PAYMENT',
    amount: -amount,
    balanceAfter: owed,
    note: String(payment.id),
    createdAt: new Date().toISOString(),
  });
}

/**
 * Test control: the reviewers' answer to a payment (the newest open one unless `id` is given). "confirm"
 * takes `confirmedAmount` (default the amount), "reject" a `rejectReason` and `reviewNote`, "requestInfo" a
 * `note`; "expire" ends a card payment that was never paid. Also sets the account's rules when given.
 */
export function commissionPaymentControl(
  method: string,
  path: string,
  b: Json,
  s: FixtureState,
): FixtureAnswer | null {
  // Null says that the path belongs to some other control, as distinct from an error answer.
  if (path !== COMMISSION_PAYMENT_CONTROL_PATH) return null;
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  const world = commissionPaymentsWorldOf(s);
  // Settings are applied before the action is read, so one call can change a rule and review a
  // payment under it. They also stay in force if the action is then refused. The merge is shallow:
  // a given `methods` replaces the whole list.
  if (b.account && typeof b.account === 'object') Object.assign(world.account, b.account as Json);
  if (typeof b.ledgerHidden === 'boolean') world.ledgerHidden = b.ledgerHidden;
  if (b.action === undefined) return json({ ok: true, account: world.account });
  const action = b.action as ReviewAction;
  if (!REVIEW_ACTIONS.includes(action)) {
    return controlError(400, 'VALIDATION_ERROR', `action is one of ${REVIEW_ACTIONS.join(', ')}.`);
  }
  // An explicit id can also find a closed payment, which is why the state is checked again below.
  const payment = typeof b.id === 'string' ? find(world, b.id) : (openCommissionPayments(world)[0] ?? null);
  if (!payment) return notFound();
  if (!OPEN_STATES.has(String(payment.status))) {
    return controlError(409, 'INVALID_STATE', 'This payment can no longer be changed.');
  }
  const now = new Date().toISOString();
  // Returns before `reviewedAt` is set, because asking for information is no decision: the payment
  // stays open and can still be answered or cancelled. A blank note leaves an earlier one
  // standing.
  if (action === 'requestInfo') {
    payment.infoRequested = true;
    if (typeof b.note === 'string' && b.note.trim() !== '') payment.infoRequestNote = b.note.trim();
    return json({ payment: shown(payment) });
  }
  payment.reviewedAt = now;
  payment.infoRequested = false;
  if (action === 'confirm') {
    // The reviewers may confirm a different sum from the one sent: 100 confirmed on a payment of
    // 150 lowers the debt by 100. A missing or unreadable value falls back to the payment's own
    // amount.
    const confirmed = amountOf(b.confirmedAmount) ?? Number(payment.amount);
    payment.status = 'CONFIRMED';
    payment.confirmedAmount = confirmed;
    settle(world, payment, confirmed);
  } else if (action === 'reject') {
    payment.status = 'REJECTED';
    if (typeof b.rejectReason === 'string') payment.rejectReason = b.rejectReason;
    if (typeof b.reviewNote === 'string') payment.reviewNote = b.reviewNote;
  } else {
    // As with a rejection, no money moves; the payment merely stops blocking the next one.
    payment.status = 'EXPIRED';
  }
  return json({ payment: shown(payment) });
}
