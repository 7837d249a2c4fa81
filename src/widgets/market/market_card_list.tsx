// The first page of one marketplace tab as card tiles, with the card actions applied in place. It reloads
// on every marketplace push and after an action found the list stale, and reports the tab's counts.

import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import type { MarketCard, MarketTab } from '../../models/market_models';
import { networkErrorMessage } from '../../services/api/api_basics';
import { type MarketplaceApi, MarketplaceRefresh } from '../../services/market_api';
import { ParvelaApiException } from '../../services/parvela_api';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { EmptyState } from '../common_widgets';
import { GxError, GxLoading } from '../growth_ui/gx';
import { type MarketActionResult, MarketActions, type MarketView } from './market_actions';
import { MarketCardTile } from './market_card_tile';

L10n.need('market');

/**
 * Pass the same api object from render to render. A new one makes a new reload function, which
 * runs the effect again and puts the list back to its loading state.
 */
export interface MarketCardListProps {
  api: MarketplaceApi;
  /**
   * Only its service is read here, so a new tab object with the same service does not cause a
   * reload.
   */
  tab: MarketTab;
  /** The card a notification pointed to. */
  focusKey?: string | null;
  /** The tab's total and the cards the driver asked for, after each load and action. */
  onCounts?: (total: number, requested: number) => void;
}

/**
 * The offline flag exists only on a failure, so the other two states cannot carry a leftover one.
 */
type Load = { state: 'loading' } | { state: 'failed'; offline: boolean } | { state: 'ready' };

/**
 * Counts within the loaded page only, while the total reported next to it comes from the server.
 */
const requestedCount = (cards: readonly MarketCard[]) => cards.filter((c) => c.requested).length;

export function MarketCardList({ api, tab, focusKey = null, onCounts }: MarketCardListProps) {
  const { t, isArabic } = useTexts();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [cards, setCardsState] = useState<readonly MarketCard[]>([]);
  // The list as the last answer or action left it, so two actions that end together both count.
  const cardsRef = useRef<readonly MarketCard[]>([]);
  // The ref changes at once and the state only with the next render. Change the list through this
  // function alone, or the two drift apart and the next action starts from an old list.
  const setCards = useCallback((next: readonly MarketCard[]) => {
    cardsRef.current = next;
    setCardsState(next);
  }, []);
  // Holds card keys, so several cards can be busy together. Updates copy the set, because React
  // skips a render when it is handed the same object.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const shown = useRef(false);
  // Numbers the reloads so that only the newest may write. If a push starts reload 2 while reload
  // 1 is still waiting, the answer to 1 finds 1 !== 2 and is dropped, however late it comes.
  const generation = useRef(0);
  const total = useRef(0);
  const countsRef = useRef(onCounts);
  // Renewed on each render so that reload need not depend on the callback. As a dependency, an
  // inline callback from the parent would start a new load after each of the parent's renders.
  countsRef.current = onCounts;
  // One view object for the component's whole life. It reads the flag when asked, so an action
  // that ends after unmounting gets false and shows no message.
  const view = useRef<MarketView>({ shown: () => shown.current }).current;

  const reload = useCallback(
    async (quiet: boolean) => {
      const gen = ++generation.current;
      // A quiet reload leaves the current tiles on screen while it waits.
      if (!quiet) setLoad({ state: 'loading' });
      try {
        const page = await api.list(tab.service);
        if (!shown.current || gen !== generation.current) return;
        total.current = page.total;
        setCards(page.items);
        setLoad({ state: 'ready' });
        countsRef.current?.(page.total, requestedCount(page.items));
      } catch (e) {
        if (!shown.current || gen !== generation.current) return;
        // A quiet reload that failed keeps the list it has.
        if (quiet) return;
        // Only this code leads to the network message; other failures show the general list error.
        // Both offer a retry.
        const offline = e instanceof ParvelaApiException && e.code === 'NETWORK_ERROR';
        setLoad({ state: 'failed', offline });
      }
    },
    [api, tab.service, setCards],
  );

  useEffect(() => {
    // Set here and not just once at the start, because the cleanup turns it off whenever the
    // effect runs again. After a tab change it is true again, so the generation number is what
    // keeps out the old tab's answer.
    shown.current = true;
    void reload(false);
    const off = MarketplaceRefresh.tick.addListener(() => void reload(true));
    return () => {
      shown.current = false;
      off();
    };
  }, [reload]);

  // Locks the tile, waits for the action, unlocks it, then applies the outcome: a returned card
  // replaces its old self and the counts are reported, and a stale result starts a quiet reload.
  const run = async (card: MarketCard, action: () => Promise<MarketActionResult>) => {
    setBusy((b) => new Set(b).add(card.key));
    const result = await action();
    if (!shown.current) return;
    setBusy((b) => {
      const next = new Set(b);
      next.delete(card.key);
      return next;
    });
    const changed = result.card;
    if (changed) {
      // Starts from the ref because the cards variable here belongs to the render in which the
      // driver tapped and may be old by now. If a reload has removed the key meanwhile, nothing
      // matches and the card is not added back.
      const next = cardsRef.current.map((c) => (c.key === changed.key ? changed : c));
      setCards(next);
      countsRef.current?.(total.current, requestedCount(next));
    }
    if (result.stale) void reload(true);
  };

  // Loading and failure are tested before emptiness, since the list also starts out empty; the
  // other order would announce an empty marketplace before the first answer.
  let body: React.ReactNode;
  if (load.state === 'loading') {
    body = <GxLoading />;
  } else if (load.state === 'failed') {
    body = (
      <GxError
        message={load.offline ? networkErrorMessage(isArabic) : t('mkListError')}
        onRetry={() => void reload(false)}
      />
    );
  } else if (cards.length === 0) {
    body = (
      <EmptyState
        icon={StorefrontRounded}
        title={t('mkListEmpty')}
        message={t('mkListEmptySub')}
        testId="market-list-empty"
      />
    );
  } else {
    // No open handler is passed, so these tiles have no Details button. A null focus key equals no
    // card's key and highlights nothing.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {cards.map((card) => (
          <MarketCardTile
            key={card.key}
            card={card}
            busy={busy.has(card.key)}
            highlighted={card.key === focusKey}
            onAsk={() => void run(card, () => MarketActions.ask(view, api, card))}
            onWithdraw={() => void run(card, () => MarketActions.withdraw(view, api, card))}
            onTakeNow={() => void run(card, () => MarketActions.takeNow(view, api, card))}
          />
        ))}
      </Box>
    );
  }

  // The reload's promise is handed over, not discarded, so the pull indicator can follow it to its
  // end.
  return (
    <PullToRefresh onRefresh={() => reload(true)} testId={`market-list-${tab.service}`}>
      <Box sx={{ p: '12px', pb: '24px' }}>{body}</Box>
    </PullToRefresh>
  );
}
