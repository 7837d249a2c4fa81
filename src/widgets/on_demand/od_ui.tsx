// The view kit of the on-demand screens (also drawn by the shuttle, charter, cargo, fleet and trust screens):
// cards, pills, headings, the main button, placeholders, empty and error states, figure tiles and the rating
// row. The views keep no state; each is drawn from its props and the theme in effect. The card, the
// placeholders and states, the route and the searching view have files of their own, gathered here.

import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, textOnFill, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { OdRide } from '../../models/on_demand/od_models';
import { type OdPaymentKind, odPaymentKind, odPaymentLabel } from '../../models/on_demand/od_payment';
import { haptics } from '../../platform/haptics';
import { useParentSize } from '../../toolkit/painter';
import type { ViewIcon } from '../common_widgets';
import { OdCard } from './od_card';
import { odMuted, odTint } from './od_colors';

export { OdRouteTimeline, type OdRouteTimelineProps } from './map/od_route_timeline';
export { OdCard, type OdCardProps } from './od_card';
export { odBorder, odDark, odMuted, odSurface, odTint } from './od_colors';
export { OdSearching } from './od_searching';
export {
  OdEmptyView,
  type OdEmptyViewProps,
  OdErrorView,
  OdSkeleton,
  OdSkeletonCards,
  type OdSkeletonProps,
  SKELETON_SWEEP_MS,
} from './od_states';

const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

// ---------------------------------------------------------------------------------------------------------------
// OdPill

export interface OdPillProps {
  text: string;
  color: string;
  icon?: ViewIcon;
  testId?: string;
  /** What a screen reader says, with the role that carries it, in place of the shown text. */
  spoken?: { role: string; name: string };
}

export function OdPill({ text, color, icon: Icon, testId, spoken }: OdPillProps) {
  const palette = useAppPalette();
  const ink = palette.ink(color);
  return (
    <Box
      component="span"
      data-testid={testId}
      role={spoken?.role}
      aria-label={spoken?.name}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        maxWidth: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        px: '9px',
        py: '3px',
        borderRadius: '999px',
        backgroundColor: odTint(palette, color),
        color: ink,
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1.4,
      }}
    >
      {Icon ? <Icon sx={{ fontSize: 12, color: ink, flexShrink: 0 }} /> : null}
      <Box component="span" aria-hidden={spoken ? true : undefined} sx={ONE_LINE}>
        {text}
      </Box>
    </Box>
  );
}

const PAYMENT_ICONS: Readonly<Record<OdPaymentKind, ViewIcon>> = {
  cash: PaymentsRounded,
  wallet: AccountBalanceWalletRounded,
  card: CreditCardRounded,
  prepaid: CreditCardRounded,
};

