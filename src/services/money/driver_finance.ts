// The driver's money as the server's finance answer states it: the summary figures, the raw lists the
// money-flow screen shows, the wallet lines, and the day's and week's figures derived from them.

import { egyptMidnightMs } from '../../core/utils/egypt_time';
import {
  type DriverTrip,
  firstPresent,
  presentValue,
  realOrNull,
  TRIP_STATUS,
  timeOrNull,
} from '../../models/driver_trip';
import { isSettledStatus } from '../../models/money/payment_status';
import { TxKind, type WalletTx } from '../../models/money/wallet';
import { type Clock, systemClock } from '../../platform/clock';
import { isJsonMap, type JsonMap, textOrNull } from '../../platform/json_readers';

const WEEK_MS = 604_800_000;
/** A debt this small is rounding left over from settling it. */
const DEBT_SETTLED_BELOW = 0.001;

/** The five lists of the answer, in the order they are replaced. */
const LIST_KEYS = ['earnings', 'deductions', 'payrollItems', 'penalties', 'cashCollections'] as const;
type ListKey = (typeof LIST_KEYS)[number];

/** A present value whose text is not a number gives `fallback`, as a missing one does. */
function money(map: JsonMap, key: string, fallback = 0): number {
  return realOrNull(presentValue(map, key)) ?? fallback;
}

export function isPendingCollection(collection: JsonMap): boolean {
  const status = (
    textOrNull(firstPresent(collection, 'status', 'paymentStatus', 'state')) ?? ''
  ).toUpperCase();
  if (status !== '') return !isSettledStatus(status);
  return (
    presentValue(collection, 'collectedAt') === undefined &&
    presentValue(collection, 'settledAt') === undefined
  );
}

/** Trips completed since Egypt's midnight of `nowMs`; a trip without a completion time does not count. */
export function tripsToday(trips: readonly DriverTrip[], nowMs: number): number {
  const midnight = egyptMidnightMs(nowMs);
  let n = 0;
  for (const t of trips) {
    if (t.status === TRIP_STATUS.completed && t.completedAt !== null && t.completedAt.getTime() > midnight)
      n++;
  }
  return n;
}

export class DriverFinance {
  private readonly _clock: Clock;
  private _netPending = 0;
  private _cashCollected = 0;
  private _cashPending = 0;
  private _cashDebt = 0;
  private _cashDebtSettled = false;
  private _weeklyKm = 0;
  private _dailyCompletionAmount = 0;
  private _dailyCompletionEnabled = false;
  private _totalEarnings = 0;
  private readonly _lists: Record<ListKey, readonly JsonMap[]> = {
    earnings: [],
    deductions: [],
    payrollItems: [],
    penalties: [],
    cashCollections: [],
  };
  private _transactions: readonly WalletTx[] = [];

  constructor(deps: { clock?: Clock } = {}) {
    this._clock = deps.clock ?? systemClock;
  }

  get netPending(): number {
    return this._netPending;
  }
  get cashCollected(): number {
    return this._cashCollected;
  }
  get cashPending(): number {
    return this._cashPending;
  }
  get cashDebt(): number {
    return this._cashDebt;
  }
  get cashDebtSettled(): boolean {
    return this._cashDebtSettled;
  }
  get weeklyKm(): number {
    return this._weeklyKm;
  }
  get dailyCompletionAmount(): number {
    return this._dailyCompletionAmount;
  }
  get dailyCompletionEnabled(): boolean {
    return this._dailyCompletionEnabled;
  }
  /** For the profile. */
  get totalEarnings(): number {
    return this._totalEarnings;
  }

  get earningsList(): readonly JsonMap[] {
    return [...this._lists.earnings];
  }
  get deductionsList(): readonly JsonMap[] {
    return [...this._lists.deductions];
  }
  get payrollItems(): readonly JsonMap[] {
    return [...this._lists.payrollItems];
  }
  get penaltiesList(): readonly JsonMap[] {
    return [...this._lists.penalties];
  }
  get cashCollections(): readonly JsonMap[] {
    return [...this._lists.cashCollections];
  }
  /** Newest first. */
  get transactions(): readonly WalletTx[] {
    return [...this._transactions];
  }

