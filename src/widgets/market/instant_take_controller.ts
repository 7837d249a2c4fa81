// What one opening of the instant-take sheet holds: the quote shown (the card's own until the fresh one
// arrives), whether it loads or takes, the error shown, whether the fee changed, and the idempotency key.

import type { WriteKeys } from '../../core/api/write_keys';
import { L10n } from '../../core/l10n/l10n';
import type { InstantTake, MarketCard, MarketTakeResult } from '../../models/work/market_models';
import { type MarketplaceApi, MarketplaceError } from '../../services/work/market_api';
import { MarketTakeKeys } from '../../services/work/market_take_keys';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { marketReasonKey } from './market_texts';

L10n.need('market');

/** What the sheet shows in red: a fixed text by key, or a refusal of the server's. */
export type InstantSheetError =
  { kind: 'text'; key: string } | { kind: 'server'; error: MarketplaceError; takenKey: string };

export class InstantTakeController extends ChangeNotifier {
  quote: InstantTake;
  loading = true;
  taking = false;
  error: InstantSheetError | null = null;
  feeChanged = false;
  readonly idempotencyKey: string;
  private gone = false;
  /** A take was sent in this opening. */
  private sent = false;
  /** The last take was refused for a changed fee: nothing was done, and this opening may confirm again. */
  private refusedForFee = false;

  constructor(
    private readonly api: MarketplaceApi,
    readonly card: MarketCard,
    private readonly onError: (e: MarketplaceError) => void,
    private readonly keys: WriteKeys = MarketTakeKeys.instance,
  ) {
    super();
    this.quote = card.instantTake;
    // The key of a take whose answer was lost comes back; otherwise a new one.
    this.idempotencyKey = keys.keyFor(card.key);
  }

  get canConfirm(): boolean {
    return (
      !this.loading &&
      !this.taking &&
      this.quote.available &&
      this.quote.premium !== null &&
      this.error === null
    );
  }

  /** Asks once for a fresh quote. */
  async refresh(): Promise<void> {
    try {
      const fresh = await this.api.quote(this.card.key);
      if (this.gone) return;
      this.quote = fresh.instantTake;
      this.loading = false;
      if (!this.quote.available) this.error = { kind: 'text', key: marketReasonKey(this.quote.reason) };
    } catch (e) {
      if (this.gone) return;
      this.loading = false;
      if (e instanceof MarketplaceError) this.error = { kind: 'server', error: e, takenKey: 'mkJustTaken' };
    }
    this.notifyListeners();
  }

  /** The result of a successful take, or null (the sheet stays open, or is already gone). */
  async take(): Promise<MarketTakeResult | null> {
    if (!this.canConfirm) return null;
    this.taking = true;
    this.error = null;
    this.feeChanged = false;
    this.sent = true;
    this.refusedForFee = false;
    this.notifyListeners();
    try {
      const result = await this.api.instantTake(this.card.key, this.idempotencyKey, this.quote.premium ?? 0);
      this.keys.settle(this.card.key, null);
      return this.gone ? null : result;
    } catch (e) {
      const feeChange = e instanceof MarketplaceError && e.code === 'PREMIUM_CHANGED' && e.quote !== null;
      if (feeChange) {
        // A refusal that did nothing: the same opening confirms again with the same key.
        this.refusedForFee = true;
        if (this.gone) this.keys.settle(this.card.key, null);
      } else {
        // A definite refusal frees the key; a lost answer keeps it for the next opening.
        this.keys.settle(this.card.key, e instanceof MarketplaceError ? (e.cause ?? e) : e);
      }
      if (this.gone) return null;
      this.taking = false;
      if (feeChange && e.quote) {
        this.quote = e.quote;
        this.feeChanged = true;
      } else if (e instanceof MarketplaceError) {
        this.onError(e);
        this.error = { kind: 'server', error: e, takenKey: 'mkTooLate' };
      } else {
        this.error = { kind: 'text', key: 'mkTakeUnreachable' };
      }
      this.notifyListeners();
      return null;
    }
  }

  /** The sheet closed. A key that no take used, or only a refused one, is freed. */
  close(): void {
    if (this.gone) return;
    this.gone = true;
    if (!this.sent || this.refusedForFee) this.keys.settle(this.card.key, null);
  }
}
