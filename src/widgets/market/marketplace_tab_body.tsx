// The list of one marketplace tab: search and filter chips, the published cards with "Show more", pull
// and timed refresh, the server's gate notice and the four card actions.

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
import { useContext, useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { MarketCard, MarketTab } from '../../models/market_models';
import { WorkDetailLocal } from '../../models/work_detail_local';
import type { MarketplaceApi } from '../../services/work/market_api';
import { useListenable } from '../../toolkit/change_notifier';
import { PageContext } from '../../toolkit/navigator';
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

export interface MarketplaceTabBodyProps {
  api: MarketplaceApi;
  tab: MarketTab;
  /** A card key (kind:id) to bring into view and highlight once listed; read when the body starts. */
  focusKey?: string | null;
  onCounts?: (total: number, requested: number) => void;
  /** Read when the body starts. */
  refreshEvery?: number;
  onOpenFleet?: () => void;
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

/** The nearest box that scrolls, so the card can be placed a little below its top edge. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) if (p.scrollHeight > p.clientHeight) return p;
  return null;
}

export function MarketplaceTabBody(props: MarketplaceTabBodyProps) {
  const { t, isArabic } = useTexts();
  const page = useContext(PageContext);
  const latest = useRef({ props, onTop: page?.isTop ?? true });
  latest.current = { props, onTop: page?.isTop ?? true };
  const [s] = useState(
    () =>
      new MarketplaceTabBodyState(
        {
          api: () => latest.current.props.api,
          tab: () => latest.current.props.tab,
          onCounts: () => latest.current.props.onCounts,
          onTop: () => latest.current.onTop,
        },
        { focusKey: props.focusKey, refreshEvery: props.refreshEvery ?? MARKET_REFRESH_MS },
      ),
  );
  useListenable(s);
  const [text, setText] = useState('');
  const views = useRef(new Map<string, HTMLElement>());

  useShownEffect(() => {
    s.start();
    return () => s.stop();
  }, [s]);

  // Effects run once the list is drawn: the focused card is looked for then.
  const attempt = s.focusAttempt;
  useEffect(() => {
    const key = s.focusKey;
    if (attempt === 0 || key === null) return;
    const el = views.current.get(key);
    if (!el) return;
    const box = scrollerOf(el);
    if (box && typeof box.scrollBy === 'function') {
      const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top;
      box.scrollBy({ top: top - box.clientHeight * FOCUS_AT, behavior: 'smooth' });
    }
    s.focusShown();
  }, [attempt, s]);

  const tab = props.tab;
  const api = props.api;
  const open = async (card: MarketCard) => {
    await openWorkDetail(card.id, card.kind, { seed: WorkDetailLocal.fromMarketCard(card), market: api });
    s.afterOpen();
  };

  const vehicles = marketVehicleChoices(s.cards, s.vehicle);
  const chipSx = (on: boolean) => ({
    fontWeight: 700,
    flexShrink: 0,
    ...(on ? { bgcolor: withAlpha(AppColors.accent, 0.18), color: 'text.primary' } : {}),
  });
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

  const gate = s.gate;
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
  if (s.loading && !s.loadedOnce) {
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
  } else if (s.error && s.cards.length === 0) {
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
  } else if (s.cards.length === 0) {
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
        {s.cards.map((card) => (
          <Box
            key={card.key}
            ref={(el: HTMLElement | null) => {
              if (el) views.current.set(card.key, el);
              else views.current.delete(card.key);
            }}
          >
            <MarketCardTile
              card={card}
              busy={s.busy.has(card.key)}
              highlighted={card.key === s.focusKey}
              onOpen={() => void open(card)}
              onAsk={() => void s.act(card, (a) => MarketActions.ask(s, a, card))}
              onWithdraw={() => void s.act(card, (a) => MarketActions.withdraw(s, a, card))}
              onTakeNow={() => void s.act(card, (a) => MarketActions.takeNow(s, a, card))}
            />
          </Box>
        ))}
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
