// The list of one marketplace tab: search and filter chips, the published cards with "Show more", pull
// and timed refresh, the server's gate notice and the four card actions. Only the cards on screen and a few
// beyond are drawn, measured as they come; the card holding the keyboard's focus stays drawn with its
// neighbours, so Tab goes on from it to the next card wherever the list was scrolled.

import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Skeleton from '@mui/material/Skeleton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  type Range,
  useVirtualizer,
} from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type FocusEvent,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { MarketCard, MarketPage, MarketTab } from '../../models/work/market_models';
import { WorkDetailLocal } from '../../models/work/work_detail_local';
import { afterNextPaint } from '../../platform/page/frames';
import type { MarketplaceApi } from '../../services/work/market_api';
import { useListenableInTransition } from '../../toolkit/change_notifier';
import { usePageIsTop } from '../../toolkit/navigator';
import { useShownEffect } from '../../toolkit/page_gate';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { EmptyState, type ViewIcon } from '../common_widgets';
import { openWorkDetail } from '../work/work_detail_open';
import { MarketActions } from './market_actions';
import { MarketCardTile } from './market_card_tile';
import { MARKET_DATE_FILTERS, type MarketDateFilter } from './market_range';
import {
  MARKET_REFRESH_MS,
  MarketplaceTabBodyState,
  marketVehicleChoices,
} from './marketplace_tab_body_state';

L10n.need('market');

const FOCUS_AT = 0.1;
/** A card's height before it is measured: a two-line route, its time, two rows of pills and the buttons. */
const CARD_ESTIMATE_PX = 210;
const CARD_GAP_PX = 10;
const OVERSCAN = 3;
/** The first draw of a list holds this many cards; each frame after it adds as many, until all are drawn. */
const REVEAL_STEP = 2;
const LIST_STYLE: CSSProperties = {
  position: 'relative',
  width: '100%',
  margin: 0,
  padding: 0,
  listStyle: 'none',
};
const ROW_STYLE: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

const CHIP_SX = { fontWeight: 700, flexShrink: 0 } as const;
const CHIP_ON_SX = { ...CHIP_SX, bgcolor: withAlpha(AppColors.accent, 0.18), color: 'text.primary' } as const;
const chipSx = (on: boolean) => (on ? CHIP_ON_SX : CHIP_SX);

/** Drawn for a scroller not laid out yet (no height): a phone's screen of cards rather than none. */
const UNSEEN_VIEW_PX = 800;
/** A list drawn before its scroller is known (a tab drawn hidden) draws its first cards, not none. */
const UNSEEN_RECT = { width: 0, height: UNSEEN_VIEW_PX };
const observeRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { ...rect, height: UNSEEN_VIEW_PX }));

/**
 * A card is never empty: one that measures nothing is not laid out yet and counts as the estimate. Where the
 * page has a resize observer, a card just drawn is not measured in the draw (that would lay the page out
 * there and then): it keeps the size last known or the estimate until the observer reports it, after the
 * frame's own layout.
 */
const measureCard: typeof measureElement = (el, entry, instance) => {
  // The page's own window: a list drawn hidden has no scroller yet, so the virtualizer knows no window.
  if (entry === undefined && el.ownerDocument.defaultView?.ResizeObserver !== undefined) {
    const key = instance.options.getItemKey(instance.indexFromElement(el));
    return instance.itemSizeCache.get(key) ?? CARD_ESTIMATE_PX;
  }
  const size = measureElement(el, entry, instance);
  return size > 0 ? size : CARD_ESTIMATE_PX;
};

/** Where the list starts in its scroller's content, and how tall the scroller's view is. */
interface ListPlace {
  margin: number;
  view: number;
}
const NOWHERE: ListPlace = { margin: 0, view: 0 };

export interface MarketplaceTabBodyProps {
  api: MarketplaceApi;
  tab: MarketTab;
  /** A card key (kind:id) to bring into view and highlight once listed; read when the body starts. */
  focusKey?: string | null;
  onCounts?: (total: number, requested: number) => void;
  /** Read when the body starts. */
  refreshEvery?: number;
  onOpenFleet?: () => void;
  /**
   * The tab's first page, read by the host while the tab was hidden: drawn at once, even unseen, and taken
   * as the list when the tab shows, until its own read answers.
   */
  earlyPage?: MarketPage | null;
}

const DATE_KEYS: Record<MarketDateFilter, string> = {
  any: 'mkDateAny',
  today: 'mkDateToday',
  tomorrow: 'mkDateTomorrow',
  week: 'mkDateWeek',
};

