// Small views shared by the screens: the name avatar, section header, empty state, search field and sheet handle.

import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { useTexts } from '../core/l10n/use_texts';
import { AppColors, BRAND_GRADIENT, surfaces, useAppPalette } from '../core/theme/app_palette';
import { lerpColor } from '../core/theme/color';

/** An MUI icon component; the views size and colour it themselves. */
export type ViewIcon = typeof SvgIcon;

// ---------------------------------------------------------------------------------------------------------------
// VumoAvatar

const AVATAR_FROM = AppColors.deepRed;
/**
 * Far end of the blend in `avatarColor`. The fraction there runs from 0 to 0.99, so the mix stops
 * just short of this colour.
 */
const AVATAR_TO = AppColors.purple;

/** The 31-multiplier hash over UTF-16 units, as an unsigned 32-bit number: stable across runs and devices. */
export function avatarHash(name: string): number {
  // An empty name skips the loop and hashes to 0, which puts its avatar at the start of the blend.
  let h = 0;
  // `Math.imul` and `| 0` wrap each step to a signed 32-bit integer, so a long name cannot grow
  // the value past that range. "Ab" gives 65, then 65 * 31 + 98 = 2113. A character outside the
  // basic plane counts as two units.
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
  // Reads the same 32 bits as unsigned. A negative hash would make `% 100` in `avatarColor`
  // negative and push the blend fraction below 0.
  return h >>> 0;
}

/** The avatar fill of `name`: deep red towards violet by the hash's last two decimal digits. */
export function avatarColor(name: string): string {
  // "Ab" hashes to 2113, so the fraction is 13 / 100 = 0.13. There are only 100 possible
  // fractions, so different names can share a colour.
  return lerpColor(AVATAR_FROM, AVATAR_TO, (avatarHash(name) % 100) / 100);
}

/**
 * `name` feeds only the hash and `text` only the letters, so changing the text leaves the colour
 * as it was.
 */
export interface VumoAvatarProps {
  /** Picks the colour. */
  name: string;
  /** Shown in upper case in the circle; as a rule the same name. */
  text: string;
  /**
   * Diameter in pixels. The letters scale with it: the default 40 gives a font size of 40 * 0.34 =
   * 13.6.
   */
  size?: number;
}

/**
 * The circle is hidden from screen readers, so the caller has to put the name in readable text
 * nearby. `text` is drawn uncut on a single line, which means it should already be short enough
 * for the circle.
 */
