// The small building blocks the screens are put together from. They keep no state of their own, except the
// ring's animation between values and the language switch's fill fade: a screen redraws them with new props.

import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import {
  type ChangeEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { L10n } from '../../core/l10n/l10n';
import { type Texts, textsNow, useTexts } from '../../core/l10n/use_texts';
import {
  AppColors,
  type AppPalette,
  BRAND_GRADIENT,
  surfaces,
  useAppPalette,
} from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { Validator } from '../../core/utils/signup_validators';
import { haptics } from '../../platform/haptics';
import { CanvasPainter, type PaintSize } from '../../toolkit/painter';
import { Capsule } from '../capsule';
import { EmptyState, type ViewIcon } from '../common_widgets';

/** sx turns bare numbers into theme spacing or radius multiples; the kit's sizes are pixels. */
function px(v: number | string): string {
  return typeof v === 'number' ? `${v}px` : v;
}

// ---------------------------------------------------------------------------------------------------------------
// Tones

export enum GxTone {
  info = 'info',
  warning = 'warning',
  error = 'error',
  success = 'success',
}

const TONE_COLORS: Record<GxTone, { light: string; dark: string }> = {
  [GxTone.info]: { light: '#3B82F6', dark: '#6CB0FF' },
  [GxTone.warning]: { light: '#F5A623', dark: '#FFC53D' },
  [GxTone.error]: { light: '#E5484D', dark: '#FF7B80' },
  [GxTone.success]: { light: '#18A058', dark: '#3DD68C' },
};

const TONE_ICONS: Record<GxTone, ViewIcon> = {
  [GxTone.info]: InfoOutlined,
  [GxTone.warning]: WarningAmberRounded,
  [GxTone.error]: ErrorOutlineRounded,
  [GxTone.success]: CheckCircleOutlineRounded,
};

export function gxToneColor(palette: AppPalette, tone: GxTone): string {
  const pair = TONE_COLORS[tone];
  return palette.dark ? pair.dark : pair.light;
}

// ---------------------------------------------------------------------------------------------------------------
// Texts

/**
 * An amount of Egyptian pounds: whole when it is within half a piastre of a whole pound, else two decimals.
 * Views pass the language they read from useTexts(), so the amount redraws with it.
 */
export function gxMoney(amount: number, arabic: boolean = L10n.isArabic): string {
  // Math.round sends -2.5 to -2; pounds round halves away from zero.
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  const plain = Math.abs(amount - whole) < 0.005 ? String(whole) : amount.toFixed(2);
  const digits = plain.replace(/(\d)(?=(\d{3})+(?!\d)(\.|$))/g, '$1,');
  return arabic ? `${digits} ج.م` : `EGP ${digits}`;
}

/**
 * A validator answering an L10n key, turned into one answering that key's text: in the given texts' language,
 * or without them in the one in effect when it validates.
 */
export function gxValidator(v: Validator, texts?: Pick<Texts, 't'>): Validator {
  return (value) => {
    const key = v(value);
    return key == null ? null : (texts ?? textsNow()).t(key);
  };
}

// ---------------------------------------------------------------------------------------------------------------
// GxCard

export interface GxCardProps {
  children: ReactNode;
  padding?: number | string;
  onTap?: () => void;
  /** Surface; the card colour by default. */
  color?: string;
  borderColor?: string;
  margin?: number | string;
  testId?: string;
}

export function GxCard({
  children,
  padding = 16,
  onTap,
  color,
  borderColor,
  margin = 0,
  testId,
}: GxCardProps) {
  const s = surfaces(useAppPalette().dark);
  const sx = {
    display: 'block',
    boxSizing: 'border-box',
    borderRadius: '18px',
    backgroundColor: color ?? s.card,
    border: `1px solid ${borderColor ?? s.line}`,
    padding: px(padding),
    margin: px(margin),
    color: 'inherit',
  } as const;
  if (!onTap) {
    return (
      <Box data-testid={testId} sx={sx}>
        {children}
      </Box>
    );
  }
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid={testId}
      onClick={onTap}
      sx={{ ...sx, textAlign: 'inherit', font: 'inherit' }}
    >
      {children}
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// GxButton

export const GX_DISABLED_OPACITY = 0.45;

export interface GxButtonProps {
  label: string;
  /** Without it the button is drawn disabled and does nothing. */
  onPressed?: () => void;
  icon?: ViewIcon;
  busy?: boolean;
  secondary?: boolean;
  /** 54 for main actions; 46 or 48 for compact ones. */
  height?: number;
  testId?: string;
}

export function GxButton({
  label,
  onPressed,
  icon: Icon,
  busy = false,
  secondary = false,
  height = 54,
  testId,
}: GxButtonProps) {
  const palette = useAppPalette();
  const ink = surfaces(palette.dark).ink;
  const enabled = onPressed !== undefined && !busy;
  const textColor = secondary ? ink : AppColors.white;

  const press = () => {
    if (!onPressed || busy) return;
    // Started first, not awaited: the action must not wait on the vibrator.
    void haptics().selectionClick();
    onPressed();
  };

  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      aria-disabled={enabled ? undefined : true}
      aria-busy={busy || undefined}
      disabled={!enabled}
      onClick={enabled ? press : undefined}
      sx={{
        width: '100%',
        height: px(height),
        borderRadius: '16px',
        px: '16px',
        gap: '8px',
        color: textColor,
        fontFamily: 'inherit',
        background: secondary ? 'transparent' : BRAND_GRADIENT,
        border: secondary ? `1px solid ${palette.dark ? '#6C7282' : AppColors.faintText}` : 'none',
        // Busy keeps full strength: the work is under way, not refused.
        opacity: onPressed === undefined ? GX_DISABLED_OPACITY : 1,
        '&.Mui-disabled': { color: textColor },
      }}
    >
      {busy ? (
        <CircularProgress
          data-testid={testId ? `${testId}-spinner` : 'gx-button-spinner'}
          size={22}
          // Thickness is in the 44-unit box of the drawing: 4.8 there is 2.4 px at 22 px.
          thickness={4.8}
          enableTrackSlot={false}
          sx={{ color: textColor }}
        />
      ) : (
        <>
          {Icon ? <Icon sx={{ fontSize: 20, color: textColor, flexShrink: 0 }} /> : null}
          <Box
            component="span"
            sx={{
              fontWeight: 800,
              fontSize: 15.5,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {label}
          </Box>
        </>
      )}
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// GxField

export type GxKeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';
export type GxTextInputAction = 'done' | 'next' | 'previous' | 'go' | 'search' | 'send' | 'newline';
export type GxTextCapitalization = 'none' | 'sentences' | 'words' | 'characters';
/** Gets the text an edit would produce and the text before it; answers the text to keep. */
export type GxInputFormatter = (next: string, previous: string) => string;

const KEYBOARDS: Record<
  GxKeyboardType,
  { type: string; inputMode: HTMLAttributes<HTMLInputElement>['inputMode'] }
> = {
  text: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text' },
  // Type "number" would drop the text the field shows (and its maxLength); the keypad is what matters.
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
};

const ENTER_KEY_HINTS: Record<GxTextInputAction, HTMLAttributes<HTMLInputElement>['enterKeyHint']> = {
  done: 'done',
  next: 'next',
  previous: 'previous',
  go: 'go',
  search: 'search',
  send: 'send',
  newline: 'enter',
};

// React has no text controllers: the owner keeps the text and hands it back through `value` and `onChange`.
export interface GxFieldProps {
  value: string;
  onChange: (text: string) => void;
  label?: string;
  hint?: string;
  /** Leading icon. */
  icon?: ViewIcon;
  /** Answers an L10n key, or null when the text is valid. */
  validator?: Validator;
  /** After every edit, with the new text. */
  onChanged?: (text: string) => void;
  keyboardType?: GxKeyboardType;
  inputFormatters?: readonly GxInputFormatter[];
  obscure?: boolean;
  /** A trailing icon button. */
  suffix?: ReactNode;
  maxLength?: number;
  /** Left to right whatever the language: phone numbers, amounts, plates, codes. */
  ltr?: boolean;
  enabled?: boolean;
  errorText?: string | null;
  textInputAction?: GxTextInputAction;
  /** HTML autocomplete tokens ("tel", "one-time-code", "name"...). */
  autofillHints?: readonly string[];
  textCapitalization?: GxTextCapitalization;
  maxLines?: number;
  onSubmitted?: (text: string) => void;
  helperText?: string;
  /** Validate before the driver has touched the field, as after a submit. */
  forceValidation?: boolean;
  testId?: string;
}

const NOTCHED = '& .MuiOutlinedInput-notchedOutline';

export function GxField({
  value,
  onChange,
  label,
  hint,
  icon: Icon,
  validator,
  onChanged,
  keyboardType = 'text',
  inputFormatters,
  obscure = false,
  suffix,
  maxLength,
  ltr = true,
  enabled = true,
  errorText,
  textInputAction,
  autofillHints,
  textCapitalization = 'none',
  maxLines = 1,
  onSubmitted,
  helperText,
  forceValidation = false,
  testId,
}: GxFieldProps) {
  const texts = useTexts();
  const { isArabic } = texts;
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const [interacted, setInteracted] = useState(false);

  const validationError =
    validator && (interacted || forceValidation) ? gxValidator(validator, texts)(value) : null;
  const error = validationError ?? errorText ?? null;
  const multiline = !obscure && maxLines > 1;
  const keyboard = KEYBOARDS[keyboardType];

  const handleChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    let next = e.target.value;
    for (const format of inputFormatters ?? []) next = format(next, value);
    if (maxLength !== undefined && next.length > maxLength) next = next.slice(0, maxLength);
    setInteracted(true);
    // A formatter that refused the edit leaves the text as it was; the controlled input snaps back.
    if (next === value) return;
    onChange(next);
    onChanged?.(next);
  };

  const handleKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (multiline || e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    onSubmitted?.(value);
  };

  const border = enabled ? (palette.dark ? '#6C7282' : s.line) : palette.dark ? '#474D5A' : s.line;

  return (
    <TextField
      fullWidth
      variant="outlined"
      value={value}
      label={label}
      placeholder={hint}
      disabled={!enabled}
      error={error !== null}
      helperText={error ?? helperText}
      type={obscure ? 'password' : keyboard.type}
      multiline={multiline}
      rows={multiline ? maxLines : undefined}
      onChange={handleChange}
      onBlur={() => setInteracted(true)}
      sx={{
        mb: '14px',
        '& .MuiOutlinedInput-root': {
          backgroundColor: s.fill,
          borderRadius: '14px',
          [NOTCHED]: { borderColor: border, borderWidth: '1px' },
          [`&:hover:not(.Mui-focused):not(.Mui-error) ${NOTCHED}`]: { borderColor: border },
          [`&.Mui-focused ${NOTCHED}`]: { borderColor: AppColors.accent, borderWidth: '1.6px' },
          [`&.Mui-error ${NOTCHED}`]: { borderColor: AppColors.error, borderWidth: '1px' },
          [`&.Mui-error.Mui-focused ${NOTCHED}`]: { borderWidth: '1.6px' },
          [`&.Mui-disabled ${NOTCHED}`]: { borderColor: border },
        },
        '& .MuiFormHelperText-root.Mui-error': {
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        },
      }}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          onKeyDown: handleKeyDown,
          maxLength,
          inputMode: obscure ? undefined : keyboard.inputMode,
          enterKeyHint: textInputAction ? ENTER_KEY_HINTS[textInputAction] : undefined,
          autoComplete: autofillHints?.length ? autofillHints.join(' ') : undefined,
          autoCapitalize: textCapitalization,
          dir: ltr ? 'ltr' : undefined,
          style: ltr && isArabic ? { textAlign: 'right' } : undefined,
        },
        input: {
          startAdornment: Icon ? (
            <InputAdornment position="start">
              <Icon sx={{ fontSize: 20, color: s.muted }} />
            </InputAdornment>
          ) : undefined,
          endAdornment: suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------
// GxBanner

export interface GxBannerProps {
  tone: GxTone;
  message: string;
  title?: string;
  icon?: ViewIcon;
  /** Shown under the text, as a rule a button. */
  action?: ReactNode;
  testId?: string;
}

export function GxBanner({ tone, message, title, icon, action, testId = 'gx-banner' }: GxBannerProps) {
  const palette = useAppPalette();
  const ink = surfaces(palette.dark).ink;
  const color = gxToneColor(palette, tone);
  const Icon = icon ?? TONE_ICONS[tone];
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
  color: string;
  icon?: ViewIcon;
  testId?: string;
}

export function GxPill({ text, color, icon, testId = 'gx-pill' }: GxPillProps) {
  const palette = useAppPalette();
  return (
    <Capsule
      fg={palette.on(color)}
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
// GxRing

export const GX_RING_ANIMATION_MS = 700;

export interface GxRingArc {
  /** Radians; the top of the circle. */
  startAngle: number;
  /** Radians, clockwise, 0 to 2π. */
  sweep: number;
}

function clampUnit(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/** The progress arc of `value`, clamped to 0..1: from the top, clockwise. */
export function gxRingArc(value: number): GxRingArc {
  return { startAngle: -Math.PI / 2, sweep: clampUnit(value) * 2 * Math.PI };
}

export function easeOutCubic(t: number): number {
  const u = 1 - clampUnit(t);
  return 1 - u * u * u;
}

export interface GxRingPaint {
  value: number;
  color: string;
  track: string;
  stroke: number;
}

/** The track circle with flat ends, then the arc with round ends. Canvas angles ignore the text direction. */
export function paintGxRing(ctx: CanvasRenderingContext2D, size: PaintSize, p: GxRingPaint): void {
  const side = Math.min(size.width, size.height);
  const radius = Math.max(0, (side - p.stroke) / 2);
  const cx = size.width / 2;
  const cy = size.height / 2;
  ctx.lineWidth = p.stroke;

  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
  ctx.strokeStyle = p.track;
  ctx.lineCap = 'butt';
  ctx.stroke();

  const { startAngle, sweep } = gxRingArc(p.value);
  if (sweep <= 0) return;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, startAngle, startAngle + sweep, false);
  ctx.strokeStyle = p.color;
  ctx.lineCap = 'round';
  ctx.stroke();
}

/** Follows `target` over `durationMs`, starting from what is drawn now (0 on the first build). */
function useAnimatedValue(target: number, durationMs: number): number {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    if (typeof globalThis.requestAnimationFrame !== 'function') {
      shownRef.current = target;
      setShown(target);
      return;
    }
    let start: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const t = durationMs > 0 ? (now - start) / durationMs : 1;
      const v = t >= 1 ? target : from + (target - from) * easeOutCubic(t);
      shownRef.current = v;
      setShown(v);
      if (t < 1) frame = globalThis.requestAnimationFrame(step);
    };
    frame = globalThis.requestAnimationFrame(step);
    return () => globalThis.cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}

export interface GxRingProps {
  /** Progress, 0 to 1. */
  value: number;
  /** The arc; brand red by default. */
  color?: string;
  size?: number;
  stroke?: number;
  /** Centred in the ring. */
  children?: ReactNode;
  testId?: string;
}

export function GxRing({ value, color, size = 64, stroke = 6, children, testId = 'gx-ring' }: GxRingProps) {
  const palette = useAppPalette();
  const arcColor = color ?? palette.fg(AppColors.accent);
  const track = surfaces(palette.dark).ringTrack;
  const target = clampUnit(value);
  const shown = useAnimatedValue(target, GX_RING_ANIMATION_MS);
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, sz: PaintSize) =>
      paintGxRing(ctx, sz, { value: shown, color: arcColor, track, stroke }),
    [shown, arcColor, track, stroke],
  );
  return (
    <Box
      data-testid={testId}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target * 100)}
      sx={{ position: 'relative', width: px(size), height: px(size), flexShrink: 0 }}
    >
      <CanvasPainter
        paint={paint}
        width={size}
        height={size}
        testId={`${testId}-canvas`}
        style={{ position: 'absolute', inset: 0 }}
      />
      {children != null ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {children}
        </Box>
      ) : null}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// GxThumb

function blobOf(bytes: Uint8Array | Blob): Blob {
  if (bytes instanceof Blob) return bytes;
  // A view of a shared buffer cannot go into a Blob; copy only then.
  const part =
    bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
  return new Blob([part]);
}

/** An object URL for `bytes` while they are shown, revoked when they change or the view goes. */
function useObjectUrl(bytes: Uint8Array | Blob | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const urls = globalThis.URL;
    if (!bytes || typeof urls?.createObjectURL !== 'function') {
      setUrl(null);
      return;
    }
    const created = urls.createObjectURL(blobOf(bytes));
    setUrl(created);
    return () => urls.revokeObjectURL(created);
  }, [bytes]);
  return url;
}

export interface GxThumbProps {
  /** An image URL the web view can load (blob:, data:, or a converted file URL). */
  path?: string | null;
  bytes?: Uint8Array | Blob | null;
  /** The placeholder. */
  icon?: ViewIcon;
  size?: number;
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
  const src = bytesUrl ?? (path ? path : null);
  // The source that failed to decode; a new source gets its own chance.
  const [failed, setFailed] = useState<string | null>(null);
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

export function GxLoading() {
  const palette = useAppPalette();
  return (
    <Box
      data-testid="gx-loading"
      sx={{ p: '40px', display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      <CircularProgress sx={{ color: palette.fg(AppColors.accent) }} />
    </Box>
  );
}

export interface GxErrorProps {
  message: string;
  onRetry?: () => void;
}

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

// ---------------------------------------------------------------------------------------------------------------
// GxLanguageSwitch

export const GX_SWITCH_FADE_MS = 200;

export interface GxLanguageSwitchProps {
  /** On a dark or coloured ground: white base instead of ink. */
  onDark?: boolean;
}

export function GxLanguageSwitch({ onDark = false }: GxLanguageSwitchProps) {
  const { t, isArabic: arabic } = useTexts();
  const palette = useAppPalette();
  const base = onDark ? AppColors.white : surfaces(palette.dark).ink;

  const segment = (segmentArabic: boolean, text: string, testId: string) => {
    const selected = segmentArabic === arabic;
    return (
      <ButtonBase
        data-testid={testId}
        aria-pressed={selected}
        lang={segmentArabic ? 'ar' : 'en'}
        onClick={() => {
          if (L10n.localeNotifier.value === segmentArabic) return;
          void L10n.setLocale(segmentArabic);
        }}
        sx={{
          px: '14px',
          py: '6px',
          borderRadius: '20px',
          fontFamily: 'inherit',
          fontWeight: 800,
          fontSize: 13,
          lineHeight: 1.3,
          backgroundColor: selected ? AppColors.accent : 'transparent',
          color: selected ? AppColors.white : withAlpha(base, 0.75),
          transition: `background-color ${GX_SWITCH_FADE_MS}ms, color ${GX_SWITCH_FADE_MS}ms`,
        }}
      >
        {text}
      </ButtonBase>
    );
  };

  return (
    <Box
      role="group"
      aria-label={t('wlLanguage')}
      data-testid="lang-switch"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        p: '3px',
        borderRadius: '24px',
        backgroundColor: withAlpha(base, 0.08),
        border: `1px solid ${withAlpha(base, 0.18)}`,
      }}
    >
      {segment(true, 'العربية', 'lang-switch-ar')}
      {segment(false, 'English', 'lang-switch-en')}
    </Box>
  );
}
