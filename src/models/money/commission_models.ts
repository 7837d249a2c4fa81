// The driver's commission account exactly as the server keeps it: what is owed, the cap, the payments and
// the ledger. The app decides no state of its own here; it only fills the defaults the server leaves out.

import {
  isJsonMap,
  type JsonMap,
  mapList,
  odDate,
  odDouble,
  odMap,
  odStr,
  wholeTruncated,
} from '../../platform/json_readers';

// The six lenient readers every commission record is built with, so no value of any shape fails a parse.

const _s = odStr;
const _d = odDouble;
const _i = wholeTruncated;

function _dt(value: unknown): Date | null {
  return odDate(value);
}

const _m = odMap;

const _ml = mapList;

/** A flag takes the server's value only when it is a real boolean ("true" or 1 give the default). */
function _b(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** Trimmed text, or null when that is empty. */
function _trimmedOrNull(value: unknown): string | null {
  const text = _s(value).trim();
  return text === '' ? null : text;
}

/** The text as sent, or null when it is empty. */
function _textOrNull(value: unknown): string | null {
  const text = _s(value);
  return text === '' ? null : text;
}

export enum CommissionStatus {
  ok = 'ok',
  warn = 'warn',
  blocked = 'blocked',
}

export namespace CommissionStatus {
  /** The server's status; anything but BLOCKED or WARN follows the summary's own blocked flag. */
  export function parse(value: unknown, blocked: boolean): CommissionStatus {
    const text = _s(value).toUpperCase();
    if (text === 'BLOCKED') return CommissionStatus.blocked;
    if (text === 'WARN') return CommissionStatus.warn;
    return blocked ? CommissionStatus.blocked : CommissionStatus.ok;
  }

  export function textOf(status: CommissionStatus): string {
    return `CommissionStatus.${status}`;
  }
}

export enum PaymentState {
  draft = 'draft',
  submitted = 'submitted',
  confirmed = 'confirmed',
  rejected = 'rejected',
  cancelled = 'cancelled',
  expired = 'expired',
  unknown = 'unknown',
}

const PAYMENT_STATES: readonly PaymentState[] = [
  PaymentState.draft,
  PaymentState.submitted,
  PaymentState.confirmed,
  PaymentState.rejected,
  PaymentState.cancelled,
  PaymentState.expired,
];

const CLOSED_STATES: ReadonlySet<PaymentState> = new Set([
  PaymentState.confirmed,
  PaymentState.rejected,
  PaymentState.cancelled,
  PaymentState.expired,
]);

export namespace PaymentState {
  export function parse(value: unknown): PaymentState {
    const text = _s(value).toUpperCase();
    return PAYMENT_STATES.find((s) => s.toUpperCase() === text) ?? PaymentState.unknown;
  }

  export function textOf(state: PaymentState): string {
    return `PaymentState.${state}`;
  }
}

/** The payment method keys the app can pay with. */
export const USABLE_METHOD_KEYS: readonly string[] = ['VISA', 'WALLET'];

export class PaymentMethodInfo {
  constructor(
    readonly method: string,
    readonly enabled: boolean,
    readonly available: boolean,
    readonly order: number,
    readonly labelEn: string,
    readonly labelAr: string,
    readonly minAmount: number,
    readonly maxAmount: number,
    readonly feePercent: number,
    readonly feeFixed: number,
    readonly unavailableReason: string | null,
  ) {}

  static fromJson(json: JsonMap): PaymentMethodInfo {
    const m = _m(json);
    return new PaymentMethodInfo(
      _s(m.method).toUpperCase(),
      _b(m.enabled, true),
      _b(m.available, true),
      _i(m.order),
      _s(m.labelEn),
      _s(m.labelAr),
      _d(m.minAmount),
      _d(m.maxAmount),
      _d(m.feePercent),
      _d(m.feeFixed),
      _textOrNull(m.unavailableReason),
    );
  }
}

export class PayeeInfo {
  constructor(
    readonly walletNumber: string,
    readonly walletProvider: string,
    readonly accountNameAr: string,
    readonly accountNameEn: string,
    readonly qrText: string,
    readonly instructionsAr: string,
    readonly instructionsEn: string,
  ) {}

  static fromJson(json: unknown): PayeeInfo {
    const m = _m(json);
    return new PayeeInfo(
      _s(m.walletNumber).trim(),
      _s(m.walletProvider),
      _s(m.accountNameAr),
      _s(m.accountNameEn),
      _s(m.qrText),
      _s(m.instructionsAr),
      _s(m.instructionsEn),
    );
  }
}

export class ProofRules {
  constructor(
    readonly screenshotRequired: boolean,
    readonly referenceRequired: boolean,
    readonly maxSizeMb: number,
  ) {}

  static fromJson(json: unknown): ProofRules {
    const m = _m(json);
    return new ProofRules(_b(m.screenshotRequired, true), _b(m.referenceRequired, false), _i(m.maxSizeMb, 8));
  }
}

export const REMINDER_MIN_MINUTES = 1;
export const REMINDER_MAX_MINUTES = 1440;
const REMINDER_DEFAULT_MINUTES = 60;

/** A reminder interval as the app uses it: whole minutes from 1 to 1440. */
export function clampReminderMinutes(minutes: number): number {
  return Math.min(REMINDER_MAX_MINUTES, Math.max(REMINDER_MIN_MINUTES, minutes));
}

export class ReminderInfo {
  constructor(
    readonly enabled: boolean,
    readonly intervalMinutes: number,
    readonly lastReminderAt: Date | null,
    readonly nextReminderAt: Date | null,
    readonly titleAr: string,
    readonly titleEn: string,
    readonly messageAr: string,
    readonly messageEn: string,
  ) {}

  static fromJson(json: unknown): ReminderInfo {
    const m = _m(json);
    const message = _m(m.message);
    return new ReminderInfo(
      _b(m.enabled, true),
      clampReminderMinutes(_i(m.intervalMinutes, REMINDER_DEFAULT_MINUTES)),
      _dt(m.lastReminderAt),
      _dt(m.nextReminderAt),
      _s(m.titleAr),
      _s(m.titleEn),
      _s(message.ar),
      _s(message.en),
    );
  }
}

export interface CommissionPaymentFields {
  readonly id: string;
  readonly method: string;
  readonly status: PaymentState;
  readonly amount: number;
  readonly confirmedAmount: number | null;
  readonly checkoutUrl: string | null;
  readonly infoRequested: boolean;
  readonly infoRequestNote: string | null;
  readonly rejectReason: string | null;
  readonly reviewNote: string | null;
  readonly submittedAt: Date | null;
  readonly reviewedAt: Date | null;
  readonly expiresAt: Date | null;
  readonly createdAt: Date | null;
}

// The fields are those of CommissionPaymentFields, copied in by the constructor.
export interface CommissionPayment extends CommissionPaymentFields {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above names the fields the constructor copies in
export class CommissionPayment {
  constructor(fields: CommissionPaymentFields) {
    Object.assign(this, fields);
  }

  /** The payment, or null when the value is not an object or carries no id. */
  static fromJson(json: unknown): CommissionPayment | null {
    if (!isJsonMap(json)) return null;
    const id = _s(json.id);
    if (id === '') return null;
    return new CommissionPayment({
      id,
      method: _s(json.method, 'WALLET').toUpperCase(),
      status: PaymentState.parse(json.status),
      amount: _d(json.amount),
      confirmedAmount:
        json.confirmedAmount === null || json.confirmedAmount === undefined ? null : _d(json.confirmedAmount),
      checkoutUrl: _trimmedOrNull(json.checkoutUrl),
      infoRequested: _b(json.infoRequested, false),
      infoRequestNote: _trimmedOrNull(json.infoRequestNote),
      rejectReason: _trimmedOrNull(json.rejectReason),
      reviewNote: _trimmedOrNull(json.reviewNote),
      submittedAt: _dt(json.submittedAt),
      reviewedAt: _dt(json.reviewedAt),
      expiresAt: _dt(json.expiresAt),
      createdAt: _dt(json.createdAt),
    });
  }

  /** Still waiting on someone: draft, submitted and an unknown state are open. */
  get isOpen(): boolean {
    return !CLOSED_STATES.has(this.status);
  }
}

function paymentsOf(value: unknown): CommissionPayment[] {
  if (!Array.isArray(value)) return [];
  return value.map(CommissionPayment.fromJson).filter((p): p is CommissionPayment => p !== null);
}

export class LedgerEntry {
  constructor(
    readonly type: string,
    /** Positive adds to what is owed, negative reduces it. */
    readonly amount: number,
    readonly balanceAfter: number,
    readonly note: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): LedgerEntry {
    const m = _m(json);
    return new LedgerEntry(
      _s(m.type).toUpperCase(),
      _d(m.amount),
      _d(m.balanceAfter),
      _textOrNull(m.note),
      _dt(m.createdAt),
    );
  }
}

export interface CommissionSummaryFields {
  readonly featureAvailable: boolean;
  readonly enabled: boolean;
  readonly status: CommissionStatus;
  readonly mode: string;
  readonly owed: number;
  readonly cap: number;
  readonly remaining: number;
  readonly percent: number;
  readonly capReached: boolean;
  readonly blocked: boolean;
  readonly blocksGoOnline: boolean;
  readonly blocksRequests: boolean;
  readonly blocksAccept: boolean;
  readonly exempt: boolean;
  readonly inGrace: boolean;
  readonly graceUntil: Date | null;
  readonly provisional: boolean;
  readonly provisionalUntil: Date | null;
  readonly unblockBelow: number;
  readonly credit: number;
  readonly accrued: number;
  readonly paid: number;
  readonly softWarnPercent: number;
  readonly canPay: boolean;
  readonly cannotPayReason: string | null;
  readonly paymentsLockedUntil: Date | null;
  readonly allowPartial: boolean;
  readonly allowOverpayment: boolean;
  readonly methods: readonly PaymentMethodInfo[];
  readonly payee: PayeeInfo;
  readonly proof: ProofRules;
  readonly reminder: ReminderInfo;
  readonly pendingPayments: readonly CommissionPayment[];
  readonly lastPayments: readonly CommissionPayment[];
  readonly showLedger: boolean;
  readonly serverTime: Date | null;
}

const DEFAULT_MODE = 'BLOCK_NEW_REQUESTS';
const DEFAULT_SOFT_WARN_PERCENT = 80;

// The fields are those of CommissionSummaryFields, copied in by the constructor; a cap of 0 or less is none.
export interface CommissionSummary extends CommissionSummaryFields {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above names the fields the constructor copies in
export class CommissionSummary {
  constructor(fields: CommissionSummaryFields) {
    Object.assign(this, fields);
    Object.freeze(this.methods);
    Object.freeze(this.pendingPayments);
    Object.freeze(this.lastPayments);
  }

  static fromJson(json: JsonMap): CommissionSummary {
    const m = _m(json);
    const owed = _d(m.owed);
    const cap = _d(m.cap);
    const read = _d(m.percent, -1);
    const percent = read >= 0 ? read : cap > 0 ? (owed / cap) * 100 : 0;
    const blocked = _b(m.blocked, false);
    const blocks = _m(m.blocks);
    const totals = _m(m.totals);
    // Sorting a copy keeps methods of the same order in the server's order (Array#sort is stable).
    const methods = _ml(m.methods)
      .map(PaymentMethodInfo.fromJson)
      .sort((a, b) => a.order - b.order);
    return new CommissionSummary({
      featureAvailable: _b(m.featureAvailable, true),
      enabled: _b(m.enabled, true),
      status: CommissionStatus.parse(m.status, blocked),
      mode: _s(m.mode, DEFAULT_MODE),
      owed,
      cap,
      remaining: _d(m.remaining, Math.max(cap - owed, 0)),
      percent,
      capReached: _b(m.capReached, cap > 0 && owed >= cap),
      blocked,
      blocksGoOnline: _b(blocks.goOnline, blocked),
      blocksRequests: _b(blocks.requests, blocked),
      blocksAccept: _b(blocks.accept, blocked),
      exempt: _b(m.exempt, false),
      inGrace: _b(m.inGrace, false),
      graceUntil: _dt(m.graceUntil),
      provisional: _b(m.provisional, false),
      provisionalUntil: _dt(m.provisionalUntil),
      unblockBelow: _d(m.unblockBelow),
      credit: _d(m.credit),
      accrued: _d(totals.accrued),
      paid: _d(totals.paid),
      softWarnPercent: _d(m.softWarnPercent, DEFAULT_SOFT_WARN_PERCENT),
      canPay: _b(m.canPay, owed > 0),
      cannotPayReason: _textOrNull(m.cannotPayReason),
      paymentsLockedUntil: _dt(m.paymentsLockedUntil),
      allowPartial: _b(m.allowPartial, true),
      allowOverpayment: _b(m.allowOverpayment, true),
      methods,
      payee: PayeeInfo.fromJson(m.payee),
      proof: ProofRules.fromJson(m.proof),
      reminder: ReminderInfo.fromJson(m.reminder),
      pendingPayments: paymentsOf(m.pendingPayments),
      lastPayments: paymentsOf(m.lastPayments),
      showLedger: _b(m.showLedger, true),
      serverTime: _dt(m.serverTime),
    });
  }

  /** Stands for a commission feature this driver does not have: it carries no amounts. */
  static readonly unavailable: CommissionSummary = new CommissionSummary({
    ...CommissionSummary.fromJson({}),
    featureAvailable: false,
    enabled: false,
  });

  /** The same account with some fields changed. */
  copyWith(changes: Partial<CommissionSummaryFields>): CommissionSummary {
    return new CommissionSummary({ ...this, ...changes });
  }

  get hasOpenPayment(): boolean {
    return this.pendingPayments.some((p) => p.isOpen);
  }

  /** Enabled methods the app can pay with, in the server's order; an unavailable one still counts. */
  get usableMethods(): PaymentMethodInfo[] {
    return this.methods.filter((m) => m.enabled && USABLE_METHOD_KEYS.includes(m.method));
  }

  method(key: string): PaymentMethodInfo | null {
    return this.methods.find((m) => m.method === key) ?? null;
  }

  /** How full the ring is: owed against the cap, 0 to 1; 0 without a cap. */
  get ringFraction(): number {
    if (this.cap <= 0) return 0;
    return Math.min(1, Math.max(0, this.owed / this.cap));
  }
}
