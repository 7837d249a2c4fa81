// The shell's five tabs and the bar that switches them. Tabs whose screens are not in this build say what
// they will hold instead of showing anything that could pass for the driver's data.

import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import DirectionsBusFilledOutlined from '@mui/icons-material/DirectionsBusFilledOutlined';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MapRounded from '@mui/icons-material/MapRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useCallback } from 'react';
import { AppNavigator } from '../../app_navigator';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters } from '../../core/utils/formatters';
import { ROUTES } from '../../route_names';
import type { DriverService } from '../../services/driver_service';
import { useListenableSelector } from '../../toolkit/change_notifier';
import { GxCard, GxLanguageSwitch } from '../../widgets/growth_ui/gx';
import { LogoutButton } from '../../widgets/logout_button';
import { StatCard } from '../../widgets/stat_card';
import { TripsScreen } from '../trips/trips_screen';

export const SHELL_TABS = ['home', 'shuttle', 'trips', 'wallet', 'profile'] as const;
export type ShellTab = (typeof SHELL_TABS)[number];

const TAB_KEYS: Record<ShellTab, string> = {
  home: 'navHome',
  shuttle: 'navShuttle',
  trips: 'navTrips',
  wallet: 'navWallet',
  profile: 'navProfile',
};

const TAB_ICONS: Record<ShellTab, { on: SvgIconComponent; off: SvgIconComponent }> = {
  home: { on: HomeRounded, off: HomeOutlined },
  shuttle: { on: DirectionsBusRounded, off: DirectionsBusFilledOutlined },
  trips: { on: MapRounded, off: MapOutlined },
  wallet: { on: AccountBalanceWalletRounded, off: AccountBalanceWalletOutlined },
  profile: { on: PersonRounded, off: PersonOutlineRounded },
};

const DARK_ACCENT = '#FF7070';
const DARK_BAR = '#1B1E25';

/** What the driver state knows, in one line. */
export function driverStateText(driver: DriverService, arabic: boolean): string {
  if (driver.booting) return arabic ? 'جارٍ تحميل حالة السائق...' : 'Loading the driver state...';
  if (!driver.loggedIn) return arabic ? 'لم يتم تسجيل الدخول' : 'Not signed in';
  const name = driver.profile.name;
  const trips = driver.trips.length;
  return arabic
    ? `${name} · الرحلات: ${trips} · غير مقروءة: ${driver.unreadCount}`
    : `${name} · ${trips} trips · ${driver.unreadCount} unread`;
}

export function driverStateKind(driver: DriverService): 'booting' | 'signed-in' | 'signed-out' {
  return driver.booting ? 'booting' : driver.loggedIn ? 'signed-in' : 'signed-out';
}

const selectName = (d: DriverService) => d.profile.name;
const selectEarned = (d: DriverService) => d.todayEarned;
const selectRuns = (d: DriverService) => d.tripsToday;
const selectLineEn = (d: DriverService) => driverStateText(d, false);
const selectLineAr = (d: DriverService) => driverStateText(d, true);

/** The home tab until its own screen: who is signed in, the day's figures, support and sign-out. */
export const HomeTabLeast = memo(function HomeTabLeast({ driver }: { driver: DriverService }) {
  const { t, isArabic } = useTexts();
  const name = useListenableSelector(driver, selectName);
  const state = useListenableSelector(driver, driverStateKind);
  const line = useListenableSelector(driver, isArabic ? selectLineAr : selectLineEn);
  const earned = useListenableSelector(driver, selectEarned);
  const runs = useListenableSelector(driver, selectRuns);
  return (
    <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontWeight: 900, fontSize: 22 }} data-testid="shell-name">
            {name || t('appSubtitle')}
          </Typography>
          <Typography
            data-testid="driver-state"
            data-state={state}
            sx={{ fontSize: 13, color: 'text.secondary' }}
          >
            {line}
          </Typography>
        </Box>
        <GxLanguageSwitch />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <StatCard
          label={t('earnedToday')}
          value={Formatters.money(earned)}
          icon={PaymentsRounded}
          color={AppColors.success}
          testId="shell-earned"
        />
        <StatCard
          label={t('runsToday')}
          value={String(runs)}
          icon={DirectionsBusRounded}
          color={AppColors.info}
          testId="shell-runs"
        />
      </Box>
      <Button
        data-testid="shell-support"
        variant="outlined"
        startIcon={<SupportAgentRounded />}
        onClick={() => AppNavigator.open(ROUTES.support)}
      >
        {t('support')}
      </Button>
      <LogoutButton testId="shell-logout" onTap={() => driver.logout()} />
    </Box>
  );
});