  /**
   * One finance answer. A list key holding something other than a list ends the apply there: what was
   * read before it stays, the rest keeps its earlier value.
   */
  applyFinance(reply: JsonMap): void {
    const summary = isJsonMap(reply.summary) ? reply.summary : {};
    const balance = isJsonMap(summary.balance) ? summary.balance : {};

    this._netPending = realOrNull(presentValue(summary, 'netPending')) ?? money(balance, 'totalPending');
    this._cashCollected = money(summary, 'cashCollected');
    this._cashPending = money(summary, 'cashPending');
    this._cashDebt = money(summary, 'cashDebt');
    this._weeklyKm = money(summary, 'weeklyKm');
    this._dailyCompletionAmount = money(summary, 'dailyCompletionAmount');
    this._cashDebtSettled = summary.cashDebtSettled === true || this._cashDebt <= DEBT_SETTLED_BELOW;
    const amount = summary.dailyCompletionAmount;
    // A number sent as text does not switch the bonus on.
    this._dailyCompletionEnabled =
      summary.dailyCompletionEnabled === true || (typeof amount === 'number' && amount > 0);
    this._totalEarnings = money(balance, 'totalEarnings');

    for (const key of LIST_KEYS) {
      const value = presentValue(reply, key);
      if (value !== undefined && !Array.isArray(value)) return;
      this._lists[key] = Array.isArray(value) ? value.filter(isJsonMap).map((e) => ({ ...e })) : [];
    }
    this._transactions = this._walletLines();
  }

  /** The larger of the Egypt day's wallet income and the server's own figure for today. */
  earningsToday(todayEarned: number): number {
    const midnight = egyptMidnightMs(this._clock.nowMs());
    return Math.max(this._incomeSince(midnight), todayEarned);
  }

  get earningsWeek(): number {
    return this._incomeSince(this._clock.nowMs() - WEEK_MS);
  }

  get penaltiesPointsTotal(): number {
    let sum = 0;
    for (const p of this._lists.penalties) {
      sum += Math.abs(realOrNull(firstPresent(p, 'points', 'penaltyPoints', 'point')) ?? 0);
    }
    return sum;
  }

  get pendingCollections(): readonly JsonMap[] {
    return this._lists.cashCollections.filter(isPendingCollection);
  }

  get pendingCollectionsCount(): number {
    return this.pendingCollections.length;
  }

  get pendingCollectionsTotal(): number {
    let sum = 0;
    for (const c of this.pendingCollections) sum += money(c, 'amount');
    return sum;
  }

  private _incomeSince(ms: number): number {
    let sum = 0;
    for (const tx of this._transactions) if (tx.amount > 0 && tx.time.getTime() > ms) sum += tx.amount;
    return sum;
  }

  private _walletLines(): WalletTx[] {
    const nowMs = this._clock.nowMs();
    const timeOf = (...values: unknown[]): Date => {
      for (const v of values) {
        const t = timeOrNull(v);
        if (t !== null) return t;
      }
      return new Date(nowMs);
    };
    const lines: WalletTx[] = [];
    for (const e of this._lists.earnings) {
      const time = timeOf(presentValue(e, 'createdAt'));
      const title = textOrNull(presentValue(e, 'notes')) ?? 'Trip earning';
      lines.push({ kind: TxKind.trip, amount: money(e, 'driverAmount'), time, title });
      const bonus = money(e, 'bonusAmount');
      if (bonus > 0) lines.push({ kind: TxKind.bonus, amount: bonus, time, title: 'Bonus' });
    }
    for (const d of this._lists.deductions) {
      lines.push({
        kind: TxKind.refund,
        amount: 0 - money(d, 'amount'),
        time: timeOf(presentValue(d, 'createdAt')),
        title: textOrNull(presentValue(d, 'reason')) ?? 'Deduction',
      });
    }
    for (const p of this._lists.payrollItems) {
      const amount = money(p, 'amount');
      if (!(amount > 0)) continue;
      const time = timeOf(presentValue(p, 'paidAt'), presentValue(p, 'createdAt'));
      lines.push({ kind: TxKind.payout, amount, time, title: 'Payroll settlement' });
    }
    return lines.sort((a, b) => b.time.getTime() - a.time.getTime());
  }
}
