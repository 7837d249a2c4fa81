// One marketplace card in a tab's list: where and when the job runs, what the driver earns, its state chip
// and the buttons to open it, ask for it, withdraw the request or take it now. The host decides what taps do.
// The card is a plain article named by its route: each action is a button of its own, so a screen reader
// reads the card's parts and its buttons apart. A tap on the card's body opens it too.

import AirportShuttleRounded from '@mui/icons-material/AirportShuttleRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type MouseEvent, type ReactNode, useId } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, AppPalette, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { dMoney } from '../../models/company_trip';
import type { MarketCard } from '../../models/work/market_models';
import { Capsule } from '../capsule';
import type { ViewIcon } from '../common_widgets';
import { MarketRoute } from './market_route';
import { marketNum, marketStateChip, marketWhen } from './market_texts';

L10n.need('market');

const BORDER_MS = 350;
const CHIP_MAX_PX = 130;

export interface MarketCardTileProps {
  card: MarketCard;
  /** An action on this card is running. */
  busy?: boolean;
  /** The card a notification pointed to. */
  highlighted?: boolean;
  /** Without it the card offers no way to open it. */
  onOpen?: () => void;
  onAsk: () => void;
  onWithdraw: () => void;
  onTakeNow: () => void;
}

/** A rounded pill in `color` over the same colour at 14 %. */
export function MarketPill({
  text,
  color,
  icon,
  testId,
}: {
  text: string;
  color: string;
  icon?: ViewIcon;
  testId?: string;
}) {
  const fg = useAppPalette().ink(color);
  return (
    <Capsule
      fg={fg}
      fill={withAlpha(color, 0.14)}
      icon={icon}
      fontSize={11.5}
      padding="3px 9px"
      testId={testId}
    >
      {text}
    </Capsule>
  );
}

/** The buttons a card offers: only while it is open, not the driver's and not expired. */
export function marketButtons(card: MarketCard): { withdraw: boolean; ask: boolean; take: boolean } | null {
  if (!card.open || card.takenByMe || card.expired) return null;
  return { withdraw: card.requested, ask: !card.requested, take: card.instantTakeAvailable };
}

/**
 * The card's looks, built once for each theme and highlight: a list draws many cards, and a style object
 * made in each draw costs the style engine a new rule each time.
 */