const LATER_TEXTS: Record<Exclude<ShellTab, 'home' | 'trips'>, readonly [string, string]> = {
  shuttle: [
    'Your shuttle runs, their stops and boarding will be here. This version does not show them yet.',
    'ستظهر هنا رحلات الشاتل ومحطاتها وصعود الركاب. هذا الإصدار لا يعرضها بعد.',
  ],
  wallet: [
    'Your earnings, wallet lines and cash to settle will be here. This version does not show them yet.',
    'ستظهر هنا أرباحك وحركات المحفظة والنقد المستحق. هذا الإصدار لا يعرضها بعد.',
  ],
  profile: [
    'Your account, vehicle, documents and settings will be here. This version does not show them yet.',
    'ستظهر هنا بيانات حسابك ومركبتك ومستنداتك وإعداداتك. هذا الإصدار لا يعرضها بعد.',
  ],
};

/** A tab other than home: its screen where this build has one, else its name and what it will hold. */
export const LaterTab = memo(function LaterTab({ tab }: { tab: Exclude<ShellTab, 'home'> }) {
  if (tab === 'trips') return <TripsScreen />;
  return <NotYetTab tab={tab} />;
});

const NotYetTab = memo(function NotYetTab({ tab }: { tab: Exclude<ShellTab, 'home' | 'trips'> }) {
  const { t, pick } = useTexts();
  const [en, ar] = LATER_TEXTS[tab];
  const Icon = TAB_ICONS[tab].off;
  return (
    <Box sx={{ maxWidth: 560, mx: 'auto', p: 2 }}>
      <GxCard testId={`shell-later-${tab}`}>
        <Box
          sx={{
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            textAlign: 'center',
          }}
        >
          <Icon sx={{ fontSize: 36, color: 'text.secondary' }} />
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
            {t(TAB_KEYS[tab])}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{pick(en, ar)}</Typography>
        </Box>
      </GxCard>
    </Box>
  );
});

export interface ShellBottomBarProps {
  selected: number;
  tripsMark: boolean;
  onSelect: (index: number) => void;
}

export const ShellBottomBar = memo(function ShellBottomBar({
  selected,
  tripsMark,
  onSelect,
}: ShellBottomBarProps) {
  const { t, isArabic } = useTexts();
  const dark = useTheme().palette.mode === 'dark';
  // "الملف الشخصي" is the longest label and must fit a fifth of a 360 px phone.
  const labelSize = isArabic ? 10.5 : 12;
  const accent = dark ? DARK_ACCENT : AppColors.accent;
  const change = useCallback((_: unknown, value: number) => onSelect(value), [onSelect]);
  return (
    <BottomNavigation
      data-testid="shell-tabs"
      showLabels
      value={selected}
      onChange={change}
      sx={{
        flexShrink: 0,
        height: 64,
        bgcolor: dark ? DARK_BAR : AppColors.white,
        borderTop: 1,
        borderColor: 'divider',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {SHELL_TABS.map((tab, i) => {
        const on = i === selected;
        const Icon = on ? TAB_ICONS[tab].on : TAB_ICONS[tab].off;
        const icon = (
          <Box
            component="span"
            sx={{
              display: 'inline-flex',
              px: 2,
              py: 0.25,
              borderRadius: 999,
              bgcolor: on ? withAlpha(AppColors.accent, 0.16) : 'transparent',
            }}
          >
            <Icon sx={{ fontSize: 24 }} />
          </Box>
        );
        return (
          <BottomNavigationAction
            key={tab}
            data-testid={`shell-tab-${tab}`}
            value={i}
            label={t(TAB_KEYS[tab])}
            icon={
              tab === 'trips' && tripsMark ? (
                <Badge variant="dot" color="primary" data-testid="shell-trips-mark" overlap="circular">
                  {icon}
                </Badge>
              ) : (
                icon
              )
            }
            sx={{
              minWidth: 0,
              px: 0,
              color: on ? accent : 'text.secondary',
              '&.Mui-selected': { color: accent },
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                fontSize: labelSize,
                fontWeight: on ? 800 : 600,
                maxWidth: '100%',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              },
            }}
          />
        );
      })}
    </BottomNavigation>
  );
});
