// The tinted circle with a category's icon in its accent colour, as every tone screen marks a category, and
// the same circle for any other icon of the tone screens.

import AlarmRounded from '@mui/icons-material/AlarmRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import ForkRightRounded from '@mui/icons-material/ForkRightRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import type { CategoryAccent, CategoryIcon, NotificationCategory } from '../../tones/alert_categories';
import type { ViewIcon } from '../common_widgets';

const ICONS: Record<CategoryIcon, ViewIcon> = {
  bell: NotificationsRounded,
  bus: DirectionsBusRounded,
  forkRoute: ForkRightRounded,
  taxi: LocalTaxiRounded,
  parcel: Inventory2Rounded,
  banknotes: PaymentsRounded,
  receipt: ReceiptLongRounded,
  shieldCheck: VerifiedUserRounded,
  chat: ChatRounded,
  eventBusy: EventBusyRounded,
  safetyCross: HealthAndSafetyRounded,
  piggyBank: SavingsRounded,
  megaphone: CampaignRounded,
  alarmClock: AlarmRounded,
};

const ACCENTS: Record<CategoryAccent, string> = {
  blue: AppColors.info,
  brandRed: AppColors.accent,
  violet: AppColors.purple,
  amber: AppColors.warning,
  brown: AppColors.brown,
  green: AppColors.success,
  teal: AppColors.teal,
  errorRed: AppColors.error,
};

export function categoryAccent(category: NotificationCategory): string {
  return ACCENTS[category.accent];
}

/** An icon in `color` on a tinted circle. */
export function TintedIconCircle({
  icon: Icon,
  color,
  size = 40,
}: {
  icon: ViewIcon;
  color: string;
  size?: number;
}) {
  const palette = useAppPalette();
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: palette.tint(color),
      }}
    >
      <Icon sx={{ fontSize: Math.round(size * 0.55), color: palette.fg(color) }} />
    </Box>
  );
}

export function CategoryIconCircle({
  category,
  size = 40,
}: {
  category: NotificationCategory;
  size?: number;
}) {
  return <TintedIconCircle icon={ICONS[category.icon]} color={categoryAccent(category)} size={size} />;
}
