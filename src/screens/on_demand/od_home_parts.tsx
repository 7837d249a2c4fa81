// The small views of the on-demand home tab: the loading placeholder, a banner over the map, the live-ride
// banner, a figure tile of the panel, and the commission views of the availability footer.

import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { OdRide } from '../../models/od_models';
import { type JsonMap, odDouble, odMoney } from '../../models/od_readers';
import { haptics } from '../../platform/haptics';
import type { ViewIcon } from '../../widgets/common_widgets';
import { OdCard, OdPill, OdSkeleton, odMuted } from '../../widgets/on_demand/od_ui';

export function HomeSkeleton() {
  return (
    <Box
      data-testid="od-home-skeleton"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: '14px', p: '16px' }}
    >
      {/* The bar takes a height in pixels; this block fills whatever the tab leaves above the rest. */}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', '& > *': { height: '100% !important' } }}>
        <OdSkeleton width="100%" height={0} radius={20} />
      </Box>
      <OdSkeleton width="60%" height={22} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ flex: 1 }}>
            <OdSkeleton width="100%" height={60} radius={14} />
          </Box>
        ))}
      </Box>
      <OdSkeleton width="100%" height={66} radius={33} />
    </Box>
  );
}

export interface BannerProps {
  color: string;
  icon: ViewIcon;
  text: string;
  action?: { label: string; onTap: () => void };
  testId: string;
}

export function Banner({ color, icon: Icon, text, action, testId }: BannerProps) {
  return (
    <Box
      data-testid={testId}
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px 12px',
        borderRadius: '14px',
        bgcolor: color,
        color: AppColors.white,
        boxShadow: `0 4px 14px ${withAlpha(AppColors.black, 0.18)}`,
      }}
    >
      <Icon sx={{ fontSize: 20, color: AppColors.white, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700, lineHeight: 1.35 }} dir="auto">
        {text}
      </Box>
      {action ? (
        <Button
          data-testid={`${testId}-action`}
          size="small"
          onClick={action.onTap}
          sx={{ color: AppColors.white, fontWeight: 800, flexShrink: 0, minWidth: 0 }}
        >
          {action.label}
        </Button>
      ) : null}
    </Box>
  );
}

export function RideBanner({ ride, onOpen }: { ride: OdRide; onOpen: () => void }) {
  const { pick, direction } = useTexts();
  const title = ride.isFinished
    ? pick('Ride finished · tap to review', 'انتهت الرحلة · اضغط للمراجعة')
    : `${pick('Active ride · ', 'رحلة نشطة · ')}${ride.statusLabel}`;
  const drop = ride.dropoff.title;
  return (
    <ButtonBase
      data-testid="od-ride-banner"
      data-finished={ride.isFinished ? 'true' : 'false'}
      onClick={() => {
        void haptics().selectionClick();
        onOpen();
      }}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '12px',
        p: '12px 14px',
        borderRadius: '16px',
        bgcolor: AppColors.success,
        color: AppColors.white,
        boxShadow: `0 6px 16px ${withAlpha(AppColors.success, 0.35)}`,
        font: 'inherit',
      }}
    >
      <LocalTaxiRounded sx={{ fontSize: 26, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 800 }}>{title}</Box>
        {drop !== '' ? (
          <Box
            dir="auto"
            sx={{
              fontSize: 12.5,
              opacity: 0.7,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {drop}
          </Box>
        ) : null}
      </Box>
      <ArrowForwardRounded
        sx={{ fontSize: 20, flexShrink: 0, transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }}
      />
    </ButtonBase>
  );
}

