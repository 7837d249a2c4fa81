// Follows one commission payment to its end: asks the server for it every 3 s and on each return to the
// foreground until it reaches a final state, then stops and lets the account elsewhere catch up once. After
// more proof is sent it starts over, showing nothing until the server answers again.

import { SignupError } from '../../core/api/signup_error';
import { L10n } from '../../core/l10n/l10n';
import type { CommissionPayment } from '../../models/money/commission_models';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import { onAppResumed } from '../../platform/app_lifecycle';
import type { Haptics } from '../../platform/haptics';
import type { CommissionService } from '../../services/money/commission_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';

L10n.need('signup');

export const PAYMENT_POLL_MS = 3_000;

export type PaymentStatusSource = Pick<CommissionService, 'payment' | 'cancel' | 'sendProof' | 'refresh'>;

export function isFinalPayment(payment: CommissionPayment | null): boolean {
  return payment !== null && !payment.isOpen;
}

/** The reason shown for a rejected payment: the gateway's decline in words, else what the reviewers wrote. */
export function rejectTextOf(payment: CommissionPayment): { key: string } | { text: string } {
  const reason = payment.rejectReason ?? payment.reviewNote ?? '';
  if (reason === 'GATEWAY_DECLINED') return { key: 'cmGatewayDeclined' };
  return reason === '' ? { key: 'apNoReason' } : { text: reason };
}

export interface PaymentStatusDeps {
  source: PaymentStatusSource;
  haptics: () => Haptics;
  lifecycle: () => AppLifecycle;
}

export class PaymentStatusController extends ChangeNotifier {
  /** The payment shown; null only while waiting for a fresh answer after more proof was sent. */
  payment: CommissionPayment | null;
  /** The last known card page; an answer without one keeps it. */
  checkoutUrl: string | null;
  error: string | null = null;
  cancelling = false;

  readonly #id: string;
  readonly #deps: PaymentStatusDeps;
  #timer: ReturnType<typeof setInterval> | null = null;
  #unlisten: (() => void) | null = null;
  /** Bumped when polling starts over, so an answer to a poll begun before it is not shown after it. */
  #run = 0;
  /** The run whose poll is in flight; a tick of that run waits for it. */
  #inFlight: number | null = null;
  #disposed = false;

  constructor(paymentId: string, initial: CommissionPayment, deps: PaymentStatusDeps) {
    super();
    this.#id = paymentId;
    this.#deps = deps;
    this.payment = initial;
    this.checkoutUrl = initial.checkoutUrl;
  }

  get final(): boolean {
    return isFinalPayment(this.payment);
  }

  get polling(): boolean {
    return this.#timer !== null;
  }

  /** Polls at once and every 3 s, and on every return to the foreground; a final payment asks nothing. */
  start(): void {
    this.#stopTimer();
    this.#unlisten?.();
    this.#unlisten = onAppResumed(() => void this.poll(), this.#deps.lifecycle());
    this.#startPolling();
  }

  #startPolling(): void {
    this.#stopTimer();
    if (this.final) return;
    this.#timer = setInterval(() => void this.poll(), PAYMENT_POLL_MS);
    void this.poll();
  }

  #stopTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  async poll(): Promise<void> {
    const run = this.#run;
    if (this.#disposed || this.#inFlight === run || this.final) return;
    this.#inFlight = run;
    try {
      const answer = await this.#deps.source.payment(this.#id);
      if (this.#disposed || run !== this.#run || !answer) return;
      const justFinal = isFinalPayment(answer) && !this.final;
      this.#show(answer);
      this.error = null;
      if (justFinal) {
        this.#stopTimer();
        void this.#deps
          .haptics()
          .impact('heavy')
          .catch(() => {});
        void this.#deps.source.refresh({ silent: true }).catch(() => {});
      }
      this.notifyListeners();
    } catch (error) {
      if (this.#disposed || run !== this.#run) return;
      // A lost answer is tried again at the next tick; a refusal is the driver's to read.
      if (error instanceof SignupError && !error.isNetwork) {
        this.error = error.message;
        this.notifyListeners();
      }
    } finally {
      if (this.#inFlight === run) this.#inFlight = null;
    }
  }

  #show(payment: CommissionPayment): void {
    this.payment = payment;
    if (payment.checkoutUrl) this.checkoutUrl = payment.checkoutUrl;
  }

  /** Cancels the payment; the driver has already confirmed it. Whatever answers last is shown. */
  async cancel(): Promise<void> {
    if (this.cancelling || this.#disposed) return;
    this.cancelling = true;
    this.notifyListeners();
    try {
      const answer = await this.#deps.source.cancel(this.#id);
      if (this.#disposed) return;
      if (answer) {
        this.#show(answer);
        if (this.final) this.#stopTimer();
      }
    } catch (error) {
      if (this.#disposed) return;
      if (error instanceof SignupError) this.error = error.message;
    } finally {
      if (!this.#disposed) {
        this.cancelling = false;
        this.notifyListeners();
      }
    }
  }

  /** More proof went to the server: forget what was shown and follow the payment afresh. */
  restartAfterProof(): void {
    if (this.#disposed) return;
    this.#run++;
    this.payment = null;
    this.notifyListeners();
    this.#startPolling();
  }

  override dispose(): void {
    this.#disposed = true;
    this.#stopTimer();
    this.#unlisten?.();
    this.#unlisten = null;
    super.dispose();
  }
}
