// One marketplace card in a tab's list: where and when the job runs, what the driver earns, its state chip
// and the buttons to ask for it, withdraw the request or take it now. The host decides what taps do.

import AirportShuttleRounded from '@mui/icons-material/AirportShuttleRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { MouseEvent, ReactNode } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { dMoney } from '../../models/company_trip';
import type { MarketCard } from '../../models/market_models';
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
  /** Without it the tile itself is not a button. */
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
  const fg = useAppPalette().fg(color);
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
  const s = surfaces(palette.dark);
  const key = card.key;
  const chip = marketStateChip(card);
  const buttons = marketButtons(card);
  const act = (run: () => void) => (e: MouseEvent) => {
    // The tile itself opens the card; a button must not do that too.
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

  const sx = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: '8px',
    width: '100%',
    boxSizing: 'border-box',
    textAlign: 'start',
    font: 'inherit',
    p: '14px',
    borderRadius: '18px',
    bgcolor: s.card,
    color: s.text,
    border: highlighted ? `1.6px solid ${AppColors.accent}` : `1px solid ${s.line}`,
    transition: `border-color ${BORDER_MS}ms, border-width ${BORDER_MS}ms`,
  } as const;
  const content = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 800,
            fontSize: 15,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <MarketRoute card={card} arabic={isArabic} />
        </Typography>
        {chip ? (
          <Box sx={{ maxWidth: CHIP_MAX_PX, flexShrink: 0, display: 'flex' }}>
            <MarketPill
              text={t(chip.labelKey)}
              color={chip.color}
              icon={chip.icon}
              testId={`market-chip-${key}`}
            />
          </Box>
        ) : null}
      </Box>
      <Typography sx={{ fontSize: 12.5, color: s.muted }} data-testid={`market-when-${key}`}>
        {marketWhen(card, texts)}
      </Typography>
      {pills.length > 0 ? <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>{pills}</Box> : null}
      {card.blocked && card.open ? (
        <Typography
          data-testid={`market-blocked-${key}`}
          sx={{
            fontSize: 12.5,
            fontWeight: 600,
            color: palette.fg(AppColors.warning),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {isArabic ? card.blocked.messageAr : card.blocked.messageEn}
        </Typography>
      ) : null}
      {buttons ? (
        <Box sx={{ display: 'flex', gap: '8px' }}>
          {buttons.withdraw ? (
            <TileButton
              testId={`market-withdraw-${key}`}
              disabled={busy}
              onTap={act(onWithdraw)}
              dark={palette.dark}
            >
              {t('mkWithdraw')}
            </TileButton>
          ) : null}
          {buttons.ask ? (
            <TileButton
              testId={`market-ask-${key}`}
              disabled={busy || !card.canRequest}
              onTap={act(onAsk)}
              dark={palette.dark}
            >
              {t('mkAsk')}
            </TileButton>
          ) : null}
          {buttons.take ? (
            <TileButton testId={`market-take-${key}`} disabled={busy} onTap={act(onTakeNow)} filled>
              {t('mkTakeNow')}
            </TileButton>
          ) : null}
        </Box>
      ) : null}
    </>
  );
  if (!onOpen) {
    return (
      <Box data-testid={`market-card-${key}`} data-highlighted={highlighted ? 'true' : undefined} sx={sx}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid={`market-card-${key}`}
      data-highlighted={highlighted ? 'true' : undefined}
      onClick={onOpen}
      sx={sx}
    >
      {content}
    </ButtonBase>
  );
}

/** Outlined in the ink of the theme, or filled brand red with a lightning bolt for the instant take. */
function TileButton({
  testId,
  disabled,
  onTap,
  filled = false,
  dark = false,
  children,
}: {
  testId: string;
  disabled: boolean;
  onTap: (e: MouseEvent) => void;
  filled?: boolean;
  dark?: boolean;
  children: ReactNode;
}) {
  const base = { flex: 1, borderRadius: '12px', fontWeight: 800 };
  const look = filled
    ? {
        bgcolor: AppColors.accent,
        color: AppColors.white,
        boxShadow: 'none',
        '&:hover': { bgcolor: AppColors.deepRed, boxShadow: 'none' },
      }
    : { color: dark ? '#F4F5F7' : '#1A1A1E', borderColor: dark ? '#6C7282' : AppColors.faintText };
  return (
    <Button
      variant={filled ? 'contained' : 'outlined'}
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      startIcon={filled ? <BoltRounded /> : undefined}
      sx={{ ...base, ...look }}
    >
      {children}
    </Button>
  );
}