function emptyIcon(service: string): ViewIcon {
  if (service === 'CARGO') return Inventory2Rounded;
  if (service === 'GROUP_EVENTS') return GroupsRounded;
  if (service === 'SHIPPING') return LocalShippingRounded;
  return InboxRounded;
}

function mayScroll(el: HTMLElement): boolean {
  const y = el.ownerDocument.defaultView?.getComputedStyle(el).overflowY;
  return y === 'auto' || y === 'scroll';
}

/**
 * The box the list scrolls in. A host may give the pull-to-refresh box a height, or let it grow with the list
 * inside a page that scrolls: the nearest box that may scroll and holds more than it shows is the one, else
 * (a list that fits) the nearest that may scroll.
 */
function marketScrollerOf(el: HTMLElement | null): HTMLElement | null {
  let nearest: HTMLElement | null = null;
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    if (!mayScroll(p)) continue;
    if (p.scrollHeight > p.clientHeight) return p;
    nearest ??= p;
  }
  return nearest;
}

/** Where the list starts in its scroller's content, whatever that has scrolled. */
function offsetIn(el: HTMLElement, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** What a card's buttons do, the same object for every draw, so a card is drawn again only when it changed. */
interface CardActions {
  open(card: MarketCard): void;
  ask(card: MarketCard): void;
  withdraw(card: MarketCard): void;
  takeNow(card: MarketCard): void;
}

const MarketRow = memo(function MarketRow({
  card,
  busy,
  highlighted,
  actions,
}: {
  card: MarketCard;
  busy: boolean;
  highlighted: boolean;
  actions: CardActions;
}) {
  return (
    <MarketCardTile
      card={card}
      busy={busy}
      highlighted={highlighted}
      onOpen={() => actions.open(card)}
      onAsk={() => actions.ask(card)}
      onWithdraw={() => actions.withdraw(card)}
      onTakeNow={() => actions.takeNow(card)}
    />
  );
});

export function MarketplaceTabBody(props: MarketplaceTabBodyProps) {
  const { t, isArabic } = useTexts();
  const onTop = usePageIsTop();
  const latest = useRef({ props, onTop });
  latest.current = { props, onTop };
  const [s] = useState(
    () =>
      new MarketplaceTabBodyState(
        {
          api: () => latest.current.props.api,
          tab: () => latest.current.props.tab,
          onCounts: () => latest.current.props.onCounts,
          onTop: () => latest.current.onTop,
          earlyPage: () => latest.current.props.earlyPage ?? null,
        },
        { focusKey: props.focusKey, refreshEvery: props.refreshEvery ?? MARKET_REFRESH_MS },
      ),
  );
  // A page of cards landing is drawn in short tasks that give way to a tap.
  useListenableInTransition(s);
  const [text, setText] = useState('');
  const [actions] = useState<CardActions>(() => ({
    open: (card) => void open(card),
    ask: (card) => void s.act(card, (a) => MarketActions.ask(s, a, card)),
    withdraw: (card) => void s.act(card, (a) => MarketActions.withdraw(s, a, card)),
    takeNow: (card) => void s.act(card, (a) => MarketActions.takeNow(s, a, card)),
  }));
  const open = async (card: MarketCard) => {
    await openWorkDetail(card.id, card.kind, {
      seed: WorkDetailLocal.fromMarketCard(card),
      market: latest.current.props.api,
    });
    s.afterOpen();
  };

  // A hidden tab runs no effects, so it has not taken the early page yet: it draws from it meanwhile.
  const early = s.earlyPage();
  const cards = early?.items ?? s.cards;
  const listRef = useRef<HTMLUListElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [place, setPlace] = useState(NOWHERE);
  const foundPlace = useRef(NOWHERE);
  // Where the list lies: found again when its length changes (it comes, or it now overflows and so scrolls a
  // page further out) and when the gate notice above it comes or goes.
  const gate = early ? early.gate : s.gate;
  const gateShown = gate !== null;
  // Read after the paint, when the page is laid out, and drawn in a later, splittable draw: the cards stand
  // right without it (their offsets and the list's share one margin), only which of them are drawn waits on it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the length and the notice move the list; they are read from the page.
  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const box = marketScrollerOf(el);
    scroller.current = box;
    const margin = box ? Math.round(offsetIn(el, box)) : 0;
    const view = box?.clientHeight ?? 0;
    const was = foundPlace.current;
    foundPlace.current = was.margin === margin && was.view === view ? was : { margin, view };
    const found = foundPlace.current;
    startTransition(() => setPlace(found));
  }, [cards.length, gateShown]);

  // While the placeholders show, the scroller is looked for after the paint (the page is laid out by then)
  // and handed to the list in a draw of its own, so the list's first draw knows what it scrolls in.
  const [, setScrollerFound] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: looked for again whenever the list is not drawn.
  useEffect(() => {
    if (listRef.current) return;
    const box = marketScrollerOf(bodyRef.current);
    if (box === scroller.current) return;
    scroller.current = box;
    startTransition(() => setScrollerFound((n) => n + 1));
  }, [cards.length]);

  // A list's first draw is a few cards, the rest a few more per frame, so no one task draws a screenful.
  const [revealed, setRevealed] = useState(REVEAL_STEP);
  const rangeSize = useRef(0);

  // The focused card and its neighbours stay drawn: Tab and Shift+Tab go on from it in list order.
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  const focusedAt = focusedKey === null ? -1 : cards.findIndex((c) => c.key === focusedKey);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const all = defaultRangeExtractor(range);
      rangeSize.current = all.length;
      // Those on screen come first, from its top; the few beyond after.
      const drawn = all.length > revealed ? all.filter((i) => i >= range.startIndex).slice(0, revealed) : all;
      if (focusedAt < 0) return drawn;
      const kept = new Set(drawn);
      for (let i = focusedAt - 1; i <= focusedAt + 1; i++) if (i >= 0 && i < range.count) kept.add(i);
      return kept.size === drawn.length ? drawn : [...kept].sort((a, b) => a - b);
    },
    [focusedAt, revealed],
  );
  const getItemKey = useCallback((i: number) => cards[i]?.key ?? i, [cards]);
  const virtualizer = useVirtualizer({
    count: cards.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_ESTIMATE_PX,
    getItemKey,
    gap: CARD_GAP_PX,
    overscan: OVERSCAN,
    scrollMargin: place.margin,
    scrollPaddingStart: Math.round(place.view * FOCUS_AT),
    rangeExtractor,
    initialRect: UNSEEN_RECT,
    observeElementRect: observeRect,
    measureElement: measureCard,
    // A card measured, or a scroll within the drawn range, moves the cards in the page itself: no draw.
    directDomUpdates: true,
  });
  const placeList = useCallback(
    (el: HTMLUListElement | null) => {
      listRef.current = el;
      virtualizer.containerRef(el);
    },
    [virtualizer],
  );
  const rows = virtualizer.getVirtualItems();
  // The range may grow with the list or the screen; a scroll's draws do not put the next step off.
  const revealing = revealed < rangeSize.current;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each step drawn asks for the next one.
  useEffect(() => {
    if (!revealing) return;
    return afterNextPaint(() => startTransition(() => setRevealed((r) => r + REVEAL_STEP)));
  }, [revealing, revealed]);

  const onListFocus = (e: FocusEvent<HTMLElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-key]');
    setFocusedKey(row?.dataset.key ?? null);
  };
  const onListBlur = (e: FocusEvent<HTMLElement>) => {
    const next = e.relatedTarget as Node | null;
    if (!next || !e.currentTarget.contains(next)) setFocusedKey(null);
  };

  useShownEffect(() => {
    s.start();
    return () => s.stop();
  }, [s]);

  // Effects run once the list is drawn: the focused card is looked for then, once for each first page, in
  // the draw that knows where the list lies.
  const attempt = s.focusAttempt;
  const triedAttempt = useRef(0);
  useEffect(() => {
    if (attempt === triedAttempt.current || foundPlace.current !== place) return;
    triedAttempt.current = attempt;
    const key = s.focusKey;
    if (key === null) return;
    const index = s.cards.findIndex((c) => c.key === key);
    if (index < 0) return;
    // Placed a little below the scroller's top edge, through the list's scroll padding.
    virtualizer.scrollToIndex(index, { align: 'start', behavior: 'smooth' });
    s.focusShown();
  }, [attempt, place, s, virtualizer]);

  const tab = props.tab;

  const vehicles = marketVehicleChoices(cards, s.vehicle);
  const filters = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <TextField
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          s.setSearchText(e.target.value);
        }}
        placeholder={t('mkSearchHint')}
        size="small"
        fullWidth
        slotProps={{
          htmlInput: { 'data-testid': 'market-search', enterKeyHint: 'search', type: 'search' },
          input: {
            sx: { height: 40, borderRadius: '12px' },
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', alignItems: 'center', pb: '2px' }}>
        {MARKET_DATE_FILTERS.map((d) => (
          <Chip
            key={d}
            data-testid={`market-date-${d}`}
            aria-pressed={s.date === d}
            label={t(DATE_KEYS[d])}
            variant={s.date === d ? 'filled' : 'outlined'}
            onClick={() => s.setDate(d)}
            sx={chipSx(s.date === d)}
          />
        ))}
        {vehicles ? (
          <>
            <Divider orientation="vertical" flexItem />
            <Chip
              data-testid="market-vehicle-all"
              aria-pressed={s.vehicle === null}
              label={t('mkVehicleAll')}
              variant={s.vehicle === null ? 'filled' : 'outlined'}
              onClick={() => s.setVehicle(null)}
              sx={chipSx(s.vehicle === null)}
            />
            {vehicles.map((v) => (
              <Chip
                key={v}
                data-testid={`market-vehicle-${v}`}
                aria-pressed={s.vehicle === v}
                label={v}
                variant={s.vehicle === v ? 'filled' : 'outlined'}
                onClick={() => s.setVehicle(v)}
                sx={chipSx(s.vehicle === v)}
              />
            ))}
          </>
        ) : null}
      </Box>
    </Box>
  );

  const gateNote = gate ? (
    <Box
      data-testid="market-gate-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px',
        borderRadius: '14px',
        bgcolor: withAlpha(AppColors.warning, 0.14),
      }}
    >
      <InfoOutlined sx={{ color: AppColors.warning, flexShrink: 0 }} />
      <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>
        {isArabic ? gate.messageAr : gate.messageEn}
      </Typography>
      {gate.code.startsWith('FLEET_') && props.onOpenFleet ? (
        <Button
          data-testid="market-gate-fleet"
          size="small"
          onClick={props.onOpenFleet}
          sx={{ fontWeight: 800 }}
        >
          {t('mkOpenFleet')}
        </Button>
      ) : null}
    </Box>
  ) : null;

  let list: React.ReactNode;
  if (s.loading && !s.loadedOnce && !early) {
    list = (
      <Box data-testid="market-skeleton" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ p: '14px', borderRadius: '16px', border: 1, borderColor: 'divider' }}>
            {[70, 40, 55].map((w) => (
              <Skeleton key={w} variant="rounded" height={12} sx={{ width: `${w}%`, my: '6px' }} />
            ))}
          </Box>
        ))}
      </Box>
    );
  } else if (s.error && cards.length === 0) {
    list = (
      <EmptyState
        testId="market-error"
        icon={CloudOffRounded}
        title={t('mkLoadFailed')}
        action={
          <Button data-testid="market-retry" onClick={() => void s.load(false)} sx={{ fontWeight: 800 }}>
            {t('mkRetry')}
          </Button>
        }
      />
    );
  } else if (cards.length === 0) {
    list = (
      <EmptyState
        testId="market-empty"
        icon={emptyIcon(tab.service)}
        title={t('mkNothingOpen')}
        message={t('mkNothingOpenSub')}
      />
    );
  } else {
    list = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <ul
          ref={placeList}
          data-testid="market-cards"
          onFocus={onListFocus}
          onBlur={onListBlur}
          style={LIST_STYLE}
        >
          {rows.map((row) => {
            const card = cards[row.index];
            return (
              <li
                key={row.key}
                ref={virtualizer.measureElement}
                aria-setsize={cards.length}
                aria-posinset={row.index + 1}
                data-index={row.index}
                data-key={card.key}
                style={ROW_STYLE}
              >
                <MarketRow
                  card={card}
                  busy={s.busy.has(card.key)}
                  highlighted={card.key === s.focusKey}
                  actions={actions}
                />
              </li>
            );
          })}
        </ul>
        {s.canShowMore() ? (
          <Button
            data-testid="market-more"
            disabled={s.loadingMore}
            onClick={() => void s.more()}
            sx={{ alignSelf: 'center', fontWeight: 800 }}
          >
            {s.loadingMore ? <CircularProgress size={16} /> : t('mkShowMore')}
          </Button>
        ) : null}
      </Box>
    );
  }

  return (
    <PullToRefresh onRefresh={() => s.load(true)} testId={`market-list-${tab.service}`}>
      <Box
        ref={bodyRef}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          p: '12px',
          pb: '24px',
          minHeight: 'calc(100% + 1px)',
        }}
      >
        {filters}
        {gateNote}
        {list}
      </Box>
    </PullToRefresh>
  );
}