export function VumoAvatar({ name, text, size = 40 }: VumoAvatarProps) {
  // `flexShrink: 0` keeps the circle round in a crowded row, where a flex parent would otherwise
  // squeeze its width.
  return (
    <Box
      data-testid="vumo-avatar"
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: avatarColor(name),
        color: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 800,
        fontSize: size * 0.34,
        lineHeight: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {text.toUpperCase()}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// SectionHeader

export interface SectionHeaderProps {
  title: string;
  /**
   * Leaving it out removes the action altogether; `onAction` alone draws nothing.
   */
  actionLabel?: string;
  /**
   * Decides the form of the label: a button with it, plain text in the same style without it.
   */
  onAction?: () => void;
  /** Of the action, when it can be tapped. */
  actionTestId?: string;
}

/**
 * The test id tells the two forms of the action apart: the button carries `actionTestId` itself,
 * the plain text the same id with "-text" added.
 */
export function SectionHeader({
  title,
  actionLabel,
  onAction,
  actionTestId = 'section-header-action',
}: SectionHeaderProps) {
  const palette = useAppPalette();
  // Shared by both forms so the label looks the same whether or not it can be tapped. The font
  // family is inherited explicitly because a browser gives button elements a font of their own.
  const actionSx = {
    fontWeight: 800,
    fontSize: 13,
    color: palette.fg(AppColors.accent),
    fontFamily: 'inherit',
    flexShrink: 0,
  } as const;
  // The title takes the free width and may shrink below its content (`minWidth: 0`), so a long one
  // wraps while the bar and the action keep their size.
  return (
    <Box
      data-testid="section-header"
      sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: '8px' }}
    >
      <Box
        data-testid="section-header-bar"
        sx={{ width: 4, height: 16, borderRadius: '999px', background: BRAND_GRADIENT, flexShrink: 0 }}
      />
      <Box
        component="span"
        sx={{ fontWeight: 800, fontSize: 16, color: surfaces(palette.dark).ink, flex: 1, minWidth: 0 }}
      >
        {title}
      </Box>
      {actionLabel !== undefined &&
        (onAction ? (
          <ButtonBase
            data-testid={actionTestId}
            onClick={onAction}
            sx={{ ...actionSx, borderRadius: '6px', px: '4px' }}
          >
            {actionLabel}
          </ButtonBase>
        ) : (
          <Box component="span" data-testid={`${actionTestId}-text`} sx={actionSx}>
            {actionLabel}
          </Box>
        ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// EmptyState

export interface EmptyStateProps {
  /**
   * The component itself, not an element: the view renders it at its own size and in the accent
   * colour.
   */
  icon: ViewIcon;
  title: string;
  /**
   * An empty string counts as absent, so no blank gap is left under the title.
   */
  message?: string;
  /** As a rule a button, shown under the texts. */
  action?: ReactNode;
  /**
   * Also the prefix for the ids of the optional parts, "-message" and "-action".
   */
  testId?: string;
}

/**
 * `icon` is renamed to `Icon` because JSX reads a lower-case tag as an HTML element.
 */
export function EmptyState({ icon: Icon, title, message, action, testId = 'empty-state' }: EmptyStateProps) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Everything is centred except the action, which stretches to the full width inside the padding.
  return (
    <Box
      data-testid={testId}
      sx={{ p: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          backgroundColor: palette.accentSoft,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 32, color: palette.fg(AppColors.accent) }} />
      </Box>
      <Box sx={{ mt: '16px', fontWeight: 800, fontSize: 15, color: s.ink }}>{title}</Box>
      {message ? (
        <Box data-testid={`${testId}-message`} sx={{ mt: '6px', fontSize: 12.5, color: s.muted }}>
          {message}
        </Box>
      ) : null}
      {action ? (
        <Box data-testid={`${testId}-action`} sx={{ mt: '20px', alignSelf: 'stretch' }}>
          {action}
        </Box>
      ) : null}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// SearchField

export interface SearchFieldProps {
  /** The search text; the field is controlled, so `onChanged` is how the owner keeps it. */
  value: string;
  /**
   * Gets the whole new text on every edit, and an empty string from the clear button.
   */
  onChanged: (text: string) => void;
  /**
   * Used twice: as the placeholder, and as the accessible name, which stays after typing has
   * hidden the placeholder.
   */
  hint?: string;
  /**
   * Set on the inner input element, so a test can type into it directly; the clear button adds
   * "-clear".
   */
  testId?: string;
}

export function SearchField({ value, onChanged, hint, testId = 'search-field' }: SearchFieldProps) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const muted = surfaces(palette.dark).muted;
  // The clear button is present only while `value` is not empty. It just reports '' to the owner,
  // and the field empties once the owner passes that back as `value`.
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      placeholder={hint}
      onChange={(e) => onChanged(e.target.value)}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          enterKeyHint: 'search',
          inputMode: 'search',
          autoComplete: 'off',
          'aria-label': hint,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded sx={{ fontSize: 20, color: muted }} />
            </InputAdornment>
          ),
          endAdornment:
            value === '' ? undefined : (
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  size="small"
                  aria-label={pick('Clear', 'مسح')}
                  data-testid={`${testId}-clear`}
                  onClick={() => onChanged('')}
                >
                  <CloseRounded sx={{ fontSize: 18 }} />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------
// SheetHandle

export function SheetHandle() {
  const dark = useAppPalette().dark;
  // The last two hex digits are the opacity: 3D is 61 / 255, about 24 % white on dark, and 1F is
  // 31 / 255, about 12 % black on light.
  return (
    <Box
      data-testid="sheet-handle"
      aria-hidden
      sx={{
        width: 40,
        height: 4,
        borderRadius: '999px',
        backgroundColor: dark ? '#FFFFFF3D' : '#0000001F',
        mt: '12px',
        mb: '8px',
        mx: 'auto',
      }}
    />
  );
}