export function Mini({
  icon: Icon,
  color,
  label,
  value,
  testId,
}: {
  icon: ViewIcon;
  color: string;
  label: string;
  value: string;
  testId: string;
}) {
  const palette = useAppPalette();
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        p: '8px 6px',
        borderRadius: '14px',
        bgcolor: withAlpha(color, palette.dark ? 0.16 : 0.09),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '2px',
      }}
    >
      <Icon sx={{ fontSize: 18, color: palette.fg(color) }} />
      <Box
        data-testid={`${testId}-value`}
        sx={{
          maxWidth: '100%',
          // Scaled down for long values (money with decimals), so the figure stays whole in a quarter row.
          fontSize: value.length > 9 ? 11 : value.length > 7 ? 12.5 : 14,
          fontWeight: 900,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </Box>
      <Box sx={{ fontSize: 10.5, color: odMuted(palette), whiteSpace: 'nowrap' }}>{label}</Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Commission views of the footer. Only the summary's own figures are shown; a summary without them says so
// in words rather than with a zero.

function amountOf(summary: JsonMap, key: string): number | null {
  return typeof summary[key] === 'number' ? odDouble(summary[key]) : null;
}

export function CommissionBlockedCompact({ summary, onOpen }: { summary: JsonMap; onOpen: () => void }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const red = AppColors.error;
  const owed = amountOf(summary, 'owed');
  const cap = amountOf(summary, 'cap');
  const body =
    owed !== null && cap !== null && cap > 0
      ? pick(
          `You owe ${odMoney(owed, false, false)} and reached the company limit of ${odMoney(cap, false, false)}. Pay the commission to go online and receive requests again.`,
          `عليك ${odMoney(owed, false, true)} ووصلت إلى حد الشركة ${odMoney(cap, false, true)}. ادفع العمولة للاتصال واستقبال الطلبات مرة أخرى.`,
        )
      : pick(
          'Pay the commission you owe to go online and receive requests again.',
          'ادفع العمولة المستحقة للاتصال واستقبال الطلبات مرة أخرى.',
        );
  return (
    <Box
      data-testid="od-commission-blocked"
      sx={{
        p: '14px',
        borderRadius: '16px',
        bgcolor: withAlpha(red, 0.08),
        border: `1px solid ${withAlpha(red, 0.4)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <BlockRounded sx={{ fontSize: 26, color: palette.fg(red) }} />
        <Box sx={{ fontSize: 15, fontWeight: 900 }}>
          {pick('New requests are paused', 'الطلبات الجديدة متوقفة')}
        </Box>
      </Box>
      <Box sx={{ mt: '6px', fontSize: 12.5, lineHeight: 1.45 }}>{body}</Box>
      <Button
        data-testid="od-commission-pay"
        fullWidth
        variant="contained"
        disableElevation
        onClick={onOpen}
        sx={{ mt: '10px', height: 44, bgcolor: red, '&:hover': { bgcolor: red } }}
      >
        {pick('Pay now', 'ادفع الآن')}
      </Button>
    </Box>
  );
}

export function CommissionNotice({ summary, onOpen }: { summary: JsonMap; onOpen: () => void }) {
  const { pick } = useTexts();
  const blocked = summary.blocked === true;
  const color = blocked ? AppColors.error : AppColors.warning;
  const owed = amountOf(summary, 'owed');
  const cap = amountOf(summary, 'cap');
  const line =
    owed === null
      ? null
      : cap !== null && cap > 0
        ? pick(
            `Owed ${odMoney(owed, false, false)} of ${odMoney(cap, false, false)} limit`,
            `المستحق ${odMoney(owed, false, true)} من حد ${odMoney(cap, false, true)}`,
          )
        : pick(`You owe ${odMoney(owed, false, false)}`, `مستحق عليك ${odMoney(owed, false, true)}`);
  return (
    <OdCard
      testId="od-commission-card"
      onTap={onOpen}
      borderColor={withAlpha(color, 0.6)}
      padding="10px 14px"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 800 }}>
          {pick('Company commission', 'عمولة الشركة')}
        </Box>
        <OdPill
          text={blocked ? pick('Blocked', 'موقوف') : pick('Near limit', 'قريب من الحد')}
          color={color}
        />
      </Box>
      {line ? <Box sx={{ mt: '4px', fontSize: 12.5 }}>{line}</Box> : null}
    </OdCard>
  );
}
