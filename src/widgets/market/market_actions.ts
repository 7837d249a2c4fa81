// The three things a driver does with a marketplace card (ask for it, withdraw the request, take it now),
// with their messages, so every host behaves alike. An action never fails towards its caller: it tells the
// driver in a snack bar and gives back the card in its new state, or says the caller's list is stale.

import { L10n } from '../../core/l10n/l10n';
import { textsNow } from '../../core/l10n/use_texts';
import type { MarketCard, MarketTakeResult } from '../../models/work/market_models';
import { type MarketplaceApi, MarketplaceError } from '../../services/work/market_api';
import { showSnackBar } from '../../toolkit/overlay';
import { showInstantTakeSheet } from './instant_take_sheet';
import { marketErrorText } from './market_texts';

L10n.need('market');

export const MARKET_SNACK_MS = 3000;

export interface MarketActionResult {
  /** The card in its new state, to be put in place of the card with the same key. */
  card: MarketCard | null;
  /** The caller's list is out of date (the card went to somebody else or is gone). */
  stale: boolean;
}

/** The calling view: whether it is still shown when an answer lands. */
export interface MarketView {
  shown(): boolean;
}

type SheetOpener = (
  api: MarketplaceApi,
  card: MarketCard,
  onError: (e: MarketplaceError) => void,
) => Promise<MarketTakeResult | null>;

const NOTHING: MarketActionResult = { card: null, stale: false };

export const MarketActions = {
  /** A refusal's text: the fixed one for a card somebody else holds, else the server's own words. */
  errText(e: MarketplaceError): string {
    return marketErrorText(e, textsNow(), 'mkAlreadyTaken');
  },

  snack(view: MarketView, key: string, text?: string): void {
    if (!view.shown()) return;
    void showSnackBar({ message: text ?? textsNow().t(key), durationMs: MARKET_SNACK_MS });
  },

  async ask(view: MarketView, api: MarketplaceApi, card: MarketCard): Promise<MarketActionResult> {
    try {
      const answer = await api.request(card.key);
      const approved = answer.state === 'APPROVED';
      MarketActions.snack(view, approved ? 'mkApproved' : 'mkRequestSent');
      const next = approved
        ? card.withState('APPROVED', { status: 'TAKEN', takenBy: 'YOU' })
        : card.withState('REQUESTED');
      return { card: next, stale: false };
    } catch (e) {
      return MarketActions.failed(view, e, 'mkRequestFailed');
    }
  },

  async withdraw(view: MarketView, api: MarketplaceApi, card: MarketCard): Promise<MarketActionResult> {
    try {
      await api.withdraw(card.key);
      return { card: card.withState('NONE'), stale: false };
    } catch (e) {
      return MarketActions.failed(view, e, 'mkWithdrawFailed');
    }
  },

  async takeNow(
    view: MarketView,
    api: MarketplaceApi,
    card: MarketCard,
    openSheet: SheetOpener = showInstantTakeSheet,
  ): Promise<MarketActionResult> {
    let lost = false;
    const result = await openSheet(api, card, (e) => {
      lost = e.alreadyTaken;
    });
    if (result) {
      MarketActions.snack(view, 'mkTakenYours');
      return {
        card: card.withState('TAKEN_BY_YOU', {
          status: 'TAKEN',
          takenBy: 'YOU',
          instantTakeAvailable: false,
        }),
        stale: false,
      };
    }
    if (lost) {
      // The sheet already said why; the card comes back as somebody else's instead of a reload.
      return {
        card: card.withState('TAKEN_BY_OTHER', {
          status: 'TAKEN',
          takenBy: 'DRIVER',
          instantTakeAvailable: false,
        }),
        stale: false,
      };
    }
    return NOTHING;
  },

  failed(view: MarketView, e: unknown, fallbackKey: string): MarketActionResult {
    if (e instanceof MarketplaceError) {
      MarketActions.snack(view, '', MarketActions.errText(e));
      return { card: null, stale: e.alreadyTaken };
    }
    MarketActions.snack(view, fallbackKey);
    return NOTHING;
  },
};
