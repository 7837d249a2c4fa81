// The marketplace card a notification pointed to: taken once, read when tabs are in, and its tab picked.

import { useEffect, useRef, useState } from 'react';
import { MarketplaceHint } from '../../services/notifications/notification_routing';
import type { MarketplaceApi } from '../../services/work/market_api';
import { useShownEffect } from '../../toolkit/page_gate';

export interface MarketFocusDeps {
  marketApi: MarketplaceApi;
  /** Whether the marketplace tabs are in; the card's tab can be picked only then. */
  hasTabs: boolean;
  /** The loads' current run; an answer that lands while it is null is dropped. */
  run: { readonly current: object | null };
  select: (key: string) => void;
}

/** The pointed-to card's key, null when there is none or it could not be read. */
export function useMarketFocus({ marketApi, hasTabs, run, select }: MarketFocusDeps): string | null {
  const [focusKey, setFocusKey] = useState<string | null>(null);

  useShownEffect(() => {
    const key = MarketplaceHint.pendingKey;
    MarketplaceHint.pendingKey = null;
    if (key !== null) setFocusKey(key);
  }, []);

  const focusRead = useRef<string | null>(null);
  useEffect(() => {
    if (focusKey === null || !hasTabs || focusRead.current === focusKey) return;
    focusRead.current = focusKey;
    marketApi.card(focusKey).then(
      (card) => {
        if (run.current === null) return;
        select(card.service);
      },
      () => {
        if (run.current !== null) setFocusKey(null);
      },
    );
  }, [focusKey, hasTabs, marketApi, run, select]);

  return focusKey;
}
