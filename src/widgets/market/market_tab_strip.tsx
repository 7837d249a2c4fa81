// The row of tab pills at the top of the trips tab: the driver's own work, the fleet route, and one pill
// per marketplace tab, each with its icon, label and a badge of counts. The host keeps the selection; the
// strip shows it, reports taps and keeps the selected pill in view.

import AppsRounded from '@mui/icons-material/AppsRounded';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import CorporateFareRounded from '@mui/icons-material/CorporateFareRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import LuggageRounded from '@mui/icons-material/LuggageRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { visuallyHidden } from '../../core/theme/visually_hidden';
import { frameLoop } from '../../platform/page/frames';
import type { ViewIcon } from '../common_widgets';

const LOOK_MS = 220;
const SCALE_MS = 180;
const BADGE_MS = 240;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const STRIP_HEIGHT = 52;
const PILL_HEIGHT = 34;
const PILL_MAX_WIDTH = 190;
const INDICATOR_WIDTH = 22;
const UNSELECTED_SCALE = 0.96;

export interface MarketStripItem {
  key: string;
  label: string;
  icon: ViewIcon;
  count: number;
  requested: number;
}

const ICONS: Readonly<Record<string, ViewIcon>> = {
  MY: ListAltRounded,
  FLEET: CorporateFareRounded,
  GROUP_EVENTS: GroupsRounded,
  INTERCITY: LuggageRounded,
  CARGO: Inventory2Rounded,
  SHUTTLE: DirectionsBusRounded,
  SHIPPING: LocalShippingRounded,
  COMPANY: BusinessCenterRounded,
  ON_DEMAND: LocalTaxiRounded,
};

export function marketIconFor(key: string): ViewIcon {
  return Object.hasOwn(ICONS, key) ? ICONS[key] : AppsRounded;
}

/** The badge's text and key, or null when there is nothing to count. */
export function marketBadge(count: number, requested: number): { text: string; key: string } | null {
  if (count < 1 && requested < 1) return null;
  const number = count < 100 ? String(count) : '99+';
  return { text: count < 1 ? '•' : number, key: `badge-${number}-${requested}` };
}

export interface MarketTabStripProps {
  items: readonly MarketStripItem[];
  selected: string;
  onSelect: (key: string) => void;
}

export function MarketTabStrip({ items, selected, onSelect }: MarketTabStripProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const pills = useRef(new Map<string, HTMLElement>());
  const centred = useRef<string | null>(null);

  // Once after the first frame without animation, then animated whenever the selection moves.
  useEffect(() => {
    if (centred.current === selected) return;
    const animate = centred.current !== null;
    const cancelFrame = frameLoop().nextFrame(() => {
      centred.current = selected;
      const strip = scroller.current;
      const pill = pills.current.get(selected);
      if (!strip || !pill || typeof strip.scrollBy !== 'function') return;
      const s = strip.getBoundingClientRect();
      const p = pill.getBoundingClientRect();
      // Relative, so it holds right to left too; the browser stops at the row's ends.
      const delta = p.left + p.width / 2 - (s.left + s.width / 2);
      strip.scrollBy({ left: delta, behavior: animate ? 'smooth' : 'instant' });
    });
    return cancelFrame;
  }, [selected]);

  return (
    <Box
      ref={scroller}
      data-testid="market-tab-strip"
      role="tablist"
      sx={{
        height: STRIP_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        overflowX: 'auto',
        overscrollBehaviorX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        flexShrink: 0,
      }}
    >
      {items.map((item) => (
        <Pill
          key={item.key}
          item={item}
          selected={item.key === selected}
          onSelect={onSelect}
          register={(el) => {
            if (el) pills.current.set(item.key, el);
            else pills.current.delete(item.key);
          }}
        />
      ))}
    </Box>
  );
}

