// The look of a car head unit for the on-phone car simulator: a dark rounded screen in a black bezel, a
// title bar, big rows, tall buttons and centred messages. Every text comes from the caller and the colours
// are fixed: a car screen does not follow the phone's theme. Rows follow the reading direction.

import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';
import { withAlpha } from '../../core/theme/color';
import { Tooltip } from '../touch_tooltip';

/**
 * The component type itself and not an element, so each widget can set its own size and colour
 * when it draws the icon.
 */
export type CarIcon = typeof SvgIcon;

/**
 * Plain hex values and not theme keys, so a change of theme leaves them alone. Some are also
 * passed to withAlpha to make a tint, which needs an actual colour to work on.
 */
export const CAR_COLORS = {
  outside: '#050607',
  panel: '#101216',
  border: '#383D48',
  titleBar: '#1B1E25',
  accent: '#FF7070',
  banner: '#E02E2E',
  text: '#F4F5F7',
  subtext: '#C4C8D1',
} as const;

/** The tinted ground of icon tiles and of the banner. */
const TINT = 0.16;

/**
 * Cuts a text to one line with an ellipsis. Inside a flex row it works only if the box may shrink
 * below its content, which is why minWidth 0 goes with it on the box or its parent.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export interface CarBezelProps {
  title: string;
  /**
   * Drawn at the end of the title bar in the given order. Keys are positions, so reordering the
   * list between renders would mix up any state the actions hold.
   */
  actions?: readonly ReactNode[];
  banner: string;
  children: ReactNode;
}

/**
 * The bezel takes the full height of its parent, so that parent needs a height of its own. Only
 * the area with the children scrolls; minHeight 0 lets it shrink below its content, so a long page
 * does not push the title bar and banner out of the clipped frame.
 */
export function CarBezel({ title, actions = [], banner, children }: CarBezelProps) {
  return (
    <Box
      data-testid="car-bezel"
      sx={{ bgcolor: CAR_COLORS.outside, p: '10px', height: '100%', boxSizing: 'border-box' }}
    >
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: CAR_COLORS.panel,
          border: `1px solid ${CAR_COLORS.border}`,
          borderRadius: '22px',
          overflow: 'hidden',
          color: CAR_COLORS.text,
        }}
      >
        <CarTitleBar title={title} actions={actions} />
        <Box
          data-testid="car-preview-banner"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            px: '14px',
            py: '7px',
            bgcolor: withAlpha(CAR_COLORS.banner, TINT),
          }}
        >
          <ScienceOutlined sx={{ fontSize: 16, color: CAR_COLORS.accent, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 12.5, fontWeight: 700, color: CAR_COLORS.text }}>
            {banner}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'transparent' }}>{children}</Box>
      </Box>
    </Box>
  );
}

/**
 * The title takes the remaining width and is cut when too long, while the car icon and the actions
 * refuse to shrink.
 */
function CarTitleBar({ title, actions }: { title: string; actions: readonly ReactNode[] }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '14px',
        py: '8px',
        bgcolor: CAR_COLORS.titleBar,
      }}
    >
      <DirectionsCarRounded sx={{ fontSize: 22, color: CAR_COLORS.accent, flexShrink: 0 }} />
      <Box
        component="h1"
        data-testid="car-title"
        sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 18, fontWeight: 900, color: CAR_COLORS.text, ...oneLine }}
      >
        {title}
      </Box>
      {actions.map((a, i) => (
        // The actions are fixed per page; their order is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <Box key={i} sx={{ flexShrink: 0 }}>
          {a}
        </Box>
      ))}
    </Box>
  );
}

/**
 * A real h2 below the h1 of the title bar, with the browser's default margin removed so that the
 * padding alone sets the spacing.
 */
export function CarSectionHeader({ title }: { title: string }) {
  return (
    <Box
      component="h2"
      sx={{ m: 0, pt: '16px', px: '16px', pb: '8px', fontSize: 22, fontWeight: 900, color: CAR_COLORS.text }}
    >
      {title}
    </Box>
  );
}

export interface CarListItemProps {
  title: string;
  /**
   * Null or undefined leaves the line out, but an empty string still adds an empty box and its
   * gap. Line breaks in the text are kept, and everything after the second line is cut.
   */
  subtitle?: string | null;
  icon?: CarIcon | null;
  /**
   * Used only with an icon; null falls back to the accent.
   */
  color?: string | null;
  /**
   * Without it the row is a disabled button that ignores taps.
   */
  onTap?: (() => void) | null;
  testId?: string;
}

/**
 * The defaults turn undefined into null, so the checks below have one absent value to deal with.
 * The row is at least 64 pixels high and grows with a two-line subtitle.
 */
