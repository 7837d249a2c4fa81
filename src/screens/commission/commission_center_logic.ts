// What the commission centre shows beyond the account itself: the payment list, the open payments merged
// from the account and the list, the pay action and the one banner beside it, and the ledger loaded when
// its section is first opened and then page by page.

import { SignupError } from '../../core/api/signup_error';
import { L10n } from '../../core/l10n/l10n';
import {
  type CommissionPayment,
  CommissionStatus,
  type CommissionSummary,
  type LedgerEntry,
} from '../../models/money/commission_models';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import { onAppResumed } from '../../platform/app_lifecycle';
import type { CommissionService } from '../../services/money/commission_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';

L10n.need('signup');

/** The account alone is refreshed this often while the centre is shown; the payment list is not. */
export const CENTER_REFRESH_MS = 20_000;

export type CommissionCenterSource = ChangeNotifier &
  Pick<CommissionService, 'summary' | 'error' | 'refresh' | 'payments' | 'ledger'>;

/**
 * The payments still waiting: the account's pending ones first, in its order, then the open ones of the
 * list. A payment in both keeps the account's place and shows the list's copy.
 */
export function openPayments(
  summary: CommissionSummary,
  payments: readonly CommissionPayment[] | null,
): CommissionPayment[] {
  const byId = new Map<string, CommissionPayment>();
  for (const p of summary.pendingPayments) byId.set(p.id, p);
  for (const p of payments ?? []) if (p.isOpen) byId.set(p.id, p);
  return [...byId.values()];
}

/** "Pay now" is offered only while the server lets the driver pay, something is owed, and nothing waits. */
export function showsPayNowButton(summary: CommissionSummary): boolean {
  return summary.canPay && summary.owed > 0 && !summary.hasOpenPayment && summary.usableMethods.length > 0;
}

export type CenterBanner =
  { kind: 'pending' } | { kind: 'locked'; until: Date | null } | { kind: 'noMethods' };

/** The one banner under the actions, the first that applies; none when nothing applies. */
export function centerBanner(summary: CommissionSummary): CenterBanner | null {
  if (summary.cannotPayReason === 'PENDING_PAYMENT_EXISTS' || summary.hasOpenPayment)
    return { kind: 'pending' };
  if (summary.cannotPayReason === 'PAYMENTS_LOCKED')
    return { kind: 'locked', until: summary.paymentsLockedUntil };
  if (summary.owed > 0 && summary.usableMethods.length === 0) return { kind: 'noMethods' };
  return null;
}

/** The key of the hero card's message. */
export function heroMessageKey(summary: CommissionSummary): string {
  if (summary.status === CommissionStatus.blocked) return 'cmMsgBlocked';
  if (summary.status === CommissionStatus.warn) return summary.inGrace ? 'cmMsgGrace' : 'cmMsgWarn';
  return summary.owed <= 0 ? 'cmMsgClear' : 'cmMsgOk';
}

/** The unblock note shows only while blocked, and only when the figure lies under the cap. */
export function showsUnblockNote(summary: CommissionSummary): boolean {
  return (
    summary.status === CommissionStatus.blocked &&
    summary.unblockBelow > 0 &&
    summary.cap > summary.unblockBelow
  );
}

/** The ledger row's label key, or null for a type without one (shown as the type itself). */
const LEDGER_TYPES: ReadonlySet<string> = new Set(['ACCRUAL', 'PAYMENT', 'ADJUSTMENT', 'OFFSET', 'REVERSAL']);
export function ledgerLabelKey(type: string): string | null {
  return LEDGER_TYPES.has(type) ? `cmLedger${type}` : null;
}

export interface CommissionCenterDeps {
  source: CommissionCenterSource;
  lifecycle: () => AppLifecycle;
}

export class CommissionCenterController extends ChangeNotifier {
  payments: CommissionPayment[] | null = null;
  paymentsError: string | null = null;
  ledger: LedgerEntry[] = [];
  ledgerCursor: string | null = null;
  ledgerLoaded = false;
  ledgerHidden = false;
  ledgerLoading = false;

  readonly #deps: CommissionCenterDeps;
  #timer: ReturnType<typeof setInterval> | null = null;
  #unlisten: (() => void) | null = null;
  #disposed = false;
  /** Bumped by each load, so a payment list that answers after a newer one is dropped. */
  #loadRun = 0;

  constructor(deps: CommissionCenterDeps) {
    super();
    this.#deps = deps;
  }

  /** Loads at once, refreshes the account every 20 s, and loads again on each return to the foreground. */
  start(): void {
    this.stop();
    this.#unlisten = onAppResumed(() => void this.load(), this.#deps.lifecycle());
    this.#timer = setInterval(() => {
      void this.#deps.source.refresh({ silent: true }).catch(() => {});
    }, CENTER_REFRESH_MS);
    void this.load();
  }

  stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    this.#unlisten?.();
    this.#unlisten = null;
  }

  /** The account, then the payment list; the loaded ledger stays as it is. */
  async load(): Promise<void> {
    const run = ++this.#loadRun;
    const { source } = this.#deps;
    await source.refresh().catch(() => {});
    try {
      const list = await source.payments();
      if (this.#disposed || run !== this.#loadRun) return;
      this.payments = list;
      this.paymentsError = null;
      this.notifyListeners();
    } catch (error) {
      if (this.#disposed || run !== this.#loadRun) return;
      if (error instanceof SignupError) {
        this.paymentsError = error.message;
        this.notifyListeners();
      }
    }
  }

  /** The first ledger page, or with `more` the next one; a page that fails leaves what is shown. */
  async loadLedger({ more = false }: { more?: boolean } = {}): Promise<void> {
    if (this.ledgerLoading || this.#disposed) return;
    this.ledgerLoading = true;
    this.notifyListeners();
    try {
      const page = await this.#deps.source.ledger(more ? this.ledgerCursor : null);
      if (this.#disposed) return;
      this.ledger = more ? [...this.ledger, ...page.entries] : [...page.entries];
      this.ledgerCursor = page.next;
      this.ledgerHidden = page.hidden;
      this.ledgerLoaded = true;
    } catch (error) {
      if (!(error instanceof SignupError)) throw error;
    } finally {
      if (!this.#disposed) {
        this.ledgerLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** Opening the ledger section loads its first page, once. */
  openLedger(): void {
    if (!this.ledgerLoaded) void this.loadLedger().catch(() => {});
  }

  override dispose(): void {
    this.#disposed = true;
    this.stop();
    super.dispose();
  }
}