/** How a ride is paid, in the teal pill that the request card and the completion sheet share. */
export function OdPaymentPill({
  ride,
  testId,
}: {
  ride: Pick<OdRide, 'isCash' | 'paymentMethod'>;
  testId: string;
}) {
  const { isArabic } = useTexts();
  const kind = odPaymentKind(ride);
  return (
    <OdPill
      testId={testId}
      text={odPaymentLabel(kind, isArabic)}
      color={AppColors.teal}
      icon={PAYMENT_ICONS[kind]}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------
// OdSectionTitle

/** Left to right whatever the text direction; set inline so the right-to-left style pass leaves it alone. */
const SECTION_BAR_GRADIENT = `linear-gradient(90deg, ${AppColors.accent}, ${AppColors.deepRed})`;

export function OdSectionTitle({
  title,
  pill,
  testId,
}: {
  title: string;
  pill?: ReactNode;
  testId?: string;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
      <Box
        aria-hidden
        data-testid="od-section-bar"
        style={{ background: SECTION_BAR_GRADIENT }}
        sx={{ width: 4, height: 16, borderRadius: '4px', flexShrink: 0 }}
      />
      <Box component="h3" sx={{ ...ONE_LINE, flex: 1, m: 0, fontSize: 15.5, fontWeight: 800 }}>
        {title}
      </Box>
      {pill ? <Box sx={{ flexShrink: 1, minWidth: 0, display: 'flex' }}>{pill}</Box> : null}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// OdStatTile

/**
 * One line that shrinks to the width it is given but never grows: measured after layout, so the scale
 * follows the text and the box.
 */
export function FitDown({ children, testId }: { children: string; testId?: string }) {
  const { isArabic } = useTexts();
  const probe = useRef<HTMLSpanElement>(null);
  const box = useParentSize(probe, true);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the width and the text are what change the fit.
  useLayoutEffect(() => {
    const span = probe.current;
    const room = span?.parentElement?.clientWidth ?? 0;
    const need = span?.scrollWidth ?? 0;
    setScale(room > 0 && need > room ? room / need : 1);
  }, [box?.width, children]);
  return (
    <Box sx={{ overflow: 'hidden', width: '100%' }}>
      <span
        ref={probe}
        data-testid={testId}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          // The start side, set inline: the right-to-left style pass does not turn inline styles.
          transformOrigin: isArabic ? 'right center' : 'left center',
        }}
      >
        {children}
      </span>
    </Box>
  );
}

export interface OdStatTileProps {
  icon: ViewIcon;
  color: string;
  label: string;
  value: string;
  testId?: string;
}

export function OdStatTile({ icon: Icon, color, label, value, testId }: OdStatTileProps) {
  const palette = useAppPalette();
  return (
    <OdCard testId={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        <Icon sx={{ fontSize: 15, color: palette.fg(color), flexShrink: 0 }} />
        <Box sx={{ ...ONE_LINE, fontSize: 11, color: odMuted(palette) }}>{label}</Box>
      </Box>
      <Box sx={{ mt: '6px', fontSize: 17, fontWeight: 900, lineHeight: 1.25 }}>
        <FitDown testId={testId ? `${testId}-value` : undefined}>{value}</FitDown>
      </Box>
    </OdCard>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// OdBigButton

export interface OdBigButtonProps {
  label: string;
  icon?: ViewIcon;
  /** Brand red unless given. */
  color?: string;
  /** Without it the button is drawn disabled and ignores taps. */
  onTap?: () => void;
  /** Set by the owner while its action runs: only a spinner, and no taps. */
  busy?: boolean;
  outlined?: boolean;
  height?: number;
  testId?: string;
}

export function OdBigButton({
  label,
  icon: Icon,
  color = AppColors.accent,
  onTap,
  busy = false,
  outlined = false,
  height = 54,
  testId,
}: OdBigButtonProps) {
  const palette = useAppPalette();
  const enabled = onTap !== undefined && !busy;
  const onFill = textOnFill(color);
  const ink = outlined ? palette.ink(color) : enabled ? onFill : withAlpha(onFill, 0.7);
  const press = () => {
    if (!onTap || busy) return;
    void haptics().impact('medium');
    onTap();
  };
  const look = outlined
    ? {
        background: 'transparent',
        border: `1.5px solid ${withAlpha(color, 0.7)}`,
        opacity: enabled ? 1 : 0.45,
      }
    : { background: enabled ? color : withAlpha(color, 0.45), border: 'none' };
  return (
    <ButtonBase
      data-testid={testId}
      data-look={outlined ? 'outlined' : 'filled'}
      aria-label={label}
      aria-busy={busy || undefined}
      disabled={!enabled}
      onClick={enabled ? press : undefined}
      sx={{
        width: '100%',
        height,
        borderRadius: '16px',
        px: '16px',
        gap: '8px',
        boxSizing: 'border-box',
        fontFamily: 'inherit',
        color: ink,
        ...look,
        '&.Mui-disabled': { color: ink },
      }}
    >
      {busy ? (
        <CircularProgress
          data-testid="od-big-button-spinner"
          // The theme's track ring would draw a grey circle on the button's colour.
          enableTrackSlot={false}
          size={20}
          // In the drawing's 44-unit box: 5.28 there is a 2.4 px stroke at 20 px.
          thickness={5.28}
          sx={{ color: outlined ? palette.fg(color) : AppColors.white }}
        />
      ) : (
        <>
          {Icon ? <Icon sx={{ fontSize: 20, color: ink, flexShrink: 0 }} /> : null}
          <Box component="span" sx={{ ...ONE_LINE, fontWeight: 800, fontSize: 15.5 }}>
            {label}
          </Box>
        </>
      )}
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// OdStars

export interface OdStarsProps {
  /** Whole stars, 0 to 5. */
  rating: number;
  /** Given the number of the star tapped; the row shows it once the owner passes it back as `rating`. */
  onChange: (stars: number) => void;
  size?: number;
}

export function OdStars({ rating, onChange, size = 38 }: OdStarsProps) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const tap = (n: number) => {
    void haptics().selectionClick();
    onChange(n);
  };
  return (
    <Box
      data-testid="od-stars"
      role="group"
      aria-label={pick('Rating', 'التقييم')}
      sx={{ display: 'flex', justifyContent: 'center', gap: '2px' }}
    >
      {[1, 2, 3, 4, 5].map((n) => {
        const filled = n <= rating;
        const Star = filled ? StarRounded : StarBorderRounded;
        return (
          <IconButton
            key={n}
            data-testid={`od-star-${n}`}
            data-filled={filled ? 'true' : 'false'}
            aria-label={pick(`${n} of 5 stars`, `${n} من 5 نجوم`)}
            aria-pressed={filled}
            onClick={() => tap(n)}
            sx={{ minWidth: 42, minHeight: 42, p: '2px' }}
          >
            <Star
              sx={{
                fontSize: size,
                color: filled ? palette.fg(AppColors.warning) : odMuted(palette),
              }}
            />
          </IconButton>
        );
      })}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// OdQuoteBadge

/** The fixed note under an agreed fixed price. */
export function OdQuoteBadge() {
  const { pick } = useTexts();
  const muted = odMuted(useAppPalette());
  return (
    <Box
      data-testid="od-quote-badge"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', color: muted }}
    >
      <LockRounded sx={{ fontSize: 15, color: muted, flexShrink: 0, mt: '1px' }} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 12.5, lineHeight: 1.45 }}>
        {pick(
          'Agreed fixed price. It cannot be changed by you or the passenger.',
          'سعر ثابت متفق عليه. لا يمكن تغييره من السائق أو الراكب.',
        )}
      </Box>
    </Box>
  );
}
