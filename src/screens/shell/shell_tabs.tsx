// The shell's five tabs and the bar that switches them.

import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import DirectionsBusFilledOutlined from '@mui/icons-material/DirectionsBusFilledOutlined';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MapRounded from '@mui/icons-material/MapRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction, {
  type BottomNavigationActionProps,
} from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import {
  lazy,
  memo,
  type PointerEvent as ReactPointerEvent,
  Suspense,
  type SyntheticEvent,
  useCallback,
  useRef,
} from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { DriverService } from '../../services/driver_service';
import { KeptPage } from '../../toolkit/kept_page';
import { useSnackLift } from '../../toolkit/overlay';
import { HomeScreen } from '../home/home_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { TripsScreen } from '../trips/trips_screen';
import { WalletScreen } from '../wallet/wallet_screen';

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

/** The home tab: the driver's day at a glance, over the shell's driver state. */
export const HomeTab = memo(function HomeTab({ driver }: { driver: DriverService }) {
  return <HomeScreen ops={driver} />;
});

// Loaded on its own: the dashboard is a large screen that a signed-in start must not wait for.
const ShuttleScreen = lazy(() =>
  import('../shuttle/shuttle_screen').then((m) => ({ default: m.ShuttleScreen })),
);

/** A tab other than home. */
export const LaterTab = memo(function LaterTab({ tab }: { tab: Exclude<ShellTab, 'home'> }) {
  if (tab === 'shuttle') {
    return (
      <Suspense fallback={null}>
        <ShuttleScreen />
      </Suspense>
    );
  }
  if (tab === 'trips') return <TripsScreen />;
  if (tab === 'profile') return <ProfileScreen />;
  return <WalletScreen />;
});

/** One tab's page: a tab that is not shown stays built but renders nothing until it is shown again. */
export const ShellTabPage = memo(function ShellTabPage({
  tab,
  shown,
  driver,
}: {
  tab: ShellTab;
  shown: boolean;
  driver: DriverService;
}) {
  return (
    <KeptPage testId={`shell-page-${tab}`} shown={shown}>
      {tab === 'home' ? <HomeTab driver={driver} /> : <LaterTab tab={tab} />}
    </KeptPage>
  );
});

export interface ShellBottomBarProps {
  selected: number;
  tripsMark: boolean;
  onSelect: (index: number) => void;
}

const BAR_HEIGHT = 64;

export const ShellBottomBar = memo(function ShellBottomBar({
  selected,
  tripsMark,
  onSelect,
}: ShellBottomBarProps) {
  const dark = useTheme().palette.mode === 'dark';
  const change = useCallback((_: unknown, value: number) => onSelect(value), [onSelect]);
  useSnackLift(BAR_HEIGHT);
  return (
    <BottomNavigation
      data-testid="shell-tabs"
      showLabels
      value={selected}
      onChange={change}
      sx={{
        flexShrink: 0,
        height: BAR_HEIGHT,
        bgcolor: dark ? DARK_BAR : AppColors.white,
        borderTop: 1,
        borderColor: 'divider',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {SHELL_TABS.map((tab, i) => (
        <ShellTabButton key={tab} tab={tab} value={i} mark={tab === 'trips' && tripsMark} />
      ))}
    </BottomNavigation>
  );
});

interface ShellTabButtonProps {
  tab: ShellTab;
  mark: boolean;
  value: number;
  /** Given by the bar. */
  selected?: boolean;
  showLabel?: boolean;
  /** Given by the bar: selects the tab of `value`. */
  onChange?: (event: SyntheticEvent, value: number) => void;
}

/** How long after a finger's release its click may still come. */
const SAME_TAP_MS = 1000;

// Its own component, so a tap redraws the two buttons whose look changes rather than all five.
const ShellTabButton = memo(function ShellTabButton({
  tab,
  mark,
  value,
  selected = false,
  ...bar
}: ShellTabButtonProps) {
  const { t, isArabic } = useTexts();
  const dark = useTheme().palette.mode === 'dark';
  const { onChange } = bar;
  // A finger lifted on the button selects its tab at once, as a native bar does on release. The browser's
  // click follows only after it has read the touches as a tap, and is then the same tap again; none
  // follows a long press, so a click much later is one of its own.
  const releasedAt = useRef<number | null>(null);
  const release = useCallback(
    (event: ReactPointerEvent<HTMLButtonElement>) => {
      if (event.pointerType !== 'touch' || !event.isPrimary || !onChange) return;
      const box = event.currentTarget.getBoundingClientRect();
      const inside =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (!inside) return;
      releasedAt.current = event.timeStamp;
      onChange(event, value);
    },
    [onChange, value],
  );
  const change = useCallback(
    (event: SyntheticEvent, next: number) => {
      const at = releasedAt.current;
      releasedAt.current = null;
      if (at !== null && event.timeStamp - at <= SAME_TAP_MS) return;
      onChange?.(event, next);
    },
    [onChange],
  );
  // "الملف الشخصي" is the longest label and must fit a fifth of a 360 px phone.
  const labelSize = isArabic ? 10.5 : 12;
  const accent = dark ? DARK_ACCENT : AppColors.accent;
  const Icon = selected ? TAB_ICONS[tab].on : TAB_ICONS[tab].off;
  const icon = (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        px: 2,
        py: 0.25,
        borderRadius: 999,
        bgcolor: selected ? withAlpha(AppColors.accent, 0.16) : 'transparent',
      }}
    >
      <Icon sx={{ fontSize: 24 }} />
    </Box>
  );
  return (
    <BottomNavigationAction
      {...bar}
      // The bar calls it with the button's value, which its type does not tell.
      onChange={change as unknown as BottomNavigationActionProps['onChange']}
      onPointerUp={release}
      selected={selected}
      data-testid={`shell-tab-${tab}`}
      value={value}
      label={t(TAB_KEYS[tab])}
      icon={
        mark ? (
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
        color: selected ? accent : 'text.secondary',
        '&.Mui-selected': { color: accent },
        '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
          fontSize: labelSize,
          fontWeight: selected ? 800 : 600,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        },
      }}
    />
  );
});
