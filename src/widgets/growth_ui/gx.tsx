// The small building blocks the screens are put together from. They keep no state of their own, except the
// ring's animation between values and the language switch's fill fade: a screen redraws them with new props.

import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { blobOf } from '../../platform/files/blobs';
import { objectUrls } from '../../platform/files/object_urls';
import { Capsule } from '../capsule';
import { CardFrame, type CardProps } from '../card_frame';
import { EmptyState, type ViewIcon } from '../common_widgets';
import { GX_TONE_ICONS, type GxTone, gxToneColor, px } from './gx_base';
import { GxButton } from './gx_controls';

// Runs when the module is imported, so the 'signup' texts are asked for before a component here
// renders and looks one up.
L10n.need('signup');

// The kit is read through this file (but by the welcome page, which takes gx_controls.tsx alone); its larger
// pieces live beside it.
export { GX_DISABLED_OPACITY, GxTone, gxToneColor } from './gx_base';
export {
  GX_SWITCH_FADE_MS,
  GxButton,
  type GxButtonProps,
  GxLanguageSwitch,
  type GxLanguageSwitchProps,
  GxLoading,
} from './gx_controls';
export {
  GxField,
  type GxFieldProps,
  type GxInputFormatter,
  type GxKeyboardType,
  type GxTextCapitalization,
  type GxTextInputAction,
  gxValidator,
} from './gx_field';
export {
  easeOutCubic,
  GX_RING_ANIMATION_MS,
  GxRing,
  type GxRingArc,
  type GxRingPaint,
  type GxRingProps,
  gxRingArc,
  paintGxRing,
} from './gx_ring';

// ---------------------------------------------------------------------------------------------------------------
// GxCard

export type GxCardProps = CardProps;

/**
 * Takes color and borderColor out of the props and hands the rest to CardFrame unchanged. The
 * attributes written after the spread win over spread ones of the same name, so keep that order.
 */
export function GxCard({ color, borderColor, ...card }: GxCardProps) {
  const s = surfaces(useAppPalette().dark);
  // The theme's values stand in for null or undefined alone; an empty string would be passed on as
  // the colour.
  return <CardFrame {...card} fill={color ?? s.card} border={borderColor ?? s.line} ink="inherit" />;
}

// ---------------------------------------------------------------------------------------------------------------
// GxBanner

export interface GxBannerProps {
  tone: GxTone;
  message: string;
  /**
   * An empty title is treated like a missing one, so no blank bold line is left above the message.
   */
  title?: string;
  icon?: ViewIcon;
  /** Shown under the text, as a rule a button. */
  action?: ReactNode;
  testId?: string;
}

/**
 * The tone settles the look: its one colour gives the tinted ground, the border at 35% opacity and
 * the icon, while the text keeps the theme's ink.
 */
export function GxBanner({ tone, message, title, icon, action, testId = 'gx-banner' }: GxBannerProps) {
  const palette = useAppPalette();
  const ink = surfaces(palette.dark).ink;
  // The tone's colour differs by theme: error is '#E5484D' on light and '#FF7B80' on dark.
  const color = gxToneColor(palette, tone);
  // A caller's icon replaces the shape but still takes the tone's colour. The capital letter
  // matters: JSX reads a lowercase tag as an HTML element.
  const Icon = icon ?? GX_TONE_ICONS[tone];
  return (
    <Box
      data-testid={testId}
      data-tone={tone}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        p: '12px 14px',
        borderRadius: '14px',
        backgroundColor: palette.tint(color),
        border: `1px solid ${withAlpha(color, 0.35)}`,
      }}
    >
      <Icon sx={{ fontSize: 20, color, flexShrink: 0, mt: '1px' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, color: ink }}>
        {title ? <Box sx={{ fontWeight: 800, fontSize: 14, mb: '2px' }}>{title}</Box> : null}
        <Box sx={{ fontSize: 13, lineHeight: 1.45 }}>{message}</Box>
        {action ? <Box sx={{ mt: '8px' }}>{action}</Box> : null}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// GxPill

export interface GxPillProps {
  text: string;
  /**
   * The base colour, which is not drawn as it stands: the palette derives the text colour from it
   * with ink() and the ground with tint().
   */
  color: string;
  icon?: ViewIcon;
  testId?: string;
}

/**
 * Unlike GxBanner it knows no tones, so without an icon nothing is put in its place.
 */
