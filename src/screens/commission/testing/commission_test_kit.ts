// A commission service stand-in for the commission screens' tests: every call recorded, each answered by
// the next scripted answer (a value, an error, or a promise the test settles itself).

import { SignupError } from '../../../core/api/signup_error';
import { CommissionPayment, CommissionSummary } from '../../../models/money/commission_models';
import type { LedgerPage } from '../../../services/money/commission_service';
import { ChangeNotifier } from '../../../toolkit/change_notifier';

export function paymentOf(json: Record<string, unknown>): CommissionPayment {
  const payment = CommissionPayment.fromJson({ id: 'cpay-1', status: 'SUBMITTED', amount: 100, ...json });
  if (!payment) throw new Error('not a payment');
  return payment;
}

export function summaryOf(json: Record<string, unknown>): CommissionSummary {
  return CommissionSummary.fromJson(json);
}

export const refusal = (code: string, message = `${code} text`) => new SignupError({ code, message });

type Answer<T> = T | Error | Promise<T>;

export interface FakeCall {
  name: string;
  args: unknown[];
}

export class FakeCommissionSource extends ChangeNotifier {
  summary: CommissionSummary | null;
  error: string | null = null;
  readonly calls: FakeCall[] = [];
  private readonly queues = new Map<string, Answer<unknown>[]>();
  private readonly defaults = new Map<string, Answer<unknown>>();

  constructor(summary: CommissionSummary | null = null) {
    super();
    this.summary = summary;
    this.defaults.set('refresh', undefined);
    this.defaults.set('payments', []);
    this.defaults.set('ledger', { entries: [], hidden: false, next: null } satisfies LedgerPage);
  }

  /** The next call of `name` answers `answer`; answers queue in order, then the default holds. */
  next(name: string, ...answers: Answer<unknown>[]): this {
    const q = this.queues.get(name) ?? [];
    q.push(...answers);
    this.queues.set(name, q);
    return this;
  }

  /** Every call of `name` with no queued answer left answers `answer`. */
  always(name: string, answer: Answer<unknown>): this {
    this.defaults.set(name, answer);
    return this;
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  private answer<T>(name: string, args: unknown[]): Promise<T> {
    this.calls.push({ name, args });
    const q = this.queues.get(name);
    const a = q && q.length > 0 ? q.shift() : this.defaults.get(name);
    if (a instanceof Error) return Promise.reject(a);
    if (a === undefined && !this.defaults.has(name))
      return Promise.reject(new Error(`no answer for ${name}`));
    return Promise.resolve(a as T);
  }

  refresh(opts?: { silent?: boolean }): Promise<void> {
    return this.answer('refresh', [opts ?? {}]);
  }
  payments(): Promise<CommissionPayment[]> {
    return this.answer('payments', []);
  }
  payment(id: string): Promise<CommissionPayment | null> {
    return this.answer('payment', [id]);
  }
  cancel(id: string): Promise<CommissionPayment | null> {
    return this.answer('cancel', [id]);
  }
  ledger(cursor: string | null = null): Promise<LedgerPage> {
    return this.answer('ledger', [cursor]);
  }
  initiateVisa(key: string, amount: number): Promise<CommissionPayment> {
    return this.answer('initiateVisa', [key, amount]);
  }
  submitWallet(...args: unknown[]): Promise<CommissionPayment> {
    return this.answer('submitWallet', args);
  }
  sendProof(...args: unknown[]): Promise<CommissionPayment | null> {
    return this.answer('sendProof', args);
  }
}