/** The styles of a pill, one set per look, built once: the selection flips an attribute, not a class. */
function pillStyles(dark: boolean) {
  const s = surfaces(dark);
  const look = `${LOOK_MS}ms ${EASE_OUT_CUBIC}`;
  return {
    item: {
      flexShrink: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '2px',
      fontFamily: 'inherit',
      transform: `scale(${UNSELECTED_SCALE})`,
      transition: `transform ${SCALE_MS}ms ${EASE_OUT_CUBIC}`,
      '&[aria-selected="true"]': { transform: 'scale(1)' },
    },
    pill: {
      height: PILL_HEIGHT,
      maxWidth: PILL_MAX_WIDTH,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      px: '12px',
      borderRadius: '18px',
      border: `1px solid ${s.border}`,
      bgcolor: s.fill,
      color: s.muted,
      transition: `background-color ${look}, border-color ${look}, color ${look}`,
      '[aria-selected="true"] > &': {
        borderColor: AppColors.accent,
        bgcolor: AppColors.accent,
        color: AppColors.white,
      },
    },
    // Scaled rather than sized, so that growing in and out moves no layout.
    indicator: {
      height: '2.5px',
      width: INDICATOR_WIDTH,
      borderRadius: '2px',
      bgcolor: AppColors.accent,
      transform: 'scaleX(0)',
      transition: `transform ${look}`,
      '[aria-selected="true"] > &': { transform: 'scaleX(1)' },
    },
  } satisfies Record<string, SxProps<Theme>>;
}

const PILL_STYLES = { light: pillStyles(false), dark: pillStyles(true) };

const ICON_SX = { fontSize: 16, flexShrink: 0 };
const LABEL_SX = {
  marginInlineStart: '5px',
  fontWeight: 800,
  fontSize: 13,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};
const NO_BADGE_SX = { width: '2px', flexShrink: 0 };

function Pill({
  item,
  selected,
  onSelect,
  register,
}: {
  item: MarketStripItem;
  selected: boolean;
  onSelect: (key: string) => void;
  register: (el: HTMLElement | null) => void;
}) {
  const styles = PILL_STYLES[useAppPalette().dark ? 'dark' : 'light'];
  const Icon = item.icon;
  return (
    // The pill's own look answers the touch; a ripple would cost the tap a layout and a new style.
    <ButtonBase
      ref={register}
      data-testid={`market-tab-${item.key}`}
      role="tab"
      aria-selected={selected}
      disableTouchRipple
      onClick={() => onSelect(item.key)}
      sx={styles.item}
    >
      <Box data-testid={`market-pill-${item.key}`} sx={styles.pill}>
        <Icon sx={ICON_SX} />
        <Box component="span" sx={LABEL_SX}>
          {item.label}
        </Box>
        {/* The name is what the pill shows, the count set off from the label for a screen reader. */}
        {item.count >= 1 ? (
          <Box component="span" sx={visuallyHidden}>
            ,{' '}
          </Box>
        ) : null}
        <Badge count={item.count} requested={item.requested} />
      </Box>
      <Box data-testid={`market-indicator-${item.key}`} sx={styles.indicator} />
    </ButtonBase>
  );
}

const BADGE_SX = {
  marginInlineStart: '6px',
  minWidth: 18,
  height: 18,
  px: '5px',
  boxSizing: 'border-box',
  borderRadius: '9px',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 11,
  fontWeight: 900,
  flexShrink: 0,
  bgcolor: AppColors.accent,
  color: AppColors.white,
  '[aria-selected="true"] > * > &': { bgcolor: AppColors.white, color: AppColors.accent },
  '@keyframes marketBadgeIn': {
    '0%': { transform: 'scale(0.4)' },
    '60%': { transform: 'scale(1.15)' },
    '80%': { transform: 'scale(0.95)' },
    '100%': { transform: 'scale(1)' },
  },
  animation: `marketBadgeIn ${BADGE_MS}ms ease-out`,
} satisfies SxProps<Theme>;

function Badge({ count, requested }: { count: number; requested: number }) {
  const badge = marketBadge(count, requested);
  if (!badge) return <Box component="span" sx={NO_BADGE_SX} />;
  return (
    <Box
      // A new key when either number changes, so the new badge pops in.
      key={badge.key}
      component="span"
      data-testid={badge.key}
      // The dot of requests without a count says nothing a screen reader could read.
      aria-hidden={count < 1 ? true : undefined}
      sx={BADGE_SX}
    >
      {badge.text}
    </Box>
  );
}