export function CarListItem({
  title,
  subtitle = null,
  icon: Icon = null,
  color = null,
  onTap = null,
  testId,
}: CarListItemProps) {
  // One colour serves twice: at full strength for the icon and at the TINT opacity for the tile
  // behind it. With no colour given, '#FF7070' draws the icon and the same colour at 16 percent
  // fills the tile.
  const tint = color ?? CAR_COLORS.accent;
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      sx={{
        width: '100%',
        minHeight: 64,
        px: '16px',
        py: '12px',
        display: 'flex',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '12px',
        boxSizing: 'border-box',
        // Inert rows keep their look.
        '&.Mui-disabled': { opacity: 1 },
      }}
    >
      {Icon ? (
        <Box
          data-testid="car-row-tile"
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: withAlpha(tint, TINT),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon sx={{ fontSize: 22, color: tint }} />
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
        <Box sx={{ fontSize: 17, fontWeight: 800, color: CAR_COLORS.text, ...oneLine }}>{title}</Box>
        {subtitle !== null ? (
          <Box
            sx={{
              fontSize: 13.5,
              color: CAR_COLORS.subtext,
              whiteSpace: 'pre-line',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {subtitle}
          </Box>
        ) : null}
      </Box>
    </ButtonBase>
  );
}

export interface CarActionButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Fills the button, while label, icon and spinner are black in every state, so it has to be
   * light enough for black text. It must also be a colour that withAlpha can read, since the busy
   * look is derived from it.
   */
  color: string;
  icon?: CarIcon | null;
  /**
   * Set by the caller for as long as the action runs; the button does not track onPress itself.
   */
  busy?: boolean;
  testId?: string;
}

/**
 * While busy the button is disabled and its click handler removed, so a second tap cannot start
 * the action again, and the spinner takes the icon's place. The hover colour repeats the normal
 * one because a contained button would otherwise switch to the theme's. The disabled fill is the
 * same colour at 0.4, so '#18A058' becomes '#18A05866'.
 */
export function CarActionButton({
  label,
  onPress,
  color,
  icon: Icon = null,
  busy = false,
  testId,
}: CarActionButtonProps) {
  return (
    <Box sx={{ px: '16px', py: '6px' }}>
      <Button
        data-testid={testId}
        variant="contained"
        fullWidth
        disabled={busy}
        aria-busy={busy}
        onClick={busy ? undefined : onPress}
        startIcon={
          busy ? (
            <CircularProgress size={20} thickness={4.8} sx={{ color: '#000000' }} />
          ) : Icon ? (
            <Icon sx={{ fontSize: 22 }} />
          ) : null
        }
        sx={{
          minHeight: 64,
          borderRadius: '16px',
          bgcolor: color,
          color: '#000000',
          fontSize: 17,
          fontWeight: 900,
          textTransform: 'none',
          '&:hover': { bgcolor: color },
          '&.Mui-disabled': { bgcolor: withAlpha(color, 0.4) },
        }}
      >
        {label}
      </Button>
    </Box>
  );
}

export interface CarMessageProps {
  icon: CarIcon;
  color: string;
  title: string;
  /**
   * Null leaves the line out; an empty string would still draw the box with its top margin.
   */
  body?: string | null;
  /**
   * Any falsy value leaves out the wrapper as well, so no empty margin remains under the text.
   */
  action?: ReactNode;
  testId?: string;
}

/**
 * Centring relies on height 100%, so the message sits in the middle only when its parent has a
 * height to fill. Padding is counted inside that height and does not cause scrolling on its own.
 */
export function CarMessage({
  icon: Icon,
  color,
  title,
  body = null,
  action = null,
  testId,
}: CarMessageProps) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        p: '28px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 56, color }} />
      <Box sx={{ mt: '14px', fontSize: 22, fontWeight: 900, color: CAR_COLORS.text }}>{title}</Box>
      {body !== null ? (
        <Box sx={{ mt: '10px', fontSize: 15, lineHeight: 1.4, color: CAR_COLORS.subtext }}>{body}</Box>
      ) : null}
      {action ? <Box sx={{ mt: '18px' }}>{action}</Box> : null}
    </Box>
  );
}

/**
 * The label is both the tooltip and the accessible name, as the button shows nothing but an icon.
 * Every icon passed in is mirrored under a right-to-left ancestor, not just arrows, so one that
 * must keep its orientation does not suit this button.
 */
export function CarHeaderAction({
  icon: Icon,
  label,
  onTap,
  testId,
}: {
  icon: CarIcon;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <Tooltip title={label}>
      <IconButton data-testid={testId} aria-label={label} onClick={onTap} sx={{ color: CAR_COLORS.text }}>
        {/* Arrows point the way of the reading direction. */}
        <Icon sx={{ fontSize: 24, '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
      </IconButton>
    </Tooltip>
  );
}