function tileSx(dark: boolean, highlighted: boolean) {
  const s = surfaces(dark);
  return {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: '8px',
    width: '100%',
    boxSizing: 'border-box',
    textAlign: 'start',
    p: '14px',
    m: 0,
    borderRadius: '18px',
    bgcolor: s.card,
    color: s.text,
    border: highlighted ? `1.6px solid ${AppColors.accent}` : `1px solid ${s.line}`,
    transition: `border-color ${BORDER_MS}ms, border-width ${BORDER_MS}ms`,
  } as const;
}
const TILE_SX = {
  light: { plain: tileSx(false, false), highlighted: tileSx(false, true) },
  dark: { plain: tileSx(true, false), highlighted: tileSx(true, true) },
} as const;
/** Pointer users may tap anywhere on the card; keyboards and screen readers use its Details button. */
const TAPPABLE_SX = { cursor: 'pointer', WebkitTapHighlightColor: 'transparent' } as const;
const HEAD_SX = { display: 'flex', alignItems: 'flex-start', gap: '8px' } as const;
const TITLE_SX = {
  flex: 1,
  minWidth: 0,
  m: 0,
  fontWeight: 800,
  fontSize: 15,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
const CHIP_BOX_SX = { maxWidth: CHIP_MAX_PX, flexShrink: 0, display: 'flex' } as const;
const WHEN_SX = {
  light: { fontSize: 12.5, color: surfaces(false).muted },
  dark: { fontSize: 12.5, color: surfaces(true).muted },
} as const;
const PILLS_SX = { display: 'flex', flexWrap: 'wrap', gap: '6px' } as const;
function blockedSx(dark: boolean) {
  return {
    fontSize: 12.5,
    fontWeight: 600,
    color: new AppPalette(dark).ink(AppColors.warning),
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}
const BLOCKED_SX = { light: blockedSx(false), dark: blockedSx(true) } as const;
const BUTTONS_SX = { display: 'flex', gap: '8px' } as const;

export function MarketCardTile({
  card,
  busy = false,
  highlighted = false,
  onOpen,
  onAsk,
  onWithdraw,
  onTakeNow,
}: MarketCardTileProps) {
  const texts = useTexts();
  const { t, isArabic } = texts;
  const palette = useAppPalette();
  const theme = palette.dark ? 'dark' : 'light';
  const titleId = useId();
  const key = card.key;
  const chip = marketStateChip(card);
  const buttons = marketButtons(card);
  const act = (run: () => void) => (e: MouseEvent) => {
    // A tap on the card's body opens it; a button does only its own thing.
    e.stopPropagation();
    run();
  };

  const pills: ReactNode[] = [];
  if (card.vehicleType) {
    pills.push(
      <MarketPill key="v" text={card.vehicleType} color={AppColors.info} icon={AirportShuttleRounded} />,
    );
  }
  if (card.seats !== null) {
    pills.push(<MarketPill key="s" text={t('mkSeats', { n: card.seats })} color={AppColors.mutedText} />);
  }
  if (card.pax !== null) {
    pills.push(
      <MarketPill
        key="p"
        text={t('mkPax', { n: card.pax })}
        color={AppColors.mutedText}
        icon={PersonRounded}
      />,
    );
  }
  if (card.weightKg !== null) {
    const size = card.size ? ` · ${card.size}` : '';
    pills.push(
      <MarketPill
        key="w"
        text={`${marketNum(card.weightKg)} kg${size}`}
        color={AppColors.warning}
        icon={Inventory2Rounded}
      />,
    );
  }
  if (card.companyName) {
    pills.push(
      <MarketPill key="c" text={card.companyName} color={AppColors.success} icon={BusinessCenterRounded} />,
    );
  }
  if (card.normal !== null) {
    pills.push(
      <MarketPill
        key="e"
        text={dMoney(card.normal, card.currency)}
        color={AppColors.success}
        icon={PaymentsRounded}
        testId={`market-earn-${key}`}
      />,
    );
  }
  if (card.competingRequests > 0 && card.open) {
    pills.push(
      <MarketPill
        key="g"
        text={t('mkAlsoAsked', { n: card.competingRequests })}
        color={AppColors.mutedText}
        icon={GroupRounded}
      />,
    );
  }

  const look = TILE_SX[theme][highlighted ? 'highlighted' : 'plain'];
  return (
    <Box
      component="article"
      aria-labelledby={titleId}
      data-testid={`market-card-${key}`}
      data-highlighted={highlighted ? 'true' : undefined}
      onClick={onOpen}
      sx={onOpen ? [look, TAPPABLE_SX] : look}
    >
      <Box sx={HEAD_SX}>
        <Typography component="h3" id={titleId} sx={TITLE_SX}>
          <MarketRoute card={card} arabic={isArabic} />
        </Typography>
        {chip ? (
          <Box sx={CHIP_BOX_SX}>
            <MarketPill
              text={t(chip.labelKey)}
              color={chip.color}
              icon={chip.icon}
              testId={`market-chip-${key}`}
            />
          </Box>
        ) : null}
      </Box>
      <Typography sx={WHEN_SX[theme]} data-testid={`market-when-${key}`}>
        {marketWhen(card, texts)}
      </Typography>
      {pills.length > 0 ? <Box sx={PILLS_SX}>{pills}</Box> : null}
      {card.blocked && card.open ? (
        <Typography data-testid={`market-blocked-${key}`} sx={BLOCKED_SX[theme]}>
          {isArabic ? card.blocked.messageAr : card.blocked.messageEn}
        </Typography>
      ) : null}
      {buttons || onOpen ? (
        <Box sx={BUTTONS_SX}>
          {buttons?.withdraw ? (
            <TileButton
              testId={`market-withdraw-${key}`}
              disabled={busy}
              onTap={act(onWithdraw)}
              look={palette.dark ? 'outlinedDark' : 'outlined'}
            >
              {t('mkWithdraw')}
            </TileButton>
          ) : null}
          {buttons?.ask ? (
            <TileButton
              testId={`market-ask-${key}`}
              disabled={busy || !card.canRequest}
              onTap={act(onAsk)}
              look={palette.dark ? 'outlinedDark' : 'outlined'}
            >
              {t('mkAsk')}
            </TileButton>
          ) : null}
          {buttons?.take ? (
            <TileButton testId={`market-take-${key}`} disabled={busy} onTap={act(onTakeNow)} look="filled">
              {t('mkTakeNow')}
            </TileButton>
          ) : null}
          {onOpen ? (
            <TileButton testId={`market-open-${key}`} disabled={false} onTap={act(onOpen)} look="text">
              {t('mkDetails')}
            </TileButton>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

const BUTTON_BASE = { flex: 1, borderRadius: '12px', fontWeight: 800 } as const;
const BUTTON_SX = {
  filled: {
    ...BUTTON_BASE,
    bgcolor: AppColors.accent,
    color: AppColors.white,
    boxShadow: 'none',
    '&:hover': { bgcolor: AppColors.deepRed, boxShadow: 'none' },
  },
  outlined: { ...BUTTON_BASE, color: '#1A1A1E', borderColor: AppColors.faintText },
  outlinedDark: { ...BUTTON_BASE, color: '#F4F5F7', borderColor: '#6C7282' },
  // The secondary action: as wide as its word, at the far end of the row.
  text: { ...BUTTON_BASE, flex: '0 0 auto', marginInlineStart: 'auto', color: 'text.primary' },
} as const;
type TileButtonLook = keyof typeof BUTTON_SX;
const BOLT = <BoltRounded />;

/** Outlined in the ink of the theme, filled brand red with a lightning bolt for the instant take, or plain. */
function TileButton({
  testId,
  disabled,
  onTap,
  look,
  children,
}: {
  testId: string;
  disabled: boolean;
  onTap: (e: MouseEvent) => void;
  look: TileButtonLook;
  children: ReactNode;
}) {
  return (
    <Button
      variant={look === 'filled' ? 'contained' : look === 'text' ? 'text' : 'outlined'}
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      startIcon={look === 'filled' ? BOLT : undefined}
      sx={BUTTON_SX[look]}
    >
      {children}
    </Button>
  );
}