export function GxPill({ text, color, icon, testId = 'gx-pill' }: GxPillProps) {
  const palette = useAppPalette();
  return (
    <Capsule
      fg={palette.ink(color)}
      fill={palette.tint(color)}
      icon={icon}
      iconSize={14}
      fontSize={12}
      padding="4px 10px"
      testId={testId}
    >
      {text}
    </Capsule>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// GxThumb

/** An object URL for `bytes` while they are shown, revoked when they change or the view goes. */
function useObjectUrl(bytes: Uint8Array | Blob | null | undefined): string | null {
  // Starts as null because the URL is made in an effect, after the first render; until then
  // GxThumb falls back to its path or the placeholder.
  const [url, setUrl] = useState<string | null>(null);
  // Runs again when bytes is another object, not when its contents change. An array rebuilt on
  // each render makes and revokes a URL every time, and one altered in place keeps its old
  // picture.
  useEffect(() => {
    // Kept in a constant so that the cleanup revokes the URL through the same object that created
    // it.
    const urls = objectUrls();
    const created = bytes ? urls.create(blobOf(bytes)) : null;
    // Also stores null when the bytes are taken away, so the view lets go of a URL that has just
    // been revoked.
    setUrl(created);
    if (created === null) return;
    // React runs this before the next effect and on unmount. It closes over its own URL, so a
    // newer one is not revoked by mistake.
    return () => urls.revoke(created);
  }, [bytes]);
  return url;
}

export interface GxThumbProps {
  /** An image URL the web view can load (blob:, data:, or a converted file URL). */
  path?: string | null;
  /**
   * Wins over path once its object URL exists.
   */
  bytes?: Uint8Array | Blob | null;
  /** The placeholder. */
  icon?: ViewIcon;
  /**
   * Side of the square in pixels. The placeholder icon takes 42% of it, rounded: 56 gives 23.52,
   * so 24px.
   */
  size?: number;
  /**
   * The empty default marks the picture as decorative, so screen readers pass over it; give a text
   * when the picture carries meaning.
   */
  alt?: string;
  testId?: string;
}

export function GxThumb({
  path,
  bytes,
  icon: Icon = ImageOutlined,
  size = 56,
  alt = '',
  testId = 'gx-thumb',
}: GxThumbProps) {
  const s = surfaces(useAppPalette().dark);
  const bytesUrl = useObjectUrl(bytes);
  // An empty path counts as none, so the img element is not given an empty src. With no bytes and
  // path '' the result is null and the placeholder shows.
  const src = bytesUrl ?? (path ? path : null);
  // The source that failed to decode; a new source gets its own chance.
  const [failed, setFailed] = useState<string | null>(null);
  // Comparing with the failed source, instead of keeping a flag, needs no reset: after 'blob:a'
  // fails, a change to 'blob:b' no longer matches and the image is tried again.
  const showImage = src !== null && failed !== src;
  return (
    <Box
      data-testid={testId}
      sx={{
        width: px(size),
        height: px(size),
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: s.fill,
        border: `1px solid ${s.line}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showImage ? (
        <Box
          component="img"
          src={src}
          alt={alt}
          data-testid={`${testId}-image`}
          onError={() => setFailed(src)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Icon
          data-testid={`${testId}-placeholder`}
          sx={{ fontSize: px(Math.round(size * 0.42)), color: s.faint }}
        />
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// GxSectionTitle, GxLoading, GxError

export interface GxSectionTitleProps {
  title: string;
  subtitle?: string;
}

/**
 * Drawn as an h3 with its margin set to 0, so the spacing comes from the outer box and not from
 * the browser's heading style. An empty subtitle is left out.
 */
export function GxSectionTitle({ title, subtitle }: GxSectionTitleProps) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box sx={{ mt: '6px', mb: '10px' }}>
      <Box component="h3" sx={{ m: 0, fontWeight: 900, fontSize: 16, color: s.ink, lineHeight: 1.35 }}>
        {title}
      </Box>
      {subtitle ? <Box sx={{ mt: '2px', fontSize: 13, color: s.muted }}>{subtitle}</Box> : null}
    </Box>
  );
}

export interface GxErrorProps {
  message: string;
  /**
   * Without it the retry button is still drawn, but disabled, as GxButton does for a missing
   * onPressed.
   */
  onRetry?: () => void;
}

/**
 * Fills EmptyState with the caller's message as its title, so the message should already be in the
 * user's language; the button's label is looked up here.
 */
export function GxError({ message, onRetry }: GxErrorProps) {
  const { t } = useTexts();
  return (
    <EmptyState
      testId="gx-error"
      icon={CloudOffRounded}
      title={message}
      action={
        <GxButton
          testId="gx-error-retry"
          label={t('retry')}
          icon={RefreshRounded}
          height={46}
          onPressed={onRetry}
        />
      }
    />
  );
}
